// The service order (服务单): taken in, dispatched, handled, settled, visited and closed.
import { defineKind, type RowOf } from '../kind.ts'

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
  billNo: 'FW',
})

export type ServiceOrderRow = RowOf<typeof serviceOrder>

/** The order's operation log: one entry per intake, change and state change, written by the server only. */
export const serviceOrderLog = defineKind({
  name: 'serviceslog',
  title: '服务单日志',
  fields: { BillId: 'id', BillNo: 'text', Event: 'text', Remark: 'text' },
})
