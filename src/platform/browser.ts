/**
 * The phone services of the browser build. Services that need one another
 * (the map lookup needs HTTP, speech shows its indicator) reach it through
 * `platform` at call time, so a service replaced later is the one they use.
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

export function createBrowserPlatform(): Platform {
  const clock: ClockService = {
    now: () => platform.clock.now(),
    setTimeout: (fn, ms) => platform.clock.setTimeout(fn, ms),
    clearTimeout: (h) => platform.clock.clearTimeout(h),
    setInterval: (fn, ms) => platform.clock.setInterval(fn, ms),
    clearInterval: (h) => platform.clock.clearInterval(h),
  }
  return {
    storage: createBrowserStorage(),
    http: createBrowserHttp({ clock }),
    bus: createEventBus(),
    dialogs: createBrowserDialogs(),
    system: createBrowserSystem(),
    permissions: createBrowserPermissions(() => platform.system.info().platform !== 'Android'),
    media: createBrowserMedia(clock),
    scan: createBrowserScan(),
    hardwareScanner: createBrowserHardwareScanner(),
    speech: createBrowserSpeech(() => platform.dialogs),
    geo: createBrowserGeo({ http: () => platform.http, external: () => platform.external }),
    external: createBrowserExternal(() => platform.log),
    push: createBrowserPush(() => platform.log),
    audio: createBrowserAudio(clock),
    share: createBrowserShare(),
    update: createBrowserUpdate(),
    layout: createBrowserLayout(),
    clock: createBrowserClock(),
    log: createConsoleLog(),
    lifecycle: createBrowserLifecycle(),
  }
}
