/*
 * An in-memory system service: tests replace device facts through `set` or assign `network`, and
 * later calls answer from those two fields.
 */
import type { SystemInfo, SystemService } from '../types'
import { networkTypeCode } from './network'

export const FAKE_ANDROID: SystemInfo = {
  platform: 'Android',
  system: 'Android 14',
  vendor: 'Xiaomi',
  model: '23127PN0CC',
  deviceId: 'fake-device-0001',
  screenWidth: 375,
  screenHeight: 667,
  appVersion: '3.2.7',
  runtimeVersion: 'fake 1',
}

/** Device facts a test can replace: `fakes.system.set({ platform: 'iOS' })`. */
export class FakeSystem implements SystemService {
  current: SystemInfo = { ...FAKE_ANDROID }
  network = 'wifi'

  set(overrides: Partial<SystemInfo>): void {
    // Merges into a new object, so FAKE_ANDROID and results `info` returned earlier keep their
    // values; overrides add up across calls.
    this.current = { ...this.current, ...overrides }
  }

  info(): SystemInfo {
    return this.current
  }

  async networkType(): Promise<string> {
    return this.network
  }

  async networkTypeCode(): Promise<number> {
    return networkTypeCode(this.network)
  }
}
