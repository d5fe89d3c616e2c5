/*
 * Offers the editor as default and named export, with its props type.
 */
import ServiceDeviceDetailEdit from './ServiceDeviceDetailEdit.vue'

export default ServiceDeviceDetailEdit
export { ServiceDeviceDetailEdit }
export type { ServiceDeviceDetailEditProps } from './ServiceDeviceDetailEdit.vue'
