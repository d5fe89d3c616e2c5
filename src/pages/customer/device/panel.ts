// Puts the device filters' panel "筛选" into the filter registry; imported by each page
// whose list shows it (the device archive, the maintenance plans).
import { defineFilterKind } from '@/components/record-list'
import DeviceFilterPanel from './DeviceFilterPanel.vue'

defineFilterKind('devicePanel', DeviceFilterPanel)
