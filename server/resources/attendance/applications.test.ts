// @vitest-environment node
// Leave and overtime applications on the stand-in: the flags each member is
// answered in each state, who may approve, cancel and change, the form's
// impossible inputs refused, the balances that approved applications move, and
// the attendance records listed by day with their leave and overtime.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post } from '../../test-support.ts'

/**
 * Drives the attendance API as five demo members and checks what each is shown, allowed and told.
 * beforeAll logs them in once; after that most cases create an application with apply, move it
 * with step and read the outcome from the single record, the lists or the messages. One app and
 * its data are shared by nearly all cases, so applications pile up: the assertions go by id or by
 * the difference from an earlier reading, not by fixed totals. Cases that depend on the date of
 * seeding build and close an app of their own.
 */
let app: FastifyInstance
/**
 * The keys also serve as the Who type and as the list of viewers in the flags test, so a member
 * added here needs a column in that test's expected table.
 */
const tokens: Record<'admin' | 'tech' | 'supervisor' | 'salesman' | 'boss', string> = { admin: '', tech: '', supervisor: '', salesman: '', boss: '' }
let supervisorId: number
let bossId: number

beforeAll(async () => {
  app = await makeApp()
  tokens.admin = await login(app)
  tokens.tech = await login(app, DEMO.technician)
  tokens.supervisor = await login(app, DEMO.supervisor)
  tokens.salesman = await login(app, DEMO.salesman)
  tokens.boss = await login(app, DEMO.boss)
  // Gives the id of the member record, which is what CustomMembers takes. The parameter hides the
  // imported login helper inside this function.
  const memberOf = (login: string) => (app.varnoq.db.prepare('SELECT member_id FROM accounts WHERE login_name = ?').get(login) as { member_id: number }).member_id
  supervisorId = memberOf(DEMO.supervisor)
  bossId = memberOf(DEMO.boss)
})
afterAll(() => app.close())

type Who = keyof typeof tokens
/**
 * Asks for the node a new application starts at, type 1 for leave and 2 for overtime. It is read
 * as the technician even when apply then submits for someone else.
 */
const firstNode = async (type: 1 | 2) => (await get(app, 'workflowapi/GetSysDefNextActivities', { type, current: 0 }, tokens.tech)).Data[0]

/**
 * Submits a valid one-day application with the patch laid over it last, so a case states only the
 * fields it changes. The result is the whole envelope, not its Data, because many cases expect a
 * refusal. Unit '0' counts Days in days and '1' in hours.
 */
async function apply(kind: 'leave' | 'overtime', patch: Record<string, unknown> = {}, who: Who = 'tech') {
  const node = await firstNode(kind === 'leave' ? 1 : 2)
  return post(app, `${kind}/create`, {
    Id: 0,
    ReqDate: '2026-06-01',
    LeaveType: 1,
    DateStart: '2026-06-02 09:00',
    DateEnd: '2026-06-02 17:00',
    Days: '1',
    Unit: '0',
    ReqRemark: '测试申请',
    IsSynchroSchedule: false,
    NextActivityId: node.ID,
    CustomMembers: [supervisorId],
    NotifierMembers: [],
    ...patch,
  }, tokens[who])
}

/**
 * Gives the flags that are set, in a fixed order, as one text. An empty text means the member may
 * read the application but do nothing with it; a number is the error code of a member who may not
 * read it at all.
 */
const flagsOf = async (kind: string, id: number, who: Who) => {
  const r = await get(app, `${kind}/getsingle`, { id }, tokens[who])
  if (r.IsError) return r.ErrorCode
  const d = r.Data as Record<string, unknown>
  return ['CanModify', 'CanCancel', 'CanDelete', 'CanAuditing', 'CanReject'].filter((f) => d[f]).join(',')
}

/**
 * Reads the current activity as the same member just before posting, so the step is up to date
 * when it is sent. The cases about stale pages therefore post by hand with an id they read
 * earlier.
 */
async function step(path: 'auditActivity' | 'endActivity' | 'rejectActivity', workflowId: number, who: Who, extra: Record<string, unknown> = {}) {
  const info = await get(app, path === 'rejectActivity' ? 'workflowapi/getRejectActivities' : 'workflowapi/getWorkflowAuditInfo', { id: workflowId }, tokens[who])
  return post(app, `workflowapi/${path}`, { WorkflowID: workflowId, CurrentActivityID: info.Data.CurrentActivityID, Message: '', ...extra }, tokens[who])
}

