import { StyleSheet } from 'react-native';

import { Text } from './Text';
import { usePalette } from './theme';

/**
 * Text that only screen readers meet: a screen title where the screen shows
 * none, or the words a bare number needs ("条未读" after a badge's count). It
 * is clipped to one point rather than hidden, because both the web and the
 * phones drop a hidden element from what they read.
 */
export function ScreenReaderText({
  children,
  heading = false,
}: {
  children: string;
  heading?: boolean;
}) {
  const palette = usePalette();
  return (
    <Text
      accessibilityRole={heading ? 'header' : undefined}
      numberOfLines={1}
      style={[styles.clipped, { color: palette.ink }]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  clipped: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
  },
});
