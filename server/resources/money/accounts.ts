// The balances of the receipt and payment accounts (收支账户): what every
// audited cash document, receipt, payment, payout and transfer has moved in or
// out. Each move is kept with the document that made it, so an unaudit (or a
// payout's reversal) takes back exactly that, inside the same transaction.
import { fail } from '../../core/envelope.ts'
import { stmt, type Db } from '../../core/db.ts'
import type { RouteDef, SessionContext, StoredRecord } from '../../core/types.ts'
import { readRule, requireRecord } from '../../store/actions.ts'
import { fromHundredths, hundredths, transferAccount } from '../../../src/model/index.ts'

export const ACCOUNTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS account_moves (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  team_id INTEGER NOT NULL,
  resource TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  account_id INTEGER NOT NULL,
  money INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS account_moves_record ON account_moves (team_id, resource, record_id);
CREATE TABLE IF NOT EXISTS account_balances (
  team_id INTEGER NOT NULL,
  account_id INTEGER NOT NULL,
  balance INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (team_id, account_id)
);
`

/** An account's balance in hundredths. */
export function balanceCents(ctx: Pick<SessionContext, 'state' | 'session'>, accountId: number): number {
  return (
    (stmt(ctx.state.db, 'SELECT balance FROM account_balances WHERE team_id = ? AND account_id = ?')
      .pluck()
      .get(ctx.session.teamId, accountId) as number | undefined) ?? 0
  )
}

/**
 * An account's balance as money travels: a text with two decimals ("117704.60"). The transfer form shows it as
 * it comes, so a number would lose a last zero there ("117704.6").
 */
export function balanceOf(ctx: Pick<SessionContext, 'state' | 'session'>, accountId: unknown): string {
  const id = Number(accountId)
  return fromHundredths(Number.isSafeInteger(id) && id > 0 ? balanceCents(ctx, id) : 0)
}

function addTo(ctx: Pick<SessionContext, 'state' | 'session'>, accountId: number, cents: number): void {
  stmt(
    ctx.state.db,
    `INSERT INTO account_balances (team_id, account_id, balance) VALUES (?, ?, ?)
     ON CONFLICT (team_id, account_id) DO UPDATE SET balance = balance + excluded.balance`,
  ).run(ctx.session.teamId, accountId, cents)
}

/** One movement of money a document makes: into an account (above 0) or out of it (below 0). */
export interface AccountMove {
  accountId: unknown
  money: unknown
  /** Out of the account rather than into it. */
  out?: boolean
}

function accountId(ctx: SessionContext, raw: unknown): number {
  const id = Number(raw)
  if (!Number.isSafeInteger(id) || id <= 0) throw fail.badRequest('请选择收付款账户！')
  requireRecord(ctx, ctx.state.resources.get('accountlist')!, id)
  return id
}

/** Whether a document has moved money already (its audit has run). */
export function hasMoved(ctx: SessionContext, resource: string, recordId: number): boolean {
  return !!stmt(
    ctx.state.db,
    'SELECT 1 FROM account_moves WHERE team_id = ? AND resource = ? AND record_id = ? LIMIT 1',
  ).get(ctx.session.teamId, resource, recordId)
}

/**
 * Moves the money of an audited document (or of a payout): each amount into or
 * out of its account. A document moves money once; an amount of 0 moves nothing.
 */
export function moveMoney(
  ctx: SessionContext,
  resource: string,
  record: StoredRecord,
  moves: readonly AccountMove[],
): void {
  if (hasMoved(ctx, resource, record.Id)) throw fail.conflict('该单据的收付款已经记入账户，不能重复操作')
  for (const m of moves) {
    const cents = hundredths(m.money) ?? 0
    if (cents === 0) continue
    const id = accountId(ctx, m.accountId)
    const signed = m.out ? -cents : cents
    addTo(ctx, id, signed)
    stmt(
      ctx.state.db,
      'INSERT INTO account_moves (team_id, resource, record_id, account_id, money, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(ctx.session.teamId, resource, record.Id, id, signed, ctx.state.clock.stamp())
  }
}

/** Takes back what a document moved (its unaudit, a payout's reversal). */
export function moveMoneyBack(ctx: SessionContext, resource: string, record: StoredRecord): void {
  const moves = stmt(
    ctx.state.db,
    'SELECT account_id, money FROM account_moves WHERE team_id = ? AND resource = ? AND record_id = ?',
  ).all(ctx.session.teamId, resource, record.Id) as Array<{
    account_id: number
    money: number
  }>
  for (const m of moves) addTo(ctx, m.account_id, -m.money)
  stmt(ctx.state.db, 'DELETE FROM account_moves WHERE team_id = ? AND resource = ? AND record_id = ?').run(
    ctx.session.teamId,
    resource,
    record.Id,
  )
}

/** An account's opening balance (the demo company's), kept as a move of the account itself. */
export function openAccount(ctx: SessionContext, account: StoredRecord, money: number): void {
  moveMoney(ctx, 'accountlist', account, [{ accountId: account.Id, money }])
}

/** Kinds whose moves are no money received or paid: an account's opening, and transfers between two accounts. */
const NOT_RECEIPTS = ['accountlist', 'transferaccount']

/**
 * What the company's accounts hold, and what came in and went out on a day (the wall-clock date
 * "yyyy-MM-dd"), in hundredths: the home panel's 今日账款. A move taken back is gone from the moves.
 */
export function dayMoneyCents(db: Db, teamId: number, day: string): { balance: number; moneyIn: number; moneyOut: number } {
  const balance = (stmt(db, 'SELECT COALESCE(SUM(balance), 0) FROM account_balances WHERE team_id = ?').pluck().get(teamId) as number) ?? 0
  const moved = stmt(
    db,
    `SELECT COALESCE(SUM(CASE WHEN money > 0 THEN money END), 0) AS moneyIn, COALESCE(-SUM(CASE WHEN money < 0 THEN money END), 0) AS moneyOut
     FROM account_moves WHERE team_id = ? AND substr(created_at, 1, 10) = ? AND resource NOT IN (SELECT value FROM json_each(?))`,
  ).get(teamId, day, JSON.stringify(NOT_RECEIPTS)) as { moneyIn: number; moneyOut: number }
  return { balance, moneyIn: moved.moneyIn, moneyOut: moved.moneyOut }
}

export const accountRoutes: RouteDef[] = [
  {
    // `IncomeExpenses/GetBalance`: one account's balance, of an account of the member's company. The
    // transfer form is what shows it, so it is read by whoever reads transfers; the accounts themselves
    // are picked by every money form, their balances are not for every member to see.
    path: 'incomeexpenses/getbalance',
    methods: ['GET', 'POST'],
    reads: readRule(transferAccount),
    handler: (ctx) => {
      const s = ctx as SessionContext
      const account = requireRecord(s, s.state.resources.get('accountlist')!, s.params.id ?? s.params.Id)
      return balanceOf(s, account.Id)
    },
  },
]
