// Leasing: the lease order (租赁订单) that rents machines to a customer for a
// period and bills them per charge cycle, its stages from audit to execution,
// and the pool of leasable machines (租赁机器) the order forms pick from.
import { anyRecord, SEEN, defineKind, type RowOf } from '../kind.ts'
import { defineApi, defineEndpoints, getEndpoint, postEndpoint, type IdsBody, type ListPage } from '../endpoint.ts'
import { defineStages, stageOf } from '../stages.ts'
import { documentStatus } from '../status.ts'
import { bizTypes } from '../biz-types.ts'
import { LEASE_KINDS } from '../lease-line/line.ts'
import { FOLLOWED_MACHINE_REFS, MACHINE_REFS, PICKED_CUSTOMER_REF, WARRANTY_REF } from './refs.ts'
import { UNIT_OF_LINE_GOODS } from './stock.ts'

/**
 * The stages of an order: saved awaiting audit (0), audited awaiting execution (4),
 * executing (1), cancelled (3), ended early by an audited termination (2). From 4 an order whose machines must first leave
 * the company's stock (`IsStockOut`) is stocked out, any other is put into
 * execution; an executing order rejected goes back to 4.
 */
export const leaseStages = defineStages({
  fields: ['CurStatus'],
  actions: {
    modify: { word: '修改' },
    auditing: { word: '审核' },
    unauditing: { word: '反审核' },
    cancel: { word: '取消' },
    sndstockout: { word: '备机出库' },
    toimplement: { word: '转入执行' },
    reject: { word: '驳回' },
    delete: { word: '删除' },
  },
  stages: {
    待审核: { status: { CurStatus: 0 }, may: { modify: ['zl_r14'], auditing: ['zl_dd_sh'], cancel: ['zl_r19'] } },
    待执行: { status: { CurStatus: 4 }, may: { unauditing: ['zl_dd_fsh'], sndstockout: ['zl_dd_bjck'], toimplement: ['zl_r22'] } },
    执行中: { status: { CurStatus: 1 }, may: { reject: ['zl_r23'] } },
    已取消: { status: { CurStatus: 3 }, may: { delete: ['zl_r20'] } },
    // Only the termination's unaudit takes an order out of this state.
    已解约: { status: { CurStatus: 2 }, may: {} },
  },
  groups: { update: ['modify'] },
})

export type LeaseStage = keyof typeof leaseStages.stages

/** The state codes of an order. */
export const LEASE_STATE = { pending: 0, waiting: 4, executing: 1, cancelled: 3, ended: 2 } as const

/** The stage of an order by its `CurStatus`. */
export function leaseStage(order: Readonly<Record<string, unknown>>): LeaseStage | undefined {
  return stageOf(leaseStages, order)
}

/**
 * The lease order. Its lines are machines (`LeaseDevices`): each line's rent is
 * `Price` per machine and cycle, `Total` its quantity times the rent, and the
 * order's `Rent` per cycle the sum of the lines' totals; `Total` is that rent
 * over the cycles of the period, which the server works out from the dates.
 */
