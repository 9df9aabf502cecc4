import { useEffect, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  DEFAULT_TAB_BAR_STYLE,
  getTabBarStyle,
  knownTabBarStyle,
  onTabBarStyleChange,
  tabBarContentPadding,
  type TabBarStyle,
} from './preferences';

/** The current tab-bar style: the default until the stored one is read, then every announced change. */
export function useTabBarStyle(): TabBarStyle {
  const [style, setStyle] = useState<TabBarStyle>(
    () => knownTabBarStyle() ?? DEFAULT_TAB_BAR_STYLE,
  );
  useEffect(() => {
    let live = true;
    const unsubscribe = onTabBarStyleChange((next) => {
      if (live) setStyle(next);
    });
    getTabBarStyle().then((stored) => {
      if (live) setStyle(stored);
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return style;
}

/** Bottom padding that keeps a tab screen's list end clear of the current bar. */
export function useTabBarContentPadding(extra?: number): number {
  const style = useTabBarStyle();
  const insets = useSafeAreaInsets();
  return tabBarContentPadding(style, insets.bottom, extra);
}
