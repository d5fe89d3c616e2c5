// The service item and part pages of an order, driven through the screen: what
// their lists offer by the order's status, the pricing of found service items
// for a branch user, and the checks that keep a part line without a warehouse.
import { describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import { platform } from '@/platform'
import { fakes } from '@/test/platform'
import type { FakeHttpCall } from '@/platform/http/fake'
import { usePageHarness } from '@/test/page-harness'
import { GoodsSelectedBox } from '@/components/goods-selected-box'
import { ServiceItemSelectedBox } from '@/components/bill-lines/service-item-selected-box'
import PartEntry from './servicesmaterial/create.vue'
import { insertRecord, loadRecord, writeRecord } from '../../../server/store/records.ts'
import { onTop, enc, modals } from '@/test/helpers'
import { DEMO } from '@/test/stand-in'
import { useRights } from '@/test/order-pages'

/**
 * One harness serves every suite here. Tests drive its page stack like a user and reach its server
 * directly through `pages.server`, so records prepared on the server are what an opened page then
 * reads, and saves are checked by asking the server again.
 */
const pages = usePageHarness({ accountDetail: true })
/**
 * Looked up afresh on each call, because navigation changes which page is on top; a wrapper kept
 * across a navigation would still point at the page that was left.
 */
const top = () => pages.top()
/** Opens an entry page over the home page, as the order view opens it, so that a saved page has somewhere to go back to. */
async function openOverHome(url: string): Promise<void> {
  await pages.open('/pages/tabbar/staging/staging')
  await navigateTo({ url })
  await pages.settle()
}
/** Picks a charge style from the row's drop-down. */
async function chooseStyle(style: string) {
  // The row is opened on the top page, but the choice is sought in the whole stack by its exact
  // text. A style that is not offered makes `find` return undefined, so the helper throws instead
  // of going on with the old style.
  await top().find('[data-field="ChargeStyle"]').trigger('click')
  await pages.settle()
  await pages.stack.findAll('.dropdown__choice').find((c) => c.text() === style)!.trigger('click')
  await pages.settle()
}
/**
 * Matches by substring over all calls recorded so far, whatever their method, so it serves for
 * reads as well as saves. A test that wants to see a new call compares the count with one taken
 * earlier.
 */
const posted = (path: string) => fakes().http.calls.filter((c) => c.url.includes(`/api/${path}`))

/**
 * Set by freshOrder and read by store() to find the team. A helper that goes through store(), such
 * as setStatus, therefore needs a freshOrder call before it.
 */
let firstId = 0
/**
 * Numbers the orders made here (FWT1, FWT2 and so on) and is not reset between tests, so two
 * orders from this module do not share a BillId.
 */
let made = 0

/**
 * Gives direct access to the server's database beside its HTTP interface. The team comes from the
 * order last used as a template, so records are written under the same team that the signed-in
 * user's list was read for. Nothing is cached, since a test may restart the server.
 */
function store() {
  const state = pages.server.app.varnoq
  const res = state.resources.get('serviceslist')!
  const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(firstId) as { team_id: number }).team_id
  return { state, res, teamId }
}

