// Journeys of the sign-in pages in chromium against the stand-in: a demo role
// from "先体验一下", a company registration with its image and SMS codes, a
// refused login, a late login answer after a demo role signed in meanwhile, a
// late answer of an ended session after signing in anew, a registration and
// a password recovery whose answers were lost on the way, a reset answered
// after the user went back and signed in another way, a registration whose
// login found no network, and a login tapped offline before its own code came.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { loadSettings } from '../../config/settings.ts'
import { expect, layer, loseNextAnswer, stackPaths, waitTop } from '../util.ts'
import { addOwnAccount, endSessionOnServer, signInAsDemo } from '../session.ts'

const settings = loadSettings() as Record<string, string>
/**
 * Roles are picked from this list by position (0, 2 and 8 below), so its order has to match the
 * labels tapped on the experience page: 2 goes with 技术员1号 and 8 with 杭州网点主管.
 */
const DEMO_NAMES = settings.DEMO_LOGIN_NAMES.split(',').map((n) => n.trim())

const LOGIN = '/pages/index/index'
const EXPERIENCE = '/pages/index/experience'
const REGISTER = '/pages/index/register'
const CONFREG = '/pages/index/confreg'
const CLAUSE = '/pages/index/clause'
const FORGET = '/pages/index/forgetpwd'
const CONFPWD = '/pages/index/confpwd'
const ME = '/pages/tabbar/me/me'
const HOME = '/pages/tabbar/staging/staging'
/**
 * The order counts: `expectSignedIn` compares the recorded writes with this list as it stands, and
 * the recorder uses it to pick which keys to note.
 */
const SESSION_KEYS = ['username', 'user', 'token', 'islogin']

/**
 * Records the session keys as the app writes them: the home page resets
 * `islogin` once it has loaded, so the written order is what shows the login.
 */
const RECORD_WRITES = `
  window.__sessionWrites = []
  const setItem = Storage.prototype.setItem
  Storage.prototype.setItem = function (key, value) {
    if (${JSON.stringify(SESSION_KEYS)}.includes(key)) window.__sessionWrites.push([key, String(value)])
    return setItem.call(this, key, value)
  }
`

/**
 * The list lives on `window`, so each full page load starts it empty again, while a change of the
 * hash route keeps it.
 */
async function sessionWrites(page: Page): Promise<Array<[string, string]>> {
  return (await page.evaluate('window.__sessionWrites')) as Array<[string, string]>
}

/** The writes of one sign-in: the four keys, in order, each once. */
async function expectSignedIn(page: Page, username: string): Promise<Record<string, any>> {
  await waitTop(page, HOME, 15000)
  // The stack must hold the home page alone: a sign-in page left under it could be reached again
  // by going back.
  expect(await stackPaths(page)).toEqual([HOME])
  const writes = await sessionWrites(page)
  // Only the first four writes belong to the login. When the home page resets `islogin`, that is
  // recorded as a fifth entry, which a comparison of the whole list would trip over.
  const first = writes.slice(0, 4)
  expect(first.map(([k]) => k)).toEqual(SESSION_KEYS)
  const stored = Object.fromEntries(first)
  expect(stored.username).toBe(username)
  expect(/^[0-9a-f]{64}$/.test(stored.token ?? ''), `token ${stored.token}`).toBe(true)
  expect(stored.islogin).toBe('1')
  // The current token is compared with the first one written, so a later write that replaced the
  // session fails here even though the first four entries look right.
  expect(await page.evaluate('localStorage.getItem("token")')).toBe(stored.token)
  // The user comes from the recorded write, not from storage as it is now, so callers check what
  // the login itself stored.
  return JSON.parse(stored.user!) as Record<string, any>
}

async function openLogin(page: Page, baseUrl: string): Promise<void> {
  // An init script runs only in documents loaded after it was added, before their own scripts, so
  // this has to come ahead of `goto`. It stays with the context: calling this function twice in
  // one journey would wrap `setItem` twice and record each write double.
  await page.context().addInitScript(RECORD_WRITES)
  await page.goto(baseUrl + '/#' + LOGIN)
  await waitTop(page, LOGIN)
}

