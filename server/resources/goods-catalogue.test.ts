// @vitest-environment node
// The catalogue's stand-in: the goods list with its stock figure and filters,
// pictures that set the thumbnail, the form's picture box and formula, units,
// the prices of a line, the brands' linked classes, class cycles and blank names.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post, roleHoldsOnly } from '../test-support.ts'

/**
 * One app and one admin token serve all the tests but the last, which builds its own app. Goods,
 * classes, brands and role rights changed by a test stay for those after it, so tests make records
 * under names of their own and find them by name or id. A count over the entire catalogue has to
 * allow for goods made earlier.
 */
let app: FastifyInstance
let admin: string

beforeAll(async () => {
  app = await makeApp()
  admin = await login(app)
})
afterAll(async () => {
  await app.close()
})

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

/**
 * Posts one file as a multipart form and returns its FileId and address. The body is assembled by
 * hand because app.inject is given the raw bytes, and the token travels as the accesstoken field
 * of the form. The upload is made as admin whatever member the test is about.
 */
async function upload(name = 'p.png'): Promise<{ FileId: number; DownloadUrl: string }> {
  const boundary = '----t' + Math.random().toString(16).slice(2)
  // One form part. With a file name it gets the filename and content type of a file part; without
  // one it is a plain text field. The blank line after the headers and the line break after the
  // value are required by the multipart format.
  const part = (n: string, v: string | Buffer, file?: string) =>
    Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${n}"${file ? `; filename="${file}"\r\nContent-Type: application/octet-stream` : ''}\r\n\r\n`), Buffer.from(v), Buffer.from('\r\n')])
  // The last boundary ends with two extra dashes, which closes the form. The boundary in the
  // content-type header below must be the same string, or the parts cannot be told apart.
  const payload = Buffer.concat([part(name, PNG, name), part('chunk', '0'), part('chunks', '1'), part('realfilename', name), part('accesstoken', admin), Buffer.from(`--${boundary}--\r\n`)])
  const env = (await app.inject({ method: 'POST', url: '/api/FileUploader.ashx', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })).json()
  expect(env.IsError, env.Msg).toBe(false)
  return env.Data[0]
}

/**
 * The defaults come first in the object, so a test can override the page size. StockQty in the
 * rows is a string such as '7.00', hence the Number() in the comparisons below.
 */
const list = async (params: Record<string, unknown>, token = admin) => (await get(app, 'goods/list', { PageSize: 10, PageIndex: 1, ...params }, token)).Data as any
/**
 * Creates a product as admin and fails the test at once, with the server's message, when that is
 * refused. Fields in body replace the defaults, so a product made without prices of its own has a
 * sale price of 10 and a cost of 6, and is sent no internal price.
 */
const newGoods = async (body: Record<string, unknown>) => {
  const r = await post(app, 'goods/create', { Name: '测试产品', UnitName: '个', PriceDetail: 10, PriceCost: 6, ...body }, admin)
  expect(r.IsError, r.Msg).toBe(false)
  return r.Data as any
}

