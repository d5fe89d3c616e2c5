// Every money document page against the stand-in's demo company: each list
// shows the company's documents, a row opens its view on that document, and
// each new-document form opens ready to save for a member who may create; the
// cash views show charge items only where the kind has them.
import { describe, expect, it } from 'vitest'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { getCurrentPages } from '@/platform/runtime'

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
    // The view keeps its own title, whatever the list hands it.
    expect(getCurrentPages().at(-1)!.title.value).toBe('往来余额明细')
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

/** The labels of each white block of the view, top to bottom (the files' box has none). */
const blocksOf = () =>
  top()
    .findAll('.document-view__part')
    .map((part) => part.findAll('.view-section__label, .ui-form-label').map((l) => l.text().trim()))
    .filter((labels) => labels.length > 0)
/** The figures' labels of the first line's card, row by row (the source row left out). */
const firstCardRows = () =>
  top()
    .find('.arrears-line-card')
    .findAll('.ui-list-row')
    .slice(2)
    .map((row) => row.findAll('.arrears-line-card__cell').map((c) => c.text().replace(/：.*$/, '：')))

const AUDIT = ['审核人', '审核时间', '制单人', '制单时间']
// The other money views, block by block: the invoice's kind above its number and its amount in the lines'
// head, a claim's payout block only once it is paid out, and the rows each kind shows in its own order.
describe.each([
  {
    base: 'invoice',
    status: '',
    name: 'invoice view',
    blocks: [['单据类别', '单据编号', '当前状态', '往来单位'], ['开票明细'], ['发票抬头', '发票类别', '发票号码', '备注'], ['关联业务', '关联项目'], ['日期', '开票人', '业务部门'], AUDIT],
    total: /^合计：[\d.]+$/,
    card: [['总金额：', '已开金额：'], ['未开金额：', '本次开款：']],
  },
  {
    base: 'receivable',
    status: '',
    name: 'receipt view',
    blocks: null,
    total: null,
    card: [['总金额：', '已收金额：', '未收金额：'], ['优惠金额：', '本次收款：']],
  },
  {
    base: 'payable',
    status: '',
    name: 'payment view',
    blocks: null,
    total: null,
    card: [['总金额：', '已付金额：', '未付金额：'], ['优惠金额：', '本次付款：']],
  },
  {
    base: 'expense',
    status: '1',
    name: 'claim view before its payout',
    blocks: [['单据编号', '当前状态', '报销摘要', '出发地点', '目的地点'], ['报销项目'], ['关联业务', '关联项目', '备注'], ['申请日期', '报销人', '业务部门'], AUDIT],
    total: /^合计：[\d.]+$/,
    card: null,
    items: ['金额：', '备注：'],
  },
  {
    base: 'expense',
    status: '2',
    name: 'claim view once paid out',
    blocks: [
      ['单据编号', '当前状态', '报销摘要', '出发地点', '目的地点'],
      ['报销项目'],
      ['关联业务', '关联项目', '备注'],
      ['申请日期', '报销人', '业务部门'],
      ['发放日期', '发放人', '付款账户', '付款方式'],
      AUDIT,
    ],
    total: /^合计：[\d.]+$/,
    card: null,
    items: ['金额：', '备注：'],
  },
  {
    base: 'transferaccount',
    status: '',
    name: 'transfer view',
    blocks: [['单据编号', '当前状态', '转出账户', '转入账户', '转账金额'], ['支票号码', '凭证号码', '备注'], ['转账日期', '经办人'], AUDIT],
    total: null,
    card: null,
  },
  {
    base: 'arrearagehedging',
    status: '',
    name: 'hedging view',
    blocks: [['单据编号', '当前状态', '往来单位', '核销金额'], ['应收明细', '应付明细'], ['备注'], ['核销日期', '经办人'], AUDIT],
    total: null,
    card: [['总金额：', '已收金额：'], ['未收金额：', '本次核销：']],
  },
  {
    base: 'baddebt',
    status: '',
    name: 'write-off view',
    blocks: [['单据编号', '当前状态', '注销类型', '往来单位'], ['注销明细'], ['注销原因'], ['日期', '经办人'], AUDIT],
    total: /^合计：[\d.]+$/,
    card: null,
  },
] as { base: string; status: string; name: string; blocks: string[][] | null; total: RegExp | null; card: string[][] | null; items?: string[] }[])('the $name in its blocks', ({ base, status, name, blocks, total, card, items }) => {
  it('shows its rows block by block, the total in the lines’ head, each line’s figures in their rows', async () => {
    const stored = (await pages.server.get(`${base}/list`, { PageIndex: 1, PageSize: 1, ...(status ? { CurStatus: status } : {}) })).Data.Collection[0] as Row
    expect(stored, `the demo company holds the ${name}`).toBeTruthy()
    const record = (await pages.server.get(`${base}/get`, { id: stored.Id })).Data as Row
    await pages.open(`/pages/financial/${base}/view?d=${encodeURIComponent(JSON.stringify({ Id: stored.Id }))}`)
    await pages.until(() => top().text().includes(String(record.BillId)))
    if (blocks) expect(blocksOf()).toEqual(blocks)
    if (total) expect(top().find('[data-section="lines"] [data-total="lines"]').text().trim()).toMatch(total)
    if (card) {
      await pages.until(() => top().find('.arrears-line-card').exists())
      expect(firstCardRows()).toEqual(card)
    }
    // An item line: the item with the source it cites, then its amount and its remark each on a row.
    if (items) {
      const rows = top().find('.charge-item-lines-view__line').findAll('.ui-list-row')
      expect(rows[0]!.find('[data-cell="bill"]').exists()).toBe(true)
      expect(rows.slice(1).map((r) => r.text().replace(/：.*$/, '：'))).toEqual(items)
    }
  })
})

// A view opened without a document shows the kind's empty one: its kind and its zero totals, and no footer.
describe.each([
  { base: 'invoice', shows: ['收款发票', '合计：0.00'] },
  { base: 'receivable', shows: ['优惠：0.00 合计：¥0.00'] },
  { base: 'payable', shows: ['优惠：0.00 合计：¥0.00'] },
])('the $base view opened without a document', ({ base, shows }) => {
  it('shows the empty document and offers nothing', async () => {
    await pages.open(`/pages/financial/${base}/view`)
    await pages.until(() => top().find('.document-view__part').exists())
    for (const text of shows) expect(top().text()).toContain(text)
    expect(top().find('.footer-actions [data-action]').exists()).toBe(false)
    expect(fakes().http.callsTo(`/api/${base}/get`)).toHaveLength(0)
  })
})
