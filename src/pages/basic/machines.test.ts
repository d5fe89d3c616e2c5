// The machine catalogue and the service dictionaries, driven through the screen
// and the answer events: a table over their declarations (rows, view labels,
// required messages in order, how each picks), then the priced cart of the
// service items, the charge lines' total and the model presets.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateTo, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { DEMO } from '@/test/stand-in'
import { masterRoutes, type MasterSettings } from '@/components/frames/master'
import { troubles } from './troublelist/settings'
import { measures } from './takesteps/settings'
import { serviceItems } from './servicesitemlist/settings'
import { chargeItems } from './chargeitem/settings'
import { machineClasses } from './productclass/settings'
import { machineModels } from './productmodel/settings'
import { configItems } from './deviceconfitem/settings'
import { onTop, posts } from '@/test/helpers'

/**
 * The cases below read `seeded` by position: the single picker taps index 1 and the multi picker
 * adds indexes 2 and 0, so an entry needs at least three titles, in the order the list shows them.
 */
interface Instance {
  name: string
  /**
   * The record type differs from list to list, and `any` lets one array hold them. The price is
   * that field names in `complete` and `required` are plain strings the compiler does not check
   * against the record.
   */
  settings: MasterSettings<any>
  /** The first rows every company starts with, in list order (their bold titles). */
  seeded: string[]
  /** The view's labels, in order. */
  labels: string[]
  /** A record that passes every check: each required field left out in turn gives its message, in this order. */
  complete: Record<string, unknown>
  /**
   * The order must be the order in which the form tests its fields. Each case empties one field
   * together with those after it, so a pair out of place brings up another field's message.
   */
  required: Array<[field: string, message: string]>
  /** What a picker opened with `cb` offers: a tap answers ('single'), an add icon fills a cart ('cart'), a tap edits a line ('lines'). */
  picks: Array<'single' | 'cart' | 'lines'>
}

/**
 * Every entry yields one describe block. 'single' and 'cart' in `picks` switch on a picker case
 * there, while 'lines' switches on nothing: the service items and charge items edit priced lines,
 * and their own describes further down cover that.
 */
const INSTANCES: Instance[] = [
  {
    name: 'fault symptoms',
    settings: troubles,
    seeded: ['卡纸', '打印模糊', '无法开机'],
    labels: ['机器类别', '维修类别', '故障分类', '故障编号', '故障现象'],
    complete: { ProductClassId: 1, ProductClassName: 'a', RepairClassId: 1, RepairClassName: 'b', TroubleClassId: 1, TroubleClassName: 'c', Summary: '故障' },
    required: [
      ['ProductClassId', '请选择机器类别！'],
      ['RepairClassId', '请选择维修类别！'],
      ['TroubleClassId', '请选择故障分类！'],
      ['Summary', '请输入故障现象！'],
    ],
    picks: ['single', 'cart'],
  },
  {
    name: 'repair measures',
    settings: measures,
    seeded: ['更换配件', '清洁保养', '更换电源板'],
    labels: ['机器类别', '维修类别', '故障分类', '故障编号', '故障现象', '故障原因', '处理措施'],
    complete: { TroubleId: 1, TroubleSummary: 'a', TroubleReasonId: 1, TroubleReasonName: 'b', Summary: '措施' },
    required: [
      ['TroubleId', '请选择故障现象！'],
      ['TroubleReasonId', '请选择故障原因！'],
      ['Summary', '请输入处理措施！'],
    ],
    picks: ['single', 'cart'],
  },
  {
    name: 'service items',
    settings: serviceItems,
    seeded: ['上门维修费', '送修检测费', '整机保养'],
    labels: ['项目编号', '项目名称', '项目分类', '机器品牌', '机器类别', '保外价格', '保内价格', '网点结算', '提成方式', '提成金额/比例', '停用'],
    complete: { Name: '项目' },
    required: [['Name', '请输入项目名称！']],
    picks: ['single', 'lines'],
  },
  {
    name: 'charge items',
    settings: chargeItems,
    seeded: ['维修收入', '配件销售收入', '其他收入'],
    labels: ['收支类别', '名称', '排序'],
    complete: { Name: '项目' },
    required: [['Name', '请输入名称！']],
    picks: ['single', 'lines'],
  },
  {
    name: 'machine classes',
    settings: machineClasses,
    seeded: ['激光打印机', '复印机', '一体机'],
    labels: ['类别名称', '关联品牌', '提成比例', '排序', '停用'],
    complete: { Name: '类别' },
    required: [['Name', '请输入类别名称！']],
    picks: ['single', 'cart'],
  },
  {
    name: 'machine models',
    settings: machineModels,
    seeded: ['LaserJet M1005', 'LaserJet P1108', 'iR 2625'],
    labels: ['机器品牌', '机器类别', '型号名称', '保修期', '工分', '排序', '停用'],
    complete: { ProductBrandId: 1, ProductBrandName: 'a', ProductClassId: 1, ProductClassName: 'b', Name: '型号' },
    required: [
      ['ProductBrandId', '请选择机器品牌！'],
      ['ProductClassId', '请选择机器类别！'],
      ['Name', '请输入型号名称！'],
    ],
    picks: ['single'],
  },
  {
    name: 'machine configuration items',
    settings: configItems,
    seeded: ['[复印机]内存', '[复印机]纸盒', '[激光打印机]硒鼓'],
    labels: ['机器类别', '名称', '参数', '保修期', '备注'],
    complete: { ProductClassId: 1, ProductClassName: 'a', Name: '配置' },
    required: [
      ['ProductClassId', '请选择机器类别！'],
      ['Name', '请输入名称！'],
    ],
    picks: ['cart'],
  },
]

