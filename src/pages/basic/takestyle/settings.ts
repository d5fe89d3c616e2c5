// The intake methods: list, picker (`sltTakeStyle`), form and view. No stop flag on these pages.
import { defineMaster, nameField, sortField } from '@/components/frames/master'
import { takeStyle } from '@/model'
import type { RowOf } from '@/model'

export type TakeStyleRow = RowOf<typeof takeStyle> & { IsNeedSndSms?: boolean }

export const takeStyles = defineMaster<TakeStyleRow>({
  kind: takeStyle,
  folder: '/pages/basic/takestyle',
  keepOthersAtSave: true,
  searchKey: 'Name',
  placeholder: '输入名称、首拼码查找',
  defaults: () => ({ Id: 0, Name: '', Array: '', IsNeedSndSms: true }),
  form: [nameField('受理方式', takeStyle.required.Name), sortField(), { type: 'switch', key: 'IsNeedSndSms', label: '发送短信' }],
})
