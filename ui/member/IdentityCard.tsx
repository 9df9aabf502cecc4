/*
 * Draws the card that introduces a member, in a fuller variant for companies and a short one for
 * people. IdentityCard picks the variant from the member, and both variants read their texts
 * through the page helpers, so this code decides layout and which parts appear, not how a value is
 * found. Parts without a value are left out together with their icon or label. Both variants share
 * the placement hook, the avatar tile, the name line and the style sheet, so a change to one of
 * those shows in both.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { firstCharacter, locationLine, type Member } from '../../members';
import {
  isPageCompany,
  pageAvatar,
  pageContactLine,
  pageKeyCustomers,
  pageMainProducts,
  pageName,
  pageQualifications,
  pageStaff,
  pageYears,
  personSubtitle,
} from '../../members/pageCards';
import { Icon } from '../../platform/Icon';
import { DECORATIVE } from '../a11y';
import { CachedImage } from '../CachedImage';
import { Text } from '../Text';
import { fontFamily, usePalette, type Palette } from '../theme';
import type { GlyphName } from './InfoCard';
import { TokenList, type TokenTone } from './TokenList';

export type IdentityCardProps = {
  member: Member;
  /** Below a photo band the card overlaps its lower edge; without one it clears the status bar. */
  belowBand: boolean;
  /**
   * Matters only without a photo band, where it reduces the gap under the status bar; it counts as
   * false when left out.
   */
  preview?: boolean;
};

/**
 * The insets are read before the branch because a hook must run on every render, even when the
 * result is not used. With a top inset of 44 the margin is 100, or 58 in a preview; below a band
 * it is -30 whatever the inset, which pulls the card up over the photo.
 */
function usePlacement(belowBand: boolean, preview: boolean) {
  const insets = useSafeAreaInsets();
  if (belowBand) return { marginTop: -30 };
  return { marginTop: insets.top + (preview ? 14 : 56) };
}

/**
 * Shows the picture when there is an address and otherwise a coloured tile with one letter. The
 * choice rests on the address alone, and both forms get the same size and corners, so the name
 * beside them does not move.
 */
function AvatarTile({
  uri,
  letter,
  size,
  radius,
  palette,
}: {
  uri: string | null;
  letter: string;
  size: number;
  radius: number;
  palette: Palette;
}) {
  const shape = { width: size, height: size, borderRadius: radius };
  // The name follows the picture on the same line: the picture adds nothing to read.
  if (uri) return <CachedImage uri={uri} style={shape} alt="" />;
  // The letter grows with the tile: 42 points give a font size of 17.64 and 50 points give 21. The
  // tile is marked as decoration because the name next to it already says who this is.
  return (
    <View style={[shape, styles.letterTile, { backgroundColor: palette.primary }]} {...DECORATIVE}>
      <Text style={[styles.letter, { color: palette.onPrimary, fontSize: size * 0.42 }]}>
        {letter}
      </Text>
    </View>
  );
}

/**
 * A long name is first shrunk to fit its single line, down to 0.68 of the given size (21 becomes
 * about 14.3), and is cut off only if it is still too long.
 */
function NameLine({ name, palette, size }: { name: string; palette: Palette; size: number }) {
  return (
    <Text
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.68}
      style={[styles.name, { color: palette.ink, fontSize: size }]}
    >
      {name}
    </Text>
  );
}

/**
 * The order here is the order on the card. The label also serves as the React key, so two rows
 * must not share one.
 */
const DATA_ROWS: {
  label: string;
  glyph: GlyphName;
  tone: TokenTone;
  /**
   * Typed after one of the readers, so each row's reader must take a member and return the same
   * kind of list.
   */
  read: typeof pageMainProducts;
}[] = [
  { label: '主营产品', glyph: 'cube-outline', tone: 'product', read: pageMainProducts },
  { label: '合作客户', glyph: 'people-outline', tone: 'customer', read: pageKeyCustomers },
  { label: '公司资质', glyph: 'ribbon-outline', tone: 'credential', read: pageQualifications },
];

/**
 * Below the title row, each block of the card is optional. A wrapper is drawn only when at least
 * one of its parts has a value, because an empty one would still take up the card's 12-point gap.
 */