/**
 * This page lies under the picker, so that going back has somewhere to land. A picker that has
 * closed itself leaves exactly this path on the stack.
 */
const HOME = '/pages/tabbar/staging/staging'
const pages = usePageHarness({ accountDetail: true })
const dialogs = () => fakes().dialogs
const top = () => pages.top()
/**
 * Titles in page order, and an empty array until the list has loaded. That is why waiting for a
 * length above 0 serves as the "list is ready" signal in the cases below.
 */
const rowNames = () => top().findAll('.record-card__title').map((t) => t.text())
/**
 * Compares the whole title, not a part of it. The `!` only quiets the compiler: with an unknown
 * title the result is undefined and the next call on it throws, so wait for the rows first.
 */
const rowOf = (name: string) => top().findAll('.record-list__row').find((r) => r.find('.record-card__title').text() === name)!
/**
 * Encodes a record for a page address: JSON first, then percent-encoding, so that quotes,
 * ampersands and Chinese text survive in the query. For example {"Id":1} becomes
 * %7B%22Id%22%3A1%7D.
 */
const d = (record: object) => encodeURIComponent(JSON.stringify(record))
const listQuery = (api: string) => new URL(fakes().http.callsTo(`/api/${api}/list`).at(-1)!.url, 'http://x').searchParams
const tapSave = () => pages.tap('.save-button button')

/** Opens a picker over the home page; its answers on `cb` are collected. */
async function openPicker(url: string): Promise<unknown[][]> {
  await pages.open(HOME)
  const answers: unknown[][] = []
  // Subscribed before the picker opens, and with `on` instead of `once`, so a second answer would
  // show up as a second entry. Each entry is the argument list of one answer: an answer without
  // data is recorded as [].
  platform.bus.on('PickCb', (...a: unknown[]) => answers.push(a))
  await navigateTo({ url })
  // Goes on only once a row is shown, so this helper suits lists that have at least one row under
  // the given filters.
  await pages.until(() => rowNames().length > 0)
  // The array is still empty here. The listener keeps pushing into this same array, so the caller
  // reads it after tapping a row, tapping "选好了" or going back.
  return answers
}