export const lease = defineKind({
  name: 'lease',
  title: '租赁订单',
  fields: {
    Type: 'int',
    LeaseDate: 'date',
    CustomerId: 'id',
    LinkMan: 'text',
    Tel: 'text',
    CustomerDept: 'text',
    Adr: 'text',
    StartDate: 'date',
    EndDate: 'date',
    ChargeCycle: 'number',
    ChargeDate: 'date',
    Deposit: 'number',
    IsDepositInCash: 'bool',
    ChargeModeId: 'id',
    AccountId: 'id',
    ProjectId: 'id',
    SellerId: 'id',
    DepartmentId: 'id',
    Remark: 'text',
  },
  required: {
    CustomerId: '请先选择客户！',
    LinkMan: '请先选择联系人！',
    Tel: '请输入联系电话！',
    StartDate: '请选择起始日期！',
    EndDate: '请选择终止日期！',
    ChargeCycle: '请输入结算周期！',
  },
  labels: { Deposit: '押金金额' },
  rights: { create: 'zl_r1', update: 'zl_r14', delete: 'zl_r20', auditing: 'zl_dd_sh', unauditing: 'zl_dd_fsh', cancel: 'zl_r19' },
  status: documentStatus.leaseOrder(),
  stages: leaseStages,
  billNo: 'ZL',
  bizType: bizTypes.Lease,
  refs: {
    CustomerId: PICKED_CUSTOMER_REF,
    ChargeModeId: { kind: 'chargemode', name: 'ChargeModeName', what: '收款方式' },
    AccountId: { kind: 'accountlist', name: 'AccountName', what: '收款账户' },
    ProjectId: { kind: 'project', name: 'ProjectName', what: '关联项目' },
    SellerId: { kind: 'member', name: 'SellerName', what: '业务员', scope: SEEN },
    DepartmentId: { kind: 'department', name: 'DepartmentName', what: '业务部门' },
  },
  lines: [
    {
      field: 'LeaseDevices',
      // `DeviceId` names a pool machine on kinds 1 and 2 and one of the customer's devices on
      // kind 3: the order's save checks it by the order's kind, so it is no fixed reference.
      fields: {
        GoodsId: 'id',
        GoodsUnitId: 'id',
        StockId: 'id',
        CustomerId: 'id',
        Qty: 'number',
        Price: 'number',
        ProductBrandId: 'id',
        ProductClassId: 'id',
        ProductModelId: 'id',
        IsBindBox: 'bool',
      },
      refs: {
        GoodsId: { kind: 'goods', what: '产品' },
        // The unit is one of the line's own goods', as on every goods line: another's rate would stock out the wrong count.
        GoodsUnitId: { kind: 'goodsunit', what: '单位', ownedBy: UNIT_OF_LINE_GOODS },
        StockId: { kind: 'stocklist', name: 'StockName', what: '仓库', scope: anyRecord('a lease line names the warehouse its pool machine stands in, and every member leases from the company\'s pool') },
        // The order's customer, written on every line by the save.
        CustomerId: { kind: 'customerlist', what: '客户' },
        ...MACHINE_REFS,
      },
      labels: { Qty: '数量', Price: '单台租金' },
      amounts: {},
      totals: { Qty: 'Qty', Rent: 'Total' },
    },
  ],
})

export type LeaseRow = RowOf<typeof lease>

/** The lease kinds as the kind filter lists them, "全部" first. */
export const LEASE_KIND_CHOICES = [{ text: '全部', value: '' }, ...Object.entries(LEASE_KINDS).map(([value, text]) => ({ text, value }))] as const

/** A line of an order's machines as `leasedevice/list` answers it. */
export interface LeaseDeviceRow {
  Id: number
  BillId: number
  [field: string]: unknown
}

/** One counter of a machine of an order, as `leasedetail/list` answers it. */
export interface LeaseCounterRow {
  Id: number
  DeviceNo: string
  ProductSn1: string
  QtyTypeName: string
  [field: string]: unknown
}

/**
 * The pool machines' statuses; the pickers of the lease pages ask for 200, "leasable". A machine
 * shipped between branches is on its way (101) until the receiving branch signs it in; the pool's
 * list shows no tag for it.
 */
export const MACHINE_STATUS = { idle: 0, leased: 1, inStock: 10, cleared: 8, inTransit: 101, leasable: 200 } as const
export const MACHINE_STATUS_NAMES: Readonly<Record<number, string>> = { 0: '空闲', 1: '在租', 10: '在库', 8: '已清理', 101: '在途' }

/** A machine of the lease pool: described like a device of the archive, its rental status the server's. */
export const leaseMachine = defineKind({
  name: 'leasemachine',
  title: '租赁机器',
  fields: {
    IsSysDefault: 'bool',
    DeviceNo: 'text',
    ProductBrandId: 'id',
    ProductClassId: 'id',
    ProductModelId: 'id',
    ProductSn1: 'text',
    ProductSn2: 'text',
    WarrantyId: 'id',
    ProductAspect: 'text',
    TechnicianIds: 'json',
    Remark: 'text',
    BuyDate: 'date',
    BuyPrice: 'number',
    BuyInvoice: 'text',
    BuyFrom: 'text',
    MaintenancePeriod: 'text',
    InstallDate: 'date',
    WarrantyStart: 'date',
    WarrantyEnd: 'date',
    ContractWarrantyStart: 'date',
    ContractWarrantyEnd: 'date',
    Repairlately: 'date',
    RepairWarrantyEnd: 'date',
    ContractNo: 'text',
    RepairTimes: 'int',
    CustomerId: 'id',
    LinkMan: 'text',
    CustomerDept: 'text',
    Tel: 'text',
    Adr: 'text',
    IsStopUse: 'bool',
    StockId: 'id',
  },
  labels: { BuyPrice: '购买价格' },
  rights: { create: 'zl_zlk_xj', update: 'zl_zlk_xg', delete: 'zl_zlk_sc' },
  refs: {
    ...FOLLOWED_MACHINE_REFS,
    WarrantyId: WARRANTY_REF,
    CustomerId: PICKED_CUSTOMER_REF,
    StockId: { kind: 'stocklist', name: 'StockName', what: '仓库', notOwner: true },
  },
})

