// @vitest-environment node
// What an order gathers: fault pictures kept in step with the order, check-ins,
// the signature and voice record locked once the order has left the work, the
// machine edit and the repair history; and the home counters as their lists hold them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEMO, get, login, makeApp, post, roleHoldsOnly } from '../../test-support.ts'
import { loadRecord, writeRecord } from '../../store/records.ts'
import { orderState as stateOf, type ServiceOrderStage as Stage } from '../../../src/model/index.ts'

/**
 * Shared by the describes below: one server, one customer and one technician, with the orders of
 * earlier cases left in place. Cases therefore make their own orders and compare counters as
 * differences or against lists.
 */
let dir: string
let app: FastifyInstance
let admin: string
let tech: string
let customerId: number
let techId: number
let technician2Codes: string[]

beforeAll(async () => {
  // The uploads need a data directory on disk, so the run gets a temporary one of its own.
  dir = await mkdtemp(join(tmpdir(), 'varnoq-evidence-'))
  app = await makeApp({ dataDir: dir })
  admin = await login(app, DEMO.admin)
  tech = await login(app, DEMO.technician)
  // Taken before any case narrows the role's codes; two describes below hand this list back when
  // they finish, so that later cases meet the role as it was.
  technician2Codes = JSON.parse((app.varnoq.db.prepare('SELECT permissions FROM roles WHERE id = (SELECT role_id FROM accounts WHERE login_name = ?)').get(DEMO.technician2) as { permissions: string }).permissions)
  customerId = (await get(app, 'customerlist/list', { PageSize: 10 }, admin)).Data.Collection[0].Id
  techId = ((await get(app, 'member/selectedtec', { PageSize: 50 }, admin)).Data.Collection as Array<{ Id: number; Name: string }>).find((t) => t.Name === '王志强')!.Id
})
afterAll(async () => {
  // The server is closed before its data directory is removed, so that it no longer uses the files
  // being deleted.
  await app.close()
  await rm(dir, { recursive: true, force: true })
})

/**
 * Creates the order through the route, then writes it again with the technician and the wanted
 * stage, without walking through the steps between. The given fields are spread last and so
 * override both; a case can blank DisposalOper or name other people this way.
 */
async function orderIn(stage: Stage, fields: Record<string, unknown> = {}): Promise<number> {
  const r = await post(app, 'serviceslist/create', { Id: 0, CustomerId: customerId, Fault: '测试故障', NextStepDo: null, AttachIds: [] }, admin)
  expect(r.IsError, r.Msg).toBe(false)
  const state = app.varnoq
  const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(r.Data.Id) as { team_id: number }).team_id
  const order = loadRecord(state.db, { name: 'serviceslist' }, teamId, r.Data.Id)!
  writeRecord(state, state.resources.get('serviceslist')!, teamId, { ...order, TecIds: String(techId), DisposalOper: '王志强', ...stateOf(stage), ...fields })
  return r.Data.Id
}

const read = async (id: number) => (await get(app, 'serviceslist/getsimple', { id }, admin)).Data as Record<string, any>

/**
 * The same bytes go up under each file name, voice.mp3 included, so the cases tell files apart by
 * the returned ID and address and not by content.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

/**
 * Builds the multipart request by hand, because inject is given a raw payload here. It returns the
 * first entry of Data, whose ID and DownloadUrl the cases pass on to the order routes.
 */
