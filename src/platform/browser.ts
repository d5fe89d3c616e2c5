/**
 * The phone services of the browser build. Services that need one another
 * (the map lookup needs HTTP, speech shows its indicator) reach it through
 * `platform` at call time, so a service replaced later is the one they use.
 * Each service is set up on first use, not at start: the first page draws
 * without the set-up of services it does not touch (listeners, user-agent
 * parsing, players, receivers).
 */
import { createBrowserAudio } from './audio/browser'
import { createEventBus } from './bus/bus'
import { createBrowserClock } from './clock/browser'
import { createBrowserDialogs } from './dialogs/browser'
import { createBrowserExternal } from './external/browser'
import { createBrowserGeo } from './geo/browser'
import { createBrowserHardwareScanner } from './hardware-scanner/browser'
import { createBrowserHttp } from './http/browser'
import { platform } from './index'
import { createBrowserLayout } from './layout/layout'
import { createBrowserLifecycle } from './lifecycle/browser'
import { createConsoleLog } from './log/log'
import { createBrowserMedia } from './media/browser'
import { createBrowserPermissions } from './permissions/browser'
import { createBrowserPush } from './push/browser'
import { createBrowserScan } from './scan/browser'
import { createBrowserShare } from './share/browser'
import { createBrowserSpeech } from './speech/browser'
import { createBrowserStorage } from './storage/browser'
import { createBrowserSystem } from './system/browser'
import type { ClockService, Platform } from './types'
import { createBrowserUpdate } from './update/browser'

export interface BrowserPlatformOptions {
  /** The app's version, as the system service reports it. */
  appVersion?: string
}

/** An object whose every property is set up by its factory on first read, then kept. */
function lazily<T extends object>(factories: { [K in keyof T]: () => T[K] }): T {
  const out = {} as T
  for (const key of Object.keys(factories) as Array<keyof T>) {
    Object.defineProperty(out, key, {
      enumerable: true,
      configurable: true,
      get() {
        const value = factories[key]()
        Object.defineProperty(this, key, { value, enumerable: true, configurable: true, writable: true })
        return value
      },
    })
  }
  return out
}

export function createBrowserPlatform(opts: BrowserPlatformOptions = {}): Platform {
  const clock: ClockService = {
    now: () => platform.clock.now(),
    setTimeout: (fn, ms) => platform.clock.setTimeout(fn, ms),
    clearTimeout: (h) => platform.clock.clearTimeout(h),
    setInterval: (fn, ms) => platform.clock.setInterval(fn, ms),
    clearInterval: (h) => platform.clock.clearInterval(h),
  }
  return lazily<Platform>({
    storage: () => createBrowserStorage(),
    http: () => createBrowserHttp({ clock }),
    bus: () => createEventBus(),
    dialogs: () => createBrowserDialogs(),
    system: () => createBrowserSystem(opts.appVersion),
    permissions: () => createBrowserPermissions(() => platform.system.info().platform !== 'Android'),
    media: () => createBrowserMedia(clock),
    scan: () => createBrowserScan(),
    hardwareScanner: () => createBrowserHardwareScanner(),
    speech: () => createBrowserSpeech(() => platform.dialogs),
    geo: () => createBrowserGeo({ http: () => platform.http, external: () => platform.external }),
    external: () => createBrowserExternal(() => platform.log),
    push: () => createBrowserPush(() => platform.log),
    audio: () => createBrowserAudio(clock),
    share: () => createBrowserShare(),
    update: () => createBrowserUpdate(),
    layout: () => createBrowserLayout(),
    clock: () => createBrowserClock(),
    log: () => createConsoleLog(),
    lifecycle: () => createBrowserLifecycle(),
  })
}