describe.each(INSTANCES)('the catalogue list: $name', (inst) => {
  const s = inst.settings
  const routes = masterRoutes(s)

  it('lists the rows a company starts with, each by its title', async () => {
    await pages.open(routes.list)
    await pages.until(() => rowNames().length > 0)
    // Only the leading rows are compared, because a list may hold more than the table names: the
    // fault symptoms also contain "异响", which the filter case further down relies on.
    expect(rowNames().slice(0, inst.seeded.length)).toEqual(inst.seeded)
  })

  it('the view shows every label in order, the record read again by its id', async () => {
    await pages.open(routes.list)
    await pages.until(() => rowNames().length > 0)
    await rowOf(inst.seeded[0]!).trigger('click')
    // The tap starts a navigation, and until it is done `top()` is still the list. The route is
    // therefore tested first, then the section with the labels and the footer.
    await pages.until(() => onTop(routes.view) && top().find('.view-section').exists() && top().find('.footer-actions').exists())
    expect(top().findAll('.view-section__label').map((l) => l.text())).toEqual(inst.labels)
    // Exactly one read: none would mean the view trusts the row handed over by the list, and two
    // would mean it loads twice.
    expect(fakes().http.callsTo(`/api/${s.kind.name}/get`)).toHaveLength(1)
  })

  // One case for each required field, so the four pairs of the fault symptoms give four cases and
  // the single pair of the charge items gives one.
  it.each(inst.required.map(([field, message], i) => ({ field, message, i })))(
    'without $field the save says $message and sends nothing',
    async ({ field }) => {
      // Id 0 stands for a record that is not stored yet, which makes this a create. No `complete`
      // entry has an Id of its own, so the spread does not replace the 0.
      const record: Record<string, unknown> = { Id: 0, ...inst.complete }
      // Empties the field under test and every required field after it. For 'RepairClassId' that
      // is index 1 onwards: RepairClassId, TroubleClassId and Summary become '' while
      // ProductClassId stays 1. RepairClassName stays filled, so the check has to look at the id,
      // not at the name.
      for (const [f] of inst.required.slice(inst.required.findIndex(([k]) => k === field))) record[f] = ''
      await pages.open(`${routes.create}?d=${d(record)}`)
      await pages.until(() => top().find('.save-button').exists())
      await tapSave()
      // An array of one message: the check must stop at the first empty field even though the
      // later ones are empty too.
      expect(dialogs().shown('modal').map((m) => m.content)).toEqual([inst.required.find(([k]) => k === field)![1]])
      expect(posts(`${s.kind.name}/create`)).toHaveLength(0)
    },
  )

  // Skipped for the machine configuration items, the one entry whose `picks` lacks 'single'.
  it.runIf(inst.picks.includes('single'))('opened as a single picker, "空选择" comes first and a tap answers the row and goes back', async () => {
    const answers = await openPicker(`${routes.list}?cb=PickCb&m=false`)
    expect(top().find('[data-row="empty"]').text()).toBe('空选择')
    // The second row is tapped, not the first, so a picker that answered its first row whatever
    // was tapped would fail here.
    await rowOf(inst.seeded[1]!).trigger('click')
    await pages.settle()
    // The answer's first argument is the record as JSON text. Its title is rebuilt the way the
    // list builds it: by the settings' own title function where there is one, otherwise from Name.
    expect(s.title ? s.title(JSON.parse(String(answers[0]![0]))) : JSON.parse(String(answers[0]![0])).Name).toBe(inst.seeded[1])
    expect(pages.paths()).toEqual([HOME])
  })

  it.runIf(inst.picks.includes('cart'))('opened as a multi picker, each record enters the cart once and "选好了" answers them in the order added', async () => {
    const answers = await openPicker(`${routes.list}?cb=PickCb&m=true`)
    expect(top().find('[data-row="empty"]').exists()).toBe(false)
    // The third tap repeats the first. Rows 2, 0, 2 must give a badge of 2 and the answer [row 2,
    // row 0]: the repeat neither adds a record nor moves the first one to the end.
    for (const name of [inst.seeded[2]!, inst.seeded[0]!, inst.seeded[2]!]) await rowOf(name).find('[data-action="add"]').trigger('click')
    expect(top().find('.van-badge').text()).toBe('2')
    await top().find('[data-action="done"]').trigger('click')
    await pages.settle()
    const rows = JSON.parse(String(answers[0]![0])) as Array<Record<string, unknown>>
    expect(rows.map((r) => (s.title ? s.title(r) : r.Name))).toEqual([inst.seeded[2], inst.seeded[0]])
    expect(pages.paths()).toEqual([HOME])
  })

  it('a user without the right sees no create button and no row buttons', async () => {
    await pages.restartServer({ login: DEMO.technician })
    // The stored account detail is replaced before the page opens, because the page takes the
    // user's rights from it. Without this step the buttons could still follow the rights of an
    // earlier login.
    platform.storage.set('userdata', JSON.stringify((await pages.server.post('member/getaccountdetail', {})).Data))
    await pages.open(routes.list)
    await pages.until(() => rowNames().length > 0)
    // The title bar's buttons are kept on the page object, not in the page's markup, so they are
    // counted there; the row buttons on the next line are looked up in the markup.
    expect(getCurrentPages().at(-1)!.buttons.value).toHaveLength(0)
    expect(top().findAll('.record-list__btns')).toHaveLength(0)
  })
})

