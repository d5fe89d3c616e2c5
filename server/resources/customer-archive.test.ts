// The customer archive on the stand-in: technicians from their ids, the list's
// filters and search, the main contact, the contact's password-like field, the
// departments of a customer, the deletion of a customer, a machine's number
// and the customer form's required fields.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, login, makeApp, post } from '../test-support.ts'
import { moneyWorld, plainBodies } from './money/fixture.ts'

/**
 * All tests share this app, its session and its records. Names such as "筛选" or "坏技术员" are used in
 * one test only, so that a search by them finds just that test's customers.
 */
let app: FastifyInstance
let token: string
let staff: Array<{ Id: number; Name: string }>

beforeAll(async () => {
  app = await makeApp()
  token = await login(app)
  // The technician tests use the first two of these members and others use the first, so the seed
  // has to hold at least two.
  staff = (await get(app, 'member/list', { PageIndex: 1, PageSize: 3 }, token)).Data.Collection
})
// The app is closed once all tests have run; a test that closed it earlier would break those after
// it.
afterAll(() => app.close())

/**
 * Throws when the server refuses, so a failed setup shows the server's message instead of an
 * undefined Data further on. Tests that expect a refusal call `post` themselves. A field in `body`
 * overrides the IsSysDefault given here.
 */
const create = async (body: Record<string, unknown>) => {
  const r = await post(app, 'customerlist/create', { IsSysDefault: true, ...body }, token)
  if (r.IsError) throw new Error(r.Msg)
  return r.Data
}
/**
 * Returns the names in the order of the list, which some checks rely on. The page of 1000 is meant
 * to hold a whole result, as the demo archive alone has more than 300 customers.
 */
const names = async (params: Record<string, unknown>) =>
  ((await get(app, 'customerlist/list', { PageIndex: 1, PageSize: 1000, ...params }, token)).Data.Collection as Array<{ Name: string }>).map((c) => c.Name)

describe('the technicians of a customer', () => {
  it.each([
    ['a list of ids', (a: number, b: number) => [a, b]],
    ['ids joined by commas', (a: number, b: number) => `${a},${b}`],
    ['a list with a double', (a: number, b: number) => [a, b, a]],
  ])('come from %s, in order, with their names as one text', async (_name, ids) => {
    const [a, b] = staff
    // The three forms must end up the same. With ids 3 and 5, the list [3, 5], the text "3,5" and
    // the list [3, 5, 3] are all stored as [3, 5]: a double keeps its first place.
    const c = await create({ Name: '技术员客户', TechnicianIds: ids(a!.Id, b!.Id) })
    const stored = (await get(app, 'customerlist/get', { id: c.Id }, token)).Data
    // The ids are what the client sends; the list of id and name and the joined text are derived
    // from them by the server.
    expect(stored).toMatchObject({ TechnicianIds: [a!.Id, b!.Id], TechnicianList: [{ Id: a!.Id, Name: a!.Name }, { Id: b!.Id, Name: b!.Name }], Technician: `${a!.Name},${b!.Name}` })
  })

  it('an empty list removes them all; an update without the field keeps them; a list or name sent by the client is not taken', async () => {
    const c = await create({ Name: '清空技术员', TechnicianIds: [staff[0]!.Id] })
    // The update carries no TechnicianIds, so the stored ones stay. The derived list and text sent
    // along are ignored: were they taken, member 999 would show up in the reply.
    const kept = (await post(app, 'customerlist/update', { Id: c.Id, Tel: '1', TechnicianList: [{ Id: 999, Name: '冒充' }], Technician: '冒充' }, token)).Data
    expect(kept).toMatchObject({ TechnicianList: [{ Id: staff[0]!.Id }], Technician: staff[0]!.Name })
    // A form may send an emptied picker as a list or as an empty text; both mean no technicians,
    // unlike a missing field, which leaves them alone.
    for (const none of [[], '']) {
      const cleared = (await post(app, 'customerlist/update', { Id: c.Id, TechnicianIds: none }, token)).Data
      expect(cleared).toMatchObject({ TechnicianIds: [], TechnicianList: [], Technician: '' })
    }
  })

  it('refuses an unknown member or a value that is no id, and stores nothing', async () => {
    // In turn: an id no member has, a text that is no number, an object instead of an id, and a
    // negative number.
    for (const bad of [[987654], ['x'], [{ Id: 1 }], [-3]]) {
      const r = await post(app, 'customerlist/create', { Name: '坏技术员', TechnicianIds: bad }, token)
      expect(r.IsError).toBe(true)
    }
    // A single search covers all four attempts, as they share the name: one stored customer would
    // show up here.
    expect(await names({ Vague: '坏技术员' })).toEqual([])
  })
})

