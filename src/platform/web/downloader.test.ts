/*
 * Checks the request a picture download makes and the bytes it stores. A stubbed fetch records the
 * options it is given and answers with three bytes, which must then be readable from the in-memory
 * file system.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryFs } from '../memory/fs'
import { WebDownloader } from './downloader'
import { takesWebp } from '../../../server/http/renditions'

afterEach(() => vi.unstubAllGlobals())

describe('a picture kept for the next visit', () => {
  it('is asked for as the page\'s pictures are (the format they got, the browser\'s cache first) and stored', async () => {
    const asked: RequestInit[] = []
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit = {}) => {
      asked.push(init)
      return new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'content-length': '3' } })
    })
    const fs = createMemoryFs({ now: () => 0 })
    const got = await new WebDownloader(fs).downloadPicture('http://pic.test/sys/videochan/chan01.jpg', '_downloads/sys/videochan/chan01.jpg')
    expect(got.status).toBe(200)
    expect(await fs.readFile('_downloads/sys/videochan/chan01.jpg')).toEqual(new Uint8Array([1, 2, 3]))
    // Read as a plain object: a Headers instance would give undefined here. The server's own
    // takesWebp judges the value.
    const { accept } = asked[0].headers as Record<string, string>
    expect([takesWebp(accept), asked[0].cache]).toEqual([true, 'force-cache'])
  })
})
