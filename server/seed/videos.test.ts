/*
 * Checks the demo videos first as plain records and then as real files. The record suite follows
 * each video to its clip and channel and compares two separate builds. The file suite cuts the
 * catalogue down to one channel and one clip, encodes it, and inspects the results on disk. It
 * then fills a second data folder from the same cache to show that the encoder's output is reused.
 * Temporary folders are collected in a shared list that is emptied after each test.
 */
import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { CLIP_HEIGHT, CLIP_WIDTH, videoCatalogue, type VideoCatalogue } from './videos'
import { writeVideoFiles } from './videoClips'

describe('the demo video catalogue', () => {
  it('gives every product type channels whose videos play clips of their own channel', () => {
    const cat = videoCatalogue()
    expect(new Set(cat.channels.map((c) => c.cid))).toEqual(new Set([1, 2, 3, 4]))
    // A repeated id would collapse in the set and make it smaller than the list.
    expect(new Set(cat.videos.map((v) => v.id)).size).toBe(cat.videos.length)
    for (const v of cat.videos) {
      const clip = cat.clips.find((c) => v.url === `sys/video/${c.name}.webm`)
      expect(clip?.channelId).toBe(v.channel_id)
      expect(v.cover).toBe(`sys/video/${clip!.name}.jpg`)
    }
    // one channel outlasts a player batch of 50
    expect(Math.max(...cat.channels.map((c) => cat.videos.filter((v) => v.channel_id === c.id).length))).toBeGreaterThan(50)
    expect(videoCatalogue()).toEqual(cat)
  })
})

describe('writeVideoFiles', () => {
  const dirs: string[] = []
  const temp = async () => {
    const d = await mkdtemp(join(tmpdir(), 'velmora-videos-'))
    dirs.push(d)
    return d
  }
  afterEach(async () => {
    // splice(0) empties the list while handing over its folders, so a later test does not delete
    // them again.
    await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })))
  })

  it('encodes portrait VP9 WebM clips with their first frame as cover, once per recipe', async () => {
    const full = videoCatalogue()
    // The kept clip belongs to the kept channel; writeVideoFiles writes no picture for a channel
    // without a clip.
    const cat: VideoCatalogue = { channels: full.channels.slice(0, 1), clips: full.clips.slice(0, 1), videos: [] }
    const cache = await temp()
    const data = await temp()
    await writeVideoFiles(data, cat, { cacheDir: cache })

    const clip = await readFile(join(data, 'pic/sys/video', cat.clips[0].name + '.webm'))
    expect([...clip.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3])
    expect(clip.includes('webm')).toBe(true)
    expect(clip.includes('V_VP9')).toBe(true)
    expect(clip.includes('A_OPUS')).toBe(true)
    expect(clip.length).toBeLessThan(200_000)
    const cover = await sharp(join(data, 'pic/sys/video', cat.clips[0].name + '.jpg')).metadata()
    expect([cover.format, cover.width, cover.height]).toEqual(['jpeg', CLIP_WIDTH, CLIP_HEIGHT])
    expect((await sharp(join(data, 'pic', cat.channels[0].pic)).metadata()).format).toBe('jpeg')

    // a second data folder takes the encoded clip from the cache
    const cached = await readdir(cache)
    const before = await stat(join(cache, cached[0]))
    const again = await temp()
    await writeVideoFiles(again, cat, { cacheDir: cache })
    expect(await readdir(cache)).toEqual(cached)
    // File names come from the recipe hash, so encoding again would leave the same listing; the
    // unchanged modification time is what rules it out.
    expect((await stat(join(cache, cached[0]))).mtimeMs).toBe(before.mtimeMs)
    expect(await readFile(join(again, 'pic/sys/video', cat.clips[0].name + '.webm'))).toEqual(clip)
  }, 60_000)
})
