import ServiceEditSheet from './ServiceEditSheet.vue'
import ServiceSheetRow from './ServiceSheetRow.vue'

export default ServiceEditSheet
export { ServiceEditSheet, ServiceSheetRow }
export type { ServiceEditSheetProps } from './ServiceEditSheet.vue'
export type { ServiceSheetRowProps } from './ServiceSheetRow.vue'
