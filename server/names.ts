// Names members give themselves, and the texts they send: what the screens
// show must be what it seems. Names lose control and invisible characters
// (direction overrides reorder what follows them, zero-width characters hide
// in plain sight) and may not take a name the service speaks under; a text
// with nothing visible in it is refused rather than shown as an empty bubble.
import { Failure, readText, type Payload } from './input.ts';

export const ASSISTANT_NAME = '管理小助手';
export const SYSTEM_NOTICE_NAME = '系统通知';
export const FRIEND_REQUEST_NAME = '好友请求';

// Profile fields that name someone: cleaned and checked against the service's own names.
export const NAME_FIELDS = new Set(['name', 'full_name', 'company_name', 'contact_name']);

// Control and format characters (bidirectional controls, zero-width
// characters, the byte-order mark, NUL…), and the characters Unicode says to
// draw as nothing (fillers, variation selectors).
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/gu;

// Compared after `comparable`; any name containing the first two is reserved too.
const RESERVED_IN = [ASSISTANT_NAME, 'quintora'];
const RESERVED = new Set(
  [
    ASSISTANT_NAME,
    SYSTEM_NOTICE_NAME,
    FRIEND_REQUEST_NAME,
    '系统消息',
    '系统',
    '管理员',
    '客服',
    '官方客服',
    'Quintora',
  ].map(comparable),
);

/** A name as stored: invisible characters removed, white space collapsed. */
export function cleanName(text: string): string {
  return text.replace(INVISIBLE, '').replace(/\s+/gu, ' ').trim();
}

function comparable(name: string): string {
  return name
    .normalize('NFKC')
    .toLowerCase()
    .replace(INVISIBLE, '')
    .replace(/[\s\p{P}\p{S}]/gu, '');
}

export function isReservedName(name: string): boolean {
  const plain = comparable(name);
  return RESERVED.has(plain) || RESERVED_IN.some((part) => plain.includes(comparable(part)));
}

/** Whether a text shows anything: more than white space and invisible characters. */
export function hasVisible(text: string): boolean {
  return text.replace(INVISIBLE, '').replace(/[\s\p{Z}]/gu, '') !== '';
}

/**
 * A name field: cleaned, and refused when the member gave one with nothing
 * visible in it or one of the service's own names. Absent gives ''.
 */
export function readName(p: Payload, key: string, max: number): string {
  const raw = readText(p, key, max, { allowNul: true });
  const name = cleanName(raw);
  if (raw && !name) throw new Failure('名称不能只有空白或不可见字符');
  if (name && isReservedName(name)) throw new Failure(`“${name}”是系统保留的名称，请换一个`);
  return name;
}

/**
 * A text a member sends (a message, a comment, a post): kept as written, but
 * refused when it is not empty and still shows nothing. Absent gives ''.
 */
export function readVisibleText(p: Payload, key: string, max: number, what: string): string {
  const text = readText(p, key, max);
  if (text && !hasVisible(text)) throw new Failure(`${what}不能只有空白或不可见字符`);
  return text;
}
