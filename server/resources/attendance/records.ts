// The attendance records: one member's attendance on one shift of one day,
// made by the check-ins only. The list answers them by member and day (a day
// holds its shifts' records as `CheckDeatils`, and `TotalCount` counts days),
// each day with the approved leave that covers it and each record with the
// approved overtime that overlaps its shift. Before the records are read, those
// whose shift's valid window has ended are closed, and the members who made no
// check-in in such a shift of a work day are recorded absent. A correction writes
// the status and the remark only; a doubt marks the record.
import { fail } from '../../core/envelope.ts'
import { OWN_ROWS, openToMembers } from '../../core/rights.ts'
import type { ApiContext, Resource, SessionContext, StoredRecord } from '../../core/types.ts'
import { allRecords, defineResource, insertRecord, listPage, recordsByIds, writeRecord } from '../../store/records.ts'
import { requireReadable, requireRecord, toReply } from '../../store/actions.ts'
import { MAX_PAGE_SIZE, buildListQuery, keyColumn, matchIds, mergeQuery, queryFrom, readPaging, type ListQuery } from '../../store/query.ts'
import { visibilityQuery } from '../../store/visibility.ts'
import { getMeta, inTransaction, setMeta, stmt, type Db } from '../../core/db.ts'
import { isWorkingMember } from '../../core/sessions.ts'
import { normalizeTime } from '../../core/clock.ts'
import { servedAddress } from '../../files/routes.ts'
import {
  APPLICATION_STATE,
  CHECK_STATUS,
  CHECK_STATUS_LIST,
  attendanceRecord,
  closedStatusOf,
  currentShift,
  dayOf,
  dayStart,
  weekFlags,
  workDay,
  leave,
  overtime,
  shiftWindow,
  workShift,
  type ShiftWindow,
} from '../../../src/model/index.ts'
import { STATUS_BY_KEEPER, checkConfig, setByKeeper, signIn, statusGiven, wallNow } from './check-in.ts'

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
const day = (v: unknown) => text(v).slice(0, 10)

/** What a record is linked with: the approved applications of its member. */
interface Links {
  /** Reads at once the applications of the members the rows name, over the days the rows span. */
  expect: (rows: readonly StoredRecord[]) => void
  /** A member's approved leaves and overtimes that may touch the day (a day's leave, a shift's overtime); a superset. */
  leavesNear: (memberId: unknown, checkDate: unknown) => StoredRecord[]
  overtimesNear: (memberId: unknown, checkDate: unknown) => StoredRecord[]
  shifts: Map<number, StoredRecord>
}

/** The links read once per request: a page's rows share them. */
const linksOfRequest = new WeakMap<ApiContext, Links>()

function linksOf(ctx: ApiContext, teamId: number): Links {
  let links = linksOfRequest.get(ctx)
  if (!links) linksOfRequest.set(ctx, (links = readLinks(ctx, teamId)))
  return links
}

function readLinks(ctx: ApiContext, teamId: number): Links {
  const shifts = new Map(allRecords(ctx.state.db, workShift.name, teamId).map((s) => [s.Id, s]))
  // A shift's valid window opens on its day and ends at most this long after the day's midnight: an overtime that
  // overlaps it starts before then. A day's leave starts before the next midnight.
  const reach = Math.max(DAY_MS, ...[...shifts.values()].map((s) => (shiftWindow(s, '2000-01-01')?.end ?? 0) - dayStart('2000-01-01')))
  // A page's rows name a few members on a few days: their applications that may touch those days are found on the
  // key table (by the member's index, then the times), not every one of theirs read (some 375 a member among
  // 10,000 leaves) nor every one of the company.
  const approvedNear = (name: string) => {
    const res = ctx.state.resources.get(name)!
    const col = (field: string) => keyColumn(res, field)
    const sql = `SELECT k.id FROM ${res.keyTable.table} k WHERE k.team_id = ? AND ${col('MemberId')} = ? AND ${col('WorkflowProcessState')} = ?
      AND (${col('DateStart')} IS NULL OR ${col('DateStart')} < ?) AND (${col('DateEnd')} IS NULL OR ${col('DateEnd')} >= ?) ORDER BY k.id`
    /** Per member, the spans of days read and what they hold. */
    const read = new Map<number, Array<{ from: string; to: string; rows: StoredRecord[] }>>()
    const load = (member: number, from: string, to: string) => {
      const ids = stmt(ctx.state.db, sql).pluck().all(teamId, member, APPLICATION_STATE.ended, new Date(dayStart(to) + reach).toISOString(), new Date(dayStart(from)).toISOString()) as number[]
      const rows = recordsByIds(ctx.state.db, ids).filter((r) => Number(r.MemberId) === member && Number(r.WorkflowProcessState) === APPLICATION_STATE.ended)
      const span = { from, to, rows }
      read.set(member, [...(read.get(member) ?? []), span])
      return span
    }
    return {
      expect(days: Map<number, { from: string; to: string }>) {
        for (const [member, { from, to }] of days) if (!read.get(member)?.some((s) => s.from <= from && to <= s.to)) load(member, from, to)
      },
      near(memberId: unknown, checkDate: unknown): StoredRecord[] {
        const member = Number(memberId)
        const d = day(checkDate)
        if (!(member > 0) || !d) return []
        return (read.get(member)?.find((s) => s.from <= d && d <= s.to) ?? load(member, d, d)).rows
      },
    }
  }
  const leaves = approvedNear(leave.name)
  const overtimes = approvedNear(overtime.name)
  return {
    expect(rows) {
      const days = new Map<number, { from: string; to: string }>()
      for (const r of rows) {
        const member = Number(r.MemberId)
        const d = day(r.CheckDate)
        if (!(member > 0) || !d) continue
        const span = days.get(member)
        if (!span) days.set(member, { from: d, to: d })
        else if (d < span.from) span.from = d
        else if (d > span.to) span.to = d
      }
      leaves.expect(days)
      overtimes.expect(days)
    },
    leavesNear: leaves.near,
    overtimesNear: overtimes.near,
    shifts,
  }
}

