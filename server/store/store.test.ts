// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, addTeam, get, login, makeApp, post } from '../test-support.ts'
import type { Area } from '../core/types.ts'
import { defineResource } from './records.ts'
import { documentStatus } from './status.ts'

// Stock-transfer codes, which the technician does not hold and the supervisor does.
const rights = { create: 'ck_dbck_add', update: 'ck_dbck_bj', delete: 'ck_dbck_sc', auditing: 'ck_dbck_sh', unauditing: 'ck_dbck_fsh', cancel: 'ck_r12' } as const
/**
 * Builds every kind used below from one declaration, so two kinds differ only in name and status
 * rules, and a different result for the same action comes from those rules. CustomerName is
 * required, so every valid create body has to carry it. The shared title is the word that refusal
 * messages name.
 */
const doc = (name: string, status = documentStatus.general()) =>
  defineResource({
    name,
    title: '测试单',
    fields: { Amount: 'number', BranchId: 'id', ClassId: 'id', IsUrgent: 'bool', BillDate: 'date' },
    required: { CustomerName: '请选择客户！' },
    search: { fields: ['BillId', 'CustomerName'], initials: ['CustomerName'] },
    filters: { BranchId: 'id', ClassId: { type: 'id', tree: 'goodsclass' }, IsUrgent: 'bool', CurStatus: 'int' },
    status,
    billNo: 'TD',
    rights,
    // AmountText is derived from Amount and always has two decimals: 12.5 gives "12.50", and a
    // record without an Amount gives "0.00" because the missing value counts as 0.
    computed: (r) => ({ AmountText: Number(r.Amount ?? 0).toFixed(2) }),
  })

/**
 * One kind for each set of status rules under test. The area is handed to makeApp as an extra,
 * which puts these kinds behind the same routes as the built-in ones.
 */
const testDocs: Area = {
  name: 'testdocs',
  resources: [
    doc('testdoc'),
    doc('testmoney', documentStatus.money()),
    doc('testcontract', documentStatus.serviceContract()),
    doc('testlease', documentStatus.leaseOrder()),
    doc('testchange', documentStatus.leaseChange()),
  ],
}

/**
 * One app and one admin session serve the whole file, so records pile up from test to test. A test
 * that counts must therefore search by a text of its own or work from the total it has just read.
 */
let app: FastifyInstance
let admin: string
beforeAll(async () => {
  app = await makeApp({ extraAreas: [testDocs] })
  admin = await login(app)
})
afterAll(() => app.close())

/**
 * Posts a new record and fails at once with the server's message if it is refused, so later
 * assertions never run on a missing record. The body is spread last and may override the default
 * customer, and a test can pass another member's token.
 */
async function create(resource: string, body: Record<string, unknown> = {}, token = admin) {
  const r = await post(app, `${resource}/create`, { Id: 0, CustomerName: '杭州新华书店', ...body }, token)
  expect(r.IsError, r.Msg).toBe(false)
  return r.Data
}

