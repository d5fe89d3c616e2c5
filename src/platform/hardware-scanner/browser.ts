import type { HardwareScannerService } from '../types'

/** A browser hears no Android broadcasts: nothing is registered and nothing arrives. */
export function createBrowserHardwareScanner(): HardwareScannerService {
  return {
    available: false,
    register: () => () => {},
  }
}
