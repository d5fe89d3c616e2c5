// Lease change bills (leasechange): one change to an executing lease order, saved
// awaiting audit (0), audited (1) or cancelled (2), and deleted once cancelled. A new
// bill is a copy of its order, so a create's body carries the order's `Id`: the create
// always makes a new bill and reads the order from `BillId`. The order's number, its
// lease kind and the names of the kind and the status are the server's.
import { fail } from '../../core/envelope.ts'
import { stmt } from '../../core/db.ts'
import { openToMembers } from '../../core/rights.ts'
import type { Resource, SaveInfo, SeedContext, SessionContext, StoredRecord } from '../../core/types.ts'
import { allRecords, defineResource, insertRecord, loadRecord, nextBillNo } from '../../store/records.ts'
import { readIds, removeOne, requireRecord, saveBody, statusStep, toReply } from '../../store/actions.ts'
import { mayAct } from '../../store/rights.ts'
import { Process, cancelWorkflow, deleteWorkflow, getWorkflow } from '../../workflow/engine.ts'
import { takeAccessories } from '../attachments.ts'
import { inUseLine } from '../../store/refs.ts'
import {
  CHANGE_KIND_NAMES,
  changeKindOf,
  CHANGE_STATUS_NAMES,
  GOODS_PICKED_REF,
  GOODS_UNIT_PICKED_REF,
  LEASE_KINDS,
  LEASE_STATE,
  NEGATIVE_PERIOD,
  lease as leaseKind,
  leaseChange,
  leasePeriod,
  leaseTotal,
  readDeviceNoSn,
  readNumber,
  sumText,
  type LeaseKind,
} from '../../../src/model/index.ts'
import { LINES, ORDERS, linesOf } from './counters.ts'
import { machineWord, namesDevice } from './machines.ts'
import { CHANGES, TERM_FIELDS, changeEffects, lineTotal, termsBaseOf } from './change-effects.ts'

export { CHANGES }

/** The terms a bill gives its order that name a record of another kind, by the kind they name. */
const TERM_REFS = { SellerId: 'member', DepartmentId: 'department', ProjectId: 'project' } as const

const NUMBER_PREFIX = 'BG'

