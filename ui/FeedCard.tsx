import { router } from 'expo-router';
import { memo, useEffect, useMemo, type ReactElement } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { failureMessage } from '../gateway/errors';
import { memberId } from '../members';
import { showAlert } from '../platform/dialogs';
import { Icon } from '../platform/Icon';
import { shareLink } from '../platform/share';
import type { AppSnapshot } from '../store/appStore';
import { useAppStoreValue } from '../store/useAppStore';
import { DECORATIVE, toggleState } from './a11y';
import { CachedImage, prefetchImages } from './CachedImage';
import {
  GRID_GAP,
  SHARE_TITLE,
  feedTimeLabel,
  gridCellSize,
  isLiked,
  isOwnPost,
  postAuthorAvatar,
  postAuthorId,
  postAuthorJob,
  postAuthorLetter,
  postAddress,
  postAuthorName,
  postCount,
  postId,
  postImages,
  postLocationText,
  postText,
  postVerificationLabel,
  shareMessage,
  type Post,
} from '../posts';
import { Text } from './Text';
import { usePalette, type Palette } from './theme';
import { LINK_COPIED, showToast } from './ToastHost';
import { Pressable } from './Pressable';

export type FeedCardProps = {
  item: Post;
  /** Called when the heart is tapped; without it the heart is shown but disabled. */
  onLike?: () => void;
};

const BADGE_COLORS = {
  verified: { light: ['#14867c', '#dff4ee'], dark: ['#7de1d5', '#0b5558'] },
  own: { light: ['#d45c13', '#fff0dc'], dark: ['#ffbd79', '#55351d'] },
} as const;

// The own-post badge follows sign-in and sign-out; selecting only the member's
// id keeps cards from redrawing on unrelated store changes (badges, follows).
function ownMemberId({ member }: AppSnapshot): string {
  const id = memberId(member);
  return id === null ? '' : String(id);
}

function Badge({ text, look }: { text: string; look: BadgeLook }) {
  return (
    <View style={look.box}>
      <Text style={look.text}>{text}</Text>
    </View>
  );
}

/**
 * The system share sheet on a phone; in a browser its share sheet, or, where
 * it has none, the post's address copied to the clipboard, and the member is
 * told so.
 */
function share(post: Post) {
  shareLink({
    title: SHARE_TITLE,
    message: shareMessage(post),
    url: postAddress(post) ?? undefined,
  })
    .then((outcome) => {
      if (outcome === 'copied') showToast(LINK_COPIED);
    })
    .catch((error: unknown) => {
      // A phone's dismissed or failed share sheet needs no message; in a browser
      // the failure is the copy's, and nothing else would have happened.
      if (Platform.OS === 'web') showAlert('分享失败', failureMessage(error));
    });
}

function ignoreTap() {}

/** The footer's controls are about 20 points high; their touch areas reach 44. */
const FOOTER_HIT = { top: 13, bottom: 13, left: 8, right: 8 };
const TEXT_HIT = { top: 10, bottom: 12 };
const AUTHOR_HIT = { top: 3, bottom: 3 };

function openPost(post: Post) {
  const id = postId(post);
  if (id !== null) router.push(`/post/${id}`);
}

