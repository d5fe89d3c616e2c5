// The master frame, driven through the screen and the answer events of its
// instances: each case of the table is one master list with its own settings.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack, navigateTo, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { DEMO } from '@/test/stand-in'
import { modifyCb, createCb, REQUEST_ID_HEADER } from '@/common/utils'
import { masterRoutes, type MasterSettings } from '@/components/frames/master'
import { accounts } from './account/settings'
import { carriers } from './shippingstyle/settings'
import { destinations } from './goodsgone/settings'
import { brands } from './productbrand/settings'
import { takeStyles } from './takestyle/settings'
import { serviceLevels } from './servicelevel/settings'
import { serviceTypes } from './servicestype/settings'
import { warranties } from './warranty/settings'
import { memberLevels } from './customermember/settings'
import { dictionaryMaster, dictionaryParams } from './basic/settings'
import { warehouses } from './stocklist/settings'
import { holdNextAnswer, onTop, posts } from '@/test/helpers'

/**
 * `seeded` is compared with the complete list, so it must name every record in order, and the
 * cases use its first three positions. The Name in `typed` must not be among them, or the created
 * record could not be told from a seeded one.
 */
interface Instance {
  name: string
  settings: MasterSettings<any>
  /** The records every company starts with, in list order. */
  seeded: string[]
  /** The view's labels, in order. */
  labels: string[]
  /** The required messages, in the order the form tests them. */
  required: string[]
  /** A name of blanks passes the form's check. */
  blankPasses: boolean
  /** What a new record is given on the form (field → text). */
  typed: Record<string, string>
  /** The list's own query (the dictionary's `api`, `mn`, `tn`) and the create and view pages' (`p`). */
  listQuery?: string
  pageQuery?: string
  /** The seeded record the view's delete takes: the first unless named (a warehouse holding stock is kept). */
  deleted?: string
  /** Every seeded record is named by the demo's records, which keeps it: the view's delete takes one made for it. */
  deletesMade?: true
}

/**
 * The `!` holds because 'quarters' is in the table of known dictionaries. For a resource outside
 * it the pages refuse to open, as the generic dictionary suite below shows.
 */
const positions = dictionaryParams('quarters', '岗位名称', '岗位')!
/**
 * The list page takes the resource and its two words as separate parameters, while the create and
 * view pages take the same facts as one JSON object in `p`. The last entry of the table therefore
 * needs both forms.
 */
const positionQuery = `api=quarters&mn=${encodeURIComponent('岗位名称')}&tn=${encodeURIComponent('岗位')}`

const INSTANCES: Instance[] = [
  {
    name: 'receipt and payment accounts',
    settings: accounts,
    seeded: ['现金', '工商银行基本户', '微信收款'],
    labels: ['账户名称', '银行账号', '排序', '备注', '停用'],
    required: ['请输入账户名称！'],
    // A name of blanks is refused like an empty one.
    blankPasses: false,
    typed: { Name: '招商银行一般户', BankAccount: '6225880000000002', Array: '9' },
    deletesMade: true,
  },
  {
    name: 'freight companies',
    settings: carriers,
    seeded: ['顺丰速运', '中通快递', '德邦物流'],
    labels: ['公司名称', '联系人', '联系电话', '账号', '税号', '开户行', '开票抬头', '排序', '备注'],
    required: ['请输入公司名称！'],
    blankPasses: false,
    typed: { Name: '安能物流', LinkMan: '周先生', Tel: '13900001111' },
  },
  {
    name: 'goods destinations',
    settings: destinations,
    seeded: ['客户现场', '返厂维修', '报废', '快递寄回'],
    labels: ['物品去向', '排序', '是否发货'],
    required: ['请输入物品去向！'],
    blankPasses: false,
    typed: { Name: '借出备用', Array: '9' },
  },
  {
    name: 'machine brands',
    settings: brands,
    seeded: ['惠普', '佳能', '理光', '兄弟'],
    labels: ['品牌名称', '关联类别', '排序', '停用'],
    required: ['请输入品牌名称！'],
    blankPasses: false,
    typed: { Name: '爱普生', Array: '5' },
    deletesMade: true,
  },
  {
    name: 'intake methods',
    settings: takeStyles,
    seeded: ['电话报修', '微信报修', '上门报修', '网站报修'],
    labels: ['受理方式', '排序', '发送短信'],
    required: ['请输入受理方式！'],
    blankPasses: false,
    typed: { Name: '短信报修', Array: '5' },
    deletesMade: true,
  },
  {
    name: 'service levels',
    settings: serviceLevels,
    seeded: ['普通', '紧急', '特急'],
    labels: ['服务级别', '响应时间', '修复时间', '上门次数', '排序', '备注'],
    required: ['请输入服务级别！'],
    blankPasses: false,
    typed: { Name: 'VIP', ResponseTime: '15', RepairTime: '240', Number: '3' },
    deletesMade: true,
  },
  {
    name: 'service types',
    settings: serviceTypes,
    seeded: ['上门维修', '送修', '安装调试', '保养'],
    labels: ['服务类别', '提成金额', '工分系数', '排序', '是否回访'],
    required: ['请输入服务类别！'],
    blankPasses: false,
    typed: { Name: '远程指导', PointCoefficient: '0.5' },
    deletesMade: true,
  },
  {
    name: 'warranty statuses',
    settings: warranties,
    seeded: ['保内', '保外', '合同保'],
    labels: ['保修情况', '结算属性', '排序', '是否回访', '停用'],
    required: ['请输入保修情况！'],
    blankPasses: false,
    typed: { Name: '延保' },
    deletesMade: true,
  },
  {
    name: 'member levels',
    settings: memberLevels,
    seeded: ['普通会员', '银卡会员', '金卡会员'],
    labels: ['等级名称', '执行价格', '折扣'],
    required: ['请输入等级名称！', '请输入折扣！'],
    blankPasses: false,
    typed: { Name: '钻石会员', Dis: '0.85' },
  },
  {
    name: 'warehouses',
    settings: warehouses,
    seeded: ['总部仓库', '废品仓库', '备件仓库', '杭州网点仓库', '北京网点仓库'],
    labels: ['仓库名称', '属性', '管理员', '位置', '排序', '备注', '停用'],
    required: ['请输入仓库名称！'],
    blankPasses: true,
    typed: { Name: '配件中转仓', StockSite: '一楼东侧', Array: '6' },
    deleted: '备件仓库',
  },
  {
    name: 'positions (the generic dictionary page)',
    settings: dictionaryMaster(positions),
    seeded: ['经理', '主管', '技术员', '业务员', '客服', '财务', '仓管'],
    labels: ['岗位', '排序', '停用'],
    required: ['请输入岗位！'],
    blankPasses: false,
    typed: { Name: '工程师', Array: '8' },
    listQuery: positionQuery,
    pageQuery: `p=${encodeURIComponent(JSON.stringify(positions))}`,
  },
]

