// The lease line editor on a host page: each lease kind through the edits that
// matter (number and serial, counters, quantity, rent, warehouse), the answers
// of its sub-pages, and the copy it hands back; the rent rows for every kind of
// member, and off only where the host turns them off.
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { getCurrentPages, systemBack } from '@/platform/runtime'
import { usePageHarness } from '@/test/page-harness'
import { useRights } from '@/test/order-pages'
import GoodsDetailForLease from './GoodsDetailForLease.vue'
import { modals } from '@/test/helpers'

const HOST = '/pages/services/create'
/**
 * Routes of the three machine pickers, keyed by the names the picker table at the end uses.
 */
const PICKED = { brand: '/pages/basic/productbrand/productbrand', productClass: '/pages/basic/productclass/productclass', model: '/pages/basic/productmodel/productmodel' }
/**
 * The editor opens these pages itself. They are stubs, so a case answers for them by emitting the
 * bus event the real page would send and then going back.
 */
const SUB = ['/pages/public/modifydevicenosn', '/pages/public/qtylist', '/pages/public/modifysn', '/pages/customer/customerdept/customerdept', ...Object.values(PICKED)]
/**
 * One entry for each goodsDataReceive event, holding its arguments: a save puts [copy, index]
 * here, a cancel an empty array.
 */
const answers: unknown[][] = []
const editor = ref<InstanceType<typeof GoodsDetailForLease>>()
/**
 * Props for the editor. The host's render reads this object, so setting a key renders the host
 * again with that prop.
 */
const flags = reactive<Record<string, unknown>>({})

const Host = defineComponent(() => () => h(GoodsDetailForLease, { ref: editor, ...flags, onGoodsDataReceive: (...a: unknown[]) => answers.push(a) }))
const pages = usePageHarness({ pages: { [HOST]: Host }, stubs: SUB, at: HOST })

beforeEach(() => {
  // Emptied in place, since the host's handler holds this very array. The flags are deleted rather
  // than set to undefined, so the editor sees those props as absent and uses its defaults.
  answers.length = 0
  for (const k of Object.keys(flags)) delete flags[k]
})

/**
 * Counters travel as JSON text in StrQty, both on a line and in the counter page's answer, so the
 * same text serves as input and as expected result.
 */
const COUNTERS = JSON.stringify([{ QtyTypeId: 1, QtyTypeName: '黑白计数器', BeginQty: '0', Rated: '1000', SuperZhangFee: '0.05', CostPrice: 0, ChargeStyle: '1' }])
/** A line of the host's list: machine A1 with serial S1, opened at index 1. */
const HELD = { Id: 77, DeviceId: 5, GoodsId: 9, Name: '复印机', GoodsNo: 'G9', DeviceNo: 'A1', Sn: 'S1', Qty: '1', Price: '100', Total: '100', StockId: 3, StockName: '一号库', HostOnly: 'kept' }
/**
 * Looked up anew on each call, because the sheet comes and goes as it opens and closes and a kept
 * wrapper would go stale.
 */
const sheet = () => pages.layer(HOST).find('.goods-detail-for-lease')
const field = (f: string) => sheet().find(`[data-field="${f}"]`)

/**
 * One step a user takes: typing into a field, changing the quantity, or answering a sub-page. The
 * steps are told apart by which key they have.
 */
type Edit =
  | { type: string; value: string }
  | { qty: string }
  | { answer: 'counter' | 'numbers'; value: string }

/**
 * For each sub-page: the row that opens it, its route, and the bus event its answer comes back on.
 */
const ROW_OF = { counter: ['StrQty', '/pages/public/qtylist', 'goodsDetailLeaseModifyCounter'], numbers: ['DeviceNoSn', '/pages/public/modifydevicenosn', 'goodsDetailForLeaseModifyDeviceNoSn'] } as const

/**
 * Does one step and waits for the page to settle, so that the next step starts from the finished
 * result.
 */
