import { Platform, type ModalProps } from 'react-native';

// Phones read a control's state from `accessibilityState`, which
// react-native-web ignores; the web reads ARIA attributes, and only those
// the control's role allows (a button may be pressed or the current page,
// never "selected"). These helpers give each platform the form it reads, so a
// component states its meaning once.

const isWeb = Platform.OS === 'web';

// Web-only ARIA attributes that the react-native prop types do not list.
type WebAria = {
  'aria-pressed'?: boolean;
  'aria-current'?: 'page';
  'aria-disabled'?: boolean;
};

type NativeState = { accessibilityState?: { selected?: boolean; disabled?: boolean } };

/**
 * A button that is on or off (a like): phones announce it as selected, the
 * web as a pressed toggle button.
 */
export function toggleState(on: boolean, disabled = false): WebAria & NativeState {
  return isWeb
    ? { 'aria-pressed': on, 'aria-disabled': disabled || undefined }
    : { accessibilityState: { selected: on, disabled } };
}

/**
 * The item of a navigation bar that leads to the screen being shown: phones
 * announce it as selected, the web as the current page.
 */
export function currentState(current: boolean): WebAria & NativeState {
  return isWeb
    ? { 'aria-current': current ? 'page' : undefined }
    : { accessibilityState: { selected: current } };
}

/**
 * The spoken name of a control that shows several texts (a list row, a card).
 * Phones read the given label, written as one sentence. The web names the
 * control from the texts it shows instead: voice control matches what is on
 * the screen, and a written name would have to repeat every visible word in
 * order, an avatar's stand-in letter included.
 */
export function rowLabel(label: string): { accessibilityLabel?: string } {
  return isWeb ? {} : { accessibilityLabel: label };
}

/**
 * Keeps a purely decorative element (a glyph, a picture that repeats the text
 * beside it) away from screen readers on every platform.
 */
export const DECORATIVE = {
  accessible: false,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * The name of a Modal's window. react-native-web draws a Modal as a dialog,
 * which a screen reader must be able to name; the prop types do not list the
 * attribute, and phones announce the window's content instead.
 */
export function modalName(name: string): Partial<ModalProps> {
  return isWeb ? ({ 'aria-label': name } as Partial<ModalProps>) : {};
}
