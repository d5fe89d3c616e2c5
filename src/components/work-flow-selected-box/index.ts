/*
 * Passes the box component on, by default and by name.
 */
import WorkFlowSelectedBox from './WorkFlowSelectedBox.vue'

export default WorkFlowSelectedBox
export { WorkFlowSelectedBox }
export type { WorkFlowSelectedBoxProps } from './WorkFlowSelectedBox.vue'