const idOf = (v: unknown) => {
  const n = Number(v)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const given = (v: unknown) => v !== undefined && v !== null && v !== ''

type Line = Record<string, unknown>

/** The order fields a bill shows in its list row: taken from the order, never from the body. */
function fromOrder(order: StoredRecord): Record<string, unknown> {
  const kind = Number(order.Type) as LeaseKind
  return {
    BillId: order.Id,
    LeaseBillId: text(order.BillId),
    LeaseType: kind,
    LeaseTypeName: LEASE_KINDS[kind] ?? '',
    CustomerId: order.CustomerId,
    CustomerName: text(order.CustomerName),
    SellerId: order.SellerId ?? 0,
    SellerName: text(order.SellerName),
    LeaseDate: order.LeaseDate ?? '',
  }
}

/** Whether a line of a bill of this kind is a machine that joins the order (it names no line of the order). */
const joins = (kind: number, line: Line) => kind === 1 || (kind === 2 && Number(line.DeviceType) === 1)

/**
 * The change lines: a list of records. A machine that joins is a new machine; every other
 * line names one of this order's lines in `LeaseDeviceId`.
 */
function checkLines(record: Record<string, unknown>, order: StoredRecord, kind: number): Line[] {
  const raw = record.LeaseChangeDevices
  if (raw === undefined || raw === null || raw === '') {
    record.LeaseChangeDevices = []
    return []
  }
  if (!Array.isArray(raw) || raw.some((l) => !l || typeof l !== 'object' || Array.isArray(l))) throw fail.badRequest('变更明细不正确')
  const ownLines = new Set(linesOf(order).map((l) => idOf(l.Id)))
  const lines = raw as Line[]
  lines.forEach((line, i) => {
    const type = kind === 1 ? 1 : kind !== 2 || !given(line.DeviceType) ? 0 : Number(line.DeviceType)
    if (type !== 0 && type !== 1) throw fail.badRequest('变更明细不正确')
    line.DeviceType = type
    if (joins(kind, line)) return
    if (!given(line.LeaseDeviceId) || Number(line.LeaseDeviceId) === 0) throw fail.badRequest(`第 ${i + 1} 条明细未指明订单机器`)
    if (!ownLines.has(idOf(line.LeaseDeviceId))) throw fail.badRequest('变更明细不属于该租赁订单')
  })
  return lines
}

/**
 * A machine that joins a metered or unmetered order out of the company's stock comes from the goods box, which
 * hands out no stopped goods: a joining line coming to name them is refused, by its place among the joining
 * lines (a swap's new machines), and so is a unit stopped; goods and units the bill named before they were stopped stay. A full-service order's
 * machines are the customer's own, whatever their goods.
 */
function joiningGoodsInUse(ctx: SessionContext, lines: readonly Line[], kind: number, existing: StoredRecord | undefined): void {
  const before = Array.isArray(existing?.LeaseChangeDevices) ? (existing.LeaseChangeDevices as Line[]) : []
  const kept = new Set(before.filter((l) => joins(kind, l)).map((l) => idOf(l.GoodsId)))
  const keptUnits = new Set(before.filter((l) => joins(kind, l)).map((l) => idOf(l.GoodsUnitId)))
  lines
    .filter((l) => joins(kind, l))
    .forEach((line, i) => {
      const goods = idOf(line.GoodsId)
      if (goods && !kept.has(goods)) inUseLine(ctx, GOODS_PICKED_REF, goods, line, i)
      const unit = idOf(line.GoodsUnitId)
      if (goods && unit && !keptUnits.has(unit)) inUseLine(ctx, GOODS_UNIT_PICKED_REF, unit, line, i)
    })
}

/**
 * A machine that joins a full-service order is one of the customer's own, which the device box finds and offers
 * only while it is not stopped: a joining line coming to name a stopped one is refused, by its place among the
 * joining lines; one the bill named before it was stopped stays, as on the order's own lines.
 */
function joiningDevicesInUse(ctx: SessionContext, lines: readonly Line[], kind: number, existing: StoredRecord | undefined): void {
  const before = Array.isArray(existing?.LeaseChangeDevices) ? (existing.LeaseChangeDevices as Line[]) : []
  const kept = new Set(before.filter((l) => joins(kind, l)).map((l) => idOf(l.DeviceId)))
  lines
    .filter((l) => joins(kind, l))
    .forEach((line, i) => {
      const id = idOf(line.DeviceId)
      const device = id && !kept.has(id) ? loadRecord(ctx.state.db, { name: 'devicelist' }, ctx.session.teamId, id) : undefined
      if (device?.IsStopUse === true) throw fail.badRequest(`第 ${i + 1} 条${kind === 2 ? '新机' : ''}明细，机器“${machineWord(device)}”已停用`)
    })
}

/**
 * A termination takes back every machine of the order, whole lines: the quantity of an unmetered line,
 * which its line editor shows as it does on a return, is the order line's, and so are its 编号/序列号 pairs.
 * Another quantity would make the bill say fewer machines came back, at a stock-in sum of fewer, than its
 * audit takes back and stocks in; other pairs, machines that never came back.
 */
function wholeLines(lines: readonly Line[], order: StoredRecord, existing: StoredRecord | undefined): void {
  if (Number(order.Type) !== 2) return
  const onOrder = new Map(linesOf(order).map((l) => [idOf(l.Id), l]))
  const stored = new Map((Array.isArray(existing?.LeaseChangeDevices) ? (existing.LeaseChangeDevices as Line[]) : []).map((l) => [idOf(l.LeaseDeviceId), l]))
  lines.forEach((line, i) => {
    const orderLine = onOrder.get(idOf(line.LeaseDeviceId))
    const qty = readNumber(line.Qty)
    const whole = readNumber(orderLine?.Qty)
    if (qty !== undefined && whole !== undefined && qty !== whole) throw fail.badRequest(`第 ${i + 1} 条明细，解约退回该明细的全部${whole}台机器，数量不能改为${qty}`)
    // The audit takes back the machines the order line names whatever the bill's pairs; a bill saved with
    // other pairs before keeps them.
    if (!orderLine || !given(line.DeviceNoSn)) return
    const asked = pairsOf(line)
    if (asked !== undefined && (asked === pairsOf(orderLine) || asked === pairsOf(stored.get(idOf(line.LeaseDeviceId))))) return
    throw fail.badRequest(`第 ${i + 1} 条明细，解约退回该明细的全部机器，编号/序列号不能修改`)
  })
}

/**
 * The 编号/序列号 pairs of a line as its editor shows them, in one text that names each pair whatever their
 * order: its list, else the one pair of its number and serial; undefined for a list that cannot be read.
 */
function pairsOf(line: Line | undefined): string | undefined {
  if (!line) return undefined
  const read = given(line.DeviceNoSn) ? readDeviceNoSn(line.DeviceNoSn) : { list: text(line.DeviceNo) || text(line.Sn) ? [{ DeviceNo: text(line.DeviceNo), Sn: text(line.Sn) }] : [], broken: false }
  if (read.broken) return undefined
  // A number is the same with blanks at either end; a serial only as typed, as the stock keeps it.
  return JSON.stringify(read.list.map((p) => [text(p.DeviceNo).trim(), text(p.Sn)]).sort())
}

/** A record a bill names by id, with its name filled: none for 0, a refusal for one that does not exist. */
function named(ctx: SessionContext, record: Record<string, unknown>, field: string, kind: string, nameField: string, what: string, nameOf = 'Name'): void {
  if (!idOf(record[field])) {
    if (given(record[field]) && Number(record[field]) !== 0) throw fail.badRequest(`${what}不正确`)
    record[field] = 0
    record[nameField] = ''
    return
  }
  const found = loadRecord(ctx.state.db, { name: kind }, ctx.session.teamId, record[field])
  if (!found) throw fail.badRequest(`所选${what}不存在`)
  record[field] = found.Id
  record[nameField] = text(found[nameOf])
}

/** The terms an information change or a renewal gives the order, checked as the order form checks them. */
function checkTerms(ctx: SessionContext, record: Record<string, unknown>, order: StoredRecord, existing: StoredRecord | undefined): void {
  for (const f of TERM_FIELDS) if (record[f] === undefined) record[f] = existing?.[f] ?? order[f] ?? (f === 'Accessories' ? [] : '')
  const required: Array<[string, string]> = [
    ['LinkMan', '请先选择联系人！'],
    ['Tel', '请输入联系电话！'],
    ['StartDate', '请选择起始日期！'],
    ['EndDate', '请选择终止日期！'],
  ]
  for (const [f, message] of required) if (!given(record[f]) || !String(record[f]).trim()) throw fail.badRequest(message)
  const cycle = readNumber(record.ChargeCycle)
  if (cycle === undefined || cycle <= 0) throw fail.badRequest('请输入结算周期！')
  const period = leasePeriod(record.StartDate, record.EndDate, cycle)
  if (!period) throw fail.badRequest('请选择起始日期！')
  if (period.TotalDays < 0) throw fail.badRequest(NEGATIVE_PERIOD)
  named(ctx, record, 'SellerId', 'member', 'SellerName', '业务员')
  named(ctx, record, 'DepartmentId', 'department', 'DepartmentName', '业务部门')
  named(ctx, record, 'ProjectId', 'project', 'ProjectName', '关联项目')
  record.TotalDays = period.TotalDays
  record.TotalCycle = period.TotalCycle
}

/**
 * The warehouse a machine taken back into the company's stock names: one of the company's, its
 * name filled. A bill may be saved unfinished; its audit asks for the warehouse, the product and
 * the stock-in price.
 */
function checkIntoStock(ctx: SessionContext, lines: readonly Line[], kind: number): void {
  lines
    .filter((l) => !joins(kind, l))
    .forEach((line, i) => {
      if (!idOf(line.StockId)) return
      const stock = loadRecord(ctx.state.db, { name: 'stocklist' }, ctx.session.teamId, line.StockId)
      if (!stock) throw fail.badRequest(`${kind === 2 ? `第 ${i + 1} 条旧机明细` : `第 ${i + 1} 条明细`}，所选仓库不存在`)
      line.StockName = text(stock.Name)
    })
}

/** The sums a kind keeps, worked out by the server: a body's copies of the order's sums are not the bill's. */
function sums(record: Record<string, unknown>, lines: Line[], kind: number): void {
  for (const line of lines) {
    const qty = readNumber(line.Qty)
    line.Qty = qty ?? 0
    line.Total = lineTotal(line)
  }
  for (const f of ['Qty', 'Rent', 'Total', 'TotalDays', 'TotalCycle']) if (!(kind >= 4 && (f === 'TotalDays' || f === 'TotalCycle'))) delete record[f]
  if (kind === 2) return
  record.Qty = sumText(lines.map((l) => l.Qty))
  if (kind === 0) record.Total = sumText(lines.map(lineTotal))
  else record.Rent = sumText(lines.map(lineTotal))
  if (kind >= 4) record.Total = leaseTotal(record.Rent, Number(record.TotalCycle) || 0)
}

function beforeSave(record: Record<string, unknown>, { ctx, existing }: SaveInfo): void {
  // The edit pages send their files' ids (a new bill's copy of the order brings the order's files as well).
  takeAccessories(ctx, record)
  // A bill stays with the order it was made for.
  const orderId = existing ? idOf(existing.BillId) : idOf(record.BillId)
  if (!orderId) throw fail.badRequest('请先选择租赁订单')
  const order = loadRecord(ctx.state.db, ctx.state.resources.get(ORDERS)!, ctx.session.teamId, orderId)
  if (!order) throw fail.notFound('租赁订单不存在')
  // Changes are made to running orders only; an existing bill is corrected whatever its order became since.
  if (!existing && Number(order.CurStatus) !== LEASE_STATE.executing) throw fail.conflict('只有执行中的租赁订单可以变更')
  const kind = changeKindOf(record.Type === undefined || record.Type === null || record.Type === '' ? existing?.Type : record.Type)
  if (!kind) throw fail.badRequest('变更类别不正确')
  record.Type = kind.type
  record.TypeName = kind.name
  // The copies of the order's lines a page sends beside the bill's own are not the bill's.
  for (const f of ['LeaseDevices', 'OldDeviceList', 'NewDeviceList']) delete record[f]
  const terms = kind.type === 4 || kind.type === 5
  const ownTerms = terms ? { SellerId: record.SellerId, LeaseDate: record.LeaseDate } : {}
  Object.assign(record, fromOrder(order))
  // The seller and the date of an information change or a renewal are the new terms it proposes.
  if (terms) {
    if (ownTerms.SellerId !== undefined) record.SellerId = ownTerms.SellerId
    if (ownTerms.LeaseDate !== undefined) record.LeaseDate = ownTerms.LeaseDate
    checkTerms(ctx, record, order, existing)
    // What the order held when the bill was made: its audit gives the order the terms the bill changed only.
    if (!existing) record.TermsBase = termsBaseOf(order)
    else if (existing.TermsBase) record.TermsBase = existing.TermsBase
  }
  // The machines of a full-service order are the customer's own: they never enter the company's stock.
  if (Number(order.Type) === 3) record.IsReturnCorpStock = false
  const toStock = record.IsReturnCorpStock === true && (kind.type === 0 || kind.type === 2 || kind.type === 3)
  const lines = checkLines(record, order, kind.type)
  if (kind.type === 1 && !lines.length) throw fail.badRequest('增机明细不能为空！')
  if (kind.type === 3) wholeLines(lines, order, existing)
  if (Number(order.Type) !== 3) joiningGoodsInUse(ctx, lines, kind.type, existing)
  else joiningDevicesInUse(ctx, lines, kind.type, existing)
  if (kind.type === 2) {
    if (!lines.some((l) => !joins(2, l))) throw fail.badRequest('旧机明细不能为空')
    if (!lines.some((l) => joins(2, l))) throw fail.badRequest('新机明细不能为空')
  }
  // The prices are the ones sent, whoever saves: the line editors show the rent and the
  // stock-in price to a member kept from prices too, and a price no editor shows is the
  // order's, sent back as the page had it.
  if (toStock) checkIntoStock(ctx, lines, kind.type)
  if (terms)
    lines.forEach((line, i) => {
      const price = readNumber(line.Price)
      if (price === undefined || price < 0) throw fail.badRequest(`第 ${i + 1} 条明细，输入单价必须大于0！`)
    })
  sums(record, lines, kind.type)
  record.ChangeStatusName = CHANGE_STATUS_NAMES[Number(record.ChangeStatus) as 0 | 1 | 2] ?? ''
  if (!existing) record.OperationId = nextBillNo(ctx.state, ctx.session.teamId, NUMBER_PREFIX)
}

function saveAs(ctx: SessionContext, creating: boolean) {
  const res = ctx.state.resources.get(CHANGES)!
  if (creating) return saveBody(ctx, res, { ...ctx.params, Id: 0 })
  // An update names the bill; without one it would make a new bill.
  if (!idOf(ctx.params.Id)) throw fail.badRequest('参数“Id”不正确')
  requireRecord(ctx, res, ctx.params.Id)
  return saveBody(ctx, res, ctx.params)
}

/**
 * `leasechange/Cancel` {ids}: a bill awaiting audit is cancelled under the cancel right; one under
 * approval, whose list and view post the same, by the approval's creator or that right, ending its
 * approval, as a lease order is: it has no other way out, and its approvers could only pass it.
 */
function cancel(ctx: SessionContext, res: Resource): StoredRecord[] {
  return readIds(ctx.params.ids ?? ctx.params.Ids).map((id) => {
    const record = requireRecord(ctx, res, id)
    const wf = record.WorkflowId ? getWorkflow(ctx.state.db, ctx.session.teamId, record.WorkflowId) : undefined
    if (wf && (wf.process === Process.running || wf.process === Process.returned)) cancelWorkflow(ctx, record.WorkflowId)
    else {
      if (!mayAct(ctx.session, res.rights?.cancel)) throw fail.forbidden()
      statusStep(ctx, res, record, 'cancel')
    }
    return toReply(ctx, res, loadRecord(ctx.state.db, res, ctx.session.teamId, record.Id)!)
  })
}

/**
 * `leasechange/Delete` {ids}: a cancelled bill is deleted under the delete right; one whose approval was
 * cancelled with it, which its view deletes by the same path, with that approval, by its creator or that right.
 */
function remove(ctx: SessionContext, res: Resource): null {
  for (const id of readIds(ctx.params.ids ?? ctx.params.Ids)) {
    const record = requireRecord(ctx, res, id)
    const wf = record.WorkflowId ? getWorkflow(ctx.state.db, ctx.session.teamId, record.WorkflowId) : undefined
    if (wf && wf.process === Process.cancelled) deleteWorkflow(ctx, record.WorkflowId)
    else {
      if (!mayAct(ctx.session, res.rights?.delete)) throw fail.forbidden()
      removeOne(ctx, res, record)
    }
  }
  return null
}

/**
 * What a bill's lines name that its audit books to the order's lines, or stocks in and out: the references of an
 * order's line, all but its customer, which the audit takes from the order. Gone before the audit, the audit would
 * fail, or give the order a line every later save of the order refuses.
 */
const LINE_REFS = Object.entries(leaseKind.lines.find((l) => l.field === LINES)?.refs ?? {}).filter(([field]) => field !== 'CustomerId')

function namesOnLines(kind: string, id: number, ctx: SessionContext): boolean {
  if (kind === 'devicelist') return namesDevice(ctx, 'leasechange', id)
  return LINE_REFS.some(
    ([field, spec]) =>
      spec.kind === kind &&
      stmt(
        ctx.state.db,
        `SELECT 1 FROM records b, json_each(b.data, '$.LeaseChangeDevices') d WHERE b.team_id = ? AND b.resource = '${CHANGES}' AND d.type = 'object' AND CAST(d.value ->> '$.${field}' AS INTEGER) = ? LIMIT 1`,
      ).get(ctx.session.teamId, id) !== undefined,
  )
}

export const leasechange = defineResource({
  ...leaseChange,
  defaults: { LeaseChangeDevices: [], IsReturnCorpStock: false, ContractNo: '', Remark: '' },
  search: { fields: ['OperationId', 'CustomerName', 'LinkMan', 'LeaseBillId'], initials: ['CustomerName'] },
  filters: {
    ChangeStatus: 'int',
    // The list's kind filter holds the order's lease kind, not the kind of change.
    Type: { field: 'LeaseType', type: 'int' },
    SellerId: 'id',
  },
  // An order's own bills are found by it (an order sent back from execution asks for an audited one).
  keys: { ChangeStatus: 'int', LeaseType: 'int', SellerId: 'id', BillId: { type: 'id', index: true } },
  // What an audit changed, and the terms a bill found on its order, are the server's records, never shown: only the audit and the unaudit read them.
  serverOwned: ['OperationId', 'TypeName', 'LeaseBillId', 'LeaseType', 'LeaseTypeName', 'CustomerId', 'CustomerName', 'SellerName', 'Applied', 'TermsBase', 'Accessories'],
  computed: () => ({ Applied: undefined, TermsBase: undefined }),
  beforeSave,
  // The salesman, department and project the terms give the order are checked by the bill's own save, not as
  // references of the kind: a record so named is kept as one an order names, or the audit would book the order
  // to a record gone and every later save of the order would be refused. An audited bill keeps the ones the order
  // had before it, which its unaudit gives the order back: they are kept too, or the unaudit would.
  writtenRefs: Object.fromEntries(
    Object.entries(TERM_REFS).flatMap(([field, kind]) => [
      [field, { kind }],
      [`Applied.order.before.${field}`, { kind }],
    ]),
  ),
  namesBeyondRefs: namesOnLines,
  effects: [changeEffects],
  actions: {
    // A new bill needs no right of its own; the handler checks the order it is made for.
    create: { right: openToMembers('a change bill is made from an executing order; the save checks the order'), handler: (ctx) => saveAs(ctx, true) },
    update: { right: 'zl_bg_bj', handler: (ctx) => saveAs(ctx, false) },
    // Under approval the creator cancels too: the handler asks for the right or the creator.
    cancel: { right: openToMembers('a bill awaiting audit is cancelled under the cancel right, one under approval also by its creator: the handler checks which'), handler: cancel },
    delete: { right: openToMembers('a cancelled bill is deleted under the delete right, one whose approval was cancelled also by its creator: the handler checks which'), handler: remove },
  },
})

/** The demo's change bills: some of each status on the executing orders, of the kinds that leave the order's machines as they are. */
export function seedChanges(ctx: SeedContext): void {
  if (!ctx.demo) return
  const { state, teamId } = ctx
  const res = state.resources.get(CHANGES)!
  const executing = loadOrders(ctx).filter((o) => Number(o.CurStatus) === LEASE_STATE.executing)
  const plans: Array<{ type: 4 | 5; status: 0 | 1 | 2 }> = [
    { type: 4, status: 0 },
    { type: 5, status: 0 },
    { type: 4, status: 1 },
    { type: 5, status: 2 },
  ]
  plans.forEach((plan, i) => {
    const order = executing[i % Math.max(1, executing.length)]
    if (!order) return
    const names = CHANGE_STATUS_NAMES[plan.status]
    insertRecord(state, res, teamId, {
      ...res.defaults,
      ...fromOrder(order),
      ...seededTerms(order, plan.type),
      Type: plan.type,
      TypeName: CHANGE_KIND_NAMES[plan.type],
      OperationId: nextBillNo(state, teamId, NUMBER_PREFIX),
      ChangeStatus: plan.status,
      ChangeStatusName: names,
      CurStatus: plan.status,
      CurStatusName: names,
      Status: names,
      Remark: plan.type === 5 ? '续签一年' : '变更联系人',
      ChangeDate: state.clock.stamp().slice(0, 10),
      CreateMemberId: order.CreateMemberId ?? 0,
      CreateMemberName: text(order.CreateMemberName),
      LeaseChangeDevices: linesOf(order).map((l) => ({ ...l, LeaseDeviceId: l.Id, DeviceType: 0 })),
    })
  })
}

const dayText = (stamp: unknown, offset = 0) => {
  const d = new Date(`${text(stamp).slice(0, 10)}T00:00:00.000Z`)
  if (Number.isNaN(d.getTime())) return ''
  d.setUTCDate(d.getUTCDate() + offset)
  return d.toISOString().slice(0, 10)
}

/**
 * The terms a seeded information change or renewal carries, as its page saves them: the order's
 * terms with the dates as days; a renewal's period is the year after the order's.
 */
function seededTerms(order: StoredRecord, type: 4 | 5): Record<string, unknown> {
  const terms: Record<string, unknown> = {}
  for (const f of TERM_FIELDS) if (f !== 'Remark') terms[f] = order[f] ?? (f === 'Accessories' ? [] : '')
  terms.LinkMan = text(order.LinkMan)
  terms.Tel = text(order.Tel)
  terms.ContractNo = text(order.ContractNo)
  terms.LeaseDate = dayText(order.LeaseDate)
  terms.StartDate = type === 5 ? dayText(order.EndDate, 1) : dayText(order.StartDate)
  terms.EndDate = type === 5 ? dayText(order.EndDate, 365) : dayText(order.EndDate)
  const period = leasePeriod(terms.StartDate, terms.EndDate, readNumber(terms.ChargeCycle) ?? 0)
  if (period) Object.assign(terms, { TotalDays: period.TotalDays, TotalCycle: period.TotalCycle })
  return terms
}

/** The orders with their lines. */
function loadOrders(ctx: SeedContext): StoredRecord[] {
  const orders = ctx.state.resources.get(ORDERS)!
  return allRecords(ctx.state.db, ORDERS, ctx.teamId).map((o) => loadRecord(ctx.state.db, orders, ctx.teamId, o.Id)!)
}
