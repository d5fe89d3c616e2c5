// The branch network: allocation requests between branches. The applicant
// branch saves and submits, the supplying branch rejects, audits (per line the
// warehouse it ships from and the audited quantity) and unaudits. Every step
// checks the record's stage, the member's right and the member's branch; what
// the server owns (status, the branch that made it, the audited, shipped and
// received quantities, the usable stock) is never taken from a body.
import { isNull as blank } from '../core/blank.ts'
import { fail } from '../core/envelope.ts'
import { stmt } from '../core/db.ts'
import type { ApiContext, Area, Params, Resource, SaveInfo, SeedContext, SessionContext, StoredRecord } from '../core/types.ts'
import type { FilterContext, SqlPart, TransitionSpec } from '../store/declaration.ts'
import { allRecords, defineResource, insertRecord, listPage, loadRecord, writeRecord } from '../store/records.ts'
import { requireRecord, saveBody, sessionOf, toReply } from '../store/actions.ts'
import { seedSession } from './chain/seed.ts'
import { unitRate } from './stock/levels.ts'
import { checkStage, stageGate } from '../store/stages.ts'
import { logChange } from '../store/log.ts'
import { actorOf } from '../store/actor.ts'
import {
  ALLOCATE_STATUS,
  PRICE_FIELD_OF_NAME,
  SAME_BRANCHES,
  allocateRequest as allocateKind,
  allocateStatusName,
  allocateTurn,
  branchSet,
  decimalText,
  executePriceName,
  fromHundredths,
  lineAmounts,
  productText,
  qtyOf,
  readNumber,
  roundedText,
  sameBranch,
  startingPriceField,
  stateOf,
  sumText,
  type AllocateAction,
  PARTS_NATURES,
  PARTS_TO_MAN_STATUS,
  partsToMan as returnKind,
  partsToManStatusName,
  partsToManTurn,
  type PartsToManAction,
  typedNumber,
  withinFigureLimit,
} from '../../src/model/index.ts'
import { holdsRight } from '../core/sessions.ts'
import { pricesHidden, serverPrices, unitKey, unitPrice } from '../store/prices.ts'
import { allocatein, allocateout, partstomanin, partstomanout } from './branch-bills.ts'
import { creditBalance, migrateCredit, seedCreditLines } from './branch-credit.ts'

type Line = Record<string, unknown>
const LINES = 'Details'
const staged = { title: allocateKind.title, stages: allocateKind.stages }

const linesOf = (record: Readonly<Record<string, unknown>>): Line[] => (Array.isArray(record[LINES]) ? (record[LINES] as Line[]) : [])
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The line fields only the server writes: kept from the stored line of the same id whatever a save sends. */
const LINE_OWNED = ['SndQty', 'SndTotal', 'OutQty', 'OutTotal', 'RcvQty', 'RcvTotal'] as const
/** The audit's fields of a request that is not (or no longer) audited. */
const NOT_AUDITED = { ChkOperatorName: '', ChkDate: '' }
/** The rights to change a line's unit price (and so its amount) and its discount. */
const EDIT_PRICE = 'ck_wddb_yxxgdj'
const EDIT_DIS = 'ck_wddb_yxxgzk'
/** The head fields only the server writes. */
const HEAD_OWNED = ['CurStatus', 'CurStatusName', 'CreateBranchId', 'AppQty', 'AppTotal', 'SndQty', 'SndTotal', 'OutQty', 'OutTotal', 'RcvQty', 'RcvTotal', 'StockQty', 'ChkOperatorName', 'ChkDate']

function systemSet(ctx: SessionContext): Record<string, unknown> {
  const row = stmt(ctx.state.db, 'SELECT system_set FROM teams WHERE id = ?').get(ctx.session.teamId) as { system_set: string } | undefined
  return row ? (JSON.parse(row.system_set) as Record<string, unknown>) : {}
}

/** The amount of a quantity of a line at its price and discount. */
const amountOf = (line: Line, qty: unknown) => productText([qtyOf(qty), qtyOf(line.Price), blank(line.Dis) ? 1 : qtyOf(line.Dis)])

/** The head's sums of the lines' stages, and the status text they make. */
export function settleHead(record: Record<string, unknown>): void {
  const lines = linesOf(record)
  const sum = (f: string) => sumText(lines.map((l) => qtyOf(l[f])))
  for (const line of lines) {
    // Each stage's quantity in the two-place text of its amount beside it, from the first save on ("0.00", not 0).
    for (const f of ['SndQty', 'OutQty', 'RcvQty'] as const) line[f] = roundedText(qtyOf(line[f]))
    line.AppTotal = amountOf(line, line.AppQty)
    line.SndTotal = amountOf(line, line.SndQty)
    line.OutTotal = amountOf(line, line.OutQty)
    line.RcvTotal = amountOf(line, line.RcvQty)
  }
  // The head's quantity and amount are the applied ones, whatever totals the body carried.
  Object.assign(record, {
    Qty: sum('AppQty'),
    Total: sum('AppTotal'),
    AppQty: sum('AppQty'),
    AppTotal: sum('AppTotal'),
    SndQty: sum('SndQty'),
    SndTotal: sum('SndTotal'),
    OutQty: sum('OutQty'),
    OutTotal: sum('OutTotal'),
    RcvQty: sum('RcvQty'),
    RcvTotal: sum('RcvTotal'),
  })
  record.CurStatusName = allocateStatusName(record)
}

