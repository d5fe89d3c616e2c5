// The dispatch form on its two routes against the stand-in: a plan answers (null, Id)
// 200 ms after the toast, a track answers the record read again at once; the technicians
// sent are those listed, also after a refused save; an accepted dispatch whose read fails
// still answers and leaves; a try after a lost answer is the first try (one changed since is told its change
// was not saved), and what was picked and typed
// survives the end of the session. The plan list's panel "筛选" records its choices and sends them on "确定".
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { enc, modals } from '@/test/helpers'

const TEC = '/pages/public/selectedtec'
const BRAND = '/pages/basic/productbrand/productbrand'
const CLASS = '/pages/basic/productclass/productclass'
const MODEL = '/pages/basic/productmodel/productmodel'
const WARRANTY = '/pages/basic/warranty/warranty'
const STAFF = '/pages/basic/staff/staff'
/**
 * The picker routes are passed as stubs; the tests give their answers themselves by emitting the
 * event the opener listens for.
 */
const pages = usePageHarness({ accountDetail: true, stubs: [TEC, BRAND, CLASS, MODEL, WARRANTY, STAFF] })
const top = () => pages.top()

/**
 * The given params are spread last, so they could override the paging. An empty list yields
 * undefined despite the cast, and a test would then fail at its first use of the record.
 */
async function firstOf(path: string, params: Record<string, unknown>) {
  return (await pages.server.get(`${path}/list`, { PageIndex: 1, PageSize: 1, ...params })).Data.Collection[0] as Record<string, any>
}
async function staff() {
  return (await pages.server.get('member/list', { PageIndex: 1, PageSize: 2 })).Data.Collection as Array<{ Id: number; Name: string }>
}
/**
 * The listener is registered before the page opens, and the returned array keeps filling
 * afterwards. Each entry is the whole argument list of one answer, so [[null, 5]] means a single
 * answer with two arguments.
 */
async function openForm(route: string, record: Record<string, unknown>) {
  const answers: unknown[][] = []
  platform.bus.on('AllotCb', (...a: unknown[]) => answers.push(a))
  await pages.open(`${route}?cb=AllotCb&d=${enc(record)}`)
  await pages.until(() => top().find('.save-button').exists())
  return answers
}
/** Picks technicians through the picker's answer event. */
async function pickTecs(rows: Array<{ Id: number; Name: string }>) {
  await top().find('[data-field="TecIds"]').trigger('click')
  await pages.until(() => pages.paths().at(-1) === TEC)
  // The answer is emitted while the picker is still on top, before going back, and carries the
  // rows as JSON text.
  platform.bus.emit('AllotSltTec', JSON.stringify(rows))
  await navigateBack()
  await pages.until(() => top().find('.save-button').exists())
}
/**
 * Settling does not use up the form's 200 ms pause: that runs on the test clock, which the cases
 * advance themselves.
 */
const tapOk = async () => {
  await top().find('.save-button button').trigger('click')
  await pages.settle()
}

