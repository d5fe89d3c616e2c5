import BottomMenu from './BottomMenu.vue'

export default BottomMenu
export { BottomMenu }
export type { BottomMenuEntry, BottomMenuProps } from './BottomMenu.vue'
