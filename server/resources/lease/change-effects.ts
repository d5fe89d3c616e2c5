// What an audited change bill does to its lease order, the machine pool and the
// company's stock, and how its unaudit takes that back. It all runs in the
// transaction of the audit (or the last approval step) and of the unaudit: a
// refusal keeps nothing of it.
//
// - A machine taken back (a return, the old machines of a swap, a termination)
//   leaves the order: its line stays with the order for its readings and
//   settlements, marked as returned. Its pool machine stands free again, or,
//   into the company's stock, enters the line's warehouse as the line's product.
// - A machine that joins (added machines, the new machines of a swap) becomes a
//   new line of the order: a pool machine is rented to the customer (leaving the
//   warehouse it stood in), goods leave their warehouse with their serials and
//   become machines of the pool, a full-service line names a customer's device.
// - A termination takes back every machine still on the order and ends it.
// - An information change and a renewal give the order their terms, dates,
//   cycle and the lines' rents; the server works out the days, cycles and totals.
//   The pool machines the order rents take its new contact and address.
//   A renewal starting after days of the period before it not settled yet leaves
//   them on the order to be settled first.
//
// The bill keeps what it changed (`Applied`): for each field of the order, of
// its lines and of the pool machines, the value it found and the value it left.
// The unaudit puts back what it found, and refuses when something changed those
// fields since (a machine leased again, the order changed by a later bill).
import { fail } from '../../core/envelope.ts'
import { normalizeTime } from '../../core/clock.ts'
import type { SessionContext, StoredRecord } from '../../core/types.ts'
import type { RecordEffects } from '../../store/declaration.ts'
import { loadRecord, removeRecord, writeRecord } from '../../store/records.ts'
import { logChange } from '../../store/log.ts'
import { moveStock, reverseStock, serialsOf } from '../stock/levels.ts'
import {
  CHANGE_KIND_NAMES,
  LEASE_STATE,
  MACHINE_STATUS,
  MACHINE_STATUS_NAMES,
  NEGATIVE_PERIOD,
  billTotals,
  counterFault,
  decimalText,
  hasCounters,
  leasePeriod,
  leaseTotal,
  lineAmounts,
  pairSerials,
  productText,
  readDeviceNoSn,
  readNumber,
  serialsIn,
} from '../../../src/model/index.ts'
import { POOL, machineWord, pairNames, pairedMachines, patchMachine, poolMachine, unpatchMachine } from './machines.ts'
import { FREED, machineIdsOf, namedAfter, newMachine, refuseHeldBox, refuseHeldDevice, refuseStockedOutElsewhere, rentedTo, serialsByPairs } from './orders.ts'
import { CHANGES, LINES, ORDERS, linesOf, onOrder } from './counters.ts'
import { dropJoinedCounts, recordJoinedCounts } from './readings.ts'
import { machineInStock } from './stock-effects.ts'
import { nextPeriodStart, settlementBesides, settlementIdsOf, settlementOfLines } from './charges.ts'

export { CHANGES }

/** An order a termination ended: it leaves the executing orders and takes no step any more. */
export const LEASE_ENDED = { CurStatus: LEASE_STATE.ended, CurStatusName: '已解约', Status: '已解约' } as const

/** The stock moves of a bill, kept apart by direction so that one audit may move both ways (a swap). */
const STOCK_IN = CHANGES
const STOCK_OUT = `${CHANGES}-out`

/** The order fields an information change and a renewal set. */
export const TERM_FIELDS = [
  'LinkMan',
  'Tel',
  'CustomerDept',
  'Adr',
  'StartDate',
  'EndDate',
  'ChargeCycle',
  'ContractNo',
  'LeaseDate',
  'SellerId',
  'SellerName',
  'DepartmentId',
  'DepartmentName',
  'ProjectId',
  'ProjectName',
  'Remark',
  // The files: a new bill starts with the order's, and the order takes the bill's.
  'Accessories',
] as const

/** The line fields an information change and a renewal set (the quantity only on unmetered orders). */
const LINE_TERM_FIELDS = ['CustomerUseDept', 'DeviceAdr', 'Remark'] as const

/** The words of the terms, for a refusal that names one. */
const TERM_WORDS: Readonly<Record<string, string>> = {
  LinkMan: '联系人',
  Tel: '联系电话',
  CustomerDept: '联系部门',
  Adr: '地址',
  StartDate: '起始日期',
  EndDate: '终止日期',
  ChargeCycle: '结算周期',
  ContractNo: '合同编号',
  LeaseDate: '业务日期',
  SellerId: '业务员',
  SellerName: '业务员',
  DepartmentId: '业务部门',
  DepartmentName: '业务部门',
  ProjectId: '关联项目',
  ProjectName: '关联项目',
  Remark: '备注',
  Accessories: '附件',
  Price: '单台租金',
  Qty: '数量',
  CustomerUseDept: '使用部门',
  DeviceAdr: '机器地址',
}

/**
 * The order's terms as an information change or a renewal found them when it was made: its audit
 * gives the order only the terms the bill changed, so that a bill made before another one was
 * audited does not put back what that one changed.
 */
export interface TermsBase {
  head: Fields
  lines: Record<string, Fields>
}