describe('create, update, get and delete', () => {
  it('creates with server-owned fields taken from the server, not the body', async () => {
    // Apart from Amount, the body claims values that belong to the server: an audited status, a
    // flag, a creator, a number and a workflow. None of them may survive. Amount arrives as text
    // and must come back as the number 12.5.
    const d = await create('testdoc', { CurStatus: 1, CurStatusName: '已审核', CanDelete: true, CreateMemberId: 999, BillId: 'FAKE', WorkflowId: 5, Amount: '12.5' })
    expect(d).toMatchObject({ CurStatus: 0, CurStatusName: '待审核', Status: '待审核', Amount: 12.5, AmountText: '12.50' })
    // The number is the kind's prefix TD followed by twelve digits, so the posted "FAKE" cannot
    // pass.
    expect(d.BillId).toMatch(/^TD\d{8}\d{4}$/)
    expect(d.CreateMemberName).toBe('张建国')
    expect(d.CreateMemberId).not.toBe(999)
    expect(d.WorkflowId).toBeUndefined()
    expect(d.Id).toBeGreaterThan(0)
  })

  it('tells update from create by Id above 0 on either path, keeping fields the body leaves out', async () => {
    const d = await create('testdoc', { Remark: '第一次', Amount: 1 })
    // Sent to the create path on purpose: the Id above 0 alone makes it an update. Remark is left
    // out and must stay, while the posted CurStatus 1 must not audit the record, which remains at
    // 0.
    const u = await post(app, 'testdoc/create', { Id: d.Id, Amount: 2, CurStatus: 1 }, admin)
    expect(u.Data).toMatchObject({ Id: d.Id, Amount: 2, Remark: '第一次', CurStatus: 0, BillId: d.BillId })
    const g = await get(app, 'testdoc/get', { id: d.Id }, admin)
    expect(g.Data.Amount).toBe(2)
  })

  it('normalises dates to ISO with "Z" and refuses text that is no date', async () => {
    const d = await create('testdoc', { BillDate: '2026-12-26 10:30' })
    // A date field keeps the day and drops the time, so 10:30 on the 26th is stored as midnight of
    // the 26th.
    expect(d.BillDate).toBe('2026-12-26T00:00:00.000Z')
    const bad = await post(app, 'testdoc/create', { Id: 0, CustomerName: 'x', BillDate: '明天' }, admin)
    expect(bad.IsError).toBe(true)
  })

  it('deletes by ids and answers a missing record with an error', async () => {
    const d = await create('testdoc')
    expect((await post(app, 'testdoc/delete', { ids: [d.Id] }, admin)).IsError).toBe(false)
    expect(await get(app, 'testdoc/get', { id: d.Id }, admin)).toMatchObject({ IsError: true, Msg: '记录不存在或已被删除' })
    // Deleting the same id a second time is an error, not a silent success, so a caller learns
    // that nothing was there to delete.
    expect((await post(app, 'testdoc/delete', { ids: [d.Id] }, admin)).IsError).toBe(true)
  })

  it.each([
    ['no ids', {}],
    ['an empty list', { ids: [] }],
    ['a negative id', { ids: [-3] }],
    ['text', { ids: ['1;DELETE'] }],
  ])('refuses a delete with %s', async (_n, body) => {
    // Only the refusal is checked, not its wording, so the four bodies may fail at different
    // checks.
    expect((await post(app, 'testdoc/delete', body, admin)).IsError).toBe(true)
  })

  it('leaves every record of a refused delete in place', async () => {
    const a = await create('testdoc')
    const b = await create('testdoc')
    // Auditing b makes it undeletable while a stays pending. The deletable record comes first in
    // the ids below, so a delete that removed records one by one before reaching b would lose a,
    // and the last assertion would fail.
    await post(app, 'testdoc/auditing', { ids: [b.Id] }, admin)
    const r = await post(app, 'testdoc/delete', { ids: [a.Id, b.Id] }, admin)
    expect(r).toMatchObject({ IsError: true, Msg: '该测试单当前状态不能删除' })
    expect((await get(app, 'testdoc/get', { id: a.Id }, admin)).IsError).toBe(false)
  })
})

