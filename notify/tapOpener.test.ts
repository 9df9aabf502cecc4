/*
 * Drives the opener with a mock push, feeding it route paths through update and taps through open,
 * to pin down when a tap is pushed at once, held back or discarded.
 */
import { createTapOpener } from './tapOpener';

describe('createTapOpener', () => {
  it('holds a launching tap until the index route has led into the app, then opens it on top', () => {
    const push = jest.fn();
    const opener = createTapOpener(push);
    opener.update('/');
    opener.open('/chat/5');
    expect(push).not.toHaveBeenCalled();
    opener.update('/home');
    expect(push).toHaveBeenCalledWith('/chat/5');
    opener.update('/chat/5');
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('opens at once once running', () => {
    const push = jest.fn();
    const opener = createTapOpener(push);
    opener.update('/messages');
    opener.open('/notifications');
    expect(push).toHaveBeenCalledWith('/notifications');
  });

  it('drops held taps when the app lands on the sign-in screen', () => {
    const push = jest.fn();
    const opener = createTapOpener(push);
    opener.open('/post/9');
    opener.update('/sign-in');
    // The sign-in update already emptied the queue, so this later ready path finds nothing left to
    // push.
    opener.update('/home');
    expect(push).not.toHaveBeenCalled();
  });
});
