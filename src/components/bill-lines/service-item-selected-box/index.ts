/*
 * Makes the service item box importable by default or by name.
 */
import ServiceItemSelectedBox from './ServiceItemSelectedBox.vue'

export default ServiceItemSelectedBox
export { ServiceItemSelectedBox }
