/*
 * Draws a bottom tab bar that lies over the lower edge of its parent and holds no state of its
 * own. The navigator's state supplies the routes and the focused index, and the palette supplies
 * the colours. The props object is handed whole to each TabButton, which reads the label and badge
 * from it and sends presses back through it.
 */
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { StyleSheet, View } from 'react-native';

import { AdaptiveBlurView } from '../AdaptiveBlurView';
import { usePalette } from '../theme';
import { TabButton } from './TabButton';

/** The classic bar: full width, a glyph above each label. */
export function ClassicTabBar(props: BottomTabBarProps) {
  const palette = usePalette();
  const { state, insets } = props;
  // The bottom padding is the larger of the inset and 7: an inset of 34 gives 34, an inset of 0
  // gives 7. The blur comes first among the children, so the buttons are painted over it.
  return (
    <View
      testID="tab-bar-classic"
      role="navigation"
      style={[
        styles.bar,
        {
          paddingBottom: Math.max(insets.bottom, 7),
          borderTopColor: palette.line,
          backgroundColor: palette.mode === 'dark' ? 'rgba(21,29,43,.82)' : 'rgba(255,255,255,.78)',
        },
      ]}
    >
      <AdaptiveBlurView
        fallbackColor={palette.card}
        intensity={40}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        return (
          <TabButton
            key={route.key}
            bar={props}
            route={route}
            focused={focused}
            color={focused ? palette.primary : palette.muted}
            iconSize={23}
            badgeStyle={[styles.badge, { backgroundColor: palette.danger }]}
            labelStyle={styles.label}
            style={styles.item}
          />
        );
      })}
    </View>
  );
}

/**
 * Being absolute, the bar takes no room in its parent's layout.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    paddingTop: 7,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  item: { flex: 1, minHeight: 47, alignItems: 'center', justifyContent: 'center', gap: 2 },
  label: { fontSize: 11, fontWeight: 'bold' },
  badge: { position: 'absolute', top: 0, right: -2, width: 7, height: 7, borderRadius: 3.5 },
});
