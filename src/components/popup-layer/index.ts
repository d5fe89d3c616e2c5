/*
 * Exports the popup layer, by default and by name, with its props type.
 */
import PopupLayer from './PopupLayer.vue'

export default PopupLayer
export { PopupLayer }
export type { PopupLayerProps } from './PopupLayer.vue'
