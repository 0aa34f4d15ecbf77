/*
 * Checks the daily quotas of an account: entries, articles, comments, bytes of text, and number
 * and size of pictures. One test runs against the server's usual bounds; the others share a server
 * with tiny bounds, so that a few writes reach them. Days are China days on the test clock, and
 * the shared-server tests begin by moving to a new day and creating a fresh account, which keeps
 * their counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, formBody, startTestServer, tinyPng, type TestServer, type TestUser } from './helpers.js';
import { letterBody } from './mail_fixtures.js';
import { testSettings } from '../src/settings.js';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const DAY_FULL = '今日内容已达上限，请明天再试';
const UPLOADS_FULL = '今日上传的图片已达上限，请明天再试';

/** Moves the clock to the next midnight, China time. */
function toNextChinaDay(s: TestServer): void {
  // Adding eight hours before the remainder gives the time passed since midnight in China. At
  // 18:00 UTC it is 02:00 there, so the clock moves 22 hours; exactly at midnight it moves a whole
  // day.
  const t = s.clock.now();
  s.clock.advance(DAY - ((t + 8 * HOUR) % DAY));
}

const entry = (content: string) => ({ ...letterBody(0, content), type: 0, title: '' });

describe('what one account may store a day', () => {
  it('stops a black hole filled with long entries long before the hourly limit, until the next day', async () => {
    const s = await startTestServer();
    try {
      const u = await createUser(s);
      // Each emoji is 4 bytes in UTF-8, so an entry holds 39,960 bytes. With 4,096 KiB a day, 104
      // of them fit, well before the default bound of 200 entries.
      const emoji = '😺'.repeat(9990);
      let stored = 0;
      let refusal: { code: number; msg: string } | null = null;
      // The cap ends the loop if no refusal ever comes; `refusal` is then still null and the next
      // check fails.
      for (let i = 0; i < 300 && !refusal; i++) {
        const r = await s.call('/v1/blackhole/post', entry(emoji), u.token);
        if (r.code === 0) stored++;
        else refusal = r;
      }
      expect(refusal).toMatchObject({ code: 429, msg: DAY_FULL });
      expect(stored * Buffer.byteLength(emoji)).toBeLessThanOrEqual(s.ctx.settings.daily.textKb * 1024);
      expect(stored).toBeGreaterThan(50);
      // A short entry still fits what is left; a new hour does not reopen the long ones.
      expect((await s.call('/v1/blackhole/post', entry('今天很开心'), u.token)).code).toBe(0);
      s.clock.advance(HOUR);
      expect(await s.call('/v1/blackhole/post', entry(emoji), u.token)).toMatchObject({ code: 429 });
      // Another account is not touched, and the next day the writer may write again.
      expect((await s.call('/v1/blackhole/post', entry(emoji), (await createUser(s)).token)).code).toBe(0);
      toNextChinaDay(s);
      expect((await s.call('/v1/blackhole/post', entry(emoji), u.token)).code).toBe(0);
    } finally {
      await s.close();
    }
  });

  describe('with small bounds', () => {
    let s: TestServer;
    let author: TestUser;
    let articleId = 0;
    beforeAll(async () => {
      // The folder name only satisfies the parameter: nothing but the default bounds is taken, so
      // that those not overridden below keep their values.
      const dflt = testSettings('/unused').daily;
      s = await startTestServer({
        daily: { ...dflt, blackholeEntries: 3, articles: 3, comments: 3, textKb: 2, uploads: 3, uploadMb: 1 },
      });
      author = await createUser(s);
      const r = await s.call(
        '/v1/feed/post',
        { plateid: 1, title: 't', content: 'c', imageUrl: '', state: 0 },
        author.token,
      );
      expect(r.code).toBe(0);
      // The comment writer below reads this when it is called, not when the table is built, so it
      // sees the real id instead of 0.
      articleId = (await s.ctx.db.selectFrom('articles').select('id').executeTakeFirstOrThrow()).id;
    });
    afterAll(() => s.close());

    // The text test picks these writers by position, so their order matters.
    const writes: [string, (w: TestUser, text: string) => Promise<{ code: number; msg: string }>][] = [
      ['black-hole entries', (w, text) => s.call('/v1/blackhole/post', entry(text), w.token)],
      [
        'articles',
        (w, text) =>
          s.call('/v1/feed/post', { plateid: 1, title: '', content: text, imageUrl: '', state: 0 }, w.token),
      ],
      [
        'comments',
        (w, text) =>
          s.call(
            '/v1/feed/article/comment',
            {
              type: 0,
              reqid: articleId,
              rootid: 0,
              to_commentid: 0,
              to_uid: 0,
              to_nickname: '',
              to_catname: '',
              comment: text,
            },
            w.token,
          ),
      ],
    ];

    it.each(writes)('bounds the %s of a day; a refusal counts nothing', async (_name, write) => {
      // Starting at midnight leaves the whole day ahead, so the 80 seconds that pass below cannot
      // cross into the next one. It also clears what `author` wrote for the previous row.
      toNextChinaDay(s);
      const w = await createUser(s);
      for (let i = 0; i < 3; i++) {
        s.clock.advance(20_000);
        expect((await write(w, `第${i}条`)).code).toBe(0);
      }
      s.clock.advance(20_000);
      expect(await write(w, '第四条')).toMatchObject({ code: 429, msg: DAY_FULL });
      // The bound is per account: another writer still gets through while `w` is full.
      expect((await write(author, '别人的')).code).toBe(0);
      toNextChinaDay(s);
      expect((await write(w, '新的一天')).code).toBe(0);
    });

    it('bounds the text of all paths together; what a refused write would have used stays free', async () => {
      toNextChinaDay(s);
      const w = await createUser(s);
      const kib = 'a'.repeat(1000);
      expect((await writes[0][1](w, kib)).code).toBe(0);
      s.clock.advance(20_000);
      expect((await writes[1][1](w, kib)).code).toBe(0);
      s.clock.advance(20_000);
      // 2 KiB a day: 2,000 bytes are used, a comment of 100 is too many, one of 40 fits.
      expect(await writes[2][1](w, 'b'.repeat(100))).toMatchObject({ code: 429, msg: DAY_FULL });
      // 2,000 and 40 bytes stay within 2,048. Had the refused 100 been counted, this comment would
      // fail too.
      expect((await writes[2][1](w, 'b'.repeat(40))).code).toBe(0);
    });

    it('bounds the pictures uploaded a day, by number and by size', async () => {
      toNextChinaDay(s);
      const w = await createUser(s);
      let seq = 0;
      // Uploading takes two steps, and either can refuse. Status 0 means no token was given; any
      // other status comes from the upload itself.
      const upload = async (bytes: Buffer) => {
        const t = await s.call('/v1/user/GetUploadToken', { type: 2 }, w.token);
        if (t.code !== 0) return { status: 0, msg: t.msg };
        // The counter gives each picture a key of its own.
        const form = formBody({ token: t.data.uptoken, key: `article/day-${++seq}.png` }, { bytes });
        const res = await s.app.inject({ method: 'POST', url: '/upload', ...form });
        return { status: res.statusCode, msg: (res.json() as { error?: string }).error ?? '' };
      };
      // Zeros after a real PNG add size while the file still begins as a picture. Two of these
      // need over 1,433,600 bytes, more than the 1,048,576 of a day.
      const big = Buffer.concat([tinyPng(), Buffer.alloc(700 * 1024)]);
      expect((await upload(big)).status).toBe(200);
      // 1 MiB a day: a second big picture is refused and counts nothing; two small ones fit.
      expect(await upload(big)).toMatchObject({ status: 429 });
      expect((await upload(tinyPng())).status).toBe(200);
      expect((await upload(tinyPng())).status).toBe(200);
      // Three pictures: no upload token for a fourth until the next day.
      expect(await upload(tinyPng())).toEqual({ status: 0, msg: UPLOADS_FULL });
      toNextChinaDay(s);
      // The big picture fits again, so the new day has cleared the bytes as well as the number.
      expect((await upload(big)).status).toBe(200);
    });
  });
});
