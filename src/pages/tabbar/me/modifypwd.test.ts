import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, systemBack } from '@/platform/runtime'
import { digest } from '@/platform/digest'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { DEMO, get, loginBody, post } from '../../../../server/test-support.ts'

const TAB = '/pages/tabbar/me/me'
const PAGE = '/pages/tabbar/me/modifypwd'
const LOGIN = '/pages/index/index'
const DEMO_PASSWORD = '88886666'
/** The store keeper's account of the demo company's own: the shared demo accounts keep their password. */
const OWN = '13900000003'

const pages = usePageHarness({ stubs: [LOGIN], ownAccount: OWN })
const { settle } = pages

async function openPage() {
  await pages.open(TAB)
  await pages.layer(TAB).find('[data-action="modifyPwd"]').trigger('click')
  await pages.until(() => page().exists() && page().find('input').exists())
}

const page = () => pages.layer(PAGE)
async function type(current: string, next: string, confirm: string) {
  const inputs = page().findAll('input')
  await inputs[0]!.setValue(current)
  await inputs[1]!.setValue(next)
  await inputs[2]!.setValue(confirm)
}
async function save() {
  await page().find('.save-button button').trigger('click')
  await settle()
}
const resets = () => fakes().http.callsTo('member/resetpassword')
const canLogIn = async (typed: string, loginName = OWN) => !(await post(pages.server.app, 'account/login', loginBody(pages.server.app, loginName, typed))).IsError

describe('the checks before anything is sent', () => {
  it.each([
    ['', '', '', '请输入当前密码！'],
    ['88886666', '', '', '请输入新密码！'],
    ['88886666', 'abc123', '', '请输入确认密码！'],
    ['88886666', 'Abc123', 'abc123', '新密码和确认密码不一致，请确认！'],
  ])('current "%s", new "%s", confirmation "%s": %s', async (current, next, confirm, message) => {
    await openPage()
    await type(current, next, confirm)
    await save()
    expect(fakes().dialogs.last('modal')?.content).toBe(message)
    expect(resets()).toHaveLength(0)
    expect((page().findAll('input')[1]!.element as HTMLInputElement).value).toBe(next)
  })

  // Nothing is trimmed and no other rule is asked: blanks, or the current password again, are a new password too.
  it.each([
    ['blanks only', '   '],
    ['the current password', DEMO_PASSWORD],
  ])('a new password of %s is sent as typed and signs in after the change', async (_what, next) => {
    await openPage()
    await type(DEMO_PASSWORD, next, next)
    fakes().dialogs.answerNext('hold')
    await save()
    expect(resets()).toHaveLength(1)
    expect(resets()[0]!.data).toMatchObject({ NewPassword: digest(next), ConfirmPassword: digest(next) })
    expect(fakes().dialogs.last('modal')?.content).toBe('密码修改成功，为了安全，需要重新登录系统！')
    expect(await canLogIn(next)).toBe(true)
  })

  it('each eye shows its own row only', async () => {
    await openPage()
    const inputs = () => page().findAll('input').map((i) => i.attributes('type'))
    expect(inputs()).toEqual(['password', 'password', 'password'])
    await page().find('[data-eye="NewPassword"]').trigger('click')
    expect(inputs()).toEqual(['password', 'text', 'password'])
  })
})

