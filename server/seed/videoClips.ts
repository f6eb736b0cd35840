// Writes the files of the video catalogue: each clip as a small portrait VP9/Opus WebM
// (a format every browser plays, Chromium builds without H.264 included) with its cover,
// the first frame of the clip, and the channel pictures. The encoder is the ffmpeg binary
// that arrives inside its npm package.
import { execFile } from 'node:child_process'
import { createHash } from 'node:crypto'
import { copyFile, mkdir, mkdtemp, rename, rm, stat, writeFile } from 'node:fs/promises'
import { availableParallelism, tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import sharp from 'sharp'
import ffmpeg from '@ffmpeg-installer/ffmpeg'
import { CARD, CARD_LINES, HIGHLIGHT, POINTER, channelPicSvg, clipBackgroundSvg, clipCardSvg, highlightSvg, pointerSvg } from './videoArt.ts'
import { CLIP_FPS, CLIP_SECONDS, clipCoverPath, clipPath, type SeedClip, type VideoCatalogue } from './videos.ts'
import { pool } from './pool.ts'

const run = promisify(execFile)

const png = (svg: string) => sharp(Buffer.from(svg)).png().toBuffer()

/**
 * The filter graph of a clip: the card floats, the highlight steps down its lines,
 * the pointer circles over it and a progress line runs along the bottom.
 */
function clipFilter(): string {
  const d = CLIP_SECONDS
  const hx = CARD.x + 20
  const lines = CARD_LINES.map((y) => CARD.y + y - HIGHLIGHT.h / 2)
  // the highlight's line: one step every d/4 seconds
  const hy = `if(lt(t,${d / 4}),${lines[0]},if(lt(t,${d / 2}),${lines[1]},if(lt(t,${(3 * d) / 4}),${lines[2]},${lines[3]})))`
  const float = `8*sin(2*PI*t/${d})`
  const px = `${CARD.x + CARD.w / 2 - POINTER / 2}+90*sin(2*PI*t/${d})`
  const py = `${CARD.y + CARD.h / 2 - POINTER / 2}+110*cos(2*PI*t/${d})`
  return [
    `[0:v][1:v]overlay=x=${CARD.x}:y='${CARD.y}+${float}'[a]`,
    `[a][2:v]overlay=x=${hx}:y='${hy}+${float}'[b]`,
    `[b][3:v]overlay=x='${px}':y='${py}'[c]`,
    `color=c=white@0.85:s=${'360x4'}:r=${CLIP_FPS}:d=${d},format=rgba[bar]`,
    `[c][bar]overlay=x='-w+w*t/${d}':y=H-h:shortest=1,format=yuv420p[v]`,
  ].join(';')
}

/** A short plucked arpeggio: the clips have sound for the player's unmute to matter. */
function toneExpr(): string {
  const f = '(262+66*mod(floor(t*2),4))'
  return `0.12*sin(2*PI*${f}*t)*exp(-5*mod(t,0.5))`
}

/** What a clip is made of: its pictures and the encoder's arguments after the inputs. */
function clipRecipe(clip: SeedClip) {
  const svgs = { bg: clipBackgroundSvg(clip), card: clipCardSvg(clip), hl: highlightSvg(clip), ptr: pointerSvg(clip) }
  const encode = [
    '-f', 'lavfi', '-t', String(CLIP_SECONDS), '-i', `aevalsrc='${toneExpr()}':s=48000`,
    '-filter_complex', clipFilter(),
    '-map', '[v]', '-map', '4:a',
    // realtime speed: a quarter of the time of the good preset at this size, and still clean
    '-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '38', '-deadline', 'realtime', '-cpu-used', '8', '-row-mt', '1', '-g', String(CLIP_FPS * 2),
    '-c:a', 'libopus', '-b:a', '32k',
    '-t', String(CLIP_SECONDS), '-f', 'webm',
  ]
  const key = createHash('sha256').update(JSON.stringify({ svgs, encode, ffmpeg: ffmpeg.version })).digest('hex').slice(0, 16)
  return { svgs, encode, key }
}

/** Encodes a clip and its cover into dir as <key>.webm and <key>.jpg. */
async function renderClip(recipe: ReturnType<typeof clipRecipe>, dir: string): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'velmora-clip-'))
  try {
    const inputs: string[] = []
    for (const [name, svg] of Object.entries(recipe.svgs)) {
      const f = join(work, name + '.png')
      await writeFile(f, await png(svg))
      inputs.push('-loop', '1', '-framerate', String(CLIP_FPS), '-t', String(CLIP_SECONDS), '-i', f)
    }
    const video = join(work, 'clip.webm')
    const cover = join(work, 'cover.jpg')
    await run(ffmpeg.path, ['-hide_banner', '-loglevel', 'error', '-y', ...inputs, ...recipe.encode, video])
    // The cover is the clip's first frame, so nothing jumps when the video takes over.
    await run(ffmpeg.path, ['-hide_banner', '-loglevel', 'error', '-y', '-i', video, '-frames:v', '1', '-q:v', '4', cover])
    await mkdir(dir, { recursive: true })
    // the cover last: a key with a cover is a whole clip
    await rename(video, join(dir, recipe.key + '.webm'))
    await rename(cover, join(dir, recipe.key + '.jpg'))
  } finally {
    await rm(work, { recursive: true, force: true })
  }
}

/** Clips already encoded, by recipe, so a fresh data folder (or a test run) does not encode again. */
const DEFAULT_CLIP_CACHE = fileURLToPath(new URL('../../node_modules/.cache/velmora-clips', import.meta.url))

async function exists(f: string): Promise<boolean> {
  return stat(f).then(() => true, () => false)
}

/** Writes every clip, cover and channel picture under dataDir/pic; gives the bytes written. */
export async function writeVideoFiles(dataDir: string, cat: VideoCatalogue, o: { cacheDir?: string } = {}): Promise<number> {
  const cacheDir = o.cacheDir ?? DEFAULT_CLIP_CACHE
  let bytes = 0
  const pics = Promise.all(cat.channels.map(async (ch) => {
    const clip = cat.clips.find((c) => c.channelId === ch.id)
    if (!clip) return
    const file = join(dataDir, 'pic', ch.pic)
    await mkdir(dirname(file), { recursive: true })
    const jpg = await sharp(Buffer.from(channelPicSvg(ch.name, ch.cid, clip.palette))).jpeg({ quality: 85 }).toBuffer()
    await writeFile(file, jpg)
    bytes += jpg.length
  }))
  // ffmpeg runs on several threads of its own: a few clips at a time keep the machine busy.
  await pool(cat.clips, Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))), async (clip) => {
    const recipe = clipRecipe(clip)
    const cached = join(cacheDir, recipe.key)
    if (!(await exists(cached + '.jpg'))) await renderClip(recipe, cacheDir)
    const video = join(dataDir, 'pic', clipPath(clip.name))
    const cover = join(dataDir, 'pic', clipCoverPath(clip.name))
    await mkdir(dirname(video), { recursive: true })
    await copyFile(cached + '.webm', video)
    await copyFile(cached + '.jpg', cover)
    const sizes = await Promise.all([stat(video), stat(cover)])
    bytes += sizes[0].size + sizes[1].size
  })
  await pics
  return bytes
}