describe('the flags of an application, by state and member', () => {
  it('are the applicant’s to change, cancel and delete, the current candidate’s to approve and send back', async () => {
    // One leave is taken through waiting, sent back and cancelled. The ended state needs a second
    // leave, as the first is cancelled by then.
    const made = (await apply('leave')).Data
    expect(made).toMatchObject({ WorkflowProcessState: 1, MemberName: '王志强', LeaveTypes: '事假', IsSynchroSchedule: false, CustomMembers: [supervisorId] })
    const table: Array<[string, Record<Who, string | number>]> = []
    const snapshot = async (state: string) => {
      // Asks as each of the five members in turn and adds one row, so a flag given to the wrong
      // person shows up as well as one that is missing.
      const row = {} as Record<Who, string | number>
      for (const who of Object.keys(tokens) as Who[]) row[who] = await flagsOf('leave', made.Id, who)
      table.push([state, row])
    }
    await snapshot('待审批')
    // No PreviousActivityID is sent, so the application goes back to its applicant and not to an
    // earlier node.
    expect((await step('rejectActivity', made.WorkflowID, 'supervisor')).IsError).toBe(false)
    await snapshot('被驳回')
    expect((await post(app, 'leave/cancel', { id: made.Id }, tokens.tech)).IsError).toBe(false)
    await snapshot('已取消')
    const other = (await apply('leave')).Data
    expect((await step('endActivity', other.WorkflowID, 'supervisor')).IsError).toBe(false)
    expect((await get(app, 'leave/getsingle', { id: other.Id }, tokens.tech)).Data).toMatchObject({ WorkflowProcessState: 4, WorkflowProcessStateText: '正常结束', LastAuditMemberName: '李明华' })
    // Builds the same kind of row as snapshot, which is tied to the first leave. The reads can run
    // side by side because none of them depends on another.
    const ended = Object.fromEntries(await Promise.all((Object.keys(tokens) as Who[]).map(async (w) => [w, await flagsOf('leave', other.Id, w)] as const)))
    table.push(['正常结束', ended as Record<Who, string | number>])

    // The team manager sees every application but acts on none that is not his; a member it does not concern (the
    // manager of the company too, where he is not chosen to approve) sees none.
    expect(table).toEqual([
      ['待审批', { admin: '', tech: 'CanModify,CanCancel,CanDelete', supervisor: 'CanAuditing,CanReject', salesman: 40400, boss: 40400 }],
      ['被驳回', { admin: '', tech: 'CanModify,CanCancel,CanDelete', supervisor: '', salesman: 40400, boss: 40400 }],
      ['已取消', { admin: '', tech: 'CanDelete', supervisor: '', salesman: 40400, boss: 40400 }],
      ['正常结束', { admin: '', tech: '', supervisor: '', salesman: 40400, boss: 40400 }],
    ])
  })

  it('only a candidate of the current node approves; only the applicant cancels, changes or deletes', async () => {
    const made = (await apply('overtime')).Data
    // Only the refusal is checked for the salesman, who has no part in this application; the
    // admin's case below pins the code as well.
    expect(await step('endActivity', made.WorkflowID, 'salesman')).toMatchObject({ IsError: true })
    // The admin can read the application, so he is answered 40300, forbidden, and not the 40400
    // given to members it is hidden from.
    expect(await step('auditActivity', made.WorkflowID, 'admin', { CustomMembers: [bossId] })).toMatchObject({ IsError: true, ErrorCode: 40300 })
    expect(await post(app, 'overtime/cancel', { id: made.Id }, tokens.supervisor)).toMatchObject({ IsError: true, ErrorCode: 40300 })
    // Sends the applicant's complete record with one changed remark, so the refusal is due to who
    // sends it and not to a missing field.
    expect(await post(app, 'overtime/update', { ...made, ReqRemark: '别人改' }, tokens.admin)).toMatchObject({ IsError: true, ErrorCode: 40300 })
    expect(await post(app, 'overtime/delete', { id: made.Id }, tokens.admin)).toMatchObject({ IsError: true, ErrorCode: 40300 })
    // The first node's candidate sends it on; the manager's node ends it.
    expect((await step('auditActivity', made.WorkflowID, 'supervisor', { CustomMembers: [bossId] })).IsError).toBe(false)
    expect(await flagsOf('overtime', made.Id, 'boss')).toBe('CanAuditing,CanReject')
    // Passing the first node does not take the application out of the applicant's hands: he may
    // still change or cancel it while the second node waits.
    expect(await flagsOf('overtime', made.Id, 'tech')).toBe('CanModify,CanCancel,CanDelete')
    expect((await step('endActivity', made.WorkflowID, 'boss')).IsError).toBe(false)
    // Even the applicant is refused once the workflow has ended. The code is 40900, a conflict
    // with the state, and the message names that state.
    expect(await post(app, 'overtime/cancel', { id: made.Id }, tokens.tech)).toMatchObject({ IsError: true, ErrorCode: 40900, Msg: '该加班申请当前状态为“正常结束”，不能取消' })
  })

  it('a change starts the workflow again at the chosen node and keeps what was sent', async () => {
    const made = (await apply('leave')).Data
    expect((await step('rejectActivity', made.WorkflowID, 'supervisor')).IsError).toBe(false)
    // The record sent back is the answer to the creation, with new times and another approver laid
    // over it. Its old state field does no harm: the answer below is waiting again, under the same
    // Id and WorkflowID.
    const changed = await post(app, 'leave/update', { ...made, DateStart: '2026-06-03 09:00', DateEnd: '2026-06-03 17:00', CustomMembers: [bossId], IsSynchroSchedule: false }, tokens.tech)
    expect(changed.Data).toMatchObject({ Id: made.Id, WorkflowID: made.WorkflowID, WorkflowProcessState: 1, CustomMembers: [bossId], IsSynchroSchedule: false })
    expect(await flagsOf('leave', made.Id, 'boss')).toBe('CanAuditing,CanReject')
    // An empty text and not 40400: the supervisor was asked in the first round, so he can still
    // read the leave but no longer act on it.
    expect(await flagsOf('leave', made.Id, 'supervisor')).toBe('')
  })
})