/** The supplier's branch name, for the messages. */
const branchWord = (record: Readonly<Record<string, unknown>>, which: 'From' | 'To') => text(record[`${which}BranchName`]) || (Number(record[`${which}BranchId`]) === 0 ? '总部' : '')

/**
 * The stage and right of the action (the table), then whose turn it is: a
 * member of another branch is refused and nothing changes.
 */
export function checkTurn(record: Readonly<Record<string, unknown>>, action: AllocateAction, ctx: SessionContext): void {
  if (action !== 'out' && action !== 'in') checkStage(staged, record, action, ctx)
  const word = action === 'out' ? '调拨出库' : action === 'in' ? '签收入库' : allocateKind.stages.actions[action].word
  if (allocateTurn(action, record, actorOf(ctx).BranchId)) return
  if (action === 'out' && sameBranch(record.ToBranchId, actorOf(ctx).BranchId)) throw fail.conflict('该调拨申请单已没有待出库的产品')
  if (action === 'in' && sameBranch(record.FromBranchId, actorOf(ctx).BranchId)) throw fail.conflict('该调拨申请单已没有待签收的产品')
  const who = action === 'in' || action === 'modify' || action === 'submit' || action === 'delete' ? `调入网点“${branchWord(record, 'From')}”` : `调出网点“${branchWord(record, 'To')}”`
  throw fail.conflict(`只有${who}能${word}该调拨申请单`)
}

/**
 * The usable stock of a line's goods, in the line's unit (the stock is kept in base units, and a line in boxes is
 * audited in boxes): in one warehouse, or over the good warehouses of a branch.
 */
function usableStock(ctx: SessionContext, line: Line, stockId: unknown, branchId: unknown): string {
  const teamId = ctx.session.teamId
  const goods = Number(line.GoodsId)
  if (!Number.isSafeInteger(goods) || goods <= 0) return '0.00'
  const one = Number(stockId)
  const stocks =
    Number.isSafeInteger(one) && one > 0
      ? [one]
      : allRecords(ctx.state.db, 'stocklist', teamId)
          .filter((s) => s.IsStopUse !== true && Number(s.Attr ?? 0) === 0 && sameBranch(Number(s.BranchId) || 0, branchId))
          .map((s) => s.Id)
  let total = 0
  for (const s of stocks) total += (stmt(ctx.state.db, 'SELECT qty FROM stock_levels WHERE team_id = ? AND stock_id = ? AND goods_id = ?').pluck().get(teamId, s, goods) as number | undefined) ?? 0
  let rate = 1
  try {
    rate = unitRate(ctx.state, teamId, line)
  } catch {
    // A unit of other goods counts by no rate of these: the stock is shown as it is kept.
  }
  return rate === 1 ? fromHundredths(total) : roundedText(total / 100 / rate)
}

/** A read record with its status name and, in a session, each line's usable stock over the shipping branch. */
function withUsableStock(record: Record<string, unknown>, ctx: unknown, status: string, branchId: unknown): Record<string, unknown> {
  const s = ctx as SessionContext
  const out: Record<string, unknown> = { CurStatusName: status }
  if (s.session && Array.isArray(record[LINES])) out[LINES] = linesOf(record).map((l) => ({ ...l, StockQty: usableStock(s, l, l.StockId, branchId) }))
  return out
}

// ------------------------------------------------------------------ the save

function beforeSave(record: Record<string, unknown>, info: SaveInfo): void {
  const { ctx, existing } = info
  const actor = actorOf(ctx)
  if (!branchSet(record.ToBranchId)) throw fail.badRequest('请选择调出网点！')
  if (!branchSet(record.FromBranchId)) throw fail.badRequest('请选择调入网点！')
  if (sameBranch(record.FromBranchId, record.ToBranchId)) throw fail.badRequest(SAME_BRANCHES)
  // Without the company's allocation between branches, a branch's member asks the head office for his own
  // branch, as his form shows him and does not let him change; the branches a request names already (the head
  // office made it for his branch) stay his to keep.
  const moved = !existing || !sameBranch(record.FromBranchId, existing.FromBranchId) || !sameBranch(record.ToBranchId, existing.ToBranchId)
  if (moved && actor.BranchId !== 0 && !ctx.session.isTeamManager && systemSet(ctx).EnableBranchAllocate !== true) {
    if (!sameBranch(record.FromBranchId, actor.BranchId)) throw fail.conflict('只能为本网点申请调拨')
    if (!sameBranch(record.ToBranchId, 0)) throw fail.conflict('只能向总部申请调拨')
  }
  for (const f of HEAD_OWNED) record[f] = existing ? existing[f] : undefined
  if (!existing) {
    record.CurStatus = ALLOCATE_STATUS.draft
    record.CreateBranchId = actor.BranchId
  }
  // A member barred from the prices sends back the blank prices he read: the server prices his lines.
  serverPrices(info, allocateKind, record)
  figuresByRight(info, record)
  const stored = new Map(linesOf(existing ?? {}).map((l) => [Number(l.Id), l]))
  for (const line of linesOf(record)) {
    const before = stored.get(Number(line.Id))
    for (const f of LINE_OWNED) line[f] = before?.[f] ?? 0
    // The quantity a request is saved with is the applied one.
    line.AppQty = roundedText(qtyOf(line.Qty))
    if (qtyOf(line.Qty) <= 0) throw fail.badRequest(`产品“${text(line.Name)}”的申请数量必须大于0`)
    if (blank(line.Dis)) line.Dis = 1
    if (qtyOf(line.Dis) <= 0) throw fail.badRequest(`产品“${text(line.Name)}”的折扣必须大于0`)
    if (qtyOf(line.Price) < 0) throw fail.badRequest(`产品“${text(line.Name)}”的单价不能小于0`)
  }
  settleHead(record)
}

