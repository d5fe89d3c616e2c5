// The business type names of the document kinds: the company's approval
// settings (`BizEnabledTypes`) and the workflow speak these names.
export const bizTypes = {
  StockIn: '入库单',
  StockOut: '出库单',
  BroughtBack: '领退单',
  InnerAllocate: '内部调拨单',
  Purchase: '采购单',
  Sell: '销售单',
  Receivable: '应收款单',
  Payable: '应付款单',
  AdvanceRec: '预收款单',
  AdvancePay: '预付款单',
  OtherIn: '其他收入',
  OtherPay: '其他支出',
  Expense: '费用报销',
  Invoice: '发票',
  MaintenanceContract: '服务合同',
  Lease: '租赁订单',
  LeaseChange: '租赁变更单',
} as const

export type BizTypeName = (typeof bizTypes)[keyof typeof bizTypes]

/**
 * The kinds whose approval messages open the document: the messages page opens
 * the view of each of these by the workflow's target. A change bill goes through
 * its lease order's approval but has no view a message opens, so its approval
 * sends no message (one that opened nothing when tapped).
 */
export const workflowTargetTypes = [
  bizTypes.StockIn,
  bizTypes.StockOut,
  bizTypes.InnerAllocate,
  bizTypes.BroughtBack,
  bizTypes.Purchase,
  bizTypes.Sell,
  bizTypes.OtherPay,
  bizTypes.OtherIn,
  bizTypes.Invoice,
  bizTypes.Payable,
  bizTypes.Receivable,
  bizTypes.Expense,
  bizTypes.AdvancePay,
  bizTypes.AdvanceRec,
  bizTypes.MaintenanceContract,
  bizTypes.Lease,
] as const

export type WorkflowTargetType = (typeof workflowTargetTypes)[number]