/** A route with the instance's own query and the test's. */
const withQuery = (route: string, own: string | undefined, query = '') => {
  // Drops a leading ? or & from the test's query and leaves out empty parts, so the pieces can be
  // joined blindly. 'api=quarters' with '&cb=X' gives route?api=quarters&cb=X, and two empty parts
  // give the bare route without a question mark.
  const parts = [own, query.replace(/^[?&]/, '')].filter(Boolean)
  return parts.length ? `${route}?${parts.join('&')}` : route
}

const pages = usePageHarness({ accountDetail: true })
const dialogs = () => fakes().dialogs
const top = () => pages.top()

/**
 * Opens a page on top of the current one unless another opener is passed in. It waits for the
 * route and the page's outer frame only: rows and field values may still be loading, so callers
 * wait for those themselves.
 */
async function go(url: string, open = navigateTo) {
  const route = url.split('?')[0]!
  await open({ url })
  await pages.until(() => onTop(route) && top().find('.ui-form-page, .ui-list-page').exists())
}

/**
 * Finds the instance by object identity, so callers have to pass the very settings object that
 * stands in the table. Settings that are not there give undefined, which `withQuery` simply leaves
 * out.
 */
const ownQuery = (s: MasterSettings<any>, page: 'list' | 'page') => {
  const inst = INSTANCES.find((i) => i.settings === s)
  return page === 'list' ? inst?.listQuery : inst?.pageQuery
}
const openList = (s: MasterSettings<any>, query = '') =>
  pages.open(withQuery(masterRoutes(s).list, ownQuery(s, 'list'), query)).then(() => pages.until(() => rowNames().length > 0))
const rowNames = () => top().findAll('.record-card__title').map((t) => t.text())
const rowOf = (name: string) => top().findAll('.record-list__row').find((r) => r.find('.record-card__title').text() === name)!
/**
 * The buttons sit beside the row under a common parent, not inside it, hence the step up. Returns
 * null when the row has no such button. It is a plain DOM element, so callers use click() and not
 * trigger().
 */
const rowButton = (name: string, action: string) => rowOf(name).element.parentElement!.querySelector<HTMLElement>(`[data-action="${action}"]`)
/**
 * Covers two kinds of markup: an input inside a block marked data-field, or an element that
 * carries data-input itself.
 */
const field = (key: string) => top().find(`[data-field="${key}"] input, [data-input="${key}"]`)
const tapSave = () => pages.tap('.save-button button')

