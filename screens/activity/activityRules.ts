// The own activity list: its two groups, which one is selected, the date tile
// of a row and how a profile reply is read.

import { isPresent, isRecord } from '../../members/record';
import { samePost, type Post, type PostId } from '../../posts/rules';

export type ActivityGroup = 'discoveries' | 'requests';

export type ActivityLists = { discoveries: Post[]; requests: Post[] };

export type ActivityTab = { key: ActivityGroup; label: string; count: number };

/** The group tabs, only for groups that are not empty, posts first. */
export function activityTabs(lists: ActivityLists, company: boolean): ActivityTab[] {
  const tabs: ActivityTab[] = [
    {
      key: 'discoveries',
      label: company ? '企业动态' : '个人动态',
      count: lists.discoveries.length,
    },
    { key: 'requests', label: '采购需求', count: lists.requests.length },
  ];
  return tabs.filter((tab) => tab.count > 0);
}

/**
 * The selected group after the lists changed: it stays while its list is not
 * empty; else the first non-empty group, else "discoveries".
 */
export function chooseGroup(selected: ActivityGroup, lists: ActivityLists): ActivityGroup {
  if (lists[selected].length > 0) return selected;
  if (lists.discoveries.length > 0) return 'discoveries';
  if (lists.requests.length > 0) return 'requests';
  return 'discoveries';
}

/** The empty text of the selected group. */
export function activityEmptyText(group: ActivityGroup, company: boolean): string {
  if (group === 'requests') return '暂无采购需求';
  return company ? '暂无企业动态' : '暂无个人动态';
}

function postList(value: unknown): Post[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * A "member.profile" reply: the profile is its `member`, else the reply; the
 * posts and requests come from the reply, else from the profile, and only
 * when they are lists.
 */
export function readActivityReply(reply: unknown): {
  profile: Record<string, unknown>;
  lists: ActivityLists;
} {
  const outer = isRecord(reply) ? reply : {};
  const profile = isRecord(outer.member) ? outer.member : outer;
  const pick = (key: 'discoveries' | 'requests') =>
    postList(isPresent(outer[key]) ? outer[key] : profile[key]);
  return { profile, lists: { discoveries: pick('discoveries'), requests: pick('requests') } };
}

/** Both lists without any post of that id (compared as text). */
export function withoutPost(lists: ActivityLists, id: PostId): ActivityLists {
  const gone = (post: Post) => !samePost(post, { poid: id });
  return { discoveries: lists.discoveries.filter(gone), requests: lists.requests.filter(gone) };
}
