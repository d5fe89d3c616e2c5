// The take and return bill: what a line takes of a service order's part by the
// bill's kind (quantity, serials, warehouse), a stored return edited as a return,
// the parts request failing, a line whose warehouse was cleared refused by name, and a
// good return from the keeper's own warehouse refused by the server with its word.
import { describe, expect, it } from 'vitest'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { citedLines, citeRule } from '@/components/frames/document/cite'
import { broughtBack } from '@/model'
import { broughtBacks, keepsWarehouse, partLeft, partLine } from './settings'
import { enc } from '@/test/helpers'

/**
 * Tests the settings at two levels. Hand-built part lines go straight through `citedLines`,
 * `keepsWarehouse`, `partLine` and `partLeft`, while the editor tests mount the create page
 * against the harness's server. Those store their bills through `pages.server`, open the page with
 * the bill's or the order's Id in the route, act on it, and then read the live `Model`, the
 * recorded dialogs and the recorded http calls. Company settings are held twice, in the team's row
 * and in the stored `userdata`, so a test that needs one writes both, unless the point is that the
 * two disagree.
 */
type Row = Record<string, any>
const CREATE = '/pages/stock/broughtback/create'
const GOODS = '/pages/basic/goods/goods'
const pages = usePageHarness({ accountDetail: true, stubs: [GOODS] })
const top = () => pages.top()
/**
 * A part from a good-stock warehouse with nothing issued yet. `Qty` is left out because each case
 * sets its own, and `extra` is spread last so that its figures win over the defaults.
 */
const part = (extra: Row): Row => ({ Id: 7, BillId: 3, ServicesBillId: 'FW1', GoodsId: 1, Name: '搓纸轮', Price: '20.00', StockId: 5, StockName: '总部仓库', StockAttr: 0, StockType: 0, LQty: 0, SLQty: 0, TQty: 0, OldSn: '', ...extra })
const cite = broughtBacks.cites![0]!

/** The bill's lines from one part line, as the cite takes them for a bill of that type. */
function taken(type: number, line: Row): Row[] {
  // The type is needed twice: `citeRule` gets it directly, and `partLine` and `partLeft` read it
  // from the model. Without `{ Type: type }` both would fall back to a take and the return cases
  // would count wrongly.
  return citedLines([line], citeRule(broughtBack, 'Details', cite, type)!, 'ServicesBillId', {}, cite, { Type: type })
}

