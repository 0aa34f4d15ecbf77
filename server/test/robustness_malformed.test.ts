import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, startTestServer, TEST_DB, type TestServer, type TestUser } from './helpers.js';
import { buildFixture } from './robustness_fixture.js';
import { API_PATHS, isModeratorPath, NO_IDS, type ApiPath, type Ids } from './paths.js';

/** JSON text written as is: numbers JSON.stringify can't spell (-0, 1e400), deep nesting, broken text. */
class Raw {
  constructor(readonly text: string) {}
}
/** An object as ordered entries, so keys like "__proto__" stay plain keys. */
class Obj {
  constructor(readonly entries: [string, unknown][]) {}
}

function toJson(v: unknown): string {
  if (v instanceof Raw) return v.text;
  if (v instanceof Obj)
    return `{${v.entries.map(([k, x]) => `${JSON.stringify(k)}:${toJson(x)}`).join(',')}}`;
  if (Array.isArray(v)) return `[${v.map(toJson).join(',')}]`;
  if (v === undefined) return 'null';
  return JSON.stringify(v);
}

const deep = (n: number, open: string, leaf: string, close: string) =>
  new Raw(open.repeat(n) + leaf + close.repeat(n));

const hugeNumber = fc.constantFrom<unknown>(
  1e300,
  -1e300,
  Number.MAX_VALUE,
  Number.MIN_VALUE,
  2 ** 53 + 1,
  2 ** 53,
  -(2 ** 53) - 1,
  2 ** 63,
  2 ** 31,
  -(2 ** 31) - 1,
  -1,
  -100001,
  1.5,
  new Raw('-0'),
  new Raw('1e400'),
  new Raw('-1e400'),
  new Raw('12.0'),
  new Raw('1E3'),
  new Raw('9007199254740993'),
  new Raw('123456789012345678901234567890'),
);

const longText = fc.constantFrom<unknown>(
  'a'.repeat(100_000),
  '猫'.repeat(100_000),
  '😺'.repeat(50_000),
  'x\u0000y',
  '\ud800',
  "'; drop table users; --",
  '%_\\',
  '<img src="http://evil.example/x.png">',
  '../../etc/passwd',
  ' ',
);

const nested = fc.constantFrom<unknown>(
  deep(5000, '[', '1', ']'),
  deep(5000, '{"a":', '1', '}'),
  deep(2000, '{"constructor":', '{}', '}'),
  deep(2000, '[{"__proto__":', '{}', '}]'),
  // Near the body limit.
  deep(100_000, '[', '1', ']'),
  deep(50_000, '[{"constructor":', '{}', '}]'),
);

/** A value of any kind, mostly not the one the key wants. */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(null, true, false, '', '12', '0', '1e3', 'NaN', 'null', [], {}),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 30 }),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 5 })), { maxLength: 5 }),
  fc
    .dictionary(fc.string({ maxLength: 5 }), fc.integer(), { maxKeys: 3 })
    .map((d) => new Obj(Object.entries(d))),
  hugeNumber,
  longText,
  nested,
);

const protoKey = fc.constantFrom('__proto__', 'constructor', 'prototype', 'hasOwnProperty', 'toString');
const protoValue = fc.constantFrom<unknown>(
  new Obj([['isAdmin', true]]),
  new Obj([['prototype', new Obj([['type', 9]])]]),
  new Obj([['type', 9]]),
  1,
  'x',
);

interface Attempt {
  payload: string;
  /** Undefined: no content-type header at all. */
  contentType: string | undefined;
}

