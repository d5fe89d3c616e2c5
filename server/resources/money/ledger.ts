// The arrears ledger: one line per receivable or payable a document opened for a
// counterparty, and one balance per counterparty. Only the server writes them:
// an audited bill opens its line, the documents that settle arrears (receipts,
// payments, hedges, write-offs, invoices) move the lines they cite when they are
// audited, and an unaudit or a void gives back exactly what was moved. Every
// move is kept (`arrears_moves`), inside the transaction of the action that made
// it, so a refused step leaves the ledger as it was.
import { fail, TopLevelReply } from '../../core/envelope.ts'
import { stmt } from '../../core/db.ts'
import {
  TEAM_MANAGER,
  type ResourceDeclaration,
  type SessionContext,
  type StoredRecord,
} from '../../core/types.ts'
import {
  buildListQuery,
  defineResource,
  insertRecord,
  listPage,
  loadRecord,
  removeRecord,
  writeRecord,
} from '../../store/records.ts'
import { findRecords, requireRecord, toReply } from '../../store/actions.ts'
import { keyColumn, mergeQuery, type ListQuery } from '../../store/query.ts'
import {
  arrearsLine,
  COUNTERPARTY_KINDS,
  counterpartyBalance,
  fromHundredths,
  hundredths,
  IN_OUT,
  type CusType,
} from '../../../src/model/index.ts'
import {
  counterpartyRecord,
  cusTypeOf,
  narrowCounterparties,
  requireCounterparty,
  type Counterparty,
} from './counterparties.ts'

export const LEDGER_SCHEMA = `
CREATE TABLE IF NOT EXISTS arrears_moves (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  team_id INTEGER NOT NULL,
  resource TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  line_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  money INTEGER NOT NULL,
  pre INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS arrears_moves_record ON arrears_moves (team_id, resource, record_id);
CREATE INDEX IF NOT EXISTS arrears_moves_line ON arrears_moves (team_id, line_id);
`

const LINES = 'arrearage/detail'
const BALANCES = 'arrearage'

/** A side of the ledger: what the counterparty owes us, or what we owe it. */
export type LedgerSide = 'rec' | 'due'

const IN_OUT_OF: Record<LedgerSide, number> = { rec: IN_OUT.receivable, due: IN_OUT.payable }
const WORD: Record<LedgerSide, string> = { rec: '收', due: '付' }

export function sideOf(line: StoredRecord): LedgerSide {
  return Number(line.InOutType) === IN_OUT.payable ? 'due' : 'rec'
}

/** A line's figures in hundredths, as the ledger computes with them. */
interface Figures {
  amount: number
  pre: number
  have: number
  cancel: number
  invoiced: number
  /**
   * What the line is to be invoiced for in all: its amount less the discount its source document granted at
   * once (a settled service order's 优惠 takes the invoice down to its 实际应收, as its "全部开" does). A discount
   * granted later by a receipt or payment does not change what was sold, so it does not lower it.
   */
  billed: number
}

function cents(v: unknown): number {
  return hundredths(v) ?? 0
}

function figuresOf(line: StoredRecord): Figures {
  return {
    amount: cents(line.Amount),
    pre: cents(line.PreMoney),
    have: cents(line.HaveAmount),
    cancel: cents(line.CancelAmount),
    invoiced: cents(line.HaveInvoiceMoney),
    // The line keeps what it is to be invoiced for as its invoiced and not-invoiced amounts together.
    billed:
      line.NotInvoiceAmount === undefined || line.NotInvoiceAmount === null
        ? cents(line.Amount)
        : cents(line.HaveInvoiceMoney) + cents(line.NotInvoiceAmount),
  }
}

function openOf(f: Figures): number {
  return f.amount - f.have - f.pre - f.cancel
}

