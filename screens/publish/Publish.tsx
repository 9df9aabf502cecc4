import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useNavigation, useRouter } from 'expo-router';
import { useLayoutEffect, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type TextStyle,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureMessage } from '../../gateway';
import { showAlert, showPrompt } from '../../platform/dialogs';
import { imagePicker, type PickedImage } from '../../platform/imagePicker';
import { notifyPublished, POST_TEXT_LIMIT, textLimit } from '../../posts';
import { readRecord } from '../../protocol';
import { useGateway } from '../../store/DataProvider';
import { LimitCounter } from '../../ui/LimitCounter';
import { TextInput } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { PhotoGrid } from './PhotoGrid';
import { PublishBar } from './PublishBar';
import {
  MAX_PHOTOS,
  addTag,
  buildPublishPayload,
  cutTypedTag,
  hasContent,
  isProcurement,
  pickerLimit,
  uploadedUrl,
} from './publishRules';
import { TagRow } from './TagRow';

export type PublishProps = {
  /** "discovery" or "procurement" (the route parameter). */
  kind: string;
};

const PHOTO_QUALITY = 0.82;
const PUBLISH = ['feed.publish'];

type Draft = { text: string; photos: PickedImage[]; tags: string[] };

/** Writing a post or a procurement request with photos and tags. */
export function Publish({ kind }: PublishProps) {
  const palette = usePalette();
  const router = useRouter();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const gateway = useGateway();
  const client = useQueryClient();
  const procurement = isProcurement(kind);

  const [text, setText] = useState('');
  const [photos, setPhotos] = useState<PickedImage[]>([]);
  const [tags, setTags] = useState<string[]>([]);

  const publish = useMutation({
    mutationKey: PUBLISH,
    mutationFn: async (draft: Draft) => {
      // All uploads run at once; one failure fails the whole publication, and the
      // next try uploads every photo again.
      const replies = await Promise.all(
        draft.photos.map((photo) =>
          photo.fileName
            ? gateway.upload(photo.uri, photo.fileName, photo.mimeType)
            : gateway.upload(photo.uri),
        ),
      );
      const media = replies.map(uploadedUrl).filter((url) => url !== '');
      return gateway.request('feed.publish', buildPublishPayload({ kind, ...draft, media }));
    },
    // The post is out: the feeds hear of it even when the member has left meanwhile,
    // and a failure is told wherever the member is.
    onSuccess: (reply) => notifyPublished(client, readRecord(reply, 'post')),
    onError: (error) => showAlert('发布失败', failureMessage(error)),
  });
  const publishing = publish.isPending;

  // The screen draws its own bar, so the stack's header stays hidden.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  const content = hasContent(text, photos.length);
  const limit = textLimit(text, POST_TEXT_LIMIT);
  // Past the limit the service would refuse the text: "发布" waits until it is cut.
  const canPublish = content && !publishing && !limit.over;

  // A screen already on its way out (the member cancelled while the uploads ran)
  // must not pop the one below it.
  const goBack = () => {
    if (!navigation.isFocused()) return;
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  const cancel = () => {
    if (!content) {
      goBack();
      return;
    }
    showAlert('放弃本次编辑？', '已输入的内容和已选择的图片不会保存。', [
      { text: '继续编辑', style: 'cancel' },
      { text: '放弃', style: 'destructive', onPress: goBack },
    ]);
  };

  const choose = async () => {
    try {
      if (!(await imagePicker.requestAccess())) {
        showAlert('需要相册权限', '请在系统设置中允许访问照片');
        return;
      }
      const picked = await imagePicker.pickImages({
        limit: pickerLimit(photos.length),
        quality: PHOTO_QUALITY,
      });
      if (picked) setPhotos((current) => [...current, ...picked].slice(0, MAX_PHOTOS));
    } catch (error) {
      showAlert('无法打开相册', failureMessage(error));
    }
  };

  const takeTag = (candidate: string) => {
    const outcome = addTag(tags, candidate);
    if (outcome.kind === 'added') setTags(outcome.tags);
    else if (outcome.kind === 'refused') showAlert(outcome.title, outcome.message);
  };

  const promptTag = async () => {
    const typed = await showPrompt({
      title: '添加标签',
      message: '最多添加 5 个标签，每个标签不超过 20 个字',
      cancelText: '取消',
      confirmText: '添加',
    });
    if (typed === null) return;
    takeTag(cutTypedTag(typed));
  };

  const submit = () => {
    if (!content) {
      showAlert('补充内容', '请输入内容或添加图片');
      return;
    }
    if (limit.over) return;
    // Counted at once, unlike the redraw: one publication at a time.
    if (client.isMutating({ mutationKey: PUBLISH }) > 0) return;
    // Not called once the screen is gone.
    publish.mutate({ text, photos, tags }, { onSuccess: goBack });
  };

  return (
    <View style={[styles.screen, { backgroundColor: palette.card }]}>
      <PublishBar
        title={procurement ? '发布采购' : '发布动态'}
        canPublish={canPublish}
        publishing={publishing}
        topInset={insets.top}
        onCancel={cancel}
        onPublish={submit}
      />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={[styles.body, { paddingBottom: Math.max(insets.bottom, 16) + 24 }]}
          keyboardShouldPersistTaps="handled"
        >
          <TextInput
            value={text}
            onChangeText={setText}
            multiline
            autoFocus
            textAlignVertical="top"
            placeholder={
              procurement
                ? '描述采购需求、数量、交期与合作要求…'
                : '发布产品动态、合作进展或供应能力…'
            }
            placeholderTextColor={palette.placeholder}
            style={[styles.editor, { color: palette.ink }]}
            accessibilityLabel={procurement ? '采购需求内容' : '动态内容'}
          />
          <LimitCounter state={limit} testID="publish-counter" />
          <PhotoGrid
            photos={photos.map((photo) => photo.uri)}
            onAdd={() => void choose()}
            onRemove={(index) => setPhotos((current) => current.filter((_, i) => i !== index))}
          />
          <View style={[styles.divider, { backgroundColor: palette.line }]} />
          <TagRow
            tags={tags}
            onAdd={() => void promptTag()}
            onRemove={(tag) => setTags((current) => current.filter((t) => t !== tag))}
            onSuggest={takeTag}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { paddingHorizontal: 20, paddingTop: 16 },
  editor: {
    fontSize: 19,
    lineHeight: 30,
    minHeight: 190,
    paddingVertical: 0,
    marginBottom: 16,
    // Browsers draw a focus ring around text fields; the editor is the page itself.
    // Chromium keeps drawing an "auto" ring whatever its width, so the style goes too
    // ('none' is a web value the native style types do not list).
    outlineWidth: 0,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 24 },
});
