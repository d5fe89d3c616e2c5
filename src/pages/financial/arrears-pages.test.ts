// The arrears pages against the stand-in's ledger: the balance list with the
// server's totals, the balance view's lines, and the line pickers with their
// editors (what a picked line starts from, the buttons by kind, the limits on
// save, the cart answered as JSON).
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { navigateTo, systemBack } from '@/platform/runtime'
import { modals } from '@/test/helpers'
import type { FakeHttpCall } from '@/platform/http/fake'

/**
 * Drives the pages as a user would, by taps, typing and the back key, and compares what they show,
 * request and answer with replies read straight from the test server. A picker test first finds a
 * customer with enough lines, then opens the picker above a base page with a listener on the event
 * bus, edits lines in the sheet and reads the cart from the event's first argument. Expected
 * amounts come from the server's rows rather than fixed figures, so the tests follow whatever the
 * ledger holds. The clock is a fake that moves only when a test advances it, and the element
 * helpers search afresh at each call because pages and sheets come and go.
 */
type Row = Record<string, any>

const pages = usePageHarness({ accountDetail: true })
/**
 * A function rather than a stored wrapper: after a navigation the top page is another one, and a
 * wrapper kept from before would still point at the page underneath.
 */
const top = () => pages.top()
const rows = () => top().findAll('.record-list__row')
/** What a GET of the list sent, read back from its url. */
const lastListQuery = () => Object.fromEntries(new URL(fakes().http.callsTo('/api/arrearage/detail/list').at(-1)!.url, 'http://x').searchParams)

/** A customer with two open lines or more on the side, and its lines as the server lists them. */
async function customerWithLines(inOut = 0) {
  // Looks only at the first 50 counterparties of kind 1 and takes the first that qualifies, so a
  // test must not count on a particular customer.
  const list = await pages.server.get('arrearage/list', { PageIndex: 1, PageSize: 50, CusType: 1 })
  // Side 0 is judged by the receivable total `Rec`, any other value by the payable total `Due`; a
  // party with nothing on the side is skipped without a read of its lines.
  for (const party of (list.Data.Collection as Row[]).filter((r) => Number(inOut === 0 ? r.Rec : r.Due) > 0)) {
    const lines = await pages.server.get('arrearage/detail/list', { PageIndex: 1, PageSize: 50, CusType: 1, CustomerId: party.CustomerId, InOutType: inOut })
    // Two lines are required because the cart test taps rows 0 and 1; a party with a single line
    // would leave the second tap without a row.
    if ((lines.Data.Collection as Row[]).length >= 2) return { party, lines: lines.Data.Collection as Row[] }
  }
  // Throws instead of returning undefined, so a ledger without such a customer fails here with its
  // reason and not later on a missing row.
  throw new Error('no customer with two open lines on that side')
}

/**
 * Returns the live array the listener fills, so it is still empty when the caller gets it. Each
 * entry is the argument list of one event: `answers[0][0]` is the first argument of the first
 * event, and an event sent without arguments adds `[]`.
 */
async function openPicker(route: string, type: string, party: Row, event = 'PickCb') {
  const answers: unknown[][] = []
  platform.bus.on(event, (...a: unknown[]) => answers.push(a))
  // The picker needs a page below it to go back to; tests later check that this path alone is left
  // after the answer.
  await pages.open('/pages/tabbar/staging/staging')
  const q = new URLSearchParams({ m: 'true', cb: event, t: `选择${type}明细`, type, custype: '1', customerid: String(party.CustomerId) })
  await navigateTo({ url: `${route}?${q}` })
  await pages.until(() => rows().length > 0)
  return answers
}

/**
 * Moves the fake clock by 300 ms before the click, so that taps following one another do not share
 * the same instant; the row is looked up at the click, as the list may have been drawn again.
 */
const tapRow = async (i: number) => {
  fakes().clock.advance(300)
  await rows()[i]!.trigger('click')
  await pages.settle()
}
/**
 * One selector serves both pickers, whose editors have different classes. With the sheet closed,
 * `find` gives an empty wrapper, so `sheet().exists()` tells whether it is open.
 */