describe('the change', () => {
  it('a wrong current password is refused by the server; the texts stay and the button is usable again', async () => {
    await openPage()
    await type('wrong-one', 'n3w-pass', 'n3w-pass')
    await save()
    expect(resets()).toHaveLength(1)
    expect(fakes().dialogs.last('modal')).toMatchObject({ title: '提示', content: '当前密码不正确，请重新输入！' })
    expect(page().find('.save-button button').attributes('disabled')).toBeUndefined()
    expect(await canLogIn(DEMO_PASSWORD)).toBe(true)
  })

  it('a shared demo account is refused with the server\'s word that it is shared; its password stays', async () => {
    await pages.restartServer({ login: DEMO.admin })
    await openPage()
    await type(DEMO_PASSWORD, 'n3w-pass', 'n3w-pass')
    await save()
    expect(resets()).toHaveLength(1)
    expect(fakes().dialogs.last('modal')).toMatchObject({ title: '提示', content: '演示账号由所有体验者共用，不能修改密码！' })
    expect(page().find('.save-button button').attributes('disabled')).toBeUndefined()
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([TAB, PAGE])
    expect(await canLogIn(DEMO_PASSWORD, DEMO.admin)).toBe(true)
  })

  it('sends the three digests once, however fast it is tapped, and ends the session on both sides', async () => {
    await openPage()
    await type(' 88886666', 'n3w-pass', 'n3w-pass')
    // The current password is sent as typed (its leading blank included): refused.
    await save()
    expect(resets()[0]!.data).toMatchObject({ CurrentPassword: digest(' 88886666') })
    fakes().dialogs.log.length = 0

    await type(DEMO_PASSWORD, 'n3w-pass', 'n3w-pass')
    fakes().dialogs.answerNext('hold')
    await page().find('.save-button button').trigger('click')
    await page().find('.save-button button').trigger('click')
    await settle()
    expect(resets()).toHaveLength(2)
    expect(resets()[1]!.data).toMatchObject({ CurrentPassword: digest(DEMO_PASSWORD), NewPassword: digest('n3w-pass'), ConfirmPassword: digest('n3w-pass') })
    expect(fakes().dialogs.last('modal')?.content).toBe('密码修改成功，为了安全，需要重新登录系统！')
    // The server has ended the session already, the dialog still open.
    expect((await pages.server.get('member/getmyinfo')).ErrorCode).toBe(10000)
    expect(await canLogIn('n3w-pass')).toBe(true)
    expect(await canLogIn(DEMO_PASSWORD)).toBe(false)

    // A private server's edition word goes with the rest: the next login talks to the built-in server.
    platform.storage.set('AppName', '企业版')
    fakes().dialogs.answerOpen('confirm')
    await settle()
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([LOGIN])
    for (const key of ['token', 'user', 'AppName']) expect(platform.storage.get(key), key).toBeNull()
  })

  it('going back after a change lands on the login page as well', async () => {
    await openPage()
    await type(DEMO_PASSWORD, 'n3w-pass', 'n3w-pass')
    fakes().dialogs.answerNext('hold')
    await save()
    await systemBack()
    await settle()
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([LOGIN])
    expect(platform.storage.get('token')).toBeNull()
    fakes().dialogs.answerOpen('confirm')
  })

  it('a change whose answer was lost is told on the second tap, before the login page, and not refused as a session ended', async () => {
    await openPage()
    await type(DEMO_PASSWORD, 'n3w-pass', 'n3w-pass')
    pages.server.loseAnswers('member/resetpassword')
    await save()
    expect(fakes().dialogs.last('modal')?.content).toBe('无法连接服务器，请稍后重试！')
    expect(await canLogIn('n3w-pass')).toBe(true)
    await save()
    expect(fakes().dialogs.last('modal')?.content).toBe('密码修改成功，为了安全，需要重新登录系统！')
    await pages.until(() => getCurrentPages().map((p) => p.route.path).join() === LOGIN)
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([LOGIN])
  })

  it('a change whose answer was lost, tried again with other texts, is told as made before the login page, and the first new password signs in', async () => {
    await openPage()
    await type(DEMO_PASSWORD, 'n3w-pass', 'n3w-pass')
    pages.server.loseAnswers('member/resetpassword')
    await save()
    expect(fakes().dialogs.last('modal')?.content).toBe('无法连接服务器，请稍后重试！')
    await type(DEMO_PASSWORD, 'other-pass', 'other-pass')
    fakes().dialogs.answerNext('hold')
    await save()
    // Not a silent end of the session: the member reads that the password was changed, and stays until he has.
    expect(fakes().dialogs.last('modal')?.content).toBe('密码已被修改，请重新登录！')
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([TAB, PAGE])
    fakes().dialogs.answerOpen('confirm')
    await pages.until(() => getCurrentPages().map((p) => p.route.path).join() === LOGIN)
    expect(platform.storage.get('token')).toBeNull()
    expect(await canLogIn('n3w-pass')).toBe(true)
    expect(await canLogIn('other-pass')).toBe(false)
  })
})

describe('an answer that comes after the member left and another signed in on the phone', () => {
  it.each([
    ['the change itself', async () => {}],
    [
      'a try told that its lost first try changed it',
      async () => {
        pages.server.loseAnswers('member/resetpassword')
        await save()
        await type(DEMO_PASSWORD, 'other-pass', 'other-pass')
      },
    ],
  ])('%s leaves the member signed in since, and says nothing of a success to him', async (_, before) => {
    await openPage()
    await type(DEMO_PASSWORD, 'n3w-pass', 'n3w-pass')
    await before()
    fakes().dialogs.log.length = 0
    pages.server.hold()
    await page().find('.save-button button').trigger('click')
    await settle()
    // Gone back while the answer is on its way, then signed out and signed in as another member.
    await systemBack()
    await pages.open(LOGIN)
    const next = await pages.signInAgain(DEMO.technician)
    await pages.server.release()
    await settle()
    expect(fakes().dialogs.shown('modal').map((m) => m.content)).not.toContain('密码修改成功，为了安全，需要重新登录系统！')
    expect(platform.storage.get('token')).toBe(next)
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([LOGIN])
    expect((await get(pages.server.app, 'member/getmyinfo', {}, next)).IsError).toBe(false)
    expect(await canLogIn('n3w-pass')).toBe(true)
  })
})

