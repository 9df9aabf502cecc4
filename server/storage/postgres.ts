// PostgreSQL through pg: several service processes share one database.
//
// A unit of work's first write takes a pooled connection and opens a
// transaction on it; the unit's later statements use it too, so it reads its
// own writes, and its end commits the transaction, or rolls it back when the
// unit failed. Each statement is prepared once per connection under a name of
// its own.
import pg from 'pg';
import { currentUnit, runInUnit, UnitOfWork } from '../durability.ts';
import { isWrite, postgresDialect } from './dialect.ts';
import type { Param, Row, Storage, StorageOptions } from './types.ts';

const INT8 = 20;
const JSON_OID = 114;
const JSONB = 3802;

// BIGINT columns hold ids and millisecond times, far below 2^53: numbers, as
// SQLite gives them. JSON columns come back as their text, as SQLite keeps it.
const types = {
  getTypeParser: ((oid: number, format?: string) => {
    if (oid === INT8) return (value: string) => Number(value);
    if (oid === JSON_OID || oid === JSONB) return (value: string) => value;
    return pg.types.getTypeParser(oid, format as 'text');
  }) as typeof pg.types.getTypeParser,
};

type Prepared = { name: string; text: string; writes: boolean };

class PostgresUnit extends UnitOfWork {
  client: Promise<pg.PoolClient> | null = null;
  begun: Promise<unknown> | null = null;
  depth = 0;
}

export type PostgresOptions = StorageOptions & {
  url: string;
  migrations: readonly string[];
  // Connections of this process; each unit of work holds one while it runs.
  poolSize?: number;
};

export class PostgresStorage implements Storage {
  readonly dialect = postgresDialect;
  readonly pool: pg.Pool;
  private statements = new Map<string, Prepared>();
  private log: (line: string) => void;

