/*
 * Runs `createPush` against a fake platform, a mock `request` and a chosen sound setting. The fake
 * writes permission, channel and token calls into one list, so the registration tests can check
 * both which steps ran and in what order. The notification tests look at what reaches
 * `presentNow`, and the last one calls the captured foreground handler directly.
 */
import type { NotificationPlatform } from '../platform/notifications';
import { createPush } from './push';

// Importing './push' builds a shared instance and installs its foreground handler straight away,
// so these mocks must already offer `gateway.request` and `setForegroundHandler`. Jest hoists the
// calls above the imports.
jest.mock('../gateway', () => ({ gateway: { request: jest.fn() } }));
jest.mock('../platform/secureStorage', () => ({ secureStorage: {} }));
jest.mock('../platform/notifications', () => ({
  notificationPlatform: { setForegroundHandler: jest.fn(), onNotificationTap: jest.fn() },
}));

/**
 * The defaults describe a physical device with push support and permission granted. `afterAsking`
 * defaults to 'denied', so a case that expects the prompt to succeed must say so.
 */
function fakePlatform(
  options: { permission?: string; afterAsking?: string; device?: boolean; push?: boolean } = {},
) {
  const calls: string[] = [];
  let decide: (() => { playSound: boolean }) | null = null;
  // Typing `presentNow` as a `jest.Mock` lets a test call `mockRejectedValueOnce` on it without a
  // cast.
  const platform: NotificationPlatform & { presentNow: jest.Mock } = {
    supportsPush: options.push ?? true,
    getPermission: jest.fn(async () => {
      calls.push('getPermission');
      return options.permission ?? 'granted';
    }),
    requestPermission: jest.fn(async () => {
      calls.push('requestPermission');
      return options.afterAsking ?? 'denied';
    }),
    isPhysicalDevice: () => options.device ?? true,
    ensureDefaultChannel: jest.fn(async () => {
      calls.push('channel');
    }),
    getPushToken: jest.fn(async () => {
      calls.push('token');
      return 'ExponentPushToken[abc]';
    }),
    presentNow: jest.fn(async () => {}),
    setForegroundHandler: (fn) => {
      // Kept so that a test can later ask the handler for its decision, as the platform would for
      // an arriving notification.
      decide = fn;
    },
    onNotificationTap: () => () => {},
  };
  // The wrapper reads the variable when called, so it finds a handler installed after this object
  // was returned; before any installation it gives `undefined`.
  return { platform, calls, decide: () => decide?.() };
}

describe('registerPush', () => {
  it('with permission on a device: channel, token, then "device.register" as android', async () => {
    const { platform, calls } = fakePlatform();
    const request = jest.fn(async () => ({}));
    const push = createPush({ platform, request, soundEnabled: () => true });
    await expect(push.registerPush()).resolves.toBe('ExponentPushToken[abc]');
    // 'requestPermission' is missing from the list because a permission that is already granted
    // skips the prompt.
    expect(calls).toEqual(['getPermission', 'channel', 'token']);
    expect(request).toHaveBeenCalledWith('device.register', {
      token: 'ExponentPushToken[abc]',
      platform: 'android',
    });
  });

  it('asks when not yet granted and goes on when the member allows it', async () => {
    const { platform, calls } = fakePlatform({
      permission: 'undetermined',
      afterAsking: 'granted',
    });
    const request = jest.fn(async () => ({}));
    await createPush({ platform, request, soundEnabled: () => true }).registerPush();
    // Only the two permission steps are compared; the single request checked below shows that
    // registration carried on after them.
    expect(calls.slice(0, 2)).toEqual(['getPermission', 'requestPermission']);
    expect(request).toHaveBeenCalledTimes(1);
  });

  // Each row stops at a different check. Push support is tested first, then permission, then the
  // device, so the emulator row still reads the permission before it gives up.
  it.each([
    ['refused permission', { permission: 'denied', afterAsking: 'denied' }],
    ['an emulator', { device: false }],
    ['a platform without push (the web)', { push: false }],
  ])('%s: no channel, no token, nothing sent', async (_, options) => {
    const { platform, calls } = fakePlatform(options);
    const request = jest.fn();
    await expect(
      createPush({ platform, request, soundEnabled: () => true }).registerPush(),
    ).resolves.toBeNull();
    expect(calls).not.toContain('channel');
    expect(calls).not.toContain('token');
    expect(request).not.toHaveBeenCalled();
  });

  it('the web does not even ask for permission', async () => {
    const { platform, calls } = fakePlatform({ push: false });
    await createPush({ platform, request: jest.fn(), soundEnabled: () => true }).registerPush();
    // An empty list proves that the support check comes before any permission call.
    expect(calls).toEqual([]);
  });

  it('a failing registration fails the operation', async () => {
    const { platform } = fakePlatform();
    // Unlike a failed presentation, a rejected `device.register` is not caught, so the caller gets
    // the error rather than the token.
    const request = jest.fn(async () => {
      throw new Error('服务器连接超时');
    });
    await expect(
      createPush({ platform, request, soundEnabled: () => true }).registerPush(),
    ).rejects.toThrow('服务器连接超时');
  });
});

describe('local notifications', () => {
  it('presents the contents of a live push with its data', async () => {
    const { platform } = fakePlatform();
    const push = createPush({ platform, request: jest.fn(), soundEnabled: () => true });
    await push.notifyRealtimeMessage({
      cmd: 'message.live',
      data: { cvid: '3', content: '报价已发' },
    });
    expect(platform.presentNow).toHaveBeenCalledWith({
      title: '新消息',
      body: '报价已发',
      data: { cvid: '3', content: '报价已发' },
    });
  });

  it('with the message sound off, raises nothing at all, preview included', async () => {
    const { platform } = fakePlatform();
    // The setting is read before the platform is called, so switching the sound off suppresses the
    // whole notification instead of showing a quiet one.
    const push = createPush({ platform, request: jest.fn(), soundEnabled: () => false });
    await push.notifyRealtimeMessage({ cmd: 'notice.live', data: {} });
    await push.playNotificationSoundPreview();
    expect(platform.presentNow).not.toHaveBeenCalled();
  });

  it('the sound preview is an empty notification', async () => {
    const { platform } = fakePlatform();
    await createPush({
      platform,
      request: jest.fn(),
      soundEnabled: () => true,
    }).playNotificationSoundPreview();
    expect(platform.presentNow).toHaveBeenCalledWith({ title: '', body: '', data: {} });
  });

  it('a failing presentation is ignored', async () => {
    const { platform } = fakePlatform();
    // Rejects one call only. `notifyRealtimeMessage` swallows the error and still resolves, so
    // callers may leave its promise unawaited.
    platform.presentNow.mockRejectedValueOnce(new Error('no permission'));
    const push = createPush({ platform, request: jest.fn(), soundEnabled: () => true });
    await expect(push.notifyRealtimeMessage({ cmd: 'relation.live' })).resolves.toBeUndefined();
  });

  it('the foreground handler plays sound only while the preference is on', () => {
    const { platform, decide } = fakePlatform();
    // The handler asks `soundEnabled` on each call instead of keeping the value from installation,
    // so flipping this variable changes the answer from `true` to `false` without installing it
    // again.
    let enabled = true;
    createPush({
      platform,
      request: jest.fn(),
      soundEnabled: () => enabled,
    }).installForegroundHandler();
    expect(decide()).toEqual({ playSound: true });
    enabled = false;
    expect(decide()).toEqual({ playSound: false });
  });
});
