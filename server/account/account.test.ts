// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { inflateSync } from 'node:zlib'
import { scryptSync } from 'node:crypto'
import { DEMO, addOwnAccount, get, login, loginBody, makeApp, post } from '../test-support.ts'
import { clientDigest } from '../core/passwords.ts'

/**
 * The server's clock, read through the function given to `makeApp`: tests add to it instead of
 * waiting. It is shared by the whole file and moves only forward, so a jump in one test also ages
 * the sessions and codes of those before it. Months count from 0 in `Date.UTC`, so 11 is December.
 */
let now = Date.UTC(2026, 11, 26, 2, 0, 0)
/**
 * One server and one database serve the whole file, and rows left by a test stay for the next
 * ones. Tests that lock an account, reset a password or count messages therefore use a mobile
 * number of their own.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp({ now: () => now })
})
afterAll(() => app.close())

/** Reads the code of an image check code back from the database, as a person reads the picture. */
function captchaCode(vid: string): string {
  // An unknown `vid` finds no row, and reading `code` from it throws here instead of passing an
  // empty code on to the request.
  return (app.varnoq.db.prepare('SELECT code FROM captchas WHERE vid = ?').get(vid) as { code: string }).code
}

function outbox(mobile: string): { code: string; purpose: string } | undefined {
  // The newest message is the one with the highest id, not the latest time: the test clock stands
  // still between requests, so several messages can carry the same time. With no message the
  // result is undefined, which tests take as proof that nothing was sent.
  return app.varnoq.db.prepare('SELECT code, purpose FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as any
}

/**
 * Walks the whole way to an SMS code: asks for an image check code, reads its solution from the
 * database, trades it for an SMS and takes the code from the outbox. Without `type` the code is
 * for a registration, with 1 for a password reset.
 */
async function smsCode(mobile: string, type?: number): Promise<string> {
  const c = await post(app, 'account/getcode', {})
  const r = await post(app, 'account/getverifycode', { sndTo: mobile, validateCode: captchaCode(c.Vid), vid: c.Vid, ...(type ? { type } : {}) })
  expect(r.IsError, r.Msg).toBe(false)
  // Steps past the one-minute limit between two messages, so that the caller may ask for the same
  // number again. The code returned is thus already 61 seconds old by the server's clock.
  now += 61_000
  return outbox(mobile)!.code
}

describe('login and sessions', () => {
  it('answers Token and the User the client reads', async () => {
    const r = await post(app, 'account/login', loginBody(app, DEMO.hangzhouSupervisor))
    expect(r.IsError).toBe(false)
    expect(r.Data.Token).toMatch(/^[0-9a-f]{64}$/)
    expect(r.Data.User).toMatchObject({ MemberName: '郑浩', TeamName: 'Varnoq演示公司', IsTeamManager: false, BranchName: '杭州网点', IsBaseBranch: false, FacePic: '' })
    expect(r.Data.User.BranchId).toBeGreaterThan(0)
    const admin = await post(app, 'account/login', loginBody(app, DEMO.admin))
    // The administrator belongs to no branch: `BranchId` 0 goes with `IsBaseBranch` true, where
    // the branch member above has a positive id and false.
    expect(admin.Data.User).toMatchObject({ IsTeamManager: true, BranchId: 0, IsBaseBranch: true })
  })

  it('keeps only a hash of the token and of the password', async () => {
    const token = await login(app)
    const db = app.varnoq.db
    // Looks the raw token up in the hash column: had it been stored as it is, the count would be
    // 1.
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?').get(token)).toEqual({ n: 0 })
    const hash = (db.prepare('SELECT password_hash FROM accounts WHERE login_name = ?').get(DEMO.admin) as any).password_hash as string
    expect(hash).toMatch(/^scrypt\$/)
    // The client sends a digest in place of the password, so the digest is what signs in. The
    // scrypt prefix alone would not show that it is absent from the stored text.
    expect(hash).not.toContain(clientDigest(app.varnoq.settings.demoPassword))
  })

  // Each change is laid over a body that would sign in, so the named field is the one reason for
  // the refusal. The first two cases expect the same message: the answer must not tell whether a
  // login name exists.
  it.each([
    ['a wrong password', { password: clientDigest('00000000') }, '用户名或密码错误！'],
    ['an unknown login name', { username: '13999999999' }, '用户名或密码错误！'],
    ['a wrong client secret', { appsecret: 'x'.repeat(18) }, '客户端授权无效，请升级到最新版本'],
    ['a wrong app key', { appkey: '1' }, '客户端授权无效，请升级到最新版本'],
  ])('refuses %s', async (_n, change, msg) => {
    const r = await post(app, 'account/login', { ...loginBody(app, DEMO.boss), ...change })
    expect(r).toMatchObject({ IsError: true, Msg: msg })
  })

  // The unknown token has the shape of a real one, 64 hex digits. The malformed one carries quotes
  // that would change an SQL statement if it were pasted into the text instead of bound as a
  // value.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'ab'.repeat(32)],
    ['a malformed token', "x' OR '1'='1"],
  ])('answers 10000 for %s', async (_n, token) => {
    const res = await app.inject({ method: 'GET', url: `/api/member/getaccountdetail${token ? `?accesstoken=${encodeURIComponent(token)}` : ''}` })
    expect(res.json()).toMatchObject({ IsError: true, ErrorCode: 10000 })
  })

  it('answers 10000 once the token has expired', async () => {
    const token = await login(app, DEMO.finance)
    expect((await post(app, 'member/getaccountdetail', {}, token)).IsError).toBe(false)
    // One second past the session's life. The call before it shows that the same token worked
    // until then, so age alone makes the difference. Tokens taken by earlier tests run out here
    // too, which is why later tests sign in again.
    now += app.varnoq.settings.sessionHours * 3_600_000 + 1000
    expect(await post(app, 'member/getaccountdetail', {}, token)).toMatchObject({ IsError: true, ErrorCode: 10000 })
  })

  it('locks a login name after ten failures, also for the right password, until the lock runs out', async () => {
    // An account added for this test, because the shared demo accounts are exempt from the lock,
    // as the next test shows.
    const own = addOwnAccount(app, '13900000001')
    const bad = { ...loginBody(app, own), password: clientDigest('wrong') }
    // The tries run one after another, and the eleventh request below has the right password: its
    // 42900 comes from the lock and not from the password check. Concurrent failures have a test
    // of their own further down.
    for (let i = 0; i < 10; i++) await post(app, 'account/login', bad)
    expect(await post(app, 'account/login', loginBody(app, own))).toMatchObject({ IsError: true, ErrorCode: 42900 })
    now += 16 * 60_000
    expect((await post(app, 'account/login', loginBody(app, own))).IsError).toBe(false)
  })

  it('never locks a shared demo account: its password is on the demo page, and a lock would shut every visitor out', async () => {
    const bad = { ...loginBody(app, DEMO.salesman), password: clientDigest('wrong') }
    // Twelve tries go two past the ten that lock an ordinary name. The message is checked on each
    // of them, so a lock setting in at the eleventh would show even if it were lifted again before
    // the last login.
    for (let i = 0; i < 12; i++) expect(await post(app, 'account/login', bad)).toMatchObject({ IsError: true, Msg: '用户名或密码错误！' })
    expect((await post(app, 'account/login', loginBody(app, DEMO.salesman))).IsError).toBe(false)
  })
})

