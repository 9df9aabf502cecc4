/*
 * Lays out the form for submitting one verification kind: a header with the submit action, a note
 * with a character counter, and a grid of attachments. It keeps no form state; values and handlers
 * come from the model, and input goes back through the model's functions. Until the model has
 * loaded, the header offers no submit action and a loading line replaces the form, so nothing can
 * be sent or edited before the stored request is in place.
 */
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mediaURL } from '../../gateway/endpoints';
import { isPdfPath } from '../../members';
import { Icon } from '../../platform/Icon';
import { CachedImage } from '../../ui/CachedImage';
import { Page } from '../../ui/Page';
import { Text, TextInput } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { EditorHeader } from './EditorHeader';
import { editorTileSide } from './SectionEditors';
import type { VerifyEditorModel } from './useVerifyEditor';
import { PdfTile } from './VerificationCard';
import { ATTACHMENT_LIMIT, NOTE_LIMIT } from './verificationRules';
import { DECORATIVE } from '../../ui/a11y';

/**
 * Attachments are removed by position, not by path, so when the same path occurs twice only the
 * pressed tile goes. The index in each key keeps such duplicates apart as well. The note is
 * limited by the input's maxLength and again in the model, so the counter does not pass the limit.
 */
export function VerifyEditorView({ model }: { model: VerifyEditorModel }) {
  const palette = usePalette();
  // The bottom inset is added to the scroll padding, so the last row of tiles can be scrolled
  // clear of the system area: an inset of 34 gives 74.
  const insets = useSafeAreaInsets();
  // The hook re-renders the view when the window changes size, so the tile size follows a
  // rotation.
  const { width } = useWindowDimensions();
  // Shares the section editors' calculation, which keeps attachment tiles the same size as the
  // tiles there. The grid gap below is part of what fits in a row, so check both when changing
  // either.
  const side = editorTileSide(width);
  // One size object serves the attachment wrappers, the pictures and the add tile, so the grid
  // stays even while tiles come and go.
  const tile = { width: side, height: side };
  // The add tile is present only below the attachment limit: with a limit of six, five attachments
  // still show it and the sixth removes it. During an upload it stays in place but is disabled and
  // shows a spinner, which prevents a second pick from starting there. Taps are handled while the
  // keyboard is open, so a delete button reacts to the first press instead of merely closing the
  // keyboard.
  return (
    <Page>
      <EditorHeader
        title={`${model.title}认证`}
        onCancel={model.cancel}
        action={
          model.loaded
            ? {
                label: '提交审核',
                busyLabel: '提交中',
                busy: model.submitting,
                onPress: model.submit,
              }
            : undefined
        }
        sideWidth={96}
        actionInset={12}
      />
      {model.loaded ? (
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 40 }]}
        >
          <View
            style={[
              styles.noteBox,
              { backgroundColor: palette.mode === 'light' ? '#eef1f7' : palette.field },
            ]}
          >
            <TextInput
              multiline
              value={model.note}
              maxLength={NOTE_LIMIT}
              onChangeText={model.setNote}
              placeholder="选填认证说明"
              placeholderTextColor={palette.muted}
              accessibilityLabel="认证说明"
              style={[styles.note, { color: palette.ink }]}
            />
            {/* Ink, not muted: muted falls short of a readable contrast on the light note area. */}
            <Text style={[styles.counter, { color: palette.ink }]}>
              {`${model.note.length}/${NOTE_LIMIT}`}
            </Text>
          </View>
          <View style={styles.grid}>
            {model.images.map((path, index) => (
              <View key={`${index}-${path}`} style={[styles.tile, tile]}>
                {isPdfPath(path) ? (
                  <PdfTile side={side} />
                ) : (
                  <CachedImage
                    uri={mediaURL(path)}
                    accessibilityLabel={`认证材料 ${index + 1}`}
                    style={[tile, { backgroundColor: palette.imagePlaceholder }]}
                  />
                )}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="删除附件"
                  hitSlop={6}
                  onPress={() => model.removeImage(index)}
                  style={styles.remove}
                >
                  <Icon name="close" size={14} color="#fff" {...DECORATIVE} />
                </Pressable>
              </View>
            ))}
            {model.images.length < ATTACHMENT_LIMIT ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="添加附件"
                aria-disabled={model.uploading}
                aria-busy={model.uploading}
                disabled={model.uploading}
                onPress={model.addAttachments}
                style={[styles.tile, styles.add, tile, { borderColor: palette.line }]}
              >
                {model.uploading ? (
                  <ActivityIndicator color={palette.primary} {...DECORATIVE} />
                ) : (
                  <Icon name="add" size={28} color={palette.muted} {...DECORATIVE} />
                )}
              </Pressable>
            ) : null}
          </View>
        </ScrollView>
      ) : (
        <View style={styles.centre}>
          <Text style={{ color: palette.muted }}>正在加载…</Text>
        </View>
      )}
    </Page>
  );
}

/**
 * The tile clips its content because the pictures inside carry no radius of their own. The remove
 * button is a circle, 22 wide with radius 11, and its hitSlop of 6 aims for a touch area of 22 + 6
 * + 6 = 34. It is positioned against the tile, so it stays in the corner at any tile size.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
  noteBox: { borderRadius: 14, padding: 12 },
  note: { minHeight: 120, fontSize: 15, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', fontSize: 12 },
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
  add: { borderWidth: 1.5, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
