/*
 * Renders one relation entry as a card that opens the member's page. The member, its id and the
 * time are read from the untyped entry, and the colours depend on the member and the palette's
 * mode.
 */
import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { relationMember, relationTime, rowName } from '../../members/rows';
import { rowLabel } from '../../ui/a11y';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { MemberSummary } from './MemberSummary';
import { relationCardColors, relativeTime } from './relationRules';

type RelationCardProps = { entry: unknown; now: number };

/** One entry of a relation list, coloured by its kind, with how long ago it happened. */
function RelationCardView({ entry, now }: RelationCardProps) {
  const palette = usePalette();
  // A null id disables the card, so the path /member/null is not opened.
  const { member, id } = relationMember(entry);
  const colors = relationCardColors(member, palette.mode);
  // An empty result removes both the text at the right and its part of the spoken label.
  const time = relativeTime(relationTime(entry), now);
  return (
    <Pressable
      testID="relation-card"
      accessibilityRole="button"
      {...rowLabel(time ? `${rowName(member)}，${time}` : rowName(member))}
      disabled={id === null}
      onPress={() => router.push(`/member/${id}`)}
      style={[styles.card, { backgroundColor: colors.background, borderColor: colors.border }]}
    >
      <MemberSummary member={member} />
      {time ? <Text style={[styles.time, { color: palette.muted }]}>{time}</Text> : null}
    </Pressable>
  );
}

/**
 * Props are compared shallowly: a new now redraws the card, but an entry changed in place would
 * not.
 */
export const RelationCard = memo(RelationCardView);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 14,
    marginHorizontal: 14,
    marginTop: 12,
    borderRadius: 18,
    borderWidth: 1,
  },
  time: { fontSize: 12, marginTop: 2 },
});
