/**
 * The shared bill actions of the view pages: delete, void or cancel, audit and
 * unaudit, and the action flags of a document. A document under approval (it
 * has a `WorkflowId`) goes through the workflow service and the approve and
 * send-back pages instead.
 */
import { pathText, type PathLike } from './api'
import { platform } from '@/platform'
import { currentPage, isOnTop, navigateTo, showAfterLateSave, type PageContext } from '@/platform/runtime'
import { backOnceUncovered, backOrHome, onceAnswer, readAnswer } from './answer'
import { confirm, hideLoading, showLoading, showModal, showToast } from './dialogs'
import { leftToCaller, postReply } from './request'
import { isNull } from './text'
import type { ResponseEnvelope, RightMap } from './types'
import { MONEY_BIZ_TYPES, derivedFlags, statusRulesOf, type RightAction } from '@/model'
import { workflowApi, workflowCancelled } from '@/model/workflow'

export interface BillRecord {
  Id?: unknown
  WorkflowId?: unknown
  TypeName?: string
  CurStatus?: number | string
  CurStatusName?: string
  Status?: string
  CanEdit?: boolean
  CanDelete?: boolean
  CanAudit?: boolean
  CanReject?: boolean
  CanCancel?: boolean
  [field: string]: unknown
}

/** The action context a document view page builds once on load. */
export interface BillOptions {
  moduleName: string
  bizType?: string
  moduleCode?: string
  baseApi: string
  apiList: { get?: string; auditing?: string; unauditing?: string; cancel?: string; [action: string]: string | undefined }
  R?: RightMap
  callBack?: string
  /** Run once the server refused a void, cancel, audit or unaudit (the document moved meanwhile): the page reads it again. */
  refused?: () => void
}

/** The pause between a success toast and going back, in ms. */
export const BACK_DELAY = 200

/** Money documents: voided ("作废") rather than cancelled, and deleted only once void. */
export const FINANCE_BIZ_TYPES: readonly string[] = MONEY_BIZ_TYPES
const VOID_MODULE_NAMES: readonly string[] = ['应收款单', '预收款单', '其他收入单', '应付款单', '预付款单', '其他支出单']

/** The rights map's name of each action's right. */
const RIGHT_NAMES: Record<RightAction, string> = { create: 'create', update: 'modify', delete: 'del', auditing: 'auditing', unauditing: 'unauditing', cancel: 'cancel' }

export function hasWorkflow(record: BillRecord | null | undefined): boolean {
  const id = record?.WorkflowId
  return !isNull(id) && id !== 0 && id !== '0'
}

/** The document's word in the confirm texts. */
export function billWord(name: string, record: BillRecord): string {
  if (name === '采购单' || name === '销售单') return `${record.TypeName ?? ''}单`
  if (name === '领退单') return record.TypeName === '领良品' ? '领料单' : '退料单'
  return name
}

/**
 * Writes the action flags of a document from its status and the rights, by the
 * status rules of its business type: the same rules the server's flags follow.
 */
export function changeOperation(bizType: string | null | undefined, record: BillRecord, R: RightMap | null | undefined): void {
  if (!record) return
  Object.assign(record, derivedFlags(statusRulesOf(bizType), record.CurStatus, (action) => !!R?.[RIGHT_NAMES[action]]))
}

/** The status a successful plain audit leaves, by business type. */
export function setAuditedStatus(bizType: string | undefined, record: BillRecord): void {
  Object.assign(record, statusRulesOf(bizType).audited)
}

/** The status a successful plain unaudit leaves, by business type. */
export function setUnauditedStatus(bizType: string | undefined, record: BillRecord): void {
  Object.assign(record, statusRulesOf(bizType).unaudited)
}

/**
 * What a plain audit or unaudit leaves on the record: the fields the server
 * wrote with the change (the done quantities a bill that moves its own stock
 * raised or gave back, the auditor), then the status by the kind's rule, in the
 * server's words where both agree (a contract whose start lies ahead is "将执行").
 * A reply without the record leaves the rule alone to write the status.
 */
