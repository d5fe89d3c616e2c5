/**
 * The rows of the order detail page, as field definitions its view sections
 * draw: each group in the order the page shows them, the settlement in its
 * four parts under their headings.
 */
import { defineFields, type FieldDef } from '@/components/fields/fields'
import { numberOr, sumText, type ServiceOrderRow } from '@/model'

/** The order as the detail page reads it: its typed fields typed, the rest as the server sends it. */
export type Order = Partial<ServiceOrderRow>

/**
 * Keyed by the status text the server sends. The stages 待接收, 待确认 and 待接单 have no entry here, so
 * the 当前状态 row paints them with its fallback #f0ad4e, the colour 待回访 has by its own entry. A
 * status renamed on the server falls back the same way, without an error.
 */
const STATUS_COLOURS: Record<string, string> = {
  待处理: '#dd524d',
  处理中: '#0082fe',
  待结算: '#a42a2a',
  待回访: '#f0ad4e',
  待审核: '#08a7a7',
  已结束: '#4cd964',
  已取消: '#999999',
}

/**
 * One row stands for three fields: brand, class and model are joined with blanks, and a missing
 * one becomes the empty text instead of being dropped. Brand A without a class and model C
 * therefore reads "A  C", with two blanks between. Without the `v ?? ''` step the result would be
 * the same for null and undefined, since join writes both as empty.
 */
export const deviceRows = defineFields<Order>([
  { type: 'text', key: 'ProductModelName', label: '机器信息', text: (m) => [m.ProductBrandName, m.ProductClassName, m.ProductModelName].map((v) => v ?? '').join(' ') },
])
export const warrantyRows = defineFields<Order>([{ type: 'text', key: 'WarrantyName', label: '保修情况' }])
/**
 * `IsRepair` steers three rows. Its own row turns it into 是 or 否, so an order that lacks the field
 * reads 否; the original bill number and the repairing technician carry a `when` on the same field
 * and are drawn just for a repeat repair. Keep the three tests alike, or the page could say 否 and
 * still show an original bill.
 */
export const moreDeviceRows = defineFields<Order>([
  { type: 'text', key: 'ProductSn2', label: '序列号2' },
  { type: 'text', key: 'ProductAspect', label: '机器外观' },
  { type: 'text', key: 'Accessory', label: '随机附件' },
  { type: 'text', key: 'BuyFrom', label: '购买商场' },
  { type: 'text', key: 'BuyInvoice', label: '购买发票' },
  { type: 'date', key: 'BuyDate', label: '购买时间' },
  { type: 'date', key: 'FactoryDate', label: '出厂日期' },
  { type: 'text', key: 'UsePerson', label: '使用人' },
  { type: 'text', key: 'UsePersonTel', label: '使用人电话' },
  { type: 'text', key: 'UsePersonDept', label: '使用人部门' },
  { type: 'text', key: 'ContractNo', label: '销售单号' },
  { type: 'text', key: 'IsRepair', label: '返修', text: (m) => (m.IsRepair ? '是' : '否') },
  { type: 'text', key: 'RepairBillId', label: '返修原单号', when: ({ model }) => !!model.IsRepair },
  { type: 'text', key: 'RepairTecOperator', label: '返修技术员', when: ({ model }) => !!model.IsRepair },
  { type: 'text', key: 'RepairTimes', label: '维修次数' },
])
export const faultRows = defineFields<Order>([{ type: 'text', key: 'Fault', label: '故障描述' }])
/**
 * The colour lookup turns a missing `CurStatus` into the empty text first, which has no entry in
 * the table, so the row still gets the fallback colour. `SubscribeTime` here is the appointment;
 * the pick-up appointment is a separate field, `SubscribeConnectTime`, among the bill rows.
 */
export const orderRows = defineFields<Order>([
  { type: 'text', key: 'BillId', label: '服务单号' },
  { type: 'text', key: 'CurStatus', label: '当前状态', valueStyle: (m) => ({ color: STATUS_COLOURS[String(m.CurStatus ?? '')] ?? '#f0ad4e' }) },
  { type: 'text', key: 'ServiceTypeName', label: '服务类别' },
  { type: 'text', key: 'DisposalOper', label: '主负责人' },
  { type: 'text', key: 'Collaborator', label: '协作人' },
  { type: 'datetime', key: 'SubscribeTime', label: '预约时间' },
])
/**
 * `dPoint` has no `text` function, so no rounding or unit is added at this place; the order form's
 * tests expect it as text with two decimals, such as 2.40.
 */
export const serviceRows = defineFields<Order>([
  { type: 'text', key: 'ServiceLevelName', label: '服务级别' },
  { type: 'text', key: 'dPoint', label: '工分' },
  { type: 'text', key: 'SupplierId', label: '厂商单号' },
])
/**
 * The price and the advance charge are plain text rows, and neither enters the sums of the
 * settlement parts below: those add the three fees, and take the discount from the charge.
 */
