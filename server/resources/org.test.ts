// @vitest-environment node
// Staff records: who may change the team manager's own record, and what
// happens to the sessions of a member who stops working.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, loginBody, makeApp, post } from '../test-support.ts'

/**
 * One app and one administrator's token serve all the tests, which change the status or details of
 * demo members and watch what their sessions may still do. Members are found by login name through
 * a map filled once at the start. The store is shared, so each test that stops a member sets them
 * back to 在职 at its end; otherwise later sign-ins of that member would fail.
 */
let app: FastifyInstance
let admin: string
const memberIds = new Map<string, number>()

beforeAll(async () => {
  app = await makeApp()
  admin = await login(app)
  const all = await get(app, 'member/list', { PageIndex: 1, PageSize: 100 }, admin)
  // The demo seed writes an account's login name into the member's Mobile, which is why this map
  // can be asked by login name.
  for (const m of all.Data.Collection) memberIds.set(String(m.Mobile), m.Id)
})
afterAll(() => app.close())

const idOf = (loginName: string) => memberIds.get(loginName)!

describe("the team manager's record", () => {
  // Each row gives the title, who acts, the path, the change and the expected code. Anyone but the
  // manager gets 40300 whatever they change, while the manager is stopped with 40900 only for a
  // status other than 在职. The create path is tried as well, because an Id sent to it reaches the
  // stored record.
  it.each([
    ['a staff keeper renames the manager', DEMO.supervisor, 'member/update', { Name: '改名' }, 40300],
    ['a staff keeper sets the manager to 离职', DEMO.supervisor, 'member/update', { CurStatus: 4 }, 40300],
    ['a staff keeper sets the manager to 停职 by the create path', DEMO.supervisor, 'member/create', { CurStatus: 3 }, 40300],
    ['a staff keeper moves the manager to a branch', DEMO.boss, 'member/update', { BranchId: 0, Remark: 'x' }, 40300],
    ['the manager sets themselves to 离职', DEMO.admin, 'member/update', { CurStatus: 4 }, 40900],
  ])('refused: %s', async (_name, who, path, change, code) => {
    const token = who === DEMO.admin ? admin : await login(app, who)
    const before = (await get(app, 'member/get', { id: idOf(DEMO.admin) }, admin)).Data
    // The full stored record is sent back with one change, so the refusal can only be due to that
    // change or to who sends it.
    const r = await post(app, path, { ...before, ...change, Id: idOf(DEMO.admin) }, token)
    expect(r).toMatchObject({ IsError: true, ErrorCode: code })
    // The administrator's earlier token still reads the record, so the refused status change has
    // ended no session, and the record is unchanged.
    expect((await get(app, 'member/get', { id: idOf(DEMO.admin) }, admin)).Data).toEqual(before)
    expect((await post(app, 'account/login', loginBody(app, DEMO.admin))).IsError).toBe(false)
  })

  it('the manager changes their own record; a staff keeper still changes everyone else', async () => {
    const own = await post(app, 'member/update', { Id: idOf(DEMO.admin), Remark: '本人修改' }, admin)
    expect(own.IsError, own.Msg).toBe(false)
    const keeper = await login(app, DEMO.supervisor)
    const other = await post(app, 'member/update', { Id: idOf(DEMO.salesman), Remark: '主管修改' }, keeper)
    expect(other.IsError, other.Msg).toBe(false)
  })
})

describe('a member who stops working', () => {
  it.each([
    ['离职', 4],
    ['停职', 3],
  ])('set to %s, loses the open session at once and cannot sign in again until set back to 在职', async (_word, status) => {
    // The session is opened before the status changes, as the point is that an already open one is
    // lost.
    const token = await login(app, DEMO.technician2)
    expect((await get(app, 'member/getaccountdetail', {}, token)).IsError).toBe(false)
    const set = await post(app, 'member/update', { Id: idOf(DEMO.technician2), CurStatus: status }, admin)
    expect(set.IsError, set.Msg).toBe(false)
    expect(await get(app, 'member/getaccountdetail', {}, token)).toMatchObject({ IsError: true, ErrorCode: 10000 })
    expect(await post(app, 'quarters/create', { Name: '离职后' }, token)).toMatchObject({ IsError: true, ErrorCode: 10000 })
    expect(await post(app, 'account/login', loginBody(app, DEMO.technician2))).toMatchObject({ IsError: true, Msg: '该账号已停用，请联系管理员！' })
    // The next row signs in the same member, so the status has to be restored here. The ended
    // session does not come back, hence the new login below.
    await post(app, 'member/update', { Id: idOf(DEMO.technician2), CurStatus: 0 }, admin)
    const again = await login(app, DEMO.technician2)
    expect((await get(app, 'member/getaccountdetail', {}, again)).IsError).toBe(false)
  })

  it('is checked on every request, also when the status was changed outside the staff form', async () => {
    const token = await login(app, DEMO.finance)
    const db = app.varnoq.db
    // Writing to the table directly passes by the save rules that end the sessions. The session
    // row therefore remains, and only a check of the status on each request can refuse it.
    db.prepare("UPDATE records SET data = json_set(data, '$.CurStatus', 4) WHERE id = ?").run(idOf(DEMO.finance))
    expect(await get(app, 'member/getaccountdetail', {}, token)).toMatchObject({ IsError: true, ErrorCode: 10000 })
    db.prepare("UPDATE records SET data = json_set(data, '$.CurStatus', 0) WHERE id = ?").run(idOf(DEMO.finance))
    // The same token works again without a new login, which shows that the refusal came from the
    // status and not from a lost session.
    expect((await get(app, 'member/getaccountdetail', {}, token)).IsError).toBe(false)
  })

  it('keeps no upload either', async () => {
    const token = await login(app, DEMO.technician)
    await post(app, 'member/update', { Id: idOf(DEMO.technician), CurStatus: 4 }, admin)
    const boundary = 'vrq'
    // The upload takes its token from the query string and a multipart body, so the request is
    // built by hand. The boundary in the header must match the one in the payload.
    const res = await app.inject({
      method: 'POST',
      url: `/api/FileUploader.ashx?accesstoken=${token}`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\n\r\nhello\r\n--${boundary}--\r\n`,
    })
    expect(res.json()).toMatchObject({ IsError: true, ErrorCode: 10000 })
    await post(app, 'member/update', { Id: idOf(DEMO.technician), CurStatus: 0 }, admin)
  })
})
