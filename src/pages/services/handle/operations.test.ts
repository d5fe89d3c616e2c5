// The handling and dispatch forms and the settlement against the stand-in:
// the checks in their order, the bodies each next step sends, the two codes
// the handling form resends on, and a post that fails or is refused.
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { currentPage, navigateBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { SENT_FOR_RECEIPT, SENT_FOR_SHIPPING, serviceOrderStage, type ServiceOrderStage as Stage } from '@/model'
import ServiceDatePicker from '@/components/services/service-date-picker/ServiceDatePicker.vue'
import { forceStage, newOrder, useOrderPages, titleButtons, useRights } from '@/test/order-pages'
import { modals, toasts } from '@/test/helpers'

/**
 * The name goes to two places that must agree: the harness, which collects what is emitted under
 * it in t.answers, and the cb query of each form opened here. If the two differed, t.answers would
 * stay empty and the checks of what the opener hears would fail.
 */
const CB = 'TestOrderCb'
const t = useOrderPages({ event: CB })

/**
 * A function rather than a constant, so each use asks fakes() again and gets the http fake in
 * force at that moment, not one held since the module loaded.
 */
const http = () => fakes().http

/**
 * Creates an order on the test server, forces it into the stage, then opens the form with a link
 * that carries just the Id and the stage, so other fields have to come from the form's own read.
 * The extra fields are spread last and can override TecIds or DisposalOper. The order returned is
 * the one from before the stage was forced: use its Id, and read() for its present state.
 */
async function openPage(page: string, stage: Stage, fields: Record<string, unknown> = {}) {
  const order = await newOrder(t.server)
  forceStage(t.server, order.Id, stage, { TecIds: String(t.server.user.MemberId), DisposalOper: t.server.user.MemberName, ...fields })
  await t.open(`/pages/services/handle/${page}?cb=${CB}&d=${encodeURIComponent(JSON.stringify({ Id: order.Id, CurStatus: stage }))}`)
  return order
}

/**
 * Looks in the top page alone. Dropdown choices and menu entries are searched through t.stack
 * instead. The settle afterwards lets the effects of the click finish before the caller checks
 * anything.
 */
async function tap(selector: string) {
  await t.top().find(selector).trigger('click')
  await t.settle()
}
const save = () => tap('.save-button button')

/**
 * The choice is matched by its whole text, so a style the dropdown doesn't offer makes find return
 * undefined and the test stops here with an error instead of going on with the old style.
 */
async function chooseStyle(style: string) {
  await tap('[data-field="DoStyle"]')
  await t.stack.findAll('.dropdown__choice').find((c) => c.text() === style)!.trigger('click')
  await t.settle()
}

/** What a picker does on a tap: answers its event and goes back. */
async function answerPick(event: string, answer: unknown) {
  // The answer travels as a JSON string and is emitted before the way back, so the form already
  // has the pick when it is on top again.
  platform.bus.emit(event, JSON.stringify(answer))
  await navigateBack()
  await t.settle()
}

/**
 * Each list has its own event name. The handling and dispatch forms share these two names; the
 * receipt form listens under a name of its own, so its test calls answerPick directly.
 */
async function pickPeople(which: 'TecList' | 'CollaboratorList', rows: unknown[]) {
  await tap(`[data-field="${which}"]`)
  await answerPick(which === 'TecList' ? 'DispatchingSltDoTec' : 'DispatchingSltDoCollaborator', rows)
}

/**
 * One page of up to 50 members in the server's order. Callers take people by position and rely on
 * at least two being there.
 */
async function staff() {
  const rows = (await t.server.get('member/selectedtec', { PageSize: 50, PageIndex: 1 })).Data.Collection as Array<{ Id: number; Name: string }>
  return rows
}

/**
 * The first supplier the server lists under the repair company filter. The assertion after the
 * index hides an empty list from the type checker, so the callers need at least one such supplier
 * in the test data.
 */
async function repairCorp() {
  return ((await t.server.get('supplierlist/list', { istransmitcorp: true })).Data.Collection as Array<{ Id: number; Name: string }>)[0]!
}

/**
 * The body of the latest call to the path. With no call made it is undefined despite the cast, and
 * reading a field of it then throws.
 */
const lastBody = (path: string) => http().callsTo(path).at(-1)?.data as Record<string, any>
/**
 * Asks the server for the order itself, so a check made with it rests on what was stored and not
 * on what the form shows.
 */
const read = async (id: number) => (await t.server.get('serviceslist/getsimple', { id })).Data

/** The opener heard the order once, in its new stage, the form still open; a second refused save tells it nothing more. */
async function heardOnceAs(id: number, stage: string, route: string): Promise<void> {
  // Needs an answer that carries the whole order as JSON. A form that answers with a null and an
  // id has to be checked by its caller instead. The stage is worked out with serviceOrderStage
  // because a sent-for-repair order has two stages, awaiting shipment and awaiting receipt, that
  // the tests tell apart.
  expect(t.answers).toHaveLength(1)
  const heard = JSON.parse(t.answers[0]![0] as string)
  expect([heard.Id, serviceOrderStage(heard)]).toEqual([id, stage])
  expect(t.paths().at(-1)).toContain(route)
  // This second save must be refused as well, or the form would answer a success and the count
  // below would change. A test that scripts its refusal therefore has to script it for two calls.
  await save()
  expect(t.answers).toHaveLength(1)
}

/** The reply of `path` is `reply` for its next `times` calls; the stand-in answers the others. */
function answerNext(path: string, reply: unknown, times = 1) {
  // Counts down on matching calls alone: the url is tested first, so requests to other paths use
  // up nothing. When two replies are set for one path, the one registered first is given first,
  // which the 1000200 test depends on.
  let left = times
  http().when((call) => call.url.includes(path) && left > 0 && left-- > 0, reply)
}

describe('the date-time pickers of the handling and appointment pages', () => {
  it.each([
    ['handle', 'VisitDate'],
    ['handle', 'OverTime'],
    ['subscribe', 'SubscribeTime'],
  ])('%s: %s offers years from this year on', async (page, key) => {
    // The handling form opens on 内部派工 here, so the style is moved to 暂不关闭 before its date rows are
    // tapped. The appointment form needs no such step.
    await openPage(page, '处理中')
    if (page === 'handle') await chooseStyle('暂不关闭')
    await tap(`[data-field="${key}"]`)
    const picker = t.top().findComponent(ServiceDatePicker)
    expect(picker.props('show')).toBe(true)
    // The expected year comes from the fake platform clock, not from the machine's date, so the
    // check holds in whatever year the tests run.
    expect(picker.props('startYear')).toBe(new Date(fakes().clock.now()).getFullYear())
  })
})

describe('the handling form', () => {
  // Follows one text through three sources. The typed 手写 is lost to the pick, the two picked
  // summaries are joined with a plain comma, and the speech pieces are then put on the end as they
  // come. The full-width comma in the result belongs to the first spoken piece; the form adds no
  // separator of its own there.
  it('the measures: a pick replaces what was typed with the picked joined by commas, speech adds to it', async () => {
    await openPage('handle', '处理中')
    const box = () => t.top().find('textarea[data-input="TakeSteps"]').element as HTMLTextAreaElement
    await t.top().find('textarea[data-input="TakeSteps"]').setValue('手写')
    await tap('[data-action="takeSteps"]')
    // The page of measures may take a while to show, so its path is polled for up to 15 seconds
    // before anything is answered.
    await vi.waitFor(() => expect(currentPage()!.route.path).toBe('/pages/basic/takesteps/takesteps'), { timeout: 15000 })
    await t.settle()
    // The event name is read from the picker's own query, as the form chose it, rather than
    // written out as for the people and branch pickers.
    platform.bus.emit(String(currentPage()!.query.cb), JSON.stringify([{ Summary: '更换硒鼓' }, { Summary: '清洁' }]))
    await navigateBack()
    await t.settle()
    expect(box().value).toBe('更换硒鼓,清洁')
    fakes().speech.nextPieces('，已', '试机')
    await tap('textarea[data-input="TakeSteps"] ~ .ui-form-textarea-speech')
    expect(box().value).toBe('更换硒鼓,清洁，已试机')
  })

  // Each step cures the last complaint and so uncovers the next: empty measures, then no main
  // technician under the opening style 内部派工, then no branch under 派给网点, then no repair company
  // under 委外送修. The count of zero shows that none of the four saves reached the handling call.
  it('checks in order: measures (the server lists them), main technician, branch, repair company', async () => {
    await openPage('handle', '处理中')
    await save()
    await t.top().find('[data-input="TakeSteps"]').setValue('更换定影组件')
    await save()
    await chooseStyle('派给网点')
    await save()
    await chooseStyle('委外送修')
    await save()
    expect(modals()).toEqual(['请输入或选择处理措施/结果！', '请选择主负责人！', '请选择接收网点！', '请选择送修厂商！'])
    expect(http().callsTo('serviceslist/handle')).toHaveLength(0)
  })

  // The same person is picked twice for the main technician and TecIds still holds a single id, so
  // duplicates are dropped between the pick and the body. The ids are sent as strings, and the
  // order's own id goes both as Id and as the one entry of Ids.
  it('internal dispatch answers the order as it now stands; the ids come from the chips', async () => {
    const order = await openPage('handle', '处理中')
    const [a, b] = await staff()
    await t.top().find('[data-input="TakeSteps"]').setValue('检测')
    await pickPeople('TecList', [a, a])
    await pickPeople('CollaboratorList', [b])
    await save()
    expect(lastBody('serviceslist/handle')).toMatchObject({ Id: order.Id, Ids: [order.Id], DoStyle: '内部派工', TecIds: String(a!.Id), CollaboratorIds: String(b!.Id) })
    expect(toasts()).toContain('操作成功！')
    // This form answers its opener with the order as JSON in its new stage 待确认, where the dispatch
    // form answers a null and the id.
    expect(JSON.parse(t.answers[0]![0] as string)).toMatchObject({ Id: order.Id, CurStatus: '待确认' })
  })

  it('a close the server refuses with 1000300 is sent again as 暂不关闭, and the opener keeps the row', async () => {
    const order = await openPage('handle', '处理中')
    // Scripted for one call, so the resend is handled by the test server and can succeed. The
    // first send carries 完工关闭, the second 暂不关闭, and the order stays in 处理中, which is why the
    // opener can keep its row.
    answerNext('serviceslist/handle', { IsError: true, ErrorCode: 1000300, Msg: '该服务单还有未出库的备件，不能完工关闭，是否暂不关闭？', Data: null })
    await chooseStyle('完工关闭')
    await t.top().find('[data-input="TakeSteps"]').setValue('更换硒鼓')
    await save()
    const sends = http().callsTo('serviceslist/handle').map((c) => (c.data as any).DoStyle)
    expect(sends).toEqual(['完工关闭', '暂不关闭'])
    expect(modals()[0]).toContain('不能完工关闭')
    expect(JSON.parse(t.answers[0]![0] as string)).toMatchObject({ Id: order.Id, CurStatus: '处理中' })
  })

  // Three sends come from two saves. The first save sends without the flag and gets 1000200, then
  // resends with IsIgnoreCheck true and gets 50000, which ends it. The second save sends with the
  // flag at once and succeeds, giving undefined, true, true. The question about the times is asked
  // once, and the opener hears the one success.
  it('1000200 is overruled for its resend and every later send from the form', async () => {
    await openPage('handle', '处理中')
    await t.top().find('[data-input="TakeSteps"]').setValue('检测')
    await chooseStyle('暂不关闭')
    answerNext('serviceslist/handle', { IsError: true, ErrorCode: 1000200, Msg: '完成时间早于到达时间，确定要提交吗？', Data: null })
    answerNext('serviceslist/handle', { IsError: true, ErrorCode: 50000, Msg: '服务器忙', Data: null })
    await save()
    await save()
    const flags = http().callsTo('serviceslist/handle').map((c) => (c.data as any).IsIgnoreCheck)
    expect(flags).toEqual([undefined, true, true])
    expect(modals().filter((m) => m.includes('完成时间早于到达时间'))).toHaveLength(1)
    expect(t.answers).toHaveLength(1)
  })

  it('the 已签 and 已录 marks stay once shown, whatever a later read of the order brings', async () => {
    const order = await openPage('handle', '处理中', { SignNamePath: '/files/sign.png', RecordFile: '/files/voice.mp3' })
    await chooseStyle('完工关闭')
    const marks = () => t.top().findAll('.handle-form__done').map((m) => m.text())
    expect(marks()).toEqual(['已签', '已录'])
    // Both paths are emptied on the server while the form is open, so a read that simply overwrote
    // the form's state would take the marks away.
    forceStage(t.server, order.Id, '处理中', { SignNamePath: '', RecordFile: '' })
    // Opening another page over the form and going back is what makes the form read the order
    // again.
    await t.open(`/pages/services/handle/signin?d=${encodeURIComponent(JSON.stringify({ Id: order.Id }))}`)
    await navigateBack()
    await t.settle()
    // Guards the check below: without a second read, the marks would stay for the trivial reason
    // that nothing new had arrived.
    expect(http().callsTo('serviceslist/getsimple').length).toBeGreaterThan(1)
    expect(marks()).toEqual(['已签', '已录'])
  })

  // Each case holds a function that sets up the failure, because it has to take effect right
  // before the save and not while the page is still loading.
  it.each([
    ['a reply flagged 20001', () => answerNext('serviceslist/handle', { IsError: true, ErrorCode: 20001, Msg: '工单已被他人处理', Data: null }), '工单已被他人处理'],
    ['no reply at all', () => http().failNext('offline'), '网络未连接，请检查网络设置！'],
  ])('%s is no success: no toast, no answer, and the button is released', async (_what, arrange, message) => {
    const order = await openPage('handle', '处理中')
    await t.top().find('[data-input="TakeSteps"]').setValue('检测')
    await chooseStyle('暂不关闭')
    // Set up last on purpose: failNext names no path, so a request made earlier by the page could
    // use up the failure meant for the save.
    arrange()
    await save()
    // Moves the clock on so that anything the form does with a delay after a save, such as
    // answering the opener or going back, would have happened before its absence is checked.
    fakes().clock.advance(400)
    await t.settle()
    expect(toasts()).not.toContain('操作成功！')
    expect(modals()).toContain(message)
    expect(t.answers).toEqual([])
    expect(t.paths().at(-1)).toBe('/pages/services/handle/handle')
    // A button left disabled would keep the user from trying again after a failure, so its release
    // is checked along with the stage on the server, which must still be 处理中.
    expect(t.top().find('.save-button button').attributes('disabled')).toBeUndefined()
    expect((await read(order.Id)).CurStatus).toBe('处理中')
  })

  // The cases separate two conditions. 添加抄表记录 needs both the meter rights and a machine on the
  // order, so it goes when DeviceId is 0. 修改机器 follows the machine right and is offered with
  // DeviceId 0 too. 维修记录 shows in all four cases.
  it.each([
    ['a team manager, a machine', 'all', true, ['修改机器', '维修记录', '添加抄表记录']],
    ['the meter right, a machine', ['gd_r9', 'fw_jsq_tj'], true, ['维修记录', '添加抄表记录']],
    ['the meter right, no machine', ['gd_r9', 'fw_jsq_tj'], false, ['维修记录']],
    ['the machine right', ['gd_r9', 'gd_clz_xg_jq'], false, ['修改机器', '维修记录']],
  ] as const)('the title menu for %s', async (_who, rights, withDevice, entries) => {
    // The rights are set before the page opens, so the menu is built with them. The spread makes a
    // mutable copy of the read-only list from the table.
    useRights(rights === 'all' ? 'all' : [...rights])
    const devices = (await t.server.get('devicelist/list', { PageSize: 5, PageIndex: 1 })).Data.Collection as Array<{ Id: number }>
    await openPage('handle', '处理中', withDevice ? { DeviceId: devices[0]!.Id } : { DeviceId: 0 })
    expect(titleButtons()).toEqual(['\ue537'])
    // Calls the title button's handler directly, since the button belongs to the current page's
    // title and is not looked up among the rendered elements.
    currentPage()!.buttons.value[0]!.onTap?.()
    await t.settle()
    expect(t.stack.findAll('.top-menu__item').map((e) => e.text())).toEqual(entries)
  })
})

describe('dispatch sends the fields of the step on screen', () => {
  it.each([
    ['内部派工', 'tec+collab'],
    ['派给网点', 'branch'],
    ['委外送修', 'corp'],
  ] as const)('%s', async (style, _what) => {
    // 待处理 is a pending stage, so the save counts as a first dispatch: DoStatus is 派工 and the toast
    // says 派工成功. The same form on an order in 处理中 sends 转派.
    const order = await openPage('dispatching', '待处理')
    const [a, b] = await staff()
    // People picked under internal dispatch first: a later style must not carry them.
    await pickPeople('TecList', [a])
    await pickPeople('CollaboratorList', [b])
    // The form opens on 内部派工, so that case needs no choice.
    if (style !== '内部派工') await chooseStyle(style)
    if (style === '派给网点') {
      // The branch row is answered twice, first with id 0 and then with a branch from the server's
      // list; the later answer is the one in force at the save.
      await tap('[data-field="BranchId"]')
      await answerPick('DispatchingSltDoBranch', { id: 0, text: '总部' })
      await tap('[data-field="BranchId"]')
      const branches = (await t.server.get('branchlist/getall4pulldown', { all: true })).Data
      // Accepts the list either bare or wrapped in results.
      const node = (branches.results ?? branches)[0]
      await answerPick('DispatchingSltDoBranch', { id: node.id, text: node.text })
    }
    if (style === '委外送修') {
      await tap('[data-field="RepairCorpId"]')
      const corp = await repairCorp()
      await answerPick('DispatchingSltDoSupplier', corp)
    }
    await save()
    const body = lastBody('serviceslist/dispatching')
    expect(body).toMatchObject({ Id: order.Id, Ids: [order.Id], DoStyle: style, DoStatus: '派工' })
    // The fields expected differ by style. Internal dispatch sends both people. 派给网点 sends an
    // empty main technician and an empty repair company, while the collaborator picked earlier
    // still goes along. 委外送修 sends neither people nor a branch. Fields that don't apply are sent
    // as empty strings, not left out.
    if (style === '内部派工') expect([body.TecIds, body.CollaboratorIds]).toEqual([String(a!.Id), String(b!.Id)])
    if (style === '派给网点') expect([body.TecIds, body.CollaboratorIds, body.RepairCorpId]).toEqual(['', String(b!.Id), ''])
    if (style === '委外送修') expect([body.TecIds, body.CollaboratorIds, body.BranchId]).toEqual(['', '', ''])
    expect(toasts()).toContain('派工成功！')
    // The clock is moved on before the answer is read, to cover a delay between the toast and the
    // answer. The opener gets a null and the id here, not the order as JSON.
    fakes().clock.advance(200)
    await t.settle()
    expect(t.answers).toEqual([[null, order.Id]])
  })

  // The people pickers list the receiving branch's staff: those of a branch chosen before cannot take the order to another.
  it.each([
    ['dispatching', '待处理', '派工成功！'],
    ['handle', '处理中', '操作成功！'],
  ] as const)('%s, "派给网点": another branch drops the people picked on the one before, the same branch again keeps them', async (page, stage, told) => {
    const order = await openPage(page, stage)
    // The handling form checks the measures before anything else, so they are filled in there; the
    // dispatch form has no such row to fill.
    if (page === 'handle') await t.top().find('[data-input="TakeSteps"]').setValue('需网点上门')
    await chooseStyle('派给网点')
    const branches = (await t.server.get('branchlist/getall4pulldown', { all: true })).Data.results as Array<{ id: number; text: string }>
    const [hangzhou, beijing] = ['杭州网点', '北京网点'].map((name) => branches.find((b) => b.text === name)!)
    // Both people are taken from the staff of the first branch, as the picker would list them for
    // that branch, so they really are out of place once the second branch is chosen.
    const [tec, collaborator] = (await t.server.get('member/selectedtec', { PageSize: 50, PageIndex: 1, BranchId: hangzhou!.id })).Data.Collection as Array<{ Id: number; Name: string }>
    const chips = () => ['TecList', 'CollaboratorList'].map((list) => t.top().findAll(`[data-list="${list}"] .next-step-rows__chip`).map((c) => c.text()))
    const toBranch = async (node: { id: number; text: string }) => {
      await tap('[data-field="BranchId"]')
      await answerPick('DispatchingSltDoBranch', node)
    }
    await toBranch(hangzhou!)
    await pickPeople('TecList', [tec])
    await pickPeople('CollaboratorList', [collaborator])
    // Picking the branch already chosen must not count as a change, or a user who merely opens the
    // picker again would lose the people.
    await toBranch(hangzhou!)
    expect(chips()).toEqual([[tec!.Name], [collaborator!.Name]])
    await toBranch(beijing!)
    expect(chips()).toEqual([[], []])
    // With the chips gone the save still passes without a message, so 派给网点 needs a branch but no
    // main technician. The order then waits in 待接收 under the new branch's name.
    await save()
    expect(modals()).toEqual([])
    expect(lastBody(`serviceslist/${page}`)).toMatchObject({ DoStyle: '派给网点', BranchId: beijing!.id, TecIds: '', CollaboratorIds: '' })
    expect(toasts()).toContain(told)
    expect(await read(order.Id)).toMatchObject({ CurStatus: '待接收', DisposalName: '北京网点' })
  })

  it.each([
    ['dispatching', '待处理'],
    ['handle', '处理中'],
  ] as const)('%s, "派给网点" without a receiving branch: 主负责人 and 协作人 ask for the branch first and open nothing', async (page, stage) => {
    await openPage(page, stage)
    await chooseStyle('派给网点')
    // Both rows are tapped under one opened form, so two equal messages are expected, one for each
    // tap. The unchanged path shows that no picker was opened.
    for (const which of ['TecList', 'CollaboratorList']) await tap(`[data-field="${which}"]`)
    expect(modals()).toEqual(['请先选择接收网点！', '请先选择接收网点！'])
    expect(t.paths().at(-1)).toBe(`/pages/services/handle/${page}`)
  })

  it('an order past the pending stages is passed on (转派)', async () => {
    await openPage('dispatching', '处理中')
    const [, b] = await staff()
    await pickPeople('TecList', [b])
    await save()
    expect(lastBody('serviceslist/dispatching').DoStatus).toBe('转派')
    expect(toasts()).toContain('转派成功！')
  })
})

describe('the next steps a form offers and opens with', () => {
  // The five steps of the handling form in the order its dropdown shows them. They are compared
  // with toEqual, so a change of order fails as well as a missing step.
  const ALL = ['暂不关闭', '完工关闭', '内部派工', '派给网点', '委外送修']
  // A branch user (BranchId 3) loses 派给网点 while the company disables branch dispatch; a head-office user keeps it.
  it.each<[string, Stage, number, Record<string, unknown>, string[], string]>([
    ['handle, no company step', '处理中', 0, { NextStepDoStyle: '', DisabledBranchDispatch: true }, ALL, '内部派工'],
    ['handle, the company step', '处理中', 3, { NextStepDoStyle: '暂不关闭', DisabledBranchDispatch: false }, ALL, '暂不关闭'],
    ['handle, head office, 派给网点 by the company', '处理中', 0, { NextStepDoStyle: '派给网点', DisabledBranchDispatch: true }, ALL, '派给网点'],
    ['handle, a branch user, 派给网点 disabled', '处理中', 3, { NextStepDoStyle: '派给网点', DisabledBranchDispatch: true }, ['暂不关闭', '完工关闭', '内部派工', '委外送修'], '完工关闭'],
    ['dispatching, head office', '待处理', 0, { NextStepDoStyle: '委外送修', DisabledBranchDispatch: true }, ['内部派工', '派给网点', '委外送修'], '内部派工'],
    ['dispatching, a branch user', '待处理', 3, { NextStepDoStyle: '委外送修', DisabledBranchDispatch: true }, ['内部派工', '委外送修'], '内部派工'],
    ['rcvsettlement, head office', SENT_FOR_RECEIPT, 0, { DisabledBranchDispatch: true }, ['转入工单待结算', '内部派工', '派给网点'], '转入工单待结算'],
    ['rcvsettlement, a branch user', SENT_FOR_RECEIPT, 3, { DisabledBranchDispatch: true }, ['转入工单待结算', '内部派工'], '转入工单待结算'],
  ])('%s', async (name, stage, branchId, set, offered, first) => {
    // User and company settings are rewritten in storage before the page opens, so the form starts
    // from them. The settings are merged over the present ones, leaving those not named by the
    // case as they are.
    const user = JSON.parse(platform.storage.get('user') ?? '{}')
    platform.storage.set('user', JSON.stringify({ ...user, BranchId: branchId }))
    const data = JSON.parse(platform.storage.get('userdata') ?? '{}')
    platform.storage.set('userdata', JSON.stringify({ ...data, SystemSet: { ...data.SystemSet, ...set } }))
    // The page to open is the part of the case name before its first comma, so a new case must
    // begin with a real page name followed by a comma or stand as that name alone.
    await openPage(name.split(',')[0]!, stage)
    const row = t.top().find('[data-field="DoStyle"]')
    // The opening step follows different rules by form. Handling takes the company's step when it
    // is on offer, 内部派工 when none is set, and 完工关闭 when the company's step is 派给网点 and the user
    // may not have it. Dispatch opens on 内部派工 even with 委外送修 set and offered, and the receipt form
    // on 转入工单待结算.
    expect(row.text()).toContain(first)
    // The people rows show with the steps that name people.
    expect(t.top().find('[data-field="TecList"]').exists()).toBe(first === '内部派工' || first === '派给网点')
    await tap('[data-field="DoStyle"]')
    expect(t.stack.findAll('.dropdown__choice').map((c) => c.text())).toEqual(offered)
  })
})

describe('the checks of the shipment and receipt forms, in their order', () => {
  async function chooseShipping(text: string) {
    await tap('[data-field="ShippingStyleId"]')
    await t.stack.findAll('.dropdown__choice').find((c) => c.text() === text)!.trigger('click')
    await t.settle()
  }
  // For inputs found by their row's data-field. It returns the promise of setValue so that it can
  // stand as a step by itself.
  const type = (key: string, value: string) => t.top().find(`[data-field="${key}"] input`).setValue(value)

  it('a shipment: the style, then by 发货 the receiver, the address and the freight; by 自送 who brings it, under its 送货日期; 自提 asks nothing more and sends what was typed as it stands', async () => {
    const corp = await repairCorp()
    const order = await openPage('sndconfirm', SENT_FOR_SHIPPING, { RepairCorpId: corp.Id, RepairCorpName: corp.Name, HasSentForRepair: true })
    // Each step cures the complaint of the save before it and is followed by a save of its own, so
    // seven steps give seven messages in order. The first step does nothing: it saves the form as
    // opened.
    const steps: Array<() => Promise<unknown>> = [
      async () => undefined,
      async () => {
        // The receiver and the address are emptied by hand, so that their checks are met even if
        // the form opened with them filled.
        await chooseShipping('发货')
        await type('RcvLinkMan', '')
        await type('Adr', '')
      },
      () => type('RcvLinkMan', '王工'),
      () => type('Adr', '杭州市文一路1号'),
      async () => {
        await tap('[data-field="SndStyleId"]')
        await answerPick('SndConfirmSltShippingStyle', { Id: 1, Name: '顺丰' })
      },
      () => type('PostNo', 'SF1001'),
      async () => {
        // The postage is still missing at this point. Changing to 自送 drops that demand, and the
        // next complaint is about the person who brings the item.
        await chooseShipping('自送')
        expect(t.top().find('[data-field="SndDate"]').text()).toContain('送货日期')
      },
    ]
    for (const step of steps) {
      await step()
      await save()
    }
    expect(modals()).toEqual(['请选择送修方式！', '请输入收货人！', '请输入收货地址！', '请选择货运方式！', '请输入物流单号！', '请输入邮资！', '请选择送修人！'])
    expect(http().callsTo('serviceslist/repairsnd')).toHaveLength(0)
    await chooseShipping('自提')
    await save()
    expect(toasts()).toContain('操作成功！修品已送修')
    // The rows typed under 发货 and 自送 are hidden now, and still go with their values.
    expect(lastBody('serviceslist/repairsnd')).toMatchObject({
      Id: order.Id, ShippingStyleId: 3, ShippingStyleName: '自提', RcvLinkMan: '王工', Adr: '杭州市文一路1号', SndStyleId: 1, SndStyleName: '顺丰', PostNo: 'SF1001',
    })
    fakes().clock.advance(200)
    await t.settle()
    expect(t.answers).toEqual([[null, order.Id]])
  })

  it('a receipt: the cost, above 0, then the branch or the main technician its next step needs', async () => {
    const corp = await repairCorp()
    const order = await openPage('rcvsettlement', SENT_FOR_RECEIPT, { RepairCorpId: corp.Id, RepairCorpName: corp.Name, HasSentForRepair: true })
    const [a] = await staff()
    // The same ladder for the receipt. An empty cost has a message of its own, while -1 and 0
    // share the one that asks for more than 0. With 0.5 the cost passes and the next step is
    // checked: a branch for 派给网点, a main technician for 内部派工.
    const steps: Array<() => Promise<unknown>> = [
      async () => undefined,
      () => type('RepairCost', '-1'),
      () => type('RepairCost', '0'),
      async () => {
        await type('RepairCost', '0.5')
        await chooseStyle('派给网点')
      },
      () => chooseStyle('内部派工'),
    ]
    for (const step of steps) {
      await step()
      await save()
    }
    expect(modals()).toEqual(['请输入维修费用！', '维修费用必须大于0！', '维修费用必须大于0！', '请选择接收网点！', '请选择主负责人！'])
    expect(http().callsTo('serviceslist/repairrcv')).toHaveLength(0)
    await tap('[data-field="TecList"]')
    await answerPick('RcvSettlementSltDoTec', [a, a])
    await save()
    // This form sends the chosen step as NextStepDoStyle, not DoStyle, and the cost as the text
    // that was typed. The technician picked twice is again sent once.
    expect(lastBody('serviceslist/repairrcv')).toMatchObject({ Id: order.Id, RepairCost: '0.5', NextStepDoStyle: '内部派工', TecIds: String(a!.Id), CollaboratorIds: '' })
    expect(toasts()).toContain('操作成功！修品已收货结算')
  })
})

describe('the repair company of the shipment and receipt forms', () => {
  // The order is sent to another repair company on the other phone while the form is typed.
  it.each([
    ['sndconfirm', SENT_FOR_SHIPPING],
    ['rcvsettlement', SENT_FOR_RECEIPT],
  ] as const)('%s: the save is refused, the form shows the company the order goes to now, and goes to it', async (page, stage) => {
    // Two different repair companies are needed: the order opens with the first and is moved to
    // the second.
    const [first, second] = (await t.server.get('supplierlist/list', { istransmitcorp: true })).Data.Collection as Array<{ Id: number; Name: string }>
    const order = await openPage(page, stage, { RepairCorpId: first!.Id, RepairCorpName: first!.Name, HasSentForRepair: true })
    const corp = () => t.top().find('[data-field="RepairCorpName"]').text()
    expect(corp()).toBe(first!.Name)
    if (page === 'sndconfirm') {
      await tap('[data-field="ShippingStyleId"]')
      await t.stack.findAll('.dropdown__choice').find((c) => c.text() === '自提')!.trigger('click')
      await t.settle()
    } else await t.top().find('[data-field="RepairCost"] input').setValue('30')
    // The stage is left as it was and the company alone changes, so the refusal below can't come
    // from the stage check.
    forceStage(t.server, order.Id, stage, { RepairCorpId: second!.Id, RepairCorpName: second!.Name, HasSentForRepair: true })
    await save()
    expect(modals()).toEqual(['服务单的送修厂商已变化，请核对后重新提交！'])
    expect(corp()).toBe(second!.Name)
    // Nothing is typed again between the two saves. The first save has brought the new company
    // into the form, so the second agrees with the order and is sent with the second company's id.
    await save()
    // The two forms end this toast differently, 已送修 and 已收货结算, so the shared beginning is matched.
    expect(toasts().at(-1)).toMatch(/^操作成功！修品已/)
    expect((await read(order.Id)).RepairCorpName).toBe(second!.Name)
    expect(lastBody(`serviceslist/${page === 'sndconfirm' ? 'repairsnd' : 'repairrcv'}`)).toMatchObject({ RepairCorpId: second!.Id })
  })

  it('a shipment read again after a refusal keeps the receiver typed for the company the order still goes to', async () => {
    const [corp] = (await t.server.get('supplierlist/list', { istransmitcorp: true })).Data.Collection as Array<{ Id: number; Name: string }>
    const order = await openPage('sndconfirm', SENT_FOR_SHIPPING, { RepairCorpId: corp!.Id, RepairCorpName: corp!.Name, HasSentForRepair: true })
    await tap('[data-field="ShippingStyleId"]')
    await t.stack.findAll('.dropdown__choice').find((c) => c.text() === '自送')!.trigger('click')
    await t.settle()
    await t.top().find('[data-field="RcvLinkMan"] input').setValue('王工')
    // Shipped on the other phone meanwhile: the save is refused by the stage.
    forceStage(t.server, order.Id, SENT_FOR_RECEIPT, { RepairCorpId: corp!.Id, RepairCorpName: corp!.Name })
    // 自送 asks for the person who brings the item, so one is picked to get past the form's own
    // checks and let the save meet the changed stage.
    const [carrier] = await staff()
    await tap('[data-field="RepairSndOperatorId"]')
    await answerPick('SndConfirmSltOperator', { Id: carrier!.Id, Name: carrier!.Name })
    await save()
    expect(modals().at(-1)).toMatch(/^该服务单当前状态为/)
    expect((t.top().find('[data-field="RcvLinkMan"] input').element as HTMLInputElement).value).toBe('王工')
  })
})

describe('the settlement form', () => {
  // The sums: 120 plus 35.50 is 155.50, and 13 percent of that is 20.215, shown as 20.21. The
  // total with tax, 175.715, is shown as 175.71. With no discount the amount to receive is the
  // same.
  it('shows the amounts from the order fees and refuses what cannot be received', async () => {
    const order = await openPage('settlement', '待结算', { MaterailFee: 120, LaborFee: 35.5, TaxRate: 0.13 })
    const amount = (k: string) => t.top().find(`[data-amount="${k}"]`).text()
    expect([amount('Total'), amount('TaxAmount'), amount('GoodsAmount'), amount('RealMoney')]).toEqual(['155.50', '20.21', '175.71', '175.71'])
    const entry = (k: string) => t.top().find(`[data-input="${k}"]`)
    await entry('PreMoney').setValue('abc')
    // The amounts are recalculated when the entry loses focus, so each new discount needs the blur
    // before amounts or limits are looked at.
    await entry('PreMoney').trigger('blur')
    expect(amount('RealMoney')).toBe('')
    await entry('InCash').setValue('10')
    await save()
    await entry('PreMoney').setValue('200')
    await entry('PreMoney').trigger('blur')
    await save()
    // This discount brings the amount to receive to 175.71 less 5.71, which is 170.00. The cash of
    // -1 is then refused as below 0, 170.01 as one cent too much, and 0 is accepted.
    await entry('PreMoney').setValue('5.71')
    await entry('PreMoney').trigger('blur')
    await entry('InCash').setValue('-1')
    await save()
    await entry('InCash').setValue('170.01')
    await save()
    await entry('InCash').setValue('0')
    await save()
    expect(modals()).toEqual(['优惠必须是数字！', '优惠金额不能大于价税合计！', '本次现收不能小于0！', '本次现收金额不能大于实际应收金额！'])
    expect(toasts()).toContain('服务单已结算！')
    // The stored ChargeValue is the total before the discount, and RealMoney the amount after it.
    expect(await read(order.Id)).toMatchObject({ CurStatus: '待回访', ChargeValue: '175.71', RealMoney: '170.00', InCash: '0.00' })
  })

  it('fees changed on another phone while it is typed: the save is refused, the form shows the fees as they stand with what was typed, and settles on them', async () => {
    const order = await openPage('settlement', '待结算', { MaterailFee: 100, LaborFee: 20 })
    const amount = (k: string) => t.top().find(`[data-amount="${k}"]`).text()
    const entry = (k: string) => t.top().find(`[data-input="${k}"]`)
    await entry('AddFee').setValue('10')
    await entry('AddFee').trigger('blur')
    await entry('InCash').setValue('0')
    // The sum is 100 plus 20 plus the typed 10. It is checked before the change on the server, to
    // show which fees the form was holding.
    expect(amount('RealMoney')).toBe('130.00')
    // A part of 50 added on the other phone.
    forceStage(t.server, order.Id, '待结算', { MaterailFee: 150 })
    // The form still reckons with parts at 100 while the order now has 150. The save stores
    // nothing and loads the new fee, and the typed 10 stays, so the amount becomes 150 plus 20
    // plus 10, or 180.00. The next save settles on that.
    await save()
    expect(modals()).toEqual(['服务单的费用已变化，请核对后重新结算！'])
    expect((await read(order.Id)).CurStatus).toBe('待结算')
    expect([t.top().find('[data-amount="MaterailFee"]').text(), amount('RealMoney'), (entry('AddFee').element as HTMLInputElement).value]).toEqual(['150.00', '180.00', '10'])
    await save()
    expect(toasts()).toContain('服务单已结算！')
    expect(await read(order.Id)).toMatchObject({ CurStatus: '待回访', ChargeValue: '180.00', RealMoney: '180.00', AddFee: '10.00' })
  })

  it('reads top to bottom as fees, tax and discount, receipt, then the invoice block that holds its amount', async () => {
    await openPage('settlement', '待结算', { MaterailFee: 100, LaborFee: 20, TaxRate: 0.13 })
    // Hidden labels are left out, so a block that is folded away counts as absent. The function is
    // called again after the invoice block opens, because the list it returns doesn't follow the
    // page.
    const labels = () => t.top().findAll('.ui-form-label').filter((l) => l.isVisible()).map((l) => l.text())
    // The 1 added makes the last label part of the slice. If that label is missing, the end
    // becomes 0 and the slice is empty, so the comparison fails.
    const upTo = (list: string[], last: string) => list.slice(list.indexOf('附加费'), list.indexOf(last) + 1)
    expect(upTo(labels(), '收款人')).toEqual(['附加费', '合计金额', '税率', '税额', '价税合计', '优惠', '实际应收', '本次现收', '收款方式', '收款账户', '收款日期', '收款人'])
    expect(labels()).not.toContain('开票金额')
    await t.top().find('[data-action="invoice"]').trigger('click')
    const open = labels()
    expect(open.slice(open.indexOf('开票信息'), open.indexOf('开票金额') + 1)).toEqual(['开票信息', '发票类别', '发票号码', '凭证号码', '开票日期', '开票金额'])
  })

  // The company's defaults of a new settlement, on 2026-12-20: the payee, charge mode and goods destination for
  // a head-office user only, the warranty end for every user, as many days on as the setting says.
  const COMPANY = { ServicePayeeId: 9001, ServicePayeeName: '财务张三', ServiceChargeStyleId: 7, ServiceChargeStyle: '现金', ServiceGoneTypeId: 5, ServiceGoneType: '客户取回' }
  // Thirty days from 20 December pass the year end: 11 days reach the 31st and 19 more give 19
  // January. A setting of 1.5 lands on the 21st. An empty string counts as 0 and gives today, but
  // a setting that is absent or negative gives no date. A payee name of blanks falls back to the
  // member even though the payee id is set.
  it.each<[string, number, Record<string, unknown>, { payee: 'company' | 'me'; mode: string; gone: string; warranty: string }]>([
    ['head office, 30 days on across the year end', 0, { ...COMPANY, RepairWarrantyDay: 30 }, { payee: 'company', mode: '现金', gone: '客户取回', warranty: '2027-01-19' }],
    ['a branch user: the warranty still', 3, { ...COMPANY, RepairWarrantyDay: 30 }, { payee: 'me', mode: '', gone: '', warranty: '2027-01-19' }],
    ['0 days: today', 0, { RepairWarrantyDay: 0 }, { payee: 'me', mode: '', gone: '', warranty: '2026-12-20' }],
    ['an empty setting counts as 0', 0, { RepairWarrantyDay: '' }, { payee: 'me', mode: '', gone: '', warranty: '2026-12-20' }],
    ['a day and a half: the next day', 0, { RepairWarrantyDay: 1.5 }, { payee: 'me', mode: '', gone: '', warranty: '2026-12-21' }],
    ['a negative setting: none', 0, { ...COMPANY, RepairWarrantyDay: -1 }, { payee: 'company', mode: '现金', gone: '客户取回', warranty: '' }],
    ['no setting: none; a blank payee name: the member', 0, { ...COMPANY, ServicePayeeName: ' ' }, { payee: 'me', mode: '现金', gone: '客户取回', warranty: '' }],
  ])('%s', async (_name, branchId, set, shown) => {
    // Just Date is faked. The real timers keep running, so waits inside the harness can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 11 is December. The time is local, and 10:30 keeps it well away from
    // midnight.
    vi.setSystemTime(new Date(2026, 11, 20, 10, 30))
    try {
      const user = JSON.parse(platform.storage.get('user') ?? '{}')
      platform.storage.set('user', JSON.stringify({ ...user, BranchId: branchId }))
      const data = JSON.parse(platform.storage.get('userdata') ?? '{}')
      platform.storage.set('userdata', JSON.stringify({ ...data, SystemSet: { ...data.SystemSet, ...set } }))
      // The page is opened after the clock and the settings are in place, because the defaults
      // looked at below are those the form starts with.
      await openPage('settlement', '待结算', { MaterailFee: 100, LaborFee: 20 })
      const row = (k: string) => t.top().find(`[data-field="${k}"] .ui-form-text`).text().trim()
      expect([row('OperatorId'), row('ChargeModeId'), row('GoodsGoneId'), row('WarrantyEndDate'), row('ChargeDate'), row('ConnectDate')]).toEqual([
        shown.payee === 'company' ? '财务张三' : user.MemberName,
        shown.mode,
        shown.gone,
        shown.warranty,
        '2026-12-20',
        '2026-12-20',
      ])
    } finally {
      // In a finally block, so the real Date is back for later tests even when an expectation here
      // fails.
      vi.useRealTimers()
    }
  })

  it('every number entry carries a clear mark that empties it and recalculates nothing', async () => {
    await openPage('settlement', '待结算', { MaterailFee: 100, LaborFee: 0, TaxRate: 0.1 })
    const amount = (k: string) => t.top().find(`[data-amount="${k}"]`).text()
    const field = (k: string) => t.top().find(`[data-field="${k}"] input`)
    await t.top().find('[data-action="invoice"]').trigger('click')
    const entries = ['AddFee', 'TaxRate', 'PreMoney', 'InCash', 'InvoiceAmount', 'ExtraCost', 'dPoint']
    // Compares the entries that have a mark with the full list, so a failure shows by name which
    // one is missing.
    expect(entries.filter((k) => t.top().find(`[data-field="${k}"] [data-clear="${k}"]`).exists())).toEqual(entries)
    // These two are given values so that clearing them has something to remove.
    await field('ExtraCost').setValue('12')
    await field('dPoint').setValue('3')
    for (const k of entries) await t.top().find(`[data-clear="${k}"]`).trigger('click')
    expect(entries.map((k) => (field(k).element as HTMLInputElement).value)).toEqual(entries.map(() => ''))
    // The amounts stay as the last recalculation left them.
    expect(amount('RealMoney')).toBe('110.00')
  })
})

describe('an order moved on by another phone while its form is typed', () => {
  /** Fills what the form needs to be sent. */
  const fill: Record<string, () => Promise<void>> = {
    handle: async () => {
      await t.top().find('[data-input="TakeSteps"]').setValue('更换硒鼓')
      await chooseStyle('完工关闭')
    },
    // Dispatch needs a main technician before it can be sent, and the second member of the staff
    // list is used.
    dispatching: async () => pickPeople('TecList', [(await staff())[1]]),
    // The void makes the function give back nothing, as the declared Promise<void> asks, whatever
    // setValue resolves to.
    settlement: async () => void (await t.top().find('[data-input="InCash"]').setValue('0')),
    cancel: async () => void (await t.top().find('[data-input="CancelReason"]').setValue('客户不需要了')),
    return: async () => void (await t.top().find('[data-input="ReturnReason"]').setValue('不在服务范围')),
    modifyprogress: async () => void (await t.top().find('[data-input="ServicesProgress"]').setValue('等配件')),
    subscribe: async () => void (await t.top().find('[data-input="Reason"]').setValue('客户改到下周')),
    modifyremark: async () => void (await t.top().find('[data-input="Remark"]').setValue('客户要求带配件')),
    sndconfirm: async () => {
      // 自提 is chosen because it asks for no receiver, freight or carrier, so this one choice makes
      // the form ready to send.
      await tap('[data-field="ShippingStyleId"]')
      await t.stack.findAll('.dropdown__choice').find((c) => c.text() === '自提')!.trigger('click')
      await t.settle()
    },
    rcvsettlement: async () => void (await t.top().find('[data-field="RepairCost"] input').setValue('30')),
    // The check-in locates itself a moment after it shows.
    signin: async () => {
      // Nothing is typed for the check-in. The clock is moved past the delay and its effects are
      // settled, so the save finds a location.
      fakes().clock.advance(300)
      await t.settle()
    },
  }
  /** What the order holds when the form opens, beyond its stage. */
  const opened: Record<string, Record<string, unknown>> = { subscribe: { SubscribeTime: new Date(Date.UTC(2027, 0, 10, 2)).toISOString() } }
  // The stand-in takes a remark in every stage from who holds a remark code, as the signed-in manager does: the
  // refusal met by one who edits the remark by the stage's own modify codes is given in its place.
  const REMARK_REFUSED = '该服务单当前状态为“待审核”，不能修改备注'
  it.each([
    ['handle', '处理中', '待审核', '该服务单当前状态为“待审核”'],
    ['handle', '处理中', '待确认', '不能处理'],
    ['dispatching', '待处理', '待确认', '不能派工'],
    ['settlement', '待结算', '待回访', '不能结算'],
    ['cancel', '处理中', '待审核', '该服务单当前状态为“待审核”'],
    ['return', '处理中', '待审核', '该服务单当前状态为“待审核”'],
    ['modifyprogress', '处理中', '待审核', '该服务单当前状态为“待审核”'],
    ['subscribe', '处理中', '待审核', '该服务单当前状态为“待审核”'],
    ['modifyremark', '处理中', '待审核', REMARK_REFUSED],
    ['sndconfirm', SENT_FOR_SHIPPING, SENT_FOR_RECEIPT, '该服务单当前状态为“送修（待送修收货）”'],
    ['rcvsettlement', SENT_FOR_RECEIPT, '待结算', '该服务单当前状态为“待结算”'],
    ['rcvsettlement', SENT_FOR_RECEIPT, SENT_FOR_SHIPPING, '该服务单当前状态为“送修（待送修发货）”'],
    ['signin', '处理中', '待审核', '该服务单当前状态为“待审核”'],
  ] as const)('%s opened in %s, the order now %s: the refusal is told, the opener hears the order as it stands, the form stays as typed', async (route, from, now, told) => {
    const order = await openPage(route, from, opened[route])
    await fill[route]!()
    // Comes after the form is filled and before the save, so the form still holds the earlier
    // stage while the server has the later one.
    forceStage(t.server, order.Id, now, { TecIds: String(t.server.user.MemberId) })
    // Two replies are needed: one for the save below and one for the second save inside
    // heardOnceAs, which must be refused too.
    if (route === 'modifyremark') answerNext('serviceslist/updateremark', { IsError: true, ErrorCode: 40900, Msg: REMARK_REFUSED, Data: null }, 2)
    await save()
    expect(modals().join()).toContain(told)
    await heardOnceAs(order.Id, now, route)
  })

  // Deleted, or passed to another branch out of this member's sight: the server says it is not there.
  it.each(['handle', 'dispatching', 'settlement'] as const)('%s: an order no longer there is heard by the opener as gone, the form stays as typed', async (route) => {
    // Each form is opened in a stage it accepts, so the missing record is the one reason for the
    // refusal.
    const stage = ({ handle: '处理中', dispatching: '待处理', settlement: '待结算' } as const)[route]
    const order = await openPage(route, stage)
    await fill[route]!()
    // The row is removed from the test server's database directly, behind the open form.
    t.server.app.varnoq.db.prepare('DELETE FROM records WHERE id = ?').run(order.Id)
    await save()
    expect(modals().join()).toContain('记录不存在或已被删除')
    // There is no order left to read, so the opener gets a null and the id, where a refusal by
    // stage gives it the order as JSON.
    expect(t.answers).toEqual([[null, order.Id]])
    expect(t.paths().at(-1)).toContain(route)
  })

  it('a refusal of an order still in its stage answers the opener nothing', async () => {
    await openPage('handle', '处理中')
    await fill.handle!()
    // A refusal that has nothing to do with the stage. The order is still in 处理中, as the opener
    // believes, so there is nothing to tell it; the message is shown and the answers stay empty.
    answerNext('serviceslist/handle', { IsError: true, ErrorCode: 50000, Msg: '服务器忙', Data: null })
    await save()
    expect(modals()).toEqual(['服务器忙'])
    expect(t.answers).toEqual([])
  })

  // The card was read before the other phone moved the order on, and the form then reads the order as it now
  // stands (on opening, or on coming back from a picker): the opener still holds the stage of its card.
  it.each([
    ['settlement', '待结算', '待回访', 'open'],
    ['settlement', '待结算', '待回访', 'picker'],
    ['sndconfirm', SENT_FOR_SHIPPING, SENT_FOR_RECEIPT, 'open'],
    ['rcvsettlement', SENT_FOR_RECEIPT, '待结算', 'open'],
    ['handle', '处理中', '待审核', 'open'],
  ] as const)('%s opened from a card in %s, the order %s before the form read it (%s): the refused opener hears the order as it stands', async (route, from, now, when) => {
    // The steps of openPage are written out here because the link must carry a full card, and the
    // order may have to change between reading that card and opening the form.
    const order = await newOrder(t.server)
    forceStage(t.server, order.Id, from, { TecIds: String(t.server.user.MemberId), DisposalOper: t.server.user.MemberName })
    // Read before the order moves on, so the card keeps the earlier stage. Reading it later would
    // give the opener the new stage and leave nothing to tell it.
    const card = await read(order.Id)
    if (when === 'open') forceStage(t.server, order.Id, now, { TecIds: String(t.server.user.MemberId) })
    await t.open(`/pages/services/handle/${route}?cb=${CB}&d=${encodeURIComponent(JSON.stringify(card))}`)
    await fill[route]!()
    // Here the form opens on the earlier stage. The order changes while the account picker lies
    // over it, and going back without a pick makes the form read the new stage. The save must
    // still compare with the stage of the card, not with that latest read.
    if (when === 'picker') {
      await tap('[data-field="AccountId"]')
      forceStage(t.server, order.Id, now, { TecIds: String(t.server.user.MemberId) })
      await navigateBack()
      await t.settle()
    }
    await save()
    // The opener has to hear the order although the form itself already knew the new stage before
    // the save.
    await heardOnceAs(order.Id, now, route)
  })
})
