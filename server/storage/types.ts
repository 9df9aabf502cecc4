// The storage under the commands: one interface, two backends (SQLite in
// sqlite.ts, PostgreSQL in postgres.ts). See server/README.md, "Storage".
import type { Dialect } from './dialect.ts';

export type Param = string | number | null;
export type Row = Record<string, unknown>;

export interface Storage {
  readonly dialect: Dialect;

  get<T = Row>(sql: string, ...params: Param[]): Promise<T | undefined>;
  all<T = Row>(sql: string, ...params: Param[]): Promise<T[]>;
  run(sql: string, ...params: Param[]): Promise<{ changes: number }>;
  /** Runs an INSERT of one row and gives its new `id`. */
  insert(sql: string, ...params: Param[]): Promise<number>;

  /**
   * Runs `fn` as one unit of work: every statement it makes (directly or
   * through helpers, found by async context) belongs to the unit, and the
   * unit's writes commit together, or none of them when `fn` fails. The
   * returned promise settles once they are committed; replies and pushes sent
   * inside the unit leave only then, and are dropped when it fails. A unit
   * inside a unit joins the outer one. Statements outside any unit run as a
   * unit of their own.
   *
   * Between a unit's first write and its end, await only statements: other
   * work (password hashing, files, the network) would hold SQLite's write lock
   * and PostgreSQL's row locks for its duration.
   */
  unit<T>(fn: () => Promise<T>): Promise<T>;

  /**
   * Runs `fn` all-or-nothing inside the current unit (a savepoint): when it
   * fails, its writes are undone and the error goes on to the caller.
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>;

  /**
   * Runs `fn` as a unit that no other `exclusive` unit of the same name runs
   * beside, in this process or another sharing the database (the demo seed
   * of several nodes starting at once).
   */
  exclusive<T>(name: string, fn: () => Promise<T>): Promise<T>;

  /** Commits what is pending and closes the connections. */
  close(): Promise<void>;
}

/**
 * What a commit must survive. `normal`: a crash or kill of the service
 * process (SQLite's WAL with synchronous = NORMAL; PostgreSQL's own setting).
 * `full`: also a power loss or an operating system crash, at the price of a
 * flush to disk per commit (SQLite's synchronous = FULL; PostgreSQL's
 * synchronous_commit = on, whatever the server's default).
 */
export type Durability = 'normal' | 'full';

export type StorageOptions = {
  log: (line: string) => void;
  durability?: Durability;
};
