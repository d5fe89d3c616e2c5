// The configuration of an order's machine: entries added in batches on the create page, changed one by one on the modify page.
import { defineOrderRecords } from '@/components/frames/order-records'
import { isNull, isStoredId } from '@/common/utils'
import { servicesDeviceConf, blankRecord, type ServicesDeviceConfRow } from '@/model'

export const deviceConfigs = defineOrderRecords<ServicesDeviceConfRow>({
  kind: servicesDeviceConf,
  lock: 'closed',
  folder: '/pages/services/deviceconfig',
  changePage: './modify',
  opensView: false,
  lockedWhenUnread: true,
  placeholder: '输入配置名称、参数、备注',
  title: (r) => String(r.Name ?? ''),
  // Dates show as the server keeps them: the days the form wrote.
  card: [
    { text: (r) => `参数：${String(r.Parameter ?? '')}` },
    { text: (r) => `序列号：${String(r.SN ?? '')}`, right: (r) => `保修期：${String(r.MaintenancePeriod ?? '')}` },
    { text: (r) => `购买日期：${String(r.BuyDate ?? '')}`, right: (r) => `保修截止：${String(r.MaintenanceEnd ?? '')}` },
    { text: (r) => `备注：${String(r.Remark ?? '')}` },
  ],
  defaults: () => blankRecord(servicesDeviceConf),
  marked: (key) => key === 'Name',
  form: [
    { type: 'text', key: 'Name', label: '名称', placeholder: '请输入' },
    { type: 'text', key: 'Parameter', label: '参数', placeholder: '请输入' },
    { type: 'text', key: 'SN', label: '序列号', placeholder: '请输入' },
    { type: 'text', key: 'MaintenancePeriod', label: '保修期', placeholder: '请输入' },
    { type: 'date', key: 'BuyDate', label: '购买时间' },
    { type: 'date', key: 'MaintenanceEnd', label: '保修截止' },
    { type: 'textarea', key: 'Remark', label: '备注', placeholder: '请输入备注...', speech: true },
  ],
  hooks: {
    // The modify page changes a stored entry only; the name comes after that.
    check: (m) => (!isStoredId(m.Id) ? '无效操作！' : isNull(m.Name) ? '请输入配置名称！' : null),
  },
})
