// The four relation lists. Each list is the cached reply of its key: a key never
// loaded loads when it becomes current, a key already loaded shows at once. The
// counts are those of the last reply that carried any. Reloads happen where the
// lists' rules put them: a pull, and a focus or follow change that finds the
// follow counter moved.
import { useQueries, useQueryClient } from '@tanstack/react-query';
import { useIsFocused, useLocalSearchParams } from 'expo-router';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { failureMessage } from '../../gateway';
import { showAlert } from '../../platform/dialogs';
import { useCommand } from '../../store/useCommand';
import { commandKey, reloadCommand } from '../../store/queryClient';
import { useAppStore } from '../../store/useAppStore';
import { RELATION_TABS, readRelationReply, relationKeyOf, type RelationKey } from './relationRules';

const keyOf = (tab: RelationKey) => commandKey('member.relations', { tab });

/** The counts of the newest reply among the four that carries a `count` object. */
function latestCounts(replies: { data: unknown; dataUpdatedAt: number }[]) {
  let counts: Record<string, unknown> = {};
  let at = -1;
  for (const { data, dataUpdatedAt } of replies) {
    const held = data === undefined ? null : readRelationReply(data).counts;
    if (held && dataUpdatedAt > at) {
      counts = held;
      at = dataUpdatedAt;
    }
  }
  return counts;
}

export function useFriends() {
  const client = useQueryClient();
  const focused = useIsFocused();
  const { followVersion } = useAppStore();
  const { tab: param } = useLocalSearchParams<{ tab?: string }>();
  const [current, setCurrent] = useState<RelationKey>(() => relationKeyOf(param));
  const [refreshing, setRefreshing] = useState(false);
  // A change of the route parameter chooses its key, as a chip tap does.
  const [seenParam, setSeenParam] = useState(param);
  if (param !== seenParam) {
    setSeenParam(param);
    setCurrent(relationKeyOf(param));
    setRefreshing(false);
  }
  // Read in completions, which must know the key shown by the time they end.
  const currentRef = useRef(current);
  useEffect(() => {
    currentRef.current = current;
  }, [current]);
  // Only the newest reload lowers the pull indicator; an older one may end after it.
  const lastLoad = useRef(0);
  // The follow counter at the last reload it caused; none before the first focus.
  const followSeen = useRef<number | null>(null);

  // Nothing cached for the current key: the query loads it; cached: nothing is sent.
  const query = useCommand(keyOf(current));
  const all = useQueries({
    queries: RELATION_TABS.map((tab) => ({ queryKey: keyOf(tab.key), enabled: false })),
  });
  const counts = latestCounts(all);

  // A failed load of the current key is told; one of a key left meanwhile is not,
  // since its failure never reaches the query of the key now shown.
  const { error, errorUpdateCount } = query;
  useEffect(() => {
    if (error) showAlert('加载失败', failureMessage(error));
  }, [error, errorUpdateCount]);

  async function reload() {
    const key = currentRef.current;
    const seq = ++lastLoad.current;
    setRefreshing(true);
    try {
      await reloadCommand(client, keyOf(key));
    } catch {
      // Told by the query of the current key above.
    } finally {
      if (seq === lastLoad.current && key === currentRef.current) setRefreshing(false);
    }
  }

  // On focus, and on a follow change while focused: reload once the counter moved.
  // The first focus finds no remembered counter and reloads once more.
  const focusStep = useEffectEvent(() => {
    if (followSeen.current === followVersion) return;
    followSeen.current = followVersion;
    void reload();
  });
  useEffect(() => {
    if (focused) focusStep();
  }, [focused, followVersion]);

  function choose(key: RelationKey) {
    if (key === currentRef.current) return;
    currentRef.current = key;
    setCurrent(key);
    setRefreshing(false);
  }

  return {
    current,
    counts,
    list: query.data === undefined ? [] : readRelationReply(query.data).list,
    // Relative times count from the arrival of the reply shown.
    now: query.dataUpdatedAt,
    refreshing,
    loading: query.data === undefined && query.isFetching,
    choose,
    refresh: () => void reload(),
  };
}
