// Meter readings and settlements of an executing order, driven through their pages against the
// stand-in: the readings typed are registered (also one the search hides), rows never read are
// not, the charge date shown is the one sent; the history corrects and deletes readings, an
// opening count only after the second warning; the settlement shows the server's proposal,
// computes its totals when a field is left, drops and restores lines, takes only the latest
// proposal and keeps a saved settlement's identity.
import { describe, expect, it } from 'vitest'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import { platform } from '@/platform'
import { useRights } from '@/test/order-pages'
import { settlementTotals } from '@/model'
import { enc, envelope, modals } from '@/test/helpers'
import { leaseOrder } from '@/test/lease-orders'

/**
 * Rows go untyped, so a misspelt field name compiles and reads as undefined at run time; an
 * expectation on such a field has to name a concrete value to mean anything.
 */
type Row = Record<string, any>

const pages = usePageHarness({ accountDetail: true })
/**
 * A function and not a constant, because the page on top changes with each navigation. The helpers
 * below call it anew for each look-up, so they follow the user from page to page.
 */
const top = () => pages.top()
/**
 * Holds the requests the pages send. Those a test makes through pages.server are not among them:
 * the last settlement test creates a settlement that way and still expects no call to
 * leasecharge/create.
 */
const calls = (path: string) => fakes().http.callsTo(path)
/**
 * Gives the body of the latest request only, or undefined when none was sent. A test that cares
 * how many requests went out has to count them with calls.
 */
const posted = (path: string) => calls(path).at(-1)?.data as Row | undefined

/** A fresh executing metered order of one machine with two counters, put into execution on 2024-01-01. */
async function executing(): Promise<Row> {
  const { order } = await leaseOrder(pages.server, { serial: 'RD', counters: 2, to: 'executing', signIn: '2024-01-01 09:30' })
  // Read back through lease/get, so the tests hold the row as that read answers it, with the
  // LeaseDevices that several of them copy into change bills.
  return (await pages.server.get('lease/get', { id: order.Id })).Data as Row
}

/**
 * The list also holds the opening counts, one for each counter, which exist before any test
 * registers a reading. The callers therefore filter by WRemark or use arrayContaining instead of
 * expecting an exact list.
 */
const readings = async (o: Row) => (await pages.server.get('meterreading/list', { BillId: o.Id, PageSize: 100 })).Data.Collection as Row[]

/**
 * The warning date of a reading's sheet: its row opens the picker, its glyph empties it and opens nothing
 * (the glyph's tap reaches the row after it), the next tap on the row opens the picker again.
 */
async function warningPickedAndCleared(sheet: () => ReturnType<typeof top>): Promise<void> {
  // Takes the last picker in the whole page stack, since a page can hold several, and looks it up
  // again at each use. The sheet comes in as a function for the same reason: its elements may be
  // drawn anew between steps.
  const picker = () => pages.stack.findAllComponents({ name: 'ServiceDatePicker' }).at(-1)!
  const warning = () => sheet().find('[data-field="WDate"] .ui-form-text')
  await sheet().find('[data-field="WDate"]').trigger('click')
  await pages.settle()
  expect(picker().props('show')).toBe(true)
  // The confirmation is emitted on the component, so no wheel is turned. Its value is a list of
  // text parts, year, month and day, which the sheet joins into 2024-02-01.
  picker().vm.$emit('confirm', ['2024', '02', '01'])
  await pages.settle()
  expect(warning().text()).toBe('2024-02-01')
  await sheet().find('[data-action="clear-WDate"]').trigger('click')
  await pages.settle()
  // Both halves matter: the text shows that the glyph emptied the date, and the closed picker
  // shows that the row did not take the same tap as its own.
  expect([warning().text(), picker().props('show')]).toEqual(['', false])
  await sheet().find('[data-field="WDate"]').trigger('click')
  await pages.settle()
  expect(picker().props('show')).toBe(true)
  // The picker is closed without a confirmation, so the date stays empty and the caller can go on
  // to save the sheet.
  picker().vm.$emit('update:show', false)
  await pages.settle()
}

