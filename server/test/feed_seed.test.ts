/*
 * Seeds the demo feed into a test server's database and reads it back through the API, the image
 * host and the tables. The first suite looks at the content and at a second seeding. The second
 * follows the links to the server's own pages: they are stored as paths and get the address in the
 * server's settings when a list is answered. The core seed runs before the feed seed throughout,
 * and seeding under another address is imitated by passing the seeds a copied context with other
 * settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, startTestServer, type TestServer } from './helpers.js';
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
    // Number() around the result makes the comparison independent of the type a database driver
    // gives a count.
    const count = async () =>
      (
        await s.ctx.db
          .selectFrom('articles')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    const before = Number(await count());
    await seedFeedDemo(s.ctx);
    expect(Number(await count())).toBe(before);

    const p1 = await s.call('/v1/feed/list', { userid: 0, plateid: 1, pageNum: 1, pageSize: 10 });
    expect(p1.data.total).toBeGreaterThanOrEqual(25);
    expect(p1.data.pages).toBeGreaterThanOrEqual(3);
    const modes = p1.data.list.map((a: any) => a.mode);
    // Sorted because the test leaves open which of modes 4 and 5 comes first, only that the two
    // fill the first two places.
    expect(modes.slice(0, 2).sort()).toEqual([4, 5]);
    expect(p1.data.list[0].top).toBe(1);
    const carousel = p1.data.list.find((a: any) => a.mode === 5);
    expect(carousel.content).toMatch(/^http:\/\/localhost:\d+\/site\/tlv-pact\.html;\d+$/);
    const p2 = await s.call('/v1/feed/list', { userid: 0, plateid: 2, pageNum: 1, pageSize: 10 });
    expect(p2.data.total).toBeGreaterThan(0);

    // Every picture named by an article is served by the image host.
    const imgs = await s.ctx.db.selectFrom('articles').select('img').where('img', '<>', '').execute();
    // An article's `img` can name several pictures joined by semicolons: "a.png;b.png;" gives two
    // names, the empty piece after the last semicolon being dropped. The set asks for a shared
    // picture once.
    const names = new Set(imgs.flatMap((r) => r.img.split(';').filter(Boolean)));
    expect(names.size).toBeGreaterThan(3);
    for (const name of names) {
      const res = await s.app.inject({ method: 'GET', url: `/img/article/${name}` });
      // The name is compared along with the status and type so that a failure shows which picture
      // it was.
      expect([name, res.statusCode, res.headers['content-type']]).toEqual([name, 200, 'image/png']);
    }
  });
});

describe("links the seed writes to the server's own pages", () => {
  const now = 'http://localhost:18555';
  let s: TestServer;
  beforeAll(async () => {
    // Seeded by a first run on another port; this server serves on 18555.
    s = await startTestServer({ port: 18555, publicUrl: now });
    // Only the settings are copied with changes; `db` is the same object, so these seeds write to
    // the database that the server on 18555 reads.
    const first = {
      ...s.ctx,
      settings: { ...s.ctx.settings, port: 18510, publicUrl: 'http://localhost:18510' },
    };
    await seedCoreDemo(first);
    await seedFeedDemo(first);
  });
  afterAll(() => s.close());

  const banner = async () =>
    (await s.call('/v1/feed/list', { userid: 0, plateid: 1, pageNum: 1, pageSize: 10 })).data.list.find(
      (a: any) => a.mode === 5,
    );
  // Reads the columns past the API, so it shows what the seed left in the tables before any
  // address is put in front.
  const stored = async () =>
    Promise.all([
      s.ctx.db.selectFrom('articles').select('content').where('mode', '=', 5).executeTakeFirstOrThrow(),
      s.ctx.db.selectFrom('notices').select('url').executeTakeFirstOrThrow(),
    ]);

  it('follow the address the server serves on now, in every list that shows them', async () => {
    const b = await banner();
    expect(b.content).toMatch(new RegExp(`^${now}/site/tlv-pact\\.html;\\d+$`));
    const u = await createUser(s);
    const detail = await s.call('/v1/feed/article/detailall', { articleId: b.articleId }, u.token);
    expect(detail.data.data.content).toBe(b.content);
    const mine = await s.call(
      '/v1/feed/mine',
      { userid: 10003, plateid: 1, pageNum: 1, pageSize: 10 },
      u.token,
    );
    expect(mine.data.list.find((a: any) => a.mode === 5).content).toBe(b.content);
    const notices = await s.call('/v1/feed/notices', {});
    expect(notices.data.list[0].url).toBe(`${now}/site/notice.html`);
    // Article ids among the targets stay ids.
    expect(Number(b.content.split(';')[1])).toBeGreaterThan(0);
  });

  it('are stored as paths, so a start on another address writes nothing, and old addresses become paths', async () => {
    // Kept as the expected end state: the rows are spoiled below and must come back equal to
    // these.
    const [article, notice] = await stored();
    expect(article.content).toMatch(/^\/site\/tlv-pact\.html;\d+$/);
    expect(notice.url).toBe('/site/notice.html');
    // As a data folder seeded with addresses holds them.
    await s.ctx.db
      .updateTable('articles')
      .set({ content: `http://localhost:18510${article.content}` })
      .where('mode', '=', 5)
      .execute();
    await s.ctx.db.updateTable('notices').set({ url: 'http://localhost:18510/site/notice.html' }).execute();
    // A third address, neither 18510 as in the rows nor 18555 as served, so the seed has to turn
    // an address into a path even when it is not its own.
    const other = {
      ...s.ctx,
      settings: { ...s.ctx.settings, port: 18600, publicUrl: 'http://localhost:18600' },
    };
    await seedCoreDemo(other);
    await seedFeedDemo(other);
    expect(await stored()).toEqual([article, notice]);
  });
});
