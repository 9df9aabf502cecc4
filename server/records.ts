// Wire shapes of the records the client reads. The client resolves every
// value through a chain of alias keys (flat fields, `overview`, `company`);
// the builders here fill the first key of each chain, plus the nested
// copies the screens read, from one stored profile.
import { iso, relativeTime, shortTime } from './clock.ts';
import type { Row, Storage } from './storage/index.ts';

/**
 * Values stay `unknown` because they come from stored JSON. The builders read them through `text`,
 * `list` and `block` or a `typeof` check, so a field of the wrong type counts as absent instead of
 * throwing.
 */
export type Profile = Record<string, unknown>;

/**
 * `profile` holds JSON text and goes through `parseProfile` before use. `avatar` uses the empty
 * string for "none", while `phone` and `email` use null.
 */
export type MemberRow = {
  id: number;
  kind: ':company' | ':person';
  phone: string | null;
  email: string | null;
  avatar: string;
  profile: string;
  created_at: number;
};

/**
 * Malformed JSON, `null`, arrays and bare values such as `5` all give an empty object, so callers
 * can index the result without checks and one bad row does not break a whole list.
 */
export function parseProfile(text: string): Profile {
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * The result is a new array even when nothing is dropped. `businessRoles` relies on that when it
 * pushes into its list, since the profile must stay unchanged.
 */
const list = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/**
 * Nothing is converted: a stored number gives '' here, which is why `publicMember` handles a
 * numeric `scale` separately.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Accepts both stored forms of a section, a plain string or an object with `body` and `photos`,
 * and returns the object form for either.
 */
function block(value: unknown): { body: string; photos: string[] } {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const v = value as Record<string, unknown>;
    return { body: text(v.body), photos: list(v.photos) };
  }
  // A string becomes the body; null, an array or a missing value ends up as an empty body without
  // photos.
  return { body: text(value), photos: [] };
}

/**
 * Fills whichever of the two stored forms is missing from the other. Roles `[':buyer',
 * ':supplier']` without a role give `:both`; role `:supplier` without roles gives `['supplier']`.
 */
function businessRoles(profile: Profile): { role: string; roles: string[] } {
  const roles = list(profile.business_roles)
    .map((r) => r.replace(/^:/, ''))
    .filter((r) => r === 'buyer' || r === 'supplier');
  let role = text(profile.business_role);
  // A stored role takes precedence over the list; it is derived only when empty. A single entry
  // `buyer` gives `:buyer`.
  if (!role && roles.length) role = roles.length > 1 ? ':both' : `:${roles[0]}`;
  if (!roles.length) {
    // The colon is removed for the comparison only; `role` is returned in its stored form.
    const bare = role.replace(/^:/, '');
    if (bare === 'both') roles.push('buyer', 'supplier');
    else if (bare === 'buyer' || bare === 'supplier') roles.push(bare);
  }
  return { role, roles };
}

// Drops undefined so that an absent value never ends a client's alias chain.
// A copy, not `delete`: an object that loses keys turns into a slow
// dictionary for V8, and every record then costs more to frame.
function compact<T extends Record<string, unknown>>(record: T): T {
  const out: Record<string, unknown> = {};
  // Only undefined is dropped: null, 0, false, '' and empty arrays stay. The copy is shallow, so
  // nested blocks need their own `compact` call.
  for (const key in record) if (record[key] !== undefined) out[key] = record[key];
  return out as T;
}

/**
 * Turns '' into undefined so that `compact` removes the key and the client moves on to the next
 * alias.
 */
function nonEmpty(value: string): string | undefined {
  return value ? value : undefined;
}

/**
 * A stored number is returned as it is, without the cap. Otherwise the score starts at 60 and
 * gains 10 per verification entry: two give 80, four reach 100, and more stay there.
 */
export function credibility(profile: Profile): number {
  if (typeof profile.credibility === 'number') return profile.credibility;
  const verified = list(profile.verification).length;
  return Math.min(100, 60 + verified * 10);
}

