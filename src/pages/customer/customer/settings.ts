// The customer archive (客户档案): the list, also the app-wide customer picker, the view and the form.
import { isNull } from '@/common/utils'
import { PICKERS, type PickerDef, type Picked } from '@/common/globals/pick'
import { defineMaster, textField } from '@/components/frames/master'
import { defineFields, type FieldDef } from '@/components/fields/fields'
import { customer, customerClass, type CustomerContactRow, type CustomerRow } from '@/model'
import { addressField, callTap, placeTap } from '../contact-rows'
import { treeFilter } from '@/components/record-list/filters'

export interface Technician {
  Id: number | string
  Name: string
}

export type CustomerModel = CustomerRow & { TechnicianList: Technician[] }

/** A new customer, field by field. */
export function newCustomer(): CustomerModel {
  return {
    Id: 0,
    Name: '',
    CustomerNo: '',
    IsSysDefault: true,
    CustomerClassId: '',
    CustomerClassName: '',
    LinkMan: '',
    CustomerLinkManId: '',
    CustomerDept: '',
    Tel: '',
    Adr: '',
    Coordinates: '',
    Remark: '',
    CustomerFromId: '',
    CustomerFromName: '',
    AreaId: '',
    AreaName: '',
    SellerId: '',
    SellerName: '',
    CustomerMemberId: '',
    CustomerMemberName: '',
    CustomerStatusId: '',
    CustomerStatusName: '',
    PriceStrategyId: '',
    PriceStrategyName: '',
    TechnicianList: [],
    TechnicianIds: '',
    IsDeptShow: false,
    IsCall: false,
    IsTrack: false,
    IsSupplier: false,
    IsStopUse: false,
    IsBlack: false,
    IsTemp: false,
    IsStopSspSync: false,
    Fax: '',
    Zip: '',
    Email: '',
    QQ: '',
    Account: '',
    TaxNo: '',
    OpenBank: '',
    InvoiceRise: '',
    TimeLimit: '',
    Userdef1: '',
    Userdef2: '',
    Userdef3: '',
    Userdef4: '',
    Userdef5: '',
    Userdef6: '',
  }
}

/** The fields a picked main contact brings along (its name goes to `LinkMan`). */
export const CONTACT_COPIES = ['Tel', 'Adr', 'CustomerDept', 'Fax', 'Zip', 'Email', 'QQ', 'Remark'] as const

/**
 * Takes a picked contact as the main contact: its id and name, and the copied
 * fields as the contact has them, so a field the contact lacks becomes empty
 * rather than keeping what belonged to the customer's earlier main contact.
 * The position stays. The empty choice empties only the main contact.
 */
export function takeMainContact(model: CustomerModel, answer: Picked<CustomerContactRow>): void {
  if (answer.kind === 'empty') {
    model.CustomerLinkManId = ''
    model.LinkMan = ''
  } else if (answer.kind === 'row') {
    const row = answer.row
    model.CustomerLinkManId = row.Id ?? ''
    if (isNull(row.Id)) return
    model.LinkMan = String(row.LinkMan ?? '')
    for (const key of CONTACT_COPIES) model[key] = isNull(row[key]) ? '' : row[key]
  }
}

/** Appends picked staff to the technicians in their order, none twice. */
export function addTechnicians(list: Technician[], rows: ReadonlyArray<{ Id?: number | string; Name?: unknown }>): Technician[] {
  const out = [...list]
  for (const row of rows) if (!isNull(row.Id) && !out.some((t) => String(t.Id) === String(row.Id))) out.push({ Id: row.Id ?? '', Name: String(row.Name ?? '') })
  return out
}

/** The technicians without the one removed (by its id). */
export const withoutTechnician = (list: Technician[] | undefined, id: unknown): Technician[] => (list ?? []).filter((t) => t.Id !== id)

/** The body of a save: the ids of the technicians as listed, so removing every one removes them. */
export function customerBody(model: CustomerModel): Record<string, unknown> {
  const body = JSON.parse(JSON.stringify(model)) as Record<string, unknown>
  body.TechnicianIds = (model.TechnicianList ?? []).map((t) => t.Id)
  return body
}

const picked = (key: keyof CustomerModel & string, name: keyof CustomerModel & string, label: string, picker: PickerDef, options?: object): FieldDef<CustomerModel> => ({
  type: 'picker',
  key,
  name,
  label,
  picker,
  options,
  // The empty choice leaves one blank as the name, as the views show it.
  clearedName: picker.tree ? '' : ' ',
})

