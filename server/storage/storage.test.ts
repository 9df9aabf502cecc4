/*
 * Runs the storage layer's promises against real databases: first the tests that hold on either
 * backend, registered once per entry of `backends()`, then those that concern one backend or
 * compare the two, and last the dialect's text functions, which need no database. Most database
 * tests work on the storage that `withStorage` hands them; those that reopen a database or set its
 * durability create and drop it themselves. Where a test must know what is committed, it asks an
 * `outsider`, a connection apart from the storage under test. Order between units is forced with
 * gates, short sleeps and `setImmediate`, so the place of those awaits is part of what is tested.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { whenDurable } from '../durability.ts';
import { settingsFromEnv } from '../settings.ts';
import { isWrite, numberPlaceholders, postgresDialect, sqliteDialect } from './dialect.ts';
import { CHECKPOINT_EVERY_MS } from './checkpointer.ts';
import { CLAIM_MEDIA_OWNERS_POSTGRES, POSTGRES_MIGRATIONS } from './postgres-migrations.ts';
import { CLAIM_MEDIA_OWNERS } from './sqlite-migrations.ts';
import { SQLITE_MIGRATIONS, type Storage } from './index.ts';
import { backends, storageOf, withStorage, type Backend } from './testing.ts';

/**
 * Two values are left open, phone and `created_at`; the rest is the least the table's NOT NULL and
 * CHECK rules accept.
 */
const MEMBER = `INSERT INTO members (kind, phone, password_hash, password_salt, created_at)
  VALUES (':person', ?, 'h', 's', ?)`;
const COUNT_MEMBERS = 'SELECT COUNT(*) AS n FROM members';

/**
 * Resolves to the new member's id. `phone` is UNIQUE, so within one database each call needs a
 * phone of its own, unless the refusal is what is being tested.
 */
const addMember = (storage: Storage, phone: string, at = 1) => storage.insert(MEMBER, phone, at);

/**
 * The query must name its value `n`. `Number` makes the result the same whether a backend hands
 * the count over as a number or as text; a query without a row gives NaN, which equals no expected
 * count.
 */
async function count(storage: Storage, sql = COUNT_MEMBERS, ...params: (string | number)[]) {
  return Number((await storage.get<{ n: number }>(sql, ...params))?.n);
}

