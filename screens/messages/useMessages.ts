import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useEffectEvent, useState } from 'react';

import { failureMessage, isAuthLost } from '../../gateway';
import { showAlert } from '../../platform/dialogs';
import { hideAppSplash } from '../../platform/splash';
import { useAppStoreInstance, useGateway } from '../../store/DataProvider';
import { reloadCommand } from '../../store/queryClient';
import { OVERVIEW_KEY, overviewBadges } from './overview';
import { overviewFromReply, unreadSum } from './threadRules';

export type MessagesTab = 'chat' | 'notice';

const RELOADING_PUSHES = new Set(['message.live', 'notice.live', 'relation.live']);

/**
 * The Messages tab: the conversations and the two notice streams of the
 * overview, reloaded on every live message, notice and relation push, and the
 * tab badges that follow each reply.
 */
export function useMessages() {
  const gateway = useGateway();
  const client = useQueryClient();
  const appStore = useAppStoreInstance();
  const [tab, setTab] = useState<MessagesTab>('chat');
  const [refreshing, setRefreshing] = useState(false);
  const [firstLoading, setFirstLoading] = useState(true);
  const [loadedOnce, setLoadedOnce] = useState(false);

  // Every reply fills the list: this tab's loads, and those of the screens that
  // change the counts (a chat marking its messages read, a deleted conversation).
  const { data, dataUpdatedAt } = useQuery({ queryKey: OVERVIEW_KEY, enabled: false });
  const { talk, notice } = overviewFromReply(data);

  useEffect(() => {
    if (data === undefined) return;
    appStore.setBadges(overviewBadges(data, gateway.session?.member));
    // A new reply is what counts, whichever object it came in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dataUpdatedAt]);

  const load = async (pull = false) => {
    if (pull) setRefreshing(true);
    try {
      await reloadCommand(client, OVERVIEW_KEY);
      setLoadedOnce(true);
    } catch (error) {
      // A lost sign-in is the gateway's to handle: it leads to the sign-in screen.
      if (!isAuthLost(error)) showAlert('加载失败', failureMessage(error));
    } finally {
      setRefreshing(false);
      setFirstLoading(false);
    }
  };

  const loadOnShow = useEffectEvent(() => void load());
  useEffect(() => {
    // The load sets state only once its reply arrives, never within this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    loadOnShow();
    return gateway.on(({ cmd }) => {
      if (RELOADING_PUSHES.has(cmd)) loadOnShow();
    });
  }, [gateway]);

  useEffect(() => {
    if (firstLoading || !loadedOnce) return;
    const frame = requestAnimationFrame(() => hideAppSplash());
    return () => cancelAnimationFrame(frame);
  }, [firstLoading, loadedOnce]);

  return {
    tab,
    setTab,
    threads: talk,
    notices: notice,
    threadUnread: unreadSum(talk),
    noticeUnread: unreadSum(notice),
    refreshing,
    loading: firstLoading,
    refresh: () => void load(true),
  };
}
