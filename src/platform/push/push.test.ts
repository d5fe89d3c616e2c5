/*
 * Checks the browser push through globals it swaps for recording doubles, then the fake push on
 * its own. Notifications made by the browser push collect in a static list, from which a test
 * takes one and calls its `onclick` as a user's tap would. That list and the permission are shared
 * by the tests, so each test has to leave them as the next one expects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeLog } from '../log/fake'
import { createBrowserPush } from './browser'
import { FakePush } from './fake'

class FakeNotification {
  static permission = 'granted'
  static requestPermission = vi.fn(async () => 'granted')
  static made: FakeNotification[] = []
  onclick: (() => void) | null = null
  close = vi.fn()
  constructor(
    readonly title: string,
    readonly options: { body: string; data: unknown },
  ) {
    // The browser push never hands out the notification it builds, so the instance records itself
    // here for the test to reach.
    FakeNotification.made.push(this)
  }
}

describe('browser push', () => {
  afterEach(() => {
    // This undoes the stubbed globals only; the static list belongs to the class and is emptied
    // separately.
    vi.unstubAllGlobals()
    FakeNotification.made = []
  })

  it('has no push client: not available, empty client id', async () => {
    const push = createBrowserPush(() => new FakeLog())
    expect(push.available).toBe(false)
    expect(await push.clientId()).toBe('')
  })

  it('shows a local notification, and a tap on it arrives as a click with the payload', () => {
    vi.stubGlobal('Notification', FakeNotification)
    const push = createBrowserPush(() => new FakeLog())
    const clicked = vi.fn()
    push.onClick(clicked)
    const payload = '{"MsgId":5,"EntityType":"Service","EntityId":12}'
    push.createLocalNotification({ title: '您有一条新的服务单需处理', content: '张三 空调维修', payload })
    // With permission 'granted' the notification is built within the call, without a promise, so
    // it can be read at once.
    const n = FakeNotification.made[0]!
    expect([n.title, n.options.body]).toEqual(['您有一条新的服务单需处理', '张三 空调维修'])
    n.onclick!()
    expect(clicked).toHaveBeenCalledWith({ type: 'click', title: '您有一条新的服务单需处理', content: '张三 空调维修', payload })
  })

  it('shows nothing when notifications are refused, and logs a constructor the browser forbids', () => {
    // `Object.assign` writes 'denied' onto `FakeNotification` itself, not onto a copy, which is
    // why the permission is set back by hand below.
    vi.stubGlobal('Notification', Object.assign(FakeNotification, { permission: 'denied' }))
    createBrowserPush(() => new FakeLog()).createLocalNotification({ title: 't', content: 'c' })
    expect(FakeNotification.made).toHaveLength(0)
    FakeNotification.permission = 'granted'
    const log = new FakeLog()
    // A plain function, because `new` on an arrow function would throw a different TypeError. The
    // 'granted' permission is needed to get as far as the constructor, whose error is then caught
    // and logged.
    vi.stubGlobal('Notification', Object.assign(function () {
      throw new TypeError('Illegal constructor')
    }, { permission: 'granted' }))
    createBrowserPush(() => log).createLocalNotification({ title: 't', content: 'c' })
    expect(log.text()).toContain('Illegal constructor')
  })

  it('sets and clears the app badge where the browser has one', () => {
    const setAppBadge = vi.fn(async () => {})
    const clearAppBadge = vi.fn(async () => {})
    Object.assign(navigator, { setAppBadge, clearAppBadge })
    const push = createBrowserPush(() => new FakeLog())
    // 3 is above zero and goes to `setAppBadge`; 0 takes the other branch and clears the badge.
    push.setBadgeNumber(3)
    push.setBadgeNumber(0)
    expect(setAppBadge).toHaveBeenCalledWith(3)
    expect(clearAppBadge).toHaveBeenCalledTimes(1)
  })
})

describe('fake push', () => {
  it('emits click and receive events to their listeners', () => {
    const push = new FakePush()
    const clicks = vi.fn()
    const off = push.onClick(clicks)
    push.onReceive(() => {})
    push.emitClick({ payload: { MsgId: 1 } })
    off()
    push.emitClick({ payload: { MsgId: 2 } })
    expect(clicks).toHaveBeenCalledExactlyOnceWith({ type: 'click', payload: { MsgId: 1 } })
    expect(push.listenerCounts).toEqual({ click: 0, receive: 1 })
  })
})
