// Channels belong to a product type and describe themselves; videos have their own likes.
import type { Kysely } from 'kysely'
import { int0, text0 } from '../columns'

/**
 * Extends the channel and video tables, indexes them for ordered reads and creates the likes
 * table. Each step is awaited in turn, because the first index names cid, which must exist by
 * then.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const s = db.schema
  await s.alterTable('video_channels').addColumn('cid', 'integer', int0).execute()
  await s.alterTable('video_channels').addColumn('excerpt', 'text', text0).execute()
  await s.alterTable('video_channels').addColumn('created_at', 'bigint', int0).execute()
  await s.alterTable('videos').addColumn('updated_at', 'bigint', int0).execute()
  // Channels sharing a showtype and cid lie together, ordered by sort, with id settling ties.
  await s.createIndex('video_channels_order').on('video_channels').columns(['showtype', 'cid', 'sort', 'id']).execute()
  await s.createIndex('videos_channel').on('videos').columns(['channel_id', 'id']).execute()
  await s.createIndex('video_collections_user').on('video_collections').columns(['user_id', 'created_at']).execute()
  // The user and video pair is the key, so a repeated like is refused.
  await s.createTable('video_likes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('video_id', 'integer', (c) => c.notNull().references('videos.id'))
    .addColumn('created_at', 'bigint', int0)
    .addPrimaryKeyConstraint('video_likes_pk', ['user_id', 'video_id'])
    .execute()
}
