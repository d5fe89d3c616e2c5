/*
 * Exports the check box as default and by name, with its props type.
 */
import KxCheckBox from './KxCheckBox.vue'

export default KxCheckBox
export { KxCheckBox }
export type { KxCheckBoxProps } from './KxCheckBox.vue'