// A backend that cannot run here still gets its suite, reported as skipped.
for (const backend of backends()) {
  describe(`storage on ${backend.name}`, { skip: backend.skip }, () => {
    test('a unit commits its writes together before what it sent leaves, and a failed one leaves nothing', async () => {
      await withStorage(backend, async (storage, database) => {
        // SQLite's storage has a single connection, which would see its own uncommitted rows; only
        // a second connection can tell committed from merely written.
        const outsider = await database.outsider();
        try {
          // Holds promises, not numbers: the callback cannot wait, so it starts the count at the
          // moment of sending and the test reads the answer later.
          const seenAtSend: Promise<number>[] = [];
          await storage.unit(async () => {
            await addMember(storage, '13000000001');
            await addMember(storage, '13000000002');
            // Sent from inside the unit: goes out only after the commit.
            whenDurable(() => seenAtSend.push(outsider.count(COUNT_MEMBERS)));
            // Both rows are written by now, yet the callback has not run, since the unit is still
            // open.
            assert.equal(seenAtSend.length, 0);
          });
          // The unit's promise settles after its callbacks have gone out, so no further wait is
          // needed here.
          assert.equal(seenAtSend.length, 1);
          // Had the callback run before the commit, the outsider would have counted 0.
          assert.equal(await seenAtSend[0], 2);
          assert.equal(await outsider.count(COUNT_MEMBERS), 2);

          let sent = false;
          await assert.rejects(
            storage.unit(async () => {
              // Written before the throw, so that the rollback has a row to undo.
              await addMember(storage, '13000000003');
              whenDurable(() => (sent = true));
              throw new Error('abort');
            }),
            /abort/,
          );
          assert.equal(sent, false, 'what a rolled-back unit sent is dropped');
          assert.equal(await outsider.count(COUNT_MEMBERS), 2);
          // A lone statement is a unit of its own and is committed when it resolves.
          await addMember(storage, '13000000004');
          assert.equal(await outsider.count(COUNT_MEMBERS), 3);
        } finally {
          await outsider.close();
        }
      });
    });

    test('a unit running beside another sees none of its writes that are later rolled back', async () => {
      await withStorage(backend, async (storage) => {
        // The promise's executor runs at once, so `open` is set before anything calls it; the `!`
        // tells the compiler so.
        let open!: () => void;
        const gate = new Promise<void>((resolve) => (open = resolve));
        const first = storage.unit(async () => {
          await addMember(storage, '13000000011');
          await gate;
          throw new Error('abort');
        });
        // On SQLite the count finds the lock held by `first` and waits until that unit ends;
        // PostgreSQL does not show another transaction's uncommitted rows. Either way it must read
        // 0, not 1.
        let seen: number | undefined;
        const second = storage.unit(async () => {
          seen = await count(storage);
          await addMember(storage, '13000000012');
        });
        // Gives `second` time to reach its count while the row of `first` is written but
        // undecided. Opened at once, the gate could let the rollback come first, and the count
        // would prove nothing.
        await sleep(50);
        // Must come before either unit is awaited: `first` waits for the gate, and on SQLite
        // `second` waits for `first`.
        open();
        await assert.rejects(first, /abort/);
        await second;
        assert.equal(seen, 0);
        const phones = await storage.all<{ phone: string }>('SELECT phone FROM members');
        assert.deepEqual(
          phones.map((r) => r.phone),
          ['13000000012'],
        );
      });
    });

    test('many units side by side each commit or fail alone', async () => {
      await withStorage(backend, async (storage) => {
        const owner = await addMember(storage, '13000000021');
        // `allSettled`, because a third of the units reject by design and `all` would stop at the
        // first of them.
        const outcomes = await Promise.allSettled(
          Array.from({ length: 120 }, (_, index) =>
            storage.unit(async () => {
              // All 120 units add to the same row. An update lost between two units would leave
              // the counter under 80, and one kept from a failed unit would lift it above.
              await storage.run(
                'UPDATE members SET notices_seen_at = notices_seen_at + 1 WHERE id = ?',
                owner,
              );
              await storage.insert(
                'INSERT INTO notices (member, title, text, created_at) VALUES (?, ?, ?, ?)',
                owner,
                't',
                String(index),
                index,
              );
              // Thrown after both writes, so each must be undone. The indexes 0, 3, ... 117 fail,
              // which is 40 of 120 and leaves 80.
              if (index % 3 === 0) throw new Error(`unit ${index} fails`);
              return index;
            }),
          ),
        );
        const committed = outcomes.filter((o) => o.status === 'fulfilled').length;
        assert.equal(committed, 80);
        assert.equal(
          await count(storage, 'SELECT notices_seen_at AS n FROM members WHERE id = ?', owner),
          80,
        );
        const texts = await storage.all<{ text: string }>('SELECT text FROM notices');
        assert.equal(texts.length, 80);
        // Each text is its unit's index, so this shows that the 80 rows come from the units that
        // succeeded, not just that the number fits.
        assert.ok(texts.every((r) => Number(r.text) % 3 !== 0));
      });
    });

    test('a failing part inside a unit is undone alone; outside a unit it is a unit', async () => {
      await withStorage(backend, async (storage) => {
        await storage.unit(async () => {
          await addMember(storage, '13000000031');
          // The rejection is caught inside the unit. Were it to leave the unit's function, the
          // whole unit would be rolled back, and 13000000031 with it.
          await assert.rejects(
            storage.transaction(async () => {
              await addMember(storage, '13000000032');
              throw new Error('part fails');
            }),
            /part fails/,
          );
          await addMember(storage, '13000000033');
        });
        // A failing part that is the unit's first write, with a part inside
        // that succeeded and a statement the database refused: the unit goes
        // on, and only what it wrote after the part is kept.
        await storage.unit(async () => {
          // A read takes no write lock, so the part that follows is still the unit's first write.
          // On SQLite that is the path where `transaction` takes the lock itself and uses the
          // unit's own savepoint.
          await count(storage);
          await assert.rejects(
            storage.transaction(async () => {
              // The inner part succeeds and is released into the outer one, so its row must still
              // go when the outer part fails on the next line.
              await storage.transaction(() => addMember(storage, '13000000035'));
              await addMember(storage, '13000000031'); // a duplicate phone
            }),
          );
          // Works on SQLite because ROLLBACK TO leaves the savepoint open: the unit still holds
          // the lock and can write on.
          await addMember(storage, '13000000036');
        });
        // With no unit around it the call becomes a unit itself, so the refused duplicate takes
        // 13000000034 down too.
        await assert.rejects(
          storage.transaction(async () => {
            await addMember(storage, '13000000034');
            await addMember(storage, '13000000031'); // a duplicate phone
          }),
        );
        const phones = await storage.all<{ phone: string }>(
          'SELECT phone FROM members ORDER BY phone',
        );
        // 31 and 33 come from the first unit and 36 from the second; 32, 35 and 34 went with their
        // failed parts.
        assert.deepEqual(
          phones.map((r) => r.phone),
          ['13000000031', '13000000033', '13000000036'],
        );
      });
    });

    test('values come back alike: ids and times as numbers, JSON as its text; upserts and unique errors', async () => {
      await withStorage(backend, async (storage) => {
        // Milliseconds, far beyond the range of a 32-bit integer, so a column or a conversion too
        // narrow for times would show.
        const at = 1_700_000_000_123;
        const id = await addMember(storage, '13000000041', at);
        const other = await addMember(storage, '13000000042', at);
        // Holds because the database is fresh and no insert has failed or been undone between the
        // two.
        assert.equal(other, id + 1);
        await storage.run(
          'UPDATE members SET profile = ? WHERE id = ?',
          JSON.stringify({ name: '甲', tags: ['a', 'b'] }),
          id,
        );
        const row = await storage.get<{ id: number; created_at: number; profile: string }>(
          'SELECT id, created_at, profile FROM members WHERE phone = ?',
          '13000000041',
        );
        assert.equal(row?.id, id);
        assert.equal(row?.created_at, at);
        assert.equal(typeof row?.profile, 'string');
        // Compared after parsing, so the spacing and key order of the stored text do not matter.
        assert.deepEqual(JSON.parse(row!.profile), { name: '甲', tags: ['a', 'b'] });
        // A name given twice keeps the last value, at the first one's place.
        assert.deepEqual(Object.entries((await storage.get('SELECT 1 AS a, NULL AS b, 2 AS a'))!), [
          ['a', 2],
          ['b', null],
        ]);
        // The quoted question mark is text and not a placeholder. Were it numbered for PostgreSQL,
        // the statement would ask for a value that is not given. Both phones differ from it, hence
        // 2.
        assert.equal(
          await count(storage, "SELECT COUNT(*) AS n FROM members WHERE phone <> '?'"),
          2,
        );

        // Sent through `run`, since a conflict is a normal outcome here: it reports 1 change, then
        // 0. SQLite's `insert` throws when no row was added.
        const follow =
          'INSERT INTO follows (follower, followed, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';
        assert.equal((await storage.run(follow, id, other, 1)).changes, 1);
        assert.equal((await storage.run(follow, id, other, 2)).changes, 0);
        await storage.run(
          `INSERT INTO visits (visitor, visited, at) VALUES (?, ?, ?)
           ON CONFLICT (visitor, visited) DO UPDATE SET at = excluded.at`,
          id,
          other,
          5,
        );
        await storage.run(
          `INSERT INTO visits (visitor, visited, at) VALUES (?, ?, ?)
           ON CONFLICT (visitor, visited) DO UPDATE SET at = excluded.at`,
          id,
          other,
          9,
        );
        // 9 and not 5: the second visit replaced the time in the row for this pair instead of
        // adding a row or failing.
        assert.equal(await count(storage, 'SELECT at AS n FROM visits WHERE visitor = ?', id), 9);

        // Turns the rejection into a value so that the error itself can be examined. An accepted
        // insert gives null, which the next check refuses.
        const duplicate = await addMember(storage, '13000000041').then(
          () => null,
          (error: unknown) => error,
        );
        assert.ok(duplicate, 'a second member with the same phone is refused');
        // The dialect reads the column out of its backend's own error, so callers can tell a taken
        // phone from another failure; an unrelated error gives null.
        assert.equal(storage.dialect.uniqueViolation(duplicate), 'phone');
        assert.equal(storage.dialect.uniqueViolation(new Error('other')), null);
      });
    });

    test('pictures stored without owner go to the member or author that shows them', async () => {
      await withStorage(backend, async (storage, database) => {
        // Array elements are evaluated in order, so the first member gets the lower id.
        const [ann, bo] = [
          await addMember(storage, '13000000081'),
          await addMember(storage, '13000000082'),
        ];
        // Stores a picture as the old rows were, with a NULL owner, which is the condition for the
        // claim to touch it. The name is padded to 32 characters: `a` becomes an `a` and 31 zeros.
        const picture = async (name: string) => {
          const path = `/uploads/202601/${name.padEnd(32, '0')}.jpg`;
          await storage.run(
            "INSERT INTO media (path, owner, type, bytes, created_at) VALUES (?, NULL, 'image/jpeg', 1, 0)",
            path,
          );
          return path;
        };
        const paths = [];
        for (const name of ['a', 'b', 'c', 'd', 'e']) paths.push(await picture(name));
        const [avatar, photo, shared, inPost, loose] = paths;
        await storage.run(
          'UPDATE members SET avatar = ?, profile = ? WHERE id = ?',
          avatar,
          '{"photos":[]}',
          ann,
        );
        // Bo shows Ann's avatar as a photo of his own: the avatar is still Ann's.
        await storage.run(
          'UPDATE members SET profile = ? WHERE id = ?',
          JSON.stringify({ photos: [photo, avatar, shared] }),
          bo,
        );
        // SQLite may hold a damaged profile, which the claim steps around.
        if (backend.name === 'sqlite')
          await storage.run("UPDATE members SET profile = 'not json' WHERE id = ?", ann);
        // `shared` is now both a photo in the second member's profile and part of the first
        // member's post, which tests the order of the claim's steps.
        await storage.run(
          "INSERT INTO posts (author, kind, media, created_at) VALUES (?, ':discovery', ?, 0)",
          ann,
          JSON.stringify([inPost, shared]),
        );
        // The claim already ran while the schema was built, when there was no picture to claim, so
        // its text is run again by hand. The statements before it were awaited as units of their
        // own, so no open batch blocks this second writer.
        const outsider = await database.outsider();
        await outsider.exec(
          backend.name === 'sqlite' ? CLAIM_MEDIA_OWNERS : CLAIM_MEDIA_OWNERS_POSTGRES,
        );
        await outsider.close();
        const owners = Object.fromEntries(
          (
            await storage.all<{ path: string; owner: number | null }>(
              'SELECT path, owner FROM media',
            )
          ).map((r) => [r.path, r.owner]),
        );
        // `avatar` goes to its wearer in the first step, so the later photo step passes it by;
        // `shared` goes by photo before posts are looked at; `inPost` falls to the post's author;
        // `loose` is shown nowhere and stays NULL.
        assert.deepEqual(
          [avatar, photo, shared, inPost, loose].map((p) => owners[p]),
          [ann, bo, bo, ann, null],
        );
      });
    });

    test('the schema is migrated once, kept across opens, and a newer one is refused', async () => {
      // Created by hand rather than through `withStorage`, because the same database is opened
      // several times.
      const database = await backend.create();
      try {
        let storage = await storageOf(database);
        await addMember(storage, '13000000051');
        await storage.close();
        // This open finds the version equal to the length of the list and runs no step. The row
        // written earlier is still there, and running the first step again would fail on tables
        // that exist.
        storage = await storageOf(database);
        assert.equal(await count(storage), 1);
        await storage.close();
        const outsider = await database.outsider();
        // Sets the version one past the end of this service's list, as if a later release had
        // migrated the database.
        await outsider.exec(
          backend.name === 'sqlite'
            ? `PRAGMA user_version = ${SQLITE_MIGRATIONS.length + 1}`
            : `UPDATE schema_version SET version = ${POSTGRES_MIGRATIONS.length + 1}`,
        );
        await outsider.close();
        await assert.rejects(storageOf(database), /newer than this service/);
      } finally {
        await database.drop();
      }
    });
  });
}

