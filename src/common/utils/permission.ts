/**
 * Permission checks of the picture, speech and scan helpers, and the app's
 * permission module (`permision`) that pages hand to them.
 */
import { platform } from '@/platform'
import type { PermissionModule } from './types'

/** The permission module over the platform's permission service, read at call time. */
export const permision: PermissionModule = {
  get isIOS() {
    return platform.permissions.isIOS
  },
  requestIOS: (kind) => platform.permissions.requestIOS(kind),
  requestAndroid: (name) => platform.permissions.requestAndroid(name),
  gotoAppSetting: () => platform.permissions.gotoAppSetting(),
}

/** Source words of a picture pick, by `sourceTypeIndex`. */
export const SOURCE_TYPES: ReadonlyArray<ReadonlyArray<'camera' | 'album'>> = [['camera'], ['album'], ['camera', 'album']]

function granted(status: number | null | undefined): boolean {
  return status === null || status === undefined || status === 1
}

async function refuse(module: PermissionModule, content: string): Promise<void> {
  const answer = await platform.dialogs.modal({ title: '', content, confirmText: '设置', showCancel: true })
  if (answer.confirm) module.gotoAppSetting()
}

/**
 * Asks again for the camera (code 1) or the album (code 2) after a failed pick;
 * resolves to the status, 1 when granted.
 */
export async function checkImgPermission(code: number | null | undefined, module: PermissionModule = permision, index = 2): Promise<number | null> {
  const source = code ? code - 1 : index
  let status: number | null
  if (module.isIOS) status = await module.requestIOS(source === 1 || source > 2 ? 'album' : 'camera')
  else status = await module.requestAndroid(source === 0 ? 'android.permission.CAMERA' : 'android.permission.READ_EXTERNAL_STORAGE')
  if (granted(status)) return 1
  void refuse(module, '没有开启权限')
  return status
}

/** The microphone; 2 means it is switched off for the whole system. */
export async function checkSpeechPermission(module: PermissionModule = permision): Promise<number | null> {
  const status = module.isIOS ? await module.requestIOS('record') : await module.requestAndroid('android.permission.RECORD_AUDIO')
  if (granted(status)) return 1
  if (status === 2) {
    void platform.dialogs.modal({ title: '', content: '系统麦克风已关闭', confirmText: '确定', showCancel: false })
  } else {
    void refuse(module, '需要麦克风权限')
  }
  return status
}

export async function checkScanPermission(module: PermissionModule = permision): Promise<number | null> {
  const status = module.isIOS ? await module.requestIOS('camera') : await module.requestAndroid('android.permission.CAMERA')
  if (granted(status)) return 1
  void refuse(module, '需要相机权限')
  return status
}

/** The position; asked after a fix failed, to tell a refusal (which asking again cannot mend) from a fix not had yet. */
export async function checkLocationPermission(module: PermissionModule = permision): Promise<number | null> {
  const status = module.isIOS ? await module.requestIOS('location') : await module.requestAndroid('android.permission.ACCESS_FINE_LOCATION')
  if (granted(status)) return 1
  void refuse(module, '需要定位权限')
  return status
}

/** Whether to clear the nine pictures already held; false when the dialog cannot be shown. */
export async function isFullImg(): Promise<boolean> {
  const answer = await platform.dialogs.modal({ title: '', content: '已经有9张图片了,是否清空现有图片？', showCancel: true })
  return answer.confirm
}