const sheet = () => top().find('.arrearage-detail-edit, .invoice-detail-edit')
const buttons = () => sheet().findAll('.service-edit-sheet__btn').map((b) => b.text())
/**
 * With `leave` false the input gets its value but no blur, so whatever the page does on leaving a
 * field has not run yet. The tests use this to reach the save with an amount still above its
 * limit.
 */
const type = async (field: string, text: string, leave = true) => {
  const input = sheet().find(`[data-field="${field}"] input`)
  await input.setValue(text)
  if (leave) await input.trigger('blur')
  await pages.settle()
}
/**
 * Finds the button by its action and not its words, since the `del` button reads "本次不结算" for one
 * kind of line and "剔除" for another.
 */
const press = async (action: 'save' | 'del') => {
  await sheet().find(`[data-action="${action}"]`).trigger('click')
  await pages.settle()
}

describe('the balance list', () => {
  it('shows the totals the reply carries beside its rows, over every page the filters select', async () => {
    const reply = await pages.server.get('arrearage/list', { PageIndex: 1, PageSize: 10 })
    await pages.open('/pages/financial/arrearage/arrearage')
    await pages.until(() => rows().length > 0)
    expect(rows()).toHaveLength(10)
    // Guards the meaning of the test: with ten rows or fewer, totals of the shown page and totals
    // of the whole selection would be the same and could not be told apart.
    expect(reply.Data.TotalCount).toBeGreaterThan(10)
    const { TotalRec, TotalDue } = reply.Extra
    const shown = (k: string) => top().find(`[data-total="${k}"]`).text()
    expect([shown('rec'), shown('due')]).toEqual([TotalRec.toFixed(2), TotalDue.toFixed(2)])
    // The balance is receivable less payable, worked out from the unrounded totals: 500 and 120.5
    // would have to show as 379.50.
    expect(shown('balance')).toBe((TotalRec - TotalDue).toFixed(2))
    const first = rows()[0]!.text()
    const row = reply.Data.Collection[0]
    expect(first).toContain(`应收款：${row.Rec}`)
    expect(first).toContain(`往来余额：${row.Balance}`)
  })

  it('"显示全部" ticked and cleared each reload from the first page, 筛选 marked only while ticked; a reply without totals keeps them', async () => {
    await pages.open('/pages/financial/arrearage/arrearage')
    await pages.until(() => rows().length > 0)
    // Reads the url of the latest request each time it is called, so the same helper checks the
    // first load and both reloads.
    const asked = () => Object.fromEntries(new URL(fakes().http.callsTo('/api/arrearage/list').at(-1)!.url, 'http://x').searchParams)
    expect(asked()).toMatchObject({ IsShowAll: 'false', PageIndex: '1' })
    expect(asked()).not.toHaveProperty('CusType')
    const shown = () => ['rec', 'due', 'balance'].map((k) => top().find(`[data-total="${k}"]`).text())
    // Taken before the reply is changed below, while the totals still come from a full reply; the
    // loop compares against these figures.
    const before = shown()
    // The next page's reply comes without its totals.
    fakes().http.when('/api/arrearage/list', async (call: FakeHttpCall) => {
      // Passes the call on to the ordinary handler and only takes `Extra` out of its reply, so the
      // rows stay real and the totals alone are absent.
      const result = (await fakes().http.handler!(call)) as { data: Record<string, unknown> }
      return { ...result, data: { ...result.data, Extra: undefined } }
    })
    const title = () => top().find('[data-filter="check"] .ui-dropdown-menu__text').attributes('style') ?? ''
    // Accepts the blue as hex or as rgb numbers, because a DOM may write an inline colour back in
    // either form.
    const marked = (style: string) => /0082fe|0, 130, 254/i.test(style)
    expect(marked(title())).toBe(false)
    // The same entry is clicked in both rounds: the first click ticks it, the second clears it, so
    // the order true, false must stay.
    for (const on of [true, false]) {
      const calls = fakes().http.callsTo('/api/arrearage/list').length
      await top().find('[data-filter="check"] .ui-dropdown-menu').trigger('click')
      await pages.settle()
      await pages.stack.find('[data-check="IsShowAll"]').trigger('click')
      await pages.settle()
      // Exactly one more request per click: a toggle that loads twice would fail here even if the
      // final rows were right.
      expect(fakes().http.callsTo('/api/arrearage/list').length).toBe(calls + 1)
      expect(asked()).toMatchObject({ IsShowAll: String(on), PageIndex: '1' })
      expect(marked(title())).toBe(on)
      expect(shown()).toEqual(before)
    }
  })

  it('a row without an id shows its own figures and opens no line, with no read; its telephone is called only when it has one', async () => {
    // The row carries one entry in `RecDetails` on purpose, yet both counts are expected to be 0:
    // lines handed over in the url must not be shown for a row whose id is 0.
    const row = { Id: 0, Name: '临时客户', ResourceType: '客户', CustomerNo: 'K-1', LinkMan: '', Tel: '', Rec: 12, Due: 0, Balance: 12, RecDetails: [{ Id: 1 }] }
    // Counted before the page opens and compared afterwards, so earlier reads of this address
    // would not disturb the check that opening adds none.
    const reads = fakes().http.callsTo('/api/arrearage/get').length
    await pages.open(`/pages/financial/arrearage/view?d=${encodeURIComponent(JSON.stringify(row))}`)
    await pages.settle()
    expect(fakes().http.callsTo('/api/arrearage/get')).toHaveLength(reads)
    expect(top().find('[data-field="Name"]').text()).toContain('临时客户')
    expect(top().findAll('.arrearage-view__count').map((b) => b.text())).toEqual(['0', '0'])
    for (const [key, empty] of [['rec', '暂无应收明细！'], ['due', '暂无应付明细！']] as const) {
      await top().find(`[data-action="toggle-${key}"]`).trigger('click')
      await pages.settle()
      expect(top().find(`[data-section="${key}"]`).text()).toContain(empty)
    }
    // No number, no call; a number is called.
    await top().find('[data-field="Tel"] [data-tel]').trigger('click')
    expect(fakes().external.calls).toEqual([])
    await pages.open(`/pages/financial/arrearage/view?d=${encodeURIComponent(JSON.stringify({ ...row, Tel: '05718888' }))}`)
    await pages.settle()
    await top().find('[data-field="Tel"] [data-tel]').trigger('click')
    expect(fakes().external.calls).toEqual(['05718888'])
  })

  it('opens a counterparty with its receivable and payable lines', async () => {
    const { party, lines } = await customerWithLines()
    await pages.open(`/pages/financial/arrearage/view?d=${encodeURIComponent(JSON.stringify(party))}`)
    await top().find('[data-action="toggle-rec"]').trigger('click')
    await pages.settle()
    const shown = top().findAll('[data-section="rec"] [data-line]')
    // The attribute is text, so the ids are turned into strings first. `arrayContaining` lets the
    // view show further lines, in any order, as long as those the picker's list returns are among
    // them.
    expect(shown.map((l) => l.attributes('data-line'))).toEqual(expect.arrayContaining(lines.map((l) => String(l.Id))))
    expect(shown[0]!.text()).toMatch(/未收金额：/)
    expect(top().find('[data-field="Balance"]').text()).toContain(String(party.Balance))
  })
})

