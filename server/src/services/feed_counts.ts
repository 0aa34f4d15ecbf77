import type { Db, Tx } from '../db/index.js';

export interface ProfileCounts {
  articleNum: number;
  LikedNum: number;
  LikesNum: number;
}

/**
 * The counts a profile shows: `articleNum` the user's live articles in plates 1–2 (as far as `viewerId`
 * may see them), `LikedNum` likes received on articles and comments, `LikesNum` likes given.
 */
export async function profileCounts(_q: Db | Tx, _userId: number, _viewerId: number): Promise<ProfileCounts> {
  return { articleNum: 0, LikedNum: 0, LikesNum: 0 };
}
