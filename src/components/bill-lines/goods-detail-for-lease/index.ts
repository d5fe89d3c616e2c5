/*
 * Passes on one Vue component as default and named export, plus its props type.
 */
import GoodsDetailForLease from './GoodsDetailForLease.vue'

export default GoodsDetailForLease
export { GoodsDetailForLease }
export type { GoodsDetailForLeaseProps } from './GoodsDetailForLease.vue'
