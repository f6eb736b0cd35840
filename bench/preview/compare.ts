/** The figures the fidelity bench compares: text coverage, and picture similarity (SSIM) of two pages. */
import sharp from 'sharp'
import { ssim } from 'ssim.js'

/**
 * The letters and digits of a text, one by one: Chinese has no spaces to split words on, and a
 * letter-spaced heading ("T R A I N I N G") is the same word as the one drawn with spacing.
 */
export function tokens(text: string): string[] {
  return (text.match(/[\p{L}\p{N}]/gu) ?? []).map((t) => t.toLowerCase())
}

/** Share of the reference's letters and digits (counted with their repeats) the shown text holds. */
export function coverage(reference: string, shown: string): number {
  const want = new Map<string, number>()
  for (const t of tokens(reference)) want.set(t, (want.get(t) ?? 0) + 1)
  const have = new Map<string, number>()
  for (const t of tokens(shown)) have.set(t, (have.get(t) ?? 0) + 1)
  let total = 0
  let found = 0
  for (const [t, n] of want) {
    total += n
    found += Math.min(n, have.get(t) ?? 0)
  }
  return total ? found / total : 1
}

/** The reference's letters the shown text lacks, most missed first (for BENCH_MISSING). */
export function missing(reference: string, shown: string, top = 12): string[] {
  const have = new Map<string, number>()
  for (const t of tokens(shown)) have.set(t, (have.get(t) ?? 0) + 1)
  const lack = new Map<string, number>()
  for (const t of tokens(reference)) {
    const n = have.get(t) ?? 0
    if (n > 0) have.set(t, n - 1)
    else lack.set(t, (lack.get(t) ?? 0) + 1)
  }
  return [...lack].sort((a, b) => b[1] - a[1]).slice(0, top).map(([t, n]) => `${t}×${n}`)
}

/** SSIM of two page pictures, both scaled to the reference's size (grey, as the index is defined on luminance). */
export async function similarity(reference: Buffer, shown: Buffer): Promise<number> {
  const { width, height } = await sharp(reference).metadata()
  const w = width ?? 1
  const h = height ?? 1
  const raw = async (png: Buffer) => {
    const data = await sharp(png).resize(w, h, { fit: 'fill' }).flatten({ background: '#fff' }).ensureAlpha().raw().toBuffer()
    return { data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength), width: w, height: h }
  }
  return ssim(await raw(reference), await raw(shown)).mssim
}
