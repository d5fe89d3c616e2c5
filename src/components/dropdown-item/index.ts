/*
 * Offers the filter item as default and named export, with its props type.
 */
import DropdownItem from './DropdownItem.vue'

export default DropdownItem
export { DropdownItem }
export type { DropdownItemProps } from './DropdownItem.vue'
