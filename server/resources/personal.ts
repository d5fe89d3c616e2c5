// The personal pages: the member's own record, avatar and password, and the
// commission summary of "我的提成". Every path acts for the member of the token,
// never for an id the body names. (Feedback to the support team: feedback.ts.)
import { ErrorCode, Refusal, fail } from '../core/envelope.ts'
import { isSharedDemoAccount, SHARED_DEMO_ACCOUNT } from '../seed/demo.ts'
import { inTransaction } from '../core/db.ts'
import { normalizeTime } from '../core/clock.ts'
import { DIGEST_PATTERN, hashPasswordOffLoop, verifyPassword } from '../core/passwords.ts'
import { OWN_ROWS } from '../core/rights.ts'
import { endSessionsOf, findSession, holdsRight, tokenHash } from '../core/sessions.ts'
import { LOCK_MINUTES, countWrongPassword, isLocked } from '../account/lock.ts'
import type { ApiContext, Area, Params, SeedContext, ServerState, SessionContext, StoredRecord } from '../core/types.ts'
import { allRecords, insertRecord, loadRecord, readInt, recordsByIds, writeRecord } from '../store/records.ts'
import { idsByKeys } from '../store/query.ts'
import type { TeamFile } from './attachments.ts'
import { downloadPath, servedAddress } from '../files/routes.ts'
import { sessionOf } from '../store/actions.ts'
import { decimalText, fromHundredths, hundredths } from '../../src/model/index.ts'


function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function ownMember(ctx: SessionContext): StoredRecord {
  const m = loadRecord(ctx.state.db, { name: 'member' }, ctx.session.teamId, ctx.session.memberId)
  if (!m) throw fail.notFound('员工不存在')
  return m
}

// ---------------------------------------------------------------- own record, avatar, password

function myInfo(ctx: ApiContext) {
  const s = sessionOf(ctx)
  const m = ownMember(s)
  const team = s.state.db.prepare('SELECT name, icon FROM teams WHERE id = ?').get(s.session.teamId) as { name: string; icon: string } | undefined
  const position = Number(m.PositionID) ? loadRecord(s.state.db, { name: 'quarters' }, s.session.teamId, m.PositionID) : undefined
  return {
    Id: m.Id,
    Name: text(m.Name),
    No: text(m.No),
    Sex: text(m.Sex),
    Mobile: text(m.Mobile),
    TeamName: team?.name ?? '',
    BranchId: Number(m.BranchId) || 0,
    BranchName: text(m.BranchName),
    DepartmentName: text(m.DepartmentName),
    PositionName: text(m.PositionName),
    PosDescription: text(position?.Remark ?? position?.Description ?? m.PosDescription),
    FacePic: servedAddress(s.origin, m.FacePic),
    DeviceSwitchAccount: m.DeviceSwitchAccount === true,
  }
}

/**
 * The avatar is a picture this team uploaded: the address must be one of its
 * stored pictures, so a member cannot make any outside address their avatar.
 */
function updateFace(ctx: ApiContext) {
  const s = sessionOf(ctx)
  const address = text(s.params.FacePic).trim()
  const stored = /\/files\/(?:bgimg\/|x_bgimg\/|xx_bgimg\/)?([0-9a-f]{32}(?:\.[a-z0-9]{1,10})?)$/.exec(address)?.[1]
  const file = stored
    ? (s.state.db.prepare('SELECT id, stored_name, file_name, extension, size, is_image FROM files WHERE stored_name = ? AND team_id = ?').get(stored, s.session.teamId) as TeamFile | undefined)
    : undefined
  if (!file || !file.is_image) throw fail.badRequest('头像图片不存在，请重新上传')
  const m = ownMember(s)
  // Kept as the path the server serves it at: the request's host is the sender's word.
  writeRecord(s.state, s.state.resources.get('member')!, s.session.teamId, { ...m, FacePic: downloadPath(file.stored_name, true) })
  return null
}

/** The word of a change that finds the password changed since: by another change at once, or by its own earlier try. */
const PASSWORD_CHANGED = '密码已被修改，请重新登录！'


