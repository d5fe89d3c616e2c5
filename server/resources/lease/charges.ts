// The settlements of lease periods (leasecharge). The server proposes a period of an
// executing order: from the day after the day it is settled to (its last settlement's end,
// or the day entered on the order as settled to, whichever is later; else its start; the
// days a renewal left to settle come first, and the days before a renewed start that were
// not leased are skipped) for one charge cycle, the number of cycles in it, the rent, and
// the lines: one per counter
// of a metered or full-service machine, read from the counter's readings since the
// reading the latest settlement that billed it closed with (or its opening count) up to those billed by the
// period's last day (a reading's 结算日期, else the day it was read), with the sheets beyond
// the included volume and their fee; one per machine of an unmetered order. A machine a
// change bill took back on or after the period's first day is settled in it too, with the
// counts read up to its return (one taken back after its period was settled has the counts read
// since billed in the next period, without rent); at a daily rent a machine counts the days it was on the
// order, at 不满周期按整周期 each charge cycle those days began. A saved settlement is always computed again from the order, its readings and the
// lines and entries it keeps, never taken from the body; periods of one order never overlap.
// The amount receivable is the customer's, in the arrears ledger, from the save on.
import { fail } from '../../core/envelope.ts'
import { normalizeTime } from '../../core/clock.ts'
import type { Resource, SessionContext, StoredRecord } from '../../core/types.ts'
import { defineResource, recordsByIds, writeRecord } from '../../store/records.ts'
import { idsByKeys } from '../../store/query.ts'
import { requireRecord } from '../../store/actions.ts'
import { actorOf } from '../../store/actor.ts'
import { closeArrears, openArrears } from '../money/ledger.ts'
import { LEASE_STATE, OPENING_COUNT, SETTLEMENT_READINGS_CHANGED, SETTLEMENT_TERMS_CHANGED, leaseCharge, leaseKindOf, readNumber, settlementFigure, settlementStyleName, settlementText, settlementTotals } from '../../../src/model/index.ts'
import { ORDERS, joinedOn, lineCounters, linesOf, onOrder, returnedOn, settledFrom, type CounterRow } from './counters.ts'
import { READINGS, billedOn, countOf, lossOf, readingsOf } from './readings.ts'

export const CHARGES = 'leasecharge'

type Row = Record<string, unknown>

const DAY = 86_400_000
/** The state of use of a machine a change bill took back within the period. */
const TAKEN_BACK = '已退机'
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const idOf = (v: unknown) => {
  const n = Number(v)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}
/** The calendar day of a stored or sent date, as "yyyy-MM-dd". */
const dayOf = (v: unknown) => text(normalizeTime(text(v)) ?? '').slice(0, 10)
const plusDays = (day: string, n: number) => new Date(Date.parse(`${day}T00:00:00.000Z`) + n * DAY).toISOString().slice(0, 10)
const stored = (day: string) => (day ? `${day}T00:00:00.000Z` : '')

/** What a proposal is asked for: the period (or none: the next one), and the lines kept (or none: all). */
interface Ask {
  start?: string
  end?: string
  deviceIds?: number[]
  detailIds?: number[]
}

function settlementsOf(ctx: Pick<SessionContext, 'state' | 'session'>, orderId: number, self?: number): StoredRecord[] {
  const ids = idsByKeys(ctx.state.db, ctx.state.resources.get(CHARGES)!, ctx.session.teamId, { BillId: orderId })
  return recordsByIds(ctx.state.db, ids)
    .filter((s) => s.Id !== self)
    .sort((a, b) => dayOf(a.EndDate).localeCompare(dayOf(b.EndDate)))
}

/** The latest settlement of an order ("yyyy-MM-dd" days), or undefined when none stands. */
export function lastSettlement(ctx: Pick<SessionContext, 'state' | 'session'>, orderId: number): { start: string; end: string } | undefined {
  const last = settlementsOf(ctx, orderId).at(-1)
  return last ? { start: dayOf(last.StartDate), end: dayOf(last.EndDate) } : undefined
}

/** The ids of an order's settlements standing now. */
export function settlementIdsOf(ctx: Pick<SessionContext, 'state' | 'session'>, orderId: number): number[] {
  return settlementsOf(ctx, orderId).map((s) => s.Id)
}

