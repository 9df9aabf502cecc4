/*
 * Exercises the tab header from the outside: its search sheet with recent and hot terms, its tabs
 * with badges and sliding indicator, and what a screen reader finds. Secure storage is replaced by
 * a map, so tests can seed recent terms and read back what was written. SearchHarness plays the
 * calling screen by holding the field's text, while plain spies record what the header reports.
 * Storage must be seeded before the header is rendered and its sheet opened.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import type { KeyValueStorage } from '../platform/keyValueStorage';
import { secureStorage } from '../platform/secureStorage';
import { TopTabHeader, type TopTabSearch } from './TopTabHeader';

// The header keeps recent searches in the app's secure storage; here that is a
// map each test fills through storageWith.
const mockStored = { data: new Map<string, string>() };
// Jest lifts this call above the imports and lets the factory refer to outside variables whose
// names start with "mock". The functions look up mockStored.data when called, so storageWith can
// swap the map between tests.
jest.mock('../platform/secureStorage', () => ({
  secureStorage: {
    getItem: jest.fn(async (key: string) => mockStored.data.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      mockStored.data.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      mockStored.data.delete(key);
    }),
  },
}));

function storageWith(initial: Record<string, string> = {}) {
  // Installs a new map, so a data reference returned by an earlier call no longer sees later
  // writes.
  mockStored.data = new Map(Object.entries(initial));
  const storage = secureStorage as jest.Mocked<KeyValueStorage>;
  // mockClear forgets recorded calls but keeps the implementations, so the map stays connected.
  storage.getItem.mockClear();
  storage.setItem.mockClear();
  storage.removeItem.mockClear();
  return { storage, data: mockStored.data };
}

beforeEach(() => {
  storageWith();
});

const TABS = [
  { key: 'recommend', label: '推荐' },
  { key: 'follow', label: '关注', badge: 100 },
];

type Harness = { onSubmit: jest.Mock; onChangeText: jest.Mock; onOpenEmpty: jest.Mock };

/** The header under a caller that owns the field text, as the screens do. */
function SearchHarness({ hotWords, spies }: { hotWords?: string[]; spies: Harness }) {
  const [value, setValue] = useState('');
  const search: TopTabSearch = {
    value,
    activeValue: '',
    // Records the text before storing it, so a test sees each change the header reports, including
    // the trimmed text sent on submit.
    onChangeText: (text) => {
      spies.onChangeText(text);
      setValue(text);
    },
    onSubmit: spies.onSubmit,
    onClear: () => {},
    onOpenEmpty: spies.onOpenEmpty,
    onOpenEdit: () => {},
    recentKey: 'quintora.search.recent.discovery',
    hotWords,
  };
  return <TopTabHeader tabs={TABS} activeTab="recommend" onTabChange={() => {}} search={search} />;
}

function spies(): Harness {
  return { onSubmit: jest.fn(), onChangeText: jest.fn(), onOpenEmpty: jest.fn() };
}