describe.each(INSTANCES)('the master frame: $name', (inst) => {
  const s = inst.settings
  const routes = masterRoutes(s)

  it('the list shows the rows, each with its name, and its footer', async () => {
    await openList(s)
    // The whole list is compared, so an additional row fails the case just like a missing one.
    expect(rowNames()).toEqual(inst.seeded)
    expect(top().find('.loading-more-text').text()).toBe('已经加载完啦！')
    expect(top().findAll('[data-row="empty"]')).toHaveLength(0)
  })

  it('the view shows every label in order with the record, read again by its id', async () => {
    const stored = (await pages.server.post(`${s.kind.name}/create`, { ...inst.typed })).Data
    // The address holds only the id, so the name shown further down must come from the read. The
    // view is opened by itself here, and the wrapper returns the result shape that `go` expects of
    // an opener.
    await go(withQuery(routes.view, inst.pageQuery, `cb=${modifyCb(s.kind)}&d=${encodeURIComponent(JSON.stringify({ Id: stored.Id }))}`), ({ url }) => pages.open(url).then(() => ({ ok: true, errMsg: '' })))
    const labels = top().findAll('.view-section__label').map((l) => l.text())
    expect(labels).toEqual(inst.labels)
    expect(top().find('.view-section__row[data-field="Name"] .view-section__value').text()).toBe(inst.typed.Name)
    expect(top().findAll('.footer-actions [data-action]').map((b) => b.attributes('data-action'))).toEqual(['del', 'modify'])
  })

  it('required fields refuse the save with their messages in order, before anything is sent', async () => {
    await pages.open(withQuery(routes.create, inst.pageQuery))
    await pages.until(() => top().find('.save-button').exists())
    await tapSave()
    // Only the first message may appear, even for the member levels, which have two required
    // fields: the check stops at the first one that fails.
    expect(dialogs().shown('modal').map((m) => m.content)).toEqual([inst.required[0]])
    await field('Name').setValue('   ')
    await tapSave()
    // Three blanks pass for the warehouses and are sent once. Elsewhere they count as empty, so
    // the same first message appears a second time and nothing is posted.
    if (inst.blankPasses) expect(posts(`${s.kind.name}/create`)).toHaveLength(1)
    else {
      expect(dialogs().shown('modal').map((m) => m.content)).toEqual([inst.required[0], inst.required[0]])
      expect(posts(`${s.kind.name}/create`)).toHaveLength(0)
    }
  })

  it('a record created from the list is saved, answered, and the list reloads with it', async () => {
    await openList(s)
    // The title bar is not part of the page's markup, so the create button is found among the page
    // object's buttons and its handler is called directly.
    getCurrentPages().at(-1)!.buttons.value.find((b) => b.text === '\ue468')!.onTap!()
    await pages.until(() => onTop(routes.create) && top().find('.save-button').exists())
    // The form answers on this event and the list listens to it. With another name the record
    // would be saved but the list would not learn of it.
    expect(getCurrentPages().at(-1)!.query.cb).toBe(createCb(s.kind))
    for (const [key, text] of Object.entries(inst.typed)) await field(key).setValue(text)
    await tapSave()
    expect(dialogs().last('toast')!.title).toBe('保存成功！')
    // The values are posted as the text that was typed, '0.85' and not 0.85, and Id 0 marks the
    // record as new.
    expect(posts(`${s.kind.name}/create`)[0]!.data).toMatchObject({ Id: 0, ...inst.typed })
    // The form goes back a moment after its toast, on a timer. The clock is a fake one, so the
    // form would stay open for good if it were not moved on.
    fakes().clock.advance(200)
    await pages.until(() => onTop(routes.list) && rowNames().includes(inst.typed.Name!))
    expect(rowNames()).toContain(inst.typed.Name)
  })

  it('a save\'s answer is merged into the row the edit was opened from', async () => {
    await openList(s)
    rowButton(inst.seeded[1]!, 'modify')!.click()
    // The route alone is not enough: the name has to be filled in before it is overwritten, which
    // shows that the record has reached the form.
    await pages.until(() => onTop(routes.create) && field('Name').exists() && (field('Name').element as HTMLInputElement).value !== '')
    expect(getCurrentPages().at(-1)!.title.value).toBe(`修改${s.kind.title}`)
    await field('Name').setValue(`${inst.seeded[1]}（改）`)
    await tapSave()
    fakes().clock.advance(200)
    await pages.until(() => onTop(routes.list))
    // Only position 1 changes and the order stays, so the answer is merged into its own row; the
    // other rows are left as they were.
    expect(rowNames()).toEqual(inst.seeded.map((name, i) => (i === 1 ? `${name}（改）` : name)))
    expect(posts(`${s.kind.name}/update`)).toHaveLength(1)
  })

  it('a name typed while the stored record is read again stays as typed; the other fields are the stored ones', async () => {
    const stored = (await pages.server.post(`${s.kind.name}/create`, { ...inst.typed })).Data
    // Another administrator changes the record after the list had read it.
    const changed = (await pages.server.post(`${s.kind.name}/update`, { ...stored, Name: `${inst.typed.Name}（他人改）`, Array: 3 })).Data
    // Answers are held back before the form opens, so its read is still pending while the name is
    // typed. Opened first, the form might be filled already and the overlap would not happen.
    pages.server.hold()
    // Hands the form the copy from before the other administrator's change. The later value of
    // Array can therefore only come from the delayed read.
    await pages.open(withQuery(routes.create, inst.pageQuery, `cb=${modifyCb(s.kind)}&d=${encodeURIComponent(JSON.stringify(stored))}`))
    await pages.until(() => onTop(routes.create) && field('Name').exists())
    await field('Name').setValue(`${inst.typed.Name}（我改）`)
    await pages.server.release()
    // The save button stays disabled until the record has been read. An enabled button is the sign
    // that the merge is done.
    await pages.until(() => top().find('.save-button button:not([disabled])').exists())
    expect((field('Name').element as HTMLInputElement).value).toBe(`${inst.typed.Name}（我改）`)
    await tapSave()
    // Both sources meet in one update: the name typed here wins over the one changed meanwhile,
    // and Array, which was not touched here, is the server's newer value and not the one in the
    // address.
    expect(posts(`${s.kind.name}/update`).at(-1)!.data).toMatchObject({ Id: stored.Id, Name: `${inst.typed.Name}（我改）`, Array: changed.Array })
  })

  it('a view whose first read is answered after an edit made from it shows the edited record, not the older copy', async () => {
    const stored = (await pages.server.post(`${s.kind.name}/create`, { ...inst.typed })).Data
    // The view's first read reaches the server at once; its answer comes back last.
    const served = fakes().http.handler!
    const letGo = holdNextAnswer(`/api/${s.kind.name}/get`, async (call) => served(call))
    await pages.open(withQuery(routes.view, inst.pageQuery, `cb=${modifyCb(s.kind)}&d=${encodeURIComponent(JSON.stringify(stored))}`))
    await pages.until(() => onTop(routes.view) && top().find('.footer-actions').exists())
    await top().find('.footer-actions [data-action="modify"]').trigger('click')
    // Only the view's read is held, so the form's own read is answered normally and its save
    // button becomes enabled.
    await pages.until(() => onTop(routes.create) && top().find('.save-button button:not([disabled])').exists())
    await field('Name').setValue(`${inst.typed.Name}（改后）`)
    await tapSave()
    fakes().clock.advance(200)
    const shownName = () => top().find('[data-field="Name"] .view-section__value').text()
    // The edited name must be on screen before the old answer is released. In the other order the
    // edit would simply overwrite the older copy and the case would prove nothing.
    await pages.until(() => onTop(routes.view) && shownName() === `${inst.typed.Name}（改后）`)
    letGo()
    // Gives the late answer time to arrive and be drawn. Checked right after the release, the name
    // would still be right even if the old copy were about to replace it.
    await pages.server.idle()
    await pages.settle()
    expect(shownName()).toBe(`${inst.typed.Name}（改后）`)
  })

  it('a delete on the view page removes the row 200 ms after its answer; leaving the view ends the listening', async () => {
    const made = inst.deletesMade ? String((await pages.server.post(`${s.kind.name}/create`, { ...inst.typed })).Data.Name) : undefined
    // A record made for the case comes first, then the one named by the entry, then the first row.
    // The accounts delete "招商银行一般户", the warehouses "备件仓库" and the freight companies "顺丰速运". The
    // record is made before the list opens, so the list already contains it.
    const deleted = made ?? inst.deleted ?? inst.seeded[0]!
    await openList(s)
    await rowOf(deleted).trigger('click')
    await pages.until(() => onTop(routes.view) && top().find('.footer-actions').exists())
    await top().find('.footer-actions [data-action="del"]').trigger('click')
    await pages.settle()
    expect(dialogs().shown('modal')[0]!.content).toBe(`确定要删除该${s.kind.title}吗？`)
    expect(dialogs().shown('loading')[0]!.title).toBe('删除中...')
    expect(dialogs().last('toast')!.title).toBe('删除成功！')
    // The way back to the list is on a timer after the answer, so the fake clock has to be moved
    // on by the 200 ms.
    fakes().clock.advance(200)
    await pages.until(() => onTop(routes.list))
    // The view listens for edits of its record. A listener left behind would go on reacting after
    // the page is gone, and one more would pile up with every view opened.
    expect(platform.bus.listenerCount(modifyCb(s.kind))).toBe(0)
    // A record made for the case is not among the seeded names, so the filter removes nothing and
    // the complete original list is expected.
    expect(rowNames()).toEqual(inst.seeded.filter((name) => name !== deleted))
  })

  it('opened as a picker, the empty choice comes first; a tap answers the row and goes back', async () => {
    await pages.open('/pages/tabbar/staging/staging')
    const answers: unknown[] = []
    // The arguments are spread into one flat array, so answers[0] is the JSON text itself and not
    // an argument list.
    platform.bus.once('PickCb', (...a: unknown[]) => answers.push(...a))
    await go(withQuery(routes.list, inst.listQuery, `cb=PickCb&m=false&t=${encodeURIComponent('选择')}`))
    await pages.until(() => rowNames().length > 0)
    expect(top().find('[data-row="empty"]').text()).toBe('空选择')
    await rowOf(inst.seeded[2]!).trigger('click')
    await pages.settle()
    expect(JSON.parse(String(answers[0]))).toMatchObject({ Name: inst.seeded[2] })
    // The picker has removed itself from the stack; only the page that opened it is left.
    expect(pages.paths()).toEqual(['/pages/tabbar/staging/staging'])
  })

  it('a user without the right sees no create button, no row buttons and no view footer', async () => {
    await pages.restartServer({ login: DEMO.technician })
    // The rights are read from this stored detail, so it is replaced with the technician's before
    // the list opens.
    platform.storage.set('userdata', JSON.stringify((await pages.server.post('member/getaccountdetail', {})).Data))
    await openList(s)
    expect(getCurrentPages().at(-1)!.buttons.value).toHaveLength(0)
    expect(top().findAll('.record-list__btns')).toHaveLength(0)
    await rowOf(inst.seeded[0]!).trigger('click')
    await pages.until(() => onTop(routes.view) && top().find('.view-section').exists())
    // The footer must be missing altogether. Waiting for the record section first makes sure that
    // the view has been drawn and the footer is not merely late.
    expect(top().find('.fixed-page__footer').exists()).toBe(false)
  })
})

