/*
 * Checks two pure rules of the line sheet as tables: the serial count from quantity and unit
 * relation, and the warehouse a line keeps.
 */
import { describe, expect, it } from 'vitest'
import { serialCount, warehouseAfterList } from './line-sheet'

describe('rules without a screen', () => {
  it.each([
    [2.5, 12, 30],
    [0.5, 1, 0],
    [0.29, 100, 29],
    ['', 12, 0],
  ])('%s of a unit of %s asks for %s serials', (qty, relation, n) => {
    // Half of a single unit floors to 0, and an empty quantity counts as 0, so neither asks for
    // serials.
    expect(serialCount(qty, relation)).toBe(n)
  })

  it.each([
    ['one listed warehouse presets it', { StockId: 3, StockName: '一号库' }, [{ StockId: 5, StockName: '五号库' }], false, { StockId: 5, StockName: '五号库' }],
    ['several keep the line\'s', { StockId: 3, StockName: '一号库' }, [{ StockId: 5, StockName: '五' }, { StockId: 6, StockName: '六' }], false, { StockId: 3, StockName: '一号库' }],
    ['an unlisted one goes with zero stock hidden', { StockId: 3, StockName: '一号库' }, [{ StockId: 5, StockName: '五' }, { StockId: 6, StockName: '六' }], true, { StockId: '', StockName: ' ' }],
    ['an empty list names "全部仓库" for no name', { StockId: '', StockName: '' }, [], false, { StockId: '', StockName: '全部仓库' }],
  ])('%s', (_what, line, list, zero, expected) => {
    // The single space matters: only an empty or missing name turns into "全部仓库", so a cleared
    // warehouse stays visibly blank.
    expect(warehouseAfterList(line, list, zero)).toEqual(expected)
  })
})
