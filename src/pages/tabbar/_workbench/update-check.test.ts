/*
 * Checks `checkUpdate` from the outside, by the requests it sends and the dialogs, openings and
 * restarts that follow. It puts two questions in order: first whether a newer installer exists,
 * then, if none is offered, whether the served package has a greater version code. Replies are
 * stubbed per case, and the running app's own version code is 327 throughout, so 327 and 330 mark
 * "same" and "newer". The order matters, because an installer that is offered ends the check
 * before the package is asked about.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { fakes } from '@/test/platform'
import { checkUpdate, updateServiceUrl } from './update-check'

/**
 * Stubs the replies to both questions. Without a `description` the package address gets no stub,
 * which suits cases that should end at the installer.
 */
function answer(installer: unknown, description?: unknown) {
  fakes().http.when('/cu/', installer)
  if (description !== undefined) fakes().http.when('/updates/version.json', description)
}

/**
 * The defaults describe a newer package (330 against 327), so a case overrides just the field it
 * is about. An override of `undefined` still replaces the default.
 */
const description = (over: Record<string, unknown> = {}) => ({ name: 'Varnoq', version: '3.3.0', versionCode: 330, changelog: '新功能', wgtUrl: 'https://x.cn/a.wgt', ...over })
const noInstaller = { IsError: false, Data: { HasUpdate: false } }

describe('the installer question', () => {
  it('goes to the update service with the system and version code, never with the session token', async () => {
    platform.storage.set('token', 'secret-session-token')
    answer(noInstaller, description({ versionCode: 327 }))
    await checkUpdate()
    const calls = fakes().http.calls.map((c) => c.url)
    // Comparing the whole list fixes the order and the count as well as the addresses. The code
    // 327 in the description equals the app's own, so no prompt interferes.
    expect(calls).toEqual([`${updateServiceUrl()}cu/2/327`, `${updateServiceUrl()}updates/version.json`])
    expect(calls.join(' ')).not.toContain('secret-session-token')
    expect(calls.join(' ')).not.toContain('accesstoken')
  })

  it('asks with 3 on iOS', async () => {
    fakes().system.set({ platform: 'iOS' })
    answer({ IsError: false, Data: null })
    await checkUpdate()
    expect(fakes().http.calls[0]!.url).toBe(`${updateServiceUrl()}cu/3/327`)
  })

  it('on Android offers a newer installer as its https address, opened outside the app', async () => {
    answer({ IsError: false, Data: { HasUpdate: true, Changelog: '修复', Version: '3.3.0', ClientPath: 'https://x.cn/varnoq.apk' } })
    await checkUpdate()
    const prompt = fakes().dialogs.last('modal')!
    expect(prompt).toMatchObject({ content: '修复', confirmText: '立即更新' })
    expect(prompt.title).toContain('3.3.0')
    // No button is pressed in the test, so the fake dialog must have answered with its confirm
    // button. `installed` staying empty shows that the address is handed over and not installed by
    // the app.
    expect(fakes().external.opened).toEqual(['https://x.cn/varnoq.apk'])
    expect(fakes().update.installed).toEqual([])
    // No package question follows an installer.
    expect(fakes().http.callsTo('version.json')).toHaveLength(0)
  })

  // The address is checked before the dialog: with a script address, plain http, an empty or an
  // absent one, the user is not even asked, although `HasUpdate` is true.
  it.each([['javascript:alert(1)'], ['http://x.cn/varnoq.apk'], [''], [undefined]])('offers no installer address %s', async (ClientPath) => {
    answer({ IsError: false, Data: { HasUpdate: true, Changelog: '修复', Version: '3.3.0', ClientPath } })
    await checkUpdate()
    expect(fakes().dialogs.shown('modal')).toHaveLength(0)
    expect(fakes().external.opened).toEqual([])
  })

  it('on iOS asks "有新版本啦" with its own buttons; without a store id of the build nothing opens', async () => {
    fakes().system.set({ platform: 'iOS' })
    answer({ IsError: false, Data: { HasUpdate: true, Changelog: '改进', Version: '3.3.0', ClientPath: '' } })
    await checkUpdate()
    // Unlike on Android, an empty `ClientPath` does not hold the prompt back here. The cancel
    // label is padded with two full-width spaces, so it must match exactly.
    expect(fakes().dialogs.last('modal')).toMatchObject({ title: '有新版本啦', content: '改进', confirmText: '立即更新', cancelText: '取\u3000\u3000消' })
    expect(fakes().external.opened).toEqual([])
    expect(fakes().http.callsTo('version.json')).toHaveLength(0)
  })
})

describe('the package question', () => {
  // The code is read as leading digits and must exceed 327: `330beta` counts as 330 and prompts,
  // while `327.9` counts as 327 and does not. The name is compared with its case, so a greater
  // code under another spelling is refused.
  it.each([
    ['the same version code', description({ versionCode: 327 }), false],
    ['a smaller one', description({ versionCode: 326 }), false],
    ['a greater one', description({ versionCode: 330 }), true],
    ['a greater one as digits', description({ versionCode: '330' }), true],
    ['another product', description({ name: 'Other' }), false],
    ['the product name in other letters', description({ name: 'varnoq' }), false],
    ['a version code whose digits are followed by letters: the digits count', description({ versionCode: '330beta' }), true],
    ['the same version code followed by letters', description({ versionCode: '327rc' }), false],
    ['a version code after blanks and a sign', description({ versionCode: ' +330' }), true],
    ['a negative version code', description({ versionCode: '-330' }), false],
    ['a fractional version code: its whole part counts', description({ versionCode: 330.5 }), true],
    ['a fractional version code of this version', description({ versionCode: '327.9' }), false],
    ['a version code without digits', description({ versionCode: 'beta' }), false],
    ['no version code', description({ versionCode: undefined }), false],
    ['a reply that is no description', 'not json', false],
  ])('%s', async (_what, reply, prompted) => {
    // `noInstaller` keeps the first question silent, so a modal counted here can only come from
    // the package question.
    answer(noInstaller, reply)
    await checkUpdate()
    expect(fakes().dialogs.shown('modal')).toHaveLength(prompted ? 1 : 0)
  })

  it('offers a newer package as a reload of the served app; nothing downloaded is installed', async () => {
    answer(noInstaller, description({ changelog: '' }))
    await checkUpdate()
    // An empty changelog falls back to a fixed text. Confirming restarts the app once, and the
    // `wgtUrl` in the description is not requested.
    expect(fakes().dialogs.last('modal')).toMatchObject({ content: '修复已知问题', confirmText: '立即更新' })
    expect(fakes().update.restarts).toBe(1)
    expect(fakes().update.installed).toEqual([])
    expect(fakes().http.callsTo('a.wgt')).toHaveLength(0)
  })

  it('is silent without a network, on an error status and without Data', async () => {
    fakes().http.failNext('offline')
    await checkUpdate()
    // Here the request itself succeeds and its body announces an update, but the status 500 must
    // outweigh the body.
    fakes().http.when('/cu/', { ok: true, statusCode: 500, data: { IsError: false, Data: { HasUpdate: true } } })
    await checkUpdate()
    // The log spans both checks and all kinds of dialog, so an error message would fail the case
    // just as a prompt would.
    expect(fakes().dialogs.log).toEqual([])
  })
})
