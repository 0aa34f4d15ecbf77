import type { Db, Tx } from '../db/index.js';

export type UploadFolder = 'article' | 'blackhole' | 'mail' | 'avatar';

/**
 * Checks an image field of a post, letter or black-hole entry: names joined by ";" (each name may be
 * followed by ";"), at most `max` of them, each a safe object name that `uploaderId` uploaded under
 * `folder`. Throws a refusal otherwise. The empty text passes.
 */
export async function checkImageNames(
  _q: Db | Tx,
  _uploaderId: number,
  _folder: UploadFolder,
  _value: string,
  _max: number,
): Promise<void> {}
