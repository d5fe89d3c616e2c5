// The master forms open on one phone while another phone saves the same record: what the other phone
// changed (its stop flag, sort, status or another field) stays through a save here of a field it left alone.
// A form opened from a list row whose read got no answer sends of that row only what was typed since.
// A list row whose record another phone deleted goes once its 删除 here is refused.
import { describe, expect, it } from 'vitest'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { onTop } from '@/test/helpers'
import type { StandIn } from '@/test/stand-in'

const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
/**
 * The key may sit on a wrapper around an input or textarea, or on the control itself as
 * data-input. A miss gives an empty wrapper and not an error, so the waits below can poll exists()
 * on it.
 */
const field = (key: string) => top().find(`[data-field="${key}"] input, [data-field="${key}"] textarea, [data-input="${key}"]`)
/**
 * False both while the button is missing and while it is disabled, so one wait covers a page still
 * mounting and a form not yet ready to save.
 */
const saveEnabled = () => top().find('.save-button button:not([disabled])').exists()

type Row = Record<string, unknown>
/**
 * Asks for a page of one record. On an empty list this returns undefined despite its type, and the
 * callers' read of .Id then throws before the case has begun.
 */
const first = async (server: StandIn, path: string): Promise<Row> => {
  const data = (await server.get(`${path}/list`, { PageSize: 1, PageIndex: 1 })).Data as { Collection: Row[] }
  return data.Collection[0]!
}

interface Case {
  what: string
  /** The stand-in's base path, and the create page that edits the record. */
  kind: string
  page: string
  /** The page's own query (a dictionary's `p`). */
  query?: string
  /** The record made for the case. */
  made: (server: StandIn) => Promise<Row>
  /** What the other phone changes and saves while the form is open. */
  other: Row
  /** The field typed here, with its text. */
  typed: [string, string]
}

/**
 * Encoded here because the case's query is joined to the address as it stands, whereas d is
 * encoded at the point of use.
 */
const positions = encodeURIComponent(JSON.stringify({ baseApi: 'quarters', moduleName: '岗位名称', titleName: '岗位' }))
/**
 * Gives back a function and not a record, to fit `made`: nothing touches the server while the
 * table of cases is being built.
 */
const named = (Name: string, extra: Row = {}) => async () => ({ Name, ...extra })
/** A named record under the first record of each kind given, by the field that names it (a model's brand and class). */
const namedUnder = (Name: string, parents: Record<string, string>) => async (server: StandIn) => {
  const record: Row = { Name }
  // With { ProductBrandId: 'productbrand', ProductClassId: 'productclass' } the record gets the Id
  // of the first listed brand and of the first listed class beside its Name.
  for (const [field, kind] of Object.entries(parents)) record[field] = (await first(server, kind)).Id
  return record
}
const STOPPED = { IsStopUse: true }

/**
 * In each case `other` must leave out the field in `typed`. The closing check merges the two into
 * one expected object, so a shared field would let the typed text hide the loss of the other
 * phone's value.
 */
