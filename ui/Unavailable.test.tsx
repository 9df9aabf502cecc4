/*
 * Presses the one button of the page for each combination of `way` and router history, and checks
 * both its label and the router call that follows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Unavailable } from './Unavailable';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with `mock`. The object is read when `useRouter` runs, by which time it exists.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// `canGoBack` needs no clearing, as each case sets its return value.
beforeEach(() => {
  mockRouter.back.mockClear();
  mockRouter.replace.mockClear();
});

describe('Unavailable', () => {
  it.each([
    ['goes back when there is a screen to go back to', 'back', true, '返回', 'back'],
    ['leads home from a page opened by a link', 'back', false, '返回首页', 'home'],
    ['leads home when asked to, even with a screen behind', 'home', true, '返回首页', 'home'],
  ] as const)('%s', async (_name, way, canGoBack, label, expected) => {
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    await render(<Unavailable text="内容不存在或已删除" way={way} />);
    expect(screen.getByText('内容不存在或已删除')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    if (expected === 'back') {
      expect(mockRouter.back).toHaveBeenCalledTimes(1);
      expect(mockRouter.replace).not.toHaveBeenCalled();
    } else {
      expect(mockRouter.replace).toHaveBeenCalledWith('/');
      expect(mockRouter.back).not.toHaveBeenCalled();
    }
  });
});
