// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, addOwnAccount, get, login, loginBody, makeApp, post, uploadPicture } from '../test-support.ts'
import { clientDigest } from '../core/passwords.ts'

/**
 * Each test gets an app of its own, so accounts, failure counts and booked commissions do not
 * carry over. Within one test the requests share that app, and their order matters.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(() => app.close())

/**
 * The password route compares and stores digests, and refuses anything not shaped like one, so
 * each password a test types goes through this first.
 */
const digest = clientDigest
/**
 * The password the tests expect both the demo accounts and the accounts made by addOwnAccount to
 * start with.
 */
const PASSWORD = '88886666'

describe('the own record and avatar', () => {
  it('reads the member of the token, and makes only a picture the team uploaded its avatar', async () => {
    const token = await login(app, DEMO.hangzhouSupervisor)
    const info = (await get(app, 'member/getmyinfo', {}, token)).Data
    expect(info).toMatchObject({ Name: '郑浩', TeamName: 'Varnoq演示公司', BranchName: '杭州网点', DeviceSwitchAccount: true, FacePic: '' })
    // Branch 0 is the head office, so a member of a branch must have an id above it.
    expect(info.BranchId).toBeGreaterThan(0)

    // The first three hold no stored file name, so no file is looked up. The last has the right
    // shape, 32 hex digits and an extension, but no picture of the team is kept under it. All four
    // end in the same refusal.
    for (const FacePic of ['https://evil.example/x.png', 'javascript:alert(1)', '', '/files/bgimg/' + '0'.repeat(32) + '.png']) {
      const r = await post(app, 'member/updateface', { Id: 1, FacePic }, token)
      // The address stands on both sides of the comparison so that a failure shows which one was
      // taken.
      expect([FacePic, r.IsError, r.Msg]).toEqual([FacePic, true, '头像图片不存在，请重新上传'])
    }
    const picture = await uploadPicture(app, token)
    // The id in the body names nobody: the avatar is the token's member's.
    const adminToken = await login(app, DEMO.admin)
    const adminId = (await get(app, 'member/getmyinfo', {}, adminToken)).Data.Id
    expect((await post(app, 'member/updateface', { Id: adminId, FacePic: picture.DownloadUrl }, token)).IsError).toBe(false)
    // The member's record keeps only the path, and the read puts it back on the address the app is
    // served at, so the upload's own address is expected here.
    expect((await get(app, 'member/getmyinfo', {}, token)).Data.FacePic).toBe(picture.DownloadUrl)
    expect((await get(app, 'member/getmyinfo', {}, adminToken)).Data.FacePic).toBe('')
  })
})

