/**
 * Lengths handed to components as props ("60rpx", "28rpx", "12px") end up in
 * inline styles, which no style-sheet step converts: rpx becomes
 * `calc(N * var(--rpx))` here, anything else stays as it is.
 */
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function cssLength(value: string | number | undefined): string | undefined {
  if (value === undefined || value === null) return undefined
  return String(value).replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}