/**
 * Relies on `backends()` returning SQLite first and PostgreSQL second; the cast hides a change of
 * that order from the compiler.
 */
const [sqlite, postgres] = backends() as [Backend, Backend];

test('DURABILITY=full flushes each commit on both backends; normal leaves SQLite at NORMAL and PostgreSQL to its server', async () => {
  // [backend, how the setting reads, under normal, under full]
  const cases: [Backend, string, unknown, unknown][] = [
    [sqlite, 'SELECT synchronous AS v FROM pragma_synchronous', 1, 2],
    [postgres, "SELECT current_setting('synchronous_commit') AS v", 'off', 'on'],
  ];
  // SQLite reports `synchronous` as a number, 1 for NORMAL and 2 for FULL, while PostgreSQL
  // answers with a word.
  for (const [backend, read, normal, full] of cases) {
    // Skips just this case, so SQLite is still checked where PostgreSQL cannot run.
    if (backend.skip) continue;
    const database = await backend.create();
    try {
      if (backend.name === 'postgres') {
        // A server set to commit asynchronously: normal keeps its choice, full overrides it.
        const outsider = await database.outsider();
        // The setting applies to sessions opened afterwards, so it must be in place before the
        // storage connects. ALTER DATABASE takes a literal name and no expression, hence the
        // statement built with `format`.
        await outsider.exec(
          "DO $$ BEGIN EXECUTE format('ALTER DATABASE %I SET synchronous_commit = off', current_database()); END $$",
        );
        await outsider.close();
      }
      for (const [durability, expected] of [
        ['normal', normal],
        ['full', full],
      ] as const) {
        const storage = await storageOf(database, undefined, durability);
        try {
          assert.equal(
            (await storage.get<{ v: unknown }>(read))?.v,
            expected,
            `${backend.name} ${durability}`,
          );
        } finally {
          await storage.close();
        }
      }
    } finally {
      await database.drop();
    }
  }
  // A misspelt value is refused instead of falling back to `normal`, which would leave the
  // operator believing that commits are flushed.
  assert.throws(
    () => settingsFromEnv({ DURABILITY: 'ful' } as unknown as NodeJS.ProcessEnv),
    /DURABILITY/,
  );
  assert.equal(settingsFromEnv({} as NodeJS.ProcessEnv).durability, 'normal');
});

