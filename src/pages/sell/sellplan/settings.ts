// The sales order (销售订单): goods a customer has ordered. Cited by sales bills and
// by purchase orders, terminated ("终止") once done with; an audited order builds
// its sales bill from the view's menu.
import { formatShortDate, utcToLocal } from '@/common/globals/dates'
import { PICKERS, pick } from '@/common/globals/pick'
import type { FieldDef } from '@/components/fields/fields'
import { pricesHidden } from '@/common/utils'
import { defineDocument } from '@/components/frames/document'
import { sellPlan, type SellPlanRow } from '@/model'
import { lowerRows, operatorFilter, stockFilter, advanceCheck, projectRows, salesmanRows } from '../../chain-documents'

type Row = SellPlanRow
const blank = { clearedName: ' ' }

/** One of the customer's contacts into the order's contact, phone and address; "空选择" empties the three. */
async function pickContact(m: Row): Promise<void> {
  const answer = await pick(PICKERS.customerLinkMan, { customerId: m.CustomerId })
  if (answer.kind !== 'row' && answer.kind !== 'empty') return
  for (const field of ['LinkMan', 'Tel', 'Adr'] as const) m[field] = answer.kind === 'row' ? String(answer.row[field] ?? '') : ''
}

const advance: FieldDef<Row>[] = (
  [
    { type: 'money', key: 'PreMoney', label: '优惠金额' },
    { type: 'money', key: 'AdvanceMoney', label: '预收金额' },
    { type: 'picker', key: 'ChargeModeId', name: 'ChargeModeName', label: '收款方式', picker: PICKERS.chargeMode, ...blank },
    { type: 'picker', key: 'AccountId', name: 'AccountName', label: '收款账户', picker: PICKERS.account, ...blank },
  ] as FieldDef<Row>[]
).map((f) => ({ ...f, group: '预收款' }))

export const sellPlans = defineDocument<Row>({
  kind: sellPlan,
  folder: '/pages/sell/sellplan',
  dateField: 'SellPlanDate',
  dateLabel: '日期',
  lines: 'PlanDetails',
  // The order has no warehouse: each line names its own, in the box and the sheet (not on the cards), and no serial numbers.
  goods: { targetType: 'sellplan', ShowTax: true, ShowDis: true, ShowSn: false, cardWarehouse: false, customer: 'CustomerId', cardTail: (l) => `价税：${l.GoodsAmount ?? ''}` },
  statusChoices: [{ text: '全部', value: '' }, { text: '待审核', value: '0' }, { text: '已审核', value: '1' }, { text: '被终止', value: '2' }],
  filters: [operatorFilter('业务员', true), stockFilter()],
  title: (row) => String(row.CustomerName ?? ''),
  card: [
    { text: (r) => String(r.BillId ?? ''), right: (r) => String(r.OperatorName ?? '') },
    { text: (r) => formatShortDate(r.SellPlanDate), right: (r) => `数量：${r.Qty ?? ''}${Number(r.CurStatus) >= 1 ? `，已售量：${r.SellQty ?? ''}` : ''}${pricesHidden(sellPlan) ? '' : `，合计：¥${r.Total ?? ''}`}` },
  ],
  head: [
    { type: 'picker', key: 'CustomerId', name: 'CustomerName', label: '客户名称', picker: PICKERS.customer, copies: { LinkMan: 'LinkMan', Tel: 'Tel', Adr: 'Adr' }, ...blank },
    { type: 'text', key: 'LinkMan', label: '联系人', placeholder: '请输入', icon: { type: 'search', vant: true, run: (m) => void pickContact(m) } },
    { type: 'text', key: 'Tel', label: '联系电话', inputmode: 'tel' },
    { type: 'text', key: 'Adr', label: '地址' },
  ],
  more: [
    ...advance,
    // The installation lies ahead: its wheels start at this year.
    { type: 'datetime', key: 'SubscribeDate', label: '预约安装', fromThisYear: true },
    { type: 'picker', key: 'SndOperatorId', name: 'SndOperatorName', label: '送货人', picker: PICKERS.staff, options: { word: '送货人' }, ...blank },
    { type: 'text', key: 'ContractNo', label: '合同编号' },
    ...lowerRows<Row>(),
  ],
  // The files stand between the remark and the date with the salesman.
  attachments: { beforeLastBlock: true },
  view: [
    { type: 'text', key: 'CustomerName', label: '客户名称' },
    { type: 'text', key: 'LinkMan', label: '联系人' },
    { type: 'text', key: 'Tel', label: '联系电话', tel: true },
    { type: 'text', key: 'Adr', label: '地址' },
  ],
  viewRows: [
    [
      { type: 'text', key: 'PreMoney', label: '优惠金额' },
      { type: 'text', key: 'AdvanceMoney', label: '预收金额' },
      { type: 'text', key: 'ChargeModeName', label: '收款方式' },
      { type: 'text', key: 'AccountName', label: '收款账户' },
    ],
    [
      { type: 'datetime', key: 'SubscribeDate', label: '预约安装' },
      { type: 'text', key: 'SndOperatorName', label: '送货人' },
      { type: 'text', key: 'ContractNo', label: '合同编号' },
      ...projectRows<Row>(),
    ],
    salesmanRows<Row>('SellPlanDate'),
  ],
  build: [
    {
      text: '生成销售单',
      right: { name: 'createSell', code: 'xs_r1' },
      when: (m) => Number(m.CurStatus) === 1 && Number(m.Qty) > Number(m.SellQty ?? 0),
      route: '/pages/sell/sell/create',
      key: 'SellPlan',
    },
  ],
  hooks: {
    // The appointment comes back as a time the server keeps in UTC: on the wall clock again.
    loaded(m) {
      m.SubscribeDate = utcToLocal(m.SubscribeDate)
    },
    check: (m) => advanceCheck(m, '预收金额', '收款'),
  },
  defaults: () => ({ Id: 0, CustomerId: '', CustomerName: '', LinkMan: '', Tel: '', Adr: '', ProjectId: '', ProjectName: '', Remark: '', PreMoney: '', AdvanceMoney: '', Qty: 0, GoodsAmount: 0, PlanDetails: [] }) as unknown as Row,
})
