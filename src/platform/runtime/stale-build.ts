/**
 * A page open across a redeploy asks for code files by the names of the build
 * it started with, and the server has only the new build's: such a file
 * fails to load, and every tap that needs one did nothing. When one fails, the
 * app asks for its page afresh and compares: when the server serves another
 * build, it says so and reloads at the same address, once for that build;
 * otherwise (no network, a passing failure) the page could not load, which
 * a navigation tells in its own words and the guard tells of any other code.
 *
 * The notice is drawn with the document's own elements: the dialogs' code may
 * be among the files that are gone.
 */

/** The build a reload was made for, kept for the tab's life: a second failure with it does not reload again. */
export const RELOADED_FOR_KEY = 'varnoq:reloaded-for-build'

export const NOTICE = {
  reloading: '应用已更新，正在重新加载…',
  stillStale: '应用已更新，请关闭页面后重新打开',
  offline: '网络不可用，请检查网络后重试',
  failed: '页面加载失败，请稍后重试',
} as const

/** How long a notice that needs no answer stays, and how long the reload waits so its notice can be read. */
export const NOTICE_MS = 2500
export const RELOAD_AFTER_MS = 1200

/**
 * Whether an error is a module script or style sheet that could not be
 * fetched: Chromium, Firefox and Safari word a failed `import()` each their
 * own way, and Vite's preload helper says so of a style sheet.
 */
export function isModuleLoadFailure(err: unknown): boolean {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  return /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(message)
}

export interface StaleBuildGuardOptions {
  /** The page's HTML as the server serves it now; undefined when it cannot be fetched. */
  fetchPage?: () => Promise<string | undefined>
  reload?: () => void
  /** The module scripts the running page loaded ("/assets/launch-app-….js", …). */
  ownScripts?: () => string[]
}

export interface ModuleFailureOptions {
  /** The caller tells the user itself that the code did not come: the guard speaks only of a new build. */
  told?: boolean
}

let guard: ((err: unknown, opts: ModuleFailureOptions) => Promise<boolean>) | undefined

/** Loads under way whose failure their caller tells the user of itself. */
let selfTold = 0

/**
 * Runs a load of code in parts (modules, style sheets) whose failure the caller
 * tells the user of in its own way (the dialogs draw their own when theirs
 * cannot come): a failure the guard hears of meanwhile is taken as told, so it
 * speaks only of a new build. The load ends, with its first failure, only once
 * every part has settled: a part failing after the first would otherwise be
 * heard once the load had ended, and told as a page that could not load.
 */
export async function loadTellingItself<T extends readonly unknown[]>(parts: () => T): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
  selfTold++
  try {
    const results = await Promise.allSettled(parts())
    const failed = results.find((r) => r.status === 'rejected')
    if (failed) throw failed.reason
    return results.map((r) => (r as PromiseFulfilledResult<unknown>).value) as { -readonly [K in keyof T]: Awaited<T[K]> }
  } finally {
    selfTold--
  }
}

/**
 * Tells the guard that a module failed to load (a page, the route table, a
 * lazy part of a page). Resolves true when the guard told the user of a new
 * build (and reloads into it, or asks for the page to be opened afresh).
 */
export function reportModuleFailure(err: unknown, opts: ModuleFailureOptions = {}): Promise<boolean> {
  return guard ? guard(err, opts) : Promise.resolve(false)
}

function scriptsOfDocument(): string[] {
  return [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map((s) => s.getAttribute('src') ?? '')
}

async function fetchOwnPage(): Promise<string | undefined> {
  try {
    const res = await fetch(location.pathname, { cache: 'no-store', headers: { Accept: 'text/html' } })
    return res.ok ? await res.text() : undefined
  } catch {
    return undefined
  }
}

function remembered(): string | null {
  try {
    return sessionStorage.getItem(RELOADED_FOR_KEY)
  } catch {
    return null
  }
}

function remember(build: string): void {
  try {
    sessionStorage.setItem(RELOADED_FOR_KEY, build)
  } catch {
    // Storage barred: the reload still happens, only not guarded against a second one.
  }
}

let noticeTimer: ReturnType<typeof setTimeout> | undefined

/** A line of text over the page, as a toast; `hold` keeps it up until the page goes. */
function showNotice(text: string, hold = false): void {
  let el = document.getElementById('stale-build-notice')
  if (!el) {
    el = document.createElement('div')
    el.id = 'stale-build-notice'
    el.setAttribute('role', 'alert')
    el.style.cssText =
      'position:fixed;left:50%;top:45%;transform:translate(-50%,-50%);z-index:100000;max-width:80%;padding:12px 16px;' +
      'border-radius:8px;background:rgba(0,0,0,.75);color:#fff;font-size:14px;line-height:20px;text-align:center;pointer-events:none'
    document.body.appendChild(el)
  }
  el.textContent = text
  clearTimeout(noticeTimer)
  if (!hold) noticeTimer = setTimeout(() => el?.remove(), NOTICE_MS)
}

/** The module scripts a page's HTML names: their file names change with every build that changes code. */
export function scriptsOfPage(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!)
}

/**
 * Starts watching for code that cannot be loaded: failures the runtime
 * reports, those of Vite's preload helper and any unhandled rejection of the kind.
 */
export function installStaleBuildGuard(opts: StaleBuildGuardOptions = {}): () => void {
  const fetchPage = opts.fetchPage ?? fetchOwnPage
  const reload = opts.reload ?? (() => location.reload())
  const ownScripts = opts.ownScripts ?? scriptsOfDocument
  let checking: Promise<boolean> | undefined
  let reloading = false

  /** True when another build is served: the user is told, and the page reloads once for that build. */
  async function check(told: boolean): Promise<boolean> {
    const page = await fetchPage()
    if (page === undefined) {
      if (!told) showNotice(NOTICE.offline)
      return false
    }
    const own = ownScripts()
    const served = scriptsOfPage(page)
    // The page the server serves names a script this one did not load: another build.
    if (!served.some((src) => !own.includes(src))) {
      if (!told) showNotice(NOTICE.failed)
      return false
    }
    const build = served.join(' ')
    if (remembered() === build) {
      showNotice(NOTICE.stillStale)
      return true
    }
    remember(build)
    reloading = true
    showNotice(NOTICE.reloading, true)
    setTimeout(reload, RELOAD_AFTER_MS)
    return true
  }

  guard = (err, { told = false }) => {
    if (reloading) return Promise.resolve(true)
    if (!isModuleLoadFailure(err)) return Promise.resolve(false)
    checking ??= check(told || selfTold > 0).finally(() => (checking = undefined))
    return checking
  }
  const onPreloadError = (e: Event) => void reportModuleFailure((e as Event & { payload?: unknown }).payload)
  const onRejection = (e: PromiseRejectionEvent) => void reportModuleFailure(e.reason)
  window.addEventListener('vite:preloadError', onPreloadError)
  window.addEventListener('unhandledrejection', onRejection)
  return () => {
    guard = undefined
    window.removeEventListener('vite:preloadError', onPreloadError)
    window.removeEventListener('unhandledrejection', onRejection)
  }
}
