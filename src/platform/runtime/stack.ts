/**
 * The page stack. Pages stay alive (mounted, hidden) under the top page; tab
 * pages stay alive while the app switches between them. Every operation
 * resolves to a result and leaves the stack as it was when it fails.
 */
import { markRaw, shallowReactive } from 'vue'
import { createPageContext, runBackPress, runHooks, type PageContext, type ShowEvent } from './context'
import { parseUrl, RouteUrlError } from './url'
import { loadPageComponent } from './pages'
import { loadPullRefresh } from './pull-refresh'
import { askTabIcons } from './tab-icons'
import { findRoute, knownRoute, launchRoute, type ResolvedRoute } from './routes'
import { reportModuleFailure } from './stale-build'
import { cancelTopLayer } from '../ui/back-layers'

export interface NavResult {
  ok: boolean
  errMsg: string
}

type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/** What the frame draws: the open pages bottom-up, and the live tab pages. */
export const stackState = shallowReactive({
  pages: [] as PageContext[],
  /** Tab pages created so far, by route; a tab page stays alive while another tab is shown. */
  tabs: shallowReactive(new Map<string, PageContext>()),
})

type Listener = (kind: NavKind, top: PageContext | undefined) => void
const listeners = new Set<Listener>()
/** Observers of every completed navigation (the browser history binding, tests). */
export function onNavigate(fn: Listener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/**
 * Why a navigation failed, when the user should hear of it: the code of its page
 * (or the rest of the route table) could not be fetched, with the browser
 * offline or not. A navigation the app asked for wrongly has no such reason.
 */
export type NavFailure = 'offline' | 'load'
type ErrorReporter = (kind: NavKind, errMsg: string, failure?: NavFailure) => void
let reportError: ErrorReporter = (kind, errMsg) => console.warn(`[runtime] ${kind}: ${errMsg}`)
export function setNavigationErrorReporter(fn: ErrorReporter): void {
  reportError = fn
}

function fail(kind: NavKind, errMsg: string, failure?: NavFailure): NavResult {
  const full = `${kind}:fail ${errMsg}`
  reportError(kind, full, failure)
  return { ok: false, errMsg: full }
}

/** A fetch of code failed: offline when the browser says so. */
function loadFailure(): NavFailure {
  return globalThis.navigator?.onLine === false ? 'offline' : 'load'
}

/** The code of a page could not be fetched; the stack stays as it was. */
class PageLoadError extends Error {}

const okResult = (kind: NavKind): NavResult => ({ ok: true, errMsg: `${kind}:ok` })

export function getCurrentPages(): PageContext[] {
  return [...stackState.pages]
}

export function currentPage(): PageContext | undefined {
  return stackState.pages[stackState.pages.length - 1]
}

/** True while `ctx` is the page on top of the stack (not covered, not closed). */
export function isOnTop(ctx: PageContext | undefined): boolean {
  return !!ctx && currentPage() === ctx
}

interface Target {
  route: ResolvedRoute
  query: Record<string, string>
  fullPath: string
}

/**
 * The target of a navigation: at once for a route known so far, else once the
 * rest of the route table is in. A known route costs no extra turn, so a
 * navigation opens its page as soon as it did before the table came in parts.
 */
function target(kind: NavKind, url: string): Target | string | PageLoadError | Promise<Target | string | PageLoadError> {
  if (typeof url !== 'string' || url === '') return 'url is empty'
  let parsed: ReturnType<typeof parseUrl>
  try {
    parsed = parseUrl(url, currentPage()?.route.path)
  } catch (err) {
    return err instanceof RouteUrlError ? err.message : String(err)
  }
  const check = (route: ResolvedRoute | undefined): Target | string => {
    if (!route) return `page "${parsed.path}" is not found`
    if (route.isTab && (kind === 'navigateTo' || kind === 'redirectTo')) return `can not ${kind} a tabbar page`
    if (!route.isTab && kind === 'switchTab') return `can not switchTab to a page that is not a tab: ${parsed.path}`
    const fullPath = parsed.search ? `${parsed.path}?${parsed.search}` : parsed.path
    return { route, query: parsed.query, fullPath }
  }
  const known = knownRoute(parsed.path)
  if (known) return check(known)
  return findRoute(parsed.path).then(check, (err: unknown) => new PageLoadError(`page "${parsed.path}" could not be loaded: ${messageOf(err)}`))
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err))

