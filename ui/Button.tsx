/*
 * Draws a text button whose variant picks its background and title colours from the palette, with
 * a spinner in place of the title while loading. Loading and disabled both make it inert, but only
 * disabled without loading fades it. The colour choice is a separate exported function, so it can
 * be used without rendering a button.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { DECORATIVE } from './a11y';
import { Text } from './Text';
import { usePalette, type Palette } from './theme';

export type ButtonVariant = 'primary' | 'danger' | 'plain';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  loading?: boolean;
  variant?: ButtonVariant;
  disabled?: boolean;
  /**
   * Comes last in the style list, so it can override the base box, the background and even the
   * opacity.
   */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * Any variant other than 'danger' and 'plain' falls through to the primary colours, an omitted one
 * included.
 */
export function buttonColors(palette: Palette, variant: ButtonVariant = 'primary') {
  switch (variant) {
    case 'danger':
      return { background: palette.danger, title: palette.onPrimary };
    case 'plain':
      return { background: palette.primarySoft, title: palette.primary };
    default:
      return { background: palette.primary, title: palette.onPrimary };
  }
}

export function Button({
  title,
  onPress,
  loading = false,
  variant = 'primary',
  disabled = false,
  style,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const palette = usePalette();
  const colors = buttonColors(palette, variant);
  // One flag feeds aria-disabled, disabled and onPress, so a second press while loading cannot
  // start the action again. The opacity looks at the two props apart: disabled alone gives 0.6,
  // loading with disabled gives 1.
  const inactive = loading || disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      // The aria forms reach both the phones and the web (which ignores accessibilityState).
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        {
          backgroundColor: colors.background,
          opacity: disabled && !loading ? 0.6 : pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      {loading ? (
        // The button itself says it is busy and keeps its name; the spinner is only seen.
        <ActivityIndicator size="small" color={colors.title} {...DECORATIVE} />
      ) : (
        <Text style={[styles.title, { color: colors.title }]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 46,
    borderRadius: 12,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 16, fontWeight: 'bold' },
});
