// The bills of a branch request: the stock-out that ships what a request was
// audited for (allocation: the supplying branch; return: the returning branch)
// and the sign-in that takes what was shipped into the receiving branch's
// warehouses. Each line cites a line of the request; the request's shipped and
// received quantities are the sums over its saved bills, worked out again in
// each bill's write, which a quantity beyond what is left refuses whole. The
// stock moves when a bill is audited (out of the sender's warehouses, into the
// receiver's) and moves back when it is unaudited; a sign-in's audit takes in only
// what audited stock-outs took out, and a stock-out is not unaudited under goods
// already signed in, so that no goods are on both sides at once.
import { fail } from '../core/envelope.ts'
import { anyOf } from '../core/rights.ts'
import { holdsRight } from '../core/sessions.ts'
import type { Resource, SaveInfo, SessionContext, StoredRecord } from '../core/types.ts'
import { defineResource, loadRecord, recordsByIds, writeRecord } from '../store/records.ts'
import { idsByKeys } from '../store/query.ts'
import { applyStatus, requireRecord, saveBody, toReply } from '../store/actions.ts'
import { actorOf } from '../store/actor.ts'
import { serialsOf, stockEffect, unitRate } from './stock/levels.ts'
import { allocateIn, allocateOut, billTotals, lineAmounts, partsToManIn, partsToManOut, qtyOf, roundedText, sameBranch, type RecordKind } from '../../src/model/index.ts'
import { checkReturnTurn, checkTurn, settleHead, settleReturn } from './branch.ts'

type Line = Record<string, unknown>
type Units = Map<string, StoredRecord | undefined>
const linesOf = (record: Readonly<Record<string, unknown>>, field: string): Line[] => (Array.isArray(record[field]) ? (record[field] as Line[]) : [])
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * How many of the request line's unit one piece of a bill line's unit is: a line may count in another unit of
 * the goods than its request line (boxes asked for, pieces shipped), and the request's quantities are in its own.
 */
function toRequestUnit(ctx: SessionContext, line: Line, source: Line | undefined, units: Units): number {
  if (!source) return 1
  return unitRate(ctx.state, ctx.session.teamId, line, units) / unitRate(ctx.state, ctx.session.teamId, source, units)
}

interface BillSpec {
  kind: RecordKind
  /** The request resource and the entity its lines are cited as. */
  request: 'allocate' | 'partstoman'
  entity: 'AllocateDetail' | 'PartsToManDetail'
  direction: 'out' | 'in'
  lines: 'StockOutDetails' | 'StockInDetails'
  /** The request line's field that this bill's quantities add up to, and the one that bounds it. */
  done: 'OutQty' | 'RcvQty'
  bound: 'SndQty' | 'Qty' | 'OutQty'
  word: string
  /**
   * Only the branch whose bill it is deletes, audits and unaudits it, however widely it is seen: a return's
   * stock-out is the returning branch's own, which the head office reads but never ships on its behalf.
   */
  ownBranchActs?: true
}

/** The branch whose warehouses the bill's lines are: the sender of a stock-out, the receiver of a sign-in. */
function ownBranch(spec: BillSpec, request: Readonly<Record<string, unknown>>): unknown {
  if (spec.request === 'allocate') return spec.direction === 'out' ? request.ToBranchId : request.FromBranchId
  return spec.direction === 'out' ? request.FromBranchId : request.ToBranchId
}

/** The consignee of the goods: the applicant of an allocation, the head office of a return. */
function consignee(spec: BillSpec, request: Readonly<Record<string, unknown>>): { id: unknown; name: unknown } {
  return spec.request === 'allocate' ? { id: request.FromBranchId, name: request.FromBranchName } : { id: request.ToBranchId, name: request.ToBranchName }
}

/** The branch the goods come from: the supplying branch of an allocation, the returning branch of a return. */
function supplier(spec: BillSpec, request: Readonly<Record<string, unknown>>): { id: unknown; name: unknown } {
  return spec.request === 'allocate' ? { id: request.ToBranchId, name: request.ToBranchName } : { id: request.FromBranchId, name: request.FromBranchName }
}

/** A branch's name as the pages show it: the head office has none stored and is "总部". */
const branchName = (branch: { id: unknown; name: unknown }) => text(branch.name) || (Number(branch.id) === 0 ? '总部' : '')

