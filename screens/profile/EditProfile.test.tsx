/*
 * Tests the profile editor through its real hook and view, with the gateway, dialogs, photo picker
 * and image resizing replaced. Cases load a person or a company, change tags, lists or photos as a
 * user would, and check both the `member.update` payloads and what the screen shows. Together they
 * pin down the saving rules: a change is sent with the rest of the profile, changes go out one at
 * a time, and the screen follows only after the service confirms.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useRef } from 'react';
import type { ScrollViewInstance } from 'react-native';

import { showAlert } from '../../platform/dialogs';
import { imagePicker } from '../../platform/imagePicker';
import { renderScreen, sessionOf } from '../../tests/support/renderScreen';
import { navigation } from '../../tests/support/router';
import { failure, ScriptedGateway } from '../../tests/support/scriptedGateway';
import { EditTabs } from './EditProfile';
import { EditProfileView } from './EditProfileView';
import { useEditProfile } from './useEditProfile';

jest.mock('expo-router', () => require('../../tests/support/router').routerModule());
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
// The album is split into asking for access and picking, so a refusal can be tested apart from the
// choice of photos.
jest.mock('../../platform/imagePicker', () => ({
  imagePicker: { requestAccess: jest.fn(), pickImages: jest.fn() },
}));
jest.mock('../../platform/imageResize', () => ({
  ...jest.requireActual('../../platform/imageResize'),
  downscaleImage: jest.fn(async (uri: string) => ({
    uri: `${uri}.small`,
    fileName: 'small.jpg',
    mimeType: 'image/jpeg',
    width: 1,
    height: 1,
  })),
}));
jest.mock('../../ui/CachedImage', () => ({ CachedImage: () => null, prefetchImages: jest.fn() }));

const alertMock = showAlert as jest.Mock;
const requestAccess = imagePicker.requestAccess as jest.Mock;
const pickImages = imagePicker.pickImages as jest.Mock;
const nav = navigation();

/** The editor's body, as the route shows it under its header. */
function Editor() {
  // The same ref goes to the hook and to the view, as on the route; the hook can reach the scroll
  // view only because the view attaches it.
  const scrollRef = useRef<ScrollViewInstance>(null);
  return <EditProfileView model={useEditProfile(scrollRef)} scrollRef={scrollRef} />;
}

/** The body under the header's tabs. */
function EditorWithTabs() {
  const scrollRef = useRef<ScrollViewInstance>(null);
  // One model feeds both the tabs and the body, so pressing a tab changes what the body draws. The
  // native header isn't needed for that.
  const model = useEditProfile(scrollRef);
  return (
    <>
      <EditTabs tab={model.tab} company={model.company} onSelect={model.setTab} />
      <EditProfileView model={model} scrollRef={scrollRef} />
    </>
  );
}

/**
 * Five photos, one short of the limit of six, so adding a single one reaches the limit.
 */
const PERSON = {
  id: 5,
  kind: ':person',
  name: '林晓',
  tags: ['采购'],
  photos: ['/p1.jpg', '/p2.jpg', '/p3.jpg', '/p4.jpg', '/p5.jpg'],
};

async function renderEditor(gateway: ScriptedGateway, member: Record<string, unknown> = PERSON) {
  // The reply depends on the requested id: asking for anyone but member 5 gets a failure instead
  // of a profile.
  gateway.answer('member.profile', (payload: { mmid: unknown }) =>
    payload.mmid === 5 ? { member } : failure('用户不存在'),
  );
  const view = await renderScreen(<Editor />, { gateway, session: sessionOf(5, { name: '林晓' }) });
  // The tag card is drawn only once the profile has loaded, so waiting for its title keeps tests
  // from pressing buttons that aren't there yet. The title is a person's; a company must be
  // rendered another way.
  await screen.findByText('个人标签');
  return view;
}

/**
 * Reads the chips from the labels of their remove buttons. The cut skips the two characters of 删除,
 * the title and one space: for '删除个人标签 采购' the title has 4, so the cut is at 7 and leaves '采购'.
 * With no chips the result is an empty list.
 */
const chipsOf = (title: string) =>
  screen
    .queryAllByLabelText(new RegExp(`^删除${title} `))
    .map((el) => String(el.props.accessibilityLabel).slice(title.length + 3));

/**
 * Goes the whole way a user would: the input is looked up only after the add button is pressed,
 * and the tag is taken on submit, not while typing.
 */
async function typeTag(tag: string) {
  await fireEvent.press(screen.getByRole('button', { name: '添加个人标签' }));
  const input = screen.getByLabelText('输入个人标签');
  await fireEvent.changeText(input, tag);
  await fireEvent(input, 'submitEditing');
}

