/*
 * Draws a success pill over the page, driven wholly from outside. The caller decides when it is
 * mounted and animates opacity and offset; this component starts no animation and sets no timer.
 */
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Icon } from '../../platform/Icon';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';

/** The "发布成功" pill after a comment; it takes no touches. */
export function Confirmation({
  visible,
  opacity,
  offset,
}: {
  visible: boolean;
  opacity: Animated.Value;
  offset: Animated.Value;
}) {
  const palette = usePalette();
  const { height } = useWindowDimensions();
  // Returning null takes the pill out of the tree, so a hidden one is not left behind at zero
  // opacity.
  if (!visible) return null;
  // The wrapper sits 30% down the window, at 240 for a height of 800, and follows a rotation
  // because the height comes from a hook.
  return (
    <View pointerEvents="none" style={[styles.wrap, { top: height * 0.3 }]}>
      <Animated.View
        accessibilityLiveRegion="polite"
        style={[
          styles.pill,
          {
            backgroundColor: palette.mode === 'dark' ? '#183f2c' : '#e8f8ee',
            opacity,
            transform: [{ translateY: offset }],
          },
        ]}
      >
        <Icon name="checkmark-circle" size={22} color="#20a05a" />
        <Text style={styles.text}>发布成功</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { color: '#20a05a', fontWeight: '700', fontSize: 15 },
});
