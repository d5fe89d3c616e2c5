/**
 * Windowing of the list's rows: only the rows near the visible part of the scroll
 * view are drawn, between two spacers that stand for the rows above and below,
 * so the page's node count stays the same however many pages were appended.
 * Row heights vary (hosts draw the rows), so each drawn row is measured and its
 * height kept by key; rows never drawn count with the average measured height.
 */

export const DEFAULT_ROW_HEIGHT = 100

export interface RowWindow {
  start: number
  end: number
  /** Height standing for the rows before `start`. */
  before: number
  /** Height standing for the rows from `end` on. */
  after: number
}

export class RowHeights {
  private readonly heights = new Map<unknown, number>()
  private sum = 0

  /** Records a measured height; true when it changed. */
  set(key: unknown, height: number): boolean {
    if (!(height > 0)) return false
    const old = this.heights.get(key)
    if (old === height) return false
    this.sum += height - (old ?? 0)
    this.heights.set(key, height)
    return true
  }

  get(key: unknown): number | undefined {
    return this.heights.get(key)
  }

  clear(): void {
    this.heights.clear()
    this.sum = 0
  }

  estimate(): number {
    return this.heights.size > 0 ? this.sum / this.heights.size : DEFAULT_ROW_HEIGHT
  }
}

/**
 * The rows to draw for a view of `viewHeight` scrolled to `scrollTop` (both
 * relative to the first row), with `overscan` drawn beyond its top edge and
 * `below` beyond its bottom edge (one view height each unless told).
 */
export function computeWindow(
  keys: readonly unknown[],
  heights: RowHeights,
  scrollTop: number,
  viewHeight: number,
  overscan = viewHeight,
  below = overscan,
): RowWindow {
  const n = keys.length
  const estimate = heights.estimate()
  const top = Math.max(0, scrollTop - overscan)
  const bottom = scrollTop + viewHeight + below
  let y = 0
  let start = n
  let before = 0
  let i = 0
  for (; i < n; i++) {
    const h = heights.get(keys[i]) ?? estimate
    if (y + h > top) {
      start = i
      before = y
      break
    }
    y += h
  }
  if (start === n) return { start: n, end: n, before: y, after: 0 }
  let end = start
  for (; end < n && y < bottom; end++) y += heights.get(keys[end]) ?? estimate
  let after = 0
  for (let j = end; j < n; j++) after += heights.get(keys[j]) ?? estimate
  return { start, end, before, after }
}

/** The window of the rows from `start` to `end`, with the heights standing for the rows around them. */
export function windowAt(keys: readonly unknown[], heights: RowHeights, start: number, end: number): RowWindow {
  const estimate = heights.estimate()
  let before = 0
  let after = 0
  for (let i = 0; i < start; i++) before += heights.get(keys[i]) ?? estimate
  for (let i = end; i < keys.length; i++) after += heights.get(keys[i]) ?? estimate
  return { start, end, before, after }
}
