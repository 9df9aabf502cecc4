import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { memberId } from '../../members/chains';
import { rowName } from '../../members/rows';
import type { Member } from '../../members/types';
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
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={rowName(member)}
      onPress={open}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.line }]}
    >
      <MemberSummary member={member} />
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
      ) : label ? (
        <Text style={[styles.label, { color: palette.muted }]}>{label}</Text>
      ) : null}
    </Pressable>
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
  action: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  actionText: { fontSize: 13, fontWeight: '700' },
  label: { fontSize: 13 },
});