describe('the arrears-line picker', () => {
  it('starts a picked line with no discount and its open amount; the limits hold again on save; the cart is answered', async () => {
    const { party, lines } = await customerWithLines()
    const answers = await openPicker('/pages/financial/arrearagedetail/arrearagedetail', '应收', party)
    expect(lastListQuery()).toMatchObject({ InOutType: '0', CusType: '1', CustomerId: String(party.CustomerId) })

    await tapRow(0)
    expect(sheet().text()).toContain('编辑选择')
    expect(buttons()).toEqual(['取消', '加入已选'])
    // Inputs hold amounts as text with two places, so a server figure of 120 has to be compared as
    // "120.00".
    const open = Number(lines[0]!.NotChargeAmount).toFixed(2)
    expect(sheet().find('[data-field="PreMoney"] input').element).toHaveProperty('value', '0.00')
    expect(sheet().find('[data-field="Money"] input').element).toHaveProperty('value', open)

    // Typed above what is open, never left: the save brings it down and keeps the sheet open on it.
    await type('Money', String(Number(open) + 50), false)
    await press('save')
    expect(sheet().exists()).toBe(true)
    expect(sheet().find('[data-field="Money"] input').element).toHaveProperty('value', open)
    await type('Money', '-1')
    expect(modals().at(-1)).toBe('输入本次收款金额必须大于0！')
    // The discount and the amount are totalled apart: 1 and 10 give "优惠：1.00，合计：10.00" in the
    // footer, and the amount is not reduced by the discount.
    await type('PreMoney', '1')
    await type('Money', '10')
    await press('save')
    expect(sheet().exists()).toBe(false)
    expect(top().find('[data-line="totals"]').text()).toBe('优惠：1.00，合计：10.00')

    // A line in the cart opens with its cart figures; "本次不结算" takes it out.
    await tapRow(0)
    expect(sheet().text()).toContain('编辑明细')
    expect(buttons()).toEqual(['本次不结算', '保存'])
    expect(sheet().find('[data-field="Money"] input').element).toHaveProperty('value', '10.00')
    // Saving an unchanged line again must replace it rather than add a second one; the answer
    // below holds exactly two lines.
    await press('save')
    await tapRow(1)
    await press('save')
    fakes().clock.advance(300)
    await top().find('[data-action="done"]').trigger('click')
    await pages.settle()
    // The cart arrives as one JSON string in the first argument. The first line keeps its typed
    // 1.00 and 10.00, while the second, saved untouched, carries no discount and its whole open
    // amount.
    const cart = JSON.parse(String(answers[0]![0])) as Row[]
    expect(cart.map((l) => [l.ArrearageId, l.PreMoney, l.Money])).toEqual([
      [lines[0]!.Id, '1.00', '10.00'],
      [lines[1]!.Id, '0.00', Number(lines[1]!.NotChargeAmount).toFixed(2)],
    ])
  })

  it.each([
    // kind, inputs shown, buttons for a new line, for a line in the cart, what the cart card says
    ['核销应收', ['Money'], ['取消', '加入已选'], ['剔除', '保存'], '核销金额：'],
    ['注销应收', [], ['取消', '加入已选'], ['剔除'], '未收金额：'],
  ])('a %s line: inputs %o, buttons %o then %o', async (kind, inputs, fresh, held, cardText) => {
    const { party } = await customerWithLines()
    await openPicker('/pages/financial/arrearagedetail/arrearagedetail', kind, party)
    await tapRow(0)
    // Each input is named by the field block around it. For a write-off the expected list is
    // empty, which proves that the sheet offers no input at all.
    expect(sheet().findAll('input').map((i) => i.element.closest('[data-field]')!.getAttribute('data-field'))).toEqual(inputs)
    expect(buttons()).toEqual(fresh)
    if (kind.startsWith('注销')) expect(sheet().text()).toContain('注销金额：')
    if (kind.startsWith('核销')) {
      // A hedge amount above what is open is brought down to it, with no discount to make up for it.
      await type('Money', '99999999')
      expect(modals()).toEqual([])
    }
    await press('save')
    // Opens the cart panel and returns it, looked up after the click. It is called once with the
    // line in it and once after removal, and the panel is closed in between so that the row can be
    // tapped again.
    const cart = async () => {
      await top().find('[data-action="cart"]').trigger('click')
      await pages.settle()
      return top().find('[data-panel="cart"]')
    }
    expect((await cart()).text()).toContain(cardText)
    await top().find('[data-action="close-cart"]').trigger('click')
    await tapRow(0)
    expect(buttons()).toEqual(held)
    await press('del')
    expect((await cart()).text()).toContain('没有选择明细，点击加号选择！')
    // Hedge and write-off totals have no "优惠" part, unlike those of a plain receivable line, and
    // an emptied cart shows 0.00 rather than a blank.
    expect(top().find('[data-line="totals"]').text()).toBe('合计：0.00')
  })

  it.each([
    // kind, the fields typed in order → the cart's footer
    ['应收', [['PreMoney', '0'], ['Money', '0']], '优惠：0.00，合计：0.00'],
    ['核销应收', [['Money', '0']], '合计：0.00'],
    ['核销应付', [['Money', '0.00']], '合计：0.00'],
  ] as const)('a %s line takes an amount of 0: no message, saved into the cart', async (kind, typed, totals) => {
    // A kind ending in "付" works on payables, so the customer is sought with side 2, which checks
    // `Due`; the other kinds use side 0 and `Rec`.
    const { party } = await customerWithLines(kind.endsWith('付') ? 2 : 0)
    const answers = await openPicker('/pages/financial/arrearagedetail/arrearagedetail', kind, party)
    await tapRow(0)
    for (const [field, text] of typed) await type(field, text)
    await press('save')
    expect(modals()).toEqual([])
    expect(sheet().exists()).toBe(false)
    expect(top().find('[data-line="totals"]').text()).toBe(totals)
    fakes().clock.advance(300)
    await top().find('[data-action="done"]').trigger('click')
    await pages.settle()
    // Compared as numbers, because "0" and "0.00" are both good spellings of nothing. The single
    // entry also shows that a line of 0 stays in the cart and is not dropped as empty.
    expect((JSON.parse(String(answers[0]![0])) as Row[]).map((l) => Number(l.Money))).toEqual([0])
  })

  it('the back key closes the editor first, then leaves answering nothing', async () => {
    const { party } = await customerWithLines()
    const answers = await openPicker('/pages/financial/arrearagedetail/arrearagedetail', '应收', party)
    await tapRow(0)
    await systemBack()
    await pages.settle()
    expect(sheet().exists()).toBe(false)
    expect(pages.paths().at(-1)).toBe('/pages/financial/arrearagedetail/arrearagedetail')
    await systemBack()
    await pages.settle()
    // `[[]]` means the event was sent once, with no arguments. An empty outer array would mean the
    // opener heard nothing, so leaving without a choice is still announced.
    expect(answers).toEqual([[]])
    expect(pages.paths()).toEqual(['/pages/tabbar/staging/staging'])
  })
})

