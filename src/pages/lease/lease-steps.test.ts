// The stock-out of an order's machines and the counter-box binding of a line, against the stand-in:
// the delivery way shown is the one sent, the warehouse of every line is checked by its place (and the
// contact, the date and the lines before it), a metered line needs its counters in the editor, the
// answer is the order as the server left it; a binding needs the box's code and the machine's place.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { enc, envelope, modals } from '@/test/helpers'

/**
 * Server answers and sent bodies are read untyped here, so a misspelled field name is not a type
 * error; it turns up as undefined at run time.
 */
type Row = Record<string, any>

const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
/**
 * Takes the body of the latest call to the path, or undefined when nothing was sent there. That
 * makes it usable both as a wait condition and, with the non-null mark, as a check that fails at
 * once if the request is missing.
 */
const posted = (path: string) => fakes().http.callsTo(path).at(-1)?.data as Row | undefined
/**
 * Clicks the page's save button and lets pending work settle. It does not wait for the event sent
 * back to the opener, so tests that need that answer move the clock and poll for it themselves.
 */
const confirm = async () => {
  await top().find('[data-action="save"] button').trigger('click')
  await pages.settle()
}

/**
 * Looks among the first 100 orders of status 4 and prefers one delivered by 邮寄, because the first
 * test expects exactly that way on the proposal. Otherwise the first order still flagged for
 * stock-out is taken. With no such order the result is undefined despite the return type, and the
 * callers fail on order.Id.
 */
async function waitingForStockOut(): Promise<Row> {
  const rows = (await pages.server.get('lease/list', { PageIndex: 1, PageSize: 100, CurStatus: 4 })).Data.Collection as Row[]
  return rows.find((o) => o.IsStockOut === true && o.AllotStyle === '邮寄') ?? rows.find((o) => o.IsStockOut === true)!
}

