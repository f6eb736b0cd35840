// The schema as code: one file per migration in migrations/, named as it is recorded in the
// database (kysely_migration), run in the order of those names.
import { readdir } from 'node:fs/promises'
import type { Kysely, Migration, MigrationProvider } from 'kysely'
import { Migrator } from 'kysely'

const MIGRATION_FILE = /^(\d{4}_[a-z0-9_]+)\.ts$/

/** Every migration by name. */
export async function migrations(): Promise<Record<string, Migration>> {
  const files = (await readdir(new URL('./migrations/', import.meta.url))).map((f) => MIGRATION_FILE.exec(f)?.[1]).filter((n) => n !== undefined)
  // Imported from here rather than by Kysely's file provider, so that the test runner loads them like any module.
  const loaded = await Promise.all(files.map(async (name) => [name, (await import(`./migrations/${name}.ts`)) as Migration] as const))
  return Object.fromEntries(loaded)
}

const provider: MigrationProvider = { getMigrations: migrations }

/** Brings the schema up to date; throws with the failing migration's name. */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  // Numbers are grouped by area (01xx sandboxes, 02xx recharge, 03xx administration …), so a
  // new migration may sort before one a database has already run; it runs all the same.
  const { error, results } = await new Migrator({ db, provider, allowUnorderedMigrations: true }).migrateToLatest()
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')
    throw new Error(`migration ${failed?.migrationName ?? '?'} failed: ${error instanceof Error ? error.message : String(error)}`)
  }
}