describe('the goods list', () => {
  it('pages a catalogue of some three hundred goods; rows carry the goods key, stock, picture and price columns', async () => {
    const page = await list({})
    expect(page.TotalCount).toBeGreaterThan(250)
    const row = page.Collection[0]
    expect(row).toMatchObject({ GoodsId: row.Id, StockQty: expect.stringMatching(/^\d+\.\d\d$/) })
    for (const f of ['PriceDetail', 'PriceCost', 'PriceInner', 'PicPath', 'UnitName']) expect(row).toHaveProperty(f)
    const machines = await list({ Attr: '整机', PageSize: 100 })
    expect(machines.Collection.every((g: any) => g.IsSNTrack === true)).toBe(true)
    expect((await list({ PageSize: 300 })).Collection.some((g: any) => String(g.PicPath).includes('/files/bgimg/'))).toBe(true)
  })

  it('"隐藏零库存" leaves out goods without stock in the warehouses counted; a warehouse counts its own', async () => {
    const all = (await list({ PageSize: 400 })).Collection as any[]
    const stocked = (await list({ PageSize: 400, IsHideZeroStock: true })).Collection as any[]
    expect(stocked.length).toBeGreaterThan(0)
    expect(stocked.length).toBeLessThan(all.length)
    expect(stocked.every((g) => Number(g.StockQty) > 0)).toBe(true)
    const waste = (await get(app, 'stocklist/list', { PageSize: 10, PageIndex: 1, Attr: 1 }, admin)).Data as any
    // The waste warehouse holds only the few goods returned as waste.
    const inWaste = await list({ IsHideZeroStock: true, StockId: waste.Collection[0].Id, PageSize: 400 })
    expect(inWaste.TotalCount).toBeGreaterThan(0)
    expect(inWaste.TotalCount).toBeLessThan(stocked.length)
    expect((inWaste.Collection as any[]).every((g) => Number(g.StockQty) > 0)).toBe(true)
    expect((await list({ IsHideZeroStock: true, stockAttr: 1 })).TotalCount).toBe(inWaste.TotalCount)
  })

  it("a member's stock figures are those of his branch's warehouses, or of a warehouse he names that he sees", async () => {
    // A new product has no stock, so its figures come from the three bills below alone. The
    // quantities 5, 2 and 3 make the sums readable: 7 is the main and waste warehouses together, 3
    // is Hangzhou alone, and 10 would mean that all three were counted.
    const g = await newGoods({ Name: '分网点库存测试件' })
    const stock = async (Vague: string, token = admin) => (await get(app, 'stocklist/list', { PageSize: 1, PageIndex: 1, Vague }, token)).Data.Collection[0] as any
    const [main, waste] = [await stock('总部仓库'), await stock('废品仓库')]
    const hz = await stock('杭州网点仓库')
    const keeper = (await get(app, 'member/list', { PageSize: 1, PageIndex: 1, Vague: '韩冬' }, admin)).Data.Collection[0].Id
    const reason = (await get(app, 'instockreason/list', { PageSize: 1, PageIndex: 1 }, admin)).Data.Collection[0].Id
    // Each warehouse gets a bill of its own, created and then audited before any figure is read.
    // Both replies are checked, so a refused bill fails here and does not show up later as a wrong
    // quantity.
    for (const [at, Qty] of [[main, 5], [waste, 2], [hz, 3]] as const) {
      const bill = await post(app, 'stockin/create', { Id: 0, InDate: '2027-01-01', OperatorId: keeper, InStockReasonId: reason, StockInDetails: [{ GoodsId: g.Id, StockId: at.Id, Qty, Price: 1 }] }, admin)
      expect(bill.IsError, bill.Msg).toBe(false)
      expect((await post(app, 'stockin/auditing', { ids: [bill.Data.Id] }, admin)).IsError).toBe(false)
    }
    // With no warehouse named, admin and the head office's supervisor see 5 + 2 = 7.00 without
    // Hangzhou's 3, though both get 3.00 when they name it. Hangzhou's supervisor sees 3.00, and
    // 0.00 for the main warehouse, which is a zero figure and not a refusal.
    const tokens = { admin, head: await login(app, DEMO.supervisor), hangzhou: await login(app, DEMO.hangzhouSupervisor), beijing: await login(app, DEMO.beijingSupervisor) }
    // [who, the list's stock parameters, the goods' StockQty]
    const cases: Array<[keyof typeof tokens, Record<string, unknown>, string]> = [
      ['admin', {}, '7.00'],
      ['admin', { stockAttr: 0 }, '5.00'],
      ['admin', { stockAttr: 1 }, '2.00'],
      ['admin', { StockId: hz.Id }, '3.00'],
      ['head', {}, '7.00'],
      ['head', { stockAttr: 0 }, '5.00'],
      ['head', { StockId: hz.Id }, '3.00'],
      ['hangzhou', {}, '3.00'],
      ['hangzhou', { stockAttr: 0 }, '3.00'],
      ['hangzhou', { stockAttr: 1 }, '0.00'],
      ['hangzhou', { StockId: hz.Id }, '3.00'],
      ['hangzhou', { StockId: main.Id }, '0.00'],
      ['beijing', {}, '0.00'],
      ['beijing', { stockAttr: 0 }, '0.00'],
    ]
    for (const [who, params, qty] of cases) {
      // The product stays listed with 0.00 where its stock is out of sight: the array has exactly
      // one entry in each case. The second argument of expect labels a failure with the member and
      // the parameters.
      const rows = (await list({ Vague: '分网点库存测试件', ...params }, tokens[who])).Collection as any[]
      expect(rows.map((r) => r.StockQty), `${who} ${JSON.stringify(params)}`).toEqual([qty])
      // "隐藏零库存" hides it exactly where it holds none.
      const shown = (await list({ Vague: '分网点库存测试件', IsHideZeroStock: true, ...params }, tokens[who])).TotalCount
      // The filter must use the same figure as the column. For Hangzhou naming the main warehouse
      // the product is hidden although 5 pieces lie there, because his figure is 0.00.
      expect(shown, `${who} ${JSON.stringify(params)}, zero stock hidden`).toBe(qty === '0.00' ? 0 : 1)
    }
    // The branch goods browser shows the usable stock of the member's own branch.
    for (const [who, qty] of [['admin', '7.00'], ['hangzhou', '3.00'], ['beijing', '0.00']] as const) {
      const rows = (await get(app, 'goods/searchbyallocate', { PageSize: 10, PageIndex: 1, Vague: '分网点库存测试件' }, tokens[who])).Data.Collection as any[]
      expect(rows.map((r) => r.StockQty), who).toEqual([qty])
    }
  })

  it('"未分类" (-2) lists goods without a class, "全部分类" (-1) all of them', async () => {
    const g = await newGoods({ Name: '无分类备件' })
    const none = (await list({ GoodsClassId: -2, PageSize: 50 })).Collection as any[]
    expect(none.map((r) => r.Id)).toContain(g.Id)
    // -1 is a value of the filter and not a class id, so it has to give the same total as sending
    // no class at all.
    expect((await list({ GoodsClassId: -1 })).TotalCount).toBe((await list({})).TotalCount)
  })
})

describe('pictures', () => {
  it('a recorded picture takes its address from its file and becomes the thumbnail; deleting the last clears it', async () => {
    const g = await newGoods({ Name: '带图产品' })
    const file = await upload()
    // The body names an address of its own beside the file id. The reply must carry the address
    // the upload returned, since the stored one is taken from the file.
    const r = await post(app, 'goodspic/create', { GoodsId: g.Id, FileIds: [file.FileId], DownloadUrl: 'javascript:alert(1)', FileName: 'x.png' }, admin)
    expect(r.IsError, r.Msg).toBe(false)
    expect(r.Data.DownloadUrl).toBe(file.DownloadUrl)
    expect((await get(app, 'goods/get', { id: g.Id }, admin)).Data).toMatchObject({ PicPath: file.DownloadUrl, GoodsPic: [expect.objectContaining({ FileId: file.FileId })] })
    await post(app, 'goodspic/delete', { ids: [r.Data.Id] }, admin)
    expect((await get(app, 'goods/get', { id: g.Id }, admin)).Data.PicPath).toBe('')
  })

  it.each([
    ['an unknown file', { FileIds: [999999] }, '图片不存在或已被删除'],
    ['an unknown goods', { GoodsId: 999999 }, '所选产品不存在'],
  ])('refuses %s and records nothing', async (_what, patch, msg) => {
    const g = await newGoods({ Name: '拒绝图片' })
    const file = await upload()
    const r = await post(app, 'goodspic/create', { GoodsId: g.Id, FileIds: [file.FileId], ...patch }, admin)
    expect(r.Msg).toBe(msg)
    expect((await get(app, 'goodspic/list', { GoodsId: g.Id, PageSize: 99999, PageIndex: 1 }, admin)).Data.Collection).toHaveLength(0)
  })

  it('the thumbnail is always the first picture: an address a save sends is not taken', async () => {
    const outside = 'https://elsewhere.example/track.png'
    const bare = await newGoods({ Name: '外链缩略图', PicPath: outside })
    expect((await get(app, 'goods/get', { id: bare.Id }, admin)).Data.PicPath).toBe('')
    const file = await upload()
    const g = await newGoods({ Name: '外链缩略图二', GoodsPicIds: [file.FileId] })
    // The product keeps its picture throughout, so its thumbnail must stay at that file's address.
    // The empty string belongs in the list too: sending it does not clear the thumbnail. Get and
    // list are both read because each shows PicPath.
    for (const PicPath of [outside, 'javascript:alert(1)', '']) {
      expect((await post(app, 'goods/update', { ...g, PicPath }, admin)).IsError).toBe(false)
      const rows = (await list({ Vague: '外链缩略图二' })).Collection as any[]
      expect([PicPath, (await get(app, 'goods/get', { id: g.Id }, admin)).Data.PicPath, rows[0].PicPath]).toEqual([PicPath, file.DownloadUrl, file.DownloadUrl])
    }
  })

  it('the form\'s GoodsPicIds make the pictures exactly those listed', async () => {
    const [a, b] = [await upload('a.png'), await upload('b.png')]
    const g = await newGoods({ Name: '表单图片', GoodsPicIds: [a.FileId, b.FileId] })
    expect((await get(app, 'goods/get', { id: g.Id }, admin)).Data.GoodsPic.map((p: any) => p.FileId)).toEqual([a.FileId, b.FileId])
    // The list replaces, it does not add. Leaving out a drops that picture, and because b is now
    // the first one the thumbnail moves from a's address to b's.
    await post(app, 'goods/update', { ...g, GoodsPicIds: [b.FileId] }, admin)
    const stored = (await get(app, 'goods/get', { id: g.Id }, admin)).Data
    expect(stored.GoodsPic.map((p: any) => p.FileId)).toEqual([b.FileId])
    expect(stored.PicPath).toBe(b.DownloadUrl)
  })
})