describe('the multi pickers of the order pages', () => {
  it('fault symptoms and repair measures offer no create button in multi pick', async () => {
    for (const s of [troubles, measures]) {
      await openPicker(`${masterRoutes(s).list}?cb=PickCb&m=true`)
      expect(getCurrentPages().at(-1)!.buttons.value).toHaveLength(0)
      expect(top().find('.uni-searchbar__plus, [data-action="plus"]').exists()).toBe(false)
    }
  })

  it('the symptom list opened with the order\'s machine class is filtered by it from the first page; every class filter is sent, empty when unset', async () => {
    // The id is asked from the server by name, so the case does not depend on how the demo data
    // numbers its classes.
    const copier = (await pages.server.get('productclass/list', { Name: '复印机' })).Data.Collection[0]
    await openPicker(`/pages/basic/troublelist/troublelist?m=true&cb=PickCb&p=${d({ ProductClassId: copier.Id, ProductClassName: '复印机' })}`)
    // Query values are text, hence String(). An unset filter has to be present with an empty
    // value; a parameter that is left out would fail the match.
    expect(Object.fromEntries(listQuery('troublelist'))).toMatchObject({ ProductClassId: String(copier.Id), TroubleClassId: '', RepairClassId: '' })
    expect(rowNames()).toEqual(['无法开机', '异响'])
    expect(top().findAll('.ui-dropdown-menu').map((m) => m.text())).toContain('复印机')
  })

  it('a new symptom from a list standing on "全部分类" starts without a fault class, with the filters\' real classes', async () => {
    const copier = (await pages.server.get('productclass/list', { Name: '复印机' })).Data.Collection[0]
    // The filters' current state as the list hands it over. -1 with "全部分类" is the choice of no
    // particular class, and an empty id with "维修类别" is a menu still showing its own title. Of the
    // three pairs only the machine class is a real choice.
    const p = { TroubleClassId: -1, TroubleClassName: '全部分类', ProductClassId: copier.Id, ProductClassName: '复印机', RepairClassId: '', RepairClassName: '维修类别' }
    await pages.open(`/pages/basic/troublelist/create?p=${d(p)}`)
    await pages.until(() => top().find('.save-button').exists())
    expect(top().find('[data-field="ProductClassId"] .ui-form-text').text()).toBe('复印机')
    expect(top().find('[data-field="TroubleClassId"] .ui-form-text').text()).toBe('')
    await tapSave()
    // The machine class has been taken over, so the check gets past it and stops at the repair
    // class. Had the empty id with its menu title counted as a choice, the fault class would be
    // asked for instead.
    expect(dialogs().last('modal')!.content).toBe('请选择维修类别！')
  })
})