// The identity part every record of a member carries (authors, peers, rows).
export function memberSummary(row: MemberRow, profile: Profile = parseProfile(row.profile)): Row {
  const company = row.kind === ':company';
  const name = text(profile.name);
  // For a company this is the contact person's job, with the plain `job` field as the fallback; a
  // person has only the latter.
  const job = company ? text(profile.contact_job) || text(profile.job) : text(profile.job);
  const city = text(profile.city);
  const district = text(profile.district);
  const contactName = text(profile.contact_name);
  const verification = list(profile.verification);
  // `overview` and, for a company, `company` are new objects on each call, and `publicMember` adds
  // keys to them in place. A person's record has no `company` key at all.
  return compact({
    id: row.id,
    mmid: row.id,
    name,
    avatar: row.avatar || undefined,
    kind: row.kind,
    role: company ? ':company' : ':member',
    gender: nonEmpty(text(profile.gender)),
    job: nonEmpty(job),
    city: nonEmpty(city),
    district: nonEmpty(district),
    contact_name: company ? nonEmpty(contactName) : undefined,
    company_name: company ? undefined : nonEmpty(text(profile.company_name)),
    verification,
    verified: verification.length > 0,
    credibility: credibility(profile),
    overview: compact({
      contact_name: company ? nonEmpty(contactName) : undefined,
      contact_job: company ? nonEmpty(job) : undefined,
      job: nonEmpty(job),
      city: nonEmpty(city),
      district: nonEmpty(district),
      industry: nonEmpty(text(profile.industry)),
    }),
    company: company
      ? compact({
          full_name: nonEmpty(text(profile.full_name) || name),
          contact_name: nonEmpty(contactName),
          contact_job: nonEmpty(job),
          city: nonEmpty(city),
          district: nonEmpty(district),
        })
      : undefined,
  });
}

// The public record shown on member pages and enterprise cards.
export function publicMember(row: MemberRow, profile: Profile = parseProfile(row.profile)): Row {
  const company = row.kind === ':company';
  // Built anew for this call, so the `Object.assign` calls below can extend its nested blocks
  // without touching another record.
  const summary = memberSummary(row, profile);
  const { role, roles } = businessRoles(profile);
  const tags = list(profile.tags);
  const intro = block(profile.intro);
  const product = block(profile.product);
  const capability = block(profile.capability);
  // A company's main products are one list, whether sign-up or the editor wrote it.
  const mainProduct = company ? list(profile.main_product ?? profile.main_products) : [];
  // What a person stores as `main_products` goes out under that same key in `facts`, where a
  // company's record carries its `mainProduct` list.
  const purchased = company ? [] : list(profile.main_products);
  const requirements = list(profile.main_requirements);
  const customers = list(profile.key_customer);
  const qualifications = list(profile.qualification);
  const founded = typeof profile.founded_year === 'number' ? profile.founded_year : undefined;
  const staff =
    text(profile.staff) || (typeof profile.scale === 'number' ? String(profile.scale) : '');
  // A numeric `scale` is used directly; otherwise a headcount made of digits only is converted.
  // '120' gives 120, while '50-100' leaves the scale out.
  const scale =
    typeof profile.scale === 'number'
      ? profile.scale
      : /^\d+$/.test(staff)
        ? Number(staff)
        : undefined;
  // Counted in calendar years by the server's clock, so a company founded in 2015 shows 10
  // throughout 2025. A founding year in the future gives 0.
  const years = founded !== undefined ? Math.max(0, new Date().getFullYear() - founded) : undefined;
  // The same facts are read from the overview block, the company block and the
  // record's top level, depending on the screen, so they are built once.
  const facts = {
    founded_year: founded,
    tags,
    intro,
    product: company ? product : undefined,
    capability: company ? capability : undefined,
    main_products: company ? mainProduct : purchased,
    main_product: company ? mainProduct : undefined,
    main_requirements: company ? undefined : requirements,
    key_customer: company ? customers : undefined,
    qualification: company ? qualifications : undefined,
    business_roles: roles,
    business_role: nonEmpty(role),
  };
  // Needs its own `compact`, as the one around the final record does not look inside `overview`.
  // The arrays in `facts` are shared by reference with the top level, so changing one later would
  // change both.
  Object.assign(summary.overview as Row, compact({ years, staff: nonEmpty(staff), ...facts }));
  if (company) {
    Object.assign(
      summary.company as Row,
      compact({
        scale,
        founded_year: founded,
        product,
        capability,
        main_product: mainProduct,
        key_customer: customers,
        qualification: qualifications,
        business_role: nonEmpty(role),
      }),
    );
  }
  // Later keys replace those from `summary`. Empty lists such as `tags` or `photos` stay in the
  // record, as only undefined is removed.
  return compact({
    ...summary,
    full_name: company ? nonEmpty(text(profile.full_name) || text(profile.name)) : undefined,
    contact_job: company ? nonEmpty(text(profile.contact_job)) : undefined,
    staff: nonEmpty(staff),
    scale,
    photos: list(profile.photos),
    ...facts,
    apply_question: nonEmpty(text(profile.apply_question)),
  });
}

