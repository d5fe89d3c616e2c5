// The contract form: its checks in their order, its lines from devices, and a save against the stand-in.
import { describe, expect, it } from 'vitest'
import { fakes, holdOnly } from '@/test/platform'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import { usePageHarness } from '@/test/page-harness'
import { CONTRACT_CHECKS, addLines, contractCheck, linesOf } from './form'
import { enc } from '@/test/helpers'
import AttachBox from '@/components/attach-box/AttachBox.vue'
import { toAttachment, uploadFile } from '@/common/utils/upload'

/**
 * Opened with `cb`, the bus event on which the opener is answered, and `d`, an encoded row to
 * start from. The constant stays free of any query because it is also compared as it stands with
 * the last entry of `pages.paths()`.
 */
const FORM = '/pages/customer/maintenancecontract/create'
const pages = usePageHarness({ accountDetail: true })
/**
 * A function rather than a stored wrapper: the tests push and pop pages, so the top page has to be
 * looked up again at every use.
 */
const top = () => pages.top()
type Row = Record<string, any>

/**
 * Passes all the checks as it stands. `InCash` is empty, so the two receiving checks do not apply,
 * while `ChargeModeId` and `AccountId` are left empty so that a case only has to set `InCash` to
 * '5' to make them fail. Changing a value here shifts what the cases below prove.
 */
const COMPLETE: Row = {
  ContractTypeId: 1, ContractNo: 'HT-1', ContractDate: '2026-12-01', OperatorId: 2, CustomerId: 3, LinkMan: '张', Tel: '139',
  StartDate: '2027-01-01', EndDate: '2027-12-31', Amount: '100', InCash: '', ChargeModeId: '', AccountId: '',
}

describe('the contract checks', () => {
  it('stop at the first failure, in their order', () => {
    // Emptying the fields one after another, from the last check back, each time the earliest failure is shown.
    const cases: Array<[Row, string | null]> = [
      [{}, null],
      [{ InCash: '5', AccountId: '' }, '本次现收大于0，请选择收款方式！'],
      [{ InCash: '5', ChargeModeId: 1 }, '本次现收大于0，请选择收款账户！'],
      [{ InCash: '0' }, null],
      // Figures are read in tens: "0x10" is no amount above 0.
      [{ InCash: '0x10' }, null],
      [{ Amount: '0x10' }, '输入合同金额必须大于0！'],
      [{ Amount: '0b11', InCash: '5' }, '输入合同金额必须大于0！'],
      [{ Amount: '0' }, '输入合同金额必须大于0！'],
      [{ Amount: '0.01' }, null],
      [{ Amount: ' ' }, '请输入合同金额！'],
      [{ EndDate: '2026-12-31' }, '终止日期不能早于起始日期！'],
      [{ EndDate: '' }, '请选择终止日期！'],
      [{ StartDate: '' }, '请选择起始日期！'],
      [{ Tel: '' }, '请输入联系电话！'],
      [{ LinkMan: '  ' }, '请输入联系人！'],
      [{ CustomerId: '' }, '请选择客户！'],
      [{ OperatorId: '' }, '请选择业务员！'],
      [{ ContractDate: '' }, '请选择签约日期！'],
      [{ ContractNo: '' }, '请输入合同编号！'],
      [{ ContractTypeId: '', ContractNo: '', Amount: '0' }, '请选择合同类型！'],
    ]
    // Every change is laid over a fresh copy of COMPLETE, so the cases do not build on one
    // another. For example `{ InCash: '5', ChargeModeId: 1 }` gets past the receiving method and
    // stops at the missing account, and the last case breaks three checks but yields only the
    // contract type's message. The change as JSON names the failing case.
    for (const [change, message] of cases) expect(contractCheck({ ...COMPLETE, ...change }), JSON.stringify(change)).toBe(message)
    // Pins the whole list and its order. The cases above mostly break one check at a time, so two
    // neighbouring checks could swap places without their noticing; a check added to the table has
    // to be added here as well.
    expect(CONTRACT_CHECKS.map((c) => c.message)).toEqual([
      '请选择合同类型！', '请输入合同编号！', '请选择签约日期！', '请选择业务员！', '请选择客户！', '请输入联系人！', '请输入联系电话！',
      '请选择起始日期！', '请选择终止日期！', '终止日期不能早于起始日期！', '请输入合同金额！', '输入合同金额必须大于0！',
      '本次现收大于0，请选择收款方式！', '本次现收大于0，请选择收款账户！',
    ])
  })

  it('a device already on the contract is not added twice; a change of customer keeps only its own lines', () => {
    const a = { Id: 1, CustomerId: 7, DeviceNo: 'A' }
    const b = { Id: 2, CustomerId: 7, DeviceNo: 'B' }
    // The inner call gives lines for devices 1 and 2. The outer one is offered 2, 1 and 3, finds
    // the first two by their DeviceId and appends only 3, so the earlier order stands: 1, 2, 3.
    const lines = addLines(addLines([], [a, b]), [b, a, { Id: 3, CustomerId: 8 }])
    expect(lines.map((l) => l.DeviceId)).toEqual([1, 2, 3])
    expect(linesOf(lines, 8).map((l) => l.DeviceId)).toEqual([3])
  })
})