describe('抄表登记', () => {
  const counterRows = () => top().findAll('[data-row="counter"]')
  const sheet = () => top().find('.meter-reading')
  // One whole pass through the sheet: open the row, type, save. The index counts the rows shown at
  // that moment, so an active search shifts it. When the sheet refuses the count it stays open,
  // and the caller has to close it before reading another row.
  async function read(index: number, qty: string, extra: Record<string, string> = {}): Promise<void> {
    // Past the double-tap guard of the row tapped before.
    fakes().clock.advance(250)
    await counterRows()[index]!.trigger('click')
    await pages.settle()
    await sheet().find('[data-field="Qty"] input').setValue(qty)
    // The keys of extra are the data-field names of the sheet. The remark is the one entry here
    // that is a textarea; looking for an input there would find nothing to type into.
    for (const [f, v] of Object.entries(extra)) await sheet().find(`[data-field="${f}"] ${f === 'WRemark' ? 'textarea' : 'input'}`).setValue(v)
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
  }
  // The box has to be tapped and the page settled before the input is looked for. The text
  // replaces what an earlier search left, so one test can search several times in a row.
  const search = async (text: string) => {
    await top().find('.uni-searchbar__box').trigger('click')
    await pages.settle()
    await top().find('.uni-searchbar__input').setValue(text)
    await pages.settle()
  }
  // This is the page's own button, which sends the readings gathered so far. The save inside the
  // sheet only hands one reading back to its row.
  const save = async () => {
    await top().find('.save-button button').trigger('click')
    await pages.settle()
  }

  it('registers every reading typed, also one the search hides, none never read, with the charge date shown', async () => {
    const o = await executing()
    // Opened over the home page, so that the saved page has somewhere to go back to.
    await pages.open('/pages/tabbar/staging/staging')
    await navigateTo({ url: `/pages/lease/meterreading/meterreading?id=${o.Id}` })
    await pages.until(() => counterRows().length === 2)
    // Taken before anything is typed and compared with the request afterwards, so the test fails
    // if the page works out a new time at the save.
    const shownDate = top().find('[data-field="ChargeDate"] .ui-form-text').text()
    expect(shownDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await read(0, '3500', { Loss: '20', WRemark: '一月' })
    expect(counterRows()[0]!.find('[data-part="qty"]').text()).toBe('本次计数：3500')
    // A search that hides every row at the save: the reading typed is still registered.
    await search('没有这台')
    expect(counterRows()).toHaveLength(0)
    await save()
    const body = posted('lease/meterreadingreg')!
    // One entry for two counters: the second row was never read and is left out. The count and the
    // loss travel as the text typed, not as numbers.
    expect(body.MeterReadings.map((r: Row) => [r.Qty, r.Loss, r.WRemark])).toEqual([['3500', '20', '一月']])
    expect(body).toMatchObject({ Id: String(o.Id), ChargeDate: shownDate, Qty: '' })
    fakes().clock.advance(200)
    await pages.until(() => !pages.paths().includes('/pages/lease/meterreading/meterreading'))
    // The server's own list is checked as well as the request. Filtering by the remark typed keeps
    // the opening counts out of the comparison.
    expect((await readings(o)).filter((r) => r.WRemark === '一月').map((r) => r.Qty)).toEqual(['3500'])
  })

  it('the search narrows the rows by machine number or serial in any case, and an emptied one shows them all', async () => {
    const o = await executing()
    // Each row covers a case of the search: two counters of one machine, a machine whose serial
    // matches although its number does not, and a machine without a serial, which must not break
    // the comparison.
    const counters = [
      { Id: 81, DeviceNo: 'AB-01', ProductSn1: 'X1', QtyTypeName: '黑白计数器' },
      { Id: 82, DeviceNo: 'AB-01', ProductSn1: 'X1', QtyTypeName: '彩色计数器' },
      { Id: 83, DeviceNo: 'zz-02', ProductSn1: 'sn-aB9', QtyTypeName: '黑白计数器' },
      { Id: 84, DeviceNo: 'QQ-03', ProductSn1: null, QtyTypeName: '黑白计数器' },
    ]
    fakes().http.when('/api/leasedetail/list', () => envelope({ Collection: counters, TotalCount: counters.length }))
    await pages.open(`/pages/lease/meterreading/meterreading?id=${o.Id}`)
    await pages.until(() => counterRows().length === 4)
    const shown = () =>
      counterRows().map((r) => {
        // The labels are found by position: the first span holds the machine number and the third
        // the counter type. Adding or moving a span in the row's template changes what is read
        // here.
        const parts = r.findAll('.meter-reading-page__pair span').map((p) => p.text())
        return `${parts[0]!.replace('机器编号：', '')}/${parts[2]!.replace('计数器类型：', '')}`
      })
    // "ab" meets AB-01 by number and sn-aB9 by serial, "Ab9" only the serial, and "q" only QQ-03,
    // whose serial is null. All four run on one page in turn, so each also shows that the filter
    // before it is gone.
    for (const [text, rows] of [
      ['ab', ['AB-01/黑白计数器', 'AB-01/彩色计数器', 'zz-02/黑白计数器']],
      ['Ab9', ['zz-02/黑白计数器']],
      ['q', ['QQ-03/黑白计数器']],
      ['', ['AB-01/黑白计数器', 'AB-01/彩色计数器', 'zz-02/黑白计数器', 'QQ-03/黑白计数器']],
    ] as const) {
      await search(text)
      expect(shown(), text).toEqual(rows)
    }
  })

  // A count of 0 or 0.5 was accepted by the sheet yet is treated as no reading at the save. A
  // fraction as such is no bar: a later test sends 12.7 as typed.
  it.each([
    ['nothing read', [] as Array<[number, string]>],
    ['a reading of 0 and one of 0.5', [[0, '0'], [1, '0.5']] as Array<[number, string]>],
  ])('with %s, 保存 says "抄表记录不能为空！" and sends nothing', async (_name, entries) => {
    const o = await executing()
    await pages.open(`/pages/lease/meterreading/meterreading?id=${o.Id}`)
    await pages.until(() => counterRows().length === 2)
    for (const [i, qty] of entries) await read(i, qty)
    await save()
    expect(modals().at(-1)).toBe('抄表记录不能为空！')
    expect(calls('lease/meterreadingreg')).toHaveLength(0)
  })

  it('the readings typed survive the end of the session and are offered back on the same order; another order starts empty', async () => {
    // Two orders of the same shape, so the draft can be told apart only by the order it belongs
    // to.
    const [o, other] = [await executing(), await executing()]
    const open = async (order: Row) => {
      await pages.open(`/pages/lease/meterreading/meterreading?id=${order.Id}`)
      await pages.until(() => counterRows().length === 2)
      await pages.settle()
    }
    await open(o)
    await read(0, '3500', { Loss: '20' })
    await read(1, '1600')
    // The session ends on the very request that would register the readings, so nothing reaches
    // the server and what was typed lives on only in the kept draft.
    await pages.endSessionOn('lease/meterreadingreg', () => save())
    await pages.signInAgain()

    // The other order is opened first on purpose: it must neither be offered the draft nor use it
    // up, since the first order still has to get it back afterwards.
    await open(other)
    expect(modals()).not.toContain('上次未保存的内容已保留，是否恢复？')
    expect(counterRows().map((r) => r.find('[data-part="qty"]').text())).toEqual(['本次计数：', '本次计数：'])
    await open(o)
    expect(fakes().dialogs.last('modal')?.content).toBe('上次未保存的内容已保留，是否恢复？')
    // No answer was queued for the question, so the dialog gave its default one. The filled rows
    // show that this accepts the offer.
    expect(counterRows().map((r) => r.find('[data-part="qty"]').text())).toEqual(['本次计数：3500', '本次计数：1600'])
    await save()
    // The second reading had no loss typed, and after the restore the field is still absent rather
    // than an empty text: the draft brings back what was entered and adds nothing.
    expect(posted('lease/meterreadingreg')!.MeterReadings.map((r: Row) => [r.Qty, r.Loss])).toEqual([['3500', '20'], ['1600', undefined]])
    expect((await readings(o)).map((r) => r.Qty)).toEqual(expect.arrayContaining(['3500', '1600']))
  })

  it('a warning date picked and then cleared on the sheet is handed back empty, and the row still opens its picker', async () => {
    const o = await executing()
    await pages.open(`/pages/lease/meterreading/meterreading?id=${o.Id}`)
    await pages.until(() => counterRows().length === 2)
    await counterRows()[0]!.trigger('click')
    await pages.settle()
    await sheet().find('[data-field="Qty"] input').setValue('3500')
    await warningPickedAndCleared(sheet)
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    await save()
    // The cleared date is expected as an empty text, not as an absent field, so the request states
    // outright that there is no warning date.
    expect(posted('lease/meterreadingreg')!.MeterReadings.map((r: Row) => [r.Qty, r.WDate])).toEqual([['3500', '']])
  })

  it('the sheet refuses a count that is no number and keeps itself; an emptied charge date is sent empty; a lower count is refused by the server and the entries stay', async () => {
    const o = await executing()
    await pages.open(`/pages/lease/meterreading/meterreading?id=${o.Id}`)
    await pages.until(() => counterRows().length === 2)
    // The helper types and taps save as usual, but the sheet refuses the text and stays open. It
    // is then closed by its head, which drops the entry, as the row's empty count shows.
    await read(0, 'abc')
    expect(modals().at(-1)).toBe('本次计数不能为空！')
    expect(sheet().exists()).toBe(true)
    await sheet().find('.service-edit-sheet__head').trigger('click')
    await pages.settle()
    expect(counterRows()[0]!.find('[data-part="qty"]').text()).toBe('本次计数：')
    // 50 is a valid number for the sheet, so the page sends it. It lies below the opening count of
    // 100, and the refusal comes only with the server's answer to the whole request.
    await read(0, '50')
    await read(1, '12.7')
    await top().find('[data-action="clear-ChargeDate"]').trigger('click')
    await pages.settle()
    await save()
    expect(posted('lease/meterreadingreg')!.ChargeDate).toBe('')
    expect(posted('lease/meterreadingreg')!.MeterReadings.map((r: Row) => r.Qty)).toEqual(['50', '12.7'])
    expect(modals().at(-1)).toMatch(/本次计数50小于上次计数100！$/)
    expect(counterRows()[1]!.find('[data-part="qty"]').text()).toBe('本次计数：12.7')
    // An absent disabled attribute means the button can be tapped again. Without that the user
    // would be left with typed readings and no way to send them.
    expect(top().find('.save-button button').attributes('disabled')).toBeUndefined()
  })

  it('a machine read here and returned on another phone before 保存: the refusal says the order changed, its rows go, the other readings stay typed and then register', async () => {
    const o = await executing()
    // A second machine joins by an audited 增机 bill, so that one stays when the other goes.
    const joined = (await pages.server.post('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: `RDJ${Date.now() % 100000}` })).Data as Row
    // The bill starts from the order's own row and overrides what makes it a change bill. StrQty
    // is copied from the first machine, so the new one gets two counters as well and the page
    // lists four rows.
    const add = (await pages.server.post('leasechange/create', { ...o, BillId: o.Id, Type: 1, LeaseChangeDevices: [{ DeviceId: joined.Id, GoodsId: null, Name: '复印机', DeviceNo: joined.DeviceNo, Sn: joined.ProductSn1, Qty: 1, Price: '80', StrQty: o.LeaseDevices[0].StrQty, Id: joined.Id, LeaseDeviceId: joined.Id }] })).Data as Row
    // Creating the bill changes nothing on the order yet; the audit puts the machine on it. It has
    // to come before the page is opened, or the page would list only two rows.
    await pages.server.post('leasechange/auditing', { ids: [add.Id] })
    await pages.open(`/pages/lease/meterreading/meterreading?id=${o.Id}`)
    await pages.until(() => counterRows().length === 4)
    // Finds the first counter row of a machine by its number, because the order in which the two
    // machines are listed is not relied on. It gives -1 when the machine is not shown.
    const at = (deviceNo: string) => counterRows().findIndex((r) => r.text().includes(`机器编号：${deviceNo}`))
    await read(at(o.LeaseDevices[0].DeviceNo), '3500')
    await read(at(joined.DeviceNo), '900')

    // The first machine is taken back on another phone.
    const back = (await pages.server.get('lease/getreturn', { id: o.Id })).Data as Row
    const line = (back.LeaseDevices as Row[]).find((l) => l.DeviceId === o.LeaseDevices[0].DeviceId)!
    // The return is made directly on the server, so the open page knows nothing of it and still
    // shows four rows. It finds out only through the refusal of its save.
    const ret = (await pages.server.post('leasechange/create', { ...back, BillId: o.Id, Type: 0, LeaseChangeDevices: [{ ...line, LeaseDeviceId: line.Id }] })).Data as Row
    expect((await pages.server.post('leasechange/auditing', { ids: [ret.Id] })).IsError).toBe(false)

    await save()
    expect(modals().at(-1)).toBe('租赁订单已变更，请核对后重新抄表！')
    await pages.until(() => counterRows().length === 2)
    // Both rows left belong to the second machine: its first counter keeps the 900 typed and its
    // other one is still unread. The 3500 typed went away with the first machine.
    expect(counterRows().map((r) => [r.text().includes(joined.DeviceNo), r.find('[data-part="qty"]').text()])).toEqual([
      [true, '本次计数：900'],
      [true, '本次计数：'],
    ])
    expect(top().find('.save-button button').attributes('disabled')).toBeUndefined()
    // Saved again without typing anything, which proves that the count left on the screen is also
    // the one held for the request.
    await save()
    expect(posted('lease/meterreadingreg')!.MeterReadings.map((r: Row) => [r.DeviceNo, r.Qty])).toEqual([[joined.DeviceNo, '900']])
    expect((await readings(o)).filter((r) => r.WRemark !== '期初计数').map((r) => [r.DeviceNo, r.Qty])).toEqual([[joined.DeviceNo, '900']])
  })
})

describe('查看抄表记录', () => {
  const rows = () => top().findAll('.record-list__row')
  // The buttons stand in the element after the row, not inside it, so they are reached through the
  // DOM and clicked natively. An index outside the list or a row without such an element gives an
  // empty list.
  const buttonsOf = (i: number) => [...(rows()[i]?.element.nextElementSibling?.querySelectorAll<HTMLElement>('[data-action]') ?? [])]
  const sheet = () => top().find('.modify-meter-reading')
  async function openHistory(o: Row): Promise<void> {
    await pages.open(`/pages/lease/meterreading/readingview?d=${enc({ Id: o.Id })}`)
    await pages.until(() => rows().length > 0)
  }
  // A text that no row holds gives -1, for which buttonsOf returns an empty list. The callers that
  // click a button would then fail at once instead of acting on another row.
  const indexOf = (text: string) => rows().findIndex((r) => r.text().includes(text))

  it('a correction sends 0 for a cleared loss and the reading date as the charge date; one the server refuses keeps the sheet with what was typed', async () => {
    const o = await executing()
    const [a] = (await pages.server.get('leasedetail/list', { billid: o.Id })).Data.Collection as Row[]
    // The reading is registered straight on the server, as these tests are about the history and
    // not the registration. The line of the counter is copied, and the remark serves to find the
    // row later.
    await pages.server.post('lease/meterreadingreg', { Id: o.Id, MeterReadings: [{ ...a, Qty: '3000', Loss: '5', WRemark: '二月' }] })
    await openHistory(o)
    // The index is kept for the whole test, since the row's remark and place are expected to stay
    // while its count changes.
    const at = indexOf('二月')
    buttonsOf(at).find((b) => b.dataset.action === 'modify')!.click()
    await pages.settle()
    await sheet().find('[data-field="Qty"] input').setValue('50')
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toMatch(/本次计数50小于上次计数100！$/)
    // The refused 50 is still in the input. Had the sheet closed or reloaded the reading, it would
    // show nothing or 3000.
    expect((sheet().find('[data-field="Qty"] input').element as HTMLInputElement).value).toBe('50')
    await sheet().find('[data-field="Qty"] input').setValue('3200')
    await sheet().find('[data-action="clear-Loss"]').trigger('click')
    await pages.settle()
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    const body = posted('meterreading/update')!
    // The count goes as the text typed, while the cleared loss goes as the number 0 and not as an
    // empty text. toMatchObject tells the two apart, so a "0" would fail here.
    expect(body).toMatchObject({ Qty: '3200', Loss: 0, BillId: o.Id })
    expect(body.ChargeDate).toBe(body.ReadingDate)
    expect(sheet().exists()).toBe(false)
    await pages.until(() => rows()[at]!.text().includes('计数：3200'))
    expect(rows()[at]!.text()).toContain('损耗张数：0')
  })

  it('a row shows 0 for an empty loss or remaining amount, the dates as days, and 是否结算 by where the reading stands', async () => {
    const o = await executing()
    const reading = { DeviceNo: 'ZJ-1', ProductSn1: 'SN-1', ProductModelName: 'MP 2014', QtyTypeName: '黑白计数器', Qty: 3000, OperatorName: '王志强', WRemark: '' }
    // The first row is the sparse one: an empty loss, no remaining amount and an unnamed source.
    // The second is filled but has no warning date, so each rule is seen once with a value and
    // once without.
    const readingsListed = [
      { ...reading, Id: 71, Loss: '', Allowance: null, OpSource: 0, ReadingDate: '2024-02-01T10:20:00.000Z', ChargeDate: '2024-01-31T18:00:00.000Z', WDate: '2024-03-01T00:00:00.000Z' },
      { ...reading, Id: 72, Loss: 5, Allowance: 30, OpSource: 2, ReadingDate: '2024-03-01T09:00:00.000Z', ChargeDate: '2024-03-01T09:00:00.000Z', WDate: null, WRemark: '期初计数' },
    ]
    fakes().http.when('/api/meterreading/list', () => envelope({ Collection: readingsListed, TotalCount: 2 }))
    await openHistory(o)
    // All white space is removed before comparing, also inside values: the model "MP 2014" is
    // expected as "MP2014". The result no longer depends on how the template breaks its lines.
    const texts = rows().map((r) => r.text().replace(/\s+/g, ''))
    // The day shown is the one written in the value, so 18:00 UTC on 2024-01-31 appears as
    // 2024-01-31. A source of 0 has no name and leaves its label empty.
    expect(texts[0]).toBe('ZJ-1计数器类型：黑白计数器计数：3000损耗张数：0余量：0序列号：SN-1机器型号：MP2014读数人：王志强读数来源：读数日期：2024-02-01结算日期：2024-01-31耗材预警日期：2024-03-01是否结算：否备注：')
    expect(texts[1]).toContain('损耗张数：5余量：30')
    expect(texts[1]).toContain('耗材预警日期：是否结算：是备注：期初计数')
  })

  it('读数人 takes the staff member picked, and the picker’s 空选择 empties it: the correction sends no reader', async () => {
    const o = await executing()
    const [a] = (await pages.server.get('leasedetail/list', { billid: o.Id })).Data.Collection as Row[]
    await pages.server.post('lease/meterreadingreg', { Id: o.Id, MeterReadings: [{ ...a, Qty: '3000', WRemark: '二月' }] })
    await openHistory(o)
    buttonsOf(indexOf('二月')).find((b) => b.dataset.action === 'modify')!.click()
    await pages.settle()
    const [staff] = (await pages.server.get('member/list', { PageIndex: 1, PageSize: 1, CurStatus: 0 })).Data.Collection as Row[]
    // The order of the two answers matters: the empty choice comes second, so that there is a name
    // for it to remove.
    for (const [answer, name] of [
      [{ Id: staff!.Id, Name: staff!.Name }, String(staff!.Name)],
      [{ Id: '', Name: '空选择' }, ''],
    ] as const) {
      await sheet().find('[data-field="OperatorId"]').trigger('click')
      await pages.until(() => getCurrentPages().at(-1)?.route.path === '/pages/basic/staff/staff')
      // The staff page is not operated. The test emits the answer itself, as JSON, under the event
      // name the sheet passed in the page's cb parameter, and then goes back as the picker would.
      platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify(answer))
      await navigateBack()
      await pages.settle()
      expect(sheet().find('[data-field="OperatorId"]').text().replace('读数人', '').trim()).toBe(name)
    }
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    // The id and the name have to be emptied together; a name left behind would send a reader who
    // was no longer chosen.
    expect(posted('meterreading/update')).toMatchObject({ OperatorId: '', OperatorName: '' })
  })

  it('a warning date picked and then cleared in a correction is sent empty, and the row still opens its picker', async () => {
    const o = await executing()
    const [a] = (await pages.server.get('leasedetail/list', { billid: o.Id })).Data.Collection as Row[]
    await pages.server.post('lease/meterreadingreg', { Id: o.Id, MeterReadings: [{ ...a, Qty: '3000', WDate: '2024-03-01', WRemark: '二月' }] })
    await openHistory(o)
    buttonsOf(indexOf('二月')).find((b) => b.dataset.action === 'modify')!.click()
    await pages.settle()
    await warningPickedAndCleared(sheet)
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    // The reading was registered with 2024-03-01. An empty value here shows that clearing beats
    // both the date picked meanwhile and the one stored.
    expect(posted('meterreading/update')).toMatchObject({ Qty: '3000', WDate: '' })
  })

  it('a correction typed when the session ends is offered back on the same reading, not on another', async () => {
    const o = await executing()
    const [a] = (await pages.server.get('leasedetail/list', { billid: o.Id })).Data.Collection as Row[]
    await pages.server.post('lease/meterreadingreg', { Id: o.Id, MeterReadings: [{ ...a, Qty: '3000', WRemark: '二月' }] })
    const modify = async (text: string) => {
      fakes().clock.advance(250)
      buttonsOf(indexOf(text)).find((b) => b.dataset.action === 'modify')!.click()
      await pages.settle()
    }
    await openHistory(o)
    await modify('二月')
    await sheet().find('[data-field="Qty"] input').setValue('3300')
    await sheet().find('[data-field="WRemark"] textarea').setValue('二月 改正')
    await pages.endSessionOn('meterreading/update', async () => {
      await sheet().find('[data-action="save"]').trigger('click')
      await pages.settle()
    })
    await pages.signInAgain()

    await openHistory(o)
    await pages.until(() => indexOf('期初计数') >= 0 && indexOf('二月') >= 0)
    // The other reading is opened first, while the draft exists: its sheet must show its own count
    // and ask nothing. Closing it must leave the draft in place for the reading it was typed on.
    await modify('期初计数')
    expect(modals()).not.toContain('上次未保存的内容已保留，是否恢复？')
    expect((sheet().find('[data-field="Qty"] input').element as HTMLInputElement).value).not.toBe('3300')
    await sheet().find('.service-edit-sheet__head').trigger('click')
    await pages.settle()
    await modify('二月')
    expect(fakes().dialogs.last('modal')?.content).toBe('上次未保存的内容已保留，是否恢复？')
    expect((sheet().find('[data-field="Qty"] input').element as HTMLInputElement).value).toBe('3300')
    expect((sheet().find('[data-field="WRemark"] textarea').element as HTMLTextAreaElement).value).toBe('二月 改正')
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(posted('meterreading/update')).toMatchObject({ Qty: '3300', WRemark: '二月 改正' })
  })

  it('deletes an opening count only after the second warning; another reading after one', async () => {
    const o = await executing()
    const [a] = (await pages.server.get('leasedetail/list', { billid: o.Id })).Data.Collection as Row[]
    await pages.server.post('lease/meterreadingreg', { Id: o.Id, MeterReadings: [{ ...a, Qty: '3000', WRemark: '三月' }] })
    await openHistory(o)
    const del = async (text: string) => {
      // Each tap a while after the last: a second within 200 ms is taken for its double.
      fakes().clock.advance(200)
      buttonsOf(indexOf(text)).find((b) => b.dataset.action === 'del')!.click()
      await pages.settle()
    }
    expect(rows()[indexOf('期初计数')]!.text()).toContain('读数来源：转入执行')
    expect(rows()[indexOf('三月')]!.text()).toContain('读数来源：抄表登记')
    // The dialogs shown so far are counted first, so that the slice afterwards holds only the
    // questions of this one deletion, in their order.
    const before = modals().length
    // The answers are used up in the order queued: yes to the general question, no to the special
    // one for opening counts. The second refusal alone must stop the request.
    fakes().dialogs.answerNext('confirm')
    fakes().dialogs.answerNext('cancel')
    await del('期初计数')
    expect(modals().slice(before)).toEqual(['确定要删除吗？', '该读数为期初计数，删除后会影响结算开单，仍然要删除吗？'])
    expect(calls('meterreading/delete')).toHaveLength(0)
    const count = rows().length
    // No answers are queued this time, and the default one confirms both questions, so the row
    // goes.
    await del('期初计数')
    fakes().clock.advance(200)
    await pages.until(() => rows().length === count - 1)
    const asked = modals().length
    await del('三月')
    expect(modals().slice(asked)).toEqual(['确定要删除吗？'])
    fakes().clock.advance(200)
    await pages.until(() => indexOf('三月') < 0)
    // Of the three readings, two opening counts and the one registered, only the opening count of
    // the other counter is left.
    expect((await readings(o)).map((r) => r.WRemark)).toEqual(['期初计数'])
  })

  // A correction types a count in the sheet and saves it; a delete is confirmed.
  it.each([
    ['修改', 'modify', '3100', '该读数已结算，不能修改计数、损耗张数和读数日期'],
    ['删除', 'del', undefined, '该读数已结算，不能删除'],
  ])('a reading settled on another phone meanwhile: its refused %s reads the row again, which then says 是否结算：是', async (_word, action, typed, message) => {
    const o = await executing()
    const [a] = (await pages.server.get('leasedetail/list', { billid: o.Id })).Data.Collection as Row[]
    // The charge date lies inside the first period, 2024-01-01 to 2024-01-30, so the proposal
    // asked for next takes this reading in and settling it locks the reading.
    await pages.server.post('lease/meterreadingreg', { Id: o.Id, MeterReadings: [{ ...a, Qty: '3000', WRemark: '一月' }], ChargeDate: '2024-01-30 18:00:00' })
    await openHistory(o)
    expect(rows()[indexOf('一月')]!.text()).toContain('是否结算：否')
    // The settlement is made on the server after the history was loaded. The open page therefore
    // still says the reading is unsettled and offers its buttons.
    const proposal = (await pages.server.post('leasecharge/getsettlementdata', { id: o.Id })).Data as Row
    expect((await pages.server.post('leasecharge/create', proposal)).IsError).toBe(false)
    fakes().dialogs.answerNext('confirm')
    buttonsOf(indexOf('一月')).find((b) => b.dataset.action === action)!.click()
    await pages.settle()
    if (typed) {
      await sheet().find('[data-field="Qty"] input').setValue(typed)
      await sheet().find('[data-action="save"]').trigger('click')
    }
    await pages.until(() => modals().includes(message))
    // The refusal alone would leave an outdated row. Waiting for the changed word shows that the
    // page read the reading again after the refusal.
    await pages.until(() => rows()[indexOf('一月')]!.text().includes('是否结算：是'))
    expect(rows()[indexOf('一月')]!.text()).toContain('计数：3000')
    // A refused correction keeps the sheet with what was typed.
    if (typed) expect((sheet().find('[data-field="Qty"] input').element as HTMLInputElement).value).toBe(typed)
  })

  it('without the rights a row has no buttons and a tap opens nothing', async () => {
    const o = await executing()
    // The rights are set before the page is opened, so the rows are drawn with them from the
    // start.
    useRights(['zl_r3'])
    await openHistory(o)
    expect(buttonsOf(0)).toEqual([])
    await rows()[0]!.trigger('click')
    await pages.settle()
    expect(sheet().exists()).toBe(false)
  })
})

describe('the settlement amounts', () => {
  // First row: 100 × 3 + 12.5 gives 312.5, the tax at 0.13 is 40.625, together 353.125, less 5
  // leaves 348.125. Blank or absent entries count as 0, and a discount above the amount yields a
  // negative sum instead of stopping at zero.
  it.each([
    [{ Rent: 100, Cycle: 3, SuperZhangFee: 12.5, OtherFee: '', TaxRate: 0.13, Discount: 5 }, { dRec: '312.500', TaxAmount: '40.625', GoodsAmount: '353.125', RealRecMoney: '348.125' }],
    [{ Rent: '', Cycle: '', SuperZhangFee: '', OtherFee: '', TaxRate: '', Discount: '' }, { dRec: '0.000', TaxAmount: '0.000', GoodsAmount: '0.000', RealRecMoney: '0.000' }],
    // The tax is taken on the rounded amount, and an exact half goes away from zero.
    [{ Rent: '0.0005', Cycle: 1, TaxRate: 1, Discount: 0 }, { dRec: '0.001', TaxAmount: '0.001', GoodsAmount: '0.002', RealRecMoney: '0.002' }],
    [{ Rent: 10, Cycle: 1, Discount: 12.25 }, { dRec: '10.000', TaxAmount: '0.000', GoodsAmount: '10.000', RealRecMoney: '-2.250' }],
  ])('%j', (entries, totals) => {
    expect(settlementTotals(entries)).toEqual(totals)
  })
})

describe('租赁结算开单', () => {
  const lines = () => top().findAll('[data-line]')
  const receivable = () => top().find('[data-part="receivable"]').text()
  async function openFor(o: Row): Promise<void> {
    await pages.open(`/pages/lease/charge/create?billid=${o.Id}`)
    // A metered order is settled by counter, so its one machine shows two lines. Waiting for them
    // means the proposal has arrived before the test goes on.
    await pages.until(() => lines().length === 2)
  }
  const field = (key: string) => top().find(`[data-field="${key}"]`)
  // The picker's button is looked for in the document's body, not in the page. No wheel is turned,
  // so the confirmation hands back the date the picker opened with, which is still enough to make
  // the form ask for a new proposal.
  const confirmPicker = async () => {
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await pages.settle()
  }

  // A proposal as the server could give it, for an order of the kind: the lines show the style's name and its figures.
  const counter = (style: number, id = 1) => ({ LeaseDetailId: id, LeaseDeviceId: 1, DeviceNo: 'NO-1', ProductSn: 'SN-1', QtyTypeName: '黑白计数器', ChargeStyle: style, ShangQty: 100, BenQty: 600, LossQty: 0, ZhangQty: 500, Rated: 300, SupperZhangFee: 0.05, ZSupperZhangFee: 10 })
  const machine = (style: number, id = 1) => ({ DeviceId: id, Name: `打印机${id}`, DeviceNo: `NO-${id}`, ProductSn: `SN-${id}`, ChargeStyle: style, StartDate: '2024-01-01', EndDate: '2024-01-30', Qty: 1, Price: 3, Days: 30, Total: 90 })
  // Both reads of the page are answered from here, with the same kind in the order and in the
  // proposal. The order itself is an ordinary metered one, relabelled for the test. The proposal
  // is spread last, so a test may override any default figure.
  async function proposed(kind: number, proposal: Row): Promise<Row> {
    const o = await executing()
    fakes().http.when('/api/lease/get', () => envelope({ ...o, Type: kind }))
    fakes().http.when('/api/leasecharge/getsettlementdata', () => envelope({ Id: 0, Type: kind, StartDate: '2024-01-01', EndDate: '2024-01-30', Cycle: 1, Rent: 100, SuperZhangFee: 10, DeviceCount: 1, ...proposal }))
    await pages.open(`/pages/lease/charge/create?billid=${o.Id}`)
    await pages.until(() => lines().length > 0)
    return o
  }
  // Kind 1 takes its lines from Details and kind 2 from LeaseChargeDevices. A style without a name
  // leaves the label empty. Style 2 shares its name with style 1 but not its total, so the name
  // and the figures are decided separately.
  it.each([
    ['a counter of style 3', 1, { Details: [counter(3)] }, '计费方式：合并计费法', ['期初读数：100', '总超张费：10'], []],
    ['a counter of a style without a name', 1, { Details: [counter(9)] }, '计费方式：', ['张数：500'], []],
    ['an unmetered machine at the average daily rent', 2, { LeaseChargeDevices: [machine(0)] }, '计费方式：平均日租', ['日租金：3', '使用天数：30', '总租金：90'], ['单期租金：']],
    ['an unmetered machine billed by whole periods', 2, { LeaseChargeDevices: [machine(1)] }, '计费方式：不满周期按整周期', ['单期租金：3', '总租金：90'], ['使用天数：', '日租金：']],
    ['an unmetered machine of another style', 2, { LeaseChargeDevices: [machine(2)] }, '计费方式：不满周期按整周期', ['单期租金：3'], ['总租金：', '使用天数：']],
  ])('%s: its line names the style and shows its figures', async (_name, kind, proposal, style, shown, hidden) => {
    await proposed(kind, proposal)
    expect(lines()).toHaveLength(1)
    const line = lines()[0]!
    expect(line.find('[data-part="style"]').text()).toBe(style)
    for (const t of shown) expect(line.text()).toContain(t)
    for (const t of hidden) expect(line.text()).not.toContain(t)
  })

  it('dropping an unmetered machine asks for the others by their machines and for no counter', async () => {
    const o = await proposed(2, { LeaseChargeDevices: [machine(0, 11), machine(1, 12), machine(0, 13)] })
    await lines()[0]!.find('[data-action="drop"]').trigger('click')
    await pages.settle()
    // The machine dropped is 11, so 12 and 13 are asked for again under the unchanged period. The
    // counter list is sent empty rather than left out; objectContaining lets other fields pass but
    // compares both lists exactly.
    expect(posted('leasecharge/getsettlementdata')).toEqual(expect.objectContaining({ id: o.Id, startDate: '2024-01-01', endDate: '2024-01-30', leaseDeviceIds: [12, 13], leaseDetailIds: [] }))
  })

  it('shows the proposal with its totals; a field left recomputes them; the save sends them and opens the receivable', async () => {
    const o = await executing()
    const [a, b] = (await pages.server.get('leasedetail/list', { billid: o.Id })).Data.Collection as Row[]
    // Billed by the last day of the order's first period, which the page proposes.
    await pages.server.post('lease/meterreadingreg', { Id: o.Id, ChargeDate: '2024-01-30 18:00:00', MeterReadings: [{ ...a, Qty: '3500', Loss: '100' }, { ...b, Qty: '1600' }] })
    await openFor(o)
    expect(field('BillId').text()).toContain(`${o.BillId}/${o.CustomerName}`)
    expect(field('StartDate').text()).toContain('2024-01-01')
    expect(lines()[0]!.text()).toContain('期初读数：100')
    expect(lines()[0]!.text()).toContain('计费方式：标准计费法')
    // From 100 to 3500 are 3400 sheets, less the 100 lost makes 3300. That is 300 beyond the
    // volume of 3000, which at 0.05 gives 15 on top of the rent of 100. The second counter adds
    // nothing.
    expect(receivable()).toBe('实际应收：¥115.000')
    await field('GoodsAmount').trigger('click')
    await pages.settle()
    await field('TaxRate').find('input').setValue('0.13')
    await field('Discount').find('input').setValue('5')
    // Typing alone changes nothing; leaving the field does.
    expect(receivable()).toBe('实际应收：¥115.000')
    await field('Discount').find('input').trigger('blur')
    await field('TaxRate').find('input').trigger('blur')
    await pages.settle()
    // 115 plus tax at 0.13, which is 14.95, less the discount of 5 gives 124.950. The expected
    // totals come from the model's own function, whose arithmetic is checked with fixed numbers in
    // the group above.
    const expected = settlementTotals({ Rent: 100, Cycle: 1, SuperZhangFee: 15, TaxRate: 0.13, Discount: 5 })
    expect(receivable()).toBe(`实际应收：¥${expected.RealRecMoney}`)
    await top().find('[data-action="save"] button').trigger('click')
    await pages.settle()
    // The totals travel as texts with three decimals, the rate and the discount as they were
    // typed. Id 0 marks the settlement as a new one.
    expect(posted('leasecharge/create')).toMatchObject({ Id: 0, BillId: o.Id, ...expected, TaxRate: '0.13', Discount: '5' })
    const saved = (await pages.server.get('leasecharge/list', { BillId: o.Id, PageSize: 10 })).Data.Collection as Row[]
    expect(saved.map((s) => s.RealRecMoney)).toEqual([expected.RealRecMoney])
  })

  it('a reading registered on another phone while it is open: the save is refused, the form shows the counts as they stand with what was typed, and saves on them', async () => {
    const o = await executing()
    const [a] = (await pages.server.get('leasedetail/list', { billid: o.Id })).Data.Collection as Row[]
    await openFor(o)
    await field('Discount').find('input').setValue('5')
    await field('Discount').find('input').trigger('blur')
    await pages.settle()
    // The rent of 100 less 5. The counters have only their opening counts at this point, so there
    // is no fee for extra sheets yet.
    expect(receivable()).toBe('实际应收：¥95.000')
    await pages.server.post('lease/meterreadingreg', { Id: o.Id, ChargeDate: '2024-01-30 18:00:00', MeterReadings: [{ ...a, Qty: '3500' }] })
    await top().find('[data-action="save"] button').trigger('click')
    await pages.settle()
    await pages.settle()
    expect(modals()).toContain('抄表读数已变化，请核对后重新结算！')
    // The refused save must leave no settlement behind; otherwise the second tap below would meet
    // one for the same period.
    expect((await pages.server.get('leasecharge/list', { BillId: o.Id, PageSize: 10 })).Data.Collection).toEqual([])
    // 3400 sheets, 400 beyond the volume at 0.05: the rent, 20 and the discount typed.
    await pages.until(() => lines()[0]!.text().includes('期末读数：3500'))
    expect([receivable(), (field('Discount').find('input').element as HTMLInputElement).value]).toEqual(['实际应收：¥115.000', '5'])
    fakes().clock.advance(250)
    await top().find('[data-action="save"] button').trigger('click')
    await pages.settle()
    // A single settlement, stored with the fee of the new proposal and the discount typed before
    // it: the two were merged, and neither replaced the other.
    expect(((await pages.server.get('leasecharge/list', { BillId: o.Id, PageSize: 10 })).Data.Collection as Row[]).map((c) => [c.SuperZhangFee, c.Discount, c.RealRecMoney])).toEqual([['20.000', '5.000', '115.000']])
  })

  // The charge cycle and the rent moved by an information change audited on another phone while the form is
  // open: the form is proposed again; a rent left as proposed follows the order, one typed stays as typed.
  it.each([
    ['left as proposed', null, '120.000'],
    ['typed', '90', '90'],
  ])('the order’s terms changed on another phone, a rent %s: the save is refused and the form asked again shows the rent to bill', async (_name, typed, rent) => {
    const o = await executing()
    await openFor(o)
    await field('dRec').trigger('click')
    await pages.settle()
    if (typed) {
      await field('Rent').find('input').setValue(typed)
      await field('Rent').find('input').trigger('blur')
    }
    await field('Discount').find('input').setValue('5')
    await field('Discount').find('input').trigger('blur')
    await pages.settle()
    const full = (await pages.server.get('lease/get', { id: o.Id })).Data as Row
    // A bill of type 4 changes the terms: a charge cycle of 31 days and a price of 120. Each
    // machine line has to name its order line in LeaseDeviceId, which is why the Id is copied
    // there.
    const bill = (await pages.server.post('leasechange/create', { ...full, BillId: o.Id, Type: 4, ChargeCycle: 31, LeaseChangeDevices: (full.LeaseDevices as Row[]).map((l) => ({ ...l, LeaseDeviceId: l.Id, Price: '120' })) })).Data as Row
    expect((await pages.server.post('leasechange/auditing', { ids: [bill.Id] })).IsError).toBe(false)
    await top().find('[data-action="save"] button').trigger('click')
    await pages.settle()
    await pages.until(() => modals().includes('租赁订单已变更，请核对后重新结算！'))
    // A rent taken from the proposal shows as 120.000, a typed one exactly as 90. The form
    // therefore has to remember which values the user entered when it fills in a new proposal.
    await pages.until(() => (field('Rent').find('input').element as HTMLInputElement).value === rent)
    expect((field('Discount').find('input').element as HTMLInputElement).value).toBe('5')
    // With one cycle and the discount of 5 this gives 115.000 for the rent that follows the order
    // and 85.000 for the typed one.
    expect(receivable()).toBe(`实际应收：¥${settlementTotals({ Rent: rent, Cycle: 1, Discount: 5 }).RealRecMoney}`)
  })

  // The last number is the count of lines expected: two counters give two lines, while an order
  // without counters shows its single machine. Both kinds have to recover from the refusal in the
  // same way.
  it.each([
    ['a metered order', 2, 2],
    ['an unmetered order', 0, 1],
  ])('an information change audited on another phone while the settlement of %s is open: the save is refused, the form shows the cycles as they now stand with what was typed, and saves on them', async (_kind, counters, shown) => {
    const { order } = await leaseOrder(pages.server, { serial: 'CY', counters, to: 'executing', signIn: '2024-01-01 09:30' })
    const o = (await pages.server.get('lease/get', { id: order.Id })).Data as Row
    await pages.open(`/pages/lease/charge/create?billid=${o.Id}`)
    await pages.until(() => lines().length === shown)
    await field('Discount').find('input').setValue('5')
    await field('Discount').find('input').trigger('blur')
    await pages.settle()
    expect([field('Cycle').text(), receivable()]).toEqual(['结算期数1', '实际应收：¥95.000'])
    // A charge cycle of 15 days: the 30 days shown are two cycles now.
    const own = (o.LeaseDevices as Row[]).map((l) => ({ ...l, LeaseDeviceId: l.Id }))
    const info = (await pages.server.post('leasechange/create', { ...o, BillId: o.Id, Type: 4, ChangeDate: '2024-01-20', ChargeCycle: 15, LeaseChangeDevices: own })).Data as Row
    expect((await pages.server.post('leasechange/auditing', { ids: [info.Id] })).IsError).toBe(false)
    await top().find('[data-action="save"] button').trigger('click')
    await pages.settle()
    await pages.settle()
    expect(modals()).toContain('租赁订单已变更，请核对后重新结算！')
    const charges = async () => (await pages.server.get('leasecharge/list', { BillId: o.Id, PageSize: 10 })).Data.Collection as Row[]
    expect(await charges()).toEqual([])
    await pages.until(() => field('Cycle').text() === '结算期数2')
    // Two cycles at 100 less the discount of 5 make 195. The line count is checked too, so the new
    // proposal replaces the lines and does not add to them.
    expect([receivable(), (field('Discount').find('input').element as HTMLInputElement).value, lines().length]).toEqual(['实际应收：¥195.000', '5', shown])
    fakes().clock.advance(250)
    await top().find('[data-action="save"] button').trigger('click')
    await pages.settle()
    expect((await charges()).map((c) => [c.Cycle, c.Discount, c.RealRecMoney])).toEqual([[2, '5.000', '195.000']])
  })

  it('a save whose answer was lost, the discount changed before the next tap: one settlement, with what the screen holds', async () => {
    const o = await executing()
    await openFor(o)
    const discount = async (v: string) => {
      await field('Discount').find('input').setValue(v)
      await field('Discount').find('input').trigger('blur')
      await pages.settle()
    }
    await discount('5')
    // The server does take in the settlement, but the page never learns of it and reports a failed
    // connection. From here on the page cannot know whether a settlement exists.
    pages.server.loseAnswers('leasecharge/create')
    await top().find('[data-action="save"] button').trigger('click')
    await pages.settle()
    expect(modals()).toContain('无法连接服务器，请稍后重试！')
    await discount('8')
    await top().find('[data-action="save"] button').trigger('click')
    // The second tap is expected to lead to two requests: the first try repeated, which tells the
    // page the settlement's identity, and then an update with the new discount.
    await pages.until(() => calls('leasecharge/update').length === 1)
    await pages.settle()
    expect(fakes().dialogs.shown('toast').map((t) => t.title)).toEqual(['保存成功！'])
    // The lost try was sent again as it was, under its own id, before the change was saved on what it made.
    const creates = calls('leasecharge/create')
    expect([creates.length, creates[1]!.header?.['X-Request-Id'] === creates[0]!.header?.['X-Request-Id'], (creates[1]!.data as Row).Discount]).toEqual([2, true, '5'])
    const saved = (await pages.server.get('leasecharge/list', { BillId: o.Id, PageSize: 10 })).Data.Collection as Row[]
    // One settlement of 100 less 8. Sending the changed form as a new creation would risk a second
    // settlement or the loss of the change.
    expect(saved.map((c) => [c.Discount, c.RealRecMoney])).toEqual([['8.000', '92.000']])
  })

  // The form's lines and totals are those of the period last proposed: a date whose proposal never came
  // goes back, so a save bills the period whose figures the screen shows.
  it.each([
    ['its answer lost', () => pages.server.loseAnswers('leasecharge/getsettlementdata'), ['2024', '3', '30'], '无法连接服务器，请稍后重试！'],
    ['refused', () => undefined, ['2023', '12', '1'], '结束日期不能早于起始日期！'],
  ])('an end date whose proposal is %s: the form keeps the period its figures are for, and saves that', async (_, meanwhile, parts, shown) => {
    const o = await executing()
    await openFor(o)
    // Set up only after the form has opened, since opening asks for a proposal as well and that
    // one has to arrive.
    meanwhile()
    await field('EndDate').trigger('click')
    await pages.settle()
    pages.stack.findAllComponents({ name: 'ServiceDatePicker' }).at(-1)!.vm.$emit('confirm', parts)
    await pages.settle()
    expect(modals().at(-1)).toBe(shown)
    // The end date goes back together with the figures: one cycle up to 2024-01-30 and the plain
    // rent of 100. A date kept from the failed attempt would stand beside amounts worked out for
    // another period.
    expect([field('EndDate').text(), field('Cycle').text(), receivable()]).toEqual(['*结束日期2024-01-30', '结算期数1', '实际应收：¥100.000'])
    await top().find('[data-action="save"] button').trigger('click')
    await pages.settle()
    const saved = (await pages.server.get('leasecharge/list', { BillId: o.Id, PageSize: 10 })).Data.Collection as Row[]
    expect(saved.map((c) => [String(c.EndDate).slice(0, 10), c.Cycle, c.RealRecMoney])).toEqual([['2024-01-30', 1, '100.000']])
  })

  // The order's kind decides how its lines are drawn and saved; the proposal carries it too, so a failed read
  // of the order leaves the head row blank but draws an unmetered order's machines as machines all the same.
  it.each([
    ['no connection', { ok: false, statusCode: 0, reason: 'offline', errMsg: 'request:fail offline' }],
    ['an answer lost', { ok: false, statusCode: 0, reason: 'timeout', errMsg: 'request:fail timeout' }],
    ['the server busy', { IsError: true, ErrorCode: 50000, Msg: '服务器繁忙', Data: null }],
  ])('an unmetered order whose read fails (%s): its machine shows as one, named by its style, and 保存 settles it', async (_how, reply) => {
    const s = pages.server
    const { order: o } = await leaseOrder(s, { serial: 'UK', name: '复印机', price: '90', to: 'executing', signIn: '2024-01-01 09:30' })
    // The style is asked from the server in advance, so the expected wording below follows
    // whatever style this order really gets.
    const style = Number(((await s.post('leasecharge/getsettlementdata', { id: o.Id })).Data as Row).LeaseChargeDevices[0].ChargeStyle)
    // Installed after the order and its style were fetched. Only the order's read fails; the
    // proposal still comes through and is the page's one source for the kind of the order.
    fakes().http.when((c) => c.method === 'GET' && c.url.includes('/api/lease/get'), reply)
    await pages.open(`/pages/lease/charge/create?billid=${o.Id}`)
    await pages.until(() => lines().length === 1)
    await pages.settle()
    expect(lines().map((l) => [l.attributes('data-line'), l.find('.font-b').text(), l.find('[data-part="style"]').text()])).toEqual([
      ['machine', '复印机', `计费方式：${style === 0 ? '平均日租' : '不满周期按整周期'}`],
    ])
    await top().find('[data-action="save"] button').trigger('click')
    await pages.settle()
    expect(modals()).not.toContain('结算明细不能为空！')
    const machine = (posted('leasecharge/create')!.LeaseChargeDevices as Row[])[0]!
    // The save also sends the machines as Details, with LeaseDeviceId taken from the machine's
    // DeviceId. If the page took the order for a metered one, it would find no lines to send.
    expect((posted('leasecharge/create')!.Details as Row[]).map((d) => d.LeaseDeviceId)).toEqual([machine.DeviceId])
    const saved = (await s.get('leasecharge/list', { BillId: o.Id, PageSize: 10 })).Data.Collection as Row[]
    expect(saved).toHaveLength(1)
  })

  it('an unmetered settlement whose save is refused, its period settled on another phone: each machine is still shown once, as a machine', async () => {
    const s = pages.server
    const { order: o } = await leaseOrder(s, { serial: 'UM', name: '复印机', price: '90', to: 'executing', signIn: '2024-01-01 09:30' })
    await pages.open(`/pages/lease/charge/create?billid=${o.Id}`)
    await pages.until(() => lines().length === 1)
    const other = (await s.post('leasecharge/getsettlementdata', { id: o.Id })).Data as Row
    // The other phone's save is built like the page's own, with the machines repeated as Details.
    await s.post('leasecharge/create', { ...other, Details: other.LeaseChargeDevices.map((d: Row) => ({ ...d, LeaseDeviceId: d.DeviceId })) })
    await top().find('[data-action="save"] button').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe('该期间已有结算（2024-01-01至2024-01-30），不能重复结算')
    // The request carries each machine in two lists, but the form may show it once. If the refused
    // save left those Details in the form, a second line would appear here.
    expect(lines().map((l) => [l.attributes('data-line'), l.find('.font-b').text()])).toEqual([['machine', '复印机']])
  })

  // A refused save leaves the form as it was: the user sees the reason and picks another period.
  it('a metered settlement whose period was settled on another phone: the refused save keeps the form, what was typed and a free button, and asks no new proposal', async () => {
    const o = await executing()
    const [a, b] = (await pages.server.get('leasedetail/list', { billid: o.Id })).Data.Collection as Row[]
    await pages.server.post('lease/meterreadingreg', { Id: o.Id, ChargeDate: '2024-01-30 18:00:00', MeterReadings: [{ ...a, Qty: '3500' }, { ...b, Qty: '1600' }] })
    await openFor(o)
    await field('Discount').find('input').setValue('5')
    await field('Discount').find('input').trigger('blur')
    await pages.settle()
    await top().find('textarea[data-input="Remark"]').setValue('一月结算')
    // Lines, cycle and total are kept as plain text before the save, so the comparison after the
    // refusal covers all the figures on the screen.
    const before = [lines().map((l) => l.text()), field('Cycle').text(), receivable()]
    expect(receivable()).toBe('实际应收：¥115.000')
    const other = (await pages.server.post('leasecharge/getsettlementdata', { id: o.Id })).Data as Row
    expect((await pages.server.post('leasecharge/create', other)).IsError).toBe(false)
    // The count is taken after the other phone's own request and just before the save, so any
    // further proposal the page asked for would show as a difference.
    const asked = calls('leasecharge/getsettlementdata').length
    await top().find('[data-action="save"] button').trigger('click')
    await pages.settle()
    await pages.settle()
    expect(modals().at(-1)).toBe('该期间已有结算（2024-01-01至2024-01-30），不能重复结算')
    expect([lines().map((l) => l.text()), field('Cycle').text(), receivable()]).toEqual(before)
    expect([(field('Discount').find('input').element as HTMLInputElement).value, (top().find('textarea[data-input="Remark"]').element as HTMLTextAreaElement).value]).toEqual(['5', '一月结算'])
    expect(calls('leasecharge/getsettlementdata').length).toBe(asked)
    expect(top().find('[data-action="save"] button').attributes('disabled')).toBeUndefined()
    // The one settlement stored has an empty remark, so it is the other phone's. This page's, with
    // its remark typed, was not saved.
    expect(((await pages.server.get('leasecharge/list', { BillId: o.Id, PageSize: 10 })).Data.Collection as Row[]).map((c) => c.Remark)).toEqual([''])
  })

  it('dropping a counter keeps its machine’s other counter; a date change brings every line back; only the latest proposal is shown', async () => {
    const o = await executing()
    await openFor(o)
    // The server's proposal gives the two counters in the order the page shows them: dropping the
    // first line must leave the second, known by its LeaseDetailId.
    const [first, second] = (await pages.server.post('leasecharge/getsettlementdata', { id: o.Id })).Data.Details as Row[]
    await lines()[0]!.find('[data-action="drop"]').trigger('click')
    await pages.until(() => lines().length === 1)
    // A counter is dropped by asking for the remaining detail ids. The machine list is empty,
    // since naming the machine would bring in both of its counters.
    expect(posted('leasecharge/getsettlementdata')).toMatchObject({ id: o.Id, startDate: '2024-01-01', endDate: '2024-01-30', leaseDetailIds: [second!.LeaseDetailId], leaseDeviceIds: [] })
    expect(lines()[0]!.text()).toContain(second!.QtyTypeName)
    await field('EndDate').trigger('click')
    await pages.settle()
    await confirmPicker()
    await pages.until(() => lines().length === 2)
    expect(posted('leasecharge/getsettlementdata')).toEqual(expect.objectContaining({ id: o.Id, StartDate: '2024-01-01', EndDate: '2024-01-30' }))
    expect(lines()[0]!.text()).toContain(first!.QtyTypeName)

    // A slow answer to an earlier ask arrives after the later one: it is not shown.
    const http = fakes().http
    const plain = http.handler!
    let release: () => void = () => undefined
    // The executor runs at once, so release holds the real resolver before anyone calls it; the
    // empty function above only gives the variable a first value.
    const held = new Promise<void>((r) => (release = r))
    let asks = 0
    // Only the first proposal asked from now on waits; later ones and all other requests go
    // straight through. The counter moves solely for proposals, because the address is tested
    // before it is raised.
    http.handler = async (call) => {
      if (call.url.includes('getsettlementdata') && ++asks === 1) await held
      return plain(call)
    }
    // The drop sends the request that is held, whose answer would have one line. The date change
    // sends the second, whose answer has both.
    await lines()[0]!.find('[data-action="drop"]').trigger('click')
    await field('StartDate').trigger('click')
    await pages.settle()
    await confirmPicker()
    await pages.until(() => asks === 2)
    await pages.settle()
    // By now the later answer is on the screen. The earlier one is let through last and must be
    // ignored; taking it would leave a single line.
    release()
    await pages.settle()
    await pages.settle()
    expect(lines()).toHaveLength(2)
    http.handler = plain
  })

  it('opened from the order view, its save shows on the view once the user is back there: the day the order is settled to', async () => {
    const o = await executing()
    const VIEW = '/pages/lease/view'
    await pages.open(`${VIEW}?d=${enc({ Id: o.Id })}`)
    await pages.until(() => top().text().includes(String(o.BillId)))
    // Reads the order view even while the settlement page lies over it. That is how the test can
    // see whether the view underneath takes up the new date.
    const settledTo = () => pages.layer(VIEW).find('[data-field="ChargeDate"]').text()
    expect(settledTo()).toBe('已结算到')
    await top().find('.footer-actions [data-action="charge"]').trigger('click')
    await pages.until(() => pages.paths().at(-1) === '/pages/lease/charge/create' && lines().length === 2)
    await top().find('[data-action="save"] button').trigger('click')
    await pages.until(() => calls('leasecharge/create').length === 1)
    await pages.settle()
    const day = String(((await pages.server.get('lease/get', { id: o.Id })).Data as Row).ChargeDate).slice(0, 10)
    // Guards the comparison below: an empty day would be contained in any text, and a null date
    // would turn into the word "null".
    expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Goes back until the view is on top, however many pages still lie over it after the save, so
    // the test does not depend on whether the settlement page has already closed itself.
    while (pages.paths().at(-1) !== VIEW) {
      await navigateBack()
      await pages.settle()
    }
    await pages.until(() => settledTo().includes(day))
    expect(settledTo()).toBe(`已结算到${day}`)
  })

  it('what was typed survives the end of the session and is offered back on the same order’s settlement', async () => {
    const o = await executing()
    await openFor(o)
    await field('GoodsAmount').trigger('click')
    await pages.settle()
    await field('Discount').find('input').setValue('5')
    await field('Discount').find('input').trigger('blur')
    await pages.settle()
    expect(receivable()).toBe('实际应收：¥95.000')
    // The tap on save meets the end of the session, so no settlement is made and the form's
    // entries are kept for the next sign-in.
    await pages.endSessionOn('leasecharge/create', () => top().find('[data-action="save"] button').trigger('click'))
    await pages.signInAgain()
    await openFor(o)
    await pages.settle()
    expect(fakes().dialogs.last('modal')?.content).toBe('上次未保存的内容已保留，是否恢复？')
    // The total is back at 95 and not at 100, so it was worked out again with the restored
    // discount and not merely taken from the new proposal.
    expect(receivable()).toBe('实际应收：¥95.000')
    await top().find('[data-action="save"] button').trigger('click')
    await pages.settle()
    expect(posted('leasecharge/create')).toMatchObject({ Id: 0, BillId: o.Id, Discount: '5', RealRecMoney: '95.000' })
    expect(((await pages.server.get('leasecharge/list', { BillId: o.Id, PageSize: 10 })).Data.Collection as Row[]).map((c) => c.RealRecMoney)).toEqual(['95.000'])
  })

  it('a saved settlement edited keeps its identity through a new proposal; no line, no save', async () => {
    const o = await executing()
    const p = (await pages.server.post('leasecharge/getsettlementdata', { id: o.Id })).Data as Row
    const saved = (await pages.server.post('leasecharge/create', { ...p, Discount: '1' })).Data as Row
    // A saved settlement is opened by its own Id in d, where a new one is opened by its order in
    // billid. This decides whether the save creates or updates.
    await pages.open(`/pages/lease/charge/create?d=${enc({ Id: saved.Id })}`)
    await pages.until(() => lines().length === 2)
    await field('EndDate').trigger('click')
    await pages.settle()
    await confirmPicker()
    await pages.until(() => calls('leasecharge/getsettlementdata').length > 0)
    await pages.settle()
    await top().find('[data-action="save"] button').trigger('click')
    await pages.settle()
    expect(calls('leasecharge/create')).toHaveLength(0)
    // The new proposal replaces lines and figures but must not replace the Id; otherwise the save
    // would create a second settlement for the order.
    expect(posted('leasecharge/update')).toMatchObject({ Id: saved.Id })
    expect((await pages.server.get('leasecharge/list', { BillId: o.Id, PageSize: 10 })).Data.Collection).toHaveLength(1)

    // A proposal without lines cannot be saved.
    const empty = await executing()
    await pages.open(`/pages/lease/charge/create?billid=${empty.Id}`)
    await pages.until(() => lines().length === 2)
    await lines()[0]!.find('[data-action="drop"]').trigger('click')
    // Each drop waits for the line to go before the next tap, because the following tap works on
    // whichever line is first by then.
    await pages.until(() => lines().length === 1)
    await lines()[0]!.find('[data-action="drop"]').trigger('click')
    await pages.until(() => lines().length === 0)
    await top().find('[data-action="save"] button').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe('结算明细不能为空！')
  })
})
