// Low-level access to the dynamic records the service sends. Any field may be
// missing, null or of an unexpected type; these helpers make all three behave
// as "absent" so the readers above them stay short.

export type Rec = { [field: string]: unknown };

/** A plain object (not an array, not null). */
export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Present means neither missing nor null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A nested object of a record (`overview`, `company`), or an empty one. */
export function nested(record: unknown, key: string): Rec {
  if (!isRecord(record)) return {};
  const value = record[key];
  return isRecord(value) ? value : {};
}

/**
 * A key path into a record: a top-level key ("city") or a key of a nested
 * object ("overview.city").
 */
export type KeyPath = string;

export function readPath(record: unknown, path: KeyPath): unknown {
  if (!isRecord(record)) return undefined;
  const dot = path.indexOf('.');
  if (dot < 0) return record[path];
  return nested(record, path.slice(0, dot))[path.slice(dot + 1)];
}

/** Text of a scalar: strings as they are, finite numbers in decimal; anything else is not text. */
export function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The first present value of a chain; an empty string counts as present and ends it. */
export function firstPresent(record: unknown, chain: readonly KeyPath[]): unknown {
  for (const path of chain) {
    const value = readPath(record, path);
    if (isPresent(value)) return value;
  }
  return undefined;
}

/**
 * The first present text of a chain. A value of the wrong type (an object, a list,
 * a boolean) counts as absent and the chain moves on; an empty text ends it.
 */
export function firstText(record: unknown, chain: readonly KeyPath[]): string {
  for (const path of chain) {
    const text = scalarText(readPath(record, path));
    if (text !== null) return text;
  }
  return '';
}

/** Text an object stands for: its `body`, else `text`, else `name`, else `value`. */
export function objectText(value: Rec): unknown {
  for (const key of ['body', 'text', 'name', 'value']) {
    if (isPresent(value[key])) return value[key];
  }
  return undefined;
}

/**
 * The first value of a chain whose text is not empty (the Home cards' rule): an
 * object stands for its `body`, else its `text`.
 */
export function firstNonEmptyText(record: unknown, chain: readonly KeyPath[]): string {
  for (const path of chain) {
    let value = readPath(record, path);
    if (isRecord(value)) value = isPresent(value.body) ? value.body : value.text;
    const text = scalarText(value);
    if (text !== null && text.trim() !== '') return text;
  }
  return '';
}

/** Whether a value counts as empty for the post page's "first value that is not empty" rule. */
export function isEmptyValue(value: unknown): boolean {
  if (!isPresent(value)) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  if (isRecord(value)) return Object.keys(value).length === 0;
  return false;
}

/** The first value of a chain that is not empty (the post page's rule). */
export function firstNonEmpty(record: unknown, chain: readonly KeyPath[]): unknown {
  for (const path of chain) {
    const value = readPath(record, path);
    if (!isEmptyValue(value)) return value;
  }
  return undefined;
}

/** An integer from a number or a numeric text; anything else gives null. */
export function toInteger(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    if (Number.isFinite(n)) return Math.trunc(n);
  }
  return null;
}

/**
 * An id as the service reads it in a cursor: a positive safe whole number, from
 * a number or a numeric text; anything else gives null (and no cursor is sent).
 */
export function cursorId(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}
