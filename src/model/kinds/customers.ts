// Customers with their contacts, and the device archive.
import { defineKind, type RowOf } from '../kind.ts'

export const customer = defineKind({
  name: 'customerlist',
  title: '客户',
  fields: { Name: 'text', CustomerNo: 'text', IsSysDefault: 'bool', CustomerClassId: 'id', AreaId: 'id', IsStopUse: 'bool', IsCall: 'bool', IsTrack: 'bool' },
  required: { Name: '请输入客户名称！' },
  rights: { create: 'kh_r3', update: 'kh_r4', delete: 'kh_r4' },
})

export const customerContact = defineKind({
  name: 'customerlinkman',
  title: '客户联系人',
  fields: { CustomerId: 'id', LinkMan: 'text', Tel: 'text', Birthday: 'date', IsSyncQvt: 'bool' },
  required: { CustomerId: '请选择客户！', LinkMan: '请输入姓名！' },
  rights: { create: 'kh_r4', update: 'kh_r4', delete: 'kh_r4' },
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
export type DeviceRow = RowOf<typeof device>
