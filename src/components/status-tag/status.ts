/** The badge of a document's status on list rows: yellow waiting (0), green done (1), grey ended (2). */
export function statusTagClass(status: unknown): string {
  const n = status === null || status === undefined || status === '' ? NaN : Number(status)
  if (n === 0) return 'text-bg-yellow'
  if (n === 1) return 'text-bg-green'
  if (n === 2) return 'text-bg-grey'
  return 'text-bg-blue'
}

/** The filled tag of a service order's status text: its colour follows the text; any other text is yellow. */
const ORDER_TAGS: Readonly<Record<string, string>> = {
  待处理: 'text-bg-red',
  处理中: 'text-bg-blue',
  待结算: 'text-bg-brown',
  待回访: 'text-bg-yellow',
  待审核: 'text-bg-scyan',
  已结束: 'text-bg-green',
  已取消: 'text-bg-grey',
}

export function orderStatusClass(status: unknown): string {
  const text = typeof status === 'string' ? status : ''
  return Object.hasOwn(ORDER_TAGS, text) ? ORDER_TAGS[text]! : 'text-bg-yellow'
}
