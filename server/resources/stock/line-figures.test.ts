// @vitest-environment node
// A stock bill stores the figures its lines had on the client: the line engine
// lets a typed amount fix the price, and the saved bill shows that amount; a
// figure no editor could have produced is worked out again, and a price the line
// editor refuses is refused on every stock document.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, login, makeApp, post } from '../../test-support.ts'
import { checkLine, openLine, recalculate } from '../../../src/model/index.ts'

/**
 * The tests run stock lines through the line functions of the model, post them to one running app
 * and compare what the server stores with what those functions returned. The setup logs in, looks
 * up a warehouse, goods, a member and reasons in the seeded data, and keeps their ids in the
 * variables below, which the tests read later. One group posts lines and reads the saved bill
 * back; the other posts a price of -0.01 and of 0 to several kinds of document and holds the reply
 * against the model's own check.
 */
let app: FastifyInstance
let admin: string
let head: Record<string, unknown>
let goods: { Id: number }
let stock: { Id: number }
let other: { Id: number }
let people: { OperatorId: number; in: number; out: number }

// The order matters: the lookups send the admin token, and people is built from ids already placed
// in head. The second warehouse is created here because a transfer has to name two.
beforeAll(async () => {
  app = await makeApp()
  admin = await login(app)
  const first = async (path: string, query: Record<string, unknown> = {}) => (await get(app, path, { PageSize: 1, ...query }, admin)).Data.Collection[0]
  stock = await first('stocklist/list', { Name: '总部仓库' })
  goods = await first('goods/list', { IsShowStopUse: false })
  head = { Id: 0, InDate: '2026-12-26', OperatorId: (await first('member/list')).Id, InStockReasonId: (await first('instockreason/list')).Id }
  people = { OperatorId: head.OperatorId as number, in: head.InStockReasonId as number, out: (await first('outstockreason/list')).Id }
  other = (await post(app, 'stocklist/create', { Name: '单价测试仓库', Attr: 0 }, admin)).Data
})
afterAll(() => app.close())

/**
 * Reads the bill back with a second request, so the figures compared are those the server returns
 * for a stored bill and not an echo of the create reply.
 */
async function saved(lines: Array<Record<string, unknown>>) {
  const r = await post(app, 'stockin/create', { ...head, StockInDetails: lines }, admin)
  expect(r.IsError, r.Msg).toBe(false)
  return (await get(app, 'stockin/get', { id: r.Data.Id }, admin)).Data as Record<string, any>
}

describe('the figures of a saved stock line', () => {
  it('are those the line editor showed', async () => {
    const opened = openLine({ GoodsId: goods.Id, StockId: stock.Id, Qty: 3, Price: 10 })
    // 100.00 over 3 pieces gives a price of 33.33, yet 3 × 33.33 is only 99.99. A server that
    // multiplied again would lose the typed 100.00.
    const byAmount = recalculate(opened, 'Total', '100').line
    // The price shows as 1.00 while the total comes from the typed 1.005: 2.5 × 1.005 = 2.5125,
    // shown as 2.51. Working from the shown price would give 2.50.
    const byPrice = recalculate(recalculate(opened, 'Qty', '2.5').line, 'Price', '1.005').line
    expect([byAmount.Price, byAmount.Total, byPrice.Price, byPrice.Total]).toEqual(['33.33', '100.00', '1.00', '2.51'])
    const bill = await saved([byAmount, byPrice])
    expect(bill.StockInDetails.map((l: Record<string, unknown>) => [l.Qty, l.Price, l.Total])).toEqual([
      ['3.00', '33.33', '100.00'],
      ['2.50', '1.00', '2.51'],
    ])
    expect([bill.Qty, bill.Total]).toEqual(['5.50', '102.51'])
  })

  it('are worked out again where no editor could have produced them', async () => {
    // The first total contradicts 3 × 10 and is replaced by 30.00; the second line sends none and
    // gets 0.1 × 0.2 = 0.02. The bill's total adds the corrected figures.
    const bill = await saved([{ GoodsId: goods.Id, StockId: stock.Id, Qty: '3', Price: '10', Total: '999' }, { GoodsId: goods.Id, StockId: stock.Id, Qty: '0.1', Price: '0.2' }])
    expect(bill.StockInDetails.map((l: Record<string, unknown>) => l.Total)).toEqual(['30.00', '0.02'])
    expect(bill.Total).toBe('30.02')
  })
})

describe('a price below 0 on a stock line', () => {
  const day = '2026-12-26'
  // [document, its line sheet's kind, the line sheet shows a warehouse, the save's body around its lines]
  const DOCUMENTS: Array<[string, string, boolean, (lines: unknown[]) => Record<string, unknown>]> = [
    ['stockin', 'stockin', true, (l) => ({ InDate: day, InStockReasonId: people.in, StockInDetails: l })],
    ['stockout', 'stockout', true, (l) => ({ OutDate: day, OutStockReasonId: people.out, StockOutDetails: l })],
    ['innerallocate', 'innerallocate', false, (l) => ({ InnerAllocateDate: day, StockOutId: stock.Id, StockInId: other.Id, AllocateDetails: l })],
    ['stockcheck', 'stockcheck', false, (l) => ({ StockCheckDate: day, StockId: stock.Id, Details: l })],
    ['broughtback', 'broughtback', true, (l) => ({ BroughtBackDate: day, Type: 1, Details: l })],
    ['lack', 'lack', false, (l) => ({ LackDate: day, Type: 0, Details: l })],
  ]
  it.each(DOCUMENTS)('%s: the line sheet and the stand-in refuse -0.01 alike and take 0', async (base, kind, showStock, body) => {
    for (const [Price, refused] of [['-0.01', '输入单价必须大于0！'], ['0', undefined]] as const) {
      const line = { GoodsId: goods.Id, StockId: stock.Id, Qty: '1', Price, Total: '0.00' }
      expect(checkLine(line, { kind, ShowStock: showStock }), `the sheet at ${Price}`).toBe(refused)
      const r = await post(app, `${base}/create`, { Id: 0, OperatorId: people.OperatorId, ...body([line]) }, admin)
      // For a price of 0 refused is undefined, so the && yields undefined too and the save must
      // succeed. For -0.01 the server's message is the sheet's own with the line number put before
      // it.
      expect(r.IsError ? r.Msg : undefined, `the stand-in at ${Price}`).toBe(refused && `第1行，${refused}`)
    }
  })
})