export type LeaseMachineRow = RowOf<typeof leaseMachine>

export interface CancelBody extends IdsBody {
  cancelReason: string
}

export const leaseApi = defineEndpoints(lease, (a) => ({
  cancel: a.post<LeaseRow[], CancelBody>('cancel'),
  toimplement: a.post<LeaseRow[], IdsBody & { signInTime: string }>('toimplement'),
  reject: a.post<LeaseRow[], { Id: unknown; Ids: unknown[]; RejectReason: string }>('reject'),
  sndget: a.get<LeaseRow, { id: unknown }>('sndget'),
  sndstockout: a.post<LeaseRow, Record<string, unknown>>('sndstockout'),
  getreturn: a.get<LeaseRow, { id: unknown }>('getreturn'),
  /** The counter readings of an executing order, registered in one request. */
  meterreadingreg: a.post<unknown, Record<string, unknown>>('meterreadingreg'),
}))

export const leaseMachineApi = defineEndpoints(leaseMachine)

/** An order's machine lines and counters, and the counter boxes bound to its metered machines. */
export const leaseLinesApi = defineApi({
  devices: getEndpoint<ListPage<LeaseDeviceRow>, { BillId: unknown; Status?: string; Vague?: string; PageIndex?: number; PageSize?: number }>('leasedevice/list'),
  counters: getEndpoint<ListPage<LeaseCounterRow>, { billid: unknown; status?: string }>('leasedetail/list'),
  bindBox: postEndpoint<null, { DeviceId: unknown; LeaseId: unknown; BoxCode: string; Lat: unknown; Lng: unknown; QtyList: Array<{ QtyId: unknown; QtyValue: unknown }> }>('zgy/bb'),
  unbindBox: postEndpoint<null, { DeviceId: unknown; LeaseId: unknown; Force: boolean }>('zgy/rb'),
})

/**
 * A settlement (租赁结算单) of one period of an executing order: the server proposes the
 * period, the number of charge periods and the lines (the counters of metered and full-service
 * orders in `Details`, the machines of unmetered ones in `LeaseChargeDevices`); the member
 * changes the rent, the other fees, the tax rate and the discount. Amounts carry three decimals.
 */
export const leaseCharge = defineKind({
  name: 'leasecharge',
  title: '租赁结算单',
  fields: {
    BillId: 'id',
    StartDate: 'date',
    EndDate: 'date',
    Rent: 'number',
    OtherFee: 'number',
    TaxRate: 'number',
    Discount: 'number',
    ChargeDate: 'date',
    Remark: 'text',
  },
  labels: { Rent: '每期租金', OtherFee: '其他费', TaxRate: '税率', Discount: '优惠金额' },
  rights: { create: 'zl_r4', update: 'zl_r4', delete: 'zl_r4' },
  refs: { BillId: { kind: 'lease', what: '租赁订单' } },
})

/** One reading of one counter of a leased machine (抄表记录), registered on an executing order. */
export const counterReading = defineKind({
  name: 'meterreading',
  title: '抄表记录',
  fields: {
    // The count travels as typed ("12.7"); the server reads its leading integer.
    BillId: 'id',
    ReadingDate: 'datetime',
    ChargeDate: 'datetime',
    WDate: 'date',
    WRemark: 'text',
    OperatorId: 'id',
    OperatorName: 'text',
  },
  // Readings are made by the registration of an order's readings (its right), and corrected or deleted on their own.
  rights: { create: 'zl_r3', update: 'zl_r15', delete: 'zl_r16' },
  refs: { OperatorId: { kind: 'member', name: 'OperatorName', what: '读数人', scope: SEEN } },
})

export type LeaseChargeRow = RowOf<typeof leaseCharge>
export type CounterReadingRow = RowOf<typeof counterReading>

/** What `leasecharge/getsettlementdata` is asked: the order, and after a change the period and the lines kept. */
export interface SettlementAsk {
  id: unknown
  StartDate?: string
  EndDate?: string
  startDate?: string
  endDate?: string
  leaseDeviceIds?: unknown[]
  leaseDetailIds?: unknown[]
}

export const leaseChargeApi = defineEndpoints(leaseCharge, (a) => ({
  proposal: a.post<LeaseChargeRow, SettlementAsk>('getsettlementdata'),
}))

export const counterReadingApi = defineEndpoints(counterReading)