/**
 * Runs `fn` on the navigation's target, or fails it with the reason there is none.
 * A page whose code could not be fetched fails the navigation (the reporter says why), never the caller.
 */
function toTarget(kind: NavKind, url: string, fn: (t: Target) => Promise<NavResult>): Promise<NavResult> {
  const found = target(kind, url)
  // Code that did not come may be of a build the server no longer has (a redeploy): when the stale-build
  // guard finds so, it tells the user and reloads, and the navigation's failure is not told a second time.
  const failed = async (err: unknown) => {
    if (!(err instanceof PageLoadError)) throw err
    const failure = loadFailure()
    return fail(kind, err.message, (await reportModuleFailure(err, { told: true })) ? undefined : failure)
  }
  const go = (t: Target | string | PageLoadError) => {
    if (typeof t === 'string') return Promise.resolve(fail(kind, t))
    if (t instanceof PageLoadError) return failed(t)
    return fn(t).catch(failed)
  }
  return found instanceof Promise ? found.then(go) : go(found)
}

type OpeningListener = (ctx: PageContext) => void
const openingListeners = new Set<OpeningListener>()
/**
 * Observers of a page about to open: called with its context as soon as its navigation has a target, before its
 * code is fetched, the address bar is written and the page is mounted, so what the page will ask for can be on its
 * way meanwhile. A navigation that then fails leaves the context unused.
 */
export function onPageOpening(fn: OpeningListener): () => void {
  openingListeners.add(fn)
  return () => openingListeners.delete(fn)
}

async function open(t: Target): Promise<PageContext> {
  if (t.route.isTab) askTabIcons()
  const ctx = createPageContext(t.route, t.query, t.fullPath)
  for (const fn of openingListeners) {
    try {
      fn(ctx)
    } catch (err) {
      console.error(`[runtime] opening observer of ${ctx.route.path} failed`, err)
    }
  }
  let component
  try {
    component = t.route.enablePullDownRefresh
      ? (await Promise.all([loadPageComponent(t.route.path), loadPullRefresh()]))[0]
      : await loadPageComponent(t.route.path)
  } catch (err) {
    throw new PageLoadError(`page "${t.route.path}" could not be loaded: ${messageOf(err)}`)
  }
  ctx.component.value = markRaw(component)
  return ctx
}

function hide(ctx: PageContext | undefined): void {
  if (!ctx || !ctx.visible.value) return
  ctx.visible.value = false
  runHooks(ctx, 'hide')
}

function show(ctx: PageContext | undefined): void {
  if (!ctx || ctx.visible.value) return
  ctx.visible.value = true
  // The first show of a new page runs when it has rendered (see onShow).
  if (ctx.mounted) runHooks(ctx, 'show', {})
}

/**
 * A page saved after the user had left it (its answer came late): the page it was
 * opened from, or the nearest page below that is still open, was shown with what it
 * read before the save. While that page is on top its show handlers run again, told
 * so, as they would have run had the answer come in time; a page still covered runs
 * them anyway when it is uncovered.
 */
export function showAfterLateSave(ctx: PageContext): void {
  showBelow(ctx, { lateSave: true })
}

/**
 * A page that could not read the record it was handed has closed: the nearest page below it that is still
 * open, once on top, runs its show handlers told so (`recheck`), and asks again for what it shows.
 */
export function recheckBelow(ctx: PageContext): void {
  showBelow(ctx, { recheck: true })
}

function showBelow(ctx: PageContext, e: ShowEvent): void {
  let below = ctx.opener
  while (below?.unloaded) below = below.opener
  if (below && isOnTop(below) && below.mounted && below.visible.value) runHooks(below, 'show', e)
}

function unload(ctx: PageContext): void {
  ctx.visible.value = false
  runHooks(ctx, 'unload')
  if (ctx.route.isTab) stackState.tabs.delete(ctx.route.path)
}

function setPages(pages: PageContext[]): void {
  stackState.pages = pages
}

