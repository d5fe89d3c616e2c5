// The check-in: the configuration the check-in page asks for (the work day, the
// shift that applies now in the company's clock, the positions a phone may
// check in at), and the check-in itself, which the server judges on its own:
// it measures the distance to the named position again, takes the photo only
// from the company's own uploads, and keeps the member's record of the day and
// shift with its check-ins, its status and the distance.
import { ApiError, fail } from '../../core/envelope.ts'
import { normalizeTime } from '../../core/clock.ts'
import type { SessionContext, StoredRecord } from '../../core/types.ts'
import { allRecords, insertRecord, loadRecord, writeRecord } from '../../store/records.ts'
import { findRecords, requireRecord, toReply } from '../../store/actions.ts'
import { keyColumn } from '../../store/query.ts'
import { teamPictureAt } from '../attachments.ts'
import {
  CHECK_TYPE,
  attendanceRecord,
  checkPosition,
  checkStatusOf,
  closedStatusOf,
  currentShift,
  parseLngLat,
  positionVerdict,
  verdictLine,
  workDay,
  workShift,
  type ShiftWindow,
} from '../../../src/model/index.ts'

/** The code of "no work shift applies now": the page shows it in its work day line, without a dialog. */
export const NO_SHIFT_CODE = 20001
export const MSG_NO_SHIFT = '当前时间段没有可用的作息班次'

/** The stored mark of a record whose status the keeper set (true) or its check-ins gave (false). */
export const STATUS_BY_KEEPER = 'StatusByKeeper'

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/**
 * The company's wall clock now, in milliseconds read as UTC (the way stored times are written), to the
 * whole second: a shift's times and the check-in times shown are whole seconds, so a check-in shown at
 * 09:00:00 is on time for work beginning at 09:00:00, and one within the last second of a valid window
 * ending at 23:59:59 still falls in it.
 */
export function wallNow(ctx: SessionContext): number {
  return Math.floor(Date.parse(ctx.state.clock.stamp()) / 1000) * 1000
}

/** The shift that applies now, with its window; refused with 20001 when none does. */
export function shiftNow(ctx: SessionContext): { shift: StoredRecord; window: ShiftWindow } {
  const found = currentShift(allRecords(ctx.state.db, workShift.name, ctx.session.teamId), wallNow(ctx))
  if (!found) throw new ApiError(NO_SHIFT_CODE, MSG_NO_SHIFT)
  return found
}

/** The positions a phone may check in at, in the company's order. */
function phonePositions(ctx: SessionContext): StoredRecord[] {
  return allRecords(ctx.state.db, checkPosition.name, ctx.session.teamId).filter((p) => p.IsMobile === true)
}

/** The company's work-day rule: the first one it keeps (how a rule decides rest days is not this page's). */
function workDayName(ctx: SessionContext): string {
  return text(allRecords(ctx.state.db, workDay.name, ctx.session.teamId)[0]?.Name)
}

export function checkConfig(ctx: SessionContext) {
  const { shift } = shiftNow(ctx)
  const positions = ctx.state.resources.get(checkPosition.name)!
  return { WorkDayName: workDayName(ctx), WorkShiftName: text(shift.Name), Positions: phonePositions(ctx).map((p) => toReply(ctx, positions, p)) }
}

const wallStamp = (ms: number) => new Date(ms).toISOString()

/** The member's record of a shift on a day, if one is kept. */
function recordOf(ctx: SessionContext, memberId: number, shiftId: number, day: string): StoredRecord | undefined {
  const res = ctx.state.resources.get(attendanceRecord.name)!
  const where = `${keyColumn(res, 'MemberId')} = ? AND ${keyColumn(res, 'WorkShiftId')} = ? AND ${keyColumn(res, 'CheckDate')} = ?`
  const head = findRecords(ctx, res, { sql: where, args: [memberId, shiftId, normalizeTime(day)] })[0]
  return head ? loadRecord(ctx.state.db, res, ctx.session.teamId, head.Id) : undefined
}

/** The status a record's check-ins give it in a window: still open while the window runs, closed once it has ended. */
export function statusGiven(record: StoredRecord, window: ShiftWindow, now: number): number {
  const at = (v: unknown) => (text(v) ? Date.parse(text(v)) : null)
  return (now > window.end ? closedStatusOf : checkStatusOf)(window, at(record.InTime), at(record.OutTime))
}

