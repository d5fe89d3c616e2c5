// The lists a line keeps as JSON text (its counters, machine numbers, configuration).

/**
 * The entries of a text that should be the JSON of a list of records. An absent or empty text (or
 * one of `empty`, such as "undefined") gives none; any other text that is not such a list gives none
 * with `broken` set, so the page can say so instead of failing. Entries that are not records are dropped.
 */
export function readRecordList<T extends object>(text: unknown, empty: readonly string[] = []): { list: T[]; broken: boolean } {
  if (typeof text !== 'string' || text.trim() === '' || empty.includes(text)) return { list: [], broken: false }
  try {
    const value: unknown = JSON.parse(text)
    if (!Array.isArray(value)) return { list: [], broken: true }
    return { list: value.filter((e): e is T => !!e && typeof e === 'object'), broken: false }
  } catch {
    return { list: [], broken: true }
  }
}
