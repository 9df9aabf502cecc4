/*
 * Provides the input controls for the sections of a profile: identity, location and company
 * figures, photos, tags, text blocks and separated lists. Values come in as props and leave
 * through callbacks, either as a patch with just the changed field or as a complete new array or
 * block; the control shows the edit once the owner passes it back. The identity form contains the
 * basic fields, and both photo editors share one tile calculation and one grid. Only the tag
 * editor keeps state, for a tag that is not yet submitted.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { tokens, type BusinessRole, type TextBlock } from '../../members';
import { Icon } from '../../platform/Icon';
import { Field } from '../../ui/Field';
import type { GlyphName } from '../../ui/member/InfoCard';
import { Text } from '../../ui/Text';
import { fontFamily, usePalette } from '../../ui/theme';
import { AvatarTile } from './IdentitySummary';
import { PhotoGrid } from './PhotoGrid';
import { TEXT_BLOCK_LIMIT, withTag, type SectionForm } from './profileForm';
import { DECORATIVE } from '../../ui/a11y';

// The editors of the section screen. Each edits the form it is given and hands
// every change back; nothing here talks to the service.

type Change = (patch: Partial<SectionForm>) => void;

/**
 * Rounding down keeps three tiles on one row. A window of 390 gives 334 / 3 = 111.33, so 111;
 * three tiles and two grid gaps of 7 take 347 points, within the 358 left by the page's padding of
 * 16 on each side. Recheck this sum when the padding or the gap changes.
 */
export function editorTileSide(windowWidth: number): number {
  return Math.floor((windowWidth - 56) / 3);
}

/**
 * The label serves as caption, as part of the placeholder and as the accessibility name, so
 * changing it also changes how tests and screen readers find the field.
 */
function LabelledField({
  label,
  value,
  onChange,
  numeric = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Chooses the keypad only. The value stays a string and nothing here filters it, so pasted text
   * that is not a number is still passed on.
   */
  numeric?: boolean;
}) {
  const palette = usePalette();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: palette.muted }]}>{label}</Text>
      <Field
        value={value}
        onChangeText={onChange}
        placeholder={`填写${label}`}
        accessibilityLabel={label}
        keyboardType={numeric ? 'number-pad' : 'default'}
      />
    </View>
  );
}

/**
 * The values keep their leading colon, because the form stores them and the save sends them in
 * this form, for example ":female".
 */
const GENDERS: { value: string; label: string; glyph: GlyphName; colour: string }[] = [
  { value: ':male', label: '男', glyph: 'male', colour: '#3b82f6' },
  { value: ':female', label: '女', glyph: 'female', colour: '#e45f91' },
];

/**
 * A value that matches neither option leaves both unselected. Once one is chosen it can be
 * switched but not cleared, as pressing the selected option just reports the same value again.
 */
