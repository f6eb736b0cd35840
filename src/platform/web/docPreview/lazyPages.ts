/**
 * Puts pages of markup into a box a few at a time: the next ones go in when the end of those
 * shown comes near the view, so a long document costs only what has been looked at.
 */
export function lazyPages(box: HTMLElement, pages: string[], step = 3): () => void {
  const marker = document.createElement('div')
  marker.className = 'doc-lazy-end'
  box.appendChild(marker)
  let shown = 0
  const more = () => {
    const until = Math.min(pages.length, shown + step)
    for (; shown < until; shown++) {
      const page = document.createElement('div')
      page.className = 'doc-lazy-page'
      page.innerHTML = pages[shown]
      box.insertBefore(page, marker)
    }
    if (shown >= pages.length) observer.disconnect()
  }
  const observer = new IntersectionObserver((seen) => seen.some((e) => e.isIntersecting) && more(), { rootMargin: '600px 0px' })
  more()
  observer.observe(marker)
  return () => observer.disconnect()
}
