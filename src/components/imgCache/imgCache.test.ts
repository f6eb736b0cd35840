// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryFs } from '../../platform/memory/fs'
import { MemoryDownloader, type Responder } from '../../platform/memory/downloader'
import { MemoryStorage } from '../../platform/memory/storage'
import { MemoryMedia } from '../../platform/memory/services'
import { MAX_COPY_FOLDERS, mayHoldCopy, noteCopy } from './copyFolders'
import { createImgCache } from './imgCache'
import ImgCache from './imgCache.vue'

/**
 * The PNG signature and three filler bytes; no test decodes it, they only compare the bytes or
 * look for the prefix of a PNG data URL.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

/**
 * The downloader writes into the same fs that the control looks in, so a finished download is a
 * hit for the next control built on the same parts. A new call starts with empty files, requests
 * and folder hints.
 */
function setup(respond: Responder = () => ({ status: 200, body: PNG })) {
  const fs = createMemoryFs({ now: () => 0 })
  const downloader = new MemoryDownloader(fs, { now: () => 0 }, respond)
  return { fs, downloader, storage: new MemoryStorage(), media: new MemoryMedia() }
}

describe('imgCache logic', () => {
  // Slashes around dir make no difference, and a backslash in the file name becomes "_". An empty
  // dir puts the file straight into the area, while undefined takes the default "image". A name of
  // "..", no name at all, or a dir that climbs out gives "".
  it.each([
    ['http://pic.test/77/1.jpg-acvs', 'pro/detail/77', '_downloads/pro/detail/77/1.jpg-acvs'],
    ['http://pic.test/a.png', '/pro/lists/', '_downloads/pro/lists/a.png'],
    ['http://pic.test/a.png', 'pro/lists', '_downloads/pro/lists/a.png'],
    ['http://pic.test/a.png', '', '_downloads/a.png'],
    ['http://pic.test/a.png', undefined, '_downloads/image/a.png'],
    ['http://pic.test/x\\y.png', 'sys/user', '_downloads/sys/user/x_y.png'],
    ['http://pic.test/..', 'sys/user', ''],
    ['http://pic.test/', 'sys/user', ''],
    ['http://pic.test/a.png', 'pro/lists/../../..', ''],
  ])('%s in %j → %j', (src, dir, path) => {
    // localPath is worked out before createImgCache returns, so nothing is awaited here; the
    // lookup that also starts runs on that row's own parts.
    expect(createImgCache(setup(), src, dir).localPath).toBe(path)
  })

  it('first visit shows the URL and stores a copy; the second shows the copy and sends nothing', async () => {
    const parts = setup()
    const { fs, downloader } = parts
    const src = 'http://pic.test/77/1.jpg-acvs'
    const first = createImgCache(parts, src, 'pro/detail/77')
    expect(await first.lookedUp).toBe(false)
    expect(first.resource).toBe(src)
    // The copy is written in the background after lookedUp has resolved; without this wait the
    // second control could look before the file exists.
    await first.settled
    expect(first.resource).toBe(src) // the finished download does not switch the shown picture
    expect(await fs.readFile('_downloads/pro/detail/77/1.jpg-acvs')).toEqual(PNG)

    const second = createImgCache(parts, src, 'pro/detail/77')
    expect(await second.lookedUp).toBe(true)
    // On a hit settled resolves without a download, which the single request counted below
    // confirms.
    await second.settled
    expect(second.localFile).toBe('_downloads/pro/detail/77/1.jpg-acvs')
    expect(second.resource).toBe('_downloads/pro/detail/77/1.jpg-acvs')
    expect(downloader.requests).toEqual([src])
  })

  it('fetches the copy only once the shown picture is in', async () => {
    const parts = setup()
    const { downloader } = parts
    // The Promise executor runs synchronously, so shown is assigned before createImgCache is even
    // called; the "!" only tells the type checker so.
    let shown!: () => void
    const c = createImgCache(parts, 'http://pic.test/b.jpg', 'sys/appbanner', new Promise<void>((r) => (shown = r)))
    expect(await c.lookedUp).toBe(false)
    // Ten microtask turns give the background routine room to run on past its miss; the request
    // list stays empty only because copyWhen is still pending.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(downloader.requests).toEqual([])
    shown()
    await c.settled
    expect(downloader.requests).toEqual(['http://pic.test/b.jpg'])
  })

  it('two controls of one picture at once fetch one copy', async () => {
    const parts = setup()
    const src = 'http://pic.test/sys/videochan/chan01.jpg'
    // Both lookups miss, as neither copy exists yet. The first control to get past copyWhen puts
    // the path into the module's copying set, and the other finds it there and returns without a
    // request.
    await Promise.all([createImgCache(parts, src, 'sys/videochan').settled, createImgCache(parts, src, 'sys/videochan').settled])
    expect(parts.downloader.requests).toEqual([src])
  })

  it('keeps the same file name under two folders as two copies', async () => {
    const parts = setup()
    const { fs, downloader } = parts
    await createImgCache(parts, 'http://pic.test/1.jpg', 'pro/lists/1').settled
    // Lookup and the copying set both go by local path, not by URL, so the copy under
    // "pro/lists/1" is no hit for "pro/lists/2" and a second request goes out.
    const other = createImgCache(parts, 'http://pic.test/1.jpg', 'pro/lists/2')
    expect(await other.lookedUp).toBe(false)
    await other.settled
    expect(downloader.requests).toHaveLength(2)
    expect(await fs.list('_downloads/pro/lists/2')).toHaveLength(1)
  })

  it('a failed download stores nothing and the next control tries again; an unusable name fetches nothing', async () => {
    // The responder reads this variable at each request, so changing it later turns the same
    // downloader from failing to working.
    let status = 404
    const parts = setup(() => ({ status, body: PNG }))
    const { fs, downloader } = parts
    await createImgCache(parts, 'http://pic.test/a.png', 'sys/style').settled
    // The 404 answer carries a body too, so this shows that the status decides whether a file is
    // kept, not the presence of bytes.
    expect(await fs.stat('_downloads/sys/style/a.png')).toBeNull()
    status = 200
    await createImgCache(parts, 'http://pic.test/a.png', 'sys/style').settled
    expect(await fs.stat('_downloads/sys/style/a.png')).not.toBeNull()
    expect(downloader.requests).toHaveLength(2)

    // A file name of "." gives an empty localPath: the control reports a miss, settles without
    // touching the downloader and keeps showing the URL, so the count stays at two.
    const none = createImgCache(parts, 'http://pic.test/.', 'sys/style')
    await none.settled
    expect(none.resource).toBe('http://pic.test/.')
    expect(downloader.requests).toHaveLength(2)
  })
})

