/*
 * Draws one row of a member's own posts: a date tile, the text, a grid of square pictures and a
 * delete button. The picture size is computed from the window width less the fixed parts of the
 * row, so those constants and the styles at the end have to agree. Pressing the row opens the
 * post, while deleting is handed to the caller through `onDelete`.
 */
import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Icon } from '../../platform/Icon';
import { DECORATIVE, rowLabel } from '../../ui/a11y';
import { CachedImage } from '../../ui/CachedImage';
import {
  gridColumns,
  postDateTile,
  postId,
  postImages,
  postText,
  type Post,
} from '../../posts/rules';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { Pressable } from '../../ui/Pressable';

type ActivityItemProps = { item: Post; onDelete: (post: Post) => void };

// The row's padding (14 a side), the date tile and the gap beside it.
const ROW_CHROME = 28 + 48 + 12;
/**
 * Used in the side calculation, in the grid's width and as the grid's `gap`; with different values
 * the last picture of a line could wrap.
 */
const IMAGE_GAP = 1;

/** One own post: its date tile, text and pictures, and a delete button. */
function ActivityItemView({ item, onDelete }: ActivityItemProps) {
  const palette = usePalette();
  // The hook redraws the row when the window changes size, so the pictures are measured again
  // after a rotation.
  const { width } = useWindowDimensions();
  const tile = postDateTile(item);
  const text = postText(item);
  const images = postImages(item, 'activity');
  const columns = gridColumns(images.length);
  // With a width of 391 and three columns: 391 - 88 - 2 = 301, a third of which is floored to 100.
  // The grid is then set to 3 * 100 + 2 = 302, exactly three pictures and two gaps, so rounding
  // never pushes a picture onto the next line. Without pictures the grid is not drawn and this
  // value goes unused.
  const side = Math.floor((width - ROW_CHROME - (columns - 1) * IMAGE_GAP) / columns);
  // Null for a post without a usable id: the row is still drawn, but pressing it does nothing.
  const id = postId(item);
  // The post and its delete button are two controls side by side: a control inside
  // another is out of reach for phone screen readers and nests buttons on the web.
  return (
    <View
      testID={`activity-item-${id ?? ''}`}
      style={[styles.row, { borderTopColor: palette.line }]}
    >
      <Pressable
        accessibilityRole="button"
        {...rowLabel(text.trim() !== '' ? `查看动态：${text}` : '查看动态')}
        onPress={() => {
          if (id !== null) router.push(`/post/${id}`);
        }}
        style={styles.open}
      >
        <View style={[styles.date, { backgroundColor: palette.primarySoft }]}>
          <Text style={[styles.day, { color: palette.ink }]}>{tile.top}</Text>
          <Text style={[styles.month, { color: palette.muted }]}>{tile.bottom}</Text>
        </View>
        <View style={styles.body}>
          {text.trim() !== '' ? (
            <Text numberOfLines={3} style={[styles.text, { color: palette.ink }]}>
              {text}
            </Text>
          ) : null}
          {images.length > 0 ? (
            <View style={[styles.grid, { width: columns * side + (columns - 1) * IMAGE_GAP }]}>
              {images.map((url, index) => (
                <CachedImage
                  key={url}
                  uri={url}
                  alt={`图片 ${index + 1}`}
                  contentFit="cover"
                  style={{ width: side, height: side, backgroundColor: palette.imagePlaceholder }}
                />
              ))}
            </View>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="删除动态"
        hitSlop={8}
        onPress={() => onDelete(item)}
        style={[styles.delete, { backgroundColor: palette.dangerSoft }]}
      >
        <Icon name="trash-outline" size={16} color={palette.danger} {...DECORATIVE} />
      </Pressable>
    </View>
  );
}

/**
 * Skips a redraw while `item` and `onDelete` are the same references, so a caller that passes a
 * new `onDelete` function on each render loses the benefit.
 */
export const ActivityItem = memo(ActivityItemView);

/**
 * The horizontal padding of 14, the date width of 48 and the gap of 12 are repeated in ROW_CHROME
 * and must change together with it. The delete button is positioned absolutely and takes no width
 * from the row; it is 32 wide at the same right inset, so the text's padding of 40 leaves 8
 * between them.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  date: {
    width: 48,
    height: 56,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  day: { fontSize: 21, fontWeight: '800' },
  month: { fontSize: 11 },
  body: { flex: 1, gap: 8 },
  // Clear of the delete button in the corner.
  text: { fontSize: 15, lineHeight: 22, paddingRight: 40 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: IMAGE_GAP,
    borderRadius: 12,
    overflow: 'hidden',
  },
  delete: {
    position: 'absolute',
    top: 14,
    right: 14,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
