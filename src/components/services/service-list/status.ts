export { orderStatusClass } from '@/components/status-tag/status'

/** The flag badges of an order card, in their order: text, field, colour. */
export const FLAG_BADGES: ReadonlyArray<readonly [text: string, field: string, color: string]> = [
  ['约', 'IsSubscribe', '#0082fe'],
  ['超', 'IsOverdate', '#08a7a7'],
  ['返', 'IsRepair', '#a42a2a'],
  ['有', 'IsHaveStock', '#4cd964'],
  ['驳', 'IsDismissed', '#dd524d'],
  ['退', 'IsReturn', '#f0ad4e'],
]