function turn(spec: BillSpec, request: Readonly<Record<string, unknown>>, ctx: SessionContext, fresh: boolean): void {
  if (Number(request.CurStatus) !== 2) throw fail.conflict(`该${spec.request === 'allocate' ? '调拨' : '返厂'}申请单未审核，不能${spec.word}`)
  // A bill already made is changed by the branch whose bill it is, whatever is left on the request.
  if (!fresh) {
    if (!sameBranch(ownBranch(spec, request), actorOf(ctx).BranchId)) throw fail.conflict(`只有本网点能修改该单据`)
    return
  }
  if (spec.request === 'allocate') checkTurn(request, spec.direction, ctx)
  else checkReturnTurn(request, spec.direction, ctx)
}

/** The branch whose warehouses the bill's lines are, as its pages name it. */
function ownBranchWord(spec: BillSpec, request: Readonly<Record<string, unknown>>): string {
  const name = (field: 'FromBranch' | 'ToBranch') => text(request[`${field}Name`]) || (Number(request[`${field}Id`]) === 0 ? '总部' : '')
  if (spec.request === 'allocate') return spec.direction === 'out' ? `调出网点“${name('ToBranch')}”` : `调入网点“${name('FromBranch')}”`
  return spec.direction === 'out' ? `申请网点“${name('FromBranch')}”` : `受理网点“${name('ToBranch')}”`
}

/** Refuses a delete, audit or unaudit of the bill to a member of another branch than the bill's own. */
function checkOwnBranchActs(spec: BillSpec, bill: Readonly<Record<string, unknown>>, ctx: SessionContext): void {
  if (!spec.ownBranchActs) return
  const request = loadRecord(ctx.state.db, ctx.state.resources.get(spec.request)!, ctx.session.teamId, bill.TargetEntityId)
  if (!request || sameBranch(ownBranch(spec, request), actorOf(ctx).BranchId)) return
  throw fail.conflict(`只有${ownBranchWord(spec, request)}能处理该${spec.kind.title}`)
}

/**
 * The bills of one request (heads only), by the key table's index of the request they are for: every save,
 * delete and audit of a bill reads them, which read every bill of the kind of the company before.
 */
function billsOf(ctx: SessionContext, res: Resource, requestId: number): StoredRecord[] {
  return recordsByIds(ctx.state.db, idsByKeys(ctx.state.db, res, ctx.session.teamId, { TargetEntityId: requestId }))
}

/**
 * Works the request's shipped or received quantities out again from its saved
 * bills, line by line, and refuses a line beyond its bound (the audited or
 * requested quantity for a stock-out, the shipped one for a sign-in), or a
 * shipped quantity below what was already signed in.
 */
function recount(ctx: SessionContext, spec: BillSpec, res: Resource, requestId: unknown): void {
  const requests = ctx.state.resources.get(spec.request)!
  const request = loadRecord(ctx.state.db, requests, ctx.session.teamId, requestId)
  if (!request) return
  const sources = new Map(linesOf(request, 'Details').map((l) => [Number(l.Id), l]))
  const units: Units = new Map()
  const done = new Map<number, number>()
  for (const head of billsOf(ctx, res, request.Id)) {
    if (Number(head.TargetEntityId) !== request.Id) continue
    const bill = loadRecord(ctx.state.db, res, ctx.session.teamId, head.Id)
    for (const line of linesOf(bill ?? {}, spec.lines)) {
      const id = Number(line.TargetEntityId)
      done.set(id, (done.get(id) ?? 0) + qtyOf(line.Qty) * toRequestUnit(ctx, line, sources.get(id), units))
    }
  }
  const lines = linesOf(request, 'Details').map((line, i) => {
    const qty = done.get(Number(line.Id)) ?? 0
    const next = { ...line, [spec.done]: roundedText(qty) }
    const bound = qtyOf(line[spec.bound])
    const n = i + 1
    if (qty > bound + 1e-9) throw fail.conflict(`第${n}行产品“${text(line.Name)}”的${spec.word}数量 ${roundedText(qty)} 超过${spec.done === 'OutQty' ? '可出库' : '已出库'}数量 ${roundedText(bound)}`)
    if (spec.done === 'OutQty' && qtyOf(next.RcvQty) > qty + 1e-9) throw fail.conflict(`第${n}行产品“${text(line.Name)}”已签收 ${roundedText(qtyOf(next.RcvQty))}，出库数量不能少于签收数量`)
    return next
  })
  const next: Record<string, unknown> = { ...request, Details: lines }
  if (spec.request === 'allocate') settleHead(next)
  else settleReturn(next)
  writeRecord(ctx.state, requests, ctx.session.teamId, next as StoredRecord)
}

