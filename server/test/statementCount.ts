// Counts the statements this process sends to its databases, at the drivers' own calls, so that
// nothing a query builder or a cache does is missed (tests of what a request costs, bench/heartbeat).
import pg from 'pg'
import Database from 'better-sqlite3'
import { performance } from 'node:perf_hooks'

const seen = { statements: 0, sqliteMs: 0 }
let installed = false

/**
 * The running count of every statement the process sent (and, on SQLite, the time inside them,
 * spent on this process's CPU) since the first call.
 */
export function countStatements(): { readonly statements: number; readonly sqliteMs: number } {
  if (installed) return seen
  installed = true
  const clientQuery = pg.Client.prototype.query
  pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
    seen.statements++
    return (clientQuery as (...a: unknown[]) => unknown).apply(this, args)
  } as typeof clientQuery
  const probe = new Database(':memory:')
  const statement = Object.getPrototypeOf(probe.prepare('select 1')) as Record<'all' | 'get' | 'run' | 'iterate', (...a: unknown[]) => unknown>
  for (const m of ['all', 'get', 'run', 'iterate'] as const) {
    const real = statement[m]
    statement[m] = function (this: unknown, ...args: unknown[]) {
      seen.statements++
      const t0 = performance.now()
      try {
        return real.apply(this, args)
      } finally {
        seen.sqliteMs += performance.now() - t0
      }
    }
  }
  probe.close()
  return seen
}

