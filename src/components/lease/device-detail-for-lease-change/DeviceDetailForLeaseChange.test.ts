// The change line editor on a host page: the rows each host's marks give, the save that
// hands back figures (and refuses a price that is no number), the delete of a line held
// or not yet held, and the pages it opens with what their answers change.
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { platform } from '@/platform'
import { getCurrentPages, systemBack } from '@/platform/runtime'
import { usePageHarness } from '@/test/page-harness'
import DeviceDetailForLeaseChange from './DeviceDetailForLeaseChange.vue'
import { modals } from '@/test/helpers'

const HOST = '/pages/services/create'
const SUB = ['/pages/public/modifydevicenosn', '/pages/public/viewqty', '/pages/public/modifydeviceconfig', '/pages/public/viewdeviceconfig', '/pages/basic/stocklist/stocklist', '/pages/basic/goods/goods', '/pages/customer/customerdept/customerdept']
/**
 * One entry for each goodsDataReceive event, holding its arguments. A signal sent without
 * arguments is therefore recorded as an empty array.
 */
const answers: unknown[][] = []
const editor = ref<InstanceType<typeof DeviceDetailForLeaseChange>>()
const Host = defineComponent(() => () => h(DeviceDetailForLeaseChange, { ref: editor, onGoodsDataReceive: (...a: unknown[]) => answers.push(a) }))
const pages = usePageHarness({ pages: { [HOST]: Host }, stubs: SUB, at: HOST })

// Emptied in place because Host's handler keeps pushing into this same array.
beforeEach(() => {
  answers.length = 0
})

/**
 * The base line: quantity 2.00 and price 100, so a total here is twice the price. DeviceNoSn is
 * left out, so the pair list has to come from DeviceNo and Sn unless a case adds its own.
 */
const LINE = { Id: 41, GoodsId: 9, GoodsNo: 'G9', Name: '复印机', DeviceNo: 'A1', Sn: '', Qty: '2.00', Price: '100', CustomerId: 5, StrQty: '[]', DeviceConfig: '' }
const sheet = () => pages.layer(HOST).find('.device-detail-for-lease-change')
const labels = () => sheet().findAll('.ui-form-label').map((l) => l.text())
/**
 * Read it only after the navigation has arrived; before that the last page is still the host.
 */
const top = () => getCurrentPages().at(-1)!

/**
 * Spreads the line and the marks into a new object, marks last, so a case can override a field and
 * writes to the shown line's own fields don't reach LINE. The index is the line's place in the
 * host's list; -1 stands for a line the host does not hold yet.
 */
async function show(marks: Record<string, unknown>, index = 0, line: Record<string, unknown> = LINE): Promise<void> {
  editor.value!.show({ ...line, ...marks }, index)
  await pages.settle()
}

/**
 * These rows close the sheet in each case of the table below, whatever the change kind.
 */
const COMMON_END = ['使用部门', '机器地址', '机器配置', '备注']
const MODEL = ['机器品牌', '机器类别', '机器型号']

