/*
 * Draws the bar above a tab screen and keeps a single piece of state, whether the search sheet is
 * open. The active tab, the typed text and the applied query come in as props, and changes go out
 * through callbacks, so nothing here moves until the caller passes new props. On the right,
 * `search` takes precedence over `rightAction`, and with neither the space stays empty. A press on
 * the pill or the search button first tells the caller, then opens the sheet, which from there on
 * talks to the caller's callbacks directly.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../platform/Icon';
import { secureStorage } from '../platform/secureStorage';
import { DECORATIVE } from './a11y';
import { Text } from './Text';
import { usePalette } from './theme';
import { SearchSheet } from './topTabs/SearchSheet';
import { DEFAULT_RECENT_KEY } from './topTabs/searchRules';
import { TabRow, type TopTab } from './topTabs/TabRow';
import { Pressable } from './Pressable';

export type { TopTab } from './topTabs/TabRow';

/**
 * Two texts travel side by side: `value` goes to the sheet, `activeValue` to the pill. Typing in
 * the sheet therefore leaves the pill alone unless the caller changes `activeValue` too.
 */
export type TopTabSearch = {
  value: string;
  /**
   * An empty string removes the pill together with its clear button; the search button stays.
   */
  activeValue: string;
  onChangeText: (text: string) => void;
  onSubmit: (text: string) => void;
  /**
   * Called straight from the pill's cross without opening the sheet. The pill remains until the
   * caller passes an empty `activeValue`.
   */
  onClear: () => void;
  /**
   * Runs when the search button is pressed, before the sheet is shown. The header never changes
   * `value` itself, so any reset of the text has to happen here.
   */
  onOpenEmpty: () => void;
  /**
   * The counterpart for a press on the pill, where a query is already applied.
   */
  onOpenEdit: () => void;
  placeholder?: string;
  /**
   * Only a missing key falls back to `DEFAULT_RECENT_KEY`; an empty string is passed on as it is.
   * Callers that leave it out share one key.
   */
  recentKey?: string;
  hotWords?: readonly string[];
};

export type TopTabHeaderProps = {
  tabs: readonly TopTab[];
  activeTab: string;
  onTabChange: (key: string) => void;
  /**
   * Ignored whenever `search` is given, since the two occupy the same place.
   */
  rightAction?: {
    icon: IconName;
    onPress: () => void;
    /** What a screen reader says for the button, which shows only a glyph. */
    label: string;
  };
  search?: TopTabSearch;
};

/**
 * The header of the tab screens: the top tabs with their indicator, and on the
 * right the search control (applied-query pill and search button) or one action.
 * It holds no list data; the caller loads what the taps and searches ask for.
 */
export function TopTabHeader({
  tabs,
  activeTab,
  onTabChange,
  rightAction,
  search,
}: TopTabHeaderProps) {
  const palette = usePalette();
  // Held above the sheet, so it outlives it: if `search` disappears while this is true and later
  // returns, the sheet comes back open.
  const [sheetOpen, setSheetOpen] = useState(false);

  // React batches updates made in one press, so state the caller sets synchronously in
  // `onOpenEmpty` is already in the render that first shows the sheet.
  const openEmpty = () => {
    search?.onOpenEmpty();
    setSheetOpen(true);
  };
  const openEdit = () => {
    search?.onOpenEdit();
    setSheetOpen(true);
  };

  return (
    <View style={[styles.bar, { backgroundColor: palette.page, borderBottomColor: palette.line }]}>
      <View style={styles.row}>
        <TabRow tabs={tabs} activeTab={activeTab} onTabChange={onTabChange} />
        <View style={styles.right}>
          {search ? (
            <>
              {search.activeValue ? (
                <View style={styles.pillBox}>
                  <Pressable
                    testID="search-pill"
                    accessibilityRole="button"
                    accessibilityLabel={`搜索：${search.activeValue}`}
                    // Every control takes at least 44 × 44 (the pill is 32 high).
                    hitSlop={{ top: 6, bottom: 6 }}
                    onPress={openEdit}
                    style={[
                      styles.pill,
                      { backgroundColor: palette.field, borderColor: palette.line },
                    ]}
                  >
                    <Text numberOfLines={1} style={[styles.pillText, { color: palette.ink }]}>
                      {search.activeValue}
                    </Text>
                  </Pressable>
                  <Pressable
                    testID="search-pill-clear"
                    accessibilityRole="button"
                    accessibilityLabel="清除搜索"
                    hitSlop={12}
                    onPress={search.onClear}
                    style={[
                      styles.pillClear,
                      { backgroundColor: palette.card, borderColor: palette.line },
                    ]}
                  >
                    <Icon name="close" size={13} color={palette.muted} {...DECORATIVE} />
                  </Pressable>
                </View>
              ) : null}
              <Pressable
                testID="search-button"
                accessibilityLabel="搜索"
                accessibilityRole="button"
                hitSlop={3}
                onPress={openEmpty}
                style={[styles.action, { backgroundColor: palette.primarySoft }]}
              >
                <Icon name="search" size={20} color={palette.primary} {...DECORATIVE} />
              </Pressable>
            </>
          ) : rightAction ? (
            <Pressable
              testID="top-tab-action"
              accessibilityRole="button"
              hitSlop={3}
              accessibilityLabel={rightAction.label}
              onPress={rightAction.onPress}
              style={[styles.action, { backgroundColor: palette.primarySoft }]}
            >
              <Icon name={rightAction.icon} size={20} color={palette.primary} {...DECORATIVE} />
            </Pressable>
          ) : null}
        </View>
      </View>
      {search ? (
        <SearchSheet
          visible={sheetOpen}
          onClose={() => setSheetOpen(false)}
          value={search.value}
          onChangeText={search.onChangeText}
          onSubmit={search.onSubmit}
          placeholder={search.placeholder}
          recentKey={search.recentKey ?? DEFAULT_RECENT_KEY}
          hotWords={search.hotWords}
          storage={secureStorage}
        />
      ) : null}
    </View>
  );
}

/**
 * Sizes and touch areas belong together: the action is 38 plus a slop of 3 on either side, 44 in
 * all, and the clear button 22 plus 12 on either side, 46. Shrinking one calls for a larger
 * `hitSlop`. The round shapes use half their height as radius (32 and 16, 22 and 11).
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    paddingHorizontal: 18,
    justifyContent: 'flex-end',
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 14 },
  right: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 14,
  },
  pillBox: { maxWidth: 150 },
  pill: {
    height: 32,
    maxWidth: 150,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  pillText: { fontSize: 14, fontWeight: '700' },
  pillClear: {
    position: 'absolute',
    top: -8,
    right: -8,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  action: {
    width: 38,
    height: 38,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
