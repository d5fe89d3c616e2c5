/**
 * Opening the record a message names. A message carries the kind of the record
 * (`EntityType`) and its id (`EntityId`); opening marks it read on the server
 * and opens the record's view page, the view page of the document an approval
 * workflow is about, or a server-hosted page in the web view.
 *
 * Used by the message list (with its own 200 ms guard) and by the home page's
 * push handler, which posts the read mark under its capitalised path.
 */
import { navigateTo } from '@/platform/runtime'
import { postReply } from '@/common/utils/request'
import { isNull } from '@/common/utils/text'
import { bizTypes } from '@/common/globals/labels'
import { call, pathText } from '@/common/utils/api'
import { workflowApi, type WorkflowTarget } from '@/model/workflow'
import type { WorkflowTargetType } from '@/model/biz-types'
import { messageApi } from '../api'

export type MessageOpening =
  | { kind: 'view'; route: string }
  | { kind: 'workflow' }
  | { kind: 'web'; code: number }

export interface MessageKind {
  /** The kind's display name. */
  name: string
  opens: MessageOpening
}

const view = (route: string): MessageOpening => ({ kind: 'view', route })
const web = (code: number): MessageOpening => ({ kind: 'web', code })

/** The kinds of message, by `EntityType` (compared exactly, letter case included). */
export const MESSAGE_KINDS: Readonly<Record<string, MessageKind>> = Object.freeze({
  Service: { name: '工单', opens: view('/pages/services/view') },
  Lack: { name: '仓库', opens: view('/pages/stock/lack/view') },
  Workflow: { name: '流程审批', opens: { kind: 'workflow' } },
  Announcement: { name: '公告', opens: web(52) },
  Feed: { name: '动态', opens: web(24) },
  Task: { name: '任务', opens: web(25) },
  Project: { name: '项目', opens: web(26) },
  Notepad: { name: '记事本', opens: web(27) },
  Schedule: { name: '日程', opens: web(28) },
  Document: { name: '文档', opens: web(29) },
  Topic: { name: '帖子', opens: web(51) },
  Issue: { name: '问题', opens: web(12) },
  Bookmark: { name: '书签', opens: web(13) },
  Leave: { name: '请假', opens: web(14) },
  OverTime: { name: '加班', opens: web(15) },
  // A work report is shown by the server's workflow view page.
  Report: { name: '工作汇报', opens: web(23) },
})

/**
 * The view page of the document under approval, by the workflow target's `TargetType`:
 * one for each kind the stand-in sends approval messages of, and no other.
 */
export const WORKFLOW_TARGETS: Readonly<Record<string, string>> = Object.freeze({
  [bizTypes.StockIn]: '/pages/stock/stockin/view',
  [bizTypes.StockOut]: '/pages/stock/stockout/view',
  [bizTypes.InnerAllocate]: '/pages/stock/allocation/view',
  [bizTypes.BroughtBack]: '/pages/stock/broughtback/view',
  [bizTypes.Purchase]: '/pages/purchase/purchase/view',
  [bizTypes.Sell]: '/pages/sell/sell/view',
  [bizTypes.OtherPay]: '/pages/financial/otherpay/view',
  [bizTypes.OtherIn]: '/pages/financial/otherin/view',
  [bizTypes.Invoice]: '/pages/financial/invoice/view',
  [bizTypes.Payable]: '/pages/financial/payable/view',
  [bizTypes.Receivable]: '/pages/financial/receivable/view',
  [bizTypes.Expense]: '/pages/financial/expense/view',
  [bizTypes.AdvancePay]: '/pages/financial/advancepay/view',
  [bizTypes.AdvanceRec]: '/pages/financial/advancerec/view',
  [bizTypes.MaintenanceContract]: '/pages/customer/maintenancecontract/view',
  [bizTypes.Lease]: '/pages/lease/view',
} satisfies Record<WorkflowTargetType, string>)

/** What a message needs for opening; list rows and push payloads both fit. */
export interface MessageLike {
  MsgId?: unknown
  EntityType?: unknown
  EntityId?: unknown
  IsRead?: unknown
  [field: string]: unknown
}

export type { WorkflowTarget }

function kindOf(entityType: unknown): MessageKind | undefined {
  return typeof entityType === 'string' && Object.hasOwn(MESSAGE_KINDS, entityType) ? MESSAGE_KINDS[entityType] : undefined
}

