// The sheets of an arrears or invoice line, editors and viewers alike: the title and the buttons for a
// line being added, for a line already held (by kind), and for a line only read; and what the left (or
// only) button answers the host: a held line's removal, or the closing alone.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, shallowRef, type Component } from 'vue'
import { usePageHarness } from '@/test/page-harness'
import ArrearageDetailEdit from './ArrearageDetailEdit.vue'
import ArrearageDetailView from './ArrearageDetailView.vue'
import InvoiceDetailEdit from './InvoiceDetailEdit.vue'
import InvoiceDetailView from './InvoiceDetailView.vue'

const HOST = '/pages/services/create'
const LINE = { ArrearageId: 7, TargetType: '销售单', TargetBillId: 'XS001', Amount: 10, NotChargeAmount: 10, NotInvoiceAmount: 10, Money: 10, Remark: '先付一半' }

const current = shallowRef<{ sheet: Component; Type: string }>({ sheet: ArrearageDetailEdit, Type: '应收' })
const handle = ref<{ show: (line: Record<string, unknown>, i: number) => void }>()
const answers: unknown[][] = []
const Host = defineComponent(() => () => h(current.value.sheet, { ref: handle, key: `${current.value.Type}`, Type: current.value.Type, onDataReceive: (...a: unknown[]) => answers.push(a) }))
const pages = usePageHarness({ pages: { [HOST]: Host }, at: HOST })

const sheet = () => pages.layer(HOST).find('.service-edit-sheet')

describe('an arrears or invoice line sheet', () => {
  it.each([
    // the sheet, its Type, the index it opens on → its title, its buttons, what the left (or only) one answers
    { what: 'a receipt line being added', sheet: ArrearageDetailEdit, Type: '应收', at: -1, title: '编辑选择', buttons: ['取消', '加入已选'], answered: [[]] },
    { what: 'a receipt line held', sheet: ArrearageDetailEdit, Type: '应收', at: 2, title: '编辑明细', buttons: ['本次不结算', '保存'], answered: [[null, 2], []] },
    { what: 'a hedge line held', sheet: ArrearageDetailEdit, Type: '核销应付', at: 2, title: '编辑明细', buttons: ['剔除', '保存'], answered: [[null, 2], []] },
    { what: 'a write-off line held', sheet: ArrearageDetailEdit, Type: '注销应收', at: 2, title: '编辑明细', buttons: ['剔除'], answered: [[null, 2], []] },
    { what: 'an invoice line being added', sheet: InvoiceDetailEdit, Type: '收款发票', at: -1, title: '编辑选择', buttons: ['取消', '加入已选'], answered: [[]] },
    { what: 'an invoice line held', sheet: InvoiceDetailEdit, Type: '付款发票', at: 2, title: '编辑明细', buttons: ['本次不开票', '保存'], answered: [[null, 2], []] },
    { what: 'a stored document\'s arrears line', sheet: ArrearageDetailView, Type: '应付', at: 2, title: '查看明细', buttons: ['关闭'], answered: [[]] },
    { what: 'a stored invoice\'s line', sheet: InvoiceDetailView, Type: '收款发票', at: 2, title: '查看明细', buttons: ['关闭'], answered: [[]] },
  ])('$what: "$title" with $buttons', async ({ sheet: which, Type, at, title, buttons, answered }) => {
    current.value = { sheet: which, Type }
    answers.length = 0
    await pages.settle()
    handle.value!.show({ ...LINE }, at)
    await pages.settle()
    expect(sheet().find('.service-edit-sheet__title').text()).toBe(title)
    expect(sheet().findAll('.service-edit-sheet__btn').map((b) => b.text())).toEqual(buttons)
    expect(sheet().text()).toContain('XS001')
    expect(sheet().find('[data-field="Remark"]').text()).toContain('先付一半')
    await sheet().find('.service-edit-sheet__btn').trigger('click')
    await pages.settle()
    expect(answers).toEqual(answered)
    expect(sheet().exists()).toBe(false)
  })
})
