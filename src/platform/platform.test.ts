/*
 * Checks that the browser and fake platforms offer the same services and that the registry hands
 * them out as intended. Browser services sit behind getters and are built on first read, while
 * device services must be loaded or installed beforehand. Most tests work on the shared `platform`
 * registry, which is given a fresh fake before each of them, so what one installs does not reach
 * the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakes } from '@/test/platform'
import { createBrowserPlatform, loadDeviceServices } from './browser'
import { createFakePlatform } from './fake'
import { installPlatform, platform } from './index'

/**
 * Sorted because the key lists are compared sorted; a service added to the platform has to be
 * added here as well.
 */
const SERVICES = [
  'storage', 'http', 'bus', 'dialogs', 'system', 'permissions', 'media', 'scan', 'hardwareScanner', 'speech',
  'geo', 'external', 'push', 'audio', 'share', 'update', 'layout', 'clock', 'log', 'lifecycle',
].sort()

describe('platform records', () => {
  it('the browser and the fake platform both offer every service', () => {
    expect(Object.keys(createBrowserPlatform()).sort()).toEqual(SERVICES)
    expect(Object.keys(createFakePlatform().platform).sort()).toEqual(SERVICES)
  })

  it('each test starts with a fresh fake platform installed and an empty localStorage', () => {
    expect(platform.storage).toBe(fakes().storage)
    expect(platform.storage.keys()).toEqual([])
    expect(localStorage.length).toBe(0)
    // Left behind on purpose: the next test looks for both entries, so the two must stay in this
    // order.
    platform.storage.set('token', 'T')
    localStorage.setItem('left', 'over')
  })

  it('…so nothing of the previous test is left', () => {
    expect(platform.storage.get('token')).toBeNull()
    expect(localStorage.getItem('left')).toBeNull()
  })

  it('the browser services reach one another through the registry at call time', async () => {
    // Reading `geo` throws until the device services are loaded.
    await loadDeviceServices()
    // `geo` comes from the browser platform but `external` from the fake, so the opened address is
    // recorded only if `geo` looks `external` up in the registry when called.
    installPlatform({ ...createBrowserPlatform(), external: fakes().external })
    await platform.geo.openMap({ latitude: 22.5, longitude: 113.9, name: '科技园' })
    // Longitude goes first in the address, and the comma is encoded as `%2C`.
    expect(fakes().external.opened).toEqual([expect.stringContaining('/marker?position=113.9%2C22.5')])
  })

  it('the browser services are set up on first use, once, installing them sets up none', () => {
    const browser = createBrowserPlatform({ appVersion: '9.8.7' })
    installPlatform(browser)
    // Reading the descriptor does not run the getter, so the check itself sets up no service.
    for (const name of SERVICES) expect(Object.getOwnPropertyDescriptor(platform, name)?.get, name).toBeTypeOf('function')
    const bus = platform.bus
    expect(platform.bus).toBe(bus)
    // The first read replaced the getter with the finished service, while `geo`, not yet read,
    // still has its getter.
    expect(Object.getOwnPropertyDescriptor(platform, 'bus')?.value).toBe(bus)
    expect(Object.getOwnPropertyDescriptor(platform, 'geo')?.get).toBeTypeOf('function')
    // the version is the app's, handed over at installation
    expect(platform.system.info().appVersion).toBe('9.8.7')
  })

  it('the fake permissions follow the fake system', () => {
    expect(platform.permissions.isIOS).toBe(false)
    fakes().system.set({ platform: 'iOS' })
    expect(platform.permissions.isIOS).toBe(true)
  })

  it('device services an entry holds work at once; without them a device service is refused until loaded', async () => {
    // Gives new module instances in which no device services are loaded, whatever earlier tests
    // did. The registry is imported anew too, so that it belongs to the same set of modules.
    vi.resetModules()
    const fresh = await import('./browser')
    const { platform: registry, installPlatform: install } = await import('./index')
    install(fresh.createBrowserPlatform())
    expect(() => registry.geo).toThrow('before loadDeviceServices()')
    fresh.installDeviceServices(await import('./devices'))
    install(fresh.createBrowserPlatform())
    expect(registry.geo.openMap).toBeTypeOf('function')
    // Loading after the services were handed over by `installDeviceServices` still resolves.
    await expect(fresh.loadDeviceServices()).resolves.toBeUndefined()
  })
})
