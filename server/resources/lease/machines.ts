// The pool of leasable machines (leasemachine). A machine is described as a
// device of the archive is; its rental status is the server's: 空闲 (0) when
// it stands free, 在库 (10) while it is in one of the company's warehouses,
// 在租 (1) while an executing order holds it, 已清理 (8) once taken out of the
// pool (issued out of the company by a stock-out), 在途 (101) while shipped between
// branches. The lease pickers ask for 200, "leasable": free or in stock, not stopped.
import { fail } from '../../core/envelope.ts'
import { stmt } from '../../core/db.ts'
import type { ServerState, SessionContext, StoredRecord } from '../../core/types.ts'
import type { ComputedKey, FilterContext, SqlPart } from '../../store/declaration.ts'
import { defineResource, loadRecord, writeRecord } from '../../store/records.ts'
import { numberRecord, prefixedNumbers } from '../../store/numbers.ts'
import { keyColumn } from '../../store/query.ts'
import { MACHINE_STATUS, MACHINE_STATUS_NAMES, leaseMachine, readDeviceNoSn, sameSerial } from '../../../src/model/index.ts'
import { setTechnicians } from '../customer-archive.ts'
import { CHANGES_NAMING, LINES_NAMING } from './line-machines.ts'

export const POOL = 'leasemachine'
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
export const MACHINE_NO = prefixedNumbers(POOL, 'DeviceNo', 'ZJ', 5)

/** The status filter: a status code, or 200 for the machines a lease may take. */
function statusBy(value: string, q: FilterContext): SqlPart | undefined {
  if (value === '') return undefined
  const n = Number(value)
  if (!Number.isSafeInteger(n)) throw fail.badRequest('参数“CurStatus”不正确')
  if (n === MACHINE_STATUS.leasable)
    return { sql: `${q.col('CurStatus')} IN (?, ?) AND COALESCE(${q.col('IsStopUse')}, 0) = 0`, args: [MACHINE_STATUS.idle, MACHINE_STATUS.inStock] }
  return { sql: `${q.col('CurStatus')} = ?`, args: [n] }
}

/**
 * The machines of a goods: those it was stocked out as, and, of those made by hand, the
 * machines of the goods' model (a pool machine names no goods of its own). A line taken from
 * the pool names the goods 0, none: its pairs may be any machines of the pool.
 */
function goodsBy(value: string, q: FilterContext): SqlPart | undefined {
  if (value === '' || (value.trim() !== '' && Number(value) === 0)) return undefined
  const goods = loadRecord(q.ctx.state.db, { name: 'goods' }, q.ctx.session.teamId, value)
  if (!goods) return { sql: '0 = 1', args: [] }
  const model = Number(goods.ProductModelId) || 0
  if (!model) return { sql: `${q.col('GoodsId')} = ?`, args: [goods.Id] }
  return { sql: `(${q.col('GoodsId')} = ? OR (${q.col('GoodsId')} = 0 AND ${q.col('ProductModelId')} = ?))`, args: [goods.Id, model] }
}

function repairWarrantyBy(value: string, q: FilterContext): SqlPart | undefined {
  if (!value) return undefined
  if (!/^\d{4}-\d{2}-\d{2}/.test(value)) throw fail.badRequest('参数“RepairWarrantyEnd”不正确')
  const col = q.col('RepairWarrantyEnd')
  return { sql: `${col} IS NOT NULL AND ${col} <> '' AND substr(${col}, 1, 10) <= ?`, args: [value.slice(0, 10)] }
}

/**
 * A text as the database's trim() leaves it (spaces off both ends, nothing else): the lookups of a number
 * compare it so, and the key must hold the same text for every machine they would find.
 */
const sqlTrimmed = (v: unknown): string => text(v).replace(/^ +| +$/g, '')
const trimmedKey = (field: string): ComputedKey => ({ type: 'text', value: (r) => sqlTrimmed(r[field]), index: true })
/**
 * A serial as the stock keeps it, blanks and all: the stock moves its machine by it, and a line's pair names
 * its machine by it. Trimmed, " A1 " and "A1" would find each other's machine.
 */
