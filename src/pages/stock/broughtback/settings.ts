// The take and return bill (领退单): goods a staff member takes for service work
// (Type 1 "领良品") or brings back, good (2 "退良品") or as waste (3 "退废品"). Its lines
// come from the catalogue or from service orders' parts (a cart of part lines, or
// the parts of the order given in `Service`), each naming its part line by `CiteId`.
import { formatShortDate } from '@/common/globals/dates'
import { call } from '@/common/utils'
import { defineDocument, type CiteRead } from '@/components/frames/document'
import { broughtBack, orderPartApi, type BroughtBackRow } from '@/model'
import { lowerRows, operatorFilter, stockFilter } from '../../chain-documents'

type Line = Record<string, unknown>
const TAKE = 1

/** A part line as a take or return reads it: its service order, and what was taken of it so far. */
function partLine(line: Line): Line {
  return { ...line, OperationId: line.ServicesBillId, ServicesListId: line.BillId, LQty: Number(line.LQty ?? 0) + Number(line.SLQty ?? 0) }
}

/** The parts of the service order given in `Service`. */
const readParts: CiteRead = async (id) => {
  const reply = await call(orderPartApi.list, { BillId: id, PageSize: 99999, TargetType: 1 })
  return reply.status === 'done' ? { head: {}, lines: (reply.data?.Collection ?? []) as Line[] } : null
}

export const broughtBacks = defineDocument<BroughtBackRow>({
  kind: broughtBack,
  folder: '/pages/stock/broughtback',
  dateField: 'BroughtBackDate',
  dateLabel: '日期',
  lines: 'Details',
  goods: { targetType: (m) => (Number(m.Type) === TAKE ? 'broughtback' : 'broughtbackback'), stockType: (m) => Number(m.Type) || TAKE },
  types: {
    1: { labels: { dateText: '出库日期', operatorText: '领料人' } },
    2: { labels: { dateText: '入库日期', operatorText: '退料人' } },
    3: { labels: { dateText: '入库日期', operatorText: '退料人' } },
  },
  initParams: { StockId: '' },
  filters: [operatorFilter('领退人'), stockFilter()],
  title: (row) => `${row.OperatorName ?? ''} ${row.TypeName ?? ''}`,
  card: [
    { text: (r) => String(r.BillId ?? ''), right: (r) => String(r.ProjectName ?? '') },
    { text: (r) => formatShortDate(r.BroughtBackDate), right: (r) => `数量：${r.Qty ?? ''}` },
  ],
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
    },
  ],
  head: [
    {
      type: 'choice',
      key: 'Type',
      name: 'TypeName',
      label: '单据类别',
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