export function termsBaseOf(order: Readonly<Fields>): TermsBase {
  const lines: Record<string, Fields> = {}
  for (const line of linesOf(order).filter(onOrder))
    lines[String(idOf(line.Id))] = Object.fromEntries(['Price', 'Qty', ...LINE_TERM_FIELDS].map((f) => [f, line[f] ?? null]))
  return { head: Object.fromEntries(TERM_FIELDS.map((f) => [f, order[f] ?? null])), lines }
}

const DAY_TERMS = new Set(['StartDate', 'EndDate', 'LeaseDate'])
const ID_TERMS = new Set(['SellerId', 'DepartmentId', 'ProjectId'])
const NUMBER_TERMS = new Set(['ChargeCycle', 'Price', 'Qty'])

/** A term as the order and a bill may each write it (a day with or without its time, a number as a text or not), for comparing. */
function termValue(field: string, v: unknown): string {
  if (DAY_TERMS.has(field)) return dayText(v)
  if (ID_TERMS.has(field)) return String(idOf(v))
  if (NUMBER_TERMS.has(field)) return String(readNumber(v) ?? text(v).trim())
  if (field === 'Accessories') return JSON.stringify((Array.isArray(v) ? (v as Fields[]) : []).map((a) => idOf(a?.FileID)).sort((a, b) => a - b))
  return text(v).trim()
}

/**
 * Whether the bill gives the order a term anew: one it changed from what the order held when the
 * bill was made. The order having changed it since as well (another bill audited meanwhile), the
 * two cannot both hold, and the audit is refused naming it.
 */
function changesTerm(field: string, value: unknown, base: Readonly<Fields> | undefined, now: unknown, where: string): boolean {
  if (!base || !Object.hasOwn(base, field)) return true
  if (termValue(field, value) === termValue(field, base[field])) return false
  if (termValue(field, now) !== termValue(field, base[field])) throw fail.conflict(`${where}${TERM_WORDS[field] ?? field}已被其他变更单修改，不能审核`)
  return true
}

/** The fields of a pool machine that follow the order holding it. */
const MACHINE_FIELDS = ['CurStatus', 'CurStatusName', 'StockId', 'StockName', 'StockGoodsId', 'LeaseId', 'LeaseBillId', 'CustomerId', 'CustomerName', 'LinkMan', 'Tel', 'Adr', 'CustomerDept'] as const

/** The marks the pages put on a line for their sheets: no field of an order line. */
const PAGE_MARKS = ['LeaseDeviceId', 'DeviceType', 'ChangeType', 'changeType', 'LeaseType', 'ShowStock', 'showStock', 'showStockInPrice', 'ShowDel', 'ShowCounter', 'IsReturnCorpStock', 'isView', 'isOldDevice', 'Type'] as const

type Fields = Record<string, unknown>
type Line = Record<string, unknown>

interface Patch {
  id: number
  before: Fields
  after: Fields
}

/** What an audit changed, as the bill keeps it. */
export interface Applied {
  order: Patch
  /** Lines of the order changed in place: taken back, or given new terms. */
  lines: Patch[]
  /** Lines the bill added to the order. */
  added: number[]
  /** Lines of the machines the bill gave back of an unmetered line, which keeps the others. */
  split?: number[]
  machines: Patch[]
  /** Pool machines made of goods that left stock. */
  made: number[]
  /**
   * The order's settlements standing when an information change or a renewal gave it its terms:
   * one made since billed the order under them.
   */
  settlements?: number[]
}

const idOf = (v: unknown) => {
  const n = Number(v)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null)
/** A patch taken back: each field it set holds again what it held before, or nothing when it held nothing. */
function restore(target: Fields, p: Patch): void {
  for (const f of Object.keys(p.after)) {
    if (Object.hasOwn(p.before, f)) target[f] = p.before[f]
    else delete target[f]
  }
}

/** The change lines of a bill. */
export function changeLines(bill: Readonly<Fields>): Line[] {
  return Array.isArray(bill.LeaseChangeDevices) ? (bill.LeaseChangeDevices as Line[]) : []
}

/** A line's total: its quantity times its rent, with two decimals. */
export const lineTotal = (line: Readonly<Line>) => productText([line.Qty, line.Price])

/** The quantity and the rent per cycle of an order, over its lines still on it. */
const sumsOf = (lines: readonly Line[]) => billTotals(lines.filter(onOrder), { Qty: 'Qty', Rent: 'Total' })

/** The changes an audit makes, gathered before they are written. */
class Work {
  readonly lines: Line[]
  readonly head: Fields = {}
  private readonly headBefore: Fields = {}
  private readonly lineBefore = new Map<number, { keys: Set<string>; before: Fields }>()
  readonly machines: Patch[] = []
  readonly made: number[] = []
  readonly added: Line[] = []
  /** The machines some of an unmetered line gave back, a line of their own. */
  readonly split: Line[] = []
  readonly stockIn: Line[] = []
  readonly stockOut: Line[] = []
  /** The pool machines the order holds or takes in this audit: one machine is on one line. */
  readonly held = new Set<number>()

  constructor(
    readonly ctx: SessionContext,
    readonly bill: StoredRecord,
    readonly order: StoredRecord,
  ) {
    this.lines = linesOf(order).map((l) => ({ ...l }))
    for (const line of this.lines.filter(onOrder)) for (const id of machineIdsOf(line)) this.held.add(id)
  }

