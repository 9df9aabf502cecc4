// The wire's text frames, written once for the client, the service, its test kit,
// the browser tests and the benchmarks. A frame is a head, one blank and a JSON
// payload; the head is a command, optionally followed by "#" and a request id.
// Nothing here imports React Native or Node, so every side can load it.

/** The service's identity frame: the answer to a successful sign-in handshake. */
export const IDENTITY_HEAD = '👤';
/** The service's notice frame (`{action: "hello"}` on connect, `{action: "logout"}`). */
export const NOTICE_HEAD = '!';
/** The head of an error frame; `💣#<id>` answers a request, a bare `💣` a handshake. */
export const ERROR_HEAD = '💣';

/** The message with which the service refuses a command that needs a signed-in member. */
export const AUTH_LOST_MESSAGE = '请先登录';

export type SplitFrame = {
  /** Everything before the first blank, "#id" included. */
  head: string;
  /** The head without its "#id". */
  command: string;
  /** What stands between the first "#" and the next one, or null without "#". */
  id: string | null;
  /** The text after the first blank, or null when the frame has no blank. */
  body: string | null;
};

/** Splits a frame into head, command, request id and the unparsed payload text. */
export function splitFrame(text: string): SplitFrame {
  const blank = text.indexOf(' ');
  const head = blank < 0 ? text : text.slice(0, blank);
  const hash = head.indexOf('#');
  let id: string | null = null;
  if (hash >= 0) {
    const end = head.indexOf('#', hash + 1);
    id = end < 0 ? head.slice(hash + 1) : head.slice(hash + 1, end);
  }
  return {
    head,
    command: hash < 0 ? head : head.slice(0, hash),
    id,
    body: blank < 0 ? null : text.slice(blank + 1),
  };
}

export type DecodedFrame = Omit<SplitFrame, 'body'> & {
  /** The parsed payload; the raw text when it is not JSON; null without a payload. */
  data: unknown;
};

/**
 * A received frame with its payload parsed. A payload that is not JSON is kept as its
 * text, so a peer's malformed frame is still seen rather than thrown away.
 */
export function decodeFrame(text: string): DecodedFrame {
  // Named fields rather than a rest and a spread: this runs for every received
  // frame, and the copy through a rest object costs half again as much.
  const { head, command, id, body } = splitFrame(text);
  let data: unknown = null;
  if (body !== null) {
    try {
      data = JSON.parse(body);
    } catch {
      data = body;
    }
  }
  return { head, command, id, data };
}

/** A frame's text. Without a payload the frame is the head alone. */
export function encodeFrame(head: string, payload?: unknown): string {
  return payload === undefined ? head : `${head} ${JSON.stringify(payload)}`;
}

/** The head of a request or of its reply. */
export function requestHead(command: string, id: string): string {
  return `${command}#${id}`;
}

/** The head of an error frame, for a request id or for a handshake (no id). */
export function errorHead(id: string | null): string {
  return id === null ? ERROR_HEAD : `${ERROR_HEAD}#${id}`;
}

export function isErrorHead(head: string): boolean {
  return head.startsWith(ERROR_HEAD);
}

/** The message of an error frame's payload, or the fallback when it carries none. */
export function errorMessage(data: unknown, fallback = '服务器错误'): string {
  const error =
    data !== null && typeof data === 'object' ? (data as { error?: unknown }).error : undefined;
  return error === undefined || error === null ? fallback : String(error);
}
