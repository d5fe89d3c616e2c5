// The termination (合同解约): the contract of an executing order ends early, and every
// machine that the order can give back is taken back; with "退入公司库" each goes into
// a warehouse of the company at a stock-in price. Its lines are exactly the order's
// machines: none is added or removed, each may be edited.
import { changeSums, decimalText, leaseKindOf, readNumber, type LeaseKind } from '@/model'

type Model = Record<string, unknown>
type Line = Record<string, unknown>

/** The change kind of a termination. */
export const TERMINATION = 3

/** What a load gives the page: the bill, its lines, the order's lease kind and the "退入公司库" flag. */
export interface TerminationStart {
  model: Model
  lines: Line[]
  leaseKind: LeaseKind
}

/** A new termination: the order as `lease/getreturn` sends it, its machines as they come. */
export function terminationFromOrder(order: Model): TerminationStart {
  const model: Model = { ...order, LeaseBillId: order.BillId ?? '', IsReturnCorpStock: order.IsReturnCorpStock === true }
  const lines = Array.isArray(order.LeaseDevices) ? (order.LeaseDevices as Line[]) : []
  Object.assign(model, changeSums(lines))
  return { model, lines, leaseKind: leaseKindOf(order.Type) }
}

/** A saved termination: its own lines, quantity and price shown with two decimals. */
export function terminationFromBill(bill: Model): TerminationStart {
  const model: Model = { ...bill, IsReturnCorpStock: bill.IsReturnCorpStock === true }
  const lines = Array.isArray(bill.LeaseChangeDevices) ? (bill.LeaseChangeDevices as Line[]) : []
  for (const line of lines) {
    line.Qty = decimalText(line.Qty ?? 0)
    line.Price = decimalText(line.Price ?? 0)
  }
  model.LeaseChangeDevices = lines
  Object.assign(model, changeSums(lines))
  return { model, lines, leaseKind: leaseKindOf(bill.LeaseType) }
}

/** "退入公司库" is offered on machines the company owns: not on a full-service order's, which are the customer's. */
export const offersReturnToStock = (leaseKind: LeaseKind) => leaseKind !== 3

/** The marks the change line editor reads: no delete, whatever the line says. */
export function terminationEditorMarks(line: Line, leaseKind: LeaseKind, toStock: boolean): Line {
  return Object.assign(line, { LeaseType: leaseKind, ChangeType: TERMINATION, IsReturnCorpStock: toStock, ShowDel: false })
}

/** The marks the line viewer reads: the warehouse where the machine goes into stock of the company. */
export function terminationViewerMarks(line: Line, leaseKind: LeaseKind, toStock: boolean, isView: boolean): Line {
  return Object.assign(line, { Type: leaseKind, changeType: TERMINATION, isView, showStock: toStock && offersReturnToStock(leaseKind), showStockInPrice: toStock })
}

/**
 * The editor's answer taken into the lines: an edited line overwrites its row. A
 * termination removes no machine, so an answer without a line changes nothing.
 */
export function takeEdited(lines: Line[], line: Line | null | undefined, index: number | undefined): boolean {
  if (!line || index === undefined || index < 0 || index >= lines.length) return false
  Object.assign(lines[index]!, line)
  return true
}

/**
 * What a save posts: the bill as the page holds it, with its flag and sums, today and
 * the user as the last save, and its lines with numeric quantities; a new bill names its
 * order in `BillId` and each line's order line. A termination sends no attachments.
 */
export function terminationBody(model: Model, lines: readonly Line[], o: { isNew: boolean; today: string; operator: { id: unknown; name: string } }): Model {
  const body = JSON.parse(JSON.stringify(model)) as Model
  Object.assign(body, changeSums(lines), { Type: TERMINATION, ChangeDate: o.today, OperatorId: o.operator.id, OperatorName: o.operator.name, IsReturnCorpStock: model.IsReturnCorpStock === true })
  const sent = JSON.parse(JSON.stringify(lines)) as Line[]
  for (const line of sent) line.Qty = readNumber(line.Qty) ?? 0
  if (o.isNew) {
    body.BillId = model.Id
    for (const line of sent) line.LeaseDeviceId = line.Id
  }
  body.LeaseChangeDevices = sent
  delete body.Attachments
  delete body.Accessories
  return body
}
