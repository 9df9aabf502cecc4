// The backends the storage tests run against: SQLite always, PostgreSQL when
// DATABASE_URL names a server (scripts/services.mjs starts one). Each test
// gets an empty database of its own: a temporary SQLite file, or a fresh
// PostgreSQL database that is dropped afterwards.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import pg from 'pg';
import { openStorage, type Durability, type Storage } from './index.ts';

export const POSTGRES_SKIP =
  'DATABASE_URL is not set, so the PostgreSQL cases are skipped; run them with `npm run test:services`';

/** Runs SQL on the database from outside the service: another connection. */
export type Outsider = {
  count(sql: string): Promise<number>;
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
};

export type TestDatabase = {
  // What the service is given: a database URL, or none for SQLite in dataDir.
  databaseUrl: string | null;
  dataDir: string;
  outsider(): Promise<Outsider>;
  drop(): Promise<void>;
};

export type Backend = {
  name: 'sqlite' | 'postgres';
  /** A reason to skip, or false. */
  skip: string | false;
  create(): Promise<TestDatabase>;
};

async function createPostgres(serverUrl: string): Promise<TestDatabase> {
  const name = `quintora_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'quintora-pgtest-'));
  return {
    databaseUrl: url.toString(),
    dataDir,
    async outsider() {
      const client = new pg.Client({ connectionString: url.toString() });
      await client.connect();
      return {
        count: async (sql) => Number((await client.query(sql)).rows[0].n),
        exec: async (sql) => void (await client.query(sql)),
        close: () => client.end(),
      };
    },
    async drop() {
      rmSync(dataDir, { recursive: true, force: true });
      const again = new pg.Client({ connectionString: serverUrl });
      await again.connect();
      try {
        await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await again.end();
      }
    },
  };
}

async function createSqlite(): Promise<TestDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quintora-sqltest-'));
  return {
    databaseUrl: null,
    dataDir,
    async outsider() {
      const db = new DatabaseSync(join(dataDir, 'quintora.db'));
      return {
        count: async (sql) => Number((db.prepare(sql).get() as { n: number }).n),
        exec: async (sql) => db.exec(sql),
        close: async () => db.close(),
      };
    },
    async drop() {
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function backends(env: NodeJS.ProcessEnv = process.env): Backend[] {
  const serverUrl = env.DATABASE_URL;
  return [
    { name: 'sqlite', skip: false, create: createSqlite },
    {
      name: 'postgres',
      skip: serverUrl ? false : POSTGRES_SKIP,
      create: () => createPostgres(serverUrl as string),
    },
  ];
}

/** Opens the storage of a test database as the service would. */
export function storageOf(
  database: TestDatabase,
  log: (line: string) => void = () => {},
  durability?: Durability,
) {
  return openStorage({
    databaseUrl: database.databaseUrl,
    dataDir: database.dataDir,
    log,
    durability,
  });
}

/** Runs `fn` with a fresh storage of the backend; everything is removed afterwards. */
export async function withStorage<T>(
  backend: Backend,
  fn: (storage: Storage, database: TestDatabase) => Promise<T>,
): Promise<T> {
  const database = await backend.create();
  let storage: Storage | null = null;
  try {
    storage = await storageOf(database);
    return await fn(storage, database);
  } finally {
    await storage?.close();
    await database.drop();
  }
}