describe('the un-invoiced line picker', () => {
  it('lists the lines not yet invoiced of the bill type, each taken at what is left, held to it on save', async () => {
    const { party } = await customerWithLines()
    // Read with side 3, the value the page itself must send for a "收款发票", so that row 0 here and
    // row 0 on the page are the same line.
    const lines = (await pages.server.get('arrearage/detail/list', { PageIndex: 1, PageSize: 50, CusType: 1, CustomerId: party.CustomerId, InOutType: 3 })).Data.Collection as Row[]
    const answers = await openPicker('/pages/financial/arrearageinvoicedetail/arrearageinvoicedetail', '收款发票', party)
    expect(lastListQuery()).toMatchObject({ InOutType: '3' })
    await tapRow(0)
    const left = Number(lines[0]!.NotInvoiceAmount).toFixed(2)
    expect(sheet().find('[data-field="Money"] input').element).toHaveProperty('value', left)
    expect(buttons()).toEqual(['取消', '加入已选'])
    await type('Money', '-1')
    expect(modals().at(-1)).toBe('输入本次开票金额必须大于0！')
    // With 80.00 left this types 81 without leaving the field: the first save only brings it down
    // to 80.00, and the second one puts the line into the cart.
    await type('Money', String(Number(left) + 1), false)
    await press('save')
    expect(sheet().find('[data-field="Money"] input').element).toHaveProperty('value', left)
    await press('save')
    fakes().clock.advance(300)
    await top().find('[data-action="done"]').trigger('click')
    await pages.settle()
    // Matching against an array also fixes its length, so the cart must hold this one line, though
    // the line may carry more fields than the two named.
    expect(JSON.parse(String(answers[0]![0]))).toMatchObject([{ ArrearageId: lines[0]!.Id, Money: left }])
  })
})

