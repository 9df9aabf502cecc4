/*
 * Shows a short text in a pill centred near the lower edge; how long it stays is up to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../Text';

/** The viewer's short confirmation pill; it takes no touches. */
export function Toast({ text, bottom }: { text: string; bottom: number }) {
  // An empty text removes the pill, so the caller needs no separate visibility flag.
  if (!text) return null;
  return (
    <View pointerEvents="none" style={[styles.wrap, { bottom }]}>
      <View style={styles.pill} accessibilityLiveRegion="polite">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * The wrapper spans the full width only to centre the pill, which grows with its text.
 */
const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    backgroundColor: 'rgba(0,0,0,.72)',
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 9,
  },
  text: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
});
