// The pure rules of the top tab header: recent searches, suggestions, badge text
// and where the indicator goes.

import type { KeyValueStorage } from '../../platform/keyValueStorage';

export const DEFAULT_RECENT_KEY = 'quintora.search.recent';
export const MAX_RECENT = 6;
export const MAX_SUGGESTIONS = 6;

/** The new recent list after searching `term`: it first, earlier different entries after, six at most. */
export function addRecent(recent: readonly string[], term: string): string[] {
  return [term, ...recent.filter((entry) => entry !== term)].slice(0, MAX_RECENT);
}

/** A stored JSON array of texts; anything else (nothing, bad JSON, another value) reads as empty. */
export function parseRecent(stored: string | null): string[] {
  if (stored === null) return [];
  try {
    const value: unknown = JSON.parse(stored);
    if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) return [];
    return value;
  } catch {
    return [];
  }
}

export async function readRecent(storage: KeyValueStorage, key: string): Promise<string[]> {
  try {
    return parseRecent(await storage.getItem(key));
  } catch {
    return [];
  }
}

/** Written without waiting; a failed write goes unnoticed. */
export function writeRecent(
  storage: KeyValueStorage,
  key: string,
  recent: readonly string[],
): void {
  try {
    storage.setItem(key, JSON.stringify(recent)).catch(() => {});
  } catch {
    // Storage failures are silent.
  }
}

export function clearRecent(storage: KeyValueStorage, key: string): void {
  try {
    storage.removeItem(key).catch(() => {});
  } catch {
    // Storage failures are silent.
  }
}

/**
 * Suggestions: with a typed text, the hot words containing it (case ignored),
 * else all of them; the first six, in their order.
 */
export function suggestions(hotWords: readonly string[] | undefined, value: string): string[] {
  const words = hotWords ?? [];
  const needle = value.trim().toLowerCase();
  const matching = needle ? words.filter((word) => word.toLowerCase().includes(needle)) : words;
  return matching.slice(0, MAX_SUGGESTIONS);
}

/** Badge text of a tab: none for 0 (or no badge), "99+" above 99. */
export function badgeText(badge: number | undefined): string | null {
  if (!badge) return null;
  return badge > 99 ? '99+' : String(badge);
}

export type TabMeasure = { tabX?: number; labelX?: number; labelWidth?: number };

/**
 * The indicator under the active label: 1.1 times its width, centred. Null
 * until the label's width is known.
 */
export function indicatorFrame(
  measure: TabMeasure | undefined,
): { left: number; width: number } | null {
  if (!measure || measure.labelWidth === undefined) return null;
  const width = measure.labelWidth;
  return { left: (measure.tabX ?? 0) + (measure.labelX ?? 0) - 0.05 * width, width: width * 1.1 };
}
