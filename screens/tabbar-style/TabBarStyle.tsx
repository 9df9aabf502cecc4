/*
 * Lets the member choose between two tab bar looks, each shown as a small drawing of a phone
 * screen. The stored style is read once on mount and becomes the selected state; a tap changes
 * that state and saves the new style. The options, their marks and the previews' borders are all
 * derived from that single state.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../../platform/Icon';
import {
  getTabBarStyle,
  saveTabBarStyle,
  type TabBarStyle as BarStyle,
} from '../../store/preferences';
import { Page } from '../../ui/Page';
import { Text } from '../../ui/Text';
import { usePalette, type Palette } from '../../ui/theme';

/**
 * The order here is the order on screen, left to right. Each style also serves as the React key,
 * the end of the testID and the value saved, so it must be unique in the list.
 */
const OPTIONS: readonly { style: BarStyle; title: string; hint: string }[] = [
  { style: 'pill', title: '胶囊型', hint: '悬浮毛玻璃图标导航' },
  { style: 'classic', title: '传统型', hint: '图标下方显示文字，和 Web 端一致' },
];

/**
 * Shared by both previews, so they show the same five tabs. The names double as React keys and
 * must not repeat.
 */
const PREVIEW_GLYPHS: readonly IconName[] = [
  'home',
  'bag-handle',
  'compass',
  'chatbubbles',
  'person',
];

/** Where the member picks the tab bar's look; the bar follows at once. */
export function TabBarStyle() {
  const palette = usePalette();
  const [selected, setSelected] = useState<BarStyle>('pill');

  // Until the stored style is read the default is marked; a read that ends after
  // the screen has gone sets nothing.
  useEffect(() => {
    // The resolved value goes straight into the state: a stored "classic" moves the mark away from
    // "pill" on the next render. The empty dependency list makes this one read per mount.
    void getTabBarStyle().then(setSelected);
  }, []);

  function choose(style: BarStyle) {
    // The mark moves first and the save is not awaited, so the tap shows at once however long
    // storage takes.
    setSelected(style);
    void saveTabBarStyle(style);
  }

  return (
    <Page>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.intro, { color: palette.muted }]}>选择主页底部导航的展示方式</Text>
        <View style={styles.options} accessibilityRole="radiogroup">
          {OPTIONS.map((option) => {
            // Compared with the one selected value, so two options can never be marked together.
            const isSelected = option.style === selected;
            return (
              <Pressable
                key={option.style}
                testID={`tabbar-style-${option.style}`}
                accessibilityRole="radio"
                accessibilityLabel={option.title}
                aria-checked={isSelected}
                onPress={() => choose(option.style)}
                style={styles.option}
              >
                <Preview style={option.style} selected={isSelected} palette={palette} />
                <Text style={[styles.title, { color: palette.ink }]}>{option.title}</Text>
                <Text style={[styles.hint, { color: palette.muted }]}>{option.hint}</Text>
                <View
                  style={[
                    styles.mark,
                    isSelected
                      ? { backgroundColor: palette.primary, borderColor: palette.primary }
                      : { borderColor: palette.muted },
                  ]}
                >
                  {isSelected ? <Icon name="checkmark" size={14} color="#ffffff" /> : null}
                </View>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </Page>
  );
}

/**
 * A picture only: it has no handlers, and a tap on it reaches the option's Pressable around it.
 * The style decides which bar is drawn, while selected changes nothing but the border colour.
 */
function Preview({
  style,
  selected,
  palette,
}: {
  style: BarStyle;
  selected: boolean;
  palette: Palette;
}) {
  return (
    <View
      style={[
        styles.preview,
        { backgroundColor: palette.page, borderColor: selected ? palette.primary : palette.line },
      ]}
    >
      <View style={[styles.previewContent, { backgroundColor: palette.card }]} />
      <View style={[styles.previewAdd, { borderColor: palette.line }]}>
        <Icon name="add" size={12} color={palette.primary} />
      </View>
      {style === 'pill' ? (
        <View
          style={[
            styles.previewPill,
            { backgroundColor: palette.mode === 'dark' ? '#252d3b' : '#fff' },
          ]}
        >
          {PREVIEW_GLYPHS.map((glyph) => (
            <Icon key={glyph} name={glyph} size={12} color={palette.primary} />
          ))}
        </View>
      ) : (
        <View
          style={[
            styles.previewClassic,
            { backgroundColor: palette.card, borderTopColor: palette.line },
          ]}
        >
          {PREVIEW_GLYPHS.map((glyph, index) => {
            // The first tab stands for the active one, so its glyph and label bar take the primary
            // colour and the other four are muted. The pill preview makes no such distinction.
            const color = index === 0 ? palette.primary : palette.muted;
            return (
              <View key={glyph} style={styles.previewClassicItem}>
                <Icon name={glyph} size={12} color={color} />
                <View style={[styles.previewLabel, { backgroundColor: color }]} />
              </View>
            );
          })}
        </View>
      )}
    </View>
  );
}

/**
 * The preview's parts are placed from its bottom edge and depend on each other. The classic bar is
 * 38 high and the pill ends at 8 + 27 = 35, so the add button at 40 clears both; a taller bar
 * needs previewAdd and previewContent moved too. The height follows the width through the aspect
 * ratio: 160 wide gives about 286 high.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 18 },
  intro: { fontSize: 14 },
  options: { flexDirection: 'row', gap: 14 },
  option: { flex: 1, alignItems: 'center', gap: 8 },
  preview: {
    width: '100%',
    aspectRatio: 0.56,
    borderRadius: 16,
    borderWidth: 2,
    overflow: 'hidden',
  },
  previewContent: {
    position: 'absolute',
    top: 10,
    left: 10,
    right: 10,
    bottom: 50,
    borderRadius: 10,
  },
  previewAdd: {
    position: 'absolute',
    right: 8,
    bottom: 40,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewPill: {
    position: 'absolute',
    bottom: 8,
    alignSelf: 'center',
    width: '72%',
    height: 27,
    borderRadius: 13.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  previewClassic: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 38,
    borderTopWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  previewClassicItem: { alignItems: 'center', gap: 3 },
  previewLabel: { width: 12, height: 3, borderRadius: 1.5 },
  title: { fontSize: 16, fontWeight: '800', marginTop: 4 },
  hint: { fontSize: 12, textAlign: 'center' },
  // Options stretch to the taller one; the marks sit on one line below both hints.
  mark: {
    marginTop: 'auto',
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
