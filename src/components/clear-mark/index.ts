/*
 * Exposes the clear mark both ways, along with its props type.
 */
import ClearMark from './ClearMark.vue'

export default ClearMark
export { ClearMark }
export type { ClearMarkProps } from './ClearMark.vue'
