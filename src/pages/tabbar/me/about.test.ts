/*
 * Taps the rows of the about page and reads what the fakes recorded: dialogs, requests, calls and
 * opened addresses. `openAbout` sets the phone system as part of the start and registers the
 * scripted replies before the page opens; `tapUpdate` then clicks and waits until the whole check
 * has run. The update cases follow the installer question into the package question, so each row
 * scripts the replies its path needs.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { OPERATOR } from './operator'

const ABOUT = '/pages/tabbar/me/about'

const pages = usePageHarness({ lazy: true })

async function openAbout(system = 'Android', answers: Array<[string, unknown]> = []) {
  await pages.start({ before: () => fakes().system.set({ platform: system }) })
  for (const [path, reply] of answers) fakes().http.when(path, reply)
  await pages.open(ABOUT)
  await pages.until(() => page().exists())
}
const page = () => pages.layer(ABOUT)
const tapUpdate = async () => {
  await page().find('[data-action="update"]').trigger('click')
  await pages.settle()
}
/**
 * `versionCode` is `unknown` because both numbers and texts such as "327rc" are tried.
 */
const description = (versionCode: unknown) => ({ name: 'Varnoq', version: '3.3.0', versionCode, changelog: '新功能', wgtUrl: 'https://x.cn/a.wgt' })

describe('the update check on demand', () => {
  // The built code is 327. A package at 327 or "327rc" is therefore up to date, while "328beta"
  // reads as 328 and is offered. A description of another product ends the check before any codes
  // are compared, so it gives neither toast nor prompt.
  it.each([
    { answer: 'already the latest version', system: 'Android', installer: { HasUpdate: false }, pkg: description(327), toast: '已是最新版本啦！', modal: undefined },
    { answer: 'a newer package', system: 'Android', installer: { HasUpdate: false }, pkg: description(330), toast: undefined, modal: { content: '新功能', confirmText: '立即更新' } },
    { answer: 'this version with letters after its code', system: 'Android', installer: { HasUpdate: false }, pkg: description('327rc'), toast: '已是最新版本啦！', modal: undefined },
    { answer: 'a newer version with letters after its code', system: 'Android', installer: { HasUpdate: false }, pkg: description('328beta'), toast: undefined, modal: { content: '新功能' } },
    { answer: 'a newer package on iOS', system: 'iOS', installer: { HasUpdate: false }, pkg: description(330), toast: undefined, modal: { content: '新功能' } },
    { answer: 'a newer installer on iOS: the store question', system: 'iOS', installer: { HasUpdate: true, Changelog: '改进', Version: '3.3.0', ClientPath: '' }, pkg: undefined, toast: undefined, modal: { title: '有新版本啦', content: '改进', cancelText: '取\u3000\u3000消' } },
    { answer: 'a description of another product', system: 'Android', installer: { HasUpdate: false }, pkg: { ...description(330), name: 'Other' }, toast: undefined, modal: undefined },
  ])('$answer', async (c) => {
    // The row without a package registers no reply for it: with `HasUpdate` true the package
    // question is not asked.
    await openAbout(c.system, [['/cu/', { IsError: false, Data: c.installer }], ...(c.pkg ? ([['/updates/version.json', c.pkg]] as Array<[string, unknown]>) : [])])
    await tapUpdate()
    const d = fakes().dialogs
    expect(d.shown('loading')[0]).toMatchObject({ title: '正在检查...', mask: true })
    expect(d.loadingVisible).toBe(false)
    expect(d.shown('toast').map((t) => t.title)).toEqual(c.toast ? [c.toast] : [])
    // Only the fields a row names are compared; the iOS installer row names the title and cancel
    // text because that prompt differs from the common one.
    if (c.modal) expect(d.last('modal')).toMatchObject(c.modal)
    else expect(d.shown('modal')).toHaveLength(0)
    // The address holds the system, 2 for Android and 3 for iOS, then the built version code, as
    // in "cu/2/327".
    expect(fakes().http.callsTo('/cu/')[0]!.url).toContain(`cu/${c.system === 'Android' ? 2 : 3}/327`)
    expect(fakes().http.calls.map((x) => x.url).join(' ')).not.toContain('accesstoken')
    // Nothing downloaded is ever installed.
    expect(fakes().update.installed).toEqual([])
  })
})

describe('the contact rows', () => {
  it('two taps on the hotline within 200 ms place one call; the privacy row opens the policy in the browser', async () => {
    await openAbout()
    await page().find('[data-action="call"]').trigger('click')
    await page().find('[data-action="call"]').trigger('click')
    // The clock is not advanced between the taps, so the second falls within the 200 ms and must
    // leave no second entry.
    expect(fakes().external.calls).toEqual([OPERATOR.hotline])
    await page().find('[data-action="privacy"]').trigger('click')
    expect(fakes().external.opened).toEqual([OPERATOR.privacyPolicy])
  })

  // On Android the inner address is a single value of `url`, so its own "?", "&" and "=" must
  // appear as %3F, %26 and %3D. The iOS link carries its parameters plainly.
  it.each([
    ['Android', /^mqqopensdkapi:\/\/bizAgent\/qm\/qr\?url=https%3A%2F%2F.*%3Ffrom%3Dapp%26p%3Dandroid%26k%3D/],
    ['iOS', /^mqqapi:\/\/card\/show_pslcard\?src_type=internal&version=1&uin=\d+&key=[0-9a-f]{64}&card_type=group&source=external$/],
  ])('the chat group link on %s', async (system, link) => {
    await openAbout(system)
    await page().find('[data-row="chat"] a').trigger('click')
    expect(fakes().external.opened[0]).toMatch(link)
  })
})