/** The display name of a kind; a kind outside the table is shown as its own text. */
export function getMsgType(entityType: unknown): string {
  return kindOf(entityType)?.name ?? (entityType === undefined || entityType === null ? '' : String(entityType))
}

/** The kind's picture: "/static/appicon/" + the kind in lower case + ".png". */
export function getTypeImg(entityType: unknown): string {
  const name = entityType === undefined || entityType === null ? '' : String(entityType).toLowerCase()
  // The kind comes from the server: encoded, it stays one file name.
  return `/static/appicon/${encodeURIComponent(name)}.png`
}

/** A record's view page, given only the record's id. */
export function recordAddress(route: string, id: unknown): string {
  return `${route}?d=${encodeURIComponent(JSON.stringify({ Id: id }))}`
}

/** A record id fit for a web-view address: a whole number, as a number or as digits. */
export function isRecordId(id: unknown): boolean {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0
  return typeof id === 'string' && /^\d+$/.test(id)
}

/**
 * The web-view address of a server-hosted record page. The id ends up in the
 * address that carries the session token, so anything but a whole number gets
 * none: "12&token=…" or "12#" must not add to or cut that address.
 */
export function webViewAddress(code: number, id: unknown): string | null {
  if (!isRecordId(id)) return null
  return `/pages/web-view/web-view?t=${code}&id=${encodeURIComponent(String(id))}`
}

/** The page of a message of any kind but "Workflow"; null when it opens nothing. */
export function messageAddress(entityType: unknown, entityId: unknown): string | null {
  if (isNull(entityType)) return null
  const opens = kindOf(entityType)?.opens
  if (!opens) return null
  if (opens.kind === 'view') return recordAddress(opens.route, entityId)
  if (opens.kind === 'web') return webViewAddress(opens.code, entityId)
  return null
}

/** The view page of a workflow's document; null for a missing target or a type outside the table. */
export function workflowTargetAddress(target: WorkflowTarget | null | undefined): string | null {
  if (!target || typeof target !== 'object' || isNull(target.TargetType)) return null
  const type = String(target.TargetType)
  if (!Object.hasOwn(WORKFLOW_TARGETS, type)) return null
  return recordAddress(WORKFLOW_TARGETS[type]!, target.TargetId)
}

/** Counts the workflow lookups: only the answer of the latest one opens its document. */
let lookups = 0

/**
 * Opens the page of the message's record: a workflow asks the server for its
 * document first and opens only when the answer names one of the table, no
 * later lookup was asked for meanwhile (a second tap would open the document
 * twice, one over the other) and the asker still waits for it.
 */
export function openMessageRecord(message: MessageLike, options: Pick<OpenMessageOptions, 'stillWanted'> = {}): void {
  if (message.EntityType === 'Workflow') {
    const mine = ++lookups
    void call(workflowApi.target, { id: message.EntityId }).then((reply) => {
      if (mine !== lookups || options.stillWanted?.() === false) return
      const url = reply.status === 'done' ? workflowTargetAddress(reply.data) : undefined
      if (url) void navigateTo({ url })
    })
    return
  }
  const url = messageAddress(message.EntityType, message.EntityId)
  if (url) void navigateTo({ url })
}

export type ReadMarkPath = 'message/setread' | 'message/SetRead' | typeof messageApi.setRead

export interface OpenMessageOptions {
  /** The list posts "message/setread"; the push handler "message/SetRead". */
  readPath?: ReadMarkPath
  /** Runs once the server has accepted the read mark. */
  onRead?: () => void
  /**
   * Asked when the server has named a workflow's document: false when the page that opened the message no
   * longer waits for it (left, or covered by another page), and then nothing opens over what the user sees.
   */
  stillWanted?: () => boolean
}

/** Marks the message read; nothing waits for the answer. */
export function markMessageRead(message: MessageLike, options: OpenMessageOptions = {}): void {
  void postReply(pathText(options.readPath ?? messageApi.setRead), { msgId: message.MsgId }).then((reply) => {
    if (reply.status === 'done') options.onRead?.()
  })
}

/** Marks the message read and opens its record; the page opens also when the read mark fails. */
export function openMessage(message: MessageLike, options: OpenMessageOptions = {}): void {
  markMessageRead(message, options)
  openMessageRecord(message, options)
}
