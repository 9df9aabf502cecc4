/*
 * Shows a single post by id and lets the viewer like it, comment on it, open its pictures and, as
 * its author, delete it. Mounting marks the id as active, requests the detail and joins the live
 * channel; replies and pushes then pass through the rule helpers into `post` and `comments`, from
 * which the render derives what it shows. `activeRef` ties asynchronous work to the page on
 * screen, so it has to be set before the first request goes out. A sent comment is not inserted
 * locally: the detail is loaded again instead.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { notifyDeleted } from '../../posts';
import { queryClient } from '../../store/queryClient';
import { gateway as appGateway } from '../../gateway';
import { showAlert } from '../../platform/dialogs';
import { useAppStore } from '../../store/useAppStore';
import { Empty } from '../Empty';
import { ImageSlideshow } from '../ImageSlideshow';
import { Page } from '../Page';
import {
  applyLikeReply,
  isLiked,
  likedAfterReply,
  postCount,
  postImages,
  postText,
  type Post,
} from '../../posts';
import { Text } from '../Text';
import { usePalette } from '../theme';
import { AuthorLine } from './AuthorLine';
import { CommentsCard } from './CommentsCard';
import { Confirmation } from './Confirmation';
import { Dock, type CommentInput } from './Dock';
import { LikeIcon } from './LikeIcon';
import { MediaGallery } from './MediaGallery';
import {
  applyLivePush,
  authorHead,
  detailComments,
  detailPost,
  formatReadCount,
  isOwnAuthor,
  postTimeText,
  shownCommentCount,
  sortComments,
  type Comment,
  type CommentOrder,
} from './pageRules';

/** The part of the gateway the post page uses; tests pass a scripted one. */
export type PostGateway = {
  /**
   * Replies are untyped, so they go through helpers such as `detailPost` or `applyLikeReply`
   * before they reach state.
   */
  request(command: string, payload?: unknown): Promise<unknown>;
  /**
   * Returns the function that removes the listener; the effect's cleanup depends on it.
   */
  on(listener: (frame: { cmd: string; data: unknown }) => void): () => void;
};

/**
 * `gateway` has to keep its identity between renders: it is a dependency of `load` and of the
 * effect, so a fresh object each time would leave, rejoin and reload on every render.
 */
export type PostPageProps = { id: number; gateway?: PostGateway };

/**
 * The list handed over by the gallery and the picture tapped in it; a null preview means the
 * viewer is closed.
 */
type Preview = { images: string[]; index: number };

/**
 * The native animation driver does not exist on the web, so animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Anything that is neither an Error nor a string gives an empty text, so an alert then shows its
 * title alone.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** One post in full with its comments, likes, the viewer and live counters. */