async function resetPassword(ctx: ApiContext) {
  const s = sessionOf(ctx)
  const current = text(s.params.CurrentPassword)
  const next = text(s.params.NewPassword)
  const confirm = text(s.params.ConfirmPassword)
  if (current === '') throw fail.badRequest('请输入当前密码！')
  if (next === '') throw fail.badRequest('请输入新密码！')
  if (next !== confirm) throw fail.badRequest('新密码和确认密码不一致，请确认！')
  if (!DIGEST_PATTERN.test(current) || !DIGEST_PATTERN.test(next)) throw fail.badRequest('密码格式不正确')
  const { db, clock } = s.state
  const read = () =>
    db.prepare('SELECT id, team_id, login_name, password_hash, locked_until FROM accounts WHERE id = ?').get(s.session.accountId) as
      | { id: number; team_id: number; login_name: string; password_hash: string; locked_until: number }
      | undefined
  const account = read()
  if (!account) throw fail.sessionEnded()
  // Every visitor signs in with the demo page's password: changed, it would lock them all out of the role.
  if (isSharedDemoAccount(s.state, account)) throw fail.forbidden(SHARED_DEMO_ACCOUNT)
  const matches = await verifyPassword(current, account.password_hash)
  // The check was made off the event loop: what it allows is decided again in the write, against the
  // account as it is then. Of changes of one account at once only the first is made; a wrong current
  // password counts as a failed login does, and the tenth ends the account's sessions.
  const token = (ctx.request.query as Record<string, unknown>).accesstoken
  const hash = matches ? await hashPasswordOffLoop(next) : ''
  return inTransaction(db, () => {
    const now = read()
    if (!now || isLocked(clock, now) || !findSession(db, clock, token)) return new Refusal(ErrorCode.sessionEnded, '登录已过期，请重新登录')
    if (now.password_hash !== account.password_hash) return new Refusal(ErrorCode.conflict, PASSWORD_CHANGED)
    if (!matches) {
      if (countWrongPassword(db, clock, now.id)) return new Refusal(ErrorCode.tooMany, `当前密码错误次数过多，请${LOCK_MINUTES}分钟后重新登录`)
      return new Refusal(ErrorCode.badRequest, '当前密码不正确，请重新输入！')
    }
    db.prepare('UPDATE accounts SET password_hash = ?, failed_logins = 0, locked_until = 0 WHERE id = ?').run(hash, now.id)
    // The new password ends every session of the account, this one included.
    endSessionsOf(db, now.id)
    return null
  })
}

/** Signing out ends the session of this token on the server too. */
function signOut(ctx: ApiContext) {
  const token = (ctx.request.query as Record<string, unknown>).accesstoken
  if (typeof token === 'string') ctx.state.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token))
  return null
}

// ---------------------------------------------------------------- commission

// The commission statistics are read from the orders' commission lines
// (`billdeduct`): a line counts for its staff member under the branch it is
// booked to, on its own date (结算日期) or on the day its order was audited
// and closed (审核日期; lines of orders not closed yet have none), while its
// order is kept.

const DAY = /^\d{4}-\d{2}-\d{2}$/

interface DeductFilter {
  branchId: number
  dateType: 1 | 2
  start: string
  end: string
  operatorId: number | undefined
  /** The page asked for: the statistics list sends it inside the condition, beside the filters; else as plain fields. */
  pageIndex: unknown
  pageSize: unknown
}

function readFilter(s: SessionContext): DeductFilter {
  let raw: Params = {}
  const text = s.params.ConditionStringData
  if (typeof text === 'string' && text.trim() !== '') {
    try {
      const parsed = JSON.parse(text)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) raw = parsed
    } catch {
      throw fail.badRequest('统计条件不正确')
    }
  }
  const start = String(raw.StartDate ?? '')
  const end = String(raw.EndDate ?? '')
  // Read as every stored date is: a day the calendar has not (2026-02-30) bounds no period.
  const isDay = (text: string) => DAY.test(text) && !!normalizeTime(text)
  if (!isDay(start) || !isDay(end)) throw fail.badRequest('请选择统计日期')
  if (start > end) throw fail.badRequest('开始日期不能晚于结束日期！')
  const operator = readInt(raw.OperatorId, 'OperatorId')
  return {
    branchId: readInt(raw.BranchId, 'BranchId') ?? 0,
    dateType: String(raw.DateType ?? '1') === '2' ? 2 : 1,
    start,
    end,
    operatorId: operator && operator > 0 ? operator : undefined,
    pageIndex: raw.PageIndex ?? s.params.PageIndex,
    pageSize: raw.PageSize ?? s.params.PageSize,
  }
}

