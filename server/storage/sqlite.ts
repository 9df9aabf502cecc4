// SQLite through node:sqlite: the embedded default, one file, one connection.
//
// node:sqlite answers at once, so the async interface resolves right away;
// but a unit's awaits still let other units run between its statements, on
// the same connection. So a unit takes the write lock at its first write and
// keeps it until it ends (others wait at their next statement), and its writes
// sit in a savepoint that is released, or rolled back, as a whole.
//
// Released units are committed together, one batch per turn of the event
// loop (the batch is one transaction), and each unit's promise settles after
// that commit. WAL with synchronous = NORMAL keeps every commit across a
// crash or kill of the process; only a power loss may drop the last few
// (DURABILITY=full flushes each commit and keeps those too).
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import { startCheckpointer, type Checkpointer } from './checkpointer.ts';
import { batchClosed, batchOpened, currentUnit, runInUnit, UnitOfWork } from '../durability.ts';
import { isWrite, sqliteDialect } from './dialect.ts';
import type { Param, Row, Storage, StorageOptions } from './types.ts';

type Prepared = { statement: StatementSync; writes: boolean; row: RowBuilder | null };
export type RowBuilder = (values: unknown[]) => Row;

// node:sqlite builds each row object key by key, which costs about half of
// reading a wide row; as arrays the values come about a third faster, and a
// builder compiled once per column list makes the objects in one literal
// (with one hidden class per statement, which is what the record builders
// that read them want). Plain objects, as PostgreSQL's rows are.
const builders = new Map<string, RowBuilder>();

export function rowBuilder(statement: StatementSync): RowBuilder | null {
  const names = statement.columns().map((column) => column.name);
  // Without columns there is no row to build; a repeated name or
  // `__proto__` would not survive an object literal as node:sqlite keeps it.
  if (!names.length || new Set(names).size < names.length || names.includes('__proto__'))
    return null;
  const key = JSON.stringify(names);
  let builder = builders.get(key);
  if (!builder) {
    // The names are the statement's own column names, written as JSON
    // string literals, so nothing in them can become code.
    const fields = names.map((name, i) => `${JSON.stringify(name)}: values[${i}]`).join(', ');
    builder = new Function('values', `return { ${fields} };`) as RowBuilder;
    builders.set(key, builder);
  }
  return builder;
}

class SqliteUnit extends UnitOfWork {
  depth = 0;
}

type Batch = { done: PromiseWithResolvers<void> };

export class SqliteStorage implements Storage {
  readonly dialect = sqliteDialect;
  readonly sqlite: DatabaseSync;
  readonly file: string;
  private statements = new Map<string, Prepared>();
  private log: (line: string) => void;
  // The unit holding the write lock, and the statements waiting for it.
  private writer: SqliteUnit | null = null;
  private waiters: (() => void)[] = [];
  private batch: Batch | null = null;
  // The batch's turn has come while a unit held the lock: it commits as soon
  // as that unit ends, before another takes the lock.
  private commitDue = false;
  private checkpointer: Checkpointer | null = null;

  constructor(file: string, migrations: readonly string[], options: StorageOptions) {
    this.log = options.log;
    this.file = file;
    this.sqlite = new DatabaseSync(file);
    this.sqlite.exec('PRAGMA journal_mode = WAL');
    // NORMAL keeps every commit through a crash of the process, since the
    // WAL is in the operating system's hands once written; only FULL flushes
    // it to the disk at each commit, which a power loss needs.
    this.sqlite.exec(`PRAGMA synchronous = ${options.durability === 'full' ? 'FULL' : 'NORMAL'}`);
    this.sqlite.exec('PRAGMA foreign_keys = ON');
    this.sqlite.exec('PRAGMA busy_timeout = 5000');
    try {
      this.migrate(migrations);
    } catch (error) {
      this.sqlite.close();
      throw error;
    }
    // Checkpoints run on a thread of their own (checkpointer.ts), not inside
    // the commits of this one.
    if (file !== ':memory:') {
      this.sqlite.exec('PRAGMA wal_autocheckpoint = 0');
      this.checkpointer = startCheckpointer(file, (error) => {
        this.log(`checkpoints back in the commits: ${error.message}`);
        this.checkpointer = null;
        if (this.sqlite.isOpen) this.sqlite.exec('PRAGMA wal_autocheckpoint = 1000');
      });
    }
  }

  // The database's user_version says how many migrations have run.
  private migrate(migrations: readonly string[]): void {
    const current = Number((this.sqlite.prepare('PRAGMA user_version').get() as Row).user_version);
    if (current > migrations.length) {
      throw new Error(
        `database schema ${current} is newer than this service (${migrations.length})`,
      );
    }
    for (let step = current; step < migrations.length; step++) {
      this.sqlite.exec('BEGIN IMMEDIATE');
      try {
        this.sqlite.exec(migrations[step]);
        this.sqlite.exec(`PRAGMA user_version = ${step + 1}`);
        this.sqlite.exec('COMMIT');
      } catch (error) {
        this.sqlite.exec('ROLLBACK');
        throw error;
      }
    }
  }