describe('the password change', () => {
  // The rows follow the order of the checks: an empty field, then new against confirmation, then
  // the digest's shape, and last the stored hash. The plain text is sent twice alike so that it
  // passes the comparison and reaches the shape check; 'n3W' differs from 'n3w' in case alone,
  // which is enough to give another digest.
  it.each([
    [{ CurrentPassword: digest('wrong'), NewPassword: digest('n3w'), ConfirmPassword: digest('n3w') }, '当前密码不正确，请重新输入！'],
    [{ CurrentPassword: digest(PASSWORD), NewPassword: digest('n3w'), ConfirmPassword: digest('n3W') }, '新密码和确认密码不一致，请确认！'],
    [{ CurrentPassword: digest(PASSWORD), NewPassword: 'plain-text', ConfirmPassword: 'plain-text' }, '密码格式不正确'],
    [{ CurrentPassword: '', NewPassword: digest('n3w'), ConfirmPassword: digest('n3w') }, '请输入当前密码！'],
  ])('refuses %o: %s, and the session goes on', async (body, message) => {
    const token = await login(app, addOwnAccount(app))
    const r = await post(app, 'member/resetpassword', body, token)
    expect([r.IsError, r.Msg]).toEqual([true, message])
    // A refusal for the form of the request writes nothing, and one wrong password is only
    // counted, so the token must still read its member.
    expect((await get(app, 'member/getmyinfo', {}, token)).IsError).toBe(false)
  })

  // The server sees only digests: three blanks arrive as a full digest, not as an empty field. Nor
  // does the change compare the new password with the current one, so the same password goes
  // through and still ends the session.
  it.each([['blanks only', '   '], ['the current password', PASSWORD]])('takes a new password of %s as any other: it signs in after the change', async (_what, next) => {
    const own = addOwnAccount(app)
    const token = await login(app, own)
    const r = await post(app, 'member/resetpassword', { CurrentPassword: digest(PASSWORD), NewPassword: digest(next), ConfirmPassword: digest(next) }, token)
    expect(r.IsError).toBe(false)
    // 10000 is the error code for a token whose session has ended. The change signs out the very
    // session that asked for it, so a client must log in again.
    expect((await get(app, 'member/getmyinfo', {}, token)).ErrorCode).toBe(10000)
    expect((await post(app, 'account/login', loginBody(app, own, next))).IsError).toBe(false)
  })

  it('a change ends every session of the account; the new password signs in, the old does not', async () => {
    const own = addOwnAccount(app)
    const token = await login(app, own)
    const other = await login(app, own)
    const r = await post(app, 'member/resetpassword', { CurrentPassword: digest(PASSWORD), NewPassword: digest('n3w-pass'), ConfirmPassword: digest('n3w-pass') }, token)
    expect(r.IsError).toBe(false)
    // Sessions are ended by account, not by token, so the second login goes too although it took
    // no part in the change.
    for (const t of [token, other]) expect((await get(app, 'member/getmyinfo', {}, t)).ErrorCode).toBe(10000)
    expect((await post(app, 'account/login', loginBody(app, own, PASSWORD))).IsError).toBe(true)
    expect((await post(app, 'account/login', loginBody(app, own, 'n3w-pass'))).IsError).toBe(false)
  })

  // The shared account is recognised after the checks on the fields and before the current
  // password is verified. The request is therefore correct in all other respects, so that only the
  // sharing can refuse it.
  it.each([DEMO.admin, DEMO.hangzhouSupervisor])('the shared demo account %s refuses a change, saying it is shared; its password and sessions stay', async (loginName) => {
    const token = await login(app, loginName)
    const r = await post(app, 'member/resetpassword', { CurrentPassword: digest(PASSWORD), NewPassword: digest('n3w-pass'), ConfirmPassword: digest('n3w-pass') }, token)
    expect(r).toMatchObject({ IsError: true, ErrorCode: 40300, Msg: '演示账号由所有体验者共用，不能修改密码！' })
    expect((await get(app, 'member/getmyinfo', {}, token)).IsError).toBe(false)
    expect((await post(app, 'account/login', loginBody(app, loginName, PASSWORD))).IsError).toBe(false)
  })

  // Sends the new password as its own confirmation and both as digests, so of the passwords only
  // the current one can be what a test gets wrong.
  const change = (token: string, from: string, to: string) => post(app, 'member/resetpassword', { CurrentPassword: digest(from), NewPassword: digest(to), ConfirmPassword: digest(to) }, token)
  // An account of the company's own: the shared demo accounts refuse a change before anything is checked.
  let own = ''
  // Reads the account name when called, so a test must set it first. A false answer is also a
  // failed login and counts toward the ten that lock the name.
  const signsIn = async (typed: string) => !(await post(app, 'account/login', loginBody(app, own, typed))).IsError

  it('of one account from eight sessions at once is made once: the others are refused and only one new password signs in', async () => {
    own = addOwnAccount(app)
    const tokens = await Promise.all(Array.from({ length: 8 }, () => login(app, own)))
    // All eight may find the old password right, because it is verified off the event loop before
    // anything is written. The transaction then reads the account and session again: the first one
    // through replaces the hash and ends all sessions, and the rest fail on that second look.
    const replies = await Promise.all(tokens.map((t, i) => change(t, PASSWORD, `new-pass-${i}`)))
    // Keeps the positions of the changes that were made: if only the fourth succeeded this is [3],
    // and the fourth new password must then be the one that signs in.
    const done = replies.flatMap((r, i) => (r.IsError ? [] : [i]))
    expect(done).toHaveLength(1)
    // The others find the password changed, or their session ended with the change.
    for (const r of replies.filter((r) => r.IsError)) expect(['密码已被修改，请重新登录！', '登录已过期，请重新登录']).toContain(r.Msg)
    const working = []
    // Tried one after another. The seven wrong tries here and the old password after them make
    // eight failures, which stays below the ten that would lock the name and spoil the result.
    for (let i = 0; i < 8; i++) if (await signsIn(`new-pass-${i}`)) working.push(i)
    expect(working).toEqual(done)
    expect(await signsIn(PASSWORD)).toBe(false)
  })

  it('counts a wrong current password as a failed login: the tenth ends the session and locks the name, so the right one comes too late', async () => {
    own = addOwnAccount(app)
    const token = await login(app, own)
    const bystander = await login(app, own)
    const wrong = []
    // Each guess waits for the answer before it, so the position in the list is the number of
    // failures so far: 0 to 8 are plain refusals, 9 is the tenth and locks, and 10 and 11 come
    // with a session already ended.
    for (let i = 0; i < 12; i++) wrong.push(await change(token, `guess-${i}`, 'taken-over'))
    expect(wrong.slice(0, 9).map((r) => r.Msg)).toEqual(Array(9).fill('当前密码不正确，请重新输入！'))
    expect([wrong[9]!.ErrorCode, wrong[9]!.Msg]).toEqual([42900, '当前密码错误次数过多，请15分钟后重新登录'])
    expect(wrong.slice(10).map((r) => r.ErrorCode)).toEqual([10000, 10000])
    // The session is looked at before the password, so the right one now gets the same answer as a
    // guess.
    expect((await change(token, PASSWORD, 'taken-over')).ErrorCode).toBe(10000)
    // Every session of the account ended with it, and the name is locked as after ten failed logins.
    expect((await get(app, 'member/getmyinfo', {}, bystander)).ErrorCode).toBe(10000)
    // The password is right here; the answer speaks of too many failures, so it is the lock that
    // refuses and not the password.
    expect((await post(app, 'account/login', loginBody(app, own, PASSWORD))).Msg).toBe('登录失败次数过多，请15分钟后再试')
  })

  it('counts failed changes and failed logins as one run of failures', async () => {
    own = addOwnAccount(app)
    const token = await login(app, own)
    // Five failed logins and the four failed changes after them make nine, so the next failure is
    // the tenth. The token was made before the failures and stays usable until that one.
    for (let i = 0; i < 5; i++) expect((await post(app, 'account/login', loginBody(app, own, `bad-${i}`))).Msg).toBe('用户名或密码错误！')
    for (let i = 0; i < 4; i++) expect((await change(token, `guess-${i}`, 'x1y2')).Msg).toBe('当前密码不正确，请重新输入！')
    expect((await change(token, 'guess-last', 'x1y2')).ErrorCode).toBe(42900)
    expect((await get(app, 'member/getmyinfo', {}, token)).ErrorCode).toBe(10000)
  })

  it('signing out ends that token only', async () => {
    // Two sessions of one account. Signing out deletes the session row found by this token's hash,
    // unlike a password change, which goes by the account.
    const token = await login(app)
    const other = await login(app)
    expect((await post(app, 'member/signout', {}, token)).IsError).toBe(false)
    expect((await get(app, 'member/getmyinfo', {}, token)).ErrorCode).toBe(10000)
    expect((await get(app, 'member/getmyinfo', {}, other)).IsError).toBe(false)
  })
})

