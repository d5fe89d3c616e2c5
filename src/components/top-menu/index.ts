import TopMenu from './TopMenu.vue'

export default TopMenu
export { TopMenu }
export type { TopMenuEntry, TopMenuProps } from './TopMenu.vue'
