// What the money documents do to the ledger and to the accounts: the checks of
// a save against the lines they cite, the moves of their audit (given back by
// the unaudit and the void), the payout of an expense claim, and the lines as
// their replies show them. A bill that leaves arrears declares `billArrears`.
import { fail } from '../../core/envelope.ts'
import { normalizeTime } from '../../core/clock.ts'
import type { CustomAction, ResourceDeclaration, SessionContext, StoredRecord } from '../../core/types.ts'
import type { RecordEffects } from '../../store/declaration.ts'
import { requireRecord, readIds, toReply } from '../../store/actions.ts'
import { loadRecord, writeRecord } from '../../store/records.ts'
import { checkNamedScopes, resolveRefs } from '../../store/refs.ts'
import { logChange } from '../../store/log.ts'
import { getWorkflow, Process } from '../../workflow/engine.ts'
import {
  ARREARS_LINE_REF,
  SEEN,
  EXPENSE_RIGHTS,
  decimalText,
  fromHundredths,
  hundredths,
  moneyFieldOf,
  type MoneySide,
  type RefSpec,
} from '../../../src/model/index.ts'
import { balanceOf, moveMoney, moveMoneyBack } from './accounts.ts'
import {
  checkSettlements,
  closeArrears,
  lineView,
  openArrears,
  settleArrears,
  unsettleArrears,
  type ArrearsSource,
  type LedgerSide,
  type SettleGroup,
  type SettleKind,
} from './ledger.ts'
import { PAYOUT_FIELDS } from './documents.ts'

type Line = Record<string, unknown>

function linesOf(record: Record<string, unknown>, field: string): Line[] {
  return Array.isArray(record[field]) ? (record[field] as Line[]) : []
}

function target(kind: SettleKind, side: LedgerSide, record: Record<string, unknown>) {
  return { kind, side, cusType: record.CusType, customerId: record.CustomerId }
}

/** The ledger moves of an audited settling document, given back by its unaudit and its void. */
type Taken = ReturnType<typeof settleArrears>

function settling(
  resource: string,
  groups: (record: StoredRecord) => SettleGroup[],
  after?: (ctx: SessionContext, record: StoredRecord, taken: Taken) => void,
): RecordEffects {
  return {
    onAudit(record, { ctx }) {
      const taken = settleArrears(ctx, resource, record, groups(record))
      after?.(ctx, record, taken)
    },
    onUnaudit(record, { ctx }) {
      unsettleArrears(ctx, resource, record)
      moveMoneyBack(ctx, resource, record)
    },
    onCancel(record, { ctx }) {
      unsettleArrears(ctx, resource, record)
      moveMoneyBack(ctx, resource, record)
    },
  }
}

/** Money into (the receipt side) or out of (the payment side) a cash document's account, on its audit. */
function cashMoves(resource: string, side: MoneySide): RecordEffects {
  return {
    onAudit(record, { ctx }) {
      moveMoney(ctx, resource, record, [
        { accountId: record.AccountId, money: record[moneyFieldOf(side)], out: side === 'due' },
      ])
    },
    onUnaudit(record, { ctx }) {
      moveMoneyBack(ctx, resource, record)
    },
    onCancel(record, { ctx }) {
      moveMoneyBack(ctx, resource, record)
    },
  }
}

// ---------------------------------------------------------------- receipts and payments

function citeGroup(side: MoneySide, record: Record<string, unknown>): SettleGroup {
  return {
    target: target('settle', side, record),
    items: linesOf(record, 'CiteAccounts').map((l) => ({
      lineId: l.ArrearageId,
      money: l.Money,
      pre: l.PreMoney,
    })),
  }
}

/** A receipt against receivables, or a payment against payables. */
export function settlingCash(resource: 'receivable' | 'payable'): Partial<ResourceDeclaration> {
  const side: MoneySide = resource === 'receivable' ? 'rec' : 'due'
  return {
    beforeSave(record, { ctx }) {
      const g = citeGroup(side, record)
      checkSettlements(ctx, g.target, g.items)
    },
    effects: [settling(resource, (r) => [citeGroup(side, r)]), cashMoves(resource, side)],
    computed(record, ctx) {
      // The lines as the pages show them: each arrears line as it stands, with this document's discount and amount.
      const s = ctx as SessionContext
      return {
        Details: linesOf(record, 'CiteAccounts').map((l) => ({
          ...lineFor(s, l),
          IncomeExpensesPreMoney: l.PreMoney,
        })),
      }
    },
  }
}

/** An advance or an other income or expenditure: money only. */
export function plainCash(resource: string, side: MoneySide): Partial<ResourceDeclaration> {
  return { effects: [cashMoves(resource, side)] }
}

// ---------------------------------------------------------------- hedging

