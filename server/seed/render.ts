// Writes the files of the catalogue: pictures (SVG artwork through sharp) and
// the product archives.
import sharp from 'sharp'
import { createHash } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Catalogue } from './records.ts'
import { normaliseOoxml, writeZip } from './archive.ts'
import {
  AVATAR_COLOURS, POSTER_PARTS, advertSvg, avatarSvg, bannerSvg, posterDetailSvg, posterLayersSvg, posterMockupSvg,
  posterSvg, sheetSvg, slideSvg, styleSvg, tileSvg, wordPageSvg, type PosterPart,
} from './art.ts'
import { productContent, type ProductContent } from './content.ts'
import { buildDocx, buildPptx, buildPsd, buildXlsx, type RgbaImage } from './documents.ts'
import { COVER_WIDTH, LAYOUT_HEIGHT, PREVIEW_WIDTH, avatarPath, bannerPath, stylePath, type ProductPlan } from './plan.ts'
import { ACCOUNT_STYLES, AUTHORS, BANNERS, PALETTES, SUB_TYPES } from './words.ts'
import { digestPath } from '../archiveFacts.ts'

/**
 * Default for product previews; the cover, the system pictures and the share posters each pass
 * their own quality.
 */
const PREVIEW_QUALITY = 82
/**
 * Keyed by PosterPart, so a newly added part fails to type-check until it has a name. The PSD
 * layers and the layers preview both read from here and so show the same names.
 */
const LAYER_NAMES: Record<PosterPart, string> = { copy: '文案', headline: '主标题', decor: '装饰图形', background: '背景' }

/**
 * JPEG has no transparency, so the drawing is flattened onto white first; otherwise unpainted
 * areas would come out black.
 */
export async function jpeg(svg: string, quality = PREVIEW_QUALITY): Promise<Buffer> {
  return sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).jpeg({ quality }).toBuffer()
}

/**
 * Raw pixels, four bytes each because ensureAlpha adds the fourth channel when it is absent. The
 * Uint8Array is a view on the buffer's memory, not a copy; byteOffset is needed because a Buffer
 * may start inside a larger block.
 */
async function rgba(svg: string): Promise<RgbaImage> {
  const { data, info } = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) }
}

/**
 * Gives one SVG per preview, in page order. Only the psd case cuts its list to the planned count;
 * for the other kinds the content must already hold that many pages, which writeProduct checks.
 */
export function previewSvgs(plan: ProductPlan, content: ProductContent): string[] {
  const w = PREVIEW_WIDTH
  const h = LAYOUT_HEIGHT[plan.layout]
  const p = plan.palette
  const n = plan.record.pictures
  switch (plan.kind) {
    case 'ppt':
      // The aid remainder is the same for each slide of a product: 1001 gives 2 throughout, 1002
      // gives 0.
      return (content.slides ?? []).map((s, i) => slideSvg(w, h, s, p, plan.record.aid % 3, i + 1))
    case 'word': {
      const pages = content.wordPages ?? []
      return pages.map((page, i) => wordPageSvg(w, h, content.wordTitle ?? content.title, `编制：${content.author}    日期：${content.dateText}`, page, p, i + 1, pages.length))
    }
    case 'excel': {
      const sheets = content.sheets ?? []
      return sheets.map((_, i) => sheetSvg(w, h, sheets, i, p))
    }
    case 'psd': {
      const m = content.poster
      // An empty list is not accepted later: a psd plan has at least 3 pictures, so writeProduct
      // throws on it.
      if (!m) return []
      const views = [
        posterSvg(w, h, m, p),
        posterMockupSvg(w, h, m, p),
        posterLayersSvg(w, h, m, p, POSTER_PARTS.slice().reverse().map((part) => LAYER_NAMES[part])),
        posterDetailSvg(w, h, m, p),
      ]
      // Plans draw 3 or 4 pictures for a psd; with 3 the detail view is the one left out.
      return views.slice(0, n)
    }
  }
}

/**
 * The flag tells the caller whether the zip entry still needs deflating: Office files are zip
 * packages already, while the PSD is raw output. measure-sizes.ts calls this too, so the size
 * ceilings are measured on the same documents that get shipped.
 */
export async function buildDocument(plan: ProductPlan, content: ProductContent): Promise<{ data: Uint8Array; compressed: boolean }> {
  const t = plan.record.create_time
  switch (plan.kind) {
    case 'ppt': return { data: normaliseOoxml(await buildPptx(plan, content), t), compressed: true }
    case 'word': return { data: normaliseOoxml(await buildDocx(plan, content), t), compressed: true }
    case 'excel': return { data: normaliseOoxml(await buildXlsx(plan, content), t), compressed: true }
    case 'psd': {
      const m = content.poster!
      const w = PREVIEW_WIDTH
      const h = LAYOUT_HEIGHT[plan.layout]
      const composite = await rgba(posterSvg(w, h, m, plan.palette))
      // The slice matters: reverse works in place and would flip the shared list again for every
      // product.
      const top = POSTER_PARTS.slice().reverse()
      // Each layer is the poster drawn again with just one part requested. Promise.all keeps the
      // order of the list, so layers stay in sequence whichever render ends first.
      const layers = await Promise.all(top.map(async (part) => ({ name: LAYER_NAMES[part], image: await rgba(posterSvg(w, h, m, plan.palette, [part])) })))
      return { data: buildPsd(composite, layers), compressed: false }
    }
  }
}