/** The approved leave of the member that covers the day, if any. */
function leaveOn(links: Links, memberId: unknown, checkDate: unknown): StoredRecord | undefined {
  const d = day(checkDate)
  return links.leavesNear(memberId, checkDate).find((l) => day(l.DateStart) <= d && d <= day(l.DateEnd))
}

/** The approved overtime of the member that overlaps the record's shift on its day, if any. */
function overtimeOf(links: Links, record: StoredRecord): StoredRecord | undefined {
  const shift = links.shifts.get(Number(record.WorkShiftId))
  const w = shift ? shiftWindow(shift, day(record.CheckDate)) : null
  if (!w) return undefined
  return links.overtimesNear(record.MemberId, record.CheckDate).find((o) => Date.parse(text(o.DateStart)) < w.end && w.start < Date.parse(text(o.DateEnd)))
}

function linked(links: Links, record: StoredRecord): Record<string, unknown> {
  const l = leaveOn(links, record.MemberId, record.CheckDate)
  const o = overtimeOf(links, record)
  return {
    LeaveId: l?.Id ?? 0,
    LeaveType: l ? Number(l.LeaveType) : 0,
    LeaveWorkflowId: text(l?.WorkflowID),
    LeaveWorkflowProcessState: text(l?.WorkflowProcessState),
    OverTimeId: o?.Id ?? '',
    OverTimeWorkflowId: text(o?.WorkflowID),
    OverTimeWorkflowProcessState: text(o?.WorkflowProcessState),
  }
}

/** The meta key of the moment (wall-clock ms) up to which the company's ended shifts have had their absences recorded. */
const settledKey = (teamId: number) => `attendance-settled:${teamId}`

/** Ended shifts of the company have their absences recorded from this moment (wall-clock ms) on, none before it. */
export function recordAbsencesFrom(db: Db, teamId: number, wallMs: number): void {
  setMeta(db, settledKey(teamId), String(wallMs))
}

/** A server that was not asked for a long time records the absences of this many days back at most. */
const ABSENCE_LOOK_BACK_DAYS = 31
const DAY_MS = 86_400_000

/**
 * The company's open records whose shift's valid window has ended: no check-in
 * can come for them any more, so they are no longer 考勤中 but take the status
 * their check-ins end with. A record whose status the keeper set himself keeps
 * his word.
 */
function endedOpenRecords(ctx: SessionContext, res: Resource, shifts: Map<number, StoredRecord>, now: number): StoredRecord[] {
  const q: ListQuery = {
    where: ['k.team_id = ?', `${keyColumn(res, 'CheckStatus')} = ?`, `${keyColumn(res, 'CheckDate')} <= ?`],
    args: [ctx.session.teamId, CHECK_STATUS.open, normalizeTime(dayOf(now))],
    keysOnly: true,
  }
  const at = (v: unknown) => (text(v) ? Date.parse(text(v)) : null)
  const closing: StoredRecord[] = []
  for (const r of recordsByIds(ctx.state.db, matchIds(ctx.state, res, q, 'k.id').ids)) {
    const shift = shifts.get(Number(r.WorkShiftId))
    const w = shift ? shiftWindow(shift, day(r.CheckDate)) : null
    if (!w || now <= w.end) continue
    if (setByKeeper(r, w)) continue
    const inAt = at(r.InTime)
    const outAt = at(r.OutTime)
    closing.push({ ...r, CheckStatus: closedStatusOf(w, inAt, outAt) })
  }
  return closing
}

