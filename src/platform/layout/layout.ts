import { isRef } from 'vue'
import type { LayoutService, Rect } from '../types'

/** The element behind a target: an element, a component instance ($el), a template ref, or a selector. */
export function elementOf(target: unknown, root: ParentNode | undefined = globalThis.document): Element | null {
  const value = isRef(target) ? target.value : target
  if (typeof value === 'string') {
    try {
      return root?.querySelector(value) ?? null
    } catch {
      return null
    }
  }
  if (typeof Element !== 'undefined' && value instanceof Element) return value
  if (value && typeof value === 'object' && '$el' in value) {
    let el = (value as { $el: unknown }).$el as Node | null
    // A component with several roots starts with a text anchor: take its first element.
    while (el && !(el instanceof Element)) el = el.nextSibling
    return el
  }
  return null
}

export function measureElement(target: unknown): Rect | null {
  const el = elementOf(target)
  if (!el) return null
  const r = el.getBoundingClientRect()
  return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right }
}

export function createBrowserLayout(): LayoutService {
  return { measure: measureElement }
}
