// The parts of a resource declaration that describe documents: lines,
// references, range filters and sort fields, visibility, computed list keys,
// state changes and the effects that run with them.
import type { FieldType, HeadAmounts, LinesSpec, RefSpec, RightCode, StageTable } from '../../src/model/index.ts'
import type { SessionContext, StoredRecord } from '../core/types.ts'
import type { RightRule } from '../core/rights.ts'

/** A piece of SQL over the key columns of a resource, with its bound values. */
export interface SqlPart {
  sql: string
  args: unknown[]
}

/** What a filter of its own (`FilterSpec.where`) is given. */
export interface FilterContext {
  /** The quoted key column of a field ("k"."f_CurStatus"); the field must be a key of the resource. */
  col(field: string): string
  ctx: SessionContext
  /** The company's wall clock now, as the stored times are written. */
  now: string
}

/** A range filter: the query keys `<name>Start` and `<name>End`, both ends included. */
export interface RangeSpec {
  /** The record field; the range's name unless given. */
  field?: string
  type: 'date' | 'datetime' | 'number'
}

/**
 * Who sees a record. A member outside the scope gets "not found" on get and on
 * every action, and the lists leave the record out. A team manager and a holder
 * of `everyone` see every record.
 */
export interface VisibilitySpec {
  /** Fields naming the branch a record belongs to: a branch's members see its records, the head office sees all. */
  branch?: string[]
  /** Fields naming members (an id, or ids joined by ","): a member sees the records that name him. */
  members?: string[]
  /** The first `branch` field (and its name field, `…Id` → `…Name`) takes the creator's branch on create. */
  stamp?: boolean
  /** A right whose holders see every record. */
  everyone?: RightCode
}

/** A key of the lists: a stored field in a type of its own, or a computed value; `index` for a key lists select by often. */
export interface ComputedKey {
  type: FieldType
  /** The value kept for a record; the stored field of the key's name unless given. */
  value?(record: Record<string, unknown>): unknown
  index?: boolean
}

/** What a status change or a transition hands its hooks. */
export interface ChangeInfo {
  ctx: SessionContext
  /** The record as it was before the change. */
  before: StoredRecord
}

/**
 * Effects of a kind's writes. Each runs inside the transaction of the write that
 * triggers it, after the record is stored: a hook that throws refuses the whole
 * action, and nothing of it (the record, the lines, other effects) is kept.
 */
export interface RecordEffects {
  /** After a create or update is stored. */
  afterSave?(record: StoredRecord, info: { ctx: SessionContext; existing: StoredRecord | undefined }): void
  /** After an audit is stored (also the last node of an approval). */
  onAudit?(record: StoredRecord, info: ChangeInfo): void
  /** After an unaudit is stored. */
  onUnaudit?(record: StoredRecord, info: ChangeInfo): void
  /** After a cancel or void is stored. */
  onCancel?(record: StoredRecord, info: ChangeInfo): void
  /** After a record is deleted. */
  onDelete?(record: StoredRecord, info: { ctx: SessionContext }): void
  /**
   * After a rename this record follows (`RefSpec.follows`) wrote its kept fields anew, a write that
   * bypasses the save and its `afterSave`: what the record derives from those fields follows here.
   */
  afterFollow?(record: StoredRecord, info: { ctx: SessionContext }): void
}

/** What a transition makes of a record. */
export interface TransitionResult {
  /** The record as it becomes. */
  record: StoredRecord
  /** What the log says; the transition's word unless given. */
  remark?: string
  /** What the log names the change, where the record's state makes it another step than the transition's word (a 转派). */
  word?: string
}

/** A state change of the kind's own (the service order's 派工, 完工, …). */
export interface TransitionSpec {
  /** The word in the log ("派工"). */
  word: string
  /** Who the router lets through (each record's own rule is checked by `apply`). */
  right?: RightRule
  /** One record by `Id` (`id`), answered alone; otherwise the records of `ids` (or `Ids`, or `Id`), answered as a list. */
  one?: boolean
  /**
   * Taken also on a record whose approval has ended (an approved lease order is put into
   * execution); without it a record with a workflow is refused, to be handled in the approval.
   */
  afterApproval?: true
  /** Checks the change (throw to refuse) and answers what the record becomes. */
  apply(record: StoredRecord, ctx: SessionContext): TransitionResult
  /** Effects after the changed record is stored. */
  after?(record: StoredRecord, info: ChangeInfo): void
}