describe('a step read before the application moved', () => {
  // Reads what a step page is given when it opens, without posting anything, so that a case can
  // hold on to the answer while the application moves on.
  const infoOf = async (workflowId: number, who: Who, path = 'workflowapi/getWorkflowAuditInfo') => (await get(app, path, { id: workflowId }, tokens[who])).Data
  // Each road leaves the workflow at the node the stale page read it at, with the application changed or
  // decided meanwhile: the stale page's step would pass what its approver never saw.
  it.each<[string, 'leave' | 'overtime', Who, (made: Record<string, any>) => Promise<void>]>([
    ['sent back to its applicant, changed and sent again', 'leave', 'boss', async (made) => {
      expect((await step('rejectActivity', made.WorkflowID, 'supervisor')).IsError).toBe(false)
      const now = (await get(app, 'leave/getsingle', { id: made.Id }, tokens.tech)).Data
      // 2 June 09:00 to 6 June 17:00 touches five days, so Days '5' is just within the bound and
      // the change itself is accepted. Both approvers are named again to keep the boss a
      // candidate.
      const changed = await post(app, 'leave/update', { ...now, DateEnd: '2026-06-06 17:00', Days: '5', CustomMembers: [supervisorId, bossId] }, tokens.tech)
      expect(changed.IsError, changed.Msg).toBe(false)
    }],
    ['sent back a node by the next approver and passed on again', 'overtime', 'boss', async (made) => {
      // Read as the boss, whose node is the second, to learn which earlier nodes he can send the
      // application back to.
      const back = await infoOf(made.WorkflowID, 'boss', 'workflowapi/getRejectActivities')
      const first = back.PreviousActivities.find((n: { Name: string }) => n.Name === '主管审批')
      // PreviousActivityID makes this a return to the first node, and CustomMembers says who is to
      // decide there. The supervisor then passes it on, which brings it to the boss a second time.
      expect((await post(app, 'workflowapi/rejectActivity', { WorkflowID: made.WorkflowID, CurrentActivityID: back.CurrentActivityID, PreviousActivityID: first.ID, CustomMembers: [supervisorId] }, tokens.boss)).IsError).toBe(false)
      expect((await step('auditActivity', made.WorkflowID, 'supervisor', { CustomMembers: [bossId] })).IsError).toBe(false)
    }],
  ])('is refused once it was %s, and the step read afresh goes through', async (_road, kind, who, road) => {
    // The boss must hold a step page before the road begins. A leave can name him at its first
    // node; an overtime reaches him only after the supervisor has passed it on.
    const made = (await apply(kind, kind === 'leave' ? { CustomMembers: [supervisorId, bossId] } : {})).Data
    if (kind === 'overtime') expect((await step('auditActivity', made.WorkflowID, 'supervisor', { CustomMembers: [bossId] })).IsError).toBe(false)
    const stale = await infoOf(made.WorkflowID, who)
    await road(made)
    // Chosen from the stale page and used for both posts. The late and the fresh step then differ
    // only in CurrentActivityID, so that id has to change when the workflow comes to the same node
    // again.
    const path = stale.IsEndActivity ? 'workflowapi/endActivity' : 'workflowapi/auditActivity'
    const late = await post(app, path, { WorkflowID: made.WorkflowID, CurrentActivityID: stale.CurrentActivityID, Message: '同意' }, tokens[who])
    expect(late).toMatchObject({ IsError: true, ErrorCode: 40900, Msg: '审批流程已变化，请刷新后重试' })
    // The refused step must leave nothing behind: the application still waits, in state 1, and
    // only the fresh step brings it to 4.
    expect((await get(app, `${kind}/getsingle`, { id: made.Id }, tokens.tech)).Data.WorkflowProcessState).toBe(1)
    const fresh = await infoOf(made.WorkflowID, who)
    expect((await post(app, path, { WorkflowID: made.WorkflowID, CurrentActivityID: fresh.CurrentActivityID, Message: '同意' }, tokens[who])).IsError).toBe(false)
    expect((await get(app, `${kind}/getsingle`, { id: made.Id }, tokens.tech)).Data.WorkflowProcessState).toBe(4)
  })
})

describe('the sending an application is read at', () => {
  // The id as the application itself gives it; infoSent below reads the same field from the step
  // pages. The two must agree, or an approver could not tell whether what he read is what he is
  // deciding on.
  const sentOf = async (kind: string, id: number, who: Who) => (await get(app, `${kind}/getsingle`, { id }, tokens[who])).Data.SubmittedStepID
  const infoSent = async (workflowId: number, who: Who, path: string) => (await get(app, path, { id: workflowId }, tokens[who])).Data.SubmittedStepID

  // The approver's copy names the sending he was shown; the step pages' information names the one that stands.
  it.each<[string, 'leave' | 'overtime', boolean, (made: Record<string, any>) => Promise<void>]>([
    ['changed by its applicant while it waits', 'leave', true, async (made) => {
      // Changed without being sent back first. 2 June to 4 June touches three days, which allows
      // Days '3'.
      const now = (await get(app, 'leave/getsingle', { id: made.Id }, tokens.tech)).Data
      const changed = await post(app, 'leave/update', { ...now, DateEnd: '2026-06-04 17:00', Days: '3', CustomMembers: [supervisorId] }, tokens.tech)
      expect(changed.IsError, changed.Msg).toBe(false)
    }],
    ['sent back to its applicant, changed and sent again', 'overtime', true, async (made) => {
      expect((await step('rejectActivity', made.WorkflowID, 'supervisor')).IsError).toBe(false)
      const now = (await get(app, 'overtime/getsingle', { id: made.Id }, tokens.tech)).Data
      expect((await post(app, 'overtime/update', { ...now, ReqRemark: '改过', CustomMembers: [supervisorId] }, tokens.tech)).IsError).toBe(false)
    }],
    ['approved on to the next node', 'overtime', false, async (made) => {
      expect((await step('auditActivity', made.WorkflowID, 'supervisor', { CustomMembers: [bossId] })).IsError).toBe(false)
    }],
  ])('%s: the sending moves on exactly when its content was sent again', async (_road, kind, sentAgain, road) => {
    const made = (await apply(kind)).Data
    // Read by the approver before the road is taken. The next lines make sure it is a real id and
    // the one the applicant was given on creation.
    const first = await sentOf(kind, made.Id, 'supervisor')
    expect(first).toBeGreaterThan(0)
    expect(made.SubmittedStepID).toBe(first)
    await road(made)
    const now = await sentOf(kind, made.Id, 'tech')
    // Compares the change itself with the expectation: true for the two roads that send the
    // content again, false when an approval only moves it to the next node.
    expect(now !== first).toBe(sentAgain)
    // Whoever holds the current node after the road: the supervisor when the application was sent
    // again, the boss when it was approved on to him.
    const who: Who = sentAgain ? 'supervisor' : 'boss'
    expect(await infoSent(made.WorkflowID, who, 'workflowapi/getWorkflowAuditInfo')).toBe(now)
    expect(await infoSent(made.WorkflowID, who, 'workflowapi/getRejectActivities')).toBe(now)
  })
})

