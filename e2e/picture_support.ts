// Pictures for the feed's journeys: stored through the real upload road, joined to articles.
import assert from 'node:assert/strict';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Stack } from './harness.js';
import { api, type ApiUser } from './letters_support.js';

/** Stores `picture` as `article/<name>` with a fresh upload token of `author`'s; gives back the name. */
export async function uploadArticlePicture(
  stack: Stack,
  author: ApiUser,
  picture: ArrayBuffer,
  name: string,
): Promise<string> {
  const { uptoken } = await api<{ uptoken: string }>(stack, author, '/v1/user/GetUploadToken', {});
  const form = new FormData();
  form.set('token', uptoken);
  form.set('key', `article/${name}`);
  form.set('file', new Blob([picture], { type: 'image/png' }), name);
  assert.ok((await fetch(`${stack.baseUrl}/upload`, { method: 'POST', body: form })).ok);
  return name;
}

/**
 * Posts an article holding all of `names`. The post form takes one picture, so the others go straight
 * into the database, before any list has been read (and cached).
 */
export async function postGridArticle(stack: Stack, author: ApiUser, title: string, names: string[]) {
  await api(stack, author, '/v1/feed/post', {
    plateid: 1,
    title,
    content: '',
    imageUrl: `${names[0]};`,
    state: 0,
  });
  const db = new Database(path.join(stack.dataDir, 'tolvane.sqlite'));
  db.prepare('UPDATE articles SET img = ? WHERE title = ?').run(`${names.join(';')};`, title);
  db.close();
}
