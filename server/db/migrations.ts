// Schema as code. Only column types and constraints both SQLite and PostgreSQL know:
// integer/bigint/text, 0/1 flags, identity or autoincrement keys chosen per engine.
import { randomInt } from 'node:crypto'
import { type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely'

import { engineOf, type Engine } from './engine'

/**
 * A callback that finishes a column definition, handed to addColumn as its third argument. Giving
 * the repeated shapes a name keeps nullability and default the same wherever a migration uses
 * them, in new tables as well as in columns added later.
 */
type Col = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder
/**
 * The default matters beyond convenience: a NOT NULL column can be added to a table that already
 * has rows only when it brings a default. Rows from before such a change then read 0, so code on
 * these columns has to take 0 as "not set" or "none".
 */
const int0: Col = (c) => c.notNull().defaultTo(0)
/**
 * The text counterpart of int0, with the same use in later alterTable steps. Rows left at the
 * default share one value, so a unique index on such a column needs either a condition or a
 * backfill first; the phone and work code indexes below show both ways.
 */
const text0: Col = (c) => c.notNull().defaultTo('')

/**
 * Adds the automatically numbered key and returns the builder, so the caller goes on with its
 * columns and has to call execute itself. PostgreSQL gets an identity column "by default", which
 * accepts an explicit id but does not move its sequence past it; SQLite gets autoincrement, which
 * does not hand out the number of a deleted row again.
 */
function withId<T extends string>(t: CreateTableBuilder<T, never>, engine: Engine, name = 'id') {
  return t.addColumn(name, 'integer', (c) => (engine === 'postgres' ? c.generatedByDefaultAsIdentity().primaryKey() : c.autoIncrement().primaryKey()))
}

/**
 * Creates the tables the later migrations build on. The order of the statements follows the
 * foreign keys, since PostgreSQL refuses a reference to a table that does not exist yet: users,
 * types, sub_types and products come before what points at them. Kysely records a migration by
 * name and does not run it again, so a change of shape belongs in a new migration; an edit here
 * would not reach a database that already ran it.
 */
function initial(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      const s = db.schema

      // The two check constraints back up the conditional updates of the ledger: a debit that
      // skipped the balance condition would fail instead of leaving a negative balance. rec_code
      // is unique and has no default, so each insert has to bring one. A lifetime membership is
      // stored as vip_level 5 with vip_due_date 0, so the due date alone does not tell whether a
      // membership runs.
      await withId(s.createTable('users'), engine)
        .addColumn('mid', 'text', text0)
        .addColumn('nickname', 'text', text0)
        .addColumn('avatar', 'text', text0)
        .addColumn('sex', 'integer', int0)
        .addColumn('phone', 'text', text0)
        .addColumn('wx', 'text', text0)
        .addColumn('signature', 'text', text0)
        .addColumn('style_id', 'integer', int0)
        .addColumn('rec_code', 'text', (c) => c.notNull().unique())
        .addColumn('referrer_id', 'integer', (c) => c.references('users.id'))
        .addColumn('vip_level', 'integer', int0)
        .addColumn('vip_due_date', 'bigint', int0)
        .addColumn('coins', 'integer', int0)
        .addColumn('points', 'integer', int0)
        .addColumn('ints_level', 'integer', int0)
        .addColumn('ad_type', 'integer', int0)
        .addColumn('ad_percent', 'integer', int0)
        .addColumn('is_admin', 'integer', int0)
        .addColumn('cancelled_at', 'bigint', int0)
        .addColumn('created_at', 'bigint', int0)
        .addColumn('updated_at', 'bigint', int0)
        .addCheckConstraint('users_coins_nonneg', sql`coins >= 0`)
        .addCheckConstraint('users_points_nonneg', sql`points >= 0`)
        .execute()

      // The key is the pair of provider and open_id, so one outside identity leads to exactly one
      // user, while a user may have several identities. Two first sign-ins at once with the same
      // identity cannot both insert their row.
      await s.createTable('user_identities')
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('open_id', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('created_at', 'bigint', int0)
        .addPrimaryKeyConstraint('user_identities_pk', ['provider', 'open_id'])
        .execute()

      await s.createTable('tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('created_at', 'bigint', int0)
        .addColumn('expires_at', 'bigint', int0)
        .addColumn('last_seen_at', 'bigint', int0)
        .execute()
      // The primary key finds a token by its hash; going from a user to that user's tokens would
      // scan the table without this index.
      await s.createIndex('tokens_user').on('tokens').column('user_id').execute()

      // With user_id as the key a user has at most one row of rights. Migration 0300 rebuilds this
      // table with a number of its own, and 0006 relies on the key as it stands here, so both have
      // to run against this shape.
      await s.createTable('admin_rights')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
        .addColumn('fake_data', 'integer', int0)
        .addColumn('true_data', 'integer', int0)
        .addColumn('comts_do', 'integer', int0)
        .addColumn('create_coupon', 'integer', int0)
        .addColumn('download_all', 'integer', int0)
        .addColumn('pro_showtype', 'integer', int0)
        .addColumn('customer_service', 'integer', int0)
        .addColumn('most_power', 'integer', int0)
        .addColumn('updated_at', 'bigint', int0)
        .execute()

      // cid is a plain key, not one made by withId. SQLite would still number a row inserted
      // without it, because an integer primary key is its rowid, but PostgreSQL would reject that
      // row, so inserts have to give the number. The same holds for sub_types, products and
      // adverts.
      await s.createTable('types')
        .addColumn('cid', 'integer', (c) => c.primaryKey())
        .addColumn('c_name', 'text', (c) => c.notNull())
        .addColumn('e_name', 'text', (c) => c.notNull().unique())
        .addColumn('sort', 'integer', int0)
        .execute()

      await s.createTable('sub_types')
        .addColumn('tid', 'integer', (c) => c.primaryKey())
        .addColumn('cid', 'integer', (c) => c.notNull().references('types.cid'))
        .addColumn('type_name', 'text', (c) => c.notNull())
        .addColumn('type_pic', 'text', text0)
        .addColumn('sort', 'integer', int0)
        .execute()

      // zans repeats what the likes table holds as rows, so the two have to change in one
      // transaction, as toggleLike does. On SQLite the integer primary key aid is also the rowid,
      // and the title index of migration 0700 refers to products by it.
      await s.createTable('products')
        .addColumn('aid', 'integer', (c) => c.primaryKey())
        .addColumn('cid', 'integer', (c) => c.notNull().references('types.cid'))
        .addColumn('tid', 'integer', (c) => c.notNull().references('sub_types.tid'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('folder', 'text', (c) => c.notNull().unique())
        .addColumn('author', 'text', text0)
        .addColumn('author_avatar', 'text', text0)
        .addColumn('need_money', 'integer', int0)
        .addColumn('need_ints_level', 'integer', int0)
        .addColumn('dows', 'integer', int0)
        .addColumn('stow', 'integer', int0)
        .addColumn('click', 'integer', int0)
        .addColumn('zans', 'integer', int0)
        .addColumn('qv_soft', 'text', text0)
        .addColumn('styles', 'text', text0)
        .addColumn('qv_star', 'integer', int0)
        .addColumn('softsize', 'bigint', int0)
        .addColumn('pages', 'integer', int0)
        .addColumn('showtype', 'text', (c) => c.notNull().defaultTo('show'))
        .addColumn('archive', 'text', text0)
        .addColumn('pictures', 'integer', int0)
        .addColumn('create_time', 'bigint', int0)
        .addColumn('update_time', 'bigint', int0)
        .execute()
      await s.createIndex('products_list').on('products').columns(['showtype', 'cid', 'tid', 'update_time']).execute()

      // The unique pair allows one row per user and product. Fetching the same product again
      // cannot add a second row, so coins_paid is recorded once for the pair and an insert has to
      // expect the conflict.
      await withId(s.createTable('downloads'), engine)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('aid', 'integer', (c) => c.notNull().references('products.aid'))
        .addColumn('coins_paid', 'integer', int0)
        .addColumn('created_at', 'bigint', int0)
        .addUniqueConstraint('downloads_user_aid', ['user_id', 'aid'])
        .execute()

      // Both tables have the same shape: the row itself is the mark, and the pair as key forbids a
      // second one. The onConflict in toggleLike names exactly these two columns, and both engines
      // reject a conflict target that no unique key or index matches, so the key must not be
      // widened or dropped alone.
      for (const name of ['collections', 'likes']) {
        await s.createTable(name)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('aid', 'integer', (c) => c.notNull().references('products.aid'))
          .addColumn('created_at', 'bigint', int0)
          .addPrimaryKeyConstraint(`${name}_pk`, ['user_id', 'aid'])
          .execute()
      }

      // Here delta carries its sign, unlike num in the later account_records. Migration 0005 reads
      // these tables and drops them, on a new database as well, so they still have to be created
      // here although nothing remains of them once the schema is up to date.
      for (const name of ['coin_records', 'point_records']) {
        await withId(s.createTable(name), engine)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('delta', 'integer', (c) => c.notNull())
          .addColumn('balance', 'integer', (c) => c.notNull())
          .addColumn('reason', 'text', text0)
          .addColumn('ref', 'text', text0)
          .addColumn('created_at', 'bigint', int0)
          .execute()
        await s.createIndex(`${name}_user`).on(name).columns(['user_id', 'created_at']).execute()
      }

      // Same idea as the two tables above, with seconds in place of delta and due_after in place
      // of balance. Because the column names differ, migration 0005 copies this table with a
      // statement of its own.
      await withId(s.createTable('vip_records'), engine)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('seconds', 'bigint', (c) => c.notNull())
        .addColumn('vip_level', 'integer', int0)
        .addColumn('due_after', 'bigint', int0)
        .addColumn('reason', 'text', text0)
        .addColumn('ref', 'text', text0)
        .addColumn('created_at', 'bigint', int0)
        .execute()

      await withId(s.createTable('banners'), engine)
        .addColumn('ban_bg', 'text', text0)
        .addColumn('ban_cont', 'text', text0)
        .addColumn('sort', 'integer', int0)
        .execute()

      await s.createTable('adverts')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', text0)
        .addColumn('nameen', 'text', text0)
        .addColumn('imgurl', 'text', text0)
        .addColumn('adverturl', 'text', text0)
        .addColumn('percent', 'integer', int0)
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute()

      // user_id may be null, and that is a meaning, not a gap: the message then goes to everybody.
      // unreadCount, visible and markRead each test for null beside the user's own id.
      await withId(s.createTable('messages'), engine)
        .addColumn('user_id', 'integer', (c) => c.references('users.id'))
        .addColumn('title', 'text', text0)
        .addColumn('content', 'text', text0)
        .addColumn('showtype', 'text', (c) => c.notNull().defaultTo('show'))
        .addColumn('created_at', 'bigint', int0)
        .execute()

      // A row means "read"; there is no flag to set back. The pair as key lets markRead ignore a
      // second reading, and it makes the left join in unreadCount and visible match at most one
      // row per message, so a join never counts a message twice.
      await s.createTable('message_reads')
        .addColumn('message_id', 'integer', (c) => c.notNull().references('messages.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('read_at', 'bigint', int0)
        .addPrimaryKeyConstraint('message_reads_pk', ['message_id', 'user_id'])
        .execute()

      await withId(s.createTable('video_channels'), engine)
        .addColumn('name', 'text', text0)
        .addColumn('pic', 'text', text0)
        .addColumn('sort', 'integer', int0)
        .addColumn('showtype', 'text', (c) => c.notNull().defaultTo('show'))
        .execute()

      await withId(s.createTable('videos'), engine)
        .addColumn('channel_id', 'integer', (c) => c.notNull().references('video_channels.id'))
        .addColumn('title', 'text', text0)
        .addColumn('cover', 'text', text0)
        .addColumn('url', 'text', text0)
        .addColumn('clicks', 'integer', int0)
        .addColumn('stows', 'integer', int0)
        .addColumn('zans', 'integer', int0)
        .addColumn('created_at', 'bigint', int0)
        .execute()

      await s.createTable('video_collections')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('video_id', 'integer', (c) => c.notNull().references('videos.id'))
        .addColumn('created_at', 'bigint', int0)
        .addPrimaryKeyConstraint('video_collections_pk', ['user_id', 'video_id'])
        .execute()

      // A new order starts at status 0, which is the value the partial unique index of migration
      // 0009 treats as open. An insert that leaves the status out therefore takes up the user's
      // single open place.
      await withId(s.createTable('work_orders'), engine)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('type', 'integer', int0)
        .addColumn('title', 'text', text0)
        .addColumn('content', 'text', text0)
        .addColumn('status', 'integer', int0)
        .addColumn('created_at', 'bigint', int0)
        .addColumn('updated_at', 'bigint', int0)
        .execute()

      await withId(s.createTable('work_order_messages'), engine)
        .addColumn('order_id', 'integer', (c) => c.notNull().references('work_orders.id'))
        .addColumn('staff_id', 'integer', (c) => c.references('users.id'))
        .addColumn('content', 'text', text0)
        .addColumn('created_at', 'bigint', int0)
        .execute()
      // With id as the second column the messages of one order come out of the index in the order
      // they were inserted, even when several share a created_at second.
      await s.createIndex('work_order_messages_order').on('work_order_messages').columns(['order_id', 'id']).execute()

      await withId(s.createTable('recharge_packages'), engine)
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('name', 'text', text0)
        .addColumn('price_cents', 'integer', int0)
        .addColumn('coins', 'integer', int0)
        .addColumn('vip_seconds', 'bigint', int0)
        .addColumn('vip_level', 'integer', int0)
        .addColumn('sort', 'integer', int0)
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute()

      await withId(s.createTable('recharge_orders'), engine)
        .addColumn('order_no', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('package_id', 'integer', (c) => c.notNull().references('recharge_packages.id'))
        .addColumn('provider', 'text', text0)
        .addColumn('amount_cents', 'integer', int0)
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('created'))
        .addColumn('created_at', 'bigint', int0)
        .addColumn('paid_at', 'bigint', int0)
        .execute()

      // Migration 0320 drops this table without an "if exists" and builds it anew, so it has to
      // stay here for a new database to get through.
      await s.createTable('redeem_codes')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('amount', 'bigint', int0)
        .addColumn('created_by', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('created_at', 'bigint', int0)
        .addColumn('used_by', 'integer', (c) => c.references('users.id'))
        .addColumn('used_at', 'bigint', int0)
        .execute()

      // referee_id is the whole key, so a user can be recorded as invited once and by one person.
      // The referrer is an ordinary column and may appear in many rows.
      await s.createTable('referrals')
        .addColumn('referee_id', 'integer', (c) => c.primaryKey().references('users.id'))
        .addColumn('referrer_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('created_at', 'bigint', int0)
        .execute()

      await withId(s.createTable('styles'), engine)
        .addColumn('name', 'text', text0)
        .addColumn('pic', 'text', text0)
        .addColumn('sort', 'integer', int0)
        .execute()

      await withId(s.createTable('sms_codes'), engine)
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', text0)
        .addColumn('attempts', 'integer', int0)
        .addColumn('created_at', 'bigint', int0)
        .addColumn('expires_at', 'bigint', int0)
        .addColumn('used_at', 'bigint', int0)
        .execute()
      // Not unique: at this stage a number may have several codes. Migration 0500 adds the rule of
      // one row per number and purpose beside this index.
      await s.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute()

      // One row per user and day with a counter in it, so counting a view is an upsert on the key,
      // and a new day starts from nothing without a reset. The day is text, so writers and readers
      // must form it in the same way and in the same time zone.
      await s.createTable('reward_views')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('times', 'integer', int0)
        .addPrimaryKeyConstraint('reward_views_pk', ['user_id', 'day'])
        .execute()

      await withId(s.createTable('launch_reports'), engine)
        .addColumn('user_id', 'integer', (c) => c.references('users.id'))
        .addColumn('type', 'integer', int0)
        .addColumn('equipment', 'text', text0)
        .addColumn('location', 'text', text0)
        .addColumn('appversion', 'text', text0)
        .addColumn('created_at', 'bigint', int0)
        .execute()

      // Counters are rows rather than columns: a new kind of figure needs a new name and no change
      // of schema. The key lets several writers add to the same day and name through an upsert
      // instead of creating duplicates.
      await s.createTable('stat_counters')
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('value', 'bigint', int0)
        .addPrimaryKeyConstraint('stat_counters_pk', ['day', 'name'])
        .execute()

      await s.createTable('server_config')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute()

      await withId(s.createTable('app_versions'), engine)
        .addColumn('version_code', 'integer', (c) => c.notNull().unique())
        .addColumn('version_name', 'text', text0)
        .addColumn('version_info', 'text', text0)
        .addColumn('force_update', 'integer', int0)
        .addColumn('download_url', 'text', text0)
        .addColumn('created_at', 'bigint', int0)
        .execute()
    },
  }
}

// The type lists are read in this order on every category screen.
const typeOrder: Migration = {
  async up(db: Kysely<any>) {
    // cid comes last to break ties between equal sort values. The order is then the same on each
    // read, and the index can deliver it without a sort step.
    await db.schema.createIndex('types_order').on('types').columns(['sort', 'cid']).execute()
    await db.schema.createIndex('sub_types_order').on('sub_types').columns(['cid', 'sort', 'tid']).execute()
  },
}

// Product lists page newest or most downloaded first, and random batches seek by aid.
const productLists: Migration = {
  async up(db: Kysely<any>) {
    const s = db.schema
    // These indexes put the columns compared for equality first, then the sort column, and aid at
    // the end. Inside one showtype and cid the entries then lie in aid order, so a page or a seek
    // such as "aid above 500" reads a short stretch. With aid further forward the filters could
    // not narrow the range.
    await s.createIndex('products_type_aid').on('products').columns(['showtype', 'cid', 'aid']).execute()
    await s.createIndex('products_subtype_aid').on('products').columns(['showtype', 'cid', 'tid', 'aid']).execute()
    await s.createIndex('products_type_dows').on('products').columns(['showtype', 'cid', 'dows', 'aid']).execute()
    // The free-only filter on either order.
    await s.createIndex('products_free_aid').on('products').columns(['showtype', 'cid', 'need_money', 'aid']).execute()
    // need_money stands before dows because the filter fixes it to one value; within that value
    // the entries are already ordered by downloads. With the two swapped, the index would have to
    // pass over the paid products between the free ones.
    await s.createIndex('products_free_dows').on('products').columns(['showtype', 'cid', 'need_money', 'dows', 'aid']).execute()
  },
}

// Downloads a VIP membership or an administrator right covered use no free download of the day.
const downloadWaived: Migration = {
  async up(db: Kysely<any>) {
    // Downloads made before this column existed get 0, so they count as not waived.
    await db.schema.alterTable('downloads').addColumn('waived', 'integer', int0).execute()
  },
}

// Channels belong to a product type and describe themselves; videos have their own likes.
const videoChannels: Migration = {
  async up(db: Kysely<any>) {
    const s = db.schema
    // Each column has a statement of its own because SQLite adds one column per ALTER TABLE.
    // Channels that exist already get cid 0, and the column carries no foreign key, so the
    // database does not check that the type exists.
    await s.alterTable('video_channels').addColumn('cid', 'integer', int0).execute()
    await s.alterTable('video_channels').addColumn('excerpt', 'text', text0).execute()
    await s.alterTable('video_channels').addColumn('created_at', 'bigint', int0).execute()
    await s.alterTable('videos').addColumn('updated_at', 'bigint', int0).execute()
    await s.createIndex('video_channels_order').on('video_channels').columns(['showtype', 'cid', 'sort', 'id']).execute()
    await s.createIndex('videos_channel').on('videos').columns(['channel_id', 'id']).execute()
    await s.createIndex('video_collections_user').on('video_collections').columns(['user_id', 'created_at']).execute()
    // Same shape as likes, and a separate table because the second column refers to videos rather
    // than products. zans on videos stays a figure beside it that has to be changed together with
    // the rows.
    await s.createTable('video_likes')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('video_id', 'integer', (c) => c.notNull().references('videos.id'))
      .addColumn('created_at', 'bigint', int0)
      .addPrimaryKeyConstraint('video_likes_pk', ['user_id', 'video_id'])
      .execute()
  },
}

// One ledger for coins, points and VIP time: the typed account records replace the three
// per-asset tables (their rows are carried over), and points get a lifetime growth figure.
function ledger(engine: Engine): Migration {
  // The steps depend on their order: the new table is created, the old rows are copied into it,
  // and only then are the old tables dropped. Dropping sooner would lose the history, and the
  // copies name columns that exist solely in the tables of the first migration.
  return {
    async up(db: Kysely<any>) {
      const s = db.schema
      // The sign and the size of a change are kept apart: status is -1 or 1 and num has no sign,
      // the same split applyLedger writes. balance is the state after the change, which for VIP is
      // a due date and not a number of seconds. The ref column is added later, by migration 0200.
      await withId(s.createTable('account_records'), engine)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('asset', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('type_info', 'text', text0)
        .addColumn('type_info_2', 'text', text0)
        .addColumn('status', 'integer', int0)
        .addColumn('num', 'bigint', int0)
        .addColumn('balance', 'bigint', int0)
        .addColumn('created_at', 'bigint', int0)
        .execute()
      // asset comes before id because one table now holds three kinds of record. The entries of
      // one user and asset lie together in id order, so a list of the newest coin records does not
      // pass over points and VIP rows.
      await s.createIndex('account_records_user').on('account_records').columns(['user_id', 'asset', 'id']).execute()

      // Literal integers, not bound values: PostgreSQL would read a CASE of bare parameters as text.
      const cols = ['user_id', 'asset', 'type', 'type_info', 'status', 'num', 'balance', 'created_at']
      // Turns each signed row into status and num: a delta of -30 with balance 70 becomes status
      // -1, num 30, balance 70, and a delta of 0 would get status 1. Sorting by the old id keeps
      // the sequence within each asset. Between assets the new ids are not chronological, since
      // all coin rows come first, then points, then VIP; created_at has to be used for a mixed
      // order.
      for (const [table, asset] of [['coin_records', 'coins'], ['point_records', 'points']] as const) {
        // Insert columns and selected expressions are matched by position, not by name. The old
        // reason lands in type and the old ref in type_info, so changing the order in cols means
        // changing both selects the same way.
        await db.insertInto('account_records').columns(cols).expression(
          db.selectFrom(table).select((eb) => [
            'user_id', eb.val(asset).as('asset'), 'reason', 'ref',
            sql<number>`case when delta < 0 then -1 else 1 end`.as('status'),
            eb.fn('abs', ['delta']).as('num'), 'balance', 'created_at',
          ]).orderBy('id'),
        ).execute()
      }
      // due_after stands in the position of balance here, which agrees with what changeVip returns
      // for new records. A row of -86400 seconds becomes status -1 and num 86400.
      await db.insertInto('account_records').columns(cols).expression(
        db.selectFrom('vip_records').select((eb) => [
          'user_id', eb.val('vip').as('asset'), 'reason', 'ref',
          sql<number>`case when seconds < 0 then -1 else 1 end`.as('status'),
          eb.fn('abs', ['seconds']).as('num'), 'due_after', 'created_at',
        ]).orderBy('id'),
      ).execute()
      for (const t of ['coin_records', 'point_records', 'vip_records']) await s.dropTable(t).execute()

      // Growth starts from the present points balance, so points spent earlier are not in it. A
      // user with 50 points gets growth 50, which pointsLevel reads as level 2, since level 2
      // begins at 30 and level 3 at 70. ints_level is not touched here; changeBalance raises it
      // with the next points credit and never lowers it.
      await s.alterTable('users').addColumn('growth', 'bigint', int0).execute()
      await db.updateTable('users').set((eb) => ({ growth: eb.ref('points') })).execute()
    },
  }
}

// Administrators are the accounts with a rights row; the flag on users said it a second time.
const oneAdminSource: Migration = {
  async up(db: Kysely<any>) {
    // Gives each flagged user without a rights row a new one in which the single rights are all 0.
    // Users who have a row are left out, because user_id is the primary key and a second row would
    // stop the migration; their rights stay as they are.
    await db.insertInto('admin_rights').columns(['user_id']).expression(
      db.selectFrom('users').select('id').where('is_admin', '=', 1)
        .where('id', 'not in', db.selectFrom('admin_rights').select('user_id')),
    ).execute()
    // Has to follow the insert, which still reads the flag. Afterwards the existence of a rights
    // row is what makes an administrator.
    await db.schema.alterTable('users').dropColumn('is_admin').execute()
  },
}

// Calls counted per scope, key and time window (db/rateLimit.ts).
const rateLimits: Migration = {
  async up(db: Kysely<any>) {
    // Each window has a row of its own, so a new window starts at 0 hits without resetting the old
    // one. Old windows therefore pile up until they are deleted, and the index on expires_at lets
    // that deletion find them without a scan.
    await db.schema.createTable('rate_limits')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('hits', 'integer', int0)
      .addColumn('expires_at', 'bigint', int0)
      .addPrimaryKeyConstraint('rate_limits_pk', ['scope', 'key', 'window_start'])
      .execute()
    await db.schema.createIndex('rate_limits_expiry').on('rate_limits').column('expires_at').execute()
  },
}

// Rights are granted by MID, so MIDs become unique; invite codes become the 6 characters the
// app accepts. Clashing MIDs (all but the oldest account's) and longer codes are drawn afresh.
const uniqueIdentity: Migration = {
  async up(db: Kysely<any>) {
    // The order by id decides who keeps a disputed number: the oldest account is visited first and
    // settles its mid, and later ones with the same mid find it taken.
    const users: { id: number; mid: string; rec_code: string }[] = await db.selectFrom('users').select(['id', 'mid', 'rec_code']).orderBy('id').execute()
    const mids = new Set<string>()
    // Holds the codes of all users from the start, so a newly drawn code cannot hit that of an
    // account the loop has yet to reach; the unique rule on rec_code would reject such an update.
    // mids differs: it fills up as accounts are settled.
    const codes = new Set(users.map((u) => u.rec_code))
    // I, O, 0 and 1 are absent. That leaves 24 letters and 8 digits, 32 characters, and so 32 to
    // the power of 6, about 1.07 billion codes, which keeps repeated draws rare.
    const chars = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
    for (const u of users) {
      let mid = u.mid
      // A mid of digits that nobody settled yet passes without a draw. Otherwise numbers are drawn
      // until one is free, starting with 1000 to 9999, as randomInt excludes its upper bound.
      // After a draw the length grows by one if the settled mids outnumber the lower bound: with
      // 1500 settled, a clashing first draw is followed by draws from 10000 to 99999, and it stays
      // there because 1500 is below 10000. This keeps the loop from crowding in a nearly full
      // range.
      for (let digits = 4; !/^\d+$/.test(mid) || mids.has(mid); digits += mids.size > 10 ** (digits - 1) ? 1 : 0) {
        mid = String(randomInt(10 ** (digits - 1), 10 ** digits))
      }
      mids.add(mid)
      let code = u.rec_code
      // A code of 6 characters is kept at once. The comparison with u.rec_code is needed because
      // the user's own code is already in the set and would otherwise look taken. A code of 8
      // characters fails the length test, and each drawn one is then checked against the set until
      // it is free.
      while (code.length !== 6 || (code !== u.rec_code && codes.has(code))) {
        code = Array.from({ length: 6 }, () => chars[randomInt(chars.length)]).join('')
      }
      codes.add(code)
      if (mid !== u.mid || code !== u.rec_code) await db.updateTable('users').set({ mid, rec_code: code }).where('id', '=', u.id).execute()
    }
    // Can only be built once the loop has removed the duplicates. From here on the column's
    // default is of little use: a second user inserted without a mid would clash with the first.
    await db.schema.createIndex('users_mid').on('users').column('mid').unique().execute()
  },
}

// Work orders get their code; one open order per user is kept by a partial unique index, so
// two creates at once make one order. Lists read a user's orders newest first, staff all of them.
const workOrders: Migration = {
  async up(db: Kysely<any>) {
    const s = db.schema
    await s.alterTable('work_orders').addColumn('work_code', 'text', text0).execute()
    // Builds the code from the id, so order 12 becomes W12. As ids are unique the codes are too,
    // which the unique index in the next step needs; straight after the column was added, all
    // orders shared the default.
    await db.updateTable('work_orders').set({ work_code: sql`'W' || id` }).where('work_code', '=', '').execute()
    await s.createIndex('work_orders_code').on('work_orders').column('work_code').unique().execute()
    // Only rows with status 0 are in this index. A user may have any number of orders in other
    // states, but a second one with status 0 fails, whether it is inserted or an old order is set
    // back to 0. Existing data has to meet the rule already, or the index cannot be built.
    await s.createIndex('work_orders_one_open').on('work_orders').column('user_id').unique().where(sql.ref('status'), '=', 0).execute()
    await s.createIndex('work_orders_user').on('work_orders').columns(['user_id', 'id']).execute()
    await s.createIndex('work_orders_status').on('work_orders').columns(['status', 'id']).execute()
  },
}

// The free-only filter within one sub-type: random batches read these aids from the index alone.
const subtypeFree: Migration = {
  async up(db: Kysely<any>) {
    // products_free_aid has no tid, so a search within one sub-type would have to look up rows to
    // test it. Here tid and need_money are both fixed before aid, and the matching aids lie side
    // by side.
    await db.schema.createIndex('products_subtype_free_aid').on('products').columns(['showtype', 'cid', 'tid', 'need_money', 'aid']).execute()
  },
}

// Recharge: packages carry their key, list price, bonus coins and recommended mark (seeded
// once); orders expire; the payment provider's own record of a payment (payment_intents) is
// what settles an order; account records keep the code of what caused them.
const recharge = (engine: Engine): Migration => ({
  async up(db: Kysely<any>) {
    const s = db.schema
    for (const [col, def] of [['pkg_key', text0], ['list_price_cents', int0], ['bonus_coins', int0], ['recommended', int0]] as const) {
      // The column type hangs on the name: pkg_key is text and the others are integers. Another
      // text column in the list would need this test changed along with its default.
      await s.alterTable('recharge_packages').addColumn(col, col === 'pkg_key' ? 'text' : 'integer', def).execute()
    }
    // Packages are inserted only into an empty table, so a list somebody has already set up is
    // neither doubled nor overwritten. Number is applied because a PostgreSQL driver may return a
    // count as text.
    const have = await db.selectFrom('recharge_packages').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirst()
    if (Number(have?.n ?? 0) === 0) {
      const month = 30 * 86400
      // Prices are in cents, and the name of a coin package gives coins and bonus together: 300 +
      // 50 is the 350 of mon_b. The lifetime package has vip_seconds 0 with vip_level 5, the one
      // combination for which applyLedger accepts an amount of 0; any other VIP package needs a
      // positive time. The month is 30 days, 2592000 seconds.
      await db.insertInto('recharge_packages').values([
        { kind: 'coins', pkg_key: 'mon_a', name: '66金币', price_cents: 600, list_price_cents: 600, coins: 60, bonus_coins: 6, vip_seconds: 0, vip_level: 0, recommended: 0, sort: 1 },
        { kind: 'coins', pkg_key: 'mon_b', name: '350金币', price_cents: 3000, list_price_cents: 3500, coins: 300, bonus_coins: 50, vip_seconds: 0, vip_level: 0, recommended: 1, sort: 2 },
        { kind: 'coins', pkg_key: 'mon_c', name: '800金币', price_cents: 6800, list_price_cents: 8000, coins: 680, bonus_coins: 120, vip_seconds: 0, vip_level: 0, recommended: 0, sort: 3 },
        { kind: 'coins', pkg_key: 'mon_d', name: '1580金币', price_cents: 12800, list_price_cents: 15800, coins: 1280, bonus_coins: 300, vip_seconds: 0, vip_level: 0, recommended: 0, sort: 4 },
        { kind: 'vip', pkg_key: 'vip_1', name: '1个月', price_cents: 1800, list_price_cents: 2500, coins: 0, bonus_coins: 0, vip_seconds: month, vip_level: 1, recommended: 0, sort: 11 },
        { kind: 'vip', pkg_key: 'vip_3', name: '3个月', price_cents: 4500, list_price_cents: 6800, coins: 0, bonus_coins: 0, vip_seconds: 91 * 86400, vip_level: 2, recommended: 0, sort: 12 },
        { kind: 'vip', pkg_key: 'vip_6', name: '6个月', price_cents: 7800, list_price_cents: 12800, coins: 0, bonus_coins: 0, vip_seconds: 182 * 86400, vip_level: 3, recommended: 0, sort: 13 },
        { kind: 'vip', pkg_key: 'vip_12', name: '12个月', price_cents: 12800, list_price_cents: 23800, coins: 0, bonus_coins: 0, vip_seconds: 365 * 86400, vip_level: 4, recommended: 1, sort: 14 },
        { kind: 'vip', pkg_key: 'vip_life', name: '终生永久', price_cents: 29800, list_price_cents: 59800, coins: 0, bonus_coins: 0, vip_seconds: 0, vip_level: 5, recommended: 0, sort: 15 },
      ]).execute()
    }
    // Comes after the seeding, since the keys have to differ for the index to be built. Packages
    // added later must bring a key of their own, because the column's default can serve one row at
    // most.
    await s.createIndex('recharge_packages_key').on('recharge_packages').column('pkg_key').unique().execute()

    await s.alterTable('recharge_orders').addColumn('expires_at', 'bigint', int0).execute()
    await s.createIndex('recharge_orders_user').on('recharge_orders').columns(['user_id', 'id']).execute()

    // order_id is not unique, so one order can have several payment attempts, each found by its
    // own ticket_hash. paid_at is 0 until a payment is noted, and the index on order_id and
    // paid_at answers whether an order has a paid attempt.
    await withId(s.createTable('payment_intents'), engine)
      .addColumn('order_id', 'integer', (c) => c.notNull().references('recharge_orders.id'))
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('ticket_hash', 'text', (c) => c.notNull().unique())
      .addColumn('amount_cents', 'integer', int0)
      .addColumn('created_at', 'bigint', int0)
      .addColumn('expires_at', 'bigint', int0)
      .addColumn('paid_at', 'bigint', int0)
      .execute()
    await s.createIndex('payment_intents_order').on('payment_intents').columns(['order_id', 'paid_at']).execute()

    // Records written before this step keep the default here. For those carried over by migration
    // 0005, the old reference is in type_info, so a search by ref does not find them.
    await s.alterTable('account_records').addColumn('ref', 'text', text0).execute()
  },
})

// Settings and personal information: share pictures and the day's share rewards, the region a
// user saved, one account per phone number, and one live code per number and purpose (the
// 60-second gap between sends is a conditional upsert on it).
function settingsProfile(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      const s = db.schema
      await withId(s.createTable('share_pictures'), engine)
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('num', 'integer', int0)
        .addColumn('create_time', 'bigint', int0)
        .execute()
      await s.createTable('share_rewards')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('times', 'integer', int0)
        .addPrimaryKeyConstraint('share_rewards_pk', ['user_id', 'day'])
        .execute()
      for (const col of ['country', 'province', 'city', 'location']) await s.alterTable('users').addColumn(col, 'text', text0).execute()
      // The condition leaves out accounts without a phone number. They all hold the column's
      // default, and a plain unique index would allow just one of them.
      await s.createIndex('users_phone').on('users').column('phone').unique().where(sql.ref('phone'), '<>', '').execute()
      // Codes live minutes; none is worth keeping across the change of shape.
      await db.deleteFrom('sms_codes').execute()
      // Needs the table emptied first, since the earlier shape allowed several rows for the same
      // number and purpose. An upsert has to name exactly these two columns, because it needs a
      // matching unique index to detect the conflict.
      await s.createIndex('sms_codes_one').on('sms_codes').columns(['phone', 'purpose']).unique().execute()
    },
  }
}

// Administrator entries get their own number and creation time (the administrator list shows
// both): the rights table is rebuilt with an identity key, keeping every administrator.
function adminEntries(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      const s = db.schema
      // Built under a temporary name because SQLite cannot give an existing table a new primary
      // key. user_id changes from primary key to a unique column, so there is still at most one
      // row per user.
      await withId(s.createTable('admin_rights_next'), engine)
        .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id'))
        .addColumn('fake_data', 'integer', int0)
        .addColumn('true_data', 'integer', int0)
        .addColumn('comts_do', 'integer', int0)
        .addColumn('create_coupon', 'integer', int0)
        .addColumn('download_all', 'integer', int0)
        .addColumn('pro_showtype', 'integer', int0)
        .addColumn('customer_service', 'integer', int0)
        .addColumn('most_power', 'integer', int0)
        .addColumn('created_at', 'bigint', int0)
        .addColumn('updated_at', 'bigint', int0)
        .execute()
      // Used for both the insert columns and the select, so that the values, matched by position,
      // cannot slip from one right to another. A right missing from this list would silently
      // become 0 for everybody.
      const flags = ['fake_data', 'true_data', 'comts_do', 'create_coupon', 'download_all', 'pro_showtype', 'customer_service', 'most_power']
      // The old table knew no creation time, so updated_at fills both columns; for these rows
      // created_at is the last change, not the true start. Sorting by user_id numbers the entries
      // in the order of the accounts.
      await db.insertInto('admin_rights_next').columns(['user_id', ...flags, 'created_at', 'updated_at']).expression(
        db.selectFrom('admin_rights').select(['user_id', ...flags, 'updated_at as created_at', 'updated_at']).orderBy('user_id'),
      ).execute()
      await s.dropTable('admin_rights').execute()
      // The name is free only after the old table is gone. On PostgreSQL a rename leaves
      // constraint names alone, so they still contain admin_rights_next; a later migration that
      // drops one has to use that name.
      await s.alterTable('admin_rights_next').renameTo('admin_rights').execute()
    },
  }
}

// The published ("display") figures: what is added on a day to the true counters when they are
// shown to the outside; kept apart so the true counters stay exactly as counted.
const displayFigures: Migration = {
  async up(db: Kysely<any>) {
    // Has the same key as stat_counters, so a figure is matched by day and name. A missing row
    // simply means nothing is added, and readers have to treat it as 0.
    await db.schema.createTable('stat_display')
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('value', 'bigint', int0)
      .addPrimaryKeyConstraint('stat_display_pk', ['day', 'name'])
      .execute()
  },
}

// Sandbox sign-in codes live in the database, so that any instance redeems what another granted.
const sandboxLoginCodes: Migration = {
  async up(db: Kysely<any>) {
    // The expiry is in milliseconds, as the column name says, while the ledger and the messages
    // count in seconds. Comparing it with a time in seconds would make each code look valid for
    // ages.
    await db.schema.createTable('sandbox_login_codes')
      .addColumn('code_hash', 'text', (c) => c.primaryKey())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('open_id', 'text', (c) => c.notNull())
      .addColumn('expires_at_ms', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('sandbox_login_codes_expiry').on('sandbox_login_codes').column('expires_at_ms').execute()
  },
}

// Redeem codes get a number of their own (the lists show it) and are listed per kind newest
// first; the table was never written to before, so it is rebuilt. Styles get their date.
function redeemCodes(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      const s = db.schema
      await s.dropTable('redeem_codes').execute()
      // The amount has a default of 0 but a check that demands more than 0, so an insert that
      // forgets the amount fails instead of creating a worthless code. code is now unique rather
      // than the key, and lookups by code still have an index through that.
      await withId(s.createTable('redeem_codes'), engine)
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('amount', 'bigint', int0)
        .addColumn('created_by', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('created_at', 'bigint', int0)
        .addColumn('used_by', 'integer', (c) => c.references('users.id'))
        .addColumn('used_at', 'bigint', int0)
        .addCheckConstraint('redeem_codes_amount_positive', sql`amount > 0`)
        .execute()
      // Within one kind the entries lie in id order, and reading them backwards gives the newest
      // first without a sort.
      await s.createIndex('redeem_codes_kind').on('redeem_codes').columns(['kind', 'id']).execute()
      await s.alterTable('styles').addColumn('created_at', 'bigint', int0).execute()
    },
  }
}

// Expired tokens are pruned at each sign-in: by their expiry, and a user's oldest beyond a cap.
const tokenPruning: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.createIndex('tokens_expires').on('tokens').column('expires_at').execute()
    // Lets the oldest tokens of one user be found in order of creation, which the cap per user
    // needs; the older index on user_id alone does not give that order.
    await db.schema.createIndex('tokens_user_created').on('tokens').columns(['user_id', 'created_at']).execute()
  },
}
// Substring search on titles from an index made for it: an FTS5 trigram table kept in step with
// products by triggers on SQLite, a pg_trgm index on PostgreSQL. Where pg_trgm cannot be
// installed (no right to create extensions) search stays correct, only without its index.
const titleSearch = (engine: Engine): Migration => ({
  async up(db: Kysely<any>) {
    if (engine === 'postgres') {
      // In PostgreSQL a failed statement makes the rest of its transaction unusable. The savepoint
      // limits the damage to the two statements that may fail, so that the migration can still be
      // recorded and later ones can run.
      await sql`savepoint title_trgm`.execute(db)
      try {
        await sql`create extension if not exists pg_trgm`.execute(db)
        // gin_trgm_ops comes from the extension, so this must follow its creation. The index
        // serves substring patterns, which an ordinary index cannot, as it helps only from the
        // start of a title.
        await sql`create index products_title_trgm on products using gin (title gin_trgm_ops)`.execute(db)
        await sql`release savepoint title_trgm`.execute(db)
      } catch {
        // Undoes whatever part had succeeded and makes the transaction usable again. The error is
        // not passed on, so the migration counts as done and is not tried again at the next start;
        // if the extension becomes available later, the index needs a migration of its own or a
        // manual step.
        await sql`rollback to savepoint title_trgm`.execute(db)
      }
      return
    }
    // An external content table: it stores the trigrams and reads the titles from products, with
    // aid as the rowid. SQLite does not keep such a table in step by itself, hence the triggers
    // below. A full-text query needs at least three characters to match, since shorter ones
    // contain no trigram.
    await sql`create virtual table products_title using fts5(title, content='products', content_rowid='aid', tokenize='trigram')`.execute(db)
    await sql`create trigger products_title_insert after insert on products begin
      insert into products_title(rowid, title) values (new.aid, new.title); end`.execute(db)
    // The row with 'delete' in the column named after the table is an FTS5 command, not data. It
    // has to be given the old title, because the index holds no copy and needs the exact text to
    // know which trigrams to remove.
    await sql`create trigger products_title_delete after delete on products begin
      insert into products_title(products_title, rowid, title) values ('delete', old.aid, old.title); end`.execute(db)
    // Fires only when an update sets title, so counting clicks, likes or downloads costs no index
    // work. The old title is taken out before the new one goes in; without the first step the
    // product would still be found under its former name.
    await sql`create trigger products_title_update after update of title on products begin
      insert into products_title(products_title, rowid, title) values ('delete', old.aid, old.title);
      insert into products_title(rowid, title) values (new.aid, new.title); end`.execute(db)
    // The triggers see only changes from now on. This command reads the titles already in
    // products, so that older products can be found too.
    await sql`insert into products_title(products_title) values ('rebuild')`.execute(db)
  },
})

// The sandbox SMS outbox too: a tester's page on any instance lists what every instance sent.
function sandboxSms(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('sandbox_sms'), engine)
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('sent_at_ms', 'bigint', (c) => c.notNull())
        .execute()
      // Messages to one number lie in id order, which follows the order of sending more reliably
      // than sent_at_ms when two share a millisecond.
      await db.schema.createIndex('sandbox_sms_phone').on('sandbox_sms').columns(['phone', 'id']).execute()
    },
  }
}