describe('the goods record', () => {
  it('keeps a formula of three parts, clears it with an empty one, refuses another', async () => {
    const g = await newGoods({ Name: '提成产品', RoyaltyFormula: 'SellPrice|*|0.5' })
    expect((await get(app, 'goods/get', { id: g.Id }, admin)).Data.RoyaltyFormula).toBe('SellPrice|*|0.5')
    await post(app, 'goods/update', { ...g, RoyaltyFormula: '' }, admin)
    expect((await get(app, 'goods/get', { id: g.Id }, admin)).Data.RoyaltyFormula).toBe('')
    // A formula is a price name, an operator and a number, parted by bars. The refused ones have
    // two parts, an unknown price name, a division, a zero, and two numbers in hex and binary
    // notation, which JavaScript's Number() would read as 16 and 3.
    for (const bad of ['SellPrice|*', 'Foo|*|1', 'SellPrice|/|1', 'SellPrice|*|0', 'SellPrice|*|0x10', 'SellPrice|+|0b11']) expect((await post(app, 'goods/update', { ...g, RoyaltyFormula: bad }, admin)).Msg).toBe('提成公式不正确')
  })

  it('numbers a product left to the numbering, names the costing method, refuses a blank name', async () => {
    // GoodsNo is sent empty with IsSysDefault true, and CostMode without its name. Both the number
    // and the name in the reply are therefore the server's.
    const g = await newGoods({ Name: '编号产品', IsSysDefault: true, GoodsNo: '', CostMode: 2 })
    expect(g.GoodsNo).toMatch(/^SP\d{4}$/)
    expect(g.CostModeName).toBe('移动加权平均法')
    expect((await post(app, 'goods/create', { Name: '   ' }, admin)).Msg).toBe('请输入产品名称！')
  })

  it('the numbering skips every number a product already has, typed ones too', async () => {
    const no = (n: number) => `SP${String(n).padStart(4, '0')}`
    // slice(2) drops the SP, so SP0310 gives 310. In that case SP0311 to SP0314 are typed by hand
    // next, and the following automatic number must not be SP0311, or two products would share it.
    const first = Number((await newGoods({ Name: '自动一', IsSysDefault: true, GoodsNo: '' })).GoodsNo.slice(2))
    // The next few numbers are typed by hand first.
    for (const k of [1, 2, 3, 4]) await newGoods({ Name: `手编${k}`, IsSysDefault: false, GoodsNo: no(first + k) })
    const next = (await newGoods({ Name: '自动二', IsSysDefault: true, GoodsNo: '' })).GoodsNo
    // The page has to hold every product, since a double on a later page would go unseen. Exactly
    // one entry equal to next means that no typed number was handed out again.
    const all = (await get(app, 'goods/list', { PageSize: 500, PageIndex: 1 }, admin)).Data.Collection.map((g: any) => g.GoodsNo)
    expect(all.filter((n: string) => n === next)).toHaveLength(1)
    expect(Number(next.slice(2))).toBeGreaterThan(first)
  })

  it('its supplier is one of the company\'s suppliers in use, named as the supplier names itself; one it names already saves again, and is not deleted from under it', async () => {
    const supplier = async (body: Record<string, unknown>) => (await post(app, 'supplierlist/create', { IsSupplier: true, ...body }, admin)).Data as { Id: number; Name: string }
    const [kept, stopped] = [await supplier({ Name: '产品的供应商' }), await supplier({ Name: '停用的产品供应商', IsStopUse: true })]
    // [what the form sends, the refusal]
    const refused: Array<[Record<string, unknown>, string]> = [
      [{ ProvId: 999999, ProvName: '伪造的供应商' }, '所选供应商不存在'],
      [{ ProvId: 'abc', ProvName: '伪造的供应商' }, '所选供应商不正确'],
      [{ ProvId: stopped.Id, ProvName: stopped.Name }, '所选供应商已停用！'],
    ]
    // Three different refusals: an id with no record, an id that is not a number, and a supplier
    // out of use. ProvName is filled in each time and does not help.
    for (const [body, message] of refused) {
      const r = await post(app, 'goods/create', { Name: '供应商产品', UnitName: '个', ...body }, admin)
      expect([r.IsError, r.Msg], JSON.stringify(body)).toEqual([true, message])
    }
    // The name sent differs from the supplier's. The one stored is the supplier's own, found by
    // ProvId.
    const g = await newGoods({ Name: '供应商产品', ProvId: kept.Id, ProvName: '别的名字' })
    expect([g.ProvId, g.ProvName]).toEqual([kept.Id, '产品的供应商'])
    const current = (await get(app, 'supplierlist/get', { id: kept.Id }, admin)).Data
    // The supplier is stopped only after the product names it. Saving the product again must still
    // work, so being in use is asked of a newly chosen supplier and not of one already stored.
    expect((await post(app, 'supplierlist/update', { ...current, IsStopUse: true }, admin)).IsError).toBe(false)
    const again = await post(app, 'goods/update', { ...(await get(app, 'goods/get', { id: g.Id }, admin)).Data, Remark: '再存' }, admin)
    expect([again.IsError, again.Data?.ProvName]).toEqual([false, '产品的供应商'])
    const gone = await post(app, 'supplierlist/delete', { ids: [kept.Id] }, admin)
    expect([gone.IsError, gone.Msg]).toEqual([true, '该厂商已有产品，不能删除'])
  })

  it('units: the base unit follows the goods and is left out with IncludeBase false', async () => {
    const g = await newGoods({ Name: '单位产品', UnitName: '箱', PriceDetail: 12 })
    const units = (await get(app, 'goodsunit/list', { GoodsId: g.Id, IncludeBase: true, PageSize: 10, PageIndex: 1 }, admin)).Data.Collection
    // No unit was created: this row comes from the product's own unit name and price.
    expect(units).toEqual([expect.objectContaining({ UnitName: '箱', IsBase: true, PriceDetail: 12 })])
    expect((await get(app, 'goodsunit/list', { GoodsId: g.Id, IncludeBase: false, PageSize: 10, PageIndex: 1 }, admin)).Data.Collection).toHaveLength(0)
    await post(app, 'goods/update', { ...g, UnitName: '盒' }, admin)
    expect((await get(app, 'goodsunit/list', { GoodsId: g.Id, IncludeBase: true, PageSize: 10, PageIndex: 1 }, admin)).Data.Collection.map((u: any) => u.UnitName)).toEqual(['盒'])
  })

  it('once stock has moved, a save changing its costing method or serial tracking is refused, not taken as saved; unchanged, it saves', async () => {
    // Another phone's form, opened before the first stock-in, still offers both rows.
    const g = await newGoods({ Name: '已动库存产品', CostMode: 1, IsSNTrack: false })
    // The record is read before any stock moves, and every save below posts this old copy. Its two
    // flags are true, so a form built from it would still offer both changes and the refusal has
    // to come from the save.
    const opened = (await get(app, 'goods/get', { id: g.Id }, admin)).Data
    expect([opened.CanEditPriceMode, opened.CanEditSnTrack]).toEqual([true, true])
    const first = async (path: string, q: Record<string, unknown> = {}) => (await get(app, path, { PageSize: 1, PageIndex: 1, ...q }, admin)).Data.Collection[0]
    const stockIn = await post(app, 'stockin/create', {
      Id: 0,
      InDate: '2026-12-26',
      OperatorId: (await first('member/list', { Vague: '韩冬' })).Id,
      InStockReasonId: (await first('instockreason/list')).Id,
      StockInDetails: [{ GoodsId: g.Id, StockId: (await first('stocklist/list', { Name: '总部仓库' })).Id, Qty: 2, Price: 6 }],
    }, admin)
    expect((await post(app, 'stockin/auditing', { ids: [stockIn.Data.Id] }, admin)).IsError).toBe(false)
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['serial tracking', { IsSNTrack: true }, '产品“已动库存产品”已有库存变动，不能修改序列号跟踪'],
      ['the costing method', { CostMode: 2, CostModeName: '移动加权平均法' }, '产品“已动库存产品”已有库存变动，不能修改成本模式'],
    ]
    for (const [what, change, refusal] of cases) {
      const r = await post(app, 'goods/update', { ...opened, Remark: what, ...change }, admin)
      expect([r.IsError, r.Msg], what).toEqual([true, refusal])
    }
    // The same old copy with neither field changed goes through, so it is the changed value that
    // is refused and not the age of the form.
    const kept = await post(app, 'goods/update', { ...opened, Remark: '照旧' }, admin)
    expect(kept.Data).toMatchObject({ Remark: '照旧', CostMode: 1, IsSNTrack: false })
  })

  it.each([
    [0, '换算比率必须大于0！'],
    [-1, '换算比率必须大于0！'],
    ['', '换算比率必须大于0！'],
    [1e20, '“换算比率”超出范围'],
  ])('a unit of rate %s is refused: %s', async (Rate, message) => {
    const g = await newGoods({ Name: `比率产品${String(Rate)}` })
    const r = await post(app, 'goodsunit/create', { GoodsId: g.Id, UnitName: '箱', UnitRelation: '1箱=12个', Rate }, admin)
    expect([r.IsError, r.Msg]).toEqual([true, message])
    // The same unit with a rate of 12 is accepted, which leaves the rate as the only cause of the
    // refusal. 1e20 is above zero and so fails for another reason, with the range message.
    expect((await post(app, 'goodsunit/create', { GoodsId: g.Id, UnitName: '箱', UnitRelation: '1箱=12个', Rate: 12 }, admin)).Data.Rate).toBe(12)
  })

  it('the prices of a line are the named prices the member may see', async () => {
    const g = await newGoods({ Name: '定价产品', PriceDetail: 20, PriceCost: 12, PriceInner: 15 })
    const mine = (await get(app, 'goods/getgoodsprice', { GoodsId: g.Id, InOrOut: 2 }, admin)).Data as any[]
    // Just the prices the product has, as strings with two decimals. No wholesale price was set,
    // so none is offered.
    expect(mine).toEqual([
      { Name: '零售价', Price: '20.00' },
      { Name: '进货价', Price: '12.00' },
      { Name: '内部价', Price: '15.00' },
    ])
    // The technician holds "jc_r27": the purchase price is not offered.
    const tech = (await get(app, 'goods/getgoodsprice', { GoodsId: g.Id }, await login(app, DEMO.technician))).Data as any[]
    expect(tech.map((p) => p.Name)).toContain('零售价')
    expect(tech.map((p) => p.Name)).not.toContain('进货价')
  })

  it("a larger unit's prices are its own where it has them, else its goods' by its rate", async () => {
    const g = await newGoods({ Name: '多单位定价产品', UnitName: '个', PriceDetail: 5, PriceCost: 3 })
    const box = (await post(app, 'goodsunit/create', { GoodsId: g.Id, UnitName: '箱', UnitRelation: '1箱=12个', Rate: 12, PriceDetail: 58 }, admin)).Data
    const pack = (await post(app, 'goodsunit/create', { GoodsId: g.Id, UnitName: '包', UnitRelation: '1包=7.5个', Rate: 7.5 }, admin)).Data
    const prices = async (GoodsUnitId: number) => (await get(app, 'goods/getgoodsprice', { GoodsId: g.Id, GoodsUnitId, InOrOut: 2 }, admin)).Data
    // The box has a sale price of its own, 58, which wins over 5 × 12 = 60. It has no cost price,
    // so that one is worked out as 3 × 12 = 36.
    expect(await prices(box.Id)).toEqual([{ Name: '零售价', Price: '58.00' }, { Name: '进货价', Price: '36.00' }])
    // Neither price is set on the pack, so both follow the rate: 5 × 7.5 = 37.50 and 3 × 7.5 =
    // 22.50.
    expect(await prices(pack.Id)).toEqual([{ Name: '零售价', Price: '37.50' }, { Name: '进货价', Price: '22.50' }])
    // The goods repriced: a unit priced from it follows.
    await post(app, 'goods/update', { ...g, PriceDetail: 6 }, admin)
    // 6 × 7.5 = 45, with no save of the unit in between.
    expect((await prices(pack.Id))[0]).toEqual({ Name: '零售价', Price: '45.00' })
  })
})

