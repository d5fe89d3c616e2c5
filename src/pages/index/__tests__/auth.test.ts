/*
 * Drives the private-server authorisation page the way a user does, then checks what was
 * requested, stored, shown and left on the page stack. The cases open the page over the login page
 * through openAuth, and the simpler ones type and tap through authorise. Cases about a late answer
 * do those steps by hand, because server.hold() has to come before the tap and server.release()
 * after whatever happens in between. Refusals and failures are judged by the four stored keys
 * together, so a partly stored private server would fail them.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { DEMO_LOGIN_NAMES, DEMO_PASSWORD, HOST_URL, PLATFORM_URL } from '@/common/constants'
import { getRequest, hostFileUrl, hostUrl } from '@/common/utils'
import { navigateBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { HOME_ROUTE, LOGIN_PAGE } from '../_shared/sign-in'
import { modals, openOver, signInServerPerTest, stackPaths, tap, topLayer, type } from '@/test/sign-in-server'

const AUTH = '/pages/index/auth'
const PRIVATE_HOST = 'https://private.example.test/api/'
const PRIVATE_FILES = 'https://files.example.test/'
const CODE = 'VRQ-PRIVATE'

/**
 * The server is told the single code it accepts and the values it answers with. The success case
 * expects these same values in storage, with AppId as the text '7'.
 */
const server = signInServerPerTest({
  settings: { privacyCodes: [CODE], privateAppId: '7', privateAppName: '私有版', privateHostUrl: PRIVATE_HOST, privateFileHostUrl: PRIVATE_FILES },
})

const openAuth = () => openOver(server, AUTH)

async function authorise(code: string) {
  await type(server, 'privacyCode', code)
  await tap(server, '确定')
}

const authCalls = () => fakes().http.callsTo('privateuser/auth')
const PRIVATE_KEYS = ['AppId', 'AppName', 'HostUrl', 'FileHostUrl']
/**
 * Reads the four keys at the moment of the call. An absent key gives null and a key stored blank
 * gives its blank text, so a case can tell "nothing stored" from "stored empty".
 */
const storedPrivate = () => Object.fromEntries(PRIVATE_KEYS.map((k) => [k, platform.storage.get(k)]))

