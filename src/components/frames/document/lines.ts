/**
 * What an editor does with the goods lines it is handed: picked goods become
 * lines (under `NoAllowGoodsRepeat` a product already on the document takes the
 * quantity instead), the line sheet's answer is merged into its line or removes
 * it, and the head totals follow by the kind's own sums.
 */
import { toRaw } from 'vue'
import { isStoredId } from '@/common/utils/answer'
import { billTotals, lineAmounts, readNumber, sameGoodsLine, sumText, type LineRule, type LinesSpec, type RecordKind } from '@/model'

type Row = Record<string, unknown>

/** The lines declaration of the kind for this array (its amounts rule and head totals). */
export function linesSpec(kind: RecordKind, field: string): LinesSpec | undefined {
  return kind.lines?.find((l) => l.field === field)
}

/** The head totals the kind declares for its lines (`Qty` and `Total`, or `GoodsAmount`); none without a declaration. */
export function documentTotals(kind: RecordKind, field: string, lines: readonly Row[]): Record<string, string> {
  const totals = linesSpec(kind, field)?.totals
  return totals ? billTotals(lines, totals) : {}
}

/** The line's amounts worked out anew from its quantity, price and rates, by the document's rule (its quantity changed). */
export function withAmounts(line: Row, rule: LineRule = {}): Row {
  return { ...line, ...lineAmounts({ Qty: line.Qty, Price: line.Price, Dis: line.Dis, TaxRate: line.TaxRate, RebateSet: line.RebateSet }, rule) }
}

export interface GoodsIntake {
  /** The header warehouse a new line takes when its entry has none (an id above 0). */
  stock?: { StockId?: unknown; StockName?: unknown }
  /** `NoAllowGoodsRepeat`: a product already on the document adds its quantity to that line. */
  noRepeat?: boolean
  /**
   * Whether each line names the warehouse it moves (false where the document's own warehouses are the lines'):
   * a product then adds only to its line of the same warehouse.
   */
  lineStock?: boolean
  rule?: LineRule
}

const hasStock = (id: unknown) => id !== undefined && id !== null && id !== '' && Number(id) !== 0

/** A picked entry as a new line: its warehouse (or the header's), its goods, quantity 1 when missing or 0, no source. */
export function newLine(entry: Row, intake: GoodsIntake): Row {
  const stock = hasStock(entry.StockId)
    ? { StockId: entry.StockId, StockName: entry.StockName }
    : hasStock(intake.stock?.StockId) && Number(intake.stock!.StockId) > 0
      ? { StockId: intake.stock!.StockId, StockName: intake.stock!.StockName }
      : { StockId: '', StockName: ' ' }
  const qty = readNumber(entry.Qty)
  const line: Row = {
    ...entry,
    ...stock,
    Qty: qty === undefined || qty === 0 ? 1 : entry.Qty,
    TargetType: '',
    TargetBillId: '',
    TargetEntityId: '',
    TargetEntityType: '',
  }
  // The figures come as the picker's line editor left them (a typed amount may have fixed the price): kept where they agree.
  return { ...line, ...lineAmounts(line, intake.rule) }
}

const stockKey = (line: Row) => (hasStock(line.StockId) ? String(line.StockId) : '')

/** The serials of both lines, joined by "," in their order, each once. */
function joinedSerials(a: unknown, b: unknown): string {
  const all = [a, b].flatMap((s) => (typeof s === 'string' ? s.split(',') : [])).filter((s) => s !== '')
  return [...new Set(all)].join(',')
}

/**
 * Appends the picked goods: each becomes a new line, or, under `noRepeat`, adds its
 * quantity to the line already on the document with the same goods in the same unit (recomputed
 * from that line's own price) and, where lines name their warehouse, from the same warehouse: a
 * product picked from another one is a line of its own, or it would leave the wrong warehouse. The
 * serials picked with it join the line's, so that they still count its pieces. Only the lines there
 * before this hand-over are searched: one product picked twice at once makes two lines.
 */
export function takeGoods(lines: Row[], picked: readonly Row[], intake: GoodsIntake): void {
  const before = lines.length
  const lineStock = intake.lineStock ?? true
  for (const entry of picked) {
    const line = newLine(entry, intake)
    const same = intake.noRepeat
      ? lines.slice(0, before).find((l) => sameGoodsLine(l, line) && (!lineStock || stockKey(l) === stockKey(line)))
      : undefined
    if (!same) {
      lines.push(line)
      continue
    }
    const qty = sumText([same.Qty, line.Qty])
    const serials = joinedSerials(same.Sn, line.Sn)
    Object.assign(same, withAmounts({ ...same, Qty: qty }, intake.rule), serials !== '' || 'Sn' in same ? { Sn: serials } : {})
  }
}

/**
 * Where the line the sheet was opened on (`shown`, at `index` then) stands now. The lines may have been
 * read again meanwhile, in another order or without it: a stored line is found by its id, another by
 * itself or else its place; -1 when it is no longer there.
 */
export function lineAt(lines: readonly Row[], index: number, shown: Row | undefined): number {
  if (!shown || (index < lines.length && toRaw(lines[index]) === toRaw(shown))) return index
  if (isStoredId(shown.Id)) return lines.findIndex((l) => isStoredId(l.Id) && String(l.Id) === String(shown.Id))
  const at = lines.findIndex((l) => toRaw(l) === toRaw(shown))
  if (at >= 0) return at
  // A line not stored yet whose copy was made again meanwhile: its place is all there is to go by.
  return index < lines.length && !isStoredId(lines[index]!.Id) ? index : -1
}

/**
 * The line sheet's answer: a line merged into its line (its other fields kept), or null removing it. The
 * line is the one the sheet was opened on (`shown`, at `index`), wherever it stands now; an answer whose line
 * has gone changes nothing.
 */
export function applyEdit(lines: Row[], line: Row | null | undefined, index: number | undefined, shown?: Row): boolean {
  if (index === undefined || index < 0) return false
  const at = lineAt(lines, index, shown)
  if (at < 0 || at >= lines.length) return false
  if (line) Object.assign(lines[at]!, line)
  else if (line === null) lines.splice(at, 1)
  else return false
  return true
}
