/*
 * Exercises the sound preference over an in-memory storage whose reads can fail and whose writes
 * can be held back. Each case builds its own instance with `createMessageSound`, so neither the
 * flag nor the listeners carry over between cases.
 */
import { memoryStorage } from '../tests/support/memoryStorage';
import { createMessageSound } from './messageSound';

// Loading './messageSound' also builds a shared instance from `secureStorage`. An empty object is
// enough, because storage is touched only when a preference is loaded or set.
jest.mock('../platform/secureStorage', () => ({ secureStorage: {} }));

describe('message sound preference', () => {
  it('is enabled before anything is loaded', () => {
    expect(createMessageSound(memoryStorage().storage).isMessageSoundEnabled()).toBe(true);
  });

  it.each([
    [undefined, true],
    ['false', false],
    ['true', true],
    ['False', true],
    ['FALSE', true],
    ['0', true],
    [' false', true],
  ])('stored %s loads as %s and is announced', async (stored, expected) => {
    const sound = createMessageSound(
      memoryStorage(stored === undefined ? {} : { 'quintora.message-sound': stored }).storage,
    );
    const heard: boolean[] = [];
    // Subscribing does not call the listener, so the single value heard comes from the load, which
    // announces even when the flag stays `true`.
    sound.onMessageSoundPreferenceChange((enabled) => heard.push(enabled));
    await expect(sound.loadMessageSoundPreference()).resolves.toBe(expected);
    expect(sound.isMessageSoundEnabled()).toBe(expected);
    expect(heard).toEqual([expected]);
  });

  it('a failing read leaves the sound on', async () => {
    const fixture = memoryStorage({ 'quintora.message-sound': 'false' });
    fixture.failReads();
    await expect(createMessageSound(fixture.storage).loadMessageSoundPreference()).resolves.toBe(
      true,
    );
  });

  it('setting announces first and stores "true" or "false"', async () => {
    const fixture = memoryStorage();
    // With the write held, the checks below run while the save is pending, showing that listeners
    // and the getter change before storage does.
    fixture.holdWrites();
    const sound = createMessageSound(fixture.storage);
    const heard: boolean[] = [];
    const stop = sound.onMessageSoundPreferenceChange((enabled) => heard.push(enabled));
    const saving = sound.setMessageSoundEnabled(false);
    expect(heard).toEqual([false]);
    expect(sound.isMessageSoundEnabled()).toBe(false);
    fixture.releaseWrites();
    await saving;
    expect(fixture.values.get('quintora.message-sound')).toBe('false');

    stop();
    fixture.holdWrites(false);
    // `1` is truthy, so 'true' is stored, while the stopped listener hears nothing more.
    await sound.setMessageSoundEnabled(1);
    expect(fixture.values.get('quintora.message-sound')).toBe('true');
    expect(heard).toEqual([false]);
  });
});
