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
import { PHOTO_TARGET, UnreadableImageError, downscaleImage } from '../../platform/imageResize';
import { notifyPublished, POST_TEXT_LIMIT, textLimit } from '../../posts';
import { readRecord } from '../../protocol';
import { useGateway } from '../../store/DataProvider';
import { LimitCounter } from '../../ui/LimitCounter';
import { TextInput } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { PhotoGrid, type GridPhoto } from './PhotoGrid';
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

/** What goes up for a photo: its smaller copy, or the picked file when none could be made. */
type UploadFile = { uri: string; fileName?: string; mimeType?: string };

/**
 * A chosen photo. Each is checked, and made smaller (2048 on the long side),
 * as soon as it is picked, so a file that is no picture is marked at once and
 * the upload sends the smaller copy.
 */
type Photo = {
  id: number;
  source: PickedImage;
  check: 'checking' | 'ready' | 'unreadable';
  /** Settles with the file to send, or "unreadable". */
  prepared: Promise<UploadFile | 'unreadable'>;
};

type Draft = { text: string; photos: Photo[]; tags: string[] };

function prepare(source: PickedImage): Promise<UploadFile | 'unreadable'> {
  return downscaleImage(source.uri, PHOTO_TARGET, source).then(
    (smaller) => ({ uri: smaller.uri, fileName: smaller.fileName, mimeType: smaller.mimeType }),
    (error: unknown) =>
      // Making it smaller is only a saving: a picture the device could not
      // shrink for another reason goes up whole, and the service judges it.
      error instanceof UnreadableImageError ? 'unreadable' : { ...source },
  );
}

function uploadOf(gateway: ReturnType<typeof useGateway>, file: UploadFile) {
  return file.fileName
    ? gateway.upload(file.uri, file.fileName, file.mimeType)
    : gateway.upload(file.uri);
}

/** "第 2、5 张": the positions of the photos that cannot be read. */
function unreadableText(photos: readonly Photo[]): string {
  const places = photos.flatMap((photo, i) => (photo.check === 'unreadable' ? [i + 1] : []));
  return `第 ${places.join('、')} 张`;
}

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
  const [photos, setPhotos] = useState<Photo[]>([]);
  const [nextId] = useState(() => ({ value: 1 }));
  const [tags, setTags] = useState<string[]>([]);

  const publish = useMutation({
    mutationKey: PUBLISH,
    mutationFn: async (draft: Draft) => {
      // All uploads run at once; one failure fails the whole publication, and the
      // next try uploads every photo again.
      const replies = await Promise.all(
        draft.photos.map(async (photo) => {
          const file = await photo.prepared;
          if (file === 'unreadable') throw new Error('无法读取图片');
          return uploadOf(gateway, file);
        }),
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
      if (!picked || picked.length === 0) return;
      // A browser's chooser has no limit of its own: what does not fit is left out, and said.
      const room = MAX_PHOTOS - photos.length;
      const taken = picked.slice(0, Math.max(0, room));
      if (picked.length > taken.length) {
        showAlert(`最多 ${MAX_PHOTOS} 张`, `只添加了其中 ${taken.length} 张`);
      }
      const added = taken.map((source): Photo => {
        const id = nextId.value++;
        const prepared = prepare(source);
        void prepared.then((file) => {
          const check = file === 'unreadable' ? 'unreadable' : 'ready';
          setPhotos((current) => current.map((p) => (p.id === id ? { ...p, check } : p)));
        });
        return { id, source, check: 'checking', prepared };
      });
      setPhotos((current) => [...current, ...added].slice(0, MAX_PHOTOS));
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
    if (photos.some((photo) => photo.check === 'unreadable')) {
      showAlert('图片无法读取', `${unreadableText(photos)}图片无法读取，请移除后再发布`);
      return;
    }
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
            photos={photos.map((photo): GridPhoto => ({
              uri: photo.source.uri,
              check: photo.check,
            }))}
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
