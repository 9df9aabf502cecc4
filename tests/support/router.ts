// A stand-in for expo-router in screen tests. Use it as the module mock:
//
//   jest.mock('expo-router', () => require('../../tests/support/router').routerModule());
//   const nav = navigation();   // the controls below, shared with the mock
//
// `router` and `useRouter()` are the same recorder; `back()` also takes the
// screen out of focus, as a real pop does before the screen unmounts.
import type { ReactNode } from 'react';

type Params = Record<string, string | undefined>;

function createNavigation() {
  const { useEffect, useSyncExternalStore } = jest.requireActual('react') as typeof import('react');
  const listeners = new Set<() => void>();
  const state = { focused: true, params: {} as Params, canGoBack: true };
  const tell = () => listeners.forEach((listener) => listener());
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const router = {
    push: jest.fn(),
    replace: jest.fn(),
    dismissTo: jest.fn(),
    back: jest.fn(() => {
      state.focused = false;
      tell();
    }),
    canGoBack: jest.fn(() => state.canGoBack),
  };
  /** The options the screen gave its stack header, merged as the navigator merges them. */
  const header = { options: null as null | Record<string, unknown> };
  const controls = {
    router,
    header,
    /** Focus or blur the screen, as leaving and returning to its tab does. */
    setFocused(focused: boolean) {
      state.focused = focused;
      tell();
    },
    setParams(params: Params) {
      state.params = params;
    },
    setCanGoBack(value: boolean) {
      state.canGoBack = value;
    },
    reset() {
      Object.assign(state, { focused: true, params: {}, canGoBack: true });
      header.options = null;
      Object.values(router).forEach((fn) => fn.mockClear());
    },
  };
  const useIsFocused = () => useSyncExternalStore(subscribe, () => state.focused);
  // One object for the screen's life, as the real navigation prop is.
  const screenNavigation = {
    setOptions: (options: Record<string, unknown>) => {
      header.options = { ...header.options, ...options };
    },
    isFocused: () => state.focused,
  };
  const module = {
    router,
    useRouter: () => router,
    useLocalSearchParams: () => state.params,
    useIsFocused,
    /** Runs the effect each time the screen gains focus; its clean-up when it loses it. */
    useFocusEffect: (effect: () => void | (() => void)) => {
      const focused = useIsFocused();
      useEffect(() => (focused ? effect() : undefined), [focused, effect]);
    },
    useNavigation: () => screenNavigation,
    Stack: {
      Screen: ({ options }: { options?: Record<string, unknown>; children?: ReactNode }) => {
        if (options) header.options = { ...header.options, ...options };
        return null;
      },
    },
    __controls: controls,
  };
  return module;
}

/** The mock module of expo-router; pass it to jest.mock. */
export function routerModule() {
  return createNavigation();
}

/** The controls of the mocked router (the module must be mocked with routerModule). */
export function navigation(): ReturnType<typeof createNavigation>['__controls'] {
  return (jest.requireMock('expo-router') as ReturnType<typeof createNavigation>).__controls;
}
