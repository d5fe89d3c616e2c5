// The device archive (机器档案): the list, also the app-wide device picker with its cart, the view and the form.
import { callPhone, isNull, readRecord } from '@/common/utils'
import { utcToLocal } from '@/common/globals/dates'
import { PICKERS, pick, type Picked } from '@/common/globals/pick'
import { defineMaster, textField } from '@/components/frames/master'
import { defineFields, type FieldDef, type FieldModel } from '@/components/fields/fields'
import type { FilterDef } from '@/components/record-list/types'
import { device, customerClass, type CustomerRow, type DeviceRow } from '@/model'
import { addTechnicians, withoutTechnician, type Technician } from '../customer/settings'
import { callTap } from '../contact-rows'
import { treeFilter } from '@/components/record-list/filters'

export { addTechnicians, withoutTechnician }
export type DeviceModel = DeviceRow & { TechnicianList: Technician[] }

/** The eight dates of a device, edited as "yyyy-MM-dd". */
export const DEVICE_DATES = ['BuyDate', 'InstallDate', 'WarrantyStart', 'WarrantyEnd', 'ContractWarrantyStart', 'ContractWarrantyEnd', 'Repairlately', 'RepairWarrantyEnd'] as const

/** A new device, field by field. */
export function newDevice(): DeviceModel {
  const m: Record<string, unknown> = {
    Id: 0,
    IsSysDefault: true,
    CustomerId: '',
    CustomerName: '',
    DeviceNo: '',
    LinkMan: '',
    CustomerDept: '',
    Tel: '',
    Adr: '',
    Property: '',
    ProductBrandId: '',
    ProductBrandName: '',
    ProductClassId: '',
    ProductClassName: '',
    ProductModelId: '',
    ProductModelName: '',
    ProductSn1: '',
    ProductSn2: '',
    ProductAspect: '',
    WarrantyId: '',
    WarrantyName: '',
    RepairTimes: '',
    Remark: '',
    BuyPrice: '',
    BuyFrom: '',
    BuyInvoice: '',
    MaintenancePeriod: '',
    ContractNo: '',
    kWarning: '',
    cWarning: '',
    mWarning: '',
    yWarning: '',
    Technicians: '',
    TechnicianIds: '',
    TechnicianList: [],
    IsStopUse: false,
  }
  for (const d of DEVICE_DATES) m[d] = ''
  for (let i = 1; i <= 5; i++) m[`Userdef${i}`] = ''
  return m as DeviceModel
}

/** The placeholder of the device forms' text inputs, where no other is said. */
const INPUT = '请输入'

/** The fields of the user a customer or a contact brings along. */
const USER_FIELDS = ['LinkMan', 'Tel', 'Adr', 'CustomerDept'] as const

/** The owner: its name and user fields replace the device's; the empty choice blanks them. */
/** The owner as its picker answers it, with the user fields the device takes. */
type OwnerRow = CustomerRow & Partial<Record<(typeof USER_FIELDS)[number], string>>

export function takeCustomer(model: DeviceModel, answer: Picked<OwnerRow>): void {
  if (answer.kind === 'empty') {
    model.CustomerId = ''
    model.CustomerName = ' '
    for (const key of USER_FIELDS) model[key] = ''
  } else if (answer.kind === 'row') {
    const row = answer.row
    model.CustomerId = row.Id ?? ''
    model.CustomerName = String(row.Name ?? '')
    for (const key of USER_FIELDS) model[key] = row[key] ?? ''
  }
}

/**
 * The user from a picked contact: the four user fields become the contact's, an
 * empty one too, so that no phone, address or department of the previous user
 * stays with the new one. The empty choice empties the four.
 */
export function takeContact(model: DeviceModel, answer: Picked): void {
  if (answer.kind === 'empty') {
    for (const key of USER_FIELDS) model[key] = ''
  } else if (answer.kind === 'row') {
    for (const key of USER_FIELDS) model[key] = answer.row[key] ?? ''
  }
}

/**
 * The owner and its user fields of a device form: 使用人 fills the user's fields from
 * one of the owner's contacts, 使用部门 takes a department's name (a blank when the
 * picker was emptied).
 */
