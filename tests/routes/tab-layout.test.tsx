/*
 * Checks the tab layout's own bar: labels, presses, stored style, badges and the splash. A press
 * goes from the bar to the emitter, which records the event and reports whether it was cancelled;
 * if it wasn't, the layout saves the tab and moves the navigator's index, which redraws the bar.
 * The mock objects at module level steer the navigator, style and badges, and must be set before
 * rendering because several are read only on the first render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import TabLayout from '../../routes/(tabs)/_layout';
import { renderScreen } from '../support/renderScreen';

// A stand-in tab navigator: it keeps the focused index, honours cancelled
// presses and hands the layout's own tab bar the state, as the real one does.
type ScreenProps = { name: string; options?: Record<string, unknown> };

jest.mock('expo-router/js-tabs', () => {
  const { Children, isValidElement, useState } = jest.requireActual('react');
  // Draws nothing because Tabs reads name and options straight from the element's props.
  function Screen(_: ScreenProps) {
    return null;
  }
  function Tabs({
    children,
    tabBar,
  }: {
    children: ReactNode;
    tabBar: (props: unknown) => ReactNode;
  }) {
    const screens = Children.toArray(children).filter(
      isValidElement,
    ) as ReactElement<ScreenProps>[];
    // An unknown name gives -1 from findIndex, which Math.max turns into 0, the first tab. With
    // 'discover', third in order, the index is 2.
    const initial = Math.max(
      0,
      screens.findIndex((s) => s.props.name === mockNavigator.initialTab),
    );
    const [index, setIndex] = useState(initial);
    const routes = screens.map((s) => ({
      key: `${s.props.name}-key`,
      name: s.props.name,
      params: {},
    }));
    // Keyed by the same string as the routes, so the bar can find a route's options from its key.
    const descriptors = Object.fromEntries(
      screens.map((s) => [`${s.props.name}-key`, { options: s.props.options ?? {} }]),
    );
    const emitter = {
      emit: (event: { type: string; target: string }) => {
        mockNavigator.events.push(event);
        // The caller must look at this result before it switches, as the emitter itself never
        // moves the focus.
        return { defaultPrevented: mockNavigator.prevent };
      },
    };
    const navigateToTab = (key: string) => setIndex(routes.findIndex((route) => route.key === key));
    mockNavigator.titles = screens.map((s) => String(s.props.options?.title));
    return tabBar({
      state: { index, routes },
      descriptors,
      emitter,
      navigateToTab,
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    });
  }
  Tabs.Screen = Screen;
  return { Tabs };
});

/**
 * May be declared after the mock that uses it, since it is only read once Tabs renders.
 */
const mockNavigator = {
  initialTab: 'home',
  prevent: false,
  events: [] as { type: string; target: string }[],
  titles: [] as string[],
};

const mockStyle = { listeners: new Set<(style: string) => void>(), stored: 'pill' };
jest.mock('../../store/preferences', () => {
  const actual = jest.requireActual('../../store/preferences');
  return {
    ...actual,
    saveLastTab: jest.fn(),
    // With no style known up front, the layout has to wait for the asynchronous getTabBarStyle,
    // which is why the tests for a stored style use findByTestId.
    knownTabBarStyle: () => null,
    getTabBarStyle: jest.fn(async () => mockStyle.stored),
    // Keeps the listeners in a set so a test can announce a change itself; the returned function
    // unsubscribes.
    onTabBarStyleChange: (listener: (style: string) => void) => {
      mockStyle.listeners.add(listener);
      return () => mockStyle.listeners.delete(listener);
    },
  };
});
jest.mock('../../platform/secureStorage', () => ({ secureStorage: {} }));
jest.mock('../../platform/splash', () => ({ hideAppSplash: jest.fn() }));

const mockBadges = { procurement: 0, discover: 0, messages: 0 };
jest.mock('../../store/useAppStore', () => ({
  useAppStore: () => ({ session: null, member: null, followVersion: 0, badges: mockBadges }),
}));

const { saveLastTab } = jest.requireMock('../../store/preferences') as { saveLastTab: jest.Mock };
const { hideAppSplash } = jest.requireMock('../../platform/splash') as { hideAppSplash: jest.Mock };

/**
 * Finds the focused tab the way assistive technology would, by its selected state, and returns its
 * label.
 */
function focusedTab() {
  return screen.getAllByRole('button').find((button) => button.props.accessibilityState?.selected)
    ?.props.accessibilityLabel;
}