/**
 * The price and discount of each line saved by a member who may not change them. His page gives a line only
 * the figures it came with: the stored line's; for the price also the applicant branch's price of the goods in
 * the line's unit (a new line, or every line once the applicant changed) or the unit's starting price (a unit
 * picked in the line editor); for the discount also 1. A figure none of these gives (a second phone, a
 * hand-made request) is replaced by the stored line's, or on a new line by the branch's price and 1, and the
 * line's amount follows.
 */
function figuresByRight(info: SaveInfo, record: Record<string, unknown>): void {
  const { ctx, existing } = info
  // A member barred from the prices had his lines priced by the server just now.
  const mayPrice = pricesHidden(ctx, allocateKind) || holdsRight(ctx.session, EDIT_PRICE)
  const mayDis = holdsRight(ctx.session, EDIT_DIS)
  if (mayPrice && mayDis) return
  const { db } = ctx.state
  const teamId = ctx.session.teamId
  const branchColumn = PRICE_FIELD_OF_NAME[executePriceName(loadRecord(db, { name: 'branchlist' }, teamId, record.FromBranchId)?.ExecutePriceType)]!
  const unitColumn = startingPriceField(allocateKind.name, systemSet(ctx))
  const stored = new Map(linesOf(existing ?? {}).map((l) => [Number(l.Id), l]))
  const same = (a: unknown, b: unknown) => readNumber(a) !== undefined && readNumber(b) !== undefined && decimalText(a) === decimalText(b)
  for (const line of linesOf(record)) {
    const before = stored.get(Number(line.Id))
    let changed = false
    if (!mayPrice) {
      // The stored price stands for the same goods in the same unit only: a box's price is no piece's.
      const asStored = before && String(before.GoodsId) === String(line.GoodsId) && unitKey(before) === unitKey(line) ? before : undefined
      const goods = loadRecord(db, { name: 'goods' }, teamId, line.GoodsId)
      const branchPrice = unitPrice(ctx, goods, line, branchColumn)
      if (![asStored?.Price, branchPrice, unitPrice(ctx, goods, line, unitColumn)].some((p) => same(p, line.Price))) {
        line.Price = asStored ? asStored.Price : branchPrice
        changed = true
      }
    }
    if (!mayDis && ![before?.Dis, 1].some((d) => same(d, line.Dis))) {
      line.Dis = before ? before.Dis : 1
      changed = true
    }
    if (changed) {
      delete line.Total
      Object.assign(line, lineAmounts(line, { discount: true }))
    }
  }
}

/** Save, then submit: the saved request goes to 待审核 in the same write, under the submit's own checks. */
function saveAndSubmit(ctx: SessionContext, res: Resource, stored: boolean): unknown {
  const id = Number(ctx.params.Id)
  if (stored !== (Number.isSafeInteger(id) && id > 0)) throw fail.badRequest(stored ? '请选择要修改的调拨申请单' : '新的调拨申请单不能带有单据编号')
  const saved = saveBody(ctx, res, ctx.params)
  const record = requireRecord(ctx, res, saved.Id)
  checkTurn(record, 'submit', ctx)
  const submitted = writeRecord(ctx.state, res, ctx.session.teamId, { ...record, CurStatus: ALLOCATE_STATUS.pending, CurStatusName: '待审核' }, { unchangedSince: record })
  logChange(ctx, res, submitted, '提交', '提交', record)
  return toReply(ctx, res, submitted)
}

// ------------------------------------------------------------------ the steps

/** The progress remark a step records: the picked entry's id (empty when typed) and the text, under the kind's field names. */
function progressOf(params: Params, field = 'AllocateProgress'): Record<string, unknown> {
  const id = Number(params[`${field}Id`])
  return { [`${field}Id`]: Number.isSafeInteger(id) && id > 0 ? id : '', [field]: text(params[field]) }
}

/** A picked entry must be one of the company's progress entries. */
function checkProgress(ctx: SessionContext, progress: Record<string, unknown>, field = 'AllocateProgress'): void {
  const id = progress[`${field}Id`]
  if (id !== '' && !loadRecord(ctx.state.db, { name: 'allocateprogress' }, ctx.session.teamId, id)) throw fail.badRequest('所选执行进度不存在')
}

