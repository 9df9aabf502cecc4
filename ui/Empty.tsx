import { StyleSheet, View } from 'react-native';

import { CachedImage } from './CachedImage';
import { Spinner } from './Spinner';
import { Text } from './Text';
import { usePalette } from './theme';

const emptyPicture = require('../assets/empty.png');

export const EMPTY_TEXT = '暂时没有内容';

type EmptyProps = { text?: string; loading?: boolean; testID?: string };

/** The empty state of lists: a spinner while loading, else the picture and a line of text. */
export function Empty({ text = EMPTY_TEXT, loading = false, testID }: EmptyProps) {
  const palette = usePalette();
  return (
    <View style={styles.box} testID={testID}>
      {loading ? (
        <Spinner size="large" color={palette.primary} testID="empty-loading" />
      ) : (
        <>
          {/* The picture only dresses the text below it. */}
          <CachedImage source={emptyPicture} alt="" style={styles.picture} contentFit="contain" />
          {text ? <Text style={{ color: palette.muted }}>{text}</Text> : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  picture: { width: 120, height: 120 },
});