export function CompanyIdentityCard({ member, belowBand, preview = false }: IdentityCardProps) {
  const palette = usePalette();
  const placement = usePlacement(belowBand, preview);
  // Light mode uses its own bluish card colours instead of the palette's; other modes take the
  // card and line colours of the palette.
  const light = palette.mode === 'light';
  const name = pageName(member);
  const contact = pageContactLine(member);
  const location = locationLine(member);
  // Years and staff are tested for truth below, so an empty value or a zero hides the figure, and
  // the ternaries return null so that no stray 0 is rendered.
  const years = pageYears(member);
  const staff = pageStaff(member);
  // Each list is read once and kept with its row, and rows with an empty list are dropped, so a
  // label never stands without tokens beside it.
  const rows = DATA_ROWS.map((row) => ({ ...row, values: row.read(member) })).filter(
    (row) => row.values.length > 0,
  );
  return (
    <View
      testID="identity-card"
      style={[
        styles.card,
        placement,
        light
          ? { backgroundColor: '#f3f7ff', borderColor: '#e4ecf8' }
          : { backgroundColor: palette.card, borderColor: palette.line },
      ]}
    >
      <View style={styles.titleRow}>
        <AvatarTile
          uri={pageAvatar(member)}
          letter={firstCharacter(name) || '企'}
          size={42}
          radius={4}
          palette={palette}
        />
        <NameLine name={name} palette={palette} size={21} />
      </View>
      {contact || location ? (
        <View style={styles.metaRow}>
          {contact ? (
            <View style={[styles.pill, { backgroundColor: palette.primarySoft }]}>
              <Text numberOfLines={1} style={[styles.pillText, { color: palette.primary }]}>
                {contact}
              </Text>
            </View>
          ) : null}
          {location ? (
            <View style={[styles.pill, { backgroundColor: light ? '#f3f4f7' : '#202d41' }]}>
              <Icon name="location-outline" size={13} color={palette.muted} {...DECORATIVE} />
              <Text numberOfLines={1} style={[styles.pillText, { color: palette.muted }]}>
                {location}
              </Text>
            </View>
          ) : null}
        </View>
      ) : null}
      {years || staff ? (
        <View style={styles.figures}>
          {years ? (
            <View style={styles.figure}>
              <Icon name="calendar-outline" size={15} color={palette.muted} {...DECORATIVE} />
              <Text style={[styles.figureText, { color: palette.ink }]}>{`成立 ${years} 年`}</Text>
            </View>
          ) : null}
          {staff ? (
            <View style={styles.figure}>
              <Icon name="people-outline" size={15} color={palette.muted} {...DECORATIVE} />
              <Text style={[styles.figureText, { color: palette.ink }]}>{`${staff} 人规模`}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      {rows.map((row) => (
        <View key={row.label} style={styles.dataRow}>
          <View style={styles.dataLabel}>
            <Icon name={row.glyph} size={14} color={palette.muted} {...DECORATIVE} />
            <Text style={[styles.dataLabelText, { color: palette.muted }]}>{row.label}</Text>
          </View>
          <TokenList values={row.values} tone={row.tone} compact />
        </View>
      ))}
    </View>
  );
}

/**
 * The short variant has a picture, a name and one line under it. Without a name the line reads
 * '个人用户', but the tile letter is taken from the name itself, so it becomes '人' and not the first
 * character of that replacement text.
 */
export function PersonIdentityCard({ member, belowBand, preview = false }: IdentityCardProps) {
  const palette = usePalette();
  const placement = usePlacement(belowBand, preview);
  const name = pageName(member);
  return (
    <View
      testID="identity-card"
      style={[styles.card, placement, { backgroundColor: palette.card, borderColor: palette.line }]}
    >
      <View style={styles.titleRow}>
        <AvatarTile
          uri={pageAvatar(member)}
          letter={firstCharacter(name) || '人'}
          size={50}
          radius={5}
          palette={palette}
        />
        <View style={styles.personText}>
          <NameLine name={name || '个人用户'} palette={palette} size={20} />
          <Text numberOfLines={1} style={[styles.subtitle, { color: palette.muted }]}>
            {personSubtitle(member)}
          </Text>
        </View>
      </View>
    </View>
  );
}

/** The identity card in the variant the member's kind asks for. */
export function IdentityCard(props: IdentityCardProps) {
  // The hooks live inside the two variants, so this choice can change between renders without
  // upsetting hook order; React then replaces one card with the other.
  return isPageCompany(props.member) ? (
    <CompanyIdentityCard {...props} />
  ) : (
    <PersonIdentityCard {...props} />
  );
}

/**
 * Some entries exist to keep long text inside the card: flexShrink lets the name give way to the
 * avatar, flex: 1 limits the person's text to the rest of the row, and maxWidth keeps a pill
 * within the line so that its text is cut off. The fixed width of dataLabel makes the token lists
 * of all rows start at the same edge.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 14,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 16,
    gap: 12,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  letterTile: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontFamily: fontFamily.extraBold },
  name: { flexShrink: 1, fontFamily: fontFamily.extraBold },
  personText: { flex: 1, gap: 4 },
  subtitle: { fontSize: 13 },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  pillText: { fontSize: 13, fontFamily: fontFamily.semiBold },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  figureText: { fontSize: 14, fontFamily: fontFamily.semiBold },
  dataRow: { flexDirection: 'row', alignItems: 'flex-start' },
  dataLabel: { width: 86, flexDirection: 'row', alignItems: 'center', gap: 4, paddingTop: 4 },
  dataLabelText: { fontSize: 13 },
});
