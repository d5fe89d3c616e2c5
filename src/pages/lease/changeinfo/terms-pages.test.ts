// The information change and the renewal driven through their screens against the stand-in:
// a line's rent edited in the change line editor and the period counted at save, the project
// picked kept, the counter check of each kind, prices hidden from a member who may not see
// them, and the view's rows (in the form's order, with its required marks) and line sheet.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { useRights } from '@/test/order-pages'
import { onTop, enc, modals } from '@/test/helpers'

/**
 * A loose record for the rows the server sends and the bodies the pages post, so that a test can
 * read a field by its name without a cast. A misspelt field name compiles and shows up as
 * undefined.
 */
type Row = Record<string, any>

const PROJECT = '/pages/group/project/project'
/**
 * The two pickers are stubbed because the tests answer for them over the bus, and the list of
 * changes because the view needs some page beneath it to go back to. The forms and views under
 * test are the real ones.
 */
const pages = usePageHarness({ accountDetail: true, stubs: [PROJECT, '/pages/basic/staff/staff', '/pages/lease/change/change'] })
const top = () => pages.top()
/**
 * The body of the latest request to this path, or undefined before the first one, which lets a
 * test wait with !!posted(path). After a first save that wait is already fulfilled, so a test that
 * saves twice waits for the number of calls to reach 2.
 */
const posted = (path: string) => fakes().http.callsTo(path).at(-1)?.data as Row | undefined

/**
 * Finds the first executing order of the wanted kind and reads it in full through lease/get, since
 * the tests need its LeaseDevices. The kind is compared here after Number(), and a missing order
 * fails at once with the kind in the message.
 */
async function executing(kind: number): Promise<Row> {
  const list = (await pages.server.get('lease/list', { DataStatus: '执行中订单', PageIndex: 1, PageSize: 100 })).Data.Collection as Row[]
  const order = list.find((o) => Number(o.Type) === kind)
  expect(order, `an executing order of kind ${kind}`).toBeTruthy()
  return (await pages.server.get('lease/get', { id: order!.Id })).Data as Row
}

/**
 * Opens a form with the order or bill packed in d; isedit marks a saved bill, whose save then goes
 * to leasechange/update and not to leasechange/create. The wait asks for more than four characters
 * in the customer field, the length of the label 客户名称 alone, so that a test does not type into a
 * form still being filled.
 */
async function openEdit(route: string, d: Row, isedit = false): Promise<void> {
  await pages.open(`${route}?d=${enc(d)}${isedit ? '&isedit=true' : ''}`)
  await pages.until(() => top().find('.change-edit__save').exists() && String(top().find('[data-field="CustomerName"]').text()).length > 4)
}

/** Picks a date in the form's date picker, as its wheels hand it over (month and day unpadded). */
async function pickDate(field: string, parts: string[]): Promise<void> {
  await top().find(`[data-field="${field}"]`).trigger('click')
  await pages.settle()
  // The wheels are not turned: the picker's confirm event is raised with the parts. The last
  // picker on the stack is taken because a page further down may hold one of its own.
  pages.stack.findAllComponents({ name: 'ServiceDatePicker' }).at(-1)!.vm.$emit('confirm', parts)
  await pages.settle()
}

/** Opens a line in the change line editor, types its rent and saves it. */
async function setRent(index: number, rent: string): Promise<void> {
  // The lines are looked up afresh on each call, so no wrapper from before an earlier save is used
  // again. The index counts from 0, and an index beyond the lines fails on the trigger.
  await top().findAll('[data-line]')[index]!.trigger('click')
  await pages.settle()
  const sheet = top().find('.device-detail-for-lease-change')
  await sheet.find('[data-field="Price"] input').setValue(rent)
  await sheet.find('[data-action="save"]').trigger('click')
  await pages.settle()
}

/**
 * Taps the form's save and hands back the tap's promise. The request may still be under way when
 * it resolves, so the tests that expect one wait for it with pages.until.
 */
const save = () => pages.tap('.change-edit__save')

