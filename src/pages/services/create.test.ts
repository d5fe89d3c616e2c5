/*
 * Drives the service order form through a mounted page stack and a test server, for new orders and
 * for edits. A typical test opens the form by its address, answers the pickers over the event bus,
 * taps save, and then checks three things: the recorded request, the messages shown, and the
 * answer the opener gets on the callback event. Dialog answers, scans and failing replies are
 * queued or registered before the tap that needs them, since the form asks for them at once. Late
 * or lost replies are made by holding the server or wrapping its handler, so that the order of
 * events can be chosen. The helpers at the top share one harness, and reads through it serve as
 * the truth the form's result is compared with.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { currentPage, navigateBack, navigateTo, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import type { FakeHttpCall } from '@/platform/http/fake'
import { forceStage, newOrder, useOrderPages, useRights } from '@/test/order-pages'
import { DEMO } from '@/test/stand-in'
import { SENT_FOR_RECEIPT, SENT_FOR_SHIPPING } from '@/model'
import { DO_STYLES } from './_form/service-form'
import { modals, toasts } from '@/test/helpers'
import { getUser } from '@/common/utils'
import { uploadPicture } from '../../../server/test-support.ts'

const FORM = '/pages/services/create'
/**
 * The same name goes to the harness and into the form's `cb` query, so what the form emits after a
 * save lands in `t.answers`. A form opened without this query leaves that list empty.
 */
const CB = 'TestOrderCb'

/**
 * One harness serves the whole file: the page stack, the signed-in test server and the answers
 * caught on `CB`. Tests count answers from zero, so they rely on a fresh start for each test.
 */
const t = useOrderPages({ event: CB })

/**
 * Component internals such as `Model`, `fillIns` and `loading` are read untyped. Renaming one of
 * them in the form raises no type error here; the test fails at run time instead.
 */
type FormVm = Record<string, any>

/**
 * Takes the last component named `create`, which is the topmost form when more than one is on the
 * stack. It looks anew on each call, so call it again after leaving and reopening the form: a kept
 * result would still point at the old instance. Throwing here gives a clearer failure than a
 * property read on undefined.
 */
function form(): FormVm {
  const layer = t.stack.findAllComponents({ name: 'create' }).at(-1)
  if (!layer) throw new Error('no order form on the stack')
  return layer.vm as FormVm
}

/**
 * Narrowed to POST, so a read of the same path does not count as a save. The calls come back in
 * the order they were sent, which the tests for repeated saves depend on when they take the first
 * and the second.
 */
const posts = (path: string) => fakes().http.callsTo(`/api/${path}`).filter((c) => c.method === 'POST')
/**
 * Rows and fields are looked up in the top page alone. Once a picker covers the form these find
 * nothing of it, and the edit sheets are searched through `t.stack` instead.
 */
const row = (name: string) => t.top().find(`[data-row="${name}"]`)
const field = (name: string) => t.top().find(`[data-field="${name}"]`)
/**
 * Gives the ids of the drawn chips in their order on screen. Attributes are text, hence the
 * conversion; without it a comparison with the server's numeric ids would fail.
 */
const chips = (list: string) => t.top().findAll(`[data-list="${list}"] [data-id]`).map((c) => Number(c.attributes('data-id')))

/** Taps what opens a picker, answers `value` as the picker would, and comes back to the form. */
async function answerPick(selector: string, value: unknown) {
  // The tap is the user's way in, so the form's own checks before opening a picker run as well.
  // When such a check refuses, no page opens and the loop below runs out after 1000 waits of 10
  // ms.
  await t.top().find(selector).trigger('click')
  // A picker page whose code loads on first use takes a moment to open: seconds on a loaded host.
  for (let i = 0; i < 1000 && currentPage()!.route.path === FORM; i++) await new Promise((r) => setTimeout(r, 10))
  // Settles before the query is read, so the picker page has finished opening.
  await t.settle()
  // Still being on the form means that nothing opened. Leaving `cb` undefined then ends in the
  // error below, which names the selector, instead of an answer emitted to nobody.
  const cb = currentPage()!.route.path === FORM ? undefined : currentPage()!.query.cb
  if (!cb) throw new Error(`${selector} opened no picker`)
  // The picker's answer travels as JSON text on the event named in its own query. It is emitted
  // while the picker is still open, and the way back comes after it, as when a user taps a row.
  platform.bus.emit(cb, JSON.stringify(value))
  await navigateBack()
  await t.settle()
  // Moves the fake clock on, so that the next tap is not taken for a repeat of this one. Tests
  // that go back by hand repeat this step themselves before they tap again.
  fakes().clock.advance(300)
}
/**
 * Opens the recorded payload for reading by field name; it checks nothing, so an absent field
 * shows as undefined in the expectation.
 */
const body = (call: { data?: unknown }) => call.data as Record<string, any>

/** Holds the answers of the calls `held` picks until the returned function lets them through. */
function holdAnswers(held: (c: FakeHttpCall) => boolean): () => void {
  // The executor of a Promise runs at once, so `letThrough` is set before the function returns.
  // The `!` says this to the type checker, which cannot see it.
  let letThrough!: () => void
  const gate = new Promise<void>((r) => (letThrough = r))
  // A held call waits first and is handed to the regular handler afterwards. Its answer is
  // therefore worked out from the server's state at release time, not from the state when the form
  // asked. Once the gate is open it stays open, and later matching calls pass straight through.
  fakes().http.when(held, async (c: FakeHttpCall) => {
    await gate
    return fakes().http.handler!(c)
  })
  return letThrough
}

/**
 * Reads the first 20 customers. Callers search this list by name, so a customer beyond that page
 * is not found and the search gives undefined.
 */
async function customers(): Promise<any[]> {
  return (await t.server.get('customerlist/list', { PageSize: 20, PageIndex: 1 })).Data.Collection
}

/**
 * Two technicians at least are expected: several tests take the first two, one as main technician
 * and the other as collaborator, and tell them apart by id.
 */
async function technicians(): Promise<Array<{ Id: number; Name: string }>> {
  return (await t.server.get('member/selectedtec', { PageSize: 50, PageIndex: 1 })).Data.Collection
}

/**
 * Opens the form as a caller that waits for an answer. Use `t.open` with an address of your own
 * when a test needs no callback, a machine handed over or an order to edit.
 */
async function openNew(): Promise<void> {
  await t.open(`${FORM}?cb=${CB}`)
}

/**
 * Picks by the exact name and returns the server's row, so that a test can compare the id, phone
 * or address the form took over. The row goes through the picker's answer, not straight into the
 * model, which makes the form fill in its dependent fields.
 */
async function chooseCustomer(name = '杭州明德律师事务所') {
  const c = (await customers()).find((x) => x.Name === name)
  await answerPick('[data-field="CustomerId"]', c)
  return c
}

/**
 * The style is chosen from an action sheet, which the fake answers by position. The index comes
 * from the form's own `DO_STYLES`, so a reordered list keeps working. The answer must be queued
 * before the tap, because the sheet asks during it. A style that is not in the list would give -1.
 */
async function chooseStyle(style: string) {
  const index = (DO_STYLES as readonly string[]).indexOf(style)
  fakes().dialogs.answerNext(index)
  await row('DoStyle').trigger('click')
  await t.settle()
}

/**
 * Returns when the save and what follows it have settled. Whatever a confirm dialog should answer
 * has to be queued beforehand; for a save that must still be under way when the test goes on,
 * click the button directly.
 */
async function tapSave() {
  await t.top().find('[data-action="save"]').trigger('click')
  await t.settle()
}