export function ownerFields(owner: string, customer: { label: string; required?: string }): FieldDef<DeviceModel>[] {
  async function pickContactOrDept(which: 'contact' | 'dept', m: DeviceModel): Promise<void> {
    if (which === 'contact') takeContact(m, await pick(PICKERS.customerLinkMan, { customerId: m.CustomerId, owner }))
    else {
      const answer = await pick(PICKERS.customerDept, { customerId: m.CustomerId, owner })
      if (answer.kind === 'row') m.CustomerDept = String(answer.row.text ?? answer.row.Name ?? '')
      else if (answer.kind === 'empty') m.CustomerDept = ' '
    }
  }
  return defineFields<DeviceModel>([
    { type: 'picker', key: 'CustomerId', name: 'CustomerName', ...customer, picker: PICKERS.customer, clearedName: ' ', picked: takeCustomer },
    { type: 'text', key: 'LinkMan', label: '使用人', placeholder: INPUT, icon: { type: 'search', vant: true, run: (m) => void pickContactOrDept('contact', m) } },
    { type: 'text', key: 'CustomerDept', label: '使用部门', placeholder: INPUT, icon: { type: 'search', vant: true, run: (m) => void pickContactOrDept('dept', m) } },
    { type: 'text', key: 'Tel', label: '使用人电话', inputmode: 'tel', placeholder: INPUT },
    { type: 'text', key: 'Adr', label: '地址', placeholder: INPUT },
  ])
}

/** Adds the technicians picked to the form's chips. */
export async function pickTechnicians(model: DeviceModel, owner: string): Promise<void> {
  const answer = await pick(PICKERS.staff, { word: '技术员', multi: true, technicians: true, owner })
  if (answer.kind === 'rows') model.TechnicianList = addTechnicians(model.TechnicianList ?? [], answer.rows)
}

/** The number row of the device forms, left to the server while "系统默认" is ticked. */
export const DEVICE_NUMBER: FieldDef<DeviceModel> = { type: 'text', key: 'DeviceNo', label: '机器编号', placeholder: '请输入编号', mark: true, lock: { key: 'IsSysDefault', label: '系统默认' } }

/** A device read again for its form: its remark and technicians never missing, its dates as days. */
export function readyStoredDevice(model: Record<string, unknown>): void {
  model.Remark ??= ''
  for (const d of DEVICE_DATES) model[d] = utcToLocal(model[d], 'yyyy-MM-dd')
  if (!Array.isArray(model.TechnicianList)) model.TechnicianList = []
}

/** The body of a save: the technicians' ids as the chips show them, so removing every chip removes them. */
export function deviceBody(model: DeviceModel): Record<string, unknown> {
  const body = JSON.parse(JSON.stringify(model)) as Record<string, unknown>
  body.TechnicianIds = (model.TechnicianList ?? []).map((t) => t.Id)
  return body
}

const blank = { clearedName: ' ' }

/**
 * The machine model row of any record naming a machine (a device, a contract line): the picker
 * starts at the record's brand and class, a picked model brings its brand and class, and its
 * empty choice clears only the model.
 */
export function machineModelField<M extends FieldModel>(): FieldDef<M> {
  return {
    type: 'picker',
    key: 'ProductModelId',
    name: 'ProductModelName',
    label: '机器型号',
    picker: PICKERS.productModel,
    ...blank,
    options: (m: M) => ({ filters: { ProductBrandId: m.ProductBrandId ?? '', ProductBrandName: m.ProductBrandName ?? '', ProductClassId: m.ProductClassId ?? '', ProductClassName: m.ProductClassName ?? '' } }),
    picked(m: M, answer: Picked) {
      if (answer.kind !== 'row') return
      const row = m as FieldModel
      for (const f of ['ProductBrandId', 'ProductBrandName', 'ProductClassId', 'ProductClassName'] as const) row[f] = answer.row[f] ?? ''
    },
    // The keys are fields every machine record has, which a generic M cannot show.
  } as unknown as FieldDef<M>
}

export const modelField: FieldDef<DeviceModel> = machineModelField<DeviceModel>()

