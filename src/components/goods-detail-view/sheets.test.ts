/*
 * Mounts the goods line viewer and the charge item editor together on one host page and drives
 * them as a user would. Tests open a sheet through its exposed `show`, act on the rendered
 * elements and read what came back from two arrays the host's handlers fill. Those arrays and the
 * viewer's flags are shared by the tests, so they are cleared before each one. Dialog texts come
 * from the platform fakes, page moves from the harness.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { getCurrentPages, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import GoodsDetailView from './GoodsDetailView.vue'
import ChargeItemDetailEdit from '../charge-item-detail-edit/ChargeItemDetailEdit.vue'

const HOST = '/pages/services/create'
const answers: unknown[][] = []
const charges: unknown[][] = []
const viewer = ref<InstanceType<typeof GoodsDetailView>>()
const charge = ref<InstanceType<typeof ChargeItemDetailEdit>>()
const flags = reactive<Record<string, unknown>>({})

/**
 * Each event is recorded as its list of arguments, so one raised without arguments shows up as
 * `[]`. The flags are spread inside the render function, so a change to them reaches the viewer.
 */
const Host = defineComponent(() => () => [
  h(GoodsDetailView, { ref: viewer, ...flags, onGoodsDataReceive: (...a: unknown[]) => answers.push(a) }),
  h(ChargeItemDetailEdit, { ref: charge, Type: '支出', onDataReceive: (...a: unknown[]) => charges.push(a) }),
])

const pages = usePageHarness({ pages: { [HOST]: Host }, at: HOST })

beforeEach(() => {
  // Emptied in place, since the host's handlers hold on to these same arrays.
  answers.length = charges.length = 0
  // Deleting the keys, not setting them to false, leaves the props unset, so the viewer's defaults
  // apply again.
  for (const k of Object.keys(flags)) delete flags[k]
})

const layer = () => pages.layer(HOST)
const row = (field: string) => layer().find(`.goods-detail-view [data-field="${field}"]`)

async function view(line: Record<string, unknown>) {
  viewer.value!.show(line, 0)
  await pages.settle()
}

describe('the goods line viewer', () => {
  it('shows figures with two decimals, "单位" for no unit, the OperationId for no source number, no "查看" without serials', async () => {
    await view({ Name: '墨盒', Qty: 3, Price: 2.5, OperationId: 'FW001', Sn: '' })
    expect(row('Qty').text()).toContain('3.00 单位')
    expect(row('Price').text()).toContain('2.50')
    // No flags are set here, so this pins the default: the discount row has to be asked for.
    expect(row('Dis').exists()).toBe(false)
    expect(layer().find('[data-field="bill"]').text()).toBe('FW001')
    expect(row('Sn').find('[data-action="sn"]').exists()).toBe(false)
  })

  it('without ShowPrice hides discount, tax and rebate whatever their own flags say', async () => {
    Object.assign(flags, { ShowPrice: false, ShowDis: true, ShowTax: true, ShowRebate: true })
    await view({ Name: '墨盒', Qty: 1 })
    for (const f of ['Price', 'Dis', 'Total', 'TaxRate', 'RebateSet']) expect(row(f).exists()).toBe(false)
  })

  // Unencoded, the "&" would start a new query parameter and the "#" would cut the rest off.
  it('opens the serial view with the serials encoded, so one holding "&" or "#" arrives whole', async () => {
    await view({ Name: '墨盒', Qty: 2, Sn: 'A&B=1,C#2' })
    await row('Sn').find('[data-action="sn"]').trigger('click')
    // Waits for the rendered count as well as the path, because the rows are read right after.
    await pages.until(() => pages.paths().at(-1) === '/pages/public/viewsn' && pages.top().find('[data-total="count"]').exists())
    expect(pages.top().findAll('[data-row="sn"]').map((r) => r.text())).toEqual(['A&B=1', 'C#2'])
    // The query still holds `A%26B%3D1%2CC%232` while the rows above show plain text, so the
    // decoding happens after the query is read.
    expect(getCurrentPages().at(-1)!.query.Sn).toBe(encodeURIComponent('A&B=1,C#2'))
  })

  it.each([
    ['the head', () => layer().find('.service-edit-sheet__head').trigger('click')],
    ['the dimmed area', () => layer().find('.service-edit-sheet__mask').trigger('click')],
    ['"关闭"', () => layer().find('.goods-detail-view [data-action="save"]').trigger('click')],
    ['the back key', async () => systemBack()],
  ])('closing by %s raises one GoodsDataReceive without arguments', async (_how, act) => {
    await view({ Name: '墨盒', Qty: 1 })
    await act()
    await pages.settle()
    // One inner empty array means exactly one event; a way of closing that raised it twice would
    // give `[[], []]`.
    expect(answers).toEqual([[]])
    // The host must still be the only page: the back key closes the sheet and does not leave the
    // page under it.
    expect(pages.paths()).toEqual([HOST])
  })
})

