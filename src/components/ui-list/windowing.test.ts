/*
 * Checks computeWindow against heights put straight into RowHeights, so no row is drawn or
 * measured here. The expected windows follow from plain sums over those heights, with the average
 * filling in for keys that were never set.
 */
import { describe, expect, it } from 'vitest'
import { RowHeights, computeWindow } from './windowing'

const keys = (n: number) => Array.from({ length: n }, (_, i) => i)

describe('computeWindow', () => {
  it('draws the rows of the view and one view beyond each edge, with spacers for the rest', () => {
    const h = new RowHeights()
    for (let i = 0; i < 1000; i++) h.set(i, 50)
    const w = computeWindow(keys(1000), h, 5000, 500)
    // The range reaches from 4500 to 6000: 4500 / 50 gives start 90, 6000 / 50 gives end 120, and
    // the 880 rows left make 44000.
    expect(w).toEqual({ start: 90, end: 120, before: 4500, after: 44000 })
  })

  it('keeps the same number of drawn rows however many rows were appended', () => {
    const h = new RowHeights()
    for (let i = 0; i < 20; i++) h.set(i, 80)
    const small = computeWindow(keys(100), h, 0, 640)
    const big = computeWindow(keys(10000), h, 0, 640)
    expect(small.end - small.start).toBe(big.end - big.start)
  })

  it('counts unmeasured rows with the average measured height', () => {
    const h = new RowHeights()
    h.set('a', 100)
    h.set('b', 300)
    expect(h.estimate()).toBe(200)
    // With no overscan, row a alone fills the 100 px; b, c and d leave 300 + 200 + 200 = 700.
    const w = computeWindow(['a', 'b', 'c', 'd'], h, 0, 100, 0)
    expect(w).toEqual({ start: 0, end: 1, before: 0, after: 700 })
  })

  it('an empty list draws nothing', () => {
    expect(computeWindow([], new RowHeights(), 0, 500)).toEqual({ start: 0, end: 0, before: 0, after: 0 })
  })
})
