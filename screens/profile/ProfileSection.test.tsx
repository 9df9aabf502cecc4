/*
 * Renders the section editor against a scripted gateway and checks it from the outside: what the
 * user sees, what is sent to member.update and where navigation goes. Each case scripts the
 * answers it needs, opens a section with a person or company fixture, edits through accessibility
 * labels and then inspects the recorded calls. The router and alert mocks are shared by the whole
 * suite, so they are reset before each case.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '../../platform/dialogs';
import { renderScreen, sessionOf } from '../../tests/support/renderScreen';
import { navigation } from '../../tests/support/router';
import { failure, ScriptedGateway } from '../../tests/support/scriptedGateway';
import { ProfileSection } from './ProfileSection';

// Jest hoists mock calls above the imports, so the factory loads its helper with require instead
// of using an imported name.
jest.mock('expo-router', () => require('../../tests/support/router').routerModule());
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('../../ui/CachedImage', () => ({ CachedImage: () => null, prefetchImages: jest.fn() }));

/**
 * The dialogs module is mocked above, so this import is really a jest.fn; the cast only tells
 * TypeScript so.
 */
const alertMock = showAlert as jest.Mock;
const nav = navigation();

const PERSON = { id: 5, kind: ':person', name: '林晓', intro: { body: '旧介绍', photos: [] } };
/**
 * Holds six photos, which fills a block to its limit, so the add tile starts out hidden.
 */
const COMPANY = {
  id: 5,
  kind: ':company',
  name: '星河包装',
  overview: { business_roles: [':supplier'] },
  intro: { body: '', photos: ['/1.jpg', '/2.jpg', '/3.jpg', '/4.jpg', '/5.jpg', '/6.jpg'] },
};

/**
 * Scripts the profile answer on the given gateway, so a case only has to prepare what happens on
 * saving. The session uses id 5, the same id as both fixtures.
 */
async function open(
  section: string,
  member: Record<string, unknown>,
  gateway = new ScriptedGateway(),
) {
  gateway.answer('member.profile', { member });
  const view = await renderScreen(<ProfileSection section={section} />, {
    gateway,
    session: sessionOf(5),
  });
  // The save button is rendered only once the form exists, so finding it means the profile has
  // loaded and editing can begin.
  await screen.findByRole('button', { name: '保存' });
  return view;
}

const save = () => fireEvent.press(screen.getByRole('button', { name: '保存' }));

// Without this, calls recorded in one case would count towards the assertions of the next, such as
// the check that back was not called.
beforeEach(() => {
  nav.reset();
  alertMock.mockReset();
});

