// A document form whose session ends while its line sheet is open on a line: what
// was typed into the sheet is kept with the form's draft and offered back with it,
// the line's figures and the footer's totals as the sheet last showed them.
import { describe, expect, it } from 'vitest'
import { usePageHarness } from '@/test/page-harness'
import { GoodsSelectedBox } from '@/components/goods-selected-box'
import { DocumentEdit } from '@/components/frames/document'
import { modals, onTop } from '@/test/helpers'
import ArrearageSelectedBox from '@/components/arrears/ArrearageSelectedBox.vue'
import { postPosition } from '@/common/utils/position'

type Row = Record<string, any>
/**
 * Compared with the modals by full equality, so the waits below depend on this exact wording.
 */
const RESTORE = '上次未保存的内容已保留，是否恢复？'
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
/**
 * Looked up again on each call, so after a reopening it reads the last form found and not the one
 * left behind. The cast is there because the component's type does not show `Model`.
 */
const model = () => (pages.stack.findAllComponents(DocumentEdit).at(-1)!.vm as unknown as { Model: Row }).Model
const sheet = () => top().find('.goods-detail-edit')

/**
 * Returns once the route is on top, its goods box is there and pending work has settled; the box
 * must exist before a test can emit from it. It does not wait for the restore prompt, which the
 * caller does itself.
 */
async function openForm(route: string): Promise<void> {
  await pages.open(route)
  await pages.until(() => onTop(route) && top().find('.goods-selected-box').exists())
  await pages.settle()
}

/** Types a figure into the sheet's field and leaves it, as a finger does. */
async function type(field: string, value: string): Promise<void> {
  const input = sheet().find(`[data-field="${field}"] input`)
  await input.setValue(value)
  // `setValue` fires the input event only, so leaving the field has to be triggered separately.
  await input.trigger('blur')
  await pages.settle()
}

