// The service order (服务单): taken in, dispatched, handled, settled, visited and closed.
import { SEEN, FILES, defineKind, type RowOf } from '../kind.ts'
import { LOG_FIELDS } from './bill-log.ts'
import { serviceOrderStages } from './service-order-stages.ts'
import { defineEndpoints, type IdsBody, type ListPage } from '../endpoint.ts'
import type { ServiceOrderMember } from '../goods-line/pricing.ts'
import type { RightCode } from '../rights.ts'

export const serviceOrder = defineKind({
  name: 'serviceslist',
  title: '服务单',
  fields: {
    CustomerId: 'id',
    DeviceId: 'id',
    ServiceTypeId: 'id',
    TakeStyleId: 'id',
    ServiceLevelId: 'id',
    WarrantyId: 'id',
    ProductBrandId: 'id',
    ProductClassId: 'id',
    ProductModelId: 'id',
    AreaId: 'id',
    ChargeModeId: 'id',
    AccountId: 'id',
    SupplierListId: 'id',
    SndStyleId: 'id',
    OperatorId: 'id',
    DepartmentId: 'id',
    TakeOverTime: 'datetime',
    SubscribeTime: 'datetime',
    SubscribeConnectTime: 'datetime',
    CompleteTime: 'datetime',
    BuyDate: 'date',
    FactoryDate: 'date',
    IsAgain: 'bool',
    IsRepair: 'bool',
    IsToPay: 'bool',
    dPoint: 'number',
    SubscribePrice: 'number',
    PreCharge: 'number',
    Postage: 'number',
    LinkMan: 'text',
    Tel: 'text',
    Adr: 'text',
    Fault: 'text',
    Remark: 'text',
    DeviceNo: 'text',
    ProductSn1: 'text',
    ProductSn2: 'text',
    SupplierId: 'text',
  },
  required: { CustomerId: '请选择客户！' },
  labels: { dPoint: '工分', SubscribePrice: '预报价格', PreCharge: '预收费', Postage: '物流费用' },
  rights: { create: 'gd_r6' },
  // The names the server writes beside the ids of the order form's pickers.
  refs: {
    // The customer picker hands out no stopped customer; a machine or a service contract taken into the form brings
    // its customer along, stopped since or not, and a new order may not name him either.
    CustomerId: { kind: 'customerlist', name: 'CustomerName', what: '客户', inUse: true },
    ServiceTypeId: { kind: 'servicestype', name: 'ServiceTypeName', what: '服务类别' },
    TakeStyleId: { kind: 'takestyle', name: 'TakeStyleName', what: '受理方式' },
    ServiceLevelId: { kind: 'servicelevel', name: 'ServiceLevelName', what: '服务级别' },
    WarrantyId: { kind: 'warranty', name: 'WarrantyName', what: '保修情况' },
    ProductBrandId: { kind: 'productbrand', name: 'ProductBrandName', what: '机器品牌' },
    ProductClassId: { kind: 'productclass', name: 'ProductClassName', what: '机器类别' },
    ProductModelId: { kind: 'productmodel', name: 'ProductModelName', what: '机器型号' },
    AreaId: { kind: 'arealist', name: 'AreaName', what: '区域' },
    // How the advance (and the settlement's cash) is paid: the charge-mode picker hands out none stopped.
    ChargeModeId: { kind: 'chargemode', name: 'ChargeModeName', what: '收款方式', inUse: true },
    // Picked through the supplier picker, which hands out no stopped supplier.
    SupplierListId: { kind: 'supplierlist', name: 'SupplierListName', what: '结算厂商', inUse: true },
    // The machine's number and serials stay as the form wrote them: the save links or archives the machine.
    DeviceId: { kind: 'devicelist', what: '机器' },
    // The account the advance (and, kept apart, the settlement's cash) goes into: the account picker hands out none stopped.
    AccountId: { kind: 'accountlist', name: 'AccountName', what: '收款账户', inUse: true },
    SndStyleId: { kind: 'shippingstyle', name: 'SndStyleName', what: '货运方式' },
    OperatorId: { kind: 'member', name: 'OperatorName', what: '受理人', scope: SEEN },
    DepartmentId: { kind: 'department', name: 'DepartmentName', what: '部门' },
    ProjectId: { kind: 'project', name: 'ProjectName', what: '关联项目' },
  },
  billNo: 'FW',
  stages: serviceOrderStages,
})

