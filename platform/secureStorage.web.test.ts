import { secureStorage } from './secureStorage.web';

const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');

afterEach(() => {
  if (saved) Object.defineProperty(globalThis, 'localStorage', saved);
  else delete (globalThis as { localStorage?: Storage }).localStorage;
});

function fakeLocalStorage() {
  const values = new Map<string, string>();
  const store = {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
  // `configurable` is needed so that `afterEach` can redefine or delete the property.
  Object.defineProperty(globalThis, 'localStorage', { value: store, configurable: true });
  return values;
}

it('keeps long values whole in localStorage', async () => {
  const values = fakeLocalStorage();
  const long = '会员资料'.repeat(20_000);
  await secureStorage.setItem('quintora.session', long);
  expect(values.get('quintora.session')).toBe(long);
  await expect(secureStorage.getItem('quintora.session')).resolves.toBe(long);
  await secureStorage.removeItem('quintora.session');
  await expect(secureStorage.getItem('quintora.session')).resolves.toBeNull();
});

it('falls back to memory when localStorage cannot be reached', async () => {
  Object.defineProperty(globalThis, 'localStorage', {
    // Even `typeof localStorage` runs this getter and throws, so the lookup itself has to be
    // caught before the value can go to memory.
    get() {
      throw new Error('SecurityError');
    },
    configurable: true,
  });
  await secureStorage.setItem('quintora.last-tab', 'discover');
  await expect(secureStorage.getItem('quintora.last-tab')).resolves.toBe('discover');
});
