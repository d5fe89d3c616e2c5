/*
 * Tests the localStorage wrapper, the in-memory fake and the JSON reader. Failing stores are made
 * by overriding one method of memoryStorage, which leaves the rest working. The reader takes its
 * store from the installed platform, so its cases install a fake one before reading.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../index'
import { createBrowserStorage, INTERNAL_KEY_PREFIX, memoryStorage } from './browser'
import { StorageFullError } from './errors'
import { FakeStorage } from './fake'
import { readJson } from './json'

function quotaStore(): Storage {
  const store = memoryStorage()
  store.setItem = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
  }
  return store
}

describe('browser storage', () => {
  it('keeps text and clears every key of the app', () => {
    const s = createBrowserStorage(localStorage)
    s.set('token', 'T1')
    s.set('user', '{"MemberId":7}')
    expect(s.get('token')).toBe('T1')
    // Sorted because localStorage promises no particular key order.
    expect(s.keys().sort()).toEqual(['token', 'user'])
    s.remove('token')
    expect(s.get('token')).toBeNull()
    s.clear()
    expect(s.keys()).toEqual([])
    // The length also counts internal keys, which clear() spares, so 0 holds only if none was
    // stored beforehand.
    expect(localStorage.length).toBe(0)
  })

  it('keeps its own internal keys (the device id) across clear and out of keys()', () => {
    localStorage.setItem(INTERNAL_KEY_PREFIX + 'deviceId', 'd-1')
    const s = createBrowserStorage(localStorage)
    s.set('token', 'T1')
    expect(s.keys()).toEqual(['token'])
    s.clear()
    // Read from localStorage directly, as keys() would hide the entry whether or not it survived.
    expect(localStorage.getItem(INTERNAL_KEY_PREFIX + 'deviceId')).toBe('d-1')
  })

  it('turns a quota error into a StorageFullError naming the key', () => {
    const s = createBrowserStorage(quotaStore())
    let err: unknown
    try {
      s.set('PanelList', 'x'.repeat(10))
    } catch (e) {
      err = e
    }
    expect(err).toBeInstanceOf(StorageFullError)
    expect((err as StorageFullError).key).toBe('PanelList')
    expect((err as Error).message).toContain('PanelList')
  })

  it('works in memory when the browser gives no localStorage', () => {
    // Null is passed on purpose: undefined would select the default parameter and with it the real
    // localStorage.
    const s = createBrowserStorage(null)
    s.set('a', '1')
    expect(s.get('a')).toBe('1')
  })

  it('reads null rather than throwing when the store refuses reads', () => {
    const store = memoryStorage()
    store.getItem = vi.fn(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(createBrowserStorage(store).get('token')).toBeNull()
  })
})

describe('fake storage', () => {
  it('fails writes beyond its quota with StorageFullError and keeps the old value', () => {
    const s = new FakeStorage()
    // Key and value both count, and an overwrite first gives back the old entry. 'k' with 3
    // characters uses 4; replacing them with 12 would need 13 and throws, while 11 makes exactly
    // 12 and still fits.
    s.quotaChars = 12
    s.set('k', 'abc')
    expect(() => s.set('k', 'x'.repeat(12))).toThrow(StorageFullError)
    expect(s.get('k')).toBe('abc')
    s.set('k', 'x'.repeat(11))
    expect(s.get('k')).toHaveLength(11)
  })
})

// A stored 'null' is valid JSON and reads as null, which stays distinct from the undefined of an
// absent, empty or unparsable record.
describe('readJson', () => {
  it.each([
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['not JSON', '{MemberId:7', undefined],
    ['a record', '{"MemberId":7}', { MemberId: 7 }],
    ['null', 'null', null],
  ])('%s → %j', (_name, stored, value) => {
    const s = new FakeStorage()
    if (stored !== undefined) s.set('user', stored)
    // readJson looks up platform.storage when it is called, so the fake has to be in place by
    // then.
    installPlatform({ storage: s })
    expect(readJson('user')).toEqual(value)
  })
})
