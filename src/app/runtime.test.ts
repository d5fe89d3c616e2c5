/*
 * Holds the launch routes to the whole route table, since a start runs on the former until the
 * latter is fetched: both must resolve an entry alike and load the same component. The last case
 * installs the runtime with a login page already loaded and follows when the wait for device
 * services begins.
 */
import { describe, expect, it } from 'vitest'
import { LOGIN_ROUTE as COMMON_LOGIN_ROUTE } from '@/common/constants'
import { resolveRoute } from './config'
import { HOME_ENTRY, LAUNCH_ROUTE, LOGIN_ENTRY, LOGIN_ROUTE } from './launch-routes'
import { PAGES, ROUTES } from './routes'
import { LAUNCH_PAGES } from './runtime'

describe('launch routes', () => {
  it('are the home tab, first in the table, and the login page every restart goes to', () => {
    expect([...ROUTES.keys()][0]).toBe(LAUNCH_ROUTE)
    expect(LOGIN_ROUTE).toBe(COMMON_LOGIN_ROUTE)
  })

  it.each([HOME_ENTRY, LOGIN_ENTRY])('$p resolves as in the whole table and loads the page the table loads', async (entry) => {
    expect(resolveRoute(entry)).toEqual(ROUTES.get(entry.p))
    const [own, table] = await Promise.all([LAUNCH_PAGES[entry.p]!(), PAGES[entry.p]!()])
    expect(own.default).toBe(table.default)
  })
})

describe('a launch page the entry holds', () => {
  it('opens as that module, and the home tab still waits for the device services', async () => {
    const { installAppRuntime } = await import('./runtime')
    const { loadPageComponent } = await import('@/platform/runtime/pages')
    const held = { default: { name: 'HeldLoginPage', render: () => null } }
    let ready = false
    // The flag turns true only when the runtime calls this function. A held page is answered
    // directly, while the home tab's loader is chained behind it.
    installAppRuntime(async () => void (ready = true), { [LOGIN_ROUTE]: held })
    expect(await loadPageComponent(LOGIN_ROUTE)).toBe(held.default)
    expect(ready).toBe(false)
    await loadPageComponent(LAUNCH_ROUTE)
    expect(ready).toBe(true)
  })
})
