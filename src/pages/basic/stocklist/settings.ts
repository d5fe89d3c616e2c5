// The warehouses (仓库): the list is the app-wide warehouse picker (`sltStock`,
// with its stock flags and attribute), the form keeps a company or a staff
// warehouse, its attribute and its managers, picked several at a time.
import { defineMaster, stopField, textField } from '@/components/frames/master'
import type { FieldDef, FieldModel } from '@/components/fields'
import { stopUseFilter, type ChoiceFilterDef, type FilterDef } from '@/components/record-list'
import { PICKERS } from '@/common/globals/pick'
import { getSystemSet } from '@/common/utils'
import { warehouse, type WarehouseRow } from '@/model'

export const ATTRS = [
  { value: '0', text: '良品' },
  { value: '1', text: '废品' },
] as const

export const STOCK_TYPES = [
  { value: '1', text: '公司仓' },
  { value: '2', text: '员工仓' },
] as const

const ALL = { value: '', text: '全部' }

/** Staff warehouses are shown only where the company uses them. */
export const staffStockOn = () => getSystemSet().EnableStaffStock === true
const isStaff = (m: FieldModel) => String(m.StockType) === '2'

/** The stock flags and the attribute the caller asks for. */
export function stockQuery(q: Record<string, string>): Record<string, unknown> {
  const flags =
    q.canshowstock !== undefined
      ? { CanShowStock: q.canshowstock === 'true', CanUseStock: q.canusestock === 'true', ExceptMe: q.exceptme === 'true' }
      : { CanShowStock: true, CanUseStock: false, ExceptMe: false }
  return { ...flags, ...(q.attr === '1' ? { Attr: 1 } : q.attr === '0' ? { Attr: 0 } : {}) }
}

/** The filter bar: the type where staff warehouses are used, the attribute narrowed by `attr`, "显示停用". */
export function stockFilters(q: Record<string, string>): FilterDef[] {
  const attr: ChoiceFilterDef = {
    kind: 'choice',
    key: 'Attr',
    title: '属性',
    choices: q.attr === '1' ? [ATTRS[1]] : q.attr === '0' ? [ATTRS[0]] : [ALL, ...ATTRS],
    // A picker held to waste stock says so on its filter; one held to good stock keeps the word "属性".
    activeAtStart: q.attr === '1',
  }
  const type: ChoiceFilterDef = { kind: 'choice', key: 'StockType', title: '类别', choices: [ALL, ...STOCK_TYPES] }
  return [...(staffStockOn() ? [type] : []), attr, stopUseFilter()]
}

const typeRow: FieldDef<WarehouseRow> = {
  type: 'choice',
  key: 'StockType',
  name: 'StockTypeName',
  label: '类别',
  choices: STOCK_TYPES,
  when: staffStockOn,
  // Another type is another warehouse: the name and the owner of the one before go.
  changed(m) {
    m.Name = ''
    m.StockMemberId = ''
  },
}

export const warehouses = defineMaster<WarehouseRow>({
  kind: warehouse,
  folder: '/pages/basic/stocklist',
  keepOthersAtSave: true,
  searchKey: 'Name',
  placeholder: '输入仓库名称、首拼码',
  initParams: { IsShowStopUse: false },
  filters: [stopUseFilter()],
  stopUse: true,
  defaults: () => ({
    Id: 0,
    Name: '',
    Attr: 0,
    AttrName: '良品',
    StockType: '1',
    StockTypeName: '公司仓',
    IsStaffStock: false,
    StockMemberId: '',
    StockSite: '',
    Array: '',
    Remark: '',
    IsStopUse: false,
    StockManagers: [],
  }),
  hooks: {
    listQuery: stockQuery,
    filters: stockFilters,
    loaded(m) {
      m.Array ??= ''
      m.StockSite ??= ''
      m.Remark ??= ''
      m.StockType = m.IsStaffStock === true ? '2' : '1'
      if (!Array.isArray(m.StockManagers)) m.StockManagers = []
    },
    check(m) {
      return isStaff(m) && staffStockOn() && (m.StockMemberId === '' || m.StockMemberId === undefined || m.StockMemberId === null) ? '请选择员工！' : null
    },
    body(m) {
      const { StockManagers, StockManagerNames: _names, ...rest } = m
      const managers: FieldModel[] = Array.isArray(StockManagers) ? StockManagers : []
      // A company warehouse has no owner; the managers are sent also when none is left, so removing them all is saved.
      return { ...rest, StockMemberId: isStaff(m) && staffStockOn() ? m.StockMemberId : '', StockManagerIds: managers.map((e) => e.Id) }
    },
  },
  form: [
    typeRow,
    { type: 'text', key: 'Name', label: '仓库名称', required: warehouse.required.Name, blankPasses: true, placeholder: '请输入', speech: true, when: ({ model }) => !(isStaff(model) && staffStockOn()) },
    {
      type: 'picker',
      key: 'StockMemberId',
      name: 'Name',
      label: '员工',
      picker: PICKERS.staff,
      options: { word: '员工' },
      when: ({ model }) => isStaff(model) && staffStockOn(),
    },
    { type: 'choice', key: 'Attr', name: 'AttrName', label: '属性', choices: ATTRS },
    { type: 'list', key: 'StockManagers', label: '管理员', picker: PICKERS.staff, options: { word: '管理员' }, only: 'form' },
    textField('StockSite', '位置', '请输入', { speech: true }),
    textField('Array', '排序', '数字小的排在前面'),
    textField('Remark', '备注', '请输入', { speech: true }),
    stopField(),
  ],
  view: [
    { ...typeRow, text: (m) => (m.IsStaffStock === true ? '员工仓' : '公司仓') },
    textField('Name', '仓库名称'),
    { type: 'text', key: 'AttrName', label: '属性' },
    { type: 'text', key: 'StockManagerNames', label: '管理员' },
    textField('StockSite', '位置'),
    textField('Array', '排序'),
    textField('Remark', '备注'),
    stopField(),
  ],
})
