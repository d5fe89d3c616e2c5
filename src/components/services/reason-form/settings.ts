/**
 * The one-text pages of an order (cancel, return, reject, appointment change,
 * progress and remark edits): a text typed, spoken or taken from a dictionary,
 * perhaps a few rows more, one post and the answer. The settings name the
 * field, its texts, the dictionary and the path.
 */
import type { PickerDef } from '@/common/globals/pick'
import type { DropdownChoice } from '@/components/dropdown-menu/context'
import type { FieldDef } from '@/components/fields/fields'
import type { OperationAnswer } from '@/components/frames/operation/use-operation-form'
import type { ServiceOrderRow } from '@/model'
import type { PathLike } from '@/common/utils'

/** The reason form's record: the order's id, the reason's field, the target of a rejection and the rows' fields. */
export interface ReasonModel {
  Id: number
  RejectTo: string
  RejectToName: string
  [field: string]: unknown
}

export interface ReasonSettings {
  /** The text field of the body ("CancelReason"). */
  field: string
  /** The heading over the box ("取消原因"). */
  heading: string
  placeholder: string
  /** The message for an empty text; without one an empty text is posted. */
  empty?: string
  path: PathLike
  toast: string
  /** How a success answers the opener: the order left its list (default), or the order as it now stands. */
  answer?: OperationAnswer
  /** The record's read path, for the load and the re-read answer: the order's `getsimple` unless named (a branch request's `get`). */
  read?: PathLike
  /** Read the record when the page opens, the button disabled until it arrives (also implied by `targets` and `loaded`). */
  load?: boolean
  /** The field that keeps the id of the dictionary entry the text was taken from (empty when typed or cleared). */
  idField?: string
  /** The dictionary the text may be taken from, and who opens it (the answer event's owner). */
  dictionary?: { picker: PickerDef; owner: string }
  /** Rows under the box; their required messages are checked after the text's. */
  rows?: FieldDef<ReasonModel>[]
  /** Takes what the form shows of the order read when the page opens (the order is read only with this or `targets`). */
  loaded?: (order: ServiceOrderRow, model: Record<string, unknown>) => void
  /**
   * The post sets the order's text (and rows) where it stands, as the remark does, and may be sent again: a try
   * changed since one whose answer was lost goes as a new post. Otherwise the post moves the record on, and such a
   * try sends the lost one again as it was and tells the user the change was not saved.
   */
  edit?: boolean
  /** Opened without the order in `d`, the page cannot act: its button stays disabled. */
  requiresRecord?: boolean
  /**
   * Where the record read by `read` stands: a step refused after it moved on on another phone answers the opener
   * with the record as it now stands (a service order's stage unless `read` names another record).
   */
  stateOf?: (record: Record<string, unknown>) => unknown
  /** The stages the order may be sent back to, from the order as the server has it (the reject page). */
  targets?: (order: ServiceOrderRow) => DropdownChoice[]
}

export function defineReason(settings: ReasonSettings): ReasonSettings {
  return settings
}