  private constructor(options: PostgresOptions) {
    this.log = options.log;
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 10,
      types,
      // A unit should not wait forever for a connection of a stuck pool.
      connectionTimeoutMillis: 10_000,
      application_name: 'quintora',
      // Full durability insists on a flush per commit even where the server
      // was set to commit asynchronously.
      ...(options.durability === 'full' ? { options: '-c synchronous_commit=on' } : {}),
    });
    // An idle connection that breaks is dropped by the pool; it must not end the process.
    this.pool.on('error', (error) => this.log(`database connection lost: ${error.message}`));
  }

  static async open(options: PostgresOptions): Promise<PostgresStorage> {
    const storage = new PostgresStorage(options);
    try {
      await storage.migrate(options.migrations);
    } catch (error) {
      await storage.pool.end();
      throw error;
    }
    return storage;
  }

  // Several processes may start at once: the first to take the lock migrates,
  // the others then find the work done. All pending steps commit together.
  private async migrate(migrations: readonly string[]): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      await client.query("SELECT pg_advisory_xact_lock(hashtext('quintora schema'))");
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const { rows } = await client.query<{ version: number }>(
        'SELECT version FROM schema_version',
      );
      const current = rows[0]?.version ?? 0;
      if (!rows.length) await client.query('INSERT INTO schema_version (version) VALUES (0)');
      if (current > migrations.length) {
        throw new Error(
          `database schema ${current} is newer than this service (${migrations.length})`,
        );
      }
      for (let step = current; step < migrations.length; step++) {
        await client.query(migrations[step]);
      }
      await client.query('UPDATE schema_version SET version = $1', [migrations.length]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  private prepared(sql: string): Prepared {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      prepared = {
        name: `q${this.statements.size + 1}`,
        text: this.dialect.statement(sql),
        writes: isWrite(sql),
      };
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  private current(): PostgresUnit | undefined {
    return currentUnit(this) as PostgresUnit | undefined;
  }

  // Reads before a unit's first write run on any pooled connection: they
  // have no writes of their own to see, and so the unit holds no connection
  // while it waits for other things (a password check, Redis). Its first
  // write takes a connection and opens the transaction, which the unit's
  // later statements join.
  private async query(sql: string, params: Param[]): Promise<pg.QueryResult> {
    const prepared = this.prepared(sql);
    const query = { name: prepared.name, text: prepared.text, values: params };
    const unit = this.current();
    if (!unit || (!prepared.writes && !unit.begun)) return this.pool.query(query);
    const client = await this.begin(unit);
    return client.query(query);
  }

  private async begin(unit: PostgresUnit): Promise<pg.PoolClient> {
    const client = await (unit.client ??= this.pool.connect());
    await (unit.begun ??= client.query('BEGIN'));
    return client;
  }

  async get<T = Row>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async all<T = Row>(sql: string, ...params: Param[]): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async run(sql: string, ...params: Param[]): Promise<{ changes: number }> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async insert(sql: string, ...params: Param[]): Promise<number> {
    const row = await this.get<{ id: number }>(this.dialect.insertReturningId(sql), ...params);
    if (!row) throw new Error('the insert added no row');
    return Number(row.id);
  }

  async unit<T>(fn: () => Promise<T>): Promise<T> {
    if (this.current()) return fn();
    const unit = new PostgresUnit(this);
    let result: T;
    try {
      result = await runInUnit(unit, fn);
    } catch (error) {
      await this.finish(unit, false);
      throw error;
    }
    await this.finish(unit, true);
    return result;
  }

  // Commits or rolls back, gives the connection back (a broken one is
  // dropped), then lets the unit's frames go, or drops them.
  private async finish(unit: PostgresUnit, ok: boolean): Promise<void> {
    unit.open = false;
    if (!unit.client) {
      if (ok) unit.release();
      else unit.discard();
      return;
    }
    let client: pg.PoolClient;
    try {
      client = await unit.client;
    } catch (error) {
      unit.discard();
      if (ok) throw error;
      return;
    }
    let broken: Error | undefined;
    let failure: unknown = null;
    if (unit.begun) {
      try {
        await unit.begun;
        await client.query(ok ? 'COMMIT' : 'ROLLBACK');
      } catch (error) {
        failure = error;
        broken = error as Error;
        await client.query('ROLLBACK').catch(() => undefined);
      }
    }
    client.release(broken);
    if (ok && failure === null) unit.release();
    else unit.discard();
    if (ok && failure !== null) throw failure;
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const unit = this.current();
    if (!unit) return this.unit(fn);
    // Before the unit's first write there is nothing a savepoint would keep:
    // the part runs without one (two round trips fewer), and when it fails
    // after writing, the whole transaction is rolled back and the unit goes
    // on as if it had not written yet.
    if (!unit.begun) {
      try {
        return await fn();
      } catch (error) {
        if (unit.begun) await this.rollBack(unit);
        throw error;
      }
    }
    const name = `part${++unit.depth}`;
    try {
      await this.query('SAVEPOINT ' + name, []);
      try {
        const result = await fn();
        await this.query('RELEASE SAVEPOINT ' + name, []);
        return result;
      } catch (error) {
        await this.query('ROLLBACK TO SAVEPOINT ' + name, []);
        await this.query('RELEASE SAVEPOINT ' + name, []);
        throw error;
      }
    } finally {
      unit.depth--;
    }
  }

  // Undoes everything the unit wrote; its next write begins anew. A rollback
  // that fails leaves the unit failed, and its connection is dropped.
  private async rollBack(unit: PostgresUnit): Promise<void> {
    const client = await (unit.client as Promise<pg.PoolClient>);
    await unit.begun?.catch(() => undefined);
    try {
      await client.query('ROLLBACK');
      unit.begun = null;
    } catch (error) {
      unit.begun = Promise.reject(error);
      unit.begun.catch(() => undefined);
    }
  }

  // A transaction-scoped advisory lock: held until the unit commits.
  exclusive<T>(name: string, fn: () => Promise<T>): Promise<T> {
    return this.unit(async () => {
      const client = await this.begin(this.current() as PostgresUnit);
      await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [name]);
      return fn();
    });
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
