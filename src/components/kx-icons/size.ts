/**
 * Sizes of icons and check boxes: a plain number is a size on a 375-wide screen
 * (13 beside a 26rpx label), so it becomes twice as many rpx; a text with its own
 * unit ("20px", "1em") is used as it stands.
 */
export function iconSize(size: number | string): string {
  const text = String(size).trim()
  if (/^-?\d*\.?\d+$/.test(text)) return `calc(${Number(text) * 2} * var(--rpx))`
  return text
}
