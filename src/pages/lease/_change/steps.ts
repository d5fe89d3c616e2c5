// The steps a change bill's view takes on the bill it shows: audit, unaudit, delete and the
// menu's cancel, each posted to the bill's own paths or, for a bill under approval, through the
// approval pages and the workflow, as every document does. A step the server refused (the bill
// moved on another phone meanwhile) reads the bill again once its message is shown.
import { platform } from '@/platform'
import { auditing, delData, getQuietReply, hasWorkflow, isStoredId, pathText, unAuditing, type BillOptions, type PageAnswers } from '@/common/utils'
import { bizTypes, leaseChangeApi } from '@/model'
import type { ChangeRights } from './change'

type Bill = { Id?: unknown; [field: string]: unknown }

export interface ChangeStepsOptions {
  page: PageAnswers
  R: ChangeRights
  /** The bill as the view holds it now. */
  bill: () => Bill
  /** Reads the bill again and shows it. */
  load: () => Promise<void>
  /** Shows a bill read again after a refusal. */
  take: (bill: Bill) => void
  /** The menu's question before a cancel (the two views ask it in their own words). */
  cancelQuestion: string
}

export interface ChangeSteps {
  /** A footer step other than 修改: audit, unaudit or del. */
  run(action: string): void
  /** The title-bar menu's entry: "1" cancels. */
  menuChosen(entry: { value: string }): void
}

export function useChangeSteps(o: ChangeStepsOptions): ChangeSteps {
  const { page } = o

  /** How the shared bill actions know a change bill. */
  const opts = (): BillOptions => ({
    moduleName: '变更单',
    bizType: bizTypes.LeaseChange,
    moduleCode: 'leasechange',
    baseApi: 'leasechange',
    apiList: { get: 'get', auditing: 'Auditing', unauditing: 'UnAuditing' },
    R: o.R,
    refused,
  })

  const reloadSoon = () => platform.clock.setTimeout(() => void o.load(), 200)
  const reloadAfterApproval = () => void o.load()
  const ids = () => ({ ids: [o.bill().Id] })

  /** Once the message is shown, the bill as it stands, with the steps its status allows, not the ones just refused. */
  function refused(): void {
    const id = o.bill().Id
    if (!isStoredId(id)) return
    void getQuietReply<Bill>(pathText(leaseChangeApi.get), { id }).then((reply) => {
      if (reply.status === 'done' && reply.data && typeof reply.data === 'object' && o.bill().Id === id) o.take(reply.data)
    })
  }

  function run(action: string): void {
    const bill = o.bill()
    const wf = hasWorkflow(bill)
    if (action === 'audit') {
      if (wf) return void auditing(opts(), bill, reloadAfterApproval)
      return void page.run({ question: '确定要审核该变更单吗', path: 'leasechange/Auditing', body: ids(), toast: '审核成功！', then: reloadSoon, refused })
    }
    if (action === 'unaudit') {
      if (wf) return void unAuditing(opts(), bill, reloadAfterApproval)
      return void page.run({ question: '确定要反审核该变更单吗？', path: 'leasechange/UnAuditing', body: ids(), toast: '反审核成功！', then: reloadSoon, refused })
    }
    if (action === 'del') {
      const id = bill.Id
      if (wf) return void delData('leasechange/Delete', bill, '变更单', page.callBack, refused)
      return void page.run({ question: '确定要删除该变更单吗？', path: 'leasechange/Delete', body: ids(), then: () => page.finish({ toast: '删除成功！', answer: [null, id] }), refused })
    }
  }

  function menuChosen(entry: { value: string }): void {
    if (String(entry.value) !== '1') return
    void page.run({ question: o.cancelQuestion, path: 'leasechange/Cancel', body: ids(), toast: '取消成功！', then: reloadSoon, refused })
  }

  return { run, menuChosen }
}