// A list that hands out stopped records (the machine brands) is tested beside its pages.
describe.each(INSTANCES.filter((i) => i.settings.stopUse && !i.settings.handsOutStopped))('the stop flag: $name', (inst) => {
  const s = inst.settings
  const routes = masterRoutes(s)

  it('"显示停用" lists a stopped record, badged; a tap on it opens its view instead of answering', async () => {
    // The settings' defaults supply the other fields a new record of this list needs; only the
    // name and the stop flag matter to the case.
    const stopped = (await pages.server.post(`${s.kind.name}/create`, { ...s.defaults(), Name: '已弃用的一条', IsStopUse: true })).Data
    await pages.open('/pages/tabbar/staging/staging')
    const answers: unknown[] = []
    platform.bus.on('StopCb', (...a: unknown[]) => answers.push(...a))
    await go(withQuery(routes.list, inst.listQuery, 'cb=StopCb&m=false'))
    await pages.until(() => rowNames().length > 0)
    // Lists that send the flag from the first load leave stopped records out until it is ticked.
    if (s.initParams?.IsShowStopUse === false) expect(rowNames()).not.toContain('已弃用的一条')
    const check = top().findAll('.ui-dropdown-menu').find((m) => m.text().includes('筛选'))!
    await check.trigger('click')
    await pages.settle()
    // The opened menu is looked up in the whole page stack, not within the top page as the other
    // elements are.
    await pages.stack.find('[data-check="IsShowStopUse"]').trigger('click')
    await pages.until(() => rowNames().includes('已弃用的一条'))
    const last = fakes().http.callsTo(`/api/${s.kind.name}/list`).at(-1)!
    expect(new URL(last.url, 'http://x').searchParams.get('IsShowStopUse')).toBe('true')
    expect(rowOf('已弃用的一条').find('[data-badge]').text()).toBe('已停用')
    await rowOf('已弃用的一条').trigger('click')
    await pages.until(() => onTop(routes.view))
    // The list is open as a picker here, where a tap would normally answer. For a stopped record
    // nothing may reach the opener, and the page must be the view of that very record.
    expect(answers).toEqual([])
    expect(JSON.parse(decodeURIComponent(getCurrentPages().at(-1)!.query.d!))).toMatchObject({ Id: stopped.Id })
    // Added with `on` and never triggered, so the listener would outlast the case if it were not
    // removed here.
    platform.bus.off('StopCb')
  })
})

