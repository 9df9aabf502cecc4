/** The frames the root layout turns into local notifications, and what each one says. */

export type LiveFrame = { cmd: string; data?: unknown };

export type NotificationContent = {
  title: string;
  body: string;
  data: Record<string, unknown>;
};

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Live pushes that raise a notification: messages from others, notices and relation events. */
export function shouldNotify(frame: LiveFrame): boolean {
  if (frame.cmd === 'notice.live' || frame.cmd === 'relation.live') return true;
  return frame.cmd === 'message.live' && record(frame.data).own !== true;
}

export function notificationContent(frame: LiveFrame): NotificationContent {
  const data = record(frame.data);
  if (frame.cmd === 'message.live') {
    const body =
      typeof data.content === 'string'
        ? data.content
        : typeof data.text === 'string'
          ? data.text
          : '你收到了新消息';
    return { title: '新消息', body, data };
  }
  if (frame.cmd === 'relation.live') {
    return { title: '好友申请', body: '你收到了新的好友动态', data };
  }
  return { title: '系统通知', body: '你收到了新的通知', data };
}

function idText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The screen a tapped notification opens, first match wins; null when it opens none. */
export function notificationRoute(data: unknown): string | null {
  const fields = record(data);
  const cvid = idText(fields.cvid);
  if (cvid) return `/chat/${encodeURIComponent(cvid)}`;
  const poid = idText(fields.poid);
  if (poid) return `/post/${encodeURIComponent(poid)}`;
  if (fields.type === 'notice') return '/notifications';
  if (fields.type === 'friend-request') return '/friends';
  return null;
}