describe('the stock-out of prepared machines', () => {
  const STOCKS = '/pages/basic/stocklist/stocklist'
  // Plays the warehouse picker for the page-wide StockId field: it opens the picker, answers on
  // the event named in the picker's own query, then goes back. The answer reaches the lines
  // together, and one with an empty Id takes their warehouse away again. The callers stub the
  // picker route beforehand.
  async function batchStock(answer: Row): Promise<void> {
    await top().find('[data-field="StockId"]').trigger('click')
    await pages.until(() => getCurrentPages().at(-1)?.route.path === STOCKS)
    // The event name is read from the page on top, so this has to happen before navigateBack,
    // while the picker is still there.
    platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify(answer))
    await navigateBack()
    await pages.settle()
  }

  /** The stock-out page of an order waiting for it, its lines read, the first warehouse's stock batched in. */
  async function openStockOut(): Promise<{ order: Row; warehouse: Row }> {
    pages.stub(STOCKS)
    const order = await waitingForStockOut()
    await pages.open(`/pages/lease/leasestockout?cb=OutCb&d=${enc({ Id: order.Id })}`)
    await pages.until(() => top().findAll('[data-line]').length > 0)
    const warehouse = (await pages.server.get('stocklist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    await batchStock(warehouse)
    return { order, warehouse }
  }

  it('shows and sends the delivery way the order holds; one warehouse for all lines; a line without one is named by its place; the answer is the order after it', async () => {
    pages.stub(STOCKS)
    // The order is chosen before the page opens, since the page is handed nothing but its Id and
    // reads the lines itself.
    const order = await waitingForStockOut()
    const heard: unknown[] = []
    platform.bus.on('OutCb', (v: unknown) => heard.push(v))
    await pages.open(`/pages/lease/leasestockout?cb=OutCb&d=${enc({ Id: order.Id })}`)
    await pages.until(() => top().findAll('[data-line]').length > 0)
    const proposal = (await pages.server.get('lease/sndget', { id: order.Id })).Data as Row
    // The demo's order holds a way of its own, not the first of the choices.
    expect(proposal.AllotStyle).toBe('邮寄')
    expect(top().find('[data-field="AllotStyle"]').text()).toContain('邮寄')
    expect(top().findAll('[data-line]')).toHaveLength(proposal.LeaseDevices.length)

    // A proposal may arrive with warehouses already filled in. Choosing the empty entry clears
    // them first, so that the save has a gap to name, and the first line is the one it meets.
    await batchStock({ Id: '', Name: '空选择' })
    await confirm()
    expect(modals().at(-1)).toBe('请选择第1行，出库仓库！')
    const warehouse = (await pages.server.get('stocklist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    await batchStock(warehouse)
    // The check over the lines cannot pass on an empty list, because the wait above required at
    // least one line on the screen.
    expect(top().findAll('[data-line]').every((l) => l.text().includes(`出库仓库：${warehouse.Name}`))).toBe(true)
    await confirm()
    // Moves the fake clock before polling, so an answer held back by a timer can reach the opener.
    fakes().clock.advance(200)
    await pages.until(() => heard.length > 0)
    const body = posted('lease/sndstockout')!
    // The way is compared with the literal 邮寄, the value seen on the screen earlier, so a save
    // that fell back to another choice would fail here. The operator may be whatever value is set,
    // but not null or undefined.
    expect(body).toMatchObject({ Id: order.Id, AllotStyle: '邮寄', OperatorId: expect.anything() })
    expect(body.LeaseDevices.every((l: Row) => l.StockId === warehouse.Id)).toBe(true)
    // The opener gets the order as JSON text. With the whole set of lines gone out, IsStockOut has
    // turned false; the partial stock-out further down ends with it still true.
    expect(JSON.parse(String(heard[0]))).toMatchObject({ Id: order.Id, IsStockOut: false })
  })

  it('a machine number and an address typed in the line editor stay on the line and go out with the stock-out', async () => {
    await openStockOut()
    // A function rather than a stored element, so that the same lookup finds the open editor and
    // later confirms that it is gone.
    const sheet = () => pages.layer('/pages/lease/leasestockout').find('.lease-detail-stockout-edit')
    await top().findAll('[data-line]')[0]!.trigger('click')
    await pages.settle()
    expect(sheet().find('[data-field="DeviceNo"] input').exists()).toBe(true)
    await sheet().find('[data-field="DeviceNo"] input').setValue('OUT-NO-1')
    await sheet().find('[data-field="DeviceAdr"] input').setValue('三楼机房')
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    // The editor closes because openStockOut has already given the line a warehouse; without one
    // it refuses to save, as the next test shows.
    expect(sheet().exists()).toBe(false)
    await confirm()
    expect(posted('lease/sndstockout')!.LeaseDevices[0]).toMatchObject({ DeviceNo: 'OUT-NO-1', DeviceAdr: '三楼机房' })
  })

  it('checks the contact and the phone first; the line editor keeps a line without a warehouse', async () => {
    pages.stub(STOCKS)
    const order = await waitingForStockOut()
    await pages.open(`/pages/lease/leasestockout?cb=OutCb&d=${enc({ Id: order.Id })}`)
    await pages.until(() => top().findAll('[data-line]').length > 0)
    const field = (key: string) => top().find(`[data-field="${key}"] input`)
    // The gaps are made one at a time and the earlier one is filled before the next save. Clearing
    // both at once would show the contact message alone and leave the phone check untested.
    await field('LinkMan').setValue('')
    await confirm()
    await field('LinkMan').setValue('收货人')
    await field('Tel').setValue('')
    await confirm()
    // Comparing the whole list, not just its last entry, also proves that each of the two saves
    // raised a single message.
    expect(modals()).toEqual(['请先选择联系人！', '请输入联系电话！'])
    await field('Tel').setValue('13900000000')
    // The page-wide choice empties the warehouse of the lines, which leaves the editor of the
    // first line with something to refuse.
    await batchStock({ Id: '', Name: '空选择' })
    await top().findAll('[data-line]')[0]!.trigger('click')
    await pages.settle()
    const sheet = pages.layer('/pages/lease/leasestockout').find('.lease-detail-stockout-edit')
    await sheet.find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe('请选择出库仓库！')
    expect(sheet.exists()).toBe(true)
    expect(fakes().http.callsTo('lease/sndstockout')).toHaveLength(0)
  })

  // Each undoes one thing the proposal holds, by the screen; the save then names it and sends nothing.
  const sheetOf = () => pages.layer('/pages/lease/leasestockout').find('.lease-detail-stockout-edit')
  // Each row holds a title, the action that spoils the page and the message expected from the
  // save. The action runs on a page that is otherwise complete, so the message can be traced to
  // that one change.
  it.each([
    [
      'the empty contact chosen clears the contact, the phone and the address',
      async () => {
        await top().find('[data-field="LinkMan"] [data-icon="search"]').trigger('click')
        await pages.until(() => getCurrentPages().at(-1)?.route.path === '/pages/customer/customerlinkman/customerlinkman')
        platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify({ Id: '', LinkMan: '空选择' }))
        await navigateBack()
        await pages.settle()
        const value = (key: string) => (top().find(`[data-field="${key}"] input`).element as HTMLInputElement).value
        // The address is shown as text together with its label, unlike the two inputs. The label
        // is cut off first, so that an empty address compares as an empty string.
        expect([value('LinkMan'), value('Tel'), top().find('[data-field="Adr"]').text().replace('地址', '').trim()]).toEqual(['', '', ''])
      },
      '请先选择联系人！',
    ],
    [
      'the stock-out date cleared',
      async () => {
        await top().find('[data-field="OutDate"] [data-clear="OutDate"]').trigger('click')
        await pages.settle()
        expect(top().find('[data-field="OutDate"] .ui-form-text').text()).toBe('')
      },
      '请选择出库日期！',
    ],
    [
      'every line deleted in its editor, the delivery block going with the last',
      async () => {
        // The lines are looked up again on each pass and the first one is deleted, since the list
        // shrinks under the loop. It ends when no line is left, so a delete that did nothing would
        // keep it running.
        while (top().findAll('[data-line]').length) {
          await top().findAll('[data-line]')[0]!.trigger('click')
          await pages.settle()
          await sheetOf().find('[data-action="del"]').trigger('click')
          await pages.settle()
        }
        expect(top().find('[data-field="AllotStyle"]').exists()).toBe(false)
        expect(top().find('[data-field="AllotOperatorId"]').exists()).toBe(false)
      },
      '明细不能为空！',
    ],
  ])('%s: the save says so and sends nothing', async (_name, undo, message) => {
    await openStockOut()
    // Contact and phone are filled before the spoiling action, because their checks come early and
    // would hide the date and line messages. Done afterwards, this would also repair the emptied
    // contact.
    await top().find('[data-field="LinkMan"] input').setValue('收货人')
    await top().find('[data-field="Tel"] input').setValue('13900000000')
    await undo()
    await confirm()
    expect(modals().at(-1)).toBe(message)
    expect(fakes().http.callsTo('lease/sndstockout')).toHaveLength(0)
  })

  // The last column tells whether the editor accepts the line. Kind 1 must stay open with a
  // message, kind 3 must close without one.
  it.each([
    ['metered', 1, false],
    ['full service', 3, true],
  ])('the line editor of a %s order without counters: saved only on full service', async (_name, kind, saves) => {
    const order = await waitingForStockOut()
    const proposal = (await pages.server.get('lease/sndget', { id: order.Id })).Data as Row
    // The line gets a warehouse and loses its counters, so the counter check is the one left to
    // decide.
    const line = { ...proposal.LeaseDevices[0], StockId: 1, StockName: '总仓', StrQty: '' }
    // The reply is built from the real proposal and registered before the page opens, so the page
    // sees a normal order whose kind and lines alone were changed.
    fakes().http.when('/api/lease/sndget', () => envelope({ ...proposal, Type: kind, LeaseDevices: [line] }))
    await pages.open(`/pages/lease/leasestockout?cb=OutCb&d=${enc({ Id: order.Id })}`)
    await pages.until(() => top().findAll('[data-line]').length === 1)
    await top().find('[data-line]').trigger('click')
    await pages.settle()
    expect(sheetOf().find('[data-field="StrQty"]').text()).not.toContain('已添加')
    await sheetOf().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(sheetOf().exists()).toBe(!saves)
    expect(modals()).toEqual(saves ? [] : ['请先添加计数器！'])
  })

  it('a line taken off in the line editor stays in stock: the others go out, and the order still waits for its stock-out', async () => {
    pages.stub(STOCKS)
    const rows = (await pages.server.get('lease/list', { PageIndex: 1, PageSize: 100, CurStatus: 4 })).Data.Collection as Row[]
    let order: Row | undefined
    let proposal: Row | undefined
    // Looks for an order with exactly two lines, so that taking one off leaves one to send. The
    // proposal variable keeps the last one read even when nothing matches, which is why the order
    // itself is checked after the loop.
    for (const o of rows.filter((r) => r.IsStockOut === true)) {
      proposal = (await pages.server.get('lease/sndget', { id: o.Id })).Data as Row
      if (proposal.LeaseDevices.length === 2) {
        order = o
        break
      }
    }
    expect(order).toBeTruthy()
    // The first line is the one deleted on the screen and so kept in stock; the second goes out.
    // This relies on the page listing the lines in the proposal's order.
    const [kept, leaving] = proposal!.LeaseDevices as Row[]
    const heard: unknown[] = []
    platform.bus.on('OutCb', (v: unknown) => heard.push(v))
    await pages.open(`/pages/lease/leasestockout?cb=OutCb&d=${enc({ Id: order!.Id })}`)
    await pages.until(() => top().findAll('[data-line]').length === 2)
    await top().findAll('[data-line]')[0]!.trigger('click')
    await pages.settle()
    await pages.layer('/pages/lease/leasestockout').find('.lease-detail-stockout-edit [data-action="del"]').trigger('click')
    await pages.settle()
    expect(top().findAll('[data-line]')).toHaveLength(1)
    const warehouse = (await pages.server.get('stocklist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    await batchStock(warehouse)
    await confirm()
    fakes().clock.advance(200)
    // Waits for either outcome. A refusal then ends the wait at once, and the next check prints
    // its message instead of a bare timeout.
    await pages.until(() => heard.length > 0 || modals().length > 0)
    expect(modals()).toEqual([])
    expect(JSON.parse(String(heard[0]))).toMatchObject({ Id: order!.Id, IsStockOut: true, CurStatus: 4 })
    // Reads a machine back from the server by its DeviceId, so the two checks below rest on what
    // was stored and not on what the page shows.
    const machine = async (id: unknown) => (await pages.server.get('leasemachine/get', { id })).Data as Row
    expect(await machine(leaving.DeviceId)).toMatchObject({ CurStatus: 0, StockId: 0 })
    expect(await machine(kept.DeviceId)).toMatchObject({ CurStatus: 10 })
    // What stayed behind is the next stock-out's, and only then may the order be executed.
    const rest = (await pages.server.get('lease/sndget', { id: order!.Id })).Data as Row
    expect(rest.LeaseDevices.map((l: Row) => l.Id)).toEqual([kept.Id])
  })
})

describe('counter-box binding', () => {
  // The list is used to find the first order of type 1 that is being executed; its lines are then
  // read from the full order. The line returned is the first without a box, and it is undefined if
  // the whole order is already bound.
  async function executingLine(): Promise<{ order: Row; line: Row }> {
    const rows = (await pages.server.get('lease/list', { PageIndex: 1, PageSize: 100, DataStatus: '执行中订单' })).Data.Collection as Row[]
    const order = (await pages.server.get('lease/get', { id: rows.find((o) => o.Type === 1)!.Id })).Data as Row
    return { order, line: order.LeaseDevices.find((l: Row) => !l.IsBindBox) }
  }
  // The overrides are applied with ??, so a 0 counts as given: { leaseid: 0 } opens the page with
  // leaseid=0, where || would quietly fall back to the line's own Id and the refusal would go
  // untested.
  const open = (line: Row, over: Record<string, unknown> = {}) =>
    pages.open(`/pages/lease/bindbox/bindbox?cb=BoxCb&deviceid=${over.deviceid ?? line.DeviceId}&leaseid=${over.leaseid ?? line.Id}&d=${encodeURIComponent(String(line.StrQty ?? ''))}`)

  it('binds the box at the machine’s place with the counters as shown, and answers "fresh"', async () => {
    const { line } = await executingLine()
    const heard: unknown[] = []
    platform.bus.on('BoxCb', (v: unknown) => heard.push(v))
    await open(line)
    fakes().clock.advance(200)
    // The place must have been found before saving, since a save without it is refused.
    await pages.until(() => top().find('[data-field="place"]').text().includes('科技园'))
    await top().find('[data-field="BoxCode"] input').setValue('66001')
    // The lookup takes the first match, so just the first counter is set to zero; the expected
    // list below has 0 at index 0 and the starting count elsewhere.
    await top().find('[data-counter] [data-action="zero"]').trigger('click')
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    fakes().clock.advance(200)
    await pages.until(() => heard.length > 0)
    expect(heard).toEqual(['fresh'])
    const counters = JSON.parse(line.StrQty) as Row[]
    // Counters are renamed on the way out: QtyTypeId becomes QtyId, and the count becomes
    // QtyValue. With starting counts of 500 and 200, the list sent would hold 0 and 200.
    expect(posted('zgy/bb')).toMatchObject({ DeviceId: line.DeviceId, LeaseId: line.Id, BoxCode: '66001', Lat: 22.5405, Lng: 113.943, QtyList: counters.map((c, i) => ({ QtyId: c.QtyTypeId, QtyValue: i === 0 ? 0 : c.BeginQty })) })
  })

  it('a line handed over without counters shows no counter block and binds with an empty list of counts', async () => {
    const { line } = await executingLine()
    // Opened by hand because the helper above adds the d parameter even when it is empty, and this
    // case needs it absent.
    await pages.open(`/pages/lease/bindbox/bindbox?cb=BoxCb&deviceid=${line.DeviceId}&leaseid=${line.Id}`)
    fakes().clock.advance(200)
    await pages.until(() => top().find('[data-field="place"]').text().includes('科技园'))
    expect(top().findAll('[data-counter]')).toHaveLength(0)
    await top().find('[data-field="BoxCode"] input').setValue('66002')
    await top().find('.save-button button').trigger('click')
    await pages.until(() => !!posted('zgy/bb'))
    expect(posted('zgy/bb')).toMatchObject({ DeviceId: line.DeviceId, LeaseId: line.Id, BoxCode: '66002', QtyList: [] })
  })

  // Each row takes away one thing the binding needs and leaves the others valid: the line, the
  // machine, the code or the position.
  it.each([
    ['no line', { leaseid: 0 }, '66001', true, '无效操作！'],
    ['no machine', { deviceid: 0 }, '66001', true, '无效操作！'],
    ['a code of blanks', {}, '   ', true, '盒子条码不能为空！'],
    ['no place found', {}, '66001', false, '未获取到机器位置，请重新定位！'],
  ])('refuses %s', async (_name, over, code, located, message) => {
    const { line } = await executingLine()
    // Has to be set before the page opens, so that no earlier position can be picked up.
    if (!located) fakes().geo.position = null
    await open(line, over)
    fakes().clock.advance(200)
    // The place text cannot be waited for here, because in the last row it does not come; settling
    // serves the four rows alike.
    await pages.settle()
    await top().find('[data-field="BoxCode"] input').setValue(code)
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe(message)
    expect(fakes().http.callsTo('zgy/bb')).toHaveLength(0)
  })
})
