import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/test/platform'
import { clearToken } from '@/common/utils/session'
import { autoPostRunning, positionWatchRunning, startAutoPost, stopAutoPost, stopPositionWatch } from '@/common/utils/position'
import { installAppLifecycle, onHide } from './app-lifecycle'
import { envelope as reply, holdNextAnswer } from '@/test/helpers'

vi.mock('@/platform/runtime', () => ({ reLaunch: vi.fn(async () => ({ ok: true })), navigateTo: vi.fn(), navigateBack: vi.fn() }))

const settingCalls = () => fakes().http.callsTo('legwork/Config/GetAutoPost')
const reports = () => fakes().http.callsTo('legwork/legwork/add').map((c) => c.data as Record<string, unknown>)
const flush = () => fakes().clock.advanceAsync(0)

function session(setting: unknown = { AutoPost: true, Interval: 5 }) {
  fakes().system.set({ platform: 'iOS' })
  fakes().storage.seed({ token: 'tok', user: { MemberId: 1 } })
  fakes().http.when('legwork/Config/GetAutoPost', reply(setting)).when('legwork/legwork/add', reply(null))
}

beforeEach(() => session())
afterEach(() => {
  stopPositionWatch()
  stopAutoPost()
})

describe('moving to the background', () => {
  it('on Android sends nothing', async () => {
    fakes().system.set({ platform: 'Android' })
    await onHide()
    expect(fakes().http.calls).toEqual([])
  })

  it.each(['', ' ', '&nbsp;'])('on iOS without a token (%j) sends nothing', async (token) => {
    fakes().storage.set('token', token)
    await onHide()
    expect(fakes().http.calls).toEqual([])
  })

  it.each([
    [{ AutoPost: false, Interval: 5 }, null],
    [{ AutoPost: true, Interval: 0 }, null],
    [{ AutoPost: true }, null],
    [{ AutoPost: true, Interval: 'abc' }, null],
    [{ AutoPost: true, Interval: -2 }, null],
    [null, null],
    [{ AutoPost: true, Interval: 5 }, 300000],
    [{ AutoPost: true, Interval: '5' }, 300000],
    [{ AutoPost: true, Interval: '5min' }, 600000],
  ])('the setting %j starts a watch with the maximum age %s', async (setting, maximumAge) => {
    fakes().http.reset()
    session(setting)
    const off = installAppLifecycle()
    fakes().lifecycle.hide()
    await flush()
    off()
    expect(settingCalls()).toHaveLength(1)
    const watches = [...fakes().geo.watches.values()]
    if (maximumAge === null) expect(watches).toEqual([])
    else expect(watches.map((w) => w.opts)).toEqual([{ highAccuracy: true, geocode: true, maximumAge }])
  })

  it('posts every reported position that has both coordinates', async () => {
    await onHide()
    fakes().geo.emitPosition({ longitude: 113.9, latitude: 22.5 }, '科技园')
    fakes().geo.emitPosition({ longitude: 113.9, latitude: 0 })
    fakes().geo.emitPosition({ longitude: 0, latitude: 22.5 })
    await flush()
    expect(reports()).toEqual([{ IsAutoPost: true, Location: '科技园', Coordinate: '113.9,22.5', deviceType: 'iPhone版', From: 'vrq' }])
  })

  it('a second move to the background leaves one watch, so no position is posted twice', async () => {
    await onHide()
    await onHide()
    expect(fakes().geo.watches.size).toBe(1)
    fakes().geo.emitPosition({ longitude: 1, latitude: 2 })
    await flush()
    expect(reports()).toHaveLength(1)
  })

  it('the watch stops when the session ends and posts nothing afterwards', async () => {
    await onHide()
    expect(positionWatchRunning()).toBe(true)
    clearToken()
    expect(positionWatchRunning()).toBe(false)
    expect(fakes().geo.watches.size).toBe(0)
  })

  it('a session cleared behind its back stops the watch at the next position', async () => {
    await onHide()
    fakes().storage.clear()
    fakes().geo.emitPosition({ longitude: 1, latitude: 2 })
    await flush()
    expect(reports()).toEqual([])
    expect(fakes().geo.watches.size).toBe(0)
  })

  it('a setting that answers after its session ended starts no watch for the session that followed', async () => {
    fakes().http.reset()
    const release = holdNextAnswer('legwork/Config/GetAutoPost', async () => reply({ AutoPost: true, Interval: 5 }))
    session({ AutoPost: false })
    const hidden = onHide()
    await flush()
    clearToken()
    // Another member signs in while the first one's setting is on its way; that member's company posts nothing.
    fakes().storage.seed({ token: 'tok2', user: { MemberId: 2 } })
    release()
    await hidden
    expect(positionWatchRunning()).toBe(false)
    fakes().geo.emitPosition({ longitude: 1, latitude: 2 })
    await flush()
    expect(reports()).toEqual([])
  })

  it('a later setting that is off stops the running watch', async () => {
    await onHide()
    fakes().http.reset()
    session({ AutoPost: false })
    await onHide()
    expect(fakes().geo.watches.size).toBe(0)
  })
})

describe("the home page's periodic reports", () => {
  it('post once at once and then every interval, until the session ends', async () => {
    fakes().geo.desc = '（腾讯大厦附近）'
    expect(startAutoPost({ AutoPost: true, Interval: 2 })).toBe(true)
    await flush()
    expect(reports()).toEqual([
      { IsAutoPost: true, Location: '广东省深圳市南山区粤海街道科技园（腾讯大厦附近）', Coordinate: '113.943,22.5405', deviceType: 'iPhone版', From: 'vrq' },
    ])
    await fakes().clock.advanceAsync(120000)
    expect(reports()).toHaveLength(2)
    clearToken()
    expect(autoPostRunning()).toBe(false)
    await fakes().clock.advanceAsync(600000)
    expect(reports()).toHaveLength(2)
  })

  it('post no place found after its member signed out as the member who signed in next', async () => {
    let found!: () => void
    const places = fakes().geo.getCurrentPlaces.bind(fakes().geo)
    vi.spyOn(fakes().geo, 'getCurrentPlaces').mockImplementationOnce(() => new Promise((done) => (found = () => void places().then(done))))
    startAutoPost({ AutoPost: true, Interval: 2 })
    await flush()
    clearToken()
    fakes().storage.seed({ token: 'tok2', user: { MemberId: 2 } })
    found()
    await flush()
    expect(reports()).toEqual([])
  })

  it('are never running twice', async () => {
    startAutoPost({ AutoPost: true, Interval: 1 })
    startAutoPost({ AutoPost: true, Interval: 1 })
    await flush()
    await fakes().clock.advanceAsync(60000)
    expect(reports()).toHaveLength(3)
  })

  it('an interval that is no plain number posts every 600,000 ms', async () => {
    startAutoPost({ AutoPost: true, Interval: '3分钟' })
    await flush()
    await fakes().clock.advanceAsync(599999)
    expect(reports()).toHaveLength(1)
    await fakes().clock.advanceAsync(1)
    expect(reports()).toHaveLength(2)
  })
})