describe('brands, classes and destinations', () => {
  it('a brand keeps its linked classes by id, lists by class, and an emptied set clears them', async () => {
    const classes = (await get(app, 'productclass/list', { PageSize: 10, PageIndex: 1 }, admin)).Data.Collection as any[]
    const [c1, c2] = classes
    // The ids decide and the linked list does not: c2 is missing from ProductClasss and still
    // linked, and the false name given for c1 is not kept.
    const b = (await post(app, 'productbrand/create', { Name: '夏普', ProductClassIds: [c1.Id, c2.Id], ProductClasss: [{ Id: c1.Id, Name: '假名' }] }, admin)).Data
    const stored = (await get(app, 'productbrand/get', { id: b.Id }, admin)).Data
    expect(stored.ProductClasss).toEqual([{ Id: c1.Id, Name: c1.Name }, { Id: c2.Id, Name: c2.Name }])
    const byClass = (await get(app, 'productbrand/list', { ProductClassId: c2.Id, PageSize: 50, PageIndex: 1 }, admin)).Data.Collection as any[]
    expect(byClass.map((r) => r.Name)).toContain('夏普')
    await post(app, 'productbrand/update', { ...stored, ProductClasss: [], ProductClassIds: [] }, admin)
    expect((await get(app, 'productbrand/get', { id: b.Id }, admin)).Data.ProductClasss).toEqual([])
    expect((await post(app, 'productbrand/create', { Name: ' ' }, admin)).Msg).toBe('请输入品牌名称！')
  })

  /** Each side of the links between brands and machine classes: its list, the ids its form sends and the filter by the other side. */
  const LINKS = {
    productbrand: { list: 'ProductClasss', ids: 'ProductClassIds', filter: 'ProductClassId' },
    productclass: { list: 'ProductBrands', ids: 'ProductBrandIds', filter: 'ProductBrandId' },
  } as const

  it.each([
    ['productbrand', 'productclass'],
    ['productclass', 'productbrand'],
  ] as const)('a link made and undone on a %s is seen from the %s it names, in its record and by the filter', async (mine, theirs) => {
    // An existing record of the other side is linked from the new one, so earlier links of its own
    // may be there too. Its names are therefore tested with toContain, while the filter by the new
    // record's id can match nothing but this one.
    const other = (await get(app, `${theirs}/list`, { PageSize: 1, PageIndex: 1 }, admin)).Data.Collection[0]
    const made = (await post(app, `${mine}/create`, { Name: `两面${mine}`, [LINKS[mine].ids]: [other.Id] }, admin)).Data
    const linkedNames = async () => ((await get(app, `${theirs}/get`, { id: other.Id }, admin)).Data[LINKS[theirs].list] as any[]).map((l) => l.Name)
    const filtered = async () => ((await get(app, `${theirs}/list`, { [LINKS[theirs].filter]: made.Id, PageSize: 50, PageIndex: 1 }, admin)).Data.Collection as any[]).map((r) => r.Name)
    expect(await linkedNames()).toContain(made.Name)
    expect(await filtered()).toEqual([other.Name])
    await post(app, `${mine}/update`, { ...made, [LINKS[mine].list]: [], [LINKS[mine].ids]: [] }, admin)
    expect(await linkedNames()).not.toContain(made.Name)
    expect(await filtered()).toEqual([])
  })

  it.each([
    ['productbrand', 'productclass'],
    ['productclass', 'productbrand'],
  ] as const)('a %s names a linked %s by its new name once it is renamed', async (mine, theirs) => {
    const other = (await post(app, `${theirs}/create`, { Name: `旧名${theirs}` }, admin)).Data
    const made = (await post(app, `${mine}/create`, { Name: `改名${mine}`, [LINKS[mine].ids]: [other.Id] }, admin)).Data
    // The record is read anew before it is renamed. The reply kept in other is older than the
    // link, and posting its list back could undo the link this test is about.
    await post(app, `${theirs}/update`, { ...(await get(app, `${theirs}/get`, { id: other.Id }, admin)).Data, Name: `新名${theirs}` }, admin)
    const stored = (await get(app, `${mine}/get`, { id: made.Id }, admin)).Data
    expect(stored[LINKS[mine].list]).toEqual([{ Id: other.Id, Name: `新名${theirs}` }])
    if (mine === 'productbrand') expect(stored.ProductClassNames).toBe(`新名${theirs}`)
  })

  it('a class cannot move under itself or its descendants', async () => {
    const tree = (await get(app, 'goodsclass/list', {}, admin)).Data as any[]
    // The tree comes back as nested nodes with a lower-case id. A node with children is needed
    // here, because only such a node has a descendant to be moved under.
    const top = tree.find((n) => n.children?.length)
    const child = top.children[0]
    const rec = (await get(app, 'goodsclass/get', { id: top.id }, admin)).Data
    expect((await post(app, 'goodsclass/update', { ...rec, Father: child.id }, admin)).IsError).toBe(true)
    expect((await post(app, 'goodsclass/update', { ...rec, Father: top.id }, admin)).IsError).toBe(true)
  })

  it('a class holding sub-classes or goods is not deleted; an empty one is', async () => {
    const tree = (await get(app, 'goodsclass/list', {}, admin)).Data as any[]
    const parent = tree.find((n) => n.children?.length)
    // Deletion is refused for two separate reasons, each with its own message: sub-classes here,
    // goods in the class below. The third class has neither and goes.
    expect((await post(app, 'goodsclass/delete', { ids: [parent.id] }, admin)).Msg).toBe('该产品分类下还有下级，不能删除')
    const used = (await post(app, 'goodsclass/create', { Name: '有货分类' }, admin)).Data
    await newGoods({ Name: '分类里的产品', GoodsClassId: used.Id })
    expect((await post(app, 'goodsclass/delete', { ids: [used.Id] }, admin)).Msg).toBe('该分类下还有产品，不能删除')
    const empty = (await post(app, 'goodsclass/create', { Name: '空分类' }, admin)).Data
    expect((await post(app, 'goodsclass/delete', { ids: [empty.Id] }, admin)).IsError).toBe(false)
    expect((await post(app, 'goodsclass/create', { Name: '  ' }, admin)).Msg).toBe('请输入分类名！')
  })

  it('a class renamed is named anew by its goods, in their record, the catalogue and the stock totals; moved, its goods stay in it', async () => {
    const top = (await post(app, 'goodsclass/create', { Name: '旧名上级' }, admin)).Data
    const cls = (await post(app, 'goodsclass/create', { Name: '旧名分类', Father: top.Id }, admin)).Data
    const g = await newGoods({ Name: '改名分类的产品', GoodsClassId: cls.Id })
    // The class name as three different endpoints give it. The stock row is looked up by GoodsId,
    // and a missing row gives undefined, which fails the comparison.
    const shown = async () => [
      (await get(app, 'goods/get', { id: g.Id }, admin)).Data.GoodsClassName,
      (await list({ Vague: '改名分类的产品' })).Collection[0].GoodsClassName,
      ((await get(app, 'stock/list', { PageSize: 10, PageIndex: 1, Vague: '改名分类的产品' }, admin)).Data.Collection as any[]).find((r) => r.GoodsId === g.Id)?.GoodsClassName,
    ]
    expect(await shown()).toEqual(['旧名分类', '旧名分类', '旧名分类'])
    const renamed = await post(app, 'goodsclass/update', { ...(await get(app, 'goodsclass/get', { id: cls.Id }, admin)).Data, Name: '新名分类' }, admin)
    expect(renamed.IsError, renamed.Msg).toBe(false)
    expect(await shown()).toEqual(['新名分类', '新名分类', '新名分类'])
    // Moved to the top, the class keeps its goods, which keep its name.
    await post(app, 'goodsclass/update', { ...(await get(app, 'goodsclass/get', { id: cls.Id }, admin)).Data, Father: '' }, admin)
    // An empty Father moves the class to the top, so its FatherName must be cleared while the
    // product goes on showing the class's own name.
    expect([(await get(app, 'goodsclass/get', { id: cls.Id }, admin)).Data.FatherName, (await shown())[0]]).toEqual(['', '新名分类'])
    expect((await list({ GoodsClassId: cls.Id })).Collection.map((r: any) => r.Name)).toEqual(['改名分类的产品'])
  })

  it.each(['goodsclass', 'customerclass', 'arealist'])("a %s node renamed is its sub-nodes' parent by the new name", async (kind) => {
    const parent = (await post(app, `${kind}/create`, { Name: '旧上级' }, admin)).Data
    const child = (await post(app, `${kind}/create`, { Name: '下级', Father: parent.Id }, admin)).Data
    // A node without a parent, which shows that the rename reaches only the sub-nodes of the
    // renamed one: its FatherName stays ''.
    const other = (await post(app, `${kind}/create`, { Name: '旁支', Father: '' }, admin)).Data
    expect((await get(app, `${kind}/get`, { id: child.Id }, admin)).Data.FatherName).toBe('旧上级')
    const r = await post(app, `${kind}/update`, { ...(await get(app, `${kind}/get`, { id: parent.Id }, admin)).Data, Name: '新上级' }, admin)
    expect(r.IsError, r.Msg).toBe(false)
    expect([(await get(app, `${kind}/get`, { id: child.Id }, admin)).Data.FatherName, (await get(app, `${kind}/get`, { id: other.Id }, admin)).Data.FatherName]).toEqual(['新上级', ''])
  })

  it('destinations refuse a blank name; price strategies are written by no member of the phone', async () => {
    expect((await post(app, 'goodsgone/create', { Name: '  ' }, admin)).Msg).toBe('请输入物品去向！')
    expect((await get(app, 'pricestrategy/list', { PageSize: 10, PageIndex: 1 }, admin)).Data.TotalCount).toBe(3)
    expect((await post(app, 'pricestrategy/create', { Name: '新策略' }, await login(app, DEMO.boss))).IsError).toBe(true)
  })
})

