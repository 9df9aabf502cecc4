// The service's commands: what each one sends and the reply fields the client reads,
// plus the two readers every screen uses to take lists and records out of replies.
// Records stay open (every field optional); the readers in members/, posts/ and the
// screens go through their alias chains. Imported by the client and the service alike.

/** Any record as it crosses the wire. */
export type WireRecord = { [field: string]: unknown };

/** Identifiers are whole numbers on the wire; route params are converted before sending. */
export type Id = number;

export type FeedSource = 'discover' | 'procurement' | 'home';
export type RelationTab = 'following' | 'followers' | 'visitors' | 'history' | 'friends';
export type BrowseTab = 'home' | 'procurement' | 'discover';
export type PostKind = ':discovery' | ':procurement';
export type NoticeKind = ':system' | ':friend-request';
export type TemplateGroup = 'male' | 'female' | 'animal';

/** An object holding a list under one of several accepted names. */
export type ListReply<Name extends string, Item = WireRecord> = WireRecord &
  Partial<Record<Name, Item[]>>;

/** The payload each command sends. */
export type CommandPayloads = {
  // Session and device. The four auth.* frames go without a request id (see NoReplyCommand).
  'auth.restore': { passport: string };
  'auth.login': { account: string; email?: string; phone?: string; password: string };
  'auth.register': WireRecord;
  'auth.logout': Record<string, never>;
  'auth.change_password': { current: string; password: string };
  'device.register': { token: string; platform: 'android' };
  'device.unregister': { token: string };

  // Feeds and posts. A load-more names the last post it holds in `after`; a
  // service that pages by it answers the next page only, one that does not
  // answers the same growing window as without it, which the client dedupes.
  ':discover': { q?: string; after?: Id };
  ':procurement': { q?: string; after?: Id };
  ':follow': { source: FeedSource; q?: string };
  ':search-hot': { source: FeedSource };
  'feed.like': { poid: Id };
  'feed.unlike': { poid: Id };
  'feed.detail': { poid: Id };
  'feed.comment': { poid: Id; content: string };
  'feed.delete': { poid: Id };
  'feed.publish': {
    kind: PostKind;
    title: string;
    content: string;
    cover: string;
    media: string[];
    topic: string[];
    category: string;
  };
  'live.join': { poid: Id };
  'live.leave': { poid: Id };
  'relation.recordbrowse':
    | { type: ':post'; poid: Id; source: 'post-detail' }
    | { type: ':member'; mmid: Id; source: 'member-detail' };

  // Members and relations.
  // `after`: the last enterprise a load-more holds, as for the feeds.
  ':home': { limit?: number; q?: string; after?: Id };
  'member.profile': { mmid: Id | string };
  'member.update': WireRecord;
  'member.lookup': { account: string };
  'member.relations': { tab: RelationTab };
  'member.browse_records': { tab: BrowseTab };
  'relation.follow': { mmid: Id };
  'relation.unfollow': { mmid: Id };
  'relation.requestfriend': { mmid: Id; message: string };
  'relation.acceptfriend': { rqid: Id };
  'relation.rejectfriend': { rqid: Id };
  'relation.removefriend': { mmid: Id };
  'relation.recordvisit': { mmid: Id; source: 'member-detail' };

  // Messaging. ":messages" serves four queries, told apart by their payload.
  // `before` (a message id) pages back past the newest window of a conversation.
  ':messages': Record<string, never> | { cvid: Id; before?: Id } | { notice: NoticeKind };
  'message.send': ({ cvid: Id } | { mmid: Id }) & { content: string; kind: ':text' };
  'message.readtalk': { cvid: Id };
  'message.readnotice': Record<string, never>;
  'message.deletethread': { cvid: Id };
};

export type CommandName = keyof CommandPayloads;

/** Sent without a request id; their outcome arrives as an identity, error or logout frame. */
export type NoReplyCommand = 'auth.restore' | 'auth.login' | 'auth.register' | 'auth.logout';