/**
 * `followed` and `requested` run from the viewer to the other member; `friend` holds in both
 * directions.
 */
export type Relation = { followed: boolean; friend: boolean; requested: boolean };

export async function relationBetween(
  db: Storage,
  viewer: number,
  other: number,
): Promise<Relation> {
  // No query is needed for a member's relation to themselves.
  if (viewer === other) return { followed: false, friend: false, requested: false };
  // The lookup expects a friendship under the smaller id as `a`, so viewer 9 and member 4 are
  // searched as a = 4, b = 9. Without this ordering, the answer would depend on who is looking.
  const [a, b] = viewer < other ? [viewer, other] : [other, viewer];
  // One statement for the three, so one round trip on a database server.
  const row = await db.get<{ followed: number; friend: number; requested: number }>(
    `SELECT
       (SELECT COUNT(*) FROM follows WHERE follower = ? AND followed = ?) AS followed,
       (SELECT COUNT(*) FROM friendships WHERE a = ? AND b = ? AND ended_at IS NULL) AS friend,
       (SELECT COUNT(*) FROM friend_requests
         WHERE sender = ? AND addressee = ? AND status = 'pending') AS requested`,
    viewer,
    other,
    a,
    b,
    viewer,
    other,
  );
  // `Number` accepts a count in whatever numeric form the driver returns. A missing row becomes
  // NaN, which is not above 0, so all three flags are false.
  return {
    followed: Number(row?.followed) > 0,
    friend: Number(row?.friend) > 0,
    requested: Number(row?.requested) > 0,
  };
}

/**
 * Each name must match an `AS` alias in the `memberCounts` query, because the result is picked by
 * these names. A name without its alias would silently report 0.
 */
const COUNT_NAMES = [
  'following',
  'follower',
  'visitor',
  'history',
  'friends',
  'follow_discover',
  'follow_procurement',
] as const;

export async function memberCounts(db: Storage, id: number): Promise<Row> {
  // Counts followed authors' posts newer than the member's last look. A null `seen` column becomes
  // 0, so all posts with a positive time count as new. `kind` and `seen` are put straight into the
  // SQL, so pass constants only, never input.
  const fresh = (kind: string, seen: string) =>
    `(SELECT COUNT(*) FROM posts JOIN follows ON follows.followed = posts.author
      WHERE follows.follower = ? AND posts.kind = '${kind}'
      AND posts.created_at > COALESCE((SELECT ${seen} FROM members WHERE id = ?), 0))`;
  // The ten placeholders all take the same id: four single ones, two for friendships and two in
  // each `fresh` part. Adding a subquery means adjusting the array length below.
  const row = await db.get<Record<(typeof COUNT_NAMES)[number], number>>(
    `SELECT
       (SELECT COUNT(*) FROM follows WHERE follower = ?) AS following,
       (SELECT COUNT(*) FROM follows WHERE followed = ?) AS follower,
       (SELECT COUNT(*) FROM visits WHERE visited = ?) AS visitor,
       (SELECT COUNT(*) FROM browses WHERE member = ? AND type = ':member') AS history,
       (SELECT COUNT(*) FROM friendships WHERE (a = ? OR b = ?) AND ended_at IS NULL) AS friends,
       ${fresh(':discovery', 'seen_discover_at')} AS follow_discover,
       ${fresh(':procurement', 'seen_procurement_at')} AS follow_procurement`,
    ...Array(10).fill(id),
  );
  return Object.fromEntries(COUNT_NAMES.map((name) => [name, Number(row?.[name] ?? 0)]));
}

