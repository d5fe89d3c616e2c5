// The meter readings of an order's device: every reading of the device by
// default, or only those taken under this order; written while the order is open.
import { defineOrderRecords } from '@/components/frames/order-records'
import type { CheckFilterDef } from '@/components/record-list'
import { PICKERS, today, utcToLocal } from '@/common/globals'
import { getMemberId, getMemberName, isNull, isStoredId, readPresets, readRecord } from '@/common/utils'
import { deviceQty, type DeviceQtyRow } from '@/model'

type Order = { Id?: unknown; DeviceId?: unknown }

const filled = (v: unknown) => !isNull(v) && v !== 0 && v !== '0'
const orderOf = (query: Record<string, string>) => readRecord<Order>(query)
const day = (v: unknown) => utcToLocal(v as string, 'yyyy-MM-dd')
const above0 = (v: unknown) => Number.isFinite(Number(v)) && Number(v) > 0

/** "显示全部": ticked lists every reading of the device, cleared only this order's. */
function showAll(query: Record<string, string>): CheckFilterDef {
  const order = orderOf(query)
  return { kind: 'check', title: '筛选', rows: [{ key: 'ServicesId', label: '显示全部', values: { on: '', off: filled(order?.Id) ? String(order!.Id) : '0' } }] }
}

export const meterReadings = defineOrderRecords<DeviceQtyRow>({
  kind: deviceQty,
  lock: 'closed',
  orderKey: 'ServicesId',
  words: { del: '抄表记录' },
  folder: '/pages/services/deviceqty',
  changePage: './modify',
  lockedWhenUnread: true,
  placeholder: '输入计数器、备注',
  title: (r) => String(r.QtyTypeName ?? ''),
  badges: [{ text: (r) => String(r.OpSourceName ?? ''), tone: 'yellow', when: (r) => !isNull(r.OpSourceName) }],
  card: [
    { text: (r) => `计数：${String(r.Qty ?? '')}`, right: (r) => `损耗张数：${String(r.Loss ?? '')}　余量：${String(r.Allowance ?? '')}`, rightClass: 'text-grey' },
    { text: (r) => `关联单号：${String(r.OperationId ?? '')}`, right: (r) => `预警日期：${day(r.WDate)}` },
    { text: (r) => `读数人：${String(r.OperatorName ?? '')}`, right: (r) => `读数日期：${day(r.ReadingDate)}` },
  ],
  defaults: () => ({
    Id: 0,
    BillId: '',
    DeviceId: '',
    ReadingDate: '',
    OperatorId: '',
    OperatorName: '',
    QtyTypeId: '',
    QtyTypeName: '',
    Qty: '',
    Loss: '',
    Allowance: '',
    WDate: '',
    WRemark: '',
  }),
  // The checks come in their own order (the order and device first), so the rows carry only the mark.
  marked: (key) => key === 'QtyTypeId' || key === 'Qty',
  form: [
    { type: 'picker', key: 'QtyTypeId', name: 'QtyTypeName', label: '计数器类型', picker: PICKERS.qtyType, clearedName: ' ' },
    { type: 'number', key: 'Qty', label: '本次计数', placeholder: '请输入' },
    { type: 'number', key: 'Loss', label: '损耗张数', placeholder: '请输入' },
    { type: 'number', key: 'Allowance', label: '余量', placeholder: '请输入' },
    { type: 'date', key: 'WDate', label: '耗材预警日期', fromThisYear: true },
    { type: 'text', key: 'ReadingDate', label: '读数日期', readonly: true, only: 'form' },
    { type: 'text', key: 'OperatorName', label: '读数人', readonly: true, only: 'form' },
    { type: 'textarea', key: 'WRemark', label: '备注', speech: true, only: 'form' },
  ],
  view: [
    { type: 'text', key: 'QtyTypeName', label: '计数器类型' },
    { type: 'text', key: 'Qty', label: '本次计数', valueClass: () => 'text-blue' },
    { type: 'text', key: 'Loss', label: '损耗张数' },
    { type: 'text', key: 'Allowance', label: '余量' },
  ],
  // The counts, then when and by whom they were read, then the remark: three blocks.
  sections: [
    {
      title: '',
      unfolded: true,
      fields: [
        { type: 'date', key: 'WDate', label: '耗材预警日期' },
        { type: 'date', key: 'ReadingDate', label: '读数日期' },
        { type: 'text', key: 'OperatorName', label: '读数人' },
        { type: 'text', key: 'OperationId', label: '关联单号' },
      ],
    },
    { title: '', unfolded: true, fields: [{ type: 'textarea', key: 'WRemark', label: '备注' }] },
  ],
  hooks: {
    // The device's readings, not the order's: "0" on the first load and "" later both mean all of them.
    listQuery: (query) => {
      const order = orderOf(query)
      return { DeviceId: filled(order?.DeviceId) ? order!.DeviceId : '0', ServicesId: '0' }
    },
    createParams: (query) => {
      const order = orderOf(query)
      return { ServicesId: order?.Id ?? '', DeviceId: order?.DeviceId ?? '' }
    },
    filters: (query) => [showAll(query)],
    presets(m, query) {
      const p = readPresets<{ ServicesId?: unknown; DeviceId?: unknown }>(query)
      m.BillId = (p?.ServicesId ?? '') as DeviceQtyRow['BillId']
      m.DeviceId = (p?.DeviceId ?? '') as DeviceQtyRow['DeviceId']
      // The reading is taken today on the company's calendar, whatever the phone's zone.
      m.ReadingDate = today()
      m.OperatorId = getMemberId() ?? ''
      m.OperatorName = String(getMemberName() ?? '')
    },
    // Dates are days: they keep the day they were read on, in any zone of the phone.
    loaded(m) {
      m.ReadingDate = day(m.ReadingDate)
      m.WDate = day(m.WDate)
    },
    check(m) {
      if (isStoredId(m.Id) ? false : !above0(m.BillId) || !above0(m.DeviceId)) return '无效操作！'
      if (isNull(m.QtyTypeId)) return '请选择计数器类型！'
      if (isNull(m.Qty)) return '请输入本次计数！'
      if (!above0(m.Qty)) return '输入本次计数必须大于0！'
      return null
    },
  },
})