describe('password work', () => {
  const wrong = (username: string) => ({ ...loginBody(app, username), password: clientDigest('not the password') })
  // Measures with the real clock, since `now` stands still while a request runs.
  const timed = async (body: object) => {
    const start = performance.now()
    await post(app, 'account/login', body)
    return performance.now() - start
  }
  // Sorts a copy, because `sort` works in place. Of five samples it takes index 2, the middle one,
  // so a single slow request does not decide the result.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

  it('takes as long for an unknown login name as for a known name with a wrong password', async () => {
    const known: number[] = []
    const unknown: number[] = []
    // Known and unknown names take turns, so that a change in the host's load falls on both series
    // alike.
    for (let i = 0; i < 5; i++) {
      known.push(await timed(wrong(DEMO.supervisor)))
      unknown.push(await timed(wrong('13999990000')))
    }
    await post(app, 'account/login', loginBody(app, DEMO.supervisor))
    const [k, u] = [median(known), median(unknown)]
    // The larger median over the smaller catches a gap in either direction: 60 ms against 25 is
    // 2.4 and passes, 60 against 5 is 12 and fails. A server that skipped the password work for
    // unknown names would answer them much sooner and so reveal which names exist.
    expect(Math.max(k, u) / Math.min(k, u)).toBeLessThan(3)
  })

  it('keeps the event loop free while a burst of logins is being checked', async () => {
    // One password check done in line, as a yardstick of what a stall would cost.
    const t0 = performance.now()
    // Measured in the same run as the bursts, so the limit they are held to follows the speed of
    // the host.
    scryptSync('x', 'salt', 32, { N: 16384, r: 8, p: 1 })
    const oneCheck = performance.now() - t0
    /** The longest the loop waited between two of its ticks while a burst of twelve logins was checked. */
    const burstLag = async () => {
      let lastTick = performance.now()
      let worstLag = 0
      // The timer wants to fire each millisecond and can do so only when the loop is free, so the
      // distance between two ticks is the time something held the loop.
      const timer = setInterval(() => {
        const at = performance.now()
        worstLag = Math.max(worstLag, at - lastTick)
        lastTick = at
      }, 1)
      const answers = await Promise.all(Array.from({ length: 12 }, () => post(app, 'account/login', loginBody(app, DEMO.hangzhouSupervisor))))
      // Counts the stretch after the last tick as well. If the loop were held until all answers
      // were in, the timer might not fire before it is cleared, and the stall would go unseen.
      worstLag = Math.max(worstLag, performance.now() - lastTick)
      clearInterval(timer)
      // A refused login might skip the password work, so the burst is a fair load only when all
      // twelve succeed.
      expect(answers.every((r) => !r.IsError)).toBe(true)
      return worstLag
    }
    // Twelve checks in line would hold the loop for twelve of them, in every burst; off the loop it never waits as
    // long as one. A busy host now and then holds any thread that long by itself (58 ms against a check of 40 at a
    // load of 40), never in three bursts running: one of three shows the loop's own wait.
    const lags = [await burstLag(), await burstLag(), await burstLag()]
    expect(Math.min(...lags)).toBeLessThan(oneCheck)
  })

  it('counts every one of concurrent failed logins', async () => {
    const own = addOwnAccount(app, '13900000002')
    // The ten checks overlap. A counter read before a check and written back after it would lose
    // failures, ten of them perhaps counting as one, and the right password below would then sign
    // in.
    await Promise.all(Array.from({ length: 10 }, () => post(app, 'account/login', wrong(own))))
    expect(await post(app, 'account/login', loginBody(app, own))).toMatchObject({ IsError: true, ErrorCode: 42900 })
    now += 16 * 60_000
  })
})

