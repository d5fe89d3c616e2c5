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

// The six cash views in the blocks their users read them in: the head, the lines under their total
// where the kind has lines, the invoice and reference blocks, the files, the date block, the audit.
const TAIL = [
  ['开票日期', '开票金额', '发票类别', '发票号码', '发票抬头'],
  ['关联业务', '关联项目', '支票号码', '凭证号码'],
  ['日期', '经办人', '业务部门'],
  ['审核人', '审核时间', '制单人', '制单时间'],
]
describe.each([
  ['receivable', [['单据编号', '当前状态', '往来单位'], ['应收明细'], ['收款账户', '收款方式', '收入项目', '备注']], /^优惠：[\d.]+ 合计：¥[\d.]+$/],
  ['payable', [['单据编号', '当前状态', '往来单位'], ['应付明细'], ['付款账户', '付款方式', '支出项目', '备注']], /^优惠：[\d.]+ 合计：¥[\d.]+$/],
  ['advancerec', [['单据编号', '当前状态', '往来单位', '预收金额'], ['收款账户', '收款方式', '收入项目', '备注']], null],
  ['advancepay', [['单据编号', '当前状态', '往来单位', '预付金额'], ['付款账户', '付款方式', '支出项目', '备注']], null],
  ['otherin', [['单据编号', '当前状态', '业务类别', '收款账户'], ['收入项目'], ['收款方式', '往来单位', '备注']], /^合计：[\d.]+$/],
  ['otherpay', [['单据编号', '当前状态', '业务类别', '付款账户'], ['支出项目'], ['付款方式', '往来单位', '备注']], /^合计：[\d.]+$/],
] as const)('the %s view in its blocks', (base, head, total) => {
  it('shows every row of the document, block by block, the total in the lines’ head', async () => {
    const stored = (await pages.server.get(`${base}/list`, { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    const record = (await pages.server.get(`${base}/get`, { id: stored.Id })).Data as Row
    await pages.open(`/pages/financial/${base}/view?d=${encodeURIComponent(JSON.stringify({ Id: stored.Id }))}`)
    await pages.until(() => top().text().includes(String(record.BillId)))
    const blocks = top()
      .findAll('.document-view__part')
      .map((part) => part.findAll('.view-section__label, .ui-form-label').map((l) => l.text().trim()))
      .filter((labels) => labels.length > 0)
    expect(blocks).toEqual([...head, ...TAIL])
    const aside = top().find('[data-section="lines"] .ui-form-body')
    if (total) expect(aside.text().trim()).toMatch(total)
    else expect(top().find('[data-section="lines"]').exists()).toBe(false)
  })
})