/** The line's stored figures, its open and not-invoiced amounts following from them. */
function withFigures(line: StoredRecord, f: Figures): StoredRecord {
  const n = (c: number) => Number(fromHundredths(c))
  return {
    ...line,
    Amount: n(f.amount),
    PreMoney: n(f.pre),
    HaveAmount: n(f.have),
    CancelAmount: n(f.cancel),
    HaveInvoiceMoney: n(f.invoiced),
    NotChargeAmount: n(openOf(f)),
    NotInvoiceAmount: n(f.billed - f.invoiced),
  }
}

/** How a line is named in a refusal: its source document's kind and number. */
export function lineName(line: StoredRecord): string {
  return `${String(line.TargetType ?? '')}“${String(line.TargetBillId ?? '')}”`
}

function res(ctx: SessionContext, name: string) {
  const r = ctx.state.resources.get(name)
  if (!r) throw new Error(`resource ${name} is not registered`)
  return r
}

// ---------------------------------------------------------------- balances

/** Sums of a counterparty's lines, in hundredths: open and not yet invoiced, per side. */
export function partySums(
  ctx: SessionContext,
  type: CusType,
  id: number,
): { rec: number; due: number; recNotInvoice: number; dueNotInvoice: number; lines: number } {
  const lines = res(ctx, LINES)
  const c = (f: string) => keyColumn(lines, f)
  const row = stmt(
    ctx.state.db,
    `SELECT COUNT(*) AS n,
       COALESCE(SUM(CASE WHEN ${c('InOutType')} = 0 THEN ROUND(${c('NotChargeAmount')} * 100) END), 0) AS rec,
       COALESCE(SUM(CASE WHEN ${c('InOutType')} = 2 THEN ROUND(${c('NotChargeAmount')} * 100) END), 0) AS due,
       COALESCE(SUM(CASE WHEN ${c('InOutType')} = 0 THEN ROUND(${c('NotInvoiceAmount')} * 100) END), 0) AS recNi,
       COALESCE(SUM(CASE WHEN ${c('InOutType')} = 2 THEN ROUND(${c('NotInvoiceAmount')} * 100) END), 0) AS dueNi
     FROM ${lines.keyTable.table} k WHERE k.team_id = ? AND ${c('CustomerId')} = ? AND ${c('CusType')} = ?`,
  ).get(ctx.session.teamId, id, type) as { n: number; rec: number; due: number; recNi: number; dueNi: number }
  return { rec: row.rec, due: row.due, recNotInvoice: row.recNi, dueNotInvoice: row.dueNi, lines: row.n }
}

/**
 * Refuses to delete a counterparty whose payables or receivables are still open: they would stay on the
 * balance list with no party to settle them with.
 */
export function refuseOpenArrears(ctx: SessionContext, type: CusType, record: StoredRecord): void {
  const open = partySums(ctx, type, record.Id)
  if (open.rec !== 0 || open.due !== 0)
    throw fail.conflict(`${COUNTERPARTY_KINDS[type].word}“${String(record.Name ?? '')}”还有未结清的应收应付款，不能删除`)
}

/**
 * A counterparty saved anew: its balance row, when it has one, takes its name, number and contact as they are
 * now, since the balance list is shown and searched by the row itself.
 */
export function followCounterparty(ctx: SessionContext, type: CusType, record: StoredRecord): void {
  if (!balanceRecord(ctx, type, record.Id)) return
  const party = counterpartyRecord(ctx, type, record.Id)
  if (party) refreshBalance(ctx, party)
}

function balanceRecord(ctx: SessionContext, type: CusType, id: number): StoredRecord | undefined {
  const balances = res(ctx, BALANCES)
  return findRecords(ctx, balances, {
    sql: `${keyColumn(balances, 'CustomerId')} = ? AND ${keyColumn(balances, 'CusType')} = ?`,
    args: [id, type],
  })[0]
}

