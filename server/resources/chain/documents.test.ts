// @vitest-environment node
// The ten documents of the stock and trade chain as the generic document
// declaration serves them: save, read, list, audit, unaudit and delete by
// their rights; numbers, types and totals the server gives; the list statuses
// of citing pickers; the end of orders; server-owned fields posted back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, login, post, roleHoldsOnly, DEMO } from '../../test-support.ts'
import { chainFixture, type ChainFixture, type Row } from './fixture.ts'

/**
 * Drives the running application through its request paths as several demo members and checks the
 * replies and what a later read returns. One fixture and one goods record are made before the
 * tests and shared by them all, so documents a test leaves behind stay in the same database for
 * those after it. Document bodies come from one table, which later tests index by position: its
 * order is part of their meaning, and a row inserted in the middle would shift them. Where rights
 * matter, a test logs in as a member, sometimes after rewriting the codes of that member's role in
 * the database.
 */
let f: ChainFixture
let goods: Row

// The order matters: line() reads both f and goods, so neither may be missing when the opening
// stock-in is built. It may be called here although it is declared further down, because the hook
// runs only after the whole module has been evaluated.
beforeAll(async () => {
  f = await chainFixture()
  goods = await f.goods()
  const opening = await f.ok('stockin/create', { Id: 0, InDate: '2026-12-26', OperatorId: f.operator, InStockReasonId: f.reasons.in, StockInDetails: [line({ Qty: '100' })] })
  await f.ok('stockin/auditing', { ids: [opening.Id] })
})
afterAll(() => f.app.close())

const day = '2026-12-26'
/**
 * The extras are spread last and win over the defaults. An empty StockId therefore takes the
 * warehouse off a line, which the bases that name their warehouse in the head rely on.
 */
const line = (extra: Row = {}) => ({ GoodsId: goods.Id, StockId: f.main.Id, Qty: '2', Price: '10.00', ...extra })

/** A minimal new document of each base, its line array and the number's prefix. */
const BASES: Array<[base: string, prefix: string, lines: string, body: () => Row]> = [
  ['stockin', 'RK', 'StockInDetails', () => ({ InDate: '2026-12-26', OperatorId: f.operator, InStockReasonId: f.reasons.in, StockInDetails: [line()] })],
  ['stockout', 'CK', 'StockOutDetails', () => ({ OutDate: '2026-12-26', OperatorId: f.operator, OutStockReasonId: f.reasons.out, StockOutDetails: [line({ Qty: '1' })] })],
  ['innerallocate', 'DB', 'AllocateDetails', () => ({ InnerAllocateDate: '2026-12-26', OperatorId: f.operator, StockOutId: f.main.Id, StockInId: f.second.Id, AllocateDetails: [line({ StockId: '', Qty: '1' })] })],
  ['stockcheck', 'PD', 'Details', () => ({ StockCheckDate: '2026-12-26', OperatorId: f.operator, StockId: f.main.Id, Details: [line({ StockId: '', Stock: '5', Qty: '7' })] })],
  ['broughtback', 'LT', 'Details', () => ({ BroughtBackDate: '2026-12-26', OperatorId: f.operator, Type: 2, Details: [line()] })],
  ['lack', 'QJ', 'Details', () => ({ LackDate: '2026-12-26', OperatorId: f.operator, Details: [line({ StockId: '' })] })],
  ['purchase', 'CG', 'PurchaseDetails', () => ({ PurchaseDate: '2026-12-26', OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id, PurchaseDetails: [line({ StockId: '', TaxRate: '0.13' })] })],
  ['sell', 'XS', 'SellDetails', () => ({ SellDate: '2026-12-26', OperatorId: f.operator, CustomerId: f.customer.Id, StockId: f.main.Id, SellDetails: [line({ Dis: '0.9', TaxRate: '0.13' })] })],
  ['purchaseplan', 'CD', 'PlanDetails', () => ({ PurchasePlanDate: '2026-12-26', OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id, PlanDetails: [line({ TaxRate: '0.13' })] })],
  ['sellplan', 'XD', 'PlanDetails', () => ({ SellPlanDate: '2026-12-26', OperatorId: f.operator, CustomerId: f.customer.Id, PlanDetails: [line({ Dis: '0.9' })] })],
]

