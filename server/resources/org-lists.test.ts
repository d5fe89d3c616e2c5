// @vitest-environment node
// The organisation's lists on the stand-in where they compute: the staff
// filters, the branch pull-down, files and managers kept as sent (an empty
// list too), the number switch on an edit, the supplier roles and classes,
// contacts by supplier, and trees that refuse a cycle.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post } from '../test-support.ts'

/**
 * The tests run against one in-process app holding the demo company, all with one administrator's
 * token unless a test signs in as somebody else. Each posts a record to a resource, then checks
 * the answer or reads the list again through the helpers, which fail at once on a list that
 * answers an error. The store is shared and is not reset between tests, so order counts: a member
 * made without a department would upset the "no department" check if it were created before the
 * first staff test.
 */
let app: FastifyInstance
let admin: string
beforeAll(async () => {
  app = await makeApp()
  admin = await login(app)
})
afterAll(() => app.close())

/**
 * The defaults ask for one page of 100, so a test compares the whole list rather than a first
 * page. The query is spread last and may override them. The server's message is given to the
 * assertion, so a refused list shows its reason.
 */
const rows = async (api: string, q: Record<string, unknown> = {}, token = admin) => {
  const r = await get(app, `${api}/list`, { PageIndex: 1, PageSize: 100, ...q }, token)
  expect(r.IsError, r.Msg).toBe(false)
  return (r.Data as { Collection: Array<Record<string, any>> }).Collection
}
/**
 * Names stay in the order the server gives, so a plain toEqual on them checks the sorting as well
 * as the filter.
 */
const names = async (api: string, q: Record<string, unknown> = {}) => (await rows(api, q)).map((r) => r.Name)
/**
 * Turns the nested tree into a map from text to id, since ids are assigned at seeding and tests
 * can only know the names. If two nodes had the same text, the one walked later would win.
 */
const treeIds = async (api: string) => {
  const out = new Map<string, number>()
  const walk = (nodes: Array<{ id: number; text: string; children?: any[] }>) => nodes.forEach((n) => (out.set(n.text, n.id), walk(n.children ?? [])))
  walk((await get(app, `${api}/list`, {}, admin)).Data as any[])
  return out
}