/**
 * Which branch's commissions are read: the head office (and a team manager) may
 * name any branch; a branch's member reads his own branch's, whatever he names.
 */
function branchOf(s: SessionContext, f: DeductFilter): number {
  if (s.session.isTeamManager) return f.branchId
  const own = Number(ownMember(s).BranchId) || 0
  return own === 0 ? f.branchId : own
}

/**
 * Whose commission may be read: one's own always; the staff of the branch
 * only with the commission statistics right.
 */
function operatorOf(s: SessionContext, f: DeductFilter): number | undefined {
  if (f.operatorId === s.session.memberId) return f.operatorId
  if (!holdsRight(s.session, 'tj_xtc')) return s.session.memberId
  return f.operatorId
}

interface CountedLine {
  line: StoredRecord
  order: StoredRecord | undefined
  day: string
}

/** The commission lines the filter counts, newest first. */
function countedLines(s: SessionContext, f: DeductFilter, operator: number | undefined): CountedLine[] {
  const { db } = s.state
  const teamId = s.session.teamId
  const orders = new Map<number, StoredRecord | undefined>()
  const orderOf = (id: unknown) => {
    const key = Number(id)
    if (!orders.has(key)) orders.set(key, loadRecord(db, { name: 'serviceslist' }, teamId, key))
    return orders.get(key)
  }
  const out: CountedLine[] = []
  const branchId = branchOf(s, f)
  // The branch's lines, the member's own of them when one is asked, by the key table's indexes (every
  // commission line of the company was read before, on each statistics page).
  const ids = idsByKeys(db, s.state.resources.get('billdeduct')!, teamId, operator === undefined ? { BranchId: branchId } : { BranchId: branchId, StaffId: operator })
  for (const line of recordsByIds(db, ids)) {
    if ((Number(line.BranchId) || 0) !== branchId) continue
    if (operator !== undefined && Number(line.StaffId) !== operator) continue
    const inPeriod = (at: unknown) => {
      const day = String(at ?? '').slice(0, 10)
      return DAY.test(day) && day >= f.start && day <= f.end ? day : undefined
    }
    // By the day it was finished, a line out of the period is left before its order is read.
    if (f.dateType !== 2 && !inPeriod(line.Time_Finish)) continue
    const order = orderOf(line.BillId)
    // A commission is of its order: the line of an order deleted since names no document, and counts no more.
    if (!order) continue
    const day = inPeriod(f.dateType === 2 ? order.ShutTime : line.Time_Finish)
    if (!day) continue
    out.push({ line, order, day })
  }
  return out.sort((a, b) => (a.day === b.day ? b.line.Id - a.line.Id : a.day < b.day ? 1 : -1))
}

function staffTotals(s: SessionContext) {
  const f = readFilter(s)
  const operator = operatorOf(s, f)
  const sums = new Map<number, number>()
  // Summed in hundredths, so many lines add up exactly; answered as money travels, a text with two decimals.
  for (const { line } of countedLines(s, f, operator)) sums.set(Number(line.StaffId), (sums.get(Number(line.StaffId)) ?? 0) + (hundredths(line.Deduct) ?? 0))
  // One's own summary always has its row, so the page reads a total of 0 rather than nothing.
  if (operator !== undefined && !sums.has(operator)) sums.set(operator, 0)
  return [...sums.entries()]
    .sort(([a], [b]) => a - b)
    .map(([id, total]) => {
      const m = loadRecord(s.state.db, { name: 'member' }, s.session.teamId, id)
      return { Id: id, Name: text(m?.Name), No: text(m?.No), DepartmentName: text(m?.DepartmentName), Deduct: fromHundredths(total) }
    })
}

