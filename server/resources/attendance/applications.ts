// Leave and overtime applications. The form chooses the workflow's first step
// itself (`NextActivityId`, `CustomMembers`, `NotifierMembers`); the workflow
// keeps the application's state as it moves (1 待审批, 2 被驳回, 4 正常结束,
// 8 已取消). The applicant alone changes, cancels and deletes his application in
// the states that allow it, a candidate of the current node alone approves or
// sends it back, and the flags every reply carries say so for the member asking.
// A member sees his own applications and those he approves or is told of, at any of their steps.
import { isBlank } from '../../core/blank.ts'
import { fail } from '../../core/envelope.ts'
import { normalizeTime } from '../../core/clock.ts'
import { OWN_ROWS } from '../../core/rights.ts'
import type { ApiContext, Resource, ResourceDeclaration, SessionContext, StoredRecord } from '../../core/types.ts'
import { defineResource, insertRecord, listPage, loadRecord, recordsByIds, removeRecord, writeRecord } from '../../store/records.ts'
import { idsByKeys } from '../../store/query.ts'
import { afterDelete, sessionOf, toReply } from '../../store/actions.ts'
import { checkStage } from '../../store/stages.ts'
import { actorOf } from '../../store/actor.ts'
import { Process, cancelWorkflow, deleteWorkflow, getWorkflow, sentStepOf, startActivities, submitForApproval, workflowPeople, workflowState, workflowsNaming } from '../../workflow/engine.ts'
import {
  ALL_APPLICATION_STATES,
  ANNUAL_LEAVE,
  APPLICATION_STATE,
  APPLICATION_STATES,
  APPLICATION_WORKFLOW,
  APPLICATION_WORKFLOW_TYPE,
  HOURS_PER_DAY,
  LEAVE_TYPES,
  TIME_OFF,
  countOf,
  isOwner,
  leave as leaveKind,
  overtime as overtimeKind,
  ownerMay,
  stageOf,
  unitName,
} from '../../../src/model/index.ts'

type Kind = 'leave' | 'overtime'
const KINDS = { leave: leaveKind, overtime: overtimeKind } as const
const WORDS = { leave: '请假', overtime: '加班' } as const
/** The kinds the messages of an application's approval name. */
const MESSAGE_KINDS = { leave: 'Leave', overtime: 'OverTime' } as const

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
/** A stored time as the form typed it: "2027-01-07 09:00". */
const clockText = (v: unknown) => text(v).slice(0, 16).replace('T', ' ')

/** A year's annual leave, in days. */
export const ANNUAL_LEAVE_DAYS = 10

/** The workflow process → the application's state. */
const STATE_OF_PROCESS: Record<number, number> = {
  [Process.running]: APPLICATION_STATE.pending,
  [Process.returned]: APPLICATION_STATE.returned,
  [Process.ended]: APPLICATION_STATE.ended,
  [Process.cancelled]: APPLICATION_STATE.cancelled,
}

const stateText = (state: number) => APPLICATION_STATES.find((s) => s.value === state)?.text ?? ''

/** A waiting application's state in words: "待审批（主管审批：李明华、吴国栋）". */
function waitingText(ctx: SessionContext, wf: NonNullable<ReturnType<typeof getWorkflow>>): string {
  return `${stateText(APPLICATION_STATE.pending)}（${workflowState(ctx, wf).replace(/^待/, '')}）`
}

// ---------------------------------------------------------------- who sees and who may

/** The applications a member sees: all for a team manager, else his own and those whose workflow names him. */
function visibleIds(ctx: SessionContext, res: Resource): number[] | 'all' {
  if (ctx.session.isTeamManager) return 'all'
  const me = ctx.session.memberId
  const rows = ctx.state.db
    .prepare('SELECT id, record_id, current_auditors, notifiers FROM workflows WHERE team_id = ? AND resource = ?')
    .all(ctx.session.teamId, res.name) as Array<{ id: number; record_id: number; current_auditors: string; notifiers: string }>
  // He acted on one of its steps, or one of them named him (the other candidate of a node decided meanwhile).
  const acted = new Set([
    ...(ctx.state.db.prepare('SELECT DISTINCT workflow_id FROM workflow_steps WHERE member_id = ?').all(me) as Array<{ workflow_id: number }>).map((r) => r.workflow_id),
    ...workflowsNaming(ctx.state.db, me),
  ])
  const ids = new Set<number>()
  for (const r of rows) {
    if (acted.has(r.id) || (JSON.parse(r.current_auditors) as number[]).includes(me) || (JSON.parse(r.notifiers) as number[]).includes(me)) ids.add(r.record_id)
  }
  // His own by the key table's index (every application of the company was read before, on each list and get).
  for (const id of idsByKeys(ctx.state.db, res, ctx.session.teamId, { MemberId: me })) ids.add(id)
  return [...ids]
}