function beforeSave(spec: BillSpec) {
  return (record: Record<string, unknown>, { ctx, existing }: SaveInfo): void => {
    const requests = ctx.state.resources.get(spec.request)!
    const request = requireRecord(ctx, requests, record.TargetEntityId)
    if (existing && Number(existing.TargetEntityId) !== request.Id) throw fail.badRequest('单据的申请单不能更换')
    turn(spec, request, ctx, !existing)
    const to = consignee(spec, request)
    Object.assign(record, { CusType: 3, CustomerId: to.id, CustomerName: branchName(to), TargetBillId: request.BillId })
    // A sign-in names the branch its goods came from (调出网点, 申请网点) by its request, not by what the form copied.
    if (spec.direction === 'in') {
      const from = supplier(spec, request)
      Object.assign(record, { SupplierId: from.id, SupplierName: branchName(from) })
    }
    const requestLines = new Map(linesOf(request, 'Details').map((l) => [Number(l.Id), l]))
    const branch = ownBranch(spec, request)
    const units: Units = new Map()
    linesOf(record, spec.lines).forEach((line, i) => {
      const n = i + 1
      const source = requestLines.get(Number(line.TargetEntityId))
      if (!source || (line.TargetEntityType !== undefined && line.TargetEntityType !== '' && line.TargetEntityType !== spec.entity)) throw fail.badRequest(`第${n}行不是该申请单的产品`)
      if (Number(source.GoodsId) !== Number(line.GoodsId)) throw fail.badRequest(`第${n}行的产品与申请单不一致`)
      if (qtyOf(line.Qty) <= 0) throw fail.badRequest(`第${n}行，数量必须大于0！`)
      const stock = loadRecord(ctx.state.db, { name: 'stocklist' }, ctx.session.teamId, line.StockId)
      if (stock && !sameBranch(Number(stock.BranchId) || 0, branch)) throw fail.badRequest(`第${n}行，仓库“${text(stock.Name)}”不是本网点的仓库`)
      // The price and discount are the request's, and the amount follows them: an allocation's at its
      // discount, a return's at its price alone.
      // A line in another unit of the goods is priced at its share of the request line's unit.
      const ratio = toRequestUnit(ctx, line, source, units)
      const price = ratio === 1 ? source.Price : roundedText(qtyOf(source.Price) * ratio)
      Object.assign(line, { TargetEntityType: spec.entity, TargetBillId: request.BillId, Price: price, Dis: source.Dis ?? 1 })
      Object.assign(line, lineAmounts(line, spec.request === 'allocate' ? { discount: true } : {}))
    })
    Object.assign(record, billTotals(linesOf(record, spec.lines), { Qty: 'Qty', Total: 'Total' }))
    record.StockIds = warehousesOf(record, spec.lines)
  }
}

/** The warehouses a bill names, its batch warehouse and its lines', as ",1,4," (empty when none). */
function warehousesOf(record: Readonly<Record<string, unknown>>, field: string): string {
  const ids = new Set<number>()
  for (const v of [record.StockId, ...linesOf(record, field).map((l) => l.StockId)]) {
    const n = Number(v)
    if (Number.isSafeInteger(n) && n > 0) ids.add(n)
  }
  return ids.size ? `,${[...ids].join(',')},` : ''
}

/** A save that audits the bill at once when it asks to (`IsAudit`), by a member who may audit it. */
function saveMaybeAudit(ctx: SessionContext, res: Resource): unknown {
  const saved = saveBody(ctx, res, ctx.params)
  if (ctx.params.IsAudit !== true && ctx.params.IsAudit !== 'true') return saved
  if (!holdsRight(ctx.session, String(res.rights?.auditing))) throw fail.forbidden()
  const stored = requireRecord(ctx, res, saved.Id)
  if (Number(stored.CurStatus) !== 0) return toReply(ctx, res, stored)
  return toReply(ctx, res, applyStatus(ctx, res, stored, 'auditing'))
}

/** The stock-out and sign-in resources of a request's kind, with their line fields. */
const BILLS = {
  allocate: { out: { name: allocateOut.name, lines: 'StockOutDetails' }, in: { name: allocateIn.name, lines: 'StockInDetails' } },
  partstoman: { out: { name: partsToManOut.name, lines: 'StockOutDetails' }, in: { name: partsToManIn.name, lines: 'StockInDetails' } },
} as const