/** The hedged lines of one side: those with an amount, each within its open amount. */
function hedgeSide(
  ctx: SessionContext,
  record: Record<string, unknown>,
  field: 'RecDetails' | 'DueDetails',
  side: LedgerSide,
): number {
  const kept = linesOf(record, field).filter((l) => (hundredths(l.Money) ?? 0) !== 0)
  if (!kept.length) throw fail.badRequest(side === 'rec' ? '请选择应收明细！' : '请选择应付明细！')
  for (const l of kept) l.Money = Number(decimalText(l.Money))
  record[field] = kept
  const taken = checkSettlements(
    ctx,
    target('hedge', side, record),
    kept.map((l) => ({ lineId: l.ArrearageId, money: l.Money })),
  )
  return taken.reduce((sum, t) => sum + t.money, 0)
}

function hedgeGroups(record: Record<string, unknown>): SettleGroup[] {
  return (['RecDetails', 'DueDetails'] as const).map((field) => ({
    target: target('hedge', field === 'RecDetails' ? 'rec' : 'due', record),
    items: linesOf(record, field).map((l) => ({ lineId: l.ArrearageId, money: l.Money })),
  }))
}

export function hedging(): Partial<ResourceDeclaration> {
  return {
    beforeSave(record, { ctx }) {
      // A hedge offsets as much of the receivables as of the payables: each side adds up to the hedged amount.
      const rec = hedgeSide(ctx, record, 'RecDetails', 'rec')
      const due = hedgeSide(ctx, record, 'DueDetails', 'due')
      if (rec !== due)
        throw fail.badRequest(
          `应收核销合计（${fromHundredths(rec)}）与应付核销合计（${fromHundredths(due)}）不一致`,
        )
      record.Amount = Number(fromHundredths(rec))
      record.TotalAmount = fromHundredths(rec)
    },
    effects: [settling('arrearagehedging', hedgeGroups)],
    computed(record, ctx) {
      const s = ctx as SessionContext
      return {
        RecDetails: linesOf(record, 'RecDetails').map((l) => lineFor(s, l)),
        DueDetails: linesOf(record, 'DueDetails').map((l) => lineFor(s, l)),
      }
    },
  }
}

// ---------------------------------------------------------------- bad debts

function writeOffSide(record: Record<string, unknown>): LedgerSide {
  return Number(record.BadDebtType) === 1 ? 'due' : 'rec'
}

function writeOffGroup(record: Record<string, unknown>): SettleGroup {
  return {
    target: target('writeoff', writeOffSide(record), record),
    items: linesOf(record, 'Details').map((l) => ({ lineId: l.ArrearageId })),
  }
}

/** The write-off's lines with what each writes off, and their sum as the document's total. */
function writtenOff(
  record: Record<string, unknown>,
  taken: Array<{ line: StoredRecord; money: number }>,
): void {
  const lines = linesOf(record, 'Details')
  taken.forEach((t, i) =>
    Object.assign(lines[i]!, { ArrearageId: t.line.Id, CancelAmount: Number(fromHundredths(t.money)) }),
  )
  record.CancelAmount = Number(fromHundredths(taken.reduce((sum, t) => sum + t.money, 0)))
}

export function writeOff(): Partial<ResourceDeclaration> {
  return {
    beforeSave(record, { ctx }) {
      // The form names each line by the arrears line's id, as `Id`: it is kept as the line's `ArrearageId`.
      const lines = linesOf(record, 'Details').map((l) => {
        const { Id, ...rest } = l
        return { ...rest, ArrearageId: rest.ArrearageId ?? Id }
      })
      record.Details = lines
      for (const l of lines) resolveRefs(ctx, { ArrearageId: ARREARS_LINE_REF }, l)
      // Each line is written off whole: what is open on it now.
      writtenOff(record, checkSettlements(ctx, writeOffGroup(record).target, writeOffGroup(record).items))
    },
    effects: [
      settling(
        'baddebt',
        (r) => [writeOffGroup(r)],
        (ctx, record, taken) => {
          // What the audit wrote off is what the document keeps: the lines' open amounts at that moment.
          const kept: StoredRecord = { ...record, Details: linesOf(record, 'Details').map((l) => ({ ...l })) }
          writtenOff(kept, taken[0]!)
          writeRecord(ctx.state, ctx.state.resources.get('baddebt')!, ctx.session.teamId, kept)
          // The audit's reply is this record: it says what was written off too.
          Object.assign(record, { Details: kept.Details, CancelAmount: kept.CancelAmount })
        },
      ),
    ],
    computed(record, ctx) {
      const s = ctx as SessionContext
      // Until its audit a write-off takes each line's open amount as it stands then, so a pending one shows that
      // and totals it: a receipt on a line meanwhile lowers both. An audited one keeps what its audit wrote off.
      const pending = Number(record.CurStatus ?? 0) === 0 && !!s.session
      const details = linesOf(record, 'Details').map((l) => ({ ...lineFor(s, l), CancelAmount: l.CancelAmount }))
      if (!pending) return { Details: details }
      // A list row is the head alone: its lines are read for its total.
      const full = Array.isArray(record.Details) ? record : loadRecord(s.state.db, { name: 'baddebt' }, s.session.teamId, record.Id)
      const open = linesOf(full ?? record, 'Details').map((l) => lineView(s, l.ArrearageId)?.NotChargeAmount ?? l.CancelAmount)
      details.forEach((l, i) => Object.assign(l, { NotChargeAmount: open[i], CancelAmount: open[i] }))
      const total = open.reduce((sum: number, money) => sum + (hundredths(money) ?? 0), 0)
      return { Details: details, CancelAmount: fromHundredths(total) }
    },
  }
}

