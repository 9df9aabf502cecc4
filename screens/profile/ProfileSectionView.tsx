/*
 * Draws the page of the section editor from a model that is handed in, and keeps no state of its
 * own. Whether the model has a form decides two things together: the header gets its save action,
 * and the body changes from the loading text to the editor. The editor kind then selects the
 * controls, whose edits all return to the model as patches through its change function.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Page } from '../../ui/Page';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { EditorHeader } from './EditorHeader';
import {
  BasicFields,
  IdentityForm,
  SectionPhotos,
  TagEditor,
  TextBlockEditor,
  TokenTextEditor,
} from './SectionEditors';
import { tokenText, type ProfileSectionModel } from './useProfileSection';

/**
 * Maps the model's editor kind to its controls. There is no default branch, so a new kind needs
 * its own case here.
 */
function Editor({ model }: { model: ProfileSectionModel }) {
  const { form, editor, change } = model;
  // The page already renders this only when a form exists; the check narrows the type for the
  // branches below.
  if (!form) return null;
  switch (editor.kind) {
    case 'identity':
      return <IdentityForm form={form} onChange={change} onAvatar={model.openAvatar} />;
    case 'basic':
      return <BasicFields form={form} onChange={change} />;
    case 'photos':
      return (
        <SectionPhotos
          photos={form.photos}
          busy={model.uploading}
          onChange={(photos) => change({ photos })}
          onAdd={() => model.addPhotos('photos')}
        />
      );
    case 'tags':
      return <TagEditor tags={form.tags} onChange={(tags) => change({ tags })} />;
    // The same key reads the block, names the field in the patch and tells addPhotos where new
    // pictures go. The three must agree, or photos would land in another block.
    case 'block':
      return (
        <TextBlockEditor
          block={form[editor.key]}
          busy={model.uploading}
          onChange={(block) => change({ [editor.key]: block })}
          onAddPhotos={() => model.addPhotos(editor.key)}
        />
      );
    // The patch carries the raw text as typed, not the split list, so a separator at the end
    // survives while the user goes on typing. The cast switches off type checking for this patch,
    // so the compiler will not notice a key whose field is not text.
    case 'tokens':
      return (
        <TokenTextEditor
          text={tokenText(form, editor.key)}
          onChange={(text) => change({ [editor.key]: text } as never)}
        />
      );
  }
}

export function ProfileSectionView({ model }: { model: ProfileSectionModel }) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  // Taps are set to "handled" so that a button in the form reacts to the first tap while the
  // keyboard is up, instead of that tap only closing the keyboard. The bottom inset plus 40 keeps
  // the last control clear of the screen edge.
  return (
    <Page>
      <EditorHeader
        title={model.title}
        onCancel={model.cancel}
        action={
          model.form
            ? { label: '保存', busyLabel: '保存中', busy: model.saving, onPress: model.save }
            : undefined
        }
      />
      {model.form ? (
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 40 }]}
        >
          <Editor model={model} />
        </ScrollView>
      ) : (
        <View style={styles.centre}>
          <Text style={{ color: palette.muted }}>正在加载…</Text>
        </View>
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
