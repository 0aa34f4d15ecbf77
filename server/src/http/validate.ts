import { R } from './refusals.js';

/** Reads one body key; throws a code-400 refusal when the value is of the wrong kind. */
export type Field<T> = (value: unknown, key: string) => T;

const bad = R.badField;

/** The most bytes a field's value can take in a body: what sizes each path's body limit. */
const fieldBytes = new WeakMap<Field<unknown>, number>();
function sized<T>(f: Field<T>, bytes: number): Field<T> {
  fieldBytes.set(f as Field<unknown>, bytes);
  return f;
}

// Integer columns are 32-bit on PostgreSQL: beyond that a number is bad input, not a database error.
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

/**
 * A JSON number without fraction, within [min, max] (safe integers only, never a numeric text); the
 * bounds default to the 32-bit range.
 */
export function int(opts: { min?: number; max?: number; oneOf?: readonly number[] } = {}): Field<number> {
  const min = opts.min ?? INT32_MIN;
  const max = opts.max ?? INT32_MAX;
  // A safe integer spelled out, with sign, fraction or exponent ("-9007199254740991", "1.0e3").
  return sized((v, key) => {
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw bad(key);
    if (v < min || v > max) throw bad(key);
    if (opts.oneOf && !opts.oneOf.includes(v)) throw bad(key);
    return v;
  }, 24);
}

/** A JSON string of at most `max` characters (counted in code points). */
export function text(opts: { max?: number } = {}): Field<string> {
  const max = opts.max ?? 10000;
  // Twelve bytes a character, the longest a JSON encoder writes one: a character outside the BMP as
  // an escaped pair ("\ud83d\ude3a" for 😺); within it six ("\u001f", or "\u732b" for 猫).
  return sized(
    (v, key) => {
      // PostgreSQL text cannot hold NUL; a lone surrogate has no UTF-8 form and would be stored broken.
      if (typeof v !== 'string' || v.includes('\u0000')) throw bad(key);
      const n = codePoints(v);
      if (n < 0) throw bad(key);
      if (n > max) throw R.tooLong();
      return v;
    },
    2 + 12 * max,
  );
}

/** The code points of a text, or -1 when it holds a lone surrogate; one pass, no copies (texts run to 10,000). */
function codePoints(v: string): number {
  let n = 0;
  for (let i = 0; i < v.length; i++, n++) {
    const c = v.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    const next = v.charCodeAt(i + 1);
    if (c > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return -1;
    i++;
  }
  return n;
}

const optionalFields = new WeakSet<Field<unknown>>();

/** The key may be absent or null; then `dflt` is used. */
export function optional<T>(field: Field<T>, dflt: T): Field<T> {
  const f: Field<T> = (v, key) => (v === undefined || v === null ? dflt : field(v, key));
  optionalFields.add(f as Field<unknown>);
  const bytes = fieldBytes.get(field as Field<unknown>);
  return bytes === undefined ? f : sized(f, bytes);
}

export type Spec = Record<string, Field<unknown>>;
export type BodyOf<S extends Spec> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

/** Bodies of few small keys; also the limit of paths declared without a body spec. */
export const SMALL_BODY_BYTES = 4 * 1024;

/**
 * The body limit of a path: the largest body its spec accepts (every key at its longest, as `"key":value,`),
 * with room for spacing and ignored keys, in whole KiB; never below SMALL_BODY_BYTES.
 */
export function bodyLimitOf(spec: Spec): number {
  let bytes = 2;
  for (const [key, field] of Object.entries(spec)) {
    const value = fieldBytes.get(field);
    if (value === undefined) throw new Error(`body key "${key}" has no known size`);
    bytes += key.length + 4 + value;
  }
  return Math.max(SMALL_BODY_BYTES, Math.ceil((bytes + 1024) / 1024) * 1024);
}

/** Checks a request body against its spec. Unknown keys are ignored; missing keys are refused. */
export function readBody<S extends Spec>(spec: S, body: unknown): BodyOf<S> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw R.badJson();
  const src = body as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(spec)) {
    const v = Object.prototype.hasOwnProperty.call(src, key) ? src[key] : undefined;
    if ((v === undefined || v === null) && !optionalFields.has(field)) throw bad(key);
    out[key] = field(v, key);
  }
  return out as BodyOf<S>;
}
