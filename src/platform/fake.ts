/**
 * The in-memory platform of the tests: every service is a fake with controls
 * (`fakes.dialogs.answerNext('cancel')`, `fakes.http.handler = …`,
 * `fakes.clock.advance(300)`). The event bus is the real one.
 */
import { FakeAudio } from './audio/fake'
import { createEventBus } from './bus/bus'
import { FakeClock } from './clock/fake'
import { FakeDialogs } from './dialogs/fake'
import { FakeExternal } from './external/fake'
import { FakeGeo } from './geo/fake'
import { FakeHardwareScanner } from './hardware-scanner/fake'
import { FakeHttp } from './http/fake'
import { FakeLayout } from './layout/fake'
import { FakeLifecycle } from './lifecycle/fake'
import { FakeLog } from './log/fake'
import { FakeMedia } from './media/fake'
import { FakePermissions } from './permissions/fake'
import { FakePush } from './push/fake'
import { FakeScan } from './scan/fake'
import { FakeShare } from './share/fake'
import { FakeSpeech } from './speech/fake'
import { FakeStorage } from './storage/fake'
import { FakeSystem } from './system/fake'
import type { EventBus, Platform } from './types'
import { FakeUpdate } from './update/fake'

/**
 * Typed by the fake classes rather than by the service interfaces, so a test can reach their
 * controls and records without a cast. The bus has its interface type because it is the real one.
 */
export interface Fakes {
  storage: FakeStorage
  http: FakeHttp
  bus: EventBus
  dialogs: FakeDialogs
  system: FakeSystem
  permissions: FakePermissions
  media: FakeMedia
  scan: FakeScan
  hardwareScanner: FakeHardwareScanner
  speech: FakeSpeech
  geo: FakeGeo
  external: FakeExternal
  push: FakePush
  audio: FakeAudio
  share: FakeShare
  update: FakeUpdate
  layout: FakeLayout
  clock: FakeClock
  log: FakeLog
  lifecycle: FakeLifecycle
}

/**
 * Builds new instances on each call, so tests that make their own platform share no recorded calls
 * or stored values through these objects.
 */
export function createFakePlatform(): { platform: Platform; fakes: Fakes } {
  // Made ahead of the others because the permissions fake is given a function that reads the
  // platform from it. The value is read when that function runs, not here.
  const system = new FakeSystem()
  const fakes: Fakes = {
    storage: new FakeStorage(),
    http: new FakeHttp(),
    bus: createEventBus(),
    dialogs: new FakeDialogs(),
    system,
    permissions: new FakePermissions(() => system.info().platform),
    media: new FakeMedia(),
    scan: new FakeScan(),
    hardwareScanner: new FakeHardwareScanner(),
    speech: new FakeSpeech(),
    geo: new FakeGeo(),
    external: new FakeExternal(),
    push: new FakePush(),
    audio: new FakeAudio(),
    share: new FakeShare(),
    update: new FakeUpdate(),
    layout: new FakeLayout(),
    clock: new FakeClock(),
    log: new FakeLog(),
    lifecycle: new FakeLifecycle(),
  }
  // A shallow copy: both objects hold the same instances, so a handler set on fakes.http also
  // serves code that calls platform.http. Putting a new object into fakes afterwards would not
  // reach the platform; change the existing fake instead.
  const platform: Platform = { ...fakes }
  return { platform, fakes }
}
