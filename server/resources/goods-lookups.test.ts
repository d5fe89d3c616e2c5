// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post } from '../test-support.ts'

/**
 * One app serves the whole file, so rows a test inserts stay there for the tests after it. That is
 * why later checks narrow their results to a serial prefix of their own (DEMO-SN, PAGE-SN, SCOPE-)
 * instead of counting everything listed.
 */
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await makeApp()
  token = await login(app)
})
afterAll(() => app.close())

describe('serials', () => {
  it('finds a serial in stock by its text, warehouse and goods; another warehouse or goods finds none', async () => {
    const all = await get(app, 'stocksn/list', { Vague: 'DEMO-SN', CurStatus: 1 }, token)
    // The list is ordered by serial, so the first match of the search is DEMO-SN-0001.
    const row = all.Data.Collection[0]
    expect(row).toMatchObject({ Sn: 'DEMO-SN-0001', CurStatus: 1 })
    // `q` is spread last, so a case can replace even the `Sn` set here; the conditions add up,
    // each narrowing the same query.
    const hit = (q: Record<string, unknown>) => get(app, 'stocksn/list', { Sn: row.Sn, CurStatus: 1, InOutType: 'out', ...q }, token).then((r) => r.Data.Collection.length)
    expect(await hit({ StockId: row.StockId, Goods: row.GoodsId })).toBe(1)
    // Adding 1000 keeps the id a positive integer, so it is applied as a real filter that matches
    // no row, not dropped as a blank one would be.
    expect(await hit({ StockId: row.StockId + 1000, Goods: row.GoodsId })).toBe(0)
    expect(await hit({ StockId: row.StockId, Goods: row.GoodsId + 1000 })).toBe(0)
    // The whole text is bound to `sn = ?`, so the quotes and the OR are part of the serial sought,
    // and no row equals it.
    expect(await hit({ Sn: `${row.Sn}' OR '1'='1` })).toBe(0)
  })

  it('lists by a search of the serial or the goods, the goods class (with its sub-classes, -2 none) and the machine brand, each row naming its goods, warehouse and branch', async () => {
    const row = (await get(app, 'stocksn/list', { Sn: 'DEMO-SN-0001' }, token)).Data.Collection[0]
    const goods = (await get(app, 'goods/get', { id: row.GoodsId }, token)).Data
    expect(row).toMatchObject({ Name: goods.Name, GoodsNo: goods.GoodsNo, StockName: expect.any(String), BranchName: expect.any(String), CurStatusName: '在库' })
    // A page of 50 replaces the default of 20, leaving room for the demo serials beside whatever
    // else is listed.
    const sns = (q: Record<string, unknown>) => get(app, 'stocksn/list', { PageSize: 50, ...q }, token).then((r) => r.Data.Collection.map((c: { Sn: string }) => c.Sn))
    const all = ['DEMO-SN-0001', 'DEMO-SN-0002', 'DEMO-SN-0003']
    // 0 stands for goods without a class. It decides what -2 must find below: all three serials
    // for unclassed goods, none otherwise.
    const classId = Number(goods.GoodsClassId) || 0
    const cases: Array<[Record<string, unknown>, string[]]> = [
      [{ Vague: 'demo-sn-0002' }, ['DEMO-SN-0002']],
      [{ Vague: goods.Name }, all],
      [{ Vague: 'no such text' }, []],
      [{ GoodsClassId: -1 }, all],
      [{ GoodsClassId: -2 }, classId ? [] : all],
      [{ ProductBrandId: 999999 }, []],
    ]
    // The class and brand cases depend on the demo goods having one, since an id of 0 could not
    // tell a working filter from an absent one.
    if (classId) cases.push([{ GoodsClassId: classId }, all])
    if (Number(goods.ProductBrandId) > 0) cases.push([{ ProductBrandId: goods.ProductBrandId }, all])
    // Serials outside the demo prefix are dropped before comparing, while the order is still
    // checked. The query is the assertion's message, so a failure names its case.
    for (const [q, expected] of cases) expect((await sns(q)).filter((s: string) => s.startsWith('DEMO-SN')), JSON.stringify(q)).toEqual(expected)
    // Three serials match, so page 2 of size 2 takes positions 2 to 4 of the matches and holds
    // only the third, while the total still counts all three.
    const paged = await get(app, 'stocksn/list', { Vague: 'DEMO-SN', PageSize: 2, PageIndex: 2 }, token)
    expect([paged.Data.TotalCount, paged.Data.Collection.map((c: { Sn: string }) => c.Sn)]).toEqual([3, ['DEMO-SN-0003']])
  })

  it('pages every serial by its number, then its goods, as a search pages them, its count that of every row', async () => {
    const row = (await get(app, 'stocksn/list', { Sn: 'DEMO-SN-0001' }, token)).Data.Collection[0]
    // A second goods is needed to keep one serial number twice; the list must hold at least two
    // goods, or reading `Id` here throws.
    const other = (await get(app, 'goods/list', { PageIndex: 1, PageSize: 50 }, token)).Data.Collection.find((g: { Id: number }) => g.Id !== row.GoodsId).Id
    const team = (app.varnoq.db.prepare('SELECT team_id FROM records WHERE id = ?').get(row.GoodsId) as { team_id: number }).team_id
    // One serial number kept for two goods, and two more: stored as a stock-in of each would keep them.
    const keep = app.varnoq.db.prepare('INSERT INTO stock_serials (team_id, goods_id, sn, stock_id, status, updated_at) VALUES (?, ?, ?, ?, 1, ?)')
    // The rows go in out of order on purpose: the larger goods id comes first for PAGE-SN-1, and
    // PAGE-SN-0 follows it. Insertion order therefore cannot pass for the sorting expected below.
    for (const [goods, sn] of [[Math.max(row.GoodsId, other), 'PAGE-SN-1'], [Math.min(row.GoodsId, other), 'PAGE-SN-1'], [other, 'PAGE-SN-0'], [row.GoodsId, 'PAGE-SN-2']] as const) keep.run(team, goods, sn, row.StockId, '2026-12-01T00:00:00.000Z')
    const listed = async (q: Record<string, unknown>) => (await get(app, 'stocksn/list', { CurStatus: 1, ...q }, token)).Data as { TotalCount: number; Collection: Array<{ Sn: string; GoodsId: number }> }
    // 1000 is the largest page the handler grants, so the comparison holds only while the serials
    // in stock fit within it.
    const whole = await listed({ PageSize: 1000 })
    // Rounding up makes three pages cover every row: 7 rows give a size of 3 and pages of 3, 3 and
    // 1, where rounding down to 2 would lose the last row.
    const pages = await Promise.all([1, 2, 3].map((PageIndex) => listed({ PageSize: Math.ceil(whole.TotalCount / 3), PageIndex })))
    // Without the goods id as second sort key, the two PAGE-SN-1 rows could swap between queries,
    // and a page boundary between them would repeat one and skip the other.
    expect(pages.flatMap((p) => p.Collection)).toEqual(whole.Collection)
    expect(pages.map((p) => p.TotalCount)).toEqual([whole.TotalCount, whole.TotalCount, whole.TotalCount])
    const ours = (rows: Array<{ Sn: string; GoodsId: number }>) => rows.filter((r) => r.Sn.startsWith('PAGE-SN')).map((r) => `${r.Sn} ${r.GoodsId}`)
    const expected = [`PAGE-SN-0 ${other}`, `PAGE-SN-1 ${Math.min(row.GoodsId, other)}`, `PAGE-SN-1 ${Math.max(row.GoodsId, other)}`, `PAGE-SN-2 ${row.GoodsId}`]
    expect(ours(whole.Collection)).toEqual(expected)
    // A search word takes the handler's other road, which filters and slices in memory instead of
    // using LIMIT and OFFSET; both must give the same order.
    expect(ours((await listed({ Vague: 'page-sn', PageSize: 1000 })).Collection)).toEqual(expected)
  })

  it('generates the asked number of serials, never the same text twice', async () => {
    const a = await post(app, 'stocksn/create', { Qty: 3 }, token)
    // Numbering starts from the count of serials already issued, so the second call must carry on
    // after the first call's three.
    const b = await post(app, 'stocksn/create', { Qty: 2 }, token)
    const texts = [...a.Data, ...b.Data].map((r: { Sn: string }) => r.Sn)
    expect(texts).toHaveLength(5)
    expect(new Set(texts).size).toBe(5)
    // 0 and -1 are below the minimum, 1.5 and 'x' are no integers, and 100000 exceeds the limit of
    // 1000 a call.
    for (const qty of [0, -1, 1.5, 'x', 100000]) expect((await post(app, 'stocksn/create', { Qty: qty }, token)).IsError).toBe(true)
  })
})

