// A record kind, declared once: what the client's frames (lists, forms, views,
// bill actions) and the stand-in's resource store both read. Only data lives
// here: no Vue, no platform, no server code, so either side can import it.
import type { RightCode } from './rights.ts'
import type { EndRule, RightAction, StatusRules } from './status.ts'
import type { BizTypeName } from './biz-types.ts'
import type { LineRule } from './goods-line/documents.ts'
import type { TypedField } from './goods-line/recalc.ts'
import type { CiteRule, OpenSpec, SourceSpec, WholeCiteRule } from './cites.ts'
import type { StageTable } from './stages.ts'

/**
 * How a field travels and is stored. `number` fields are often typed as text on
 * the forms (amounts travel as texts with two decimals); `id` fields refer to
 * another record (0 or empty: none); `date` and `datetime` are kept as the wall
 * clock's ISO text, `day` as the "yyyy-MM-dd" text of a calendar date (for pages
 * that show it as written), `clock` as the wall clock's "yyyy-MM-dd HH:mm:ss"
 * without a zone marker (for pages that read a time in the phone's own zone: its
 * digits show as they stand wherever the phone is).
 */
export type FieldType = 'text' | 'number' | 'int' | 'id' | 'bool' | 'date' | 'datetime' | 'day' | 'clock' | 'json'

/** The TypeScript type of a field of each type, as the wire carries it. */
export interface FieldValue {
  text: string
  number: number | string
  int: number
  id: number | string
  bool: boolean
  date: string
  datetime: string
  day: string
  clock: string
  json: unknown
}

/**
 * A reference: an id field whose name field (and any copied fields) the server
 * fills from the referenced record, refusing an id it does not know.
 */
export interface RefSpec {
  /** Base path of the referenced kind ("customerlist"), or `FILES` for a file the company uploaded. */
  kind: string
  /**
   * Where another field of the record names the kind (a money document's counterparty
   * is a customer, a supplier, a branch or a freight company by its `CusType`): that
   * field's value → base path. A value it does not list names no kind, and the id is refused.
   */
  kindBy?: { field: string; kinds: Readonly<Record<string, string>> }
  /** The field of this record that takes the referenced record's text ("CustomerName"); none when it keeps no name of it. */
  name?: string
  /** The referenced record's field copied into `name`; `Name` unless named. */
  text?: string
  /**
   * `name` and the `copy` fields follow the referenced record's renames: renamed (or a copied field changed),
   * it is written anew on every record naming it here.
   * Master and archive records only; a document keeps the names it was saved with, as it was printed.
   */
  follows?: true
  /** Further fields copied: this record's field → the referenced record's field. */
  copy?: Record<string, string>
  /** The word of the refusal "所选" + what + "不存在". */
  what: string
  /** The name of the id 0 where 0 names a real record (the head office, "总部"). */
  zero?: string
  /** The name may be typed by hand instead of picked: a record naming none keeps the name it gives. */
  typed?: true
  /**
   * The record named does not hold this one (a goods' default warehouse): who sees this record
   * does not follow who sees that one. Without it, a reference to a kind whose records are seen
   * by branch or member makes this kind one kept under it.
   */
  notOwner?: true
  /**
   * Which of the referenced kind's records a member may name here, where that kind is seen (or named)
   * by branch or member: `SEEN`, only those his own picker for the field lists; or, with its reason,
   * any of the company's (a commission line names the staff of the branch it picks).
   */
  scope?: RefScope
  /**
   * Its picker hands out no stopped record (`IsStopUse`): a record coming to name one is refused
   * ("所选" + what + "已停用！"). One the stored record names already stays, so it can be saved again.
   * On a line: a line coming to name one is refused, named by its place ("第2行“…”：所选产品已停用！"),
   * unless a line of the stored record names it already or the line cites a source line (whose goods it takes).
   */
  inUse?: true
  /**
   * With `inUse`: the record may yet name a stopped one that a document its lines cite names in the same
   * field, since citing takes that document's (a sales bill takes the customer of the sales order it sells
   * from, and a return the customer of the sale it takes back, whether stopped since or not).
   */
  citedKeeps?: true
  /**
   * The record named is one of those of the record this holder names in `field` (a line's unit is one of
   * its goods' units): the named record's own `field` must hold the same id, else the save is refused
   * with `refusal`. A box of other goods would count the line by a size that is not its goods'.
   */
  ownedBy?: { field: string; refusal: string }
}

