/*
 * Lays out a caller-owned list of photos as square tiles with remove buttons, an add tile and a
 * full-screen viewer. Paths are turned into URLs on each render, in the same order, so one index
 * means the same photo in the list, the tiles and the viewer. Removing and adding are only
 * reported to the caller, and the grid follows when the new list arrives. Its single piece of
 * state is which photo is being viewed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { mediaURL } from '../../gateway/endpoints';
import { Icon } from '../../platform/Icon';
import { CachedImage } from '../../ui/CachedImage';
import { ImageSlideshow } from '../../ui/ImageSlideshow';
import { usePalette } from '../../ui/theme';
import { PHOTO_LIMIT } from './profileForm';
import { Pressable } from '../../ui/Pressable';
import { DECORATIVE } from '../../ui/a11y';

export type PhotoGridProps = {
  /**
   * Media paths, not URLs. Tile keys include the index, so the same path may occur more than once.
   */
  photos: readonly string[];
  /** Side of a square tile. */
  side: number;
  /**
   * Receives the position in the list as last rendered, not the path.
   */
  onRemove: (index: number) => void;
  /** Runs the album pick; the add tile shows while fewer than six photos are held. */
  onAdd: () => void;
  /**
   * Blocks the add tile only; photos can still be viewed and removed while an addition runs.
   */
  busy?: boolean;
};

/**
 * Square photo tiles three to a row, each with a remove button, and a dashed add
 * tile. A tapped photo opens full screen.
 */
export function PhotoGrid({ photos, side, onRemove, onAdd, busy = false }: PhotoGridProps) {
  const palette = usePalette();
  const tile = { width: side, height: side };
  // Null means the viewer is closed. Since 0 is a valid photo, the check below compares with null
  // instead of testing truthiness. It also compares with the list length: index 5 draws no viewer
  // once only five photos are left.
  const [viewing, setViewing] = useState<number | null>(null);
  // A path without a URL becomes an empty string instead of being filtered out. Dropping it would
  // shift every later index, and tapping a tile would open a different photo.
  const urls = photos.map((path) => mediaURL(path) ?? '');
  return (
    <View style={styles.grid}>
      {photos.map((path, index) => (
        <View key={`${index}-${path}`} style={[styles.tile, tile]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`查看图片 ${index + 1}`}
            onPress={() => setViewing(index)}
            style={StyleSheet.absoluteFill}
          >
            <CachedImage
              uri={urls[index]}
              alt=""
              style={[StyleSheet.absoluteFill, { backgroundColor: palette.imagePlaceholder }]}
            />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`删除图片 ${index + 1}`}
            hitSlop={11}
            onPress={() => onRemove(index)}
            style={styles.remove}
          >
            <Icon name="close" size={14} color="#fff" {...DECORATIVE} />
          </Pressable>
        </View>
      ))}
      {photos.length < PHOTO_LIMIT ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="添加图片"
          aria-disabled={busy}
          aria-busy={busy}
          disabled={busy}
          onPress={onAdd}
          style={[styles.tile, styles.add, tile, { borderColor: palette.line }]}
        >
          <Icon name="add" size={28} color={palette.muted} {...DECORATIVE} />
        </Pressable>
      ) : null}
      {viewing !== null && viewing < urls.length ? (
        <ImageSlideshow images={urls} initialIndex={viewing} onClose={() => setViewing(null)} />
      ) : null}
    </View>
  );
}

/**
 * With a gap of 7, a full row needs three sides plus 14 points. The caller must choose a side that
 * fits its container, or the third tile wraps to the next row.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 7 },
  tile: { borderRadius: 10, overflow: 'hidden' },
  remove: {
    position: 'absolute',
    right: 5,
    bottom: 5,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(15,23,42,0.62)',
  },
  add: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
