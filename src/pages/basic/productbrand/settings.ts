// The machine brands (机器品牌): list, single and multi picker (`sltProductBrand`),
// form with the linked machine classes, and view.
import { defineMaster, nameField, sortField, stopField } from '@/components/frames/master'
import { stopUseFilter } from '@/components/record-list'
import type { FieldDef } from '@/components/fields'
import { PICKERS } from '@/common/globals/pick'
import { productBrand, blankRecord, type RowOf } from '@/model'

export type ProductBrandRow = RowOf<typeof productBrand> & {
  ProductClasss?: Array<{ Id: unknown; Name: string }>
  ProductClassNames?: string
  ProductClassIds?: unknown[]
}

type Linked = { Id: unknown; Name: string }

const linked = (m: ProductBrandRow): Linked[] => (Array.isArray(m.ProductClasss) ? m.ProductClasss : [])
export const classNames = (m: ProductBrandRow) => linked(m).map((c) => c.Name).join(',')

/** The linked classes: a multi pick of machine classes replaces the whole set. */
const classesField: FieldDef<ProductBrandRow> = {
  type: 'picker',
  key: 'ProductClassIds',
  name: 'ProductClassNames',
  label: '关联类别',
  only: 'form',
  picker: PICKERS.productClass,
  options: { multi: true },
  picked(m, answer) {
    if (answer.kind !== 'rows') return
    m.ProductClasss = answer.rows.map((r) => ({ Id: r.Id, Name: String(r.Name ?? '') }))
    m.ProductClassNames = m.ProductClasss.length ? classNames(m) : ' '
  },
}

export const brands = defineMaster<ProductBrandRow>({
  kind: productBrand,
  // An edited record whose stored one cannot be read is not saved from what the list held.
  lockedWhenUnread: true,
  keepOthersAtSave: true,
  folder: '/pages/basic/productbrand',
  searchKey: 'Name',
  placeholder: '输入品牌名称、首拼码',
  filters: [{ kind: 'picker', key: 'ProductClassId', title: '关联类别', picker: PICKERS.productClass }, stopUseFilter()],
  initParams: { IsShowStopUse: false },
  stopUse: true,
  handsOutStopped: true,
  pick: 'multi',
  defaults: () => blankRecord(productBrand, { ProductClasss: [], ProductClassNames: '' }),
  form: [
    nameField('品牌名称', '请输入品牌名称！'),
    classesField,
    { type: 'text', key: 'ProductClassNames', label: '关联类别', only: 'view', text: classNames },
    sortField(),
    stopField(),
  ],
  hooks: {
    loaded(m) {
      if (m.Name === null || m.Name === undefined) m.Name = ''
      m.ProductClassNames = classNames(m)
    },
    body(m) {
      const body: ProductBrandRow = JSON.parse(JSON.stringify(m))
      // The linked set travels whole, so an emptied set reaches the server as an empty list.
      body.ProductClassIds = linked(m).map((c) => c.Id)
      return body
    },
  },
})
