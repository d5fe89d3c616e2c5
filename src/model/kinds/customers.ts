// Customers with their departments and contacts, and the device archive.
import { defineKind, type RowOf } from '../kind.ts'
import type { CustomerMember } from '../goods-line/pricing.ts'
import { defineEndpoints, type ListPage } from '../endpoint.ts'
import { documentStatus } from '../status.ts'
import { bizTypes } from '../biz-types.ts'

// Texts besides the name and number travel as sent.
export const customer = defineKind({
  name: 'customerlist',
  title: '客户',
  fields: {
    Name: 'text',
    CustomerNo: 'text',
    IsSysDefault: 'bool',
    CustomerClassId: 'id',
    CustomerLinkManId: 'id',
    CustomerFromId: 'id',
    AreaId: 'id',
    SellerId: 'id',
    CustomerMemberId: 'id',
    CustomerStatusId: 'id',
    PriceStrategyId: 'id',
    TechnicianIds: 'json',
    IsDeptShow: 'bool',
    IsStopUse: 'bool',
    IsCall: 'bool',
    IsTrack: 'bool',
    IsSupplier: 'bool',
  },
  required: { Name: '请输入客户名称！' },
  rights: { create: 'kh_r3', update: 'kh_r4', delete: 'kh_r4' },
})

export const customerDepartment = defineKind({
  name: 'customerdept',
  title: '客户部门',
  fields: { CustomerId: 'id', Name: 'text', Array: 'number' },
  required: { Name: '请输入部门名称！', CustomerId: '没有选定客户！' },
  rights: { create: 'kh_r3', update: 'kh_r4', delete: 'kh_r4' },
})

export const customerContact = defineKind({
  name: 'customerlinkman',
  title: '客户联系人',
  fields: { CustomerId: 'id', LinkMan: 'text', Tel: 'text', Birthday: 'date', IsSyncQvt: 'bool' },
  required: { LinkMan: '请输入姓名！', CustomerId: '没有选定客户！' },
  rights: { create: 'kh_r3', update: 'kh_r4', delete: 'kh_r4' },
})

export const device = defineKind({
  name: 'devicelist',
  title: '机器',
  fields: {
    CustomerId: 'id',
    AreaId: 'id',
    DeviceNo: 'text',
    ProductSn1: 'text',
    ProductSn2: 'text',
    ProductBrandId: 'id',
    ProductClassId: 'id',
    ProductModelId: 'id',
    WarrantyId: 'id',
    Property: 'text',
    BuyDate: 'date',
    InstallDate: 'date',
    WarrantyStart: 'date',
    WarrantyEnd: 'date',
    ContractWarrantyStart: 'date',
    ContractWarrantyEnd: 'date',
    Repairlately: 'date',
    RepairWarrantyEnd: 'date',
    IsSysDefault: 'bool',
    IsStopUse: 'bool',
  },
  required: { CustomerId: '请选择所属客户！' },
  rights: { create: 'kh_r7', update: 'kh_r8', delete: 'kh_r36' },
})

/** A service contract: a customer's machines covered for a period, audited, then executing until terminated. */
export const maintenanceContract = defineKind({
  name: 'maintenancecontract',
  title: '服务合同',
  fields: {
    CustomerId: 'id',
    ContractNo: 'text',
    ContractDate: 'date',
    OperatorId: 'id',
    ContractTypeId: 'id',
    StartDate: 'date',
    EndDate: 'date',
    Amount: 'number',
    InCash: 'number',
    ChargeModeId: 'id',
    AccountId: 'id',
    InvoiceClassId: 'id',
    InvoiceDate: 'date',
    InvoiceAmount: 'number',
    Remark: 'text',
  },
  required: { CustomerId: '请选择客户！', StartDate: '请选择起始日期！', EndDate: '请选择终止日期！' },
  rights: { create: 'kh_r21', update: 'kh_r22', delete: 'kh_r23', auditing: 'kh_fwht_sh', unauditing: 'kh_fwht_fsh', cancel: 'kh_r24' },
  status: documentStatus.serviceContract(),
  bizType: bizTypes.MaintenanceContract,
  lines: [{ field: 'Details', fields: { DeviceId: 'id', ServiceLevelId: 'id', IsRepair: 'bool', IsConsumables: 'bool', IsMaterial: 'bool' } }],
})

export type CustomerRow = RowOf<typeof customer>
export type CustomerDepartmentRow = RowOf<typeof customerDepartment>
export type CustomerContactRow = RowOf<typeof customerContact>
export type DeviceRow = RowOf<typeof device>
export type MaintenanceContractRow = RowOf<typeof maintenanceContract>

export const customerApi = defineEndpoints(customer, (a) => ({
  /** The customer's member level (`Id` above 0) and price strategy. */
  getcustomermember: a.get<CustomerMember, { id: unknown }>('getcustomermember'),
}))

export const deviceApi = defineEndpoints(device, (a) => ({
  /** The list by POST: the customer's machines of a typed or scanned number or serial (`ProductNoOrSn`). */
  search: a.post<ListPage<DeviceRow>, { ProductNoOrSn: string; CustomerId: unknown }>('list'),
}))

export const customerDepartmentApi = defineEndpoints(customerDepartment)
export const customerContactApi = defineEndpoints(customerContact)
export const maintenanceContractApi = defineEndpoints(maintenanceContract)
