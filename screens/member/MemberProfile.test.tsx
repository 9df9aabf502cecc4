/*
 * Drives the member page through its buttons against a scripted gateway and checks three things:
 * the requests sent, the alerts or navigation that follow, and what the screen then shows. The
 * router, the alert and the cached image are mocked, while the hook, the rules and the view run
 * for real. A test scripts its replies first, renders, then presses; replies to later commands are
 * added to the same gateway.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '../../platform/dialogs';
import { renderScreen, sessionOf } from '../../tests/support/renderScreen';
import { navigation } from '../../tests/support/router';
import { failure, ScriptedGateway } from '../../tests/support/scriptedGateway';
import { MemberProfile } from './MemberProfile';

// Jest lifts these mocks above the imports, so the factory has to load its helper with require
// instead of using an imported name.
jest.mock('expo-router', () => require('../../tests/support/router').routerModule());
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('../../ui/CachedImage', () => ({ CachedImage: () => null, prefetchImages: jest.fn() }));

const alertMock = showAlert as jest.Mock;
const nav = navigation();

/**
 * It carries neither `followed`, `friend` nor `requested`, so the page starts with 关注 and 添加好友.
 */
const COMPANY = {
  id: 12,
  kind: ':company',
  name: '蓝波包装',
  overview: { contact_name: '王敏', contact_job: '总经理' },
  verification: ['营业执照'],
  credibility: 90,
};

/**
 * Scripts a successful load along with the two records that follow it. `extra` is spread last, so
 * a test can replace the empty activity lists.
 */
function gatewayFor(member: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return new ScriptedGateway()
    .answer('member.profile', { member, discoveries: [], requests: [], ...extra })
    .answer('relation.recordvisit', {})
    .answer('relation.recordbrowse', {});
}

/**
 * Resolves only once the company name is on screen, so callers can press the page's buttons
 * straight away. A member passed to the gateway must therefore keep that name. The session starts
 * with 4 followed, the number the follow test counts from.
 */
async function renderPage(gateway: ScriptedGateway, preview = false) {
  const view = await renderScreen(<MemberProfile id="12" preview={preview} />, {
    gateway,
    session: sessionOf(1, { count: { following: 4 } }),
  });
  await screen.findByText('蓝波包装');
  return view;
}

const button = (name: string) => screen.getByRole('button', { name });

// The router and alert mocks are shared by the tests, so calls left from one would break the
// counts and the "not called" checks of the next.
beforeEach(() => {
  nav.reset();
  alertMock.mockReset();
});

