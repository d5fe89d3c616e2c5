// The pool of leasable machines (租赁机器): the list, which is also the lease pages' machine
// picker (single, cart and lease pick), the view and the form. A machine is described like a
// device of the archive; its rental status is the server's.
import { isNull } from '@/common/utils'
import { PICKERS } from '@/common/globals/pick'
import { defineMaster } from '@/components/frames/master'
import { defineFields, type FieldDef } from '@/components/fields/fields'
import type { FilterDef } from '@/components/record-list/types'
import type { Tone } from '@/components/record-list/types'
import type { ListRow } from '@/components/ui-list/list-types'
import { MACHINE_STATUS, MACHINE_STATUS_NAMES, leaseMachine, type LeaseMachineRow } from '@/model'
import { callTap } from '../../customer/contact-rows'
import { DEVICE_DATES, devicePanel, machineFields, serviceFields, stopFields, userdefFields, type DeviceModel } from '../../customer/device/settings'
import type { Technician } from '../../customer/customer/settings'

export type MachineModel = LeaseMachineRow & { TechnicianList: Technician[]; [field: string]: unknown }

/** A new machine: "系统默认" ticked, every text empty. */
export function newMachine(): MachineModel {
  const m: Record<string, unknown> = {
    Id: 0,
    IsSysDefault: true,
    DeviceNo: '',
    ProductBrandId: '',
    ProductBrandName: '',
    ProductClassId: '',
    ProductClassName: '',
    ProductModelId: '',
    ProductModelName: '',
    ProductSn1: '',
    ProductSn2: '',
    WarrantyId: '',
    WarrantyName: '',
    ProductAspect: '',
    TechnicianIds: '',
    Technicians: '',
    TechnicianList: [],
    Remark: '',
    BuyPrice: '',
    BuyInvoice: '',
    BuyFrom: '',
    MaintenancePeriod: '',
    ContractNo: '',
    RepairTimes: '',
    CustomerId: '',
    CustomerName: '',
    LinkMan: '',
    CustomerDept: '',
    Tel: '',
    Adr: '',
    IsStopUse: false,
    Property: '',
    kWarning: '',
    cWarning: '',
    mWarning: '',
    yWarning: '',
  }
  for (const d of DEVICE_DATES) m[d] = ''
  for (let i = 1; i <= 5; i++) m[`Userdef${i}`] = ''
  return m as MachineModel
}

/** The pool's statuses as the status filter offers them, "全部" first. */
export const MACHINE_STATUS_CHOICES = [
  { value: '', text: '全部' },
  ...[MACHINE_STATUS.idle, MACHINE_STATUS.leased, MACHINE_STATUS.inStock, MACHINE_STATUS.cleared].map((code) => ({ value: String(code), text: MACHINE_STATUS_NAMES[code]! })),
]

const TONES: Readonly<Record<number, Tone>> = { 0: 'green', 1: 'yellow', 10: 'blue', 8: 'grey' }

/** The status tag: the server's text, coloured by the code; an unlisted code shows none. */
export function machineTone(row: ListRow): Tone | undefined {
  return row.CurStatus === '' || row.CurStatus === null || row.CurStatus === undefined ? undefined : TONES[Number(row.CurStatus)]
}

const names = (row: ListRow) => [row.ProductBrandName, row.ProductClassName, row.ProductModelName].map((v) => (v ?? '') as string).join(' ')

const statusFilter: FilterDef = { kind: 'choice', key: 'CurStatus', title: '状态', choices: MACHINE_STATUS_CHOICES }
const BAR: FilterDef[] = [
  { kind: 'picker', key: 'ProductBrandId', title: '品牌', picker: PICKERS.productBrand, nameKey: 'ProductBrandName' },
  { kind: 'picker', key: 'ProductClassId', title: '类别', picker: PICKERS.productClass, nameKey: 'ProductClassName' },
  devicePanel(['model', 'warranty', 'technician', 'repair', 'stop']),
]

