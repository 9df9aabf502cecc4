/*
 * Draws one activity row as a single button, with the date tile on the left and the text and
 * picture grid on the right. Helpers turn the post into its text, tile and picture URLs, and the
 * picture count together with the window width sets the grid's columns and square side. The row
 * keeps no state of its own, so a resized window simply lays it out again.
 */
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { rowLabel } from '../../ui/a11y';
import { CachedImage } from '../../ui/CachedImage';
import { postDateTile, postText, type Post } from '../../posts';
import { Text } from '../../ui/Text';
import { fontFamily, usePalette } from '../../ui/theme';
import { activityPictureLayout, activityPictures } from './memberRules';

/** One of the member's posts: the date tile, up to three lines of text and its pictures. */
export function MemberActivity({ post, onOpen }: { post: Post; onOpen: () => void }) {
  const palette = usePalette();
  const { width } = useWindowDimensions();
  // An empty text drops the text block and leaves the button's name without an excerpt; otherwise
  // the name carries the first 40 characters.
  const text = postText(post);
  const pictures = activityPictures(post);
  // Three pictures on a 390 window give 3 columns of side 100, so the grid below is 3 * 100 + 2 =
  // 302 wide, the 2 being its gaps.
  const { columns, side } = activityPictureLayout(pictures.length, width);
  const tile = postDateTile(post);
  const hairline = palette.mode === 'light' ? 'rgba(148,163,184,0.24)' : 'rgba(148,163,184,0.16)';
  return (
    <Pressable
      testID="member-activity"
      accessibilityRole="button"
      {...rowLabel(text ? `查看动态：${text.slice(0, 40)}` : '查看动态')}
      onPress={onOpen}
      style={[styles.row, { borderBottomColor: hairline }]}
    >
      <View style={[styles.date, { backgroundColor: palette.primarySoft }]}>
        <Text style={[styles.day, { color: palette.primary }]}>{tile.top}</Text>
        <Text style={[styles.month, { color: palette.primary }]}>{tile.bottom}</Text>
      </View>
      <View style={styles.body}>
        {text ? (
          <Text numberOfLines={3} style={[styles.text, { color: palette.ink }]}>
            {text}
          </Text>
        ) : null}
        {pictures.length > 0 ? (
          <View
            testID="activity-pictures"
            style={[styles.pictures, { width: columns * side + (columns - 1) }]}
          >
            {pictures.map((url, index) => (
              <CachedImage
                key={url}
                uri={url}
                alt={`图片 ${index + 1}`}
                style={{ width: side, height: side, backgroundColor: palette.imagePlaceholder }}
              />
            ))}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The date width of 48 and the row gap of 12 are subtracted as numbers in activityPictureLayout,
 * so a change here needs the same change there.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: 12,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  date: {
    width: 48,
    height: 56,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  day: { fontSize: 22, fontFamily: fontFamily.extraBold },
  month: { fontSize: 12, fontFamily: fontFamily.semiBold },
  body: { flex: 1, gap: 8 },
  text: { fontSize: 15, lineHeight: 22 },
  pictures: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 1,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
