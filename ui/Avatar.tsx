import { StyleSheet, View } from 'react-native';

import { DECORATIVE } from './a11y';
import { CachedImage } from './CachedImage';
import { Text } from './Text';
import { usePalette } from './theme';

/**
 * A round avatar: the picture when there is one, else a letter. `name` is what
 * a screen reader calls it, the member's name; an empty name marks an avatar
 * that sits beside the name it stands for, which readers then skip, the
 * stand-in letter included.
 */
export function Avatar({
  uri,
  letter,
  size,
  name,
}: {
  uri: string | null;
  letter: string;
  size: number;
  name: string;
}) {
  const palette = usePalette();
  const shape = { width: size, height: size, borderRadius: size / 2 };
  const reading =
    name === ''
      ? DECORATIVE
      : uri
        ? {}
        : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: name };
  return (
    <View
      style={[styles.box, shape, { backgroundColor: palette.avatar, borderColor: palette.line }]}
      {...reading}
    >
      {uri ? (
        <CachedImage uri={uri} alt={name} style={shape} />
      ) : (
        // The letter is what the eye gets; a reader gets the name, or nothing.
        <Text
          style={[styles.letter, { color: palette.primary, fontSize: size * 0.42 }]}
          {...DECORATIVE}
        >
          {letter}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
  },
  letter: { fontWeight: '700' },
});