/** Sent through `request`, a reply awaited. */
export type RequestCommand = Exclude<CommandName, NoReplyCommand>;

/** The reply fields the client reads; a reply may also be a bare list where noted. */
export type CommandReplies = {
  'auth.change_password': { error?: string } | null;
  'device.register': unknown;
  'device.unregister': unknown;
  ':discover': WireRecord[] | (ListReply<'posts' | 'items'> & { done?: boolean });
  ':procurement': WireRecord[] | (ListReply<'posts' | 'items'> & { done?: boolean });
  ':follow': WireRecord[] | ListReply<'posts' | 'items' | 'members'>;
  ':search-hot': { words?: string[] | string };
  'feed.like': WireRecord & {
    post?: WireRecord;
    liked?: boolean;
    likes?: number;
    like_count?: number;
  };
  'feed.unlike': CommandReplies['feed.like'];
  'feed.detail': WireRecord & {
    post?: WireRecord;
    comment?: unknown;
    comments?: unknown;
    commentList?: unknown;
  };
  'feed.comment': unknown;
  'feed.delete': unknown;
  'feed.publish': WireRecord & { post?: WireRecord };
  'live.join': unknown;
  'live.leave': unknown;
  'relation.recordbrowse': unknown;
  ':home': WireRecord[] | ListReply<'members'>;
  'member.profile': WireRecord & { member?: WireRecord; discoveries?: unknown; requests?: unknown };
  'member.update': WireRecord & { member?: WireRecord };
  'member.lookup': { items?: WireRecord[] };
  'member.relations': ListReply<'members' | 'friends' | 'items'> & { count?: WireRecord };
  'member.browse_records': ListReply<'items'> & { count?: WireRecord };
  'relation.follow': { member?: WireRecord; followed?: boolean; following?: number };
  'relation.unfollow': CommandReplies['relation.follow'];
  'relation.requestfriend': { autoAccepted?: boolean };
  'relation.acceptfriend': unknown;
  'relation.rejectfriend': unknown;
  'relation.removefriend': unknown;
  'relation.recordvisit': unknown;
  ':messages': WireRecord & {
    talk?: unknown;
    notice?: unknown;
    items?: unknown;
    kind?: unknown;
    friend?: boolean;
    timeIntervalMinutes?: number;
    peer?: WireRecord;
    member?: WireRecord;
  };
  'message.send': unknown;
  'message.readtalk': unknown;
  'message.readnotice': unknown;
  'message.deletethread': unknown;
};

/** Frames the service pushes unasked, with the fields the client reads. */
export type PushFrames = {
  '👤': { mmid?: Id | string; passport?: string; me?: WireRecord; role?: unknown };
  '!': { action?: string };
  'member.live': { mmid?: Id | string; member?: WireRecord; avatar?: string };
  'message.live': { cvid?: Id; own?: boolean; content?: string; text?: string };
  'notice.live': WireRecord;
  'relation.live': { action?: string; mmid?: Id; direction?: string };
  'feed.live': {
    poid?: Id;
    likes?: number;
    views?: number;
    comments?: number;
    liked?: boolean;
    status?: unknown;
  };
};

export type PushHead = keyof PushFrames;

/** Reply of the two HTTP endpoints (photo upload, template avatar). */
export type MediaReply = { src?: string; url?: string; error?: string } & WireRecord;

function isRecord(value: unknown): value is WireRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A list out of a reply: the reply itself when it is an array, else the first array
 * found under the accepted names in their order, else an empty list.
 */
export function readList(reply: unknown, names: string[]): unknown[] {
  if (Array.isArray(reply)) return reply;
  if (!isRecord(reply)) return [];
  for (const name of names) {
    const value = reply[name];
    if (Array.isArray(value)) return value;
  }
  return [];
}

/** One record out of a reply: `reply[name]` when present, else the reply itself. */
export function readRecord(reply: unknown, name: string): unknown {
  if (isRecord(reply) && reply[name] !== undefined && reply[name] !== null) return reply[name];
  return reply;
}
