/**
 * A kind of change bill, as its edit and view pages are built: the settings the six
 * kinds differ by, and what their rules see of the page. The skeletons
 * (`ChangeEdit.vue`, `ChangeView.vue`) load, show, sum, save and answer; a kind
 * names its rows, its line groups and its sums.
 */
import { text } from '@/common/utils/text'
import { decimalText, numberOr, productText, sumText, type ChangeKind } from '@/model'

export type Line = Record<string, unknown>
export type Bill = Record<string, unknown>

/** What a kind's rules see of its page. */
export interface ChangePage {
  /** The bill: for a new one the copy of its order, else the bill as read. */
  bill: Bill
  /** The lines of each group, by the group's key. */
  lines: Record<string, Line[]>
  /** The order's lease kind: 1 metered, 2 unmetered, 3 full service. */
  lease: number
  /** The order's `Id`. */
  orderId: unknown
  /** The order's number, shown as "业务单号". */
  orderNo: string
  /** A bill not saved yet (edit page). */
  isNew: boolean
  /** Prices are hidden from this member (`fw_pj_noprice`). */
  noPrice: boolean
  /** "退入公司库": the machines taken back go into company stock. */
  stock: boolean
  /** The page is the view page (nothing is saved). */
  view: boolean
}

/** One row of a line's card: texts side by side; `bold` for the title row. A blank or false part is left out. */
export interface CardRow {
  bold?: boolean
  parts: ReadonlyArray<string | false | null | undefined>
}

/** A group of lines on the bill: the machines of a return, or the old and the new machines of a swap. */
export interface LineGroup {
  key: string
  /** A head above the group ("旧机", "新机"); a rule where a page shows it and the other does not. */
  title?: string | ((p: ChangePage) => string | undefined)
  /** Each line's `DeviceType` at save; on load the group takes the bill's lines of that type (an absent type is 0). Without it the group takes every line. */
  deviceType?: 0 | 1
  /**
   * The editor a tap on a line opens on the edit page: the change line editor for the order's
   * machines, the lease line editor for new ones, none for lines that are not edited.
   */
  editor: 'change' | 'lease' | 'none'
  /** A second tap within 200 ms is ignored (default true). */
  guard?: boolean
  /** The marks written on the line before its editor opens. */
  marks(line: Line, p: ChangePage): Line
  /** The marks written on the line before the viewer sheet opens (view page). */
  viewMarks(line: Line, p: ChangePage): Line
  /** The line's card, on both pages. */
  card(line: Line, p: ChangePage): CardRow[]
  /** Whether the group shows (default always). */
  when?(p: ChangePage): boolean
  /** Where a line saved in the editor with index -1 goes (default: after the others). */
  take?(lines: Line[], line: Line, p: ChangePage): Line[]
}

/** A text of the footer ("数量：", "合计：¥"). */
export interface FooterText {
  key: string
  label: string
  value: string
}

export interface ChangeKindSettings {
  /** The kind (its code, routes and titles). */
  kind: ChangeKind
  /** The next-step box when approval is on. */
  approval: boolean
  /** The attachment section (and `Attachments` at save). */
  attachments: boolean
  /** The "合同编号" row: an input on the edit page, a text on the view. */
  contractNo?: boolean
  /** The "备注" row: a growing text on the edit page, a text on the view. */
  remark?: boolean
  /** A new bill starts with the order's attached files. */
  orderFiles?: boolean
  /**
   * When the "退入公司库" row shows on each page; absent: never. With `group` the view shows
   * it under that group's head instead of with the head rows.
   */
  stockFlag?: { edit(p: ChangePage): boolean; view(p: ChangePage): boolean; group?: string }
  /** Where rows stand where the kinds differ; absent: the customer, the order's number, …, the lines, 附件, 备注. */
  layout?: {
    /** "业务单号" above "客户名称". */
    orderNoFirst?: boolean
    /** "备注" before "附件". */
    remarkFirst?: boolean
    /** 备注, 附件 and the next-step box under the head rows, above the line groups. */
    notesFirst?: boolean
  }
  groups: LineGroup[]
  /** The lines a new bill starts with, by group key, from the order the kind's path gave. */
  start(order: Bill, p: ChangePage): Record<string, Line[]>
  /** Runs once a bill (or the order a new one starts from) is loaded, before the sums: the kind's own reading of it. */
  loaded?(p: ChangePage): void
  /** Awaited by a save that passed its checks, before the body is made: what the kind still waits for (a department on its way). */
  ready?(p: ChangePage): Promise<void>
  /** Writes the kind's sums on the bill (and may rewrite the lines); run after loading and after every change. */
  sums(p: ChangePage): void
  /** The footer's texts on the edit page. */
  footer(p: ChangePage): FooterText[]
  /** The kind's checks before a save; the first message stops it. */
  check?(p: ChangePage): string | undefined
  /** The kind's further fields of the save body. */
  body?(body: Bill, p: ChangePage): void
}

export function defineChangeKind(settings: ChangeKindSettings): ChangeKindSettings {
  return settings
}

/** The blocks of both pages, top to bottom (each still shows only when the kind has it). */
export type PagePart = 'head' | 'groups' | 'files' | 'remark' | 'approval'

export function pageParts(s: ChangeKindSettings): PagePart[] {
  const l = s.layout ?? {}
  const notes: PagePart[] = l.remarkFirst ? ['remark', 'files', 'approval'] : ['files', 'remark', 'approval']
  return l.notesFirst ? ['head', ...notes, 'groups'] : ['head', 'groups', ...notes]
}

/** The two rows every page opens with, in the kind's order. */
export function headRows(s: ChangeKindSettings): Array<'CustomerName' | 'LeaseBillId'> {
  return s.layout?.orderNoFirst ? ['LeaseBillId', 'CustomerName'] : ['CustomerName', 'LeaseBillId']
}

// ------------------------------------------------------------------ helpers the kinds share

/** A group's head on this page, if any. */
export function groupTitle(g: LineGroup, p: ChangePage): string | undefined {
  return typeof g.title === 'function' ? g.title(p) : g.title
}

/** All the lines of the groups, in the groups' order. */
export function allLines(p: ChangePage): Line[] {
  return Object.values(p.lines).flat()
}

/** The sum of the lines' quantities, two decimals. */
export function sumQty(lines: readonly Line[]): string {
  return sumText(lines.map((l) => l.Qty))
}

/** The sum of quantity × price over the lines, each product rounded as a line's amount, two decimals. */
export function sumAmounts(lines: readonly Line[]): string {
  return sumText(lines.map((l) => productText([l.Price, l.Qty])))
}

/** Rewrites each line's quantity and price as texts with two decimals. */
export function figureTexts(lines: Line[]): void {
  for (const l of lines) {
    l.Qty = decimalText(l.Qty)
    l.Price = decimalText(l.Price)
  }
}

/** A card's title row: goods number and name joined by a blank, when either is there. */
export function titleRow(line: Line): CardRow[] {
  const t = [text(line.GoodsNo), text(line.Name)].filter((s) => s !== '').join(' ')
  return t ? [{ bold: true, parts: [t] }] : []
}

/** A labelled part of a card row ("机器编号：A1"). */
export const part = (label: string, value: unknown) => `${label}${text(value)}`

/** The quantity of a line as the body carries it: a number. */
export const qtyNumber = (v: unknown) => numberOr(v, 0)

/** The marks the editors and the viewer write on a line, which are no part of the bill. */
export const LINE_MARKS = ['ChangeType', 'changeType', 'ShowDel', 'ShowCounter', 'isView', 'showStock', 'showStockInPrice', 'isOldDevice'] as const
