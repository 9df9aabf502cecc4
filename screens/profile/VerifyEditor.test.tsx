/*
 * Exercises the verification editor and the tab that lists the kinds, with scripted gateway
 * answers in place of a server. The editor tests render the screen, drive it through its
 * accessible labels, then check what was sent, what was persisted, which alert appeared and
 * whether navigation went back. Both screens communicate through the module-level toast slot, so
 * the setup before each test empties it together with the mocks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '../../platform/dialogs';
import { imagePicker } from '../../platform/imagePicker';
import { renderScreen, sessionOf } from '../../tests/support/renderScreen';
import { navigation } from '../../tests/support/router';
import { failure, ScriptedGateway } from '../../tests/support/scriptedGateway';
import { VerificationTab } from './VerificationTab';
import { VerifyEditor } from './VerifyEditor';
import { queueVerifyToast, takeVerifyToast } from './verifyToast';

// Jest hoists mock calls above the imports, so the factory has to require the router helper itself
// instead of using an imported name.
jest.mock('expo-router', () => require('../../tests/support/router').routerModule());
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
// Access is granted by default, but picking has no default result; a test that presses the add
// button queues its own files first.
jest.mock('../../platform/imagePicker', () => ({
  imagePicker: { requestAccess: jest.fn(async () => true), pickImages: jest.fn() },
}));
jest.mock('../../platform/imageResize', () => ({
  ...jest.requireActual('../../platform/imageResize'),
  downscaleImage: jest.fn(async () => {
    // Downscaling fails in every test while the rest of the module stays real, so pictures
    // attached here get in without a resized copy.
    throw new Error('unreadable');
  }),
}));
// Pictures render nothing, so the tests count attachments by their delete buttons instead of
// looking for images.
jest.mock('../../ui/CachedImage', () => ({ CachedImage: () => null, prefetchImages: jest.fn() }));

const alertMock = showAlert as jest.Mock;
const pickImages = imagePicker.pickImages as jest.Mock;
const nav = navigation();

/**
 * A refused request with one photo, used as the editor's starting material and as one of the tab's
 * kinds.
 */
const REJECTED = {
  title: '身份证',
  text: '正反面',
  images: ['/id-front.jpg'],
  status: 'rejected',
  review_reason: '照片模糊',
};

/**
 * Opens the editor for one kind with the given stored requests. The same list goes into the
 * gateway's profile answer and the session, so the two sources cannot disagree.
 */
async function openEditor(gateway: ScriptedGateway, requests: unknown[] = [REJECTED]) {
  const member = { id: 5, kind: ':person', verification_requests: requests };
  gateway.answer('member.profile', { member });
  const view = await renderScreen(<VerifyEditor title="身份证" />, {
    gateway,
    session: sessionOf(5, { verification_requests: requests }),
  });
  // The submit action exists only once the model has loaded, so finding it means the form is ready
  // for input.
  await screen.findByRole('button', { name: '提交审核' });
  return view;
}

// These objects live as long as the module. Resetting a mock also drops its queued results, so an
// unused file list cannot leak into the next test.
beforeEach(() => {
  nav.reset();
  alertMock.mockReset();
  pickImages.mockReset();
  // Called for its side effect: it discards a text that an earlier test left in the slot.
  takeVerifyToast();
});