/** The latest settlement of an order that is none of these ("yyyy-MM-dd" days), or undefined when there is none. */
export function settlementBesides(ctx: Pick<SessionContext, 'state' | 'session'>, orderId: number, known: readonly number[]): { start: string; end: string } | undefined {
  const found = settlementsOf(ctx, orderId).filter((s) => !known.includes(s.Id)).at(-1)
  return found ? { start: dayOf(found.StartDate), end: dayOf(found.EndDate) } : undefined
}

/**
 * The first settlement of an order that bills one of these lines of it (its period as "yyyy-MM-dd"
 * days and the line it bills), or undefined when none does.
 */
export function settlementOfLines(ctx: Pick<SessionContext, 'state' | 'session'>, orderId: number, lineIds: readonly number[]): { start: string; end: string; lineId: number } | undefined {
  const wanted = new Set(lineIds)
  for (const s of settlementsOf(ctx, orderId)) {
    const billed = (Array.isArray(s.Details) ? (s.Details as Row[]) : []).find((d) => wanted.has(idOf(d.LeaseDeviceId)))
    if (billed) return { start: dayOf(s.StartDate), end: dayOf(s.EndDate), lineId: idOf(billed.LeaseDeviceId) }
  }
  return undefined
}

/**
 * The last day an order is settled to (已结算到): the last day of its latest settlement, or the
 * day entered on the order when that is later (an order taken over already settled that far);
 * empty when neither is there. A settlement deleted gives the days it settled back.
 */
export function settledTo(ctx: Pick<SessionContext, 'state' | 'session'>, order: Readonly<Record<string, unknown>>, self?: number): string {
  const settled = dayOf(settlementsOf(ctx, idOf(order.Id), self).at(-1)?.EndDate)
  const entered = dayOf(order.ChargeDate)
  return settled > entered ? settled : entered
}

/**
 * The days of the period before a renewal still to settle when the renewal was audited
 * ("yyyy-MM-dd"; empty when there were none).
 */
const unsettledOf = (order: Readonly<Record<string, unknown>>) => ({ from: dayOf(order.UnsettledFrom), to: dayOf(order.UnsettledTo) })

/**
 * The first day of an order's next period: the day after the day it is settled to (with
 * nothing settled, the first of the days a renewal left to settle, else the order's start);
 * past the days a renewal left, never before the order's start, which a renewal may have
 * moved past days in which nothing was leased.
 */
export function nextPeriodStart(ctx: Pick<SessionContext, 'state' | 'session'>, order: Readonly<Record<string, unknown>>, self?: number): string {
  const settled = settledTo(ctx, order, self)
  const start = dayOf(order.StartDate)
  const unsettled = unsettledOf(order)
  const next = settled ? plusDays(settled, 1) : unsettled.from || start
  if (unsettled.to && next <= unsettled.to) return next
  return start && next < start ? start : next
}

/** An order's reply shows the day it is settled to, once its settlements have taken it past the day entered. */
export function settledToField(ctx: Pick<SessionContext, 'state' | 'session'>, order: Readonly<Record<string, unknown>>): { ChargeDate?: string } {
  const to = settledTo(ctx, order)
  return to && to !== dayOf(order.ChargeDate) ? { ChargeDate: stored(to) } : {}
}

function requireExecuting(ctx: SessionContext, id: unknown): StoredRecord {
  const order = requireRecord(ctx, ctx.state.resources.get(ORDERS)!, id)
  if (Number(order.CurStatus) !== LEASE_STATE.executing) throw fail.conflict('只有执行中的租赁订单可以结算开单')
  return order
}

const ids = (v: unknown): number[] | undefined => (Array.isArray(v) ? v.map(idOf).filter(Boolean) : undefined)

function readDay(v: unknown, word: string): string | undefined {
  if (v === undefined || v === null || text(v).trim() === '') return undefined
  const t = normalizeTime(text(v))
  if (!t) throw fail.badRequest(`${word}不正确`)
  return t.slice(0, 10)
}

/**
 * The reading a counter's period starts from: the one the latest settlement before it that billed the
 * counter closed with, else its opening count. A counter dropped from the settlement just before (its
 * line deleted on the form) starts where it was last billed, not from its opening count again.
 */
