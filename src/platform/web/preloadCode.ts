// The code of the screen a launch opens, asked for by the entry script as soon as it runs: the build
// writes each launch screen's chunks and styles into the page, so that they go out beside the app's
// start instead of once the start has run and asked for the screen (and its chunks' imports).

/** The id of the page's JSON block: route → the files its code needs, relative to the page. */
export const LAUNCH_CODE_ID = 'launch-code'

export function preloadCode(route: string, doc: Document = document): void {
  let table: Record<string, string[] | undefined>
  try {
    table = JSON.parse(doc.getElementById(LAUNCH_CODE_ID)?.textContent || '{}') as typeof table
  } catch {
    return
  }
  const have = new Set([...doc.querySelectorAll('link[href]')].map((l) => l.getAttribute('href')))
  for (const href of table[route] ?? []) {
    if (have.has(href)) continue
    const link = doc.createElement('link')
    // crossorigin as the loader's own links have it, so that they take these loads over
    link.crossOrigin = ''
    if (href.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else {
      link.rel = 'modulepreload'
    }
    link.href = href
    doc.head.appendChild(link)
  }
}