describe('the form’s inputs', () => {
  // Each row spoils one part of a valid leave, so the message must come from that part. Days are
  // bounded by the calendar days touched: 2 June 09:00 to 4 June 10:00 touches three, so 3.5 is
  // refused. Hours are bounded by the time between: 09:00 to 17:00 is 8, so 8.5 is refused. Four
  // hundred nines become Infinity in JavaScript, and must be reported as too long and not as
  // something that is no number.
  it.each([
    ['a duration of 0', { Days: '0' }, '请假时长必须大于0！'],
    ['a duration that is no number', { Days: '两天' }, '请假时长必须是数字！'],
    ['no duration', { Days: '' }, '请输入请假时长！'],
    ['an end before the start', { DateStart: '2026-06-02 17:00', DateEnd: '2026-06-02 09:00' }, '结束时间必须晚于开始时间！'],
    ['an end equal to the start', { DateEnd: '2026-06-02 09:00' }, '结束时间必须晚于开始时间！'],
    ['more days than the times span', { Days: '1000000000000' }, '请假时长不能超过开始时间到结束时间的1天！'],
    ['more days than the days the times touch', { DateEnd: '2026-06-04 10:00', Days: '3.5' }, '请假时长不能超过开始时间到结束时间的3天！'],
    ['more hours than the times span', { Days: '8.5', Unit: '1' }, '请假时长不能超过开始时间到结束时间的8小时！'],
    ['a duration too long to be a number', { Days: '9'.repeat(400) }, '请假时长不能超过开始时间到结束时间的1天！'],
    ['no start', { DateStart: '' }, '请选择开始时间！'],
    ['no date of application', { ReqDate: '' }, '请选择申请日期！'],
    ['a leave type that is none', { LeaveType: 9 }, '请选择请假类别！'],
    ['no first node', { NextActivityId: '' }, '请选择下一节点！'],
    ['no approver', { CustomMembers: [] }, '请选择审批人！'],
    ['an approver who is nobody of the company', { CustomMembers: [999999] }, '所选审批人不存在'],
  ])('refuses %s', async (_why, patch, msg) => {
    expect(await apply('leave', patch)).toMatchObject({ IsError: true, Msg: msg })
  })

  it('offers an overtime application its workflow\'s first node alone, and refuses one sent to the second', async () => {
    // The value current: 0 asks on behalf of an application that does not exist yet, so only the
    // starting node may come back.
    const offered = (await get(app, 'workflowapi/GetSysDefNextActivities', { type: 2, current: 0 }, tokens.tech)).Data as Array<{ Name: string }>
    expect(offered.map((n) => n.Name)).toEqual(['主管审批'])
    const made = (await apply('overtime')).Data
    // The node after the first, as its approver is offered it.
    const second = (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: made.WorkflowID }, tokens.supervisor)).Data.NextActivity[0].ID
    // Shows that the second node with the boss as approver is a valid step for an application
    // already under way. The next line sends the same pair with a new application, where it is
    // refused.
    expect((await step('auditActivity', made.WorkflowID, 'supervisor', { CustomMembers: [bossId] })).IsError).toBe(false)
    expect(await apply('overtime', { NextActivityId: second, CustomMembers: [bossId] })).toMatchObject({ IsError: true, Msg: '下一节点不正确' })
  })

  it('refuses the applicant as his own approver, or anyone the first node does not name', async () => {
    const techId = (app.varnoq.db.prepare('SELECT member_id FROM accounts WHERE login_name = ?').get(DEMO.technician) as { member_id: number }).member_id
    // One wrong name spoils the whole choice, as in the second pair, where the supervisor alone
    // would do. The boss is refused for overtime although a leave's first node accepts him.
    for (const [kind, approvers] of [['leave', [techId]], ['leave', [supervisorId, techId]], ['overtime', [bossId]]] as const)
      expect(await apply(kind, { CustomMembers: approvers }), `${kind} ${approvers}`).toMatchObject({ IsError: true, Msg: '所选审批人不是“主管审批”节点的审批人' })
  })

  // The accepted side of the same bounds, with durations equal to the limit: 2 June to 4 June
  // allows 3 days, 09:00 to 17:00 allows 8 hours, and 20:00 to 02:30 the next day allows 6.5.
  it.each([
    ['a day within one day', 'leave', { Days: '1' }],
    ['half a day', 'leave', { Days: '0.5' }],
    ['every day the times touch', 'leave', { DateEnd: '2026-06-04 10:00', Days: '3' }],
    ['the hours the times span', 'overtime', { Days: '8', Unit: '1' }],
    ['hours over midnight', 'overtime', { DateStart: '2026-06-02 20:00', DateEnd: '2026-06-03 02:30', Days: '6.5', Unit: '1' }],
  ] as const)('takes %s', async (_why, kind, patch) => {
    const r = await apply(kind, patch)
    expect(r.IsError, r.Msg).toBe(false)
    // Compared as numbers, since the form sends Days as text and the answer's type is not the
    // point here.
    expect(Number(r.Data.Days)).toBe(Number(patch.Days))
  })

  it('words the overtime form’s bound by its own name', async () => {
    // The default times lie within one day, so 2 days exceed the bound of 1. The rule is that of
    // leave, with 加班 in place of 请假.
    expect(await apply('overtime', { Days: '2' })).toMatchObject({ IsError: true, Msg: '加班时长不能超过开始时间到结束时间的1天！' })
  })
})