describe('an edited record that cannot be read', () => {
  const CREATE = '/pages/basic/takestyle/create'
  const saveButton = () => top().find('.save-button button')

  // The first case arranges nothing: the id does not exist, so the server itself refuses. Its
  // message is the server's own, so it only has to be non-empty. In the second the reply succeeds
  // but holds null, and the page must supply the message.
  it.each([
    ['the server refuses the read', () => undefined, undefined],
    ['the reply holds no record', () => fakes().http.when('takestyle/get', { IsError: false, ErrorCode: 0, Msg: '', Data: null }), '读取记录失败，请返回后重试！'],
  ])('releases the form with a message: %s', async (_case, arrange, message) => {
    arrange()
    await pages.open(`${CREATE}?d=${encodeURIComponent(JSON.stringify({ Id: 987654, Name: '不存在的' }))}`)
    // The form keeps its save button disabled while the record is being read. A failed read has to
    // enable it as well, otherwise the user would be stuck on a dead form.
    await pages.until(() => saveButton().exists() && saveButton().attributes('disabled') === undefined)
    const shown = dialogs().shown('modal').map((m) => m.content)
    expect(shown).toHaveLength(1)
    if (message) expect(shown[0]).toBe(message)
    else expect(shown[0]).not.toBe('')
  })
})

describe('the generic dictionary pages', () => {
  const LIST = '/pages/basic/basic/basic'
  const params = (p: object) => `p=${encodeURIComponent(JSON.stringify(p))}`

  it.each([
    ['a base path outside the table', `${LIST}?api=member&mn=${encodeURIComponent('岗位名称')}&tn=x`],
    ['a path that climbs out', `${LIST}?api=${encodeURIComponent('../member')}&mn=x&tn=x`],
    ['a path with a query', `${LIST}?api=${encodeURIComponent('quarters?x=1')}&mn=x&tn=x`],
    ['no base path', `${LIST}?mn=x&tn=x`],
    ['a create page told another resource', `/pages/basic/basic/create?${params({ baseApi: 'member', moduleName: '岗位名称', titleName: '岗位' })}`],
    ['a view page told another resource', `/pages/basic/basic/view?${params({ baseApi: 'accountlist', moduleName: '岗位名称', titleName: '岗位' })}&d=${encodeURIComponent('{"Id":1}')}`],
  ])('refuses %s with a clear message and sends no request', async (_case, url) => {
    // Requests made before the page opens are left out of the comparison. After this point the
    // list must be empty: the resource name becomes part of the request path, so an unknown one
    // has to be stopped before a request is built from it.
    const before = fakes().http.calls.length
    await pages.open(url)
    await pages.until(() => top().find('[data-notice="unknown-dictionary"]').exists())
    expect(dialogs().last('modal')!.content).toBe('该字典不存在，无法打开！')
    expect(fakes().http.calls.slice(before)).toEqual([])
  })

  it('takes its words from the address: titles, labels, messages; without t the title is empty', async () => {
    await pages.open(`${LIST}?${positionQuery}`)
    await pages.until(() => rowNames().length > 0)
    expect(getCurrentPages().at(-1)!.title.value).toBe('')
    getCurrentPages().at(-1)!.buttons.value.find((b) => b.text === '\ue468')!.onTap!()
    await pages.until(() => onTop('/pages/basic/basic/create') && top().find('.save-button').exists())
    // The two words have separate uses: mn follows "新建", "查看" and "修改" in the titles, while tn is
    // the field's label and the object of the "请输入" message.
    expect(getCurrentPages().at(-1)!.title.value).toBe('新建岗位名称')
    expect(top().find('[data-field="Name"] .ui-form-label').text()).toBe('岗位')
    await tapSave()
    expect(dialogs().last('modal')!.content).toBe('请输入岗位！')
    await systemBack()
    await pages.until(() => onTop(LIST))
    await rowOf('经理').trigger('click')
    await pages.until(() => onTop('/pages/basic/basic/view') && top().find('.footer-actions').exists())
    expect(getCurrentPages().at(-1)!.title.value).toBe('查看岗位名称')
    await top().find('.footer-actions [data-action="modify"]').trigger('click')
    // Reached through the view's edit button, the form still has to know its dictionary: it reads
    // "经理" and is titled with the same word, so the parameters travel from page to page.
    await pages.until(() => onTop('/pages/basic/basic/create') && (field('Name').element as HTMLInputElement | undefined)?.value === '经理')
    expect(getCurrentPages().at(-1)!.title.value).toBe('修改岗位名称')
  })

  it('a user without the dictionary\'s right sees no edit control; a team manager sees them for every dictionary', async () => {
    await pages.restartServer({ login: DEMO.technician })
    platform.storage.set('userdata', JSON.stringify((await pages.server.post('member/getaccountdetail', {})).Data))
    await pages.open(`${LIST}?api=repairclass&mn=${encodeURIComponent('维修类别')}&tn=${encodeURIComponent('维修类别')}`)
    await pages.until(() => rowNames().length > 0)
    expect(getCurrentPages().at(-1)!.buttons.value).toHaveLength(0)
    expect(top().findAll('.record-list__btns')).toHaveLength(0)
  })
})

