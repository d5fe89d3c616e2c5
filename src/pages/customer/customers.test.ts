// The customer archive driven through its screens and answer events, against the stand-in:
// the form's contact pick, required marks and technicians, the list's filters and picker,
// the view's taps and blocks, and the contacts, departments and classes kept per customer.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack, navigateTo, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { DEMO } from '@/test/stand-in'
import { onTop, enc, modals, toasts } from '@/test/helpers'

const STAFF = '/pages/basic/staff/staff'
/**
 * The staff page is a stub here, so a test that opens it must play its answer by hand: it reads
 * the event name from the page's `cb` and emits on the bus. Every other page these tests visit is
 * driven through its own elements.
 */
const pages = usePageHarness({ accountDetail: true, stubs: [STAFF] })
/**
 * The top page is asked for afresh at each call, because navigation changes which page that is. A
 * wrapper kept across a page change would go on pointing at the page it was taken from.
 */
const top = () => pages.top()
const dialogs = () => fakes().dialogs
/**
 * Finds the typing box of a field by its key, either inside the field's row or marked itself. A
 * field in a folded block needs `openBlock` first, as the tests do before they read `Email`.
 */
const input = (key: string) => top().find(`[data-field="${key}"] input, [data-input="${key}"]`)
const valueOf = (key: string) => (input(key).element as HTMLInputElement).value
const rowNames = () => top().findAll('.record-card__title').map((t) => t.text())
/**
 * The name must equal the whole title, and of two rows with the same name the first is taken. The
 * `!` checks nothing at run time: a name not in the list gives undefined and the next call throws,
 * so wait for the name in `rowNames()` first.
 */
const rowOf = (name: string) => top().findAll('.record-list__row').find((r) => r.find('.record-card__title').text() === name)!
/**
 * Reads the query of the latest recorded request to that path. The base address only lets `URL`
 * parse a relative one. The values come back as strings, so a false flag is compared with 'false'
 * and the class -2 with '-2'.
 */
const query = (part: string) => new URL(fakes().http.callsTo(part).at(-1)!.url, 'http://x').searchParams

/**
 * Goes forward from the page already open and leaves it beneath, which the picker tests need. The
 * query is cut off before the path is compared, and the wait ends at whichever body the page has:
 * form, list, tree or view.
 */
async function go(url: string) {
  await navigateTo({ url })
  await pages.until(() => onTop(url.split('?')[0]!) && top().find('.ui-form-page, .ui-list-page, .tree-list, .master-view').exists())
}
/**
 * Settles after the tap so that the request and its dialog are done before anything is checked. It
 * does not tell a stored save from a refused one; the caller must look at the toast, the modals or
 * the server.
 */
async function tapSave() {
  await top().find('.save-button button').trigger('click')
  await pages.settle()
}
async function addCustomer(record: Record<string, unknown>) {
  return (await pages.server.post('customerlist/create', { IsSysDefault: true, ...record })).Data
}
/**
 * The contact belongs to the customer whose `CustomerId` the record carries, so the customer has
 * to be created first. Making a contact does not make it the main one; that takes an update of the
 * customer's `CustomerLinkManId`.
 */
async function addContact(record: Record<string, unknown>) {
  return (await pages.server.post('customerlinkman/create', { Sex: '未知', ...record })).Data
}
/**
 * Hands the form nothing but the Id, so a filled name shows that the record was read from the
 * server. The customer therefore needs a name, or the wait does not end.
 */
async function openForm(customer: { Id: number }) {
  await pages.open(`/pages/customer/customer/create?cb=FormCb&d=${enc({ Id: customer.Id })}`)
  await pages.until(() => top().find('.save-button').exists() && valueOf('Name') !== '')
}
/**
 * A click on the block's head, not a command to open, so call it on a block that is still folded.
 * The form's blocks go by names such as `more` and `flags`, while the customer view numbers its
 * own from 0.
 */
async function openBlock(name: string) {
  await top().find(`[data-section="${name}"]`).trigger('click')
  await pages.settle()
}

