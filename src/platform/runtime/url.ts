/** Route addresses: "/pages/a/b?x=1", or relative to the opener's folder ("./create", "../c/d"). */

export interface ParsedUrl {
  path: string
  /** Query values exactly as written in the address: pages decode `t`, `d` and `p` themselves. */
  query: Record<string, string>
  search: string
}

export class RouteUrlError extends Error {}

/** Resolves `url` against the folder of `fromPath` (a route path such as "/pages/stock/stockin/stockin"). */
export function resolvePath(url: string, fromPath: string | undefined): string {
  if (url.startsWith('/')) return normalize(url)
  if (!fromPath) throw new RouteUrlError(`relative route "${url}" without an opener`)
  const folder = fromPath.slice(0, fromPath.lastIndexOf('/') + 1)
  return normalize(folder + url)
}

function normalize(path: string): string {
  const out: string[] = []
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') {
      if (out.length === 0) throw new RouteUrlError(`route "${path}" climbs above the root`)
      out.pop()
    } else out.push(seg)
  }
  return '/' + out.join('/')
}

/**
 * Splits an address into path and query. Values stay as written; a value that
 * is not valid percent-encoding is refused here so that no page has to deal
 * with a query it cannot decode.
 */
export function parseUrl(url: string, fromPath?: string): ParsedUrl {
  const qi = url.indexOf('?')
  const rawPath = qi < 0 ? url : url.slice(0, qi)
  const search = qi < 0 ? '' : url.slice(qi + 1)
  const path = resolvePath(rawPath, fromPath)
  const query: Record<string, string> = {}
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      try {
        decodeURIComponent(key)
        decodeURIComponent(value)
      } catch {
        throw new RouteUrlError(`malformed query value for "${key}" in "${url}"`)
      }
      query[key] = value
    }
  }
  return { path, query, search }
}

export function buildUrl(path: string, query: Record<string, string>): string {
  const parts = Object.entries(query).map(([k, v]) => (v === '' ? k + '=' : `${k}=${v}`))
  return parts.length ? `${path}?${parts.join('&')}` : path
}
