/**
 * Telling a scanned device label from a scanned device number or serial
 * number. A label holds, with the same letter case, one of the platform's two
 * label host names (build setting `DEVICE_LABEL_HOSTS`) or "bridge/"; its
 * fourth "_"-separated field, once every line feed is removed, is the device
 * id. Any other text is looked up whole as a number or serial.
 */
import { buildSetting } from '@/platform/settings'

export interface ScannedDevice {
  /** The device id of a label ("" for other text, and for a label of fewer than four fields). */
  deviceId: string
  /** The scanned text as a device number or serial number ("" for a label). */
  noOrSn: string
}

const BRIDGE = 'bridge/'

/** The two label host names of the build. */
export function deviceLabelHosts(): string[] {
  return buildSetting('DEVICE_LABEL_HOSTS')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '')
}

export function isDeviceLabel(text: string, hosts: readonly string[] = deviceLabelHosts()): boolean {
  if (text === '') return false
  return text.includes(BRIDGE) || hosts.some((h) => text.includes(h))
}

export function readScannedDevice(text: string | null | undefined, hosts: readonly string[] = deviceLabelHosts()): ScannedDevice {
  const scanned = text ?? ''
  if (!isDeviceLabel(scanned, hosts)) return { deviceId: '', noOrSn: scanned }
  const fields = scanned.replace(/\n/g, '').split('_')
  return { deviceId: fields.length > 3 ? fields[3]! : '', noOrSn: '' }
}
