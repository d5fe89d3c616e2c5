// Every record kind, by base path: what tables of cases over the kinds iterate.
import type { RecordKind } from '../kind.ts'
import { serviceOrder, serviceOrderLog, serviceAttach, orderCheckIn } from './service-order.ts'
import { DICTIONARY_KINDS } from './dictionaries.ts'
import { area, department, goodsClass, customerClass, serviceItemClass, supplierClass, troubleClass } from './trees.ts'
import { branch, member, supplierLinkMan } from './org.ts'
import { serviceType, takeStyle, serviceLevel, warranty, productBrand, productClass, productModel, supplier, serviceItem, chargeItem, deviceConfItem } from './catalogue.ts'
import { customer, customerContact, customerDepartment, device, maintenanceContract } from './customers.ts'
import { requiredField, deviceConfig, troubleSymptom, repairMeasure, receiptAccount } from './service-form.ts'
import { fundAccount } from './fund-account.ts'
import { freightCompany } from './freight-company.ts'
import { memberLevel } from './member-level.ts'
import { notice, project, goodsPicture } from './messages.ts'
import { goods, stockIn, stockOut, innerAllocate, stockCheck, broughtBack, lack, stockTotal, warehouse } from './stock.ts'
import { purchase, sell, purchasePlan, sellPlan } from './trade.ts'
import { billLog } from './bill-log.ts'
import { goodsGone, goodsUnit, priceStrategy } from './goods-catalogue.ts'
import { feedback, feedbackReply } from './feedback.ts'
import { billDeduct, servicePush, serviceExpense } from './order-records.ts'
import { servicesDeviceConf, servicesProcess } from './order-device-records.ts'
import { orderPart, orderServiceItem } from './order-lines.ts'
import { deviceQty } from './device-qty.ts'
import { complaint, consumablesTrack, customerTrack, maintenancePlan } from './customer-desks.ts'
import { advancePay, advanceRec, arrearsHedging, arrearsLine, badDebt, counterpartyBalance, expense, invoice, otherIn, otherPay, payable, receivable, transferAccount } from './money.ts'
import { attendanceRecord, checkPosition, workDay, workShift } from './attendance.ts'
import { leave, overtime } from './applications.ts'

const LIST: readonly RecordKind[] = [
  area,
  department,
  branch,
  member,
  goodsClass,
  customerClass,
  serviceItemClass,
  supplierClass,
  troubleClass,
  ...Object.values(DICTIONARY_KINDS),
  serviceType,
  takeStyle,
  serviceLevel,
  warranty,
  productBrand,
  productClass,
  productModel,
  serviceItem,
  chargeItem,
  deviceConfItem,
  supplier,
  supplierLinkMan,
  customer,
  customerContact,
  customerDepartment,
  device,
  maintenanceContract,
  customerTrack,
  complaint,
  maintenancePlan,
  consumablesTrack,
  requiredField,
  deviceConfig,
  troubleSymptom,
  repairMeasure,
  receiptAccount,
  fundAccount,
  freightCompany,
  memberLevel,
  serviceOrder,
  serviceOrderLog,
  serviceAttach,
  orderCheckIn,
  notice,
  project,
  goodsPicture,
  goods,
  warehouse,
  stockIn,
  stockOut,
  innerAllocate,
  stockCheck,
  broughtBack,
  lack,
  purchase,
  sell,
  purchasePlan,
  sellPlan,
  stockTotal,
  billLog,
  goodsGone,
  goodsUnit,
  priceStrategy,
  feedback,
  feedbackReply,
  billDeduct,
  orderServiceItem,
  orderPart,
  servicePush,
  serviceExpense,
  servicesDeviceConf,
  deviceQty,
  servicesProcess,
  arrearsLine,
  counterpartyBalance,
  receivable,
  payable,
  advanceRec,
  advancePay,
  otherIn,
  otherPay,
  arrearsHedging,
  badDebt,
  invoice,
  expense,
  transferAccount,
  checkPosition,
  workShift,
  workDay,
  attendanceRecord,
  leave,
  overtime,
]

/** Base path → kind, for every kind the app knows. */
export const KINDS: Readonly<Record<string, RecordKind>> = Object.fromEntries(LIST.map((k) => [k.name, k]))
