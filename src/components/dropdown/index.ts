/*
 * Offers the form picker as default and named export, with its props type.
 */
import Dropdown from './Dropdown.vue'

export default Dropdown
export { Dropdown }
export type { DropdownProps } from './Dropdown.vue'
