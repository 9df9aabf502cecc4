/*
 * Draws one system notice as a card, with the wording chosen by the noticeRules functions. It has
 * no press handler and no state; being memoised, it is drawn again for a new notice object or a
 * palette change.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../platform/Icon';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { noticeText, noticeTitle, type Notice } from './noticeRules';
import { shownText } from './threadRules';

/** One system notice: its title and time, and the text in full. */
export const NoticeCard = memo(function NoticeCard({ notice }: { notice: Notice }) {
  const palette = usePalette();
  // Held in a variable because it is both tested and shown: an empty result leaves the time out
  // altogether, so no blank text takes up a gap in the head.
  const time = shownText(notice.time);
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.line }]}>
      <View style={styles.head}>
        <Icon name="megaphone-outline" size={18} color={palette.primary} />
        <Text numberOfLines={1} style={[styles.title, { color: palette.ink }]}>
          {noticeTitle(notice)}
        </Text>
        {time ? <Text style={[styles.time, { color: palette.muted }]}>{time}</Text> : null}
      </View>
      <Text style={[styles.text, { color: palette.ink }]}>{noticeText(notice)}</Text>
    </View>
  );
});

/**
 * The title takes the free width and is cut to one line, which leaves the time whole at the right;
 * the body has no line limit.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: '700' },
  time: { fontSize: 12 },
  text: { fontSize: 14, lineHeight: 21 },
});
