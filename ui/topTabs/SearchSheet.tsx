/*
 * Shows a modal search layer whose text belongs to the parent, while the list of recent terms is
 * kept here and in storage. Opening it starts a read of the stored list and focuses the field. The
 * submit glyph, the keyboard's search key, recent chips and suggested words all end in
 * submitSearch, which records the term, reports it to the parent and closes the sheet. A read
 * still under way is shared through a ref, so that a quick search waits for it before writing.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  Modal,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { Icon } from '../../platform/Icon';
import type { KeyValueStorage } from '../../platform/keyValueStorage';
import { DECORATIVE, modalName } from '../a11y';
import { AdaptiveBlurView } from '../AdaptiveBlurView';
import { useFocusRing } from '../focusRing';
import { Text, TextInput } from '../Text';
import { usePalette } from '../theme';
import { addRecent, clearRecent, readRecent, suggestions, writeRecent } from './searchRules';
import { Pressable } from '../Pressable';

export type SearchSheetProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * The parent must feed back what onChangeText reports, or typing has no lasting effect.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Gets the trimmed, non-empty term, after onChangeText and before onClose.
   */
  onSubmit: (text: string) => void;
  placeholder?: string;
  /**
   * The storage entry for this sheet's recent terms; a change while the sheet is open reads the
   * list again.
   */
  recentKey: string;
  hotWords?: readonly string[];
  storage: KeyValueStorage;
};

// The field's glyphs and words are about 20 points: their touch areas reach at
// least 44 × 44, and never less than the 10 points around them of old.
const HIT = 13;
/**
 * Chips are 32 high, so 6 above and 6 below make 44.
 */
const CHIP_HIT = { top: 6, bottom: 6 };
/**
 * Rows are 42 high, so 1 above and 1 below make 44.
 */
const ROW_HIT = { top: 1, bottom: 1 };

/**
 * Whether a tap landed in a text field. On the web a click inside the field
 * bubbles up to the sheet's content area (on a phone the field keeps its touches
 * to itself); dismissing the keyboard then would blur the field just clicked into.
 */
