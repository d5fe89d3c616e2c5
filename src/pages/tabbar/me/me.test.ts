/*
 * Tests the personal tab: which menu rows a member gets, the header, reading the record again on
 * each later show, and the log-out. `openTab` signs in, applies `before` and opens the tab; `show`
 * then stands for a return to it. Most variations are made by patching the real answer of
 * `member/getmyinfo` or by changing stored data, so the page runs on otherwise genuine records.
 * The log-out cases compare storage, the page stack and the report sent to the server.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { platform } from '@/platform'
import { currentPage, getCurrentPages } from '@/platform/runtime'
import { runHooks } from '@/platform/runtime/context'
import { fakes } from '@/test/platform'
import { DEMO } from '@/test/stand-in'
import { usePageHarness } from '@/test/page-harness'

const TAB = '/pages/tabbar/me/me'
const LOGIN = '/pages/index/index'
const ABOUT = '/pages/tabbar/me/about'

const pages = usePageHarness({ lazy: true, stubs: [LOGIN, ABOUT, '/pages/tabbar/me/face', '/pages/tabbar/me/myinfo', '/pages/tabbar/me/deduct'] })
const { settle } = pages

async function openTab(opts: { login?: string; before?: () => void } = {}) {
  await pages.start({ login: opts.login ?? DEMO.admin, before: opts.before })
  await pages.open(TAB)
}

const tab = () => pages.layer(TAB)
const rows = () => tab().findAll('.me-page__row').map((r) => r.text())
const exitButton = () => tab().find('.action-exit')
/**
 * Returns a function, so the real record is fetched when the page asks and only the patched fields
 * differ from it. `myInfo({})` therefore answers with the record unchanged.
 */
const myInfo = (patch: Record<string, unknown>) => async () => {
  const real = await pages.server.get('member/getmyinfo')
  return { ...real, Data: { ...real.Data, ...patch } }
}
const show = async () => {
  // The hook is run by hand on the page on top of the stack, so the tab must be the current page.
  runHooks(currentPage()!, 'show', {})
  await settle()
}

describe('the menu, by rights, system and the member\'s switch', () => {
  const ALL = ['修改密码', '我的提成', '邀请好友', '问题反馈', '关于我们']
  // Three conditions are varied. iOS drops "邀请好友"; a technician needs `tj_xtc` for "我的提成", and
  // without a stored detail counts as not having it; `DeviceSwitchAccount` false takes away both
  // "修改密码" and the log-out button.
  it.each([
    { who: 'the team manager on Android', login: DEMO.admin, system: 'Android', rows: ALL, exit: true },
    { who: 'the team manager on iOS', login: DEMO.admin, system: 'iOS', rows: ['修改密码', '我的提成', '问题反馈', '关于我们'], exit: true },
    { who: 'a technician holding tj_xtc', login: DEMO.technician, userdata: { Permissions: ['tj_xtc'] }, rows: ALL, exit: true },
    { who: 'a technician without tj_xtc', login: DEMO.technician, userdata: { Permissions: ['gd_r6'] }, rows: ['修改密码', '邀请好友', '问题反馈', '关于我们'], exit: true },
    { who: 'a technician without an account detail', login: DEMO.technician, rows: ['修改密码', '邀请好友', '问题反馈', '关于我们'], exit: true },
    { who: 'a member who may not switch accounts', login: DEMO.admin, switchAccount: false, rows: ['我的提成', '邀请好友', '问题反馈', '关于我们'], exit: false },
  ])('$who', async (c) => {
    await openTab({
      login: c.login,
      before: () => {
        // Rows that name no system run as Android.
        fakes().system.set({ platform: c.system ?? 'Android' })
        if (c.userdata) platform.storage.set('userdata', JSON.stringify(c.userdata))
        if (c.switchAccount === false) fakes().http.when('member/getmyinfo', myInfo({ DeviceSwitchAccount: false }))
      },
    })
    expect(rows()).toEqual(c.rows)
    expect(exitButton().exists()).toBe(c.exit)
  })

  it('two taps within 200 ms, on one row or two, open one page', async () => {
    await openTab()
    await tab().find('[data-action="about"]').trigger('click')
    // Tapped before anything settles and without moving the clock, so the guard has to span
    // different rows: the first tap wins and the commission page stays closed.
    await tab().find('[data-action="deduct"]').trigger('click')
    await settle()
    expect(pages.paths()).toEqual([TAB, ABOUT])
  })
})

