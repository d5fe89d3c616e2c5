// The sales bill and its return (销售单, Type 1 "销售" and 2 "退货"): one record, one
// set of pages. A sale cites an audited sales order, a return an audited sale; an
// audited sale builds its stock-out, an audited return its stock-in, from the
// view's menu. The salesman's department is kept as `OperatorDepartmentId`.
import { formatShortDate, utcToLocal } from '@/common/globals/dates'
import { PICKERS, pick } from '@/common/globals/pick'
import type { FieldDef } from '@/components/fields/fields'
import { pricesHidden } from '@/common/utils'
import { defineDocument } from '@/components/frames/document'
import { sell, type SellRow } from '@/model'
import { PROJECT_COPY, inCashCheck, lowerRows, operatorFilter, paymentRows, stockFilter, tradeViewRows } from '../../chain-documents'

type Row = SellRow

export const SELL_LABELS = {
  1: { inCashTabText: '收款开票', inCashText: '本次现收', chargeModeText: '收款方式', accountText: '收款账户' },
  2: { inCashTabText: '付款开票', inCashText: '本次现付', chargeModeText: '付款方式', accountText: '付款账户' },
} as const

const labelsOf = (m: Row) => SELL_LABELS[Number(m.Type) === 2 ? 2 : 1]
const blank = { clearedName: ' ' }
const CUSTOMER_COPY = { when: 'CustomerId', fields: ['CustomerId', 'CustomerName'] } as const

/** The customer's contact into the bill's contact, phone, address and department; "空选择" empties the four. */
async function pickContact(m: Row): Promise<void> {
  const answer = await pick(PICKERS.customerLinkMan, { customerId: m.CustomerId })
  if (answer.kind !== 'row' && answer.kind !== 'empty') return
  for (const [to, from] of [['LinkMan', 'LinkMan'], ['Tel', 'Tel'], ['Adr', 'Adr'], ['CustomerLinkManDept', 'CustomerDept']] as const)
    m[to] = answer.kind === 'row' ? String(answer.row[from] ?? '') : ''
}

/** One of the customer's departments into the bill's ("空选择" leaves one blank, as a cleared name). */
async function pickDept(m: Row): Promise<void> {
  const answer = await pick(PICKERS.customerDept, { customerId: m.CustomerId })
  if (answer.kind === 'row') m.CustomerLinkManDept = String(answer.row.Name ?? '')
  else if (answer.kind === 'empty') m.CustomerLinkManDept = ' '
}

const head: FieldDef<Row>[] = [
  {
    type: 'picker',
    key: 'CustomerId',
    name: 'CustomerName',
    label: '客户名称',
    picker: PICKERS.customer,
    copies: { LinkMan: 'LinkMan', Tel: 'Tel', Adr: 'Adr', CustomerLinkManDept: 'CustomerDept' },
    ...blank,
  },
  { type: 'text', key: 'LinkMan', label: '联系人', placeholder: '请输入', icon: { type: 'search', vant: true, run: (m) => void pickContact(m) } },
  { type: 'text', key: 'CustomerLinkManDept', label: '客户部门', placeholder: '请输入', icon: { type: 'search', vant: true, run: (m) => void pickDept(m) } },
  { type: 'text', key: 'Tel', label: '联系电话', inputmode: 'tel' },
  { type: 'text', key: 'Adr', label: '地址' },
]

const more = (L: Readonly<Record<string, string>>): FieldDef<Row>[] => [
  ...paymentRows<Row>(L, [
    { type: 'money', key: 'PreMoney', label: '优惠金额' },
    { type: 'money', key: 'InCash', label: L.inCashText ?? '本次现收' },
    { type: 'picker', key: 'ChargeModeId', name: 'ChargeModeName', label: L.chargeModeText ?? '收款方式', picker: PICKERS.chargeMode, options: { word: L.chargeModeText }, ...blank },
    { type: 'picker', key: 'AccountId', name: 'AccountName', label: L.accountText ?? '收款账户', picker: PICKERS.account, options: { word: L.accountText }, ...blank },
  ]),
  // The installation appointment is a sale's, not a return's, and lies ahead: its wheels start at this year.
  { type: 'datetime', key: 'SubscribeDate', label: '预约安装', fromThisYear: true, when: ({ model }) => Number(model.Type) !== 2 },
  { type: 'picker', key: 'SndOperatorId', name: 'SndOperatorName', label: '送货人', picker: PICKERS.staff, options: { word: '送货人' }, ...blank },
  { type: 'text', key: 'AutoNo', label: '自编号' },
  ...lowerRows<Row>(),
]

