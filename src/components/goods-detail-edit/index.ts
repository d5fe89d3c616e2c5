/*
 * Makes the goods line editor importable with its rules and lookups.
 */
import GoodsDetailEdit from './GoodsDetailEdit.vue'

export default GoodsDetailEdit
export { GoodsDetailEdit }
export type { GoodsDetailEditProps } from './GoodsDetailEdit.vue'
export * from './line-sheet'
export * from './lookups'