describe('imgCache folders that hold copies', () => {
  it('a folder is noted once a copy is stored or found; only its pictures wait for the lookup', async () => {
    const parts = setup()
    const first = createImgCache(parts, 'http://pic.test/a.jpg', 'sys/appbanner')
    expect(first.atOnce).toBe(true)
    await first.settled
    const again = createImgCache(parts, 'http://pic.test/b.jpg', 'sys/appbanner')
    // The hint goes by folder, not by file: b.jpg was never stored, but a.jpg's download noted
    // "sys/appbanner", so this control has to wait for its lookup.
    expect(again.atOnce).toBe(false)
    expect(createImgCache(parts, 'http://pic.test/a.jpg', 'sys/other').atOnce).toBe(true)

    // storage cleared (or a copy from before the folders were noted): the lookup still finds it
    await parts.storage.clear()
    const found = createImgCache(parts, 'http://pic.test/a.jpg', 'sys/appbanner')
    // atOnce is fixed at creation from the cleared hint and stays true even though the lookup then
    // finds the file.
    expect(found.atOnce).toBe(true)
    expect(await found.lookedUp).toBe(true)
    // On a hit the folder is noted before lookedUp resolves, so awaiting the lookup is enough to
    // see it here.
    expect(mayHoldCopy(parts.storage, found.localPath)).toBe(true)
  })

  it('a failed download notes nothing; the list keeps the latest folders', async () => {
    const parts = setup(() => ({ status: 404, body: PNG }))
    await createImgCache(parts, 'http://pic.test/a.jpg', 'sys/style').settled
    expect(mayHoldCopy(parts.storage, '_downloads/sys/style/a.jpg')).toBe(false)
    // The "<=" is deliberate arithmetic: i runs from 0 to 200, which makes 201 folders for a limit
    // of 200, so exactly the oldest, f0, drops out and f200 is kept.
    for (let i = 0; i <= MAX_COPY_FOLDERS; i++) noteCopy(parts.storage, `_downloads/f${i}/a.jpg`)
    expect(mayHoldCopy(parts.storage, '_downloads/f0/x.jpg')).toBe(false)
    expect(mayHoldCopy(parts.storage, `_downloads/f${MAX_COPY_FOLDERS}/x.jpg`)).toBe(true)
  })
})