describe('the balances', () => {
  it('drop with approved annual leave and time off, and grow with approved overtime; waiting ones count for nothing', async () => {
    // Both balances are read through the API before and after each step, so the case holds
    // whatever the salesman's demo records already add up to.
    const annual = async () => (await get(app, 'check/annualleave/getuseannunalleave', {}, tokens.salesman)).Data.DaysTotal
    const timeOff = async () => (await get(app, 'overtime/getuseovertime', {}, tokens.salesman)).Data.DaysTotal
    // Taken from the app's clock and not written out, so that the leave falls in the year whose
    // balance is read.
    const year = app.varnoq.clock.stamp().slice(0, 4)
    const before = await annual()
    const leave = (await apply('leave', { LeaveType: 3, DateStart: `${year}-06-02 09:00`, DateEnd: `${year}-06-03 17:00`, Days: '1.5' }, 'salesman')).Data
    // The leave has been submitted but not approved, so the balance must not have moved yet.
    expect(await annual()).toBe(before)
    await step('endActivity', leave.WorkflowID, 'supervisor')
    // The drop is the duration applied for, 1.5, and not the two calendar days the times touch.
    expect(await annual()).toBe(before - 1.5)

    const earned = await timeOff()
    // Four hours of overtime are expected to add 0.5 to a balance kept in days, that is, eight
    // hours to the day. It takes both approvals, the supervisor's and the boss's.
    const ot = (await apply('overtime', { Days: '4', Unit: 1 }, 'salesman')).Data
    await step('auditActivity', ot.WorkflowID, 'supervisor', { CustomMembers: [bossId] })
    await step('endActivity', ot.WorkflowID, 'boss')
    expect(await timeOff()).toBe(earned + 0.5)
  })
})

describe('the lists of applications', () => {
  const names = async (kind: string, q: Record<string, unknown>, who: Who = 'supervisor') => {
    // Drops undefined values, which is how a case removes a default: the row for his own
    // applications sends no DataType at all.
    const query = Object.fromEntries(Object.entries({ PageIndex: 1, PageSize: 100, Vague: '', DataType: 'All', WorkflowProcessState: '64', ...q }).filter(([, v]) => v !== undefined))
    return (await get(app, `${kind}/list`, query, tokens[who])).Data
  }
  // Each row gives a filter and a test for the rows it returns. The length check matters because
  // every() is true for an empty list, so a filter that matched nothing would otherwise pass.
  it.each<[string, Record<string, unknown>, (rows: Array<Record<string, any>>) => boolean]>([
    ['待我审批: waiting for the member', { DataType: 'MyAudit' }, (rows) => rows.length > 0 && rows.every((r) => r.CanAuditing && r.WorkflowProcessState === 1)],
    ['我的: his own', { DataType: undefined, OnlyMe: true }, (rows) => rows.length > 0 && rows.every((r) => r.MemberName === '李明华')],
    ['a state', { WorkflowProcessState: '4' }, (rows) => rows.length > 0 && rows.every((r) => r.WorkflowProcessState === 4)],
    ['a leave type', { LeaveType: '3' }, (rows) => rows.length > 0 && rows.every((r) => r.LeaveType === 3)],
    ['dates of application', { ApplyTimeStart: '2026-06-01', ApplyTimeEnd: '2026-06-01' }, (rows) => rows.length > 0 && rows.every((r) => r.ReqDate === '2026-06-01T00:00:00.000Z')],
  ])('filter by %s', async (_why, q, holds) => {
    const d = await names('leave', q)
    expect(holds(d.Collection)).toBe(true)
  })

  it('a member sees his own and those he approves, the team manager all', async () => {
    // The admin's count is the measure for the others: equal for the supervisor, smaller for the
    // boss.
    const all = (await names('leave', {}, 'admin')).TotalCount
    const tech = (await names('leave', {}, 'tech')).Collection as Array<Record<string, unknown>>
    // The demo technician approves nothing, so his list comes down to his own applications.
    expect(tech.every((r) => r.MemberName === '王志强')).toBe(true)
    // The supervisor was asked to approve every leave but his own, which he made: he sees them all; the manager a few.
    expect((await names('leave', {}, 'supervisor')).TotalCount).toBe(all)
    expect((await names('leave', {}, 'boss')).TotalCount).toBeLessThan(all)
  })

  // A node of two candidates: the one who decides first takes it on; the other, asked to approve it
  // (and told so by a message), still reads it, without its actions.
  it.each<[string, (workflowId: number) => Promise<unknown>, number]>([
    ['approves it to the end', (wf) => step('endActivity', wf, 'supervisor'), 4],
    ['sends it back to its applicant', (wf) => step('rejectActivity', wf, 'supervisor'), 2],
  ])('the other candidate of a node still reads an application when the first %s', async (_what, decide, state) => {
    // Both are named at one node and either may decide. The boss's flags are checked first, so
    // that losing them below is the effect of the supervisor's decision.
    const made = (await apply('leave', { CustomMembers: [supervisorId, bossId] })).Data
    expect(await flagsOf('leave', made.Id, 'boss')).toBe('CanAuditing,CanReject')
    expect(((await decide(made.WorkflowID)) as { IsError: boolean }).IsError).toBe(false)
    const read = await get(app, 'leave/getsingle', { id: made.Id }, tokens.boss)
    expect(read.IsError, read.Msg).toBe(false)
    // The state depends on the decision, 4 after an approval and 2 after a return, but the boss's
    // actions are gone in both cases.
    expect(read.Data).toMatchObject({ WorkflowProcessState: state, CanAuditing: false, CanReject: false, CanModify: false })
    // The list has to agree with the single record: what he may open must also be found among his
    // applications.
    expect((await names('leave', {}, 'boss')).Collection.map((r: { Id: number }) => r.Id)).toContain(made.Id)
    // Someone the workflow never named does not.
    expect(await get(app, 'leave/getsingle', { id: made.Id }, tokens.salesman)).toMatchObject({ IsError: true, ErrorCode: 40400 })
  })
})

