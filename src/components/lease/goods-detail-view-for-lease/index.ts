/*
 * Gives importers the lease line viewer together with its props type and row rules.
 */
import GoodsDetailViewForLease from './GoodsDetailViewForLease.vue'

export default GoodsDetailViewForLease
export { GoodsDetailViewForLease }
export type { GoodsDetailViewForLeaseProps } from './GoodsDetailViewForLease.vue'
export { viewerRows, type ViewerRow, type ViewerFlags } from './rows'