describe('the rows each host gives', () => {
  // Labels are compared as a whole list, so both a missing row and a changed order fail. The last
  // element names just the button modes and the department form that matter to the case. For
  // example, ChangeType 5 with LeaseType 2 gives quantity, pairs, charge style and rent;
  // ShowCounter false then keeps the counter row out, and the renewal turns the pairs button to
  // "view".
  it.each<[string, Record<string, unknown>, string[], { config?: string; pairs?: string; dept?: 'input' | 'text' }]>([
    ['a metered return into stock', { ChangeType: 0, LeaseType: 1, IsReturnCorpStock: true, ShowDel: true }, ['仓库', '产品信息', ...MODEL, '机器编号', '序列号', '入库单价', ...COMMON_END], { config: 'edit', dept: 'text' }],
    ['a metered return kept out of stock', { ChangeType: 0, LeaseType: 1, IsReturnCorpStock: false }, [...MODEL, '机器编号', '序列号', ...COMMON_END], { config: 'edit' }],
    ['a swap line shows its counters whatever the kind', { ChangeType: 2, LeaseType: 2 }, [...MODEL, '数量', '编号/序列号', '计费方式', '计数器', ...COMMON_END], { pairs: 'edit', config: 'edit' }],
    ['a renewal of an unmetered order: no counters', { ChangeType: 5, LeaseType: 2, ShowCounter: false }, [...MODEL, '数量', '编号/序列号', '计费方式', '单台租金', ...COMMON_END], { pairs: 'view', config: 'view', dept: 'input' }],
    ['a renewal of a metered order', { ChangeType: 5, LeaseType: 1, ShowCounter: true }, [...MODEL, '机器编号', '序列号', '单台租金', '计数器', ...COMMON_END], { config: 'view' }],
    ['an information change of an unmetered order', { ChangeType: 4, LeaseType: 2 }, [...MODEL, '数量', '编号/序列号', '计费方式', '单台租金', '计数器', ...COMMON_END], { pairs: 'view', config: 'view', dept: 'input' }],
    ['a termination, kinds as texts from a query', { ChangeType: '3', LeaseType: '2', IsReturnCorpStock: 'true' }, ['仓库', '产品信息', ...MODEL, '数量', '编号/序列号', '计费方式', '入库单价', ...COMMON_END], { pairs: 'edit', config: 'edit' }],
    ['a view-mode line: everything only shows', { ChangeType: 0, LeaseType: 2, isView: true }, [...MODEL, '数量', '编号/序列号', '计费方式', ...COMMON_END], { pairs: 'view', config: 'view' }],
  ])('%s', async (_n, marks, rows, more) => {
    await show(marks)
    expect(labels()).toEqual(rows)
    if (more.config) expect(sheet().find('[data-field="DeviceConfig"] [data-mode]').attributes('data-mode')).toBe(more.config)
    if (more.pairs) expect(sheet().find('[data-field="DeviceNoSn"] [data-mode]').attributes('data-mode')).toBe(more.pairs)
    // An input is present only when the department can be typed, which editsDepartment allows for
    // kinds 4 and 5; otherwise the row holds plain text.
    if (more.dept) expect(sheet().find('[data-field="CustomerUseDept"] input').exists()).toBe(more.dept === 'input')
  })

  it('the delete button follows the line’s mark; the save label reads 关闭 in view mode only, also after one', async () => {
    await show({ ChangeType: 0, LeaseType: 1, ShowDel: true, isView: true })
    expect(sheet().find('[data-action="del"]').exists()).toBe(true)
    expect(sheet().find('[data-action="save"]').text()).toBe('关闭')
    // Shown on the same editor without closing it first: neither the view mode nor the delete mark
    // of the previous line may carry over.
    await show({ ChangeType: 3, LeaseType: 1 })
    expect(sheet().find('[data-action="del"]').exists()).toBe(false)
    expect(sheet().find('[data-action="save"]').text()).toBe('保存')
  })
})

