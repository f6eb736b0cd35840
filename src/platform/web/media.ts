import type { Media } from '../media'

/** As long as an answer sent ahead is kept for the screen that asks for it (core/api). */
export const STARTED_VIDEO_KEPT_MS = 10_000

// The page's one video started ahead, shared by the entry script (a launch into the video tab)
// and the app once its code is in.
let started: { url: string; el: HTMLVideoElement; timer: ReturnType<typeof setTimeout> } | null = null

function letGo() {
  if (!started) return
  clearTimeout(started.timer)
  const el = started.el
  started = null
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
    } else {
      // The player shows another video: the one started would only share the line with it.
      letGo()
      el = document.createElement('video')
      el.preload = 'auto'
      el.src = url
    }
    host.appendChild(el)
    return el
  }
}
