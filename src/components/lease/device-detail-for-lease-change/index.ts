/*
 * Exposes the change line editor along with the row and save rules behind it.
 */
import DeviceDetailForLeaseChange from './DeviceDetailForLeaseChange.vue'

export default DeviceDetailForLeaseChange
export { DeviceDetailForLeaseChange }
export type { DeviceDetailForLeaseChangeProps } from './DeviceDetailForLeaseChange.vue'
export { editorRows, savedChangeLine, type EditorFlags, type EditorRow } from './rows'