  get leaseKind(): number {
    return Number(this.order.Type)
  }

  setHead(patch: Fields): void {
    for (const [f, v] of Object.entries(patch)) {
      if (!Object.hasOwn(this.head, f) && this.order[f] !== undefined) this.headBefore[f] = this.order[f]
      this.head[f] = v
    }
  }

  setLine(line: Line, patch: Fields): void {
    const id = idOf(line.Id)
    const seen = this.lineBefore.get(id) ?? { keys: new Set<string>(), before: {} }
    for (const f of Object.keys(patch)) {
      if (!seen.keys.has(f) && line[f] !== undefined) seen.before[f] = line[f]
      seen.keys.add(f)
    }
    this.lineBefore.set(id, seen)
    Object.assign(line, patch)
  }

  touched(line: Line): boolean {
    return this.lineBefore.has(idOf(line.Id))
  }

  setMachine(machine: StoredRecord, status: number, patch: Fields): void {
    this.machines.push(patchMachine(this.ctx.state, this.ctx.session.teamId, machine, status, patch, MACHINE_FIELDS))
  }

  linePatches(): Patch[] {
    return [...this.lineBefore].map(([id, { keys, before }]) => {
      const line = this.lines.find((l) => idOf(l.Id) === id)!
      return { id, before, after: Object.fromEntries([...keys].map((f) => [f, line[f] ?? null])) }
    })
  }

  orderPatch(): Patch {
    return { id: this.order.Id, before: { ...this.headBefore }, after: { ...this.head } }
  }
}

/** The order line a change line names; it must still be on the order. */
function orderLineOf(w: Work, line: Line, where: string): Line {
  const ref = idOf(line.LeaseDeviceId)
  const found = ref ? w.lines.find((l) => idOf(l.Id) === ref) : undefined
  if (!found) throw fail.badRequest(`${where}不属于该租赁订单`)
  if (!onOrder(found)) throw fail.conflict(`${where}的机器“${machineWord(found)}”已不在该租赁订单中`)
  if (w.touched(found)) throw fail.badRequest(`${where}的机器“${machineWord(found)}”重复`)
  return found
}

/** A warehouse of the company by id, or a refusal naming the line. */
function warehouseOf(ctx: SessionContext, id: unknown, message: string): StoredRecord {
  const stock = idOf(id) ? loadRecord(ctx.state.db, { name: 'stocklist' }, ctx.session.teamId, id) : undefined
  if (!stock) throw fail.badRequest(message)
  return stock
}

type Pair = { DeviceNo?: unknown; Sn?: unknown }
/** Two pairs of one machine: the same number (blanks at either end aside) and the same serial as typed. */
const samePair = (a: Pair, b: Pair) => text(a.DeviceNo).trim() === text(b.DeviceNo).trim() && text(a.Sn) === text(b.Sn)

/** The machines some of an unmetered line gives back: how many, and which of the pool machines it holds. */
interface Part {
  qty: number
  machines: StoredRecord[]
  /** The line's pairs of the machines given back. */
  pairs: Pair[]
}

/**
 * The part of an unmetered line a return or a swap gives back: the quantity its line keeps, the
 * machines its 编号/序列号 pairs name. Undefined when the whole line comes back.
 */
function partOf(orderLine: Line, line: Line, held: readonly StoredRecord[], where: string): Part | undefined {
  const onLine = readNumber(orderLine.Qty) ?? held.length
  const asked = readNumber(line.Qty)
  if (asked === undefined || asked >= onLine) return undefined
  if (!Number.isInteger(asked) || asked <= 0) throw fail.badRequest(`${where}，退回数量必须是大于0的整数！`)
  const given = readDeviceNoSn(line.DeviceNoSn).list
  const machines = held.filter((m) => given.some((p) => pairNames(p, m)))
  // Each machine the line holds is one of its quantity: the pairs say which of them come back.
  if (machines.length > asked || (held.length >= onLine && machines.length < asked))
    throw fail.badRequest(`${where}，退回${asked}台，请在编号/序列号中只留下退回的${asked}台机器`)
  const pairs = readDeviceNoSn(orderLine.DeviceNoSn).list.filter((p) => (machines.length ? machines.some((m) => pairNames(p, m)) : given.some((g) => samePair(g, p))))
  return { qty: asked, machines, pairs }
}

/** What a line names of its machines, its own first: a line of goods none of its own, its serials joined. */
function machinesNamed(w: Work, orderLine: Line, ids: readonly number[], pairs: readonly Pair[]): Fields {
  const goods = !idOf(orderLine.DeviceId)
  const own = goods ? undefined : poolMachine(w.ctx, ids[0])
  const serials = pairSerials(pairs).join(',')
  return {
    DeviceId: own?.Id ?? 0,
    MachineIds: goods ? [...ids] : ids.slice(1),
    DeviceNoSn: JSON.stringify(pairs.map((p) => ({ DeviceNo: text(p.DeviceNo), Sn: text(p.Sn) }))),
    ...(own ? { DeviceNo: text(own.DeviceNo), Sn: text(own.ProductSn1), ProductSn1: text(own.ProductSn1) } : serials ? { Sn: serials, ProductSn1: serials } : {}),
  }
}

