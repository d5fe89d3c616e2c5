/**
 * What the change line editor lets the user change, by the change kind, the order's
 * lease kind and whether the machines go back into company stock; and the save rule
 * that hands back figures, never a price that is no number.
 */
import { text } from '@/common/utils/text'
import { decimalText, isDecimal, productText } from '@/model'
import { kindNumber } from '../goods-detail-view-for-lease/rows'

export interface EditorFlags {
  /** The order's lease kind (1 metered, 2 unmetered, 3 full service). */
  lease: number
  /** The change kind (0 退机, 2 换机, 3 解约, 4 信息变更, 5 续约). */
  change: number | undefined
  /** The machines go back into company stock. */
  stock: boolean
  /** Everything that opens a page only shows. */
  view: boolean
  /** A renewal shows the counters. */
  counter: boolean
}

/** The rows between the model rows and the address, in their order, each with the mode of its button. */
export type EditorRow =
  | { row: 'stock' | 'goods' | 'qty' | 'chargeStyle' | 'deviceNo' | 'sn' | 'rent' | 'stockPrice' | 'counter' }
  | { row: 'pairs'; mode: 'edit' | 'view' }

const termsKind = (f: EditorFlags) => f.change === 4 || f.change === 5

export function editorRows(f: EditorFlags): EditorRow[] {
  const out: EditorRow[] = []
  if (f.stock) out.push({ row: 'stock' }, { row: 'goods' })
  if (f.lease === 2) out.push({ row: 'qty' }, { row: 'pairs', mode: termsKind(f) || f.view ? 'view' : 'edit' }, { row: 'chargeStyle' })
  else out.push({ row: 'deviceNo' }, { row: 'sn' })
  if (termsKind(f)) out.push({ row: 'rent' })
  if (f.stock) out.push({ row: 'stockPrice' })
  if (f.change === 4 || (f.change === 5 && f.counter) || f.change === 2) out.push({ row: 'counter' })
  return out
}

/** The use department is typed (and picked) in an information change and a renewal only. */
export const editsDepartment = (f: EditorFlags) => termsKind(f)

/** The configuration's button: edited on the kinds that take machines back, shown on the others; none for no kind. */
export function configMode(f: EditorFlags): 'edit' | 'view' | null {
  if (f.view || termsKind(f)) return 'view'
  return f.change === 0 || f.change === 2 || f.change === 3 ? 'edit' : null
}

/** The charge style as this editor words it. */
export const editorChargeStyle = (code: unknown) => (kindNumber(code) === 1 ? '不满周期按整周期' : '平均日租')

/** The price is typed on the sheet: a rent (information change, renewal) or a stock-in price. */
export const editsPrice = (f: EditorFlags) => termsKind(f) || f.stock

export const PRICE_MESSAGE = '请输入单价！'

/**
 * The line handed back by the save button: its price as a text with two decimals and its
 * total as price × quantity. A price the user was to type that is empty or no number is
 * refused (the host's sums would have no number to add); one the sheet does not show is
 * taken as the number it holds, 0 when none.
 */
export function savedChangeLine(line: Record<string, unknown>, f: EditorFlags): { ok: true; line: Record<string, unknown> } | { ok: false; message: string } {
  if (editsPrice(f) && !isDecimal(line.Price)) return { ok: false, message: PRICE_MESSAGE }
  const Price = decimalText(line.Price)
  return { ok: true, line: { ...line, Price, Total: productText([Price, line.Qty]) } }
}

/** The pair list the numbers page opens on: the line's own, else its one number and serial, else none. */
export function pairsOf(line: Record<string, unknown>): string {
  const own = line.DeviceNoSn
  if (typeof own === 'string' && own !== '') return own
  const DeviceNo = text(line.DeviceNo)
  const Sn = text(line.Sn)
  return DeviceNo === '' && Sn === '' ? '' : JSON.stringify([{ DeviceNo, Sn }])
}

/** The answer events of the pages the sheet opens. */
export const CHANGE_LINE_EVENTS = {
  stock: 'leaseDeviceChangeSltStock',
  goods: 'sltGoodsInfoByLeaseChangeCb',
  dept: 'leaseChangeInfoSltCustomerUseDept',
  pairs: 'leaseRetuenEditDetailModifyDeviceNoSn',
  config: 'leaseReturnModifyDeviceConfig',
} as const

export { kindNumber }
