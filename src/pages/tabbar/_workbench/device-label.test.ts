/*
 * Feeds scanned texts to the label reader and checks which of its two results is filled: a device
 * id for a label, or the untouched text for anything else. A label with too few fields, like an
 * empty text, leaves both blank.
 */
import { describe, expect, it } from 'vitest'
import { deviceLabelHosts, readScannedDevice } from './device-label'

/**
 * Passed in explicitly, so the table does not depend on the build setting; the last test ties the
 * two together.
 */
const HOSTS = ['d.varnoq.com', 'label.varnoq.com']

describe('the device-label rule', () => {
  it.each([
    ['"bridge/" with five fields gives the fourth', 'https://x.cn/bridge/a_b_c_123_e', { deviceId: '123', noOrSn: '' }],
    ['a label host, counted from the start of the text', 'https://d.varnoq.com/q_1_2_456', { deviceId: '456', noOrSn: '' }],
    ['the other label host', 'label.varnoq.com_x_y_77', { deviceId: '77', noOrSn: '' }],
    ['line feeds are removed before the split', 'bridge/a_b_c_1\n23_e', { deviceId: '123', noOrSn: '' }],
    ['nothing is trimmed', 'bridge/a_b_c_ 12 _e', { deviceId: ' 12 ', noOrSn: '' }],
    ['empty fields count', 'bridge/__c_9', { deviceId: '9', noOrSn: '' }],
    ['a label of three fields gives no id', 'bridge/a_b_c', { deviceId: '', noOrSn: '' }],
    ['underscores without a label host are a number', 'SN_001_002_003', { deviceId: '', noOrSn: 'SN_001_002_003' }],
    ['the host test is case-sensitive', 'https://D.VARNOQ.COM/q_1_2_456', { deviceId: '', noOrSn: 'https://D.VARNOQ.COM/q_1_2_456' }],
    ['"Bridge/" is no label', 'Bridge/a_b_c_1', { deviceId: '', noOrSn: 'Bridge/a_b_c_1' }],
    ['other text is taken whole, line feeds and all', ' AB 12\n', { deviceId: '', noOrSn: ' AB 12\n' }],
    ['an empty text', '', { deviceId: '', noOrSn: '' }],
  ])('%s', (_what, text, expected) => {
    // For example, "bridge/a_b_c_1\n23_e" becomes "bridge/a", "b", "c", "123", "e", and index 3 is
    // the id.
    expect(readScannedDevice(text, HOSTS)).toEqual(expected)
  })

  it('the hosts come from the build settings', () => {
    expect(deviceLabelHosts()).toEqual(HOSTS)
  })
})
