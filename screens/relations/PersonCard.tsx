import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { memberId } from '../../members/chains';
import { rowName } from '../../members/rows';
import type { Member } from '../../members/types';
import { rowLabel } from '../../ui/a11y';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { MemberSummary } from './MemberSummary';
import { Pressable } from '../../ui/Pressable';

export type PersonCardProps = {
  member: Member;
  /** A tappable label at the right end; its tap runs the action only. */
  action?: { label: string; onPress: () => void };
  /** A plain label at the right end, when there is no action. */
  label?: string;
  /** Replaces opening the member page. */
  onPress?: (member: Member) => void;
  testID?: string;
};

/** A member of the friend list or the lookup. */
export function PersonCard({ member, action, label, onPress, testID }: PersonCardProps) {
  const palette = usePalette();
  const id = memberId(member);
  function open() {
    if (onPress) onPress(member);
    else if (id !== null) router.push(`/member/${id}`);
  }
  // The card and its action are two controls side by side: a control inside another
  // is out of reach for phone screen readers and nests buttons on the web.
  return (
    <View
      testID={testID ?? 'person-card'}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.line }]}
    >
      <Pressable
        accessibilityRole="button"
        {...rowLabel(label ? `${rowName(member)}，${label}` : rowName(member))}
        onPress={open}
        style={styles.open}
      >
        <MemberSummary member={member} />
        {!action && label ? (
          <Text style={[styles.label, { color: palette.muted }]}>{label}</Text>
        ) : null}
      </Pressable>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          hitSlop={9}
          onPress={action.onPress}
          style={[styles.action, { backgroundColor: palette.primarySoft }]}
        >
          <Text style={[styles.actionText, { color: palette.primary }]}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    marginHorizontal: 14,
    marginTop: 12,
    borderRadius: 18,
    borderWidth: 1,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  action: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  actionText: { fontSize: 13, fontWeight: '700' },
  label: { fontSize: 13 },
});