async function upload(name = 'sign.png'): Promise<{ ID: number; DownloadUrl: string }> {
  const boundary = '----t' + Math.random().toString(16).slice(2)
  // A third element marks a part as a file. The entry for chunk has none and becomes a plain form
  // field with the value 0, while the first entry gets a filename and a content type. The token
  // travels as a form field too, not as a header.
  const parts: Array<[string, string | Buffer, string?]> = [[name, PNG, name], ['chunk', '0'], ['chunks', '1'], ['realfilename', name], ['accesstoken', admin], ['fileType', 'uploadImg']]
  const chunks: Buffer[] = []
  for (const [n, v, f] of parts) {
    const head = f ? `; filename="${f}"\r\nContent-Type: application/octet-stream` : ''
    // Multipart framing depends on the exact line breaks: a blank line ends the part's headers,
    // and the break after the value belongs to the next boundary. Dropping either would change
    // what the parser reads as content.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${n}"${head}\r\n\r\n`), Buffer.from(v), Buffer.from('\r\n'))
  }
  // The two trailing dashes mark the end of the body; without them a parser would still be waiting
  // for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  const res = await app.inject({ method: 'POST', url: '/api/FileUploader.ashx', payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  return JSON.parse(res.body).Data[0]
}

describe('the signature and the voice record', () => {
  it('are stored as the company\'s files and read back as addresses; a late order keeps them locked', async () => {
    const id = await orderIn('处理中')
    const file = await upload()
    expect((await post(app, 'serviceslist/updatesignname', { id, signName: file.DownloadUrl }, admin)).IsError).toBe(false)
    const sign = (await get(app, 'serviceslist/getsign', { id }, admin)).Data as string
    // Only the paths are compared, so origin and query may differ between the two addresses.
    // Parsing without a base also requires that the server hands back an absolute address, since a
    // bare path would throw.
    expect(new URL(sign).pathname).toBe(new URL(file.DownloadUrl).pathname)
    expect((await read(id)).SignNamePath).toBe(sign)

    const voice = await upload('voice.mp3')
    expect((await post(app, 'serviceslist/updaterecordfile', { id, fileId: voice.ID }, admin)).IsError).toBe(false)
    expect(new URL((await read(id)).RecordFile).pathname).toBe(new URL(voice.DownloadUrl).pathname)

    const log = (await get(app, 'serviceslog/list', { BillId: id, PageSize: 20, PageIndex: 1 }, admin)).Data.Collection.map((e: any) => e.Event)
    // Both events must be in the log, in either order and among others, such as those the creation
    // of the order may leave.
    expect(log).toEqual(expect.arrayContaining(['客户签字', '客户录音']))

    // The file address and voice id reused here were accepted above for an order in 处理中, so the
    // refusal has to come from the stage. Reading the order afterwards shows that the refused
    // signature was not stored either.
    for (const stage of ['待回访', '待审核', '已结束', '已取消'] as const) {
      const late = await orderIn(stage)
      const r = await post(app, 'serviceslist/updatesignname', { id: late, signName: file.DownloadUrl }, admin)
      expect(r, stage).toMatchObject({ IsError: true })
      expect((await post(app, 'serviceslist/updaterecordfile', { id: late, fileId: voice.ID }, admin)).IsError).toBe(true)
      expect((await read(late)).SignNamePath).toBe('')
    }
  })

  it.each([
    ['an address of another server', 'https://evil.example/x.png'],
    ['a path outside the files', '/api/account/logout'],
    ['no file of the company', '/files/bgimg/0123456789abcdef0123456789abcdef.png'],
  ])('refuses %s as the signature', async (_what, signName) => {
    // The stage is one in which a signature is accepted, so each refusal is due to the address
    // itself. The third row has the shape of a file path but names no file the company holds.
    const id = await orderIn('处理中')
    expect((await post(app, 'serviceslist/updatesignname', { id, signName }, admin)).IsError).toBe(true)
    expect((await read(id)).SignNamePath).toBe('')
  })
})