function requireVisible(ctx: SessionContext, res: Resource, id: unknown): StoredRecord {
  const record = loadRecord(ctx.state.db, res, ctx.session.teamId, id)
  const seen = visibleIds(ctx, res)
  if (!record || (seen !== 'all' && !seen.includes(record.Id))) throw fail.notFound()
  return record
}

/** Whether the member is a candidate of the application's current node while it waits. */
function approves(ctx: SessionContext, record: StoredRecord): boolean {
  if (Number(record.WorkflowProcessState) !== APPLICATION_STATE.pending) return false
  const wf = getWorkflow(ctx.state.db, ctx.session.teamId, record.WorkflowID)
  return !!wf && wf.process === Process.running && workflowPeople(wf).auditors.includes(ctx.session.memberId)
}

/** The flags of the member asking, from the application's state and his part in it. */
export function applicationFlags(ctx: SessionContext, record: StoredRecord) {
  const table = leaveKind.stages
  const stage = stageOf(table, record)
  const mine = isOwner(table, record, ctx.session.memberId)
  const approver = approves(ctx, record)
  const wf = getWorkflow(ctx.state.db, ctx.session.teamId, record.WorkflowID)
  return {
    SubmittedStepID: wf ? sentStepOf(ctx.state.db, wf) : 0,
    CanModify: mine && ownerMay(table, stage, 'modify'),
    CanCancel: mine && ownerMay(table, stage, 'cancel'),
    CanDelete: mine && ownerMay(table, stage, 'delete'),
    CanAuditing: approver,
    CanReject: approver,
  }
}

// ---------------------------------------------------------------- the form's fields

/** The number of days or hours, as the form typed it: a number above 0. */
function duration(kind: Kind, value: unknown): number {
  if (isBlank(value)) throw fail.badRequest(`请输入${WORDS[kind]}时长！`)
  const n = countOf(value)
  if (n === null) throw fail.badRequest(`${WORDS[kind]}时长必须是数字！`)
  if (n <= 0) throw fail.badRequest(`${WORDS[kind]}时长必须大于0！`)
  return n
}

/**
 * The duration is typed, not worked out from the times, but it cannot be longer than they are: no more
 * hours than lie between them, no more days than the calendar days they touch. The balances add the
 * approved durations up, so one beyond its times would grant or take time off nobody had.
 */
function boundByTimes(kind: Kind, n: number, unit: number, start: string, end: string): void {
  const span = unit === 1 ? (Date.parse(end) - Date.parse(start)) / 3600_000 : (Date.parse(end.slice(0, 10)) - Date.parse(start.slice(0, 10))) / 86400_000 + 1
  if (n <= span) return
  throw fail.badRequest(`${WORDS[kind]}时长不能超过开始时间到结束时间的${Math.floor(span * 100) / 100}${unitName(unit)}！`)
}

function time(value: unknown, missing: string): string {
  const t = normalizeTime(value)
  if (t === undefined) throw fail.badRequest(missing.replace(/^请选择(.+)！$/, '$1不正确'))
  if (t === null) throw fail.badRequest(missing)
  return t
}

/** The ids of a member list, each a member of the company. */
function members(ctx: SessionContext, value: unknown, what: string): number[] {
  if (isBlank(value)) return []
  const list = Array.isArray(value) ? value : String(value).split(',')
  const out: number[] = []
  for (const raw of list) {
    const n = typeof raw === 'number' ? raw : Number(String(raw).trim())
    if (!Number.isSafeInteger(n) || n <= 0 || !loadRecord(ctx.state.db, { name: 'member' }, ctx.session.teamId, n)) throw fail.badRequest(`所选${what}不存在`)
    if (!out.includes(n)) out.push(n)
  }
  return out
}

