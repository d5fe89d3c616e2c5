// The demo company's attendance: the last ten days of every member on the three
// shifts 早班, 中班 and 夜班 (mostly on time, some late, early, absent or
// doubted), and leave and overtime applications in every state, made and moved
// through the workflow as members would.
import type { SeedContext, SessionContext, StoredRecord } from '../../core/types.ts'
import { allRecords, insertRecord } from '../../store/records.ts'
import { defineWorkflow, endActivity, auditActivity, auditInfo, rejectInfo, rejectActivity, cancelWorkflow } from '../../workflow/engine.ts'
import {
  ANNUAL_LEAVE,
  APPLICATION_WORKFLOW,
  CHECK_TYPE,
  attendanceRecord,
  checkPosition,
  checkStatusOf,
  dayOf,
  dayStart,
  shiftWindow,
  workShift,
} from '../../../src/model/index.ts'
import { leaves, overtimes } from './applications.ts'
import { recordAbsencesFrom } from './records.ts'

const DAY_MS = 86_400_000
const MIN_MS = 60_000
const stamp = (ms: number) => new Date(ms).toISOString()

/** A member's session as the seed acts for him. */
function actingAs(ctx: SeedContext, memberId: number, params: Record<string, unknown> = {}): SessionContext {
  return {
    state: ctx.state,
    params,
    session: { accountId: 0, teamId: ctx.teamId, memberId, isTeamManager: false, permissions: new Set() },
    request: undefined as never,
    origin: '',
  }
}

function seedRecords(ctx: SeedContext, today: string): void {
  const { state, teamId } = ctx
  const res = state.resources.get(attendanceRecord.name)!
  const head = allRecords(state.db, checkPosition.name, teamId)[0]
  const shifts = allRecords(state.db, workShift.name, teamId).filter((s) => ['早班', '中班', '夜班'].includes(String(s.Name)))
  const members = allRecords(state.db, 'member', teamId)
  const now = Date.parse(state.clock.stamp())
  for (let back = 10; back >= 1; back--) {
    const day = dayOf(dayStart(today) - back * DAY_MS)
    members.forEach((m, mi) => {
      shifts.forEach((shift, si) => {
        const w = shiftWindow(shift, day)!
        const h = (mi * 7 + back * 3 + si * 5) % 23
        const late = h === 0 || h === 2
        const early = h === 1 || h === 2
        const absent = h === 3
        const inAt = absent ? null : w.inAt + (late ? 17 : -9) * MIN_MS
        // Yesterday's night shift may not be over yet: no check-out is written ahead of the clock.
        const outAt = absent || w.outAt > now ? null : w.outAt + (early ? -26 : 6) * MIN_MS
        const web = h % 4 === 1
        const info = (at: number, metres: number) => ({
          CheckTime: stamp(at),
          CheckType: web ? CHECK_TYPE.web : CHECK_TYPE.phone,
          PositionId: head?.Id ?? 0,
          PositionName: String(head?.Name ?? ''),
          IpAdr: web ? '192.168.1.10' : '',
          Address: web ? '' : String(head?.Address ?? ''),
          ErrorScope: web ? 0 : metres,
          FacePic: '',
        })
        insertRecord(state, res, teamId, {
          MemberId: m.Id,
          MemberName: m.Name,
          No: m.No,
          DepartmentId: Number(m.DepartmentID) || 0,
          DepartmentName: m.DepartmentName,
          CheckDate: `${day}T00:00:00.000Z`,
          WorkShiftId: shift.Id,
          WorkShiftName: shift.Name,
          InTime: inAt === null ? '' : stamp(inAt),
          OutTime: outAt === null ? '' : stamp(outAt),
          CheckStatus: checkStatusOf(w, inAt, outAt),
          CurStatus: h === 5 || h === 9 ? 1 : 0,
          Remark: '',
          CheckInfos: [...(inAt === null ? [] : [info(inAt, 20 + h)]), ...(outAt === null ? [] : [info(outAt, 35 + h)])],
        })
      })
    })
  }
}

