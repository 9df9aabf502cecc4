/*
 * Lays out a member's picture beside a column with the name, an optional pill and an optional
 * place. The texts come from the row helpers, and nothing here reacts to taps: the surrounding
 * card owns the press and the spoken label.
 */
import { StyleSheet, View } from 'react-native';

import { mediaURL } from '../../gateway/endpoints';
import { firstCharacter } from '../../members/chains';
import { rowLocation, rowName, rowPicture, rowPill } from '../../members/rows';
import type { Member } from '../../members/types';
import { Icon } from '../../platform/Icon';
import { DECORATIVE } from '../../ui/a11y';
import { Avatar } from '../../ui/Avatar';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';

/** The body shared by relation and person cards: picture, name, pill and place. */
export function MemberSummary({ member }: { member: Member }) {
  const palette = usePalette();
  // Used twice: as the visible name and as the source of the letter handed to the avatar.
  const name = rowName(member);
  // Pill and place are left out entirely when empty, so the column's gap leaves no blank line for
  // them.
  const pill = rowPill(member);
  const location = rowLocation(member);
  return (
    <View style={styles.body}>
      {/* The name follows the picture: the picture adds nothing to read. */}
      <Avatar uri={mediaURL(rowPicture(member))} letter={firstCharacter(name)} size={48} name="" />
      <View style={styles.text}>
        <Text numberOfLines={1} style={[styles.name, { color: palette.ink }]}>
          {name}
        </Text>
        {pill ? (
          <View style={[styles.pill, { backgroundColor: palette.primarySoft }]}>
            <Text numberOfLines={1} style={[styles.small, { color: palette.primary }]}>
              {pill}
            </Text>
          </View>
        ) : null}
        {location ? (
          <View style={styles.location}>
            <Icon name="location" size={12} color={palette.muted} {...DECORATIVE} />
            <Text numberOfLines={1} style={[styles.small, { color: palette.muted }]}>
              {location}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The body's flex fills the width a row-shaped card leaves free. The column aligns to the start so
 * that the pill hugs its text, while the name stretches to the full width; the maximum widths and
 * flexShrink let long texts be cut off.
 */
const styles = StyleSheet.create({
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 4, alignItems: 'flex-start' },
  name: { fontSize: 16, fontWeight: '800', alignSelf: 'stretch' },
  pill: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, maxWidth: '100%' },
  location: { flexDirection: 'row', alignItems: 'center', gap: 3, maxWidth: '100%' },
  small: { fontSize: 12, flexShrink: 1 },
});