describe('a part line taken into a take or return bill', () => {
  // A null quantity means no line at all. For the first take `partLine` adds up what was issued, 2
  // + 1 = 3, and `partLeft` gives 5 - 3 = 2. The good return of 5 taken against 3 ignores `SLQty`
  // and gives 5 - 3 = 2; with `LQty` 0 and `SLQty` 3 nothing is left to return. The waste return
  // counts `TQty` instead: 3 - 1 = 2.
  it.each([
    ['a take: what is still to take (taken and issued)', 1, { Qty: 5, LQty: 2, SLQty: 1 }, '2.00'],
    ['a take of a part taken whole', 1, { Qty: 5, LQty: 5 }, null],
    ['a good return of a part taken beyond its quantity: the excess', 2, { Qty: 3, LQty: 5, SLQty: 4 }, '2.00'],
    ['a good return of a part taken short of its quantity: all taken', 2, { Qty: 3, LQty: 2 }, '2.00'],
    ['a good return of a part taken whole: all taken', 2, { Qty: 3, LQty: 3 }, '3.00'],
    ['a good return of a part issued by a stock-out only', 2, { Qty: 3, LQty: 0, SLQty: 3 }, null],
    ['a waste return: what was replaced and not yet returned', 3, { Qty: 3, TQty: 1, OldSn: 'OLD-1,OLD-2' }, '2.00'],
  ])('%s', (_, type, figures, qty) => {
    const lines = taken(type, part(figures))
    if (qty === null) return expect(lines).toEqual([])
    expect(lines).toHaveLength(1)
    // The total is worked out from the quantity taken, not the part's own: 2.00 at the price of 20
    // gives 40.00. `Id` is null because the bill line is new, while `CiteId` keeps the part line's
    // 7; `OperationId` and `ServicesListId` come from its `ServicesBillId` and `BillId`.
    expect(lines[0]).toMatchObject({ Qty: qty, Total: (Number(qty) * 20).toFixed(2), CiteId: 7, Id: null, OperationId: 'FW1', ServicesListId: 3, TargetEntityType: 'ServicesMaterial' })
    if (type === 3) expect(lines[0]!.Sn).toBe('OLD-1,OLD-2')
  })

  // The attribute decides first: a waste return keeps only a waste warehouse, the other kinds only
  // a good one. Staff warehouses matter just for a take from a line whose `StockType` is not 0,
  // which is why the same line keeps its warehouse on a good return.
  it.each([
    // [type, StockAttr, StockType, staff warehouses in use, keeps its warehouse]
    [1, 0, 0, false, true],
    [1, 1, 0, false, false],
    [1, 0, 1, true, false],
    [1, 0, 1, false, true],
    [2, 0, 1, true, true],
    [2, 1, 0, false, false],
    [3, 1, 0, false, true],
    [3, 0, 0, false, false],
  ])('type %i, a part of StockAttr %i and StockType %i, staff warehouses %s: keeps its warehouse %s', (type, attr, stockType, staff, keeps) => {
    expect(keepsWarehouse({ StockAttr: attr, StockType: stockType }, type, staff)).toBe(keeps)
  })

  it('a cleared warehouse leaves the line without one; a kept one stays', () => {
    // With `StockAttr` 1 a take loses the warehouse whatever the staff-warehouse setting says, so
    // this case does not hang on the stored account.
    expect(partLine(part({ StockAttr: 1, Qty: 1 }), { Type: 1 })).toMatchObject({ StockId: null, StockName: '' })
    expect(partLine(part({ StockAttr: 1, Qty: 1 }), { Type: 3 })).toMatchObject({ StockId: 5, StockName: '总部仓库' })
    // `partLeft` looks at `LQty` alone, 4 - 1 = 3; adding `SLQty` to it is done earlier, in
    // `partLine`.
    expect(partLeft(part({ Qty: 4, LQty: 1 }), { Type: 1 })).toBe(3)
  })
})

/**
 * Returns once the save button is there and pending work has settled. Tests that need the bill's
 * lines still wait for `Details` themselves.
 */
async function openEditor(route: string) {
  await pages.open(route)
  await pages.until(() => top().find('.document-edit__save').exists())
  await pages.settle()
}

/**
 * Looks up the last `DocumentEdit` in the page stack at each call, so it follows whichever editor
 * is on top. It hands out the live model, which some tests change in place.
 */
const model = () => (pages.stack.findAllComponents({ name: 'DocumentEdit' }).at(-1)!.vm as unknown as { Model: Row }).Model

