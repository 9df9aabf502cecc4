/*
 * Checks the phone notification object against a mocked expo-notifications. Callbacks that the
 * code registers with the library are taken from the mock's recorded calls and invoked by hand,
 * playing the part of the system. The mocks are not reset between tests here, so reading the first
 * recorded call relies on one registration of each kind in the file.
 */
import * as Notifications from 'expo-notifications';

import { notificationPlatform } from './notifications';

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(() => null),
  AndroidImportance: { HIGH: 6 },
}));

describe('phone notifications', () => {
  it('in the foreground: no banner, no list entry, badge set, sound as decided', async () => {
    let playSound = true;
    notificationPlatform.setForegroundHandler(() => ({ playSound }));
    const { handleNotification } = (Notifications.setNotificationHandler as jest.Mock).mock
      .calls[0][0];
    await expect(handleNotification()).resolves.toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
    // The decision is asked for again at each notification, so the changed flag counts without
    // registering the handler anew.
    playSound = false;
    await expect(handleNotification()).resolves.toMatchObject({ shouldPlaySound: false });
  });

  it('presents at once with the default sound and the data', async () => {
    await notificationPlatform.presentNow({ title: '新消息', body: 'hi', data: { cvid: '1' } });
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: '新消息', body: 'hi', data: { cvid: '1' }, sound: 'default' },
      trigger: null,
    });
  });

  it('hands each tapped notification’s data to the listener once, the launching tap included', () => {
    const remove = jest.fn();
    const response = (id: string, data: unknown) => ({
      notification: { request: { identifier: id, content: { data } } },
    });
    (Notifications.addNotificationResponseReceivedListener as jest.Mock).mockReturnValue({
      remove,
    });
    // Must be set before onNotificationTap is called, because the launching response is read
    // during registration.
    (Notifications.getLastNotificationResponse as jest.Mock).mockReturnValue(
      response('launch', { cvid: '4' }),
    );
    const listener = jest.fn();
    const stop = notificationPlatform.onNotificationTap(listener);
    const handler = (Notifications.addNotificationResponseReceivedListener as jest.Mock).mock
      .calls[0][0];
    // The same identifier was already delivered from the last response, so this one is dropped.
    handler(response('launch', { cvid: '4' }));
    handler(response('a', { poid: '8' }));
    // Missing data reaches the listener as an empty object, so it can read keys without a null
    // check.
    handler(response('b', null));
    expect(listener.mock.calls).toEqual([[{ cvid: '4' }], [{ poid: '8' }], [{}]]);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
