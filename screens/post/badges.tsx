/*
 * Draws a short label in a rounded pill, with fixed background and text colours chosen by the
 * palette's mode.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';

/** The small green pill of the post page ("企业", "已认证"). */
export function PageBadge({ label }: { label: string }) {
  // A mode other than 'dark' gets the light pair.
  const dark = usePalette().mode === 'dark';
  return (
    <View style={[styles.pill, { backgroundColor: dark ? '#1d3b2c' : '#e8f7ee' }]}>
      <Text style={[styles.text, { color: dark ? '#8ee0b0' : '#1f7a4d' }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 7, paddingVertical: 2 },
  text: { fontSize: 11, fontWeight: '600' },
});
