/** The wheels' values of a date or date-time text, and back. */

export type DateTimeParts = [year: string, month: string, day: string, hour: string, minute: string, second: string]

const two = (n: number) => String(n).padStart(2, '0')

/** The parts of "yyyy-MM-dd[ HH:mm[:ss]]"; a text that is none gives the current time (seconds "00"). */
export function partsOf(value: string | null | undefined, now: Date): DateTimeParts {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(String(value ?? '').trim())
  if (!m) return [String(now.getFullYear()), two(now.getMonth() + 1), two(now.getDate()), two(now.getHours()), two(now.getMinutes()), '00']
  return [m[1]!, two(Number(m[2])), two(Number(m[3])), two(Number(m[4] ?? 0)), two(Number(m[5] ?? 0)), two(Number(m[6] ?? 0))]
}

/** "yyyy-MM-dd HH:mm" of the parts. */
export function minuteText(p: DateTimeParts): string {
  return `${p[0]}-${p[1]}-${p[2]} ${p[3]}:${p[4]}`
}

/** "yyyy-MM-dd HH:mm:ss" of the parts. */
export function secondText(p: DateTimeParts): string {
  return `${minuteText(p)}:${p[5]}`
}

export function dateText(p: DateTimeParts): string {
  return `${p[0]}-${p[1]}-${p[2]}`
}
