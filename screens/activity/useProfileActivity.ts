// The own posts and procurement requests. Both lists are the cached reply of
// "member.profile" for the signed-in member, loaded when the screen opens and on
// a pull; a deletion takes the post out of every cached list (this one, the
// feeds, the member page) at once.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { failureMessage } from '../../gateway';
import { isCompany, memberId, wireId } from '../../members/chains';
import { showAlert } from '../../platform/dialogs';
import { notifyDeleted, postId, type Post } from '../../posts';
import { useGateway } from '../../store/DataProvider';
import { useCommand } from '../../store/useCommand';
import { commandKey } from '../../store/queryClient';
import { useAppStore } from '../../store/useAppStore';
import {
  activityEmptyText,
  activityTabs,
  chooseGroup,
  readActivityReply,
  type ActivityGroup,
} from './activityRules';

const EMPTY_LISTS = { discoveries: [], requests: [] };

export function useProfileActivity() {
  const gateway = useGateway();
  const client = useQueryClient();
  const { member } = useAppStore();
  // The wire wants a number; a record without a usable id asks for nothing.
  const id = wireId(memberId(member));
  // Without an id there is nothing to ask for: the screen stays in its loading form.
  const query = useCommand(commandKey('member.profile', { mmid: id ?? 0 }), {
    enabled: id !== null,
    refetchOnMount: 'always',
  });
  const reply = query.data === undefined ? null : readActivityReply(query.data);
  const lists = reply?.lists ?? EMPTY_LISTS;
  const company = isCompany(reply?.profile ?? member);

  // Whenever a count changes, the selection stays on a list that is not empty.
  const [selected, setSelected] = useState<ActivityGroup>('discoveries');
  const sizes = `${lists.discoveries.length}/${lists.requests.length}`;
  const [seenSizes, setSeenSizes] = useState(sizes);
  if (sizes !== seenSizes) {
    setSeenSizes(sizes);
    setSelected(chooseGroup(selected, lists));
  }

  const { error, errorUpdateCount } = query;
  useEffect(() => {
    // The lists keep what they held.
    if (error) showAlert('加载失败', failureMessage(error));
  }, [error, errorUpdateCount]);

  const remove = useMutation({
    mutationFn: (post: Post) => gateway.request('feed.delete', { poid: wireId(postId(post)) ?? 0 }),
    onSuccess: (_reply, post) => notifyDeleted(client, post),
  });

  function confirmDelete(post: Post) {
    if (postId(post) === null || wireId(postId(post)) === null) return;
    showAlert('删除动态', '删除后无法恢复，确定继续吗？', [
      { text: '取消', style: 'cancel' },
      {
        text: '删除',
        style: 'destructive',
        onPress: () =>
          remove.mutate(post, {
            onError: (failure) => showAlert('删除失败', failureMessage(failure)),
          }),
      },
    ]);
  }

  const refreshing = id === null || query.isFetching;
  return {
    tabs: activityTabs(lists, company),
    selected,
    select: setSelected,
    rows: lists[selected],
    refreshing,
    emptyText: activityEmptyText(selected, company),
    refresh: () => {
      if (id !== null) void query.refetch();
    },
    confirmDelete,
  };
}
