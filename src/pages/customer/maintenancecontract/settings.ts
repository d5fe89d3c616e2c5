// Service contracts (服务合同): the list, also the contract picker of the service order, with its
// filter codes, status badges and the terminate button.
import { getMemberId, getMemberName, hasWorkflow, isNull, readPresets } from '@/common/utils'
import { formatDate, formatShortDate, utcToLocal } from '@/common/globals/dates'
import { PICKERS } from '@/common/globals/pick'
import { defineDocument } from '@/components/frames/document'
import type { RowAction, Tone } from '@/components/record-list/types'
import type { ListRow } from '@/components/ui-list/list-types'
import type { FieldDef } from '@/components/fields/fields'
import { EMPTY_WORKFLOW } from '@/components/frames/document/settings'
import { maintenanceContract, type MaintenanceContractRow } from '@/model'
import { CONTRACT_CHECKS, pickContact, pickCustomer } from './form'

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
  // An executing contract's approval, if it had one, has ended: "终止" is its own step.
  run: (row, list) => list.ownCancel(row),
}

type Row = MaintenanceContractRow
const blank = { clearedName: ' ' }

/** The form's head: the contract, its customer and contact, its period, amount and terms. */
const head: FieldDef<Row>[] = [
  { type: 'date', key: 'ContractDate', label: '签约日期' },
  { type: 'picker', key: 'OperatorId', name: 'OperatorName', label: '业务员', picker: PICKERS.staff, options: { word: '业务员' }, ...blank },
  { type: 'picker', key: 'ContractTypeId', name: 'ContractTypeName', label: '合同类别', picker: PICKERS.contractType, ...blank },
  { type: 'text', key: 'ContractNo', label: '合同编号', placeholder: '请输入' },
  // The rule takes the pick whole, and may undo it.
  { type: 'picker', key: 'CustomerId', name: 'CustomerName', label: '客户名称', picker: PICKERS.customer, ...blank, picked: (m, answer, before) => void pickCustomer(m, answer, before) },
  { type: 'text', key: 'LinkMan', label: '联系人', placeholder: '请输入', icon: { type: 'search', vant: true, run: (m) => void pickContact(m) } },
  { type: 'text', key: 'Tel', label: '联系电话', inputmode: 'tel' },
  { type: 'text', key: 'Adr', label: '地址' },
  { type: 'date', key: 'StartDate', label: '起始日期' },
  { type: 'date', key: 'EndDate', label: '终止日期' },
  { type: 'text', key: 'Amount', label: '合同金额', inputmode: 'decimal', placeholder: '请输入' },
  { type: 'textarea', key: 'Summary', label: '合同条款' },
]

/** The receipt with the contract and its invoice, folded under "合同现收"; then the remark. */
const more: FieldDef<Row>[] = [
  ...([
    { type: 'text', key: 'InCash', label: '本次现收', inputmode: 'decimal' },
    { type: 'picker', key: 'ChargeModeId', name: 'ChargeModeName', label: '收款方式', picker: PICKERS.chargeMode, ...blank },
    { type: 'picker', key: 'AccountId', name: 'AccountName', label: '收款账户', picker: PICKERS.account, ...blank },
    { type: 'picker', key: 'InvoiceClassId', name: 'InvoiceClassName', label: '发票类别', picker: PICKERS.invoiceClass, ...blank },
    { type: 'text', key: 'InvoiceNo', label: '发票号码' },
    { type: 'date', key: 'InvoiceDate', label: '开票日期' },
    { type: 'text', key: 'InvoiceAmount', label: '开票金额', inputmode: 'decimal' },
  ] as FieldDef<Row>[]).map((f) => ({ ...f, group: '合同现收' })),
  { type: 'textarea', key: 'Remark', label: '备注' },
]

/** The view's rows: the form's own, a blank choice showing empty, the contract's status in its place. */
const viewOf = (keys: readonly string[]): FieldDef<Row>[] =>
  keys.map((k) => {
    const f = [...head, ...more].find((r) => r.key === k)!
    return { ...f, group: undefined, icon: undefined } as FieldDef<Row>
  })

export const contracts = defineDocument<Row>({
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
  // A terminated contract covers nothing any more: a service order cannot take it.
  handsOut: (row) => Number(row.CurStatus) !== 1,
  filters: [{ kind: 'picker', key: 'OperatorId', title: '业务员', picker: PICKERS.staff, options: { word: '业务员' } }],
  title: (row) => String(row.CustomerName ?? ''),
  card: [
    { text: (row) => String(row.ContractNo ?? ''), right: (row) => String(row.ContractTypeName ?? '') },
    { text: (row) => `起始日期：${formatShortDate(row.StartDate)}`, right: (row) => `终止日期：${formatShortDate(row.EndDate)}` },
    { text: (row) => `合同金额：${row.Amount ?? ''}`, right: (row) => `${row.OperatorName ?? ''} ${formatShortDate(row.ContractDate)}` },
  ],
  head,
  more,
  checks: CONTRACT_CHECKS,
  moreWithoutLines: true,
  lockedWhenUnread: true,
  // Two phones may change the same pending contract: one's change of a line or the head is not put back by the other's save.
  keepOthersAtSave: true,
  view: [
    { type: 'text', key: 'ContractTypeName', label: '合同类别' },
    { type: 'text', key: 'ContractNo', label: '合同编号' },
    { type: 'text', key: 'CurStatus', label: '当前状态', text: (m) => contractBadge(m)?.text ?? '', valueClass: (m) => `text-${contractBadge(m)?.tone ?? 'grey'}` },
    { type: 'text', key: 'CustomerName', label: '客户名称' },
    { type: 'text', key: 'LinkMan', label: '联系人' },
    { type: 'text', key: 'Tel', label: '联系电话', tel: true },
    { type: 'text', key: 'Adr', label: '地址' },
  ],
  viewRows: [
    viewOf(['StartDate', 'EndDate', 'Amount', 'Summary']),
    viewOf(['InCash', 'ChargeModeId', 'AccountId']),
    viewOf(['InvoiceClassId', 'InvoiceNo', 'InvoiceDate', 'InvoiceAmount']),
    viewOf(['Remark']),
    [
      { type: 'date', key: 'ContractDate', label: '签约日期' },
      { type: 'text', key: 'OperatorName', label: '业务员' },
    ],
  ],
  attachments: { target: 'local', beforeLastBlock: true },
  defaults: () =>
    ({
      Id: 0,
      CustomerId: '',
      CustomerName: '',
      ContractNo: '',
      ContractDate: formatDate(new Date(), 'yyyy-MM-dd'),
      OperatorId: getMemberId() ?? '',
      OperatorName: getMemberName() ?? '',
      ContractTypeId: '',
      ContractTypeName: '',
      LinkMan: '',
      Tel: '',
      Adr: '',
      StartDate: '',
      EndDate: '',
      Amount: '',
      Summary: '',
      InCash: '',
      ChargeModeId: '',
      ChargeModeName: '',
      AccountId: '',
      AccountName: '',
      InvoiceClassId: '',
      InvoiceClassName: '',
      InvoiceNo: '',
      InvoiceDate: '',
      InvoiceAmount: '',
      Remark: '',
      Details: [],
      FileId: '',
      FilePath: '',
      workflowInfo: { ...EMPTY_WORKFLOW },
    }) as unknown as Row,
  hooks: {
    loaded(m) {
      for (const d of ['StartDate', 'EndDate', 'InvoiceDate']) m[d] = utcToLocal(m[d], 'yyyy-MM-dd')
    },
  },
})
