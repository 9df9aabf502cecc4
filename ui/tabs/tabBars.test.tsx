import { render, screen, within } from '@testing-library/react-native';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import type { ComponentType } from 'react';

import { ClassicTabBar } from './ClassicTabBar';
import { FloatingTabBar } from './FloatingTabBar';
import { TAB_ITEMS } from './tabConfig';

jest.mock('../../store/preferences', () => ({ saveLastTab: jest.fn() }));

/** Bar props with the Discover tab focused and a dot on Messages. */
function barProps(): BottomTabBarProps {
  const routes = TAB_ITEMS.map((item) => ({ key: `${item.name}-key`, name: item.name }));
  const descriptors = Object.fromEntries(
    TAB_ITEMS.map((item) => [
      `${item.name}-key`,
      { options: { title: item.label, tabBarBadge: item.name === 'messages' ? 3 : undefined } },
    ]),
  );
  return {
    state: { index: 2, routes },
    descriptors,
    emitter: { emit: () => ({ defaultPrevented: false }) },
    navigateToTab: jest.fn(),
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as unknown as BottomTabBarProps;
}

const BARS: [string, ComponentType<BottomTabBarProps>][] = [
  ['pill', FloatingTabBar],
  ['classic', ClassicTabBar],
];

describe.each(BARS)('the %s tab bar, as a screen reader gets it', (_, Bar) => {
  it('is a navigation landmark of five buttons, the shown tab selected, a dot spoken', async () => {
    await render(<Bar {...barProps()} />);
    // A landmark is not an element of its own for the screen reader, so it is found by its role prop.
    const [bar, ...more] = screen.container.queryAll((node) => node.props.role === 'navigation');
    expect(more).toEqual([]);
    const buttons = within(bar).getAllByRole('button');
    expect(
      buttons.map((button) => [
        button.props.accessibilityLabel,
        Boolean(button.props.accessibilityState?.selected),
      ]),
    ).toEqual([
      ['主页', false],
      ['采购', false],
      ['发现', true],
      ['消息，有新内容', false],
      ['我的', false],
    ]);
    // One name per control: the glyphs inside are not announced on their own.
    expect(screen.getByRole('button', { name: '发现', selected: true })).toBeOnTheScreen();
  });
});
