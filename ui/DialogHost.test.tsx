/*
 * Drives the dialog host through a queue and checks both what is drawn and what the caller gets
 * back. Most cases pass in a fresh queue, so no dialog carries over between them; one leaves it
 * out to exercise the shared queue. Queue changes run inside act, so the host has redrawn before
 * the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost } from './DialogHost';
import { createDialogQueue } from '../platform/dialogQueue';
import { showAlert, showPrompt } from '../platform/dialogs.web';

/**
 * Reads the accessibility labels in drawing order, so one toEqual checks the names, their order
 * and their number.
 */
function buttonTexts() {
  return screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
}

describe('DialogHost', () => {
  it('shows the title, the message and the buttons in the given order; a button closes and then runs', async () => {
    const queue = createDialogQueue();
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    await render(<DialogHost queue={queue} />);
    await act(() =>
      queue.alert('删除动态', '删除后无法恢复', [
        { text: '取消', style: 'cancel', onPress: onCancel },
        { text: '删除', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(screen.getByTestId('dialog').props.accessibilityRole).toBe('alert');
    expect(screen.getByText('删除动态')).toBeTruthy();
    expect(screen.getByText('删除后无法恢复')).toBeTruthy();
    expect(buttonTexts()).toEqual(['取消', '删除']);

    // The press travels by index to the queue; checking the other handler too would expose a
    // mix-up of the two.
    await fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('an alert without buttons offers one "确定"', async () => {
    const queue = createDialogQueue();
    await render(<DialogHost queue={queue} />);
    // The host draws just what is in dialog.buttons, so the default button has to come from the
    // queue.
    await act(() => queue.alert('请补全信息', '请输入手机号或邮箱，以及密码。'));
    expect(buttonTexts()).toEqual(['确定']);
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('Escape presses the cancel button, and does nothing when there is none', async () => {
    const queue = createDialogQueue();
    const onCancel = jest.fn();
    const onOk = jest.fn();
    await render(<DialogHost queue={queue} />);
    await act(() => queue.alert('提示', undefined, [{ text: '好', onPress: onOk }]));
    // Calls what the host calls from the Modal's onRequestClose, with the id of the front dialog.
    await act(() => queue.dismiss(queue.getSnapshot()[0].id));
    expect(screen.getByTestId('dialog').props.accessibilityRole).toBe('alert');
    expect(onOk).not.toHaveBeenCalled();

    // Clears the first dialog; otherwise the next alert would wait behind it and index 0 would
    // still be this one.
    await act(() => queue.pressButton(queue.getSnapshot()[0].id, 0));
    await act(() =>
      queue.alert('退出登录', '确定退出？', [
        { text: '退出', style: 'destructive' },
        { text: '取消', style: 'cancel', onPress: onCancel },
      ]),
    );
    // The cancel button is second here, so it must be found by its style and not by its position.
    await act(() => queue.dismiss(queue.getSnapshot()[0].id));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('shows queued dialogs one after another', async () => {
    const queue = createDialogQueue();
    await render(<DialogHost queue={queue} />);
    // Both are queued before the host redraws, so the second is already waiting when the first
    // appears.
    await act(() => {
      queue.alert('第一个');
      queue.alert('第二个');
    });
    expect(screen.getByText('第一个')).toBeTruthy();
    expect(screen.queryByText('第二个')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByText('第二个')).toBeTruthy();
  });

  it('a prompt resolves with the typed text, or null when cancelled', async () => {
    const queue = createDialogQueue();
    await render(<DialogHost queue={queue} />);
    let answer!: Promise<string | null>;
    await act(() => {
      // The promise is stored, not returned: it settles only after a button press, so act would
      // wait for it forever.
      answer = queue.prompt({ title: '添加标签', placeholder: '标签名称', defaultValue: '钢' });
    });
    // Differs from the default 钢, so the resolved value shows that the typed text is passed on.
    await fireEvent.changeText(screen.getByTestId('dialog-input'), '钢材');
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await expect(answer).resolves.toBe('钢材');

    await act(() => {
      answer = queue.prompt({ title: '添加标签', cancelText: '算了', confirmText: '添加' });
    });
    expect(buttonTexts()).toEqual(['算了', '添加']);
    await fireEvent.press(screen.getByRole('button', { name: '算了' }));
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('the web alert and prompt go through the shared host', async () => {
    // With no queue prop the host uses the shared queue, and the alert appears only if dialogs.web
    // uses the same one. Both dialogs are answered, so the case leaves none open.
    await render(<DialogHost />);
    await act(() => showAlert('登录失败', '密码错误'));
    expect(screen.getByText('密码错误')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    let answer!: Promise<string | null>;
    await act(() => {
      answer = showPrompt({ title: '备注' });
    });
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await expect(answer).resolves.toBeNull();
  });

  it.each([
    [
      'alert',
      (queue: ReturnType<typeof createDialogQueue>) => queue.alert('删除好友', '确定删除吗？'),
    ],
    ['prompt', (queue: ReturnType<typeof createDialogQueue>) => queue.prompt({ title: '备注' })],
  ])(
    'a screen reader meets the %s as a modal alert, its title a heading, its buttons named as shown',
    async (_, open) => {
      const queue = createDialogQueue();
      await render(<DialogHost queue={queue} />);
      await act(() => {
        // Drops the prompt's promise on purpose: no button is pressed in this case, so awaiting it
        // would never end.
        void open(queue);
      });
      // Taking the title from the queue lets the same checks serve both rows of the table.
      const { title } = queue.getSnapshot()[0];
      // The card is a container, not one element: its title, field and buttons stay reachable.
      expect(screen.getByTestId('dialog').props).toMatchObject({
        accessibilityRole: 'alert',
        'aria-label': title,
        accessibilityViewIsModal: true,
      });
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      // Every button is named by the text it shows.
      for (const button of screen.getAllByRole('button')) {
        expect(button).toHaveTextContent(button.props.accessibilityLabel);
      }
    },
  );
});
