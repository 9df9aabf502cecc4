/*
 * Draws one relation list at a time below a row of chips. The hook useFriends holds the chosen
 * key, the entries, the counts and the loading flags; a tap on a chip only reports its key, and
 * the new list comes back as props. RELATION_TABS ties each key to its label and to the count
 * behind its badge. The chips are the list's header, so they scroll with the cards and stay
 * reachable when the list is empty.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { RefreshControl } from '../../platform/RefreshControl';
import { relationMember } from '../../members/rows';
import { Empty } from '../../ui/Empty';
import { countBadgeText } from '../../ui/countBadge';
import { Page } from '../../ui/Page';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { RelationCard } from './RelationCard';
import { RELATION_TABS, type RelationKey } from './relationRules';
import { useFriends } from './useFriends';
import { Pressable } from '../../ui/Pressable';

// A member listed twice must not share a key with itself.
function entryKey(entry: unknown, index: number): string {
  // Member 3 in rows 0 and 4 gives 3#0 and 3#4; an entry without an id in row 2 gives #2.
  return `${relationMember(entry).id ?? ''}#${index}`;
}

/**
 * Holds no state: the highlighted chip changes only when the parent passes another current key.
 */
function Chips({
  current,
  counts,
  onChoose,
}: {
  current: RelationKey;
  /**
   * Values are unchecked here and go through countBadgeText, looked up by the countKey of each
   * tab.
   */
  counts: Record<string, unknown>;
  onChoose: (key: RelationKey) => void;
}) {
  const palette = usePalette();
  return (
    <View style={styles.chips} accessibilityRole="tablist">
      {RELATION_TABS.map((tab) => {
        const selected = tab.key === current;
        // A count of 150 becomes 99+. For 0 the result is falsy, which drops the badge and leaves
        // the bare label as the accessible name.
        const badge = countBadgeText(counts[tab.countKey]);
        // The selected state is given in both the native and the aria form. The accessible name
        // includes the badge, because an explicit label stands in for the texts inside the chip.
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={badge ? `${tab.label} ${badge}` : tab.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onChoose(tab.key)}
            // The chips are 34 high; their touch areas reach 44.
            hitSlop={{ top: 5, bottom: 5 }}
            style={[
              styles.chip,
              selected
                ? { backgroundColor: palette.primary, borderColor: palette.primary }
                : { backgroundColor: palette.card, borderColor: palette.line },
            ]}
          >
            <Text style={[styles.chipText, { color: selected ? palette.onPrimary : palette.ink }]}>
              {tab.label}
            </Text>
            {badge ? (
              <View
                style={[
                  styles.badge,
                  { backgroundColor: selected ? palette.onPrimary : palette.primarySoft },
                ]}
              >
                <Text style={[styles.badgeText, { color: palette.primary }]}>{badge}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/** The member's relation lists under four chips: following, fans, visitors, history. */
export function Friends() {
  const palette = usePalette();
  const friends = useFriends();
  // Completes the empty text: the key followers finds 粉丝, so the list says 暂无粉丝. The fallback
  // covers a key without a tab.
  const label = RELATION_TABS.find((tab) => tab.key === friends.current)?.label ?? '';
  // All cards get the same now from the hook, so their relative times are measured from one
  // moment.
  return (
    <Page testID="friends-screen">
      <FlatList
        testID="friends-list"
        data={friends.list}
        keyExtractor={(entry, index) => entryKey(entry, index)}
        renderItem={({ item }) => <RelationCard entry={item} now={friends.now} />}
        ListHeaderComponent={
          <Chips current={friends.current} counts={friends.counts} onChoose={friends.choose} />
        }
        ListEmptyComponent={<Empty loading={friends.loading} text={`暂无${label}`} />}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={friends.refreshing}
            onRefresh={friends.refresh}
            tintColor={palette.primary}
            colors={[palette.primary]}
          />
        }
      />
    </Page>
  );
}

/**
 * The chip's radius of 17 is half its minimum height, which makes its ends round; changing one
 * means changing the other.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 14, paddingTop: 14 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 34,
    paddingHorizontal: 14,
    borderRadius: 17,
    borderWidth: 1,
  },
  chipText: { fontSize: 14, fontWeight: '700' },
  badge: { minWidth: 20, borderRadius: 10, paddingHorizontal: 6, alignItems: 'center' },
  badgeText: { fontSize: 11, fontWeight: '800' },
});