describe('the customer list', () => {
  it('asks for the customers in use or the stopped ones; -1 is every class, -2 none, a class takes in its sub-classes', async () => {
    const tree = (await get(app, 'customerclass/list', {}, token)).Data as Array<{ id: number; text: string; children?: Array<{ id: number; text: string }> }>
    const company = tree.find((n) => n.text === '企业客户')!
    const sub = company.children!.find((n) => n.text === '普通客户')!
    // The first customer is in a sub-class, the second has no class, and the third is in the
    // sub-class but stopped. Each filter below picks out a different part of these three.
    await create({ Name: '筛选甲', CustomerClassId: sub.id })
    await create({ Name: '筛选乙' })
    await create({ Name: '筛选丙', IsStopUse: true, CustomerClassId: sub.id })
    // The expected order is newest first: the second customer was created after the first.
    expect(await names({ Vague: '筛选', IsStopUse: false })).toEqual(['筛选乙', '筛选甲'])
    expect(await names({ Vague: '筛选', IsStopUse: true })).toEqual(['筛选丙'])
    expect(await names({ Vague: '筛选', IsStopUse: false, CustomerClassId: -1 })).toEqual(['筛选乙', '筛选甲'])
    // -2 asks for customers without a class, while -1 just above leaves the class out of account
    // and so finds both customers in use.
    expect(await names({ Vague: '筛选', IsStopUse: false, CustomerClassId: -2 })).toEqual(['筛选乙'])
    // The first customer is filed under the sub-class, and asking for the parent class still finds
    // it. The stopped one has the same class but stays out because of IsStopUse.
    expect(await names({ Vague: '筛选', IsStopUse: false, CustomerClassId: company.id })).toEqual(['筛选甲'])
  })

  it('the demo archive pages and is found by name, number, contact, phone and pinyin initials', async () => {
    const page = (await get(app, 'customerlist/list', { PageIndex: 1, PageSize: 10 }, token)).Data
    expect(page.TotalCount).toBeGreaterThan(300)
    // Page 20 of 10 rows begins at the 191st customer in use, so the search is tried with a
    // customer from deep in the archive and not with one from the first page.
    const one = (await get(app, 'customerlist/list', { PageIndex: 20, PageSize: 10, IsStopUse: false }, token)).Data.Collection[0]
    // Other customers may share a needle, such as a contact's name, so each search only has to
    // contain this customer.
    for (const needle of [one.Name, one.CustomerNo, one.LinkMan, one.Tel]) expect(await names({ Vague: needle })).toContain(one.Name)
    // The needle is the first letter of each syllable: hang zhou hua xin ke ji you xian gong si
    // gives hzhxkjyxgs.
    expect(await names({ Vague: 'hzhxkjyxgs' })).toContain('杭州华信科技有限公司')
  })
})