/** A counterparty's balance as its lines sum it up now, under its own name, number and contact. */
function balanceFields(ctx: SessionContext, party: Counterparty) {
  const sums = partySums(ctx, party.CusType, party.Id)
  const n = (c: number) => Number(fromHundredths(c))
  return {
    CusType: party.CusType,
    CustomerId: party.Id,
    Name: party.Name,
    ResourceType: party.ResourceType,
    CustomerNo: party.No,
    LinkMan: party.LinkMan,
    Tel: party.Tel,
    InvoiceRise: party.InvoiceRise,
    Rec: n(sums.rec),
    Due: n(sums.due),
    Balance: n(sums.rec - sums.due),
    RecNotInvoice: n(sums.recNotInvoice),
    DueNotInvoice: n(sums.dueNotInvoice),
  }
}

/** The balance row of a counterparty worked out again from its lines (made on its first line). */
export function refreshBalance(ctx: SessionContext, party: Counterparty): StoredRecord {
  const fields = balanceFields(ctx, party)
  const balances = res(ctx, BALANCES)
  const had = balanceRecord(ctx, party.CusType, party.Id)
  return had
    ? writeRecord(ctx.state, balances, ctx.session.teamId, { ...had, ...fields })
    : insertRecord(ctx.state, balances, ctx.session.teamId, fields)
}

function partyOfLine(ctx: SessionContext, line: StoredRecord): Counterparty {
  const type = cusTypeOf(line.CusType)!
  return (
    counterpartyRecord(ctx, type, Number(line.CustomerId)) ?? {
      // A party deleted since keeps the name its lines were opened under.
      Id: Number(line.CustomerId),
      CusType: type,
      Name: String(line.CustomerName ?? ''),
      ResourceType: '',
      No: '',
      LinkMan: '',
      Tel: '',
      Adr: '',
      InvoiceRise: String(line.CustomerName ?? ''),
    }
  )
}

// ---------------------------------------------------------------- lines

/** The source of an arrears line: the bill whose audit opens it. */
export interface ArrearsSource {
  /** The resource and record that open the line (their unaudit closes it again). */
  resource: string
  record: StoredRecord
  side: LedgerSide
  cusType: unknown
  customerId: unknown
  /** The bill's whole amount. */
  amount: unknown
  /** The discount the bill grants at once (`PreMoney`) and what it was paid at once (`InCash`): settled from the start. */
  pre?: unknown
  have?: unknown
  /** The source's kind as the line names it ("销售单") and its entity type ("Sell"). */
  targetType: string
  entityType: string
  remark?: string
}

function movesOf(
  ctx: SessionContext,
  resource: string,
  recordId: number,
): Array<{ id: number; line_id: number; kind: string; money: number; pre: number }> {
  return stmt(
    ctx.state.db,
    'SELECT id, line_id, kind, money, pre FROM arrears_moves WHERE team_id = ? AND resource = ? AND record_id = ? ORDER BY id DESC',
  ).all(ctx.session.teamId, resource, recordId) as Array<{
    id: number
    line_id: number
    kind: string
    money: number
    pre: number
  }>
}