describe('the dispatch form', () => {
  it('of a plan answers (null, Id) 200 ms after "派工成功！"', async () => {
    const plan = await firstOf('planallot', { PaCurStatus: 0 })
    const [a] = await staff()
    const answers = await openForm('/pages/customer/maintenanceallot/create', plan)
    // The same technician picked twice must be listed once, and the request below must carry the
    // id once.
    await pickTecs([a!, a!])
    expect(top().findAll('[data-tec]')).toHaveLength(1)
    await tapOk()
    expect(fakes().dialogs.texts()).toContain('派工成功！')
    // One millisecond short of the pause nothing may have reached the opener; the next one brings
    // the answer.
    fakes().clock.advance(199)
    expect(answers).toHaveLength(0)
    fakes().clock.advance(1)
    expect(answers).toEqual([[null, plan.Id]])
    expect(fakes().http.callsTo('planallot/allot').at(-1)!.data).toMatchObject({ Id: plan.Id, TecIds: [a!.Id], Ids: [plan.Id] })
  })

  it('of a track answers the track read again, without a pause', async () => {
    const track = await firstOf('consumablestrack', { CurStatus: 1 })
    const [a] = await staff()
    const answers = await openForm('/pages/customer/consumablestrack/allot', track)
    await pickTecs([a!])
    await tapOk()
    await pages.until(() => fakes().http.callsTo('consumablestrack/get').length > 0)
    // Advancing by 0 runs what is already due without letting time pass, so an answer held back by
    // a pause like the plan's would be missing here.
    fakes().clock.advance(0)
    await pages.settle()
    // The track's answer is a record as JSON text, not the plan's pair of arguments. OperationId
    // has to be FW followed by exactly twelve digits.
    expect(JSON.parse(answers[0]![0] as string)).toMatchObject({ Id: track.Id, IsAllot: true, OperationId: expect.stringMatching(/^FW\d{12}$/) })
  })

  it('technicians removed after a refused save are not sent with the next one', async () => {
    const plan = await firstOf('planallot', { PaCurStatus: 0 })
    await openForm('/pages/customer/maintenanceallot/create', plan)
    // No member has this id, so the server refuses the dispatch and the form stays open with the
    // technician still listed.
    await pickTecs([{ Id: 999999, Name: '已离职' }])
    await tapOk()
    expect(modals().at(-1)).toBe('所选技术员不存在')
    // Tapping a listed technician takes it off the list. The next request must then carry an empty
    // TecIds; had the form kept the ids from the refused try, 999999 would be sent again.
    await top().find('[data-tec="999999"]').trigger('click')
    await tapOk()
    expect(fakes().http.callsTo('planallot/allot').at(-1)!.data).toMatchObject({ TecIds: [] })
    expect(modals().at(-1)).toBe('请选择技术员！')
  })

  it('without a stored record says "无效操作！" and sends nothing', async () => {
    // An Id of 0 counts as no stored record, and the form stops before any request goes out.
    await openForm('/pages/customer/maintenanceallot/create', { Id: 0 })
    await tapOk()
    expect(modals()).toEqual(['无效操作！'])
    expect(fakes().http.callsTo('planallot/allot')).toHaveLength(0)
  })

  it('an accepted track dispatch whose read fails still answers the opener and leaves', async () => {
    const track = await firstOf('consumablestrack', { CurStatus: 1 })
    const [a] = await staff()
    const answers = await openForm('/pages/customer/consumablestrack/allot', track)
    await pickTecs([a!])
    // The read fails only once a dispatch has been sent, so an earlier read of the track would
    // still get through. Status 0 with ok false plays a phone that is offline.
    fakes().http.when((call) => call.url.includes('consumablestrack/get') && fakes().http.callsTo('consumablestrack/allot').length > 0, { ok: false, statusCode: 0, errMsg: 'offline', reason: 'offline' })
    await tapOk()
    await pages.until(() => fakes().http.callsTo('consumablestrack/get').length > 0)
    fakes().clock.advance(0)
    await pages.settle()
    // With no fresh record to hand on, the answer must still name the track and mark it as
    // dispatched, so the opener does not go on showing it as waiting.
    expect(JSON.parse(answers[0]![0] as string)).toMatchObject({ Id: track.Id, IsAllot: true })
  })
})