const CASES: Case[] = [
  { what: 'an account', kind: 'accountlist', page: '/pages/basic/account/create', made: named('两台的账户'), other: STOPPED, typed: ['BankAccount', '6222000011112222'] },
  { what: 'a position', kind: 'quarters', page: '/pages/basic/basic/create', query: `p=${positions}`, made: named('两台的岗位'), other: STOPPED, typed: ['Name', '这台改的岗位'] },
  { what: 'a freight company', kind: 'shippingstyle', page: '/pages/basic/shippingstyle/create', made: named('两台的物流'), other: { Array: 7 }, typed: ['LinkMan', '这台填的联系人'] },
  { what: 'an intake method', kind: 'takestyle', page: '/pages/basic/takestyle/create', made: named('两台的受理方式'), other: { Array: 7 }, typed: ['Name', '这台改的受理方式'] },
  { what: 'a service level', kind: 'servicelevel', page: '/pages/basic/servicelevel/create', made: named('两台的级别'), other: { ResponseTime: 30 }, typed: ['Name', '这台改的级别'] },
  { what: 'a service type', kind: 'servicestype', page: '/pages/basic/servicestype/create', made: named('两台的类别'), other: { Array: 7 }, typed: ['Name', '这台改的类别'] },
  { what: 'a warranty status', kind: 'warranty', page: '/pages/basic/warranty/create', made: named('两台的保修'), other: STOPPED, typed: ['Name', '这台改的保修'] },
  { what: 'a member level', kind: 'customermembers', page: '/pages/basic/customermember/create', made: named('两台的等级', { Dis: 0.9 }), other: { Dis: 0.8 }, typed: ['Name', '这台改的等级'] },
  { what: 'a warehouse', kind: 'stocklist', page: '/pages/basic/stocklist/create', made: named('两台的仓库', { Attr: 0 }), other: STOPPED, typed: ['StockSite', '这台填的位置'] },
  { what: 'a charge item', kind: 'chargeitem', page: '/pages/basic/chargeitem/create', made: named('两台的收支项目', { ItemType: '1' }), other: { Array: 7 }, typed: ['Name', '这台改的收支项目'] },
  { what: 'a supplier', kind: 'supplierlist', page: '/pages/basic/supplierlist/create', made: named('两台的厂商', { IsSupplier: true }), other: STOPPED, typed: ['Name', '这台改的厂商'] },
  { what: 'a branch', kind: 'branchlist', page: '/pages/basic/branchlist/create', made: named('两台的网点', { CorpName: '两台的公司' }), other: STOPPED, typed: ['Name', '这台改的网点'] },
  { what: 'a member of staff', kind: 'member', page: '/pages/basic/staff/create', made: named('两台的员工'), other: { CurStatus: 4 }, typed: ['Mobile', '13911112222'] },
  { what: 'a machine class', kind: 'productclass', page: '/pages/basic/productclass/create', made: named('两台的机器类别'), other: STOPPED, typed: ['Name', '这台改的机器类别'] },
  { what: 'a service item', kind: 'servicesitemlist', page: '/pages/basic/servicesitemlist/create', made: named('两台的服务项目'), other: STOPPED, typed: ['Name', '这台改的服务项目'] },
  { what: 'a configuration item', kind: 'deviceconfitem', page: '/pages/basic/deviceconfitem/create', made: namedUnder('两台的配置项', { ProductClassId: 'productclass' }), other: { Remark: '另一台的备注' }, typed: ['Name', '这台改的配置项'] },
  { what: 'a supplier contact', kind: 'supplierlinkman', page: '/pages/basic/supplierlinkman/create', made: namedUnder('两台的联系人', { SupplierId: 'supplierlist' }), other: { Tel: '13900009999' }, typed: ['Name', '这台改的联系人'] },
  { what: 'a machine model', kind: 'productmodel', page: '/pages/basic/productmodel/create', made: namedUnder('两台的型号', { ProductBrandId: 'productbrand', ProductClassId: 'productclass' }), other: STOPPED, typed: ['Name', '这台改的型号'] },
  {
    what: 'a fault symptom',
    kind: 'troublelist',
    page: '/pages/basic/troublelist/create',
    // The troubleclass list answers a bare array whose entries carry a lower-case id, not a
    // Collection of rows with Id, so first() cannot read it. The record is also known by Summary,
    // which rules out namedUnder.
    made: async (server) => ({
      Summary: '两台的故障现象',
      ProductClassId: (await first(server, 'productclass')).Id,
      RepairClassId: (await first(server, 'repairclass')).Id,
      TroubleClassId: ((await server.get('troubleclass/list')).Data as Array<{ id: number }>)[0]!.id,
    }),
    other: { Array: 7 },
    typed: ['Summary', '这台改的故障现象'],
  },
  {
    what: 'a repair measure',
    kind: 'takesteps',
    page: '/pages/basic/takesteps/create',
    made: async (server) => ({ Summary: '两台的处理措施', TroubleId: (await first(server, 'troublelist')).Id, TroubleReasonId: (await first(server, 'troublereason')).Id }),
    other: STOPPED,
    typed: ['Summary', '这台改的处理措施'],
  },
  { what: 'a product', kind: 'goods', page: '/pages/basic/goods/create', made: named('两台的产品', { PriceDetail: 100 }), other: { IsStopUse: true, PriceDetail: 120 }, typed: ['Name', '这台改的产品'] },
  { what: 'a machine brand', kind: 'productbrand', page: '/pages/basic/productbrand/create', made: named('两台的机器品牌'), other: STOPPED, typed: ['Name', '这台改的机器品牌'] },
  { what: 'a goods destination', kind: 'goodsgone', page: '/pages/basic/goodsgone/create', made: named('两台的物品去向'), other: { Array: 7, IsSnd: true }, typed: ['Name', '这台改的物品去向'] },
  ...([
    ['a product class', 'goodsclass', '/pages/basic/goods/creategoodsclass'],
    ['an area', 'arealist', '/pages/basic/arealist/create'],
    ['a department', 'department', '/pages/basic/department/create'],
    ['a supplier class', 'supplierclass', '/pages/basic/supplierlist/createsupplierclass'],
    ['a service-item class', 'serviceitemclass', '/pages/basic/serviceitemclass/create'],
    ['a fault class', 'troubleclass', '/pages/basic/troubleclass/create'],
  ] as const).map(([what, kind, page]): Case => ({ what, kind, page, made: named(`两台的${what}`, { Father: '' }), other: STOPPED, typed: ['Name', `这台改的${what}`] })),
]

