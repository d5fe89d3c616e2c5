/**
 * The phone services of the browser build. Services that need one another
 * (the map lookup needs HTTP, speech shows its indicator) reach it through
 * `platform` at call time, so a service replaced later is the one they use.
 * Each service is set up on first use, not at start: the first page draws
 * without the set-up of services it does not touch (listeners, user-agent
 * parsing, players, receivers).
 *
 * The device services (camera, scanning, speech, position, push, audio,
 * sharing, updates, permissions, the system's own apps) are a file of their
 * own, fetched by `loadDeviceServices`: the app loads it before any page
 * that may use them opens, and after the first frame of a login page.
 */
import { createEventBus } from './bus/bus'
import { createBrowserClock } from './clock/browser'
import { createBrowserDialogs } from './dialogs/browser'
import { createBrowserHttp } from './http/browser'
import { platform } from './index'
import { createBrowserLayout } from './layout/layout'
import { createBrowserLifecycle } from './lifecycle/browser'
import { createConsoleLog } from './log/log'
import { createBrowserStorage } from './storage/browser'
import { createBrowserSystem } from './system/browser'
import type { DeviceFactories, DeviceServiceName } from './devices'
import type { ClockService, Platform } from './types'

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

/** The clock the services time with: whichever clock is installed when they ask. */
const clock: ClockService = {
  now: () => platform.clock.now(),
  setTimeout: (fn, ms) => platform.clock.setTimeout(fn, ms),
  clearTimeout: (h) => platform.clock.clearTimeout(h),
  setInterval: (fn, ms) => platform.clock.setInterval(fn, ms),
  clearInterval: (h) => platform.clock.clearInterval(h),
}

let devices: DeviceFactories | undefined
let devicesLoading: Promise<void> | undefined

/** Fetches the device services (once); the platform's device services work once it resolves. */
export function loadDeviceServices(): Promise<void> {
  devicesLoading ??= import('./devices').then(
    (m) => void (devices = m.deviceFactories(clock)),
    (err: unknown) => {
      devicesLoading = undefined
      throw err
    },
  )
  return devicesLoading
}

/** Installs the device services from their module, which an entry holds already: they work at once. */
export function installDeviceServices(m: { deviceFactories: (clock: ClockService) => DeviceFactories }): void {
  devices = m.deviceFactories(clock)
  devicesLoading = Promise.resolve()
}

function deviceService<K extends DeviceServiceName>(name: K): () => Platform[K] {
  return () => {
    if (!devices) throw new Error(`platform: the ${name} service is used before loadDeviceServices() has resolved`)
    return devices[name]()
  }
}

export function createBrowserPlatform(opts: BrowserPlatformOptions = {}): Platform {
  return lazily<Platform>({
    storage: () => createBrowserStorage(),
    http: () => createBrowserHttp({ clock }),
    bus: () => createEventBus(),
    dialogs: () => createBrowserDialogs(),
    system: () => createBrowserSystem(opts.appVersion),
    permissions: deviceService('permissions'),
    media: deviceService('media'),
    scan: deviceService('scan'),
    hardwareScanner: deviceService('hardwareScanner'),
    speech: deviceService('speech'),
    geo: deviceService('geo'),
    external: deviceService('external'),
    push: deviceService('push'),
    audio: deviceService('audio'),
    share: deviceService('share'),
    update: deviceService('update'),
    layout: () => createBrowserLayout(),
    clock: () => createBrowserClock(),
    log: () => createConsoleLog(),
    lifecycle: () => createBrowserLifecycle(),
  })
}