/** Which records of a kind seen by branch or member a reference may name (`RefSpec.scope`). */
export type RefScope =
  /**
   * Only a record the member sees, as his picker lists them; another is refused as an unknown one,
   * or with `refusal`, in which "{name}" stands for the record's name.
   */
  | { seen: true; refusal?: string }
  /** Any record of the company, for the reason given. */
  | { anyone: string }

/** A reference to one of the records the member's picker lists: his branch's (the head office's members, any). */
export const SEEN: RefScope = { seen: true }

/** A reference that may name any record of the company, for the reason given. */
export function anyRecord(reason: string): RefScope {
  return { anyone: reason }
}

/** The reference kind of a file the company uploaded (the file server's records, not a record kind). */
export const FILES = 'file'

/** The lines of a document, kept and read with their head. */
export interface LinesSpec {
  /** The head's field that holds the lines ("StockInDetails"). */
  field: string
  /** Typed fields of a line; other fields travel untyped. */
  fields: Record<string, FieldType>
  /** Required fields of every line, in the order they are tested, with their messages. */
  required?: Record<string, string>
  /** The names the line editor shows for typed fields that no required message names, for the refusals of a value. */
  labels?: Readonly<Record<string, string>>
  /** References of a line (the goods, the warehouse). */
  refs?: Record<string, RefSpec>
  /** The message when the document has no line; a document may have none when absent. */
  empty?: string
  /** How a line's `Total` and the amounts beside it follow from its quantity and price (`lineAmounts`). */
  amounts?: LineRule
  /**
   * Figures of a line that a save may not send out of the line editor's range (`sentFigureMessage`):
   * a quantity of 0 or below, a negative price, discount, tax rate or rebate rate. A line of -3
   * citing a bill would give back what the bill's earlier returns took, and let it be returned again.
   */
  figures?: readonly TypedField[]
  /** Head totals as sums of line fields ({ Qty: 'Qty', Total: 'Total' }), two-place texts. */
  totals?: Record<string, string>
  /** The head field whose warehouse a line without one takes (the bill's warehouse). */
  headWarehouse?: string
  /**
   * The lines have no warehouse of their own (their editor shows none): every line takes the head's, also one
   * that came with another, cited from a document of another warehouse or picked before the head's was changed.
   */
  headWarehouseOnly?: boolean
  /** The source lines a line may cite, and the done field each cite moves. */
  cites?: readonly (CiteRule | WholeCiteRule)[]
  /** The lines as a source of other documents' cites: their entity name and done fields. */
  source?: SourceSpec
}

/** A document kind with kinds of its own (`Type`): a bill and its return, a take and a return. */
export interface TypeSpec {
  /** The text of each `Type` ("采购", "退货"), kept in `TypeName`. */
  names: Readonly<Record<number, string>>
  /** Names of fields that read otherwise by `Type` (what a purchase pays at once, its return receives). */
  labels?: Readonly<Record<number, Readonly<Record<string, string>>>>
  /** The `Type` of a record that names none. */
  initial: number
  /** Rights that differ by type (a return has a create right of its own). */
  rights?: Readonly<Record<number, Partial<Record<KindAction, RightCode>>>>
}

/** What a prohibiting code hides of a kind's records from whoever holds it. */
export interface PriceHiding {
  code: RightCode
  /** Head fields hidden. */
  head: readonly string[]
  /** Line fields hidden. */
  lines: readonly string[]
  /** A company setting (`SystemSet`) that must be on for anyone to see them: with it off they are hidden from every member, a team manager too. */
  shownBy?: string
}