describe('every chain document through its life', () => {
  // The table is handed to it.each while the tests are being collected, before beforeAll has
  // filled f and goods. That is why each row carries its body as a function, called only inside
  // the test.
  it.each(BASES)('%s: saved, read, listed, changed, audited, unaudited, deleted', async (base, prefix, lines, body) => {
    const saved = await f.ok(`${base}/create`, { Id: 0, ...body() })
    expect(saved.BillId).toMatch(new RegExp(`^${prefix}\\d{12}$`))
    expect(saved.CurStatus).toBe(0)
    const read = await f.read(base, saved.Id)
    expect(read[lines]).toHaveLength(1)
    expect(read.Qty).not.toBeUndefined()
    // Searching by the full number must give exactly this document, so the check holds whatever
    // other documents the database has by then.
    const listed = await get(f.app, `${base}/list`, { Vague: saved.BillId }, f.admin)
    expect(listed.Data.Collection.map((r: Row) => r.Id)).toEqual([saved.Id])
    // The list rows carry heads only; the lines come with a get.
    expect(listed.Data.Collection[0][lines]).toBeUndefined()
    // The whole document is posted back as it was read, lines included, so this also shows that a
    // read is accepted as the body of an update.
    await f.ok(`${base}/update`, { ...read, Remark: '改过' })
    expect((await f.read(base, saved.Id)).Remark).toBe('改过')
    await f.ok(`${base}/auditing`, { ids: [saved.Id] })
    expect((await f.read(base, saved.Id)).CurStatus).toBe(1)
    // Status 1 blocks deletion, so the audit has to be undone before the delete below can succeed.
    expect(await f.refused(`${base}/delete`, { ids: [saved.Id] })).toContain('当前状态不能删除')
    await f.ok(`${base}/unauditing`, { ids: [saved.Id] })
    await f.ok(`${base}/delete`, { ids: [saved.Id] })
    expect((await get(f.app, `${base}/get`, { id: saved.Id }, f.admin)).IsError).toBe(true)
  })
})

