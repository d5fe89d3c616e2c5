/**
 * Where each route's page component comes from: the loader the app handed
 * over for it (routes.ts), else the placeholder that tells the function is not
 * open yet. A test may mount a component of its own at a route.
 */
import type { Component } from 'vue'
import Placeholder from './PlaceholderPage.vue'
import { findPageLoader, hasKnownPage, knownPageLoader, knownPageRoutes, type PageLoader } from './routes'

const overrides = new Map<string, Component>()

/** Routes that have a page of their own, among the routes known so far. */
export function builtRoutes(): string[] {
  return [...new Set([...knownPageRoutes(), ...overrides.keys()])]
}

export function hasOwnPage(route: string): boolean {
  return overrides.has(route) || hasKnownPage(route)
}

/**
 * The pages whose code has come, by their loader: a page opened again mounts at once. Its loader again (a
 * dynamic import of a module in hand) would wait turns of the module loader, tasks of their own, first.
 */
const loaded = new WeakMap<PageLoader, Component>()

export async function loadPageComponent(route: string): Promise<Component> {
  const override = overrides.get(route)
  if (override) return override
  // A known page loads without waiting a turn for the route table.
  const load = knownPageLoader(route) ?? (await findPageLoader(route))
  if (!load) return Placeholder
  const have = loaded.get(load)
  if (have) return have
  const component = (await load()).default
  loaded.set(load, component)
  return component
}

/** Lets a test mount its own component at a route. */
export function definePage(route: string, component: Component): () => void {
  overrides.set(route, component)
  return () => overrides.delete(route)
}

/** Starts loading a route's page early (the first page, while the app is still being set up). */
export function preloadPage(route: string): void {
  void loadPageComponent(route.split('?')[0]!).catch(() => undefined)
}
