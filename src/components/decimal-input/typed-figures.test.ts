import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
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

const Host = defineComponent(() => () => [
  h(GoodsDetailEdit, { ref: editor, ShowStock: false, ShowTax: true, ShowRebate: true, onGoodsDataReceive: (...a: unknown[]) => goods.push(a) }),
  h(ChargeItemDetailEdit, { ref: charge, onDataReceive: (...a: unknown[]) => charges.push(a) }),
])

const pages = usePageHarness({ pages: { [HOST]: Host }, at: HOST })

beforeEach(() => {
  goods.length = charges.length = 0
})

const modal = () => fakes().dialogs.last('modal')?.content
const inputIn = (sheet: string, field: string) => pages.layer(HOST).find(`${sheet} [data-field="${field}"] input`)
const shown = (sheet: string, field: string) => (inputIn(sheet, field).element as HTMLInputElement).value

async function type(sheet: string, field: string, text: string) {
  await inputIn(sheet, field).setValue(text)
  await inputIn(sheet, field).trigger('blur')
  await pages.settle()
}

// Two pieces at 10.00, no tax, no rebate.
const LINE = { GoodsId: 7, Name: '墨盒', Qty: '2.00', Price: '10.00', Dis: 1, Total: '20.00', TaxRate: 0, TaxAmount: 0, GoodsAmount: '20.00', RebateSet: 0, RebateAmount: 0 }
const GOODS = '.goods-detail-edit'

async function saveGoods(): Promise<Record<string, unknown> | undefined> {
  await pages.layer(HOST).find(`${GOODS} [data-action="save"]`).trigger('click')
  await pages.settle()
  return goods[0]?.[0] as Record<string, unknown> | undefined
}

describe('a price typed on a goods line', () => {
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
      expect(modal()).toBe(price.message)
      expect(shown(GOODS, 'Price')).toBe(price.field)
      expect(shown(GOODS, 'Total')).toBe('20.00')
      return
    }
    expect(shown(GOODS, 'Price')).toBe(price)
    expect(shown(GOODS, 'Total')).toBe(total)
    expect(await saveGoods()).toMatchObject({ Price: price, Total: total, GoodsAmount: total })
  })
})

// The field keeps the rebate as typed; the line handed back carries it with two decimals.
describe('a rebate typed on a goods line is the figure the rate follows from and the line carries', () => {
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
    const field = shown(SHEET, 'Money')
    await pages.layer(HOST).find(`${SHEET} [data-action="save"]`).trigger('click')
    await pages.settle()
    if (typeof money === 'object') {
      expect(modal()).toBe(money.message)
      expect(charges).toEqual([])
      return
    }
    expect(field).toBe(money)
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
    expect(model).toEqual({ Amount: amount, Contract: contract })
    expect((w.find('[data-field="Amount"] input').element as HTMLInputElement).value).toBe(amount)
  })
})
