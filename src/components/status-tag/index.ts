/*
 * Exports the tag component, its props type and the two status-to-class functions.
 */
import StatusTag from './StatusTag.vue'

export default StatusTag
export { StatusTag }
export type { StatusTagProps } from './StatusTag.vue'
export { orderStatusClass, statusTagClass } from './status'
