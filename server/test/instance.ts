// One server instance in a process of its own, for the tests of several instances over one
// database: DATABASE_URL and DATA_DIR say where; it listens on a free port and tells its parent.
import { buildApp } from '../app'
import { openDatabase } from '../db'
import { testSettings } from './harness'

const db = openDatabase(process.env.DATABASE_URL ?? '', process.env.DATA_DIR ?? '')
const app = await buildApp({ db, settings: testSettings(), dataDir: process.env.DATA_DIR ?? '' })
await app.listen({ host: '127.0.0.1', port: 0 })
process.send!({ port: (app.server.address() as { port: number }).port })
process.on('message', (m) => {
  if (m === 'stop') void app.close().then(() => db.destroy()).then(() => process.exit(0))
})
