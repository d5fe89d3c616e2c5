// The order lists against the stand-in: what each list asks the server for,
// how the filter bar and sheet reach the request, the row actions and the
// answers of the pages the lists open.
import { describe, expect, it } from 'vitest'
import { nextTick, type Component } from 'vue'
import { platform } from '@/platform'
import { currentPage, getCurrentPages, navigateBack, navigateTo, reLaunch, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import Pending from '@/pages/services/pending.vue'
import Query from '@/pages/services/query.vue'
import Settlement from '@/pages/services/settlement.vue'
import Shut from '@/pages/services/shut.vue'
import Visit from '@/pages/services/visit.vue'
import Doing from '@/pages/services/doing.vue'
import History from '@/pages/services/repair/history.vue'
import Rcv from '@/pages/services/repair/rcv.vue'
import Snd from '@/pages/services/repair/snd.vue'
import ServiceList from '@/components/services/service-list/ServiceList.vue'
import { MODIFY_EVENT, NO_DEVICE_MESSAGE } from '@/components/services/service-list/useServiceList'
import { forceStage, newOrder } from '@/test/order-pages'
import { SENT_FOR_RECEIPT, SENT_FOR_SHIPPING } from '@/model'
import { uploadPicture } from '../../../server/test-support.ts'

/**
 * The routes mounted with their real components. All nine draw their rows through the shared
 * `ServiceList`, which is why `frame()` can drive any of them in the same way.
 */
const PAGES: Record<string, Component> = {
  '/pages/services/pending': Pending,
  '/pages/services/query': Query,
  '/pages/services/settlement': Settlement,
  '/pages/services/shut': Shut,
  '/pages/services/visit': Visit,
  '/pages/services/doing': Doing,
  '/pages/services/repair/history': History,
  '/pages/services/repair/rcv': Rcv,
  '/pages/services/repair/snd': Snd,
}
/**
 * Last path segments of the operation pages; `STUBS` puts `/pages/services/handle/` before each. A
 * test that opens another operation needs its name here.
 */
const OPERATIONS = ['handle', 'reject', 'cancel', 'return', 'dispatching', 'settlement', 'sndconfirm', 'rcvsettlement', 'subscribe', 'modifyprogress', 'faultattach', 'signin', 'sign', 'soundrecord', 'historyservice', 'servicelog', 'signinrecord']
// The lists' side of the protocol: the pages they open are stood in for.
const STUBS = ['/pages/services/view', '/pages/basic/basic/basic', '/pages/basic/branchlist/selected', '/pages/basic/supplierlist/supplierlist', '/pages/services/create', ...OPERATIONS.map((p) => `/pages/services/handle/${p}`), '/pages/basic/staff/staff', '/pages/basic/productmodel/productmodel']

/**
 * One harness serves the whole suite: `pages.stack` is the mounted page stack that the tests look
 * into, and `pages.server` answers the requests and is also read directly to see what an action
 * left behind.
 */
const pages = usePageHarness({ pages: PAGES, stubs: STUBS })

/**
 * Time moves on the fake clock, and just by the milliseconds asked for; without an argument only
 * pending work is finished. A pair such as `settle(99)` and `settle(1)` therefore pins a delay to
 * exactly 100 ms.
 */
async function settle(ms = 0) {
  if (ms) await fakes().clock.advanceAsync(ms)
  await pages.settle()
}

async function open(route: string) {
  // The recorded calls are emptied before the launch, so `listQueries()[0]` is the first request
  // of the page being opened and not one of an earlier page. Replies set with `http.when` before
  // `open` still apply.
  fakes().http.calls.length = 0
  await reLaunch({ url: route })
  await settle()
  return frame()
}

/** The list frame of the page on top. */
function frame(): any {
  // Pages lower in the stack stay mounted, so the last list found is the topmost one. With a
  // stubbed page above it this is still the list beneath, which lets tests read `rows()` while a
  // detail page is open.
  const all = pages.stack.findAllComponents(ServiceList)
  return all.at(-1)!.vm
}

/**
 * Looked up afresh at each call, so the rows are the ones the list holds now. A row kept in a
 * variable may be out of date after a reload or a merge.
 */
const rows = (): Array<Record<string, any>> => frame().L.dataList
const top = () => currentPage()!

/** The query of every list request so far, newest last. */
function listQueries(): Array<Record<string, string>> {
  // Values come back as strings, as they stand in the address: page size is '10', an unticked box
  // 'false', branch zero '0'. The access token is dropped so that it takes no part in comparisons.
  return fakes()
    .http.callsTo('/api/serviceslist/list')
    .map((c) => {
      const q: Record<string, string> = {}
      // The base is a dummy that lets a relative address be parsed; nothing is requested from it.
      new URL(c.url, 'http://x').searchParams.forEach((v, k) => (q[k] = v))
      delete q.accesstoken
      return q
    })
}
const lastQuery = () => listQueries().at(-1)!

/**
 * The id filters that every list in the first table sends from its first request, with empty
 * values.
 */
const IDS = ['ServiceTypeId', 'TakeStyleId', 'ServiceLevelId', 'WarrantyId', 'ProductBrandId', 'ProductClassId', 'ProductModelId']

/** Signs the session's user in as a plain member holding only these right codes. */
function holdOnly(codes: string[]) {
  // The rest of the stored user is kept. The manager flag must go as well, because a team manager
  // is shown buttons without any code being listed. Tests call this before `open`, so the page
  // starts with these rights.
  const user = JSON.parse(platform.storage.get('user')!)
  platform.storage.set('user', JSON.stringify({ ...user, IsTeamManager: false }))
  platform.storage.set('userdata', JSON.stringify({ Permissions: codes }))
}

/**
 * Orders out for repair share one `CurStatus`, so the repair status is added to tell them apart:
 * such an order reads `送修:待送修收货`, any other just its `CurStatus`.
 */
const stageOf = (o: Record<string, any>) => (o.CurStatus === '送修' ? `送修:${o.RepairStatus}` : o.CurStatus)

describe('what each list asks for', () => {
  // The columns are the route, the `Status` sent, the keys sent empty, the keys not sent, the
  // field of the time sort, and the stages the listed orders must cover exactly. Null in the last
  // column leaves the stages unchecked.
  it.each([
    ['/pages/services/pending', '待处理工单', [], ['DataType', 'Technician', 'ServicesProgress'], 'SubscribeTime', ['待处理', '待接收']],
    ['/pages/services/query', '', ['ServicesProgress', 'Technician'], ['CurStatus', 'DisposalId'], 'OverTime', null],
    ['/pages/services/repair/history', '历史送修', ['ServicesProgress', 'DisposalOper'], ['RepairCorpId', 'Technician'], 'SubscribeTime', null],
    ['/pages/services/repair/rcv', '送修收货', ['ServicesProgress', 'DisposalOper'], ['RepairCorpId', 'Technician'], 'SubscribeTime', ['送修:待送修收货']],
    ['/pages/services/settlement', '结算收款', ['ServicesProgress', 'Technician'], ['DisposalId', 'DisposalOper'], 'OverTime', ['待结算']],
    ['/pages/services/repair/snd', '送修发货', ['ServicesProgress', 'DisposalOper'], ['RepairCorpId', 'Technician'], 'SubscribeTime', ['送修:待送修发货']],
    ['/pages/services/shut', '审核关闭', ['ServicesProgress', 'Technician'], ['DisposalId'], 'OverTime', ['待审核']],
    ['/pages/services/visit', '回访评价', ['ServicesProgress', 'Technician'], ['DisposalId', 'IsCanceled'], 'OverTime', ['待回访']],
    ['/pages/services/doing', '处理中工单', ['ServicesProgress', 'Technician'], ['DataType'], 'SubscribeTime', ['待确认', '待接单', '处理中']],
  ] as const)('%s asks for Status %j with its keys empty from the first page, and sorts', async (route, status, empty, absent, sortBy, stages) => {
    const f = await open(route)
    const first = listQueries()[0]!
    expect(first).toMatchObject({ Status: status, PageSize: '10', PageIndex: '1', Vague: '' })
    for (const k of [...IDS, ...empty]) expect(first[k], k).toBe('')
    // A key that is absent and a key sent empty are different requests. The loop above wants the
    // empty string, this one wants the key missing, and the sort keys must be missing until a sort
    // is chosen.
    for (const k of [...absent, 'SortField', 'SortOrder']) expect(first, k).not.toHaveProperty(k)
    if (route === '/pages/services/shut') expect(first.IsCanceled).toBe('false')
    expect(rows().length).toBeGreaterThan(0)
    if (stages) expect(new Set(rows().map(stageOf))).toEqual(new Set(stages))

    // Choice '1' sorts by the list's own time field, either `SubscribeTime` or `OverTime`, and
    // starts again from page 1. The empty choice below does not drop the sort but falls back to
    // `Id`, also descending.
    f.sortChoose({ value: '1' })
    await settle()
    expect(lastQuery()).toMatchObject({ SortField: sortBy, SortOrder: 'desc', PageIndex: '1' })
    f.sortChoose({ value: '' })
    await settle()
    expect(lastQuery()).toMatchObject({ SortField: 'Id', SortOrder: 'desc' })
  })

  it('the in-progress list starts on the tab its dt names', async () => {
    // The value sent and the label shown differ: `dt=6` asks the server for 超期单 while the tab
    // reads 处理超期. Both are checked, along with the rows that come back.
    await open('/pages/services/doing?dt=6')
    expect(listQueries()[0]!.DataType).toBe('超期单')
    expect(pages.stack.find('.dropdown-menu').text()).toContain('处理超期')
    expect(rows().every((o) => o.IsOverdate === true)).toBe(true)
  })

  it.each([
    ['/pages/services/pending', 'dataTypeChoose', { value: '超期单' }, { DataType: '超期单' }],
    ['/pages/services/pending', 'dataTypeChoose', { value: '' }, { DataType: '' }],
    ['/pages/services/query', 'curStatusChoose', { value: '已结束' }, { CurStatus: '已结束' }],
    ['/pages/services/query', 'curStatusChoose', { value: '' }, { CurStatus: '' }],
  ])('%s: %s sends %j at once', async (route, method, choice, sent) => {
    // The choice is followed by a `settle` without time, so a list that put this reload behind a
    // timer would fail here. The sheet's filters, by contrast, wait for a delay.
    const f = await open(route)
    f[method](choice)
    await settle()
    expect(lastQuery()).toMatchObject(sent)
    if (method === 'curStatusChoose' && choice.value) expect(rows().every((o) => o.CurStatus === choice.value)).toBe(true)
    // 全部 lists the orders of every state again.
    if (method === 'curStatusChoose' && !choice.value) expect(new Set(rows().map((o) => o.CurStatus)).size).toBeGreaterThan(1)
  })
})

describe('the filter bar and sheet', () => {
  /** Opens a sheet row's picker and answers it as the picker page would. */
  async function pick(f: any, row: string, event: string, answer: unknown) {
    // The order is that of a real pick: opening the row starts the listening, the answer is
    // emitted while the picker is still on top, and then the picker goes back. An answer emitted
    // before the opening would find nobody waiting for it.
    f.openSheetRow(row)
    await settle()
    platform.bus.emit(event, answer === undefined ? undefined : JSON.stringify(answer))
    await navigateBack()
    await settle()
  }

  // The pick fills the sheet, but a reload started by the search box goes out without it. It needs
  // `confQuery`, and then the request carries the technician's name, not the id 999.
  it('a sheet pick travels only with a reload the page starts; the technician goes by name', async () => {
    const f = await open('/pages/services/query')
    await pick(f, 'technician', 'QuerySltTec', { Id: 999, Name: '赵海涛' })
    expect(decodeURIComponent(String(top().query.t ?? ''))).toBe('')
    f.L.confirmQuery({ Vague: '' })
    await settle()
    expect(lastQuery().Technician).toBe('')

    const calls = listQueries().length
    // Nothing may be sent at 99 ms, and the request must be there at 100 ms. The count is taken
    // beforehand because the search above has already added requests.
    f.confQuery()
    await settle(99)
    expect(listQueries()).toHaveLength(calls)
    await settle(1)
    expect(lastQuery().Technician).toBe('赵海涛')
    expect(rows().length).toBeGreaterThan(0)
    // The technician may be the order's main person or one of its helpers, whose names are
    // separated by commas. Splitting compares whole names, so a longer name that merely contains
    // this one would not pass.
    expect(rows().every((o) => `${o.DisposalOper},${o.Collaborator}`.split(',').includes('赵海涛'))).toBe(true)
    expect(f.names.technician).toBe('赵海涛')

    platform.bus.emit('QuerySltBranch', JSON.stringify({ id: 0, text: '总部' }))
    f.openLead('branch')
    await settle()
    expect(top().route.path).toBe('/pages/basic/branchlist/selected')
    platform.bus.emit('QuerySltBranch', JSON.stringify({ id: 0, text: '总部' }))
    await navigateBack()
    await settle()
    // Branch id 0 is a real choice and has to reach the server as '0'; a truthiness test on the id
    // would turn it into no filter. The technician set through the sheet stays in force beside it.
    expect(lastQuery()).toMatchObject({ DisposalId: '0', Technician: '赵海涛' })

    // Clearing the sheet empties the technician and its shown name but leaves the branch, which
    // belongs to the bar. The reload comes after the same 100 ms as a confirmation.
    f.cancelQuery()
    await settle(100)
    expect(lastQuery()).toMatchObject({ DisposalId: '0', Technician: '' })
    expect(f.names.technician).toBe('')
  })

  // A navigating bar item takes the picked record's name as its title, in the selected colour, and its id as the
  // filter, reloading at once; the picker's 空选择 puts the item's own title back, unmarked, and empties the filter.
  it.each([
    ['/pages/services/query', 'branch', 'QuerySltBranch', { id: 3, text: '杭州网点' }, { id: '', text: '空选择' }, 'DisposalId', '网点'],
    ['/pages/services/repair/history', 'repairCorp', 'SndSltRepairCorp', { Id: 6, Name: '佳能维修中心' }, { Id: '', Name: '空选择' }, 'RepairCorpId', '全部'],
    ['/pages/services/repair/rcv', 'repairCorp', 'SndSltRepairCorp', { Id: 6, Name: '佳能维修中心' }, { Id: '', Name: '空选择' }, 'RepairCorpId', '全部'],
  ])('%s: the %s item takes a pick and gives it back on 空选择', async (route, lead, event, record, empty, field, title) => {
    const f = await open(route)
    // Both the item and its colour are functions, so each check reads the page as drawn at that
    // moment. The colour before the pick is remembered and compared with, so the test depends on
    // no particular colour value.
    const item = () => pages.stack.findAll('.ui-dropdown-menu__text')[0]!
    const colour = () => (item().element as HTMLElement).style.color
    expect(item().text()).toBe(title)
    const unmarked = colour()
    const answer = async (value: unknown) => {
      f.openLead(lead)
      await settle()
      platform.bus.emit(event, JSON.stringify(value))
      await navigateBack()
      await settle()
    }
    await answer(record)
    // Branch records come as `id` and `text`, the repair firms as `Id` and `Name`. This brings
    // both to one pair, so a single table can cover the three lists.
    const [id, name] = 'Id' in record ? [record.Id, record.Name] : [record.id, record.text]
    expect(lastQuery()[field]).toBe(String(id))
    expect([item().text(), colour() !== unmarked]).toEqual([name, true])
    await answer(empty)
    expect(lastQuery()[field]).toBe('')
    expect([item().text(), colour()]).toEqual([title, unmarked])
  })

  // 筛选 shows in the selected colour while the sheet holds a filter: 确定 marks it or not by what the rows hold,
  // and reloads after the list's delay either way; 重置 unmarks it.
  it.each([
    ['/pages/services/query', 'technician', 'QuerySltTec', { Id: 9, Name: '赵海涛' }, true, 100],
    ['/pages/services/query', 'serviceType', 'QuerySltServiceType', { Id: '', Name: '空选择' }, false, 100],
    ['/pages/services/pending', 'warranty', 'PendingSltWarranty', { Id: 2, Name: '保内' }, true, 300],
    ['/pages/services/pending', 'takeStyle', 'PendingSltTakeStyle', { Id: '', Name: '空选择' }, false, 300],
    ['/pages/services/repair/history', 'productBrand', 'SndSltProductBrand', { Id: 3, Name: '佳能' }, true, 100],
    ['/pages/services/repair/history', 'productClass', 'SndSltProductClass', { Id: '', Name: '空选择' }, false, 100],
  ])('%s: 确定 after the %s row answered %j marks 筛选: %s', async (route, rowName, event, answer, marked, delay) => {
    const f = await open(route)
    // Found by its text, since the number of bar items before it differs from list to list.
    const sheetTitle = () => pages.stack.findAll('.ui-dropdown-menu__text').find((n) => n.text() === '筛选')!
    const colour = () => (sheetTitle().element as HTMLElement).style.color
    const unmarked = colour()
    await pick(f, rowName, event, answer)
    const calls = listQueries().length
    f.confQuery()
    // One millisecond before the list's delay no request may have gone out, and the next
    // millisecond brings exactly one. For the pending list that is 299 ms and then 1, for the
    // others 99 and then 1.
    await settle(delay - 1)
    expect(listQueries()).toHaveLength(calls)
    await settle(1)
    expect(listQueries()).toHaveLength(calls + 1)
    expect(colour() !== unmarked).toBe(marked)
    f.cancelQuery()
    await settle(delay)
    // The reset adds one request of its own, making two since the count was taken. It also reloads
    // where the sheet held nothing to clear.
    expect(listQueries()).toHaveLength(calls + 2)
    expect(colour()).toBe(unmarked)
  })

  it('the pending list reloads 300 ms after its sheet, and 重置 keeps the service type of the bar', async () => {
    const f = await open('/pages/services/pending')
    // A type the server really holds is used, so both its id in the request and its name on the
    // bar can be checked.
    const types = (await pages.server.get('servicestype/list', { PageSize: 10 })).Data.Collection
    f.openLead('serviceType')
    await settle()
    platform.bus.emit('PendingSltServiceType', JSON.stringify(types[0]))
    await navigateBack()
    await settle()
    expect(lastQuery().ServiceTypeId).toBe(String(types[0].Id))
    expect(pages.stack.find('.dropdown-menu').text()).toContain(types[0].Name)

    await pick(f, 'takeStyle', 'PendingSltTakeStyle', { Id: 5, Name: '电话报修' })
    const calls = listQueries().length
    // The count is taken after the pick, so the request awaited below belongs to the reset. It
    // carries the service type chosen on the bar and an empty intake method: the picked 电话报修 is
    // gone before it was ever sent.
    f.cancelQuery()
    await settle(299)
    expect(listQueries()).toHaveLength(calls)
    await settle(1)
    expect(lastQuery()).toMatchObject({ ServiceTypeId: String(types[0].Id), TakeStyleId: '' })

    f.openLead('serviceType')
    await settle()
    platform.bus.emit('PendingSltServiceType', JSON.stringify({ Id: '', Name: '空选择' }))
    await navigateBack()
    await settle()
    expect(lastQuery().ServiceTypeId).toBe('')
    expect(pages.stack.find('.dropdown-menu').text()).toContain('类别')
  })

  it('a model pick sets brand and class; its empty choice clears the model only; a picker left by back changes nothing', async () => {
    const f = await open('/pages/services/settlement')
    await pick(f, 'productModel', 'SettlementSltProductModel', { Id: 7, Name: 'iR 2625', ProductBrandId: 3, ProductBrandName: '佳能', ProductClassId: 4, ProductClassName: '复印机' })
    // `requestParams` keeps the ids as the picker gave them, here numbers; they turn into strings
    // in the request, as the last check of this test shows.
    expect(f.requestParams).toMatchObject({ ProductModelId: 7, ProductBrandId: 3, ProductClassId: 4 })
    await pick(f, 'productModel', 'SettlementSltProductModel', { Id: '', Name: '空选择' })
    expect(f.requestParams).toMatchObject({ ProductModelId: '', ProductBrandId: 3, ProductClassId: 4 })
    expect(f.names).toMatchObject({ productBrandName: '佳能', productModelName: '' })
    f.openSheetRow('productModel')
    await settle()
    // The model picker is opened with the brand and class already chosen, passed in `p`, although
    // the model itself was emptied.
    expect(JSON.parse(decodeURIComponent(top().query.p!))).toEqual({ ProductBrandId: 3, ProductBrandName: '佳能', ProductClassId: 4, ProductClassName: '复印机' })
    // Going back without emitting an answer is a picker left by hand, and the brand has to survive
    // it.
    await navigateBack()
    await settle()
    expect(f.requestParams.ProductBrandId).toBe(3)
    f.confQuery()
    await settle(100)
    expect(lastQuery()).toMatchObject({ ProductBrandId: '3', ProductClassId: '4', ProductModelId: '' })
  })

  it('on the repair history list a brand or class picked after a model leaves the model filter in place', async () => {
    const f = await open('/pages/services/repair/history')
    await pick(f, 'productModel', 'SndSltProductModel', { Id: 7, Name: 'iR 2625', ProductBrandId: 3, ProductBrandName: '佳能', ProductClassId: 4, ProductClassName: '复印机' })
    // The brand and the class are changed after the model brought its own: 3 becomes 5 and 4
    // becomes 6, while model 7 stays. The request then carries all three as they stand, even
    // though they come from different picks.
    await pick(f, 'productBrand', 'SndSltProductBrand', { Id: 5, Name: '惠普' })
    await pick(f, 'productClass', 'SndSltProductClass', { Id: 6, Name: '打印机' })
    expect(f.names).toMatchObject({ productModelName: 'iR 2625', productBrandName: '惠普', productClassName: '打印机' })
    f.confQuery()
    await settle(100)
    expect(lastQuery()).toMatchObject({ ProductModelId: '7', ProductBrandId: '5', ProductClassId: '6' })
  })

  it('the progress filter sends the progress name, which the server filters by', async () => {
    const f = await open('/pages/services/doing')
    f.openLead('progress')
    await settle()
    expect(top().route.path).toBe('/pages/basic/basic/basic')
    expect(top().query.api).toBe('servicesprogress')
    // The picked record has both an id and a name, and the name is what has to appear in the
    // query; sending '12' would fail. The single row that comes back shows that the server applied
    // it.
    platform.bus.emit('HandleSltServiceProgress', JSON.stringify({ Id: 12, Name: '等待配件' }))
    await navigateBack()
    await settle()
    expect(lastQuery().ServicesProgress).toBe('等待配件')
    expect(rows().map((o) => o.ServicesProgress)).toEqual(['等待配件'])
    f.openLead('progress')
    await settle()
    platform.bus.emit('HandleSltServiceProgress', JSON.stringify({ Id: '', Name: '空选择' }))
    await navigateBack()
    await settle()
    expect(lastQuery().ServicesProgress).toBe('')
    expect(pages.stack.find('.dropdown-menu').text()).toContain('进度')
  })

  it('the audit-close list\'s 被取消 box: 确定 marks 筛选 and sends it; 重置 clears it', async () => {
    const f = await open('/pages/services/shut')
    // The tick alone is followed by a confirmation and its 100 ms, as with the other sheet
    // filters. The box travels as the text 'true' or 'false', so clearing it sends 'false' and not
    // an empty value.
    f.toggleCanceled(true)
    f.confQuery()
    await settle(100)
    expect(lastQuery().IsCanceled).toBe('true')
    expect(rows().map((o) => o.CancelReason)).toEqual(['重复报修'])
    expect(pages.stack.text()).toContain('被取消')
    expect(pages.stack.text()).toContain('取消原因：重复报修')
    f.cancelQuery()
    await settle(100)
    expect(lastQuery().IsCanceled).toBe('false')
    expect(rows()).toHaveLength(2)
  })
})

describe('the answers of the pages a list opens', () => {
  // Opens a card's detail page and returns the order exactly as the list passed it in `d`. The
  // detail page stays on top, so the answers emitted afterwards reach a list lying beneath it, as
  // they do in use.
  async function openDetail(f: any, index = 0) {
    await pages.stack.findAll('.service-list__body')[index]!.trigger('click')
    await settle()
    expect(top().route.path).toBe('/pages/services/view')
    expect(top().query.cb).toBe(MODIFY_EVENT)
    expect(decodeURIComponent(top().query.t!)).toBe('查看服务单')
    return JSON.parse(decodeURIComponent(top().query.d!))
  }

  it('a detail answer of an order that has left the list\'s state removes the row; one still in it is merged', async () => {
    const f = await open('/pages/services/settlement')
    const count = rows().length
    const order = await openDetail(f)
    // Two answers arrive before time moves. The second holds just an id and a remark, and the row
    // must end with both changes: answers are merged field by field, and a partial one does not
    // wipe what came before.
    platform.bus.emit(MODIFY_EVENT, JSON.stringify({ ...order, Fault: '已改' }))
    platform.bus.emit(MODIFY_EVENT, JSON.stringify({ Id: order.Id, Remark: '只有备注' }))
    await settle(200)
    expect(rows().find((o) => o.Id === order.Id)).toMatchObject({ Fault: '已改', Remark: '只有备注' })
    // The detail page settled the order: it answers the re-read order, now awaiting the return visit.
    platform.bus.emit(MODIFY_EVENT, JSON.stringify({ ...order, CurStatus: '待回访' }))
    await settle(200)
    expect(rows().map((o) => o.Id)).not.toContain(order.Id)
    expect(rows()).toHaveLength(count - 1)
    platform.bus.emit(MODIFY_EVENT, null, null)
    // One listener for the event is still counted after the listening has ended. Tests that count
    // listeners therefore read the number first and compare against it instead of assuming zero.
    expect(platform.bus.listenerCount(MODIFY_EVENT)).toBe(1)
  })

  it('the all-orders list keeps a rejected order with its new state', async () => {
    const f = await open('/pages/services/query')
    const order = await openDetail(f)
    // A changed state would take the order out of a list that asks for one stage, as on the
    // settlement list above. This list asks with an empty `Status`, so the row stays and just
    // shows the new state.
    platform.bus.emit(MODIFY_EVENT, JSON.stringify({ ...order, CurStatus: '处理中' }))
    await settle(200)
    expect(rows().find((o) => o.Id === order.Id)!.CurStatus).toBe('处理中')
  })

  it('(null, id) removes the row 200 ms later; (null, null) ends the listening', async () => {
    const f = await open('/pages/services/doing')
    const order = await openDetail(f)
    // The event has two arguments: an order as text to merge, or null followed by the id of a row
    // to remove. The row is still there at 199 ms and gone at 200.
    platform.bus.emit(MODIFY_EVENT, null, order.Id)
    await settle(199)
    expect(rows().map((o) => o.Id)).toContain(order.Id)
    await settle(1)
    expect(rows().map((o) => o.Id)).not.toContain(order.Id)
    platform.bus.emit(MODIFY_EVENT, null, null)
    const other = rows()[0]!
    platform.bus.emit(MODIFY_EVENT, JSON.stringify({ ...other, Fault: 'late' }))
    expect(rows()[0]!.Fault).not.toBe('late')
  })

  it('the pending list\'s reject and cancel open their pages with cb and f, listening once', async () => {
    await open('/pages/services/pending')
    const toReceive = rows().find((o) => o.CurStatus === '待接收')!
    // Cards are drawn in the order of the rows, so a row's index finds its card. The row is chosen
    // by state because the buttons depend on it.
    const index = rows().indexOf(toReceive)
    const card = pages.stack.findAll('.service-list__card')[index]!
    expect(card.findAll('[data-button]').map((b) => b.text())).toEqual(['驳回', '修改', '派工', '领取'])
    await card.find('[data-button="驳回"]').trigger('click')
    await settle()
    expect(top().route.path).toBe('/pages/services/handle/reject')
    // Three things go to the page: the name of the event to answer on, the mark `f`, and the order
    // itself in `d`.
    expect(top().query).toMatchObject({ cb: MODIFY_EVENT, f: '1' })
    expect(JSON.parse(decodeURIComponent(top().query.d!)).Id).toBe(toReceive.Id)
    platform.bus.emit(MODIFY_EVENT, null, toReceive.Id)
    await navigateBack()
    await settle(200)
    expect(rows().map((o) => o.Id)).not.toContain(toReceive.Id)
    // The one-time listener is spent: a later answer reaches no row.
    const next = rows()[0]!
    platform.bus.emit(MODIFY_EVENT, null, next.Id)
    await settle(200)
    expect(rows().map((o) => o.Id)).toContain(next.Id)
  })

  // A sheet entry opens its page with the row as d; 故障附件 listens until its page is left (it answers after each
  // picture), 修改 and 驳回 for one answer, the record pages not at all.
  it.each([
    ['/pages/services/repair/rcv', '操作', '故障附件', '/pages/services/handle/faultattach', 'lasting'],
    ['/pages/services/repair/rcv', '操作', '驳回', '/pages/services/handle/reject', 'once'],
    ['/pages/services/repair/rcv', '操作', '修改', '/pages/services/create', 'once'],
    ['/pages/services/query', '更多', '故障附件', '/pages/services/handle/faultattach', 'lasting'],
    ['/pages/services/query', '更多', '客户签字', '/pages/services/handle/sign', 'none'],
    ['/pages/services/repair/rcv', '更多', '签到记录', '/pages/services/handle/signinrecord', 'none'],
  ] as const)('%s: %s → %s opens %s, listening %s', async (route, button, entry, page, listening) => {
    await open(route)
    const row = rows()[0]!
    // The number of listeners before the sheet is opened. What the entry adds is measured against
    // it: one for a page that answers, none for a record page.
    const listeners = platform.bus.listenerCount(MODIFY_EVENT)
    await pages.stack.findAll('.service-list__card')[0]!.find(`[data-button="${button}"]`).trigger('click')
    await settle(200)
    // The entry is found by its text, and the 200 ms before this line give the sheet time to open.
    await pages.stack.findAll('.bottom-menu__item').find((i) => i.text() === entry)!.trigger('click')
    await settle()
    // Waits until the route is on top, since a page may take longer to open than one `settle`
    // covers.
    await pages.until(() => top().route.path === page)
    expect(JSON.parse(decodeURIComponent(top().query.d!)).Id).toBe(row.Id)
    expect(top().query.cb).toBe(listening === 'none' ? undefined : MODIFY_EVENT)
    expect(platform.bus.listenerCount(MODIFY_EVENT)).toBe(listeners + (listening === 'none' ? 0 : 1))
    if (listening === 'none') return
    const answer = async (fault: string) => {
      platform.bus.emit(MODIFY_EVENT, JSON.stringify({ ...row, Fault: fault }))
      await settle()
      return rows()[0]!.Fault
    }
    expect(await answer('第一次')).toBe('第一次')
    // This is where the two ways of listening part. A lasting listener takes the second answer; a
    // one-time listener was spent on the first, so the row keeps '第一次'.
    expect(await answer('第二次')).toBe(listening === 'lasting' ? '第二次' : '第一次')
    // The signal that the page was left ends a lasting listener and finds a one-time one already
    // gone. In both cases the answer that follows must not reach the row.
    platform.bus.emit(MODIFY_EVENT, null, null)
    await settle()
    expect(await answer('离开以后')).not.toBe('离开以后')
  })

  it.each([
    ['/pages/services/query', '更多'],
    ['/pages/services/repair/rcv', '操作'],
    ['/pages/services/repair/rcv', '更多'],
  ])('%s: back with the %s sheet open closes the sheet and keeps the page; the next back leaves it', async (route, button) => {
    // Another page is put underneath first, so that going back has somewhere to lead. Without it
    // the second back could not show that the list was left.
    await reLaunch({ url: '/pages/services/view' })
    await navigateTo({ url: route })
    await settle()
    await pages.stack.findAll('.service-list__card')[0]!.find(`[data-button="${button}"]`).trigger('click')
    await settle(200)
    expect(pages.stack.findAll('.bottom-menu__item').length).toBeGreaterThan(0)
    // With a sheet open the back key is used up by closing it: the route stays and the entries
    // disappear. The next back, with no sheet in the way, changes the page.
    await systemBack()
    await settle(200)
    expect(top().route.path).toBe(route)
    expect(pages.stack.findAll('.bottom-menu__item')).toHaveLength(0)
    await systemBack()
    await settle(200)
    expect(top().route.path).toBe('/pages/services/view')
  })

  it("the pending list's plus opens the order form for a new order; its first answer reloads the list from page 1, a later one nothing", async () => {
    await open('/pages/services/pending')
    top().buttons.value.find((b) => b.text === '\ue468')!.onTap!()
    await settle()
    expect(top().route.path).toBe('/pages/services/create')
    const { cb, t: title } = top().query
    // The event name differs from the one used for changed orders, and `d` is missing because
    // there is no order to edit yet.
    expect([cb, decodeURIComponent(title!), top().query.d]).toEqual(['CreateCbserviceslist', '新建服务单', undefined])
    await navigateBack()
    await settle()
    // Emptied after coming back, so the one list request counted below is the reload caused by the
    // first answer. The second answer must leave that count at one.
    fakes().http.calls.length = 0
    platform.bus.emit(cb!, JSON.stringify({ Id: 1 }))
    await settle()
    expect(listQueries().map((q) => q.PageIndex)).toEqual(['1'])
    platform.bus.emit(cb!, JSON.stringify({ Id: 2 }))
    await settle()
    expect(listQueries()).toHaveLength(1)
  })

  it('a one-time listener left by a closed list does nothing', async () => {
    await open('/pages/services/query')
    const first = rows()[0]!
    // Opens the reject page, which leaves a one-time listener waiting. The relaunch then closes
    // both pages without an answer, so the event emitted later can still find that listener.
    frame().reject(first)
    await settle()
    await reLaunch({ url: '/pages/services/pending' })
    await settle()
    const pendingRow = rows()[0]!
    // The id of a row in the new list is used on purpose: a listener that outlived its list must
    // neither throw nor take this row away.
    expect(() => platform.bus.emit(MODIFY_EVENT, null, pendingRow.Id)).not.toThrow()
    await settle(200)
    expect(rows().map((o) => o.Id)).toContain(pendingRow.Id)
  })
})

describe('row actions', () => {
  it('领取 claims the order, removes it and offers to handle it at once', async () => {
    await open('/pages/services/pending')
    const order = rows().find((o) => o.CurStatus === '待处理')!
    const index = rows().indexOf(order)
    await pages.stack.findAll('.service-list__card')[index]!.find('[data-button="领取"]').trigger('click')
    await settle()
    expect(fakes().dialogs.texts()).toEqual(expect.arrayContaining(['确定要领取该服务单吗？', '抢单中...']))
    const post = fakes().http.callsTo('/api/serviceslist/receive').at(-1)!
    // The id goes out as a list of one, together with the mark of the client it came from.
    expect(post.data).toMatchObject({ ids: [order.Id], From: 'vrq' })
    await settle(200)
    expect(rows().map((o) => o.Id)).not.toContain(order.Id)
    expect(fakes().dialogs.texts()).toContain('抢单成功，是否立即处理工单？')
    // No answer was prepared for the question, and the dialogs then answer yes, so the handling
    // page opens. It gets no `cb`, and the row has already left the list by then.
    await settle()
    expect(top().route.path).toBe('/pages/services/handle/handle')
    expect(top().query.f).toBe('1')
    expect(top().query.cb).toBeUndefined()
    expect((await pages.server.get('serviceslist/getstatus', { id: order.Id })).Data).toBe('处理中')
  })

  it.each([
    ['a refusal', { IsError: true, ErrorCode: 40900, Msg: '该服务单当前状态为“处理中”，不能领取', Data: null }],
    ['a reply flagged 20001', { IsError: true, ErrorCode: 20001, Msg: '该单已被他人领取', Data: null }],
  ])('领取 answered by %s keeps the row and reports the message', async (_what, reply) => {
    await open('/pages/services/pending')
    // Set after the list has loaded, so just the claim itself gets this reply while the rows come
    // from the server.
    fakes().http.when('/api/serviceslist/receive', reply)
    const order = rows()[0]!
    frame().receive(order)
    // 400 ms is longer than the 200 ms after which a claimed order leaves the list, so a removal
    // that was merely late would be noticed. The waiting sign must be gone too.
    await settle(400)
    expect(rows().map((o) => o.Id)).toContain(order.Id)
    expect(fakes().dialogs.texts()).toContain(reply.Msg)
    expect(fakes().dialogs.texts()).not.toContain('抢单成功，是否立即处理工单？')
    expect(fakes().dialogs.loadingVisible).toBe(false)
  })

  it('确认 shows the order as the server now holds it; 完工 removes it 400 ms after the reply', async () => {
    await open('/pages/services/doing')
    const waiting = rows().find((o) => o.CurStatus === '待确认')!
    frame().confirm(waiting)
    await settle()
    // The request, the timer and the re-reading of the order come one after the other, so each
    // gets its own `settle`; reading the card earlier could still show 待确认.
    await settle(200)
    await settle()
    expect(fakes().dialogs.texts()).toContain('确认成功！')
    // The row is looked up again by id, since the re-read order may be a new object and its place
    // may have changed.
    const card = pages.stack.findAll('.service-list__card')[rows().indexOf(rows().find((o) => o.Id === waiting.Id)!)]!
    expect(rows().find((o) => o.Id === waiting.Id)!.CurStatus).toBe('处理中')
    expect(card.findAll('[data-button]').map((b) => b.text())).toEqual(['修改', '处理', '操作', '更多'])

    frame().complete(waiting)
    await settle()
    // At 200 ms the success message is out but the row is still listed; the 200 ms below complete
    // the 400 after which it goes.
    await settle(200)
    expect(fakes().dialogs.texts()).toContain('完工成功！')
    expect(rows().map((o) => o.Id)).toContain(waiting.Id)
    await settle(200)
    expect(rows().map((o) => o.Id)).not.toContain(waiting.Id)
  })

  // The card was read before another phone moved the order (an order waiting for confirmation is returned, not
  // cancelled); refused, it then shows the order as it stands, or leaves a list whose stages it has left, so that
  // the card offers nothing its order no longer allows.
  it.each([
    ['confirm', '/pages/services/doing', '待确认', '确认成功！', 'serviceslist/return', { ReturnReason: '不在服务范围' }, null],
    ['complete', '/pages/services/doing', '处理中', '完工成功！', 'serviceslist/cancel', { CancelReason: '客户取消' }, null],
    ['complete', '/pages/services/doing', '处理中', '完工成功！', 'serviceslist/dispatching', { DoStyle: '内部派工' }, '待确认'],
    ['receive', '/pages/services/pending', '待处理', '抢单成功，是否立即处理工单？', 'serviceslist/receive', {}, null],
  ] as const)('%s on %s of an order moved on meanwhile is refused, and the card reads the state it went to (%s)', async (method, list, from, success, path, body, stays) => {
    await open(list)
    const row = rows().find((o) => o.CurStatus === from)!
    // Dispatching needs someone to send the order to, so the first technician the server offers is
    // taken. The other paths in the table do without.
    const tecs = path.endsWith('dispatching') ? { TecIds: String((await pages.server.get('member/selectedtec', { PageSize: 5, PageIndex: 1 })).Data.Collection[0].Id) } : {}
    // The server is called directly, past the list, which therefore keeps showing the old state.
    // The id is sent under three names so that one body fits every path in the table.
    const moved = await pages.server.post(path, { ids: [row.Id], Id: row.Id, Ids: [row.Id], ...body, ...tecs })
    // Makes sure the order really moved. If this step failed, the action below would be allowed
    // and the test would say nothing about refusals.
    expect(moved.IsError, moved.Msg).toBe(false)
    // `row` still carries the state read before the move; the list acts on it and learns of the
    // change from the refusal.
    frame()[method](row)
    await settle()
    await settle(400)
    await settle()
    expect(fakes().dialogs.texts()).not.toContain(success)
    expect(fakes().dialogs.loadingVisible).toBe(false)
    const now = (await pages.server.get('serviceslist/getsimple', { id: row.Id })).Data
    expect(now.CurStatus).not.toBe(from)
    // Two outcomes are possible. An order dispatched again waits as 待确认, a stage this list shows,
    // so its card stays with the new state; in the other cases the order has left the list's
    // stages and the row must go.
    if (stays) expect(rows().find((o) => o.Id === row.Id)).toMatchObject({ CurStatus: stays })
    else expect(rows().map((o) => o.Id)).not.toContain(row.Id)
  })

  it.each([
    ['confirm', 'serviceslist/confirm', '确认成功！'],
    ['complete', 'serviceslist/complete', '完工成功！'],
  ])('%s answered with 20001 is no success', async (method, path, success) => {
    await open('/pages/services/doing')
    fakes().http.when(`/api/${path}`, { IsError: true, ErrorCode: 20001, Msg: '操作未完成', Data: null })
    // Each method is tried on an order in the state it applies to, so the prepared reply is the
    // one thing that stands against it. Afterwards the row must still be in that state.
    const row = rows().find((o) => o.CurStatus === (method === 'confirm' ? '待确认' : '处理中'))!
    frame()[method](row)
    await settle(400)
    expect(fakes().dialogs.texts()).toContain('操作未完成')
    expect(fakes().dialogs.texts()).not.toContain(success)
    expect(rows().find((o) => o.Id === row.Id)!.CurStatus).toBe(row.CurStatus)
  })

  it.each([
    ['/pages/services/shut', '审核关闭', 'serviceslist/shut', '确定要审核关闭该服务单吗？', '已结束'],
    ['/pages/services/visit', '回访完毕', 'serviceslist/visitclose', '确定要回访完毕该服务单吗？', '待审核'],
  ])('%s: %s posts at once after the question and the card leaves', async (route, button, path, question, after) => {
    await open(route)
    // Leaves out orders that carry a cancel reason, which the audit-close list can also hold.
    const order = rows().find((o) => !o.CancelReason)!
    const card = pages.stack.findAll('.service-list__card')[rows().indexOf(order)]!
    // The first tap is answered with cancel and must send nothing. The second has no prepared
    // answer, counts as a yes and posts, so one test covers both ways out of the question.
    fakes().dialogs.answerNext('cancel')
    await card.find(`[data-button="${button}"]`).trigger('click')
    await settle()
    expect(fakes().http.callsTo(path)).toHaveLength(0)
    await card.find(`[data-button="${button}"]`).trigger('click')
    await settle()
    expect(fakes().dialogs.texts()).toEqual(expect.arrayContaining([question, '处理中...']))
    expect(fakes().http.callsTo(path).at(-1)!.data).toMatchObject({ ids: [order.Id] })
    await settle(200)
    expect(fakes().dialogs.texts()).toContain('操作成功！')
    await settle(200)
    expect(rows().map((o) => o.Id)).not.toContain(order.Id)
    // The server is asked for the state as well, because a row that left the list does not prove
    // that the order moved: closing an order ends it, finishing the return visit sends it on to
    // 待审核.
    expect((await pages.server.get('serviceslist/getstatus', { id: order.Id })).Data).toBe(after)
  })

  // A second tap on a card's button within 200 ms opens no second page, nor adds a second listener whose answer
  // would reach the list twice; a tap after the 200 ms opens the page again.
  it.each([
    ['/pages/services/pending', '待接收', '驳回', '/pages/services/handle/reject'],
    ['/pages/services/pending', '待处理', '取消', '/pages/services/handle/cancel'],
    ['/pages/services/pending', '待处理', '派工', '/pages/services/handle/dispatching'],
    ['/pages/services/query', '已取消', '驳回', '/pages/services/handle/reject'],
    ['/pages/services/repair/rcv', '送修', '结算', '/pages/services/handle/rcvsettlement'],
  ])('%s: 「%s」 order, 「%s」 tapped twice within 200 ms opens %s once', async (route, state, button, page) => {
    await open(route)
    const order = rows().find((o) => o.CurStatus === state)!
    const card = pages.stack.findAll('.service-list__card')[rows().indexOf(order)]!
    const listeners = platform.bus.listenerCount(MODIFY_EVENT)
    // Two taps come without any time between them and a third 100 ms later, all inside the 200 ms.
    // One page and one new listener must be the result of the three.
    await card.find(`[data-button="${button}"]`).trigger('click')
    await card.find(`[data-button="${button}"]`).trigger('click')
    await settle(100)
    await card.find(`[data-button="${button}"]`).trigger('click')
    await settle()
    expect(getCurrentPages().filter((p) => p.route.path === page)).toHaveLength(1)
    expect(platform.bus.listenerCount(MODIFY_EVENT)).toBe(listeners + 1)
    await navigateBack()
    // After going back another 200 ms pass, so the same button is ready again. This shows that the
    // guard runs out and does not block the card for good.
    await settle(200)
    await card.find(`[data-button="${button}"]`).trigger('click')
    await settle()
    expect(top().route.path).toBe(page)
  })

  it('a direct action answered with 20001 keeps the card', async () => {
    await open('/pages/services/visit')
    fakes().http.when('/api/serviceslist/visitclose', { IsError: true, ErrorCode: 10000002, Msg: '请先填写回访记录', Data: null })
    const order = rows()[0]!
    // Calls the action on the frame with its path and question, without going through the button.
    // The question is answered yes, and the refusal then has to be shown and the row kept.
    frame().directAction(order, { path: 'serviceslist/visitclose', question: '确定要回访完毕该服务单吗？' })
    await settle(400)
    expect(fakes().dialogs.texts()).toContain('请先填写回访记录')
    expect(fakes().dialogs.texts()).not.toContain('操作成功！')
    expect(rows().map((o) => o.Id)).toContain(order.Id)
  })

  it('a tap on the phone number calls a clean number and opens nothing; an empty one opens the order', async () => {
    await open('/pages/services/pending')
    const row = rows()[0]!
    // The number holds a dash, a space and a piece of markup. What is dialled is 057188881234: the
    // digits before the markup, with nothing taken from the tag. `nextTick` lets the card draw the
    // change before the tap.
    row.Tel = '0571-8888 1234<a href=x>'
    await nextTick()
    await pages.stack.findAll('.service-list__card')[0]!.find('[data-test="tel"]').trigger('click')
    await settle()
    expect(fakes().external.calls).toEqual(['057188881234'])
    // Still one page, so the tap on the number did not also count as a tap on the card. With an
    // empty number the same spot opens the order, and the count of calls stays at one.
    expect(getCurrentPages()).toHaveLength(1)
    row.Tel = ''
    await nextTick()
    await pages.stack.findAll('.service-list__card')[0]!.find('[data-test="tel"]').trigger('click')
    await settle()
    expect(top().route.path).toBe('/pages/services/view')
    expect(fakes().external.calls).toHaveLength(1)
  })

  it('抄表记录 of an order without a machine: a message on the lists that check, the page on those that do not', async () => {
    const f = await open('/pages/services/query')
    // `DeviceId` 0 stands for an order without a machine. The entry is chosen straight on the
    // frame with a made-up row, so no listed order has to lack one.
    f.toMenu({ value: '抄表记录' }, { Id: 1, DeviceId: 0 })
    await settle()
    expect(fakes().dialogs.texts()).toContain(NO_DEVICE_MESSAGE)
    expect(getCurrentPages()).toHaveLength(1)
    const g = await open('/pages/services/repair/rcv')
    g.toMenu({ value: '抄表记录' }, { Id: 1, DeviceId: 0 })
    // The readings page's code loads on its first opening.
    await pages.until(() => top().route.path === '/pages/services/deviceqty/deviceqty')
    expect(top().route.path).toBe('/pages/services/deviceqty/deviceqty')
  })
})

describe('rights, cards and sheets', () => {
  it.each([
    ['/pages/services/pending', [], [], false],
    ['/pages/services/pending', ['gd_r6', 'fw_bx_lq'], ['领取'], true],
    ['/pages/services/repair/rcv', ['fw_sxjs_js'], ['结算'], false],
    ['/pages/services/settlement', ['fw_jssk_js'], ['结算', '操作'], false],
    ['/pages/services/repair/snd', ['fw_sxqr_qr'], ['确认'], false],
    ['/pages/services/visit', [], ['更多'], false],
    ['/pages/services/query', [], ['更多'], false],
    // The history list is read only, whatever rights the member holds.
    ['/pages/services/repair/history', ['gd_r6', 'fw_sxjs_js', 'fw_sxjs_xg', 'fw_sxjs_bh', 'fw_qbgd_bh', 'fw_clgc_ll', 'gd_r16'], [], false],
  ])('%s with %j shows %j on a card', async (route, codes, buttons, plus) => {
    // Set before the page opens. The columns are the codes held, the buttons then expected on a
    // card, and whether the page bar offers the plus.
    holdOnly(codes)
    await open(route)
    // Takes the first card that shows neither 删除 nor 驳回. Both depend on the order's state as well,
    // and a card with either would not match the table's list of buttons.
    const card = pages.stack.findAll('.service-list__card').find((c) => !c.find('[data-button="删除"]').exists() && !c.find('[data-button="驳回"]').exists())!
    expect(card.findAll('[data-button]').map((b) => b.text())).toEqual(buttons)
    expect(top().buttons.value.some((b) => b.text === '\ue468')).toBe(plus)
  })

  // What the card's 操作 and 更多 sheets offer, entry by entry in their order, by the rights held (null: a team manager).
  const FOURTEEN = ['处理过程', '备件/耗材', '服务项目', '提成明细', '费用支出', '抄表记录', '客户签字', '客户录音', '故障附件', '维修记录', '机器配置', '签到记录', '催单记录', '操作日志']
  // The list above without 提成明细, 客户签字, 客户录音 and 故障附件. The repair receipt list offers 故障附件 under 操作
  // instead.
  const TEN = ['处理过程', '备件/耗材', '服务项目', '费用支出', '抄表记录', '维修记录', '机器配置', '签到记录', '催单记录', '操作日志']
  // Null has two meanings here. In the codes column it leaves the team manager signed in, while an
  // empty list is a member without any code; in the last two columns it means that the card has no
  // such button at all.
  it.each<[string, string[] | null, string[] | null, string[] | null]>([
    ['/pages/services/query', null, null, FOURTEEN],
    ['/pages/services/query', [], null, ['客户签字', '客户录音']],
    ['/pages/services/query', ['fw_tcmx_ll', 'fw_qtqx_upfj', 'gd_r1'], null, ['提成明细', '客户签字', '客户录音', '故障附件', '维修记录']],
    ['/pages/services/repair/rcv', null, ['修改', '驳回', '故障附件'], TEN],
    ['/pages/services/repair/rcv', ['fw_tcmx_ll', 'fw_sxjs_xg'], ['修改', '故障附件'], null],
    ['/pages/services/repair/rcv', ['fw_sxjs_bh', 'fw_clgc_ll', 'fw_jsq_ll'], ['驳回'], ['处理过程', '抄表记录']],
  ])('%s with %j: 操作 offers %j, 更多 offers %j', async (route, codes, operator, records) => {
    if (codes) holdOnly(codes)
    await open(route)
    const card = pages.stack.findAll('.service-list__card')[0]!
    // Answers null when the button is missing, otherwise the entries in their order. The sheet is
    // closed again by the back key, so the second one can be opened, and the page count at the end
    // shows that no back left the page.
    const offered = async (button: string) => {
      if (!card.find(`[data-button="${button}"]`).exists()) return null
      await card.find(`[data-button="${button}"]`).trigger('click')
      await settle()
      const items = pages.stack.findAll('.bottom-menu__item').map((i) => [i.text(), i.classes('bottom-menu__item--disabled')] as const)
      await systemBack()
      await settle(200)
      expect(items.every(([, disabled]) => !disabled)).toBe(true)
      return items.map(([text]) => text)
    }
    expect(await offered('操作')).toEqual(operator)
    expect(await offered('更多')).toEqual(records)
    expect(getCurrentPages()).toHaveLength(1)
  })

  // The cards' lines, by the row the server lists: the flag badges in their order, the time since intake and the
  // return reason on the pending list, the appointment and the area only when the order has them.
  const ROW = {
    Id: 9001, ServiceTypeName: '上门维修', CustomerName: '杭州明德律师事务所', CurStatus: '待处理', BillId: 'FW-9001', ServiceLevelName: '普通',
    TakeOverTime: '2027-01-03T08:00:00Z', Speding: '2天3小时', LinkMan: '王', Tel: '', WarrantyName: '保外', Adr: '文三路90号',
    ProductBrandName: '惠普', ProductClassName: '打印机', ProductModelName: 'M1005', DeviceNo: 'JQ-1', Fault: '卡纸', ReturnReason: '客户不在',
    RepairCorpName: '佳能维修中心', FaultAttachs: [],
  }
  // The six flags that draw a badge. The first case sets them all and so fixes the order of the
  // badges; the later ones set one or none.
  const ALL_FLAGS = { IsSubscribe: true, IsOverdate: true, IsRepair: true, IsHaveStock: true, IsDismissed: true, IsReturn: true }
  // The columns are the route, a name for the case, the fields laid over `ROW`, the badges, the
  // lines that must appear whole, and fragments that may appear in no line. The area goes by its
  // id: with `AreaId` 0 its name is left out of the address although the row has one.
  it.each<[string, string, Record<string, unknown>, string[], string[], string[]]>([
    ['/pages/services/pending', 'every flag', { ...ALL_FLAGS, SubscribeTime: '2027-01-04T09:30:00Z', AreaId: 5, AreaName: '西湖区' },
      ['约', '超', '返', '有', '驳', '退'],
      ['受理：2027-01-03 08:00 已2天3小时', '预约：2027-01-04 09:30', '地址：西湖区 文三路90号', '退单原因：客户不在'], []],
    ['/pages/services/pending', 'no flag, no appointment, no area', { AreaId: 0, AreaName: '西湖区' }, [],
      ['受理：2027-01-03 08:00 已2天3小时', '地址：文三路90号'], ['退单原因：', '预约：2']],
    ['/pages/services/pending', 'rejected, not returned', { IsDismissed: true }, ['驳'], [], ['退单原因：']],
    ['/pages/services/repair/rcv', 'returned', { IsReturn: true, CurStatus: '送修', RepairStatus: '待送修收货' }, ['退'],
      ['受理：2027-01-03 08:00', '送修厂商：佳能维修中心'], ['已2天', '退单原因：']],
  ])('%s: a row with %s', async (route, _what, fields, badges, shown, hidden) => {
    // The list reply is replaced by one known row, so the card's lines can be compared word for
    // word. It must be set before the page opens, because the list is asked for at once.
    fakes().http.when('/api/serviceslist/list', { IsError: false, ErrorCode: 0, Msg: '', Data: { Collection: [{ ...ROW, ...fields }], TotalCount: 1 } })
    await open(route)
    const card = pages.stack.find('.service-list__card')
    expect(card.findAll('.order-card__flag').map((b) => b.text())).toEqual(badges)
    // Runs of white space are narrowed to one space, so line breaks in the markup do not affect
    // the comparison.
    const lines = card.findAll('.ui-list-row-desc, .ui-list-row-desc-r').map((l) => l.text().replace(/\s+/g, ' '))
    for (const line of shown) expect(lines).toContain(line)
    for (const part of hidden) expect(lines.some((l) => l.includes(part))).toBe(false)
    // The appointment line itself is there in each case, with nothing after the colon when none
    // was made. That is why the hidden fragment is '预约：2', the start of a date, and not the bare
    // label.
    expect(lines).toContain('预约：' + (fields.SubscribeTime ? '2027-01-04 09:30' : ''))
  })

  it('a card shows its fault pictures in the small box; a card without any shows no box', async () => {
    const picture = (await uploadPicture(pages.server.app, pages.server.token, 'fault.png')) as { Id: number; DownloadUrl: string }
    const withPicture = await newOrder(pages.server, { AttachIds: [picture.Id] })
    const without = await newOrder(pages.server)
    // Both orders are put into the stage of the repair receipt list, as new orders would not be
    // listed there.
    for (const o of [withPicture, without]) forceStage(pages.server, o.Id, SENT_FOR_RECEIPT)
    await open('/pages/services/repair/rcv')
    const card = (id: number) => pages.stack.findAll('.service-list__card')[rows().findIndex((o) => o.Id === id)]!
    // The small box draws the picture's thumbnail, of the same file name.
    const fileName = (url: string) => url.split('/').pop()
    // Whole addresses would differ between the picture and its thumbnail, so the last path part is
    // compared. Exactly one image is expected.
    expect(card(withPicture.Id).findAll('.attach-box img').map((i) => fileName(i.attributes('src')!))).toEqual([fileName(picture.DownloadUrl)])
    expect(card(without.Id).find('.attach-box').exists()).toBe(false)
  })

  // A team manager's buttons on an order by its state: the pending list rejects only what waits to be received and
  // cancels only what waits to be handled; the all-orders list rejects all but the four states of handling, and
  // deletes only a cancelled order.
  it.each<[string, string, string[]]>([
    ['/pages/services/pending', '待接收', ['驳回', '修改', '派工', '领取']],
    ['/pages/services/pending', '待处理', ['取消', '修改', '派工', '领取']],
    ...(['待处理', '待确认', '待接单', '处理中'] as const).map((s): [string, string, string[]] => ['/pages/services/query', s, ['更多']]),
    ...([SENT_FOR_SHIPPING, '待接收', '待结算', '待回访', '待审核', '已结束'] as const).map((s): [string, string, string[]] => ['/pages/services/query', s, ['驳回', '更多']]),
    ['/pages/services/query', '已取消', ['驳回', '删除', '更多']],
  ])('%s: an order in %s has %j', async (route, stage, buttons) => {
    // A new order is made for each case and forced into the state, so the table does not depend on
    // which states the prepared orders happen to have.
    const order = await newOrder(pages.server)
    forceStage(pages.server, order.Id, stage as Parameters<typeof forceStage>[2])
    await open(route)
    const index = rows().findIndex((o) => o.Id === order.Id)
    // Without this check an order missing from the list would give index -1 and fail on the next
    // line with a less telling error.
    expect(index).toBeGreaterThanOrEqual(0)
    expect(pages.stack.findAll('.service-list__card')[index]!.findAll('[data-button]').map((b) => b.text())).toEqual(buttons)
  })

  it('settlement with only its main right holds 客户签字 and 客户录音 in its operator sheet', async () => {
    holdOnly(['fw_jssk_js'])
    const f = await open('/pages/services/settlement')
    // The two signature entries are offered without a code of their own. The record list stays
    // empty, which is why no 更多 button is expected for this right in the table of buttons above.
    expect(f.menuOperatorList.map((e: any) => e.text)).toEqual(['客户签字', '客户录音'])
    expect(f.menuList).toEqual([])
  })

  it('the in-progress operator sheet leaves only 转派 and 退单 usable on an order awaiting confirmation', async () => {
    const f = await open('/pages/services/doing')
    const waiting = rows().find((o) => o.CurStatus === '待确认')!
    // The entries are greyed for the order whose sheet is being opened, so the sheet has to be
    // shown before the list is read.
    f.showBottomOperatorMenu(waiting)
    await settle()
    expect(f.menuOperatorList.filter((e: any) => !e.isDisable).map((e: any) => e.text)).toEqual(['转派', '退单'])
    // A truthy answer says that the back key was dealt with, here by closing the sheet; the page
    // has to stay.
    expect(await systemBack()).toBeTruthy()
    await settle(200)
    expect(getCurrentPages()).toHaveLength(1)
    expect(f.IsShowBottomOperatorMenu).toBe(false)
    const working = rows().find((o) => o.CurStatus === '处理中')!
    // The same sheet is opened for an order in work. Entries greyed for the first order must be
    // usable again, or one order's state would carry over to the next.
    f.showBottomOperatorMenu(working)
    expect(f.menuOperatorList.every((e: any) => !e.isDisable)).toBe(true)
  })

  it.each([
    [null, '附件费：0.00，'],
    [[], '配件费：0.00，服务费：100.00，附件费：0.00，合计：100.00'],
    [['fw_pj_noprice'], '服务费：100.00，附件费：0.00，'],
  ])('the return-visit fee line for a user holding %j', async (codes, line) => {
    // Null and an empty list are different cases. For null the stored rights are removed
    // altogether, and just the attachment fee remains; with an empty list stored, all fees show.
    // `fw_pj_noprice` works the other way round from the codes above: holding it takes away the
    // parts fee and the total.
    holdOnly(codes ?? [])
    if (!codes) platform.storage.remove('userdata')
    await open('/pages/services/visit')
    // An order is picked by its labour fee of 100.00, the figure the expected lines show.
    const index = rows().findIndex((o) => o.LaborFee === '100.00')
    expect(pages.stack.findAll('[data-test="fees"]')[index]!.text()).toBe(line)
  })

  // An order saved without its service type or intake method (the save asks only for the customer).
  it.each([
    ['/pages/services/doing', '处理中', {}, '杭州明德律师事务所'],
    ['/pages/services/doing', '处理中', { type: true }, '[上门维修] 杭州明德律师事务所'],
    ['/pages/services/doing', '处理中', { type: true, take: true }, '[上门维修] [电话报修] 杭州明德律师事务所'],
    ['/pages/services/pending', '待处理', {}, '杭州明德律师事务所'],
    ['/pages/services/query', '待结算', {}, '杭州明德律师事务所'],
    ['/pages/services/settlement', '待结算', { take: true }, '杭州明德律师事务所'],
  ] as const)('%s titles an order in %s with %j as %j: no empty brackets', async (route, stage, named, title) => {
    // Looks an entry up by name in a list of the server, so the order is saved with an id that
    // exists there.
    const dictionary = async (path: string, name: string) => ((await pages.server.get(path, { PageSize: 50 })).Data.Collection as any[]).find((e) => e.Name === name)
    const type = await dictionary('servicestype/list', '上门维修')
    const take = await dictionary('takestyle/list', '电话报修')
    // Just the names listed in the case are saved with the order. The titles show the rule: a
    // missing name leaves out its brackets as well, and the settlement list shows no intake method
    // even when the order has one.
    const order = await newOrder(pages.server, {
      ...('type' in named ? { ServiceTypeId: type.Id, ServiceTypeName: type.Name } : {}),
      ...('take' in named ? { TakeStyleId: take.Id, TakeStyleName: take.Name } : {}),
    })
    forceStage(pages.server, order.Id, stage)
    await open(route)
    const index = rows().findIndex((o) => o.Id === order.Id)
    expect(index).toBeGreaterThanOrEqual(0)
    expect(pages.stack.findAll('.service-list__card')[index]!.find('[data-test="title"]').text()).toBe(title)
  })

  it('a team manager sees the four fees and the status tag of each order on the all-orders list', async () => {
    await open('/pages/services/query')
    // Chosen by its state and parts fee, so the whole line is known: 180.00 for parts, 80.00 for
    // service and 0.00 for extras make the total of 260.00. `MaterailFee` is the field's name as
    // the server sends it.
    const index = rows().findIndex((o) => o.CurStatus === '待结算' && o.MaterailFee === '180.00')
    const card = pages.stack.findAll('.service-list__card')[index]!
    expect(card.find('[data-test="fees"]').text()).toBe('配件费：180.00，服务费：80.00，附件费：0.00，合计：260.00')
    expect(card.find('.text-bg-brown').text()).toBe('待结算')
  })
})
