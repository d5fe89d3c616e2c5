// The contract's machine lines on the form and the view, against the stand-in: the box's
// picks, lookups and scans, the line editor's answers, the line viewer, and the approval step.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { DEMO } from '@/test/stand-in'
import { usePageHarness } from '@/test/page-harness'
import { loginBody, post } from '../../../../server/test-support.ts'
import { setApprovalEnabled } from '../../../../server/workflow/engine.ts'
import { onTop, enc, modals } from '@/test/helpers'

const FORM = '/pages/customer/maintenancecontract/create'
const VIEW = '/pages/customer/maintenancecontract/view'
const LIST = '/pages/customer/maintenancecontract/maintenancecontract'
const BRAND = '/pages/basic/productbrand/productbrand'
const MODEL = '/pages/basic/productmodel/productmodel'
const DEVICES = '/pages/customer/device/device'
const CUSTOMERS = '/pages/customer/customer/customer'
/**
 * The four picker routes are stubs, so a test gives the picker's answer itself through
 * `answerStub` and can choose exactly which record comes back.
 */
const pages = usePageHarness({ accountDetail: true, stubs: [BRAND, MODEL, DEVICES, CUSTOMERS] })
const top = () => pages.top()
/**
 * Like `top`, a function rather than a held wrapper: the sheet comes and goes within one test and
 * the top page changes as pickers open, so each use has to look it up afresh.
 */
const sheet = () => top().find('.contract-detail-edit')
const lineTexts = () => top().findAll('[data-line]').map((l) => l.text())
type Row = Record<string, any>

/**
 * Base values for a new contract (`Id` 0). `openForm` replaces the contract type and operator
 * given here with records read from the server, and a test's own fields go over both.
 */
const HEAD: Row = {
  Id: 0, ContractTypeId: 1, ContractTypeName: '全保', ContractNo: 'HT-L1', ContractDate: '2026-12-01', OperatorId: 2, LinkMan: '张', Tel: '139',
  StartDate: '2027-01-01', EndDate: '2027-12-31', Amount: '100', Details: [],
}

/**
 * Takes the first device whose customer owns at least two among the first 100, then returns that
 * customer's devices in list order. With owners 5, 7, 7 the first device is passed over (one
 * match), the second is taken, and the last two come back. Tests that destructure `[a, b]` depend
 * on those two; with no such customer the read of `owner.CustomerId` throws.
 */
async function devicesOfOneCustomer(): Promise<Row[]> {
  const all = (await pages.server.get('devicelist/list', { PageIndex: 1, PageSize: 100 })).Data.Collection as Row[]
  const owner = all.find((d) => all.filter((x) => x.CustomerId === d.CustomerId).length >= 2)!
  return all.filter((d) => d.CustomerId === owner.CustomerId)
}

