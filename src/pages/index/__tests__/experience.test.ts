/*
 * Covers the demo accounts page, where tapping a role signs in without typing. Each case opens the
 * page over the login page, taps rows by position and looks at the posted logins, the session keys
 * and the loading indicator. Rows, ROLES and DEMO_LOGIN_NAMES are matched by index, so their
 * orders have to agree. Every case gets its answers from the shared server unless it arranges a
 * failure first.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { digest } from '@/platform/digest'
import { navigateBack } from '@/platform/runtime'
import { DEMO_LOGIN_NAMES, DEMO_PASSWORD } from '@/common/constants'
import { fakes } from '@/test/platform'
import { HOME_ROUTE, LOGIN_PAGE } from '../_shared/sign-in'
import { modals, openOver, posted, sessionKeys, signInServerPerTest, stackPaths, topLayer } from '@/test/sign-in-server'

const EXPERIENCE = '/pages/index/experience'
/**
 * The order is part of the test: entry i must be the row that signs in as DEMO_LOGIN_NAMES[i]. The
 * second heading is expected after the eighth entry, 总经理, which leaves four roles below it.
 */
const ROLES = [
  '系统管理员', '业务主管', '技术员1号', '技术员2号', '业务员1号', '业务员2号', '财务人员', '总经理',
  '杭州网点主管', '杭州网点技术员', '北京网点主管', '湖北网点主管',
]

const server = signInServerPerTest()

const openExperience = () => openOver(server, EXPERIENCE)

/** The first login gets `reply`; later ones reach the stand-in. */
function answerLoginOnce(reply: unknown) {
  let used = false
  // The assignment is the last operand, so it runs only for the first login address and yields
  // true. From then on the condition is false and the reply no longer applies.
  fakes().http.when((call) => call.url.includes('account/login') && !used && (used = true), reply)
}

const rows = () => topLayer(server).findAll('[data-test="role"]')

describe('demo accounts page', () => {
  it('lists the twelve roles under their two headings and shows no login name or password', async () => {
    await openExperience()
    const text = topLayer(server).text()
    expect(rows().map((r) => r.find('.font-b').text())).toEqual(ROLES)
    expect(rows().every((r) => r.text().includes('去体验'))).toBe(true)
    expect(topLayer(server).findAll('.exp-title').map((t) => t.text())).toEqual(['欢迎体验《Varnoq》!', '网点账号体验'])
    // The markup is searched rather than the visible text, so a name or password placed in an
    // attribute would be caught too.
    const html = topLayer(server).html()
    for (const name of DEMO_LOGIN_NAMES) expect(html).not.toContain(name)
    expect(html).not.toContain(DEMO_PASSWORD)
    expect(text.indexOf('网点账号体验')).toBeGreaterThan(text.indexOf('总经理'))
    expect(fakes().http.calls).toEqual([])
  })

  it.each(ROLES.map((role, i) => [role, i] as const))('"%s" signs in with its own account', async (_role, i) => {
    await openExperience()
    await rows()[i]!.trigger('click')
    await server.idle()
    // Comparing with a one-element list also proves that a tap posts a single login. The password
    // has to leave as its digest.
    expect(posted('account/login')).toEqual([expect.objectContaining({ username: DEMO_LOGIN_NAMES[i], password: digest(DEMO_PASSWORD), granttype: 'password' })])
    expect(stackPaths()).toEqual([HOME_ROUTE])
    expect(sessionKeys()).toEqual(['username', 'user', 'token', 'islogin'])
    expect(platform.storage.get('username')).toBe(DEMO_LOGIN_NAMES[i])
  })

  it('shows "登录中..." with a mask for the whole request and hides it after', async () => {
    await openExperience()
    server.hold()
    await rows()[2]!.trigger('click')
    // With the answer held, this lets the page finish what it can do so far, so the indicator is
    // seen in the middle of the request.
    await server.idle()
    expect(fakes().dialogs.last('loading')).toEqual({ kind: 'loading', title: '登录中...', mask: true })
    expect(fakes().dialogs.loadingVisible).toBe(true)
    await server.release()
    expect(fakes().dialogs.loadingVisible).toBe(false)
  })

  it('two quick taps on two rows post one login, for the first row', async () => {
    await openExperience()
    server.hold()
    await rows()[1]!.trigger('click')
    // Row 5 is tapped while the login of row 1 is still held. Only the name at index 1 may be
    // posted, so the lock covers the whole list and not just the tapped row.
    await rows()[5]!.trigger('click')
    await server.release()
    expect(posted('account/login').map((b) => b.username)).toEqual([DEMO_LOGIN_NAMES[1]])
  })

  it.each([
    ['a refusal', () => answerLoginOnce({ IsError: true, ErrorCode: 40000, Msg: '用户名或密码错误！' }), ['用户名或密码错误！']],
    ['a refusal on the success path', () => answerLoginOnce({ IsError: true, ErrorCode: 20001, Msg: '演示账号维护中' }), ['演示账号维护中']],
    ['no network', () => fakes().http.failNext('offline'), ['网络未连接，请检查网络设置！']],
  ])('after %s nothing is stored, the indicator is hidden and a row can be tapped again', async (_case, arrange, shown) => {
    await openExperience()
    // The failure is arranged by a function run here, once the page is open, and not when the
    // table of cases is built.
    arrange()
    await rows()[0]!.trigger('click')
    await server.idle()
    expect(modals()).toEqual(shown)
    expect(sessionKeys()).toEqual([])
    expect(fakes().dialogs.loadingVisible).toBe(false)
    expect(stackPaths()).toEqual([LOGIN_PAGE, EXPERIENCE])

    // Each arranged failure is used up by one request, so this tap gets a normal answer. Reaching
    // the home page shows that the page released its lock after the failure.
    await rows()[0]!.trigger('click')
    await server.idle()
    expect(stackPaths()).toEqual([HOME_ROUTE])
  })

  it('going back makes no request', async () => {
    await openExperience()
    await navigateBack()
    await server.idle()
    expect(stackPaths()).toEqual([LOGIN_PAGE])
    expect(fakes().http.calls).toEqual([])
  })
})

