/*
 * Gives the goods box, its types and `goodsPickerUrl` one import path.
 */
import GoodsSelectedBox from './GoodsSelectedBox.vue'

export default GoodsSelectedBox
export { GoodsSelectedBox }
export type { GoodsSelectedBoxProps, CiteEntry } from './GoodsSelectedBox.vue'
export { goodsPickerUrl } from './picker-url'
