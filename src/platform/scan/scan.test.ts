/*
 * Covers scanning where no camera is involved: the typed fallback, the camera probe and the choice
 * of formats. The scan tests inject a probe that answers false, so scanCode goes straight to the
 * prompt and the camera module is not loaded. The probe itself is tested with hand-made navigator
 * objects.
 */
import { describe, expect, it, vi } from 'vitest'
import { cameraUsable, createBrowserScan } from './browser'
import { formatNamesFor } from './formats'

describe('scan without a usable camera', () => {
  it('falls back to typed entry and hands the text over as typed', async () => {
    const prompt = vi.fn(async () => ' SN-0001 ')
    const scan = createBrowserScan({ cameraUsable: async () => false, prompt })
    // The spaces around the text must survive, as typed entry does not trim.
    expect(await scan.scanCode({ scanType: ['barCode'] })).toEqual({ ok: true, result: ' SN-0001 ', scanType: 'MANUAL' })
    expect(prompt).toHaveBeenCalledWith(expect.objectContaining({ title: '输入条码' }))
  })

  // Each row is an array because it.each spreads a row into the test's arguments.
  it.each([[null], ['']])('treats a cancelled or empty entry (%j) as a cancelled scan', async (typed) => {
    const scan = createBrowserScan({ cameraUsable: async () => false, prompt: async () => typed })
    expect(await scan.scanCode()).toMatchObject({ ok: false, reason: 'cancel' })
  })
})

describe('cameraUsable', () => {
  // The empty object fails at the missing getUserMedia; the other two get as far as the device
  // list, where one 'videoinput' among the devices is enough.
  it.each([
    ['no media devices', {}, false],
    ['a camera', { mediaDevices: { getUserMedia: () => {}, enumerateDevices: async () => [{ kind: 'audioinput' }, { kind: 'videoinput' }] } }, true],
    ['microphone only', { mediaDevices: { getUserMedia: () => {}, enumerateDevices: async () => [{ kind: 'audioinput' }] } }, false],
  ])('%s → %s', async (_name, nav, usable) => {
    expect(await cameraUsable(nav as unknown as Navigator)).toBe(usable)
  })
})

describe('formatNamesFor', () => {
  it('asks the decoder for bar codes, QR codes or both', () => {
    expect(formatNamesFor(['qrCode'])).toContain('QR_CODE')
    expect(formatNamesFor(['qrCode'])).not.toContain('EAN_13')
    expect(formatNamesFor(['barCode'])).toEqual(expect.arrayContaining(['EAN_13', 'CODE_128']))
    expect(formatNamesFor(undefined)).toEqual(expect.arrayContaining(['EAN_13', 'QR_CODE']))
  })
})
