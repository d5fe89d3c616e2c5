// The transfer bill (调拨单): goods moved from one warehouse of the company to
// another; both warehouses belong to the bill, its lines keep none. It cites
// nothing and nothing cites it.
import { formatShortDate } from '@/common/globals/dates'
import { PICKERS } from '@/common/globals/pick'
import { pricesHidden, showModal } from '@/common/utils'
import { defineDocument } from '@/components/frames/document'
import { innerAllocate, serialsLeftBehind, type InnerAllocateRow } from '@/model'
import { lowerRows, operatorFilter, stockFilter } from '../../chain-documents'

const blank = { clearedName: ' ' }
const TARGET = 'innerallocate'

export const transfers = defineDocument<InnerAllocateRow>({
  kind: innerAllocate,
  folder: '/pages/stock/allocation',
  dateField: 'InnerAllocateDate',
  dateLabel: '调拨日期',
  lines: 'AllocateDetails',
  // The lines' serials leave the out warehouse: its serials are the ones offered, as a stock-out line's are its warehouse's.
  goods: { targetType: TARGET, ShowStock: false, serialStock: 'StockOutId' },
  initParams: { StockId: '' },
  filters: [operatorFilter(), stockFilter('调出仓', 'StockOutId'), stockFilter('调入仓', 'StockInId')],
  title: (row) => `[${row.StockOutName ?? ''}] 调入 [${row.StockInName ?? ''}]`,
  card: [
    { text: (r) => String(r.BillId ?? ''), right: (r) => String(r.ProjectName ?? '') },
    { text: (r) => `${r.OperatorName ?? ''} ${formatShortDate(r.InnerAllocateDate)}`, right: (r) => `数量：${r.Qty ?? ''}${pricesHidden(innerAllocate) ? '' : `，合计：¥${r.Total ?? ''}`}` },
  ],
  head: [
    // The goods leave a warehouse the keeper may see, other than his own staff warehouse, and enter one he may use.
    {
      type: 'picker',
      key: 'StockOutId',
      name: 'StockOutName',
      label: '调出仓库',
      picker: PICKERS.stock,
      options: { word: '调出仓', showStock: true, useStock: false, exceptMe: true },
      ...blank,
      // The lines' serials were picked in the warehouse the goods left: another one cannot send them.
      picked(model, _answer, before) {
        const lines = (model.AllocateDetails ?? []) as Array<Record<string, unknown>>
        const held = lines.filter((l) => String(l.Sn ?? '').trim() !== '')
        if (!held.length || !serialsLeftBehind(TARGET, before.id, model.StockOutId)) return
        for (const line of held) line.Sn = ''
        void showModal('调出仓库已更换，原选的序列号不在新仓库中，已清空，请重新选择序列号！')
      },
    },
    { type: 'picker', key: 'StockInId', name: 'StockInName', label: '调入仓库', picker: PICKERS.stock, options: { word: '调入仓' }, ...blank },
  ],
  more: lowerRows<InnerAllocateRow>(),
  // The kind's required fields, then its two warehouses not one: a bill naming one warehouse twice is told so
  // before it is asked for goods, and nothing is posted.
  checks: [
    ...Object.entries(innerAllocate.required).map(([field, message]) => ({ field: field as keyof InnerAllocateRow & string, message })),
    { fails: (m) => String(m.StockOutId) === String(m.StockInId), message: innerAllocate.differ.message },
  ],
  view: [
    { type: 'text', key: 'StockOutName', label: '调出仓库' },
    { type: 'text', key: 'StockInName', label: '调入仓库' },
  ],
  defaults: () => ({ Id: 0, StockOutId: '', StockOutName: '', StockInId: '', StockInName: '', ProjectId: '', ProjectName: '', Remark: '', Qty: 0, Total: 0, AllocateDetails: [] }) as unknown as InnerAllocateRow,
})
