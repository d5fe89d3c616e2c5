// A step of a cash document's view that the server refused because another phone
// moved the document on meanwhile (audited, unaudited, voided): after the message the
// view shows the document as it stands, and so does the row of the list it was
// opened from, rather than steps that can only be refused again.
import { describe, expect, it } from 'vitest'
import { usePageHarness } from '@/test/page-harness'
import { modals, onTop } from '@/test/helpers'
import { systemBack } from '@/platform/runtime'

type Row = Record<string, any>
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
const footer = () => top().findAll('.footer-actions [data-action]').map((b) => b.text())
const statusCell = () => top().find('[data-field="CurStatus"] .view-section__value').text()

/** A stored document of the base at the status, outside approval, as the server keeps it. */
async function stored(base: string, status: 0 | 1): Promise<Row> {
  const rows = (await pages.server.get(`${base}/list`, { PageIndex: 1, PageSize: 100 })).Data.Collection as Row[]
  const row = rows.find((r) => Number(r.CurStatus) === status && !r.WorkflowId)
  expect(row, `${base} at ${status}`).toBeTruthy()
  return row!
}

const audit = (base: string) => (doc: Row) => pages.server.post(`${base}/auditing`, { ids: [doc.Id] })
const unaudit = (base: string) => (doc: Row) => pages.server.post(`${base}/unauditing`, { ids: [doc.Id] })
const nullify = (base: string) => (doc: Row) => pages.server.post(`${base}/nullify`, { ids: [doc.Id] })

describe('a cash document moved on another phone while its view was open', () => {
  it.each([
    ['advancerec', '审核, audited there', 0, 'audit', audit('advancerec'), '已审核'],
    ['advancepay', '反审核, unaudited there', 1, 'unaudit', unaudit('advancepay'), '待审核'],
    ['otherin', '作废, voided there', 0, 'cancel', nullify('otherin'), '已作废'],
    ['advancepay', '审核, voided there', 0, 'audit', nullify('advancepay'), '已作废'],
    ['otherin', '作废, audited there', 0, 'cancel', audit('otherin'), '已审核'],
    ['transferaccount', '审核, audited there', 0, 'audit', audit('transferaccount'), '已审核'],
    ['transferaccount', '删除, audited there', 0, 'del', audit('transferaccount'), '已审核'],
    ['transferaccount', '反审核, unaudited there', 1, 'unaudit', unaudit('transferaccount'), '待审核'],
  ] as const)('%s %s: the view and the list row show it as it stands', async (base, _what, status, action, elsewhere, state) => {
    const doc = await stored(base, status)
    const list = `/pages/financial/${base}/${base}`
    await pages.open(list)
    const row = () => top().find(`[data-row-id="${doc.Id}"]`)
    await pages.until(() => row().exists())
    await row().trigger('click')
    await pages.until(() => !onTop(list) && top().find(`.footer-actions [data-action="${action}"]`).exists())
    const moved = (await elsewhere(doc)) as { IsError: boolean; Msg: string }
    expect(moved.IsError, moved.Msg).toBe(false)
    const before = modals().length
    await top().find(`.footer-actions [data-action="${action}"]`).trigger('click')
    await pages.until(() => modals().length > before + 1)
    await pages.until(() => statusCell() === state)
    // The row lists its buttons in an order of its own.
    const after = footer().sort()
    await systemBack()
    await pages.until(() => onTop(list))
    await pages.until(() => row().find('[data-badge]').text() === state)
    const buttons = [...row().element.parentElement!.querySelectorAll('.record-list__btns [data-action]')].map((b) => b.textContent!.trim())
    expect(buttons.sort()).toEqual(after)
  })
})
