const SECRET_FIELD = /password|passport|token/i;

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