describe('a master form beside another phone', () => {
  it.each(CASES)('$what changed and saved there meanwhile keeps that change through a save here of another field', async (c) => {
    const stored = (await pages.server.post(`${c.kind}/create`, { Id: 0, ...(await c.made(pages.server)) })).Data as Row
    // An answer without Data becomes undefined through the optional chaining and fails here, with
    // the endpoint in the message, instead of later as a form that never fills.
    expect(stored?.Id, `${c.kind}/create`).toBeGreaterThan(0)
    // The form is handed the Id alone, unlike the next suite, where it is opened from a listed
    // row.
    const d = encodeURIComponent(JSON.stringify({ Id: stored.Id }))
    await pages.open(`${c.page}?cb=FormCb&d=${d}${c.query ? `&${c.query}` : ''}`)
    // The form has to be ready before the other phone writes; otherwise its read could already
    // bring the changed value.
    await pages.until(() => onTop(c.page) && field(c.typed[0]).exists() && saveEnabled())
    // The whole created row is sent with the changes spread last, so they win over the stored
    // values. An empty Msg means the write was accepted.
    const there = await pages.server.post(`${c.kind}/update`, { ...stored, ...c.other })
    expect(there.Msg).toBe('')
    await field(c.typed[0]).setValue(c.typed[1])
    await pages.tap('.save-button button')
    expect(fakes().dialogs.last('toast')?.title).toBe('保存成功！')
    // For the service level the server must end with ResponseTime 30 and the new Name together. A
    // form that sent back the ResponseTime it had loaded would undo the 30.
    expect((await pages.server.get(`${c.kind}/get`, { id: stored.Id })).Data).toMatchObject({ ...c.other, [c.typed[0]]: c.typed[1] })
  })
})

describe('a master form opened from its list row while its read gets no answer', () => {
  const listed = (id: unknown) => top().find(`[data-row-id="${id}"]`).exists()
  // The dictionary's list takes its settings as separate parameters, while its create page takes
  // them as one JSON object in p.
  const dictionary = `api=quarters&mn=${encodeURIComponent('岗位名称')}&tn=${encodeURIComponent('岗位')}`

  // The row was listed before the other phone's change; the form, its read lost, is saved once the network is back.
  it.each([
    { what: 'a freight company', kind: 'shippingstyle', list: '/pages/basic/shippingstyle/shippingstyle', made: { Name: '读不到的物流', LinkMan: '老王' }, other: { IsStopUse: true, LinkMan: '小李' } },
    { what: 'a warehouse', kind: 'stocklist', list: '/pages/basic/stocklist/stocklist', made: { Name: '读不到的仓库', Attr: 0 }, other: STOPPED },
    { what: 'a supplier', kind: 'supplierlist', list: '/pages/basic/supplierlist/supplierlist', made: { Name: '读不到的厂商', IsSupplier: true }, other: { Tel: '13900001111' } },
    { what: 'a position', kind: 'quarters', list: `/pages/basic/basic/basic?${dictionary}`, made: { Name: '读不到的岗位' }, other: STOPPED },
  ])('$what keeps what the other phone changed since the row was listed', async (c) => {
    const stored = (await pages.server.post(`${c.kind}/create`, { Id: 0, ...c.made })).Data as Row
    await pages.open(c.list)
    // The row has to be on screen before the update below, so that what it hands to the form is
    // out of date.
    await pages.until(() => listed(stored.Id))
    expect((await pages.server.post(`${c.kind}/update`, { ...stored, ...c.other })).Msg).toBe('')
    // Set just before the click so that the form's read is the request that fails. Only one
    // request is lost, and the later save goes through.
    fakes().http.failNext('offline')
    // The buttons stand in the element right after the row, not inside it, hence the sibling
    // selector.
    await top().find(`[data-row-id="${stored.Id}"] + .record-list__btns [data-action="modify"]`).trigger('click')
    await pages.until(() => field('Name').exists() && saveEnabled())
    // Proves the read was really lost; without this the case could pass on an ordinary, fresh
    // read.
    expect(fakes().dialogs.last('modal')?.content).toBe('网络未连接，请检查网络设置！')
    await field('Name').setValue('这台改的名字')
    await pages.tap('.save-button button')
    await pages.server.idle()
    expect(fakes().dialogs.last('toast')?.title).toBe('保存成功！')
    // For the freight company the listed row still says 老王 while the server holds 小李 and the stop
    // flag. Saving the new name must leave both; sending the whole listed row would bring 老王 back.
    expect((await pages.server.get(`${c.kind}/get`, { id: stored.Id })).Data).toMatchObject({ ...c.other, Name: '这台改的名字' })
  })
})

