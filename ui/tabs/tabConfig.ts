/*
 * Holds the fixed table of tabs and answers lookups by route name, so icons are chosen in one
 * place. It also decides whether a badge value counts as showing.
 */
import type { IconName } from '../../platform/Icon';

import type { TabName } from '../../store/preferences';

export type BadgeName = 'procurement' | 'discover' | 'messages';

export type TabItem = {
  name: TabName;
  label: string;
  icon: IconName;
  focusedIcon: IconName;
  badge?: BadgeName;
};

/** The five tabs, in the order of the bar. */
export const TAB_ITEMS: readonly TabItem[] = [
  { name: 'home', label: '主页', icon: 'home-outline', focusedIcon: 'home' },
  {
    name: 'procurement',
    label: '采购',
    icon: 'bag-handle-outline',
    focusedIcon: 'bag-handle',
    badge: 'procurement',
  },
  {
    name: 'discover',
    label: '发现',
    icon: 'compass-outline',
    focusedIcon: 'compass',
    badge: 'discover',
  },
  {
    name: 'messages',
    label: '消息',
    icon: 'chatbubbles-outline',
    focusedIcon: 'chatbubbles',
    badge: 'messages',
  },
  { name: 'mine', label: '我的', icon: 'person-outline', focusedIcon: 'person' },
];

const FALLBACK_ICON: IconName = 'ellipse-outline';

/**
 * Accepts any string, since route names are not limited to TabName; an unknown name gives
 * undefined, which tabIcon turns into the fallback glyph.
 */
export function tabItem(name: string): TabItem | undefined {
  return TAB_ITEMS.find((item) => item.name === name);
}

export function tabIcon(name: string, focused: boolean): IconName {
  const item = tabItem(name);
  if (!item) return FALLBACK_ICON;
  return focused ? item.focusedIcon : item.icon;
}

/** A badge is a dot without a number: any non-zero value shows it. */
export function showsBadge(value: unknown): boolean {
  // Number(undefined) is NaN, which would pass the test below and show a dot.
  if (value === undefined || value === null || value === '') return false;
  // 3 and '3' show the dot, 0 and '0' do not. Text such as 'new' becomes NaN, which differs from 0
  // and so shows it.
  return Number(value) !== 0;
}