describe('the prices and supplier a member is barred from', () => {
  // Every column with a code of its own, and the supplier, set on one product.
  const FULL = { PriceDetail: 20, PriceCost: 12, PriceInner: 15, PriceWholesale1: 18, PriceWholesale2: 17, PriceWholesale3: 16, DisTributionPrice: 14, MinPrice: 11 }
  // The code that hides each column. MinPrice has none, so the lookup in expected gives undefined,
  // which is in no list of codes, and MinPrice is expected to show for everyone. The supplier
  // hangs on jc_r28, which is handled apart because it blanks two fields.
  const HIDDEN_BY: Record<string, string> = {
    PriceDetail: 'fw_pj_noprice', PriceCost: 'jc_r27', PriceInner: 'jz_cknbj', PriceWholesale1: 'jz_ckysj1', PriceWholesale2: 'jz_ckysj2', PriceWholesale3: 'jz_ckysj3', DisTributionPrice: 'jz_ckfxj',
  }
  // Assigned in beforeAll, because the body of a describe runs while tests are being collected,
  // before the app exists. product and expected read it only when a test calls them.
  let supplier: { Id: number; Name: string }
  beforeAll(async () => {
    supplier = (await get(app, 'supplierlist/list', { PageSize: 1 }, admin)).Data.Collection[0]
  })
  const product = (name: string) => newGoods({ Name: name, ...FULL, ProvId: supplier.Id, ProvName: supplier.Name })
  // Cuts a row down to the columns under test, so that whole objects can be compared. A hidden
  // field is expected as '': one left out of the reply would be undefined and fail.
  const seen = (row: Record<string, unknown>) => Object.fromEntries([...Object.keys(FULL), 'ProvId', 'ProvName'].map((f) => [f, row[f]]))
  const expected = (barred: readonly string[]) =>
    Object.fromEntries([
      ...Object.entries(FULL).map(([f, v]) => [f, barred.includes(HIDDEN_BY[f]!) ? '' : v]),
      ['ProvId', barred.includes('jc_r28') ? '' : supplier.Id],
      ['ProvName', barred.includes('jc_r28') ? '' : supplier.Name],
    ])

  it('are blank in the goods get and list of each demo role holding their codes, and there for the others', async () => {
    const g = await product('隐价全列产品')
    // [role, the codes of these its role holds]
    const cases: Array<[string, string, string[]]> = [
      ['the technician', DEMO.technician, ['jc_r27', 'jc_r28', 'jz_cknbj']],
      ['the salesman', DEMO.salesman, ['jc_r27', 'jc_r28', 'jz_cknbj']],
      ['a branch supervisor', DEMO.hangzhouSupervisor, ['jc_r27', 'jc_r28']],
      ['the business supervisor', DEMO.supervisor, []],
      ['the team manager', DEMO.admin, []],
    ]
    for (const [who, name, barred] of cases) {
      const token = await login(app, name)
      const one = (await get(app, 'goods/get', { id: g.Id }, token)).Data as Record<string, unknown>
      const row = (await list({ Vague: '隐价全列产品' }, token)).Collection[0]
      expect([seen(one), seen(row)], who).toEqual([expected(barred), expected(barred)])
    }
  })

  it('each code blanks its own column alone', async () => {
    const g = await product('逐列隐价产品')
    for (const code of [...Object.values(HIDDEN_BY), 'jc_r28']) {
      // The role is cut down to one code, and the login follows in every round. All other columns
      // are expected with their values, so a code that hides too much fails as well as one that
      // hides nothing.
      roleHoldsOnly(app, DEMO.finance, [code])
      const token = await login(app, DEMO.finance)
      expect(seen((await get(app, 'goods/get', { id: g.Id }, token)).Data as Record<string, unknown>), code).toEqual(expected([code]))
    }
  })

  it("a barred member's save keeps the stored values he may not see, whatever his body says; an allowed member's changes them", async () => {
    const g = await product('保价产品')
    const branch = await login(app, DEMO.hangzhouSupervisor)
    // As his form posts it back (the blanks the reply gave him), and as a body naming other values.
    for (const body of [{ PriceCost: '', ProvId: '', ProvName: '' }, { PriceCost: 1, ProvId: 0, ProvName: '别家' }]) {
      // PriceInner changes in the same save. This member may see it, so it is stored as 9 while
      // the cost and supplier keep their old values: only the barred fields are held back, not the
      // whole save.
      const r = await post(app, 'goods/update', { ...g, ...body, PriceInner: 9, Name: '保价产品' }, branch)
      expect(r.IsError, r.Msg).toBe(false)
      expect(seen(r.Data), 'his reply').toMatchObject({ PriceCost: '', ProvId: '', PriceInner: 9 })
      expect(seen((await get(app, 'goods/get', { id: g.Id }, admin)).Data as Record<string, unknown>)).toMatchObject({ PriceCost: 12, ProvId: supplier.Id, ProvName: supplier.Name, PriceInner: 9 })
    }
    // A product he makes starts without the values he may not see.
    const made = await post(app, 'goods/create', { Name: '网点新品', UnitName: '个', PriceCost: 99, PriceDetail: 30, ProvId: supplier.Id }, branch)
    expect(made.IsError, made.Msg).toBe(false)
    const stored = (await get(app, 'goods/get', { id: made.Data.Id }, admin)).Data as Record<string, unknown>
    // A value not stored may come back as undefined, null or ''; the ?? folds these into ''. The
    // 99 and the supplier id he sent are gone, and the sale price of 30 is kept.
    expect([stored.PriceCost ?? '', stored.ProvId ?? '', stored.PriceDetail]).toEqual(['', '', 30])
    // The head office's supervisor sees them all, and so changes them.
    const r = await post(app, 'goods/update', { ...g, PriceCost: 13, ProvId: '', ProvName: '', Name: '保价产品' }, await login(app, DEMO.supervisor))
    expect(r.IsError, r.Msg).toBe(false)
    // From a member who sees the supplier, an empty ProvId is a real change and clears it. The
    // same blank from the branch supervisor above left it standing.
    expect(seen((await get(app, 'goods/get', { id: g.Id }, admin)).Data as Record<string, unknown>)).toMatchObject({ PriceCost: 13, ProvId: '' })
  })
})