function staffLines(s: SessionContext) {
  const f = readFilter(s)
  const operator = operatorOf(s, f)
  const index = readInt(f.pageIndex, 'PageIndex') ?? 1
  const size = readInt(f.pageSize, 'PageSize') ?? 10
  if (index < 1 || size < 1 || size > 1000) throw fail.badRequest('分页参数不正确')
  const lines = countedLines(s, f, operator)
  const customers = s.state.resources.get('customerlist') ? { name: 'customerlist' } : undefined
  return {
    Collection: lines.slice((index - 1) * size, index * size).map(({ line, order }) => {
      const m = loadRecord(s.state.db, { name: 'member' }, s.session.teamId, line.StaffId)
      const customer = customers && order ? loadRecord(s.state.db, customers, s.session.teamId, order.CustomerId) : undefined
      return {
        // The business document: the order the line belongs to.
        Id: order?.Id ?? line.BillId,
        BillId: text(order?.BillId),
        Type: '服务',
        Operator: text(line.StaffName) || text(m?.Name),
        OperatorNo: text(m?.No),
        Deduct: decimalText(line.Deduct),
        FinishTime: line.Time_Finish ?? '',
        CustomerNo: text(customer?.CustomerNo),
        CustomerName: text(order?.CustomerName),
      }
    }),
    TotalCount: lines.length,
  }
}

/** The statistics read by kind; a kind that is not kept here is refused by name. */
const STAT_GRAPHS: Record<string, (s: SessionContext) => unknown> = {
  ststaffdeduct: staffTotals,
  ststaffdeductde: staffLines,
}

function statGraph(ctx: ApiContext) {
  const s = sessionOf(ctx)
  const graph = STAT_GRAPHS[text(s.params.type)]
  if (!graph) throw fail.badRequest('暂不支持该统计')
  return graph(s)
}

// ---------------------------------------------------------------- seed

function dayOffset(state: ServerState, days: number): string {
  const t = new Date(state.clock.stamp())
  t.setUTCDate(t.getUTCDate() - days)
  return t.toISOString().slice(0, 10)
}

function seedDemo(ctx: SeedContext): void {
  const { state, teamId } = ctx
  const memberRes = state.resources.get('member')!
  // Demo accounts may switch accounts on the phone: they log out here to try another role.
  const accounts = state.db.prepare('SELECT member_id FROM accounts WHERE team_id = ?').all(teamId) as Array<{ member_id: number }>
  for (const a of accounts) {
    const m = loadRecord(state.db, memberRes, teamId, a.member_id)
    if (m) writeRecord(state, memberRes, teamId, { ...m, DeviceSwitchAccount: true })
  }

  // Commission lines of the demo accounts over the last two months, on the orders in turn.
  const orders = allRecords(state.db, 'serviceslist', teamId)
  const deducts = state.resources.get('billdeduct')!
  const roles = ['技术员', '制单人', '受理人', '派工人', '收款人', '回访人']
  if (orders.length > 0) {
    accounts.forEach((a, i) => {
      const m = loadRecord(state.db, memberRes, teamId, a.member_id)
      if (!m) return
      for (let k = 0; k < 6; k++) {
        const order = orders[(i * 6 + k) % orders.length]!
        insertRecord(state, deducts, teamId, {
          BillId: order.Id,
          BranchId: Number(m.BranchId) || 0,
          BranchName: Number(m.BranchId) ? text(m.BranchName) : '总部',
          StaffId: m.Id,
          StaffName: text(m.Name),
          Time_Finish: `${dayOffset(state, 3 + k * 9 + i)}T00:00:00.000Z`,
          Deduct: (20 + ((i * 7 + k * 13) % 9) * 10 + 0.5).toFixed(2),
          DeductRole: roles[k % roles.length],
          IsCharged: k % 2 === 0,
          Remark: '',
          FormulaValue: '',
          Formula: '',
        })
      }
    })
  }
}

export const personalArea: Area = {
  name: 'personal',
  seedDemo,
  routes: [
    { path: 'member/getmyinfo', methods: ['GET'], handler: myInfo },
    { path: 'member/updateface', methods: ['POST'], right: OWN_ROWS, handler: updateFace },
    { path: 'member/resetpassword', methods: ['POST'], write: false, right: OWN_ROWS, endsOwnSession: PASSWORD_CHANGED, handler: resetPassword },
    { path: 'member/signout', methods: ['POST'], right: OWN_ROWS, handler: signOut },
    { path: 'statgraph', methods: ['GET'], handler: statGraph },
  ],
}
