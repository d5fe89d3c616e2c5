import type { LayoutService, Rect } from '../types'
import { elementOf, measureElement } from './layout'

/**
 * Measuring for tests: a drawn element in happy-dom has no size, so a test
 * gives rectangles by selector or element; anything else is measured for real.
 */
export class FakeLayout implements LayoutService {
  readonly rects = new Map<string | Element, Rect>()

  set(target: string | Element, rect: Partial<Rect> & { top: number; left: number }): void {
    const width = rect.width ?? 0
    const height = rect.height ?? 0
    this.rects.set(target, { width, height, bottom: rect.top + height, right: rect.left + width, ...rect })
  }

  measure(target: unknown): Rect | null {
    if (typeof target === 'string' && this.rects.has(target)) return this.rects.get(target)!
    const el = elementOf(target)
    if (el) {
      if (this.rects.has(el)) return this.rects.get(el)!
      for (const [key, rect] of this.rects) if (typeof key === 'string' && el.matches(key)) return rect
    }
    return measureElement(target)
  }
}
