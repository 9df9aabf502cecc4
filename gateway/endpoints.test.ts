/**
 * Loads a fresh copy of the endpoints module for each scenario, with the environment and the app
 * config chosen by the test, and checks the addresses it derives. Those are fixed while the module
 * is evaluated, so the mocks must be in place before the require. Device facts are mocked too,
 * with a counter that shows when they are first needed.
 */
type Setup = { env?: string; webOrigin?: string; hostUri?: string };

// How often the device library was loaded, over one loadEndpoints.
let deviceLoads = 0;

function loadEndpoints({ env, webOrigin = '', hostUri }: Setup) {
  // Assigning undefined to an environment variable would store the text "undefined", so an absent
  // setting has to be deleted.
  if (env === undefined) delete process.env.EXPO_PUBLIC_WEB_ORIGIN;
  else process.env.EXPO_PUBLIC_WEB_ORIGIN = env;
  // A fresh registry, kept afterwards: the device library is loaded on first use,
  // after this returns.
  jest.resetModules();
  // Unlike jest.mock, doMock is not hoisted, so its factory can use this call's arguments.
  jest.doMock('expo-constants', () => ({
    __esModule: true,
    default: {
      expoConfig: {
        version: '1.0.0',
        hostUri,
        ios: { bundleIdentifier: 'com.quintora.app' },
        extra: { webOrigin, bundleIdentifier: 'x' },
      },
    },
  }));
  deviceLoads = 0;
  // The factory runs when the library is first required from this registry, so the counter tells
  // loads, not field reads.
  jest.doMock('expo-device', () => {
    deviceLoads += 1;
    return {
      deviceName: 'Pixel 7',
      modelName: 'P7',
      osName: 'Android',
      osVersion: '14',
      isDevice: true,
    };
  });
  jest.doMock('expo-application', () => ({ nativeApplicationVersion: null }));
  return require('./endpoints') as typeof import('./endpoints');
}

const saved = process.env.EXPO_PUBLIC_WEB_ORIGIN;
let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  if (saved === undefined) delete process.env.EXPO_PUBLIC_WEB_ORIGIN;
  else process.env.EXPO_PUBLIC_WEB_ORIGIN = saved;
});

it('takes the environment over the app config and derives every address from it', async () => {
  const e = loadEndpoints({ env: 'https://q.example/', webOrigin: 'http://other:1' });
  expect(e.WEB_ORIGIN).toBe('https://q.example');
  expect(e.API_ORIGIN).toBe('https://q.example/-');
  expect(e.WS_ORIGIN).toBe('wss://q.example/ws');
  expect(e.uploadURL).toBe('https://q.example/-/upload/photo');
  // Decoded, the name ends in "com.quintora.app [1.0.0]": with a null native version the config's
  // version is used, and the identifier is the iOS one, not the "x" under extra.
  await expect(e.appWsOrigin()).resolves.toBe(
    'wss://q.example/ws?client=app&ua=%F0%9F%93%B1++Pixel+7+%E2%80%A2+iOS+14+%F0%9F%9B%9C+com.quintora.app+%5B1.0.0%5D',
  );
  expect(e.mediaURL('/webapp/uploads/a.jpg')).toBe('https://q.example/uploads/a.jpg');
});

it('falls back to the app config, then to the dev server host on port 8080', () => {
  expect(loadEndpoints({ webOrigin: 'http://10.0.0.2:8080' }).WS_ORIGIN).toBe(
    'ws://10.0.0.2:8080/ws',
  );
  // Only the host of the dev server address is kept; its port 8081 gives way to 8080.
  expect(loadEndpoints({ hostUri: '192.168.1.5:8081' }).WEB_ORIGIN).toBe('http://192.168.1.5:8080');
  expect(loadEndpoints({}).WEB_ORIGIN).toBe('http://127.0.0.1:8080');
});

it('reads the device only when the address is first built, and prints its facts then, once', async () => {
  const e = loadEndpoints({});
  const deviceLines = () =>
    log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('device => '));
  expect([deviceLoads, deviceLines()]).toEqual([0, []]);
  const url = await e.appWsOrigin();
  await expect(e.appWsOrigin()).resolves.toBe(url);
  expect(deviceLoads).toBe(1);
  expect(deviceLines()).toHaveLength(1);
  const [line] = deviceLines();
  expect(JSON.parse(line.slice('device => '.length))).toMatchObject({ deviceName: 'Pixel 7' });
  expect(line).toContain('\n  "deviceName"');
});

it('reads the device again after a failed read, and builds the address then', async () => {
  const e = loadEndpoints({});
  let failing = true;
  // Replacing the mock after the module has loaded still works, because expo-application is first
  // required inside appWsOrigin.
  jest.doMock('expo-application', () => {
    if (failing) throw new Error('chunk failed');
    return { nativeApplicationVersion: '2.0.0' };
  });
  // The module's own catch was attached first, so the stored promise is already cleared when this
  // await continues.
  await expect(e.appWsOrigin()).rejects.toThrow('chunk failed');
  failing = false;
  await expect(e.appWsOrigin()).resolves.toMatch(/%5B2\.0\.0%5D$/);
});

it('installs $sleep at load', async () => {
  loadEndpoints({});
  jest.useFakeTimers();
  const done = jest.fn();
  void globalThis.$sleep('250').then(done);
  await jest.advanceTimersByTimeAsync(249);
  expect(done).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(done).toHaveBeenCalled();
  jest.useRealTimers();
});
