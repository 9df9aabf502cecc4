import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { failureMessage, isRefusal } from '../../gateway';
import { showAlert } from '../../platform/dialogs';
import { useGateway } from '../../store/DataProvider';
import { commandKey, reloadCommand } from '../../store/queryClient';
import { OVERVIEW_KEY, refreshOverview, threadForRoute } from '../messages/overview';
import { chatTimeForMessage, DEFAULT_INTERVAL_MINUTES } from './chatTime';
import {
  canSendIn,
  chatTitle,
  earlierCursor,
  endsFriendship,
  headerAvatarPath,
  headerMemberId,
  initialFriend,
  initialPeer,
  isAssistantChat,
  joinHistory,
  messageKey,
  mergePeer,
  numericChatId,
  prependHistory,
  readHistoryReply,
  relationPeerId,
  relationPushEffect,
  reloadsOnMessageLive,
  sendPayload,
  type ChatMessage,
  type ChatParams,
  type ChatPeer,
} from './chatRules';

export type ChatItem = { key: string; message: ChatMessage; divider: string };

const DELETE_MESSAGE = '删除后，这个会话和历史消息将从你的消息列表中移除，且无法恢复。';

/**
 * One conversation: its history (the service's newest window, with earlier
 * pages joined in front as the member scrolls back), sending, the live pushes
 * and the read-only state once the friendship has ended.
 */
