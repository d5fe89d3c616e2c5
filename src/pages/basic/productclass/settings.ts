// The machine classes: the list is the app-wide class picker (single, stopped classes
// included when shown; or a cart for the brand form), filtered by a linked brand; the
// form links brands through the brand picker's cart, each pick replacing the links.
import { text } from '@/common/utils/text'
import { defineMaster, isStopped, nameField, sortField, stopField } from '@/components/frames/master'
import type { FieldDef } from '@/components/fields'
import type { Picked } from '@/common/globals/pick'
import { PICKERS } from '@/common/globals/pick'
import { productClass, blankRecord, type RowOf } from '@/model'

/** A class with its linked brands, as the form edits them (the server links them by `ProductBrandIds`). */
type ClassRow = RowOf<typeof productClass> & { ProductBrands?: Array<{ Id: unknown; Name?: unknown }>; ProductBrandNames?: string }

/** The linked brands' names, joined by ","; one blank when none is linked. */
export function brandNames(brands: unknown): string {
  const list = Array.isArray(brands) ? brands : []
  return list.length ? list.map((b: { Name?: unknown }) => String(b.Name ?? '')).join(',') : ' '
}

/** The brand picker's cart replaces the links as a whole; an empty cart unlinks them all. */
function linkBrands(m: ClassRow, answer: Picked): void {
  if (answer.kind !== 'rows') return
  m.ProductBrands = answer.rows.map((r) => ({ Id: r.Id, Name: r.Name }))
  m.ProductBrandNames = brandNames(m.ProductBrands)
}

const rows: FieldDef<ClassRow>[] = [
  { ...nameField<ClassRow>('类别名称', productClass.required.Name, { blankPasses: true }), placeholder: '请输入类别名称' },
  {
    type: 'picker',
    key: 'ProductBrandIds',
    name: 'ProductBrandNames',
    label: '关联品牌',
    picker: PICKERS.productBrand,
    options: { multi: true },
    only: 'form',
    picked: linkBrands,
  },
  { type: 'text', key: 'ProductBrandNames', label: '关联品牌', only: 'view' },
  { type: 'text', key: 'RoyaltySet', label: '提成比例', placeholder: ' ' },
  sortField(),
  stopField(),
]

export const machineClasses = defineMaster<ClassRow>({
  kind: productClass,
  folder: '/pages/basic/productclass',
  keepOthersAtSave: true,
  searchKey: 'Name',
  placeholder: '输入类别名称、首拼码',
  pick: 'multi',
  stopUse: true,
  // A stopped class, once shown, can be picked alone but never joins a cart.
  handsOutStopped: true,
  cartAdmits: (r) => !isStopped(r),
  initParams: { IsShowStopUse: false },
  filters: [
    { kind: 'picker', key: 'ProductBrandId', title: '关联品牌', picker: PICKERS.productBrand, owner: 'ProductClass' },
    { kind: 'check', title: '筛选', rows: [{ key: 'IsShowStopUse', label: '显示停用' }] },
  ],
  defaults: () => blankRecord(productClass, { ProductBrandNames: '', ProductBrands: [] }),
  hooks: {
    loaded(m) {
      m.Name ??= ''
      // A rate as text; 0 stays 0, so a class saved unchanged keeps its rate.
      m.RoyaltySet = text(m.RoyaltySet)
      m.ProductBrands = Array.isArray(m.ProductBrands) ? m.ProductBrands : []
      m.ProductBrandNames = m.ProductBrands.length ? brandNames(m.ProductBrands) : ''
    },
    // The links are always sent, an empty list too: a class whose every brand was unlinked is saved so.
    body(m) {
      const { ProductBrandNames: _names, ...rest } = m
      return { ...rest, ProductBrandIds: (Array.isArray(m.ProductBrands) ? m.ProductBrands : []).map((b: { Id: unknown }) => b.Id) }
    },
  },
  form: rows,
})
