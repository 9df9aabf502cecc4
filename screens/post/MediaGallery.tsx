import { useEffect } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { CachedImage, prefetchImages } from '../../ui/CachedImage';
import { gridColumns } from '../../posts';
import { usePalette } from '../../ui/theme';

/** Horizontal room the page and the card take around the grid. */
export const GALLERY_INSET = 52;
const GAP = 1;

/** The post's pictures as a grid of squares; a tap opens the viewer at that picture. */
export function MediaGallery({
  images,
  onOpen,
}: {
  images: readonly string[];
  onOpen: (images: string[], index: number) => void;
}) {
  const palette = usePalette();
  const { width } = useWindowDimensions();
  const key = images.join('|');
  useEffect(() => {
    prefetchImages(images);
    // Compared by the URLs, not by the identity of the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  if (images.length === 0) return null;
  const columns = gridColumns(images.length);
  const side = (width - GALLERY_INSET - (columns - 1) * GAP) / columns;
  return (
    <View style={[styles.grid, { width: columns * side + (columns - 1) * GAP }]}>
      {images.map((url, i) => (
        <Pressable
          key={url}
          onPress={() => onOpen([...images], i)}
          accessibilityRole="button"
          accessibilityLabel={`查看图片 ${i + 1}`}
          style={{ width: side, height: side, backgroundColor: palette.imagePlaceholder }}
        >
          <CachedImage uri={url} alt="" style={{ width: side, height: side }} contentFit="cover" />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, borderRadius: 12, overflow: 'hidden' },
});
