/*
 * Passes on one Vue component as both default and named export.
 */
import LeaseKindRows from './LeaseKindRows.vue'

export default LeaseKindRows
export { LeaseKindRows }
