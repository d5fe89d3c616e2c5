// The lines of added machines and of a swap: how a swap's two sides travel in one list,
// what stops a save, and which order lines the machines name.
import { describe, expect, it } from 'vitest'
import { addedLineMarks, addedMachinesProblem, poolMachineLines, swapChangeLines, swapProblem } from './change-machines.ts'

type Line = Record<string, unknown>
const COUNTERS = '[{"QtyTypeId":1,"QtyTypeName":"黑白"}]'
/**
 * The spread comes last, so a case overrides just the field it is about. The defaults carry both a
 * warehouse and counters, so an untouched line passes the checks of every lease kind.
 */
const line = (Id: unknown, more: Line = {}): Line => ({ Id, Qty: '1.00', Price: '100.00', StockId: 5, StrQty: COUNTERS, ...more })

describe('a swap’s lines in one list', () => {
  // The new lines have no `Id`, so their `LeaseDeviceId` comes out undefined. The second quantity,
  // the text '2.50', must be sent as the number 2.5.
  const fresh = [line(undefined, { DeviceId: 31 }), line(undefined, { DeviceId: 32, Qty: '2.50' })]
  const old = [line(11), line(12)]

  it('a new bill sends the new machines first, then the old ones naming their order lines', () => {
    const sent = swapChangeLines(fresh, old, true)
    // New lines are told by `DeviceId` and old ones by `Id`, which pins the order within each side
    // as well as the order of the sides.
    expect(sent.map((l) => [l.DeviceType, l.DeviceId ?? l.Id, l.LeaseDeviceId, l.Qty])).toEqual([
      [1, 31, undefined, 1],
      [1, 32, undefined, 2.5],
      [0, 11, 11, 1],
      [0, 12, 12, 1],
    ])
  })

  it('a saved bill’s old lines keep the order lines they were saved with, not their own ids', () => {
    // 901 and 902 are the lines' own ids, 11 and 12 the order lines they concern. With `isNew`
    // false nothing is written over `LeaseDeviceId`; with true, 901 would replace 11. The new side
    // takes its own id either way, hence 950.
    const saved = [line(901, { LeaseDeviceId: 11 }), line(902, { LeaseDeviceId: 12 })]
    expect(swapChangeLines([line(950)], saved, false).map((l) => [l.DeviceType, l.LeaseDeviceId])).toEqual([
      [1, 950],
      [0, 11],
      [0, 12],
    ])
  })
})

describe('what stops a swap’s save', () => {
  const ok = [line(1)]
  // The columns are old lines, new lines, lease kind, return to stock and the expected message.
  // Kind 1 asks new lines for a warehouse and counters, kind 2 for a warehouse only, kind 3 for
  // counters only. Old lines are asked for a warehouse only when they return to stock.
  it.each([
    ['no old machine', [], ok, 1, false, '旧机明细不能为空'],
    ['returned to stock, the second old line has no warehouse', [line(1), line(2, { StockId: 0 })], ok, 1, true, '第 2 条旧机明细，请先选择入库仓库！'],
    ['an empty warehouse counts as none', [line(1, { StockId: '' })], ok, 2, true, '第 1 条旧机明细，请先选择入库仓库！'],
    ['not returned to stock, old lines need no warehouse', [line(1, { StockId: '' })], ok, 1, false, undefined],
    ['old lines come first: no new machine', [line(1, { StockId: null })], [], 1, true, '第 1 条旧机明细，请先选择入库仓库！'],
    ['no new machine', ok, [], 1, false, '新机明细不能为空'],
    ['metered: a new line without a warehouse', ok, [line(1), line(2, { StockId: undefined })], 1, false, '第 2 条新机明细，请先选择出库仓库！'],
    ['metered: on one line the warehouse comes before the counters', ok, [line(1, { StockId: 0, StrQty: '' })], 1, false, '第 1 条新机明细，请先选择出库仓库！'],
    ['metered: counters written "undefined" are none', ok, [line(1, { StrQty: 'undefined' })], 1, false, '第 1 条新机明细，未添加计数器，请先添加！'],
    ['unmetered: a warehouse but no counters', ok, [line(1, { StrQty: '' })], 2, false, undefined],
    ['unmetered: still a warehouse', ok, [line(1, { StockId: 0, StrQty: '' })], 2, false, '第 1 条新机明细，请先选择出库仓库！'],
    ['full service: no warehouse, but counters', ok, [line(1, { StockId: '' }), line(2, { StockId: '', StrQty: '' })], 3, false, '第 2 条新机明细，未添加计数器，请先添加！'],
  ] as const)('%s', (_name, old, fresh, kind, toStock, message) => {
    expect(swapProblem(old, fresh, kind, toStock)).toBe(message)
  })
})

describe('added machines', () => {
  it.each([
    ['no line', [], 1, '增机明细不能为空！'],
    ['metered: the first line without counters is named', [line(1), line(2, { StrQty: '' })], 1, '第 2 条明细，未添加计数器，请先添加！'],
    ['full service needs counters too', [line(1, { StrQty: 'undefined' })], 3, '第 1 条明细，未添加计数器，请先添加！'],
    ['unmetered lines need none', [line(1, { StrQty: '' })], 2, undefined],
  ] as const)('the save: %s', (_name, lines, kind, message) => {
    expect(addedMachinesProblem(lines, kind)).toBe(message)
  })

  it('a pool machine names no goods and so is asked for no warehouse; a stock serial is', () => {
    // The entry comes with `GoodsId` 3, yet the line must end with null, because the null is
    // written after the spread.
    const [pooled] = poolMachineLines([{ GoodsId: 3, Sn: 'SN-1', DeviceId: 9 }])
    expect(pooled).toMatchObject({ GoodsId: null, ProductSn1: 'SN-1', DeviceId: 9 })
    // `ShowStock` hangs on `GoodsId` alone. `toEqual` also proves that the marks carry none of the
    // line's own fields.
    expect(addedLineMarks(pooled!, 1)).toEqual({ LeaseType: 1, ChangeType: 1, ShowStock: false })
    expect(addedLineMarks({ GoodsId: 3 }, 2)).toEqual({ LeaseType: 2, ChangeType: 1, ShowStock: true })
  })
})
