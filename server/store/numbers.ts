// Record numbers the server gives when the client leaves them blank (customer
// KH00001, member 0001, branch 001): one counter per team and kind, as bill
// numbers have, so a create costs the same however many records the company
// has and two creates never get the same number. The counter starts past the
// numbers already stored (one scan, on its first use) and is raised past any
// number a user types in, so a given number is never handed out again.
import { stmt } from '../core/db.ts'
import type { SessionContext } from '../core/types.ts'
import { allRecords } from './records.ts'

export interface RecordNumbering {
  /** The resource whose records carry the numbers, and the field. */
  resource: string
  field: string
  /** The number shown for a counter value. */
  format(n: number): string
  /** The counter value a stored number stands for; undefined for a number of another form. */
  valueOf(text: unknown): number | undefined
}

const kindOf = (n: RecordNumbering) => `${n.resource}.${n.field}`

function safe(n: number): number | undefined {
  return Number.isSafeInteger(n) && n >= 0 && Number.isSafeInteger(n + 1) ? n : undefined
}

/** Numbers that are plain digits ("0012"), padded to a width. */
export function paddedNumbers(resource: string, field: string, width: number): RecordNumbering {
  return {
    resource,
    field,
    format: (n) => String(n).padStart(width, '0'),
    valueOf: (text) => (typeof text === 'string' && /^\d+$/.test(text.trim()) ? safe(Number(text)) : typeof text === 'number' ? safe(text) : undefined),
  }
}

/** Numbers of a prefix and padded digits ("KH00012"); a typed number counts by its digits. */
export function prefixedNumbers(resource: string, field: string, prefix: string, width: number): RecordNumbering {
  return {
    resource,
    field,
    format: (n) => prefix + String(n).padStart(width, '0'),
    valueOf: (text) => {
      const digits = typeof text === 'string' || typeof text === 'number' ? String(text).replace(/\D/g, '') : ''
      return digits ? safe(Number(digits)) : undefined
    },
  }
}

function ensureCounter(ctx: SessionContext, numbering: RecordNumbering): void {
  const { db } = ctx.state
  const teamId = ctx.session.teamId
  if (stmt(db, 'SELECT 1 FROM record_numbers WHERE team_id = ? AND kind = ?').get(teamId, kindOf(numbering))) return
  let max = 0
  for (const r of allRecords(db, numbering.resource, teamId)) max = Math.max(max, numbering.valueOf(r[numbering.field]) ?? 0)
  stmt(db, 'INSERT INTO record_numbers (team_id, kind, last) VALUES (?, ?, ?)').run(teamId, kindOf(numbering), max)
}

/** The next number of the kind in the session's team. */
export function nextNumber(ctx: SessionContext, numbering: RecordNumbering): string {
  ensureCounter(ctx, numbering)
  const row = stmt(ctx.state.db, 'UPDATE record_numbers SET last = last + 1 WHERE team_id = ? AND kind = ? RETURNING last').get(ctx.session.teamId, kindOf(numbering)) as { last: number }
  return numbering.format(row.last)
}

/** Raises the counter past a number that is being stored (typed by a user, or kept on an update). */
export function noteNumber(ctx: SessionContext, numbering: RecordNumbering, value: unknown): void {
  const n = numbering.valueOf(value)
  if (n === undefined) return
  ensureCounter(ctx, numbering)
  stmt(ctx.state.db, 'UPDATE record_numbers SET last = MAX(last, ?) WHERE team_id = ? AND kind = ?').run(n, ctx.session.teamId, kindOf(numbering))
}

/** The number of a record being saved: the server's next one when left blank and asked for, else the one given. */
export function numberRecord(ctx: SessionContext, numbering: RecordNumbering, record: Record<string, unknown>, serverGives: boolean): void {
  const given = record[numbering.field]
  if (serverGives && (given === undefined || given === null || given === '')) record[numbering.field] = nextNumber(ctx, numbering)
  else noteNumber(ctx, numbering, given)
}
