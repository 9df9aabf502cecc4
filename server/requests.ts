// Reading a request frame, and the checks that need nothing of the service's
// state (binary, too large, a malformed head). The service's own thread runs
// them for its sockets, and a socket thread (socketThread.ts) for its own, so
// that only frames worth dispatching cross to the commands.
import type { RawData } from 'ws';
import { encodeFrame, errorHead, splitFrame } from '../protocol/index.ts';

const HEAD = /^[\x21-\x7e\u{80}-\u{10ffff}]{1,64}$/u;
const REQUEST_ID = /^[\x21-\x22\x24-\x7e]{1,64}$/; // printable, no "#"

export const MALFORMED = '消息格式错误';
export const TOO_LARGE = '消息过大';
export const REFUSED = '连接数过多，请稍后重试';

export type Parsed = { command: string; id: string | null; payload: unknown; error?: string };

// Reads a request frame: the shared split, then the service's stricter rules.
// A request needs a printable head, a usable id when it has a "#", and a JSON
// payload; anything else is answered as malformed.
export function parseFrame(text: string): Parsed {
  const { head, command, id, body } = splitFrame(text);
  if (id !== null && !REQUEST_ID.test(id))
    return { command, id: null, payload: null, error: MALFORMED };
  if (!HEAD.test(head) || !command) return { command, id, payload: null, error: MALFORMED };
  if (body === null) return { command, id, payload: null, error: MALFORMED };
  try {
    return { command, id, payload: JSON.parse(body) };
  } catch {
    return { command, id, payload: null, error: MALFORMED };
  }
}

/**
 * A received WebSocket message as the text of a request, or the error frame
 * that answers it: binary frames are malformed, and a frame above
 * `maxFrameBytes` is too large (answered with its id when the head can still
 * be read).
 */
export function frameText(
  data: RawData,
  isBinary: boolean,
  maxFrameBytes: number,
): { text: string } | { error: string } {
  // ws hands a text frame over as a Buffer of its own: read it in place.
  const bytes = Buffer.isBuffer(data)
    ? data
    : Array.isArray(data)
      ? Buffer.concat(data)
      : Buffer.from(data);
  if (isBinary) return { error: encodeFrame(errorHead(null), { error: MALFORMED }) };
  if (bytes.length > maxFrameBytes) {
    const parsed = parseFrame(bytes.subarray(0, 200).toString('utf8'));
    return { error: encodeFrame(errorHead(parsed.id), { error: TOO_LARGE }) };
  }
  return { text: bytes.toString('utf8') };
}

/** The answer to an upgrade past the connection limits, before any handshake. */
export function refuseUpgrade(socket: { end(text: string): void }): void {
  const body = Buffer.from(REFUSED);
  socket.end(
    `HTTP/1.1 503 Service Unavailable\r\nRetry-After: 30\r\nConnection: close\r\n` +
      `Content-Type: text/plain; charset=utf-8\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
  );
}