export function takeStatusReply(record: BillRecord, reply: ResponseEnvelope | null | undefined, setStatus: (record: BillRecord) => void): void {
  const data = reply?.Data
  const saved = Array.isArray(data) ? (data as BillRecord[]).find((r) => !!r && typeof r === 'object' && String(r.Id) === String(record.Id)) : undefined
  if (saved) Object.assign(record, saved)
  setStatus(record)
  if (saved && typeof saved.CurStatusName === 'string' && String(saved.CurStatus) === String(record.CurStatus)) record.CurStatusName = saved.CurStatusName
}

function later(fn: () => void): void {
  platform.clock.setTimeout(fn, BACK_DELAY)
}

/**
 * Goes back from the page the action was started on, only while it is on top:
 * an answer that arrives after the user went elsewhere leaves the stack alone,
 * and the page he went back to is shown again, told of the late answer (a list
 * that stopped listening when the view left reads its rows again).
 */
function backFrom(page: PageContext | undefined): () => void {
  return () => {
    if (!page || isOnTop(page)) void backOrHome()
    else showAfterLateSave(page)
  }
}

/**
 * Posts one action and answers its envelope once the server took it, or null. An
 * action is applied only when the server did not refuse it; a refusal the layer
 * leaves to the page (20001, 10000002) is shown here (`unworded` when it has no
 * message), and nothing changes but what `refused` does.
 */
export async function postAction(path: PathLike, body: Record<string, unknown>, unworded = '', refused?: () => void): Promise<ResponseEnvelope | null> {
  const reply = await postReply(pathText(path), body)
  if (reply.status === 'done') return reply.envelope
  if (leftToCaller(reply)) void showModal(reply.message || unworded)
  // Told by the server (not a lost answer, which a second tap may still learn was done).
  if (reply.status === 'refused') refused?.()
  return null
}

function answer(callBack: string | undefined, record: BillRecord): void {
  if (!isNull(callBack)) platform.bus.emit(callBack!, JSON.stringify(record))
}

/**
 * Deletes one record; answers (null, Id) on `cb`, shows "删除成功！" and goes back. A delete the server
 * refused (the record moved on another phone meanwhile) runs `refused` once its message is shown.
 */
export function delData(path: PathLike, record: BillRecord, name: string, cb?: string, refused?: () => void): Promise<boolean> {
  const goBack = backFrom(currentPage())
  return confirm(`确定要删除该${billWord(name, record)}吗？`, () => {
    showLoading('删除中...')
    const workflow = hasWorkflow(record)
    void postAction(workflow ? workflowApi.deleteWorkflow : path, workflow ? { workflowId: record.WorkflowId } : { ids: [record.Id] }, '', refused).then((done) => {
      if (done) {
        if (!isNull(cb)) platform.bus.emit(cb!, null, record.Id)
        showToast('删除成功！')
        later(goBack)
      }
      hideLoading()
    })
  })
}

/** Voids ("作废", six money documents) or cancels a document. The third argument is not used. */
export function cancel(opts: BillOptions, record: BillRecord, _reload?: unknown): Promise<boolean> {
  const goBack = backFrom(currentPage())
  if (hasWorkflow(record)) {
    return confirm(`确定要取消该${opts.moduleName}吗？`, () => {
      void postAction(workflowApi.cancelWorkflow, { workflowId: record.WorkflowId }, '', opts.refused).then((done) => {
        if (!done) return
        Object.assign(record, workflowCancelled(opts.bizType))
        changeOperation(opts.bizType, record, opts.R)
        answer(opts.callBack, record)
        later(() => showToast('取消成功！'))
        later(goBack)
      })
    })
  }
  return ownCancel(opts, record)
}

/**
 * The document's own cancel, posted to its kind, whatever approval it went through: a contract's "终止" follows
 * its audit, so one executing after its approval ended is terminated as one never sent through approval.
 */
