// The product record (产品) as its form and view draw it: the main rows, then six
// sections. Prices and the supplier are hidden from users who hold their
// prohibiting code; a hidden row keeps its value and is posted unchanged.
import { GOODS_PRICES, goods, hidingCode, type GoodsRow, type RightCode } from '@/model'
import type { FieldDef } from '@/components/fields'
import { PICKERS } from '@/common/globals/pick'
import { defineMaster } from '@/components/frames/master'
import { OPERATORS, PRICE_TYPES } from './formula'

export type GoodsModel = GoodsRow

export const ATTRS = ['整机', '备件', '耗材', '材料', '元件', '其它'] as const
export const COST_MODES = [
  { value: 1, text: '先进先出法' },
  { value: 2, text: '移动加权平均法' },
] as const

type F = FieldDef<GoodsModel>

const isMachine = ({ model }: { model: GoodsModel }) => model.Attr === '整机'
const blankCleared = { clearedName: ' ' }

/** The price columns with their labels and the codes the goods declare for them; "最低售价" has none. */
export const PRICES: ReadonlyArray<{ key: string; label: string; prohibit?: RightCode }> = [
  ...GOODS_PRICES.map((p) => ({ key: p.field, label: p.name })),
  { key: 'DisTributionPrice', label: '分销价' },
  { key: 'MinPrice', label: '最低售价' },
].map((p) => ({ ...p, prohibit: hidingCode(goods, p.key) }))

const main: F[] = [
  // The form draws the number with its "系统默认" box itself.
  { type: 'text', key: 'GoodsNo', label: '产品编号', only: 'view' },
  { type: 'text', key: 'Name', label: '产品名称', required: goods.required.Name, placeholder: '请输入名称', speech: true },
  { type: 'picker', key: 'GoodsClassId', name: 'GoodsClassName', label: '产品分类', picker: PICKERS.goodsClass },
  { type: 'choice', key: 'Attr', label: '属性', choices: [{ value: '', text: '空选择' }, ...ATTRS.map((a) => ({ value: a, text: a }))] },
  { type: 'picker', key: 'ProductBrandId', name: 'ProductBrandName', label: '机器品牌', picker: PICKERS.productBrand, ...blankCleared },
  { type: 'picker', key: 'ProductClassId', name: 'ProductClassName', label: '机器类别', picker: PICKERS.productClass, ...blankCleared },
  {
    type: 'picker',
    key: 'ProductModelId',
    name: 'ProductModelName',
    label: '机器型号',
    when: isMachine,
    picker: PICKERS.productModel,
    ...blankCleared,
    options: (m: GoodsModel) => ({ filters: { ProductBrandId: m.ProductBrandId ?? '', ProductBrandName: m.ProductBrandName ?? '', ProductClassId: m.ProductClassId ?? '', ProductClassName: m.ProductClassName ?? '' } }),
    // A model brings its own brand and class, also when they are empty; the empty choice clears only the model.
    picked(m, answer) {
      if (answer.kind !== 'row') return
      const row = answer.row
      for (const f of ['ProductBrandId', 'ProductBrandName', 'ProductClassId', 'ProductClassName']) m[f] = row[f] ?? ''
    },
  },
  { type: 'text', key: 'Spec', label: '规格', placeholder: '请输入规格', speech: true, when: (c) => !isMachine(c) },
  { type: 'picker', key: 'UnitId', name: 'UnitName', label: '单位', picker: PICKERS.unit, ...blankCleared },
]

const prices: F[] = PRICES.map((p) => ({ type: 'number', key: p.key, label: p.label, prohibit: p.prohibit }))

const pictures: F[] = [{ type: 'attachments', key: 'GoodsPic', label: '产品图片', only: 'form' }]

const more: F[] = [
  { type: 'textarea', key: 'Remark', label: '备注', speech: true },
  { type: 'text', key: 'BarCode', label: '条形码', scan: true },
  { type: 'text', key: 'MainTenancePeriod', label: '保修期' },
  { type: 'picker', key: 'StockId', name: 'StockName', label: '默认仓库', picker: PICKERS.stock, options: { word: '仓库', showStock: true, useStock: false }, ...blankCleared },
  { type: 'picker', key: 'ProvId', name: 'ProvName', label: '供应商', prohibit: hidingCode(goods, 'ProvId'), picker: PICKERS.supplier, ...blankCleared },
  // The costing method can no longer change once the server says so; the view always shows it.
  { type: 'choice', key: 'CostMode', label: '成本模式', choices: COST_MODES, only: 'form', when: ({ model }) => model.CanEditPriceMode !== false },
  { type: 'choice', key: 'CostMode', label: '成本模式', choices: COST_MODES, only: 'view' },
  { type: 'number', key: 'Valid', label: '有效期(天)' },
  { type: 'text', key: 'RebateSet', label: '返利设置', suffix: '%' },
  { type: 'text', key: 'ForProducts', label: '适用产品' },
]

