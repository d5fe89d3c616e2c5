/**
 * Hands the app's routes to the page runtime. A start needs only its first
 * route: the runtime gets the launch routes and their pages at once, and the
 * rest of the table (routes.ts) on its first lookup of another route, or when
 * the app fetches it after the first frame.
 */
import { installRuntime, type PageLoader } from '@/platform/runtime'
import { TAB_BAR, resolveRoute } from './config'
import { HOME_ENTRY, LAUNCH_ROUTE, LOGIN_ENTRY } from './launch-routes'

/** The pages of the launch routes; the same modules as the page list's (routes.ts). */
export const LAUNCH_PAGES: Readonly<Record<string, PageLoader>> = {
  [HOME_ENTRY.p]: () => import('@/pages/tabbar/staging/staging.vue'),
  [LOGIN_ENTRY.p]: () => import('@/pages/index/index.vue'),
}

/** A page's module, as its loader answers it. */
export type PageModule = Awaited<ReturnType<PageLoader>>

/**
 * `ready` is what every page but the login page waits for before it loads (the
 * app's device services, which the login page draws without). `loaded` are
 * launch pages the entry holds already: they open without a fetch.
 */
export function installAppRuntime(ready: () => Promise<void> = () => Promise.resolve(), loaded: Readonly<Record<string, PageModule>> = {}): void {
  const held: Record<string, PageLoader> = Object.fromEntries(Object.entries(loaded).map(([route, page]) => [route, () => Promise.resolve(page)]))
  const home = held[HOME_ENTRY.p] ?? LAUNCH_PAGES[HOME_ENTRY.p]!
  installRuntime({
    routes: [HOME_ENTRY, LOGIN_ENTRY].map(resolveRoute),
    pages: { ...LAUNCH_PAGES, ...held, [HOME_ENTRY.p]: () => ready().then(home) },
    rest: () => ready().then(() => import('./routes')).then((m) => ({ routes: m.ROUTES.values(), pages: m.PAGES })),
    tabBar: TAB_BAR,
    launchRoute: LAUNCH_ROUTE,
  })
}