/** A step that moves the request to a fixed stage with a progress remark; the remark may not be blank where the step asks for one. */
function progressStep(action: 'batchreject' | 'unauditing', to: string, word: string): TransitionSpec {
  return {
    word,
    right: stageGate(allocateKind.stages, action),
    apply(record, ctx) {
      checkTurn(record, action, ctx)
      const progress = progressOf(ctx.params)
      if (blank(progress.AllocateProgress)) throw fail.badRequest('请输入或选择执行进度！')
      checkProgress(ctx, progress)
      if (action === 'unauditing' && qtyOf(record.OutQty) > 0) throw fail.conflict('该调拨申请单已有出库，不能反审核')
      const next: Record<string, unknown> = { ...record, ...stateOf(allocateKind.stages, to), ...progress }
      // A request taken back is no longer audited: it names no auditor or audit time until it is audited again.
      if (action === 'unauditing') Object.assign(next, NOT_AUDITED)
      if (action === 'unauditing') for (const line of linesOf(next)) Object.assign(line, { SndQty: 0 })
      settleHead(next)
      return { record: next as StoredRecord, remark: `${word}：${text(progress.AllocateProgress)}` }
    },
  }
}

/**
 * A figure of a line that the audit takes from its body, read as the save reads a figure: a number, or a text
 * that is one decimal number and nothing else ("0x10" is no 16, "0.8折" no 0.8), within the bound of a figure.
 * The audit page sends what its number boxes hold; anything else is refused by the line's number and the word.
 */
function auditFigure(value: unknown, n: number, word: string): number {
  const x = typedNumber(value)
  if (x === undefined) throw fail.badRequest(`第${n}行，${word}不正确！`)
  if (!withinFigureLimit(x)) throw fail.badRequest(`第${n}行，${word}超出范围！`)
  return x
}

/** The refusal of an audit made on a page read before the request's lines changed. */
export const AUDIT_STALE = '该调拨申请单已被他人修改，请刷新后重试'

/**
 * An audit page audits the lines it read: a body naming lines other than the request's (one added, removed or
 * replaced since), or a line whose applied quantity or unit it read (`AppQty`, `UnitName`, where sent) other than
 * it stands now, comes from a page read before the request was rejected, changed and submitted again on another
 * phone. Auditing it would ship what the applicant no longer asks for (five boxes audited as five pieces), or a
 * line the auditor never saw; it is refused.
 */
function checkAsRead(record: Readonly<Record<string, unknown>>, sent: ReadonlyMap<number, Line>): void {
  if (!sent.size) return
  const lines = linesOf(record)
  const ids = new Set(lines.map((l) => Number(l.Id)))
  const changed =
    sent.size !== ids.size ||
    [...sent.keys()].some((id) => !ids.has(id)) ||
    lines.some((l) => {
      const read = sent.get(Number(l.Id))
      if (read?.AppQty !== undefined && decimalText(read.AppQty) !== decimalText(l.AppQty)) return true
      return read?.UnitName !== undefined && text(read.UnitName) !== text(l.UnitName)
    })
  if (changed) throw fail.conflict(AUDIT_STALE)
}

/**
 * The audit: each line of the request takes the warehouse of the supplying
 * branch it ships from and its audited quantity (and, where sent, its price,
 * discount and remark); sent no lines, each keeps its applied quantity
 * as audited. The stock check is the server's: with the company's setting on, an
 * audited quantity above the warehouse's usable stock is refused.
 */
