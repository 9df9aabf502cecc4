// The rules of the web's pull to refresh, apart from any view so that the
// thresholds can be checked on their own. Distances are CSS pixels.

/** Travel of the finger or mouse before a drag counts as a pull (or as a scroll). */
export const PULL_SLOP = 8;
/** The indicator follows the finger at this fraction of its travel, like a spring. */
export const PULL_RESISTANCE = 0.5;
/** Indicator travel from which letting go refreshes. */
export const PULL_TRIGGER = 64;
/** The indicator stops following here. */
export const PULL_MAX = 110;
/** Where the spinner rests while the refresh runs. */
export const PULL_REST = 52;

/** The indicator's travel for a drag of `drag` pixels downwards. */
export function pullOffset(drag: number): number {
  if (!(drag > PULL_SLOP)) return 0;
  return Math.min(PULL_MAX, (drag - PULL_SLOP) * PULL_RESISTANCE);
}

export type PullTracker = {
  /** A touch or a press of the main mouse button; `atTop` says the list shows its start. */
  begin(y: number, atTop: boolean): void;
  /** The pointer moved: the indicator's travel while this is a pull, else null. */
  move(y: number, atTop: boolean): number | null;
  /** The pointer was lifted: whether the pull went far enough to refresh. */
  release(): boolean;
  /** The gesture ended without a decision (touch cancelled, pointer left the list). */
  cancel(): void;
  /** Whether the current or the last gesture was a pull (its click is then not a tap). */
  readonly pulled: boolean;
};

/**
 * Follows one gesture at a time. A drag that starts with the list at its top
 * and goes down past the slop is a pull; one that first goes up is an ordinary
 * scroll and stays one until the pointer is lifted, so scrolling back to the
 * start in one movement never turns into a refresh.
 */
export function createPullTracker(): PullTracker {
  let phase: 'idle' | 'pending' | 'pulling' | 'scrolling' = 'idle';
  let startY = 0;
  let offset = 0;
  let pulled = false;
  return {
    begin(y, atTop) {
      phase = atTop ? 'pending' : 'scrolling';
      startY = y;
      offset = 0;
      pulled = false;
    },
    move(y, atTop) {
      if (phase === 'idle' || phase === 'scrolling') return null;
      const drag = y - startY;
      if (phase === 'pending') {
        if (!atTop || drag < -PULL_SLOP) {
          phase = 'scrolling';
          return null;
        }
        if (drag <= PULL_SLOP) return null;
        phase = 'pulling';
        pulled = true;
      }
      offset = pullOffset(drag);
      return offset;
    },
    release() {
      const refresh = phase === 'pulling' && offset >= PULL_TRIGGER;
      phase = 'idle';
      offset = 0;
      return refresh;
    },
    cancel() {
      phase = 'idle';
      offset = 0;
    },
    get pulled() {
      return pulled;
    },
  };
}
