import type { Plugin } from 'postcss'

/**
 * 750rpx is the width of the screen. Every `Nrpx` in a style sheet becomes
 * `calc(N * var(--rpx))`; `--rpx` is set once on :root (src/styles/base.css),
 * so the unit follows the app's column width rather than a fixed viewport.
 */
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCssVar(): Plugin {
  return {
    postcssPlugin: 'varnoq-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
    },
  }
}
rpxToCssVar.postcss = true
