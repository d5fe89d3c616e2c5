// Every money document page against the stand-in's demo company: each list
// shows the company's documents, a row opens its view on that document, and
// each new-document form opens ready to save for a member who may create; the
// cash views show charge items only where the kind has them.
import { describe, expect, it } from 'vitest'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'

type Row = Record<string, any>

const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
const rows = () => top().findAll('.record-list__row')

const BASES = ['receivable', 'payable', 'advancerec', 'advancepay', 'otherin', 'otherpay', 'invoice', 'arrearagehedging', 'baddebt', 'expense', 'transferaccount']

describe.each(BASES)('%s', (base) => {
  it('lists the stored documents; a row opens its view on that document', async () => {
    const stored = (await pages.server.get(`${base}/list`, { PageIndex: 1, PageSize: 1 })).Data.Collection as Row[]
    expect(stored.length, 'the demo company holds one at least').toBeGreaterThan(0)
    await pages.open(`/pages/financial/${base}/${base}`)
    await pages.until(() => rows().length > 0)
    const first = rows()[0]!
    const id = first.attributes('data-row-id')
    fakes().clock.advance(300)
    await first.trigger('click')
    await pages.until(() => pages.paths().at(-1) === `/pages/financial/${base}/view`)
    const record = (await pages.server.get(`${base}/get`, { id })).Data as Row
    await pages.until(() => top().text().includes(String(record.BillId)))
    expect(fakes().http.callsTo(`/api/${base}/get`).length).toBeGreaterThan(0)
  })

  it('opens a new document ready to save', async () => {
    await pages.open(`/pages/financial/${base}/create?cb=CreateCb${base}`)
    await pages.until(() => top().find('.document-edit__save').exists())
    expect(fakes().dialogs.shown('modal')).toEqual([])
  })
})

describe('the balances', () => {
  it('lists the counterparties with money open, and one opens with its lines', async () => {
    await pages.open('/pages/financial/arrearage/arrearage')
    await pages.until(() => rows().length > 0)
    fakes().clock.advance(300)
    await rows()[0]!.trigger('click')
    await pages.until(() => pages.paths().at(-1) === '/pages/financial/arrearage/view')
    await pages.until(() => fakes().http.callsTo('/api/arrearage/get').length > 0)
  })
})

describe.each([
  ['otherin', '收入项目', true],
  ['otherpay', '支出项目', true],
  ['advancerec', '', false],
  ['advancepay', '', false],
] as const)('the %s view', (base, itemsTitle, items) => {
  it(items ? 'shows its business kind and one row per charge item' : 'shows its head alone, with no item rows', async () => {
    const stored = (await pages.server.get(`${base}/list`, { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    const record = (await pages.server.get(`${base}/get`, { id: stored.Id })).Data as Row
    await pages.open(`/pages/financial/${base}/view?d=${encodeURIComponent(JSON.stringify({ Id: stored.Id }))}`)
    await pages.until(() => top().text().includes(String(record.BillId)))
    expect(top().text().includes('业务类别')).toBe(items)
    expect(top().findAll('.charge-item-lines-view__line')).toHaveLength(items ? (record.ChargeItems as Row[]).length : 0)
    if (items) {
      expect((record.ChargeItems as Row[]).length).toBeGreaterThan(0)
      expect(top().text()).toContain(itemsTitle)
      expect(top().text()).toContain(String(record.OperationTypeName))
    }
  })
})