function keepMove(
  ctx: SessionContext,
  resource: string,
  recordId: number,
  lineId: number,
  kind: string,
  money: number,
  pre = 0,
): void {
  stmt(
    ctx.state.db,
    'INSERT INTO arrears_moves (team_id, resource, record_id, line_id, kind, money, pre, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(ctx.session.teamId, resource, recordId, lineId, kind, money, pre, ctx.state.clock.stamp())
}

/**
 * Opens the arrears line of an audited bill: what the counterparty now owes (or
 * is owed). A bill opens its line once; an amount of 0 opens none.
 */
export function openArrears(ctx: SessionContext, source: ArrearsSource): StoredRecord | undefined {
  const moves = movesOf(ctx, source.resource, source.record.Id)
  if (moves.some((m) => m.kind === 'open')) throw fail.conflict('该单据的应收应付款已经生成，不能重复审核')
  const amount = cents(source.amount)
  const pre = cents(source.pre)
  const have = cents(source.have)
  if (amount < 0 || pre < 0 || have < 0) throw fail.badRequest('单据金额不能小于0')
  if (pre + have > amount)
    throw fail.badRequest(
      `优惠与本次${WORD[source.side]}款合计 ${fromHundredths(pre + have)} 超过单据金额 ${fromHundredths(amount)}`,
    )
  if (amount === 0) return undefined
  const party = requireCounterparty(ctx, source.cusType, source.customerId)
  const r = source.record
  // A bill audited again opens its line under the id it had: a pending receipt, hedge, write-off or invoice
  // that cites it stands again with the bill (its audit checks the line as it is now).
  const before = moves.find((m) => m.kind === CLOSED)?.line_id
  const reopened = before !== undefined && !loadRecord(ctx.state.db, res(ctx, LINES), ctx.session.teamId, before) ? { id: before } : {}
  const line = insertRecord(
    ctx.state,
    res(ctx, LINES),
    ctx.session.teamId,
    withFigures(
      {
        Id: 0,
        InOutType: IN_OUT_OF[source.side],
        CusType: party.CusType,
        CustomerId: party.Id,
        CustomerName: party.Name,
        TargetType: source.targetType,
        TargetBillId: String(r.BillId ?? ''),
        TargetEntityType: source.entityType,
        TargetEntityId: r.Id,
        OperatorId: Number(r.OperatorId) || 0,
        CreateMemberName: String(r.OperatorName ?? r.CreateMemberName ?? ''),
        CreateMemberId: ctx.session.memberId,
        RemindDate: '',
        Remark: source.remark ?? String(r.Remark ?? ''),
      },
      { amount, pre, have, cancel: 0, invoiced: 0, billed: amount - pre },
    ),
    reopened,
  )
  forgetClosed(ctx, source.resource, r.Id)
  keepMove(ctx, source.resource, r.Id, line.Id, 'open', amount)
  refreshBalance(ctx, party)
  return line
}

/** The mark a closed line leaves on its bill's moves: the id the line comes back under when the bill opens it again. */
const CLOSED = 'closed'

function forgetClosed(ctx: SessionContext, resource: string, recordId: number): void {
  stmt(ctx.state.db, 'DELETE FROM arrears_moves WHERE team_id = ? AND resource = ? AND record_id = ? AND kind = ?').run(ctx.session.teamId, resource, recordId, CLOSED)
}

/**
 * Closes the line a bill opened, on its unaudit: refused once anything has been
 * received, paid, hedged, written off or invoiced on it. The line goes; its id
 * stays marked on the bill, for the bill's next audit.
 */
export function closeArrears(ctx: SessionContext, resource: string, record: StoredRecord, word = '反审核'): void {
  const lines = res(ctx, LINES)
  const open = movesOf(ctx, resource, record.Id).filter((m) => m.kind === 'open')
  // Nothing open (an order sent back a second stage before its settlement): the mark of the line it closed
  // before stays, so its next opening comes back under that id.
  if (!open.length) return
  for (const m of open) {
    const line = loadRecord(ctx.state.db, lines, ctx.session.teamId, m.line_id)
    if (!line) continue
    const settled = stmt(
      ctx.state.db,
      "SELECT COUNT(*) FROM arrears_moves WHERE team_id = ? AND line_id = ? AND kind NOT IN ('open', 'closed')",
    )
      .pluck()
      .get(ctx.session.teamId, line.Id) as number
    if (settled)
      throw fail.conflict(`${lineName(line)}的应${WORD[sideOf(line)]}款已有结算、核销或开票，不能${word}`)
    removeRecord(ctx.state.db, lines, ctx.session.teamId, line.Id)
    refreshBalance(ctx, partyOfLine(ctx, line))
  }
  forgetClosed(ctx, resource, record.Id)
  stmt(ctx.state.db, "UPDATE arrears_moves SET kind = ? WHERE team_id = ? AND resource = ? AND record_id = ? AND kind = 'open'").run(
    CLOSED,
    ctx.session.teamId,
    resource,
    record.Id,
  )
}

/** What a settling document does to one line. */
export type SettleKind = 'settle' | 'hedge' | 'writeoff' | 'invoice'

/** One cited line of a settling document. */
export interface Settlement {
  lineId: unknown
  /** The amount received, paid, hedged or invoiced (a write-off takes the whole open amount). */
  money?: unknown
  /** The discount granted (receipts and payments). */
  pre?: unknown
}

export interface SettleTarget {
  kind: SettleKind
  side: LedgerSide
  cusType: unknown
  customerId: unknown
}

/** A cited line of the document's counterparty and side, or a refusal naming the line. */
export function citedLine(ctx: SessionContext, target: SettleTarget, lineId: unknown): StoredRecord {
  const line = loadRecord(ctx.state.db, res(ctx, LINES), ctx.session.teamId, lineId)
  if (!line) throw fail.badRequest('所选应收应付明细不存在或已被删除')
  if (sideOf(line) !== target.side) throw fail.badRequest(`${lineName(line)}不是应${WORD[target.side]}明细`)
  if (
    Number(line.CusType) !== Number(target.cusType) ||
    Number(line.CustomerId) !== Number(target.customerId)
  )
    throw fail.badRequest(`${lineName(line)}不是该往来单位的应${WORD[target.side]}明细`)
  return line
}

/** The figures of a line after one settlement, or a refusal naming the line. */
function settled(line: StoredRecord, f: Figures, kind: SettleKind, money: number, pre: number): Figures {
  const word = WORD[sideOf(line)]
  const open = openOf(f)
  if (money < 0 || pre < 0) throw fail.badRequest(`${lineName(line)}的金额不能小于0`)
  switch (kind) {
    case 'settle':
      if (money + pre > open)
        throw fail.conflict(
          `${lineName(line)}本次${word}款与优惠合计 ${fromHundredths(money + pre)} 超过未${word}金额 ${fromHundredths(open)}`,
        )
      return { ...f, have: f.have + money, pre: f.pre + pre }
    case 'hedge':
      if (money > open)
        throw fail.conflict(
          `${lineName(line)}本次核销 ${fromHundredths(money)} 超过未${word}金额 ${fromHundredths(open)}`,
        )
      return { ...f, have: f.have + money }
    case 'writeoff':
      if (open <= 0) throw fail.conflict(`${lineName(line)}已没有未${word}金额，不能注销`)
      return { ...f, cancel: f.cancel + money }
    case 'invoice': {
      const left = f.billed - f.invoiced
      if (money > left)
        throw fail.conflict(
          `${lineName(line)}本次开票 ${fromHundredths(money)} 超过未开票金额 ${fromHundredths(left)}`,
        )
      return { ...f, invoiced: f.invoiced + money }
    }
  }
}

/**
 * Checks a document's citations against the ledger as it stands, without moving
 * it (a save): each line of the counterparty and side, each amount within what
 * is open on it, a line cited once. Answers the lines with what a write-off would take.
 */
export function checkSettlements(
  ctx: SessionContext,
  target: SettleTarget,
  items: readonly Settlement[],
): Array<{ line: StoredRecord; money: number; pre: number }> {
  const seen = new Set<number>()
  const out: Array<{ line: StoredRecord; money: number; pre: number }> = []
  for (const item of items) {
    const line = citedLine(ctx, target, item.lineId)
    if (seen.has(line.Id)) throw fail.badRequest(`${lineName(line)}重复选择`)
    seen.add(line.Id)
    const f = figuresOf(line)
    const money = target.kind === 'writeoff' ? openOf(f) : cents(item.money)
    const pre = target.kind === 'settle' ? cents(item.pre) : 0
    settled(line, f, target.kind, money, pre)
    out.push({ line, money, pre })
  }
  return out
}

/** The citations of one side of a settling document. */
export interface SettleGroup {
  target: SettleTarget
  items: readonly Settlement[]
}

/**
 * Moves the cited lines of an audited document (a hedge, both of its sides):
 * every line checked against what is open on it now, then changed, and the
 * move kept for the unaudit. A document moves the ledger once. Answers what
 * each line took, side by side.
 */
export function settleArrears(
  ctx: SessionContext,
  resource: string,
  record: StoredRecord,
  groups: readonly SettleGroup[],
): Array<Array<{ line: StoredRecord; money: number; pre: number }>> {
  if (movesOf(ctx, resource, record.Id).length)
    throw fail.conflict('该单据已经结算过应收应付款，不能重复审核')
  const lines = res(ctx, LINES)
  const parties = new Map<string, Counterparty>()
  const out = groups.map((g) => {
    const taken = checkSettlements(ctx, g.target, g.items)
    for (const t of taken) {
      if (t.money === 0 && t.pre === 0) continue
      const current = loadRecord(ctx.state.db, lines, ctx.session.teamId, t.line.Id)!
      const next = settled(current, figuresOf(current), g.target.kind, t.money, t.pre)
      writeRecord(ctx.state, lines, ctx.session.teamId, withFigures(current, next))
      keepMove(ctx, resource, record.Id, current.Id, g.target.kind, t.money, t.pre)
      const party = partyOfLine(ctx, current)
      parties.set(`${party.CusType}:${party.Id}`, party)
    }
    return taken
  })
  for (const p of parties.values()) refreshBalance(ctx, p)
  return out
}

/** Gives back what a document's audit moved, newest first (its unaudit, its void). */
export function unsettleArrears(ctx: SessionContext, resource: string, record: StoredRecord): void {
  const lines = res(ctx, LINES)
  const parties = new Map<string, Counterparty>()
  for (const m of movesOf(ctx, resource, record.Id)) {
    if (m.kind === 'open') continue
    const line = loadRecord(ctx.state.db, lines, ctx.session.teamId, m.line_id)
    if (!line) continue
    const f = figuresOf(line)
    const back: Figures =
      m.kind === 'settle'
        ? { ...f, have: f.have - m.money, pre: f.pre - m.pre }
        : m.kind === 'hedge'
          ? { ...f, have: f.have - m.money }
          : m.kind === 'writeoff'
            ? { ...f, cancel: f.cancel - m.money }
            : { ...f, invoiced: f.invoiced - m.money }
    writeRecord(ctx.state, lines, ctx.session.teamId, withFigures(line, back))
    const party = partyOfLine(ctx, line)
    parties.set(`${party.CusType}:${party.Id}`, party)
  }
  stmt(
    ctx.state.db,
    "DELETE FROM arrears_moves WHERE team_id = ? AND resource = ? AND record_id = ? AND kind <> 'open'",
  ).run(ctx.session.teamId, resource, record.Id)
  for (const p of parties.values()) refreshBalance(ctx, p)
}

/** A cited line as a document's reply shows it: the line's source and its figures now. */
export function lineView(ctx: SessionContext, lineId: unknown): StoredRecord | undefined {
  const line = loadRecord(ctx.state.db, { name: LINES }, ctx.session.teamId, lineId)
  return line ? withFigures(line, figuresOf(line)) : undefined
}

// ---------------------------------------------------------------- reads

/** Written only by the server: the generic writes of the ledger's records are refused. */
function serverOnly(title: string) {
  const refuse = () => {
    throw fail.conflict(`${title}由系统生成，不能直接修改`)
  }
  const action = { methods: ['POST'] as Array<'POST'>, right: TEAM_MANAGER, handler: refuse }
  return { create: action, update: action, delete: action }
}

/** The lines of one direction: 0 and 2 the lines still open, 3 and 4 those not yet fully invoiced. */
function inOutWhere(v: string, q: { col(field: string): string }): { sql: string; args: unknown[] } {
  const n = Number(v)
  const open = `${q.col('NotChargeAmount')} > 0`
  const uninvoiced = `${q.col('NotInvoiceAmount')} > 0`
  if (n === IN_OUT.receivable) return { sql: `${q.col('InOutType')} = 0 AND ${open}`, args: [] }
  if (n === IN_OUT.payable) return { sql: `${q.col('InOutType')} = 2 AND ${open}`, args: [] }
  if (n === IN_OUT.receivableUninvoiced)
    return { sql: `${q.col('InOutType')} = 0 AND ${uninvoiced}`, args: [] }
  if (n === IN_OUT.payableUninvoiced) return { sql: `${q.col('InOutType')} = 2 AND ${uninvoiced}`, args: [] }
  throw fail.badRequest('参数“InOutType”不正确')
}

export const arrearsLines: ResourceDeclaration = defineResource({
  ...arrearsLine,
  search: { fields: ['TargetBillId', 'TargetType', 'Remark'] },
  filters: { CusType: 'int', CustomerId: 'id', OperatorId: 'id', InOutType: { where: inOutWhere } },
  ranges: { CreateTime: 'datetime', RemindDate: 'date' },
  keys: {
    InOutType: 'int',
    CustomerId: { type: 'id', index: true },
    NotChargeAmount: 'number',
    NotInvoiceAmount: 'number',
  },
  // Oldest first: settling takes the earliest arrears first.
  order: [{ field: 'Id' }],
  // The ledger is the server's alone: nothing of a line comes from a body.
  serverOwned: Object.keys(arrearsLine.fields),
  actions: serverOnly('应收应付明细'),
})

/** The open and not-invoiced lines of a counterparty, oldest first. */
function partyLines(ctx: SessionContext, type: CusType, id: number, inOut: number): StoredRecord[] {
  const lines = res(ctx, LINES)
  const q = buildListQuery(
    ctx.state,
    lines,
    ctx.session.teamId,
    { CusType: type, CustomerId: id, InOutType: inOut },
    ctx,
  )
  return findRecords(
    ctx,
    lines,
    { sql: q.where.slice(1).join(' AND '), args: q.args.slice(1) },
    'k.id ASC',
  ).map((l) => withFigures(l, figuresOf(l)))
}

/**
 * `arrearage/get`: a counterparty's balance with its open lines, by the balance's
 * `id` or by `CusType` and `CustomerId` (a form that has picked the party).
 */
function getBalance(ctx: SessionContext): Record<string, unknown> {
  const p = ctx.params
  let party: Counterparty
  let row: StoredRecord | undefined
  if (p.id !== undefined && p.id !== '' && (p.CustomerId === undefined || p.CustomerId === '')) {
    row = requireRecord(ctx, res(ctx, BALANCES), p.id)
    party = requireCounterparty(ctx, row.CusType, row.CustomerId)
  } else {
    party = requireCounterparty(ctx, p.CusType, p.CustomerId)
    row = balanceRecord(ctx, party.CusType, party.Id)
  }
  return {
    ...(row ? toReply(ctx, res(ctx, BALANCES), row) : { Id: 0 }),
    ...balanceFields(ctx, party),
    RecDetails: partyLines(ctx, party.CusType, party.Id, IN_OUT.receivable),
    DueDetails: partyLines(ctx, party.CusType, party.Id, IN_OUT.payable),
    NoInvoiceDetails: partyLines(ctx, party.CusType, party.Id, IN_OUT.receivableUninvoiced),
    NoDueInvoiceDetails: partyLines(ctx, party.CusType, party.Id, IN_OUT.payableUninvoiced),
  }
}

function truthy(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1'
}

/**
 * `arrearage/list`: the balances, paged, with the totals over every row the
 * filters select beside `Data` (`Extra`). Without `IsShowAll` a party whose
 * lines are all settled is left out.
 */
function listBalances(ctx: SessionContext): TopLevelReply {
  const balances = res(ctx, BALANCES)
  const owing: ListQuery | undefined = truthy(ctx.params.IsShowAll)
    ? undefined
    : {
        where: [`(${keyColumn(balances, 'Rec')} <> 0 OR ${keyColumn(balances, 'Due')} <> 0)`],
        args: [],
        keysOnly: true,
      }
  const page = listPage(ctx.state, balances, ctx.session.teamId, ctx.params, owing, ctx)
  const q = mergeQuery(buildListQuery(ctx.state, balances, ctx.session.teamId, ctx.params, ctx), owing)
  const sums = stmt(
    ctx.state.db,
    `SELECT COALESCE(SUM(ROUND(${keyColumn(balances, 'Rec')} * 100)), 0) AS rec, COALESCE(SUM(ROUND(${keyColumn(balances, 'Due')} * 100)), 0) AS due FROM ${balances.keyTable.table} k WHERE ${q.where.join(' AND ')}`,
  ).get(...q.args) as { rec: number; due: number }
  return new TopLevelReply({
    Data: { Collection: page.rows.map((r) => toReply(ctx, balances, r)), TotalCount: page.total },
    Extra: { TotalRec: Number(fromHundredths(sums.rec)), TotalDue: Number(fromHundredths(sums.due)) },
  })
}

export const balances: ResourceDeclaration = defineResource({
  ...counterpartyBalance,
  search: { fields: ['Name', 'CustomerNo', 'LinkMan', 'Tel'], initials: ['Name'] },
  filters: { CusType: 'int' },
  keys: {
    CustomerId: { type: 'id', index: true },
    Rec: 'number',
    Due: 'number',
    RecNotInvoice: 'number',
    DueNotInvoice: 'number',
  },
  serverOwned: Object.keys(counterpartyBalance.fields),
  actions: {
    ...serverOnly('往来余额'),
    list: { methods: ['GET', 'POST'], handler: (ctx) => listBalances(ctx) },
    get: { methods: ['GET', 'POST'], handler: (ctx) => getBalance(ctx) },
    // The arrears-line picker's list, also asked for by the balance's own path.
    detail: { methods: ['GET', 'POST'], handler: (ctx) => listLines(ctx) },
  },
})

function listLines(ctx: SessionContext) {
  const lines = res(ctx, LINES)
  const page = listPage(ctx.state, lines, ctx.session.teamId, ctx.params, undefined, ctx)
  return {
    Collection: page.rows.map((r) => toReply(ctx, lines, withFigures(r, figuresOf(r)))),
    TotalCount: page.total,
  }
}

/** The has-balance filter of the counterparty picker: 1 receivables, 2 payables, 3 and 4 not invoiced, 5 both. */
narrowCounterparties((ctx, type) => {
  const raw = ctx.params.DataType
  if (raw === undefined || raw === null || String(raw).trim() === '') return undefined
  const b = res(ctx, BALANCES)
  // Over the balances' own key table, named `b` beside the party list's `k`.
  const c = (f: string) => keyColumn(b, f).replace(/^k\./, 'b.')
  const cond: Record<string, string> = {
    1: `${c('Rec')} > 0`,
    2: `${c('Due')} > 0`,
    3: `${c('RecNotInvoice')} > 0`,
    4: `${c('DueNotInvoice')} > 0`,
    5: `${c('Rec')} > 0 AND ${c('Due')} > 0`,
  }
  const when = cond[String(raw).trim()]
  if (!when) throw fail.badRequest('参数“DataType”不正确')
  return {
    where: [
      `k.id IN (SELECT ${c('CustomerId')} FROM ${b.keyTable.table} b WHERE b.team_id = ? AND ${c('CusType')} = ? AND ${when})`,
    ],
    args: [ctx.session.teamId, type],
    keysOnly: true,
  }
})
