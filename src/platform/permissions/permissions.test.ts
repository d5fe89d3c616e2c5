import { describe, expect, it } from 'vitest'
import { createBrowserPermissions } from './browser'
import { FakePermissions } from './fake'

/**
 * A state given as an Error is thrown by the query, as by a browser that does not know the name; a
 * name left out answers `prompt`.
 */
function perms(states: Record<string, string | Error>) {
  const asked: string[] = []
  const api = {
    query: async ({ name }: { name: string }) => {
      asked.push(name)
      const s = states[name]
      if (s instanceof Error) throw s
      return { state: s ?? 'prompt' }
    },
  }
  return { service: createBrowserPermissions(() => false, api), asked }
}

describe('browser permissions', () => {
  it.each([
    ['granted', 1],
    ['prompt', 1],
    ['denied', -1],
  ])('camera %s → status %i', async (state, status) => {
    const { service } = perms({ camera: state })
    expect(await service.requestAndroid('android.permission.CAMERA')).toBe(status)
    expect(await service.requestIOS('camera')).toBe(status)
  })

  it('asks the browser for the microphone when the recording permission is wanted', async () => {
    const { service, asked } = perms({ microphone: 'denied' })
    expect(await service.requestAndroid('android.permission.RECORD_AUDIO')).toBe(-1)
    expect(await service.requestIOS('record')).toBe(-1)
    // Both routes end at the browser's own name, `microphone`, and the answer is not cached
    // between them.
    expect(asked).toEqual(['microphone', 'microphone'])
  })

  it('grants the album without asking, and grants where the browser cannot be asked', async () => {
    const { service, asked } = perms({ camera: new TypeError('camera is not a valid permission name') })
    expect(await service.requestIOS('album')).toBe(1)
    expect(await service.requestAndroid('android.permission.READ_EXTERNAL_STORAGE')).toBe(1)
    expect(await service.requestIOS('camera')).toBe(1)
    // The album has no browser name and returns before any query, so the failing camera query is
    // the sole one recorded.
    expect(asked).toEqual(['camera'])
    expect(await createBrowserPermissions(() => true, undefined).requestIOS('record')).toBe(1)
  })

  it('has no app settings to open', () => {
    expect(createBrowserPermissions(() => true).gotoAppSetting()).toBe(false)
  })
})

describe('fake permissions', () => {
  it('answers the scripted status of each kind and follows the system for isIOS', async () => {
    let name = 'Android'
    const p = new FakePermissions(() => name)
    // The browser service returns just 1 or -1; the fake passes on whatever status is scripted.
    p.statuses.record = 2
    expect(await p.requestAndroid('android.permission.RECORD_AUDIO')).toBe(2)
    expect(await p.requestIOS('camera')).toBe(1)
    expect(p.asked).toEqual(['android.permission.RECORD_AUDIO', 'camera'])
    expect(p.isIOS).toBe(false)
    // The name is read through the function on each access, so the change shows without a new
    // instance.
    name = 'iOS'
    expect(p.isIOS).toBe(true)
  })
})