async function edit(e: Edit): Promise<void> {
  if ('type' in e) {
    const input = field(e.type).find('input')
    await input.setValue(e.value)
    await input.trigger('blur')
  } else if ('qty' in e) {
    const input = field('Qty').find('input')
    ;(input.element as HTMLInputElement).value = e.qty
    // The quantity is written straight to the element without an input event, so the editor first
    // learns of it on blur. The other fields get both events.
    await input.trigger('blur')
  } else {
    const [row, route, event] = ROW_OF[e.answer]
    await field(row).trigger('click')
    // The answer is sent only once the sub-page is on top, and before going back, the order in
    // which a page that picks something would do it.
    await pages.until(() => pages.paths().at(-1) === route)
    platform.bus.emit(event, e.value)
    systemBack()
  }
  await pages.settle()
}

async function run(kind: number, extra: Record<string, unknown>, edits: Edit[]): Promise<void> {
  // The extra fields come last and so override both the held line and ShowStock. Every run opens
  // the line at index 1 and ends by pressing save.
  editor.value!.show({ ...HELD, LeaseType: kind, ShowStock: true, ...extra }, 1)
  await pages.settle()
  for (const e of edits) await edit(e)
  await sheet().find('[data-action="save"]').trigger('click')
  await pages.settle()
}

describe('lease kinds × edits', () => {
  // Each row names the lease kind, fields laid over the held line, the steps, and the outcome:
  // "refused" is the last message shown, "saved" the fields the copy must have, "numbers" its
  // number and serial list once parsed. Rows with several faults at once fix the order of the
  // checks: an emptied rent is reported even when warehouse and counters are missing too.
  it.each<[string, number, Record<string, unknown>, Edit[], { saved?: Record<string, unknown>; refused?: string; numbers?: unknown[] }]>([
    ['metered: counters are required', 1, {}, [], { refused: '请先添加计数器！' }],
    ['full service: counters are required', 3, {}, [], { refused: '请先添加计数器！' }],
    ['unmetered: saved without counters', 2, {}, [], { saved: { Qty: '1.00' } }],
    ['metered: no warehouse chosen', 1, { StockId: '', StrQty: COUNTERS }, [], { refused: '请先选择仓库！' }],
    ['full service: never a warehouse, also when the host offers one', 3, { StockId: '', StrQty: COUNTERS }, [], { saved: { ShowStock: false } }],
    ['metered: a new number saves the number on screen in its list', 1, {}, [{ type: 'DeviceNo', value: 'B2' }, { answer: 'counter', value: COUNTERS }], { saved: { DeviceNo: 'B2', Sn: 'S1', StrQty: COUNTERS }, numbers: [{ DeviceNo: 'B2', Sn: 'S1' }] }],
    ['full service: a typed number and serial are what its list holds', 3, { StrQty: COUNTERS }, [{ type: 'DeviceNo', value: 'C3' }, { type: 'Sn', value: 'T9' }], { saved: { DeviceNo: 'C3', Sn: 'T9' }, numbers: [{ DeviceNo: 'C3', Sn: 'T9' }] }],
    ['full service: number and serial emptied leave no list', 3, { StrQty: COUNTERS }, [{ type: 'DeviceNo', value: '' }, { type: 'Sn', value: '' }], { saved: { DeviceNo: '', Sn: '', DeviceNoSn: '' } }],
    ['unmetered: rent 120 on 3 machines is 360.00', 2, {}, [{ type: 'Price', value: '120' }, { qty: '3' }], { saved: { Qty: '3.00', Price: '120.00', Total: '360.00' } }],
    ['unmetered: a quantity of 0 is refused and the line keeps its own', 2, { Qty: '2' }, [{ qty: '0' }], { saved: { Qty: '2.00' } }],
    ['unmetered: a line handed in with 0 machines is not saved', 2, { Qty: '0' }, [], { refused: '输入数量必须大于0！' }],
    ['unmetered: the number/serial page replaces the list', 2, { Qty: '2' }, [{ answer: 'numbers', value: '[{"DeviceNo":"N1","Sn":"X1"},{"DeviceNo":"","Sn":"X2"}]' }], { numbers: [{ DeviceNo: 'N1', Sn: 'X1' }, { DeviceNo: '', Sn: 'X2' }] }],
    ['any kind: an emptied rent', 2, {}, [{ type: 'Price', value: '' }], { refused: '请输入单价！' }],
    ['metered: the rent is checked before the warehouse and the counters', 1, { StockId: '' }, [{ type: 'Price', value: '' }], { refused: '请输入单价！' }],
    ['full service: the rent is checked before the counters', 3, {}, [{ type: 'Price', value: '-1' }], { refused: '输入单价必须大于0！' }],
    ['any kind: a rent of 0 is saved', 3, { StrQty: COUNTERS }, [{ type: 'Price', value: '0' }], { saved: { Price: '0.00' } }],
    ['any kind: a negative rent is refused', 2, {}, [{ type: 'Price', value: '-5' }], { refused: '输入单价必须大于0！' }],
  ])('%s', async (_what, kind, extra, edits, expected) => {
    await run(kind, extra, edits)
    // A refusal must leave everything as it was: no event reaches the host, and the sheet stays
    // open for the user to correct the line.
    if (expected.refused) {
      expect(modals().at(-1)).toBe(expected.refused)
      expect(answers).toEqual([])
      expect(sheet().exists()).toBe(true)
      return
    }
    // A save emits two events. The first carries the copy and the index the line was opened with,
    // which tells the host where to put it back.
    expect(answers).toHaveLength(2)
    const [copy, index] = answers[0] as [Record<string, unknown>, number]
    expect(index).toBe(1)
    // Fields the sheet does not know go back unchanged.
    expect(copy).toMatchObject({ Id: 77, DeviceId: 5, HostOnly: 'kept', ...expected.saved })
    // Compared after parsing, so the spacing of the JSON text does not matter, though the entries'
    // order does.
    if (expected.numbers) expect(JSON.parse(String(copy.DeviceNoSn))).toEqual(expected.numbers)
  })

  it('the quantity refusal says why', async () => {
    // The table shows that the line keeps its 2.00 and can still be saved. Here the message itself
    // is checked, and that the save after it adds no second one.
    await run(2, { Qty: '2' }, [{ qty: '0' }])
    expect(modals()).toEqual(['输入数量必须大于0！'])
  })
})

