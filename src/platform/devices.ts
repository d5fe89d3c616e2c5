/**
 * The browser implementations of the device services: camera and pictures,
 * scanning, speech, position, push, audio, sharing, updates, permissions and
 * the system's own apps. No first screen draws with them, so they come in a
 * file of their own (see loadDeviceServices in browser.ts).
 */
import { createBrowserAudio } from './audio/browser'
import { createBrowserExternal } from './external/browser'
import { createBrowserGeo } from './geo/browser'
import { createBrowserHardwareScanner } from './hardware-scanner/browser'
import { platform } from './index'
import { createBrowserMedia } from './media/browser'
import { createBrowserPermissions } from './permissions/browser'
import { createBrowserPush } from './push/browser'
import { createBrowserScan } from './scan/browser'
import { createBrowserShare } from './share/browser'
import { createBrowserSpeech } from './speech/browser'
import type { ClockService, Platform } from './types'
import { createBrowserUpdate } from './update/browser'

export type DeviceServiceName =
  | 'permissions' | 'media' | 'scan' | 'hardwareScanner' | 'speech' | 'geo' | 'external' | 'push' | 'audio' | 'share' | 'update'

export type DeviceFactories = { [K in DeviceServiceName]: () => Platform[K] }

export function deviceFactories(clock: ClockService): DeviceFactories {
  return {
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
  }
}
