// The browser's pull to refresh, driven the way react-native-web delivers the
// DOM's touch and mouse events to the control that wraps a list.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { PULL_SLOP, PULL_TRIGGER, PULL_RESISTANCE } from './pullToRefresh';
import { RefreshControl } from './RefreshControl.web';

/**
 * A pointer distance, not the indicator's travel: the slop is added whole, the trigger is divided
 * by the resistance, and two pixels go on top. A test that takes off 6 therefore lands 4 pixels
 * short of that sum.
 */
const FAR_ENOUGH = PULL_SLOP + PULL_TRIGGER / PULL_RESISTANCE + 2;

/** The wrapper as the browser reports it: its first child is the scrolling list. */
function target(scrollTop: number) {
  return { firstElementChild: { scrollTop } };
}

/**
 * The control reads the pointer from the first entry of touches and the scroll position from
 * currentTarget, so both have to be present in a start or move event.
 */
function touch(y: number, scrollTop = 0) {
  return { currentTarget: target(scrollTop), nativeEvent: { touches: [{ clientY: y }] } };
}

/**
 * The button field says which button caused the event, while buttons is a bit mask of those held
 * down. A pull begins only on button 0 and goes on only while bit 1 of the mask is set; the
 * defaults describe such a main-button drag.
 */
function mouse(y: number, { button = 0, buttons = 1, scrollTop = 0 } = {}) {
  return { currentTarget: target(scrollTop), nativeEvent: { clientY: y, button, buttons } };
}

/**
 * An omitted enabled is passed on as undefined, which lets the control's own default of true
 * apply.
 */
async function setUp(props: { refreshing?: boolean; enabled?: boolean } = {}) {
  const onRefresh = jest.fn();
  const view = await render(
    <RefreshControl
      testID="frame"
      refreshing={props.refreshing ?? false}
      enabled={props.enabled}
      onRefresh={onRefresh}
      tintColor="#2563eb"
      style={{ flex: 1 }}
    >
      <View testID="list" />
    </RefreshControl>,
  );
  return { onRefresh, frame: screen.getByTestId('frame'), ...view };
}

async function pullByTouch(
  frame: ReturnType<typeof screen.getByTestId>,
  distance: number,
  scrollTop = 0,
) {
  // Each event is awaited so that its state update is rendered before the next one arrives. The
  // pull reaches its full distance in two moves.
  await fireEvent(frame, 'touchStart', touch(200, scrollTop));
  await fireEvent(frame, 'touchMove', touch(200 + distance / 2, scrollTop));
  await fireEvent(frame, 'touchMove', touch(200 + distance, scrollTop));
}

