// The machine models: the list is the model picker of goods, devices and orders,
// opened filtered by the caller's brand and class; a model belongs to one brand and
// one class and carries its warranty days and work points.
import { defineMaster, nameField, sortField, stopField } from '@/components/frames/master'
import type { FieldDef } from '@/components/fields'
import type { FilterDef } from '@/components/record-list'
import { PICKERS } from '@/common/globals/pick'
import { readPresets } from '@/common/utils'
import { productModel, blankRecord, type RowOf } from '@/model'
import { BRAND, MACHINE_CLASS, presetFilters, takePairs } from '../presets'

/**
 * Sets up the model list, form and view around the opener's query. That query is read for three
 * uses: its ids narrow the list request, its titles label the filter bar, and its pairs are copied
 * onto the form's record. Brand and class are required on the form.
 */
type ModelRow = RowOf<typeof productModel>

/**
 * One list serves all three uses of the query, so the request, the filter titles and the form
 * cannot disagree on which pairs count.
 */
const PAIRS = [BRAND, MACHINE_CLASS]

/**
 * Takes only the titles from the presets; the matching ids travel through `listQuery`. Both must
 * come from the same query, or the bar would name a brand that the list is not filtered by.
 */
function modelFilters(query: Record<string, string>): FilterDef[] {
  const { titles } = presetFilters(query, PAIRS)
  return [
    { kind: 'picker', key: 'ProductBrandId', paramsName: 'ProductBrandName', title: '品牌', chosen: titles.ProductBrandId, picker: PICKERS.productBrand, owner: 'ProductModel' },
    { kind: 'picker', key: 'ProductClassId', paramsName: 'ProductClassName', title: '类别', chosen: titles.ProductClassId, picker: PICKERS.productClass, owner: 'ProductModel' },
    { kind: 'check', title: '筛选', rows: [{ key: 'IsShowStopUse', label: '显示停用' }] },
  ]
}

const pickers: FieldDef<ModelRow>[] = [
  { type: 'picker', key: 'ProductBrandId', name: 'ProductBrandName', label: '机器品牌', required: productModel.required.ProductBrandId, picker: PICKERS.productBrand, clearedName: ' ' },
  { type: 'picker', key: 'ProductClassId', name: 'ProductClassName', label: '机器类别', required: productModel.required.ProductClassId, picker: PICKERS.productClass, clearedName: ' ' },
]

export const machineModels = defineMaster<ModelRow>({
  kind: productModel,
  folder: '/pages/basic/productmodel',
  keepOthersAtSave: true,
  searchKey: 'Name',
  placeholder: '输入型号名称、首拼码',
  stopUse: true,
  pick: 'single-firm',
  createFromFilters: true,
  card: [{ text: (r) => `品牌：${r.ProductBrandName ?? ''}`, right: (r) => `类别：${r.ProductClassName ?? ''}` }],
  defaults: () => blankRecord(productModel),
  hooks: {
    filters: modelFilters,
    // The preset ids are spread last so that they replace the empty defaults: a brand preset of 5
    // gives `ProductBrandId` 5 while `ProductClassId` stays empty.
    listQuery: (query) => ({ IsShowStopUse: false, ProductBrandId: '', ProductClassId: '', ...presetFilters(query, PAIRS).ids }),
    presets(m, query) {
      takePairs(m, readPresets(query), PAIRS)
    },
    // `??=` replaces only a null or undefined name. A `Point` of 0 becomes "0", while null becomes
    // an empty text.
    loaded(m) {
      m.Name ??= ''
      // Points of 0 are shown and kept as 0, not turned into an empty field.
      m.Point = m.Point === undefined || m.Point === null ? '' : String(m.Point)
    },
  },
  form: [
    ...pickers,
    { ...nameField<ModelRow>('型号名称', productModel.required.Name, { blankPasses: true }), placeholder: '请输入' },
    { type: 'number', key: 'Period', label: '保修期', placeholder: '请输入天数', only: 'form' },
    { type: 'text', key: 'Period', label: '保修期', only: 'view', text: (m) => (Number(m.Period) > 0 ? `${m.Period}天` : '') },
    { type: 'number', key: 'Point', label: '工分', placeholder: '请输入' },
    sortField(),
    stopField(),
  ],
})
