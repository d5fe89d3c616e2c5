/**
 * The machine swap: machines of an executing order leave it (the old side) and others
 * take their place (the new side). A new bill starts with every machine of the order on
 * the old side; old machines are edited in the change line editor and may go back into
 * company stock, new ones come from the pool, stock serials and the catalogue (the
 * customer's own on full service) and are edited in the lease line editor. The bill
 * carries both sides in one list, the new machines first.
 */
import { departmentOf } from '@/common/utils'
import { formatDate } from '@/common/globals/dates'
import { changeKindOf, decimalText, leaseKindOf, namingOrderLine, swapChangeLines, swapNewLineMarks, swapOldLineMarks, swapProblem } from '@/model'
import { defineChangeKind, figureTexts, part, type ChangePage, type Line } from '../_change/kind'

const side = (p: ChangePage, key: 'old' | 'new') => p.lines[key] ?? []
const blank = (v: unknown) => v === undefined || v === null || v === ''
const serial = (line: Line) => (blank(line.Sn) ? line.ProductSn1 : line.Sn)
const DATES = ['StartDate', 'EndDate', 'LeaseDate'] as const

/** The first four rows of a machine of either side. */
const machineRows = (line: Line) => [
  { bold: true, parts: [String(line.Name ?? '')] },
  { parts: [part('编号：', line.GoodsNo), part('品牌：', line.ProductBrandName)] },
  { parts: [part('类别：', line.ProductClassName), part('型号：', line.ProductModelName)] },
  { parts: [part('机器编号：', line.DeviceNo), part('序列号：', serial(line))] },
]

export const machineSwap = defineChangeKind({
  kind: changeKindOf(2)!,
  approval: true,
  attachments: true,
  contractNo: true,
  remark: true,
  orderFiles: true,
  stockFlag: { edit: () => false, view: (p) => p.stock && p.lease !== 3, group: 'old' },
  layout: { remarkFirst: true, notesFirst: true },
  groups: [
    {
      key: 'old',
      title: (p) => (p.view ? '旧机' : undefined),
      deviceType: 0,
      editor: 'change',
      marks: (line, p) => ({ ...swapOldLineMarks(leaseKindOf(p.lease), p.stock), ...(blank(line.Sn) ? { Sn: line.ProductSn1 ?? '' } : {}) }),
      viewMarks: (_line, p) => ({ Type: p.lease, changeType: 2, showStock: p.stock, isOldDevice: true }),
      card: (line, p) => {
        const rows = machineRows(line)
        // The edit page shows what goes back to stock only while it does; the view names the warehouse whenever there is one.
        if (!p.view && !p.stock) return rows
        const warehouse = p.lease !== 3 && part('仓库：', line.StockName)
        const priced = p.stock && [part('数量：', line.Qty), !p.noPrice && part('入库单价：', line.Price)]
        return [...rows, { parts: [warehouse, ...(priced || [])] }]
      },
    },
    {
      key: 'new',
      title: '新机',
      deviceType: 1,
      editor: 'lease',
      marks: (_line, p) => swapNewLineMarks(leaseKindOf(p.lease)),
      viewMarks: (line, p) => ({ Type: p.lease, showStock: true, changeType: 2, Total: decimalText(line.Total) }),
      card: (line, p) => [...machineRows(line), { parts: [p.lease !== 3 && part('仓库：', line.StockName), part('数量：', line.Qty), !p.noPrice && part('单台租金：', line.Price)] }],
      // A machine typed in by hand goes first; picked ones after the others.
      take: (list, line) => [line, ...list],
    },
  ],
  start: (order) => {
    const lines = Array.isArray(order.LeaseDevices) ? (order.LeaseDevices as Line[]) : []
    return { old: lines.map(namingOrderLine), new: [] }
  },
  // The seller's department as it stands now goes with the bill once it is known, a saved bill's as well as a
  // new one's: a bill saved before the seller moved would otherwise be saved again under his old department.
  loaded: (p) => {
    if (p.view) return
    const bill = p.bill
    void departmentOf(bill.SellerId).then((dept) => {
      if (!dept || p.bill !== bill) return
      bill.DepartmentId = dept.id
      bill.DepartmentName = dept.name
    })
  },
  sums: (p) => {
    figureTexts(side(p, 'old'))
    figureTexts(side(p, 'new'))
  },
  footer: () => [],
  check: (p) => swapProblem(side(p, 'old'), side(p, 'new'), leaseKindOf(p.lease), p.stock),
  body: (b, p) => {
    const sent = Array.isArray(b.LeaseChangeDevices) ? (b.LeaseChangeDevices as Line[]) : []
    const old = sent.filter((l) => l.DeviceType === 0)
    const fresh = sent.filter((l) => l.DeviceType === 1)
    b.LeaseChangeDevices = swapChangeLines(fresh, old, p.isNew)
    b.OldDeviceList = old
    b.NewDeviceList = fresh
    // Only a new bill carries the order's own lines.
    if (!p.isNew) delete b.LeaseDevices
    b.ChangeType = 2
    for (const key of DATES) if (!blank(b[key])) b[key] = formatDate(b[key] as string, 'yyyy-MM-dd')
  },
})
