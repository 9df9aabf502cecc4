import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Page } from '../../ui/Page';
import { Text } from '../../ui/Text';
import { fontFamily, usePalette } from '../../ui/theme';
import {
  BasicFields,
  IdentityForm,
  SectionPhotos,
  TagEditor,
  TextBlockEditor,
  TokenTextEditor,
} from './SectionEditors';
import { tokenText, type ProfileSectionModel } from './useProfileSection';

function Editor({ model }: { model: ProfileSectionModel }) {
  const { form, editor, change } = model;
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
    case 'block':
      return (
        <TextBlockEditor
          block={form[editor.key]}
          busy={model.uploading}
          onChange={(block) => change({ [editor.key]: block })}
          onAddPhotos={() => model.addPhotos(editor.key)}
        />
      );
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
  return (
    <Page>
      <View style={[styles.bar, { paddingTop: insets.top + 8, backgroundColor: palette.card }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="取消"
          onPress={model.cancel}
          hitSlop={8}
          style={styles.side}
        >
          <Text style={[styles.cancel, { color: palette.muted }]}>取消</Text>
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
          {model.title}
        </Text>
        <View style={[styles.side, styles.right]}>
          {model.form ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={model.saving ? '保存中' : '保存'}
              aria-disabled={model.saving}
              aria-busy={model.saving}
              disabled={model.saving}
              onPress={model.save}
              style={[styles.save, { backgroundColor: palette.primarySoft }]}
            >
              {model.saving ? <ActivityIndicator size="small" color={palette.primary} /> : null}
              <Text style={[styles.saveText, { color: palette.primary }]}>
                {model.saving ? '保存中' : '保存'}
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>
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
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingBottom: 10,
  },
  side: { width: 88 },
  right: { alignItems: 'flex-end' },
  cancel: { fontSize: 16 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontFamily: fontFamily.bold },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  saveText: { fontSize: 14, fontFamily: fontFamily.bold },
  body: { padding: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
