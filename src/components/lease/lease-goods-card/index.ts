/*
 * Exports the lease goods card, by default and by name, with its types.
 */
import LeaseGoodsCard from './LeaseGoodsCard.vue'

export default LeaseGoodsCard
export { LeaseGoodsCard }
export type { LeaseGoodsCardLine, LeaseGoodsCardProps } from './LeaseGoodsCard.vue'
