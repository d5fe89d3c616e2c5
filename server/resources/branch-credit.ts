// The credit a branch has with the branch that supplies it (most often the
// head office): a credit line kept per pair of branches, less what the branch
// already uses of it: the requests it has submitted and not yet signed in
// (a submitted one at its applied amount, an audited one at what was audited
// and not yet received) and, with the head office, what it owes the company
// in the arrears ledger. Only the two branches and the head office see it.
import { fail } from '../core/envelope.ts'
import { stmt, type Db } from '../core/db.ts'
import type { ApiContext, SeedContext, SessionContext } from '../core/types.ts'
import { recordsByIds } from '../store/records.ts'
import { idsByKeys } from '../store/query.ts'
import { sessionOf } from '../store/actions.ts'
import { actorOf } from '../store/actor.ts'
import { partySums } from './money/ledger.ts'
import { ALLOCATE_STATUS, fromHundredths, hundredths, sameBranch } from '../../src/model/index.ts'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS branch_credit (
  team_id INTEGER NOT NULL,
  branch_id INTEGER NOT NULL,
  supplier_id INTEGER NOT NULL,
  credit INTEGER NOT NULL,
  PRIMARY KEY (team_id, branch_id, supplier_id)
);
`

export function migrateCredit(db: Db): void {
  db.exec(SCHEMA)
}

/** Sets the credit line (in hundredths) of a branch with its supplier. */
export function setCreditLine(db: Db, teamId: number, branchId: number, supplierId: number, credit: number): void {
  stmt(db, 'INSERT INTO branch_credit (team_id, branch_id, supplier_id, credit) VALUES (?, ?, ?, ?) ON CONFLICT (team_id, branch_id, supplier_id) DO UPDATE SET credit = excluded.credit').run(teamId, branchId, supplierId, credit)
}

function creditLine(ctx: SessionContext, branchId: number, supplierId: number): number | undefined {
  return stmt(ctx.state.db, 'SELECT credit FROM branch_credit WHERE team_id = ? AND branch_id = ? AND supplier_id = ?').pluck().get(ctx.session.teamId, branchId, supplierId) as number | undefined
}

const cents = (v: unknown) => Math.max(0, hundredths(v) ?? 0)

/** What the branch's open requests to the supplier hold of its credit, in hundredths. */
function heldByRequests(ctx: SessionContext, branchId: number, supplierId: number): number {
  let held = 0
  // The branch's requests to the supplier by the key table (every request of the company was read before, on each
  // credit balance an allocation's form shows).
  const ids = idsByKeys(ctx.state.db, ctx.state.resources.get('allocate')!, ctx.session.teamId, { FromBranchId: branchId, ToBranchId: supplierId })
  for (const r of recordsByIds(ctx.state.db, ids)) {
    if (!sameBranch(r.FromBranchId, branchId) || !sameBranch(r.ToBranchId, supplierId)) continue
    const status = Number(r.CurStatus)
    if (status === ALLOCATE_STATUS.pending) held += cents(r.AppTotal)
    else if (status === ALLOCATE_STATUS.audited) held += Math.max(0, cents(r.SndTotal) - cents(r.RcvTotal))
  }
  return held
}

/** A branch id of the query: 0 (the head office) or a record id. */
function branchParam(value: unknown, name: string): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : NaN
  if (!Number.isSafeInteger(n) || n < 0) throw fail.badRequest(`参数“${name}”不正确`)
  return n
}

/**
 * `credit/balance/get` {CusType 3, CustomerId: the branch, BranchId: its supplier}:
 * `UseLimit`, what is left of the credit line; no data where no credit line is
 * kept, for another kind of counterparty, or for a member of a third branch.
 */
export function creditBalance(c: ApiContext): { UseLimit: number } | null {
  const ctx = sessionOf(c)
  if (Number(ctx.params.CusType) !== 3) return null
  const branchId = branchParam(ctx.params.CustomerId, 'CustomerId')
  const supplierId = branchParam(ctx.params.BranchId, 'BranchId')
  const actor = actorOf(ctx)
  if (!ctx.session.isTeamManager && actor.BranchId !== 0 && !sameBranch(actor.BranchId, branchId) && !sameBranch(actor.BranchId, supplierId)) return null
  const line = creditLine(ctx, branchId, supplierId)
  if (line === undefined) return null
  let used = heldByRequests(ctx, branchId, supplierId)
  // What the branch owes the company is owed to the head office.
  if (supplierId === 0) {
    const sums = partySums(ctx, 3, branchId)
    used += Math.max(0, sums.rec - sums.due)
  }
  return { UseLimit: Number(fromHundredths(line - used)) }
}

/** The demo branches' credit lines with the head office. */
export const DEMO_CREDIT_LINES: ReadonlyArray<[branch: string, credit: number]> = [
  ['杭州网点', 50_000_00],
  ['北京网点', 30_000_00],
]

export function seedCreditLines(ctx: SeedContext): void {
  for (const [name, credit] of DEMO_CREDIT_LINES) {
    const id = ctx.refs.get(`branch:${name}`)
    if (id) setCreditLine(ctx.state.db, ctx.teamId, id, 0, credit)
  }
}
