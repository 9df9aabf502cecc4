// Shared jest setup for the client project.
import { notifyManager } from '@tanstack/react-query';

// The cache tells its observers on a zero timer by default; under fake timers that
// timer would never fire, and outside act() its updates would warn. On a microtask
// they land inside the act() of the event or reply that caused them.
notifyManager.setScheduler(queueMicrotask);
