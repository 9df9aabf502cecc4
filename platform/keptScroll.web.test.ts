// The browser resets a hidden list to its top; the hook brings the member's
// place back when the screen is shown again.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useKeptScroll, type ScrollableList } from './keptScroll.web';

/** A list's scrolling element as the browser has it: shown or hidden, and its scroll events. */
function fakeList() {
  const listeners = new Set<() => void>();
  const node = {
    scrollTop: 0,
    offsetParent: {} as unknown,
    // The hook registers its own listener here, so scrollTo below reaches the real follow logic.
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const list: ScrollableList = { scrollToOffset: jest.fn(), getScrollableNode: () => node };
  return {
    ref: { current: list },
    // The position is set before the listeners run, because they read scrollTop from the node and
    // receive no event.
    scrollTo(y: number) {
      node.scrollTop = y;
      for (const listener of listeners) listener();
    },
    hide() {
      // Cleared before the scroll to 0, as in a browser, where the reset reaches an element that
      // no longer has an offset parent.
      node.offsetParent = null;
      this.scrollTo(0);
    },
    show() {
      node.offsetParent = {};
    },
    restored: list.scrollToOffset as jest.Mock,
  };
}

/**
 * Starts focused, so the first render does not count as a return to the screen.
 */
async function mount(list: ReturnType<typeof fakeList>) {
  return renderHook<{ forget: () => void }, { focused: boolean }>(
    ({ focused }) => useKeptScroll(list.ref, focused),
    {
      initialProps: { focused: true },
    },
  );
}

describe('useKeptScroll in the browser', () => {
  it('brings the last place back when the screen is shown again, ignoring the reset while hidden', async () => {
    const list = fakeList();
    const hook = await mount(list);
    list.scrollTo(800);
    list.scrollTo(2364);
    // Focus goes first: the hook stops following in its layout effect, before the list is reset to
    // 0.
    await hook.rerender({ focused: false });
    list.hide();
    list.show();
    await hook.rerender({ focused: true });
    // The hook scrolls back on the next animation frame, so the call is not there yet when
    // rerender resolves.
    await waitFor(() =>
      expect(list.restored).toHaveBeenCalledWith({ offset: 2364, animated: false }),
    );
    expect(list.restored).toHaveBeenCalledTimes(1);
  });

  it('does nothing on first show, at the top, or after the screen chose to start again', async () => {
    const list = fakeList();
    const hook = await mount(list);
    // This first round trip happens with the place still at 0, and a place of 0 is not restored.
    await hook.rerender({ focused: false });
    await hook.rerender({ focused: true });
    list.scrollTo(900);
    // Forgetting sets the remembered 900 back to 0, so the second return has nothing to restore
    // either.
    await act(async () => hook.result.current.forget());
    await hook.rerender({ focused: false });
    await hook.rerender({ focused: true });
    // An absent call cannot be waited for; the pause gives a wrongly scheduled frame time to run
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(list.restored).not.toHaveBeenCalled();
  });
});
