/*
 * Runs the Database class against real SQLite files, each test in a temporary directory that its
 * finally block removes. The tests rely on writes staying pending on their connection until a
 * commit, so they read through the same Database, through a second connection, or after a reopen,
 * depending on what has to be proved. Between them they cover the schema version check at opening,
 * rollback, callbacks that wait for a commit, and the SQL that gives ownerless pictures an owner.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { DatabaseSync } from 'node:sqlite';
import { CLAIM_MEDIA_OWNERS, Database, SCHEMA_VERSION } from './db.ts';
import { durable, whenDurable } from './durability.ts';

/**
 * Inserts the smallest member row the tests need and returns its new id. The hash and salt are
 * placeholders, so nobody could sign in as this member. Callers pass a different phone each time,
 * since that is how they tell the rows apart. The insert is left uncommitted, which the durability
 * test depends on.
 */
function member(db: Database, phone: string): number {
  return db.run(
    "INSERT INTO members (kind, phone, password_hash, password_salt, created_at) VALUES (':person', ?, 'h', 's', 0)",
    phone,
  ).id;
}

// Walks one file through its life: created, closed, reopened, marked as newer, and refused. The
// steps build on each other, so their order matters.
test('the schema is migrated once, kept across opens, and a newer one is refused', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quintora-db-'));
  const file = join(dir, 'q.db');
  try {
    let db = new Database(file);
    // Takes the database as an argument because `db` is reassigned when the file is opened again.
    const version = (d: Database) =>
      Number((d.get('PRAGMA user_version') as { user_version: number }).user_version);
    assert.equal(version(db), SCHEMA_VERSION);
    assert.equal((db.get('PRAGMA journal_mode') as { journal_mode: string }).journal_mode, 'wal');
    // No commit is called before the close, so finding this row after the reopen also shows that
    // close() keeps pending writes.
    const id = member(db, '13000000001');
    db.close();

    db = new Database(file); // runs no migration twice
    assert.equal(
      (db.get('SELECT phone FROM members WHERE id = ?', id) as { phone: string }).phone,
      '13000000001',
    );

    // Foreign keys hold, and a failed transaction leaves nothing behind.
    assert.throws(() =>
      db.run("INSERT INTO posts (author, kind, created_at) VALUES (999, ':discovery', 0)"),
    );
    // The insert succeeds before the error is thrown, so there is a real write to undo. The error
    // must also reach the caller, or assert.throws would fail.
    assert.throws(() =>
      db.transaction(() => {
        member(db, '13000000002');
        throw new Error('abort');
      }),
    );
    // Read on the connection that made the insert, which would see even an uncommitted row.
    // Undefined therefore means it was rolled back, not just hidden.
    assert.equal(db.get('SELECT id FROM members WHERE phone = ?', '13000000002'), undefined);
    db.sqlite.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    // The refusal has to come from the constructor itself, before a caller gets a database to
    // write to.
    assert.throws(() => new Database(file), /newer than this service/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// Uses a second connection as the witness: it sees only committed rows, so its count tells whether
// the write had been committed when the callback ran.
test('what waits for durability runs only once the writes before it are committed', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quintora-db-'));
  const file = join(dir, 'q.db');
  const db = new Database(file);
  const reader = new DatabaseSync(file);
  try {
    const seen: number[] = [];
    member(db, '13000000003');
    const visible = () =>
      (reader.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
    // The callback stores the count the reader sees at the moment it runs. Run too early it would
    // record 0, so the later [1] proves the order and not merely that the callback was called.
    whenDurable(() => seen.push(visible()));
    assert.equal(seen.length, 0, 'not before the commit');
    assert.equal(visible(), 0, 'another connection does not see the write yet');
    // Waits until the pending insert is committed. The callback registered earlier must have run
    // by the time this resolves, as the next line reads `seen` without waiting further.
    await durable();
    assert.deepEqual(seen, [1]);
    // With nothing written, it runs at once.
    whenDurable(() => seen.push(-1));
    // There is no await between registering and checking, so the callback must run synchronously
    // when no write is pending.
    assert.deepEqual(seen, [1, -1]);
  } finally {
    // Both connections are closed before the directory goes, because some platforms refuse to
    // delete a file that is still open.
    reader.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

// Sets up pictures that are claimed by one place, by two competing places or by none, then runs
// the claiming SQL once and compares the owners. The overlaps fix the precedence: an avatar beats
// a profile photo, and a profile photo beats a post.
test('pictures stored without owner go to the member or author that shows them', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quintora-db-'));
  const file = join(dir, 'q.db');
  try {
    const db = new Database(file);
    const [ann, bo] = [member(db, '13000000011'), member(db, '13000000012')];
    // Stores a media row with a NULL owner and returns its path. The name is padded to 32
    // characters, so 'a' becomes an 'a' followed by 31 zeros, and different letters give different
    // paths.
    const picture = (name: string) => {
      const path = `/uploads/202601/${name.padEnd(32, '0')}.jpg`;
      db.run(
        "INSERT INTO media (path, owner, type, bytes, created_at) VALUES (?, NULL, 'image/jpeg', 1, 0)",
        path,
      );
      return path;
    };
    // `loose` is shown nowhere, so it must stay without an owner. `shared` appears both in Bo's
    // photos and in Ann's post.
    const [avatar, photo, shared, inPost, loose] = ['a', 'b', 'c', 'd', 'e'].map(picture);
    db.run('UPDATE members SET avatar = ?, profile = ? WHERE id = ?', avatar, '{"photos":[]}', ann);
    // Bo shows Ann's avatar as a photo of his own: the avatar is still Ann's.
    db.run(
      'UPDATE members SET profile = ? WHERE id = ?',
      JSON.stringify({ photos: [photo, avatar, shared] }),
      bo,
    );
    // Replaces Ann's valid profile with text that is not JSON. The claiming SQL has to get past
    // such a row without failing, and Ann must still receive her avatar, which sits in its own
    // column.
    db.run("UPDATE members SET profile = 'not json' WHERE id = ?", ann);
    db.run(
      "INSERT INTO posts (author, kind, media, created_at) VALUES (?, ':discovery', ?, 0)",
      ann,
      JSON.stringify([inPost, shared]),
    );
    // The next statement goes straight to the underlying SQLite handle, not through Database's own
    // methods, so the pending rows are committed first.
    db.commit();
    db.sqlite.exec(CLAIM_MEDIA_OWNERS);
    const owners = Object.fromEntries(
      db
        .all<{ path: string; owner: number | null }>('SELECT path, owner FROM media')
        .map((r) => [r.path, r.owner]),
    );
    // In order: Ann's avatar stays hers although Bo shows it too, `photo` is only Bo's, `shared`
    // goes to Bo because his profile outranks Ann's post, `inPost` goes to its author Ann, and
    // `loose` keeps null.
    assert.deepEqual(
      [avatar, photo, shared, inPost, loose].map((p) => owners[p]),
      [ann, bo, bo, ann, null],
    );
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
