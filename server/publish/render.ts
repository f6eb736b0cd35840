// Draws a document's real pages: office files through LibreOffice headless (to PDF, then each
// page to an image with poppler's pdftoppm), a PSD from its composite image. Programs run
// without a shell, on file names this server chose, each LibreOffice run with a profile folder of
// its own so that parallel conversions never share one, and within a time limit.
import { spawn } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { mkdir, readdir, readFile } from 'node:fs/promises'
import { delimiter, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import sharp from 'sharp'
import { psdComposite, type DocKind } from './inspect'

/** Page images above this count are not drawn (a long document lists its first pages). */
export const MAX_PAGES = 60

export class RenderError extends Error {}

export const NO_LIBREOFFICE = '服务器未安装 LibreOffice，暂时无法转换办公文档（PSD 不受影响）'
export const NO_POPPLER = '服务器未安装 poppler-utils（pdftoppm），暂时无法转换办公文档'

/** The executable's path on PATH, or null. */
export function onPath(name: string, path = process.env.PATH ?? ''): string | null {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue
    const full = join(dir, name)
    try {
      accessSync(full, constants.X_OK)
      return full
    } catch {
      // not here
    }
  }
  return null
}

/** Why office documents cannot be converted on this machine, or null when they can. */
export function officeUnavailable(soffice = process.env.SOFFICE || 'soffice'): string | null {
  if (!(soffice.includes('/') ? canRun(soffice) : onPath(soffice))) return NO_LIBREOFFICE
  if (!onPath('pdftoppm')) return NO_POPPLER
  return null
}

function canRun(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export interface RunHooks {
  /** Called with the process id of every program started (the bench samples their memory). */
  onSpawn?(pid: number): void
}

/** Runs a program (no shell) in its own process group; kills the whole group at the deadline. */
export function run(cmd: string, args: string[], o: { deadlineMs: number; env?: NodeJS.ProcessEnv; hooks?: RunHooks }): Promise<void> {
  return new Promise((resolve, reject) => {
    const left = o.deadlineMs - Date.now()
    if (left <= 0) return reject(new RenderError('timeout'))
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true, env: o.env ?? process.env })
    let stderr = ''
    child.stderr.on('data', (d: Buffer) => { if (stderr.length < 4000) stderr += d.toString() })
    if (child.pid) o.hooks?.onSpawn?.(child.pid)
    const timer = setTimeout(() => {
      try { process.kill(-child.pid!, 'SIGKILL') } catch { /* already gone */ }
      reject(new RenderError('timeout'))
    }, left)
    child.on('error', (e) => { clearTimeout(timer); reject(new RenderError(`${cmd}: ${e.message}`)) })
    child.on('exit', (code, signal) => {
      clearTimeout(timer)
      if (code === 0) resolve()
      else reject(new RenderError(`${cmd} ended with ${signal ?? code}: ${stderr.trim().slice(0, 300)}`))
    })
  })
}

/** The document's pages as PNG files, MAX_PAGES at most, at width px. */
export async function officePages(doc: string, workDir: string, width: number, deadlineMs: number, hooks?: RunHooks): Promise<string[]> {
  const profile = join(workDir, 'profile')
  const pdfDir = join(workDir, 'pdf')
  const pagesDir = join(workDir, 'pages')
  await Promise.all([mkdir(profile, { recursive: true }), mkdir(pdfDir, { recursive: true }), mkdir(pagesDir, { recursive: true })])
  const soffice = process.env.SOFFICE || 'soffice'
  // HOME too: LibreOffice writes beside it even with a profile of its own
  const env = { ...process.env, HOME: workDir }
  await run(soffice, [`-env:UserInstallation=${pathToFileURL(profile).href}`, '--headless', '--invisible', '--nologo', '--norestore', '--nolockcheck', '--convert-to', 'pdf', '--outdir', pdfDir, doc], { deadlineMs, env, hooks })
  const pdf = (await readdir(pdfDir)).find((f) => f.endsWith('.pdf'))
  if (!pdf) throw new RenderError('LibreOffice made no PDF')
  await run('pdftoppm', ['-png', '-r', '150', '-scale-to-x', String(width), '-scale-to-y', '-1', '-l', String(MAX_PAGES), join(pdfDir, pdf), join(pagesDir, 'p')], { deadlineMs, hooks })
  // p-1.png … or p-01.png …: ordered by the page number
  const pages = (await readdir(pagesDir)).filter((f) => /^p-\d+\.png$/.test(f)).sort((a, b) => pageNo(a) - pageNo(b))
  if (pages.length === 0) throw new RenderError('the document has no page')
  return pages.map((f) => join(pagesDir, f))
}

const pageNo = (f: string) => Number(/(\d+)\.png$/.exec(f)![1])

/** A PSD's composite as one PNG file at width px. */
export async function psdPages(doc: string, workDir: string, width: number): Promise<string[]> {
  const { width: w, height: h, rgba } = psdComposite(await readFile(doc))
  const out = join(workDir, 'p-1.png')
  await sharp(rgba, { raw: { width: w, height: h, channels: 4 } }).resize({ width, withoutEnlargement: false }).png().toFile(out)
  return [out]
}

export function renderPages(kind: DocKind, doc: string, workDir: string, width: number, deadlineMs: number, hooks?: RunHooks): Promise<string[]> {
  return kind === 'psd' ? psdPages(doc, workDir, width) : officePages(doc, workDir, width, deadlineMs, hooks)
}
