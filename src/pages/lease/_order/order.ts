// What the lease order pages share: the rights of the order's steps, the status
// badge, the row of a list, the buttons each list offers by the order's stage,
// its workflow and the member's rights, and the answers of the pages they open.
import { PJ, convertRight, hasWorkflow, parseAnswer, type RightMap } from '@/common/utils'
import { substr, utcToLocal, formatShortDate } from '@/common/globals/dates'
import type { CardLine, RowAction, Tone } from '@/components/record-list/types'
import { sameId, type ListRow } from '@/components/ui-list/list-types'
import { LEASE_STATE, leaseKindOf } from '@/model'

/** The right codes of the order pages, by the names the pages read. */
export const LEASE_RIGHT_CODES = {
  create: 'zl_r1',
  modify: 'zl_r14',
  cancel: 'zl_r19',
  auditing: 'zl_dd_sh',
  unauditing: 'zl_dd_fsh',
  snd: 'zl_dd_bjck',
  implement: 'zl_r22',
  chargecreate: 'zl_r4',
  meterreading: 'zl_r3',
  reject: 'zl_r23',
  leasechange: 'zl_r6',
  viewreading: 'zl_cbjl_ll',
  del: 'zl_r20',
} as const

export type LeaseRights = RightMap & Partial<Record<keyof typeof LEASE_RIGHT_CODES, boolean>>

export function leaseRights(): LeaseRights {
  return convertRight(LEASE_RIGHT_CODES, Object.keys(LEASE_RIGHT_CODES))
}

/** The answer events of the pages the lists and the view open. */
export const LEASE_EVENTS = {
  cancel: 'leaseDeviceCancel',
  cancelFromView: 'leaseDeviceCancelFromView',
  stockOut: 'leaseDeviceStockOutSndCb',
  stockOutFromView: 'leaseDeviceDetailStockOutSndCb',
  toImplement: 'leaseDeviceToImplementCb',
  toImplementFromView: 'leaseDeviceViewToImplementCb',
  reject: 'leaseRejectFromImplement',
  bindBox: 'leaseDeviceBindBoxCB',
  modify: 'ModifyCblease',
} as const

export const stateOf = (row: Readonly<ListRow>): number | undefined => (row.CurStatus === '' || row.CurStatus === null || row.CurStatus === undefined ? undefined : Number(row.CurStatus))

const TONES: Readonly<Record<number, Tone>> = { [LEASE_STATE.pending]: 'yellow', [LEASE_STATE.waiting]: 'brown', [LEASE_STATE.executing]: 'green', [LEASE_STATE.cancelled]: 'grey', [LEASE_STATE.ended]: 'red' }

export type LeaseListName = '待执行订单' | '执行中订单' | '租赁单查询'

/**
 * The status badge of a row: the state's word coloured by its code; under approval a
 * pending order shows its workflow's state cut to 18 characters, and on the pending list an
 * executing one its whole workflow state. The executing list shows none.
 */
export function leaseBadge(row: Readonly<ListRow>, list: LeaseListName | 'view'): { text: string; tone: Tone } | null {
  const s = stateOf(row)
  if (list === '执行中订单' || s === undefined) return null
  const tone = TONES[s]
  if (!tone) return null
  if (list === 'view' && s === LEASE_STATE.cancelled) return null
  if (hasWorkflow(row)) {
    if (s === LEASE_STATE.pending) return { text: substr(row.WorkflowState, 18), tone }
    if (s === LEASE_STATE.executing && list === '待执行订单') return { text: String(row.WorkflowState ?? ''), tone }
  }
  return { text: String(row.CurStatusName ?? ''), tone }
}

/** The row's lines under its customer: number, contact and kind; the period and rent; seller, date and total. */
export function leaseCard(): CardLine[] {
  const hideTotal = PJ('jc_r27')
  return [
    { text: (row) => `${row.BillId ?? ''} ${row.LinkMan ?? ''}`, right: (row) => String(row.TypeName ?? '') },
    { text: (row) => `起始时间：${utcToLocal(row.StartDate, 'yyyy-MM-dd')}至${utcToLocal(row.EndDate, 'yyyy-MM-dd')}`, right: (row) => `每期租金：¥${row.Rent ?? ''}` },
    { text: (row) => `${row.SellerName ?? ''} ${formatShortDate(row.LeaseDate)}`, right: (row) => (hideTotal ? '' : `合计：¥${row.Total ?? ''}`) },
  ]
}

/** The ids of the orders an answer names in its `Data` (a reply envelope, as an object or as JSON text). */
export function answeredIds(answer: unknown): unknown[] {
  const reply = parseAnswer<{ Data?: unknown }>(answer)
  const data = reply && typeof reply === 'object' ? reply.Data : undefined
  return Array.isArray(data) ? data.map((r) => (r && typeof r === 'object' ? (r as ListRow).Id : undefined)).filter((id) => id !== undefined && id !== null) : []
}

const at = (row: Readonly<ListRow>, state: number) => stateOf(row) === state

