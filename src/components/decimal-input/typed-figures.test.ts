/*
 * Types awkward figures, such as grouped, full-width, padded, over-precise, negative and empty
 * ones, into decimal fields and checks that the screen and the data handed on agree. The first
 * groups use a small host page carrying the goods editor and the charge item editor; what these
 * emit is collected in two shared arrays, emptied before each test. A form section is then mounted
 * alone, and the last group opens real pages against the test server. Throughout, the text is set
 * first and the field left afterwards, and the result is read once it has been blurred.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { leaseOrder } from '@/test/lease-orders'
import { forceStage, newOrder } from '@/test/order-pages'
import { enc, posts } from '@/test/helpers'
import GoodsDetailEdit from '../goods-detail-edit/GoodsDetailEdit.vue'
import ChargeItemDetailEdit from '../charge-item-detail-edit/ChargeItemDetailEdit.vue'
import FormSection from '../fields/FormSection.vue'
import type { FieldDef } from '../fields'

// A figure typed or pasted into a field for decimals is the figure the field shows: "1,000" is a thousand
// on the screen and in what the editor hands back, never 1 behind a field still showing 1,000.

const HOST = '/pages/services/create'
const goods: unknown[][] = []
const charges: unknown[][] = []
const editor = ref<InstanceType<typeof GoodsDetailEdit>>()
const charge = ref<InstanceType<typeof ChargeItemDetailEdit>>()

/**
 * Each handler stores its whole argument list, so goods[0][0] is the first line handed back and
 * charges[0][1] the index that came with it.
 */
const Host = defineComponent(() => () => [
  h(GoodsDetailEdit, { ref: editor, ShowStock: false, ShowTax: true, ShowRebate: true, onGoodsDataReceive: (...a: unknown[]) => goods.push(a) }),
  h(ChargeItemDetailEdit, { ref: charge, onDataReceive: (...a: unknown[]) => charges.push(a) }),
])

/**
 * Host takes the place of the page at this route, so the editors run inside the page stack as they
 * would on a form.
 */
const pages = usePageHarness({ pages: { [HOST]: Host }, at: HOST, accountDetail: true })

beforeEach(() => {
  // Emptied in place, because the handlers in Host hold on to these very arrays.
  goods.length = charges.length = 0
})

const modal = () => fakes().dialogs.last('modal')?.content
/**
 * Looks the input up anew on each call, so a redrawn sheet never leaves a test holding an old
 * element.
 */
const inputIn = (sheet: string, field: string) => pages.layer(HOST).find(`${sheet} [data-field="${field}"] input`)
const shown = (sheet: string, field: string) => (inputIn(sheet, field).element as HTMLInputElement).value

/**
 * The blur is part of typing here: the expected texts are those the field shows after it has been
 * left.
 */
async function type(sheet: string, field: string, text: string) {
  await inputIn(sheet, field).setValue(text)
  await inputIn(sheet, field).trigger('blur')
  await pages.settle()
}

// Two pieces at 10.00, no tax, no rebate.
const LINE = { GoodsId: 7, Name: '墨盒', Qty: '2.00', Price: '10.00', Dis: 1, Total: '20.00', TaxRate: 0, TaxAmount: 0, GoodsAmount: '20.00', RebateSet: 0, RebateAmount: 0 }
const GOODS = '.goods-detail-edit'

/**
 * Answers the first line emitted since the test began, or undefined when the editor refused to
 * save.
 */
async function saveGoods(): Promise<Record<string, unknown> | undefined> {
  await pages.layer(HOST).find(`${GOODS} [data-action="save"]`).trigger('click')
  await pages.settle()
  return goods[0]?.[0] as Record<string, unknown> | undefined
}