/** Group 2: what the machine is. */
export const machineFields = defineFields<DeviceModel>([
  { type: 'picker', key: 'ProductBrandId', name: 'ProductBrandName', label: '机器品牌', picker: PICKERS.productBrand, ...blank },
  { type: 'picker', key: 'ProductClassId', name: 'ProductClassName', label: '机器类别', picker: PICKERS.productClass, ...blank },
  modelField,
  { type: 'text', key: 'ProductSn1', label: '序列号1', placeholder: INPUT, scan: true },
  { type: 'text', key: 'ProductSn2', label: '序列号2', placeholder: INPUT, scan: true },
  { type: 'picker', key: 'WarrantyId', name: 'WarrantyName', label: '保修情况', picker: PICKERS.warranty, ...blank },
  {
    type: 'text',
    key: 'ProductAspect',
    label: '机器外观',
    placeholder: INPUT,
    icon: {
      type: 'search',
      vant: true,
      // The appearance is a text: the dictionary entry's name, not its id.
      run: (m) =>
        void pick(PICKERS.productAspect, { owner: 'DeviceCreate' }).then((answer) => {
          if (answer.kind === 'row') m.ProductAspect = String(answer.row.Name ?? '')
          else if (answer.kind === 'empty') m.ProductAspect = ' '
        }),
    },
  },
  { type: 'textarea', key: 'Remark', label: '备注', speech: true, placeholder: '' },
])

const dateLabels: Record<(typeof DEVICE_DATES)[number], string> = {
  BuyDate: '购买时间',
  InstallDate: '安装日期',
  WarrantyStart: '厂家保修开始',
  WarrantyEnd: '厂家保修截止',
  ContractWarrantyStart: '合同保修开始',
  ContractWarrantyEnd: '合同保修截止',
  Repairlately: '最近维修时间',
  RepairWarrantyEnd: '维修保修截止',
}
const date = (key: (typeof DEVICE_DATES)[number]): FieldDef<DeviceModel> => ({ type: 'date', key, label: dateLabels[key] })

/** Group 3 "维保信息". */
export const serviceFields = defineFields<DeviceModel>([
  date('BuyDate'),
  { type: 'text', key: 'BuyPrice', label: '购买价格', inputmode: 'decimal', placeholder: INPUT },
  textField('BuyInvoice', '购买发票', INPUT),
  textField('BuyFrom', '经销商', INPUT),
  textField('MaintenancePeriod', '保修期', INPUT),
  date('InstallDate'),
  date('WarrantyStart'),
  date('WarrantyEnd'),
  date('ContractWarrantyStart'),
  date('ContractWarrantyEnd'),
  date('Repairlately'),
  date('RepairWarrantyEnd'),
  textField('ContractNo', '维修合同编号', INPUT),
  { type: 'text', key: 'RepairTimes', label: '维修次数', inputmode: 'numeric', placeholder: '' },
])

/** Group 4 "自定义". */
export const userdefFields = defineFields<DeviceModel>([1, 2, 3, 4, 5].map((i) => ({ type: 'text', key: `Userdef${i}`, label: `自定义${i}`, placeholder: '' }) as FieldDef<DeviceModel>))

export const stopFields = defineFields<DeviceModel>([{ type: 'switch', key: 'IsStopUse', label: '停用' }])

const asView = (fields: FieldDef<DeviceModel>[]) => fields.map((f) => ({ ...f, speech: undefined, scan: undefined, icon: undefined }) as FieldDef<DeviceModel>)

const names = (row: Partial<DeviceRow>) => [row.ProductBrandName, row.ProductClassName, row.ProductModelName].map((v) => v ?? '').join(' ')

/** The property choices of the filter "产权". */
export const PROPERTY_CHOICES = [
  { value: '', text: '全部' },
  { value: '1', text: '客户机' },
  { value: '2', text: '自有机' },
] as const

export type DevicePanelRow = 'brand' | 'class' | 'model' | 'property' | 'warranty' | 'technician' | 'repair' | 'stop'

/** The panel's rows when none are named: on the device list brand and class are drop-downs of their own. */
export const DEVICE_PANEL_ROWS: readonly DevicePanelRow[] = ['model', 'property', 'warranty', 'technician', 'repair', 'stop']

