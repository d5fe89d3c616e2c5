// Customers with their departments and contacts, and the device archive.
import { SORT_LABELS, SEEN, defineKind, type RowOf } from '../kind.ts'
import type { CustomerMember } from '../goods-line/pricing.ts'
import { defineEndpoints, type ListPage } from '../endpoint.ts'
import { documentStatus } from '../status.ts'
import { bizTypes } from '../biz-types.ts'
import { AREA_REF, CUSTOMER_REF, FOLLOWED_MACHINE_REFS, PICKED_CUSTOMER_REF, WARRANTY_REF } from './refs.ts'
import type { RightCode } from '../rights.ts'
import { anyStageCodes } from '../stages.ts'
import { serviceOrderStages } from './service-order-stages.ts'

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
  refs: {
    CustomerClassId: { kind: 'customerclass', name: 'CustomerClassName', what: '客户分类', follows: true },
    // The main contact, one of the customer's own contacts (its name travels as `LinkMan`).
    CustomerLinkManId: { kind: 'customerlinkman', what: '联系人' },
    CustomerFromId: { kind: 'customerfrom', name: 'CustomerFromName', what: '客户来源', follows: true },
    AreaId: AREA_REF,
    SellerId: { kind: 'member', name: 'SellerName', what: '业务员', scope: SEEN, follows: true },
    CustomerMemberId: { kind: 'customermembers', name: 'CustomerMemberName', what: '会员等级', follows: true },
    CustomerStatusId: { kind: 'customerstatus', name: 'CustomerStatusName', what: '客户状态', follows: true },
    PriceStrategyId: { kind: 'pricestrategy', name: 'PriceStrategyName', what: '价格策略', follows: true },
  },
})

export const customerDepartment = defineKind({
  name: 'customerdept',
  title: '客户部门',
  fields: { CustomerId: 'id', Name: 'text', Array: 'number' },
  required: { Name: '请输入部门名称！', CustomerId: '没有选定客户！' },
  labels: SORT_LABELS,
  rights: { create: 'kh_r3', update: 'kh_r4', delete: 'kh_r4' },
  refs: { CustomerId: CUSTOMER_REF },
})

export const customerContact = defineKind({
  name: 'customerlinkman',
  title: '客户联系人',
  fields: { CustomerId: 'id', LinkMan: 'text', Tel: 'text', Birthday: 'date', IsSyncQvt: 'bool' },
  required: { LinkMan: '请输入姓名！', CustomerId: '没有选定客户！' },
  rights: { create: 'kh_r3', update: 'kh_r4', delete: 'kh_r4' },
  refs: { CustomerId: CUSTOMER_REF },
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
  refs: {
    CustomerId: PICKED_CUSTOMER_REF,
    AreaId: AREA_REF,
    ...FOLLOWED_MACHINE_REFS,
    // The form's model and warranty pickers hand out no stopped model or status (a stopped brand or class
    // may be picked while shown). A machine archived with a service order takes the order's as they are.
    ProductModelId: { ...FOLLOWED_MACHINE_REFS.ProductModelId, inUse: true },
    WarrantyId: { ...WARRANTY_REF, inUse: true },
  },
})

/**
 * Who reads the service contracts: their list, and the service order's form, which picks the
 * order's contract (opened to take an order in and to change one in any stage).
 */
const CONTRACT_READERS: readonly RightCode[] = ['kh_r20', 'gd_r6', ...anyStageCodes(serviceOrderStages, 'update')]

/** A service contract: a customer's machines covered for a period, audited, then executing until terminated. */
export const maintenanceContract = defineKind({
  name: 'maintenancecontract',
  title: '服务合同',
  reads: CONTRACT_READERS,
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
  labels: { Amount: '合同金额', InCash: '本次现收', InvoiceAmount: '开票金额' },
  rights: { create: 'kh_r21', update: 'kh_r22', delete: 'kh_r23', auditing: 'kh_fwht_sh', unauditing: 'kh_fwht_fsh', cancel: 'kh_r24' },
  status: documentStatus.serviceContract(),
  bizType: bizTypes.MaintenanceContract,
  refs: {
    CustomerId: PICKED_CUSTOMER_REF,
    OperatorId: { kind: 'member', name: 'OperatorName', what: '经办人', scope: SEEN },
    // The class dictionary's picker hands out no stopped class.
    ContractTypeId: { kind: 'contracttype', name: 'ContractTypeName', what: '合同类别', inUse: true },
    // How what is received at once is paid, and the account it goes into: their pickers hand out none stopped.
    ChargeModeId: { kind: 'chargemode', name: 'ChargeModeName', what: '收款方式', inUse: true },
    AccountId: { kind: 'accountlist', name: 'AccountName', what: '收款账户', inUse: true },
    InvoiceClassId: { kind: 'invoiceclass', name: 'InvoiceClassName', what: '发票类别', inUse: true },
  },
  lines: [
    {
      field: 'Details',
      fields: { DeviceId: 'id', ServiceLevelId: 'id', IsRepair: 'bool', IsConsumables: 'bool', IsMaterial: 'bool' },
      refs: {
        // A covered machine is one of the contract's customer's (the save checks whose).
        DeviceId: { kind: 'devicelist', what: '机器' },
        // A line added blank names its machine by brand (the save asks for one).
        ProductBrandId: { kind: 'productbrand', what: '机器品牌' },
        ServiceLevelId: { kind: 'servicelevel', name: 'ServiceLevelName', what: '服务级别' },
      },
    },
  ],
})

/** A contract's amounts: typed as texts, and replied as money travels, with two decimals ("100.10"). */
export const CONTRACT_AMOUNTS = ['Amount', 'InCash', 'InvoiceAmount'] as const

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
  /** The same search as the lease bills' device box names its text. */
  leaseSearch: a.post<ListPage<DeviceRow>, { GoodsNoOrBarCode: string; CustomerId: unknown }>('list'),
}))

export const customerDepartmentApi = defineEndpoints(customerDepartment)
export const customerContactApi = defineEndpoints(customerContact)
export const maintenanceContractApi = defineEndpoints(maintenanceContract)
