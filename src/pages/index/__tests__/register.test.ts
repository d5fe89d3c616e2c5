/*
 * Takes a registration from the register page, which trades a picture code for an SMS code, to
 * confreg, which sends the company form and then logs in with the mobile number. Small helpers do
 * the typing and tapping on the top layer, and the tests judge the result by the messages, the
 * posted requests, the page stack and the stored session. Most replies are the server app's own;
 * some tests hold them back, replace them or make a request fail in order to reach states a quick
 * answer would hide. Tests of confreg alone skip step one by passing the number in the route.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { digest } from '@/platform/digest'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { WEB_HOST_URL } from '@/common/constants'
import { fakes } from '@/test/platform'
import { HOME_ROUTE, LOGIN_PAGE } from '../_shared/sign-in'
import { modals, openAt, openOver, posted, sessionKeys, signInServerPerTest, stackPaths, tap, topLayer, type, typeAll } from '@/test/sign-in-server'

const REGISTER = '/pages/index/register'
const CONFREG = '/pages/index/confreg'
const CLAUSE = '/pages/index/clause'
const MOBILE = '13712345678'

const server = signInServerPerTest()

/** The login page with the register page on top, as the link opens it. */
const openRegister = () => openOver(server, REGISTER)

const field = (name: string) => topLayer(server).find(`input[name="${name}"]`).element as HTMLInputElement
const codeImage = () => topLayer(server).find('img.sign-in__code-image')

/**
 * Flips the agreement instead of setting it: a second call on the same page takes the consent
 * back.
 */
async function agree() {
  await topLayer(server).find('[data-test="agree"] span').trigger('click')
}

/**
 * Needs the register page on top with its picture loaded, since it types the code of the last
 * picture the server issued. When the server accepts, confreg is on top afterwards.
 */
async function proveMobile(mobile = MOBILE) {
  await agree()
  await type(server, 'mobile', mobile)
  await type(server, 'validateCode', server.lastCaptcha())
  await tap(server, '下一步')
}

/** Opens the industry picker from its row and confirms the entry at `position`. */
async function chooseTrade(position: number) {
  await topLayer(server).find('[data-test="trade"]').trigger('click')
  await server.idle()
  // The last picker found is taken, as other layers of the stack may hold one too.
  const picker = server.stack.findAllComponents({ name: 'van-picker' }).at(-1)!
  // Emits the picker's event directly instead of scrolling its columns. `selectedOptions` is
  // empty, so the page has to find the industry by position: 0 is the prompt, 2 is '办公租赁', 7 is
  // '工程机械'.
  picker.vm.$emit('confirm', { selectedIndexes: [position], selectedValues: [position], selectedOptions: [] })
  await server.idle()
}

async function fillConfreg(values: Partial<Record<'ValidCode' | 'TeamName' | 'LoginName' | 'Password', string>>, trade?: number) {
  await typeAll(server, values as Record<string, string>)
  // Compared with `undefined` because 0 is a real choice, the prompt; a plain truth test would
  // skip it.
  if (trade !== undefined) await chooseTrade(trade)
}

