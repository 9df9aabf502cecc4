/*
 * Shows a titled card of removable chips and an input that opens on demand to add one more. The
 * list belongs to the caller: additions and removals are only reported, and the chips change when
 * new values come back as props. The component itself keeps whether the input is open, the text
 * being typed and the card's last measured position. Opening the input focuses it and asks the
 * caller to reveal the card; submitting checks the draft, reports it if it is new, and closes the
 * input again.
 */
import { useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../platform/Icon';
import { Text, TextInput } from '../../ui/Text';
import { fontFamily, usePalette, type Palette } from '../../ui/theme';
import { Pressable } from '../../ui/Pressable';
import { DECORATIVE } from '../../ui/a11y';

/**
 * Gold and purple have an effect in the light palette only.
 */
export type InlineTone = 'default' | 'gold' | 'purple';

/**
 * The dark palette returns before the tone is looked at, so all tones look the same there; in
 * light mode the tone changes the background but not the text colour.
 */
export function inlineChipColors(palette: Palette, tone: InlineTone = 'default') {
  if (palette.mode === 'dark') return { background: palette.primarySoft, text: palette.primary };
  const background =
    tone === 'gold' ? '#fff6e5' : tone === 'purple' ? '#f2ecff' : palette.primarySoft;
  return { background, text: palette.ink };
}

export type InlineTokensProps = {
  title: string;
  values: readonly string[];
  tone?: InlineTone;
  /** A new value, trimmed, not empty and not yet in the list. */
  onAdd: (value: string) => void;
  /**
   * The index comes along with the value so that the caller can remove the tapped chip even if the
   * same text occurs twice.
   */
  onRemove: (value: string, index: number) => void;
  /** Keeps the card above the keyboard: called with the card's offset in the editor. */
  onReveal: (offset: number) => void;
};

/** A titled list of chips edited in place: "+" opens an input, a chip tap removes it. */
export function InlineTokens({
  title,
  values,
  tone = 'default',
  onAdd,
  onRemove,
  onReveal,
}: InlineTokensProps) {
  const palette = usePalette();
  const colors = inlineChipColors(palette, tone);
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState('');
  // Kept in a ref because a new position needs no redraw, and the handlers then read the latest
  // one. It is 0 until the first layout.
  const offset = useRef(0);
  const input = useRef<ComponentRef<typeof TextInput>>(null);

  // Pressing "+" while the input is already open keeps the draft and just focuses and reveals the
  // card again.
  const start = () => {
    setOpen(true);
    // The input is not mounted until the state change has rendered, so focusing waits for the next
    // frame; the optional call does nothing if the input is still not there.
    requestAnimationFrame(() => input.current?.focus());
    onReveal(offset.current);
  };
  // Clears the draft along with hiding the input, so the next opening starts empty.
  const close = () => {
    setDraft('');
    setOpen(false);
  };
  // A blank or duplicate draft closes the input without calling onAdd. With values ["纸箱"], the
  // draft " 纸箱 " trims to "纸箱", is found in the list and is dropped. The match is exact, so a
  // difference in letter case makes a new value.
  const submit = () => {
    const value = draft.trim();
    if (value !== '' && !values.includes(value)) onAdd(value);
    close();
  };

  return (
    <View
      onLayout={(event) => {
        // Layout gives y relative to the direct parent, so the card must sit directly in the
        // container whose offsets onReveal works with. The event fires again when cards above
        // change height, which keeps the value current.
        offset.current = event.nativeEvent.layout.y;
      }}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.line }]}
    >
      <View style={styles.head}>
        <Text style={[styles.title, { color: palette.ink }]}>{title}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`添加${title}`}
          onPress={start}
          hitSlop={8}
          style={[styles.plus, { backgroundColor: palette.primarySoft }]}
        >
          <Icon name="add" size={18} color={palette.primary} {...DECORATIVE} />
        </Pressable>
      </View>
      {values.length > 0 ? (
        <View style={styles.chips}>
          {values.map((value, index) => (
            <Pressable
              key={`${index}-${value}`}
              accessibilityRole="button"
              accessibilityLabel={`删除${title} ${value}`}
              onPress={() => onRemove(value, index)}
              hitSlop={{ top: 7, bottom: 7 }}
              style={[styles.chip, { backgroundColor: colors.background }]}
            >
              <Text style={[styles.chipText, { color: colors.text }]}>{value}</Text>
              <Icon name="close" size={12} color={colors.text} {...DECORATIVE} />
            </Pressable>
          ))}
        </View>
      ) : null}
      {open ? (
        <TextInput
          ref={input}
          value={draft}
          onChangeText={setDraft}
          placeholder="输入后回车"
          placeholderTextColor={palette.muted}
          returnKeyType="done"
          submitBehavior="submit"
          onSubmitEditing={submit}
          onFocus={() => onReveal(offset.current)}
          onBlur={() => {
            // Losing focus closes only a blank input. Typed text stays in view, but it is not
            // reported to the caller until it is submitted.
            if (draft.trim() === '') close();
          }}
          accessibilityLabel={`输入${title}`}
          style={[
            styles.input,
            { color: palette.ink, backgroundColor: palette.field, borderColor: palette.line },
          ]}
        />
      ) : null}
    </View>
  );
}

/**
 * The "+" is 28 points wide and its hitSlop adds 8 on each side, for a touch width of 44; change
 * the two together.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontFamily: fontFamily.bold },
  plus: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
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
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    paddingHorizontal: 12,
    minHeight: 40,
    fontSize: 15,
  },
});
