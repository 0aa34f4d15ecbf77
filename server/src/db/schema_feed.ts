import type { Generated } from 'kysely';

/**
 * An article. `deleted` (moderation or the author) is kept apart from the plate so that a restore
 * puts it back where it was; `author_gone` mirrors `users.deleted_at` (kept by a trigger) so that
 * lists filter on the index alone.
 */
export interface ArticlesTable {
  id: Generated<number>;
  user_id: number;
  plate_id: number;
  title: string;
  content: string;
  img: string;
  mode: number;
  top: number;
  /** When it was pinned (0 when not): newest pin first. */
  pin_time: number;
  mine_top: number;
  /** 0 everyone, 1 followers of the author, 2 only the author. */
  visibility: number;
  deleted: number;
  deleted_by: number;
  deleted_time: number;
  author_gone: number;
  /** Live comments and replies shown under the article. */
  comment_num: number;
  praise_num: number;
  create_time: number;
  update_time: number;
}

/** Comments (root_id 0) and replies (root_id = the top-level comment) in one table. */
export interface CommentsTable {
  id: Generated<number>;
  article_id: number;
  user_id: number;
  root_id: number;
  /** The reply answered; 0 for a comment or a reply to the root itself. */
  to_comment_id: number;
  to_uid: number;
  content: string;
  deleted: number;
  author_gone: number;
  like_num: number;
  /** Live replies under a top-level comment (counted whether or not the root itself is live). */
  reply_num: number;
  create_time: number;
  update_time: number;
}

/**
 * One row per (user, kind, target), flipped by the toggle; `msg_time` remembers the last like
 * message so that a re-like within a day sends none.
 */
export interface LikesTable {
  id: Generated<number>;
  user_id: number;
  /** 1 article, 2 comment or reply. */
  type: number;
  type_id: number;
  active: number;
  msg_time: number;
  create_time: number;
}

/** Live articles of visibility 0 per plate, authors alive: the anonymous part of every feed total. */
export interface FeedPlateCountsTable {
  plate_id: number;
  n: number;
}

/** Live articles per author, plate and visibility: the follower and own parts of a feed total. */
export interface FeedAuthorCountsTable {
  user_id: number;
  plate_id: number;
  visibility: number;
  n: number;
}

export interface ReportsTable {
  id: Generated<number>;
  uid: number;
  ruid: number;
  type: number;
  type_id: number;
  content: string;
  /** 0 not handled, 1 handled, 2 ignored. */
  state: number;
  flag_delete: number;
  flag_shutup: number;
  flag_banned: number;
  proc_result: string;
  handled_by: number;
  handled_time: number;
  create_time: number;
  update_time: number;
}

export interface FeedTables {
  articles: ArticlesTable;
  comments: CommentsTable;
  likes: LikesTable;
  feed_plate_counts: FeedPlateCountsTable;
  feed_author_counts: FeedAuthorCountsTable;
  reports: ReportsTable;
}