const serialKey = (field: string): ComputedKey => ({ type: 'text', value: (r) => text(r[field]), index: true })

// The machines of metered and unmetered orders are pool machines (a full-service line names a
// device of the customer's instead): the line's own machine, and those an unmetered line of goods
// was stocked out as. A change bill's line without goods names a pool machine it brings in.
const NAMED_BY_ORDER = `SELECT 1 FROM ${LINES_NAMING} CROSS JOIN record_lines l CROSS JOIN records h
  WHERE l.id = c.line_id AND l.field = 'LeaseDevices' AND h.id = l.record_id
  AND h.team_id = @team AND h.resource = 'lease' AND CAST(COALESCE(h.data ->> '$.Type', 1) AS INTEGER) <> 3
  AND (CAST(COALESCE(l.data ->> '$.DeviceId', 0) AS INTEGER) = @machine
    OR EXISTS (SELECT 1 FROM json_each(l.data, '$.MachineIds') m WHERE CAST(m.value AS INTEGER) = @machine))
  LIMIT 1`
const NAMED_BY_CHANGE = `SELECT 1 FROM ${CHANGES_NAMING} CROSS JOIN records b, json_each(b.data, '$.LeaseChangeDevices') d
  WHERE b.id = c.record_id AND b.team_id = @team AND b.resource = 'leasechange' AND CAST(COALESCE(b.data ->> '$.LeaseType', 1) AS INTEGER) <> 3
  AND d.type = 'object' AND CAST(COALESCE(d.value ->> '$.GoodsId', 0) AS INTEGER) = 0
  AND CAST(COALESCE(d.value ->> '$.DeviceId', 0) AS INTEGER) = @machine
  LIMIT 1`

// A full-service order's lines, and the lines of its change bills, name the customer's own devices.
const DEVICE_ON_ORDER = `SELECT 1 FROM ${LINES_NAMING} CROSS JOIN record_lines l CROSS JOIN records h
  WHERE l.id = c.line_id AND l.field = 'LeaseDevices' AND h.id = l.record_id
  AND h.team_id = @team AND h.resource = 'lease' AND CAST(COALESCE(h.data ->> '$.Type', 1) AS INTEGER) = 3
  AND CAST(COALESCE(l.data ->> '$.DeviceId', 0) AS INTEGER) = @machine
  LIMIT 1`
const DEVICE_ON_CHANGE = `SELECT 1 FROM ${CHANGES_NAMING} CROSS JOIN records b, json_each(b.data, '$.LeaseChangeDevices') d
  WHERE b.id = c.record_id AND b.team_id = @team AND b.resource = 'leasechange' AND CAST(COALESCE(b.data ->> '$.LeaseType', 1) AS INTEGER) = 3
  AND d.type = 'object' AND CAST(COALESCE(d.value ->> '$.DeviceId', 0) AS INTEGER) = @machine
  LIMIT 1`

/**
 * Whether a full-service order (`lease`) or a change bill of one (`leasechange`) names one of the customer's own
 * devices on a line: deleted, the order's next save, or the bill's audit, would find no machine.
 */
export function namesDevice(ctx: SessionContext, by: 'lease' | 'leasechange', device: number): boolean {
  return stmt(ctx.state.db, by === 'lease' ? DEVICE_ON_ORDER : DEVICE_ON_CHANGE).get({ team: ctx.session.teamId, machine: device }) !== undefined
}

/**
 * A machine a document's line names stays in the pool: deleted, it would leave an order's line (one
 * taken back included: its readings and settlements name it) or a change bill naming nothing, and
 * the bill that rented or returned it could no longer be taken back.
 */
function refuseWhileOnLines(ctx: SessionContext, record: StoredRecord): void {
  const { db, resources } = ctx.state
  for (const [kind, sql] of [['lease', NAMED_BY_ORDER], ['leasechange', NAMED_BY_CHANGE]] as const)
    if (stmt(db, sql).get({ team: ctx.session.teamId, machine: record.Id }) !== undefined) throw fail.conflict(`该租赁机器已有${resources.get(kind)?.title ?? ''}，不能删除`)
}

