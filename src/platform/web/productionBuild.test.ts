// The sandbox is chosen by a build-time literal: bundled as a production build, the platform
// carries no byte of sandbox/ (its overlays, frames and drawn adverts), and a sandbox build does.
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const entry = fileURLToPath(new URL('./index.ts', import.meta.url))

/** Bytes each of our source files puts into the minified bundle of createWebPlatform. */
async function bundledSources(sandbox: boolean): Promise<Map<string, number>> {
  const r = await build({
    entryPoints: [entry], bundle: true, write: false, minify: true, format: 'esm', platform: 'browser', metafile: true,
    packages: 'external', external: ['*.vue'], define: { __VELMORA_SANDBOX__: String(sandbox) },
  })
  const [out] = Object.values(r.metafile.outputs)
  return new Map(Object.entries(out.inputs).filter(([, i]) => i.bytesInOutput > 0).map(([file, i]) => [file, i.bytesInOutput]))
}

describe('the web platform as built', () => {
  it.each([
    [false, []],
    [true, ['ads.ts', 'backend.ts', 'index.ts', 'login.ts', 'overlay.ts', 'payment.ts', 'share.ts', 'shareSheet.ts', 'speech.ts']],
  ])('with sandbox %s carries these sandbox modules: %j', async (sandbox, want) => {
    const files = [...(await bundledSources(sandbox)).keys()]
    expect(files.filter((f) => f.includes('/web/sandbox/')).map((f) => f.split('/').pop()).sort()).toEqual(want)
    // The browser's own kinds are there either way.
    expect(files.some((f) => f.endsWith('/web/runtime.ts'))).toBe(true)
  })
})