describe('fault pictures', () => {
  it('kept as records and in the order\'s FaultAttachs; the order form\'s pictures become records too', async () => {
    // Two ways in are compared: the first picture arrives with the order form through AttachIds,
    // the second through the attachment route. Both must end up in the same list.
    const a = await upload('a.png')
    const b = await upload('b.png')
    const r = await post(app, 'serviceslist/create', { Id: 0, CustomerId: customerId, Fault: '卡纸', NextStepDo: null, AttachIds: [a.ID] }, admin)
    const id = r.Data.Id
    // Fetches anew on each call, so the same helper shows the state after the creation, after the
    // second picture and before the deletion.
    const list = async () => (await get(app, 'serattach/list', { BillId: id, iType: 1, PageSize: 99999 }, admin)).Data.Collection as any[]
    expect((await list()).map((x) => x.FileId)).toEqual([a.ID])

    // FilePath deliberately names another server. The check that follows expects the path of the
    // uploaded file, so the address is derived from FileId and the caller's one is not kept.
    const made = await post(app, 'serattach/create', { BillId: id, iType: 1, FileId: b.ID, FilePath: 'https://evil.example/b.png', FileName: 'x', FileSize: 1 }, admin)
    expect(made.IsError, made.Msg).toBe(false)
    expect((await list()).map((x) => [x.FileId, new URL(x.FilePath).pathname])).toEqual([
      [a.ID, new URL(a.DownloadUrl).pathname],
      [b.ID, new URL(b.DownloadUrl).pathname],
    ])
    expect((await read(id)).FaultAttachs.map((f: any) => f.FileId)).toEqual([a.ID, b.ID])

    // The first record is the picture from the order form. Deleting it must also shorten
    // FaultAttachs on the order, leaving only the second picture.
    expect((await post(app, 'serattach/delete', { ids: [(await list())[0].Id] }, admin)).IsError).toBe(false)
    expect((await read(id)).FaultAttachs.map((f: any) => f.FileId)).toEqual([b.ID])
  })

  it('are added while the order is worked on by who may change it there, and in any stage under the upload right', async () => {
    const file = await upload('c.png')
    // The order has already left the work at this stage, yet the admin may still add a picture.
    const late = await orderIn('待回访')
    expect((await post(app, 'serattach/create', { BillId: late, iType: 1, FileId: file.ID }, admin)).IsError).toBe(false)
    const open = await orderIn('待处理')
    // A salesman holds no modify right of a pending order.
    const salesman = await login(app, DEMO.salesman)
    // The same file was just accepted from the admin on another order, so this refusal turns on
    // what the salesman may do, and the order must stay without pictures.
    expect((await post(app, 'serattach/create', { BillId: open, iType: 1, FileId: file.ID }, salesman)).IsError).toBe(true)
    expect((await read(open)).FaultAttachs).toEqual([])
  })
})

describe('who changes fault pictures in which stage', () => {
  // The audit-close list and the list of every order offer 故障附件 under the upload right, whatever the stage; the
  // pictures page offers deletion to who holds its five codes. The work's own codes count only while it is worked on.
  const UPLOAD = ['fw_qtqx_upfj']
  // Two of these codes also stand in REMOVE. The row 待审核 under WORK thus shows that holding part
  // of the five does not allow deletion there, while the same codes allow both adding and deleting
  // in 处理中.
  const WORK = ['fw_clzgd_xg', 'gd_r9', 'fw_qtqx_scfj']
  const REMOVE = ['fw_qtqx_scfj', 'gd_r6', 'gd_r8', 'fw_clzgd_xg', 'fw_jssk_xg']
  const CASES: Array<{ stage: Stage; codes: string[]; add: boolean; remove: boolean }> = [
    { stage: '待审核', codes: UPLOAD, add: true, remove: false },
    { stage: '已结束', codes: UPLOAD, add: true, remove: false },
    { stage: '待审核', codes: REMOVE, add: false, remove: true },
    { stage: '已取消', codes: REMOVE, add: false, remove: true },
    { stage: '待审核', codes: WORK, add: false, remove: false },
    { stage: '处理中', codes: WORK, add: true, remove: true },
    { stage: '处理中', codes: [], add: false, remove: false },
  ]
  let member: string
  // The member logs in once and the cases change the role's codes under the same token. The rows
  // can only differ if a change of the role takes effect in a session that is already open.
  beforeAll(async () => {
    member = await login(app, DEMO.technician2)
  })
  afterAll(() => roleHoldsOnly(app, DEMO.technician2, technician2Codes))

  it.each(CASES)('$stage under $codes: added $add, removed $remove', async ({ stage, codes, add, remove }) => {
    const file = await upload('d.png')
    const id = await orderIn(stage)
    // The admin adds the picture before the role is narrowed, so the deletion has something to act
    // on whatever the member may do.
    const made = await post(app, 'serattach/create', { BillId: id, iType: 1, FileId: file.ID }, admin)
    expect(made.IsError, made.Msg).toBe(false)
    roleHoldsOnly(app, DEMO.technician2, codes)
    // Deletion is tried first and aims at the admin's picture, so its outcome does not depend on
    // whether the member may add one.
    const removed = await post(app, 'serattach/delete', { ids: [made.Data.Id] }, member)
    expect(removed.IsError, removed.Msg).toBe(!remove)
    const added = await post(app, 'serattach/create', { BillId: id, iType: 1, FileId: (await upload('e.png')).ID }, member)
    expect(added.IsError, added.Msg).toBe(!add)
    // Starts from the admin's one picture. UPLOAD gives 1 - 0 + 1 = 2, REMOVE gives 1 - 1 + 0 = 0.
    // Both allowed and both refused each give 1, which is why the two answers are checked
    // separately above.
    expect((await read(id)).FaultAttachs).toHaveLength(1 - (remove ? 1 : 0) + (add ? 1 : 0))
  })
})

