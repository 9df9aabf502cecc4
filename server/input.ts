// Reading command payloads: every field is checked for its type and size
// before anything else looks at it. A bad field fails the command with a
// message the member can act on; a too long or too large one says the limit
// in the member's words and never the name of the payload's field.

export class Failure extends Error {}

export type Payload = Record<string, unknown>;

export const BAD_FIELD = '参数格式错误';
// Every refusal of a limit on how often or how many says this.
export const TOO_MANY = '请求过于频繁，请稍后重试';

function bad(key: string): never {
  throw new Failure(`${BAD_FIELD}：${key}`);
}

export function isPayload(value: unknown): value is Payload {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(p: Payload, key: string): boolean {
  return p[key] !== undefined && p[key] !== null;
}

// A positive whole number id.
export function readId(p: Payload, key: string): number {
  const value = p[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) bad(key);
  return value;
}

export function optionalId(p: Payload, key: string): number | null {
  return present(p, key) ? readId(p, key) : null;
}

// JSON may carry half of a surrogate pair ("\ud800"), which storage would turn
// into U+FFFD: what the member was told was saved would not be what is kept.
// Nor may a text hold U+0000, which PostgreSQL cannot store at all (and
// which no name, message or token has any use for). The member sees this
// message, so it names no field.
export function wellFormed(text: string): string {
  if (!text.isWellFormed() || text.includes('\0')) throw new Failure('内容包含无法识别的字符');
  return text;
}

export function readText(
  p: Payload,
  key: string,
  max: number,
  // `allowNul`: the caller removes U+0000 itself (a name loses it with the
  // other invisible characters) instead of refusing the text for it.
  options: { trim?: boolean; allowNul?: boolean } = {},
): string {
  const value = p[key];
  if (!present(p, key)) return '';
  if (typeof value !== 'string') bad(key);
  wellFormed(options.allowNul ? value.replaceAll('\0', '') : value);
  const text = options.trim === false ? value : value.trim();
  if (text.length > max) throw new Failure(`内容过长：最多 ${max} 个字`);
  return text;
}

export function requireText(p: Payload, key: string, max: number, message: string): string {
  const text = readText(p, key, max);
  if (!text) throw new Failure(message);
  return text;
}

export function optionalText(p: Payload, key: string, max: number): string | undefined {
  return present(p, key) ? readText(p, key, max) : undefined;
}

export function readBool(p: Payload, key: string): boolean | undefined {
  if (!present(p, key)) return undefined;
  if (typeof p[key] !== 'boolean') bad(key);
  return p[key] as boolean;
}

// A list of texts; each entry trimmed, empty ones dropped. `unit` counts the
// entries in the message of a too long list ("最多 9 张图片").
export function readTextList(
  p: Payload,
  key: string,
  maxItems: number,
  maxLength: number,
  unit = '项',
): string[] | undefined {
  if (!present(p, key)) return undefined;
  const value = p[key];
  if (!Array.isArray(value)) bad(key);
  if (value.length > maxItems) throw new Failure(`数量过多：最多 ${maxItems} ${unit}`);
  const out: string[] = [];
  for (const entry of value) {
    if (typeof entry !== 'string') bad(key);
    const text = wellFormed(entry).trim();
    if (text.length > maxLength) throw new Failure(`内容过长：每项最多 ${maxLength} 个字`);
    if (text) out.push(text);
  }
  return out;
}

export function oneOf<T extends string>(
  p: Payload,
  key: string,
  values: readonly T[],
): T | undefined {
  if (!present(p, key)) return undefined;
  const value = p[key];
  if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) bad(key);
  return value as T;
}