export function loadMemberRow(db: Storage, id: number): Promise<MemberRow | undefined> {
  return db.get<MemberRow>(
    'SELECT id, kind, phone, email, avatar, profile, created_at FROM members WHERE id = ?',
    id,
  );
}

// The signed-in member's own record: everything public plus the account
// identifiers, the own verification submissions and the counters.
export async function ownMember(db: Storage, id: number): Promise<Row | null> {
  // An unknown id gives null before any counter is queried.
  const row = await loadMemberRow(db, id);
  if (!row) return null;
  const profile = parseProfile(row.profile);
  // The profile is parsed once here and handed on. Null phone and email become '' so these keys
  // stay present; `account` prefers the phone over the email.
  return compact({
    ...publicMember(row, profile),
    phone: row.phone ?? '',
    email: row.email ?? '',
    account: row.phone || row.email || '',
    verification_requests: Array.isArray(profile.verification_requests)
      ? profile.verification_requests
      : [],
    count: await memberCounts(db, id),
  });
}

export async function viewedMember(db: Storage, id: number, viewer: number): Promise<Row | null> {
  // Only the member's own view carries phone, email and counters; for others, the record comes
  // from `publicMember`, which leaves those out.
  if (id === viewer) return ownMember(db, id);
  const row = await loadMemberRow(db, id);
  if (!row) return null;
  return { ...publicMember(row), ...(await relationBetween(db, viewer, id)) };
}

/**
 * `media` and `topic` are JSON text holding lists of strings, decoded by `parseList`. The like and
 * comment counts are read from the row itself, not counted per request.
 */
export type PostRow = {
  id: number;
  author: number;
  kind: ':discovery' | ':procurement';
  title: string;
  content: string;
  cover: string;
  media: string;
  topic: string;
  category: string;
  views: number;
  like_count: number;
  comment_count: number;
  created_at: number;
};

/**
 * Keep in step with `PostRow`. The table prefix keeps names such as `id` and `created_at`
 * unambiguous when a query joins other tables.
 */
export const POST_COLUMNS =
  'posts.id, posts.author, posts.kind, posts.title, posts.content, posts.cover, posts.media, posts.topic, posts.category, posts.views, posts.like_count, posts.comment_count, posts.created_at';

/**
 * Unreadable text gives an empty list, so a post with damaged media still shows.
 */
function parseList(textValue: string): string[] {
  try {
    return list(JSON.parse(textValue));
  } catch {
    return [];
  }
}

// The summaries of several members in one query, each built once: a list
// shows the same authors again and again.
export async function summaries(db: Storage, ids: number[]): Promise<Map<number, Row>> {
  // Authors 7, 7, 9 become `[7, 9]`. With one id left, the plain row lookup is enough; otherwise
  // the ids travel as one JSON parameter, so the SQL text is the same for any number of ids and a
  // prepared statement can be reused.
  const unique = [...new Set(ids)];
  const rows =
    unique.length === 1
      ? [await loadMemberRow(db, unique[0])].filter((r): r is MemberRow => !!r)
      : await db.all<MemberRow>(
          `SELECT id, kind, phone, email, avatar, profile, created_at FROM members
           WHERE id IN (${db.dialect.idsIn('?')})`,
          JSON.stringify(unique),
        );
  // Ids without a member row are absent from the map, so callers need a fallback. Records by the
  // same author share one summary object and must not modify it.
  return new Map(rows.map((row) => [row.id, memberSummary(row)]));
}

