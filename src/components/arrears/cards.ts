/**
 * The rows of an arrears or invoice line's card, as the pickers, the forms,
 * the views and the sheets show them. Figures appear as the line holds them.
 */
import { text } from '@/common/utils/text'
import { utcToLocal } from '@/common/globals/dates'
import type { LineCell } from './ArrearsLineCard.vue'

type Row = Record<string, unknown>

/** "日 期：" with an em space, so that it lines up with the four-character labels. */
export const DATE_LABEL = '日\u2003期：'
/** "经 办 人：" with en spaces (the balance view). */
export const WIDE_OPERATOR_LABEL = '经\u2002办\u2002人：'

/** When the line arose and who made its document. */
export function sourceCells(line: Row, operatorLabel = '经办人：'): LineCell[] {
  return [
    { text: DATE_LABEL + utcToLocal(line.CreateTime, 'yyyy-MM-dd') },
    { text: operatorLabel + text(line.CreateMemberName) },
  ]
}

export const amountCell = (line: Row): LineCell => ({ text: '总金额：' + text(line.Amount), cell: 'Amount' })
export const haveCell = (line: Row, word: string): LineCell => ({ text: `已${word}金额：` + text(line.HaveAmount), cell: 'HaveAmount' })
export const openCell = (line: Row, word: string, blue = false): LineCell => ({ text: `未${word}金额：` + text(line.NotChargeAmount), blue, cell: 'NotChargeAmount' })
export const cancelCell = (line: Row): LineCell => ({ text: '注销金额：' + text(line.CancelAmount), cell: 'CancelAmount' })
export const moneyCell = (label: string, line: Row, blue = true): LineCell => ({ text: label + text(line.Money), blue, cell: 'Money' })
export const preCell = (line: Row, blue = true, label = '优惠金额：'): LineCell => ({ text: label + text(line.PreMoney), blue, cell: 'PreMoney' })

/** An invoice line's figures: invoiced so far and not yet. */
export const invoicedCell = (line: Row): LineCell => ({ text: '已开金额：' + text(line.HaveInvoiceMoney), cell: 'HaveInvoiceMoney' })
export const notInvoicedCell = (line: Row, blue = true): LineCell => ({ text: '未开金额：' + text(line.NotInvoiceAmount), blue, cell: 'NotInvoiceAmount' })

/**
 * A document's line as its form and view list it: its source, its figures, and what the document
 * does with it (the discount and amount of a receipt or payment, the amount hedged, the amount
 * written off, the amount invoiced).
 */
export function documentLineCells(line: Row, info: { word: string; mode: 'settle' | 'hedge' | 'writeoff' } | 'invoice', invoicedLabel = '本次开票：'): LineCell[][] {
  if (info === 'invoice') return [sourceCells(line), [amountCell(line), invoicedCell(line)], [notInvoicedCell(line), moneyCell(invoicedLabel, line)]]
  const figures = [amountCell(line), haveCell(line, info.word)]
  if (info.mode === 'writeoff') return [sourceCells(line), [...figures, { ...cancelCell(line), blue: true }]]
  if (info.mode === 'hedge') return [sourceCells(line), figures, [openCell(line, info.word), moneyCell('本次核销：', line)]]
  // A settling line: what is open stands with the line's figures, what this document grants and takes below them.
  return [sourceCells(line), [...figures, openCell(line, info.word)], [preCell(line), moneyCell(`本次${info.word}款：`, line)]]
}
