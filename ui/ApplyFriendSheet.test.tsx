/*
 * Checks the friend application sheet and the dialog shown after sending, both drawn inside the
 * app's providers by renderScreen. The sheet is driven through its props: a rerender with changed
 * props plays the caller's part in closing it, changing the addressee or reporting a send in
 * progress. Keyboard events come from watchKeyboard, which has to be called before rendering so
 * that the sheet's subscriptions land in its map. The message limit is also tested directly,
 * because its edge cases concern single UTF-16 units.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { renderScreen } from '../tests/support/renderScreen';
import {
  ApplyFriendSheet,
  limitApplyMessage,
  type ApplyFriendSheetProps,
} from './ApplyFriendSheet';
import { FriendRequestSentDialog } from './FriendRequestSentDialog';
import { KEYBOARD_HIDE, KEYBOARD_SHOW } from './keyboard';

type Listener = (event: unknown) => void;

/** Captures the keyboard listeners the sheet adds, so a test can raise and lower the keyboard. */
function watchKeyboard() {
  // One set of listeners per event name, so showing and hiding can be emitted separately and a
  // removed subscription leaves its set.
  const listeners = new Map<string, Set<Listener>>();
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: Listener) => {
    const set = listeners.get(name) ?? new Set();
    set.add(listener);
    listeners.set(name, set);
    return { remove: () => set.delete(listener) } as never;
  }) as never);
  // Stubbed so that the send test can assert that the keyboard was dismissed.
  jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
  // Emitting inside act applies the padding change before the test reads the style.
  const emit = (name: string, event: unknown) =>
    act(() => {
      for (const listener of listeners.get(name) ?? []) listener(event);
    });
  // Sums the listeners over all event names; 0 means that the sheet has let go of the keyboard.
  const count = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  return { emit, count };
}

// Puts the real Keyboard methods back, so each test has to call watchKeyboard for itself.
afterEach(() => jest.restoreAllMocks());

const person = { id: 7, nickname: '李雷' };

function props(overrides: Partial<ApplyFriendSheetProps> = {}): ApplyFriendSheetProps {
  return { visible: true, member: person, onClose: jest.fn(), onSubmit: jest.fn(), ...overrides };
}

const input = () => screen.getByTestId('apply-message');
const counter = () => screen.getByTestId('apply-counter');

/**
 * The sheet's style is an array with the padding in its last entry, so it is flattened before
 * reading.
 */
function bottomPadding(): unknown {
  return StyleSheet.flatten(screen.getByTestId('apply-sheet').props.style).paddingBottom;
}

