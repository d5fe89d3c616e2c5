// The counter readings of lease orders (meterreading): registered for an executing
// metered or full-service order in one request, each reading kept against the order's
// counter it reads. A counter only counts up: a reading below the one before it (or
// above the one after it) is refused, naming the machine and the counter. An order's
// execution records every counter's opening count, which the settlements start from, and
// the audit of a bill that brings a machine in records those of the machine's counters.
// A reading a settlement billed keeps its count, loss and date, and is not deleted, while
// that settlement stands: the next period starts from it. So does the reading a settlement's
// sheets were counted from (an opening count): its count, and the reading itself.
import { fail } from '../../core/envelope.ts'
import { normalizeTime } from '../../core/clock.ts'
import type { ServerState, SessionContext, StoredRecord } from '../../core/types.ts'
import { defineResource, insertRecord, loadRecord, recordsByIds, removeRecord } from '../../store/records.ts'
import { idsByKeys } from '../../store/query.ts'
import { requireRecord } from '../../store/actions.ts'
import { actorOf } from '../../store/actor.ts'
import { LEASE_STATE, OPENING_COUNT, READINGS_COUNTERS_CHANGED, counterReading, leadingInteger, leaseKindOf, readNumber } from '../../../src/model/index.ts'
import { ORDERS, lineCounters, linesOf, onOrder, orderCounters, type CounterRow } from './counters.ts'

export const READINGS = 'meterreading'
/** The settlements' resource (charges.ts reads the readings, so it is named here rather than imported). */
const CHARGES = 'leasecharge'

