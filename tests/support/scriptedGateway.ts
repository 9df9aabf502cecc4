// A scripted gateway for screen tests: it records every request, answers from a
// script or holds a request until the test answers it, broadcasts frames to the
// screen's listeners, and owns a session it announces like the real gateway.
import { serviceFailure, type Frame, type Session } from '../../gateway';
import type { ConnectionEvent } from '../../gateway/client';
import type { ScreenGateway } from '../../store/DataProvider';

export type Call = { command: string; payload: Record<string, unknown> };

type Pending = Call & { resolve: (reply: unknown) => void; reject: (error: unknown) => void };

/** What a scripted command answers: a reply, a failure (an Error), or a function of the payload. */
export type Answer = unknown;

/** The failure the real gateway gives for a service message ("请先登录" is an AuthLostError). */
export const failure = serviceFailure;

export class ScriptedGateway {
  calls: Call[] = [];
  /** Requests of held commands, oldest first, waiting for `reply` or `fail`. */
  pending: Pending[] = [];
  session: Session | null;
  private readonly script = new Map<string, (payload: Record<string, unknown>) => Answer>();
  private readonly frameListeners = new Set<(frame: Frame) => void>();
  private readonly sessionListeners = new Set<(session: Session | null) => void>();
  private readonly connectionListeners = new Set<(event: ConnectionEvent) => void>();

  constructor(options: { session?: Session | null } = {}) {
    this.session = options.session ?? null;
  }

  /** Answer every later `command` with this reply; a function gets the payload, an Error fails. */
  answer(command: string, reply: Answer): this {
    this.script.set(
      command,
      typeof reply === 'function' ? (reply as (p: Record<string, unknown>) => Answer) : () => reply,
    );
    return this;
  }

  /** Stop answering `command` at once: its requests wait for the test. */
  hold(command: string): this {
    this.script.delete(command);
    return this;
  }

  request = ((command: string, payload?: object): Promise<unknown> => {
    const call = { command, payload: (payload ?? {}) as Record<string, unknown> };
    this.calls.push(call);
    const scripted = this.script.get(command);
    if (!scripted) {
      return new Promise((resolve, reject) => this.pending.push({ ...call, resolve, reject }));
    }
    try {
      const reply = scripted(call.payload);
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    } catch (error) {
      return Promise.reject(error);
    }
  }) as ScreenGateway['request'];

  /** The payloads sent with `command`, in order. */
  callsOf(command: string): Record<string, unknown>[] {
    return this.calls.filter((call) => call.command === command).map((call) => call.payload);
  }

  /** Answer the oldest waiting request of `command`. */
  reply(command: string, reply: unknown): void {
    this.take(command).resolve(reply);
  }

  /** Fail the oldest waiting request of `command` as the service would, with its message. */
  fail(command: string, message: string): void {
    this.take(command).reject(failure(message));
  }

  private take(command: string): Pending {
    const index = this.pending.findIndex((p) => p.command === command);
    if (index < 0) throw new Error(`no waiting ${command} request`);
    const [pending] = this.pending.splice(index, 1);
    return pending;
  }

  // ---- frames ----

  on = (listener: (frame: Frame) => void): (() => void) => {
    this.frameListeners.add(listener);
    return () => {
      this.frameListeners.delete(listener);
    };
  };

  /** Broadcasts a frame, as a live push from the service. */
  push(cmd: string, data: unknown): void {
    for (const listener of [...this.frameListeners]) listener({ cmd, data });
  }

  get frameListenerCount(): number {
    return this.frameListeners.size;
  }

  // ---- the connection ----

  onConnection = (listener: (event: ConnectionEvent) => void): (() => void) => {
    this.connectionListeners.add(listener);
    return () => {
      this.connectionListeners.delete(listener);
    };
  };

  /** Tells the listeners what became of the connection, as the gateway does. */
  connection(event: ConnectionEvent): void {
    for (const listener of [...this.connectionListeners]) listener(event);
  }

  // ---- the session ----

  onSession = (listener: (session: Session | null) => void): (() => void) => {
    this.sessionListeners.add(listener);
    return () => {
      this.sessionListeners.delete(listener);
    };
  };

  /** Holds a session (or null) and tells the listeners, as the gateway does once it is stored. */
  announce(session: Session | null): void {
    this.session = session;
    for (const listener of [...this.sessionListeners]) listener(session);
  }

  hydrate = jest.fn(async () => this.session);
  persist = jest.fn(async (session: Session | null) => this.announce(session));
  connect = jest.fn(async () => {});
  /** Signs in as member 1 unless the test scripts otherwise. */
  login = jest.fn(async (_credentials: object): Promise<Session> => {
    const session: Session = { userId: 1, passport: 'P', member: { id: 1 }, role: null };
    this.announce(session);
    return session;
  });
  register = jest.fn(async (fields: object) => this.login(fields));
  logout = jest.fn(async () => this.announce(null));
  refreshMember = jest.fn(async () => this.session?.member ?? null);
  saveTemplateAvatar = jest.fn(async (): Promise<Record<string, unknown> | null> => ({}));
  upload = jest.fn(async (_uri: string, _name?: string | null, _type?: string | null) => ({
    src: '/uploads/a.jpg',
  })) as unknown as ScreenGateway['upload'] & jest.Mock;
}
