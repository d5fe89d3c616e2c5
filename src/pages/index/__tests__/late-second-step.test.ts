/*
 * Covers the second steps of registration and password reset when their answer arrives late. A
 * successful second step is followed by a login with the mobile number, and that login must not
 * replace a session begun in the meantime. Both steps run through the same two cases, which hold
 * the answer, leave the page and release it, once with a demo role signed in and once with nobody.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { DEMO_LOGIN_NAMES } from '@/common/constants'
import { HOME_ROUTE, LOGIN_PAGE } from '../_shared/sign-in'
import { envelope, holdNextAnswer } from '@/test/helpers'
import { modals, openOver, posted, signInServerPerTest, stackPaths, tap, topLayer, typeAll } from '@/test/sign-in-server'

const MOBILE = '13712345678'
const TECHNICIAN = DEMO_LOGIN_NAMES[2]!

const server = signInServerPerTest()

/** Confirms the industry picker of the registration on its entry at `position`. */
async function chooseTrade(position: number) {
  await topLayer(server).find('[data-test="trade"]').trigger('click')
  await server.idle()
  const picker = server.stack.findAllComponents({ name: 'van-picker' }).at(-1)!
  picker.vm.$emit('confirm', { selectedIndexes: [position], selectedValues: [position], selectedOptions: [] })
  await server.idle()
}

/**
 * Each entry's fill leaves the form complete enough for its button to send the request; the
 * registration needs an industry as well as the typed fields.
 */
const SECOND_STEPS = [
  {
    step: 'a registration',
    route: '/pages/index/confreg',
    path: 'account/register',
    button: '完成注册',
    fill: async () => {
      await typeAll(server, { ValidCode: '123456', TeamName: '晚到的公司', LoginName: '王经理', Password: 'pw1' })
      await chooseTrade(1)
    },
  },
  {
    step: 'a password reset',
    route: '/pages/index/confpwd',
    path: 'account/resetpwd',
    button: '确定',
    fill: () => typeAll(server, { ValidCode: '123456', Password: 'pw1' }),
  },
]

describe('second steps: an answer that comes after the user signed in another way', () => {
  it.each(SECOND_STEPS)('$step answered after a demo role signed in leaves that role signed in, and logs nobody else in', async ({ route, path, button, fill }) => {
    await openOver(server, `${route}?m=${MOBILE}`)
    // Only the answer for this path is held, and it must be arranged before the tap. The demo
    // login further down uses another path and is answered at once.
    const release = holdNextAnswer(path, async () => envelope(null))
    await fill()
    await tap(server, button)
    // The user gives up waiting, goes back and tries the system as a demo role.
    await navigateBack()
    await server.idle()
    expect(stackPaths()).toEqual([LOGIN_PAGE])
    await navigateTo({ url: '/pages/index/experience' })
    await server.idle()
    await topLayer(server).findAll('[data-test="role"]')[2]!.trigger('click')
    await server.idle()
    expect(stackPaths()).toEqual([HOME_ROUTE])
    // A snapshot of the session before the late answer, compared with storage again after the
    // release.
    const signedIn = { username: platform.storage.get('username'), user: platform.storage.get('user'), token: platform.storage.get('token') }
    expect(signedIn.username).toBe(TECHNICIAN)

    release()
    await server.idle()
    // A follow-up login with MOBILE would appear as a second entry here, even if its result were
    // then discarded.
    expect(posted('account/login').map((b) => b.username)).toEqual([TECHNICIAN])
    expect({ username: platform.storage.get('username'), user: platform.storage.get('user'), token: platform.storage.get('token') }).toEqual(signedIn)
    expect(stackPaths()).toEqual([HOME_ROUTE])
    expect(modals()).toEqual([])
  })

  it.each(SECOND_STEPS)('$step answered after the user went back, with nobody signed in, still logs in with the number', async ({ route, path, button, fill }) => {
    await openOver(server, `${route}?m=${MOBILE}`)
    const release = holdNextAnswer(path, async () => envelope(null))
    await fill()
    await tap(server, button)
    await navigateBack()
    await server.idle()
    // No session exists at this point, unlike in the case above, so the follow-up login is
    // expected although its page has gone.
    release()
    await server.idle()
    expect(posted('account/login').map((b) => b.username)).toEqual([MOBILE])
  })
})
