/*
 * Creates the tables for articles, comments, likes, reports and their counters, then installs a
 * trigger on users that takes a deleted account out of the feed. The totals are stored in rows
 * instead of being counted on each read, so whatever changes a counted row must also change its
 * counter. The trigger does this for account deletion, with the statements listed first below,
 * which both databases share. It hangs on the users table, so the core migration has to run before
 * this one.
 */
import { sql, type Kysely } from 'kysely';
import type { DbKind } from '../types.js';
import { withId } from '../migration_helpers.js';

/**
 * What an account deletion does to the feed, whoever sets `users.deleted_at`: the author's articles
 * and comments leave every list, and the counters that include them are set right once, here.
 * Statements run in order: the plate counter is reduced before the articles are marked.
 */
const onUserDeleted = [
  `update feed_plate_counts set n = n - (select count(*) from articles a where a.user_id = NEW.id
     and a.plate_id = feed_plate_counts.plate_id and a.visibility = 0 and a.deleted = 0 and a.author_gone = 0)`,
  `update articles set author_gone = 1 where user_id = NEW.id`,
  `update comments set author_gone = 1 where user_id = NEW.id`,
  `update comments set reply_num = (select count(*) from comments r where r.root_id = comments.id
     and r.deleted = 0 and r.author_gone = 0)
   where id in (select root_id from comments where user_id = NEW.id and root_id <> 0)`,
  `update articles set comment_num = (select count(*) from comments c where c.article_id = articles.id
     and c.deleted = 0 and c.author_gone = 0 and (c.root_id = 0 or exists (select 1 from comments r
     where r.id = c.root_id and r.deleted = 0 and r.author_gone = 0)))
   where id in (select article_id from comments where user_id = NEW.id)`,
  `update articles set praise_num = (select count(*) from likes l join users u on u.id = l.user_id
     where l.type = 1 and l.type_id = articles.id and l.active = 1 and u.deleted_at is null)
   where id in (select type_id from likes where user_id = NEW.id and type = 1 and active = 1)`,
  `update comments set like_num = (select count(*) from likes l join users u on u.id = l.user_id
     where l.type = 2 and l.type_id = comments.id and l.active = 1 and u.deleted_at is null)
   where id in (select type_id from likes where user_id = NEW.id and type = 2 and active = 1)`,
];

/**
 * The recounts in onUserDeleted rely on the marks set just before them. Take an article with root
 * comment A, two replies under A by others, and root comment B: comment_num is 4. When A's author
 * is deleted, A is marked first, and the recount then drops A and also both replies, because their
 * root is gone. The result is 1, although the replies themselves are not marked.
 */
