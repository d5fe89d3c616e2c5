// A serial number is kept and compared as it was typed or scanned, blanks and all: the serial page checks
// each against the stock so, and " A1 " and "A1" are two units. Only the empty text is no serial. The stock
// and the lease read serials by this one rule, so that a machine and the unit the stock holds stay one.
import { text } from './text.ts'

/** The serials of a text of serials joined by "," (or "，"), each as typed; empty pieces name none. */
export function serialsIn(value: unknown): string[] {
  return typeof value === 'string' ? value.split(/[,，]/).filter(Boolean) : []
}

/** Whether two serials are one: the same text, as typed; an empty one is the same as none. */
export function sameSerial(a: unknown, b: unknown): boolean {
  const sn = text(a)
  return sn !== '' && sn === text(b)
}
