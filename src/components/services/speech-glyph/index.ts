/*
 * Offers the glyph component under both import styles, plus its props type.
 */
import SpeechGlyph from './SpeechGlyph.vue'

export default SpeechGlyph
export { SpeechGlyph }
export type { SpeechGlyphProps } from './SpeechGlyph.vue'
