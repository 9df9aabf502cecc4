// What the post page knows and does. The post and its comments are the cached
// "feed.detail" reply, loaded on every opening and after every comment; likes and
// the live counters of the post's room change that reply and every other cached
// copy of the post, so the feed card below shows them too.
import { CancelledError, useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useNavigation, useRouter } from 'expo-router';
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { Animated, Keyboard, Platform } from 'react-native';

import { failureMessage, isAuthLost, isRefusal } from '../../gateway';
import { showAlert } from '../../platform/dialogs';
import {
  applyLivePush,
  COMMENT_LIMIT,
  isOwnPost,
  notifyDeleted,
  removeCachedPost,
  shareCounters,
  textLimit,
  toggleLike,
  type Post,
} from '../../posts';
import { useGateway } from '../../store/DataProvider';
import { commandKey, reloadCommand } from '../../store/queryClient';
import { useAppStore } from '../../store/useAppStore';
import { useCommand } from '../../store/useCommand';
import type { CommentInput } from './Dock';
import { detailComments, detailPost, sortComments, type CommentOrder } from './pageRules';

export type Preview = { images: string[]; index: number };

const useNativeDriver = Platform.OS !== 'web';

function sameKey(a: QueryKey | undefined, b: QueryKey): boolean {
  return a !== undefined && JSON.stringify(a) === JSON.stringify(b);
}

/** The heart's spring when a like lands: squeezed and tilted, then back. */
function springHeart(heart: { scale: Animated.Value; rotation: Animated.Value }) {
  heart.scale.setValue(0.72);
  heart.rotation.setValue(-0.18);
  Animated.parallel([
    Animated.spring(heart.scale, { toValue: 1, friction: 3.5, tension: 180, useNativeDriver }),
    Animated.spring(heart.rotation, { toValue: 0, friction: 3.8, tension: 150, useNativeDriver }),
  ]).start();
}