/** The quantities a request's audited bills of one side moved, by request line in its unit; `skip` leaves one bill out. */
function auditedQty(ctx: SessionContext, request: 'allocate' | 'partstoman', side: 'out' | 'in', requestId: number, skip: number, sources: Map<number, Line>, units: Units): Map<number, number> {
  const { name, lines } = BILLS[request][side]
  const res = ctx.state.resources.get(name)!
  const done = new Map<number, number>()
  for (const head of billsOf(ctx, res, requestId)) {
    if (Number(head.TargetEntityId) !== requestId || head.Id === skip || Number(head.CurStatus) !== 1) continue
    for (const line of linesOf(loadRecord(ctx.state.db, res, ctx.session.teamId, head.Id) ?? {}, lines)) {
      const id = Number(line.TargetEntityId)
      done.set(id, (done.get(id) ?? 0) + qtyOf(line.Qty) * toRequestUnit(ctx, line, sources.get(id), units))
    }
  }
  return done
}

/** The serials a request's audited bills of one side moved, by request line; `skip` leaves one bill out. */
function auditedSerials(ctx: SessionContext, request: 'allocate' | 'partstoman', side: 'out' | 'in', requestId: number, skip: number): Map<number, Set<string>> {
  const { name, lines } = BILLS[request][side]
  const res = ctx.state.resources.get(name)!
  const moved = new Map<number, Set<string>>()
  for (const head of billsOf(ctx, res, requestId)) {
    if (Number(head.TargetEntityId) !== requestId || head.Id === skip || Number(head.CurStatus) !== 1) continue
    for (const line of linesOf(loadRecord(ctx.state.db, res, ctx.session.teamId, head.Id) ?? {}, lines)) {
      const id = Number(line.TargetEntityId)
      if (!moved.has(id)) moved.set(id, new Set())
      for (const sn of serialsOf(line)) moved.get(id)!.add(sn)
    }
  }
  return moved
}

/**
 * The goods of a request move once: a sign-in brings in only what audited stock-outs took
 * out and no sign-in received yet, and a stock-out is taken back only while what stays
 * shipped covers what was received. (A saved bill already counts as shipped or received on
 * the request; the stock moves on the audits.)
 */
function movedOnce(spec: BillSpec) {
  const requestLines = (ctx: SessionContext, id: unknown) => linesOf(loadRecord(ctx.state.db, ctx.state.resources.get(spec.request)!, ctx.session.teamId, id) ?? {}, 'Details')
  return {
    onAudit(record: StoredRecord, { ctx }: { ctx: SessionContext }) {
      if (spec.direction !== 'in') return
      const requestId = Number(record.TargetEntityId)
      const sources = new Map(requestLines(ctx, requestId).map((l) => [Number(l.Id), l]))
      const units: Units = new Map()
      const shipped = auditedQty(ctx, spec.request, 'out', requestId, 0, sources, units)
      const received = auditedQty(ctx, spec.request, 'in', requestId, record.Id, sources, units)
      const lines = linesOf(record, spec.lines)
      lines.forEach((line, i) => {
        const id = Number(line.TargetEntityId)
        if (lines.findIndex((l) => Number(l.TargetEntityId) === id) !== i) return
        const qty = lines.filter((l) => Number(l.TargetEntityId) === id).reduce((sum, l) => sum + qtyOf(l.Qty) * toRequestUnit(ctx, l, sources.get(id), units), 0)
        const left = Math.max(0, (shipped.get(id) ?? 0) - (received.get(id) ?? 0))
        if (qty > left + 1e-9) throw fail.conflict(`第${i + 1}行产品“${text(sources.get(id)?.Name)}”的签收数量 ${roundedText(qty)} 超过已审核出库未签收的数量 ${roundedText(left)}，请待调出方审核出库后再审核`)
      })
      // A machine tracked by serial arrives under the serial it left with: one that the request's audited
      // stock-outs did not ship, or that a sign-in took in already, would leave the shipped one out of every
      // warehouse and bring in one that never left.
      const shippedSerials = auditedSerials(ctx, spec.request, 'out', requestId, 0)
      const receivedSerials = auditedSerials(ctx, spec.request, 'in', requestId, record.Id)
      lines.forEach((line, i) => {
        const id = Number(line.TargetEntityId)
        const goods = loadRecord(ctx.state.db, { name: 'goods' }, ctx.session.teamId, line.GoodsId)
        if (goods?.IsSNTrack !== true && goods?.IsSNTrack !== 'true') return
        for (const sn of serialsOf(line)) {
          if (shippedSerials.get(id)?.has(sn) && !receivedSerials.get(id)?.has(sn)) continue
          throw fail.conflict(`第${i + 1}行产品“${text(sources.get(id)?.Name)}”的序列号“${sn}”不在该申请单已审核出库未签收的货物中`)
        }
      })
    },
    onUnaudit(record: StoredRecord, { ctx }: { ctx: SessionContext }) {
      if (spec.direction !== 'out') return
      const requestId = Number(record.TargetEntityId)
      const sources = new Map(requestLines(ctx, requestId).map((l) => [Number(l.Id), l]))
      const units: Units = new Map()
      const shipped = auditedQty(ctx, spec.request, 'out', requestId, record.Id, sources, units)
      const received = auditedQty(ctx, spec.request, 'in', requestId, 0, sources, units)
      ;[...sources.values()].forEach((line, i) => {
        const id = Number(line.Id)
        const qty = received.get(id) ?? 0
        const left = shipped.get(id) ?? 0
        if (qty > left + 1e-9) throw fail.conflict(`第${i + 1}行产品“${text(line.Name)}”已审核签收 ${roundedText(qty)}，反审核后已审核出库的数量 ${roundedText(left)} 少于签收数量，请先反审核签收单`)
      })
    },
  }
}