/**
 * Some machines of an unmetered line leave the order: the line keeps the others at the quantity
 * left, and those given back become a line of their own, taken back, that its settlements bill
 * up to the day of the return.
 */
function splitOff(w: Work, orderLine: Line, part: Part): void {
  const ids = machineIdsOf(orderLine)
  const gone = new Set(part.machines.map((m) => m.Id))
  const own = idOf(orderLine.DeviceId)
  const goneIds = [...ids.filter((id) => gone.has(id))].sort((a, b) => (a === own ? -1 : b === own ? 1 : 0))
  const keptPairs = readDeviceNoSn(orderLine.DeviceNoSn).list.filter((p) => !part.pairs.includes(p) && !part.pairs.some((g) => samePair(g, p)))
  const price = orderLine.Price
  w.split.push({
    ...orderLine,
    ...machinesNamed(w, orderLine, goneIds, part.pairs),
    ...lineAmounts({ Qty: part.qty, Price: price }, {}),
    Id: 0,
    Returned: true,
    ReturnedBy: w.bill.Id,
    ReturnedAt: w.ctx.state.clock.stamp(),
    SplitFrom: idOf(orderLine.Id),
  })
  const onLine = readNumber(orderLine.Qty) ?? 0
  w.setLine(orderLine, { ...machinesNamed(w, orderLine, ids.filter((id) => !gone.has(id)), keptPairs), ...lineAmounts({ Qty: onLine - part.qty, Price: price }, {}) })
}

/**
 * A machine leaves the order. Its pool machines stand free again, or enter the line's
 * warehouse as the line's product at its stock-in price; the machines of a full-service
 * order are the customer's own and go nowhere. A return and a swap may give back some of
 * an unmetered line's machines (`part`); a termination takes every one.
 */
function takeBack(w: Work, line: Line, where: string, toStock: boolean, part = false): void {
  const onOrderLine = orderLineOf(w, line, where)
  const held = machineIdsOf(onOrderLine)
    .map((id) => poolMachine(w.ctx, id))
    .filter((m): m is StoredRecord => !!m && idOf(m.LeaseId) === w.order.Id)
  const some = part && w.leaseKind === 2 ? partOf(onOrderLine, line, held, where) : undefined
  if (some) splitOff(w, onOrderLine, some)
  else {
    // The box comes off with the machine: left on a line no view shows, it could neither be
    // unbound nor bound to another machine.
    const box = onOrderLine.IsBindBox === true ? { IsBindBox: false, BoxCode: '', BoxLat: '', BoxLng: '', BoxTime: '', BoxQty: [] } : {}
    w.setLine(onOrderLine, { Returned: true, ReturnedBy: w.bill.Id, ReturnedAt: w.ctx.state.clock.stamp(), ...box })
  }
  if (w.leaseKind === 3) return
  const machines = some ? some.machines : held
  if (!toStock) {
    for (const m of machines) w.setMachine(m, MACHINE_STATUS.idle, { ...FREED })
    return
  }
  const stock = warehouseOf(w.ctx, line.StockId, `${where}，请先选择入库仓库！`)
  if (!idOf(line.GoodsId) || !loadRecord(w.ctx.state.db, { name: 'goods' }, w.ctx.session.teamId, line.GoodsId)) throw fail.badRequest(`${where}，请先选择产品！`)
  const price = readNumber(line.Price)
  if (price === undefined || price < 0) throw fail.badRequest(`${where}，请输入入库单价！`)
  for (const m of machines) w.setMachine(m, MACHINE_STATUS.inStock, { ...FREED, StockId: stock.Id, StockName: text(stock.Name), StockGoodsId: idOf(line.GoodsId) })
  // The serials come back as the stock gave them out, blanks and all: trimmed, " A1 " would come back as "A1".
  const serials = machines.flatMap((m) => serialsIn(text(m.ProductSn1)))
  const pairs = pairSerials(some ? some.pairs : readDeviceNoSn(onOrderLine.DeviceNoSn).list)
  // A metered line is one machine; an unmetered line comes back as many as the bill gives back, else whole.
  const qty = w.leaseKind === 1 ? 1 : some ? some.qty : (readNumber(onOrderLine.Qty) ?? machines.length)
  w.stockIn.push({ Id: onOrderLine.Id, GoodsId: idOf(line.GoodsId), StockId: stock.Id, Qty: qty, Sn: (serials.length ? serials : pairs).join(',') })
}

/**
 * A termination takes an unmetered line whole, as many machines as the line holds when it is audited. A
 * line some of whose machines another bill gave back since the termination was saved holds fewer than the
 * termination says: audited as it is, the bill would say more machines came back, at a stock-in sum of more,
 * than the audit takes back and stocks in. It is refused until the bill is corrected to what the line holds.
 */
function wholeAsItStands(w: Work, line: Line, where: string): void {
  if (w.leaseKind !== 2) return
  const onOrderLine = w.lines.find((l) => idOf(l.Id) === idOf(line.LeaseDeviceId))
  if (!onOrderLine || !onOrder(onOrderLine)) return
  const asked = readNumber(line.Qty)
  const holds = readNumber(onOrderLine.Qty)
  if (asked !== undefined && holds !== undefined && asked !== holds) throw fail.conflict(`${where}，该明细现有${holds}台机器，解约单为${asked}台，请修改后再审核`)
}

