import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../platform/Icon';
import { useOffline } from '../store/useOffline';
import { Text } from './Text';
import { usePalette } from './theme';

export const OFFLINE_TEXT = '网络连接已断开';

/**
 * A thin line under the status bar while the service cannot be reached; it
 * leaves by itself once the connection is back. It takes no touches, so the
 * header under it keeps working.
 */
export function OfflineBanner() {
  const offline = useOffline();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  if (!offline) return null;
  return (
    <View
      pointerEvents="none"
      testID="offline-banner"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { top: insets.top, backgroundColor: palette.dangerSoft }]}
    >
      <Icon name="cloud-offline-outline" size={14} color={palette.ink} />
      <Text style={[styles.text, { color: palette.ink }]}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 26,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  text: { fontSize: 12, fontWeight: '600' },
});
