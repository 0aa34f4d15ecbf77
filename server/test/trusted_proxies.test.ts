/*
 * Checks which address the server takes for the client, since its rate limits and the address
 * stored with a user depend on it. The first block tests the pure functions that turn an address
 * into counting keys and parse the proxy setting. The second runs a server that trusts one proxy
 * and injects requests with a chosen peer address and `x-forwarded-for` header, then reads the
 * outcome from 429 answers or from the `users` table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, smsCodes, startTestServer, type TestServer } from './helpers.js';
import { hashPassword } from '../src/areas/accounts.js';
import { addressKey, blockKey, parseTrustedProxies } from '../src/http/client_address.js';
import { loadSettings } from '../src/settings.js';

describe('addresses and blocks that limits count by', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9', '203.0.113.0/24'],
    ['::ffff:203.0.113.9', '203.0.113.9', '203.0.113.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:db8::1', '2001:db8:0:0::/64', '2001:db8:0::/48'],
    ['::1', '0:0:0:0::/64', '0:0:0::/48'],
  ])('%s is the address %s in the block %s', (ip, address, block) => {
    // An IPv4 address counts by itself, also when written as IPv4-mapped IPv6, so both spellings
    // share one counter. IPv6 counts by its /64.
    expect(addressKey(ip)).toBe(address);
    // The wider block is the /24 for IPv4 and the /48 for IPv6.
    expect(blockKey(ip)).toBe(block);
  });

  it('reads TOLVANE_TRUSTED_PROXIES as addresses and CIDR ranges, refusing anything else', () => {
    expect(loadSettings({}).trustedProxies).toEqual([]);
    // Blanks around items and the empty item after the last comma are dropped.
    expect(parseTrustedProxies(' 10.0.0.1, 10.1.0.0/16,fd00::/8 ,')).toEqual([
      '10.0.0.1',
      '10.1.0.0/16',
      'fd00::/8',
    ]);
    // In turn: a prefix above 32, a host name, two slashes, a wildcard, a prefix that is no
    // number.
    for (const bad of ['10.0.0.0/33', 'proxy.local', '10.0.0.1/8/8', '*', '10.0.0.0/x'])
      expect(() => parseTrustedProxies(bad)).toThrow(/TOLVANE_TRUSTED_PROXIES/);
  });
});

describe('behind a trusted proxy, limits count the client, not the proxy', () => {
  let s: TestServer;
  const PROXY = '10.0.0.2';
  beforeAll(async () => {
    s = await startTestServer({ trustedProxies: [PROXY] });
  });
  afterAll(() => s.close());

  // `peer` stands for the socket's remote address and `forwarded` for the header as sent; null
  // leaves the header out.
  const from = async (peer: string, forwarded: string | null, path: string, body: object) => {
    const r = await s.app.inject({
      method: 'POST',
      url: path,
      remoteAddress: peer,
      headers: {
        'content-type': 'application/json',
        ...(forwarded === null ? {} : { 'x-forwarded-for': forwarded }),
      },
      payload: JSON.stringify(body),
    });
    return JSON.parse(r.body) as { code: number; data: { userId?: number } | null };
  };
  // `i` gives each guess a phone of its own, so only the counter per address can fill up. The
  // ranges used below do not overlap.
  const guess = (peer: string, forwarded: string | null, i: number) =>
    from(peer, forwarded, '/v1/user/login', { phone: `1380000${String(i).padStart(4, '0')}`, password: 'x' });

  it("one client's wrong passwords hold that client only", async () => {
    const owner = await createUser(s, { password_hash: await hashPassword('right-1') });
    // Over the per-address bound of 20, one phone each, through the proxy.
    const codes: number[] = [];
    for (let i = 0; i < 22; i++) codes.push((await guess(PROXY, '198.51.100.66', i)).code);
    expect(codes.at(-1)).toBe(429);
    // Comes through the same proxy as the 22 guesses; were the proxy's address counted, this would
    // be a 429 as well.
    const ok = await from(PROXY, '203.0.113.5', '/v1/user/login', {
      phone: owner.phone,
      password: 'right-1',
    });
    expect(ok).toMatchObject({ code: 0, data: { userId: owner.id } });
  });

  it('a forwarded address is believed from the proxy only, and only its right-most untrusted hop', async () => {
    // An untrusted peer names whatever address it likes: it is counted as itself.
    for (let i = 100; i < 121; i++) await guess('198.51.100.99', `192.0.2.${i}`, i);
    // The loop made 21 guesses, each naming another address. One more new name does not help,
    // because all were counted for the peer.
    expect((await guess('198.51.100.99', '192.0.2.250', 200)).code).toBe(429);

    let n = 0;
    const ipOfLogin = async (peer: string, forwarded: string) => {
      const p = `1360000${String(++n).padStart(4, '0')}`;
      expect((await from(peer, forwarded, '/v1/user/verifycode', { phone: p })).code).toBe(0);
      const code = smsCodes(s, p).at(-1)!;
      expect(
        (await from(peer, forwarded, '/v1/user/smslogin', { type: 2, phone: p, password: code })).code,
      ).toBe(0);
      // The stored address shows directly whom the server took for the client.
      const u = await s.ctx.db
        .selectFrom('users')
        .select('ipaddr')
        .where('phone', '=', p)
        .executeTakeFirstOrThrow();
      return u.ipaddr;
    };
    // The client may write anything to the left of what the proxy appended.
    expect(await ipOfLogin(PROXY, '6.6.6.6, 203.0.113.40')).toBe('203.0.113.40');
    // The proxy is recognised in its IPv4-mapped form too.
    expect(await ipOfLogin(`::ffff:${PROXY}`, '203.0.113.41')).toBe('203.0.113.41');
    // This peer is not the proxy, so its header is ignored and its own address is stored.
    expect(await ipOfLogin('203.0.113.42', '6.6.6.6')).toBe('203.0.113.42');
  });
});
