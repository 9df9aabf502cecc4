/*
 * Renders single rows on their own, a post of the member and a record of a visited member page,
 * and checks their texts and where a press leads. The router is reduced to a `push` mock, so
 * navigation shows up as the path it was given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { ActivityItem } from './ActivityItem';
import { MemberRecord } from './MemberRecord';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
// Stands in for the real address builder: a non-empty text becomes an absolute address, anything
// else null.
jest.mock('../../gateway/endpoints', () => ({
  mediaURL: (v: unknown) => (typeof v === 'string' && v ? `https://q.test/${v}` : null),
}));

beforeEach(() => jest.clearAllMocks());

describe('ActivityItem', () => {
  // Month index 2 is March, which gives the "7" and "3月" expected on the date tile.
  const post = {
    poid: 31,
    content: '新品发布',
    publishedAt: new Date(2024, 2, 7, 10).toISOString(),
    images: ['a.png', 'b.png', 'c.png', 'd.png'],
  };

  it('shows the date tile and the pictures; the delete button does not open the post', async () => {
    const onDelete = jest.fn();
    await render(<ActivityItem item={post} onDelete={onDelete} />);
    expect(screen.getByText('7')).toBeOnTheScreen();
    expect(screen.getByText('3月')).toBeOnTheScreen();
    expect(screen.getByText('新品发布')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: '删除动态' }));
    expect(onDelete).toHaveBeenCalledWith(post);
    // Checked before the row itself is pressed, since the mock keeps its calls until the next
    // test.
    expect(router.push).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: '查看动态：新品发布' }));
    expect(router.push).toHaveBeenCalledWith('/post/31');
  });
});

describe('MemberRecord', () => {
  it('opens the member page of its id', async () => {
    await render(
      <MemberRecord record={{ mmid: 4, time: '3月7日', member: { nickname: '华东钢材' } }} />,
    );
    expect(screen.getByText('查看企业主页与合作信息')).toBeOnTheScreen();
    expect(screen.getByText('3月7日')).toBeOnTheScreen();
    await fireEvent.press(
      screen.getByRole('button', { name: '华东钢材，查看企业主页与合作信息，3月7日' }),
    );
    expect(router.push).toHaveBeenCalledWith('/member/4');
  });

  it('without an id it is shown but does nothing', async () => {
    // With neither `mmid` nor nickname, the name falls back to 企业 and there is no page to push.
    // City and district are both shown even when they are equal.
    await render(<MemberRecord record={{ member: { city: '上海', district: '上海' } }} />);
    expect(screen.getByText('上海 · 上海')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: /^企业，/ }));
    expect(router.push).not.toHaveBeenCalled();
  });
});
