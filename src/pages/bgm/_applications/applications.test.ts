// The leave and overtime pages against the stand-in: the form's preset approval
// choice, its refusals and answers, an edit that keeps what was stored, the
// list's request fields per 类别 and 状态, and the rows' and the view's flags.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateTo, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { DEMO } from '@/test/stand-in'
import { envelope, holdNextAnswer, onTop, modals, posts } from '@/test/helpers'
import { login, post } from '../../../../server/test-support.ts'

/**
 * The tests begin signed in as the technician, who is the applicant here. Those that need the
 * approver's side restart the server with the supervisor's login.
 */
const pages = usePageHarness({ accountDetail: true, login: DEMO.technician })
/**
 * A function, because the top page changes with each navigation; a wrapper kept in a constant
 * would go on pointing at the page that was on top before.
 */
const top = () => pages.top()
/**
 * Reads the names in the order they stand on the page, so comparing with `toEqual` checks the
 * order too. With no chip it gives an empty list, which makes it fit for checking that nobody is
 * chosen.
 */
const chips = (kind: string) => top().findAll(`[data-chips="${kind}"] [data-id]`).map((c) => c.text())
/**
 * The dropdown has to be open already. Its choices are looked up in the whole stack rather than in
 * the top page, and by exact text; a text that is not offered makes the click throw, which fails
 * the test at this point.
 */
const pickChoice = async (text: string) => {
  await pages.stack.findAll('.dropdown__choice').find((c) => c.text() === text)!.trigger('click')
  await pages.settle()
}

/** Fills the form's times and length. */
async function fill(days: string, start: string, end: string): Promise<void> {
  // Typed as text, so a test can also enter something that is no number, such as "半天".
  await top().find('[data-field="Days"] input').setValue(days)
  for (const [field, at] of [['DateStart', start], ['DateEnd', end]] as const) {
    await top().find(`[data-field="${field}"]`).trigger('click')
    await pages.settle()
    // "2026-06-02 09:00" splits into a date and a time, and the picker's event then carries
    // ['2026', '06', '02', '09', '00', '00'], the last part being seconds. Emitting the event
    // skips turning the wheels; the test of a stored leave taps the real buttons instead.
    const [d, t] = at.split(' ')
    pages.stack.findAllComponents({ name: 'ServiceDatePicker' }).at(-1)!.vm.$emit('confirm', [...d!.split('-'), ...t!.split(':'), '00'])
    await pages.settle()
  }
}

const save = () => pages.tap('[data-action="save"] button')

async function openForm(route: string): Promise<void> {
  await pages.open(route)
  // The chips appear once the first node and its candidates have been answered. Going on sooner
  // would let a save run into a form without approvers. A test whose node list is empty cannot use
  // this helper, since no chips would come.
  await pages.until(() => top().find('[data-chips="auditors"]').exists())
}

describe('the red marks of the leave and overtime forms', () => {
  // The rows the form marks (a red "*"), in their order; the times are checked on save but not marked.
  it.each([
    ['/pages/bgm/leave/create', ['请假类别', '请假时长', '审批', '审批人', '申请日期']],
    ['/pages/bgm/overtime/create', ['加班时长', '审批', '审批人', '申请日期']],
  ])('%s marks %j', async (route, marked) => {
    await openForm(route)
    // Keeps just the rows that carry the red mark. As the whole list is compared, a mark too many
    // fails the test as much as a missing one.
    const rows = top().findAll('.ui-form-item').filter((r) => r.find('.ui-form-redli').exists())
    expect(rows.map((r) => r.find('.ui-form-label').text().trim())).toEqual(marked)
  })
})

