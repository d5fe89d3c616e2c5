// The catalogue that service orders name and their lists filter by: service types,
// intake methods, service levels, warranty statuses, machine brands, classes and
// models, and the suppliers that repair machines or settle warranty charges.
import { SORT_LABELS, defineKind, type RowOf } from '../kind.ts'
import { defineEndpoints, type ListPage } from '../endpoint.ts'

/**
 * A single right, `jc_r12`, covers create, update and delete, so whoever may add a service type
 * may also remove one. `SORT_LABELS` is spread first, so a label written here wins if both name
 * the same field. `PointCoefficient` is the factor that `getpointcoefficient` in `serviceTypeApi`
 * reads back for one type.
 */
export const serviceType = defineKind({
  name: 'servicestype',
  title: '服务类别',
  fields: { Name: 'text', Deduct: 'number', PointCoefficient: 'number', Array: 'number', IsCall: 'bool' },
  required: { Name: '请输入服务类别！' },
  labels: { ...SORT_LABELS, Deduct: '提成金额', PointCoefficient: '工分系数' },
  rights: { create: 'jc_r12', update: 'jc_r12', delete: 'jc_r12' },
})

/**
 * `Array` is the one number field, so the shared `SORT_LABELS` are passed without additions. A
 * kind with further numbers, such as `serviceLevel`, adds a label for each of them.
 */
export const takeStyle = defineKind({
  name: 'takestyle',
  title: '受理方式',
  fields: { Name: 'text', Array: 'number', IsStopUse: 'bool' },
  required: { Name: '请输入受理方式！' },
  labels: SORT_LABELS,
  rights: { create: 'jc_fw_slfs', update: 'jc_fw_slfs', delete: 'jc_fw_slfs' },
})

/**
 * `Number` is a count of on-site visits, as its label says, not a serial number. The covered
 * machines of a service contract cite a level through the string 'servicelevel', so a change of
 * `name` must be made in that ref too.
 */
export const serviceLevel = defineKind({
  name: 'servicelevel',
  title: '服务级别',
  fields: { Name: 'text', ResponseTime: 'number', RepairTime: 'number', Number: 'number', Array: 'number' },
  required: { Name: '请输入服务级别！' },
  labels: { ...SORT_LABELS, ResponseTime: '响应时间', RepairTime: '修复时间', Number: '上门次数' },
  rights: { create: 'jc_r29', update: 'jc_r29', delete: 'jc_r29' },
})

/**
 * `ChargeAttr` is plain text with no fixed list of values declared beside it, unlike the item
 * types of `chargeItem`. `Name` is the one field that must be filled.
 */
export const warranty = defineKind({
  name: 'warranty',
  title: '保修情况',
  fields: { Name: 'text', ChargeAttr: 'text', Array: 'number', IsCall: 'bool', IsStopUse: 'bool' },
  required: { Name: '请输入保修情况！' },
  labels: SORT_LABELS,
  rights: { create: 'jc_r13', update: 'jc_r13', delete: 'jc_r13' },
})

/**
 * Models, service items and contract lines point at a brand by the string 'productbrand', not by
 * this constant, so renaming the constant is harmless to them while changing `name` breaks the
 * match.
 */
export const productBrand = defineKind({
  name: 'productbrand',
  title: '机器品牌',
  fields: { Name: 'text', Array: 'number', IsStopUse: 'bool' },
  required: { Name: '请输入机器品牌！' },
  labels: SORT_LABELS,
  rights: { create: 'jc_r9', update: 'jc_r9', delete: 'jc_r9' },
})

/**
 * A class may go with several brands, so `ProductBrandIds` is one 'json' value and has no entry
 * under `refs`. A model differs: it holds exactly one `ProductBrandId` of type 'id', which is
 * resolved through a ref.
 */
export const productClass = defineKind({
  name: 'productclass',
  title: '机器类别',
  fields: { Name: 'text', Array: 'number', IsStopUse: 'bool', RoyaltySet: 'text', ProductBrandIds: 'json' },
  required: { Name: '请输入类别名称！' },
  labels: SORT_LABELS,
  rights: { create: 'jc_r10', update: 'jc_r10', delete: 'jc_r10' },
})

/**
 * The order of `required` matters, because the form's checks run in it: with both class and name
 * left empty, the message about the class comes first. The brand and class names are not stored
 * fields here; the refs supply them as `ProductBrandName` and `ProductClassName`.
 */
export const productModel = defineKind({
  name: 'productmodel',
  title: '机器型号',
  fields: { Name: 'text', ProductBrandId: 'id', ProductClassId: 'id', Period: 'number', Point: 'number', Array: 'number', IsStopUse: 'bool' },
  required: { ProductBrandId: '请选择机器品牌！', ProductClassId: '请选择机器类别！', Name: '请输入型号名称！' },
  labels: { ...SORT_LABELS, Period: '保修期', Point: '工分' },
  refs: {
    ProductBrandId: { kind: 'productbrand', name: 'ProductBrandName', what: '机器品牌', follows: true },
    ProductClassId: { kind: 'productclass', name: 'ProductClassName', what: '机器类别', follows: true },
  },
  rights: { create: 'jc_r11', update: 'jc_r11', delete: 'jc_r11' },
})

/** The prices of a service item, by the names its form gives them. */
export const SERVICE_ITEM_PRICE_LABELS = { Price: '保外价格', WarrantyPrice: '保内价格', BranchChargePrice: '网点结算', TecDeduct: '提成金额/比例' } as const

