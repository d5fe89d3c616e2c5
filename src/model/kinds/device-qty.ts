// The meter readings of a device (抄表记录): one counter of the device read on a
// date by a person. Readings taken under a service order belong to that order.
import { SEEN, defineKind, type RowOf } from '../kind.ts'

export const deviceQty = defineKind({
  name: 'deviceqty',
  title: '抄表记录',
  fields: {
    BillId: 'id',
    DeviceId: 'id',
    ReadingDate: 'date',
    OperatorId: 'id',
    OperatorName: 'text',
    QtyTypeId: 'id',
    QtyTypeName: 'text',
    Qty: 'number',
    Loss: 'number',
    Allowance: 'number',
    WDate: 'date',
    WRemark: 'text',
    ServicesId: 'id',
    OperationId: 'text',
    OpSourceName: 'text',
  },
  required: { QtyTypeId: '请选择计数器类型！', Qty: '请输入本次计数！' },
  labels: { Loss: '损耗张数', Allowance: '余量' },
  rights: { create: 'fw_jsq_tj', update: 'fw_jsq_xg', delete: 'fw_jsq_sc' },
  refs: {
    QtyTypeId: { kind: 'qtytype', name: 'QtyTypeName', what: '计数器类型' },
    DeviceId: { kind: 'devicelist', what: '机器' },
    OperatorId: { kind: 'member', name: 'OperatorName', what: '抄表人', scope: SEEN },
  },
})

/** The source of a reading taken under a service order. */
export const ORDER_READING_SOURCE = '服务单'

export type DeviceQtyRow = RowOf<typeof deviceQty>
