/*
 * Throws generated bodies at the account paths and requires an HTTP 200 envelope with an integer
 * code other than 500 each time. fast-check picks a path, a body and whether to send a login, so
 * the paths are tried with and without a caller. The runs share one server and one type 9 user,
 * whose account must still work at the end.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';

/**
 * Logout and cancel must stay off this list: either would end the one token the runs share, and
 * the final profile check would fail.
 */
const PATHS = [
  '/v1/user/login',
  '/v1/user/smslogin',
  '/v1/user/oautologin',
  '/v1/user/verifycode',
  '/v1/user/signUp2',
  '/v1/user/online',
  '/v1/feed/notices',
  '/v1/feed/blacklistget',
  '/v1/feed/blacklistadd',
  '/v1/user/giveLikeList',
  '/v1/user/info',
  '/v1/user/profile',
  '/v1/user/jwt_info',
  '/v1/user/descr',
  '/v1/user/userchange',
  '/v1/user/giveLike',
  '/v1/msg/inform',
  '/v1/msg/read',
  '/v1/msg/readall',
  '/v1/user/points/detail',
  '/v1/user/shieldget',
  '/v1/user/shieldadd',
  '/v1/user/logget',
  '/v1/user/GetUploadToken',
];
// Keys the paths read, so that generated bodies often get past the shape check.
const KEYS = [
  'phone',
  'password',
  'type',
  'token',
  'name',
  'gender',
  'descr',
  'userid',
  'uid',
  'state',
  'pageNum',
  'pageSize',
  'msgid',
  'shieldword',
  'avatar',
  'shutup_time',
  'registration_id',
  '__proto__',
  'constructor',
];

/**
 * Mixes ordinary values with awkward ones: numbers past the safe integer range, a 20000-character
 * string, a NUL. NaN and the infinities from fc.double turn into null in JSON.
 */
const value = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(2 ** 53, -(2 ** 63), 1e308, 0, 1, 7, 8, 9),
  fc.string({ maxLength: 30 }),
  fc.constantFrom('x'.repeat(20000), '', '  ', '13800000002', '\u0000'),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.integer(), { maxKeys: 3 }),
);
/**
 * Strings are sent as they are, so '{' arrives as broken JSON; other values are serialised first.
 */
const body = fc.oneof(
  fc.dictionary(fc.constantFrom(...KEYS), value, { maxKeys: 8 }),
  value,
  fc.constantFrom('{', '[]', '"text"', '{"__proto__":{"polluted":1}}', 'null'),
);

describe('malformed bodies on the account paths', () => {
  let s: TestServer;
  let mod: TestUser;
  beforeAll(async () => {
    s = await startTestServer();
    mod = await createUser(s, { type: 9 });
  });
  afterAll(() => s.close());

  it('every answer is an HTTP 200 envelope, never an internal error', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...PATHS), body, fc.boolean(), async (path, b, withToken) => {
        const res = await s.app.inject({
          method: 'POST',
          url: path,
          headers: {
            'content-type': 'application/json',
            ...(withToken ? { authorization: `Bearer ${mod.token}` } : {}),
          },
          payload: typeof b === 'string' ? b : JSON.stringify(b),
        });
        expect(res.statusCode).toBe(200);
        const env = res.json() as { code: unknown; msg: unknown; message: unknown };
        expect(Number.isInteger(env.code)).toBe(true);
        expect(env.code).not.toBe(500);
        if (env.code !== 0) expect(typeof env.msg).toBe('string');
      }),
      { numRuns: 400 },
    );
    // The app runs in this same process, so a __proto__ key merged into an object prototype would
    // show up on a fresh object here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The moderator's own account still works.
    expect((await s.call('/v1/user/profile', {}, mod.token)).code).toBe(0);
  });
});