/** A new order like the demo's first one, in `status`, without lines; `patch` sets more of it. */
async function freshOrder(status: string, patch: Record<string, unknown> = {}): Promise<Record<string, any>> {
  // Whatever order the list puts first becomes the template. The fields the tests depend on are
  // overwritten below, so it does not matter which one it is.
  firstId = (await pages.server.get('serviceslist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0].Id
  const { state, res, teamId } = store()
  // The template's Id is dropped so that the insert creates a separate record; the new Id is taken
  // from the returned one.
  const { Id: _id, ...rest } = loadRecord(state.db, res, teamId, firstId)!
  // Fees and counts go back to zero because the template's lines are not copied along; later
  // checks such as a part fee of 12.00 rely on that start. `patch` is spread last, so it wins over
  // the status and the zeros too.
  return insertRecord(state, res, teamId, { ...rest, BillId: `FWT${++made}`, CurStatus: status, MaterailFee: 0, LaborFee: 0, MaterialRecordCount: 0, ItemRecordCount: 0, SettlementTime: '', ...patch })
}

/**
 * Writes the status straight into the store, past the endpoints and their rules, so a test can
 * jump from 处理中 to any status. It stands for a change made elsewhere: no open page is told of it.
 */
function setStatus(orderId: number, status: string): void {
  const { state, res, teamId } = store()
  // The stored order is read again just before writing, so counts and fees that changed since it
  // was created are kept.
  writeRecord(state, res, teamId, { ...loadRecord(state.db, res, teamId, orderId)!, CurStatus: status })
}

/**
 * `query` is spread last and may narrow the list, for example to one order by BillId. An empty
 * list gives undefined, which shows up at the caller's first property access.
 */
async function firstRow(path: string, query: Record<string, unknown> = {}): Promise<Record<string, any>> {
  return (await pages.server.get(`${path}/list`, { PageIndex: 1, PageSize: 1, ...query })).Data.Collection[0]
}

/**
 * Adds one service item at 20 and one part at 10, each with count 1 and no discount. Later figures
 * build on these: raised to a count of 3, the item comes to 60.00 and the part to 30.00. Neither
 * line is sent with a ChargeStyle.
 */
async function linesOf(orderId: number): Promise<void> {
  const item = await firstRow('servicesitemlist')
  const goods = await firstRow('goods', { IsShowStopUse: false })
  const stock = await firstRow('stocklist')
  const i = await pages.server.post('servicesitem/create', { BillId: orderId, ServicesItems: [{ ItemId: item.Id, Name: item.Name, Count: 1, Price: 20, Dis: 1, Total: '20.00' }] })
  const p = await pages.server.post('servicesmaterial/create', { BillId: orderId, ServicesMaterials: [{ GoodsId: goods.Id, Name: goods.Name, StockId: stock.Id, Qty: 1, Price: 10, Dis: 1, Total: '10.00' }] })
  // Both answers are checked together, with the server's messages as the assertion text, so a
  // fixture that was refused names its reason here and not as a puzzling failure further on.
  expect([i.IsError, p.IsError], `${i.Msg} ${p.Msg}`).toEqual([false, false])
}

/**
 * `kind` is the path segment of the server's endpoints and `list` the page route. The suite on
 * lines changed by another phone builds its cases from this table as well.
 */
const KINDS = [
  { kind: 'servicesitem', list: '/pages/services/servicesitem/servicesitem' },
  { kind: 'servicesmaterial', list: '/pages/services/servicesmaterial/servicesmaterial' },
] as const

/**
 * Create is sought among the page's own buttons by its icon text, the row actions in the rendered
 * content. The Set folds the repeats of several rows into one and the sort fixes the order, so any
 * number of editable rows gives ['del', 'modify'].
 */
const offered = () => ({
  create: getCurrentPages().at(-1)!.buttons.value.some((b) => b.text === '\ue468'),
  rows: [...new Set(top().findAll('[data-action="del"], [data-action="modify"]').map((b) => b.attributes('data-action')))].sort(),
})

// status → whether the lists of an order's lines offer create and the row buttons
const LOCKS: Array<[string, boolean]> = [
  ['待接收', true],
  ['处理中', true],
  ['待结算', true],
  ['待回访', false],
  ['待审核', false],
  ['已结束', false],
  ['已取消', false],
]

describe('the lists of an order\'s lines by its status', () => {
  it.each(LOCKS)('an order %s offers changes of its lines: %s', async (status, open) => {
    const order = await freshOrder('处理中')
    await linesOf(order.Id)
    // The lines are added while the order is still 处理中 and the status changes afterwards, so the
    // setup does not depend on whether the tested status accepts new lines.
    setStatus(order.Id, status)
    const seen: Record<string, unknown> = {}
    for (const k of KINDS) {
      // The page is handed the status in its `d` query, the same one the store now holds, so the
      // two cannot disagree.
      await pages.open(`${k.list}?d=${enc({ Id: order.Id, CurStatus: status })}`)
      // Waiting for a row title matters most for the locked statuses: before the list has loaded
      // there are no row buttons either, and the expected empty `rows` would pass without proving
      // anything.
      await pages.until(() => onTop(k.list) && top().findAll('.record-card__title').length > 0)
      seen[k.kind] = offered()
    }
    const expected = open ? { create: true, rows: ['del', 'modify'] } : { create: false, rows: [] }
    // Both lists are gathered first and compared in one assertion, so a failure shows the item
    // list and the part list side by side.
    expect(seen).toEqual({ servicesitem: expected, servicesmaterial: expected })
  })

  it('opens the change page of its own from a row, and the view page from the row body', async () => {
    const order = await freshOrder('处理中')
    await linesOf(order.Id)
    const list = '/pages/services/servicesmaterial/servicesmaterial'
    await pages.open(`${list}?d=${enc({ Id: order.Id, CurStatus: '处理中' })}`)
    await pages.until(() => top().findAll('.record-card__title').length > 0)
    // The order's part shows what was issued of it beside its quantity.
    expect(top().text()).toContain('出库数量：0')
    await top().find('[data-action="modify"]').trigger('click')
    await pages.until(() => onTop('/pages/services/servicesmaterial/modify'))
    expect(pages.paths().at(-1)).toBe('/pages/services/servicesmaterial/modify')
  })
})

// The footer turns the order's parts into a stock document: by its own rights, whatever the order's status;
// with staff warehouses in use a part goes out through a take order only.
describe('the part list\'s footer', () => {
  const list = '/pages/services/servicesmaterial/servicesmaterial'
  // Returns the buttons in the order they stand on the page, so the expected arrays below fix that
  // order as well.
  const footerOf = () => top().findAll('[data-action="stockout"], [data-action="broughtback"]').map((b) => b.attributes('data-action'))
  // Prepares everything before the page opens: the lines while the order is open, then the status,
  // the rights and the setting. The order is returned for tests that go on to use its Id.
  async function openList(codes: string[], staffStock: boolean, status: string) {
    const order = await freshOrder('处理中')
    await linesOf(order.Id)
    setStatus(order.Id, status)
    useRights(codes)
    const data = JSON.parse(platform.storage.get('userdata') ?? '{}')
    // The setting is merged into the stored account data, so the other settings and the rest of
    // the account stay as they were.
    platform.storage.set('userdata', JSON.stringify({ ...data, SystemSet: { ...data.SystemSet, EnableStaffStock: staffStock } }))
    await pages.open(`${list}?d=${enc({ Id: order.Id, CurStatus: status })}`)
    await pages.until(() => onTop(list) && top().findAll('.record-card__title').length > 0)
    return order
  }

  // The finished and the cancelled order still get their buttons, which shows that the status
  // withholds nothing. Switching staff warehouses on removes 'stockout' and leaves 'broughtback',
  // and the last user, whose codes are others, gets no button at all.
  it.each([
    [['ck_r19', 'ck_r27'], false, '已结束', ['stockout', 'broughtback']],
    [['ck_r19', 'ck_r27'], true, '处理中', ['broughtback']],
    [['ck_r19'], false, '已取消', ['stockout']],
    [['ck_r19'], true, '处理中', []],
    [['fw_bjhc_tj', 'fw_bjhc_xg', 'fw_bjhc_sc'], false, '处理中', []],
  ])('a user holding %j, staff warehouses %s, an order %s: the footer offers %j', async (codes, staffStock, status, buttons) => {
    await openList(codes, staffStock, status)
    expect(footerOf()).toEqual(buttons)
  })

  it.each([
    ['stockout', '/pages/stock/stockout/create'],
    ['broughtback', '/pages/stock/broughtback/create'],
  ])('%s opens %s with the order, and its saved answer reads the parts again', async (action, route) => {
    const order = await openList(['ck_r19', 'ck_r27'], false, '处理中')
    await top().find(`[data-action="${action}"]`).trigger('click')
    await pages.until(() => onTop(route))
    const query = getCurrentPages().at(-1)!.query
    // The stock page receives two things: the event name on which it is to answer, and the order
    // as encoded JSON holding nothing but its Id.
    expect([query.cb, JSON.parse(decodeURIComponent(query.Service!))]).toEqual(['CreateCbservicesmaterial', { Id: order.Id }])
    // Counted just before the event, so the reads made while the list was opening do not satisfy
    // the check below.
    const reads = posted('servicesmaterial/list').length
    // The test sends the saved answer itself, while the stock page is still on top, so the new
    // read is caused by the event and not by coming back to the list.
    fakes().bus.emit('CreateCbservicesmaterial', JSON.stringify({ Id: 1 }))
    await pages.settle()
    expect(posted('servicesmaterial/list').length).toBeGreaterThan(reads)
  })
})

describe('found service items for a branch user', () => {
  it('are 厂付 at the in-warranty price with the order\'s technicians when the order\'s warranty is 1 and the setting 保内价', async () => {
    // The attribute is compared as text, so a stored number 1 and a stored '1' both match.
    const warranty = (await pages.server.get('warranty/list', { PageIndex: 1, PageSize: 50 })).Data.Collection.find((w: { ChargeAttr: unknown }) => String(w.ChargeAttr) === '1')
    expect(warranty).toBeTruthy()
    const order = await freshOrder('处理中', { WarrantyId: warranty.Id, DisposalOper: '王工,李工' })
    // The item needs an in-warranty price that is above zero and differs from its normal price;
    // with equal prices the row would look right whichever one had been used.
    const item = (await pages.server.get('servicesitemlist/list', { PageIndex: 1, PageSize: 50 })).Data.Collection.find((r: { WarrantyPrice: unknown; Price: unknown }) => Number(r.WarrantyPrice) > 0 && Number(r.WarrantyPrice) !== Number(r.Price))
    expect(item).toBeTruthy()
    // The home page reads the account again, so the branch and the setting are set once it is open.
    await pages.open('/pages/tabbar/staging/staging')
    const user = JSON.parse(platform.storage.get('user')!)
    // The branch goes into `user` and the pricing setting into `userdata`, two separate stored
    // entries. Each is spread over its old content so that the sign-in survives.
    platform.storage.set('user', JSON.stringify({ ...user, BranchId: 2 }))
    const data = JSON.parse(platform.storage.get('userdata')!)
    platform.storage.set('userdata', JSON.stringify({ ...data, SystemSet: { ...data.SystemSet, ServiceItemPaonePriceByBranch: '保内价', ServiceItemChargeStyle: '' } }))

    const route = '/pages/services/servicesitem/create'
    // Navigates directly and not through openOverHome, which would open the home page again and
    // have the account read anew over the values just stored.
    await navigateTo({ url: `${route}?cb=CreateCbservicesitem&p=${enc({ BillId: order.Id })}` })
    await pages.until(() => onTop(route) && top().find('[data-input="search"]').exists())
    const search = top().find('[data-input="search"]')
    await search.setValue(item.ItemNo)
    await search.trigger('keyup.enter')
    await pages.until(() => top().findAll('[data-row="line"]').length > 0)
    const row = top().find('[data-row="line"]').text()
    expect(row).toContain('厂付')
    expect(row).toContain(`单价：${item.WarrantyPrice}`)
    expect(row).toContain('技术员：王工,李工')
    // A search that found its item empties the field for the next one; the tests below hold the
    // two exceptions, nothing found and newer text typed meanwhile.
    expect((search.element as HTMLInputElement).value).toBe('')

    await top().find('[data-action="save"]').trigger('click')
    await pages.until(() => posted('servicesitem/create').length > 0)
    // The clock is a fake and moves when told to. It is advanced by 300 after the save request is
    // seen, so that the page can leave.
    fakes().clock.advance(300)
    await pages.until(() => !onTop(route))
    const saved = (await pages.server.get('servicesitem/list', { BillId: order.Id, PageIndex: 1, PageSize: 10 })).Data.Collection
    // Prices are compared as numbers, since the catalogue and the saved line may write the same
    // amount differently. The technicians are kept as one comma-separated string, as on the order.
    expect(saved.map((r: Record<string, unknown>) => [r.ChargeStyle, Number(r.Price), r.Tec])).toEqual([['厂付', Number(item.WarrantyPrice), '王工,李工']])
    // The maker pays for a 厂付 line: the order counts it, and nothing of it reaches the customer's service fee.
    expect((await pages.server.get('serviceslist/getsimple', { id: order.Id })).Data).toMatchObject({ LaborFee: '0.00', ItemRecordCount: 1 })
  })

  it('a search that finds nothing says so and keeps the text; a save without lines is refused', async () => {
    const order = await freshOrder('处理中')
    const route = '/pages/services/servicesitem/create'
    await openOverHome(`${route}?p=${enc({ BillId: order.Id })}`)
    await pages.until(() => top().find('[data-input="search"]').exists())
    const search = top().find('[data-input="search"]')
    await search.setValue('没有这个项目')
    await search.trigger('keyup.enter')
    // Lets the empty search answer before save is tapped, so the two messages come in a fixed
    // order: first the search's, then the refusal of an entry without lines.
    await pages.settle()
    await top().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(modals()).toEqual(['没有找到服务项目信息！', '请选择服务项目！'])
    expect((search.element as HTMLInputElement).value).toBe('没有这个项目')
    // The refusal happens on the page: no create request was sent.
    expect(posted('servicesitem/create')).toEqual([])
  })

  it('a number typed while the search before it was on its way stays in the field when that one answers', async () => {
    const order = await freshOrder('处理中')
    // Two different catalogue items are needed: the first is searched for, the second is the
    // number typed while that search is under way.
    const [a, b] = (await pages.server.get('servicesitemlist/list', { PageIndex: 1, PageSize: 50 })).Data.Collection
    const route = '/pages/services/servicesitem/create'
    await openOverHome(`${route}?p=${enc({ BillId: order.Id })}`)
    await pages.until(() => top().find('[data-input="search"]').exists())
    const search = () => top().find('[data-input="search"]')
    // With answers held back, the search for the first item stays open until release(). That makes
    // the overlap certain instead of a matter of timing.
    pages.server.hold()
    await search().setValue(a.ItemNo)
    await search().trigger('keyup.enter')
    await pages.settle()
    // The second number is typed without Enter, so no search for it has started when the first
    // answer arrives.
    await search().setValue(b.ItemNo)
    await pages.server.release()
    // Exactly one line: the late answer adds its own item and does not set off a search for the
    // text now in the field.
    await pages.until(() => top().findAll('[data-row="line"]').length === 1)
    expect((search().element as HTMLInputElement).value).toBe(b.ItemNo)
    await search().trigger('keyup.enter')
    await pages.until(() => top().findAll('[data-row="line"]').length === 2)
    // This time the field still holds the text that was searched for, so the answer may clear it.
    expect((search().element as HTMLInputElement).value).toBe('')
  })
})

describe('a part line without a warehouse', () => {
  it('is not saved from the entry page, unless it was bought outside; the row shows its amount as 金额', async () => {
    const order = await freshOrder('处理中')
    const goods = await firstRow('goods', { IsShowStopUse: false })
    const route = '/pages/services/servicesmaterial/create'
    await openOverHome(`${route}?cb=CreateCbservicesmaterial&p=${enc({ BillId: order.Id })}`)
    await pages.until(() => onTop(route) && top().find('[data-action="save"]').exists())
    // The picked goods are handed over by emitting the box's event, which skips the picker page.
    // The last match is taken because the entry page was opened last.
    const box = pages.stack.findAllComponents(GoodsSelectedBox).at(-1)!
    // The amount follows from these values: 2 × 10.00 × 0.9 = 18.00, which is checked below. The
    // line is complete apart from its warehouse, so a refusal can be put down to that.
    const picked = { GoodsId: goods.Id, GoodsNo: goods.GoodsNo, Name: goods.Name, Qty: 2, Price: '10.00', Dis: '0.9', StockId: '', StockName: ' ' }
    box.vm.$emit('GoodsDataReceive', [picked])
    await pages.settle()
    expect(top().find('[data-part="amount"]').text()).toContain('金额：18.00')
    expect(top().find('[data-part="amount"]').text()).not.toContain('价税')
    await top().find('[data-action="save"]').trigger('click')
    await pages.settle()
    // The message counts lines from 1 and names the goods, so the user can find the line in a
    // longer entry. No request goes out for the other lines either, as the next check shows.
    expect(modals()).toEqual([`第1行“${goods.Name}”请选择仓库！`])
    expect(posted('servicesmaterial/create')).toEqual([])

  })

  it('is saved from the entry page when it was bought outside', async () => {
    const order = await freshOrder('处理中')
    const goods = await firstRow('goods', { IsShowStopUse: false })
    const route = '/pages/services/servicesmaterial/create'
    await openOverHome(`${route}?cb=CreateCbservicesmaterial&p=${enc({ BillId: order.Id })}`)
    await pages.until(() => onTop(route) && top().find('[data-action="save"]').exists())
    // The same kind of line without a warehouse, now marked as bought outside. The order's part
    // fee becomes 1 × 12.00 = 12.00: with no Dis given nothing is taken off, and the cost price of
    // 9 does not enter into it.
    pages.stack.findAllComponents(GoodsSelectedBox).at(-1)!.vm.$emit('GoodsDataReceive', [
      { GoodsId: goods.Id, GoodsNo: goods.GoodsNo, Name: goods.Name, Qty: 1, Price: '12.00', StockId: '', StockName: ' ', IsOutSourcing: true, CostPrice: 9 },
    ])
    await pages.settle()
    await top().find('[data-action="save"]').trigger('click')
    await pages.settle()
    fakes().clock.advance(300)
    await pages.until(() => !onTop(route))
    // No modal may have appeared, not even a warehouse warning that was shown and then passed
    // over.
    expect(modals()).toEqual([])
    expect((await pages.server.get('serviceslist/getsimple', { id: order.Id })).Data).toMatchObject({ MaterailFee: '12.00', MaterialRecordCount: 1 })
  })

  it('the change page reprices a part by the style picked, the one shown included', async () => {
    const order = await freshOrder('处理中')
    await linesOf(order.Id)
    const line = await firstRow('servicesmaterial', { BillId: order.Id })
    // The goods record supplies the price expected below, so the test holds no fixed figure from
    // the demo data.
    const goods = (await pages.server.get('goods/get', { id: line.GoodsId })).Data
    const route = '/pages/services/servicesmaterial/modify'
    await openOverHome(`${route}?cb=ModifyCbservicesmaterial&d=${enc(line)}`)
    // An enabled save button is the sign that the page has finished loading; a price typed earlier
    // could be overwritten by the record as it arrives.
    await pages.until(() => onTop(route) && !top().find('.save-button button').attributes('disabled'))
    const price = () => (top().find('[data-field="Price"] input').element as HTMLInputElement).value
    // 1.5 serves as a marker. When it disappears, the price must have been set again, even though
    // the style picked next is the one already shown.
    await top().find('[data-field="Price"] input').setValue('1.5')
    // A part saved without a charge style counts as 客付 here, and linesOf creates it without one.
    await chooseStyle(String(line.ChargeStyle || '客付'))
    await pages.until(() => price() !== '1.5')
    expect(Number(price())).toBe(Number(goods.PriceDetail))
    await chooseStyle('免费')
    await pages.until(() => Number(price()) === 0)
  })

  it('is refused by the change page, which checks the warehouse first', async () => {
    const order = await freshOrder('处理中')
    await linesOf(order.Id)
    const line = await firstRow('servicesmaterial', { BillId: order.Id })
    const route = '/pages/services/servicesmaterial/modify'
    await openOverHome(`${route}?cb=ModifyCbservicesmaterial&d=${enc(line)}`)
    await pages.until(() => onTop(route) && top().find('.save-button').exists())
    // The warehouse picker's empty choice clears the warehouse.
    await top().find('[data-field="StockId"]').trigger('click')
    await pages.until(() => onTop('/pages/basic/stocklist/stocklist'))
    // The picker's answer is sent over the bus by hand, and the way back is a step of its own,
    // since the event alone does not stand for leaving the picker.
    platform.bus.emit('ServiceMSltStock', JSON.stringify({ Id: '', Name: '空选择' }))
    await navigateBack()
    await pages.until(() => onTop(route))
    // Makes sure the old warehouse has gone from the field; otherwise the save below might be
    // refused for some other reason.
    expect(top().find('[data-field="StockId"]').text()).not.toContain(String(line.StockName))
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    // One message alone: the missing warehouse stops the save before any other check can speak up,
    // and before a request is sent.
    expect(modals()).toEqual(['请选择仓库！'])
    expect(posted('servicesmaterial/update')).toEqual([])
  })
})

describe('the serials of a saved part on its change page', () => {
  // Two serial pages stacked: once the top one answered, the serials entered on the one below would reach nobody.
  it.each([
    ['its serials', 'sn', 'Sn'],
    ['its old serials', 'oldsn', 'OldSn'],
  ])('%s, tapped twice while the unit is read, open one serial page, whose list lands on the line', async (_what, action, field) => {
    const order = await freshOrder('处理中')
    await linesOf(order.Id)
    const line = await firstRow('servicesmaterial', { BillId: order.Id })
    const route = '/pages/services/servicesmaterial/modify'
    await openOverHome(`${route}?cb=ModifyCbservicesmaterial&d=${enc(line)}`)
    await pages.until(() => onTop(route) && top().find('.save-button').exists())
    // The old serials are a replaced part's.
    if (field === 'OldSn') await top().find('[data-field="Transform"] select').setValue('1')
    await pages.until(() => top().find(`[data-action="${action}"]`).exists())
    // The page paths before the tap, used twice: one serial page must be added to them, and after
    // going back they must be the same again.
    const before = pages.paths()
    // The two taps follow each other without settling the page in between, so the second arrives
    // while the first is still at work.
    await top().find(`[data-action="${action}"]`).trigger('click')
    await top().find(`[data-action="${action}"]`).trigger('click')
    await pages.until(() => onTop('/pages/public/modifysn'))
    await pages.settle()
    expect(pages.paths()).toEqual([...before, '/pages/public/modifysn'])
    // The event name is taken from the serial page's own query, so the answer goes exactly where
    // the change page asked for it, for new and old serials alike.
    platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify(['P-1', 'P-2']))
    await navigateBack()
    await pages.until(() => onTop(route))
    expect(pages.paths()).toEqual(before)
    // The answer is an array, but the line shows it as one comma-separated text.
    expect(top().find(`[data-field="${field}"]`).text()).toContain('P-1,P-2')
  })
})

describe('a part\'s charge style and the price of it', () => {
  /** The two places a saved or gathered part's charge style is picked, each with its save and what it keeps. */
  const STYLE_HOSTS = [
    {
      host: 'the change page',
      async open(order: Record<string, any>) {
        await linesOf(order.Id)
        const line = await firstRow('servicesmaterial', { BillId: order.Id })
        const route = '/pages/services/servicesmaterial/modify'
        await openOverHome(`${route}?cb=ModifyCbservicesmaterial&d=${enc(line)}`)
        await pages.until(() => onTop(route) && !top().find('.save-button button').attributes('disabled'))
      },
      // Both hosts offer the same `open`, `save` and `kept`, so one test body can run against a
      // page that sends its save to the server and a sheet that hands its line to the page below.
      save: () => top().find('.save-button button').trigger('click'),
      /** The styles and prices the saves sent. */
      kept: () => posted('servicesmaterial/update').map((c) => [(c.data as any).ChargeStyle, (c.data as any).Price, (c.data as any).Total]),
    },
    {
      host: 'the line editor of the entry page',
      async open(order: Record<string, any>) {
        const goods = await firstRow('goods', { IsShowStopUse: false })
        const stock = await firstRow('stocklist')
        const route = '/pages/services/servicesmaterial/create'
        await openOverHome(`${route}?cb=CreateCbservicesmaterial&p=${enc({ BillId: order.Id })}`)
        await pages.until(() => onTop(route) && top().find('[data-action="save"]').exists())
        // Starts as a paid line, 2 × 10.00 with a warehouse, so that a style changed to 免费 without
        // its price would leave a visible amount behind.
        pages.stack.findAllComponents(GoodsSelectedBox).at(-1)!.vm.$emit('GoodsDataReceive', [{ GoodsId: goods.Id, GoodsNo: goods.GoodsNo, Name: goods.Name, Qty: 2, Price: '10.00', Dis: 1, StockId: stock.Id, StockName: stock.Name }])
        await pages.until(() => top().find('[data-row="line"]').exists())
        await top().find('[data-row="line"]').trigger('click')
        await pages.until(() => top().find('.goods-detail-edit [data-field="ChargeStyle"]').exists())
      },
      save: () => top().find('.goods-detail-edit [data-action="save"]').trigger('click'),
      /** The line the sheet handed to the page, once it has closed. */
      kept: () => {
        // While the sheet is open nothing has been handed over, and an empty list says so in the
        // same shape as a change page that has sent no update.
        if (top().find('.goods-detail-edit').exists()) return []
        // Reads the line from the entry page's own model, because this host sends no request of
        // its own. The style, price and total come out in the same order as from the change page.
        const l = (pages.stack.findComponent(PartEntry).vm as any).Model.ServicesMaterials[0]
        return [[l.ChargeStyle, l.Price, l.Total]]
      },
    },
  ]
  const shownStyle = () => top().find('[data-field="ChargeStyle"]').text()

  it.each(STYLE_HOSTS)('$host: a part made free is kept only at the price of its style, which a save waits for', async (h) => {
    const order = await freshOrder('处理中')
    await h.open(order)
    // A promise the test resolves itself holds the price back, so the moment between the new style
    // and its price lasts as long as the checks need.
    let letThrough!: () => void
    const gate = new Promise<void>((r) => (letThrough = r))
    // Installed after the host has opened, so that goods read during opening are not held up. Once
    // the gate is open the normal handler answers, which keeps the price a real one.
    fakes().http.when((c) => c.url.includes('/api/goods/get'), async (c: any) => {
      await gate
      return fakes().http.handler!(c)
    })
    await chooseStyle('免费')
    expect(shownStyle()).toContain('免费')
    // Tapped while the style already reads 免费 but its price has not arrived. Saving now would
    // store the free style with the old amount, so nothing may be kept.
    await h.save()
    await pages.settle()
    expect(h.kept()).toEqual([])
    letThrough()
    await pages.settle()
    // The save is tapped again once the price is in. Exactly one entry is expected, so the early
    // tap must not have left a save with the old price behind.
    await h.save()
    await pages.settle()
    expect(h.kept()).toEqual([['免费', '0.00', '0.00']])
  })

  it.each(STYLE_HOSTS)('$host: a style whose price cannot be read goes back to the style the price is of', async (h) => {
    const order = await freshOrder('处理中')
    await h.open(order)
    const before = shownStyle()
    // Fails the next request, whichever it is. It has to stand directly before the choice of
    // style, whose price read is the request meant to fail.
    fakes().http.failNext('offline')
    await chooseStyle('免费')
    await pages.settle()
    expect(modals()).toContain('网络未连接，请检查网络设置！')
    // The old style has to come back, since the price on show still belongs to it; leaving 免费
    // there would pair a free style with a charged price.
    expect(shownStyle()).toBe(before)
    expect(h.kept()).toEqual([])
  })
})

describe('the totals of an entry page on a narrow phone', () => {
  // The count and the total beside the save button are each one unit with its label: a narrow footer puts the
  // total under the count, never "数量：" above its figure or "合计：" above "¥148080.00". A member barred from
  // the prices (by the code named) sees the count alone.
  const PART = { GoodsId: 1, GoodsNo: 'P1', Name: '配件', Qty: 120, Price: '1234.00', Dis: '1', StockId: 1, StockName: '总部仓库' }
  // The figures are chosen to be wide. The item total is 120 × 1234.00 × 0.95 = 140676.00, while
  // the part above, without a reduction, gives 120 × 1234.00 = 148080.00.
  const ITEM = { ItemId: 1, ItemNo: 'F1', Name: '安装', ChargeStyle: '客付', Count: 120, Price: '1234.00', Dis: '0.95', Tec: '王工' }
  it.each([
    { route: '/pages/services/servicesmaterial/create', box: GoodsSelectedBox, event: 'GoodsDataReceive', line: PART, who: 'the manager', barred: '', totals: ['数量：120.00', '合计：¥148080.00'] },
    { route: '/pages/services/servicesitem/create', box: ServiceItemSelectedBox, event: 'DataReceive', line: ITEM, who: 'the manager', barred: '', totals: ['数量：120.00', '合计：¥140676.00'] },
    { route: '/pages/services/servicesmaterial/create', box: GoodsSelectedBox, event: 'GoodsDataReceive', line: PART, who: 'a member barred from part prices', barred: 'fw_pj_noprice', totals: ['数量：120.00'] },
    { route: '/pages/services/servicesitem/create', box: ServiceItemSelectedBox, event: 'DataReceive', line: ITEM, who: 'a member barred from item prices', barred: 'fw_xm_noprice', totals: ['数量：120.00'] },
  ] as const)('$route, seen by $who, keeps each total whole with its label', async ({ route, box, event, line, barred, totals }) => {
    if (barred) {
      // A team manager sees every price: the supervisor is barred by the code.
      await pages.restartServer({ login: DEMO.supervisor })
      // The bar is a code added to the permissions: whoever holds it loses the prices. The rest of
      // the account is stored as the server gives it.
      const detail = (await pages.server.post('member/getaccountdetail', {})).Data
      platform.storage.set('userdata', JSON.stringify({ ...detail, Permissions: [...(detail.Permissions ?? []), barred] }))
    }
    // Created after the possible restart, so that the order lies on the server the entry page is
    // going to talk to.
    const order = await freshOrder('处理中')
    // The home page reads the account again, which would lift the bar: the barred member opens the entry alone.
    const url = `${route}?p=${enc({ BillId: order.Id })}`
    await (barred ? pages.open(url) : openOverHome(url))
    await pages.until(() => onTop(route) && top().find('[data-action="save"]').exists())
    // The line is copied because the same constant serves several cases; a page that changes its
    // line must not carry the change over to the next one.
    pages.stack.findAllComponents(box as typeof GoodsSelectedBox).at(-1)!.vm.$emit(event, [{ ...line }])
    await pages.settle()
    const footer = top().find('[data-part="totals"]')
    const pairs = footer.findAll('[data-pair]').map((p) => p.text())
    expect(pairs).toEqual(totals)
    // With the spaces removed, the footer must equal its pairs joined together. This catches a
    // label or figure standing outside a pair, and for a barred member any leftover of the total.
    expect(footer.text().replace(/\s+/g, '')).toBe(pairs.join(''))
  })
})

describe('a service item line on a narrow phone', () => {
  it('keeps each figure whole with its label, the row breaking between them, and reads as before', async () => {
    const order = await freshOrder('处理中')
    const route = '/pages/services/servicesitem/create'
    await openOverHome(`${route}?p=${enc({ BillId: order.Id })}`)
    await pages.until(() => onTop(route) && top().find('[data-action="save"]').exists())
    // Several technicians fill the last row: "工时：" stood above its figure before.
    pages.stack.findAllComponents(ServiceItemSelectedBox).at(-1)!.vm.$emit('DataReceive', [{ ItemId: 1, ItemNo: 'F1', Name: '安装', ChargeStyle: '客付', Count: '2.00', Price: '1234.00', Dis: '0.95', dPoint: '123.50', TecDeduct: '12.00', Tec: '张三丰,李四,王五,赵六,钱七' }])
    await pages.settle()
    const line = top().find('[data-row="line"]')
    // Every figure must share one element with its label, in this order. The amount is worked out
    // from the line: 2.00 × 1234.00 × 0.95 = 2344.60.
    expect(line.findAll('[data-pair]').map((p) => p.text())).toEqual(['数量：2.00', '单价：1234.00', '折扣：0.95', '金额：2344.60', '工时：123.50', '提成：12.00'])
    // The technicians are looked for in the row's text and not among the pairs: their list may
    // grow long and is not one of the figures kept whole.
    expect(line.text()).toContain('技术员：张三丰,李四,王五,赵六,钱七')
  })
})

describe('the pickers of an order\'s entry pages', () => {
  // entry page → the picker its pick row opens
  const PICKERS: Array<[string, string, string]> = [
    ['/pages/services/servicesmaterial/create', '.goods-selected-box [data-action="pick"]', '/pages/basic/goods/goods'],
    ['/pages/services/servicesitem/create', '.service-item-selected-box [data-action="pick"]', '/pages/basic/servicesitemlist/servicesitemlist'],
    ['/pages/services/deviceconfig/create', '[data-action="pick"] button', '/pages/basic/deviceconfitem/deviceconfitem'],
  ]
  it.each(PICKERS)('%s: a double tap on the pick row opens one picker', async (route, pick, picker) => {
    const order = await freshOrder('处理中')
    await openOverHome(`${route}?p=${enc({ BillId: order.Id })}`)
    await pages.until(() => onTop(route) && top().find(pick).exists())
    await pages.settle()
    // Two taps without settling in between, so the second comes before the picker has had a chance
    // to cover the row.
    await top().find(pick).trigger('click')
    await top().find(pick).trigger('click')
    await pages.until(() => onTop(picker))
    await pages.settle()
    // The first page, the home page below the entry, is cut off. Comparing the whole remaining
    // stack exposes a second picker, which a look at the top page alone would miss.
    expect(getCurrentPages().map((p) => p.route.path).slice(1)).toEqual([route, picker])
  })
})

describe('the change page of a saved service item', () => {
  it('keeps a rate commission, worked out or typed, through changes of price and style, and saves the line', async () => {
    const order = await freshOrder('处理中')
    // The commission of 10.00 is the rate 0.1 on the total of 2 × 50.00 = 100.00. ItemPrice and
    // ItemWarrantyPrice travel with the line so that a change of style has both prices to choose
    // from. This `made` hides the module's order counter, which freshOrder has already used by
    // now.
    const made = await pages.server.post('servicesitem/create', {
      BillId: order.Id,
      ServicesItems: [{ ItemId: (await firstRow('servicesitemlist')).Id, Name: '整机保养', Count: 2, Price: '50.00', Dis: 1, Total: '100.00', TecDeduct: '10.00', ChargeStyle: '客付', ItemPrice: 50, ItemWarrantyPrice: 40, ItemRoyaltyType: 2, ItemTecDeduct: 0.1 }],
    })
    expect(made.IsError, made.Msg).toBe(false)
    const route = '/pages/services/servicesitem/modify'
    await openOverHome(`${route}?cb=ModifyCbservicesitem&d=${enc({ Id: made.Data[0].Id })}`)
    await pages.until(() => onTop(route) && !top().find('.save-button button').attributes('disabled'))
    const field = (name: string) => top().find(`[data-field="${name}"] input`)
    const shown = (...names: string[]) => names.map((n) => (field(n).element as HTMLInputElement).value)
    await field('Price').setValue('60')
    await field('Price').trigger('blur')
    // The new total is 2 × 60 = 120.00. The commission stays at 10.00; had the rate been applied
    // again it would read 12.00.
    expect(shown('Total', 'TecDeduct')).toEqual(['120.00', '10.00'])
    await chooseStyle('厂付')
    // 厂付 brings in the line's ItemWarrantyPrice of 40, so the total is 2 × 40.00 = 80.00, again
    // without touching the commission.
    expect(shown('Price', 'Total', 'TecDeduct')).toEqual(['40.00', '80.00', '10.00'])
    await field('TecDeduct').setValue('15')
    await field('TecDeduct').trigger('blur')
    await field('Dis').setValue('0.5')
    await field('Dis').trigger('blur')
    // Half of 80.00 is 40.00. The typed commission is shown just as entered, '15'; it reads 15.00
    // once it has been saved.
    expect(shown('Total', 'TecDeduct')).toEqual(['40.00', '15'])
    await field('Dis').setValue('1')
    await field('Dis').trigger('blur')
    // The style shown, picked again, reprices the line as well.
    await field('Price').setValue('45')
    await chooseStyle('厂付')
    expect(shown('Price', 'TecDeduct')).toEqual(['40.00', '15'])
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    fakes().clock.advance(300)
    await pages.until(() => !onTop(route))
    const saved = (await pages.server.get('servicesitem/get', { id: made.Data[0].Id })).Data
    // With the discount back at 1 the total is 2 × 40.00 = 80.00, and the commission is the typed
    // one, not one derived from the rate.
    expect(saved).toMatchObject({ ChargeStyle: '厂付', Price: '40.00', Total: '80.00', TecDeduct: '15.00' })
    // Now the maker's, the line leaves the customer's service fee.
    expect((await pages.server.get('serviceslist/getsimple', { id: order.Id })).Data.LaborFee).toBe('0.00')
  })

  it('refuses to save a record opened with the order alone', async () => {
    const route = '/pages/services/servicesitem/modify'
    // Opened with `p`, which carries the order, in place of the `d` that carries the line. There
    // is no line Id to save under.
    await openOverHome(`${route}?p=${enc({ BillId: 1 })}`)
    // Waits for the button to exist and not for it to be enabled, unlike the tests that open a
    // real line.
    await pages.until(() => top().find('.save-button').exists())
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    expect(modals()).toEqual(['无效操作！'])
    expect(posted('servicesitem/update')).toEqual([])
  })
})

describe('the order parts picker', () => {
  const PICKER = '/pages/services/servicesmaterial/selectservicesmaterial'
  // Reads the filters of the latest list request from its address. A parameter that was not sent
  // comes back as null, which is how the test tells that no single order was asked for. The base
  // is there so that a relative address can be parsed.
  const lastList = () => new URL(fakes().http.callsTo('/api/servicesmaterial/list').at(-1)!.url, 'http://x').searchParams

  it('lists part lines across orders by type, keeps each row once in its cart and answers the cart as listed', async () => {
    const order = await freshOrder('处理中')
    await linesOf(order.Id)
    await pages.open('/pages/tabbar/staging/staging')
    const answers: unknown[][] = []
    // The listener has to be in place before the picker answers, as an event nobody hears is lost.
    // It is taken off again at the end of the test.
    platform.bus.on('PickParts', (...a: unknown[]) => answers.push(a))
    await navigateTo({ url: `${PICKER}?cb=PickParts&type=1&targettype=1&t=${encodeURIComponent('选择服务单')}` })
    await pages.until(() => onTop(PICKER) && top().findAll('.record-card__title').length > 0)
    expect([lastList().get('Type'), lastList().get('TargetType'), lastList().get('BillId')]).toEqual(['1', '1', null])
    // Not in the return mode: no filter bar, and a row tap opens nothing.
    expect(top().findAll('.ui-dropdown-menu').length).toBe(0)
    expect(getCurrentPages().at(-1)!.buttons.value.some((b) => b.text === '\ue468')).toBe(false)
    const add = top().findAll('[data-action="add"]')[0]!
    // The same row is added twice. The cart must count it once, and the answer must hold one line
    // as well.
    await add.trigger('click')
    await add.trigger('click')
    await pages.settle()
    expect(top().find('[data-action="cart"]').text()).toContain('1')
    await top().find('[data-action="done"]').trigger('click')
    await pages.settle()
    // The cart arrives as a JSON string in the first argument of the event, hence the double
    // index.
    const cart = JSON.parse(String(answers[0]![0]))
    expect(cart).toHaveLength(1)
    expect(cart[0]).toHaveProperty('ServicesBillId')
    platform.bus.off('PickParts')
  })

  it('in the return mode filters lines issued beyond their quantity with Type 4, and 2 again when the box is off', async () => {
    await pages.open('/pages/tabbar/staging/staging')
    await navigateTo({ url: `${PICKER}?cb=PickParts&type=2&targettype=2` })
    await pages.until(() => onTop(PICKER) && fakes().http.callsTo('/api/servicesmaterial/list').length > 0)
    // Found by its label 筛选, since the filter bar may hold more than one menu. The same menu is
    // tapped again later to reach the box a second time.
    const check = top().findAll('.ui-dropdown-menu').find((m) => m.text().includes('筛选'))!
    await check.trigger('click')
    await pages.settle()
    // The box is sought in the whole stack and not only in the top page's own content.
    await pages.stack.find('[data-check="Type"]').trigger('click')
    await pages.settle()
    expect(lastList().get('Type')).toBe('4')
    await check.trigger('click')
    await pages.settle()
    await pages.stack.find('[data-check="Type"]').trigger('click')
    await pages.settle()
    // Without the box the filter falls back to the type the page was opened with, 2, and is not
    // left empty.
    expect(lastList().get('Type')).toBe('2')
  })
})

describe('an entry of lines under a lost answer and the end of a session', () => {
  /** The entry page of `kind` with one line of the catalogue in it. */
  async function entryWithLine(kind: 'servicesitem' | 'servicesmaterial', orderId: number) {
    const route = `/pages/services/${kind}/create`
    await openOverHome(`${route}?cb=CreateCb${kind}&p=${enc({ BillId: orderId })}`)
    await pages.until(() => onTop(route) && top().find('[data-action="save"]').exists())
    // Items come in by a real search and parts by the box's event, as in the suites above. Both
    // ways end with one complete line, and the parts line has a warehouse so that it can be saved.
    if (kind === 'servicesitem') {
      const item = await firstRow('servicesitemlist')
      const search = top().find('[data-input="search"]')
      await search.setValue(item.ItemNo)
      await search.trigger('keyup.enter')
    } else {
      const goods = await firstRow('goods', { IsShowStopUse: false })
      const stock = await firstRow('stocklist')
      pages.stack.findAllComponents(GoodsSelectedBox).at(-1)!.vm.$emit('GoodsDataReceive', [{ GoodsId: goods.Id, GoodsNo: goods.GoodsNo, Name: goods.Name, Qty: 2, Price: '10.00', Dis: 1, StockId: stock.Id, StockName: stock.Name }])
    }
    await pages.until(() => top().findAll('[data-row="line"], .ui-list-item').length > 0)
    return route
  }
  const tapSave = async () => {
    await top().find('[data-action="save"]').trigger('click')
    await pages.settle()
  }
  // The order's totals as [items, parts, both fees added]. The fees are turned into numbers first,
  // because they arrive as text and would otherwise be joined.
  const counts = async (id: number) => {
    const o = (await pages.server.get('serviceslist/getsimple', { id })).Data
    return [o.ItemRecordCount, o.MaterialRecordCount, Number(o.LaborFee) + Number(o.MaterailFee)]
  }

  it.each(['servicesitem', 'servicesmaterial'] as const)('%s: a second tap after the answer was lost saves the lines once and is told so', async (kind) => {
    const order = await freshOrder('处理中')
    const route = await entryWithLine(kind, order.Id)
    // The server still carries out the save; what gets lost is its answer. The order therefore
    // already counts the line while the page reports that it could not reach the server.
    pages.server.loseAnswers(`${kind}/create`)
    await tapSave()
    expect(modals()).toContain('无法连接服务器，请稍后重试！')
    const once = await counts(order.Id)
    expect(once[kind === 'servicesitem' ? 0 : 1]).toBe(1)
    // The page cannot know whether the first try succeeded, so it sends the same entry again. The
    // counts must not move, and the user must read a plain success.
    await tapSave()
    fakes().clock.advance(300)
    await pages.until(() => !onTop(route))
    expect(fakes().dialogs.last('toast')!.title).toBe('保存成功！')
    expect(await counts(order.Id)).toEqual(once)
    const sent = posted(`${kind}/create`).map((c) => c.header?.['X-Request-Id'])
    expect(sent).toHaveLength(2)
    // Both tries carry the same X-Request-Id, which marks the second as a repeat of the first and
    // not as another entry of the same lines.
    expect(sent[1]).toBe(sent[0])
  })

  // kind → the line's figures after its count went from 1 to 3 (step by step) on its change page
  it.each([
    ['servicesitem', 'Count', { Count: '3.00', Total: '60.00' }, { LaborFee: '60.00' }],
    ['servicesmaterial', 'Qty', { Qty: '3.00', Total: '30.00' }, { MaterailFee: '30.00' }],
  ] as const)('%s: a change made after the answer was lost is saved on the next tap, not answered by the first try', async (kind, count, line, fees) => {
    const order = await freshOrder('处理中')
    await linesOf(order.Id)
    const row = await firstRow(kind, { BillId: order.Id })
    const route = `/pages/services/${kind}/modify`
    await openOverHome(`${route}?cb=ModifyCb${kind}&d=${enc(row)}`)
    await pages.until(() => onTop(route) && !top().find('.save-button button').attributes('disabled'))
    const plus = async () => {
      await top().find(`[data-field="${count}"] .uni-numbox__plus`).trigger('click')
      await pages.settle()
    }
    const tap = async () => {
      await top().find('.save-button button').trigger('click')
      await pages.settle()
    }
    await plus()
    // Set after the first step up, so the update that loses its answer carries a count of 2.
    pages.server.loseAnswers(`${kind}/update`)
    await tap()
    expect(modals()).toContain('无法连接服务器，请稍后重试！')
    // The first try did reach the store, with 2. The next tap must not be taken for a repeat of
    // it, or the count would stay there.
    expect((await pages.server.get(`${kind}/get`, { id: row.Id })).Data[count]).toBe('2.00')
    // Raises the count to 3 before the second tap. The stored totals become 3 × 20 = 60.00 for the
    // item and 3 × 10 = 30.00 for the part, and the order's fee has to follow.
    await plus()
    await tap()
    fakes().clock.advance(300)
    await pages.until(() => !onTop(route))
    expect(fakes().dialogs.last('toast')!.title).toBe('保存成功！')
    expect((await pages.server.get(`${kind}/get`, { id: row.Id })).Data).toMatchObject(line)
    expect((await pages.server.get('serviceslist/getsimple', { id: order.Id })).Data).toMatchObject(fees)
  })

  it('keeps the lines for the same member on the same order across the end of the session and a start before the next sign-in', async () => {
    const order = await freshOrder('处理中')
    // A second order of the same member, to show that kept lines are tied to their order.
    const other = await freshOrder('处理中')
    const route = await entryWithLine('servicesmaterial', order.Id)
    // The session ends on the create request itself, at the moment when the lines exist on the
    // page but not yet on the server.
    await pages.endSessionOn('servicesmaterial/create', () => tapSave())
    await pages.signInAgain()

    const lines = () => top().findAll('.ui-list-item').length
    // The other order comes first: had its page taken or offered the kept lines, the restore
    // question would already be among the modals.
    await openOverHome(`${route}?p=${enc({ BillId: other.Id })}`)
    await pages.until(() => top().find('[data-action="save"]').exists())
    expect(modals()).not.toContain('上次未保存的内容已保留，是否恢复？')
    await openOverHome(`${route}?p=${enc({ BillId: order.Id })}`)
    await pages.until(() => lines() > 0)
    expect(fakes().dialogs.last('modal')!.content).toBe('上次未保存的内容已保留，是否恢复？')
    await tapSave()
    fakes().clock.advance(300)
    await pages.until(() => !onTop(route))
    // The restored line is saved once, and the next check makes sure that no draft stays behind to
    // be offered again after a successful save.
    expect((await counts(order.Id))[1]).toBe(1)
    expect(platform.storage.keys().filter((k) => k.startsWith('draft:'))).toEqual([])
  })
})

describe('the change page of a line another phone deleted, or whose order it closed, meanwhile', () => {
  interface Case {
    kind: (typeof KINDS)[number]['kind']
    /** Opened from its view's 修改 (the row body opens the view) rather than from the row's own. */
    fromView: boolean
  }
  // Each of the two kinds is opened both ways, which gives four cases. They differ in what lies
  // under the change page: the list alone, or the view and below it the list.
  const CASES: Case[] = KINDS.flatMap((k) => [false, true].map((fromView) => ({ kind: k.kind, fromView })))
  const routes = (kind: Case['kind']) => {
    const list = KINDS.find((k) => k.kind === kind)!.list
    // Cuts off the last segment: '/pages/services/servicesitem/servicesitem' becomes
    // '/pages/services/servicesitem', to which /view and /modify are added.
    const folder = list.slice(0, list.lastIndexOf('/'))
    return { list, view: `${folder}/view`, change: `${folder}/modify` }
  }
  const remark = () => top().find('textarea')

  /** The order's line of `kind` opened on its change page; the remark typed but not yet saved. */
  async function openChange(c: Case): Promise<{ order: Record<string, any>; id: number }> {
    const order = await freshOrder('处理中')
    await linesOf(order.Id)
    const id = Number((await firstRow(c.kind, { BillId: order.Id })).Id)
    const { list, view, change } = routes(c.kind)
    await pages.open(`${list}?d=${enc({ Id: order.Id, CurStatus: '处理中' })}`)
    // Waits for the very line by its row id. The list is addressed by its path, a lookup that also
    // works later, when other pages lie on top of it.
    await pages.until(() => pages.layer(list).find(`[data-row-id="${id}"]`).exists())
    if (c.fromView) {
      await top().find(`[data-row-id="${id}"]`).trigger('click')
      await pages.until(() => onTop(view) && top().find('.footer-actions [data-action="modify"]').exists())
      await pages.settle()
      await top().find('.footer-actions [data-action="modify"]').trigger('click')
    } else await top().find(`[data-row-id="${id}"] + .record-list__btns [data-action="modify"]`).trigger('click')
    await pages.until(() => onTop(change) && top().find('.save-button button:not([disabled])').exists())
    await pages.settle()
    // Typed before the caller deletes the line or closes the order, so the page always holds
    // unsaved input when the conflict arises.
    await remark().setValue('这台补的备注')
    return { order, id }
  }

  // After the tap it lets the server finish and then time pass. Without that, a check that the
  // page is still open could pass merely because it had not left yet.
  async function save(): Promise<void> {
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    await pages.server.idle()
    await pages.later(300)
  }

  it.each(CASES)('$kind, from the view: $fromView: deleted, the save is refused, the page keeps what was typed and the row behind goes', async (c) => {
    const { id } = await openChange(c)
    const { list, view, change } = routes(c.kind)
    const listed = () => pages.layer(list).find(`[data-row-id="${id}"]`).exists()
    // Deleted straight on the server, so neither the open page nor the list beneath it has heard
    // of it when save is tapped.
    expect((await pages.server.post(`${c.kind}/delete`, { ids: [id] })).Msg).toBe('')
    await save()

    expect(modals()).toEqual(['记录不存在或已被删除'])
    expect(onTop(change)).toBe(true)
    expect((remark().element as HTMLTextAreaElement).value).toBe('这台补的备注')
    // The row is already gone while the change page is still on top: the refusal itself tells the
    // list, with no need to go back first.
    expect(listed()).toBe(false)
    // The view under the page, on a line that is gone, goes back as well once the page is left.
    navigateBack()
    await pages.until(() => onTop(list))
    await pages.settle()
    expect([pages.paths().includes(view), listed()]).toEqual([false, false])
  })

  // Limited to the cases opened from the view, since the buttons to be withdrawn are the view's
  // own.
  it.each(CASES.filter((c) => c.fromView))('$kind: the order cancelled, the save is refused and the view behind withdraws 删除 and 修改', async (c) => {
    const { order, id } = await openChange(c)
    const { view, change } = routes(c.kind)
    // The order is cancelled in the store after the page was opened, so the change page still
    // takes it for an open one.
    setStatus(order.Id, '已取消')
    await save()

    expect(modals()).toHaveLength(1)
    expect(modals()[0]).toContain('已取消')
    expect(onTop(change)).toBe(true)
    navigateBack()
    await pages.until(() => onTop(view))
    await pages.settle()
    await pages.server.idle()
    await pages.later(100)
    // Time is given for the view to read the order's state again before the check; right after
    // going back the old buttons could still be there.
    expect(top().find('.footer-actions [data-action]').exists()).toBe(false)
    // The line is still there, as stored: the page's change was not saved.
    const stored = await pages.server.get(`${c.kind}/get`, { id })
    expect(stored.Data.Remark ?? '').not.toBe('这台补的备注')
  })

  it('a refusal of the line itself leaves the opener waiting for the save, which then reaches the list', async () => {
    const c: Case = { kind: 'servicesmaterial', fromView: false }
    const { id } = await openChange(c)
    const { list, change } = routes(c.kind)
    let refused = false
    // The first update is answered with a refusal made up here, later ones by the normal handler.
    // Unlike a deleted line or a closed order, this refusal leaves the line editable, so the page
    // must stay usable.
    fakes().http.when('/api/servicesmaterial/update', (call: FakeHttpCall) => (refused ? fakes().http.handler!(call) : ((refused = true), { IsError: true, ErrorCode: 0, Msg: '结算方式不正确', Data: null })))
    await save()
    expect([modals(), onTop(change)]).toEqual([['结算方式不正确'], true])
    // The same page saves again without being reopened. The opener must still be listening, or the
    // finished save would not reach the list.
    await save()
    await pages.until(() => onTop(list))
    await pages.settle()
    await pages.server.idle()
    // The row must still be listed: a refusal of the line's content is not to be treated like the
    // deletion above, which removes it.
    expect(pages.layer(list).find(`[data-row-id="${id}"]`).exists()).toBe(true)
    expect((await pages.server.get('servicesmaterial/get', { id })).Data.Remark).toBe('这台补的备注')
  })
})
