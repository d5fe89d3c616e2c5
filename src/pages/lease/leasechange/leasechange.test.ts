// The machine swap driven through its screens against the stand-in: a new bill starts with the
// order's machines as old ones, refuses what each side lacks, and saves the new machines first;
// the stock flag asks the old machines for their warehouse; machines of the order picked again
// stay one line each; a saved bill comes apart by its line types on the edit page and the view;
// a member kept from prices sees the prices in the line editors only.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import type { FakeHttpCall } from '@/platform/http/fake'
import { usePageHarness } from '@/test/page-harness'
import { useRights } from '@/test/order-pages'
import { onTop, enc, modals } from '@/test/helpers'

type Row = Record<string, any>

const POOL = '/pages/lease/machine/machine'
const PICKER = '/pages/lease/leasedevicedetail'
const EDIT = '/pages/lease/leasechange/leasechange'
/**
 * The pool, the line picker and two further routes are stubbed for the whole file. Tests that
 * reach a picker answer for it by emitting on the event named in its query.
 */
const pages = usePageHarness({ accountDetail: true, stubs: [POOL, PICKER, '/pages/stock/stocksn/stocksn', '/pages/lease/change/change'] })
const top = () => pages.top()
const posted = (path: string) => fakes().http.callsTo(path).at(-1)?.data as Row | undefined
/**
 * One counter, kept as JSON text because that is the form in which a line carries StrQty.
 */
const COUNTERS = JSON.stringify([{ QtyTypeId: 1, QtyTypeName: '黑白计数器', BeginQty: 0, Rated: 1000, SuperZhangFee: 0.1, CostPrice: 0, ChargeStyle: 1 }])

/**
 * Reads the orders of the kind one after another until one has at least the wanted number of
 * machines, so by default orders without machines are skipped. It throws instead of returning
 * undefined, so unsuitable data shows up as a clear message and not as a failure deep in a test.
 */
async function executing(type: number, machines = 1): Promise<Row> {
  const rows = (await pages.server.get('lease/list', { DataStatus: '执行中订单', PageIndex: 1, PageSize: 100 })).Data.Collection as Row[]
  for (const row of rows.filter((o) => Number(o.Type) === type)) {
    const order = (await pages.server.get('lease/get', { id: row.Id })).Data as Row
    if (order.LeaseDevices.length >= machines) return order
  }
  throw new Error(`no executing order of kind ${type} with ${machines} machines`)
}

/**
 * Looks the lines of one group up afresh at each call, so waits and checks see the page as it is
 * at that moment.
 */
const side = (key: 'old' | 'new') => top().findAll(`[data-group="${key}"] [data-line]`)
/**
 * Settles after the click but does not insist on a request, because several tests expect the save
 * to be refused. Those that expect it to go through wait for the posted body.
 */
async function save(): Promise<void> {
  await top().find('.change-edit__save').trigger('click')
  await pages.settle()
}

/**
 * Hands the whole order over with ChangeType 2 and no isedit flag, which starts a new bill. It
 * returns once the old side has as many lines as the order has machines, so later steps do not act
 * on a half-filled page.
 */
async function openNew(order: Row): Promise<void> {
  await pages.open(`${EDIT}?cb=SwapCb&d=${enc({ ...order, ChangeType: 2 })}`)
  await pages.until(() => side('old').length === order.LeaseDevices.length)
}

