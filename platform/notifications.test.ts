import * as Notifications from 'expo-notifications';

import { notificationPlatform } from './notifications';

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  addNotificationResponseReceivedListener: jest.fn(),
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

  it('hands a tapped notification’s data to the listener', () => {
    const remove = jest.fn();
    (Notifications.addNotificationResponseReceivedListener as jest.Mock).mockReturnValue({
      remove,
    });
    const listener = jest.fn();
    const stop = notificationPlatform.onNotificationTap(listener);
    const handler = (Notifications.addNotificationResponseReceivedListener as jest.Mock).mock
      .calls[0][0];
    handler({ notification: { request: { content: { data: { poid: '8' } } } } });
    handler({ notification: { request: { content: { data: null } } } });
    expect(listener.mock.calls).toEqual([[{ poid: '8' }], [{}]]);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
