/*
 * Draws the comment section of a post: a heading with the total, two sort pills and the list of
 * comments. It neither sorts nor keeps the chosen order; a pill reports its key through onOrder,
 * and the parent passes back the new order together with the comments to show. Each comment goes
 * through commentRow, which yields the texts, avatar and member id the row displays. Pressing a
 * row hands that id to onOpenMember.
 */
import { StyleSheet, View } from 'react-native';

import { Empty } from '../../ui/Empty';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { Avatar } from '../../ui/Avatar';
import { PageBadge } from './badges';
import { commentRow, type Comment, type CommentOrder } from './pageRules';
import { Pressable } from '../../ui/Pressable';

type Props = {
  /**
   * Expected in display order already: rows are drawn in the order of this array, whatever the
   * order prop says.
   */
  comments: readonly Comment[];
  /**
   * Kept apart from comments.length, since the total can be known while no rows are listed. With
   * an empty list and a count of 5 the heading still reads 全部评论 5; at 0 the number is dropped.
   */
  count: number;
  order: CommentOrder;
  onOrder: (order: CommentOrder) => void;
  onOpenMember: (id: number | string) => void;
};

/**
 * The order of this array is the order of the pills, and each key is the value handed back through
 * onOrder.
 */
const ORDERS: { key: CommentOrder; label: string }[] = [
  { key: 'latest', label: '最新' },
  { key: 'earliest', label: '最早' },
];

/** "全部评论" with its two sort pills and the comment rows. */
export function CommentsCard({ comments, count, order, onOrder, onOpenMember }: Props) {
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.card }]} testID="post-comments">
      <View style={styles.head}>
        <Text style={[styles.heading, { color: palette.ink }]}>
          {count > 0 ? `全部评论 ${count}` : '全部评论'}
        </Text>
        <View style={styles.pills} accessibilityRole="tablist">
          {ORDERS.map(({ key, label }) => {
            // Drives the colours, the font weight and the selected state announced to screen
            // readers, so what is seen and what is read out cannot drift apart.
            const chosen = key === order;
            return (
              <Pressable
                key={key}
                onPress={() => onOrder(key)}
                accessibilityRole="tab"
                aria-selected={chosen}
                accessibilityLabel={label}
                // The pills are 23 high; their touch areas reach 44.
                hitSlop={{ top: 11, bottom: 11 }}
                style={[styles.pill, chosen && { backgroundColor: palette.primarySoft }]}
              >
                <Text
                  style={{
                    color: chosen ? palette.primary : palette.muted,
                    fontWeight: chosen ? '700' : '400',
                    fontSize: 13,
                  }}
                >
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      {comments.length === 0 ? (
        <Empty text="" />
      ) : (
        comments.map((comment) => {
          const row = commentRow(comment);
          // Copied into a const so that the null check still narrows the type inside the press
          // handler, where a check on row.memberId would not carry over. The test is against null
          // and not for truthiness, so a member id of 0 would still open. A row with a null id is
          // shown but cannot be pressed.
          const id = row.memberId;
          return (
            <Pressable
              key={row.key}
              testID="post-comment"
              onPress={id !== null ? () => onOpenMember(id) : undefined}
              disabled={id === null}
              style={styles.row}
            >
              <Avatar uri={row.avatar} letter={row.letter} size={36} name="" />
              <View style={styles.body}>
                <View style={styles.line}>
                  <View style={styles.who}>
                    <View style={styles.nameRow}>
                      <Text style={[styles.name, { color: palette.ink }]} numberOfLines={1}>
                        {row.name}
                      </Text>
                      {row.company ? <PageBadge label="企业" /> : null}
                    </View>
                    {row.meta ? (
                      <Text style={[styles.meta, { color: palette.muted }]} numberOfLines={1}>
                        {row.meta}
                      </Text>
                    ) : null}
                  </View>
                  {row.time ? (
                    <Text style={[styles.meta, { color: palette.muted }]}>{row.time}</Text>
                  ) : null}
                </View>
                <View
                  style={[
                    styles.bubble,
                    { backgroundColor: palette.mode === 'dark' ? '#1c2738' : '#f3f5f9' },
                  ]}
                >
                  <Text style={[styles.content, { color: palette.ink }]}>{row.content}</Text>
                </View>
              </View>
            </Pressable>
          );
        })
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 14, gap: 14 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 16, fontWeight: '700' },
  pills: { flexDirection: 'row', gap: 6 },
  pill: { borderRadius: 999, paddingHorizontal: 11, paddingVertical: 4 },
  row: { flexDirection: 'row', gap: 10 },
  body: { flex: 1, gap: 8 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  who: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 14, fontWeight: '700' },
  meta: { fontSize: 11 },
  bubble: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 9 },
  content: { fontSize: 14, lineHeight: 21 },
});
