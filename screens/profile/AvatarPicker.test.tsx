/*
 * Tests the avatar picker by rendering it against a scripted gateway and a session for member 5
 * that already holds an avatar and a phone number. Each case presses a tile or the album button,
 * lets the pending promises finish, then checks what was uploaded or sent, what the store's member
 * became and whether the screen went back. A template goes through `saveTemplateAvatar`; an own
 * photo goes through the gallery, the downscaler and `upload`. Both then send the resulting
 * address in `member.update`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '../../platform/dialogs';
import { GalleryPicker } from '../../platform/galleryPicker';
import { downscaleImage } from '../../platform/imageResize';
import { renderScreen, sessionOf } from '../../tests/support/renderScreen';
import { navigation } from '../../tests/support/router';
import { failure, ScriptedGateway } from '../../tests/support/scriptedGateway';
import { AvatarPicker } from './AvatarPicker';

// Jest lifts these mock calls above the imports, so the factories load their helpers with
// `require` instead of using imported names.
jest.mock('expo-router', () => require('../../tests/support/router').routerModule());
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
// The lists drawn whole, without the batching timers that would update them outside act().
jest.mock('react-native/Libraries/Lists/FlatList', () => ({
  __esModule: true,
  default: require('../../tests/support/flashList').FlashList,
}));
jest.mock('../../platform/galleryPicker', () => ({ GalleryPicker: { launch: jest.fn() } }));
// The module's other exports stay real; only the function that does the resizing is replaced.
jest.mock('../../platform/imageResize', () => ({
  ...jest.requireActual('../../platform/imageResize'),
  downscaleImage: jest.fn(),
}));
jest.mock('../../ui/CachedImage', () => ({ CachedImage: () => null, prefetchImages: jest.fn() }));

const alertMock = showAlert as jest.Mock;
const launch = GalleryPicker.launch as jest.Mock;
const downscale = downscaleImage as jest.Mock;
const nav = navigation();

async function openPicker(gateway: ScriptedGateway) {
  const view = await renderScreen(<AvatarPicker />, {
    gateway,
    session: sessionOf(5, { name: '林晓', avatar: '/uploads/old.jpg', phone: '138' }),
  });
  return view;
}

/**
 * `n` counts from one, as the labels do, so `tile(36)` is the item at index 35.
 */
const tile = (n: number) => screen.getByRole('button', { name: `系统头像 ${n}` });

// `mockReset` also drops queued one-time answers, so a result that one case left unused can't
// reach the next.
beforeEach(() => {
  nav.reset();
  alertMock.mockReset();
  launch.mockReset();
  downscale.mockReset();
});

describe('avatar picker', () => {
  it('saves a template as the avatar, even from a reply without the member, and closes', async () => {
    // The empty reply forces the avatar to come from the value that was sent; the phone number
    // must survive the change.
    const gateway = new ScriptedGateway().answer('member.update', {});
    gateway.saveTemplateAvatar.mockResolvedValueOnce({ src: '/uploads/t.jpg?v=1' });
    const { appStore } = await openPicker(gateway);
    await fireEvent.press(tile(36));
    // The press only starts the save. This empty async `act` lets the promise steps after it
    // settle before anything is checked.
    await act(async () => {});
    expect(gateway.saveTemplateAvatar).toHaveBeenCalledWith('animal', 12);
    expect(gateway.callsOf('member.update')).toEqual([{ avatar: '/uploads/t.jpg?v=1' }]);
    expect(appStore.member()).toMatchObject({ avatar: '/uploads/t.jpg?v=1', phone: '138' });
    expect(nav.router.back).toHaveBeenCalledTimes(1);
  });

  it('ignores every other choice while one is being saved', async () => {
    // The template save resolves but `member.update` is held unanswered, which keeps the picker
    // busy while the other presses are tried.
    const gateway = new ScriptedGateway().hold('member.update');
    gateway.saveTemplateAvatar.mockResolvedValue({ src: '/uploads/t.jpg' });
    await openPicker(gateway);
    await fireEvent.press(tile(1));
    await act(async () => {});
    expect(screen.getByTestId('avatar-saving')).toBeOnTheScreen();
    await fireEvent.press(tile(2));
    await fireEvent.press(screen.getByRole('button', { name: '手机相册' }));
    expect(gateway.saveTemplateAvatar).toHaveBeenCalledTimes(1);
    expect(launch).not.toHaveBeenCalled();
  });

  it('uploads an own photo as an avatar, smaller, and saves it', async () => {
    const gateway = new ScriptedGateway().answer('member.update', {
      member: { id: 5, avatar: '/uploads/me.jpg' },
    });
    gateway.upload.mockResolvedValueOnce({ url: '/uploads/me.jpg' });
    launch.mockResolvedValueOnce({
      uri: 'file:///a.png',
      fileName: 'a.png',
      mimeType: 'image/png',
    });
    downscale.mockResolvedValueOnce({
      uri: 'file:///cache/a.png',
      fileName: 'a.png',
      mimeType: 'image/png',
      width: 512,
      height: 512,
    });
    const { appStore } = await openPicker(gateway);
    await fireEvent.press(screen.getByRole('button', { name: '手机相册' }));
    await act(async () => {});
    // The second argument carries the resize request: a square of 512 a side.
    expect(downscale.mock.calls[0][1]).toEqual({ fit: 'square', side: 512 });
    expect(gateway.upload).toHaveBeenCalledWith('file:///cache/a.png', 'a.png', 'image/png', {
      avatar: true,
    });
    expect(gateway.callsOf('member.update')).toEqual([{ avatar: '/uploads/me.jpg' }]);
    // `toEqual` is deliberate: the member in the reply replaces the stored one whole, so the
    // session's name and phone are gone, unlike in the template case above.
    expect(appStore.member()).toEqual({ id: 5, avatar: '/uploads/me.jpg' });
    expect(nav.router.back).toHaveBeenCalled();
  });

  it('says nothing when the album is cancelled', async () => {
    const gateway = new ScriptedGateway();
    // A null result stands for a closed album and must end the flow quietly: no alert, no upload,
    // no going back.
    launch.mockResolvedValueOnce(null);
    await openPicker(gateway);
    await fireEvent.press(screen.getByRole('button', { name: '手机相册' }));
    await act(async () => {});
    expect(alertMock).not.toHaveBeenCalled();
    expect(gateway.upload).not.toHaveBeenCalled();
    expect(nav.router.back).not.toHaveBeenCalled();
  });

  // The answers are functions so that the rejected promise is created only when the gateway is
  // called, not while the table is built. The second row resolves without `src`, which counts as a
  // failure and shows the general message as both title and text.
  it.each([
    [
      'the template save',
      () => Promise.reject(failure('头像模板不存在', 'http')),
      '头像模板不存在',
    ],
    ['a reply naming no picture', () => Promise.resolve({}), '保存头像失败'],
  ])('stays open with the old avatar when %s fails', async (_name, answer, message) => {
    const gateway = new ScriptedGateway();
    gateway.saveTemplateAvatar.mockImplementationOnce(answer);
    const { appStore } = await openPicker(gateway);
    await fireEvent.press(tile(3));
    await act(async () => {});
    expect(alertMock).toHaveBeenCalledWith('保存头像失败', message);
    expect(gateway.callsOf('member.update')).toEqual([]);
    expect(appStore.member()?.avatar).toBe('/uploads/old.jpg');
    expect(nav.router.back).not.toHaveBeenCalled();
  });
});
