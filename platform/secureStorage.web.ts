import type { KeyValueStorage } from './keyValueStorage';

// expo-secure-store has no web side; the browser's localStorage takes values of any
// length. Where it is unavailable (storage disabled, private modes that throw) the
// values live in memory for this page load.
const memory = new Map<string, string>();

function local(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const secureStorage: KeyValueStorage = {
  async getItem(key) {
    const store = local();
    return store ? store.getItem(key) : (memory.get(key) ?? null);
  },
  async setItem(key, value) {
    const store = local();
    if (store) store.setItem(key, value);
    else memory.set(key, value);
  },
  async removeItem(key) {
    const store = local();
    if (store) store.removeItem(key);
    else memory.delete(key);
  },
};
