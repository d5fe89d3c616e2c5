/**
 * Opening the record that a pushed message names: the same targets as the
 * message list, without its read mark (the push side posts its own) and
 * without its double-tap guard. A workflow opens the document under approval,
 * lease orders included.
 */
import { navigateTo } from '@/platform/runtime'
import { getRequest, isNull } from '@/common/utils'
import type { MessageOpener } from './push'

/** Message kinds shown by a server-hosted page, with their web-view type code. */
const WEB_VIEW_CODES: Readonly<Record<string, number>> = {
  Announcement: 52,
  Feed: 24,
  Task: 25,
  Project: 26,
  Notepad: 27,
  Schedule: 28,
  Document: 29,
  Topic: 51,
  Issue: 12,
  Bookmark: 13,
  Leave: 14,
  OverTime: 15,
  Report: 23,
}

/** The view page of a document under approval, by its business type name. */
const WORKFLOW_TARGETS: Readonly<Record<string, string>> = {
  入库单: '/pages/stock/stockin/view',
  出库单: '/pages/stock/stockout/view',
  内部调拨单: '/pages/stock/allocation/view',
  领退单: '/pages/stock/broughtback/view',
  采购单: '/pages/purchase/purchase/view',
  销售单: '/pages/sell/sell/view',
  其他支出: '/pages/financial/otherpay/view',
  其他收入: '/pages/financial/otherin/view',
  发票: '/pages/financial/invoice/view',
  应付款单: '/pages/financial/payable/view',
  应收款单: '/pages/financial/receivable/view',
  费用报销: '/pages/financial/expense/view',
  预付款单: '/pages/financial/advancepay/view',
  预收款单: '/pages/financial/advancerec/view',
  服务合同: '/pages/customer/maintenancecontract/view',
  租赁订单: '/pages/lease/view',
}

/** A record id: whole digits only, so nothing else can ride along in an address. */
function recordId(id: unknown): string | undefined {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  return /^\d+$/.test(text) ? text : undefined
}

function openView(route: string, id: string): void {
  void navigateTo({ url: `${route}?d=${encodeURIComponent(JSON.stringify({ Id: Number(id) }))}` })
}

export const openPushedMessage: MessageOpener = ({ EntityType, EntityId }) => {
  if (isNull(EntityType)) return
  const id = recordId(EntityId)
  if (id === undefined) return
  const kind = String(EntityType)
  if (kind === 'Workflow') {
    void getRequest('workflowapi/getworkflowtarget', { id }, (res) => {
      const target = res.Data
      if (!target || isNull(target.TargetType)) return
      const route = Object.hasOwn(WORKFLOW_TARGETS, target.TargetType) ? WORKFLOW_TARGETS[target.TargetType] : undefined
      const targetId = recordId(target.TargetId)
      if (route && targetId !== undefined) openView(route, targetId)
    })
    return
  }
  if (kind === 'Service') return openView('/pages/services/view', id)
  if (kind === 'Lack') return openView('/pages/stock/lack/view', id)
  const code = Object.hasOwn(WEB_VIEW_CODES, kind) ? WEB_VIEW_CODES[kind] : undefined
  if (code !== undefined) void navigateTo({ url: `/pages/web-view/web-view?t=${code}&id=${encodeURIComponent(id)}` })
}