// Covers what stands in the form before the user types: the defaults, the title, a machine handed
// over by the opener, and the marks of the required fields.
describe('a new order', () => {
  it('starts from the company defaults, the user and the current time; asks the required fields of form 2', async () => {
    await openNew()
    const m = form().Model
    expect(m.Id).toBe(0)
    expect(m.OperatorName).toBe(t.server.user.MemberName)
    expect(m.TakeOverTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(m.DepartmentName).not.toBe('')
    expect(fakes().http.callsTo('fillinitem/getbyclass')[0]!.url).toContain('itemClass=2')
    // The stand-in's company asks for type, intake, customer and the reporting phone: no mark on the fault.
    expect(form().fillIns).toEqual({ ServiceTypeId: true, TakeStyleId: true, CustomerId: true, Tel: true })
    // The rule is keyed `Tel`, but its mark sits on the `LinkMan` row: the phone is typed in the
    // contact editor which that row opens, so the form itself has no phone field to mark.
    expect(field('ServiceTypeId').find('.ui-form-redli').exists()).toBe(true)
    expect(row('LinkMan').find('.ui-form-redli').exists()).toBe(true)
    expect(field('Fault').find('.ui-form-redli').exists()).toBe(false)
    expect(t.top().find('[data-group="NextStep"]').exists()).toBe(true)
  })

  // The form keeps its own titles: the list's t (新建服务单) changes nothing; an order to edit is 修改服务单.
  it.each([
    ['by the pending list\'s plus', () => `${FORM}?cb=CreateCbserviceslist&t=${encodeURIComponent('新建服务单')}`, '工单受理'],
    ['by the scan page with a machine', () => `${FORM}?Device=${encodeURIComponent(JSON.stringify({ Id: 0, DeviceNo: '' }))}`, '工单受理'],
    ['by 修改 with an order', () => `${FORM}?cb=${CB}&d=${encodeURIComponent(JSON.stringify({ Id: 0, CurStatus: '待处理' }))}`, '修改服务单'],
  ])('opened %s, it is titled %s', async (_how, url, title) => {
    // The addresses are functions, built when the test runs. What decides the title is the `d`
    // parameter: the third case has it and reads 修改服务单 even though its order has the id 0, while
    // `t` and `Device` leave the title at 工单受理.
    await t.open(url())
    expect(currentPage()!.title.value).toBe(title)
  })

  // The address has no `cb`, which is how the scan page opens the form. The save must then close
  // the form without emitting anything, so the list of answers stays empty although the save
  // succeeds.
  it('opened by the scan page with a Device, takes the device in without a tap, and answers nobody when saved', async () => {
    const devices = (await t.server.get('devicelist/list', { PageSize: 50, PageIndex: 1 })).Data.Collection as any[]
    const device = devices.find((d) => d.DeviceNo === 'JQ-NB-0001')
    await t.open(`${FORM}?Device=${encodeURIComponent(JSON.stringify(device))}`)
    expect(form().Model).toMatchObject({ DeviceId: device.Id, CustomerName: '宁波海港物流有限公司', ProductModelName: 'iR 2625', UsePerson: device.LinkMan })
    // The machine in the address carries its own data; its configurations and work points have to
    // be fetched, so these two lines show that the handover runs the same follow-up requests as a
    // pick.
    expect(form().Model.DeviceConfigs).toHaveLength(2)
    expect(form().Model.dPoint).not.toBe('')
    await tapSave()
    expect(toasts()).toContain('保存成功！')
    expect(t.answers).toEqual([])
    expect(t.paths()).not.toContain(FORM)
  })

  it('a device whose customer was stopped since brings him in, and the save is refused keeping the form; another customer saves', async () => {
    const devices = (await t.server.get('devicelist/list', { PageSize: 50, PageIndex: 1 })).Data.Collection as any[]
    const device = devices.find((d) => d.DeviceNo === 'JQ-NB-0001')
    const owner = (await t.server.get('customerlist/get', { id: device.CustomerId })).Data
    await t.server.post('customerlist/update', { ...owner, IsStopUse: true })
    // From here on the customer is stopped on the test server. The block ends in `finally`, so he
    // is restored even when an expectation inside fails.
    try {
      await t.open(`${FORM}?cb=${CB}&Device=${encodeURIComponent(JSON.stringify(device))}`)
      expect(form().Model).toMatchObject({ DeviceId: device.Id, CustomerId: owner.Id })
      await tapSave()
      // The refusal comes from the save, not from taking the machine in: the form accepted the
      // stopped owner above. The page stays open with the machine kept, so the user needs to
      // change nothing but the customer.
      expect(modals()).toContain('所选客户已停用！')
      expect(toasts()).not.toContain('保存成功！')
      expect(t.paths()).toContain(FORM)
      expect(form().Model).toMatchObject({ DeviceId: device.Id, DeviceNo: 'JQ-NB-0001' })
      await chooseCustomer()
      await tapSave()
      // The machine is the stopped customer's: the form confirms taking it for another one.
      expect(modals().at(-1)).toContain('确定要继续吗？')
    } finally {
      await t.server.post('customerlist/update', { ...owner, IsStopUse: false })
    }
  })

  // A failed request and an empty list are different cases. Here the request fails, so the form
  // stays with its built-in marks for type, intake and customer; `Tel`, which the company's own
  // list adds, is missing.
  it('keeps the three first marks when the required fields do not arrive', async () => {
    fakes().http.when('fillinitem/getbyclass', { IsError: true, ErrorCode: 50000, Msg: '服务器错误', Data: null })
    await openNew()
    expect(form().fillIns).toEqual({ ServiceTypeId: true, TakeStyleId: true, CustomerId: true })
  })

  // An empty list is a valid answer and replaces the built-in marks by none. The customer is still
  // demanded at save time, because that check does not depend on the marks.
  it("an empty list of required fields takes every mark away, the customer's too; the save still asks for the customer", async () => {
    fakes().http.when('fillinitem/getbyclass', { IsError: false, ErrorCode: 0, Msg: '', Data: [] })
    await openNew()
    // Marks inside the next-step group are left out of the count: they belong to the chosen style
    // and do not come from the company's list.
    expect(t.top().findAll('.ui-form-redli').filter((m) => !m.element.closest('[data-group="NextStep"]'))).toHaveLength(0)
    await tapSave()
    expect(modals()).toEqual(['请选择客户！'])
    expect(posts('serviceslist/create')).toHaveLength(0)
  })
})

// The cases pin the order of the checks as well as their words. Customer comes before the next
// step, and under 完工关闭 the technician comes before the measures: with both missing, the message is
// the technician's. Swapping two checks in the form breaks a case even if every check still works.
describe('the save checks, in their order', () => {
  // Each case sets up what the user chose; the first message that applies stops the save.
  it.each([
    ['no customer, even with a complete next step', '请选择客户！', { customer: false, style: '内部派工', tec: true }],
    ['"内部派工" without a main technician', '请选择主负责人！', { style: '内部派工' }],
    ['"完工关闭" without technicians and measures: the technician first', '请选择主负责人！', { style: '完工关闭' }],
    ['"完工关闭" with a technician but no measures', '请输入处理措施/结果！', { style: '完工关闭', tec: true }],
    ['"派给网点" without a branch', '请选择接收网点！', { style: '派给网点' }],
    ['"委外送修" without a repair company', '请选择送修厂商！', { style: '委外送修' }],
  ])('%s: "%s"', async (_case, message, setup: { customer?: boolean; style?: string; tec?: boolean }) => {
    await openNew()
    // A customer is chosen unless the case says `customer: false`, so the other cases get past the
    // first check and reach the one they are about.
    if (setup.customer !== false) await chooseCustomer()
    if (setup.style) await chooseStyle(setup.style)
    // The technician picker answers with a list even for one person; a bare object here would not
    // be the shape the form reads.
    if (setup.tec) await answerPick('[data-row="DoTec"]', [(await technicians())[0]])
    await tapSave()
    expect(modals().at(-1)).toBe(message)
    expect(posts('serviceslist/create')).toHaveLength(0)
    // A save stopped by a check must leave the button usable, or the user could not try again
    // after filling in the missing field.
    expect(form().loading).toBe(false)
  })

  it('a save while pictures upload does nothing', async () => {
    await openNew()
    await chooseCustomer()
    // Sets the busy flag by hand in place of a running upload. A customer is chosen first, so the
    // missing request cannot be explained by a failed check; the empty list of messages confirms
    // that the tap was ignored silently.
    form().loading = true
    await tapSave()
    expect(posts('serviceslist/create')).toHaveLength(0)
    expect(modals()).toEqual([])
  })
})

// Follows a save to its end: what is sent, whether the order is read again, what the opener hears
// and whether the form closes. Success needs an accepted reply; reading the order back afterwards
// may fail without undoing it.
describe('saving a new order', () => {
  it('sends the next step with the ids joined, reloads the order, answers it on cb and goes back', async () => {
    await openNew()
    const c = await chooseCustomer()
    // The second technician is used twice on purpose, as technician and as collaborator, to show
    // that the two lists are sent independently.
    const [a, b] = await technicians()
    await chooseStyle('内部派工')
    await answerPick('[data-row="DoTec"]', [a, b])
    await answerPick('[data-row="DoCollaborator"]', [b])
    await t.top().find('textarea[data-input="Fault"]').setValue('卡纸')
    await tapSave()

    const sent = body(posts('serviceslist/create')[0]!)
    expect(sent).toMatchObject({ Id: 0, CustomerId: c.Id, Fault: '卡纸', AttachIds: [], DeviceConfigs: null, IgnoreDeviceCustomer: false })
    // The lists become comma-joined text: with the ids 3 and 5 `TecIds` is "3,5" and
    // `CollaboratorIds` is "5". The picked objects themselves are not what the server expects
    // here.
    expect(sent.NextStepDo).toMatchObject({ DoStyle: '内部派工', TecIds: `${a!.Id},${b!.Id}`, CollaboratorIds: `${b!.Id}` })
    expect(toasts()).toContain('保存成功！')
    expect(t.answers).toHaveLength(1)
    const answered = JSON.parse(t.answers[0]![0] as string)
    // 待确认 is not in the data the form sent. It is the status the order got through dispatching, so
    // the answer must come from the reloaded order and not from the form's own model.
    expect(answered).toMatchObject({ CustomerId: c.Id, CurStatus: '待确认' })
    // The form is gone from the stack and just the page it was opened over is left.
    expect(t.paths()).toEqual(['/pages/group/project/create'])
  })

  it('without a next step sends NextStepDo null; the order waits in "待处理"', async () => {
    await openNew()
    await chooseCustomer()
    await tapSave()
    // Null, not an object with empty fields, tells the server that no next step was chosen. The
    // order then waits in 待处理, whereas a dispatched one goes on to 待确认.
    expect(body(posts('serviceslist/create')[0]!).NextStepDo).toBeNull()
    expect(JSON.parse(t.answers[0]![0] as string).CurStatus).toBe('待处理')
  })

  it('a style chosen once travels with every later save, also after going back to "请选择"', async () => {
    await openNew()
    await chooseCustomer()
    await chooseStyle('内部派工')
    await tapSave()
    // This first save is stopped because 内部派工 lacks its main technician, so nothing is posted and
    // the order is still new when the style is changed back.
    expect(posts('serviceslist/create')).toHaveLength(0)
    await chooseStyle('请选择')
    await tapSave()
    // With 请选择 chosen again the technician is no longer asked for, and the one request that goes
    // out has `NextStepDo` null in spite of the earlier style.
    expect(body(posts('serviceslist/create')[0]!).NextStepDo).toBeNull()
  })

  it('"派给网点" with a branch and no technician sends TecIds as the empty text', async () => {
    await openNew()
    await chooseCustomer()
    await chooseStyle('派给网点')
    const branches = (await t.server.get('branchlist/getall4pulldown', { all: true, PageSize: 10, PageIndex: 1 })).Data.results as any[]
    // Skips the branch with id 0, the head office, and takes a real receiving branch. Rows of this
    // picker have `id` and `text` in lower case, unlike the customer's `Id` and `Name`.
    await answerPick('[data-row="DoBranch"]', branches.find((x) => x.id !== 0))
    await tapSave()
    // A technician is optional under 派给网点. The empty lists must be sent as empty text and not as
    // null or an absent field.
    expect(body(posts('serviceslist/create')[0]!).NextStepDo).toMatchObject({ DoStyle: '派给网点', TecIds: '', CollaboratorIds: '' })
  })

  // The people pickers list the receiving branch's staff: those of a branch chosen before cannot take the order to another.
  it('"派给网点": choosing another branch drops the people picked on the one before; the same branch again keeps them', async () => {
    await openNew()
    await chooseCustomer()
    await chooseStyle('派给网点')
    const branches = (await t.server.get('branchlist/getall4pulldown', { all: true, PageSize: 10, PageIndex: 1 })).Data.results as Array<{ id: number; text: string }>
    const [hangzhou, beijing] = ['杭州网点', '北京网点'].map((name) => branches.find((b) => b.text === name)!)
    // Both people are read with the first branch's id, so they really belong to it and would be
    // wrong for an order that goes to the other one.
    const [tec, collaborator] = (await t.server.get('member/selectedtec', { PageSize: 50, PageIndex: 1, BranchId: hangzhou!.id })).Data.Collection as Array<{ Id: number }>
    await answerPick('[data-row="DoBranch"]', hangzhou)
    await answerPick('[data-row="DoTec"]', [tec])
    await answerPick('[data-row="DoCollaborator"]', [collaborator])
    // Picks the branch that is already chosen. The form must compare it with the previous one and
    // not clear on every answer, otherwise confirming the same branch would cost the user the
    // picked people.
    await answerPick('[data-row="DoBranch"]', hangzhou)
    expect([chips('TecList'), chips('CollaboratorList')]).toEqual([[tec!.Id], [collaborator!.Id]])
    await answerPick('[data-row="DoBranch"]', beijing)
    expect([chips('TecList'), chips('CollaboratorList')]).toEqual([[], []])
    await tapSave()
    expect(modals()).toEqual([])
    // The dropped people must be gone from the request too, not just from the screen: the new
    // branch id goes out with both lists empty, and the order arrives there in 待接收.
    expect(body(posts('serviceslist/create')[0]!).NextStepDo).toMatchObject({ DoStyle: '派给网点', BranchId: beijing!.id, TecIds: '', CollaboratorIds: '' })
    expect(JSON.parse(t.answers[0]![0] as string)).toMatchObject({ CurStatus: '待接收', DisposalName: '北京网点' })
  })

  it('a reply the request layer hands on with code 20001 is no success: its message shows and the form stays', async () => {
    // This reply reaches the form as an ordinary result although `IsError` is set, so the form has
    // to look at the flag itself. Treating any returned reply as success would show 保存成功 for an
    // order that was not stored.
    fakes().http.when('serviceslist/create', { IsError: true, ErrorCode: 20001, Msg: '今日受理数量已达上限', Data: null })
    await openNew()
    await chooseCustomer()
    await tapSave()
    expect(toasts()).not.toContain('保存成功！')
    expect(modals()).toContain('今日受理数量已达上限')
    // No reading back, no answer and no closing: each of these belongs to a stored order. The
    // button is released, so the user can try again from the same form.
    expect(fakes().http.callsTo('serviceslist/getsimple')).toHaveLength(0)
    expect(t.answers).toHaveLength(0)
    expect(t.paths()).toContain(FORM)
    expect([form().loading, form().disabled]).toEqual([false, false])
  })

  it('no reply at all: the button is usable again and every input stays', async () => {
    await openNew()
    await chooseCustomer()
    form().Model.Fault = '打印模糊'
    // Registered right before the tap, because it hits the next request whatever that is. Placed
    // earlier, it would be used up by the requests for the defaults or the customer.
    fakes().http.failNext('offline')
    await tapSave()
    expect(modals()).toContain('网络未连接，请检查网络设置！')
    expect([form().loading, form().disabled, form().Model.Fault]).toEqual([false, false, '打印模糊'])
  })

  it('answered after the user left the form, it closes no page of where he went; the opener still hears of the order', async () => {
    await openNew()
    await chooseCustomer()
    // Holding the server keeps the save under way while the user leaves. The tap is a plain click,
    // as the point is to go on before the reply is there.
    t.server.hold()
    await t.top().find('[data-action="save"]').trigger('click')
    await systemBack()
    await navigateTo({ url: '/pages/customer/device/device?m=false' })
    // The stack is noted after the user has arrived on the other page and before the reply is
    // released. If the form went back blindly on success, it would close that page and the
    // comparison below would fail.
    const where = t.paths()
    await t.server.release()
    await t.settle()
    expect(toasts()).toContain('保存成功！')
    expect(t.paths()).toEqual(where)
    // The order exists on the server whether or not its form is still open, so the opener has to
    // be told exactly once.
    expect(t.answers).toHaveLength(1)
  })

  it('saved but not read back: the opener still hears of the order and the form closes', async () => {
    await openNew()
    await chooseCustomer()
    // Just the reading back fails; the order is stored by then. Keeping the form open would invite
    // a second save, so it closes, and the opener gets an answer with the id that the create reply
    // gave.
    fakes().http.when('serviceslist/getsimple', { IsError: true, ErrorCode: 50000, Msg: '读取失败', Data: null })
    await tapSave()
    expect(toasts()).toContain('保存成功！')
    const answered = JSON.parse(t.answers[0]![0] as string)
    expect(answered.Id).toBeGreaterThan(0)
    expect(t.paths()).not.toContain(FORM)
  })
})

// A request can be carried out although its reply is lost. The form cannot tell this from a
// request that did not arrive, so it keeps the request id and sends it again, and the server
// recognises the repeat.
describe('a save whose answer is lost', () => {
  /** The next create reaches the stand-in, which saves the order, but its answer never arrives. */
  function loseNextAnswer() {
    // The flag limits the loss to one call. The predicate stops matching once it is set, so the
    // second try reaches the regular handler and is answered.
    let lost = false
    fakes().http.when(
      (call) => !lost && call.url.includes('serviceslist/create'),
      async (call: any) => {
        lost = true
        // The call is carried out first and the failure returned afterwards. Leaving this line out
        // would turn the case into an order that was not stored, which is a different situation.
        await fakes().http.handler!(call)
        return { ok: false, statusCode: 0, errMsg: 'request:fail', reason: 'network' }
      },
    )
  }
  // The id travels as a header, outside the order itself, so it can stay the same while the
  // order's fields change between two tries.
  const idOf = (call: { header?: Record<string, string> }) => call.header?.['X-Request-Id']
  // Counts the stored orders by their fault text, which is why these tests use wordings of their
  // own. The large page size makes sure that a duplicate would be in the list.
  const ordersOf = async (fault: string) =>
    ((await t.server.get('serviceslist/list', { PageSize: 1000, PageIndex: 1 })).Data.Collection as any[]).filter((o) => o.Fault === fault)

  it('sends the same request id again, and the second tap makes no second order', async () => {
    await openNew()
    await chooseCustomer()
    await t.top().find('textarea[data-input="Fault"]').setValue('只受理一次')
    loseNextAnswer()
    await tapSave()
    // A lost reply leaves the form open with its content, which is what makes the second tap
    // possible.
    expect(t.paths()).toContain(FORM)
    await tapSave()
    const [first, second] = posts('serviceslist/create')
    expect(idOf(first!)).toMatch(/^[0-9a-f]{32}$/)
    // Equal ids are the reason there is one order in the end. With a new id the server would take
    // the second tap for another order, and the count below would be 2.
    expect(idOf(second!)).toBe(idOf(first!))
    expect(toasts()).toContain('保存成功！')
    expect(t.answers).toHaveLength(1)
    expect(await ordersOf('只受理一次')).toHaveLength(1)
  })

  it.each([
    ['the fault text', null, null, false],
    ['the main technician', 0, 1, true],
    ['a next step chosen only now', null, 1, true],
  ] as const)('changed since the lost try (%s): one order, the change saved or the user told it was not', async (_what, firstTec, thenTec, told) => {
    // `firstTec` and `thenTec` are positions in this list; null means that no next step is chosen
    // at that point. `told` says whether the user is warned that the later change was not saved.
    const people = await technicians()
    await openNew()
    await chooseCustomer()
    if (firstTec !== null) {
      await chooseStyle('内部派工')
      await answerPick('[data-row="DoTec"]', [people[firstTec]])
    }
    await t.top().find('textarea[data-input="Fault"]').setValue('改后重试')
    loseNextAnswer()
    await tapSave()
    // The fault text changes in all three cases. In the first it is the sole change, and it is
    // saved; in the others it goes along with a change to the next step.
    await t.top().find('textarea[data-input="Fault"]').setValue('改后重试，又补充了一句')
    if (thenTec !== null) {
      await chooseStyle('内部派工')
      await answerPick('[data-row="DoTec"]', [people[thenTec]])
    }
    await tapSave()
    const orders = await ordersOf('改后重试，又补充了一句')
    expect(orders).toHaveLength(1)
    // The step of the first try is the one that stays. With technicians 0 and then 1 the order
    // keeps person 0; with no step at first and person 1 later, it has nobody.
    expect(orders[0].DisposalOper).toBe(firstTec === null ? '' : people[firstTec]!.Name)
    // Warning and success message exclude each other: the three cases give success, warning,
    // warning. The opener is answered and the form closes either way, since the order exists.
    expect(modals().includes('工单已保存，之后对下步处理的修改未能保存，请在工单详情中查看！')).toBe(told)
    expect(toasts().includes('保存成功！')).toBe(!told)
    expect(t.answers).toHaveLength(1)
    expect(t.paths()).not.toContain(FORM)
  })

  // A refusal is a reply, so the outcome is known and nothing was stored. Reusing the id here
  // could tie the next attempt to the refused one, hence the fresh id.
  it('a refused save is answered: the next try is a new request', async () => {
    fakes().http.when('serviceslist/create', { IsError: true, ErrorCode: 20001, Msg: '今日受理数量已达上限', Data: null })
    await openNew()
    await chooseCustomer()
    await tapSave()
    await tapSave()
    const [first, second] = posts('serviceslist/create')
    expect(idOf(second!)).not.toBe(idOf(first!))
  })
})

// When the session ends, the user is sent to the sign-in page and the form is lost with the stack.
// What was typed is kept as a draft in storage, tied to the member, and offered when the form is
// opened anew.
describe('a session that ends while an order is taken in', () => {
  // Reads the storage keys at each call, so the tests can watch a draft appear, survive another
  // member and be removed.
  const drafts = () => platform.storage.keys().filter((k) => k.startsWith('draft:'))
  const faultText = () => (t.top().find('textarea[data-input="Fault"]').element as HTMLTextAreaElement).value

  async function endSessionOnSave() {
    await openNew()
    await chooseCustomer()
    await t.top().find('textarea[data-input="Fault"]').setValue('会话过期前写的故障')
    // Code 10000 is the reply for an expired session. The rule is registered after the form is
    // filled in, so that opening it and picking the customer still work.
    fakes().http.when('serviceslist/create', { IsError: true, ErrorCode: 10000, Msg: '登录已过期' })
    await tapSave()
    await untilSignedOut()
  }

  async function untilSignedOut() {
    // Waits in real time, at most 100 times 10 ms, until the bottom page is the sign-in page. The
    // stack is replaced some time after the failing reply, so a single settle is not enough.
    for (let i = 0; i < 100 && t.paths()[0] !== '/pages/index/index'; i++) await new Promise((r) => setTimeout(r, 10))
    await t.settle()
  }

  /** The session ends on the next request to `path`, which the scan of a machine makes, before any save. */
  async function endSessionOnScan(path: string) {
    fakes().http.when(path, { IsError: true, ErrorCode: 10000, Msg: '登录已过期' })
    // The scan makes the form send its machine requests without a tap on save. The given path
    // decides how far it gets: `devicelist/list` is the lookup itself, `serviceslist/isrepair`
    // follows after a machine was found.
    fakes().hardwareScanner.emit('scan.rcv.message', 'JQ-HZ-0001')
    await untilSignedOut()
    expect(drafts()).toHaveLength(1)
  }

  async function signInAgain(login?: string) {
    // Clears the rule that ends the session. Left in place, it would sign the member out again on
    // the next request to that path.
    fakes().http.reset()
    await t.signInAgain(login)
    // The rights are set once more after signing in, so the form opens with its rows drawn.
    useRights('all')
  }

  /** Signed in again as the same member, the order form opened anew takes the draft back. */
  async function takeBack() {
    await signInAgain()
    // The offer to restore comes up while the form opens, so its answer is queued first.
    fakes().dialogs.answerNext('confirm')
    await openNew()
  }

  it('keeps the typed order for the same member, who gets it back; a save clears it and makes the order', async () => {
    await endSessionOnSave()
    expect(t.paths()[0]).toBe('/pages/index/index')
    expect(drafts()).toHaveLength(1)
    // The draft lies in the phone's storage beyond the session; it holds the order and must hold
    // neither the token nor the member's permissions.
    expect(platform.storage.get(drafts()[0]!)).not.toMatch(/Token|token|Permissions/)
    await signInAgain()
    fakes().dialogs.answerNext('confirm')
    await openNew()
    expect(fakes().dialogs.last('modal')!.content).toBe('上次未保存的内容已保留，是否恢复？')
    expect(faultText()).toBe('会话过期前写的故障')
    expect(form().Model.CustomerName).toBe('杭州明德律师事务所')
    await tapSave()
    expect(toasts()).toContain('保存成功！')
    // After a successful save the draft has served its purpose. If it stayed, the next new order
    // would offer content that is already stored.
    expect(drafts()).toEqual([])
  })

  // The next step lives beside the order until a save joins the two. The session ends here before
  // any save, so a draft made from the order alone would lose style, people, measures and cause.
  it('keeps the next step chosen, its people and measures, and the order taken back is dispatched as chosen', async () => {
    await openNew()
    await chooseCustomer()
    const [a, b] = await technicians()
    await chooseStyle('完工关闭')
    await answerPick('[data-row="DoTec"]', [a])
    await answerPick('[data-row="DoCollaborator"]', [b])
    await field('TakeSteps').setValue('清洁搓纸轮')
    await field('Reason').setValue('搓纸轮磨损')
    // The session ends on another request, before any save has put the step into the order.
    await endSessionOnScan('serviceslist/isrepair')

    await takeBack()
    expect(row('DoStyle').text()).toContain('完工关闭')
    expect([chips('TecList'), chips('CollaboratorList')]).toEqual([[a!.Id], [b!.Id]])
    expect([(field('TakeSteps').element as HTMLTextAreaElement).value, (field('Reason').element as HTMLInputElement).value]).toEqual(['清洁搓纸轮', '搓纸轮磨损'])
    await tapSave()
    // Checks the request and not just the screen: restored chips have to yield the same joined ids
    // as freshly picked people.
    expect(body(posts('serviceslist/create')[0]!).NextStepDo).toMatchObject({ DoStyle: '完工关闭', TecIds: `${a!.Id}`, CollaboratorIds: `${b!.Id}`, TakeSteps: '清洁搓纸轮', Reason: '搓纸轮磨损' })
    expect(toasts()).toContain('保存成功！')
  })

  it.each([
    ['the machine editor', 'Device', 'ProductSn1', 'SN-会话过期前'],
    ['the contact editor', 'LinkMan', 'Tel', '13912345678'],
  ])('keeps what was typed into %s left open, and the order taken back is saved with it', async (_sheet, opener, key, typed) => {
    await openNew()
    await chooseCustomer()
    await row(opener).trigger('click')
    await t.settle()
    // The text is typed into the open sheet, and its save button is not tapped. The value is
    // therefore still in the sheet when the session ends, and the draft has to collect it from
    // there.
    await t.stack.find(`.service-edit-sheet [data-field="${key}"] input`).setValue(typed)
    // Ends the session at the lookup, so no machine is found whose data could replace the typed
    // serial number.
    await endSessionOnScan('devicelist/list')

    await takeBack()
    expect(row(opener).text()).toContain(typed)
    await tapSave()
    expect(body(posts('serviceslist/create')[0]!)[key]).toBe(typed)
    expect(toasts()).toContain('保存成功！')
  })

  it('another member is offered nothing and the draft stays; a deliberate back of its member drops it', async () => {
    await endSessionOnSave()
    await signInAgain(DEMO.supervisor)
    await openNew()
    // Offering the draft to another member would show him someone else's order. His own way back
    // out of the form must not delete it either, as the count after it shows.
    expect(fakes().dialogs.texts()).not.toContain('上次未保存的内容已保留，是否恢复？')
    expect(faultText()).toBe('')
    await systemBack()
    await t.settle()
    expect(drafts()).toHaveLength(1)

    await signInAgain()
    fakes().dialogs.answerNext('confirm')
    await openNew()
    expect(faultText()).toBe('会话过期前写的故障')
    // The member has taken the draft back and leaves the form on purpose. That counts as giving
    // the content up, unlike a session that ran out, so the draft goes.
    await systemBack()
    await t.settle()
    expect(drafts()).toEqual([])
  })
})

describe('work points and the reporting person', () => {
  it.each([
    ['送修', '2.40'],
    ['巡检', '3.00'],
  ])('a model of 3 points on the service type "%s" gives %s', async (typeName, points) => {
    // 巡检 is created with a name and nothing more, and the model's 3 points come through whole as
    // 3.00. On 送修 the same model gives 2.40, which is 3 times 0.8. Both are text with two
    // decimals.
    if (typeName === '巡检') await t.server.post('servicestype/create', { Name: '巡检' })
    const types = (await t.server.get('servicestype/list', { PageSize: 50, PageIndex: 1 })).Data.Collection as any[]
    const models = (await t.server.get('productmodel/list', { PageSize: 50, PageIndex: 1 })).Data.Collection as any[]
    await openNew()
    const model = models.find((x) => x.Name === 'iR 2625')
    // Writes the model id straight into the order, which computes nothing yet. The points checked
    // below thus come from choosing the service type.
    form().Model.ProductModelId = model.Id
    // Choosing the service type computes the points of the model on it.
    await answerPick('[data-field="ServiceTypeId"]', types.find((x) => x.Name === typeName))
    expect(form().Model.dPoint).toBe(points)
    expect(field('dPoint').find('input').element.value).toBe(points)
    // Clearing the service type keeps the points.
    await answerPick('[data-field="ServiceTypeId"]', { Id: '', Name: '空选择' })
    expect([form().Model.ServiceTypeName, form().Model.dPoint]).toEqual(['', points])
  })

  it('the contact editor refuses without a customer, and the back key then leaves the form', async () => {
    await openNew()
    await row('LinkMan').trigger('click')
    await t.settle()
    expect(modals()).toEqual(['请先选择客户！'])
    // The sheet must stay shut after the refusal. If the flag were set, the back key would close
    // an unseen sheet first and the form would stay.
    expect(form().IsShowLinkManEdit).toBe(false)
    await systemBack()
    await t.settle()
    expect(t.paths()).not.toContain(FORM)
  })

  it('with a customer the edited contact comes back into the order', async () => {
    await openNew()
    await chooseCustomer()
    fakes().clock.advance(300)
    await row('LinkMan').trigger('click')
    await t.settle()
    // The sheet has a save button of its own, so it is searched within the sheet; `tapSave` would
    // go for the form's. Tapping it brings the edited name into the order and closes the sheet.
    const sheet = t.stack.find('.service-edit-sheet')
    await sheet.find('[data-field="LinkMan"] input').setValue('新报修人')
    await sheet.find('[data-action="save"]').trigger('click')
    await t.settle()
    expect(form().Model.LinkMan).toBe('新报修人')
    expect(form().IsShowLinkManEdit).toBe(false)
  })
})

describe('picker answers', () => {
  // Project rows come with the id spelled either way, and both must end in `ProjectId` 12. A form
  // reading one spelling would take the name but lose the id for the other.
  it.each([
    ['ID', { ID: 12, Name: '年度维保项目' }],
    ['Id alone', { Id: 12, Name: '年度维保项目' }],
  ])('关联项目 takes the project by its %s', async (_key, row) => {
    await openNew()
    await answerPick('[data-field="ProjectId"]', row)
    expect([form().Model.ProjectId, form().Model.ProjectName]).toEqual([12, '年度维保项目'])
    expect(field('ProjectId').text()).toContain('年度维保项目')
    // 空选择 is an ordinary answer with an empty id. The form must store an empty name for it and not
    // the words 空选择.
    await answerPick('[data-field="ProjectId"]', { ID: '', Name: '空选择' })
    expect([form().Model.ProjectId, form().Model.ProjectName]).toEqual(['', ''])
  })

  it('"空选择" of the customer clears customer, contact, phone, address and area but keeps the device', async () => {
    await openNew()
    await chooseCustomer()
    // The machine is written into the model directly, so the order has one without its owner being
    // brought in. Clearing the customer must leave it; the reverse case, clearing the machine,
    // keeps the customer but empties the contact.
    Object.assign(form().Model, { DeviceId: 5, DeviceNo: 'JQ-X' })
    await answerPick('[data-field="CustomerId"]', { Id: '', Name: '空选择' })
    const m = form().Model
    expect([m.CustomerId, m.CustomerName, m.LinkMan, m.Tel, m.Adr, m.AreaId, m.AreaName, m.DeviceNo]).toEqual(['', '', '', '', '', '', '', 'JQ-X'])
  })

  it("a contract of another customer brings that customer's area, phone and address and keeps the reporting person", async () => {
    await openNew()
    await chooseCustomer()
    const other = (await customers()).find((x) => x.Name === '武汉光谷设计院')
    // The reporting person is set after the customer was chosen, as if typed by the user. The
    // contract then replaces phone and address by those of its customer, but this name stays.
    form().Model.LinkMan = '来电人'
    await answerPick('[data-field="SerContractNo"]', { Id: 3, ContractNo: 'HT-001', CustomerId: other.Id })
    expect(form().Model).toMatchObject({ SerContractNo: 'HT-001', CustomerId: other.Id, CustomerName: '武汉光谷设计院', Tel: other.Tel, Adr: other.Adr, LinkMan: '来电人' })
  })

  it('a second contract picked before the first one\'s customer came keeps its own customer', async () => {
    await openNew()
    const [one, two] = [(await customers()).find((x) => x.Name === '武汉光谷设计院'), (await customers()).find((x) => x.Name === '杭州明德律师事务所')]
    // Holds the reply for the first contract's customer, while the second one's passes. The
    // replies thus arrive in the reverse order of the picks, and the late one must be dropped.
    const letThrough = holdAnswers((c) => c.url.includes('/api/customerlist/get') && c.url.includes(`id=${one.Id}`))
    await answerPick('[data-field="SerContractNo"]', { Id: 3, ContractNo: 'HT-001', CustomerId: one.Id })
    await answerPick('[data-field="SerContractNo"]', { Id: 4, ContractNo: 'HT-002', CustomerId: two.Id })
    letThrough()
    await t.settle()
    expect(form().Model).toMatchObject({ SerContractNo: 'HT-002', CustomerId: two.Id, CustomerName: '杭州明德律师事务所', Tel: two.Tel })
  })

  it.each([
    ['a customer picked', async (c: any) => answerPick('[data-field="CustomerId"]', c)],
    ['a machine found with its customer', async (c: any) => {
      // The machine is found through its customer's id, so scanning it brings that same customer
      // in; both ways of choosing end in the same expectation.
      const device = (await t.server.get('devicelist/list', { PageSize: 50, PageIndex: 1, CustomerId: c.Id })).Data.Collection[0]
      fakes().hardwareScanner.emit('scan.rcv.message', device.DeviceNo)
      await t.settle()
    }],
  ])("a contract's customer that comes after %s meanwhile leaves the later customer in place", async (_how, choose) => {
    await openNew()
    const [one, two] = [(await customers()).find((x) => x.Name === '武汉光谷设计院'), (await customers()).find((x) => x.Name === '杭州明德律师事务所')]
    const letThrough = holdAnswers((c) => c.url.includes('/api/customerlist/get') && c.url.includes(`id=${one.Id}`))
    await answerPick('[data-field="SerContractNo"]', { Id: 3, ContractNo: 'HT-001', CustomerId: one.Id })
    // The later choice is made while the contract's customer is still on the way. Afterwards the
    // order keeps the contract number, but the customer is the one chosen last: the late reply
    // must not overwrite a choice made after it was asked for.
    await choose(two)
    letThrough()
    await t.settle()
    expect(form().Model).toMatchObject({ SerContractNo: 'HT-001', CustomerId: two.Id, CustomerName: '杭州明德律师事务所' })
    expect(field('CustomerId').text()).toContain('杭州明德律师事务所')
  })

  it('the configuration editor answering an empty list sets DeviceConfigs to null; symptoms replace the fault text', async () => {
    await openNew()
    form().Model.DeviceConfigs = [{ Name: '内存' }]
    // An empty list from this editor means that the user removed every configuration, so it is
    // taken over, as null. The symptom picker differs: its empty list means nothing was picked,
    // and the typed text stays.
    await answerPick('[data-row="DeviceConfig"]', [])
    expect(form().Model.DeviceConfigs).toBeNull()
    await t.top().find('textarea[data-input="Fault"]').setValue('旧描述')
    await answerPick('[data-field="Fault"] [data-action="choose"]', [])
    expect(form().Model.Fault).toBe('旧描述')
    // Two symptoms become one text joined by a comma, and it replaces 旧描述 instead of being added
    // to it.
    await answerPick('[data-field="Fault"] [data-action="choose"]', [{ Summary: '卡纸' }, { Summary: '异响' }])
    expect((t.top().find('textarea[data-input="Fault"]').element as HTMLTextAreaElement).value).toBe('卡纸,异响')
  })

  it("the configuration editor opens empty on an order without configurations, else on the order's list, which its answer replaces", async () => {
    // Opens the editor by hand because `answerPick` would answer and close it at once, and here
    // the `d` query it was opened with has to be read.
    const openEditor = async () => {
      await row('DeviceConfig').trigger('click')
      for (let i = 0; i < 1000 && currentPage()!.route.path === FORM; i++) await new Promise((r) => setTimeout(r, 10))
      await t.settle()
      expect(currentPage()!.route.path).toBe('/pages/services/deviceconfig/edit')
      return decodeURIComponent(currentPage()!.query.d ?? '')
    }
    await openNew()
    // Without configurations the query is empty text, not an encoded empty list or null.
    expect(await openEditor()).toBe('')
    await navigateBack()
    await t.settle()
    fakes().clock.advance(300)
    const list = [{ Name: '内存', Parameter: '8G', SN: '', MaintenancePeriod: '', BuyDate: '', MaintenanceEnd: '', Remark: '' }]
    await answerPick('[data-row="DeviceConfig"]', list)
    expect(form().Model.DeviceConfigs).toEqual(list)
    // Opening the editor again shows that its previous answer was stored whole: all fields of the
    // row make the round trip through the address.
    expect(JSON.parse(await openEditor())).toEqual(list)
  })

  it('the measures of 完工关闭: a pick replaces what was typed with the picked joined by commas, an empty pick keeps it, speech adds to it', async () => {
    await openNew()
    await chooseStyle('完工关闭')
    const box = () => t.top().find('textarea[data-field="TakeSteps"]')
    await box().setValue('手写')
    await answerPick('[data-action="takeSteps"]', [])
    expect((box().element as HTMLTextAreaElement).value).toBe('手写')
    await answerPick('[data-action="takeSteps"]', [{ Summary: '更换硒鼓' }, { Summary: '清洁' }])
    expect((box().element as HTMLTextAreaElement).value).toBe('更换硒鼓,清洁')
    // Speech arrives in pieces that are appended in order. The text 更换硒鼓,清洁 plus ，已 and 试机 gives
    // 更换硒鼓,清洁，已试机; the form adds no separator of its own.
    fakes().speech.nextPieces('，已', '试机')
    await t.top().find('textarea[data-field="TakeSteps"] ~ .ui-form-textarea-speech').trigger('click')
    await t.settle()
    expect((box().element as HTMLTextAreaElement).value).toBe('更换硒鼓,清洁，已试机')
  })

  it('a new style empties technicians, branch, company, measures and cause, and keeps the collaborators', async () => {
    await openNew()
    const [a, b] = await technicians()
    await chooseStyle('完工关闭')
    // The first technician is answered twice and shows up once: the list drops the duplicate and
    // keeps the order of first appearance.
    await answerPick('[data-row="DoTec"]', [a, b, a])
    await answerPick('[data-row="DoCollaborator"]', [b])
    await t.top().find('textarea[data-field="TakeSteps"]').setValue('更换配件')
    await t.top().find('input[data-field="Reason"]').setValue('老化')
    expect(chips('TecList')).toEqual([a!.Id, b!.Id])
    await chooseStyle('内部派工')
    expect(chips('TecList')).toEqual([])
    expect(chips('CollaboratorList')).toEqual([b!.Id])
    // Going back to the earlier style does not bring its values back. They were emptied by the
    // change, not hidden, so they cannot slip into a later save unseen. The collaborators survive
    // both changes.
    await chooseStyle('完工关闭')
    expect((t.top().find('textarea[data-field="TakeSteps"]').element as HTMLTextAreaElement).value).toBe('')
    expect((t.top().find('input[data-field="Reason"]').element as HTMLInputElement).value).toBe('')
    expect(chips('CollaboratorList')).toEqual([b!.Id])
  })

  // The people pickers list the staff of whoever takes the order on: the receiving branch under "派给网点", else the
  // user's own branch. Under "派给网点" nobody can be picked before the branch is known.
  it.each<[string, string, 'the user\'s own branch' | 'the receiving branch' | '请先选择接收网点！']>([
    ['完工关闭', 'no receiving branch', 'the user\'s own branch'],
    ['内部派工', 'no receiving branch', 'the user\'s own branch'],
    ['派给网点', 'no receiving branch', '请先选择接收网点！'],
    ['派给网点', '北京网点', 'the receiving branch'],
  ])('under "%s" with %s, 主负责人 and 协作人 open on: %s', async (style, branchName, expected) => {
    await openNew()
    await chooseStyle(style)
    const branches = (await t.server.get('branchlist/getall4pulldown', { all: true, PageSize: 10, PageIndex: 1 })).Data.results as Array<{ id: number; text: string }>
    const branch = branches.find((b) => b.text === branchName)
    if (branch) await answerPick('[data-row="DoBranch"]', branch)
    const own = getUser().BranchId
    // Both people rows are tried in turn, since the two pickers have to agree on whose staff they
    // list.
    for (const rowName of ['DoTec', 'DoCollaborator']) {
      await row(rowName).trigger('click')
      await t.settle()
      if (expected === '请先选择接收网点！') {
        // With no receiving branch the tap ends in a message and the form stays on top. There is
        // no page to go back from, so the loop moves on to the next row.
        expect(modals().at(-1)).toBe(expected)
        expect(currentPage()!.route.path).toBe(FORM)
        continue
      }
      for (let i = 0; i < 1000 && currentPage()!.route.path === FORM; i++) await new Promise((r) => setTimeout(r, 10))
      expect(currentPage()!.route.path).toBe('/pages/public/selectedtec')
      // The branch id in a query is text, hence `String`. A numeric comparison would fail even for
      // the right branch.
      expect(currentPage()!.query.bid).toBe(String(expected === 'the receiving branch' ? branch!.id : own))
      await navigateBack()
      await t.settle()
      fakes().clock.advance(300)
    }
    if (expected !== '请先选择接收网点！') expect(modals()).toEqual([])
  })
})

describe("a device of another customer and the server's two order codes", () => {
  async function orderWithForeignDevice() {
    await openNew()
    await chooseCustomer('宁波海港物流有限公司')
    const devices = (await t.server.get('devicelist/list', { PageSize: 50, PageIndex: 1 })).Data.Collection as any[]
    const foreign = devices.find((d) => d.DeviceNo === 'JQ-HZ-0001')
    // Sets the machine past the picker. Picking or scanning it would also bring its own customer
    // in, and the mismatch this group needs would not arise.
    Object.assign(form().Model, { DeviceId: foreign.Id, DeviceNo: foreign.DeviceNo })
  }

  it('200001001 confirmed: the same order goes again with IgnoreDeviceCustomer true and is saved', async () => {
    await orderWithForeignDevice()
    fakes().dialogs.answerNext('confirm')
    await tapSave()
    const sent = posts('serviceslist/create').map((c) => body(c).IgnoreDeviceCustomer)
    // The flag is the difference between the two requests. The first goes out with false, so the
    // server can object; the user's consent turns it to true for the repeat.
    expect(sent).toEqual([false, true])
    expect(modals()[0]).toContain('与工单的客户不同')
    expect(toasts()).toContain('保存成功！')
    expect(t.answers).toHaveLength(1)
  })

  it('200001001 cancelled: nothing more is sent; the form is ready with the flag still false', async () => {
    await orderWithForeignDevice()
    fakes().dialogs.answerNext('cancel')
    await tapSave()
    expect(posts('serviceslist/create')).toHaveLength(1)
    // Declining leaves the flag false, so a later save with the same machine is questioned again
    // instead of going through silently.
    expect([form().loading, form().disabled, form().Model.IgnoreDeviceCustomer]).toEqual([false, false, false])
  })

  // This second code shares the confirm dialog but not the consequence. Merging machine records is
  // not offered on the phone, so confirming leads to a message and the request is not repeated.
  it('200001002 confirmed: the web-version message, and nothing is sent again', async () => {
    fakes().http.when('serviceslist/create', { IsError: true, ErrorCode: 200001002, Msg: '机器档案重复', Data: null })
    await openNew()
    await chooseCustomer()
    fakes().dialogs.answerNext('confirm')
    await tapSave()
    expect(modals()).toEqual(['机器档案重复', '操作失败！该项操作在移动端上暂不支持，请使用网页版进行合并！'])
    expect(posts('serviceslist/create')).toHaveLength(1)
  })
})

// Machines enter the order by the built-in scanner, by the camera or from the picker. The three
// ways end in the same take-over, which fills in the customer and then asks for configurations,
// repair data and points.
describe('the device box', () => {
  const DEVICE_NO = 'JQ-HZ-0001'

  it('a typed number found by the built-in scanner brings the device, its customer, contact, configuration and repair data', async () => {
    await openNew()
    fakes().hardwareScanner.emit('scan.rcv.message', DEVICE_NO)
    await t.settle()
    const lookup = body(posts('devicelist/list')[0]!)
    expect(lookup).toMatchObject({ ProductNoOrSn: DEVICE_NO, CustomerId: '' })
    // Pins the exact set of fields, so an addition to the lookup shows up here. The keys are
    // sorted because their order does not matter.
    expect(Object.keys(lookup).sort()).toEqual(['CustomerId', 'From', 'ProductNoOrSn', 'deviceType'])
    const m = form().Model
    expect(m).toMatchObject({ DeviceNo: DEVICE_NO, CustomerName: '杭州明德律师事务所', ProductModelName: 'LaserJet M1005', UsePerson: m.LinkMan })
    expect(m.DeviceId).toBeGreaterThan(0)
    expect(m.DeviceConfigs.map((c: any) => c.Name)).toEqual(['内存', '纸盒'])
    // The repair question goes by the machine's number and not by its id.
    expect(fakes().http.callsTo('serviceslist/isrepair')[0]!.url).toContain(`deviceno=${DEVICE_NO}`)
    // The model's 2 points on the company's default service type, when it has one.
    expect(m.dPoint).toMatch(/^\d+\.\d\d$/)
  })

  it("a machine made or moved on its form brings its customer's area into the order, as the customer does", async () => {
    const areas = (await t.server.get('arealist/list', {})).Data as Array<{ id: number; text: string; children?: Array<{ id: number; text: string }> }>
    // The areas come as a tree of two levels. Parents and children are put into one list, so a
    // city is found on either level.
    const [ningbo, wuhan] = ['宁波市', '武汉市'].map((n) => areas.flatMap((a) => [a, ...(a.children ?? [])]).find((a) => a.text === n)!)
    const first = (await t.server.post('customerlist/create', { Name: '宁波机主', IsSysDefault: true, AreaId: ningbo!.id })).Data
    const second = (await t.server.post('customerlist/create', { Name: '武汉机主', IsSysDefault: true, AreaId: wuhan!.id })).Data
    // The device form sends no area: it only picks the customer.
    const made = (await t.server.post('devicelist/create', { CustomerId: first.Id, CustomerName: first.Name, IsSysDefault: true, DeviceNo: 'JQ-AREA-1' })).Data
    // Opens a new form for each scan and returns name and area together. The area must follow from
    // the customer, as the stored machine was made without one.
    const scanned = async () => {
      await openNew()
      fakes().hardwareScanner.emit('scan.rcv.message', 'JQ-AREA-1')
      await t.settle()
      return [form().Model.CustomerName, form().Model.AreaId, form().Model.AreaName]
    }
    expect(await scanned()).toEqual(['宁波机主', ningbo!.id, '宁波市'])
    // The machine is read back whole and sent with a new owner, since an update takes the complete
    // record. The second scan then has to show the new owner's area and not one kept from the
    // first.
    const stored = (await t.server.get('devicelist/get', { id: made.Id })).Data
    await t.server.post('devicelist/update', { ...stored, CustomerId: second.Id, CustomerName: second.Name })
    await navigateBack()
    await t.settle()
    expect(await scanned()).toEqual(['武汉机主', wuhan!.id, '武汉市'])
  })

  it.each([
    ['a device label', 'http://x.example/bridge/_a_b_123'],
    ['a page address', '/pages/services/view?d=%7B%22Id%22%3A1%7D'],
    ['text with blanks', ` ${DEVICE_NO} `],
  ])('a scanned %s is only looked up as a number or serial, as it stands', async (_what, text) => {
    await openNew()
    const pages = t.paths()
    fakes().hardwareScanner.emit('scan.rcv.message', text)
    await t.settle()
    // The blanks around the number are sent along, untrimmed. The unchanged stack shows that
    // neither the web address nor the page address was followed: inside the form a scan means a
    // machine and nothing else.
    expect(body(posts('devicelist/list')[0]!).ProductNoOrSn).toBe(text)
    expect(t.paths()).toEqual(pages)
  })

  it('a text nothing matches says so and hands nothing over; blanks alone send nothing', async () => {
    await openNew()
    // Blanks alone count as no text, so no lookup is made. That comes first, to let the request
    // count be checked before the second scan adds one.
    fakes().hardwareScanner.emit('scan.rcv.message', '   ')
    await t.settle()
    expect(posts('devicelist/list')).toHaveLength(0)
    fakes().hardwareScanner.emit('scan.rcv.message', 'NO-SUCH-DEVICE')
    await t.settle()
    expect(modals()).toEqual(['没有找到机器信息！'])
    expect(form().Model.DeviceId).toBe('')
  })

  it('listens to the built-in scanner only while it is on screen', async () => {
    // Counts the listeners on the scanner's event. Expected over the test are 1 on the form, 0
    // under another page, 1 after coming back and 0 when the form is closed; a listener left
    // behind would feed scans to a page out of sight.
    const receivers = () => fakes().hardwareScanner.receiverCount('scan.rcv.message')
    await openNew()
    expect(receivers()).toBe(1)
    await navigateTo({ url: '/pages/customer/device/device?m=false' })
    await t.settle()
    expect(receivers()).toBe(0)
    fakes().hardwareScanner.emit('scan.rcv.message', DEVICE_NO)
    await t.settle()
    expect(posts('devicelist/list')).toHaveLength(0)
    await systemBack()
    await t.settle()
    expect(receivers()).toBe(1)
    await systemBack()
    await t.settle()
    expect(receivers()).toBe(0)
  })

  it('the configuration and repair answers of a device no longer chosen come late and change nothing: the order keeps the chosen device\'s', async () => {
    await openNew()
    const devices = (await t.server.get('devicelist/list', { PageSize: 50, PageIndex: 1 })).Data.Collection as any[]
    // Reduces a machine's configurations to "name parameter" texts, so that lists from the server
    // and from the form can be compared without their record ids.
    const configs = async (id: number) => JSON.stringify((await t.server.get('deviceconfig/list', { DeviceId: id, PageSize: 99 })).Data.Collection.map((c: any) => `${c.Name} ${c.Parameter}`))
    const [first, second] = [devices.find((d) => d.DeviceNo === DEVICE_NO), devices.find((d) => d.DeviceNo === 'JQ-NB-0001')]
    // The second device has a part more than the first.
    expect((await t.server.post('deviceconfig/create', { Id: 0, DeviceId: second.Id, Name: '硬盘', Parameter: '320GB' })).IsError).toBe(false)
    const own = JSON.parse(await configs(second.Id))
    // A precondition of the test: if both machines had the same list, a wrong take-over would go
    // unnoticed.
    expect(own).not.toEqual(JSON.parse(await configs(first.Id)))
    const repair = (await t.server.get('serviceslist/isrepair', { deviceno: second.DeviceNo })).Data
    // The first device's two answers wait until the second device has been taken in.
    const letThrough = holdAnswers(
      (c) => (c.url.includes('/api/deviceconfig/list') && c.url.includes(`DeviceId=${first.Id}`)) || (c.url.includes('/api/serviceslist/isrepair') && c.url.includes(`deviceno=${DEVICE_NO}`)),
    )
    await answerPick('.service-selected-box__pick', first)
    await answerPick('.service-selected-box__pick', second)
    // Releases the first machine's replies after the second has been taken in. A form that applied
    // each reply as it came would now show the first machine's parts under the second machine's
    // number.
    letThrough()
    await t.settle()
    await t.settle()
    const m = form().Model
    expect(m.DeviceId).toBe(second.Id)
    expect((m.DeviceConfigs ?? []).map((c: any) => `${c.Name} ${c.Parameter}`)).toEqual(own)
    expect([m.IsRepair, m.RepairBillId]).toEqual([repair?.IsRepair === true, repair?.BillId ?? ''])
    // Shows that the first machine's configurations really were asked for, so there was a late
    // reply to ignore.
    expect(fakes().http.callsTo(`DeviceId=${first.Id}`)).toHaveLength(1)
  })

  it('registers nothing on a phone that is not Android', async () => {
    // The platform is set before the form opens, because the form registers with the scanner on
    // coming up.
    fakes().system.set({ platform: 'iOS', system: 'iOS 17' })
    await openNew()
    expect(fakes().hardwareScanner.receiverCount('scan.rcv.message')).toBe(0)
  })

  it('a camera scan looks the text up with the chosen customer', async () => {
    await openNew()
    const c = await chooseCustomer()
    fakes().scan.nextScan(DEVICE_NO)
    await t.top().find('.service-selected-box__scan').trigger('click')
    await t.settle()
    // With a customer chosen, his id narrows the lookup; the scanner test without a customer sends
    // the same field empty.
    expect(body(posts('devicelist/list')[0]!)).toMatchObject({ ProductNoOrSn: DEVICE_NO, CustomerId: c.Id })
    expect(form().Model.DeviceNo).toBe(DEVICE_NO)
  })

  it('"空选择" in the machine picker empties every machine field and the contact, keeps the customer and asks nothing of a machine', async () => {
    await openNew()
    const customer = await chooseCustomer()
    fakes().hardwareScanner.emit('scan.rcv.message', DEVICE_NO)
    await t.settle()
    expect(form().Model.DeviceNo).toBe(DEVICE_NO)
    // Counts the three follow-up requests for a machine. The comparison is with the number before
    // the pick, as the scan above has already caused some of them.
    const asked = () => fakes().http.calls.filter((c) => /deviceconfig\/list|serviceslist\/isrepair|productmodel\/get/.test(c.url)).length
    const before = asked()
    fakes().clock.advance(300)
    await answerPick('.service-selected-box__pick', { Id: '', Name: '空选择' })
    const m = form().Model
    for (const f of ['DeviceId', 'DeviceNo', 'ProductSn1', 'ProductBrandId', 'ProductBrandName', 'ProductModelId', 'ProductModelName', 'UsePerson', 'RepairBillId', 'BuyDate'])
      expect(m[f], f).toBe('')
    // The flags go back to false and not to empty text like the other fields. The contact is
    // emptied, while the customer stays chosen.
    expect([m.IsAgain, m.IsRepair]).toEqual([false, false])
    expect([m.CustomerId, m.CustomerName]).toEqual([customer.Id, customer.Name])
    expect([m.LinkMan, m.Tel, m.Adr, m.AreaId, m.AreaName]).toEqual(['', '', '', '', ''])
    expect(asked()).toBe(before)
  })

  it('the picker opens with an empty customerid when no customer is chosen', async () => {
    await openNew()
    await t.top().find('.service-selected-box__pick').trigger('click')
    await t.settle()
    expect(t.paths().at(-1)).toBe('/pages/customer/device/device')
    // Both values are text, since they come from the address. The empty `customerid` is passed on
    // and not left out, so the picker opens without a customer to narrow its list.
    expect(currentPage()!.query).toMatchObject({ m: 'false', customerid: '' })
    // The picker's answer is taken over like a found device.
    const devices = (await t.server.get('devicelist/list', { PageSize: 50, PageIndex: 1 })).Data.Collection as any[]
    platform.bus.emit(currentPage()!.query.cb!, JSON.stringify(devices.find((d) => d.DeviceNo === DEVICE_NO)))
    await systemBack()
    await t.settle()
    expect(form().Model).toMatchObject({ DeviceNo: DEVICE_NO, CustomerName: '杭州明德律师事务所' })
  })

  it('a machine stored without a model is taken in without a word: no model is asked for, the points stay as they were', async () => {
    const customer = (await customers())[0]
    // Stored as the device form sends it: the model, brand and class left empty.
    const bare = (await t.server.post('devicelist/create', { CustomerId: customer.Id, IsSysDefault: true, ProductSn1: 'SN-无型号', ProductBrandId: '', ProductClassId: '', ProductModelId: '' })).Data
    await openNew()
    // Notes the points before the pick. Without a model there is nothing to compute from, so the
    // value must stay, and no request with an empty model id may be sent.
    const points = form().Model.dPoint
    await answerPick('.service-selected-box__pick', bare)
    await t.settle()
    expect(modals()).toEqual([])
    expect(form().Model).toMatchObject({ DeviceNo: bare.DeviceNo, CustomerName: customer.Name })
    expect(fakes().http.callsTo('productmodel/get')).toEqual([])
    expect(form().Model.dPoint).toBe(points)
  })
})

describe('editing an order', () => {
  // Hands over the id and the status alone, so anything else the form shows must have come from
  // the server's copy.
  async function openEdit(order: Record<string, any>) {
    await t.open(`${FORM}?cb=${CB}&d=${encodeURIComponent(JSON.stringify({ Id: order.Id, CurStatus: order.CurStatus }))}`)
  }

  it('shows the server copy, sends it back to update without next-step checks, and answers the saved order', async () => {
    const order = await newOrder(t.server)
    await openEdit(order)
    expect(form().Model.CustomerName).toBe('杭州明德律师事务所')
    // An order being edited is already on its way, so the next-step group is absent and its checks
    // do not run.
    expect(t.top().find('[data-group="NextStep"]').exists()).toBe(false)
    form().Model.Fault = '改过的故障'
    await tapSave()
    expect(body(posts('serviceslist/update')[0]!)).toMatchObject({ Id: order.Id, BillId: order.BillId, Fault: '改过的故障' })
    expect(JSON.parse(t.answers[0]![0] as string)).toMatchObject({ Id: order.Id, Fault: '改过的故障' })
  })

  it.each([
    ['no connection', { ok: false, statusCode: 0, reason: 'offline', errMsg: 'request:fail offline' }],
    ['an answer lost', { ok: false, statusCode: 0, reason: 'timeout', errMsg: 'request:fail timeout' }],
    ['the server busy', { IsError: true, ErrorCode: 50000, Msg: '服务器繁忙', Data: null }],
  ])('opened from its list row and not read (%s), a save loses none of the fault pictures the row does not show', async (_how, reply) => {
    const pictures = await Promise.all(['one.png', 'two.png'].map((name) => uploadPicture(t.server.app, t.server.token, name) as Promise<{ Id: number }>))
    const order = await newOrder(t.server, { AttachIds: pictures.map((p) => p.Id), Remark: '原备注' })
    const listed = ((await t.server.get('serviceslist/list', { PageSize: 50, PageIndex: 1 })).Data.Collection as any[]).find((r) => r.Id === order.Id)
    // One failure is enough. The condition below sets this flag to false while it matches:
    // `!(first = false)` assigns and gives true. The first reading is thus spoiled, and the later
    // ones, such as the one the save makes, reach the server.
    let first = true
    fakes().http.when(
      (c) => first && c.url.includes('/api/serviceslist/getsimple') && !(first = false),
      reply,
    )
    await t.open(`${FORM}?cb=${CB}&d=${encodeURIComponent(JSON.stringify(listed))}`)
    await t.settle()
    // Confirms that the spoiled reading took place. Without this the test would pass even if the
    // form had loaded the order normally.
    expect(first).toBe(false)
    await tapSave()
    // The save reads the order's pictures as they stand and goes: what the row holds is the whole head.
    expect(posts('serviceslist/update')).toHaveLength(1)
    const now = (await t.server.get('serviceslist/getsimple', { id: order.Id })).Data
    // The list row holds no fault pictures. Sending its missing list as empty would delete both,
    // so the save must first learn what the server has.
    expect(now.FaultAttachs.map((a: any) => a.FileName)).toEqual(['one.png', 'two.png'])
    expect(now).toMatchObject({ Fault: order.Fault, Remark: '原备注', CustomerId: order.CustomerId })
  })

  it("keeps the fault pictures another phone adds or deletes meanwhile, and the form's own adds and removals", async () => {
    const picture = async (name: string) => (await uploadPicture(t.server.app, t.server.token, name)) as { Id: number; DownloadUrl: string }
    // The names tell each picture's fate. The form opens with kept, gone and mine; the other phone
    // adds theirs and deletes gone; this form removes mine and adds added. Merged, that leaves
    // kept, theirs and added.
    const [kept, gone, mine, theirs, added] = await Promise.all(['kept.png', 'gone.png', 'mine.png', 'theirs.png', 'added.png'].map(picture))
    const order = await newOrder(t.server, { AttachIds: [kept!.Id, gone!.Id, mine!.Id] })
    await openEdit(order)
    expect(form().Model.FaultAcc.map((a: any) => a.FileName)).toEqual(['kept.png', 'gone.png', 'mine.png'])
    // The other phone, on the fault pictures page: each picture stored at once.
    await t.server.post('serattach/create', { BillId: order.Id, iType: 1, FileId: theirs!.Id, FilePath: theirs!.DownloadUrl, FileName: 'theirs.png', FileSize: 9 })
    const stored = (await t.server.get('serattach/list', { BillId: order.Id, iType: 1, PageSize: 99999 })).Data.Collection as any[]
    // Deletes by the id of the attachment record, which is why the list is read first; the
    // uploaded file's id is a different number.
    await t.server.post('serattach/delete', { ids: [stored.find((a) => a.FileName === 'gone.png').Id] })
    // Position 2 is mine.png, as the expectation on the opened form has just shown.
    form().Model.FaultAcc.splice(2, 1)
    form().Model.FaultAcc.push({ FileId: added!.Id, FileName: 'added.png', DownloadUrl: added!.DownloadUrl })
    await tapSave()
    const now = (await t.server.get('serviceslist/getsimple', { id: order.Id })).Data.FaultAttachs as any[]
    expect(now.map((a) => a.FileName)).toEqual(['kept.png', 'theirs.png', 'added.png'])
  })

  it.each([
    ['the appointment moved', 'serviceslist/changesubscribetime', { SubscribeTime: '2027-02-03 09:30', Reason: '客户改期' }, { SubscribeTime: '2027-02-03 09:30' }, {}],
    ['the remark edited', 'serviceslist/updateremark', { Remark: '客户要求回电' }, { Remark: '客户要求回电' }, {}],
    ['the machine edited', 'serviceslist/updatedeviceinfo', { brandId: '', classId: '', modelId: '', sn1: 'SN-OTHER', sn2: 'SN-TWO' }, { ProductSn1: 'SN-OTHER', ProductSn2: 'SN-TWO' }, {}],
    ['the remark edited, and edited here too', 'serviceslist/updateremark', { Remark: '客户要求回电' }, { Remark: '表单里的备注' }, { Remark: '表单里的备注' }],
  ] as const)('%s on another phone meanwhile is kept by a save that did not touch it', async (_what, path, sent, expected, typed) => {
    const order = await newOrder(t.server, { Remark: '原备注', SubscribeTime: '2027-01-20 08:00' })
    forceStage(t.server, order.Id, '处理中')
    await openEdit({ ...order, CurStatus: '处理中' })
    // The change is made after the form has loaded its copy, so that copy is now out of date. The
    // id is sent under both spellings to suit the paths of the table.
    await t.server.post(path, { Id: order.Id, id: order.Id, ...sent })
    // Besides the fault, just the last case edits a field here that the other phone changed as
    // well. There the form's value wins; in the others the other phone's value must survive, as
    // the form did not touch it.
    Object.assign(form().Model, { Fault: '改过的故障', ...typed })
    await tapSave()
    const now = (await t.server.get('serviceslist/getsimple', { id: order.Id })).Data
    // Brings the stored time into the form's notation: the first 16 characters with a blank for
    // the T, so 2027-02-03T09:30:00 becomes 2027-02-03 09:30.
    expect({ ...now, SubscribeTime: String(now.SubscribeTime).slice(0, 16).replace('T', ' ') }).toMatchObject({ Fault: '改过的故障', ...expected })
  })

  it('keeps what the user typed before the server copy arrived', async () => {
    const order = await newOrder(t.server, { Remark: '原备注' })
    // The hold comes before the form opens, so its reading of the order is still open while the
    // user types.
    t.server.hold()
    await navigateTo({ url: `${FORM}?cb=${CB}&d=${encodeURIComponent(JSON.stringify({ Id: order.Id, CurStatus: '待处理', Fault: '测试故障' }))}` })
    await t.settle()
    expect([form().loading, form().disabled]).toEqual([true, true])
    form().Model.Fault = '用户刚输入的故障'
    await t.server.release()
    await t.settle()
    // The fault differs from what the form was opened with, so the arriving copy leaves it alone.
    // Remark and bill number were untouched and are filled in from the server.
    expect(form().Model).toMatchObject({ Fault: '用户刚输入的故障', Remark: '原备注', BillId: order.BillId })
    expect([form().loading, form().disabled]).toEqual([false, false])
  })

  it('a failed reload releases the form with the server message; the order can still be saved', async () => {
    // No order has this id, so the reading ends in a refusal. The form must come out of its busy
    // state all the same, or it would stay locked for good.
    await openEdit({ Id: 987654, CurStatus: '待处理' })
    expect(modals()).toEqual(['记录不存在或已被删除'])
    expect([form().loading, form().disabled]).toEqual([false, false])
    expect(t.top().find('[data-action="save"]').attributes('disabled')).toBeUndefined()
  })

  /** Which of the form's right-bound rows are drawn: 服务类别 (modify), the customer, the device box. */
  const rowsShown = () => ({
    ServiceType: field('ServiceTypeId').exists(),
    Customer: field('CustomerId').exists(),
    Device: row('Device').exists(),
  })

  it.each([
    ['送修', ['fw_clzgd_xg'], { ServiceType: true, Customer: false, Device: false }],
    ['待处理', ['gd_dcl_xg_kh'], { ServiceType: false, Customer: true, Device: false }],
    ['待结算', ['gd_djs_xg_jq'], { ServiceType: false, Customer: false, Device: true }],
    ['待处理', [], { ServiceType: false, Customer: false, Device: false }],
  ])('in "%s" with %j the form shows only what those rights allow', async (status, codes, shown) => {
    useRights(codes)
    const order = await newOrder(t.server)
    // With the reading held, the rows can depend on nothing but the status in the address and the
    // member's rights.
    t.server.hold()
    await navigateTo({ url: `${FORM}?cb=${CB}&d=${encodeURIComponent(JSON.stringify({ Id: order.Id, CurStatus: status }))}` })
    await t.settle()
    expect(rowsShown()).toEqual(shown)
    // The save button does not hang on these rights: it is drawn even in the case where none of
    // the three rows is.
    expect(t.top().find('[data-action="save"]').exists()).toBe(true)
    await t.server.release()
  })

  // The rows follow the stored order's stage once its copy arrives. Out for repair, the form reads the handling codes:
  // the repair lists' own 修改 codes open the form but show none of its rows.
  const NONE = { ServiceType: false, Customer: false, Device: false }
  it.each([
    [SENT_FOR_SHIPPING, ['fw_clzgd_xg'], { ...NONE, ServiceType: true }],
    [SENT_FOR_SHIPPING, ['gd_clz_xg_kh'], { ...NONE, Customer: true }],
    [SENT_FOR_RECEIPT, ['gd_clz_xg_jq'], { ...NONE, Device: true }],
    [SENT_FOR_SHIPPING, ['fw_sxqr_xg'], NONE],
    [SENT_FOR_RECEIPT, ['fw_sxjs_xg'], NONE],
    ['待回访', ['gd_clz_xg_kh', 'gd_clz_xg_jq'], { ...NONE, Customer: true, Device: true }],
    ['待处理', ['gd_dcl_xg_jq', 'gd_clz_xg_kh'], { ...NONE, Device: true }],
    ['待确认', ['fw_clzgd_xg'], { ...NONE, ServiceType: true }],
    ['待结算', ['fw_clzgd_xg', 'gd_djs_xg_kh'], { ...NONE, Customer: true }],
  ] as const)('a stored order in %s under %j shows %j', async (stage, codes, shown) => {
    useRights([...codes])
    const order = await newOrder(t.server)
    // The stored stage is set apart from the address, which says 送修 in every case. The rows
    // expected below therefore follow the order's copy and not the status the form was opened
    // with.
    forceStage(t.server, order.Id, stage)
    await openEdit({ Id: order.Id, CurStatus: '送修' })
    // A stage name may carry a part after a colon that tells two stages of one status apart.
    // `CurStatus` holds the part before it; a name without a colon stays as it is.
    expect(form().Model.CurStatus).toBe(stage.split(':')[0])
    expect(rowsShown()).toEqual(shown)
    expect(t.top().find('[data-action="save"]').exists()).toBe(true)
  })

  it('the back key closes the open device editor before it leaves the form', async () => {
    const order = await newOrder(t.server)
    forceStage(t.server, order.Id, '待处理')
    await openEdit(order)
    await row('Device').trigger('click')
    await t.settle()
    expect(t.stack.find('.service-edit-sheet').exists()).toBe(true)
    // The first press is spent on the sheet and the form stays on top. The second leaves the form,
    // and as nothing was saved the opener hears nothing.
    await systemBack()
    await t.settle()
    expect(t.paths().at(-1)).toBe(FORM)
    expect(t.stack.find('.service-edit-sheet').exists()).toBe(false)
    await systemBack()
    await t.settle()
    expect(t.paths().at(-1)).not.toBe(FORM)
    expect(t.answers).toHaveLength(0)
  })
  // Opened by 修改 on the pending list, the order moves on another phone before 保存: a save the order's stage no
  // longer takes tells the list the order as it stands, so its row stops offering 取消, 派工 and 领取 on an order
  // that left those steps behind. A refusal of an order that still takes the save leaves the row as it was.
  it.each([
    ['cancelled on another phone', (id: number) => t.server.post('serviceslist/cancel', { ids: [id], CancelReason: '客户取消' }), '该服务单当前状态为“待审核”，不能修改', false],
    ['closed on another phone', async (id: number) => forceStage(t.server, id, '已取消'), '该服务单当前状态为“已取消”，不能修改', false],
    ['still waiting, refused for another reason', async () => fakes().http.when('/api/serviceslist/update', { IsError: true, ErrorCode: 40900, Msg: '服务单正在被他人修改，请稍后再试', Data: null }), '服务单正在被他人修改，请稍后再试', true],
  ] as const)('from the pending list, %s: the refused save keeps the form as typed, and back on the list the row reads so', async (_what, move, message, stays) => {
    const order = await newOrder(t.server)
    await t.open('/pages/services/pending')
    // Searches the list again at each call, because it is redrawn after the form returns. A
    // wrapper kept from before would still show the old card.
    const card = () => t.top().findAll('.service-list__card').find((c) => c.text().includes(order.BillId))
    await card()!.find('[data-button="修改"]').trigger('click')
    for (let i = 0; i < 1000 && t.paths().at(-1) !== FORM; i++) await new Promise((r) => setTimeout(r, 10))
    await t.settle()
    form().Model.Fault = '改过的故障'
    // Changes the order between the form's reading and its save, the moment at which the form
    // believes it is still 待处理.
    await move(order.Id)
    await tapSave()
    // The message names the stage the order has reached: cancelling puts it into 待审核 first, while
    // the second case sets 已取消 directly. The third refusal has nothing to do with the stage.
    expect(modals()).toEqual([message])
    expect(t.paths().at(-1)).toBe(FORM)
    expect(form().Model.Fault).toBe('改过的故障')
    await navigateBack()
    await t.settle()
    // Gives the list its delayed step after the return before the cards are examined.
    await fakes().clock.advanceAsync(200)
    await t.settle()
    expect(t.paths().at(-1)).toBe('/pages/services/pending')
    // An order that is still waiting keeps its card with all four buttons. In the other two cases
    // the card is gone from the pending list, so no button is left that the stage no longer takes.
    if (stays) expect(card()!.findAll('[data-button]').map((b) => b.text())).toEqual(['取消', '修改', '派工', '领取'])
    else expect(card()).toBeUndefined()
  })
})
