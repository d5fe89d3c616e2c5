// The product class tree (产品分类): tree page, picker (`sltGoodsClass`), form and view.
import { defineMaster, nameField, sortField, stopField } from '@/components/frames/master'
import { EVENTS } from '@/common/utils'
import { goodsClass, blankRecord } from '@/model'

export const goodsClasses = defineMaster({
  kind: goodsClass,
  folder: '/pages/basic/goods',
  placeholder: '',
  tree: {
    root: '产品分类',
    event: EVENTS.goodsClassCb,
    editEvent: EVENTS.goodsClassCb,
    parentLabel: '上级分类',
    view: './viewgoodsclass',
    create: './creategoodsclass',
  },
  defaults: () => blankRecord(goodsClass, { Father: '', FatherName: '' }),
  // A node opened from a view that could not read it holds its id and name alone: saved so, it would lose its parent.
  lockedWhenUnread: true,
  keepOthersAtSave: true,
  form: [nameField('分类名', '请输入分类名！'), sortField(), stopField()],
})