describe('opening', () => {
  it('a new pick is built from the record alone: its Id as the device, one number/serial entry, nothing left from the line before', async () => {
    // A line full of old values is opened and dismissed first. Anything the editor failed to reset
    // would then show up in the new pick, such as the old remark or address.
    editor.value!.show({ ...HELD, LeaseType: 2, ShowStock: false, Remark: '旧', DeviceAdr: '旧址', ChargeStyle: '1' }, 1)
    await pages.settle()
    await sheet().find('[data-action="del"]').trigger('click')
    answers.length = 0
    // Index -1 marks a new pick. The record names things differently from a line: GoodsName
    // becomes Name, ProductSn1 becomes Sn, Id becomes DeviceId, and the lease kind comes as text.
    editor.value!.show({ Id: 31, GoodsName: '打印机', DeviceNo: 'A1', ProductSn1: 'S1', Qty: 2, LeaseType: '2', ShowStock: false }, -1)
    await pages.settle()
    expect(sheet().text()).toContain('编辑选择')
    expect(sheet().find('[data-action="del"]').text()).toBe('取消')
    expect(sheet().find('[data-action="save"]').text()).toBe('加入已选')
    await field('DeviceNoSn').trigger('click')
    await pages.until(() => pages.paths().at(-1) === '/pages/public/modifydevicenosn')
    // The page gets the quantity as "2.00" but only one entry, since the record knows the number
    // and serial of a single machine.
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ c: '2.00', d: encodeURIComponent('[{"DeviceNo":"A1","Sn":"S1"}]') })
    systemBack()
    await pages.settle()
    // A new pick comes without a rent, which the save asks for.
    await edit({ type: 'Price', value: '80' })
    await sheet().find('[data-action="save"]').trigger('click')
    expect(answers[0]).toEqual([expect.objectContaining({ DeviceId: 31, Name: '打印机', Sn: 'S1', Remark: '', DeviceAdr: '', ChargeStyle: '', ChargeStyleName: '平均日租', Price: '80.00' }), -1])
    // The record's Id belongs to the device. Left on the copy, it would read as the Id of a line,
    // as it does on a held line such as 77.
    expect(answers[0]![0]).not.toHaveProperty('Id')
  })

  it('a new full-service pick saves with "保存"; "取消" answers only ()', async () => {
    editor.value!.show({ Id: 8, LeaseType: 3 }, -1)
    await pages.settle()
    expect(sheet().find('[data-action="save"]').text()).toBe('保存')
    await sheet().find('[data-action="del"]').trigger('click')
    // Exactly one event, without arguments: nothing for the host to store.
    expect(answers).toEqual([[]])
  })

  it('"使用部门" without a customer says "请先选择客户！" and opens nothing; with one it takes the department', async () => {
    editor.value!.show({ ...HELD, LeaseType: 2 }, 0)
    await pages.settle()
    await field('CustomerUseDept').trigger('click')
    await pages.settle()
    expect(modals()).toEqual(['请先选择客户！'])
    expect(pages.paths()).toEqual([HOST])
    // The last argument is the customer's Id, which the row needs before it can open the
    // department page. The call before left it out and got the message instead.
    editor.value!.show({ ...HELD, LeaseType: 2 }, 0, false, '', '', '', 12)
    await pages.settle()
    await field('CustomerUseDept').trigger('click')
    await pages.until(() => pages.paths().at(-1) === '/pages/customer/customerdept/customerdept')
    expect(getCurrentPages().at(-1)!.query.cid).toBe('12')
    platform.bus.emit('LeaseSltCustomerDept', JSON.stringify({ Id: 4, Name: '财务部' }))
    systemBack()
    await pages.settle()
    expect(field('CustomerUseDept').text()).toContain('财务部')
  })

  it('the back key closes the sheet with () and keeps the page', async () => {
    editor.value!.show({ ...HELD, LeaseType: 2 }, 0)
    await pages.settle()
    // The back key is used up by the open sheet, so the host page must still be the only one on
    // the stack afterwards.
    systemBack()
    await pages.settle()
    expect(answers).toEqual([[]])
    expect(pages.paths()).toEqual([HOST])
  })
})

