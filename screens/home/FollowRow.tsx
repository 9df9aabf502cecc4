/*
 * Draws one followed enterprise as a pressable row and hands the member back to its caller when
 * pressed. The display texts and the picture path are derived from the member on each render; the
 * row holds no state of its own. The picture path decides both what is drawn and how: a logo is
 * fitted whole, a photo fills the frame, and without an address the first character of the name
 * stands there. Contact and location take up space only when they have text.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { mediaURL } from '../../gateway/endpoints';
import { displayName, firstCharacter, isBrandLogo, memberPicture } from '../../members';
import { homeFollowContact, homeFollowLocation } from '../../members/home';
import type { Member } from '../../members/types';
import { Icon } from '../../platform/Icon';
import { DECORATIVE, rowLabel } from '../../ui/a11y';
import { CachedImage } from '../../ui/CachedImage';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { memberKey } from './homeRules';

/**
 * The row is memoized, so onOpen should keep its identity between renders; an inline arrow from
 * the caller would redraw the rows each time the list renders.
 */
export type FollowRowProps = { member: Member; onOpen: (member: Member) => void };

/** A followed enterprise as a compact row: logo or picture, name, contact and location. */
export const FollowRow = memo(function FollowRow({ member, onOpen }: FollowRowProps) {
  const palette = usePalette();
  const name = displayName(member, 'home', 'home');
  // The unresolved path is kept beside the resolved address because the logo test below reads the
  // path, while the image needs the address.
  const path = memberPicture(member);
  const uri = mediaURL(path);
  const contact = homeFollowContact(member);
  const location = homeFollowLocation(member);
  // Chooses between 'contain' at 46 points, which leaves a white margin inside the 56-point frame,
  // and 'cover' at the full 56, which crops a photo to the square.
  const logo = isBrandLogo(path);
  // The spoken label joins the non-empty texts, so a member without a contact reads as name and
  // location with no stray comma between them.
  return (
    <Pressable
      testID={`follow-row-${memberKey(member)}`}
      accessibilityRole="button"
      {...rowLabel([name, contact, location].filter(Boolean).join('，'))}
      onPress={() => onOpen(member)}
      style={[styles.row, { backgroundColor: palette.card, borderColor: palette.line }]}
    >
      <View style={[styles.picture, { borderColor: palette.line }]} {...DECORATIVE}>
        {uri ? (
          <CachedImage
            uri={uri}
            alt=""
            contentFit={logo ? 'contain' : 'cover'}
            style={logo ? styles.logo : styles.fill}
            testID={logo ? 'follow-picture-logo' : 'follow-picture-photo'}
          />
        ) : (
          <Text style={[styles.letter, { color: palette.primary }]}>{firstCharacter(name)}</Text>
        )}
      </View>
      <View style={styles.main}>
        <Text numberOfLines={1} style={[styles.name, { color: palette.ink }]}>
          {name}
        </Text>
        {contact ? (
          <View style={[styles.pill, { backgroundColor: palette.primarySoft }]}>
            <Text numberOfLines={1} style={[styles.pillText, { color: palette.primary }]}>
              {contact}
            </Text>
          </View>
        ) : null}
        {location ? (
          <View style={styles.location}>
            <Icon name="location-outline" size={13} color={palette.muted} {...DECORATIVE} />
            <Text numberOfLines={1} style={[styles.locationText, { color: palette.muted }]}>
              {location}
            </Text>
          </View>
        ) : null}
      </View>
      <Icon name="chevron-forward" size={18} color={palette.muted} {...DECORATIVE} />
    </Pressable>
  );
});

/**
 * The frame clips its content with overflow hidden, since a photo is as large as the frame and
 * would otherwise show square corners over the rounded ones.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 12,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
  },
  // Logos are drawn on white in both modes, as their artwork expects.
  picture: {
    width: 56,
    height: 56,
    borderRadius: 12,
    backgroundColor: '#ffffff',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
  },
  fill: { width: 56, height: 56 },
  logo: { width: 46, height: 46 },
  letter: { fontSize: 22, fontWeight: '800' },
  main: { flex: 1, gap: 5 },
  name: { fontSize: 16, fontWeight: '700' },
  pill: { alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8 },
  pillText: { fontSize: 12, fontWeight: '600' },
  location: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  locationText: { fontSize: 12, flexShrink: 1 },
});
