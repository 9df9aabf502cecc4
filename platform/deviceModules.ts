// The libraries the device facts come from. The phones' bundle holds them
// anyway, so they are required when first asked for, with no wait.
type DeviceModules = {
  Device: typeof import('expo-device');
  Application: typeof import('expo-application');
};

export function loadDeviceModules(): Promise<DeviceModules> {
  return Promise.resolve().then(() => ({
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    Device: require('expo-device'),
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    Application: require('expo-application'),
  }));
}
