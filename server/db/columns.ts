// Column shapes the migrations share. Only column types and constraints both SQLite and
// PostgreSQL know: integer/bigint/text, 0/1 flags, identity or autoincrement keys chosen per engine.
import type { ColumnDefinitionBuilder, CreateTableBuilder } from 'kysely'

import type { Engine } from './engine'

type Col = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder
export const int0: Col = (c) => c.notNull().defaultTo(0)
export const text0: Col = (c) => c.notNull().defaultTo('')

export function withId<T extends string>(t: CreateTableBuilder<T, never>, engine: Engine, name = 'id') {
  return t.addColumn(name, 'integer', (c) => (engine === 'postgres' ? c.generatedByDefaultAsIdentity().primaryKey() : c.autoIncrement().primaryKey()))
}