describe('the member kinds, on a host with the default settings', () => {
  // The prices right hides rents from the host's lists and footers, never from this editor:
  // every member gives a machine its rent here, and the save checks it for each of them.
  it.each<[string, 'all' | string[]]>([
    ['a team manager', 'all'],
    ['a member kept from prices', ['fw_pj_noprice']],
    ['an ordinary member', []],
  ])('%s sees the rent rows, types the rent and is held to it', async (_who, rights) => {
    useRights(rights)
    // The host is opened again after the rights are set, so the editor is built under the rights
    // of this row.
    await pages.open(HOST)
    editor.value!.show({ Id: 31, Name: '复印机', LeaseType: 2, ShowStock: false, Qty: 2 }, -1)
    await pages.settle()
    expect([field('Price').text(), field('Total').text()]).toEqual([expect.stringContaining('单台租金'), expect.stringContaining('合计租金')])
    // Emptying the rent proves the save still asks for it under these rights. The rent typed next
    // gives 120 × 2 = 240.00.
    await edit({ type: 'Price', value: '' })
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe('请输入单价！')
    expect(answers).toEqual([])
    await edit({ type: 'Price', value: '120' })
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(answers[0]).toEqual([expect.objectContaining({ DeviceId: 31, Price: '120.00', Total: '240.00' }), -1])
  })
})

