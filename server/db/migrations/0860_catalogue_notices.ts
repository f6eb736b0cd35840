// Every commit that writes the catalogue (products, types, sub-types, banners) is announced on
// PostgreSQL (NOTIFY, delivered at commit, once per transaction and payload), so each instance may
// keep what it read until any instance changes it: "counters" when the products' view, collection
// and like counts alone moved (the list orders stand), else "catalogue". SQLite instances see
// another process's commits by the file's data version instead.
import { type Kysely, sql } from 'kysely'
import { engineOf } from '../engine'

export async function up(db: Kysely<any>): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  await sql`
    create or replace function catalogue_notice() returns trigger language plpgsql as $$
    begin
      perform pg_notify('catalogue_change', 'catalogue');
      return null;
    end $$`.execute(db)
  await sql`
    create or replace function product_update_notice() returns trigger language plpgsql as $$
    begin
      if (to_jsonb(new) - array['click', 'stow', 'zans']) = (to_jsonb(old) - array['click', 'stow', 'zans']) then
        perform pg_notify('catalogue_change', 'counters');
      else
        perform pg_notify('catalogue_change', 'catalogue');
      end if;
      return null;
    end $$`.execute(db)
  for (const table of ['types', 'sub_types', 'banners']) {
    await sql`create trigger ${sql.raw(table)}_notice after insert or update or delete or truncate on ${sql.table(table)}
      for each statement execute function catalogue_notice()`.execute(db)
  }
  await sql`create trigger products_notice after insert or delete or truncate on products
    for each statement execute function catalogue_notice()`.execute(db)
  await sql`create trigger products_update_notice after update on products
    for each row execute function product_update_notice()`.execute(db)
}