describe('imgCache view', () => {
  // The view gets its services through the injected ctx, and the four parts stand for the whole
  // platform. Mounting twice with the same parts plays a first and a later visit.
  function mountWith(parts: ReturnType<typeof setup>, props: { src: string; dir?: string; mode?: string; lazyLoad?: boolean }) {
    return mount(ImgCache, { props, global: { provide: { ctx: { platform: parts } } } })
  }

  it('shows the network picture first, the local copy on the next visit, and passes load and error on', async () => {
    const parts = setup()
    const src = 'http://pic.test/9/1.jpg-apds'
    const first = mountWith(parts, { src, dir: 'pro/lists/9', mode: 'widthFix' })
    await flushPromises()
    const img = first.get('img')
    expect(img.attributes('src')).toBe(src)
    await img.trigger('load')
    await img.trigger('error')
    expect(first.emitted('load')).toHaveLength(1)
    expect(first.emitted('error')).toHaveLength(1)
    expect(img.attributes('style')).toContain('height: auto')
    // The load event lets the background copy begin; this flush lets it be stored before the
    // second control mounts and looks for it.
    await flushPromises()

    const second = mountWith(parts, { src, dir: 'pro/lists/9', lazyLoad: true })
    await flushPromises()
    // The view shows a found copy as a data URL, not as its "_downloads/" path, so the test
    // matches the prefix instead of localPath.
    expect(second.get('img').attributes('src')).toMatch(/^data:image\/png;base64,/)
    expect(second.get('img').attributes('loading')).toBe('lazy')
    expect(parts.downloader.requests).toEqual([src])
  })

  it('fetches the copy once the picture is in and a video started ahead can play', async () => {
    const parts = setup()
    let playable!: (url: string) => void
    // ready has to be replaced before mounting, so that the control meets a promise which the test
    // resolves by hand.
    parts.media.ready = new Promise((r) => (playable = r))
    const w = mountWith(parts, { src: 'http://pic.test/sys/videochan/chan02.jpg', dir: 'sys/videochan' })
    await flushPromises()
    await w.get('img').trigger('load')
    await flushPromises()
    // The picture has loaded but the video is not ready yet: one condition alone must not start
    // the download.
    expect(parts.downloader.requests).toEqual([])
    playable('')
    await flushPromises()
    expect(parts.downloader.requests).toEqual(['http://pic.test/sys/videochan/chan02.jpg'])
  })

  it('asks the network at once where no copy is expected, and lets a copy found meanwhile take over', async () => {
    const parts = setup()
    const src = 'http://pic.test/sys/banner01.jpg'
    // Writing straight to the fs bypasses noteCopy, so the file exists while its folder is unknown
    // to the hint.
    await parts.fs.writeFile('_downloads/sys/appbanner/banner01.jpg', PNG)
    // the copy is there, but its folder is not noted (storage cleared, an older copy)
    const w = mountWith(parts, { src, dir: 'sys/appbanner' })
    // A single tick renders the URL; flushPromises here would also let the lookup finish, and the
    // moment before its result could not be seen.
    await w.vm.$nextTick()
    expect(w.get('img').attributes('src')).toBe(src)
    await w.get('img').trigger('error') // offline: the network picture fails before the lookup ends
    await flushPromises()
    expect(w.get('img').attributes('src')).toMatch(/^data:image\/png;base64,/)
    // The network error was held back while the lookup ran and is dropped once the copy takes
    // over, so the parent never hears of a failure the user does not see.
    expect(w.emitted('error')).toBeUndefined()
    expect(parts.downloader.requests).toEqual([])

    // a miss: the held error is passed on once the lookup has found nothing
    const miss = mountWith(parts, { src: 'http://pic.test/none.jpg', dir: 'sys/other' })
    await miss.vm.$nextTick()
    await miss.get('img').trigger('error')
    await flushPromises()
    expect(miss.emitted('error')).toHaveLength(1)
  })
})