function FeedCardView({ item, onLike }: FeedCardProps) {
  const palette = usePalette();
  const look = cardLook(palette);
  const { width: windowWidth } = useWindowDimensions();
  const ownId = useAppStoreValue(ownMemberId);

  const avatar = postAuthorAvatar(item);
  const images = useMemo(() => postImages(item), [item]);
  const imageKey = images.join('|');
  useEffect(() => {
    prefetchImages([avatar, ...imageKey.split('|')]);
  }, [avatar, imageKey]);

  const authorId = postAuthorId(item);
  const name = postAuthorName(item);
  const job = postAuthorJob(item);
  const location = postLocationText(item);
  const verified = postVerificationLabel(item);
  const own = ownId !== '' && isOwnPost(item, { id: ownId });
  const text = postText(item);
  const liked = isLiked(item);
  const id = postId(item);
  const openThisPost = () => openPost(item);

  // 48 is the card's margins and padding; its hairline border also takes room,
  // and without it the last image of a row would wrap to the next one.
  const contentWidth = windowWidth - 48 - 2 * StyleSheet.hairlineWidth;
  const cell =
    images.length > 0 ? cellLook(palette, gridCellSize(images.length, contentWidth)) : null;

  const time = feedTimeLabel(item);
  const likes = postCount(item, 'likes');
  const comments = postCount(item, 'comments');

  // The whole card opens the post for a tap, but it is no control of its own:
  // a control around the author, like and share buttons would hide them from
  // phone screen readers and nest controls on the web. Readers reach the post
  // through its text and pictures, which are buttons of their own.
  return (
    <Pressable
      testID={`feed-card-${id ?? ''}`}
      onPress={openThisPost}
      accessible={false}
      focusable={false}
      role="article"
      style={look.card}
    >
      <Pressable
        testID="card-author"
        accessibilityRole="button"
        hitSlop={AUTHOR_HIT}
        disabled={authorId === null}
        onPress={() => router.push(`/member/${authorId}`)}
        style={styles.authorRow}
      >
        {/* The name follows the picture inside the same button: the picture adds nothing to read. */}
        {avatar ? (
          <CachedImage uri={avatar} alt="" style={styles.avatar} contentFit="cover" />
        ) : (
          <View style={look.letterBox} {...DECORATIVE}>
            <Text style={look.letter}>{postAuthorLetter(item)}</Text>
          </View>
        )}
        <View style={styles.authorText}>
          <View style={styles.nameLine}>
            <Text numberOfLines={1} style={look.name}>
              {name}
            </Text>
            {verified ? verifiedBadge(look, verified) : null}
            {own ? look.ownBadge : null}
          </View>
          {job || location ? (
            <View style={styles.pills}>
              {job ? (
                <View style={look.jobPill}>
                  <Text numberOfLines={1} style={look.jobText}>
                    {job}
                  </Text>
                </View>
              ) : null}
              {location ? (
                <View style={look.locationPill}>
                  {look.icons.location}
                  <Text numberOfLines={1} style={look.locationText}>
                    {location}
                  </Text>
                </View>
              ) : null}
            </View>
          ) : null}
        </View>
      </Pressable>

      {text.trim() !== '' ? (
        <Pressable
          testID="card-text"
          accessibilityRole="button"
          // A line of text is 22 high: its touch area takes the gap above it (up to the
          // author row) and reaches into the pictures below, which open the post as well.
          hitSlop={TEXT_HIT}
          onPress={openThisPost}
        >
          <Text numberOfLines={4} style={look.text}>
            {text}
          </Text>
        </Pressable>
      ) : null}

      {cell ? (
        <View style={styles.grid}>
          {images.map((url, index) => (
            <Pressable
              key={url}
              accessibilityRole="button"
              accessibilityLabel={`查看动态详情，图片 ${index + 1}`}
              onPress={openThisPost}
            >
              <CachedImage uri={url} alt="" contentFit="cover" style={cell} />
            </Pressable>
          ))}
        </View>
      ) : null}

      <View style={styles.footer}>
        <Pressable
          // The name leads with what the button does and keeps the time it shows.
          accessibilityLabel={time ? `分享，${time}` : '分享'}
          accessibilityRole="button"
          hitSlop={FOOTER_HIT}
          onPress={() => share(item)}
          style={styles.shareItem}
        >
          {look.icons.share}
          <Text style={look.footerText}>{time}</Text>
        </Pressable>
        <Pressable
          accessibilityLabel={`点赞，${likes}`}
          accessibilityRole="button"
          {...toggleState(liked, !onLike)}
          testID="card-like"
          hitSlop={FOOTER_HIT}
          // Without a handler the heart still takes its taps: a disabled
          // Pressable lets a touch through to the card, which opens the post.
          onPress={onLike ?? ignoreTap}
          style={styles.footerItem}
        >
          {liked ? look.icons.liked : look.icons.like}
          <Text testID="card-likes" style={liked ? look.likedText : look.footerText}>
            {likes}
          </Text>
        </Pressable>
        <View
          accessible
          role="group"
          accessibilityLabel={`评论，${comments}`}
          style={styles.footerItem}
        >
          {look.icons.comments}
          <Text style={look.footerText}>{comments}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * One post in a feed. Lists replace a post's object whenever it changes, so
 * identity says everything; the like handler is compared by presence only,
 * because screens pass a fresh closure on each render that does the same thing.
 */
export const FeedCard = memo(
  FeedCardView,
  (prev, next) => prev.item === next.item && !prev.onLike === !next.onLike,
);

type BadgeLook = { box: ViewStyle; text: TextStyle };

// The card's colours as style sheets of their own, one set per palette (and one
// per grid cell size): a card then hands its views registered styles only, with
// no style object or array to resolve again for each of the hundreds of cards a
// feed draws while it pages.
const looks = new WeakMap<Palette, ReturnType<typeof makeLook>>();

function cardLook(palette: Palette) {
  let look = looks.get(palette);
  if (!look) {
    look = makeLook(palette);
    looks.set(palette, look);
  }
  return look;
}

function badgeLook([ink, background]: readonly [string, string]): BadgeLook {
  return StyleSheet.create({
    box: { ...styles.badge, backgroundColor: background },
    text: { ...styles.badgeText, color: ink },
  });
}

function makeLook(palette: Palette) {
  return {
    ...StyleSheet.create({
      card: { ...styles.card, backgroundColor: palette.card, borderColor: palette.line },
      letterBox: { ...styles.avatar, ...styles.letterBox, backgroundColor: palette.avatar },
      letter: { ...styles.letter, color: palette.primary },
      name: { ...styles.name, color: palette.ink },
      jobPill: { ...styles.pill, backgroundColor: palette.primarySoft },
      jobText: { ...styles.pillText, color: palette.primary },
      locationPill: { ...styles.pill, ...styles.locationPill, backgroundColor: palette.field },
      locationText: { ...styles.pillText, color: palette.muted },
      text: { ...styles.text, color: palette.ink },
      footerText: { ...styles.footerText, color: palette.muted },
      likedText: { ...styles.footerText, color: palette.danger },
    }),
    // The icons are the same on every card, so each is one element per palette:
    // a list cell that takes another post keeps them as they were drawn.
    icons: {
      location: <Icon name="location" size={11} color={palette.muted} {...DECORATIVE} />,
      share: <Icon name="share-outline" size={17} color={palette.muted} {...DECORATIVE} />,
      like: <Icon name="heart-outline" size={18} color={palette.muted} {...DECORATIVE} />,
      liked: <Icon name="heart" size={18} color={palette.danger} {...DECORATIVE} />,
      comments: <Icon name="chatbubble-outline" size={17} color={palette.muted} {...DECORATIVE} />,
    },
    verified: badgeLook(BADGE_COLORS.verified[palette.mode]),
    // A badge says one of a few texts: each is one element per palette, as the icons are.
    verifiedBadges: new Map<string, ReactElement>(),
    ownBadge: <Badge text="自己" look={badgeLook(BADGE_COLORS.own[palette.mode])} />,
    cells: new Map<string, ImageStyle>(),
  };
}

function verifiedBadge(look: ReturnType<typeof makeLook>, text: string): ReactElement {
  let badge = look.verifiedBadges.get(text);
  if (!badge) {
    badge = <Badge text={text} look={look.verified} />;
    look.verifiedBadges.set(text, badge);
  }
  return badge;
}

/** A grid cell's size and placeholder colour; a window has only a few sizes. */
function cellLook(palette: Palette, { width, height }: { width: number; height: number }) {
  const { cells } = cardLook(palette);
  const key = `${width}x${height}`;
  let cell = cells.get(key);
  if (!cell) {
    // A window resized by hand passes through many sizes; keep only recent ones.
    if (cells.size > 32) cells.clear();
    cell = StyleSheet.create({
      cell: { width, height, backgroundColor: palette.imagePlaceholder },
    }).cell;
    cells.set(key, cell);
  }
  return cell;
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    gap: 10,
  },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 36, height: 36, borderRadius: 18, overflow: 'hidden' },
  letterBox: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 16, fontWeight: '800' },
  authorText: { flex: 1, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  pills: { flexDirection: 'row', gap: 6, flexWrap: 'wrap' },
  pill: { borderRadius: 8, paddingHorizontal: 7, paddingVertical: 2, maxWidth: 180 },
  locationPill: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  pillText: { fontSize: 11 },
  text: { fontSize: 15, lineHeight: 22 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: GRID_GAP,
    borderRadius: 10,
    overflow: 'hidden',
  },
  // Share on the left; the like and the comment count together on the right.
  footer: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  footerItem: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  shareItem: { flexDirection: 'row', alignItems: 'center', gap: 5, marginRight: 'auto' },
  footerText: { fontSize: 13 },
});