/** The fields of an application the form sends, held to what can be. */
function formFields(ctx: SessionContext, kind: Kind, p: Record<string, unknown>): Record<string, unknown> {
  const reqDate = normalizeTime(p.ReqDate)
  if (!reqDate) throw fail.badRequest('请选择申请日期！')
  const out: Record<string, unknown> = { ReqDate: reqDate.slice(0, 10) + 'T00:00:00.000Z' }
  if (kind === 'leave') {
    const type = LEAVE_TYPES.find((t) => String(t.value) === text(p.LeaveType).trim())
    if (!type) throw fail.badRequest('请选择请假类别！')
    Object.assign(out, { LeaveType: type.value, LeaveTypeName: type.text, LeaveTypes: type.text })
  }
  out.Days = duration(kind, p.Days)
  const unit = isBlank(p.Unit) ? 0 : Number(p.Unit)
  if (unit !== 0 && unit !== 1) throw fail.badRequest('时长单位不正确')
  Object.assign(out, { Unit: unit, UnitName: unitName(unit) })
  out.DateStart = time(p.DateStart, '请选择开始时间！')
  out.DateEnd = time(p.DateEnd, '请选择结束时间！')
  if (Date.parse(String(out.DateEnd)) <= Date.parse(String(out.DateStart))) throw fail.badRequest('结束时间必须晚于开始时间！')
  boundByTimes(kind, out.Days as number, unit, String(out.DateStart), String(out.DateEnd))
  const remark = text(p.ReqRemark)
  if (remark.length > 2000) throw fail.badRequest('申请备注不能超过2000字')
  out.ReqRemark = remark
  out.IsSynchroSchedule = p.IsSynchroSchedule === undefined ? true : p.IsSynchroSchedule === true || p.IsSynchroSchedule === 'true'
  if (isBlank(p.NextActivityId)) throw fail.badRequest('请选择下一节点！')
  out.NextActivityId = Number(p.NextActivityId)
  out.CustomMembers = members(ctx, p.CustomMembers, '审批人')
  if (!(out.CustomMembers as number[]).length) throw fail.badRequest('请选择审批人！')
  out.NotifierMembers = members(ctx, p.NotifierMembers, '知会人')
  return out
}

// ---------------------------------------------------------------- actions

/** Starts the workflow at the node the form chose (again, after a change) and keeps the application waiting there. */
function submit(ctx: SessionContext, res: Resource, kind: Kind, record: StoredRecord): StoredRecord {
  const workflowId = submitForApproval(ctx, { ...res, bizType: APPLICATION_WORKFLOW[kind] }, { ...record, WorkflowId: record.WorkflowID }, {
    nextActivityId: record.NextActivityId,
    CustomMembers: record.CustomMembers,
    NotifierMembers: record.NotifierMembers,
  })
  const wf = getWorkflow(ctx.state.db, ctx.session.teamId, workflowId)!
  return writeRecord(ctx.state, res, ctx.session.teamId, {
    ...record,
    WorkflowID: workflowId,
    WorkflowProcessState: APPLICATION_STATE.pending,
    WorkflowProcessStateText: waitingText(ctx, wf),
  })
}

function save(kind: Kind) {
  return (ctx: SessionContext, res: Resource) => {
    const id = Number(ctx.params.Id ?? 0)
    const existing = id > 0 ? requireVisible(ctx, res, id) : undefined
    if (existing) checkStage(KINDS[kind], existing, 'update', ctx, '修改')
    const fields = formFields(ctx, kind, ctx.params)
    let saved: StoredRecord
    if (existing) saved = writeRecord(ctx.state, res, ctx.session.teamId, { ...existing, ...fields })
    else {
      const actor = actorOf(ctx)
      const member = loadRecord(ctx.state.db, { name: 'member' }, ctx.session.teamId, ctx.session.memberId)
      saved = insertRecord(ctx.state, res, ctx.session.teamId, {
        ...fields,
        MemberId: actor.Id,
        MemberName: actor.Name,
        DepartmentId: Number(member?.DepartmentID) || 0,
        DepartmentName: text(member?.DepartmentName),
        CreateTime: ctx.state.clock.stamp(),
        LastAuditMemberName: '',
        LastApprovalTimeUtc: '',
      })
    }
    return toReply(ctx, res, submit(ctx, res, kind, saved))
  }
}

function cancel(kind: Kind) {
  return (ctx: SessionContext, res: Resource) => {
    const record = requireVisible(ctx, res, ctx.params.id ?? ctx.params.Id)
    checkStage(KINDS[kind], record, 'cancel', ctx)
    if (getWorkflow(ctx.state.db, ctx.session.teamId, record.WorkflowID)) cancelWorkflow(ctx, record.WorkflowID)
    else writeRecord(ctx.state, res, ctx.session.teamId, { ...record, WorkflowProcessState: APPLICATION_STATE.cancelled, WorkflowProcessStateText: stateText(APPLICATION_STATE.cancelled) })
    return null
  }
}

