// Service contracts (服务合同): the list, also the contract picker of the service order, with its
// filter codes, status badges and the terminate button.
import { hasWorkflow, isNull, readPresets } from '@/common/utils'
import { formatShortDate } from '@/common/globals/dates'
import { PICKERS } from '@/common/globals/pick'
import { defineDocument } from '@/components/frames/document'
import type { RowAction, Tone } from '@/components/record-list/types'
import type { ListRow } from '@/components/ui-list/list-types'
import { maintenanceContract, type MaintenanceContractRow } from '@/model'

/** The list's filter codes, in the server's `Status`. */
export const CONTRACT_STATUS_CHOICES = [
  { text: '全部', value: '' },
  { text: '待审核', value: '6' },
  { text: '将执行', value: '1' },
  { text: '执行中', value: '2' },
  { text: '7天内将到期', value: '7' },
  { text: '已到期', value: '3' },
  { text: '已终止', value: '4' },
] as const

const TONES: Record<string, Tone> = { 待审核: 'yellow', 将执行: 'brown', 执行中: 'green', 已到期: 'red', 已终止: 'grey' }

/** The badge by `CurStatusName`; a pending contract under approval shows its step, cut to 18 characters. */
export function contractBadge(row: ListRow): { text: string; tone: Tone } | null {
  const name = String(row.CurStatusName ?? '')
  const tone = TONES[name]
  if (!tone) return null
  if (name === '待审核' && hasWorkflow(row)) {
    const state = String(row.WorkflowState ?? '')
    return { text: state.length > 18 ? `${state.slice(0, 18)}...` : state, tone }
  }
  return { text: name, tone }
}

/**
 * The list's request fields from its query: the presets' customer and device, the status code
 * (the presets' first), and `CurStatus` 0 (the pending grid of the workbench) as "待审核".
 */
export function contractListQuery(query: Record<string, string>): Record<string, unknown> {
  const out: Record<string, unknown> = { Status: '' }
  const p = readPresets(query) ?? {}
  if (!isNull(p.CustomerId)) out.CustomerId = p.CustomerId
  if (!isNull(p.DeviceId)) out.DeviceId = p.DeviceId
  const status = !isNull(p.Status) ? p.Status : query.Status
  if (!isNull(status)) out.Status = String(status)
  if (query.CurStatus !== undefined && String(query.CurStatus) === '0') out.Status = '6'
  return out
}

/** "终止": an executing contract, with the right. */
export const endAction: RowAction = {
  action: 'end',
  text: '终止',
  when: (row, R) => Number(row.CurStatus) === 0 && !!R.end,
  run: (row, list) => list.cancel(row),
}

export const contracts = defineDocument<MaintenanceContractRow>({
  kind: maintenanceContract,
  folder: '/pages/customer/maintenancecontract',
  dateField: 'ContractDate',
  dateLabel: '签约日期',
  lines: 'Details',
  placeholder: '输入合同编号、客户、备注',
  statusChoices: [...CONTRACT_STATUS_CHOICES],
  statusKey: 'Status',
  statusWhenPicking: true,
  listQuery: contractListQuery,
  badge: contractBadge,
  rowActions: [endAction],
  emptyChoice: true,
  filters: [{ kind: 'picker', key: 'OperatorId', title: '业务员', picker: PICKERS.staff, options: { word: '业务员' } }],
  title: (row) => String(row.CustomerName ?? ''),
  card: [
    { text: (row) => String(row.ContractNo ?? ''), right: (row) => String(row.ContractTypeName ?? '') },
    { text: (row) => `起始日期：${formatShortDate(row.StartDate)}`, right: (row) => `终止日期：${formatShortDate(row.EndDate)}` },
    { text: (row) => `合同金额：${row.Amount ?? ''}`, right: (row) => `${row.OperatorName ?? ''} ${formatShortDate(row.ContractDate)}` },
  ],
  head: [],
  view: [],
  defaults: () => ({ Id: 0, Details: [] }) as unknown as MaintenanceContractRow,
})