export const sells = defineDocument<Row>({
  kind: sell,
  folder: '/pages/sell/sell',
  dateField: 'SellDate',
  dateLabel: '日期',
  department: { id: 'OperatorDepartmentId', name: 'OperatorDepartmentName' },
  lines: 'SellDetails',
  // A sale whose stored lines cannot be read is not saved over them from the list's row, which holds none.
  lockedWhenUnread: true,
  // Each line goes out of a warehouse of its own, picked in the box and the sheet; the cards leave it out.
  goods: { targetType: 'sell', ShowTax: true, ShowDis: true, ShowSnd: true, cardWarehouse: false, customer: 'CustomerId', cardTail: (l) => `价税：${l.GoodsAmount ?? ''}` },
  types: {
    1: { labels: SELL_LABELS[1], statusChoices: [{ text: '全部', value: '' }, { text: '待审核', value: '0' }, { text: '已审核', value: '1' }, { text: '未出库完成', value: '12' }] },
    2: {
      labels: SELL_LABELS[2],
      createTitle: '退货开单',
      listTitle: '销售退货单',
      word: '销售退货单',
      statusChoices: [{ text: '全部', value: '' }, { text: '待审核', value: '0' }, { text: '已审核', value: '1' }, { text: '未入库完成', value: '11' }],
    },
  },
  titledOnRead: true,
  placeholder: '输入单据编号、客户、产品、备注',
  filters: [operatorFilter('业务员', true), stockFilter()],
  title: (row) => String(row.CustomerName ?? ''),
  card: [
    { text: (r) => String(r.BillId ?? ''), right: (r) => String(r.OperatorName ?? '') },
    {
      text: (r) => formatShortDate(r.SellDate),
      right: (r) => `数量：${r.Qty ?? ''}${Number(r.CurStatus) === 1 ? `，${Number(r.Type) === 2 ? '入库量' : '出库量'}：${r.IoQty ?? ''}` : ''}${pricesHidden(sell) ? '' : `，合计：¥${r.GoodsAmount ?? ''}`}`,
    },
  ],
  cites: [
    {
      value: '1',
      text: '销售订单',
      showText: '销售订单',
      right: { name: 'showSellPlan', code: 'xs_r11' },
      types: [1],
      entity: 'SellPlanDetail',
      event: 'CreateSellSltSellPlan',
      picker: { route: '/pages/sell/sellplan/sellplan', query: { CurStatus: '10' }, title: '选择销售订单' },
      key: 'SellPlan',
      head: [
        CUSTOMER_COPY,
        { fields: ['LinkMan', 'Tel', 'Adr', 'AutoNo'] },
        { fields: ['PreMoney'], firstCite: true },
        { fields: ['SubscribeDate'], read: (v) => utcToLocal(v) },
        { when: 'SndOperatorId', fields: ['SndOperatorId', 'SndOperatorName'] },
        PROJECT_COPY,
      ],
      // An order's line is sold with none of the flags: installation and delivery are decided on the sale.
      sourceLine: (l) => ({ ...l, NeedInstall: false, NeedSnd: false, NeedDelivery: false }),
    },
    {
      value: '2',
      text: '销售单',
      showText: '销售单',
      right: { name: 'showSell', code: 'xs_r3' },
      types: [2],
      entity: 'SellDetail',
      event: 'CreateReturnSltSell',
      picker: { route: '/pages/sell/sell/sell', query: { isfromsellreturn: 'true', type: '1', CurStatus: '1' }, title: '选择销售单' },
      head: [{ ...CUSTOMER_COPY, values: { CusType: 1 } }, { fields: ['LinkMan', 'Tel', 'Adr'] }, PROJECT_COPY],
    },
  ],
  head,
  more,
  // The files stand between the remark and the date with the salesman.
  attachments: { beforeLastBlock: true },
  view: [
    { type: 'text', key: 'CustomerName', label: '客户名称' },
    { type: 'text', key: 'LinkMan', label: '联系人' },
    { type: 'text', key: 'CustomerLinkManDept', label: '客户部门' },
    { type: 'text', key: 'Tel', label: '联系电话', tel: true },
    { type: 'text', key: 'Adr', label: '地址' },
  ],
  viewRows: (L) =>
    tradeViewRows<Row>(L, 'SellDate', 'OperatorDepartmentName', [
      { type: 'datetime', key: 'SubscribeDate', label: '预约安装', when: ({ model }) => Number(model.Type) !== 2 },
      { type: 'text', key: 'SndOperatorName', label: '送货人' },
      { type: 'text', key: 'AutoNo', label: '自编号' },
    ]),
  build: [
    {
      text: '生成出库单',
      right: { name: 'createStockOut', code: 'ck_r19' },
      when: (m, set) => (!!set.SellNoIn || !!set.SellBuildInOut) && Number(m.Type) === 1 && Number(m.CurStatus) === 1 && Number(m.Qty) > Number(m.IoQty ?? 0),
      route: '/pages/stock/stockout/create',
      key: 'Sell',
    },
    {
      text: '生成入库单',
      right: { name: 'createStockIn', code: 'ck_r11' },
      when: (m, set) => (!!set.SellNoIn || !!set.SellBuildInOut) && Number(m.Type) === 2 && Number(m.CurStatus) === 1 && Number(m.Qty) > Number(m.IoQty ?? 0),
      route: '/pages/stock/stockin/create',
      key: 'SellReturn',
    },
  ],
  hooks: {
    // The dates come back as the server keeps them: the invoice's a day, the appointment a time on the wall clock.
    loaded(m) {
      m.InvoiceDate = utcToLocal(m.InvoiceDate, 'yyyy-MM-dd')
      m.SubscribeDate = utcToLocal(m.SubscribeDate)
    },
    check: (m) => inCashCheck(m, labelsOf(m)),
  },
  defaults: () => ({ Id: 0, Type: 1, TypeName: '销售', CustomerId: '', CustomerName: '', LinkMan: '', Tel: '', Adr: '', CustomerLinkManDept: '', ProjectId: '', ProjectName: '', Remark: '', PreMoney: '', InCash: '', Qty: 0, GoodsAmount: 0, SellDetails: [] }) as unknown as Row,
})
