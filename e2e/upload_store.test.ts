// The upload layer against the real server's object store: form upload, upload in parts, refusals.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startStack, type Stack } from './harness.js';
import { DEMO_PASSWORD, ORDINARY } from './feed_support.js';
import { jpegLike, loginToken, uploadToken } from './media_support.js';
import { HttpObjectStore, PART_BYTES } from '../app/src/platform/object_store.js';

let stack: Stack;
let bearer: string;
// The login token is fetched once and shared; each upload then asks for its own upload token with
// it.
before(async () => {
  stack = await startStack();
  bearer = await loginToken(stack, ORDINARY, DEMO_PASSWORD);
});
after(async () => {
  await stack?.stop();
});

/**
 * Path of an object on the server's disk, so a test can inspect what was written without going
 * through HTTP.
 */
const stored = (key: string) => path.join(stack.dataDir, 'store', key);

test('a small file goes by form and is served back by the image host', async () => {
  const store = new HttpObjectStore(stack.baseUrl);
  const bytes = jpegLike(50_000);
  const r = await store.put(new Blob([bytes]), 'article/e2e-small.jpg', await uploadToken(stack, bearer));
  assert.equal(r.ok, true);
  assert.equal(fs.statSync(stored('article/e2e-small.jpg')).size, bytes.length);
  const served = await fetch(`${stack.baseUrl}/img/article/e2e-small.jpg`);
  assert.equal(served.status, 200);
});

test('a file over 4 MiB goes in parts and arrives whole', async () => {
  let partRequests = 0;
  // Passes each request on to the real fetch and counts those whose path ends in a hexadecimal
  // upload id and a part number.
  const counting: typeof fetch = (url, init) => {
    if (/\/upload\/parts\/[0-9a-f]+\/\d+$/.test(String(url))) partRequests++;
    return fetch(url, init);
  };
  const store = new HttpObjectStore(stack.baseUrl, counting);
  // Two full parts and a rest of 12345 bytes, which makes the 3 part requests expected below.
  const bytes = jpegLike(PART_BYTES * 2 + 12345);
  // Scatters varying values over the file, so that parts joined in the wrong order would not
  // compare equal. Starting at 4 leaves the leading bytes as jpegLike made them.
  for (let i = 4; i < bytes.length; i += 4099) bytes[i] = i % 251;
  const r = await store.put(new Blob([bytes]), 'article/e2e-big.jpg', await uploadToken(stack, bearer));
  assert.equal(r.ok, true, JSON.stringify(r));
  assert.equal(partRequests, 3);
  assert.deepEqual(new Uint8Array(fs.readFileSync(stored('article/e2e-big.jpg'))), bytes);
});

test('a refused token, a spent token and an existing key are failures', async () => {
  const store = new HttpObjectStore(stack.baseUrl);
  const blob = new Blob([jpegLike(1000)]);
  assert.deepEqual(await store.put(blob, 'article/e2e-x.jpg', 'forged.token'), {
    ok: false,
    status: 401,
    error: 'bad or expired token',
  });
  // The first upload spends this token, so the second fails although its key is new.
  const t = await uploadToken(stack, bearer);
  assert.equal((await store.put(blob, 'article/e2e-y.jpg', t)).ok, true);
  assert.equal((await store.put(blob, 'article/e2e-z.jpg', t)).ok, false);
  // A fresh token leaves the existing key as the reason for the refusal.
  const again = await store.put(blob, 'article/e2e-y.jpg', await uploadToken(stack, bearer));
  // The status exists on a failed result only, hence the check of ok before reading it.
  assert.deepEqual([again.ok, !again.ok && again.status], [false, 409]);
  // Nobody uploads under another user's avatar prefix.
  const other = await store.put(blob, 'avatar/avatar-1-x.jpg', await uploadToken(stack, bearer));
  assert.equal(other.ok, false);
});