describe('price and warehouse lookups of new lines', () => {
  it('answer each goods\' named prices, a unit\'s size, the branch\'s warehouses and those holding a goods', async () => {
    const goods = (await get(app, 'goods/list', { PageIndex: 1, PageSize: 2 }, token)).Data.Collection
    const ids = goods.map((g: { Id: number }) => g.Id)
    for (const path of ['goods/getprice4purchase', 'goods/getprice4sell']) {
      const r = await post(app, path, { GoodsIds: ids, InOrOut: 1 }, token)
      expect(r.IsError, r.Msg).toBe(false)
      // Prices come back in the order the goods were asked for, so a caller can match them to its
      // lines.
      expect(r.Data.map((e: { GoodsId: number }) => e.GoodsId)).toEqual(ids)
      expect(r.Data[0].Prices.map((p: { Name: string }) => p.Name)).toContain('零售价')
    }
    expect((await post(app, 'goods/getprice4sell', { GoodsIds: ['1;DROP'] }, token)).IsError).toBe(true)
    expect((await get(app, 'goodsunit/getunitrelation', { id: '' }, token)).Data).toBe(1)
    expect((await post(app, 'purchase/getlatelyrebates', { GoodsIds: ids }, token)).Data).toEqual(ids.map((GoodsId: number) => ({ GoodsId, RebateSet: 0 })))
    const stocks = (await get(app, 'stocklist/all', { BranchId: 0, Attr: -1, IsDefault: true }, token)).Data
    expect(stocks.length).toBeGreaterThan(0)
    expect(stocks[0]).toEqual({ id: expect.any(Number), text: expect.any(String), attr: expect.any(Number) })
    // With zero stock not hidden, a warehouse that has no level row for the goods is still listed,
    // at quantity 0.
    const holding = (await get(app, 'stockdept/goodsstockviewlistsearch', { GoodsId: ids[0], IsHideZeroStock: false, CanUseStock: true }, token)).Data
    expect(holding[0]).toEqual({ StockId: expect.any(Number), StockName: expect.any(String), StockQty: expect.any(String) })
    expect(typeof (await get(app, 'branchlist/getexecuteprice', { branchId: 0 }, token)).Data).toBe('string')
  })
})

