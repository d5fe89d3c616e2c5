/*
 * Offers the charge item editor by default or name, plus types.
 */
import ChargeItemDetailEdit from './ChargeItemDetailEdit.vue'

export default ChargeItemDetailEdit
export { ChargeItemDetailEdit }
export type { ChargeItemDetailEditProps, ChargeItemLine } from './ChargeItemDetailEdit.vue'
