/*
 * Shows the viewed records as one list under a row of group tabs. The hook owns the rows, the
 * counts and the loading state, and this code only draws them and passes presses back. The chosen
 * tab and the group the rows belong to are separate values, because earlier rows may stay on
 * screen while another group loads.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { RefreshControl } from '../../platform/RefreshControl';
import { postKey } from '../../posts';
import { countBadgeText } from '../../ui/countBadge';
import { Empty } from '../../ui/Empty';
import { FeedCard } from '../../ui/FeedCard';
import { Page } from '../../ui/Page';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { BROWSE_GROUPS, type BrowseGroup } from './browseRules';
import { MemberRecord } from './MemberRecord';
import { useBrowseRecords } from './useBrowseRecords';
import { Pressable } from '../../ui/Pressable';

/**
 * Draws one tab for each entry of BROWSE_GROUPS and keeps no state of its own. The badge is part
 * of the accessible name, so a screen reader hears "采购 99+" as one control.
 */
function GroupTabs({
  selected,
  counts,
  onSelect,
}: {
  selected: BrowseGroup;
  counts: Record<string, unknown>;
  /**
   * Called on every press, also for the tab that is already selected; what a repeated press does
   * is up to the caller.
   */
  onSelect: (group: BrowseGroup) => void;
}) {
  const palette = usePalette();
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {BROWSE_GROUPS.map((group) => {
        const active = group.key === selected;
        // The counts are unchecked reply data, so a group may be missing from them. An empty badge
        // text removes both the bubble and the number in the label.
        const badge = countBadgeText(counts[group.key]);
        return (
          <Pressable
            key={group.key}
            accessibilityRole="tab"
            accessibilityLabel={badge ? `${group.label} ${badge}` : group.label}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => onSelect(group.key)}
            // The tabs are 37 high; their touch areas reach 44.
            hitSlop={{ top: 4, bottom: 4 }}
            style={[
              styles.tab,
              active
                ? { backgroundColor: palette.primarySoft, borderColor: `${palette.primary}55` }
                : { backgroundColor: palette.card, borderColor: palette.line },
            ]}
          >
            <Text style={[styles.tabText, { color: active ? palette.primary : palette.muted }]}>
              {group.label}
            </Text>
            {badge ? (
              <View
                style={[
                  styles.badge,
                  { backgroundColor: active ? palette.primary : palette.primarySoft },
                ]}
              >
                <Text
                  style={[
                    styles.badgeText,
                    { color: active ? palette.onPrimary : palette.primary },
                  ]}
                >
                  {badge}
                </Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/** What the member viewed lately: member pages, procurement requests and posts. */
export function BrowseRecords() {
  const palette = usePalette();
  // Rows are drawn by `shown`, not by `selected`: after a press on another tab the old rows are
  // still there, and going by `selected` would hand member records to the post card. A row for
  // which `postKey` gives nothing is keyed by its position, "#0" for the first, so such a key is
  // not stable when rows move.
  const records = useBrowseRecords();
  return (
    <Page testID="browse-records-screen">
      <FlatList
        testID="browse-list"
        data={records.rows}
        keyExtractor={(row, index) => postKey(row) || `#${index}`}
        renderItem={({ item }) =>
          records.shown === 'home' ? (
            <MemberRecord record={item} />
          ) : (
            <FeedCard item={item} onLike={() => records.like(item)} />
          )
        }
        ListHeaderComponent={
          <GroupTabs
            selected={records.selected}
            counts={records.counts}
            onSelect={records.select}
          />
        }
        ListEmptyComponent={<Empty loading={records.loading} text="暂无查阅记录" />}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={records.refreshing}
            onRefresh={records.refresh}
            tintColor={palette.primary}
            colors={[palette.primary]}
          />
        }
      />
    </Page>
  );
}

/**
 * The tab's radius of 19 is just over half its minimum height of 37, which gives fully rounded
 * ends; a taller tab needs a larger radius. The badge has a minimum width only, so a single digit
 * keeps its shape and "99+" can widen it.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  tabs: { flexDirection: 'row', gap: 10, paddingHorizontal: 12, paddingTop: 12 },
  tab: {
    minWidth: 70,
    minHeight: 37,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 19,
    borderWidth: 1,
    paddingHorizontal: 14,
  },
  tabText: { fontSize: 14, fontWeight: '700' },
  badge: { minWidth: 20, borderRadius: 10, paddingHorizontal: 6, alignItems: 'center' },
  badgeText: { fontSize: 11, fontWeight: '800' },
});
