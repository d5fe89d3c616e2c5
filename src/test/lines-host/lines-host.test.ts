// A document form's goods lines end to end against the stand-in: goods picked
// through the box and the real product picker, one line changed in the editor,
// the totals following, and the back key closing the editor before the page.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import LinesHost from './LinesHost.vue'
import { onTop } from '@/test/helpers'

const HOST = '/pages/services/create'
const PICKER = '/pages/basic/goods/goods'
const Host = defineComponent(() => () => h(LinesHost, { targetType: 'stockin', bizType: '费用报销' }))
/**
 * Only the host route is given a component here; the picker is left to its real page.
 */
const pages = usePageHarness({ accountDetail: true, pages: { [HOST]: Host }, at: HOST })

const host = () => pages.layer(HOST)
const top = () => pages.top()
/** Waits (for pages whose code loads on first use as well) until `done`, then settles. */
async function until(done: () => boolean) {
  // The message carries the condition's source, the page stack and the top page's text, so a
  // timeout shows what was being waited for and where the pages stood.
  await vi.waitFor(() => expect(done(), `${done}\n${pages.paths()}\n${pages.top().text()}`).toBe(true), { timeout: 15000 })
  await pages.settle()
}
const figure = (i: number, f: string) => host().find(`[data-line="${i}"] [data-figure="${f}"]`).text()

describe('the goods lines of a document form', () => {
  it('picks two goods, changes one line\'s price and quantity, and the totals follow; back closes the editor first', async () => {
    // The approval choice shows the first node of its workflow.
    await until(() => host().find('[data-row="node"]').text().length > '*下一节点'.length)

    await host().find('.goods-selected-box [data-action="pick"]').trigger('click')
    // Two rows are needed, since the loop below picks the first two.
    await until(() => onTop(PICKER) && top().findAll('.record-list__row').length >= 2)
    expect(pages.paths()).toEqual([HOST, PICKER])
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ m: 'true', targetType: 'stockin', showprice: 'true', cb: 'SltGoodsCb' })
    const rows = top().findAll('.record-list__row')
    // Kept to check later that the picked goods arrive on the host in the same order.
    const names = [rows[0]!.find('.font-b').text(), rows[1]!.find('.font-b').text()]
    for (const i of [0, 1]) {
      // Looked up afresh in each round, because the picker may have redrawn its rows after the
      // previous save.
      await top().findAll('.record-list__row')[i]!.trigger('click')
      await until(() => top().find('.goods-detail-edit').exists())
      expect(top().find('.goods-detail-edit').text()).toContain('编辑选择')
      await top().find('.goods-detail-edit [data-action="save"]').trigger('click')
      await pages.settle()
      // The second argument is the failure message: the page's text would show why the editor
      // stayed open.
      expect(top().find('.goods-detail-edit').exists(), top().text()).toBe(false)
      // The picker's taps are guarded for 200 ms.
      fakes().clock.advance(200)
    }
    await top().find('[data-action="done"]').trigger('click')
    await until(() => onTop(HOST) && host().find('[data-line="1"]').exists())
    expect(host().findAll('.lines-host__name').map((n) => n.text())).toEqual(names)
    // The untouched line's figures, read before the edit, are the baseline for the two comparisons
    // further down.
    const second = { Qty: figure(1, 'Qty'), Total: figure(1, 'Total') }

    await host().find('[data-line="0"]').trigger('click')
    await pages.settle()
    const sheet = () => host().find('.goods-detail-edit')
    expect(sheet().text()).toContain('编辑明细')
    const input = (f: string) => sheet().find(`[data-field="${f}"] input`)
    await input('Qty').setValue('3')
    // `setValue` fires the input event but does not leave the field, so the blur is triggered
    // separately.
    await input('Qty').trigger('blur')
    await input('Price').setValue('12.5')
    await input('Price').trigger('blur')
    await pages.settle()
    // 3 × 12.5 = 37.50, already shown in the editor before anything is saved.
    expect((input('Total').element as HTMLInputElement).value).toBe('37.50')
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect([figure(0, 'Qty'), figure(0, 'Price'), figure(0, 'Total')]).toEqual(['3.00', '12.50', '37.50'])
    expect({ Qty: figure(1, 'Qty'), Total: figure(1, 'Total') }).toEqual(second)
    // The expected totals are built from the edited line's known figures and the second line's as
    // read: if that line showed 1.00 and 10.00, they would be 4.00 and 47.50.
    const qty = (3 + Number(second.Qty)).toFixed(2)
    const total = (37.5 + Number(second.Total)).toFixed(2)
    expect(host().find('[data-line="totals"]').text()).toBe(`数量 ${qty} 金额 ${total}`)

    await host().find('[data-line="1"]').trigger('click')
    await pages.settle()
    expect(sheet().exists()).toBe(true)
    // The host is the only page on the stack at this point. The back key must be used up by the
    // open editor, leaving the stack as it was and the second line unchanged.
    systemBack()
    await pages.settle()
    expect(sheet().exists()).toBe(false)
    expect(pages.paths()).toEqual([HOST])
    expect({ Qty: figure(1, 'Qty'), Total: figure(1, 'Total') }).toEqual(second)
  })
})
