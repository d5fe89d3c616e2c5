/**
 * The machine return: machines taken back from an executing order, into company stock
 * with "退入公司库", each at a stock-in price into a warehouse. Its lines start as the
 * machines the order can give back and are picked, cleared and deleted; its sums are the
 * quantity and the stock-in amount.
 */
import { changeKindOf } from '@/model'
import { defineChangeKind, figureTexts, part, sumAmounts, sumQty, titleRow, type ChangePage, type Line } from '../_change/kind'

const blank = (v: unknown) => v === undefined || v === null || v === ''
const lines = (p: ChangePage) => p.lines.lines ?? []
/** Stock-in prices show with the flag, to members who see prices. */
const prices = (p: ChangePage) => !p.noPrice && p.stock

export const machineReturn = defineChangeKind({
  kind: changeKindOf(0)!,
  approval: true,
  attachments: true,
  contractNo: true,
  remark: true,
  stockFlag: { edit: () => true, view: (p) => p.lease !== 3 },
  groups: [
    {
      key: 'lines',
      editor: 'change',
      marks: (line, p) => ({
        LeaseType: p.lease,
        IsReturnCorpStock: p.stock,
        ChangeType: 0,
        ShowDel: true,
        // The order's lines carry their serial as `ProductSn1`; the editor shows `Sn`.
        ...(blank(line.Sn) ? { Sn: line.ProductSn1 ?? '' } : {}),
      }),
      viewMarks: (_line, p) => ({ Type: p.lease, IsReturnCorpStock: p.stock, changeType: 0, showStock: p.lease !== 3 && p.stock, showStockInPrice: p.stock }),
      card: (line: Line, p) => [
        ...titleRow(line),
        { parts: [part('机器品牌：', line.ProductBrandName), part('机器类别：', line.ProductClassName)] },
        { parts: [part('机器型号：', line.ProductModelName), part('机器编号：', line.DeviceNo), part('序列号：', line.ProductSn1)] },
        { parts: [p.stock && part('仓库：', line.StockName), p.lease === 2 && part('数量：', line.Qty), prices(p) && part('入库单价：', line.Price)] },
      ],
    },
  ],
  start: (order) => ({ lines: (Array.isArray(order.LeaseDevices) ? (order.LeaseDevices as Line[]) : []).map((l) => ({ ...l, LeaseDeviceId: l.Id })) }),
  sums: (p) => {
    figureTexts(lines(p))
    p.bill.Qty = sumQty(lines(p))
    p.bill.Total = sumAmounts(lines(p))
  },
  footer: (p) =>
    p.lease !== 2
      ? []
      : [
          { key: 'qty', label: '数量：', value: String(p.bill.Qty ?? '0.00') },
          ...(prices(p) ? [{ key: 'sum', label: '合计：¥', value: String(p.bill.Total ?? '0.00') }] : []),
        ],
})
