/*
 * Makes the component available as the default and a named export, along with its props type.
 */
import ServiceSelectedBox from './ServiceSelectedBox.vue'

export default ServiceSelectedBox
export { ServiceSelectedBox }
export type { ServiceSelectedBoxProps } from './ServiceSelectedBox.vue'
