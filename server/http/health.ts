// Health for load balancers and orchestrators: /healthz is liveness (the process answers),
// /readyz readiness (the database answers too; 503 while it cannot be reached).
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { Db } from '../db'
import { ok, refused } from './envelope'

/** A database that has not answered by then counts as unreachable, however long its driver would wait. */
const READY_PROBE_MS = 3000

export const NOT_READY = '数据库暂时无法连接'

async function databaseAnswers(db: Db): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => { timer = setTimeout(() => resolve(false), READY_PROBE_MS) })
  // A table read, not "select 1": the schema must be there and readable.
  const read = () => sql`select 1 from server_config limit 1`.execute(db).then(() => true, () => false)
  // A pooled connection that the database ended (a restart) fails once and leaves the pool; the
  // second read takes a fresh connection, so a database that is back is not reported down.
  const probe = read().then((answered) => answered || read())
  try {
    return await Promise.race([probe, late])
  } finally {
    clearTimeout(timer)
  }
}

export function registerHealth(app: FastifyInstance, db: Db): void {
  app.get('/healthz', async () => ok({ ready: true }, 'ok'))
  app.get('/readyz', async (_req, reply) => {
    if (await databaseAnswers(db)) return ok({ ready: true, database: true }, 'ok')
    return reply.code(503).header('cache-control', 'no-store').send(refused(NOT_READY, { ready: false, database: false }))
  })
}