describe("a branch member's warehouse and serial lookups", () => {
  it("list his branch's warehouses and their serials, never another branch's; the head office sees them all", async () => {
    const stock = (name: string) => app.varnoq.db.prepare("SELECT id, team_id FROM records WHERE resource = 'stocklist' AND data ->> '$.Name' = ?").get(name) as { id: number; team_id: number }
    const [head, hangzhou, beijing] = ['总部仓库', '杭州网点仓库', '北京网点仓库'].map(stock) as [{ id: number; team_id: number }, { id: number; team_id: number }, { id: number; team_id: number }]
    // The branch id is read from the warehouse's own record, so the cases don't depend on the ids
    // the demo data happens to get.
    const branchOf = (id: number) => (app.varnoq.db.prepare("SELECT data ->> '$.BranchId' AS b FROM records WHERE id = ?").get(id) as { b: number }).b
    const goods = (await get(app, 'goods/list', { PageIndex: 1, PageSize: 1 }, token)).Data.Collection[0].Id
    const insert = app.varnoq.db.prepare("INSERT INTO stock_serials (team_id, goods_id, sn, stock_id, status, updated_at) VALUES (?, ?, ?, ?, 1, '2026-12-31 00:00:00')")
    // All three serials are of the same goods and status, so only the warehouse can explain why a
    // member sees one and not another.
    for (const [w, sn] of [[head, 'SCOPE-HEAD'], [hangzhou, 'SCOPE-HZ'], [beijing, 'SCOPE-BJ']] as const) insert.run(w.team_id, goods, sn, w.id)
    // An empty `branch` makes the handler fall back to the branch of the member logged in; a
    // number asks for that branch by id.
    const names = async (who: string, branch: number | '') => ((await get(app, 'stocklist/all', { BranchId: branch, Attr: -1, IsDefault: true }, await login(app, who))).Data as Array<{ text: string }>).map((s) => s.text)
    const serials = async (who: string, query: Record<string, unknown> = {}) =>
      ((await get(app, 'stocksn/list', { PageIndex: 1, PageSize: 100, Vague: 'SCOPE-', ...query }, await login(app, who))).Data.Collection as Array<{ Sn: string }>).map((r) => r.Sn).sort()
    const HZ = branchOf(hangzhou.id)
    const BJ = branchOf(beijing.id)
    // [who, warehouses of his own branch (none named), of 杭州网点, of 北京网点, the serials he lists]
    const cases: Array<[string, string, string[], string[], string[], string[]]> = [
      ['the 杭州网点 supervisor', DEMO.hangzhouSupervisor, ['杭州网点仓库'], ['杭州网点仓库'], [], ['SCOPE-HZ']],
      ['the 北京网点 supervisor', DEMO.beijingSupervisor, ['北京网点仓库'], [], ['北京网点仓库'], ['SCOPE-BJ']],
      ['the head office supervisor', DEMO.supervisor, ['总部仓库', '废品仓库', '备件仓库'], ['杭州网点仓库'], ['北京网点仓库'], ['SCOPE-BJ', 'SCOPE-HEAD', 'SCOPE-HZ']],
      ['the team manager', DEMO.admin, ['总部仓库', '废品仓库', '备件仓库'], ['杭州网点仓库'], ['北京网点仓库'], ['SCOPE-BJ', 'SCOPE-HEAD', 'SCOPE-HZ']],
    ]
    for (const [who, name, own, hz, bj, sns] of cases) {
      // For the 杭州网点 supervisor asking for `BJ`, the warehouse matches the branch asked for but is
      // not among those he sees, so the list is empty and no error is raised.
      expect([await names(name, ''), await names(name, HZ), await names(name, BJ), await serials(name)], who).toEqual([own, hz, bj, sns])
    }
    // Naming another branch's warehouse finds none of its serials either.
    expect(await serials(DEMO.hangzhouSupervisor, { StockId: beijing.id })).toEqual([])
  })
})
