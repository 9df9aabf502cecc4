// Copies the SQLite WAL back into the database file on a thread of its own.
//
// Left to itself, SQLite checkpoints inside the commit that grows the WAL past
// a thousand pages: the service's one thread then writes those pages to the
// database file and flushes it while every client waits. Here a second
// connection on a worker thread runs a PASSIVE checkpoint a few times a
// second instead. PASSIVE takes no lock that the service's reads or writes
// wait for, it copies only what every reader has moved past, and once it has
// copied all of the WAL the next commit starts the WAL over from its
// beginning, so the file stays small. What a commit promises is unchanged:
// the checkpoint only moves pages that are committed already.
import { DatabaseSync } from 'node:sqlite';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

/** How often the worker checkpoints, in milliseconds. */
export const CHECKPOINT_EVERY_MS = 200;

export type Checkpointer = {
  /** Stops the worker and closes its connection. */
  stop(): Promise<void>;
};

/**
 * Starts the worker on `file`. `failed` is told when it cannot go on (the
 * caller then lets SQLite checkpoint in its commits again).
 */
export function startCheckpointer(file: string, failed: (error: Error) => void): Checkpointer {
  const worker = new Worker(new URL(import.meta.url), { workerData: { file } });
  // The storage's own close stops it; a test or a tool that never closes
  // must still be able to exit.
  worker.unref();
  let stopping = false;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.once('error', (error) => {
    if (!stopping) failed(error);
  });
  return {
    async stop() {
      stopping = true;
      // Until it has exited the worker holds the event loop: a process with
      // nothing else left (a start that failed, a script's close) would
      // otherwise stop before the close settles, its connection still open.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}

function runWorker(): void {
  const { file } = workerData as { file: string };
  const db = new DatabaseSync(file);
  // Busy only while the service opens or migrates the file; a checkpoint
  // that finds it busy simply waits for the next turn.
  db.exec('PRAGMA busy_timeout = 1000');
  const checkpoint = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
  const timer = setInterval(() => checkpoint.get(), CHECKPOINT_EVERY_MS);
  parentPort!.on('message', (message) => {
    if (message !== 'stop') return;
    clearInterval(timer);
    db.close();
    parentPort!.close();
  });
}

if (!isMainThread && (workerData as { file?: unknown } | null)?.file !== undefined) runWorker();
