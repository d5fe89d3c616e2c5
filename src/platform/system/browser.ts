import { INTERNAL_KEY_PREFIX, browserLocalStorage } from '../storage/browser'
import type { SystemInfo, SystemService } from '../types'
import { browserNetworkType, networkTypeCode } from './network'
import { parseUserAgent } from './user-agent'

const DEVICE_ID_KEY = INTERNAL_KEY_PREFIX + 'deviceId'

/** A random id for this browser, kept across sessions (storage clearing keeps it). */
export function browserDeviceId(store: Storage | null = browserLocalStorage()): string {
  try {
    const kept = store?.getItem(DEVICE_ID_KEY)
    if (kept) return kept
  } catch {
    // Unreadable store: a fresh id for this visit.
  }
  const id = randomId()
  try {
    store?.setItem(DEVICE_ID_KEY, id)
  } catch {
    // A full store keeps the id for this visit only.
  }
  return id
}

function randomId(): string {
  const bytes = new Uint8Array(16)
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** `appVersion`: the app's version, handed over by the app (the platform layer knows no app). */
export function createBrowserSystem(appVersion = ''): SystemService {
  let cached: SystemInfo | undefined
  return {
    info() {
      if (cached) return cached
      const nav = globalThis.navigator
      const facts = parseUserAgent(nav?.userAgent ?? '', { maxTouchPoints: nav?.maxTouchPoints })
      cached = {
        platform: facts.platform,
        system: facts.system,
        vendor: facts.vendor,
        model: facts.model,
        deviceId: browserDeviceId(),
        screenWidth: globalThis.screen?.width || globalThis.innerWidth || 0,
        screenHeight: globalThis.screen?.height || globalThis.innerHeight || 0,
        appVersion,
        runtimeVersion: facts.browser,
      }
      return cached
    },
    async networkType() {
      return browserNetworkType(globalThis.navigator as Parameters<typeof browserNetworkType>[0])
    },
    async networkTypeCode() {
      return networkTypeCode(await this.networkType())
    },
  }
}
