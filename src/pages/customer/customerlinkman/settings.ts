// The contacts of a customer: the list (opened with `cid` for one customer), also the contact picker.
// The record carries a password-like `RmPassword` that these pages never show, keep or send.
import { utcToLocal } from '@/common/globals/dates'
import { defineMaster, remarkField, textField } from '@/components/frames/master'
import { defineFields } from '@/components/fields/fields'
import { customerContact, type CustomerContactRow } from '@/model'
import { customerScope } from '../customer-scope'
import { addressField, callTap, mapTap } from '../contact-rows'

const SEXES = ['未知', '男', '女'].map((s) => ({ value: s, text: s }))

const scope = customerScope(customerContact.required.CustomerId)

export const customerContacts = defineMaster<CustomerContactRow>({
  kind: customerContact,
  lockedWhenUnread: true,
  keepOthersAtSave: true,
  // Opened with `m` "true" the picker answers a tap as ever, without "空选择".
  pick: 'single-firm',
  folder: '/pages/customer/customerlinkman',
  searchKey: 'LinkMan',
  placeholder: '输入联系人',
  initParams: { IsIncludeBase: true },
  title: (row) => String(row.LinkMan ?? ''),
  badges: [{ text: '主', tone: 'blue', when: (row) => row.IsBase === true }],
  defaults: () => ({
    Id: 0,
    CustomerId: '',
    LinkMan: '',
    CustomerDept: '',
    Sex: '未知',
    Posit: '',
    Tel: '',
    Fax: '',
    Zip: '',
    Email: '',
    QQ: '',
    Birthday: '',
    Adr: '',
    Remark: '',
    IsSyncQvt: false,
  }),
  form: defineFields<CustomerContactRow>([
    { type: 'text', key: 'LinkMan', label: '姓名', required: customerContact.required.LinkMan, speech: true },
    { type: 'text', key: 'Tel', label: '联系电话', inputmode: 'tel' },
    textField('CustomerDept', '所属部门'),
    { type: 'choice', key: 'Sex', label: '性别', choices: SEXES, dropdown: true },
    textField('Posit', '职位'),
    { type: 'date', key: 'Birthday', label: '生日' },
    addressField(false),
    textField('Fax', '传真'),
    textField('Zip', '邮编'),
    textField('Email', '邮箱'),
    textField('QQ', 'QQ'),
    remarkField(),
  ]),
  view: defineFields<CustomerContactRow>([
    { type: 'text', key: 'LinkMan', label: '姓名' },
    { type: 'text', key: 'Tel', label: '联系电话', tap: callTap },
    { type: 'text', key: 'Adr', label: '地址', tap: mapTap },
    { type: 'text', key: 'Remark', label: '备注' },
  ]),
  // Where the contact works and the other ways to reach him, under how to reach him first.
  sections: [
    {
      title: '',
      unfolded: true,
      fields: defineFields<CustomerContactRow>([
        { type: 'text', key: 'CustomerDept', label: '所属部门' },
        { type: 'text', key: 'Sex', label: '性别' },
        { type: 'date', key: 'Birthday', label: '生日' },
        { type: 'text', key: 'Posit', label: '职位' },
        { type: 'text', key: 'Fax', label: '传真' },
        { type: 'text', key: 'Zip', label: '邮编' },
        { type: 'text', key: 'Email', label: '邮箱' },
        { type: 'text', key: 'QQ', label: 'QQ' },
      ]),
    },
  ],
  hooks: {
    ...scope,
    loaded(model) {
      model.Birthday = utcToLocal(model.Birthday, 'yyyy-MM-dd')
    },
    // A save that omits the password keeps the stored one.
    body(model) {
      const { RmPassword: _omitted, ...body } = JSON.parse(JSON.stringify(model)) as Record<string, unknown>
      return body
    },
  },
})