/** An order line made of a change line: the sheets' marks dropped, the server's fields set. */
function newOrderLine(w: Work, line: Line): Line {
  const out: Line = { ...line }
  for (const f of PAGE_MARKS) delete out[f]
  Object.assign(out, {
    Id: 0,
    CustomerId: w.order.CustomerId,
    Qty: readNumber(line.Qty) ?? 1,
    Price: readNumber(line.Price) ?? 0,
    Sn: text(line.Sn === undefined || line.Sn === null || line.Sn === '' ? line.ProductSn1 : line.Sn),
    IsBindBox: false,
    BoxCode: '',
    BoxLat: '',
    BoxLng: '',
    BoxTime: '',
    StockedOut: false,
    MachineIds: [],
    Returned: false,
    ReturnedBy: 0,
    AddedBy: w.bill.Id,
    AddedAt: w.ctx.state.clock.stamp(),
  })
  out.ProductSn1 = out.Sn
  return { ...out, ...lineAmounts(out, {}) }
}

const blankQty = (v: unknown) => v === undefined || v === null || text(v).trim() === ''

/** A machine joins the order: from the pool, out of stock, or one of the customer's own devices. */
function join(w: Work, line: Line, where: string): void {
  const { ctx, order } = w
  const price = readNumber(line.Price)
  if (price === undefined || price < 0) throw fail.badRequest(`${where}，输入单价必须大于0！`)
  // As on the order: a line is one machine or more, as its two decimals keep it; 0 or fewer would bring a rent
  // below nothing into the order, and a stock-out of no machine. A line sent without one is one machine.
  if (!blankQty(line.Qty) && !((readNumber(decimalText(line.Qty, 2, '')) ?? 0) > 0)) throw fail.badRequest(`${where}，输入数量必须大于0！`)
  if ((w.leaseKind === 1 || w.leaseKind === 3) && !hasCounters(line.StrQty)) throw fail.badRequest(`${where}，未添加计数器，请先添加！`)
  const fault = counterFault(line.StrQty)
  if (fault) throw fail.badRequest(`${where}，${fault}`)
  const next = newOrderLine(w, line)
  if (w.leaseKind === 3) {
    const device = idOf(line.DeviceId) ? loadRecord(ctx.state.db, { name: 'devicelist' }, ctx.session.teamId, line.DeviceId) : undefined
    if (idOf(line.DeviceId) && !device) throw fail.badRequest(`${where}，所选机器不存在`)
    if (device && idOf(device.CustomerId) !== idOf(order.CustomerId)) throw fail.badRequest(`${where}，所选机器不属于该客户！`)
    // One of the customer's machines is one line of the order: the added machines' device box
    // offers those the order holds already, and twice it would be read and billed twice.
    if (device && [...w.lines.filter(onOrder), ...w.added].some((l) => idOf(l.DeviceId) === device.Id))
      throw fail.conflict(`${where}，机器“${machineWord(device)}”已在该租赁订单中`)
    if (device) refuseHeldDevice(ctx, { ...device, DeviceId: device.Id }, order.Id, `${where}，`)
    next.DeviceId = device?.Id ?? 0
    w.added.push(next)
    return
  }
  if (!idOf(line.GoodsId)) {
    const machine = poolMachine(ctx, line.DeviceId)
    if (!machine) throw fail.badRequest(`${where}，所选租赁机器不存在`)
    // An unmetered line is as many machines as its pairs name: the others join beside its own.
    const more = w.leaseKind === 2 ? pairedMachines(ctx, line, machine, where) : []
    Object.assign(next, { DeviceId: machine.Id, GoodsId: 0, StockId: 0, StockName: '', MachineIds: more.map((m) => m.Id) })
    for (const m of [machine, ...more]) {
      const status = Number(m.CurStatus)
      if (m.IsStopUse === true) throw fail.conflict(`租赁机器“${machineWord(m)}”已停用`)
      if (w.held.has(m.Id)) throw fail.conflict(`租赁机器“${machineWord(m)}”已在该租赁订单中`)
      if (idOf(m.LeaseId) || (status !== MACHINE_STATUS.idle && status !== MACHINE_STATUS.inStock))
        throw fail.conflict(`租赁机器“${machineWord(m)}”当前状态为“${text(m.CurStatusName)}”，不能租赁`)
      refuseStockedOutElsewhere(ctx, m, order.Id, '，不能租赁')
      // A machine a change bill put into stock leaves it as the product it entered as.
      if (status === MACHINE_STATUS.inStock && idOf(m.StockGoodsId) && idOf(m.StockId))
        w.stockOut.push({ Id: m.Id, GoodsId: m.StockGoodsId, StockId: m.StockId, Qty: 1, Sn: text(m.ProductSn1) })
      w.held.add(m.Id)
      w.setMachine(m, MACHINE_STATUS.leased, { ...rentedTo(order, next), StockId: 0, StockName: '', StockGoodsId: 0 })
    }
    w.added.push(next)
    return
  }
  const stock = warehouseOf(ctx, line.StockId, `${where}，请先选择出库仓库！`)
  Object.assign(next, { DeviceId: 0, StockId: stock.Id, StockName: text(stock.Name), StockedOut: true })
  if (w.leaseKind === 2) serialsByPairs(next)
  w.stockOut.push({ Id: 0, GoodsId: line.GoodsId, StockId: stock.Id, Qty: next.Qty, Sn: text(next.Sn) })
  // A metered machine is one line; an unmetered line is as many machines as it names.
  const pairs =
    w.leaseKind === 1
      ? [{ DeviceNo: text(next.DeviceNo), Sn: text(next.Sn) }]
      : readDeviceNoSn(next.DeviceNoSn).list.map((p) => ({ DeviceNo: text(p.DeviceNo), Sn: text(p.Sn) }))
  const machines = (pairs.length ? pairs : serialsOf(next).map((Sn) => ({ DeviceNo: '', Sn }))).map((pair) => {
    // A serial that is a machine of the pool standing in the warehouse (one a return put there) is that
    // machine, rented as it leaves with its serial: made again, the pool would hold it twice, once free.
    const standing = machineInStock(ctx.state, ctx.session.teamId, idOf(line.GoodsId), stock.Id, pair.Sn)
    if (standing) {
      if (standing.IsStopUse === true) throw fail.conflict(`租赁机器“${machineWord(standing)}”已停用`)
      if (w.held.has(standing.Id)) throw fail.conflict(`租赁机器“${machineWord(standing)}”已在该租赁订单中`)
      w.held.add(standing.Id)
      w.setMachine(standing, MACHINE_STATUS.leased, { ...rentedTo(order, next), StockId: 0, StockName: '', StockGoodsId: 0 })
      return standing
    }
    const m = newMachine(ctx, next, pair)
    w.made.push(m.Id)
    const res = ctx.state.resources.get(POOL)!
    writeRecord(ctx.state, res, ctx.session.teamId, { ...m, ...rentedTo(order, next), CurStatus: MACHINE_STATUS.leased, CurStatusName: MACHINE_STATUS_NAMES[MACHINE_STATUS.leased] })
    return m
  })
  namedAfter(next, w.leaseKind, machines)
  w.added.push(next)
}

