/*
 * Pins what the app learns about its device: user agent texts parsed into facts, the stored device
 * id, and the connection mapped to a name and code. The parsing and network cases are tables of
 * pure calls, so no browser globals are needed. The device id cases pass their own in-memory store
 * and share nothing with each other.
 */
import { describe, expect, it } from 'vitest'
import { INTERNAL_KEY_PREFIX, createBrowserStorage, memoryStorage } from '../storage/browser'
import { browserDeviceId } from './browser'
import { browserNetworkType, networkTypeCode } from './network'
import { parseUserAgent } from './user-agent'

/**
 * Sample agents keyed by the name the table below looks up. `ipadDesktop` serves two rows, because
 * its text alone cannot tell an iPad from a Mac: 5 touch points give iPadOS, 0 give macOS 10.15.7.
 */
const UA = {
  samsung: 'Mozilla/5.0 (Linux; Android 14; SM-S9180 Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.71 Mobile Safari/537.36',
  xiaomi: 'Mozilla/5.0 (Linux; U; Android 13; zh-cn; 23127PN0CC Build/TKQ1.221114.001) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/109.0.5414.118 Mobile Safari/537.36 XiaoMi/MiuiBrowser/18.1.30',
  huawei: 'Mozilla/5.0 (Linux; Android 12; HarmonyOS; ELS-AN00; HMSCore 6.13.0.302) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.5735.196 HuaweiBrowser/14.0.5.302 Mobile Safari/537.36',
  reduced: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  ipadDesktop: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0.0.0 Safari/537.36',
  harmonyNext: 'Mozilla/5.0 (Phone; OpenHarmony 4.1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Safari/537.36 ArkWeb/4.1.6.1 Mobile',
}

describe('parseUserAgent', () => {
  // In `reduced`, the tokens Linux, Android 10 and K are all skipped as naming no model, so model
  // and vendor both end up empty. In `huawei`, the HarmonyOS token is skipped the same way and
  // ELS-AN00 is taken.
  it.each([
    ['samsung', 0, { platform: 'Android', system: 'Android 14', vendor: 'samsung', model: 'SM-S9180', browser: 'Chrome 126' }],
    ['xiaomi', 0, { platform: 'Android', system: 'Android 13', vendor: 'Xiaomi', model: '23127PN0CC', browser: 'MiuiBrowser 18' }],
    ['huawei', 0, { platform: 'Android', system: 'Android 12', vendor: 'HUAWEI', model: 'ELS-AN00', browser: 'HuaweiBrowser 14' }],
    ['reduced', 0, { platform: 'Android', system: 'Android 10', vendor: '', model: '' }],
    ['iphone', 5, { platform: 'iOS', system: 'iOS 17.4.1', vendor: 'Apple', model: 'iPhone', browser: 'Safari 17' }],
    ['ipadDesktop', 5, { platform: 'iOS', system: 'iPadOS', model: 'iPad' }],
    ['ipadDesktop', 0, { platform: 'iOS', system: 'macOS 10.15.7', model: 'Mac' }],
    ['windows', 0, { platform: 'iOS', system: 'Windows 10.0', model: 'PC' }],
    ['linux', 0, { platform: 'iOS', system: 'Linux' }],
    ['harmonyNext', 5, { platform: 'iOS', system: 'HarmonyOS 4.1' }],
  ] as const)('%s (touch points %i)', (name, maxTouchPoints, facts) => {
    // Compares only the fields a row lists: `linux`, for one, leaves vendor, model and browser
    // unchecked.
    expect(parseUserAgent(UA[name], { maxTouchPoints })).toMatchObject(facts)
  })

  // A browser built on another names that one too: the first named here wins, wherever it stands in the text.
  it.each([
    ['WeChat on Android', 'Mozilla/5.0 (Linux; Android 13; V2183A) Chrome/116.0.0.0 Mobile Safari/537.36 XWEB/1160065 MicroMessenger/8.0.47.2560', 'WeChat 8'],
    ['Edge on Android', 'Mozilla/5.0 (Linux; Android 10; K) Chrome/126.0.0.0 Mobile Safari/537.36 EdgA/126.0.2592.80', 'Edge 126'],
    ['Edge on Windows', UA.windows + ' Edg/125.0.2535.92', 'Edge 125'],
    ['Samsung Internet', 'Mozilla/5.0 (Linux; Android 14; SM-S9180) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36', 'SamsungBrowser 25'],
    ['UC before the Chrome it names first', 'Mozilla/5.0 (Linux; U; Android 12) Chrome/100.0.4896.58 UCBrowser/16.6.5.1322 Mobile Safari/537.36', 'UCBrowser 16'],
    ['Chrome on iOS', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1', 'Chrome 126'],
    ['Firefox on iOS', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) FxiOS/127.0 Mobile/15E148 Safari/605.1.15', 'Firefox 127'],
    ['Firefox', 'Mozilla/5.0 (Android 14; Mobile; rv:127.0) Gecko/127.0 Firefox/127.0', 'Firefox 127'],
    ['a headless Chrome', UA.linux, 'Chrome 126'],
    ['Chrome named twice: its first', 'Chrome/120 Chrome/121', 'Chrome 120'],
    ['none named', 'SomethingElse/1.0', 'browser'],
  ])('the browser of %s', (_what, ua, browser) => {
    // Rank decides, not position: in the Windows row Chrome 126 is met first at rank 9, then Edg
    // at rank 1 replaces both name and version, giving Edge 125. An equal rank replaces nothing,
    // so Chrome/120 stays ahead of Chrome/121.
    expect(parseUserAgent(ua).browser).toBe(browser)
  })

  it('reports every system that is not Android as iOS, the rule the app branches on', () => {
    expect(parseUserAgent('').platform).toBe('iOS')
    expect(parseUserAgent('SomethingElse/1.0').platform).toBe('iOS')
  })
})

describe('device id', () => {
  it('is random, then the same on every later visit, and survives the session being cleared', () => {
    const store = memoryStorage()
    const first = browserDeviceId(store)
    // 16 random bytes, two hex digits each, make 32 characters; a byte of 7 must be padded to "07"
    // or the length would vary.
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    // Clears through the app's storage wrapper, not the raw store; the id has to outlive that
    // because its key carries the internal prefix.
    createBrowserStorage(store).clear()
    expect(browserDeviceId(store)).toBe(first)
    // Spells out the stored key: changing it would give browsers that already hold an id a new
    // one.
    expect(store.getItem(INTERNAL_KEY_PREFIX + 'deviceId')).toBe(first)
    expect(browserDeviceId(memoryStorage())).not.toBe(first)
  })
})

describe('network type', () => {
  // The first row shows that being offline outranks a reported wifi connection. The fifth has a
  // speed class but no `type`, and stays unknown: `effectiveType` counts only for a cellular
  // connection.
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, 'none', 1],
    [{ onLine: true, connection: { type: 'wifi', effectiveType: '4g' } }, 'wifi', 3],
    [{ onLine: true, connection: { type: 'cellular', effectiveType: '3g' } }, '3g', 5],
    [{ onLine: true, connection: { type: 'cellular', effectiveType: 'slow-2g' } }, '2g', 4],
    [{ onLine: true, connection: { effectiveType: '4g' } }, 'unknown', 0],
    [{ onLine: true }, 'unknown', 0],
  ])('%j → %s (%i)', (nav, type, code) => {
    expect(browserNetworkType(nav)).toBe(type)
    // Uses the row's expected name, so the code table is checked apart from the detection above:
    // slow-2g is first folded into 2g, and 2g gives 4.
    expect(networkTypeCode(type)).toBe(code)
  })
})