describe('the service items\' priced cart', () => {
  const LIST = '/pages/basic/servicesitemlist/servicesitemlist'
  const sheet = () => top().find('.service-item-detail-edit')
  const input = (field: string) => sheet().find(`[data-field="${field}"] input`)
  /** A value typed into a field, then the field left: the sheet works the line out as the field is left. */
  const type = async (field: string, value: string) => {
    await input(field).setValue(value)
    await input(field).trigger('blur')
  }

  it('for an order whose warranty is free, a line is priced 0 and "免费"; its amount follows the screen; "选好了" answers the lines', async () => {
    // Stands in for the order's customer data. 3 is the code that the warranty list sends for
    // "免费结算", and DisposalOper comes back as the line's Tec in the answer below.
    fakes().http.when('serviceslist/getcustomermember', { IsError: false, ErrorCode: 0, Msg: '', Data: { WarrantyChargeAttr: 3, DisposalOper: '王志强' } })
    const answers = await openPicker(`${LIST}?m=true&cb=PickCb&serviceid=12&showprice=true&showtec=true&t=${encodeURIComponent('选择服务项目')}`)
    // The list still shows the item's price of 80, so the 0 in the sheet must come from the
    // order's warranty and not from the item.
    expect(rowOf('上门维修费').text()).toContain('保外价格：80')
    expect(top().find('[data-part="summary"]').text()).toBe('数量0，¥ 0')
    await rowOf('上门维修费').trigger('click')
    await pages.settle()
    expect(sheet().find('.service-edit-sheet__title').text()).toBe('编辑选择')
    expect(new URL(fakes().http.callsTo('/api/serviceslist/getcustomermember').at(-1)!.url, 'http://x').searchParams.get('id')).toBe('12')
    expect((input('Price').element as HTMLInputElement).value).toBe('0.00')
    expect(sheet().find('[data-field="ChargeStyle"]').text()).toContain('免费')
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    // A line saved untouched counts 1. The summary of an empty cart reads "0", while a summary
    // worked out from lines has two decimals.
    expect(top().find('[data-part="summary"]').text()).toBe('数量1.00，¥ 0.00')

    // A second item at its own price, edited on screen: 2 × 80 × 0.9.
    fakes().http.when('serviceslist/getcustomermember', { IsError: false, ErrorCode: 0, Msg: '', Data: {} })
    await rowOf('送修检测费').trigger('click')
    await pages.settle()
    // The item's own price is 50, as ItemPrice shows in the answer. Typing 80 keeps the two apart,
    // so the total shows that the edited price is used.
    await type('Price', '80')
    await type('Count', '2')
    await type('Dis', '0.9')
    expect((input('Total').element as HTMLInputElement).value).toBe('144.00')
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    // Both lines together: 1 + 2 = 3.00 pieces and 0.00 + 144.00 = 144.00.
    expect(top().find('[data-part="summary"]').text()).toBe('数量3.00，¥ 144.00')

    // The same item again opens its line in the cart; saving replaces it in place.
    await rowOf('上门维修费').trigger('click')
    await pages.settle()
    expect(sheet().find('.service-edit-sheet__title').text()).toBe('编辑明细')
    await type('Count', '3')
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    await top().find('[data-action="done"]').trigger('click')
    await pages.settle()
    const lines = JSON.parse(String(answers[0]![0]))
    // Three saves but two lines, since the third save went to a line that was already in the cart.
    // That line also keeps its first place in the answer.
    expect(lines).toHaveLength(2)
    // Tripling the count leaves the total at 3 × 0.00 = 0.00. Price, count and total are answered
    // as text with two decimals, whereas the discount in the next line stays "0.9" as typed.
    expect(lines[0]).toMatchObject({ Name: '上门维修费', Price: '0.00', ChargeStyle: '免费', Count: '3.00', Total: '0.00', Tec: '王志强', Remark: '' })
    expect(lines[1]).toMatchObject({ Name: '送修检测费', Price: '80.00', Count: '2.00', Dis: '0.9', Total: '144.00', ItemPrice: '50' })
  })

  it('"清空" shows the totals as 0; back closes the editor first, then answers nothing', async () => {
    const answers = await openPicker(`${LIST}?m=true&cb=PickCb&showprice=true`)
    await rowOf('整机保养').trigger('click')
    await pages.settle()
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    await top().find('[data-action="cart"]').trigger('click')
    await top().find('[data-action="clear"]').trigger('click')
    // After clearing, the summary is back to the plain "0" of a cart that was never filled, not
    // "0.00".
    expect(top().find('[data-part="summary"]').text()).toBe('数量0，¥ 0')
    expect(top().find('.master-list__cart-none').text()).toBe('没有选择服务项目，点击加号选择！')
    await top().find('[data-action="cart"]').trigger('click')
    await rowOf('整机保养').trigger('click')
    await pages.settle()
    // The first back only closes the editor, so the list must still be on top. The second leaves
    // the page, and the opener gets one answer with no arguments, which is the [[]] at the end.
    await systemBack()
    await pages.settle()
    expect(sheet().exists()).toBe(false)
    expect(pages.paths().at(-1)).toBe(LIST)
    await systemBack()
    await pages.settle()
    expect(answers).toEqual([[]])
  })

  it('the form stars the number, the name and the royalty type; only the name is checked', async () => {
    await pages.open('/pages/basic/servicesitemlist/create?cb=FormCb')
    await pages.until(() => top().find('[data-field="RoyaltyType"]').exists())
    // Collects the fields that carry the star in page order, so the comparison fixes both which
    // fields are marked and their sequence.
    const stars = top().findAll('[data-field]').filter((r) => r.find('.ui-form-redli').exists()).map((r) => r.attributes('data-field'))
    expect(stars).toEqual(['ItemNo', 'Name', 'RoyaltyType'])
    await tapSave()
    expect(fakes().dialogs.shown('modal').at(-1)!.content).toBe('请输入项目名称！')
  })

  it('a user barred from prices sees none, and the form sends none back', async () => {
    await pages.restartServer({ login: DEMO.technician })
    const detail = (await pages.server.post('member/getaccountdetail', {})).Data
    // Three keys are added to the technician's own permissions, and `?? []` covers an account that
    // has none. 'fw_xm_noprice' works the other way round from a right: holding it hides the
    // prices. Only the stored copy on the client changes here.
    platform.storage.set('userdata', JSON.stringify({ ...detail, Permissions: [...(detail.Permissions ?? []), 'fw_xm_noprice', 'jc_r18_tj', 'jc_r18_bj'] }))
    const item = (await pages.server.get('servicesitemlist/list', { Vague: '整机保养' })).Data.Collection[0]
    await pages.open(`/pages/basic/servicesitemlist/create?d=${d({ Id: item.Id })}`)
    // The address carries nothing but the id, so the name can only come from the read. Saving
    // before it has arrived would test an empty form.
    await pages.until(() => (top().find('[data-field="Name"] input').element as HTMLInputElement | undefined)?.value === '整机保养')
    expect(top().find('[data-field="Price"]').exists()).toBe(false)
    await tapSave()
    const body = posts('servicesitemlist/update')[0]?.data as Record<string, unknown> | undefined
    expect(body).toBeDefined()
    // The keys themselves must be missing. A price sent as '' or null would fail as well, because
    // hidden fields are to stay out of the update altogether.
    for (const f of ['Price', 'WarrantyPrice', 'BranchChargePrice', 'TecDeduct', 'RoyaltyType']) expect(body).not.toHaveProperty(f)
  })
})

