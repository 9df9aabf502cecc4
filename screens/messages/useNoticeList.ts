import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useEffectEvent, useState } from 'react';

import { failureMessage } from '../../gateway';
import { showAlert } from '../../platform/dialogs';
import { useGateway } from '../../store/DataProvider';
import { commandKey, reloadCommand } from '../../store/queryClient';
import { noticeListFromReply, NOTICE_KINDS, requestId, type FriendRequest } from './noticeRules';
import { refreshOverview } from './overview';

const LIVE_PUSHES = new Set(['relation.live', 'notice.live']);

/**
 * A notice list: the system notices or the friend requests. Each load marks the
 * notices read on the service; the friend requests also follow the relation and
 * notice pushes while they are shown.
 */
export function useNoticeList<T>(which: 'system' | 'friendRequest') {
  const gateway = useGateway();
  const client = useQueryClient();
  const key = commandKey(':messages', { notice: NOTICE_KINDS[which] });
  const { data } = useQuery({ queryKey: key, enabled: false });
  // The pull indicator shows during every load, the automatic ones too.
  const [refreshing, setRefreshing] = useState(true);

  const load = async () => {
    setRefreshing(true);
    try {
      await reloadCommand(client, key);
      gateway
        .request('message.readnotice', {})
        .then(() => refreshOverview(client))
        .catch(() => {});
    } catch (error) {
      showAlert('加载失败', failureMessage(error));
    } finally {
      setRefreshing(false);
    }
  };

  const loadOnShow = useEffectEvent(() => void load());
  useEffect(() => {
    // The load sets state only once its reply arrives.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    loadOnShow();
    if (which !== 'friendRequest') return;
    return gateway.on(({ cmd }) => {
      if (LIVE_PUSHES.has(cmd)) loadOnShow();
    });
  }, [gateway, which]);

  const answer = async (entry: FriendRequest, accept: boolean) => {
    const rqid = requestId(entry);
    if (rqid === null || typeof rqid !== 'number') {
      showAlert('处理失败', '找不到这条好友请求');
      return;
    }
    try {
      await gateway.request(accept ? 'relation.acceptfriend' : 'relation.rejectfriend', { rqid });
    } catch (error) {
      showAlert('处理失败', failureMessage(error));
      return;
    }
    await load();
  };

  return {
    items: noticeListFromReply<T>(data),
    refreshing,
    refresh: () => void load(),
    accept: (entry: FriendRequest) => void answer(entry, true),
    reject: (entry: FriendRequest) => void answer(entry, false),
  };
}