describe('the area of a machine', () => {
  // The service order takes a picked machine's area over its customer's; the machine's area is its owner's.
  it('is its customer\'s: made, moved to another customer, and when the customer changes its area', async () => {
    const areas = (await get(app, 'arealist/list', {}, token)).Data as Array<{ id: number; text: string; children?: Array<{ id: number; text: string }> }>
    // The areas come as a tree. Each top entry is laid out with its direct children, so a city is
    // found on either of these two levels, though no deeper.
    const [hangzhou, wuhan] = ['杭州市', '武汉市'].map((t) => areas.flatMap((a) => [a, ...(a.children ?? [])]).find((a) => a.text === t)!)
    const first = await create({ Name: '杭州机主', AreaId: hangzhou!.id })
    const second = await create({ Name: '武汉机主', AreaId: wuhan!.id })
    // Reads the machine's area by three routes: the record, its row in the customer's list, and
    // the lookup by machine number. All three must agree, so a change that reaches only some of
    // them fails.
    const area = async (id: number) => {
      const d = (await get(app, 'devicelist/get', { id }, token)).Data
      const row = ((await get(app, 'devicelist/list', { PageIndex: 1, PageSize: 10, CustomerId: d.CustomerId }, token)).Data.Collection as Array<Record<string, unknown>>).find((r) => r.Id === id)!
      const found = ((await post(app, 'devicelist/list', { ProductNoOrSn: d.DeviceNo, CustomerId: d.CustomerId }, token)).Data.Collection as Array<Record<string, unknown>>)[0]!
      return [d, row, found].map((r) => [r.AreaId, r.AreaName])
    }
    const device = (await post(app, 'devicelist/create', { CustomerId: first.Id, IsSysDefault: true }, token)).Data
    expect(await area(device.Id)).toEqual(Array(3).fill([hangzhou!.id, '杭州市']))

    const stored = (await get(app, 'devicelist/get', { id: device.Id }, token)).Data
    // The machine is posted back with its old area still in it. The server must take the area from
    // the new owner and not from what the form sent.
    expect((await post(app, 'devicelist/update', { ...stored, CustomerId: second.Id, CustomerName: second.Name }, token)).IsError).toBe(false)
    expect(await area(device.Id)).toEqual(Array(3).fill([wuhan!.id, '武汉市']))

    const owner = (await get(app, 'customerlist/get', { id: second.Id }, token)).Data
    // Only the customer is saved here. The machine's area has to follow without the machine being
    // saved again.
    expect((await post(app, 'customerlist/update', { ...owner, AreaId: hangzhou!.id }, token)).IsError).toBe(false)
    expect(await area(device.Id)).toEqual(Array(3).fill([hangzhou!.id, '杭州市']))
  })
})

describe('a customer renamed or moved to another class', () => {
  it('takes its machines and their plans with it: the class filters find them under the new class only', async () => {
    const tree = (await get(app, 'customerclass/list', {}, token)).Data as Array<{ id: number; text: string; children?: Array<{ id: number; text: string }> }>
    const [from, to] = [tree.find((n) => n.text === '政府机关')!.id, tree.find((n) => n.text === '企业客户')!.id]
    const owner = await create({ Name: '换类客户', CustomerClassId: from })
    const brand = (await get(app, 'productbrand/list', { PageIndex: 1, PageSize: 1 }, token)).Data.Collection[0]
    const device = (await post(app, 'devicelist/create', { CustomerId: owner.Id, ProductBrandId: brand.Id, IsSysDefault: true }, token)).Data
    // The plan's body is copied from the machine, so the machine's own Id has to be replaced by 0
    // and passed as DeviceId instead.
    const plan = (await post(app, 'planallot/create', { ...device, Id: 0, DeviceId: device.Id, PlanAllotDate: '2027-03-01' }, token)).Data
    // Tells whether a record is listed under a class. Plans are asked for with PaCurStatus 0 as
    // well, a filter that the machine list is not given.
    const found = async (kind: string, id: number, CustomerClassId: number) =>
      ((await get(app, `${kind}/list`, { PageIndex: 1, PageSize: 1000, CustomerClassId, ...(kind === 'planallot' ? { PaCurStatus: 0 } : {}) }, token)).Data.Collection as Array<{ Id: number }>).some((r) => r.Id === id)
    // The four answers are the machine under the old and the new class, then the plan under the
    // old and the new class. After the move each pair must flip, so a record listed under both
    // classes fails too.
    const where = async () => [await found('devicelist', device.Id, from), await found('devicelist', device.Id, to), await found('planallot', plan.Id, from), await found('planallot', plan.Id, to)]
    expect(await where()).toEqual([true, false, true, false])

    const saved = (await get(app, 'customerlist/get', { id: owner.Id }, token)).Data
    // Neither the machine nor the plan is saved again after this: saving the customer has to carry
    // the new class to both.
    expect((await post(app, 'customerlist/update', { ...saved, CustomerClassId: to }, token)).IsError).toBe(false)
    expect(await where()).toEqual([false, true, false, true])
  })

  it('renamed, its machines, their plans and consumables tracks show the new name and their searches find them by it', async () => {
    const owner = await create({ Name: '旧名客户' })
    const brand = (await get(app, 'productbrand/list', { PageIndex: 1, PageSize: 1 }, token)).Data.Collection[0]
    const device = (await post(app, 'devicelist/create', { CustomerId: owner.Id, ProductBrandId: brand.Id, IsSysDefault: true }, token)).Data
    const plan = (await post(app, 'planallot/create', { ...device, Id: 0, DeviceId: device.Id, PlanAllotDate: '2027-03-01' }, token)).Data
    // The track is created with the customer's name in its own body, so it holds a copy that
    // becomes out of date unless the renaming updates it.
    const track = (await post(app, 'consumablestrack/create', { DeviceId: device.Id, CustomerId: owner.Id, CustomerName: '旧名客户', WarringDate: '2027-03-01' }, token)).Data
    const saved = (await get(app, 'customerlist/get', { id: owner.Id }, token)).Data
    expect((await post(app, 'customerlist/update', { ...saved, Name: '新名客户' }, token)).IsError).toBe(false)
    // Returns the rows and not just their ids, so that the name shown can be checked along with
    // the search hit.
    const search = async (kind: string, Vague: string) =>
      ((await get(app, `${kind}/list`, { PageIndex: 1, PageSize: 50, Vague, ...(kind === 'planallot' ? { PaCurStatus: 0 } : {}) }, token)).Data.Collection as Array<{ Id: number; CustomerName: string }>)
    expect((await get(app, 'devicelist/get', { id: device.Id }, token)).Data.CustomerName).toBe('新名客户')
    expect((await search('devicelist', '新名客户')).map((d) => d.Id)).toEqual([device.Id])
    // The old name must stop matching as well: adding the new name to what is searched, without
    // removing the old, would fail here.
    expect(await search('devicelist', '旧名客户')).toEqual([])
    expect((await search('planallot', '新名客户')).map((p) => [p.Id, p.CustomerName])).toEqual([[plan.Id, '新名客户']])
    expect((await search('consumablestrack', '新名客户')).map((t) => [t.Id, t.CustomerName])).toEqual([[track.Id, '新名客户']])
    expect(await search('consumablestrack', '旧名客户')).toEqual([])
  })
})