/** Picks a pool machine for the new side as the pool's editor hands it over. */
async function poolMachine(more: Row = {}): Promise<Row> {
  fakes().clock.advance(300)
  const m = ((await pages.server.get('leasemachine/list', { PageIndex: 1, PageSize: 10, CurStatus: 200 })).Data.Collection as Row[])[0]!
  await top().find('[data-group="new"] [data-action="cite"]').trigger('click')
  await pages.settle()
  // The choice is searched for in the whole page stack and by its exact text, not inside the top
  // page as the button before it was.
  await pages.stack.findAll('.dropdown__choice').find((c) => c.text() === '租赁机器')!.trigger('click')
  await pages.until(() => onTop(POOL))
  // Copied while the pool page is still on top; after going back it is no longer the current page.
  // The copy also serves as the return value, so a test can check what the pool was asked for.
  const query = { ...getCurrentPages().at(-1)!.query }
  // The overrides come last, so a test can blank a field such as the warehouse. Quantity and
  // amounts are strings with two decimals here, which is why the quantity sent later is compared
  // with the number 1.
  const line = { DeviceId: m.Id, GoodsId: 3, Name: '新复印机', DeviceNo: m.DeviceNo, Sn: m.ProductSn1, Qty: '1.00', Price: '260.00', Total: '260.00', StockId: 1, StockName: '总部仓库', StrQty: COUNTERS, ...more }
  platform.bus.emit(query.cb!, JSON.stringify([line]))
  await navigateBack()
  await pages.settle()
  return query
}

/**
 * Opens the tools of the old side. The stock flag is not on the page before this, and the tests
 * that clear or pick machines open them first too.
 */
async function tools(): Promise<void> {
  await top().find('[data-action="old-tools"]').trigger('click')
  await pages.settle()
}