describe('a price typed on a goods line', () => {
  // For 12.345 the price shows 12.35 but the total is 24.69, that is 2 × 12.345; from the rounded
  // price it would be 24.70. So the total follows the figure as typed.
  it.each([
    ['1,000', '1000.00', '2000.00'],
    ['1,000.5', '1000.50', '2001.00'],
    ['１２', '12.00', '24.00'],
    [' 12 ', '12.00', '24.00'],
    ['12.345', '12.35', '24.69'],
    ['-3', { message: '输入单价必须大于0！', field: '-3' }],
    ['', { message: '请输入单价！', field: '' }],
  ])('%j', async (typed, price, total?) => {
    editor.value!.show(LINE, 0)
    await pages.settle()
    await type(GOODS, 'Price', typed)
    if (typeof price === 'object') {
      // A refused price is reported on leaving the field, with no save needed. The typed text
      // stays for correction, and the total remains the 20.00 of the last valid price.
      expect(modal()).toBe(price.message)
      expect(shown(GOODS, 'Price')).toBe(price.field)
      expect(shown(GOODS, 'Total')).toBe('20.00')
      return
    }
    expect(shown(GOODS, 'Price')).toBe(price)
    expect(shown(GOODS, 'Total')).toBe(total)
    // With no tax on the line, the goods amount equals the total, so one expected figure serves
    // both.
    expect(await saveGoods()).toMatchObject({ Price: price, Total: total, GoodsAmount: total })
  })
})

// The field keeps the rebate as typed; the line handed back carries it with two decimals.
describe('a rebate typed on a goods line is the figure the rate follows from and the line carries', () => {
  // The rate is the rebate as a percentage of the 20.00 total: 12 gives 60.00 and 1000 gives
  // 5000.00, with no cap at 100. For 12.345 it is 61.725, shown as 61.73; worked out from the
  // rounded 12.35 it would be 61.75.
  it.each([
    ['1,000', '1000', '5000.00', '1000.00'],
    ['１２', '12', '60.00', '12.00'],
    [' 12 ', '12', '60.00', '12.00'],
    ['12.345', '12.345', '61.73', '12.35'],
  ])('%j', async (typed, kept, rate, carried) => {
    editor.value!.show(LINE, 0)
    await pages.settle()
    await type(GOODS, 'RebateAmount', typed)
    expect(shown(GOODS, 'RebateAmount')).toBe(kept)
    expect(shown(GOODS, 'RebateSet')).toBe(rate)
    expect(await saveGoods()).toMatchObject({ RebateAmount: carried, RebateSet: rate })
  })
})

describe('a quantity typed into the number box of a goods line', () => {
  // Unlike the price, the quantity is rounded before the amount is worked out: 12.345 becomes
  // 12.35, and at 10.00 each that makes 123.50, not 123.45.
  it.each([
    ['1,000', '1000.00', '10000.00'],
    ['1,000.5', '1000.50', '10005.00'],
    ['１２', '12.00', '120.00'],
    [' 12 ', '12.00', '120.00'],
    // The box keeps two decimals, and the amount follows from the quantity it keeps.
    ['12.345', '12.35', '123.50'],
    // The box's bounds take a quantity below 0 to 0; an emptied box changes nothing.
    ['-3', '0.00', '0.00'],
    ['', '2.00', '20.00'],
  ])('%j', async (typed, qty, total) => {
    editor.value!.show(LINE, 0)
    await pages.settle()
    await type(GOODS, 'Qty', typed)
    expect(shown(GOODS, 'Qty')).toBe(qty)
    expect(shown(GOODS, 'Total')).toBe(total)
  })
})