describe('the contacts of a customer', () => {
  it('mark the main contact, by the customer\'s contact id or, without one, by its contact name', async () => {
    // The customer names its contact by text only, before any contact record exists. The contact
    // that is later created with the same name is the one to be marked.
    const c = await create({ Name: '主联系人客户', LinkMan: '乙' })
    const a = (await post(app, 'customerlinkman/create', { CustomerId: c.Id, LinkMan: '甲' }, token)).Data
    await post(app, 'customerlinkman/create', { CustomerId: c.Id, LinkMan: '乙' }, token)
    // Returns only the contacts marked as main, so the checks also show that no second contact is
    // marked.
    const base = async () =>
      ((await get(app, 'customerlinkman/list', { PageIndex: 1, PageSize: 10, CustomerId: c.Id, IsIncludeBase: true }, token)).Data.Collection as Array<{ LinkMan: string; IsBase: boolean }>)
        .filter((r) => r.IsBase)
        .map((r) => r.LinkMan)
    expect(await base()).toEqual(['乙'])
    // The id now points to the first contact and takes precedence over the contact's name.
    await post(app, 'customerlist/update', { Id: c.Id, CustomerLinkManId: a.Id }, token)
    expect(await base()).toEqual(['甲'])
  })

  it.each([
    ['deleted', (main: { Id: number }) => post(app, 'customerlinkman/delete', { ids: [main.Id] }, token)],
    // A contact that another customer takes over is no longer this one's: the customer kept naming it and refused every save.
    ['moved to another customer', async (main: { Id: number }) => post(app, 'customerlinkman/update', { ...main, CustomerId: (await create({ Name: '接手联系人客户' })).Id }, token)],
  ])('%s as the main contact, leave their customer naming none, which saves again', async (_how, leave) => {
    const c = await create({ Name: '删主联系人客户', LinkMan: '庚' })
    const main = (await post(app, 'customerlinkman/create', { CustomerId: c.Id, LinkMan: '庚' }, token)).Data
    await post(app, 'customerlist/update', { Id: c.Id, CustomerLinkManId: main.Id }, token)
    expect((await leave(main)).IsError).toBe(false)
    const stored = (await get(app, 'customerlist/get', { id: c.Id }, token)).Data
    // An empty text, null, 0 or a missing field all count as naming no contact.
    expect(Number(stored.CustomerLinkManId) || 0).toBe(0)
    // The form posts the customer whole, as it read it.
    const saved = await post(app, 'customerlist/update', { ...stored, Adr: '新地址' }, token)
    // Only the reference is dropped: the contact's name stays on the customer as plain text.
    expect(saved).toMatchObject({ IsError: false, Data: { Adr: '新地址', LinkMan: '庚' } })
  })

  it('a form read before its main contact was deleted saves, naming none; a new customer naming an unknown contact is still refused', async () => {
    const c = await create({ Name: '表单未刷新客户', LinkMan: '辛' })
    const main = (await post(app, 'customerlinkman/create', { CustomerId: c.Id, LinkMan: '辛' }, token)).Data
    // This reply stands for the form's copy. It holds the contact's id and is not read again after
    // the contact has been deleted.
    const read = (await post(app, 'customerlist/update', { Id: c.Id, CustomerLinkManId: main.Id }, token)).Data
    expect((await post(app, 'customerlinkman/delete', { ids: [main.Id] }, token)).IsError).toBe(false)
    // Another phone, or the picker the form opened, deleted the contact: the form still names it.
    const saved = await post(app, 'customerlist/update', { ...read, Tel: '0571-8' }, token)
    // The id that no longer exists is stored as blank instead of refusing the save, and the edited
    // phone number is kept.
    expect(saved).toMatchObject({ IsError: false, Data: { Tel: '0571-8', LinkMan: '辛', CustomerLinkManId: '' } })
    // A new customer has no earlier save from which the id could be left over, so the same missing
    // contact is an error here.
    expect((await post(app, 'customerlist/create', { Name: '新客户不存在联系人', CustomerLinkManId: main.Id }, token)).Msg).toBe('所选联系人不存在')
  })

  it('never reply the password-like field, and a save without it keeps the stored one', async () => {
    const c = await create({ Name: '密码客户' })
    const created = await post(app, 'customerlinkman/create', { CustomerId: c.Id, LinkMan: '丙', RmPassword: 'p@ss-1' }, token)
    const id = created.Data.Id
    // These are the four routes that reply a contact: create, get, list and update. The update
    // comes last and leaves the field out, so it also sets up the check of the stored value.
    const replies = [
      created,
      await get(app, 'customerlinkman/get', { id }, token),
      await get(app, 'customerlinkman/list', { PageIndex: 1, PageSize: 10, CustomerId: c.Id }, token),
      await post(app, 'customerlinkman/update', { Id: id, Tel: '135' }, token),
    ]
    // Searching the whole reply as text finds the field at any depth, and even when its value is
    // blank.
    for (const r of replies) expect(JSON.stringify(r)).not.toContain('RmPassword')
    // No reply shows the field, so the stored record is read from the database. The new phone
    // beside the old value proves that the update was saved without losing it.
    const row = app.varnoq.db.prepare('SELECT data FROM records WHERE id = ?').get(id) as { data: string }
    expect(JSON.parse(row.data)).toMatchObject({ Tel: '135', RmPassword: 'p@ss-1' })
  })
})

