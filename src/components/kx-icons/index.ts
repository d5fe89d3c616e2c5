import KxIcons from './KxIcons.vue'

export default KxIcons
export { KxIcons }
export type { KxIconsProps } from './KxIcons.vue'
export { GLYPH_MAP, GLYPH_NAMES, SHARED_GLYPHS, GLYPH_DRAWINGS, glyphChar, isGlyphName, type GlyphName, type GlyphDrawing } from './glyphs'
export { iconSize } from './size'
