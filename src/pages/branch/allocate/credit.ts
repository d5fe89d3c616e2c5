// The applicant branch's available credit with the supplying branch (可用额度):
// shown on the request form and the audit page, compared with nothing. A row
// without both branches shows nothing; a branch without a credit line shows "0".
import { call } from '@/common/utils'
import { branchNetworkApi, branchSet, qtyOf, roundedText } from '@/model'

export interface CreditShown {
  Balance: string
  IsShowBalance: boolean
}

/**
 * Keeps `target`'s credit row for the request's two branches. Only the answer to
 * the latest ask is shown, so a reply that comes late after a change of branch
 * never overwrites the credit of the branches now chosen.
 */
export function creditOf() {
  let asked = 0
  return async function loadBalance(request: { FromBranchId?: unknown; ToBranchId?: unknown }, target: CreditShown): Promise<void> {
    const mine = ++asked
    if (!branchSet(request.FromBranchId) || !branchSet(request.ToBranchId)) {
      target.IsShowBalance = false
      target.Balance = ''
      return
    }
    target.IsShowBalance = true
    const reply = await call(branchNetworkApi.creditBalance, { CusType: 3, CustomerId: request.FromBranchId, BranchId: request.ToBranchId })
    if (mine !== asked || reply.status !== 'done') return
    target.Balance = reply.data ? roundedText(qtyOf(reply.data.UseLimit)) : '0'
  }
}
