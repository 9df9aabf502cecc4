// Requests that only read, answered on worker threads (SQLite only).
//
// The service's thread runs every request's statements, builds the records
// and frames them; for the lists (`:discover`, `member.profile`, the Messages
// overview) that is most of its time. Here a few worker threads each hold a
// read-only connection to the same file and run those commands with the same
// code. In WAL mode their reads never wait for the service's writes, and they
// see only what is committed: each request reads one snapshot, taken when it
// starts, which holds every write whose reply has left (a reply leaves after
// its commit). So a client that reads after its own acknowledged write sees
// it, as it would on the service's thread.
//
// Whatever would change something — a write statement, a push, a limit, a
// file — stops the attempt before it has any effect, and the request runs
// on the service's thread as usual. The recommendation windows of the
// connection travel with the request and back.
import { DatabaseSync } from 'node:sqlite';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import type { CommandTable, Context } from './commands/context.ts';
import { Failure, type Payload } from './input.ts';
import type { Settings } from './settings.ts';
import { isWrite, sqliteDialect } from './storage/dialect.ts';
import { rowBuilder, type RowBuilder } from './storage/sqlite.ts';
import type { Param, Row, Storage } from './storage/types.ts';

/** The commands tried on a worker; they write only in rare cases (and then move). */
export const READ_COMMANDS = new Set([':discover', ':procurement', 'member.profile', ':messages']);

type Job = {
  id: number;
  command: string;
  payload: Payload;
  me: number;
  now: number;
  windows: [string, number][];
};

export type ReadOutcome =
  | { kind: 'reply'; json: string; windows: [string, number][] }
  | { kind: 'failure'; message: string }
  | { kind: 'writer' };

type Answer =
  | { id: number; kind: 'reply'; json: string; windows: [string, number][] }
  | { id: number; kind: 'failure'; message: string }
  | { id: number; kind: 'writer' }
  | { id: number; kind: 'error'; error: string };

// What a worker gets of the settings: the plain values (the log stays here).
type PlainSettings = Omit<Settings, 'log'>;

// A worker with the jobs given to it in this turn of the event loop, which
// leave together: a message between threads costs the same for one small job
// as for several, and under load a turn holds several reads.
type WorkerEntry = { worker: Worker; busy: number; outbox: Job[] };

export class ReadPool {
  private workers: WorkerEntry[] = [];
  private flush: NodeJS.Immediate | null = null;
  private pending = new Map<
    number,
    { waiting: PromiseWithResolvers<ReadOutcome>; worker: Worker }
  >();
  private nextId = 1;
  private closed = false;
  /** Requests answered on a worker, and those that went back to the service's thread. */
  answered = 0;
  movedBack = 0;

  constructor(file: string, settings: Settings, count: number) {
    const plain = Object.fromEntries(
      Object.entries(settings).filter(([, value]) => typeof value !== 'function'),
    ) as PlainSettings;
    for (let i = 0; i < count; i++) {
      const worker = new Worker(new URL(import.meta.url), {
        workerData: { readerFile: file, settings: plain },
      });
      worker.unref();
      const entry: WorkerEntry = { worker, busy: 0, outbox: [] };
      worker.on('message', (answers: Answer[]) => {
        for (const answer of answers) {
          entry.busy--;
          const { waiting } = this.pending.get(answer.id) ?? {};
          if (!waiting) continue;
          this.pending.delete(answer.id);
          if (answer.kind === 'error') {
            waiting.reject(new Error(answer.error));
            continue;
          }
          if (answer.kind === 'writer') this.movedBack++;
          else this.answered++;
          waiting.resolve(answer);
        }
      });
      // A worker that fails takes no more requests; those it held run on the
      // service's thread.
      worker.once('error', (error) => {
        settings.log(`read worker failed: ${error.message}`);
        this.workers = this.workers.filter((w) => w !== entry);
        for (const [id, { waiting, worker: holder }] of this.pending) {
          if (holder === worker) {
            this.pending.delete(id);
            waiting.resolve({ kind: 'writer' });
          }
        }
      });
      this.workers.push(entry);
    }
  }

  get size(): number {
    return this.workers.length;
  }

  /** Runs the command on the least busy worker; `writer` when it must run here. */
  run(
    command: string,
    payload: Payload,
    me: number,
    windows: Map<string, number>,
    now: number,
  ): Promise<ReadOutcome> {
    if (this.closed || !this.workers.length) return Promise.resolve({ kind: 'writer' });
    let chosen = this.workers[0];
    for (const entry of this.workers) if (entry.busy < chosen.busy) chosen = entry;
    const id = this.nextId++;
    const waiting = Promise.withResolvers<ReadOutcome>();
    this.pending.set(id, { waiting, worker: chosen.worker });
    chosen.busy++;
    chosen.outbox.push({ id, command, payload, me, now, windows: [...windows] });
    // At the end of this turn, after the turn's other requests: a job waits
    // no longer than the service's thread is busy anyway.
    this.flush ??= setImmediate(() => this.post());
    return waiting.promise;
  }