describe('what the sheet hands back', () => {
  const typePrice = async (value: string) => {
    await sheet().find('[data-field="Price"] input').setValue(value)
  }

  // The third element is what is typed, or null when the sheet has no price row to type in. The
  // last is the expected part of the line, or the message when the save is refused. With 12.5
  // typed, the price becomes "12.50" first and the total is 12.50 × 2.00 = "25.00".
  it.each<[string, Record<string, unknown>, string | null, Record<string, unknown> | string]>([
    ['a stock-in price of 12.5 on 2 machines', { ChangeType: 0, LeaseType: 2, IsReturnCorpStock: true }, '12.5', { Price: '12.50', Total: '25.00', Qty: '2.00' }],
    ['a rent typed with blanks', { ChangeType: 4, LeaseType: 1 }, ' 80 ', { Price: '80.00', Total: '160.00' }],
    ['an empty stock-in price is refused', { ChangeType: 0, LeaseType: 1, IsReturnCorpStock: true }, '', '请输入单价！'],
    ['a rent that is no number is refused', { ChangeType: 5, LeaseType: 1 }, '12元', '请输入单价！'],
    ['a price the sheet does not show is taken as it is', { ChangeType: 0, LeaseType: 1 }, null, { Price: '100.00', Total: '200.00' }],
  ])('%s', async (_n, marks, price, expected) => {
    await show(marks, 3)
    if (price !== null) await typePrice(price)
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    // A refusal hands nothing to the host and leaves the sheet open, so the user can correct the
    // price.
    if (typeof expected === 'string') {
      expect(modals().at(-1)).toBe(expected)
      expect(answers).toEqual([])
      expect(sheet().exists()).toBe(true)
      return
    }
    // A save sends two events: the line with its index, then one without arguments that marks the
    // closing. The index 3 must come back unchanged, since the host uses it to find the line.
    expect(answers).toHaveLength(2)
    expect(answers[0]![1]).toBe(3)
    expect(answers[0]![0]).toMatchObject({ Id: 41, ...expected })
    expect(answers[1]).toEqual([])
  })

  // A return that stays out of stock has no price row, so the numeric check is skipped and the
  // user could not correct the value anyway. The empty price must then count as 0, and the
  // quantity "x" must not spoil the total.
  it('a line whose price no row shows never gives a total that is no number', async () => {
    await show({ ChangeType: 0, LeaseType: 1 }, 0, { ...LINE, Price: '', Qty: 'x' })
    await sheet().find('[data-action="save"]').trigger('click')
    expect(answers[0]![0]).toMatchObject({ Price: '0.00', Total: '0.00' })
  })

  it('delete drops a held line and only closes for one not yet held; closing without a save hands nothing', async () => {
    await show({ ChangeType: 0, LeaseType: 1, ShowDel: true }, 2)
    await sheet().find('[data-action="del"]').trigger('click')
    // null in the line's place tells the host to drop the entry at index 2; the empty event is the
    // closing signal.
    expect(answers).toEqual([[null, 2], []])
    answers.length = 0
    // At index -1 the host has nothing to drop, so only the closing signal is sent.
    await show({ ChangeType: 0, LeaseType: 1, ShowDel: true }, -1)
    await sheet().find('[data-action="del"]').trigger('click')
    expect(answers).toEqual([[]])
    answers.length = 0
    // The typed 9 must be lost: the back key closes the sheet without saving, and the host page
    // stays where it is.
    await show({ ChangeType: 0, LeaseType: 1, IsReturnCorpStock: true }, 0)
    await typePrice('9')
    await systemBack()
    await pages.settle()
    expect(answers).toEqual([[]])
    expect(pages.paths().at(-1)).toBe(HOST)
  })
})

