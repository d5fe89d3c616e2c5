/*
 * Runs password recovery through real page components against a server app: forgetpwd proves the
 * number with a picture code and an SMS code, then confpwd sets the new password and logs in. Each
 * test opens a page over the login page, types and taps in whatever layer is on top, then reads
 * four traces: the messages shown, the requests posted, the page stack and the session keys in
 * storage. Replies come from the server app unless a test plants a canned reply or a transport
 * failure, which must be done before the tap that sends the request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { digest } from '@/platform/digest'
import { navigateBack } from '@/platform/runtime'
import { DEMO_LOGIN_NAMES, DEMO_PASSWORD } from '@/common/constants'
import { fakes } from '@/test/platform'
import { loginBody } from '../_shared/login-body'
import { HOME_ROUTE, LOGIN_PAGE } from '../_shared/sign-in'
import { addOwnAccount } from '../../../../server/test-support.ts'
import { modals, openOver, posted, sessionKeys, signInServerPerTest, stackPaths, tap, topLayer, type, typeAll } from '@/test/sign-in-server'

const FORGETPWD = '/pages/index/forgetpwd'
const CONFPWD = '/pages/index/confpwd'
/** The store keeper's account of the demo company's own (the shared demo accounts keep theirs): reset here, in this test's own database. */
const MOBILE = '13900000003'

const server = signInServerPerTest()
// Recovery is refused for a number without an account, so the account has to exist before a test
// opens a page. `server.app` is read inside the hook, so the account goes into the running test's
// own app.
beforeEach(() => void addOwnAccount(server.app, MOBILE))

const openForgetpwd = () => openOver(server, FORGETPWD)
/**
 * The number reaches step two only through `m`. An empty string is passed on as `?m=`, because the
 * default applies to `undefined` alone; the "no number" case relies on that.
 */
const openConfpwd = (m = MOBILE) => openOver(server, `${CONFPWD}?m=${m}`)

/**
 * Looked up afresh on each call, so it reads the page that is on top at that moment.
 */
const field = (name: string) => topLayer(server).find(`input[name="${name}"]`).element as HTMLInputElement
const submitButton = () => topLayer(server).find('button.sign-in__button')

/**
 * Asks the server app directly, past the pages and the client's storage, so checking a password
 * leaves the session under test as it was.
 */
async function loginWorks(password: string): Promise<boolean> {
  const res = await server.app.inject({ method: 'POST', url: '/api/account/login', payload: { ...loginBody(MOBILE, password), deviceType: 'Android版', From: 'vrq' } })
  return res.json().IsError === false
}

describe('forgetpwd page (step one)', () => {
  // Each row passes the tests before the one it names. The code '1234' belongs to no picture,
  // which does not matter, since the request must never leave the page.
  it.each([
    ['an empty number (no agreement test comes first)', '', '1234', '请输入手机号码！'],
    ['a number that is no mobile number', '2380000000', '1234', '您输入的不是有效的手机号！'],
    ['an empty check code', MOBILE, '', '请输入校验码！'],
  ])('%s: its message, nothing sent', async (_case, mobile, code, message) => {
    await openForgetpwd()
    await typeAll(server, { mobile, validateCode: code })
    await tap(server, '下一步')
    expect(modals()).toEqual([message])
    expect(posted('account/getverifycode')).toEqual([])
  })

  it('a refused SMS request (unknown number): the message, an empty code and a new picture', async () => {
    await openForgetpwd()
    await type(server, 'mobile', '13999990000')
    await type(server, 'validateCode', server.lastCaptcha())
    await tap(server, '下一步')
    expect(modals()).toEqual(['该手机号码尚未注册！'])
    expect(field('validateCode').value).toBe('')
    expect(field('mobile').value).toBe('13999990000')
    // One picture came with opening the page and the second after the refusal, which also emptied
    // the code field. The number stays, so only the code has to be typed again.
    expect(posted('account/getcode')).toHaveLength(2)
    expect(submitButton().attributes('disabled')).toBeUndefined()
  })

  it('a shared demo account: the SMS request is refused with the word that it is shared, and no code is sent', async () => {
    await openForgetpwd()
    await type(server, 'mobile', DEMO_LOGIN_NAMES[4]!)
    await type(server, 'validateCode', server.lastCaptcha())
    await tap(server, '下一步')
    expect(modals()).toEqual(['演示账号由所有体验者共用，不能修改密码！'])
    expect(stackPaths()).toEqual([LOGIN_PAGE, FORGETPWD])
    expect(server.smsCode(DEMO_LOGIN_NAMES[4]!)).toBeUndefined()
  })

  it('after a transport failure of the SMS request the button takes a new tap and the picture stays', async () => {
    await openForgetpwd()
    await type(server, 'mobile', MOBILE)
    await type(server, 'validateCode', server.lastCaptcha())
    // Planted after the picture has loaded, so the failure hits the SMS request and not the
    // picture's.
    fakes().http.failNext('offline')
    await tap(server, '下一步')
    expect(modals()).toEqual(['网络未连接，请检查网络设置！'])
    expect(submitButton().attributes('disabled')).toBeUndefined()
    expect(posted('account/getcode')).toHaveLength(1)
    // Nothing is retyped: the same picture code is still good, because the failed request did not
    // use it up. Fetching a new picture here would make this second tap fail.
    await tap(server, '下一步')
    expect(stackPaths()).toEqual([LOGIN_PAGE, CONFPWD])
  })
})