const dayText = (v: unknown) => text(normalizeTime(text(v)) ?? '').slice(0, 10)
const dayBefore = (day: string) => new Date(Date.parse(`${day}T00:00:00.000Z`) - 86_400_000).toISOString().slice(0, 10)

/**
 * The days of the period before a renewal that are not settled yet, when the renewal starts
 * after them: the order keeps them (`UnsettledFrom`, `UnsettledTo`), so that its settlements
 * bill them before the renewed period, which would otherwise start at the renewal's start.
 */
function unsettledBefore(w: Work, renewedStart: unknown): Fields {
  const start = dayText(renewedStart)
  if (!start) return {}
  const next = nextPeriodStart(w.ctx, w.order)
  const oldEnd = dayText(w.order.EndDate)
  const before = dayBefore(start)
  const last = oldEnd && oldEnd < before ? oldEnd : before
  return next && next <= last ? { UnsettledFrom: next, UnsettledTo: last } : {}
}

/** The new terms of an information change or a renewal, and the rents of its lines. */
function newTerms(w: Work, lines: readonly Line[]): void {
  const bill = w.bill
  const base = bill.TermsBase && typeof bill.TermsBase === 'object' ? (bill.TermsBase as TermsBase) : undefined
  const terms: Fields = {}
  for (const f of TERM_FIELDS) if (bill[f] !== undefined && changesTerm(f, bill[f], base?.head, w.order[f], '租赁订单的')) terms[f] = bill[f]
  const unsettled = Number(bill.Type) === 5 ? unsettledBefore(w, terms.StartDate) : {}
  lines.forEach((line, i) => {
    const where = `第 ${i + 1} 条明细`
    const target = orderLineOf(w, line, where)
    const found = base?.lines[String(idOf(target.Id))]
    const whose = `${where}机器“${machineWord(target)}”的`
    const newPrice = changesTerm('Price', line.Price, found, target.Price, whose)
    const price = readNumber(newPrice ? line.Price : target.Price)
    if (price === undefined || price < 0) throw fail.badRequest(`${where}，输入单价必须大于0！`)
    const qty = w.leaseKind === 2 && readNumber(line.Qty) !== undefined && changesTerm('Qty', line.Qty, found, target.Qty, whose) ? line.Qty : target.Qty
    const patch: Fields = { ...lineAmounts({ Qty: qty, Price: price }, {}) }
    for (const f of LINE_TERM_FIELDS) if (line[f] !== undefined && changesTerm(f, line[f], found, target[f], whose)) patch[f] = line[f]
    w.setLine(target, patch)
  })
  const cycle = readNumber(terms.ChargeCycle ?? w.order.ChargeCycle)
  if (cycle === undefined || cycle <= 0) throw fail.badRequest('请输入结算周期！')
  const period = leasePeriod(terms.StartDate ?? w.order.StartDate, terms.EndDate ?? w.order.EndDate, cycle)
  if (!period) throw fail.badRequest('请选择起始日期和终止日期！')
  if (period.TotalDays < 0) throw fail.badRequest(NEGATIVE_PERIOD)
  const sums = sumsOf(w.lines)
  w.setHead({ ...terms, ...unsettled, ...sums, TotalDays: period.TotalDays, TotalCycle: period.TotalCycle, Total: leaseTotal(sums.Rent, period.TotalCycle) })
  // The pool machines the order rents show its contact, address and each line's use department, as its execution gave them.
  if (w.leaseKind === 3) return
  const renewed = { ...w.order, ...w.head }
  for (const line of w.lines.filter(onOrder))
    for (const m of machineIdsOf(line).map((id) => poolMachine(w.ctx, id))) {
      if (!m || idOf(m.LeaseId) !== w.order.Id) continue
      const patch = rentedTo(renewed, line)
      if (Object.entries(patch).some(([f, v]) => !same(m[f], v))) w.setMachine(m, Number(m.CurStatus), patch)
    }
}