describe('the attendance records', () => {
  // The dates run from 2000 to 2100, so the date filter excludes none of the seeded days unless a
  // case narrows it.
  const list = (q: Record<string, unknown> = {}, who: Who = 'admin') => get(app, 'check/list', { PageIndex: 1, PageSize: 10, Vague: '', CurStatus: '', CheckDateStart: '2000-01-01', CheckDateEnd: '2100-01-01', WorkShiftId: '', ...q }, tokens[who])

  it('are listed by member and day, three shifts a seeded day, and counted by days', async () => {
    const r = (await list()).Data
    expect(r.Collection).toHaveLength(10)
    // Looks for a day with all three shifts, as a day on the page may hold fewer. The shifts must
    // come in working order.
    const day = r.Collection.find((d: any) => d.CheckDeatils.length === 3)
    expect(day.CheckDeatils.map((e: any) => e.WorkShiftName)).toEqual(['早班', '中班', '夜班'])
    // Counts the stored check records directly. A listed row is one member's day with up to three
    // of them, so the total lies between a third of the records and all of them: 9 records in full
    // days make 3 rows.
    const records = (app.varnoq.db.prepare("SELECT COUNT(*) AS n FROM records WHERE resource = 'check'").get() as { n: number }).n
    expect(r.TotalCount).toBeLessThan(records)
    expect(r.TotalCount).toBeGreaterThanOrEqual(records / 3)
  })

  it('pages of seven days, read one after another, are the one long page, in its order and with its count', async () => {
    // Contains the ids of the day's entries as well as date and member, so a day split between two
    // pages or with its entries in another order does not compare as equal.
    const key = (d: any) => `${String(d.CheckDate).slice(0, 10)}|${d.MemberId}|${d.CheckDeatils.map((e: any) => e.Id).join(',')}`
    const whole = (await list({ PageSize: 1000 })).Data
    const pages: string[] = []
    // Rounded up so that a last, partly filled page is read too: 15 days make 3 pages of seven.
    for (let page = 1; page <= Math.ceil(whole.TotalCount / 7); page++) {
      const r = (await list({ PageSize: 7, PageIndex: page })).Data
      expect(r.TotalCount).toBe(whole.TotalCount)
      pages.push(...r.Collection.map(key))
    }
    expect(pages).toEqual(whole.Collection.map(key))
    // A page far past the end is not an error: it is empty and still carries the full count.
    expect((await list({ PageSize: 7, PageIndex: 1000 })).Data).toEqual({ Collection: [], TotalCount: whole.TotalCount })
    const days = whole.Collection.map((d: any) => String(d.CheckDate).slice(0, 10))
    // Dates written as year, month and day sort as text in date order, so this shows the newest
    // day first. Members who share a day do not disturb it.
    expect([...days].sort().reverse()).toEqual(days)
  })

  // SHIFT is a marker: this table is built before beforeAll has made the app, so the shift's real
  // id is looked up inside the test.
  it.each<[string, Record<string, unknown>, (e: Record<string, any>) => boolean]>([
    ['a status', { CheckStatus: '1' }, (e) => e.CheckStatus === 1],
    ['the doubted ones', { CurStatus: '1' }, (e) => e.CurStatus === 1],
    ['the exceptions', { DataType: 'Exception' }, (e) => e.CheckStatus !== 6 || e.CurStatus === 1],
    ['a shift', { WorkShiftId: 'SHIFT' }, (e) => e.WorkShiftName === '中班'],
    ['the overtime', { ShowOverTime: true }, (e) => !!e.OverTimeId],
  ])('filter by %s', async (_why, q, holds) => {
    const shift = (await get(app, 'check/workshift/list', { Name: '中班', PageIndex: 1, PageSize: 1 }, tokens.admin)).Data.Collection[0]
    const query = Object.fromEntries(Object.entries(q).map(([k, v]) => [k, v === 'SHIFT' ? shift.Id : v]))
    const entries = (await list({ ...query, PageSize: 100 })).Data.Collection.flatMap((d: any) => d.CheckDeatils)
    // Without this check a filter that returned nothing would satisfy every() on the next line.
    expect(entries.length).toBeGreaterThan(0)
    expect(entries.every(holds)).toBe(true)
  })

  it('mine only, and the days of a member without a department', async () => {
    const mine = (await list({ OnlyMe: true, PageSize: 100 }, 'tech')).Data.Collection
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.every((d: any) => d.MemberName === '王志强')).toBe(true)
    expect((await list({ DepartmentId: -2 })).Data.TotalCount).toBe(0)
  })

  // Leave belongs to the whole day and is read from the day's row; overtime belongs to a shift and
  // is read from the entry.
  it('a day covered by approved leave carries it; a shift overlapped by approved overtime carries that', async () => {
    const days = (await list({ PageSize: 1000, Vague: '王志强' })).Data.Collection as Array<Record<string, any>>
    expect(days.some((d) => d.LeaveId > 0 && d.LeaveType === 7)).toBe(true)
    expect(days.some((d) => d.CheckDeatils.some((e: any) => e.OverTimeId))).toBe(true)
  })

  it('a leave begun days before a page\'s day and an overtime after its midnight on the night shift are linked, as on the day\'s own record', async () => {
    const whole = (await list({ PageSize: 1000, Vague: '王志强' })).Data.Collection as Array<Record<string, any>>
    const night = (d: Record<string, any>) => d.CheckDeatils.find((e: any) => e.WorkShiftName === '夜班')
    // A day of his, not his latest, with no leave and a night shift without overtime.
    const at = whole.findIndex((d, i) => i > 0 && !d.LeaveId && night(d) && !night(d).OverTimeId && !whole[i + 1]?.LeaveId)
    // Fails with a clear cause when no suitable day exists, since findIndex then gives -1. The
    // search also skips index 0, because the list runs newest first and the page of the following
    // day, at - 1, is read below.
    expect(at).toBeGreaterThan(0)
    // The date n days from the chosen one, counted in UTC so that no change of clocks can shift
    // it: from 2026-03-01, -2 gives 2026-02-27.
    const dayOn = (n: number) => new Date(Date.parse(`${String(whole[at].CheckDate).slice(0, 10)}T00:00:00.000Z`) + n * 86_400_000).toISOString().slice(0, 10)
    // Creates an application and carries it to its end whichever nodes it has to pass: the
    // supervisor tries to end it, and if he is refused passes it on to the boss.
    const approved = async (kind: 'leave' | 'overtime', patch: Record<string, unknown>) => {
      const made = await apply(kind, patch)
      expect(made.IsError, made.Msg).toBe(false)
      // The supervisor's node ends a short one; a longer one goes on to the manager's.
      if ((await step('endActivity', made.Data.WorkflowID, 'supervisor')).IsError) {
        expect((await step('auditActivity', made.Data.WorkflowID, 'supervisor', { CustomMembers: [bossId] })).IsError).toBe(false)
        expect((await step('endActivity', made.Data.WorkflowID, 'boss')).IsError).toBe(false)
      }
      return made.Data.Id as number
    }
    // Begins two days before the chosen day and ends at noon on it. Three days are touched, so
    // Days '3' is accepted.
    const leaveId = await approved('leave', { DateStart: `${dayOn(-2)} 09:00`, DateEnd: `${dayOn(0)} 12:00`, Days: '3', Unit: '0' })
    // One hour after midnight, on the next calendar day but still within the chosen day's night
    // shift. Matching by date alone would miss it.
    const overtimeId = await approved('overtime', { DateStart: `${dayOn(1)} 01:00`, DateEnd: `${dayOn(1)} 02:00`, Days: '1', Unit: '1' })
    // Pages of one day each: a page reads only what touches its own day.
    const page = async (index: number) => (await list({ PageSize: 1, PageIndex: index + 1, Vague: '王志强' })).Data.Collection[0] as Record<string, any>
    const day = await page(at)
    expect([day.LeaveId, night(day).OverTimeId]).toEqual([leaveId, overtimeId])
    // The next page is the day before, as the list runs backwards, and lies within the leave. The
    // page before it is the following day, which the leave does not reach.
    expect((await page(at + 1)).LeaveId).toBe(leaveId)
    expect((await page(at - 1)).LeaveId).not.toBe(leaveId)
    // The record opened on its own must show the same links as the list, which finds them page by
    // page.
    expect((await get(app, 'check/getdetail', { id: night(day).Id }, tokens.admin)).Data).toMatchObject({ LeaveId: leaveId, OverTimeId: overtimeId })
  })

  // The demo's annual leave is kept in the year it begins, so in the year's first days it moves up to the 1st,
  // where the same member's other leave of a few days ago may already be. Each case seeds a company of its own:
  // a few seconds alone, far more beside a full run on a busy host.
  it.each(['2027-01-02T10:00:00', '2027-01-04T00:20:00', '2027-01-05T10:00:00', '2027-06-15T10:00:00'])('the demo member’s days, seeded at %s, carry his day off and his annual leave', async (wall) => {
    // The wall time is meant in UTC+8, so eight hours are taken off to get the instant. For
    // 2027-01-04T00:20 that is 16:20 UTC on the 3rd, when the local and the UTC dates differ.
    const dated = await makeApp({ now: () => Date.parse(`${wall}.000Z`) - 8 * 3_600_000 })
    try {
      const token = await login(dated, DEMO.technician)
      // Listed as the default login; the technician's own token is used only for his balance
      // below.
      const days = (await get(dated, 'check/list', { PageIndex: 1, PageSize: 1000, Vague: '王志强', CurStatus: '', CheckDateStart: '2000-01-01', CheckDateEnd: '2100-01-01', WorkShiftId: '' }, await login(dated))).Data.Collection as Array<Record<string, any>>
      expect(days.some((d) => d.LeaveType === 7)).toBe(true)
      const annual = (await get(dated, 'check/annualleave/getuseannunalleave', {}, token)).Data.DaysTotal
      expect(annual).toBeGreaterThan(0)
    } finally {
      // Closed even when an expectation fails, since afterAll closes only the shared app.
      await dated.close()
    }
  }, 60_000)

  it('a doubt and its clearing need DoubtCheck; a correction needs ModifyCheck and writes the status and the remark only', async () => {
    // Any entry will do. The changes below are made to the shared data and stay there for later
    // cases.
    const entry = (await list()).Data.Collection[0].CheckDeatils[0]
    expect(await post(app, 'check/batchdoubt', { ids: [entry.Id] }, tokens.tech)).toMatchObject({ IsError: true, ErrorCode: 40300 })
    expect((await post(app, 'check/batchdoubt', { ids: [entry.Id] }, tokens.admin)).Data[0].CurStatus).toBe(1)
    expect((await post(app, 'check/batchrelievedoubt', { ids: [entry.Id] }, tokens.admin)).Data[0].CurStatus).toBe(0)
    expect(await post(app, 'check/update', { id: entry.Id, status: '1', remark: '补' }, tokens.tech)).toMatchObject({ IsError: true, ErrorCode: 40300 })
    // StatusName, InTime and MemberId are sent along to show that they are not taken over: the
    // entry keeps its own check-in time and member, as the next line expects.
    const fixed = await post(app, 'check/update', { id: entry.Id, status: '1', StatusName: '迟到', remark: '补卡', InTime: '', MemberId: 1 }, tokens.admin)
    expect(fixed.Data).toMatchObject({ CheckStatus: 1, Remark: '补卡', InTime: entry.InTime, MemberId: entry.MemberId })
    expect(await post(app, 'check/update', { id: entry.Id, status: 5 }, tokens.admin)).toMatchObject({ IsError: true, Msg: '请选择签到状态！' })
    // The status is one the route accepts, so the refusal comes from the id of 0.
    expect(await post(app, 'check/update', { id: 0, status: 6 }, tokens.admin)).toMatchObject({ IsError: true, Msg: '无效操作！' })
    // Reads the stored entry after the two refused corrections, which must not have changed what
    // the accepted one wrote.
    expect((await get(app, 'check/getdetail', { id: entry.Id }, tokens.admin)).Data).toMatchObject({ CheckStatus: 1, Remark: '补卡' })
  })
})

