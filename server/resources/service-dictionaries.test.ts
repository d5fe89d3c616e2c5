// @vitest-environment node
// The service dictionaries on the stand-in: the symptom and item numbers, the
// measures' join to their symptom, the class filters (-1 all, -2 none, "" no
// filter), a class's linked brands, the item lookup of the order's item box and
// what prices an order's service-item lines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, login, makeApp, post } from '../test-support.ts'

/**
 * The app and the admin's session are made once for the whole file, so a record one test creates
 * is still there for the tests after it. Exact lists and counts expected further down have to
 * allow for that.
 */
let app: FastifyInstance
let admin: string
beforeAll(async () => {
  app = await makeApp()
  admin = await login(app)
})
afterAll(() => app.close())

/**
 * The query is spread last, so a test can override the paging. Counts and exact lists taken
 * through this helper assume the result fits one page of 50.
 */
const list = (api: string, q: Record<string, unknown> = {}) => get(app, `${api}/list`, { PageIndex: 1, PageSize: 50, ...q }, admin)
const rows = async (api: string, q: Record<string, unknown> = {}) => (await list(api, q)).Data.Collection as Array<Record<string, any>>
/**
 * `key` is the query parameter sent, `field` the property compared. The exact comparison picks the
 * right row even when the list answers with several, and a name that is not there throws here
 * instead of sending an undefined id on.
 */
const idOf = async (api: string, field: string, text: string, key = 'Name') => (await rows(api, { [key]: text })).find((r) => r[field] === text)!.Id

describe('numbers the system gives', () => {
  it.each([
    ['troublelist', 'TroubleNo', /^GZ\d{4}$/],
    ['servicesitemlist', 'ItemNo', /^XM\d{4}$/],
  ])('%s: a new record asking for one gets the next; an update keeps it whatever the switch says; a typed one is kept', async (api, field, shape) => {
    // A symptom is posted with its three classes, a service item with just a name; everything
    // after this line is the same for both numberings.
    const base = api === 'troublelist' ? await symptomBase() : { Name: '编号测试' }
    const made = (await post(app, `${api}/create`, { Id: 0, IsSysDefault: true, [field]: '', ...base, Summary: '编号测试' }, admin)).Data
    expect(made[field]).toMatch(shape)
    // Blank number and switch on is the very combination that numbers a new record. On an update
    // the stored number is put back first, so a renumbering would show up here as a different
    // number.
    const again = (await post(app, `${api}/update`, { ...made, IsSysDefault: true, [field]: '' }, admin)).Data
    expect(again[field]).toBe(made[field])
    const typed = (await post(app, `${api}/create`, { Id: 0, IsSysDefault: false, [field]: 'MY-1', ...base, Summary: '自编号' }, admin)).Data
    expect(typed[field]).toBe('MY-1')
  })
})

/**
 * Ids are looked up by name, as the seeding hands them out. The fault classes come as tree nodes
 * with `text` and `id` rather than paged rows with `Name` and `Id`, so `idOf` cannot be used for
 * them.
 */
async function symptomBase() {
  return {
    ProductClassId: await idOf('productclass', 'Name', '复印机'),
    RepairClassId: await idOf('repairclass', 'Name', '返修'),
    TroubleClassId: (await get(app, 'troubleclass/list', {}, admin)).Data.find((n: any) => n.text === '电源故障').id,
  }
}

describe('fault symptoms', () => {
  it('keep the names of their three classes and filter by each; "" means no filter, -1 all classes, -2 none', async () => {
    // 卡纸 is the first seeded symptom, hence GZ0001 and the first repair class. Its fault class is
    // the child node 卡纸, not the parent 打印故障 it is listed under in the seed.
    const all = await rows('troublelist', { TroubleClassId: '', ProductClassId: '', RepairClassId: '' })
    expect(all.find((r) => r.Summary === '卡纸')).toMatchObject({ TroubleNo: 'GZ0001', ProductClassName: '激光打印机', RepairClassName: '保外维修', TroubleClassName: '卡纸' })
    const printing = (await get(app, 'troubleclass/list', {}, admin)).Data.find((n: any) => n.text === '打印故障').id
    // The two printing symptoms are stored under child nodes of 打印故障, so the first case shows that
    // a parent finds what lies below it. 异响 is seeded without a fault class and so answers to -2;
    // GZ0004 is the fourth seeded symptom.
    const cases: Array<[Record<string, unknown>, string[]]> = [
      [{ TroubleClassId: printing }, ['卡纸', '打印模糊']],
      [{ TroubleClassId: -1 }, all.map((r) => r.Summary)],
      [{ TroubleClassId: -2, Vague: '异响' }, ['异响']],
      [{ ProductClassId: await idOf('productclass', 'Name', '复印机') }, ['无法开机', '异响']],
      [{ Vague: 'GZ0004' }, ['网络连接失败']],
    ]
    for (const [q, want] of cases) expect((await rows('troublelist', q)).map((r) => r.Summary).filter((s) => want.includes(s) || !all.some((a) => a.Summary === s))).toEqual(want)
  })

  it('refuse the filter nodes "全部分类" and "未分类" as a class, and an unknown class', async () => {
    const base = await symptomBase()
    // -1 is below zero, which `refuseFilterNodes` refuses. The 999999 of the next case gets past
    // that check and is refused because no such repair class exists.
    expect(await post(app, 'troublelist/create', { Id: 0, ...base, TroubleClassId: -1, Summary: '假分类' }, admin)).toMatchObject({ IsError: true })
    expect(await post(app, 'troublelist/create', { Id: 0, ...base, RepairClassId: 999999, Summary: '假分类' }, admin)).toMatchObject({ IsError: true, Msg: '所选维修类别不存在' })
  })
})