describe('search sheet', () => {
  it('shows the stored recent terms; a submit trims, stores first and closes', async () => {
    // Six terms are stored so that adding a seventh shows the limit: G goes to the front and F
    // drops off the end.
    const { data } = storageWith({
      'quintora.search.recent.discovery': JSON.stringify(['A', 'B', 'C', 'D', 'E', 'F']),
    });
    const s = spies();
    await render(<SearchHarness spies={s} />);
    await fireEvent.press(screen.getByLabelText('搜索'));
    expect(s.onOpenEmpty).toHaveBeenCalled();
    expect(await screen.findByText('最近搜索')).toBeOnTheScreen();
    expect(screen.getAllByTestId('recent-term')).toHaveLength(6);

    const input = screen.getByTestId('search-input');
    await fireEvent.changeText(input, '  G ');
    await fireEvent(input, 'submitEditing', { nativeEvent: { text: '  G ' } });
    // Typing reported the text with its spaces; submitting reports it once more as "G", so the
    // caller's field matches the term searched for.
    expect(s.onChangeText).toHaveBeenLastCalledWith('G');
    expect(s.onSubmit).toHaveBeenCalledWith('G');
    // Writing to storage is asynchronous, so the new list is waited for.
    await waitFor(() =>
      expect(JSON.parse(data.get('quintora.search.recent.discovery')!)).toEqual([
        'G',
        'A',
        'B',
        'C',
        'D',
        'E',
      ]),
    );
    expect(screen.queryByTestId('search-input')).toBeNull();
  });

  it('a recent chip moves its term to the front; "清除" deletes the key', async () => {
    const { data } = storageWith({
      'quintora.search.recent.discovery': JSON.stringify(['A', 'B', 'C']),
    });
    const s = spies();
    await render(<SearchHarness spies={s} />);
    await fireEvent.press(screen.getByLabelText('搜索'));
    await fireEvent.press(await screen.findByText('C'));
    expect(s.onSubmit).toHaveBeenCalledWith('C');
    // C is moved, not added again: A, B, C becomes C, A, B.
    expect(JSON.parse(data.get('quintora.search.recent.discovery')!)).toEqual(['C', 'A', 'B']);

    await fireEvent.press(screen.getByLabelText('搜索'));
    await fireEvent.press(await screen.findByText('清除'));
    expect(screen.queryByText('最近搜索')).toBeNull();
    // The key itself is gone, rather than left holding an empty list.
    expect(data.has('quintora.search.recent.discovery')).toBe(false);
  });

  it('blanks do nothing and the sheet stays; unreadable storage shows no recent list', async () => {
    // This is not valid JSON. The sheet must open all the same and simply leave out the recent
    // list.
    const { storage } = storageWith({ 'quintora.search.recent.discovery': '{oops' });
    const s = spies();
    await render(<SearchHarness spies={s} />);
    await fireEvent.press(screen.getByLabelText('搜索'));
    const input = await screen.findByTestId('search-input');
    // Three spaces trim to nothing, so there is no search, no write to storage and no closing of
    // the sheet.
    await fireEvent(input, 'submitEditing', { nativeEvent: { text: '   ' } });
    expect(s.onSubmit).not.toHaveBeenCalled();
    expect(screen.getByTestId('search-input')).toBeOnTheScreen();
    expect(screen.queryByText('最近搜索')).toBeNull();
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('a search submitted before the stored list is read keeps the stored terms', async () => {
    const { storage, data } = storageWith();
    let release: (stored: string) => void = () => {};
    // Holds the first read open: release becomes the promise's resolver when the header asks for
    // the list, so the test decides when the stored terms arrive.
    (storage.getItem as jest.Mock).mockImplementationOnce(
      () => new Promise<string>((resolve) => (release = resolve)),
    );
    await render(<SearchHarness spies={spies()} />);
    await fireEvent.press(screen.getByLabelText('搜索'));
    const input = await screen.findByTestId('search-input');
    await fireEvent(input, 'submitEditing', { nativeEvent: { text: 'G' } });
    // The sheet closes without waiting for the read that is still pending.
    expect(screen.queryByTestId('search-input')).toBeNull();
    // The late list is merged behind the new term. Writing G alone at submit time, or letting the
    // late list replace it, would lose terms.
    await act(async () => release(JSON.stringify(['A', 'B'])));
    expect(JSON.parse(data.get('quintora.search.recent.discovery')!)).toEqual(['G', 'A', 'B']);
  });

  it('a tap on the blank content dismisses the keyboard, a click into the field does not', async () => {
    // The replacement does nothing but count calls; mockRestore below puts the real method back
    // for the other tests.
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    storageWith();
    await render(<SearchHarness spies={spies()} />);
    await fireEvent.press(screen.getByLabelText('搜索'));
    const content = await screen.findByTestId('search-sheet');
    // A web click inside the input bubbles here with the input as its target.
    await fireEvent.press(content, { target: { tagName: 'INPUT' } });
    expect(dismiss).not.toHaveBeenCalled();
    // The same press with a target other than the input does hide the keyboard, and the sheet
    // stays open.
    await fireEvent.press(content, { target: { tagName: 'DIV' } });
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('search-input')).toBeOnTheScreen();
    dismiss.mockRestore();
  });

  it('suggests matching hot words as typed, at most six', async () => {
    storageWith();
    const words = ['Steel', 'steel pipe', 'Glass', 'w4', 'w5', 'w6', 'w7', 'w8'];
    await render(<SearchHarness spies={spies()} hotWords={words} />);
    await fireEvent.press(screen.getByLabelText('搜索'));
    expect(await screen.findByText('常用搜索')).toBeOnTheScreen();
    // Eight words are offered and six are shown while the field is empty.
    expect(screen.getAllByTestId('hot-word')).toHaveLength(6);
    await fireEvent.changeText(screen.getByTestId('search-input'), 'STEEL');
    // Matching ignores case: "STEEL" finds both "Steel" and "steel pipe", and no other word.
    expect(screen.getAllByTestId('hot-word').map((row) => row.props.children)).toHaveLength(2);
    expect(screen.getByText('steel pipe')).toBeOnTheScreen();
    expect(screen.queryByText('Glass')).toBeNull();
  });
});

describe('tabs and actions', () => {
  it('badges: none for 0, "99+" above 99; tapping the active tab still reports', async () => {
    const onTabChange = jest.fn();
    await render(
      <TopTabHeader
        tabs={[
          { key: 'a', label: '甲', badge: 0 },
          { key: 'b', label: '乙', badge: 100 },
          { key: 'c', label: '丙', badge: 99 },
        ]}
        activeTab="a"
        onTabChange={onTabChange}
      />,
    );
    // The three tabs cover the edges of the badge rule: 0 draws nothing, 99 is written out, and
    // 100 becomes "99+".
    expect(screen.queryByTestId('top-tab-badge-a')).toBeNull();
    expect(screen.getByTestId('top-tab-badge-b')).toHaveTextContent('99+');
    expect(screen.getByTestId('top-tab-badge-c')).toHaveTextContent('99');
    // Tab "a" is already active; the press is still reported, so the caller can react to a
    // repeated tap.
    await fireEvent.press(screen.getByTestId('top-tab-a'));
    expect(onTabChange).toHaveBeenCalledWith('a');
  });

  it('the indicator shows only once the active label is measured, under it', async () => {
    // The slide runs on animation frames; fake timers keep its start observable
    // however busy the machine is.
    jest.useFakeTimers();
    const { rerender } = await render(
      <TopTabHeader tabs={TABS} activeTab="follow" onTabChange={() => {}} />,
    );
    const indicator = screen.getByTestId('top-tab-indicator');
    // Nothing has been measured yet, so the bar stays invisible instead of appearing in the wrong
    // place.
    expect(indicator).toHaveStyle({ opacity: 0 });
    const layout = (x: number, width: number) => ({
      nativeEvent: { layout: { x, y: 0, width, height: 28 } },
    });
    // The tab's own box is not enough: the bar also needs the label's position inside it, which
    // comes with the next layout event.
    await fireEvent(screen.getByTestId('top-tab-follow'), 'layout', layout(68, 48));
    expect(screen.getByTestId('top-tab-indicator')).toHaveStyle({ opacity: 0 });
    await fireEvent(screen.getByTestId('top-tab-label-follow'), 'layout', layout(0, 48));
    // The bar is a tenth wider than the label and centred on it. With the tab at 68 and a label 48
    // wide, it starts at 68 - 2.4 = 65.6 and is 52.8 wide.
    expect(screen.getByTestId('top-tab-indicator')).toHaveStyle({
      opacity: 1,
      left: 68 - 0.05 * 48,
      width: 48 * 1.1,
    });

    // Once placed, a change of tab slides the bar instead of jumping.
    await fireEvent(screen.getByTestId('top-tab-recommend'), 'layout', layout(0, 48));
    await fireEvent(screen.getByTestId('top-tab-label-recommend'), 'layout', layout(0, 48));
    await rerender(<TopTabHeader tabs={TABS} activeTab="recommend" onTabChange={() => {}} />);
    // Right after the change the bar is still at its old place, which shows that it slides.
    expect(screen.getByTestId('top-tab-indicator')).toHaveStyle({ left: 68 - 0.05 * 48 });
    // After 500 ms the slide has ended under the first tab, at 0 - 2.4; toBeCloseTo allows for
    // rounding in the animated value.
    await act(() => jest.advanceTimersByTime(500));
    expect(
      StyleSheet.flatten(screen.getByTestId('top-tab-indicator').props.style).left,
    ).toBeCloseTo(-0.05 * 48);
    jest.useRealTimers();
  });

  it('shows the right action only without a search', async () => {
    const onPress = jest.fn();
    const search = {
      value: '',
      activeValue: '钢材',
      onChangeText: () => {},
      onSubmit: () => {},
      onClear: jest.fn(),
      onOpenEmpty: () => {},
      onOpenEdit: jest.fn(),
    };
    // Both renders pass the same rightAction, so the search prop alone decides whether the action
    // is drawn.
    const { rerender } = await render(
      <TopTabHeader
        tabs={TABS}
        activeTab="recommend"
        onTabChange={() => {}}
        rightAction={{ icon: 'add', onPress, label: '发布' }}
        search={search}
      />,
    );
    expect(screen.queryByTestId('top-tab-action')).toBeNull();
    expect(screen.getByTestId('search-pill')).toHaveTextContent('钢材');
    // The pill holds two separate targets: its clear button calls onClear, while the pill itself
    // calls onOpenEdit.
    await fireEvent.press(screen.getByTestId('search-pill-clear'));
    expect(search.onClear).toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('search-pill'));
    expect(search.onOpenEdit).toHaveBeenCalled();

    await rerender(
      <TopTabHeader
        tabs={TABS}
        activeTab="recommend"
        onTabChange={() => {}}
        rightAction={{ icon: 'add', onPress, label: '发布' }}
      />,
    );
    await fireEvent.press(screen.getByTestId('top-tab-action'));
    expect(onPress).toHaveBeenCalled();
    expect(screen.queryByLabelText('搜索')).toBeNull();
  });
});

