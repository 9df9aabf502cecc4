// The friend list and its lookup window. The list is the cached "friends" reply,
// loaded on first show and on a pull, never on focus or pushes; a removal changes
// the cached list. The lookup and the application are one-off requests.
import { isCancelledError, useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { failureMessage } from '../../gateway';
import { mediaURL } from '../../gateway/endpoints';
import { entryMember, entryMemberId, wireId } from '../../members/chains';
import { rowPicture } from '../../members/rows';
import { showAlert } from '../../platform/dialogs';
import { useGateway } from '../../store/DataProvider';
import { useCommand } from '../../store/useCommand';
import { FRIENDS_KEY, removeCachedFriend } from './friendCache';
import { afterApplication, readLookup, removalMessage, type FoundMember } from './friendRules';
import { readFriendList } from './relationRules';

const LOOKUP = ['member.lookup'];
const APPLY = ['relation.requestfriend'];

export function useFriendList() {
  const router = useRouter();
  const gateway = useGateway();
  const client = useQueryClient();
  // Loaded when the screen opens, cached reply or not; then only by a pull.
  const query = useCommand(FRIENDS_KEY, { refetchOnMount: 'always' });
  const list = query.data === undefined ? [] : readFriendList(query.data);
  const [refreshing, setRefreshing] = useState(false);
  const [lookupOpen, setLookupOpen] = useState(false);
  const [text, setText] = useState('');
  const [found, setFound] = useState<FoundMember | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Every failed load, the first and each pull, is told once.
  const { error, errorUpdateCount } = query;
  useEffect(() => {
    if (error && !isCancelledError(error)) showAlert('加载失败', failureMessage(error));
  }, [error, errorUpdateCount]);

  async function refresh() {
    setRefreshing(true);
    await query.refetch();
    setRefreshing(false);
  }

  const remove = useMutation({
    mutationFn: (mmid: number) => gateway.request('relation.removefriend', { mmid }),
    // The cache is right even when the screen has gone meanwhile.
    onSuccess: (_reply, mmid) => removeCachedFriend(client, mmid),
  });

  function confirmRemoval(entry: unknown) {
    const id = wireId(entryMemberId(entry));
    if (id === null) return;
    showAlert('删除好友', removalMessage(entryMember(entry)), [
      { text: '取消', style: 'cancel' },
      {
        text: '删除',
        style: 'destructive',
        onPress: () =>
          remove.mutate(id, {
            onError: (error) => showAlert('删除好友失败', failureMessage(error)),
          }),
      },
    ]);
  }

  // Closing the window ends what it was doing: a lookup or an application that
  // answers afterwards leaves the window as it is.
  const windowSession = useRef(0);

  const lookup = useMutation({
    mutationKey: LOOKUP,
    mutationFn: async (account: string) =>
      readLookup(await gateway.request('member.lookup', { account })),
  });

  function search() {
    const account = text.trim();
    if (account === '' || client.isMutating({ mutationKey: LOOKUP }) > 0) return;
    setFound(null);
    setSheetOpen(false);
    const session = windowSession.current;
    lookup.mutate(account, {
      onSuccess: (member) => {
        if (session === windowSession.current) setFound(member);
      },
      onError: (error) => {
        if (session === windowSession.current) showAlert('查找失败', failureMessage(error));
      },
    });
  }

  const apply = useMutation({
    mutationKey: APPLY,
    mutationFn: ({ mmid, message }: { mmid: number; message: string }) =>
      gateway.request('relation.requestfriend', { mmid, message }),
  });

  function sendApplication(message: string) {
    const mmid = found ? wireId(found.id) : null;
    if (!found || mmid === null || client.isMutating({ mutationKey: APPLY }) > 0) return;
    const session = windowSession.current;
    apply.mutate(
      { mmid, message },
      {
        onSuccess: (answer) => {
          const outcome = afterApplication(found, answer);
          if (session === windowSession.current) {
            setFound(outcome.found);
            setSheetOpen(false);
          }
          Keyboard.dismiss();
          // Told even when the window closed meanwhile: the application was sent.
          showAlert(outcome.title, outcome.message);
        },
        // The sheet stays open with its text for another try.
        onError: (error) => showAlert('申请失败', failureMessage(error)),
      },
    );
  }

  function closeLookup() {
    windowSession.current += 1;
    setLookupOpen(false);
    setText('');
    setFound(null);
    setSheetOpen(false);
    lookup.reset();
    apply.reset();
    Keyboard.dismiss();
  }

  function openFound(member: FoundMember) {
    closeLookup();
    router.push(`/member/${member.id}`);
  }

  return {
    list,
    // The first load has not finished, or a pull is under way.
    loading: !query.isFetchedAfterMount || refreshing,
    refreshing,
    refresh: () => void refresh(),
    confirmRemoval,
    lookup: {
      open: lookupOpen,
      text,
      searching: lookup.isPending,
      found,
      sheetOpen,
      submitting: apply.isPending,
      avatar: found ? mediaURL(rowPicture(found)) : null,
      show: () => setLookupOpen(true),
      close: closeLookup,
      setText,
      search,
      openSheet: () => setSheetOpen(true),
      closeSheet: () => {
        setSheetOpen(false);
        Keyboard.dismiss();
      },
      sendApplication,
      openFound,
    },
  };
}

export type FriendListState = ReturnType<typeof useFriendList>;