export function useChat(params: ChatParams) {
  const gateway = useGateway();
  const client = useQueryClient();
  const router = useRouter();
  const routeId = params.id;
  const chatId = numericChatId(routeId);
  const mmidParam = params.mmid;

  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [peer, setPeer] = useState<ChatPeer | null>(() => initialPeer(params));
  const [kind, setKind] = useState(params.kind ?? '');
  const [friend, setFriend] = useState(() => initialFriend(params.friend));
  const [intervalMinutes, setIntervalMinutes] = useState(DEFAULT_INTERVAL_MINUTES);
  const [composer, setComposer] = useState('');
  const [sending, setSending] = useState(false);
  const [loadingEarlier, setLoadingEarlier] = useState(false);
  const [exhausted, setExhausted] = useState(false);
  /** The conversation a chat without an id was found to be, from the overview. */
  const [resolvedId, setResolvedId] = useState<number | null>(null);
  /** The service has no such conversation for this member (the route's id is stale or wrong). */
  const [missingId, setMissingId] = useState<number | null>(null);

  // When the dividers were last worked out: "昨天" and the weekdays are told from it.
  const [now, setNow] = useState(() => Date.now());
  // Counted at once, unlike the redraw: a fast double tap stays one send.
  const sendingRef = useRef(false);
  const earlierRef = useRef(false);

  const assistant = isAssistantChat(kind, routeId);
  const canSend = canSendIn(assistant, friend);
  const peerMmid = relationPeerId(peer, undefined);
  const conversationId = chatId > 0 ? chatId : resolvedId;

  const apply = (reply: unknown) => {
    const read = readHistoryReply(reply);
    setNow(Date.now());
    setMessages((held) => joinHistory(held, read.messages));
    if (read.kind !== null) setKind(read.kind);
    if (read.friend !== null) setFriend(read.friend);
    if (read.intervalMinutes !== null) setIntervalMinutes(read.intervalMinutes);
    if (read.peer) setPeer((current) => mergePeer(current, read.peer));
  };

  /** The conversation id to load: the route's, else the one the overview lists. */
  const resolve = async (): Promise<number | null> => {
    if (chatId > 0) return chatId;
    const overview = await reloadCommand(client, OVERVIEW_KEY);
    const mmid = mmidParam ? Number(mmidParam) : null;
    const found = threadForRoute(overview, routeId, Number.isFinite(mmid) ? mmid : null);
    setResolvedId(found);
    return found;
  };

  const load = async (): Promise<void> => {
    try {
      const cvid = await resolve();
      if (cvid === null) return;
      const reply = await reloadCommand(client, commandKey(':messages', { cvid }));
      apply(reply);
      gateway
        .request('message.readtalk', { cvid })
        .then(() => refreshOverview(client))
        .catch(() => {});
    } catch (error) {
      // A conversation the service refuses to open is not there: the screen says
      // so instead of an empty chat that cannot send.
      if (chatId > 0 && isRefusal(error) && messages.length === 0) {
        setMissingId(chatId);
        return;
      }
      showAlert('加载失败', failureMessage(error));
    }
  };

  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/messages');
  };

  const loadOnShow = useEffectEvent(() => void load());
  const onFrame = useEffectEvent((cmd: string, data: unknown) => {
    if (cmd === 'message.live') {
      if (reloadsOnMessageLive(chatId, data)) void load();
    } else if (cmd === 'relation.live') {
      const effect = relationPushEffect(data, peer, mmidParam);
      if (effect === 'leave') leave();
      else if (effect === 'read-only') setFriend(false);
    }
  });

  // First show, and a new route or a newly learnt peer: load and follow the pushes.
  useEffect(() => {
    // The load sets state only once its replies arrive, never within this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    loadOnShow();
    return gateway.on(({ cmd, data }) => onFrame(cmd, data));
  }, [gateway, routeId, chatId, peerMmid, mmidParam]);

  const loadEarlier = async () => {
    const cvid = conversationId;
    const before = earlierCursor(messages);
    if (cvid === null || before === null || exhausted || earlierRef.current) return;
    earlierRef.current = true;
    setLoadingEarlier(true);
    try {
      const reply = await reloadCommand(client, commandKey(':messages', { cvid, before }));
      const page = readHistoryReply(reply).messages;
      if (page.length === 0) setExhausted(true);
      else setMessages((shown) => prependHistory(page, shown));
    } catch (error) {
      showAlert('加载失败', failureMessage(error));
    } finally {
      earlierRef.current = false;
      setLoadingEarlier(false);
    }
  };

  const send = async () => {
    const text = composer.trim();
    if (text === '' || sendingRef.current || !canSend) return;
    const payload = sendPayload(conversationId ?? chatId, mmidParam, text);
    if (!payload) {
      showAlert('发送失败', '找不到聊天对象');
      return;
    }
    sendingRef.current = true;
    setSending(true);
    setComposer('');
    try {
      await gateway.request('message.send', payload);
    } catch (error) {
      // Only a send the service refused gives the text back: once it has taken
      // the message, sending the text again would post it twice.
      const message = failureMessage(error);
      setComposer((current) => (current === '' ? text : `${text}\n${current}`));
      if (endsFriendship(message)) setFriend(false);
      showAlert('发送失败', message);
      return;
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
    await load();
  };

  const confirmDelete = () => {
    const cvid = conversationId;
    showAlert('删除聊天记录', DELETE_MESSAGE, [
      { text: '取消', style: 'cancel' },
      {
        text: '删除',
        style: 'destructive',
        onPress: () => {
          if (cvid === null) return;
          gateway
            .request('message.deletethread', { cvid })
            .then(() => {
              refreshOverview(client);
              leave();
            })
            .catch((error) => showAlert('删除失败', failureMessage(error)));
        },
      },
    ]);
  };

  // Dividers are worked out in time order; the list draws the newest first.
  const items: ChatItem[] = messages
    .map((message, index) => ({
      key: messageKey(message) || `index:${index}`,
      message,
      divider: chatTimeForMessage(message, messages[index - 1] ?? null, intervalMinutes, now),
    }))
    .reverse();

  const title = chatTitle(peer, routeId, assistant);
  const avatarMember = headerMemberId(peer, mmidParam, assistant);

  return {
    missing: missingId !== null && missingId === chatId,
    items,
    count: messages.length,
    lastKey: messages.length ? messageKey(messages[messages.length - 1]) : '',
    title,
    avatarPath: headerAvatarPath(peer, params.avatar),
    avatarMember,
    openMember: () => {
      if (avatarMember !== null) router.push(`/member/${avatarMember}`);
    },
    assistant,
    canSend,
    composer,
    setComposer,
    sending,
    send,
    confirmDelete,
    loadEarlier,
    loadingEarlier,
    hasEarlier: !exhausted,
  };
}