describe('信息变更 of an executing order', () => {
  it('a rent edited on a line sums again; the save counts the period as the order does and makes a bill awaiting audit', async () => {
    const order = await executing(1)
    // Hands over what the executing order's menu hands over for this entry: the order with
    // ChangeType 4. The form then reads the rest by the Id.
    await openEdit('/pages/lease/changeinfo/leasechangeinfo', { Id: order.Id, ChangeType: 4 })
    // Two fields share a name across documents. The order's BillId is its readable number, which
    // the form shows as LeaseBillId, while the BillId of the posted change holds the order's Id.
    expect(top().find('[data-field="LeaseBillId"]').text()).toContain(order.BillId)
    const lines = top().findAll('[data-line]')
    expect(lines).toHaveLength(order.LeaseDevices.length)

    // One line at 281.00, the others at nothing: the bill's rent per cycle is 281.00.
    for (let i = 0; i < lines.length; i++) await setRent(i, i === 0 ? '281' : '0')
    expect(top().find('[data-total="sum"]').text()).toContain('281.00')
    await pickDate('StartDate', ['2024', '1', '1'])
    await pickDate('EndDate', ['2024', '12', '31'])
    // The cycle is typed too, so that the totals below rest on the test's own figures and not on
    // whatever cycle the order was stored with.
    await top().find('[data-field="ChargeCycle"] input').setValue('30')

    await save()
    await pages.until(() => !!posted('leasechange/create'))
    const body = posted('leasechange/create')!
    // From 2024-01-01 to 2024-12-31 is a difference of 365 days in a leap year, so the end day is
    // not counted on top. 365 days over a cycle of 30 give 12 whole cycles, and 12 times 281 is
    // 3372. The rent goes out as a text with two decimals, the total as a number.
    expect(body).toMatchObject({ Type: 4, ChangeType: 4, BillId: order.Id, Rent: '281.00', TotalDays: 365, TotalCycle: 12, Total: 3372 })
    // Each line of the change points back to its order line through LeaseDeviceId, and the order
    // of the lines is kept. Comparing whole lists of ids also catches a line dropped or sent
    // twice.
    expect(body.LeaseChangeDevices.map((l: Row) => l.LeaseDeviceId)).toEqual(order.LeaseDevices.map((l: Row) => l.Id))
    expect(body.LeaseChangeDevices[0]).toMatchObject({ Price: '281.00', Qty: 1 })
    // Read from the server and not from the page, to prove that the bill was stored. Number() is
    // applied to both fields, so the check does not depend on whether the list sends them as
    // texts.
    const bills = (await pages.server.get('leasechange/list', { PageIndex: 1, PageSize: 100, ChangeStatus: 0 })).Data.Collection as Row[]
    expect(bills.some((b) => Number(b.BillId) === order.Id && Number(b.Type) === 4)).toBe(true)
  })

  it('keeps the project picked, whose id the picker names ID; its empty choice clears it', async () => {
    const order = await executing(2)
    await openEdit('/pages/lease/changeinfo/leasechangeinfo', { Id: order.Id })
    // Plays the picker: waits until it is on top, sends the answer under the event name found in
    // its query, then goes back. The wait has to come first, because cb is read from whichever
    // page is topmost at that moment.
    const pickProject = async (answer: Row) => {
      await top().find('[data-field="ProjectId"]').trigger('click')
      await pages.until(() => onTop(PROJECT))
      platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify(answer))
      await navigateBack()
      await pages.settle()
    }
    // The answer carries ID and no Id. A ProjectId of 57 in the posted body therefore shows that
    // the pick has mapped the name before the form took it.
    await pickProject({ ID: 57, Name: '园区改造' })
    expect(top().find('[data-field="ProjectId"]').text()).toContain('园区改造')
    await save()
    await pages.until(() => !!posted('leasechange/create'))
    expect(posted('leasechange/create')).toMatchObject({ ProjectId: 57, ProjectName: '园区改造' })

    await openEdit('/pages/lease/changeinfo/leasechangeinfo', { Id: order.Id })
    // The empty choice has a name of its own, 空选择. The form must store 0 and an empty name in its
    // place, or that caption would be saved as a project.
    await pickProject({ ID: '', Name: '空选择' })
    await save()
    // The first save has already filled posted(), so the wait counts the requests; otherwise the
    // check below could read the first body.
    await pages.until(() => fakes().http.callsTo('leasechange/create').length === 2)
    expect(posted('leasechange/create')).toMatchObject({ ProjectId: 0, ProjectName: '' })
  })

  it('a seller picked brings his department; the empty choice clears seller and department', async () => {
    const order = await executing(2)
    const staff = (await pages.server.get('member/list', { PageIndex: 1, PageSize: 100 })).Data.Collection as Row[]
    // Takes a member other than the order's seller who has a department. Without both conditions
    // the change of seller or of department could not be told from no change at all.
    const other = staff.find((m) => m.Id !== order.SellerId && m.DepartmentName)!
    await openEdit('/pages/lease/changeinfo/leasechangeinfo', { Id: order.Id })
    const pickSeller = async (answer: Row) => {
      await top().find('[data-field="SellerId"]').trigger('click')
      await pages.until(() => onTop('/pages/basic/staff/staff'))
      // The event name is the form's owner name, leaseChangeInfo, followed by SltStaff. The form
      // listens under exactly this name, so a changed owner name would leave the pick unanswered.
      expect(getCurrentPages().at(-1)!.query.cb).toBe('leaseChangeInfoSltStaff')
      platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify(answer))
      await navigateBack()
      await pages.settle()
    }
    await pickSeller(other)
    // The department does not come from the row the form shows but is read for the seller picked,
    // and appears in the read-only row. The save follows only once it is there.
    expect(top().find('[data-field="DepartmentName"]').text()).toContain(other.DepartmentName)
    await save()
    await pages.until(() => !!posted('leasechange/create'))
    expect(posted('leasechange/create')).toMatchObject({ SellerId: other.Id, SellerName: other.Name, DepartmentName: other.DepartmentName })

    await openEdit('/pages/lease/changeinfo/leasechangeinfo', { Id: order.Id })
    await pickSeller({ Id: '', Name: '空选择' })
    await save()
    await pages.until(() => fakes().http.callsTo('leasechange/create').length === 2)
    // All four fields go together: both ids to 0 and both names to empty. Clearing the seller
    // alone would leave the bill with the department of somebody no longer on it.
    expect(posted('leasechange/create')).toMatchObject({ SellerId: 0, SellerName: '', DepartmentId: 0, DepartmentName: '' })
  })

  it('refuses an end before the start, and posts nothing', async () => {
    // Kind 2 is chosen because an information change asks for counters on kind 1 alone. With a
    // metered order the missing counters could be reported first and hide the message about the
    // dates.
    const order = await executing(2)
    await openEdit('/pages/lease/changeinfo/leasechangeinfo', { Id: order.Id })
    // From 2025-03-01 back to 2025-02-01 is a difference of -28 days, which is below 0 and so
    // refused. The parts are padded here and unpadded in the first test, and both forms are taken.
    await pickDate('StartDate', ['2025', '03', '01'])
    await pickDate('EndDate', ['2025', '02', '01'])
    await save()
    expect(modals().at(-1)).toBe('终止日期不能早于起始日期！')
    expect(fakes().http.callsTo('leasechange/create')).toHaveLength(0)
  })
})

