/*
 * Draws the tappable card that sums up a profile form: avatar, name, a brief line and a chip for
 * each business role. Everything shown is derived from the props on each render, so the card keeps
 * no state, and a press goes straight back to the caller. The avatar tile and the brief text are
 * exported on their own; the tile takes its size and palette as props, so other editors can draw
 * it at another scale.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { mediaURL } from '../../gateway/endpoints';
import { BUSINESS_ROLE_LABELS, type BusinessRole } from '../../members';
import { Icon } from '../../platform/Icon';
import { DECORATIVE, rowLabel } from '../../ui/a11y';
import { CachedImage } from '../../ui/CachedImage';
import { Text } from '../../ui/Text';
import { fontFamily, usePalette, type Palette } from '../../ui/theme';
import type { ProfileForm } from './profileForm';

/** The avatar tile of the editors: the picture, else a person glyph, with a pencil badge. */
export function AvatarTile({
  avatar,
  size,
  palette,
}: {
  /**
   * Media path as held in the form, not a finished URL; the tile resolves it itself.
   */
  avatar: string;
  size: number;
  palette: Palette;
}) {
  // The result is tested for truthiness below, so a path that resolves to null or to an empty
  // string falls back to the person glyph.
  const uri = mediaURL(avatar);
  // The corner scales with the tile, so small and large avatars keep the same shape: size 56 gives
  // 15.68, rounded to 16, and size 76 gives 21.28, rounded to 21.
  const radius = Math.round(size * 0.28);
  // The outer box must stay unclipped, because the pencil badge sits 3 points outside its corner.
  // Only the inner box hides overflow, which cuts the picture to the rounded corners.
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={[
          styles.avatar,
          { width: size, height: size, borderRadius: radius, backgroundColor: palette.primarySoft },
        ]}
      >
        {uri ? (
          <CachedImage uri={uri} alt="" style={{ width: size, height: size }} />
        ) : (
          <Icon name="person" size={size * 0.5} color={palette.primary} {...DECORATIVE} />
        )}
      </View>
      <View style={styles.pencil}>
        <Icon name="pencil" size={11} color="#fff" {...DECORATIVE} />
      </View>
    </View>
  );
}

/** The brief line under the name: a company's contact and job, a person's job or a prompt. */
export function identityBrief(form: ProfileForm, company: boolean): string {
  // Blank parts are dropped before the join, so no separator is left hanging: contact "王" with a
  // job of spaces gives "王", and two blanks give an empty string. Trimming only decides what
  // counts as blank; the text itself is shown as typed.
  if (company) return [form.contact, form.job].filter((part) => part.trim() !== '').join(' · ');
  // Unlike the company branch, this one cannot return an empty string, so a person's card has a
  // line under the name even before a job is filled in.
  return form.job.trim() !== '' ? form.job : '点击编辑个人资料';
}

export function IdentitySummary({
  form,
  company,
  roles,
  onPress,
}: {
  form: ProfileForm;
  company: boolean;
  /**
   * Each role is the React key of its chip, so a role must not occur twice; the chips follow the
   * order of this list.
   */
  roles: readonly BusinessRole[];
  onPress: () => void;
}) {
  const palette = usePalette();
  // An empty brief can only come from a company. The row under the name is then drawn just for its
  // roles, and left out altogether when there are none, so no stray gap appears.
  const brief = identityBrief(form, company);
  // The placeholder stands in for a person's blank name only; a company's name is shown exactly as
  // the form holds it, even when blank.
  const name = form.name.trim() === '' && !company ? '未填写名称' : form.name;
  return (
    <Pressable
      testID="identity-summary"
      accessibilityRole="button"
      {...rowLabel('编辑基本信息')}
      onPress={onPress}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.line }]}
    >
      <AvatarTile avatar={form.avatar} size={56} palette={palette} />
      <View style={styles.text}>
        <Text numberOfLines={1} style={[styles.name, { color: palette.ink }]}>
          {name}
        </Text>
        {brief || roles.length > 0 ? (
          <View style={styles.briefRow}>
            {brief ? (
              <Text numberOfLines={1} style={[styles.brief, { color: palette.muted }]}>
                {brief}
              </Text>
            ) : null}
            {roles.map((role) => (
              <View key={role} style={[styles.role, { backgroundColor: palette.primarySoft }]}>
                <Icon name="briefcase-outline" size={11} color={palette.primary} {...DECORATIVE} />
                <Text style={[styles.roleText, { color: palette.primary }]}>
                  {BUSINESS_ROLE_LABELS[role]}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
      </View>
      <Icon name="chevron-forward" size={18} color={palette.muted} {...DECORATIVE} />
    </Pressable>
  );
}

/**
 * The text column takes flex 1, so it fills the space between the avatar and the chevron, and a
 * long name is cut to one line instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 14,
  },
  avatar: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  pencil: {
    position: 'absolute',
    right: -3,
    bottom: -3,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#172033',
    borderWidth: 2,
    borderColor: '#fff',
  },
  text: { flex: 1, gap: 5 },
  name: { fontSize: 18, fontFamily: fontFamily.extraBold },
  briefRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  brief: { fontSize: 13, flexShrink: 1 },
  role: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: 999,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  roleText: { fontSize: 11, fontFamily: fontFamily.bold },
});
