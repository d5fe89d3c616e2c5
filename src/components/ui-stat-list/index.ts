/*
 * Offers the stat list as default and named export, with its props type.
 */
import UiStatList from './UiStatList.vue'

export default UiStatList
export { UiStatList }
export type { UiStatListProps } from './UiStatList.vue'
