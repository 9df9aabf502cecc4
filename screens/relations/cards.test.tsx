/*
 * Renders the two member cards and checks what they show and where a tap leads. The router is a
 * mock whose `push` records the path, so navigation is asserted without a navigator. Both suites
 * share that one mock. Ages are measured against a fixed `now` handed to the card, so they don't
 * depend on the clock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { PersonCard } from './PersonCard';
import { RelationCard } from './RelationCard';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('../../gateway/endpoints', () => ({
  mediaURL: (v: unknown) => (typeof v === 'string' && v ? `https://q.test/${v}` : null),
}));

// Clearing forgets recorded calls but keeps the mock functions; without it the
// `not.toHaveBeenCalled` checks would see pushes of earlier tests.
beforeEach(() => jest.clearAllMocks());

/**
 * Two jobs compete here: the contact's 总经理 must show and the top-level one must not.
 */
const enterprise = {
  id: 12,
  kind: ':company',
  nickname: '星河科技',
  job: '不显示',
  city: '深圳',
  company: { contact_name: '王五', contact_job: '总经理', district: '南山' },
};

describe('PersonCard', () => {
  it('shows the member; the action runs alone, the card opens the member page', async () => {
    const remove = jest.fn();
    await render(<PersonCard member={enterprise} action={{ label: '删除', onPress: remove }} />);
    expect(screen.getByText('星河科技')).toBeOnTheScreen();
    expect(screen.getByText('王五 · 总经理')).toBeOnTheScreen();
    expect(screen.getByText('深圳 · 南山')).toBeOnTheScreen();
    expect(screen.queryByText('不显示')).toBeNull();

    // The action goes first, while `push` has no calls yet, which proves that its press does not
    // also reach the card.
    await fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(router.push).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: '星河科技' }));
    expect(router.push).toHaveBeenCalledWith('/member/12');
  });

  it('a tap handler replaces the member page; a plain label is not a button', async () => {
    const onPress = jest.fn();
    await render(
      <PersonCard member={{ mmid: 3, name: '李四' }} label="已是好友" onPress={onPress} />,
    );
    expect(screen.getByText('已是好友')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '已是好友' })).toBeNull();
    // The label is read with the name it belongs to.
    await fireEvent.press(screen.getByRole('button', { name: '李四，已是好友' }));
    expect(onPress).toHaveBeenCalledWith({ mmid: 3, name: '李四' });
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('RelationCard', () => {
  // Noon on 10 March, as months count from 0. Only differences matter: 300,000 ms / 60,000 gives
  // "5分钟前".
  const now = new Date(2024, 2, 10, 12).getTime();

  it('a wrapped entry: its member, its age and the entry id as the way to the page', async () => {
    await render(
      <RelationCard
        entry={{ mmid: 8, time: now - 5 * 60_000, member: { name: '陈七', gender: ':female' } }}
        now={now}
      />,
    );
    expect(screen.getByText('陈七')).toBeOnTheScreen();
    expect(screen.getByText('5分钟前')).toBeOnTheScreen();
    const card = screen.getByRole('button', { name: '陈七，5分钟前' });
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({
      backgroundColor: '#fff1fa',
      borderColor: '#ffc7e5',
    });
    await fireEvent.press(card);
    // The inner member carries no id, so the 8 can only come from the entry's `mmid`.
    expect(router.push).toHaveBeenCalledWith('/member/8');
  });

  it('an entry without an id does nothing on a tap, and without a time shows none', async () => {
    await render(<RelationCard entry={{ member: { name: '无名' } }} now={now} />);
    await fireEvent.press(screen.getByRole('button', { name: '无名' }));
    expect(router.push).not.toHaveBeenCalled();
    // "刚刚" is the text for an age under a minute, so it would appear if a missing time were taken
    // as now.
    expect(screen.queryByText('刚刚')).toBeNull();
  });
});