describe('who changes the machine in which stage', () => {
  // The handling page offers 修改机器 under the machine right of the order's stage; the customer and modify rights,
  // which let the order's other edits through, change no machine.
  const CASES: Array<{ stage: Stage; codes: string[]; changed: boolean }> = [
    { stage: '处理中', codes: ['gd_clz_xg_jq'], changed: true },
    { stage: '处理中', codes: ['gd_clz_xg_kh', 'fw_clzgd_xg'], changed: false },
    { stage: '待处理', codes: ['gd_dcl_xg_jq'], changed: true },
    { stage: '待处理', codes: ['gd_r8', 'gd_dcl_xg_kh', 'gd_clz_xg_jq'], changed: false },
    { stage: '待结算', codes: ['fw_jssk_xg', 'gd_djs_xg_kh'], changed: false },
  ]
  let member: string
  beforeAll(async () => {
    member = await login(app, DEMO.technician2)
  })
  afterAll(() => roleHoldsOnly(app, DEMO.technician2, technician2Codes))

  it.each(CASES)('$stage under $codes: changed $changed', async ({ stage, codes, changed }) => {
    // The old serial number is planted so that a refused edit can be told from one that went
    // through; a blank start would show less.
    const id = await orderIn(stage, { ProductSn1: 'SN-OLD' })
    roleHoldsOnly(app, DEMO.technician2, codes)
    const r = await post(app, 'serviceslist/updatedeviceinfo', { id, brandId: '', classId: '', modelId: '', sn1: 'SN-NEW', sn2: '' }, member)
    if (changed) expect(r.IsError, r.Msg).toBe(false)
    else expect(r).toMatchObject({ IsError: true, ErrorCode: 40300, Msg: '您没有该操作的权限！' })
    expect((await read(id)).ProductSn1).toBe(changed ? 'SN-NEW' : 'SN-OLD')
  })
})

