import type { PageUrl, RouteTarget } from './pages'

/** Page URLs: "/pages/x/y" plus "?a=1&b=2" only when there are parameters; values URL-encoded. */
export type PageQuery = Record<string, string>
export type PageParams = Record<string, string | number | boolean>

/** The address of a route of the table; a name not in the table fails the type check. */
export function buildPageUrl(route: RouteTarget, query?: PageParams): PageUrl {
  return joinPageUrl(route, query) as PageUrl
}

/** The same for a path read at run time (an address bar), whose route is not known to be ours. */
export function joinPageUrl(route: string, query?: PageParams): string {
  const path = route.startsWith('/') ? route : '/' + route
  const pairs = Object.entries(query ?? {}).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

export function parsePageUrl(url: string): { route: string; query: PageQuery } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: PageQuery = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = eq < 0 ? pair : pair.slice(0, eq)
      const v = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { route: path.replace(/^\/+/, ''), query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
