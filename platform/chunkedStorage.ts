// Values of any length on top of a key-value store that limits each entry (some
// Android keystores reject values over about 2 KB, and the session holds a whole
// member record). Long values are split into numbered chunks in one of two slots;
// the head entry names the slot and the chunk count and is written last, so an
// interrupted write leaves the previous value readable.
import type { KeyValueStorage } from './keyValueStorage';

/** The three calls of expo-secure-store that the layer needs. */
export type EntryStore = {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
};

/** UTF-8 bytes per entry, safely under the ~2048-byte limit of the strictest keystores. */
export const CHUNK_BYTES = 1800;

const INLINE = '=';
const CHUNKED = '#';

/**
 * Store keys allow only letters, digits, ".", "-" and "_". "_" is doubled and any
 * other character becomes "_" + four hex digits, so distinct keys stay distinct.
 */
export function entryKey(key: string): string {
  let out = '';
  for (const char of key) {
    if (/[A-Za-z0-9.-]/.test(char)) out += char;
    else if (char === '_') out += '__';
    else {
      for (let i = 0; i < char.length; i += 1) {
        out += '_' + char.charCodeAt(i).toString(16).padStart(4, '0');
      }
    }
  }
  return out;
}

// "_k" never occurs in an encoded key ("_" is followed by "_" or a hex digit there),
// so chunk entries cannot collide with the entries of other keys.
function chunkKey(base: string, slot: string, index: number): string {
  return `${base}_k${slot}${index}`;
}

function utf8Length(code: number): number {
  return code < 0x80 ? 1 : code < 0x800 ? 2 : 3;
}

/** Splits text into pieces of at most `maxBytes` UTF-8 bytes, never inside a surrogate pair. */
export function splitUtf8(text: string, maxBytes: number): string[] {
  const pieces: string[] = [];
  let start = 0;
  let bytes = 0;
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    const pair = code >= 0xd800 && code <= 0xdbff && i + 1 < text.length;
    const width = pair ? 2 : 1;
    const size = pair ? 4 : utf8Length(code);
    if (bytes + size > maxBytes && i > start) {
      pieces.push(text.slice(start, i));
      start = i;
      bytes = 0;
    }
    bytes += size;
    i += width;
  }
  if (start < text.length) pieces.push(text.slice(start));
  return pieces;
}

function byteLength(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i += 1;
    } else bytes += utf8Length(code);
  }
  return bytes;
}

type Head = { slot: string; count: number } | null;

function parseHead(raw: string | null): Head {
  if (raw === null || !raw.startsWith(CHUNKED)) return null;
  const match = /^#([ab])(\d+)$/.exec(raw);
  return match ? { slot: match[1], count: Number(match[2]) } : null;
}

export function createChunkedStorage(store: EntryStore, maxBytes = CHUNK_BYTES): KeyValueStorage {
  // Writes to one key run one after the other: two interleaved chunked writes
  // would mix their chunks.
  const queues = new Map<string, Promise<unknown>>();
  function serial<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = queues.get(key) ?? Promise.resolve();
    const next = previous.then(task, task);
    const settled = next.catch(() => {});
    queues.set(key, settled);
    settled.then(() => {
      if (queues.get(key) === settled) queues.delete(key);
    });
    return next;
  }

  async function dropChunks(base: string, head: Head, keep = 0): Promise<void> {
    if (!head) return;
    for (let i = keep; i < head.count; i += 1) {
      await store.deleteItemAsync(chunkKey(base, head.slot, i)).catch(() => {});
    }
  }

  return {
    getItem(key) {
      const base = entryKey(key);
      return serial(key, async () => {
        const raw = await store.getItemAsync(base);
        if (raw === null) return null;
        if (raw.startsWith(INLINE)) return raw.slice(INLINE.length);
        const head = parseHead(raw);
        if (!head) return raw;
        const parts: string[] = [];
        for (let i = 0; i < head.count; i += 1) {
          const part = await store.getItemAsync(chunkKey(base, head.slot, i));
          // A missing chunk means the value cannot be trusted: report it as absent.
          if (part === null) return null;
          parts.push(part);
        }
        return parts.join('');
      });
    },

    setItem(key, value) {
      const base = entryKey(key);
      return serial(key, async () => {
        const old = parseHead(await store.getItemAsync(base));
        if (byteLength(value) + INLINE.length <= maxBytes) {
          await store.setItemAsync(base, INLINE + value);
          await dropChunks(base, old);
          return;
        }
        const slot = old?.slot === 'a' ? 'b' : 'a';
        const parts = splitUtf8(value, maxBytes);
        for (let i = 0; i < parts.length; i += 1) {
          await store.setItemAsync(chunkKey(base, slot, i), parts[i]);
        }
        await store.setItemAsync(base, `${CHUNKED}${slot}${parts.length}`);
        // The previous value's chunks are stale now, and so are any beyond the new
        // count that an earlier interrupted write left in this slot.
        await dropChunks(base, old);
        for (
          let i = parts.length;
          (await store.getItemAsync(chunkKey(base, slot, i))) !== null;
          i += 1
        ) {
          await store.deleteItemAsync(chunkKey(base, slot, i));
        }
      });
    },

    removeItem(key) {
      const base = entryKey(key);
      return serial(key, async () => {
        const old = parseHead(await store.getItemAsync(base));
        await store.deleteItemAsync(base);
        await dropChunks(base, old);
      });
    },
  };
}
