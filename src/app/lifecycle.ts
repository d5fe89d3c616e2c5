/**
 * App start. The first route is decided before anything else happens (the
 * page's head has already fetched its files, see first-route.ts), the phone
 * services are installed to be set up on first use, and the runtime gets only
 * the routes a start can open; the device services (camera, position, push,
 * …) come in a file of their own, which every page but the login page waits
 * for (the page's head fetches it for any other first route). Everything the
 * first frame does not need — the app lifecycle hooks and the position watch
 * behind them, the rest of the route table, the browser's back button, Vant's
 * dialogs, the page's icon — starts once that frame is drawn.
 */
import { createApp, type App as VueApp } from 'vue'
import App from '@/App.vue'
import { installPlatform, platform } from '@/platform'
import { createBrowserPlatform, installDeviceServices, loadDeviceServices } from '@/platform/browser'
import { dropEarly } from '@/platform/http/early'
import { loadDialogStyles } from '@/platform/dialogs/browser'
import * as runtime from '@/platform/runtime'
import {
  addressLostItsRecord,
  bindBrowserHistory,
  completeRoutes,
  installStaleBuildGuard,
  launch,
  reLaunch,
  routeFromHash,
  setNavigationErrorReporter,
} from '@/platform/runtime'
import { clearToken, hasUserData, isLogin } from '@/common/utils/session'
import { showModal } from '@/common/utils/dialogs'
import { MSG_NETWORK, MSG_OFFLINE } from '@/common/constants'
import { VERSION_NAME } from './config'
import { firstRoute } from './first-route'
import { LAUNCH_ROUTE, LOGIN_ROUTE } from './launch-routes'
import { installAppRuntime, type PageModule } from './runtime'

/** What the entry of a start holds already (see main.ts, main-home.ts). */
export interface StartHeld {
  /** Launch pages, by route: they open without a fetch. */
  pages?: Readonly<Record<string, PageModule>>
  /** The device services' module (src/platform/devices.ts). */
  devices?: Parameters<typeof installDeviceServices>[0]
  /**
   * Asks for what the launch page shows first, once it is the first page;
   * resolves when the answers are in. The mount waits for it only while the
   * answers are already there (the page's head sent the requests), so the page
   * draws them in its first render; it never waits for the network.
   */
  prepare?: () => Promise<unknown>
}

/**
 * Resolves once the microtasks queued now, and those they queue, have run: in a task of its own. A timer, which
 * the start uses anyway; a message channel made for it was its interfaces' first use at start (~1 ms at 4x CPU).
 */
