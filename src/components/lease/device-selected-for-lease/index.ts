export { default as DeviceSelectedForLease } from './DeviceSelectedForLease.vue'
export type { DeviceSelectedForLeaseProps } from './DeviceSelectedForLease.vue'
