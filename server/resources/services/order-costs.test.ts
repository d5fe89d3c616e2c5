// @vitest-environment node
// An order's costs and gross profit (配件成本, 送修成本, 额外成本, 费用成本, 业务毛利): worked out by the
// server from the order's lines, expenses and settlement, following them until it is settled.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post } from '../../test-support.ts'
import { loadRecord, writeRecord } from '../../store/records.ts'
import { orderState } from '../../../src/model/index.ts'

/**
 * One app and one database serve the three tests, so the orders that the first two settle are
 * still there when the last one reads the settled list.
 */
let app: FastifyInstance
let admin: string

beforeAll(async () => {
  app = await makeApp()
  admin = await login(app, DEMO.admin)
})
afterAll(() => app.close())

type Row = Record<string, any>

/**
 * The first three are what is charged, the next four what is spent, and Profit is the first group
 * less the second. The spelling is that of the server's fields: a corrected key would read
 * undefined.
 */
const COSTS = ['MaterailFee', 'LaborFee', 'AddFee', 'MaterailCost', 'RepairCost', 'ExtraCost', 'ExpensesCost', 'Profit'] as const
/**
 * Reads through the route, not the store, so the figures come back as texts with two decimals. A
 * figure the order does not carry comes back undefined.
 */
const figures = async (id: number) => {
  const read = (await get(app, 'serviceslist/getsimple', { id }, admin)).Data as Row
  return Object.fromEntries(COSTS.map((k) => [k, read[k]]))
}

/**
 * Asserts success before handing back the data, with the path and the server's message in the
 * assertion, so a long sequence of steps names the one that failed.
 */
async function ok(path: string, body: Record<string, unknown>): Promise<any> {
  const r = await post(app, path, body, admin)
  expect(r.IsError, `${path}: ${r.Msg}`).toBe(false)
  return r.Data
}

