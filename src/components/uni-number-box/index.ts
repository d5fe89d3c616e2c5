/*
 * Offers the number box, its number rules and its props type.
 */
import UniNumberBox from './UniNumberBox.vue'

export default UniNumberBox
export { UniNumberBox }
export { twoDecimals, stepScale, stepValue, typedValue, type NumberBoxProps } from './number-box'
