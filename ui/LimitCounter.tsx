import { StyleSheet } from 'react-native';

import type { TextLimit } from '../posts';
import { Text } from './Text';
import { usePalette } from './theme';

/**
 * "4120/5000" under a text field once its text nears the service's limit, in
 * the danger colour past it, so a long text is not first refused on sending.
 */
export function LimitCounter({ state, testID }: { state: TextLimit; testID?: string }) {
  const palette = usePalette();
  if (!state.shown) return null;
  return (
    <Text
      testID={testID}
      accessibilityLiveRegion="polite"
      accessibilityLabel={
        state.over
          ? `已超出 ${state.count - state.limit} 个字，最多 ${state.limit} 个字`
          : `已输入 ${state.count} 个字，最多 ${state.limit} 个字`
      }
      style={[styles.counter, { color: state.over ? palette.danger : palette.muted }]}
    >
      {`${state.count}/${state.limit}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  counter: { fontSize: 12, textAlign: 'right', fontVariant: ['tabular-nums'] },
});
