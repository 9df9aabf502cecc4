// Builds the service from its settings: storage, the bus to the other nodes,
// media, the HTTP and WebSocket servers on one port. Tests start it on port 0
// with a temporary data folder and read the port back.
import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { InProcessBus, RedisBus, type Bus } from './bus.ts';
import type { Services } from './commands/context.ts';
import { DEMO_ACCOUNTS } from './demo/accounts.ts';
import { HttpHandler } from './http.ts';
import { createLimits, memoryStore, redisStore } from './limits.ts';
import { MediaStore } from './media.ts';
import { Hub } from './pushes.ts';
import { memberCounts } from './records.ts';
import { ReadPool } from './readers.ts';
import { openStorage, SqliteStorage, type Storage } from './storage/index.ts';
import { ensureTemplates, seedIfEmpty } from './seed.ts';
import type { Settings } from './settings.ts';
import { SocketThreads, vouchedSource } from './socketThreads.ts';
import { WebSocketGateway } from './ws.ts';

export type Service = {
  port: number;
  url: string;
  services: Services;
  accounts: { company: string; person: string };
  seeded: boolean;
  // The worker threads that answer reads (SQLite), if any.
  readers: ReadPool | null;
  // Open WebSocket connections, signed in or not, of every thread.
  connections: () => number;
  // The threads that hold the WebSocket connections (SOCKET_THREADS), if any.
  socketThreads: SocketThreads | null;
  // With socket threads: the loopback address where this thread serves the
  // HTTP requests they pass on (only theirs: others are refused).
  internalUrl: string | null;
  // Settles if the service can no longer serve as it was set up to (a socket
  // thread that exited could not be started again); it never settles otherwise.
  failed: Promise<Error>;
  close: () => Promise<void>;
};

async function openBus(settings: Settings): Promise<Bus> {
  if (!settings.redisUrl) return new InProcessBus();
  return RedisBus.open({ url: settings.redisUrl, prefix: settings.redisPrefix, log: settings.log });
}

export async function startService(settings: Settings): Promise<Service> {
  mkdirSync(settings.dataDir, { recursive: true });
  mkdirSync(settings.mediaDir, { recursive: true });
  const db: Storage = await openStorage({
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    poolSize: settings.databasePoolSize,
    durability: settings.durability,
    log: settings.log,
  });
  let bus: Bus;
  try {
    bus = await openBus(settings);
  } catch (error) {
    await db.close();
    throw error;
  }
  let readers: ReadPool | null = null;
  const closeStorage = async () => {
    await readers?.close();
    await bus.close();
    await db.close();
  };
  const media = new MediaStore(
    db,
    { mediaDir: settings.mediaDir, dataDir: settings.dataDir },
    settings.uploadQuotaBytes,
  );
  const hub = new Hub({
    bus,
    counts: async (member) => ({ mmid: member, member: { count: await memberCounts(db, member) } }),
    log: settings.log,
  });
  const services: Services = {
    db,
    hub,
    media,
    settings,
    limits: createLimits(
      settings,
      bus instanceof RedisBus ? redisStore(bus.client, settings.redisPrefix) : memoryStore,
    ),
    now: Date.now,
  };
  let seeded = false;
  try {
    await ensureTemplates(services);
    if (settings.seed) seeded = await seedIfEmpty(services, settings.demoPassword);
  } catch (error) {
    await closeStorage();
    throw error;
  }
  const http = new HttpHandler(services);
  // Opened after the seed, so that the workers' connections find the schema.
  readers =
    db instanceof SqliteStorage && settings.readWorkers > 0
      ? new ReadPool(db.file, settings, settings.readWorkers)
      : null;
  const gateway = new WebSocketGateway(services, readers);
  let threads: SocketThreads | null = null;
  const failure = Promise.withResolvers<Error>();
  // With socket threads this server only serves the HTTP requests they pass
  // on, on a loopback port of its own; the WebSocket connections are theirs.
  const threaded = settings.socketThreads > 0;
  const server: Server = createServer((req, res) => {
    if (threaded && !fromThread(req)) {
      req.resume();
      res.writeHead(403);
      return void res.end();
    }
    void http.handle(req, res);
  });
  const fromThread = (req: IncomingMessage) =>
    threads !== null && vouchedSource(req, threads.secret) !== null;
  server.headersTimeout = 20_000;
  server.requestTimeout = 120_000;
  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0];
    if (path === '/ws' && !threaded)
      gateway.upgrade(req, socket, head).catch(() => socket.destroy());
    else socket.destroy();
  });
  server.on('clientError', (_error, socket) => socket.destroy());
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      const where = threaded ? { port: 0, host: '127.0.0.1' } : settings;
      server.listen(where.port, where.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    if (threaded) {
      const internal = (server.address() as AddressInfo).port;
      threads = await SocketThreads.start(
        settings,
        gateway,
        services.limits,
        internal,
        failure.resolve,
      );
    }
  } catch (error) {
    // A port in use must not leave the database open behind a failed start.
    gateway.close();
    server.close();
    await closeStorage();
    throw error;
  }
  http.warm();
  const port = threads ? threads.port : (server.address() as AddressInfo).port;
  let closing: Promise<void> | null = null;
  return {
    port,
    url: `http://${settings.host}:${port}`,
    services,
    accounts: DEMO_ACCOUNTS,
    seeded,
    readers,
    connections: () => gateway.size,
    socketThreads: threads,
    failed: failure.promise,
    internalUrl: threads ? `http://127.0.0.1:${(server.address() as AddressInfo).port}` : null,
    close() {
      closing ??= new Promise<void>((resolve) => {
        // Stop accepting (on every thread), close every socket, then the bus
        // and the database.
        const threadsStopped = threads?.stop();
        const serverClosed = new Promise<void>((done) => server.close(() => done()));
        void Promise.all([serverClosed, threadsStopped])
          .then(() => threads?.terminate())
          .then(closeStorage)
          .then(resolve, (error: Error) => {
            settings.log(`closing the storage failed: ${error.message}`);
            resolve();
          });
        gateway.close();
        server.closeIdleConnections();
        setTimeout(() => {
          gateway.terminateAll();
          server.closeAllConnections();
        }, 1000).unref();
      });
      return closing;
    },
  };
}
