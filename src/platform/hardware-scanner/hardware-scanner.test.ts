/*
 * Pins down how scanner bytes become text and how receivers are registered and released. The
 * decoding cases use literal byte arrays, so they do not depend on the encoder, which gets its own
 * round trip. The fake is then driven through both broadcast actions.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserHardwareScanner } from './browser'
import { decodeBarocode, encodeBarocode } from './decode'
import { FakeHardwareScanner } from './fake'

describe('decodeBarocode', () => {
  it.each([
    [[0x53, 0x4e, 0x31, 0x32], 'SN12'],
    [[0x20, 0x41, 0x0d, 0x0a], ' A\r\n'],
    [[-1, -56], '\u00ff\u00c8'],
    [new Uint8Array([0x36, 0x39]), '69'],
    [[], ''],
    [null, ''],
  ])('%j → %j (one char per byte, untrimmed)', (bytes, text) => {
    expect(decodeBarocode(bytes)).toBe(text)
  })

  it.each([
    ['UTF-8', [0xe6, 0x9c, 0xba, 0xe5, 0x99, 0xa8, 0x2d, 0x37], '机器-7'],
    ['GB18030', [0xbb, 0xfa, 0xc6, 0xf7, 0x2d, 0x37], '机器-7'],
    ['signed Java bytes of UTF-8', [-26, -100, -70, -27, -103, -88], '机器'],
  ])('bytes above 127 in %s are read as the text they encode', (_name, bytes, text) => {
    expect(decodeBarocode(bytes)).toBe(text)
  })

  it('reads back what encodeBarocode sent', () => {
    expect(encodeBarocode('ÿA')).toEqual([-1, 65])
    expect(decodeBarocode(encodeBarocode(' 6901234567892\n'))).toBe(' 6901234567892\n')
  })
})

describe('hardware scanner', () => {
  it('in a browser is not available and registers nothing', () => {
    const s = createBrowserHardwareScanner()
    expect(s.available).toBe(false)
    // The returned function is called straight away, since callers unregister without checking
    // `available`.
    expect(() => s.register('scan.rcv.message', () => {})()).not.toThrow()
  })

  it('fake: delivers each broadcast to its own receivers until they unregister', () => {
    const s = new FakeHardwareScanner()
    const bytes = vi.fn()
    const value = vi.fn()
    const off = s.register('scan.rcv.message', bytes)
    s.register('android.intent.action.SCANRESULT', value)
    s.emit('scan.rcv.message', [0x44, 0x34, 0x32, 0x0a])
    s.emit('android.intent.action.SCANRESULT', ' SN-9 ')
    expect(bytes).toHaveBeenCalledWith('D42\n')
    expect(value).toHaveBeenCalledWith(' SN-9 ')
    off()
    s.emit('scan.rcv.message', 'x')
    // Still one call, the one made before off(), so the second scan reached nobody.
    expect(bytes).toHaveBeenCalledTimes(1)
    expect(s.receiverCount('scan.rcv.message')).toBe(0)
  })
})
