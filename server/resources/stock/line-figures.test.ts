// @vitest-environment node
// A stock bill stores the figures its lines had on the client: the line engine
// lets a typed amount fix the price, and the saved bill shows that amount; a
// figure no editor could have produced is worked out again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, login, makeApp, post } from '../../test-support.ts'
import { openLine, recalculate } from '../../../src/model/index.ts'

let app: FastifyInstance
let admin: string
let head: Record<string, unknown>
let goods: { Id: number }
let stock: { Id: number }

beforeAll(async () => {
  app = await makeApp()
  admin = await login(app)
  const first = async (path: string, query: Record<string, unknown> = {}) => (await get(app, path, { PageSize: 1, ...query }, admin)).Data.Collection[0]
  stock = await first('stocklist/list', { Name: '总部仓库' })
  goods = await first('goods/list', { IsShowStopUse: false })
  head = { Id: 0, InDate: '2026-12-26', OperatorId: (await first('member/list')).Id, InStockReasonId: (await first('instockreason/list')).Id }
})
afterAll(() => app.close())

async function saved(lines: Array<Record<string, unknown>>) {
  const r = await post(app, 'stockin/create', { ...head, StockInDetails: lines }, admin)
  expect(r.IsError, r.Msg).toBe(false)
  return (await get(app, 'stockin/get', { id: r.Data.Id }, admin)).Data as Record<string, any>
}

describe('the figures of a saved stock line', () => {
  it('are those the line editor showed', async () => {
    const opened = openLine({ GoodsId: goods.Id, StockId: stock.Id, Qty: 3, Price: 10 })
    const byAmount = recalculate(opened, 'Total', '100').line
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
    const bill = await saved([{ GoodsId: goods.Id, StockId: stock.Id, Qty: '3', Price: '10', Total: '999' }, { GoodsId: goods.Id, StockId: stock.Id, Qty: '0.1', Price: '0.2' }])
    expect(bill.StockInDetails.map((l: Record<string, unknown>) => l.Total)).toEqual(['30.00', '0.02'])
    expect(bill.Total).toBe('30.02')
  })
})