function done(kind: NavKind): NavResult {
  const top = currentPage()
  for (const fn of listeners) fn(kind, top)
  return okResult(kind)
}

// Navigations run one after another, so a fast double tap cannot interleave two.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(fn: () => Promise<T>): Promise<T> {
  const run = queue.then(fn, fn)
  queue = run.catch(() => undefined)
  return run
}

export function navigateTo(opts: { url: string }): Promise<NavResult> {
  return serial(() => toTarget('navigateTo', opts?.url, async (t) => {
    const ctx = await open(t)
    ctx.opener = currentPage()
    shieldAfterOpen(ctx.opener)
    hide(currentPage())
    setPages([...stackState.pages, ctx])
    return done('navigateTo')
  }))
}

export function redirectTo(opts: { url: string }): Promise<NavResult> {
  return serial(() => toTarget('redirectTo', opts?.url, async (t) => {
    const ctx = await open(t)
    const old = currentPage()
    ctx.opener = old?.opener
    shieldAfterOpen(old)
    setPages([...stackState.pages.slice(0, -1), ctx])
    if (old) unload(old)
    return done('redirectTo')
  }))
}

export function reLaunch(opts: { url: string }): Promise<NavResult> {
  return serial(() => toTarget('reLaunch', opts?.url, async (t) => {
    const ctx = await open(t)
    const closing = new Set([...[...stackState.pages].reverse(), ...stackState.tabs.values()])
    setPages([ctx])
    for (const p of closing) unload(p)
    if (ctx.route.isTab) stackState.tabs.set(ctx.route.path, ctx)
    return done('reLaunch')
  }))
}

export function switchTab(opts: { url: string }): Promise<NavResult> {
  return serial(() => toTarget('switchTab', opts?.url, async (t) => {
    let tab = stackState.tabs.get(t.route.path)
    if (!tab) {
      tab = await open(t)
      stackState.tabs.set(t.route.path, tab)
    }
    const old = currentPage()
    const closing = stackState.pages.filter((p) => !p.route.isTab).reverse()
    setPages([tab])
    for (const p of closing) unload(p)
    if (old && old !== tab && old.route.isTab) hide(old)
    show(tab)
    return done('switchTab')
  }))
}

/**
 * How long the page a back uncovered, or a tap opened, takes no tap at that tap's
 * spot, in ms: a save that finishes within a tap's time goes back under the
 * user's finger, whose next tap (a double tap on "保存") would otherwise land on
 * the page below, on whatever sits where the button was (the tab bar); a button
 * that opens a page ("结算") puts it under the finger as well, whose second tap
 * would land on the row of the new page at that spot (and open its picker).
 */
export const TAP_SHIELD_MS = 300
/** How near the last tap a tap must come to be taken as the same finger's second tap, in CSS px. */
export const TAP_SHIELD_PX = 24
/** A page change this long after the tap on the page it takes away is that tap's own (a save that went back at once, a button that opened a page), in ms. */
const TAP_TO_BACK_MS = 1000
let shieldedUntil = 0
/** Where the last tap came down, on which page and when (what a double tap would hit again). */
let lastTap: { x: number; y: number; page: PageContext | undefined; at: number } | null = null
let shieldAt: { x: number; y: number } | null = null

/** A tap reached the page on top: a back it brings about right away shields its spot. */
export function noteTap(x: number, y: number, now = performance.now()): void {
  lastTap = { x, y, page: currentPage(), at: now }
}

/**
 * True while the page a back uncovered (or a tap opened) takes no second tap at
 * the spot of the tap that made the page change: the same finger, not a new tap
 * elsewhere, nor a tap after a back of the user's own (a picker answered).
 */
export function tapsShielded(x: number, y: number, now = performance.now()): boolean {
  if (now >= shieldedUntil || !shieldAt) return false
  return Math.abs(x - shieldAt.x) <= TAP_SHIELD_PX && Math.abs(y - shieldAt.y) <= TAP_SHIELD_PX
}

/** True while the tap guard of a page change holds any spot (journeys wait it out, as a person's next look at the page does). */
export function tapGuardActive(now = performance.now()): boolean {
  return now < shieldedUntil && shieldAt !== null
}

