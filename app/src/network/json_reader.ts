import { parse } from 'lossless-json';

/** A reply (or a stored record) that does not have the shape its reader needs. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

/**
 * A JSON number as it was written. JSON.parse would turn `12.0` into 12 and round integers above
 * 2^53; keeping the text lets the readers tell an integer from a fraction or an exponent form.
 */
export class JsonNumber {
  constructor(readonly text: string) {}

  get value(): number {
    return Number(this.text);
  }

  /** Written without fraction or exponent. */
  get isInteger(): boolean {
    return /^-?\d+$/.test(this.text);
  }

  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return this.text;
  }
}

export type JsonObject = Record<string, unknown>;

/** Parses JSON text, keeping every number as a `JsonNumber`. Throws `DecodeError` on bad text. */
export function parseJson(text: string): unknown {
  try {
    return parse(text, null, (value: string) => new JsonNumber(value));
  } catch (e) {
    throw new DecodeError(e instanceof Error ? e.message : String(e));
  }
}

/** The plain form of a parsed value: `JsonNumber`s become numbers (for storing or printing). */
export function toPlain(json: unknown): unknown {
  if (json instanceof JsonNumber) return json.value;
  if (Array.isArray(json)) return json.map(toPlain);
  if (isObject(json)) {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(json)) out[k] = toPlain(v);
    return out;
  }
  return json;
}

export function isObject(json: unknown): json is JsonObject {
  return typeof json === 'object' && json !== null && !Array.isArray(json) && !(json instanceof JsonNumber);
}

export function asObject(json: unknown, what = 'record'): JsonObject {
  if (!isObject(json)) throw new DecodeError(`${what}: expected a JSON object`);
  return json;
}

function missing(key: string): DecodeError {
  return new DecodeError(`"${key}" is missing`);
}

function wrongKind(key: string, kind: string): DecodeError {
  return new DecodeError(`"${key}" is not ${kind}`);
}

function intOf(value: unknown, key: string): number {
  if (value instanceof JsonNumber) {
    const n = value.value;
    if (value.isInteger && Number.isSafeInteger(n)) return n;
    throw wrongKind(key, 'an integer');
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw wrongKind(key, 'an integer');
}

function numberOf(value: unknown, key: string): number {
  if (value instanceof JsonNumber) return value.value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw wrongKind(key, 'a number');
}

function textOf(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  throw wrongKind(key, 'a text');
}

function boolOf(value: unknown, key: string): boolean {
  if (typeof value === 'boolean') return value;
  throw wrongKind(key, 'a truth value');
}

function required<T>(o: JsonObject, key: string, read: (v: unknown, key: string) => T): T {
  const v = o[key];
  if (v === undefined || v === null) throw missing(key);
  return read(v, key);
}

function optional<T>(o: JsonObject, key: string, read: (v: unknown, key: string) => T): T | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return read(v, key);
}

export const readInt = (o: JsonObject, key: string): number => required(o, key, intOf);
export const readOptInt = (o: JsonObject, key: string): number | undefined => optional(o, key, intOf);
export const readNumber = (o: JsonObject, key: string): number => required(o, key, numberOf);
export const readOptNumber = (o: JsonObject, key: string): number | undefined => optional(o, key, numberOf);
export const readText = (o: JsonObject, key: string): string => required(o, key, textOf);
export const readOptText = (o: JsonObject, key: string): string | undefined => optional(o, key, textOf);
export const readBool = (o: JsonObject, key: string): boolean => required(o, key, boolOf);
export const readOptBool = (o: JsonObject, key: string): boolean | undefined => optional(o, key, boolOf);

function listOf<T>(reader: (json: unknown) => T) {
  return (value: unknown, key: string): T[] => {
    if (!Array.isArray(value)) throw wrongKind(key, 'a list');
    return value.map((item) => reader(item));
  };
}

/** A required list; each element is read by `reader`, and one failing element fails the record. */
export const readList = <T>(o: JsonObject, key: string, reader: (json: unknown) => T): T[] =>
  required(o, key, listOf(reader));
export const readOptList = <T>(o: JsonObject, key: string, reader: (json: unknown) => T): T[] | undefined =>
  optional(o, key, listOf(reader));

/** A nested record, read by its own reader. */
export const readRecord = <T>(o: JsonObject, key: string, reader: (json: unknown) => T): T =>
  required(o, key, (v) => reader(v));
export const readOptRecord = <T>(o: JsonObject, key: string, reader: (json: unknown) => T): T | undefined =>
  optional(o, key, (v) => reader(v));

/** Element reader for lists of texts. */
export const textElement = (json: unknown): string => textOf(json, 'list element');

/** Writers put absent optional values as null, so that every key of the record is written. */
export const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);