/** Where a record kept under another logs its changes (`RegistryParts.loggedUnder`). */
export interface LoggedUnder {
  field: string
  resource: string
  describe(record: StoredRecord): string
}

/** The owner a record is seen through: one kind's, or (`kindField`) the kind each record names (a log's document). */
export type VisibleThrough =
  | { field: string; resource: string; optional?: boolean; kindField?: undefined }
  | { field: string; kindField: string; resource?: undefined; optional?: undefined }

/**
 * The shape of a save's parameter: `ids` an id or a list of ids (or a text of them), `object` one
 * record of fields, `flag` a yes or no. Blank or null is none; any other shape is refused by name.
 */
export type ParamShape = 'ids' | 'object' | 'flag'

export interface RegistryParts {
  /** Id fields whose names are filled from the referenced records. */
  refs?: Record<string, RefSpec>
  /** The document's line arrays, stored with the head and answered with it. */
  lines?: readonly LinesSpec[]
  /** A record that is a charged line of its own: its `Total` is computed from its quantity, price and discount. */
  amounts?: HeadAmounts
  /** Range filters by name: `InDate: 'date'` reads `InDateStart` and `InDateEnd`. */
  ranges?: Record<string, RangeSpec | RangeSpec['type']>
  /** The fields a list may be sorted by (`SortField`, `SortOrder` "asc" or "desc"); `Id` always. */
  sort?: { fields: string[] }
  /** Who sees which records. */
  visibility?: VisibilitySpec
  /**
   * Records kept under a record of another kind (an order's lines and records): the member sees
   * those whose `field` names a record of `resource` he may see, and no other, in every list and
   * by id; a save must name such a record (or none, when `optional`).
   */
  visibleThrough?: VisibleThrough
  /**
   * Who may name a record of the kind in a record of his own, for a kind every member reads whole: a
   * branch's staff pickers list its own staff, the head office's any branch's. The references declared
   * `SEEN` to the kind ask it, as they ask a kind's `visibility`.
   */
  namedWithin?: VisibilitySpec
  /** Further keys the lists filter or sort by: a stored field in its type, or a computed value (sort fields are indexed). */
  keys?: Record<string, FieldType | ComputedKey>
  /** Query and body fields that are parameters of the save, never stored (`NextStepDo`), each with its shape. */
  saveParams?: Record<string, ParamShape>
  /** Checks before an update besides the rights and the status rules; throw to refuse. */
  checkEdit?(existing: StoredRecord, ctx: SessionContext): void
  /** The kind's own state changes, each an action of the resource. */
  transitions?: Record<string, TransitionSpec>
  /**
   * The kind's stages (`defineStages`): the save and the delete check the codes of the record's
   * stage (groups `update`, `delete`), and each action that leads to a fixed stage is a transition
   * unless `transitions` declares it.
   */
  stages?: StageTable
  /** Effects (stock, arrears, counters) that run with the kind's writes. */
  effects?: readonly RecordEffects[]
  /** The log resource of the kind's changes; documents (with status or transitions) log to `billlog` unless named. */
  log?: string
  /**
   * A record kept under another (an order's expenses, parts, commission lines): its creation, each change and
   * its deletion are entries of the log of the record its `field` names, the event naming the kind
   * ("新增费用支出") and the remark what `describe` says of the record.
   */
  loggedUnder?: LoggedUnder
  /**
   * The router's gate of a generic action (`create`, `update`, `delete`) whose exact right depends on
   * the record (the order's stage rules, checked by `checkEdit`, `beforeDelete`): any right that lets
   * some member take the action somewhere. Without it the gate is the action's right in `rights`.
   */
  gates?: Partial<Record<'create' | 'update' | 'delete', RightRule>>
}