describe('register page (step one)', () => {
  it('shows a fresh image check code each time it is shown, and on a tap on the picture', async () => {
    await openRegister()
    expect(posted('account/getcode')).toHaveLength(1)
    const first = codeImage().attributes('src')!
    // A PNG's fixed signature begins with iVBOR in base64, so this checks that the picture is a
    // real PNG.
    expect(first).toMatch(/^data:image\/png;base64,iVBOR/)
    await type(server, 'validateCode', '12')
    await codeImage().trigger('click')
    await server.idle()
    expect(posted('account/getcode')).toHaveLength(2)
    expect(codeImage().attributes('src')).not.toBe(first)
    // A tap on the picture keeps what was typed, unlike a refused code, which empties the field.
    expect(field('validateCode').value).toBe('12')
  })

  // The rows follow the order of the page's tests: agreement, number present, number valid, check
  // code present. 12345678901 has the full 11 digits and is still refused, so length alone does
  // not make a number valid.
  it.each([
    ['not agreed, even with an empty number', false, '', '', '请同意《用户使用协议》及《隐私政策》！'],
    ['an empty number', true, '', '1234', '请输入手机号码！'],
    ['a number that is no mobile number', true, '12345678901', '1234', '您输入的不是有效的手机号！'],
    ['an empty check code', true, MOBILE, '', '请输入校验码！'],
  ])('%s: the first failing test speaks and nothing is sent', async (_case, agreed, mobile, code, message) => {
    await openRegister()
    if (agreed) await agree()
    await typeAll(server, { mobile, validateCode: code })
    await tap(server, '下一步')
    expect(modals()).toEqual([message])
    expect(posted('account/getverifycode')).toEqual([])
  })

  it('limits the number to 11 characters and the check code to 4', async () => {
    await openRegister()
    expect(topLayer(server).find('input[name="mobile"]').attributes()).toMatchObject({ maxlength: '11', inputmode: 'numeric', placeholder: '手机号码' })
    expect(topLayer(server).find('input[name="validateCode"]').attributes()).toMatchObject({ maxlength: '4', placeholder: '校验码,右图中的数字' })
  })

  it('a tap on "同意" flips the agreement; the two links open the web host in the browser and leave it', async () => {
    await openRegister()
    // Finds the component again on each call, so `IsAgree` is read as it stands after the latest
    // tap.
    const page = () => server.stack.findComponent({ name: 'register' }).vm as unknown as { IsAgree: boolean }
    await agree()
    expect(page().IsAgree).toBe(true)
    await topLayer(server).find('[data-test="clause"]').trigger('click')
    await topLayer(server).find('[data-test="privacy"]').trigger('click')
    // The whole list is compared, so each link must have opened exactly one address, in the order
    // of the taps.
    expect(fakes().external.opened).toEqual([WEB_HOST_URL + '/clause/index.html', WEB_HOST_URL + '/privacy/index.html'])
    expect(page().IsAgree).toBe(true)
    await agree()
    expect(page().IsAgree).toBe(false)
  })

  it('a wrong check code: the server message, an empty code field and a new picture; number and agreement stay', async () => {
    await openRegister()
    await agree()
    await type(server, 'mobile', MOBILE)
    const shown = codeImage().attributes('src')
    const right = server.lastCaptcha()
    // Wrong for certain: 0000, unless that is the right code, and then 1111.
    await type(server, 'validateCode', right === '0000' ? '1111' : '0000')
    await tap(server, '下一步')
    expect(modals()).toEqual(['校验码错误或已过期，请重新输入！'])
    expect(field('validateCode').value).toBe('')
    expect(field('mobile').value).toBe(MOBILE)
    expect(posted('account/getcode')).toHaveLength(2)
    expect(codeImage().attributes('src')).not.toBe(shown)
    expect(topLayer(server).find('button.sign-in__button').attributes('disabled')).toBeUndefined()

    // the new picture's id travels with the next try
    await type(server, 'validateCode', server.lastCaptcha())
    await tap(server, '下一步')
    const [first, second] = posted('account/getverifycode')
    // Each picture has its own id. A page that kept sending the first one would have the right new
    // code checked against the old picture.
    expect(second!.vid).not.toBe(first!.vid)
    expect(stackPaths()).toEqual([LOGIN_PAGE, CONFREG])
  })

  it('while the picture loads, "下一步" sends nothing; while the SMS request runs, the picture is not fetched', async () => {
    await openAt(server, LOGIN_PAGE)
    // Held only once the login page is open, so the request kept waiting is the register page's
    // first picture.
    server.hold()
    await navigateTo({ url: REGISTER })
    await server.idle()
    // Calls the page's own methods instead of tapping, so the guards are tested in the methods
    // themselves, whatever state the button is in.
    const page = server.stack.findComponent({ name: 'register' }).vm as unknown as { getValidCode(): void; getCode(): void }
    await agree()
    await type(server, 'mobile', MOBILE)
    // Agreement, number and code would all pass their tests, which leaves the loading picture as
    // the only reason to send nothing.
    await type(server, 'validateCode', '1234')
    page.getValidCode()
    await server.release()
    expect(posted('account/getverifycode')).toEqual([])

    // The picture has arrived by now, so its real code replaces 1234 and the next call does send
    // the SMS request, which is then held.
    await type(server, 'validateCode', server.lastCaptcha())
    server.hold()
    page.getValidCode()
    await server.idle()
    page.getCode()
    await server.release()
    // The one request is the picture fetched on opening; `getCode()` during the SMS request added
    // none.
    expect(posted('account/getcode')).toHaveLength(1)
  })
})

