// The purchase bill and its return (采购单, Type 1 "采购" and 2 "退货"): one record,
// one set of pages. A purchase cites an audited purchase order, a return an
// audited purchase; an audited purchase builds its stock-in, an audited return its
// stock-out, from the view's menu.
import { PICKERS, pick } from '@/common/globals/pick'
import { formatShortDate } from '@/common/globals/dates'
import type { FieldDef } from '@/components/fields/fields'
import { pricesHidden } from '@/common/utils'
import { defineDocument, documentType, type DocumentSettings } from '@/components/frames/document'
import { purchase, type PurchaseRow } from '@/model'
import { PROJECT_COPY, inCashCheck, lowerRows, operatorFilter, paymentRows, stockFilter, tradeViewRows } from '../../chain-documents'

type Row = PurchaseRow

/**
 * Keyed by the bill's Type: the same five captions, worded for goods coming in and money paid (1)
 * or goods going out and money received (2). Both entries need the same keys, since fields and
 * messages look them up by name without asking for the Type.
 */
export const PURCHASE_LABELS = {
  1: { stockText: '入库仓库', inCashTabText: '付款开票', inCashText: '本次现付', chargeModeText: '付款方式', accountText: '付款账户' },
  2: { stockText: '出库仓库', inCashTabText: '收款开票', inCashText: '本次现收', chargeModeText: '收款方式', accountText: '收款账户' },
} as const

/**
 * `Number` makes '2' and 2 alike. Anything else, a missing Type included, falls back to the
 * wording of 1, so the lookup cannot come out undefined.
 */
const labelsOf = (m: Row) => PURCHASE_LABELS[Number(m.Type) === 2 ? 2 : 1]
/**
 * Id and name are copied as a pair; one without the other would show a supplier different from the
 * one the bill is saved with.
 */
const SUPPLIER_COPY = { when: 'SupplierId', fields: ['SupplierId', 'SupplierName'] } as const
const STOCK_COPY = { when: 'StockId', fields: ['StockId', 'StockName'] } as const
/**
 * One space, not empty text. It counts as filled in a plain truth test, so whether a picker field
 * is set has to be judged by its id, not by its name.
 */
const blank = { clearedName: ' ' }

/** The supplier's contact into the bill's contact and phone ("空选择" empties both). */
async function pickSupplierContact(m: Row): Promise<void> {
  const answer = await pick(PICKERS.supplierLinkMan, { supplierId: m.SupplierId })
  // Must return before the two assignments: they turn every kind other than 'row' into empty text,
  // so an answer of 'none' would wipe a contact already typed in.
  if (answer.kind === 'none') return
  // A row without a name gives empty text here rather than the word "undefined"; the phone below
  // is treated the same way.
  m.LinkMan = answer.kind === 'row' ? String(answer.row.Name ?? '') : ''
  m.Tel = answer.kind === 'row' ? String(answer.row.Tel ?? '') : ''
}

/**
 * Built from the labels because the warehouse caption depends on the Type. Choosing a supplier
 * also brings over its contact and phone. Both stay editable text fields, and the search icon on
 * the contact picks another person of the same supplier. The icon does not wait for the pick; the
 * fields change when the answer comes.
 */
const head = (L: Readonly<Record<string, string>>): FieldDef<Row>[] => [
  { type: 'picker', key: 'SupplierId', name: 'SupplierName', label: '供应商', picker: PICKERS.supplier, options: { word: '供应商', extra: '&issupplier=true' }, copies: { LinkMan: 'LinkMan', Tel: 'Tel' }, ...blank },
  {
    type: 'text',
    key: 'LinkMan',
    label: '联系人',
    placeholder: '请输入',
    icon: { type: 'search', vant: true, run: (m) => void pickSupplierContact(m) },
  },
  { type: 'text', key: 'Tel', label: '联系电话', inputmode: 'tel' },
  { type: 'picker', key: 'StockId', name: 'StockName', label: L.stockText ?? '入库仓库', picker: PICKERS.stock, options: { showStock: false, useStock: true }, ...blank },
]