/** A stored file of the demo company, as the upload handler leaves it. */
function file(name: string): number {
  const state = app.varnoq
  // The login in beforeAll has left a session, and its team and member become the owner of the
  // file row. Only the row is written, with no bytes behind it, which is enough for tests that
  // compare names and links.
  const session = state.db.prepare('SELECT team_id, member_id FROM sessions LIMIT 1').get() as { team_id: number; member_id: number } | undefined
  const stamp = new Date().toISOString()
  return Number(
    state.db
      .prepare('INSERT INTO files (team_id, stored_name, file_name, extension, content_type, size, is_image, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(session?.team_id ?? 1, `${name}.png`, name, 'png', 'image/png', 10, 1, session?.member_id ?? 1, stamp).lastInsertRowid,
  )
}

describe('staff', () => {
  it('filters by department (its sub-departments too; -1 all, -2 none), role, status and branch', async () => {
    const depts = await treeIds('department')
    // Head office and working staff only. Spread into the queries below, it keeps branch staff and
    // leavers out of the expected names.
    const head = { BranchId: 0, CurStatus: 0 }
    expect(await names('member', { ...head, DepartmentId: depts.get('维修一组') })).toEqual(['王志强', '蒋小兵'])
    // The parent department also brings in the members of its two groups. 冯磊 and 何志远 sit in 技术部
    // itself but belong to the Hangzhou branch, so BranchId 0 leaves them out. Both sides are
    // sorted because only the membership matters here.
    expect((await names('member', { ...head, DepartmentId: depts.get('技术部') })).sort()).toEqual(['王志强', '蒋小兵', '赵海涛'].sort())
    const all = await names('member', { ...head, DepartmentId: -1 })
    expect(all.length).toBeGreaterThan(5)
    // An empty DepartmentID stands for no department. This is the one member the -2 filter may
    // find, and the steps below reuse the record.
    const loose = (await post(app, 'member/create', { Id: 0, Name: '无部门员工', BranchId: 0, DepartmentID: '' }, admin)).Data
    expect(await names('member', { ...head, DepartmentId: -2 })).toEqual(['无部门员工'])
    expect(await names('member', { ...head, bStockMan: 'true' })).toEqual(['韩冬'])
    // The branch has three seeded members, but 郑浩 is not flagged as a technician, so two remain,
    // in the order of their numbers.
    expect(await names('member', { BranchId: (await rows('branchlist')).find((b) => b.Name === '杭州网点')!.Id, bTechnician: 'true', CurStatus: 0 })).toEqual(['冯磊', '何志远'])
    await post(app, 'member/update', { ...loose, CurStatus: 4 }, admin)
    expect(await names('member', { ...head, DepartmentId: -2 })).toEqual([])
    // An empty CurStatus is no filter at all, unlike 0, which means 在职. The leaver hidden by the
    // line above is therefore listed again.
    expect(await names('member', { ...head, DepartmentId: -2, CurStatus: '' })).toEqual(['无部门员工'])
    const single = await get(app, 'member/getsingle', { id: loose.Id }, admin)
    expect(single.Data).toMatchObject({ Name: '无部门员工', MemberNo: loose.No, CurStatusName: '离职' })
  })

  it('an edit with the number switch on keeps the number; a new member is numbered', async () => {
    const made = (await post(app, 'member/create', { Id: 0, Name: '编号员工', IsSysDefault: true }, admin)).Data
    expect(made.No).toMatch(/^\d{4}$/)
    // The whole record goes back with its number in it. The switch numbers only a record that has
    // none, so the stored number stands although IsSysDefault is still true.
    const edited = (await post(app, 'member/update', { ...made, Name: '编号员工改', IsSysDefault: true }, admin)).Data
    expect(edited.No).toBe(made.No)
  })

  it('keeps a member\'s areas from Areas, else from AreaIds as sent, named from the areas; an unknown area is refused', async () => {
    const areas = await treeIds('arealist')
    const [hz, bj] = [areas.get('杭州市')!, areas.get('北京市')!]
    // Ids may come as numbers or as text, and a repeated one counts once: hz, "bj", hz is stored
    // as "hz,bj", in the order of first appearance.
    const made = (await post(app, 'member/create', { Id: 0, Name: '区域员工', Areas: [{ Value: hz }, { Value: String(bj) }, { Value: hz }] }, admin)).Data
    expect(made).toMatchObject({ AreaIds: `${hz},${bj}`, Areas: [{ Value: hz, Text: '杭州市' }, { Value: bj, Text: '北京市' }] })
    // No entries: the ids sent stand, the empty text removing every area.
    const kept = (await post(app, 'member/update', { ...made, Areas: [], AreaIds: `${bj}` }, admin)).Data
    expect(kept).toMatchObject({ AreaIds: `${bj}`, Areas: [{ Value: bj, Text: '北京市' }] })
    // An empty text counts as sent, so it does not fall back to the stored ids. It splits into one
    // blank entry, which is skipped, and no area is left.
    const none = (await post(app, 'member/update', { ...kept, Areas: [], AreaIds: '' }, admin)).Data
    expect(none).toMatchObject({ AreaIds: '', Areas: [] })
    // The two bad values fail at different steps: 999999 is a valid id with no area behind it,
    // while "x" is not a number at all. Both must give the same message.
    for (const bad of [[{ Value: 999999 }], [{ Value: 'x' }]]) {
      const r = await post(app, 'member/update', { ...none, Areas: bad }, admin)
      expect(r.IsError).toBe(true)
      expect(r.Msg).toBe('所选区域不存在')
    }
  })

  it("names a member's picked position from the position, keeps one typed by hand, and refuses an unknown one", async () => {
    const [position] = await rows('quarters')
    // The name sent with a picked position is wrong on purpose: the stored name has to come from
    // the position's own record.
    const picked = (await post(app, 'member/create', { Id: 0, Name: '岗位员工', PositionID: position!.Id, PositionName: '别的名字' }, admin)).Data
    expect(picked).toMatchObject({ PositionID: position!.Id, PositionName: position!.Name })
    const typed = (await post(app, 'member/update', { ...picked, PositionID: 0, PositionName: '临时岗位' }, admin)).Data
    expect(typed).toMatchObject({ PositionID: 0, PositionName: '临时岗位' })
    // Neither position field is sent here, so the typed name must survive an edit of something
    // else.
    const untouched = (await post(app, 'member/update', { Id: typed.Id, Name: '岗位员工' }, admin)).Data
    expect(untouched).toMatchObject({ PositionID: 0, PositionName: '临时岗位' })
    const unknown = await post(app, 'member/update', { ...typed, PositionID: 999999 }, admin)
    expect(unknown).toMatchObject({ IsError: true, Msg: '所选岗位不存在' })
  })
})

describe('branches', () => {
  it('the pull-down answers {id, text} in pages; all adds the head office, IncludeMe the own branch', async () => {
    // The rows are 总部 and then the branches, at least four in all. Page 1 of size 2 ends at row 2,
    // which is less than the total, so more is true. The administrator belongs to the head office,
    // so IncludeMe false drops no branch.
    const page = await get(app, 'branchlist/getall4pulldown', { PageSize: 2, PageIndex: 1, text: '', IncludeMe: 'false', all: 'true' }, admin)
    expect(page.Data).toEqual({ results: [{ id: 0, text: '总部' }, { id: expect.any(Number), text: '杭州网点' }], pagination: { more: true } })
    // The text narrows the rows to one, and 1 × 10 is not less than 1, so more is false.
    const last = await get(app, 'branchlist/getall4pulldown', { PageSize: 10, PageIndex: 1, text: '湖北', IncludeMe: 'false', all: 'false' }, admin)
    expect(last.Data).toEqual({ results: [{ id: expect.any(Number), text: '湖北网点' }], pagination: { more: false } })
  })

  it('keeps the files named on save, removes them all for an empty list, keeps them when the field is left out; an unknown file is refused', async () => {
    const [a, b] = [file('门头照'), file('营业执照')]
    const made = (await post(app, 'branchlist/create', { Id: 0, Name: '附件网点', CorpName: '附件公司', AttachmentIds: [a, b] }, admin)).Data
    expect(made.Attachments).toEqual([
      { FileID: a, FileName: '门头照', DownloadUrl: expect.stringContaining('门头照.png') },
      { FileID: b, FileName: '营业执照', DownloadUrl: expect.stringContaining('营业执照.png') },
    ])
    // Attachments is owned by the server, so an empty one sent by the client removes nothing. Only
    // AttachmentIds changes the files, and it is left out here.
    const kept = (await post(app, 'branchlist/update', { Id: made.Id, Name: '附件网点', Attachments: [] }, admin)).Data
    expect(kept.Attachments).toHaveLength(2)
    const emptied = (await post(app, 'branchlist/update', { Id: made.Id, Name: '附件网点', AttachmentIds: [] }, admin)).Data
    expect(emptied.Attachments).toEqual([])
    // Read again to prove the removal was stored and not merely shown in the answer to the update.
    expect((await get(app, 'branchlist/get', { id: made.Id }, admin)).Data.Attachments).toEqual([])
    expect(await post(app, 'branchlist/update', { Id: made.Id, AttachmentIds: [999999] }, admin)).toMatchObject({ IsError: true, Msg: '附件不存在或已被删除' })
  })

  it('reads the brand and class ids back as comma texts; an edit with the switch on keeps the number', async () => {
    // The ids are sent as a list and read back as the text "3,5". The customer classes are not
    // sent, so their default empty list reads back as an empty text.
    const made = (await post(app, 'branchlist/create', { Id: 0, Name: '品牌网点', IsSysDefault: true, ProductBrandIds: ['3', '5'] }, admin)).Data
    expect(made).toMatchObject({ BrandIdsRight: '3,5', CustomerClassIdsRight: '' })
    const edited = (await post(app, 'branchlist/update', { ...made, IsSysDefault: true }, admin)).Data
    expect(edited.BranchNo).toBe(made.BranchNo)
  })
})

describe('warehouses', () => {
  it('keep their managers in order, once each, with their names; an empty list removes them; an unknown member is refused', async () => {
    const staff = await rows('member', { BranchId: 0, CurStatus: 0 })
    const [m1, m2] = [staff.find((m) => m.Name === '韩冬')!, staff.find((m) => m.Name === '周静')!]
    // The second mention of m2 is dropped and the first keeps its place, so the order is m2, m1
    // and not the order of the staff list.
    const made = (await post(app, 'stocklist/create', { Id: 0, Name: '管理仓', StockManagerIds: [m2.Id, m1.Id, m2.Id] }, admin)).Data
    expect(made.StockManagers).toEqual([{ Id: m2.Id, Name: '周静' }, { Id: m1.Id, Name: '韩冬' }])
    expect(made.StockManagerNames).toBe('周静,韩冬')
    // The record sent still carries the two old entries in StockManagers; the empty
    // StockManagerIds must win over them.
    expect((await post(app, 'stocklist/update', { ...made, StockManagerIds: [] }, admin)).Data).toMatchObject({ StockManagers: [], StockManagerNames: '' })
    expect(await post(app, 'stocklist/update', { ...made, StockManagerIds: [987654] }, admin)).toMatchObject({ IsError: true, Msg: '所选管理员不存在' })
  })

  it('a staff warehouse bears its owner\'s name; the type filter and ExceptMe follow the owner', async () => {
    const me = (await rows('member', { BranchId: 0, Vague: '张建国' }))[0]!
    // The owner decides: with StockMemberId set, both the name sent and the false IsStaffStock are
    // overruled.
    const mine = (await post(app, 'stocklist/create', { Id: 0, Name: '随便', StockMemberId: me.Id, IsStaffStock: false }, admin)).Data
    expect(mine).toMatchObject({ IsStaffStock: true, StockTypeName: '员工仓', Name: '张建国' })
    expect(await names('stocklist', { StockType: '2' })).toEqual(['张建国'])
    expect(await names('stocklist', { StockType: '1' })).not.toContain('张建国')
    expect(await names('stocklist', { ExceptMe: 'true' })).not.toContain('张建国')
    // Clearing the owner turns it back into a company warehouse, and the name sent counts again.
    const company = (await post(app, 'stocklist/update', { ...mine, Name: '改回公司仓', StockMemberId: '' }, admin)).Data
    expect(company).toMatchObject({ IsStaffStock: false, StockTypeName: '公司仓', Name: '改回公司仓' })
  })
})

describe('suppliers', () => {
  it('filter by role only while it is asked for, by class (-1 all, -2 none), and number themselves', async () => {
    expect(await names('supplierlist', { ShowStopUse: 'false', IsTransmitCorp: 'true' })).toEqual(['杭州精修科技有限公司', '北京办公设备维修中心'])
    expect(await names('supplierlist', { ShowStopUse: 'false', IsSupplier: 'true', IsChargeCorp: 'true' })).toEqual(['惠普（中国）售后服务部'])
    const classes = await treeIds('supplierclass')
    expect(await names('supplierlist', { SupplierClassId: classes.get('耗材供应商') })).toEqual(['上海耗材供应有限公司'])
    const loose = (await post(app, 'supplierlist/create', { Id: 0, Name: '无分类厂商', IsSysDefault: true }, admin)).Data
    expect(loose.SupNo).toMatch(/^GYS\d{4}$/)
    expect(loose.SupNo).not.toBe('GYS0001')
    expect(await names('supplierlist', { SupplierClassId: -2 })).toEqual(['无分类厂商'])
    // Five are the four demo suppliers named in the checks above plus the one just created, so a
    // supplier added by an earlier test would break this count.
    expect((await names('supplierlist', { SupplierClassId: -1 })).length).toBe(5)
    // The class name sent is nonsense on purpose: the stored one is taken from the class, and the
    // supplier keeps its number.
    const classed = (await post(app, 'supplierlist/update', { ...loose, SupplierClassId: classes.get('物流公司'), SupplierClassName: '乱写' }, admin)).Data
    expect(classed).toMatchObject({ SupplierClassName: '物流公司', SupNo: loose.SupNo })
  })

  it('contacts are listed by supplier and need one; the rights are the supplier create right', async () => {
    const hz = (await rows('supplierlist', { Vague: '杭州精修' }))[0]!
    expect(await names('supplierlinkman', { IsIncludeBase: 'true', SupplierId: hz.Id })).toEqual(['陆工', '方小姐'])
    expect(await post(app, 'supplierlinkman/create', { Id: 0, Name: '无主联系人', SupplierId: '' }, admin)).toMatchObject({ IsError: true, Msg: '没有选定厂商！' })
    const made = (await post(app, 'supplierlinkman/create', { Id: 0, Name: '新联系人', SupplierId: hz.Id }, admin)).Data
    expect(made).toMatchObject({ SupplierName: '杭州精修科技有限公司', Sex: '未知' })
    const tech = await login(app, DEMO.technician)
    // The same request succeeded for the administrator just above, so the refusal comes from the
    // technician's rights and not from the data.
    expect(await post(app, 'supplierlinkman/create', { Id: 0, Name: '越权', SupplierId: hz.Id }, tech)).toMatchObject({ IsError: true, ErrorCode: 40300 })
  })
})

describe.each(['department', 'arealist', 'troubleclass', 'supplierclass'])('the tree %s', (api) => {
  it('refuses a node as its own parent or under its descendant, and a parent of another tree', async () => {
    // An empty Father makes a root. The names carry the tree's own name, so the nodes of the four
    // runs stay apart in the shared store.
    const add = async (Name: string, Father: unknown) => (await post(app, `${api}/create`, { Id: 0, Name, Father, IsStopUse: false }, admin)).Data
    const top = await add(`${api}环顶`, '')
    const child = await add(`${api}环子`, top.Id)
    const grandchild = await add(`${api}环孙`, child.Id)
    expect(child.FatherName).toBe(`${api}环顶`)
    // The first Father makes the node its own parent; the second closes the loop top, child,
    // grandchild, top. A walk down from a parent to its children would never end on either.
    for (const Father of [top.Id, grandchild.Id]) expect((await post(app, `${api}/update`, { ...top, Father }, admin)).IsError).toBe(true)
    const foreign = (await rows('branchlist'))[0]!.Id
    expect((await post(app, `${api}/update`, { ...grandchild, Father: foreign + 100000 }, admin)).IsError).toBe(true)
    // The refused updates must leave nothing behind: the top node is still a root.
    expect((await get(app, `${api}/get`, { id: top.Id }, admin)).Data.Father).toBe('')
  })
})
