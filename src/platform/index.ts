/**
 * The one access point to the phone services. The app installs the browser
 * implementation at start (src/app/lifecycle.ts); tests install the in-memory
 * fakes (src/test/setup.ts). Callers always go through `platform.<service>` at
 * call time, so a replaced service takes effect everywhere at once.
 */
import type { Platform } from './types'

export type * from './types'

export const platform = {} as Platform

/**
 * Installs services. Properties are copied as they are defined, so a service
 * given as a getter (the browser platform sets each one up on first use) is
 * not set up by being installed.
 */
export function installPlatform(services: Partial<Platform>): void {
  for (const [key, desc] of Object.entries(Object.getOwnPropertyDescriptors(services))) {
    Object.defineProperty(platform, key, { ...desc, enumerable: true, configurable: true })
  }
}