test(
  'exclusive units of one name take turns across processes sharing the database',
  { skip: postgres.skip },
  async () => {
    const database = await postgres.create();
    // Two storages with pools of their own: two nodes, as far as the database can tell.
    const [one, two] = [await storageOf(database), await storageOf(database)];
    try {
      const trace: string[] = [];
      // The pause leaves the other storage ample time to enter if the lock did not hold; the trace
      // would then begin with two `in`.
      const section = (who: string) => async () => {
        trace.push(`${who} in`);
        await sleep(60);
        trace.push(`${who} out`);
      };
      await Promise.all([
        one.exclusive('demo seed', section('one')),
        two.exclusive('demo seed', section('two')),
      ]);
      // Either storage may go first, so the names are dropped and just the alternation is
      // compared.
      assert.deepEqual(
        trace.map((t) => t.split(' ')[1]),
        ['in', 'out', 'in', 'out'],
      );
    } finally {
      // Both pools are closed before the drop, since PostgreSQL refuses a plain DROP DATABASE
      // while sessions are connected.
      await one.close();
      await two.close();
      await database.drop();
    }
  },
);

test('on SQLite a frame sent outside any unit waits for the open batch it may have read from', async () => {
  await withStorage(sqlite, async (storage, database) => {
    const outsider = await database.outsider();
    try {
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      // Runs up to the gate before `unit` returns, so the batch is open and its commit already
      // queued with `setImmediate`. The test's own `setImmediate` queues behind it: by then the
      // commit has found the lock taken and marked itself due.
      const writer = storage.unit(async () => {
        await addMember(storage, '13000000091');
        await gate;
      });
      // The batch's turn comes while the writer still holds it.
      await new Promise((resolve) => setImmediate(resolve));
      const seenAtSend: number[] = [];
      // Marks the moment of sending by itself, as the count in the next callback arrives only
      // later.
      whenDurable(() => seenAtSend.push(-1));
      whenDurable(() => void outsider.count(COUNT_MEMBERS).then((n) => seenAtSend.push(n)));
      assert.equal(seenAtSend.length, 0);
      // As the writer leaves, the due commit runs, and it lets the waiting callbacks go before the
      // writer's promise settles.
      open();
      await writer;
      // One more turn of the event loop, for the outsider's count to arrive.
      await new Promise((resolve) => setImmediate(resolve));
      // The 1 is the writer's row. A frame sent before the commit would have counted 0.
      assert.deepEqual(seenAtSend, [-1, 1]);
      whenDurable(() => seenAtSend.push(-2));
      assert.equal(seenAtSend.at(-1), -2, 'with no batch open it goes at once');
    } finally {
      await outsider.close();
    }
  });
});

