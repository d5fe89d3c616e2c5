// The stock check (盘点单): one warehouse counted. The warehouse is chosen first and
// binds the goods to it; each line keeps its book stock (`Stock`), the counted
// quantity and their difference. Quantities only, never prices; no approval. Its
// own line intake (the book stock read per product) is the page's, in the lines slot.
import { formatShortDate } from '@/common/globals/dates'
import { PICKERS } from '@/common/globals/pick'
import { defineDocument } from '@/components/frames/document'
import { rounded, stockCheck, type StockCheckRow } from '@/model'
import { lowerRows, operatorFilter, stockFilter } from '../../chain-documents'

type Row = Record<string, unknown>

/**
 * A head sum of the counted lines: a plain number, without a fixed number of places, rid of the noise of adding
 * doubles (0.1 + 0.2). The head shows what its lines add up to, whatever sums a stored bill carries.
 */
export const countSum = (lines: unknown, field: string): number => rounded(((lines ?? []) as Row[]).reduce((n, l) => n + (Number(l[field]) || 0), 0))

export const stockChecks = defineDocument<StockCheckRow>({
  kind: stockCheck,
  folder: '/pages/stock/stockcheck',
  dateField: 'StockCheckDate',
  dateLabel: '盘点日期',
  lines: 'Details',
  initParams: { StockId: '' },
  filters: [operatorFilter(), stockFilter()],
  title: (row) => String(row.StockName ?? ''),
  card: [
    { text: (r) => String(r.BillId ?? ''), right: (r) => String(r.ProjectName ?? '') },
    // A count's quantity says nothing without its book stock: the row shows none.
    { text: (r) => `${r.OperatorName ?? ''} ${formatShortDate(r.StockCheckDate)}` },
  ],
  head: [
    {
      type: 'picker',
      key: 'StockId',
      name: 'StockName',
      label: '盘点仓库',
      picker: PICKERS.stock,
      options: { word: '仓库' },
      clearedName: ' ',
      // The book stock of every line is this warehouse's: another warehouse starts the count again.
      picked(model, _answer, before) {
        if (String(model.StockId ?? '') === String(before.id ?? '')) return
        Object.assign(model, { Details: [], Stock: 0, Qty: 0, ProfitAndLoss: 0 })
      },
    },
  ],
  more: lowerRows<StockCheckRow>(),
  view: [{ type: 'text', key: 'StockName', label: '盘点仓库' }],
  linesHead: (m) => `帐面：${countSum(m.Details, 'Stock')} 实际：${countSum(m.Details, 'Qty')} 盈亏：${countSum(m.Details, 'ProfitAndLoss')}`,
  defaults: () => ({ Id: 0, StockId: '', StockName: '', ProjectId: '', ProjectName: '', Remark: '', Stock: 0, Qty: 0, ProfitAndLoss: 0, Details: [] }) as unknown as StockCheckRow,
})