/**
 * Whether the day is a work day by the company's rule (the one the check-in
 * page names): a rule by weekday says so; a cycle of working and rest days or a
 * count of rest days a month does not say which days they are, nor does a
 * company without a rule, so no absence is recorded by them.
 */
function workDayTest(ctx: SessionContext): ((day: string) => boolean) | null {
  const rule = allRecords(ctx.state.db, workDay.name, ctx.session.teamId)[0]
  if (!rule || Number(rule.WorkType) !== 0) return null
  const flags = weekFlags(rule.WorkDays)
  return (d) => flags[(new Date(dayStart(d)).getUTCDay() + 6) % 7] === true
}

/**
 * The absences of the shifts whose valid window ended since the last look: on a
 * work day, each member in service since before the window opened who made no
 * check-in in it is recorded 缺勤. Only a shift that a check-in at its window's
 * opening goes to counts (of windows opening together, the shift listed first);
 * a shift that never applies on its own is worked by nobody.
 */
function absences(ctx: SessionContext, res: Resource, shifts: readonly StoredRecord[], now: number): { rows: Array<Record<string, unknown>>; settled: boolean } {
  const db = ctx.state.db
  const teamId = ctx.session.teamId
  const marked = Number(getMeta(db, settledKey(teamId)))
  if (!Number.isFinite(marked) || marked <= 0) return { rows: [], settled: true }
  const since = Math.max(marked, now - ABSENCE_LOOK_BACK_DAYS * DAY_MS)
  const ended: Array<{ shift: StoredRecord; w: ShiftWindow }> = []
  for (let d = dayStart(dayOf(since)) - DAY_MS; d <= now; d += DAY_MS) {
    for (const shift of shifts) {
      const w = shiftWindow(shift, dayOf(d))
      if (!w || w.end < since || now <= w.end) continue
      const opening = currentShift(shifts, w.start)
      if (opening?.shift.Id === shift.Id && opening.window.start === w.start) ended.push({ shift, w })
    }
  }
  if (!ended.length) return { rows: [], settled: false }
  const isWorkDay = workDayTest(ctx)
  const working = ended.filter(({ w }) => isWorkDay?.(w.day))
  if (!working.length) return { rows: [], settled: true }
  const members = allRecords(db, 'member', teamId).filter((m) => isWorkingMember(m))
  const rows: Array<Record<string, unknown>> = []
  for (const { shift, w } of working) {
    const q: ListQuery = {
      where: ['k.team_id = ?', `${keyColumn(res, 'WorkShiftId')} = ?`, `${keyColumn(res, 'CheckDate')} = ?`],
      args: [teamId, shift.Id, normalizeTime(w.day)],
      keysOnly: true,
    }
    const checkedIn = new Set(recordsByIds(db, matchIds(ctx.state, res, q, 'k.id').ids).map((r) => Number(r.MemberId)))
    for (const m of members) {
      const joined = Date.parse(text(m.CreateTime))
      if (checkedIn.has(m.Id) || joined > w.start) continue
      rows.push({
        MemberId: m.Id,
        MemberName: text(m.Name),
        No: text(m.No),
        DepartmentId: Number(m.DepartmentID) || 0,
        DepartmentName: text(m.DepartmentName),
        CheckDate: `${w.day}T00:00:00.000Z`,
        WorkShiftId: shift.Id,
        WorkShiftName: text(shift.Name),
        InTime: '',
        OutTime: '',
        CheckStatus: CHECK_STATUS.absent,
        CurStatus: 0,
        Remark: '',
        CheckInfos: [],
      })
    }
  }
  return { rows, settled: true }
}

/** Brings the company's records up to the clock before they are read: ended shifts closed, their absences recorded. */
function settle(ctx: SessionContext, res: Resource): void {
  const now = wallNow(ctx)
  const db = ctx.state.db
  const teamId = ctx.session.teamId
  const shifts = linksOf(ctx, teamId).shifts
  const closing = endedOpenRecords(ctx, res, shifts, now)
  // The company's first look: what ended before it is its history, not absence.
  const first = getMeta(db, settledKey(teamId)) === undefined
  const absent = first ? { rows: [], settled: true } : absences(ctx, res, [...shifts.values()], now)
  if (!closing.length && !absent.rows.length && !absent.settled) return
  inTransaction(db, () => {
    for (const r of closing) writeRecord(ctx.state, res, teamId, r)
    for (const r of absent.rows) insertRecord(ctx.state, res, teamId, r)
    if (absent.settled) recordAbsencesFrom(db, teamId, now)
  })
}