describe('repair measures', () => {
  it('carry the symptom\'s number and classes, in the rows and in get, filtered by them and by the reason', async () => {
    // 无法开机 is the third seeded symptom, index 2, which gives it GZ0003 and 返修. Only its id is
    // posted below; the number and class names expected in `want` have to be filled in by the
    // server.
    const symptom = (await rows('troublelist', { Vague: '无法开机' }))[0]!
    const reason = await idOf('troublereason', 'Name', '使用不当')
    const made = (await post(app, 'takesteps/create', { Id: 0, TroubleId: symptom.Id, TroubleReasonId: reason, Summary: '检查电源线' }, admin)).Data
    const want = { TroubleSummary: '无法开机', TroubleNo: symptom.TroubleNo, ProductClassName: '复印机', RepairClassName: '返修', TroubleClassName: '电源故障', TroubleReasonName: '使用不当' }
    expect(made).toMatchObject(want)
    expect((await get(app, 'takesteps/get', { id: made.Id }, admin)).Data).toMatchObject(want)
    expect((await rows('takesteps', { Vague: symptom.TroubleNo })).map((r) => r.Summary)).toContain('检查电源线')
    // Both filters are needed for a single row: the reason alone also finds the seeded 重新设置网络 (of
    // 一体机), the machine class alone also finds 更换电源板 (another reason).
    expect((await rows('takesteps', { TroubleReasonId: reason, ProductClassId: symptom.ProductClassId })).map((r) => r.Summary)).toEqual(['检查电源线'])
  })
})

describe('machine classes', () => {
  it('save the linked brands from their ids, list them as ProductBrands, filter by one, and unlink them all on an empty list', async () => {
    const hp = await idOf('productbrand', 'Name', '惠普')
    const canon = await idOf('productbrand', 'Name', '佳能')
    // 惠普 is sent twice and must come back once, with the order of first appearance kept.
    const made = (await post(app, 'productclass/create', { Id: 0, Name: '扫描仪', ProductBrandIds: [hp, canon, hp] }, admin)).Data
    expect((await get(app, 'productclass/get', { id: made.Id }, admin)).Data.ProductBrands).toEqual([{ Id: hp, Name: '惠普' }, { Id: canon, Name: '佳能' }])
    expect((await rows('productclass', { ProductBrandId: canon })).map((r) => r.Name)).toEqual(['激光打印机', '复印机', '扫描仪'])
    expect((await rows('productclass', { ProductBrandId: '' })).length).toBeGreaterThan(3)
    // This update leaves `ProductBrandIds` out, which keeps both links; the empty list sent next
    // is what removes them. A form that does not send the field therefore loses nothing.
    const kept = (await post(app, 'productclass/update', { Id: made.Id, Name: '扫描仪', RoyaltySet: '0' }, admin)).Data
    expect(kept.ProductBrands).toHaveLength(2)
    expect(kept.RoyaltySet).toBe('0')
    const emptied = (await post(app, 'productclass/update', { Id: made.Id, Name: '扫描仪', ProductBrandIds: [] }, admin)).Data
    expect(emptied.ProductBrands).toEqual([])
    expect(await post(app, 'productclass/update', { Id: made.Id, Name: '扫描仪', ProductBrandIds: [987654] }, admin)).toMatchObject({ IsError: true, Msg: '所选机器品牌不存在' })
  })
})

describe('machine brands of the demo company', () => {
  it('carry the classes that list them, so a brand shows its "关联类别" and the class filter finds it', async () => {
    const hp = (await get(app, 'productbrand/get', { id: await idOf('productbrand', 'Name', '惠普') }, admin)).Data
    // The exact list relies on the test before: 扫描仪 was created with 惠普 and has been unlinked
    // again by its empty list.
    expect(hp.ProductClasss.map((c: { Name: string }) => c.Name)).toEqual(['激光打印机', '一体机'])
    const copier = await idOf('productclass', 'Name', '复印机')
    expect((await rows('productbrand', { ProductClassId: copier })).map((r) => r.Name)).toEqual(['佳能', '理光'])
  })
})

