import type { PermissionService, PermissionStatus } from '../types'

type Kind = Parameters<PermissionService['requestIOS']>[0]
type AndroidName = Parameters<PermissionService['requestAndroid']>[0]

/** The browser's permission names; the album needs none (a file picker asks nothing). */
const BROWSER_NAME: Record<Kind, string | null> = { camera: 'camera', record: 'microphone', location: 'geolocation', album: null }

const ANDROID_KIND: Record<AndroidName, Kind> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.READ_EXTERNAL_STORAGE': 'album',
  'android.permission.RECORD_AUDIO': 'record',
  'android.permission.ACCESS_FINE_LOCATION': 'location',
}

export const GRANTED = 1
export const REFUSED = -1

interface PermissionsLike {
  query(desc: { name: string }): Promise<{ state: string }>
}

/**
 * Permission checks in a browser: the Permissions API where it answers. A
 * refusal the user gave shows as refused; "prompt" counts as granted because
 * the browser asks by itself when the camera or microphone is opened, and so
 * does a browser that cannot be asked. There are no app settings to open.
 */
export function createBrowserPermissions(
  isIOS: () => boolean,
  permissions: PermissionsLike | undefined = globalThis.navigator?.permissions as PermissionsLike | undefined,
): PermissionService {
  async function status(kind: Kind): Promise<PermissionStatus> {
    const name = BROWSER_NAME[kind]
    if (!name || !permissions?.query) return GRANTED
    try {
      const { state } = await permissions.query({ name })
      return state === 'denied' ? REFUSED : GRANTED
    } catch {
      // Firefox and Safari do not know every name.
      return GRANTED
    }
  }

  return {
    get isIOS() {
      return isIOS()
    },
    requestIOS: (kind) => status(kind),
    requestAndroid: (name) => status(ANDROID_KIND[name] ?? 'camera'),
    gotoAppSetting: () => false,
  }
}