/** [kind, applicant, leave type, days from today to the start, start hour, length, unit (0 days, 1 hours), remark, what became of it] */
type ApplicationSeed = ['leave' | 'overtime', string, number | null, number, number, number, 0 | 1, string, 'pending' | 'ended' | 'returned' | 'cancelled']

const APPLICATIONS: ApplicationSeed[] = [
  ['leave', '技术员1号', 3, -20, 9, 2, 0, '回老家探亲', 'ended'],
  ['leave', '技术员1号', 7, -3, 9, 1, 0, '调休一天', 'ended'],
  ['leave', '技术员2号', 1, 3, 9, 1, 0, '家中有事', 'pending'],
  ['leave', '业务员1号', 0, -5, 13, 4, 1, '感冒去医院', 'returned'],
  ['leave', '业务员2号', 2, 10, 8, 3, 0, '去北京客户处出差', 'pending'],
  ['leave', '财务人员', 3, -8, 9, 1, 0, '年休', 'cancelled'],
  ['leave', '系统管理员', 3, -12, 9, 1, 0, '年休一天', 'ended'],
  ['leave', '杭州网点主管', 13, 2, 14, 3, 1, '外出拜访客户', 'pending'],
  ['leave', '杭州网点技术员', 1, 5, 9, 1, 0, '办理证件', 'pending'],
  ['leave', '北京网点主管', 4, 20, 9, 3, 0, '结婚', 'pending'],
  ['leave', '湖北网点主管', 0, -2, 9, 1, 0, '发烧', 'ended'],
  ['leave', '业务主管', 3, 15, 9, 2, 0, '年休', 'pending'],
  ['overtime', '技术员1号', null, -2, 19, 4, 1, '赶修客户设备', 'ended'],
  ['overtime', '技术员2号', null, -6, 9, 1, 0, '周末值班', 'ended'],
  ['overtime', '技术员1号', null, -1, 19, 3, 1, '上门安装', 'pending'],
  ['overtime', '杭州网点技术员', null, -4, 18, 2, 1, '盘点仓库', 'returned'],
  ['overtime', '业务员1号', null, -7, 18, 2, 1, '客户接待', 'cancelled'],
  ['overtime', '财务人员', null, -9, 18, 3, 1, '月底结账', 'ended'],
  ['overtime', '北京网点主管', null, -3, 18, 2, 1, '设备调试', 'pending'],
  ['overtime', '湖北网点主管', null, -1, 9, 1, 0, '周末培训', 'pending'],
  ['overtime', '业务员2号', null, -10, 18, 2, 1, '展会布展', 'ended'],
  ['overtime', '系统管理员', null, -5, 18, 2, 1, '系统升级', 'pending'],
]

/** The days (their starts, ms) a seeded leave covers. */
function leaveDays(first: number, length: number, unit: 0 | 1): number[] {
  return Array.from({ length: unit === 1 ? 1 : Math.max(1, Math.ceil(length)) }, (_, i) => first + i * DAY_MS)
}

/**
 * Annual leave counts in the year it begins: the demo's taken leave stays in this year, also in its first days.
 * Moved there, it may meet the member's other leave of those days; it then begins after it, as one member is
 * not on two leaves in one day.
 */
