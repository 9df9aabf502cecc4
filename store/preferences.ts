import type { KeyValueStorage } from '../platform/keyValueStorage';
import { secureStorage } from '../platform/secureStorage';

export const TAB_NAMES = ['home', 'procurement', 'discover', 'messages', 'mine'] as const;
export type TabName = (typeof TAB_NAMES)[number];

export const TAB_BAR_STYLES = ['pill', 'classic'] as const;
export type TabBarStyle = (typeof TAB_BAR_STYLES)[number];

export const DEFAULT_TAB: TabName = 'home';
export const DEFAULT_TAB_BAR_STYLE: TabBarStyle = 'pill';

export const LAST_TAB_KEY = 'quintora.last-tab';
export const TAB_BAR_STYLE_KEY = 'quintora.tab-bar-style';
const TOP_TAB_KEYS: Partial<Record<string, string>> = {
  home: 'quintora.top-tab.home',
  procurement: 'quintora.top-tab.procurement',
  discover: 'quintora.top-tab.discover',
};

export function isTabName(value: unknown): value is TabName {
  return typeof value === 'string' && (TAB_NAMES as readonly string[]).includes(value);
}

export function isTabBarStyle(value: unknown): value is TabBarStyle {
  return typeof value === 'string' && (TAB_BAR_STYLES as readonly string[]).includes(value);
}

/**
 * Bottom padding of a tab screen's scrolling content, so its end stays clear of
 * the bar: the classic bar sits on the inset, the pill floats above it.
 */
export function tabBarContentPadding(style: TabBarStyle, bottomInset: number, extra = 24): number {
  return tabBarReach(style, bottomInset) + extra;
}

/**
 * How far up from the screen's bottom edge the bar covers the tab screen, which
 * runs on under it: the classic bar's top edge, or the pill's top.
 */
export function tabBarReach(style: TabBarStyle, bottomInset: number): number {
  if (style === 'classic') return 54 + Math.max(bottomInset, 7);
  return Math.max(bottomInset, 10) + 6 + 54;
}

export type TabBarStyleListener = (style: TabBarStyle) => void;

/** The remembered navigation preferences over one storage (tests pass their own). */
export function createPreferences(storage: KeyValueStorage) {
  const styleListeners = new Set<TabBarStyleListener>();
  // The style last read or chosen in this run, so screens opened later start
  // with the right bar instead of flashing the default one.
  let knownStyle: TabBarStyle | null = null;

  async function read(key: string): Promise<string | null> {
    try {
      return await storage.getItem(key);
    } catch {
      return null;
    }
  }

  function write(key: string, value: string): Promise<void> {
    return storage.setItem(key, value).catch(() => {});
  }

  async function getLastTab(): Promise<TabName> {
    const stored = await read(LAST_TAB_KEY);
    return isTabName(stored) ? stored : DEFAULT_TAB;
  }

  function saveLastTab(tab: string): void {
    if (isTabName(tab)) void write(LAST_TAB_KEY, tab);
  }

  async function getLastTopTab<K extends string>(
    screen: string,
    allowed: readonly K[],
    fallback: K,
  ): Promise<K> {
    const key = TOP_TAB_KEYS[screen];
    if (!key) return fallback;
    const stored = await read(key);
    return stored !== null && (allowed as readonly string[]).includes(stored)
      ? (stored as K)
      : fallback;
  }

  async function saveLastTopTab(
    screen: string,
    key: string,
    allowed: readonly string[],
  ): Promise<void> {
    const storageKey = TOP_TAB_KEYS[screen];
    if (!storageKey || !allowed.includes(key)) return;
    await write(storageKey, key);
  }

  async function getTabBarStyle(): Promise<TabBarStyle> {
    const stored = await read(TAB_BAR_STYLE_KEY);
    const style = isTabBarStyle(stored) ? stored : DEFAULT_TAB_BAR_STYLE;
    // A choice made while the read was in flight is newer than what was stored.
    if (knownStyle === null) knownStyle = style;
    return knownStyle;
  }

  function saveTabBarStyle(style: string): Promise<void> {
    if (!isTabBarStyle(style)) return Promise.resolve();
    knownStyle = style;
    // Listeners hear the change before the write, so the bar switches at once.
    for (const listener of [...styleListeners]) listener(style);
    return write(TAB_BAR_STYLE_KEY, style);
  }

  function onTabBarStyleChange(listener: TabBarStyleListener): () => void {
    styleListeners.add(listener);
    return () => {
      styleListeners.delete(listener);
    };
  }

  /** The style known in this run without a storage read, or null before the first read. */
  function knownTabBarStyle(): TabBarStyle | null {
    return knownStyle;
  }

  return {
    getLastTab,
    saveLastTab,
    getLastTopTab,
    saveLastTopTab,
    getTabBarStyle,
    saveTabBarStyle,
    onTabBarStyleChange,
    knownTabBarStyle,
  };
}

export type Preferences = ReturnType<typeof createPreferences>;

const preferences = createPreferences(secureStorage);

export const {
  getLastTab,
  saveLastTab,
  getLastTopTab,
  saveLastTopTab,
  getTabBarStyle,
  saveTabBarStyle,
  onTabBarStyleChange,
  knownTabBarStyle,
} = preferences;
