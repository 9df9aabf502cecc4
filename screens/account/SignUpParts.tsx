// The pieces of the sign-up form: a section card, a form row, the kind and
// gender choices and the business role cards.

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { BusinessRole } from '../../members/roles';
import { Icon, type IconName } from '../../platform/Icon';
import { useFocusRing } from '../../ui/focusRing';
import { Text, TextInput, type TextInputProps } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { PasswordEye } from './PasswordEye';
import { ACCOUNT_KINDS, GENDERS, ROLE_CARDS, type AccountKind, type Gender } from './signUpRules';

/**
 * The tile stays 32 by 32 whatever `size` says, which scales only the glyph: 18 in a section head,
 * 16 in a row. That keeps the labels of all rows starting at the same distance from the edge.
 */
function GlyphTile({ icon, size = 18 }: { icon: IconName; size?: number }) {
  const palette = usePalette();
  return (
    <View style={[styles.tile, { backgroundColor: palette.primarySoft }]}>
      <Icon name={icon} size={size} color={palette.primary} />
    </View>
  );
}

/**
 * `title` is a node and not a string so that a caller can colour part of it, as the role section
 * does with its star. It is rendered inside a Text, so it should be text or nested Text. A missing
 * or empty `hint` draws no line at all.
 */
type SectionProps = { icon: IconName; title: ReactNode; hint?: string; children: ReactNode };

/** A card of the form: a glyph tile, the title and its hint, then the rows. */
export function Section({ icon, title, hint, children }: SectionProps) {
  const palette = usePalette();
  // The rows follow the head directly, and the card puts no lines between them. Each row draws its
  // own upper hairline, so the caller decides where one appears.
  return (
    <View style={[styles.section, { backgroundColor: palette.card, borderColor: palette.line }]}>
      <View style={styles.sectionHead}>
        <GlyphTile icon={icon} />
        <View style={styles.sectionTitles}>
          <Text accessibilityRole="header" style={[styles.sectionTitle, { color: palette.ink }]}>
            {title}
          </Text>
          {hint ? <Text style={[styles.hint, { color: palette.muted }]}>{hint}</Text> : null}
        </View>
      </View>
      {children}
    </View>
  );
}

/**
 * The picked props are the only ones passed through to the TextInput unchanged. To support another
 * one, add it to the Pick; the rest spread then carries it along.
 */
type InputProps = {
  icon: IconName;
  label: string;
  /** Every row but the first of its section has a hairline above it. */
  divider?: boolean;
  /**
   * The input is controlled: typed text stays only if the owner stores what `onChangeText` reports
   * and passes it back here.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** For passwords: masked until the eye shows it. */
  masked?: boolean;
  /**
   * This callback, not `masked`, decides whether the eye is drawn. A row with `masked` alone hides
   * its text and offers no way to show it.
   */
  onToggleMask?: () => void;
  /**
   * Goes to the text input, and the eye gets the same id with a suffix: "pw" gives "pw-eye".
   * Without an id the eye has none either, instead of one that begins with "undefined".
   */
  testID?: string;
} & Pick<TextInputProps, 'keyboardType' | 'maxLength' | 'autoCapitalize' | 'autoComplete'>;

/** One form row: a glyph tile, the label and the right-aligned input. */
export function Input({
  icon,
  label,
  divider = false,
  value,
  onChangeText,
  placeholder,
  masked,
  onToggleMask,
  testID,
  ...inputProps
}: InputProps) {
  const palette = usePalette();
  // The row is the field: its frame takes the ring, not the input inside it.
  const ring = useFocusRing();
  // Order matters in both places. `ring.frameStyle` comes last so that it can override the
  // divider's border, and the props written out after the two spreads win over anything the
  // spreads contain. The frame style, input props and input style of the ring belong together, as
  // the row shows the focus that the input receives. The label is a separate Text, so it is
  // repeated as the input's accessibility label.
  return (
    <View
      style={[
        styles.row,
        divider && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.line },
        ring.frameStyle,
      ]}
    >
      <GlyphTile icon={icon} size={16} />
      <Text style={[styles.label, { color: palette.ink }]}>{label}</Text>
      <TextInput
        {...inputProps}
        {...ring.inputProps}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.placeholder}
        accessibilityLabel={label}
        secureTextEntry={masked}
        autoCorrect={false}
        cursorColor={palette.primary}
        selectionColor={palette.primary}
        style={[styles.input, { color: palette.ink }, ring.inputStyle]}
      />
      {onToggleMask ? (
        <PasswordEye
          visible={!masked}
          onToggle={onToggleMask}
          testID={testID ? `${testID}-eye` : undefined}
        />
      ) : null}
    </View>
  );
}