/** Where a reading came from: registered on 抄表登记, or the opening count written by the execution. */
export const READ_BY_HAND = '抄表登记'
export const READ_AT_EXECUTION = '转入执行'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const idOf = (v: unknown) => {
  const n = Number(v)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** The fields a reading takes from the order's counter it reads: the server's, whatever a body says. */
const FROM_COUNTER = ['LeaseDetailId', 'LeaseDeviceId', 'DeviceId', 'DeviceNo', 'ProductSn1', 'ProductModelName', 'CustomerUseDept', 'QtyTypeId', 'QtyTypeName'] as const

/** The readings of one counter of an order, in reading order (date, then the order they were kept in). */
export function readingsOf(ctx: SessionContext, orderId: number, detailId?: number): StoredRecord[] {
  // The order's readings by the key table's index (every reading of the company was read before, on each
  // settlement's proposal and each registered count).
  const ids = idsByKeys(ctx.state.db, ctx.state.resources.get(READINGS)!, ctx.session.teamId, { BillId: orderId })
  return recordsByIds(ctx.state.db, ids)
    .filter((r) => idOf(r.BillId) === orderId && (detailId === undefined || idOf(r.LeaseDetailId) === detailId))
    .sort((a, b) => text(a.ReadingDate).localeCompare(text(b.ReadingDate)) || a.Id - b.Id)
}

/** A whole number of sheets typed: its leading integer, as the pages read it. */
const sheets = (v: unknown) => leadingInteger(typeof v === 'number' ? String(v) : v) ?? readNumber(v) ?? 0
/** A reading's count as a number: its leading integer, as the pages read it. */
export const countOf = (r: Readonly<Record<string, unknown>>) => sheets(r.Qty)
/** The sheets a reading says were lost: whole sheets, as its count is read. */
export const lossOf = (r: Readonly<Record<string, unknown>>) => sheets(r.Loss)

/**
 * Refuses a count out of its counter's order: not below the reading before it, not above the
 * one after it. `at` is the new reading's time; `self` the reading being corrected, if any.
 */
function checkOrder(ctx: SessionContext, orderId: number, counter: Readonly<Record<string, unknown>>, qty: number, at: string, self?: number): void {
  const others = readingsOf(ctx, orderId, idOf(counter.LeaseDetailId)).filter((r) => r.Id !== self)
  const key = (r: StoredRecord) => [text(r.ReadingDate), r.Id] as const
  const before = others.filter((r) => { const [d, id] = key(r); return d < at || (d === at && (self === undefined || id < self)) }).at(-1)
  const after = others.find((r) => { const [d, id] = key(r); return d > at || (d === at && self !== undefined && id > self) })
  const what = `机器“${text(counter.DeviceNo)}”的计数器“${text(counter.QtyTypeName)}”`
  if (before && qty < countOf(before)) throw fail.badRequest(`${what}本次计数${qty}小于上次计数${countOf(before)}！`)
  if (after && qty > countOf(after)) throw fail.badRequest(`${what}本次计数${qty}大于其后的计数${countOf(after)}！`)
}

/** A count typed for a counter: its leading integer, above 0. */
function typedCount(value: unknown, message: string): number {
  const n = leadingInteger(value)
  if (n === undefined || n <= 0) throw fail.badRequest(message)
  return n
}

/** Loss and remaining consumable: a typed number, or 0. */
const figure = (v: unknown) => {
  const n = leadingInteger(v)
  return n === undefined ? 0 : readNumber(v) ?? n
}

/**
 * The sheets a reading says were lost, as typed: never below 0. The settlement takes them off the
 * sheets the counter counted, so a negative loss would bill the customer sheets nobody printed.
 */
function typedLoss(value: unknown, counter: Readonly<Record<string, unknown>>): number {
  const n = figure(value)
  if (n < 0) throw fail.badRequest(`机器“${text(counter.DeviceNo)}”的计数器“${text(counter.QtyTypeName)}”损耗张数不能小于0！`)
  return n
}

/** A reading a saved settlement closed its period with; free again once that settlement is deleted. */
const settled = (r: Readonly<Record<string, unknown>>) => idOf(r.LeaseChargeId) > 0
/** A reading a saved settlement counted its sheets from (an order's opening count): while that settlement stands. */
function startsSettlement(ctx: SessionContext, r: Readonly<StoredRecord>): boolean {
  const ids = idsByKeys(ctx.state.db, ctx.state.resources.get(CHARGES)!, ctx.session.teamId, { BillId: idOf(r.BillId) })
  return recordsByIds(ctx.state.db, ids).some(
    (s) => idOf(s.BillId) === idOf(r.BillId) && Array.isArray(s.Details) && (s.Details as Array<Record<string, unknown>>).some((d) => idOf(d.StartReadingId) === r.Id),
  )
}
const FROM_SETTLED = '该读数是已结算期间的起始读数，'

/** A reading's date to the minute, as the correction sheet shows and sends it. */
const minuteOf = (v: unknown) => (normalizeTime(v) ?? '').slice(0, 16)
const dayOf = (v: unknown) => (normalizeTime(v) ?? '').slice(0, 10)
/**
 * A time sent back as the sheet showed it, to the minute, of the time kept: the kept time itself.
 * Read as the minute's start, a reading would move before another of its counter read in the same
 * minute, and its correction be refused as out of the counter's order.
 */
const asShown = (sent: unknown, kept: unknown) => {
  const t = normalizeTime(sent)
  return !!t && t.endsWith(':00.000Z') && t.slice(0, 16) === minuteOf(kept)
}

/** The day a settlement bills a reading by: its 结算日期, else the day it was read. */
export const billedOn = (r: Readonly<Record<string, unknown>>) => dayOf(r.ChargeDate) || dayOf(r.ReadingDate)

const readable = (order: StoredRecord) => Number(order.CurStatus) === LEASE_STATE.executing && leaseKindOf(order.Type) !== 2

/**
 * `lease/meterreadingreg`: the readings of an executing metered or full-service order, one a
 * counter row, kept in one go or not at all. Rows of no counter of the order are refused.
 */
export function registerReadings(ctx: SessionContext): null {
  const p = ctx.params
  const res = ctx.state.resources.get(READINGS)!
  const order = requireRecord(ctx, ctx.state.resources.get(ORDERS)!, p.Id ?? p.id)
  if (!readable(order)) throw fail.conflict('只有执行中的抄表类或全保租赁订单可以抄表登记')
  const rows = Array.isArray(p.MeterReadings) ? (p.MeterReadings as Array<Record<string, unknown>>) : []
  if (!rows.length) throw fail.badRequest('抄表记录不能为空！')
  const counters = new Map(orderCounters(order).map((c) => [c.Id, c]))
  const takenBack = new Set(lineCounters(linesOf(order).filter((l) => !onOrder(l))).map((c) => c.Id))
  const at = ctx.state.clock.stamp()
  const charge = p.ChargeDate === undefined ? null : normalizeTime(p.ChargeDate)
  if (charge === undefined) throw fail.badRequest('结算日期不正确')
  const seen = new Set<number>()
  const operator = actorOf(ctx)
  for (const row of rows) {
    const counter = counters.get(idOf(row?.Id))
    if (!counter) {
      // A counter of a machine a change bill took back on another phone since the page read the rows: the
      // page reads them again, with what was typed for the counters still there.
      if (takenBack.has(idOf(row?.Id))) throw fail.conflict(READINGS_COUNTERS_CHANGED)
      throw fail.badRequest('抄表的计数器不是该租赁订单的计数器')
    }
    if (seen.has(counter.Id)) throw fail.badRequest(`机器“${counter.DeviceNo}”的计数器“${counter.QtyTypeName}”重复抄表`)
    seen.add(counter.Id)
    const qty = typedCount(row.Qty, '本次计数不能为空！')
    checkOrder(ctx, order.Id, counter, qty, at)
    const wdate = normalizeTime(row.WDate)
    insertRecord(ctx.state, res, ctx.session.teamId, {
      BillId: order.Id,
      LeaseBillId: text(order.BillId),
      ...pick(counter),
      Qty: text(row.Qty).trim(),
      Loss: typedLoss(row.Loss, counter),
      Allowance: figure(row.Allowance),
      ReadingDate: at,
      ChargeDate: charge ?? '',
      WDate: wdate ? wdate.slice(0, 10) + 'T00:00:00.000Z' : '',
      WRemark: text(row.WRemark),
      OperatorId: operator.Id,
      OperatorName: operator.Name,
      OpSource: 0,
      OpSourceName: READ_BY_HAND,
      LeaseChargeId: 0,
    })
  }
  return null
}

const pick = (c: CounterRow) => Object.fromEntries(FROM_COUNTER.map((f) => [f, c[f] ?? '']))

/** The opening count of every counter of an order put into execution, once per counter. */
export function recordOpeningCounts(ctx: SessionContext, order: StoredRecord, at: string): void {
  const kept = new Set(readingsOf(ctx, order.Id).filter((r) => text(r.WRemark).includes(OPENING_COUNT)).map((r) => idOf(r.LeaseDetailId)))
  openingCounts(ctx.state, ctx.session.teamId, order, at, actorOf(ctx), kept)
}

/**
 * The opening counts of the machines that joined an executing order (added machines, the new
 * machines of a swap), taken when the bill is audited: their counters start from them as the
 * order's own counters start from the ones of its execution.
 */
export function recordJoinedCounts(ctx: SessionContext, order: StoredRecord, lineIds: readonly number[]): void {
  const joined = new Set(lineIds)
  const kept = new Set(orderCounters(order).filter((c) => !joined.has(c.LeaseDeviceId)).map((c) => c.Id))
  openingCounts(ctx.state, ctx.session.teamId, order, ctx.state.clock.stamp(), actorOf(ctx), kept)
}

/**
 * Before the machines that joined an order leave it again (the unaudit of their bill): refused
 * once one of their counters has been read, since those readings would lose their line; else
 * their opening counts go with them.
 */
export function dropJoinedCounts(ctx: SessionContext, order: StoredRecord, lines: readonly Readonly<Record<string, unknown>>[], refused: string): void {
  const ids = new Set(lines.map((l) => idOf(l.Id)))
  const theirs = readingsOf(ctx, order.Id).filter((r) => ids.has(idOf(r.LeaseDeviceId)))
  const read = theirs.find((r) => !text(r.WRemark).includes(OPENING_COUNT))
  if (read) throw fail.conflict(`机器“${text(read.DeviceNo)}”已有抄表记录${refused}`)
  for (const r of theirs) removeRecord(ctx.state.db, ctx.state.resources.get(READINGS)!, ctx.session.teamId, r.Id)
}

/** Writes the opening counts of an order's counters (but those in `kept`), read by `operator` at `at`. */
export function openingCounts(state: ServerState, teamId: number, order: StoredRecord, at: string, operator: { Id: unknown; Name: unknown }, kept = new Set<number>()): void {
  if (leaseKindOf(order.Type) === 2) return
  const res = state.resources.get(READINGS)!
  for (const counter of orderCounters(order)) {
    if (kept.has(counter.Id)) continue
    insertRecord(state, res, teamId, {
      BillId: order.Id,
      LeaseBillId: text(order.BillId),
      ...pick(counter),
      Qty: String(readNumber(counter.BeginQty) ?? 0),
      Loss: 0,
      Allowance: 0,
      ReadingDate: at,
      ChargeDate: at,
      WDate: '',
      WRemark: OPENING_COUNT,
      OperatorId: operator.Id,
      OperatorName: text(operator.Name),
      OpSource: 0,
      OpSourceName: READ_AT_EXECUTION,
      LeaseChargeId: 0,
    })
  }
}

export const meterreading = defineResource({
  ...counterReading,
  visibleThrough: { field: 'BillId', resource: ORDERS },
  serverOwned: [...FROM_COUNTER, 'LeaseBillId', 'OpSource', 'OpSourceName', 'LeaseChargeId'],
  search: { fields: ['DeviceNo', 'ProductSn1', 'QtyTypeName', 'WRemark'] },
  filters: { BillId: 'id', LeaseDetailId: 'id' },
  // An order's readings are read by it on every settlement and every registered count.
  keys: { BillId: { type: 'id', index: true }, LeaseDetailId: 'id' },
  order: [{ field: 'ReadingDate', dir: 'desc' }],
  beforeSave(record, { ctx, existing }) {
    // Readings are made by the registration only; a correction keeps its order and counter.
    if (!existing) throw fail.badRequest('无效操作！')
    if (idOf(record.BillId) !== idOf(existing.BillId)) throw fail.badRequest('抄表记录不属于该租赁订单')
    const order = requireRecord(ctx, ctx.state.resources.get(ORDERS)!, existing.BillId)
    if (Number(order.CurStatus) !== LEASE_STATE.executing) throw fail.conflict('只有执行中的租赁订单可以修改抄表记录')
    if (!text(record.ReadingDate)) throw fail.badRequest('读数日期不能为空！')
    for (const f of ['ReadingDate', 'ChargeDate'] as const) if (asShown(record[f], existing[f])) record[f] = existing[f]
    const qty = typedCount(record.Qty, '计数不能为空！')
    typedLoss(record.Loss, existing)
    // A settlement billed the sheets from this count: the next period starts where it ended.
    if (settled(existing) && (qty !== countOf(existing) || figure(record.Loss) !== figure(existing.Loss) || minuteOf(record.ReadingDate) !== minuteOf(existing.ReadingDate)))
      throw fail.conflict('该读数已结算，不能修改计数、损耗张数和读数日期')
    // The day it is billed by put it in the settlement's period.
    if (settled(existing) && billedOn({ ChargeDate: text(record.ChargeDate) || record.ReadingDate, ReadingDate: record.ReadingDate }) !== billedOn(existing))
      throw fail.conflict('该读数已结算，不能修改结算日期')
    if (qty !== countOf(existing) && startsSettlement(ctx, existing)) throw fail.conflict(`${FROM_SETTLED}不能修改计数`)
    checkOrder(ctx, order.Id, existing, qty, normalizeTime(record.ReadingDate) ?? text(record.ReadingDate), existing.Id)
    if (!text(record.ChargeDate)) record.ChargeDate = record.ReadingDate
    record.Loss = figure(record.Loss)
    record.Allowance = figure(record.Allowance)
    if (!idOf(record.OperatorId)) Object.assign(record, { OperatorId: 0, OperatorName: '' })
  },
  beforeDelete(record, ctx) {
    const order = loadRecord(ctx.state.db, ctx.state.resources.get(ORDERS)!, ctx.session.teamId, record.BillId)
    if (order && Number(order.CurStatus) !== LEASE_STATE.executing) throw fail.conflict('只有执行中的租赁订单可以删除抄表记录')
    if (settled(record)) throw fail.conflict('该读数已结算，不能删除')
    if (startsSettlement(ctx, record)) throw fail.conflict(`${FROM_SETTLED}不能删除`)
  },
})