/**
 * The order's amounts: its fees and their total, the settlement's tax, discount,
 * cash and costs, what the manufacturer pays, and the advance, quoted and freight
 * prices of the order form. The reads answer them as texts with two decimals
 * ("60.00"), as every money figure travels; they are kept as numbers, which the
 * lists filter and sort by and the settlement adds up.
 */
export const SERVICE_ORDER_AMOUNTS = [
  'MaterailFee',
  'LaborFee',
  'AddFee',
  'ChargeValue',
  'TaxAmount',
  'GoodsAmount',
  'RealMoney',
  'PreMoney',
  'InCash',
  'InvoiceAmount',
  'ExtraCost',
  'MaterailCost',
  'RepairCost',
  'ExpensesCost',
  'Profit',
  'WarrantyChargeValue',
  'MileageSubsidy',
  'SupplierExtraCost',
  'SubscribePrice',
  'PreCharge',
  'Postage',
  'SndPostage',
] as const

/** A service order as the reads answer it: its typed fields, the names beside its ids, and the texts the handling pages read. */
export type ServiceOrderRow = RowOf<typeof serviceOrder> & {
  BillId?: string
  CurStatus?: string
  RepairCorpId?: number | string
  RepairCorpName?: string
}

/** What `isrepair` answers of a device number: whether it came for repair before, and by which order. */
export interface RepairCheck {
  IsRepair?: boolean
  BillId?: string
  DisposalOper?: string
  ServiceId?: unknown
}

/** What `scan` answers: the device found and the orders on it, open ones first. */
export interface OrderScan {
  DeviceModel?: Record<string, unknown> | null
  ScanModels?: Array<{ ServiceModel?: Record<string, unknown> | null; ScanType?: unknown }>
}

/** The latest check-in of an order. */
export interface OrderLocation {
  PostTime?: string
  Location?: string
  Coordinate?: string
}

/** An action on one order by its `Id` (or `id`), answered with the order as it became. */
type OneOrder = { Id?: unknown; id?: unknown; [field: string]: unknown }

export const serviceOrderApi = defineEndpoints(serviceOrder, (a) => ({
  /** The order as its pages read it (the form's and the detail page's one read). */
  getsimple: a.get<ServiceOrderRow, { id: unknown }>('getsimple'),
  /** The order's `CurStatus` alone. */
  getstatus: a.get<string, { id: unknown }>('getstatus'),
  isrepair: a.get<RepairCheck, { deviceno: unknown }>('isrepair'),
  scan: a.post<OrderScan, { noOrSn: unknown; deviceid: unknown }>('scan'),
  /** What prices the order's new parts and service items. */
  getcustomermember: a.get<ServiceOrderMember | null, { id: unknown }>('getcustomermember'),
  getlocation: a.get<OrderLocation | null, { id: unknown }>('getlocation'),
  /** The address of the customer's signature. */
  getsign: a.get<string, { id: unknown }>('getsign'),
  gethistoryservice: a.get<ListPage<ServiceOrderRow>>('gethistoryservice'),
  // The road (see the stage table): each answers the changed orders.
  receive: a.post<ServiceOrderRow[], IdsBody>('receive'),
  dispatching: a.post<ServiceOrderRow[]>('dispatching'),
  confirm: a.post<ServiceOrderRow[], IdsBody>('confirm'),
  complete: a.post<ServiceOrderRow[], IdsBody>('complete'),
  handle: a.post<ServiceOrderRow[]>('handle'),
  return: a.post<ServiceOrderRow[]>('return'),
  cancel: a.post<ServiceOrderRow[]>('cancel'),
  repairsnd: a.post<ServiceOrderRow[]>('repairsnd'),
  repairrcv: a.post<ServiceOrderRow[]>('repairrcv'),
  settlement: a.post<ServiceOrderRow[]>('settlement'),
  visitclose: a.post<ServiceOrderRow[], IdsBody>('visitclose'),
  shut: a.post<ServiceOrderRow[], IdsBody>('shut'),
  reject: a.post<ServiceOrderRow[]>('reject'),
  // Changes in the stage: each answers the order.
  changesubscribetime: a.post<ServiceOrderRow, OneOrder>('changesubscribetime'),
  updateservicesprogress: a.post<ServiceOrderRow, OneOrder>('updateservicesprogress'),
  updateremark: a.post<ServiceOrderRow, OneOrder>('updateremark'),
  updatedeviceinfo: a.post<ServiceOrderRow, OneOrder>('updatedeviceinfo'),
  locationreport: a.post<ServiceOrderRow, OneOrder>('locationreport'),
  updatesignname: a.post<ServiceOrderRow, OneOrder>('updatesignname'),
  updaterecordfile: a.post<ServiceOrderRow, OneOrder>('updaterecordfile'),
}))

