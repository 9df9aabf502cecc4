// Writes are committed in batches, one per turn of the event loop, and no
// reply or push leaves before the writes made ahead of it are committed: a
// member is never told of something a crash could still take back.
let open = 0;
let waiting: (() => void)[] = [];

export function whenDurable(fn: () => void): void {
  if (open === 0) fn();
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
