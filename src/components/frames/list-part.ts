/**
 * The list part every record frame shares, the master lists' and the documents':
 * how a row reads (its bold title and its lines), the filter bar, the buttons
 * under a row after the frame's own, and the search hint.
 */
import type { CardLine, FilterDef, RowAction } from '../record-list/types'
import type { ListRow } from '../ui-list/list-types'

export interface ListPart {
  /** The search bar's hint. */
  placeholder?: string
  /** The filter bar, after the frame's own filters. */
  filters?: FilterDef[]
  /** The row's bold title. */
  title?: (row: ListRow) => string
  /** A text at the right end of the title's line (a date). */
  titleRight?: (row: ListRow) => string
  /** Lines of a row under its title. */
  card?: CardLine[]
  /** Row buttons after the frame's own. */
  rowActions?: RowAction[]
}
