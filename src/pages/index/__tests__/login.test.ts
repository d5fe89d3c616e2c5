/*
 * Tests the login page from its input checks to its links. Most cases open the page, fill both
 * fields and tap through fillAndLogin, then compare the posted body, the dialogs, the session keys
 * and the page stack. A sign-in counts only when the reply has both a token and a user; otherwise
 * nothing is stored and the button must work again. Cases about timing hold the answer before the
 * tap, since the page's guards matter only while a request is running.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { platform } from '@/platform'
import { digest } from '@/platform/digest'
import { currentPage, navigateBack } from '@/platform/runtime'
import { APP_KEY, APP_SECRET, DEMO_LOGIN_NAMES, DEMO_PASSWORD } from '@/common/constants'
import { fakes } from '@/test/platform'
import LoginPage from '../index.vue'
import { HOME_ROUTE, LOGIN_PAGE, MSG_LOGIN_FAILED } from '../_shared/sign-in'
import { modals, openAt, openOver, posted, sessionKeys, signInServerPerTest, stackPaths, tap, topLayer, type } from '@/test/sign-in-server'
import { envelope, holdNextAnswer } from '@/test/helpers'

const ADMIN = DEMO_LOGIN_NAMES[0]!
const TECHNICIAN = DEMO_LOGIN_NAMES[2]!

const server = signInServerPerTest()

async function openLogin() {
  await openAt(server, LOGIN_PAGE)
}

async function fillAndLogin(name: string, password: string) {
  await type(server, 'username', name)
  await type(server, 'password', password)
  await tap(server, '登录')
}

/**
 * Looked up on each call, so an assertion sees the button as it is drawn at that moment.
 */
const button = () => topLayer(server).find('button.sign-in__button')

describe('login page: input checks', () => {
  // The name is checked before the password, and the first failure ends the check: with both
  // fields empty only the message for the name appears.
  it.each([
    ['both fields empty', '', '', '请输入手机号码！'],
    ['the name empty', '', 'secret', '请输入手机号码！'],
    ['the password empty', ADMIN, '', '请输入密码！'],
  ])('%s: shows only the first message and sends nothing', async (_case, name, password, message) => {
    await openLogin()
    await fillAndLogin(name, password)
    expect(modals()).toEqual([message])
    expect(fakes().dialogs.last('modal')).toMatchObject({ title: '提示', showCancel: false })
    expect(posted('account/login')).toEqual([])
  })

  it('tests only lengths: a name of spaces is sent as typed', async () => {
    await openLogin()
    // Three spaces have length 3 and one space has length 1, so both pass a check for emptiness.
    // The name goes out untrimmed and the password as the digest of a single space.
    await fillAndLogin('   ', ' ')
    expect(posted('account/login')).toHaveLength(1)
    expect(posted('account/login')[0]).toMatchObject({ username: '   ', password: digest(' ') })
  })
})

