/** The three wheels of the time picker: hours 00–23, minutes and seconds 00–59. */
export type TimeParts = [string, string, string]

const pad = (n: number) => String(n).padStart(2, '0')

export const WHEELS: readonly [string[], string[], string[]] = [
  Array.from({ length: 24 }, (_, i) => pad(i)),
  Array.from({ length: 60 }, (_, i) => pad(i)),
  Array.from({ length: 60 }, (_, i) => pad(i)),
]

/**
 * The wheel positions a start value stands for: "HH:mm:ss" or "HH-mm-ss" with two
 * digits each; any other text (an empty one included) stands for the time `now`.
 * A part that is not on its wheel (hours 25, minutes 61) selects the wheel's 00.
 */
export function startPositions(value: string, now: Date): [number, number, number] {
  const m = /^(\d\d)([:-])(\d\d)\2(\d\d)$/.exec(value ?? '')
  const parts = m ? [m[1]!, m[3]!, m[4]!] : [pad(now.getHours()), pad(now.getMinutes()), pad(now.getSeconds())]
  return [0, 1, 2].map((i) => Math.max(0, WHEELS[i as 0 | 1 | 2].indexOf(parts[i]!))) as [number, number, number]
}

export function partsAt(positions: readonly number[]): TimeParts {
  return [0, 1, 2].map((i) => WHEELS[i as 0 | 1 | 2][positions[i] ?? 0] ?? '00') as TimeParts
}
