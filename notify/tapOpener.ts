/**
 * Opens the screens of tapped notifications. A tap that launched the app comes
 * in before the index route has decided where to go; it waits until then, and
 * is dropped when the app lands on the sign-in screen.
 */
export function createTapOpener(push: (path: string) => void) {
  let ready = false;
  const pending: string[] = [];

  function open(path: string): void {
    if (ready) push(path);
    else pending.push(path);
  }

  /** Told every path the root stack shows. */
  function update(pathname: string): void {
    ready = pathname !== '/';
    if (!ready) return;
    const queued = pending.splice(0);
    if (pathname === '/sign-in') return;
    for (const path of queued) push(path);
  }

  return { open, update };
}

export type TapOpener = ReturnType<typeof createTapOpener>;
