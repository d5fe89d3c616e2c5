// What the chain's tests need of the demo company: a member to operate, a
// supplier, a customer, warehouses, goods and the stock reasons, and calls that
// fail the test on a refusal.
import { expect } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { checkedCalls, get, login, makeApp } from '../../test-support.ts'

export type Row = Record<string, any>

export interface ChainFixture {
  app: FastifyInstance
  admin: string
  operator: number
  supplier: Row
  customer: Row
  main: Row
  second: Row
  reasons: { in: number; out: number }
  /** A call that must succeed: its `Data`. */
  ok(path: string, body: Row, token?: string): Promise<any>
  /** A call that must be refused: its message. */
  refused(path: string, body: Row, token?: string): Promise<string>
  goods(extra?: Row): Promise<Row>
  /** An audited stock-in of `qty` of the goods into the main warehouse at `price`, dated `day`: the record as saved. */
  stockIn(goods: Row, qty: number, price: number, day: string): Promise<Row>
  read(base: string, id: number, token?: string): Promise<Row>
}

export async function chainFixture(): Promise<ChainFixture> {
  const app = await makeApp()
  const admin = await login(app)
  const first = async (path: string, query: Row = {}) => (await get(app, path, { PageSize: 1, ...query }, admin)).Data.Collection[0]
  const { ok, refused } = checkedCalls(() => app, () => admin)
  let made = 0
  const fixture: ChainFixture = {
    app,
    admin,
    operator: (await first('member/list', { Vague: '韩冬' })).Id,
    supplier: await ok('supplierlist/create', { Name: '链测试供应商', LinkMan: '钱经理', Tel: '0571-1', IsSupplier: true }),
    customer: await first('customerlist/list'),
    main: await first('stocklist/list', { Name: '总部仓库' }),
    second: await ok('stocklist/create', { Name: '链测试仓库', Attr: 0 }),
    reasons: { in: (await first('instockreason/list')).Id, out: (await first('outstockreason/list')).Id },
    ok,
    refused,
    async goods(extra: Row = {}) {
      made += 1
      return ok('goods/create', { Name: `链测试产品${made}`, GoodsNo: `LC${made}`, UnitName: '个', PriceCost: 10, PriceDetail: 15, ...extra })
    },
    async stockIn(goods: Row, qty: number, price: number, day: string) {
      const bill = await ok('stockin/create', { Id: 0, InDate: day, OperatorId: fixture.operator, InStockReasonId: fixture.reasons.in, StockInDetails: [{ GoodsId: goods.Id, StockId: fixture.main.Id, Qty: qty, Price: price }] })
      await ok('stockin/auditing', { ids: [bill.Id] })
      return bill
    },
    async read(base: string, id: number, token = admin) {
      const r = await get(app, `${base}/get`, { id }, token)
      expect(r.IsError, `${base}/get: ${r.Msg}`).toBe(false)
      return r.Data
    },
  }
  return fixture
}