/** `check/getdetail`: one record, brought up to the clock first. */
function detail(ctx: SessionContext, res: Resource) {
  settle(ctx, res)
  return toReply(ctx, res, requireReadable(ctx, res, ctx.params.id ?? ctx.params.Id))
}

/** `check/list`: the days of the records that match, newest first, each with its records in shift order. */
function days(ctx: SessionContext, res: Resource) {
  settle(ctx, res)
  const { index, size } = readPaging(ctx.params)
  const overtimeOnly = ctx.params.ShowOverTime === true || ctx.params.ShowOverTime === 'true'
  // Overtime is linked after reading, so only then are all the records read to find the days that have it.
  const paged = overtimeOnly ? undefined : pageOfDays(ctx, res, index, size)
  const rows = paged ? paged.rows : listPage(ctx.state, res, ctx.session.teamId, { ...ctx.params, PageIndex: 1, PageSize: MAX_PAGE_SIZE }, undefined, ctx).rows
  const links = linksOf(ctx, ctx.session.teamId)
  links.expect(rows)
  const byDay = new Map<string, { head: StoredRecord; entries: Array<Record<string, unknown>> }>()
  for (const r of rows) {
    const entry = { ...r, ...linked(links, r) }
    if (overtimeOnly && !entry.OverTimeId) continue
    const key = `${day(r.CheckDate)}|${r.MemberId}`
    const at = byDay.get(key)
    if (at) at.entries.push(entry)
    else byDay.set(key, { head: r, entries: [entry] })
  }
  const all = [...byDay.values()].sort((a, b) => day(b.head.CheckDate).localeCompare(day(a.head.CheckDate)) || text(a.head.No).localeCompare(text(b.head.No)) || Number(a.head.MemberId) - Number(b.head.MemberId))
  const page = (paged ? all : all.slice((index - 1) * size, index * size)).map(({ head, entries }) => {
    const l = leaveOn(links, head.MemberId, head.CheckDate)
    return {
      MemberId: head.MemberId,
      MemberName: head.MemberName,
      No: head.No,
      DepartmentName: head.DepartmentName,
      CheckDate: head.CheckDate,
      LeaveId: l?.Id ?? 0,
      LeaveType: l ? Number(l.LeaveType) : 0,
      CheckDeatils: entries.sort((a, b) => Number(a.WorkShiftId) - Number(b.WorkShiftId)),
    }
  })
  return { Collection: page, TotalCount: paged ? paged.total : all.length }
}

/**
 * One page of member days, found on the list keys (grouped by day and member,
 * in the list's order), with the records of those days only: a page costs the
 * same with a year of check-ins as with a week of them.
 */
function pageOfDays(ctx: SessionContext, res: Resource, index: number, size: number): { rows: StoredRecord[]; total: number } {
  const db = ctx.state.db
  const teamId = ctx.session.teamId
  const q = mergeQuery(buildListQuery(ctx.state, res, teamId, ctx.params, ctx), visibilityQuery(ctx, res))
  const from = queryFrom(res, q)
  const dayOf = `substr(COALESCE(${keyColumn(res, 'CheckDate')}, ''), 1, 10)`
  const member = keyColumn(res, 'MemberId')
  const grouped = `SELECT ${dayOf} AS d, ${member} AS m, MIN(COALESCE(${keyColumn(res, 'No')}, '')) AS no FROM ${from} WHERE ${q.where.join(' AND ')} GROUP BY 1, 2`
  const total = stmt(db, `SELECT COUNT(*) FROM (${grouped})`).pluck().get(...q.args) as number
  const groups = stmt(db, `${grouped} ORDER BY d DESC, no ASC, m ASC LIMIT ? OFFSET ?`).all(...q.args, size, (index - 1) * size) as Array<{ d: string; m: number }>
  if (!groups.length) return { rows: [], total }
  const ofGroups: ListQuery = {
    where: [`(${dayOf}, ${member}) IN (VALUES ${groups.map(() => '(?, ?)').join(', ')})`],
    args: groups.flatMap((g) => [g.d, g.m]),
    keysOnly: true,
  }
  return { rows: listPage(ctx.state, res, teamId, { ...ctx.params, PageIndex: 1, PageSize: MAX_PAGE_SIZE }, ofGroups, ctx).rows, total }
}