describe('private-server page', () => {
  // The third value is the entity spelled out as six characters, not a space character, so the
  // page's blank check has to cover that spelling as well as empty and whitespace input.
  it.each([[''], ['   '], ['&nbsp;']])('a blank code (%j) is refused here and nothing is sent', async (code) => {
    await openAuth()
    await authorise(code)
    expect(modals()).toEqual(['请输入授权码！'])
    expect(authCalls()).toEqual([])
  })

  it('stores the four keys, says so, restarts at the login page, and the next request goes to the private server', async () => {
    // An older private address is in place first. The case then shows both that the authorisation
    // goes to PLATFORM_URL regardless and that success overwrites the old value.
    platform.storage.set('HostUrl', 'https://older.example.test/api/')
    await openAuth()
    await authorise(CODE)

    const [call] = authCalls()
    expect(call!.url).toBe(PLATFORM_URL + 'privateuser/auth')
    expect(call!.header).toEqual({ 'Content-Type': 'application/json' })
    expect(call!.data).toEqual({ deviceType: 'Android版', From: 'vrq', privacyCode: CODE })
    expect(storedPrivate()).toEqual({ AppId: '7', AppName: '私有版', HostUrl: PRIVATE_HOST, FileHostUrl: PRIVATE_FILES })
    expect(modals()).toEqual(['授权成功！请登录'])
    // A single entry means the page stack was replaced. Merely going back would also end on the
    // login page, which is why the late-answer case below needs another way to detect a restart.
    expect(stackPaths()).toEqual([LOGIN_PAGE])
    expect(hostUrl()).toBe(PRIVATE_HOST)
    expect(hostFileUrl()).toBe(PRIVATE_FILES)

    // the login that follows goes to the private server, with its edition word
    await type(server, 'username', DEMO_LOGIN_NAMES[0]!)
    await type(server, 'password', DEMO_PASSWORD)
    await tap(server, '登录')
    const login = fakes().http.callsTo('account/login')[0]!
    expect(login.url).toBe(PRIVATE_HOST + 'account/login')
    // The authorisation sent 'Android版' in this field; with the private server stored, the value
    // ends in the stored AppName instead.
    expect(login.data).toMatchObject({ deviceType: 'Android私有版' })
    expect(stackPaths()).toEqual([HOME_ROUTE])

    // and so does every later request, with the session token
    await getRequest('department/list', {})
    const next = fakes().http.calls.at(-1)!
    // The token comes out of the login just made, so the address is compared only up to the
    // parameter that carries it.
    expect(next.url.startsWith(PRIVATE_HOST + 'department/list?accesstoken=')).toBe(true)
  })

  it('the authorisation itself never carries a token nor goes to a stored private server', async () => {
    platform.storage.set('HostUrl', PRIVATE_HOST)
    platform.storage.set('token', 'a-kept-token')
    await openAuth()
    await authorise(CODE)
    expect(authCalls()[0]!.url).toBe(PLATFORM_URL + 'privateuser/auth')
    expect(authCalls()[0]!.url).not.toContain('accesstoken')
  })

  it('a refused code, sent as typed once the keyboard is down, shows the service message with two buttons and stores nothing', async () => {
    await openAuth()
    // The spaces around the word must arrive unchanged: blankness is tested, but the code is not
    // trimmed before it is sent.
    await authorise(' WRONG ')
    expect(authCalls()[0]!.data).toMatchObject({ privacyCode: ' WRONG ' })
    expect(fakes().dialogs.shown('hideKeyboard')).toHaveLength(1)
    expect(fakes().dialogs.last('modal')).toMatchObject({ title: '提示', content: '授权码无效，请确认后重新输入！', showCancel: true })
    expect(storedPrivate()).toEqual({ AppId: null, AppName: null, HostUrl: null, FileHostUrl: null })
    expect(stackPaths()).toEqual([LOGIN_PAGE, AUTH])
    // The attribute is undefined when it is absent, so this shows the button is enabled again
    // after the refusal.
    expect(topLayer(server).find('button.sign-in__button').attributes('disabled')).toBeUndefined()
  })

  it('a reply without AppName stores "", and blank addresses leave the built-in ones in force', async () => {
    // The number 3 is stored as the text '3', the absent AppName as an empty string, and the
    // single space of FileHostUrl just as it came. The blank HostUrl is stored too, yet hostUrl()
    // falls back to HOST_URL.
    fakes().http.when('privateuser/auth', { IsError: false, Data: { AppId: 3, HostUrl: '', FileHostUrl: ' ' } })
    await openAuth()
    await authorise(CODE)
    expect(storedPrivate()).toEqual({ AppId: '3', AppName: '', HostUrl: '', FileHostUrl: ' ' })
    expect(hostUrl()).toBe(HOST_URL)
  })

  // Storing is all or nothing. In the FileHostUrl row the AppId and HostUrl are acceptable, and
  // still none of the four keys may be written because one value fails.
  it.each([
    ['a body that is no envelope', '<html>502 Bad Gateway</html>'],
    ['an envelope without Data', { IsError: false, Data: null }],
    ['a HostUrl that is no web address', { IsError: false, Data: { AppId: 1, AppName: '', HostUrl: 'javascript:alert(1)//', FileHostUrl: '' } }],
    ['a FileHostUrl that is no web address', { IsError: false, Data: { AppId: 1, AppName: '', HostUrl: PRIVATE_HOST, FileHostUrl: 'file:///etc/' } }],
    ['an AppName that is a record', { IsError: false, Data: { AppId: 1, AppName: { x: 1 }, HostUrl: PRIVATE_HOST, FileHostUrl: PRIVATE_FILES } }],
  ])('%s: nothing is stored and the user is told', async (_case, reply) => {
    fakes().http.when('privateuser/auth', reply)
    await openAuth()
    await authorise(CODE)
    expect(modals()).toEqual(['服务器返回的数据无法识别，请稍后重试！'])
    expect(storedPrivate()).toEqual({ AppId: null, AppName: null, HostUrl: null, FileHostUrl: null })
    expect(stackPaths()).toEqual([LOGIN_PAGE, AUTH])
  })

  it.each([
    ['no network', 'offline', ['网络未连接，请检查网络设置！']],
    ['a time-out', 'timeout', ['网络请求超时，请稍后重试！']],
  ] as const)('after %s the button takes a new tap', async (_case, reason, shown) => {
    await openAuth()
    // This fails one request only, so the second tap below gets through. The failed attempt is
    // recorded as well, which makes the expected count two.
    fakes().http.failNext(reason)
    await authorise(CODE)
    expect(modals()).toEqual(shown)
    expect(topLayer(server).find('button.sign-in__button').attributes('disabled')).toBeUndefined()
    await tap(server, '确定')
    expect(authCalls()).toHaveLength(2)
    expect(platform.storage.get('HostUrl')).toBe(PRIVATE_HOST)
  })

  it('an answer that comes once a session has begun meanwhile stores nothing: the session\'s token stays with its own server', async () => {
    await openAuth()
    await type(server, 'privacyCode', CODE)
    // Holding before the tap keeps the answer back, so the token stored below is already there
    // when the page handles it.
    server.hold()
    await tap(server, '确定')
    // While the answer is on its way, the user went back and signed in (a demo role) on the built-in server.
    platform.storage.set('token', 'a-new-session')
    await server.release()
    expect(storedPrivate()).toEqual({ AppId: null, AppName: null, HostUrl: null, FileHostUrl: null })
    expect(hostUrl()).toBe(HOST_URL)
    expect(modals()).toEqual([])
    expect(platform.storage.get('token')).toBe('a-new-session')
  })

  it('an answer that comes after the user went back from the page stores nothing and does not restart the app', async () => {
    await openAuth()
    await type(server, 'privacyCode', CODE)
    server.hold()
    await tap(server, '确定')
    await navigateBack()
    // The login page is on top now, and this name serves as a marker: a restart would build the
    // page anew and lose it, while the stack would look the same.
    await type(server, 'username', DEMO_LOGIN_NAMES[0]!)
    await server.release()
    expect(storedPrivate()).toEqual({ AppId: null, AppName: null, HostUrl: null, FileHostUrl: null })
    expect(hostUrl()).toBe(HOST_URL)
    expect(modals()).toEqual([])
    expect(stackPaths()).toEqual([LOGIN_PAGE])
    expect((topLayer(server).find('input[name="username"]').element as HTMLInputElement).value).toBe(DEMO_LOGIN_NAMES[0])
  })

  it('a second tap while the request runs is ignored', async () => {
    await openAuth()
    await type(server, 'privacyCode', CODE)
    server.hold()
    await tap(server, '确定')
    // Calling register directly goes round the button, so the single request proves that the
    // method itself ignores a second run, whatever state the button is in. Its promise is not
    // awaited, as the answer is still held.
    const page = server.stack.findComponent({ name: 'auth' }).vm as unknown as { register(): Promise<void> }
    void page.register()
    await server.release()
    expect(authCalls()).toHaveLength(1)
  })
})