describe("a goods unit's prices", () => {
  it('are blank for a member barred from them, kept for the document that starts its lines at them, and a barred save keeps the stored ones', async () => {
    const g = await newGoods({ Name: '单位隐价产品', PriceDetail: 20, PriceCost: 12 })
    const box = (await post(app, 'goodsunit/create', { GoodsId: g.Id, UnitName: '箱', UnitRelation: '1箱=10个', Rate: 10, PriceDetail: 200, PriceCost: 120 }, admin)).Data
    // Each unit is reduced to its name, sale price and cost. params can add the kind of document
    // the units are asked for.
    const units = async (token: string, params: Record<string, unknown> = {}) =>
      ((await get(app, 'goodsunit/list', { GoodsId: g.Id, IncludeBase: true, PageSize: 10, PageIndex: 1, ...params }, token)).Data.Collection as Array<Record<string, unknown>>).map((u) => [u.UnitName, u.PriceDetail, u.PriceCost])
    const branch = await login(app, DEMO.hangzhouSupervisor)
    const cases: Array<[string, string, Record<string, unknown>, unknown[]]> = [
      ['the technician', await login(app, DEMO.technician), {}, [['个', 20, ''], ['箱', 200, '']]],
      ['the branch supervisor', branch, {}, [['个', 20, ''], ['箱', 200, '']]],
      ["the branch supervisor's stock-out", branch, { targetType: 'stockout' }, [['个', 20, 12], ['箱', 200, 120]]],
      ['the team manager', admin, {}, [['个', 20, 12], ['箱', 200, 120]]],
    ]
    for (const [who, token, params, rows] of cases) expect(await units(token, params), who).toEqual(rows)
    // The save sends a blank cost, as his list shows it, and a new sale price. The cost stays 120
    // and the sale price becomes 210.
    const r = await post(app, 'goodsunit/update', { ...box, PriceCost: '', PriceDetail: 210 }, branch)
    expect(r.IsError, r.Msg).toBe(false)
    expect(await units(admin)).toEqual([['个', 20, 12], ['箱', 210, 120]])
  })
})

