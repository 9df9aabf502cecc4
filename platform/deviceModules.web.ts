// The libraries the device facts come from. On the web they are a chunk of their
// own, fetched when first asked for (the first connection): expo-device brings a
// user-agent parser, and with expo-application that is about 24 KiB the first
// screen does not need.
export async function loadDeviceModules() {
  const [Device, Application] = await Promise.all([
    import('expo-device'),
    import('expo-application'),
  ]);
  return { Device, Application };
}