/** `check/update` {id, status (a code, as a number or its text), StatusName, remark}: the status and the remark, nothing else. */
function correct(ctx: SessionContext, res: Resource) {
  const id = ctx.params.id ?? ctx.params.Id
  if (!(Number(id) > 0)) throw fail.badRequest('无效操作！')
  const stored = requireRecord(ctx, res, id)
  const status = ctx.params.status
  const code = typeof status === 'number' ? status : typeof status === 'string' && /^\d+$/.test(status.trim()) ? Number(status) : NaN
  if (!CHECK_STATUS_LIST.some((s) => s.value === code)) throw fail.badRequest('请选择签到状态！')
  const remark = typeof ctx.params.remark === 'string' ? ctx.params.remark : ''
  if (remark.length > 500) throw fail.badRequest('备注不能超过500字')
  const shift = linksOf(ctx, ctx.session.teamId).shifts.get(Number(stored.WorkShiftId))
  const w = shift ? shiftWindow(shift, day(stored.CheckDate)) : null
  // 考勤中 is no status to keep: it is what a remark-only save sends back when it read the record before a
  // check-out came, and kept as the keeper's word it would stand after the shift had ended, never closed.
  // Set so, the record is left to its check-ins.
  const byKeeper = code !== CHECK_STATUS.open && (!w || code !== statusGiven(stored, w, wallNow(ctx)))
  return toReply(ctx, res, writeRecord(ctx.state, res, ctx.session.teamId, { ...stored, CheckStatus: code, [STATUS_BY_KEEPER]: byKeeper, Remark: remark }))
}

const doubt = (to: 0 | 1, word: string) => ({
  word,
  right: 'DoubtCheck',
  apply: (record: StoredRecord) => ({ record: { ...record, CurStatus: to } }),
})

export const records = defineResource({
  ...attendanceRecord,
  serverOwned: [...Object.keys(attendanceRecord.fields), STATUS_BY_KEEPER],
  search: { key: 'Vague', fields: ['MemberName', 'No'], initials: ['MemberName'] },
  filters: {
    CurStatus: 'int',
    CheckStatus: 'int',
    WorkShiftId: 'id',
    DepartmentId: { type: 'id', tree: 'department' },
    OnlyMe: { where: (value, q) => (value === 'true' ? { sql: `${q.col('MemberId')} = ?`, args: [q.ctx.session.memberId] } : undefined) },
    DataType: {
      where(value, q) {
        if (value === 'All') return undefined
        if (value !== 'Exception') throw fail.badRequest('参数“DataType”不正确')
        return { sql: `(COALESCE(${q.col('CheckStatus')}, -1) <> ? OR COALESCE(${q.col('CurStatus')}, 0) = 1)`, args: [CHECK_STATUS.normal] }
      },
    },
  },
  ranges: { CheckDate: 'date' },
  keys: { MemberId: 'id', WorkShiftId: 'id', CheckDate: 'date', CheckStatus: 'int', CurStatus: 'int', No: 'text' },
  computed: (record, ctx) => ({
    ...(ctx.session ? linked(linksOf(ctx, (ctx as SessionContext).session.teamId), record) : {}),
    // A check-in's photo is kept as the path the server serves it at.
    ...(Array.isArray(record.CheckInfos) ? { CheckInfos: (record.CheckInfos as Array<Record<string, unknown>>).map((c) => ({ ...c, FacePic: servedAddress(ctx.origin, c.FacePic) })) } : {}),
  }),
  transitions: { batchdoubt: doubt(1, '置疑'), batchrelievedoubt: doubt(0, '解除置疑') },
  actions: {
    list: { methods: ['GET'], handler: days },
    getdetail: { methods: ['GET', 'POST'], handler: detail },
    getcheckcfg: { methods: ['POST'], write: false, right: openToMembers('every member asks what he may check in at now'), handler: checkConfig },
    signin: { methods: ['POST'], right: OWN_ROWS, handler: signIn },
    // A correction writes the status and the remark only; the check-ins stay as they were made.
    update: { methods: ['POST'], right: 'ModifyCheck', handler: correct },
    // Records are made by check-ins only, and kept.
    create: { methods: ['POST'], right: OWN_ROWS, handler: () => { throw fail.conflict('考勤记录由签到生成，不能新建') } },
    delete: { methods: ['POST'], right: OWN_ROWS, handler: () => { throw fail.conflict('考勤记录不能删除') } },
  },
})
