/**
 * What the list and the view of applications do with the flags the server gave:
 * delete and cancel by the application's own `id` (also while it is under
 * approval), and approve or send back on the approval pages, which read it again
 * through its get path.
 */
import { SESSION_ENDED, modifyCb, reread, type AnswerHandler, type PageAnswers, type Reply } from '@/common/utils'
import type { ApplicationRow } from '@/model'
import type { ApplicationSettings } from './settings'

/** Refused by the server for the application's sake: not a lost answer, nor the end of the session (which restarts at the login page). */
const toldNo = (reply: Reply<unknown> | null) => reply?.status === 'refused' && reply.code !== SESSION_ENDED

export function applicationActions(s: ApplicationSettings, page: PageAnswers) {
  return {
    /** Deleted: true once the server has done it; `refused` runs when the server refused it. */
    async del(row: ApplicationRow, toast?: string, refused?: () => void): Promise<boolean> {
      const reply = await page.run({ question: `确定要删除该${s.moduleName}吗？`, busy: '删除中...', path: `${s.kind.name}/delete`, body: { id: row.Id }, toast })
      if (toldNo(reply)) refused?.()
      return reply?.status === 'done'
    },
    /** Cancelled: the application read again, or null when the cancel or the read failed; `refused` runs when the server refused the cancel. */
    async cancel(row: ApplicationRow, refused?: () => void): Promise<ApplicationRow | null> {
      const reply = await page.run({ question: `确定要取消该${s.moduleName}吗？`, busy: '取消中...', path: s.api.cancel.path, body: { id: row.Id } })
      if (toldNo(reply)) refused?.()
      if (reply?.status !== 'done') return null
      return reread<ApplicationRow>(s.api.getsingle, row.Id)
    },
    /**
     * Opens the approve or send-back page; its answer, the application read again, goes to `handler`.
     * The page is told which sending of the application was shown here, so it decides no later one, and
     * that the step was offered here, so a refusal of an application that offers it no more (withdrawn
     * by its applicant after this was read) takes the approver back to it as it stands.
     */
    decide(route: 'approval' | 'reject', row: ApplicationRow, handler: AnswerHandler<ApplicationRow>): void {
      const offered = route === 'approval' ? { CanAuditing: row.CanAuditing } : { CanReject: row.CanReject }
      page.openFor<ApplicationRow>(`/pages/public/${route}`, { cb: modifyCb(s.kind), dataApi: s.api.getsingle.path, d: { Id: row.Id, WorkflowId: row.WorkflowID, SubmittedStepID: row.SubmittedStepID, ...offered } }, handler)
    },
  }
}
