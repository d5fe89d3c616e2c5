// The draft of a stored record kept when the session ended, taken back after the next sign-in: what the member
// typed comes back, over the record as the server holds it now. What another phone changed meanwhile in the
// fields the member left alone stays as changed, and the save does not put the old values back.
import { describe, expect, it } from 'vitest'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { enc } from '@/test/helpers'
import { MSG_RESTORE_DRAFT } from './use-form-draft'

type Row = Record<string, any>
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
/**
 * A field is either a textarea marked with its own name or an input inside an element marked with
 * it; the selector takes whichever the form renders.
 */
const box = (field: string) => top().find<HTMLInputElement>(`textarea[data-input="${field}"], [data-field="${field}"] input`)
const SAVE = '.save-button button, .document-edit__save'

/**
 * `typed` and `elsewhere` must name different fields, or one edit would overwrite the other and
 * the final match could not hold. `typed` has a single field, since the test enters only its first
 * entry.
 */
const CASES: Array<{ what: string; base: string; route: string; record: () => Promise<Row>; typed: Row; elsewhere: Row }> = [
  {
    what: 'a master record (an account)',
    base: 'accountlist',
    route: '/pages/basic/account/create',
    record: async () => {
      const made = await pages.server.ok<{ Id: number }>('accountlist/create', { Id: 0, Name: '建设银行户', BankAccount: '6217000000000001', Remark: '', Array: 0 })
      // Read back by id, so the page is opened with the record as the server serves it, not with
      // the fields sent to create it.
      return (await pages.server.get('accountlist/get', { id: made.Id })).Data
    },
    typed: { BankAccount: '6217000000000999' },
    elsewhere: { Name: '建设银行基本户' },
  },
  {
    what: 'a document (a stock-in waiting for its audit)',
    base: 'stockin',
    route: '/pages/stock/stockin/create',
    record: async () => {
      const first = async (path: string, query: Row = {}) => (await pages.server.get(path, { PageIndex: 1, PageSize: 1, ...query })).Data.Collection[0] as Row
      // The line needs ids the server knows, so the first entry of each list is used; an empty
      // list would fail here.
      const [warehouse, reason, goods] = [await first('stocklist/list', { Attr: 0 }), await first('instockreason/list'), await first('goods/list', { IsShowStopUse: false })]
      const line = { GoodsId: goods.Id, StockId: warehouse.Id, Qty: 1, Price: 0 }
      const made = await pages.server.ok<{ Id: number }>('stockin/create', { InDate: '2026-12-26', OperatorId: pages.server.user.MemberId, InStockReasonId: reason.Id, StockInDetails: [line] })
      return (await pages.server.get('stockin/get', { id: made.Id })).Data
    },
    typed: { Remark: '过期前补的备注' },
    elsewhere: { InDate: '2026-12-01T00:00:00.000Z' },
  },
]

describe("a stored record's draft taken back after another phone changed the record", () => {
  it.each(CASES)('$what keeps what the member typed and what the other phone changed', async ({ base, route, record, typed, elsewhere }) => {
    const stored = await record()
    // The address keeps the record as it was before the other phone's change, and is used
    // unchanged for both openings. The draft is found again by member, route, record id and
    // server.
    const at = `${route}?cb=ModifyCbTest&d=${enc(stored)}`
    await pages.open(at)
    const [field, value] = Object.entries(typed)[0]!
    await pages.until(() => box(field).exists() && !top().find(SAVE).attributes('disabled'))
    await box(field).setValue(value)
    await box(field).trigger('blur')
    // The session ends on the save itself, with the form still open, so the draft is written with
    // the record as opened beside it.
    await pages.endSessionOn(`${base}/update`, () => pages.tap(SAVE))

    await pages.signInAgain(undefined, { accountDetail: true })
    // The other phone's change is laid over a fresh read, so only the `elsewhere` fields differ.
    // It has to come after the draft is kept and before the form is reopened.
    await pages.server.ok(`${base}/update`, { ...(await pages.server.get(`${base}/get`, { id: stored.Id })).Data, ...elsewhere })

    await pages.open(at)
    await pages.until(() => fakes().dialogs.shown('modal').some((m) => m.content === MSG_RESTORE_DRAFT))
    expect(box(field).element.value).toBe(value)
    await pages.tap(SAVE)
    expect(fakes().dialogs.last('toast')?.title).toBe('保存成功！')
    // For the account, the draft's `Name` equals the one it was opened with, so only `BankAccount`
    // 6217000000000999 is put back and 建设银行基本户 survives the save. Restoring the whole draft would
    // bring back 建设银行户 and fail here.
    expect((await pages.server.get(`${base}/get`, { id: stored.Id })).Data).toMatchObject({ ...typed, ...elsewhere })
  })
})