/** The customer fields of a machine that the order holding it gives it. */
const RENTED_TO = ['CustomerId', 'CustomerName', 'LinkMan', 'Tel', 'Adr', 'CustomerDept'] as const
const sameText = (a: unknown, b: unknown) => String(a ?? '').trim() === String(b ?? '').trim()

export const leasemachine = defineResource({
  ...leaseMachine,
  defaults: {
    IsSysDefault: true,
    IsStopUse: false,
    CurStatus: MACHINE_STATUS.idle,
    CurStatusName: MACHINE_STATUS_NAMES[MACHINE_STATUS.idle],
    GoodsId: 0,
    StockId: 0,
    StockName: '',
    LinkMan: '',
    Tel: '',
    CustomerDept: '',
    Adr: '',
    Technicians: '',
    TechnicianIds: [],
    TechnicianList: [],
    LeaseId: 0,
    LeaseBillId: '',
  },
  search: { fields: ['DeviceNo', 'ProductSn1', 'ProductSn2', 'CustomerName', 'LinkMan', 'ProductModelName', 'ProductBrandName'], initials: ['CustomerName'] },
  filters: {
    CurStatus: { where: statusBy },
    IsShowStopUse: { kind: 'stopUse', field: 'IsStopUse' },
    ProductBrandId: 'id',
    ProductClassId: 'id',
    ProductModelId: 'id',
    WarrantyId: 'id',
    CustomerId: 'id',
    GoodsId: { where: goodsBy },
    // The pool names a technician by name; the names are kept joined by ",".
    Technicians: { kind: 'listHas' },
    RepairWarrantyEnd: { where: repairWarrantyBy },
  },
  // The number and the first serial, as the lookups below compare them: a machine is found by either among the
  // pool's (every save of a machine, every machine a stock-out makes, every serial a warehouse moves).
  keys: { CurStatus: 'int', IsStopUse: 'bool', GoodsId: 'id', RepairWarrantyEnd: 'date', DeviceNo: trimmedKey('DeviceNo'), ProductSn1: serialKey('ProductSn1') },
  // The rental status, the warehouse (and the product the machine stands in it as), the order
  // holding the machine and the goods it was stocked out as are the server's; the technicians'
  // list and names follow `TechnicianIds`.
  serverOwned: ['CurStatus', 'CurStatusName', 'StockId', 'StockName', 'StockGoodsId', 'GoodsId', 'LeaseId', 'LeaseBillId', 'TechnicianList', 'Technicians'],
  // A technician the machine names stays: its next save checks every one.
  refLists: { TechnicianList: { kind: 'member', key: 'Id', name: 'Name', joined: 'Technicians' } },
  beforeSave(record, { ctx, existing }) {
    // A rented machine stands with the customer of the order holding it, as the execution or the bill
    // that rented it wrote; a bill's unaudit puts back what it found there.
    // (The name follows the id; it stays as the rent wrote it.)
    if (existing && Number(existing.LeaseId) > 0) {
      if (RENTED_TO.some((f) => f !== 'CustomerName' && !sameText(record[f], existing[f])))
        throw fail.conflict(`租赁机器“${machineWord(existing)}”正在租赁订单“${String(existing.LeaseBillId ?? '')}”中，客户信息不能修改`)
      for (const f of RENTED_TO) record[f] = existing[f]
    }
    // A machine in a warehouse is counted there by its serial, and follows that serial out of it:
    // given another, the stock would hold a serial the pool no longer knows, and the machine stay
    // in stock, leasable, once its serial has left. Blanks added or taken off make another serial.
    if (existing && Number(existing.CurStatus) === MACHINE_STATUS.inStock && text(record.ProductSn1) !== text(existing.ProductSn1))
      throw fail.conflict(`租赁机器“${machineWord(existing)}”在仓库“${warehouseName(ctx, existing.StockId, existing.StockName)}”中，序列号1不能修改`)
    setTechnicians(ctx, record)
    record.Technicians = record.Technician
    delete record.Technician
    // Unticked, "系统默认" leaves the number to the user: a machine is named by its number on the lines and
    // their 编号/序列号 pairs, so one left without any (or cleared on a change) is not taken.
    if (record.IsSysDefault === false && String(record.DeviceNo ?? '').trim() === '') throw fail.badRequest('请输入机器编号！')
    // "系统默认" gives a number to a machine that has none; a stored number is never changed by it.
    numberRecord(ctx, MACHINE_NO, record, record.IsSysDefault !== false)
    // A machine stored beside another of its number keeps it; a number given now is its own.
    if (!existing || String(existing.DeviceNo ?? '').trim() !== String(record.DeviceNo ?? '').trim()) refuseTakenNumber(ctx, record.DeviceNo, existing?.Id)
    if (existing) return
    record.CurStatusName = MACHINE_STATUS_NAMES[Number(record.CurStatus)] ?? ''
  },
  beforeDelete(record, ctx) {
    if (Number(record.CurStatus) === MACHINE_STATUS.leased || Number(record.LeaseId) > 0) throw fail.conflict('该租赁机器正在租赁订单中，不能删除')
    // A machine in a warehouse is counted there as its product with its serial: deleting it
    // here would leave the stock holding a machine the pool no longer knows, and the bill that
    // took it in could no longer be taken back.
    if (Number(record.CurStatus) === MACHINE_STATUS.inStock)
      throw fail.conflict(`租赁机器“${machineWord(record)}”在仓库“${warehouseName(ctx, record.StockId, record.StockName)}”中，不能删除`)
    refuseWhileOnLines(ctx, record)
  },
})

