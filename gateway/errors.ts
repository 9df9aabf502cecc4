// The failures of the gateway. Each carries the Chinese message the screens show
// and a kind, so code that must react to one (the silent loads on a lost sign-in,
// say) asks for the kind instead of comparing message texts.
import { AUTH_LOST_MESSAGE } from '../protocol';

export type FailureKind =
  /** The service wants a signed-in member ("请先登录"); the gateway leads to sign-in. */
  | 'auth-lost'
  /** The service refused the command with its own message. */
  | 'service'
  /** No reply within the time-out. */
  | 'timeout'
  /** No usable connection: it could not be opened, closed, or is not ready. */
  | 'connection'
  /** A sign-in handshake did not end with an identity. */
  | 'sign-in'
  /** An HTTP exchange (upload, template avatar) failed. */
  | 'http';

export class GatewayError extends Error {
  readonly kind: FailureKind;

  constructor(kind: FailureKind, message: string) {
    super(message);
    this.name = 'GatewayError';
    this.kind = kind;
  }
}

/** "请先登录": the request needs a signed-in member. */
export class AuthLostError extends GatewayError {
  constructor() {
    super('auth-lost', AUTH_LOST_MESSAGE);
    this.name = 'AuthLostError';
  }
}

/**
 * The failure for a message the service sent back. "请先登录" is the one message
 * with a meaning of its own; every other text is the service's to word.
 */
export function serviceFailure(message: string, kind: FailureKind = 'service'): GatewayError {
  return message === AUTH_LOST_MESSAGE ? new AuthLostError() : new GatewayError(kind, message);
}

export function isAuthLost(error: unknown): boolean {
  return error instanceof GatewayError && error.kind === 'auth-lost';
}

/**
 * The service itself refused the command (not the connection, the time or the
 * sign-in). For the load of one record it means the record is not there for
 * this member: deleted, or never there.
 */
export function isRefusal(error: unknown): boolean {
  return error instanceof GatewayError && error.kind === 'service';
}

/**
 * The text of a failure for an alert: the gateway's or the service's message, else
 * the fallback. The one reader of a failure's message; screens show nothing else.
 */
export function failureMessage(error: unknown, fallback = '请稍后重试'): string {
  if (error instanceof Error) return error.message || fallback;
  if (typeof error === 'string') return error || fallback;
  if (error !== null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return fallback;
}