describe('换机开单 on a metered order', () => {
  it('starts with the order’s machines as old ones; no new machine is refused; a pool machine saves, sent before the old ones', async () => {
    const order = await executing(1)
    const heard: unknown[] = []
    platform.bus.on('SwapCb', (v: unknown) => heard.push(v))
    await openNew(order)
    expect(side('old')[0]!.text()).toContain(order.LeaseDevices[0].DeviceNo)
    expect(side('new')).toHaveLength(0)
    // Saved with the old machines in place and the new side empty, so the missing new machine is
    // what the save has to name.
    await save()
    expect(modals().at(-1)).toBe('新机明细不能为空')

    const query = await poolMachine({ StockId: 0, StockName: '' })
    // Query values are text, whatever they were on the order: its type 1 arrives as '1' and the
    // customer's Id is compared as a string.
    expect(query).toMatchObject({ m: 'true', curstatus: '200', s: 'true', leaseType: '1', showstock: 'true', customerid: String(order.CustomerId), cb: 'leaseChooseLeaseMachine' })
    await save()
    expect(modals().at(-1)).toBe('第 1 条新机明细，请先选择出库仓库！')

    // The editor asks the pool machine for its warehouse: the one it came with is kept there.
    await side('new')[0]!.trigger('click')
    await pages.settle()
    expect(top().find('.goods-detail-for-lease [data-field="StockId"]').exists()).toBe(true)
    await top().find('.goods-detail-for-lease [data-action="del"]').trigger('click')
    await pages.settle()
    expect(side('new')).toHaveLength(0)
    await poolMachine()
    expect(side('new')[0]!.text()).toContain('仓库：总部仓库')
    expect(side('new')[0]!.text()).toContain('单台租金：260.00')

    await save()
    await pages.until(() => !!posted('leasechange/create'))
    const body = posted('leasechange/create')!
    const n = order.LeaseDevices.length
    // The bill's Type is 2, like its ChangeType, and no longer the lease type 1 of the order it
    // was opened from. Id and BillId both carry the order's Id.
    expect(body).toMatchObject({ Id: order.Id, BillId: order.Id, Type: 2, ChangeType: 2, IsReturnCorpStock: false })
    expect(body.LeaseChangeDevices.map((l: Row) => [l.DeviceType, l.LeaseDeviceId])).toEqual([[1, undefined], ...order.LeaseDevices.map((l: Row) => [0, l.Id])])
    // The picked line is reshaped before it is sent: the GoodsId 3 it came with goes out as null,
    // its Sn appears as ProductSn1, and the quantity '1.00' becomes the number 1.
    expect(body.LeaseChangeDevices[0]).toMatchObject({ GoodsId: null, ProductSn1: expect.anything(), Qty: 1, StockId: 1 })
    expect(body.NewDeviceList).toHaveLength(1)
    expect(body.OldDeviceList).toHaveLength(n)
    expect(body.LeaseDevices).toHaveLength(n)
    expect(body.StartDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    fakes().clock.advance(200)
    await pages.until(() => heard.length > 0)
    expect(JSON.parse(String(heard[0]))).toMatchObject({ Type: 2, ChangeStatus: 0, LeaseBillId: order.BillId })
  })

  it('returned to stock, each old machine needs its warehouse; unticked, the old rows lose their last line and the check', async () => {
    const order = await executing(1)
    await openNew(order)
    await poolMachine()
    // Checked with the tools still closed; the flag can be clicked after they are opened.
    expect(top().find('[data-field="IsReturnCorpStock"]').exists()).toBe(false)
    await tools()
    await top().find('[data-field="IsReturnCorpStock"]').trigger('click')
    await pages.settle()
    expect(side('old')[0]!.text()).toContain('入库单价：')
    // The new machine already has its warehouse, so the message can only concern the old side,
    // whose machines are now to go back to stock.
    await save()
    expect(modals().at(-1)).toBe('第 1 条旧机明细，请先选择入库仓库！')
    // The second click takes the flag off again. No warehouse was given in between, so the save
    // that follows passes because the check is gone.
    await top().find('[data-field="IsReturnCorpStock"]').trigger('click')
    await pages.settle()
    expect(side('old')[0]!.text()).not.toContain('入库单价')
    expect(side('old')[0]!.text()).not.toContain('仓库：')
    await save()
    await pages.until(() => !!posted('leasechange/create'))
  })

  it('清空机器, then machines of the order picked, one of them twice: one line each', async () => {
    const order = await executing(1)
    await openNew(order)
    await tools()
    await top().find('[data-action="clear"]').trigger('click')
    await pages.settle()
    expect(side('old')).toHaveLength(0)
    // The order may have a single machine. The list of others is then empty, and the test still
    // covers the repeated pick.
    const [a, second] = order.LeaseDevices as Row[]
    const others = second ? [second] : []
    // The first round brings in one machine; the second brings it again with another number, along
    // with the second machine if there is one. For two machines that makes three picks and two
    // lines, the first now reading B-2.
    for (const picked of [[a], [{ ...a, DeviceNo: 'B-2' }, ...others]]) {
      fakes().clock.advance(300)
      await top().find('[data-action="pick"]').trigger('click')
      await pages.until(() => onTop(PICKER))
      // The flag was not ticked, and the picker is told so; kind and change type travel with it as
      // text.
      expect(getCurrentPages().at(-1)!.query).toMatchObject({ id: String(order.Id), changetype: '2', leasetype: '1', isreturncorpstock: 'false' })
      platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify(picked))
      await navigateBack()
      await pages.settle()
    }
    // The second pick of the same order line updated it in place; another machine joined after it.
    expect(side('old')).toHaveLength(1 + others.length)
    expect(side('old')[0]!.text()).toContain('B-2')
  })
})

describe('a new swap and its order’s files', () => {
  it('starts with the files attached to the order, and sends their ids with the save', async () => {
    const order = await executing(1)
    const files = [{ FileID: 'F-1', FileName: '合同.pdf', DownloadUrl: '/files/F-1' }, { FileID: 'F-2', FileName: '现场.jpg', DownloadUrl: '/files/F-2' }]
    // Wraps the normal answer instead of replacing it: the default handler produces the order, and
    // the two files are laid over its Accessories. The page therefore still gets real machines and
    // a real customer. It has to be registered before the page opens.
    fakes().http.when(`lease/get`, async (call: FakeHttpCall) => {
      const reply = (await fakes().http.handler!(call)) as { ok: true; data: { Data: Row } }
      return { ...reply, data: { ...reply.data, Data: { ...reply.data.Data, Accessories: files } } }
    })
    await openNew(order)
    expect(top().find('[data-section="attachments"]').text()).toContain('2/9')
    await poolMachine()
    await save()
    await pages.until(() => !!posted('leasechange/create'))
    // The page was given file objects, but the save carries just their FileID values, in the same
    // order.
    expect(posted('leasechange/create')!.Attachments).toEqual(['F-1', 'F-2'])
  })
})

