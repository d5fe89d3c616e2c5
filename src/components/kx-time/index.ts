/*
 * Exposes the time picker together with its wheel value helpers.
 */
import KxTime from './KxTime.vue'

export default KxTime
export { KxTime }
export type { KxTimeProps } from './KxTime.vue'
export { startPositions, partsAt, WHEELS, type TimeParts } from './time-value'