describe('the leave form', () => {
  it('a new form shows today, 事假 in 天, 同步到日程 ticked and the first node with its candidates; 年休假 shows the balance', async () => {
    await openForm('/pages/bgm/leave/create')
    // Compares the year alone: the first four characters of the clock's ISO text, for example
    // "2026".
    expect(top().find('[data-field="ReqDate"]').text()).toContain(new Date(fakes().clock.now()).toISOString().slice(0, 4))
    expect(top().find('[data-field="LeaveType"]').text()).toContain('事假')
    expect(top().find('[data-field="Unit"]').text()).toContain('天')
    expect(pages.stack.findAllComponents({ name: 'KxCheckBox' }).at(-1)!.props('selected')).toBe(true)
    expect(top().find('[data-row="node"]').text()).toContain('主管审批')
    expect(chips('auditors')).toEqual(['李明华', '吴国栋'])
    expect(chips('notifiers')).toEqual(['周静'])
    // The balance belongs to annual leave, so it must be absent under the preset type before the
    // type is changed; otherwise finding it afterwards would prove nothing about the choice.
    expect(top().find('[data-part="balance"]').exists()).toBe(false)
    await top().find('[data-field="LeaveType"]').trigger('click')
    await pages.settle()
    await pickChoice('年休假')
    expect(top().find('[data-part="balance"]').text()).toMatch(/可用年休\s*8 天/)
  })

  // Each case breaks one rule and keeps the other values valid, so the message can come from that
  // rule alone. The third swaps the two times of the same day, 17:00 before 09:00.
  it.each([
    ['a duration of 0', '0', '2026-06-02 09:00', '2026-06-02 17:00', '请假时长必须大于0！'],
    ['a duration that is no number', '半天', '2026-06-02 09:00', '2026-06-02 17:00', '请假时长必须是数字！'],
    ['an end before the start', '1', '2026-06-02 17:00', '2026-06-02 09:00', '结束时间必须晚于开始时间！'],
  ])('refuses %s before anything is sent', async (_why, days, start, end, msg) => {
    await openForm('/pages/bgm/leave/create')
    await fill(days, start, end)
    await save()
    // The exact list proves that one message was shown and no second one followed. The empty list
    // of posts then shows that the form itself refused, before the server was asked.
    expect(modals()).toEqual([msg])
    expect(posts('leave/create')).toHaveLength(0)
  })

  it('the back key closes an open date picker and keeps what was typed; the next one leaves the form', async () => {
    // A page is put beneath the form first, so that the second back key has somewhere to go.
    await pages.open('/pages/tabbar/staging/staging')
    await navigateTo({ url: '/pages/bgm/leave/create' })
    await pages.until(() => top().find('[data-chips="auditors"]').exists())
    await top().find('[data-field="Days"] input').setValue('2')
    await top().find('[data-field="DateStart"]').trigger('click')
    await pages.settle()
    // Found again at each call, so `show` is read as it stands after the back key.
    const picker = () => pages.stack.findAllComponents({ name: 'ServiceDatePicker' }).at(-1)!
    expect(picker().props('show')).toBe(true)
    // The first press must be used up by the open picker: the form is still on top, the picker is
    // closed and the typed length is untouched. The same press a second time then leaves the page.
    await systemBack()
    await pages.settle()
    expect(onTop('/pages/bgm/leave/create')).toBe(true)
    expect(picker().props('show')).toBe(false)
    expect((top().find('[data-field="Days"] input').element as HTMLInputElement).value).toBe('2')
    await systemBack()
    await pages.settle()
    expect(onTop('/pages/bgm/leave/create')).toBe(false)
  })

  it('a stored leave begun last year keeps its start when its wheels are opened and confirmed as they stand', async () => {
    // Taken from the test clock and not written out, so that the start lies in the year before
    // whatever year the clock says. With a clock in 2026 the leave runs from 2025-12-30 09:00 to
    // 2026-01-02 17:00.
    const year = new Date(fakes().clock.now()).getFullYear()
    const node = (await pages.server.get('workflowapi/GetSysDefNextActivities', { type: 1, current: 0 })).Data[0]
    // Stored straight through the server, with the first node and its first candidate, because the
    // test is about reopening a leave and not about filling one in.
    const made = (await pages.server.post('leave/create', { Id: 0, ReqDate: `${year}-01-02`, LeaveType: 0, DateStart: `${year - 1}-12-30 09:00`, DateEnd: `${year}-01-02 17:00`, Days: '4', Unit: 0, NextActivityId: node.ID, CustomMembers: [node.CandicateAuditor[0].ID] })).Data
    await openForm(`/pages/bgm/leave/create?d=${encodeURIComponent(JSON.stringify(made))}`)
    for (const [field, at] of [['DateStart', `${year - 1}-12-30 09:00`], ['DateEnd', `${year}-01-02 17:00`]]) {
      await top().find(`[data-field="${field}"]`).trigger('click')
      await pages.settle()
      // The date tab's button goes on to the time tab, whose button confirms.
      for (let tap = 0; tap < 2; tap++) {
        ;[...document.body.querySelectorAll<HTMLElement>('.van-picker__confirm')].at(-1)!.click()
        // The time tab must be showing before the next tap, or that tap would meet the date tab's
        // button again.
        await pages.settle()
      }
      // Nothing was turned, so the text must equal what was stored. A picker whose years began
      // with the current one would move the start of the leave to another year here.
      expect(top().find(`[data-field="${field}"]`).text()).toContain(at)
    }
  })

  it('a session that ends on the save keeps what was typed for the same member, and the form opened again offers it back', async () => {
    await openForm('/pages/bgm/leave/create')
    await top().find('[data-field="LeaveType"]').trigger('click')
    await pages.settle()
    await pickChoice('年休假')
    await fill('1.5', '2026-06-02 09:00', '2026-06-03 12:00')
    // Makes the save answer with the code of an ended session, which leads to the login page and
    // not to an error message; that is why the list of modals is expected to be empty there.
    fakes().http.when('leave/create', { IsError: true, ErrorCode: 10000, Msg: '登录已过期', Data: null })
    await save()
    await pages.until(() => onTop('/pages/index/index'))
    expect(modals()).toEqual([])
    // The canned answer has to go before the next session, or a save would be told again that the
    // session has ended.
    fakes().http.reset()
    await pages.restartServer()
    await openForm('/pages/bgm/leave/create')
    // The offer appears after the form has opened, so it is waited for. The test sets no answer to
    // it, and the values below come back, so the question is accepted by default here.
    await pages.until(() => modals().includes('上次未保存的内容已保留，是否恢复？'))
    await pages.settle()
    expect((top().find('[data-field="Days"] input').element as HTMLInputElement).value).toBe('1.5')
    expect(top().find('[data-field="LeaveType"]').text()).toContain('年休假')
    expect(top().find('[data-field="DateStart"]').text()).toContain('2026-06-02 09:00')
    // The balance follows from the restored leave type: it must be back without the type being
    // chosen again.
    expect(top().find('[data-part="balance"]').text()).toContain('可用年休')
  })

  // What is missing stops the save with the form's first message, whatever follows it.
  it.each([
    ['no duration', '/pages/bgm/overtime/create', { days: '', start: '2026-06-02 09:00', end: '' }, undefined, '请输入加班时长！'],
    ['no start', '/pages/bgm/leave/create', { days: '1', start: '', end: '' }, undefined, '请选择开始时间！'],
    ['no end', '/pages/bgm/leave/create', { days: '1', start: '2026-06-02 09:00', end: '' }, undefined, '请选择结束时间！'],
    ['the approvers emptied on the picker', '/pages/bgm/leave/create', { days: '1', start: '2026-06-02 09:00', end: '2026-06-02 17:00' }, 'emptied', '请选择审批人！'],
    ['a kind without first nodes', '/pages/bgm/overtime/create', { days: '2', start: '2026-06-02 18:00', end: '2026-06-02 20:00' }, 'noNodes', '请选择下一节点！'],
  ] as const)('refuses %s before anything is sent', async (_why, route, typed, approval, msg) => {
    // Set before the page opens, since the form asks for its first nodes while opening; set later,
    // it would find the usual node already in place.
    if (approval === 'noNodes') fakes().http.when('workflowapi/GetSysDefNextActivities', envelope([]))
    await pages.open(route)
    // Waits for the approvers' row and not for its chips, because with an empty node list there
    // are none. The save button must be enabled too, or the tap would do nothing and the expected
    // message would not come.
    await pages.until(() => top().find('[data-row="auditors"]').exists() && top().find('[data-action="save"] button:not([disabled])').exists())
    await top().find('[data-field="Days"] input').setValue(typed.days)
    for (const [field, at] of [['DateStart', typed.start], ['DateEnd', typed.end]] as const) {
      // An empty text leaves that time unset. The first case has neither length nor end, and the
      // expected message speaks of the length alone, which shows that the checks stop at the first
      // gap.
      if (!at) continue
      await top().find(`[data-field="${field}"]`).trigger('click')
      await pages.settle()
      const [d, t] = at.split(' ')
      pages.stack.findAllComponents({ name: 'ServiceDatePicker' }).at(-1)!.vm.$emit('confirm', [...d!.split('-'), ...t!.split(':'), '00'])
      await pages.settle()
    }
    if (approval === 'emptied') {
      // The candidates' picker confirmed with nothing picked answers an empty list.
      await top().find('[data-row="auditors"]').trigger('click')
      await pages.until(() => onTop('/pages/public/selectmember') && top().find('[data-action="done"]').exists())
      await top().find('[data-action="done"]').trigger('click')
      await pages.until(() => onTop(route))
      expect(chips('auditors')).toEqual([])
      // Emptying the approvers must leave the people to notify as they were, as the two lists are
      // chosen separately.
      expect(chips('notifiers')).toEqual(['周静'])
    }
    if (approval === 'noNodes') {
      // Without a node there are no candidates to pick from, so tapping the approvers' row answers
      // with a toast and the picker page does not open. The save further down reports the same
      // text, but as a modal, and `modals()` holds it once.
      expect(top().find('[data-row="node"] .ui-form-text').text()).toBe('')
      await top().find('[data-row="auditors"]').trigger('click')
      await pages.settle()
      expect(fakes().dialogs.last('toast')!.title).toBe('请选择下一节点！')
      expect(onTop(route)).toBe(true)
    }
    await save()
    expect(modals()).toEqual([msg])
    // Leave and overtime post to different paths, so the one to look at is derived from the route
    // under test.
    expect(posts(route.includes('leave') ? 'leave/create' : 'overtime/create')).toHaveLength(0)
  })

  it('a new application goes with the approval choice, and answers the create reply 200 ms after the toast', async () => {
    await pages.open('/pages/tabbar/staging/staging')
    // Each event is kept as the list of its arguments, so `answers[0]![0]` is the first argument
    // of the first answer. The name in `cb` is the name of the event the form emits.
    const answers: unknown[][] = []
    platform.bus.on('LeaveCb', (...a: unknown[]) => answers.push(a))
    await navigateTo({ url: '/pages/bgm/leave/create?cb=LeaveCb' })
    await pages.until(() => top().find('[data-chips="auditors"]').exists())
    // Taking an approver away, then choosing the node again, brings its candidates back.
    await top().find('[data-chips="auditors"] [data-id]').trigger('click')
    // Tapping a chip takes that member away. Here the first candidate goes and the second stays,
    // so that both coming back after the node is chosen again is a visible change.
    expect(chips('auditors')).toEqual(['吴国栋'])
    await top().find('[data-row="node"]').trigger('click')
    await pages.settle()
    await pickChoice('主管审批')
    expect(chips('auditors')).toEqual(['李明华', '吴国栋'])
    // A new form starts with this ticked, as the first test of this group shows, so one tap turns
    // it off and the body must carry false.
    await top().find('[data-field="IsSynchroSchedule"]').trigger('click')
    await fill('1.5', '2026-06-02 09:00', '2026-06-03 12:00')
    await save()
    expect(fakes().dialogs.last('toast')!.title).toBe('保存成功！')
    const body = posts('leave/create')[0]!.data as Record<string, unknown>
    // The length goes out as the typed text "1.5" and not as a number. Type 1 and unit 0 are the
    // form's presets, 事假 in 天, which nothing in this test has changed.
    expect(body).toMatchObject({ Id: 0, LeaveType: 1, Days: '1.5', Unit: 0, DateStart: '2026-06-02 09:00', DateEnd: '2026-06-03 12:00', IsSynchroSchedule: false, NotifierMembers: [expect.any(Number)] })
    expect((body.CustomMembers as unknown[]).length).toBe(2)
    // The test clock has not moved since the save, so the answer must still be waiting. After the
    // 200 ms it arrives as a JSON text, which is why it is parsed before being compared.
    expect(answers).toEqual([])
    fakes().clock.advance(200)
    await pages.settle()
    expect(JSON.parse(String(answers[0]![0]))).toMatchObject({ WorkflowProcessState: 1, MemberName: '王志强', IsSynchroSchedule: false })
  })

  it('a stored application keeps its own approval choice and its "同步到日程"; a failed read after the update still answers and goes back', async () => {
    const node = (await pages.server.get('workflowapi/GetSysDefNextActivities', { type: 1, current: 0 })).Data[0]
    // The second candidate alone is stored as approver, and nobody to notify. Both differ from
    // what the node proposes for a new form, so chips that matched the proposal would reveal that
    // the stored choice had been overwritten.
    const boss = node.CandicateAuditor.find((c: { Name: string }) => c.Name === '吴国栋').ID
    const made = (await pages.server.post('leave/create', { Id: 0, ReqDate: '2026-06-01', LeaveType: 3, DateStart: '2026-06-02 09:00', DateEnd: '2026-06-02 17:00', Days: '1', Unit: 0, IsSynchroSchedule: false, NextActivityId: node.ID, CustomMembers: [boss], NotifierMembers: [] })).Data
    await pages.open('/pages/tabbar/staging/staging')
    const answers: unknown[][] = []
    platform.bus.on('EditCb', (...a: unknown[]) => answers.push(a))
    await navigateTo({ url: `/pages/bgm/leave/create?cb=EditCb&d=${encodeURIComponent(JSON.stringify(made))}` })
    await pages.until(() => top().find('[data-chips="auditors"]').exists())
    expect(getCurrentPages().at(-1)!.title.value).toBe('修改请假')
    expect(chips('auditors')).toEqual(['吴国栋'])
    expect(chips('notifiers')).toEqual([])
    expect(top().find('[data-field="DateStart"]').text()).toContain('2026-06-02 09:00')
    // The balance of the stored type is shown at once.
    expect(top().find('[data-part="balance"]').text()).toContain('可用年休')
    // The condition is false until an update has been posted, so reads made while the form opens
    // get their real answer. It is the read after the save that fails.
    fakes().http.when((c) => c.url.includes('leave/getsingle') && posts('leave/update').length > 0, { IsError: true, ErrorCode: 50000, Msg: '读取失败', Data: null })
    await save()
    expect(posts('leave/update')[0]!.data).toMatchObject({ IsSynchroSchedule: false, CustomMembers: [boss], NextActivityId: node.ID })
    // An advance of 0 is enough here: unlike the new application, this answer does not wait 200
    // ms. Its content can still be checked although the read failed, and it must carry the id and
    // the stored approver.
    fakes().clock.advance(0)
    await pages.settle()
    expect(JSON.parse(String(answers[0]![0]))).toMatchObject({ Id: made.Id, CustomMembers: [boss] })
    expect(pages.paths()).toEqual(['/pages/tabbar/staging/staging'])
  })

  // The overtime's first node names no one to notify, so 知会人 was picked on the staff list: the stored
  // application holds only the id, which the chip showed in place of the name.
  it('a stored overtime opened for changing names the member to notify picked from the staff, and sends him again', async () => {
    // Type 2 asks for the overtime's nodes, where the leave tests ask with type 1. The empty
    // notifier list is asserted first, since with the member among the candidates the name could
    // be found there and the test would lose its point.
    const node = (await pages.server.get('workflowapi/GetSysDefNextActivities', { type: 2, current: 0 })).Data[0]
    expect(node.CandicateNotifier).toEqual([])
    const clerk = (await pages.server.get('member/list', { PageIndex: 1, PageSize: 10, Vague: '周静' })).Data.Collection[0]
    const made = (await pages.server.post('overtime/create', { Id: 0, ReqDate: '2026-06-01', DateStart: '2026-06-02 18:00', DateEnd: '2026-06-02 20:00', Days: '2', Unit: 1, NextActivityId: node.ID, CustomMembers: [node.CandicateAuditor[0].ID], NotifierMembers: [clerk.Id] })).Data
    await pages.open('/pages/tabbar/staging/staging')
    await navigateTo({ url: `/pages/bgm/overtime/create?cb=EditCb&d=${encodeURIComponent(JSON.stringify(made))}` })
    // First waits for the chip, which needs no more than the id, then lets pending answers finish
    // before its name is read.
    await pages.until(() => chips('notifiers').length === 1)
    await pages.settle()
    expect(chips('notifiers')).toEqual(['周静'])
    expect(chips('auditors')).toEqual([node.CandicateAuditor[0].Name])
    await save()
    // The page shows the name, but the id is what must be sent back.
    expect(posts('overtime/update')[0]!.data).toMatchObject({ NotifierMembers: [clerk.Id] })
  })
})