describe('account detail and member paths', () => {
  it('gives each role its permissions, and the company its settings and applications', async () => {
    // The two roles are compared both ways: `jc_r27` is the technician's and not the boss's,
    // `DeptManage` the reverse. Neither one list for everybody nor a boss who simply holds all
    // permissions would pass.
    const tech = await post(app, 'member/getaccountdetail', {}, await login(app, DEMO.technician))
    const boss = await post(app, 'member/getaccountdetail', {}, await login(app, DEMO.boss))
    expect(tech.Data.Permissions).toContain('fw_gd_pg')
    expect(tech.Data.Permissions).toContain('jc_r27')
    expect(tech.Data.Permissions).not.toContain('DeptManage')
    expect(boss.Data.Permissions).toContain('DeptManage')
    expect(boss.Data.Permissions).not.toContain('jc_r27')
    expect(tech.Data.SystemSet).toMatchObject({ StockOutPriceName: '进货价', StaffBroughtBackPriceName: '进货价' })
    expect(tech.Data.AppList[0].AppList[0]).toEqual({ AppCode: 'services', AppName: '服务管理' })
    expect(tech.Data.BizEnabledTypes).toEqual(['费用报销', '其他支出'])
    expect(tech.Data.Apps.length).toBeGreaterThan(10)
  })

  it('records the push client under either letter case, and the login record', async () => {
    const token = await login(app, DEMO.technician2)
    const body = { ClientId: 'cid-1', ClientType: 'Android', ClientVendor: 'Xiaomi', ClientModel: 'M2', AppId: 1 }
    expect((await post(app, 'member/updateclient', body, token)).IsError).toBe(false)
    // The second call differs in the letter case of its path and in its empty `ClientId`. Finding
    // a row with the empty id shows that this spelling reached the same handler and that an empty
    // id is stored, not refused.
    expect((await post(app, 'member/UpdateClient', { ...body, ClientId: '' }, token)).IsError).toBe(false)
    expect(app.varnoq.db.prepare('SELECT client_id FROM push_clients').all()).toContainEqual({ client_id: '' })
    expect((await post(app, 'member/loginlog', {}, token)).IsError).toBe(false)
  })

  it('answers a member’s department and the technicians with their workload', async () => {
    const token = await login(app)
    // `BranchId` 0 stands for the base branch, not for all branches: the two technicians of the
    // Hangzhou branch, asked for at the end, are missing from these four. `DepartmentId` -1 sets
    // no limit, while -2 further down finds nobody.
    const techs = await get(app, 'member/selectedtec', { PageIndex: 1, PageSize: 10, Vague: '', BranchId: 0, DepartmentId: -1 }, token)
    // Both sides are sorted by the same rule because `sort` orders Chinese names by character
    // code. The test compares who is in the list and leaves the server's order open.
    expect(techs.Data.Collection.map((r: any) => r.Name).sort()).toEqual(['张建国', '王志强', '蒋小兵', '赵海涛'].sort())
    expect(techs.Data.Collection[0]).toEqual(expect.objectContaining({ ServicesCount: 0, ServicesArea: '' }))
    const wang = techs.Data.Collection.find((r: any) => r.Name === '王志强')
    expect((await get(app, 'member/getmemberbaseinfo', { id: wang.Id }, token)).Data).toMatchObject({ DepartmentName: '维修一组' })
    // The search text is matched against the first letters of the name's pinyin syllables, not
    // just its characters.
    const byInitials = await get(app, 'member/selectedtec', { PageIndex: 1, PageSize: 10, Vague: 'wzq', BranchId: 0 }, token)
    expect(byInitials.Data.Collection.map((r: any) => r.Name)).toEqual(['王志强'])
    const noDept = await get(app, 'member/selectedtec', { PageIndex: 1, PageSize: 10, BranchId: 0, DepartmentId: -2 }, token)
    expect(noDept.Data.TotalCount).toBe(0)
    const group = (await get(app, 'member/getmemberbaseinfo', { id: wang.Id }, token)).Data.DepartmentID
    const inGroup = await get(app, 'member/selectedtec', { PageIndex: 1, PageSize: 10, BranchId: 0, DepartmentId: group }, token)
    expect(inGroup.Data.Collection.map((r: any) => r.Name).sort()).toEqual(['王志强', '蒋小兵'].sort())
    const hangzhou = (await get(app, 'branchlist/getall4pulldown', { all: true }, token)).Data.results[1]
    // The branch is picked by its place in the list, so its name is checked before its id is used
    // as a filter.
    expect(hangzhou.text).toBe('杭州网点')
    const hz = await get(app, 'member/selectedtec', { PageIndex: 1, PageSize: 10, BranchId: hangzhou.id }, token)
    expect(hz.Data.Collection.map((r: any) => r.Name).sort()).toEqual(['何志远', '冯磊'].sort())
  })
})

