/**
 * Where each route's page component comes from: the SFC at src/pages/<route>.vue
 * when it exists, else the placeholder that tells the function is not open yet.
 * Sub-package roots are bundled into one lazily loaded chunk each (vite.config.ts).
 */
import type { Component } from 'vue'
import Placeholder from './PlaceholderPage.vue'

type Loader = () => Promise<{ default: Component }>

const files = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')

function routeOf(file: string): string {
  return file.replace(/^\/src/, '').replace(/\.vue$/, '')
}

const loaders = new Map<string, Loader>(Object.entries(files).map(([file, load]) => [routeOf(file), load]))
const overrides = new Map<string, Component>()

/** Routes that have a page of their own. */
export function builtRoutes(): string[] {
  return [...loaders.keys()]
}

export function hasOwnPage(route: string): boolean {
  return overrides.has(route) || loaders.has(route)
}

export async function loadPageComponent(route: string): Promise<Component> {
  const override = overrides.get(route)
  if (override) return override
  const load = loaders.get(route)
  if (!load) return Placeholder
  return (await load()).default
}

/** Lets a test mount its own component at a route. */
export function definePage(route: string, component: Component): () => void {
  overrides.set(route, component)
  return () => overrides.delete(route)
}

/** Starts loading a route's page early (the launch page, while the app is still being set up). */
export function preloadPage(route: string): void {
  void loadPageComponent(route.split('?')[0]!).catch(() => undefined)
}
