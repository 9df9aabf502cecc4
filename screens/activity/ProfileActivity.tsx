/*
 * Draws the signed-in member's posts and requests as one list under a row of tabs, with all data
 * and actions taken from `useProfileActivity`. The hook hands over only the rows of the selected
 * group, so pressing a tab swaps the rows without a new request. Deleting goes from the row to
 * `confirmDelete`, which asks before it sends anything. One `refreshing` flag drives both the pull
 * spinner and the loading form of the empty list.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { RefreshControl } from '../../platform/RefreshControl';
import { postKey } from '../../posts';
import { Empty } from '../../ui/Empty';
import { Page } from '../../ui/Page';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { ActivityItem } from './ActivityItem';
import type { ActivityGroup, ActivityTab } from './activityRules';
import { useProfileActivity } from './useProfileActivity';
import { Pressable } from '../../ui/Pressable';

function GroupTabs({
  tabs,
  selected,
  onSelect,
}: {
  tabs: ActivityTab[];
  selected: ActivityGroup;
  onSelect: (group: ActivityGroup) => void;
}) {
  // Read before the early return, because hooks must run in the same order on each render, with or
  // without tabs.
  const palette = usePalette();
  // Empty groups are already filtered out, so no tabs means that both lists are empty; a single
  // filled group still shows its tab.
  if (tabs.length === 0) return null;
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {tabs.map((tab) => {
        const active = tab.key === selected;
        // The label joins name and count, as in "采购需求 1", so the tab is announced as one phrase
        // rather than as a text and a separate badge.
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={`${tab.label} ${tab.count}`}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => onSelect(tab.key)}
            // The tabs are 32 high; their touch areas reach 44.
            hitSlop={{ top: 6, bottom: 6 }}
            style={[styles.tab, active && { backgroundColor: palette.primarySoft }]}
          >
            <Text style={[styles.tabText, { color: active ? palette.primary : palette.muted }]}>
              {tab.label}
            </Text>
            <View
              style={[styles.badge, { backgroundColor: active ? palette.primary : palette.line }]}
            >
              <Text
                style={[styles.badgeText, { color: active ? palette.onPrimary : palette.muted }]}
              >
                {tab.count}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The signed-in member's own posts and procurement requests, each deletable. */
export function ProfileActivity() {
  const palette = usePalette();
  const activity = useProfileActivity();
  // A post without a usable key falls back to its index, such as `#3`, so that two such rows do
  // not share an empty key. The tabs are the list's header, so they stay in place above the empty
  // text too.
  return (
    <Page testID="profile-activity-screen">
      <FlatList
        testID="activity-list"
        data={activity.rows}
        keyExtractor={(post, index) => postKey(post) || `#${index}`}
        renderItem={({ item }) => <ActivityItem item={item} onDelete={activity.confirmDelete} />}
        ListHeaderComponent={
          <GroupTabs tabs={activity.tabs} selected={activity.selected} onSelect={activity.select} />
        }
        ListEmptyComponent={<Empty loading={activity.refreshing} text={activity.emptyText} />}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={activity.refreshing}
            onRefresh={activity.refresh}
            tintColor={palette.primary}
            colors={[palette.primary]}
          />
        }
      />
    </Page>
  );
}

/**
 * The badge hangs 6 outside its pill. The row's vertical padding of 12 and the gap of 10 between
 * tabs leave room for it, so it stays clear of the next pill.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  tabs: { flexDirection: 'row', gap: 10, paddingHorizontal: 14, paddingVertical: 12 },
  tab: { borderRadius: 18, paddingHorizontal: 16, paddingVertical: 8 },
  tabText: { fontSize: 14, fontWeight: '700' },
  // At the pill's top right corner.
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    alignItems: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '800' },
});
