/*
 * Passes on one Vue component as default and named export, plus its props type.
 */
import ServiceItemDetailEdit from './ServiceItemDetailEdit.vue'

export default ServiceItemDetailEdit
export { ServiceItemDetailEdit }
export type { ServiceItemDetailEditProps } from './ServiceItemDetailEdit.vue'
