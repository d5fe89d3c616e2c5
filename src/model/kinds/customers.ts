// Customers with their departments and contacts, and the device archive.
import { defineKind, type RowOf } from '../kind.ts'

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
    BuyDate: 'date',
    IsStopUse: 'bool',
  },
  required: { CustomerId: '请选择客户！' },
  rights: { create: 'kh_r7', update: 'kh_r8', delete: 'kh_r36' },
})

export type CustomerRow = RowOf<typeof customer>
export type CustomerDepartmentRow = RowOf<typeof customerDepartment>
export type CustomerContactRow = RowOf<typeof customerContact>
export type DeviceRow = RowOf<typeof device>