describe('a line picker opened', () => {
  const ARREARS = '/pages/financial/arrearagedetail/arrearagedetail'
  const INVOICE = '/pages/financial/arrearageinvoicedetail/arrearageinvoicedetail'
  it.each([
    // route, type, opened with cb → InOutType sent, party sent
    [ARREARS, '核销应付', true, '2', true],
    [ARREARS, '注销应收', true, '0', true],
    [INVOICE, '收款发票', true, '3', true],
    [INVOICE, '付款发票', true, '4', true],
    [INVOICE, '应收开票', true, '', true],
    [ARREARS, '应付', false, '', false],
    [INVOICE, '付款发票', false, '', false],
  ])('%s for %s, cb %s: InOutType "%s"', async (route, type, cb, inOut, party) => {
    const { party: p } = await customerWithLines()
    await pages.open('/pages/tabbar/staging/staging')
    // Without `cb` the url still names the type and the counterparty. The expected empty
    // `InOutType`, `CusType` and `CustomerId` therefore show that a plain list ignores them rather
    // than that they were not given.
    const q = new URLSearchParams({ type, custype: '1', customerid: String(p.CustomerId), ...(cb ? { m: 'true', cb: 'PickCb' } : {}) })
    await navigateTo({ url: `${route}?${q}` })
    await pages.until(() => rows().length > 0)
    expect(lastListQuery()).toMatchObject({ InOutType: inOut, CusType: party ? '1' : '', CustomerId: party ? String(p.CustomerId) : '' })
    // A plain list: no add icons, no footer, and a tap opens nothing.
    expect(top().findAll('[data-action="add"]').length > 0).toBe(cb)
    expect(top().find('[data-action="done"]').exists()).toBe(cb)
    await tapRow(0)
    expect(sheet().exists()).toBe(cb)
  })

  // Differs from the editor sheet, which takes the first back key for itself: here a single back
  // key leaves the page although the cart panel is open.
  it('with its cart open, the back key still leaves answering nothing', async () => {
    const { party } = await customerWithLines()
    const answers = await openPicker(ARREARS, '应收', party)
    await top().find('[data-action="cart"]').trigger('click')
    await pages.settle()
    expect(top().find('[data-panel="cart"]').exists()).toBe(true)
    await systemBack()
    await pages.settle()
    expect(answers).toEqual([[]])
    expect(pages.paths()).toEqual(['/pages/tabbar/staging/staging'])
  })
})

