/**
 * The first route of a start, decided before anything else is fetched: the
 * route named in the address (a reload stays put), else the home tab with a
 * session, else the login page.
 *
 * The page's head runs this very function, from its source, to fetch the
 * chosen route's files in parallel with the app (config/launch-preload.ts):
 * it must stay self-contained, without imports or outside names.
 */
export function firstRoute(hash: string, token: string | null, routes: { home: string; login: string }): string {
  const named = hash.replace(/^#/, '')
  if (named.startsWith('/pages/')) return named
  // A token that is blank (white space or &nbsp; only) is no session.
  const signedIn = token !== null && !/^\s*$/.test(token.replace(/&nbsp;/gi, ''))
  return signedIn ? routes.home : routes.login
}

/**
 * Set on the window by the page's head when it started the first route's own
 * entry (the home tab's, see main-home.ts): the page's entry, which runs first
 * on every start, then leaves the start to it.
 */
export const OWN_ENTRY_FLAG = '__varnoqOwnEntry'

export function ownEntryStarts(): boolean {
  return (globalThis as Record<string, unknown>)[OWN_ENTRY_FLAG] === true
}
