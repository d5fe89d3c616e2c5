// The demo company's approvals: the documents of some of its members go
// through approval (the salesmen's service contracts, the branch supervisors'
// stock-in bills), and a few of theirs are under way, so a visitor signed in
// as an approver finds documents waiting for "审批".
import type { SeedContext, SessionContext, StoredRecord } from '../core/types.ts'
import { allRecords, insertRecord, loadRecord, nextBillNo, writeRecord } from '../store/records.ts'
import { auditActivity, auditInfo, setApprovalMembers, submitForApproval } from '../workflow/engine.ts'
import { bizTypes } from '../../src/model/index.ts'

/** Business type → the demo roles whose documents of that type go through approval. */
export const DEMO_APPROVAL_ROLES: Record<string, string[]> = {
  [bizTypes.MaintenanceContract]: ['业务员1号', '业务员2号'],
  [bizTypes.StockIn]: ['杭州网点主管', '北京网点主管', '湖北网点主管'],
}

/** Acting as a member of the team, as a request of theirs would. */
function actingAs(ctx: SeedContext, memberId: number): SessionContext {
  return {
    state: ctx.state,
    session: { accountId: 0, teamId: ctx.teamId, memberId, isTeamManager: false, permissions: new Set() },
    params: {},
    request: undefined as never,
    origin: '',
  }
}

function memberOf(ctx: SeedContext, role: string): { Id: number; Name: string } | undefined {
  const id = ctx.refs.get(`member:${role}`)
  const m = id ? loadRecord(ctx.state.db, { name: 'member' }, ctx.teamId, id) : undefined
  return m ? { Id: m.Id, Name: String(m.Name ?? '') } : undefined
}

/**
 * Stores a document made by `maker` and sends it to approval at the workflow's
 * first step; `approvedBy` approve it step by step from there.
 */
function underApproval(ctx: SeedContext, resource: string, record: Record<string, unknown>, maker: { Id: number; Name: string }, approvedBy: string[] = []): void {
  const res = ctx.state.resources.get(resource)
  if (!res) return
  const saved = insertRecord(ctx.state, res, ctx.teamId, { ...record, CreateMemberId: maker.Id, CreateMemberName: maker.Name })
  saved.WorkflowId = submitForApproval(actingAs(ctx, maker.Id), res, saved, undefined)
  writeRecord(ctx.state, res, ctx.teamId, saved)
  for (const role of approvedBy) {
    const approver = memberOf(ctx, role)
    if (!approver) return
    const as = actingAs(ctx, approver.Id)
    // He approves it from the message that asked him to, which he has read by then.
    ctx.state.db
      .prepare("UPDATE messages SET is_read = 1 WHERE team_id = ? AND member_id = ? AND entity_type = 'Workflow' AND entity_id = ? AND is_read = 0")
      .run(ctx.teamId, approver.Id, String(saved.WorkflowId))
    const step = auditInfo(as, saved.WorkflowId)
    auditActivity(as, { WorkflowID: saved.WorkflowId, CurrentActivityID: step.CurrentActivityID, Message: '同意' })
  }
}

/** A copy of a seeded record to build on, without what the store gives it. */
function copyOf(record: StoredRecord): Record<string, unknown> {
  const { Id: _id, CreateTime: _c, UpdateTime: _u, WorkflowId: _w, ...rest } = record
  return rest
}

function seedContracts(ctx: SeedContext): void {
  const { state, teamId } = ctx
  const waiting = allRecords(state.db, 'maintenancecontract', teamId).find((c) => Number(c.CurStatus) === 2)
  const [first, second] = DEMO_APPROVAL_ROLES[bizTypes.MaintenanceContract].map((role) => memberOf(ctx, role))
  if (!waiting || !first || !second) return
  const contract = loadRecord(state.db, { name: 'maintenancecontract' }, teamId, waiting.Id)!
  // Each signed by the salesman who made it and sent it to approval.
  const numbered = (n: number, amount: number, seller: { Id: number; Name: string }) => ({
    ...copyOf(contract),
    OperatorId: seller.Id,
    OperatorName: seller.Name,
    ContractNo: `${String(contract.ContractNo).slice(0, -2)}${String(n).padStart(2, '0')}`,
    Amount: amount,
    Details: (contract.Details as Array<Record<string, unknown>>).map(({ Id: _id, ...line }) => line),
  })
  // Waiting for a supervisor (业务主管 or 杭州网点主管), and, past the supervisor, for the general manager.
  underApproval(ctx, 'maintenancecontract', numbered(91, 5600, first), first)
  underApproval(ctx, 'maintenancecontract', numbered(92, 2800, second), second, ['业务主管'])
}

function seedStockIn(ctx: SeedContext): void {
  const { state, teamId, refs } = ctx
  const maker = memberOf(ctx, '杭州网点主管')
  const branchId = refs.get('branch:杭州网点')
  const stockId = refs.get('stocklist:杭州网点仓库')
  const pending = allRecords(state.db, 'stockin', teamId).find((b) => Number(b.CurStatus) === 0)
  if (!maker || !branchId || !stockId || !pending) return
  const bill = loadRecord(state.db, { name: 'stockin' }, teamId, pending.Id)!
  underApproval(
    ctx,
    'stockin',
    {
      ...copyOf(bill),
      BillId: nextBillNo(state, teamId, 'RK'),
      Remark: '网点备件补货',
      OperatorId: maker.Id,
      OperatorName: maker.Name,
      BranchId: branchId,
      BranchName: '杭州网点',
      StockInDetails: (bill.StockInDetails as Array<Record<string, unknown>>).map(({ Id: _id, ...line }) => ({ ...line, StockId: stockId, StockName: '杭州网点仓库' })),
    },
    maker,
  )
}

export function seedDemoApprovals(ctx: SeedContext): void {
  for (const [bizType, roles] of Object.entries(DEMO_APPROVAL_ROLES)) {
    const ids = roles.map((role) => ctx.refs.get(`member:${role}`)).filter((id): id is number => !!id)
    setApprovalMembers(ctx.state.db, ctx.teamId, bizType, ids)
  }
  seedContracts(ctx)
  seedStockIn(ctx)
}
