// A form opened from a list row's 修改 while another phone deletes that record: the save is refused, the form
// stays as typed, and the list behind drops the row rather than offer 删除 and 修改 on nothing; a view the form was
// opened from goes back to that list once the form is left.
import { describe, expect, it } from 'vitest'
import { systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { onTop } from '@/test/helpers'

type Row = Record<string, unknown>
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()

interface Case {
  what: string
  kind: string
  list: string
  form: string
  /** The form's save button. */
  save: string
  /** The record the case edits: made for it, or one the server already holds. */
  record: () => Promise<Row>
  typed: [string, string]
  /** Opened from its view's 修改 (the row opens the view) rather than from the row's own. */
  fromView?: boolean
}

const made = (kind: string, record: Row) => async () => (await pages.server.post(`${kind}/create`, { Id: 0, ...record })).Data as Row
/** A stored document still waiting for its audit. */
const pending = (kind: string) => async () => {
  const rows = (await pages.server.get(`${kind}/list`, { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
  const row = rows.find((r) => Number(r.CurStatus) === 0 && !r.WorkflowId)
  expect(row, kind).toBeTruthy()
  return row!
}

const CASES: Case[] = [
  // Read again at the save: the read is what is refused.
  { what: 'a freight company', kind: 'shippingstyle', list: '/pages/basic/shippingstyle/shippingstyle', form: '/pages/basic/shippingstyle/create', save: '.save-button button', record: made('shippingstyle', { Name: '别台删的物流' }), typed: ['LinkMan', '这台填的联系人'] },
  // Posted as it was read: the update is what is refused.
  { what: 'a product', kind: 'goods', list: '/pages/basic/goods/goods', form: '/pages/basic/goods/create', save: '.save-button button', record: made('goods', { Name: '别台删的产品' }), typed: ['Name', '这台改的产品'] },
  { what: 'a purchase order', kind: 'purchaseplan', list: '/pages/purchase/purchaseplan/purchaseplan', form: '/pages/purchase/purchaseplan/create', save: '.document-edit__save', record: pending('purchaseplan'), typed: ['Remark', '这台补的备注'] },
]
const FROM_VIEW: Case[] = [CASES[0]!, CASES[2]!].map((c) => ({ ...c, what: `${c.what} from its view`, fromView: true }))

describe('a form whose record another phone deleted meanwhile', () => {
  it.each([...CASES, ...FROM_VIEW])('$what: the save is refused, the form keeps what was typed and the row behind goes', async (c) => {
    const stored = await c.record()
    expect(stored?.Id, c.kind).toBeGreaterThan(0)
    const listed = () => pages.layer(c.list).find(`[data-row-id="${stored.Id}"]`).exists()
    const box = () => top().find(`[data-field="${c.typed[0]}"] input, [data-field="${c.typed[0]}"] textarea, [data-input="${c.typed[0]}"]`)
    await pages.open(c.list)
    await pages.until(() => listed())
    const view = c.form.replace(/create$/, 'view')
    if (c.fromView) {
      await top().find(`[data-row-id="${stored.Id}"]`).trigger('click')
      await pages.until(() => onTop(view) && top().find('.footer-actions [data-action="modify"]').exists())
      await pages.settle()
      await top().find('.footer-actions [data-action="modify"]').trigger('click')
    } else await top().find(`[data-row-id="${stored.Id}"] + .record-list__btns [data-action="modify"]`).trigger('click')
    await pages.until(() => onTop(c.form) && box().exists() && top().find(`${c.save}:not([disabled])`).exists())
    await pages.settle()

    expect((await pages.server.post(`${c.kind}/delete`, { ids: [stored.Id] })).Msg).toBe('')
    await box().setValue(c.typed[1])
    await box().trigger('blur')
    await top().find(c.save).trigger('click')
    await pages.settle()
    await pages.server.idle()
    await pages.later(300)

    expect(fakes().dialogs.shown('modal').map((m) => m.content)).toEqual(['记录不存在或已被删除'])
    expect(fakes().dialogs.shown('toast')).toEqual([])
    expect(onTop(c.form)).toBe(true)
    expect((box().element as HTMLInputElement).value).toBe(c.typed[1])
    expect(listed()).toBe(false)

    // The view under the form, on a record that is gone, goes back as well once the form is left.
    systemBack()
    await pages.until(() => onTop(c.list))
    await pages.settle()
    expect(listed()).toBe(false)
  })
})