function startReading(readings: StoredRecord[], earlier: readonly StoredRecord[], detailId: number): StoredRecord | undefined {
  for (const s of [...earlier].reverse()) {
    const closed = (Array.isArray(s.Details) ? (s.Details as Row[]) : []).find((d) => idOf(d.LeaseDetailId) === detailId)
    if (!closed || !idOf(closed.EndReadingId)) continue
    const r = readings.find((x) => x.Id === idOf(closed.EndReadingId))
    if (r) return r
  }
  return readings.filter((r) => text(r.WRemark).includes(OPENING_COUNT)).at(-1)
}

/** A counter's count at a reading (or at its begin count, with none): whole sheets, as the readings are kept in order by. */
const count = (r: StoredRecord | undefined, fallback: unknown) => countOf(r ?? { Qty: fallback })
const position = (list: StoredRecord[], r: StoredRecord | undefined) => (r ? list.indexOf(r) : -1)

/** The days of an order's charge cycle, which a period is counted in. */
const cycleDaysOf = (order: Readonly<Record<string, unknown>>) => Math.max(1, readNumber(order.ChargeCycle) ?? 30)

/** The proposal of a period of an order, with the ids of the readings each counter line closes with. */
function propose(ctx: SessionContext, order: StoredRecord, ask: Ask, self?: number): Row {
  const kind = leaseKindOf(order.Type)
  const cycleDays = cycleDaysOf(order)
  const others = settlementsOf(ctx, order.Id, self)
  const start = ask.start ?? nextPeriodStart(ctx, order, self)
  let end = ask.end
  if (!end) {
    end = plusDays(start, cycleDays - 1)
    // A period ends with the order, or with the days a renewal left to settle before its own.
    const unsettledTo = unsettledOf(order).to
    const orderEnd = unsettledTo && start <= unsettledTo ? unsettledTo : dayOf(order.EndDate)
    if (orderEnd && orderEnd >= start && orderEnd < end) end = orderEnd
  }
  if (end < start) throw fail.badRequest('结束日期不能早于起始日期！')
  const days = Math.round((Date.parse(end) - Date.parse(start)) / DAY) + 1
  const Cycle = Math.max(1, Math.round(days / cycleDays))
  const earlier = others.filter((s) => dayOf(s.EndDate) < start)
  const before = earlier.at(-1)
  const lines = linesOf(order).filter(settledFrom(start))
  const useOf = (line: Row) => (onOrder(line) ? '正常' : TAKEN_BACK)
  const head: Row = {
    Id: 0,
    BillId: order.Id,
    LeaseBillId: text(order.BillId),
    CustomerId: order.CustomerId,
    CustomerName: text(order.CustomerName),
    Type: kind,
    StartDate: stored(start),
    EndDate: stored(end),
    Cycle,
    // The cycle the period was counted in, sent back with the save: the order's may change while the form is open.
    ChargeCycle: cycleDays,
    OtherFee: settlementText(0),
    TaxRate: settlementText(0),
    Discount: settlementText(0),
    Remark: '',
  }
  if (kind === 2) {
    const entered = dayOf(order.ChargeDate)
    const settledBefore = [dayOf(before?.EndDate), entered < start ? entered : ''].reduce((a, b) => (b > a ? b : a))
    const kept = lines.filter((l) => !ask.deviceIds || ask.deviceIds.includes(idOf(l.Id)))
    const machines = kept.map((l) => {
      const style = Number(l.ChargeStyle) === 1 ? 1 : 0
      const price = readNumber(l.Price) ?? 0
      const qty = readNumber(l.Qty) ?? 1
      const daily = style === 0
      // At a daily rent a machine counts the days it was on the order within the period.
      const from = [start, joinedOn(l)].reduce((a, b) => (b > a ? b : a))
      const to = returnedOn(l) && returnedOn(l) < end ? returnedOn(l) : end
      const used = Math.max(0, Math.round((Date.parse(to) - Date.parse(from)) / DAY) + 1)
      // 不满周期按整周期: every charge cycle the machine's days on the order began counts whole;
      // a machine brought in after the period has no day in it, so no cycle of it began.
      const begun = used > 0 ? Math.max(1, Math.ceil(used / cycleDays)) : 0
      return {
        DeviceId: idOf(l.Id),
        Name: text(l.Name),
        UseType: useOf(l),
        CustomerUseDept: text(l.CustomerUseDept),
        ProductSn: text(l.ProductSn1 ?? l.Sn),
        DeviceNo: text(l.DeviceNo),
        ChargeStyle: style,
        ChargeStyleName: settlementStyleName(2, style),
        // Settled up to before this period: the last settlement's end, or the day entered on the order as settled
        // to when that is later; else the first day the order had to settle.
        StartDate: settledBefore ? stored(settledBefore) : unsettledOf(order).from ? stored(unsettledOf(order).from) : order.StartDate,
        EndDate: stored(end),
        Qty: qty,
        Price: settlementText(daily ? price / cycleDays : price),
        Days: daily ? used : 0,
        Total: settlementText(daily ? (price * used * qty) / cycleDays : price * qty * begun),
      }
    })
    const sum = machines.reduce((s, m) => s + Number(m.Total), 0)
    return { ...head, Rent: settlementText(sum / Cycle), SuperZhangFee: settlementText(0), DeviceCount: machines.length, LeaseChargeDevices: machines, Details: [] }
  }
  const kept = (of: Row[]) => lineCounters(of).filter((c) => !ask.detailIds || ask.detailIds.includes(c.Id))
  const taken = new Set(linesOf(order).filter((l) => !onOrder(l)).map((l) => idOf(l.Id)))
  const counterLine = (c: CounterRow) => {
    const readings = readingsOf(ctx, order.Id, c.Id)
    const from = startReading(readings, earlier, c.Id)
    // The period closes with the latest reading billed by its last day; one billed after it belongs to a
    // later period. A reading read before that closing one is counted in its sheets whatever day it is
    // billed by, so it is this period's too: its loss taken off and the reading settled, or neither would
    // ever be, the next period starting past it.
    const since = readings.slice(position(readings, from) + 1).filter((r) => !text(r.WRemark).includes(OPENING_COUNT))
    const closing = since.filter((r) => billedOn(r) <= end).at(-1)
    const after = closing ? since.slice(0, since.indexOf(closing) + 1) : []
    const to = after.at(-1)
    const ShangQty = count(from, c.BeginQty)
    const BenQty = to ? count(to, 0) : ShangQty
    const LossQty = after.reduce((s, r) => s + lossOf(r), 0)
    const ZhangQty = Math.max(0, BenQty - ShangQty - LossQty)
    const Rated = (readNumber(c.Rated) ?? 0) * Cycle
    const fee = readNumber(c.SuperZhangFee) ?? 0
    return {
      LeaseDetailId: c.Id,
      LeaseDeviceId: c.LeaseDeviceId,
      DeviceNo: c.DeviceNo,
      DeviceStatus: taken.has(c.LeaseDeviceId) ? TAKEN_BACK : '正常',
      CustomerUseDept: c.CustomerUseDept,
      ProductSn: c.ProductSn1,
      QtyTypeName: c.QtyTypeName,
      ChargeStyle: Number(c.ChargeStyle) || 1,
      ShangQty,
      BenQty,
      LossQty,
      ZhangQty,
      Rated,
      // The fee per sheet as the counter holds it: rounded to three decimals, 0.0335 would show as 0.034
      // beside a total that was billed at 0.0335.
      SupperZhangFee: String(fee),
      ZSupperZhangFee: settlementText(Math.max(0, ZhangQty - Rated) * fee),
      StartReadingId: from?.Id ?? 0,
      EndReadingId: to?.Id ?? from?.Id ?? 0,
      ReadingIds: after.map((r) => r.Id),
    }
  }
  const details = kept(lines).map(counterLine)
  // A machine taken back before the period began, read again after the period it left in was settled
  // (the last counts taken at a swap or a return): those sheets are billed now, without rent, or they
  // would never be, the machine no longer standing on any period.
  const late = kept(linesOf(order).filter((l) => !settledFrom(start)(l))).map(counterLine)
  const unbilled = new Set(late.filter((d) => d.ReadingIds.length).map((d) => d.LeaseDeviceId))
  details.push(...late.filter((d) => unbilled.has(d.LeaseDeviceId)))
  const machines = new Set(details.map((d) => d.LeaseDeviceId))
  const rent = lines.filter((l) => machines.has(idOf(l.Id))).reduce((s, l) => s + (readNumber(l.Total) ?? 0), 0)
  return {
    ...head,
    Rent: settlementText(rent),
    SuperZhangFee: settlementText(details.reduce((s, d) => s + Number(d.ZSupperZhangFee), 0)),
    DeviceCount: machines.size,
    Details: details,
    LeaseChargeDevices: [],
  }
}

