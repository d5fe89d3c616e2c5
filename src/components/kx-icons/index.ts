/*
 * Gathers the icon component, its glyph exports and the size rule behind one import path.
 */
import KxIcons from './KxIcons.vue'

export default KxIcons
export { KxIcons }
export type { KxIconsProps } from './KxIcons.vue'
export { glyphMap, GLYPH_NAMES, SHARED_GLYPHS, glyphDrawings, glyphChar, glyphDrawing, isGlyphName, type GlyphName, type GlyphDrawing } from './glyphs'
export { iconSize } from './size'