/**
 * The name of now of a warehouse that a machine (or a line) stands in: the record keeps the name it was
 * stocked in under, which a rename of the warehouse leaves behind; `kept` where the warehouse is gone.
 */
export function warehouseName(ctx: SessionContext, stockId: unknown, kept: unknown): string {
  const id = Number(stockId)
  const stock = Number.isSafeInteger(id) && id > 0 ? loadRecord(ctx.state.db, { name: 'stocklist' }, ctx.session.teamId, id) : undefined
  return String(stock?.Name ?? kept ?? '')
}

/** A machine of the pool with its status changed (and the fields that go with it). */
export function setMachine(ctx: SessionContext, machine: StoredRecord, status: number, patch: Record<string, unknown> = {}): StoredRecord {
  const res = ctx.state.resources.get(POOL)!
  return writeRecord(ctx.state, res, ctx.session.teamId, { ...machine, ...patch, CurStatus: status, CurStatusName: MACHINE_STATUS_NAMES[status] ?? '' })
}

/** What a write did to a pool machine, for an unaudit to take back: the fields it found (an absent one stays absent) and those it left. */
export interface MachinePatch {
  id: number
  before: Record<string, unknown>
  after: Record<string, unknown>
}

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null)

/** Sets a pool machine's status (and the fields that go with it), answering what that did to `fields`. */
export function patchMachine(state: ServerState, teamId: number, machine: StoredRecord, status: number, patch: Record<string, unknown>, fields: readonly string[]): MachinePatch {
  const saved = writeRecord(state, state.resources.get(POOL)!, teamId, { ...machine, ...patch, CurStatus: status, CurStatusName: MACHINE_STATUS_NAMES[status] ?? '' })
  return {
    id: machine.Id,
    before: Object.fromEntries(fields.filter((f) => machine[f] !== undefined).map((f) => [f, machine[f]])),
    after: Object.fromEntries(fields.map((f) => [f, saved[f] ?? null])),
  }
}

/**
 * Puts a pool machine back as a patch found it. Refused once the machine has gone on since (rented
 * by another order, or moved): `refusal` ends the message that says so.
 */