function withTotals(record: Row): Row {
  return { ...record, ...settlementTotals(record) }
}

/** `leasecharge/getsettlementdata`: {id}, {id, StartDate, EndDate}, or {id, startDate, endDate, leaseDeviceIds, leaseDetailIds}. */
function proposal(ctx: SessionContext): Row {
  const p = ctx.params
  const order = requireExecuting(ctx, p.id ?? p.Id)
  const dropped = Array.isArray(p.leaseDeviceIds) || Array.isArray(p.leaseDetailIds)
  const ask: Ask = {
    start: readDay(p.StartDate ?? p.startDate, '起始日期'),
    end: readDay(p.EndDate ?? p.endDate, '结束日期'),
    ...(dropped ? { deviceIds: ids(p.leaseDeviceIds) ?? [], detailIds: ids(p.leaseDetailIds) ?? [] } : {}),
  }
  return withTotals(propose(ctx, order, ask))
}

const ENTERED = ['Rent', 'OtherFee', 'TaxRate', 'Discount'] as const

/** A counter line's counts as the form shows them. */
const COUNTS = ['ShangQty', 'BenQty', 'LossQty', 'ZhangQty'] as const

/** Whether a sent counter line shows counts its counter's readings no longer give (counts not sent are not compared). */
function countsChanged(sent: readonly Row[], fresh: readonly Row[]): boolean {
  const now = new Map(fresh.map((l) => [idOf(l.LeaseDetailId), l]))
  return sent.some((l) => {
    const line = now.get(idOf(l.LeaseDetailId))
    return COUNTS.some((f) => text(l[f]).trim() !== '' && readNumber(l[f]) !== readNumber(line?.[f]))
  })
}