export function isTextFieldTarget(target: unknown): boolean {
  // typeof null is 'object', so null needs its own test before the property is read.
  if (typeof target !== 'object' || target === null) return false;
  const tag = (target as { tagName?: unknown }).tagName;
  // The DOM reports the tag names of HTML elements in upper case. A target with no tagName
  // compares unequal to both and gives false.
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

function dismissKeyboard(event: GestureResponderEvent) {
  if (isTextFieldTarget(event?.target)) return;
  Keyboard.dismiss();
}

/** The full-screen search layer: field, recent searches and suggested words. */
export function SearchSheet({
  visible,
  onClose,
  value,
  onChangeText,
  onSubmit,
  placeholder,
  recentKey,
  hotWords,
  storage,
}: SearchSheetProps) {
  const palette = usePalette();
  const dark = palette.mode === 'dark';
  // Empty until the first read lands, which keeps the recent section hidden. Each term is its
  // chip's React key, so the list must not hold duplicates.
  const [recent, setRecent] = useState<string[]>([]);
  const input = useRef<React.ComponentRef<typeof TextInput>>(null);
  // The read still under way, or null when there is none. A ref lets submitSearch see the current
  // one without a redraw.
  const pendingRead = useRef<Promise<string[]> | null>(null);
  const ring = useFocusRing();

  // The list is read each time the sheet opens, so a search made elsewhere shows up.
  useEffect(() => {
    // Closing the sheet runs the cleanup of the opening run, then this run stops here.
    if (!visible) return;
    // Turned off by the cleanup, so a read that ends after closing or after a key change cannot
    // replace the list on show.
    let live = true;
    const read = readRecent(storage, recentKey);
    pendingRead.current = read;
    read.then((list) => {
      // Compared by identity: an older read that ends late must not clear the mark of a newer one.
      if (pendingRead.current === read) pendingRead.current = null;
      if (live) setRecent(list);
    });
    // Waits a frame to give the modal's field time to mount; if the ref is still empty, nothing
    // happens. The cleanup cancels the request when the sheet closes first.
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [visible, storage, recentKey]);

  // Recomputed as the user types. A parent that builds a new hotWords array on each render makes
  // this run each time too.
  const suggested = useMemo(() => suggestions(hotWords, value), [hotWords, value]);

  // The submit glyph passes no argument and so searches for the current value; chips and words
  // pass their own text.
  const submitSearch = (text: string = value) => {
    const term = text.trim();
    // '  bag ' searches for 'bag', while blanks alone leave the sheet open with nothing recorded.
    if (!term) return;
    // Shows and stores the same list. When it waits for a pending read, it runs after that read's
    // own handler, so the list with the new term is the one that stays, and it still writes if the
    // sheet has closed by then.
    const remember = (list: readonly string[]) => {
      const next = addRecent(list, term);
      setRecent(next);
      writeRecent(storage, recentKey, next);
    };
    // A search made before the stored list has been read builds on that list,
    // not on the empty one shown meanwhile, which would overwrite it.
    if (pendingRead.current) void pendingRead.current.then(remember);
    else remember(recent);
    // The field's text becomes the trimmed term first. onSubmit gets the term as an argument
    // because the parent's new value only comes back with a later render.
    onChangeText(term);
    onSubmit(term);
    onClose();
  };

  // The section disappears at once, without waiting for storage.
  const clearAll = () => {
    setRecent([]);
    clearRecent(storage, recentKey);
  };

  // Later siblings lie on top: tint, closing backdrop, then content. The content begins 58 down
  // and 16 in from the sides, so the backdrop receives taps only in those margins. The keyboard's
  // search key passes the text from its own event, which may be ahead of value. With taps set to
  // "handled", a chip or word responds to the first tap even while the keyboard is up. Suggested
  // words carry their index in the key, so a repeated word causes no clash.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      {...modalName('搜索')}
    >
      <AdaptiveBlurView
        intensity={90}
        fallbackColor={dark ? palette.card : palette.page}
        style={StyleSheet.absoluteFill}
      >
        <View
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: dark ? 'rgba(13,18,28,0.6)' : 'rgba(248,250,255,0.6)' },
          ]}
        />
        <Pressable
          testID="search-sheet-backdrop"
          accessibilityRole="button"
          accessibilityLabel="关闭搜索"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        {/* Taps beside the controls put the keyboard away; it is no control itself, so phone
            screen readers still reach the controls inside it. */}
        <Pressable
          testID="search-sheet"
          accessible={false}
          focusable={false}
          style={styles.content}
          onPress={dismissKeyboard}
        >
          <View
            style={[
              styles.field,
              { backgroundColor: palette.field, borderColor: palette.line },
              ring.frameStyle,
            ]}
          >
            <Pressable
              hitSlop={HIT}
              accessibilityRole="button"
              // Not "搜索": that names the header's button, which stays on the screen.
              accessibilityLabel="开始搜索"
              testID="search-submit"
              onPress={() => submitSearch()}
            >
              <Icon name="search" size={21} color={palette.primary} {...DECORATIVE} />
            </Pressable>
            <TextInput
              ref={input}
              testID="search-input"
              accessibilityLabel="搜索内容"
              {...ring.inputProps}
              style={[styles.input, { color: palette.ink }, ring.inputStyle]}
              value={value}
              onChangeText={onChangeText}
              placeholder={placeholder}
              placeholderTextColor={palette.muted}
              returnKeyType="search"
              enterKeyHint="search"
              onSubmitEditing={(e) => submitSearch(e.nativeEvent.text ?? value)}
              autoCorrect={false}
            />
            {value !== '' ? (
              <Pressable
                hitSlop={HIT}
                accessibilityRole="button"
                accessibilityLabel="清空输入"
                testID="search-clear-text"
                onPress={() => onChangeText('')}
              >
                <Icon name="close-circle" size={19} color={palette.muted} {...DECORATIVE} />
              </Pressable>
            ) : null}
            <Pressable
              hitSlop={HIT}
              accessibilityRole="button"
              testID="search-cancel"
              onPress={onClose}
            >
              <Text style={[styles.cancel, { color: palette.primary }]}>取消</Text>
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            {recent.length > 0 ? (
              <View style={styles.section}>
                <View style={styles.heading}>
                  <Text
                    accessibilityRole="header"
                    style={[styles.headingText, { color: palette.ink }]}
                  >
                    最近搜索
                  </Text>
                  <Pressable
                    hitSlop={HIT}
                    accessibilityRole="button"
                    testID="recent-clear"
                    onPress={clearAll}
                  >
                    <Text style={[styles.clear, { color: palette.muted }]}>清除</Text>
                  </Pressable>
                </View>
                <View style={styles.chips}>
                  {recent.map((term) => (
                    <Pressable
                      key={term}
                      testID="recent-term"
                      accessibilityRole="button"
                      hitSlop={CHIP_HIT}
                      style={[styles.chip, { backgroundColor: palette.field }]}
                      onPress={() => submitSearch(term)}
                    >
                      <Icon name="time-outline" size={14} color={palette.muted} {...DECORATIVE} />
                      <Text style={[styles.chipText, { color: palette.ink }]} numberOfLines={1}>
                        {term}
                      </Text>
                    </Pressable>
                  ))}
                </View>
              </View>
            ) : null}
            {suggested.length > 0 ? (
              <View style={styles.section}>
                <Text
                  accessibilityRole="header"
                  style={[styles.headingText, { color: palette.ink }]}
                >
                  常用搜索
                </Text>
                {suggested.map((word, index) => (
                  <Pressable
                    key={`${index}:${word}`}
                    testID="hot-word"
                    accessibilityRole="button"
                    hitSlop={ROW_HIT}
                    style={styles.hotRow}
                    onPress={() => submitSearch(word)}
                  >
                    <Text
                      style={[styles.rank, { color: index < 3 ? palette.primary : palette.muted }]}
                    >
                      {index + 1}
                    </Text>
                    <Text style={[styles.hotWord, { color: palette.ink }]} numberOfLines={1}>
                      {word}
                    </Text>
                    <Icon name="arrow-up-outline" size={15} color={palette.muted} {...DECORATIVE} />
                  </Pressable>
                ))}
              </View>
            ) : null}
          </ScrollView>
        </Pressable>
      </AdaptiveBlurView>
    </Modal>
  );
}

/**
 * The full-width limit on a chip makes a long term shorten to one line instead of running off the
 * sheet. The rank's fixed width keeps the words aligned whatever the digit.
 */
const styles = StyleSheet.create({
  content: { flex: 1, marginTop: 58, marginHorizontal: 16 },
  field: {
    height: 46,
    borderRadius: 23,
    borderWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 10,
  },
  input: { flex: 1, fontSize: 14, paddingVertical: 0 },
  cancel: { fontSize: 15, fontWeight: '700' },
  body: { paddingTop: 18, gap: 22 },
  section: { gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headingText: { fontSize: 17, fontWeight: '800' },
  clear: { fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 9 },
  chip: {
    height: 32,
    borderRadius: 16,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    maxWidth: '100%',
  },
  chipText: { fontSize: 13 },
  hotRow: { height: 42, flexDirection: 'row', alignItems: 'center', gap: 12 },
  rank: { fontSize: 14, fontWeight: '700', width: 18, textAlign: 'center' },
  hotWord: { flex: 1, fontSize: 15 },
});
