/*
 * Renders one titled text block of a profile as a card: heading with an edit link, body text, and
 * a wrapping strip of photo thumbnails. The card edits nothing itself; the link hands control to
 * the parent through its callback. Its one piece of state is the index of the photo being viewed,
 * which a thumbnail press sets and closing the slideshow clears.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { mediaURL } from '../../gateway/endpoints';
import type { TextBlock } from '../../members';
import { Icon } from '../../platform/Icon';
import { CachedImage } from '../../ui/CachedImage';
import { ImageSlideshow } from '../../ui/ImageSlideshow';
import { Text } from '../../ui/Text';
import { fontFamily, usePalette } from '../../ui/theme';
import { Pressable } from '../../ui/Pressable';
import { DECORATIVE } from '../../ui/a11y';

/** A text block of the profile with a link to its section editor. */
export function StoryCard({
  title,
  block,
  thumbSide,
  onEdit,
}: {
  title: string;
  /**
   * An empty body is replaced by a muted placeholder line, while an empty photo list leaves the
   * strip out.
   */
  block: TextBlock;
  /**
   * Width and height of a square thumbnail, chosen by the caller. The strip wraps with a gap of 7,
   * so three tiles of 100 need 314 of inner width to share a row.
   */
  thumbSide: number;
  onEdit: () => void;
}) {
  const palette = usePalette();
  // Index of the open photo, or null when the slideshow is closed. Index 0 is a valid photo, so
  // the render compares with null instead of testing for truthiness. It also checks the upper
  // bound: if index 2 is open and the block shrinks to two photos, 2 < 2 fails and the slideshow
  // is unmounted.
  const [viewing, setViewing] = useState<number | null>(null);
  // Keeps one entry per photo in the same order, because one index addresses the thumbnail and the
  // slide. A path without a URL becomes an empty string instead of being dropped: with three
  // photos and no URL for the second, the third still opens at index 2.
  const urls = block.photos.map((path) => mediaURL(path) ?? '');
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.line }]}>
      <View style={styles.head}>
        <Text style={[styles.title, { color: palette.ink }]}>{title}</Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`编辑${title}`}
          onPress={onEdit}
          hitSlop={{ top: 13, bottom: 13, left: 8, right: 8 }}
          style={styles.link}
        >
          <Text style={[styles.linkText, { color: palette.primary }]}>编辑</Text>
          <Icon name="chevron-forward" size={15} color={palette.primary} {...DECORATIVE} />
        </Pressable>
      </View>
      {block.body ? (
        <Text style={[styles.body, { color: palette.ink }]}>{block.body}</Text>
      ) : (
        <Text style={[styles.body, { color: palette.muted }]}>暂无内容</Text>
      )}
      {block.photos.length > 0 ? (
        <View style={styles.thumbs}>
          {block.photos.map((path, index) => (
            <Pressable
              key={`${index}-${path}`}
              accessibilityRole="button"
              accessibilityLabel={`查看图片 ${index + 1}`}
              onPress={() => setViewing(index)}
            >
              <CachedImage
                uri={urls[index]}
                alt=""
                style={{
                  width: thumbSide,
                  height: thumbSide,
                  borderRadius: 10,
                  backgroundColor: palette.imagePlaceholder,
                }}
              />
            </Pressable>
          ))}
        </View>
      ) : null}
      {viewing !== null && viewing < urls.length ? (
        <ImageSlideshow images={urls} initialIndex={viewing} onClose={() => setViewing(null)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontFamily: fontFamily.bold },
  link: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  linkText: { fontSize: 14, fontFamily: fontFamily.semiBold },
  body: { fontSize: 14, lineHeight: 22 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 7 },
});