describe('TopTabHeader, as a screen reader gets it', () => {
  it('tabs with their selection, glyph buttons named, the applied query named with its text', async () => {
    await render(
      <TopTabHeader
        tabs={TABS}
        activeTab="follow"
        onTabChange={() => {}}
        search={{
          value: '钢材',
          activeValue: '钢材',
          onChangeText: () => {},
          onSubmit: () => {},
          onClear: () => {},
          onOpenEmpty: () => {},
          onOpenEdit: () => {},
        }}
      />,
    );
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    expect(screen.getByRole('tab', { name: '推荐', selected: false })).toBeOnTheScreen();
    // The badge's number belongs to its tab's name.
    expect(screen.getByRole('tab', { name: /关注.*99\+/, selected: true })).toBeOnTheScreen();
    // Comparing the whole list also fixes the reading order and shows that no unnamed button is
    // present.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      '搜索：钢材',
      '清除搜索',
      '搜索',
    ]);
  });

  it('the search sheet: a named field, buttons for every term, headings over the lists', async () => {
    storageWith({
      'quintora.search.recent.discovery': JSON.stringify(['钢管']),
    });
    await render(<SearchHarness hotWords={['法兰']} spies={spies()} />);
    await fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    // The stored terms are read asynchronously, so the test waits for their heading before looking
    // at the rest of the sheet.
    await screen.findByText('最近搜索');
    // Both queries must give the same element, so the label sits on the input itself and not on a
    // wrapper.
    expect(screen.getByLabelText('搜索内容')).toBe(screen.getByTestId('search-input'));
    expect(screen.getAllByRole('header').map((heading) => heading.props.children)).toEqual([
      '最近搜索',
      '常用搜索',
    ]);
    // The terms are matched by pattern because a button's name may hold more than the term; the
    // fixed buttons must match exactly.
    for (const name of ['取消', '清除', /钢管/, /法兰/, '关闭搜索']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    // The sheet's body takes taps to hide the keyboard but is no element of its own.
    expect(screen.getByTestId('search-sheet').props.accessible).toBe(false);
  });
});
