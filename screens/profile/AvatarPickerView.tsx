/*
 * Draws the avatar picker: a header with back and album buttons above a four-column grid of
 * templates. It keeps no state of its own; `busy` comes in from outside and presses go out through
 * the callbacks. While `busy` is anything but null, the album button and the tiles are all
 * disabled, and the tile whose key matches `busy` is covered by a check mark. The back button
 * stays usable during a save.
 */
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mediaURL } from '../../gateway/endpoints';
import { Icon } from '../../platform/Icon';
import { CachedImage } from '../../ui/CachedImage';
import { Page } from '../../ui/Page';
import { Text } from '../../ui/Text';
import { fontFamily, usePalette } from '../../ui/theme';
import { AVATAR_TEMPLATES, templateTileSide, type AvatarTemplate } from './avatarTemplates';
import { DECORATIVE } from '../../ui/a11y';

/** What is being saved: a template's key, the album, or nothing. */
export type AvatarBusy = string | 'album' | null;

export type AvatarPickerViewProps = {
  /**
   * Compared with each template's key and with 'album', so no template may use 'album' as its key,
   * or its tile and the album button would both show as busy.
   */
  busy: AvatarBusy;
  onBack: () => void;
  /**
   * Receives the whole template, not just its key or its place in the grid.
   */
  onTemplate: (template: AvatarTemplate) => void;
  onAlbum: () => void;
};

export function AvatarPickerView({ busy, onBack, onTemplate, onAlbum }: AvatarPickerViewProps) {
  const palette = usePalette();
  // The insets are added to the header's top and the grid's bottom padding, so the buttons clear
  // the status bar and the last row can scroll above the home indicator. An inset of 47 gives the
  // header 57 of top padding.
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The grid below is fixed at four columns with gaps of 2, so a row needs four sides plus 6:
  // tiles of 96 fill 390. Changing the column count or the gap means checking `templateTileSide`
  // too.
  const side = templateTileSide(width);
  // One flag locks every choice, so a second save can't be started from here while the first runs.
  // Compare with null rather than testing truthiness, since any string means busy.
  const idle = busy === null;
  return (
    <Page>
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={onBack}
          style={[styles.back, { backgroundColor: palette.card, borderColor: palette.line }]}
        >
          <Icon name="chevron-back" size={22} color={palette.ink} {...DECORATIVE} />
        </Pressable>
        <View style={styles.titles}>
          <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
            选择系统头像
          </Text>
          <Text style={[styles.subtitle, { color: palette.muted }]}>选中后立即保存</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="手机相册"
          aria-disabled={!idle}
          aria-busy={busy === 'album'}
          disabled={!idle}
          onPress={onAlbum}
          style={[styles.album, { backgroundColor: palette.primarySoft }, !idle && styles.dimmed]}
        >
          <Text style={[styles.albumText, { color: palette.primary }]}>手机相册</Text>
        </Pressable>
      </View>
      <FlatList
        data={AVATAR_TEMPLATES}
        keyExtractor={(template) => template.key}
        numColumns={4}
        columnWrapperStyle={styles.gridRow}
        contentContainerStyle={[styles.grid, { paddingBottom: insets.bottom + 16 }]}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`系统头像 ${index + 1}`}
            aria-disabled={!idle}
            aria-busy={busy === item.key}
            disabled={!idle}
            onPress={() => onTemplate(item)}
            style={{ width: side, height: side, backgroundColor: palette.imagePlaceholder }}
          >
            <CachedImage uri={mediaURL(item.path)} alt="" style={{ width: side, height: side }} />
            {busy === item.key ? (
              <View style={[StyleSheet.absoluteFill, styles.saving]} testID="avatar-saving">
                <Icon name="checkmark" size={30} color="#fff" {...DECORATIVE} />
              </View>
            ) : null}
          </Pressable>
        )}
      />
    </Page>
  );
}

/**
 * `gridRow` spaces the tiles within a row and `grid` spaces the rows, so both gaps must be equal
 * for an even grid. `saving` is laid over a tile with `absoluteFill`; its half-transparent
 * background leaves the picture visible under the check mark.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingBottom: 12,
  },
  back: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1 },
  title: { fontSize: 18, fontFamily: fontFamily.extraBold },
  subtitle: { fontSize: 12, marginTop: 2 },
  album: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  albumText: { fontSize: 14, fontFamily: fontFamily.bold },
  dimmed: { opacity: 0.55 },
  grid: { gap: 2 },
  gridRow: { gap: 2 },
  saving: {
    backgroundColor: 'rgba(12, 33, 70, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
