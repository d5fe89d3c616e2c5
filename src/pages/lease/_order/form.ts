// The lease order form as an instance of the document editor: the head (kind, customer,
// contact, period, cycle), the machine lines (its own slot), the deposit block once there
// are lines, attachments and approval. The save counts the period's days, cycles and total,
// and keeps what the order holds that the form does not change (its seller).
import { getMemberId, getMemberName, isNull, showModal } from '@/common/utils'
import { PICKERS, pick, type Picked } from '@/common/globals/pick'
import { defineDocument, type DocumentCheck } from '@/components/frames/document'
import { defineFields } from '@/components/fields/fields'
import { LEASE_KINDS, NEGATIVE_PERIOD, counterless, lease, leaseKindOf, leasePeriod, leaseSums, leaseTotal, linesForCustomer, readNumber, type LeaseRow } from '@/model'
import { LEASE_DATE } from './dates'

export type LeaseModel = LeaseRow & { [field: string]: unknown }
type Line = Record<string, unknown>

const linesOf = (m: LeaseModel): Line[] => (Array.isArray(m.LeaseDevices) ? (m.LeaseDevices as Line[]) : [])
const CONTACT_FIELDS = ['LinkMan', 'Tel', 'Adr', 'CustomerDept'] as const

/** A new order: a metered lease over 30-day cycles, for the member who makes it. */
export function newOrder(): LeaseModel {
  return {
    Id: 0,
    Type: 1,
    Qty: 0,
    Total: '',
    Rent: '',
    TotalDays: '',
    TotalCycle: '',
    ChargeCycle: 30,
    IsDepositInCash: false,
    LeaseDevices: [],
    CustomerId: '',
    CustomerName: '',
    LinkMan: '',
    Tel: '',
    CustomerDept: '',
    Adr: '',
    StartDate: '',
    EndDate: '',
    ChargeDate: '',
    Deposit: '',
    ChargeModeId: '',
    ChargeModeName: '',
    AccountId: '',
    AccountName: '',
    ProjectId: '',
    ProjectName: '',
    Remark: '',
  } as unknown as LeaseModel
}

/** A customer picked: its contact fields come along, and the lines follow the new customer. */
function takeCustomer(m: LeaseModel, answer: Picked): void {
  const row = answer.kind === 'row' ? answer.row : null
  if (answer.kind !== 'row' && answer.kind !== 'empty') return
  for (const f of CONTACT_FIELDS) (m as Line)[f] = row ? (row[f] ?? '') : ''
  m.LeaseDevices = linesForCustomer(linesOf(m), m.CustomerId) as never
}

async function pickContact(m: LeaseModel, which: 'contact' | 'dept'): Promise<void> {
  if (isNull(m.CustomerId)) return void showModal('请先选择客户！')
  if (which === 'contact') {
    const answer = await pick(PICKERS.customerLinkMan, { customerId: m.CustomerId, owner: 'leaseCreate' })
    if (answer.kind === 'row') for (const f of CONTACT_FIELDS) (m as Line)[f] = answer.row[f] ?? ''
    else if (answer.kind === 'empty') for (const f of CONTACT_FIELDS) (m as Line)[f] = ''
    return
  }
  const answer = await pick(PICKERS.customerDept, { customerId: m.CustomerId, owner: 'leaseCreate' })
  if (answer.kind === 'row') m.CustomerDept = String(answer.row.Name ?? answer.row.text ?? '')
  else if (answer.kind === 'empty') m.CustomerDept = ' '
}

/** A kind changed: the lines of the former kind go (their counters and sources differ). */
function kindChanged(m: LeaseModel): void {
  m.LeaseDevices = []
  Object.assign(m, leaseSums([]))
}

/** What is saved: the period counted, the lines' quantities as numbers, and no receipt of a deposit not received in cash. */
export function orderBody(m: LeaseModel): Record<string, unknown> {
  const body = JSON.parse(JSON.stringify(m)) as Record<string, unknown>
  const period = leasePeriod(body.StartDate, body.EndDate, body.ChargeCycle)
  if (period) Object.assign(body, period, { Total: leaseTotal(body.Rent, period.TotalCycle) })
  body.LeaseDevices = linesOf(m).map((l) => ({ ...l, Qty: readNumber(l.Qty) ?? 0, ProductSn1: l.Sn ?? '', CustomerId: body.CustomerId }))
  if (body.IsDepositInCash !== true) Object.assign(body, { ChargeModeId: '', ChargeModeName: '', AccountId: '', AccountName: '' })
  return body
}

