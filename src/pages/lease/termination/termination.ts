// The termination (合同解约): the contract of an executing order ends early, and every
// machine that the order can give back is taken back; with "退入公司库" each goes into
// a warehouse of the company at a stock-in price. Its lines are exactly the order's
// machines as they come: none is added or removed, each may be edited. It has no
// contract number, remark, attachments or approval.
import { changeKindOf, changeSums } from '@/model'
import { defineChangeKind, part, titleRow, type ChangePage, type Line } from '../_change/kind'

/** The change kind of a termination. */
export const TERMINATION = 3

/** "退入公司库" is offered on machines the company owns: not on a full-service order's, which are the customer's. */
const ownMachines = (p: ChangePage) => p.lease !== 3

export const terminations = defineChangeKind({
  kind: changeKindOf(TERMINATION)!,
  approval: false,
  attachments: false,
  // The view shows the row only for a bill saved with it; ticking it there changes only what the page shows.
  stockFlag: { edit: ownMachines, view: (p) => ownMachines(p) && p.bill.IsReturnCorpStock === true },
  groups: [
    {
      key: 'lines',
      editor: 'change',
      guard: false,
      // No delete, whatever the line says: the termination takes back every machine.
      marks: (_line, p) => ({ LeaseType: p.lease, ChangeType: TERMINATION, IsReturnCorpStock: p.stock, ShowDel: false }),
      viewMarks: (_line, p) => ({ Type: p.lease, changeType: TERMINATION, isView: p.view, showStock: ownMachines(p) && p.stock, showStockInPrice: p.stock }),
      card: (line: Line, p) => [
        ...titleRow(line),
        { parts: [part('品牌：', line.ProductBrandName), part('类别：', line.ProductClassName)] },
        { parts: [part('型号：', line.ProductModelName), part('机器编号：', line.DeviceNo), part('序列号：', line.Sn)] },
        { parts: [p.stock && part('仓库：', line.StockName), part('数量：', line.Qty), p.stock && !p.noPrice && part('入库单价：', line.Price)] },
      ],
    },
  ],
  // Exactly the machines the order can give back, as they come.
  start: (order) => ({ lines: Array.isArray(order.LeaseDevices) ? (order.LeaseDevices as Line[]) : [] }),
  // The quantity and the stock-in value; the lines keep their figures as they are.
  sums: (p) => Object.assign(p.bill, changeSums(p.lines.lines ?? [])),
  footer: (p) => [
    { key: 'qty', label: '数量：', value: String(p.bill.Qty ?? '0.00') },
    ...(p.stock && !p.noPrice ? [{ key: 'sum', label: '合计：¥', value: String(p.bill.Rent ?? '0.00') }] : []),
  ],
})