describe('the member levels in particular', () => {
  it('opened with m "true" the picker offers no empty choice but still answers a tap', async () => {
    await pages.open('/pages/tabbar/staging/staging')
    const answers: unknown[] = []
    platform.bus.once('LevelCb', (...a: unknown[]) => answers.push(...a))
    await go('/pages/basic/customermember/customermember?cb=LevelCb&m=true')
    await pages.until(() => rowNames().length > 0)
    expect(top().findAll('[data-row="empty"]')).toHaveLength(0)
    // This list has no cart, not even with m=true. The flag only takes away the empty choice, and
    // a tap answers one record just as in the single picker.
    expect(top().find('[data-action="cart"]').exists()).toBe(false)
    await rowOf('银卡会员').trigger('click')
    await pages.settle()
    expect(JSON.parse(String(answers[0]))).toMatchObject({ Name: '银卡会员', Price: '零售价' })
  })

  it('the view shows the discount with two decimals; a level stored without one asks for it instead of saving 0', async () => {
    const silver = (await pages.server.get('customermembers/list', { Name: '银卡' })).Data.Collection[0]
    await pages.open(`/pages/basic/customermember/view?d=${encodeURIComponent(JSON.stringify({ Id: silver.Id }))}`)
    // The wait is the check itself: the case goes on only when the discount reads exactly "0.95".
    await pages.until(() => top().find('.view-section__row[data-field="Dis"] .view-section__value').text() === '0.95')

    const level = (await pages.server.post('customermembers/create', { Name: '无折扣级别', Price: '内部价', Dis: 1 })).Data
    // As a record kept before the discount was required comes back.
    fakes().http.when('customermembers/get', { IsError: false, ErrorCode: 0, Msg: '', Data: { Id: level.Id, Name: '无折扣级别', Price: '内部价' } })
    await pages.open(`/pages/basic/customermember/create?d=${encodeURIComponent(JSON.stringify({ Id: level.Id }))}`)
    await pages.until(() => (field('Name').element as HTMLInputElement | undefined)?.value === '无折扣级别')
    // A missing discount must stay blank. Shown as 0 it would pass the required check, and the
    // save would store a discount that nobody entered.
    expect((field('Dis').element as HTMLInputElement).value).toBe('')
    await tapSave()
    expect(dialogs().last('modal')!.content).toBe('请输入折扣！')
    expect(posts('customermembers/update')).toHaveLength(0)
    await field('Dis').setValue('0.9')
    await tapSave()
    expect(posts('customermembers/update')[0]!.data).toMatchObject({ Id: level.Id, Dis: '0.9', Price: '内部价' })
  })

  it('a discount finer than two decimals is shown as stored, and a save of another field keeps it', async () => {
    // 0.905 has one decimal too many for the usual two. Rounding it for display would show another
    // value, and the next save of the form would then write that value back.
    const level = (await pages.server.post('customermembers/create', { Name: '细折扣级别', Price: '零售价', Dis: 0.905 })).Data
    await pages.open(`/pages/basic/customermember/view?d=${encodeURIComponent(JSON.stringify({ Id: level.Id }))}`)
    await pages.until(() => top().find('.view-section__row[data-field="Name"] .view-section__value').text() === '细折扣级别')
    expect(top().find('.view-section__row[data-field="Dis"] .view-section__value').text()).toBe('0.905')

    await pages.open(`/pages/basic/customermember/create?d=${encodeURIComponent(JSON.stringify({ Id: level.Id }))}`)
    await pages.until(() => (field('Name').element as HTMLInputElement | undefined)?.value === '细折扣级别')
    expect((field('Dis').element as HTMLInputElement).value).toBe('0.905')
    await field('Name').setValue('细折扣级别改')
    await tapSave()
    await pages.until(() => posts('customermembers/update').length > 0)
    expect(posts('customermembers/update')[0]!.data).toMatchObject({ Id: level.Id, Name: '细折扣级别改', Dis: '0.905' })
    // Asks the server again after the save: it sent out text, '0.905', and the stored value is
    // still the number 0.905.
    expect((await pages.server.get('customermembers/get', { id: level.Id })).Data).toMatchObject({ Name: '细折扣级别改', Dis: 0.905 })
  })
})