describe('the charge items\' lines', () => {
  const LIST = '/pages/basic/chargeitem/chargeitem'
  const sheet = () => top().find('.charge-item-detail-edit')

  it('three lines of 10, 20.5 and 0.25 give "合计：30.75"; "选好了" answers three charge lines', async () => {
    const answers = await openPicker(`${LIST}?m=true&cb=PickCb&t=0&mn=${encodeURIComponent('选择收入项目')}`)
    expect(getCurrentPages().at(-1)!.title.value).toBe('选择收入项目')
    expect(listQuery('chargeitem').get('ItemType')).toBe('0')
    expect(top().find('[data-part="summary"]').text()).toBe('合计：0')
    // Amounts with none, one and two decimals. Added as numbers they give 10 + 20.5 + 0.25 =
    // 30.75; joined as text they would read "1020.50.25".
    const amounts: Array<[string, string]> = [['维修收入', '10'], ['配件销售收入', '20.5'], ['其他收入', '0.25']]
    for (const [name, money] of amounts) {
      await rowOf(name).trigger('click')
      await pages.settle()
      // Every new line starts at 0.00, so the amount of the line before is not carried over into
      // the sheet.
      expect((sheet().find('[data-field="Money"] input').element as HTMLInputElement).value).toBe('0.00')
      await sheet().find('[data-field="Money"] input').setValue(money)
      await sheet().find('[data-action="save"]').trigger('click')
      await pages.settle()
    }
    expect(top().find('[data-part="summary"]').text()).toBe('合计：30.75')
    await top().find('[data-action="done"]').trigger('click')
    await pages.settle()
    const lines = JSON.parse(String(answers[0]![0]))
    // The money is answered as it was typed, "10" and "20.5", without the two-decimal padding of
    // the service lines.
    expect(lines.map((l: any) => [l.ChargeItemName, l.Money, l.TargetBillId])).toEqual([
      ['维修收入', '10', ''],
      ['配件销售收入', '20.5', ''],
      ['其他收入', '0.25', ''],
    ])
  })

  it('an amount of 0 keeps the editor open with its message; "清空" gives "0.00"', async () => {
    await openPicker(`${LIST}?m=true&cb=PickCb&t=1`)
    await rowOf('交通费').trigger('click')
    await pages.settle()
    // Saved untouched, so the amount is still the 0.00 the sheet starts with. The editor has to
    // stay open after the refusal, because the next step corrects the amount in the same sheet.
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(dialogs().last('modal')!.content).toBe('输入金额必须大于0！')
    expect(sheet().exists()).toBe(true)
    await sheet().find('[data-field="Money"] input').setValue('5')
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    await top().find('[data-action="cart"]').trigger('click')
    await top().find('[data-action="clear"]').trigger('click')
    // This cart shows "0.00" once cleared but "0" before anything was added, unlike the service
    // items, which show "0" both times.
    expect(top().find('[data-part="summary"]').text()).toBe('合计：0.00')
  })

  it('the single picker left by going back answers its opener with no data, which the openers ignore', async () => {
    const answers = await openPicker(`${LIST}?m=false&cb=PickCb&t=0&mn=${encodeURIComponent('选择收入项目')}`)
    await systemBack()
    await pages.settle()
    expect(answers).toEqual([[]])
    expect(pages.paths()).toEqual([HOME])
  })

  it('a list fixed to expenditure offers "支出" alone, and a new item from it starts as "支出"', async () => {
    await pages.open(`${LIST}?t=1`)
    await pages.until(() => rowNames().length > 0)
    expect(rowNames()).toEqual(['交通费', '餐费', '办公费'])
    // The button belongs to the title bar, outside the page's markup, so its handler is called
    // directly. The wait on the next line shows that it leads to the create page.
    getCurrentPages().at(-1)!.buttons.value.find((b) => b.text === '\ue468')!.onTap!()
    await pages.until(() => onTop('/pages/basic/chargeitem/create') && top().find('.save-button').exists())
    expect(top().find('[data-field="ItemTypeName"] input').exists() || top().find('[data-field="ItemTypeName"]').text().includes('支出')).toBe(true)
    await top().find('[data-field="Name"] input').setValue('停车费')
    await tapSave()
    expect(posts('chargeitem/create')[0]!.data).toMatchObject({ ItemType: '1', ItemTypeName: '支出', Name: '停车费' })
    // FixedType only tells the form that the type may not be changed. It is page state and must
    // not travel with the record.
    expect(posts('chargeitem/create')[0]!.data).not.toHaveProperty('FixedType')
  })
})

