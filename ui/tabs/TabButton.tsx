import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Icon } from '../../platform/Icon';
import { currentState } from '../a11y';
import { Text } from '../Text';
import { showsBadge, tabIcon } from './tabConfig';
import { pressTab, tabBadge, tabLabel, tabSpokenLabel, type TabRoute } from './tabPress';
import { Pressable } from '../Pressable';

export type TabButtonProps = {
  bar: BottomTabBarProps;
  route: TabRoute;
  focused: boolean;
  color: string;
  iconSize: number;
  /** Where the dot sits and how it looks; shown while the tab has a non-zero badge. */
  badgeStyle: StyleProp<ViewStyle>;
  /** The classic bar writes the label under the glyph; the pill names it for screen readers only. */
  labelStyle?: StyleProp<TextStyle>;
  style: StyleProp<ViewStyle>;
  hitSlop?: number;
};

/** One tab of either bar: its glyph with the badge dot, and the shared press rule. */
export function TabButton({
  bar,
  route,
  focused,
  color,
  iconSize,
  badgeStyle,
  labelStyle,
  style,
  hitSlop,
}: TabButtonProps) {
  const label = tabLabel(bar, route);
  const badged = showsBadge(tabBadge(bar, route));
  return (
    <Pressable
      testID={`tab-${route.name}`}
      accessibilityRole="button"
      accessibilityLabel={tabSpokenLabel(label, badged)}
      {...currentState(focused)}
      hitSlop={hitSlop}
      onPress={() => pressTab(bar, route, focused)}
      style={style}
    >
      <View>
        <Icon name={tabIcon(route.name, focused)} size={iconSize} color={color} />
        {badged ? <View testID={`tab-badge-${route.name}`} style={badgeStyle} /> : null}
      </View>
      {labelStyle ? <Text style={[labelStyle, { color }]}>{label}</Text> : null}
    </Pressable>
  );
}