const audit: TransitionSpec = {
  word: '审核',
  right: stageGate(allocateKind.stages, 'auditing'),
  apply(record, ctx) {
    checkTurn(record, 'auditing', ctx)
    const progress = progressOf(ctx.params)
    checkProgress(ctx, progress)
    const sent = new Map((Array.isArray(ctx.params.Details) ? (ctx.params.Details as Line[]) : []).map((d) => [Number(d?.Id), d]))
    checkAsRead(record, sent)
    const strict = systemSet(ctx).AllocateStockNotEnoughCantCheck === true
    // An auditor barred from the prices read them blank and sends them back so: the stored prices stand.
    // One who may not change a line's price or discount keeps the stored one whatever the body says: his page
    // greys them out, and a second phone or a hand-made request may not do what the page may not.
    const hidden = pricesHidden(ctx, allocateKind)
    const priced = [
      ...(!hidden && holdsRight(ctx.session, EDIT_PRICE) ? (['Price'] as const) : []),
      ...(holdsRight(ctx.session, EDIT_DIS) ? (['Dis'] as const) : []),
      'Remark',
      'DeviceConfig',
    ] as const
    const lines = linesOf(record).map((stored, i) => {
      const d = sent.get(Number(stored.Id)) ?? {}
      const line: Line = { ...stored }
      if (d.StockId !== undefined) line.StockId = d.StockId
      const n = i + 1
      const stock = Number(line.StockId)
      const warehouse = Number.isSafeInteger(stock) && stock > 0 ? loadRecord(ctx.state.db, { name: 'stocklist' }, ctx.session.teamId, stock) : undefined
      if (!warehouse) throw fail.badRequest(`第${n}行，请选择仓库！`)
      if (!sameBranch(Number(warehouse.BranchId) || 0, record.ToBranchId)) throw fail.badRequest(`第${n}行，仓库“${text(warehouse.Name)}”不是调出网点的仓库`)
      line.StockName = text(warehouse.Name)
      const qty = d.SndQty !== undefined ? auditFigure(d.SndQty, n, '审核数量') : qtyOf(stored.AppQty)
      if (qty < 0) throw fail.badRequest(`第${n}行，审核数量不能小于0！`)
      line.SndQty = roundedText(qty)
      for (const f of priced) if (d[f] !== undefined) line[f] = d[f]
      // The price and discount are kept as the save keeps them, in two-place texts ("5.00", not 5); one sent that
      // is no figure is refused rather than kept as sent.
      for (const [f, word] of [['Price', '单价'], ['Dis', '折扣']] as const) {
        if (line[f] !== stored[f]) auditFigure(line[f], n, word)
        line[f] = decimalText(line[f])
      }
      if (qtyOf(line.Dis) <= 0) throw fail.badRequest(`第${n}行，折扣必须大于0！`)
      if (qtyOf(line.Price) < 0) throw fail.badRequest(`第${n}行，单价不能小于0！`)
      line.Total = amountOf(line, line.AppQty)
      if (strict && qty > Number(usableStock(ctx, line, stock, record.ToBranchId))) throw fail.conflict(`第${n}行，产品的审核数量大于可用库存！`)
      return line
    })
    const next: Record<string, unknown> = { ...record, ...stateOf(allocateKind.stages, '已审核'), ...progress, [LINES]: lines, ChkOperatorName: actorOf(ctx).Name, ChkDate: ctx.state.clock.stamp() }
    settleHead(next)
    return { record: next as StoredRecord, remark: progress.AllocateProgress ? `审核：${text(progress.AllocateProgress)}` : '审核' }
  },
}

const submit: TransitionSpec = {
  word: '提交',
  right: stageGate(allocateKind.stages, 'submit'),
  apply(record, ctx) {
    checkTurn(record, 'submit', ctx)
    return { record: { ...record, ...stateOf(allocateKind.stages, '待审核'), CurStatusName: '待审核' } }
  },
}

// ------------------------------------------------------------------ the list's status values

/** The list's `CurStatus`: a status, 11 audited with something left to ship, 12 shipped goods waiting to be signed in, 10 audited (the pickers, with `Type`). */
function statusWhere(value: string, q: { col(field: string): string }): SqlPart | undefined {
  if (blank(value)) return undefined
  const v = Number(value)
  if (!Number.isInteger(v)) throw fail.badRequest('参数“CurStatus”不正确')
  const status = q.col('CurStatus')
  if (v === 10) return { sql: `${status} = ?`, args: [ALLOCATE_STATUS.audited] }
  if (v === 11) return { sql: `(${status} = ? AND ${q.col('ToShip')} > 0)`, args: [ALLOCATE_STATUS.audited] }
  if (v === 12) return { sql: `(${status} = ? AND ${q.col('ToSign')} > 0)`, args: [ALLOCATE_STATUS.audited] }
  return { sql: `${status} = ?`, args: [v] }
}

/**
 * The pickers' `Type`: 1 the stock-out's (something left to ship), 2 the sign-in's (something left to sign in),
 * each of the requests the member's branch ships (`shipper`) or signs in (`receiver`): a picker offers no
 * request whose bill the member's branch may not make.
 */
function typeWhere(shipper: 'FromBranchId' | 'ToBranchId', receiver: 'FromBranchId' | 'ToBranchId') {
  return (value: string, q: FilterContext): SqlPart | undefined => {
    if (blank(value)) return undefined
    const branch = actorOf(q.ctx).BranchId
    if (value === '1') return { sql: `(${q.col('ToShip')} > 0 AND ${q.col(shipper)} = ?)`, args: [branch] }
    if (value === '2') return { sql: `(${q.col('ToSign')} > 0 AND ${q.col(receiver)} = ?)`, args: [branch] }
    throw fail.badRequest('参数“Type”不正确')
  }
}

/** A branch id as a key: 0 the head office, -1 none. */
const branchKey = (field: string) => ({ type: 'number' as const, value: (r: Readonly<Record<string, unknown>>) => (branchSet(r[field]) ? Number(r[field]) : -1) })