describe('registration end to end', () => {
  it('proves the number, refuses a wrong SMS code, registers, logs the administrator in with the number and stores the session', async () => {
    const consoleLines: string[] = []
    // The spies are set before the page opens, so console output from its first moment on is
    // collected for the check at the end.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleLines.push(args.map(String).join(' ')))
    }
    await openRegister()
    // Kept from the start, because it is compared with the request body now and searched for in
    // the logs at the end.
    const captcha = server.lastCaptcha()
    await proveMobile()
    expect(posted('account/getverifycode')[0]).toMatchObject({ sndTo: MOBILE, validateCode: captcha })
    // The missing type is what tells a registration from a recovery, which sends type 1.
    expect(posted('account/getverifycode')[0]).not.toHaveProperty('type')
    // the register page is replaced: back leads to the login page
    expect(stackPaths()).toEqual([LOGIN_PAGE, CONFREG])
    const sms = server.smsCode(MOBILE)!
    expect(sms).toMatch(/^\d{6}$/)

    await fillConfreg({ ValidCode: sms === '000000' ? '111111' : '000000', TeamName: '测试维修公司', LoginName: '王经理', Password: 'Pa ss1' }, 2)
    await tap(server, '完成注册')
    expect(modals()).toEqual(['验证码错误！'])
    expect(sessionKeys()).toEqual([])
    expect(stackPaths()).toEqual([LOGIN_PAGE, CONFREG])
    expect(field('TeamName').value).toBe('测试维修公司')
    expect(topLayer(server).find('button.sign-in__button').attributes('disabled')).toBeUndefined()

    // Only the code changes. Company, industry, administrator and password must have survived the
    // refusal, as the request body below shows.
    await type(server, 'ValidCode', sms)
    await tap(server, '完成注册')
    const registration = posted('account/register').at(-1)!
    expect(registration).toMatchObject({
      TeamName: '测试维修公司',
      Trade: '办公租赁',
      LoginName: '王经理',
      Password: digest('Pa ss1'),
      ConfirmPassword: digest('Pa ss1'),
      Mobile: MOBILE,
      ValidCode: sms,
    })
    // Exactly one login in the whole test, so the refused registration did not try one. Its
    // username is the mobile number, not the administrator's name typed as `LoginName`.
    expect(posted('account/login')).toEqual([expect.objectContaining({ username: MOBILE, password: digest('Pa ss1') })])
    expect(stackPaths()).toEqual([HOME_ROUTE])
    expect(sessionKeys()).toEqual(['username', 'user', 'token', 'islogin'])
    expect(platform.storage.get('username')).toBe(MOBILE)
    expect(JSON.parse(platform.storage.get('user')!)).toMatchObject({ TeamName: '测试维修公司', MemberName: '王经理', IsTeamManager: true })
    expect(platform.storage.get('islogin')).toBe('1')

    // neither the check code nor the SMS code is logged by the client
    const logged = fakes().log.text() + '\n' + consoleLines.join('\n')
    expect(logged).not.toContain(captcha)
    expect(logged).not.toContain(sms)
  })

  it('a refused login after the registration leaves the user on the page with an enabled button', async () => {
    await openRegister()
    await proveMobile()
    // Only the login is canned: the registration still goes to the server app, which is why it
    // needs the real SMS code.
    fakes().http.when('account/login', { IsError: true, ErrorCode: 40000, Msg: '登录服务暂不可用' })
    await fillConfreg({ ValidCode: server.smsCode(MOBILE)!, TeamName: '测试公司', LoginName: '李四', Password: 'abc' }, 9)
    await tap(server, '完成注册')
    expect(modals()).toEqual(['登录服务暂不可用'])
    expect(sessionKeys()).toEqual([])
    expect(stackPaths()).toEqual([LOGIN_PAGE, CONFREG])
    expect(topLayer(server).find('button.sign-in__button').attributes('disabled')).toBeUndefined()
  })
})

