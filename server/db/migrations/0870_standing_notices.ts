// Every commit that changes what the download check reads about a user (the user, a token, a
// download, an administrator right) announces the user's id on PostgreSQL (NOTIFY, delivered at
// commit, once per transaction and payload), so each instance may keep that user's standing
// until it changes (db/standings.ts); "all" for a table emptied at once. A new token is not
// announced: only tokens already read are kept.
import { type Kysely, sql } from 'kysely'
import { engineOf } from '../engine'

export async function up(db: Kysely<any>): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  for (const [name, column] of [['standing_notice_user', 'id'], ['standing_notice_owner', 'user_id']]) {
    await sql`
      create or replace function ${sql.raw(name)}() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then perform pg_notify('standing_change', old.${sql.raw(column)}::text); end if;
        if tg_op <> 'DELETE' then perform pg_notify('standing_change', new.${sql.raw(column)}::text); end if;
        return null;
      end $$`.execute(db)
  }
  await sql`
    create or replace function standing_notice_all() returns trigger language plpgsql as $$
    begin
      perform pg_notify('standing_change', 'all');
      return null;
    end $$`.execute(db)
  const tables = [['users', 'update or delete', 'standing_notice_user'], ['tokens', 'update or delete', 'standing_notice_owner'],
    ['downloads', 'insert or update or delete', 'standing_notice_owner'], ['admin_rights', 'insert or update or delete', 'standing_notice_owner']]
  for (const [table, events, fn] of tables) {
    await sql`create trigger ${sql.raw(table)}_standing_notice after ${sql.raw(events)} on ${sql.table(table)}
      for each row execute function ${sql.raw(fn)}()`.execute(db)
    await sql`create trigger ${sql.raw(table)}_standing_emptied after truncate on ${sql.table(table)}
      for each statement execute function standing_notice_all()`.execute(db)
  }
}
