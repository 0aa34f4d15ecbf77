/*
 * Checks that a malformed body, an unknown path and an oversized body reach the client as an
 * envelope whose `code` tells the failure; `s.call` throws on any HTTP status but 200, so each
 * case proves the 200 as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, startTestServer, type TestServer } from './helpers.js';

describe('envelope for failures of the framework', () => {
  let s: TestServer;
  // Logged in: a caller without a token is refused before the body is read, so never meets its faults.
  let token: string;
  beforeAll(async () => {
    s = await startTestServer();
    token = (await createUser(s)).token;
  });
  afterAll(() => s.close());

  it.each([
    ['malformed JSON', '/v1/user/profile', '{"a":', 400],
    ['unknown path', '/v1/nothing/here', '{}', 404],
    ['prototype pollution', '/v1/user/profile', '{"__proto__":{"x":1}}', 400],
  ])('%s answers HTTP 200 with an envelope', async (_name, p, body, code) => {
    const r = await s.call(p, body, token);
    expect(r.code).toBe(code);
    expect(typeof r.msg).toBe('string');
    expect(r.msg).toBe(r.message);
  });

  it('answers an oversized body with code 413', async () => {
    // 2 * 1024 * 1024 letters plus the 8 characters of `{"x":""}` make a body of 2,097,160 bytes.
    const r = await s.call('/v1/user/profile', JSON.stringify({ x: 'a'.repeat(2 * 1024 * 1024) }));
    expect(r.code).toBe(413);
  });
});
