// The order's state pages (cancel, reject, execution, stock-out, box binding) take the order
// or the line they act on by its id in the query; anything but a stored id is none.

/** The id of `key` in the query, or 0. */
export function idFromQuery(query: Record<string, string>, key = 'id'): number {
  const n = Number(query[key])
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}
