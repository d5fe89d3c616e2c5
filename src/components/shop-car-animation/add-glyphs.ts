import type { Ref } from 'vue'
import { getComponentRect } from '@/common/utils'
import type ShopCarAnimation from './ShopCarAnimation.vue'

/** The add glyphs of a picking list, one a row, and the dot that flies from a picked row's glyph to the cart. */
export function useAddGlyphs(animation: Ref<InstanceType<typeof ShopCarAnimation> | undefined>) {
  const glyphs = new Map<string, unknown>()
  return {
    /** For the glyph's `:ref`: the row's glyph, kept while it is drawn. */
    keep(id: unknown, el: unknown): void {
      if (el) glyphs.set(String(id), el)
      else glyphs.delete(String(id))
    },
    /** The dot flies from the row's glyph to the cart. */
    fly(id: unknown): void {
      getComponentRect(glyphs.get(String(id)), (rect) => {
        animation.value?.touchOnGoods({ touches: [{ clientX: rect.size.left, clientY: rect.size.top }], currentTarget: { dataset: { img: '' } } })
      })
    },
  }
}