describe('RefreshControl on the web', () => {
  it('shows the list it wraps', async () => {
    await setUp();
    expect(screen.getByTestId('list')).toBeTruthy();
    // While it is not refreshing, the indicator is hidden from accessibility, and default queries
    // may skip hidden elements. Without this option a check for its absence could pass with the
    // indicator on screen.
    expect(
      screen.queryByTestId('pull-refresh-indicator', { includeHiddenElements: true }),
    ).toBeNull();
  });

  it('refreshes once after a touch pull past the threshold, with the indicator armed before letting go', async () => {
    const { frame, onRefresh } = await setUp();
    await pullByTouch(frame, FAR_ENOUGH);
    expect(screen.getByTestId('pull-refresh-armed', { includeHiddenElements: true })).toBeTruthy();
    expect(onRefresh).not.toHaveBeenCalled();
    // An empty event is enough, because letting go reads nothing from it. The mock leaves
    // refreshing false, so the travel going back to 0 removes the indicator.
    await fireEvent(frame, 'touchEnd', {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(
      screen.queryByTestId('pull-refresh-indicator', { includeHiddenElements: true }),
    ).toBeNull();
  });

  it.each([
    ['a pull short of the threshold', FAR_ENOUGH - 6, 0],
    ['a pull with the list scrolled down', FAR_ENOUGH + 50, 120],
  ])('does not refresh after %s', async (_name, distance, scrollTop) => {
    const { frame, onRefresh } = await setUp();
    // The second case pulls 50 pixels further than needed, so only the scroll offset of 120 can be
    // what prevents the refresh.
    await pullByTouch(frame, distance, scrollTop);
    await fireEvent(frame, 'touchEnd', {});
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('lets a short pull show the indicator without arming it', async () => {
    const { frame } = await setUp();
    await pullByTouch(frame, FAR_ENOUGH - 20);
    expect(
      screen.getByTestId('pull-refresh-pulling', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('drops a cancelled touch', async () => {
    const { frame, onRefresh } = await setUp();
    await pullByTouch(frame, FAR_ENOUGH);
    await fireEvent(frame, 'touchCancel', {});
    // The end after the cancel shows that the tracker has forgotten the pull, not merely that the
    // indicator was hidden.
    await fireEvent(frame, 'touchEnd', {});
    expect(onRefresh).not.toHaveBeenCalled();
    expect(
      screen.queryByTestId('pull-refresh-indicator', { includeHiddenElements: true }),
    ).toBeNull();
  });

  it('refreshes after a mouse drag with the main button, and not after one with another button', async () => {
    const { frame, onRefresh } = await setUp();
    await fireEvent(frame, 'mouseDown', mouse(100, { button: 2, buttons: 2 }));
    // A mask of 2 lacks the main button's bit, so this move cancels instead of pulling, and the
    // release below has no pull to complete.
    await fireEvent(frame, 'mouseMove', mouse(100 + FAR_ENOUGH, { buttons: 2 }));
    await fireEvent(frame, 'mouseUp', mouse(100 + FAR_ENOUGH));
    expect(onRefresh).not.toHaveBeenCalled();

    await fireEvent(frame, 'mouseDown', mouse(100));
    await fireEvent(frame, 'mouseMove', mouse(100 + FAR_ENOUGH));
    await fireEvent(frame, 'mouseUp', mouse(100 + FAR_ENOUGH));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('drops a mouse pull that leaves the list or whose button was let go outside it', async () => {
    const { frame, onRefresh } = await setUp();
    await fireEvent(frame, 'mouseDown', mouse(100));
    await fireEvent(frame, 'mouseMove', mouse(100 + FAR_ENOUGH));
    // Leaving cancels a pull that was already far enough, so the mouse up that follows must not
    // refresh.
    await fireEvent(frame, 'mouseLeave', {});
    await fireEvent(frame, 'mouseUp', mouse(100 + FAR_ENOUGH));

    await fireEvent(frame, 'mouseDown', mouse(100));
    await fireEvent(frame, 'mouseMove', mouse(100 + FAR_ENOUGH));
    // A move with no button held means the release happened elsewhere; it cancels the pull before
    // the mouse up arrives.
    await fireEvent(frame, 'mouseMove', mouse(100 + FAR_ENOUGH, { buttons: 0 }));
    await fireEvent(frame, 'mouseUp', mouse(100 + FAR_ENOUGH));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it.each([
    ['while a refresh runs', { refreshing: true }],
    ['when switched off', { enabled: false }],
  ])('starts no pull %s', async (_name, props) => {
    const { frame, onRefresh } = await setUp(props);
    // Both cases are decided at touch start, where the control tells the tracker whether a pull
    // may begin, so even a full-length pull has no effect.
    await pullByTouch(frame, FAR_ENOUGH);
    await fireEvent(frame, 'touchEnd', {});
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('shows the spinner for as long as the owner says it refreshes', async () => {
    const { rerender } = await setUp({ refreshing: true });
    // Found without the hidden-elements option, since the indicator is exposed to screen readers,
    // with its label, only while refreshing.
    expect(screen.getByLabelText('正在刷新')).toBeTruthy();
    await rerender(
      <RefreshControl refreshing={false} onRefresh={() => undefined}>
        <View />
      </RefreshControl>,
    );
    // With refreshing false the indicator's position falls back to the pull's travel, which is 0
    // here, so the spinner and its label go away together.
    expect(screen.queryByLabelText('正在刷新')).toBeNull();
  });
});