describe('machine models and classes', () => {
  it('opened with a brand and a class, the list is filtered by both and a new model starts with both', async () => {
    const brand = (await pages.server.get('productbrand/list', { Name: '惠普' })).Data.Collection[0]
    const cls = (await pages.server.get('productclass/list', { Name: '一体机' })).Data.Collection[0]
    const p = { ProductBrandId: brand.Id, ProductBrandName: '惠普', ProductClassId: cls.Id, ProductClassName: '一体机' }
    await pages.open(`/pages/basic/productmodel/productmodel?m=false&p=${d(p)}&t=${encodeURIComponent('选择机器型号')}`)
    await pages.until(() => rowNames().length > 0)
    expect(rowNames()).toEqual(['LaserJet M1005'])
    // The first two menus are the brand and the class. They show the chosen names instead of their
    // own titles, which is why the caller passes names along with ids.
    expect(top().findAll('.ui-dropdown-menu').map((m) => m.text().trim()).slice(0, 2)).toEqual(['惠普', '一体机'])
    getCurrentPages().at(-1)!.buttons.value.find((b) => b.text === '\ue468')!.onTap!()
    await pages.until(() => onTop('/pages/basic/productmodel/create') && top().find('.save-button').exists())
    expect(top().find('[data-field="ProductBrandId"] .ui-form-text').text()).toBe('惠普')
    expect(top().find('[data-field="ProductClassId"] .ui-form-text').text()).toBe('一体机')
  })

  it('a caller without a brand passes its title with an empty id: no brand filter', async () => {
    // "品牌" and "类别" are menu titles, not choices. With empty ids both filters go out empty, and
    // more rows come back than the three that the table names.
    await pages.open(`/pages/basic/productmodel/productmodel?m=false&p=${d({ ProductBrandId: '', ProductBrandName: '品牌', ProductClassId: '', ProductClassName: '类别' })}`)
    await pages.until(() => rowNames().length > 0)
    expect(Object.fromEntries(listQuery('productmodel'))).toMatchObject({ ProductBrandId: '', ProductClassId: '' })
    expect(rowNames().length).toBeGreaterThan(3)
  })

  it('a model with 0 points keeps them on edit; a class\'s brands are shown joined', async () => {
    const m = (await pages.server.get('productmodel/list', { Name: 'iR 2625' })).Data.Collection[0]
    // The whole record is sent back with only Point changed. 0 is falsy in JavaScript, so a form
    // that tested the value for truth would show an empty field here instead of "0".
    await pages.server.post('productmodel/update', { ...m, Point: 0 })
    await pages.open(`/pages/basic/productmodel/create?d=${d({ Id: m.Id })}`)
    await pages.until(() => (top().find('[data-field="Name"] input').element as HTMLInputElement | undefined)?.value === 'iR 2625')
    expect((top().find('[data-field="Point"] input').element as HTMLInputElement).value).toBe('0')
    const laser = (await pages.server.get('productclass/list', { Name: '激光打印机' })).Data.Collection[0]
    await pages.open(`/pages/basic/productclass/view?d=${d({ Id: laser.Id })}`)
    // The address holds only the id, so the brands are blank until the read is answered. Waiting
    // for some text keeps the next line from comparing an empty value.
    await pages.until(() => top().find('[data-field="ProductBrandNames"] .view-section__value').text() !== '')
    expect(top().find('[data-field="ProductBrandNames"] .view-section__value').text()).toBe('惠普,佳能,兄弟')
  })
})