beforeEach(() => {
  jest.clearAllMocks();
  mockStyle.listeners.clear();
  mockStyle.stored = 'pill';
  // Changes the existing objects in place, because the mock factories hold on to them, and gives
  // events and titles fresh arrays so nothing recorded earlier remains.
  Object.assign(mockNavigator, { initialTab: 'home', prevent: false, events: [], titles: [] });
  Object.assign(mockBadges, { procurement: 0, discover: 0, messages: 0 });
});

describe('TabLayout', () => {
  it('gives the five tabs their labels in order under the pill bar', async () => {
    await renderScreen(<TabLayout />);
    expect(mockNavigator.titles).toEqual(['主页', '采购', '发现', '消息', '我的']);
    expect(screen.getByTestId('tab-bar-pill')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '主页',
      '采购',
      '发现',
      '消息',
      '我的',
    ]);
    // The pill shows glyphs only.
    expect(screen.queryByText('主页')).toBeNull();
  });

  it('a press on another tab announces it, remembers it and switches', async () => {
    await renderScreen(<TabLayout />);
    await fireEvent.press(screen.getByTestId('tab-messages'));
    expect(mockNavigator.events).toEqual([
      { type: 'tabPress', target: 'messages-key', canPreventDefault: true },
    ]);
    expect(saveLastTab).toHaveBeenCalledWith('messages');
    expect(focusedTab()).toBe('消息');
  });

  it('pressing the focused tab, or a press someone cancelled, neither stores nor switches', async () => {
    mockNavigator.initialTab = 'discover';
    await renderScreen(<TabLayout />);
    await fireEvent.press(screen.getByTestId('tab-discover'));
    mockNavigator.prevent = true;
    await fireEvent.press(screen.getByTestId('tab-home'));
    // Both presses were announced, the one on the focused tab and the cancelled one, so the
    // missing save comes from the layout's decision and not from a lost press.
    expect(mockNavigator.events).toHaveLength(2);
    expect(saveLastTab).not.toHaveBeenCalled();
    expect(focusedTab()).toBe('发现');
  });

  it('draws the stored classic bar with labels, and switches back at once on an announced change', async () => {
    mockStyle.stored = 'classic';
    await renderScreen(<TabLayout />);
    expect(await screen.findByTestId('tab-bar-classic')).toBeTruthy();
    expect(screen.getByText('发现')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab-mine'));
    expect(saveLastTab).toHaveBeenCalledWith('mine');

    // Calls the subscribed listeners directly while the stored value is still 'classic', so the
    // switch can only come from the announcement. The focus on 我的 has to survive the change of
    // bar.
    await act(async () => mockStyle.listeners.forEach((listener) => listener('pill')));
    expect(screen.getByTestId('tab-bar-pill')).toBeTruthy();
    expect(focusedTab()).toBe('我的');
  });

  it.each(['pill', 'classic'])('%s bar: a non-zero badge shows a dot, zero none', async (style) => {
    mockStyle.stored = style;
    // Covers zero, a two-digit count and one. Home has no entry here at all and must show no dot
    // either.
    Object.assign(mockBadges, { procurement: 0, discover: 12, messages: 1 });
    await renderScreen(<TabLayout />);
    await screen.findByTestId(`tab-bar-${style}`);
    expect(screen.queryByTestId('tab-badge-procurement')).toBeNull();
    expect(screen.getByTestId('tab-badge-discover')).toBeTruthy();
    expect(screen.getByTestId('tab-badge-messages')).toBeTruthy();
    expect(screen.queryByTestId('tab-badge-home')).toBeNull();
  });

  it('hides the splash on the next frame while Mine is focused, not when Mine is left before it', async () => {
    jest.useFakeTimers();
    try {
      mockNavigator.initialTab = 'mine';
      await renderScreen(<TabLayout />);
      // Leaves Mine before the frame runs, so the pending hide must be dropped. Coming back below
      // schedules a new one, giving exactly one call.
      await fireEvent.press(screen.getByTestId('tab-home'));
      await act(() => jest.runOnlyPendingTimers());
      expect(hideAppSplash).not.toHaveBeenCalled();

      await fireEvent.press(screen.getByTestId('tab-mine'));
      await act(() => jest.runOnlyPendingTimers());
      expect(hideAppSplash).toHaveBeenCalledTimes(1);
    } finally {
      // Restores real timers even if an assertion above throws.
      jest.useRealTimers();
    }
  });
});
