/**
 * The amounts of a customer settlement: total, tax, amount with tax and the
 * amount receivable, from the order's parts and service fees and the entered
 * added fee, tax rate and discount. The tax is rounded first, then added, then
 * the discount taken off; each step is rounded to the hundredth nearest the
 * exact double value, a half away from zero: the one money rule
 * (`roundedText`). The settlement form and the stand-in compute them alike.
 */
import { fromHundredths, hundredths, roundedText } from './money.ts'

/** Absent, empty, or only blanks (also "&nbsp;"). */
function isNull(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.replace(/&nbsp;/g, '').trim() === '')
}

/** A decimal number typed or stored ("120", "35.5", 0.13); null for anything else ("1.2.3", "abc", "."). */
export function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(text)) return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

const money = (n: number): string => roundedText(n)

export interface SettlementEntries {
  AddFee: unknown
  TaxRate: unknown
  PreMoney: unknown
}

export interface SettlementAmounts {
  Total: string
  TaxAmount: string
  GoodsAmount: string
  RealMoney: string
}

/** The entry fields whose blank becomes 0 when they are left. */
export const ZERO_WHEN_BLANK = ['AddFee', 'TaxRate', 'PreMoney'] as const

/**
 * The four amounts; empty texts while a fee or an entry is no number (the save
 * then names the entry), never NaN.
 */
export function settlementAmounts(fees: { MaterailFee: unknown; LaborFee: unknown }, e: SettlementEntries): SettlementAmounts {
  const parts = [fees.MaterailFee ?? 0, fees.LaborFee ?? 0, e.AddFee].map((v) => (isNull(v) ? 0 : decimalOf(v)))
  const rate = isNull(e.TaxRate) ? 0 : decimalOf(e.TaxRate)
  const discount = isNull(e.PreMoney) ? 0 : decimalOf(e.PreMoney)
  if (parts.some((p) => p === null) || rate === null || discount === null) return { Total: '', TaxAmount: '', GoodsAmount: '', RealMoney: '' }
  const base = (parts as number[]).reduce((a, b) => a + b, 0)
  const tax = money(base * rate)
  const goods = money(base + Number(tax))
  return { Total: money(base), TaxAmount: tax, GoodsAmount: goods, RealMoney: money(Number(goods) - discount) }
}

/** The fees an order charges, whose sum the detail shows as 合计金额. */
const ORDER_FEES = ['MaterailFee', 'LaborFee', 'AddFee'] as const

/** What the order spent: its parts, its outsourced repair, its extra cost and its expenses. */
export const ORDER_COSTS = ['MaterailCost', 'RepairCost', 'ExtraCost', 'ExpensesCost'] as const

/**
 * 业务毛利: the fees charged less what the order spent, added in hundredths (each figure rounded to the cent
 * first) so that the cents come out exact; what is no number counts as 0. A number, as the order keeps its amounts.
 */
export function orderProfit(order: Readonly<Record<string, unknown>>): number {
  const cents = (fields: readonly string[]) => fields.reduce((sum, f) => sum + (hundredths(order[f]) ?? 0), 0)
  return Number(fromHundredths(cents(ORDER_FEES) - cents(ORDER_COSTS)))
}

/** The label of each entry the save reads as a number. */
export const NUMBER_LABELS: Record<string, string> = {
  AddFee: '附加费',
  TaxRate: '税率',
  PreMoney: '优惠',
  InCash: '本次现收',
  InvoiceAmount: '开票金额',
  ExtraCost: '额外成本',
  dPoint: '工分',
}

/** The first entry that holds something other than a number not below 0: its message. */
export function numberRefusal(model: Record<string, unknown>): string | null {
  for (const [key, label] of Object.entries(NUMBER_LABELS)) {
    const v = model[key]
    if (isNull(v)) continue
    const n = decimalOf(v)
    if (n === null) return `${label}必须是数字！`
    if (n < 0) return `${label}不能小于0！`
  }
  return null
}

/**
 * The checks of a settlement in their order, after its order is known to be
 * stored: entries that are numbers not below 0, the cash taken now, no discount
 * above the amount with tax, the cash within the amount receivable, how and
 * where cash above 0 was received, the day and the payee. Null when it passes.
 */
export function settlementRefusal(m: Record<string, unknown>): string | null {
  const notNumber = numberRefusal(m)
  if (notNumber) return notNumber
  if (isNull(m.InCash)) return '请输入本次现收！'
  if ((decimalOf(m.PreMoney) ?? 0) > (decimalOf(m.GoodsAmount) ?? 0)) return '优惠金额不能大于价税合计！'
  const cash = decimalOf(m.InCash) ?? 0
  if (cash > (decimalOf(m.RealMoney) ?? 0)) return '本次现收金额不能大于实际应收金额！'
  if (cash > 0 && isNull(m.ChargeModeId)) return '本次现收大于0，请选择收款方式！'
  if (cash > 0 && isNull(m.AccountId)) return '本次现收大于0，请选择收款账户！'
  if (isNull(m.ChargeDate)) return '请选择收款日期！'
  if (isNull(m.OperatorId)) return '请选择收款人！'
  return null
}
