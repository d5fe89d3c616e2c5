/*
 * Covers what can go wrong between sending a second step, a registration or a password reset, and
 * the login that follows it. Tables describe both steps by route, path, button and a `fill`
 * function, so each test runs the same course for both. The first group replaces the step's answer
 * and lets it arrive after the user has gone back. The other two have the server app take the form
 * for real, with an SMS code fetched beforehand, and then disturb the login or the password field.
 * The outcome is read from the login requests, the stored session and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { fakes } from '@/test/platform'
import { addOwnAccount } from '../../../../server/test-support.ts'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { DEMO_LOGIN_NAMES } from '@/common/constants'
import { HOME_ROUTE, LOGIN_PAGE } from '../_shared/sign-in'
import { envelope, holdNextAnswer } from '@/test/helpers'
import { modals, openOver, posted, sessionKeys, signInServerPerTest, stackPaths, tap, topLayer, typeAll } from '@/test/sign-in-server'

const MOBILE = '13712345678'
/**
 * The same position as the role tapped on the experience page below; the two indexes have to
 * change together.
 */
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
 * These forms are answered by the test itself, so a made-up SMS code will do.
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

/** Sends the step with its answer held, and goes back to the login page while it is out; the answer is let go by the returned call. */
async function sentThenBack({ route, path, button, fill }: (typeof SECOND_STEPS)[number]): Promise<() => void> {
  await openOver(server, `${route}?m=${MOBILE}`)
  // Has to be in place before the tap, or the server's own answer would come straight back.
  const release = holdNextAnswer(path, async () => envelope(null))
  await fill()
  await tap(server, button)
  await navigateBack()
  await server.idle()
  return release
}

describe('second steps: an answer that comes after the user signed in another way', () => {
  it.each(SECOND_STEPS)('$step answered after a demo role signed in leaves that role signed in, and logs nobody else in', async (step) => {
    // The user gives up waiting, goes back and tries the system as a demo role.
    const release = await sentThenBack(step)
    expect(stackPaths()).toEqual([LOGIN_PAGE])
    await navigateTo({ url: '/pages/index/experience' })
    await server.idle()
    await topLayer(server).findAll('[data-test="role"]')[2]!.trigger('click')
    await server.idle()
    expect(stackPaths()).toEqual([HOME_ROUTE])
    // A copy taken before the late answer, so that a change to any one of the three values shows
    // in the comparison after it.
    const signedIn = { username: platform.storage.get('username'), user: platform.storage.get('user'), token: platform.storage.get('token') }
    expect(signedIn.username).toBe(TECHNICIAN)

    release()
    await server.idle()
    // The demo role's login must stay the only one. If the late answer still went on to log in,
    // 13712345678 would appear as a second entry.
    expect(posted('account/login').map((b) => b.username)).toEqual([TECHNICIAN])
    expect({ username: platform.storage.get('username'), user: platform.storage.get('user'), token: platform.storage.get('token') }).toEqual(signedIn)
    expect(stackPaths()).toEqual([HOME_ROUTE])
    expect(modals()).toEqual([])
  })

  it.each(SECOND_STEPS)('$step answered after the user went back, with nobody signed in, still logs in with the number', async (step) => {
    const release = await sentThenBack(step)
    release()
    await server.idle()
    // The counterpart of the test above: leaving the page does not cancel the login, only another
    // session does. Just the sending is checked here, not how the login ends.
    expect(posted('account/login').map((b) => b.username)).toEqual([MOBILE])
  })
})

/** The first step done on the stand-in itself: an SMS code sent to the number, for a registration or (type 1) a recovery. */
async function smsSent(mobile: string, type?: number): Promise<string> {
  const picture = await server.app.inject({ method: 'POST', url: '/api/account/getcode', payload: {} })
  // `vid` ties the code to the picture fetched a line earlier. Without a type the key is left out
  // altogether, as the register page does.
  const ask = { sndTo: mobile, validateCode: server.lastCaptcha(), vid: picture.json().Vid, ...(type === undefined ? {} : { type }) }
  const sent = await server.app.inject({ method: 'POST', url: '/api/account/getverifycode', payload: ask })
  // Stops here if the SMS was refused, before a missing code could confuse the test that uses it.
  expect(sent.json().IsError).toBe(false)
  return server.smsCode(mobile)!
}