describe('the lists', () => {
  // The base address only makes a relative path parsable. `get` gives null for a field that was
  // not sent and '' for one sent empty, and the tests below depend on telling these two apart.
  const lastQuery = (kind: string) => new URL(fakes().http.callsTo(`/api/${kind}/list`).at(-1)!.url, 'http://x').searchParams
  // Menus are counted from 0: here 1 is the kind of list, 2 the state and 3 the panel with leave
  // type and dates.
  const menu = (index: number) => top().findAll('.filter-bar__item .ui-dropdown-menu')[index]!
  const choose = async (index: number, text: string) => {
    await menu(index).trigger('click')
    await pages.settle()
    await pages.stack.findAll('.dropdown-item__choice').find((c) => c.text() === text)!.trigger('click')
    await pages.settle()
  }
  const rows = () => top().findAll('.record-list__row')

  it('first ask for every state and kind, and neither OnlyMe nor a department', async () => {
    await pages.open('/pages/bgm/overtime/overtime')
    await pages.until(() => rows().length > 0)
    const q = lastQuery('overtime')
    // The three nulls mean that the fields are absent from the request, not that they are empty.
    // The state field is sent even for "every state", as 64.
    expect([q.get('DataType'), q.get('WorkflowProcessState'), q.get('OnlyMe'), q.get('DepartmentId'), q.get('LeaveType')]).toEqual(['All', '64', null, null, null])
  })

  it.each([
    [1, '我的请假', { DataType: null, OnlyMe: 'true', WorkflowProcessState: '64' }],
    [1, '待我审批', { DataType: 'MyAudit', OnlyMe: null, WorkflowProcessState: '64' }],
    [2, '已取消', { DataType: 'All', OnlyMe: null, WorkflowProcessState: '8' }],
    [2, '全部', { DataType: 'All', OnlyMe: null, WorkflowProcessState: '64' }],
  ] as const)('filter %i, %s, sends %j', async (index, text, want) => {
    await pages.open('/pages/bgm/leave/leave')
    await pages.until(() => rows().length > 0)
    // Moves the filter away from its start first. For "全部" this matters most: without the detour
    // through 正常结束, the 64 expected at the end could be left over from the first request. In the
    // first case both choices are the same, which must still end in OnlyMe.
    await choose(index, index === 1 ? '我的请假' : '正常结束')
    await choose(index, text)
    const q = lastQuery('leave')
    expect({ DataType: q.get('DataType'), OnlyMe: q.get('OnlyMe'), WorkflowProcessState: q.get('WorkflowProcessState') }).toEqual(want)
  })

  it('a row shows its state cut to 18 characters while pending, its length in 天 or 小时, and only the actions its flags set', async () => {
    const long = '等待部门主管审批中请尽快处理相关事项谢谢' // 20 characters
    // Builds a row from what differs between the cases. Flags that are not passed stay undefined,
    // so a row without them also checks that a missing flag offers no action.
    const row = (Id: number, WorkflowProcessState: number, WorkflowProcessStateText: string, Unit: number, flags: Record<string, boolean> = {}) => ({
      Id, MemberName: `申请人${Id}`, WorkflowID: 900 + Id, WorkflowProcessState, WorkflowProcessStateText, ReqDate: '2026-03-02T00:00:00', LeaveTypes: '事假',
      Days: 2, Unit, DateStart: '2026-03-03T09:00:00', DateEnd: '2026-03-04T18:00:00', ...flags,
    })
    // Rows 1 and 2 sit on both sides of the cut: 20 characters become 18 and "...", while exactly
    // 18 stay whole. Row 3 has a unit other than 0 and 1, and row 6 a state without a badge. Row 2
    // sets every flag to fix the order of the buttons.
    const list = [
      row(1, 1, long, 0, { CanReject: true }),
      row(2, 1, long.slice(0, 18), 1, { CanDelete: true, CanModify: true, CanCancel: true, CanAuditing: true, CanReject: true }),
      row(3, 2, '被驳回', 2),
      row(4, 4, '正常结束', 0),
      row(5, 8, '已取消', 0),
      row(6, 16, '其它状态', 0),
    ]
    fakes().http.when('/api/leave/list', envelope({ Collection: list, TotalCount: list.length }))
    await pages.open('/pages/bgm/leave/leave')
    await pages.until(() => rows().length === list.length)
    // Looks for the applicant's name with its number as a part of the text. This is unambiguous
    // for ids 1 to 6; an id of 10 would also be matched when looking for 1.
    const rowOf = (id: number) => rows().find((r) => r.text().includes(`申请人${id}`))!
    const badgeOf = (id: number) => {
      const b = rowOf(id).find('[data-badge]')
      return b.exists() ? [b.text(), b.classes().find((c) => c.startsWith('text-bg-'))] : null
    }
    expect(list.map((r) => badgeOf(r.Id))).toEqual([
      [`${long.slice(0, 18)}...`, 'text-bg-yellow'],
      [long.slice(0, 18), 'text-bg-yellow'],
      ['被驳回', 'text-bg-red'],
      ['正常结束', 'text-bg-green'],
      ['已取消', 'text-bg-grey'],
      null,
    ])
    expect(rowOf(1).text()).toContain('2026年03月02日 申请 事假')
    expect(rowOf(1).text()).toContain('开始：2026-03-03 09:00')
    expect(rowOf(1).text()).toContain('结束：2026-03-04 18:00')
    // Every row lasts 2, so the pattern takes the unit that follows that digit. Unit 0 reads 天,
    // while 1 and 2 both read 小时.
    expect([1, 2, 3].map((id) => rowOf(id).text().match(/2(天|小时)/)![1])).toEqual(['天', '小时', '小时'])
    // The buttons are not inside the row's own element but beside it, so the search starts at its
    // parent.
    const buttons = (id: number) => [...(rowOf(id).element.parentElement!.querySelectorAll('[data-action]'))].map((b) => b.getAttribute('data-action'))
    expect([buttons(1), buttons(2), buttons(4)]).toEqual([['reject'], ['del', 'modify', 'cancel', 'audit', 'reject'], []])
    // With no action to offer, the holder of the buttons must be absent as well, not just empty.
    expect(rowOf(4).element.parentElement!.querySelector('.record-list__btns')).toBeNull()
  })

  it('筛选 is marked after "确定" only while it holds a leave type or a date, sends the type\'s code, and "重置" empties it', async () => {
    await pages.open('/pages/bgm/leave/leave')
    await pages.until(() => rows().length > 0)
    const title = () => menu(3).find('.ui-dropdown-menu__text')
    // The mark is a text colour. It may come back from the style attribute as hex or as its rgb
    // numbers, so either spelling is accepted.
    const marked = () => /#0082fe|0, 130, 254/i.test(title().attributes('style') ?? '')
    const panel = () => pages.stack.find('.panel-filter')
    const tap = async (action: 'confirm' | 'reset') => {
      await panel().find(`[data-action="${action}"]`).trigger('click')
      // The panel's work after a tap depends on a timer, so the test clock is moved on before the
      // title or the request is looked at.
      fakes().clock.advance(300)
      await pages.settle()
    }
    await menu(3).trigger('click')
    await pages.settle()
    await tap('confirm')
    // Confirming an untouched panel sends the request with an empty leave type but must not mark
    // the title: the mark speaks of chosen values, not of the panel having been used.
    expect(marked()).toBe(false)
    expect(lastQuery('leave').get('LeaveType')).toBe('')

    await menu(3).trigger('click')
    await pages.settle()
    await panel().find('[data-panel="LeaveType"] .panel-filter__tap').trigger('click')
    await pages.settle()
    await pickChoice('年休假')
    await tap('confirm')
    expect(marked()).toBe(true)
    expect(lastQuery('leave').get('LeaveType')).toBe('3')
    // The length is checked as well because `every` is true for an empty list, and a filter that
    // returned nothing would pass unnoticed.
    expect(rows().length > 0 && rows().every((r) => r.text().includes('年休假'))).toBe(true)

    await menu(3).trigger('click')
    await pages.settle()
    await tap('reset')
    expect(marked()).toBe(false)
    // "重置" asks the server again by itself, without "确定". Its fields are present and empty, so the
    // expected values are '' and not null.
    expect([lastQuery('leave').get('LeaveType'), lastQuery('leave').get('ApplyTimeStart'), lastQuery('leave').get('ApplyTimeEnd')]).toEqual(['', '', ''])
  })

  it('the applicant’s rows offer what the server allows: a delete leaves at once, a cancel turns the row grey', async () => {
    await pages.open('/pages/bgm/leave/leave')
    await pages.until(() => rows().length > 0)
    const rowOf = (start: string) => rows().find((r) => r.text().includes(start))
    const buttons = (start: string) => [...rowOf(start)!.element.parentElement!.querySelectorAll('[data-action]')].map((b) => b.getAttribute('data-action'))
    // 王志强's: an ended annual leave offers nothing.
    const ended = rows().find((r) => r.text().includes('年休假') && r.text().includes('正常结束'))
    // The row text does name its state, so this ended leave can be found by type and state
    // together. It guards the other side of the test: rows do not offer actions merely because
    // they belong to the member.
    expect(ended!.element.parentElement!.querySelectorAll('[data-action]')).toHaveLength(0)
    const node = (await pages.server.get('workflowapi/GetSysDefNextActivities', { type: 1 })).Data[0]
    const made = (await pages.server.post('leave/create', { Id: 0, ReqDate: '2026-06-01', LeaveType: 1, DateStart: '2026-06-02 09:00', DateEnd: '2026-06-02 17:00', Days: '1', Unit: 0, ReqRemark: '待取消的', NextActivityId: node.ID, CustomMembers: [node.CandicateAuditor[0].ID] })).Data
    // The leave was stored behind the page's back, so the list is opened anew to read it.
    await pages.open('/pages/bgm/leave/leave')
    await pages.until(() => !!rowOf('2026-06-02 09:00'))
    expect(buttons('2026-06-02 09:00')).toEqual(['del', 'modify', 'cancel'])
    ;(rowOf('2026-06-02 09:00')!.element.parentElement!.querySelector('[data-action="cancel"]') as HTMLElement).click()
    await pages.settle()
    expect(modals()).toContain('确定要取消该请假申请吗？')
    expect(posts('leave/cancel')[0]!.data).toMatchObject({ id: made.Id })
    // The row is looked up again after the cancel. It must have changed in place, with no reload
    // asked for by the test, and of its three actions the delete alone is left.
    expect(rowOf('2026-06-02 09:00')!.find('[data-badge]').text()).toBe('已取消')
    expect(rowOf('2026-06-02 09:00')!.find('[data-badge]').classes()).toContain('text-bg-grey')
    expect(buttons('2026-06-02 09:00')).toEqual(['del'])
    // A second tap within 200 ms of the first is taken for its double.
    fakes().clock.advance(200)
    ;(rowOf('2026-06-02 09:00')!.element.parentElement!.querySelector('[data-action="del"]') as HTMLElement).click()
    await pages.settle()
    // The row goes without the clock being moved, whereas a delete made on the view reaches the
    // list 200 ms later.
    expect(rowOf('2026-06-02 09:00')).toBeUndefined()
    expect(fakes().dialogs.last('toast')!.title).toBe('删除成功！')
  })

  it('the view shows the row at once and makes room for its footer only once read again; a record with no id is not read', async () => {
    const row = {
      Id: 31, MemberName: '李四', WorkflowProcessState: 1, WorkflowProcessStateText: '待审批', ReqDate: '2026-03-02T00:00:00', LeaveTypes: '病假', Days: 4, Unit: 1,
      DateStart: '2026-03-03T09:00:00', DateEnd: '2026-03-03T13:00:00', ReqRemark: '看牙', LastAuditMemberName: '', LastApprovalTimeUtc: '', CreateTime: '2026-03-02T08:30:00', CanDelete: true,
    }
    // The answer is held back until `release()` is called, which makes the moment between row and
    // read observable. It also carries other flags than the row: delete is off and cancel on. The
    // footer showing cancel alone therefore proves that it uses the read record and not the one
    // passed in the address.
    const release = holdNextAnswer('/api/leave/getsingle', async () => envelope({ ...row, CanDelete: false, CanCancel: true }))
    await pages.open(`/pages/bgm/leave/view?d=${encodeURIComponent(JSON.stringify(row))}`)
    const value = (key: string) => top().find(`[data-field="${key}"] .view-section__value`).text()
    await pages.until(() => value('MemberName') === '李四')
    expect(['LeaveTypes', 'Days', 'DateStart', 'DateEnd', 'ReqRemark', 'CreateTime'].map(value)).toEqual(['病假', '4 小时', '2026-03-03 09:00', '2026-03-03 13:00', '看牙', '2026-03-02 08:30'])
    // The row handed over says `CanDelete`, yet no footer may appear while the read is still open.
    expect(top().find('.fixed-page__footer').exists()).toBe(false)
    release()
    await pages.until(() => top().find('.fixed-page__footer').exists())
    expect(top().findAll('.footer-actions [data-action]').map((b) => b.attributes('data-action'))).toEqual(['cancel'])

    // Counted before the second view opens, so that the comparison below covers that view alone.
    // The changed name shows that the new record is displayed, and the settling gives a read that
    // should not happen time to appear.
    const reads = fakes().http.callsTo('/api/leave/getsingle').length
    await pages.open(`/pages/bgm/leave/view?d=${encodeURIComponent(JSON.stringify({ ...row, Id: 0, MemberName: '王五' }))}`)
    await pages.until(() => value('MemberName') === '王五')
    await pages.settle()
    expect(fakes().http.callsTo('/api/leave/getsingle')).toHaveLength(reads)
    expect(top().find('.fixed-page__footer').exists()).toBe(false)
  })

  it('the approver’s view puts 驳回 before 审批, and a row of the list offers 审批 before 驳回', async () => {
    const server = await pages.restartServer({ login: DEMO.supervisor })
    // The stored account detail has to follow the login. Otherwise the pages would take the viewer
    // for the technician while the server answers as for the supervisor.
    platform.storage.set('userdata', JSON.stringify((await server.post('member/getaccountdetail', {})).Data))
    await pages.open('/pages/bgm/leave/leave')
    await pages.until(() => rows().length > 0)
    const waiting = rows().find((r) => r.element.parentElement!.querySelector('[data-action="audit"]'))!
    // The list puts approval first and the view below puts it last. Both orders are written out,
    // so sorting the actions in one shared place would fail one of the two checks.
    expect([...waiting.element.parentElement!.querySelectorAll('[data-action]')].map((b) => b.getAttribute('data-action'))).toEqual(['audit', 'reject'])
    await waiting.trigger('click')
    await pages.until(() => onTop('/pages/bgm/leave/view') && top().find('.footer-actions [data-action]').exists())
    expect(top().findAll('.footer-actions [data-action]').map((b) => b.attributes('data-action'))).toEqual(['reject', 'audit'])
    // The colour before the approval, yellow for pending. Compared with the green at the end, it
    // shows that the view took in the record read again and did not just change its text.
    expect(top().find('[data-field="WorkflowProcessStateText"] .view-section__value').classes()).toContain('text-yellow')
    // Approved on the approval page, read again there: the view shows it ended and offers nothing more.
    await top().find('.footer-actions [data-action="audit"]').trigger('click')
    await pages.until(() => onTop('/pages/public/approval') && top().find('[data-action="save"] button:not([disabled])').exists())
    await top().find('[data-action="save"] button').trigger('click')
    await pages.until(() => onTop('/pages/bgm/leave/view') && top().find('[data-field="WorkflowProcessStateText"]').text().includes('正常结束'))
    expect(top().find('[data-field="WorkflowProcessStateText"] .view-section__value').classes()).toContain('text-green')
    expect(top().find('.footer-actions [data-action]').exists()).toBe(false)
  })
})

