// A socket thread (SOCKET_THREADS, see socketThreads.ts): it listens on the
// service's port beside the others (reusePort), runs the WebSocket side of
// its connections (handshake, frame size, heartbeat, writes and the limits of
// unsent bytes) and passes plain HTTP on to the service's thread. Requests
// and closes go to the service's thread, frames to write come back, in one
// message per direction and turn of the event loop.
import { Agent, createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocketServer, type WebSocket } from 'ws';
import { sourceAddress } from './limits.ts';
import { COUNTS_BACKLOG, limitBuffered, SendBudget, sendText } from './pushes.ts';
import { frameText, refuseUpgrade } from './requests.ts';
import {
  Down,
  SOURCE_HEADER,
  Up,
  type DownKind,
  type ThreadData,
  type ToMain,
  type UpKind,
} from './socketThreads.ts';

const data = workerData as ThreadData;
const port = parentPort!;

type Held = {
  ws: WebSocket | null;
  // Waiting for the service's thread to say whether a slot is free.
  pending: { request: IncomingMessage; socket: Duplex; head: Buffer } | null;
  signedIn: boolean;
  alive: boolean;
  // The unsent bytes last reported to the service's thread.
  reported: number;
};

const held = new Map<number, Held>();
let nextId = 1;

// ---- to the service's thread, one message per turn -----------------------

let outbox: unknown[] = [];
let flushing: NodeJS.Immediate | null = null;
// Connections whose unsent bytes may have crossed the reporting line.
const watched = new Set<number>();

function up(kind: UpKind, id: number, value: unknown = null): void {
  outbox.push(kind, id, value);
  flushing ??= setImmediate(flush);
}

function flush(): void {
  flushing = null;
  for (const id of watched) {
    const entry = held.get(id);
    if (!entry?.ws) continue;
    const amount = entry.ws.bufferedAmount;
    // The service's thread holds counter pushes back from a connection with
    // much unsent and sends the latest once it drains: it needs to hear both.
    if (amount > COUNTS_BACKLOG || entry.reported > COUNTS_BACKLOG) {
      entry.reported = amount;
      outbox.push(Up.Buffered, id, amount);
    }
  }
  watched.clear();
  if (!outbox.length) return;
  const message = outbox;
  outbox = [];
  port.postMessage(message satisfies ToMain);
}

// ---- WebSocket connections --------------------------------------------------

const budget = new SendBudget(data.maxBufferedBytesTotal);
const wss = new WebSocketServer({ noServer: true, maxPayload: 4 * data.maxFrameBytes });

function upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
  const path = (request.url ?? '').split('?')[0];
  if (path !== '/ws') return void socket.destroy();
  const id = nextId++;
  held.set(id, {
    ws: null,
    pending: { request, socket, head },
    signedIn: false,
    alive: true,
    reported: 0,
  });
  // The slot is the descriptor's: it is given back when the socket closes,
  // whether the handshake succeeded or not.
  socket.once('close', () => {
    held.delete(id);
    up(Up.Closed, id);
  });
  socket.on('error', () => socket.destroy());
  up(Up.Ask, id, sourceAddress(request.socket.remoteAddress));
}

function answered(id: number, allowed: boolean): void {
  const entry = held.get(id);
  const pending = entry?.pending;
  if (!entry || !pending) return;
  entry.pending = null;
  if (!allowed) return refuseUpgrade(pending.socket);
  if (pending.socket.destroyed) return;
  wss.handleUpgrade(pending.request, pending.socket, pending.head, (ws) => {
    entry.ws = ws;
    limitBuffered(
      ws,
      () => (entry.signedIn ? data.maxBufferedBytes : data.maxBufferedBytesSignedOut),
      budget,
    );
    const raw = (ws as unknown as { _socket?: NodeJS.EventEmitter })._socket;
    raw?.on('drain', () => {
      watched.add(id);
      flushing ??= setImmediate(flush);
    });
    ws.on('pong', () => (entry.alive = true));
    ws.on('message', (bytes, isBinary) => {
      entry.alive = true;
      const read = frameText(bytes, isBinary, data.maxFrameBytes);
      if ('error' in read) sendText(ws, read.error);
      else up(Up.Frame, id, read.text);
    });
    ws.on('error', () => ws.terminate());
    up(Up.Opened, id);
  });
}

