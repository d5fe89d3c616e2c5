/*
 * Gathers the picker component, its props type and the date-text helpers in one import.
 */
import ServiceDatePicker from './ServiceDatePicker.vue'

export default ServiceDatePicker
export { ServiceDatePicker }
export type { ServiceDatePickerProps } from './ServiceDatePicker.vue'
export { partsOf, minuteText, secondText, dateText, type DateTimeParts } from './parts'
