/** The app's vocabulary: labels of filters, buttons and rows, filter lists, business type names, placeholders. */

export interface Choice {
  text: string
  value: string
}

export const labels = {
  statusName: '状态',
  operatorName: '经办人',
  leaseOperatorName: '业务员',
  sellerOperatorName: '业务员',
  reqOperatorName: '申请人',
  broughtBackOperatorName: '领退人',
  invoiceOperatorName: '开票人',
  expenseOperatorName: '报销人',
  acceptOperatorName: '受理人',
  stockName: '仓库',
  stockInName: '调入仓',
  stockOutName: '调出仓',
  goodsAttrName: '属性',
  inOutStockBillTypeName: '类别',
  typeName: '类别',
  invoiceClassName: '发票类别',
  sortName: '排序',
  qty: '数量',
  total: '合计',
  modify: '修改',
  del: '删除',
  auditing: '审核',
  unAuditing: '反审核',
  audit: '审批',
  reject: '驳回',
  nullify: '作废',
  cancel: '取消',
  all: '全部',
  screen: '筛选',
  create: '新建',
} as const

/** Status filter of stock, branch-network and arrears documents. */
export const billStatus: readonly Choice[] = [
  { text: '全部', value: '' },
  { text: '待审核', value: '0' },
  { text: '已审核', value: '1' },
]

/** Status filter of the money documents that can be voided. */
export const fBillStatus: readonly Choice[] = [...billStatus, { text: '已作废', value: '2' }]

/** Lease kind filter of the lease lists. */
export const leaseBillType: readonly Choice[] = [
  { text: '全部', value: '' },
  { text: '抄表类租赁', value: '1' },
  { text: '非抄表类租赁', value: '2' },
  { text: '全保', value: '3' },
]

/** Origin filter of stock-in and stock-out lists: made by the system from another document, or by hand. */
export const inOutStockBillType: readonly Choice[] = [
  { text: '全部', value: '' },
  { text: '系统制单', value: 'true' },
  { text: '非系统制单', value: 'false' },
]

/** Business type names: approval (`BizEnabledTypes`) and the flag rules know documents by them. */
export { bizTypes } from '@/model/biz-types'

/** Search placeholders of document lists: goods documents, money documents, lease documents. */
export const placeholder = {
  d: '输入单据编号、产品、备注',
  f: '输入单据编号、往来单位、备注',
  l: '输入单据编号、客户名称、联系人',
} as const

/** Units of the relative time, in the order they are tried (a year is 365.25 days, a month a twelfth of it). */
export const UNITS: ReadonlyArray<{ readonly text: string; readonly value: number }> = [
  { text: '年', value: 31557600000 },
  { text: '月', value: 2629800000 },
  { text: '天', value: 86400000 },
  { text: '小时', value: 3600000 },
  { text: '分钟', value: 60000 },
  { text: '秒', value: 1000 },
]
