import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../platform/Icon';
import { Text } from './Text';
import { usePalette } from './theme';

/**
 * The header's way into the app on a page opened from a link (a shared post
 * on the web), where the stack has nothing to go back to.
 */
export function HomeBackButton() {
  const router = useRouter();
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回首页"
      hitSlop={8}
      onPress={() => router.replace('/')}
      style={styles.button}
    >
      <Icon name="chevron-back" size={22} color={palette.ink} />
      <Text style={[styles.label, { color: palette.ink }]}>首页</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  label: { fontSize: 16 },
});