describe("a document's goods picker", () => {
  it("keeps the columns the document's new lines are priced from for a member who may see the document's prices", async () => {
    await newGoods({ Name: '开单取价产品', PriceDetail: 20, PriceCost: 12, PriceInner: 15, PriceWholesale2: 17 })
    // The level's Price names the second preset price, so a customer of this level is priced from
    // PriceWholesale2, which is 17 here.
    const level = (await post(app, 'customermembers/create', { Name: '取价等级', Price: '预设价2', Dis: 1 }, admin)).Data
    const customer = (await post(app, 'customerlist/create', { Name: '取价会员客户', CustomerMemberId: level.Id }, admin)).Data
    const head = (await get(app, 'branchlist/list', { PageSize: 1 }, admin)).Data.Collection[0]
    const columns = ['PriceDetail', 'PriceCost', 'PriceInner', 'PriceWholesale2'] as const
    const row = async (token: string, params: Record<string, unknown>) => {
      const r = (await list({ Vague: '开单取价产品', ...params }, token)).Collection[0]
      return columns.map((f) => r[f])
    }
    // The branch supervisor is barred from the cost price alone; the stock-out starts its lines at it
    // (StockOutPriceName 进货价) and shows him its prices, the stock-in hides them from him.
    const branch = await login(app, DEMO.hangzhouSupervisor)
    const forBranch: Array<[string, Record<string, unknown>, unknown[]]> = [
      ['the catalogue', {}, [20, '', 15, 17]],
      ['a stock-out', { targetType: 'stockout' }, [20, 12, 15, 17]],
      ['an allocation request', { targetType: 'allocate', FromBranchId: head.Id }, [20, 12, 15, 17]],
      ['a stock-in, whose prices are hidden from him', { targetType: 'stockin' }, [20, '', 15, 17]],
      ['no document kind', { targetType: 'goods' }, [20, '', 15, 17]],
    ]
    for (const [what, params, values] of forBranch) expect(await row(branch, params), what).toEqual(values)
    // A member barred from preset price 2 sells to a member customer priced at it.
    roleHoldsOnly(app, DEMO.boss, ['jz_ckysj2'])
    const seller = await login(app, DEMO.boss)
    // His role hides preset price 2, and it still shows, because this customer's lines start at
    // it. Without the customer the same column is ''.
    expect(await row(seller, { targetType: 'sell', CustomerId: customer.Id }), 'a sale to the member customer').toEqual([20, 12, 15, 17])
    expect(await row(seller, { targetType: 'sell' }), 'a sale to no customer').toEqual([20, 12, 15, ''])
    roleHoldsOnly(app, DEMO.boss, ['jz_ckysj2', 'fw_pj_noprice'])
    // With the sale price hidden too, the exception no longer applies: 17 gives way to '' although
    // the customer is the same.
    expect(await row(await login(app, DEMO.boss), { targetType: 'sell', CustomerId: customer.Id }), 'a sale whose prices he may not see').toEqual(['', 12, 15, ''])
    // The branch goods browser starts request lines at the cost price, priced at his branch's price.
    const browsed = (await get(app, 'goods/searchbyallocate', { Vague: '开单取价产品', PageSize: 10, PageIndex: 1 }, branch)).Data.Collection[0]
    expect([browsed.PriceCost, browsed.PriceInner]).toEqual([12, 15])
  })
})

