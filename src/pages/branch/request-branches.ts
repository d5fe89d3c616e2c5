// What a new branch request starts from, an allocation request and a return request alike.
import { getUser } from '@/common/utils'

/** The head office the request goes to; a branch user asks from his own branch, a head-office user picks one. */
export function presetRequestBranches(model: { FromBranchId?: unknown; FromBranchName?: unknown; ToBranchId?: unknown; ToBranchName?: unknown }): void {
  const user = getUser()
  model.ToBranchId = 0
  model.ToBranchName = '总部'
  if (!user.IsBaseBranch) {
    model.FromBranchId = user.BranchId
    model.FromBranchName = String(user.BranchName ?? '')
  }
}
