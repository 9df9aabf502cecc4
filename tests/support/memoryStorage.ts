/*
 * Backs the key-value storage contract with a Map the test can inspect, and logs the keys asked
 * for. While writes are held, a set neither changes the Map nor resolves until it is released,
 * oldest first; removals still act at once and can overtake it.
 */
import type { KeyValueStorage } from '../../platform/keyValueStorage';

/** An in-memory storage whose writes can be held back or made to fail, to show ordering faults. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const reads: string[] = [];
  let failReads = false;
  let holdWrites = false;
  const held: (() => void)[] = [];
  const storage: KeyValueStorage = {
    async getItem(key) {
      reads.push(key);
      if (failReads) throw new Error('storage unavailable');
      return values.get(key) ?? null;
    },
    setItem(key, value) {
      const apply = () => {
        values.set(key, value);
      };
      if (!holdWrites) {
        apply();
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => held.push(() => (apply(), resolve())));
    },
    async removeItem(key) {
      values.delete(key);
    },
  };
  return {
    storage,
    values,
    reads,
    failReads(value = true) {
      failReads = value;
    },
    holdWrites(value = true) {
      // Switching this off lets new writes through, but those already queued still wait for
      // releaseWrites.
      holdWrites = value;
    },
    releaseWrites() {
      held.splice(0).forEach((release) => release());
    },
  };
}
