// Lease orders (lease): saved awaiting audit (0), audited awaiting execution
// (4), stocked out where machines must first leave the company's stock,
// executing (1), cancelled (3). The stage table of the kind says which member
// takes which step from which stage; the steps of the order's own (cancel,
// stock-out, execution, rejection) and the pool machines that follow them are
// here, with the order's lines and counters as the lease pages read them and
// the counter boxes bound to its metered machines.
import { isNull } from '../../core/blank.ts'
import { fail } from '../../core/envelope.ts'
import { openToMembers } from '../../core/rights.ts'
import { normalizeTime } from '../../core/clock.ts'
import type { Params, Resource, RouteDef, SaveInfo, SessionContext, StoredRecord } from '../../core/types.ts'
import type { FilterContext, SqlPart, TransitionSpec } from '../../store/declaration.ts'
import { defineResource, insertRecord, loadRecord, writeRecord } from '../../store/records.ts'
import { idsByKeys } from '../../store/query.ts'
import { applyStatus, readIds, requireRecord, toReply } from '../../store/actions.ts'
import { checkStage, stageGate } from '../../store/stages.ts'
import { cancelledStatus } from '../../store/status.ts'
import { logChange } from '../../store/log.ts'
import { stmt } from '../../core/db.ts'
import { loadLines } from '../../store/lines.ts'
import { checkNamedScopes, inUseLine } from '../../store/refs.ts'
import { actorOf } from '../../store/actor.ts'
import { Process, cancelWorkflow, getWorkflow } from '../../workflow/engine.ts'
import { numberRecord } from '../../store/numbers.ts'
import {
  CHANGE_STATUS,
  LEASE_KINDS,
  LEASE_STATE,
  MACHINE_STATUS,
  NEGATIVE_PERIOD,
  counterFault,
  hasCounters,
  leaseKindOf,
  lease as leaseKind,
  leasePeriod,
  leaseTotal,
  pairSerials,
  readCounters,
  readDeviceNoSn,
  readNumber,
  decimalText,
  SEEN,
  GOODS_PICKED_REF,
  GOODS_UNIT_PICKED_REF,
  WAREHOUSE_REF,
  type LeaseKind,
  type RefSpec,
} from '../../../src/model/index.ts'
import { checkNamedIds } from '../../store/refs.ts'
import { takeAccessories } from '../attachments.ts'

/** The member who delivers a stock-out's machines, picked among the staff of the user's own branch. */
const ALLOT_OPERATOR: RefSpec = { kind: 'member', what: '配送人', scope: SEEN }
import { moveStock } from '../stock/levels.ts'
import { machineInStock } from './stock-effects.ts'
import { MACHINE_NO, POOL, machineWord, namesDevice, pairedMachines, poolMachine, refuseTakenNumber, setMachine, warehouseName } from './machines.ts'

import { CHANGES, LINES, ORDERS, counterId, linesOf, onOrder, orderCounters } from './counters.ts'
import { recordOpeningCounts, registerReadings } from './readings.ts'
import { LINES_NAMING } from './line-machines.ts'
import { lastSettlement, settledToField } from './charges.ts'

export { ORDERS, counterId, linesOf }

type Line = Record<string, unknown>

