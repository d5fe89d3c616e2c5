// The suppliers (往来厂商): the list is the app-wide supplier picker, opened by
// its callers with a role ("&istransmitcorp=true") that ticks its filter; the
// form keeps the number, the class, the files and the role flags.
import { defineMaster, remarkField, stopField, textField } from '@/components/frames/master'
import type { FieldDef } from '@/components/fields'
import { PICKERS } from '@/common/globals/pick'
import { navigateTo } from '@/common/utils'
import { supplier, supplierClass, type RowOf } from '@/model'
import { attachmentsBody, moreInfoRows, numberRows, readAttachments } from '../numbered'
import { treeFilter } from '@/components/record-list/filters'

type SupplierRow = RowOf<typeof supplier>

/** The role flags: the query key a caller sends, the filter's and the form's label. */
export const SUPPLIER_ROLES = [
  { field: 'IsTransmitCorp', key: 'istransmitcorp', label: '送修厂商' },
  { field: 'IsSupplier', key: 'issupplier', label: '产品供应商' },
  { field: 'IsChargeCorp', key: 'ischargecorp', label: '特约维修结算厂商' },
  { field: 'IsMarket', key: 'ismarket', label: '商场' },
] as const

/** `ShowStopUse` is always sent; a role only while it is asked for. */
export function supplierQuery(q: Record<string, string>): Record<string, unknown> {
  // Stopped suppliers are left out from the start. With `{ istransmitcorp: 'true', issupplier: '1'
  // }` the result is `{ ShowStopUse: false, IsTransmitCorp: true }`: the second key is dropped
  // because its value is not the exact text "true".
  const out: Record<string, unknown> = { ShowStopUse: false }
  // Query values are texts, so "false" would count as true in a plain truth test; hence the
  // comparison. A role that is not asked for stays absent rather than being sent as false.
  for (const r of SUPPLIER_ROLES) if (q[r.key] === 'true') out[r.field] = true
  return out
}

/**
 * Binds the row type and the shared placeholder, for a plain text row that needs neither speech
 * input nor a phone keyboard.
 */
const entered = (key: string, label: string) => textField<SupplierRow>(key, label, '请输入')
const FLAGS = '厂商标记'
/**
 * The role switches are derived from `SUPPLIER_ROLES`, so a role added there appears here and
 * among the list's filter ticks as well, in the same order. The shared `group` value is what ties
 * these rows to one heading, so a row added here needs it too.
 */
const flagRows: FieldDef<SupplierRow>[] = [
  ...SUPPLIER_ROLES.map((r): FieldDef<SupplierRow> => ({ type: 'switch', key: r.field, label: r.label, group: FLAGS })),
  { type: 'switch', key: 'IsCustomer', label: '同为客户', group: FLAGS },
  { ...stopField<SupplierRow>(), group: FLAGS } as FieldDef<SupplierRow>,
]
/**
 * Built once and spread into both `form` and `view`, as `head` and `flagRows` are. Changing a row
 * in one of these lists changes both pages.
 */
const moreRows = moreInfoRows<SupplierRow>()

const head: FieldDef<SupplierRow>[] = [
  ...numberRows<SupplierRow>('SupNo', '厂商编号', { mark: true }),
  { type: 'text', key: 'Name', label: '厂商名称', required: supplier.required.Name, blankPasses: true, placeholder: '请输入厂商名称', speech: true },
  // A class can be replaced from the form, not removed: the tree left by back answers nothing.
  { type: 'picker', key: 'SupplierClassId', name: 'SupplierClassName', label: '厂商分类', picker: PICKERS.supplierClass },
  textField<SupplierRow>('LinkMan', '联系人', '请输入', { speech: true }),
  { type: 'text', key: 'Tel', label: '联系电话', placeholder: '请输入', inputmode: 'tel', tel: true, speech: true },
  entered('Adr', '地址'),
  { ...remarkField<SupplierRow>(), speech: true } as FieldDef<SupplierRow>,
]

export const suppliers = defineMaster<SupplierRow>({
  kind: supplier,
  folder: '/pages/basic/supplierlist',
  keepOthersAtSave: true,
  placeholder: '输入编号、名称、联系人、电话',
  pick: 'single-firm',
  filters: [
    treeFilter(supplierClass, 'SupplierClassId'),
    {
      kind: 'check',
      title: '筛选',
      rows: [...SUPPLIER_ROLES.map((r) => ({ key: r.field, label: r.label, offRemoves: true })), { key: 'ShowStopUse', label: '显示停用' }],
    },
  ],
  stopUse: true,
  card: [{ text: (r) => `联系人：${String(r.LinkMan ?? '')}`, right: (r) => String(r.Tel ?? ''), rightTel: true }],
  rowActions: [
    {
      action: 'linkmen',
      text: '联系人组',
      // The double negation turns a right that is undefined into a plain false, so the action is
      // then not offered.
      when: (_row, R) => !!R.modify,
      // `sid` is what the contact list reads to limit itself to this supplier and to preset it on
      // a new contact. The title holds Chinese characters, so it is encoded like the id to survive
      // as a query value.
      run: (row) => void navigateTo(`/pages/basic/supplierlinkman/supplierlinkman?sid=${encodeURIComponent(String(row.Id))}&t=${encodeURIComponent('厂商联系人组')}`),
    },
  ],
  // A function rather than a constant, so that each call gives a new object with its own
  // `Attachments` array; with a shared one, files added to one new supplier would show up on the
  // next.
  defaults: () => ({
    Id: 0,
    IsSysDefault: true,
    SupNo: '',
    Name: '',
    SupplierClassId: '',
    SupplierClassName: '',
    LinkMan: '',
    Tel: '',
    Adr: '',
    Fax: '',
    Zip: '',
    Email: '',
    Account: '',
    TaxNo: '',
    OpenBank: '',
    Remark: '',
    InvoiceRise: '',
    IsTransmitCorp: false,
    IsSupplier: false,
    IsChargeCorp: false,
    IsMarket: false,
    IsCustomer: false,
    IsStopUse: false,
    Attachments: [],
  }),
  hooks: {
    listQuery: supplierQuery,
    // Changes the record in place and returns nothing. `??=` replaces a null or undefined remark
    // but keeps an empty text, and `IsSysDefault` becomes true whatever the record held, the same
    // value a new supplier starts with.
    loaded(m) {
      m.Remark ??= ''
      m.IsSysDefault = true
      readAttachments(m)
    },
    body: attachmentsBody,
  },
  form: [...head, { type: 'attachments', key: 'Attachments', label: '厂商附件' }, ...moreRows, ...flagRows],
  view: [
    ...head,
    { type: 'attachments', key: 'Attachments', label: '厂商附件', when: ({ model }) => Array.isArray(model.Attachments) && model.Attachments.length > 0 },
    ...moreRows,
    ...flagRows,
  ],
})
