// Opens the storage the settings choose: PostgreSQL when a database URL is
// given, else the SQLite file in the data folder.
import { join } from 'node:path';
import { PostgresStorage } from './postgres.ts';
import { POSTGRES_MIGRATIONS } from './postgres-migrations.ts';
import { SQLITE_MIGRATIONS } from './sqlite-migrations.ts';
import { SqliteStorage } from './sqlite.ts';
import type { Durability, Storage } from './types.ts';

export type { Dialect } from './dialect.ts';
export type { Durability, Param, Row, Storage } from './types.ts';
export { PostgresStorage, SqliteStorage };

export { POSTGRES_MIGRATIONS, SQLITE_MIGRATIONS };

export type StorageChoice = {
  databaseUrl: string | null;
  dataDir: string;
  /**
   * Used for PostgreSQL only, as the most connections this process's pool opens; left out, it is
   * 10.
   */
  poolSize?: number;
  durability?: Durability;
  log: (line: string) => void;
};

/**
 * Looks only at the scheme, in any letter case; a malformed rest passes here and fails later, on
 * connecting.
 */
export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export async function openStorage(choice: StorageChoice): Promise<Storage> {
  // Null and an empty string both lead to SQLite.
  if (choice.databaseUrl) {
    // A URL of another scheme rejects instead of falling through to SQLite, which would put the
    // data in a local file unnoticed.
    if (!isPostgresUrl(choice.databaseUrl))
      throw new Error('DATABASE_URL must be a postgres:// or postgresql:// URL');
    // Resolves only once the pending migrations have committed; if they fail, the pool is ended
    // and the error passed on.
    return PostgresStorage.open({
      url: choice.databaseUrl,
      migrations: POSTGRES_MIGRATIONS,
      poolSize: choice.poolSize,
      durability: choice.durability,
      log: choice.log,
    });
  }
  return new SqliteStorage(join(choice.dataDir, 'quintora.db'), SQLITE_MIGRATIONS, {
    log: choice.log,
    durability: choice.durability,
  });
}
