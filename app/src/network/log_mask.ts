// Secrets never reach the log in the clear: these turn values into their log form.

/** What stands in the log for a secret value. */
export const MASK = '******';

/** A copy of the map with the values of the given keys masked. */
export function maskMapValues(
  map: Record<string, unknown>,
  keys: readonly string[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(map)) out[k] = keys.includes(k) ? MASK : v;
  return out;
}

/** A copy of the headers with the credential after "Bearer " masked. */
export function maskBearer(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = v.replace(/(Bearer\s+)\S+/gi, `$1${MASK}`);
  return out;
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Masks the value of every given key anywhere in a JSON text (any depth). Works on the raw text so
 * that bodies which are not valid JSON are masked as far as they can be.
 */
export function maskJsonText(text: string, keys: readonly string[]): string {
  if (keys.length === 0) return text;
  const names = keys.map(escapeRegExp).join('|');
  const re = new RegExp(`("(?:${names})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');
  return text.replace(re, `$1"${MASK}"`);
}

/** Masks the values of the given query parameters in an address. */
export function maskQueryParams(url: string, keys: readonly string[]): string {
  if (keys.length === 0) return url;
  const names = keys.map(escapeRegExp).join('|');
  return url.replace(new RegExp(`([?&](?:${names})=)[^&#]*`, 'g'), `$1${MASK}`);
}

/** The plain text form of a value in a log line: maps as {key: value, …}, lists as [a, b]. */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${plainText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  if (typeof value === 'object' && typeof (value as { toJson?: unknown }).toJson === 'function') {
    return plainText((value as { toJson(): unknown }).toJson());
  }
  return String(value);
}