export const allocate = defineResource({
  ...allocateKind,
  serverOwned: HEAD_OWNED,
  defaults: { CurStatus: ALLOCATE_STATUS.draft },
  search: { fields: ['BillId', 'AllocateProgress', 'Remark'], lines: ['Name', 'GoodsNo'] },
  filters: { CurStatus: { where: statusWhere }, Type: { where: typeWhere('ToBranchId', 'FromBranchId') }, OperatorId: 'id' },
  keys: {
    CurStatus: 'int',
    // A branch's credit balance reads its own requests.
    FromBranchId: { ...branchKey('FromBranchId'), index: true },
    ToBranchId: branchKey('ToBranchId'),
    ToShip: { type: 'number', value: (r) => (Number(r.CurStatus) === ALLOCATE_STATUS.audited ? qtyOf(r.SndQty) - qtyOf(r.OutQty) : 0) },
    ToSign: { type: 'number', value: (r) => qtyOf(r.OutQty) - qtyOf(r.RcvQty) },
  },
  ranges: { AllocateDate: 'date' },
  // The two branches of a request and the one that made it see it; the head office sees all.
  visibility: { branch: ['FromBranchId', 'ToBranchId', 'CreateBranchId'] },
  beforeSave,
  checkEdit(existing, ctx) {
    if (!allocateTurn('modify', existing, actorOf(ctx).BranchId)) checkTurn(existing, 'modify', ctx)
  },
  beforeDelete(record, ctx) {
    checkTurn(record, 'delete', ctx)
  },
  transitions: {
    submit,
    batchreject: progressStep('batchreject', '被驳回', '驳回'),
    auditing: audit,
    unauditing: progressStep('unauditing', '待审核', '反审核'),
  },
  computed(record, ctx) {
    return withUsableStock(record, ctx, allocateStatusName(record), record.ToBranchId)
  },
  actions: {
    createandsubmit: { right: 'ck_r35', handler: (c, r) => saveAndSubmit(c, r, false) },
    updateandsubmit: { right: stageGate(allocateKind.stages, 'update'), handler: (c, r) => saveAndSubmit(c, r, true) },
  },
})

// ------------------------------------------------------------------ the goods a branch may request

/** `goods/searchbyallocate`: the catalogue's goods with their usable stock and prices, by the catalogue's own search and filters. */
function goodsToRequest(c: ApiContext): unknown {
  const s = sessionOf(c)
  const res = c.state.resources.get('goods')!
  const page = listPage(c.state, res, s.session.teamId, c.params, undefined, s)
  // The rows start request lines, priced at the member's own branch's price.
  const own = loadRecord(c.state.db, { name: 'member' }, s.session.teamId, s.session.memberId)
  const asRequest = { ...c, params: { ...c.params, targetType: 'allocate', FromBranchId: own?.BranchId ?? 0 } }
  return { Collection: page.rows.map((r) => toReply(asRequest, res, r)), TotalCount: page.total }
}

// ------------------------------------------------------------------ the demo company

/** [applicant's role, status it reaches, progress remark, remark, lines as goods name × quantity] */
const DEMO_REQUESTS: ReadonlyArray<[role: string, status: 0 | 1 | 2 | 6, progress: string, remark: string, lines: ReadonlyArray<[string, number]>]> = [
  ['杭州网点主管', 0, '', '月底备货', [['兄弟粉盒', 10], ['爱普生色带', 5]]],
  ['杭州网点主管', 1, '', '客户急用', [['京瓷感光鼓', 2]]],
  ['北京网点主管', 1, '', '', [['理光碳粉', 6], ['施乐搓纸轮', 4]]],
  ['北京网点主管', 6, '库存不足，下月再申请', '', [['佳能定影组件', 2]]],
  ['杭州网点主管', 2, '备货中', '', [['京瓷硒鼓', 3], ['兄弟粉盒', 4]]],
]

/**
 * The demo company's allocation requests of its two branches to the head office,
 * one in each status, made and taken there by the same steps a member takes: the
 * applicant saves and submits, the head office rejects or audits from its warehouse.
 */
function seedRequests(ctx: SeedContext): void {
  const { state, teamId, refs } = ctx
  const headMember = refs.get('member:业务主管')
  const headStock = refs.get('stocklist:总部仓库')
  if (!headMember || !headStock) return
  const res = state.resources.get('allocate')!
  const supplier = seedSession(ctx, headMember)
  const step = (session: SessionContext, name: string, record: StoredRecord, params: Params = {}): StoredRecord => {
    session.params = params
    const next = res.transitions![name]!.apply(loadRecord(state.db, res, teamId, record.Id)!, session).record
    return writeRecord(state, res, teamId, { ...next, Id: record.Id })
  }
  const date = state.clock.stamp().slice(0, 10)
  for (const [role, status, progress, remark, lines] of DEMO_REQUESTS) {
    const member = refs.get(`member:${role}`)
    const applicant = member ? loadRecord(state.db, { name: 'member' }, teamId, member) : undefined
    if (!member || !applicant) continue
    const own = seedSession(ctx, member)
    const details = lines.flatMap(([name, qty]) => {
      const goods = loadRecord(state.db, { name: 'goods' }, teamId, refs.get(`goods:${name}`) ?? 0)
      return goods ? [{ GoodsId: goods.Id, GoodsUnitId: goods.GoodsUnitId ?? 0, Qty: qty, Price: goods.PriceCost, Dis: 1, Total: productText([qty, goods.PriceCost]) }] : []
    })
    own.params = {}
    const saved = saveBody(own, res, {
      Id: 0,
      AllocateDate: date,
      OperatorId: member,
      FromBranchId: applicant.BranchId,
      ToBranchId: 0,
      Remark: remark,
      Qty: sumText(details.map((d) => d.Qty)),
      Total: sumText(details.map((d) => d.Total)),
      Details: details,
    })
    if (status === 0) continue
    const submitted = step(own, 'submit', saved)
    if (status === 6) step(supplier, 'batchreject', submitted, { AllocateProgress: progress })
    if (status === 2)
      step(supplier, 'auditing', submitted, { AllocateProgress: progress, Details: linesOf(loadRecord(state.db, res, teamId, saved.Id)!).map((l) => ({ Id: l.Id, StockId: headStock, SndQty: l.AppQty })) })
  }
}