describe('the departments of a customer', () => {
  it('are listed per customer in their order, need a customer that exists, and carry its name', async () => {
    const c = await create({ Name: '部门客户' })
    // The departments are created in reverse, so the expected order can only come from the Array
    // field and not from the order of creation.
    await post(app, 'customerdept/create', { CustomerId: c.Id, Name: '乙部', Array: 2 }, token)
    await post(app, 'customerdept/create', { CustomerId: c.Id, Name: '甲部', Array: 1 }, token)
    const rows = (await get(app, 'customerdept/list', { PageIndex: 1, PageSize: 10, CustomerId: c.Id, IsIncludeBase: true, Name: '' }, token)).Data.Collection
    expect(rows.map((r: { Name: string }) => r.Name)).toEqual(['甲部', '乙部'])
    // The creates sent only the CustomerId; the name was filled in by the server.
    expect(rows[0]).toMatchObject({ CustomerName: '部门客户' })
    expect((await post(app, 'customerdept/create', { Name: '无主' }, token)).Msg).toBe('没有选定客户！')
    // A missing customer and one that does not exist are told apart by their messages.
    expect((await post(app, 'customerdept/create', { CustomerId: 987654, Name: '无主' }, token)).Msg).toBe('所选客户不存在')
  })
})

describe('deleting a customer or a machine', () => {
  // Gives the kind of the record with this id, or undefined when there is no such row, so one call
  // shows both that a record exists and what it is.
  const stored = (id: number) => app.varnoq.db.prepare('SELECT resource FROM records WHERE id = ?').pluck().get(id)
  // Like `create`, but for any path, and the path goes into the error because several kinds of
  // record are set up below.
  const takenOrThrow = async (path: string, body: Record<string, unknown>) => {
    const r = await post(app, path, body, token)
    if (r.IsError) throw new Error(`${path}: ${r.Msg}`)
    return r.Data as { Id: number }
  }
  const contractType = async () => (await get(app, 'contracttype/list', { PageIndex: 1, PageSize: 1 }, token)).Data.Collection[0].Id

  // Each of these names the customer: deleted, the customer would leave it naming no one, every later save refused.
  it.each([
    ['a machine', '机器', (c: number) => takenOrThrow('devicelist/create', { CustomerId: c })],
    ['a service order', '服务单', (c: number) => takenOrThrow('serviceslist/create', { CustomerId: c, Fault: '卡纸', NextStepDo: { DoStyle: '内部派工', TecIds: String(staff[0]!.Id), CollaboratorIds: '' }, AttachIds: [] })],
    ['a service contract', '服务合同', async (c: number) => takenOrThrow('maintenancecontract/create', { CustomerId: c, ContractNo: `HT-${c}`, ContractTypeId: await contractType(), Amount: 100, StartDate: '2027-01-01', EndDate: '2027-12-31', Details: [] })],
    ['an advance receipt, which names it as its party', '预收款', async (c: number) => {
      const w = await moneyWorld(app)
      // The CustomerId is set after the spread, so the receipt names this test's customer whatever
      // party the plain body carries.
      return takenOrThrow('advancerec/create', { ...plainBodies(w).advancerec, CustomerId: c })
    }],
  ])('that %s names is refused, and the customer, its record and its contacts stay', async (_what, title, make) => {
    const c = await create({ Name: `被用客户${title}` })
    // A successful deletion takes the contacts along. Having one here shows that a refused
    // deletion leaves nothing half done.
    const contact = await takenOrThrow('customerlinkman/create', { CustomerId: c.Id, LinkMan: '丁' })
    const user = await make(c.Id)
    const r = await post(app, 'customerlist/delete', { ids: [c.Id] }, token)
    expect(r).toMatchObject({ IsError: true, ErrorCode: 40900 })
    expect(r.Msg).toContain('不能删除')
    // The kind of the third record differs from row to row, so it only has to be still there.
    expect([stored(c.Id), stored(contact.Id), stored(user.Id)]).toEqual(['customerlist', 'customerlinkman', expect.any(String)])
  })

  it.each([
    ['a service order', (c: number, d: number) => takenOrThrow('serviceslist/create', { CustomerId: c, DeviceId: d, Fault: '卡纸', NextStepDo: { DoStyle: '内部派工', TecIds: String(staff[0]!.Id), CollaboratorIds: '' }, AttachIds: [] })],
    ['a line of a service contract', async (c: number, d: number) => takenOrThrow('maintenancecontract/create', { CustomerId: c, ContractNo: `HT-D${d}`, ContractTypeId: await contractType(), Amount: 100, StartDate: '2027-01-01', EndDate: '2027-12-31', Details: [{ DeviceId: d }] })],
  ])('a machine that %s names is refused and stays; one that nothing names goes', async (_what, make) => {
    const c = await create({ Name: '机器客户' })
    // Both machines belong to the same customer and only the first gets used, so the refusal comes
    // from the use and not from the customer.
    const [used, free] = [await takenOrThrow('devicelist/create', { CustomerId: c.Id }), await takenOrThrow('devicelist/create', { CustomerId: c.Id })]
    await make(c.Id, used.Id)
    const r = await post(app, 'devicelist/delete', { ids: [used.Id] }, token)
    expect(r).toMatchObject({ IsError: true, ErrorCode: 40900 })
    // The middle of the message names what uses the machine, which differs between the rows.
    expect(r.Msg).toMatch(/^该机器已有.+，不能删除$/)
    expect(stored(used.Id)).toBe('devicelist')
    expect((await post(app, 'devicelist/delete', { ids: [free.Id] }, token)).IsError).toBe(false)
    expect(stored(free.Id)).toBeUndefined()
  })

  it('that nothing else names takes its contacts and departments with it, and no other customer\'s', async () => {
    // The second customer is the control: its contact must survive the deletion of the first.
    const [gone, kept] = [await create({ Name: '将删客户' }), await create({ Name: '留下客户' })]
    const parts = [
      await takenOrThrow('customerlinkman/create', { CustomerId: gone.Id, LinkMan: '戊' }),
      await takenOrThrow('customerdept/create', { CustomerId: gone.Id, Name: '戊部' }),
    ]
    const other = await takenOrThrow('customerlinkman/create', { CustomerId: kept.Id, LinkMan: '己' })
    expect((await post(app, 'customerlist/delete', { ids: [gone.Id] }, token)).IsError).toBe(false)
    expect([stored(gone.Id), ...parts.map((p) => stored(p.Id))]).toEqual([undefined, undefined, undefined])
    expect(stored(other.Id)).toBe('customerlinkman')
    // The records are gone from the table, and the search must not find the contact by its name
    // either.
    const contacts = (await get(app, 'customerlinkman/list', { PageIndex: 1, PageSize: 10, Vague: '戊' }, token)).Data.Collection
    expect(contacts).toEqual([])
  })
})