/** A priced service of the catalogue, recorded as a line of a service order. */
export const serviceItem = defineKind({
  name: 'servicesitemlist',
  title: '服务项目',
  fields: {
    IsSysDefault: 'bool',
    ItemNo: 'text',
    Name: 'text',
    Price: 'number',
    WarrantyPrice: 'number',
    BranchChargePrice: 'number',
    TecDeduct: 'number',
    ServiceItemClassId: 'id',
    ProductBrandId: 'id',
    ProductClassId: 'id',
    RoyaltyType: 'int',
    IsStopUse: 'bool',
  },
  required: { Name: '请输入项目名称！' },
  labels: SERVICE_ITEM_PRICE_LABELS,
  refs: {
    ServiceItemClassId: { kind: 'serviceitemclass', name: 'ServiceItemClassName', what: '服务项目分类', follows: true },
    ProductBrandId: { kind: 'productbrand', name: 'ProductBrandName', what: '机器品牌', follows: true },
    ProductClassId: { kind: 'productclass', name: 'ProductClassName', what: '机器类别', follows: true },
  },
  rights: { create: 'jc_r18_tj', update: 'jc_r18_bj', delete: 'jc_r18_sc' },
})

/** The commission rules of a service item, in the order the form offers them. */
export const ROYALTY_TYPES = [
  { value: 1, text: '固定金额' },
  { value: 2, text: '提成比例' },
] as const

/** An income ("0") or expenditure ("1") item the cash documents are booked against. */
export const chargeItem = defineKind({
  name: 'chargeitem',
  title: '收支项目',
  fields: { ItemType: 'text', Name: 'text', Array: 'number' },
  required: { Name: '请输入名称！' },
  labels: SORT_LABELS,
  rights: { create: 'jc_r24', update: 'jc_r24', delete: 'jc_r24' },
})

/**
 * The values are strings because `ItemType` is a 'text' field, whereas `ROYALTY_TYPES` uses
 * numbers for an 'int' one. A strict comparison with the number 0 would never match '0'.
 */
export const CHARGE_ITEM_TYPES = [
  { value: '0', text: '收入' },
  { value: '1', text: '支出' },
] as const

/** A reusable configuration entry of the machines of one class. */
export const deviceConfItem = defineKind({
  name: 'deviceconfitem',
  title: '机器配置项',
  fields: { ProductClassId: 'id', Name: 'text', Parameter: 'text', MaintenancePeriod: 'text', Remark: 'text' },
  required: { ProductClassId: '请选择机器类别！', Name: '请输入名称！' },
  refs: { ProductClassId: { kind: 'productclass', name: 'ProductClassName', what: '机器类别', follows: true } },
  rights: { create: 'jc_r21', update: 'jc_r21', delete: 'jc_r21' },
})

/**
 * Adding a supplier takes `jc_r33`, while changing and deleting share `jc_r34`. The roles are
 * separate flags, so one record can be a repairer, a goods supplier and a charge settler at once.
 * The class is optional: `SupplierClassId` has a ref but no entry in `required`.
 */
export const supplier = defineKind({
  name: 'supplierlist',
  title: '厂商',
  fields: {
    Name: 'text',
    SupNo: 'text',
    IsSysDefault: 'bool',
    SupplierClassId: 'id',
    LinkMan: 'text',
    Tel: 'text',
    Adr: 'text',
    Remark: 'text',
    IsTransmitCorp: 'bool',
    IsSupplier: 'bool',
    IsChargeCorp: 'bool',
    IsMarket: 'bool',
    IsCustomer: 'bool',
    IsStopUse: 'bool',
    Array: 'number',
  },
  required: { Name: '请输入厂商名称！' },
  labels: SORT_LABELS,
  rights: { create: 'jc_r33', update: 'jc_r34', delete: 'jc_r34' },
  refs: { SupplierClassId: { kind: 'supplierclass', name: 'SupplierClassName', what: '厂商分类', follows: true } },
})

/**
 * The row types are derived from the kind constants, so a field is added or retyped in
 * `defineKind` above and the change reaches the rows and their users at compile time.
 */
export type ServiceTypeRow = RowOf<typeof serviceType>
export type TakeStyleRow = RowOf<typeof takeStyle>
export type ServiceLevelRow = RowOf<typeof serviceLevel>
export type WarrantyRow = RowOf<typeof warranty>
export type ProductBrandRow = RowOf<typeof productBrand>
export type ProductClassRow = RowOf<typeof productClass>
export type ProductModelRow = RowOf<typeof productModel>
export type ServiceItemRow = RowOf<typeof serviceItem>
export type ChargeItemRow = RowOf<typeof chargeItem>
export type DeviceConfItemRow = RowOf<typeof deviceConfItem>
export type SupplierRow = RowOf<typeof supplier>

/**
 * The reply may be null, and callers must decide what that means before multiplying: in JavaScript
 * 10 * null is 0, which would wipe out the points instead of leaving them at 10.
 */
export const serviceTypeApi = defineEndpoints(serviceType, (a) => ({
  /** The factor the work points of the type's orders are multiplied by. */
  getpointcoefficient: a.get<number | null, { id: unknown }>('getpointcoefficient'),
}))

/**
 * Models and suppliers pass no second argument, as they add no calls of their own to what
 * `defineEndpoints` builds from the kind.
 */
export const productModelApi = defineEndpoints(productModel)
export const supplierApi = defineEndpoints(supplier)

/**
 * The key `search` is the name callers use, while 'list' is the action that is posted to, so the
 * two need not agree. `deviceApi` does the same with two keys on one action, told apart by the
 * body's field name.
 */
export const serviceItemApi = defineEndpoints(serviceItem, (a) => ({
  /** The list by POST: the items of a typed number or name (`ItemNoOrName`), for the order's item box. */
  search: a.post<ListPage<ServiceItemRow>, { ItemNoOrName: string }>('list'),
}))
