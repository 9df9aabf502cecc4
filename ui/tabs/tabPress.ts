import type { BottomTabBarProps } from 'expo-router/js-tabs';

import { saveLastTab } from '../../store/preferences';

export type TabRoute = BottomTabBarProps['state']['routes'][number];

/**
 * The press rule both bars share: announce a cancelable press, and only for
 * another tab that nobody held back, remember it and switch to it.
 */
export function pressTab(
  props: Pick<BottomTabBarProps, 'emitter' | 'navigateToTab'>,
  route: TabRoute,
  focused: boolean,
) {
  const event = props.emitter.emit({
    type: 'tabPress',
    target: route.key,
    canPreventDefault: true,
  });
  if (focused || event.defaultPrevented) return;
  saveLastTab(route.name);
  props.navigateToTab(route.key);
}

export function tabLabel(props: Pick<BottomTabBarProps, 'descriptors'>, route: TabRoute): string {
  const options = props.descriptors[route.key]?.options;
  return typeof options?.title === 'string' ? options.title : route.name;
}

export function tabBadge(props: Pick<BottomTabBarProps, 'descriptors'>, route: TabRoute): unknown {
  return props.descriptors[route.key]?.options?.tabBarBadge;
}

/** What a screen reader says for a tab item: its label, and whether its dot is showing. */
export function tabSpokenLabel(label: string, badged: boolean): string {
  return badged ? `${label}，有新内容` : label;
}