describe('the commission summary', () => {
  // The filters travel as one JSON text. By default they ask for the head office, by finishing
  // date, with a period wide enough to take in the seeded lines and no member named. A patch is
  // spread last and so replaces these values.
  const condition = (patch: Record<string, unknown>) => JSON.stringify({ BranchId: 0, DateType: 1, StartDate: '2000-01-01', EndDate: '2100-12-31', OperatorId: '', ...patch })

  it('answers a plain array; a member without the statistics right reads his own, whoever the body names', async () => {
    const admin = await login(app)
    const adminId = (await get(app, 'member/getmyinfo', {}, admin)).Data.Id
    const tech = await login(app, DEMO.technician)
    const techId = (await get(app, 'member/getmyinfo', {}, tech)).Data.Id

    const own = (await get(app, 'statgraph', { type: 'ststaffdeduct', ConditionStringData: condition({ OperatorId: techId }) }, tech)).Data
    expect(Array.isArray(own)).toBe(true)
    expect(own.map((r: any) => r.Id)).toEqual([techId])
    // The demo seed books commission lines for each demo account, so the technician has a sum
    // without anything being booked here.
    expect(Number(own[0].Deduct)).toBeGreaterThan(0)
    const asked = (await get(app, 'statgraph', { type: 'ststaffdeduct', ConditionStringData: condition({ OperatorId: adminId }) }, tech)).Data
    expect(asked.map((r: any) => r.Id)).toEqual([techId])
    // The manager holds the right: every member of the branch.
    expect((await get(app, 'statgraph', { type: 'ststaffdeduct', ConditionStringData: condition({}) }, admin)).Data.length).toBeGreaterThan(1)
  })

  it('counts the commissions of the orders that are kept: a line of an order deleted since counts no more', async () => {
    const admin = await login(app)
    const adminId = (await get(app, 'member/getmyinfo', {}, admin)).Data.Id
    const customer = (await get(app, 'customerlist/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0]
    const order = (await post(app, 'serviceslist/create', { Id: 0, CustomerId: customer.Id, Fault: '取消后删除', NextStepDo: null, AttachIds: [] }, admin)).Data.Id as number
    // A month the seeded lines do not reach, so what is booked below is all there is to count.
    const mine = condition({ OperatorId: adminId, StartDate: '2030-06-01', EndDate: '2030-06-30' })
    // The first row can be read without a check because a member who is named gets a row even when
    // no line counts for him; that is where the '0.00' comes from.
    const total = async () => (await get(app, 'statgraph', { type: 'ststaffdeduct', ConditionStringData: mine }, admin)).Data[0].Deduct
    const details = async () => (await get(app, 'statgraph', { type: 'ststaffdeductde', ConditionStringData: mine, PageIndex: 1, PageSize: 50 }, admin)).Data
    expect(await total()).toBe('0.00')

    // Cancelled, it waits for its audit (a commission status): a line is booked on it, then the cancel is audited.
    expect((await post(app, 'serviceslist/cancel', { Id: order, ids: [order], CancelReason: '客户取消' }, admin)).IsError).toBe(false)
    const line = await post(app, 'billdeduct/create', { Id: 0, BillId: order, BranchId: 0, StaffId: adminId, DeductRole: '技术员', Time_Finish: '2030-06-15', Deduct: '77', IsCharged: false }, admin)
    expect(line.IsError, line.Msg).toBe(false)
    expect(await total()).toBe('77.00')
    expect((await post(app, 'serviceslist/shut', { Id: order, ids: [order] }, admin)).IsError).toBe(false)
    expect((await post(app, 'serviceslist/delete', { ids: [order] }, admin)).IsError).toBe(false)

    // The line itself was not deleted. It drops out because its order can no longer be loaded, and
    // totals and details both go through that same check.
    expect(await total()).toBe('0.00')
    expect(await details()).toEqual({ Collection: [], TotalCount: 0 })
  })

  it("pages the details as the statistics list asks, inside the condition: each of a member's lines once, adding up to his total", async () => {
    const admin = await login(app)
    const adminId = (await get(app, 'member/getmyinfo', {}, admin)).Data.Id
    const customer = (await get(app, 'customerlist/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0]
    const order = (await post(app, 'serviceslist/create', { Id: 0, CustomerId: customer.Id, Fault: '分页提成', NextStepDo: null, AttachIds: [] }, admin)).Data.Id as number
    // Cancelled, it waits for its audit (a commission status); twelve lines of 1.00 to 12.00 in one month: two pages of ten.
    expect((await post(app, 'serviceslist/cancel', { Id: order, ids: [order], CancelReason: '客户取消' }, admin)).IsError).toBe(false)
    for (let i = 1; i <= 12; i++) {
      const line = await post(app, 'billdeduct/create', { Id: 0, BillId: order, BranchId: 0, StaffId: adminId, DeductRole: '技术员', Time_Finish: `2031-03-${String(i).padStart(2, '0')}`, Deduct: String(i), IsCharged: false }, admin)
      expect(line.IsError, line.Msg).toBe(false)
    }
    const period = { BranchId: 0, DateType: 1, StartDate: '2031-03-01', EndDate: '2031-03-31', OperatorId: adminId }
    const total = (await get(app, 'statgraph', { type: 'ststaffdeduct', ConditionStringData: JSON.stringify(period) }, admin)).Data[0].Deduct
    // 1 + 2 + … + 12 = 78.
    expect(total).toBe('78.00')
    // Here the page stands inside the condition, where it takes precedence over plain fields of
    // the same name.
    const page = async (PageIndex: number) =>
      (await get(app, 'statgraph', { type: 'ststaffdeductde', ConditionStringData: JSON.stringify({ PageSize: 10, PageIndex, Vague: '', ...period }) }, admin)).Data
    const [first, second, third] = [await page(1), await page(2), await page(3)]
    // The count is of all lines that match, not of the page: 12 lines in tens give 10, then 2, and
    // a page past the end is empty rather than refused.
    expect([first.TotalCount, first.Collection.length, second.Collection.length, third.Collection.length]).toEqual([12, 10, 2, 0])
    const lines = [...first.Collection, ...second.Collection].map((l: any) => l.FinishTime.slice(0, 10))
    // Each line has a day of its own, so twelve different days show that no line was repeated or
    // lost between the pages.
    expect(new Set(lines).size).toBe(12)
    expect([...first.Collection, ...second.Collection].reduce((sum: number, l: any) => sum + Number(l.Deduct), 0).toFixed(2)).toBe(total)
    // Paging named beside the condition stays as it was read.
    expect((await get(app, 'statgraph', { type: 'ststaffdeductde', ConditionStringData: JSON.stringify(period), PageIndex: 2, PageSize: 5 }, admin)).Data.Collection).toHaveLength(5)
  })

  it('sums each branch’s lines apart, and a member’s own of them when one is named', async () => {
    const admin = await login(app)
    const idOf = async (token: string) => (await get(app, 'member/getmyinfo', {}, token)).Data as { Id: number; BranchId: number }
    const [me, tech, hzTech] = [await idOf(admin), await idOf(await login(app, DEMO.technician)), await idOf(await login(app, DEMO.hangzhouTechnician))]
    expect(hzTech.BranchId).toBeGreaterThan(0)
    const customer = (await get(app, 'customerlist/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0]
    const order = (await post(app, 'serviceslist/create', { Id: 0, CustomerId: customer.Id, Fault: '两个网点的提成', NextStepDo: null, AttachIds: [] }, admin)).Data.Id as number
    // Cancelled, it waits for its audit, when its commissions are booked.
    expect((await post(app, 'serviceslist/cancel', { Id: order, ids: [order], CancelReason: '客户取消' }, admin)).IsError).toBe(false)
    // A line counts under the branch it is booked to. The branch technician's two lines add up to
    // 22.50, while the head office keeps 10 and 40 apart by member.
    for (const [BranchId, StaffId, Deduct] of [[0, me.Id, '10'], [0, tech.Id, '40'], [hzTech.BranchId, hzTech.Id, '20'], [hzTech.BranchId, hzTech.Id, '2.5']] as const) {
      const line = await post(app, 'billdeduct/create', { Id: 0, BillId: order, BranchId, StaffId, DeductRole: '技术员', Time_Finish: '2032-05-10', Deduct, IsCharged: false }, admin)
      expect(line.IsError, line.Msg).toBe(false)
    }
    // Totals are listed by rising member id, as the summary sorts them. In the last case the named
    // member has no line in that branch: the summary still gives his row of 0.00, while the
    // details count 0.
    const cases: Array<[what: string, ask: Record<string, unknown>, totals: Array<[number, string]>, lines: number]> = [
      ['the head office', { BranchId: 0 }, [[me.Id, '10.00'], [tech.Id, '40.00']], 2],
      ['one of its members', { BranchId: 0, OperatorId: tech.Id }, [[tech.Id, '40.00']], 1],
      ['a branch', { BranchId: hzTech.BranchId }, [[hzTech.Id, '22.50']], 2],
      ['a member of another branch than the one named', { BranchId: hzTech.BranchId, OperatorId: me.Id }, [[me.Id, '0.00']], 0],
    ]
    for (const [what, ask, totals, lines] of cases) {
      const period = JSON.stringify({ DateType: 1, StartDate: '2032-05-01', EndDate: '2032-05-31', OperatorId: '', ...ask })
      const summary = (await get(app, 'statgraph', { type: 'ststaffdeduct', ConditionStringData: period }, admin)).Data as Array<{ Id: number; Deduct: string }>
      expect(summary.map((r) => [r.Id, r.Deduct]), what).toEqual(totals)
      expect((await get(app, 'statgraph', { type: 'ststaffdeductde', ConditionStringData: period, PageIndex: 1, PageSize: 50 }, admin)).Data.TotalCount, what).toBe(lines)
    }
  })

  it('sums odd cents exactly and cuts the period at the day, across a month boundary, for a member who has left too', async () => {
    const admin = await login(app)
    const techToken = await login(app, DEMO.technician)
    const { Id: tech, Name: techName } = (await get(app, 'member/getmyinfo', {}, techToken)).Data as { Id: number; Name: string }
    const tech2 = (await get(app, 'member/getmyinfo', {}, await login(app, DEMO.technician2))).Data.Id as number
    const made = await post(app, 'member/create', { Id: 0, Name: '已离职技师', BranchId: 0 }, admin)
    expect(made.IsError, made.Msg).toBe(false)
    const leaver = made.Data.Id as number
    const customer = (await get(app, 'customerlist/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0]
    const order = (await post(app, 'serviceslist/create', { Id: 0, CustomerId: customer.Id, Fault: '跨月提成', NextStepDo: null, AttachIds: [] }, admin)).Data.Id as number
    // Cancelled, it waits for its audit, when its commissions are booked.
    expect((await post(app, 'serviceslist/cancel', { Id: order, ids: [order], CancelReason: '客户取消' }, admin)).IsError).toBe(false)
    // Amounts chosen to show rounding: 0.10 and 0.20 do not add up to exactly 0.3 as
    // floating-point numbers, so the sums are kept in hundredths, 10 + 20 = 30. The half cent of
    // 10.005 is expected back as 10.01.
    const booked: Array<[number, string, string]> = [
      [tech, '2034-01-31', '0.10'],
      [tech, '2034-01-31', '0.20'],
      [tech, '2034-02-01', '33.33'],
      [tech, '2034-02-28', '0.07'],
      [tech2, '2034-01-01', '0.01'],
      [leaver, '2034-01-15', '10.005'],
    ]
    for (const [StaffId, Time_Finish, Deduct] of booked) {
      const line = await post(app, 'billdeduct/create', { Id: 0, BillId: order, BranchId: 0, StaffId, DeductRole: '技术员', Time_Finish, Deduct, IsCharged: false }, admin)
      expect(line.IsError, line.Msg).toBe(false)
    }
    const m = (await get(app, 'member/getsingle', { id: leaver }, admin)).Data
    // The record is read and sent back whole with one field changed. It happens after the booking,
    // so the lines were there before the member left; the summary loads members by id and does not
    // look at this field.
    const left = await post(app, 'member/update', { ...m, CurStatus: 4 }, admin)
    expect(left.IsError, left.Msg).toBe(false)

    const ask = (token: string, type: string, patch: Record<string, unknown>) =>
      get(app, 'statgraph', { type, ConditionStringData: JSON.stringify({ BranchId: 0, DateType: 1, OperatorId: '', PageSize: 50, PageIndex: 1, Vague: '', ...patch }) }, token)
    // Both ends of a period are included, compared as day texts. For the technician the turn of
    // the month takes 0.10 + 0.20 + 33.33 = 33.63 and leaves out the 0.07 of 28 February. The
    // empty month gives no rows at all, since a zero row is added only when a member is named.
    const cases: Array<[what: string, StartDate: string, EndDate: string, totals: Array<[number, string]>]> = [
      ['January, to its last day', '2034-01-01', '2034-01-31', [[tech, '0.30'], [tech2, '0.01'], [leaver, '10.01']]],
      ['February, from its first day', '2034-02-01', '2034-02-28', [[tech, '33.40']]],
      ['the turn of the month alone', '2034-01-31', '2034-02-01', [[tech, '33.63']]],
      ['both months', '2034-01-01', '2034-02-28', [[tech, '33.70'], [tech2, '0.01'], [leaver, '10.01']]],
      ['a month with nothing', '2034-03-01', '2034-03-31', []],
    ]
    for (const [what, StartDate, EndDate, totals] of cases) {
      const rows = (await ask(admin, 'ststaffdeduct', { StartDate, EndDate })).Data as Array<{ Id: number; Name: string; Deduct: string }>
      // Other members' rows are left out of the comparison; the order of those that remain is
      // still checked, by rising id.
      expect(rows.filter((r) => [tech, tech2, leaver].includes(r.Id)).map((r) => [r.Id, r.Deduct]), what).toEqual(totals)
      if (totals.some(([id]) => id === leaver)) expect(rows.find((r) => r.Id === leaver)?.Name, what).toBe('已离职技师')
      // Each total is what the member's detail lines add up to.
      for (const [id, total] of totals) {
        const lines = (await ask(admin, 'ststaffdeductde', { StartDate, EndDate, OperatorId: id })).Data.Collection as Array<{ Deduct: string }>
        // Added up in whole cents on both sides, so floating-point remainders cannot make equal
        // sums differ.
        expect(lines.reduce((cents, l) => cents + Math.round(Number(l.Deduct) * 100), 0), what).toBe(Math.round(Number(total) * 100))
      }
    }
    // The technician asking for everyone's lines, or another's, is answered with his own.
    for (const OperatorId of ['', tech2, leaver]) {
      const lines = (await ask(techToken, 'ststaffdeductde', { StartDate: '2034-01-01', EndDate: '2034-02-28', OperatorId })).Data
      // Four is the number of lines booked for the technician over both months. The names are
      // reduced to a set, so a line of anyone else would add a second name and fail.
      expect([lines.TotalCount, ...new Set(lines.Collection.map((l: any) => l.Operator))], String(OperatorId)).toEqual([4, techName])
    }
  })

  it('by 审核日期 counts the commissions of orders audited: one sent back to its audit counts no more until it is audited again', async () => {
    const admin = await login(app)
    const adminId = (await get(app, 'member/getmyinfo', {}, admin)).Data.Id
    const customer = (await get(app, 'customerlist/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0]
    const order = (await post(app, 'serviceslist/create', { Id: 0, CustomerId: customer.Id, Fault: '审核后驳回', NextStepDo: null, AttachIds: [] }, admin)).Data.Id as number
    // The audit date comes from the app's clock, so the wide default period is kept and the result
    // narrowed to this order instead. A detail row's Id is the order's, not the commission line's.
    const details = async () =>
      ((await get(app, 'statgraph', { type: 'ststaffdeductde', ConditionStringData: condition({ OperatorId: adminId, DateType: 2 }), PageIndex: 1, PageSize: 500 }, admin)).Data.Collection as Array<{ Id: number; Deduct: string }>)
        .filter((r) => r.Id === order)
        .map((r) => r.Deduct)
    // Names the order in each form the different paths read. The body is spread last, so the
    // booking can put its own Id of 0, for a new line, over the order's.
    const step = async (path: string, body: Record<string, unknown>) => {
      const r = await post(app, path, { Id: order, Ids: [order], ids: [order], ...body }, admin)
      expect(r.IsError, r.Msg).toBe(false)
    }
    await step('serviceslist/cancel', { CancelReason: '客户取消' })
    await step('billdeduct/create', { Id: 0, BillId: order, BranchId: 0, StaffId: adminId, DeductRole: '技术员', Time_Finish: '2030-06-15', Deduct: '66', IsCharged: false })
    // An order not yet audited has no closing time, and without a day the line falls in no period,
    // however wide.
    expect(await details()).toEqual([])
    await step('serviceslist/shut', {})
    expect(await details()).toEqual(['66.00'])
    const ended = (await get(app, 'serviceslist/getsimple', { id: order }, admin)).Data
    expect(ended.CurStatus).toBe('已取消')

    // Sent back to its audit, the order is open again: it has no audit date, and its time runs on.
    await step('serviceslist/reject', { RejectReason: '取消有误' })
    const reopened = (await get(app, 'serviceslist/getsimple', { id: order }, admin)).Data
    expect([reopened.CurStatus, reopened.ShutTime ?? '']).toEqual(['待审核', ''])
    expect(await details()).toEqual([])
    // Nothing is booked again: the same stored line counts once more because its order has a
    // closing time again.
    await step('serviceslist/shut', {})
    expect(await details()).toEqual(['66.00'])
  })

  // The last two rows have the shape of a date but name days the calendar lacks, so the pattern
  // alone would let them through. Only the first row has two real days, and so reaches the
  // comparison of start and end.
  it.each([
    [{ StartDate: '2026-12-31', EndDate: '2026-01-01' }, '开始日期不能晚于结束日期！'],
    [{ StartDate: '' }, '请选择统计日期'],
    [{ EndDate: '2026-02-30' }, '请选择统计日期'],
    [{ StartDate: '2026-04-31' }, '请选择统计日期'],
  ])('refuses the period %o', async (patch, message) => {
    const token = await login(app)
    const r = await get(app, 'statgraph', { type: 'ststaffdeduct', ConditionStringData: condition(patch) }, token)
    expect([r.IsError, r.Msg]).toEqual([true, message])
    // The kind is looked up before the condition is read. A valid condition is sent, so the
    // refusal can only be about the kind.
    expect((await get(app, 'statgraph', { type: 'nothing', ConditionStringData: condition({}) }, token)).Msg).toBe('暂不支持该统计')
  })
})