/** The device filters' panel "筛选" (shown once its page imports `./panel`). */
export interface DevicePanelDef extends FilterDef {
  kind: 'devicePanel'
  title: string
  rows?: readonly DevicePanelRow[]
}

/** The panel "筛选" with the rows named, shown in the panel's own order. */
export const devicePanel = (rows: readonly DevicePanelRow[] = DEVICE_PANEL_ROWS): DevicePanelDef => ({ kind: 'devicePanel', title: '筛选', rows })

/** The devices the calling bill's lease lines (`d`) already lease. */
export function heldDevices(query: Record<string, string>): unknown[] {
  const lines = readRecord<unknown>(query)
  if (!Array.isArray(lines)) return []
  return lines.map((l) => (l && typeof l === 'object' ? (l as Record<string, unknown>).DeviceId : undefined)).filter((id) => !isNull(id))
}

/** A device handed to the lease line editor: full service on the customer's machine, no warehouse. */
export function leaseMachine(row: Record<string, unknown>): Record<string, unknown> {
  return { ...row, LeaseType: 3, ShowStock: false }
}

export const devices = defineMaster<DeviceModel>({
  kind: device,
  folder: '/pages/customer/device',
  words: { list: '机器档案', edit: '机器档案', del: '机器档案' },
  placeholder: '输入机器编号、序列号、客户、使用人',
  initParams: { IsShowStopUse: false },
  filters: [
    treeFilter(customerClass, 'CustomerClassId'),
    { kind: 'picker', key: 'ProductBrandId', title: '品牌', picker: PICKERS.productBrand, nameKey: 'ProductBrandName' },
    { kind: 'picker', key: 'ProductClassId', title: '类别', picker: PICKERS.productClass, nameKey: 'ProductClassName' },
    devicePanel(),
  ],
  stopUse: true,
  pick: 'multi-made-elsewhere',
  // The lease bills' device box: each added device becomes a full-service machine line.
  lineMode: { when: (query) => query.islease === 'true', key: 'DeviceId', held: heldDevices },
  title: names,
  card: [
    { text: (row) => `编号：${row.DeviceNo ?? ''}`, right: (row) => `序列号1：${row.ProductSn1 ?? ''}` },
    { text: (row) => `使用人：${row.LinkMan ?? ''}`, right: (row) => String(row.Tel ?? ''), rightClass: 'text-blue', rightTap: (row) => callPhone(row.Tel) },
  ],
  cart: {
    word: '机器',
    title: (row) => [row.DeviceNo, row.ProductSn1].filter((v) => !isNull(v)).join(' '),
    lines: [{ text: names, when: (row) => [row.ProductBrandName, row.ProductClassName, row.ProductModelName].some((v) => !isNull(v)) }],
  },
  defaults: newDevice,
  form: [{ type: 'text', key: 'DeviceNo', label: '机器编号' }, ...machineFields, ...serviceFields, ...userdefFields, ...stopFields],
  view: defineFields<DeviceModel>([
    { type: 'text', key: 'DeviceNo', label: '机器编号' },
    { type: 'text', key: 'CustomerName', label: '所属客户' },
    { type: 'text', key: 'LinkMan', label: '使用人' },
    { type: 'text', key: 'CustomerDept', label: '使用部门' },
    { type: 'text', key: 'Tel', label: '使用人电话', tap: callTap, valueClass: () => 'text-blue' },
    { type: 'text', key: 'Adr', label: '地址' },
    { type: 'text', key: 'Technicians', label: '技术员' },
  ]),
  sections: [
    // What the machine is stands in a block of its own under whose it is.
    { title: '机器', fields: asView(machineFields), unfolded: true },
    { title: '维保信息', fields: asView(serviceFields) },
    { title: '自定义', fields: asView(userdefFields) },
    { title: '停用', fields: stopFields, unfolded: true },
  ],
  hooks: {
    // Opened for one customer, the list keeps to that customer's devices.
    listQuery: (query) => (isNull(query.customerid) ? {} : { CustomerId: query.customerid }),
    loaded(m) {
      m.Remark ??= ''
    },
  },
})