const idOf = (v: unknown) => {
  const n = Number(v)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

const kindOf = (record: Readonly<Record<string, unknown>>): LeaseKind => leaseKindOf(record.Type)

/** The order as its kind knows it (the stage table and the title). */
const staged = { title: leaseKind.title, stages: leaseKind.stages }

// ------------------------------------------------------------------ the lines' machines

/** The server's own fields of a line: kept from the stored line of the same id whatever a save sends. */
const LINE_OWNED = ['IsBindBox', 'BoxCode', 'BoxLat', 'BoxLng', 'BoxTime', 'StockedOut', 'StockOutDate', 'MachineIds', 'Returned', 'ReturnedBy'] as const

/** The pool machines a line holds: its own machine, and the machines an unmetered line was stocked out as. */
export function machineIdsOf(line: Line): number[] {
  const ids = Array.isArray(line.MachineIds) ? (line.MachineIds as unknown[]).map(idOf).filter(Boolean) : []
  const own = idOf(line.DeviceId)
  return own && !ids.includes(own) ? [own, ...ids] : ids
}

/**
 * The machine of a line of a metered or unmetered order: a line without goods names a pool
 * machine; a line of goods is a machine still in the company's stock (its `DeviceId` 0) until
 * its stock-out made it one of the pool. The id a picker left on a goods line (a serial's) is
 * no pool machine, so only the machine this line already held is kept.
 */
function settlePoolLine(ctx: SessionContext, order: Record<string, unknown>, line: Line, before: Line | undefined, where: string): void {
  const goods = idOf(line.GoodsId)
  const asked = idOf(line.DeviceId)
  if (goods) {
    line.DeviceId = asked && before && idOf(before.DeviceId) === asked ? asked : 0
    return
  }
  const machine = poolMachine(ctx, asked)
  if (!machine) throw fail.badRequest('所选租赁机器不存在')
  line.DeviceId = machine.Id
  // An unmetered line is as many machines as its pairs name: the others are held beside its own.
  const more = kindOf(order) === 2 ? pairedMachines(ctx, line, machine, where) : []
  for (const m of [machine, ...more]) leasable(ctx, m, order)
  line.MachineIds = more.map((m) => m.Id)
}

/** Refuses a pool machine an order may not take: stopped, held by another order, or neither free nor in stock. */
function leasable(ctx: SessionContext, machine: StoredRecord, order: Readonly<Record<string, unknown>>): void {
  if (machine.IsStopUse === true) throw fail.conflict(`租赁机器“${machineWord(machine)}”已停用`)
  const heldElsewhere = idOf(machine.LeaseId) && idOf(machine.LeaseId) !== idOf(order.Id)
  const status = Number(machine.CurStatus)
  // A new order holds nothing yet: only an order that holds the machine keeps it whatever its status.
  const heldHere = idOf(order.Id) > 0 && idOf(machine.LeaseId) === idOf(order.Id)
  if (heldElsewhere || (status !== MACHINE_STATUS.idle && status !== MACHINE_STATUS.inStock && !heldHere))
    throw fail.conflict(`租赁机器“${machineWord(machine)}”当前状态为“${text(machine.CurStatusName)}”，不能租赁`)
  refuseStockedOutElsewhere(ctx, machine, order.Id, '，不能租赁')
}

/** The machine of a full-service line: one of the customer's own devices, or one typed in by hand (none). */
function settleCustomerLine(ctx: SessionContext, order: Record<string, unknown>, line: Line, kept: number, where: string): void {
  const asked = idOf(line.DeviceId)
  line.DeviceId = asked
  if (!asked) return
  const device = loadRecord(ctx.state.db, { name: 'devicelist' }, ctx.session.teamId, asked)
  if (!device) throw fail.badRequest('所选机器不存在')
  if (idOf(device.CustomerId) !== idOf(order.CustomerId)) throw fail.badRequest('所选机器不属于该客户！')
  // The device box finds and offers none of the customer's machines that is stopped; one the line held before stays.
  if (device.IsStopUse === true && asked !== kept) throw fail.badRequest(`${where}机器“${machineWord(device)}”已停用`)
}

// The executing full-service order, other than one's own, that holds one of the customer's machines.
const DEVICE_HELD = `SELECT h.data ->> '$.BillId' FROM ${LINES_NAMING} CROSS JOIN record_lines l CROSS JOIN records h
  WHERE l.id = c.line_id AND l.field = 'LeaseDevices' AND h.id = l.record_id
  AND h.team_id = @team AND h.resource = 'lease' AND CAST(COALESCE(h.data ->> '$.Type', 1) AS INTEGER) = 3
  AND CAST(COALESCE(h.data ->> '$.CurStatus', 0) AS INTEGER) = @executing AND h.id <> @self
  AND CAST(COALESCE(l.data ->> '$.DeviceId', 0) AS INTEGER) = @machine AND COALESCE(l.data ->> '$.Returned', 0) <> 1
  ORDER BY h.id, l.seq LIMIT 1`

/**
 * Refuses one of the customer's machines that another executing full-service order holds, as a
 * pool machine is rented by one order at a time: on two orders its counts would be read and billed
 * by both. `where` begins the message, `tail` ends it.
 */
export function refuseHeldDevice(ctx: SessionContext, line: Line, orderId: unknown, where = '', tail = ''): void {
  const device = idOf(line.DeviceId)
  if (!device) return
  const bill = stmt(ctx.state.db, DEVICE_HELD).pluck().get({ team: ctx.session.teamId, executing: LEASE_STATE.executing, self: idOf(orderId), machine: device })
  if (bill !== undefined) throw fail.conflict(`${where}机器“${machineWord(line)}”已在租赁订单“${text(bill)}”中${tail}`)
}

// The order awaiting execution, other than one's own, whose stock-out has taken place and that names a pool machine.
const MACHINE_STOCKED_OUT = `SELECT h.data ->> '$.BillId' FROM ${LINES_NAMING} CROSS JOIN record_lines l CROSS JOIN records h
  WHERE l.id = c.line_id AND l.field = 'LeaseDevices' AND h.id = l.record_id
  AND h.team_id = @team AND h.resource = 'lease' AND CAST(COALESCE(h.data ->> '$.Type', 1) AS INTEGER) <> 3
  AND CAST(COALESCE(h.data ->> '$.CurStatus', 0) AS INTEGER) = @waiting AND COALESCE(h.data ->> '$.StockedOut', 0) = 1
  AND h.id <> @self AND COALESCE(l.data ->> '$.Returned', 0) <> 1
  AND (CAST(COALESCE(l.data ->> '$.DeviceId', 0) AS INTEGER) = @machine
    OR EXISTS (SELECT 1 FROM json_each(l.data, '$.MachineIds') m WHERE CAST(m.value AS INTEGER) = @machine))
  ORDER BY h.id, l.seq LIMIT 1`

/**
 * Refuses a pool machine that another order waits to execute with once its stock-out has been
 * made: the machine is on its way to that order's customer, and that order, which can no longer be
 * unaudited, would be left unable to execute. `tail` ends the message.
 */
export function refuseStockedOutElsewhere(ctx: SessionContext, machine: Readonly<StoredRecord>, orderId: unknown, tail = ''): void {
  const bill = stmt(ctx.state.db, MACHINE_STOCKED_OUT).pluck().get({ team: ctx.session.teamId, waiting: LEASE_STATE.waiting, self: idOf(orderId), machine: machine.Id })
  if (bill !== undefined) throw fail.conflict(`租赁机器“${machineWord(machine)}”已为租赁订单“${text(bill)}”备机出库${tail}`)
}

/** Whether machines of the order must first leave the company's stock: a line of goods not yet stocked out, or a pool machine in a warehouse. */
export function needsStockOut(ctx: SessionContext, order: Readonly<Record<string, unknown>>): boolean {
  return stockOutLines(ctx, order).length > 0
}

/** Whether one of the pool machines a line holds stands in a warehouse. */
const inStock = (ctx: SessionContext, line: Line) => machineIdsOf(line).some((id) => Number(poolMachine(ctx, id)?.CurStatus) === MACHINE_STATUS.inStock)

/**
 * Whether an order awaiting audit or execution must first have its machines stocked out, as
 * the pool stands now. The save works it out, but a stock document may since have taken one of
 * its pool machines out of the warehouse (a stock-out, a sale, a take, a shipment to a branch)
 * or brought one into a warehouse: what the order's replies say and what its execution and
 * stock-out ask for follow the machines, not the save. A row of a list comes without its lines.
 */
function stockOutDue(ctx: SessionContext, order: Readonly<StoredRecord>): boolean {
  if (kindOf(order) === 3) return false
  const full = Array.isArray(order[LINES]) ? order : { ...order, ...loadLines(ctx.state.db, order.Id, [LINES]) }
  return needsStockOut(ctx, full)
}

const awaitingExecution = (order: Readonly<Record<string, unknown>>) => {
  const stage = Number(order.CurStatus)
  return stage === LEASE_STATE.pending || stage === LEASE_STATE.waiting
}

/** The lines that leave stock on the stock-out: goods not yet stocked out, and pool machines in a warehouse. */
function stockOutLines(ctx: SessionContext, order: Readonly<Record<string, unknown>>): Line[] {
  if (kindOf(order) === 3) return []
  return linesOf(order).filter(onOrder).filter((line) => (!idOf(line.DeviceId) ? line.StockedOut !== true : inStock(ctx, line)))
}

// ------------------------------------------------------------------ the save

/** A rent is a number of 0 or more: a machine may be lent for nothing, never for less. */
const rentGiven = (price: unknown): boolean => (readNumber(price) ?? -1) >= 0

/**
 * An order is audited with a rent on every machine it holds. The save already asks for
 * one; the audit names the line, for an order stored before that held a machine without.
 */
function onAudit(record: StoredRecord): void {
  linesOf(record)
    .filter(onOrder)
    .forEach((line, i) => {
      if (!rentGiven(line.Price)) throw fail.badRequest(`第 ${i + 1} 条明细，输入单价必须大于0！`)
    })
}

/** How a deposit received in cash is paid, and the account it goes into. */
const DEPOSIT_REFS = { ChargeModeId: { ...leaseKind.refs.ChargeModeId, inUse: true }, AccountId: { ...leaseKind.refs.AccountId, inUse: true } } as const

function beforeSave(record: Record<string, unknown>, { ctx, existing }: SaveInfo): void {
  // The form sends its files' ids; the order keeps the files, which its view and its change bills show.
  takeAccessories(ctx, record)
  const type = Number(record.Type === undefined || record.Type === null || record.Type === '' ? (existing?.Type ?? 1) : record.Type)
  if (!Object.hasOwn(LEASE_KINDS, type)) throw fail.badRequest('租赁类别不正确')
  record.Type = type
  record.TypeName = LEASE_KINDS[type as LeaseKind]
  const cycle = readNumber(record.ChargeCycle)
  if (cycle === undefined || cycle <= 0) throw fail.badRequest('请输入结算周期！')
  const period = leasePeriod(record.StartDate, record.EndDate, cycle)!
  if (period.TotalDays < 0) throw fail.badRequest(NEGATIVE_PERIOD)
  // The receipt method and account belong to a deposit received in cash, and only to it: each one its
  // picker hands out, in use, and not asked after where the form still holds one it will not keep.
  if (record.IsDepositInCash !== true) Object.assign(record, { ChargeModeId: 0, ChargeModeName: '', AccountId: 0, AccountName: '' })
  else checkNamedScopes(ctx, DEPOSIT_REFS, record, existing)
  const stored = new Map(linesOf(existing ?? {}).map((l) => [idOf(l.Id), l]))
  const storedGoods = new Set(linesOf(existing ?? {}).map((l) => idOf(l.GoodsId)))
  const storedUnits = new Set(linesOf(existing ?? {}).map((l) => idOf(l.GoodsUnitId)))
  const seen = new Set<number>()
  const seenDevices = new Set<number>()
  linesOf(record).forEach((line, i) => {
    const before = stored.get(idOf(line.Id))
    for (const f of LINE_OWNED) line[f] = before?.[f] ?? (f === 'IsBindBox' || f === 'StockedOut' || f === 'Returned' ? false : f === 'MachineIds' ? [] : '')
    if (!onOrder(line)) return
    line.CustomerId = record.CustomerId
    line.Sn = text(isNull(line.Sn) ? line.ProductSn1 : line.Sn)
    line.ProductSn1 = line.Sn
    // Every member gives the rent in the line editor, one kept from prices too (only the
    // form's rows and footer hide it from him): the rent sent is the line's.
    if (!rentGiven(line.Price)) throw fail.badRequest('输入单价必须大于0！')
    // A line is one machine or more, as its two decimals keep it: 0 or fewer would make a rent and a total below nothing.
    if (!((readNumber(decimalText(line.Qty, 2, '')) ?? 0) > 0)) throw fail.badRequest(`第 ${i + 1} 条明细，输入数量必须大于0！`)
    if (type === 1 && !hasCounters(line.StrQty)) throw fail.badRequest(`第 ${i + 1} 条明细，未添加计数器，请先添加！`)
    const fault = counterFault(line.StrQty)
    if (fault) throw fail.badRequest(`第 ${i + 1} 条明细，${fault}`)
    if (type === 3) {
      settleCustomerLine(ctx, record, line, idOf(before?.DeviceId), `第 ${i + 1} 条明细，`)
      // One of the customer's machines is one line: twice it would be read and billed twice.
      const device = idOf(line.DeviceId)
      if (device && seenDevices.has(device)) throw fail.badRequest(`第 ${i + 1} 条明细，机器“${machineWord(line)}”不能重复添加`)
      seenDevices.add(device)
      // A machine the line held before stays, as a pool machine its order holds does.
      if (device !== idOf(before?.DeviceId)) refuseHeldDevice(ctx, line, existing?.Id, `第 ${i + 1} 条明细，`)
    } else {
      // A machine still to leave the company's stock comes from the goods box, which hands out no stopped
      // goods; one the order named before they were stopped stays (a full-service line's goods are the
      // customer's own machine's, a pool line names none).
      const goods = idOf(line.GoodsId)
      if (goods && !storedGoods.has(goods)) inUseLine(ctx, GOODS_PICKED_REF, goods, line, i)
      // So is its unit, which the stock-out counts the goods in: the unit picker hands out no stopped unit.
      const unit = idOf(line.GoodsUnitId)
      if (goods && unit && !storedUnits.has(unit)) inUseLine(ctx, GOODS_UNIT_PICKED_REF, unit, line, i)
      settlePoolLine(ctx, { ...record, Id: existing?.Id ?? 0 }, line, before, `第 ${i + 1} 条明细`)
    }
    if (type !== 3)
      for (const machine of machineIdsOf(line)) {
        if (seen.has(machine)) throw fail.badRequest(`租赁机器“${machineWord(poolMachine(ctx, machine) ?? {})}”不能重复添加`)
        seen.add(machine)
      }
  })
  // The machines change bills took back are no line the form shows: they stay with the order as they were.
  const sent = new Set(linesOf(record).map((l) => idOf(l.Id)))
  const returned = linesOf(existing ?? {}).filter((l) => !onOrder(l) && !sent.has(idOf(l.Id)))
  if (returned.length) record.LeaseDevices = [...linesOf(record), ...returned]
  record.IsStockOut = needsStockOut(ctx, record)
  record.TotalDays = period.TotalDays
  record.TotalCycle = period.TotalCycle
  record.Total = leaseTotal(record.Rent, period.TotalCycle)
}

// ------------------------------------------------------------------ the order's own steps

/** The customer fields a machine takes while an executing order holds it. */
export function rentedTo(order: Readonly<Record<string, unknown>>, line: Line): Record<string, unknown> {
  return {
    CustomerId: order.CustomerId,
    CustomerName: order.CustomerName ?? '',
    LinkMan: order.LinkMan ?? '',
    Tel: order.Tel ?? '',
    Adr: order.Adr ?? '',
    CustomerDept: line.CustomerUseDept ?? '',
    LeaseId: (order as StoredRecord).Id,
    LeaseBillId: order.BillId ?? '',
  }
}

export const FREED = { CustomerId: 0, CustomerName: '', LinkMan: '', Tel: '', Adr: '', CustomerDept: '', LeaseId: 0, LeaseBillId: '' }

/** The execution: each pool machine of the order is rented to its customer; one held by another order refuses it. */
function implement(record: StoredRecord, ctx: SessionContext) {
  checkStage(staged, record, 'toimplement', ctx)
  if (stockOutDue(ctx, record)) throw fail.conflict('该租赁订单需先备机出库')
  const at = normalizeTime(ctx.params.signInTime)
  if (!at) throw fail.badRequest('请选择执行时间！')
  if (kindOf(record) === 3) for (const line of linesOf(record).filter(onOrder)) refuseHeldDevice(ctx, line, record.Id, '', '，不能转入执行')
  else
    for (const line of linesOf(record).filter(onOrder))
      for (const id of machineIdsOf(line)) {
        const machine = poolMachine(ctx, id)
        if (!machine) continue
        const elsewhere = idOf(machine.LeaseId) && idOf(machine.LeaseId) !== record.Id
        // Past the stock-out every machine of the order stands free; one a stock document has since
        // sold or shipped away is no longer there to rent.
        if (machine.IsStopUse === true) throw fail.conflict(`租赁机器“${machineWord(machine)}”已停用，不能转入执行`)
        if (elsewhere || Number(machine.CurStatus) !== MACHINE_STATUS.idle)
          throw fail.conflict(`租赁机器“${machineWord(machine)}”当前状态为“${text(machine.CurStatusName)}”，不能转入执行`)
        refuseStockedOutElsewhere(ctx, machine, record.Id, '，不能转入执行')
        setMachine(ctx, machine, MACHINE_STATUS.leased, rentedTo(record, line))
      }
  recordOpeningCounts(ctx, record, at)
  return {
    record: { ...record, CurStatus: LEASE_STATE.executing, CurStatusName: '执行中', Status: '执行中', SignInTime: at, ImplementTime: ctx.state.clock.stamp() },
    remark: `转入执行，执行时间${at.slice(0, 16).replace('T', ' ')}`,
  }
}

/** A rejection from execution: the order waits for execution again, its machines stand free. */
function reject(record: StoredRecord, ctx: SessionContext) {
  checkStage(staged, record, 'reject', ctx)
  const reason = ctx.params.RejectReason
  if (typeof reason !== 'string' || isNull(reason)) throw fail.badRequest('驳回原因不能为空！')
  // An audited change stands on the order as it executes; taken out of execution, the order
  // would keep the change while the change could no longer be taken back.
  const [audited] = idsByKeys(ctx.state.db, ctx.state.resources.get(CHANGES)!, ctx.session.teamId, { BillId: record.Id, ChangeStatus: CHANGE_STATUS.audited })
  const change = audited ? loadRecord(ctx.state.db, { name: CHANGES }, ctx.session.teamId, audited) : undefined
  if (change) throw fail.conflict(`该租赁订单已有已审核的${text(change.TypeName)}单${text(change.OperationId)}，不能驳回；请先反审核该变更单`)
  // A settlement billed the order as it executes, its amount the customer's receivable: taken out
  // of execution the order could be unaudited, cancelled and deleted, leaving the receivable with
  // no order to stand on. It ends by 合同解约 instead.
  const settled = lastSettlement(ctx, record.Id)
  if (settled) throw fail.conflict(`该租赁订单已结算（${settled.start}至${settled.end}），不能驳回`)
  for (const line of linesOf(record).filter(onOrder))
    for (const id of machineIdsOf(line)) {
      const machine = poolMachine(ctx, id)
      if (machine && idOf(machine.LeaseId) === record.Id) setMachine(ctx, machine, MACHINE_STATUS.idle, FREED)
    }
  return {
    record: { ...record, CurStatus: LEASE_STATE.waiting, CurStatusName: '待执行', Status: '已审核', RejectReason: reason },
    remark: `驳回：${reason}`,
  }
}

const PROPOSAL_FIELDS = ['DeviceNo', 'Sn', 'DeviceNoSn', 'StrQty', 'DeviceConfig', 'DeviceAdr', 'Remark'] as const
const ALLOT_STYLES = ['自送', '邮寄', '客户自提']

/**
 * The stock-out of the order's prepared machines: every line sent that must leave stock names
 * its warehouse; goods leave it (their serials with them) and become machines of the pool, pool
 * machines in a warehouse leave it. A line the user took off the stock-out stays in stock and
 * the order keeps waiting for a stock-out of it; the lines are counted as the page showed them.
 */
function stockOut(record: StoredRecord, ctx: SessionContext) {
  checkStage(staged, record, 'sndstockout', ctx)
  if (!stockOutDue(ctx, record)) throw fail.conflict('该租赁订单无需备机出库')
  const p = ctx.params
  if (isNull(p.LinkMan)) throw fail.badRequest('请先选择联系人！')
  if (isNull(p.Tel)) throw fail.badRequest('请输入联系电话！')
  const outDate = normalizeTime(p.OutDate)
  if (!outDate) throw fail.badRequest('请选择出库日期！')
  const sent = Array.isArray(p.LeaseDevices) ? (p.LeaseDevices as Line[]) : []
  const dueById = new Map(stockOutLines(ctx, record).map((l) => [idOf(l.Id), l]))
  // Each line that must leave stock, once, at the place the page showed it.
  const taking: Array<{ given: Line; at: number; dueLine: Line }> = []
  sent.forEach((given, at) => {
    const dueLine = given && typeof given === 'object' ? dueById.get(idOf(given.Id)) : undefined
    if (!dueLine || taking.some((t) => t.dueLine === dueLine)) return
    taking.push({ given, at, dueLine })
  })
  if (!taking.length) throw fail.badRequest('明细不能为空！')
  const style = isNull(p.AllotStyle) ? '自送' : text(p.AllotStyle)
  if (!ALLOT_STYLES.includes(style)) throw fail.badRequest('配送方式不正确')
  const operator = idOf(p.AllotOperatorId) ? loadRecord(ctx.state.db, { name: 'member' }, ctx.session.teamId, p.AllotOperatorId) : undefined
  if (idOf(p.AllotOperatorId) && !operator) throw fail.badRequest('所选配送人不存在')
  checkNamedIds(ctx, ALLOT_OPERATOR, [p.AllotOperatorId], [record.AllotOperatorId])
  const kind = kindOf(record)
  const lines = linesOf(record).map((l) => ({ ...l }))
  const moving: Line[] = []
  const leaving: Line[] = []
  taking.forEach(({ given, at: i, dueLine }) => {
    const line = lines.find((l) => idOf(l.Id) === idOf(dueLine.Id))!
    const stock = loadRecord(ctx.state.db, { name: 'stocklist' }, ctx.session.teamId, given.StockId)
    if (!idOf(given.StockId)) throw fail.badRequest(`请选择第${i + 1}行，出库仓库！`)
    if (!stock) throw fail.badRequest('所选仓库不存在')
    // A warehouse of the user's branch, as his picker lists them; a line keeps the one its machine stands in.
    const standsIn = idOf(line.DeviceId) ? poolMachine(ctx, line.DeviceId)?.StockId : undefined
    checkNamedIds(ctx, WAREHOUSE_REF, [stock.Id], [line.StockId, standsIn])
    for (const f of PROPOSAL_FIELDS) if (given[f] !== undefined) line[f] = text(given[f])
    line.ProductSn1 = line.Sn
    // The day this line left: an order stocked out a part at a time has its machines leave on several days.
    Object.assign(line, { StockId: stock.Id, StockName: stock.Name ?? '', StockOutDate: outDate })
    if (kind === 1 && !hasCounters(line.StrQty)) throw fail.badRequest('请先添加计数器！')
    const fault = counterFault(line.StrQty)
    if (fault) throw fail.badRequest(`第${i + 1}行，${fault}`)
    if (idOf(line.DeviceId)) {
      for (const id of machineIdsOf(line)) {
        const machine = poolMachine(ctx, id)
        if (!machine || Number(machine.CurStatus) !== MACHINE_STATUS.inStock) continue
        refuseStockedOutElsewhere(ctx, machine, record.Id)
        // The machine leaves the warehouse it stands in: a line naming another would say it left
        // from there, while that warehouse still counts what it had and this one has one less.
        if (machine.Id === idOf(line.DeviceId) && idOf(machine.StockId) !== stock.Id)
          throw fail.conflict(`第${i + 1}行的租赁机器“${machineWord(machine)}”在“${text(machine.StockName)}”，请选择该仓库出库！`)
        // A machine a change bill took into stock leaves it as the product it entered as, and keeps
        // that product as a stock document's take does: should it come back before it is rented, a
        // stock-in of its serial puts it in the warehouse again.
        if (idOf(machine.StockGoodsId) && idOf(machine.StockId))
          leaving.push({ Id: line.Id, GoodsId: machine.StockGoodsId, StockId: machine.StockId, Qty: 1, Sn: text(machine.ProductSn1) })
        const own = machine.Id === idOf(line.DeviceId)
        setMachine(ctx, machine, MACHINE_STATUS.idle, { StockId: 0, StockName: '', DeviceNo: (own && line.DeviceNo) || machine.DeviceNo })
      }
    } else moving.push(line)
  })
  if (kind === 2) moving.forEach(serialsByPairs)
  // A metered machine is one line, an unmetered line is as many machines as it names.
  const pairsOf = (line: Line) => (kind === 1 ? [{ DeviceNo: text(line.DeviceNo), Sn: text(line.Sn) }] : readDeviceNoSn(line.DeviceNoSn).list)
  // A serial that is a machine of the pool standing in the line's warehouse (one a return put there) is that
  // machine: it leaves the warehouse with its serial, and only the others are made machines of the pool.
  const standing = moving.map((line) => pairsOf(line).map((pair) => machineInStock(ctx.state, ctx.session.teamId, idOf(line.GoodsId), idOf(line.StockId), text(pair.Sn))))
  for (const m of standing.flat()) {
    if (!m) continue
    // Stopped, it is rented to no one: taken out by its serial it would stand stocked out and refuse the execution.
    if (m.IsStopUse === true) throw fail.conflict(`租赁机器“${machineWord(m)}”已停用`)
    setMachine(ctx, m, MACHINE_STATUS.idle, { StockId: 0, StockName: '' })
  }
  // A line counts machines, one piece of its goods each, whatever unit it names: an added-machines bill takes them
  // out so, and a return brings them back so; a box of ten would have taken ten pieces out for one machine.
  const pieces = moving.map((l) => ({ ...l, GoodsUnitId: '' }))
  // The lines still due after a stock-out that took only some leave by a later one, beside its moves.
  if (moving.length || leaving.length) moveStock(ctx.state, ctx.session.teamId, ORDERS, record, [...pieces, ...leaving], 'out', false, true)
  moving.forEach((line, i) => {
    namedAfter(line, kind, pairsOf(line).map((pair, k) => standing[i]![k] ?? newMachine(ctx, line, pair)))
    line.StockedOut = true
  })
  const next: StoredRecord = {
    ...record,
    LeaseDevices: lines,
    LinkMan: text(p.LinkMan),
    Tel: text(p.Tel),
    Adr: isNull(p.Adr) ? (record.Adr ?? '') : text(p.Adr),
    OutDate: outDate,
    AllotStyle: style,
    AllotOperatorId: operator?.Id ?? 0,
    AllotOperatorName: operator ? text(operator.Name) : '',
    OutOperatorId: ctx.session.memberId,
    OutOperatorName: actorOf(ctx).Name,
    StockedOut: true,
  }
  next.IsStockOut = needsStockOut(ctx, next)
  return { record: next, remark: `备机出库，${style}` }
}

/**
 * The serials an unmetered line of goods leaves stock by: those of its 编号/序列号 pairs, which
 * name the machines made of it (its own serial is only the first one picked), when they hold any;
 * each as the stock keeps it, blanks and all, or " A1 " would take the unit "A1" out.
 */
export function serialsByPairs(line: Line): void {
  const serials = pairSerials(readDeviceNoSn(line.DeviceNoSn).list)
  if (serials.length) line.Sn = line.ProductSn1 = serials.join(',')
}

/**
 * A line of goods names the machines made of it: a metered line its machine, an unmetered one
 * all of them; a machine number left empty is the system's (若为空，系统默认生成), and the line
 * and its 编号/序列号 pairs carry it as the pool does.
 */
export function namedAfter(line: Line, kind: number, made: readonly StoredRecord[]): void {
  if (kind === 1) Object.assign(line, { DeviceId: made[0]?.Id ?? 0, DeviceNo: text(made[0]?.DeviceNo) })
  else line.MachineIds = made.map((m) => m.Id)
  if (kind === 1 ? !isNull(line.DeviceNoSn) : made.length > 0) line.DeviceNoSn = JSON.stringify(made.map((m) => ({ DeviceNo: text(m.DeviceNo), Sn: text(m.ProductSn1) })))
}

/** A machine of the pool made of a line's goods as it leaves stock. */
export function newMachine(ctx: SessionContext, line: Line, pair: { DeviceNo: string; Sn: string }): StoredRecord {
  const res = ctx.state.resources.get(POOL)!
  const machine: Record<string, unknown> = {
    ...(res.defaults ?? {}),
    DeviceNo: pair.DeviceNo,
    ProductSn1: pair.Sn,
    ProductSn2: '',
    GoodsId: line.GoodsId,
    ProductBrandId: line.ProductBrandId ?? 0,
    ProductBrandName: line.ProductBrandName ?? '',
    ProductClassId: line.ProductClassId ?? 0,
    ProductClassName: line.ProductClassName ?? '',
    ProductModelId: line.ProductModelId ?? 0,
    ProductModelName: line.ProductModelName ?? '',
    Remark: `由${text(line.Name)}出库`,
  }
  numberRecord(ctx, MACHINE_NO, machine, true)
  refuseTakenNumber(ctx, machine.DeviceNo)
  return insertRecord(ctx.state, res, ctx.session.teamId, machine)
}

/** An unaudit takes an order back to its form; once its machines have left stock it stays where it is. */
function onUnaudit(_record: StoredRecord, { before }: { before: StoredRecord }): void {
  if (before.StockedOut === true) throw fail.conflict('该租赁订单已备机出库，不能反审核')
}

/**
 * `lease/cancel` {ids, cancelReason}: an order awaiting audit is cancelled by the stage's right;
 * one under approval by the approval's creator or that right, ending its approval.
 */
function cancel(ctx: SessionContext, res: Resource): StoredRecord[] {
  const reason = typeof ctx.params.cancelReason === 'string' ? ctx.params.cancelReason : ''
  const out: StoredRecord[] = []
  for (const id of readIds(ctx.params.ids ?? ctx.params.Ids)) {
    const record = requireRecord(ctx, res, id)
    const wf = record.WorkflowId ? getWorkflow(ctx.state.db, ctx.session.teamId, record.WorkflowId) : undefined
    const open = wf && (wf.process === Process.running || wf.process === Process.returned)
    if (open) cancelWorkflow(ctx, record.WorkflowId)
    else {
      checkStage(staged, record, 'cancel', ctx)
      applyStatus(ctx, res, record, 'cancel', cancelledStatus(res.status!))
    }
    const cancelled = loadRecord(ctx.state.db, res, ctx.session.teamId, record.Id)!
    const saved = writeRecord(ctx.state, res, ctx.session.teamId, { ...cancelled, CancelReason: reason })
    out.push(toReply(ctx, res, saved))
  }
  return out
}

// ------------------------------------------------------------------ reads

/** `lease/sndget`: the stock-out proposal: the order's delivery fields and the lines that leave stock, each with its warehouse where it is known. */
function proposal(ctx: SessionContext, res: Resource) {
  const order = requireRecord(ctx, res, ctx.params.id ?? ctx.params.Id)
  const lines = stockOutLines(ctx, order).map((line) => {
    const machine = idOf(line.DeviceId) ? poolMachine(ctx, line.DeviceId) : undefined
    const stockId = machine ? idOf(machine.StockId) : idOf(line.StockId)
    return {
      ...line,
      GoodsName: line.Name ?? '',
      Sn: text(isNull(line.Sn) ? line.ProductSn1 : line.Sn),
      StockId: stockId || '',
      StockName: stockId ? warehouseName(ctx, stockId, machine ? machine.StockName : line.StockName) : '',
    }
  })
  return {
    Id: order.Id,
    BillId: order.BillId,
    Type: order.Type,
    CustomerId: order.CustomerId,
    CustomerName: order.CustomerName ?? '',
    LinkMan: order.LinkMan ?? '',
    Tel: order.Tel ?? '',
    Adr: order.Adr ?? '',
    AllotStyle: order.AllotStyle ?? '',
    StockId: '',
    StockName: '',
    LeaseDevices: lines,
  }
}

/** `lease/getreturn`: the order with the machines that can be taken back. */
function forReturn(ctx: SessionContext, res: Resource) {
  const order = requireRecord(ctx, res, ctx.params.id ?? ctx.params.Id)
  const lines = linesOf(order).filter((l) => l.Returned !== true)
  return { ...toReply(ctx, res, order), LeaseDevices: lines, IsReturnCorpStock: false }
}

// ------------------------------------------------------------------ the list

/** The lists' word: "待执行订单" holds the orders awaiting audit or execution, "执行中订单" the executing ones; anything else every order. */
function dataStatusBy(value: string, q: FilterContext): SqlPart | undefined {
  if (value === '待执行订单') return { sql: `${q.col('CurStatus')} IN (?, ?)`, args: [LEASE_STATE.pending, LEASE_STATE.waiting] }
  if (value === '执行中订单') return { sql: `${q.col('CurStatus')} = ?`, args: [LEASE_STATE.executing] }
  return undefined
}

const afterApproval = (spec: Omit<TransitionSpec, 'afterApproval'>): TransitionSpec => ({ ...spec, afterApproval: true })

export const lease = defineResource({
  ...leaseKind,
  defaults: { IsDepositInCash: false, IsStockOut: false, StockedOut: false, LeaseDevices: [], Remark: '', CancelReason: '', RejectReason: '', AllotStyle: '' },
  search: { fields: ['BillId', 'CustomerName', 'LinkMan', 'Tel'], initials: ['CustomerName'], lines: ['DeviceNo', 'ProductSn1', 'Name'] },
  filters: { CurStatus: 'int', Type: 'int', SellerId: 'id', CustomerId: 'id', DataStatus: { where: dataStatusBy } },
  keys: { CurStatus: 'int' },
  ranges: { LeaseDate: 'date' },
  serverOwned: [
    'TypeName',
    'IsStockOut',
    'StockedOut',
    'TotalDays',
    'TotalCycle',
    'Total',
    'CancelReason',
    'RejectReason',
    'SignInTime',
    'ImplementTime',
    'OutDate',
    'AllotStyle',
    'AllotOperatorId',
    'AllotOperatorName',
    'OutOperatorId',
    'OutOperatorName',
    // The days before a renewal still to settle: the renewal's audit sets them.
    'UnsettledFrom',
    'UnsettledTo',
    // The files, from the ids a save sends as `Attachments`.
    'Accessories',
  ],
  beforeSave,
  onAudit,
  onUnaudit,
  // A full-service order's line names one of the customer's devices, which its save checks by the order's kind.
  namesBeyondRefs: (kind, id, ctx) => kind === 'devicelist' && namesDevice(ctx, 'lease', id),
  // A machine a change bill took back stays a line of the order (its counters' readings and
  // settlements name it), but the order no longer holds it: no reply shows it among the lines.
  computed: (record, ctx) => ({
    ...(Array.isArray(record[LINES]) ? { [LINES]: linesOf(record).filter(onOrder) } : {}),
    ...(ctx.session && awaitingExecution(record) ? { IsStockOut: stockOutDue(ctx as SessionContext, record) } : {}),
    // 已结算到 follows the order's settlements.
    ...(ctx.session ? settledToField(ctx as SessionContext, record) : {}),
  }),
  transitions: {
    toimplement: afterApproval({ word: '转入执行', right: stageGate(leaseKind.stages, 'toimplement'), apply: implement }),
    reject: afterApproval({ word: '驳回', right: stageGate(leaseKind.stages, 'reject'), apply: reject }),
    sndstockout: afterApproval({ word: '备机出库', one: true, right: stageGate(leaseKind.stages, 'sndstockout'), apply: stockOut }),
  },
  actions: {
    // Under approval the creator cancels too: the handler asks for the stage's right or the creator.
    cancel: { right: openToMembers('an order awaiting audit is cancelled under the stage’s right, one under approval also by its creator: the handler checks which'), handler: cancel },
    sndget: { handler: proposal },
    meterreadingreg: { right: 'zl_r3', handler: (ctx) => registerReadings(ctx) },
    getreturn: { handler: forReturn },
  },
})

// ------------------------------------------------------------------ the order's lines, counters and boxes

/** The order of a line, by the line's own id; "not found" for a line of no order the member sees. */
function orderOfLine(ctx: SessionContext, lineId: unknown): { order: StoredRecord; line: Line } {
  const id = idOf(lineId)
  const row = id ? (stmt(ctx.state.db, 'SELECT record_id FROM record_lines WHERE id = ? AND team_id = ? AND field = ?').get(id, ctx.session.teamId, LINES) as { record_id: number } | undefined) : undefined
  if (!row) throw fail.notFound('租赁订单明细不存在')
  const order = requireRecord(ctx, ctx.state.resources.get(ORDERS)!, row.record_id)
  const line = linesOf(order).find((l) => idOf(l.Id) === id)!
  return { order, line }
}

function page<T>(rows: T[], params: Params) {
  const index = Math.max(1, Number(params.PageIndex) || 1)
  const size = Math.min(200, Math.max(1, Number(params.PageSize) || 10))
  return { Collection: rows.slice((index - 1) * size, index * size), TotalCount: rows.length }
}

/** `leasedevice/list`: the order's machine lines, searched by goods, number and serial. */
function deviceLines(ctx: SessionContext) {
  const p = ctx.params
  const order = requireRecord(ctx, ctx.state.resources.get(ORDERS)!, p.BillId ?? p.billid)
  const vague = text(p.Vague).trim().toLowerCase()
  const rows = linesOf(order)
    .filter(onOrder)
    .filter((l) => !vague || ['GoodsNo', 'Name', 'DeviceNo', 'ProductSn1'].some((f) => text(l[f]).toLowerCase().includes(vague)))
    .map((l) => ({ ...l, BillId: order.Id, LeaseBillId: order.BillId }))
  return page(rows, p)
}

/** `leasedetail/list`: one row per counter of each metered machine still on the order. */
function counterLines(ctx: SessionContext) {
  const p = ctx.params
  const order = requireRecord(ctx, ctx.state.resources.get(ORDERS)!, p.billid ?? p.BillId)
  const rows = orderCounters(order)
  return { Collection: rows, TotalCount: rows.length }
}

/** A box is bound to a line of a metered order waiting for or in execution, on the machine the line names. */
function boxLine(ctx: SessionContext): { order: StoredRecord; line: Line } {
  const p = ctx.params
  if (!idOf(p.DeviceId) || !idOf(p.LeaseId)) throw fail.badRequest('无效操作！')
  const found = orderOfLine(ctx, p.LeaseId)
  const stage = Number(found.order.CurStatus)
  if (kindOf(found.order) !== 1 || (stage !== LEASE_STATE.waiting && stage !== LEASE_STATE.executing))
    throw fail.conflict('只有待执行或执行中的抄表类租赁订单可以绑定盒子')
  if (idOf(found.line.DeviceId) !== idOf(p.DeviceId)) throw fail.badRequest('无效操作！')
  return found
}

function writeLine(ctx: SessionContext, order: StoredRecord, line: Line, patch: Record<string, unknown>, word: string): void {
  const res = ctx.state.resources.get(ORDERS)!
  const lines = linesOf(order).map((l) => (idOf(l.Id) === idOf(line.Id) ? { ...l, ...patch } : l))
  const saved = writeRecord(ctx.state, res, ctx.session.teamId, { ...order, LeaseDevices: lines }, { unchangedSince: order })
  logChange(ctx, res, saved, word, `${word}：${machineWord(line)}`)
}

// A box bound to a machine still on an order awaiting audit, awaiting execution or executing.
const BOX_HELD = `SELECT l.id AS line, h.data ->> '$.BillId' AS bill, l.data ->> '$.DeviceNo' AS no, l.data ->> '$.ProductSn1' AS sn
  FROM record_lines l CROSS JOIN records h
  WHERE l.field = 'LeaseDevices' AND trim(COALESCE(l.data ->> '$.BoxCode', '')) = @code AND h.id = l.record_id
  AND h.team_id = @team AND h.resource = 'lease' AND CAST(COALESCE(h.data ->> '$.CurStatus', 0) AS INTEGER) IN (@pending, @waiting, @executing)
  AND COALESCE(l.data ->> '$.IsBindBox', 0) = 1 AND COALESCE(l.data ->> '$.Returned', 0) <> 1 AND l.id <> @self
  ORDER BY h.id, l.seq LIMIT 1`

/**
 * Refuses a box another machine holds: a box reads one machine's counters, and bound to two it
 * would report the same counts for both (`tail` ends the message).
 */
export function refuseHeldBox(ctx: SessionContext, code: unknown, selfLine: unknown, tail = ''): void {
  const box = text(code).trim()
  if (!box) return
  const held = stmt(ctx.state.db, BOX_HELD).get({ team: ctx.session.teamId, code: box, self: idOf(selfLine), pending: LEASE_STATE.pending, waiting: LEASE_STATE.waiting, executing: LEASE_STATE.executing }) as
    | { bill: unknown; no: unknown; sn: unknown }
    | undefined
  if (held) throw fail.conflict(`盒子“${box}”已绑定租赁订单“${text(held.bill)}”的机器“${machineWord({ DeviceNo: held.no, ProductSn1: held.sn })}”${tail}`)
}

/** `zgy/bb`: binds a box by its code at the position it was found, with the counters' starting values. */
function bindBox(ctx: SessionContext): null {
  const p = ctx.params
  const { order, line } = boxLine(ctx)
  // A view read before a return still offers the machine; the box would go with a machine now back in the pool.
  if (!onOrder(line)) throw fail.conflict('该机器已不在该租赁订单中')
  if (typeof p.BoxCode !== 'string' && typeof p.BoxCode !== 'number') throw fail.badRequest('盒子条码不能为空！')
  if (isNull(p.BoxCode)) throw fail.badRequest('盒子条码不能为空！')
  if (isNull(p.Lat) || isNull(p.Lng) || readNumber(p.Lat) === undefined || readNumber(p.Lng) === undefined) throw fail.badRequest('请先获取机器位置！')
  if (line.IsBindBox === true) throw fail.conflict('该机器已绑定盒子')
  refuseHeldBox(ctx, p.BoxCode, line.Id)
  const counters = readCounters(line.StrQty).list
  if (!counters.length) throw fail.conflict('计数器为空，无法绑定盒子！')
  const list = Array.isArray(p.QtyList) ? (p.QtyList as Array<Record<string, unknown>>) : []
  for (const q of list) {
    if (!counters.some((c) => String(c.QtyTypeId) === String(q?.QtyId))) throw fail.badRequest('计数器不正确')
    const v = readNumber(q.QtyValue)
    if (v === undefined || v < 0) throw fail.badRequest('期初计数必须是不小于0的数字！')
  }
  writeLine(ctx, order, line, { IsBindBox: true, BoxCode: String(p.BoxCode).trim(), BoxLat: String(p.Lat), BoxLng: String(p.Lng), BoxTime: ctx.state.clock.stamp(), BoxQty: list }, '绑定盒子')
  return null
}

/** `zgy/rb`: takes the box off the line's machine. */
function unbindBox(ctx: SessionContext): null {
  const { order, line } = boxLine(ctx)
  if (line.IsBindBox !== true) throw fail.conflict('该机器未绑定盒子')
  writeLine(ctx, order, line, { IsBindBox: false, BoxCode: '', BoxLat: '', BoxLng: '', BoxTime: '', BoxQty: [] }, '解绑盒子')
  return null
}

const BOX_RULE = openToMembers('a counter box follows the order line it names: the handler checks the order, its kind and stage, and the machine')

export const LEASE_ROUTES: RouteDef[] = [
  { path: 'leasedevice/list', methods: ['GET', 'POST'], handler: (ctx) => deviceLines(ctx as SessionContext) },
  { path: 'leasedetail/list', methods: ['GET', 'POST'], handler: (ctx) => counterLines(ctx as SessionContext) },
  { path: 'zgy/bb', methods: ['POST'], right: BOX_RULE, handler: (ctx) => bindBox(ctx as SessionContext) },
  { path: 'zgy/rb', methods: ['POST'], right: BOX_RULE, handler: (ctx) => unbindBox(ctx as SessionContext) },
]
