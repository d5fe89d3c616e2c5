// The charge items (收支项目): the list is the app-wide picker of the finance forms,
// fixed to income or expenditure items by `t` and titled by `mn`; opened by a charge
// line box it edits each tapped item into a line with its amount, and totals the cart.
import { defineMaster, sortField } from '@/components/frames/master'
import type { FieldDef } from '@/components/fields'
import type { FilterDef } from '@/components/record-list'
import { readPresets } from '@/common/utils'
import { CHARGE_ITEM_TYPES, billTotals, chargeItem, blankRecord, type RowOf } from '@/model'

type ChargeRow = RowOf<typeof chargeItem>

/** The type a page was opened with: "0" income, "1" (any other value) expenditure; undefined when not fixed. */
export function fixedType(value: unknown): '0' | '1' | undefined {
  if (value === undefined || value === null || value === '') return undefined
  return String(value) === '0' ? '0' : '1'
}
const typeText = (t: '0' | '1') => CHARGE_ITEM_TYPES.find((c) => c.value === t)!.text

function typeFilter(query: Record<string, string>): FilterDef[] {
  const t = fixedType(query.t)
  const choices = t ? CHARGE_ITEM_TYPES.filter((c) => c.value === t) : [{ value: '', text: '全部' }, ...CHARGE_ITEM_TYPES]
  return [{ kind: 'choice', key: 'ItemType', title: '类别', choices }]
}

/** A new item from a list fixed to one type has that type only; `FixedType` is the form's, never sent. */
const typeRows: FieldDef<ChargeRow>[] = [
  { type: 'choice', key: 'ItemType', name: 'ItemTypeName', label: '收支类别', choices: CHARGE_ITEM_TYPES, only: 'form', when: ({ model }) => !model.FixedType },
  { type: 'text', key: 'ItemTypeName', label: '收支类别', readonly: true, only: 'form', when: ({ model }) => !!model.FixedType },
  { type: 'text', key: 'ItemTypeName', label: '收支类别', only: 'view' },
]

export const chargeItems = defineMaster<ChargeRow>({
  kind: chargeItem,
  folder: '/pages/basic/chargeitem',
  keepOthersAtSave: true,
  searchKey: 'Name',
  placeholder: '输入名称查找',
  pick: 'lines-answering-back',
  titleKey: 'mn',
  addColor: '#0082fe',
  card: [{ text: (r) => String(r.ItemTypeName ?? '') }],
  title: (r) => String(r.Name ?? ''),
  cart: {
    key: 'ChargeItemId',
    word: '项目',
    title: (l) => String(l.ChargeItemName ?? ''),
    lines: [{ text: (l) => `金额：${l.Money ?? ''}` }, { text: (l) => `备注：${l.Remark ?? ''}` }],
    removable: false,
    // 0 until the cart first changes; "清空" gives "0.00". The items summed as the form they go into keeps
    // and totals them, two places each: 0.125, 0.125 and 1.115 make 1.37 here as there.
    summary: (lines, state) => `合计：${state === 'initial' ? '0' : billTotals(lines, { Money: 'Money' }).Money}`,
  },
  defaults: () => blankRecord(chargeItem, { ItemType: '0', ItemTypeName: '收入' }),
  hooks: {
    filters: typeFilter,
    listQuery: (query) => ({ ItemType: fixedType(query.t) ?? '' }),
    createParams: (query) => {
      const t = fixedType(query.t)
      return t ? { ItemType: Number(t) } : null
    },
    presets(m, query) {
      const p = readPresets<Record<string, unknown>>(query)
      if (!p || p.ItemType === undefined) return
      const t = fixedType(p.ItemType) ?? '1'
      m.ItemType = t
      m.ItemTypeName = typeText(t)
      m.FixedType = true
    },
    loaded(m) {
      m.Name ??= ''
    },
    body(m) {
      const { FixedType: _fixed, ...rest } = m
      return rest
    },
  },
  form: [...typeRows, { type: 'text', key: 'Name', label: '名称', required: chargeItem.required.Name, blankPasses: true, placeholder: '请输入' }, sortField()],
})