export function usePostPage(id: number, inputRef: RefObject<CommentInput | null>) {
  const gateway = useGateway();
  const client = useQueryClient();
  const router = useRouter();
  const navigation = useNavigation();
  const { member } = useAppStore();
  const key = useMemo(() => commandKey('feed.detail', { poid: id }), [id]);
  const likeKey = useMemo(() => ['feed.like', id], [id]);
  const commentKey = useMemo(() => ['feed.comment', id], [id]);

  const detail = useCommand(key, {
    enabled: false,
    // A deleted post leaves the cache while its page is still closing: it stays drawn.
    placeholderData: (previous, previousQuery) =>
      sameKey(previousQuery?.queryKey, key) ? previous : undefined,
  });
  const post = detailPost(detail.data);
  const comments = detailComments(detail.data);

  const [draft, setDraft] = useState('');
  const [order, setOrder] = useState<CommentOrder>('latest');
  const [preview, setPreview] = useState<Preview | null>(null);
  const [confirming, setConfirming] = useState(false);
  /**
   * The post is not there (deleted here or elsewhere, or never there): the
   * page says so instead of waiting. "failed": the first load could not reach
   * the service, and the page offers to try again.
   */
  const [goneOf, setGoneOf] = useState<{ id: number; why: 'missing' | 'failed' } | null>(null);
  const gone = goneOf?.id === id ? goneOf.why : null;
  /** The member's own deletion runs: its "deleted" push is no news to this page. */
  const deleting = useRef(false);
  const [heart] = useState(() => ({
    scale: new Animated.Value(1),
    rotation: new Animated.Value(0),
  }));
  const [confirm] = useState(() => ({
    opacity: new Animated.Value(0),
    offset: new Animated.Value(8),
  }));

  /** Loads the post; resolves with why it cannot be shown, or null. */
  const load = useCallback(async (): Promise<'missing' | 'failed' | null> => {
    try {
      const fresh = detailPost(await reloadCommand(client, key));
      // The card the page was opened from shows the fresh counters too.
      if (fresh) shareCounters(client, fresh);
      gateway
        .request('relation.recordbrowse', { type: ':post', poid: id, source: 'post-detail' })
        .catch(() => {});
      return null;
    } catch (error) {
      // A lost sign-in leads to sign-in on its own; a page already left says nothing.
      if (error instanceof CancelledError || isAuthLost(error) || !navigation.isFocused()) {
        return null;
      }
      if (isRefusal(error)) {
        // The service has no such post for this member: the feeds drop it too.
        removeCachedPost(client, String(id));
        return 'missing';
      }
      showAlert('加载失败', failureMessage(error));
      return client.getQueryData(key) === undefined ? 'failed' : null;
    }
  }, [client, gateway, id, key, navigation]);
  const loadAndMark = useCallback(
    () =>
      load().then((why) => {
        if (why) setGoneOf({ id, why });
      }),
    [id, load],
  );

  // On opening, and for another post id: load, join the post's live room, listen.
  const open = useEffectEvent(() => void loadAndMark());
  useEffect(() => {
    open();
    gateway.request('live.join', { poid: id }).catch(() => {});
    const off = gateway.on((frame) => {
      if (frame.cmd !== 'feed.live') return;
      applyLivePush(client, frame.data);
      // Deleted elsewhere while open (the own deletion closes the page instead).
      const data = frame.data as { poid?: unknown; status?: unknown } | null;
      if (data?.poid === id && data.status === 'deleted' && !deleting.current) {
        removeCachedPost(client, String(id));
        setGoneOf({ id, why: 'missing' });
      }
    });
    return () => {
      off();
      gateway.request('live.leave', { poid: id }).catch(() => {});
    };
  }, [client, gateway, id]);

  const like = useMutation({
    mutationKey: likeKey,
    mutationFn: (shown: Post) => toggleLike(client, gateway.request, shown),
  });
  const pressLike = () => {
    // One like at a time; the count is taken at once, before any redraw.
    if (!post || client.isMutating({ mutationKey: likeKey }) > 0) return;
    like.mutate(post, {
      onSuccess: (liked) => {
        if (liked) springHeart(heart);
      },
      onError: (error) => showAlert('操作失败', failureMessage(error)),
    });
  };

  const showConfirmation = () => {
    setConfirming(true);
    confirm.opacity.setValue(0);
    confirm.offset.setValue(8);
    Animated.sequence([
      Animated.parallel([
        Animated.timing(confirm.opacity, { toValue: 1, duration: 180, useNativeDriver }),
        Animated.timing(confirm.offset, { toValue: 0, duration: 180, useNativeDriver }),
      ]),
      Animated.delay(800),
      Animated.timing(confirm.opacity, { toValue: 0, duration: 320, useNativeDriver }),
    ]).start(({ finished }) => {
      if (finished) setConfirming(false);
    });
  };

  const comment = useMutation({
    mutationKey: commentKey,
    mutationFn: (content: string) => gateway.request('feed.comment', { poid: id, content }),
    // The comment stays "sending" until the page has been loaded again.
    onSuccess: async () => {
      setDraft('');
      inputRef.current?.blur();
      Keyboard.dismiss();
      showConfirmation();
      await loadAndMark();
    },
  });
  const send = () => {
    const content = draft.trim();
    // Past the limit the service would refuse it; the dock says so beside the field.
    if (!content || textLimit(draft, COMMENT_LIMIT).over) return;
    if (client.isMutating({ mutationKey: commentKey }) > 0) return;
    comment.mutate(content, { onError: (error) => showAlert('发送失败', failureMessage(error)) });
  };

  const remove = useMutation({
    mutationFn: (_shown: Post) => gateway.request('feed.delete', { poid: id }),
    // The feeds drop the post whether or not the page is still there.
    onSuccess: (_reply, shown) => notifyDeleted(client, shown),
  });
  const deletePost = () => {
    const shown = post;
    if (!shown) return;
    showAlert('删除动态', '删除后无法恢复，确定继续吗？', [
      { text: '取消', style: 'cancel' },
      {
        text: '删除',
        style: 'destructive',
        onPress: () => {
          deleting.current = true;
          remove.mutate(shown, {
            onSuccess: () => {
              // Left already (the system back while the request ran): nothing to close.
              if (!navigation.isFocused()) return;
              if (router.canGoBack()) router.back();
              else router.replace('/');
            },
            onError: (error) => {
              deleting.current = false;
              showAlert('删除失败', failureMessage(error));
            },
          });
        },
      },
    ]);
  };

  return {
    /** Nothing to show but the page's own note: see `gone`. */
    gone: post && gone === 'failed' ? null : gone,
    reload: () => {
      setGoneOf(null);
      void loadAndMark();
    },
    post,
    comments: sortComments(comments, order),
    /** As received: the count and the dock read it, whatever the order. */
    received: comments,
    own: isOwnPost(post, member),
    order,
    setOrder,
    draft,
    setDraft,
    sending: comment.isPending,
    send,
    pressLike,
    deletePost,
    heart,
    confirm: { visible: confirming, ...confirm },
    preview,
    setPreview,
    openMember: (memberId: number | string) => router.push(`/member/${memberId}`),
  };
}

export type PostPageState = ReturnType<typeof usePostPage>;