describe('service items', () => {
  it('the order\'s item box looks one up by number or name with a POST of the list', async () => {
    const byPost = async (text: string) => ((await post(app, 'servicesitemlist/list', { PageIndex: 1, PageSize: 10, ItemNoOrName: text }, admin)).Data.Collection as any[]).map((r) => r.Name)
    expect(await byPost('XM0003')).toEqual(['整机保养'])
    expect(await byPost('安装')).toEqual(['安装调试费'])
    // A blank text sets no filter. The POST asks for a page of 10 and `rows` for 50, so the two
    // lengths agree only while there are at most ten items.
    expect(await byPost('')).toHaveLength((await rows('servicesitemlist')).length)
  })

  it('a stopped item is not found by its number or name, as its picker does not hand it out', async () => {
    const made = (await post(app, 'servicesitemlist/create', { Id: 0, Name: '停用查找项目', IsSysDefault: false, ItemNo: 'TY-01' }, admin)).Data
    const byPost = async (text: string) => ((await post(app, 'servicesitemlist/list', { PageIndex: 1, PageSize: 10, ItemNoOrName: text }, admin)).Data.Collection as any[]).map((r) => r.Name)
    // Both lookups must find the item while it is in use; otherwise the two empty answers after
    // the update would prove nothing about `IsStopUse`.
    expect([await byPost('TY-01'), await byPost('停用查找')]).toEqual([['停用查找项目'], ['停用查找项目']])
    await post(app, 'servicesitemlist/update', { ...made, IsStopUse: true }, admin)
    expect([await byPost('TY-01'), await byPost('停用查找')]).toEqual([[], []])
  })

  it('keep the commission rule\'s text; an unknown rule is refused; class -2 lists the items without a class', async () => {
    // The posted rule name is nonsense on purpose: the stored text is taken from the rule's
    // number, 2, whatever the client sends.
    const made = (await post(app, 'servicesitemlist/create', { Id: 0, Name: '无分类项目', RoyaltyType: 2, RoyaltyTypeName: '乱写' }, admin)).Data
    expect(made).toMatchObject({ RoyaltyType: 2, RoyaltyTypeName: '提成比例', ServiceItemClassName: '' })
    expect((await rows('servicesitemlist', { ServiceItemClassId: -2 })).map((r) => r.Name)).toContain('无分类项目')
    expect((await rows('servicesitemlist', { ServiceItemClassId: -2 })).map((r) => r.Name)).not.toContain('上门维修费')
    expect(await post(app, 'servicesitemlist/create', { Id: 0, Name: '坏规则', RoyaltyType: 7 }, admin)).toMatchObject({ IsError: true })
  })
})

describe('charge items and configuration items', () => {
  it('charge items filter by type ("" all) and keep the type\'s name; configuration items by machine class', async () => {
    expect((await rows('chargeitem', { ItemType: '1' })).map((r) => r.ItemTypeName)).toEqual(['支出', '支出', '支出'])
    // Six is the seeded count, three of each type, so this has to run before 差旅费 is created below.
    expect(await rows('chargeitem', { ItemType: '' })).toHaveLength(6)
    expect((await post(app, 'chargeitem/create', { Id: 0, Name: '差旅费', ItemType: '1', ItemTypeName: '收入' }, admin)).Data.ItemTypeName).toBe('支出')
    const copier = await idOf('productclass', 'Name', '复印机')
    expect((await rows('deviceconfitem', { ProductClassId: copier })).map((r) => r.Name)).toEqual(['内存', '纸盒'])
    expect((await rows('deviceconfitem', { Vague: '原装' })).map((r) => r.Name)).toEqual(['硒鼓'])
  })
})

describe('an order\'s charge style for its service-item lines', () => {
  it('answers the warranty\'s settlement attribute and the technicians; a new order has neither', async () => {
    // Orders whose warranty status is not in this map are left out, as there is no attribute to
    // compare them with.
    const attrs = new Map((await rows('warranty')).map((w) => [w.Id, Number(w.ChargeAttr)]))
    const orders = (await rows('serviceslist')).filter((o) => attrs.has(o.WarrantyId))
    // Without this check the loop would pass on an empty list of orders.
    expect(orders.length).toBeGreaterThan(0)
    for (const order of orders) {
      const r = await get(app, 'serviceslist/getcustomermember', { id: order.Id }, admin)
      expect(r.IsError, r.Msg).toBe(false)
      expect(r.Data).toMatchObject({ WarrantyChargeAttr: attrs.get(order.WarrantyId), DisposalOper: order.DisposalOper ?? '' })
    }
    // Id 0 stands for an order not saved yet and gets an empty object, not an error. 99999999 is a
    // well-formed id that no order has, so it is refused.
    expect((await get(app, 'serviceslist/getcustomermember', { id: 0 }, admin)).Data).toEqual({})
    expect((await get(app, 'serviceslist/getcustomermember', { id: 99999999 }, admin)).IsError).toBe(true)
  })
})
