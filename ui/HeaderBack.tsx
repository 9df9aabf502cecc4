import { Pressable, StyleSheet, type ColorValue } from 'react-native';

import { Icon } from '../platform/Icon';

export type HeaderBackProps = {
  canGoBack?: boolean;
  onPress?: () => void;
  tintColor?: ColorValue;
};

/**
 * The stack header's back control in the browser. The navigator's own one
 * names itself with its label and an English ", back" ("返回, back"), and a
 * screen reader says exactly that; this one is just "返回".
 */
export function HeaderBack({ canGoBack, onPress, tintColor }: HeaderBackProps) {
  if (!canGoBack || !onPress) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      testID="header-back"
      onPress={onPress}
      style={styles.button}
    >
      <Icon
        name="chevron-back"
        size={24}
        color={typeof tintColor === 'string' ? tintColor : undefined}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
