/** The filled tag of an order's status text: its colour follows the text, any other text is yellow. */
const STATUS_CLASSES: Record<string, string> = {
  待处理: 'text-bg-red',
  处理中: 'text-bg-blue',
  待结算: 'text-bg-brown',
  待回访: 'text-bg-yellow',
  待审核: 'text-bg-scyan',
  已结束: 'text-bg-green',
  已取消: 'text-bg-grey',
}

export function orderStatusClass(status: unknown): string {
  return STATUS_CLASSES[String(status ?? '')] ?? 'text-bg-yellow'
}

/** The flag badges of an order card, in their order: text, field, colour. */
export const FLAG_BADGES: ReadonlyArray<readonly [text: string, field: string, color: string]> = [
  ['约', 'IsSubscribe', '#0082fe'],
  ['超', 'IsOverdate', '#08a7a7'],
  ['返', 'IsRepair', '#a42a2a'],
  ['有', 'IsHaveStock', '#4cd964'],
  ['驳', 'IsDismissed', '#dd524d'],
  ['退', 'IsReturn', '#f0ad4e'],
]

/** The number a phone link dials: digits and the dialler's own signs, nothing a record could smuggle in. */
export function dialNumber(tel: unknown): string {
  return String(tel ?? '').replace(/[^0-9+*#,;]/g, '')
}
