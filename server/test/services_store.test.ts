/*
 * Sends uploads and image requests to one in-process test server and compares the answers, the
 * rows in `uploads` and the bytes served back. A case usually gets a token from the API, posts a
 * form or parts under a folder key, then reads the picture under `/img/`. Users, database and
 * clock are set up once and shared, so a stored key stays taken and later cases need keys of their
 * own. The clock is also moved forward midway and not set back, so tokens must be requested when
 * they are needed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createUser,
  formBody,
  startTestServer,
  tinyPng,
  uploadImage,
  type TestServer,
  type TestUser,
} from './helpers.js';
import { makeUploadToken, UPLOAD_TOKEN_LIFETIME_MS } from '../src/services/upload_tokens.js';
import { checkImageNames } from '../src/areas/media.js';
import { PART_BYTES } from '../src/services/object_store.js';

describe('object store and image host', () => {
  let s: TestServer;
  let u: TestUser;
  let other: TestUser;
  // Shared by the refusal table and the held-open forms, so generated keys differ across both. In
  // a full run in order, the fourteenth table row gives `article/b14.png` and the first held-open
  // case `article/after-15.png`.
  let seq = 0;
  // The default `who = u` is evaluated at each call, after `beforeAll` has set `u`. A new token is
  // fetched each time because a successful upload spends it.
  const token = async (who = u) =>
    (await s.call('/v1/user/GetUploadToken', { type: 2 }, who.token)).data.uptoken as string;
  // Returns the status instead of throwing on a refusal, so callers can compare it. The reply is
  // parsed as JSON either way: success fills `key` and `hash`, a refusal fills `error`.
  const upload = async (fields: Record<string, string>, bytes: Buffer | undefined = tinyPng()) => {
    const form = formBody(fields, bytes ? { bytes } : undefined);
    const res = await s.app.inject({ method: 'POST', url: '/upload', ...form });
    return { status: res.statusCode, body: res.json() as { key?: string; hash?: string; error?: string } };
  };
  beforeAll(async () => {
    s = await startTestServer();
    u = await createUser(s);
    other = await createUser(s);
  });
  afterAll(() => s.close());

  it('stores an image under its key and serves it back with the sniffed type', async () => {
    const bytes = tinyPng();
    // The key says `.jpg` but the bytes are PNG, so the `image/png` expected below can come from
    // the content and not from the extension.
    const r = await upload({ token: await token(), key: 'article/1733000000000.jpg' }, bytes);
    expect(r).toMatchObject({ status: 200, body: { key: 'article/1733000000000.jpg' } });
    expect(r.body.hash).toMatch(/^[0-9a-f]{64}$/);
    const img = await s.app.inject({ method: 'GET', url: '/img/article/1733000000000.jpg' });
    expect(img.statusCode).toBe(200);
    expect(img.headers['content-type']).toBe('image/png');
    expect(img.headers['x-content-type-options']).toBe('nosniff');
    expect(img.rawPayload.equals(bytes)).toBe(true);
    const own = await s.call(
      '/v1/user/userchange',
      { type: 4, userid: 0, usertype: 0, state: 0, phone: '', nick_name: '', shutup_time: '', avatar: 'x' },
      u.token,
    );
    expect(own.code).toBe(400);
  });

  // Keys are functions because `other.id` does not exist yet when the table is built, before
  // `beforeAll` runs. Each row breaks one thing: the 403 rows send a valid PNG under a bad key,
  // while the 415 and 413 rows use an allowed key with bad content, so the status points at the
  // broken part.
  const attacks: [string, string, (id: number) => string, Buffer | 'oversize' | 'text', number][] = [
    ['dot-dot', '../', () => '../escape.png', tinyPng(), 403],
    ['dot-dot inside', 'article/../mail', () => 'article/../mail/x.png', tinyPng(), 403],
    ['encoded dot-dot', '%2e%2e', () => 'article/%2e%2e%2fx.png', tinyPng(), 403],
    ['absolute', '/etc', () => '/etc/passwd', tinyPng(), 403],
    ['NUL', 'nul', () => 'article/x\u0000.png', tinyPng(), 403],
    ['backslash', '\\', () => 'article/..\\x.png', tinyPng(), 403],
    ['wrong prefix', 'other', () => 'private/x.png', tinyPng(), 403],
    ['no name', 'empty', () => 'article/', tinyPng(), 403],
    ['name too long', 'long', () => `article/${'a'.repeat(129)}`, tinyPng(), 403],
    ['avatar without owner', 'avatar', () => 'avatar/x.png', tinyPng(), 403],
    ["other user's avatar prefix", 'avatar-other', () => `avatar/avatar-${other.id}-x.png`, tinyPng(), 403],
    ['not an image', 'text', (id) => `article/t${id}.png`, 'text', 415],
    [
      'html as jpg',
      'html',
      (id) => `article/h${id}.jpg`,
      Buffer.from('<html><script>alert(1)</script></html>'),
      415,
    ],
    ['oversize', 'big', (id) => `article/b${id}.png`, 'oversize', 413],
  ];
  it.each(attacks)('refuses %s and writes nothing', async (_name, _tag, key, content, status) => {
    // Earlier cases have left rows behind, so the check compares with this count and not with
    // zero.
    const before = (await s.ctx.db.selectFrom('uploads').select('key').execute()).length;
    // The oversize body starts with a real PNG, so it cannot be refused as "not an image". With
    // 10,485,760 zero bytes after it, the file exceeds 10 MiB by the length of that PNG.
    const bytes =
      content === 'oversize'
        ? Buffer.concat([tinyPng(), Buffer.alloc(10 * 1024 * 1024)])
        : content === 'text'
          ? Buffer.from('just some text')
          : content;
    const r = await upload({ token: await token(), key: key(++seq) }, bytes);
    expect(r.status).toBe(status);
    expect(typeof r.body.error).toBe('string');
    expect((await s.ctx.db.selectFrom('uploads').select('key').execute()).length).toBe(before);
    // Nothing appeared outside the store's folders.
    expect(fs.existsSync(path.join(s.dataDir, 'escape.png'))).toBe(false);
    // `../escape.png` taken from `store` would land in the data folder, and taken from a folder
    // inside `store` it would land here, so both places are checked.
    expect(fs.existsSync(path.join(s.dataDir, 'store', 'escape.png'))).toBe(false);
  });

  it('never overwrites a key, spends a token once, refuses forged and expired tokens', async () => {
    const first = tinyPng();
    expect((await upload({ token: await token(), key: 'mail/same.png' }, first)).status).toBe(200);
    // One extra byte makes this image differ from `first`; with identical bytes, the comparison
    // below could not reveal an overwrite.
    const again = await upload(
      { token: await token(), key: 'mail/same.png' },
      Buffer.concat([tinyPng(), Buffer.from('x')]),
    );
    expect(again.status).toBe(409);
    const served = await s.app.inject({ method: 'GET', url: '/img/mail/same.png' });
    expect(served.rawPayload.equals(first)).toBe(true);

    // Both keys are new, so the second refusal can be due only to the spent token, not to a taken
    // key.
    const t = await token();
    expect((await upload({ token: t, key: 'mail/once-1.png' })).status).toBe(200);
    expect((await upload({ token: t, key: 'mail/once-2.png' })).status).toBe(401);

    // A token is a base64url JSON payload, a dot and a signature. The payload gets the other
    // user's id while the old signature stays, and the key matches the changed id, so the avatar
    // owner rule would not be what refuses it.
    const [payload, sig] = (await token()).split('.');
    const forgedPayload = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), uid: other.id }),
    ).toString('base64url');
    expect(
      (await upload({ token: `${forgedPayload}.${sig}`, key: `avatar/avatar-${other.id}-f.png` })).status,
    ).toBe(401);
    // User, time and format are all valid here; the signing secret is the one difference.
    const foreign = makeUploadToken(
      { ...s.ctx.settings, uploadSecret: 'another secret' },
      u.id,
      s.clock.now(),
    );
    expect((await upload({ token: foreign, key: 'mail/foreign.png' })).status).toBe(401);

    const old = await token();
    // One millisecond past the lifetime is enough to expire `old`, which was made just before.
    s.clock.advance(UPLOAD_TOKEN_LIFETIME_MS + 1);
    expect((await upload({ token: old, key: 'mail/late.png' })).status).toBe(401);
    expect((await upload({ key: 'mail/none.png' })).status).toBe(401);
  });

  /**
   * Sends `head` and then holds the body open, as a slow sender of a large file would: the answer can
   * only come if the server decides without the rest.
   */
  const answerBeforeBody = async (url: string, contentType: string, head: Buffer) => {
    // The stream is written to but not ended while the request runs. A handler that waits for the
    // end of the body would hang until the test's ten-second limit.
    const body = new PassThrough();
    body.write(head);
    try {
      const res = await s.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': contentType },
        payload: body,
      });
      return { status: res.statusCode, body: res.json() as { error?: string } };
    } finally {
      // Runs on failure too, so a request that throws does not leave the open stream behind.
      body.destroy();
    }
  };
  const boundary = 'holdopen';
  // Field order matters: with `fileFirst` the server meets the file before it can know the token
  // or key. Otherwise both are known when the file begins.
  const formHead = (fields: Record<string, string>, fileFirst: boolean) => {
    const text = Object.entries(fields).map(
      ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
    );
    const file =
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\n` +
      'Content-Type: image/png\r\n\r\n';
    // The closing `--holdopen--` line is left out on purpose, so the form stays unfinished. The 64
    // KiB of filler makes sure that file data has begun to arrive.
    return Buffer.concat([
      Buffer.from(fileFirst ? file : text.join('') + file),
      tinyPng(),
      Buffer.alloc(64 * 1024, 1),
      Buffer.from(fileFirst ? `\r\n${text.join('')}` : ''),
    ]);
  };

  // The fields are async functions because tokens and the taken key need the running server.
  // `uploadImage` returns the name without its folder, hence the `article/` put in front again.
  it.each([
    [
      'a file before its token and key',
      true,
      async () => ({ token: await token(), key: 'article/first.png' }),
      401,
    ],
    ['a forged token', false, async () => ({ token: 'forged.token', key: 'article/forged.png' }), 401],
    ['a key outside the scope', false, async () => ({ token: await token(), key: 'private/x.png' }), 403],
    [
      'a taken key',
      false,
      async () => ({ token: await token(), key: `article/${await uploadImage(s, u, 'article/taken.png')}` }),
      409,
    ],
  ])(
    'refuses %s without reading the file',
    async (_name, fileFirst, fields, status) => {
      const f = await fields();
      const r = await answerBeforeBody(
        '/upload',
        `multipart/form-data; boundary=${boundary}`,
        formHead(f, fileFirst),
      );
      expect(r.status).toBe(status);
      expect(typeof r.body.error).toBe('string');
      // The refused form did not spend its token.
      if (f.token !== 'forged.token')
        expect((await upload({ token: f.token, key: `article/after-${++seq}.png` })).status).toBe(200);
    },
    10_000,
  );

  it('refuses a part of an upload nobody started without reading it', async () => {
    // The body is held open here as well, so the 404 has to be decided from the URL and headers.
    const r = await answerBeforeBody(
      `/upload/parts/${'0'.repeat(32)}/1`,
      'application/octet-stream',
      Buffer.alloc(64 * 1024, 1),
    );
    expect(r).toMatchObject({ status: 404, body: { error: 'no such upload' } });
  }, 10_000);

  it('a banned user cannot use a token handed out before the ban', async () => {
    const b = await createUser(s);
    const t = await token(b);
    // The ban is written straight to the table after the token was made. Signature and age are
    // still good, so the refusal depends on the user's state at upload time.
    await s.ctx.db.updateTable('users').set({ state: 9 }).where('id', '=', b.id).execute();
    expect((await upload({ token: t, key: 'article/banned.png' })).status).toBe(401);
  });

  it('uploads a large file in parts of 4 MiB', async () => {
    // Sized to need two parts: the first holds exactly `PART_BYTES`, the second the remaining 1000
    // bytes plus the length of the small PNG.
    const big = Buffer.concat([tinyPng(), Buffer.alloc(PART_BYTES + 1000, 7)]);
    const init = await s.app.inject({
      method: 'POST',
      url: '/upload/parts',
      payload: { token: await token(), key: 'blackhole/big.png' },
    });
    expect(init.statusCode).toBe(200);
    const { uploadId } = init.json() as { uploadId: string };
    // Parts carry no token; `uploadId` ties them to the token and key given at the start.
    const put = (n: number, b: Buffer) =>
      s.app.inject({
        method: 'POST',
        url: `/upload/parts/${uploadId}/${n}`,
        headers: { 'content-type': 'application/octet-stream' },
        payload: b,
      });
    expect((await put(1, big.subarray(0, PART_BYTES))).statusCode).toBe(200);
    expect((await put(2, big.subarray(PART_BYTES))).statusCode).toBe(200);
    // A refused part must not end the upload, as the completion below still has to succeed with
    // two parts.
    expect((await put(9, big.subarray(0, 10))).statusCode).toBe(400);
    const done = await s.app.inject({
      method: 'POST',
      url: `/upload/parts/${uploadId}/complete`,
      payload: { parts: 2 },
    });
    expect(done.statusCode).toBe(200);
    expect(done.json()).toMatchObject({ key: 'blackhole/big.png' });
    const img = await s.app.inject({ method: 'GET', url: '/img/blackhole/big.png' });
    // Equal length shows that both parts were joined and the ten refused bytes were not added.
    expect(img.rawPayload.length).toBe(big.length);
    // The upload is over: its id answers nothing more.
    expect((await put(1, big.subarray(0, 10))).statusCode).toBe(404);
  });

  it('checkImageNames accepts only names the user uploaded under the folder', async () => {
    const a = await uploadImage(s, u, 'article/a1.png');
    const b = await uploadImage(s, u, 'article/a2.png');
    const theirs = await uploadImage(s, other, 'article/o1.png');
    // Puts `p1.png` in another folder, so the list below can show that a user's own upload does
    // not count under `article`.
    await uploadImage(s, u, 'blackhole/p1.png');
    await expect(checkImageNames(s.ctx.db, u.id, 'article', '', 9)).resolves.toBeUndefined();
    // One trailing `;` is accepted, while `;;` is refused below. The last argument limits the
    // number of names, so the same two names fail with a limit of 1.
    await expect(checkImageNames(s.ctx.db, u.id, 'article', `${a};${b};`, 9)).resolves.toBeUndefined();
    await expect(checkImageNames(s.ctx.db, u.id, 'article', `${a};${b}`, 1)).rejects.toMatchObject({
      code: 400,
    });
    for (const bad of [theirs, '../blackhole/p1.png', 'p1.png', 'missing.png', `${a};;`, ' a1.png'])
      await expect(checkImageNames(s.ctx.db, u.id, 'article', bad, 9)).rejects.toMatchObject({ code: 400 });
  });

  it('avatar: only to a picture the caller uploaded under avatar/', async () => {
    const mine = await uploadImage(s, u, `avatar/avatar-${u.id}-1.png`);
    const theirs = await uploadImage(s, other, `avatar/avatar-${other.id}-1.png`);
    // The token is `u`'s in every call, whatever `userid` says, which lets the last call name
    // `other` while acting as `u`.
    const change = (avatar: string, userid = u.id) =>
      s.call(
        '/v1/user/userchange',
        { type: 4, userid, usertype: 0, state: 0, phone: '', nick_name: '', shutup_time: '', avatar },
        u.token,
      );
    expect((await change(theirs)).code).toBe(400);
    expect((await change(`avatar-${u.id}-nothere.png`)).code).toBe(400);
    // `userid` naming someone else still changes only the caller.
    expect((await change(mine, other.id)).code).toBe(0);
    // A code of 0 does not tell whose avatar changed, so both profiles are read.
    expect((await s.call('/v1/user/profile', {}, u.token)).data.avatar).toBe(mine);
    expect((await s.call('/v1/user/profile', {}, other.token)).data.avatar).not.toBe(mine);
  });

  // These pictures are served without an upload in this suite. Leading zeros are allowed, as in
  // `stamp-007`, and names ending in `.jpg` are still answered as PNG.
  it.each([
    ['/img/letterpaper/paper-0.jpg'],
    ['/img/stamp/stamp-0.png'],
    ['/img/envelope/envelope-0.jpg'],
    ['/img/stamp/stamp-007.png'],
    ['/img/letterpaper-album/album-3.jpg'],
    ['/img/stamp-album/stamp-album-2.jpg'],
    ['/img/envelope-album/envelope-album-1.jpg'],
    ['/img/avatar/cat-0.png'],
  ])('the image host serves %s', async (url) => {
    const r = await s.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['/img/stamp/stamp-x.png'],
    ['/img/stamp/stamp--1.png'],
    ['/img/letterpaper/../store/x'],
    ['/img/article/..%2f..%2ftest.sqlite'],
    ['/img/.parts/x'],
    ['/img/article/'],
    ['/img/article/nothere.png'],
  ])('the image host answers 404 for %s', async (url) => {
    // Malformed numbers, climbing paths, an empty name and a key that was not stored all get the
    // same 404, so the status does not tell them apart.
    const r = await s.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(404);
  });
});