describe('what the server owns', () => {
  // The forged head fields stand after the spread of the sale's body, so they are really sent.
  // Quantity 1 at 2.50 with a discount of 0.85 comes to 2.125, far from the posted 999; the test
  // asks only that 999.00 is not what was stored.
  it('computes line figures and head totals, and ignores the status, flags, number and done quantities posted back', async () => {
    const saved = await f.ok('sell/create', {
      Id: 0,
      ...BASES[7][3](),
      CurStatus: 1,
      BillId: 'XS-FAKE',
      CanAudit: false,
      IoQty: 99,
      SellDetails: [line({ Qty: '1', Price: '2.50', Dis: '0.85', TaxRate: '0.13', Total: '999', IoQty: 5, ReturnQty: 3 })],
    })
    const read = await f.read('sell', saved.Id)
    expect(read).toMatchObject({ CurStatus: 0, TypeName: '销售', IoQty: '0.00', Qty: '1.00' })
    expect(read.BillId).not.toBe('XS-FAKE')
    // The line's bill number and cost are filled in by the server: neither was posted, and the
    // cost of 10 is not the line's price of 2.50.
    expect(read.SellDetails[0]).toMatchObject({ IoQty: 0, ReturnQty: 0, SellBillId: read.BillId, CostPrice: 10 })
    expect(read.SellDetails[0].Total).not.toBe('999.00')
  })

  // A line whose discount was typed with three places: the editor worked its amount out from 0.855 or 0.333, the
  // server keeps the discount as 0.86 or 0.33; saving the document again as read (a remark changed, or sent
  // again after a send-back) keeps every amount.
  it.each([
    ['sell', 7, 'SellDetails', { Qty: '3.00', Price: '100.00', Dis: '0.333', Total: '99.90', TaxRate: '0.13', TaxAmount: '12.99', GoodsAmount: '112.89' }, { Dis: '0.33', Total: '99.90', GoodsAmount: '112.89' }],
    ['sellplan', 9, 'PlanDetails', { Qty: '100.00', Price: '100.00', Dis: '0.855', Total: '8550.00' }, { Dis: '0.85', Total: '8550.00' }],
  ] as const)('a %s line of a discount of three places keeps its amount when the document is saved again as read', async (base, at, lines, typed, kept) => {
    // The computed key replaces the line array of the table's body with the typed line. In the
    // sale, 3 × 100.00 × 0.333 gives 99.90, its tax at 0.13 is 12.99 and the sum 112.89. Worked
    // out again from the kept 0.33 the amount would be 99.00, so 99.90 after the second save shows
    // it was not recomputed.
    const saved = await f.ok(`${base}/create`, { Id: 0, ...BASES[at][3](), [lines]: [line(typed)] })
    const read = await f.read(base, saved.Id)
    expect(read[lines][0]).toMatchObject(kept)
    await f.ok(`${base}/update`, { ...read, Remark: '改备注' })
    const again = await f.read(base, saved.Id)
    expect(again[lines][0]).toMatchObject(kept)
    // The head is compared by GoodsAmount where it has one, otherwise by Total, so one assertion
    // serves both kinds.
    expect(again.GoodsAmount ?? again.Total).toBe(read.GoodsAmount ?? read.Total)
  })

  // The purchase body sends its line with an empty StockId and names the main warehouse in the
  // head only, so the warehouse found on the line was put there by the server.
  it("gives the bill's warehouse to lines without one, and the counted difference to a stock check", async () => {
    const p = await f.ok('purchase/create', { Id: 0, ...BASES[6][3]() })
    expect((await f.read('purchase', p.Id)).PurchaseDetails[0]).toMatchObject({ StockId: f.main.Id, StockName: '总部仓库' })
    // The stock is read at this moment rather than assumed, since earlier tests share the
    // warehouse. No row for the goods counts as 0.
    const held = Number((await post(f.app, 'stockdept/list', { GoodsIds: [goods.Id], StockId: f.main.Id, PageSize: 100 }, f.admin)).Data.Collection[0]?.StockQty ?? 0)
    // Keeps the next check meaningful: if the warehouse happened to hold 5, the posted book figure
    // and the real one could not be told apart. With 100 held, a count of 7 gives a difference of
    // -93.00.
    expect(held).not.toBe(5)
    const c = await f.ok('stockcheck/create', { Id: 0, ...BASES[3][3]() })
    // The book is the warehouse's stock as the server holds it, not the 5 the body says.
    expect(await f.read('stockcheck', c.Id)).toMatchObject({ Stock: held.toFixed(2), Qty: '7.00', ProfitAndLoss: (7 - held).toFixed(2) })
  })

  // The body already leaves from the main warehouse; the override after the spread makes it the
  // destination as well.
  it('refuses a transfer into the warehouse it leaves', async () => {
    expect(await f.refused('innerallocate/create', { Id: 0, ...BASES[2][3](), StockInId: f.main.Id })).toBe('调出仓库和调入仓库不能是同一个！')
  })
})

describe('types', () => {
  it.each([
    ['purchase', '退货', 6],
    ['sell', '退货', 7],
  ] as const)('a %s return is named "%s" by its type, and keeps it when changed', async (base, name, index) => {
    const saved = await f.ok(`${base}/create`, { Id: 0, ...BASES[index][3](), Type: 2 })
    expect(saved).toMatchObject({ Type: 2, TypeName: name })
    // The update posts Type 1 on a document created as 2, and the stored type must stay 2. The two
    // list calls then check the type filter from both sides: the same number is found once under 2
    // and not at all under 1.
    await f.ok(`${base}/update`, { ...(await f.read(base, saved.Id)), Type: 1 })
    expect((await f.read(base, saved.Id)).Type).toBe(2)
    expect((await get(f.app, `${base}/list`, { Type: 2, Vague: saved.BillId }, f.admin)).Data.TotalCount).toBe(1)
    expect((await get(f.app, `${base}/list`, { Type: 1, Vague: saved.BillId }, f.admin)).Data.TotalCount).toBe(0)
  })

  // The table's own body for this kind, with Type 2, is accepted, so the 7 is the one thing that
  // can cause the refusal.
  it('refuses a type the kind does not have', async () => {
    expect(await f.refused('broughtback/create', { Id: 0, ...BASES[4][3](), Type: 7 })).toBe('单据类别不正确')
  })
})

