// A deployment as the README's steps make it, for the proxy road: instances of `npm run serve`
// (server/main.ts) in processes of their own over one PostgreSQL database and one data folder,
// behind Debian's nginx with the repository's deploy/nginx.conf, started on free ports with a
// prefix folder of its own.
import { spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { root } from '../scripts/build'
import { withDatabase } from '../server/db'

export const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((f) => existsSync(f)) ?? ''

export async function freePort(): Promise<number> {
  const s = createServer()
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()))
  const port = (s.address() as { port: number }).port
  await new Promise((r) => s.close(r))
  return port
}

export interface Instance {
  port: number
  /** Starts it (again); resolves once it listens. */
  start(): Promise<void>
  /** kill -9: no goodbye, requests in flight lost. */
  kill(): Promise<void>
  /** SIGTERM: a graceful stop. */
  stop(): Promise<void>
}

function instance(port: number, env: Record<string, string>): Instance {
  let child: ChildProcess | null = null
  let exited: Promise<void> = Promise.resolve()
  return {
    port,
    start() {
      const c = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
        cwd: root, env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' }, stdio: ['ignore', 'pipe', 'pipe'],
      })
      child = c
      exited = new Promise((r) => c.once('exit', () => r()))
      let output = ''
      return new Promise((resolve, reject) => {
        const read = (d: Buffer) => {
          output += d.toString()
          if (output.includes('Velmora ready at')) resolve()
        }
        c.stdout!.on('data', read)
        c.stderr!.on('data', read)
        void exited.then(() => reject(new Error(`instance on ${port} exited: ${output}`)))
      })
    },
    async kill() {
      child?.kill('SIGKILL')
      await exited
    },
    async stop() {
      child?.kill('SIGTERM')
      await exited
    },
  }
}

export interface Deployment {
  /** The proxy's address, the only one the browser uses. */
  baseUrl: string
  databaseUrl: string
  instances: Instance[]
  /** The instance ports nginx passed requests to, from its access log. */
  upstreamsUsed(): number[]
  /** Resolves once nginx passes requests to the instance again (it skips one that failed for a moment). */
  untilServing(i: Instance): Promise<void>
  close(): Promise<void>
}

/** A database of its own on the server of TEST_DATABASE_URL, n instances and nginx in front. */
export async function deploy(serverUrl: string, n: number, env: Record<string, string>): Promise<Deployment> {
  const name = `velmora_proxy_${process.pid}`
  const admin = new pg.Client({ connectionString: serverUrl })
  await admin.connect()
  await admin.query(`create database "${name}"`)
  const databaseUrl = withDatabase(serverUrl, name)
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-proxy-data-'))
  const prefix = mkdtempSync(join(tmpdir(), 'velmora-proxy-nginx-'))
  // The workers run as another user when nginx starts as root: they must reach the prefix.
  chmodSync(prefix, 0o755)
  for (const t of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
    mkdirSync(join(prefix, 'temp', t), { recursive: true })
    chmodSync(join(prefix, 'temp', t), 0o777)
  }
  const proxyPort = await freePort()
  const baseUrl = `http://127.0.0.1:${proxyPort}/`
  const ports = await Promise.all(Array.from({ length: n }, () => freePort()))
  const instances = ports.map((p) => instance(p, {
    ...env, DATABASE_URL: databaseUrl, DATA_DIR: dataDir, TRUSTED_PROXIES: '127.0.0.1', BACKEND_BASE: baseUrl.replace(/\/$/, ''),
  }))
  // Every instance at once on the empty database: one of them seeds.
  await Promise.all(instances.map((i) => i.start()))

  const conf = readFileSync(join(root, 'deploy', 'nginx.conf'), 'utf8')
    .replace(/listen \d+;/, `listen 127.0.0.1:${proxyPort};`)
    .replace(/( *)server 127\.0\.0\.1:\d+ (.*);\n(?: *server 127\.0\.0\.1:\d+ .*;\n)*/, (_m, indent: string, rest: string) => ports.map((p) => `${indent}server 127.0.0.1:${p} ${rest};\n`).join(''))
  writeFileSync(join(prefix, 'nginx.conf'), conf)
  const nginx = spawn(NGINX, ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-e', join(prefix, 'error.log'), '-g', 'daemon off;'], { stdio: ['ignore', 'inherit', 'inherit'] })
  const nginxExited = new Promise<void>((r) => nginx.once('exit', () => r()))
  for (let i = 0; ; i++) {
    const up = await fetch(`${baseUrl}readyz`).then((r) => r.ok, () => false)
    if (up) break
    if (i > 200 || nginx.exitCode !== null) throw new Error(`nginx did not come up: ${readFileSync(join(prefix, 'error.log'), 'utf8')}`)
    await new Promise((r) => setTimeout(r, 50))
  }
  const accessLog = () => (existsSync(join(prefix, 'access.log')) ? readFileSync(join(prefix, 'access.log'), 'utf8') : '')
  return {
    baseUrl,
    databaseUrl,
    instances,
    upstreamsUsed() {
      return [...new Set([...accessLog().matchAll(/upstream=127\.0\.0\.1:(\d+)/g)].map((m) => Number(m[1])))]
    },
    async untilServing(i) {
      const answered = () => (accessLog().match(new RegExp(` 200 upstream=127\\.0\\.0\\.1:${i.port}$`, 'gm')) ?? []).length
      const before = answered()
      for (let n = 0; answered() === before; n++) {
        if (n > 400) throw new Error(`nginx never came back to the instance on ${i.port}`)
        await fetch(`${baseUrl}readyz`).catch(() => {})
        await new Promise((r) => setTimeout(r, 25))
      }
    },
    async close() {
      nginx.kill('SIGQUIT')
      await nginxExited
      await Promise.all(instances.map((i) => i.stop()))
      await admin.query(`drop database if exists "${name}" with (force)`)
      await admin.end()
      rmSync(dataDir, { recursive: true, force: true })
      rmSync(prefix, { recursive: true, force: true })
    },
  }
}
