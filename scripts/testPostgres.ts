// npm run test:postgres: the server suite a second time, on PostgreSQL. TEST_DATABASE_URL is the
// address of a server where this user may create databases (each test gets its own, all dropped
// afterwards). Without it the pass is skipped with one line; on CI (CI=true) that is a failure.
import { spawnSync } from 'node:child_process'

const url = process.env.TEST_DATABASE_URL ?? ''
if (!url) {
  const ci = process.env.CI === 'true'
  console.log(`PostgreSQL pass ${ci ? 'FAILED' : 'skipped'}: TEST_DATABASE_URL is not set`)
  process.exit(ci ? 1 : 0)
}
console.log(`PostgreSQL pass on ${new URL(url).host}`)
// Half the cores for test workers: the database server on the same machine needs the rest, and
// a starved server answered a contract test's call later than its wait (same total time here).
const r = spawnSync('npx', ['vitest', 'run', 'server', 'scripts', '--maxWorkers=50%', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, TEST_ENGINE: 'postgres' },
})
process.exit(r.status ?? 1)
