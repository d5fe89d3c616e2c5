// Added machines driven through their screens against the stand-in: a new bill starts empty
// whatever the order holds, takes pool machines and stock serials, refuses what its lease kind
// needs, and saves without audit; full service takes the customer's machines, one hardware scan
// adding one line; a member kept from prices sees and types no rent; the view shows the lines.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { useRights } from '@/test/order-pages'
import { onTop, enc, modals } from '@/test/helpers'

type Row = Record<string, any>

const POOL = '/pages/lease/machine/machine'
const SERIALS = '/pages/stock/stocksn/stocksn'
/**
 * The machine pool and the serial picker are stubbed, so nothing is picked in them; `cite` emits
 * their answers on the bus instead.
 */
const pages = usePageHarness({ accountDetail: true, stubs: [POOL, SERIALS, '/pages/customer/device/device', '/pages/lease/change/change'] })
const top = () => pages.top()
/**
 * Gives the body of the latest call to that path, and undefined before the first one, which is why
 * the tests wait on `!!posted(...)` before they look into it.
 */
const posted = (path: string) => fakes().http.callsTo(path).at(-1)?.data as Row | undefined
/**
 * Counters travel as JSON text: this string is put into a line's `StrQty` and is also emitted as
 * the answer of the counters page.
 */
const COUNTERS = JSON.stringify([{ QtyTypeId: 1, QtyTypeName: '黑白计数器', BeginQty: 0, Rated: 1000, SuperZhangFee: 0.1, CostPrice: 0, ChargeStyle: 1 }])

/**
 * The list serves to find an order of the kind; the order is then read again by its id, because
 * the tests need its `LeaseDevices`. When none is found, the `expect` fails with the kind in its
 * message before `row!` is used.
 */
async function executing(type: number): Promise<Row> {
  const rows = (await pages.server.get('lease/list', { DataStatus: '执行中订单', PageIndex: 1, PageSize: 100 })).Data.Collection as Row[]
  const row = rows.find((o) => Number(o.Type) === type)
  expect(row, `an executing order of kind ${type}`).toBeTruthy()
  return (await pages.server.get('lease/get', { id: row!.Id })).Data as Row
}

/**
 * Hands the whole order over with `ChangeType: 1`, the value the 增机开单 entry carries. The
 * customer's name on screen is the sign that the form has taken the order in; `cb` names the bus
 * event its saved bill is announced on.
 */
async function openNew(order: Row, cb = 'AddCb'): Promise<void> {
  await pages.open(`/pages/lease/add/leaseadd?cb=${cb}&d=${enc({ ...order, ChangeType: 1 })}`)
  await pages.until(() => top().find('[data-field="CustomerName"]').text().includes(order.CustomerName))
}

const lines = () => top().findAll('[data-line]')
/**
 * The texts of the totals in screen order: quantity, then amount. A member kept from prices gets
 * the quantity alone, so the tests compare the whole array.
 */
const footer = () => top().findAll('[data-total]').map((t) => t.text())
async function save(): Promise<void> {
  await top().find('.change-edit__save').trigger('click')
  await pages.settle()
}

/** Picks the cite entry, then answers the picker it opened with these lines. */
async function cite(text: '租赁机器' | '序列号', answer: Row[]): Promise<Row> {
  // Past the guard against a second navigation.
  fakes().clock.advance(300)
  await top().find('[data-action="cite"]').trigger('click')
  await pages.settle()
  await pages.stack.findAll('.dropdown__choice').find((c) => c.text() === text)!.trigger('click')
  await pages.until(() => onTop(text === '租赁机器' ? POOL : SERIALS))
  // Copied while the picker is still the top page; after `navigateBack` the last page is the form
  // again and this query would be out of reach.
  const query = { ...getCurrentPages().at(-1)!.query }
  // The event name comes from the query the form passed, so the answer arrives where the form said
  // it would listen. It goes out before the way back, as from a picker that answers and then
  // closes.
  platform.bus.emit(query.cb!, JSON.stringify(answer))
  await navigateBack()
  await pages.settle()
  return query
}

