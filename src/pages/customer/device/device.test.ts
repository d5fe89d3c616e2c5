// The device archive driven through its screens and answer events, against the stand-in:
// the list's filters on the server, the form's model rule, contact pick and technicians,
// the picker's cart, the panel "筛选" and the view.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { fakes, holdOnly } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { onTop, enc, modals, toasts } from '@/test/helpers'

const STAFF = '/pages/basic/staff/staff'
const MODEL = '/pages/basic/productmodel/productmodel'
const LIST = '/pages/customer/device/device'
const FORM = '/pages/customer/device/create'
/**
 * The two pickers are passed as stubs, so a test that opens the model picker has to send the
 * choice itself through answerStub.
 */
const pages = usePageHarness({ accountDetail: true, stubs: [STAFF, MODEL] })
/**
 * Looked up anew at each call, because the top page changes with every navigation; a wrapper kept
 * in a variable would still point at the page that was left.
 */
const top = () => pages.top()
const input = (key: string) => top().find(`[data-field="${key}"] input, [data-field="${key}"] textarea`)
/**
 * Reads the live value property of the element, so it follows what the form has put in the field,
 * which the value attribute in the markup need not do.
 */
const valueOf = (key: string) => (input(key).element as HTMLInputElement).value
const rowText = (key: string) => top().find(`[data-field="${key}"] .ui-form-text`).text()
const rowTitles = () => top().findAll('.record-card__title').map((t) => t.text())
/**
 * The base address only lets a relative request path be parsed; the search parameters are what the
 * tests read. The non-null assertion presumes that at least one list request has been made.
 */
const lastList = () => new URL(fakes().http.callsTo('devicelist/list').at(-1)!.url, 'http://x').searchParams

type Row = Record<string, any>
/**
 * Asks the server directly, past the screens. The caller's parameters are spread last, so they can
 * also override the page index and the page size of 100.
 */
const listDevices = async (params: Record<string, unknown> = {}) =>
  (await pages.server.get('devicelist/list', { PageIndex: 1, PageSize: 100, ...params })).Data.Collection as Row[]

/**
 * Plays the user's choice on a picker page: it waits until the route is on top, emits the answer
 * under the event name the opener passed as cb, and goes back. The query is read before going
 * back, while the picker is still the last page, and is returned so that a test can check what the
 * opener handed over.
 */
async function answerStub(route: string, answer: unknown) {
  await pages.until(() => onTop(route))
  const q = getCurrentPages().at(-1)!.query
  platform.bus.emit(q.cb!, JSON.stringify(answer))
  await navigateBack()
  await pages.settle()
  return q
}

/**
 * Waits only until the page has settled. A test that needs the form's answer, its toast or the
 * return to the list waits for that itself afterwards.
 */
async function tapSave() {
  await top().find('.save-button button').trigger('click')
  await pages.settle()
}

