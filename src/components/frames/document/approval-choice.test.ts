// The editor of a document kind that goes through approval holds the approval
// box and sends its choice with the document; a choice the box offered but the
// user emptied keeps the save back.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { createCb } from '@/common/utils'
import { defineKind, documentStatus } from '@/model'
import { TEST_AREA } from '@/test/resources'
import { DocumentEdit, defineDocument } from './index'

const CREATE = '/pages/stock/stockin/create'

/**
 * The kind's name is also the request path: a save of this document posts to `tsflow/create`,
 * which both tests look up.
 */
const settings = defineDocument({
  kind: defineKind({
    name: 'tsflow',
    title: '其他支出',
    fields: { Name: 'text', No: 'int' },
    rights: { create: 'ck_r11', update: 'ck_r15', delete: 'ck_r16' },
    status: documentStatus.money(),
    bizType: '其他支出',
  }),
  folder: '/pages/stock/stockin',
  dateField: 'InDate',
  dateLabel: '日期',
  lines: 'Details',
  title: (row) => String(row.Name ?? ''),
  card: [],
  head: [{ type: 'text', key: 'Name', label: '名称', required: '请输入名称！' }],
  view: [],
  // Each call builds a new object with its own `Details` array, so a line pushed in one test does
  // not carry into the next.
  defaults: () => ({ Id: 0, Name: '', Details: [], Qty: 0, Total: 0 }),
})

type TestDoc = ReturnType<typeof settings.defaults>

const Edit = defineComponent(() => () =>
  h(DocumentEdit<TestDoc>, { settings }, {
    // One click pushes a line of quantity 1 and total 5.00 straight into the array, then calls
    // `changed` to report it.
    lines: ({ lines, changed }: { lines: any[]; changed: () => void }) =>
      h('button', { class: 'add-line', onClick: () => (lines.push({ GoodsId: 1, Qty: '1', Total: '5.00' }), changed()) }, 'add'),
  }),
)

const pages = usePageHarness({ areas: [TEST_AREA], accountDetail: true, pages: { [CREATE]: Edit } })
const top = () => pages.top()

/**
 * Fills the required name and one line, so that the approval choice is what decides the save, and
 * returns only once the approver chips are drawn.
 */
async function openWithLine() {
  await pages.open(`${CREATE}?cb=${createCb('tsflow')}`)
  await pages.until(() => top().find('.add-line').exists())
  await top().find('.add-line').trigger('click')
  await top().find('[data-field="Name"] input').setValue('差旅')
  await pages.until(() => top().find('.work-flow-selected-box [data-chips="auditors"]').exists())
}

const saveIt = async () => {
  await top().find('.document-edit__save').trigger('click')
  await pages.settle()
}

describe('the approval choice of a document editor', () => {
  it('sends the first node and its approver the box preset', async () => {
    await openWithLine()
    await saveIt()
    const body = fakes().http.callsTo('tsflow/create').at(-1)!.data as Record<string, any>
    // Exactly one numeric approver and an empty notifier list must match; `expect.anything()`
    // refuses a null or undefined node, while further fields are ignored.
    expect(body.workflowInfo).toMatchObject({ nextActivityId: expect.anything(), CustomMembers: [expect.any(Number)], NotifierMembers: [] })
  })

  it('with every approver removed says "请选择审批人！" and saves nothing', async () => {
    await openWithLine()
    // One click removes one chip, which empties the choice because the preset holds a single
    // approver, as the test above checks.
    await top().find('.work-flow-selected-box [data-chips="auditors"] .member-chips__chip').trigger('click')
    await saveIt()
    expect(fakes().dialogs.shown('modal').map((m) => m.content)).toContain('请选择审批人！')
    // The message alone would not prove the save was held back, so the requests are counted too.
    expect(fakes().http.callsTo('tsflow/create')).toHaveLength(0)
  })
})
