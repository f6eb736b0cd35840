import type { Media } from '../media'

/** As long as an answer sent ahead is kept for the screen that asks for it (core/api). */
export const STARTED_VIDEO_KEPT_MS = 10_000
/** Past this, what waits for the started video to be able to play goes ahead anyway. */
export const STARTED_VIDEO_WAITED_MS = 4_000

// The page's one video started ahead, shared by the entry script (a launch into the video tab)
// and the app once its code is in.
let started: { url: string; el: HTMLVideoElement; timer: ReturnType<typeof setTimeout> } | null = null
// Until the video started last can play; it stays pending after a player takes the element over.
let ready: Promise<string> = Promise.resolve('')
let endWait = () => {}

const READY_EVENTS = ['canplay', 'error', 'emptied'] as const

function waitUntilPlayable(el: HTMLVideoElement, url: string) {
  endWait()
  ready = new Promise<string>((done) => {
    const end = (e?: Event) => {
      clearTimeout(timer)
      for (const name of READY_EVENTS) el.removeEventListener(name, end)
      endWait = () => {}
      done(e?.type === 'canplay' ? url : '')
    }
    const timer = setTimeout(end, STARTED_VIDEO_WAITED_MS)
    for (const name of READY_EVENTS) el.addEventListener(name, end)
    endWait = end
  })
}

function letGo() {
  if (!started) return
  clearTimeout(started.timer)
  const el = started.el
  started = null
  endWait()
  // Ends the download at once instead of when the element is collected.
  el.removeAttribute('src')
  el.load()
}

export class WebMedia implements Media {
  startVideo(url: string): void {
    if (!url || started?.url === url) return
    letGo()
    const el = document.createElement('video')
    el.preload = 'auto'
    el.muted = true
    el.playsInline = true
    el.src = url
    started = { url, el, timer: setTimeout(letGo, STARTED_VIDEO_KEPT_MS) }
    waitUntilPlayable(el, url)
  }

  stopVideo(): void {
    letGo()
  }

  mountVideo(host: HTMLElement, url: string): HTMLVideoElement {
    let el: HTMLVideoElement
    if (started?.url === url) {
      el = started.el
      clearTimeout(started.timer)
      started = null
      // once it can play it is this player's alone: a later player's video is not waited for
      const handedOver = ready
      void handedOver.then(() => {
        if (ready === handedOver) ready = Promise.resolve('')
      })
    } else {
      // The player shows another video: the one started would only share the line with it.
      letGo()
      ready = Promise.resolve('')
      el = document.createElement('video')
      el.preload = 'auto'
      el.src = url
    }
    host.appendChild(el)
    return el
  }

  startedVideoReady(): Promise<string> {
    return ready
  }
}
