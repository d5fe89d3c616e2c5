/**
 * What the runtime knows of the app: its routes with their resolved window
 * options, where each route's page comes from, the tab bar and the launch
 * route. The app hands them over once at start (`installRuntime`); the runtime
 * itself holds no route of its own.
 *
 * The app may hand over only what its first route needs and a loader of the
 * rest: the rest is fetched on the first lookup it is needed for (or when the
 * app asks for it after the first frame), so the first page never waits for
 * the whole table.
 */
import type { Component } from 'vue'

export interface TitleBarButton {
  /** A label, or a glyph code point of the platform's standard icon font ("\ue612"). */
  text: string
  glyph?: boolean
  fontSize?: string
  color?: string
  float?: 'left' | 'right'
  width?: string
  /** Set at run time by a page; without it a tap goes to the page's onNavigationBarButtonTap. */
  onTap?: () => void
}

export interface TitleBarSearchInput {
  backgroundColor: string
  borderRadius: string
  placeholder: string
  align: 'left' | 'center' | 'right'
  autoFocus?: boolean
  /** A disabled input reports taps to the page instead of taking text. */
  disabled?: boolean
}

export interface TitleBarOptions {
  titleColor?: string
  backgroundColor?: string
  buttons?: TitleBarButton[]
  searchInput?: TitleBarSearchInput
}

/** A route with its window options resolved against the app's defaults. */
export interface ResolvedRoute {
  path: string
  /** The title shown when the page opens; "" for an empty title. */
  title: string
  hasOwnTitle: boolean
  isTab: boolean
  isRoot: boolean
  isNative: boolean
  enablePullDownRefresh: boolean
  titleBar: Required<Pick<TitleBarOptions, 'titleColor' | 'backgroundColor'>> & Omit<TitleBarOptions, 'titleColor' | 'backgroundColor'>
  backgroundColor: string
  subPackage: string | null
  subsystem: number
}

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarOptions {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: string
  list: readonly TabItem[]
  /**
   * One picture holding every item's two icons (`iconPath`, then `selectedIconPath`), square cells stacked top to
   * bottom in the list's order, which the bar draws in place of the separate files: each file's answer was a
   * main-thread task of its own that came before a start's first frame. `scripts/tabbar-sprite.ts` writes it.
   */
  iconSprite: string
}

export type PageLoader = () => Promise<{ default: Component }>

/** Routes and the loaders of their pages (by route path, "/pages/…"). */
export interface RouteSet {
  routes: Iterable<ResolvedRoute>
  pages: Readonly<Record<string, PageLoader>>
}

export interface RuntimeOptions extends RouteSet {
  /** The rest of the app's routes and pages, when `routes` and `pages` hold only some. */
  rest?: () => Promise<RouteSet>
  tabBar: TabBarOptions
  /** The page the app opens at start. */
  launchRoute: string
}

const routes = new Map<string, ResolvedRoute>()
const loaders = new Map<string, PageLoader>()
let loadRest: (() => Promise<RouteSet>) | undefined
let rest: Promise<void> | undefined
let launch = ''
const EMPTY_TAB_BAR: TabBarOptions = { color: '', selectedColor: '', backgroundColor: '', borderColor: '', height: '0', list: [], iconSprite: '' }
let tabs: TabBarOptions = EMPTY_TAB_BAR
const installListeners = new Set<() => void>()

function add(set: RouteSet): void {
  for (const route of set.routes) routes.set(route.path, route)
  for (const [path, load] of Object.entries(set.pages)) loaders.set(path, load)
}

/** Hands the app's routes, pages, tab bar and launch route to the runtime (app start, tests). */
export function installRuntime(opts: RuntimeOptions): void {
  routes.clear()
  loaders.clear()
  add(opts)
  loadRest = opts.rest
  rest = undefined
  launch = opts.launchRoute
  tabs = opts.tabBar
  for (const fn of installListeners) fn()
}

/** Runs `fn` on every install (state sized by the tab bar follows it). */
export function onRuntimeInstalled(fn: () => void): void {
  installListeners.add(fn)
}

/**
 * Fetches the rest of the routes once; a failed fetch (offline) is tried again
 * on the next call. Resolves at once when there is no rest to fetch.
 */
export function completeRoutes(): Promise<void> {
  if (!loadRest) return Promise.resolve()
  const load = loadRest
  rest ??= load().then(
    (set) => {
      add(set)
      if (loadRest === load) loadRest = undefined
    },
    (err) => {
      rest = undefined
      throw err
    },
  )
  return rest
}

/** The route at `path` among the routes known so far, without waiting. */
export function knownRoute(path: string): ResolvedRoute | undefined {
  return routes.get(path)
}

/** The loader of a route's page among the pages known so far, without waiting. */
export function knownPageLoader(path: string): PageLoader | undefined {
  return loaders.get(path)
}

/** The route at `path`, fetching the rest of the table when it is not among the routes known so far. */
export async function findRoute(path: string): Promise<ResolvedRoute | undefined> {
  const known = routes.get(path)
  if (known || !loadRest) return known
  await completeRoutes()
  return routes.get(path)
}

/** The loader of a route's page, fetching the rest of the table when it is not among the pages known so far. */
export async function findPageLoader(path: string): Promise<PageLoader | undefined> {
  const known = loaders.get(path)
  if (known || !loadRest) return known
  await completeRoutes()
  return loaders.get(path)
}

/** Routes whose page is known so far (all of them once the rest is fetched). */
export function knownPageRoutes(): string[] {
  return [...loaders.keys()]
}

export function hasKnownPage(path: string): boolean {
  return loaders.has(path)
}

export function launchRoute(): string {
  return launch
}

export function tabBar(): TabBarOptions {
  return tabs
}