/** The save: the period and the lines kept, as the server proposes them, with the member's entries. */
function beforeSave(record: Row, { ctx, existing }: { ctx: SessionContext; existing: StoredRecord | undefined }): void {
  if (existing && idOf(record.BillId) !== idOf(existing.BillId)) throw fail.badRequest('结算单不属于该租赁订单')
  const order = requireExecuting(ctx, record.BillId)
  const kind = leaseKindOf(order.Type)
  const sent = Array.isArray(record.Details) ? (record.Details as Row[]) : []
  if (!sent.length) throw fail.badRequest('结算明细不能为空！')
  const start = readDay(record.StartDate, '起始日期')
  const end = readDay(record.EndDate, '结束日期')
  if (!start) throw fail.badRequest('请选择起始日期！')
  if (!end) throw fail.badRequest('请选择结束日期！')
  const ask: Ask =
    kind === 2
      ? { start, end, deviceIds: sent.map((d) => idOf(d.LeaseDeviceId ?? d.DeviceId)) }
      : { start, end, detailIds: sent.map((d) => idOf(d.LeaseDetailId)) }
  const fresh = propose(ctx, order, ask, existing?.Id)
  const lines = (kind === 2 ? (fresh.LeaseChargeDevices as Row[]) : (fresh.Details as Row[]))
  const wanted = new Set(ask.detailIds ?? ask.deviceIds)
  if (!lines.length || lines.length !== wanted.size) {
    // Lines of the order the period no longer settles: a change bill audited on another phone since the
    // proposal took their machine back before the period. The form asks again for what the order holds now.
    const own = new Set(kind === 2 ? linesOf(order).map((l) => idOf(l.Id)) : lineCounters(linesOf(order)).map((c) => c.Id))
    if ([...wanted].every((id) => own.has(id))) throw fail.conflict(SETTLEMENT_TERMS_CHANGED)
    throw fail.badRequest('结算明细不是该租赁订单的明细')
  }
  // The counts the form showed: a reading registered, corrected or deleted on another phone since
  // would bill sheets nobody saw.
  if (kind !== 2 && countsChanged(sent, lines)) throw fail.conflict(SETTLEMENT_READINGS_CHANGED)
  // The charge cycle the form's figures were proposed under: one a change bill gave the order on another
  // phone since would count the period in other cycles, multiplying the rent and the included volumes into
  // an amount nobody saw. (A body that names none is computed on the order's as it stands.)
  const shownCycle = ctx.params.ChargeCycle
  if (text(shownCycle).trim() !== '' && readNumber(shownCycle) !== cycleDaysOf(order)) throw fail.conflict(SETTLEMENT_TERMS_CHANGED)
  const overlap = settlementsOf(ctx, order.Id, existing?.Id).find((s) => dayOf(s.StartDate) <= end && dayOf(s.EndDate) >= start)
  if (overlap) throw fail.conflict(`该期间已有结算（${dayOf(overlap.StartDate)}至${dayOf(overlap.EndDate)}），不能重复结算`)
  const entries: Row = {}
  for (const f of ENTERED) {
    const v = record[f]
    const n = v === undefined || v === null || text(v).trim() === '' ? 0 : readNumber(v)
    if (n === undefined || n < 0) throw fail.badRequest('金额必须是不小于0的数字！')
    entries[f] = settlementText(n)
  }
  if (Number(entries.TaxRate) >= 1) throw fail.badRequest('税率应小于1（0.13即13%）')
  const saved = withTotals({ ...fresh, ...entries })
  if (settlementFigure(saved.RealRecMoney) < 0) throw fail.badRequest('优惠金额不能大于价税合计！')
  if (kind === 2) saved.Details = (saved.LeaseChargeDevices as Row[]).map((m) => ({ ...m, LeaseDeviceId: m.DeviceId }))
  const { Id: _fresh, ...fields } = saved
  Object.assign(record, fields, {
    Remark: text(record.Remark),
    ChargeDate: record.ChargeDate || ctx.state.clock.stamp(),
    CustomerId: order.CustomerId,
    // Who makes the settlement is who saves it.
    OperatorId: actorOf(ctx).Id,
    OperatorName: actorOf(ctx).Name,
  })
}