test('on SQLite the WAL is copied into the database file beside the commits and starts over', async () => {
  await withStorage(sqlite, async (storage, database) => {
    const file = join(database.dataDir, 'quintora.db');
    // Large enough to outweigh the other columns: 1500 characters of 3 bytes and 12 bytes of JSON
    // make 4512 bytes, so one round of 300 rows writes at least 1,353,600.
    const profile = JSON.stringify({ intro: '介'.repeat(1500) });
    const write = (round: number) =>
      Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          storage.unit(async () => {
            // The round and the padded index keep the phones distinct across rounds: round 1,
            // index 7 gives 13901000007.
            const id = await addMember(storage, `1390${round}${String(i).padStart(6, '0')}`);
            await storage.run('UPDATE members SET profile = ? WHERE id = ?', profile, id);
          }),
        ),
      );
    // The worker copies on a timer and reports nothing here, so the test waits four of its
    // intervals.
    const settle = () => sleep(4 * CHECKPOINT_EVERY_MS);
    const written = 300 * Buffer.byteLength(profile);
    await write(1);
    await settle();
    // The service's commits never checkpoint (the WAL holds everything until
    // something copies it): the rows reached the file through the worker.
    assert.ok(statSync(file).size > written, `database file ${statSync(file).size} bytes`);
    // The yardstick for the end. SQLite starts the WAL over once its content is copied and no
    // reader needs it, without shrinking the file, so three settled rounds should stay near the
    // size of one. Without that they would come to about three times as much, above the limit of
    // two.
    const wal = statSync(`${file}-wal`).size;
    await write(2);
    await settle();
    await write(3);
    await settle();
    assert.ok(statSync(file).size > 3 * written);
    assert.ok(statSync(`${file}-wal`).size < 2 * wal, 'the WAL is written over, not grown');
    assert.equal(await count(storage), 900);
  });
});