function GenderSwitch({ value, onChange }: { value: string; onChange: (g: string) => void }) {
  const palette = usePalette();
  return (
    <View accessibilityLabel="性别" accessibilityRole="radiogroup" style={styles.gender}>
      {GENDERS.map((g) => {
        // Drives the checked state as well as the colours. The selected background appends "1c" to
        // the colour as an alpha byte, 28 of 255 or about 11%, so "#3b82f6" becomes "#3b82f61c";
        // this works only with six-digit hex colours.
        const selected = value === g.value;
        return (
          <Pressable
            key={g.value}
            accessibilityRole="radio"
            accessibilityLabel={g.label}
            aria-checked={selected}
            accessibilityState={{ checked: selected }}
            onPress={() => onChange(g.value)}
            style={[
              styles.genderSegment,
              { borderColor: palette.line },
              selected && { backgroundColor: `${g.colour}1c` },
            ]}
          >
            <Icon
              name={g.glyph}
              size={16}
              color={selected ? g.colour : palette.muted}
              {...DECORATIVE}
            />
            <Text style={[styles.genderText, { color: selected ? g.colour : palette.muted }]}>
              {g.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * These role names have no leading colon, unlike the gender values above. A role without an entry
 * here gets no tile in the panel.
 */
const ROLE_TILES: { role: BusinessRole; label: string; glyph: GlyphName; lines: string[] }[] = [
  { role: 'buyer', label: '采购商', glyph: 'cart-outline', lines: ['发布采购需求', '寻找供应商'] },
  {
    role: 'supplier',
    label: '供应商',
    glyph: 'construct-outline',
    lines: ['展示产品产能', '承接合作订单'],
  },
];

/**
 * Displays the roles without offering a way to change them: there is no change callback, and
 * pointer events are off for the whole panel. Both tiles are drawn whatever the member holds.
 */
function RolesPanel({ roles }: { roles: readonly BusinessRole[] }) {
  const palette = usePalette();
  return (
    <View accessibilityLabel="业务角色（只读）" style={styles.roles} pointerEvents="none">
      {ROLE_TILES.map((tile) => {
        // One flag sets the border, fill, opacity and tick, so they cannot disagree. The held
        // border appends "88" as alpha, about 53%, which needs the palette's primary colour to be
        // six-digit hex.
        const held = roles.includes(tile.role);
        return (
          <View
            key={tile.role}
            accessibilityState={{ selected: held }}
            style={[
              styles.roleTile,
              held
                ? {
                    borderColor: `${palette.primary}88`,
                    backgroundColor: palette.primarySoft,
                    opacity: 1,
                  }
                : { borderColor: palette.line, backgroundColor: palette.field, opacity: 0.45 },
            ]}
          >
            <View style={styles.roleHead}>
              <Icon name={tile.glyph} size={18} color={palette.primary} {...DECORATIVE} />
              <Text style={[styles.roleLabel, { color: palette.ink }]}>{tile.label}</Text>
              <View
                style={[
                  styles.check,
                  held
                    ? { backgroundColor: palette.primary, borderColor: palette.primary }
                    : { borderColor: palette.line },
                ]}
              >
                {held ? (
                  <Icon name="checkmark" size={12} color={palette.onPrimary} {...DECORATIVE} />
                ) : null}
              </View>
            </View>
            {tile.lines.map((line) => (
              <Text key={line} style={[styles.roleLine, { color: palette.muted }]}>
                {line}
              </Text>
            ))}
          </View>
        );
      })}
    </View>
  );
}

/**
 * City and district are shown for everyone, founding year and staff only for a company. Each field
 * sends a patch with its single key, so an edit to one cannot overwrite another. The two numbers
 * stay strings in the form.
 */
export function BasicFields({ form, onChange }: { form: SectionForm; onChange: Change }) {
  return (
    <>
      <View style={styles.row}>
        <LabelledField label="所在城市" value={form.city} onChange={(city) => onChange({ city })} />
        <LabelledField
          label="所在区域"
          value={form.district}
          onChange={(district) => onChange({ district })}
        />
      </View>
      {form.company ? (
        <View style={styles.row}>
          <LabelledField
            label="成立年份"
            numeric
            value={form.founded_year}
            onChange={(founded_year) => onChange({ founded_year })}
          />
          <LabelledField
            label="团队规模"
            numeric
            value={form.staff}
            onChange={(staff) => onChange({ staff })}
          />
        </View>
      ) : null}
    </>
  );
}

/**
 * A company gets its name on a separate row, followed by contact and job; a person gets name and
 * job side by side. Both write to the same name and job fields, and the gender switch, basic
 * fields and roles are shown for both.
 */
export function IdentityForm({
  form,
  onChange,
  onAvatar,
}: {
  form: SectionForm;
  onChange: Change;
  /**
   * Sends no patch: the picture is chosen elsewhere, and the new path arrives through the form
   * prop.
   */
  onAvatar: () => void;
}) {
  const palette = usePalette();
  return (
    <View style={styles.stack}>
      <View style={styles.identityTop}>
        <Pressable accessibilityRole="button" accessibilityLabel="更换头像" onPress={onAvatar}>
          <AvatarTile avatar={form.avatar} size={76} palette={palette} />
        </Pressable>
        <GenderSwitch value={form.gender} onChange={(gender) => onChange({ gender })} />
      </View>
      {form.company ? (
        <>
          <LabelledField
            label="公司名称"
            value={form.name}
            onChange={(name) => onChange({ name })}
          />
          <View style={styles.row}>
            <LabelledField
              label="联系人"
              value={form.contact}
              onChange={(contact) => onChange({ contact })}
            />
            <LabelledField label="职务" value={form.job} onChange={(job) => onChange({ job })} />
          </View>
        </>
      ) : (
        <View style={styles.row}>
          <LabelledField label="姓名" value={form.name} onChange={(name) => onChange({ name })} />
          <LabelledField label="职务" value={form.job} onChange={(job) => onChange({ job })} />
        </View>
      )}
      <BasicFields form={form} onChange={onChange} />
      <RolesPanel roles={form.roles} />
    </View>
  );
}

/**
 * Works on a bare array rather than on the form, so the caller wraps the result in a patch.
 */
export function SectionPhotos({
  photos,
  onChange,
  onAdd,
  busy,
}: {
  photos: string[];
  onChange: (photos: string[]) => void;
  onAdd: () => void;
  busy: boolean;
}) {
  const palette = usePalette();
  // The hook renders again when the window changes size, so the tiles are recalculated after a
  // rotation.
  const { width } = useWindowDimensions();
  // The 6 in the note is fixed text, while the grid takes its limit from PHOTO_LIMIT; a new limit
  // has to be changed in both. Removal filters by index, not by path, so of two equal paths only
  // the tapped one goes.
  return (
    <View style={styles.stack}>
      <Text style={[styles.note, { color: palette.muted }]}>最多 6 张，用于主页展示</Text>
      <PhotoGrid
        photos={photos}
        side={editorTileSide(width)}
        busy={busy}
        onAdd={onAdd}
        onRemove={(index) => onChange(photos.filter((_, i) => i !== index))}
      />
    </View>
  );
}

/**
 * Removing a tag works by position, which takes out just the tapped chip even when two tags have
 * the same text.
 */
export function TagEditor({ tags, onChange }: { tags: string[]; onChange: (t: string[]) => void }) {
  const palette = usePalette();
  // Text that is not submitted lives only here. It is not part of the form, so saving does not
  // include it.
  const [draft, setDraft] = useState('');
  // withTag returns the new list, or a falsy value when there is nothing to add, in which case the
  // owner is not called. The draft is cleared either way. The field stays mounted and its submit
  // behaviour does not ask for a blur, so several tags can be entered in a row.
  const submit = () => {
    const next = withTag(tags, draft);
    if (next) onChange(next);
    setDraft('');
  };
  return (
    <View style={styles.stack}>
      {tags.length > 0 ? (
        <View style={styles.chips}>
          {tags.map((tag, index) => (
            <Pressable
              key={`${index}-${tag}`}
              accessibilityRole="button"
              accessibilityLabel={`删除标签 ${tag}`}
              onPress={() => onChange(tags.filter((_, i) => i !== index))}
              style={[styles.chip, { backgroundColor: palette.primarySoft }]}
            >
              <Text style={[styles.chipText, { color: palette.primary }]}>{tag}</Text>
              <Icon name="close" size={12} color={palette.primary} {...DECORATIVE} />
            </Pressable>
          ))}
        </View>
      ) : null}
      <Field
        value={draft}
        onChangeText={setDraft}
        placeholder="输入标签后回车"
        accessibilityLabel="新标签"
        returnKeyType="done"
        submitBehavior="submit"
        onSubmitEditing={submit}
      />
    </View>
  );
}

/**
 * Edits a text and its photos as one unit. Every change spreads the current block first, so typing
 * keeps the photos and removing a photo keeps the text.
 */
export function TextBlockEditor({
  block,
  onChange,
  onAddPhotos,
  busy,
}: {
  block: TextBlock;
  onChange: (block: TextBlock) => void;
  onAddPhotos: () => void;
  busy: boolean;
}) {
  const palette = usePalette();
  // The tiles use the same width calculation as the photo section, so both grids fit three to a
  // row.
  const { width } = useWindowDimensions();
  // The counter and the cut both go by string length in UTF-16 units, so they agree with each
  // other: an emoji such as 😀 counts as 2, and a body cut to the limit reads 400/400.
  return (
    <View style={styles.stack}>
      <Field
        multiline
        value={block.body}
        maxLength={TEXT_BLOCK_LIMIT}
        // maxLength stops typing; a longer paste is cut here as well.
        onChangeText={(body) => onChange({ ...block, body: body.slice(0, TEXT_BLOCK_LIMIT) })}
        placeholder="输入介绍内容"
        accessibilityLabel="介绍内容"
        style={styles.tall}
      />
      <Text style={[styles.counter, { color: palette.muted }]}>
        {`${block.body.length}/${TEXT_BLOCK_LIMIT}`}
      </Text>
      <PhotoGrid
        photos={block.photos}
        side={editorTileSide(width)}
        busy={busy}
        onAdd={onAddPhotos}
        onRemove={(index) =>
          onChange({ ...block, photos: block.photos.filter((_, i) => i !== index) })
        }
      />
    </View>
  );
}

/**
 * Edits a list as one line of text with a preview below it. The owner receives the text unchanged;
 * the split pieces are for display only and are never written back, which would disturb the
 * separators while typing.
 */
export function TokenTextEditor({
  text,
  onChange,
}: {
  text: string;
  onChange: (text: string) => void;
}) {
  const palette = usePalette();
  // Recomputed from the text on each render, so the preview cannot lag behind: "纸箱、彩盒" gives the
  // two chips "纸箱" and "彩盒". With no pieces the preview is left out. The index in the keys allows
  // for a piece typed twice.
  const pieces = tokens(text);
  return (
    <View style={styles.stack}>
      <Field
        value={text}
        onChangeText={onChange}
        placeholder="输入后回车或用顿号分隔"
        accessibilityLabel="列表内容"
      />
      {pieces.length > 0 ? (
        <View style={styles.chips} accessibilityLabel="预览" pointerEvents="none">
          {pieces.map((piece, index) => (
            <View
              key={`${index}-${piece}`}
              style={[styles.chip, { backgroundColor: palette.primarySoft }]}
            >
              <Text style={[styles.chipText, { color: palette.primary }]}>{piece}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Fields take flex 1, so two in a row share its width equally. The role label does the same within
 * its tile, which pushes the tick to the right edge.
 */
const styles = StyleSheet.create({
  stack: { gap: 14 },
  row: { flexDirection: 'row', gap: 12 },
  field: { flex: 1, gap: 6 },
  label: { fontSize: 12, fontFamily: fontFamily.bold },
  identityTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  gender: { flexDirection: 'row', gap: 8 },
  genderSegment: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  genderText: { fontSize: 14, fontFamily: fontFamily.bold },
  roles: { flexDirection: 'row', gap: 10 },
  roleTile: { flex: 1, borderWidth: 1, borderRadius: 14, padding: 12, gap: 4 },
  roleHead: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 2 },
  roleLabel: { fontSize: 15, fontFamily: fontFamily.bold, flex: 1 },
  check: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roleLine: { fontSize: 12 },
  note: { fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 11,
    paddingVertical: 6,
  },
  chipText: { fontSize: 13, fontFamily: fontFamily.semiBold },
  tall: { minHeight: 200 },
  counter: { alignSelf: 'flex-end', fontSize: 12 },
});