  private prepared(sql: string): Prepared {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      const statement = this.sqlite.prepare(this.dialect.statement(sql));
      const row = rowBuilder(statement);
      if (row) statement.setReturnArrays(true);
      prepared = { statement, writes: isWrite(sql), row };
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  private control(sql: string): void {
    this.prepared(sql).statement.run();
  }

  private current(): SqliteUnit | undefined {
    return currentUnit(this) as SqliteUnit | undefined;
  }

  private wait(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }

  // Readers wait while another unit is between its first write and its end,
  // so nobody reads a write that may still be rolled back. Writers also wait
  // for a batch whose turn has come.
  private mustWait(unit: SqliteUnit, writes: boolean): boolean {
    if (this.writer === unit) return false;
    return this.writer !== null || (writes && this.commitDue);
  }

  private takeLock(unit: SqliteUnit): void {
    this.writer = unit;
    if (!this.batch) {
      this.control('BEGIN IMMEDIATE');
      this.batch = { done: Promise.withResolvers<void>() };
      // Settled batches are awaited by their units; an unwatched failure is logged in commit.
      this.batch.done.promise.catch(() => undefined);
      batchOpened();
      setImmediate(() => this.commit());
    }
    this.control('SAVEPOINT unit');
  }

  private async exec<T>(sql: string, apply: (prepared: Prepared) => T): Promise<T> {
    const unit = this.current();
    if (!unit) return this.unit(() => this.exec(sql, apply));
    const prepared = this.prepared(sql);
    while (this.mustWait(unit, prepared.writes)) await this.wait();
    if (prepared.writes && this.writer !== unit) this.takeLock(unit);
    return apply(prepared);
  }

  get<T = Row>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return this.exec(sql, ({ statement, row }) => {
      const values = statement.get(...params);
      if (!row || values === undefined) return values as T | undefined;
      return row(values as unknown as unknown[]) as T;
    });
  }

  all<T = Row>(sql: string, ...params: Param[]): Promise<T[]> {
    return this.exec(sql, ({ statement, row }) => {
      const rows = statement.all(...params);
      return (row ? (rows as unknown as unknown[][]).map(row) : rows) as T[];
    });
  }

  run(sql: string, ...params: Param[]): Promise<{ changes: number }> {
    return this.exec(sql, ({ statement }) => ({
      changes: Number(statement.run(...params).changes),
    }));
  }

  // The new row's rowid, which is its `id` in every table that has one
  // (`INTEGER PRIMARY KEY`): `RETURNING` would cost a third more per insert,
  // since SQLite gathers returned rows in a table of their own.
  insert(sql: string, ...params: Param[]): Promise<number> {
    return this.exec(sql, ({ statement }) => {
      const { changes, lastInsertRowid } = statement.run(...params);
      if (!changes) throw new Error('the insert added no row');
      return Number(lastInsertRowid);
    });
  }

  async unit<T>(fn: () => Promise<T>): Promise<T> {
    if (this.current()) return fn();
    const unit = new SqliteUnit(this);
    let result: T;
    try {
      result = await runInUnit(unit, fn);
    } catch (error) {
      this.leave(unit, false);
      throw error;
    }
    const batch = this.batch;
    this.leave(unit, true);
    if (!batch) {
      unit.release();
      return result;
    }
    // Written, or read while a batch was open (and so maybe read from it):
    // settled by that batch's commit. What the unit sent goes out here rather
    // than inside the commit: the caller's reply follows in the same run of
    // promise callbacks, so a reply and the pushes to its own socket share one
    // write (sent inside the commit, the pushes would leave in a write of
    // their own, before the reply was sent).
    try {
      await batch.done.promise;
    } catch (error) {
      unit.discard();
      throw error;
    }
    unit.release();
    return result;
  }

  private leave(unit: SqliteUnit, ok: boolean): void {
    if (this.writer === unit) {
      try {
        if (!ok) this.control('ROLLBACK TO unit');
        this.control('RELEASE unit');
      } finally {
        this.writer = null;
        this.wake();
      }
    }
    if (!ok) unit.discard();
    if (this.commitDue) this.commit();
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const unit = this.current();
    if (!unit) return this.unit(fn);
    while (this.mustWait(unit, true)) await this.wait();
    if (this.writer !== unit) {
      // The part is the unit's first write: the unit's own savepoint, just
      // taken, marks the same point, so the part needs none of its own (two
      // statements fewer for most writing commands). Rolled back to, it stays
      // open for what the unit writes next.
      this.takeLock(unit);
      unit.depth++;
      try {
        return await fn();
      } catch (error) {
        this.control('ROLLBACK TO unit');
        throw error;
      } finally {
        unit.depth--;
      }
    }
    const name = `part${++unit.depth}`;
    this.control(`SAVEPOINT ${name}`);
    try {
      const result = await fn();
      this.control(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.control(`ROLLBACK TO ${name}`);
      this.control(`RELEASE ${name}`);
      throw error;
    } finally {
      unit.depth--;
    }
  }

  // One process per file: the write lock is exclusive enough.
  exclusive<T>(_name: string, fn: () => Promise<T>): Promise<T> {
    return this.unit(() => this.transaction(fn));
  }

  private commit(): void {
    const batch = this.batch;
    if (!batch) return;
    if (this.writer) {
      this.commitDue = true;
      return;
    }
    this.commitDue = false;
    this.batch = null;
    let failure: unknown = null;
    try {
      this.control('COMMIT');
    } catch (error) {
      failure = error;
      this.log(`commit failed: ${(error as Error).message}`);
      try {
        this.control('ROLLBACK');
      } catch {
        // the transaction is gone already
      }
    }
    // The frames that waited for this batch outside any unit go first; each
    // unit's own follow as its promise settles.
    batchClosed(failure === null);
    this.wake();
    if (failure) batch.done.reject(failure);
    else batch.done.resolve();
  }

  async close(): Promise<void> {
    this.commit();
    // The last connection to close checkpoints what is left and removes the WAL.
    const checkpointer = this.checkpointer;
    this.checkpointer = null;
    if (checkpointer) {
      await checkpointer.stop();
      this.commit(); // what units wrote meanwhile
    }
    this.statements.clear();
    if (this.sqlite.isOpen) this.sqlite.close();
  }
}
