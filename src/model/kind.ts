// A record kind, declared once: what the client's frames (lists, forms, views,
// bill actions) and the stand-in's resource store both read. Only data lives
// here: no Vue, no platform, no server code, so either side can import it.
import type { RightCode } from './rights.ts'
import type { RightAction, StatusRules } from './status.ts'
import type { BizTypeName } from './biz-types.ts'
import type { LineRule } from './goods-line/documents.ts'
import type { StageTable } from './stages.ts'

/**
 * How a field travels and is stored. `number` fields are often typed as text on
 * the forms (amounts travel as texts with two decimals); `id` fields refer to
 * another record (0 or empty: none).
 */
export type FieldType = 'text' | 'number' | 'int' | 'id' | 'bool' | 'date' | 'datetime' | 'json'

/** The TypeScript type of a field of each type, as the wire carries it. */
export interface FieldValue {
  text: string
  number: number | string
  int: number
  id: number | string
  bool: boolean
  date: string
  datetime: string
  json: unknown
}

/**
 * A reference: an id field whose name field (and any copied fields) the server
 * fills from the referenced record, refusing an id it does not know.
 */
export interface RefSpec {
  /** Base path of the referenced kind ("customerlist"). */
  kind: string
  /** The field of this record that takes the referenced record's text ("CustomerName"). */
  name: string
  /** The referenced record's field copied into `name`; `Name` unless named. */
  text?: string
  /** Further fields copied: this record's field → the referenced record's field. */
  copy?: Record<string, string>
  /** The word of the refusal "所选" + what + "不存在". */
  what: string
  /** The name of the id 0 where 0 names a real record (the head office, "总部"). */
  zero?: string
}

/** The lines of a document, kept and read with their head. */
export interface LinesSpec {
  /** The head's field that holds the lines ("StockInDetails"). */
  field: string
  /** Typed fields of a line; other fields travel untyped. */
  fields: Record<string, FieldType>
  /** Required fields of every line, in the order they are tested, with their messages. */
  required?: Record<string, string>
  /** References of a line (the goods, the warehouse). */
  refs?: Record<string, RefSpec>
  /** The message when the document has no line; a document may have none when absent. */
  empty?: string
  /** How a line's `Total` and the amounts beside it follow from its quantity and price (`lineAmounts`). */
  amounts?: LineRule
  /** Head totals as sums of line fields ({ Qty: 'Qty', Total: 'Total' }), two-place texts. */
  totals?: Record<string, string>
}

export interface RecordKind {
  /** The server base path: "serviceslist", "allocate/out". */
  name: string
  /** The record's word in titles and messages: "服务单". */
  title: string
  /** The code the list's answer events end in (`ModifyCb` + code); the base path unless named. */
  moduleCode?: string
  /** Typed fields; other fields travel untyped. */
  fields: Record<string, FieldType>
  /** Required fields in the order they are tested, each with its message ("请输入部门名称！"). */
  required?: Record<string, string>
  /** The right code behind each action. */
  rights?: Partial<Record<RightAction, RightCode>>
  /** Document status semantics (audit, unaudit, cancel or void). */
  status?: StatusRules
  /** Prefix of the document number `BillId` the server gives ("RK" → RK202612260001). */
  billNo?: string
  /** Business type name: documents of the kind go through approval when the company lists it. */
  bizType?: BizTypeName
  /** Id fields whose names the server fills from the referenced records. */
  refs?: Record<string, RefSpec>
  /** The document's line arrays. */
  lines?: readonly LinesSpec[]
  /** The stages a record moves through, with the actions and right codes of each (`defineStages`). */
  stages?: StageTable
}

/** Keeps the literal field names of a declaration, so rows can be typed from it. */
export function defineKind<const K extends RecordKind>(kind: K): K {
  return kind
}

/** The name fields the server fills beside a kind's reference ids ("CustomerName"). */
type RefNames<K extends RecordKind> = K['refs'] extends Record<string, RefSpec> ? K['refs'][keyof K['refs']]['name'] : never

/** A line of a document: its typed fields, the names beside its references, and the rest as sent. */
export type LineOf<L extends LinesSpec> = {
  -readonly [F in keyof L['fields']]?: FieldValue[L['fields'][F]]
} & {
  -readonly [N in L['refs'] extends Record<string, RefSpec> ? L['refs'][keyof L['refs']]['name'] : never]?: string
} & {
  [field: string]: unknown
}

/** The line arrays of a kind, by their head field ("StockInDetails"); a field not named literally types nothing. */
type LinesOf<K extends RecordKind> = K['lines'] extends readonly LinesSpec[]
  ? { -readonly [L in K['lines'][number] as string extends L['field'] ? never : L['field']]?: LineOf<L>[] }
  : unknown

/**
 * A row of a kind: its typed fields (all optional on the wire), the names beside its
 * references, its line arrays, `Id`, and whatever else the server sends (read as `unknown`).
 */
export type RowOf<K extends RecordKind> = {
  -readonly [F in keyof K['fields']]?: FieldValue[K['fields'][F]]
} & {
  -readonly [N in RefNames<K>]?: string
} & LinesOf<K> & {
  /** 0 for a record not yet stored; the empty text in an empty-choice answer. */
  Id: number | ''
  [field: string]: unknown
}

/** A record of no declared kind, as the wire carries it: every field read as `unknown`. */
export type WireRow = Record<string, unknown>

/** The code that names a kind's answer events. */
export function moduleCodeOf(kind: Pick<RecordKind, 'name' | 'moduleCode'>): string {
  return kind.moduleCode ?? kind.name
}