describe('换机开单 on other lease kinds', () => {
  it('full service: no stock flag; the new machine needs counters but no warehouse', async () => {
    const order = await executing(3)
    await openNew(order)
    // The tools are opened first because the flag is hidden while they are closed, even on a
    // metered order. Without this step its absence would prove nothing.
    await tools()
    expect(top().find('[data-field="IsReturnCorpStock"]').exists()).toBe(false)
    expect(top().find('[data-group="new"] .device-selected-for-lease').exists()).toBe(true)
    expect(top().find('[data-group="new"] .goods-selected-box').exists()).toBe(false)
  })
})

describe('a saved swap', () => {
  // Creates the swap directly on the server, without going through the screens, and returns it
  // with its order. The old lines keep a link to their order line in LeaseDeviceId; the two new
  // ones have warehouse and counters, so the edit page can save them unchanged.
  async function saved(): Promise<Row> {
    const order = await executing(1)
    const old = order.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id, DeviceType: 0 }))
    const fresh = [
      { Name: '新机甲', DeviceNo: 'N-1', StockId: 1, StockName: '总部仓库', StrQty: COUNTERS, Qty: 1, Price: 100, Total: 100, DeviceType: 1 },
      { Name: '新机乙', DeviceNo: 'N-2', StockId: 1, StockName: '总部仓库', StrQty: COUNTERS, Qty: 1, Price: 120, Total: 120, DeviceType: 1 },
    ]
    // Mixed as a server may return them: a new one between the old ones.
    const lines = [old[0], fresh[0], ...old.slice(1), fresh[1]]
    const made = await pages.server.post('leasechange/create', { ...order, BillId: order.Id, Type: 2, LeaseChangeDevices: lines })
    // The second argument makes a failure show the server's own message.
    expect(made.IsError, made.Msg).toBe(false)
    return { bill: made.Data, order }
  }

  it('the edit page splits it by line type, each side in its order, and saves it as an update with the new machines first', async () => {
    const { bill, order } = await saved()
    await pages.open(`${EDIT}?isedit=true&d=${enc({ Id: bill.Id })}`)
    await pages.until(() => side('new').length === 2)
    expect(side('old')).toHaveLength(order.LeaseDevices.length)
    // One true followed by one false means N-1 comes before N-2, so splitting the list has not
    // turned the new side round.
    expect(side('new').map((l) => l.text().includes('N-1'))).toEqual([true, false])
    await save()
    await pages.until(() => !!posted('leasechange/update'))
    const body = posted('leasechange/update')!
    expect(body.LeaseChangeDevices.map((l: Row) => l.DeviceType)).toEqual([1, 1, ...order.LeaseDevices.map(() => 0)])
    // The first two entries are the new machines; after them the old ones must follow in the
    // order's own sequence.
    expect(body.LeaseChangeDevices.slice(2).map((l: Row) => l.LeaseDeviceId)).toEqual(order.LeaseDevices.map((l: Row) => l.Id))
    // A newly created bill also carries the order's LeaseDevices; an update must go without them.
    expect(body).not.toHaveProperty('LeaseDevices')
  })

  // Two replies are failed requests and two are error answers from the server. In none of them
  // does the page get the bill's machines, so a save that went through would store a bill without
  // them.
  it.each([
    ['no connection', { ok: false, statusCode: 0, reason: 'offline', errMsg: 'request:fail offline' }],
    ['an answer lost', { ok: false, statusCode: 0, reason: 'timeout', errMsg: 'request:fail timeout' }],
    ['the server busy', { IsError: true, ErrorCode: 50000, Msg: '服务器繁忙', Data: null }],
    ['the bill gone', { IsError: true, ErrorCode: 40400, Msg: '记录不存在', Data: null }],
  ])('the edit page of a bill it cannot read (%s) saves nothing over its machines', async (_how, reply) => {
    const { bill } = await saved()
    // The stored bill is read before the page opens, to be compared with what the server holds
    // after the attempt to save.
    const stored = (await pages.server.get('leasechange/get', { id: bill.Id })).Data as Row
    fakes().http.when((c) => c.method === 'GET' && c.url.includes('/api/leasechange/get'), reply)
    await pages.open(`${EDIT}?isedit=true&d=${enc({ Id: bill.Id })}`)
    // There are no lines to wait for when reading fails, so the wait is for the request itself,
    // and then for the page to deal with the reply.
    await pages.until(() => fakes().http.callsTo('leasechange/get').length > 0)
    await pages.settle()
    await save()
    // Filtered by the bill's Id: what matters is that no update was sent for this bill.
    expect(fakes().http.callsTo('leasechange/update').filter((c) => (c.data as Row)?.Id === bill.Id)).toEqual([])
    const now = (await pages.server.get('leasechange/get', { id: bill.Id })).Data as Row
    expect(now.LeaseChangeDevices).toEqual(stored.LeaseChangeDevices)
  })

  it('edited again, it takes the seller’s department as it stands now, not the one it was saved with', async () => {
    const { bill } = await saved()
    const stored = (await pages.server.get('leasechange/get', { id: bill.Id })).Data as Row
    const seller = (await pages.server.get('member/getmemberbaseinfo', { id: stored.SellerId })).Data as Row
    // Makes sure the seller has a department at all; otherwise the final comparison could pass on
    // two empty values.
    expect(seller.DepartmentID).toBeTruthy()
    // Saved while the seller was in another department.
    fakes().http.when('leasechange/get', () => ({ IsError: false, ErrorCode: 0, Msg: '', Data: { ...stored, DepartmentId: 0, DepartmentName: '旧部门' } }))
    await pages.open(`${EDIT}?isedit=true&d=${enc({ Id: bill.Id })}`)
    await pages.until(() => side('new').length === 2)
    await save()
    await pages.until(() => !!posted('leasechange/update'))
    expect(posted('leasechange/update')).toMatchObject({ DepartmentId: seller.DepartmentID, DepartmentName: seller.DepartmentName })
  })

  it('the view shows 旧机 and 新机 apart; an old machine’s sheet is read as old, a new one’s with its rent', async () => {
    const { bill } = await saved()
    await pages.open(`/pages/lease/leasechange/leasechangeview?isview=true&cb=modifyLeaseChangeList&d=${enc({ Id: bill.Id })}`)
    await pages.until(() => top().findAll('[data-group="new"] [data-line]').length === 2)
    expect(top().find('[data-group="old"]').text()).toContain('旧机')
    expect(top().find('[data-group="new"]').text()).toContain('新机')
    // The 120.00 belongs to the second new machine, stored as the number 120 and shown with two
    // decimals.
    expect(top().find('[data-group="new"]').text()).toContain('单台租金：120.00')
    await top().find('[data-group="new"] [data-line]').trigger('click')
    await pages.settle()
    expect(top().find('.goods-detail-view-for-lease').text()).toContain('单台租金')
  })

  it('a member kept from prices gives an old machine its stock-in price and a new one its rent in the line editors; the rows hide both, the save sends both', async () => {
    const { bill } = await saved()
    const stored = (await pages.server.get('leasechange/get', { id: bill.Id })).Data as Row
    const stock = ((await pages.server.get('stocklist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection as Row[])[0]!
    // Only the old lines are given a warehouse, because with the return to stock switched on the
    // save asks for one on each of them. The new lines brought theirs along.
    const lines = (stored.LeaseChangeDevices as Row[]).map((l) => (l.DeviceType === 0 ? { ...l, StockId: stock.Id, StockName: stock.Name } : l))
    const updated = await pages.server.post('leasechange/update', { ...stored, IsReturnCorpStock: true, LeaseChangeDevices: lines })
    expect(updated.IsError, updated.Msg).toBe(false)
    // Set before the page opens. The last test leaves out the first of these two rights.
    useRights(['zl_bg_bj', 'fw_pj_noprice'])
    await pages.open(`${EDIT}?isedit=true&d=${enc({ Id: bill.Id })}`)
    await pages.until(() => side('new').length === 2)
    // Types a price into an open line editor, leaves the field and saves the editor. The blur is
    // triggered by hand because setting a value does not move the focus.
    const type = async (sheet: string, value: string) => {
      const input = top().find(`${sheet} [data-field="Price"] input`)
      await input.setValue(value)
      await input.trigger('blur')
      await top().find(`${sheet} [data-action="save"]`).trigger('click')
      await pages.settle()
    }
    await side('old')[0]!.trigger('click')
    await pages.settle()
    expect(top().find('.device-detail-for-lease-change [data-field="Price"]').text()).toContain('入库单价')
    await type('.device-detail-for-lease-change', '55')
    fakes().clock.advance(300)
    await side('new')[0]!.trigger('click')
    await pages.settle()
    expect(top().find('.goods-detail-for-lease [data-field="Price"]').text()).toContain('单台租金')
    await type('.goods-detail-for-lease', '130')
    expect(modals()).toEqual([])
    // Both editors are closed by now, so this text is that of the rows, where neither price label
    // may appear.
    for (const word of ['单台租金', '入库单价']) expect(top().text()).not.toContain(word)
    await save()
    await pages.until(() => !!posted('leasechange/update'))
    const sent = posted('leasechange/update')!.LeaseChangeDevices as Row[]
    // The first new machine has the typed 130, the second keeps its 120. The untouched price must
    // survive although the member cannot see it in the row, and both go out as text with two
    // decimals.
    expect(sent.filter((l) => l.DeviceType === 1).map((l) => l.Price)).toEqual(['130.00', '120.00'])
    expect(sent.find((l) => l.DeviceType === 0)!.Price).toBe('55.00')
  })

  it('a member kept from prices sees no rent and no stock-in price, on the edit page, the view or its sheet', async () => {
    const { bill } = await saved()
    // The return to stock is switched on in the stored bill, because without it an old row has no
    // stock-in price to hide and the check would prove nothing.
    const updated = await pages.server.post('leasechange/update', { ...(await pages.server.get('leasechange/get', { id: bill.Id })).Data, IsReturnCorpStock: true })
    expect(updated.IsError, updated.Msg).toBe(false)
    useRights(['fw_pj_noprice'])
    await pages.open(`${EDIT}?isedit=true&d=${enc({ Id: bill.Id })}`)
    await pages.until(() => side('new').length === 2)
    // The old machines go back to stock: their quantity shows, their price does not.
    expect(side('old')[0]!.text()).toContain('数量：')
    for (const word of ['单台租金', '入库单价']) expect(top().text()).not.toContain(word)
    // Opened over the edit page without going back, so from here on top() means the view.
    await pages.open(`/pages/lease/leasechange/leasechangeview?d=${enc({ Id: bill.Id })}`)
    await pages.until(() => top().findAll('[data-group="new"] [data-line]').length === 2)
    expect(top().find('[data-field="IsReturnCorpStock"]').exists()).toBe(true)
    for (const word of ['单台租金', '入库单价']) expect(top().text()).not.toContain(word)
    await top().find('[data-group="new"] [data-line]').trigger('click')
    await pages.settle()
    // The sheet must be there before its text is checked. The word searched for next is the
    // shorter 租金, which also catches a rent shown under another label.
    expect(top().find('.goods-detail-view-for-lease').exists()).toBe(true)
    expect(top().find('.goods-detail-view-for-lease').text()).not.toContain('租金')
  })
})