/**
 * Whether the keeper set the record's status himself (`check/update`): his word on the record, which a
 * later check-in of the shift does not undo. A correction marks the record when the status it sets is
 * not the one the check-ins give and is not 考勤中 (a remark alone leaves the record to its check-ins); without the mark
 * (a record kept from before it was written) a status other than the one its check-ins give counts as
 * his. Only the mark tells once the shift's times have changed since: the status the check-ins gave
 * then is not the one they give now.
 */
export function setByKeeper(record: StoredRecord, window: Pick<ShiftWindow, 'inAt' | 'outAt'>): boolean {
  if (typeof record[STATUS_BY_KEEPER] === 'boolean') return record[STATUS_BY_KEEPER]
  const at = (v: unknown) => (text(v) ? Date.parse(text(v)) : null)
  return Number(record.CheckStatus) !== checkStatusOf(window, at(record.InTime), at(record.OutTime))
}

/**
 * A phone check-in. The body's fix is measured against the position it names,
 * whatever the page judged: outside the radius it is refused, or kept as doubted
 * where the position takes check-ins from outside.
 */
export function signIn(ctx: SessionContext) {
  const p = ctx.params
  const { shift, window } = shiftNow(ctx)
  if (text(p.PositionId).trim() === '' || p.PositionId === 0) throw fail.badRequest('请选择考勤地点！')
  const position = requireRecord(ctx, ctx.state.resources.get(checkPosition.name)!, p.PositionId)
  if (position.IsMobile !== true) throw fail.conflict(`考勤地点“${text(position.Name)}”不接受手机签到`)
  const fix = parseLngLat(text(p.Positions).trim())
  if (!fix) throw fail.badRequest('请先获取位置！')
  const verdict = positionVerdict(position, fix)
  if (verdict.kind === 'uncalibrated') throw fail.conflict('选择的考勤地点未校正，请先进行位置校正后再考勤！')
  if (verdict.kind === 'refused') throw fail.conflict(verdictLine(text(position.Name), verdict).text)
  let facePic = ''
  if (text(p.FacePic).trim() !== '') {
    const picture = teamPictureAt(ctx, p.FacePic)
    if (!picture) throw fail.badRequest('签到照片不存在，请重新拍照！')
    // Kept as the path the server serves it at: the request's host is the sender's word.
    facePic = picture.path
  }

  const now = wallNow(ctx)
  const member = loadRecord(ctx.state.db, { name: 'member' }, ctx.session.teamId, ctx.session.memberId)
  const info = {
    CheckTime: wallStamp(now),
    CheckType: CHECK_TYPE.phone,
    PositionId: position.Id,
    PositionName: text(position.Name),
    IpAdr: '',
    Address: text(p.Address).slice(0, 200),
    ErrorScope: verdict.d,
    FacePic: facePic,
  }
  const res = ctx.state.resources.get(attendanceRecord.name)!
  const stored = recordOf(ctx, ctx.session.memberId, shift.Id, window.day)
  const inTime = stored && text(stored.InTime) ? text(stored.InTime) : wallStamp(now)
  const outTime = stored && text(stored.InTime) ? wallStamp(now) : ''
  const keepers = stored !== undefined && setByKeeper(stored, window)
  const fields = {
    InTime: inTime,
    OutTime: outTime,
    CheckStatus: keepers ? Number(stored.CheckStatus) : checkStatusOf(window, Date.parse(inTime), outTime ? Date.parse(outTime) : null),
    [STATUS_BY_KEEPER]: keepers,
    // A doubted check-in leaves the whole record doubted.
    CurStatus: verdict.kind === 'doubted' || Number(stored?.CurStatus) === 1 ? 1 : 0,
    CheckInfos: [...(Array.isArray(stored?.CheckInfos) ? stored.CheckInfos : []), info],
  }
  const saved = stored
    ? writeRecord(ctx.state, res, ctx.session.teamId, { ...stored, ...fields })
    : insertRecord(ctx.state, res, ctx.session.teamId, {
        MemberId: ctx.session.memberId,
        MemberName: text(member?.Name),
        No: text(member?.No),
        DepartmentId: Number(member?.DepartmentID) || 0,
        DepartmentName: text(member?.DepartmentName),
        CheckDate: `${window.day}T00:00:00.000Z`,
        WorkShiftId: shift.Id,
        WorkShiftName: text(shift.Name),
        Remark: '',
        ...fields,
      })
  return toReply(ctx, res, saved)
}
