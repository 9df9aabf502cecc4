/*
 * Draws the publish screen's header row from its props and holds no state of its own. The caller
 * decides whether publishing is allowed or running; this code turns those two flags into a pale
 * pill, an active pill or a spinner. The spinner branch is tested first, so nothing can be pressed
 * to publish while a publication runs, whatever `canPublish` says. Cancel stays pressable in all
 * three cases.
 */
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { Pressable } from '../../ui/Pressable';

type Props = {
  title: string;
  canPublish: boolean;
  /**
   * When false, the pill is disabled and also loses its handler, so a press cannot reach
   * `onPublish`.
   */
  publishing: boolean;
  topInset: number;
  /**
   * Called on each press, also during a publication; asking before a draft is dropped is left to
   * the caller.
   */
  onCancel: () => void;
  onPublish: () => void;
};

/**
 * Extra touch area around the pill; cancel spreads it and replaces top and bottom with 12, giving
 * about 21 + 24 = 45.
 */
const HIT = { top: 10, bottom: 10, left: 10, right: 10 };

/** The publish screen's own bar: "取消", the title and the "发布" pill. */
export function PublishBar({
  title,
  canPublish,
  publishing,
  topInset,
  onCancel,
  onPublish,
}: Props) {
  const palette = usePalette();
  // The row is 32 narrower than the window and centred, leaving 16 at each side: a 390 wide window
  // gives 358. The hook redraws the bar on rotation or resize.
  const { width } = useWindowDimensions();
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: topInset, backgroundColor: palette.card, borderBottomColor: palette.line },
      ]}
    >
      <View style={[styles.row, { width: width - 32 }]}>
        <Pressable
          onPress={onCancel}
          // The word is about 21 high: 10 around it would leave 41.
          hitSlop={{ ...HIT, top: 12, bottom: 12 }}
          accessibilityRole="button"
          accessibilityLabel="取消"
        >
          <Text style={[styles.cancel, { color: palette.muted }]}>取消</Text>
        </Pressable>
        <View pointerEvents="none" style={styles.titleBox}>
          <Text
            style={[styles.title, { color: palette.ink }]}
            numberOfLines={1}
            accessibilityRole="header"
          >
            {title}
          </Text>
        </View>
        {publishing ? (
          <View
            style={styles.busy}
            accessibilityLabel="正在发布"
            accessibilityState={{ busy: true }}
          >
            <ActivityIndicator size="small" color={palette.actionBusy} />
          </View>
        ) : (
          <Pressable
            onPress={canPublish ? onPublish : undefined}
            disabled={!canPublish}
            hitSlop={HIT}
            accessibilityRole="button"
            accessibilityLabel="发布"
            accessibilityState={{ disabled: !canPublish }}
            style={[
              styles.pill,
              { backgroundColor: canPublish ? palette.actionSoft : palette.line },
            ]}
          >
            <Text
              style={[
                styles.pillText,
                { color: canPublish ? palette.primary : palette.actionDisabled },
              ]}
            >
              发布
            </Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * `titleBox` is absolute, so the title stays centred however wide the two side controls are. Its
 * 76 insets keep it clear of them: in a 358 row the title has 358 - 152 = 206 before it is cut to
 * one line.
 */
const styles = StyleSheet.create({
  bar: { alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  row: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cancel: { fontSize: 17, fontWeight: '600' },
  titleBox: { position: 'absolute', left: 76, right: 76, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '700' },
  pill: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 6 },
  pillText: { fontSize: 16, fontWeight: '700' },
  busy: { minWidth: 60, alignItems: 'center' },
});