/** Shows a failing request short: bodies here run to hundreds of kilobytes. */
function shown(a: Attempt): Attempt {
  const text = a.payload.length > 300 ? `${a.payload.slice(0, 300)}… (${a.payload.length} chars)` : a.payload;
  return Object.assign(a, {
    [fc.toStringMethod]: () => `${JSON.stringify(text)} as ${a.contentType ?? '(no content type)'}`,
  });
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** Malformed requests built from a path's valid body. */
function malformed(valid: Record<string, unknown>): fc.Arbitrary<Attempt> {
  const keys = Object.keys(valid);
  const entries = () => Object.entries(valid) as [string, unknown][];
  const asJson = (v: unknown): Attempt => ({ payload: toJson(v), contentType: JSON_TYPE });
  const someKey = keys.length ? fc.constantFrom(...keys) : fc.constant('x');

  const replaced = fc.array(fc.tuple(someKey, oddValue), { minLength: 1, maxLength: 3 }).map((swaps) => {
    const m = new Map<string, unknown>(entries());
    for (const [k, v] of swaps) m.set(k, v);
    return asJson(new Obj([...m]));
  });
  const missing = fc
    .subarray(keys, { minLength: Math.min(1, keys.length) })
    .map((drop) => asJson(new Obj(entries().filter(([k]) => !drop.includes(k)))));
  const numbers = fc
    .array(fc.tuple(someKey, hugeNumber), { minLength: 1, maxLength: keys.length || 1 })
    .map((swaps) => {
      const m = new Map<string, unknown>(entries());
      for (const [k, v] of swaps) m.set(k, v);
      return asJson(new Obj([...m]));
    });
  const proto = fc
    .tuple(protoKey, protoValue, fc.boolean())
    .map(([k, v, first]) => asJson(new Obj(first ? [[k, v], ...entries()] : [...entries(), [k, v]])));
  const notObject = fc
    .oneof(
      fc.constantFrom<unknown>(null, 0, -1, 1e300, true, '', 'null', '{}', [], [valid], [[]]),
      fc.string({ maxLength: 20 }),
      fc.integer(),
      fc.array(fc.integer(), { maxLength: 4 }),
      nested,
    )
    .map(asJson);
  const brokenText = fc.constantFrom(
    '',
    '{',
    '}',
    '{"a":}',
    "{'a':1}",
    '{"a":1}}',
    '{"a":1,}',
    'undefined',
    'NaN',
    '\u0000',
    '\ufeff{}',
    '{"a":"\\ud800"}',
    '{"a":"\\u0000"}',
    '['.repeat(100_000),
    `{"x":"${'y'.repeat(1000)}`,
  );
  const broken = brokenText.map((payload) => ({ payload, contentType: JSON_TYPE }));
  const wrongType = fc
    .tuple(
      fc.constantFrom(
        undefined,
        'text/plain',
        'text/plain; charset=utf-8',
        'application/x-www-form-urlencoded',
        'multipart/form-data; boundary=xyz',
        'application/octet-stream',
        'application/json; charset=latin1',
        'application/xml',
        'Application/JSON',
      ),
      fc.oneof(fc.constant(JSON.stringify(valid)), brokenText, fc.constant('a=1&b=2')),
    )
    .map(([contentType, payload]) => ({ payload, contentType }));

  return fc.oneof(replaced, missing, numbers, proto, notObject, broken, wrongType).map(shown);
}

type Caller = 'none' | 'user' | 'moderator';

// Callers made here get phones of their own series, so thousands of them never collide.
let phoneSeq = 0;
const nextPhone = () => `135${String(++phoneSeq).padStart(8, '0')}`;

/** Texts that only an unhandled error would put in a reply. */
const LEAK =
  /\n\s*at |Error\b|node_modules|\.[jt]s:\d|SQLITE|sql|syntax|relation|column|constraint|undefined/i;

describe('malformed requests on every path', () => {
  let s: TestServer;
  let keeper: TestUser;
  const ids: Ids = { ...NO_IDS };
  // Each path gets its own runs; PGlite answers more slowly, so it gets fewer.
  const runs = TEST_DB === 'pglite' ? 40 : 100;

  beforeAll(async () => {
    s = await startTestServer();
    const admin = await createUser(s, { type: 9, points: 1000 });
    const other = await createUser(s, { points: 1000 });
    await buildFixture(s, admin, other, ids);
    keeper = await createUser(s);
  });
  afterAll(() => s?.close());

  async function send(p: ApiPath, a: Attempt, token: string | undefined) {
    const headers: Record<string, string> = {};
    if (a.contentType !== undefined) headers['content-type'] = a.contentType;
    if (token) headers.authorization = `Bearer ${token}`;
    return s.app.inject({ method: 'POST', url: p.path, headers, payload: a.payload });
  }

  it.each(API_PATHS.map((p) => [p.n, p.path, p] as const))('#%i %s', async (_n, _path, p) => {
    await fc.assert(
      fc.asyncProperty(
        malformed(p.body(ids)),
        fc.constantFrom<Caller>('none', 'user', 'moderator'),
        async (attempt, caller) => {
          // A fresh caller per run: a body that happens to be valid may log out, delete or mute.
          const token =
            caller === 'none'
              ? undefined
              : (await createUser(s, { type: caller === 'moderator' ? 1 : 0, phone: nextPhone() })).token;
          const res = await send(p, attempt, token);
          expect(res.statusCode).toBe(200);
          expect(res.headers['content-type']).toMatch(/^application\/json/);
          const env = JSON.parse(res.body) as Record<string, unknown>;
          expect(Object.keys(env).sort()).toEqual(['code', 'data', 'message', 'msg']);
          expect(Number.isInteger(env.code)).toBe(true);
          expect(typeof env.msg).toBe('string');
          expect(env.message).toBe(env.msg);
          expect(env.msg).not.toMatch(LEAK);
          // Bad input is the caller's fault: a refusal, never an internal error.
          expect(env.code).not.toBe(500);
          // An unreadable body may be refused before the login is looked at; it is refused either way.
          if (caller === 'none' && p.who !== 'A') expect(env.code).not.toBe(0);
          if (caller === 'user' && isModeratorPath(p)) expect(env.code).not.toBe(0);
        },
      ),
      { numRuns: runs },
    );
    // Still answering, with sessions intact.
    expect((await s.call('/v1/feed/notices', {})).code).toBe(0);
    expect((await s.call('/v1/user/profile', {}, keeper.token)).code).toBe(0);
  });

  // Values that pass a loose kind check but not the database: past the 32-bit integer columns of
  // PostgreSQL, and NUL, which PostgreSQL text cannot hold. Each key of each path, one at a time.
  it('answers out-of-range integers and NUL texts in any key without an internal error', async () => {
    const mod = await createUser(s, { type: 9, phone: nextPhone() });
    const failures: string[] = [];
    for (const p of API_PATHS) {
      if (p.ends) continue;
      const valid = p.body(ids);
      for (const [key, value] of Object.entries(valid)) {
        const odd = typeof value === 'number' ? [2 ** 31, -(2 ** 31) - 1, 2 ** 53 - 1] : ['x\u0000y'];
        for (const v of odd) {
          const r = await s.call(p.path, { ...valid, [key]: v }, mod.token);
          if (r.code >= 500) failures.push(`${p.path} ${key}=${JSON.stringify(v)}: ${r.code} ${r.msg}`);
        }
      }
    }
    expect(failures).toEqual([]);
  });

  it.each(['GET', 'PUT', 'DELETE', 'PATCH'] as const)(
    'answers %s on every path with an envelope',
    async (method) => {
      const odd: string[] = [];
      for (const p of API_PATHS) {
        const res = await s.app.inject({
          method,
          url: p.path,
          headers: { 'content-type': JSON_TYPE, authorization: `Bearer ${keeper.token}` },
          ...(method === 'GET' ? {} : { payload: JSON.stringify(p.body(ids)) }),
        });
        const env = String(res.headers['content-type']).startsWith('application/json')
          ? JSON.parse(res.body)
          : null;
        if (res.statusCode !== 200 || !env || !Number.isInteger(env.code) || env.code === 0)
          odd.push(`${p.path}: HTTP ${res.statusCode} ${res.body.slice(0, 80)}`);
      }
      expect(odd).toEqual([]);
    },
  );
});