describe('password recovery end to end', () => {
  it('sends type 1, refuses a wrong SMS code, resets the password and logs in with the number', async () => {
    await openForgetpwd()
    await type(server, 'mobile', MOBILE)
    await type(server, 'validateCode', server.lastCaptcha())
    await tap(server, '下一步')
    // Type 1 marks the SMS request as a recovery; a registration sends no type at all.
    expect(posted('account/getverifycode')[0]).toMatchObject({ sndTo: MOBILE, type: 1 })
    expect(stackPaths()).toEqual([LOGIN_PAGE, CONFPWD])
    const sms = server.smsCode(MOBILE)!

    // Picks a code that is sure to be wrong: for an SMS code of 482913 it types 000000, and only
    // if the real code is 000000 does it type 111111.
    await type(server, 'ValidCode', sms === '000000' ? '111111' : '000000')
    // The space and the non-ASCII characters are deliberate: the digest compared below covers the
    // text exactly as typed, so trimming or removing the space would show.
    await type(server, 'Password', '新的 密码')
    await tap(server, '确定')
    expect(modals()).toEqual(['验证码错误！'])
    expect(sessionKeys()).toEqual([])
    expect(field('Password').value).toBe('新的 密码')
    expect(submitButton().attributes('disabled')).toBeUndefined()
    // The refused reset must not have touched the account, so the password it was created with
    // still logs in.
    expect(await loginWorks(DEMO_PASSWORD)).toBe(true)

    // Only the code is typed again. The password is still in its field from the refused try, and
    // the request body below proves that it was kept.
    await type(server, 'ValidCode', sms)
    await tap(server, '确定')
    expect(posted('account/resetpwd').at(-1)).toMatchObject({
      Password: digest('新的 密码'),
      ConfirmPassword: digest('新的 密码'),
      Mobile: MOBILE,
      ValidCode: sms,
    })
    expect(stackPaths()).toEqual([HOME_ROUTE])
    expect(sessionKeys()).toEqual(['username', 'user', 'token', 'islogin'])
    expect(platform.storage.get('username')).toBe(MOBILE)
    expect(await loginWorks('新的 密码')).toBe(true)
    expect(await loginWorks(DEMO_PASSWORD)).toBe(false)
  })

  it('going back from the second step returns to the login page', async () => {
    await openForgetpwd()
    await type(server, 'mobile', MOBILE)
    await type(server, 'validateCode', server.lastCaptcha())
    await tap(server, '下一步')
    // One step back is enough, because confpwd took the place of forgetpwd in the stack instead of
    // being put on top of it.
    await navigateBack()
    await server.idle()
    expect(stackPaths()).toEqual([LOGIN_PAGE])
  })
})

describe('confpwd page (step two)', () => {
  it.each([
    ['no number', '', '123456', 'pw', '请输入手机号码！'],
    ['a bad number', '1380000', '123456', 'pw', '您输入的不是有效的手机号！'],
    ['no SMS code', MOBILE, '', 'pw', '请输入验证码！'],
    ['no new password', MOBILE, '123456', '', '请输入新密码！'],
  ])('%s: its message, nothing sent', async (_case, m, code, password, message) => {
    await openConfpwd(m)
    await typeAll(server, { ValidCode: code, Password: password })
    await tap(server, '确定')
    expect(modals()).toEqual([message])
    expect(posted('account/resetpwd')).toEqual([])
  })

  it('takes at most 6 characters of SMS code and masks the new password until the eye is tapped', async () => {
    await openConfpwd()
    expect(topLayer(server).find('input[name="ValidCode"]').attributes()).toMatchObject({ maxlength: '6', placeholder: '验证码' })
    expect(topLayer(server).find('input[name="Password"]').attributes()).toMatchObject({ type: 'password', placeholder: '新密码' })
    await topLayer(server).find('.sign-in__eye').trigger('click')
    expect(topLayer(server).find('input[name="Password"]').attributes('type')).toBe('text')
  })

  it('a refused login after the reset leaves an enabled button and stores nothing', async () => {
    await openConfpwd()
    // Both replies are canned, so the made-up SMS code passes and the reset counts as done; the
    // refusal comes from the login alone.
    fakes().http.when('account/resetpwd', { IsError: false, Data: null })
    fakes().http.when('account/login', { IsError: true, ErrorCode: 10000002, Msg: '账号已被锁定' })
    await type(server, 'ValidCode', '123456')
    await type(server, 'Password', 'pw')
    await tap(server, '确定')
    expect(modals()).toEqual(['账号已被锁定'])
    // The session may be stored only after a successful login, so a finished reset by itself
    // leaves storage empty.
    expect(sessionKeys()).toEqual([])
    expect(stackPaths()).toEqual([LOGIN_PAGE, CONFPWD])
    expect(submitButton().attributes('disabled')).toBeUndefined()
  })
})