function annualLeaveStart(today: string, who: string, fromToday: number, length: number, unit: 0 | 1): number {
  let first = Math.max(dayStart(today) + fromToday * DAY_MS, dayStart(`${today.slice(0, 4)}-01-01`))
  if (first === dayStart(today) + fromToday * DAY_MS) return first
  const taken = new Set(
    APPLICATIONS.filter(([kind, member, type]) => kind === 'leave' && member === who && type !== ANNUAL_LEAVE).flatMap(([, , , from, , len, u]) => leaveDays(dayStart(today) + from * DAY_MS, len, u)),
  )
  while (leaveDays(first, length, unit).some((d) => taken.has(d))) first += DAY_MS
  return first
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function seedApplications(ctx: SeedContext, today: string): void {
  const { state, teamId, refs } = ctx
  const supervisor = refs.get('member:业务主管')
  const boss = refs.get('member:总经理')
  const finance = refs.get('member:财务人员')
  if (!supervisor || !boss) return
  defineWorkflow(state.db, teamId, APPLICATION_WORKFLOW.leave, '请假审批', [{ name: '主管审批', auditors: [supervisor, boss], notifiers: finance ? [finance] : [] }])
  defineWorkflow(state.db, teamId, APPLICATION_WORKFLOW.overtime, '加班审批', [
    { name: '主管审批', auditors: [supervisor] },
    { name: '总经理审批', auditors: [boss], notifiers: finance ? [finance] : [] },
  ])
  const before = Number(state.db.prepare('SELECT COALESCE(MAX(id), 0) FROM messages').pluck().get())
  for (const [kind, who, type, fromToday, hour, length, unit, remark, outcome] of APPLICATIONS) {
    const memberId = refs.get(`member:${who}`)
    if (!memberId) continue
    const res = state.resources.get(kind === 'leave' ? leaves.name : overtimes.name)!
    const firstDay = type === ANNUAL_LEAVE ? annualLeaveStart(today, who, fromToday, length, unit) : dayStart(today) + fromToday * DAY_MS
    const startMs = firstDay + hour * 3600_000
    const hours = unit === 1 ? length : length * 24 - (24 - 8)
    const endMs = startMs + hours * 3600_000
    const at = (ms: number) => `${dayOf(ms)} ${pad(new Date(ms).getUTCHours())}:${pad(new Date(ms).getUTCMinutes())}`
    const first = state.db
      .prepare("SELECT n.id FROM workflow_nodes n JOIN workflow_defs d ON d.id = n.def_id WHERE d.team_id = ? AND d.biz_type = ? AND n.idx = 1")
      .get(teamId, APPLICATION_WORKFLOW[kind]) as { id: number }
    const body = {
      Id: 0,
      ReqDate: dayOf(startMs - 2 * DAY_MS),
      ...(type === null ? {} : { LeaveType: type }),
      DateStart: at(startMs),
      DateEnd: at(endMs),
      Days: String(length),
      Unit: unit,
      ReqRemark: remark,
      IsSynchroSchedule: true,
      NextActivityId: first.id,
      // A supervisor's own application goes to the manager.
      CustomMembers: [memberId === supervisor ? boss : supervisor],
      NotifierMembers: finance ? [finance] : [],
    }
    const saved = res.actions!.create as { handler: (c: SessionContext, r: typeof res) => StoredRecord }
    const made = saved.handler(actingAs(ctx, memberId, body), res)
    const wfId = made.WorkflowID
    const step = (approver: number) => ({ WorkflowID: wfId, CurrentActivityID: auditInfo(actingAs(ctx, approver), wfId).CurrentActivityID, Message: '同意' })
    const approver = body.CustomMembers[0]!
    if (outcome === 'ended') {
      if (kind === 'overtime') {
        auditActivity(actingAs(ctx, approver), { ...step(approver), CustomMembers: [boss] })
        endActivity(actingAs(ctx, boss), step(boss))
      } else endActivity(actingAs(ctx, approver), step(approver))
    } else if (outcome === 'returned') {
      rejectActivity(actingAs(ctx, approver), { WorkflowID: wfId, CurrentActivityID: rejectInfo(actingAs(ctx, approver), wfId).CurrentActivityID, Message: '请补充说明' })
    } else if (outcome === 'cancelled') cancelWorkflow(actingAs(ctx, memberId), wfId)
  }
  // The demo's applications are its history: the messages their steps raised, all of the seed's moment, are not kept.
  state.db.prepare("DELETE FROM messages WHERE team_id = ? AND entity_type IN ('Leave', 'OverTime') AND id > ?").run(teamId, before)
}

export function seedAttendance(ctx: SeedContext): void {
  const today = ctx.state.clock.stamp().slice(0, 10)
  seedRecords(ctx, today)
  seedApplications(ctx, today)
  // The seeded days are the demo's history: absences are recorded for the shifts that end from now on.
  recordAbsencesFrom(ctx.state.db, ctx.teamId, Date.parse(ctx.state.clock.stamp()))
}
