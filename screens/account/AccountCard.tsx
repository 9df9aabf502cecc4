/*
 * Draws a member record as a bordered card, sized by how many contact lines there are. The helpers
 * in members/account and members/chains turn the record into a name, a picture address and contact
 * lines, and accept a null member. The component holds no state of its own, so a new record passed
 * in is all it takes to update the card.
 */
import { StyleSheet, View } from 'react-native';

import { mediaURL } from '../../gateway/endpoints';
import { accountCardName, accountContactLines } from '../../members/account';
import { firstCharacter, memberPicture } from '../../members/chains';
import type { Member } from '../../members/types';
import { Icon } from '../../platform/Icon';
import { DECORATIVE } from '../../ui/a11y';
import { CachedImage } from '../../ui/CachedImage';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';

/** The signed-in account at the top of the settings: picture, name and contact lines. */
export function AccountCard({ member }: { member: Member | null }) {
  const palette = usePalette();
  const name = accountCardName(member);
  // Without a picture address the circle shows the first character of the name instead.
  const avatar = mediaURL(memberPicture(member));
  // Either a list of lines, each with an icon that also serves as its React key, so icons must
  // differ within one card, or a single text shown without an icon.
  const lines = accountContactLines(member);
  // Two lines give a 68 point picture with radius 34 in a card at least 106 high; one line or the
  // plain text gives 58, radius 29 and 92.
  const tall = Array.isArray(lines) && lines.length > 1;
  const side = tall ? 68 : 58;
  const picture = { width: side, height: side, borderRadius: side / 2 };
  return (
    <View
      testID="account-card"
      style={[
        styles.card,
        { minHeight: tall ? 106 : 92, backgroundColor: palette.card, borderColor: palette.line },
      ]}
    >
      {/* The name follows the picture: the picture adds nothing to read. */}
      <View
        style={[styles.picture, picture, { backgroundColor: palette.primarySoft }]}
        {...DECORATIVE}
      >
        {avatar ? (
          <CachedImage uri={avatar} style={picture} alt="" />
        ) : (
          <Text style={[styles.letter, { color: palette.primary }]}>{firstCharacter(name)}</Text>
        )}
      </View>
      <View style={styles.text}>
        <Text numberOfLines={1} style={[styles.name, { color: palette.ink }]}>
          {name}
        </Text>
        {Array.isArray(lines) ? (
          lines.map((line) => (
            <View key={line.icon} style={styles.line}>
              <Icon name={line.icon} size={14} color={palette.muted} {...DECORATIVE} />
              <Text numberOfLines={1} style={[styles.lineText, { color: palette.muted }]}>
                {line.text}
              </Text>
            </View>
          ))
        ) : (
          <Text style={[styles.lineText, { color: palette.muted }]}>{lines}</Text>
        )}
      </View>
    </View>
  );
}

/**
 * The text column takes the remaining width, which lets long names and lines be cut to one row.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
  },
  picture: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 24, fontWeight: '800' },
  text: { flex: 1, gap: 5 },
  name: { fontSize: 18, fontWeight: '800' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineText: { fontSize: 13, flexShrink: 1 },
});