const heartbeat = setInterval(() => {
  for (const entry of held.values()) {
    if (!entry.ws) continue;
    if (!entry.alive) {
      entry.ws.terminate();
      continue;
    }
    entry.alive = false;
    entry.ws.ping();
  }
}, 30_000);
heartbeat.unref();

// ---- from the service's thread ---------------------------------------------

port.on('message', (message: unknown[] | { stop: true }) => {
  if (!Array.isArray(message)) return stop();
  for (let i = 0; i < message.length; i += 3) {
    const kind = message[i] as DownKind;
    const id = message[i + 1] as number;
    const value = message[i + 2];
    if (kind === Down.Answer) {
      answered(id, value as boolean);
      continue;
    }
    const entry = held.get(id);
    const ws = entry?.ws;
    if (!entry || !ws) continue;
    if (kind === Down.Send) {
      // Frames of one message to one socket leave in one write (sendText
      // corks the socket until the end of this turn).
      sendText(ws, value as string);
      watched.add(id);
    } else if (kind === Down.SignedIn) entry.signedIn = value as boolean;
    else if (kind === Down.Close) {
      const [code, reason] = value as [number, string];
      ws.close(code, reason);
    } else if (kind === Down.Terminate) ws.terminate();
  }
  if (watched.size) flushing ??= setImmediate(flush);
});

// ---- plain HTTP, served by the service's thread -----------------------------

const agent = new Agent({ keepAlive: true });
// Hop-by-hop headers belong to one connection, not to the request.
const HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
]);

function forwardedHeaders(raw: string[], extra: [string, string] | null): string[] {
  const out: string[] = [];
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i].toLowerCase();
    // A client must never speak for the service's threads.
    if (HOP.has(name) || name === SOURCE_HEADER) continue;
    out.push(raw[i], raw[i + 1]);
  }
  if (extra) out.push(...extra);
  return out;
}

function proxy(req: IncomingMessage, res: ServerResponse): void {
  const source = `${data.secret} ${sourceAddress(req.socket.remoteAddress)}`;
  let upstream;
  try {
    upstream = request({
      host: '127.0.0.1',
      port: data.internalPort,
      method: req.method,
      path: req.url,
      headers: forwardedHeaders(req.rawHeaders, [SOURCE_HEADER, source]),
      agent,
    });
  } catch {
    // A request line the client library refuses to repeat is the client's fault.
    req.resume();
    res.writeHead(400, { 'Content-Type': 'application/json; charset=utf-8' });
    return void res.end(JSON.stringify({ error: '请求格式错误' }));
  }
  upstream.on('response', (answer) => {
    res.writeHead(answer.statusCode ?? 502, forwardedHeaders(answer.rawHeaders, null));
    // The answer may come before the whole body (a 413, a 401). Then the rest
    // is read and dropped at once, as the service's thread does itself, and
    // the answer ends only after it: passed on at the service's pace, the
    // client's bytes would still be arriving when a connection that is to
    // close closes, and the client would get a reset instead of the answer.
    answer.pipe(res, { end: false });
    answer.on('error', () => res.destroy());
    answer.on('end', () => {
      if (req.complete) return void res.end();
      req.unpipe(upstream);
      upstream.destroy();
      req.once('end', () => res.end());
      req.resume();
    });
  });
  upstream.on('error', () => {
    if (!res.headersSent) {
      res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('bad gateway');
    } else res.destroy();
  });
  // A client that goes away mid-request takes the service's side with it.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  req.pipe(upstream);
}

const server = createServer(proxy);
server.headersTimeout = 20_000;
server.requestTimeout = 120_000;
server.on('upgrade', upgrade);
server.on('clientError', (_error, socket) => socket.destroy());

function stop(): void {
  clearInterval(heartbeat);
  server.close(() => port.postMessage({ stopped: true }));
  server.closeIdleConnections();
  wss.close();
  setTimeout(() => server.closeAllConnections(), 1000).unref();
}

server.listen({ port: data.port, host: data.host, reusePort: true }, () => {
  port.postMessage({ listening: (server.address() as AddressInfo).port });
});
server.once('error', (error) => {
  throw error;
});