/** A machine of the pool as the pool's line editor hands it over. */
async function poolLine(more: Row = {}): Promise<Row> {
  // Takes the first machine listed under status 200. Its `ProductSn1` becomes the line's `Sn`, and
  // quantity and amounts are text with two decimals. `more` is spread last, so a test can override
  // any field; without it the line has no `StrQty`, which a metered order refuses.
  const m = ((await pages.server.get('leasemachine/list', { PageIndex: 1, PageSize: 10, CurStatus: 200 })).Data.Collection as Row[])[0]!
  return { DeviceId: m.Id, GoodsId: 7, Name: '复印机', DeviceNo: m.DeviceNo, Sn: m.ProductSn1, Qty: '1.00', Price: '300.00', Total: '300.00', ShowStock: false, ...more }
}

describe('增机开单 on a metered order', () => {
  it('starts without the order’s lines; refuses an empty bill and a machine without counters; saves a pool machine without audit', async () => {
    const order = await executing(1)
    // A precondition: if the order held no machines, the empty list checked below would prove
    // nothing.
    expect(order.LeaseDevices.length).toBeGreaterThan(0)
    const heard: unknown[] = []
    // Registered before the form opens, so that the announcement of the saved bill cannot be
    // missed.
    platform.bus.on('AddCb', (v: unknown) => heard.push(v))
    await openNew(order)
    expect(top().find('[data-field="LeaseBillId"]').text()).toContain(order.BillId)
    expect(lines()).toHaveLength(0)
    expect(footer()).toEqual(['数量：0.00', '合计：¥0.00'])
    await save()
    expect(modals().at(-1)).toBe('增机明细不能为空！')

    const bare = await poolLine()
    const query = await cite('租赁机器', [bare])
    expect(query).toMatchObject({ m: 'true', curstatus: '200', s: 'true', leaseType: '1', customerid: String(order.CustomerId), cb: 'leaseAddChooseLeaseMachine' })
    // The form does not ask the pool for stock to be shown; the key must be absent from the query,
    // not merely false.
    expect(query.showstock).toBeUndefined()
    // The second answer is added to the first rather than replacing it: quantity 1 + 1 = 2.00 and
    // rent 300.00 + 120.50 = 420.50.
    await cite('租赁机器', [{ ...bare, DeviceNo: 'ZJ-2', StrQty: COUNTERS, Price: '120.50', Total: '120.50' }])
    expect(lines()).toHaveLength(2)
    expect(footer()).toEqual(['数量：2.00', '合计：¥420.50'])
    await save()
    // Lines are counted from 1 in the message, and the first is the one picked without counters.
    expect(modals().at(-1)).toBe('第 1 条明细，未添加计数器，请先添加！')
    // Both refusals so far, the empty bill and the missing counters, must stop before anything is
    // posted.
    expect(fakes().http.callsTo('leasechange/create')).toHaveLength(0)

    // The editor asks a pool machine for no warehouse; its delete drops the line and the sums follow.
    await lines()[0]!.trigger('click')
    await pages.settle()
    expect(top().find('.goods-detail-for-lease [data-field="StockId"]').exists()).toBe(false)
    await top().find('.goods-detail-for-lease [data-action="del"]').trigger('click')
    await pages.settle()
    expect(lines()).toHaveLength(1)
    expect(footer()).toEqual(['数量：1.00', '合计：¥120.50'])

    await save()
    await pages.until(() => !!posted('leasechange/create'))
    const body = posted('leasechange/create')!
    // On create both `Id` and `BillId` carry the order's id; the bill gets an id of its own from
    // the server, which the last check of this test confirms.
    expect(body).toMatchObject({ Id: order.Id, BillId: order.Id, Type: 1, IsAudit: false, Attachments: [], OperatorId: expect.anything(), ChangeDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    // The line is reshaped on its way out: `GoodsId` 7 is sent as null for a pool machine, `Sn` is
    // repeated as `ProductSn1`, and the quantity "1.00" becomes the number 1.
    expect(body.LeaseChangeDevices).toEqual([expect.objectContaining({ DeviceNo: 'ZJ-2', GoodsId: null, ProductSn1: bare.Sn, Qty: 1, StrQty: COUNTERS })])
    // The clock is a fake one that the test moves by hand, so the delay before the form answers
    // its opener has to be stepped over here.
    fakes().clock.advance(200)
    await pages.until(() => heard.length > 0)
    const saved = JSON.parse(String(heard[0])) as Row
    expect(saved).toMatchObject({ Type: 1, ChangeStatus: 0, BillId: order.Id, LeaseBillId: order.BillId })
    expect(saved.Id).not.toBe(order.Id)
  })

  it('a stock serial is asked for its warehouse in the editor; a saved bill opened again keeps its lines and saves as an update', async () => {
    const order = await executing(1)
    await openNew(order)
    const query = await cite('序列号', [{ GoodsId: 9, Name: '打印机', DeviceNo: 'SN-A', Sn: 'S-100', Qty: '1.00', Price: '88.00', Total: '88.00', StockId: 2, StockName: '总部仓库', StrQty: COUNTERS }])
    // The serial picker gets other keys than the pool: stock going out, for a lease, of this kind
    // and customer. It also answers on an event of its own, so the two pickers cannot be confused.
    expect(query).toMatchObject({ m: 'true', InOutType: 'out', CurStatus: '1', islease: 'true', leasetype: '1', customerid: String(order.CustomerId), cb: 'leaseAddChooseSnSltStockSn' })
    expect(lines()[0]!.text()).toContain('仓库：总部仓库')
    await lines()[0]!.trigger('click')
    await pages.settle()
    expect(top().find('.goods-detail-for-lease [data-field="StockId"]').text()).toContain('总部仓库')
    systemBack()
    await pages.settle()
    // The back key closed the editor, and the page stayed.
    expect(onTop('/pages/lease/add/leaseadd')).toBe(true)
    await save()
    await pages.until(() => !!posted('leasechange/create'))
    fakes().clock.advance(200)
    await pages.settle()
    // Relies on the bill just created heading the list, as one row is asked for.
    const [bill] = (await pages.server.get('leasechange/list', { PageIndex: 1, PageSize: 1 })).Data.Collection as Row[]

    await pages.open(`/pages/lease/add/leaseadd?isedit=true&d=${enc(bill)}`)
    await pages.until(() => lines().length === 1)
    expect(top().find('[data-field="LeaseBillId"]').text()).toContain(order.BillId)
    expect(footer()).toEqual(['数量：1.00', '合计：¥88.00'])
    await save()
    await pages.until(() => !!posted('leasechange/update'))
    // An update carries the bill's own id, where the create above carried the order's. The
    // warehouse chosen with the serial must survive the save and the reopening.
    expect(posted('leasechange/update')).toMatchObject({ Id: bill!.Id, Type: 1, IsAudit: false, LeaseChangeDevices: [expect.objectContaining({ Sn: 'S-100', Qty: 1, StockId: 2 })] })
  })
})

describe('增机开单 on other lease kinds', () => {
  // The same kind of line that a metered order refuses: kind 2 does not bill by counters, so no
  // message may appear.
  it('unmetered: a machine without counters is saved', async () => {
    const order = await executing(2)
    await openNew(order)
    await cite('租赁机器', [await poolLine({ StrQty: '' })])
    await save()
    await pages.until(() => !!posted('leasechange/create'))
    expect(modals()).toEqual([])
  })

  it('full service: only the customer’s machines; one hardware scan adds one line; a machine typed in goes first', async () => {
    const order = await executing(3)
    // The machine is filed under the order's own customer, since full service takes machines from
    // that customer's archive; the scan below looks for its `DeviceNo`.
    const made = await pages.server.post('devicelist/create', { CustomerId: order.CustomerId, Name: '客户复印机', DeviceNo: 'KH-SCAN-1', ProductSn1: 'KS-1' })
    expect(made.IsError, made.Msg).toBe(false)
    const device = made.Data as Row
    await openNew(order)
    expect(top().find('.goods-selected-box').exists()).toBe(false)
    expect(top().find('.device-selected-for-lease').exists()).toBe(true)
    fakes().hardwareScanner.emit('android.intent.action.SCANRESULT', device!.DeviceNo)
    // Waits for some line and then demands exactly one, so a scan heard twice would fail here
    // instead of timing out.
    await pages.until(() => lines().length > 0)
    expect(lines()).toHaveLength(1)
    // The scanned code must not be looked up as a product as well.
    expect(fakes().http.callsTo('goods/list')).toHaveLength(0)

    await top().find('.device-selected-for-lease [data-action="direct"]').trigger('click')
    await pages.settle()
    const sheet = () => top().find('.goods-detail-for-lease')
    expect(sheet().find('[data-field="StockId"]').exists()).toBe(false)
    await sheet().find('[data-field="DeviceNo"] input').setValue('HAND-1')
    await sheet().find('[data-field="Price"] input').setValue('50')
    await sheet().find('[data-field="Price"] input').trigger('blur')
    await pages.settle()
    // Full service needs counters.
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe('请先添加计数器！')
    await sheet().find('[data-field="StrQty"]').trigger('click')
    await pages.until(() => onTop('/pages/public/qtylist'))
    platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, COUNTERS)
    await navigateBack()
    await pages.settle()
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    // The typed machine stands before the scanned one although it was added later.
    expect(lines().map((l) => l.text().includes('HAND-1'))).toEqual([true, false])
  })
})

describe('a member kept from prices', () => {
  it('sees no rent on the lines nor the total, gives the machine its rent in the line editor, and saves it with that rent', async () => {
    // Set before the form opens. It is the same right the order form names under `prohibit.price`.
    useRights(['fw_pj_noprice'])
    // An unmetered order, so that the line can be saved without counters and the rent is the one
    // thing under test.
    const order = await executing(2)
    await openNew(order)
    await cite('租赁机器', [await poolLine({ Price: '0.00', Total: '0.00' })])
    expect(lines()[0]!.text()).not.toContain('单台租金')
    expect(footer()).toEqual(['数量：1.00'])
    await lines()[0]!.trigger('click')
    await pages.settle()
    // The line editor is the exception: it shows the rent and lets it be typed, while the list and
    // the footer keep hiding it before and after.
    const rent = top().find('.goods-detail-for-lease [data-field="Price"]')
    expect(rent.text()).toContain('单台租金')
    await rent.find('input').setValue('150')
    await rent.find('input').trigger('blur')
    await top().find('.goods-detail-for-lease [data-action="save"]').trigger('click')
    await pages.settle()
    expect(modals()).toEqual([])
    expect(lines()[0]!.text()).not.toContain('单台租金')
    expect(footer()).toEqual(['数量：1.00'])
    await save()
    await pages.until(() => !!posted('leasechange/create'))
    // Hidden on screen does not mean dropped from the bill: the typed "150" is sent as "150.00",
    // and the total follows as 150 × 1.
    expect(posted('leasechange/create')!.LeaseChangeDevices[0]).toMatchObject({ Price: '150.00', Total: '150.00' })
  })
})

describe('增机单详情', () => {
  it('shows the saved lines with their rent; the line sheet shows the kind’s rows', async () => {
    const order = await executing(1)
    // Rent and quantity are numbers here, unlike the text a picker hands over, so the view has to
    // format them itself: 150 shows as 150.00 and 1 as 1.00.
    const line = { ...(await poolLine()), GoodsId: null, StrQty: COUNTERS, Price: 150, Total: 150, Qty: 1 }
    // Posted straight to the server, so this test depends on the view and not on the form's save.
    const made = await pages.server.post('leasechange/create', { ...order, BillId: order.Id, Type: 1, IsAudit: false, LeaseChangeDevices: [line] })
    expect(made.IsError, made.Msg).toBe(false)
    // The view is handed an id and nothing else, so the lines it shows must come from its own
    // reading of the bill.
    await pages.open(`/pages/lease/add/leaseaddview?isview=true&cb=modifyLeaseChangeList&d=${enc({ Id: made.Data.Id })}`)
    await pages.until(() => lines().length === 1)
    expect(lines()[0]!.text()).toContain('单台租金：150.00')
    expect(lines()[0]!.text()).toContain('数量：1.00')
    await lines()[0]!.trigger('click')
    await pages.settle()
    const sheet = top().find('.goods-detail-view-for-lease')
    expect(sheet.text()).toContain('单台租金')
    expect(sheet.text()).toContain('计数器')
    expect(sheet.text()).toContain('已添加')
  })
})