/**
 * The earlier stages an order may be sent back to by a rejection, nearest last
 * but one: a cancelled order waiting for its audit goes back into handling only;
 * an order before settlement names none (it goes back one stage).
 */
export function rejectTargets(status: unknown, cancelReason: unknown): string[] {
  const cancelled = typeof cancelReason === 'string' && cancelReason.trim() !== ''
  switch (String(status ?? '')) {
    case '待回访':
      return ['待结算', '处理中']
    case '待审核':
      return cancelled ? ['处理中'] : ['待回访', '待结算', '处理中']
    case '已结束':
      return ['待审核', '待回访', '待结算', '处理中']
    case '已取消':
      return ['待审核', '处理中']
    default:
      return []
  }
}

/** The status words from which the signature and the voice record can no longer change. */
export const LATE_STATUSES: readonly string[] = ['待回访', '待审核', '已结束', '已取消']

/** The order's operation log: one entry per intake, change and state change, written by the server only. */
export const serviceOrderLog = defineKind({
  name: 'serviceslog',
  title: '服务单日志',
  fields: LOG_FIELDS,
  // The log page opens from the orders' record menus only for holders of this code.
  reads: ['fw_qtqx_llczrz'],
})

/** A picture of an order's fault (`iType` 1), kept as a file of the file server. */
export const serviceAttach = defineKind({
  name: 'serattach',
  title: '故障附件',
  fields: { BillId: 'id', iType: 'int', FileId: 'id', FilePath: 'text', FileName: 'text', FileSize: 'number' },
  required: { BillId: '请选择服务单', FileId: '请选择附件' },
  refs: { FileId: { kind: FILES, what: '附件' } },
})

export const serviceAttachApi = defineEndpoints(serviceAttach)

/**
 * Who may change an order's fault pictures whatever its stage: the lists that hold orders of every stage (the
 * audit-close list, the list of all orders, the repair history) offer 故障附件 under the upload right, and the
 * pictures page, which never looks at the stage, offers deletion to a member who holds all of `remove`.
 */
export const FAULT_PICTURE_RIGHTS = {
  upload: 'fw_qtqx_upfj',
  remove: ['fw_qtqx_scfj', 'gd_r6', 'gd_r8', 'fw_clzgd_xg', 'fw_jssk_xg'],
} as const satisfies { upload: RightCode; remove: readonly RightCode[] }

/** An on-site check-in against an order (`TargetEntityType` "Services"), written by the server only. */
export const orderCheckIn = defineKind({
  name: 'servicecheckin',
  title: '签到记录',
  // The handling page and the records page read the check-in's time in the phone's own zone.
  fields: { TargetEntityType: 'text', TargetEntityId: 'id', PostTime: 'clock', Location: 'text', Coordinate: 'text', CreateMemberName: 'text' },
})