describe('an application deleted while its approver is on its approve page', () => {
  const rows = () => top().findAll('.record-list__row')
  const rowOf = (start: string) => rows().find((r) => r.text().includes(start))

  // Opened from the row's 审批 or from the view's: 确定 is told the workflow is gone; once that is read
  // the approve page and the view go back, and the row leaves the list.
  it.each(['row', 'view'] as const)('from the %s: 确定 is told so, and the list no longer shows it', async (from) => {
    const server = await pages.restartServer({ login: DEMO.supervisor })
    platform.storage.set('userdata', JSON.stringify((await server.post('member/getaccountdetail', {})).Data))
    // A second session beside the pages. The pages act as the supervisor, while the technician's
    // requests go straight to the server, as if made on another phone.
    const tech = await login(server.app, DEMO.technician)
    const node = (await server.get('workflowapi/GetSysDefNextActivities', { type: 1 })).Data[0]
    const leave = { Id: 0, ReqDate: '2026-07-01', LeaveType: 1, DateStart: '2026-07-02 09:00', DateEnd: '2026-07-02 17:00', Days: '1', Unit: 0, ReqRemark: '会被删掉的', NextActivityId: node.ID }
    // All candidates are named as approvers, so the supervisor's list offers the approval without
    // the test having to know which of them he is.
    const made = (await post(server.app, 'leave/create', { ...leave, CustomMembers: node.CandicateAuditor.map((a: { ID: number }) => a.ID) }, tech)).Data
    await pages.open('/pages/bgm/leave/leave')
    await pages.until(() => !!rowOf('2026-07-02 09:00'))
    if (from === 'row') (rowOf('2026-07-02 09:00')!.element.parentElement!.querySelector('[data-action="audit"]') as HTMLElement).click()
    else {
      await rowOf('2026-07-02 09:00')!.trigger('click')
      await pages.until(() => onTop('/pages/bgm/leave/view') && top().find('.footer-actions [data-action="audit"]').exists())
      await top().find('.footer-actions [data-action="audit"]').trigger('click')
    }
    await pages.until(() => onTop('/pages/public/approval') && top().find('[data-action="save"] button:not([disabled])').exists())
    // The delete comes after the approve page has become ready. Done sooner, it would be met while
    // the page opens, which is another path than the refused 确定 meant here.
    expect((await post(server.app, 'leave/delete', { id: made.Id }, tech)).IsError).toBe(false)
    // Keeps the next message open. This lets the test see that the page stays while the message is
    // unread, and that going back waits for it to be confirmed.
    fakes().dialogs.answerNext('hold')
    await top().find('[data-action="save"] button').trigger('click')
    await pages.until(() => modals().includes('审批流程不存在'))
    expect(onTop('/pages/public/approval')).toBe(true)
    fakes().dialogs.answerOpen('confirm')
    await pages.until(() => onTop('/pages/bgm/leave/leave'))
    // The list removes the row with a delay, so the clock is moved on before the row is looked
    // for.
    fakes().clock.advance(200)
    await pages.settle()
    expect(rowOf('2026-07-02 09:00')).toBeUndefined()
    // One page is left in the stack, so the approve page has gone, and in the second case the view
    // beneath it too.
    expect(pages.paths()).toEqual(['/pages/bgm/leave/leave'])
  })

  // A busy server refuses 确定, the workflow and the leave alike: that says nothing of the leave, so the page
  // stays for the user to try again or leave, and the row stays on the list.
  it('refused by a busy server, workflow and leave alike: the approve page stays, and so does the row', async () => {
    const server = await pages.restartServer({ login: DEMO.supervisor })
    platform.storage.set('userdata', JSON.stringify((await server.post('member/getaccountdetail', {})).Data))
    const tech = await login(server.app, DEMO.technician)
    const node = (await server.get('workflowapi/GetSysDefNextActivities', { type: 1 })).Data[0]
    const leave = { Id: 0, ReqDate: '2026-07-01', LeaveType: 1, DateStart: '2026-07-04 09:00', DateEnd: '2026-07-04 17:00', Days: '1', Unit: 0, ReqRemark: '忙时审批的', NextActivityId: node.ID }
    expect((await post(server.app, 'leave/create', { ...leave, CustomMembers: node.CandicateAuditor.map((a: { ID: number }) => a.ID) }, tech)).IsError).toBe(false)
    await pages.open('/pages/bgm/leave/leave')
    await pages.until(() => !!rowOf('2026-07-04 09:00'))
    ;(rowOf('2026-07-04 09:00')!.element.parentElement!.querySelector('[data-action="audit"]') as HTMLElement).click()
    await pages.until(() => onTop('/pages/public/approval') && top().find('[data-action="save"] button:not([disabled])').exists())
    // Refuses the workflow calls and the leave's calls except its list, which keeps a lost list
    // from being the reason for a missing row. Set once the approve page is ready, it affects 确定
    // and whatever is read after it.
    fakes().http.when((call) => call.url.includes('/api/workflowapi/') || (call.url.includes('/api/leave/') && !call.url.includes('/api/leave/list')), { IsError: true, ErrorCode: 50000, Msg: '服务器繁忙', Data: null })
    await top().find('[data-action="save"] button').trigger('click')
    await pages.until(() => modals().includes('服务器繁忙'))
    await pages.settle()
    fakes().clock.advance(300)
    await pages.settle()
    // Checked after the clock has moved on, so a second message from the refused read of the leave
    // would have had time to show. The user is told once.
    expect(modals().filter((m) => m === '服务器繁忙')).toHaveLength(1)
    expect(pages.paths()).toEqual(['/pages/bgm/leave/leave', '/pages/public/approval'])
    // `layer` looks into the list beneath, because the approve page is still on top and `top()`
    // would search that one.
    expect(pages.layer('/pages/bgm/leave/leave').findAll('.record-list__row').some((r) => r.text().includes('2026-07-04 09:00'))).toBe(true)
  })
})

