// The take and return bill (领退单): goods a staff member takes for service work
// (Type 1 "领良品") or brings back, good (2 "退良品") or as waste (3 "退废品"). Its lines
// come from the catalogue or from service orders' parts (a cart of part lines, or
// the parts of the order given in `Service`), each naming its part line by `CiteId`.
import { call, getSystemSet, isNull } from '@/common/utils'
import { defineDocument, type CiteRead } from '@/components/frames/document'
import { broughtBack, orderPartApi, type BroughtBackRow } from '@/model'
import { lowerRows, operatorFilter, stockFilter, typedRow } from '../../chain-documents'

type Line = Record<string, unknown>
const TAKE = 1
const GOOD_RETURN = 2
const WASTE_RETURN = 3
const GOOD = 0
const WASTE = 1

const typeOf = (model: Line) => Number(model.Type) || TAKE
const filled = (v: unknown) => !isNull(v) && Number(v) !== 0

/**
 * Whether a part line's warehouse serves this kind of bill: a take and a good return move good stock, a
 * waste return waste stock; with staff warehouses in use, a take goes to the technician's own warehouse,
 * which the keeper picks, not the part line's.
 */
export function keepsWarehouse(line: Line, type: number, staffStock: boolean): boolean {
  const attr = Number(line.StockAttr ?? GOOD) || GOOD
  if (type === WASTE_RETURN) return attr === WASTE
  if (attr !== GOOD) return false
  return !(type === TAKE && staffStock && filled(line.StockType))
}

/**
 * A part line as a take or return reads it: its service order; what was issued of it so far, by takes and
 * stock-outs alike (`LQty` + `SLQty`), except on a good return, where only what the technicians took and
 * still hold can come back (`LQty`, which good returns lower); the serials taken off for a waste return;
 * and its warehouse only where it serves the bill.
 */
export function partLine(line: Line, model: Line): Line {
  const type = typeOf(model)
  const issued = Number(line.LQty ?? 0) + (type === GOOD_RETURN ? 0 : Number(line.SLQty ?? 0))
  const out: Line = { ...line, OperationId: line.ServicesBillId, ServicesListId: line.BillId, LQty: issued }
  if (type === WASTE_RETURN) out.Sn = line.OldSn ?? ''
  if (!keepsWarehouse(line, type, getSystemSet().EnableStaffStock === true)) Object.assign(out, { StockId: null, StockName: '' })
  return out
}

/**
 * What a line of the bill takes of a part line: a take what is still to take, a waste return what was
 * replaced and not yet returned; a good return what was taken beyond the part's quantity, or, taken no
 * more than that, all that is still out with the technician (taken, less what came back).
 */
export function partLeft(line: Line, model: Line): number {
  const type = typeOf(model)
  if (type === GOOD_RETURN) {
    const taken = Number(line.LQty ?? 0)
    const qty = Number(line.Qty ?? 0)
    return taken > qty ? taken - qty : taken
  }
  return Number(line.Qty ?? 0) - Number((type === WASTE_RETURN ? line.TQty : line.LQty) ?? 0)
}

/** The parts of the service order given in `Service`, those still to take or to return for the bill's kind. */
const readParts: CiteRead = async (id, model) => {
  const reply = await call(orderPartApi.list, { BillId: id, Type: typeOf(model), PageSize: 99999, TargetType: 1 })
  return reply.status === 'done' ? { head: {}, lines: (reply.data?.Collection ?? []) as Line[] } : null
}

export const broughtBacks = defineDocument<BroughtBackRow>({
  kind: broughtBack,
  folder: '/pages/stock/broughtback',
  dateField: 'BroughtBackDate',
  dateLabel: '日期',
  lines: 'Details',
  // A card names the service order its part was taken for. What a take or a return is worth comes from the goods'
  // price column or the part line it copies: the keeper reads it, he does not set it.
  goods: { targetType: (m) => (Number(m.Type) === TAKE ? 'broughtback' : 'broughtbackback'), stockType: (m) => Number(m.Type) || TAKE, cardBill: 'OperationId', EditPrice: false },
  types: {
    1: { labels: { dateText: '出库日期', operatorText: '领料人' } },
    2: { labels: { dateText: '入库日期', operatorText: '退料人' } },
    3: { labels: { dateText: '入库日期', operatorText: '退料人' } },
  },
  titledByKind: true,
  listsEveryType: true,
  // A take leaves the stock and a return comes into it: the date and the person are asked for by what the bill does.
  checks: [
    { field: 'BroughtBackDate', message: (m) => (typeOf(m as Line) === TAKE ? '请选择出库日期！' : '请选择入库日期！') },
    { field: 'OperatorId', message: (m) => (typeOf(m as Line) === TAKE ? '请选择领料人！' : '请选择退料人！') },
  ],
  initParams: { StockId: '' },
  filters: [operatorFilter('领退人'), stockFilter()],
  ...typedRow('BroughtBackDate'),
  cites: [
    {
      value: '1',
      text: '服务单',
      showText: '选服务单',
      right: { name: 'showServicesMaterial', code: 'fw_bjhc_ll' },
      entity: 'ServicesMaterial',
      event: 'CreateBroughtBackSltServicesMaterial',
      picker: { route: '/pages/services/servicesmaterial/selectservicesmaterial', query: (m) => ({ type: String(m.Type ?? TAKE), targettype: '1' }), title: '选择服务单' },
      many: true,
      key: 'Service',
      answers: false,
      read: readParts,
      billNo: 'ServicesBillId',
      sourceLine: partLine,
      left: partLeft,
    },
  ],
  head: [
    {
      type: 'choice',
      key: 'Type',
      name: 'TypeName',
      label: '单据类别',
      mark: true,
      choices: [
        { value: 1, text: '领良品' },
        { value: 2, text: '退良品' },
        { value: 3, text: '退废品' },
      ],
    },
  ],
  more: lowerRows<BroughtBackRow>(),
  view: [{ type: 'text', key: 'TypeName', label: '单据类别' }],
  defaults: () => ({ Id: 0, Type: TAKE, TypeName: '领良品', ProjectId: '', ProjectName: '', Remark: '', Qty: 0, Total: 0, Details: [] }) as unknown as BroughtBackRow,
})