describe('the counter check of each kind', () => {
  /** A saved bill of this kind on an executing order of this lease kind, its lines without counters. */
  async function savedWithoutCounters(type: 4 | 5, leaseKind: number): Promise<Row> {
    // The bill is posted straight to the server, past the form's own check, which is how it can
    // exist with empty counters at all. BillId is written after the spread so that the order's Id
    // replaces its readable number.
    const order = await executing(leaseKind)
    const lines = order.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id, StrQty: '' }))
    const r = await pages.server.post('leasechange/create', { ...order, BillId: order.Id, Type: type, LeaseChangeDevices: lines })
    expect(r.IsError, r.Msg).toBe(false)
    return r.Data as Row
  }

  // Each row gives the change kind, the lease kind, the form and whether the save is refused.
  // Together they pin the difference between the kinds: an information change needs counters on
  // lease kind 1, a renewal on kinds 1 and 3. Lease kind 3 thus passes in one form and fails in
  // the other.
  it.each([
    ['续约, full service: refused at the first line', 5, 3, '/pages/lease/renew/leaserenew', true],
    ['信息变更, full service: saved', 4, 3, '/pages/lease/changeinfo/leasechangeinfo', false],
    ['续约, unmetered: saved', 5, 2, '/pages/lease/renew/leaserenew', false],
    ['信息变更, metered: refused at the first line', 4, 1, '/pages/lease/changeinfo/leasechangeinfo', true],
  ])('%s', async (_name, type, leaseKind, route, refused) => {
    const bill = await savedWithoutCounters(type as 4 | 5, leaseKind as number)
    useRights('all')
    await openEdit(route as string, bill, true)
    await save()
    if (refused) {
      expect(modals().at(-1)).toBe('第 1 条明细，未添加计数器，请先添加！')
      expect(fakes().http.callsTo('leasechange/update')).toHaveLength(0)
    } else {
      await pages.until(() => !!posted('leasechange/update'))
      expect(posted('leasechange/update')).toMatchObject({ Id: bill.Id, BillId: bill.BillId, Type: type })
      // An edited quantity may be a text in the form, but each line has to go out with a number.
      expect(posted('leasechange/update')!.LeaseChangeDevices.every((l: Row) => typeof l.Qty === 'number')).toBe(true)
    }
  })
})

