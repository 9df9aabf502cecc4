/*
 * Shows where one verification kind stands for a member, along with the note and attachments
 * handed in for it. The kind's title is the lookup key: the rules module turns it and the member
 * into a status, a request and a subtitle with glyph, and the status then selects the colours,
 * badge and button label. Nothing is stored or sent here; the button only passes the title back to
 * the parent. The PDF tile is exported so that the editor can draw documents the same way.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { mediaURL } from '../../gateway/endpoints';
import type { Member } from '../../members';
import { Icon } from '../../platform/Icon';
import { CachedImage } from '../../ui/CachedImage';
import { Text } from '../../ui/Text';
import { fontFamily, usePalette } from '../../ui/theme';
import {
  STATUS_TEXT,
  kindDetail,
  requestFor,
  requestThumbnails,
  statusColors,
  verificationStatus,
} from './verificationRules';
import { DECORATIVE } from '../../ui/a11y';

/**
 * Side of a square in the attachment row, shared by pictures, PDF tiles and the "+N" tile so they
 * line up. The row does not wrap, so the size matters on narrow screens: five tiles take 5 × 46 +
 * 4 × 6 = 254.
 */
const THUMB = 46;

/** A "PDF" tile standing for a document among the attachments. */
export function PdfTile({ side }: { side: number }) {
  // The side comes from the caller because the tile appears at 46 in this card and at the grid's
  // computed size in the editor. The text size stays 12 at either size.
  const palette = usePalette();
  return (
    <View
      accessibilityLabel="PDF 文件"
      style={[styles.centre, { width: side, height: side, backgroundColor: palette.primarySoft }]}
    >
      <Text style={[styles.pdf, { color: palette.primary }]}>PDF</Text>
    </View>
  );
}

/** One verification kind: its status, the submitted material and the action for it. */
export function VerificationCard({
  member,
  title,
  onOpen,
}: {
  member: Member;
  /**
   * Identifies the kind in the rules lookups and is also displayed, so changing its wording
   * changes which request is found.
   */
  title: string;
  /**
   * Receives the title back, which lets the list pass one shared callback to its cards instead of
   * a closure per kind.
   */
  onOpen: (title: string) => void;
}) {
  const palette = usePalette();
  // Drives the badge, the button label, the colours and whether a refusal reason appears. It is
  // worked out from the member as well as the request, so a kind can have a status without any
  // request.
  const status = verificationStatus(member, title);
  const colors = statusColors(palette, status);
  const detail = kindDetail(title);
  // May be undefined when nothing was submitted for this kind, hence the optional chaining in the
  // lines below.
  const request = requestFor(member, title);
  // Anything but a string counts as no note, and the empty string leaves the paragraph out of the
  // card.
  const note = typeof request?.text === 'string' ? request.text : '';
  // Splits the attachments into those drawn, each with a path and a PDF flag, and the count of the
  // rest. Seven attachments give a "+3" tile after the drawn ones. That tile sits inside the
  // branch for a non-empty row, so it does not appear on its own.
  const { shown, more } = requestThumbnails(request?.images);
  // The reason is read only while the status is rejected. A reason still present on a request that
  // has since moved to another status is therefore not displayed.
  const reason =
    status === 'rejected' && typeof request?.review_reason === 'string'
      ? request.review_reason
      : '';
  // The title is part of the testID, which keeps the cards of one list distinguishable.
  return (
    <View
      testID={`verification-${title}`}
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={styles.head}>
        <View style={[styles.glyph, { backgroundColor: palette.primarySoft }]}>
          <Icon name={detail.glyph} size={21} color={palette.primary} {...DECORATIVE} />
        </View>
        <View style={styles.titles}>
          <View style={styles.titleRow}>
            <Text numberOfLines={1} style={[styles.title, { color: palette.ink }]}>
              {title}
            </Text>
            <View style={[styles.badge, { backgroundColor: colors.badge }]}>
              <Text style={[styles.badgeText, { color: colors.badgeText }]}>
                {STATUS_TEXT[status].badge}
              </Text>
            </View>
          </View>
          <Text style={[styles.subtitle, { color: palette.muted }]}>{detail.subtitle}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${STATUS_TEXT[status].action} ${title}`}
          onPress={() => onOpen(title)}
          style={[styles.action, { backgroundColor: palette.primary }]}
        >
          <Text style={[styles.actionText, { color: palette.onPrimary }]}>
            {STATUS_TEXT[status].action}
          </Text>
        </Pressable>
      </View>
      {note !== '' ? <Text style={[styles.note, { color: palette.ink }]}>{note}</Text> : null}
      {shown.length > 0 ? (
        <View style={styles.thumbs}>
          {shown.map((thumb, index) =>
            thumb.pdf ? (
              <PdfTile key={`${index}-${thumb.path}`} side={THUMB} />
            ) : (
              <CachedImage
                key={`${index}-${thumb.path}`}
                uri={mediaURL(thumb.path)}
                accessibilityLabel={`${title}材料 ${index + 1}`}
                style={[styles.thumb, { backgroundColor: palette.imagePlaceholder }]}
              />
            ),
          )}
          {more > 0 ? (
            <View style={[styles.thumb, styles.centre, { backgroundColor: palette.field }]}>
              <Text style={[styles.more, { color: palette.muted }]}>{`+${more}`}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      {reason !== '' ? (
        <Text
          style={[styles.reason, { color: palette.danger, backgroundColor: palette.dangerSoft }]}
        >
          {`未通过原因：${reason}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The title may shrink and is held to one line, so a long one is cut off before it pushes the
 * badge out of the row. The thumbnail style clips its content because the radius belongs to the
 * tile.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  glyph: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 16, fontFamily: fontFamily.bold, flexShrink: 1 },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontFamily: fontFamily.bold },
  subtitle: { fontSize: 13 },
  action: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7 },
  actionText: { fontSize: 13, fontFamily: fontFamily.bold },
  note: { fontSize: 14, lineHeight: 21 },
  thumbs: { flexDirection: 'row', gap: 6 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 8, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  pdf: { fontSize: 12, fontFamily: fontFamily.extraBold },
  more: { fontSize: 14, fontFamily: fontFamily.bold },
  reason: { fontSize: 13, lineHeight: 19, borderRadius: 8, padding: 8, overflow: 'hidden' },
});