// These tests open no page: they write and read through the server's endpoints, so they pin down
// the data rules which the screen tests further down rely on.
describe('devicelist on the stand-in', () => {
  it('filters by brand, class, model, warranty, property, technician name, repair warranty end and customer class', async () => {
    const all = await listDevices()
    expect(all.length).toBeGreaterThanOrEqual(8)
    // One known device supplies the filter values below, so a filter taken from it must find at
    // least this row.
    const d = all.find((r) => r.DeviceNo === 'JQ-BJ-0003')!
    const staff = (await pages.server.get('member/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    // Gives this device a technician and a repair warranty end, so that those two filters have
    // exactly one device to find. Its end of 2025-01-31 lies before the 2025-06-30 asked for
    // below, so that filter matches an earlier end and not just the same day.
    await pages.server.post('devicelist/update', { ...d, TechnicianIds: [staff.Id], RepairWarrantyEnd: '2025-01-31' })
    // Each case pairs request parameters with the test a returned row must pass. The technician
    // and repair warranty cases compare Ids, because the rows in all were read before the update
    // and do not carry the new values.
    const cases: Array<[Record<string, unknown>, (r: Row) => boolean]> = [
      [{ ProductBrandId: d.ProductBrandId }, (r) => r.ProductBrandId === d.ProductBrandId],
      [{ ProductClassId: d.ProductClassId }, (r) => r.ProductClassId === d.ProductClassId],
      [{ ProductModelId: d.ProductModelId }, (r) => r.ProductModelId === d.ProductModelId],
      [{ WarrantyId: d.WarrantyId }, (r) => r.WarrantyId === d.WarrantyId],
      [{ Property: '2' }, (r) => r.Property === '2'],
      [{ Technicians: staff.Name }, (r) => r.Id === d.Id],
      [{ RepairWarrantyEnd: '2025-06-30' }, (r) => r.Id === d.Id],
      [{ CustomerId: d.CustomerId }, (r) => r.CustomerId === d.CustomerId],
    ]
    for (const [params, expected] of cases) {
      const reply = await pages.server.get('devicelist/list', { PageIndex: 1, PageSize: 100, ...params })
      // The parameters and the server's message are part of the assertion text, since the loop
      // would otherwise not tell which filter failed.
      expect(reply.IsError, `${JSON.stringify(params)} ${reply.Msg}`).toBe(false)
      const rows = reply.Data.Collection as Row[]
      // Must come with the check below it: every is true for an empty list, so a filter that finds
      // nothing would pass there unnoticed.
      expect(rows.length, JSON.stringify(params)).toBeGreaterThan(0)
      expect(rows.every(expected), JSON.stringify(params)).toBe(true)
      // The count is compared with the same test applied to the full list, which catches a filter
      // that returns fitting rows but leaves some out.
      expect(rows.length, JSON.stringify(params)).toBe(all.filter(expected).length)
    }
    // The class belongs to the customer and not to the device, so it is read from the customer
    // record first; a customer without a class skips the check.
    const customer = (await pages.server.get('customerlist/get', { id: d.CustomerId })).Data as Row
    if (customer.CustomerClassId) expect((await listDevices({ CustomerClassId: customer.CustomerClassId })).some((r) => r.Id === d.Id)).toBe(true)
    // A class of -1 does not narrow the list: as many devices come back as without the parameter.
    expect((await listDevices({ CustomerClassId: -1 })).length).toBe(all.length)
    // Text that is no date is answered with an error, not with an empty or unfiltered list.
    const refused = await pages.server.get('devicelist/list', { RepairWarrantyEnd: "x' OR 1=1" })
    expect(refused.IsError).toBe(true)
  })

  it('the search finds a device by what its field names: number, serials, customer and user', async () => {
    const d = (await listDevices()).find((r) => r.DeviceNo === 'JQ-BJ-0003')!
    // Sets the second serial and the user to known texts, as the search for those two fields needs
    // something definite to find.
    await pages.server.post('devicelist/update', { ...d, ProductSn2: 'SN2-W17', LinkMan: '丁使用人' })
    for (const [field, text] of [['DeviceNo', d.DeviceNo], ['ProductSn1', d.ProductSn1], ['ProductSn2', 'SN2-W17'], ['CustomerName', d.CustomerName], ['LinkMan', '丁使用人']]) {
      const rows = await listDevices({ Vague: text })
      // Asks only that the device is among the results, because a text such as the customer's name
      // may fit other devices as well.
      expect(rows.map((r) => r.Id), `${field} ${text}`).toContain(d.Id)
    }
  })

  it('get returns the technicians; an empty TechnicianIds removes them all', async () => {
    const [d] = await listDevices()
    const staff = (await pages.server.get('member/list', { PageIndex: 1, PageSize: 2 })).Data.Collection as Row[]
    await pages.server.post('devicelist/update', { ...d, TechnicianIds: staff.map((s) => s.Id) })
    // An update takes Ids, while get answers in two forms: a list of Id and Name, and the names
    // joined by commas. Both are expected in the order in which the Ids were sent.
    expect((await pages.server.get('devicelist/get', { id: d!.Id })).Data).toMatchObject({ TechnicianList: staff.map((s) => ({ Id: s.Id, Name: s.Name })), Technicians: staff.map((s) => s.Name).join(',') })
    // The spread record comes first and the empty list after it, so the explicit empty
    // TechnicianIds is what the server receives.
    await pages.server.post('devicelist/update', { ...d, TechnicianIds: [] })
    expect((await pages.server.get('devicelist/get', { id: d!.Id })).Data).toMatchObject({ TechnicianList: [], Technicians: '' })
  })
})

describe('the device form', () => {
  // Each row holds a title, the picker's answer, and the model, brand and class names expected
  // afterwards. The form starts with 原品牌 and 原类别: the first answer replaces them, the second
  // empties them as it names neither, and the empty choice leaves them alone and sets the model
  // name to a single blank.
  it.each([
    ['a model brings its brand and class', { Id: 901, Name: 'M-1', ProductBrandId: 71, ProductBrandName: '品牌甲', ProductClassId: 72, ProductClassName: '类别乙' }, ['M-1', '品牌甲', '类别乙']],
    ['a model without brand and class empties them', { Id: 902, Name: 'M-2' }, ['M-2', '', '']],
    ['"空选择" clears only the model', { Id: '', Name: '空选择', IsStopUse: false }, [' ', '原品牌', '原类别']],
  ])('%s', async (_name, answer, [model, brand, klass]) => {
    // The draft has Id 0, so saving it goes to create; its brand and class are filled in
    // beforehand to show what a model does to them.
    await pages.open(`${FORM}?d=${enc({ Id: 0, CustomerId: 1, ProductBrandId: 5, ProductBrandName: '原品牌', ProductClassId: 6, ProductClassName: '原类别' })}`)
    await pages.until(() => top().find('.save-button').exists())
    await top().find('[data-field="ProductModelId"]').trigger('click')
    const q = await answerStub(MODEL, answer)
    // The model picker is given the brand and class the form holds at that moment, as encoded JSON
    // in p.
    expect(JSON.parse(decodeURIComponent(q.p!))).toEqual({ ProductBrandId: 5, ProductBrandName: '原品牌', ProductClassId: 6, ProductClassName: '原类别' })
    // Text read from the page comes back trimmed, so the expected names are trimmed too. The
    // request body below is compared untrimmed, which is where the single blank of the empty
    // choice shows.
    expect([rowText('ProductModelId'), rowText('ProductBrandId'), rowText('ProductClassId')]).toEqual([model, brand, klass].map((t) => t!.trim()))
    await tapSave()
    const body = fakes().http.callsTo('devicelist/create').at(-1)!.data as Row
    expect([body.ProductModelName, body.ProductBrandName, body.ProductClassName]).toEqual([model, brand, klass])
    // A strict comparison: the Id must go out as it was answered, the number 901 in the first case
    // and an empty string for the empty choice.
    expect(body.ProductModelId).toBe(answer.Id)
  })

  it('asks "请输入" in its text rows, "请输入编号" in the number once unlocked, and nothing in 维修次数 and the free fields', async () => {
    await pages.open(FORM)
    await pages.until(() => top().find('.save-button').exists())
    // Opens the folded blocks before the placeholders are read, because reading one fails if its
    // element cannot be found.
    for (const head of top().findAll('.fold-head')) await head.trigger('click')
    await pages.settle()
    // Accepts two shapes: an input inside the field's row, or a textarea that carries the key
    // itself in data-input.
    const placeholder = (key: string) => (top().find(`[data-field="${key}"] input, textarea[data-input="${key}"]`).element as HTMLInputElement).placeholder
    expect(placeholder('DeviceNo')).toBe('')
    // Unticking the system default unlocks the number, and only then does the row ask for one.
    await top().find('[data-field="DeviceNo"] [data-check="IsSysDefault"]').trigger('click')
    await pages.settle()
    expect(placeholder('DeviceNo')).toBe('请输入编号')
    const rows: Array<[key: string, text: string]> = [
      ['LinkMan', '请输入'], ['CustomerDept', '请输入'], ['Tel', '请输入'], ['Adr', '请输入'],
      ['ProductSn1', '请输入'], ['ProductSn2', '请输入'], ['ProductAspect', '请输入'],
      ['BuyPrice', '请输入'], ['BuyInvoice', '请输入'], ['BuyFrom', '请输入'], ['MaintenancePeriod', '请输入'], ['ContractNo', '请输入'],
      ['RepairTimes', ''], ['Userdef1', ''], ['Userdef5', ''], ['Remark', ''],
    ]
    // Compares pairs of key and placeholder in one go, so a failure names the field and shows its
    // neighbours as well.
    expect(rows.map(([key]) => [key, placeholder(key)])).toEqual(rows)
  })

  it('refuses a save without an owner; a picked contact replaces the user\'s four fields, its empty ones too; removing every technician removes them on the server', async () => {
    await pages.open(FORM)
    await pages.until(() => top().find('.save-button').exists())
    await tapSave()
    expect(modals()).toEqual(['请选择所属客户！'])
    // The message alone would not prove that the save stopped; no create request may have left
    // either.
    expect(fakes().http.callsTo('devicelist/create')).toHaveLength(0)

    const [d] = await listDevices()
    const staff = (await pages.server.get('member/list', { PageIndex: 1, PageSize: 1 })).Data.Collection as Row[]
    // Prepares values that the later steps have to change: one technician to remove, an address
    // and a department to be replaced, and a purchase date with a time part that the save should
    // cut down to the day.
    await pages.server.post('devicelist/update', { ...d, TechnicianIds: [staff[0]!.Id], Adr: '旧地址', CustomerDept: '旧部门', BuyDate: '2024-03-01T00:00:00.000Z' })
    await pages.open(`${FORM}?cb=FormCb&d=${enc({ Id: d!.Id })}`)
    // The technician's chip appears once the stored record is in the form, so it serves as the
    // sign that loading has finished.
    await pages.until(() => top().findAll('[data-chip]').length === 1)
    expect((input('DeviceNo').element as HTMLInputElement).disabled).toBe(true)

    await top().find('[data-field="LinkMan"] [data-icon="search"]').trigger('click')
    await pages.until(() => onTop('/pages/customer/customerlinkman/customerlinkman'))
    // The contact has an empty address and a null department; both have to arrive in the form as
    // empty text instead of leaving the old values in place.
    platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify({ Id: 5, LinkMan: '新用户', Tel: '139', Adr: '', CustomerDept: null }))
    await navigateBack()
    await pages.until(() => onTop(FORM))
    // The previous user's address and department do not stay with a contact who has none.
    expect([valueOf('LinkMan'), valueOf('Tel'), valueOf('Adr'), valueOf('CustomerDept')]).toEqual(['新用户', '139', '', ''])

    // Tapping the chip takes the technician off, which leaves the form with an empty list to save.
    await top().find('[data-chip]').trigger('click')
    let answered: unknown = null
    // Registered before the save, since an answer emitted earlier than the listener would be lost
    // and the wait below would not end.
    platform.bus.once('FormCb', (v: unknown) => (answered = v))
    await tapSave()
    fakes().clock.advance(200)
    await pages.until(() => answered !== null)
    const body = fakes().http.callsTo('devicelist/update').at(-1)!.data as Row
    // 2024-03-01T00:00:00.000Z goes out as 2024-03-01, and the null department as an empty string.
    // TechnicianIds must be sent as an empty list, for that is what clears the technicians on the
    // server.
    expect(body).toMatchObject({ TechnicianIds: [], BuyDate: '2024-03-01', LinkMan: '新用户', Adr: '', CustomerDept: '' })
    expect((await pages.server.get('devicelist/get', { id: d!.Id })).Data).toMatchObject({ TechnicianList: [], Technicians: '' })
  })

  it('opens a device numbered by hand with "系统默认" ticked again and its number locked, and saves it so', async () => {
    const [d] = await listDevices()
    // Fetches the full record and changes two values in it, so that the device is stored with a
    // number typed by hand and the system default off.
    await pages.server.post('devicelist/update', { ...(await pages.server.get('devicelist/get', { id: d!.Id })).Data, IsSysDefault: false, DeviceNo: 'MY-DEV-1' })
    // The opener passes the flag as false as well; even so the form comes up with the number
    // locked.
    await pages.open(`${FORM}?cb=FormCb&d=${enc({ Id: d!.Id, IsSysDefault: false })}`)
    await pages.until(() => valueOf('DeviceNo') === 'MY-DEV-1')
    await pages.settle()
    expect((input('DeviceNo').element as HTMLInputElement).disabled).toBe(true)
    await tapSave()
    // The flag is saved as true, yet the number typed by hand is kept and not replaced by a
    // generated one.
    expect(fakes().http.callsTo('devicelist/update').at(-1)!.data).toMatchObject({ IsSysDefault: true, DeviceNo: 'MY-DEV-1' })
  })
})

// A machine's form open on one phone while another phone moves the machine to another customer or stops it.
describe('the device form beside another phone', () => {
  // Change and expectation are functions of the other customers, because those are known only once
  // the test has asked the server. One builds what the other phone sends, the other what must
  // still be stored at the end.
  it.each([
    ['moved to another customer', (others: Row[]) => ({ CustomerId: others[0]!.Id }), (others: Row[]) => ({ CustomerId: others[0]!.Id, CustomerName: others[0]!.Name })],
    ['stopped', () => ({ IsStopUse: true }), () => ({ IsStopUse: true })],
  ])('a machine %s there meanwhile stays so after a save here that changed its remark', async (_what, change, expected) => {
    const [d] = await listDevices()
    // Leaves out the device's present customer; moving it to the same one would change nothing and
    // prove nothing.
    const others = ((await pages.server.get('customerlist/list', { PageIndex: 1, PageSize: 20, IsStopUse: false })).Data.Collection as Row[]).filter((c) => c.Id !== d!.CustomerId)
    await pages.open(`${FORM}?cb=FormCb&d=${enc({ Id: d!.Id })}`)
    // The form must hold the old record before the other phone writes. If the change came first,
    // the form would load it and the save could not overwrite anything.
    await pages.until(() => top().find('.save-button').exists() && valueOf('ProductSn1') === String(d!.ProductSn1 ?? ''))
    // Sends just the Id and the changed value, as an update from elsewhere would, and leaves the
    // remaining fields out.
    const moved = await pages.server.post('devicelist/update', { Id: d!.Id, ...change(others) })
    expect(moved.Msg).toBe('')
    await top().find('textarea[data-input="Remark"]').setValue('这台手机写的备注')
    await tapSave()
    // Both writes have to survive: the remark from this form and the customer or the stop from the
    // other phone.
    expect((await pages.server.get('devicelist/get', { id: d!.Id })).Data).toMatchObject({ Remark: '这台手机写的备注', ...expected(others) })
  })
})

// The list becomes a picker through its query: cb names the event that carries the answer, and m
// tells whether several devices can be picked.
describe('the device picker', () => {
  it('multi pick: the same device added twice is one cart entry; "选好了" answers the cart', async () => {
    let answered: string | null = null
    platform.bus.once('PickCb', (v: unknown) => (answered = String(v)))
    await pages.open(`${LIST}?cb=PickCb&m=true&t=${encodeURIComponent('选择机器档案')}`)
    await pages.until(() => rowTitles().length > 0)
    expect(top().find('[data-row="empty"]').exists()).toBe(false)
    // Finds the first add button each time it is called, so the two taps below hit the same
    // device.
    const add = () => top().find('[data-action="add"]')
    await add().trigger('click')
    await add().trigger('click')
    expect(top().find('.van-badge').text()).toBe('1')
    await top().find('[data-action="cart"]').trigger('click')
    await pages.settle()
    expect(pages.stack.find('.master-list__cart-row').text()).toContain('JQ-')
    await top().find('[data-action="done"]').trigger('click')
    await pages.until(() => answered !== null)
    expect(JSON.parse(answered!)).toHaveLength(1)
  })

  it('multi pick: a device deleted from its row, or stopped on its form, leaves the cart; "选好了" answers only what is left', async () => {
    const owner = (await listDevices())[0]!
    // Creates three devices of its own with serials that can be recognised, so deleting and
    // stopping them does not touch the devices other checks count on.
    for (const sn of ['SN-CART-1', 'SN-CART-2', 'SN-CART-3'])
      expect((await pages.server.post('devicelist/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: sn, CustomerId: owner.CustomerId })).IsError).toBe(false)
    let answered: string | null = null
    platform.bus.once('PickCb', (v: unknown) => (answered = String(v)))
    await pages.open(`${LIST}?cb=PickCb&m=true&customerid=${owner.CustomerId}&t=${encodeURIComponent('选择机器档案')}`)
    // Counts only rows with these serials, because the customer may own further devices that are
    // listed too.
    await pages.until(() => top().findAll('.record-list__row').filter((r) => r.text().includes('SN-CART-')).length === 3)
    const rowOf = (sn: string) => top().findAll('.record-list__row').find((r) => r.text().includes(sn))!
    // The delete and modify buttons stand beside the row under a shared parent, whereas the add
    // button lies inside the row; hence the step up to the parent element.
    const buttonOf = (sn: string, action: string) => rowOf(sn).element.parentElement!.querySelector<HTMLElement>(`[data-action="${action}"]`)!
    for (const sn of ['SN-CART-1', 'SN-CART-2', 'SN-CART-3']) await rowOf(sn).find('[data-action="add"]').trigger('click')
    expect(top().find('.van-badge').text()).toBe('3')

    buttonOf('SN-CART-1', 'del').click()
    await pages.settle()
    await pages.later(200)
    expect(top().findAll('.record-list__row').some((r) => r.text().includes('SN-CART-1'))).toBe(false)
    // The badge follows the cart: three added, two after the delete, and one once the second
    // device is stopped further down.
    expect(top().find('.van-badge').text()).toBe('2')

    fakes().clock.advance(200)
    buttonOf('SN-CART-2', 'modify').click()
    await pages.until(() => onTop(FORM) && top().find('.save-button button:not([disabled])').exists())
    // Stops the device on its form. The list must then drop it from the cart, although the record
    // itself still exists.
    await top().find('[data-field="IsStopUse"]').trigger('click')
    await tapSave()
    await pages.until(() => toasts().includes('保存成功！'))
    await pages.later(300)
    await pages.until(() => onTop(LIST))
    expect(top().find('.van-badge').text()).toBe('1')

    await top().find('[data-action="done"]').trigger('click')
    await pages.until(() => answered !== null)
    expect(JSON.parse(answered!).map((d: Row) => d.ProductSn1)).toEqual(['SN-CART-3'])
  })

  it('lease pick: a device the bill already leases is not offered; an added device is a full-service line once; a row tap opens the view', async () => {
    const answered: unknown[] = []
    platform.bus.on('LeaseCb', (v: unknown) => answered.push(v))
    const devices = await listDevices()
    const [held, free] = [devices[0]!, devices[1]!]
    // The lines already on the bill are passed in d as an array, and the device in them must be
    // shown as added instead of offered.
    await pages.open(`${LIST}?cb=LeaseCb&m=true&islease=true&d=${enc([{ DeviceId: held.Id, DeviceNo: held.DeviceNo }])}`)
    await pages.until(() => rowTitles().length > 1)
    const rowOf = (id: unknown) => top().findAll('.record-list__row').find((r) => r.text().includes(`编号：${devices.find((d) => d.Id === id)!.DeviceNo}`))!
    expect(rowOf(held.Id).find('[data-action="add"]').exists()).toBe(false)
    expect(rowOf(held.Id).find('[data-part="held"]').text()).toBe('已添加')
    // Looked for in the list's own layer and not on the top page, so it does not depend on which
    // page lies above.
    const sheet = () => pages.layer(LIST).find('.goods-detail-for-lease')
    // Fills in the remark and taps save without judging the outcome: the first call is refused for
    // want of counters, and the second leaves the sheet open for the price and the counters.
    const addFree = async (remark: string) => {
      await rowOf(free.Id).find('[data-action="add"]').trigger('click')
      await pages.settle()
      expect(sheet().text()).toContain('编辑选择')
      expect(sheet().find('[data-field="StockId"]').exists()).toBe(false)
      await sheet().find('[data-field="Remark"] textarea').setValue(remark)
      await sheet().find('[data-action="save"]').trigger('click')
      await pages.settle()
    }
    await addFree('第一次')
    // A rent of 0 passes; a full-service line still needs its counters.
    expect(modals()).toEqual(['请先添加计数器！'])
    await sheet().find('[data-field="Price"] input').setValue('150')
    await sheet().find('[data-field="Price"] input').trigger('blur')
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    // The messages add up, so the second entry shows that a price of 150 does not stand in for the
    // counters.
    expect(modals()).toEqual(['请先添加计数器！', '请先添加计数器！'])
    await sheet().find('[data-field="StrQty"]').trigger('click')
    await answerStub('/pages/public/qtylist', [{ QtyTypeId: 1, QtyTypeName: '黑白计数器', BeginQty: '0', Rated: '10', SuperZhangFee: '0.1', CostPrice: 0, ChargeStyle: '1' }])
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(top().find('.van-badge').text()).toBe('1')
    // The same device again, with another remark and a colour counter, to show which of the two
    // lines the cart keeps.
    await addFree('第二次')
    await sheet().find('[data-field="Price"] input').setValue('150')
    await sheet().find('[data-field="Price"] input').trigger('blur')
    // The counters are opened a second time well after the first: a tap within the double-tap guard opens nothing.
    fakes().clock.advance(200)
    await sheet().find('[data-field="StrQty"]').trigger('click')
    await answerStub('/pages/public/qtylist', [{ QtyTypeId: 2, QtyTypeName: '彩色计数器', BeginQty: '0', Rated: '10', SuperZhangFee: '0.1', CostPrice: 0, ChargeStyle: '1' }])
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(top().find('.van-badge').text()).toBe('1')
    // A tap on the title leads to the view even while picking; the cart must survive the way there
    // and back, as the answer below still has its line.
    await rowOf(free.Id).find('.record-card__title').trigger('click')
    await pages.until(() => onTop('/pages/customer/device/view'))
    await navigateBack()
    await pages.settle()
    await top().find('[data-action="done"]').trigger('click')
    await pages.until(() => answered.length > 0)
    const lines = JSON.parse(String(answered[0]))
    // Exactly one line, with the remark 第一次: the second addition neither added a line nor
    // overwrote the first. A device without a serial gives an empty string.
    expect(lines).toEqual([expect.objectContaining({ DeviceId: free.Id, DeviceNo: free.DeviceNo, Sn: free.ProductSn1 ?? '', Remark: '第一次', ShowStock: false })])
    // DeviceNoSn is JSON text inside the JSON answer, so it takes a second parse.
    expect(JSON.parse(lines[0].DeviceNoSn)).toEqual([{ DeviceNo: free.DeviceNo, Sn: free.ProductSn1 ?? '' }])
  })

  it('with customerid every list request keeps to that customer', async () => {
    const [d] = await listDevices()
    await pages.open(`${LIST}?cb=PickCb&m=false&customerid=${d!.CustomerId}`)
    await pages.until(() => rowTitles().length > 0)
    // The lower-case customerid of the page's query goes out as CustomerId in the request; search
    // parameters are text, hence the conversion.
    expect(lastList().get('CustomerId')).toBe(String(d!.CustomerId))
  })

  it('"筛选": a picked model moves the brand and class titles at once; the list reloads only on "确定"; "重置" keeps the brand', async () => {
    const [d] = await listDevices()
    await pages.open(LIST)
    await pages.until(() => rowTitles().length > 0)
    await top().find('[data-filter="devicePanel"] .ui-dropdown-menu').trigger('click')
    await pages.settle()
    const calls = () => fakes().http.callsTo('devicelist/list').length
    // Counting the requests from here shows when the panel reloads: none after the model is
    // picked, exactly one more after the confirmation.
    const before = calls()
    await pages.stack.find('[data-panel="model"]').trigger('click')
    await answerStub(MODEL, { Id: d!.ProductModelId, Name: d!.ProductModelName, ProductBrandId: d!.ProductBrandId, ProductBrandName: d!.ProductBrandName, ProductClassId: d!.ProductClassId, ProductClassName: d!.ProductClassName })
    expect(calls()).toBe(before)
    const titles = () => top().findAll('[data-filter="picker"] .ui-dropdown-menu__text').map((f) => f.text())
    expect(titles()).toEqual([d!.ProductBrandName, d!.ProductClassName])
    await pages.stack.find('[data-action="confirm"]').trigger('click')
    await pages.settle()
    expect(calls()).toBe(before + 1)
    expect([lastList().get('ProductModelId'), lastList().get('ProductBrandId')]).toEqual([String(d!.ProductModelId), String(d!.ProductBrandId)])
    await top().find('[data-filter="devicePanel"] .ui-dropdown-menu').trigger('click')
    await pages.settle()
    await pages.stack.find('[data-action="reset"]').trigger('click')
    await pages.settle()
    // Reset asks the list again by itself, without a confirmation. The model goes out as an empty
    // parameter, not an absent one, and the brand that came with the model stays.
    expect([lastList().get('ProductModelId'), lastList().get('ProductBrandId')]).toEqual(['', String(d!.ProductBrandId)])
  })
})

describe('the device view', () => {
  it('shows the record with its dates folded as "yyyy-MM-dd", and "停用"', async () => {
    const [d] = await listDevices()
    await pages.open(`/pages/customer/device/view?cb=ViewCb&d=${enc({ Id: d!.Id })}`)
    await pages.until(() => top().text().includes(String(d!.DeviceNo)))
    expect(top().text()).toContain('停用')
    // The date must be absent before the fold is opened; otherwise finding it afterwards would not
    // show that the tap revealed it.
    expect(top().text()).not.toContain('2024-03-01')
    await top().find('[data-section="1"]').trigger('click')
    await pages.settle()
    expect(top().text()).toContain('2024-03-01')
  })
})

describe('the device rights', () => {
  // the rights held, the list opened, the buttons under a row, whether the list offers "+", the view's footer
  it.each([
    [['kh_r7', 'kh_r8', 'kh_r36'], LIST, ['删除', '修改'], true, ['删除', '修改']],
    [['kh_r36'], LIST, ['删除'], false, ['删除']],
    [['kh_r8'], LIST, ['修改'], false, ['修改']],
    [['kh_r7'], LIST, [], true, []],
    // The picker of several keeps the row buttons but offers no "+".
    [['kh_r7', 'kh_r8', 'kh_r36'], `${LIST}?cb=PickCb&m=true`, ['删除', '修改'], false, ['删除', '修改']],
  ])('holding %j on %s: a row offers %j, "+" %s, the view %j', async (codes, url, buttons, plus, footer) => {
    // The rights are set before the list is opened. In the cases above kh_r36 goes with 删除, kh_r8
    // with 修改 and kh_r7 with the "+".
    holdOnly(codes)
    await pages.open(url)
    await pages.until(() => rowTitles().length > 0)
    const id = top().find('.record-list__row').attributes('data-row-id')
    // The buttons sit in the element right after the row, so the adjacent-sibling selector keeps
    // to this row's buttons and their order.
    expect(top().findAll(`.record-list__row[data-row-id="${id}"] + .record-list__btns [data-action]`).map((b) => b.text())).toEqual(buttons)
    // The "+" is read from the page's buttons and not from its markup.
    expect(getCurrentPages().at(-1)!.buttons.value.length > 0).toBe(plus)
    await top().find(`.record-list__row[data-row-id="${id}"] .record-card__title`).trigger('click')
    await pages.until(() => onTop('/pages/customer/device/view') && top().find('.master-view').exists())
    await pages.settle()
    expect(top().findAll('.footer-actions__btn').map((b) => b.text())).toEqual(footer)
  })
})

describe('the view of a device deleted on another phone meanwhile', () => {
  it('"删除" is told "记录不存在或已被删除", then the view goes back to the list, which no longer shows the device', async () => {
    const owner = (await listDevices())[0]!
    expect((await pages.server.post('devicelist/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: 'SN-GONE-1', CustomerId: owner.CustomerId })).IsError).toBe(false)
    // Finds the new device by its serial to learn the Id that the direct delete below needs.
    const d = (await listDevices({ Vague: 'SN-GONE-1' }))[0]!
    await pages.open(`${LIST}?t=x`)
    await pages.until(() => top().findAll('.record-list__row').some((r) => r.text().includes('SN-GONE-1')))
    await top().findAll('.record-list__row').find((r) => r.text().includes('SN-GONE-1'))!.trigger('click')
    await pages.until(() => onTop('/pages/customer/device/view') && top().find('[data-action="del"]').exists())
    // Deletes the device directly on the server while its view is still open here, so the view
    // goes on showing a record that no longer exists.
    expect((await pages.server.post('devicelist/delete', { ids: [d.Id] })).IsError).toBe(false)
    await pages.tap('[data-action="del"]')
    await pages.until(() => modals().includes('记录不存在或已被删除'))
    // Nothing is tapped to get back: the return to the list has to follow from the message itself.
    await pages.until(() => onTop(LIST))
    await pages.later(500)
    expect(top().findAll('.record-list__row').some((r) => r.text().includes('SN-GONE-1'))).toBe(false)
    // A single delete request is on record, so being told that the device is gone does not lead to
    // another try.
    expect(fakes().http.callsTo('devicelist/delete')).toHaveLength(1)
  })
})
