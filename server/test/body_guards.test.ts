/*
 * Checks how the server bounds a request body before using it: by nesting depth, by the characters
 * in a text field and by size in bytes. The first two groups call the checking functions directly.
 * The last group shares one running server with two accounts and a route of its own, and sends it
 * bodies just inside or well past a limit. There, too much size shows as code 413 and too much
 * nesting as code 400.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';
import { letterBody } from './mail_fixtures.js';
import { post } from '../src/http/route.js';
import { bodyLimitOf, int, optional, SMALL_BODY_BYTES, text } from '../src/http/validate.js';
import { MAX_JSON_DEPTH, nestsDeeper } from '../src/http/guards.js';

/**
 * A body the feed list accepts even with an unknown key `x` added, so a refusal in these tests
 * comes from what `x` holds.
 */
const feedList = { userid: 0, plateid: 1, pageNum: 1, pageSize: 10 };
const BAD_JSON = '请求格式错误';

/** JSON with every character outside ASCII written as \uXXXX, as some encoders do. */
const escapedJson = (v: unknown) =>
  JSON.stringify(v).replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

// The outermost bracket counts as level 1, so `{"a":[1]}` reaches level 2 and exceeds a maximum of
// 1. In the row with `"\\"` before `[[1]]`, the escaped backslash ends the text, so the brackets
// after it do count.
describe('nestsDeeper', () => {
  it.each([
    ['{}', 1, false],
    ['{"a":1,"b":"x"}', 1, false],
    ['{"a":[1]}', 1, true],
    ['[[]]', 2, false],
    ['[[[]]]', 2, true],
    // Brackets inside texts, also after escaped quotes and backslashes, do not count.
    ['{"a":"[[[{{{"}', 1, false],
    ['{"a":"\\"[[[","b":"\\\\"}', 1, false],
    ['{"a":"\\\\","b":[[1]]}', 1, true],
    ['{"猫":"[[[","b":1}', 1, false],
  ])('%s nests deeper than %i: %s', (json, max, deeper) => {
    expect(nestsDeeper(Buffer.from(json), max)).toBe(deeper);
  });
});

describe('text fields', () => {
  // Three emoji pass although they take six UTF-16 units, so the maximum counts whole characters.
  // Half a surrogate pair, a pair in the wrong order and a NUL are refused as bad parameters, not
  // as too long.
  const f = text({ max: 3 });
  it.each([
    ['😺😺😺', 'ok'],
    ['😺😺😺😺', '内容过长'],
    ['a\ud800', '参数错误：t'],
    ['\udc00a', '参数错误：t'],
    ['\ude3a\ud83d', '参数错误：t'],
    ['x\u0000', '参数错误：t'],
  ])('%j: %s', (v, outcome) => {
    let got = 'ok';
    try {
      f(v, 't');
    } catch (e) {
      got = (e as Error).message;
    }
    expect(got).toBe(outcome);
  });
});

