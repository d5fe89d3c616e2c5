/** A tiny assertion helper for journeys (Vitest's expect needs its runner). */
import { deepStrictEqual, ok } from 'node:assert/strict'

export function expect<T>(actual: T, message?: string) {
  return {
    toBe(expected: T) {
      // Object.is compares objects by identity, takes NaN as equal to itself and tells 0 from -0.
      if (!Object.is(actual, expected)) throw new Error(`${message ?? ''} expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`)
    },
    toEqual(expected: T) {
      deepStrictEqual(actual, expected, message)
    },
    toContain(part: string) {
      // The value is turned into a string first, so the array [12, 3] is searched as "12,3" and
      // contains "2,3".
      ok(String(actual).includes(part), `${message ?? ''} expected ${JSON.stringify(actual)} to contain ${JSON.stringify(part)}`)
    },
    toBeTruthy() {
      ok(actual, message ?? `expected a truthy value, got ${JSON.stringify(actual)}`)
    },
  }
}