export const billRows = defineFields<Order>([
  { type: 'text', key: 'DepartmentName', label: '业务部门' },
  { type: 'text', key: 'ProjectName', label: '关联项目' },
  { type: 'text', key: 'SerContractNo', label: '服务合同号' },
  { type: 'text', key: 'SubscribePrice', label: '预报价格' },
  { type: 'text', key: 'PreCharge', label: '预收费' },
  { type: 'text', key: 'ChargeModeName', label: '收款方式' },
  { type: 'text', key: 'AccountName', label: '收款账户' },
  { type: 'text', key: 'SaveId', label: '存档单号' },
  { type: 'text', key: 'Mileages', label: '里程' },
  { type: 'text', key: 'SupplierListName', label: '结算厂商' },
  { type: 'datetime', key: 'SubscribeConnectTime', label: '预约取机' },
  { type: 'datetime', key: 'CompleteTime', label: '预计完成' },
])
/**
 * Two people and two branches meet here and must not be swapped. `CreateMemberName` goes with
 * `CreateTime` and `OperatorName` with `TakeOverTime`; `DisposalName` is the branch handling the
 * order, which changes when the order is dispatched to another one, while `TakeOverName` is the
 * branch that took it in.
 */
export const intakeRows = defineFields<Order>([
  { type: 'text', key: 'CreateMemberName', label: '制单人' },
  { type: 'datetime', key: 'CreateTime', label: '制单时间' },
  { type: 'text', key: 'DisposalName', label: '处理网点' },
  { type: 'text', key: 'TakeOverName', label: '受理网点' },
  { type: 'text', key: 'TakeStyleName', label: '受理方式' },
  { type: 'datetime', key: 'TakeOverTime', label: '受理时间' },
  { type: 'text', key: 'OperatorName', label: '受理人' },
])
/**
 * `IsToPay` is reduced to 是 or 否 by truthiness, so an order without the field shows 否 and not a
 * blank. `Postage` stays outside the 合计金额 of the settlement, which adds parts, labour and extra
 * fee alone.
 */
export const logisticsRows = defineFields<Order>([
  { type: 'text', key: 'SndStyleName', label: '货运方式' },
  { type: 'text', key: 'PostNo', label: '物流单号' },
  { type: 'text', key: 'Postage', label: '物流费用' },
  { type: 'text', key: 'IsToPay', label: '到付', text: (m) => (m.IsToPay ? '是' : '否') },
])
/** The settlement's four parts, each under its heading. */
export const settlementParts: Array<{ heading: string; rows: FieldDef<Order>[] }> = [
  {
    heading: '费用和成本',
    rows: defineFields<Order>([
      { type: 'text', key: 'MaterailFee', label: '配件费' },
      { type: 'text', key: 'LaborFee', label: '服务费' },
      { type: 'text', key: 'AddFee', label: '附加费' },
      { type: 'text', key: 'feeTotal', label: '合计金额', text: (m) => sumText([m.MaterailFee, m.LaborFee, m.AddFee]) },
      { type: 'text', key: 'MaterailCost', label: '配件成本' },
      { type: 'text', key: 'RepairCost', label: '送修成本' },
      { type: 'text', key: 'ExtraCost', label: '额外成本' },
      { type: 'text', key: 'ExpensesCost', label: '费用成本' },
      { type: 'text', key: 'Profit', label: '业务毛利' },
    ]),
  },
  {
    heading: '对客户结算',
    rows: defineFields<Order>([
      { type: 'text', key: 'PayeeOperatorName', label: '收款人' },
      { type: 'date', key: 'PayeeTime', label: '结算日期' },
      { type: 'text', key: 'TaxAmount', label: '税额' },
      { type: 'text', key: 'ChargeValue', label: '价税合计' },
      { type: 'text', key: 'PreMoney', label: '优惠金额' },
      { type: 'text', key: 'receivable', label: '实际应收', text: (m) => sumText([m.ChargeValue, -numberOr(m.PreMoney)]) },
      { type: 'text', key: 'InCash', label: '现收金额' },
      { type: 'text', key: 'RecCashAccountName', label: '现收账户' },
    ]),
  },
  {
    heading: '对厂家结算',
    rows: defineFields<Order>([
      { type: 'text', key: 'WarrantyChargeCorpName', label: '厂商名称' },
      { type: 'text', key: 'WarrantyChargeValue', label: '结算金额' },
      { type: 'text', key: 'MileageSubsidy', label: '里程补贴' },
      { type: 'text', key: 'SupplierExtraCost', label: '附加费' },
    ]),
  },
  {
    heading: '维修保修',
    rows: defineFields<Order>([
      { type: 'text', key: 'WarrantyEndDate', label: '保修截止' },
      { type: 'text', key: 'WarrantyBound', label: '保修范围' },
      { type: 'text', key: 'GoodsGoneName', label: '物品去向' },
      { type: 'text', key: 'ConnectDate', label: '交接日期' },
      { type: 'text', key: 'SndShippingName', label: '发货方式' },
      { type: 'text', key: 'SndPostNo', label: '发货单号' },
    ]),
  },
]