/**
 * The fallback captions after `??` are the wording of Type 1, used when a label is missing. The
 * four money fields go through `paymentRows` with the labels, and the rows shared with other
 * documents follow them.
 */
const more = (L: Readonly<Record<string, string>>): FieldDef<Row>[] => [
  ...paymentRows<Row>(L, [
    { type: 'money', key: 'PreMoney', label: '优惠金额' },
    { type: 'money', key: 'InCash', label: L.inCashText ?? '本次现付' },
    { type: 'picker', key: 'ChargeModeId', name: 'ChargeModeName', label: L.chargeModeText ?? '付款方式', picker: PICKERS.chargeMode, options: { word: L.chargeModeText }, ...blank },
    { type: 'picker', key: 'AccountId', name: 'AccountName', label: L.accountText ?? '付款账户', picker: PICKERS.account, options: { word: L.accountText }, ...blank },
  ]),
  ...lowerRows<Row>(),
]

/**
 * One definition serves both Types. What differs sits under `types` (labels, titles, the last
 * status choice) or is limited by Type: the first citation and the first build entry belong to 1,
 * the second ones to 2. `head`, `more` and `view` are functions of the labels for the same reason.
 * A new rule for one Type has to be limited in the same way, or it reaches the other too.
 */
export const purchases: DocumentSettings<Row> = defineDocument<Row>({
  kind: purchase,
  folder: '/pages/purchase/purchase',
  dateField: 'PurchaseDate',
  dateLabel: '日期',
  department: { id: 'DepartmentId', name: 'DepartmentName' },
  lines: 'PurchaseDetails',
  goods: { targetType: 'purchase', ShowStock: false, ShowTax: true, ShowRebate: true, supplier: 'SupplierId', cardTail: (l) => `价税：${l.GoodsAmount ?? ''}` },
  types: {
    1: { labels: PURCHASE_LABELS[1], statusChoices: [{ text: '全部', value: '' }, { text: '待审核', value: '0' }, { text: '已审核', value: '1' }, { text: '未入库完成', value: '11' }] },
    2: {
      labels: PURCHASE_LABELS[2],
      createTitle: '退货开单',
      listTitle: '采购退货单',
      word: '采购退货单',
      statusChoices: [{ text: '全部', value: '' }, { text: '待审核', value: '0' }, { text: '已审核', value: '1' }, { text: '未出库完成', value: '12' }],
    },
  },
  titledOnRead: true,
  placeholder: '输入单据编号、供应商、产品、备注',
  queryKeys: { isfrompurchase: 'IsFromPurchase' },
  initParams: { IsFromPurchase: false },
  filters: [operatorFilter('业务员', true), stockFilter()],
  title: (row) => String(row.SupplierName ?? ''),
  card: [
    { text: (r) => String(r.BillId ?? ''), right: (r) => `${r.OperatorName ?? ''} ${r.StockName ?? ''}` },
    {
      text: (r) => formatShortDate(r.PurchaseDate),
      // The moved quantity appears only at status 1, and InQty holds it for both directions. A
      // return with Qty 5, InQty 3 and GoodsAmount 100 reads "数量：5，出库量：3，合计：¥100"; at status 0 the
      // middle part is gone. The total is left out when prices are hidden.
      right: (r) =>
        `数量：${r.Qty ?? ''}${Number(r.CurStatus) === 1 ? `，${Number(r.Type) === 2 ? '出库量' : '入库量'}：${r.InQty ?? ''}` : ''}${pricesHidden(purchase) ? '' : `，合计：¥${r.GoodsAmount ?? ''}`}`,
    },
  ],
  cites: [
    {
      value: '1',
      text: '采购订单',
      showText: '采购订单',
      right: { name: 'showPurchasePlan', code: 'cg_r11' },
      types: [1],
      entity: 'PurchasePlanDetail',
      event: 'CreatePurchaseSltPlan',
      picker: { route: '/pages/purchase/purchaseplan/purchaseplan', query: { CurStatus: '10' }, title: '选择采购订单' },
      key: 'PurchasePlan',
      head: [SUPPLIER_COPY, { fields: ['LinkMan', 'Tel'] }, { fields: ['PreMoney'], firstCite: true }, STOCK_COPY, PROJECT_COPY],
    },
    {
      value: '2',
      text: '采购单',
      showText: '采购单',
      right: { name: 'showPurchase', code: 'cg_r3' },
      types: [2],
      entity: 'PurchaseDetail',
      event: 'CreateReturnSltPurchase',
      picker: { route: '/pages/purchase/purchase/purchase', query: { isfrompurchase: 'true', CurStatus: '1' }, title: '选择采购单' },
      head: [SUPPLIER_COPY, { fields: ['LinkMan', 'Tel'] }, STOCK_COPY, PROJECT_COPY],
    },
  ],
  checks: [
    { field: 'PurchaseDate', message: '请选择日期！' },
    { field: 'OperatorId', message: '请选择业务员！' },
    { field: 'SupplierId', message: '请选择供应商！' },
    { field: 'StockId', message: (m) => `请选择${labelsOf(m).stockText}！` },
  ],
  head,
  more,
  // The files stand between the remark and the date with the salesman.
  attachments: { beforeLastBlock: true },
  view: (L) => [
    { type: 'text', key: 'SupplierName', label: '供应商' },
    { type: 'text', key: 'LinkMan', label: '联系人' },
    { type: 'text', key: 'Tel', label: '联系电话' },
    { type: 'text', key: 'StockName', label: L.stockText ?? '入库仓库' },
  ],
  viewRows: (L) => tradeViewRows<Row>(L, 'PurchaseDate', 'DepartmentName', [], true),
  build: [
    {
      text: '生成入库单',
      right: { name: 'createStockIn', code: 'ck_r11' },
      // Either of the two settings is enough, but the bill must also be a purchase at status 1
      // with something still to come in. Qty 10 with InQty 4 offers the entry, InQty 10 does not,
      // and a missing InQty counts as 0. A missing Qty becomes NaN, which is never greater, so
      // nothing is offered.
      when: (m, set) => (!!set.PurchaseNoIn || !!set.PurchaseBuildInOut) && Number(m.Type) === 1 && Number(m.CurStatus) === 1 && Number(m.Qty) > Number(m.InQty ?? 0),
      route: '/pages/stock/stockin/create',
      key: 'Purchase',
    },
    {
      text: '生成出库单',
      right: { name: 'createStockOut', code: 'ck_r19' },
      // The same test for Type 2, with InQty now standing for what has gone out. As the Types
      // exclude each other, a bill gets at most one of the two entries.
      when: (m, set) => (!!set.PurchaseNoIn || !!set.PurchaseBuildInOut) && Number(m.Type) === 2 && Number(m.CurStatus) === 1 && Number(m.Qty) > Number(m.InQty ?? 0),
      route: '/pages/stock/stockout/create',
      key: 'PurchaseReturn',
    },
  ],
  hooks: {
    loaded(m) {
      // Keeps the first ten characters, the date part of a "YYYY-MM-DD hh:mm" text, and turns a
      // missing value into empty text. The loaded record itself is changed.
      m.InvoiceDate = m.InvoiceDate ? String(m.InvoiceDate).slice(0, 10) : ''
    },
    // Passes the captions of the bill's own Type, so a return is checked against the receiving
    // words and not the paying ones.
    check: (m) => inCashCheck(m, labelsOf(m)),
  },
  // A function, so each new bill gets its own `PurchaseDetails` array; a shared one would carry
  // lines from one bill into the next. The cast is needed because only part of the row's fields is
  // given here.
  defaults: () => ({ Id: 0, Type: 1, TypeName: documentType({ kind: purchase }, 1)?.TypeName, SupplierId: '', SupplierName: '', LinkMan: '', Tel: '', StockId: '', StockName: '', ProjectId: '', ProjectName: '', Remark: '', PreMoney: '', InCash: '', Qty: 0, GoodsAmount: 0, PurchaseDetails: [] }) as unknown as Row,
})