describe('list', () => {
  let rows: number[]
  beforeAll(async () => {
    rows = []
    // The counts below follow from i = 1 to 23. Odd numbers give 12 port customers and even ones
    // 11 shoe customers. BranchId 1 falls on 1, 4 … 22, which is 8 rows, and BranchId 0 on 3, 6 …
    // 21, which is 7. The urgent rows are 5, 10, 15 and 20.
    for (let i = 1; i <= 23; i++) rows.push((await create('testdoc', { CustomerName: i % 2 ? `宁波港口${i}` : `温州鞋业${i}`, BranchId: i % 3, IsUrgent: i % 5 === 0 })).Id)
  })

  it('pages from PageIndex 1 with TotalCount, newest first', async () => {
    const p1 = await get(app, 'testdoc/list', { PageIndex: 1, PageSize: 10, Vague: '' }, admin)
    // Documents from earlier tests count too, so the last page is worked out from the total. With
    // 28 records there are 3 pages, and the last holds 28 - 10 * 2 = 8.
    const total = p1.Data.TotalCount
    const p3 = await get(app, 'testdoc/list', { PageIndex: Math.ceil(total / 10), PageSize: 10 }, admin)
    expect(p1.Data.Collection).toHaveLength(10)
    expect(p1.Data.Collection[0].Id).toBeGreaterThan(p1.Data.Collection[9].Id)
    expect(p3.Data.Collection.length).toBe(total - 10 * (Math.ceil(total / 10) - 1))
    // A page past the end is no error: it answers no rows but still the full total, so a pager can
    // find its way back.
    expect((await get(app, 'testdoc/list', { PageIndex: 99, PageSize: 10 }, admin)).Data).toEqual({ Collection: [], TotalCount: total })
  })

  it.each([
    ['the text', '温州鞋业', 11],
    ['pinyin initials', 'nbgk', 12],
    ['letter case of initials', 'NBGK', 12],
    ['the document number', 'TD', undefined],
  ])('finds by Vague: %s', async (_n, vague, count) => {
    const r = await get(app, 'testdoc/list', { PageIndex: 1, PageSize: 100, Vague: vague }, admin)
    // The number prefix matches the documents of other tests as well, so that case has only a
    // lower bound, the 23 rows made for this block.
    if (count !== undefined) expect(r.Data.TotalCount).toBe(count)
    else expect(r.Data.TotalCount).toBeGreaterThanOrEqual(23)
  })

  it.each([
    ['-1 (all)', { BranchId: -1 }, 23],
    ['a value', { BranchId: 1 }, 8],
    ['-2 (none)', { BranchId: -2 }, 7],
    ['a flag', { IsUrgent: true }, 4],
    ['an empty value (no filter)', { BranchId: '' }, 23],
  ])('filters by %s', async (_n, filter, count) => {
    // The filter is asked once with each of the two customer words, and the totals are added,
    // which keeps the count to this block's 23 rows. For BranchId 1 the ports are rows 1, 7, 13
    // and 19 and the shoe firms 4, 10, 16 and 22, together 8. For -2, the rows stored with
    // BranchId 0 count as having none.
    const r = await get(app, 'testdoc/list', { PageIndex: 1, PageSize: 100, Vague: '港口', ...filter }, admin)
    const all = await get(app, 'testdoc/list', { PageIndex: 1, PageSize: 100, Vague: '鞋业', ...filter }, admin)
    expect(r.Data.TotalCount + all.Data.TotalCount).toBe(count)
  })

  it('matches a tree class together with its sub-classes', async () => {
    const tree = (await get(app, 'goodsclass/list', {}, admin)).Data
    // Both classes must exist in the seeded goods tree, the second directly under the first, or
    // the test stops here before it has checked anything.
    const printers = tree.find((n: any) => n.text === '打印设备')
    const laser = printers.children.find((n: any) => n.text === '激光打印机')
    const inParent = await create('testdoc', { ClassId: printers.id, CustomerName: '分类测试' })
    const inChild = await create('testdoc', { ClassId: laser.id, CustomerName: '分类测试' })
    const byParent = await get(app, 'testdoc/list', { PageIndex: 1, PageSize: 10, Vague: '分类测试', ClassId: printers.id }, admin)
    const byChild = await get(app, 'testdoc/list', { PageIndex: 1, PageSize: 10, Vague: '分类测试', ClassId: laser.id }, admin)
    // Both sides are sorted the same way, so this compares which records are found and not their
    // order. The next line checks the other direction: filtering by the sub-class must not bring
    // in its parent's record.
    expect(byParent.Data.Collection.map((r: any) => r.Id).sort()).toEqual([inParent.Id, inChild.Id].sort())
    expect(byChild.Data.Collection.map((r: any) => r.Id)).toEqual([inChild.Id])
  })

  it.each([
    ['PageIndex 0', { PageIndex: 0, PageSize: 10 }],
    ['a PageSize that is text', { PageIndex: 1, PageSize: 'ten' }],
    ['a filter that is text', { PageIndex: 1, PageSize: 10, BranchId: "1' OR '1'='1" }],
  ])('refuses %s', async (_n, q) => {
    // A malformed query is answered with an error, not with a default page or an unfiltered list.
    expect((await get(app, 'testdoc/list', q, admin)).IsError).toBe(true)
  })
})