/** The archive of one product, padded to its planned size. */
export async function buildArchive(plan: ProductPlan, content: ProductContent): Promise<Uint8Array> {
  const doc = await buildDocument(plan, content)
  // The last argument is the size the record already announces; measure-sizes.ts omits it to learn
  // the unpadded length.
  return writeZip([{ name: plan.entryName, data: doc.data, deflate: !doc.compressed }], plan.record.update_time, plan.record.softsize)
}

/**
 * Returns the bytes of previews, cover and archive, without the small digest file. Only the
 * picture folder is created here; the archives folder must exist beforehand.
 */
export async function writeProduct(dataDir: string, plan: ProductPlan): Promise<number> {
  const content = productContent(plan)
  const dir = join(dataDir, 'pic', plan.record.folder)
  await mkdir(dir, { recursive: true })
  const svgs = previewSvgs(plan, content)
  // Checked before any file is written, since the record states this count as its pictures and
  // pages.
  if (svgs.length !== plan.record.pictures) throw new Error(`${plan.record.folder}: ${svgs.length} previews for ${plan.record.pictures} pictures`)
  // pictures one after another: the products already run side by side, and
  // rendering all pages at once only raises the memory peak
  const pictures = async () => {
    let total = 0
    for (let i = 0; i < svgs.length; i++) {
      const big = await jpeg(svgs[i])
      // File names count from 1 while the list counts from 0.
      await writeFile(join(dir, `${i + 1}.jpg-acvs`), big)
      total += big.length
      if (i === 0) {
        // The cover is scaled from the finished first preview, which saves a second SVG render.
        // Height follows the width: 750 × 422 becomes 240 × 135.
        const small = await sharp(big).resize({ width: COVER_WIDTH }).jpeg({ quality: 80 }).toBuffer()
        await writeFile(join(dir, '1.jpg-apds'), small)
        total += small.length
      }
    }
    return total
  }
  const [archive, bytes] = await Promise.all([buildArchive(plan, content), pictures()])
  const archivePath = join(dataDir, 'archives', plan.record.archive)
  // Awaited before the digest, so a failed archive write leaves no new digest behind.
  await writeFile(archivePath, archive)
  // Published with its digest: what the server states to the app before the download.
  await writeFile(digestPath(archivePath), createHash('sha256').update(archive).digest('hex') + '\n')
  return bytes + archive.length
}

/** The catalogue's own pictures (sub-type tiles, avatars, banners, the advert): picture path and SVG. */
export function systemPictureSvgs(catalogue: Catalogue): [string, string][] {
  // The paths must equal those planCatalogue puts into the records. Avatars and banners share path
  // helpers with it, but the sub-type path is spelled out in both places, so change them together.
  const jobs: [string, string][] = []
  SUB_TYPES.forEach((s, i) => jobs.push([`sys/subtype/${s.tid}.jpg`, tileSvg(s.cid, s.name, s.en, i)]))
  AUTHORS.forEach((name, i) => jobs.push([avatarPath(i), avatarSvg(name, AVATAR_COLOURS[i % AVATAR_COLOURS.length])]))
  // Banners 0 to 3 take palettes 0, 3, 1 and 2; the fifth starts again at 0.
  BANNERS.forEach((b, i) => jobs.push([bannerPath(i), bannerSvg(i, b.cont, b.sub, b.en, PALETTES[[0, 3, 1, 2][i % 4]])]))
  jobs.push(...stylePictureSvgs())
  jobs.push([catalogue.advert.imgurl, advertSvg()])
  return jobs
}

/** The account styles' header pictures. */
function stylePictureSvgs(): [string, string][] {
  return ACCOUNT_STYLES.map((st, i) => [stylePath(i), styleSvg(st.pattern, PALETTES[st.palette % PALETTES.length])])
}

export function writeSystemPictures(dataDir: string, catalogue: Catalogue): Promise<number> {
  return writePictures(dataDir, systemPictureSvgs(catalogue))
}

/** For a data folder seeded before there were styles. */
export function writeStylePictures(dataDir: string): Promise<number> {
  // Needs no catalogue, because the styles come from the fixed word list.
  return writePictures(dataDir, stylePictureSvgs())
}

async function writePictures(dataDir: string, jobs: [string, string][]): Promise<number> {
  let bytes = 0
  // All jobs start at once, with no limit as in pool. The shared sum stays correct because each
  // addition runs after its awaits, in one uninterrupted step.
  await Promise.all(jobs.map(async ([path, svg]) => {
    const file = join(dataDir, 'pic', path)
    // Several jobs ask for the same parent folder; recursive makes that harmless.
    await mkdir(join(file, '..'), { recursive: true })
    const data = await jpeg(svg, 86)
    await writeFile(file, data)
    bytes += data.length
  }))
  return bytes
}

export { pool } from './pool.ts'
