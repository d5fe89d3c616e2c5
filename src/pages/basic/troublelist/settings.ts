// The fault symptoms: the list is the app-wide symptom picker (single with "空选择",
// or a cart that the order form fills its fault description from), filtered by the
// fault class tree, the machine class (preset by the order's) and the repair class.
import { defineMaster } from '@/components/frames/master'
import type { FieldDef } from '@/components/fields'
import type { ListRow } from '@/components/ui-list/list-types'
import type { FilterDef } from '@/components/record-list'
import { PICKERS } from '@/common/globals/pick'
import { readPresets } from '@/common/utils'
import { troubleSymptom, troubleClass, type RowOf } from '@/model'
import { numberRows } from '../numbered'
import { MACHINE_CLASS, presetFilters, takePairs } from '../presets'
import { treeFilter } from '@/components/record-list/filters'

type TroubleRow = RowOf<typeof troubleSymptom>

const CLASSES = [MACHINE_CLASS, ['RepairClassId', 'RepairClassName'], ['TroubleClassId', 'TroubleClassName']] as const

/** The three class filters; the machine class starts on the opener's (`p`). */
export function troubleFilters(query: Record<string, string>, owner: string): FilterDef[] {
  const { titles } = presetFilters(query, [MACHINE_CLASS])
  return [
    treeFilter(troubleClass, 'TroubleClassId', { paramsName: 'TroubleClassName' }),
    { kind: 'picker', key: 'ProductClassId', paramsName: 'ProductClassName', title: '机器类别', chosen: titles.ProductClassId, picker: PICKERS.productClass, owner },
    { kind: 'picker', key: 'RepairClassId', paramsName: 'RepairClassName', title: '维修类别', picker: PICKERS.repairClass, owner },
  ]
}

/** Every class filter is sent, as the empty text while it is not set; the machine class may be preset. */
export function troubleQuery(query: Record<string, string>): Record<string, unknown> {
  return { TroubleClassId: '', ProductClassId: '', RepairClassId: '', ...presetFilters(query, [MACHINE_CLASS]).ids }
}

const classes = (r: ListRow | TroubleRow) => [r.ProductClassName, r.RepairClassName, r.TroubleClassName].map((t) => String(t ?? '').trim())

const classRows: FieldDef<TroubleRow>[] = [
  { type: 'picker', key: 'ProductClassId', name: 'ProductClassName', label: '机器类别', required: troubleSymptom.required.ProductClassId, picker: PICKERS.productClass, clearedName: ' ' },
  { type: 'picker', key: 'RepairClassId', name: 'RepairClassName', label: '维修类别', required: troubleSymptom.required.RepairClassId, picker: PICKERS.repairClass, clearedName: ' ' },
  { type: 'picker', key: 'TroubleClassId', name: 'TroubleClassName', label: '故障分类', required: troubleSymptom.required.TroubleClassId, picker: PICKERS.troubleClass },
]
const summaryRow: FieldDef<TroubleRow> = { type: 'textarea', key: 'Summary', label: '故障现象', required: troubleSymptom.required.Summary, speech: true }

export const troubles = defineMaster<TroubleRow>({
  kind: troubleSymptom,
  folder: '/pages/basic/troublelist',
  keepOthersAtSave: true,
  placeholder: '输入故障编号、故障现象',
  pick: 'multi-made-elsewhere',
  createFromFilters: true,
  title: (r) => String(r.Summary ?? ''),
  card: [
    { text: (r) => `编号：${r.TroubleNo ?? ''}`, right: (r) => `分类：${r.TroubleClassName ?? ''}` },
    { text: (r) => `机器类别：${r.ProductClassName ?? ''}`, right: (r) => `维修类别：${r.RepairClassName ?? ''}` },
  ],
  cart: {
    lines: [{ text: (r) => classes(r).join('  '), when: (r) => classes(r).some((t) => t !== '') }],
  },
  defaults: () => ({
    Id: 0,
    IsSysDefault: true,
    TroubleNo: '',
    Summary: '',
    ProductClassId: '',
    ProductClassName: '',
    RepairClassId: '',
    RepairClassName: '',
    TroubleClassId: '',
    TroubleClassName: '',
  }),
  hooks: {
    filters: (query) => troubleFilters(query, 'ProductModel'),
    listQuery: troubleQuery,
    // A list standing on "全部分类" or "未分类" starts a new symptom without a fault class.
    presets(m, query) {
      takePairs(m, readPresets(query), CLASSES)
    },
    loaded(m) {
      m.IsSysDefault = true
      m.Summary ??= ''
    },
  },
  form: [...numberRows<TroubleRow>('TroubleNo', '故障编号'), ...classRows, summaryRow],
  view: [...classRows, ...numberRows<TroubleRow>('TroubleNo', '故障编号'), summaryRow],
})
