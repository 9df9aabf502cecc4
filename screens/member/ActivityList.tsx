/*
 * Draws a row of chips, one for each tab that `availableTabs` returns, and below it the entries of
 * the selected tab. The selection belongs to the parent: a press only reports its key through
 * `onSelect`, and the view changes once a new `tab` prop arrives. Chip counts and rows are read
 * from the same `activity` object, so the selected badge matches the number of rows drawn.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { Post } from '../../posts';
import { Text } from '../../ui/Text';
import { fontFamily, usePalette } from '../../ui/theme';
import { MemberActivity } from './MemberActivity';
import {
  activityKey,
  availableTabs,
  tabLabel,
  type Activity,
  type ActivityTab,
} from './memberRules';

export type ActivityListProps = {
  activity: Activity;
  tab: ActivityTab;
  /**
   * Passed on to `tabLabel` alone: it can change a chip's wording, not which chips or rows appear.
   */
  company: boolean;
  /**
   * Called on every chip press, including one on the chip already selected.
   */
  onSelect: (tab: ActivityTab) => void;
  onOpenPost: (post: Post) => void;
};

/** The member's posts and procurement requests under their chips. */
export function ActivityList({ activity, tab, company, onSelect, onOpenPost }: ActivityListProps) {
  const palette = usePalette();
  const tabs = availableTabs(activity);
  // Without tabs the whole section disappears, chips included. This return must stay below
  // `usePalette`, since hooks have to run in the same order on each render.
  if (tabs.length === 0) return null;
  // `tab` is not checked against `tabs`. If it names an empty list while another tab has a chip,
  // the chips stay and the empty text shows below them.
  const rows = activity[tab];
  return (
    <View style={styles.section}>
      <View style={styles.chips} accessibilityRole="tablist">
        {tabs.map((key) => {
          // When `tab` is not among `tabs`, no chip is marked as selected.
          const selected = key === tab;
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              aria-selected={selected}
              accessibilityState={{ selected }}
              onPress={() => onSelect(key)}
              style={[styles.chip, selected && { backgroundColor: palette.primarySoft }]}
            >
              <Text
                style={[styles.chipText, { color: selected ? palette.primary : palette.muted }]}
              >
                {tabLabel(key, company)}
              </Text>
              <View
                style={[
                  styles.badge,
                  { backgroundColor: selected ? palette.primary : palette.line },
                ]}
              >
                <Text
                  style={[
                    styles.badgeText,
                    { color: selected ? palette.onPrimary : palette.muted },
                  ]}
                >
                  {activity[key].length}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      {rows.length === 0 ? (
        <Text style={[styles.empty, { color: palette.muted }]}>暂未发布内容</Text>
      ) : (
        rows.map((post, index) => (
          <MemberActivity
            key={activityKey(post, index)}
            post={post}
            onOpen={() => onOpenPost(post)}
          />
        ))
      )}
    </View>
  );
}

/**
 * The section's side margins take 28 in total: a window 390 wide leaves 362 for a row. Changing
 * the margin means changing the picture sizing that counts on it.
 */
const styles = StyleSheet.create({
  // The rows' picture blocks are sized to the window less these margins.
  section: { marginHorizontal: 14, paddingTop: 4 },
  chips: { flexDirection: 'row', gap: 8, paddingBottom: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
  },
  chipText: { fontSize: 14, fontFamily: fontFamily.bold },
  badge: { minWidth: 20, paddingHorizontal: 6, borderRadius: 10, alignItems: 'center' },
  badgeText: { fontSize: 12, fontFamily: fontFamily.bold, lineHeight: 18 },
  empty: { textAlign: 'center', paddingVertical: 24 },
});
