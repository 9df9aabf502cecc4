import { useRouter } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hideAppSplash } from '../platform/splash';
import { Button } from './Button';
import { Empty } from './Empty';
import { Page } from './Page';
import { Text } from './Text';
import { usePalette } from './theme';

type PlaceholderProps = {
  /** Shown in the body when the route has no header of its own. */
  title?: string;
  /** Header-less routes get their own way back. */
  showBack?: boolean;
  /** Tab screens hide the splash once they show something. */
  hidesSplash?: boolean;
  children?: ReactNode;
};

/** The body of a screen that is not built yet. */
export function Placeholder({
  title,
  showBack = false,
  hidesSplash = false,
  children,
}: PlaceholderProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  useEffect(() => {
    if (!hidesSplash) return;
    const frame = requestAnimationFrame(() => hideAppSplash());
    return () => cancelAnimationFrame(frame);
  }, [hidesSplash]);
  return (
    <Page testID="placeholder">
      <View style={[styles.body, { paddingTop: title || showBack ? insets.top + 16 : 16 }]}>
        {showBack ? (
          <Button title="返回" variant="plain" onPress={() => router.back()} style={styles.back} />
        ) : null}
        {title ? <Text style={[styles.title, { color: palette.ink }]}>{title}</Text> : null}
        <Empty text="敬请期待" />
        {children}
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 20, gap: 12 },
  back: { alignSelf: 'flex-start' },
  title: { fontSize: 24, fontWeight: '800' },
});
