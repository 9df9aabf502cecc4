/*
 * Checks the pull-to-refresh rules without a view. `pullOffset` is checked as a plain function;
 * the tracker is driven through `run`, which begins one gesture, replays scripted moves and
 * releases, and collects what came back. Positions are built from `TRIGGER_DRAG`, 8 + 64 / 0.5 =
 * 136, so the cases sit right at the threshold and follow the constants up to the 0.5 written out
 * here.
 */
import { createPullTracker, pullOffset, PULL_MAX, PULL_SLOP, PULL_TRIGGER } from './pullToRefresh';

// The drag, in pixels, whose indicator travel is exactly the trigger.
const TRIGGER_DRAG = PULL_SLOP + PULL_TRIGGER / 0.5;

describe('pullOffset', () => {
  // A drag of 18 gives (18 - 8) * 0.5 = 5, and 10,000 would give 4996 but stops at 110. NaN gives
  // 0 because the guard is written `!(drag > PULL_SLOP)`; `drag <= PULL_SLOP` would let NaN
  // through.
  it.each([
    [-40, 0],
    [0, 0],
    [PULL_SLOP, 0],
    [PULL_SLOP + 10, 5],
    [TRIGGER_DRAG, PULL_TRIGGER],
    [10_000, PULL_MAX],
    [Number.NaN, 0],
  ])('a drag of %p px moves the indicator %p px', (drag, offset) => {
    expect(pullOffset(drag)).toBe(offset);
  });
});

type Step = ['move', number, boolean?] | ['release'];

/**
 * A move without a third element counts as made with the list at its top. `refreshed` stays null
 * when no step releases, and `pulled` is read after the last step, since a release leaves it set.
 */
function run(start: number, atTop: boolean, steps: Step[]) {
  const tracker = createPullTracker();
  tracker.begin(start, atTop);
  const offsets: (number | null)[] = [];
  let refreshed: boolean | null = null;
  for (const step of steps) {
    if (step[0] === 'move') offsets.push(tracker.move(step[1], step[2] ?? true));
    else refreshed = tracker.release();
  }
  return { offsets, refreshed, pulled: tracker.pulled };
}

describe('createPullTracker', () => {
  type Case = { name: string; start: number; atTop: boolean; steps: Step[]; refreshes: boolean };
  // With a start of 100 the trigger lies at 236: offset 64 refreshes, while 235 gives 63.5 and
  // does not. The pull taken back reaches 84, then falls to (20 - 8) * 0.5 = 6, and the last
  // offset decides. In the two scroll cases the first move (20 up, or off the top) settles the
  // gesture as a scroll, so the long drag that follows returns null.
  it.each<Case>([
    {
      name: 'a pull past the trigger',
      start: 100,
      atTop: true,
      steps: [['move', 100 + TRIGGER_DRAG], ['release']],
      refreshes: true,
    },
    {
      name: 'a pull just short of it',
      start: 100,
      atTop: true,
      steps: [['move', 100 + TRIGGER_DRAG - 1], ['release']],
      refreshes: false,
    },
    {
      name: 'a pull taken back before letting go',
      start: 100,
      atTop: true,
      steps: [['move', 100 + TRIGGER_DRAG + 40], ['move', 120], ['release']],
      refreshes: false,
    },
    {
      name: 'a drag that starts in the middle of the list',
      start: 100,
      atTop: false,
      steps: [['move', 400], ['release']],
      refreshes: false,
    },
    {
      name: 'a scroll up that comes back down in one movement',
      start: 300,
      atTop: true,
      steps: [['move', 280], ['move', 300 + TRIGGER_DRAG + 20], ['release']],
      refreshes: false,
    },
    {
      name: 'a drag during which the list leaves its top',
      start: 100,
      atTop: true,
      steps: [['move', 104, false], ['move', 100 + TRIGGER_DRAG + 20], ['release']],
      refreshes: false,
    },
  ])('$name: refreshes $refreshes', ({ start, atTop, steps, refreshes }) => {
    expect(run(start, atTop, steps).refreshed).toBe(refreshes);
  });

  // A drag of exactly 8 is still pending and gives null, not 0; a drag of 28 gives (28 - 8) * 0.5
  // = 10.
  it('reports no travel within the slop, then follows the pointer', () => {
    const { offsets, pulled } = run(50, true, [
      ['move', 50 + PULL_SLOP],
      ['move', 50 + PULL_SLOP + 20],
    ]);
    expect(offsets).toEqual([null, 10]);
    expect(pulled).toBe(true);
  });

  it('starts each gesture afresh: a release without a new press refreshes nothing', () => {
    const tracker = createPullTracker();
    tracker.begin(0, true);
    tracker.move(TRIGGER_DRAG + 10, true);
    expect(tracker.release()).toBe(true);
    // The first release put the tracker back to idle, so the travel it had is gone.
    expect(tracker.release()).toBe(false);
    tracker.begin(0, true);
    // `pulled` outlives the release so that the click after a pull can be told from a tap; the
    // next `begin` clears it.
    expect(tracker.pulled).toBe(false);
    tracker.move(TRIGGER_DRAG + 10, true);
    tracker.cancel();
    expect(tracker.release()).toBe(false);
  });
});