/** The text of the dialog on screen, once it shows. */
async function dialogText(page: Page): Promise<string> {
  const message = page.locator('.van-dialog__message')
  await message.waitFor({ state: 'visible' })
  return (await message.innerText()).trim()
}

/** Confirms the dialog that says `text`. */
async function confirmDialog(page: Page, text: string): Promise<void> {
  // The text is checked before the tap, so an unexpected dialog fails the journey instead of being
  // confirmed. Waiting until it is hidden keeps the caller's next tap from landing on the dialog.
  expect(await dialogText(page)).toBe(text)
  await page.locator('.van-dialog__confirm').click()
  await page.locator('.van-dialog').waitFor({ state: 'hidden' })
}

/** The first step of a registration or a recovery: the number and the code of the picture shown, read from the stand-in. */
async function proveMobile(page: Page, route: string, dataDir: string, mobile: string): Promise<void> {
  // The wait for the response starts before the wait for the page, because `waitForResponse` sees
  // only what arrives after the call and the picture may be answered before the page counts as
  // open.
  const picture = page.waitForResponse((r) => r.url().includes('/account/getcode'))
  await waitTop(page, route)
  // `Vid` names the row of the picture shown. Looking the code up by it, rather than taking the
  // newest captcha, keeps the code and the picture together.
  const { Vid } = (await (await picture).json()) as { Vid: string }
  const step = layer(page, route)
  await step.locator('img.sign-in__code-image').waitFor()
  await step.locator('input[name="mobile"]').fill(mobile)
  await step.locator('input[name="validateCode"]').fill(readDb<{ code: string }>(dataDir, 'SELECT code FROM captchas WHERE vid = ?', Vid)!.code)
}

/**
 * With several messages to one number, the highest id wins, so this returns the code sent last. It
 * throws when none was sent, so call it only once the second step is open.
 */
