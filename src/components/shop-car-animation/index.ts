/*
 * Exports the animation component both ways, with its props and tap event types.
 */
import ShopCarAnimation from './ShopCarAnimation.vue'

export default ShopCarAnimation
export { ShopCarAnimation }
export type { ShopCarAnimationProps, TouchOnGoodsEvent } from './ShopCarAnimation.vue'
