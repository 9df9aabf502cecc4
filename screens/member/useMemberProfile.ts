// What the member page knows and does. The member and its activity are the cached
// "member.profile" reply, loaded again on every focus (coming back from a chat or
// a post reloads and records another visit). A follow, a friend application and
// their replies change that cached copy; the page itself holds only what the
// member is doing right now: the sheet, the viewer, the chosen activity tab.
import { CancelledError, useMutation, useQueryClient } from '@tanstack/react-query';
import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useState } from 'react';
import { Animated } from 'react-native';

import { failureMessage, isRefusal } from '../../gateway';
import { mediaURL } from '../../gateway/endpoints';
import { isPageCompany } from '../../members/pageCards';
import { profileMember, updateCachedProfile } from '../../members/profileCache';
import { showAlert } from '../../platform/dialogs';
import { postId, type Post } from '../../posts';
import { useAppStoreInstance, useGateway } from '../../store/DataProvider';
import { commandKey, reloadCommand } from '../../store/queryClient';
import { useCommand } from '../../store/useCommand';
import {
  NO_MORE_ENTERPRISES,
  activityOf,
  afterFollowReply,
  afterFriendReply,
  chooseTab,
  friendState,
  shuffleTarget,
  viewerImages,
  type ActivityTab,
} from './memberRules';
import { goBack } from '../../ui/goBack';

export type MemberProfileProps = {
  /** The member id, as the route gives it. */
  id: string;
  /** The editor's "主页预览": no actions, no activity, no visit recorded. */
  preview?: boolean;
};

function wireId(id: string): number {
  return Number(id);
}

function useFollowPop() {
  const [scale] = useState(() => new Animated.Value(1));
  const [tilt] = useState(() => new Animated.Value(0));
  const play = () => {
    scale.setValue(0.72);
    tilt.setValue(-0.18);
    Animated.parallel([
      Animated.spring(scale, { toValue: 1, friction: 3.5, tension: 180, useNativeDriver: true }),
      Animated.spring(tilt, { toValue: 0, friction: 3.8, tension: 150, useNativeDriver: true }),
    ]).start();
  };
  return { scale, tilt, play };
}

