/*
 * Drives the banner with a scripted gateway through a lost, a failed and a reopened connection,
 * checking its text at each stage. Fake timers put the retry under the test's control.
 */
import { act, screen } from '@testing-library/react-native';

import { renderScreen, sessionOf } from '../tests/support/renderScreen';
import { ScriptedGateway } from '../tests/support/scriptedGateway';
import { OfflineBanner } from './OfflineBanner';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('OfflineBanner', () => {
  it('shows 网络连接已断开 while reconnecting fails, and goes once the connection is back', async () => {
    const gateway = new ScriptedGateway();
    gateway.connect.mockRejectedValue(new Error('服务器连接失败'));
    await renderScreen(<OfflineBanner />, { gateway, session: sessionOf(7) });
    expect(screen.queryByText('网络连接已断开')).toBeNull();

    await act(async () => gateway.connection('lost'));
    // Advancing by 0 fires timers that are already due without moving the clock, so a retry queued
    // with no delay runs here.
    await act(async () => jest.advanceTimersByTime(0));
    // The watch tried again at once; that attempt fails.
    expect(gateway.connect).toHaveBeenCalled();
    await act(async () => gateway.connection('failed'));
    expect(screen.getByText('网络连接已断开')).toBeOnTheScreen();

    await act(async () => gateway.connection('open'));
    expect(screen.queryByText('网络连接已断开')).toBeNull();
  });
});