function seedBranch(ctx: SeedContext): void {
  const { state, teamId, refs } = ctx
  const beijing = refs.get('branch:北京网点')
  const stockRes = state.resources.get('stocklist')!
  if (beijing && !refs.get('stocklist:北京网点仓库')) {
    const w = insertRecord(state, stockRes, teamId, { ...stockRes.defaults, Name: '北京网点仓库', Attr: 0, AttrName: '良品', BranchId: beijing, BranchName: '北京网点', Array: 4 })
    refs.set('stocklist:北京网点仓库', w.Id)
  }
  seedCreditLines(ctx)
  seedRequests(ctx)
}

// ------------------------------------------------------------------ returns to the head office

const returnStaged = { title: returnKind.title, stages: returnKind.stages }
/** The head fields of a return only the server writes. */
const RETURN_OWNED = ['CurStatus', 'CurStatusName', 'OutQty', 'OutTotal', 'RcvQty', 'RcvTotal', 'ChkOperatorName', 'ChkDate']
const RETURN_LINE_OWNED = ['OutQty', 'OutTotal', 'RcvQty', 'RcvTotal'] as const
const NATURES = new Map<number, string>(PARTS_NATURES.map((n) => [n.value, n.text]))

/** The sums of a return's lines, what left and came in, and the status text they make. */
export function settleReturn(record: Record<string, unknown>): void {
  const lines = linesOf(record)
  const sum = (f: string) => sumText(lines.map((l) => qtyOf(l[f])))
  for (const line of lines) {
    for (const f of ['OutQty', 'RcvQty'] as const) line[f] = roundedText(qtyOf(line[f]))
    line.OutTotal = productText([qtyOf(line.OutQty), qtyOf(line.Price)])
    line.RcvTotal = productText([qtyOf(line.RcvQty), qtyOf(line.Price)])
  }
  Object.assign(record, { OutQty: sum('OutQty'), OutTotal: sum('OutTotal'), RcvQty: sum('RcvQty'), RcvTotal: sum('RcvTotal') })
  record.CurStatusName = partsToManStatusName(record)
}

/** The stage and right of the action, then whose turn it is: the returning branch or the head office. */
export function checkReturnTurn(record: Readonly<Record<string, unknown>>, action: PartsToManAction, ctx: SessionContext): void {
  if (action !== 'out' && action !== 'in') checkStage(returnStaged, record, action, ctx)
  const branch = actorOf(ctx).BranchId
  if (partsToManTurn(action, record, branch)) return
  if (action === 'out' && sameBranch(record.FromBranchId, branch)) throw fail.conflict('该返厂申请单已没有待出库的产品')
  if (action === 'in' && sameBranch(record.ToBranchId, branch)) throw fail.conflict('该返厂申请单已没有待签收的产品')
  const word = action === 'out' ? '返厂出库' : action === 'in' ? '签收入库' : returnKind.stages.actions[action].word
  const who = action === 'in' ? '受理网点“总部”' : `申请网点“${branchWord(record, 'From')}”`
  throw fail.conflict(`只有${who}能${word}该返厂申请单`)
}

/** The audit's fields: the auditor, the time and the audited status. */
const auditedBy = (ctx: SessionContext) => ({ ...stateOf(returnKind.stages, '已审核'), ChkOperatorName: actorOf(ctx).Name, ChkDate: ctx.state.clock.stamp() })

