import { getCurrentInstance, inject, onBeforeMount, onBeforeUnmount, onMounted, ref, shallowRef, type InjectionKey, type Ref } from 'vue'
import type { ResolvedRoute, TitleBarButton } from './routes'

export type Query = Record<string, string>

export interface ButtonTapEvent {
  index: number
  text: string
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

/** Why a page is shown. */
export interface ShowEvent {
  /**
   * Shown again while already on top: a page opened from it (or from a page above it
   * since closed) saved after the user had come back, so what it read then may be stale.
   */
  lateSave?: boolean
  /**
   * Shown again after a page opened from it could not read the record it was handed (deleted on another
   * phone, or the server busy): what this page shows of that record may be gone, and it asks again.
   */
  recheck?: boolean
}

/** The hooks a page may register; each holds the page's handlers in order. */
export interface PageHooks {
  load: Array<(query: Query) => void>
  show: Array<(e: ShowEvent) => void>
  hide: Array<() => void>
  unload: Array<() => void>
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
  navigationBarButtonTap: Array<(e: ButtonTapEvent) => void>
  navigationBarSearchInputClicked: Array<() => void>
  navigationBarSearchInputChanged: Array<(e: { text: string }) => void>
  navigationBarSearchInputConfirmed: Array<(e: { text: string }) => void>
  /** A handler returning true keeps the page. */
  backPress: Array<(e: BackPressEvent) => boolean | void>
}

/** One open page: its route, its query and the state its frame draws. */
export interface PageContext {
  id: number
  route: ResolvedRoute
  query: Query
  /** The address as opened, for the browser's address bar. */
  fullPath: string
  hooks: PageHooks
  /** The page it was opened from (the one below it), kept after that page has closed. */
  opener?: PageContext
  title: Ref<string>
  buttons: Ref<TitleBarButton[]>
  searchText: Ref<string>
  refreshing: Ref<boolean>
  /** Set once the page's onLoad handlers have run. */
  loaded: boolean
  /** Set once the page has been closed and its onUnload handlers have run. */
  unloaded: boolean
  mounted: boolean
  visible: Ref<boolean>
  /** The page's component once loaded (null while its chunk loads). */
  component: Ref<unknown>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('varnoq-page')

let nextId = 1

export function createPageContext(route: ResolvedRoute, query: Query, fullPath: string): PageContext {
  return {
    id: nextId++,
    route,
    query,
    fullPath,
    hooks: {
      load: [],
      show: [],
      hide: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
      navigationBarButtonTap: [],
      navigationBarSearchInputClicked: [],
      navigationBarSearchInputChanged: [],
      navigationBarSearchInputConfirmed: [],
      backPress: [],
    },
    title: ref(route.title),
    buttons: ref(route.titleBar.buttons ? route.titleBar.buttons.map((b) => ({ ...b })) : []),
    searchText: ref(''),
    refreshing: ref(false),
    loaded: false,
    unloaded: false,
    mounted: false,
    visible: ref(true),
    component: shallowRef(null),
  }
}

/** The page a component is drawn in, or undefined outside a page (unit tests of bare components). */
export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

/**
 * Adds a handler to one of the page's hooks. A handler added by a component goes
 * with that component: a sheet or a tab's panel drawn once and closed again hears
 * nothing more of the page it was drawn in. An unload handler is the component's
 * clean-up, so one whose component goes before its page runs as it goes, once.
 */
function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): PageContext | undefined {
  const ctx = usePageContext()
  if (!ctx) return undefined
  const handlers = ctx.hooks[kind] as Array<typeof fn>
  handlers.push(fn)
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const at = handlers.lastIndexOf(fn)
      if (at < 0) return
      handlers.splice(at, 1)
      if (kind === 'unload' && !ctx.unloaded) runHandler(ctx, kind, fn)
    })
  }
  return ctx
}

function runHandler(ctx: PageContext, kind: keyof PageHooks, fn: (...a: never[]) => unknown, ...args: unknown[]): unknown {
  try {
    return (fn as (...a: unknown[]) => unknown)(...args)
  } catch (err) {
    console.error(`[runtime] ${kind} handler of ${ctx.route.path} failed`, err)
    return undefined
  }
}

/** Runs once with the page's query, after setup and before the first render. */
export function onLoad(fn: (query: Query) => void): void {
  const ctx = usePageContext()
  if (!ctx) return
  if (ctx.loaded) {
    fn(ctx.query)
    return
  }
  register('load', fn)
  if (getCurrentInstance()) onBeforeMount(() => fn(ctx.query))
}

/** Runs each time the page comes to the top, the first time after its first render. */
export function onShow(fn: (e: ShowEvent) => void): void {
  const ctx = register('show', fn)
  if (ctx && getCurrentInstance()) onMounted(() => ctx.visible.value && fn({}))
}

export const onHide = (fn: () => void) => void register('hide', fn)
export const onUnload = (fn: () => void) => void register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => void register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => void register('reachBottom', fn)
export const onNavigationBarButtonTap = (fn: (e: ButtonTapEvent) => void) => void register('navigationBarButtonTap', fn)
export const onNavigationBarSearchInputClicked = (fn: () => void) => void register('navigationBarSearchInputClicked', fn)
export const onNavigationBarSearchInputChanged = (fn: (e: { text: string }) => void) =>
  void register('navigationBarSearchInputChanged', fn)
export const onNavigationBarSearchInputConfirmed = (fn: (e: { text: string }) => void) =>
  void register('navigationBarSearchInputConfirmed', fn)
/** A back-key handler; like every page hook, one registered by a sheet or a picker never holds the page once it is gone. */
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void) => void register('backPress', fn)

/**
 * The back key on a page: the handler registered last (what was opened over the
 * rest: a picker over a sheet over the form) has the first say, and the first that
 * keeps the page ends the back there, so one press closes one thing and the page
 * below it hears nothing of it. True when the page is kept.
 */
export function runBackPress(ctx: PageContext, e: BackPressEvent): boolean {
  for (const fn of [...ctx.hooks.backPress].reverse()) {
    try {
      if (fn(e) === true) return true
    } catch (err) {
      console.error(`[runtime] backPress handler of ${ctx.route.path} failed`, err)
    }
  }
  return false
}

/** Calls every handler of one hook; a handler's fault is reported, not thrown into the runtime. */
export function runHooks<K extends keyof PageHooks>(ctx: PageContext, kind: K, ...args: Parameters<PageHooks[K][number]>): unknown[] {
  if (kind === 'unload') ctx.unloaded = true
  // A copy: a handler may close what added another one (a sheet the tap closes) while they run.
  return [...ctx.hooks[kind]].map((fn) => runHandler(ctx, kind, fn, ...args))
}