describe('ApplyFriendSheet', () => {
  it('shows the addressee, the hint and the send button', async () => {
    watchKeyboard();
    // A member without a name is addressed as 对方, whose first character becomes the tile's letter;
    // the kind selects the company hint.
    await renderScreen(<ApplyFriendSheet {...props({ member: { id: 9, kind: ':company' } })} />);
    expect(screen.getByText('向对方发送申请')).toBeTruthy();
    expect(screen.getByText('简单介绍一下您的公司和合作需求。')).toBeTruthy();
    // The letter stands in for the picture beside the name: seen, not read.
    expect(screen.getByText('对', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('对')).toBeNull();
    expect(screen.getByText('0/800')).toBeTruthy();
  });

  it('reads to a screen reader as a titled sheet of named buttons, busy while sending', async () => {
    watchKeyboard();
    const p = props();
    const { rerender } = await renderScreen(<ApplyFriendSheet {...p} />);
    expect(screen.getByRole('header', { name: '向李雷发送申请' })).toBeOnTheScreen();
    // The order is that of the tree: the dimmed area comes before the sheet, so its button is met
    // first.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '关闭申请',
      '取消',
      '发送申请',
    ]);
    expect(screen.getByLabelText('申请留言')).toBe(input());
    expect(screen.getByRole('button', { name: '发送申请' })).not.toBeBusy();
    await rerender(<ApplyFriendSheet {...p} submitting />);
    const send = screen.getByRole('button', { name: '发送申请' });
    expect(send).toBeBusy();
    expect(send).toBeDisabled();
  });

  it('sends the trimmed message, also an empty one', async () => {
    watchKeyboard();
    const p = props();
    await renderScreen(<ApplyFriendSheet {...p} />);
    await fireEvent.press(screen.getByLabelText('发送申请'));
    expect(p.onSubmit).toHaveBeenLastCalledWith('');
    // The spaces at both ends and the line break are trimmed from what is sent; the space after
    // the comma would not be.
    await fireEvent.changeText(input(), '  你好，我是李雷 \n');
    await fireEvent.press(screen.getByLabelText('发送申请'));
    expect(p.onSubmit).toHaveBeenLastCalledWith('你好，我是李雷');
    expect(Keyboard.dismiss).toHaveBeenCalled();
  });

  it('does not send while the caller is sending', async () => {
    watchKeyboard();
    const p = props({ submitting: true });
    await renderScreen(<ApplyFriendSheet {...p} />);
    // Hidden elements are included, so this shows that the spinner has replaced the words and not
    // merely covered them. The button is still found by its label.
    expect(screen.queryByText('发送申请', { includeHiddenElements: true })).toBeNull();
    await fireEvent.press(screen.getByLabelText('发送申请'));
    expect(p.onSubmit).not.toHaveBeenCalled();
  });

  it('keeps the first 800 units of a longer paste and counts them', async () => {
    watchKeyboard();
    await renderScreen(<ApplyFriendSheet {...props()} />);
    // That is 802 units, handed straight to the change handler: maxLength does not act here, so
    // the sheet's own cut has to drop the c and d.
    await fireEvent.changeText(input(), 'a'.repeat(799) + 'bcd');
    expect(input().props.value).toBe('a'.repeat(799) + 'b');
    expect(counter()).toHaveTextContent('800/800');
  });

  it.each([
    ['short text unchanged', 'abc', 'abc'],
    ['exactly at the limit', 'x'.repeat(800), 'x'.repeat(800)],
    ['cut at 800', 'x'.repeat(801), 'x'.repeat(800)],
    // The 800th unit would be the first half of 😀: the character stays out whole.
    ['no half character', 'x'.repeat(799) + '😀', 'x'.repeat(799)],
    ['a whole pair before the cut', 'x'.repeat(798) + '😀y', 'x'.repeat(798) + '😀'],
  ])('limitApplyMessage: %s', (_, text, expected) => {
    expect(limitApplyMessage(text)).toBe(expected);
  });

  it('empties the message on reopening and on a new addressee, not on a new record of the same one', async () => {
    watchKeyboard();
    const p = props();
    const { rerender } = await renderScreen(<ApplyFriendSheet {...p} />);
    await fireEvent.changeText(input(), '第一次');

    // The caller passes a fresh object for the same member: the text stays.
    await rerender(<ApplyFriendSheet {...p} member={{ ...person }} />);
    expect(input().props.value).toBe('第一次');

    await rerender(<ApplyFriendSheet {...p} visible={false} />);
    // The addressee is the same as before closing, so it is the reopening alone that empties the
    // text.
    await rerender(<ApplyFriendSheet {...p} />);
    expect(input().props.value).toBe('');

    await fireEvent.changeText(input(), '第二次');
    // The id is still 7, but the sheet's key also holds mmid: gaining 70 makes it a different
    // addressee.
    await rerender(<ApplyFriendSheet {...p} member={{ id: 7, mmid: 70, nickname: '李雷' }} />);
    expect(input().props.value).toBe('');

    await fireEvent.changeText(input(), '第三次');
    await rerender(<ApplyFriendSheet {...p} member={{ id: 8, nickname: '韩梅梅' }} />);
    expect(input().props.value).toBe('');
    expect(screen.getByText('向韩梅梅发送申请')).toBeTruthy();
  });

  it('pads for the keyboard only while shown, and starts over after closing', async () => {
    const keyboard = watchKeyboard();
    const p = props();
    const { rerender } = await renderScreen(<ApplyFriendSheet {...p} />);
    // No keyboard: the larger of the inset (0 here) and 8, plus 10.
    expect(bottomPadding()).toBe(18);
    await keyboard.emit(KEYBOARD_SHOW, { endCoordinates: { height: 300 } });
    expect(bottomPadding()).toBe(310);

    await rerender(<ApplyFriendSheet {...p} visible={false} />);
    // A closed sheet must not go on listening, or a keyboard raised for another field would move
    // it.
    expect(keyboard.count()).toBe(0);
    await rerender(<ApplyFriendSheet {...p} />);
    // The 300 from the earlier opening must be gone; had it been kept, the padding would be 310
    // again.
    expect(bottomPadding()).toBe(18);
    await keyboard.emit(KEYBOARD_SHOW, { endCoordinates: { height: 200 } });
    // Hiding has to undo the 200 just shown, bringing the padding back from 210 to 18.
    await keyboard.emit(KEYBOARD_HIDE, {});
    expect(bottomPadding()).toBe(18);
  });

  it('closes from the button and the dimmed area, embedded or not', async () => {
    watchKeyboard();
    const p = props({ embedded: true });
    const { rerender } = await renderScreen(<ApplyFriendSheet {...p} />);
    await fireEvent.press(screen.getByLabelText('取消'));
    await fireEvent.press(screen.getByLabelText('关闭申请'));
    expect(p.onClose).toHaveBeenCalledTimes(2);
    // An embedded sheet has no Modal to hide it, so it has to render nothing at all once it is not
    // visible.
    await rerender(<ApplyFriendSheet {...p} visible={false} />);
    expect(screen.queryByTestId('apply-sheet')).toBeNull();
  });
});

// One flag chooses both the title and the line, and both ways out report through the same onClose,
// hence two calls after two presses.
describe('FriendRequestSentDialog', () => {
  it.each([
    [true, '已添加', '好友关系已恢复'],
    [false, '已发送', '好友申请已发送'],
  ])('autoAccepted %s shows %s', async (autoAccepted, title, line) => {
    const onClose = jest.fn();
    await renderScreen(
      <FriendRequestSentDialog visible autoAccepted={autoAccepted} onClose={onClose} />,
    );
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeTruthy();
    // Phones read the "OK" button as 确定; the dimmed area is a button too.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '关闭',
      '确定',
    ]);
    await fireEvent.press(screen.getByLabelText('确定'));
    await fireEvent.press(screen.getByLabelText('关闭'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
