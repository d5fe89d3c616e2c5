// The service items of an order: work from the catalogue charged on the order,
// gathered on the entry page, changed on a change page of their own.
import { text } from '@/common/utils/text'
import { defineOrderRecords } from '@/components/frames/order-records'
import { convertProhibitRight } from '@/common/utils'
import type { FieldDef } from '@/components/fields'
import { PROHIBITING_CODES, orderServiceItem, type OrderServiceItemRow } from '@/model'

/** `RJ`: whether the user may see service item prices and technician commissions. */
export function itemSight(): { ItemPrice: boolean; TecDeduct: boolean } {
  const RJ = convertProhibitRight({ ItemPrice: PROHIBITING_CODES.itemPrice, TecDeduct: PROHIBITING_CODES.commission }, ['ItemPrice', 'TecDeduct'])
  return { ItemPrice: !!RJ.ItemPrice, TecDeduct: !!RJ.TecDeduct }
}

const done = (r: { bComplete?: unknown }) => r.bComplete === true || r.bComplete === 'true'

type Row = OrderServiceItemRow

// The item, what it is charged, and who did it how: the view's three blocks; the form takes them in one.
const itemRows: FieldDef<Row>[] = [
  { type: 'text', key: 'ItemNo', label: '项目编号' },
  { type: 'text', key: 'Name', label: '名称' },
  { type: 'text', key: 'ChargeStyle', label: '结算方式' },
]
const chargeRows: FieldDef<Row>[] = [
  { type: 'text', key: 'Count', label: '数量' },
  { type: 'text', key: 'Price', label: '单价', when: () => itemSight().ItemPrice },
  { type: 'text', key: 'Dis', label: '折扣' },
  { type: 'text', key: 'Total', label: '金额', when: () => itemSight().ItemPrice },
]
const workRows: FieldDef<Row>[] = [
  { type: 'text', key: 'dPoint', label: '工时' },
  { type: 'text', key: 'TecDeduct', label: '提成', when: () => itemSight().TecDeduct },
  { type: 'text', key: 'Tec', label: '技术员' },
  { type: 'switch', key: 'bComplete', label: '是否完工' },
  { type: 'text', key: 'Remark', label: '备注' },
]

export const orderItems = defineOrderRecords<Row>({
  kind: orderServiceItem,
  lock: 'closed',
  folder: '/pages/services/servicesitem',
  placeholder: '输入编号、名称、备注',
  changePage: './modify',
  title: (r) => text(r.Name),
  badges: [
    { text: (r) => text(r.ChargeStyle), tone: 'blue', when: (r) => !!r.ChargeStyle },
    { text: '已完工', tone: 'green', when: done },
  ],
  card: [
    { text: (r) => `编号：${text(r.ItemNo)}`, right: (r) => `数量：${text(r.Count)}` },
    {
      text: (r) => (itemSight().ItemPrice ? `单价：${text(r.Price)}　折扣：${text(r.Dis)}` : `折扣：${text(r.Dis)}`),
      right: (r) => (itemSight().ItemPrice ? `金额：${text(r.Total)}` : ''),
    },
    {
      text: (r) => `工时：${text(r.dPoint)}` + (itemSight().TecDeduct ? `　提成：${text(r.TecDeduct)}` : ''),
      right: (r) => `技术员：${text(r.Tec)}`,
    },
  ],
  defaults: () => ({
    Id: 0, BillId: '', ItemId: '', ItemNo: '', Name: '', Count: '', Price: '', Dis: '', Total: '', dPoint: '', Tec: '', TecDeduct: 0,
    ChargeStyle: '客付', bComplete: false, Remark: '', ItemPrice: 0, ItemWarrantyPrice: 0, ItemBranchChargePrice: 0, ItemRoyaltyType: 1, ItemTecDeduct: 0,
  }),
  form: [...itemRows, ...chargeRows, ...workRows],
  view: itemRows,
  sections: [
    { title: '', unfolded: true, fields: chargeRows },
    { title: '', unfolded: true, fields: workRows },
  ],
})
