// The machine configuration items: a catalogue of configuration entries per machine
// class, from which the configuration editors fill theirs through a cart.
import { defineMaster, remarkField, textField } from '@/components/frames/master'
import type { FieldDef } from '@/components/fields'
import { PICKERS } from '@/common/globals/pick'
import { deviceConfItem, blankRecord, type RowOf } from '@/model'

type ConfRow = RowOf<typeof deviceConfItem>

export const configItems = defineMaster<ConfRow>({
  kind: deviceConfItem,
  folder: '/pages/basic/deviceconfitem',
  keepOthersAtSave: true,
  placeholder: '输入配置名称、参数、备注',
  pick: 'multi-or-browse',
  filters: [{ kind: 'picker', key: 'ProductClassId', title: '机器类别', picker: PICKERS.productClass, owner: 'DeviceConfigItem' }],
  // The class goes in brackets before the name, as in "[A]B" for class A and name B. An absent
  // class or name leaves its place empty, so a row with neither reads "[]".
  title: (r) => `[${r.ProductClassName ?? ''}]${r.Name ?? ''}`,
  card: [
    { text: (r) => `参数：${r.Parameter ?? ''}`, right: (r) => `保修期：${r.MaintenancePeriod ?? ''}` },
    { text: (r) => `备注：${r.Remark ?? ''}` },
  ],
  cart: { title: (r) => String(r.Name ?? '') },
  // Built inside a function, so the blank record is made when the defaults are asked for and not
  // once when the module loads.
  defaults: () => blankRecord(deviceConfItem),
  hooks: {
    loaded(m) {
      // Only null and undefined become "": a stored empty text or a 0 stays as it is. The key list
      // has to follow the text fields of the form below, so a field added there without a default
      // here can still hold null after loading.
      for (const f of ['ProductClassName', 'Name', 'Parameter', 'MaintenancePeriod', 'Remark']) m[f] ??= ''
    },
  },
  form: [
    { type: 'picker', key: 'ProductClassId', name: 'ProductClassName', label: '机器类别', required: deviceConfItem.required.ProductClassId, picker: PICKERS.productClass, clearedName: ' ' },
    { type: 'text', key: 'Name', label: '名称', required: deviceConfItem.required.Name, blankPasses: true, placeholder: '请输入' },
    textField<ConfRow>('Parameter', '参数'),
    textField<ConfRow>('MaintenancePeriod', '保修期'),
    remarkField<ConfRow>() as FieldDef<ConfRow>,
  ],
})
