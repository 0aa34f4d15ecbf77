/*
 * Creates the tables for letters, pen friends, the black_hole entries, and the materials and
 * albums that users can own or buy. A single function builds them in sequence, with one shared
 * helper for integer columns that start at 0. Many rules are kept by keys over several columns: a
 * pair or triple can exist once, so repeated or simultaneous requests cannot store it twice.
 * References between the tables are plain integers that the database does not check.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { DbKind } from '../types.js';
import { withId } from '../migration_helpers.js';

export async function mail(db: Kysely<unknown>, kind: DbKind): Promise<void> {
  const s = db.schema;
  // Shared options for a required integer column. An insert that leaves such a column out stores
  // 0, so readers meet 0 and not null.
  const int0 = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

  // recipient_id is the one column here that may be null, so a letter can be stored before it has
  // a recipient, while to_uid must be given from the start. Letters with src_id 0 stay outside the
  // unique index letters_copy, so a user can receive any number of them.
  await withId(s.createTable('letters'), kind, 'mid')
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('to_uid', 'integer', (c) => c.notNull())
    .addColumn('recipient_id', 'integer')
    .addColumn('to_nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tomid', 'integer', int0)
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('catname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('speed', 'integer', int0)
    .addColumn('state', 'integer', int0)
    .addColumn('type', 'integer', int0)
    .addColumn('src_id', 'integer', int0)
    .addColumn('broadcast', 'integer', int0)
    .addColumn('stamp_id', 'integer', int0)
    .addColumn('envelope_id', 'integer', int0)
    .addColumn('letterpaper_id', 'integer', int0)
    .addColumn('font_id', 'integer', int0)
    .addColumn('readonly', 'integer', int0)
    .addColumn('public', 'integer', int0)
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('arrive_time', 'bigint', (c) => c.notNull())
    .addColumn('recv_time', 'bigint', (c) => c.notNull())
    .execute();
  // Finds a user's letters by state. A letter whose recipient_id is null matches no user and has
  // to be looked for another way, such as through letters_pool.
  await s.createIndex('letters_recipient').on('letters').columns(['recipient_id', 'state']).execute();
  await s.createIndex('letters_writer').on('letters').columns(['uid', 'create_time']).execute();
  await s.createIndex('letters_tomid').on('letters').column('tomid').execute();
  // The two exact columns come before arrive_time, so letters of one to_uid and state that arrived
  // up to a given moment form one continuous stretch of the index.
  await s.createIndex('letters_pool').on('letters').columns(['to_uid', 'state', 'arrive_time']).execute();
  // One copy of an official broadcast per user, also when two reads race.
  await s
    .createIndex('letters_copy')
    .on('letters')
    .columns(['src_id', 'recipient_id'])
    .unique()
    .where('src_id', '>', 0)
    .execute();

  // The same letter can be released by several users, but only once by each.
  await s
    .createTable('letter_releases')
    .addColumn('mid', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('letter_releases_pk', ['mid', 'user_id'])
    .execute();

  // One row per user, so a newer last_auto replaces the older value and no history builds up.
  await s
    .createTable('letter_searches')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('last_auto', 'bigint', (c) => c.notNull())
    .execute();

  // Each side has its own row: owner 3 with friend 8 is separate from owner 8 with friend 3, so
  // one can set top without affecting the other.
  await withId(s.createTable('pen_friends'), kind)
    .addColumn('owner_id', 'integer', (c) => c.notNull())
    .addColumn('friend_id', 'integer', (c) => c.notNull())
    .addColumn('top', 'integer', int0)
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('pen_friends_pair', ['owner_id', 'friend_id'])
    .execute();

  // The mid values are generated separately from those of letters, so the same number in the two
  // tables means two unrelated rows.
  await withId(s.createTable('black_hole'), kind, 'mid')
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('stamp_id', 'integer', int0)
    .addColumn('envelope_id', 'integer', int0)
    .addColumn('letterpaper_id', 'integer', int0)
    .addColumn('font_id', 'integer', int0)
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('black_hole_writer').on('black_hole').columns(['uid', 'mid']).execute();

  // An id is unique only within its kind, and the inserting code must supply it. Joins therefore
  // have to compare kind as well as id; the same holds for albums. price_rmb is text, so sorting
  // by it compares characters: '10' comes before '9'.
  await s
    .createTable('materials')
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('price_vir', 'integer', int0)
    .addColumn('price_rmb', 'text', (c) => c.notNull().defaultTo('0'))
    .addPrimaryKeyConstraint('materials_pk', ['kind', 'id'])
    .execute();

  await s
    .createTable('albums')
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('album_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('price_vir', 'integer', int0)
    .addColumn('price_rmb', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('on_sale', 'integer', int0)
    .addColumn('starter', 'integer', int0)
    .addColumn('sort', 'integer', int0)
    .addPrimaryKeyConstraint('albums_pk', ['kind', 'album_id'])
    .execute();

  // A member may belong to several albums, but appears in each only once.
  await s
    .createTable('album_members')
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('album_id', 'integer', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', int0)
    .addPrimaryKeyConstraint('album_members_pk', ['kind', 'album_id', 'member_id'])
    .execute();

  // album_id is not part of the key, so a user owns a member once, whichever album it came from.
  // If member 7 is in albums 1 and 2 and the user already has it through album 1, adding it again
  // for album 2 conflicts and must be skipped.
  await s
    .createTable('owned_materials')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('album_id', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('owned_materials_pk', ['user_id', 'kind', 'member_id'])
    .execute();

  // A user can buy an album once, even when two requests race. The price is kept in the row, so
  // changing it in albums leaves past purchases as they were.
  await withId(s.createTable('purchases'), kind)
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('album_id', 'integer', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('purchases_once', ['user_id', 'kind', 'album_id'])
    .execute();
}
