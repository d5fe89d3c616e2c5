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