describe('an order\'s costs and gross profit', () => {
  it('follow its part lines, service items and expenses, and are settled with its added fee and extra cost, whatever a body says of them', async () => {
    const list = async (kind: string, params: Record<string, unknown> = {}) => (await get(app, `${kind}/list`, { PageIndex: 1, PageSize: 1, ...params }, admin)).Data.Collection[0] as Row
    const [customer, goods, item, chargeItem] = [await list('customerlist'), await list('goods', { IsShowStopUse: false }), await list('servicesitemlist'), await list('chargeitem', { ItemType: '1' })]
    // The first stock not marked as a staff member's. A row without the mark counts as a warehouse
    // too, because the test is for anything but true.
    const stock = (await get(app, 'stocklist/list', { PageIndex: 1, PageSize: 20 }, admin)).Data.Collection.find((s: Row) => s.IsStaffStock !== true) as Row
    const made = await ok('serviceslist/create', { Id: 0, CustomerId: customer.Id, Fault: '成本', NextStepDo: null, AttachIds: [] })
    const id = made.Id as number
    const state = app.varnoq
    // Stock levels are kept per company, so the row written next needs the company of the order
    // just made.
    const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(id) as { team_id: number }).team_id
    // The warehouse holds 10 of the goods worth 80.00: they leave it at 8.00 a piece.
    state.db.prepare('INSERT OR REPLACE INTO stock_levels (team_id, stock_id, goods_id, qty, value) VALUES (?, ?, ?, 1000, 8000)').run(teamId, stock.Id, goods.Id)

    const part = { GoodsId: goods.Id, GoodsNo: goods.GoodsNo, Name: goods.Name, GoodsUnitId: '', UnitName: goods.UnitName ?? '', StockId: stock.Id, StockName: stock.Name, Dis: 1, Sn: '', ChargeStyle: '客付', Transform: '0' }
    // The lines come back in the order sent. The first, the one from stock, is kept so that the
    // later update can send it back whole with another quantity and total.
    const [fromStock] = await ok('servicesmaterial/create', {
      BillId: id,
      ServicesMaterials: [
        // The body's 外购单价 of a part from stock is no cost of it.
        { ...part, Qty: '3', Price: '20', Total: '60', IsOutSourcing: false, CostPrice: 99 },
        // Bought outside at 9.50 a piece; the maker pays for it, and it still cost the order.
        { ...part, StockId: 0, StockName: '', Qty: '2', Price: '15', Total: '30', IsOutSourcing: true, CostPrice: '9.5', ChargeStyle: '厂付' },
      ],
    })
    await ok('servicesitem/create', { BillId: id, ServicesItems: [{ ItemId: item.Id, ItemNo: item.ItemNo, Name: item.Name, Count: 1, Price: '100', Dis: 1, Total: '100', ChargeStyle: '客付' }] })
    await ok('servicesexpenses/create', { Id: 0, BillId: id, ChargeItemId: chargeItem.Id, Money: '35', Remark: '' })
    // 60 + 100 charged, less 3 × 8.00 + 2 × 9.50 of parts and 35 of expenses.
    expect(await figures(id)).toMatchObject({ MaterailFee: '60.00', LaborFee: '100.00', MaterailCost: '43.00', RepairCost: '0.00', ExpensesCost: '35.00', Profit: '82.00' })

    // A line changed before the settlement changes them: one more piece from stock.
    await ok('servicesmaterial/update', { ...fromStock, Qty: '4', Total: '80' })
    // Four pieces at 8.00 make 32.00, and the 19.00 bought outside brings the cost to 51.00.
    // 180.00 − 51.00 − 35.00 is 94.00.
    expect(await figures(id)).toMatchObject({ MaterailFee: '80.00', MaterailCost: '51.00', Profit: '94.00' })

    // The order form sends back what it read, with figures of its own: they are not taken.
    const read = (await get(app, 'serviceslist/getsimple', { id }, admin)).Data as Row
    await ok('serviceslist/update', { ...read, MaterailCost: '1', RepairCost: '2', ExtraCost: '3', Profit: '4', AttachIds: [] })
    // The body's ExtraCost of 3 is covered as well: had it been taken as a cost, the profit would
    // no longer be 94.00.
    expect(await figures(id)).toMatchObject({ MaterailCost: '51.00', RepairCost: '0.00', Profit: '94.00' })

    const res = state.resources.get('serviceslist')!
    // Puts the order straight into the stage that settlement needs, without the steps between. The
    // state is spread last so that it replaces the loaded one while the other fields stay.
    writeRecord(state, res, teamId, { ...loadRecord(state.db, res, teamId, id)!, ...orderState('待结算') })
    const member = (await get(app, 'member/getmyinfo', {}, admin)).Data as Row
    await ok('serviceslist/settlement', { Id: id, AddFee: '10', TaxRate: '0', PreMoney: '0', InCash: '0', ExtraCost: '5.5', Profit: '1', MaterailCost: '1', ChargeDate: '2026-12-26', OperatorId: String(member.Id) })
    // 80 + 100 + 10 charged, less 51 of parts, 35 of expenses and 5.50 of extra cost.
    expect(await figures(id)).toEqual({ MaterailFee: '80.00', LaborFee: '100.00', AddFee: '10.00', MaterailCost: '51.00', RepairCost: '0.00', ExtraCost: '5.50', ExpensesCost: '35.00', Profit: '98.50' })
    // Settled, they stay as settled when the warehouse's stock is worth another price.
    state.db.prepare('UPDATE stock_levels SET value = 20000 WHERE team_id = ? AND stock_id = ? AND goods_id = ?').run(teamId, stock.Id, goods.Id)
    // This save comes after the price change so that a recalculation on writing would show. At
    // 200.00 for ten pieces, the four from stock would cost 80.00 and the parts 99.00 instead of
    // 51.00.
    await ok('serviceslist/updateremark', { Id: id, Remark: '已结算' })
    expect(await figures(id)).toMatchObject({ MaterailCost: '51.00', Profit: '98.50' })
  })

  it('take the outsourced repair\'s cost as the repair company\'s receipt sets it', async () => {
    const customer = (await get(app, 'customerlist/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0] as Row
    const item = (await get(app, 'servicesitemlist/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0] as Row
    const id = (await ok('serviceslist/create', { Id: 0, CustomerId: customer.Id, Fault: '送修成本', NextStepDo: null, AttachIds: [] })).Id as number
    await ok('servicesitem/create', { BillId: id, ServicesItems: [{ ItemId: item.Id, ItemNo: item.ItemNo, Name: item.Name, Count: 1, Price: '200', Dis: 1, Total: '200', ChargeStyle: '客付' }] })
    const state = app.varnoq
    const res = state.resources.get('serviceslist')!
    const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(id) as { team_id: number }).team_id
    writeRecord(state, res, teamId, { ...loadRecord(state.db, res, teamId, id)!, ...orderState('送修:待送修收货') })
    await ok('serviceslist/repairrcv', { Id: id, NextStepDoStyle: '待结算', RepairCost: '120.4', RcvDate: '2026-12-26' })
    expect(await figures(id)).toMatchObject({ LaborFee: '200.00', RepairCost: '120.40', MaterailCost: '0.00', Profit: '79.60' })
    const member = (await get(app, 'member/getmyinfo', {}, admin)).Data as Row
    // Blank amounts and a missing ExtraCost count as nothing: the profit stays 200.00 − 120.40 =
    // 79.60. With no cash taken, the body names neither a receipt method nor an account.
    await ok('serviceslist/settlement', { Id: id, AddFee: '', TaxRate: '', PreMoney: '', InCash: '0', ChargeDate: '2026-12-26', OperatorId: String(member.Id) })
    expect(await figures(id)).toMatchObject({ RepairCost: '120.40', ExpensesCost: '0.00', Profit: '79.60' })
  })

  it('in the demo company, each settled order\'s gross profit is its fees less its costs', async () => {
    const rows = (await get(app, 'serviceslist/list', { PageIndex: 1, PageSize: 200, Status: '回访评价' }, admin)).Data.Collection as Row[]
    expect(rows.length).toBeGreaterThan(0)
    // Compares whole cents, since sums of decimals are not exact in floating point: 0.29 * 100
    // gives 28.999999999999996, which rounds to 29.
    const cents = (v: unknown) => Math.round(Number(v) * 100)
    for (const row of rows) {
      const f = await figures(row.Id)
      // ExtraCost is left out of the text check because a settlement that sent none may leave it
      // absent; the sum below then takes it as 0.
      expect(COSTS.filter((k) => k !== 'ExtraCost').every((k) => typeof f[k] === 'string'), JSON.stringify(f)).toBe(true)
      const profit = cents(f.MaterailFee) + cents(f.LaborFee) + cents(f.AddFee) - cents(f.MaterailCost) - cents(f.RepairCost) - cents(f.ExtraCost ?? 0) - cents(f.ExpensesCost)
      expect(cents(f.Profit)).toBe(profit)
    }
  })
})