export async function postRecord(
  db: Storage,
  post: PostRow,
  viewer: number | null,
  now = Date.now(),
): Promise<Row> {
  // One post in gives exactly one record out, so index 0 is present.
  return (await postRecords(db, [post], viewer, now))[0];
}

/** The records of a list of posts, with their authors and like states read once for all. */
export async function postRecords(
  db: Storage,
  posts: PostRow[],
  viewer: number | null,
  now = Date.now(),
): Promise<Row[]> {
  // Ends before the author and like queries, which have nothing to look up for an empty list.
  if (!posts.length) return [];
  const authors = await summaries(
    db,
    posts.map((p) => p.author),
  );
  // Stays empty when `viewer` is null, so each post is then marked as not liked and no like query
  // runs.
  const liked = new Set<number>();
  if (viewer !== null) {
    const rows =
      posts.length === 1
        ? await db.all<{ post: number }>(
            'SELECT post FROM likes WHERE post = ? AND member = ?',
            posts[0].id,
            viewer,
          )
        : await db.all<{ post: number }>(
            `SELECT post FROM likes WHERE member = ? AND post IN (${db.dialect.idsIn('?')})`,
            viewer,
            JSON.stringify(posts.map((p) => p.id)),
          );
    for (const row of rows) liked.add(row.post);
  }
  // Mapping over `posts` keeps the caller's order, whatever order the author and like rows came
  // back in.
  return posts.map((post) => buildPost(post, authors.get(post.author), liked.has(post.id), now));
}

/**
 * Does no queries of its own: author and like state are passed in. An author without a summary is
 * reduced to the id, and an empty cover falls back to the first media entry, then to ''.
 */
function buildPost(post: PostRow, author: Row | undefined, liked: boolean, now: number): Row {
  const media = parseList(post.media);
  const at = iso(post.created_at);
  return {
    poid: post.id,
    id: post.id,
    kind: post.kind,
    mmid: post.author,
    author: author ?? { mmid: post.author },
    title: post.title,
    content: post.content,
    media,
    cover: post.cover || media[0] || '',
    topic: parseList(post.topic),
    category: post.category,
    publishedAt: at,
    createdAt: at,
    postedAt: relativeTime(post.created_at, now),
    liked,
    likes: post.like_count,
    like_count: post.like_count,
    comments: post.comment_count,
    views: post.views,
  };
}

/**
 * Resolves to undefined for an unknown id. The row is raw and still has to go through `postRecord`
 * for the client.
 */
export function loadPost(db: Storage, id: number): Promise<PostRow | undefined> {
  return db.get<PostRow>(`SELECT ${POST_COLUMNS} FROM posts WHERE id = ?`, id);
}

type CommentRow = { id: number; author: number; content: string; created_at: number };

export async function commentRecord(
  db: Storage,
  comment: CommentRow,
  now = Date.now(),
): Promise<Row> {
  return (await commentRecords(db, [comment], now))[0];
}

/** The records of a list of comments, with their authors read once for all. */
export async function commentRecords(
  db: Storage,
  comments: CommentRow[],
  now = Date.now(),
): Promise<Row[]> {
  // As with posts, an empty list costs no query.
  if (!comments.length) return [];
  const authors = await summaries(
    db,
    comments.map((c) => c.author),
  );
  return comments.map((comment) => buildComment(comment, authors.get(comment.author), now));
}

function buildComment(comment: CommentRow, summary: Row | undefined, now: number): Row {
  // Without a summary the record still names the author's id, and `text` turns the missing name
  // into ''.
  const author = summary ?? { mmid: comment.author };
  return {
    cmid: comment.id,
    author,
    name: text((author as Row).name),
    content: comment.content,
    time: shortTime(comment.created_at, now),
    createdAt: iso(comment.created_at),
  };
}