describe('orders end', () => {
  // Ending is tried twice on the same order: refused while it is pending, accepted once audited.
  // Status 2 is final as far as unauditing goes, so these orders stay in the database after the
  // test.
  it.each([
    ['purchaseplan', '被关闭', 8],
    ['sellplan', '被终止', 9],
  ] as const)('%s: an audited order ends in 2 "%s", a pending one cannot', async (base, name, index) => {
    const saved = await f.ok(`${base}/create`, { Id: 0, ...BASES[index][3]() })
    expect(await f.refused(`${base}/end`, { ids: [saved.Id] })).toContain('当前状态不能')
    await f.ok(`${base}/auditing`, { ids: [saved.Id] })
    await f.ok(`${base}/end`, { ids: [saved.Id] })
    expect(await f.read(base, saved.Id)).toMatchObject({ CurStatus: 2, CurStatusName: name })
    expect(await f.refused(`${base}/unauditing`, { ids: [saved.Id] })).toContain('当前状态不能')
  })
})

describe('rights', () => {
  it('a member without the create right of the kind is refused, whatever the page shows', async () => {
    const tech = await login(f.app, DEMO.technician)
    const r = await f.refused('purchase/create', { Id: 0, ...BASES[6][3](), Type: 2 }, tech)
    expect(r).toBeTruthy()
  })

  // A bill and its return are made under codes of their own.
  it.each([
    ['purchase', ['cg_r1'], [true, false]],
    ['purchase', ['cg_r2'], [false, true]],
    ['sell', ['xs_r1'], [true, false]],
    ['sell', ['xs_r2'], [false, true]],
  ])('%s by a member holding %j: a bill and a return made %j', async (base, codes, expected) => {
    const db = f.app.varnoq.db
    const role = db.prepare('SELECT role_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.technician)
    // The stored text is kept unparsed, so the finally block puts back exactly what was there.
    // Other tests log in as the same technician and would otherwise run with the codes of the last
    // row here.
    const kept = db.prepare('SELECT permissions FROM roles WHERE id = ?').pluck().get(role)
    db.prepare('UPDATE roles SET permissions = ? WHERE id = ?').run(JSON.stringify(codes), role)
    try {
      // The login comes after the role is rewritten, so the result does not depend on whether
      // rights are read at login or at each request.
      const tech = await login(f.app, DEMO.technician)
      const body = BASES.find(([b]) => b === base)![3]
      const made: boolean[] = []
      // Type 1 is the bill and 2 the return, in the order of the expected pair: with cg_r1 alone
      // the purchase is made and its return refused, giving true, false. A plain post is used
      // because a refusal is one of the results being collected.
      for (const Type of [1, 2]) {
        const r = await post(f.app, `${base}/create`, { Id: 0, ...body(), Type }, tech)
        made.push(!r.IsError)
      }
      expect(made).toEqual(expected)
    } finally {
      db.prepare('UPDATE roles SET permissions = ? WHERE id = ?').run(kept, role)
    }
  })
})

describe('the reason of a cite', () => {
  // The last row is the telling one: 采购 is the beginning of 采购退货, which the row before finds, so a
  // match on part of the name would return an Id. A name not found is still a successful reply,
  // without a positive Id.
  it.each([
    ['instockreason/fromto', '采购入库', true],
    ['instockreason/fromto', '销售退货', true],
    ['outstockreason/fromto', '采购退货', true],
    ['outstockreason/fromto', '采购', false],
  ])('%s finds "%s" by its whole name: %s', async (path, name, found) => {
    const data = await f.ok(path, { name })
    expect(data.Id > 0).toBe(found)
    if (found) expect(data.Name).toBe(name)
  })
})

describe('prices hidden by a prohibiting code', () => {
  it("the goods' cost beside a sale's lines is blank for a holder of the cost code who sees the sales prices, and stored from the goods on his save", async () => {
    const salesman = await login(f.app, DEMO.salesman)
    const sale = await f.ok('sell/create', { Id: 0, SellDate: day, OperatorId: f.operator, CustomerId: f.customer.Id, StockId: f.main.Id, SellDetails: [line({ Price: '15.00', CostPrice: '' })] }, salesman)
    // Reads the same line by two routes, the document's get and the read for citing editors, so
    // that a cost blanked in one but shown in the other fails the test.
    const figures = async (token: string) => {
      const one = (await f.read('sell', sale.Id, token)).SellDetails[0]
      const cited = (await post(f.app, 'sell/detaillists', { ids: [sale.Id] }, token)).Data.SellDetails[0]
      return [one.Price, one.CostPrice, cited.Price, cited.CostPrice]
    }
    // [who, login, the line's price and cost in the get and in the citing editor's read]
    const cases: Array<[string, string, unknown[]]> = [
      ['the salesman, barred from the cost', DEMO.salesman, ['15.00', '', '15.00', '']],
      ['the business supervisor', DEMO.supervisor, ['15.00', 10, '15.00', 10]],
      ['the team manager', DEMO.admin, ['15.00', 10, '15.00', 10]],
    ]
    // The supervisor and the manager see a cost of 10 although the salesman sent it empty and is
    // shown it empty: the figure was stored from the goods and is hidden only in his replies.
    for (const [who, name, values] of cases) expect(await figures(await login(f.app, name)), who).toEqual(values)
  })

  it('are blanked in the replies of whoever holds it, and priced by the server on his saves', async () => {
    // The same token is used throughout, also after each code is added to his role below; he does
    // not log in again. The path '$[#]' appends to the end of the JSON array and leaves his other
    // codes in place.
    const keeper = await login(f.app, DEMO.hangzhouSupervisor)
    // His documents name warehouses of his branch: two he makes himself, as a keeper of his branch may.
    f.app.varnoq.db
      .prepare("UPDATE roles SET permissions = json_insert(permissions, '$[#]', 'jc_r8') WHERE id = (SELECT role_id FROM accounts WHERE login_name = ?)")
      .run(DEMO.hangzhouSupervisor)
    const mine = await f.ok('stocklist/create', { Name: '杭州价格仓一', Attr: 0 }, keeper)
    // Their operator is of his branch, as his staff picker lists them.
    const own = (await get(f.app, 'member/list', { Vague: '郑浩' }, keeper)).Data.Collection[0].Id
    const mine2 = await f.ok('stocklist/create', { Name: '杭州价格仓二', Attr: 0 }, keeper)
    const body = { Id: 0, InDate: day, OperatorId: own, InStockReasonId: f.reasons.in, StockInDetails: [line({ StockId: mine.Id, Price: '', Total: '', Qty: '2' })] }
    const saved = await f.ok('stockin/create', body, keeper)
    // His own reply shows blanks, while the read below, made without his token, shows what was
    // stored: 2 at 10.00, so 20.00.
    expect(saved.StockInDetails[0]).toMatchObject({ Price: '', Total: '' })
    expect(saved.Total).toBe('')
    // The page showed no price: the line takes the goods' cost.
    expect((await f.read('stockin', saved.Id)).StockInDetails[0]).toMatchObject({ Price: '10.00', Total: '20.00' })
    // A line sent back keeps its stored price, its amount following the new quantity (on a transfer: his
    // stock-ins go to approval, and a document under approval is not changed).
    const body2 = { Id: 0, InnerAllocateDate: day, OperatorId: own, StockOutId: mine.Id, StockInId: mine2.Id, AllocateDetails: [line({ StockId: '', Price: '', Total: '' })] }
    const moved = await f.ok('innerallocate/create', body2, keeper)
    expect(moved.AllocateDetails[0]).toMatchObject({ Price: '', Total: '' })
    // The quantity goes to 3 and a price of 0 is posted. The stored 10.00 must survive, giving
    // 30.00; taking the posted price would have made the line worth nothing.
    await f.ok('innerallocate/update', { ...moved, AllocateDetails: [{ ...moved.AllocateDetails[0], Qty: '3', Price: '0' }] }, keeper)
    expect(await f.read('innerallocate', moved.Id)).toMatchObject({ AllocateDetails: [{ Price: '10.00', Total: '30.00' }] })
    // A cited line takes its source line's price by the cite's rule (a purchase's price with its tax), whatever
    // his page sent. His own purchase (of his branch, for him to cite) is priced by the server too.
    f.app.varnoq.db
      .prepare("UPDATE roles SET permissions = json_insert(permissions, '$[#]', 'cg_r1') WHERE id = (SELECT role_id FROM accounts WHERE login_name = ?)")
      .run(DEMO.hangzhouSupervisor)
    // The 12.34 he posts is dropped for the goods' cost of 10.00, and the tax follows from that: 2
    // × 10.00 × 0.13 is 2.60.
    const bought = await f.ok('purchase/create', { Id: 0, PurchaseDate: day, OperatorId: own, SupplierId: f.supplier.Id, StockId: mine.Id, PurchaseDetails: [line({ StockId: mine.Id, Price: '12.34', TaxRate: '0.13' })] }, keeper)
    await f.ok('purchase/auditing', { ids: [bought.Id] })
    expect((await f.read('purchase', bought.Id)).PurchaseDetails[0]).toMatchObject({ Price: '10.00', TaxAmount: '2.60' })
    // The line points at the purchase line just audited. Its price of 10.00 with 13% tax is 11.30,
    // so two come to 22.60, and the posted 99 leaves no trace.
    const cited = line({ StockId: mine.Id, Price: '99', Total: '', TargetEntityType: 'PurchaseDetail', TargetEntityId: bought.PurchaseDetails[0].Id })
    const stocked = await f.ok('stockin/create', { ...body, StockInDetails: [cited] }, keeper)
    expect((await f.read('stockin', stocked.Id)).StockInDetails[0]).toMatchObject({ Price: '11.30', Total: '22.60' })
    // The sales price is not his to miss.
    const out = await f.ok('stockout/create', { Id: 0, OutDate: day, OperatorId: own, OutStockReasonId: f.reasons.out, StockOutDetails: [line({ StockId: mine.Id, Qty: '1', Price: '12.00' })] }, keeper)
    expect(out.StockOutDetails[0].Price).toBe('12.00')
  })

  it("price a barred member's line in the unit it counts in, also when he changes a stored line's unit", async () => {
    // The role is set before the login, and the goods below are new, so the units and prices added
    // to them do not touch the goods the other tests share.
    roleHoldsOnly(f.app, DEMO.technician, ['ck_r19', 'ck_r23', 'fw_pj_noprice'])
    const tech = await login(f.app, DEMO.technician)
    const g = await f.goods()
    const base = (await get(f.app, 'goodsunit/list', { GoodsId: g.Id, PageSize: 10 }, f.admin)).Data.Collection.find((u: Row) => u.IsBase)
    // The box's own cost of 95 is deliberately not ten pieces' worth, which would be 100: the
    // result tells whether the unit's price or a multiple of the goods' price was used. The pack
    // has none, so its price is 5 × 10.00.
    const box = await f.ok('goodsunit/create', { GoodsId: g.Id, UnitName: '箱', UnitRelation: '1箱=10个', Rate: 10, PriceCost: 95, PriceDetail: 140 })
    const pack = await f.ok('goodsunit/create', { GoodsId: g.Id, UnitName: '包', UnitRelation: '1包=5个', Rate: 5 })
    // Without a unit the line goes out with an empty GoodsUnitId and the name 个, which must be
    // priced like the base unit's own line.
    const unitLine = (unit: Row | undefined, extra: Row = {}) => ({ GoodsId: g.Id, StockId: f.main.Id, Qty: '1', Price: '', GoodsUnitId: unit?.Id ?? '', UnitName: unit?.UnitName ?? '个', ...extra })
    const prices = async (id: number) => (await f.read('stockout', id)).StockOutDetails.map((l: Row) => [l.UnitName, l.Price, l.Total])
    const head = { OutDate: day, OperatorId: f.operator, OutStockReasonId: f.reasons.out }
    const saved = await f.ok('stockout/create', { Id: 0, ...head, StockOutDetails: [unitLine(undefined), unitLine(base), unitLine(box), unitLine(pack, { Qty: '2' })] }, tech)
    // A stock-out starts at the cost price (the demo's setting): the goods' is a piece's; a box holds its own, a
    // pack without one five pieces'.
    expect(await prices(saved.Id)).toEqual([
      ['个', '10.00', '10.00'],
      ['个', '10.00', '10.00'],
      ['箱', '95.00', '95.00'],
      ['包', '50.00', '100.00'],
    ])
    // The box's price changes; his page sends the stored lines back, the first now counted in boxes, the third in pieces.
    await f.ok('goodsunit/update', { ...box, PriceCost: 98 })
    const stored = (await get(f.app, 'stockout/get', { id: saved.Id }, tech)).Data
    const [a, b, c, d] = stored.StockOutDetails as Row[]
    const sent = [{ ...a, GoodsUnitId: box.Id, UnitName: '箱' }, b, { ...c, GoodsUnitId: '', UnitName: '个' }, d]
    await f.ok('stockout/update', { ...stored, StockOutDetails: sent }, tech)
    expect(await prices(saved.Id)).toEqual([
      ['箱', '98.00', '98.00'],
      ['个', '10.00', '10.00'],
      ['个', '10.00', '10.00'],
      ['包', '50.00', '100.00'],
    ])
  })
})