export function ownCancel(opts: BillOptions, record: BillRecord): Promise<boolean> {
  const goBack = backFrom(currentPage())
  // A kind whose cancel ends in a status of its own (a contract's "终止" to 1 "已终止"), or that is voided
  // (an invoice), says so in its rules.
  const own = statusRulesOf(opts.bizType)
  const verb = own.cancelled || own.cancelVerb === '作废' ? own.cancelVerb : VOID_MODULE_NAMES.includes(opts.moduleName) ? '作废' : '取消'
  return confirm(`确定要${verb}该${billWord(opts.moduleName, record)}吗？`, () => {
    showLoading('操作中...')
    void postAction(`${opts.baseApi}/${opts.apiList.cancel}`, { ids: [record.Id] }, '', opts.refused).then((done) => {
      if (done) {
        Object.assign(record, own.cancelled ?? { CurStatus: 2, CurStatusName: `已${verb}`, Status: `已${verb}` })
        changeOperation(opts.bizType, record, opts.R)
        answer(opts.callBack, record)
        later(() => {
          showToast(own.cancelled ? '操作成功！' : `${verb}成功！`)
          goBack()
        })
      }
      hideLoading()
    })
  })
}

/**
 * Opens the approve or send-back page; `reload` gets its answer (the reloaded record as JSON text).
 * An answer of (null, Id) says the document is gone (deleted with its workflow meanwhile): the page
 * that showed it goes back too, once the step page has gone, rather than offer steps on nothing.
 */
function openWorkflowPage(route: string, opts: BillOptions, record: BillRecord, reload: unknown): void {
  const event = `ModifyCb${opts.moduleCode ?? ''}`
  const shown = currentPage()
  if (typeof reload === 'function')
    onceAnswer(event, (...args: unknown[]) => {
      if (readAnswer(args[0], args[1]).kind === 'removed') {
        if (shown) backOnceUncovered(shown)
        return
      }
      ;(reload as (...args: unknown[]) => void)(...args)
    })
  const dataApi = `${opts.baseApi}/${opts.apiList.get ?? ''}`
  void navigateTo({ url: `${route}?cb=${event}&dataApi=${dataApi}&d=${encodeURIComponent(JSON.stringify(record))}` })
}

function plainAction(
  opts: BillOptions,
  record: BillRecord,
  question: string,
  action: string | undefined,
  apply: (record: BillRecord) => void,
  toast: string,
): Promise<boolean> {
  const goBack = backFrom(currentPage())
  return confirm(`${question}${billWord(opts.moduleName, record)}吗？`, () => {
    showLoading('操作中...')
    void postAction(`${opts.baseApi}/${action ?? ''}`, { ids: [record.Id] }, '', opts.refused).then((res) => {
      if (res) {
        takeStatusReply(record, res, apply)
        changeOperation(opts.bizType, record, opts.R)
        answer(opts.callBack, record)
        later(() => {
          showToast(toast)
          goBack()
        })
      }
      hideLoading()
    })
  })
}

/** Audits a document, or opens the approve page for one under approval. */
export function auditing(opts: BillOptions, record: BillRecord, reload?: (...args: unknown[]) => void): Promise<boolean> {
  if (hasWorkflow(record)) {
    openWorkflowPage('/pages/public/approval', opts, record, reload)
    return Promise.resolve(true)
  }
  return plainAction(opts, record, '确定要审核该', opts.apiList.auditing, (r) => setAuditedStatus(opts.bizType, r), '审核成功！')
}

/** Unaudits a document, or opens the send-back page for one under approval. */
export function unAuditing(opts: BillOptions, record: BillRecord, reload?: (...args: unknown[]) => void): Promise<boolean> {
  if (hasWorkflow(record)) {
    openWorkflowPage('/pages/public/reject', opts, record, reload)
    return Promise.resolve(true)
  }
  return plainAction(
    opts,
    record,
    '确定要反审核该',
    opts.apiList.unauditing,
    (r) => setUnauditedStatus(opts.bizType, r),
    '反审核成功！',
  )
}
