/*
 * Draws one post as a card with its author, text, images, tags and counters, then its comments,
 * with an input dock held below the scrolling part. usePostPage owns the data, mutations and
 * animation values; the component derives display values from the post on each render and hands
 * the hook's handlers to its children. Three early returns cover the missing, failed and loading
 * states, so the code after them can rely on a post. The like buttons in the card and the dock
 * share one handler, flag, count and heart animation, so they stay in step. Opening an image sets
 * the preview, which mounts the slideshow until it is closed.
 */
import { useRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../platform/Icon';
import { isLiked, postCount, postImages, postText } from '../../posts';
import { toggleState } from '../../ui/a11y';
import { Empty } from '../../ui/Empty';
import { ImageSlideshow } from '../../ui/ImageSlideshow';
import { Page } from '../../ui/Page';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { Unavailable } from '../../ui/Unavailable';
import { AuthorLine } from './AuthorLine';
import { CommentsCard } from './CommentsCard';
import { Confirmation } from './Confirmation';
import { Dock, type CommentInput } from './Dock';
import { LikeIcon } from './LikeIcon';
import { MediaGallery } from './MediaGallery';
import { authorHead, formatReadCount, postTimeText, shownCommentCount } from './pageRules';
import { usePostPage } from './usePostPage';
import { Pressable } from '../../ui/Pressable';

/**
 * The id selects the cached reply, the requests and the live room in usePostPage, so passing
 * another id loads that post and switches rooms.
 */
export type PostPageProps = { id: number };

/** The footer's controls are about 17 points high; their touch areas reach 44. */
const FOOTER_HIT = { top: 14, bottom: 14, left: 9, right: 9 };

/** One post in full with its comments, likes, the viewer and live counters. */
export function PostPage({ id }: PostPageProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  // Created here because two sides need it: Dock receives it for its input, and the hook blurs
  // that input once a comment has been sent.
  const inputRef = useRef<CommentInput>(null);
  // Must stay above the early returns, since React needs the same hooks in the same order on each
  // render.
  const page = usePostPage(id, inputRef);
  const { post, openMember, pressLike } = page;

  // Tested before the post itself: after a deletion the hook can still return the old post as
  // placeholder data, and this note has to win over it.
  if (page.gone === 'missing') {
    return <Unavailable testID="post-missing" text="内容不存在或已删除" />;
  }
  // A failed load matters only with nothing to draw; a post that is already cached stays on
  // screen. Retrying clears the failure first, so the page falls through to the loading state
  // below until the new request settles.
  if (!post && page.gone === 'failed') {
    return (
      <Unavailable
        testID="post-failed"
        text="加载失败"
        message="暂时无法连接服务器，请检查网络后重试。"
        onRetry={page.reload}
      />
    );
  }
  if (!post) {
    return (
      <Page testID="post-loading">
        <Empty loading text="正在加载动态…" />
      </Page>
    );
  }

  const head = authorHead(post);
  // A separate const keeps its non-null narrowing inside the onOpen closure, which the property
  // head.memberId would lose. With a null id the author line gets no handler.
  const authorId = head.memberId;
  // Trimming only decides whether the text block is drawn; the text itself is shown with its own
  // spaces and line breaks.
  const body = postText(post);
  const images = postImages(post, 'postPage');
  // The topic field may hold something other than a list, which gives no tags. From ['a', '', 3]
  // only 'a' remains. Repeated tags are kept, which is why the React key below includes the index.
  const tags = Array.isArray(post.topic)
    ? post.topic.filter((t) => typeof t === 'string' && t !== '')
    : [];
  // Read from the cached post rather than local state, so a change to that cached copy redraws the
  // card and the dock together.
  const liked = isLiked(post);
  const likes = postCount(post, 'likes');
  // Takes the list as received, since sorting does not change its length. With 3 comments loaded
  // and a counter of 9 it gives 3; with none loaded it gives 9.
  const commentCount = shownCommentCount(page.received, post);
  // May be empty. The footer still draws its text element then, because with space-between a lone
  // right-hand group would move to the left edge.
  const time = postTimeText(post);

  // "handled" lets a press on a button in the scroll view act while the keyboard is open, instead
  // of only closing the keyboard. The dock's bottom space is at least 10: an inset of 34 gives 34,
  // an inset of 0 gives 10.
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
              onOpen={(list, index) => page.setPreview({ images: list, index })}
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
                  onPress={pressLike}
                  style={styles.inline}
                  accessibilityRole="button"
                  accessibilityLabel={`${likes} 人点赞`}
                  {...toggleState(liked)}
                  hitSlop={FOOTER_HIT}
                >
                  <LikeIcon liked={liked} size={16} motion={page.heart} />
                  <Text
                    style={[styles.small, { color: liked ? palette.danger : palette.muted }]}
                    testID="post-likes"
                  >
                    {likes}
                  </Text>
                </Pressable>
                {page.own ? (
                  <Pressable
                    onPress={page.deletePost}
                    style={styles.inline}
                    accessibilityRole="button"
                    accessibilityLabel="删除动态"
                    hitSlop={FOOTER_HIT}
                  >
                    <Icon name="trash-outline" size={15} color={palette.danger} />
                    <Text style={[styles.small, { color: palette.danger }]}>删除</Text>
                  </Pressable>
                ) : null}
              </View>
            </View>
          </View>
          <CommentsCard
            comments={page.comments}
            count={commentCount}
            order={page.order}
            onOrder={page.setOrder}
            onOpenMember={openMember}
          />
        </ScrollView>
        <Dock
          draft={page.draft}
          onChangeDraft={page.setDraft}
          onSend={page.send}
          sending={page.sending}
          liked={liked}
          likes={likes}
          comments={commentCount}
          onLike={pressLike}
          heart={page.heart}
          bottom={Math.max(insets.bottom, 10)}
          inputRef={inputRef}
        />
      </KeyboardAvoidingView>
      <Confirmation
        visible={page.confirm.visible}
        opacity={page.confirm.opacity}
        offset={page.confirm.offset}
      />
      {page.preview ? (
        <ImageSlideshow
          images={page.preview.images}
          initialIndex={page.preview.index}
          onClose={() => page.setPreview(null)}
        />
      ) : null}
    </Page>
  );
}

/**
 * fill is needed on both the keyboard view and the scroll view: the scroll view takes the height
 * left over and the dock stays at the bottom. In content, paddingBottom overrides padding for that
 * one edge.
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
