/*
 * Gives the bottom menu under both import styles, with its types.
 */
import BottomMenu from './BottomMenu.vue'

export default BottomMenu
export { BottomMenu }
export type { BottomMenuEntry, BottomMenuHandle, BottomMenuProps } from './BottomMenu.vue'
