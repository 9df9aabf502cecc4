import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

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
      <Ionicons name="chevron-back" size={22} color={palette.ink} />
      <Text style={[styles.label, { color: palette.ink }]}>首页</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  label: { fontSize: 16 },
});