beforeEach(() => {
  nav.reset();
  alertMock.mockReset();
  // Album access is granted unless a case queues a refusal.
  requestAccess.mockReset().mockResolvedValue(true);
  pickImages.mockReset();
});

describe('profile editor', () => {
  it('loads the own profile on every focus and reads a tags text by the list rule', async () => {
    const gateway = new ScriptedGateway();
    // Here the tags arrive as one text, not a list, and must still become two chips.
    await renderEditor(gateway, { ...PERSON, tags: '采购、物流' });
    expect(chipsOf('个人标签')).toEqual(['采购', '物流']);
    // Leaving and returning to the screen must cause a second load; the two equal requests below
    // prove it.
    await act(async () => nav.setFocused(false));
    await act(async () => nav.setFocused(true));
    expect(gateway.callsOf('member.profile')).toEqual([{ mmid: 5 }, { mmid: 5 }]);
  });

  it('saves a new tag with the whole profile and keeps the session in step', async () => {
    const gateway = new ScriptedGateway().answer('member.update', {});
    await renderEditor(gateway);
    // The blanks around the tag are there to be trimmed: '物流' is what must be sent and shown.
    await typeTag('  物流 ');
    await act(async () => {});
    const [sent] = gateway.callsOf('member.update');
    expect(sent).toMatchObject({ name: '林晓', tags: ['采购', '物流'], photos: PERSON.photos });
    // `PERSON` has no such field, yet the payload carries it as an empty list.
    expect(sent).toHaveProperty('main_products', []);
    expect(chipsOf('个人标签')).toEqual(['采购', '物流']);
    // The saved session must hold the new tags as well, not just the editor's own form.
    expect(gateway.persist).toHaveBeenCalledWith(
      expect.objectContaining({ member: expect.objectContaining({ tags: ['采购', '物流'] }) }),
    );
    // A repeat or blanks change nothing and send nothing.
    await typeTag('物流');
    // Both entries come to nothing: '物流' is already held, and blanks trim to an empty text. The
    // count therefore stays at the one save made before.
    await typeTag('   ');
    expect(gateway.callsOf('member.update')).toHaveLength(1);
  });

  it('leaves the chips and photos as they were when the save is refused', async () => {
    // The refusal answers every save in this case, so it covers the tag and then the photo
    // removal, after which the counter still reads five.
    const gateway = new ScriptedGateway().answer('member.update', failure('标签过长'));
    await renderEditor(gateway);
    await typeTag('很长很长的标签');
    await act(async () => {});
    expect(alertMock).toHaveBeenCalledWith('保存失败', '标签过长');
    expect(chipsOf('个人标签')).toEqual(['采购']);
    await fireEvent.press(screen.getByRole('button', { name: '删除图片 1' }));
    await act(async () => {});
    expect(screen.getByText('5/6')).toBeOnTheScreen();
  });

  it('sends two quick changes one after the other, the second holding the first', async () => {
    // Held replies leave the first save open while the second change is made.
    const gateway = new ScriptedGateway().hold('member.update');
    await renderEditor(gateway);
    await typeTag('物流');
    await fireEvent.press(screen.getByRole('button', { name: '删除个人标签 采购' }));
    await act(async () => {});
    // The removal has been pressed but waits its turn; only the tag's save has gone out.
    expect(gateway.callsOf('member.update')).toHaveLength(1);
    // Nothing shows before the service confirms.
    expect(chipsOf('个人标签')).toEqual(['采购']);
    await act(async () => gateway.reply('member.update', {}));
    // The second payload starts from the first one's result: 采购 and 物流 were saved, 采购 is then
    // removed, and 物流 remains. Building it from the form as first shown would have lost the new
    // tag.
    expect(gateway.callsOf('member.update')[1].tags).toEqual(['物流']);
    await act(async () => gateway.reply('member.update', {}));
    expect(chipsOf('个人标签')).toEqual(['物流']);
  });

  it('offers one more photo with five held, none with six, and saves the uploads', async () => {
    const gateway = new ScriptedGateway().answer('member.update', {});
    gateway.upload.mockResolvedValue({ src: '/uploads/new.jpg' });
    await renderEditor(gateway);
    pickImages.mockResolvedValueOnce([{ uri: 'file:///a.jpg' }]);
    await fireEvent.press(screen.getByRole('button', { name: '添加图片' }));
    await act(async () => {});
    // The picker is asked for no more than the room left: six less the five held is 1.
    expect(pickImages).toHaveBeenCalledWith({ limit: 1, quality: 0.82 });
    expect(gateway.upload).toHaveBeenCalledWith('file:///a.jpg.small', 'small.jpg', 'image/jpeg', {
      avatar: false,
    });
    // New photos go after the old ones, and the address sent is the one the upload returned.
    expect(gateway.callsOf('member.update')[0].photos).toEqual([
      ...PERSON.photos,
      '/uploads/new.jpg',
    ]);
    expect(screen.getByText('6/6')).toBeOnTheScreen();
    // At six the add button is gone, not merely disabled.
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
  });

  it('saves nothing when an upload fails, and asks for the album first', async () => {
    const gateway = new ScriptedGateway().answer('member.update', {});
    gateway.upload.mockRejectedValueOnce(failure('无法识别的图片格式', 'http'));
    await renderEditor(gateway, { ...PERSON, photos: [] });
    pickImages.mockResolvedValueOnce([{ uri: 'file:///a.txt' }]);
    await fireEvent.press(screen.getByRole('button', { name: '添加图片' }));
    await act(async () => {});
    // With no photos held, all six places are offered.
    expect(pickImages).toHaveBeenCalledWith({ limit: 6, quality: 0.82 });
    expect(alertMock).toHaveBeenCalledWith('上传失败', '无法识别的图片格式');
    expect(gateway.callsOf('member.update')).toEqual([]);
    // A refusal queued for the second press only; it must end in the permission message.
    requestAccess.mockResolvedValueOnce(false);
    await fireEvent.press(screen.getByRole('button', { name: '添加图片' }));
    await act(async () => {});
    expect(alertMock).toHaveBeenLastCalledWith('需要相册权限', '请在系统设置中允许访问照片');
  });

  it('shows a company its cards and sends its lists split', async () => {
    const gateway = new ScriptedGateway().answer('member.update', {});
    // This reply marks the company through `role` where `PERSON` uses `kind`, and nests the
    // qualifications under `company`; the editor must read both forms.
    gateway.answer('member.profile', {
      member: { id: 5, role: ':company', name: '星河', company: { qualification: ['ISO9001'] } },
    });
    // Rendered directly because `renderEditor` waits for the person's tag title, which a company
    // never shows.
    await renderScreen(<Editor />, { gateway, session: sessionOf(5) });
    expect(await screen.findByText('公司标签')).toBeOnTheScreen();
    for (const title of ['公司介绍', '公司产品', '公司核心能力', '主营产品', '合作客户']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    await fireEvent.press(screen.getByRole('button', { name: '添加公司资质' }));
    const input = screen.getByLabelText('输入公司资质');
    await fireEvent.changeText(input, 'FSC');
    await fireEvent(input, 'submitEditing');
    await act(async () => {});
    const [sent] = gateway.callsOf('member.update');
    // The list is read from inside `company` but sent at the top level of the payload.
    expect(sent.qualification).toEqual(['ISO9001', 'FSC']);
    // Fields the profile didn't contain must stay out of the payload, so that a save of one list
    // sends no blank values for them.
    expect(sent).not.toHaveProperty('staff');
    expect(sent).not.toHaveProperty('founded_year');
    expect(within(screen.getByTestId('profile-editor')).getByText('FSC')).toBeOnTheScreen();
  });

  it('opens the identity section from the identity card', async () => {
    await renderEditor(new ScriptedGateway());
    await fireEvent.press(screen.getByRole('button', { name: '编辑基本信息' }));
    expect(nav.router.push).toHaveBeenCalledWith('/profile/edit/identity');
  });

  it('names the verification tab for a person and previews the own page without actions', async () => {
    const gateway = new ScriptedGateway()
      .answer('member.profile', { member: PERSON })
      .answer('relation.recordvisit', {});
    await renderScreen(<EditorWithTabs />, { gateway, session: sessionOf(5) });
    await screen.findByText('个人标签');
    expect(screen.getByRole('tab', { name: '个人认证' })).toBeOnTheScreen();
    // The preview draws the public member page inside the editor. Follow and back buttons would
    // make no sense on one's own page, and looking at it must not be recorded as a visit.
    await fireEvent.press(screen.getByRole('tab', { name: '主页预览' }));
    expect(await screen.findByTestId('identity-card')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '关注' })).toBeNull();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(gateway.callsOf('relation.recordvisit')).toEqual([]);
    await fireEvent.press(screen.getByRole('tab', { name: '个人认证' }));
    expect(screen.getByText('身份证')).toBeOnTheScreen();
    expect(screen.getByText('工作认证')).toBeOnTheScreen();
  });
});
