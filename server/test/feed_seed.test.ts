/*
 * Seeds a fresh server with the base, core and feed demo data, then checks the result through the
 * feed list call and the image route. The core seed runs before the feed seed, and one server
 * serves the suite until it is closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';
import { seedCoreDemo } from '../src/seed/core.js';
import { seedFeedDemo } from '../src/seed/feed.js';

describe('feed demo seed', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
    await seedCoreDemo(s.ctx);
    await seedFeedDemo(s.ctx);
  });
  afterAll(() => s.close());

  it('fills both plates with pages of articles, pinned ones first, and is safe to run again', async () => {
    const count = async () =>
      (
        await s.ctx.db
          .selectFrom('articles')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    // The row count is taken before the second seeding, so equality proves that the rerun added no
    // articles.
    const before = Number(await count());
    await seedFeedDemo(s.ctx);
    expect(Number(await count())).toBe(before);

    const p1 = await s.call('/v1/feed/list', { userid: 0, plateid: 1, pageNum: 1, pageSize: 10 });
    expect(p1.data.total).toBeGreaterThanOrEqual(25);
    // With ten rows a page, 25 articles need at least three pages (10 + 10 + 5).
    expect(p1.data.pages).toBeGreaterThanOrEqual(3);
    const modes = p1.data.list.map((a: any) => a.mode);
    // Sorting makes the check independent of which of the two leading articles comes first.
    expect(modes.slice(0, 2).sort()).toEqual([4, 5]);
    expect(p1.data.list[0].top).toBe(1);
    const carousel = p1.data.list.find((a: any) => a.mode === 5);
    expect(carousel.content).toMatch(/^http:\/\/localhost:\d+\/site\/tlv-pact\.html;\d+$/);
    const p2 = await s.call('/v1/feed/list', { userid: 0, plateid: 2, pageNum: 1, pageSize: 10 });
    expect(p2.data.total).toBeGreaterThan(0);

    // Every picture named by an article is served by the image host.
    const imgs = await s.ctx.db.selectFrom('articles').select('img').where('img', '<>', '').execute();
    // One img value can hold several names separated by semicolons. "a.png;" splits into "a.png"
    // and an empty piece, which the filter drops.
    const names = new Set(imgs.flatMap((r) => r.img.split(';').filter(Boolean)));
    expect(names.size).toBeGreaterThan(3);
    for (const name of names) {
      const res = await s.app.inject({ method: 'GET', url: `/img/article/${name}` });
      expect([name, res.statusCode, res.headers['content-type']]).toEqual([name, 200, 'image/png']);
    }
  });
});
