// @vitest-environment node
// The demo company's stock of goods tracked by serial: each warehouse holds as
// many of a machine as it has serials of it in stock, so that a stock-out,
// transfer or sale of one finds a serial to pick.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { checkedCalls, get, login, makeApp } from '../test-support.ts'
import { SERIAL_STATUS } from '../resources/stock/levels.ts'

let app: FastifyInstance
let admin: string
let teamId: number

/**
 * Both values are passed as getters because this line runs while the module loads, before
 * beforeAll has assigned app and admin; passing them directly would hand over undefined.
 */
const { ok } = checkedCalls(() => app, () => admin)

beforeAll(async () => {
  app = await makeApp()
  admin = await login(app)
  // The seed stores the id as text in meta, so it is turned back into a number here; pluck makes
  // get() return the bare column instead of a row object.
  teamId = Number(app.varnoq.db.prepare("SELECT value FROM meta WHERE key = 'demoTeamId'").pluck().get())
})
afterAll(() => app.close())

interface Holding {
  goods: string
  stock: string
  qty: number
  serials: number
}

/** Every tracked goods and warehouse that has stock or serials in stock: its quantity (in pieces) and its serials there. */
function trackedHoldings(): Holding[] {
  // Places come from both tables, so a quantity without serials shows up as well as serials
  // without a quantity; a missing level row counts as 0. Levels are kept in hundredths of a piece:
  // 300 reads as 3, and dividing by 100.0 keeps 250 as 2.5, where integer division would give 2
  // and could hide a mismatch. The arguments are positional and must follow the order of the
  // placeholders.
  return app.varnoq.db
    .prepare(
      `WITH tracked AS (
         SELECT id, data ->> '$.Name' AS name FROM records
         WHERE resource = 'goods' AND team_id = ? AND data ->> '$.IsSNTrack' IN (1, 'true')
       ),
       places AS (
         SELECT goods_id, stock_id FROM stock_levels WHERE team_id = ? AND qty <> 0
         UNION SELECT goods_id, stock_id FROM stock_serials WHERE team_id = ? AND status = ?
       )
       SELECT t.name AS goods, (SELECT data ->> '$.Name' FROM records WHERE id = p.stock_id) AS stock,
         COALESCE((SELECT qty FROM stock_levels l WHERE l.team_id = ? AND l.goods_id = p.goods_id AND l.stock_id = p.stock_id), 0) / 100.0 AS qty,
         (SELECT COUNT(*) FROM stock_serials s WHERE s.team_id = ? AND s.goods_id = p.goods_id AND s.stock_id = p.stock_id AND s.status = ?) AS serials
       FROM places p JOIN tracked t ON t.id = p.goods_id ORDER BY t.name, stock`,
    )
    .all(teamId, teamId, teamId, SERIAL_STATUS.inStock, teamId, teamId, SERIAL_STATUS.inStock) as Holding[]
}

describe('the seeded stock of goods tracked by serial', () => {
  it('every warehouse holds as many of each tracked goods as it has its serials in stock', () => {
    const holdings = trackedHoldings()
    // The demo's machines are in stock: a seed that stocked none would leave nothing here to check.
    expect(holdings.reduce((n, h) => n + h.qty, 0)).toBeGreaterThan(50)
    // Comparing the mismatched rows with an empty list makes a failure print the goods, the
    // warehouse and both figures.
    expect(holdings.filter((h) => h.qty !== h.serials)).toEqual([])
  })

  it('no serial in stock belongs to two goods, as a serial names one piece', () => {
    // DISTINCT lets a serial have several rows under the same goods; only a second goods id makes
    // it a clash.
    const shared = app.varnoq.db
      .prepare('SELECT sn FROM stock_serials WHERE team_id = ? GROUP BY sn HAVING COUNT(DISTINCT goods_id) > 1')
      .pluck()
      .all(teamId)
    expect(shared).toEqual([])
  })

  it("a seeded machine's serials leave by a stock-out and a transfer, and the warehouses still agree", async () => {
    const warehouse = async (Name: string) => (await get(app, 'stocklist/list', { Name }, admin)).Data.Collection[0] as { Id: number }
    const [main, hangzhou] = [await warehouse('总部仓库'), await warehouse('杭州网点仓库')]
    const machine = (await get(app, 'goods/list', { Vague: '惠普LaserJet M130', PageSize: 5 }, admin)).Data.Collection.find((g: { Name: string }) => g.Name === '惠普LaserJet M130')
    // A function rather than a value, since the head office's serials are read again after the
    // documents below.
    const serials = async () =>
      ((await get(app, 'stocksn/list', { GoodsId: machine.Id, StockId: main.Id, CurStatus: SERIAL_STATUS.inStock }, admin)).Data.Collection as Array<{ Sn: string }>).map((s) => s.Sn)
    const seeded = await serials()
    // The test needs exactly three: one leaves, one is transferred and one stays.
    expect(seeded).toHaveLength(3)
    const reason = (await get(app, 'outstockreason/list', { PageSize: 1 }, admin)).Data.Collection[0].Id
    const OperatorId = (await get(app, 'member/list', { Vague: '韩冬' }, admin)).Data.Collection[0].Id
    const line = (sn: string) => ({ GoodsId: machine.Id, StockId: main.Id, Qty: 1, Price: 2250, Sn: sn })
    const out = await ok('stockout/create', { Id: 0, OperatorId, OutDate: '2027-01-01', OutStockReasonId: reason, StockOutDetails: [line(seeded[0]!)] })
    await ok('stockout/auditing', { ids: [out.Id] })
    // The transfer takes the second serial, as the first has already left by the stock-out.
    const moved = await ok('innerallocate/create', { Id: 0, OperatorId, InnerAllocateDate: '2027-01-01', StockOutId: main.Id, StockInId: hangzhou.Id, AllocateDetails: [line(seeded[1]!)] })
    await ok('innerallocate/auditing', { ids: [moved.Id] })
    expect(await serials()).toEqual([seeded[2]])
    // Head office: 3 - 1 - 1 = 1; the branch: 0 + 1 = 1. The list is exact, so no other warehouse
    // may hold this machine, and its order is the query's sort by warehouse name.
    expect(trackedHoldings().filter((h) => h.goods === '惠普LaserJet M130')).toEqual([
      { goods: '惠普LaserJet M130', stock: '总部仓库', qty: 1, serials: 1 },
      { goods: '惠普LaserJet M130', stock: '杭州网点仓库', qty: 1, serials: 1 },
    ])
  })
})
