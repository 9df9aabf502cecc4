// No reply or push leaves before the writes made ahead of it are committed: a
// member is never told of something a crash could still take back.
//
// Two things hold frames back. A unit of work (one request's statements, see
// storage/) holds what is sent while it runs until its own writes are
// committed, and drops it when they are rolled back. Outside a unit, a frame
// waits while a SQLite batch is open, since what it tells may have been read
// from that batch's uncommitted writes.
import { AsyncLocalStorage } from 'node:async_hooks';

let open = 0;
let waiting: (() => void)[] = [];

/** One request's unit of work, as far as the frames it sends are concerned. */
export class UnitOfWork {
  open = true;
  private held: (() => void)[] = [];
  // The storage the unit belongs to; another storage's statements start their own.
  readonly owner: object;

  constructor(owner: object) {
    this.owner = owner;
  }

  hold(fn: () => void): void {
    this.held.push(fn);
  }

  /** The unit's writes are committed: what it held goes out, in order. */
  release(): void {
    this.open = false;
    const held = this.held;
    this.held = [];
    for (const fn of held) whenDurable(fn);
  }

  /** The unit's writes were rolled back: what it announced did not happen. */
  discard(): void {
    this.open = false;
    this.held = [];
  }
}

const units = new AsyncLocalStorage<UnitOfWork>();

/** The unit the caller runs in, if it is still open (and belongs to `owner`, when given). */
export function currentUnit(owner?: object): UnitOfWork | undefined {
  const unit = units.getStore();
  if (!unit || !unit.open || (owner !== undefined && unit.owner !== owner)) return undefined;
  return unit;
}

export function runInUnit<T>(unit: UnitOfWork, fn: () => Promise<T>): Promise<T> {
  return units.run(unit, fn);
}

export function whenDurable(fn: () => void): void {
  const unit = currentUnit();
  if (unit) unit.hold(fn);
  else if (open === 0) fn();
  else waiting.push(fn);
}

export function durable(): Promise<void> {
  return new Promise((resolve) => whenDurable(resolve));
}

export function batchOpened(): void {
  open++;
}

// After a failed commit the waiting replies are dropped: what they announce
// was not stored. Their requests time out on the client.
export function batchClosed(committed: boolean): void {
  open--;
  if (!committed) waiting = [];
  if (open > 0) return;
  const ready = waiting;
  waiting = [];
  for (const fn of ready) fn();
}
