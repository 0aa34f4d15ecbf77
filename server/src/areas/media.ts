import type { Q } from '../db/index.js';
import { R } from '../http/refusals.js';
import { isObjectName, type UploadFolder } from '../services/uploads.js';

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
  q: Q,
  uploaderId: number,
  folder: UploadFolder,
  value: string,
  max: number,
): Promise<void> {
  const names = splitImageNames(value);
  if (names.length === 0) return;
  if (names.length > max) throw R.tooManyImages(max);
  for (const name of names) if (!isObjectName(name)) throw R.badImages();
  const keys = [...new Set(names.map((n) => `${folder}/${n}`))];
  const found = await q
    .selectFrom('uploads')
    .select('key')
    .where('key', 'in', keys)
    .where('uploader_id', '=', uploaderId)
    .execute();
  if (found.length !== keys.length) throw R.badImages();
}