describe('the work-day rules', () => {
  // The fields checked depend on WorkType: the weekdays for 0, the working and rest days of a
  // cycle for 1, the monthly rest days for 2. WorkDays holds one character for each weekday, so
  // five characters are refused just as seven zeros are.
  it.each([
    ['no weekday', { WorkType: 0, WorkDays: '0000000' }, '请勾选星期！'],
    ['weekdays not seven', { WorkType: 0, WorkDays: '11111' }, '请勾选星期！'],
    ['a cycle without working days', { WorkType: 1, DaysOn: '', DaysOff: '2' }, '请输入工作天数！'],
    ['a count of 0', { WorkType: 1, DaysOn: '0', DaysOff: '2' }, '工作天数必须大于0！'],
    ['a count that is no number', { WorkType: 1, DaysOn: '五', DaysOff: '2' }, '工作天数必须是数字！'],
    ['rest days below 0', { WorkType: 2, MonthDaysOff: '-1' }, '月休天数必须大于0！'],
    ['a type that is none', { WorkType: 5 }, '工作日类型不正确'],
  ])('refuse %s', async (_why, patch, msg) => {
    expect(await post(app, 'check/workday/create', { Id: 0, Name: '测试规则', ...patch }, tokens.admin)).toMatchObject({ IsError: true, Msg: msg })
  })

  it('keep the other types’ fields as sent, the type’s name the server’s', async () => {
    // The name sent, 按星期, contradicts WorkType 1, and the answer must carry the name that goes
    // with the type. WorkDays is not used by this type but is kept, so switching the type back
    // does not lose it. DaysOn comes back as a number.
    const made = await post(app, 'check/workday/create', { Id: 0, Name: '改做五休二', WorkType: 1, WorkTypeName: '按星期', WorkDays: '1111100', DaysOn: '1.5', DaysOff: '2', MonthDaysOff: '' }, tokens.admin)
    expect(made.Data).toMatchObject({ WorkType: 1, WorkTypeName: '做M休N', WorkDays: '1111100', DaysOn: 1.5, DaysOff: 2 })
    expect(await post(app, 'check/workday/delete', { id: made.Data.Id }, tokens.tech)).toMatchObject({ IsError: true, ErrorCode: 40300 })
  })
})

