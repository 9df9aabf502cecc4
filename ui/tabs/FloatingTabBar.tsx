/*
 * Draws a fixed-size capsule of tab glyphs floating over the screen, with one button for each
 * route in the navigator's state. The palette's mode picks a set of colours made for this bar,
 * while the badge dot still takes the palette's danger colour. Focus is worked out from the state
 * index on each render, and presses, labels and badges are left to TabButton, which gets the bar's
 * props whole.
 */
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { StyleSheet, View } from 'react-native';

import { AdaptiveBlurView } from '../AdaptiveBlurView';
import { usePalette } from '../theme';
import { TabButton } from './TabButton';

/**
 * Indexed by the palette's mode, so both entries need the same keys. Each ring has the RGB of its
 * mode's fill, which makes the badge look cut out of the capsule.
 */
const LOOK = {
  light: {
    fill: 'rgba(255, 255, 255, 0.72)',
    shadowOpacity: 0.2,
    blurFallback: '#ffffff',
    tint: 'rgba(255, 255, 255, 0.18)',
    focused: '#111111',
    idle: 'rgba(17,17,17,0.38)',
    ring: 'rgba(255,255,255,0.95)',
  },
  dark: {
    fill: 'rgba(28, 32, 40, 0.85)',
    shadowOpacity: 0.45,
    blurFallback: '#1c2028',
    tint: 'rgba(20, 24, 32, 0.12)',
    focused: '#ffffff',
    idle: 'rgba(255,255,255,0.42)',
    ring: 'rgba(28,32,40,0.95)',
  },
} as const;

/** The floating "pill" bar: glyphs only, in a capsule above the bottom edge. */
export function FloatingTabBar(props: BottomTabBarProps) {
  const palette = usePalette();
  const look = LOOK[palette.mode];
  const { state, insets } = props;
  // The offset is the larger of the inset and 10, plus 6: an inset of 34 gives 40, an inset of 0
  // gives 16. The row spans the full width, and box-none lets touches beside the capsule reach the
  // content beneath. Blur and tint sit in their own clipped layer because hiding overflow on the
  // capsule itself would cut off its shadow on iOS.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.row, { bottom: Math.max(insets.bottom, 10) + 6 }]}
      testID="tab-bar-pill"
    >
      <View
        role="navigation"
        // The web turns the shadow into one box-shadow only from the props of a single
        // style object, so all four travel together.
        style={[
          styles.capsule,
          {
            backgroundColor: look.fill,
            shadowColor: '#000000',
            shadowRadius: 16,
            shadowOffset: { width: 0, height: 6 },
            shadowOpacity: look.shadowOpacity,
          },
        ]}
      >
        <View style={styles.clip} pointerEvents="none">
          <AdaptiveBlurView
            fallbackColor={look.blurFallback}
            intensity={40}
            style={StyleSheet.absoluteFill}
          />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: look.tint }]} />
        </View>
        {state.routes.map((route, index) => {
          const focused = index === state.index;
          // No labelStyle is passed, so TabButton draws no text. The focused glyph grows from 22
          // to 24 inside a fixed-size item, so its neighbours stay put.
          return (
            <TabButton
              key={route.key}
              bar={props}
              route={route}
              focused={focused}
              color={focused ? look.focused : look.idle}
              iconSize={focused ? 24 : 22}
              badgeStyle={[
                styles.badge,
                { backgroundColor: palette.danger, borderColor: look.ring },
              ]}
              style={styles.item}
              hitSlop={6}
            />
          );
        })}
      </View>
    </View>
  );
}

/**
 * The capsule leaves 268 - 2 × 18 = 232 points for items. Five items of 40 take 200, and the
 * remaining 32 become four gaps of 8; a sixth item would need 240 and not fit.
 */
const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  capsule: {
    width: 268,
    height: 54,
    borderRadius: 27,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    elevation: 10,
  },
  clip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 27,
    overflow: 'hidden',
  },
  item: { width: 40, height: 54, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -1,
    right: -3,
    // An 8-point dot inside a 1.5-point ring.
    width: 11,
    height: 11,
    borderRadius: 5.5,
    borderWidth: 1.5,
  },
});
