import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';

import { ThemeProvider } from '../../ui/theme';
import { ConversationRow, NoticeRow } from './ConversationRow';
import { NoticeCard } from './NoticeCard';
import { RequestCard } from './RequestCard';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('ConversationRow', () => {
  it('shows 99+ above 99 and labels the row for screen readers', async () => {
    const onOpen = jest.fn();
    const thread = {
      cvid: 3,
      peer: { name: '李雷', gender: ':male' },
      last: { content: '在吗' },
      unread: 120,
      time: '09:05',
    };
    await render(<ConversationRow thread={thread} onOpen={onOpen} />);
    expect(screen.getByText('99+')).toBeTruthy();
    expect(screen.getByText('09:05')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('李雷，在吗，120条未读'));
    expect(onOpen).toHaveBeenCalledWith(thread);
  });

  it('hides the badge at 0 and colours the kind label by the palette', async () => {
    (useColorScheme as jest.Mock).mockReturnValue('dark');
    await render(
      <ThemeProvider>
        <ConversationRow thread={{ cvid: 1, kind: ':support', unread: '0' }} onOpen={jest.fn()} />
      </ThemeProvider>,
    );
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(screen.getByText('管理小助手')).toBeTruthy();
    expect(colourOf('官方')).toBe('#5eead4');
  });

  it('draws notice rows with their defaults', async () => {
    await render(
      <NoticeRow summary={{ notice: ':friend-request', unread: 2 }} onOpen={jest.fn()} />,
    );
    expect(screen.getByText('好友请求')).toBeTruthy();
    expect(screen.getByText('暂无新消息')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
  });
});

describe('RequestCard', () => {
  const handlers = () => ({ onOpenMember: jest.fn(), onAccept: jest.fn(), onReject: jest.fn() });

  it('answers a pending incoming request, the buttons naming the applicant', async () => {
    const h = handlers();
    const entry = { rqid: 5, direction: 'incoming', member: { id: 3, nickname: '韩梅梅' } };
    await render(<RequestCard entry={entry} {...h} />);
    await fireEvent.press(screen.getByLabelText('同意 韩梅梅 的好友请求'));
    await fireEvent.press(screen.getByLabelText('拒绝 韩梅梅 的好友请求'));
    await fireEvent.press(screen.getByLabelText('查看 韩梅梅 的资料'));
    expect(h.onAccept).toHaveBeenCalledWith(entry);
    expect(h.onReject).toHaveBeenCalledWith(entry);
    expect(h.onOpenMember).toHaveBeenCalledWith('/member/3');
    expect(screen.getByText('请求添加你为好友')).toBeTruthy();
  });

  it('shows the status instead, and is not tappable without a member id', async () => {
    const h = handlers();
    await render(
      <RequestCard entry={{ rqid: 6, direction: 'incoming', presetStatus: 'accepted' }} {...h} />,
    );
    expect(screen.getByText('已同意')).toBeTruthy();
    expect(screen.queryByText('同意')).toBeNull();
    expect(screen.queryByLabelText(/查看/)).toBeNull();
    await fireEvent.press(screen.getByText('会员'));
    expect(h.onOpenMember).not.toHaveBeenCalled();
  });
});

describe('NoticeCard', () => {
  it('shows the title, time and full text', async () => {
    await render(
      <NoticeCard
        notice={{ title: '认证通过', time: '昨天 09:00', body: { text: '营业执照已通过审核' } }}
      />,
    );
    expect(screen.getByText('认证通过')).toBeTruthy();
    expect(screen.getByText('昨天 09:00')).toBeTruthy();
    expect(screen.getByText('营业执照已通过审核')).toBeTruthy();
  });
});
