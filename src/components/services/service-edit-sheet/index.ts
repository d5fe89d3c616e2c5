/*
 * Gathers the sheet, the default export, with its two row components and the props types of all
 * three.
 */
import ServiceEditSheet from './ServiceEditSheet.vue'
import ServiceSheetRow from './ServiceSheetRow.vue'
import ChoiceSheetRow from './ChoiceSheetRow.vue'

export default ServiceEditSheet
export { ServiceEditSheet, ServiceSheetRow, ChoiceSheetRow }
export type { ServiceEditSheetProps } from './ServiceEditSheet.vue'
export type { ServiceSheetRowProps } from './ServiceSheetRow.vue'
export type { ChoiceSheetRowProps } from './ChoiceSheetRow.vue'