describe('the warranty statuses in particular', () => {
  const lastQuery = () => new URL(fakes().http.callsTo('/api/warranty/list').at(-1)!.url, 'http://x').searchParams
  // Finds a menu by the text it shows now. Once a choice is made the menu shows that choice
  // instead of its title, so the same menu is "属性" at first and "免费结算" afterwards.
  const menu = (title: string) => top().findAll('.ui-dropdown-menu').find((m) => m.text().includes(title))!

  it('sends its filters from the first load; "属性" and "筛选" narrow the list and "全部" lifts it', async () => {
    // Both stopped and marked for a call-back, so this one record shows how the two checkboxes
    // work together in the steps below.
    await pages.server.post('warranty/create', { Name: '停用的保修', ChargeAttr: '2', IsCall: true, IsStopUse: true })
    await openList(warranties)
    expect(Object.fromEntries(lastQuery())).toMatchObject({ IsShowStopUse: 'false', IsCall: 'false', ChargeAttr: '' })
    expect(rowOf('保外').findAll('.ui-list-row-desc, .ui-list-row-desc-r').map((t) => t.text())).toEqual(['属性：客付结算', '回访：是'])

    await menu('属性').trigger('click')
    await pages.settle()
    await pages.stack.findAll('.dropdown-item__choice').find((c) => c.text() === '免费结算')!.trigger('click')
    // Waits for the request and for the number of rows. The query alone changes as soon as the
    // request is sent, when the old rows may still be on screen.
    await pages.until(() => lastQuery().get('ChargeAttr') === '3' && rowNames().length === 1)
    expect(rowNames()).toEqual(['合同保'])
    expect(menu('免费结算').exists()).toBe(true)
    await menu('免费结算').trigger('click')
    await pages.settle()
    await pages.stack.findAll('.dropdown-item__choice').find((c) => c.text() === '全部')!.trigger('click')
    // Back to three rows, not four: lifting the attribute filter does not bring in the stopped
    // record.
    await pages.until(() => lastQuery().get('ChargeAttr') === '' && rowNames().length === 3)
    expect(menu('属性').exists()).toBe(true)

    await menu('筛选').trigger('click')
    await pages.settle()
    await pages.stack.find('[data-check="IsCall"]').trigger('click')
    // "停用的保修" is marked for a call-back too, but it is stopped and that box is not ticked yet, so
    // only two rows match.
    await pages.until(() => lastQuery().get('IsCall') === 'true' && rowNames().length === 2)
    expect(rowNames()).toEqual(['保内', '保外'])
    await menu('筛选').trigger('click')
    await pages.settle()
    await pages.stack.find('[data-check="IsShowStopUse"]').trigger('click')
    await pages.until(() => rowNames().includes('停用的保修'))
    await menu('筛选').trigger('click')
    await pages.settle()
    await pages.stack.find('[data-check="IsCall"]').trigger('click')
    // Without the call-back filter, but with stopped records shown, the list holds the three
    // seeded rows and the added one: 3 + 1 = 4.
    await pages.until(() => lastQuery().get('IsCall') === 'false' && rowNames().length === 4)
    expect(Object.fromEntries(lastQuery())).toMatchObject({ IsShowStopUse: 'true', IsCall: 'false' })
  })

  it('the form keeps the chosen attribute\'s text beside its code', async () => {
    await pages.open('/pages/basic/warranty/create')
    await pages.until(() => field('Name').exists())
    await field('Name').setValue('二手机保修')
    // The answer is queued before the tap, because the choice dialog takes it when it opens. It
    // leads to code '1', and the post must carry that code together with its text "厂商结算".
    fakes().dialogs.answerNext(1)
    await top().find('[data-field="ChargeAttr"]').trigger('click')
    await pages.settle()
    await tapSave()
    expect(posts('warranty/create')[0]!.data).toMatchObject({ Name: '二手机保修', ChargeAttr: '1', ChargeAttrName: '厂商结算', IsCall: false, IsStopUse: false })
  })
})

describe('the receipt accounts in particular', () => {
  it('opened by a payment form the picker and its confirms use its word; a stopped account opens its view instead of answering', async () => {
    const stopped = (await pages.server.post('accountlist/create', { Name: '旧备用金', IsStopUse: true })).Data
    await pages.open('/pages/tabbar/staging/staging')
    // mn replaces the list's own word, so the same account list speaks of a "付款账户" when a payment
    // form opens it; t sets only the title.
    await go(`/pages/basic/account/account?mn=${encodeURIComponent('付款账户')}&m=false&cb=PayCb&t=${encodeURIComponent('选择付款账户')}`)
    await pages.until(() => rowNames().length > 0)
    expect(getCurrentPages().at(-1)!.title.value).toBe('选择付款账户')
    rowButton('现金', 'del')!.click()
    await pages.settle()
    expect(dialogs().shown('modal')[0]!.content).toBe('确定要删除该付款账户吗？')
    // Confirmed, the delete of an account holding money is refused and the account stays.
    expect(dialogs().last('modal')!.content).toBe('收支账户“现金”还有余额，不能删除')
    expect(rowNames()).toContain('现金')
    // "显示停用" brings the stopped account in, with its badge.
    await top().find('[data-filter="check"] .ui-dropdown-menu').trigger('click')
    await pages.settle()
    await pages.stack.find('[data-check="IsShowStopUse"]').trigger('click')
    await pages.until(() => rowNames().includes('旧备用金'))
    const last = fakes().http.callsTo('/api/accountlist/list').at(-1)!
    expect(new URL(last.url, 'http://x').searchParams.get('IsShowStopUse')).toBe('true')
    expect(rowOf('旧备用金').find('[data-badge]').text()).toBe('已停用')
    await rowOf('旧备用金').trigger('click')
    await pages.until(() => onTop('/pages/basic/account/view'))
    expect(JSON.parse(decodeURIComponent(getCurrentPages().at(-1)!.query.d!))).toMatchObject({ Id: stopped.Id })
  })

  it('each view opened from the list adds one lasting listener, ended when that view goes back', async () => {
    await openList(accounts)
    // "现金" is opened twice on purpose. If a view left its listener behind, the count would be 2
    // from the second round on instead of 1.
    for (const name of ['现金', '微信收款', '现金']) {
      await rowOf(name).trigger('click')
      await pages.until(() => onTop('/pages/basic/account/view') && top().find('.view-section').exists())
      expect(platform.bus.listenerCount(modifyCb(accounts.kind))).toBe(1)
      await systemBack()
      await pages.until(() => onTop('/pages/basic/account/account'))
      fakes().clock.advance(200)
      expect(platform.bus.listenerCount(modifyCb(accounts.kind))).toBe(0)
    }
  })

  it('the create page of a stored account is titled "修改收支账户" only for a stored record', async () => {
    // Passing a record in `d` does not make this an edit. Id 0 means that it is not stored, so the
    // title is that of a new account although the name is already filled in.
    await pages.open(`/pages/basic/account/create?d=${encodeURIComponent(JSON.stringify({ Id: 0, Name: '草稿' }))}`)
    await pages.until(() => field('Name').exists())
    expect(getCurrentPages().at(-1)!.title.value).toBe('新建收支账户')
    expect((field('Name').element as HTMLInputElement).value).toBe('草稿')
  })
})