/** The tap just before (within `within` ms) on one of the pages `leaving` (those a page change takes out of sight), if any. */
function tapOn(leaving: Array<PageContext | undefined>, now: number, within = TAP_TO_BACK_MS): { x: number; y: number } | null {
  const tap = lastTap
  return tap && tap.page !== undefined && leaving.includes(tap.page) && now - tap.at < within ? { x: tap.x, y: tap.y } : null
}

/** A back closes `closing`: a tap on one of them just before is shielded on the page below. */
function shieldAfterBack(closing: PageContext[]): void {
  const now = performance.now()
  shieldAt = tapOn(closing, now)
  shieldedUntil = now + TAP_SHIELD_MS
}

/**
 * A page opens over `left` (or in its place): a tap on it just before is shielded on the new page. A page
 * opened by no tap there (an answer, a timer) leaves a back's shield as it is.
 */
function shieldAfterOpen(left: PageContext | undefined, within = TAP_TO_BACK_MS): void {
  const now = performance.now()
  const spot = tapOn([left], now, within)
  if (!spot) return
  shieldAt = spot
  shieldedUntil = now + TAP_SHIELD_MS
}

/**
 * A layer over the page (a line sheet) closed at a tap on it: the page it uncovers takes no second tap
 * at that spot, as after a back, where the form's own "保存" sits under the sheet's. A close that no
 * tap on the page brought about leaves the shield as it is.
 */
export function shieldAfterLayerClose(): void {
  shieldAfterOpen(currentPage())
}

/**
 * A layer over the page (a line sheet, the consignee's) opened at a tap on the page: the layer takes no
 * second tap at that spot, as a page a tap opened, where a row of the sheet (its warehouse, its head that
 * closes it) or its mask now sits under the finger. A layer is drawn in the turn of its tap; one that
 * no tap just before opened (a scan, an answer) leaves the shield as it is.
 */
export function shieldAfterLayerOpen(): void {
  shieldAfterOpen(currentPage(), TAP_SHIELD_MS)
}

/**
 * A tap that took away what it tapped (a member's chip): the next one moves under the finger, and takes no
 * second tap at that spot, as a layer the tap opened.
 */
export function shieldAfterRemoval(): void {
  shieldAfterOpen(currentPage(), TAP_SHIELD_MS)
}

export function navigateBack(opts: { delta?: number } = {}): Promise<NavResult> {
  return serial(async () => {
    const pages = stackState.pages
    const delta = Math.max(1, Math.floor(Number(opts?.delta ?? 1)) || 1)
    if (pages.length <= 1) return fail('navigateBack', 'cannot navigate back at first page')
    const keep = Math.max(1, pages.length - delta)
    const closing = pages.slice(keep).reverse()
    shieldAfterBack(closing)
    setPages(pages.slice(0, keep))
    for (const p of closing) unload(p)
    show(currentPage())
    return done('navigateBack')
  })
}

/**
 * The system back action (title-bar arrow, browser back): the page may keep
 * itself by an onBackPress handler returning true. On a root page there is
 * nothing to go back to.
 */
export async function systemBack(): Promise<NavResult> {
  // A dialog, entry box, sheet or scanner over the pages closes first, and the page stays.
  if (cancelTopLayer()) return okResult('navigateBack')
  const top = currentPage()
  if (!top) return fail('navigateBack', 'no page')
  if (runBackPress(top, { from: 'backbutton' })) return okResult('navigateBack')
  if (top.route.isRoot || stackState.pages.length <= 1) return fail('navigateBack', 'cannot navigate back at first page')
  return navigateBack({ delta: 1 })
}

/** Opens the launch page (app start), or the page at `url`. */
export function launch(url = launchRoute()): Promise<NavResult> {
  return reLaunch({ url })
}

/** Marks a page as drawn; its later shows run the onShow handlers. */
export function pageMounted(ctx: PageContext): void {
  ctx.loaded = true
  ctx.mounted = true
}

/** Closes every page (tests). */
export function resetStack(): void {
  shieldedUntil = 0
  lastTap = shieldAt = null
  for (const p of [...stackState.pages].reverse()) unload(p)
  for (const p of [...stackState.tabs.values()]) unload(p)
  stackState.pages = []
  stackState.tabs.clear()
}
