// The service levels: list, picker (`sltServiceLevel`), form and view. No stop flag on these pages.
import { defineMaster, nameField, remarkField, sortField } from '@/components/frames/master'
import type { FieldDef } from '@/components/fields'
import { serviceLevel, blankRecord, type RowOf } from '@/model'

/**
 * Sets up the service level pages, where both time rows come from one helper and so read alike.
 */
type ServiceLevelRow = RowOf<typeof serviceLevel> & { Remark?: string }

const minutes = (key: 'ResponseTime' | 'RepairTime', label: string): FieldDef<ServiceLevelRow> => ({
  type: 'number',
  key,
  label,
  placeholder: '分钟',
  // A time of 30 reads "30 分钟" and 0 reads "0 分钟"; a null or undefined one leaves just the unit.
  text: (m) => `${m[key] ?? ''} 分钟`,
})

export const serviceLevels = defineMaster<ServiceLevelRow>({
  kind: serviceLevel,
  folder: '/pages/basic/servicelevel',
  keepOthersAtSave: true,
  searchKey: 'Name',
  placeholder: '输入名称查找',
  // `Remark` is given here because the row type adds it to the model's own fields.
  defaults: () => blankRecord(serviceLevel, { Remark: '' }),
  hooks: {
    // Replaces only a null or undefined name, so an empty one stays as it is.
    loaded(m) {
      m.Name ??= ''
    },
  },
  form: [
    { ...nameField<ServiceLevelRow>('服务级别', serviceLevel.required.Name), placeholder: '请输入' },
    minutes('ResponseTime', '响应时间'),
    minutes('RepairTime', '修复时间'),
    { type: 'number', key: 'Number', label: '上门次数', placeholder: '请输入' },
    sortField(),
    remarkField(),
  ],
})
