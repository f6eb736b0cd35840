// The archive size of each product, known before the archive is built: the
// records list it without building anything, and the archive is then padded
// to it (see writeZip). The figures sit above the largest documents measured
// for each kind, layout and page count, with room to spare.
import type { Rng } from './prng.ts'
import type { Layout } from './records.ts'
import type { Kind } from './words.ts'
import { zipOverhead } from './archive.ts'

function documentCeiling(kind: Kind, layout: Layout, pages: number): number {
  switch (kind) {
    case 'ppt': return 28_000 + 3_600 * (pages - 5)
    case 'word': return 15_600 + 150 * (pages - 3)
    case 'excel': return 13_200 + 1_500 * (pages - 3)
    case 'psd': return (layout === 'square' ? 165_000 : 212_000) + 8_000 * (pages - 3)
  }
}

export function plannedArchiveSize(o: { kind: Kind; layout: Layout; pages: number; entryName: string; rng: Rng }): number {
  const spread = o.kind === 'psd' ? 24_000 : 3_000
  return zipOverhead([o.entryName]) + documentCeiling(o.kind, o.layout, o.pages) + o.rng.int(0, spread)
}