describe('a host that turns the rent rows off', () => {
  it.each([
    ['a new pool machine, no rent yet', { Id: 31, LeaseType: 2, ShowStock: false, Qty: 1 }, -1, '0.00'],
    ['a line of the bill keeps its rent', { ...HELD, LeaseType: 2 }, 1, '100.00'],
    ['metered, with counters', { ...HELD, LeaseType: 1, StrQty: COUNTERS, Price: '' }, 0, '0.00'],
  ])('shows and asks no rent, and saves without one: %s', async (_name, line, index, price) => {
    // The flag has to reach the editor before the line is shown, hence the wait in between.
    flags.EditPrice = false
    await pages.settle()
    editor.value!.show(line, index)
    await pages.settle()
    for (const f of ['Price', 'Total']) expect(field(f).exists()).toBe(false)
    expect(sheet().text()).not.toContain('租金')
    // The charge style row is separate from the rent rows and stays for an unmetered line. The
    // other kinds are not checked for it.
    if (line.LeaseType === 2) expect(field('ChargeStyle').exists()).toBe(true)
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(modals()).toEqual([])
    // A missing or empty rent is saved as 0.00 while a rent the line already has is kept: 100 goes
    // back as 100.00, not wiped because its row is hidden.
    expect(answers[0]).toEqual([expect.objectContaining({ Price: price }), index])
  })

  it.each([
    ['a new pick', { Id: 31, LeaseType: 2, ShowStock: false, Qty: 1, Price: '-5' }, -1],
    ['a line of the bill', { ...HELD, LeaseType: 1, StrQty: COUNTERS, Price: '-100' }, 0],
  ])('still keeps back a rent below 0 the line came with: %s', async (_name, line, index) => {
    // Hiding the rows drops the demand for a rent, not the check on its sign: the user cannot see
    // or change -5 here, yet the save refuses it.
    flags.EditPrice = false
    await pages.settle()
    editor.value!.show(line, index)
    await pages.settle()
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(modals()).toEqual(['输入单价必须大于0！'])
    expect(answers).toEqual([])
    expect(sheet().exists()).toBe(true)
  })
})

describe('machine pickers', () => {
  const MODEL = { Id: 4, Name: 'MP 2014', ProductBrandId: 2, ProductBrandName: '理光', ProductClassId: 3, ProductClassName: '复印机' }
  // The line starts with brand 1, class 8 and model 6, so each row shows both what a pick replaces
  // and what it leaves: a brand keeps class 8, a class keeps brand 1, and a model overwrites both.
  // An empty model answer stores a single space as the name, not an empty text.
  it.each<[string, string, keyof typeof PICKED, string, Record<string, unknown>, Record<string, unknown>]>([
    ['a brand fills the brand', 'ProductBrandId', 'brand', 'LeaseChooseSltProductBrand', { Id: 2, Name: '理光' }, { ProductBrandId: 2, ProductBrandName: '理光', ProductClassId: 8 }],
    ['a class fills the class', 'ProductClassId', 'productClass', 'LeaseChooseSltProductClass', { Id: 3, Name: '复印机' }, { ProductClassId: 3, ProductClassName: '复印机', ProductBrandId: 1 }],
    ['a model brings its brand and class', 'ProductModelId', 'model', 'LeaseChooseSltProductModel', MODEL, { ProductModelId: 4, ProductModelName: 'MP 2014', ProductBrandId: 2, ProductBrandName: '理光', ProductClassId: 3, ProductClassName: '复印机' }],
    ['an empty model pick blanks the model and keeps the brand', 'ProductModelId', 'model', 'LeaseChooseSltProductModel', {}, { ProductModelId: '', ProductModelName: ' ', ProductBrandId: 1, ProductBrandName: '佳能' }],
  ])('%s', async (_what, row, picker, event, picked, saved) => {
    editor.value!.show({ ...HELD, LeaseType: 2, ProductBrandId: 1, ProductBrandName: '佳能', ProductClassId: 8, ProductClassName: '打印机', ProductModelId: 6, ProductModelName: 'LBP' }, 1)
    await pages.settle()
    await field(row).trigger('click')
    await pages.until(() => pages.paths().at(-1) === PICKED[picker])
    // Each picker answers on its own event with the picked record as JSON text, and the result is
    // read from the saved copy rather than from the screen.
    platform.bus.emit(event, JSON.stringify(picked))
    systemBack()
    await pages.settle()
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(answers[0]![0]).toMatchObject(saved)
  })
})
