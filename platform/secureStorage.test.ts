// The native storage runs against a fake keystore as strict as the strictest
// Android ones: values over 2048 UTF-8 bytes and keys outside [A-Za-z0-9._-] throw.
import { entryKey, splitUtf8 } from './chunkedStorage';
import { secureStorage } from './secureStorage';

/**
 * The `mock` prefix is what lets Jest's hoisted factory below refer to these two variables. The
 * factory runs while the imports load, before they are initialised, so it may read them only
 * inside the functions it returns.
 */
const mockEntries = new Map<string, string>();
/**
 * How many more writes succeed before the fake keystore starts to throw; Infinity minus 1 stays
 * Infinity, so by default none fail. Reads and deletes do not count.
 */
let mockFailAfter = Infinity;

jest.mock('expo-secure-store', () => {
  const check = (key: string) => {
    if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`Invalid key ${key}`);
  };
  return {
    getItemAsync: jest.fn(async (key: string) => {
      check(key);
      return mockEntries.get(key) ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      check(key);
      // The limit is in bytes, not characters: a Chinese character takes 3 bytes in UTF-8, so 700
      // of them (2100 bytes) are already too many.
      if (Buffer.byteLength(value, 'utf8') > 2048) throw new Error('value too large');
      if (mockFailAfter <= 0) throw new Error('keystore unavailable');
      mockFailAfter -= 1;
      mockEntries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      check(key);
      mockEntries.delete(key);
    }),
  };
});

beforeEach(() => {
  mockEntries.clear();
  mockFailAfter = Infinity;
});

/**
 * The intro sentence is 14 characters of 3 bytes, 42 bytes, so `member(100)` holds over 4200 bytes
 * and needs at least three chunks, while `member(600)` holds over 25,200 and needs at least
 * thirteen.
 */
const member = (n: number) =>
  JSON.stringify({
    userId: 7,
    passport: 'P',
    member: { id: 7, intro: '我们是一家做精密零件的公司。'.repeat(n), tags: ['😀', '工厂'] },
  });

describe('secureStorage on a phone', () => {
  // The empty value must come back as '' and not as null, which stands for a missing key. The last
  // row mixes characters of 1, 4, 2 and 3 bytes, so chunk ends fall at varying places within the
  // pattern.
  it.each([
    ['a short value', 'x'],
    ['an empty value', ''],
    ['a long ASCII value', 'a'.repeat(50_000)],
    ['a long Chinese member record', member(400)],
    ['emoji across every chunk boundary', '😀'.repeat(5000)],
    ['mixed widths', 'a😀é中'.repeat(3000)],
  ])('stores and reads back %s whole', async (_case, value) => {
    await secureStorage.setItem('quintora.session', value);
    await expect(secureStorage.getItem('quintora.session')).resolves.toBe(value);
  });

  // Counting the raw entries shows leftovers that reading back would hide: a short value must
  // leave exactly one entry, and a removed one none.
  it('drops stale chunks when a value shrinks or is removed', async () => {
    await secureStorage.setItem('quintora.session', member(600));
    const big = mockEntries.size;
    expect(big).toBeGreaterThan(5);
    await secureStorage.setItem('quintora.session', member(100));
    expect(mockEntries.size).toBeLessThan(big);
    expect(mockEntries.size).toBeGreaterThan(1);
    await secureStorage.setItem('quintora.session', 'small');
    expect(mockEntries.size).toBe(1);
    await expect(secureStorage.getItem('quintora.session')).resolves.toBe('small');
    await secureStorage.setItem('quintora.session', member(300));
    await secureStorage.removeItem('quintora.session');
    expect(mockEntries.size).toBe(0);
    await expect(secureStorage.getItem('quintora.session')).resolves.toBeNull();
  });

  it('keeps the previous value readable when a long write is interrupted', async () => {
    const previous = member(200);
    await secureStorage.setItem('quintora.session', previous);
    // Three writes go through and the fourth throws. `member(500)` holds over 21,000 bytes, so it
    // is cut off midway, and the old value can survive only if its chunks are not overwritten
    // before the new set is complete.
    mockFailAfter = 3;
    await expect(secureStorage.setItem('quintora.session', member(500))).rejects.toThrow();
    await expect(secureStorage.getItem('quintora.session')).resolves.toBe(previous);
    mockFailAfter = Infinity;
    // The entries left by the broken write must not get in the way of the next one.
    const next = member(250);
    await secureStorage.setItem('quintora.session', next);
    await expect(secureStorage.getItem('quintora.session')).resolves.toBe(next);
  });

  it('serializes writes to one key so chunks never mix', async () => {
    const values = [member(500), member(90), 'tiny', member(300)];
    // The writes start without waiting for each other, so the call order has to decide: the last
    // one, `member(300)`, wins. Below, the removal is called after the write and must also clear
    // the chunks that write stored.
    await Promise.all(values.map((v) => secureStorage.setItem('quintora.session', v)));
    await expect(secureStorage.getItem('quintora.session')).resolves.toBe(values[3]);
    await Promise.all([
      secureStorage.setItem('quintora.session', member(400)),
      secureStorage.removeItem('quintora.session'),
    ]);
    await expect(secureStorage.getItem('quintora.session')).resolves.toBeNull();
    expect(mockEntries.size).toBe(0);
  });

  it('keeps keys with characters the keystore refuses apart', async () => {
    const keys = [
      'quintora.search.recent:发现',
      'quintora.search.recent:采购',
      'a_b',
      'a__b',
      'a b',
    ];
    // Everything is written before anything is read, and each value carries its own key, so two
    // keys sharing an entry would show as a wrong value. Replacing refused characters with `_`
    // alone would make 'a b' and 'a_b' collide.
    for (const key of keys) await secureStorage.setItem(key, key + '!');
    for (const key of keys) await expect(secureStorage.getItem(key)).resolves.toBe(key + '!');
    expect(new Set(keys.map(entryKey)).size).toBe(keys.length);
  });
});

it('never splits a surrogate pair or exceeds the byte limit', () => {
  const text = 'ab😀中'.repeat(1000);
  // Each repeat is 9 bytes (1 + 1 + 4 + 3), so 11 repeats fill 99 of the 100 bytes and the cut
  // drifts through the pattern, landing next to the emoji in some pieces.
  const pieces = splitUtf8(text, 100);
  expect(pieces.join('')).toBe(text);
  for (const piece of pieces) {
    expect(Buffer.byteLength(piece, 'utf8')).toBeLessThanOrEqual(100);
    // A piece that starts with a low surrogate or ends with a high one holds half an emoji, which
    // UTF-8 cannot encode and would not give back.
    expect(piece).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
  }
});
