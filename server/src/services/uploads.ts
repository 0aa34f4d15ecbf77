import type { Db, Tx } from '../db/index.js';
import { Refusal } from '../http/envelope.js';

export type UploadFolder = 'article' | 'blackhole' | 'mail' | 'avatar';

export const UPLOAD_FOLDERS: readonly UploadFolder[] = ['article', 'blackhole', 'mail', 'avatar'];

/** An object name: starts with a letter or digit, then letters, digits, ".", "_" or "-"; 1–128 characters. */
export const OBJECT_NAME = /^[0-9A-Za-z][0-9A-Za-z._-]{0,127}$/;

/** True for a name that is safe as one path segment under a folder of the store. */
export function isObjectName(name: string): boolean {
  return OBJECT_NAME.test(name) && !name.includes('..');
}

/** The avatar names of user `uid` look like "avatar-<uid>-NAME". */
export function isOwnAvatarName(name: string, uid: number): boolean {
  const prefix = `avatar-${uid}-`;
  return name.startsWith(prefix) && isObjectName(name.slice(prefix.length));
}

/**
 * Checks an upload key against the caller: "article/NAME", "blackhole/NAME", "mail/NAME" or
 * "avatar/avatar-<uid>-NAME". Returns the folder and the name, or null for any other key.
 */
export function parseUploadKey(key: string, uid: number): { folder: UploadFolder; name: string } | null {
  const slash = key.indexOf('/');
  if (slash < 0) return null;
  const folder = key.slice(0, slash) as UploadFolder;
  const name = key.slice(slash + 1);
  if (!UPLOAD_FOLDERS.includes(folder) || !isObjectName(name)) return null;
  if (folder === 'avatar' && !isOwnAvatarName(name, uid)) return null;
  return { folder, name };
}

const badImages = () => new Refusal(400, '图片参数错误');

/** Splits an image field "a.jpg;b.jpg;" into its names (the app ends each name with ";"). */
export function splitImageNames(value: string): string[] {
  if (value === '') return [];
  const parts = value.split(';');
  if (parts[parts.length - 1] === '') parts.pop();
  return parts;
}

/**
 * Checks an image field of a post, letter or black-hole entry: names joined by ";" (each name may be
 * followed by ";"), at most `max` of them, each a safe object name that `uploaderId` uploaded under
 * `folder`. Throws a refusal otherwise. The empty text passes.
 */
export async function checkImageNames(
  q: Db | Tx,
  uploaderId: number,
  folder: UploadFolder,
  value: string,
  max: number,
): Promise<void> {
  const names = splitImageNames(value);
  if (names.length === 0) return;
  if (names.length > max) throw new Refusal(400, `最多只能上传${max}张图片`);
  for (const name of names) if (!isObjectName(name)) throw badImages();
  const keys = [...new Set(names.map((n) => `${folder}/${n}`))];
  const found = await q
    .selectFrom('uploads')
    .select('key')
    .where('key', 'in', keys)
    .where('uploader_id', '=', uploaderId)
    .execute();
  if (found.length !== keys.length) throw badImages();
}