function remove(kind: Kind) {
  return (ctx: SessionContext, res: Resource) => {
    if (Array.isArray(ctx.params.id)) throw fail.badRequest('参数“id”不正确')
    const record = requireVisible(ctx, res, ctx.params.id ?? ctx.params.Id)
    checkStage(KINDS[kind], record, 'delete', ctx)
    if (getWorkflow(ctx.state.db, ctx.session.teamId, record.WorkflowID)) deleteWorkflow(ctx, record.WorkflowID)
    else {
      removeRecord(ctx.state.db, res, ctx.session.teamId, record.Id)
      afterDelete(ctx, res, record)
    }
    return null
  }
}

function list(ctx: SessionContext, res: Resource) {
  const seen = visibleIds(ctx, res)
  const extra = seen === 'all' ? undefined : { where: ['k.id IN (SELECT value FROM json_each(?))'], args: [JSON.stringify(seen)] }
  const page = listPage(ctx.state, res, ctx.session.teamId, ctx.params, extra, ctx)
  return { Collection: page.rows.map((r) => toReply(ctx, res, r)), TotalCount: page.total }
}

/** Applications waiting for the member's approval. */
function awaitingMe(ctx: SessionContext, res: Resource): number[] {
  const rows = ctx.state.db
    .prepare('SELECT record_id, current_auditors FROM workflows WHERE team_id = ? AND resource = ? AND process = ?')
    .all(ctx.session.teamId, res.name, Process.running) as Array<{ record_id: number; current_auditors: string }>
  return rows.filter((r) => (JSON.parse(r.current_auditors) as number[]).includes(ctx.session.memberId)).map((r) => r.record_id)
}

function application(kind: Kind): ResourceDeclaration {
  const base = KINDS[kind]
  return defineResource({
    ...base,
    search: { key: 'Vague', fields: ['MemberName', 'ReqRemark'], initials: ['MemberName'] },
    // The approvers and the members told that the application keeps are checked by its own save, and its form
    // sends them again with a change: one deleted would refuse the change until another was picked.
    refLists: { CustomMembers: { kind: 'member' }, NotifierMembers: { kind: 'member' } },
    filters: {
      WorkflowProcessState: {
        where(value, q) {
          if (value === ALL_APPLICATION_STATES) return undefined
          const n = Number(value)
          if (!APPLICATION_STATES.some((s) => s.value === n)) throw fail.badRequest('参数“WorkflowProcessState”不正确')
          return { sql: `${q.col('WorkflowProcessState')} = ?`, args: [n] }
        },
      },
      DataType: {
        where(value, q) {
          if (value === 'All') return undefined
          if (value !== 'MyAudit') throw fail.badRequest('参数“DataType”不正确')
          return { sql: 'k.id IN (SELECT value FROM json_each(?))', args: [JSON.stringify(awaitingMe(q.ctx, q.ctx.state.resources.get(base.name)!))] }
        },
      },
      OnlyMe: { where: (value, q) => (value === 'true' ? { sql: `${q.col('MemberId')} = ?`, args: [q.ctx.session.memberId] } : undefined) },
      DepartmentId: { type: 'id', tree: 'department' },
      ...(kind === 'leave' ? { LeaveType: 'int' as const } : {}),
    },
    ranges: { ApplyTime: { field: 'ReqDate', type: 'date' } },
    // A member's own applications are read by him on every list, get and balance; the attendance records find the
    // approved ones that touch their days by the times.
    keys: { MemberId: { type: 'id', index: true }, WorkflowProcessState: 'int', DateStart: 'datetime', DateEnd: 'datetime' },
    computed: (record, ctx: ApiContext) => (ctx.session ? applicationFlags(ctx as SessionContext, record) : {}),
    // The messages tab opens "Leave" and "OverTime" messages by the application's own id.
    workflowMessages: (record) => ({
      EntityType: MESSAGE_KINDS[kind],
      EntityId: record.Id,
      word: `${WORDS[kind]}申请`,
      summary: `申请人：${text(record.MemberName)}，${kind === 'leave' ? `${text(record.LeaveTypes)} ` : ''}${text(record.Days)}${unitName(record.Unit)}，${clockText(record.DateStart)} 至 ${clockText(record.DateEnd)}`,
    }),
    afterWorkflow(record, { ctx, process, step }) {
      const state = STATE_OF_PROCESS[process] ?? APPLICATION_STATE.pending
      const wf = getWorkflow(ctx.state.db, ctx.session.teamId, record.WorkflowID)
      const decided = step === 'audit' || step === 'end' || step === 'reject'
      writeRecord(ctx.state, ctx.state.resources.get(base.name)!, ctx.session.teamId, {
        ...record,
        WorkflowProcessState: state,
        WorkflowProcessStateText: state === APPLICATION_STATE.pending && wf ? waitingText(ctx, wf) : stateText(state),
        ...(decided ? { LastAuditMemberName: actorOf(ctx).Name, LastApprovalTimeUtc: ctx.state.clock.stamp() } : {}),
      })
    },
    actions: {
      list: { methods: ['GET'], handler: list },
      get: { methods: ['GET'], handler: (ctx, r) => toReply(ctx, r, requireVisible(ctx, r, ctx.params.id ?? ctx.params.Id)) },
      getsingle: 'get',
      // Either path creates or changes by `Id`; a change is the applicant's, in a state that allows it.
      create: { methods: ['POST'], right: OWN_ROWS, handler: save(kind) },
      update: { methods: ['POST'], right: OWN_ROWS, handler: save(kind) },
      cancel: { methods: ['POST'], right: OWN_ROWS, handler: cancel(kind) },
      delete: { methods: ['POST'], right: OWN_ROWS, handler: remove(kind) },
      ...(kind === 'overtime' ? { getuseovertime: { methods: ['GET' as const], handler: (ctx: SessionContext) => timeOffLeft(ctx) } } : {}),
    },
  })
}