// ---------------------------------------------------------------- invoices

function invoiceGroup(record: Record<string, unknown>): SettleGroup {
  return {
    target: target('invoice', Number(record.BillType) === 1 ? 'due' : 'rec', record),
    items: linesOf(record, 'Details').map((l) => ({ lineId: l.ArrearageId, money: l.Money })),
  }
}

export function invoicing(): Partial<ResourceDeclaration> {
  return {
    beforeSave(record, { ctx }) {
      const g = invoiceGroup(record)
      checkSettlements(ctx, g.target, g.items)
    },
    effects: [settling('invoice', (r) => [invoiceGroup(r)])],
    computed(record, ctx) {
      const s = ctx as SessionContext
      return { Details: linesOf(record, 'Details').map((l) => ({ ...lineFor(s, l), Money: l.Money })) }
    },
  }
}

/** A cited line as a reply shows it: the arrears line as it stands, this document's own fields over it, keyed by the arrears line. */
function lineFor(ctx: SessionContext, l: Line): Line {
  const line = ctx.session ? lineView(ctx, l.ArrearageId) : undefined
  const { Id: _own, ...rest } = l
  return { ...(line ?? {}), ...rest, Id: l.ArrearageId, ArrearageId: l.ArrearageId }
}

// ---------------------------------------------------------------- expense claims

const PAID = { CurStatus: 2, CurStatusName: '已发放', Status: '已发放' }
const AWAITING_PAYOUT = { CurStatus: 1, CurStatusName: '待发放', Status: '待发放' }

const PAYOUT_REFS: Record<string, RefSpec> = {
  // Picked among the staff of the user's own branch.
  PaymentOperId: { kind: 'member', name: 'PaymentOperName', what: '发放人', scope: SEEN },
  AccountId: { kind: 'accountlist', name: 'AccountName', what: '付款账户', inUse: true },
  ChargeModeId: { kind: 'chargemode', name: 'ChargeModeName', what: '付款方式', inUse: true },
}

/** A claim whose approval, if it has one, has ended: only then is it paid out or its payout taken back. */
function approvedClaim(ctx: SessionContext, record: StoredRecord): void {
  if (!record.WorkflowId) return
  const wf = getWorkflow(ctx.state.db, ctx.session.teamId, record.WorkflowId)
  if (!wf || wf.process !== Process.ended) throw fail.conflict('该费用报销单正在审批中，不能发放')
}

function blank(v: unknown): boolean {
  return v === undefined || v === null || String(v).trim() === '' || v === 0 || v === '0'
}

/** `expense/grant`: an audited claim paid out of an account, 1 待发放 → 2 已发放. */
function grant(ctx: SessionContext): unknown {
  const res = ctx.state.resources.get('expense')!
  const p = ctx.params
  const [id] = readIds(p.Id ?? p.id)
  const record = requireRecord(ctx, res, id)
  if (Number(record.CurStatus) !== 1) throw fail.conflict('该费用报销单当前状态不能发放')
  approvedClaim(ctx, record)
  const checks: Array<[string, string]> = [
    ['PaymentDate', '请选择发放日期！'],
    ['PaymentOperId', '请选择发放人！'],
    ['AccountId', '请选择付款账户！'],
    ['ChargeModeId', '请选择付款方式！'],
  ]
  for (const [field, message] of checks) if (blank(p[field])) throw fail.badRequest(message)
  // Read by the rules of every stored date: a day the calendar has not (2026-02-30) is refused, not kept as sent.
  const day = normalizeTime(p.PaymentDate)
  if (!day) throw fail.badRequest('发放日期不正确')
  const date = day.slice(0, 10)
  const payout: Record<string, unknown> = {
    PaymentDate: date,
    PaymentOperId: p.PaymentOperId,
    AccountId: p.AccountId,
    ChargeModeId: p.ChargeModeId,
    GrantRemark: String(p.GrantRemark ?? ''),
  }
  resolveRefs(ctx, PAYOUT_REFS, payout)
  checkNamedScopes(ctx, PAYOUT_REFS, payout, record)
  const saved = writeRecord(
    ctx.state,
    res,
    ctx.session.teamId,
    { ...record, ...payout, ...PAID },
    { unchangedSince: record },
  )
  moveMoney(ctx, 'expense', saved, [{ accountId: saved.AccountId, money: saved.Amount, out: true }])
  logChange(ctx, res, saved, '发放', '发放费用报销单', record)
  return toReply(ctx, res, saved)
}

