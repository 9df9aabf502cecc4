/*
 * Draws the chosen photos as rows of three square cells, followed by a tile for adding more. It
 * keeps no state of its own: the parent owns the list and each photo's check result, and presses
 * go back to it through the two callbacks, after which new props redraw the grid. Only
 * 'unreadable' changes how a cell looks; 'checking' and 'ready' are drawn alike.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { Icon } from '../../platform/Icon';
import { CachedImage } from '../../ui/CachedImage';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { MAX_PHOTOS } from './publishRules';
import { Pressable } from '../../ui/Pressable';

/** A chosen photo as the grid shows it: its picture, and whether it could be read. */
export type GridPhoto = { uri: string; check: 'checking' | 'ready' | 'unreadable' };

/**
 * The chosen photos, each with its remove button, and the add tile while there
 * is room. A file that is no readable picture is marked on its cell at once.
 */
export function PhotoGrid({
  photos,
  onAdd,
  onRemove,
}: {
  photos: readonly GridPhoto[];
  onAdd: () => void;
  /**
   * The index is the photo's position in the photos prop of the same render, counted from 0, while
   * the spoken labels count from 1.
   */
  onRemove: (index: number) => void;
}) {
  const palette = usePalette();
  const { width } = useWindowDimensions();
  // The 16 is the two gaps of 8 between three cells. At width 390 this gives floor(334 / 3) = 111,
  // and 3 × 111 + 16 = 349 fits in the 350 left after the 40; rounding up would need 352 and push
  // the third cell onto a new row.
  const side = Math.floor((width - 40 - 16) / 3);
  const cell = { width: side, height: side, borderRadius: 12 };
  // The index in the key keeps a picture chosen twice from producing two equal keys. Within a cell
  // the remove button comes after the unreadable overlay, so it is drawn above it and can still be
  // pressed.
  return (
    <View style={styles.grid}>
      {photos.map(({ uri, check }, i) => (
        <View
          key={`${i}:${uri}`}
          style={[cell, styles.photo, { backgroundColor: palette.imagePlaceholder }]}
        >
          <CachedImage
            uri={uri}
            style={cell}
            contentFit="cover"
            accessibilityLabel={check === 'unreadable' ? `图片 ${i + 1} 无法读取` : `图片 ${i + 1}`}
          />
          {check === 'unreadable' ? (
            <View
              testID={`photo-unreadable-${i + 1}`}
              style={[styles.unreadable, { backgroundColor: palette.dangerSoft }]}
            >
              <Icon name="alert-circle-outline" size={24} color={palette.danger} />
              <Text style={[styles.unreadableText, { color: palette.ink }]}>无法读取</Text>
            </View>
          ) : null}
          <Pressable
            onPress={() => onRemove(i)}
            style={styles.remove}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={`移除图片 ${i + 1}`}
          >
            <Icon name="close" size={16} color="#ffffff" />
          </Pressable>
        </View>
      ))}
      {photos.length < MAX_PHOTOS ? (
        <Pressable
          onPress={onAdd}
          accessibilityRole="button"
          accessibilityLabel="添加图片"
          style={[
            cell,
            styles.add,
            { borderColor: palette.primary, backgroundColor: palette.primarySoft },
          ]}
        >
          <Icon name="image-outline" size={28} color={palette.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The picture rounds itself: a clip here would also cut the remove button's touch area.
  photo: {},
  remove: {
    position: 'absolute',
    top: 5,
    right: 5,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,.55)',
  },
  add: { borderWidth: 1.5, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  unreadable: {
    borderRadius: 12,
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  unreadableText: { fontSize: 12, fontWeight: '600' },
});