export function useMemberProfile({ id, preview = false }: MemberProfileProps) {
  const gateway = useGateway();
  const appStore = useAppStoreInstance();
  const client = useQueryClient();
  const router = useRouter();
  // Opened from its address, the page has nothing to go back to: its back leads home.
  const [openedFromLink] = useState(() => !router.canGoBack());
  const mmid = wireId(id);
  const key = commandKey('member.profile', { mmid });
  // Read only: the page loads on focus itself, so a cached copy is shown at once
  // and replaced by the reply.
  const profile = useCommand(key, { enabled: false });
  const member = profileMember(profile.data);
  const activity = activityOf(profile.data);

  const [sheetVisible, setSheetVisible] = useState(false);
  const [friendResult, setFriendResult] = useState<{ autoAccepted: boolean } | null>(null);
  const [slideshow, setSlideshow] = useState<{ images: string[]; index: number } | null>(null);
  const [selectedTab, setSelectedTab] = useState<ActivityTab>('discoveries');
  /**
   * Why the page has no member to show: the service has none by this id
   * ("missing"), or the first load could not reach it ("failed"). Held per id.
   */
  const [goneOf, setGoneOf] = useState<{ id: string; why: 'missing' | 'failed' } | null>(null);
  /** Counts the member's "重试": each one loads again. */
  const [attempt, setAttempt] = useState(0);
  const gone = goneOf?.id === id && !(goneOf.why === 'failed' && member) ? goneOf.why : null;
  // The chosen chip holds while its list has entries; otherwise the first list that has.
  const tab = chooseTab(selectedTab, activity);
  const pop = useFollowPop();

  const load = useEffectEvent(() => {
    reloadCommand(client, key).then(
      () => {
        if (preview) return;
        // Recorded without waiting; a failure there is nobody's concern.
        gateway.request('relation.recordvisit', { mmid, source: 'member-detail' }).catch(() => {});
        gateway
          .request('relation.recordbrowse', { type: ':member', mmid, source: 'member-detail' })
          .catch(() => {});
      },
      (error) => {
        if (error instanceof CancelledError) return;
        // No such member for this one: the page says so, with its way back.
        if (isRefusal(error) && client.getQueryData(key) === undefined) {
          setGoneOf({ id, why: 'missing' });
          return;
        }
        showAlert('加载失败', failureMessage(error));
        if (client.getQueryData(key) === undefined) setGoneOf({ id, why: 'failed' });
      },
    );
  });
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    load();
    // Every focus starts with the sheet and the dialog closed.
    return () => {
      setSheetVisible(false);
      setFriendResult(null);
    };
  }, [focused, id, preview, attempt]);

  const followKey = ['relation.follow', mmid];
  const follow = useMutation({
    mutationKey: followKey,
    mutationFn: (followed: boolean) =>
      gateway.request(followed ? 'relation.unfollow' : 'relation.follow', { mmid }),
    onSuccess: (reply) => {
      updateCachedProfile(client, mmid, (shown) => afterFollowReply(shown, reply));
      appStore.updateFollowingCount(reply?.following);
    },
  });
  const toggleFollow = () => {
    if (!member || client.isMutating({ mutationKey: followKey }) > 0) return;
    follow.mutate(member.followed === true, {
      onSuccess: (reply) => {
        if (reply?.followed === true) pop.play();
      },
      onError: (error) => showAlert('操作失败', failureMessage(error)),
    });
  };

  const friendKey = ['relation.requestfriend', mmid];
  const apply = useMutation({
    mutationKey: friendKey,
    mutationFn: (message: string) => gateway.request('relation.requestfriend', { mmid, message }),
    onSuccess: (reply) => {
      updateCachedProfile(client, mmid, (shown) => afterFriendReply(shown, reply));
    },
  });
  const requestFriend = (message: string) => {
    if (client.isMutating({ mutationKey: friendKey }) > 0) return;
    apply.mutate(message, {
      onSuccess: (reply) => {
        setSheetVisible(false);
        setFriendResult({ autoAccepted: Boolean(reply?.autoAccepted) });
      },
      onError: (error) => showAlert('操作失败', failureMessage(error, '')),
    });
  };
  const pressFriend = () => {
    const state = friendState(member);
    if (state === 'friend') router.push(`/chat/new?mmid=${encodeURIComponent(id)}`);
    else if (state === 'requested') showAlert('已经发送过了', '好友申请已发送，请等待对方处理');
    else setSheetVisible(true);
  };
  const closeSheet = () => {
    if (!apply.isPending) setSheetVisible(false);
  };

  const shuffleKey = [':home', 'shuffle'];
  const shuffle = useMutation({
    mutationKey: shuffleKey,
    mutationFn: async () => {
      const next = shuffleTarget(await gateway.request(':home', { limit: 1 }));
      if (next === null) throw new Error(NO_MORE_ENTERPRISES);
      return next;
    },
  });
  const shuffleCompany = () => {
    if (client.isMutating({ mutationKey: shuffleKey }) > 0) return;
    shuffle.mutate(undefined, {
      // The service decides which enterprise comes next, even the one shown.
      onSuccess: (next) => router.replace(`/member/${encodeURIComponent(String(next))}`),
      onError: (error) => showAlert('换一位失败', failureMessage(error)),
    });
  };

  const images = member ? viewerImages(member) : [];
  const openImage = (url: string) => {
    const index = images.indexOf(url);
    if (index >= 0) setSlideshow({ images, index });
  };
  const openPost = (post: Post) => {
    const poid = postId(post);
    if (poid !== null) router.push(`/post/${encodeURIComponent(String(poid))}`);
  };

  return {
    preview,
    gone,
    reload: () => {
      setGoneOf(null);
      setAttempt((n) => n + 1);
    },
    member,
    company: isPageCompany(member),
    activity,
    tab,
    selectTab: setSelectedTab,
    openPost,
    images,
    openImage,
    slideshow,
    closeSlideshow: () => setSlideshow(null),
    back: () => goBack(router),
    backHome: openedFromLink,
    followed: member?.followed === true,
    followBusy: follow.isPending,
    toggleFollow,
    followScale: pop.scale,
    followTilt: pop.tilt,
    friend: friendState(member),
    pressFriend,
    sheetVisible,
    closeSheet,
    submitting: apply.isPending,
    requestFriend,
    friendResult,
    closeFriendResult: () => setFriendResult(null),
    avatar: member ? mediaURL(member.avatar) : null,
    shuffling: shuffle.isPending,
    shuffleCompany,
  };
}

export type MemberProfileModel = ReturnType<typeof useMemberProfile>;
