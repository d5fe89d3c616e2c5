/*
 * Runs the browser scan through the real camera module and overlay, with the ZXing reader replaced
 * by a stub. A test puts its own decode function into the shared state before it scans; the stub
 * reader calls that function when the overlay hands over its video element. The tests then check
 * both the scan result and the clean-up: controls stopped, overlay gone from the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushMicrotasks } from '../clock/fake'
import { createBrowserScan } from './browser'

/**
 * vi.mock is moved above the imports, so whatever its factory uses must be created in vi.hoisted
 * to exist by then.
 */
const zxing = vi.hoisted(() => {
  const state = {
    decode: undefined as undefined | ((video: unknown, cb: (result: unknown) => void) => Promise<{ stop: () => void }>),
    hints: undefined as unknown,
  }
  class BrowserMultiFormatReader {
    constructor(hints: unknown) {
      state.hints = hints
    }
    decodeFromConstraints(_c: unknown, video: unknown, cb: (result: unknown) => void) {
      return state.decode!(video, cb)
    }
  }
  return { state, module: { BrowserMultiFormatReader } }
})
vi.mock('@zxing/browser', () => zxing.module)

async function settle() {
  // The overlay appears only after the camera check and the import of the camera module have
  // resolved in turn, hence several rounds.
  for (let i = 0; i < 5; i++) await flushMicrotasks()
}

describe('camera scan', () => {
  afterEach(() => {
    // An overlay left behind by a failed test would otherwise be found by the next test's
    // selectors.
    document.body.innerHTML = ''
  })

  it('hands over the first decoded code, stops the camera and removes the overlay', async () => {
    const stop = vi.fn()
    zxing.state.decode = async (video, cb) => {
      expect(video).toBeInstanceOf(HTMLVideoElement)
      // The timer fires after the promise returned here has resolved, so finish already holds the
      // controls and can stop them. Format 11 comes back as 'QR_CODE' through the real
      // BarcodeFormat enum, which is not mocked.
      setTimeout(() => cb({ getText: () => 'https://label/x_1_2_D42', getBarcodeFormat: () => 11 }), 0)
      return { stop }
    }
    const res = await createBrowserScan({ cameraUsable: async () => true }).scanCode({ scanType: ['qrCode'] })
    expect(res).toEqual({ ok: true, result: 'https://label/x_1_2_D42', scanType: 'QR_CODE' })
    expect(stop).toHaveBeenCalled()
    expect(document.querySelector('.scan-overlay')).toBeNull()
  })

  it('cancels from the overlay’s cancel button', async () => {
    const stop = vi.fn()
    zxing.state.decode = async () => ({ stop })
    // Not awaited yet: this promise settles only once the button below is clicked.
    const pending = createBrowserScan({ cameraUsable: async () => true }).scanCode()
    await settle()
    const buttons = [...document.querySelectorAll<HTMLElement>('.scan-overlay__button')]
    buttons.find((b) => b.textContent?.includes('取消'))!.click()
    expect(await pending).toMatchObject({ ok: false, reason: 'cancel' })
    expect(stop).toHaveBeenCalled()
  })

  it('offers typed entry when the camera cannot be opened (refused, missing)', async () => {
    zxing.state.decode = async () => {
      throw new DOMException('Permission denied', 'NotAllowedError')
    }
    const prompt = vi.fn(async () => 'D42')
    const res = await createBrowserScan({ cameraUsable: async () => true, prompt }).scanCode()
    expect(res).toEqual({ ok: true, result: 'D42', scanType: 'MANUAL' })
    expect(prompt.mock.calls[0]).toEqual([expect.objectContaining({ placeholder: '无法打开相机，请输入条码或二维码内容' })])
    expect(document.querySelector('.scan-overlay')).toBeNull()
  })
})