describe('status actions', () => {
  it.each([
    ['testdoc', 'auditing', { CurStatus: 1, CurStatusName: '已审核', Status: '已审核' }],
    ['testcontract', 'auditing', { CurStatus: 0, CurStatusName: '执行中', Status: '已审核' }],
    ['testlease', 'auditing', { CurStatus: 4, CurStatusName: '待执行', Status: '已审核' }],
    ['testchange', 'auditing', { CurStatus: 1, ChangeStatus: 1, ChangeStatusName: '已审核' }],
    ['testdoc', 'cancel', { CurStatus: 2, CurStatusName: '已取消', Status: '已取消' }],
    ['testmoney', 'nullify', { CurStatus: 2, CurStatusName: '已作废', Status: '已作废' }],
  ])('%s/%s writes the statuses the client writes', async (resource, action, expected) => {
    const d = await create(resource)
    const r = await post(app, `${resource}/${action}`, { ids: [d.Id] }, admin)
    expect(r.IsError, r.Msg).toBe(false)
    // The record is read again, so the check is on what was stored and not on the action's reply.
    // The same number means different things by kind: an audited testcontract has CurStatus 0,
    // which for testdoc is the pending state.
    expect((await get(app, `${resource}/get`, { id: d.Id }, admin)).Data).toMatchObject(expected)
  })

  it.each([
    ['testdoc', { CurStatus: 0, CurStatusName: '待审核', Status: '待审核' }],
    ['testcontract', { CurStatus: 2, CurStatusName: '待审核' }],
    ['testchange', { CurStatus: 0, ChangeStatus: 0, ChangeStatusName: '待审核' }],
  ])('%s: unaudit returns to pending', async (resource, expected) => {
    const d = await create(resource)
    // The document has to be audited first, since a pending one refuses to be unaudited. Going
    // back means the kind's own pending state, which is 2 for testcontract and 0 for the other
    // two.
    await post(app, `${resource}/auditing`, { ids: [d.Id] }, admin)
    const r = await post(app, `${resource}/unauditing`, { ids: [d.Id] }, admin)
    expect(r.IsError, r.Msg).toBe(false)
    expect((await get(app, `${resource}/get`, { id: d.Id }, admin)).Data).toMatchObject(expected)
  })

  it('refuses actions from the wrong status', async () => {
    const d = await create('testdoc')
    // A new document is pending, so there is no audit to undo. Once audited below, it refuses both
    // a second audit and an edit of its fields.
    expect(await post(app, 'testdoc/unauditing', { ids: [d.Id] }, admin)).toMatchObject({ IsError: true, Msg: '该测试单当前状态不能反审核' })
    await post(app, 'testdoc/auditing', { ids: [d.Id] }, admin)
    expect((await post(app, 'testdoc/auditing', { ids: [d.Id] }, admin)).IsError).toBe(true)
    expect((await post(app, 'testdoc/update', { Id: d.Id, Amount: 9 }, admin)).IsError).toBe(true)
  })

  it('deletes a money document only once it is void', async () => {
    const d = await create('testmoney')
    // The refusal comes from the status and not from a missing right, because the same member
    // deletes the same document once it has been nullified.
    expect((await post(app, 'testmoney/delete', { ids: [d.Id] }, admin)).IsError).toBe(true)
    await post(app, 'testmoney/nullify', { ids: [d.Id] }, admin)
    expect((await post(app, 'testmoney/delete', { ids: [d.Id] }, admin)).IsError).toBe(false)
  })

  it('sends action flags that follow the status and the rights', async () => {
    const d = await create('testmoney')
    // The admin may delete such documents, yet CanDelete is false here because the document is
    // still pending and not void.
    expect(d).toMatchObject({ CanEdit: true, CanDelete: false, CanAudit: true, CanReject: false, CanCancel: true })
    const tech = await login(app, DEMO.technician)
    const seen = await get(app, 'testmoney/get', { id: d.Id }, tech)
    // Same record and same status as above, so the flags that turn false do so for want of rights.
    // The read itself still succeeds.
    expect(seen.Data).toMatchObject({ CanEdit: false, CanDelete: false, CanAudit: false, CanReject: false, CanCancel: false })
  })
})

