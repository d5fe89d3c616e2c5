// The parts and consumables of an order: goods charged on the order, gathered on
// the entry page, changed on a change page of their own; the list turns them
// into a stock-out or a take order.
import { text } from '@/common/utils/text'
import { defineOrderRecords } from '@/components/frames/order-records'
import { PJ } from '@/common/utils'
import type { FieldDef } from '@/components/fields'
import type { CardBadge, CardLine } from '@/components/record-list'
import { PROHIBITING_CODES, issuedQty, orderPart, type OrderPartRow } from '@/model'

/** The user is barred from the prices of parts. */
export const noShowPrice = () => PJ(PROHIBITING_CODES.salesPrice)

const outsourced = (r: { IsOutSourcing?: unknown }) => r.IsOutSourcing === true || r.IsOutSourcing === 'true'
const replaced = (r: { Transform?: unknown }) => Number(r.Transform) === 1

/** 0 "增加" (number or text), anything else "更换". */
export const transformText = (r: { Transform?: unknown }) => (Number(r.Transform ?? 0) === 0 ? '增加' : '更换')

/** The tags beside a part's name: its charge style, added or replaced, bought outside. */
export const PART_BADGES: CardBadge[] = [
  { text: (r) => text(r.ChargeStyle), tone: 'blue', when: (r) => !!r.ChargeStyle },
  { text: (r) => transformText(r), tone: 'yellow' },
  { text: '外购', tone: 'brown', when: outsourced },
]

/** The lines every part row shows: number and brand, model, warehouse and stock. */
export const PART_GOODS_LINES: CardLine[] = [
  { text: (r) => `编号：${text(r.GoodsNo)}`, right: (r) => `品牌：${text(r.ProductBrandName)}` },
  { text: (r) => `规格/型号：${text(r.Spec)}` },
  { text: (r) => `仓库：${text(r.StockName)}`, right: (r) => `库存：${text(r.StockQty)}${text(r.UnitName)}` },
]

export const PART_PRICE_LINE: CardLine = {
  text: (r) => `单价：${text(r.Price)}　折扣：${text(r.Dis)}`,
  right: (r) => `金额：${text(r.Total)}`,
  when: () => !noShowPrice(),
}

type Row = OrderPartRow

// The goods, its quantity and price, and what became of it: the view's three blocks.
const goodsRows: FieldDef<Row>[] = [
  { type: 'text', key: 'GoodsNo', label: '产品编号' },
  { type: 'text', key: 'Name', label: '名称' },
  { type: 'text', key: 'Spec', label: '规格/型号' },
  { type: 'text', key: 'ProductBrandName', label: '品牌' },
  { type: 'text', key: 'UnitName', label: '单位' },
  { type: 'text', key: 'StockName', label: '仓库' },
  { type: 'text', key: 'ChargeStyle', label: '结算方式' },
]
const qtyRows: FieldDef<Row>[] = [
  { type: 'text', key: 'Qty', label: '数量' },
  { type: 'text', key: 'Sn', label: '序列号' },
  { type: 'text', key: 'Price', label: '单价', when: () => !noShowPrice() },
  { type: 'text', key: 'Dis', label: '折扣' },
  { type: 'text', key: 'Total', label: '金额', when: () => !noShowPrice() },
]
const fateRows: FieldDef<Row>[] = [
  { type: 'text', key: 'TransformName', label: '增换', text: (m) => transformText(m) },
  { type: 'text', key: 'OldSn', label: '原序列号', when: ({ model }) => replaced(model) },
  { type: 'switch', key: 'IsOutSourcing', label: '外购' },
  { type: 'text', key: 'CostPrice', label: '外购单价', when: ({ model }) => outsourced(model) },
  { type: 'text', key: 'MaintenancePeriod', label: '保修期' },
  { type: 'text', key: 'PeriodEndDate', label: '保修截止' },
  { type: 'text', key: 'Remark', label: '备注' },
]

export const orderParts = defineOrderRecords<Row>({
  kind: orderPart,
  lock: 'closed',
  folder: '/pages/services/servicesmaterial',
  placeholder: '输入产品、序列号、备注',
  changePage: './modify',
  title: (r) => text(r.Name),
  badges: PART_BADGES,
  card: [
    ...PART_GOODS_LINES,
    { text: (r) => `数量：${text(r.Qty)}`, right: (r) => `出库数量：${text(issuedQty(r))}` },
    PART_PRICE_LINE,
  ],
  defaults: () => ({
    Id: 0, BillId: '', GoodsId: '', GoodsNo: '', Name: '', Spec: '', GoodsUnitId: '', UnitName: '', StockId: '', StockName: '', Qty: '', Price: '', Dis: '', Total: '',
    Sn: '', OldSn: '', ChargeStyle: '客付', Transform: 0, TransformName: '增加', IsOutSourcing: false, CostPrice: '', MaintenancePeriod: '', PeriodEndDate: '', Remark: '',
  }),
  form: [...goodsRows, ...qtyRows, ...fateRows],
  view: goodsRows,
  sections: [
    { title: '', unfolded: true, fields: qtyRows },
    { title: '', unfolded: true, fields: fateRows },
  ],
})
