// Where goods end up (物品去向): list, picker (`sltGoodsGone`), form and view.
import { defineMaster, nameField, sortField } from '@/components/frames/master'
import { goodsGone, blankRecord, type GoodsGoneRow } from '@/model'

export const destinations = defineMaster<GoodsGoneRow>({
  kind: goodsGone,
  // An edited record whose stored one cannot be read is not saved from what the list held.
  lockedWhenUnread: true,
  keepOthersAtSave: true,
  folder: '/pages/basic/goodsgone',
  searchKey: 'Name',
  placeholder: '输入名称、首拼码查找',
  defaults: () => blankRecord(goodsGone),
  form: [
    { ...nameField<GoodsGoneRow>('物品去向', goodsGone.required.Name), placeholder: '请输入' },
    sortField(),
    { type: 'switch', key: 'IsSnd', label: '是否发货' },
  ],
})