function branchBill(spec: BillSpec) {
  const res = spec.kind
  const effect = { resource: res.name, lines: spec.lines, ways: [{ direction: spec.direction }] as const }
  return defineResource({
    ...res,
    defaults: { CusType: 3 },
    saveParams: { IsAudit: 'flag' },
    serverOwned: ['CusType', 'CustomerId', 'CustomerName', 'TargetBillId', 'StockIds', ...(spec.direction === 'in' ? ['SupplierId', 'SupplierName'] : [])],
    search: { fields: ['BillId', 'TargetBillId', 'Remark', 'PostNo'], lines: ['Name', 'GoodsNo'] },
    filters: {
      CurStatus: 'int',
      OperatorId: 'id',
      // A bill is found by every warehouse it moves goods in: its lines', not only the batch warehouse its form may leave empty.
      StockId: { where: (v, q) => (v === '' ? undefined : { sql: `${q.col('StockIds')} LIKE ?`, args: [`%,${Number(v)},%`] }) },
      TargetEntityType: { where: () => undefined },
    },
    // A bill stored before it kept its warehouses is found by its batch warehouse, as it was then. The stock movement
    // summary finds the bills of a period by their date's index.
    keys: {
      StockId: 'id',
      TargetEntityId: { type: 'id', index: true },
      StockIds: { type: 'text', value: (r) => (r.StockIds !== undefined ? text(r.StockIds) : warehousesOf(r, spec.lines)) },
      [spec.direction === 'out' ? 'OutDate' : 'InDate']: { type: 'date', index: true },
    },
    ranges: { [spec.direction === 'out' ? 'OutDate' : 'InDate']: 'date' },
    // A bill is the branch's that made it (the sender's stock-out, the receiver's sign-in); the head office sees all.
    visibility: { branch: ['BranchId'], stamp: true },
    beforeSave: beforeSave(spec),
    beforeDelete: (record, ctx) => checkOwnBranchActs(spec, record, ctx),
    effects: [
      // Refused before the stock moves: the effects run in order, and a refusal rolls the whole action back.
      { onAudit: (record, { ctx }) => checkOwnBranchActs(spec, record, ctx), onUnaudit: (record, { ctx }) => checkOwnBranchActs(spec, record, ctx) },
      movedOnce(spec),
      stockEffect(effect),
      {
        afterSave(record, { ctx }) {
          recount(ctx, spec, ctx.state.resources.get(res.name)!, record.TargetEntityId)
        },
        onDelete(record, { ctx }) {
          recount(ctx, spec, ctx.state.resources.get(res.name)!, record.TargetEntityId)
        },
      },
    ],
    actions: {
      create: { right: anyOf(res.rights!.create, res.rights!.update), handler: saveMaybeAudit },
      update: { right: anyOf(res.rights!.create, res.rights!.update), handler: saveMaybeAudit },
    },
  })
}

export const allocateout = branchBill({ kind: allocateOut, request: 'allocate', entity: 'AllocateDetail', direction: 'out', lines: 'StockOutDetails', done: 'OutQty', bound: 'SndQty', word: '出库' })
export const allocatein = branchBill({ kind: allocateIn, request: 'allocate', entity: 'AllocateDetail', direction: 'in', lines: 'StockInDetails', done: 'RcvQty', bound: 'OutQty', word: '签收' })
export const partstomanout = branchBill({ kind: partsToManOut, request: 'partstoman', entity: 'PartsToManDetail', direction: 'out', lines: 'StockOutDetails', done: 'OutQty', bound: 'Qty', word: '出库', ownBranchActs: true })
export const partstomanin = branchBill({ kind: partsToManIn, request: 'partstoman', entity: 'PartsToManDetail', direction: 'in', lines: 'StockInDetails', done: 'RcvQty', bound: 'OutQty', word: '签收' })