function afterMicrotasks(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

let started = false
/** The address the start read; one typed before the browser's history is bound differs from it. */
let startHash = ''

/** Whether an entry has started the app in this page. */
export function appStarted(): boolean {
  return started
}

/** Starts the app in `el`; resolves, with the app, once the first page is open. */
export async function startApp(el: string | Element = '#app', held: StartHeld = {}): Promise<VueApp> {
  started = true
  startHash = location.hash
  performance.mark('varnoq:start')
  installPlatform(createBrowserPlatform({ appVersion: VERSION_NAME }))
  if (held.devices) installDeviceServices(held.devices)
  // Every page but the login page waits for the device services, and, on a start that reads it, for the account detail.
  let accountDetail: Promise<void> | undefined
  const ready = () => (accountDetail ? Promise.all([loadDeviceServices(), accountDetail]).then(() => undefined) : loadDeviceServices())
  installAppRuntime(ready, held.pages)
  // A reload of a page whose record was kept out of the address starts afresh.
  const address = addressLostItsRecord() ? '' : location.hash
  const named = routeFromHash(address)
  const first = firstRoute(address, platform.storage.get('token'), { home: LAUNCH_ROUTE, login: LOGIN_ROUTE })
  if (named && readsAccountDetail(first)) accountDetail = import('./account-detail').then((m) => m.readAccountDetail()).catch((err) => platform.log.warn('[app] account detail not read', err))
  setNavigationErrorReporter(reportNavigationError)
  // A redeploy while the app is open takes the files of this build away: the guard reloads into the new one.
  installStaleBuildGuard()

  // Without a session the launch page would clear storage and restart at the
  // login page before drawing anything: that check is made here instead, so
  // the login page opens straight away, as the only page.
  if (!named && first === LOGIN_ROUTE) clearToken()
  const opened = await reLaunch({ url: first })
  if (!opened.ok) await launch(LAUNCH_ROUTE)
  if (held.prepare && runtime.getCurrentPages().at(-1)?.route.path === LAUNCH_ROUTE) {
    await Promise.race([held.prepare().catch(() => undefined), afterMicrotasks()])
  }
  performance.mark('varnoq:launched')

  // Mounted with its first page in place, the stack is drawn in one pass.
  const app = createApp(App)
  app.config.errorHandler = (err, _instance, info) => platform.log.error('[app]', info, err)
  app.mount(el)
  performance.mark('varnoq:mounted')
  exposeForJourneys()
  requestAnimationFrame(() => {
    performance.mark('varnoq:first-page')
    setTimeout(afterFirstFrame, 0)
  })
  return app
}

/**
 * A start at a page named in the address, within a session whose account detail is not stored (a reload in a
 * fresh browser): the page's rights come with that detail, which the home tab reads on its own start. The
 * login page needs none, and the home tab's own start is left as it is.
 */
function readsAccountDetail(first: string): boolean {
  const path = first.split('?')[0]
  return path !== LAUNCH_ROUTE && path !== LOGIN_ROUTE && isLogin() && !hasUserData()
}

/** A page that could not be opened says why (its code did not come); the user stays where he was. */
function reportNavigationError(_kind: string, errMsg: string, failure?: runtime.NavFailure): void {
  platform.log.warn(errMsg)
  if (failure) void showModal(failure === 'offline' ? MSG_OFFLINE : MSG_NETWORK)
}

/**
 * The page's icon: the app logo drawn at 64 px. A browser fetches and decodes its page's icon again at every
 * change of the address, each route opened; as an SVG it was decoded as a document of its own on the main
 * thread (some 10 ms at 4x CPU slowdown), in the middle of the route's own opening.
 */
export const PAGE_ICON = '/static/logo-icon.png'

/** What starts once the first page is drawn. */
function afterFirstFrame(): void {
  // The first page has taken what the page's head asked for it; no later request may read an answer of the start.
  dropEarly()
  addPageIcon()
  // An address typed (or followed) before the history was bound came with no listener: it opens now, as the
  // binding would have opened it, and the binding's first write keeps it rather than the page before it.
  const typed = location.hash !== startHash ? routeFromHash(location.hash) : undefined
  bindBrowserHistory()
  if (typed && typed !== runtime.getCurrentPages().at(-1)?.fullPath) void reLaunch({ url: typed })
  // The lifecycle hooks (the position watch) use the device services; every
  // page but the login page waits for them too (installAppRuntime).
  void loadDeviceServices()
    .then(() => import('./app-lifecycle'))
    .then((m) => m.installAppLifecycle())
    .catch((err) => platform.log.warn('[app] lifecycle hooks not installed', err))
  void completeRoutes().catch((err) => platform.log.warn('[app] route table not fetched', err))
  warmDialogs()
  prefetchPageFiles()
}

/** The meta tag in which the build names the files that only pages use (config/pages-shared.ts). */
export const PAGE_FILES_META = 'varnoq-page-files'

/**
 * The files every page shares but no start needs come as one file, named by
 * the build in the page's head. Fetched into the cache once the start is done
 * and the browser idle, they are there when the first page is opened; a start
 * itself never waits for them, nor shares the network with them.
 */
function prefetchPageFiles(): void {
  const files = document.head.querySelector<HTMLMetaElement>(`meta[name="${PAGE_FILES_META}"]`)?.content.split(' ').filter(Boolean) ?? []
  if (!files.length) return
  const add = () => {
    for (const href of files) {
      const link = document.createElement('link')
      link.rel = 'prefetch'
      link.href = href
      if (href.endsWith('.js')) link.crossOrigin = ''
      document.head.appendChild(link)
    }
  }
  const idle = (window as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  setTimeout(() => (idle ? idle(add, { timeout: 2000 }) : add()), 1500)
}

/**
 * The browser parses an SVG icon as a document of its own, on the page's main
 * thread: named in the page's head, it came in just before the first frame.
 * The head names an empty one instead (`data:,`), which keeps the browser
 * from asking for /favicon.ico; it is given the logo now.
 */
function addPageIcon(): void {
  const link = document.head.querySelector<HTMLLinkElement>('link[rel="icon"]') ?? document.head.appendChild(document.createElement('link'))
  link.rel = 'icon'
  link.type = 'image/png'
  link.setAttribute('href', PAGE_ICON)
}

/**
 * Vant's dialogs and their styles (with the icon font) are not part of the first
 * screen: they load at the first touch or key, or a few seconds after start,
 * whichever comes first, so a later "no network" dialog needs no download.
 */
function warmDialogs(): void {
  const warm = () => {
    window.removeEventListener('pointerdown', warm, true)
    window.removeEventListener('keydown', warm, true)
    clearTimeout(timer)
    void loadDialogStyles().catch(() => undefined)
  }
  window.addEventListener('pointerdown', warm, true)
  window.addEventListener('keydown', warm, true)
  const timer = setTimeout(warm, 3000)
}

/** A small handle for the end-to-end journeys and the benchmark to read the stack and navigate. */
function exposeForJourneys(): void {
  ;(window as unknown as { __varnoq: unknown }).__varnoq = {
    navigateTo: runtime.navigateTo,
    redirectTo: runtime.redirectTo,
    reLaunch: runtime.reLaunch,
    switchTab: runtime.switchTab,
    navigateBack: runtime.navigateBack,
    pages: () => runtime.getCurrentPages().map((p) => p.fullPath),
    // A page a tap closed holds a second tap at its spot for a moment: a journey's next tap waits it out.
    tapGuarded: () => runtime.tapGuardActive(),
    // Journeys stand in for an opener page: they listen for a page's answer on its callback event.
    on: (name: string, fn: (...args: unknown[]) => void) => platform.bus.on(name, fn),
    once: (name: string, fn: (...args: unknown[]) => void) => platform.bus.once(name, fn),
    off: (name: string, fn?: (...args: unknown[]) => void) => platform.bus.off(name, fn),
    listenerCount: (name: string) => platform.bus.listenerCount(name),
    // Journeys stand in for a picker that is not built yet: they send the answer it would send.
    emit: (name: string, ...args: unknown[]) => platform.bus.emit(name, ...args),
  }
}
