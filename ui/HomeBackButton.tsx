import { Stack, useRouter } from 'expo-router';
import { useState } from 'react';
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

const homeBack = () => <HomeBackButton />;

/**
 * Gives the header the way home on a page opened from its address (a shared
 * link, or a reload on the web), where the stack has nothing to go back to.
 * Decided when the page mounts, so a page pushed over it later changes nothing.
 */
export function HomeBackWhenOpenedFromLink() {
  const router = useRouter();
  const [openedFromLink] = useState(() => !router.canGoBack());
  return openedFromLink ? <Stack.Screen options={{ headerLeft: homeBack }} /> : null;
}

const styles = StyleSheet.create({
  // As tall as the header's other controls: a target of 44 × 44 at least.
  button: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 8 },
  label: { fontSize: 16 },
});
