// Shared jest setup for the client project.
import { notifyManager } from '@tanstack/react-query';
import { act } from 'react';

// The cache tells its observers on a zero timer by default; under fake timers that
// timer would never fire, and outside act() its updates would warn. On a microtask
// they land inside the act() of the event or reply that caused them.
notifyManager.setScheduler(queueMicrotask);

// Animations (the top tabs' indicator, springs, fades) step on animation
// frames, which in tests are timers that fire outside any test's act(). Each
// frame's updates are applied inside one, as a real frame applies them.
const nextFrame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
  nextFrame((time) => act(() => callback(time)));