/** Applies an audited bill to its order; answers what it changed. */
function apply(ctx: SessionContext, bill: StoredRecord): Applied {
  const orders = ctx.state.resources.get(ORDERS)!
  const order = loadRecord(ctx.state.db, orders, ctx.session.teamId, bill.BillId)
  if (!order) throw fail.notFound('租赁订单不存在')
  if (Number(order.CurStatus) !== LEASE_STATE.executing) throw fail.conflict('只有执行中的租赁订单可以变更')
  const w = new Work(ctx, bill, order)
  const kind = Number(bill.Type)
  const toStock = bill.IsReturnCorpStock === true && w.leaseKind !== 3
  const lines = changeLines(bill)
  if (kind === 0) lines.forEach((l, i) => takeBack(w, l, `第 ${i + 1} 条明细`, toStock, true))
  if (kind === 1) lines.forEach((l, i) => join(w, l, `第 ${i + 1} 条明细`))
  if (kind === 2) {
    lines.filter((l) => Number(l.DeviceType) !== 1).forEach((l, i) => takeBack(w, l, `第 ${i + 1} 条旧机明细`, toStock, true))
    lines.filter((l) => Number(l.DeviceType) === 1).forEach((l, i) => join(w, l, `第 ${i + 1} 条新机明细`))
  }
  if (kind === 3) {
    lines.forEach((l, i) => {
      wholeAsItStands(w, l, `第 ${i + 1} 条明细`)
      takeBack(w, l, `第 ${i + 1} 条明细`, toStock)
    })
    // The contract ends: a machine the bill does not name (one added since it was made) comes back free.
    for (const rest of w.lines.filter((l) => onOrder(l) && !w.touched(l))) takeBack(w, { LeaseDeviceId: rest.Id }, `机器“${machineWord(rest)}”`, false)
    w.setHead({ ...LEASE_ENDED, EndedBy: bill.Id })
  }
  if (kind === 4 || kind === 5) newTerms(w, lines)
  if (kind <= 2) {
    const sums = sumsOf([...w.lines, ...w.added])
    w.setHead({ ...sums, Total: leaseTotal(sums.Rent, Number(order.TotalCycle) || 0) })
  }
  if (w.stockIn.length) moveStock(ctx.state, ctx.session.teamId, STOCK_IN, bill, w.stockIn, 'in')
  if (w.stockOut.length) moveStock(ctx.state, ctx.session.teamId, STOCK_OUT, bill, w.stockOut, 'out')
  const saved = writeRecord(ctx.state, orders, ctx.session.teamId, { ...order, ...w.head, [LINES]: [...w.lines, ...w.split, ...w.added] }, { unchangedSince: order })
  const split = linesOf(saved)
    .slice(w.lines.length, w.lines.length + w.split.length)
    .map((l) => idOf(l.Id))
  const added = linesOf(saved)
    .slice(w.lines.length + w.split.length)
    .map((l) => idOf(l.Id))
  if (added.length) recordJoinedCounts(ctx, saved, added)
  const word = CHANGE_KIND_NAMES[kind] ?? '变更'
  logChange(ctx, orders, saved, word, `${word}：${text(bill.OperationId)}`, order)
  const terms = kind === 4 || kind === 5 ? { settlements: settlementIdsOf(ctx, order.Id) } : {}
  return { order: w.orderPatch(), lines: w.linePatches(), added, machines: w.machines, made: w.made, ...terms, ...(split.length ? { split } : {}) }
}

const UNDO_REFUSED = '，不能反审核'