describe('the charge item line editor', () => {
  const sheet = () => layer().find('.charge-item-detail-edit')

  it('a new pick opens at 0.00 and saving it at once says "输入金额必须大于0！"; "取消" answers only ()', async () => {
    // Index -1 marks a line not yet in the list, which is why the `del` button only cancels here,
    // while at index 0 it deletes.
    charge.value!.show({ ChargeItemId: 5, ChargeItemName: '差旅费' }, -1)
    await pages.settle()
    expect((sheet().find('[data-field="Money"] input').element as HTMLInputElement).value).toBe('0.00')
    await sheet().find('[data-action="save"]').trigger('click')
    expect(fakes().dialogs.last('modal')!.content).toBe('输入金额必须大于0！')
    // A refused save raises no event at all, not even the closing `()`, and the sheet stays open
    // for the cancel below.
    expect(charges).toEqual([])
    await sheet().find('[data-action="del"]').trigger('click')
    expect(charges).toEqual([[]])
  })

  it('hands the amount back as typed, then (); "删除" of the first line answers (null, 0), then ()', async () => {
    charge.value!.show({ ChargeItemId: 5, ChargeItemName: '差旅费', Money: 8, Id: 9 }, 0)
    await pages.settle()
    await sheet().find('[data-field="Money"] input').setValue('12.5')
    await sheet().find('[data-action="save"]').trigger('click')
    // `Money` comes back as the string typed, not as a number, followed by the index given to
    // `show`.
    expect(charges[0]).toEqual([expect.objectContaining({ ChargeItemId: 5, Money: '12.5' }), 0])
    // The `Id` passed in with the line is not part of the answer.
    expect(charges[0]![0]).not.toHaveProperty('Id')
    expect(charges[1]).toEqual([])
    // Cleared so that the second opening's events are counted on their own.
    charges.length = 0
    charge.value!.show({ ChargeItemId: 5, ChargeItemName: '差旅费', Money: 8 }, 0)
    await pages.settle()
    await sheet().find('[data-action="del"]').trigger('click')
    expect(charges).toEqual([[null, 0], []])
  })

  // Read in tens: JavaScript's hex and binary forms are no amount, never one of 16 or 3. And judged as the
  // line keeps it, two decimals: 0.004 would be kept, shown and totalled as 0.00.
  it.each(['0x10', '0b11', '0.001', '0.004', '-0.001'])('an amount typed as %s is refused on "保存"; nothing is handed back', async (typed) => {
    // The line starts with a valid 8, so a refusal can only come from the typed text.
    charge.value!.show({ ChargeItemId: 5, ChargeItemName: '差旅费', Money: 8 }, 0)
    await pages.settle()
    await sheet().find('[data-field="Money"] input').setValue(typed)
    await sheet().find('[data-action="save"]').trigger('click')
    expect(fakes().dialogs.last('modal')!.content).toBe('输入金额必须大于0！')
    expect(charges).toEqual([])
  })

  // The smallest accepted amount: 0.005 rounds up to 0.01, where 0.004 above rounds to 0.00.
  // Rounding serves the check only, and the answer keeps the typed text.
  it('an amount of 0.005, kept as 0.01, is handed back as typed', async () => {
    charge.value!.show({ ChargeItemId: 5, ChargeItemName: '差旅费', Money: 8 }, 0)
    await pages.settle()
    await sheet().find('[data-field="Money"] input').setValue('0.005')
    await sheet().find('[data-action="save"]').trigger('click')
    expect(charges[0]).toEqual([expect.objectContaining({ Money: '0.005' }), 0])
  })

  it('an empty amount says "请输入金额！" when it loses focus', async () => {
    charge.value!.show({ ChargeItemId: 5, ChargeItemName: '差旅费', Money: 8 }, 0)
    await pages.settle()
    await sheet().find('[data-field="Money"] input').setValue('')
    // Setting the value only fires `input`, so the loss of focus has to be triggered separately.
    await sheet().find('[data-field="Money"] input').trigger('blur')
    expect(fakes().dialogs.last('modal')!.content).toBe('请输入金额！')
  })
})
