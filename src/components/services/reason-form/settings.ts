/**
 * The reason pages of an order (cancel, return, reject): one form, one save,
 * one answer; the settings name the field, its texts, the dictionary it may be
 * taken from and the path it is posted to.
 */
import type { PickerDef } from '@/common/globals/pick'
import type { DropdownChoice } from '@/components/dropdown-menu/context'

export interface ReasonSettings {
  /** The reason field of the body ("CancelReason"). */
  field: string
  /** The heading over the box ("取消原因"). */
  heading: string
  placeholder: string
  /** The message for an empty reason. */
  empty: string
  path: string
  toast: string
  /** The dictionary the reason may be taken from, and who opens it (the answer event's owner). */
  dictionary?: { picker: PickerDef<any>; owner: string }
  /** The stages the order may be sent back to, from the order as the server has it (the reject page). */
  targets?: (order: Record<string, any>) => DropdownChoice[]
}

export function defineReason(settings: ReasonSettings): ReasonSettings {
  return settings
}
