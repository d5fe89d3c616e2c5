// The contact persons of a supplier: listed for the supplier of `sid` (its
// "联系人组", or the contact picker of the purchase forms), made for it.
import { defineMaster, remarkField, textField } from '@/components/frames/master'
import { readPresets } from '@/common/utils'
import { supplierLinkMan, type SupplierLinkManRow } from '@/model'
import { SEXES } from '../staff/settings'

const supplierOf = (q: Record<string, string>) => (q.sid !== undefined && q.sid !== '' ? q.sid : null)

export const supplierContacts = defineMaster<SupplierLinkManRow>({
  kind: supplierLinkMan,
  folder: '/pages/basic/supplierlinkman',
  keepOthersAtSave: true,
  searchKey: 'LinkMan',
  placeholder: '输入联系人',
  pick: 'single-firm',
  initParams: { IsIncludeBase: true },
  card: [{ text: (r) => String(r.Tel ?? '') }],
  defaults: () => ({ Id: 0, SupplierId: '', Name: '', Sex: '未知', Tel: '', Position: '', QQ: '', Email: '', Remark: '' }),
  hooks: {
    listQuery: (q) => (supplierOf(q) ? { SupplierId: supplierOf(q) } : {}),
    createParams: (q) => (supplierOf(q) ? { SupplierId: supplierOf(q) } : null),
    // The supplier is not on the form: it comes with the record or the list's presets.
    check: (m) => (m.SupplierId === '' || m.SupplierId === undefined || m.SupplierId === null ? supplierLinkMan.required.SupplierId : null),
    presets(m, q) {
      const p = readPresets<{ SupplierId?: unknown }>(q)
      if (p?.SupplierId !== undefined && p.SupplierId !== null) m.SupplierId = String(p.SupplierId)
    },
  },
  form: [
    { type: 'text', key: 'Name', label: '姓名', required: supplierLinkMan.required.Name, blankPasses: true, placeholder: '请输入' },
    { type: 'choice', key: 'Sex', label: '性别', choices: SEXES },
    { type: 'text', key: 'Tel', label: '联系电话', placeholder: '请输入', inputmode: 'tel', tel: true },
    textField('Position', '职位', '请输入'),
    textField('QQ', 'QQ/MSN', '请输入'),
    textField('Email', '邮箱', '请输入'),
    remarkField(),
  ],
})