describe('section editor', () => {
  it('edits a person’s introduction under 公司介绍, cut to 400, and saves the whole profile', async () => {
    const gateway = new ScriptedGateway().answer('member.update', {});
    await open('intro', PERSON, gateway);
    expect(screen.getByText('公司介绍')).toBeOnTheScreen();
    // The event passes the text directly to the change handler, so the native maxLength plays no
    // part here. All 401 characters arrive, and the slice in the editor brings them down to 400.
    await fireEvent.changeText(screen.getByLabelText('介绍内容'), '新'.repeat(401));
    expect(screen.getByText('400/400')).toBeOnTheScreen();
    await save();
    // An empty async act lets the pending promises of the save settle before the results are
    // checked.
    await act(async () => {});
    const [sent] = gateway.callsOf('member.update');
    expect(sent.intro).toEqual({ body: '新'.repeat(400), photos: [] });
    // Only the introduction was edited, yet the name and the lists the fixture never had are sent
    // too, the latter as empty arrays.
    expect(sent).toMatchObject({ name: '林晓', main_products: [], main_requirements: [] });
    expect(gateway.persist).toHaveBeenCalledTimes(1);
    expect(nav.router.back).toHaveBeenCalledTimes(1);
  });

  it('cancels without sending anything', async () => {
    const gateway = new ScriptedGateway();
    await open('intro', PERSON, gateway);
    await fireEvent.changeText(screen.getByLabelText('介绍内容'), '改了');
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    // The text had been changed, so this shows that leaving by cancel does not save on the way
    // out.
    expect(gateway.callsOf('member.update')).toEqual([]);
    expect(nav.router.back).toHaveBeenCalled();
  });

  it('stays open with the form when the save is refused', async () => {
    const gateway = new ScriptedGateway().answer(
      'member.update',
      failure('内容过长：最多 2000 个字'),
    );
    await open('intro', PERSON, gateway);
    await fireEvent.changeText(screen.getByLabelText('介绍内容'), '改了');
    await save();
    await act(async () => {});
    // The gateway's own message must reach the user as the alert text.
    expect(alertMock).toHaveBeenCalledWith('保存失败', '内容过长：最多 2000 个字');
    expect(nav.router.back).not.toHaveBeenCalled();
    // A refused save must not cost the user their typing, and the button returning to its normal
    // label shows that another attempt is possible.
    expect(screen.getByLabelText('介绍内容').props.value).toBe('改了');
    expect(screen.getByRole('button', { name: '保存' })).toBeOnTheScreen();
  });

  it('sends one save at a time', async () => {
    // With the answer held back the header keeps its busy label, which is how the second press
    // finds the button. It is disabled at that point, so the count stays at one.
    const gateway = new ScriptedGateway().hold('member.update');
    await open('intro', PERSON, gateway);
    await save();
    await fireEvent.press(screen.getByRole('button', { name: '保存中' }));
    expect(gateway.callsOf('member.update')).toHaveLength(1);
  });

  it('shows a block’s six photos without an add tile until one is removed, each opening full screen', async () => {
    await open('intro', COMPANY);
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    // Removing photo 2 leaves five, so the add tile appears and the numbering closes up: "/6.jpg"
    // is now photo 5, the last one that can be opened.
    await fireEvent.press(screen.getByRole('button', { name: '删除图片 2' }));
    expect(screen.getByRole('button', { name: '添加图片' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '查看图片 5' }));
    expect(await screen.findByLabelText('图片 5，点击关闭，长按更多操作')).toBeOnTheScreen();
  });

  it('previews and sends a typed list as pieces', async () => {
    const gateway = new ScriptedGateway().answer('member.update', {});
    await open('main_product', COMPANY, gateway);
    expect(screen.getByText('主营产品')).toBeOnTheScreen();
    // One typed string must show as two separate chips; the text queries match a whole text node,
    // so the unsplit string would not satisfy them.
    await fireEvent.changeText(screen.getByLabelText('列表内容'), '纸箱、彩盒');
    expect(screen.getByText('纸箱')).toBeOnTheScreen();
    expect(screen.getByText('彩盒')).toBeOnTheScreen();
    await save();
    await act(async () => {});
    expect(gateway.callsOf('member.update')[0].main_product).toEqual(['纸箱', '彩盒']);
  });

  it('edits an unknown section name as an empty list and still sends the whole profile', async () => {
    const gateway = new ScriptedGateway().answer('member.update', {});
    // An unrecognised section falls back to the general title and an empty list field rather than
    // failing, and saving it leaves the tags empty.
    await open('favourites', COMPANY, gateway);
    expect(screen.getByText('编辑资料')).toBeOnTheScreen();
    expect(screen.getByLabelText('列表内容').props.value).toBe('');
    await save();
    await act(async () => {});
    expect(gateway.callsOf('member.update')[0]).toMatchObject({ name: '星河包装', tags: [] });
  });

  it('sends a name of blanks as empty, keeps the gender choice and shows the roles read-only', async () => {
    const gateway = new ScriptedGateway().answer('member.update', {});
    await open('identity', COMPANY, gateway);
    // Three spaces are sent as an empty name, so trimming happens between the form and the
    // request.
    await fireEvent.changeText(screen.getByLabelText('公司名称'), '   ');
    await fireEvent.press(screen.getByRole('radio', { name: '女' }));
    expect(screen.getByLabelText('业务角色（只读）')).toBeOnTheScreen();
    await save();
    await act(async () => {});
    expect(gateway.callsOf('member.update')[0]).toMatchObject({ name: '', gender: ':female' });
  });

  it('takes a new avatar chosen meanwhile into the form', async () => {
    const gateway = new ScriptedGateway().answer('member.update', {});
    await open('identity', COMPANY, gateway);
    await fireEvent.press(screen.getByRole('button', { name: '更换头像' }));
    expect(nav.router.push).toHaveBeenCalledWith('/profile/avatar');
    // Stands in for the avatar page: the session changes while this editor is open, and the form
    // that is already loaded has to pick up the new path before saving.
    await act(async () => gateway.announce(sessionOf(5, { avatar: '/uploads/new.jpg' })));
    await save();
    await act(async () => {});
    expect(gateway.callsOf('member.update')[0].avatar).toBe('/uploads/new.jpg');
  });

  it('stays on the loading text without a save button when the load fails', async () => {
    const gateway = new ScriptedGateway().answer('member.profile', failure('网络不可用'));
    // The open helper cannot be used here, because it waits for a save button that does not appear
    // when loading fails.
    await renderScreen(<ProfileSection section="intro" />, { gateway, session: sessionOf(5) });
    await act(async () => {});
    expect(alertMock).toHaveBeenCalledWith('加载失败', '网络不可用');
    expect(screen.getByText('正在加载…')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
  });
});
