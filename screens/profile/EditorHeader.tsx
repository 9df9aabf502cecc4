import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DECORATIVE } from '../../ui/a11y';
import { Text } from '../../ui/Text';
import { fontFamily, usePalette } from '../../ui/theme';

export type EditorAction = {
  label: string;
  /** Shown, and announced, while the action runs. */
  busyLabel: string;
  busy: boolean;
  onPress: () => void;
};

type Props = {
  title: string;
  onCancel: () => void;
  /** Left out until the editor has its data, so nothing is saved from an empty form. */
  action?: EditorAction;
  /**
   * The cancel and action columns are the same width so the title stays
   * centred; an editor with a longer action label asks for a wider column
   * and a tighter pill.
   */
  sideWidth?: number;
  actionInset?: number;
};

/**
 * The bar over a profile editor: 取消 on the left, the title, and the
 * editor's one action on the right, which shows a spinner and its busy label
 * and refuses presses while it runs, so a slow save is not sent twice.
 */
export function EditorHeader({ title, onCancel, action, sideWidth = 88, actionInset = 14 }: Props) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const side = { width: sideWidth };
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8, backgroundColor: palette.card }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="取消"
        onPress={onCancel}
        hitSlop={8}
        style={side}
      >
        <Text style={[styles.cancel, { color: palette.muted }]}>取消</Text>
      </Pressable>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
        {title}
      </Text>
      <View style={[side, styles.right]}>
        {action ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.busy ? action.busyLabel : action.label}
            aria-disabled={action.busy}
            aria-busy={action.busy}
            disabled={action.busy}
            onPress={action.onPress}
            style={[
              styles.action,
              { paddingHorizontal: actionInset, backgroundColor: palette.primarySoft },
            ]}
          >
            {action.busy ? (
              <ActivityIndicator size="small" color={palette.primary} {...DECORATIVE} />
            ) : null}
            <Text style={[styles.actionText, { color: palette.primary }]}>
              {action.busy ? action.busyLabel : action.label}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingBottom: 10 },
  right: { alignItems: 'flex-end' },
  cancel: { fontSize: 16 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontFamily: fontFamily.bold },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingVertical: 7,
  },
  actionText: { fontSize: 14, fontFamily: fontFamily.bold },
});
