export { default as DeviceConfigEdit } from './DeviceConfigEdit.vue'
export { default as DeviceConfigEntries } from './DeviceConfigEntries.vue'
export { CONFIG_FIELDS, entryOfItem, type OrderDeviceConfig } from './entry'