export function unpatchMachine(state: ServerState, teamId: number, machine: StoredRecord, p: MachinePatch, refusal: string): void {
  if (Object.entries(p.after).some(([f, v]) => !same(machine[f], v))) {
    const lease = (v: unknown) => (Number.isSafeInteger(Number(v)) && Number(v) > 0 ? Number(v) : 0)
    const elsewhere = lease(machine.LeaseId) && lease(machine.LeaseId) !== lease(p.after.LeaseId)
    throw fail.conflict(
      elsewhere
        ? `租赁机器“${machineWord(machine)}”已被租赁订单“${String(machine.LeaseBillId ?? '')}”租用${refusal}`
        : `租赁机器“${machineWord(machine)}”当前状态为“${String(machine.CurStatusName ?? '')}”${refusal}`,
    )
  }
  const back: StoredRecord = { ...machine }
  for (const f of Object.keys(p.after)) {
    if (Object.hasOwn(p.before, f)) back[f] = p.before[f]
    else delete back[f]
  }
  writeRecord(state, state.resources.get(POOL)!, teamId, back)
}

/** The pool machine an order line names, or undefined. */
export function poolMachine(ctx: SessionContext, id: unknown): StoredRecord | undefined {
  return loadRecord(ctx.state.db, { name: POOL }, ctx.session.teamId, id)
}

/** What a machine is called in messages: its number, else its serial. */
export function machineWord(machine: Readonly<Record<string, unknown>>): string {
  const no = String(machine.DeviceNo ?? '').trim()
  return no || String(machine.ProductSn1 ?? machine.Sn ?? '').trim() || `#${String(machine.Id ?? '')}`
}

/** The first machine of the pool but `self` whose number (or first serial) is `value`: by the key table's index of each. */
function machineBy(ctx: SessionContext, field: 'DeviceNo' | 'ProductSn1', value: string, self = 0): number | undefined {
  const res = ctx.state.resources.get(POOL)!
  const sql = `SELECT k.id FROM ${res.keyTable.table} k WHERE k.team_id = ? AND ${keyColumn(res, field)} = ? AND k.id <> ? ORDER BY k.id LIMIT 1`
  return stmt(ctx.state.db, sql).pluck().get(ctx.session.teamId, value, self) as number | undefined
}

/**
 * A machine number names one machine of the pool: the lines and their 编号/序列号 pairs find their
 * machines by it, and a second machine of the number would be rented in the place of the first.
 */
export function refuseTakenNumber(ctx: SessionContext, deviceNo: unknown, self = 0): void {
  const no = String(deviceNo ?? '').trim()
  if (no && machineBy(ctx, 'DeviceNo', no, self) !== undefined) throw fail.conflict(`机器编号“${no}”已存在，不能重复`)
}

/** Whether a pair of 编号/序列号 names a machine: by its number (blanks at either end aside), else its serial as the stock keeps it. */
export function pairNames(pair: { DeviceNo?: unknown; Sn?: unknown }, m: Readonly<Record<string, unknown>>): boolean {
  const no = text(pair.DeviceNo).trim()
  return (no !== '' && text(m.DeviceNo).trim() === no) || sameSerial(pair.Sn, m.ProductSn1 ?? m.Sn)
}

/**
 * The further machines of an unmetered line taken from the pool: each pair of 编号/序列号 that is not
 * the line's own machine names a machine of the pool (by its number, else its serial), which the
 * line holds beside its own, in the pairs' order. A pair naming no machine of the pool is refused
 * (`where` names the line): nothing could be rented for it.
 */
export function pairedMachines(ctx: SessionContext, line: Readonly<Record<string, unknown>>, own: Readonly<StoredRecord>, where: string): StoredRecord[] {
  const out: StoredRecord[] = []
  for (const pair of readDeviceNoSn(line.DeviceNoSn).list) {
    const no = text(pair.DeviceNo).trim()
    const sn = text(pair.Sn)
    if ((no === '' && sn === '') || pairNames(pair, own) || out.some((m) => pairNames(pair, m))) continue
    const id = (no && machineBy(ctx, 'DeviceNo', no)) || (sn && machineBy(ctx, 'ProductSn1', sn))
    const machine = id ? poolMachine(ctx, id) : undefined
    if (!machine) throw fail.badRequest(`${where}，机器“${no || sn}”不是租赁机器，请从租赁机器中选择`)
    out.push(machine)
  }
  return out
}
