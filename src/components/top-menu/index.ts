/*
 * Exports the menu component both ways, with its entry, handle and props types.
 */
import TopMenu from './TopMenu.vue'

export default TopMenu
export { TopMenu }
export type { TopMenuEntry, TopMenuHandle, TopMenuProps } from './TopMenu.vue'
