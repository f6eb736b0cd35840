// Every new work-order message ("<order id>:<message id>") and every order finished
// ("finished:<order id>") is announced on PostgreSQL (NOTIFY, delivered at commit), so each
// instance's record of the open conversations stays current whoever wrote. SQLite instances see
// another process's commits by the file's data version instead.
import { type Kysely, sql } from 'kysely'
import { engineOf } from '../engine'

export async function up(db: Kysely<any>): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  await sql`
    create or replace function work_order_message_notice() returns trigger language plpgsql as $$
    begin
      perform pg_notify('work_order_message', new.order_id || ':' || new.id);
      return null;
    end $$`.execute(db)
  await sql`create trigger work_order_message_notice after insert on work_order_messages
    for each row execute function work_order_message_notice()`.execute(db)
  await sql`
    create or replace function work_order_finished_notice() returns trigger language plpgsql as $$
    begin
      perform pg_notify('work_order_message', 'finished:' || new.id);
      return null;
    end $$`.execute(db)
  await sql`create trigger work_order_finished_notice after update of status on work_orders
    for each row when (new.status <> old.status) execute function work_order_finished_notice()`.execute(db)
}
