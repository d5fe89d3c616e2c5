// What the pending-audit grid counts of the branch network: for each of its six
// entries, the records that the list it opens shows the member: that list's own
// filters for the documents waiting for audit, within his branch's scope.
import type { SessionContext } from '../core/types.ts'
import { listCount } from '../store/records.ts'

/** [counter field, resource, the list's filters when the grid opens it]. */
export const BRANCH_COUNTERS: ReadonlyArray<readonly [field: string, resource: string, params: Record<string, unknown>]> = [
  // A request waits for audit at 1 (0 is one not yet submitted); a return is told by its status text.
  ['Allocate', 'allocate', { CurStatus: 1 }],
  ['AllocateOut', 'allocate/out', { CurStatus: 0 }],
  ['AllocateIn', 'allocate/in', { CurStatus: 0 }],
  ['PartsToMan', 'partstoman', { CurStatusName: '待审核', IsBranchManage: true }],
  ['PartsToManOut', 'partstoman/out', { CurStatus: 0 }],
  ['PartsToManIn', 'partstoman/in', { CurStatus: 0 }],
]

/** The member's branch-network counters (group `Branch` of the workbench's counters). */
export function branchCounters(ctx: SessionContext): Record<string, number> {
  const out: Record<string, number> = {}
  for (const [field, resource, params] of BRANCH_COUNTERS) {
    const res = ctx.state.resources.get(resource)
    out[field] = res ? listCount(ctx.state, res, ctx.session.teamId, params, ctx) : 0
  }
  return out
}
