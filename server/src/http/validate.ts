import { R } from './refusals.js';

/** Reads one body key; throws a code-400 refusal when the value is of the wrong kind. */
export type Field<T> = (value: unknown, key: string) => T;

const bad = R.badField;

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
  return (v, key) => {
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw bad(key);
    if (v < min || v > max) throw bad(key);
    if (opts.oneOf && !opts.oneOf.includes(v)) throw bad(key);
    return v;
  };
}

/** A JSON string of at most `max` characters (counted in code points). */
export function text(opts: { max?: number } = {}): Field<string> {
  const max = opts.max ?? 10000;
  return (v, key) => {
    // PostgreSQL text cannot hold NUL; a lone surrogate has no UTF-8 form and would be stored broken.
    if (typeof v !== 'string' || v.includes('\u0000') || LONE_SURROGATE.test(v)) throw bad(key);
    if ([...v].length > max) throw R.tooLong();
    return v;
  };
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const optionalFields = new WeakSet<Field<unknown>>();

/** The key may be absent or null; then `dflt` is used. */
export function optional<T>(field: Field<T>, dflt: T): Field<T> {
  const f: Field<T> = (v, key) => (v === undefined || v === null ? dflt : field(v, key));
  optionalFields.add(f as Field<unknown>);
  return f;
}

export type Spec = Record<string, Field<unknown>>;
export type BodyOf<S extends Spec> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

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