/**
 * Runs the same function on a storage of each backend, SQLite first, and returns the results in
 * that order. Callers must skip themselves where PostgreSQL is not available.
 */
async function onBoth<T>(fn: (storage: Storage) => Promise<T>): Promise<[T, T]> {
  return [await withStorage(sqlite, fn), await withStorage(postgres, fn)];
}

test(
  'both backends build the same tables, columns and indexes',
  { skip: postgres.skip },
  async () => {
    // Catches a step appended to one list and forgotten in the other.
    assert.equal(POSTGRES_MIGRATIONS.length, SQLITE_MIGRATIONS.length);
    const [lite, big] = await onBoth(async (storage) => {
      // Compares names and whether a value is required, not types. SQLite does not flag an INTEGER
      // PRIMARY KEY as NOT NULL while PostgreSQL does, so key columns are counted as required
      // here.
      const columns =
        storage.dialect.name === 'sqlite'
          ? await storage.all<{ t: string; c: string; required: number }>(
              `SELECT m.name AS t, p.name AS c, CASE WHEN p."notnull" = 1 OR p.pk > 0 THEN 1 ELSE 0 END AS required
             FROM sqlite_master m JOIN pragma_table_info(m.name) p
             WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`,
            )
          : await storage.all<{ t: string; c: string; required: number }>(
              `SELECT table_name AS t, column_name AS c, CASE is_nullable WHEN 'NO' THEN 1 ELSE 0 END AS required
             FROM information_schema.columns WHERE table_schema = 'public'`,
            );
      // Indexes that the database makes for PRIMARY KEY and UNIQUE are left out, as each backend
      // names them its own way: in SQLite they have no SQL text, in PostgreSQL they end in `_pkey`
      // or `_key`.
      const indexes =
        storage.dialect.name === 'sqlite'
          ? await storage.all<{ name: string }>(
              "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
            )
          : await storage.all<{ name: string }>(
              `SELECT indexname AS name FROM pg_indexes WHERE schemaname = 'public'
             AND indexname NOT LIKE '%_pkey' AND indexname NOT LIKE '%_key'`,
            );
      return {
        columns: columns.map((r) => `${r.t}.${r.c}${Number(r.required) ? ' not null' : ''}`).sort(),
        indexes: indexes.map((r) => r.name).sort(),
      };
    });
    // PostgreSQL keeps its schema version in a table, and names SQLite's implicit rowid.
    const extra = ['passports.rowid not null', 'schema_version.version not null'];
    // The extras are taken from PostgreSQL's side alone, so any other difference, in either
    // direction, still fails.
    assert.deepEqual(
      big.columns.filter((c) => !extra.includes(c)),
      lite.columns,
    );
    // Guards against two empty catalogue queries that would agree with each other.
    assert.ok(lite.columns.length > 50);
    assert.deepEqual(big.indexes, lite.indexes);
  },
);