export function PostPage({ id, gateway = appGateway }: PostPageProps) {
  const palette = usePalette();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { member } = useAppStore();

  // Stays null until the first detail reply is accepted; the loading page is shown for that long.
  const [post, setPost] = useState<Post | null>(null);
  const [comments, setComments] = useState<Comment[]>([]);
  const [draft, setDraft] = useState('');
  const [order, setOrder] = useState<CommentOrder>('latest');
  const [sending, setSending] = useState(false);
  const [preview, setPreview] = useState<Preview | null>(null);
  const [confirming, setConfirming] = useState(false);

  // Guards read synchronously so that a quick second tap sends nothing.
  const likingRef = useRef(false);
  // `sending` changes only with the next render, so two taps in one frame would both read false;
  // the ref changes at once.
  const sendingRef = useRef(false);
  // The post the page is showing; replies for another (or a closed) page are dropped.
  const activeRef = useRef<number | null>(null);
  const inputRef = useRef<CommentInput>(null);
  // Created once by the state initialiser and passed to both the footer icon and the dock, so the
  // two hearts move together.
  const [heart] = useState(() => ({
    scale: new Animated.Value(1),
    rotation: new Animated.Value(0),
  }));
  const [confirmOpacity] = useState(() => new Animated.Value(0));
  const [confirmOffset] = useState(() => new Animated.Value(8));

  // The detail reply lands in a callback, so a load started by the effect below
  // never sets state while the effect runs.
  const load = useCallback(
    (): Promise<void> =>
      gateway.request('feed.detail', { poid: id }).then(
        (reply) => {
          // The closure keeps the id it asked for. If the page has closed or moved to another id
          // meanwhile, the ref no longer matches and the reply must not overwrite anything.
          if (activeRef.current !== id) return;
          setPost(detailPost(reply));
          // Reports the view only after the detail has arrived. Its outcome is ignored, so a
          // failure never disturbs the page.
          gateway
            .request('relation.recordbrowse', { type: ':post', poid: id, source: 'post-detail' })
            .catch(() => {});
          setComments(detailComments(reply));
        },
        (error) => {
          // Handling the rejection here means a failed load does not reject to the caller; `send`
          // can await it without reporting a stored comment as failed. The message excluded below
          // is passed over without an alert.
          const message = messageOf(error);
          if (activeRef.current === id && message !== '请先登录') showAlert('加载失败', message);
        },
      ),
    [gateway, id],
  );

  // The cleanup runs before the effect runs again for another id, so the ref goes from the old id
  // to null to the new one, and the old channel is left before the new one is joined.
  useEffect(() => {
    activeRef.current = id;
    void load();
    gateway.request('live.join', { poid: id }).catch(() => {});
    const off = gateway.on((frame) => {
      // The updater form works on the newest post, which can still be null when a push overtakes
      // the detail reply.
      if (frame.cmd === 'feed.live') setPost((shown) => applyLivePush(shown, id, frame.data));
    });
    return () => {
      activeRef.current = null;
      off();
      gateway.request('live.leave', { poid: id }).catch(() => {});
    };
  }, [gateway, id, load]);

  // `wasLiked` is fixed before the request, and both reply helpers judge the answer against it.
  // The update itself is applied to the latest post, so counters pushed while waiting are not
  // lost.
  const toggleLike = async () => {
    if (!post || likingRef.current) return;
    likingRef.current = true;
    const wasLiked = isLiked(post);
    try {
      const reply = await gateway.request(wasLiked ? 'feed.unlike' : 'feed.like', { poid: id });
      if (activeRef.current !== id) return;
      setPost((shown) => (shown ? applyLikeReply(shown, reply, wasLiked) : shown));
      // The heart beats only when the reply leaves the post liked. It is set small and tilted
      // first, because the springs need a distance to travel back to rest.
      if (likedAfterReply(reply, wasLiked)) {
        heart.scale.setValue(0.72);
        heart.rotation.setValue(-0.18);
        Animated.parallel([
          Animated.spring(heart.scale, {
            toValue: 1,
            friction: 3.5,
            tension: 180,
            useNativeDriver,
          }),
          Animated.spring(heart.rotation, {
            toValue: 0,
            friction: 3.8,
            tension: 150,
            useNativeDriver,
          }),
        ]).start();
      }
    } catch (error) {
      if (activeRef.current === id) showAlert('操作失败', messageOf(error));
    } finally {
      // Runs after the early return and after an error too; otherwise the like button would stay
      // dead.
      likingRef.current = false;
    }
  };

  // Fades and slides in for 180 ms, holds for 800 ms and fades out for 320 ms, 1300 ms in total.
  // The values are reset first because the previous run left the opacity at 0 and the offset at 0
  // instead of 8.
  const showConfirmation = () => {
    setConfirming(true);
    confirmOpacity.setValue(0);
    confirmOffset.setValue(8);
    Animated.sequence([
      Animated.parallel([
        Animated.timing(confirmOpacity, { toValue: 1, duration: 180, useNativeDriver }),
        Animated.timing(confirmOffset, { toValue: 0, duration: 180, useNativeDriver }),
      ]),
      Animated.delay(800),
      Animated.timing(confirmOpacity, { toValue: 0, duration: 320, useNativeDriver }),
    ]).start(({ finished }) => {
      // `finished` is false when the sequence is interrupted; only a completed fade-out removes
      // the confirmation.
      if (finished && activeRef.current === id) setConfirming(false);
    });
  };

  // A draft of blanks sends nothing. The text is cleared only after the gateway accepts it, so a
  // failed comment stays in the input for another try. The guard is held until the reload has
  // settled as well, which keeps a second comment from starting in between.
  const send = async () => {
    const content = draft.trim();
    if (!content || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await gateway.request('feed.comment', { poid: id, content });
      if (activeRef.current !== id) return;
      setDraft('');
      inputRef.current?.blur();
      Keyboard.dismiss();
      showConfirmation();
      await load();
    } catch (error) {
      if (activeRef.current === id) showAlert('发送失败', messageOf(error));
    } finally {
      sendingRef.current = false;
      if (activeRef.current === id) setSending(false);
    }
  };

  // Nothing is sent until the dialog's destructive button is pressed. The post is captured when
  // the dialog opens, so the notification carries that same post whatever the state holds later.
  const deletePost = () => {
    const shown = post;
    if (!shown) return;
    showAlert('删除动态', '删除后无法恢复，确定继续吗？', [
      { text: '取消', style: 'cancel' },
      {
        text: '删除',
        style: 'destructive',
        onPress: () => {
          gateway.request('feed.delete', { poid: id }).then(
            () => {
              // Comes before the active check on purpose of order: the rest of the app has to
              // learn of the deletion even when this page is already gone.
              notifyDeleted(queryClient, shown);
              // Left already (the system back while the request ran): nothing to close.
              if (activeRef.current !== id) return;
              // A page opened directly has no history to go back to, so the start page replaces
              // it.
              if (router.canGoBack()) router.back();
              else router.replace('/');
            },
            (error) => showAlert('删除失败', messageOf(error)),
          );
        },
      },
    ]);
  };

  const openMember = (memberId: number | string) => router.push(`/member/${memberId}`);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (!post) {
    return (
      <Page testID="post-loading">
        <Empty loading text="正在加载动态…" />
      </Page>
    );
  }

  const head = authorHead(post);
  // A separate constant keeps the null check valid inside the press handler; without an id the
  // author line gets no handler.
  const authorId = head.memberId;
  const body = postText(post);
  const images = postImages(post, 'postPage');
  // The topic field may be missing or hold other values; only non-empty strings become tags.
  const tags = Array.isArray(post.topic)
    ? post.topic.filter((t) => typeof t === 'string' && t !== '')
    : [];
  const liked = isLiked(post);
  const likes = postCount(post, 'likes');
  // Computed once so that the comments card and the dock show the same number.
  const commentCount = shownCommentCount(comments, post);
  const own = isOwnAuthor(post, member);
  const time = postTimeText(post);

  // The dock sits below the scroll view but inside the keyboard-avoiding view, so on iOS it rises
  // with the keyboard. "handled" lets a button in the scroll area react to the first tap while the
  // keyboard is open. The confirmation and the slideshow are outside that view, so its padding
  // does not move them.
  return (
    <Page testID="post-page">
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={Platform.OS === 'ios' ? insets.top + 44 : 0}
      >
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <View style={[styles.card, { backgroundColor: palette.card }]}>
            <AuthorLine
              head={head}
              onOpen={authorId !== null ? () => openMember(authorId) : undefined}
            />
            {body.trim() !== '' ? (
              <Text style={[styles.text, { color: palette.ink }]} selectable testID="post-text">
                {body}
              </Text>
            ) : null}
            <MediaGallery
              images={images}
              onOpen={(list, index) => setPreview({ images: list, index })}
            />
            {tags.length > 0 ? (
              <View style={styles.tags}>
                {tags.map((tag, i) => (
                  <View
                    key={`${i}:${tag}`}
                    style={[styles.tag, { backgroundColor: palette.primarySoft }]}
                  >
                    <Text style={[styles.tagText, { color: palette.primary }]}>{tag}</Text>
                  </View>
                ))}
              </View>
            ) : null}
            <View style={styles.footer}>
              <Text style={[styles.small, { color: palette.muted }]}>{time}</Text>
              <View style={styles.footerRight}>
                <Text style={[styles.small, { color: palette.muted }]} testID="post-views">
                  {`阅读 ${formatReadCount(postCount(post, 'views'))}`}
                </Text>
                <Pressable
                  onPress={() => void toggleLike()}
                  style={styles.inline}
                  accessibilityRole="button"
                  accessibilityLabel={`${likes} 人点赞`}
                  aria-selected={liked}
                  hitSlop={8}
                >
                  <LikeIcon liked={liked} size={16} motion={heart} />
                  <Text
                    style={[styles.small, { color: liked ? palette.danger : palette.muted }]}
                    testID="post-likes"
                  >
                    {likes}
                  </Text>
                </Pressable>
                {own ? (
                  <Pressable
                    onPress={deletePost}
                    style={styles.inline}
                    accessibilityRole="button"
                    accessibilityLabel="删除动态"
                    hitSlop={8}
                  >
                    <Ionicons name="trash-outline" size={15} color={palette.danger} />
                    <Text style={[styles.small, { color: palette.danger }]}>删除</Text>
                  </Pressable>
                ) : null}
              </View>
            </View>
          </View>
          <CommentsCard
            comments={sortComments(comments, order)}
            count={commentCount}
            order={order}
            onOrder={setOrder}
            onOpenMember={openMember}
          />
        </ScrollView>
        <Dock
          draft={draft}
          onChangeDraft={setDraft}
          onSend={() => void send()}
          sending={sending}
          liked={liked}
          likes={likes}
          comments={commentCount}
          onLike={() => void toggleLike()}
          heart={heart}
          bottom={Math.max(insets.bottom, 10)}
          inputRef={inputRef}
        />
      </KeyboardAvoidingView>
      <Confirmation visible={confirming} opacity={confirmOpacity} offset={confirmOffset} />
      {preview ? (
        <ImageSlideshow
          images={preview.images}
          initialIndex={preview.index}
          onClose={() => setPreview(null)}
        />
      ) : null}
    </Page>
  );
}

/**
 * The tag radius of 999 is far above half a tag's height, which rounds the ends fully whatever the
 * text size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 12, gap: 12, paddingBottom: 24 },
  card: { borderRadius: 16, padding: 14, gap: 12 },
  text: { fontSize: 15, lineHeight: 24 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  tagText: { fontSize: 12, fontWeight: '600' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  footerRight: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  small: { fontSize: 12 },
});
