import type { IconName } from '../../platform/Icon';

// The viewer's menu actions, in the order they fan out, and the timings and
// spring settings of its animations.

export type SlideshowActionKey = 'save' | 'share' | 'close';

export type SlideshowAction = {
  key: SlideshowActionKey;
  glyph: IconName;
  label: string;
};

export const SLIDESHOW_ACTIONS: readonly SlideshowAction[] = [
  { key: 'save', glyph: 'download-outline', label: '保存' },
  { key: 'share', glyph: 'share-outline', label: '分享' },
  { key: 'close', glyph: 'close', label: '关闭' },
];

export const LONG_PRESS_MS = 170;
export const TOAST_MS = 1600;
export const MENU_CLOSE_MS = 140;
export const OPEN_SPRING = { friction: 6, tension: 92 };
export const HOVER_SPRING = { friction: 4.4, tension: 168 };
/** How much further a hovered circle moves out, and how much it grows. */
export const HOVER_PUSH = 12;
export const HOVER_SCALE = 0.36;

export const SAVED_TOAST_NATIVE = '已保存到相册';

export function pageLabel(index: number): string {
  return `图片 ${index + 1}，点击关闭，长按更多操作`;
}
