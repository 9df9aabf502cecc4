/*
 * Tests the app-wide toast through its module function showToast, with ToastHost drawing the
 * result. Fake timers let the cases stop just before and just after the time runs out.
 */
import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '../tests/support/renderScreen';
import { showToast, TOAST_MS, ToastHost } from './ToastHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the app toast', () => {
  it('shows a line for its time, and a new line restarts the time', async () => {
    await renderScreen(<ToastHost />);
    expect(screen.queryByText('链接已复制')).toBeNull();
    await act(async () => showToast('链接已复制'));
    expect(screen.getByText('链接已复制')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(TOAST_MS - 100));
    await act(async () => showToast('已保存'));
    expect(screen.queryByText('链接已复制')).toBeNull();
    // With 1600 ms per toast, the second line has now been up for 1500 ms, though 3000 ms have
    // passed since the first.
    await act(async () => jest.advanceTimersByTime(TOAST_MS - 100));
    expect(screen.getByText('已保存')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.queryByText('已保存')).toBeNull();
  });

  it('shows the same line again when it is asked for twice', async () => {
    await renderScreen(<ToastHost />);
    await act(async () => showToast('链接已复制'));
    await act(async () => jest.advanceTimersByTime(TOAST_MS - 100));
    await act(async () => showToast('链接已复制'));
    await act(async () => jest.advanceTimersByTime(200));
    // The first request would have ended 100 ms ago; the repeated one has run for 200 ms.
    expect(screen.getByText('链接已复制')).toBeOnTheScreen();
  });
});