/** The pages the rows open, with what the list does with their answers. */
export interface LeaseRowPages {
  /**
   * Opens a page of the row's order with its answer event; the handler takes the answer's values as emitted. Back
   * from it, answered or not, the row is read again: a step the server refused answers nothing.
   */
  open(row: ListRow, route: string, query: Record<string, unknown>, event: string, handler: (...values: unknown[]) => void): void
  /** Drops the rows of these ids. */
  drop(ids: readonly unknown[]): void
  /** Merges fields into the row of that id. */
  merge(id: unknown, fields: Record<string, unknown>): void
}

/**
 * The buttons of 待执行订单, left to right. Without a workflow each follows the order's stage
 * and the member's right for it (the server checks both again); under approval the server's
 * flags say what the approval allows.
 */
export function pendingActions(pages: () => LeaseRowPages): RowAction[] {
  const wf = (row: ListRow) => hasWorkflow(row)
  return [
    {
      action: 'cancel',
      text: '取消',
      when: (row, R) => at(row, LEASE_STATE.pending) && (wf(row) ? !!row.CanCancel : !!R.cancel),
      run: (row) => pages().open(row, '/pages/lease/leasecancel', { d: JSON.stringify(row), id: row.Id }, LEASE_EVENTS.cancel, (answer) => pages().drop(answeredIds(answer))),
    },
    { action: 'modify', text: '修改', when: (row, R) => at(row, LEASE_STATE.pending) && (wf(row) ? !!row.CanEdit : !!R.modify), run: (row, list) => list.modify(row) },
    {
      action: 'audit',
      text: (row) => (wf(row) ? '审批' : '审核'),
      when: (row, R) => at(row, LEASE_STATE.pending) && (wf(row) ? !!row.CanAudit : !!R.auditing),
      run: (row, list) => list.auditing(row),
    },
    {
      action: 'unaudit',
      text: (row) => (wf(row) ? '驳回' : '反审核'),
      when: (row, R) => (wf(row) ? (at(row, LEASE_STATE.pending) || at(row, LEASE_STATE.waiting)) && !!row.CanReject : at(row, LEASE_STATE.waiting) && !!R.unauditing),
      run: (row, list) => list.unAuditing(row),
    },
    {
      action: 'stockout',
      text: '备机出库',
      when: (row, R) => at(row, LEASE_STATE.waiting) && row.IsStockOut === true && !!R.snd,
      run: (row) =>
        pages().open(row, '/pages/lease/leasestockout', { d: JSON.stringify(row) }, LEASE_EVENTS.stockOut, (answer) => {
          const order = parseAnswer<ListRow>(answer)
          if (order && !Array.isArray(order)) pages().merge(order.Id, { IsStockOut: order.IsStockOut })
        }),
    },
    {
      action: 'implement',
      text: '转入执行',
      when: (row, R) => at(row, LEASE_STATE.waiting) && row.IsStockOut !== true && !!R.implement,
      run: (row) => pages().open(row, '/pages/lease/leasetoimplement', { id: row.Id }, LEASE_EVENTS.toImplement, (answer) => pages().drop(answeredIds(answer))),
    },
  ]
}

/** The change bills the executing orders start, with the kind each sets on the order it hands over. */
export const CHANGE_ENTRIES = [
  { text: '退机开单', changeType: 0, route: '/pages/lease/return/leasereturn', withId: true },
  { text: '增机开单', changeType: 1, route: '/pages/lease/add/leaseadd' },
  { text: '换机开单', changeType: 2, route: '/pages/lease/leasechange/leasechange' },
  { text: '信息变更', changeType: 4, route: '/pages/lease/changeinfo/leasechangeinfo' },
  { text: '合同续约', changeType: 5, route: '/pages/lease/renew/leaserenew' },
  { text: '合同解约', changeType: 3, route: '/pages/lease/termination/termination' },
] as const

/** Meter reading is for the metered kinds: not for an unmetered lease. */
export const readsMeters = (row: Readonly<ListRow>) => leaseKindOf(row.Type) !== 2

/** The buttons of 执行中订单: settlement, meter reading and the sheet of further steps. */
export function executingActions(sheet: (row: ListRow) => void): RowAction[] {
  return [
    { action: 'charge', text: '结算开单', when: (_row, R) => !!R.chargecreate, run: (row, list) => list.open(`/pages/lease/charge/create?billid=${encodeURIComponent(String(row.Id))}`) },
    { action: 'meterreading', text: '抄表登记', when: (row, R) => !!R.meterreading && readsMeters(row), run: (row, list) => list.open(`/pages/lease/meterreading/meterreading?id=${encodeURIComponent(String(row.Id))}`) },
    { action: 'more', text: '更多操作', when: (_row, R) => !!R.reject || !!R.leasechange, run: (row) => sheet(row) },
  ]
}

/** The entries of the executing list's sheet, by the member's rights. */
export function executingSheet(R: LeaseRights): string[] {
  return [...(R.reject ? ['驳回'] : []), ...(R.leasechange ? CHANGE_ENTRIES.map((c) => c.text) : []), ...(R.viewreading ? ['查看抄表记录'] : [])]
}

/** "删除" on 租赁单查询: cancelled orders, with the delete right; it asks in words of its own. */
export function queryActions(): RowAction[] {
  return [{ action: 'del', text: '删除', when: (row, R) => at(row, LEASE_STATE.cancelled) && !!R.del, run: (row, list) => list.del(row, undefined, '确定要删除吗？') }]
}

export { sameId }
