import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { showAlert } from '../../platform/dialogs';
import { commandKey } from '../../store/queryClient';
import { renderScreen, sessionOf } from '../../tests/support/renderScreen';
import { navigation } from '../../tests/support/router';
import { failure, ScriptedGateway } from '../../tests/support/scriptedGateway';
import { ProfileActivity } from './ProfileActivity';

// Jest lifts `jest.mock` above the imports, so the factory requires its helper itself instead of
// using the imported one.
jest.mock('expo-router', () => require('../../tests/support/router').routerModule());
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
// The lists drawn whole, without the batching timers that would update them outside act().
jest.mock('react-native/Libraries/Lists/FlatList', () => ({
  __esModule: true,
  default: require('../../tests/support/flashList').FlashList,
}));

const alertMock = showAlert as jest.Mock;

async function pressAlertButton(text: string) {
  // The third argument of the newest alert is its button list. An alert without buttons makes
  // `find` throw, while a text that matches no button does nothing.
  const buttons = alertMock.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
}

const post = (poid: number, content: string) => ({
  poid,
  content,
  publishedAt: new Date(2024, 2, 7, 10).toISOString(),
});

beforeEach(() => {
  jest.clearAllMocks();
  navigation().reset();
});

const tab = (name: RegExp) => screen.getByRole('tab', { name });

describe('ProfileActivity', () => {
  it('lists the posts of the signed-in member; deleting the last one moves to the requests', async () => {
    // One post in each list: deleting post 1 empties the selected group, which forces the move to
    // the requests.
    const gateway = new ScriptedGateway()
      .answer('member.profile', {
        member: { id: 7, kind: ':person' },
        discoveries: [post(1, '新品发布')],
        requests: [post(2, '采购钢材')],
      })
      .answer('feed.delete', { ok: true });
    const { client } = await renderScreen(<ProfileActivity />, {
      gateway,
      session: sessionOf(7),
    });
    // A feed that holds the post loses it too.
    client.setQueryData(commandKey(':discover'), {
      posts: [post(1, '新品发布'), post(5, '别人的')],
    });
    expect(await screen.findByText('新品发布')).toBeOnTheScreen();
    expect(gateway.callsOf('member.profile')).toEqual([{ mmid: 7 }]);
    expect(tab(/^个人动态/)).toBeSelected();
    expect(tab(/^采购需求/)).toHaveAccessibleName('采购需求 1');
    // Only the rows of the selected group are in the list, so the request stays hidden behind its
    // tab.
    expect(screen.queryByText('采购钢材')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: '删除动态' }));
    expect(alertMock).toHaveBeenLastCalledWith('删除动态', '删除后无法恢复，确定继续吗？', [
      expect.objectContaining({ text: '取消', style: 'cancel' }),
      expect.objectContaining({ text: '删除', style: 'destructive' }),
    ]);
    await pressAlertButton('删除');
    expect(await screen.findByText('采购钢材')).toBeOnTheScreen();
    expect(gateway.callsOf('feed.delete')).toEqual([{ poid: 1 }]);
    // A group with count 0 gets no tab, so the posts tab disappears together with its last post.
    expect(screen.queryByRole('tab', { name: /^个人动态/ })).toBeNull();
    expect(tab(/^采购需求/)).toBeSelected();
    // Post 5 remains in the feed cached by hand above: the deletion filters by id and does not
    // drop the whole entry.
    expect(client.getQueryData(commandKey(':discover'))).toEqual({ posts: [post(5, '别人的')] });
  });

  it('a failed deletion keeps the post; a company names its posts "企业动态"', async () => {
    // This reply has no `member`, so the reply itself is read as the profile and its `kind`
    // decides the tab's label.
    const gateway = new ScriptedGateway()
      .answer('member.profile', { kind: ':company', discoveries: [post(1, '新产线投产')] })
      .answer('feed.delete', failure('内容不存在或已删除'));
    await renderScreen(<ProfileActivity />, { gateway, session: sessionOf(7) });
    const row = await screen.findByTestId('activity-item-1');
    expect(tab(/^企业动态/)).toBeOnTheScreen();
    await fireEvent.press(within(row).getByRole('button', { name: '删除动态' }));
    await pressAlertButton('删除');
    await waitFor(() =>
      expect(alertMock).toHaveBeenLastCalledWith('删除失败', '内容不存在或已删除'),
    );
    // The caches are changed only after a successful reply, so a refusal leaves the row where it
    // was.
    expect(screen.getByText('新产线投产')).toBeOnTheScreen();
  });

  it('neither posts nor requests: no tabs and the empty text; a failed reload keeps it', async () => {
    const gateway = new ScriptedGateway().answer('member.profile', { member: { id: 7 } });
    await renderScreen(<ProfileActivity />, { gateway, session: sessionOf(7) });
    expect(await screen.findByText('暂无个人动态')).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();
    gateway.answer('member.profile', failure('网络不可用'));
    // Calls the handler of the refresh control directly, in place of a pull gesture.
    await act(async () =>
      screen.getByTestId('activity-list').props.refreshControl.props.onRefresh(),
    );
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('加载失败', '网络不可用'));
    expect(screen.getByText('暂无个人动态')).toBeOnTheScreen();
  });

  it('a signed-in record without any id asks for nothing and stays loading', async () => {
    const gateway = new ScriptedGateway();
    // The session has a `userId`, but the hook takes the id from `member`, which has none. The
    // query is then disabled and the loading flag stays on.
    await renderScreen(<ProfileActivity />, {
      gateway,
      session: { userId: 7, passport: 'P', member: { name: '无编号' }, role: null },
    });
    expect(screen.getByTestId('empty-loading')).toBeOnTheScreen();
    expect(gateway.calls).toEqual([]);
  });
});
