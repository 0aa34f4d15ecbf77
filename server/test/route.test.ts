/*
 * Checks that post() turns a request away on the caller's rights or the body's shape before the
 * handler runs. Six routes, one per right letter, share a handler that bumps a counter and echoes
 * what it was given. The first test walks callers of different state and type over those routes,
 * and the second uses the counter to show which bodies reached the handler.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from '../src/http/route.js';
import { int, optional, text } from '../src/http/validate.js';
import { createUser, startTestServer, type TestServer } from './helpers.js';

describe('route helper: rights and body checks before the handler', () => {
  let s: TestServer;
  let calls = 0;
  beforeAll(async () => {
    s = await startTestServer();
    const ctx = { ...s.ctx, log: s.app.log };
    // Routes go in before ready(), because Fastify takes no new ones after it.
    s.app.register(async (scope) => {
      for (const who of ['A', 'L', 'R', 'W', 'M', 'S'] as const) {
        post(
          scope,
          ctx,
          `/t/${who}`,
          who,
          { n: int({ min: 1 }), t: optional(text({ max: 3 }), '') },
          async (b, req) => {
            calls++;
            return { n: b.n, t: b.t, caller: req.caller?.id ?? 0 };
          },
        );
      }
    });
    await s.app.ready();
  });
  afterAll(() => s.close());

  it('checks the right of each kind of caller', async () => {
    const plain = await createUser(s);
    const unreg = await createUser(s, { state: 1 });
    const muted = await createUser(s, { state: 8 });
    const mod = await createUser(s, { type: 1 });
    const admin = await createUser(s, { type: 9 });
    const banned = await createUser(s, { state: 9 });
    // Each row is right letter, token and expected envelope code. 401 means no usable login, 403 a
    // known caller without the right: state 1 passes L but not R, state 8 passes R but not W.
    const table: [string, string | undefined, number][] = [
      ['A', undefined, 0],
      ['L', undefined, 401],
      ['L', 'nonsense', 401],
      ['L', banned.token, 401],
      ['L', unreg.token, 0],
      ['R', unreg.token, 403],
      ['R', muted.token, 0],
      ['W', muted.token, 403],
      ['W', plain.token, 0],
      ['M', plain.token, 403],
      ['M', mod.token, 0],
      ['S', mod.token, 403],
      ['S', admin.token, 0],
    ];
    for (const [who, token, code] of table) {
      const r = await s.call(`/t/${who}`, { n: 1 }, token);
      // Letter and token are compared too, so a failing row names itself.
      expect([who, token, r.code]).toEqual([who, token, code]);
    }
  });

  it.each([
    [{ n: '12' }, 400],
    [{ n: 1.5 }, 400],
    [{ n: 0 }, 400],
    [{}, 400],
    [{ n: 1, t: 5 }, 400],
    [{ n: 1, t: 'abcd' }, 400],
    [[1], 400],
    [{ n: 2, t: 'ab', extra: true }, 0],
  ])('body %j answers code %i and the handler runs only when valid', async (body, code) => {
    // Earlier requests already raised the shared counter, so only the difference counts.
    const before = calls;
    const r = await s.call('/t/A', body);
    expect(r.code).toBe(code);
    expect(calls - before).toBe(code === 0 ? 1 : 0);
  });
});
