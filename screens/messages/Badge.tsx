import { StyleSheet, View } from 'react-native';

import { ScreenReaderText } from '../../ui/ScreenReaderText';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { badgeText } from '../../ui/topTabs/searchRules';

/** The unread badge of a row: hidden for 0, "99+" above 99, on the danger colour. */
export function Badge({ count, testID }: { count: number; testID?: string }) {
  const palette = usePalette();
  const text = badgeText(count);
  if (text === null) return null;
  return (
    <>
      <View testID={testID} style={[styles.badge, { backgroundColor: palette.danger }]}>
        <Text style={styles.text}>{text}</Text>
      </View>
      {/* A bare number means nothing read aloud: the web names its rows from what they show. */}
      <ScreenReaderText>条未读</ScreenReaderText>
    </>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#ffffff', fontSize: 11, fontWeight: '800' },
});
