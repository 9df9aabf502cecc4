/** Fields masked at any depth. */
export const SECRET_FIELD = /password|passport|token/i;

/** A copy of any value with every password, passport and token field masked, at any depth. */
export function redact(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(redact);
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    copy[key] = SECRET_FIELD.test(key) ? '***' : redact(field);
  }
  return copy;
}

// A copy's own toJSON would run on the copy; assigning "__proto__" (which JSON.parse
// leaves as an own field) re-links the copy instead of adding a field.
export const SLOW_KEYS = new Set(['toJSON', '__proto__']);

/** A record or array of the plain kinds, whose masked copy serializes like itself. */
export function isPlain(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return Array.isArray(value)
    ? proto === Array.prototype
    : proto === Object.prototype || proto === null;
}

/**
 * Whether `redact` could serialize differently from the value itself: a secret field,
 * or anything but plain records and arrays (a Date, say, whose copy loses its toJSON).
 * Walking is much cheaper than copying, and most logged payloads hold no secret.
 */
export function needsRedaction(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (!isPlain(value)) return true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) if (needsRedaction(value[i])) return true;
    return false;
  }
  const record = value as Record<string, unknown>;
  for (const key in record) {
    if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
    if (SLOW_KEYS.has(key) || SECRET_FIELD.test(key) || needsRedaction(record[key])) return true;
  }
  return false;
}
