// The meter counters of a metered lease machine: one counter per counter type,
// kept on the machine's line as the JSON text of a list (`StrQty`). The billing
// method codes are named here once, for every page that shows them, whether a
// code arrives as the text "3" or as the number 3.
import { isDecimal, readNumber } from '../money.ts'
import { readRecordList } from '../json-list.ts'

export interface CounterSetting {
  QtyTypeId: number | string
  QtyTypeName: string
  /** Opening count, as typed. */
  BeginQty: string | number
  /** Included volume, as typed. */
  Rated: string | number
  /** Fee per sheet over the included volume, as typed. */
  SuperZhangFee: string | number
  /** Cost per sheet; 0 when the counter entered the list without one. */
  CostPrice: string | number
  /** Billing method code "1"–"8"; the number 1 when it was never picked. */
  ChargeStyle: string | number
  ChargeStyleName: string
  [field: string]: unknown
}

/** The billing methods of a counter, in the order of the pick list. */
export const COUNTER_CHARGE_STYLES = [
  { value: '1', text: '标准计费法' },
  { value: '2', text: '阶梯计费法' },
  { value: '3', text: '合并计费法' },
  { value: '4', text: '包季度(超量)计费法' },
  { value: '5', text: '包季度(超费用)计费法' },
  { value: '6', text: '打包计费法' },
  { value: '7', text: '未印费用抵充法' },
  { value: '8', text: '全年印量平均法' },
] as const

/** The name of a billing method code, given as a text or a number; anything else is the standard method. */
export function counterChargeStyleName(code: unknown): string {
  const text = typeof code === 'number' ? String(code) : typeof code === 'string' ? code.trim() : ''
  return (COUNTER_CHARGE_STYLES.find((s) => s.value === text) ?? COUNTER_CHARGE_STYLES[0]).text
}

/** A line has counters when its `StrQty` is neither absent, empty nor the text "undefined". */
export function hasCounters(strQty: unknown): boolean {
  return !(strQty === undefined || strQty === null || strQty === '' || strQty === 'undefined')
}

/**
 * The counters of a `StrQty` text, each named by its billing method. A text
 * that is not the JSON of a list gives none, with `broken` set so the page can
 * say so instead of failing.
 */
export function readCounters(text: unknown): { list: CounterSetting[]; broken: boolean } {
  const read = readRecordList<CounterSetting>(text, ['undefined'])
  return { list: read.list.map(namedCounter), broken: read.broken }
}

/** One counter's JSON text (the edit page's `d`); null when it holds no counter. */
export function readCounter(text: unknown): CounterSetting | null {
  if (!hasCounters(text) || typeof text !== 'string') return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? namedCounter(value as CounterSetting) : null
  } catch {
    return null
  }
}

/** The counter with its method's name. */
export function namedCounter(counter: CounterSetting): CounterSetting {
  return { ...counter, ChargeStyleName: counterChargeStyleName(counter.ChargeStyle) }
}

/** A counter entering the list: a blank cost becomes 0, and its method is named. */
export function listedCounter(counter: CounterSetting): CounterSetting {
  const blank = counter.CostPrice === undefined || counter.CostPrice === null || String(counter.CostPrice).trim() === ''
  return namedCounter({ ...counter, CostPrice: blank ? 0 : counter.CostPrice })
}

/** A new counter of the edit page. */
export function newCounter(): CounterSetting {
  return { QtyTypeId: '', QtyTypeName: '', BeginQty: '', Rated: '', SuperZhangFee: '', CostPrice: '', ChargeStyle: 1, ChargeStyleName: COUNTER_CHARGE_STYLES[0].text }
}

const blank = (v: unknown) => v === undefined || v === null || String(v).replace(/&nbsp;/gi, '').trim() === ''

/** A count or fee as typed: a number not below 0 (the whole text, not "12abc"). */
const countable = (v: unknown) => isDecimal(v) && (readNumber(v) ?? -1) >= 0

/** The figures of a counter, in the order the edit page checks them. */
const FIGURES = [
  { field: 'BeginQty', label: '期初计数', required: true },
  { field: 'Rated', label: '额定量', required: true },
  { field: 'SuperZhangFee', label: '超张费', required: true },
  { field: 'CostPrice', label: '单张成本', required: false },
] as const

/**
 * The message a counter is refused with on "保存", or undefined. The type comes
 * first, then each figure: required ones must be filled, and every filled one
 * must be a number not below 0. Last, a type already listed is refused.
 */
export function counterProblem(counter: CounterSetting, takenIds: readonly unknown[]): string | undefined {
  if (blank(counter.QtyTypeName)) return '请选择计数器类型！'
  for (const f of FIGURES) {
    const value = counter[f.field]
    if (blank(value)) {
      if (f.required) return `${f.label}不能为空！`
      continue
    }
    if (!countable(value)) return `${f.label}必须是不小于0的数字！`
  }
  if (takenIds.some((id) => String(id) === String(counter.QtyTypeId))) return '该计数器类型已存在！'
  return undefined
}

/**
 * What keeps the counters of a `StrQty` text from being billed, or null: the edit page's rule
 * for each counter. A settlement counts the sheets from the opening count and bills those beyond
 * the included volume at the fee per sheet, so a negative volume would bill sheets never printed
 * and a negative fee take money off the customer's bill.
 */
export function counterFault(strQty: unknown): string | null {
  for (const c of readCounters(strQty).list) {
    const problem = counterProblem(c, [])
    if (problem) return blank(c.QtyTypeName) ? problem : `计数器“${String(c.QtyTypeName).trim()}”：${problem}`
  }
  return null
}