describe('check-ins, the machine and the history', () => {
  it('a check-in is listed with the order and is its latest one', async () => {
    const id = await orderIn('处理中')
    // Before the first check-in the answer is a success with null data, not an error.
    expect((await get(app, 'serviceslist/getlocation', { id }, admin)).Data).toBeNull()
    // Coordinates alone are not enough: with an empty address the check-in is refused. The count
    // of 1 further down confirms that this attempt left no row behind.
    expect((await post(app, 'serviceslist/locationreport', { Id: id, Coordinate: '120.15,30.28', Address: '' }, admin)).Msg).toBe('请先获取位置！')
    expect((await post(app, 'serviceslist/locationreport', { Id: id, Coordinate: '120.15,30.28', Address: '杭州市西湖区' }, admin)).IsError).toBe(false)
    const latest = (await get(app, 'serviceslist/getlocation', { id }, admin)).Data
    expect(latest.Location).toBe('杭州市西湖区')
    const rows = (await get(app, 'legwork/legwork/list', { PageSize: 10, PageIndex: 1, TargetEntityType: 'Services', TargetEntityId: id, CreateMemberName: '' }, admin)).Data
    expect(rows.TotalCount).toBe(1)
    expect(rows.Collection[0]).toMatchObject({ Location: '杭州市西湖区', Coordinate: '120.15,30.28' })
  })

  it('the machine edit takes the catalogue\'s names; the history lists the machine\'s orders newest first', async () => {
    const device = (await get(app, 'devicelist/list', { PageSize: 1, PageIndex: 1 }, admin)).Data.Collection[0]
    // Both orders carry the same device, the finished one made first, so the history has to hold
    // orders of different stages and put the later one ahead.
    const first = await orderIn('已结束', { DeviceId: device.Id })
    const second = await orderIn('处理中', { DeviceId: device.Id })
    const brand = (await get(app, 'productbrand/list', { PageSize: 1, PageIndex: 1 }, admin)).Data.Collection[0]
    expect((await post(app, 'serviceslist/updatedeviceinfo', { id: second, brandId: brand.Id, classId: '', modelId: '', sn1: 'SN-1', sn2: '' }, admin)).IsError).toBe(false)
    // Only brandId was sent, and the name comes from the catalogue. The model id left blank is
    // stored as 0.
    expect(await read(second)).toMatchObject({ ProductBrandId: brand.Id, ProductBrandName: brand.Name, ProductSn1: 'SN-1', ProductModelId: 0 })
    // An id the catalogue does not know is refused with a message of its own.
    expect((await post(app, 'serviceslist/updatedeviceinfo', { id: second, brandId: 999999 }, admin)).Msg).toBe('所选机器品牌不存在')
    const history = (await get(app, 'serviceslist/gethistoryservice', { DeviceId: device.Id, PageSize: 9999, SortField: 'Id', SortOrder: 'desc' }, admin)).Data.Collection.map((o: any) => o.Id)
    expect(history.indexOf(second)).toBeLessThan(history.indexOf(first))
  })

  it('each order of the history carries the meter readings taken under it, and an order without readings none', async () => {
    const device = (await get(app, 'devicelist/list', { PageSize: 1, PageIndex: 1 }, admin)).Data.Collection[0]
    // Inside this case the name read is an order id and hides the helper of the same name, which
    // cannot be called here.
    const read = await orderIn('处理中', { DeviceId: device.Id })
    const unread = await orderIn('处理中', { DeviceId: device.Id })
    const [black, colour] = (await get(app, 'qtytype/list', { PageSize: 2, PageIndex: 1 }, admin)).Data.Collection as Array<{ Id: number; Name: string }>
    // Both readings are booked under the first order although the two orders share the device.
    // That separates readings by order from readings by machine: the second order must not inherit
    // them.
    for (const [type, qty] of [[black!, 12500], [colour!, 830]] as const) {
      const r = await post(app, 'deviceqty/create', { Id: 0, BillId: read, DeviceId: device.Id, QtyTypeId: type.Id, Qty: qty, ReadingDate: '2027-01-02' }, admin)
      expect(r.IsError, r.Msg).toBe(false)
    }
    const rows = (await get(app, 'serviceslist/gethistoryservice', { DeviceId: device.Id, PageSize: 9999, SortField: 'Id', SortOrder: 'desc' }, admin)).Data.Collection as Array<{ Id: number; QtyTypeList: string }>
    // Each reading is written as name, full-width colon and quantity, joined by a full-width
    // comma, here with 12500 for the first type and 830 for the second.
    expect(rows.find((o) => o.Id === read)!.QtyTypeList).toBe(`${black!.Name}：12500，${colour!.Name}：830`)
    expect(rows.find((o) => o.Id === unread)!.QtyTypeList).toBe('')
  })
})