/** The two equal segments "个人" and "公司". */
export function KindChoice({
  value,
  onChange,
}: {
  value: AccountKind;
  /**
   * Also called when the selected segment is tapped again, with the same kind. There is no way to
   * deselect, so the choice cannot become empty from here.
   */
  onChange: (kind: AccountKind) => void;
}) {
  const palette = usePalette();
  return (
    <View style={styles.segments} accessibilityRole="radiogroup">
      {ACCOUNT_KINDS.map((kind) => {
        // Nothing is remembered in the component; the highlight follows `value` alone and moves
        // only after the owner has accepted the change.
        const selected = kind.value === value;
        return (
          <Pressable
            key={kind.value}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => onChange(kind.value)}
            style={[
              styles.segment,
              selected
                ? { borderColor: palette.primary, backgroundColor: palette.primarySoft }
                : { borderColor: palette.line, backgroundColor: palette.field },
            ]}
          >
            <Text style={[styles.segmentText, { color: selected ? palette.primary : palette.ink }]}>
              {kind.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The gender row: a glyph, "性别" and the two buttons in their accent colours. */
export function GenderRow({ value, onChange }: { value: Gender; onChange: (g: Gender) => void }) {
  const palette = usePalette();
  const dark = palette.mode === 'dark';
  // The hairline above is unconditional, unlike the optional one in `Input`, so this row is meant
  // to follow another row and not to open a section.
  return (
    <View
      style={[
        styles.row,
        { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.line },
      ]}
    >
      <GlyphTile icon="male-female-outline" size={16} />
      <Text style={[styles.label, { color: palette.ink }]}>性别</Text>
      <View style={styles.genders} accessibilityRole="radiogroup">
        {GENDERS.map((gender) => {
          const selected = gender.value === value;
          // Appending "2E" turns a six-digit hex colour into one with alpha: "#3366FF" becomes
          // "#3366FF2E", about 18% opaque (46 of 255). An accent given as a colour name or in the
          // short form would break this. The border appears only when selected, but the button has
          // a fixed size that includes it, so nothing moves.
          const look = selected
            ? {
                backgroundColor: dark ? `${gender.accent}2E` : gender.lightFill,
                borderColor: gender.accent,
                borderWidth: 1.5,
              }
            : { backgroundColor: dark ? '#1A2639' : '#F1F4F8', borderWidth: 0 };
          // The button shows just an icon, so `gender.label` is the only text a screen reader has
          // for it.
          return (
            <Pressable
              key={gender.value}
              accessibilityRole="radio"
              accessibilityLabel={gender.label}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => onChange(gender.value)}
              style={[styles.gender, look]}
            >
              <Icon name={gender.icon} size={20} color={selected ? gender.accent : palette.muted} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The two business role cards side by side; a tap adds or removes the role. */
export function RoleCards({
  chosen,
  onToggle,
}: {
  /**
   * Only membership counts here; the order of the roles has no effect on the cards. The list is
   * read-only, so a change has to come back as a new list from the owner.
   */
  chosen: readonly BusinessRole[];
  /**
   * Receives the tapped role without saying whether it was added or removed. The owner works that
   * out, as `toggleRole` does: tapping 'supplier' with ['supplier', 'buyer'] chosen leaves
   * ['buyer'].
   */
  onToggle: (role: BusinessRole) => void;
}) {
  const palette = usePalette();
  return (
    <View style={styles.roles}>
      {ROLE_CARDS.map((role) => {
        // Judged for each card on its own, so both can be selected together. That is why the cards
        // are checkboxes, while the kind and gender choices are radios.
        const selected = chosen.includes(role.id);
        // Selection changes colours and the check mark but no sizes: the border is 1.5 wide either
        // way, and the round badge keeps its place when it is empty.
        return (
          <Pressable
            key={role.id}
            testID={`role-${role.id}`}
            accessibilityRole="checkbox"
            accessibilityLabel={role.title}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => onToggle(role.id)}
            style={[
              styles.role,
              {
                borderColor: selected ? palette.primary : palette.line,
                backgroundColor: palette.field,
              },
            ]}
          >
            <View style={styles.roleTop}>
              <View style={[styles.roleIcon, { backgroundColor: palette.primarySoft }]}>
                <Icon name={role.icon} size={22} color={palette.primary} />
              </View>
              <View
                style={[
                  styles.check,
                  { backgroundColor: selected ? palette.primary : palette.primarySoft },
                ]}
              >
                {selected ? <Icon name="checkmark" size={14} color={palette.onPrimary} /> : null}
              </View>
            </View>
            <Text style={[styles.roleTitle, { color: palette.ink }]}>{role.title}</Text>
            <Text style={[styles.hint, { color: palette.muted }]}>{role.description}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A row's input starts 128 from its left edge: tile 32, gap 10, label 76, gap 10. The label must
 * not shrink, or the columns would stop lining up, while `minWidth: 0` lets the input give way on
 * narrow screens. The gender row shares `row` and `label`, so a change to either moves it as well.
 */
const styles = StyleSheet.create({
  tile: {
    width: 32,
    height: 32,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  section: { borderWidth: 1, borderRadius: 22, padding: 18, gap: 6 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 6 },
  sectionTitles: { flex: 1, gap: 2 },
  sectionTitle: { fontSize: 18, fontWeight: '800' },
  hint: { fontSize: 13, lineHeight: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 54 },
  label: { width: 76, flexShrink: 0, fontWeight: 'bold', fontSize: 14 },
  input: { flex: 1, minWidth: 0, textAlign: 'right', fontSize: 15, paddingVertical: 12 },
  segments: { flexDirection: 'row', gap: 10, marginVertical: 6 },
  segment: {
    flex: 1,
    minHeight: 44,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentText: { fontSize: 15, fontWeight: '700' },
  genders: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  gender: {
    width: 44,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roles: { flexDirection: 'row', gap: 12 },
  role: { flex: 1, borderWidth: 1.5, borderRadius: 18, padding: 14, gap: 6 },
  roleTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  roleIcon: {
    width: 42,
    height: 42,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roleTitle: { fontSize: 18, fontWeight: '800' },
});