describe('a document form whose session ends while a line sheet is open', () => {
  // Each kind's line array and whether its sheet shows the discount and the tax.
  it.each([
    { route: '/pages/sell/sell/create', lines: 'SellDetails', dis: true, tax: true },
    { route: '/pages/sell/sellplan/create', lines: 'PlanDetails', dis: true, tax: true },
    { route: '/pages/purchase/purchase/create', lines: 'PurchaseDetails', dis: false, tax: true },
    { route: '/pages/purchase/purchaseplan/create', lines: 'PlanDetails', dis: false, tax: true },
    { route: '/pages/stock/stockin/create', lines: 'StockInDetails', dis: false, tax: false },
    { route: '/pages/stock/stockout/create', lines: 'StockOutDetails', dis: false, tax: false },
    { route: '/pages/stock/allocation/create', lines: 'AllocateDetails', dis: false, tax: false },
  ])('$route keeps the figures typed into the open sheet and offers them back', async ({ route, lines, dis, tax }) => {
    await pages.start()
    const goods = (await pages.server.get('goods/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    const stock = (await pages.server.get('stocklist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    await openForm(route)
    // Emits the goods box's own event in place of walking through a picker. Price 10.00, discount
    // 1 and tax 0 all differ from what is typed later, so a draft holding only the line as picked
    // would fail the checks.
    pages.stack.findAllComponents(GoodsSelectedBox).at(-1)!.vm.$emit('GoodsDataReceive', [
      { GoodsId: goods.Id, GoodsNo: goods.GoodsNo, Name: goods.Name, Qty: 2, Price: '10.00', Dis: 1, TaxRate: 0, StockId: stock.Id, StockName: stock.Name },
    ])
    await pages.until(() => top().findAll('[data-line]').length === 1)
    await top().find('[data-line]').trigger('click')
    await pages.until(() => sheet().exists())
    await type('Price', '20')
    if (dis) await type('Dis', '0.9')
    if (tax) await type('TaxRate', '0.13')
    // 2 × 20 (× 0.9) and its tax, as the sheet shows them; the price page's request finds the session ended.
    const total = dis ? '36.00' : '40.00'
    // With the discount, 36.00 × 1.13 = 40.68; without it, 40.00 × 1.13 = 45.20. A kind with no
    // tax keeps the plain total.
    const withTax = tax ? (dis ? '40.68' : '45.20') : total
    // Checked before the session ends, so a later mismatch points at the keeping of the draft and
    // not at the sheet's arithmetic.
    expect((sheet().find('[data-field="Total"] input').element as HTMLInputElement).value).toBe(total)
    // The sheet is never confirmed: the tap on the price button is what sends the request, with
    // the typed figures still only in the open sheet.
    await pages.endSessionOn('/api/', () => sheet().find('[data-action="price"]').trigger('click'))
    await pages.signInAgain(undefined, { accountDetail: true })

    const asked = () => modals().filter((m) => m === RESTORE).length
    // Counted before reopening, so that a prompt shown earlier cannot satisfy the wait below.
    const before = asked()
    await openForm(route)
    await pages.until(() => asked() > before && top().findAll('[data-line]').length === 1)
    const [line] = model()[lines] as Row[]
    // The quantity was picked as the number 2 and the price typed as "20", yet both come back with
    // two decimals, while the discount and tax rate below stay as typed.
    expect([line!.Qty, line!.Price, line!.Total]).toEqual(['2.00', '20.00', total])
    if (dis) expect(line!.Dis).toBe('0.9')
    if (tax) expect([line!.TaxRate, line!.GoodsAmount]).toEqual(['0.13', withTax])
    expect(top().find('[data-total="sum"]').text()).toContain(tax ? withTax : total)
  })
})

describe('a money form whose session ends while its arrears line sheet is open', () => {
  const arrearsSheet = (editor: string) => top().find(editor)
  // Inputs are found by position, not by field name, so the order of `typed` must follow the order
  // of the sheet's inputs.
  const typeArrears = async (editor: string, nth: number, value: string) => {
    const input = arrearsSheet(editor).findAll('input')[nth]!
    await input.setValue(value)
    await input.trigger('blur')
    await pages.settle()
  }
  // Each form's lines, the sheet's inputs typed (the discount first where it shows one), and what its line and footer then hold.
  it.each([
    { route: '/pages/financial/receivable/create', lines: 'Details', typed: ['5', '60'], kept: { PreMoney: '5', Money: '60' }, footer: { pre: '优惠：5.00', sum: '合计：60.00' } },
    { route: '/pages/financial/payable/create', lines: 'Details', typed: ['0', '42.5'], kept: { PreMoney: '0', Money: '42.5' }, footer: { pre: '优惠：0.00', sum: '合计：42.50' } },
    { route: '/pages/financial/arrearagehedging/create', lines: 'DueDetails', typed: ['30'], kept: { Money: '30' }, footer: {} },
    { route: '/pages/financial/invoice/create', lines: 'Details', typed: ['35'], kept: { Money: '35' }, footer: {}, editor: '.invoice-detail-edit', invoice: { HaveInvoiceMoney: 0, NotInvoiceAmount: 100 } },
  ])('$route keeps the figures typed into the open sheet and offers them back', async ({ route, lines, typed, kept, footer, editor = '.arrearage-detail-edit', invoice = {} }) => {
    await pages.start()
    await pages.open(route)
    await pages.until(() => onTop(route) && top().find('.arrears-doc-lines').exists())
    await pages.settle()
    // `invoice` is spread last and adds its two amounts for the invoice form only; for the others
    // it is empty. Money starts at 100, so each typed amount is a real change.
    const line = { ArrearageId: 901, TargetType: '销售单', TargetBillId: 'XS-901', Amount: 100, HaveAmount: 0, NotChargeAmount: 100, PreMoney: 0, Money: 100, Remark: '', ...invoice }
    pages.stack.findAllComponents(ArrearageSelectedBox).at(-1)!.vm.$emit('DataReceive', [line])
    await pages.until(() => top().findAll('.arrears-doc-lines__line').length === 1)
    await top().find('.arrears-doc-lines__line').trigger('click')
    await pages.until(() => arrearsSheet(editor).exists())
    // One at a time, since each input is left and settled before the next: for the receivable, "5"
    // goes into input 0 and "60" into input 1.
    for (const [i, value] of typed.entries()) await typeArrears(editor, i, value)
    // The phone posts its place in the background meanwhile, and hears that the session has ended.
    await pages.endSessionOn('/api/', () => postPosition({ longitude: 120.1, latitude: 30.2 }))
    await pages.signInAgain(undefined, { accountDetail: true })

    const asked = () => modals().filter((m) => m === RESTORE).length
    const before = asked()
    await pages.open(route)
    await pages.until(() => asked() > before && top().findAll('.arrears-doc-lines__line').length === 1)
    const [held] = model()[lines] as Row[]
    // Strings are told from numbers here, so even the payable's typed "0" differs from the 0 the
    // line started with.
    expect(held).toMatchObject({ ArrearageId: 901, ...kept })
    // The whole text must match, label included: 42.5 on the line reads 42.50 in the footer. An
    // empty `footer` means no total is checked for that form.
    for (const [total, text] of Object.entries(footer)) expect(top().find(`[data-total="${total}"]`).text()).toBe(text)
  })
})
