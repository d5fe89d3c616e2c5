/*
 * Offers the editor as default and named export, with its props type.
 */
import ServiceLinkManEdit from './ServiceLinkManEdit.vue'

export default ServiceLinkManEdit
export { ServiceLinkManEdit }
export type { ServiceLinkManEditProps } from './ServiceLinkManEdit.vue'
