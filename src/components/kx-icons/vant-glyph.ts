import { shallowRef, type Component } from 'vue'

/**
 * Vant's icon part for function glyphs (its component, style sheet and font),
 * fetched once and shared by every glyph. A page about to draw glyphs starts it
 * early, so they draw with the data rather than a round trip or two after it.
 */
let part: Promise<Component> | undefined

/**
 * True once the part is in. Until then a glyph of Vant's draws nothing: a grid
 * of them can leave the glyphs out of its first render (and draw them when
 * this turns) instead of mounting a wait for each.
 */
export const vantGlyphIn = shallowRef(false)

export function loadVantGlyph(): Promise<Component> {
  part ??= import('./VantGlyph.vue').then(
    (mod) => {
      // The font is fetched only once text asks for it; ask now, while the data is on its way.
      void globalThis.document?.fonts?.load('1em vant-icon').catch(() => undefined)
      vantGlyphIn.value = true
      return mod.default
    },
    (err: unknown) => {
      // A failed fetch (the network dropped) is tried again by the next glyph.
      part = undefined
      throw err
    },
  )
  return part
}
