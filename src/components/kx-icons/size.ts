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

/**
 * The whole sizes the app's icons come in, each drawn by a class of the icon's sheet (`iconSizeClass`) rather
 * than by an inline style: a grid of icons then shares its elements' styles, where each inline length was set,
 * parsed and resolved element by element. Any other size is an inline style, as `iconSize` gives it.
 */
export const ICON_SIZE_STEPS: readonly number[] = [12, 13, 14, 16, 18, 20, 22, 26, 28, 32]

/** The class drawing `size` (a plain number of `ICON_SIZE_STEPS`), or undefined for a size drawn inline. */
export function iconSizeClass(size: number | string): string | undefined {
  const text = String(size).trim()
  return /^\d+$/.test(text) && ICON_SIZE_STEPS.includes(Number(text)) ? `kx-size-${Number(text)}` : undefined
}

/** Whether a margin of `size` draws nothing: zero in any unit, which is a box's own margin. */
export function isNoLength(size: number | string): boolean {
  return /^-?0*\.?0+(?:[a-z%]*)$/i.test(String(size).trim())
}