describe('the demo catalogue', () => {
  it('prices every goods in use for a branch: its request lines start at an internal price between the cost and the sale price', async () => {
    // A separate app, because the shared one holds products that newGoods made without an internal
    // price, and these would fail a check meant for the seeded goods.
    const seeded = await makeApp()
    try {
      const branch = await login(seeded, DEMO.hangzhouSupervisor)
      const page = (await get(seeded, 'goods/searchbyallocate', { PageSize: 1000, PageIndex: 1, IsShowStopUse: false }, branch)).Data
      const rows = page.Collection as Array<Record<string, unknown>>
      // The page of 1000 must hold every row; otherwise an unpriced product on a later page would
      // be missed.
      expect(rows.length, 'the whole page').toBe(page.TotalCount)
      expect(rows.some((r) => r.Name === '兄弟粉盒'), 'the goods the demo requests name').toBe(true)
      // Written as not greater than zero because an undefined price becomes NaN, and NaN <= 0 is
      // false: the plainer test would let it pass.
      const unpriced = rows.filter((r) => !(Number(r.PriceInner) > 0)).map((r) => r.Name)
      expect(unpriced, 'goods in use without an internal price').toEqual([])
      // Read as the head office, who sees the cost too.
      const all = (await get(seeded, 'goods/list', { PageSize: 1000, PageIndex: 1, IsShowStopUse: false }, await login(seeded))).Data.Collection as Array<Record<string, unknown>>
      // The same form for the range: a product with cost 6, internal price 8 and sale price 10
      // stays out of the list, one with an internal price of 5 is in it, and so is one whose price
      // is not a number.
      const outside = all.filter((r) => !(Number(r.PriceCost) <= Number(r.PriceInner) && Number(r.PriceInner) <= Number(r.PriceDetail))).map((r) => r.Name)
      expect(outside, 'internal prices outside cost … sale price').toEqual([])
    } finally {
      // afterAll closes only the shared app, so this one is closed here, even when an expectation
      // fails.
      await seeded.close()
    }
  })
})
