/** The filled tag of a service order's status text: its colour follows the text; any other text is yellow. */
const TAGS: Readonly<Record<string, string>> = {
  待处理: 'text-bg-red',
  处理中: 'text-bg-blue',
  待结算: 'text-bg-brown',
  待回访: 'text-bg-yellow',
  待审核: 'text-bg-scyan',
  已结束: 'text-bg-green',
  已取消: 'text-bg-grey',
}

export function statusTagClass(status: unknown): string {
  const text = typeof status === 'string' ? status : ''
  return Object.hasOwn(TAGS, text) ? TAGS[text]! : 'text-bg-yellow'
}
