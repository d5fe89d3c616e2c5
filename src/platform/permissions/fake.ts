/*
 * Answers permission requests from a table of statuses that a test may change at any time. Both
 * request methods note what they were asked in one shared list and read the same table, the
 * Android one after translating its name to a kind.
 */
import type { PermissionService, PermissionStatus } from '../types'

type Kind = Parameters<PermissionService['requestIOS']>[0]
type AndroidName = Parameters<PermissionService['requestAndroid']>[0]

const KIND_OF: Record<AndroidName, Kind> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.READ_EXTERNAL_STORAGE': 'album',
  'android.permission.RECORD_AUDIO': 'record',
  'android.permission.ACCESS_FINE_LOCATION': 'location',
}

/**
 * Scripted statuses, per kind (`fakes.permissions.statuses.record = 2`);
 * `isIOS` follows the fake system unless set. Every ask is recorded.
 */
export class FakePermissions implements PermissionService {
  statuses: Record<Kind, PermissionStatus> = { camera: 1, album: 1, record: 1, location: 1 }
  /**
   * Holds kinds from `requestIOS` and full Android names from `requestAndroid`, in the order of
   * the calls.
   */
  readonly asked: string[] = []
  settingsOpened = 0
  /** Whether there is an app settings page to open. */
  hasAppSettings = true
  iosOverride: boolean | undefined

  constructor(private readonly platformName: () => string = () => 'Android') {}

  get isIOS(): boolean {
    // An override of false holds too, as `??` passes over null and undefined alone. Without one,
    // every platform name but `Android` counts as iOS.
    return this.iosOverride ?? this.platformName() !== 'Android'
  }

  async requestIOS(kind: Kind): Promise<PermissionStatus> {
    this.asked.push(kind)
    return this.statuses[kind]
  }

  async requestAndroid(name: AndroidName): Promise<PermissionStatus> {
    this.asked.push(name)
    return this.statuses[KIND_OF[name]]
  }

  gotoAppSetting(): boolean {
    // Counted even when there is no settings page and the answer is false.
    this.settingsOpened++
    return this.hasAppSettings
  }
}
