const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The same day a calendar month before ("yyyy-MM-dd"): a day the earlier month
 * lacks runs on into the month after it (31 March gives 3 March, 2 March in a
 * leap year).
 */
export function monthBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  const date = new Date(Date.UTC(y, m - 2, d))
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`
}
