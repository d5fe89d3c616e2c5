/*
 * Offers the goods line viewer as default and named export.
 */
import GoodsDetailView from './GoodsDetailView.vue'

export default GoodsDetailView
export { GoodsDetailView }
export type { GoodsDetailViewProps } from './GoodsDetailView.vue'