/** Takes back what an audit applied; refuses when the order or its machines have changed those fields since. */
function undo(ctx: SessionContext, bill: StoredRecord, applied: Applied): void {
  const orders = ctx.state.resources.get(ORDERS)!
  const pool = ctx.state.resources.get(POOL)!
  const teamId = ctx.session.teamId
  const order = loadRecord(ctx.state.db, orders, teamId, bill.BillId)
  if (!order) throw fail.conflict(`租赁订单不存在${UNDO_REFUSED}`)
  const ending = Number(bill.Type) === 3
  if (!ending && Number(order.CurStatus) !== LEASE_STATE.executing) throw fail.conflict(`租赁订单已不在执行中${UNDO_REFUSED}`)
  for (const [f, v] of Object.entries(applied.order.after)) if (!same(order[f], v)) throw fail.conflict(`租赁订单已再次变更${UNDO_REFUSED}`)
  // A settlement made under the terms the bill gave (their rents, their period) keeps its amount as the
  // customer's receivable: the terms taken back, it would bill days and rents the order no longer has.
  const since = applied.settlements && settlementBesides(ctx, order.Id, applied.settlements)
  if (since) throw fail.conflict(`该租赁订单已结算（${since.start}至${since.end}）${UNDO_REFUSED}`)
  const lines = linesOf(order).map((l) => ({ ...l }))
  for (const p of applied.lines) {
    const line = lines.find((l) => idOf(l.Id) === p.id)
    if (!line || Object.entries(p.after).some(([f, v]) => !same(line[f], v))) throw fail.conflict(`订单机器“${machineWord(line ?? p.after)}”已再次变更${UNDO_REFUSED}`)
    // The box the machine came back without goes on it again, unless another machine holds it now.
    if (p.before.IsBindBox === true) refuseHeldBox(ctx, p.before.BoxCode, line.Id, UNDO_REFUSED)
    // A customer's machine taken back may since stand on another of his full-service orders.
    if (Number(order.Type) === 3 && p.after.Returned === true && p.before.Returned !== true) refuseHeldDevice(ctx, line, order.Id, '', UNDO_REFUSED)
    restore(line, p)
  }
  for (const id of applied.added) {
    const line = lines.find((l) => idOf(l.Id) === id)
    if (!line || !onOrder(line)) throw fail.conflict(`增加的机器已不在该租赁订单中${UNDO_REFUSED}`)
    if (line.IsBindBox === true) throw fail.conflict(`机器“${machineWord(line)}”已绑定盒子，请先解绑${UNDO_REFUSED}`)
    if (lines.some((l) => idOf(l.SplitFrom) === id)) throw fail.conflict(`增加的机器“${machineWord(line)}”已部分退回${UNDO_REFUSED}`)
  }
  const split = applied.split ?? []
  if (split.some((id) => !lines.some((l) => idOf(l.Id) === id))) throw fail.conflict(`退回的机器已不在该租赁订单中${UNDO_REFUSED}`)
  // A settlement that billed a machine the bill brought in keeps its rent as the customer's
  // receivable: taken off the order, the machine would stand billed on an order that never had
  // it, and the settlement could no longer be saved again.
  // So does a settlement that billed the machines the bill gave back of a line, up to their return.
  const billed = settlementOfLines(ctx, order.Id, [...applied.added, ...split])
  if (billed) {
    const line = lines.find((l) => idOf(l.Id) === billed.lineId) ?? {}
    throw fail.conflict(`机器“${machineWord(line)}”已结算（${billed.start}至${billed.end}）${UNDO_REFUSED}`)
  }
  dropJoinedCounts(ctx, order, lines.filter((l) => applied.added.includes(idOf(l.Id))), UNDO_REFUSED)
  for (const p of [...applied.machines].reverse()) {
    const machine = loadRecord(ctx.state.db, pool, teamId, p.id)
    if (!machine) throw fail.conflict(`租赁机器已被删除${UNDO_REFUSED}`)
    unpatchMachine(ctx.state, teamId, machine, p, UNDO_REFUSED)
  }
  for (const id of applied.made) {
    const machine = loadRecord(ctx.state.db, pool, teamId, id)
    if (!machine || idOf(machine.LeaseId) !== order.Id || Number(machine.CurStatus) !== MACHINE_STATUS.leased)
      throw fail.conflict(`租赁机器“${machineWord(machine ?? {})}”已变动${UNDO_REFUSED}`)
    removeRecord(ctx.state.db, pool, teamId, id)
  }
  // What left stock comes back before what came in leaves again.
  reverseStock(ctx.state, teamId, STOCK_OUT, bill)
  reverseStock(ctx.state, teamId, STOCK_IN, bill)
  const back: StoredRecord = { ...order, [LINES]: lines.filter((l) => !applied.added.includes(idOf(l.Id)) && !split.includes(idOf(l.Id))) }
  restore(back, applied.order)
  const saved = writeRecord(ctx.state, orders, teamId, back, { unchangedSince: order })
  const word = `反审核${CHANGE_KIND_NAMES[Number(bill.Type)] ?? '变更'}`
  logChange(ctx, orders, saved, word, `${word}：${text(bill.OperationId)}`, order)
}

const appliedOf = (bill: Readonly<Fields>): Applied | undefined => (bill.Applied && typeof bill.Applied === 'object' ? (bill.Applied as Applied) : undefined)

/** The effects of a change bill's audit and unaudit. */
export const changeEffects: RecordEffects = {
  onAudit(record, { ctx }) {
    const applied = apply(ctx, record)
    writeRecord(ctx.state, ctx.state.resources.get(CHANGES)!, ctx.session.teamId, { ...record, Applied: applied })
  },
  onUnaudit(record, { ctx }) {
    // A bill audited before it kept what it changed has nothing to take back.
    const applied = appliedOf(record)
    if (!applied) return
    undo(ctx, record, applied)
    const rest: StoredRecord = { ...record }
    delete rest.Applied
    writeRecord(ctx.state, ctx.state.resources.get(CHANGES)!, ctx.session.teamId, rest)
  },
}
