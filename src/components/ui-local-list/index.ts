/*
 * Offers the local list as default and named export, with its props type.
 */
import UiLocalList from './UiLocalList.vue'

export default UiLocalList
export { UiLocalList }
export type { UiLocalListProps } from './UiLocalList.vue'
