/*
 * Compares the row types written in schema.ts with the columns of a test database, so that a
 * change to one without the other fails. The declarations are read from the source text through
 * the TypeScript parser, since interfaces do not exist at run time. Both sides become maps from
 * table to column, which the first test compares by name and the second by type, nullability and
 * default.
 */
import { readFileSync } from 'node:fs'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { testDb } from '../test/db'
import { liveTables, type LiveColumn } from '../test/liveSchema'

interface DeclaredColumn { kind: 'number' | 'string' | string; nullable: boolean; generated: boolean }

/** The tables of the DB interface in schema.ts and the columns of their row types, as written there. */
function declaredTables(): Record<string, Record<string, DeclaredColumn>> {
  const file = ts.createSourceFile('schema.ts', readFileSync(new URL('./schema.ts', import.meta.url), 'utf8'), ts.ScriptTarget.Latest)
  const interfaces = new Map<string, ts.InterfaceDeclaration>()
  file.forEachChild((n) => { if (ts.isInterfaceDeclaration(n)) interfaces.set(n.name.text, n) })
  // getText needs the file passed in because createSourceFile does not set parent links by
  // default.
  const props = (i: ts.InterfaceDeclaration) => i.members.filter(ts.isPropertySignature).map((m) => [(m.name as ts.Identifier).text, m.type!.getText(file)] as const)
  const tables: Record<string, Record<string, DeclaredColumn>> = {}
  for (const [table, rowType] of props(interfaces.get('DB')!)) {
    tables[table] = {}
    for (const [column, type] of props(interfaces.get(rowType)!)) {
      const generated = /^Generated<(.*)>$/.exec(type)
      // For example, "number | null" gives kind "number" and nullable true; string literals count
      // as "string", and the Set merges repeats.
      const parts = (generated ? generated[1] : type).split('|').map((p) => p.trim())
      const kinds = parts.filter((p) => p !== 'null').map((p) => (/^'.*'$/.test(p) ? 'string' : p))
      tables[table][column] = { kind: [...new Set(kinds)].join(' | '), nullable: parts.includes('null'), generated: Boolean(generated) }
    }
  }
  return tables
}

const KIND_OF: Record<string, string> = { integer: 'number', bigint: 'number', text: 'string' }

describe('schema.ts against the migrated database', () => {
  it('names every live table and column, and no other', async () => {
    const live = await migratedTables()
    const columns = (tables: Record<string, Record<string, unknown>>) => Object.entries(tables).flatMap(([t, cols]) => Object.keys(cols).map((c) => `${t}.${c}`)).sort()
    expect(columns(declaredTables())).toEqual(columns(live))
  })

  it('gives each column the type and nullability it has, and Generated only where the database fills it in', async () => {
    const live = await migratedTables()
    const faults: string[] = []
    for (const [table, cols] of Object.entries(declaredTables())) {
      for (const [name, d] of Object.entries(cols)) {
        const l = live[table]?.[name]
        // A column missing from the database is already reported by the name test.
        if (!l) continue
        // A database type absent from KIND_OF gives undefined and so is always a fault.
        if (d.kind !== KIND_OF[l.type]) faults.push(`${table}.${name}: ${d.kind} for ${l.type}`)
        if (d.nullable !== l.nullable) faults.push(`${table}.${name}: ${d.nullable ? 'null allowed' : 'never null'} in schema.ts`)
        // Checked one way only: a column with a default may be declared without Generated.
        if (d.generated && !l.generated) faults.push(`${table}.${name}: Generated without a default`)
      }
    }
    expect(faults).toEqual([])
  })
})

async function migratedTables(): Promise<Record<string, Record<string, LiveColumn>>> {
  const db = await testDb()
  try {
    // The await keeps the database open until the read has finished; without it, finally would
    // destroy it first.
    return await liveTables(db)
  } finally {
    await db.destroy()
  }
}