describe('an amount typed on a charge item line is handed back as shown', () => {
  const SHEET = '.charge-item-detail-edit'
  // Decimals are kept as typed here, so 12.345 is not cut to two places, and the amount comes back
  // as text although the line was shown with the number 8.
  it.each([
    ['1,000', '1000'],
    ['1,000.5', '1000.5'],
    ['１２', '12'],
    [' 12 ', '12'],
    ['12.345', '12.345'],
    ['-3', { message: '输入金额必须大于0！' }],
    ['', { message: '请输入金额！' }],
  ])('%j', async (typed, money) => {
    charge.value!.show({ ChargeItemId: 5, ChargeItemName: '差旅费', Money: 8 }, 0)
    await pages.settle()
    await type(SHEET, 'Money', typed)
    // Read before the save, since the sheet may be gone afterwards.
    const field = shown(SHEET, 'Money')
    await pages.layer(HOST).find(`${SHEET} [data-action="save"]`).trigger('click')
    await pages.settle()
    if (typeof money === 'object') {
      expect(modal()).toBe(money.message)
      // This editor is checked on save, and a refused amount must not reach the form at all.
      expect(charges).toEqual([])
      return
    }
    expect(field).toBe(money)
    // The 0 is the index given to show, handed back so that the form can tell which line was
    // edited.
    expect(charges[0]).toEqual([expect.objectContaining({ Money: money }), 0])
  })
})

describe('a money field of a form', () => {
  type Row = { Amount: unknown; Contract: unknown }
  const FIELDS: FieldDef<Row>[] = [
    { type: 'money', key: 'Amount', label: '金额' },
    // A text on the decimal keyboard is sent as typed, so its separators go as it is typed.
    { type: 'text', key: 'Contract', label: '合同金额', inputmode: 'decimal' },
  ]
  let w: VueWrapper
  afterEach(() => w?.unmount())

  // One typed text goes into both fields: the money field settles on two decimals and the decimal
  // text just loses its separators, so 1,000.5 becomes 1000.50 and 1000.5. A negative passes in
  // both, and an empty field stays empty, not 0.00.
  it.each([
    ['1,000', '1000.00', '1000'],
    ['1,000.5', '1000.50', '1000.5'],
    ['１２', '12.00', '12'],
    [' 12 ', '12.00', '12'],
    ['12.345', '12.35', '12.345'],
    ['-3', '-3.00', '-3'],
    ['', '', ''],
  ])('%j', async (typed, amount, contract) => {
    const model = reactive<Row>({ Amount: '5.00', Contract: '5' })
    w = mount(FormSection<Row>, { props: { fields: FIELDS, model } })
    for (const key of ['Amount', 'Contract']) {
      const input = w.find(`[data-field="${key}"] input`)
      await input.setValue(typed)
      await input.trigger('blur')
    }
    // No listener is attached to the section, so the values can only have come from the section
    // writing into the model it was given.
    expect(model).toEqual({ Amount: amount, Contract: contract })
    expect((w.find('[data-field="Amount"] input').element as HTMLInputElement).value).toBe(amount)
  })
})

