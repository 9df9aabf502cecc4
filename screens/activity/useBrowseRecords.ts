// The browse records of one group at a time. The selected group's reply loads
// when the screen opens and each time the group is chosen; the rows shown stay
// those of the last reply that arrived for the group chosen, so the previous
// group's rows remain until the new ones come. Likes change the cached rows.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { failureMessage } from '../../gateway';
import { showAlert } from '../../platform/dialogs';
import { toggleLike, type Post } from '../../posts';
import { useGateway } from '../../store/DataProvider';
import { useCommand } from '../../store/useCommand';
import { commandKey, reloadCommand } from '../../store/queryClient';
import { readBrowseReply, type BrowseGroup } from './browseRules';

const keyOf = (tab: BrowseGroup) => commandKey('member.browse_records', { tab });

export function useBrowseRecords() {
  const gateway = useGateway();
  const client = useQueryClient();
  const [selected, setSelected] = useState<BrowseGroup>('home');
  // Replies older than this moment (the screen's opening, the last choice) are
  // not shown: each choice waits for its own reply.
  const [since, setSince] = useState(() => Date.now());
  const [refreshing, setRefreshing] = useState(false);

  // Opening the screen loads, whatever is cached; a group never loaded loads
  // when chosen, a cached one is reloaded by `select`.
  const query = useCommand(keyOf(selected), { refetchOnMount: 'always' });
  const [shown, setShown] = useState<BrowseGroup | null>(null);
  const fresh = query.data !== undefined && query.dataUpdatedAt >= since;
  if (fresh && shown !== selected) setShown(selected);
  const shownReply = useCommand(keyOf(shown ?? selected), { enabled: false }).data;
  const { rows, counts } = shown === null ? { rows: [], counts: {} } : readBrowseReply(shownReply);

  const { error, errorUpdateCount } = query;
  useEffect(() => {
    // Rows and counts keep what they held.
    if (error) showAlert('加载失败', failureMessage(error));
  }, [error, errorUpdateCount]);

  function select(group: BrowseGroup) {
    if (group === selected) return;
    setSelected(group);
    setSince(Date.now());
    if (client.getQueryData(keyOf(group)) !== undefined) {
      reloadCommand(client, keyOf(group)).catch(() => {
        // Told by the query above.
      });
    }
  }

  async function refresh() {
    setRefreshing(true);
    try {
      await reloadCommand(client, keyOf(selected));
    } catch {
      // Told by the query above.
    } finally {
      setRefreshing(false);
    }
  }

  function like(post: Post) {
    toggleLike(client, gateway.request, post).catch((failure) =>
      showAlert('操作失败', failureMessage(failure)),
    );
  }

  return {
    selected,
    select,
    shown,
    rows,
    counts,
    refreshing,
    loading: query.isFetching && !refreshing,
    refresh: () => void refresh(),
    like,
  };
}
