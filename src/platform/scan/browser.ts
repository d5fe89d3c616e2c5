/*
 * Obtains a code from the camera, or as typed text when the camera cannot serve. A scan probes for
 * a camera first, then opens the overlay of the camera module; a decoded code or a cancellation is
 * returned as it is, while the other two outcomes lead to typed entry. The probe and the prompt
 * can be passed in as dependencies.
 */
import type { ScanResult, ScanService } from '../types'
import { promptText } from '../ui/prompt'
import { formatNamesFor } from './formats'

/** Whether this browser can give a camera picture at all (secure context, a video input). */
export async function cameraUsable(nav: Navigator | undefined = globalThis.navigator): Promise<boolean> {
  const media = nav?.mediaDevices
  if (!media?.getUserMedia || globalThis.isSecureContext === false) return false
  if (!media.enumerateDevices) return true
  try {
    return (await media.enumerateDevices()).some((d) => d.kind === 'videoinput')
  } catch {
    // A failed listing does not prove that there is no camera, so the scan goes on; scanWithCamera
    // still answers 'no-camera' if opening fails.
    return true
  }
}

/** Typed entry, when no camera is usable or the code will not decode. */
export async function typedEntry(prompt = promptText, hint = '请输入条码或二维码内容'): Promise<ScanResult> {
  const text = await prompt({ title: '输入条码', placeholder: hint })
  // Nothing is trimmed, so an entry of spaces alone counts as a result.
  if (text === null || text === '') return { ok: false, reason: 'cancel', errMsg: 'scanCode:fail cancel' }
  return { ok: true, result: text, scanType: 'MANUAL' }
}

export function createBrowserScan(deps: { cameraUsable?: () => Promise<boolean>; prompt?: typeof promptText } = {}): ScanService {
  const usable = deps.cameraUsable ?? (() => cameraUsable())
  const prompt = deps.prompt ?? promptText
  return {
    async scanCode(opts) {
      if (await usable()) {
        const { scanWithCamera } = await import('./camera')
        const outcome = await scanWithCamera(formatNamesFor(opts?.scanType))
        if (outcome === 'manual') return typedEntry(prompt)
        if (outcome !== 'no-camera') return outcome
        return typedEntry(prompt, '无法打开相机，请输入条码或二维码内容')
      }
      return typedEntry(prompt, '没有可用的相机，请输入条码或二维码内容')
    },
  }
}
