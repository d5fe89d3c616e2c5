/** The badge of a document's status on list rows: yellow waiting (0), green done (1), grey ended (2). */
export function statusTagClass(status: unknown): string {
  const n = status === null || status === undefined || status === '' ? NaN : Number(status)
  if (n === 0) return 'text-bg-yellow'
  if (n === 1) return 'text-bg-green'
  if (n === 2) return 'text-bg-grey'
  return 'text-bg-blue'
}