describe('the dispatch form under a lost answer and the end of the session', () => {
  // Each row holds the case's title, the form's route, the list it takes a record from, the filter
  // for that list and the path the dispatch is sent to.
  const ROUTES = [
    ['a plan', '/pages/customer/maintenanceallot/create', 'planallot', { PaCurStatus: 0 }, 'planallot/allot'],
    ['a track', '/pages/customer/consumablestrack/allot', 'consumablestrack', { CurStatus: 1 }, 'consumablestrack/allot'],
  ] as const
  // The request id sent with each call to a path; two calls with one id are the same try to the
  // server.
  const ids = (path: string) => fakes().http.callsTo(path).map((c) => c.header?.['X-Request-Id'])
  const typeRemark = async (text: string) => {
    await top().find('textarea').setValue(text)
    await pages.settle()
  }

  it.each(ROUTES)('%s dispatched whose answer was lost, changed and sent again, is told the change was not saved, and dispatched once', async (_what, route, kind, filter, path) => {
    const record = await firstOf(kind, filter)
    const [a, b] = await staff()
    const answers = await openForm(route, record)
    await pickTecs([a!])
    // The server carries out the dispatch and just its answer goes missing, as the stored record
    // at the end of the case shows.
    pages.server.loseAnswers(path)
    await tapOk()
    expect(modals()).toContain('无法连接服务器，请稍后重试！')
    // The user adds a technician and a remark before tapping again: the first dispatch stands.
    await pickTecs([b!])
    await typeRemark('顺便清洁')
    await tapOk()
    // Goes well past the plan's 200 ms pause, so that one case body serves both routes.
    fakes().clock.advance(400)
    await pages.settle()
    // The first modal is the lost connection; after it exactly this notice may follow, and no
    // success toast, since the added technician and remark were not stored.
    expect(modals().slice(1)).toEqual(['记录已保存，之后的修改未能保存，请返回后查看！'])
    expect(fakes().dialogs.texts()).not.toContain('派工成功！')
    expect(ids(path)).toHaveLength(2)
    // Both sends carry one request id although the form changed in between. A new id would make
    // the second send a dispatch of its own.
    expect(new Set(ids(path)).size).toBe(1)
    expect(answers).toHaveLength(1)
    // What is stored is the first try: one technician and no remark.
    expect((await pages.server.get(`${kind}/get`, { id: record.Id })).Data).toMatchObject({ AllotTecIds: [a!.Id], AllotRemark: '' })
  })

  it.each(ROUTES)('%s: the technicians and the remark survive the end of the session, offered back to the same member', async (_what, route, kind, filter, path) => {
    const record = await firstOf(kind, filter)
    const [a] = await staff()
    // The signed-in state is copied before the form opens, so putting it back later signs the same
    // member in again and cannot overwrite a draft written in the meantime.
    const session = platform.storage.keys().map((k) => [k, platform.storage.get(k)] as const)
    await openForm(route, record)
    await pickTecs([a!])
    await typeRemark('请带上硒鼓')
    let ended = false
    // The assignment inside the condition makes this rule fire once: the first dispatch sets ended
    // and gets the expired-session answer, and later ones reach the server.
    fakes().http.when((call) => !ended && call.url.includes(path) && (ended = true), { IsError: true, ErrorCode: 10000, Msg: '登录已过期' })
    await tapOk()
    await pages.until(() => pages.paths()[0] === '/pages/index/index')
    // Exactly one draft is kept, although the form itself is gone from the page stack.
    expect(platform.storage.keys().filter((k) => k.startsWith('draft:'))).toHaveLength(1)

    for (const [k, v] of session) if (v !== null) platform.storage.set(k, v)
    await openForm(route, record)
    await pages.until(() => fakes().dialogs.texts().includes('上次未保存的内容已保留，是否恢复？'))
    // The technician appears once the draft has been put back, so the remark is not checked before
    // then.
    await pages.until(() => top().find(`[data-tec="${a!.Id}"]`).exists())
    expect((top().find('textarea').element as HTMLTextAreaElement).value).toBe('请带上硒鼓')
    await tapOk()
    await pages.until(() => fakes().dialogs.texts().includes('派工成功！'))
    expect(fakes().http.callsTo(path).at(-1)!.data).toMatchObject({ TecIds: [a!.Id], Remark: '请带上硒鼓' })
    // A dispatch that went through removes the draft; left behind, it would be offered again the
    // next time.
    expect(platform.storage.keys().filter((k) => k.startsWith('draft:'))).toEqual([])
  })
})