export const leaves = application('leave')
export const overtimes = application('overtime')

// ---------------------------------------------------------------- the balances and the first nodes

/** Days of an application: hours count as a day of eight. */
const daysOf = (r: StoredRecord) => (Number(r.Unit) === 1 ? Number(r.Days) / HOURS_PER_DAY : Number(r.Days)) || 0
const round2 = (n: number) => Math.round(n * 100) / 100

function approvedOf(ctx: SessionContext, kind: Kind): StoredRecord[] {
  const ids = idsByKeys(ctx.state.db, ctx.state.resources.get(KINDS[kind].name)!, ctx.session.teamId, { MemberId: ctx.session.memberId, WorkflowProcessState: APPLICATION_STATE.ended })
  return recordsByIds(ctx.state.db, ids).filter((r) => Number(r.MemberId) === ctx.session.memberId && Number(r.WorkflowProcessState) === APPLICATION_STATE.ended)
}

/** The annual leave left this year: the year's days less the approved annual leave that began in it. */
export function annualLeaveLeft(ctx: ApiContext) {
  const s = sessionOf(ctx)
  const year = s.state.clock.stamp().slice(0, 4)
  const used = approvedOf(s, 'leave').filter((r) => Number(r.LeaveType) === ANNUAL_LEAVE && text(r.DateStart).startsWith(year)).reduce((sum, r) => sum + daysOf(r), 0)
  return { DaysTotal: round2(Math.max(0, ANNUAL_LEAVE_DAYS - used)) }
}

/** The time off left: approved overtime less approved time off. */
export function timeOffLeft(ctx: ApiContext) {
  const s = sessionOf(ctx)
  const earned = approvedOf(s, 'overtime').reduce((sum, r) => sum + daysOf(r), 0)
  const taken = approvedOf(s, 'leave').filter((r) => Number(r.LeaveType) === TIME_OFF).reduce((sum, r) => sum + daysOf(r), 0)
  return { DaysTotal: round2(Math.max(0, earned - taken)) }
}

/** `workflowapi/GetSysDefNextActivities` {type 1 leave, 2 overtime; current 0}: the nodes a new application may go to first. */
export function firstNodes(ctx: ApiContext) {
  const s = sessionOf(ctx)
  const kind = (Object.keys(APPLICATION_WORKFLOW_TYPE) as Kind[]).find((k) => String(APPLICATION_WORKFLOW_TYPE[k]) === text(s.params.type).trim())
  if (!kind) throw fail.badRequest('参数“type”不正确')
  if (!isBlank(s.params.current) && Number(s.params.current) !== 0) return []
  return startActivities(s.state, s.session.teamId, APPLICATION_WORKFLOW[kind])
}

export const APPLICATION_ROUTES = [
  { path: 'workflowapi/GetSysDefNextActivities', methods: ['GET' as const], handler: firstNodes },
  { path: 'check/annualleave/getuseannunalleave', methods: ['GET' as const], handler: annualLeaveLeft },
]
