/*
 * Keeps the notification sound choice in memory and mirrors it to key-value storage. Loading and
 * setting both change one shared flag and then tell the listeners, so synchronous readers and
 * subscribers see the same value. The module's exported functions all belong to a single instance
 * over secure storage.
 */
import type { KeyValueStorage } from '../platform/keyValueStorage';
import { secureStorage } from '../platform/secureStorage';

export const MESSAGE_SOUND_KEY = 'quintora.message-sound';

export type MessageSoundListener = (enabled: boolean) => void;

/** Whether notifications make a sound; enabled until the stored choice says otherwise. */
export function createMessageSound(storage: KeyValueStorage) {
  let enabled = true;
  const listeners = new Set<MessageSoundListener>();

  function announce() {
    // Loops over a copy, so a listener may subscribe or unsubscribe during the round without
    // altering it.
    for (const listener of [...listeners]) listener(enabled);
  }

  async function loadMessageSoundPreference(): Promise<boolean> {
    let stored: string | null = null;
    try {
      stored = await storage.getItem(MESSAGE_SOUND_KEY);
    } catch {
      // A failed read is treated like a missing value, so loading resolves to `true` instead of
      // rejecting.
      stored = null;
    }
    // Only the exact text "false" turns the sound off.
    enabled = stored !== 'false';
    announce();
    return enabled;
  }

  function isMessageSoundEnabled(): boolean {
    return enabled;
  }

  async function setMessageSoundEnabled(value: unknown): Promise<void> {
    // The text 'false' is truthy, so it needs its own test; `0`, `null` and '' are already false
    // through `Boolean`.
    enabled = Boolean(value) && value !== 'false';
    announce();
    await storage.setItem(MESSAGE_SOUND_KEY, enabled ? 'true' : 'false');
  }

  function onMessageSoundPreferenceChange(listener: MessageSoundListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  return {
    loadMessageSoundPreference,
    isMessageSoundEnabled,
    setMessageSoundEnabled,
    onMessageSoundPreferenceChange,
  };
}

/**
 * These can be detached from the object because they close over their state and never use `this`.
 */
export const {
  loadMessageSoundPreference,
  isMessageSoundEnabled,
  setMessageSoundEnabled,
  onMessageSoundPreferenceChange,
} = createMessageSound(secureStorage);
