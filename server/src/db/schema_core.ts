/*
 * Gives Kysely the row shapes of the account, session, message, upload and bookkeeping tables, so
 * that queries are checked at compile time; nothing here runs. The last interface ties each row
 * type to its SQL table name. Columns marked `Generated` may be left out of an insert because the
 * database fills them.
 */
import type { Generated } from 'kysely';

/** Truth values are stored as 0/1 integers on both databases; replies map them to true/false. */
export interface UsersTable {
  id: Generated<number>;
  phone: string;
  password_hash: string | null;
  nick_name: string;
  avatar: string;
  cat_name: string;
  cat_avatar: string;
  descr: string;
  gender: number;
  /**
   * 0 fails the moderator check in `checkRight`; 9 alone passes the super admin one.
   */
  type: number;
  /**
   * 1 is not registered, 8 muted, 9 banned. `checkRight` tests 1 and 8 only for 'R' and 'W', so a
   * muted moderator still passes 'M'.
   */
  state: number;
  points: number;
  platform: string;
  registration_id: string;
  ipaddr: string;
  port: number;
  location: string;
  last_daily_bonus: string;
  /** End of a timed mute (state 8); null = until lifted. */
  mute_until: number | null;
  /**
   * Once set, `resolveCaller` refuses the user's sessions as expired.
   */
  deleted_at: number | null;
  create_time: number;
  update_time: number;
}

export interface SessionsTable {
  id: Generated<number>;
  /**
   * SHA-256 of the bearer token in hex: lookups hash the presented token first.
   */
  token_hash: string;
  user_id: number;
  create_time: number;
  /**
   * Slides with use: a session made on day 0 ends on day 30; a request on day 2 finds 28 days
   * left, under 29, and moves it to day 32.
   */
  expire_time: number;
  revoked: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  ip: string;
  create_time: number;
  expire_time: number;
  attempts: number;
  used: number;
  /**
   * `Generated` because the column defaults to an empty string.
   */
  seed: Generated<string>;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  phone: string;
  ip: string;
  /**
   * Rows go after an hour, well past the 15 minutes the lockout counts.
   */
  create_time: number;
}

export interface OneClickTokensTable {
  token_hash: string;
  phone: string;
  expire_time: number;
  used: number;
}

export interface PointsLedgerTable {
  points_id: Generated<number>;
  user_id: number;
  points: number;
  desc: string;
  desc_id: number;
  create_time: number;
}

export interface MessagesTable {
  msgid: Generated<number>;
  user_id: number;
  type: number;
  aid: number;
  cid: number;
  root_commentid: number;
  state: number;
  from_uid: number;
  comment_cont: string;
  create_time: number;
}

export interface UserLogsTable {
  id: Generated<number>;
  user_id: number;
  nick_name: string;
  cat_name: string;
  action_type: number;
  action_name: string;
  ipaddr: string;
  port: number;
  create_time: number;
}

export interface ShieldWordsTable {
  id: Generated<number>;
  word: string;
  added_by: number;
  create_time: number;
}

export interface NoticesTable {
  id: Generated<number>;
  title: string;
  content: string;
  url: string;
  status: number;
  is_sticky: number;
  create_time: number;
  update_time: string;
  expire_time: string;
}

export interface UploadsTable {
  key: string;
  folder: string;
  name: string;
  uploader_id: number;
  size: number;
  content_type: string;
  create_time: number;
}

export interface PushOutboxTable {
  id: Generated<number>;
  user_id: number;
  registration_id: string;
  kind: string;
  text: string;
  create_time: number;
}

export interface FollowsTable {
  id: Generated<number>;
  follower_id: number;
  followed_id: number;
  create_time: number;
}

export interface UnfollowsTable {
  follower_id: number;
  followed_id: number;
  time: number;
}

export interface BlackListTable {
  id: Generated<number>;
  owner_id: number;
  blocked_id: number;
  create_time: number;
  update_time: number;
}

/** Upload tokens already spent (each allows one upload). */
export interface UploadTokenUsesTable {
  jti: string;
  expire_time: number;
}

/** An upload in parts under way: the parts wait under the store's ".parts" folder. */
export interface MultipartUploadsTable {
  upload_id: string;
  key: string;
  user_id: number;
  create_time: number;
  expire_time: number;
}

/** Fixed-window counters for rate limits: one row per (key, window start). */
export interface RateCountersTable {
  key: string;
  /**
   * Start of the window in milliseconds. For a 24 h window shifted by 8 h, a use at 20:00 UTC
   * gives (20 + 8) % 24 = 4, so the window began at 16:00 UTC.
   */
  window_start: number;
  /**
   * Sum of amounts, not always of uses: a byte limit adds bytes. A refused use is subtracted
   * again.
   */
  count: number;
}

/**
 * Keys must match the table names in the migrations, since Kysely puts them into the SQL as
 * written.
 */
export interface CoreTables {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  login_failures: LoginFailuresTable;
  oneclick_tokens: OneClickTokensTable;
  points_ledger: PointsLedgerTable;
  messages: MessagesTable;
  user_logs: UserLogsTable;
  shield_words: ShieldWordsTable;
  notices: NoticesTable;
  uploads: UploadsTable;
  push_outbox: PushOutboxTable;
  follows: FollowsTable;
  unfollows: UnfollowsTable;
  black_list: BlackListTable;
  rate_counters: RateCountersTable;
  upload_token_uses: UploadTokenUsesTable;
  multipart_uploads: MultipartUploadsTable;
}