// The same texts typed into each page's own figure field: what the page reads from the field (a total it
// works out, a figure it sends or answers) is the figure the field shows once typed.
describe('a figure typed into a page', () => {
  type Row = Record<string, any>
  // A function, because the top page changes as the tests navigate.
  const top = () => pages.top()
  const lastPost = (path: string) => posts(path).at(-1)?.data as Row | undefined
  // Drops all but digits, points and minus signs, so a drawn amount of "1,234.50 元" reads as
  // 1234.5; a text without digits reads as 0.
  const figure = (text: string) => Number(text.replace(/[^\d.-]/g, ''))
  const pickDate = async (field: string, parts: string[]) => {
    await top().find(`[data-field="${field}"]`).trigger('click')
    await pages.settle()
    // The picker is not operated by hand: its confirm event is raised on the last picker in the
    // stack, with the parts running from year to second.
    pages.stack.findAllComponents({ name: 'ServiceDatePicker' }).at(-1)!.vm.$emit('confirm', parts)
    await pages.settle()
  }

  /** An executing metered order of one machine with two counters, beginning at 100 and 1100. */
  const executing = async () => (await leaseOrder(pages.server, { serial: 'TF', counters: 2, to: 'executing', signIn: '2024-01-01 09:30' })).order as Row

  // One page under test, used in the order open, type, read, with the result compared to
  // reads(kept). open answers a function and not an element, so the input is looked up afresh
  // after the page redraws.
  interface PageField {
    name: string
    /** Opens the page at the field; answers the field's input. */
    open(): Promise<() => DOMWrapper<Element>>
    /** What the page reads from the field once it was typed and left. */
    read(): Promise<unknown>
    /** What it should read for the figure the field keeps. */
    reads(kept: string): unknown
  }

  // Set when the settlement page opens and used by its read: the discount shows as the drop from
  // this amount.
  let receivable = 0
  const FIELDS: PageField[] = [
    {
      name: 'a lease settlement, 优惠金额: the receivable',
      async open() {
        const o = await executing()
        const [a, b] = (await pages.server.get('leasedetail/list', { billid: o.Id })).Data.Collection as Row[]
        // Both readings lie above the opening counts of 100 and 1100, so each counter has usage to
        // settle when the page opens.
        await pages.server.post('lease/meterreadingreg', { Id: o.Id, ChargeDate: '2024-01-30 18:00:00', MeterReadings: [{ ...a, Qty: '3500' }, { ...b, Qty: '1600' }] })
        await pages.open(`/pages/lease/charge/create?billid=${o.Id}`)
        await pages.until(() => top().findAll('[data-line]').length === 2)
        receivable = figure(top().find('[data-part="receivable"]').text())
        return () => top().find('[data-field="Discount"] input')
      },
      // A discount of 1000 must lower the receivable by 1000.000; fixing both sides to three
      // decimals keeps floating-point noise out of the comparison.
      read: async () => (receivable - figure(top().find('[data-part="receivable"]').text())).toFixed(3),
      reads: (kept) => Number(kept).toFixed(3),
    },
    {
      name: 'a counter box binding, 期初计数: the opening count sent',
      async open() {
        const rows = (await pages.server.get('lease/list', { PageIndex: 1, PageSize: 100, DataStatus: '执行中订单' })).Data.Collection as Row[]
        const order = (await pages.server.get('lease/get', { id: rows.find((o) => o.Type === 1)!.Id })).Data as Row
        // Takes a machine with no box bound yet, from the order fetched in full by the id found in
        // the list.
        const line = (order.LeaseDevices as Row[]).find((l) => !l.IsBindBox)!
        await pages.open(`/pages/lease/bindbox/bindbox?cb=BoxCb&deviceid=${line.DeviceId}&leaseid=${line.Id}&d=${encodeURIComponent(String(line.StrQty ?? ''))}`)
        fakes().clock.advance(200)
        await pages.until(() => top().find('[data-field="place"]').text() !== '')
        await top().find('[data-field="BoxCode"] input').setValue('66001')
        return () => top().find('[data-counter] [data-input="BeginQty"]')
      },
      async read() {
        await pages.tap('.save-button button')
        return lastPost('zgy/bb')?.QtyList[0].QtyValue
      },
      reads: (kept) => kept,
    },
    {
      name: 'a meter reading, 本次计数: the count registered',
      async open() {
        const o = await executing()
        await pages.open(`/pages/lease/meterreading/meterreading?id=${o.Id}`)
        await pages.until(() => top().findAll('[data-row="counter"]').length === 2)
        await top().find('[data-row="counter"]').trigger('click')
        await pages.settle()
        return () => top().find('.meter-reading [data-field="Qty"] input')
      },
      // Two saves in turn: the sheet's puts the count on its row, then the page's sends the
      // request.
      async read() {
        await top().find('.meter-reading [data-action="save"]').trigger('click')
        await pages.settle()
        await pages.tap('.save-button button')
        return lastPost('lease/meterreadingreg')?.MeterReadings.map((r: Row) => r.Qty)
      },
      // The order has two counters but one was typed, so a single count is expected in the
      // request.
      reads: (kept) => [kept],
    },
    {
      name: 'a leave application, 请假时长: the length applied for',
      async open() {
        await pages.open('/pages/bgm/leave/create')
        await pages.until(() => top().find('[data-chips="auditors"]').exists())
        // The two times lie 27 hours apart, yet the request must carry the typed 1000 or 12: the
        // length sent is the field's, not one worked out from the dates.
        await pickDate('DateStart', ['2026', '06', '02', '09', '00', '00'])
        await pickDate('DateEnd', ['2026', '06', '03', '12', '00', '00'])
        return () => top().find('[data-field="Days"] input')
      },
      async read() {
        await pages.tap('[data-action="save"] button')
        return lastPost('leave/create')?.Days
      },
      reads: (kept) => kept,
    },
    {
      name: 'a lease machine counter, 期初计数: the counter answered',
      async open() {
        await navigateTo({ url: `/pages/public/modifyqty?cb=EditCb&mode=1&index=0&d=${enc({ QtyTypeId: 1, QtyTypeName: '黑白', BeginQty: '0', Rated: '10', SuperZhangFee: '0.1', CostPrice: '0.02', ChargeStyle: 1 })}` })
        await pages.until(() => top().find('[data-field="BeginQty"] input').exists())
        return () => top().find('[data-field="BeginQty"] input')
      },
      async read() {
        const heard: unknown[] = []
        // Listens before the save is tapped, under the event name given as cb in the route. The
        // answer arrives as JSON text once the clock has moved on, and comparing the whole list
        // also proves that it comes just once.
        platform.bus.on('EditCb', (counter: unknown) => heard.push(counter))
        await pages.tap('[data-action="save"] button')
        fakes().clock.advance(200)
        await pages.settle()
        return heard.map((c) => JSON.parse(String(c)).BeginQty)
      },
      reads: (kept) => [kept],
    },
    {
      name: 'a service order settlement, 附加费: the total',
      async open() {
        const order = await newOrder(pages.server)
        // With material at 100 and labour at 0, the total is 100 plus the typed fee, so 1,000 must
        // give 1100.00.
        forceStage(pages.server, order.Id, '待结算', { MaterailFee: 100, LaborFee: 0 })
        await pages.open(`/pages/services/handle/settlement?d=${enc({ Id: order.Id, CurStatus: '待结算' })}`)
        fakes().clock.advance(300)
        await pages.until(() => figure(top().find('[data-amount="MaterailFee"]').text()) === 100)
        return () => top().find('[data-input="AddFee"]')
      },
      read: async () => top().find('[data-amount="Total"]').text(),
      reads: (kept) => (100 + Number(kept)).toFixed(2),
    },
    {
      name: 'the panel "筛选" of a list, its amount from: the figure the list is asked for',
      async open() {
        await pages.open('/pages/financial/advancerec/advancerec')
        await pages.tap('[data-filter="panel"] .ui-dropdown-menu')
        return () => pages.stack.find('.panel-filter [data-panel="RealRecMoneyStart"] input')
      },
      async read() {
        await pages.stack.find('.panel-filter [data-action="confirm"]').trigger('click')
        await pages.settle()
        // The list is asked again after a delay on the fake clock, so the clock is moved on before
        // the last request is looked up.
        fakes().clock.advance(300)
        await pages.settle()
        const asked = fakes().http.callsTo('/api/advancerec/list').at(-1)!
        // URL needs an absolute address, so a dummy base is supplied; the parameter reads as null
        // when the filter was not sent.
        return new URL(asked.url, 'http://x').searchParams.get('RealRecMoneyStart')
      },
      reads: (kept) => kept,
    },
  ]

  // Crosses the seven pages with two texts, making fourteen tests; the title uses the name and the
  // typed text, while the kept figure and the page object are just passed along.
  it.each(FIELDS.flatMap((f) => [['1,000', '1000'], ['１２', '12']].map(([typed, kept]) => [f.name, typed!, kept!, f] as const)))('%s: %j', async (_name, typed, kept, f) => {
    const input = await f.open()
    await input().setValue(typed)
    await input().trigger('blur')
    await pages.settle()
    // Checked before read, which may save and leave the page. The field alone is not enough: the
    // next line checks that the page took the same figure from it.
    expect((input().element as HTMLInputElement).value).toBe(kept)
    expect(await f.read()).toEqual(f.reads(kept))
  })
})
