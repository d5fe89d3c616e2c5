/**
 * App start: install the phone services, draw the page stack and open the
 * launch page (or the route named in the address, so a reload stays put).
 */
import { createApp } from 'vue'
import App from '@/App.vue'
import { installPlatform, platform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { loadDialogStyles } from '@/platform/dialogs/browser'
import * as runtime from '@/platform/runtime'
import { bindBrowserHistory, launch, reLaunch, routeFromHash, setNavigationErrorReporter } from '@/platform/runtime'
import { LAUNCH_ROUTE } from './config'
import { installAppLifecycle } from './app-lifecycle'

export async function startApp(el: string | Element = '#app'): Promise<void> {
  performance.mark('varnoq:start')
  const start = routeFromHash(location.hash)
  runtime.preloadPage(start ?? LAUNCH_ROUTE)
  installPlatform(createBrowserPlatform())
  installAppLifecycle()
  setNavigationErrorReporter((_kind, errMsg) => platform.log.warn(errMsg))

  const app = createApp(App)
  app.config.errorHandler = (err, _instance, info) => platform.log.error('[app]', info, err)
  app.mount(el)
  performance.mark('varnoq:mounted')

  const first = start ? await reLaunch({ url: start }) : { ok: false }
  if (!first.ok) await launch(LAUNCH_ROUTE)
  performance.mark('varnoq:launched')
  bindBrowserHistory()
  exposeForJourneys()
  requestAnimationFrame(() => performance.mark('varnoq:first-page'))
  warmDialogs()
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
    // Journeys stand in for an opener page: they listen for a page's answer on its callback event.
    on: (name: string, fn: (...args: unknown[]) => void) => platform.bus.on(name, fn),
    once: (name: string, fn: (...args: unknown[]) => void) => platform.bus.once(name, fn),
    off: (name: string, fn?: (...args: unknown[]) => void) => platform.bus.off(name, fn),
    listenerCount: (name: string) => platform.bus.listenerCount(name),
    // Journeys stand in for a picker that is not built yet: they send the answer it would send.
    emit: (name: string, ...args: unknown[]) => platform.bus.emit(name, ...args),
  }
}