describe("a list row's 删除 beside another phone", () => {
  const rowButton = (id: unknown, action: string) => top().find(`[data-row-id="${id}"] + .record-list__btns [data-action="${action}"]`)
  const listed = (id: unknown) => top().find(`[data-row-id="${id}"]`).exists()
  const dictionary = `api=quarters&mn=${encodeURIComponent('岗位名称')}&tn=${encodeURIComponent('岗位')}`

  // These records need no parent, so `made` is called without the server.
  it.each([
    { what: 'a freight company', kind: 'shippingstyle', list: '/pages/basic/shippingstyle/shippingstyle', made: named('别台删的物流') },
    { what: 'a position', kind: 'quarters', list: `/pages/basic/basic/basic?${dictionary}`, made: named('别台删的岗位') },
    { what: 'a warehouse', kind: 'stocklist', list: '/pages/basic/stocklist/stocklist', made: named('别台删的仓库', { Attr: 0 }) },
    { what: 'a supplier', kind: 'supplierlist', list: '/pages/basic/supplierlist/supplierlist', made: named('别台删的厂商', { IsSupplier: true }) },
    { what: 'a product', kind: 'goods', list: '/pages/basic/goods/goods', made: named('别台删的产品') },
  ])('$what deleted there meanwhile: the server says so once and the row goes', async (c) => {
    const stored = (await pages.server.post(`${c.kind}/create`, { Id: 0, ...(await c.made()) })).Data as Row
    expect(stored?.Id, `${c.kind}/create`).toBeGreaterThan(0)
    await pages.open(c.list)
    await pages.until(() => listed(stored.Id))
    expect((await pages.server.post(`${c.kind}/delete`, { ids: [stored.Id] })).Msg).toBe('')
    // No step here answers the confirmation; the refusal that follows it in the list of modals
    // shows that it was accepted.
    await rowButton(stored.Id, 'del').trigger('click')
    await pages.settle()
    await pages.server.idle()
    // Leaves time for a repeated message or a late toast to appear, since the checks below also
    // prove that neither came.
    await pages.later(300)
    // Comparing the whole list fixes both the order and the number: one confirmation, then one
    // refusal. The pattern leaves the noun open because it differs from list to list.
    expect(fakes().dialogs.shown('modal').map((m) => m.content)).toEqual([expect.stringMatching(/^确定要删除该.+吗？$/), '记录不存在或已被删除'])
    expect(listed(stored.Id)).toBe(false)
    expect(fakes().dialogs.shown('toast')).toEqual([])
  })

  // The counterpart of the cases above: a refusal alone must not remove a row, because this record
  // still exists.
  it('a brand still named by a product is refused and keeps its row and its buttons', async () => {
    const brand = (await pages.server.post('productbrand/create', { Id: 0, Name: '有产品的品牌' })).Data as Row
    // Checked because without this product nothing would hold the brand, and the delete would
    // succeed.
    expect((await pages.server.post('goods/create', { Id: 0, Name: '该品牌的产品', ProductBrandId: brand.Id })).Msg).toBe('')
    await pages.open('/pages/basic/productbrand/productbrand')
    await pages.until(() => listed(brand.Id))
    await rowButton(brand.Id, 'del').trigger('click')
    await pages.settle()
    await pages.server.idle()
    await pages.later(300)
    expect(fakes().dialogs.last('modal')?.content).toBe('该机器品牌已有产品，不能删除')
    expect(listed(brand.Id)).toBe(true)
    // The buttons are a separate element beside the row, so finding the row does not prove that
    // they stayed.
    expect(rowButton(brand.Id, 'modify').exists()).toBe(true)
  })
})
