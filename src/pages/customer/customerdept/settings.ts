// The departments of a customer: the list (opened with `cid` for one customer), also the department picker.
import { defineMaster, nameField, sortField } from '@/components/frames/master'
import { customerDepartment, type CustomerDepartmentRow } from '@/model'
import { customerScope } from '../customer-scope'

export const customerDepartments = defineMaster<CustomerDepartmentRow>({
  kind: customerDepartment,
  lockedWhenUnread: true,
  keepOthersAtSave: true,
  // Opened with `m` "true" the picker answers a tap as ever, without "空选择".
  pick: 'single-firm',
  folder: '/pages/customer/customerdept',
  searchKey: 'Name',
  placeholder: '输入部门名称',
  initParams: { IsIncludeBase: true },
  defaults: () => ({ Id: 0, CustomerId: '', Name: '', Array: '' }),
  form: [nameField('部门名称', customerDepartment.required.Name), sortField()],
  hooks: customerScope(customerDepartment.required.CustomerId),
})
