/**
 * Added machines: machines that join an executing order. A new bill starts without lines
 * whatever the order holds; its machines come from the lease pool, stock serials and the
 * catalogue (the customer's own on full service) and are edited in the lease line editor.
 * Its sums are the quantity and the rent of the lines; it is saved without audit.
 */
import { addedLineMarks, addedMachinesProblem, changeKindOf, decimalText, leaseKindOf, leaseSums } from '@/model'
import { defineChangeKind, figureTexts, part, type ChangePage, type Line } from '../_change/kind'

const lines = (p: ChangePage) => p.lines.lines ?? []

/** The card of a new machine: its name; number and model; machine number and serial; warehouse, quantity and rent. */
export const newMachineCard = (line: Line, p: ChangePage) => [
  { bold: true, parts: [String(line.Name ?? '')] },
  { parts: [part('编号：', line.GoodsNo), part('型号：', line.ProductModelName)] },
  { parts: [part('机器编号：', line.DeviceNo), part('序列号：', line.Sn)] },
  { parts: [part('仓库：', line.StockName), part('数量：', line.Qty), !p.noPrice && part('单台租金：', line.Price)] },
]

export const addedMachines = defineChangeKind({
  kind: changeKindOf(1)!,
  approval: true,
  attachments: true,
  contractNo: true,
  remark: true,
  groups: [
    {
      key: 'lines',
      editor: 'lease',
      marks: (line, p) => addedLineMarks(line, leaseKindOf(p.lease)),
      viewMarks: (line, p) => ({ Type: p.lease, changeType: 1, showStock: true, Total: decimalText(line.Total) }),
      card: newMachineCard,
      // A machine typed in by hand goes first; picked ones after the others.
      take: (list, line) => [line, ...list],
    },
  ],
  start: (order) => {
    order.LeaseDevices = []
    return { lines: [] }
  },
  sums: (p) => {
    figureTexts(lines(p))
    Object.assign(p.bill, leaseSums(lines(p)))
  },
  footer: (p) => [
    { key: 'qty', label: '数量：', value: String(p.bill.Qty ?? '0.00') },
    ...(p.noPrice ? [] : [{ key: 'sum', label: '合计：¥', value: String(p.bill.Rent ?? '0.00') }]),
  ],
  check: (p) => addedMachinesProblem(lines(p), leaseKindOf(p.lease)),
  body: (b) => {
    // The page saves without audit; the order's line list holds the same machines.
    b.IsAudit = false
    b.LeaseDevices = b.LeaseChangeDevices
  },
})