// The applicant cancelled his leave after the approver's list or view was read: the approve or send-back
// page opens on a workflow that has ended. It is told so as it opens and offers nothing to post; once that is
// read the page goes back, and the view and the row read the leave as it stands, cancelled, with nothing to decide.
describe('an application withdrawn after its approver read it', () => {
  const rows = () => top().findAll('.record-list__row')
  const rowOf = (start: string) => rows().find((r) => r.text().includes(start))
  const buttons = (start: string) => [...rowOf(start)!.element.parentElement!.querySelectorAll('[data-action]')].map((b) => b.getAttribute('data-action'))

  it.each([
    ['row', 'audit', '/pages/public/approval'],
    ['view', 'audit', '/pages/public/approval'],
    ['row', 'reject', '/pages/public/reject'],
    ['view', 'reject', '/pages/public/reject'],
  ] as const)('from the %s, %s: the step page is told it has ended, and the leave reads 已取消 without actions', async (from, action, route) => {
    const server = await pages.restartServer({ login: DEMO.supervisor })
    platform.storage.set('userdata', JSON.stringify((await server.post('member/getaccountdetail', {})).Data))
    const tech = await login(server.app, DEMO.technician)
    const node = (await server.get('workflowapi/GetSysDefNextActivities', { type: 1 })).Data[0]
    const leave = { Id: 0, ReqDate: '2026-07-01', LeaveType: 1, DateStart: '2026-07-06 09:00', DateEnd: '2026-07-06 17:00', Days: '1', Unit: 0, ReqRemark: '又不请了', NextActivityId: node.ID }
    const made = (await post(server.app, 'leave/create', { ...leave, CustomMembers: node.CandicateAuditor.map((a: { ID: number }) => a.ID) }, tech)).Data
    await pages.open('/pages/bgm/leave/leave')
    await pages.until(() => !!rowOf('2026-07-06 09:00'))
    // The view has to be read before the leave is cancelled; its footer offering the action is the
    // sign of that. For the row, the list read above plays the same part.
    if (from === 'view') {
      await rowOf('2026-07-06 09:00')!.trigger('click')
      await pages.until(() => onTop('/pages/bgm/leave/view') && top().find(`.footer-actions [data-action="${action}"]`).exists())
    }
    expect((await post(server.app, 'leave/cancel', { id: made.Id }, tech)).IsError).toBe(false)
    // Has to be set before the tap, since the step page shows its message while opening and not
    // after something is pressed there.
    fakes().dialogs.answerNext('hold')
    if (from === 'row') (rowOf('2026-07-06 09:00')!.element.parentElement!.querySelector(`[data-action="${action}"]`) as HTMLElement).click()
    else await top().find(`.footer-actions [data-action="${action}"]`).trigger('click')
    await pages.until(() => onTop(route) && modals().includes('该审批流程已结束或未在审批中'))
    // Checks that the attribute is present, whatever its value. The page may not offer a decision
    // even while the message is still open.
    expect(top().find('[data-action="save"] button').attributes('disabled')).toBeDefined()
    fakes().dialogs.answerOpen('confirm')
    if (from === 'view') {
      await pages.until(() => onTop('/pages/bgm/leave/view') && top().find('[data-field="WorkflowProcessStateText"]').text().includes('已取消'))
      expect(top().find('.footer-actions [data-action]').exists()).toBe(false)
      systemBack()
    }
    await pages.until(() => onTop('/pages/bgm/leave/leave') && rowOf('2026-07-06 09:00')!.find('[data-badge]').text() === '已取消')
    expect(buttons('2026-07-06 09:00')).toEqual([])
    // Asks the server itself: state 8 is the cancelled one, so opening the step page decided
    // nothing.
    expect((await server.get('leave/getsingle', { id: made.Id })).Data.WorkflowProcessState).toBe(8)
  })
})