/** The actions that may need a right of their own: the bill actions and `end` (closing an order). */
export type KindAction = RightAction | 'end'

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
  /**
   * The names the kind's pages show for typed fields that no required message names ("排序"): a refused
   * value is told by the name the member sees on the form, never by the field's own.
   */
  labels?: Readonly<Record<string, string>>
  /** The right code behind each action. */
  rights?: Partial<Record<KindAction, RightCode>>
  /**
   * The codes that open a page reading the kind's records: its list (and the cites and pickers
   * that open that list), or its create page. A member holding none of them, nor the kind's
   * create right, is refused its lists, its records and its searches; a kind without them is
   * read by every member.
   */
  reads?: readonly RightCode[]
  /** Document status semantics (audit, unaudit, cancel or void). */
  status?: StatusRules
  /** Orders: `end` closes an audited order (with `rights.end`). */
  end?: EndRule
  /** Prefix of the document number `BillId` the server gives ("RK" → RK202612260001). */
  billNo?: string
  /** Business type name: documents of the kind go through approval when the company lists it. */
  bizType?: BizTypeName
  /** The business type whose approval setting and workflow the documents go through, where not their own. */
  approvalOf?: BizTypeName
  /** Id fields whose names the server fills from the referenced records. */
  refs?: Record<string, RefSpec>
  /** The document's line arrays. */
  lines?: readonly LinesSpec[]
  /**
   * A record that is itself a charged line (an order's service item or part): its `Total` (and
   * the amounts beside it) follow from its quantity (`qty`, `Qty` unless named), price and
   * discount as a document line's do, whatever the body says of them.
   */
  amounts?: HeadAmounts
  /** Two head fields that may not name the same record (a transfer's two warehouses), checked after the required fields. */
  differ?: { fields: readonly [string, string]; message: string }
  /** Kinds of the document by `Type`, with their `TypeName` texts and own rights. */
  types?: TypeSpec
  /** The prices hidden from holders of a prohibiting code. */
  prices?: PriceHiding
  /**
   * Head fields with codes of their own, each hidden from holders of its code alone (the
   * goods' price columns and supplier): a reply leaves them blank, a save keeps them as stored.
   */
  hides?: readonly PriceHiding[]
  /** What the list status values 10, 11 and 12 select (documents cited by others). */
  open?: OpenSpec
  /** The record itself as a cite source (the parts of a service order). */
  source?: SourceSpec
  /** The stages a record moves through, with the actions and right codes of each (`defineStages`). */
  stages?: StageTable
  /** The delete path takes the one record's `id` instead of the list `ids`. */
  deleteBy?: 'id'
}

/** The figures of a record that is a line of its own: a line's rule, and the field of its quantity. */
export interface HeadAmounts extends LineRule {
  qty?: string
}

/** The code that hides a head field of the kind on its own (`hides`); none when no code does. */
export function hidingCode(kind: Pick<RecordKind, 'hides'>, field: string): RightCode | undefined {
  return kind.hides?.find((h) => h.head.includes(field))?.code
}

/** The sort order every master list's form offers by this name. */
export const SORT_LABELS = { Array: '排序' } as const

/** Keeps the literal field names of a declaration, so rows can be typed from it. */
export function defineKind<const K extends RecordKind>(kind: K): K {
  return kind
}

/** The name fields the server fills beside a kind's reference ids ("CustomerName"). */
type RefNames<K extends RecordKind> = K['refs'] extends Record<string, RefSpec> ? NameOf<K['refs'][keyof K['refs']]> : never

/** The name fields of some references (a reference that fills none adds none; references built at run time, any text). */
type NameOf<R> = R extends { name: infer N extends string } ? N : string extends R['name' & keyof R] ? string : never

/** A line of a document: its typed fields, the names beside its references, and the rest as sent. */
export type LineOf<L extends LinesSpec> = {
  -readonly [F in keyof L['fields']]?: FieldValue[L['fields'][F]]
} & {
  -readonly [N in L['refs'] extends Record<string, RefSpec> ? NameOf<L['refs'][keyof L['refs']]> : never]?: string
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

/** A field's value in a new record: false for a flag, the empty text for the rest (numbers are typed in as texts). */
function blankValue(type: FieldType): unknown {
  return type === 'bool' ? false : type === 'json' ? undefined : ''
}

/**
 * A new record of a kind: `Id` 0, every typed field blank (a flag false, the rest
 * the empty text), the names beside its references empty, then `values` over them.
 */
export function blankRecord<K extends RecordKind, V extends Record<string, unknown> = Record<never, never>>(kind: K, values?: V): RowOf<K> & V {
  const out: Record<string, unknown> = { Id: 0 }
  for (const [field, type] of Object.entries(kind.fields)) {
    const v = blankValue(type)
    if (v !== undefined) out[field] = v
    const ref = kind.refs?.[field]
    if (ref?.name) out[ref.name] = ''
  }
  return { ...out, ...values } as RowOf<K> & V
}
