import { useRouter, type Href } from 'expo-router';

import { mediaURL } from '../../gateway/endpoints';
import { mineHeader } from '../../members/account';
import { memberCount } from '../../members/chains';
import { useAppStore } from '../../store/useAppStore';
import { useTabBarContentPadding } from '../../store/useTabBarStyle';
import { MINE_COUNTERS } from './mineMenu';

/**
 * The Mine tab sends nothing: it shows the session member and redraws on every
 * change the store announces (a follow, an avatar, a profile edit, a live update).
 */
export function useMine() {
  const router = useRouter();
  const { member } = useAppStore();
  const header = mineHeader(member);
  const counters = MINE_COUNTERS.map((counter) => ({
    ...counter,
    value: memberCount(member, counter.countKey),
  }));
  return {
    header,
    avatar: mediaURL(header.picture),
    counters,
    bottomPadding: useTabBarContentPadding(),
    open: (route: string) => router.push(route as Href),
  };
}