describe('the messages of an application’s approval', () => {
  /** The member's messages of a kind about one application, oldest first, as title lines. */
  async function toldOf(who: Who, type: 'Leave' | 'OverTime', id: number): Promise<string[]> {
    // Asks for up to 100 messages of the kind and picks out the application afterwards, so
    // messages left by earlier cases are filtered away.
    const rows = (await get(app, 'message/pull2', { type, n: 100, PageIndex: 1 }, tokens[who])).Data as Array<Record<string, any>>
    // The reversal puts the messages in the order they were sent, which lets a case compare the
    // whole list and so notice a repeated one.
    return rows.filter((m) => Number(m.EntityId) === id).reverse().map((m) => m.Title)
  }
  // Members without messages appear with an empty list, so a case also proves who was not told.
  const everyone = async (type: 'Leave' | 'OverTime', id: number) =>
    Object.fromEntries(await Promise.all((['tech', 'supervisor', 'boss', 'salesman'] as const).map(async (w) => [w, await toldOf(w, type, id)] as const)))

  it('tells each approver a leave waits for him, and the applicant that it came back and that it passed', async () => {
    const made = (await apply('leave', { CustomMembers: [supervisorId, bossId] })).Data
    expect(await everyone('Leave', made.Id)).toEqual({ tech: [], supervisor: ['您有一条请假申请待审批'], boss: ['您有一条请假申请待审批'], salesman: [] })
    // With n: 1 only the newest message comes back, which has to be the one this leave has just
    // caused.
    const [msg] = (await get(app, 'message/pull2', { type: 'Leave', n: 1, PageIndex: 1 }, tokens.supervisor)).Data
    expect(msg).toMatchObject({ EntityType: 'Leave', FromName: '王志强', Summary: '申请人：王志强，事假 1天，2026-06-02 09:00 至 2026-06-02 17:00' })

    // A return concerns the applicant only: the supervisor, also a candidate, gets no message
    // about the boss's decision.
    expect((await step('rejectActivity', made.WorkflowID, 'boss')).IsError).toBe(false)
    // Only the supervisor is chosen this time. He is told a second time, while the boss keeps the
    // single message of the first round.
    expect((await post(app, 'leave/update', { ...made, CustomMembers: [supervisorId] }, tokens.tech)).IsError).toBe(false)
    expect((await step('endActivity', made.WorkflowID, 'supervisor')).IsError).toBe(false)
    expect(await everyone('Leave', made.Id)).toEqual({
      tech: ['您的请假申请已被驳回', '您的请假申请已审批通过'],
      supervisor: ['您有一条请假申请待审批', '您有一条请假申请待审批'],
      boss: ['您有一条请假申请待审批'],
      salesman: [],
    })
  })

  it('takes back the messages of an application its applicant deletes: the approvers are no longer told it waits for them', async () => {
    const made = (await apply('leave', { CustomMembers: [supervisorId, bossId] })).Data
    // A second application that is not deleted, to show below that only the deleted one's messages
    // are taken back.
    const kept = (await apply('overtime')).Data
    expect(await everyone('Leave', made.Id)).toEqual({ tech: [], supervisor: ['您有一条请假申请待审批'], boss: ['您有一条请假申请待审批'], salesman: [] })
    expect((await post(app, 'leave/delete', { id: made.Id }, tokens.tech)).IsError).toBe(false)
    expect(await everyone('Leave', made.Id)).toEqual({ tech: [], supervisor: [], boss: [], salesman: [] })
    expect(await toldOf('supervisor', 'OverTime', kept.Id)).toEqual(['您有一条加班申请待审批'])
  })

  it('tells an overtime\'s approvers node by node, under its own kind', async () => {
    const made = (await apply('overtime')).Data
    expect((await step('auditActivity', made.WorkflowID, 'supervisor', { CustomMembers: [bossId] })).IsError).toBe(false)
    // The boss is told when his node is reached, and the supervisor's earlier message stays. The
    // applicant has heard nothing yet, since the approval is not finished.
    expect(await everyone('OverTime', made.Id)).toEqual({ tech: [], supervisor: ['您有一条加班申请待审批'], boss: ['您有一条加班申请待审批'], salesman: [] })
    // Looks for the same number among the leave messages: an overtime must not be filed under the
    // other kind.
    expect(await toldOf('boss', 'Leave', made.Id)).toEqual([])
  })
})
