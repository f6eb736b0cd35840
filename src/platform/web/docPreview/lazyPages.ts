/**
 * Puts pages into a box a few at a time: the next ones go in when the end of those shown comes
 * near the view, so a long document costs only what has been looked at. pageAt(i) gives page i,
 * null past the last, or undefined while it is not laid out yet (refresh() once more are).
 */
export function lazyPages(box: HTMLElement, pageAt: (i: number) => Node | null | undefined, step = 3): { refresh(): void; stop(): void } {
  const marker = document.createElement('div')
  marker.className = 'doc-lazy-end'
  box.appendChild(marker)
  let shown = 0
  let ended = false
  let near = true
  const more = () => {
    for (const until = shown + step; !ended && shown < until; shown++) {
      const node = pageAt(shown)
      if (node === undefined) return
      if (node === null) {
        ended = true
        break
      }
      const page = document.createElement('div')
      page.className = 'doc-lazy-page'
      page.appendChild(node)
      box.insertBefore(page, marker)
    }
    if (ended) observer.disconnect()
  }
  const observer = new IntersectionObserver((seen) => {
    near = seen.some((e) => e.isIntersecting)
    if (near) more()
  }, { rootMargin: '600px 0px' })
  more()
  observer.observe(marker)
  return {
    // Pages that were waited for go in if the end is still in view.
    refresh: () => near && more(),
    stop: () => observer.disconnect(),
  }
}
