// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, login, makeApp, post } from '../test-support.ts'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await makeApp()
  token = await login(app)
})
afterAll(() => app.close())

describe('serials', () => {
  it('finds a serial in stock by its text, warehouse and goods; another warehouse or goods finds none', async () => {
    const all = await get(app, 'stocksn/list', { CurStatus: 1 }, token)
    const row = all.Data.Collection[0]
    expect(row).toMatchObject({ Sn: 'DEMO-SN-0001', CurStatus: 1 })
    const hit = (q: Record<string, unknown>) => get(app, 'stocksn/list', { Sn: row.Sn, CurStatus: 1, InOutType: 'out', ...q }, token).then((r) => r.Data.Collection.length)
    expect(await hit({ StockId: row.StockId, Goods: row.GoodsId })).toBe(1)
    expect(await hit({ StockId: row.StockId + 1000, Goods: row.GoodsId })).toBe(0)
    expect(await hit({ StockId: row.StockId, Goods: row.GoodsId + 1000 })).toBe(0)
    expect(await hit({ Sn: `${row.Sn}' OR '1'='1` })).toBe(0)
  })

  it('generates the asked number of serials, never the same text twice', async () => {
    const a = await post(app, 'stocksn/create', { Qty: 3 }, token)
    const b = await post(app, 'stocksn/create', { Qty: 2 }, token)
    const texts = [...a.Data, ...b.Data].map((r: { Sn: string }) => r.Sn)
    expect(texts).toHaveLength(5)
    expect(new Set(texts).size).toBe(5)
    for (const qty of [0, -1, 1.5, 'x', 100000]) expect((await post(app, 'stocksn/create', { Qty: qty }, token)).IsError).toBe(true)
  })
})