/** Block 1 after the number row. `LinkMan` gets its contact search on the form page. */
export const mainFields = defineFields<CustomerModel>([
  { type: 'text', key: 'Name', label: '客户名称', required: customer.required.Name, speech: true },
  picked('CustomerClassId', 'CustomerClassName', '客户分类', PICKERS.customerClass),
  { type: 'text', key: 'LinkMan', label: '主联系人', speech: true },
  { type: 'text', key: 'Tel', label: '联系电话', inputmode: 'tel', speech: true },
  { type: 'text', key: 'CustomerDept', label: '所属部门', speech: true },
  addressField<CustomerModel>(true),
  { type: 'textarea', key: 'Remark', label: '备注', speech: true },
])

export const pickerFields = defineFields<CustomerModel>([
  picked('AreaId', 'AreaName', '客户区域', PICKERS.area),
  picked('CustomerFromId', 'CustomerFromName', '客户来源', PICKERS.customerFrom),
  picked('CustomerStatusId', 'CustomerStatusName', '客户状态', PICKERS.customerStatus),
  picked('SellerId', 'SellerName', '业务员', PICKERS.staff, { word: '业务员' }),
  picked('CustomerMemberId', 'CustomerMemberName', '会员级别', PICKERS.customerMember),
  picked('PriceStrategyId', 'PriceStrategyName', '价格策略', PICKERS.priceStrategy),
])

const texts = (pairs: ReadonlyArray<readonly [keyof CustomerModel & string, string]>) => pairs.map(([key, label]) => ({ ...textField<CustomerModel>(key, label), speech: true }) as FieldDef<CustomerModel>)

export const moreFields = texts([
  ['Fax', '传真'],
  ['Zip', '邮编'],
  ['Email', '邮箱'],
  ['QQ', 'QQ'],
  ['Account', '帐号'],
  ['TaxNo', '税号'],
  ['OpenBank', '开户行'],
  ['InvoiceRise', '开票抬头'],
  ['TimeLimit', '结款期限'],
])

export const flagFields = defineFields<CustomerModel>(
  (
    [
      ['IsDeptShow', '网点可见'],
      ['IsCall', '回访'],
      ['IsTrack', '跟踪'],
      ['IsSupplier', '同为厂商'],
      ['IsStopUse', '停用'],
    ] as const
  ).map(([key, label]) => ({ type: 'switch', key, label })),
)

export const userdefFields = texts([1, 2, 3, 4, 5, 6].map((i) => [`Userdef${i}`, `自定义${i}`] as const))

const asView = (fields: FieldDef<CustomerModel>[]) => fields.map((f) => ({ ...f, speech: undefined, icon: undefined }) as FieldDef<CustomerModel>)

export const customers = defineMaster<CustomerModel>({
  kind: customer,
  folder: '/pages/customer/customer',
  words: { list: '客户档案', del: '客户档案' },
  placeholder: '输入名称、首拼码、联系人、联系电话',
  initParams: { IsStopUse: false },
  filters: [
    treeFilter(customerClass, 'CustomerClassId'),
    { kind: 'check', title: '筛选', rows: [{ key: 'IsStopUse', label: '停用客户' }] },
  ],
  stopUse: true,
  // `m` "true" opens views only: no caller picks several customers.
  pick: 'views',
  card: [{ text: (row) => `联系人：${row.LinkMan ?? ''}`, right: (row) => String(row.Tel ?? ''), rightTel: true }],
  rowActions: [
    {
      action: 'linkmen',
      text: '联系人组',
      when: (_row, R) => !!R.modify,
      run: (row, list) => list.open(`/pages/customer/customerlinkman/customerlinkman?cid=${row.Id}&t=${encodeURIComponent('客户联系人组')}`),
    },
  ],
  defaults: newCustomer,
  form: [{ type: 'text', key: 'CustomerNo', label: '客户编号' }, ...mainFields, ...pickerFields, ...moreFields, ...flagFields, ...userdefFields],
  view: defineFields<CustomerModel>([
    { type: 'text', key: 'CustomerNo', label: '客户编号' },
    { type: 'text', key: 'Name', label: '客户名称' },
    { type: 'text', key: 'CustomerClassName', label: '客户分类' },
    { type: 'text', key: 'LinkMan', label: '主联系人' },
    { type: 'text', key: 'Tel', label: '联系电话', tap: callTap },
    { type: 'text', key: 'CustomerDept', label: '所属部门' },
    { type: 'text', key: 'Adr', label: '地址', tap: placeTap },
    { type: 'text', key: 'Remark', label: '备注' },
  ]),
  sections: [
    { title: '其他信息', fields: [...asView(pickerFields), { type: 'text', key: 'Technician', label: '技术员' }], below: asView(moreFields) },
    { title: '客户标记', fields: flagFields },
    { title: '自定义', fields: asView(userdefFields) },
  ],
})
