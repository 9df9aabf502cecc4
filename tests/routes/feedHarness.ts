// Shared pieces of the feed screen tests: a scripted gateway whose replies the
// test releases one by one, and a memory storage.

import type { KeyValueStorage } from '../../platform/keyValueStorage';

export type Call = { command: string; payload: Record<string, unknown> };

type Pending = Call & {
  resolve: (reply: unknown) => void;
  reject: (error: Error) => void;
};

/**
 * A gateway that records every request. Commands with a scripted reply answer
 * at once; the others wait until the test answers them with `reply`/`fail`.
 */
export class ScriptedGateway {
  calls: Call[] = [];
  pending: Pending[] = [];
  private script = new Map<string, (payload: Record<string, unknown>) => unknown>();

  /** Answer every later `command` with this reply (a function gets the payload). */
  answer(command: string, reply: unknown) {
    this.script.set(
      command,
      typeof reply === 'function'
        ? (reply as (p: Record<string, unknown>) => unknown)
        : () => reply,
    );
    return this;
  }

  /** Stop answering `command` at once: its requests wait for the test. */
  hold(command: string) {
    this.script.delete(command);
    return this;
  }

  request = (command: string, payload?: unknown): Promise<unknown> => {
    const call = { command, payload: (payload ?? {}) as Record<string, unknown> };
    this.calls.push(call);
    const scripted = this.script.get(command);
    if (scripted) {
      try {
        const reply = scripted(call.payload);
        return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return new Promise((resolve, reject) => this.pending.push({ ...call, resolve, reject }));
  };

  callsOf(command: string): Record<string, unknown>[] {
    return this.calls.filter((call) => call.command === command).map((call) => call.payload);
  }

  /** Answer the oldest waiting request of `command`. */
  reply(command: string, reply: unknown) {
    this.take(command).resolve(reply);
  }

  fail(command: string, message: string) {
    this.take(command).reject(new Error(message));
  }

  private take(command: string): Pending {
    const index = this.pending.findIndex((p) => p.command === command);
    if (index < 0) throw new Error(`no waiting ${command} request`);
    const [pending] = this.pending.splice(index, 1);
    return pending;
  }
}

export function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const storage: KeyValueStorage & { data: Map<string, string> } = {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
  return storage;
}

export function post(poid: number, extra: Record<string, unknown> = {}) {
  return {
    poid,
    kind: ':discovery',
    content: `动态${poid}`,
    author: { mmid: 100 + poid, nickname: `作者${poid}` },
    likes: 0,
    comments: 0,
    ...extra,
  };
}