describe('rights and teams', () => {
  it('refuses write actions without the declared right, and lets a holder through', async () => {
    const tech = await login(app, DEMO.technician)
    // One document is enough for all the refused calls, because none of them may change it. Each
    // body would be valid from a member with the right, so only the missing right can explain the
    // refusal.
    const d = await create('testdoc')
    for (const [path, body] of [
      ['testdoc/create', { Id: 0, CustomerName: 'x' }],
      ['testdoc/update', { Id: d.Id, CustomerName: 'x' }],
      ['testdoc/delete', { ids: [d.Id] }],
      ['testdoc/auditing', { ids: [d.Id] }],
      ['testdoc/cancel', { ids: [d.Id] }],
    ] as const)
      expect(await post(app, path, body, tech)).toMatchObject({ IsError: true, ErrorCode: 40300, Msg: '您没有该操作的权限！' })
    // Reading needs no right.
    expect((await get(app, 'testdoc/get', { id: d.Id }, tech)).IsError).toBe(false)
    // The department right: the technician lacks DeptManage, the supervisor holds it.
    expect((await post(app, 'department/create', { Name: '新部门' }, tech)).ErrorCode).toBe(40300)
    // The body is the one just refused to the technician, so only the member's right makes the
    // difference.
    expect((await post(app, 'department/create', { Name: '新部门' }, await login(app, DEMO.supervisor))).IsError).toBe(false)
  })

  it('never lets one team read, change or delete another team’s records', async () => {
    const other = await login(app, addTeam(app, '另一家公司', '13911112222'))
    const mine = await create('testdoc', { CustomerName: '本公司客户' })
    // Another team's record answers 40400, not the 40300 of a missing right, so the reply does not
    // reveal that the record exists.
    expect(await get(app, 'testdoc/get', { id: mine.Id }, other)).toMatchObject({ IsError: true, ErrorCode: 40400 })
    expect((await post(app, 'testdoc/update', { Id: mine.Id, CustomerName: '改掉' }, other)).IsError).toBe(true)
    expect((await post(app, 'testdoc/delete', { ids: [mine.Id] }, other)).IsError).toBe(true)
    expect((await post(app, 'testdoc/auditing', { ids: [mine.Id] }, other)).IsError).toBe(true)
    expect((await get(app, 'testdoc/list', { PageIndex: 1, PageSize: 10, Vague: '本公司客户' }, other)).Data.TotalCount).toBe(0)
    // Read by the owning team after the refused calls, this shows that the record was neither
    // deleted nor renamed.
    expect((await get(app, 'testdoc/get', { id: mine.Id }, admin)).Data.CustomerName).toBe('本公司客户')
    // Their own seed: dictionaries of their own, none of ours.
    const theirs = await get(app, 'quarters/list', { PageIndex: 1, PageSize: 100 }, other)
    const ours = await get(app, 'quarters/list', { PageIndex: 1, PageSize: 100 }, admin)
    const ourIds = new Set(ours.Data.Collection.map((r: any) => r.Id))
    // Without this check the next one would prove nothing, because an empty list shares no ids
    // with any other.
    expect(theirs.Data.TotalCount).toBeGreaterThan(0)
    expect(theirs.Data.Collection.some((r: any) => ourIds.has(r.Id))).toBe(false)
    // A member of another team cannot be named as a parent or department either.
    const dept = (await get(app, 'department/list', {}, admin)).Data[0]
    expect((await post(app, 'department/create', { Name: '偷挂', Father: dept.id }, other)).IsError).toBe(true)
  })
})

describe('trees', () => {
  it('answers nested nodes in sort order and hides stopped branches on request', async () => {
    const top = await post(app, 'troubleclass/create', { Name: '测试根', Array: 99 }, admin)
    // The node with Array 2 is created before the one with Array 1, so the order expected below
    // can only come from Array and not from the order of creation.
    const b = await post(app, 'troubleclass/create', { Name: '乙', Father: top.Data.Id, Array: 2 }, admin)
    await post(app, 'troubleclass/create', { Name: '甲', Father: top.Data.Id, Array: 1 }, admin)
    await post(app, 'troubleclass/create', { Name: '乙下', Father: b.Data.Id }, admin)
    // Only the flag is sent, so the node keeps its name and parent. Stopping it also hides the
    // child below it, although that child is not stopped itself.
    await post(app, 'troubleclass/update', { Id: b.Data.Id, IsStopUse: true }, admin)
    const all = (await get(app, 'troubleclass/list', { ShowStopUse: true }, admin)).Data
    const node = all.find((n: any) => n.id === top.Data.Id)
    expect(node.children.map((c: any) => c.text)).toEqual(['甲', '乙'])
    expect(node.children[1].children.map((c: any) => c.text)).toEqual(['乙下'])
    const shown = (await get(app, 'troubleclass/list', { ShowStopUse: false }, admin)).Data
    expect(shown.find((n: any) => n.id === top.Data.Id).children.map((c: any) => c.text)).toEqual(['甲'])
    // A stopped node can still be read by its id, and its parent's name is answered with it.
    expect((await get(app, 'troubleclass/get', { id: b.Data.Id }, admin)).Data.FatherName).toBe('测试根')
  })

  it.each([
    ['itself', (ids: number[]) => ids[0]],
    ['its child', (ids: number[]) => ids[1]],
    ['its grandchild', (ids: number[]) => ids[2]],
  ])('refuses a parent that would make a cycle: %s', async (_n, pick) => {
    const a = (await post(app, 'arealist/create', { Name: 'A' }, admin)).Data.Id
    const b = (await post(app, 'arealist/create', { Name: 'B', Father: a }, admin)).Data.Id
    // Builds the chain A > B > C. Hanging A under any of the three would cut the whole chain off
    // from the roots, so the check has to look further down than the direct children.
    const c = (await post(app, 'arealist/create', { Name: 'C', Father: b }, admin)).Data.Id
    const r = await post(app, 'arealist/update', { Id: a, Name: 'A', Father: pick([a, b, c]) }, admin)
    expect(r).toMatchObject({ IsError: true, Msg: '不能把区域的上级设为它自己或它的下级' })
    // The refused update must leave the stored parent as it was.
    expect((await get(app, 'arealist/get', { id: a }, admin)).Data.Father).toBe('')
  })

  it('refuses to delete a node that still has children', async () => {
    const a = (await post(app, 'arealist/create', { Name: '父' }, admin)).Data.Id
    await post(app, 'arealist/create', { Name: '子', Father: a }, admin)
    // The delete does not cascade: the children have to be removed or moved before their parent
    // can go.
    expect(await post(app, 'arealist/delete', { ids: [a] }, admin)).toMatchObject({ IsError: true, Msg: '该区域下还有下级，不能删除' })
  })
})