const formula: F[] = [
  { type: 'choice', key: 'RoyaltyFormulaPriceType', label: '价格类型', choices: PRICE_TYPES, only: 'form' },
  { type: 'choice', key: 'RoyaltyFormulaOperatorName', label: '操作符', choices: OPERATORS, only: 'form' },
  { type: 'number', key: 'RoyaltyFormulaResult', label: '值', only: 'form' },
]

const userDefined: F[] = [1, 2, 3, 4, 5, 6].map((n) => ({ type: 'text', key: `Userdef${n}`, label: `自定义${n}` }))

const flags: F[] = [
  { type: 'switch', key: 'IsStock', label: '允许负库存' },
  // Serial tracking can no longer change once the server says so (the view always shows it).
  { type: 'switch', key: 'IsSNTrack', label: '序列号跟踪', only: 'form', when: ({ model }) => model.CanEditSnTrack !== false },
  { type: 'switch', key: 'IsSNTrack', label: '序列号跟踪', only: 'view' },
  { type: 'switch', key: 'IsSell', label: '销售' },
  { type: 'switch', key: 'IsLease', label: '租赁' },
  { type: 'switch', key: 'CanDismounting', label: '可拆装' },
  { type: 'switch', key: 'IsStopUse', label: '停用' },
]

export interface GoodsSection {
  key: string
  /** The folding header; none for the main group and the pictures. */
  title?: string
  fields: F[]
  /** Shown on the form only. */
  formOnly?: boolean
}

export const GOODS_SECTIONS: GoodsSection[] = [
  { key: 'main', fields: main },
  { key: 'price', title: '产品价格', fields: prices },
  { key: 'pictures', fields: pictures, formOnly: true },
  { key: 'more', title: '更多信息', fields: more },
  { key: 'deduct', title: '提成公式', fields: formula, formOnly: true },
  { key: 'userdef', title: '自定义', fields: userDefined },
  { key: 'flag', title: '产品标记', fields: flags },
]

export const GOODS_FIELDS: F[] = GOODS_SECTIONS.flatMap((s) => s.fields)

/** A new product. */
export function newGoods(): GoodsModel {
  return {
    Id: 0,
    Name: '',
    GoodsNo: '',
    IsSysDefault: true,
    GoodsClassId: '',
    GoodsClassName: '',
    Attr: '',
    ProductBrandId: '',
    ProductBrandName: '',
    ProductClassId: '',
    ProductClassName: '',
    ProductModelId: '',
    ProductModelName: '',
    Spec: '',
    UnitId: '',
    UnitName: '',
    ...Object.fromEntries(PRICES.map((p) => [p.key, ''])),
    Remark: '',
    BarCode: '',
    MainTenancePeriod: '',
    StockId: '',
    StockName: '',
    ProvId: '',
    ProvName: '',
    CostMode: 1,
    CostModeName: '先进先出法',
    Valid: '',
    RebateSet: '',
    ForProducts: '',
    ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`Userdef${n}`, ''])),
    RoyaltyFormulaPriceType: 'PurchasePrice',
    RoyaltyFormulaPriceTypeName: '最近采购价',
    RoyaltyFormulaOperatorName: '+',
    RoyaltyFormulaResult: '',
    IsStock: false,
    IsSNTrack: false,
    IsSell: false,
    IsLease: false,
    CanDismounting: false,
    IsStopUse: false,
    GoodsPic: [],
  }
}

/** The product list's settings as the view page reads them: rights, word, the reload. */
export const goodsMaster = defineMaster<GoodsModel>({
  kind: goods,
  folder: '/pages/basic/goods',
  placeholder: '输入产品名称、首拼码、条形码',
  stopUse: true,
  rights: 'separate',
  defaults: newGoods,
  form: GOODS_FIELDS,
})