describe('a refused action on the applications list and view', () => {
  const rows = () => top().findAll('.record-list__row')
  const rowOf = (start: string) => rows().find((r) => r.text().includes(start))
  const buttons = (start: string) => [...rowOf(start)!.element.parentElement!.querySelectorAll('[data-action]')].map((b) => b.getAttribute('data-action'))
  const footer = () => top().findAll('.footer-actions [data-action]').map((b) => b.attributes('data-action'))
  const stateText = () => top().find('[data-field="WorkflowProcessStateText"] .view-section__value').text()
  // Makes a leave as the technician and answers the stored record, whose `Id` and `WorkflowID` the
  // tests need. The dates are its own, so its row can be found by the start, and the remark serves
  // one test to look it up again.
  const waitingLeave = async () => {
    const node = (await pages.server.get('workflowapi/GetSysDefNextActivities', { type: 1 })).Data[0]
    return (await pages.server.post('leave/create', { Id: 0, ReqDate: '2026-08-01', LeaveType: 1, DateStart: '2026-08-03 09:00', DateEnd: '2026-08-03 17:00', Days: '1', Unit: 0, ReqRemark: '批了的', NextActivityId: node.ID, CustomMembers: [node.CandicateAuditor[0].ID] })).Data
  }
  // Ends the workflow on the server without touching the pages, so what they show becomes
  // outdated. The current step is read first because the request must name it. The server's
  // message is passed to `expect`, so a failure here tells its reason.
  const endOnSupervisorsPhone = async (workflowId: number) => {
    const supervisor = await login(pages.server.app, DEMO.supervisor)
    const info = (await pages.server.get('workflowapi/getWorkflowAuditInfo', { id: workflowId })).Data
    const ended = await post(pages.server.app, 'workflowapi/endActivity', { WorkflowID: workflowId, CurrentActivityID: info.CurrentActivityID, Message: '' }, supervisor)
    expect(ended.IsError, ended.Msg).toBe(false)
  }
  /** Taps the action on the waiting leave's row, or in the footer of its view. */
  const tapAction = async (from: 'row' | 'view', action: string) => {
    if (from === 'row') (rowOf('2026-08-03 09:00')!.element.parentElement!.querySelector(`[data-action="${action}"]`) as HTMLElement).click()
    else await top().find(`.footer-actions [data-action="${action}"]`).trigger('click')
  }
  /** 修改 of the waiting leave, from its row on the list or from its view: the form is on top with the leave read in. */
  const openChange = async (from: 'row' | 'view') => {
    await pages.open('/pages/bgm/leave/leave')
    await pages.until(() => !!rowOf('2026-08-03 09:00'))
    if (from === 'view') {
      await rowOf('2026-08-03 09:00')!.trigger('click')
      await pages.until(() => onTop('/pages/bgm/leave/view') && footer().length > 0)
    }
    await tapAction(from, 'modify')
    // A chip with an id means that the stored approver has arrived, so the form is ready before
    // the leave is changed behind it.
    await pages.until(() => onTop('/pages/bgm/leave/create') && top().find('[data-chips="auditors"] [data-id]').exists())
  }
  /** A change typed and saved is refused with the message; the form stays with what was typed, and is then left by the back key. */
  const changeRefused = async (message: string) => {
    await top().find('[data-field="Days"] input').setValue('0.5')
    await save()
    // Waits for one message and then settles, so that the exact comparison below would also catch
    // a second one.
    await pages.until(() => modals().length >= 1)
    await pages.settle()
    expect(modals()).toEqual([message])
    expect(onTop('/pages/bgm/leave/create')).toBe(true)
    // The stored length is 1, so finding 0.5 proves that the refusal did not read the record back
    // into the open form.
    expect((top().find('[data-field="Days"] input').element as HTMLInputElement).value).toBe('0.5')
    systemBack()
    await pages.settle()
  }

  // The applicant's row or view was read while the leave waited; its approver ended it meanwhile. The
  // refusal is shown, then the row or the view reads as the leave stands, ended, with what is left to do.
  it.each([
    ['row', 'cancel'],
    ['row', 'del'],
    ['view', 'cancel'],
    ['view', 'del'],
  ] as const)('on the %s, %s refused: it reads as the leave stands, ended, with what is left to do', async (from, action) => {
    const made = await waitingLeave()
    await pages.open('/pages/bgm/leave/leave')
    await pages.until(() => !!rowOf('2026-08-03 09:00'))
    expect(buttons('2026-08-03 09:00')).toEqual(['del', 'modify', 'cancel'])
    if (from === 'view') {
      await rowOf('2026-08-03 09:00')!.trigger('click')
      await pages.until(() => onTop('/pages/bgm/leave/view') && footer().length > 0)
      expect(footer()).toEqual(['del', 'modify', 'cancel'])
    }
    // Placed after the screens are read and before the tap: the actions are still offered here,
    // while the server no longer allows them.
    await endOnSupervisorsPhone(made.WorkflowID)
    await tapAction(from, action)
    await pages.settle()
    // Two messages are expected, the question whether to go on and then the refusal. Waiting for
    // one would already be satisfied by the question.
    await pages.until(() => modals().length >= 2)
    if (from === 'row') {
      await pages.until(() => rowOf('2026-08-03 09:00')!.find('[data-badge]').text().includes('正常结束'))
      expect(buttons('2026-08-03 09:00')).toEqual([])
    } else {
      await pages.until(() => stateText().includes('正常结束'))
      expect(footer()).toEqual([])
      expect(onTop('/pages/bgm/leave/view')).toBe(true)
    }
    // The toast tells of success, so none may have been shown after a refused action.
    expect(fakes().dialogs.shown('toast')).toHaveLength(0)
  })

  // The applicant deleted the waiting leave on his other phone after this row or view was read: the
  // refusal is told once, then the row leaves the list, and the view goes back to the list without it.
  it.each([
    ['row', 'cancel'],
    ['row', 'del'],
    ['view', 'cancel'],
    ['view', 'del'],
  ] as const)('on the %s, %s refused because the leave was deleted meanwhile: the leave goes from the list', async (from, action) => {
    const made = await waitingLeave()
    await pages.open('/pages/bgm/leave/leave')
    await pages.until(() => !!rowOf('2026-08-03 09:00'))
    if (from === 'view') {
      await rowOf('2026-08-03 09:00')!.trigger('click')
      await pages.until(() => onTop('/pages/bgm/leave/view') && footer().length > 0)
    }
    expect((await pages.server.post('leave/delete', { id: made.Id })).IsError).toBe(false)
    await tapAction(from, action)
    await pages.settle()
    await pages.until(() => onTop('/pages/bgm/leave/leave'))
    // The view's answer takes the row out 200 ms later, as after a delete made there.
    fakes().clock.advance(200)
    await pages.settle()
    expect(rowOf('2026-08-03 09:00')).toBeUndefined()
    // The list of modals also holds the question asked before the action, so it is filtered for
    // the refusal. Exactly one means that the read which follows and finds the leave missing does
    // not tell it again.
    expect(modals().filter((m) => m === '记录不存在或已被删除')).toHaveLength(1)
    expect(pages.paths()).toEqual(['/pages/bgm/leave/leave'])
    expect(fakes().dialogs.shown('toast')).toHaveLength(0)
  })

  // The applicant opened 修改 while the leave waited; its approver ended it before the change was saved.
  // The refused form keeps what was typed, and the row or the view under it reads the leave as it stands.
  it.each(['row', 'view'] as const)('from the %s, a change refused because the leave ended meanwhile leaves the leave read as it stands', async (from) => {
    await waitingLeave()
    await openChange(from)
    // Looked up by the remark that `waitingLeave` stores, to get the workflow to end. At this
    // point the form is open on top and has already read the leave.
    const made = (await pages.server.get('leave/list', { PageIndex: 1, PageSize: 10, Vague: '批了的' })).Data.Collection[0]
    await endOnSupervisorsPhone(made.WorkflowID)
    await changeRefused('该请假申请当前状态为“正常结束”，不能修改')
    if (from === 'row') {
      await pages.until(() => rowOf('2026-08-03 09:00')!.find('[data-badge]').text().includes('正常结束'))
      expect(buttons('2026-08-03 09:00')).toEqual([])
    } else {
      await pages.until(() => onTop('/pages/bgm/leave/view'))
      // Leaving the form uncovers the view at once, but its text may come from a read still under
      // way, so the pending answers are awaited before state and footer are compared.
      await pages.settle()
      expect(stateText()).toContain('正常结束')
      expect(footer()).toEqual([])
    }
    expect(fakes().dialogs.shown('toast')).toHaveLength(0)
  })
  // The applicant opened 修改 while the leave waited, and deleted it on his other phone before saving. The
  // refused form keeps what was typed; once it is left, the row is gone, and a view it came from goes back too.
  it.each(['row', 'view'] as const)('from the %s, a change refused because the leave was deleted meanwhile takes the leave off the list', async (from) => {
    const made = await waitingLeave()
    await openChange(from)
    expect((await pages.server.post('leave/delete', { id: made.Id })).IsError).toBe(false)
    await changeRefused('记录不存在或已被删除')
    // From the row, the list lies directly under the form. From the view, that page must also go
    // back by itself, as the helper pressed the back key just once, to leave the form.
    await pages.until(() => onTop('/pages/bgm/leave/leave'))
    fakes().clock.advance(200)
    await pages.settle()
    expect(rowOf('2026-08-03 09:00')).toBeUndefined()
    expect(pages.paths()).toEqual(['/pages/bgm/leave/leave'])
    expect(fakes().dialogs.shown('toast')).toHaveLength(0)
  })
})
