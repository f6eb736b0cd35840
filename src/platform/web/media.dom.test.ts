// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STARTED_VIDEO_KEPT_MS, STARTED_VIDEO_WAITED_MS, WebMedia } from './media'

const A = 'http://pic.test/sys/video/a.webm'
const B = 'http://pic.test/sys/video/b.webm'

/** Every video element made, in order. */
function videosMade(): HTMLVideoElement[] {
  const made: HTMLVideoElement[] = []
  // Bound before the spy is set, so the replacement reaches the real method and does not call
  // itself.
  const create = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
    const el = create(tag)
    if (el instanceof HTMLVideoElement) made.push(el)
    return el
  }) as typeof document.createElement)
  return made
}

// The kept and waited times run on setTimeout, so the tests step through them without really
// waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a video started ahead of its player', () => {
  it('is the element the player mounts, loading since it was started; handed over once', () => {
    const made = videosMade()
    const media = new WebMedia()
    const host = document.createElement('div')
    media.startVideo(A)
    // A repeated start of the same address is ignored, hence one element.
    media.startVideo(A)
    expect(made).toHaveLength(1)
    expect([made[0].src, made[0].preload, made[0].muted]).toEqual([A, 'auto', true])
    expect(media.mountVideo(host, A)).toBe(made[0])
    expect(host.firstChild).toBe(made[0])
    // The first mount took the started element away, so this one has to make its own.
    const again = media.mountVideo(document.createElement('div'), A)
    expect([made.length, again.src]).toEqual([2, A])
  })

  it.each([
    ['a player mounting another video', (m: WebMedia) => m.mountVideo(document.createElement('div'), B)],
    ['another video started', (m: WebMedia) => m.startVideo(B)],
    ['no player taking it in time', () => vi.advanceTimersByTime(STARTED_VIDEO_KEPT_MS)],
  ])('is let go on %s: its download ends and a player makes its own', (_n, then) => {
    const made = videosMade()
    const media = new WebMedia()
    media.startVideo(A)
    then(media)
    // Losing src is the visible sign of letting go; the last line then shows that the old element
    // is not handed out again.
    expect(made[0].hasAttribute('src')).toBe(false)
    expect(media.mountVideo(document.createElement('div'), A)).not.toBe(made[0])
  })
})

describe('waiting for the video started ahead', () => {
  /** What ready has settled with by now; undefined while it waits. */
  async function settled(ready: Promise<string>): Promise<string | undefined> {
    // Stays undefined unless the promise has already settled: its callback runs within the awaited
    // microtasks, which fake timers do not hold up.
    let got: string | undefined
    void ready.then((url) => (got = url))
    await Promise.resolve()
    await Promise.resolve()
    return got
  }

  it.each([
    ['it can play, in the player\'s hands', (m: WebMedia, el: HTMLVideoElement) => {
      m.mountVideo(document.createElement('div'), A)
      el.dispatchEvent(new Event('canplay'))
    }, A],
    ['it fails', (_m: WebMedia, el: HTMLVideoElement) => el.dispatchEvent(new Event('error')), ''],
    ['it is let go for another player\'s video', (m: WebMedia) => m.mountVideo(document.createElement('div'), B), ''],
    ['it takes too long', () => vi.advanceTimersByTime(STARTED_VIDEO_WAITED_MS), ''],
  ])('ends when %s', async (_n, then, playable) => {
    const made = videosMade()
    const media = new WebMedia()
    // The started video is module state that outlives a WebMedia, so one left by an earlier case
    // is dropped first.
    media.stopVideo()
    expect(await settled(media.startedVideoReady())).toBe('')
    media.startVideo(A)
    const ready = media.startedVideoReady()
    media.mountVideo(document.createElement('div'), A)
    // Mounting hands the element over but does not end the wait; only an event, the time limit or
    // a later start does.
    expect(await settled(ready)).toBeUndefined()
    // The first element is with its player, so this start makes a second one. That is why the case
    // acts on the last element made.
    media.startVideo(A)
    const again = media.startedVideoReady()
    then(media, made.at(-1)!)
    // Only canplay yields the address; failure, letting go and the time limit all yield an empty
    // string.
    expect(await settled(again)).toBe(playable)
  })

  it('is not kept for a player\'s own new video', async () => {
    const media = new WebMedia()
    media.startVideo(A)
    media.mountVideo(document.createElement('div'), A).dispatchEvent(new Event('canplay'))
    // This player finds nothing started and makes its own video, which nobody should wait for, so
    // the answer is empty at once.
    media.mountVideo(document.createElement('div'), A)
    expect(await settled(media.startedVideoReady())).toBe('')
  })
})
