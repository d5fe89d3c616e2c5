// The service types: list, picker (`sltServiceType`), form and view. No stop flag on these pages.
import { defineMaster, nameField, sortField } from '@/components/frames/master'
import { serviceType, blankRecord, type RowOf } from '@/model'

/**
 * Sets up the service type pages from the shared master frame, with no hooks of its own: records
 * load and save as the frame handles them.
 */
type ServiceTypeRow = RowOf<typeof serviceType>

export const serviceTypes = defineMaster<ServiceTypeRow>({
  kind: serviceType,
  folder: '/pages/basic/servicestype',
  keepOthersAtSave: true,
  searchKey: 'Name',
  placeholder: '输入名称、首拼码查找',
  // Starts from the model's blank record with no extra fields, as the row type adds none.
  defaults: () => blankRecord(serviceType),
  form: [
    { ...nameField<ServiceTypeRow>('服务类别', serviceType.required.Name), placeholder: '请输入' },
    { type: 'money', key: 'Deduct', label: '提成金额', placeholder: '' },
    { type: 'number', key: 'PointCoefficient', label: '工分系数', placeholder: '0不限制' },
    sortField(),
    { type: 'switch', key: 'IsCall', label: '是否回访' },
  ],
})
