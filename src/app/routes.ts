/**
 * The whole route table, resolved, and the loader of every page: the part of
 * the app's routes a start does not wait for. Fetched after the first frame,
 * or at the first lookup of a route the launch routes do not hold.
 */
import type { Component } from 'vue'
import type { PageLoader, ResolvedRoute } from '@/platform/runtime'
import { ROUTE_TABLE } from './route-table'
import { TAB_BAR, resolveRoute } from './config'

/** The page list: route paths without the leading slash, the launch page first. */
export const PAGE_LIST: readonly string[] = ROUTE_TABLE.map((r) => r.p.slice(1))
export const ENTRY_PAGE = PAGE_LIST[0]!

export const ROUTES: ReadonlyMap<string, ResolvedRoute> = new Map(ROUTE_TABLE.map((e) => [e.p, resolveRoute(e)]))

export function findRoute(path: string): ResolvedRoute | undefined {
  return ROUTES.get(path)
}

export const TAB_ROUTES: readonly string[] = TAB_BAR.list.map((t) => '/' + t.pagePath)

/** The SFC at src/pages/<route>.vue of every route that has one, by route path. */
const files = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')
export const PAGES: Readonly<Record<string, PageLoader>> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [file.replace(/^\/src/, '').replace(/\.vue$/, ''), load]),
)