describe('verification editor', () => {
  it('starts from the stored request, cuts the note at 160 and resubmits one entry of the kind', async () => {
    const gateway = new ScriptedGateway().answer('member.update', {});
    await openEditor(gateway);
    expect(screen.getByText('身份证认证')).toBeOnTheScreen();
    const note = screen.getByLabelText('认证说明');
    expect(note.props.value).toBe('正反面');
    // The event calls the change handler directly with 170 characters, past the input's own
    // maxLength. The counter reads the model's note, so 160/160 shows that the model cuts the text
    // too.
    await fireEvent.changeText(note, '说'.repeat(170));
    expect(screen.getByText('160/160')).toBeOnTheScreen();
    // A note of blanks is sent as an empty string, and the submission still goes through because
    // the note is optional.
    await fireEvent.changeText(note, '   ');
    await fireEvent.press(screen.getByRole('button', { name: '提交审核' }));
    // An empty async act lets the pending promises and the state updates they cause finish before
    // the checks.
    await act(async () => {});
    const [sent] = gateway.callsOf('member.update');
    expect(sent.verification_request).toMatchObject({
      title: '身份证',
      text: '',
      images: ['/id-front.jpg'],
      status: 'pending',
    });
    // The stored list must still hold one entry: the pending request takes the place of the
    // rejected one of the same title instead of joining it.
    const stored = gateway.persist.mock.calls[0][0]?.member?.verification_requests as unknown[];
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ title: '身份证', status: 'pending' });
    expect(takeVerifyToast()).toBe('认证资料已提交，等待审核');
    expect(nav.router.back).toHaveBeenCalled();
  });

  it('asks for a photo before submitting and keeps the editor open on a refusal', async () => {
    const gateway = new ScriptedGateway().answer('member.update', failure('认证类型无效'));
    await openEditor(gateway);
    // Removes the only stored photo, so the next press meets an empty attachment list. It must
    // raise the alert without any update call.
    await fireEvent.press(screen.getByRole('button', { name: '删除附件' }));
    await fireEvent.press(screen.getByRole('button', { name: '提交审核' }));
    expect(alertMock).toHaveBeenCalledWith('请上传认证照片');
    expect(gateway.callsOf('member.update')).toEqual([]);

    // The view picks the PDF tile from the attachment's path, so the uploaded path has to end in
    // .pdf here.
    gateway.upload.mockResolvedValueOnce({ src: '/uploads/x.pdf' });
    pickImages.mockResolvedValueOnce([
      { uri: 'blob:x', fileName: '执照.pdf', mimeType: 'application/pdf' },
    ]);
    await fireEvent.press(screen.getByRole('button', { name: '添加附件' }));
    await act(async () => {});
    expect(screen.getByLabelText('PDF 文件')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '提交审核' }));
    await act(async () => {});
    // Checks the last call because the earlier alert about the missing photo is still recorded on
    // the same mock.
    expect(alertMock).toHaveBeenLastCalledWith('提交失败', '认证类型无效');
    expect(nav.router.back).not.toHaveBeenCalled();
    // A refused submission must leave no confirmation behind, or the tab would announce a success
    // that did not happen.
    expect(takeVerifyToast()).toBe('');
  });

  it('offers only the attachments left to six, and none at six', async () => {
    // Five stored attachments leave 6 − 5 = 1 place, which is the limit the picker must receive.
    // After one upload there are six delete buttons and the add tile is gone.
    const images = ['/1.jpg', '/2.jpg', '/3.jpg', '/4.jpg', '/5.jpg'];
    const gateway = new ScriptedGateway();
    gateway.upload.mockResolvedValue({ src: '/uploads/6.jpg' });
    await openEditor(gateway, [{ ...REJECTED, images }]);
    pickImages.mockResolvedValueOnce([{ uri: 'file:///a.jpg' }]);
    await fireEvent.press(screen.getByRole('button', { name: '添加附件' }));
    await act(async () => {});
    expect(pickImages).toHaveBeenCalledWith({ limit: 1, quality: 0.82 });
    expect(screen.getAllByRole('button', { name: '删除附件' })).toHaveLength(6);
    expect(screen.queryByRole('button', { name: '添加附件' })).toBeNull();
  });
});

describe('verification tab', () => {
  // Covers four states in one member: a verified kind without a request, a pending one, a rejected
  // one, and a kind that appears in neither list. Each leads to a different button label.
  const member = {
    kind: ':company',
    verification: ['营业执照'],
    verification_requests: [
      REJECTED,
      {
        title: '公司场地',
        status: 'pending',
        images: Array.from({ length: 7 }, (_, i) => `/${i}.jpg`),
      },
    ],
  };

  it('lists each kind with its status and opens the editor for it', async () => {
    const open = jest.fn();
    await renderScreen(<VerificationTab company member={member} onOpen={open} />);
    expect(screen.getByRole('button', { name: '更新认证 营业执照' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '更新资料 公司场地' })).toBeOnTheScreen();
    // Of the seven attachments on the pending request, four are drawn and three are counted.
    expect(screen.getByText('+3')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '修改后重新提交 身份证' })).toBeOnTheScreen();
    expect(screen.getByText('未通过原因：照片模糊')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '提交认证 合作客户' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '修改后重新提交 身份证' }));
    expect(open).toHaveBeenCalledWith('身份证');
  });

  it('shows the submission toast once, for 1800 ms', async () => {
    // Installed before rendering, so that the toast's timeout is created on the fake clock.
    jest.useFakeTimers();
    try {
      // Queued before the tab mounts, because the slot is read when the tab gains focus.
      queueVerifyToast('认证资料已提交，等待审核');
      await renderScreen(<VerificationTab company member={member} onOpen={jest.fn()} />);
      expect(screen.getByText('认证资料已提交，等待审核')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1800));
      expect(screen.queryByText('认证资料已提交，等待审核')).toBeNull();
      // Leaving and returning runs the focus effect again. The slot was emptied the first time, so
      // the toast must not come back.
      await act(async () => nav.setFocused(false));
      await act(async () => nav.setFocused(true));
      expect(screen.queryByText('认证资料已提交，等待审核')).toBeNull();
    } finally {
      // Restores the real clock even when a check fails, since later tests wait on real time.
      jest.useRealTimers();
    }
  });
});
