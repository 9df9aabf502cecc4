/*
 * Draws a centred row with one dot per page, `bottom` points above the lower edge of its
 * container, and keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { DECORATIVE } from '../a11y';

/** Page dots of the viewer; they take no touches, and each page names its number itself. */
export function Dots({
  count,
  current,
  bottom,
}: {
  count: number;
  /**
   * Zero-based; an index outside the range simply leaves every dot dim.
   */
  current: number;
  bottom: number;
}) {
  // A single page needs no position marker.
  if (count <= 1) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.row, { bottom }]}
      testID="slideshow-dots"
      {...DECORATIVE}
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === current ? 'slideshow-dot-current' : 'slideshow-dot'}
          style={[styles.dot, i === current && styles.current]}
        />
      ))}
    </View>
  );
}

/**
 * `current` comes after `dot` in the style list, so its solid white replaces the translucent fill.
 */
const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 7,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: 'rgba(255,255,255,.35)' },
  current: { backgroundColor: '#ffffff' },
});
