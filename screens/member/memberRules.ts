// The member page's own rules: its activity tabs and rows, the one list of
// pictures the viewer pages through, what the friend button does, and how the
// replies of a follow, a friend application and a shuffle change the page.

import { memberId, type Member, type MemberId } from '../../members';
import { businessImages, introImages, pagePhotos } from '../../members/pageCards';
import { isPresent, isRecord } from '../../members/record';
import { gridColumns, postImages, type Post } from '../../posts';

// ----- Activity -----

export type ActivityTab = 'discoveries' | 'requests';

export type Activity = { discoveries: Post[]; requests: Post[] };

/** The member's posts and procurement requests of a profile reply; a non-list is empty. */
export function activityOf(reply: unknown): Activity {
  const list = (key: string): Post[] => {
    const value = isRecord(reply) ? reply[key] : undefined;
    return Array.isArray(value) ? value.filter(isRecord) : [];
  };
  return { discoveries: list('discoveries'), requests: list('requests') };
}

/** The tabs that have entries, posts first. */
export function availableTabs(activity: Activity): ActivityTab[] {
  const tabs: ActivityTab[] = [];
  if (activity.discoveries.length > 0) tabs.push('discoveries');
  if (activity.requests.length > 0) tabs.push('requests');
  return tabs;
}

/** The selected tab stays while it has entries, else the first that has, else posts. */
export function chooseTab(selected: ActivityTab, activity: Activity): ActivityTab {
  const tabs = availableTabs(activity);
  if (tabs.includes(selected)) return selected;
  return tabs[0] ?? 'discoveries';
}

export function tabLabel(tab: ActivityTab, company: boolean): string {
  if (tab === 'requests') return '采购需求';
  return company ? '企业动态' : '动态';
}

/** The pictures of a row: `media`, `photos`, `images`, else `cover`; resolved, at most nine. */
export function activityPictures(post: Post): string[] {
  return postImages(post, 'activity');
}

/**
 * Columns and square side of a row's pictures: one column for one, two for two
 * or four, else three; the width left beside the date tile shared out 1 unit apart.
 */
export function activityPictureLayout(count: number, windowWidth: number) {
  const columns = gridColumns(count);
  const side = Math.floor((windowWidth - 28 - 48 - 12 - (columns - 1)) / columns);
  return { columns, side };
}

export function activityKey(post: Post, index: number): string {
  const id = isRecord(post) ? (isPresent(post.poid) ? post.poid : post.id) : undefined;
  return isPresent(id) ? String(id) : `row-${index}`;
}

// ----- Pictures -----

/** Every picture the page shows, in one list: band, introduction, business; repeats once. */
export function viewerImages(member: Member): string[] {
  return [...new Set([...pagePhotos(member), ...introImages(member), ...businessImages(member)])];
}

// ----- Relations -----

export type FriendState = 'friend' | 'requested' | 'none';

/** A friend wins over a pending application. */
export function friendState(member: Member | null | undefined): FriendState {
  if (!isRecord(member)) return 'none';
  if (member.friend === true) return 'friend';
  return member.requested === true ? 'requested' : 'none';
}

export const FRIEND_LABEL: Record<FriendState, string> = {
  friend: '发消息',
  requested: '已申请',
  none: '添加好友',
};

/**
 * The page's member after a follow or unfollow: the reply's `member` laid over
 * it and `followed` from the reply. A reply without `followed` is taken as the
 * flip of what was shown, which is what was asked for.
 */
export function afterFollowReply(shown: Member, reply: unknown): Member {
  const r = isRecord(reply) ? reply : {};
  const followed = typeof r.followed === 'boolean' ? r.followed : shown.followed !== true;
  return { ...shown, ...(isRecord(r.member) ? r.member : {}), followed };
}

export function afterFriendReply(shown: Member, reply: unknown): Member {
  const accepted = isRecord(reply) && Boolean(reply.autoAccepted);
  return { ...shown, friend: accepted, requested: !accepted };
}

/** The enterprise a ":home" reply with `limit` 1 names: its first entry's `id`, else `mmid`. */
export function shuffleTarget(reply: unknown): MemberId | null {
  const list = Array.isArray(reply)
    ? reply
    : isRecord(reply) && Array.isArray(reply.members)
      ? reply.members
      : [];
  const first = list[0];
  return isRecord(first) ? memberId(first) : null;
}

export const NO_MORE_ENTERPRISES = '暂无更多推荐企业';
