// Record kinds, right codes, status rules and business types: shared by the
// client and the stand-in. This folder imports nothing outside itself.
export * from './kind.ts'
export * from './rights.ts'
export * from './status.ts'
export * from './stages.ts'
export * from './endpoint.ts'
export * from './biz-types.ts'
export * from './money.ts'
export * from './bounds.ts'
export * from './json-list.ts'
export * from './cites.ts'
export * from './settlement.ts'
export * from './goods-line/index.ts'
export * from './lease-line/index.ts'
export {
  serviceOrderStages,
  serviceOrderStage,
  orderState,
  SERVICE_ORDER_STAGES,
  SERVICE_ORDER_LISTS,
  SENT_FOR_SHIPPING,
  SENT_FOR_RECEIPT,
  ACTIVE_ORDER_STAGES,
  listStages,
  listHolds,
  type ServiceOrderStage,
  type ServiceOrderAction,
  type ServiceOrderList,
} from './kinds/service-order-stages.ts'
export { serviceOrder, serviceOrderApi, type RepairCheck, type OrderScan, type OrderLocation, serviceOrderLog, serviceAttach, orderCheckIn, rejectTargets, LATE_STATUSES, type ServiceOrderRow } from './kinds/service-order.ts'
export { DICTIONARY_KINDS, isDictionary, nameListKind, type DictionaryKind, type DictionaryRow } from './kinds/dictionaries.ts'
export { treeKind, treeList, type TreeNode, area, department, goodsClass, customerClass, serviceItemClass, supplierClass, troubleClass, type TreeKind } from './kinds/trees.ts'
export { branch, member, supplierLinkMan, type BranchRow, type MemberRow, type SupplierLinkManRow } from './kinds/org.ts'
export {
  serviceType,
  takeStyle,
  serviceLevel,
  warranty,
  productBrand,
  productClass,
  productModel,
  supplier,
  serviceItem,
  ROYALTY_TYPES,
  chargeItem,
  CHARGE_ITEM_TYPES,
  deviceConfItem,
  type ServiceTypeRow,
  type TakeStyleRow,
  type ServiceLevelRow,
  type WarrantyRow,
  type ProductBrandRow,
  type ProductClassRow,
  type ProductModelRow,
  type ServiceItemRow,
  type ChargeItemRow,
  type DeviceConfItemRow,
  type SupplierRow,
} from './kinds/catalogue.ts'
export {
  requiredField,
  requiredFieldApi,
  REQUIRED_FIELD_FORMS,
  deviceConfig,
  deviceConfigApi,
  troubleSymptom,
  repairMeasure,
  receiptAccount,
  type DeviceConfigRow,
  type TroubleSymptomRow,
  type RepairMeasureRow,
} from './kinds/service-form.ts'
export { notice, project, goodsPicture, type NoticeRow, type ProjectRow } from './kinds/messages.ts'
export {
  goods,
  warehouse,
  stockIn,
  stockOut,
  innerAllocate,
  stockCheck,
  broughtBack,
  lack,
  stockTotal,
  GOODS_LINE_FIELDS,
  stockInApi,
  stockOutApi,
  innerAllocateApi,
  stockCheckApi,
  broughtBackApi,
  lackApi,
  stockReasonApi,
  type ReasonFound,
  type GoodsRow,
  type WarehouseRow,
  type StockInRow,
  type StockOutRow,
  type InnerAllocateRow,
  type StockCheckRow,
  type BroughtBackRow,
  type LackRow,
  type StockTotalRow,
} from './kinds/stock.ts'
export { purchase, sell, purchasePlan, sellPlan, purchaseApi, sellApi, purchasePlanApi, sellPlanApi, type PurchaseRow, type SellRow, type PurchasePlanRow, type SellPlanRow } from './kinds/trade.ts'
export { CHAIN_KINDS, sourceKindOf, type SourceOf } from './kinds/chain.ts'
export { billLog, LOG_FIELDS } from './kinds/bill-log.ts'
export { KINDS } from './kinds/all.ts'
export { fundAccount, type FundAccountRow } from './kinds/fund-account.ts'
export { freightCompany, type FreightCompanyRow } from './kinds/freight-company.ts'
export { goodsGone, priceStrategy, goodsUnit, goodsUnitApi, type GoodsGoneRow, type PriceStrategyRow, type GoodsUnitRow } from './kinds/goods-catalogue.ts'
export { customer, customerDepartment, customerContact, device, maintenanceContract, type CustomerRow, type CustomerDepartmentRow, type CustomerContactRow, type DeviceRow, type MaintenanceContractRow } from './kinds/customers.ts'
export { customerTrack, complaint, COMPLAINT_STATUS, COMPLAINT_STATUS_NAME, COMPLAINT_RIGHTS, type CustomerTrackRow, type ComplaintRow, maintenancePlan, consumablesTrack, PLAN_STATUS, PLAN_STATUS_NAME, TRACK_STATUS, TRACK_STATUS_NAME, type MaintenancePlanRow, type ConsumablesTrackRow } from './kinds/customer-desks.ts'
export {
  FEEDBACK_STATUS,
  FEEDBACK_WRITER,
  OPEN_FEEDBACK_STATES,
  feedback,
  feedbackReply,
  isOpenFeedback,
  type FeedbackReplyRow,
  type FeedbackRow,
  type FeedbackStatus,
} from './kinds/feedback.ts'
export { memberLevel, type MemberLevelRow } from './kinds/member-level.ts'
export * from './prices.ts'
export {
  CLOSED_ORDER_STATUSES,
  COMMISSION_ORDER_STATUSES,
  DEDUCT_ROLES,
  ORDER_RECORD_KINDS,
  billDeduct,
  orderAllowsRecords,
  serviceExpense,
  servicePush,
  type BillDeductRow,
  type OrderRecordLock,
  type ServiceExpenseRow,
  type ServicePushRow,
} from './kinds/order-records.ts'
export { servicesDeviceConf, servicesProcess, type ServicesDeviceConfRow, type ServicesProcessRow } from './kinds/order-device-records.ts'
export { CHARGE_STYLE_LIST, issuedQty, orderPart, orderServiceItem, type OrderPartRow, type OrderServiceItemRow } from './kinds/order-lines.ts'
export { deviceQty, ORDER_READING_SOURCE, type DeviceQtyRow } from './kinds/device-qty.ts'
export { memberApi, branchApi, type MyInfo, type MemberBaseInfo, type PushClient } from './kinds/org.ts'
export { goodsApi, warehouseApi, stockLookupsApi, stockTotalApi, type GoodsStock, type StockSerial, type DeptStock, type StockTotals } from './kinds/stock.ts'
export { customerApi, deviceApi, customerDepartmentApi, customerContactApi, maintenanceContractApi } from './kinds/customers.ts'
export { customerTrackApi, complaintApi, maintenancePlanApi, consumablesTrackApi } from './kinds/customer-desks.ts'
export { feedbackApi, feedbackReplyApi } from './kinds/feedback.ts'
export { noticeApi, projectApi, goodsPictureApi } from './kinds/messages.ts'
export { serviceTypeApi, productModelApi, supplierApi, serviceItemApi } from './kinds/catalogue.ts'
export { orderServiceItemApi, orderPartApi } from './kinds/order-lines.ts'
export { servicesDeviceConfApi, servicesProcessApi } from './kinds/order-device-records.ts'
export { serviceAttachApi } from './kinds/service-order.ts'
export * from './workflow.ts'
export { purchaseLookupsApi } from './goods-line/pricing.ts'
export {
  ARREARS_LINE_REF,
  BAD_DEBT_TYPES,
  advanceRecApi,
  advancePayApi,
  arrearsLineApi,
  counterpartyBalanceApi,
  invoiceApi,
  moneyApi,
  otherInApi,
  otherPayApi,
  payableApi,
  receivableApi,
  type BalanceExtra,
  type CounterpartyRow,
  CASH_DOCUMENTS,
  COUNTERPARTY_KINDS,
  COUNTERPARTY_REF,
  EXPENSE_RIGHTS,
  INVOICE_BILL_TYPES,
  IN_OUT,
  OPERATION_TYPES,
  advancePay,
  advanceRec,
  arrearsHedging,
  arrearsLine,
  badDebt,
  balanceTotals,
  counterpartyBalance,
  expense,
  invoice,
  isCusType,
  moneyFieldOf,
  otherIn,
  otherPay,
  payable,
  receivable,
  transferAccount,
  type AdvancePayRow,
  type AdvanceRecRow,
  type ArrearsHedgingRow,
  type ArrearsLineRow,
  type BadDebtRow,
  type CounterpartyBalanceRow,
  type CusType,
  type ExpenseRow,
  type InvoiceRow,
  type MoneySide,
  type OtherInRow,
  type OtherPayRow,
  type PayableRow,
  type ReceivableRow,
  type TransferAccountRow,
} from './kinds/money.ts'
export * from './stat.ts'
export {
  WORK_TYPES,
  attendanceApi,
  attendanceRecord,
  checkPosition,
  checkPositionApi,
  geocodeApi,
  workDay,
  workDayApi,
  workShift,
  workShiftApi,
  type AttendanceRecordRow,
  type CheckConfig,
  type CheckInBody,
  type CheckPositionRow,
  type WorkDayRow,
  type WorkShiftRow,
} from './kinds/attendance.ts'
export * from './attendance.ts'
export {
  ALL_APPLICATION_STATES,
  ANNUAL_LEAVE,
  APPLICATION_STATE,
  APPLICATION_STATES,
  APPLICATION_WORKFLOW,
  APPLICATION_WORKFLOW_TYPE,
  HOURS_PER_DAY,
  LEAVE_TAGS,
  LEAVE_TYPES,
  TIME_OFF,
  UNITS,
  applicationApi,
  applicationStages,
  leave,
  leaveApi,
  overtime,
  overtimeApi,
  unitName,
  type ApplicationRow,
  type LeaveRow,
  type OvertimeRow,
} from './kinds/applications.ts'