// The cover's pixel size beside each product (0: not known), so that lists hand it out with the
// picture's address and the app reserves the picture's box before it arrives.
const coverSize: Migration = {
  async up(db: Kysely<any>) {
    // Products stored before this step get 0 in both columns, which readers have to take as
    // unknown and not as a picture without extent.
    await db.schema.alterTable('products').addColumn('pic_w', 'integer', int0).execute()
    await db.schema.alterTable('products').addColumn('pic_h', 'integer', int0).execute()
  },
}

/**
 * Kysely sorts migrations by name, so the leading zeros matter and the order of the declarations
 * above does not: work orders (0009) run before unique identity (0010). A name is also the record
 * that a migration ran. Renaming one makes Kysely miss a migration it has on record and stop with
 * an error, so names stay fixed once used.
 */
export function migrations(engine: Engine): Record<string, Migration> {
  return {
    '0001_initial': initial(engine), '0002_type_order': typeOrder, '0003_product_lists': productLists, '0004_downloads': downloadWaived,
    '0005_ledger': ledger(engine), '0006_one_admin_source': oneAdminSource,
    '0007_rate_limits': rateLimits, '0008_videos': videoChannels,
    '0009_work_orders': workOrders, '0010_unique_identity': uniqueIdentity,
    '0011_subtype_free': subtypeFree,
    '0120_sandbox_login_codes': sandboxLoginCodes, '0121_sandbox_sms': sandboxSms(engine),
    '0200_recharge': recharge(engine),
    '0300_admin_entries': adminEntries(engine), '0301_display_figures': displayFigures,
    '0320_redeem_codes': redeemCodes(engine),
    '0500_settings_profile': settingsProfile(engine),
    '0600_token_pruning': tokenPruning,
    '0700_title_search': titleSearch(engine),
    '0701_cover_size': coverSize,
  }
}

/** Brings the schema up to date; throws with the failing migration's name. */
export async function migrateToLatest(db: Kysely<any>, engine: Engine = engineOf(db)): Promise<void> {
  // The set is built for one engine, because several migrations choose their SQL when they are
  // created and not when they run. An engine that does not match db would produce statements the
  // database rejects.
  const provider: MigrationProvider = { getMigrations: async () => migrations(engine) }
  // Features built side by side take separate number ranges, so a data folder may have run a
  // higher number before a lower one arrives.
  const { error, results } = await new Migrator({ db, provider, allowUnorderedMigrations: true }).migrateToLatest()
  // Kysely returns a failure in the result instead of throwing it, so without this check a failed
  // migration would go unnoticed and the server would work on an old schema.
  if (error) {
    // The entry with status Error names the migration that stopped the run. If the failure came
    // before any migration started, there is no such entry or no results at all, and the message
    // shows a question mark instead.
    const failed = results?.find((r) => r.status === 'Error')
    throw new Error(`migration ${failed?.migrationName ?? '?'} failed: ${error instanceof Error ? error.message : String(error)}`)
  }
}
