/*
 * Draws the two kinds of row in the Messages list, one for a conversation and one for a notice
 * stream. Neither row keeps state of its own: names, previews and counts are worked out from the
 * thread or summary on each render by the threadRules functions, and a press hands that same
 * object back through onOpen. Both rows are memoised on the identity of their props, so the parent
 * has to pass a stable onOpen for the memo to save work. They share one stylesheet, which keeps
 * their columns in line.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { mediaURL } from '../../gateway/endpoints';
import { firstCharacter } from '../../members';
import { isRecord } from '../../members/record';
import { Icon, type IconName } from '../../platform/Icon';
import { DECORATIVE, rowLabel } from '../../ui/a11y';
import { Avatar } from '../../ui/Avatar';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { Badge } from './Badge';
import {
  noticeSummaryText,
  noticeSummaryTitle,
  isFriendRequestSummary,
  shownText,
  threadAccessibilityLabel,
  threadKindLabel,
  threadName,
  threadPreview,
  unreadCount,
  type NoticeSummary,
  type Thread,
} from './threadRules';

/** One conversation of the Messages tab. */
export const ConversationRow = memo(function ConversationRow({
  thread,
  onOpen,
}: {
  thread: Thread;
  /**
   * Gets the thread back as its argument, so one callback can serve the whole list instead of a
   * new closure per row, which would defeat the memo.
   */
  onOpen: (thread: Thread) => void;
}) {
  const palette = usePalette();
  const name = threadName(thread);
  // Carries the label together with its text and background colours; the palette mode goes in
  // because those colours are picked there and not taken from the palette below.
  const kind = threadKindLabel(thread, palette.mode);
  // A thread may come without a peer, as a support conversation does; the empty object lets
  // peer.avatar read as undefined instead of throwing.
  const peer = isRecord(thread.peer) ? thread.peer : {};
  return (
    <Pressable
      testID={`thread-${shownText(thread.cvid)}`}
      accessibilityRole="button"
      {...rowLabel(threadAccessibilityLabel(thread))}
      onPress={() => onOpen(thread)}
      style={[styles.row, { borderBottomColor: palette.line }]}
    >
      <Avatar uri={mediaURL(peer.avatar)} letter={firstCharacter(name)} size={48} name="" />
      <View style={styles.main}>
        <View style={styles.line}>
          <Text numberOfLines={1} style={[styles.name, { color: palette.ink }]}>
            {name}
          </Text>
          <View style={[styles.kind, { backgroundColor: kind.background }]}>
            <Text style={[styles.kindText, { color: kind.text }]}>{kind.label}</Text>
          </View>
          <Text style={[styles.time, { color: palette.muted }]}>{shownText(thread.time)}</Text>
        </View>
        <View style={styles.line}>
          <Text numberOfLines={1} style={[styles.preview, { color: palette.muted }]}>
            {threadPreview(thread)}
          </Text>
          <Badge count={unreadCount(thread.unread)} testID="unread-badge" />
        </View>
      </View>
    </Pressable>
  );
});

/**
 * Typed as a full Record, so a new key in the union will not compile until it has a tile here. The
 * colours are fixed and do not follow the palette, since the icon on them is white in both modes.
 */
const NOTICE_TILES: Record<'request' | 'system', { icon: IconName; colour: string }> = {
  request: { icon: 'person-add', colour: '#52b6a7' },
  system: { icon: 'megaphone', colour: '#ff9700' },
};

/** One notice stream of the Messages tab: friend requests or system notices. */
export const NoticeRow = memo(function NoticeRow({
  summary,
  onOpen,
}: {
  summary: NoticeSummary;
  onOpen: (summary: NoticeSummary) => void;
}) {
  const palette = usePalette();
  // Only the friend request stream is singled out; a summary of another kind falls to the system
  // tile, so the lookup cannot miss.
  const tile = NOTICE_TILES[isFriendRequestSummary(summary) ? 'request' : 'system'];
  const title = noticeSummaryTitle(summary);
  // Read once for both the spoken label and the badge, so the two agree. With 3 the label ends in
  // "3条未读"; with 0 that part is an empty string, which the filter drops so that no trailing comma
  // is left.
  const unread = unreadCount(summary.unread);
  return (
    <Pressable
      testID={`notice-row-${shownText(summary.notice).replace(/^:/, '')}`}
      accessibilityRole="button"
      {...rowLabel(
        [title, noticeSummaryText(summary), unread > 0 ? `${unread}条未读` : '']
          .filter(Boolean)
          .join('，'),
      )}
      onPress={() => onOpen(summary)}
      style={[styles.row, { borderBottomColor: palette.line }]}
    >
      <View style={[styles.tile, { backgroundColor: tile.colour }]}>
        <Icon name={tile.icon} size={24} color="#ffffff" {...DECORATIVE} />
      </View>
      <View style={styles.main}>
        <View style={styles.line}>
          <Text numberOfLines={1} style={[styles.name, { color: palette.ink }]}>
            {title}
          </Text>
          <Text style={[styles.time, { color: palette.muted }]}>{shownText(summary.time)}</Text>
        </View>
        <View style={styles.line}>
          <Text numberOfLines={1} style={[styles.preview, { color: palette.muted }]}>
            {noticeSummaryText(summary)}
          </Text>
          <Badge count={unread} testID="unread-badge" />
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The tile is 48 square like the avatar, so names start at the same offset in both rows. In a line
 * the name may shrink while the time is pushed to the right edge by its auto margin; the preview
 * takes the free width and leaves the badge at the end.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  tile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  main: { flex: 1, gap: 5 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '700' },
  kind: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 6 },
  kindText: { fontSize: 11, fontWeight: '700' },
  time: { marginLeft: 'auto', fontSize: 12 },
  preview: { flex: 1, fontSize: 14 },
});