describe('the take and return editor', () => {
  it('a stored good return is edited as a return: its goods are picked as goods coming back', async () => {
    const me = pages.server.user.MemberId
    const [g] = (await pages.server.get('goods/list', { PageIndex: 1, PageSize: 1, Vague: '兄弟粉盒' })).Data.Collection
    const stock = (await pages.server.get('stocklist/list', { PageIndex: 1, PageSize: 1, Name: '总部仓库' })).Data.Collection[0]
    const saved = (await pages.server.post('broughtback/create', { Id: 0, Type: 2, BroughtBackDate: '2026-12-30', OperatorId: me, Details: [{ GoodsId: g.Id, StockId: stock.Id, Qty: 1, Price: 1 }] })).Data
    // The route carries only the Id, so the type 2 has to come from the stored bill. If the picker
    // were opened with the default type, a take, its `targetType` would be `broughtback`.
    await openEditor(`${CREATE}?d=${enc({ Id: saved.Id })}`)
    await top().find('.goods-selected-box [data-action="pick"]').trigger('click')
    await pages.until(() => pages.paths().includes(GOODS))
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ targetType: 'broughtbackback' })
  })

  // A stored bill that comes back without its date or its person: the save names what is missing by the bill's kind.
  it.each([
    ['a take without its date', 1, { BroughtBackDate: '' }, '请选择出库日期！'],
    ['a good return without its date', 2, { BroughtBackDate: null }, '请选择入库日期！'],
    ['a take without the one who takes', 1, { OperatorId: '', OperatorName: '' }, '请选择领料人！'],
    ['a waste return without the one who returns', 3, { OperatorId: null, OperatorName: '' }, '请选择退料人！'],
  ])('%s is refused by what the bill does, and nothing is sent', async (_, type, missing, message) => {
    const me = pages.server.user.MemberId
    const [g] = (await pages.server.get('goods/list', { PageIndex: 1, PageSize: 1, Vague: '兄弟粉盒' })).Data.Collection
    // The warehouse fits the bill's kind, waste stock for a waste return and good stock for the
    // others, so the blanked field is the one thing wrong when the bill is saved.
    const stock = (await pages.server.get('stocklist/list', { PageIndex: 1, PageSize: 1, Name: type === 3 ? '废品仓库' : '总部仓库' })).Data.Collection[0]
    const saved = await pages.server.ok<Row>('broughtback/create', { Id: 0, Type: type, BroughtBackDate: '2026-12-30', OperatorId: me, Details: [{ GoodsId: g.Id, StockId: stock.Id, Qty: 1, Price: 1 }] })
    const stored = (await pages.server.get('broughtback/get', { id: saved.Id })).Data as Row
    // The bill is stored complete and only the reply is altered, keeping all its other fields
    // real. The fake has to be in place before the editor opens, since the bill is read then.
    fakes().http.when('broughtback/get', { IsError: false, ErrorCode: 0, Msg: '', Data: { ...stored, ...missing } })
    await openEditor(`${CREATE}?d=${enc({ Id: saved.Id })}`)
    // Before the reply arrives the model may still hold the defaults with no lines; saving then
    // would test an empty bill.
    await pages.until(() => (model().Details ?? []).length === 1)
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    expect(fakes().dialogs.shown('modal').at(-1)!.content).toBe(message)
    expect(fakes().http.callsTo('/api/broughtback/update')).toHaveLength(0)
  })

  it('the parts request failing leaves the editor usable, with the server\'s word', async () => {
    fakes().http.when('servicesmaterial/list', { IsError: true, ErrorCode: 40400, Msg: '服务单不存在', Data: null })
    // `Service` makes the editor ask for the order's parts through `readParts`, which answers null
    // unless the call is done, so no line may appear.
    await openEditor(`${CREATE}?Service=${enc({ Id: 999999 })}`)
    expect(fakes().dialogs.shown('modal').map((d) => d.content)).toContain('服务单不存在')
    const save = top().find('.document-edit__save')
    // A failed request must not leave the button disabled or still loading, or the keeper could
    // not go on with the bill by hand.
    expect(save.attributes('disabled')).toBeUndefined()
    expect(save.classes()).not.toContain('van-button--loading')
    expect(model().Details).toEqual([])
  })

  it('a take line whose warehouse was cleared is refused by its place and goods, and nothing is sent', async () => {
    const waste = (await pages.server.get('stocklist/list', { PageIndex: 1, PageSize: 1, Name: '废品仓库' })).Data.Collection[0]
    const parts = (await pages.server.get('servicesmaterial/list', { PageIndex: 1, PageSize: 200 })).Data.Collection as Row[]
    // The same sum a take makes: `Qty` has to exceed `LQty` plus `SLQty`, otherwise the part would
    // give no line. It also needs a `BillId`, since the editor is opened from its order.
    const p = parts.find((x) => x.BillId && Number(x.Qty) > Number(x.LQty ?? 0) + Number(x.SLQty ?? 0))!
    expect(p, 'a seeded part left to take').toBeDefined()
    // Moving the part into a waste warehouse is what makes a take clear it: `keepsWarehouse`
    // refuses waste stock, and `partLine` then empties `StockId` and `StockName`.
    const moved = await pages.server.post('servicesmaterial/update', { ...p, StockId: waste.Id, StockName: waste.Name })
    expect(moved.IsError, moved.Msg).toBe(false)
    await openEditor(`${CREATE}?Service=${enc({ Id: p.BillId })}`)
    await pages.until(() => (model().Details ?? []).length > 0)
    // The order may bring several parts, so the moved one is found by `CiteId`. Its place is then
    // read from the model, and the message counts from 1: index 0 is named as row 1.
    const line = (model().Details as Row[]).find((l) => l.CiteId === p.Id)!
    expect(line).toMatchObject({ StockId: null, StockName: '' })
    const index = (model().Details as Row[]).indexOf(line)
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    expect(fakes().dialogs.shown('modal').at(-1)!.content).toBe(`第${index + 1}行“${String(line.Name).trim()}”：请选择仓库！`)
    expect(fakes().http.callsTo('/api/broughtback/create')).toHaveLength(0)
  })

  it('a good return copied from a part fitted from the keeper\'s own warehouse shows the server\'s refusal naming it, and nothing is saved', async () => {
    const db = pages.server.app.varnoq.db
    const team = db.prepare('SELECT team_id, system_set FROM teams JOIN accounts ON accounts.team_id = teams.id ORDER BY accounts.id LIMIT 1').get() as { team_id: number; system_set: string }
    // The server and the phone each hold their own copy of the setting, so it is turned on in
    // both. The other settings are spread back in to keep them as they were.
    db.prepare('UPDATE teams SET system_set = ? WHERE id = ?').run(JSON.stringify({ ...JSON.parse(team.system_set), EnableStaffStock: true }), team.team_id)
    const data = JSON.parse(platform.storage.get('userdata') as string)
    platform.storage.set('userdata', JSON.stringify({ ...data, SystemSet: { ...data.SystemSet, EnableStaffStock: true } }))
    const me = pages.server.user.MemberId
    const own = await pages.server.ok<Row>('stocklist/create', { Id: 0, Name: '我的员工仓', Attr: 0, StockMemberId: me })
    const [g] = (await pages.server.get('goods/list', { PageIndex: 1, PageSize: 1, Vague: '兄弟粉盒' })).Data.Collection
    const main = (await pages.server.get('stocklist/list', { PageIndex: 1, PageSize: 1, Name: '总部仓库' })).Data.Collection[0]
    const reason = (await pages.server.get('instockreason/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    const stockIn = await pages.server.ok<Row>('stockin/create', { Id: 0, InDate: '2026-12-30', InStockReasonId: reason.Id, OperatorId: me, StockInDetails: [{ GoodsId: g.Id, StockId: main.Id, Qty: 2, Price: '10' }] })
    await pages.server.ok('stockin/auditing', { ids: [stockIn.Id] })
    const customer = (await pages.server.get('customerlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    const order = await pages.server.ok<Row>('serviceslist/create', { Id: 0, CustomerId: customer.Id, Fault: '卡纸', NextStepDo: null, AttachIds: [] })
    const [fitted] = await pages.server.ok<Row[]>('servicesmaterial/create', { BillId: order.Id, ServicesMaterials: [{ GoodsId: g.Id, Name: g.Name, StockId: own.Id, StockName: own.Name, Qty: 2, Price: '10.00', Dis: 1, Total: '20.00', ChargeStyle: '客付', Transform: '0', IsOutSourcing: false }] })
    // The part names the keeper's own warehouse, but the goods are taken from the main one, citing
    // the part. Once this take is audited the part counts 2 taken of 2, so a good return can bring
    // back all 2.
    const take = await pages.server.ok<Row>('broughtback/create', { Id: 0, Type: 1, BroughtBackDate: '2026-12-30', OperatorId: me, Details: [{ GoodsId: g.Id, Name: g.Name, StockId: main.Id, Qty: 2, Price: 10, CiteId: fitted!.Id, ServicesListId: order.Id }] })
    await pages.server.ok('broughtback/auditing', { ids: [take.Id] })
    const bills = (await pages.server.get('broughtback/list', { PageIndex: 1, PageSize: 1 })).Data.TotalCount

    const PICKER = '/pages/services/servicesmaterial/selectservicesmaterial'
    pages.stub(PICKER)
    await openEditor(CREATE)
    // Answers the coming type choice with index 1, the second entry, which is type 2. It has to be
    // queued before the tap that opens the choice.
    fakes().dialogs.answerNext(1)
    await top().find('[data-field="Type"]').trigger('click')
    await pages.settle()
    expect(model()).toMatchObject({ Type: 2, TypeName: '退良品' })
    await top().find('.goods-selected-box [data-action="cite"]').trigger('click')
    await pages.until(() => pages.paths().at(-1) === PICKER)
    const rows = (await pages.server.get('servicesmaterial/list', { PageIndex: 1, PageSize: 10, Type: 2, TargetType: 1, Vague: order.BillId })).Data.Collection as Row[]
    // Stands in for the stubbed picker: the event name must be the one the cite declares, and the
    // rows travel as a JSON string. Only the fitted part is sent, so the first line is known to be
    // its copy.
    platform.bus.emit('CreateBroughtBackSltServicesMaterial', JSON.stringify(rows.filter((r) => r.Id === fitted!.Id)))
    await navigateBack()
    await pages.until(() => (model().Details ?? []).length > 0)
    // The phone keeps the warehouse, because the staff-warehouse exception in `keepsWarehouse`
    // covers takes only. The refusal therefore has to come from the server.
    expect(model().Details[0]).toMatchObject({ CiteId: fitted!.Id, StockId: own.Id, Qty: '2.00' })
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    expect(fakes().dialogs.shown('modal').at(-1)!.content).toBe(`产品“${g.Name}”的仓库“${own.Name}”是退料人自己的员工仓，请选择退入的仓库`)
    expect((await pages.server.get('broughtback/list', { PageIndex: 1, PageSize: 1 })).Data.TotalCount).toBe(bills)
  })
})

describe('the prices of takes and returns follow the company setting that shows them', () => {
  /** Turns the setting on or off at the server and in the phone's stored account detail, as a fresh sign-in would bring it. */
  function showPrices(on: boolean, phone = true) {
    const db = pages.server.app.varnoq.db
    const team = db.prepare('SELECT team_id, system_set FROM teams JOIN accounts ON accounts.team_id = teams.id ORDER BY accounts.id LIMIT 1').get() as { team_id: number; system_set: string }
    db.prepare('UPDATE teams SET system_set = ? WHERE id = ?').run(JSON.stringify({ ...JSON.parse(team.system_set), IsShowBroughtBackPrice: on }), team.team_id)
    // With `phone` false the stored account keeps the old value, like a phone that has not signed
    // in again since the company changed the setting.
    if (!phone) return
    const data = JSON.parse(platform.storage.get('userdata') as string)
    platform.storage.set('userdata', JSON.stringify({ ...data, SystemSet: { ...data.SystemSet, IsShowBroughtBackPrice: on } }))
  }

  async function takeBill(price: string) {
    const me = pages.server.user.MemberId
    const [g] = (await pages.server.get('goods/list', { PageIndex: 1, PageSize: 1, Vague: '兄弟粉盒' })).Data.Collection
    const stock = (await pages.server.get('stocklist/list', { PageIndex: 1, PageSize: 1, Name: '总部仓库' })).Data.Collection[0]
    const bill = await pages.server.ok<Row>('broughtback/create', { Id: 0, Type: 1, BroughtBackDate: '2026-12-30', OperatorId: me, Details: [{ GoodsId: g.Id, StockId: stock.Id, Qty: 2, Price: price }] })
    return { bill, goods: g as Row }
  }

  it.each([
    ['on: the view and the reply carry the price', true],
    ['off: neither the view nor the reply shows one, to a team manager either', false],
  ])('%s', async (_, on) => {
    // The bill is made while prices show, so 13.5 is really stored; only then is the setting
    // switched to the value under test.
    showPrices(true)
    const { bill } = await takeBill('13.5')
    showPrices(on)
    const stored = (await pages.server.get('broughtback/get', { id: bill.Id })).Data as Row
    // An empty string is kept apart because `Number('')` is 0, which would look like a price of
    // zero. The total is 2 × 13.5 = 27.
    expect(stored.Details[0].Price === '' ? '' : Number(stored.Details[0].Price)).toBe(on ? 13.5 : '')
    expect(stored.Total === '' ? '' : Number(stored.Total)).toBe(on ? 27 : '')
    await pages.open(`/pages/stock/broughtback/view?d=${enc({ Id: bill.Id })}`)
    await pages.until(() => top().text().includes(String(bill.BillId)))
    const text = top().text()
    // The quantity shows either way, which proves the line was drawn and the missing price is not
    // just a page still loading.
    expect(text).toContain('数量：2.00')
    for (const price of ['¥', '13.50', '金额：']) expect(text.includes(price), price).toBe(on)
  })

  // The keeper reads what a take or a return is worth; he does not set it.
  it.each([
    ['a take', 1],
    ['a good return', 2],
    ['a waste return', 3],
  ])('%s shows its prices without letting the keeper change them, in the line sheet and the goods picker', async (_, type) => {
    showPrices(true)
    const { bill } = await takeBill('13.5')
    await openEditor(`${CREATE}?d=${enc({ Id: bill.Id })}`)
    await pages.until(() => (model().Details ?? []).length === 1)
    // One stored take serves all three kinds: the type is changed in the open model only, not at
    // the server.
    Object.assign(model(), { Type: type })
    await pages.settle()
    await top().find('.goods-selected-box [data-action="pick"]').trigger('click')
    await pages.until(() => pages.paths().includes(GOODS))
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ editprice: 'false', showprice: 'true' })
    await navigateBack()
    await pages.until(() => !pages.paths().includes(GOODS))
    await top().find('[data-line]').trigger('click')
    await pages.settle()
    const sheet = pages.stack.find('.goods-detail-edit')
    expect(sheet.find('[data-field="Price"]').text()).toContain('13.50')
    expect(sheet.find('[data-field="Total"]').text()).toContain('27.00')
    expect(sheet.findAll('[data-field="Price"] input, [data-field="Total"] input, [data-action="price"]')).toHaveLength(0)
  })

  it('an editor opened while prices showed, saved after the company hid them, cannot set a price: the server prices the line', async () => {
    showPrices(true)
    const { bill, goods } = await takeBill('13.5')
    await openEditor(`${CREATE}?d=${enc({ Id: bill.Id })}`)
    await pages.until(() => (model().Details ?? []).length === 1)
    showPrices(false, false)
    const line = model().Details[0] as Row
    // A null `Id` sends the line as a new one, not as the stored line priced 13.5. The expected
    // price is the goods' `PriceCost`, neither the 999.00 sent nor the old one.
    Object.assign(line, { GoodsId: goods.Id, Price: '999.00', Total: '1998.00', Id: null })
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    // Prices are turned on again before reading, since the reply leaves them empty while the
    // setting is off.
    showPrices(true)
    const saved = (await pages.server.get('broughtback/get', { id: bill.Id })).Data as Row
    expect(Number(saved.Details[0].Price)).toBe(Number(goods.PriceCost))
  })
})