describe('the plan list', () => {
  const PLANS = '/pages/customer/maintenanceallot/maintenanceallot'
  const lastList = () => new URL(fakes().http.callsTo('planallot/list').at(-1)!.url, 'http://x').searchParams
  const title = (kind: string) => top().find(`[data-filter="${kind}"] .ui-dropdown-menu__text`)
  // The marked title is recognised by its colour, accepted as hex or as rgb because a DOM may
  // rewrite a style; 0082fe and 0, 130, 254 are the same blue.
  const isActive = (kind: string) => /0082fe|0, 130, 254/i.test(title(kind).attributes('style') ?? '')
  // Searched in the whole page stack, unlike the titles, which are looked up in the top page.
  const panelRow = (name: string) => pages.stack.find(`[data-panel="${name}"]`)
  const openPanel = async () => {
    await top().find('[data-filter="devicePanel"] .ui-dropdown-menu').trigger('click')
    await pages.settle()
  }
  /** Answers the picker a panel row opened, then comes back to the list. */
  async function answer(route: string, row: Record<string, unknown>) {
    // The picker has to be on top first, because the name of the event to answer is read from the
    // cb in its own query. The prefix match allows for that query in the path.
    await pages.until(() => pages.paths().at(-1)!.startsWith(route))
    const q = getCurrentPages().at(-1)!.query
    platform.bus.emit(q.cb!, JSON.stringify(row))
    await navigateBack()
    await pages.settle()
  }

  it('opens with the status marked; the panel records brand, class, model, property, warranty and technician, sends them on "确定", and "重置" keeps the status', async () => {
    // The filters chosen below mostly come from this one plan, so they fit together.
    const plan = await firstOf('planallot', { PaCurStatus: 0 })
    await pages.open(PLANS)
    await pages.until(() => top().findAll('.record-card__title').length > 0)
    expect(title('choice').text()).toBe('待派工')
    expect(isActive('choice')).toBe(true)
    const calls = () => fakes().http.callsTo('planallot/list').length
    // Counted before the panel opens: the choices must leave it unchanged, and "确定" must add
    // exactly one request.
    const before = calls()
    await openPanel()
    await panelRow('brand').trigger('click')
    await answer(BRAND, { Id: 999, Name: '别的品牌' })
    await panelRow('class').trigger('click')
    await answer(CLASS, { Id: 998, Name: '别的类别' })
    // The model picker opens on the brand and class just picked, by id and by name.
    await panelRow('model').trigger('click')
    await pages.until(() => pages.paths().at(-1) === MODEL)
    expect(JSON.parse(decodeURIComponent(getCurrentPages().at(-1)!.query.p!))).toEqual({ ProductBrandId: 999, ProductBrandName: '别的品牌', ProductClassId: 998, ProductClassName: '别的类别' })
    // The model brings its own brand and class, replacing those just picked.
    await answer(MODEL, { Id: plan.ProductModelId, Name: plan.ProductModelName, ProductBrandId: plan.ProductBrandId, ProductBrandName: plan.ProductBrandName, ProductClassId: plan.ProductClassId, ProductClassName: plan.ProductClassName })
    expect(panelRow('brand').text()).toContain(plan.ProductBrandName)
    await panelRow('property').trigger('click')
    // The property is chosen from options shown in place, so no picker page has to be answered.
    await pages.stack.find(`[data-property="${plan.Property}"]`).trigger('click')
    await panelRow('warranty').trigger('click')
    await answer(WARRANTY, { Id: plan.WarrantyId, Name: plan.WarrantyName })
    const [tec] = await staff()
    await panelRow('technician').trigger('click')
    await answer(STAFF, { Id: tec!.Id, Name: tec!.Name })
    expect(calls()).toBe(before)
    await pages.stack.find('[data-action="confirm"]').trigger('click')
    await pages.settle()
    expect(calls()).toBe(before + 1)
    // A parameter that was not sent would come out as null here, not as an empty string. The
    // technician is sent by name, the brand, class, model and warranty by id.
    const sent = Object.fromEntries(['PaCurStatus', 'ProductBrandId', 'ProductClassId', 'ProductModelId', 'Property', 'WarrantyId', 'Technicians'].map((k) => [k, lastList().get(k)]))
    expect(sent).toEqual({
      PaCurStatus: '0',
      ProductBrandId: String(plan.ProductBrandId),
      ProductClassId: String(plan.ProductClassId),
      ProductModelId: String(plan.ProductModelId),
      Property: String(plan.Property),
      WarrantyId: String(plan.WarrantyId),
      Technicians: tec!.Name,
    })
    expect(isActive('devicePanel')).toBe(true)
    await openPanel()
    await pages.stack.find('[data-action="reset"]').trigger('click')
    await pages.settle()
    // "重置" asks for the list again by itself, without "确定". The cleared filters are still sent, as
    // empty strings, while the status stays '0'.
    expect(['PaCurStatus', 'ProductBrandId', 'ProductClassId', 'ProductModelId', 'Property', 'WarrantyId', 'Technicians'].map((k) => lastList().get(k))).toEqual(['0', '', '', '', '', '', ''])
    expect(isActive('devicePanel')).toBe(false)
  })
})