/** The readings a settlement closed: marked settled by it, and free again when it no longer does. */
function markReadings(ctx: SessionContext, settlement: StoredRecord): void {
  const res = ctx.state.resources.get(READINGS)!
  const used = new Set((Array.isArray(settlement.Details) ? (settlement.Details as Row[]) : []).flatMap((d) => (Array.isArray(d.ReadingIds) ? (d.ReadingIds as unknown[]).map(idOf) : [])))
  for (const r of readingsOf(ctx, idOf(settlement.BillId))) {
    const mine = idOf(r.LeaseChargeId) === settlement.Id
    if (used.has(r.Id) && !mine) writeRecord(ctx.state, res, ctx.session.teamId, { ...r, OpSource: 1, LeaseChargeId: settlement.Id })
    else if (!used.has(r.Id) && mine) writeRecord(ctx.state, res, ctx.session.teamId, { ...r, OpSource: 0, LeaseChargeId: 0 })
  }
}

export const leasecharge = defineResource({
  ...leaseCharge,
  visibleThrough: { field: 'BillId', resource: ORDERS },
  defaults: { Details: [], LeaseChargeDevices: [] },
  serverOwned: ['OperatorId', 'OperatorName', 'LeaseBillId', 'CustomerId', 'CustomerName', 'Type', 'Cycle', 'SuperZhangFee', 'dRec', 'TaxAmount', 'GoodsAmount', 'RealRecMoney', 'DeviceCount', 'LeaseChargeDevices'],
  filters: { BillId: 'id' },
  // An order's settlements are read by it (its periods, and a reading's correction asking whether one starts from it).
  keys: { BillId: { type: 'id', index: true } },
  beforeSave,
  // The amount receivable is the customer's from the save on; a changed settlement changes it.
  effects: [
    {
      afterSave(record, { ctx, existing }) {
        if (existing) closeArrears(ctx, CHARGES, existing, '修改')
        openArrears(ctx, {
          resource: CHARGES,
          // The settlement has no number of its own: the ledger names it by its order's.
          record: { ...record, BillId: record.LeaseBillId },
          side: 'rec',
          cusType: 1,
          customerId: record.CustomerId,
          amount: record.RealRecMoney,
          targetType: '租赁结算单',
          entityType: 'LeaseCharge',
          remark: `${dayOf(record.StartDate)}至${dayOf(record.EndDate)}租金`,
        })
        markReadings(ctx, record)
      },
      // A settlement deleted gives its receivable back (refused once anything settled it) and frees its readings.
      onDelete(record, { ctx }) {
        closeArrears(ctx, CHARGES, record, '删除')
        markReadings(ctx, { ...record, Details: [] })
      },
    },
  ],
  actions: {
    getsettlementdata: { methods: ['POST'], right: 'zl_r4', handler: (ctx: SessionContext, _res: Resource) => proposal(ctx) },
  },
})