export async function feed(db: Kysely<unknown>, kind: DbKind): Promise<void> {
  const s = db.schema;
  // Being deleted and having a deleted author are separate flags, so one can be set or cleared
  // without losing the other. The plate counter in the trigger covers only articles where deleted,
  // author_gone and visibility are all 0.
  await withId(s.createTable('articles'), kind)
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('plate_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mode', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('top', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pin_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('mine_top', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('visibility', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('deleted_by', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('deleted_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('author_gone', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comment_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('praise_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute();
  // Display order of a plate, with visibility and author in the index so that skipping to page N
  // reads the index only.
  await s
    .createIndex('articles_feed')
    .on('articles')
    .columns([
      'plate_id',
      'deleted',
      'author_gone',
      'top',
      'pin_time',
      'create_time',
      'id',
      'visibility',
      'user_id',
    ])
    .execute();
  // Lists one author's articles by time: the first three columns are matched exactly, create_time
  // and id give the order, and the last two let plate and visibility be tested inside the index.
  await s
    .createIndex('articles_user')
    .on('articles')
    .columns(['user_id', 'deleted', 'author_gone', 'create_time', 'id', 'plate_id', 'visibility'])
    .execute();

  // A root_id of 0 marks a top-level comment; a reply holds the id of the comment its thread hangs
  // on. reply_num is therefore counted by root_id alone, and to_comment_id plays no part in it.
  await withId(s.createTable('comments'), kind)
    .addColumn('article_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('root_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('to_comment_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('to_uid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('author_gone', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('like_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reply_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute();
  // Asking for root_id 0 gives an article's top-level comments in time order, with id settling
  // equal times.
  await s
    .createIndex('comments_article')
    .on('comments')
    .columns(['article_id', 'root_id', 'deleted', 'author_gone', 'create_time', 'id'])
    .execute();
  // Serves the replies under one comment, and also the reply_num recount in the trigger, which
  // filters on exactly the first three columns.
  await s
    .createIndex('comments_root')
    .on('comments')
    .columns(['root_id', 'deleted', 'author_gone', 'create_time', 'id'])
    .execute();
  await s.createIndex('comments_user').on('comments').columns(['user_id', 'deleted']).execute();

  // One table serves two kinds of target: in the trigger's recounts, type 1 makes type_id an
  // article and type 2 a comment. A user has one row per target for good, so taking a like back
  // and giving it again means switching active on that row, as a second insert would break
  // likes_once.
  await withId(s.createTable('likes'), kind)
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('type_id', 'integer', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull())
    .addColumn('msg_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('likes_once', ['user_id', 'type', 'type_id'])
    .execute();
  // Finds the likes of one target, as the praise_num and like_num recounts do; the next index
  // finds the likes given by one user.
  await s
    .createIndex('likes_target')
    .on('likes')
    .columns(['type', 'type_id', 'active', 'create_time'])
    .execute();
  await s
    .createIndex('likes_user')
    .on('likes')
    .columns(['user_id', 'type', 'active', 'create_time'])
    .execute();

  await s
    .createTable('feed_plate_counts')
    .addColumn('plate_id', 'integer', (c) => c.primaryKey())
    .addColumn('n', 'integer', (c) => c.notNull())
    .execute();
  // The trigger only updates plate rows and never inserts them, so the plates 0, 1 and 2 need
  // their zero rows from the start. The casts are there because a Kysely<unknown> knows no tables
  // and would reject the name and the values.
  await db
    .insertInto('feed_plate_counts' as never)
    .values([0, 1, 2].map((p) => ({ plate_id: p, n: 0 })) as never)
    .execute();
  // Holds one count per author, plate and visibility. The statements in onUserDeleted do not touch
  // this table, so a deleted author's rows keep their numbers.
  await s
    .createTable('feed_author_counts')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('plate_id', 'integer', (c) => c.notNull())
    .addColumn('visibility', 'integer', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('feed_author_counts_pk', ['user_id', 'plate_id', 'visibility'])
    .execute();

  await withId(s.createTable('reports'), kind)
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('ruid', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('type_id', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('flag_delete', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('flag_shutup', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('flag_banned', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('proc_result', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('handled_by', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('handled_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('reports_state').on('reports').columns(['state', 'id']).execute();
  // Covers reports in every state, unlike the unique index below. A report leaves that one once
  // its state is no longer 0, and the same user can then report the same target again.
  await s.createIndex('reports_target').on('reports').columns(['uid', 'type', 'type_id', 'state']).execute();
  // One unhandled report per reporter and target, also when the same report is sent twice at once.
  await s
    .createIndex('reports_open_once')
    .on('reports')
    .columns(['uid', 'type', 'type_id'])
    .unique()
    .where(sql.ref('state'), '=', 0)
    .execute();

  // Both branches run the same statements but wrap them differently: SQLite takes them directly in
  // the trigger body, while PostgreSQL needs a function for the trigger to call.
  if (kind === 'sqlite') {
    // The condition lets only the step from null to a value through. Suppose plate 1 stands at 10
    // and the author has 3 counted articles: the first statement makes it 7. Marking the articles
    // earlier would leave none to count, and it would stay 10. The trigger runs after the update,
    // so the like recounts already see this user as deleted and leave out their likes, though
    // those rows remain active.
    await sql
      .raw(
        `create trigger users_deleted_feed after update of deleted_at on users for each row
         when old.deleted_at is null and new.deleted_at is not null
         begin ${onUserDeleted.map((x) => x + ';').join('\n')} end`,
      )
      .execute(db);
  } else {
    // The function must exist before the trigger that names it. The $$ quoting lets the body
    // contain semicolons, and a plpgsql trigger function has to end with a return, even though an
    // after trigger ignores the row it returns.
    await sql
      .raw(
        `create function users_deleted_feed() returns trigger language plpgsql as $$
         begin ${onUserDeleted.map((x) => x + ';').join('\n')} return NEW; end $$`,
      )
      .execute(db);
    // PostgreSQL requires parentheses around the condition. The trigger works within the update
    // that fired it, so an error in one of its statements undoes the deletion mark as well.
    await sql
      .raw(
        `create trigger users_deleted_feed after update of deleted_at on users for each row
         when (old.deleted_at is null and new.deleted_at is not null) execute function users_deleted_feed()`,
      )
      .execute(db);
  }
}
