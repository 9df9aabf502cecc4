/*
 * Drives `createSplash` with a fake splash module, so every test gets its own `hidden` flag
 * instead of sharing the one behind the exported functions. The fake's calls succeed by default,
 * and a test overrides just those it wants to fail.
 */
import { createSplash } from './splash';

function fakeSplash(
  overrides: Partial<Record<'hide' | 'setOptions' | 'preventAutoHideAsync', jest.Mock>> = {},
) {
  return {
    hide: jest.fn(),
    setOptions: jest.fn(),
    preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
    ...overrides,
  };
}

describe('splash', () => {
  it('hides once however often it is asked', () => {
    const module = fakeSplash();
    const { hideAppSplash } = createSplash(module);
    hideAppSplash();
    hideAppSplash();
    hideAppSplash();
    expect(module.hide).toHaveBeenCalledTimes(1);
  });

  // The flag is set before `hide` is called, so a throwing call still counts as the one attempt.
  it('ignores a failing hide and does not retry it', () => {
    const module = fakeSplash({
      hide: jest.fn(() => {
        throw new Error('gone');
      }),
    });
    const { hideAppSplash } = createSplash(module);
    expect(() => hideAppSplash()).not.toThrow();
    hideAppSplash();
    expect(module.hide).toHaveBeenCalledTimes(1);
  });

  it('keeps the splash up with a 400 ms fade, tolerating failures of either call', async () => {
    const module = fakeSplash();
    createSplash(module).keepSplashUp();
    expect(module.setOptions).toHaveBeenCalledWith({ duration: 400, fade: true });
    expect(module.preventAutoHideAsync).toHaveBeenCalledTimes(1);

    // One call throws at once and the other rejects later, which need separate handling: a try
    // block does not catch the rejection of a promise that is not awaited.
    const failing = fakeSplash({
      setOptions: jest.fn(() => {
        throw new Error('no options');
      }),
      preventAutoHideAsync: jest.fn(() => Promise.reject(new Error('too late'))),
    });
    expect(() => createSplash(failing).keepSplashUp()).not.toThrow();
    expect(failing.preventAutoHideAsync).toHaveBeenCalled();
    // Gives the rejection's handler its turn before the test ends.
    await Promise.resolve();
  });
});
