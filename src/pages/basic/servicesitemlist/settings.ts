// The service items: the list is the multi picker of the order's service-item box,
// each tapped item priced into a line of a cart with its count and amount; its
// filters are the class tree, the machine brand and the machine class. Users barred
// from the prices see none and send none back.
import { defineMaster, stopField, textField } from '@/components/frames/master'
import type { FieldDef } from '@/components/fields'
import type { FilterDef } from '@/components/record-list'
import { PICKERS } from '@/common/globals/pick'
import { convertProhibitRight, getSystemSet, readPresets } from '@/common/utils'
import { cartTotals } from '@/components/bill-lines/service-item-line'
import { PROHIBITING_CODES, ROYALTY_TYPES, serviceItem, serviceItemClass, type RowOf } from '@/model'
import { numberRows } from '../numbered'
import { BRAND, MACHINE_CLASS, presetFilters, takePairs } from '../presets'
import { treeFilter } from '@/components/record-list/filters'

type ItemRow = RowOf<typeof serviceItem>

/** Whether the user may see the items' prices. */
export const seesPrices = () => !!convertProhibitRight({ ItemPrice: PROHIBITING_CODES.itemPrice }, ['ItemPrice']).ItemPrice

const PRICE_FIELDS = ['Price', 'WarrantyPrice', 'BranchChargePrice', 'TecDeduct'] as const

/**
 * The brand and class presets of the list: the opener's `p`, and for a service order
 * with automatic selection its machine's (`sp`), which win.
 */
export function itemPresets(query: Record<string, string>) {
  const pairs = [BRAND, MACHINE_CLASS]
  const own = presetFilters(query, pairs)
  const byOrder = Number(query.serviceid) > 0 && !!getSystemSet().ServiceAutoSelected && query.sp
  if (!byOrder) return own
  const order = presetFilters({ p: query.sp! }, pairs)
  return { ids: { ...own.ids, ...order.ids }, titles: { ...own.titles, ...order.titles } }
}

function itemFilters(query: Record<string, string>): FilterDef[] {
  const { titles } = itemPresets(query)
  return [
    treeFilter(serviceItemClass, 'ServiceItemClassId'),
    { kind: 'picker', key: 'ProductBrandId', paramsName: 'ProductBrandName', title: '品牌', chosen: titles.ProductBrandId, picker: PICKERS.productBrand, owner: 'ProductModel' },
    { kind: 'picker', key: 'ProductClassId', paramsName: 'ProductClassName', title: '类别', chosen: titles.ProductClassId, picker: PICKERS.productClass, owner: 'ProductModel' },
    { kind: 'check', title: '筛选', rows: [{ key: 'IsShowStopUse', label: '显示停用' }] },
  ]
}

const money = (key: (typeof PRICE_FIELDS)[number], label: string): FieldDef<ItemRow> => ({
  type: 'text',
  key,
  label,
  inputmode: 'decimal',
  placeholder: '请输入',
  prohibit: PROHIBITING_CODES.itemPrice,
})

const catalogueRows: FieldDef<ItemRow>[] = [
  { type: 'picker', key: 'ServiceItemClassId', name: 'ServiceItemClassName', label: '项目分类', picker: PICKERS.serviceItemClass },
  { type: 'picker', key: 'ProductBrandId', name: 'ProductBrandName', label: '机器品牌', picker: PICKERS.productBrand, clearedName: ' ' },
  { type: 'picker', key: 'ProductClassId', name: 'ProductClassName', label: '机器类别', picker: PICKERS.productClass, clearedName: ' ' },
]
const priceRows: FieldDef<ItemRow>[] = [
  money('Price', '保外价格'),
  money('WarrantyPrice', '保内价格'),
  money('BranchChargePrice', '网点结算'),
  { type: 'choice', key: 'RoyaltyType', name: 'RoyaltyTypeName', label: '提成方式', choices: ROYALTY_TYPES, prohibit: PROHIBITING_CODES.itemPrice, mark: true },
  money('TecDeduct', '提成金额/比例'),
]

export const serviceItems = defineMaster<ItemRow>({
  kind: serviceItem,
  folder: '/pages/basic/servicesitemlist',
  keepOthersAtSave: true,
  placeholder: '输入编号项目、名称',
  pick: 'lines-answering-back',
  stopUse: true,
  createFromFilters: true,
  card: [
    { text: (r) => `编号：${r.ItemNo ?? ''}`, right: (r) => `分类：${r.ServiceItemClassName ?? ''}` },
    { text: (r) => `品牌：${r.ProductBrandName ?? ''}`, right: (r) => `类别：${r.ProductClassName ?? ''}` },
    {
      text: (r) => `保外价格：${r.Price ?? ''}　保内价格：${r.WarrantyPrice ?? ''}`,
      right: (r) => `网点结算：${r.BranchChargePrice ?? ''}`,
      when: () => seesPrices(),
    },
  ],
  cart: {
    key: 'ItemId',
    title: (l) => `${l.ItemNo ?? ''} ${l.Name ?? ''}`,
    // Lines whose count is not above 0 leave the cart as it closes.
    keeps: (l) => Number(l.Count) > 0,
    // "清空" shows the totals as 0 until the next line arrives.
    summary: (lines, state, query) => {
      const t = state === 'edited' ? cartTotals(lines) : { Count: '0', Total: '0' }
      return `数量${t.Count}` + (query.showprice === 'true' ? `，¥ ${t.Total}` : '')
    },
  },
  defaults: () => ({
    Id: 0,
    IsSysDefault: true,
    ItemNo: '',
    Name: '',
    Price: '',
    WarrantyPrice: '',
    TecDeduct: '',
    ServiceItemClassId: '',
    ServiceItemClassName: '',
    BranchChargePrice: '',
    ProductBrandId: '',
    ProductBrandName: '',
    ProductClassId: '',
    ProductClassName: '',
    RoyaltyType: 1,
    RoyaltyTypeName: '固定金额',
    IsStopUse: false,
  }),
  hooks: {
    filters: itemFilters,
    listQuery: (query) => ({ IsShowStopUse: false, ProductBrandId: '', ProductClassId: '', ...itemPresets(query).ids }),
    presets(m, query) {
      takePairs(m, readPresets(query), [BRAND, MACHINE_CLASS])
    },
    loaded(m) {
      m.IsSysDefault = true
      m.Name ??= ''
    },
    // Prices hidden from the user are not sent back: the server keeps what it has.
    body(m) {
      if (seesPrices()) return { ...m }
      const out: Record<string, unknown> = { ...m }
      for (const f of PRICE_FIELDS) delete out[f]
      if (!(Number(m.Id) > 0)) out.RoyaltyType = 1
      else delete out.RoyaltyType
      return out
    },
  },
  form: [
    ...numberRows<ItemRow>('ItemNo', '项目编号', { mark: true }),
    { type: 'text', key: 'Name', label: '项目名称', required: serviceItem.required.Name, placeholder: '请输入', speech: true },
    ...catalogueRows,
    ...priceRows,
    stopField(),
  ],
  view: [
    textField<ItemRow>('ItemNo', '项目编号'),
    textField<ItemRow>('Name', '项目名称'),
    ...catalogueRows,
    ...priceRows,
    stopField(),
  ],
})
