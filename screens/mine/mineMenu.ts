// What the Mine tab offers below its header: the four relation counters and the
// two menu groups.
import type { CountKey } from '../../members/chains';

/**
 * The countKey does three jobs: it selects the number read from the member, and it is the React
 * key and part of the testID, so it must be unique in this list.
 */
export const MINE_COUNTERS: readonly { label: string; countKey: CountKey; route: string }[] = [
  { label: '关注', countKey: 'following', route: '/friends?tab=following' },
  { label: '粉丝', countKey: 'follower', route: '/friends?tab=followers' },
  { label: '访客', countKey: 'visitor', route: '/friends?tab=visitors' },
  { label: '浏览记录', countKey: 'history', route: '/friends?tab=history' },
];

export type MenuEntry = {
  label: string;
  icon: 'sparkles-outline' | 'time-outline' | 'headset-outline' | 'settings-outline';
  /**
   * Must be a six-digit hex colour, because the menu tile appends two alpha digits to it:
   * '#7c5ce6' becomes '#7c5ce620', about an eighth opaque. A colour name or short hex would break
   * that.
   */
  tint: string;
  route: string;
};

/**
 * Each inner array becomes one card. Routes serve as row keys, so they must differ within a group.
 */
export const MINE_MENU: readonly (readonly MenuEntry[])[] = [
  [
    { label: '我的动态', icon: 'sparkles-outline', tint: '#7c5ce6', route: '/profile/activity' },
    { label: '查阅记录', icon: 'time-outline', tint: '#3f9cc5', route: '/browse-records' },
  ],
  [
    { label: '帮助与客服', icon: 'headset-outline', tint: '#4d82d7', route: '/help' },
    { label: '设置', icon: 'settings-outline', tint: '#6f7b91', route: '/settings' },
  ],
];

/** The verification badge's fill. */
export const VERIFIED_FILL = { light: '#17b978', dark: '#086972' } as const;