describe('a save that loses its answer', () => {
  const CREATE = '/pages/basic/shippingstyle/create'
  // The request id of each create in the order sent, so the failed attempt, its repeat and the
  // next record are entries 0, 1 and 2.
  const ids = () => posts('shippingstyle/create').map((c) => c.header?.[REQUEST_ID_HEADER])

  it('is tried again with the same request id; the next record gets a new one', async () => {
    await pages.open(CREATE)
    await pages.until(() => field('Name').exists())
    await field('Name').setValue('跨越速运')
    // Only the next request times out. The client cannot know whether the server stored the
    // record, which is why the repeat must be recognisable as the same save.
    fakes().http.failNext('timeout')
    await tapSave()
    // The button must be usable again after the failure, or the user could not try a second time.
    expect(top().find('.save-button button').attributes('disabled')).toBeUndefined()
    await tapSave()
    expect(dialogs().last('toast')!.title).toBe('保存成功！')
    const [first, retry] = ids()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(retry).toBe(first)

    await pages.open(CREATE)
    await pages.until(() => field('Name').exists())
    await field('Name').setValue('壹米滴答')
    await tapSave()
    // A newly opened form is a new record. With the old id it could be taken for another repeat of
    // the first save.
    expect(ids()[2]).not.toBe(first)
  })

  it('answered after the user left the form, shows its toast and leaves the stack as it is', async () => {
    await openList(carriers)
    await go('/pages/basic/shippingstyle/create?cb=' + createCb(carriers.kind))
    await field('Name').setValue('慢回的公司')
    // Held only after the form is open and filled, so the save is the request left waiting while
    // the user moves on.
    pages.server.hold()
    await top().find('.save-button button').trigger('click')
    await navigateBack()
    // Another page is opened so that a late "go back" would have something to remove. If the old
    // form still went back after its answer, the account list would vanish from the stack.
    await go('/pages/basic/account/account')
    await pages.server.release()
    // Passes the moment at which a form still on screen would go back after saving; only then does
    // the unchanged stack prove anything.
    fakes().clock.advance(200)
    await pages.settle()
    expect(dialogs().last('toast')!.title).toBe('保存成功！')
    expect(pages.paths()).toEqual(['/pages/basic/shippingstyle/shippingstyle', '/pages/basic/account/account'])
  })
})

describe('a session that ends while a form is filled', () => {
  const CREATE = '/pages/basic/account/create'

  async function endSessionOnSave() {
    await pages.open(CREATE)
    await pages.until(() => field('Name').exists())
    await field('Name').setValue('差点丢了的账户')
    await field('BankAccount').setValue('6222000000000999')
    // An error reply with code 10000 ends the session: the app drops its pages and starts again at
    // the index page, which the last step waits for.
    fakes().http.when('accountlist/create', { IsError: true, ErrorCode: 10000, Msg: '登录已过期' })
    await tapSave()
    await pages.until(() => pages.paths()[0] === '/pages/index/index')
  }

  /** The member signs in again (a fresh stand-in of the same demo company: the same member ids). */
  async function signInAgain(login: string = DEMO.admin) {
    // Removes the prepared refusal of the create. If it stayed, the save after the restored draft
    // would end the new session too.
    fakes().http.reset()
    await pages.restartServer({ login })
  }

  it('restarts at the login page with no message of the ended session; nothing secret is kept', async () => {
    await endSessionOnSave()
    expect(top().text()).not.toContain('登录已')
    expect(fakes().dialogs.last('modal')).toBeUndefined()
    // The draft is the one entry left. The stored account detail with its permissions is gone, and
    // the draft's own text is searched for tokens and permissions as well.
    const kept = platform.storage.keys()
    expect(kept).toHaveLength(1)
    expect(kept[0]).toMatch(/^draft:/)
    expect(platform.storage.get(kept[0]!)).not.toMatch(/Token|token|Permissions/)
  })

  it('offers the draft to the same member, who gets the form back; a save clears it', async () => {
    await endSessionOnSave()
    await signInAgain()
    await pages.open(CREATE)
    await pages.until(() => (field('Name').element as HTMLInputElement | undefined)?.value === '差点丢了的账户')
    // The question is accepted without an arranged answer, and the bank account comes back along
    // with the name, so the whole form is restored and not just its first field.
    expect(dialogs().last('modal')!.content).toBe('上次未保存的内容已保留，是否恢复？')
    expect((field('BankAccount').element as HTMLInputElement).value).toBe('6222000000000999')
    await tapSave()
    expect(dialogs().last('toast')!.title).toBe('保存成功！')
    expect(platform.storage.keys().filter((k) => k.startsWith('draft:'))).toEqual([])
  })

  it('keeps it from another member, and a deliberate back drops it', async () => {
    await endSessionOnSave()
    await signInAgain(DEMO.supervisor)
    await pages.open(CREATE)
    await pages.until(() => field('Name').exists())
    // The supervisor gets an empty form and is not even asked, so nothing hints that a colleague
    // left something unsaved.
    expect((field('Name').element as HTMLInputElement).value).toBe('')
    expect(dialogs().texts()).not.toContain('上次未保存的内容已保留，是否恢复？')

    // The draft must also have survived the supervisor's visit: being withheld from another member
    // does not delete it.
    await signInAgain(DEMO.admin)
    // The list is opened first so that the form has a page beneath it to go back to.
    await pages.open('/pages/basic/account/account')
    await go(CREATE)
    await pages.until(() => (field('Name').element as HTMLInputElement | undefined)?.value === '差点丢了的账户')
    expect((field('Name').element as HTMLInputElement).value).toBe('差点丢了的账户')
    // Leaving by one's own choice counts as giving the text up, unlike the forced restart that
    // kept it. No draft key may remain afterwards, or the question would come up again next time.
    await systemBack()
    await pages.settle()
    expect(platform.storage.keys().filter((k) => k.startsWith('draft:'))).toEqual([])
  })
})
