// The demo network the service writes into an empty database, and the
// renderers for its pictures and the template avatars.
import { DISCOVERIES } from './discoveries.ts';
import { demoMembers } from './members.ts';
import { buildPost } from './postBuilder.ts';
import { PROCUREMENTS } from './procurements.ts';
import {
  CONVERSATIONS,
  FOLLOWS,
  FRIENDSHIPS,
  FRIEND_REQUESTS,
  HOT_WORDS,
  NOTICES,
  VISITS,
} from './relations.ts';
import type { DemoNetwork } from './types.ts';

export type {
  DemoComment,
  DemoConversation,
  DemoFriendRequest,
  DemoImage,
  DemoMember,
  DemoNetwork,
  DemoNotice,
  DemoPost,
} from './types.ts';
export { renderDemoImage } from './images.ts';
export {
  renderTemplateAvatar,
  TEMPLATE_COUNT,
  TEMPLATE_GROUPS,
  TEMPLATE_SIZE,
} from './templates.ts';

export { DEMO_ACCOUNTS } from './accounts.ts';

// Builds a fresh copy on every call, so a caller may change what it gets
// without touching the next caller's network.
export function buildDemoNetwork(): DemoNetwork {
  const members = demoMembers();
  const keys = members.map((member) => member.key);
  const hues = new Map(members.map((member) => [member.key, member.avatar.hue ?? 210]));
  const hueOf = (key: string) => hues.get(key) ?? 210;
  const posts = [
    ...DISCOVERIES.map((entry) => buildPost(entry, ':discovery', keys, hueOf)),
    ...PROCUREMENTS.map((entry) => buildPost(entry, ':procurement', keys, hueOf)),
  ];
  return structuredClone({
    members,
    posts,
    follows: FOLLOWS,
    friendships: FRIENDSHIPS,
    friendRequests: FRIEND_REQUESTS,
    conversations: CONVERSATIONS,
    notices: NOTICES,
    visits: VISITS,
    hotWords: HOT_WORDS,
  });
}