describe('body limits and nesting', () => {
  let s: TestServer;
  let writer: TestUser;
  let friend: TestUser;
  beforeAll(async () => {
    s = await startTestServer();
    const ctx = { ...s.ctx, log: s.app.log };
    s.app.register(async (scope) => {
      // `t` may hold 3,000 characters, so this route's limit lies well above the small default.
      post(scope, ctx, '/t/long', 'A', { n: int(), t: optional(text({ max: 3000 }), '') }, async () => 'ok');
    });
    writer = await createUser(s);
    friend = await createUser(s);
  });
  afterAll(() => s.close());

  it('sizes each limit from the declared fields: small bodies get the small default, long texts room for twelve bytes a character', () => {
    expect(bodyLimitOf({ n: int(), m: optional(int(), 0) })).toBe(SMALL_BODY_BYTES);
    // For 5,000 characters the limit must lie between 60,000 and 64,096 bytes: room for full
    // escaping, with less than 4 KiB on top for the rest of the JSON.
    expect(bodyLimitOf({ t: text({ max: 5000 }) })).toBeGreaterThan(12 * 5000);
    expect(bodyLimitOf({ t: text({ max: 5000 }) })).toBeLessThan(12 * 5000 + 4096);
  });

  it('accepts the longest body of a spec and refuses one past its limit with 413', async () => {
    // Outside the BMP an encoder writes each character as an escaped pair: 12 bytes.
    const longest = `{"n":-2147483648,"t":"${'\\ud83d\\ude3a'.repeat(3000)}"}`;
    // The 3,000 escaped pairs take 36,000 bytes, and the names, punctuation and longest negative
    // 32-bit number add 24 more.
    expect((await s.call('/t/long', longest)).code).toBe(0);
    const limit = bodyLimitOf({ n: int(), t: optional(text({ max: 3000 }), '') });
    // The padding alone is as long as the limit, so the JSON around it takes the body over.
    const past = `{"n":1,"t":"","x":"${'a'.repeat(limit)}"}`;
    expect((await s.call('/t/long', past)).code).toBe(413);
  });

  it('takes the longest article, letter and comment even with every character escaped', async () => {
    const article = {
      plateid: 1,
      title: '猫'.repeat(100),
      content: '猫'.repeat(10000),
      imageUrl: '',
      state: 0,
    };
    // Each of these characters becomes six ASCII bytes, so the content alone is 60,000 bytes.
    expect((await s.call('/v1/feed/post', escapedJson(article), writer.token)).code).toBe(0);
    const letter = letterBody(friend.id, '信'.repeat(5000));
    expect((await s.call('/v1/mail/post', escapedJson(letter), writer.token)).code).toBe(0);
    const essay = { ...letterBody(0, '洞'.repeat(10000)), title: '题'.repeat(100) };
    expect((await s.call('/v1/blackhole/post', escapedJson(essay), writer.token)).code).toBe(0);
    // `escapedJson` replaces each UTF-16 unit separately, so an emoji becomes 12 bytes and this
    // content 120,000, twice the size of the article above.
    const cats = { ...article, title: '😺'.repeat(100), content: '😺'.repeat(10000) };
    expect((await s.call('/v1/feed/post', escapedJson(cats), writer.token)).code).toBe(0);
    const catLetter = letterBody(friend.id, '😺'.repeat(5000));
    expect((await s.call('/v1/mail/post', escapedJson(catLetter), writer.token)).code).toBe(0);
  });

  it.each([
    ['a feed page with 100 KB of padding', { ...feedList, x: 'a'.repeat(100_000) }],
    ['a profile with 10 KB of padding', { x: 'a'.repeat(10_000) }],
  ])('refuses %s with 413', async (_name, body) => {
    const p = 'userid' in body ? '/v1/feed/list' : '/v1/user/profile';
    expect((await s.call(p, body, writer.token)).code).toBe(413);
  });

  it('refuses nesting deeper than any body with the envelope, without parsing it', async () => {
    const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
    // The spy still runs the real `JSON.parse`, which the server and the test helpers may need for
    // other texts.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      for (const extra of [deep(1), deep(1000), '{"a":{"b":1}}']) {
        // Drops the closing brace to splice in `x` as raw JSON. Even `[]` there sits at level 2,
        // one more than allowed.
        const body = `${JSON.stringify(feedList).slice(0, -1)},"x":${extra}}`;
        const r = await s.call('/v1/feed/list', body);
        expect([r.code, r.msg]).toEqual([400, BAD_JSON]);
        // Other calls to `JSON.parse` are no failure, so only one given a text of this body's
        // length counts.
        expect(parse.mock.calls.some(([t]) => String(t).length === body.length)).toBe(false);
      }
    } finally {
      parse.mockRestore();
    }
    expect(MAX_JSON_DEPTH).toBe(1);
    // Brackets in a text are only text.
    expect((await s.call('/v1/feed/list', { ...feedList, x: '[[[{{"' })).code).toBe(0);
  });

  it.each(['/upload', '/upload/parts', `/upload/parts/${'a'.repeat(32)}/complete`])(
    'refuses nested JSON to the object store at %s with the envelope, not an internal error',
    async (url) => {
      const res = await s.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: '{"token":"t","key":{"a":[1]}}',
      });
      // The HTTP status stays 200; the refusal is in the envelope's `code`, with its text under
      // both `msg` and `message`.
      expect([res.statusCode, res.json()]).toEqual([
        200,
        { code: 400, data: null, msg: BAD_JSON, message: BAD_JSON },
      ]);
    },
  );

  it('answers the 1 MB nested body of an attack with 413', async () => {
    // The brackets alone make 1,000,000 bytes. The body breaks both rules, and the 413 shows that
    // size is judged before nesting.
    const body = `{"userid":0,"plateid":1,"pageNum":1,"pageSize":10,"x":${'['.repeat(500_000)}${']'.repeat(500_000)}}`;
    expect((await s.call('/v1/feed/list', body)).code).toBe(413);
  });
});
