// Runs the local service (server/main.ts) as a child process for the browser
// tests and benchmarks: on a free loopback port, with its own data directory,
// resolved once the service prints its ready line.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';

import { ROOT } from './webExport.ts';

const READY_LINE = /Quintora service listening on (http:\/\/\S+)/;

/** A loopback port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export type ServiceOptions = {
  dataDir: string;
  /** The web export to serve; none serves only the WebSocket, API and media. */
  webDir?: string;
  /** Demo data into the empty database (the default), or none. */
  seed?: boolean;
  /** Where the service's output goes. */
  logPath: string;
  port?: number;
  readyTimeoutMs?: number;
  /** Settings for this run on top of the environment (see server/README.md). */
  env?: Record<string, string>;
};

export type RunningService = {
  /** The base URL from the ready line; rejects when the service exits or stays silent. */
  ready: Promise<string>;
  /** Stops the service (SIGTERM, SIGKILL after 5 s) and closes the log. */
  stop: () => Promise<void>;
};

export function startService(options: ServiceOptions): RunningService {
  const log = createWriteStream(options.logPath);
  const timeoutMs = options.readyTimeoutMs ?? 120_000;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    DATA_DIR: options.dataDir,
    SEED: options.seed === false ? '0' : '1',
    ...options.env,
  };
  if (options.webDir) env.WEB_DIR = options.webDir;
  else delete env.WEB_DIR;

  const portReady = options.port ? Promise.resolve(options.port) : freePort();
  let child: ReturnType<typeof spawn> | null = null;

  const ready = portReady.then(
    (port) =>
      new Promise<string>((resolve, reject) => {
        child = spawn(process.execPath, [join(ROOT, 'server', 'main.ts')], {
          cwd: ROOT,
          stdio: ['ignore', 'pipe', 'pipe'],
          env: { ...env, PORT: String(port) },
        });
        let seen: string | null = '';
        const timer = setTimeout(
          () => reject(new Error(`the service printed no ready line within ${timeoutMs} ms`)),
          timeoutMs,
        );
        const watch = (chunk: Buffer) => {
          log.write(chunk);
          if (seen === null) return;
          seen += chunk.toString('utf8');
          const match = READY_LINE.exec(seen);
          if (match) {
            seen = null;
            clearTimeout(timer);
            resolve(match[1].replace(/\/$/, ''));
          } else if (seen.length > 65_536) {
            seen = seen.slice(-4096);
          }
        };
        child.stdout?.on('data', watch);
        child.stderr?.on('data', watch);
        child.on('exit', (code, signal) => {
          clearTimeout(timer);
          reject(new Error(`the service exited before it was ready (${signal ?? `exit ${code}`})`));
        });
        child.on('error', reject);
      }),
  );

  const stop = async () => {
    await portReady;
    const running = child as ReturnType<typeof spawn> | null;
    if (running && running.exitCode === null && running.signalCode === null) {
      await new Promise<void>((resolve) => {
        const force = setTimeout(() => running.kill('SIGKILL'), 5000);
        running.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
        running.kill('SIGTERM');
      });
    }
    await new Promise<void>((resolve) => log.end(resolve));
  };
  return { ready, stop };
}
