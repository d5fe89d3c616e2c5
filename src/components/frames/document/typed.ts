/**
 * What the user typed on a stored document while the editor read it again, put
 * over the document as read, so that the server's copy never replaces it: a
 * head field changed since the editor opened keeps its typed value; a line the
 * editor opened with keeps the fields changed on it, or stays off when it was
 * taken off; a line added meanwhile (picked, cited) follows the document's own.
 * What nobody touched is the server's.
 */
import { isStoredId } from '@/common/utils'
import { mergeTyped } from '../use-record-form'

type Row = Record<string, unknown>

const same = (a: unknown, b: unknown): boolean => a === b || JSON.stringify(a ?? null) === JSON.stringify(b ?? null)
const rowsOf = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : [])
const storedIdOf = (line: Row): string | null => (isStoredId(line.Id) ? String(line.Id) : null)

/** The lines as read, with what was done to the lines the editor had opened with, and the lines added since. */
export function typedLines(stored: readonly Row[], opened: readonly Row[], typed: readonly Row[]): Row[] {
  const openedById = new Map(opened.flatMap((l) => (storedIdOf(l) ? [[storedIdOf(l)!, l] as const] : [])))
  const typedById = new Map(typed.flatMap((l) => (storedIdOf(l) ? [[storedIdOf(l)!, l] as const] : [])))
  const out: Row[] = []
  for (const line of stored) {
    const id = storedIdOf(line)
    const was = id ? openedById.get(id) : undefined
    // A line the editor was not showing is the server's as it stands.
    if (!was) {
      out.push(line)
      continue
    }
    const now = typedById.get(id!)
    if (now) out.push(mergeTyped(line, was, now))
  }
  // Lines not stored yet: those the editor opened with are the server's now; the others were added meanwhile.
  const unsaved = opened.filter((l) => !storedIdOf(l)).map((l) => JSON.stringify(l))
  for (const line of typed) {
    if (storedIdOf(line)) continue
    const at = unsaved.indexOf(JSON.stringify(line))
    if (at >= 0) unsaved.splice(at, 1)
    else out.push(line)
  }
  return out
}

/**
 * Puts what was typed (`typed`, against the editor as `opened`) over the document as read (`record`, in place).
 * The head fields worked out of the lines (`derived`, their totals) are not typed: they stay as read.
 * Answers whether the lines of an array came out other than read: their totals are then summed again.
 */
export function putTyped(record: Row, opened: Row, typed: Row, arrays: readonly string[], derived: readonly string[] = []): boolean {
  const notTyped = new Set([...arrays, ...derived])
  for (const key of Object.keys(typed)) if (!notTyped.has(key) && !same(typed[key], opened[key])) record[key] = typed[key]
  let linesChanged = false
  for (const array of arrays) {
    const was = rowsOf(opened[array])
    const now = rowsOf(typed[array])
    if (same(was, now)) continue
    const stored = rowsOf(record[array])
    const lines = typedLines(stored, was, now)
    if (same(lines, stored)) continue
    record[array] = lines
    linesChanged = true
  }
  return linesChanged
}