test(
  'the JSON, LIKE and id-list fragments read the same on both backends',
  { skip: postgres.skip },
  async () => {
    // One profile per shape a field may take: list, single text, nested object, empty list,
    // missing, null, and a number where text is expected.
    const docs = [
      { name: '甲乙', tags: ['外贸', 'b'], intro: { body: '正文' }, n: 5 },
      { name: 'Acme', tags: 'solo', intro: 'plain' },
      { tags: [] },
      { tags: { k: 'v' } },
      { name: null, intro: 7 },
    ];
    // In the order of `docs`. `jsonValues` joins what it finds with spaces and gives an empty text
    // for nothing; `jsonText` also renders a number; `jsonString` takes strings alone, so an
    // `intro` that is an object or 7 reads as null.
    const expected = [
      { tags: '外贸 b', name: '甲乙', intro: null, body: '正文', n: '5' },
      { tags: 'solo', name: 'Acme', intro: 'plain', body: null, n: null },
      { tags: '', name: null, intro: null, body: null, n: null },
      { tags: 'v', name: null, intro: null, body: null, n: null },
      { tags: '', name: null, intro: null, body: null, n: null },
    ];
    const results = await onBoth(async (storage) => {
      const d = storage.dialect;
      const ids: number[] = [];
      for (const [index, doc] of docs.entries()) {
        const id = await addMember(storage, `1300000006${index}`);
        await storage.run('UPDATE members SET profile = ? WHERE id = ?', JSON.stringify(doc), id);
        ids.push(id);
      }
      const rows = await storage.all<Record<string, unknown>>(
        `SELECT ${d.jsonValues('profile', ['tags'])} AS tags, ${d.jsonText('profile', ['name'])} AS name,
         ${d.jsonString('profile', ['intro'])} AS intro, ${d.jsonString('profile', ['intro', 'body'])} AS body,
         ${d.jsonText('profile', ['n'])} AS n
       FROM members ORDER BY id`,
      );
      // The lower-case pattern must find `Acme`, so the dialect's `like` has to ignore case on
      // both backends. That is the second profile, whose phone ends in 61.
      const like = await storage.all<{ phone: string }>(
        `SELECT phone FROM members WHERE ${d.jsonText('profile', ['name'])} ${d.like} ? ESCAPE '\\' ORDER BY id`,
        '%acm%',
      );
      // The ids travel as one JSON text in one parameter, so the statement's text stays the same
      // for any number of them, which lets SQLite's storage reuse the prepared statement it keeps
      // by that text.
      const some = await storage.all<{ id: number }>(
        `SELECT id FROM members WHERE id IN (${d.idsIn('?')}) ORDER BY id`,
        JSON.stringify([ids[1], ids[3]]),
      );
      // Evens out what may differ between backends: `n` is compared as text, and ids as distances
      // from the first, so `ids[1]` and `ids[3]` become 1 and 3.
      return {
        rows: rows.map((r) => ({ ...r, n: r.n === null ? null : String(r.n) })),
        like: like.map((r) => r.phone),
        some: some.map((r) => r.id - ids[0]),
      };
    });
    // Each backend is held to the written expectation rather than to the other, so a mistake they
    // share is found too.
    for (const result of results) {
      assert.deepEqual(result.rows, expected);
      assert.deepEqual(result.like, ['13000000061']);
      assert.deepEqual(result.some, [1, 3]);
    }
  },
);

