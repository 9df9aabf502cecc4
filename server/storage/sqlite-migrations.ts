// The SQLite schema: ordered migrations, of which the database's user_version
// says how many have run. PostgreSQL's are the same steps, translated, in
// postgres-migrations.ts: append new steps at the end of both lists together,
// and never edit one that has shipped.

// Demo pictures were stored without owner, and anyone could use them. Each
// now belongs to the member whose avatar or photo it is, else to the author
// of the post showing it (the earliest, where several do). A migration step,
// named for its test: like every step, never edit it once shipped.
export const CLAIM_MEDIA_OWNERS = `
  UPDATE media SET owner = (SELECT id FROM members WHERE avatar = media.path ORDER BY id LIMIT 1)
  WHERE owner IS NULL AND EXISTS (SELECT 1 FROM members WHERE avatar = media.path);
  UPDATE media SET owner = (
    SELECT m.id FROM members m,
      json_each(CASE WHEN json_valid(m.profile) THEN m.profile ELSE '{}' END, '$.photos') p
    WHERE p.value = media.path ORDER BY m.id LIMIT 1)
  WHERE owner IS NULL AND EXISTS (
    SELECT 1 FROM members m,
      json_each(CASE WHEN json_valid(m.profile) THEN m.profile ELSE '{}' END, '$.photos') p
    WHERE p.value = media.path);
  UPDATE media SET owner = (
    SELECT posts.author FROM posts,
      json_each(CASE WHEN json_valid(posts.media) THEN posts.media ELSE '[]' END) j
    WHERE j.value = media.path ORDER BY posts.id LIMIT 1)
  WHERE owner IS NULL AND EXISTS (
    SELECT 1 FROM posts,
      json_each(CASE WHEN json_valid(posts.media) THEN posts.media ELSE '[]' END) j
    WHERE j.value = media.path);
  `;

export const SQLITE_MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE members (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL CHECK (kind IN (':company', ':person')),
    phone TEXT UNIQUE,
    email TEXT UNIQUE,
    password_hash TEXT NOT NULL,
    password_salt TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    profile TEXT NOT NULL DEFAULT '{}',
    created_at INTEGER NOT NULL,
    notices_seen_at INTEGER NOT NULL DEFAULT 0,
    requests_seen_at INTEGER NOT NULL DEFAULT 0,
    seen_discover_at INTEGER NOT NULL DEFAULT 0,
    seen_procurement_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE passports (
    hash TEXT PRIMARY KEY,
    member INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX passports_member ON passports(member);
  CREATE TABLE devices (
    token TEXT PRIMARY KEY,
    member INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    platform TEXT NOT NULL DEFAULT '',
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE media (
    path TEXT PRIMARY KEY,
    owner INTEGER REFERENCES members(id) ON DELETE SET NULL,
    type TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE posts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    author INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN (':discovery', ':procurement')),
    title TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    cover TEXT NOT NULL DEFAULT '',
    media TEXT NOT NULL DEFAULT '[]',
    topic TEXT NOT NULL DEFAULT '[]',
    category TEXT NOT NULL DEFAULT '',
    views INTEGER NOT NULL DEFAULT 0,
    like_count INTEGER NOT NULL DEFAULT 0,
    comment_count INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX posts_kind_time ON posts(kind, created_at DESC, id DESC);
  CREATE INDEX posts_author ON posts(author, created_at DESC);
  CREATE TABLE likes (
    post INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    member INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (post, member)
  ) WITHOUT ROWID;
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    post INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    author INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX comments_post ON comments(post, id);
  CREATE TABLE follows (
    follower INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    followed INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (follower, followed),
    CHECK (follower <> followed)
  ) WITHOUT ROWID;
  CREATE INDEX follows_followed ON follows(followed);
  -- One row per pair (low id first). ended_at marks a removed friendship; the
  -- row stays so that a new application between former friends is accepted at once.
  CREATE TABLE friendships (
    a INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    b INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    ended_at INTEGER,
    PRIMARY KEY (a, b),
    CHECK (a < b)
  ) WITHOUT ROWID;
  CREATE INDEX friendships_b ON friendships(b);
  CREATE TABLE friend_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    sender INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    addressee INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    message TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'rejected')),
    created_at INTEGER NOT NULL,
    decided_at INTEGER,
    CHECK (sender <> addressee)
  );
  CREATE INDEX friend_requests_addressee ON friend_requests(addressee, created_at DESC);
  CREATE INDEX friend_requests_sender ON friend_requests(sender, created_at DESC);
  CREATE TABLE conversations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL CHECK (kind IN (':chat', ':support')),
    a INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    b INTEGER REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_at INTEGER NOT NULL,
    CHECK ((kind = ':support' AND b IS NULL) OR (kind = ':chat' AND b IS NOT NULL AND a < b))
  );
  CREATE UNIQUE INDEX conversations_pair ON conversations(a, b) WHERE kind = ':chat';
  CREATE UNIQUE INDEX conversations_support ON conversations(a) WHERE kind = ':support';
  CREATE INDEX conversations_b ON conversations(b);
  -- Per-party state of a conversation: how far it was read, and from where the
  -- history shows again after the party deleted the thread.
  CREATE TABLE thread_state (
    conversation INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    member INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    read_upto INTEGER NOT NULL DEFAULT 0,
    hidden_upto INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (conversation, member)
  ) WITHOUT ROWID;
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    conversation INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    sender INTEGER REFERENCES members(id) ON DELETE CASCADE,
    kind TEXT NOT NULL DEFAULT ':text',
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX messages_conversation ON messages(conversation, id);
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member INTEGER REFERENCES members(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX notices_member ON notices(member, created_at DESC);
  CREATE TABLE visits (
    visitor INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    visited INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    at INTEGER NOT NULL,
    PRIMARY KEY (visitor, visited)
  ) WITHOUT ROWID;
  CREATE INDEX visits_visited ON visits(visited, at DESC);
  CREATE TABLE browses (
    member INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    type TEXT NOT NULL CHECK (type IN (':post', ':member')),
    target INTEGER NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (member, type, target)
  ) WITHOUT ROWID;
  CREATE INDEX browses_time ON browses(member, type, at DESC);
  CREATE TABLE hot_words (
    source TEXT NOT NULL,
    word TEXT NOT NULL,
    rank INTEGER NOT NULL,
    PRIMARY KEY (source, word)
  ) WITHOUT ROWID;
  `,
  // A password change bumps the credential version; a sign-in whose check
  // began under an older version gets no passport.
  `
  ALTER TABLE members ADD COLUMN credential_version INTEGER NOT NULL DEFAULT 0;
  `,
  // Who removed an ended friendship: only that member may restore it without
  // asking; an application from the other waits for consent. Rows ended
  // before this column existed have no remover and always ask.
  `
  ALTER TABLE friendships ADD COLUMN ended_by INTEGER REFERENCES members(id) ON DELETE SET NULL;
  `,
  CLAIM_MEDIA_OWNERS,
  // The session a push token was registered under: another member takes the
  // token over only once that session has ended.
  `
  ALTER TABLE devices ADD COLUMN passport TEXT;
  `,
  // A member's conversations (the Messages overview) and a member's posts of
  // one kind (a member page) were found by scanning every member's rows.
  `
  CREATE INDEX thread_state_member ON thread_state(member);
  CREATE INDEX posts_author_kind ON posts(author, kind, created_at DESC, id DESC);
  `,
];