describe('the header', () => {
  // The picture is chosen in order: the member's own, then the company's `TeamIcon`, then the
  // app's logo. The branch name is joined to the company with a full-width colon, as in
  // "杭州网点：Varnoq演示公司".
  it.each([
    { who: 'a head-office member sees the company alone', patch: {}, team: 'Varnoq演示公司', face: '/static/logo.png' },
    { who: 'a branch member sees the branch before the company', patch: { BranchId: 3, BranchName: '杭州网点' }, team: '杭州网点：Varnoq演示公司', face: '/static/logo.png' },
    { who: 'a member with an avatar sees it', patch: { FacePic: 'https://files.example/face.png' }, team: 'Varnoq演示公司', face: 'https://files.example/face.png' },
    { who: 'without an avatar the company logo stands in', patch: {}, teamIcon: 'https://files.example/team.png', team: 'Varnoq演示公司', face: 'https://files.example/team.png' },
  ])('$who', async (c) => {
    await openTab({
      before: () => {
        fakes().http.when('member/getmyinfo', myInfo(c.patch))
        // The icon is merged into the stored user, because replacing the entry would lose its
        // other fields.
        if (c.teamIcon) platform.storage.set('user', JSON.stringify({ ...JSON.parse(platform.storage.get('user')!), TeamIcon: c.teamIcon }))
      },
    })
    expect(tab().find('.me-page__name').text()).toBe('张建国')
    expect(tab().find('.me-page__team').text()).toBe(c.team)
    expect(tab().find('.me-page__face').attributes('src')).toBe(c.face)
  })

  it('the picture of a member without avatar or company logo is a PNG the app ships', async () => {
    await openTab({ before: () => fakes().http.when('member/getmyinfo', myInfo({ FacePic: '' })) })
    const src = tab().find('.me-page__face').attributes('src')!
    expect(src).toBe('/static/logo.png')
    // The dot turns "/static/logo.png" into a relative path. Without it `resolve` would take the
    // leading slash as the root of the disk and drop the public folder.
    const file = readFileSync(resolve(__dirname, '../../../../public', `.${src}`))
    // These eight bytes are the PNG signature, so a file of another format that merely carries the
    // name fails.
    expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  })

  it('a load that failed is tried again on the next show, and the log-out button is never left busy', async () => {
    // The fault applies to one request only, so the next show gets through.
    await openTab({ before: () => fakes().http.failNext('offline') })
    expect(fakes().dialogs.last('modal')?.content).toBe('网络未连接，请检查网络设置！')
    // With no record read yet, the page has neither a name nor a log-out button to show.
    expect(exitButton().exists()).toBe(false)
    expect(tab().find('.me-page__name').text()).toBe('')

    await show()
    // The failed request is counted too: one that failed and one that worked.
    expect(fakes().http.callsTo('member/getmyinfo')).toHaveLength(2)
    expect(tab().find('.me-page__name').text()).toBe('张建国')
    expect(exitButton().attributes('disabled')).toBeUndefined()

    // A later failure keeps what was shown, and the button usable.
    fakes().http.failNext('offline')
    await show()
    expect(tab().find('.me-page__name').text()).toBe('张建国')
    expect(exitButton().attributes('disabled')).toBeUndefined()
  })

  it('the first show sends no second read; every later one reads the server\'s current record', async () => {
    await openTab()
    // Opening the tab includes its first show, so load and show together must make one request.
    expect(fakes().http.callsTo('member/getmyinfo')).toHaveLength(1)
    fakes().http.when('member/getmyinfo', myInfo({ Name: '张建国（新）' }))
    await show()
    expect(fakes().http.callsTo('member/getmyinfo')).toHaveLength(2)
    expect(tab().find('.me-page__name').text()).toBe('张建国（新）')
  })
})

describe('the log-out', () => {
  it('cancelling the question leaves everything as it was', async () => {
    await openTab()
    // The answer is queued before the click, since the question is asked during it.
    fakes().dialogs.answerNext('cancel')
    await exitButton().trigger('click')
    await settle()
    expect(fakes().dialogs.last('modal')?.content).toBe('确定要退出系统吗？')
    expect(pages.paths()).toEqual([TAB])
    expect(platform.storage.get('token')).toBe(pages.server.token)
    // The report belongs to a confirmed log-out; a cancelled one must not tell the server
    // anything.
    expect(fakes().http.callsTo('UpdateClient')).toHaveLength(0)
  })

  // The three outcomes share one set of expectations: whether the report succeeds must not decide
  // whether the user gets out.
  it.each([
    { how: 'the server accepts the report', fail: undefined },
    { how: 'the report is refused', fail: 'refused' as const },
    { how: 'the network is down', fail: 'offline' as const },
  ])('clears the session with the chosen private server and restarts at the login page when $how', async ({ fail }) => {
    await openTab({
      before: () => {
        // Stored as text but expected as the number 7 in the report, and gone from storage
        // afterwards.
        platform.storage.set('AppId', '7')
        platform.storage.set('PanelList', '[]')
      },
    })
    const token = pages.server.token
    if (fail === 'refused') fakes().http.when('UpdateClient', { IsError: true, ErrorCode: 50000, Msg: '服务器忙', Data: null })
    // The next request after this is the report, so that is the one to fail.
    if (fail === 'offline') fakes().http.failNext('offline')
    await exitButton().trigger('click')
    await settle()

    // A report that failed is recorded as well, so this holds in all three cases. The token in its
    // address shows that the report is built before the session is cleared; in the reverse order
    // it would carry none.
    const report = fakes().http.callsTo('member/UpdateClient')[0]!
    expect(report.url).toContain(`accesstoken=${token}`)
    expect(report.data).toMatchObject({ ClientId: '', ClientType: 'Android', ClientVendor: 'Xiaomi', ClientModel: '23127PN0CC', AppId: 7 })
    // A single entry means the app was restarted, so going back cannot reach the tab of the ended
    // session.
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([LOGIN])
    // The key is passed as the message, so a failure names the entry that was left behind.
    for (const key of ['token', 'user', 'userdata', 'islogin', 'PanelList', 'AppId']) expect(platform.storage.get(key), key).toBeNull()

    // The token no longer opens anything on the server.
    expect((await pages.server.get('member/getmyinfo')).ErrorCode).toBe(10000)
  })
})