/** `expense/ungrunt` (so spelled by the platform): a payout taken back, 2 → 1, its money back in its account. */
function ungrant(ctx: SessionContext): unknown {
  const res = ctx.state.resources.get('expense')!
  const replies: unknown[] = []
  for (const id of readIds(ctx.params.ids ?? ctx.params.Ids ?? ctx.params.Id)) {
    const record = requireRecord(ctx, res, id)
    if (Number(record.CurStatus) !== 2) throw fail.conflict('该费用报销单当前状态不能反发放')
    moveMoneyBack(ctx, 'expense', record)
    const cleared = Object.fromEntries(PAYOUT_FIELDS.map((f) => [f, '']))
    const saved = writeRecord(
      ctx.state,
      res,
      ctx.session.teamId,
      { ...record, ...cleared, ...AWAITING_PAYOUT },
      { unchangedSince: record },
    )
    logChange(ctx, res, saved, '反发放', '反发放费用报销单', record)
    replies.push(toReply(ctx, res, saved))
  }
  return replies
}

export function expenseClaims(): Partial<ResourceDeclaration> {
  const action = (handler: (ctx: SessionContext) => unknown, right: string): CustomAction => ({
    methods: ['POST'],
    right,
    handler: (ctx) => handler(ctx),
  })
  return {
    actions: { grant: action(grant, EXPENSE_RIGHTS.grant), ungrunt: action(ungrant, EXPENSE_RIGHTS.ungrant) },
  }
}

// ---------------------------------------------------------------- transfers

export function transfers(): Partial<ResourceDeclaration> {
  return {
    effects: [
      {
        onAudit(record, { ctx }) {
          moveMoney(ctx, 'transferaccount', record, [
            { accountId: record.PayAccountId, money: record.Amount, out: true },
            { accountId: record.RecAccountId, money: record.Amount },
          ])
        },
        onUnaudit(record, { ctx }) {
          moveMoneyBack(ctx, 'transferaccount', record)
        },
      },
    ],
    computed(record, ctx) {
      const s = ctx as SessionContext
      return s.session
        ? {
            PayAccountBalance: balanceOf(s, record.PayAccountId),
            RecAccountBalance: balanceOf(s, record.RecAccountId),
          }
        : {}
    },
  }
}

// ---------------------------------------------------------------- bills

/** How a bill leaves arrears: its side, counterparty and amounts, read from the audited record. */
export interface BillArrears {
  resource: string
  /** The side of the bill's line: a sale is owed to us, a purchase by us; a return the other way. */
  side(record: StoredRecord): LedgerSide
  cusType(record: StoredRecord): unknown
  customerId(record: StoredRecord): unknown
  /** The bill's whole amount (with tax), the discount it grants and what was paid at once. */
  amount(record: StoredRecord): unknown
  pre?(record: StoredRecord): unknown
  inCash?(record: StoredRecord): unknown
  /** The kind's name on the line ("销售单", "销售退货单") and its entity type ("Sell"). */
  targetType(record: StoredRecord): string
  entityType: string
}

/**
 * The effect of a bill that leaves arrears: its audit opens its line for the
 * counterparty (what it grants and was paid at once already settled) and takes
 * the cash paid at once into its account; its unaudit closes the line again,
 * refused once anything else has settled it.
 */
export function billArrears(spec: BillArrears): RecordEffects {
  const sourceOf = (record: StoredRecord): ArrearsSource => ({
    resource: spec.resource,
    record,
    side: spec.side(record),
    cusType: spec.cusType(record),
    customerId: spec.customerId(record),
    amount: spec.amount(record),
    pre: spec.pre?.(record),
    have: spec.inCash?.(record),
    targetType: spec.targetType(record),
    entityType: spec.entityType,
  })
  return {
    onAudit(record, { ctx }) {
      const source = sourceOf(record)
      openArrears(ctx, source)
      const cash = spec.inCash?.(record)
      if ((hundredths(cash) ?? 0) > 0)
        moveMoney(ctx, spec.resource, record, [
          { accountId: record.AccountId, money: cash, out: source.side === 'due' },
        ])
    },
    onUnaudit(record, { ctx }) {
      closeArrears(ctx, spec.resource, record)
      moveMoneyBack(ctx, spec.resource, record)
    },
  }
}