describe('member page', () => {
  it('loads on every focus with a visit and a browse record, none in preview', async () => {
    const gateway = gatewayFor(COMPANY);
    await renderPage(gateway);
    expect(gateway.callsOf('member.profile')).toEqual([{ mmid: 12 }]);
    expect(gateway.callsOf('relation.recordvisit')).toEqual([
      { mmid: 12, source: 'member-detail' },
    ]);
    expect(gateway.callsOf('relation.recordbrowse')).toEqual([
      { type: ':member', mmid: 12, source: 'member-detail' },
    ]);
    // Losing focus and regaining it runs the load effect again, hence a second profile request and
    // a second visit.
    await act(async () => nav.setFocused(false));
    await act(async () => nav.setFocused(true));
    expect(gateway.callsOf('member.profile')).toHaveLength(2);
    expect(gateway.callsOf('relation.recordvisit')).toHaveLength(2);

    // Preview still loads the member once, but the load handler returns before the records and the
    // view leaves out the action buttons.
    const quiet = gatewayFor(COMPANY);
    await renderPage(quiet, true);
    expect(quiet.callsOf('member.profile')).toHaveLength(1);
    expect(quiet.callsOf('relation.recordvisit')).toEqual([]);
    expect(screen.queryByRole('button', { name: '关注' })).toBeNull();
  });

  it('says 内容不存在或已删除 with a way back for a member the service does not have', async () => {
    // A refusal with nothing cached for this id marks the member as missing, and that branch
    // returns before the alert.
    const gateway = new ScriptedGateway().answer('member.profile', failure('用户不存在'));
    nav.setCanGoBack(true);
    await renderScreen(<MemberProfile id="12" />, { gateway, session: sessionOf(1) });
    expect(await screen.findByTestId('member-missing')).toBeOnTheScreen();
    expect(screen.getByText('内容不存在或已删除')).toBeOnTheScreen();
    expect(alertMock).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(nav.router.back).toHaveBeenCalledTimes(1);
  });

  it('offers a way back while loading, and 重试 after a first load that could not reach the service', async () => {
    // Nothing is scripted here, so the profile request stays pending and the loading state can be
    // looked at before the test rejects it.
    const gateway = new ScriptedGateway();
    await renderScreen(<MemberProfile id="12" />, { gateway, session: sessionOf(1) });
    expect(screen.getByTestId('member-loading')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
    // A connection failure is not a refusal: it raises the alert and, with no cached copy to show,
    // puts up the failed page.
    await act(async () => gateway.pending[0].reject(failure('服务器连接失败', 'connection')));
    expect(alertMock).toHaveBeenCalledWith('加载失败', '服务器连接失败');
    expect(screen.getByTestId('member-failed')).toBeOnTheScreen();
    // The replies must be in place before 重试 is pressed, because that press clears the failure and
    // loads again at once.
    gateway
      .answer('member.profile', { member: COMPANY, discoveries: [], requests: [] })
      .answer('relation.recordvisit', {})
      .answer('relation.recordbrowse', {});
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('member-page')).toBeOnTheScreen();
  });

  it.each([
    ['after another screen, goes back', true, '返回', 'back'],
    ['opened from its address, leads home like the post page', false, '返回首页', 'replace'],
  ] as const)('the back button %s', async (_name, canGoBack, label, call) => {
    // Set before rendering, since the page asks the router once, on its first render, and keeps
    // the answer.
    nav.setCanGoBack(canGoBack);
    await renderPage(gatewayFor(COMPANY));
    if (canGoBack) expect(screen.queryByText('首页')).toBeNull();
    else expect(screen.getByText('首页')).toBeOnTheScreen();
    await fireEvent.press(button(label));
    if (call === 'back') expect(nav.router.back).toHaveBeenCalledTimes(1);
    else expect(nav.router.replace).toHaveBeenCalledWith('/');
  });

  it('follows with the pop and the new following count, and unfollows', async () => {
    // The second count comes as the string '4', yet the store must end up holding the number 4.
    const gateway = gatewayFor(COMPANY)
      .answer('relation.follow', { followed: true, following: 5 })
      .answer('relation.unfollow', { followed: false, following: '4' });
    const { appStore } = await renderPage(gateway);
    await fireEvent.press(button('关注'));
    expect(gateway.callsOf('relation.follow')).toEqual([{ mmid: 12 }]);
    expect(await screen.findByRole('button', { name: '取消关注' })).toBeOnTheScreen();
    // The count goes from 4 to 5 with the reply's `following`, and back to 4 after the unfollow.
    expect(appStore.member()?.count).toEqual({ following: 5 });
    await fireEvent.press(button('取消关注'));
    expect(gateway.callsOf('relation.unfollow')).toEqual([{ mmid: 12 }]);
    expect(await screen.findByRole('button', { name: '关注' })).toBeOnTheScreen();
    expect(appStore.member()?.count).toEqual({ following: 4 });
  });

  it('sends one follow at a time and alerts a refusal', async () => {
    // Holding the reply keeps the first follow in flight, so the second press meets a disabled
    // button, backed by the pending check in toggleFollow.
    const gateway = gatewayFor(COMPANY).hold('relation.follow');
    await renderPage(gateway);
    await fireEvent.press(button('关注'));
    await fireEvent.press(button('关注'));
    expect(gateway.callsOf('relation.follow')).toHaveLength(1);
    await act(async () => gateway.fail('relation.follow', ''));
    expect(alertMock).toHaveBeenCalledWith('操作失败', '请稍后重试');
    // The cached member changes only when a follow succeeds, so after a failure the button still
    // offers 关注.
    expect(button('关注')).toBeOnTheScreen();
  });

  // Each row gives the relation fields, the label they lead to and a check run after the press.
  // The first row sets both flags to show that friendship wins.
  it.each([
    [
      'a friend, even with an application pending: opens the chat',
      { friend: true, requested: true },
      '发消息',
      () => expect(nav.router.push).toHaveBeenCalledWith('/chat/new?mmid=12'),
    ],
    [
      'an application pending: says so',
      { requested: true },
      '已申请',
      () =>
        expect(alertMock).toHaveBeenCalledWith('已经发送过了', '好友申请已发送，请等待对方处理'),
    ],
    [
      'neither: opens the sheet',
      {},
      '添加好友',
      () => expect(screen.getByTestId('apply-message')).toBeOnTheScreen(),
    ],
  ])('friend button for %s', async (_name, relation, label, expectPressed) => {
    await renderPage(gatewayFor({ ...COMPANY, ...relation }));
    await fireEvent.press(button(label));
    expectPressed();
  });

  it.each([
    [false, '已发送', '已申请'],
    [true, '已添加', '发消息'],
  ])('applies for friendship (accepted at once: %s)', async (autoAccepted, title, label) => {
    // The one flag decides both the dialog and the button: true makes the member a friend (发消息),
    // anything falsy leaves a pending application (已申请).
    const gateway = gatewayFor(COMPANY).answer('relation.requestfriend', { autoAccepted });
    await renderPage(gateway);
    await fireEvent.press(button('添加好友'));
    // The spaces around the message must be gone from the request: '  你好  ' is sent as '你好'.
    await fireEvent.changeText(screen.getByTestId('apply-message'), '  你好  ');
    await fireEvent.press(screen.getByRole('button', { name: '发送申请' }));
    expect(gateway.callsOf('relation.requestfriend')).toEqual([{ mmid: 12, message: '你好' }]);
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.queryByTestId('apply-message')).toBeNull();
    expect(button(label)).toBeOnTheScreen();
  });

  it('keeps the sheet open when the application is refused', async () => {
    const gateway = gatewayFor(COMPANY).answer('relation.requestfriend', failure('对方已拒绝'));
    await renderPage(gateway);
    await fireEvent.press(button('添加好友'));
    await fireEvent.press(screen.getByRole('button', { name: '发送申请' }));
    // An empty act lets the rejected request settle, so its alert has been raised before the
    // checks. The sheet is closed only on success and stays open here.
    await act(async () => {});
    expect(alertMock).toHaveBeenCalledWith('操作失败', '对方已拒绝');
    expect(screen.getByTestId('apply-message')).toBeOnTheScreen();
    expect(button('添加好友')).toBeOnTheScreen();
  });

  // The first two replies name no enterprise, so the shuffle throws its own message; the third
  // shows the message of the refusal. Both kinds end in the same alert, with no navigation.
  it.each([
    ['an empty list', [], '暂无更多推荐企业'],
    ['a reply without members', { items: [{ id: 3 }] }, '暂无更多推荐企业'],
    ['a refusal', failure('服务繁忙'), '服务繁忙'],
  ])('alerts a shuffle that gives %s and stays', async (_name, reply, message) => {
    const gateway = gatewayFor(COMPANY).answer(':home', reply);
    await renderPage(gateway);
    await fireEvent.press(button('随机推荐下一家企业'));
    await act(async () => {});
    expect(gateway.callsOf(':home')).toEqual([{ limit: 1 }]);
    expect(alertMock).toHaveBeenCalledWith('换一位失败', message);
    expect(nav.router.replace).not.toHaveBeenCalled();
  });

  it('shuffles to the enterprise the service names', async () => {
    await renderPage(gatewayFor(COMPANY).answer(':home', { members: [{ mmid: 31 }] }));
    await fireEvent.press(button('随机推荐下一家企业'));
    await act(async () => {});
    // The target replaces the current route rather than being pushed, so shuffling does not pile
    // up pages behind the back button.
    expect(nav.router.replace).toHaveBeenCalledWith('/member/31');
  });

  it('reads to a screen reader: named round buttons, busy while sending, chips as tabs', async () => {
    // Both lists have an entry, so both chips appear, and the first one is selected because the
    // page starts on 'discoveries'.
    const gateway = gatewayFor(COMPANY, {
      discoveries: [{ poid: 7, content: '新品发布' }],
      requests: [{ poid: 8, content: '求购纸箱', publishedAt: '2026-03-07T12:00:00' }],
    }).hold('relation.follow');
    await renderPage(gateway);
    const actions = ['返回', '随机推荐下一家企业', '关注', '添加好友'];
    for (const name of actions) expect(button(name)).not.toBeBusy();
    expect(screen.getByRole('tab', { name: /企业动态/, selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: /采购需求/, selected: false })).toBeOnTheScreen();
    await fireEvent.press(button('关注'));
    // A pending follow keeps its name and says it is busy; its spinner is not read.
    expect(button('关注')).toBeBusy();
    // Busy alone would still let a press through; disabled is what stops it.
    expect(button('关注')).toBeDisabled();
    await fireEvent.press(screen.getByRole('tab', { name: /采购需求/ }));
    expect(screen.getByRole('tab', { name: /采购需求/, selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: /企业动态/, selected: false })).toBeOnTheScreen();
  });

  it('lists the activity under its chips and opens a post', async () => {
    const gateway = gatewayFor(COMPANY, {
      discoveries: [],
      requests: [{ poid: 8, content: '求购纸箱', publishedAt: '2026-03-07T12:00:00' }],
    });
    await renderPage(gateway);
    // An empty list gets no chip, and the starting choice 'discoveries' gives way to the list that
    // has entries.
    expect(screen.queryByText('企业动态')).toBeNull();
    expect(screen.getByRole('tab', { name: /采购需求/ })).toBeOnTheScreen();
    expect(screen.getByText('3月')).toBeOnTheScreen();
    // The press lands on the text and is handled by the row around it, which opens the post by its
    // `poid`.
    await fireEvent.press(screen.getByText('求购纸箱'));
    expect(nav.router.push).toHaveBeenCalledWith('/post/8');
  });
});
