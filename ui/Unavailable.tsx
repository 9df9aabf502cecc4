import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { Empty } from './Empty';
import { Page } from './Page';
import { Text } from './Text';
import { usePalette } from './theme';

export type UnavailableProps = {
  /** What is missing, in one line ("页面不存在", "内容不存在或已删除"). */
  text: string;
  message?: string;
  /**
   * "back" returns to the screen before, or leads home when there is none (a
   * page opened from a link or a notification); "home" always leads home.
   */
  way?: 'back' | 'home';
  /** Offers "重试" first, for a load that failed for want of the service. */
  onRetry?: () => void;
  testID?: string;
};

/** The end of a road: a page or record that is not there, and the one way out of it. */
export function Unavailable({ text, message, way = 'back', onRetry, testID }: UnavailableProps) {
  const palette = usePalette();
  const router = useRouter();
  const back = way === 'back' && router.canGoBack();
  return (
    <Page testID={testID} style={styles.page}>
      <Empty text="" />
      <Text accessibilityRole="header" style={[styles.text, { color: palette.ink }]}>
        {text}
      </Text>
      {message ? <Text style={[styles.message, { color: palette.muted }]}>{message}</Text> : null}
      <View style={styles.action}>
        {onRetry ? <Button title="重试" onPress={onRetry} /> : null}
        <Button
          title={back ? '返回' : '返回首页'}
          variant="plain"
          onPress={() => (back ? router.back() : router.replace('/'))}
        />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 8 },
  text: { fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  message: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  action: { marginTop: 16, minWidth: 160, gap: 10 },
});
