// A page open across a redeploy: a page's code that can no longer be fetched
// fails its navigation, leaving the stack, and the guard finds out whether the
// server serves another build (reload once) or not (say so).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, installRuntime, launch, navigateTo, resetStack, setNavigationErrorReporter } from './index'
import { NOTICE, RELOAD_AFTER_MS, installStaleBuildGuard, isModuleLoadFailure, loadTellingItself } from './stale-build'
import { resolvedRoute } from '@/test/resolved-route'

const route = resolvedRoute

const CHROMIUM_FAILURE = new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/pkg-stock-Abc123.js')
const OWN_SCRIPTS = ['/assets/rolldown-runtime-P3Pd.js', '/assets/launch-app-Old111.js']
const pageWith = (scripts: string[]) => `<html><head>${scripts.map((s) => `<script type="module" crossorigin src="${s}"></script>`).join('')}</head></html>`
const NEW_BUILD = pageWith([OWN_SCRIPTS[0]!, '/assets/launch-app-New222.js'])

let served: string | undefined
let loadError: unknown
const fetchPage = vi.fn(async () => served)
const reload = vi.fn()
let uninstall: () => void
const notice = () => document.getElementById('stale-build-notice')?.textContent ?? null
const paths = () => getCurrentPages().map((p) => p.route.path)
/** The failures the navigations told the app to tell the user of. */
const told: Array<string | undefined> = []

beforeEach(async () => {
  vi.useFakeTimers()
  sessionStorage.clear()
  fetchPage.mockClear()
  reload.mockClear()
  document.getElementById('stale-build-notice')?.remove()
  loadError = CHROMIUM_FAILURE
  served = NEW_BUILD
  told.length = 0
  setNavigationErrorReporter((_kind, _msg, failure) => told.push(failure))
  installRuntime({
    routes: [route('/pages/t/home', { isTab: true, isRoot: true }), route('/pages/a/list')],
    pages: {
      '/pages/t/home': async () => ({ default: defineComponent(() => () => h('p', 'home')) }),
      '/pages/a/list': () => Promise.reject(loadError),
    },
    tabBar: { color: '', selectedColor: '', backgroundColor: '', borderColor: '', height: '0', list: [], iconSprite: '' },
    launchRoute: '/pages/t/home',
  })
  resetStack()
  await launch()
  uninstall = installStaleBuildGuard({ fetchPage, reload, ownScripts: () => OWN_SCRIPTS })
})

afterEach(() => {
  uninstall()
  setNavigationErrorReporter(() => undefined)
  vi.useRealTimers()
})

/** A tap that opens the page whose code is gone, and the guard's turn. */
async function tapList() {
  const result = await navigateTo({ url: '/pages/a/list' })
  await vi.advanceTimersByTimeAsync(0)
  return result
}

describe('a page whose code cannot be fetched', () => {
  it('fails its navigation and leaves the stack; with another build served, says so and reloads once, after a moment', async () => {
    expect(await tapList()).toMatchObject({ ok: false, errMsg: expect.stringContaining('could not be loaded') })
    expect(paths()).toEqual(['/pages/t/home'])
    expect(notice()).toBe(NOTICE.reloading)
    // The guard told the user: the navigation's failure is not told again over it.
    expect(told).toEqual([undefined])
    expect(reload).not.toHaveBeenCalled()
    // A second tap while the reload is coming asks nothing more.
    await tapList()
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_MS)
    expect(fetchPage).toHaveBeenCalledTimes(1)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('does not reload a second time for the same build: the reload did not help', async () => {
    await tapList()
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_MS)
    // The reloaded page starts a guard of its own; the tab's storage remembers the build.
    uninstall()
    uninstall = installStaleBuildGuard({ fetchPage, reload, ownScripts: () => OWN_SCRIPTS })
    await tapList()
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_MS)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(notice()).toBe(NOTICE.stillStale)
    expect(told).toEqual([undefined, undefined])
    // A build after that one is reloaded for again.
    served = pageWith([OWN_SCRIPTS[0]!, '/assets/launch-app-Newer333.js'])
    await vi.advanceTimersByTimeAsync(5000)
    await tapList()
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_MS)
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the same build is served (a passing failure)', pageWith(OWN_SCRIPTS), NOTICE.failed],
    ['the page cannot be fetched (no network)', undefined, NOTICE.offline],
  ])('does not reload when %s: a navigation tells the failure itself, a lazy part gets the notice, which goes', async (_case, page, text) => {
    served = page
    await tapList()
    expect(told).toEqual(['load'])
    expect(notice()).toBeNull()
    window.dispatchEvent(Object.assign(new Event('vite:preloadError'), { payload: new Error('Unable to preload CSS for /assets/camera-Xyz.css') }))
    await vi.advanceTimersByTimeAsync(0)
    expect(notice()).toBe(text)
    await vi.advanceTimersByTimeAsync(5000)
    expect(reload).not.toHaveBeenCalled()
    expect(notice()).toBeNull()
  })

  it('leaves an error of the page\'s own code to the page: nothing is fetched', async () => {
    loadError = new TypeError("Cannot read properties of undefined (reading 'x')")
    expect((await tapList()).ok).toBe(false)
    expect(fetchPage).not.toHaveBeenCalled()
    expect(notice()).toBeNull()
  })

  it('hears a lazy part of a page that failed to load through Vite\'s preload event too', async () => {
    window.dispatchEvent(Object.assign(new Event('vite:preloadError'), { payload: new Error('Unable to preload CSS for /assets/camera-Xyz.css') }))
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_MS)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('a load whose caller tells its failure itself (offline)', () => {
  // The login page's two modules, and the dialogs' four parts: the first fails at once, the next is heard of by the
  // guard a moment later (Vite's preload event comes before its import rejects).
  const laterPart = () =>
    new Promise((_ok, fail) =>
      setTimeout(() => {
        window.dispatchEvent(Object.assign(new Event('vite:preloadError'), { payload: CHROMIUM_FAILURE }))
        fail(CHROMIUM_FAILURE)
      }, 20),
    )

  it('tells nothing of any of its parts, however late one fails: the caller says the network is down, once', async () => {
    served = undefined
    const loaded = loadTellingItself(() => [Promise.reject(CHROMIUM_FAILURE), laterPart()] as const)
    const failure = loaded.catch((err: unknown) => err)
    await vi.advanceTimersByTimeAsync(50)
    expect(await failure).toBe(CHROMIUM_FAILURE)
    expect(notice()).toBeNull()
  })

  it('still tells of a new build served meanwhile', async () => {
    const loaded = loadTellingItself(() => [laterPart()] as const).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_MS + 50)
    await loaded
    expect(notice()).toBe(NOTICE.reloading)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('the failures taken for code that cannot be fetched', () => {
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: http://h/assets/a.js', true],
    ['Firefox', 'error loading dynamically imported module: http://h/assets/a.js', true],
    ['Safari', 'Importing a module script failed.', true],
    ["Vite's style sheet preload", 'Unable to preload CSS for /assets/a.css', true],
    ['a failed request of the app', 'offline', false],
    ['a fault of the code', "undefined is not an object (evaluating 'a.b')", false],
  ])('%s: %s', (_who, message, taken) => {
    expect(isModuleLoadFailure(new TypeError(message))).toBe(taken)
  })
})
