// Substring search on titles from an index made for it: an FTS5 trigram table kept in step with
// products by triggers on SQLite, a pg_trgm index on PostgreSQL. Where pg_trgm cannot be
// installed (no right to create extensions) search stays correct, only without its index.
import { type Kysely, sql } from 'kysely'
import { engineOf } from '../engine'

export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db)
  if (engine === 'postgres') {
    await sql`savepoint title_trgm`.execute(db)
    try {
      await sql`create extension if not exists pg_trgm`.execute(db)
      await sql`create index products_title_trgm on products using gin (title gin_trgm_ops)`.execute(db)
      await sql`release savepoint title_trgm`.execute(db)
    } catch {
      await sql`rollback to savepoint title_trgm`.execute(db)
    }
    return
  }
  await sql`create virtual table products_title using fts5(title, content='products', content_rowid='aid', tokenize='trigram')`.execute(db)
  await sql`create trigger products_title_insert after insert on products begin
    insert into products_title(rowid, title) values (new.aid, new.title); end`.execute(db)
  await sql`create trigger products_title_delete after delete on products begin
    insert into products_title(products_title, rowid, title) values ('delete', old.aid, old.title); end`.execute(db)
  await sql`create trigger products_title_update after update of title on products begin
    insert into products_title(products_title, rowid, title) values ('delete', old.aid, old.title);
    insert into products_title(rowid, title) values (new.aid, new.title); end`.execute(db)
  await sql`insert into products_title(products_title) values ('rebuild')`.execute(db)
}
