/*
 * Creates the tables for accounts, login, points, messages, notices, uploads, follows, blocks and
 * rate counting, together with their indexes. One function sends the statements one after another,
 * because an index or an id start needs its table to exist first. The tables declare no foreign
 * keys: a column such as user_id is a plain integer, and the database does not check that the row
 * it points to exists. Yes/no values are integers, with 0 as the usual starting value.
 */
import { sql, type Kysely } from 'kysely';
import type { DbKind } from '../types.js';
import { withId, startIdsAt } from '../migration_helpers.js';

/**
 * The create statements have no "if not exists", so a second run on the same database fails at the
 * first table. The migrator's record of finished migrations is what keeps this from running twice.
 */
export async function core(db: Kysely<unknown>, kind: DbKind): Promise<void> {
  const s = db.schema;
  await withId(s.createTable('users'), kind)
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text')
    .addColumn('nick_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cat_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cat_avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('descr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('platform', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('registration_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ipaddr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('port', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('location', 'text', (c) => c.notNull().defaultTo('未知'))
    .addColumn('last_daily_bonus', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mute_until', 'bigint')
    .addColumn('deleted_at', 'bigint')
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute();
  // A phone belongs to one live account; a deleted account frees it.
  await s
    .createIndex('users_live_phone')
    .on('users')
    .column('phone')
    .unique()
    .where(sql.ref('deleted_at'), 'is', null)
    .execute();
  // The helper stores next - 1 as the last used id: 100001 saves 100000, and the first generated
  // user gets 100001. This has to come before the first user is inserted. On SQLite that insert
  // would create the sequence row, and the helper leaves an existing row as it is.
  await startIdsAt(db, kind, 'users', 'id', 100001);

  // The unique hash lets a lookup by token find at most one session, while user_id is not unique,
  // so one user can hold several sessions at once.
  await withId(s.createTable('sessions'), kind)
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('expire_time', 'bigint', (c) => c.notNull())
    .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await s.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // A phone can have many rows here, one per code, and each row carries its own attempts and used
  // values starting at 0.
  await withId(s.createTable('sms_codes'), kind)
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('expire_time', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // With phone first and create_time second, the latest code of a phone, or the number of codes
  // since some moment, is found without reading other phones' rows.
  await s.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'create_time']).execute();

  await withId(s.createTable('login_failures'), kind)
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute();

  // The hash itself is the primary key, so there is no generated id and the same token cannot be
  // stored twice.
  await s
    .createTable('oneclick_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('expire_time', 'bigint', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The key is called points_id here, not id. The column desc is a reserved word in SQL: the query
  // builder quotes it, but hand-written SQL must quote it too.
  await withId(s.createTable('points_ledger'), kind, 'points_id')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('desc', 'text', (c) => c.notNull())
    .addColumn('desc_id', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute();
  // Gives one user's entries already in id order, so paging through them needs no separate sort.
  await s.createIndex('points_ledger_user').on('points_ledger').columns(['user_id', 'points_id']).execute();

  await withId(s.createTable('messages'), kind, 'msgid')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('aid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('root_commentid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('from_uid', 'integer', (c) => c.notNull())
    .addColumn('comment_cont', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute();
  // Serves lookups by user, by user and type, or by all three columns. A filter on user and state
  // without type narrows the search by user only.
  await s.createIndex('messages_user').on('messages').columns(['user_id', 'type', 'state']).execute();

  // The names are stored in the log row itself, so a rename in users does not by itself change
  // what earlier rows show.
  await withId(s.createTable('user_logs'), kind)
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('nick_name', 'text', (c) => c.notNull())
    .addColumn('cat_name', 'text', (c) => c.notNull())
    .addColumn('action_type', 'integer', (c) => c.notNull())
    .addColumn('action_name', 'text', (c) => c.notNull())
    .addColumn('ipaddr', 'text', (c) => c.notNull())
    .addColumn('port', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute();

  await withId(s.createTable('shield_words'), kind)
    .addColumn('word', 'text', (c) => c.notNull().unique())
    .addColumn('added_by', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute();

  // Times come in two forms in this table: create_time is a number, while update_time and
  // expire_time are text, so they cannot be compared with each other directly.
  await withId(s.createTable('notices'), kind)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('is_sticky', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .addColumn('expire_time', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // The inserting code supplies the key, and one key has one row. On PostgreSQL an integer size
  // ends at 2147483647, so a file of 2 GiB or more cannot be recorded.
  await s
    .createTable('uploads')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('folder', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('uploader_id', 'integer', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute();

  await withId(s.createTable('push_outbox'), kind)
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('registration_id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute();

  // A row has a direction: follower 5 and followed 9 is a different pair from follower 9 and
  // followed 5, so two users following each other take two rows. The constraint stops the same
  // follow from being stored twice, also when two requests arrive together.
  await withId(s.createTable('follows'), kind)
    .addColumn('follower_id', 'integer', (c) => c.notNull())
    .addColumn('followed_id', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('follows_pair', ['follower_id', 'followed_id'])
    .execute();
  // The index behind follows_pair starts with follower_id and so answers whom a user follows. This
  // one answers the opposite question, who follows a user.
  await s.createIndex('follows_followed').on('follows').column('followed_id').execute();

  // The pair is the primary key, so only one unfollow per pair is kept. Recording a later one
  // means replacing the time in the existing row, since a plain second insert fails.
  await s
    .createTable('unfollows')
    .addColumn('follower_id', 'integer', (c) => c.notNull())
    .addColumn('followed_id', 'integer', (c) => c.notNull())
    .addColumn('time', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('unfollows_pk', ['follower_id', 'followed_id'])
    .execute();

  // Directed like follows: a block by one user says nothing about the other direction, which would
  // be a row of its own.
  await withId(s.createTable('black_list'), kind)
    .addColumn('owner_id', 'integer', (c) => c.notNull())
    .addColumn('blocked_id', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('black_list_pair', ['owner_id', 'blocked_id'])
    .execute();

  // Each key has one counter per window. Windows starting at 0 and 60 give the same key two rows,
  // so a new window begins from its own row and needs no reset of the old one. The primary key
  // also gives an upsert the conflict it needs to add to an existing count.
  await s
    .createTable('rate_counters')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_counters_pk', ['key', 'window_start'])
    .execute();

  // The primary key makes the insert itself the test for reuse: of two inserts with the same jti,
  // even simultaneous ones, only one succeeds.
  await s
    .createTable('upload_token_uses')
    .addColumn('jti', 'text', (c) => c.primaryKey())
    .addColumn('expire_time', 'bigint', (c) => c.notNull())
    .execute();

  // Only upload_id is unique. The same key may appear in several rows, so code that has just the
  // key cannot assume a single upload.
  await s
    .createTable('multipart_uploads')
    .addColumn('upload_id', 'text', (c) => c.primaryKey())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('expire_time', 'bigint', (c) => c.notNull())
    .execute();
}