// A bill saved before its seller moved to another department: the information change shows and
// saves the department he is in now, the renewal the one the bill was saved with.
describe('the seller’s department of a saved bill', () => {
  // The last column says which department must appear: now for the seller's present one, saved for
  // the one on the bill. It follows keepsDepartment, which is false for type 4 and true for type
  // 5, in the form and in the view alike.
  it.each([
    ['信息变更, edited: the seller’s department now', 4, '/pages/lease/changeinfo/leasechangeinfo', 'now'],
    ['信息变更, viewed: the seller’s department now', 4, '/pages/lease/changeinfo/leasechangeinfoview', 'now'],
    ['续约, edited: the department it was saved with', 5, '/pages/lease/renew/leaserenew', 'saved'],
    ['续约, viewed: the department it was saved with', 5, '/pages/lease/renew/leaserenewview', 'saved'],
  ] as const)('%s', async (_name, type, route, shown) => {
    const order = await executing(1)
    const made = await pages.server.post('leasechange/create', { ...order, BillId: order.Id, Type: type, LeaseChangeDevices: order.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id })) })
    expect(made.IsError, made.Msg).toBe(false)
    const stored = (await pages.server.get('leasechange/get', { id: made.Data.Id })).Data as Row
    const seller = (await pages.server.get('member/getmemberbaseinfo', { id: stored.SellerId })).Data as Row
    expect(seller.DepartmentName).toBeTruthy()
    // Answers the page's read of the bill with a department the seller is not in, id 0 and name
    // 旧部门. The two possible outcomes then show different texts. The bill itself was stored before
    // with the order's data, and only the page's read is altered.
    fakes().http.when('leasechange/get', () => ({ IsError: false, ErrorCode: 0, Msg: '', Data: { ...stored, DepartmentId: 0, DepartmentName: '旧部门' } }))
    const view = route.endsWith('view')
    await pages.open(`${route}?${view ? 'isview=true' : 'isedit=true'}&d=${enc({ Id: stored.Id })}`)
    await pages.until(() => top().text().includes(String(stored.CustomerName)))
    // The customer's name shows that the bill is there, but the seller's department comes from a
    // further read. Settling gives that answer time to replace the old name before the field is
    // looked at.
    await pages.settle()
    const field = top().find('[data-field="DepartmentName"]')
    const input = field.find('input')
    // A form may hold the department in an input, whose value is not part of text(), while the
    // view shows it as plain text. Both are joined so that one check serves the four pages.
    expect(field.text() + (input.exists() ? String((input.element as HTMLInputElement).value) : '')).toContain(shown === 'now' ? seller.DepartmentName : '旧部门')
    if (view) return
    await save()
    await pages.until(() => !!posted('leasechange/update'))
    // The information change sends the name read from the seller, the renewal sends id 0 and 旧部门
    // back untouched. A renewal that read the department again would fail on both fields.
    expect(posted('leasechange/update')).toMatchObject(shown === 'now' ? { DepartmentName: seller.DepartmentName } : { DepartmentId: 0, DepartmentName: '旧部门' })
  })
})

describe('prices hidden from a member who may not see them', () => {
  it('neither the lines nor the footer show the rent; the line editor shows it, and the rent typed there is sent', async () => {
    const order = await executing(1)
    // The member holds this one code, which hides prices. The list of lines and the footer obey
    // it, while the line editor does not, since a rent must still be entered there.
    useRights(['fw_pj_noprice'])
    await openEdit('/pages/lease/changeinfo/leasechangeinfo', { Id: order.Id })
    expect(top().find('[data-line]').text()).not.toContain('单台租金')
    expect(top().find('[data-total="sum"]').exists()).toBe(false)
    await top().find('[data-line]').trigger('click')
    await pages.settle()
    const rent = top().find('.device-detail-for-lease-change [data-field="Price"]')
    expect(rent.text()).toContain('单台租金')
    // The editor opens with the order's own rent as it was stored, so a member who saves without
    // typing does not send an empty price.
    expect((rent.find('input').element as HTMLInputElement).value).toBe(String(order.LeaseDevices[0].Price))
    await rent.find('input').setValue('95')
    await top().find('.device-detail-for-lease-change [data-action="save"]').trigger('click')
    await pages.settle()
    expect(modals()).toEqual([])
    // Checked a second time after the edit, because saving a line draws the list and the sum
    // again, and the rent just typed must not appear there.
    expect(top().find('[data-line]').text()).not.toContain('单台租金')
    expect(top().find('[data-total="sum"]').exists()).toBe(false)
    await save()
    await pages.until(() => !!posted('leasechange/create'))
    // 95 was typed and 95.00 is sent: the price is hidden from view but still kept, formatted and
    // posted.
    expect(posted('leasechange/create')!.LeaseChangeDevices[0].Price).toBe('95.00')
  })
})