describe('confreg page (step two)', () => {
  // Goes straight to step two without an SMS request, so no code exists for the number here and
  // 123456 is only a filled field.
  const openConfreg = (m = MOBILE) => openOver(server, `${CONFREG}?m=${m}`)

  // Leaves the industry out, since that is chosen in the picker and not typed; each case passes it
  // separately.
  const complete = { ValidCode: '123456', TeamName: '公司', LoginName: '管理员', Password: 'pw' }

  // Each row breaks one rule and meets those tested before it, in the order number, SMS code,
  // company, industry, administrator, password. The first row leaves everything empty and still
  // hears about the number.
  it.each([
    ['no number', '', {}, undefined, '请输入手机号码！'],
    ['a bad number', '1371234', complete, 1, '您输入的不是有效的手机号！'],
    ['no SMS code', MOBILE, { ...complete, ValidCode: '' }, 1, '请输入验证码！'],
    ['no company name', MOBILE, { ...complete, TeamName: '' }, 1, '请输入企业名称！'],
    ['no industry', MOBILE, complete, undefined, '请选择所属行业！'],
    ['the prompt chosen again', MOBILE, complete, 0, '请选择所属行业！'],
    ['no administrator', MOBILE, { ...complete, LoginName: '' }, 1, '请输入管理员姓名！'],
    ['no password', MOBILE, { ...complete, Password: '' }, 1, '请输入管理员密码！'],
  ])('%s: "%s…" stops with its message', async (_case, m, values, trade, message) => {
    await openConfreg(m)
    // Chooses a real industry first, so that going back to the prompt has something to clear.
    // Without this step the row would merely repeat "no industry".
    if (trade === 0) await chooseTrade(3)
    await fillConfreg(values, trade)
    await tap(server, '完成注册')
    expect(modals()).toEqual([message])
    expect(posted('account/register')).toEqual([])
  })

  it('shows the chosen industry in the row, and the prompt until one is chosen', async () => {
    await openConfreg()
    const row = () => topLayer(server).find('[data-test="trade"] .sign-in__picker')
    expect(row().text()).toBe('所属行业')
    await chooseTrade(7)
    expect(row().text()).toBe('工程机械')
  })

  it('after a transport failure of the registration the button takes a new tap', async () => {
    await openConfreg()
    await fillConfreg(complete, 1)
    // Set after the form is filled, so the next request, the registration, is the one that times
    // out.
    fakes().http.failNext('timeout')
    await tap(server, '完成注册')
    expect(topLayer(server).find('button.sign-in__button').attributes('disabled')).toBeUndefined()
    await tap(server, '完成注册')
    // The timed-out request counts as posted too: one from each tap.
    expect(posted('account/register')).toHaveLength(2)
  })

  it('"注册即同意《用户使用协议》" opens the terms page; back returns with everything typed', async () => {
    await openConfreg()
    await fillConfreg({ ValidCode: '654321', TeamName: '留着的公司' }, 4)
    await topLayer(server).find('[data-test="clause"]').trigger('click')
    await server.idle()
    // The terms page goes on top of confreg and does not replace it; that is how the typed values
    // and the chosen industry survive the way back.
    expect(stackPaths()).toEqual([LOGIN_PAGE, CONFREG, CLAUSE])
    await navigateBack()
    await server.idle()
    expect(stackPaths()).toEqual([LOGIN_PAGE, CONFREG])
    expect(field('ValidCode').value).toBe('654321')
    expect(field('TeamName').value).toBe('留着的公司')
    expect(topLayer(server).find('[data-test="trade"]').text()).toContain('手机数码')
  })
})
