// Service settings come from the environment; tests pass their own.
import { createHash } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { demoPasswordFrom } from './demo/accounts.ts';
import type { Durability } from './storage/index.ts';

/** How a socket thread that exits is replaced (socketThreads.ts). */
export type RestartPolicy = {
  firstDelayMs: number;
  maxDelayMs: number;
  tries: number;
  steadyMs: number;
};

/** A rate: at most `points` actions per `seconds`. */
export type Rate = { points: number; seconds: number };

export type Settings = {
  host: string;
  port: number;
  dataDir: string;
  // Uploads and templates: the data folder, or MEDIA_DIR (shared by several nodes).
  mediaDir: string;
  // PostgreSQL (postgres://…) instead of the SQLite file in the data folder.
  databaseUrl: string | null;
  // Connections of this process to PostgreSQL.
  databasePoolSize: number;
  // Worker threads answering the commands that only read, on SQLite (readers.ts); 0: none.
  readWorkers: number;
  // Worker threads that hold the WebSocket connections (socketThreads.ts):
  // each listens on the port and runs the sockets, and the commands stay on
  // the service's thread. 0: the service's thread holds them itself.
  socketThreads: number;
  // A socket thread that exits is started again after a pause that doubles
  // with each start that did not last `steadyMs`; after `tries` of them in a
  // row the service gives up (Service.failed).
  socketThreadRestarts: RestartPolicy;
  // What a commit survives: a crash of the process, or also a power loss.
  durability: Durability;
  // Redis for the pushes between nodes and the shared limits; none: in-process.
  redisUrl: string | null;
  // Put before every Redis key and channel; networks sharing one Redis differ in it.
  redisPrefix: string;
  webDir: string | null;
  seed: boolean;
  demoPassword: string;
  // Largest WebSocket frame answered normally; larger ones get an error reply.
  maxFrameBytes: number;
  // Largest upload body.
  maxUploadBytes: number;
  // Most bytes a connection may leave unread before it is closed.
  maxBufferedBytes: number;
  // The same for a connection that is not signed in: its answers are small.
  maxBufferedBytesSignedOut: number;
  // Most unread bytes of all connections together; past it the connection
  // holding the most is closed.
  maxBufferedBytesTotal: number;
  // Uploads in progress, overall and per member.
  maxUploads: number;
  maxUploadsPerMember: number;
  // Bytes of uploads one member may keep stored.
  uploadQuotaBytes: number;
  // Follows and unfollows together, and visits, of one member at one target.
  followRate: Rate;
  visitRate: Rate;
  // Friend applications (and restored friendships) of one member to another.
  friendRequestRate: Rate;
  // Lookups by phone or e-mail per member and per source address; sign-ups
  // per source address; posts per member and per source address.
  lookupRate: Rate;
  lookupRatePerAddress: Rate;
  signUpRatePerAddress: Rate;
  publishRate: Rate;
  publishRatePerAddress: Rate;
  // The most entries of one list answer: of posts or comments (recommendation
  // windows included), of member summaries (relation lists, conversations,
  // applications), and of full public records (Home). Longer answers would
  // hold the event loop for more than about 10 ms.
  maxReplyPosts: number;
  maxReplyMembers: number;
  maxReplyProfiles: number;
  // Posts per recommendation page.
  pageSize: number;
  // Password checks and hashes (scrypt) running at once, overall and per
  // source address; past either, a sign-in is refused at once.
  maxPasswordChecks: number;
  maxPasswordChecksPerAddress: number;
  // Open WebSocket connections, overall and per source address; past either
  // a new connection is refused.
  maxConnections: number;
  maxConnectionsPerAddress: number;
  // A connection that is not signed in is closed after this long without a
  // sign-in handshake.
  signedOutIdleMs: number;
  // Wrong passwords of one account (or one member's password change) before
  // it is locked for the rest of the window.
  maxPasswordFailures: number;
  passwordFailureWindowSeconds: number;
  // Accounts the sign-in lockout may start tracking within one failure
  // window, overall and per source address; past that, checks of accounts it
  // does not track yet are refused (tracked ones are never dropped).
  maxTrackedAccounts: number;
  maxTrackedAccountsPerAddress: number;
  log: (line: string) => void;
};

// More would only contend with the one thread that runs the commands.
export const MAX_SOCKET_THREADS = 8;

// Two socket threads served 1.3-1.6 times the requests of none, at a lower
// p99, in runs side by side; a third added little and cost more CPU per
// request. They only pay with cores to spare beside the service's thread,
// the read workers and the checkpointer.
export function defaultSocketThreads(cores = availableParallelism()): number {
  return cores >= 4 ? 2 : 0;
}

const root = new URL('..', import.meta.url).pathname;

// "points/seconds", e.g. "10/60".
function rate(value: string | undefined, fallback: Rate): Rate {
  const match = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(value ?? '');
  if (!match || Number(match[2]) === 0) return fallback;
  return { points: Number(match[1]), seconds: Number(match[2]) };
}

// A typo must not quietly give weaker durability than was asked for.
function durability(value: string | undefined): Durability {
  if (value === undefined || value === '' || value === 'normal') return 'normal';
  if (value === 'full') return 'full';
  throw new Error(`DURABILITY must be normal or full, not ${JSON.stringify(value)}`);
}