function beforeReturnSave(record: Record<string, unknown>, info: SaveInfo): void {
  const { ctx, existing } = info
  const actor = actorOf(ctx)
  // A return always goes to the head office.
  if (!branchSet(record.ToBranchId)) throw fail.badRequest('请选择受理网点！')
  if (Number(record.ToBranchId) !== 0) throw fail.badRequest('返厂申请的受理网点只能是总部')
  if (!branchSet(record.FromBranchId)) throw fail.badRequest('请选择申请网点！')
  if (sameBranch(record.FromBranchId, record.ToBranchId)) throw fail.badRequest('申请网点和受理网点不能是同一个！')
  // A branch returns for itself, when it changes a return as when it makes one; the head office for any branch.
  if (!partsToManTurn('modify', record, actor.BranchId)) throw fail.conflict('只能为本网点申请返厂')
  const type = blank(record.Type) ? 1 : Number(record.Type)
  if (!NATURES.has(type)) throw fail.badRequest('配件性质不正确')
  record.Type = type
  record.TypeName = NATURES.get(type)
  for (const f of RETURN_OWNED) record[f] = existing ? existing[f] : undefined
  if (!existing) record.CurStatus = PARTS_TO_MAN_STATUS.pending
  serverPrices(info, returnKind, record)
  const stored = new Map(linesOf(existing ?? {}).map((l) => [Number(l.Id), l]))
  for (const line of linesOf(record)) {
    const before = stored.get(Number(line.Id))
    for (const f of RETURN_LINE_OWNED) line[f] = before?.[f] ?? 0
    if (qtyOf(line.Qty) <= 0) throw fail.badRequest(`产品“${text(line.Name)}”的数量必须大于0`)
    if (blank(line.Dis)) line.Dis = 1
    if (qtyOf(line.Price) < 0) throw fail.badRequest(`产品“${text(line.Name)}”的单价不能小于0`)
  }
  // "保存并审核": saved and audited in one write, by a member who may audit it.
  if (ctx.params.IsAudit === true || ctx.params.IsAudit === 'true') {
    if (!holdsRight(ctx.session, 'ck_pf_tj')) throw fail.forbidden()
    Object.assign(record, auditedBy(ctx))
  }
  settleReturn(record)
}

function returnStep(action: 'auditing' | 'unauditing', to: string, word: string): TransitionSpec {
  return {
    word,
    right: stageGate(returnKind.stages, action),
    apply(record, ctx) {
      checkReturnTurn(record, action, ctx)
      const progress = progressOf(ctx.params, 'PartsToManProgress')
      checkProgress(ctx, progress, 'PartsToManProgress')
      if (action === 'unauditing' && qtyOf(record.OutQty) > 0) throw fail.conflict('该返厂申请单已有出库，不能反审核')
      const next: Record<string, unknown> = { ...record, ...(action === 'auditing' ? auditedBy(ctx) : { ...stateOf(returnKind.stages, to), ...NOT_AUDITED }), ...progress }
      settleReturn(next)
      return { record: next as StoredRecord, remark: progress.PartsToManProgress ? `${word}：${text(progress.PartsToManProgress)}` : word }
    },
  }
}

/** The list's `CurStatus` of the pickers: 10 audited (with `Type` 1 something left to ship, 2 something to sign in). */
function returnStatusWhere(value: string, q: { col(field: string): string }): SqlPart | undefined {
  if (blank(value)) return undefined
  const v = Number(value)
  if (!Number.isInteger(v)) throw fail.badRequest('参数“CurStatus”不正确')
  return { sql: `${q.col('CurStatus')} = ?`, args: [v === 10 ? PARTS_TO_MAN_STATUS.audited : v] }
}

export const partstoman = defineResource({
  ...returnKind,
  serverOwned: RETURN_OWNED,
  defaults: { CurStatus: PARTS_TO_MAN_STATUS.pending },
  saveParams: { IsAudit: 'flag' },
  search: { fields: ['BillId', 'PartsToManProgress', 'Remark'], lines: ['Name', 'GoodsNo'] },
  filters: {
    CurStatus: { where: returnStatusWhere },
    CurStatusName: 'text',
    // Every list of the pages is the branch network's own.
    IsBranchManage: { where: () => undefined },
    // The pickers' kind of request (1 to ship, 2 to sign in), not the nature of the parts.
    Type: { where: typeWhere('FromBranchId', 'ToBranchId') },
    OperatorId: 'id',
  },
  keys: {
    CurStatus: 'int',
    CurStatusName: 'text',
    FromBranchId: branchKey('FromBranchId'),
    ToBranchId: branchKey('ToBranchId'),
    ToShip: { type: 'number', value: (r) => (Number(r.CurStatus) === PARTS_TO_MAN_STATUS.audited ? qtyOf(r.Qty) - qtyOf(r.OutQty) : 0) },
    ToSign: { type: 'number', value: (r) => qtyOf(r.OutQty) - qtyOf(r.RcvQty) },
  },
  ranges: { PartsToManDate: 'date' },
  visibility: { branch: ['FromBranchId', 'ToBranchId'] },
  beforeSave: beforeReturnSave,
  checkEdit(existing, ctx) {
    checkReturnTurn(existing, 'modify', ctx)
  },
  beforeDelete(record, ctx) {
    checkReturnTurn(record, 'delete', ctx)
  },
  transitions: {
    auditing: returnStep('auditing', '已审核', '审核'),
    unauditing: returnStep('unauditing', '待审核', '反审核'),
  },
  computed(record, ctx) {
    return withUsableStock(record, ctx, partsToManStatusName(record), record.FromBranchId)
  },
})

export const branchArea: Area = {
  name: 'branch',
  resources: [allocate, partstoman, allocateout, allocatein, partstomanout, partstomanin],
  routes: [
    { path: 'credit/balance/get', methods: ['GET', 'POST'], write: false, handler: (c) => creditBalance(c) },
    { path: 'goods/searchbyallocate', methods: ['GET', 'POST'], write: false, handler: (c) => goodsToRequest(c) },
  ],
  migrate: migrateCredit,
  seedDemo: seedBranch,
}