test('damaged JSON in a SQLite column reads as empty instead of failing the query', async () => {
  await withStorage(sqlite, async (storage) => {
    const id = await addMember(storage, '13000000071');
    // The stored text breaks off after the key, so it is not valid JSON.
    await storage.run('UPDATE members SET profile = \'{"name": \' WHERE id = ?', id);
    const d = storage.dialect;
    const row = await storage.get<Record<string, unknown>>(
      `SELECT ${d.jsonValues('profile', ['tags'])} AS tags, ${d.jsonText('profile', ['name'])} AS name FROM members`,
    );
    // The same answers as for a profile that lacks both fields. The spread makes a plain object,
    // so the strict comparison does not depend on the row's prototype.
    assert.deepEqual({ ...row }, { tags: '', name: null });
  });
});

test('placeholders are numbered outside quoted texts, quoted names and comments', () => {
  // The cases that are easy to break: a doubled quote does not end a text, a line comment ends at
  // the line break and numbering goes on after it, and a backslash is an ordinary character, so
  // the quote behind it closes the text.
  const cases: [string, string][] = [
    ['SELECT ? , ?', 'SELECT $1 , $2'],
    [
      "SELECT '?', ? FROM t WHERE a = 'it''s ?' AND b = ?",
      "SELECT '?', $1 FROM t WHERE a = 'it''s ?' AND b = $2",
    ],
    ['SELECT "odd?" FROM t WHERE x = ?', 'SELECT "odd?" FROM t WHERE x = $1'],
    ['SELECT 1 -- what?\nFROM t WHERE x = ?', 'SELECT 1 -- what?\nFROM t WHERE x = $1'],
    ["LIKE ? ESCAPE '\\'", "LIKE $1 ESCAPE '\\'"],
    ['no params', 'no params'],
  ];
  for (const [sql, expected] of cases) assert.equal(numberPlaceholders(sql), expected, sql);
  // SQLite takes the question marks as they are; only PostgreSQL's dialect rewrites them.
  assert.equal(sqliteDialect.statement('SELECT ?'), 'SELECT ?');
  assert.equal(postgresDialect.statement('SELECT ?'), 'SELECT $1');
});

// SQLite's storage takes the write lock and opens a batch on this answer alone, so a write taken
// for a read would run without its unit's savepoint and could not be rolled back with it.
test('statements are told apart as reads and writes', () => {
  const cases: [string, boolean][] = [
    ['SELECT 1', false],
    ['  select id from posts', false],
    ['WITH x AS (SELECT 1) SELECT * FROM x', false],
    ['PRAGMA user_version', false],
    ['PRAGMA user_version = 3', true],
    ['INSERT INTO t VALUES (1)', true],
    ['UPDATE t SET a = 1', true],
    ['DELETE FROM t', true],
    ['SELECT id FROM t FOR UPDATE', true],
    ['WITH gone AS (DELETE FROM t RETURNING id) SELECT COUNT(*) FROM gone', true],
    ['SAVEPOINT part1', true],
    ['CREATE TABLE t (a INTEGER)', true],
  ];
  for (const [sql, writes] of cases) assert.equal(isWrite(sql), writes, sql);
});