describe('home counters count what their lists hold', () => {
  it('待处理工单 counts 待接收 and 待处理; 待我确认 and 待我处理 are the member\'s own', async () => {
    // One order for each group of counters, so that the comparisons below do not merely match 0
    // with 0.
    await orderIn('待接收')
    await orderIn('待确认')
    const counters = (await get(app, 'remind', {}, tech)).Data
    // A page of one row is enough, because only TotalCount is compared. The token defaults to the
    // technician's, so the admin's list has to be asked for explicitly.
    const listed = async (params: Record<string, unknown>, token = tech) => (await get(app, 'serviceslist/list', { PageSize: 1, PageIndex: 1, ...params }, token)).Data.TotalCount
    expect(counters.Service.Pending).toBe(await listed({ Status: '待处理工单' }))
    expect(counters.Service.Doing).toBe(await listed({ Status: '处理中工单' }))
    expect(counters.Receive.Count).toBe(await listed({ Status: '处理中工单', DataType: '待我确认' }))
    expect(counters.Service.MineDoing).toBe(await listed({ Status: '处理中工单', DataType: '待我处理' }))
    expect(counters.Receive.Count).toBeGreaterThan(0)
    const adminCounters = (await get(app, 'remind', {}, admin)).Data
    expect(adminCounters.Service.Pending).toBe(await listed({ Status: '待处理工单' }, admin))
    expect(adminCounters.Service.Pending).toBeGreaterThan(counters.Receive.Count)
  })

  // how the order names its people → whether it is the technician's own (待我处理 and its counter)
  it.each([
    ['as its main technician among others', (me: number, other: number) => ({ TecIds: `${other},${me}` }), true],
    ['as a collaborator only', (me: number, other: number) => ({ TecIds: String(other), CollaboratorIds: `${me}` }), true],
    ['with a full-width comma and spaces', (me: number, other: number) => ({ TecIds: `${other}， ${me} ` }), true],
    ['not at all, but by an id his own one is part of', (me: number, other: number) => ({ TecIds: `${other},${me}0,1${me}`, CollaboratorIds: '' }), false],
  ])('an order naming the technician %s: %s', async (_how, people, own) => {
    // A second technician with a different id is needed to fill the other places. In the last row,
    // with 7 for the technician and 9 for the other, TecIds becomes 9,70,17: the digit 7 occurs
    // twice but never as a whole id, so a plain text search would wrongly match.
    const other = ((await get(app, 'member/selectedtec', { PageSize: 50 }, admin)).Data.Collection as Array<{ Id: number }>).find((t) => t.Id !== techId)!.Id
    // Takes the list and the counter together, since the case demands that both judge ownership
    // alike.
    const mine = async () => ({
      listed: ((await get(app, 'serviceslist/list', { PageSize: 500, PageIndex: 1, Status: '处理中工单', DataType: '待我处理' }, tech)).Data.Collection as Array<{ Id: number }>).map((o) => o.Id),
      counted: (await get(app, 'remind', {}, tech)).Data.Service.MineDoing as number,
    })
    const before = await mine()
    // The defaults of orderIn would name the technician, so DisposalOper and CollaboratorIds are
    // blanked and TecIds is replaced by the row's people. What remains on the order is only the
    // naming under test.
    const id = await orderIn('处理中', { DisposalOper: '', CollaboratorIds: '', ...people(techId, other) })
    const after = await mine()
    // Differences are used because earlier cases left orders of his in the list. An own order must
    // appear and raise both numbers by exactly 1; any other must change neither.
    expect([after.listed.includes(id), after.counted - before.counted, after.listed.length - before.listed.length]).toEqual(own ? [true, 1, 1] : [false, 0, 0])
  })
})
