// A member's own line to the service for the browser tests: signs in over a
// WebSocket of its own and sends commands, so a test can check what the service
// stored without going through the page it is testing.
import {
  IDENTITY_HEAD,
  decodeFrame,
  encodeFrame,
  errorMessage,
  isErrorHead,
  requestHead,
} from '../protocol/index.ts';

export type ServiceClient = {
  mmid: number;
  request: (command: string, payload?: Record<string, unknown>) => Promise<any>;
  close: () => void;
};

function socketURL(baseURL: string): string {
  return baseURL.replace(/^http/, 'ws') + '/ws';
}

/** Signs in as `account` on a socket of its own. */
export async function serviceClient(
  baseURL: string,
  account: string,
  password: string,
): Promise<ServiceClient> {
  const socket = new WebSocket(socketURL(baseURL));
  const waiting = new Map<string, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let identity: ((mmid: number) => void) | null = null;
  let refused: ((error: Error) => void) | null = null;
  socket.addEventListener('message', (event) => {
    const frame = decodeFrame(String(event.data));
    if (frame.head === IDENTITY_HEAD) {
      const mmid = Number((frame.data as { mmid?: unknown })?.mmid);
      if (mmid > 0) identity?.(mmid);
      return;
    }
    if (isErrorHead(frame.head)) {
      const error = new Error(errorMessage(frame.data));
      const pending = frame.id ? waiting.get(frame.id) : undefined;
      if (pending && frame.id) {
        waiting.delete(frame.id);
        pending.reject(error);
      } else refused?.(error);
      return;
    }
    const pending = frame.id ? waiting.get(frame.id) : undefined;
    if (pending && frame.id) {
      waiting.delete(frame.id);
      pending.resolve(frame.data);
    }
  });
  await new Promise<void>((resolve, reject) => {
    socket.addEventListener('open', () => resolve(), { once: true });
    socket.addEventListener('error', () => reject(new Error('socket error')), { once: true });
  });
  const mmid = await new Promise<number>((resolve, reject) => {
    identity = resolve;
    refused = reject;
    const field = account.includes('@') ? 'email' : 'phone';
    socket.send(encodeFrame('auth.login', { account, [field]: account, password }));
    setTimeout(() => reject(new Error('sign-in timed out')), 10_000);
  });
  let sequence = 0;
  return {
    mmid,
    request(command, payload = {}) {
      const id = `e2e-${++sequence}`;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        socket.send(encodeFrame(requestHead(command, id), payload));
      });
    },
    close: () => socket.close(),
  };
}

/** The member record of a "member.profile" reply. */
export function profileMember(reply: unknown): Record<string, any> {
  const record = reply as { member?: unknown } | null;
  return (record && typeof record.member === 'object' ? record.member : record) as Record<
    string,
    any
  >;
}