describe('the contract form', () => {
  // The signing date and the salesman are still checked at the save, but through `fails` entries
  // without a `field`, which is why they count here as rows without a star.
  it('stars the rows a user must fill, not the signing date and salesman it fills itself', async () => {
    await pages.open(`${FORM}?cb=FormCb`)
    await pages.until(() => top().find('.document-edit__save').exists())
    const starred = (key: string) => top().find(`[data-field="${key}"] .ui-form-redli`).exists()
    const rows: Array<[string, boolean]> = [
      ['ContractDate', false], ['OperatorId', false], ['ContractTypeId', true], ['ContractNo', true],
      ['CustomerId', true], ['LinkMan', true], ['Tel', true], ['Adr', false],
      ['StartDate', true], ['EndDate', true], ['Amount', true], ['Summary', false],
    ]
    for (const [key, star] of rows) {
      // The row itself is looked for first: a missing row has no star either, so the `false` cases
      // would pass for a field that had vanished from the form.
      expect(top().find(`[data-field="${key}"]`).exists(), key).toBe(true)
      expect(starred(key), key).toBe(star)
    }
  })

  it('refuses an amount of 0, saves at 100 as "待审核" with its two lines', async () => {
    const devices = (await pages.server.get('devicelist/list', { PageIndex: 1, PageSize: 100 })).Data.Collection as Row[]
    const owner = devices.find((d) => devices.filter((x) => x.CustomerId === d.CustomerId).length >= 2)!
    const two = devices.filter((d) => d.CustomerId === owner.CustomerId).slice(0, 2)
    // The picked type and operator are records the stand-in keeps: it refuses ids of none.
    const type = (await pages.server.get('contracttype/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    const operator = (await pages.server.get('member/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    // `Id: 0` marks a contract not stored yet, so its save goes to `create`. The lines are built
    // with `addLines`, the same way as for picked devices, and the amount starts at '0' so that
    // the refusal comes first.
    const d = { ...COMPLETE, ContractTypeId: type.Id, OperatorId: operator.Id, Id: 0, CustomerId: owner.CustomerId, CustomerName: owner.CustomerName, Amount: '0', Details: addLines([], two) }
    await pages.open(`${FORM}?cb=FormCb&d=${enc(d)}`)
    await pages.until(() => top().find('.document-edit__save').exists())
    expect(top().findAll('[data-line]')).toHaveLength(2)
    expect(top().find('[data-count]').text()).toBe('2')
    // "0x10" is no amount of 16: the form says so itself rather than sending it.
    for (const typed of ['0', '0x10']) {
      await top().find('[data-field="Amount"] input').setValue(typed)
      await top().find('.document-edit__save').trigger('click')
      await pages.settle()
      expect(fakes().dialogs.shown('modal').at(-1)!.content, typed).toBe('输入合同金额必须大于0！')
    }
    // Neither attempt may have sent a request: the refusal has to come from the form's own check,
    // not from the server.
    expect(fakes().http.callsTo('maintenancecontract/create')).toHaveLength(0)
    await top().find('[data-field="Amount"] input').setValue('100')
    await top().find('.document-edit__save').trigger('click')
    // Waits for the request to go out first; the settle after it lets the answer be handled before
    // the stored contract is read back.
    await pages.until(() => fakes().http.callsTo('maintenancecontract/create').length > 0)
    await pages.settle()
    const saved = (await pages.server.get('maintenancecontract/list', { PageIndex: 1, PageSize: 1, Vague: 'HT-1' })).Data.Collection[0] as Row
    expect(saved).toMatchObject({ CurStatus: 2, CurStatusName: '待审核', CustomerId: owner.CustomerId })
    // The lines are read through `get` and compared as a list of device ids, so both their number
    // and their order must match the devices picked.
    expect((await pages.server.get('maintenancecontract/get', { id: saved.Id })).Data.Details.map((l: Row) => l.DeviceId)).toEqual(two.map((x) => x.Id))
  })

  it('the contact picker fills contact, phone and address; its "空选择" empties the three and keeps the customer', async () => {
    await pages.open(`${FORM}?cb=FormCb&d=${enc({ ...COMPLETE, Id: 0, CustomerName: '客户', Adr: '旧地址' })}`)
    await pages.until(() => top().find('.document-edit__save').exists())
    const value = (k: string) => (top().find(`[data-field="${k}"] input`).element as HTMLInputElement).value
    // Plays one visit to the contact picker. The search icon starts the pick, and the row is
    // emitted only once a second page is on the stack. The event name begins with
    // 'ContractCreate', the owner that `pickContact` passes; if that owner changes, this name must
    // follow. Emitting does not leave the picker, so the helper goes back itself.
    const answer = async (row: Row) => {
      await top().find('[data-field="LinkMan"] .van-icon-search').trigger('click')
      await pages.until(() => getCurrentPages().length > 1)
      fakes().bus.emit('ContractCreateSltCustomerLinkMan', JSON.stringify(row))
      await navigateBack()
      await pages.settle()
    }
    // `Name` and `LinkMan` differ on purpose: the contact field must take '李经理' from `LinkMan`,
    // not '李' from `Name`.
    await answer({ Id: 9, Name: '李', LinkMan: '李经理', Tel: '13900000000', Adr: '新地址' })
    expect(['LinkMan', 'Tel', 'Adr'].map(value)).toEqual(['李经理', '13900000000', '新地址'])
    // This row has no `LinkMan`, `Tel` or `Adr`. Taken as an ordinary row it would leave the
    // earlier contact standing, because `pickContact` skips fields that are undefined; only its
    // branch for the empty choice blanks the three.
    await answer({ Id: '', Name: '空选择', IsStopUse: false })
    expect(['LinkMan', 'Tel', 'Adr'].map(value)).toEqual(['', '', ''])
    expect(top().find('[data-field="CustomerId"]').text()).toContain('客户')
  })

  it('the lookup finds a device by its serial from the hardware scanner, not twice; an unknown one says so; the receiver goes with the page', async () => {
    const devices = (await pages.server.get('devicelist/list', { PageIndex: 1, PageSize: 100 })).Data.Collection as Row[]
    const d = devices[0]!
    // The contract starts with the device's own customer and no lines, so any line seen later
    // comes from a scan.
    await pages.open(`${FORM}?d=${enc({ ...COMPLETE, Id: 0, CustomerId: d.CustomerId, CustomerName: d.CustomerName, Details: [] })}`)
    await pages.until(() => top().find('[data-field="lookup"]').exists())
    expect(fakes().hardwareScanner.receiverCount('scan.rcv.message')).toBe(1)
    fakes().hardwareScanner.emit('scan.rcv.message', d.ProductSn1)
    await pages.until(() => top().findAll('[data-line]').length === 1)
    const call = fakes().http.callsTo('devicelist/list').at(-1)!
    // The scanned text is searched within the contract's customer, which keeps machines of other
    // customers off the contract.
    expect(call.data).toMatchObject({ ProductNoOrSn: d.ProductSn1, CustomerId: d.CustomerId })
    // The same machine, scanned this time by its device number instead of its serial. The text
    // differs but the device found is the same, so the line count must stay at 1: duplicates are
    // told by DeviceId, not by what was scanned.
    fakes().hardwareScanner.emit('scan.rcv.message', d.DeviceNo)
    await pages.settle()
    expect(top().findAll('[data-line]')).toHaveLength(1)
    fakes().hardwareScanner.emit('scan.rcv.message', 'NO-SUCH-SN')
    await pages.settle()
    expect(fakes().dialogs.shown('modal').at(-1)!.content).toBe('没有找到机器信息！')
    // The unknown serial stays in the lookup field after the message, so the user can see what was
    // read and correct it.
    expect((top().find('[data-field="lookup"] input').element as HTMLInputElement).value).toBe('NO-SUCH-SN')
    await pages.open('/pages/customer/device/device')
    await pages.settle()
    // A receiver left behind would go on handling scans made on another page, so the count has to
    // fall from 1 to 0 once the form is gone.
    expect(fakes().hardwareScanner.receiverCount('scan.rcv.message')).toBe(0)
  })

  // the rights held, a new contract or a stored one, whether the form offers its save
  it.each([
    [['kh_r21'], 'new', true],
    [['kh_r22'], 'new', false],
    [['kh_r22'], 'stored', true],
    [['kh_r21'], 'stored', false],
  ])('holding %j, the form of a %s contract offers its save: %s', async (codes, which, shown) => {
    // Fetched before `holdOnly` narrows the rights, so that this preparation does not depend on
    // the rights under test.
    const pending = (await pages.server.get('maintenancecontract/list', { PageIndex: 1, PageSize: 1, Status: '6' })).Data.Collection[0] as Row
    holdOnly(codes)
    // A stored contract is opened with nothing but its Id, which leaves the form to read the rest
    // by itself.
    await pages.open(which === 'new' ? `${FORM}?cb=FormCb` : `${FORM}?cb=FormCb&d=${enc({ Id: pending.Id })}`)
    // Waits for a field rather than for the save button, since in half of the cases that button
    // must not appear.
    await pages.until(() => top().find('[data-field="ContractNo"]').exists())
    await pages.settle()
    // The number was not in the address, so seeing it shows that the stored contract has been
    // read. Without this, a missing save button might only mean that the form was still loading.
    if (which === 'stored') expect((top().find('[data-field="ContractNo"] input').element as HTMLInputElement).value).toBe(pending.ContractNo)
    expect(top().find('.document-edit__save').exists()).toBe(shown)
  })
})

// A contract another phone moved on while its form was open (audited, or audited and terminated): the refused
// save answers the opener the contract as it stands, so its view and list row stop offering 修改; the form stays as typed.
describe('the contract form after another phone moved the contract on', () => {
  // Stores a contract directly on the server, then opens the form on it from the list page, so
  // that the form has an opener beneath it. `cb` names the answer event and also goes into the
  // contract number. The returned `answers` is the very array the listener pushes to, so it is
  // empty at first and callers watch it fill.
  async function openStored(cb: string) {
    const devices = (await pages.server.get('devicelist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection as Row[]
    const type = (await pages.server.get('contracttype/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    const operator = (await pages.server.get('member/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    const made = await pages.server.post('maintenancecontract/create', {
      ...COMPLETE, Id: 0, ContractTypeId: type.Id, OperatorId: operator.Id, CustomerId: devices[0]!.CustomerId, ContractNo: `HT-${cb}`, Details: [{ DeviceId: devices[0]!.Id }],
    })
    const c = made.Data as Row
    const answers: unknown[] = []
    // Listening starts before the form is opened, so no answer can slip by unheard.
    fakes().bus.on(cb, (...a: unknown[]) => answers.push(...a))
    await pages.open('/pages/customer/maintenancecontract/maintenancecontract')
    await navigateTo({ url: `${FORM}?cb=${cb}&d=${enc(c)}` })
    // The button being there is not enough: the test also waits until it is no longer disabled, or
    // the click on it could be lost.
    await pages.until(() => top().find('.document-edit__save').exists() && top().find('.document-edit__save').attributes('disabled') === undefined)
    await pages.settle()
    return { c, answers }
  }

  it.each([
    ['audited', ['auditing'], 0, '执行中'],
    ['terminated', ['auditing', 'cancel'], 1, '已终止'],
  ])('a contract %s meanwhile is answered as it stands once the refusal is read', async (_what, actions, status, name) => {
    const { c, answers } = await openStored(`ContractMoved${status}`)
    // Done on the server behind the open form, which still holds the contract as it was created.
    // The steps run in order, auditing before cancelling, and each must succeed, or the refusal
    // expected later would not come from the change of status.
    for (const a of actions) expect((await pages.server.post(`maintenancecontract/${a}`, { ids: [c.Id] })).IsError).toBe(false)
    await top().find('[data-input="Remark"]').setValue('本机改的备注')
    await top().find('.document-edit__save').trigger('click')
    await pages.until(() => answers.length > 0)
    expect(fakes().dialogs.shown('modal').map((m) => m.content)).toContain('该服务合同当前状态不能修改')
    const answered = JSON.parse(answers[0] as string)
    expect(answered).toMatchObject({ Id: c.Id, CurStatus: status, CurStatusName: name, CanEdit: false })
    // The remark typed on this phone must not be in the answer, which tells how the server holds
    // the contract rather than the form's draft. `?? ''` lets a remark that is null or absent
    // count as empty.
    expect(answered.Remark ?? '').toBe('')
    // The form stays as typed, released: only its opener learns how the contract stands.
    await pages.settle()
    expect(pages.paths().at(-1)).toBe(FORM)
    expect((top().find('[data-input="Remark"]').element as HTMLTextAreaElement).value).toBe('本机改的备注')
    expect(top().find('.document-edit__save').attributes('disabled')).toBeUndefined()
  })

  it('a save refused while the contract may still be changed stays open with what was typed', async () => {
    const { answers } = await openStored('ContractRefused')
    // Only the update is made to fail, with a reason that has nothing to do with the status. The
    // contract itself has not moved on, so there is no news for the opener.
    fakes().http.when((call) => call.url.includes('maintenancecontract/update'), { IsError: true, ErrorCode: 40000, Msg: '合同编号已存在' })
    await top().find('[data-input="Remark"]').setValue('本机改的备注')
    await top().find('.document-edit__save').trigger('click')
    await pages.until(() => fakes().dialogs.shown('modal').some((m) => m.content === '合同编号已存在'))
    await pages.settle()
    // The counterpart of the test above: a refusal alone must not answer the opener, only one that
    // goes with a changed status.
    expect(answers).toEqual([])
    expect(pages.paths().at(-1)).toBe(FORM)
    expect((top().find('[data-input="Remark"]').element as HTMLTextAreaElement).value).toBe('本机改的备注')
    expect(top().find('.document-edit__save').attributes('disabled')).toBeUndefined()
  })
})

describe('the contract form beside another phone changing the same contract', () => {
  it('keeps what the other phone saved meanwhile, a line and the head, beside what this phone changed', async () => {
    const devices = (await pages.server.get('devicelist/list', { PageIndex: 1, PageSize: 100 })).Data.Collection as Row[]
    const owner = devices.find((d) => devices.filter((x) => x.CustomerId === d.CustomerId).length >= 2)!
    const [a, b] = devices.filter((d) => d.CustomerId === owner.CustomerId)
    const type = (await pages.server.get('contracttype/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    const operator = (await pages.server.get('member/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    const line = (d: Row) => ({ DeviceId: d.Id, DeviceNo: d.DeviceNo, ProductBrandId: d.ProductBrandId, ProductBrandName: d.ProductBrandName, Remark: '' })
    const made = await pages.server.post('maintenancecontract/create', {
      ...COMPLETE, Id: 0, ContractTypeId: type.Id, OperatorId: operator.Id, CustomerId: owner.CustomerId, ContractNo: 'HT-TWO', Summary: '', Remark: '', Details: [line(a!), line(b!)],
    })
    const c = made.Data as Row
    // Opened before the other phone saves, so the form works from a copy that is out of date by
    // the time it is saved.
    await pages.open(`${FORM}?cb=TwoPhones&d=${enc(c)}`)
    await pages.until(() => top().find('.document-edit__save').exists() && top().find('.document-edit__save').attributes('disabled') === undefined)

    // The other phone: the first machine's remark and waiver, and the terms.
    const there = (await pages.server.get('maintenancecontract/get', { id: c.Id })).Data as Row
    // Index 0 is the line of `a`, the first one sent at creation. Spreading the line as read keeps
    // its other fields, so the remark and the waiver are the only changes made there.
    there.Details[0] = { ...there.Details[0], Remark: '那台改的', IsRepair: true }
    expect((await pages.server.post('maintenancecontract/update', { ...there, Summary: '那台改的条款' })).IsError).toBe(false)

    // This phone: the second machine's remark, and the contract's remark.
    await top().findAll('[data-line]')[1]!.trigger('click')
    await pages.settle()
    // The selector is narrowed to the line's editor because the contract has a `Remark` input of
    // its own, which is filled separately a few steps further on.
    await top().find('.contract-detail-edit textarea[data-input="Remark"]').setValue('本机改的')
    await top().find('.contract-detail-edit [data-action="save"]').trigger('click')
    await pages.settle()
    await top().find('[data-input="Remark"]').setValue('本机备注')
    await top().find('.document-edit__save').trigger('click')
    await pages.until(() => fakes().dialogs.shown('toast').some((t) => t.title === '保存成功！'))

    const saved = (await pages.server.get('maintenancecontract/get', { id: c.Id })).Data as Row
    expect(saved).toMatchObject({ Summary: '那台改的条款', Remark: '本机备注' })
    // Sending the form's older copy whole would put an empty remark and no waiver back on the
    // first line, and an empty `Summary` on the head. The expected result holds both phones'
    // changes, line by line, with the lines in their first order.
    expect(saved.Details.map((l: Row) => [l.DeviceId, l.Remark, l.IsRepair])).toEqual([
      [a!.Id, '那台改的', true],
      [b!.Id, '本机改的', false],
    ])
  })

  it('a file taken off on this phone stays off when the contract is read again at the save', async () => {
    const devices = (await pages.server.get('devicelist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection as Row[]
    const type = (await pages.server.get('contracttype/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    const operator = (await pages.server.get('member/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    const [kept, dropped] = [toAttachment((await uploadFile({ filePath: 'kept.jpg', fileName: 'kept.jpg', t: 1 }))!), toAttachment((await uploadFile({ filePath: 'dropped.jpg', fileName: 'dropped.jpg', t: 1 }))!)]
    // `dropped` is put first, so index 0 in the removal below means that file and `kept` is the
    // one to remain.
    const made = await pages.server.post('maintenancecontract/create', {
      ...COMPLETE, Id: 0, ContractTypeId: type.Id, OperatorId: operator.Id, CustomerId: devices[0]!.CustomerId, ContractNo: 'HT-FILES', AttachmentIds: [dropped.FileId, kept.FileId],
    })
    const c = made.Data as Row
    await pages.open(`${FORM}?cb=TwoPhonesFiles&d=${enc(c)}`)
    await pages.until(() => top().find('.document-edit__save').exists() && top().find('.document-edit__save').attributes('disabled') === undefined)
    // The removal is raised as the attachment box's own event, with the index of the file. The
    // last box found in the page stack is taken to be the form's.
    pages.stack.findAllComponents(AttachBox).at(-1)!.vm.$emit('delAttach', 0)
    await pages.settle()
    await top().find('.document-edit__save').trigger('click')
    await pages.until(() => fakes().dialogs.shown('toast').some((t) => t.title === '保存成功！'))
    const saved = (await pages.server.get('maintenancecontract/get', { id: c.Id })).Data as Row
    // The stored contract still lists both files when it is read again, so a merge that simply
    // joined the two lists would bring the dropped one back. The key is spelled `FileID` on the
    // contract read back but `FileId` on the uploaded attachment.
    expect((saved.Attachments as Row[]).map((a) => a.FileID)).toEqual([kept.FileId])
  })
})
