// Limits on what a request may carry and a record may hold. A value nested too
// deeply is refused before anything is stored: SQLite's JSON functions fail on
// a record nested past 1000 levels (so every list that reads its fields would
// fail), and JSON.stringify overflows the stack further down.
import { fail } from './envelope.ts'

/** The deepest nesting of objects and arrays a body or a record may have; the top object counts as one. */
export const MAX_NESTING = 32

export const NESTING_MESSAGE = `请求数据的层次过深（最多${MAX_NESTING}层）`

/** Whether JSON text nests objects and arrays deeper than `max`, found by scanning the text (no parsing). */
export function jsonTextTooDeep(text: string, max = MAX_NESTING): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return false
}

/**
 * Whether a value nests objects and arrays deeper than `max` (walked without recursion, each object's own
 * values read in place, not listed first: a record with 50 lines is walked on every write).
 */
export function valueTooDeep(value: unknown, max = MAX_NESTING): boolean {
  const stack: unknown[] = [value]
  const depths: number[] = [1]
  while (stack.length) {
    const v = stack.pop()
    const depth = depths.pop()!
    if (v === null || typeof v !== 'object') continue
    if (depth > max) return true
    if (Array.isArray(v)) {
      for (const child of v)
        if (child !== null && typeof child === 'object') {
          stack.push(child)
          depths.push(depth + 1)
        }
      continue
    }
    for (const key in v) {
      const child = (v as Record<string, unknown>)[key]
      if (child !== null && typeof child === 'object' && Object.hasOwn(v, key)) {
        stack.push(child)
        depths.push(depth + 1)
      }
    }
  }
  return false
}

/** Refuses a record that could not be stored and read back safely. */
export function assertStorable(record: Record<string, unknown>): void {
  if (valueTooDeep(record)) throw fail.badRequest(NESTING_MESSAGE)
}
