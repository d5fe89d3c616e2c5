/**
 * What a signed-in start at the home tab asks the server before anything else
 * can be drawn: the member's common functions and the account detail (the
 * rights and applications the grid is filtered by). The page's head sends
 * them as the page is parsed (config/launch-preload.ts), and the home tab's
 * own identical requests take their answers (src/platform/http/early.ts).
 *
 * The head runs this very function, from its source: it must stay
 * self-contained, without imports or outside names. It builds the requests
 * exactly as the request layer does (the stored server and app id, the token
 * in the address, the stamps of a post); a request that came out otherwise
 * would only go unanswered from here and be sent again by the page.
 */
export interface StartRequest {
  method: 'GET' | 'POST'
  url: string
  /** A post's JSON body, as the request layer writes it. */
  body?: string
  /** The server path and the caller's own fields (a get's query, a post's body before its stamps), as the page asks for it. */
  path: string
  params: Record<string, string | number>
}

export interface StartDefaults {
  /** The build's server address; empty: this origin's /api/. */
  host: string
  /** The built-in app id and edition word. */
  appId: number
  appName: string
}

/** The built-in app id and edition word, as the client's constants hold them (the build reads them here). */
export const BUILT_IN = { appId: 1, appName: '版' } as const

export function startRequests(get: (key: string) => string | null, userAgent: string, origin: string, defaults: StartDefaults): StartRequest[] {
  // A stored setting counts unless blank or false-like, as the session's accessors read it.
  const setting = (key: string): string | undefined => {
    const value = get(key)
    if (value === null || /^\s*$/.test(value.replace(/&nbsp;/gi, ''))) return undefined
    return /^(0|false|null|undefined)$/.test(value.trim()) ? undefined : value
  }
  const token = get('token')
  if (token === null || /^\s*$/.test(token.replace(/&nbsp;/gi, ''))) return []
  const built = defaults.host.trim()
  const host = setting('HostUrl') ?? (built ? (built.endsWith('/') ? built : built + '/') : origin + '/api/')
  const stored = setting('AppId')
  // As the session's accessor answers it: a number where the stored text is one.
  const appId = stored === undefined ? defaults.appId : Number.isFinite(Number(stored)) ? Number(stored) : stored
  const deviceType = (/Android\s*([\d.]*)/i.test(userAgent) ? 'Android' : 'iPhone') + (setting('AppName') ?? defaults.appName)
  const address = (path: string) => `${host}${path}?accesstoken=${encodeURIComponent(token)}`
  return [
    { method: 'GET', url: `${address('membercommonfun/get')}&id=${encodeURIComponent(appId)}`, path: 'membercommonfun/get', params: { id: appId } },
    { method: 'POST', url: address('member/getaccountdetail'), body: JSON.stringify({ deviceType, From: 'vrq' }), path: 'member/getaccountdetail', params: {} },
  ]
}