const cash = ({ model }: { model: LeaseModel }) => model.IsDepositInCash === true

/**
 * The required fields in their order; a customer id of 0 (an order handed over without a customer) names none and is
 * asked for like an empty one, before the contact.
 */
const checks: DocumentCheck<LeaseModel>[] = Object.entries(lease.required).flatMap(([field, message]): DocumentCheck<LeaseModel>[] => [
  { field: field as Extract<keyof LeaseModel, string>, message },
  ...(field === 'CustomerId' ? [{ fails: (m: LeaseModel) => String(m.CustomerId ?? '').trim() === '0', message }] : []),
])

export const leaseOrders = defineDocument<LeaseModel>({
  kind: lease,
  folder: '/pages/lease',
  dateField: 'LeaseDate',
  dateLabel: '日期',
  lines: 'LeaseDevices',
  attachments: { send: 'Attachments', read: 'Accessories' },
  prohibit: { price: 'fw_pj_noprice' },
  // The lists hand over their row, which holds no lines: saved unread, it would take the order's machines off it.
  lockedWhenUnread: true,
  checks,
  head: defineFields<LeaseModel>([
    {
      type: 'choice',
      key: 'Type',
      label: '业务类别',
      mark: true,
      dropdown: true,
      choices: Object.entries(LEASE_KINDS).map(([value, text]) => ({ value, text })),
      changed: kindChanged,
    },
    { type: 'picker', key: 'CustomerId', name: 'CustomerName', label: '客户名称', picker: PICKERS.customer, clearedName: ' ', picked: takeCustomer },
    { type: 'text', key: 'LinkMan', label: '联系人', placeholder: '请输入', icon: { type: 'search', vant: true, run: (m) => void pickContact(m, 'contact') } },
    { type: 'text', key: 'Tel', label: '联系电话', inputmode: 'tel' },
    { type: 'text', key: 'CustomerDept', label: '联系部门', placeholder: '请输入', icon: { type: 'search', vant: true, run: (m) => void pickContact(m, 'dept') } },
    { type: 'text', key: 'Adr', label: '地址' },
    { type: 'date', key: 'StartDate', label: '起始日期', ...LEASE_DATE },
    { type: 'date', key: 'EndDate', label: '终止日期', ...LEASE_DATE },
    { type: 'number', key: 'ChargeCycle', label: '结算周期', placeholder: '结算周期(天)', clearable: true },
    { type: 'date', key: 'ChargeDate', label: '已结算到', ...LEASE_DATE },
  ]),
  more: defineFields<LeaseModel>([
    { type: 'money', key: 'Deposit', label: '押金金额', clearable: true },
    { type: 'switch', key: 'IsDepositInCash', label: '是否现收' },
    { type: 'picker', key: 'ChargeModeId', name: 'ChargeModeName', label: '收款方式', picker: PICKERS.chargeMode, clearedName: ' ', when: cash },
    { type: 'picker', key: 'AccountId', name: 'AccountName', label: '收款帐户', picker: PICKERS.account, clearedName: ' ', when: cash },
    { type: 'picker', key: 'ProjectId', name: 'ProjectName', label: '关联项目', picker: PICKERS.project, clearedName: ' ' },
    { type: 'textarea', key: 'Remark', label: '备注', placeholder: '' },
  ]),
  view: [],
  defaults: newOrder,
  hooks: {
    presets(m) {
      // The order's seller is the member who makes it; an edited order keeps its own.
      m.SellerId = (getMemberId() ?? '') as never
      m.SellerName = getMemberName() ?? ''
    },
    loaded(m) {
      for (const key of ['StartDate', 'EndDate', 'ChargeDate'] as const) m[key] = typeof m[key] === 'string' ? (m[key] as string).slice(0, 10) : ''
      m.Type = leaseKindOf(m.Type)
      for (const l of linesOf(m)) if (isNull(l.Sn)) l.Sn = l.ProductSn1 ?? ''
      Object.assign(m, leaseSums(linesOf(m)))
    },
    check(m) {
      if (readNumber(m.ChargeCycle) === 0) return lease.required.ChargeCycle
      const period = leasePeriod(m.StartDate, m.EndDate, m.ChargeCycle)
      if (period && period.TotalDays < 0) return NEGATIVE_PERIOD
      // A metered order bills by its counters: every line needs them.
      return counterless(linesOf(m), m.Type, [1])
    },
    body: orderBody,
  },
})