function smsCode(dataDir: string, mobile: string): string {
  return readDb<{ code: string }>(dataDir, 'SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile)!.code
}

/**
 * Each call opens its own read-only connection, so it sees what the server has committed by then
 * and cannot change it. It gives the first row, or undefined when none matches; callers that add
 * `!` fail at once on a missing row.
 */
function readDb<T>(dataDir: string, sql: string, ...params: unknown[]): T | undefined {
  const db = new Database(join(dataDir, 'varnoq.sqlite'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).get(...params) as T | undefined
  } finally {
    // Runs after the row has been read, and also when the SQL throws, so no connection stays open
    // on the running server's database.
    db.close()
  }
}

/**
 * Journeys that create accounts use numbers of their own, either a prefix with digits from the
 * clock or a separate staff number, so they keep apart when they run against the same data
 * directory.
 */
export const journeys: Journey[] = [
  {
    name: 'a demo role from "先体验一下" signs in and lands on the home tab',
    async run({ page, baseUrl }) {
      await openLogin(page, baseUrl)
      await layer(page, LOGIN).getByText('先体验一下').click()
      await waitTop(page, EXPERIENCE)
      // The markup is searched rather than the visible text, so a login name or password carried
      // in an attribute is caught as well.
      const html = await layer(page, EXPERIENCE).innerHTML()
      for (const name of DEMO_NAMES) expect(html.includes(name), 'a demo login name is on the screen').toBe(false)
      expect(html.includes(settings.DEMO_PASSWORD!), 'the demo password is on the screen').toBe(false)

      await layer(page, EXPERIENCE).getByText('杭州网点主管').click()
      const user = await expectSignedIn(page, DEMO_NAMES[8]!)
      expect(user.BranchName).toBe('杭州网点')
    },
  },
  {
    name: 'a new company registers with the image and SMS codes and lands logged in',
    async run({ page, baseUrl, dataDir }) {
      // Three digits and the last eight of the clock in milliseconds make an 11-digit number:
      // 1700000012345 gives 13900012345. The tail repeats only after 100,000,000 ms, about 28
      // hours, so runs close together register different numbers.
      const mobile = '139' + String(Date.now()).slice(-8)
      await openLogin(page, baseUrl)
      // Armed before the tap that opens the page. The steps of `proveMobile` are written out here
      // because the refusal without the agreement is checked between filling in the number and the
      // code.
      const picture = page.waitForResponse((r) => r.url().includes('/account/getcode'))
      await layer(page, LOGIN).getByText('注册账号').click()
      await waitTop(page, REGISTER)
      const { Vid } = (await (await picture).json()) as { Vid: string }
      const reg = layer(page, REGISTER)
      await reg.locator('img.sign-in__code-image').waitFor()

      // without the agreement nothing is sent
      await reg.locator('input[name="mobile"]').fill(mobile)
      // The image code is still empty at this tap, yet the dialog speaks of the agreement, so the
      // agreement has to be checked ahead of the code.
      await reg.getByRole('button', { name: '下一步' }).click()
      expect(await dialogText(page)).toBe('请同意《用户使用协议》及《隐私政策》！')
      await page.locator('.van-dialog__confirm').click()
      await page.locator('.van-dialog').waitFor({ state: 'hidden' })

      // An exact match, since a plain text search would also take in longer texts that contain 同意.
      await reg.getByText('同意', { exact: true }).click()
      // `Vid` is that of the picture the page opened with, so this also relies on the refused tap
      // not having replaced the picture.
      const code = readDb<{ code: string }>(dataDir, 'SELECT code FROM captchas WHERE vid = ?', Vid)!.code
      await reg.locator('input[name="validateCode"]').fill(code)
      await reg.getByRole('button', { name: '下一步' }).click()
      await waitTop(page, CONFREG)
      // The second step takes the place of the first in the stack instead of lying on it, so going
      // back from here leads to the login page.
      expect(await stackPaths(page)).toEqual([LOGIN, CONFREG])

      const sms = readDb<{ code: string }>(dataDir, 'SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile)!.code
      const conf = layer(page, CONFREG)
      await conf.locator('input[name="ValidCode"]').fill(sms)
      await conf.locator('input[name="TeamName"]').fill('旅程维修服务公司')
      await conf.locator('[data-test="trade"]').click()
      await conf.locator('.van-picker-column__item', { hasText: '家电家装' }).click()
      // Gives the picker's column time to come to rest on the tapped item before the choice is
      // confirmed.
      await page.waitForTimeout(400)
      await conf.locator('.van-picker__confirm').click()
      expect(await conf.locator('[data-test="trade"]').innerText()).toContain('家电家装')
      // The industry starts where the typed fields do, a gap after its glyph like theirs.
      const left = async (selector: string) => (await conf.locator(selector).boundingBox())!.x
      expect(Math.abs((await left('.sign-in__picker')) - (await left('input[name="TeamName"]')))).toBe(0)
      // Despite the field's name this is the manager's own name, not the login: the account signs
      // in under the mobile number, which is what `expectSignedIn` is given below.
      await conf.locator('input[name="LoginName"]').fill('赵管理')
      await conf.locator('input[name="Password"]').fill('journey-pass')
      await conf.getByRole('button', { name: '完成注册' }).click()

      // No login form is filled in between: finishing the registration has to sign the manager in
      // by itself.
      const user = await expectSignedIn(page, mobile)
      expect(user.TeamName).toBe('旅程维修服务公司')
      expect(user.IsTeamManager).toBe(true)
    },
  },
  {
    name: 'offline before the login\'s own code came, a tap on 登录 says the network is down, in one message; back online the same tap signs in',
    async run({ page, context, baseUrl }) {
      await openLogin(page, baseUrl)
      // The dialogs' code comes with the first screen's idle time; the login's own comes once a field takes focus.
      await page.waitForFunction(`performance.getEntriesByType('resource').some((e) => /\\/assets\\/Dialog-/.test(e.name))`)
      // The network goes before any field is filled, because `fill` focuses the field and would
      // otherwise let the login's code load in time.
      await context.setOffline(true)
      const login = layer(page, LOGIN)
      await login.locator('input[name="username"]').fill(DEMO_NAMES[0]!)
      // The name and password are valid, so nothing but the network can stop this login.
      await login.locator('input[name="password"]').fill(settings.DEMO_PASSWORD!)
      await login.getByRole('button', { name: '登录' }).click()
      expect(await dialogText(page)).toBe('网络未连接，请检查网络设置！')
      // Told once: no notice of a page that could not load beside the dialog.
      await page.waitForTimeout(300)
      expect(await page.locator('#stale-build-notice').count()).toBe(0)
      await page.locator('.van-dialog__confirm').click()
      expect(await login.getByRole('button', { name: '登录' }).isEnabled()).toBe(true)
      await context.setOffline(false)
      // Nothing is reloaded or typed again: the fields must have kept their values, and the code
      // that failed to load must be asked for anew by this tap.
      await login.getByRole('button', { name: '登录' }).click()
      await waitTop(page, HOME)
      expect(await page.evaluate('localStorage.getItem("username")')).toBe(DEMO_NAMES[0])
    },
  },
  {
    name: 'a wrong password shows the server message, stores nothing and leaves the button usable',
    async run({ page, baseUrl }) {
      await openLogin(page, baseUrl)
      const login = layer(page, LOGIN)
      await login.locator('input[name="username"]').fill(DEMO_NAMES[0]!)
      await login.locator('input[name="password"]').fill('not-the-password')
      await login.getByRole('button', { name: '登录' }).click()
      expect(await dialogText(page)).toBe('用户名或密码错误！')
      await page.locator('.van-dialog__confirm').click()
      // The recorder would also show a key that was written and then removed, which a look at
      // storage alone would miss.
      expect(await sessionWrites(page)).toEqual([])
      expect(await page.evaluate('localStorage.getItem("token")')).toBe(null)
      expect(await stackPaths(page)).toEqual([LOGIN])
      expect(await login.getByRole('button', { name: '登录' }).isEnabled()).toBe(true)
      // The typed password stays in the field, so the user can correct it instead of starting
      // over.
      expect(await login.locator('input[name="password"]').inputValue()).toBe('not-the-password')
    },
  },
  {
    name: 'a login answer that comes late, after a demo role signed in meanwhile, leaves that role signed in',
    async run({ page, baseUrl }) {
      await openLogin(page, baseUrl)
      const login = layer(page, LOGIN)
      await login.locator('input[name="username"]').fill(DEMO_NAMES[0]!)
      await login.locator('input[name="password"]').fill(settings.DEMO_PASSWORD!)
      // The first login is answered by the stand-in at once but reaches the page only 3 s later.
      let answered!: (token: string) => void
      // The resolver is handed out of the promise so that the route handler can settle it. The `!`
      // in its declaration is needed because TypeScript does not see that the executor runs at
      // once.
      const late = new Promise<string>((r) => (answered = r))
      // With `times: 1` only the first login is delayed. The demo role's login goes to the same
      // address moments later and has to pass at normal speed, or the two answers would not change
      // places.
      await page.route(
        '**/api/account/login**',
        async (route) => {
          // `route.fetch` lets the server finish the login now, so its session exists before the
          // demo role's; only the answer is kept back.
          const reply = await route.fetch()
          const body = await reply.text()
          await new Promise((r) => setTimeout(r, 3000))
          await route.fulfill({ response: reply, body })
          // Settled after `fulfill`, so awaiting `late` means the answer has been handed to the
          // page. The token goes along because the page is not meant to store it, leaving the
          // journey no other way to learn it.
          answered((JSON.parse(body) as { Data: { Token: string } }).Data.Token)
        },
        { times: 1 },
      )
      await login.getByRole('button', { name: '登录' }).click()
      await login.getByText('先体验一下').click()
      await waitTop(page, EXPERIENCE)
      await layer(page, EXPERIENCE).getByText('技术员1号').click()
      const user = await expectSignedIn(page, DEMO_NAMES[2]!)
      const lateToken = await late
      // If all is well nothing visible happens, so there is nothing to wait for; the pause gives a
      // wrong reaction time to show.
      await page.waitForTimeout(500)
      expect(await page.evaluate('localStorage.getItem("username")')).toBe(DEMO_NAMES[2])
      expect(JSON.parse((await page.evaluate('localStorage.getItem("user")')) as string).MemberName).toBe(user.MemberName)
      // One token write in the whole page life means the late answer never touched storage, not
      // even briefly.
      expect((await sessionWrites(page)).filter(([k]) => k === 'token').length).toBe(1)
      // The late session was ended on the server, not left working.
      const ended = (await page.evaluate(`fetch('/api/member/getmyinfo?accesstoken=${lateToken}').then((r) => r.json())`)) as { ErrorCode: number }
      expect(ended.ErrorCode).toBe(10000)
    },
  },
  {
    name: 'a registration whose SMS and registration answers were lost goes on at the next tap, makes one company, and its manager can log out',
    async run({ page, baseUrl, dataDir }) {
      const mobile = '137' + String(Date.now()).slice(-8)
      await openLogin(page, baseUrl)
      await layer(page, LOGIN).getByText('注册账号').click()
      await proveMobile(page, REGISTER, dataDir, mobile)
      const reg = layer(page, REGISTER)
      await reg.getByText('同意', { exact: true }).click()

      // The SMS goes out, its answer is lost: the next tap hears that it went and goes on, with no second SMS.
      const smsPosts = await loseNextAnswer(page, 'account/getverifycode')
      // The second tap of the double tap falls while the first request is still open and must send
      // nothing, hence a single post below.
      await reg.getByRole('button', { name: '下一步' }).dblclick()
      await confirmDialog(page, '无法连接服务器，请稍后重试！')
      expect(smsPosts.posts).toBe(1)
      await reg.getByRole('button', { name: '下一步' }).click()
      await waitTop(page, CONFREG)
      expect(await stackPaths(page)).toEqual([LOGIN, CONFREG])
      // Two requests for a code were made, one whose answer was lost and one that was answered,
      // and still only one message may lie in the outbox.
      expect(readDb<{ n: number }>(dataDir, 'SELECT COUNT(*) AS n FROM sms_outbox WHERE mobile = ?', mobile)!.n).toBe(1)

      const conf = layer(page, CONFREG)
      await conf.locator('input[name="ValidCode"]').fill(smsCode(dataDir, mobile))
      await conf.locator('input[name="TeamName"]').fill('失联重试维修公司')
      await conf.locator('[data-test="trade"]').click()
      await conf.locator('.van-picker-column__item', { hasText: '机电设备' }).click()
      await page.waitForTimeout(400)
      await conf.locator('.van-picker__confirm').click()
      await conf.locator('input[name="LoginName"]').fill('孔经理')
      await conf.locator('input[name="Password"]').fill('lost-answer-pass')

      // The company is registered, its answer is lost: the next tap hears so and signs the manager in.
      const registerPosts = await loseNextAnswer(page, 'account/register')
      await conf.getByRole('button', { name: '完成注册' }).dblclick()
      await confirmDialog(page, '无法连接服务器，请稍后重试！')
      expect(registerPosts.posts).toBe(1)
      // The typed values must survive the failure, because the next tap sends the form without
      // anything being filled in again.
      expect(await conf.locator('input[name="Password"]').inputValue()).toBe('lost-answer-pass')
      await conf.getByRole('button', { name: '完成注册' }).click()
      const user = await expectSignedIn(page, mobile)
      // The name typed as `LoginName` comes back as `MemberName`, and the person who registers is
      // the manager of the new company.
      expect([user.TeamName, user.MemberName, user.IsTeamManager]).toEqual(['失联重试维修公司', '孔经理', true])
      // The company name is fixed, so a count of 1 assumes a data directory in which this journey
      // has not run before.
      expect(readDb<{ n: number }>(dataDir, "SELECT COUNT(*) AS n FROM teams WHERE name = '失联重试维修公司'")!.n).toBe(1)

      // The manager of the new company can change the password and log out on "我的".
      await page.locator('.tab-bar__item', { hasText: '我的' }).click()
      await waitTop(page, ME)
      const me = layer(page, ME)
      // The button has to be enabled before it is tapped; its row appearing is not enough.
      await me.locator('.action-exit:not([disabled])').waitFor()
      expect(await me.locator('.me-page__row').allInnerTexts()).toContain('修改密码')
      await me.locator('.action-exit').click()
      await page.locator('.van-dialog').filter({ hasText: '确定要退出系统吗？' }).locator('.van-dialog__confirm').click()
      await waitTop(page, LOGIN)
      expect(await page.evaluate('localStorage.getItem("token")')).toBe(null)
    },
  },
  {
    name: 'a password recovered after its answer was lost signs in with the new password at the next tap; the old one is refused',
    async run({ page, baseUrl, dataDir }) {
      // The password is really changed here, so the journey needs an account of its own. The other
      // recovery journey takes a different staff number, so neither meets the other's changed
      // password.
      const own = addOwnAccount(dataDir, '13900000002')
      await openLogin(page, baseUrl)
      await layer(page, LOGIN).getByText('忘记密码').click()
      await proveMobile(page, FORGET, dataDir, own)
      await layer(page, FORGET).getByRole('button', { name: '下一步' }).click()
      await waitTop(page, CONFPWD)
      expect(await stackPaths(page)).toEqual([LOGIN, CONFPWD])

      const conf = layer(page, CONFPWD)
      await conf.locator('input[name="ValidCode"]').fill(smsCode(dataDir, own))
      await conf.locator('input[name="Password"]').fill('recovered-pass')
      const resets = await loseNextAnswer(page, 'account/resetpwd')
      await conf.getByRole('button', { name: '确定' }).dblclick()
      await confirmDialog(page, '无法连接服务器，请稍后重试！')
      expect(resets.posts).toBe(1)
      // The first request already changed the password with this SMS code. The repeat sends the
      // same code and password and has to lead to a login rather than to a refusal of a used code.
      await conf.getByRole('button', { name: '确定' }).click()
      await expectSignedIn(page, own)
      expect(resets.posts).toBe(2)

      // Signed out, the old password is refused and the new one signs in.
      await page.evaluate('localStorage.clear()')
      // Going straight to the login address would change only the hash, and the running app would
      // stay loaded with its state in memory. Leaving the page first forces a full load with empty
      // storage. `openLogin` is not used again because it would add the recorder a second time.
      await page.goto('about:blank')
      await page.goto(baseUrl + '/#' + LOGIN)
      await waitTop(page, LOGIN)
      const login = layer(page, LOGIN)
      await login.locator('input[name="username"]').fill(own)
      await login.locator('input[name="password"]').fill(settings.DEMO_PASSWORD!)
      await login.getByRole('button', { name: '登录' }).click()
      await confirmDialog(page, '用户名或密码错误！')
      // Only the password is replaced: the user name has to be still in place after the refusal.
      await login.locator('input[name="password"]').fill('recovered-pass')
      await login.getByRole('button', { name: '登录' }).click()
      await waitTop(page, HOME, 15000)
      expect(await page.evaluate('localStorage.getItem("username")')).toBe(own)
    },
  },
  {
    name: 'a password reset answered after the user went back and signed in as a demo role leaves that role signed in',
    async run({ page, baseUrl, dataDir }) {
      const own = addOwnAccount(dataDir, '13900000004')
      await openLogin(page, baseUrl)
      await layer(page, LOGIN).getByText('忘记密码').click()
      await proveMobile(page, FORGET, dataDir, own)
      await layer(page, FORGET).getByRole('button', { name: '下一步' }).click()
      await waitTop(page, CONFPWD)
      const conf = layer(page, CONFPWD)
      await conf.locator('input[name="ValidCode"]').fill(smsCode(dataDir, own))
      await conf.locator('input[name="Password"]').fill('late-reset-pass')
      // The reset is done by the stand-in at once, its answer reaches the page only 3 s later.
      let answered!: () => void
      const late = new Promise<void>((r) => (answered = r))
      await page.route(
        (url) => url.pathname.endsWith('/api/account/resetpwd'),
        async (route) => {
          // The password is changed on the server at this point; the delay afterwards holds back
          // nothing but the news of it.
          const reply = await route.fetch()
          await new Promise((r) => setTimeout(r, 3000))
          await route.fulfill({ response: reply })
          answered()
        },
        { times: 1 },
      )
      // Noted from the page's requests, so a login attempted with the recovered account shows up
      // even if it fails or leaves no trace in storage.
      const logins: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/api/account/login')) logins.push(String((r.postDataJSON() as { username: string }).username))
      })
      await conf.getByRole('button', { name: '确定' }).click()
      // Tapped without waiting for the reset, whose answer is still 3 s away. `:visible` picks the
      // back button on screen, since layers lower in the stack can have one too.
      await page.locator('header [aria-label="返回"]:visible').click()
      await waitTop(page, LOGIN)
      await layer(page, LOGIN).getByText('先体验一下').click()
      await waitTop(page, EXPERIENCE)
      await layer(page, EXPERIENCE).getByText('技术员1号').click()
      await expectSignedIn(page, DEMO_NAMES[2]!)
      await late
      await page.waitForTimeout(800)
      // The exact list matters: a second entry would mean that the late reset answer had started
      // the login that normally follows a recovery.
      expect(logins).toEqual([DEMO_NAMES[2]])
      expect(await page.evaluate('localStorage.getItem("username")')).toBe(DEMO_NAMES[2])
      expect(await stackPaths(page)).toEqual([HOME])
      expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    },
  },
  {
    name: 'a registration whose login found no network signs the manager in at the next tap, with one company made',
    async run({ page, baseUrl, dataDir }) {
      const mobile = '135' + String(Date.now()).slice(-8)
      await openLogin(page, baseUrl)
      await layer(page, LOGIN).getByText('注册账号').click()
      await proveMobile(page, REGISTER, dataDir, mobile)
      const reg = layer(page, REGISTER)
      await reg.getByText('同意', { exact: true }).click()
      await reg.getByRole('button', { name: '下一步' }).click()
      await waitTop(page, CONFREG)
      const conf = layer(page, CONFREG)
      await conf.locator('input[name="ValidCode"]').fill(smsCode(dataDir, mobile))
      await conf.locator('input[name="TeamName"]').fill('断网登录维修公司')
      await conf.locator('[data-test="trade"]').click()
      await conf.locator('.van-picker-column__item', { hasText: 'IT服务' }).click()
      await page.waitForTimeout(400)
      await conf.locator('.van-picker__confirm').click()
      await conf.locator('input[name="LoginName"]').fill('钱经理')
      await conf.locator('input[name="Password"]').fill('offline-login-pass')
      // The company is registered; the login after it finds no connection.
      await page.route((url) => url.pathname.endsWith('/api/account/login'), (route) => route.abort('internetdisconnected'), { times: 1 })
      // The first login request is aborted and the route then expires, so this tap registers but
      // cannot sign in, while the login after the next tap goes through.
      await conf.getByRole('button', { name: '完成注册' }).click()
      await confirmDialog(page, '无法连接服务器，请稍后重试！')
      expect(await stackPaths(page)).toEqual([LOGIN, CONFREG])
      // The number belongs to a registered company by now. The same tap therefore has to carry on
      // to the login instead of making a second company or stopping at a number already taken.
      await conf.getByRole('button', { name: '完成注册' }).click()
      const user = await expectSignedIn(page, mobile)
      expect([user.TeamName, user.MemberName]).toEqual(['断网登录维修公司', '钱经理'])
      expect(readDb<{ n: number }>(dataDir, "SELECT COUNT(*) AS n FROM teams WHERE name = '断网登录维修公司'")!.n).toBe(1)
    },
  },
  {
    name: 'an answer of an ended session that comes after the member signed in again leaves the new session signed in',
    async run({ page, baseUrl, dataDir }) {
      // The session is stored from a static page, so the app has not run yet and has sent nothing
      // with this token before the route below is in place.
      const old = await signInAsDemo(page, baseUrl, 0)
      // Must follow the sign-in on the same page, because it reads the token to delete from that
      // page's storage. The browser keeps the token and does not know that it has ended.
      await endSessionOnServer(page, dataDir)
      // The first request of the ended session is held on its way back until the member has signed in anew.
      let release!: () => void
      const gate = new Promise<void>((r) => (release = r))
      let held = false
      let delivered!: () => void
      const late = new Promise<void>((r) => (delivered = r))
      // Matching on the old token leaves the requests of the new session alone, although they go
      // to the same endpoints.
      await page.route(
        (url) => url.pathname.includes('/api/') && url.searchParams.get('accesstoken') === old.token,
        async (route) => {
          // Later requests with the old token pass at once, and their refusal is what brings the
          // page to the login while the first one is still waiting.
          if (held) return route.continue()
          held = true
          // The request itself waits here and goes to the server only after `release()`. Its
          // answer is a refusal either way, because the session was deleted before the app
          // started.
          await gate
          await route.continue()
          delivered()
        },
      )
      // Added here because this journey starts at the home page instead of through `openLogin`.
      // The writes of `signInAsDemo` came earlier, so the record holds only the new login.
      await page.context().addInitScript(RECORD_WRITES)
      await page.goto(baseUrl + '/#' + HOME)
      await waitTop(page, LOGIN, 15000)
      const login = layer(page, LOGIN)
      await login.locator('input[name="username"]').fill(DEMO_NAMES[0]!)
      await login.locator('input[name="password"]').fill(settings.DEMO_PASSWORD!)
      await login.getByRole('button', { name: '登录' }).click()
      await expectSignedIn(page, DEMO_NAMES[0]!)
      // Both sessions belong to the same account, so the user name could not tell them apart; only
      // the token shows which one is stored.
      const token = await page.evaluate('localStorage.getItem("token")')
      release()
      await late
      // `late` settles when the held request is sent on, not when it is answered, so this pause
      // also has to cover the trip to the server and back.
      await page.waitForTimeout(800)
      expect(held).toBe(true)
      expect(await stackPaths(page)).toEqual([HOME])
      expect(await page.evaluate('localStorage.getItem("token")')).toBe(token)
    },
  },
  {
    name: 'an SMS answer that comes after the user went back from the register page leaves the login page in place',
    async run({ page, baseUrl, dataDir }) {
      const mobile = '136' + String(Date.now()).slice(-8)
      await openLogin(page, baseUrl)
      await layer(page, LOGIN).getByText('注册账号').click()
      await proveMobile(page, REGISTER, dataDir, mobile)
      await layer(page, REGISTER).getByText('同意', { exact: true }).click()
      let answered!: () => void
      const late = new Promise<void>((r) => (answered = r))
      await page.route(
        (url) => url.pathname.endsWith('/api/account/getverifycode'),
        async (route) => {
          const reply = await route.fetch()
          await new Promise((r) => setTimeout(r, 2000))
          await route.fulfill({ response: reply })
          answered()
        },
        { times: 1 },
      )
      // The answer is 2 s away, which leaves time to go back to the login page before it arrives.
      await layer(page, REGISTER).getByRole('button', { name: '下一步' }).click()
      await page.locator('header [aria-label="返回"]:visible').click()
      await waitTop(page, LOGIN)
      await late
      await page.waitForTimeout(500)
      // Handling the late answer as usual would open the second registration step, and CONFREG
      // would then be in the stack.
      expect(await stackPaths(page)).toEqual([LOGIN])
      expect(await layer(page, LOGIN).getByRole('button', { name: '登录' }).isVisible()).toBe(true)
    },
  },
  {
    name: 'the agreement opens from the second registration step without a network, and "返回" comes back to what was typed',
    async run({ page, context, baseUrl }) {
      await openLogin(page, baseUrl)
      // Opens the second step directly, with the number in `m`. No code has been sent for it,
      // which does no harm as this journey never submits the form.
      await page.evaluate(`window.__varnoq.navigateTo({ url: '${CONFREG}?m=13912340000' })`)
      await waitTop(page, CONFREG)
      const conf = layer(page, CONFREG)
      await conf.locator('input[name="TeamName"]').fill('离线阅读维修公司')
      // What the step needs has come in once the page has drawn and its requests have ended.
      await page.waitForLoadState('networkidle')
      await context.setOffline(true)
      await conf.locator('[data-test="clause"]').click()
      await waitTop(page, CLAUSE)
      const terms = layer(page, CLAUSE)
      // The length tells the full agreement from an empty page or a short notice that loading
      // failed.
      expect((await terms.locator('.page-text').innerText()).length > 4000).toBe(true)
      await terms.locator('[data-test="back"]').click()
      await waitTop(page, CONFREG)
      // The value is still there only if the form was kept, or its content restored, while the
      // agreement lay on top.
      expect(await conf.locator('input[name="TeamName"]').inputValue()).toBe('离线阅读维修公司')
      await context.setOffline(false)
    },
  },
]