describe('login page: signing in against the stand-in', () => {
  it('sends the digest with the client key and secret, stores the four keys in order and switches to the home tab', async () => {
    await openLogin()
    await fillAndLogin(ADMIN, DEMO_PASSWORD)

    const [body] = posted('account/login')
    // The comparison is exact, so a field added to the body would fail here too. The appkey must
    // be sent as a number.
    expect(body).toEqual({
      username: ADMIN,
      password: digest(DEMO_PASSWORD),
      appkey: Number(APP_KEY),
      granttype: 'password',
      appsecret: APP_SECRET,
      deviceType: 'Android版',
      From: 'vrq',
    })
    // The quotes make this look for the password as a complete string value anywhere in the
    // recorded calls, so a longer string that merely contains it does not count.
    expect(JSON.stringify(fakes().http.calls)).not.toContain(`"${DEMO_PASSWORD}"`)

    // The list is compared in order, so storing the same four keys in another sequence would fail.
    expect(sessionKeys()).toEqual(['username', 'user', 'token', 'islogin'])
    expect(platform.storage.get('username')).toBe(ADMIN)
    expect(platform.storage.get('token')).toMatch(/^[0-9a-f]{64}$/)
    expect(JSON.parse(platform.storage.get('user')!)).toMatchObject({ TeamName: 'Varnoq演示公司', IsTeamManager: true })
    expect(platform.storage.get('islogin')).toBe('1')
    expect(platform.storage.get('userdata')).toBeNull()
    expect(stackPaths()).toEqual([HOME_ROUTE])
    expect(modals()).toEqual([])
  })

  it('a wrong password shows the server message, stores nothing and takes a new tap', async () => {
    // A name from an earlier login is already stored. It has to survive the failed attempt, which
    // must not replace it with the name just typed.
    platform.storage.set('username', '13900000000')
    await openLogin()
    await fillAndLogin(ADMIN, 'wrong-password')

    expect(modals()).toEqual(['用户名或密码错误！'])
    expect(sessionKeys()).toEqual(['username'])
    expect(platform.storage.get('username')).toBe('13900000000')
    expect(stackPaths()).toEqual([LOGIN_PAGE])
    expect(button().attributes('disabled')).toBeUndefined()
    expect((topLayer(server).find('input[name="password"]').element as HTMLInputElement).value).toBe('wrong-password')

    // Only the password is typed again: the name is still in its field, and the retry succeeds
    // with it.
    await type(server, 'password', DEMO_PASSWORD)
    await tap(server, '登录')
    expect(stackPaths()).toEqual([HOME_ROUTE])
  })

  // The first two replies are refusals that still arrive where a success is handled, so the page
  // has to look at IsError itself. The other three report no error but lack a token or a user, and
  // an empty Token counts as missing. Without a usable message in the reply, MSG_LOGIN_FAILED is
  // shown.
  it.each([
    ['a refusal that reaches the success path (20001)', { IsError: true, ErrorCode: 20001, Msg: '账号待审核，请稍后再试' }, '账号待审核，请稍后再试'],
    ['a refusal on that path without a message (10000002)', { IsError: true, ErrorCode: 10000002 }, MSG_LOGIN_FAILED],
    ['a reply without Token and User', { IsError: false, ErrorCode: 0, Msg: '', Data: {} }, MSG_LOGIN_FAILED],
    ['a reply with a User but no Token', { IsError: false, Data: { Token: '', User: { MemberId: 1 } } }, MSG_LOGIN_FAILED],
    ['a reply with a Token but no User', { IsError: false, Data: { Token: 'abc' } }, MSG_LOGIN_FAILED],
  ])('%s stores nothing, shows the message and takes a new tap', async (_case, reply, message) => {
    fakes().http.when('account/login', reply)
    await openLogin()
    await fillAndLogin(ADMIN, DEMO_PASSWORD)
    expect(modals()).toEqual([message])
    expect(sessionKeys()).toEqual([])
    expect(stackPaths()).toEqual([LOGIN_PAGE])
    expect(button().attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['no network', 'offline', '网络未连接，请检查网络设置！'],
    ['a time-out', 'timeout', '网络请求超时，请稍后重试！'],
  ] as const)('after %s the button takes a new tap', async (_case, reason, message) => {
    await openLogin()
    // Affects the next request only, so it is set after the page has opened and is spent by the
    // first login.
    fakes().http.failNext(reason)
    await fillAndLogin(ADMIN, DEMO_PASSWORD)
    expect(modals()).toEqual([message])
    expect(sessionKeys()).toEqual([])
    expect(button().attributes('disabled')).toBeUndefined()

    await tap(server, '登录')
    // Two posts are expected because the failed attempt is recorded along with the successful one.
    expect(posted('account/login')).toHaveLength(2)
    expect(stackPaths()).toEqual([HOME_ROUTE])
  })

  it('a second tap while the login runs sends nothing', async () => {
    await openLogin()
    await type(server, 'username', ADMIN)
    await type(server, 'password', DEMO_PASSWORD)
    // Must come before the tap: the disabled and spinning state exists only while the answer is
    // outstanding.
    server.hold()
    await tap(server, '登录')
    expect(button().attributes('disabled')).toBeDefined()
    // the button spins in place of its text, and a tap on it sends nothing
    expect(button().find('.van-loading').exists()).toBe(true)
    expect(button().text()).toBe('')
    // Test utils do not dispatch events on a disabled element, so this tap alone would not reach
    // the page's own guard. The direct call to login() after it does.
    await button().trigger('click')
    ;(server.stack.findComponent(LoginPage).vm as unknown as { login(): void }).login()
    await server.idle()
    await server.release()
    expect(posted('account/login')).toHaveLength(1)
    expect(stackPaths()).toEqual([HOME_ROUTE])
  })
})

describe('login page: an answer that comes after another sign-in', () => {
  it('a late login answer leaves the session of the demo role signed in meanwhile, and ends its own on the server', async () => {
    await openLogin()
    // Holds just the first login answer. The demo role's login below goes to the same path, but it
    // comes second and is answered normally.
    const release = holdNextAnswer('account/login', async () => envelope({ Token: 'late-token', User: { MemberId: 1, MemberName: '张建国' } }))
    await fillAndLogin(ADMIN, DEMO_PASSWORD)
    // The user gives up waiting and signs in as a demo role instead.
    await openOver(server, '/pages/index/experience')
    await topLayer(server).findAll('[data-test="role"]')[2]!.trigger('click')
    await server.idle()
    expect(stackPaths()).toEqual([HOME_ROUTE])
    // Taken while the demo role is signed in. The three values must be identical after the late
    // answer, so not even one of them may be overwritten by it.
    const signedIn = { username: platform.storage.get('username'), user: platform.storage.get('user'), token: platform.storage.get('token') }
    expect(signedIn.username).toBe(TECHNICIAN)

    release()
    await server.idle()
    expect({ username: platform.storage.get('username'), user: platform.storage.get('user'), token: platform.storage.get('token') }).toEqual(signedIn)
    expect(stackPaths()).toEqual([HOME_ROUTE])
    expect(modals()).toEqual([])
    const ended = fakes().http.calls.filter((c) => c.url.includes('member/signout'))
    // The late answer opened a session on the server that the app will not use, so it is signed
    // out with its own token. The exact list also proves that the demo role's token was not signed
    // out. The second URL argument is a base that lets a relative address be parsed.
    expect(ended.map((c) => new URL(c.url, 'http://x').searchParams.get('accesstoken'))).toEqual(['late-token'])
  })
})

describe('login page: load, title bar and links', () => {
  it('without a token: prefills the last name and offers the private-server button', async () => {
    platform.storage.set('username', '13912345678')
    await openLogin()
    expect((topLayer(server).find('input[name="username"]').element as HTMLInputElement).value).toBe('13912345678')
    const buttons = currentPage()!.buttons.value
    expect(buttons).toMatchObject([{ text: '\ue502', glyph: true, fontSize: '22px' }])
    // Runs the handler held in the current page's button list, which is how this test taps a title
    // bar button.
    buttons[0]!.onTap!()
    await server.idle()
    expect(stackPaths()).toEqual([LOGIN_PAGE, '/pages/index/auth'])
  })

  it.each([['a token'], ['a token of spaces']])('with %s stored', async (name) => {
    // A stored token made of spaces is treated like no token: the user stays on the login page and
    // still gets the private-server button. A real one leads straight to the home page.
    const token = name === 'a token' ? 'kept-token' : '   '
    platform.storage.set('token', token)
    await openLogin()
    if (token.trim()) {
      expect(stackPaths()).toEqual([HOME_ROUTE])
    } else {
      expect(stackPaths()).toEqual([LOGIN_PAGE])
      expect(currentPage()!.buttons.value).toHaveLength(1)
    }
  })

  it('draws the app logo in the page, the drawing of the logo file', async () => {
    await openLogin()
    const logo = topLayer(server).find('svg.logo')
    expect(logo.attributes()).toMatchObject({ role: 'img', 'aria-label': 'Varnoq' })
    const file = readFileSync(resolve(__dirname, '../../../../public/static/logo.svg'), 'utf8')
    // Writes each drawn shape back as a tag, with its attributes in document order. The comparison
    // with the file is textual, so the order of attributes and the spelling of values have to
    // match as well as the shapes.
    const drawn = logo.findAll('rect, path').map((el) => `<${el.element.tagName.toLowerCase()} ${[...el.element.attributes].map((a) => `${a.name}="${a.value}"`).join(' ')}/>`)
    // The outer svg tags are removed first, leaving the list of inner tags to compare with the
    // drawn ones.
    expect(file.replace(/^<svg[^>]*>|<\/svg>\s*$/g, '').match(/<[^>]+>/g)).toEqual(drawn)
    // The attribute is read under both spellings, because its letter case can differ in the test
    // DOM.
    expect(file).toContain(`viewBox="${logo.attributes('viewbox') ?? logo.attributes('viewBox')}"`)
  })

  it('the eye shows the password in clear (blue) and masks it again (grey)', async () => {
    await openLogin()
    // The field and the eye are looked up again at each use, so the checks after a click read the
    // redrawn elements.
    const input = () => topLayer(server).find('input[name="password"]')
    const eye = () => topLayer(server).find('.sign-in__eye')
    expect(input().attributes('type')).toBe('password')
    expect(eye().attributes('style')).toContain('#999999')
    await eye().trigger('click')
    expect(input().attributes('type')).toBe('text')
    expect(eye().attributes('style')).toContain('#0082fe')
    await eye().trigger('click')
    expect(input().attributes('type')).toBe('password')
    expect(eye().attributes('style')).toContain('#999999')
  })

  it.each([
    ['忘记密码', '/pages/index/forgetpwd'],
    ['注册账号', '/pages/index/register'],
    ['先体验一下', '/pages/index/experience'],
  ])('"%s" opens %s on top of the login page, which shows again as it was left', async (text, route) => {
    await openLogin()
    await type(server, 'username', ADMIN)
    // The typed values act as markers: finding them after the return shows that the login page was
    // kept under the opened page and not built anew.
    await type(server, 'password', 'typed before')
    const link = topLayer(server)
      .findAll('.sign-in__link')
      .find((l) => l.text() === text)!
    await link.trigger('click')
    await server.idle()
    expect(stackPaths()).toEqual([LOGIN_PAGE, route])
    // Counted after the linked page has opened, so requests made by that page do not blur the
    // check that coming back sends nothing.
    const sent = fakes().http.calls.length
    await navigateBack()
    await server.idle()
    expect(stackPaths()).toEqual([LOGIN_PAGE])
    // Shown again, the page does nothing: no second private-server button, no request, the typing kept.
    expect(currentPage()!.buttons.value).toHaveLength(1)
    expect(fakes().http.calls).toHaveLength(sent)
    expect((topLayer(server).find('input[name="username"]').element as HTMLInputElement).value).toBe(ADMIN)
    expect((topLayer(server).find('input[name="password"]').element as HTMLInputElement).value).toBe('typed before')
  })
})