/** The head's picked type and operator, as records the stand-in keeps (it refuses ids of none). */
async function picked(): Promise<Row> {
  const type = (await pages.server.get('contracttype/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
  const operator = (await pages.server.get('member/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
  return { ContractTypeId: type.Id, ContractTypeName: type.Name, OperatorId: operator.Id }
}

/**
 * The order of the spreads matters: `HEAD`, then the real type and operator, then the test's
 * fields, so a given `Details` replaces the empty list. The whole head travels in `d`, and the
 * wait for the lookup box means the form is rendered before a test touches it.
 */
async function openForm(head: Row = {}) {
  await pages.open(`${FORM}?cb=FormCb&d=${enc({ ...HEAD, ...(await picked()), ...head })}`)
  await pages.until(() => top().find('[data-field="lookup"]').exists())
}

/**
 * Plays a picker's choice: the callback name is read from the picker's own query and the answer
 * emitted as JSON text. This has to come before `navigateBack`, because afterwards the last page
 * is the form, whose query carries its own `cb`.
 */
async function answerStub(route: string, answer: unknown) {
  await pages.until(() => onTop(route))
  platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify(answer))
  await navigateBack()
  await pages.settle()
}

/**
 * The fake clock does not run by itself, so each tap moves it on by 200 and the next one comes at
 * a later time. Clicks made without this helper further down move the clock by hand.
 */
async function tap(el: { trigger(e: string): Promise<void> }) {
  await el.trigger('click')
  await pages.settle()
  fakes().clock.advance(200)
}

describe('the machine box', () => {
  it('without a customer refuses the lookup and the pick with "请先选择客户！" and sends nothing', async () => {
    await openForm({ CustomerId: '', CustomerName: '' })
    await top().find('[data-field="lookup"] input').setValue('JQ00001')
    await top().find('[data-field="lookup"] input').trigger('keyup', { key: 'Enter' })
    await pages.settle()
    await tap(top().find('[data-action="add-devices"]'))
    // One message for the Enter in the box and one for the pick button: both ways in check the
    // customer first. The checks after it show that neither a request nor a page change followed.
    expect(modals()).toEqual(['请先选择客户！', '请先选择客户！'])
    expect(fakes().http.callsTo('devicelist/list')).toEqual([])
    expect(onTop(FORM)).toBe(true)
  })

  it('picks the customer\'s devices from the archive and finds one by a camera scan, none twice', async () => {
    const [a, b] = await devicesOfOneCustomer()
    await openForm({ CustomerId: a!.CustomerId, CustomerName: a!.CustomerName })
    await tap(top().find('[data-action="add-devices"]'))
    // Query values are text, which is why the numeric customer id is compared as a string.
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ m: 'true', customerid: String(a!.CustomerId) })
    await answerStub(DEVICES, [a, b])
    expect(lineTexts()).toHaveLength(2)
    expect(lineTexts()[0]).toContain(`机器编号：${a!.DeviceNo} 序列号：${a!.ProductSn1}`)
    // The second device is already on the contract. The lookup is still sent and finds it, but the
    // count stays at 2, and the box is emptied as after any found number.
    fakes().scan.nextScan(b!.DeviceNo)
    await tap(top().find('[data-icon="scan"]'))
    expect(fakes().http.callsTo('devicelist/list').at(-1)!.data).toMatchObject({ ProductNoOrSn: b!.DeviceNo, CustomerId: a!.CustomerId })
    expect(lineTexts()).toHaveLength(2)
    expect((top().find('[data-field="lookup"] input').element as HTMLInputElement).value).toBe('')
    expect(top().find('[data-count]').text()).toBe('2')
  })
  it('a number typed while the lookup of the one before was on its way stays in the box when that one answers', async () => {
    const [a, b] = await devicesOfOneCustomer()
    await openForm({ CustomerId: a!.CustomerId, CustomerName: a!.CustomerName })
    const box = () => top().find('[data-field="lookup"] input')
    // Replies are held back from here, so the second number can be typed while the first lookup is
    // still unanswered.
    pages.server.hold()
    await box().setValue(a!.DeviceNo)
    await box().trigger('keyup', { key: 'Enter' })
    await pages.settle()
    // Typed without Enter, so no lookup of the second number has been asked for when the held
    // reply arrives.
    await box().setValue(b!.DeviceNo)
    await pages.server.release()
    await pages.settle()
    // The released reply adds the first device, yet the box is left alone because its text is no
    // longer the number that was looked up. Clearing it on each success would lose what the user
    // had just typed.
    expect(lineTexts()).toHaveLength(1)
    expect((box().element as HTMLInputElement).value).toBe(b!.DeviceNo)
    // Now the box still holds the number being looked up when the reply comes, so the second line
    // is added and the box is cleared.
    await box().trigger('keyup', { key: 'Enter' })
    await pages.settle()
    expect(lineTexts()).toHaveLength(2)
    expect((box().element as HTMLInputElement).value).toBe('')
  })

  it('a hardware scan of a number in UTF-8 is looked up as that text, not as one character per byte', async () => {
    const [a] = await devicesOfOneCustomer()
    await openForm({ CustomerId: a!.CustomerId, CustomerName: a!.CustomerName })
    // The scanner delivers bytes, not text: these 4 characters are 8 bytes in UTF-8 (3 + 3 + 1 +
    // 1). Read one character per byte, they would make an 8-character number that matches nothing.
    fakes().hardwareScanner.emit('scan.rcv.message', Array.from(new TextEncoder().encode('机器-7')))
    await pages.settle()
    expect(fakes().http.callsTo('devicelist/list').at(-1)!.data).toMatchObject({ ProductNoOrSn: '机器-7' })
    expect(modals().at(-1)).toBe('没有找到机器信息！')
    // A number that was not found stays in the box, where the user can correct it; a found one is
    // cleared.
    expect((top().find('[data-field="lookup"] input').element as HTMLInputElement).value).toBe('机器-7')
  })
})

describe('a change of customer', () => {
  it('drops the first customer\'s machines after asking, keeps the lines added by hand; a "no" keeps the first customer whole', async () => {
    const [a] = await devicesOfOneCustomer()
    const other = ((await pages.server.get('customerlist/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]).find((c) => c.Id !== a!.CustomerId)!
    // Has neither a `DeviceId` nor a `CustomerId`, so nothing ties this line to the first customer
    // and it must outlive the change.
    const byHand = { ProductBrandId: 1, ProductBrandName: '手写', DeviceNo: 'H-1' }
    const first = { CustomerId: a!.CustomerId, CustomerName: a!.CustomerName, LinkMan: '老张', Tel: '131', Adr: '老地址' }
    await openForm({ ...first, Details: [{ DeviceId: a!.Id, CustomerId: a!.CustomerId, DeviceNo: a!.DeviceNo }, byHand] })
    const value = (key: string) => (top().find(`[data-field="${key}"] input`).element as HTMLInputElement).value

    // The dialog's answer is queued before the pick, because the question comes up while the
    // picked customer is being handled.
    fakes().dialogs.answerNext('cancel')
    await tap(top().find('[data-field="CustomerId"]'))
    await answerStub(CUSTOMERS, other)
    expect(modals().at(-1)).toBe('更换客户将清除原客户的机器明细，是否继续？')
    expect(top().find('[data-field="CustomerId"]').text()).toContain(a!.CustomerName)
    // The contact fields are checked as well as the name: a refused change must not leave the
    // second customer's contact, phone or address beside the first customer's name.
    expect([value('LinkMan'), value('Tel'), value('Adr')]).toEqual(['老张', '131', '老地址'])
    expect(lineTexts()).toHaveLength(2)

    // The same pick again, on a form the refusal left whole. This time the archive's machine goes
    // and the handwritten line stays.
    fakes().dialogs.answerNext('confirm')
    await tap(top().find('[data-field="CustomerId"]'))
    await answerStub(CUSTOMERS, other)
    expect(top().find('[data-field="CustomerId"]').text()).toContain(other.Name)
    expect(lineTexts()).toHaveLength(1)
    expect(lineTexts()[0]).toContain('机器编号：H-1')
  })
})

describe('a change of customer on a stored contract', () => {
  it('counts a machine line read without its customer as the first customer\'s: it goes after asking', async () => {
    const [a] = await devicesOfOneCustomer()
    const other = ((await pages.server.get('customerlist/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]).find((c) => c.Id !== a!.CustomerId)!
    // A line as the server may keep it: the machine by its id, no customer of its own.
    const stored = { Id: 91, DeviceId: a!.Id, DeviceNo: a!.DeviceNo, ProductBrandId: 1, ProductBrandName: '品牌' }
    // Neither line names a customer. The first carries a `DeviceId` and the second does not, and
    // that must be enough to drop the machine and keep the handwritten line.
    await openForm({ CustomerId: a!.CustomerId, CustomerName: a!.CustomerName, Details: [stored, { ProductBrandId: 1, ProductBrandName: '手写', DeviceNo: 'H-2' }] })
    fakes().dialogs.answerNext('confirm')
    await tap(top().find('[data-field="CustomerId"]'))
    await answerStub(CUSTOMERS, other)
    expect(modals().at(-1)).toBe('更换客户将清除原客户的机器明细，是否继续？')
    expect(lineTexts()).toHaveLength(1)
    expect(lineTexts()[0]).toContain('机器编号：H-2')
  })
})

describe('a lookup answered after the customer changed', () => {
  it('brings none of the first customer\'s machines into the contract of the second', async () => {
    const [a] = await devicesOfOneCustomer()
    const other = ((await pages.server.get('customerlist/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]).find((c) => c.Id !== a!.CustomerId)!
    await openForm({ CustomerId: a!.CustomerId, CustomerName: a!.CustomerName })
    // Held until after the customer has changed, so the reply for the first customer's machine
    // arrives on a contract that already belongs to the second.
    pages.server.hold()
    fakes().scan.nextScan(a!.DeviceNo)
    await top().find('[data-icon="scan"]').trigger('click')
    await pages.settle()
    // One call, although `devicesOfOneCustomer` has read the same list: what a test fetches
    // through `pages.server` is not counted among the fake's calls.
    expect(fakes().http.callsTo('devicelist/list')).toHaveLength(1)
    // No dialog answer is queued here: the contract has no lines yet, so there is nothing to ask
    // about.
    await tap(top().find('[data-field="CustomerId"]'))
    await answerStub(CUSTOMERS, other)
    await pages.server.release()
    await pages.settle()
    expect(top().find('[data-field="CustomerId"]').text()).toContain(other.Name)
    expect(lineTexts()).toEqual([])
  })
})

describe('the line editor', () => {
  it('"添加一条": 取消 adds nothing; 确定 wants a brand; a picked model brings brand and class; the blank line is saved', async () => {
    const [a] = await devicesOfOneCustomer()
    await openForm({ CustomerId: a!.CustomerId, CustomerName: a!.CustomerName })
    await tap(top().find('[data-action="cite"]'))
    expect(sheet().find('.service-edit-sheet__title').text()).toBe('添加明细')
    // The filter keeps the two footer buttons and passes over any other element of the sheet that
    // carries a `data-action`.
    expect(sheet().findAll('[data-action]').map((b) => b.text()).filter((t) => t === '取消' || t === '确定')).toEqual(['取消', '确定'])
    // The order is that of `lineFields`: the model's row comes from `machineModelField`, and the
    // three fee rows are spread in from `WAIVERS`.
    expect(sheet().findAll('.ui-form-label').map((l) => l.text())).toEqual(['机器品牌', '机器类别', '机器型号', '机器编号', '序列号', '服务级别', '免维修费', '免耗材费', '免备件费', '备注'])
    // The same `del` action serves both kinds of line: on a new one it reads "取消" and discards the
    // sheet, on an existing one it reads "删除" and removes the line.
    await tap(sheet().find('[data-action="del"]'))
    expect(sheet().exists()).toBe(false)
    expect(lineTexts()).toEqual([])

    await tap(top().find('[data-action="cite"]'))
    // A refused save leaves the sheet open, so the user can go on with the same line.
    await tap(sheet().find('[data-action="save"]'))
    expect(modals().at(-1)).toBe('请选择机器品牌！')
    expect(sheet().exists()).toBe(true)
    const model = (await pages.server.get('productmodel/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    // The brand is never picked by itself in this test. The later save passes the brand check
    // because the chosen model fills it in.
    await tap(sheet().find('[data-field="ProductModelId"]'))
    expect(getCurrentPages().at(-1)!.query.cb).toBe('ContractDetailSltProductModel')
    await answerStub(MODEL, model)
    await sheet().find('[data-field="DeviceNo"] input').setValue('手写-1')
    await tap(sheet().find('[data-field="IsMaterial"]'))
    await tap(sheet().find('[data-action="save"]'))
    expect(sheet().exists()).toBe(false)
    expect(lineTexts()).toHaveLength(1)
    expect(lineTexts()[0]).toContain(`${model.ProductBrandName} ${model.ProductClassName} ${model.Name}`)
    expect(lineTexts()[0]).toContain('机器编号：手写-1')
    expect(lineTexts()[0]).toContain('免备件费')

    await tap(top().find('.contract-form .document-edit__save'))
    await pages.until(() => fakes().http.callsTo('maintenancecontract/create').length > 0)
    // The list is searched by the contract number from `HEAD` to learn the new id; the lines are
    // then read through `get`.
    const saved = (await pages.server.get('maintenancecontract/list', { PageIndex: 1, PageSize: 1, Vague: 'HT-L1' })).Data.Collection[0] as Row
    const full = (await pages.server.get('maintenancecontract/get', { id: saved.Id })).Data
    // `toMatchObject` also compares the length of an array, so this proves that exactly one line
    // was stored. `IsRepair` was never touched and is false because `editorCopy` turns a missing
    // waiver into false.
    expect(full.Details).toMatchObject([{ ProductBrandId: model.ProductBrandId, ProductModelId: model.Id, DeviceNo: '手写-1', IsMaterial: true, IsRepair: false }])
  })

  it('edits a line in place keeping its other fields, deletes the second of three, and the back key closes the sheet first', async () => {
    const lines = ['A', 'B', 'C'].map((n, i) => ({ Id: 70 + i, DeviceId: 0, ProductBrandId: 1, ProductBrandName: `品牌${n}`, DeviceNo: n, ProductSn: '', IsRepair: false }))
    await openForm({ CustomerId: 1, CustomerName: '客户', Details: lines })
    await tap(top().findAll('[data-line]')[0]!)
    expect(sheet().find('.service-edit-sheet__title').text()).toBe('编辑明细')
    expect(sheet().findAll('[data-action]').map((b) => b.text()).filter((t) => t === '删除' || t === '保存')).toEqual(['删除', '保存'])
    await sheet().find('textarea[data-input="Remark"]').setValue('每季度保养')
    await tap(sheet().find('[data-field="IsRepair"]'))
    await tap(sheet().find('[data-action="save"]'))
    expect(lineTexts()[0]).toContain('免维修费')

    // Deleting from the middle shows that the sheet's index points at the right line: A and C
    // remain, in their order.
    await tap(top().findAll('[data-line]')[1]!)
    await tap(sheet().find('[data-action="del"]'))
    expect(lineTexts().map((t) => t.match(/机器编号：(\w)/)?.[1])).toEqual(['A', 'C'])

    await tap(top().findAll('[data-line]')[1]!)
    expect(sheet().exists()).toBe(true)
    // The back key is used up by the open sheet. The form stays on top, and the line the sheet was
    // opened on is still there.
    await systemBack()
    await pages.settle()
    expect(onTop(FORM)).toBe(true)
    expect(sheet().exists()).toBe(false)
    expect(lineTexts()).toHaveLength(2)
    // What the save sends: the edited line keeps its own id and the fields the editor does not know.
    await tap(top().find('.contract-form .document-edit__save'))
    await pages.until(() => fakes().http.callsTo('maintenancecontract/create').length > 0)
    const sent = (fakes().http.callsTo('maintenancecontract/create').at(-1)!.data as Row).Details as Row[]
    // Ids 70 and 72 remain, 71 having been deleted. `editorCopy` takes neither `Id` nor
    // `DeviceId`, so these survive only if saving the sheet lays the edited fields over the old
    // line instead of replacing it.
    expect(sent.map((l) => l.Id)).toEqual([70, 72])
    expect(sent[0]).toMatchObject({ DeviceId: 0, DeviceNo: 'A', Remark: '每季度保养', IsRepair: true, ProductBrandName: '品牌A' })
  })
})

describe('the line viewer', () => {
  it('shows a line of the view with its waivers as 是/否 and closes', async () => {
    const c = (await pages.server.get('maintenancecontract/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    await pages.open(`${VIEW}?d=${enc({ Id: c.Id })}`)
    await pages.until(() => top().findAll('[data-line]').length > 0)
    await tap(top().find('[data-line]'))
    const viewer = top().find('.contract-detail-view')
    expect(viewer.find('.service-edit-sheet__title').text()).toBe('查看明细')
    // Depends on the data of the first listed contract: its first line waives the repair fee and
    // not the spare parts. The viewer reuses the editor's rows, where these are switches.
    expect(viewer.find('[data-field="IsRepair"]').text()).toContain('是')
    expect(viewer.find('[data-field="IsMaterial"]').text()).toContain('否')
    await tap(viewer.find('[data-action="save"]'))
    expect(top().find('.contract-detail-view').exists()).toBe(false)
  })
})

describe('a contract under approval', () => {
  it('is sent to the approver chosen in the box, shows its step, and only that approver is offered "审批" and "驳回"', async () => {
    const db = pages.server.app.varnoq.db
    const teamId = (db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.admin) as { team_id: number }).team_id
    // The order counts: approval is switched on for the admin's team, then the account detail is
    // fetched and stored, and then the form is opened, so the form starts from a detail read with
    // approval already on.
    setApprovalEnabled(db, teamId, '服务合同', true)
    platform.storage.set('userdata', JSON.stringify((await pages.server.post('member/getaccountdetail', {})).Data))
    const [a] = await devicesOfOneCustomer()
    const start = (await pages.server.get(`biztkt/${encodeURIComponent('服务合同')}/info`)).Data
    const chosen = start.ActivityInfo[0].CandicateAuditor[0]
    await openForm({ CustomerId: a!.CustomerId, CustomerName: a!.CustomerName, ContractNo: 'HT-WF', Details: [{ DeviceId: a!.Id, ProductBrandId: a!.ProductBrandId, ProductBrandName: a!.ProductBrandName, CustomerId: a!.CustomerId }] })
    // The box fills from a reply, hence the wait. Both candidates start out as chosen.
    await pages.until(() => top().findAll('[data-chips="auditors"] .member-chips__chip').length === 2)
    expect(top().find('[data-row="node"]').text()).toContain('主管审批')
    const chips = () => top().findAll('[data-chips="auditors"] .member-chips__chip')
    expect(chips().map((c) => c.text())).toEqual(['李明华', '郑浩'])
    // Tapping a chip takes that approver out, so the first candidate is left, the one expected in
    // `CustomMembers` below.
    await tap(chips()[1]!)
    await tap(top().find('.contract-form .document-edit__save'))
    await pages.until(() => fakes().http.callsTo('maintenancecontract/create').length > 0)
    const sent = fakes().http.callsTo('maintenancecontract/create').at(-1)!.data as Row
    expect(sent.workflowInfo).toEqual({ nextActivityId: start.ActivityInfo[0].ID, CustomMembers: [chosen.ID], NotifierMembers: [] })

    // The chosen supervisor sees the step on the badge and the approval buttons.
    const r = await post(pages.server.app, 'account/login', loginBody(pages.server.app, DEMO.supervisor))
    // Token and user are swapped together, so that the pages opened from here on act for the
    // supervisor and not for the contract's creator.
    platform.storage.set('token', String(r.Data.Token))
    platform.storage.set('user', JSON.stringify(r.Data.User))
    // The view's footer puts "驳回" before "审批", the list the other way round.
    const made = (await pages.server.get('maintenancecontract/list', { PageIndex: 1, PageSize: 1, Vague: 'HT-WF' })).Data.Collection[0] as Row
    await pages.open(`${VIEW}?d=${enc({ Id: made.Id })}`)
    await pages.until(() => top().findAll('[data-footer] [data-action], .footer-actions [data-action]').length > 0)
    expect(top().findAll('[data-footer] [data-action], .footer-actions [data-action]').map((b) => b.text().trim())).toEqual(['删除', '驳回', '审批'])
    expect(top().text()).toContain('待主管审批：李明华')
    await pages.open(LIST)
    await pages.until(() => top().findAll('.record-list__row').some((row) => row.text().includes('HT-WF')))
    const rows = top().findAll('.record-list__row')
    const row = rows.find((x) => x.text().includes('HT-WF'))!
    // For a pending contract under approval, `contractBadge` shows `WorkflowState` in place of the
    // status name. This text has 9 characters, below the limit of 18, so it is not cut.
    expect(row.find('[data-badge]').text()).toBe('待主管审批：李明华')
    // The buttons are not inside the row but in the element right after it, so they are reached
    // through its next sibling.
    const btns = [...row.element.nextElementSibling!.querySelectorAll('[data-action]')].map((b) => b.textContent!.trim())
    expect(btns).toEqual(['删除', '审批', '驳回'])
    ;(row.element.nextElementSibling!.querySelector('[data-action="audit"]') as HTMLElement).click()
    await pages.until(() => onTop('/pages/public/approval'))
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ cb: 'ModifyCbmaintenancecontract', dataApi: 'maintenancecontract/get' })
    // Leaves the approval page without deciding, so the contract is still pending for the "驳回"
    // that follows.
    await systemBack()
    await pages.settle()

    // "驳回" sends it back to its salesman through the send-back page; the row follows.
    fakes().clock.advance(200)
    ;(row.element.nextElementSibling!.querySelector('[data-action="unaudit"]') as HTMLElement).click()
    // Waits for the button as well as the route, since the page can be on top before its content
    // is there.
    await pages.until(() => onTop('/pages/public/reject') && top().find('[data-action="save"]').exists())
    expect(top().find('[data-row="node"]').text()).toContain('开始')
    fakes().clock.advance(200)
    await pages.settle()
    await top().find('[data-action="save"] button').trigger('click')
    await pages.settle()
    fakes().clock.advance(200)
    await pages.until(() => onTop(LIST))
    // The rows are looked up again on each try, because the list may redraw them. "已驳回" is not
    // among the names in `TONES`, so it can reach the badge only as the `WorkflowState` of a
    // contract whose status name is still "待审核".
    await pages.until(() => top().findAll('.record-list__row').find((x) => x.text().includes('HT-WF'))!.find('[data-badge]').text() === '已驳回')
    const back = (await pages.server.get('maintenancecontract/list', { PageIndex: 1, PageSize: 1, Vague: 'HT-WF' })).Data.Collection[0] as Row
    expect(back).toMatchObject({ CurStatus: 2, WorkflowProcess: 2 })

    // Its creator edits it again: the button reads "提交".
    const creator = await post(pages.server.app, 'account/login', loginBody(pages.server.app, DEMO.admin))
    platform.storage.set('token', String(creator.Data.Token))
    platform.storage.set('user', JSON.stringify(creator.Data.User))
    // Opened by id alone, so the form has to load the stored contract first; the wait covers the
    // button changing its word once that is known.
    await pages.open(`${FORM}?d=${enc({ Id: back.Id })}`)
    await pages.until(() => top().find('.document-edit__save').text() === '提交')
  })

  it('is not saved while the approval box lacks an approver', async () => {
    const db = pages.server.app.varnoq.db
    const teamId = (db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.admin) as { team_id: number }).team_id
    setApprovalEnabled(db, teamId, '服务合同', true)
    platform.storage.set('userdata', JSON.stringify((await pages.server.post('member/getaccountdetail', {})).Data))
    const [a] = await devicesOfOneCustomer()
    await openForm({ CustomerId: a!.CustomerId, CustomerName: a!.CustomerName })
    await pages.until(() => top().findAll('[data-chips="auditors"] .member-chips__chip').length === 2)
    // The chips are looked up anew for each tap. Once the first is gone, the second candidate has
    // moved to index 0, so two taps on the same index leave nobody chosen.
    await tap(top().findAll('[data-chips="auditors"] .member-chips__chip')[0]!)
    await tap(top().findAll('[data-chips="auditors"] .member-chips__chip')[0]!)
    await tap(top().find('.contract-form .document-edit__save'))
    expect(modals().at(-1)).toBe('请选择审批人！')
    // The message alone would not prove it: the empty call list shows that the save stopped before
    // the request.
    expect(fakes().http.callsTo('maintenancecontract/create')).toEqual([])
  })
})