describe('the counterparty picker', () => {
  it.each([
    ['5', '只显示有应收应付的'],
    ['3', '只显示有应收未开的'],
    ['10', '筛选'],
  ])('with t=%s heads its money filter "%s"', async (t, head) => {
    await pages.open('/pages/tabbar/staging/staging')
    await navigateTo({ url: `/pages/financial/resources/resources?cb=PartyCb&t=${t}` })
    await pages.until(() => rows().length > 0)
    // The money filter is taken by position, the second dropdown of the page, so a filter added
    // before it would shift this index.
    const money = () => top().findAll('.dropdown-item')[1]!
    const text = () => money().find('.ui-dropdown-menu__text')
    expect(text().text()).toBe(head)
    const forced = t !== '10'
    expect(text().attributes('style')).toContain(forced ? '#0082fe' : '#888888')
    // For t=10 the filter is not preset: its head is the neutral "筛选" in grey, and there is no
    // chosen entry to choose again.
    if (!forced) return
    // Its one entry chosen again: the same head, still marked.
    await money().find('.ui-dropdown-menu').trigger('click')
    await pages.settle()
    // The choices are searched in the whole page stack and not just in the top page, and matched
    // by their trimmed text against the head.
    await pages.stack.findAll('.dropdown-item__choice').find((c) => c.text().trim() === head)!.trigger('click')
    await pages.settle()
    expect([text().text(), text().attributes('style')]).toEqual([head, expect.stringContaining('#0082fe')])
  })

  it.each([
    ['2', '2'],
    ['10', undefined],
  ])('with t=%s sends DataType %s, offers "空选择" and answers a tapped row', async (t, dataType) => {
    const answers: unknown[][] = []
    platform.bus.on('PartyCb', (...a: unknown[]) => answers.push(a))
    await pages.open('/pages/tabbar/staging/staging')
    await navigateTo({ url: `/pages/financial/resources/resources?cb=PartyCb&t=${t}` })
    await pages.until(() => rows().length > 0)
    const sent = Object.fromEntries(new URL(fakes().http.callsTo('/api/resources/list').at(-1)!.url, 'http://x').searchParams)
    // For t=10 the expected value is undefined, so the parameter must be absent from the url; an
    // empty `DataType` would fail.
    expect(sent.DataType).toBe(dataType)
    expect(top().find('[data-row="empty"]').text()).toBe('空选择')
    // Read before the tap, because answering closes the picker and its rows can no longer be
    // found.
    const name = rows()[0]!.find('.record-card__title').text()
    fakes().clock.advance(300)
    await rows()[0]!.trigger('click')
    await pages.settle()
    expect(JSON.parse(String(answers[0]![0]))).toMatchObject({ Name: name })
    expect(pages.paths()).toEqual(['/pages/tabbar/staging/staging'])
  })

  // [query, "空选择" shown, arrows shown, DataType of the first request, a tap answers]
  it.each([
    ['t=3', false, true, undefined, false],
    ['cb=PartyCb&t=0', true, true, undefined, true],
    ['cb=PartyCb&t=6', true, true, undefined, true],
    ['cb=PartyCb&t=abc', true, true, undefined, true],
    ['cb=PartyCb&t=1&m=true', false, false, '1', true],
  ] as const)('opened with %s: "空选择" %s, arrows %s, DataType %s, a tap answers: %s', async (query, empty, arrows, dataType, answers) => {
    const heard: unknown[][] = []
    platform.bus.on('PartyCb', (...a: unknown[]) => heard.push(a))
    await pages.open('/pages/tabbar/staging/staging')
    await navigateTo({ url: `/pages/financial/resources/resources?${query}` })
    await pages.until(() => rows().length > 0)
    // Takes the first request and not the latest, since the case is about what the page asks for
    // on opening, before anything is touched.
    const sent = Object.fromEntries(new URL(fakes().http.callsTo('/api/resources/list')[0]!.url, 'http://x').searchParams)
    expect([sent.DataType, sent.CusType]).toEqual([dataType, ''])
    expect(top().find('[data-row="empty"]').exists()).toBe(empty)
    expect(top().find('.record-list__arrow').exists()).toBe(arrows)
    const name = rows()[0]!.find('.record-card__title').text()
    fakes().clock.advance(300)
    await rows()[0]!.trigger('click')
    await pages.settle()
    expect(heard.map((a) => JSON.parse(String(a[0])).Name)).toEqual(answers ? [name] : [])
    // One path left means the picker closed itself after answering; two means the base page and
    // the picker are still there, so a tap without `cb` neither leaves nor opens another page.
    expect(pages.paths().length).toBe(answers ? 1 : 2)
  })

  it('"空选择" answers an empty id and no kind of party', async () => {
    const heard: unknown[][] = []
    platform.bus.on('PartyCb', (...a: unknown[]) => heard.push(a))
    await pages.open('/pages/tabbar/staging/staging')
    await navigateTo({ url: '/pages/financial/resources/resources?cb=PartyCb&t=1' })
    await pages.until(() => top().find('[data-row="empty"]').exists())
    fakes().clock.advance(300)
    await top().find('[data-row="empty"]').trigger('click')
    await pages.settle()
    const answered = JSON.parse(String(heard[0]![0])) as Record<string, unknown>
    // An exact comparison: a `CusType` key in the answer, even an empty one, would fail. The
    // opener can thus tell this choice by its empty id.
    expect(answered).toEqual({ Id: '', Name: '空选择', IsStopUse: false })
    expect(pages.paths()).toEqual(['/pages/tabbar/staging/staging'])
  })
})