describe('the pages the rows open', () => {
  it('the pair page opens on the line’s one number and serial, and its last answer is the line’s list', async () => {
    // An unmetered return gives the pairs row in edit mode. The empty DeviceNoSn makes pairsOf
    // build a list of one from DeviceNo "A1" and the empty Sn.
    await show({ ChangeType: 0, LeaseType: 2 }, 0, { ...LINE, DeviceNoSn: '' })
    await sheet().find('[data-field="DeviceNoSn"]').trigger('click')
    await pages.until(() => pages.paths().at(-1) === '/pages/public/modifydevicenosn')
    expect(JSON.parse(decodeURIComponent(top().query.d!))).toEqual([{ DeviceNo: 'A1', Sn: '' }])
    // The line's quantity travels along as it is written, not as a number.
    expect(top().query.c).toBe('2.00')
    // One answer after a deletion, then the save.
    platform.bus.emit('leaseRetuenEditDetailModifyDeviceNoSn', '[]')
    // The listener has to outlive the first answer. If it stopped there, the line would be saved
    // with the empty list left by the deletion.
    platform.bus.emit('leaseRetuenEditDetailModifyDeviceNoSn', '[{"DeviceNo":"B2","Sn":"S2"}]')
    await systemBack()
    await pages.settle()
    await sheet().find('[data-action="save"]').trigger('click')
    expect(answers[0]![0]).toMatchObject({ DeviceNoSn: '[{"DeviceNo":"B2","Sn":"S2"}]' })
  })

  // The third element is the answer event passed to the page. In view mode there is none, so the
  // page has no event to answer on and the line must keep the list it came with.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['to edit', { ChangeType: 0, LeaseType: 2 }, 'leaseRetuenEditDetailModifyDeviceNoSn'],
    ['to view', { ChangeType: 4, LeaseType: 2 }, undefined],
  ])('a double tap on 编号/序列号 %s opens one pair page, and the row opens it again after', async (_n, marks, cb) => {
    await show(marks, 0, { ...LINE, DeviceNoSn: '[{"DeviceNo":"A1","Sn":""}]' })
    // Both clicks run in the same turn, with no await between them, so the second comes before the
    // first one's page is open.
    const row = sheet().find('[data-field="DeviceNoSn"]').element as HTMLElement
    row.click()
    row.click()
    await pages.until(() => pages.paths().at(-1) === '/pages/public/modifydevicenosn')
    await pages.settle()
    expect(pages.paths()).toEqual([HOST, '/pages/public/modifydevicenosn'])
    expect(top().query.cb).toBe(cb)
    if (cb) {
      // As above, two answers come from one visit and the later one counts; the third, from the
      // second visit, replaces both.
      platform.bus.emit(cb, '[]')
      platform.bus.emit(cb, '[{"DeviceNo":"B2","Sn":"S2"}]')
    }
    await systemBack()
    await pages.settle()
    expect(pages.paths()).toEqual([HOST])
    // A later tap, past the double tap's moment, opens the page again; its answer still reaches the line.
    await pages.later(300)
    await sheet().find('[data-field="DeviceNoSn"]').trigger('click')
    await pages.until(() => pages.paths().at(-1) === '/pages/public/modifydevicenosn')
    if (cb) platform.bus.emit(cb, '[{"DeviceNo":"C3","Sn":"S3"}]')
    await systemBack()
    await pages.settle()
    await sheet().find('[data-action="save"]').trigger('click')
    expect(answers[0]![0]).toMatchObject({ DeviceNoSn: cb ? '[{"DeviceNo":"C3","Sn":"S3"}]' : '[{"DeviceNo":"A1","Sn":""}]' })
  })

  it('the warehouse, product and department pickers fill the line; their empty choices clear it', async () => {
    // Kind 4 gives the department picker and the stock mark gives the warehouse and product rows,
    // so one line reaches all three pickers.
    await show({ ChangeType: 4, LeaseType: 1, IsReturnCorpStock: true }, 0, { ...LINE, StockId: 3, StockName: '一号库' })
    // Plays the part of the opened page: sends its answer as JSON text while the page is on top,
    // then goes back. Waiting for the route first makes sure the answer comes after the page has
    // opened.
    const pick = async (target: string, route: string, event: string, answer: unknown) => {
      await sheet().find(target).trigger('click')
      await pages.until(() => pages.paths().at(-1) === route)
      platform.bus.emit(event, JSON.stringify(answer))
      await systemBack()
      await pages.settle()
    }
    // The answer is a list, and only its first product is taken: GoodsId ends as 12, not 13.
    await pick('[data-field="GoodsId"]', '/pages/basic/goods/goods', 'sltGoodsInfoByLeaseChangeCb', [{ GoodsId: 12, GoodsNo: 'G12', Name: '打印机', GoodsUnitId: 2 }, { GoodsId: 13 }])
    // An empty Id means no choice, so the name sent with it must not be stored: both StockId and
    // StockName end empty.
    await pick('[data-field="StockId"]', '/pages/basic/stocklist/stocklist', 'leaseDeviceChangeSltStock', { Id: '', Name: '空选择' })
    await pick('[data-action="dept"]', '/pages/customer/customerdept/customerdept', 'leaseChangeInfoSltCustomerUseDept', { Id: 7, Name: '财务部' })
    await sheet().find('[data-field="Price"] input').setValue('1')
    await sheet().find('[data-action="save"]').trigger('click')
    expect(answers[0]![0]).toMatchObject({ GoodsId: 12, GoodsNo: 'G12', Name: '打印机', GoodsUnitId: 2, StockId: '', StockName: '', CustomerUseDept: '财务部' })
  })
})
