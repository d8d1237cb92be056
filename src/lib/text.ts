/**
 * The text form of a decoded JSON value, the way the service's values are compared and shown:
 * none is "null", lists are "[a, b]", maps are "{k: v}".
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(
      ([k, v]) => `${k}: ${textForm(v)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/** For drawing: the text form, or `fallback` when the value is absent. */
export function displayText(value: unknown, fallback = ''): string {
  return value === null || value === undefined ? fallback : textForm(value);
}

// What a worker sends that must not reach the console: passwords and SMS codes.
const REQUEST_SECRETS = new Set(['password', 'code', 'token', 'api_token']);
// In answers "code" is the envelope's outcome, not a secret; the session token is.
const ANSWER_SECRETS = new Set(['api_token', 'token', 'password']);

function mask(value: unknown, keys: Set<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => mask(v, keys));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = keys.has(k) && v !== null && typeof v !== 'object' ? '***' : mask(v, keys);
    }
    return out;
  }
  return value;
}

/** A copy of request parameters with secrets masked, for console lines. */
export function redactParams(value: unknown): unknown {
  return mask(value, REQUEST_SECRETS);
}

/** An answer body for the console: JSON with the token masked, anything else cut short. */
export function redactBody(body: string): string {
  try {
    return JSON.stringify(mask(JSON.parse(body), ANSWER_SECRETS));
  } catch {
    return body.length > 200 ? `${body.slice(0, 200)}…` : body;
  }
}
