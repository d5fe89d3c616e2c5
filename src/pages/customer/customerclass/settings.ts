// The customer classes (往来单位分类): the class tree, also the class picker of the customer form.
import { defineMaster, nameField, sortField, stopField } from '@/components/frames/master'
import { customerClass } from '@/model'

export interface CustomerClassModel {
  Id: number | ''
  Name: string
  Father: number | ''
  FatherName: string
  Array: string
  IsStopUse: boolean
  [field: string]: unknown
}

/** The event on which the tree and the view hear the create page's answer. */
export const CUSTOMER_CLASS_CB = 'createCustomerClassCb'

export const customerClasses = defineMaster<CustomerClassModel>({
  kind: customerClass,
  lockedWhenUnread: true,
  keepOthersAtSave: true,
  folder: '/pages/customer/customerclass',
  placeholder: '',
  words: { edit: '往来单位分类', del: '单位分类' },
  tree: { root: '客户分类', event: CUSTOMER_CLASS_CB, editEvent: CUSTOMER_CLASS_CB, parentLabel: '上级分类' },
  defaults: () => ({ Id: 0, Name: '', Father: '', FatherName: '', Array: '', IsStopUse: false }),
  form: [nameField('分类名', '请输入分类名！'), sortField(), stopField()],
})