describe('the customer form', () => {
  it('a picked main contact brings its fields, empty where it has none; "空选择" empties only the main contact', async () => {
    // Every field the contact can bring starts with a value of the customer's own, so an
    // overwritten field, an emptied one and an untouched one can be told apart. `Remark` and
    // `Email` are there to be emptied, `Coordinates` to stay.
    const c = await addCustomer({ Name: '拷贝测试公司', Tel: '0571-1', Adr: '旧地址', Remark: '老客户', Email: 'old@x.cn', Coordinates: '120.1,30.2' })
    await addContact({ CustomerId: c.Id, LinkMan: '新联系人', Tel: '13900000009', Adr: '新地址', CustomerDept: '采购部', Remark: '', Email: '' })
    await openForm(c)
    await top().find('[data-field="LinkMan"] [data-icon="search"]').trigger('click')
    await pages.until(() => onTop('/pages/customer/customerlinkman/customerlinkman') && rowNames().length > 0)
    // The search is opened for this customer alone: its Id travels as `cid`, which is text in the
    // query and so is compared as a string.
    expect(getCurrentPages().at(-1)!.query.cid).toBe(String(c.Id))
    await rowOf('新联系人').trigger('click')
    await pages.until(() => onTop('/pages/customer/customer/create'))
    expect([valueOf('LinkMan'), valueOf('Tel'), valueOf('Adr'), valueOf('CustomerDept')]).toEqual(['新联系人', '13900000009', '新地址', '采购部'])
    // The contact has no remark and no e-mail: the customer's are emptied, not kept beside another person's phone.
    expect(valueOf('Remark')).toBe('')
    // The e-mail sits in a folded block, so its input can be read only once the block is open.
    await openBlock('more')
    expect(valueOf('Email')).toBe('')

    await top().find('[data-field="LinkMan"] [data-icon="search"]').trigger('click')
    await pages.until(() => onTop('/pages/customer/customerlinkman/customerlinkman') && top().find('[data-row="empty"]').exists())
    await top().find('[data-row="empty"]').trigger('click')
    await pages.until(() => onTop('/pages/customer/customer/create'))
    // Picking nobody clears the name and leaves the phone and address that the earlier pick
    // brought, 13900000009 and 新地址. They count as the customer's own by now.
    expect([valueOf('LinkMan'), valueOf('Tel'), valueOf('Adr')]).toEqual(['', '13900000009', '新地址'])
    await tapSave()
    const saved = fakes().http.callsTo('customerlist/update').at(-1)!.data as Record<string, unknown>
    // The emptied fields are sent as "" and not left out, since an update that omits a field
    // leaves the stored value. The coordinates go out as they were stored, although the address
    // beside them came from the contact.
    expect(saved).toMatchObject({ CustomerLinkManId: '', LinkMan: '', Coordinates: '120.1,30.2', Remark: '', Email: '' })
  })

  it('a main contact deleted in the contact search the form opened leaves the form saving, the customer naming none', async () => {
    const c = await addCustomer({ Name: '删主联系人的表单', LinkMan: '壬' })
    const main = await addContact({ CustomerId: c.Id, LinkMan: '壬', Tel: '13900000010' })
    // Linking takes a second step: the contact needs the customer's Id to exist, and the customer
    // can name the contact only once that has an Id too.
    await pages.server.post('customerlist/update', { Id: c.Id, CustomerLinkManId: main.Id })
    await openForm(c)
    await top().find('[data-field="LinkMan"] [data-icon="search"]').trigger('click')
    await pages.until(() => onTop('/pages/customer/customerlinkman/customerlinkman') && rowNames().includes('壬'))
    // The row buttons lie beside the row element and not inside it, so they are reached through
    // its parent. This is a plain DOM click that returns nothing to await, hence the settling
    // after it.
    rowOf('壬').element.parentElement!.querySelector<HTMLElement>('[data-action="del"]')!.click()
    await pages.settle()
    await pages.later(200)
    expect(rowNames()).not.toContain('壬')
    expect(modals()).toEqual(['确定要删除该客户联系人吗？'])
    navigateBack()
    await pages.until(() => onTop('/pages/customer/customer/create'))
    await input('Tel').setValue('0571-9')
    await tapSave()
    // Waits for either outcome, a second modal from a refused save or the success toast. A refusal
    // then ends at the check below, with its text shown, and not in a timeout.
    await pages.until(() => modals().length > 1 || toasts().includes('保存成功！'))
    expect(modals()).toEqual(['确定要删除该客户联系人吗？'])
    const saved = (await pages.server.get('customerlist/get', { id: c.Id })).Data
    // The contact's name stays on the customer as plain text; what goes is the link by Id. The new
    // phone proves that the save itself went through.
    expect(saved).toMatchObject({ Tel: '0571-9', LinkMan: '壬' })
    // Naming none: as the delete left it (0), or as the save cleared an id it no longer finds ("").
    expect(['', 0]).toContain(saved.CustomerLinkManId)
  })

  it('the contact search of a customer not yet saved says so and opens nothing', async () => {
    await pages.open('/pages/customer/customer/create')
    await pages.until(() => top().find('.save-button').exists())
    await top().find('[data-field="LinkMan"] [data-icon="search"]').trigger('click')
    await pages.settle()
    expect(modals()).toEqual(['请先选择客户！'])
    // The stack still holds just the form, so the question was answered before any navigation
    // began and not by a search page that closed again.
    expect(pages.paths()).toEqual(['/pages/customer/customer/create'])
  })

  it('marks the fields the company requires, as the server lists them; the save checks only the name, and refuses blanks', async () => {
    await pages.open('/pages/customer/customer/create')
    await pages.until(() => top().find('.save-button').exists())
    await pages.settle()
    // A function and not a value, because the marks arrive with a server reply and change with the
    // blocks that are open. It sees rendered rows only, in the order of the form.
    const marked = () => top().findAll('[data-field]').filter((r) => r.find('.ui-form-redli').exists()).map((r) => r.attributes('data-field'))
    expect(marked()).toEqual(['Name', 'LinkMan', 'Tel'])
    await tapSave()
    await input('Name').setValue('   ')
    await tapSave()
    // Modals pile up over the test, so two equal texts mean two refusals: one for the untouched
    // name and one for the three spaces, which count as no name.
    expect(modals()).toEqual(['请输入客户名称！', '请输入客户名称！'])
    expect(fakes().http.callsTo('customerlist/create')).toHaveLength(0)
    // The other marks only inform: a name is enough.
    await input('Name').setValue('只填名称的客户')
    await tapSave()
    expect(dialogs().last('toast')!.title).toBe('保存成功！')
  })

  it('a required-field reply without the name takes its mark away; a refused one keeps the number and the name marked', async () => {
    // From here on this path gets the canned reply in place of the server's own. It names `AreaId`
    // alone, so a mark on the name could come only from the form itself.
    fakes().http.when('fillinitem/getbyclass', { IsError: false, ErrorCode: 0, Msg: '', Data: [{ FieldName: 'AreaId' }] })
    await pages.open('/pages/customer/customer/create')
    await pages.until(() => top().find('.save-button').exists())
    // `AreaId` is in a folded block, and `marked()` would not find its row while the block is
    // closed.
    await openBlock('more')
    const marked = () => top().findAll('[data-field]').filter((r) => r.find('.ui-form-redli').exists()).map((r) => r.attributes('data-field'))
    expect(marked()).toEqual(['AreaId'])
    await tapSave()
    // The mark and the check are independent: the name carries no mark now, yet a save without it
    // is still refused.
    expect(modals()).toEqual(['请输入客户名称！'])

    // The canned reply is dropped and the server started again before the second half, so the
    // refused reply set next meets a form that knows nothing of the first one.
    fakes().http.reset()
    await pages.restartServer()
    fakes().http.when('fillinitem/getbyclass', { IsError: true, ErrorCode: 50000, Msg: '服务器忙', Data: null })
    await pages.open('/pages/customer/customer/create')
    await pages.until(() => top().find('.save-button').exists())
    // A refused reply is not the same as an empty list: the form falls back on its own two marks,
    // which stand in form order, the number before the name.
    expect(marked()).toEqual(['CustomerNo', 'Name'])
  })

  it('technicians are added in order without doubles, removed by their chip, and removing every one removes them on the server', async () => {
    const staff = (await pages.server.get('member/list', { PageIndex: 1, PageSize: 3 })).Data.Collection as Array<{ Id: number; Name: string }>
    const [a, b, c] = staff
    const customer = await addCustomer({ Name: '技术员往返', TechnicianIds: [a!.Id, b!.Id] })
    // The form sends Ids only; the server turns them into the list of Id and name pairs and into
    // the comma-joined text. Both keep the order in which the Ids were given.
    expect((await pages.server.get('customerlist/get', { id: customer.Id })).Data).toMatchObject({ TechnicianList: [{ Id: a!.Id, Name: a!.Name }, { Id: b!.Id, Name: b!.Name }], Technician: `${a!.Name},${b!.Name}` })
    await openForm(customer)
    await openBlock('more')
    const chips = () => top().findAll('[data-chip]').map((t) => t.text())
    expect(chips()).toEqual([a!.Name, b!.Name])
    await top().find('[data-field="TechnicianList"]').trigger('click')
    await pages.until(() => onTop(STAFF))
    const q = getCurrentPages().at(-1)!.query
    expect([q.m, q.btechnician, decodeURIComponent(q.t!)]).toEqual(['true', 'true', '选择技术员'])
    // The answer is a JSON string, as a real picker would send it. The form holds a and b and
    // receives c and a: a is already there and is skipped, c goes to the end, which gives a, b, c.
    platform.bus.emit(q.cb!, JSON.stringify([c, a]))
    await navigateBack()
    await pages.until(() => onTop('/pages/customer/customer/create'))
    expect(chips()).toEqual([a!.Name, b!.Name, c!.Name])
    // The first chip is looked up again in each round, since the tap removes it and the next one
    // moves up. Three chips take three rounds.
    for (let i = 0; i < 3; i++) await top().find('[data-chip]').trigger('click')
    expect(chips()).toEqual([])
    await tapSave()
    // The empty array must really be in the request. Were the field left out, the update would
    // keep the stored technicians and the removal would be lost.
    expect((fakes().http.callsTo('customerlist/update').at(-1)!.data as Record<string, unknown>).TechnicianIds).toEqual([])
    expect((await pages.server.get('customerlist/get', { id: customer.Id })).Data).toMatchObject({ TechnicianList: [], Technician: '' })
  })

  it('a reload ticks "系统默认" and locks the number; unticked, the number is typed and kept once ticked again; "跟踪" comes from the presets of a new one only', async () => {
    const c = await addCustomer({ Name: '手工编号', CustomerNo: 'SG-001', IsSysDefault: false })
    await openForm(c)
    // The record was stored with `IsSysDefault: false`, yet the reloaded form has it ticked and
    // the number locked. The stored flag does not decide this state; the reload does.
    expect((input('CustomerNo').element as HTMLInputElement).disabled).toBe(true)
    expect(valueOf('CustomerNo')).toBe('SG-001')
    await top().find('[data-check="IsSysDefault"]').trigger('click')
    expect((input('CustomerNo').element as HTMLInputElement).disabled).toBe(false)
    expect(input('CustomerNo').attributes('placeholder')).toBe('请输入编号')
    // Ticked again, the field locks and keeps what was typed; the save sends both.
    await input('CustomerNo').setValue('SG-002')
    await top().find('[data-check="IsSysDefault"]').trigger('click')
    expect((input('CustomerNo').element as HTMLInputElement).disabled).toBe(true)
    expect(valueOf('CustomerNo')).toBe('SG-002')
    await tapSave()
    // Locking is a matter of the input only: a disabled field is still part of the save, so the
    // typed SG-002 goes out together with the tick.
    expect(fakes().http.callsTo('customerlist/update').at(-1)!.data).toMatchObject({ CustomerNo: 'SG-002', IsSysDefault: true })

    const ticked = (key: string) => top().find(`[data-field="${key}"] .checkBoxBox`).classes().includes('is-selected')
    // `p` carries the presets and there is no `d`, which makes this a new customer.
    await pages.open(`/pages/customer/customer/create?p=${enc({ IsTrack: true })}`)
    await pages.until(() => top().find('.save-button').exists())
    await openBlock('flags')
    // `IsCall` is read beside it to show that a preset ticks the flag it names and leaves the
    // others at their default.
    expect([ticked('IsTrack'), ticked('IsCall')]).toEqual([true, false])

    // The presets are a new customer's only: a customer to change keeps its own.
    const untracked = await addCustomer({ Name: '不跟踪的客户', IsTrack: false })
    // The same presets are given along with a record. The stored false has to win over the preset
    // true, or opening a customer to change its phone would start tracking it.
    await pages.open(`/pages/customer/customer/create?d=${enc({ Id: untracked.Id })}&p=${enc({ IsTrack: true })}`)
    await pages.until(() => top().find('.save-button').exists() && valueOf('Name') === '不跟踪的客户')
    await openBlock('flags')
    expect(ticked('IsTrack')).toBe(false)
  })

  it('a record that cannot be read again leaves its form locked: a customer, a contact, a follow-up, a complaint and its handling alike', async () => {
    const c = await addCustomer({ Name: '读不回来', LinkMan: '读不回来的人', Tel: '13800001234' })
    const k = await addContact({ CustomerId: c.Id, LinkMan: '读不回来的人' })
    const me = (await pages.server.get('member/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0].Id
    // Gives the Id of the first seeded row of a kind. The follow-up needs an existing style and
    // type, and no fixed Ids are assumed for them.
    const first = async (name: string) => (await pages.server.get(`${name}/list`, { PageIndex: 1, PageSize: 1 })).Data.Collection[0].Id
    // The fields a follow-up and a complaint have in common, with the content as it is stored. The
    // forms are later handed an older content, so the two versions can be told apart.
    const said = { CustomerId: c.Id, OperatorId: me, LinkMan: '读不回来的人', Tel: '13800001234', Content: '另一台手机改过的内容' }
    const track = (
      await pages.server.post('customertrack/create', { ...said, TrackDate: '2026-12-30 10:00', TrackStyleId: await first('trackstyle'), TrackTypeId: await first('tracktype'), Result: '再联系' })
    ).Data
    const complaint = (await pages.server.post('complaint/create', { ...said, ComplaintDate: '2026-12-30', DoOperatorId: me, Remark: '另一台手机写的备注' })).Data
    // The list row the page opens with is older than the record: saved as it stands, it would undo the change.
    for (const [route, path, id] of [
      ['/pages/customer/customer/create', 'customerlist/get', c.Id],
      ['/pages/customer/customerlinkman/create', 'customerlinkman/get', k.Id],
      ['/pages/customer/customertrack/create', 'customertrack/get', track.Id],
      ['/pages/customer/complaint/create', 'complaint/get', complaint.Id],
      ['/pages/customer/complaint/handle', 'complaint/get', complaint.Id],
    ] as const) {
      // Only the read of the single record is refused. The page opens and shows the row it was
      // handed, which is the state in which a save would be dangerous.
      fakes().http.when(path, { IsError: true, ErrorCode: 40400, Msg: '记录不存在', Data: null })
      // One row serves all five forms: `Id` is overwritten for each, and each form uses the fields
      // it knows. Its content is older than the stored one and its remark is empty.
      await pages.open(`${route}?d=${enc({ ...said, Id: id, Name: '读不回来', Content: '旧的内容', Remark: '' })}`)
      await pages.until(() => top().find('.save-button').exists())
      await pages.settle()
      expect(top().find('.save-button button').attributes('disabled'), route).toBeDefined()
      // The tap is tried although the button is disabled, so the test covers the sending too and
      // not just the look of the button. The route given to each check tells which form failed.
      await top().find('.save-button button').trigger('click')
      await pages.settle()
      expect(fakes().http.calls.filter((call) => call.method === 'POST'), route).toHaveLength(0)
    }
  })

  // Two phones with the form of one customer open: the later save keeps what the other phone saved meanwhile,
  // unless it changed that field itself.
  it.each([
    ['a phone number', { Tel: '0571-8888' }, {}, { Tel: '0571-8888', Remark: '这台手机的备注' }],
    ['the stop flag', { IsStopUse: true }, {}, { IsStopUse: true, Remark: '这台手机的备注' }],
    ['the main contact and address', { LinkMan: '另一台的联系人', Adr: '另一台的地址' }, {}, { LinkMan: '另一台的联系人', Adr: '另一台的地址' }],
    ['the phone number, typed here too', { Tel: '0571-8888' }, { Tel: '13911112222' }, { Tel: '13911112222', Remark: '这台手机的备注' }],
  ] as const)('%s saved on another phone meanwhile is kept by a save that did not touch it', async (_what, other, typed, expected) => {
    const c = await addCustomer({ Name: '两台手机的客户', Tel: '0571-1', LinkMan: '原联系人', Adr: '原地址' })
    await openForm(c)
    // The order matters: the form has read the customer already, so its own copy now lacks this
    // change. Saved whole, that copy would put the old phone 0571-1 back over 0571-8888.
    await pages.server.post('customerlist/update', { Id: c.Id, ...other })
    // Each case changes the remark here, so there is always something to save. In the last case
    // the phone is typed as well, and 13911112222 then wins over the other phone's 0571-8888.
    await input('Remark').setValue('这台手机的备注')
    for (const [key, value] of Object.entries(typed)) await input(key).setValue(value)
    await tapSave()
    expect(dialogs().last('toast')!.title).toBe('保存成功！')
    expect((await pages.server.get('customerlist/get', { id: c.Id })).Data).toMatchObject({ Name: '两台手机的客户', ...expected })
  })

  it('a customer deleted on another phone while its form is open is not saved, and the form keeps what was typed', async () => {
    const c = await addCustomer({ Name: '另一台删掉的客户' })
    await openForm(c)
    await pages.server.post('customerlist/delete', { ids: [c.Id] })
    await input('Remark').setValue('删掉后还在打字')
    await tapSave()
    expect(modals()).toEqual(['记录不存在或已被删除'])
    // Unlike a record that could not be read, a refused save leaves the button enabled, and the
    // typed remark stays in its field.
    expect([valueOf('Remark'), (top().find('.save-button button').element as HTMLButtonElement).disabled]).toEqual(['删掉后还在打字', false])
  })

  it('a map pick sets the address and the coordinates; typing afterwards keeps the coordinates', async () => {
    await pages.open('/pages/customer/customer/create')
    await pages.until(() => top().find('.save-button').exists())
    await input('Name').setValue('地图客户')
    await input('Adr').setValue('西湖')
    // The choice is laid ready before the tap, because the fake map answers as soon as it is
    // asked. Its name and address differ, so the check below shows which of the two the form
    // takes.
    fakes().geo.nextChoice({ ok: true, name: '西湖', address: '杭州市西湖区龙井路1号', latitude: 30.25, longitude: 120.14, located: true })
    await top().find('[data-field="Adr"] [data-icon="dingweidaohang"]').trigger('click')
    await pages.settle()
    // What was typed in the address is passed on as the search word, so the map opens near the
    // place the user meant.
    expect(fakes().geo.chooseCalls.at(-1)).toMatchObject({ keyword: '西湖' })
    expect(valueOf('Adr')).toBe('杭州市西湖区龙井路1号')
    await input('Adr').setValue('杭州市西湖区龙井路1号2幢')
    await tapSave()
    // The coordinates are kept as text with the longitude first: longitude 120.14 and latitude
    // 30.25 become "120.14,30.25". The addition 2幢 changes the address alone.
    expect(fakes().http.callsTo('customerlist/create').at(-1)!.data).toMatchObject({ Adr: '杭州市西湖区龙井路1号2幢', Coordinates: '120.14,30.25' })
  })
})

describe('the customer list and picker', () => {
  it('filters by class: "全部分类" sends -1, "未分类" -2, a class also lists its sub-classes', async () => {
    // The class list answers tree nodes with `id`, `text` and `children`, in lower case, not
    // records with `Id` and `Name`.
    const tree = (await pages.server.get('customerclass/list')).Data as Array<{ id: number; text: string; children?: Array<{ id: number; text: string }> }>
    const company = tree.find((n) => n.text === '企业客户')!
    const key = company.children!.find((n) => n.text === '普通客户')!
    await addCustomer({ Name: '甲未分类客户' })
    // The customer is filed under the sub-class 普通客户, so finding it later under the parent 企业客户
    // shows that the filter reaches down the tree.
    await addCustomer({ Name: '乙普通客户', CustomerClassId: key.id })
    await pages.open('/pages/customer/customer/customer')
    await pages.until(() => rowNames().length > 0)
    expect(query('customerlist/list').get('IsStopUse')).toBe('false')
    // An untouched filter sends no class at all. That differs from the user choosing 全部分类, which
    // sends -1, although both leave the classes unrestricted.
    expect(query('customerlist/list').has('CustomerClassId')).toBe(false)
    const choose = async (text: string) => {
      await top().find('[data-filter="tree"] .ui-dropdown-menu').trigger('click')
      // The opened drop-down is searched for in the whole stack and not under the top page. The
      // wait is needed because its nodes appear only after the tap.
      await pages.until(() => pages.stack.findAll('.tree-item-text').length > 0)
      const node = pages.stack.findAll('.tree-item').find((r) => r.find('.tree-item-text').text() === text)!
      await node.find('.tree-item-text').trigger('click')
      await pages.settle()
    }
    await choose('未分类')
    expect(query('customerlist/list').get('CustomerClassId')).toBe('-2')
    expect(rowNames()).toContain('甲未分类客户')
    expect(rowNames()).not.toContain('乙普通客户')
    await choose('企业客户')
    expect(rowNames()).toContain('乙普通客户')
    expect(rowNames()).not.toContain('甲未分类客户')
    await choose('全部分类')
    expect(query('customerlist/list').get('CustomerClassId')).toBe('-1')
    expect(rowNames()).toEqual(expect.arrayContaining(['甲未分类客户', '乙普通客户']))
  })

  it('"停用客户" asks again for the stopped customers only; a picker shows a stopped one instead of answering it', async () => {
    await addCustomer({ Name: '已停用客户', IsStopUse: true })
    await pages.open('/pages/tabbar/staging/staging')
    const answers: unknown[] = []
    // The listener spreads its arguments into one flat array, so a picker's single JSON string
    // lands as one entry. It must be registered before the pick, as the bus event is heard only by
    // those already listening.
    platform.bus.on('PickCustomer', (...a: unknown[]) => answers.push(...a))
    await go(`/pages/customer/customer/customer?cb=PickCustomer&t=${encodeURIComponent('选择客户')}`)
    await pages.until(() => rowNames().length > 0)
    expect(rowNames()).not.toContain('已停用客户')
    await top().find('[data-filter="check"] .ui-dropdown-menu').trigger('click')
    await pages.settle()
    await pages.stack.find('[data-check="IsStopUse"]').trigger('click')
    await pages.until(() => rowNames().includes('已停用客户'))
    expect(query('customerlist/list').get('IsStopUse')).toBe('true')
    const rows = top().findAll('.record-list__row')
    // Compares row by row: a row without a badge yields false and fails the comparison, so one
    // active customer left in the list would be noticed. The wait above makes sure the list is not
    // empty.
    expect(rows.map((r) => r.find('[data-badge]').exists() && r.find('[data-badge]').text())).toEqual(rows.map(() => '已停用'))
    await rowOf('已停用客户').trigger('click')
    await pages.until(() => onTop('/pages/customer/customer/view'))
    expect(answers).toEqual([])
  })

  it('"空选择" answers the empty row; a tap on a phone calls it and answers nothing; a row answers itself', async () => {
    const c = await addCustomer({ Name: '拨号客户', LinkMan: '钱先生', Tel: '13700000001' })
    await pages.open('/pages/tabbar/staging/staging')
    const answers: unknown[] = []
    platform.bus.on('PickCustomer', (...a: unknown[]) => answers.push(...a))
    await go('/pages/customer/customer/customer?cb=PickCustomer')
    await pages.until(() => rowNames().includes('拨号客户'))
    // The phone lies inside the row, so this tap must not also count as a tap on the row. The
    // empty `answers` two steps on shows that it does not.
    await rowOf('拨号客户').find('[data-tel]').trigger('click')
    expect(fakes().external.calls).toEqual(['13700000001'])
    expect(answers).toEqual([])
    await rowOf('拨号客户').trigger('click')
    await pages.settle()
    expect(JSON.parse(String(answers[0]))).toMatchObject({ Id: c.Id, Name: '拨号客户', LinkMan: '钱先生' })

    await go('/pages/customer/customer/customer?cb=PickCustomer')
    await pages.until(() => top().find('[data-row="empty"]').exists())
    await top().find('[data-row="empty"]').trigger('click')
    await pages.settle()
    // An exact comparison: the empty row answers these three fields and nothing else. Its Id is
    // "", which a form can store as naming no customer. It is the second entry because the array
    // goes on growing.
    expect(JSON.parse(String(answers[1]))).toEqual({ Id: '', Name: '空选择', IsStopUse: false })
  })

  it('a row is answered when it is not stopped, whether or not it carries the stop flag', async () => {
    // The seeded server is bypassed, since what counts is a row that lacks `IsStopUse` entirely. A
    // missing flag must be taken as not stopped; were it taken as stopped, the first customer
    // could not be picked.
    const rows = [
      { Id: 901, Name: '无标记客户', LinkMan: '甲', Tel: '1' },
      { Id: 902, Name: '停用标记客户', LinkMan: '乙', Tel: '2', IsStopUse: true },
    ]
    fakes().http.when('customerlist/list', { IsError: false, ErrorCode: 0, Msg: '', Data: { Collection: rows, TotalCount: 2 } })
    await pages.open('/pages/tabbar/staging/staging')
    const answers: unknown[] = []
    platform.bus.on('PickCustomer', (...a: unknown[]) => answers.push(...a))
    await go('/pages/customer/customer/customer?cb=PickCustomer')
    await pages.until(() => rowNames().includes('无标记客户'))
    await rowOf('停用标记客户').trigger('click')
    await pages.until(() => onTop('/pages/customer/customer/view'))
    expect(answers).toEqual([])
    // The view was opened on top of the picker, so going back finds the same list still waiting
    // for a pick.
    await navigateBack()
    await pages.settle()
    await rowOf('无标记客户').trigger('click')
    await pages.settle()
    expect(JSON.parse(String(answers[0]))).toMatchObject({ Id: 901, Name: '无标记客户' })
  })

  it('with m "true" nothing is answered: a row and "空选择" open their views', async () => {
    const c = await addCustomer({ Name: '只看客户', LinkMan: '孙女士' })
    await pages.open('/pages/tabbar/staging/staging')
    const answers: unknown[] = []
    platform.bus.on('SeeCustomer', (...a: unknown[]) => answers.push(...a))
    await go('/pages/customer/customer/customer?cb=SeeCustomer&m=true')
    await pages.until(() => rowNames().includes('只看客户') && top().find('[data-row="empty"]').exists())
    expect(top().find('.fixed-page__footer').exists()).toBe(false)
    await rowOf('只看客户').trigger('click')
    await pages.until(() => onTop('/pages/customer/customer/view') && top().text().includes('孙女士'))
    // The view receives the row in `d` as URL-encoded JSON, so it is decoded before it is parsed.
    // The Id shows that the tapped row, and not just some row, was handed on.
    expect(JSON.parse(decodeURIComponent(getCurrentPages().at(-1)!.query.d!))).toMatchObject({ Id: c.Id })
    await systemBack()
    await pages.settle()
    fakes().clock.advance(200)
    await top().find('[data-row="empty"]').trigger('click')
    await pages.until(() => onTop('/pages/customer/customer/view'))
    // The empty row is handed over like any other, with "" for its Id, so this view opens for a
    // row that stands for no customer.
    expect(JSON.parse(decodeURIComponent(getCurrentPages().at(-1)!.query.d!))).toMatchObject({ Id: '', Name: '空选择' })
    expect(answers).toEqual([])
  })

  it('searches by initials, contact and phone; "联系人组" opens the customer\'s contacts', async () => {
    const c = await addCustomer({ Name: '拼音检索有限公司', LinkMan: '檀先生', Tel: '13611112222' })
    await pages.open('/pages/customer/customer/customer')
    await pages.until(() => rowNames().length > 0)
    // The three words reach the same customer by different fields: pyjs are the initials of 拼音检索
    // in its name, 檀先生 is its contact, and 1361111 is the start of its phone 13611112222.
    for (const text of ['pyjs', '檀先生', '1361111']) {
      // The search bar shows its input only after its box was tapped. In the second and third
      // round it is open already, so the tap is skipped.
      if (!top().find('.uni-searchbar__input').exists()) await top().find('.uni-searchbar__box').trigger('click')
      await top().find('.uni-searchbar__input').setValue(text)
      await top().find('.uni-searchbar__input').trigger('keydown', { key: 'Enter' })
      // Waits for the request that carries this very word. Without that condition the rows of the
      // search before could end the wait too early.
      await pages.until(() => query('customerlist/list').get('Vague') === text && rowNames().length > 0)
      expect(rowNames()).toEqual(['拼音检索有限公司'])
    }
    rowOf('拼音检索有限公司').element.parentElement!.querySelector<HTMLElement>('[data-action="linkmen"]')!.click()
    await pages.until(() => onTop('/pages/customer/customerlinkman/customerlinkman'))
    const q = getCurrentPages().at(-1)!
    expect([q.query.cid, q.title.value]).toEqual([String(c.Id), '客户联系人组'])
  })

  it('a user without the customer rights gets no create button and no row buttons, but still picks', async () => {
    await pages.restartServer({ login: DEMO.technician })
    // The stored account detail is replaced by that of the technician, so that the `userdata` kept
    // on the phone matches the account the server is now logged in with.
    platform.storage.set('userdata', JSON.stringify((await pages.server.post('member/getaccountdetail', {})).Data))
    await pages.open('/pages/tabbar/staging/staging')
    const answers: unknown[] = []
    platform.bus.on('PickCustomer', (...a: unknown[]) => answers.push(...a))
    await go('/pages/customer/customer/customer?cb=PickCustomer')
    await pages.until(() => rowNames().length > 0)
    expect(getCurrentPages().at(-1)!.buttons.value).toHaveLength(0)
    expect(top().findAll('.record-list__btns')).toHaveLength(0)
    await top().findAll('.record-list__row')[0]!.trigger('click')
    await pages.settle()
    expect(answers).toHaveLength(1)
  })
})

describe('the customer view', () => {
  it('calls the phone, shows a place for an address or a map position but opens the map only for an address, folds its blocks, and shows the server\'s technicians', async () => {
    const staff = (await pages.server.get('member/list', { PageIndex: 1, PageSize: 1 })).Data.Collection as Array<{ Id: number; Name: string }>
    const withAdr = await addCustomer({ Name: '有地址', Tel: '13500000001', Adr: '武汉市光谷大道1号', TechnicianIds: [staff[0]!.Id], IsCall: true })
    const coordsOnly = await addCustomer({ Name: '只有坐标', Coordinates: '120.1,30.2' })
    await pages.open(`/pages/customer/customer/view?cb=ModifyCbcustomerlist&d=${enc({ Id: withAdr.Id })}`)
    await pages.until(() => top().find('[data-field="Name"] .view-section__value').text() === '有地址')
    await top().find('[data-field="Tel"]').trigger('click')
    expect(fakes().external.calls).toEqual(['13500000001'])
    expect(top().find('[data-field="Adr"][data-tap]').exists()).toBe(true)
    // A closed fold does not render its rows, so the technician cannot be found until the first
    // block is opened. The check before the tap proves that the blocks start folded.
    expect(top().find('[data-field="Technician"]').exists()).toBe(false)
    await top().find('[data-section="0"]').trigger('click')
    // The customer was created with the technician's Id alone; the name shown here is the one the
    // server filled in.
    expect(top().find('[data-field="Technician"] .view-section__value').text()).toBe(staff[0]!.Name)
    await top().find('[data-section="1"]').trigger('click')
    expect(top().find('[data-field="IsCall"] .view-section__value').text()).toBe('是')

    await pages.open(`/pages/customer/customer/view?d=${enc({ Id: coordsOnly.Id })}`)
    await pages.until(() => top().find('[data-field="Name"] .view-section__value').text() === '只有坐标')
    const place = top().find('[data-field="Adr"][data-tap]')
    expect(place.find('.text-blue').exists()).toBe(true)
    expect(place.find('.icon-box').exists()).toBe(true)
    await place.trigger('click')
    await pages.settle()
    expect(fakes().geo.mapsOpened).toEqual([])
    // A customer with coordinates but no address keeps the blue place and its icon, but the tap
    // opens no map and shows no message either.
    expect(dialogs().texts()).toEqual([])
    expect(top().find('[data-field="Tel"][data-tap]').exists()).toBe(false)
  })

  it('deletes with "确定要删除该客户档案吗？" and answers (null, Id); without kh_r4 there is no footer', async () => {
    const c = await addCustomer({ Name: '待删除客户' })
    await pages.open('/pages/tabbar/staging/staging')
    // Here each answer is kept as its own array of arguments, not spread as in the picker tests,
    // because the delete sends two: null for the row and the Id of the deleted customer.
    const answers: unknown[][] = []
    platform.bus.on('ModifyCbcustomerlist', (...a: unknown[]) => answers.push(a))
    await go(`/pages/customer/customer/view?cb=ModifyCbcustomerlist&d=${enc({ Id: c.Id, Name: '待删除客户' })}`)
    await top().find('.footer-actions [data-action="del"]').trigger('click')
    await pages.settle()
    expect(modals()).toEqual(['确定要删除该客户档案吗？'])
    expect(answers).toEqual([[null, c.Id]])

    await pages.restartServer({ login: DEMO.technician })
    platform.storage.set('userdata', JSON.stringify((await pages.server.post('member/getaccountdetail', {})).Data))
    // Id 0 names no stored customer, so the view has just the handed name to show. That is enough,
    // as the check is about the footer for an account without the right.
    await pages.open(`/pages/customer/customer/view?d=${enc({ Id: 0, Name: '随便看看' })}`)
    await pages.until(() => top().find('.view-section').exists())
    expect(top().find('.fixed-page__footer').exists()).toBe(false)
  })
})

describe('the contacts, departments and classes of customers', () => {
  it('contacts: the main one is marked "主"; the password-like field is never shown, sent or answered, and a save keeps it', async () => {
    const c = await addCustomer({ Name: '联系人客户', LinkMan: '主要人' })
    const main = await addContact({ CustomerId: c.Id, LinkMan: '主要人', Tel: '131' })
    await addContact({ CustomerId: c.Id, LinkMan: '次要人', Tel: '132', RmPassword: 'secret-123' })
    // The customer already bears this contact's name, but the mark depends on the link by Id, so
    // the link is set here. Only then does the list return the contact with `IsBase`.
    await pages.server.post('customerlist/update', { Id: c.Id, CustomerLinkManId: main.Id })
    await pages.open(`/pages/customer/customerlinkman/customerlinkman?cid=${c.Id}`)
    await pages.until(() => rowNames().length === 2)
    expect(rowOf('主要人').find('[data-badge]').text()).toBe('主')
    expect(rowOf('次要人').find('[data-badge]').exists()).toBe(false)
    rowOf('次要人').element.parentElement!.querySelector<HTMLElement>('[data-action="modify"]')!.click()
    await pages.until(() => onTop('/pages/customer/customerlinkman/create') && valueOf('LinkMan') === '次要人')
    expect(top().html()).not.toContain('secret-123')
    await input('Tel').setValue('13300000000')
    await tapSave()
    const sent = fakes().http.callsTo('customerlinkman/update').at(-1)!.data as Record<string, unknown>
    // The key itself must be missing, not merely empty: an update keeps a stored field that it
    // does not name, whereas an empty value would overwrite it.
    expect(sent).not.toHaveProperty('RmPassword')
    // Gathers the bodies of all requests the pages sent and the list as the server answers it. The
    // setup above did send the secret, but through `pages.server`, which does not appear among
    // these calls.
    const everything = JSON.stringify(fakes().http.calls.map((call) => call.data)) + JSON.stringify((await pages.server.get('customerlinkman/list', { CustomerId: c.Id })).Data)
    expect(everything).not.toContain('secret-123')
  })

  it('contacts: the view calls and maps; a list without a customer cannot save a new contact', async () => {
    const c = await addCustomer({ Name: '地图联系人客户' })
    const k = await addContact({ CustomerId: c.Id, LinkMan: '地图人', Tel: '13100000000', Adr: '北京市海淀区中关村1号', Birthday: '1990-05-06' })
    // The contact has an address and no coordinates, so the place has to be looked up before the
    // map can open. The fake knows this one address.
    fakes().geo.geocodes.set('北京市海淀区中关村1号', { longitude: 116.3, latitude: 39.98 })
    await pages.open(`/pages/customer/customerlinkman/view?d=${enc({ Id: k.Id })}`)
    await pages.until(() => top().find('[data-field="LinkMan"] .view-section__value').text() === '地图人')
    expect(top().find('[data-field="Birthday"] .view-section__value').text()).toBe('1990-05-06')
    await top().find('[data-field="Tel"]').trigger('click')
    expect(fakes().external.calls).toEqual(['13100000000'])
    await top().find('[data-field="Adr"]').trigger('click')
    await pages.settle()
    expect(fakes().geo.mapsOpened).toMatchObject([{ longitude: 116.3, latitude: 39.98, address: '北京市海淀区中关村1号' }])

    // No `cid` and no row are given, so nothing tells the form to which customer the contact
    // belongs.
    await pages.open('/pages/customer/customerlinkman/create')
    await pages.until(() => top().find('.save-button').exists())
    await tapSave()
    await input('LinkMan').setValue('无主之人')
    await tapSave()
    // The checks run in order and stop at the first failure: the first save lacks the name and the
    // customer but complains of the name alone, and the second reaches the customer.
    expect(modals()).toEqual(['请输入姓名！', '没有选定客户！'])
    expect(fakes().http.callsTo('customerlinkman/create')).toHaveLength(0)
  })

  it('contacts: the sex drops down under its row ("未知", "男", "女") and the choice is saved', async () => {
    const c = await addCustomer({ Name: '性别客户' })
    const k = await addContact({ CustomerId: c.Id, LinkMan: '周某' })
    await pages.open(`/pages/customer/customerlinkman/create?d=${enc({ Id: k.Id })}`)
    await pages.until(() => valueOf('LinkMan') === '周某')
    await top().find('[data-field="Sex"]').trigger('click')
    await pages.settle()
    // The choices open in a layer that is looked for in the whole stack, not under the top page.
    const choices = pages.stack.findAll('.dropdown__choice')
    expect(choices.map((ch) => ch.text())).toEqual(['未知', '男', '女'])
    await choices[1]!.trigger('click')
    await pages.settle()
    expect(top().find('[data-field="Sex"]').text()).toContain('男')
    await tapSave()
    // The sex field is set to drop down under its row, so the platform's action sheet must not
    // have been used for the choice.
    expect(dialogs().shown('actionSheet')).toEqual([])
    expect((await pages.server.get('customerlinkman/get', { id: k.Id })).Data.Sex).toBe('男')
  })

  it('contacts: opened as a picker with m "true" there is no "空选择", and a tap still answers the contact', async () => {
    const c = await addCustomer({ Name: '多选联系人客户' })
    await addContact({ CustomerId: c.Id, LinkMan: '唯一的人', Tel: '137' })
    await pages.open('/pages/tabbar/staging/staging')
    const answers: unknown[] = []
    platform.bus.on('PickContact', (...a: unknown[]) => answers.push(...a))
    await go(`/pages/customer/customerlinkman/customerlinkman?cb=PickContact&m=true&cid=${c.Id}`)
    await pages.until(() => rowNames().length === 1)
    // This is the `single-firm` way of picking. The customer picker reads the same `m`
    // differently: there it keeps 空选择 and stops answering altogether.
    expect(top().find('[data-row="empty"]').exists()).toBe(false)
    await rowOf('唯一的人').trigger('click')
    await pages.settle()
    expect(JSON.parse(String(answers[0]))).toMatchObject({ LinkMan: '唯一的人', Tel: '137', CustomerId: c.Id })
  })

  it('departments: a list opened for a customer lists its departments and presets it on a new one', async () => {
    const c = await addCustomer({ Name: '部门客户' })
    const other = await addCustomer({ Name: '别家客户' })
    // A department of another customer is stored first. It must not show up in the list at the
    // end, which would otherwise hold two names.
    await pages.server.post('customerdept/create', { CustomerId: other.Id, Name: '别家的部门' })
    await pages.open(`/pages/customer/customerdept/customerdept?cid=${c.Id}`)
    await pages.settle()
    expect(query('customerdept/list').get('CustomerId')).toBe(String(c.Id))
    expect(query('customerdept/list').get('IsIncludeBase')).toBe('true')
    getCurrentPages().at(-1)!.buttons.value[0]!.onTap!()
    await pages.until(() => onTop('/pages/customer/customerdept/create') && top().find('.save-button').exists())
    await input('Name').setValue('售后部')
    await tapSave()
    // The new department takes its customer from the list's `cid`, and since that comes from the
    // query it is sent as a string.
    expect(fakes().http.callsTo('customerdept/create').at(-1)!.data).toMatchObject({ CustomerId: String(c.Id), Name: '售后部' })
    fakes().clock.advance(200)
    await pages.until(() => onTop('/pages/customer/customerdept/customerdept') && rowNames().length > 0)
    expect(rowNames()).toEqual(['售后部'])
  })

  it('classes: the edit is titled "修改往来单位分类" and the delete asks "确定要删除该单位分类吗？"', async () => {
    // The demo's classes are named by its customers, which keeps them: this one is made for the delete.
    await pages.server.post('customerclass/create', { Id: 0, Name: '待删分类' })
    const tree = (await pages.server.get('customerclass/list')).Data as Array<{ id: number; text: string }>
    const cls = tree.find((n) => n.text === '待删分类')!
    // The view is handed a tree node, whose keys are `id` and `text`, as a tap in the tree would
    // hand it over. The wait below shows that the view still finds the class and its name.
    await pages.open(`/pages/customer/customerclass/view?d=${enc(cls)}`)
    await pages.until(() => top().find('[data-field="Name"] .view-section__value').text() === '待删分类')
    await top().find('.footer-actions [data-action="modify"]').trigger('click')
    await pages.until(() => onTop('/pages/customer/customerclass/create') && valueOf('Name') === '待删分类')
    expect(getCurrentPages().at(-1)!.title.value).toBe('修改往来单位分类')
    await navigateBack()
    await pages.settle()
    await top().find('.footer-actions [data-action="del"]').trigger('click')
    await pages.settle()
    // The wording differs on purpose between the two: the title uses the `edit` word 往来单位分类 of the
    // settings and the question the shorter `del` word 单位分类.
    expect(modals()).toEqual(['确定要删除该单位分类吗？'])
  })
})

// The form of a contact, a department or a class open on one phone while another phone saves the same record.
describe('the contacts, departments and classes beside another phone', () => {
  it.each([
    ['a contact', 'customerlinkman', (cid: number) => ({ CustomerId: cid, LinkMan: '两台的联系人', Tel: '131', Sex: '未知' }), { Tel: '139-另一台' }, ['Remark', '这台手机的备注']],
    ['a department', 'customerdept', (cid: number) => ({ CustomerId: cid, Name: '两台的部门', Array: 1 }), { Array: 5 }, ['Name', '这台改的部门']],
    ['a class', 'customerclass', () => ({ Id: 0, Name: '两台的分类' }), { IsStopUse: true }, ['Name', '这台改的分类']],
  ] as const)('%s saved there meanwhile keeps that change through a save here of another field', async (_what, kind, record, other, [field, typed]) => {
    const c = await addCustomer({ Name: '两台手机的主人' })
    const made = (await pages.server.post(`${kind}/create`, record(c.Id))).Data
    // Where the create answer brings no Id, the record is looked up by name in the tree. The name
    // searched for is that of the class case, as that list answers nodes with `id` and `text`.
    const id = made?.Id ?? ((await pages.server.get(`${kind}/list`)).Data as Array<{ id: number; text: string }>).find((n) => n.text === '两台的分类')!.id
    await pages.open(`/pages/customer/${kind}/create?cb=FormCb&d=${enc({ Id: id })}`)
    // The button stays disabled until the record has been read, so its release tells that the form
    // now holds its own copy. The other phone's change must come after that moment.
    await pages.until(() => top().find('.save-button').exists() && !(top().find('.save-button button').element as HTMLButtonElement).disabled)
    // An empty message means the other phone's update was accepted. If it had been refused, the
    // final check would fail for a reason that has nothing to do with the form.
    expect((await pages.server.post(`${kind}/update`, { Id: id, ...other })).Msg).toBe('')
    await input(field).setValue(typed)
    await tapSave()
    expect(dialogs().last('toast')!.title).toBe('保存成功！')
    expect((await pages.server.get(`${kind}/get`, { id })).Data).toMatchObject({ ...other, [field]: typed })
  })

  it.each([
    ['a follow-up', 'customertrack', {}, { Tel: '139-另一台' }, ['Result', '这台手机写的结果']],
    ['a complaint waiting to be handled', 'complaint', { CurStatus: 0 }, { Tel: '139-另一台' }, ['Content', '这台手机写的投诉内容']],
  ] as const)('%s saved there meanwhile keeps that change through a save here of another field', async (_what, kind, filter, other, [field, typed]) => {
    // These two kinds use a seeded row. For the complaint the filter picks one that is still
    // waiting, with `CurStatus` 0.
    const [row] = (await pages.server.get(`${kind}/list`, { PageIndex: 1, PageSize: 1, ...filter })).Data.Collection as Array<{ Id: number }>
    await pages.open(`/pages/customer/${kind}/create?cb=FormCb&d=${enc({ Id: row!.Id })}`)
    await pages.until(() => top().find('.save-button').exists() && !(top().find('.save-button button').element as HTMLButtonElement).disabled)
    expect((await pages.server.post(`${kind}/update`, { Id: row!.Id, ...other })).Msg).toBe('')
    await input(field).setValue(typed)
    await tapSave()
    expect(dialogs().last('toast')!.title).toBe('保存成功！')
    expect((await pages.server.get(`${kind}/get`, { id: row!.Id })).Data).toMatchObject({ ...other, [field]: typed })
  })

  it('a name typed while the department is read again is saved as typed, beside the sort changed on another phone', async () => {
    const c = await addCustomer({ Name: '边读边打的主人' })
    const d = (await pages.server.post('customerdept/create', { CustomerId: c.Id, Name: '读时的部门', Array: 1 })).Data
    // The server is held before the page opens, so the read is still under way while the user
    // types. Held later, the reply could already have filled the form.
    pages.server.hold()
    await pages.open(`/pages/customer/customerdept/create?cb=FormCb&d=${enc({ Id: d.Id, Name: '读时的部门' })}`)
    await pages.until(() => onTop('/pages/customer/customerdept/create') && input('Name').exists())
    await input('Name').setValue('读时打的名')
    await pages.server.release()
    await pages.until(() => !(top().find('.save-button button').element as HTMLButtonElement).disabled)
    // This change comes after the form's read, so the form still knows the sort as 1. The save has
    // to bring together three versions: the name typed early, the sort 7 from the other phone, and
    // the rest as read.
    await pages.server.post('customerdept/update', { Id: d.Id, Array: 7 })
    await tapSave()
    expect((await pages.server.get('customerdept/get', { id: d.Id })).Data).toMatchObject({ Name: '读时打的名', Array: 7 })
  })
})

describe('the customer and machine forms while their record is read again', () => {
  it.each([
    ['customer', '/pages/customer/customer/create', 'customerlist', 'Tel', { Remark: '另一台写的备注' }],
    ['device', '/pages/customer/device/create', 'devicelist', 'ProductSn2', { Remark: '另一台写的备注' }],
    ['lease pool machine', '/pages/lease/machine/create', 'leasemachine', 'ProductSn2', { Remark: '另一台写的备注' }],
  ] as const)('the %s form keeps what is typed over the row it was handed, beside what another phone saved after', async (_what, route, kind, field, other) => {
    const [row] = (await pages.server.get(`${kind}/list`, { PageIndex: 1, PageSize: 1 })).Data.Collection as Array<{ Id: number }>
    expect(row, `a seeded ${kind} row`).toBeDefined()
    pages.server.hold()
    // The whole list row is handed over, not just its Id, so the form has something to show and
    // accepts typing before the held read is answered.
    await pages.open(`${route}?cb=FormCb&d=${enc(row)}`)
    await pages.until(() => onTop(route) && input(field).exists())
    await input(field).setValue('读时打的')
    await pages.server.release()
    await pages.until(() => !(top().find('.save-button button').element as HTMLButtonElement).disabled)
    // The record that arrives late must fill the form around what was typed and not over it.
    expect(valueOf(field)).toBe('读时打的')
    expect((await pages.server.post(`${kind}/update`, { Id: row!.Id, ...other })).Msg).toBe('')
    await tapSave()
    expect(dialogs().last('toast')!.title).toBe('保存成功！')
    expect((await pages.server.get(`${kind}/get`, { id: row!.Id })).Data).toMatchObject({ ...other, [field]: '读时打的' })
  })
})

/** The view's blocks top to bottom once every fold is open: a fold's head as "▸" and its title, a block as its labels. */
async function viewBlocks(): Promise<string[][]> {
  // Each click toggles a fold, so this relies on all of them being closed at the start. A block
  // that the page shows open without a head needs no click.
  for (const head of top().findAll('.fold-head')) await head.trigger('click')
  await pages.settle()
  // One search for both selectors returns heads and blocks in the order of the page, which is what
  // lets a fold's title stand directly before the blocks it holds.
  return top()
    .findAll('.fold-head, .view-section')
    .map((el) => (el.classes('fold-head') ? [`▸${el.text().trim()}`] : el.findAll('.view-section__label').map((l) => l.text().trim())))
}

// The customer, machine, contact, follow-up, complaint and consumables views as their users read them: the blocks in their order, the folds' heads and
// what each fold holds, the flags as "是" or "否".
describe.each([
  {
    name: 'customer',
    route: '/pages/customer/customer/view',
    list: 'customerlist/list',
    blocks: [
      ['客户编号', '客户名称', '客户分类', '主联系人', '联系电话', '所属部门', '地址', '备注'],
      ['▸其他信息'],
      ['客户区域', '客户来源', '客户状态', '业务员', '会员级别', '价格策略', '技术员'],
      ['传真', '邮编', '邮箱', 'QQ', '帐号', '税号', '开户行', '开票抬头', '结款期限'],
      ['▸客户标记'],
      ['网点可见', '回访', '跟踪', '同为厂商', '停用'],
      ['▸自定义'],
      ['自定义1', '自定义2', '自定义3', '自定义4', '自定义5', '自定义6'],
    ],
    flag: 'IsStopUse',
  },
  {
    name: 'machine',
    route: '/pages/customer/device/view',
    list: 'devicelist/list',
    blocks: [
      ['机器编号', '所属客户', '使用人', '使用部门', '使用人电话', '地址', '技术员'],
      ['机器品牌', '机器类别', '机器型号', '序列号1', '序列号2', '保修情况', '机器外观', '备注'],
      ['▸维保信息'],
      ['购买时间', '购买价格', '购买发票', '经销商', '保修期', '安装日期', '厂家保修开始', '厂家保修截止', '合同保修开始', '合同保修截止', '最近维修时间', '维修保修截止', '维修合同编号', '维修次数'],
      ['▸自定义'],
      ['自定义1', '自定义2', '自定义3', '自定义4', '自定义5'],
      ['停用'],
    ],
    flag: 'IsStopUse',
  },
  {
    name: 'contact',
    route: '/pages/customer/customerlinkman/view',
    list: 'customerlinkman/list',
    blocks: [
      ['姓名', '联系电话', '地址', '备注'],
      ['所属部门', '性别', '生日', '职位', '传真', '邮编', '邮箱', 'QQ'],
    ],
    flag: null,
  },
  {
    name: 'follow-up',
    route: '/pages/customer/customertrack/view',
    list: 'customertrack/list',
    blocks: [
      ['跟踪日期', '跟踪人'],
      ['联系人', '联系电话', '跟踪内容', '跟踪方式', '跟踪类别'],
      ['跟踪结果', '下次跟踪', '不再跟踪'],
    ],
    flag: 'IsTrack',
  },
  {
    name: 'complaint',
    route: '/pages/customer/complaint/view',
    list: 'complaint/list',
    blocks: [
      ['受理日期', '受理人', '当前状态'],
      ['客户名称', '联系人', '联系电话', '投诉内容', '相关业务', '备注'],
      ['处理人', '处理日期', '处理结果', '处理措施'],
    ],
    flag: null,
  },
  {
    name: 'consumables warning',
    route: '/pages/customer/consumablestrack/view',
    list: 'consumablestrack/list',
    // The view shows the row it is handed and reads nothing.
    reads: false,
    blocks: [
      ['预警日期', '当前状态', '业务类别', '关联业务', '客户名称', '联系人', '联系电话', '计数器类型'],
      ['跟踪日期', '跟踪人', '跟踪结果', '再次跟踪', '是否派工', '派工单号', '备注'],
    ],
    flag: 'IsAllot',
  },
] as { name: string; route: string; list: string; reads?: boolean; blocks: string[][]; flag: string | null }[])('the $name view in its blocks', ({ route, list, reads, blocks, flag }) => {
  it('shows every row in its block and fold, the flags as "是" or "否"', async () => {
    const stored = (await pages.server.get(list, { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as { Id: number; Name?: string }
    expect(stored, `the demo company holds a row of ${list}`).toBeTruthy()
    // With the Id alone, everything the view shows must come from its own read. The consumables
    // warning reads nothing and is therefore handed the complete row.
    await pages.open(`${route}?d=${enc(reads === false ? stored : { Id: stored.Id })}`)
    // The read path follows from the list path: `customerlist/list` becomes `customerlist/get`.
    // The replacement includes the slash, so the `list` inside the name stays as it is.
    if (reads !== false) await pages.until(() => fakes().http.callsTo(list.replace('/list', '/get')).length > 0)
    await pages.until(() => top().find('.view-section').exists())
    await pages.settle()
    expect(await viewBlocks()).toEqual(blocks)
    // The seeded row decides which of the two words appears, so either is accepted. A raw true or
    // false, or an empty cell, would fail.
    if (flag) expect(['是', '否']).toContain(top().find(`[data-field="${flag}"] .view-section__value`).text())
  })
})

describe.each([
  ['maintenance plan', '/pages/customer/maintenanceallot/view', 'planallot/list', '保养日期'],
  ['consumables warning', '/pages/customer/consumablestrack/view', 'consumablestrack/list', '预警日期'],
])('the %s view', (_name, route, list, label) => {
  it(`marks "${label}", the date the record is about, with a red label, and no other`, async () => {
    const stored = (await pages.server.get(list, { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    expect(stored, `the demo company holds a row of ${list}`).toBeTruthy()
    await pages.open(`${route}?d=${enc(stored)}`)
    await pages.until(() => top().find('.view-section').exists())
    await pages.settle()
    // Comparing the whole list of red labels covers both halves of the rule: a missing mark gives
    // an empty list, and a second marked label makes it too long.
    expect(top().findAll('.view-section__label--red').map((l) => l.text())).toEqual([label])
  })
})