describe('pull-down form', () => {
  it('answers the branch picker with id/text rows and pagination', async () => {
    const all = await get(app, 'branchlist/getall4pulldown', { PageIndex: 1, PageSize: 10, text: '', all: true, IncludeMe: true }, admin)
    expect(all.Data.results.map((r: any) => r.text)).toEqual(['总部', '杭州网点', '北京网点', '湖北网点'])
    expect(all.Data.pagination.more).toBe(false)
    const paged = await get(app, 'branchlist/getall4pulldown', { PageIndex: 1, PageSize: 2, all: true, IncludeMe: true }, admin)
    // Two of the four branches fit on this page, so more is true. The page of ten above held them
    // all and answered false.
    expect(paged.Data).toEqual({ results: all.Data.results.slice(0, 2), pagination: { more: true } })
    const hz = await login(app, DEMO.hangzhouSupervisor)
    const others = await get(app, 'branchlist/getall4pulldown', { PageIndex: 1, PageSize: 10, all: false, IncludeMe: false }, hz)
    // With both flags off, the Hangzhou supervisor gets neither his own branch nor the head
    // office, which leaves two of the four.
    expect(others.Data.results.map((r: any) => r.text)).toEqual(['北京网点', '湖北网点'])
    const searched = await get(app, 'branchlist/getall4pulldown', { PageIndex: 1, PageSize: 10, text: 'bj', all: true, IncludeMe: true }, admin)
    expect(searched.Data.results.map((r: any) => r.text)).toEqual(['北京网点'])
  })
})

describe('concurrency', () => {
  it('50 concurrent creates leave 50 whole records with distinct numbers', async () => {
    const before = (await get(app, 'testdoc/list', { PageIndex: 1, PageSize: 1, Vague: '并发' }, admin)).Data.TotalCount
    // All the requests are started before any is awaited, so they are in flight together. Taking
    // numbers one after another would not show a number given out twice.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => post(app, 'testdoc/create', { Id: 0, CustomerName: `并发客户${i}`, Amount: i }, admin)),
    )
    expect(replies.every((r) => !r.IsError)).toBe(true)
    expect(new Set(replies.map((r) => r.Data.BillId)).size).toBe(50)
    const list = await get(app, 'testdoc/list', { PageIndex: 1, PageSize: 100, Vague: '并发' }, admin)
    expect(list.Data.TotalCount - before).toBe(50)
    // Each customer name carries the index that was also sent as Amount, so 并发客户7 must hold 7. A
    // mismatch would mean that the fields of two requests were mixed in one record.
    for (const row of list.Data.Collection) expect(row.Amount).toBe(Number(String(row.CustomerName).replace('并发客户', '')))
  })

  it('a failing write among concurrent ones leaves no partial record', async () => {
    const replies = await Promise.all([
      ...Array.from({ length: 10 }, (_, i) => post(app, 'testdoc/create', { Id: 0, CustomerName: `批次${i}` }, admin)),
      post(app, 'testdoc/create', { Id: 0, CustomerName: '批次坏', BillDate: 'not a date' }, admin),
    ])
    // Exactly one reply may fail, the one with the unreadable date, so its failure does not take
    // the ten valid creates down with it.
    expect(replies.filter((r) => r.IsError)).toHaveLength(1)
    // The other names go on with a digit after 批次, so this text could match only the refused
    // record.
    expect((await get(app, 'testdoc/list', { PageIndex: 1, PageSize: 100, Vague: '批次坏' }, admin)).Data.TotalCount).toBe(0)
  })
})
