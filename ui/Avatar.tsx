import { StyleSheet, View } from 'react-native';

import { CachedImage } from './CachedImage';
import { Text } from './Text';
import { usePalette } from './theme';

/** A round avatar: the picture when there is one, else a letter. */
export function Avatar({
  uri,
  letter,
  size,
}: {
  uri: string | null;
  letter: string;
  size: number;
}) {
  const palette = usePalette();
  const shape = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View
      style={[styles.box, shape, { backgroundColor: palette.avatar, borderColor: palette.line }]}
    >
      {uri ? (
        <CachedImage uri={uri} style={shape} />
      ) : (
        <Text style={[styles.letter, { color: palette.primary, fontSize: size * 0.42 }]}>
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