describe('image check code, SMS code, registration and recovery', () => {
  it('answers a real PNG with Vid and Code at the top level', async () => {
    const r = await post(app, 'account/getcode', {})
    expect(r.Data).toBeNull()
    expect(r.Vid).toMatch(/^[0-9a-f]{32}$/)
    const png = Buffer.from(r.Code, 'base64')
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    // The width follows the 8 bytes of signature and the length and type of the first chunk, 4
    // bytes each, hence offset 16.
    expect(png.readUInt32BE(16)).toBe(120)
    const idat = png.indexOf('IDAT')
    // A PNG chunk has its length in the four bytes before its type and its data right after the
    // type.
    const len = png.readUInt32BE(idat - 4)
    // Three bytes a pixel and one filter byte a row: 361 bytes times 40 rows is 14440. Matching it
    // shows that the compressed data unpacks to a full picture, not just that the header looks
    // right.
    expect(inflateSync(png.subarray(idat + 4, idat + 4 + len)).length).toBe((120 * 3 + 1) * 40)
  })

  it('uses a check code once: a wrong guess consumes it', async () => {
    const c = await post(app, 'account/getcode', {})
    const right = captchaCode(c.Vid)
    // Picks a guess that differs from the real code whatever that is, so the test cannot pass or
    // fail by chance.
    const wrong = right === '0000' ? '1111' : '0000'
    expect(await post(app, 'account/getverifycode', { sndTo: '13700000001', validateCode: wrong, vid: c.Vid })).toMatchObject({ IsError: true })
    expect(await post(app, 'account/getverifycode', { sndTo: '13700000001', validateCode: right, vid: c.Vid })).toMatchObject({ IsError: true })
    expect(outbox('13700000001')).toBeUndefined()
  })

  it('registers a company and its administrator logs in with the mobile number', async () => {
    const mobile = '13700000002'
    const code = await smsCode(mobile)
    expect(outbox(mobile)!.purpose).toBe('register')
    const pwd = clientDigest('新密码123')
    const body = { TeamName: '测试维修公司', Trade: '办公租赁', LoginName: '刘老板', Password: pwd, ConfirmPassword: pwd, Mobile: mobile, ValidCode: code }
    // The wrong code comes first on purpose: the same right code must still work on the next line,
    // so a mistyped SMS code does not spend it, unlike a wrong guess at the image code.
    expect(await post(app, 'account/register', { ...body, ValidCode: '000000' === code ? '111111' : '000000' })).toMatchObject({ IsError: true, Msg: '验证码错误！' })
    const r = await post(app, 'account/register', body)
    expect(r.IsError, r.Msg).toBe(false)
    const logged = await post(app, 'account/login', { ...loginBody(app, mobile), password: pwd })
    expect(logged.Data.User).toMatchObject({ TeamName: '测试维修公司', MemberName: '刘老板', IsTeamManager: true })
    // The administrator may change the password and log out on the phone.
    expect((await get(app, 'member/getmyinfo', {}, logged.Data.Token)).Data).toMatchObject({ Name: '刘老板', DeviceSwitchAccount: true })
    // The code is spent, and the number is now taken.
    expect((await post(app, 'account/register', body)).IsError).toBe(true)
    // `smsCode` cannot be used here, as it expects success. It has already moved the clock 61
    // seconds on, so the refusal comes from the number being taken and not from the one-minute
    // limit.
    const c = await post(app, 'account/getcode', {})
    expect(await post(app, 'account/getverifycode', { sndTo: mobile, validateCode: captchaCode(c.Vid), vid: c.Vid })).toMatchObject({ IsError: true, Msg: '该手机号码已注册，请直接登录！' })
    // The new company starts with its own dictionaries.
    const dict = await get(app, 'unitlist/list', { PageIndex: 1, PageSize: 10 }, logged.Data.Token)
    expect(dict.Data.TotalCount).toBeGreaterThan(0)
  })

  // No SMS was ever sent to the number in this body, so its code is wrong as well. The expected
  // messages appear only if the fields are judged before the code. The label of the industry
  // field, sent as its value, counts as nothing chosen.
  it.each([
    ['passwords that differ', { ConfirmPassword: clientDigest('b') }, '两次输入的密码不一致！'],
    ['a password that is no digest', { Password: '12345678', ConfirmPassword: '12345678' }, '密码格式不正确'],
    ['no industry', { Trade: '所属行业' }, '请选择所属行业！'],
    ['no company name', { TeamName: '' }, '请输入企业名称！'],
  ])('refuses a registration with %s', async (_n, change, msg) => {
    const pwd = clientDigest('a')
    const body = { TeamName: '某公司', Trade: 'IT服务', LoginName: '某人', Password: pwd, ConfirmPassword: pwd, Mobile: '13700000009', ValidCode: '123456', ...change }
    expect(await post(app, 'account/register', body)).toMatchObject({ IsError: true, Msg: msg })
  })

  it('refuses a second SMS within a minute', async () => {
    const c1 = await post(app, 'account/getcode', {})
    await post(app, 'account/getverifycode', { sndTo: '13700000003', validateCode: captchaCode(c1.Vid), vid: c1.Vid })
    // A check code works once, so the second request needs a fresh one. The clock is not moved in
    // between, which leaves the one-minute limit as the reason for the refusal.
    const c2 = await post(app, 'account/getcode', {})
    expect(await post(app, 'account/getverifycode', { sndTo: '13700000003', validateCode: captchaCode(c2.Vid), vid: c2.Vid })).toMatchObject({ IsError: true, ErrorCode: 42900 })
  })

  it('resets a password by SMS, ends the old sessions, and logs in with the new one', async () => {
    const own = addOwnAccount(app, '13900000003')
    // A session opened before the reset, to be found ended after it. The clock moves just 61
    // seconds in this test, so expiry is not what ends it.
    const old = await login(app, own)
    const code = await smsCode(own, 1)
    expect(outbox(own)!.purpose).toBe('resetpwd')
    const pwd = clientDigest('重置后的密码')
    const r = await post(app, 'account/resetpwd', { Password: pwd, ConfirmPassword: pwd, Mobile: own, ValidCode: code })
    expect(r.IsError, r.Msg).toBe(false)
    expect(await post(app, 'member/getaccountdetail', {}, old)).toMatchObject({ ErrorCode: 10000 })
    expect((await post(app, 'account/login', loginBody(app, own))).IsError).toBe(true)
    expect((await post(app, 'account/login', { ...loginBody(app, own), password: pwd })).IsError).toBe(false)
  })

  it('sends no recovery code to a shared demo account and resets none: they say they are shared', async () => {
    const c = await post(app, 'account/getcode', {})
    const asked = await post(app, 'account/getverifycode', { sndTo: DEMO.boss, validateCode: captchaCode(c.Vid), vid: c.Vid, type: 1 })
    expect(asked).toMatchObject({ IsError: true, Msg: '演示账号由所有体验者共用，不能修改密码！' })
    expect(outbox(DEMO.boss)).toBeUndefined()
    // Even with a code of its own kind in the outbox, as an earlier version of the server might have left it.
    app.varnoq.db.prepare('INSERT INTO sms_outbox (mobile, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(DEMO.boss, 'resetpwd', '123456', now, now + 600_000)
    const pwd = clientDigest('别人的密码')
    const r = await post(app, 'account/resetpwd', { Password: pwd, ConfirmPassword: pwd, Mobile: DEMO.boss, ValidCode: '123456' })
    expect(r).toMatchObject({ IsError: true, ErrorCode: 40300, Msg: '演示账号由所有体验者共用，不能修改密码！' })
    // The demo password still signs in, so the refused reset changed nothing.
    expect((await post(app, 'account/login', loginBody(app, DEMO.boss))).IsError).toBe(false)
  })

  // The rule under test: a repeated request id hears the success of the first try and nothing is
  // done again. The same body under a new id is judged afresh and meets the spent code or the
  // taken number. An id counts only for the mobile number it was first used with.
  describe('a try sent again with the request id of one whose answer was lost', () => {
    /** A post carrying the client's request id, as every try of one tap does. */
    const tryWith = async (id: string, path: string, body: object) =>
      (await app.inject({ method: 'POST', url: `/api/${path}`, payload: body, headers: { 'x-request-id': id } })).json()
    const teams = () => (app.varnoq.db.prepare('SELECT COUNT(*) AS n FROM teams').get() as { n: number }).n
    const sms = (mobile: string) => app.varnoq.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE mobile = ?').pluck().get(mobile) as number
    // Filled in by `beforeAll`, which runs after the table of `it.each` below has been read. The
    // recovery case therefore carries an empty number there, and `number || own` puts this account
    // in its place when the test runs.
    let own = ''
    beforeAll(() => {
      own = addOwnAccount(app, '13900000004')
    })

    it.each([
      ['an SMS code for a registration', '13700000021', undefined],
      ['an SMS code for a recovery', '', 1],
    ])('hears that %s went out, and no second SMS is sent', async (_n, number, type) => {
      const mobile = number || own
      const c = await post(app, 'account/getcode', {})
      const body = { sndTo: mobile, validateCode: captchaCode(c.Vid), vid: c.Vid, ...(type ? { type } : {}) }
      expect((await tryWith('sms-1' + mobile, 'account/getverifycode', body)).IsError).toBe(false)
      const code = outbox(mobile)!.code
      expect(await tryWith('sms-1' + mobile, 'account/getverifycode', body)).toMatchObject({ IsError: false })
      // One message and an unchanged code: the repeat neither added a message nor replaced the
      // code the person already has. For `own` the count of 1 holds because this runs before the
      // reset test below, which sends that number another.
      expect([sms(mobile), outbox(mobile)!.code]).toEqual([1, code])
      // Another tap with the spent check code is refused as before.
      expect(await tryWith('sms-2' + mobile, 'account/getverifycode', body)).toMatchObject({ IsError: true, Msg: '校验码错误或已过期，请重新输入！' })
      // Lets the reset test ask for a code for `own` without meeting the one-minute limit.
      now += 61_000
    })

    it('hears of an SMS code no more once that code is used up, and its check code is spent', async () => {
      const mobile = '13700000022'
      const c = await post(app, 'account/getcode', {})
      const body = { sndTo: mobile, validateCode: captchaCode(c.Vid), vid: c.Vid }
      await tryWith('sms-used', 'account/getverifycode', body)
      // The code ends by age here: with a life of 10 minutes, say, the clock would move 601
      // seconds. The repeat is then no longer answered from the first try and goes through the
      // ordinary check.
      now += app.varnoq.settings.smsCodeMinutes * 60_000 + 1000
      expect(await tryWith('sms-used', 'account/getverifycode', body)).toMatchObject({ IsError: true, Msg: '校验码错误或已过期，请重新输入！' })
    })

    it('hears that the company was registered, and no second company is made', async () => {
      const mobile = '13700000023'
      const code = await smsCode(mobile)
      const pwd = clientDigest('注册密码')
      const body = { TeamName: '重试维修公司', Trade: 'IT服务', LoginName: '钱经理', Password: pwd, ConfirmPassword: pwd, Mobile: mobile, ValidCode: code }
      expect((await tryWith('reg-1', 'account/register', body)).IsError).toBe(false)
      // Counted after the first try, so an equal count below speaks for the repeat alone.
      const made = teams()
      expect(await tryWith('reg-1', 'account/register', body)).toMatchObject({ IsError: false })
      expect(teams()).toBe(made)
      expect(await tryWith('reg-2', 'account/register', body)).toMatchObject({ IsError: true, Msg: '该手机号码已注册，请直接登录！' })
      // The id of another number's registration answers nothing for this one.
      expect(await tryWith('reg-1', 'account/register', { ...body, Mobile: '13700000024' })).toMatchObject({ IsError: true, Msg: '验证码已失效，请重新获取！' })
      expect((await post(app, 'account/login', { ...loginBody(app, mobile), password: pwd })).Data.User).toMatchObject({ TeamName: '重试维修公司' })
    })

    it('hears that the password was set, and the code spent by it refuses other tries', async () => {
      const code = await smsCode(own, 1)
      const pwd = clientDigest('重试后的密码')
      const body = { Password: pwd, ConfirmPassword: pwd, Mobile: own, ValidCode: code }
      expect((await tryWith('reset-1', 'account/resetpwd', body)).IsError).toBe(false)
      // A session opened between the two tries. A reset ends the account's sessions, so a repeat
      // that really ran again would end this one too.
      const token = (await post(app, 'account/login', { ...loginBody(app, own), password: pwd })).Data.Token
      expect(await tryWith('reset-1', 'account/resetpwd', body)).toMatchObject({ IsError: false })
      // The repeated try changed nothing: the session of the new password goes on.
      expect((await post(app, 'member/getaccountdetail', {}, token)).IsError).toBe(false)
      expect(await tryWith('reset-2', 'account/resetpwd', body)).toMatchObject({ IsError: true, Msg: '验证码已失效，请重新获取！' })
    })
  })

  it('sends no recovery code to a number without an account', async () => {
    const c = await post(app, 'account/getcode', {})
    // The check code is right, so the refusal is about the number having no account. Without
    // `type` the same number could ask for a registration code.
    expect(await post(app, 'account/getverifycode', { sndTo: '13600000000', validateCode: captchaCode(c.Vid), vid: c.Vid, type: 1 })).toMatchObject({ IsError: true, Msg: '该手机号码尚未注册！' })
  })
})

describe('private-server authorisation', () => {
  it('answers a known code with this server’s addresses, and refuses others', async () => {
    const code = app.varnoq.settings.privacyCodes[0]
    const res = await app.inject({ method: 'POST', url: '/api/privateuser/auth', payload: { privacyCode: code, deviceType: 'Android版', From: 'vrq' }, headers: { host: 'example.test:8080' } })
    // Both addresses are built from the Host header sent above, so a client is pointed back to the
    // address it reached the server by.
    expect(res.json().Data).toEqual({ AppId: '1', AppName: '版', HostUrl: 'http://example.test:8080/api/', FileHostUrl: 'http://example.test:8080/api/' })
    // Lets a page loaded from another origin read the answer, which a browser would otherwise
    // withhold from it.
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // One trailing space is enough for a refusal: the code is compared as sent, without trimming.
    expect(await post(app, 'privateuser/auth', { privacyCode: code + ' ' })).toMatchObject({ IsError: true, Msg: '授权码无效，请确认后重新输入！' })
    // The same route also answers without the `/api` prefix.
    const root = await app.inject({ method: 'POST', url: '/privateuser/auth', payload: { privacyCode: code } })
    expect(root.json().Data.AppId).toBe('1')
  })
})
