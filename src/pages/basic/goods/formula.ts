/**
 * The commission formula of a product: one text of three parts joined by "|"
 * (price type, operator, value: "SellPrice|*|0.05"). The phone stores it and
 * never evaluates it.
 */
import { typedNumber } from '@/model'

export const PRICE_TYPES = [
  { value: 'PurchasePrice', text: '最近采购价' },
  { value: 'SellPrice', text: '实际售价' },
  { value: 'DetailPrice', text: '零售价' },
  { value: 'CostPrice', text: '进货价' },
] as const

export const OPERATORS = [
  { value: '+', text: '+' },
  { value: '-', text: '-' },
  { value: '*', text: '*' },
] as const

export interface FormulaFields {
  RoyaltyFormula?: string
  RoyaltyFormulaPriceType?: string
  RoyaltyFormulaPriceTypeName?: string
  RoyaltyFormulaOperatorName?: string
  RoyaltyFormulaResult?: string | number
  [field: string]: unknown
}

/** The label of a price type; a type the phone does not know shows as it is stored. */
export function priceTypeName(value: string): string {
  return PRICE_TYPES.find((t) => t.value === value)?.text ?? value
}

/** Spreads a stored formula over its three rows; a text of other than three parts leaves them as they are. */
export function unpackFormula(m: FormulaFields): void {
  const text = m.RoyaltyFormula
  if (typeof text !== 'string' || text === '') return
  const parts = text.split('|')
  if (parts.length !== 3) return
  const [type, operator, value] = parts as [string, string, string]
  m.RoyaltyFormulaPriceType = type
  m.RoyaltyFormulaPriceTypeName = priceTypeName(type)
  m.RoyaltyFormulaOperatorName = operator
  m.RoyaltyFormulaResult = value
}

/**
 * The formula a save sends: the three rows joined when the value is a number
 * above 0; otherwise none, so that emptying the value clears a stored formula.
 * The value is read in tens as every typed figure is: "0x10" is no number.
 */
export function packFormula(m: FormulaFields): string {
  const value = typedNumber(m.RoyaltyFormulaResult)
  if (value === undefined || value <= 0) return ''
  return `${m.RoyaltyFormulaPriceType ?? ''}|${m.RoyaltyFormulaOperatorName ?? ''}|${m.RoyaltyFormulaResult}`
}
