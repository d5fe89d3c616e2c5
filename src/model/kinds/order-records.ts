// The records a service order keeps of its own (commission lines, urge records,
// expenses), and when the order's status lets them be written. The pages show
// the lock; the stand-in enforces the same table.
import { anyRecord, SEEN, defineKind, type RowOf } from '../kind.ts'
import type { RightCode } from '../rights.ts'
import { servicesDeviceConf, servicesProcess } from './order-device-records.ts'
import { deviceQty } from './device-qty.ts'
import { orderPart, orderServiceItem } from './order-lines.ts'

/** An order past its handling: its records stay as they are. */
export const CLOSED_ORDER_STATUSES: readonly string[] = ['待回访', '待审核', '已结束', '已取消']

/** The states in which commission lines are booked. */
export const COMMISSION_ORDER_STATUSES: readonly string[] = ['待结算', '待回访', '待审核']

/** Which statuses a kind's records may be written in: outside the closed ones, or in the commission ones. */
export type OrderRecordLock = 'closed' | 'commission'

/** The order's status text lets records of that lock be added, changed and deleted. */
export function orderAllowsRecords(lock: OrderRecordLock, status: unknown): boolean {
  const text = typeof status === 'string' ? status : ''
  return lock === 'commission' ? COMMISSION_ORDER_STATUSES.includes(text) : !CLOSED_ORDER_STATUSES.includes(text)
}

/** The roles a commission is booked under, in the order of the form's choice. */
export const DEDUCT_ROLES = ['技术员', '制单人', '受理人', '派工人', '收款人', '回访人'] as const

export const billDeduct = defineKind({
  name: 'billdeduct',
  title: '提成明细',
  fields: {
    BillId: 'id',
    BranchId: 'id',
    BranchName: 'text',
    StaffId: 'id',
    StaffName: 'text',
    Time_Finish: 'date',
    Deduct: 'number',
    DeductRole: 'text',
    Remark: 'text',
    IsCharged: 'bool',
    FormulaValue: 'text',
    Formula: 'text',
  },
  // The head office is branch 0, so the branch is required on the form, not by the store.
  required: { StaffId: '请选择员工！', DeductRole: '请选择角色！', Time_Finish: '请选择日期！', Deduct: '请输入提成！' },
  rights: { create: 'fw_tcmx_tj', update: 'fw_tcmx_xg', delete: 'fw_tcmx_sc' },
  // The order pages offer the list only under this code: the lines carry what staff are paid.
  reads: ['fw_tcmx_ll'],
  refs: {
    BranchId: { kind: 'branchlist', name: 'BranchName', what: '网点', zero: '总部' },
    StaffId: { kind: 'member', name: 'StaffName', what: '员工', scope: anyRecord('a commission line names the staff of the branch it picks, any branch') },
  },
})

export const servicePush = defineKind({
  name: 'servicespush',
  title: '催单记录',
  fields: { BillId: 'id', PushDate: 'datetime', OperatorId: 'id', OperatorName: 'text', LinkMan: 'text', Tel: 'text', Result: 'text' },
  required: { PushDate: '请选择催单时间！', OperatorId: '请选择受理人！', LinkMan: '请输入催单人！', Tel: '请输入联系电话！' },
  rights: { create: 'fw_cdjl_tj', update: 'fw_cdjl_xg', delete: 'fw_cdjl_sc' },
  reads: ['fw_cdjl_ll'],
  refs: { OperatorId: { kind: 'member', name: 'OperatorName', what: '受理人', scope: SEEN } },
})

export const serviceExpense = defineKind({
  name: 'servicesexpenses',
  title: '费用支出',
  fields: {
    BillId: 'id',
    ChargeItemId: 'id',
    ChargeItemName: 'text',
    Money: 'number',
    SettledMoney: 'number',
    Remark: 'text',
    TargetEntityBillIds: 'json',
  },
  required: { ChargeItemId: '请选择支出项目！', Money: '请输入金额！' },
  refs: { ChargeItemId: { kind: 'chargeitem', name: 'ChargeItemName', what: '支出项目' } },
  rights: { create: 'fw_fyzc_tj', update: 'fw_fyzc_xg', delete: 'fw_fyzc_sc' },
  reads: ['fw_fyzc_ll'],
})

/** The record kinds of an order with their lock, view right and the word the view page's delete names. */
export const ORDER_RECORD_KINDS = [
  { kind: billDeduct, lock: 'commission', view: 'fw_tcmx_ll', record: '服务提成' },
  { kind: servicePush, lock: 'closed', view: 'fw_cdjl_ll', record: '' },
  { kind: serviceExpense, lock: 'closed', view: 'fw_fyzc_ll', record: '费用支出' },
  { kind: servicesDeviceConf, lock: 'closed', view: 'fw_jqpz_ll', record: '' },
  { kind: deviceQty, lock: 'closed', view: 'fw_jsq_ll', record: '抄表记录' },
  { kind: servicesProcess, lock: 'closed', view: 'fw_clgc_ll', record: '' },
  { kind: orderServiceItem, lock: 'closed', view: 'fw_fwxm_ll', record: '服务项目' },
  { kind: orderPart, lock: 'closed', view: 'fw_bjhc_ll', record: '备件/耗材' },
] as const satisfies ReadonlyArray<{ kind: { name: string }; lock: OrderRecordLock; view: RightCode; record: string }>

export type BillDeductRow = RowOf<typeof billDeduct>
export type ServicePushRow = RowOf<typeof servicePush>
export type ServiceExpenseRow = RowOf<typeof serviceExpense>