/** A lease-mode pick: the machine as the line editor takes it, with the caller's kind, warehouse flag and customer. */
export function machineForLine(row: ListRow, query: Record<string, string>): ListRow {
  return { ...row, LeaseType: isNull(query.leaseType) ? '1' : query.leaseType, ShowStock: query.showstock === 'true', CustomerId: query.customerid ?? '' }
}

const asView = (fields: FieldDef<MachineModel>[]) => fields.map((f) => ({ ...f, speech: undefined, scan: undefined, icon: undefined }) as FieldDef<MachineModel>)
const machineRows = machineFields as unknown as FieldDef<MachineModel>[]

/** The customer block of the form and the view. */
export const customerViewFields = defineFields<MachineModel>([
  { type: 'text', key: 'CustomerName', label: '客户名称' },
  { type: 'text', key: 'LinkMan', label: '使用人' },
  { type: 'text', key: 'CustomerDept', label: '使用部门' },
  { type: 'text', key: 'Tel', label: '使用人电话', tap: callTap, valueClass: () => 'text-blue' },
  { type: 'text', key: 'Adr', label: '地址' },
])

export const machines = defineMaster<MachineModel>({
  kind: leaseMachine,
  folder: '/pages/lease/machine',
  words: { list: '租赁机器', edit: '租赁机器', del: '租赁机器' },
  placeholder: '输入机器编号、序列号、客户、使用人',
  initParams: { CurStatus: '', ProductBrandId: '', ProductClassId: '', ProductModelId: '', WarrantyId: '', Technicians: '', RepairWarrantyEnd: '', IsShowStopUse: false, CustomerId: '', GoodsId: '' },
  filters: [statusFilter, ...BAR],
  stopUse: true,
  pick: 'multi-made-elsewhere',
  // The lease pages' pick: each added machine goes through the lease line editor into a line.
  lineMode: { when: (query) => query.s === 'true', key: 'DeviceId' },
  title: names,
  badges: [{ text: (row) => String(row.CurStatusName ?? ''), tone: (row) => machineTone(row) ?? 'grey', when: (row) => machineTone(row) !== undefined }],
  card: [
    { text: (row) => `编号：${row.DeviceNo ?? ''}`, right: (row) => `序列号1：${row.ProductSn1 ?? ''}` },
    { text: (row) => `客户：${row.CustomerName ?? ''}` },
    { text: (row) => `使用人：${row.LinkMan ?? ''}`, right: (row) => String(row.Tel ?? ''), rightClass: 'text-blue' },
  ],
  cart: {
    word: '机器',
    title: (row) => [row.DeviceNo, row.ProductSn1].filter((v) => !isNull(v)).join(' '),
    lines: [{ text: names, when: (row) => [row.ProductBrandName, row.ProductClassName, row.ProductModelName].some((v) => !isNull(v)) }],
  },
  defaults: newMachine,
  form: [],
  view: defineFields<MachineModel>([
    { type: 'text', key: 'DeviceNo', label: '机器编号' },
    ...asView(machineRows).filter((f) => f.key !== 'Remark'),
    { type: 'text', key: 'Technicians', label: '技术员' },
  ]),
  sections: [
    // The remark stands in a block of its own under the machine's rows.
    { title: '备注', fields: [{ type: 'textarea', key: 'Remark', label: '备注' }], unfolded: true },
    { title: '客户信息', fields: customerViewFields },
    { title: '其他信息', fields: asView(serviceFields as unknown as FieldDef<MachineModel>[]) },
    { title: '自定义', fields: asView(userdefFields as unknown as FieldDef<MachineModel>[]) },
    { title: '停用', fields: stopFields as unknown as FieldDef<MachineModel>[], unfolded: true },
  ],
  hooks: {
    // A multi pick keeps the caller's status (the lease pickers' 200) and shows no status filter.
    filters: (query) => (query.m === 'true' ? BAR : [statusFilter, ...BAR]),
    listQuery: (query) => ({
      CurStatus: query.curstatus ?? '',
      GoodsId: query.goodsid ?? '',
      // In the lease pick the caller's customer goes to the line, not into the filter.
      CustomerId: query.s === 'true' ? '' : (query.customerid ?? ''),
    }),
    loaded(m) {
      m.Remark ??= ''
    },
  },
})

export type { DeviceModel }
