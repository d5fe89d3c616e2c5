/**
 * Camera scanning: a full-screen overlay with the camera picture, decoded with
 * ZXing. Loaded only when a scan starts. Resolves 'no-camera' when the camera
 * cannot be opened and 'manual' when the user asks to type the code instead.
 */
import { BrowserMultiFormatReader, type IScannerControls } from '@zxing/browser'
import { BarcodeFormat, DecodeHintType } from '@zxing/library'
import type { ScanResult } from '../types'
import { mountOverlay } from '../ui/mount'
import ScanOverlay from './ScanOverlay.vue'

export type CameraScanOutcome = ScanResult | 'no-camera' | 'manual'

export function scanWithCamera(formatNames: string[]): Promise<CameraScanOutcome> {
  const formats = formatNames
    .map((name) => BarcodeFormat[name as keyof typeof BarcodeFormat])
    .filter((f): f is BarcodeFormat => typeof f === 'number')
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, formats],
    [DecodeHintType.TRY_HARDER, true],
  ])
  const reader = new BrowserMultiFormatReader(hints)

  return new Promise((resolve) => {
    let controls: IScannerControls | undefined
    let done = false
    const finish = (outcome: CameraScanOutcome) => {
      if (done) return
      done = true
      controls?.stop()
      unmount()
      resolve(outcome)
    }
    const unmount = mountOverlay(ScanOverlay, {
      onReady: (video: HTMLVideoElement) => {
        reader
          .decodeFromConstraints({ video: { facingMode: 'environment' }, audio: false }, video, (result) => {
            if (result) finish({ ok: true, result: result.getText(), scanType: BarcodeFormat[result.getBarcodeFormat()] ?? '' })
          })
          .then((c) => {
            controls = c
            if (done) c.stop()
          })
          .catch(() => finish('no-camera'))
      },
      onCancel: () => finish({ ok: false, reason: 'cancel', errMsg: 'scanCode:fail cancel' }),
      onManual: () => finish('manual'),
    }, () => finish({ ok: false, reason: 'cancel', errMsg: 'scanCode:fail cancel' }))
  })
}
