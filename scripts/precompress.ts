// Brotli and gzip copies of the built text files, made once at build time so that the server
// sends them by content negotiation without compressing anything per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|wasm|ico)$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

export function brotli(data: Buffer): Buffer {
  return brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } })
}

/** Writes name.br and name.gz beside every text file of dir worth it; returns how many files. */
export function precompress(dir: string): number {
  let n = 0
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name)
      if (e.isDirectory()) walk(p)
      else if (TEXT.test(e.name) && statSync(p).size >= MIN_BYTES) {
        const data = readFileSync(p)
        writeFileSync(p + '.br', brotli(data))
        writeFileSync(p + '.gz', gzipSync(data, { level: 9 }))
        n++
      }
    }
  }
  walk(dir)
  return n
}
