/**
 * The one access point to the phone services. The app installs the browser
 * implementation at start (src/main.ts); tests install the in-memory fakes
 * (src/test/setup.ts). Callers always go through `platform.<service>` at call
 * time, so a replaced service takes effect everywhere at once.
 */
import type { Platform } from './types'

export type * from './types'

export const platform = {} as Platform

export function installPlatform(services: Partial<Platform>): void {
  Object.assign(platform, services)
}