/**
 * Unlike the steps above, these carry a real SMS code, so the server app really creates the
 * account or changes the password.
 */
const TAKEN_FORMS = [
  {
    step: 'a registration',
    mobile: MOBILE,
    route: '/pages/index/confreg',
    path: 'account/register',
    button: '完成注册',
    arrange: () => smsSent(MOBILE),
    fill: async (sms: string) => {
      await typeAll(server, { ValidCode: sms, TeamName: '断网登录的公司', LoginName: '王经理', Password: 'pw1' })
      await chooseTrade(1)
    },
  },
  {
    step: 'a password reset',
    mobile: '13900000003',
    route: '/pages/index/confpwd',
    path: 'account/resetpwd',
    button: '确定',
    // The account is added first, as an SMS for a recovery is refused for an unknown number.
    // `addOwnAccount` hands back the number, which goes straight into the request.
    arrange: () => smsSent(addOwnAccount(server.app, '13900000003'), 1),
    fill: (sms: string) => typeAll(server, { ValidCode: sms, Password: 'pw1' }),
  },
]

describe('second steps: the form taken, the login after it without a network', () => {
  it.each(TAKEN_FORMS)('$step tried again as it stands hears that it was taken, and logs in with the number', async ({ mobile, route, path, button, arrange, fill }) => {
    const sms = await arrange()
    await openOver(server, `${route}?m=${mobile}`)
    await fill(sms)
    let lost = false
    // Matches one login only. On the first, `lost` is false, so the assignment runs and yields
    // true, and the request fails as offline; on the second, `!lost` is false and the request goes
    // through to the server.
    fakes().http.when((c) => c.url.includes('account/login') && !lost && (lost = true), { ok: false, statusCode: 0, errMsg: 'request:fail', reason: 'offline' })
    await tap(server, button)
    expect(modals()).toEqual(['网络未连接，请检查网络设置！'])
    expect(sessionKeys()).toEqual([])
    expect(stackPaths()).toEqual([LOGIN_PAGE, route])

    // Sends the same form with the same SMS code, although the server has already taken it. This
    // must lead on to the login, not to a refusal.
    await tap(server, button)
    // Still the one message from the first try, so the repeat showed no error of its own.
    expect(modals()).toEqual(['网络未连接，请检查网络设置！'])
    expect(posted(path)).toHaveLength(2)
    expect(posted('account/login').map((b) => b.username)).toEqual([mobile, mobile])
    expect(stackPaths()).toEqual([HOME_ROUTE])
    expect(platform.storage.get('username')).toBe(mobile)
  })
})

describe('second steps: the password field edited while the form is on its way', () => {
  it.each(TAKEN_FORMS)('$step logs in with the password it sent, not the one typed since', async ({ mobile, route, path, button, arrange, fill }) => {
    const sms = await arrange()
    await openOver(server, `${route}?m=${mobile}`)
    await fill(sms)
    // Held after `arrange` and `fill`, so the form is the request that waits while the password is
    // edited.
    server.hold()
    await tap(server, button)
    // A slow answer: the user types on in the password field while the button spins.
    await typeAll(server, { Password: 'pw1-changed' })
    await server.release()

    const [form] = posted(path)
    // Compared with the password in the form itself: both must come from 'pw1'. Reading the field
    // again after the answer would send 'pw1-changed', which the account does not have.
    expect(posted('account/login').map((b) => b.password)).toEqual([form!.Password])
    expect(modals()).toEqual([])
    expect(stackPaths()).toEqual([HOME_ROUTE])
    expect(platform.storage.get('username')).toBe(mobile)
  })
})