  private post(): void {
    this.flush = null;
    for (const entry of this.workers) {
      if (!entry.outbox.length) continue;
      entry.worker.postMessage(entry.outbox);
      entry.outbox = [];
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.flush) clearImmediate(this.flush);
    this.flush = null;
    await Promise.all(this.workers.map(({ worker }) => worker.terminate()));
    this.workers = [];
    for (const { waiting } of this.pending.values()) waiting.resolve({ kind: 'writer' });
    this.pending.clear();
  }
}

// ---- the worker side ----------------------------------------------------------

// Thrown where a read would become a change; the request then runs on the
// service's thread, from its start.
class NeedsWriter extends Error {}

const refuse = (): never => {
  throw new NeedsWriter();
};

// Any use at all of what only the service's thread may touch.
const offLimits = <T extends object>(): T =>
  new Proxy({} as T, { get: refuse, set: refuse, has: refuse, apply: refuse });

class ReadOnlyStorage implements Storage {
  readonly dialect = sqliteDialect;
  private statements = new Map<
    string,
    { statement: ReturnType<DatabaseSync['prepare']>; row: RowBuilder | null }
  >();
  private db: DatabaseSync;
  constructor(db: DatabaseSync) {
    this.db = db;
  }

  private prepared(sql: string) {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      if (isWrite(sql)) throw new NeedsWriter();
      const statement = this.db.prepare(this.dialect.statement(sql));
      const row = rowBuilder(statement);
      if (row) statement.setReturnArrays(true);
      prepared = { statement, row };
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  async get<T = Row>(sql: string, ...params: Param[]): Promise<T | undefined> {
    const { statement, row } = this.prepared(sql);
    const values = statement.get(...params);
    if (!row || values === undefined) return values as T | undefined;
    return row(values as unknown as unknown[]) as T;
  }

  async all<T = Row>(sql: string, ...params: Param[]): Promise<T[]> {
    const { statement, row } = this.prepared(sql);
    const rows = statement.all(...params);
    return (row ? (rows as unknown as unknown[][]).map(row) : rows) as T[];
  }

  run(): Promise<{ changes: number }> {
    return refuse();
  }
  insert(): Promise<number> {
    return refuse();
  }
  transaction<T>(): Promise<T> {
    return refuse();
  }
  exclusive<T>(): Promise<T> {
    return refuse();
  }
  unit<T>(fn: () => Promise<T>): Promise<T> {
    return fn();
  }
  async close(): Promise<void> {
    this.db.close();
  }
}

async function runWorker(): Promise<void> {
  const { readerFile, settings } = workerData as { readerFile: string; settings: PlainSettings };
  // The command tables come in here only, so that the service's thread does
  // not load this module's worker side twice.
  const { COMMANDS } = (await import('./ws.ts')) as { COMMANDS: CommandTable };
  const db = new DatabaseSync(readerFile, { readOnly: true });
  db.exec('PRAGMA busy_timeout = 5000');
  const storage = new ReadOnlyStorage(db);
  const port = parentPort!;
  const workerSettings: Settings = { ...settings, log: () => undefined };
  // One request at a time: its statements read one snapshot. The answers to
  // one message's jobs go back together.
  let queue = Promise.resolve();
  port.on('message', (jobs: Job[]) => {
    queue = queue.then(async () => {
      const answers: Answer[] = [];
      for (const job of jobs) answers.push(await answer(job));
      port.postMessage(answers);
    });
  });

  async function answer(job: Job): Promise<Answer> {
    const entry = Object.hasOwn(COMMANDS, job.command) ? COMMANDS[job.command] : undefined;
    if (!entry || !READ_COMMANDS.has(job.command)) return { id: job.id, kind: 'writer' };
    const windows = new Map(job.windows);
    const connection = new Proxy(
      { member: job.me, windows, rooms: new Set<number>() },
      {
        get: (target, key) => (key in target ? target[key as keyof typeof target] : refuse()),
        set: refuse,
      },
    );
    const context = {
      db: storage,
      hub: offLimits(),
      media: offLimits(),
      limits: offLimits(),
      settings: workerSettings,
      now: () => job.now,
      connection,
      me: job.me,
    } as unknown as Context;
    db.exec('BEGIN');
    try {
      const result = await entry.run(context, job.payload);
      return {
        id: job.id,
        kind: 'reply',
        json: JSON.stringify(result ?? {}),
        windows: [...windows],
      };
    } catch (error) {
      if (error instanceof NeedsWriter) return { id: job.id, kind: 'writer' };
      if (error instanceof Failure) return { id: job.id, kind: 'failure', message: error.message };
      return { id: job.id, kind: 'error', error: (error as Error)?.stack ?? String(error) };
    } finally {
      db.exec('COMMIT');
    }
  }
}

// Not awaited: the command tables import this module, and a module still
// waiting at its top level would keep them from loading.
if (!isMainThread && (workerData as { readerFile?: unknown } | null)?.readerFile !== undefined)
  void runWorker();