describe('the view of a change of terms', () => {
  it('shows the terms read-only and each line in the line sheet; back closes the sheet first, then answers the list with the bill', async () => {
    const order = await executing(1)
    const made = await pages.server.post('leasechange/create', { ...order, BillId: order.Id, Type: 5, StartDate: '2025-01-01T00:00:00', EndDate: '2025-12-31T00:00:00', LeaseChangeDevices: order.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id })) })
    expect(made.IsError, made.Msg).toBe(false)
    const bill = made.Data as Row
    // Collects the arguments of each answer, so that the test can tell no answer yet from an
    // answer given, and can count them at the end.
    const answers: unknown[][] = []
    platform.bus.on('ViewCb', (...a: unknown[]) => answers.push(a))
    // The list of changes is opened first so that the view has a page below it. The second back
    // then leaves the view, which is when the answer is sent.
    await pages.open('/pages/lease/change/change')
    await pages.open(`/pages/lease/renew/leaserenewview?isview=true&cb=ViewCb&d=${enc({ Id: bill.Id })}`)
    await pages.until(() => top().findAll('[data-line]').length > 0)
    const stored = (await pages.server.get('leasechange/get', { id: bill.Id })).Data as Row
    expect(top().text()).toContain(stored.LeaseBillId)
    // The bill was posted with a time part, T00:00:00; the row has to show the calendar day
    // 2025-01-01, not the day before or after.
    expect(top().find('[data-field="StartDate"]').text()).toContain('2025-01-01')
    expect(top().find('[data-field="EndDate"]').text()).toContain('2025-12-31')
    await top().find('[data-line]').trigger('click')
    await pages.settle()
    expect(top().text()).toContain('查看明细')
    // The first back is spent on the open sheet. The view must still be on top and the list
    // unanswered, otherwise a look at one line would cost the user the whole page.
    await systemBack()
    await pages.settle()
    expect(onTop('/pages/lease/renew/leaserenewview')).toBe(true)
    expect(answers).toEqual([])
    await systemBack()
    await pages.settle()
    expect(answers).toHaveLength(1)
    // The answer is the bill itself as an object, not a JSON text, and carries the Type as well as
    // the Id.
    expect(answers[0]![0]).toMatchObject({ Id: bill.Id, Type: 5 })
  })
})

describe('the rows of the two views of a change of terms', () => {
  // The view mirrors the form: its labels in the form's order, the rows the form requires marked with a red "*".
  const HEAD = ['业务单号', '*客户名称', '*联系人', '*联系电话', '联系部门', '地址', '*起始日期', '*终止日期', '*结算周期', '合同编号', '*业务日期', '*业务员', '业务部门', '关联项目']
  // One list of labels is held against both views, since the two kinds share their rows. A row
  // added to or moved in the shared definition has to be changed in HEAD too.
  it.each([
    ['/pages/lease/changeinfo/leasechangeinfoview', 4],
    ['/pages/lease/renew/leaserenewview', 5],
  ])('%s shows the head rows in order, marked as on the form', async (route, type) => {
    const order = await executing(1)
    const made = await pages.server.post('leasechange/create', { ...order, BillId: order.Id, Type: type, LeaseChangeDevices: order.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id })) })
    expect(made.IsError, made.Msg).toBe(false)
    await pages.open(`${route}?isview=true&d=${enc({ Id: (made.Data as Row).Id })}`)
    await pages.until(() => top().findAll('[data-line]').length > 0)
    // The head is drawn with two kinds of markup, form items and section rows, and this reads them
    // alike in the order of the document. A row with either sort of mark gets a star before its
    // label, so 客户名称 with its mark becomes *客户名称.
    const rows = [...top().element.querySelectorAll('.ui-form-item, .view-section__row')].map(
      (row) => `${row.querySelector('.ui-form-redli, .view-section__mark') ? '*' : ''}${row.querySelector('.ui-form-label, .view-section__label')?.textContent?.trim() ?? ''}`,
    )
    // Only as many rows as HEAD has are compared; what the page shows below the head is left out
    // of the check.
    expect(rows.slice(0, HEAD.length)).toEqual(HEAD)
  })
})