describe('a machine\'s number', () => {
  // Each call creates a customer of its own, so the machines compared below have different owners:
  // a number is unique in the company, not just within one customer.
  const device = async (body: Record<string, unknown>) => post(app, 'devicelist/create', { CustomerId: (await create({ Name: '编号客户' })).Id, ...body }, token)
  // Gives undefined when the scan finds no machine, so a miss fails the comparison instead of
  // throwing.
  const scanned = async (no: string) => (await post(app, 'serviceslist/scan', { noOrSn: no, deviceid: '' }, token)).Data.DeviceModel?.Id

  it('may not be one another machine of the company has, typed or kept from the form; its own is kept, and a scan finds the one machine', async () => {
    const first = (await device({ IsSysDefault: false, DeviceNo: 'BH-0001' })).Data
    const system = (await device({ IsSysDefault: true, DeviceNo: '' })).Data
    // The saves are functions so that they run one after another in the loop, once `first` and
    // `system` exist. The number with blanks around it is refused too, which shows that they do
    // not make it a different number.
    const cases: Array<[what: string, save: () => Promise<{ IsError: boolean; Msg: string }>, refused: boolean]> = [
      ['a new machine typed with it', () => device({ IsSysDefault: false, DeviceNo: 'BH-0001' }), true],
      ['a new machine with it and "系统默认" ticked', () => device({ IsSysDefault: true, DeviceNo: ' BH-0001 ' }), true],
      ['another machine changed to it', () => post(app, 'devicelist/update', { ...system, DeviceNo: 'BH-0001', IsSysDefault: false }, token), true],
      ['the machine saved again with its own', () => post(app, 'devicelist/update', { ...first, Remark: '再次保存', IsSysDefault: true }, token), false],
      ['a number no machine has', () => device({ IsSysDefault: false, DeviceNo: 'BH-0002' }), false],
    ]
    for (const [what, save, refused] of cases) {
      const r = await save()
      // On a success only the empty text is compared; on a refusal the message must name the
      // number already taken.
      expect([r.IsError, r.IsError ? r.Msg : ''], what).toEqual(refused ? [true, '机器编号“BH-0001”已被其他机器使用！'] : [false, ''])
    }
    // After all the attempts the number still leads to the first machine, which also kept it when
    // saved with "系统默认" ticked.
    expect(await scanned('BH-0001')).toBe(first.Id)
  })

  it('and its two serials find it, as they stand after each save, and no machine by a part of one', async () => {
    const saved = (await device({ IsSysDefault: false, DeviceNo: 'XL-0001', ProductSn1: 'SNA-01', ProductSn2: 'SNB-01' })).Data
    // Looks a number up by ProductNoOrSn with no customer chosen. It matches a whole number or
    // serial, in the same letter case, and ignores blanks around it.
    const found = async (no: string) =>
      ((await post(app, 'devicelist/list', { ProductNoOrSn: no, CustomerId: '' }, token)).Data.Collection as Array<{ Id: number }>).map((d) => d.Id)
    const cases: Array<[when: string, no: string, ids: number[]]> = [
      ['by its number', 'XL-0001', [saved.Id]],
      ['by its first serial, blanks around the scan', ' SNA-01 ', [saved.Id]],
      ['by its second serial', 'SNB-01', [saved.Id]],
      ['by a part of a serial', 'SNB', []],
      ['by the serial in other letters', 'snb-01', []],
    ]
    for (const [when, no, ids] of cases) expect(await found(no), when).toEqual(ids)
    await post(app, 'devicelist/update', { ...saved, ProductSn2: 'SNB-02' }, token)
    // After the change the old serial finds nothing and the new one is found by both routes, so
    // the lookup follows the last save.
    expect([await found('SNB-01'), await found('SNB-02'), await scanned('SNB-02')]).toEqual([[], [saved.Id], saved.Id])
    // `saved` is still the reply of the creation, with SNB-01 in it, so the second serial has to
    // be given again or this save would bring the old one back.
    await post(app, 'devicelist/update', { ...saved, ProductSn2: 'SNB-02', IsStopUse: true }, token)
    expect(await found('SNB-02'), 'a stopped machine is not offered').toEqual([])
    expect(await scanned('SNB-02'), 'but a scan still finds it').toBe(saved.Id)
  })

  it('is asked for when "系统默认" is unticked, and given by the system when it is ticked', async () => {
    const cases: Array<[what: string, body: Record<string, unknown>, msg: string]> = [
      ['unticked and blank', { IsSysDefault: false, DeviceNo: '' }, '请输入机器编号！'],
      ['unticked and white space only', { IsSysDefault: false, DeviceNo: '  ' }, '请输入机器编号！'],
      ['unticked without the field', { IsSysDefault: false }, '请输入机器编号！'],
      ['ticked and blank', { IsSysDefault: true, DeviceNo: '' }, ''],
    ]
    // An empty `msg` stands for a save that succeeds. In that case the number must be one given by
    // the system: JQ followed by digits.
    for (const [what, body, msg] of cases) {
      const r = await device(body)
      expect([r.IsError, r.Msg], what).toEqual([msg !== '', msg])
      if (!msg) expect(r.Data.DeviceNo, what).toMatch(/^JQ\d+/)
    }
  })

  it('that two machines stored before already share stays theirs: either is saved again', async () => {
    const a = (await device({ IsSysDefault: false, DeviceNo: 'BH-0101' })).Data
    const b = (await device({ IsSysDefault: false, DeviceNo: 'BH-0102' })).Data
    // Saving through the service would refuse the shared number, so it is written to the database
    // directly. It is held both in the record's data and in the key table, and the two must agree,
    // hence the second statement.
    app.varnoq.db.prepare("UPDATE records SET data = json_set(data, '$.DeviceNo', 'BH-0101') WHERE id = ?").run(b.Id)
    app.varnoq.db.prepare('UPDATE k_devicelist SET f_DeviceNo = ? WHERE id = ?').run('BH-0101', b.Id)
    // Each machine is saved with the number it already has. Only a number that is new to the
    // machine may be refused, or neither of the two could be edited any more.
    for (const d of [a, b]) {
      const stored = (await get(app, 'devicelist/get', { id: d.Id }, token)).Data
      const r = await post(app, 'devicelist/update', { ...stored, Remark: '共用编号' }, token)
      expect([r.IsError, r.Msg]).toEqual([false, ''])
    }
  })
})

it('the customer form\'s required fields are the company\'s list for form class 1', async () => {
  // The comparison is exact: these three fields in this order, each with its FieldName and nothing
  // else.
  expect((await get(app, 'fillinitem/getbyclass', { itemClass: 1 }, token)).Data).toEqual([{ FieldName: 'Name' }, { FieldName: 'LinkMan' }, { FieldName: 'Tel' }])
})
