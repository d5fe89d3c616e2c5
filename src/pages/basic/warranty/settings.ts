// The warranty statuses: list with its attribute and return-visit filters, picker
// (`sltWarranty`, stopped statuses are not handed out), form and view.
import { defineMaster, nameField, sortField, stopField } from '@/components/frames/master'
import { warranty, blankRecord, type RowOf } from '@/model'

type WarrantyRow = RowOf<typeof warranty> & { ChargeAttrName?: string }

/** The settlement attributes, in the order the form offers them. */
export const CHARGE_ATTRS = [
  { value: '2', text: '客付结算' },
  { value: '1', text: '厂商结算' },
  { value: '3', text: '免费结算' },
] as const

export const warranties = defineMaster<WarrantyRow>({
  kind: warranty,
  folder: '/pages/basic/warranty',
  keepOthersAtSave: true,
  searchKey: 'Name',
  placeholder: '输入名称、首拼码',
  initParams: { IsShowStopUse: false, IsCall: false, ChargeAttr: '' },
  filters: [
    { kind: 'choice', key: 'ChargeAttr', title: '属性', choices: [{ value: '', text: '全部' }, ...CHARGE_ATTRS] },
    {
      kind: 'check',
      title: '筛选',
      rows: [
        { key: 'IsCall', label: '只显示需回访' },
        { key: 'IsShowStopUse', label: '显示停用' },
      ],
    },
  ],
  stopUse: true,
  card: [{ text: (r) => `属性：${r.ChargeAttrName ?? ''}`, right: (r) => `回访：${r.IsCall === true ? '是' : '否'}` }],
  defaults: () => blankRecord(warranty, { ChargeAttrName: '' }),
  hooks: {
    loaded(m) {
      m.Name ??= ''
    },
  },
  form: [
    nameField('保修情况', warranty.required.Name),
    { type: 'choice', key: 'ChargeAttr', name: 'ChargeAttrName', label: '结算属性', choices: CHARGE_ATTRS },
    sortField(),
    { type: 'switch', key: 'IsCall', label: '是否回访' },
    stopField(),
  ],
})