function whole(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  return Number.isSafeInteger(n) && n >= 0 ? n : fallback;
}

// Nodes of one network share its database: the prefix follows from it, so
// two networks on one Redis (a test run's services, a staging copy) neither
// hear each other's pushes nor count each other's sign-in failures.
function defaultPrefix(databaseUrl: string | undefined, dataDir: string): string {
  let where = dataDir;
  if (databaseUrl) {
    try {
      const url = new URL(databaseUrl);
      where = `${url.hostname}:${url.port}${url.pathname}`;
    } catch {
      where = databaseUrl;
    }
  }
  return `quintora:${createHash('sha256').update(where).digest('hex').slice(0, 12)}:`;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  const dataDir = resolve(root, env.DATA_DIR || '.data');
  return {
    host: env.HOST || '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    dataDir,
    mediaDir: env.MEDIA_DIR ? resolve(root, env.MEDIA_DIR) : dataDir,
    databaseUrl: env.DATABASE_URL || null,
    databasePoolSize: Math.max(1, whole(env.DATABASE_POOL_SIZE, 10)),
    readWorkers: Math.min(16, whole(env.READ_WORKERS, 2)),
    socketThreads: Math.min(MAX_SOCKET_THREADS, whole(env.SOCKET_THREADS, defaultSocketThreads())),
    // 100 ms doubling to 3.2 s: about 6 s without the thread before giving up.
    socketThreadRestarts: { firstDelayMs: 100, maxDelayMs: 5000, tries: 6, steadyMs: 30_000 },
    durability: durability(env.DURABILITY),
    redisUrl: env.REDIS_URL || null,
    redisPrefix: env.REDIS_PREFIX || defaultPrefix(env.DATABASE_URL, dataDir),
    webDir: env.WEB_DIR ? resolve(root, env.WEB_DIR) : null,
    seed: env.SEED !== '0',
    demoPassword: demoPasswordFrom(env),
    maxFrameBytes: 256 * 1024,
    maxUploadBytes: 10 * 1024 * 1024,
    maxBufferedBytes: whole(env.MAX_BUFFERED_BYTES, 16 * 1024 * 1024),
    maxBufferedBytesSignedOut: whole(env.MAX_BUFFERED_BYTES_SIGNED_OUT, 64 * 1024),
    maxBufferedBytesTotal: whole(env.MAX_BUFFERED_BYTES_TOTAL, 256 * 1024 * 1024),
    maxUploads: whole(env.MAX_UPLOADS, 32),
    maxUploadsPerMember: whole(env.MAX_UPLOADS_PER_MEMBER, 4),
    uploadQuotaBytes: whole(env.UPLOAD_QUOTA_BYTES, 500 * 1024 * 1024),
    followRate: rate(env.FOLLOW_RATE, { points: 10, seconds: 60 }),
    visitRate: rate(env.VISIT_RATE, { points: 30, seconds: 60 }),
    friendRequestRate: rate(env.FRIEND_REQUEST_RATE, { points: 3, seconds: 24 * 3600 }),
    lookupRate: rate(env.LOOKUP_RATE, { points: 30, seconds: 3600 }),
    lookupRatePerAddress: rate(env.LOOKUP_RATE_PER_ADDRESS, { points: 100, seconds: 3600 }),
    signUpRatePerAddress: rate(env.SIGN_UP_RATE_PER_ADDRESS, { points: 20, seconds: 3600 }),
    publishRate: rate(env.PUBLISH_RATE, { points: 20, seconds: 600 }),
    publishRatePerAddress: rate(env.PUBLISH_RATE_PER_ADDRESS, { points: 60, seconds: 600 }),
    maxReplyPosts: whole(env.MAX_REPLY_POSTS, 150),
    maxReplyMembers: whole(env.MAX_REPLY_MEMBERS, 120),
    maxReplyProfiles: whole(env.MAX_REPLY_PROFILES, 60),
    pageSize: 10,
    // libuv's pool has 4 threads unless UV_THREADPOOL_SIZE says otherwise;
    // two stay free for files and pictures.
    maxPasswordChecks: whole(
      env.MAX_PASSWORD_CHECKS,
      Math.max(1, (Number(env.UV_THREADPOOL_SIZE) || 4) - 2),
    ),
    maxPasswordChecksPerAddress: whole(env.MAX_PASSWORD_CHECKS_PER_ADDRESS, 1),
    maxConnections: whole(env.MAX_CONNECTIONS, 10_000),
    maxConnectionsPerAddress: whole(env.MAX_CONNECTIONS_PER_ADDRESS, 256),
    signedOutIdleMs: whole(env.SIGNED_OUT_IDLE_SECONDS, 120) * 1000,
    maxPasswordFailures: whole(env.MAX_PASSWORD_FAILURES, 8),
    passwordFailureWindowSeconds: whole(env.PASSWORD_FAILURE_WINDOW_SECONDS, 15 * 60),
    maxTrackedAccounts: whole(env.MAX_TRACKED_ACCOUNTS, 20_000),
    maxTrackedAccountsPerAddress: whole(env.MAX_TRACKED_ACCOUNTS_PER_ADDRESS, 500),
    log: (line) => console.log(line),
  };
}
