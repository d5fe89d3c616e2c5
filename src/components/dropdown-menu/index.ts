/*
 * Offers the filter bar together with the context its items inject.
 */
import DropdownMenu from './DropdownMenu.vue'

export default DropdownMenu
export { DropdownMenu }
export { DROPDOWN_MENU, type DropdownMenuContext, type DropdownMenuItem, type DropdownChoice } from './context'
