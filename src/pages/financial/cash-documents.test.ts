// The advance receipt and payment on the document frame, against the stand-in's
// money kinds: the twins' rows and checks, the folded blocks, what the save posts
// and answers, and the void of a pending document from its list.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { fakes, holdOnly } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { createCb } from '@/common/utils'
import { DocumentEdit, DocumentList, DocumentView, type DocumentSettings } from '@/components/frames/document'
import { advancePays, advanceRecs } from './cash-documents'
import { modals, toasts } from '@/test/helpers'
import { systemBack } from '@/platform/runtime'

/**
 * The tests reach fields by names computed from the twin, such as `model()[twin.amount]`, so a row
 * is an open record with only `Id` fixed.
 */
type Row = Record<string, unknown> & { Id: number }
/**
 * The expected words are written out here, not read from the settings, so a changed label or
 * message in the settings fails the tests. The order of `labels` matters: the refusal test below
 * takes `labels[1]` as the amount's word.
 */
const TWINS = [
  ['advancerec', advanceRecs, { amount: 'RealRecMoney', labels: ['往来单位', '预收金额', '收款账户', '收款方式', '收入项目', '备注'], positive: '输入预收金额必须大于0！', account: '请选择收款账户！' }],
  ['advancepay', advancePays, { amount: 'RealDueMoney', labels: ['往来单位', '预付金额', '付款账户', '付款方式', '支出项目', '备注'], positive: '输入预付金额必须大于0！', account: '请选择付款账户！' }],
] as const

/**
 * Shared by the page components registered below, which read it as they render. It is a plain
 * variable, not reactive, so each test sets it before it opens a page.
 */
let current: DocumentSettings<Row> = advanceRecs as unknown as DocumentSettings<Row>
const routes = (base: string) => ({ list: `/pages/financial/${base}/${base}`, create: `/pages/financial/${base}/create`, view: `/pages/financial/${base}/view` })
/**
 * Three routes for each twin, six in all, registered once. Every one renders whatever `current`
 * holds, not the settings of its own path, so a test must take its path and its settings from the
 * same twin.
 */
const pages = usePageHarness({
  accountDetail: true,
  pages: Object.fromEntries(
    TWINS.flatMap(([base]) => {
      const r = routes(base)
      return [
        [r.list, defineComponent(() => () => h(DocumentList<Row>, { settings: current }))],
        [r.create, defineComponent(() => () => h(DocumentEdit<Row>, { settings: current }))],
        [r.view, defineComponent(() => () => h(DocumentView<Row>, { settings: current }))],
      ]
    }),
  ),
})
/**
 * Looked up again at each call, because opening a page or going back changes which one is on top.
 */
const top = () => pages.top()
const save = () => pages.tap('.document-edit__save')

describe.each(TWINS)('%s on the document frame', (base, settings, twin) => {
  it('shows its rows, folds the invoice and other blocks, checks in its order and posts `Attachments`', async () => {
    current = settings as unknown as DocumentSettings<Row>
    const customer = (await pages.server.get('customerlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    const account = (await pages.server.get('accountlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    await pages.open(routes(base).list)
    // `createCb(base)` is called again further down for the listener, and both calls must give the
    // same channel name for the save's answer to arrive.
    await pages.open(`${routes(base).create}?cb=${createCb(base)}`)
    await pages.until(() => top().find('[data-field="CustomerId"]').exists())
    // The star of a required row is stripped before comparing. The match asks only that the six
    // labels are present; it checks neither their order nor that there are no others.
    expect(top().findAll('.ui-form-label').map((l) => l.text().replace('*', ''))).toEqual(expect.arrayContaining([...twin.labels]))
    // Folded means the block's title is on the page while its inputs are not rendered at all.
    expect(top().find('[data-field="InvoiceNo"]').exists()).toBe(false)
    expect(top().text()).toContain('发票信息')

    await save()
    // The checks for the date and the operator stand before this one, so being refused for the
    // counterparty also shows that the form had already filled those two.
    expect(modals().at(-1)).toBe('请选择往来单位！')
    // The counterparty as its picker answers it.
    const model = () => (pages.stack.findComponent(DocumentEdit).vm as unknown as { Model: Row }).Model
    // Written straight into the model, so the form's `picked` step does not run and the invoice
    // title is not filled from the customer.
    Object.assign(model(), { CusType: 1, CustomerId: customer.Id, CustomerName: customer.Name })
    await save()
    // The untouched amount is the default '0.00', which is not empty. It passes the check for a
    // missing amount and fails the one for an amount above 0.
    expect(modals().at(-1)).toBe(twin.positive)
    model()[twin.amount] = '300'
    await save()
    expect(modals().at(-1)).toBe(twin.account)
    Object.assign(model(), { AccountId: account.Id, AccountName: account.Name })

    const answers: unknown[] = []
    // The listener is added before the save that succeeds, so that its answer is caught;
    // `answers[0]` is the first to come.
    platform.bus.on(createCb(base), (a: unknown) => answers.push(a))
    await save()
    const sent = fakes().http.callsTo(`/api/${base}/create`).at(-1)!.data as Row
    // The amount goes out as the text it was set to, '300', and `Attachments` is sent as an empty
    // list even when nothing was attached.
    expect(sent).toMatchObject({ CustomerId: customer.Id, [twin.amount]: '300', AccountId: account.Id, Attachments: [] })
    expect(sent).not.toHaveProperty('AttachmentIds')
    fakes().clock.advance(200)
    await pages.settle()
    // The answer crosses the bus as JSON text. A new document is pending, status 0: it can be
    // edited, audited and voided, but deleted only once it is voided.
    expect(JSON.parse(String(answers[0]))).toMatchObject({ CurStatus: 0, CanEdit: true, CanAudit: true, CanCancel: true, CanDelete: false })
  })

  // [the amount typed, refused with the side's "请输入…！" (empty) or "输入…必须大于0！"]
  it.each([
    ['', 'amount'],
    ['0', 'positive'],
    ['0.00', 'positive'],
    ['-5', 'positive'],
  ] as const)('an amount of "%s" is refused with its %s message, an account chosen, and nothing is posted', async (typed, refusal) => {
    current = settings as unknown as DocumentSettings<Row>
    const customer = (await pages.server.get('customerlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    const account = (await pages.server.get('accountlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    await pages.open(`${routes(base).create}?cb=${createCb(base)}`)
    await pages.until(() => top().find('[data-field="CustomerId"]').exists())
    const model = () => (pages.stack.findComponent(DocumentEdit).vm as unknown as { Model: Row }).Model
    // The account is filled in too, so the amount is the only thing left to refuse.
    Object.assign(model(), { CusType: 1, CustomerId: customer.Id, CustomerName: customer.Name, AccountId: account.Id, AccountName: account.Name })
    // Typed through the input, unlike the test above that writes the model, so the money field's
    // own handling of the text is covered.
    await top().find(`[data-field="${twin.amount}"] input`).setValue(typed)
    await save()
    const word = twin.labels[1]
    // An empty text stops at the missing amount check. '0', '0.00' and '-5' are present but read
    // as 0, 0 and -5, none above 0, so they get the other message.
    expect(modals().at(-1)).toBe(refusal === 'amount' ? `请输入${word}！` : twin.positive)
    expect(fakes().http.callsTo(`/api/${base}/create`)).toHaveLength(0)
  })

  it('a pending document is voided from its row by `nullify`, and offers only "删除" after', async () => {
    current = settings as unknown as DocumentSettings<Row>
    const customer = (await pages.server.get('customerlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    const account = (await pages.server.get('accountlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    const me = pages.server.user.MemberId
    const created = await pages.server.post(`${base}/create`, { Id: 0, IncomeExpensesDate: '2026-03-02', OperatorId: me, CusType: 1, CustomerId: customer.Id, [twin.amount]: '12.00', AccountId: account.Id, Remark: '作废测试' })
    expect(created.IsError, created.Msg).toBe(false)
    await pages.open(`${routes(base).list}?CurStatus=0`)
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    // Found by its bill number at each call, so that the checks after the void read the row as it
    // is then.
    const row = () => top().findAll('.record-list__row').find((r) => r.text().includes(created.Data.BillId))!
    // The buttons are not inside the row element but beside it under the same parent, hence the
    // step up before the search.
    const button = (action: string) => row().element.parentElement!.querySelector<HTMLElement>(`.record-list__btns [data-action="${action}"]`)
    button('cancel')!.click()
    await pages.settle()
    // No step here answers the question, so the test's modal has to confirm by itself for the
    // `nullify` post to follow.
    expect(modals().at(-1)).toBe(`确定要作废该${settings.kind.title}吗？`)
    await pages.settle()
    fakes().clock.advance(200)
    await pages.settle()
    expect(fakes().http.callsTo(`/api/${base}/nullify`)).toHaveLength(1)
    expect(row().find('[data-badge]').text()).toBe('已作废')
    expect([...row().element.parentElement!.querySelectorAll('.record-list__btns [data-action]')].map((b) => b.textContent!.trim())).toEqual(['删除'])
  })
  it('the panel "筛选" narrows the list to the amount range on "确定", and "重置" shows every document again', async () => {
    current = settings as unknown as DocumentSettings<Row>
    const customer = (await pages.server.get('customerlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    const account = (await pages.server.get('accountlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    const me = pages.server.user.MemberId
    const bills: string[] = []
    for (const amount of ['12.00', '345.00']) {
      const made = await pages.server.post(`${base}/create`, { Id: 0, IncomeExpensesDate: '2026-03-02', OperatorId: me, CusType: 1, CustomerId: customer.Id, [twin.amount]: amount, AccountId: account.Id, Remark: '' })
      expect(made.IsError, made.Msg).toBe(false)
      bills.push(made.Data.BillId)
    }
    await pages.open(routes(base).list)
    // Counts just the two bills made here, so other documents in the list do not disturb the
    // result.
    const shown = () => bills.filter((b) => top().findAll('.record-list__row').some((r) => r.text().includes(b)))
    await pages.until(() => shown().length === 2)
    const panel = () => pages.stack.find('.panel-filter')
    const tap = async (action: 'confirm' | 'reset') => {
      await top().find('[data-filter="panel"] .ui-dropdown-menu').trigger('click')
      await pages.settle()
      // Only the start of the range is set. With 100 typed, 345.00 stays and 12.00 drops out; the
      // end stays empty and sets no upper limit.
      if (action === 'confirm') await panel().find(`[data-panel="${twin.amount}Start"] input`).setValue('100')
      await panel().find(`[data-action="${action}"]`).trigger('click')
      await pages.settle()
      fakes().clock.advance(300)
      await pages.settle()
    }
    await tap('confirm')
    await pages.until(() => shown().length === 1)
    expect(shown()).toEqual([bills[1]])
    await tap('reset')
    await pages.until(() => shown().length === 2)
    // The recorded address may be relative, which `URL` cannot parse alone; the dummy base serves
    // only to reach the query.
    const sent = new URL(fakes().http.callsTo(`/api/${base}/list`).at(-1)!.url, 'http://x').searchParams
    // After the reset the key is still sent, with an empty value. Were it left out, `get` would
    // answer null and this would fail.
    expect(sent.get(`${twin.amount}Start`)).toBe('')
  })
  it.each([
    ['with', true],
    ['without', false],
  ])('a record handed in with Id 0 is a new document: %s the create right, the save is offered: %s', async (_with, offered) => {
    current = settings as unknown as DocumentSettings<Row>
    const rights = Object.values(settings.kind.rights ?? {}) as string[]
    // Only the create right is taken away and the kind's others stay held, so the missing save
    // button can be due to that right alone.
    holdOnly(offered ? rights : rights.filter((c) => c !== settings.kind.rights?.create))
    await pages.open(`${routes(base).create}?cb=${createCb(base)}&d=${encodeURIComponent(JSON.stringify({ Id: 0, Remark: '复制' }))}`)
    // Waiting for the form first keeps the check for a missing save button from passing on a page
    // not yet drawn.
    await pages.until(() => top().find('[data-field="CustomerId"]').exists())
    expect(top().find('.document-edit__save').exists()).toBe(offered)
  })
})

describe('a bill action of the view answered after the user went back to the list', () => {
  /** Posts to `path` wait, before the stand-in sees them, until the function returned lets them go. */
  function holdPosts(path: string): () => void {
    const through = fakes().http.handler!
    // The promise runs its executor at once, so `letGo` is set before it is returned; the compiler
    // cannot see that, hence the `!`.
    let letGo!: () => void
    const gate = new Promise<void>((r) => (letGo = r))
    // Once released, the gate stays open and later posts to the path pass straight through. Calls
    // to other paths are never held.
    fakes().http.handler = (call) => (call.url.includes(`/api/${path}`) ? gate.then(() => through(call)) : through(call))
    return letGo
  }

  // The number is the status the document is brought to before the action: 0 pending, 1 audited, 2
  // voided. A null badge means the row must be gone from the list.
  it.each([
    ['audit', 'auditing', 0, '审核成功！', '已审核'],
    ['cancel', 'nullify', 0, '作废成功！', '已作废'],
    ['unaudit', 'unauditing', 1, '反审核成功！', '待审核'],
    ['del', 'delete', 2, '删除成功！', null],
  ] as const)('%s: the list the user is on shows the row as the action left it', async (action, path, status, toast, badge) => {
    current = advanceRecs as unknown as DocumentSettings<Row>
    const customer = (await pages.server.get('customerlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    const account = (await pages.server.get('accountlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    const made = await pages.server.post('advancerec/create', { Id: 0, IncomeExpensesDate: '2026-03-02', OperatorId: pages.server.user.MemberId, CusType: 1, CustomerId: customer.Id, RealRecMoney: '8.00', AccountId: account.Id, Remark: '迟到应答' })
    expect(made.IsError, made.Msg).toBe(false)
    const doc = made.Data as Row
    // These posts prepare the document and must come before `holdPosts`, which holds only the
    // action under test.
    if (status === 1) await pages.server.post('advancerec/auditing', { ids: [doc.Id] })
    if (status === 2) await pages.server.post('advancerec/nullify', { ids: [doc.Id] })
    const r = routes('advancerec')
    await pages.open(r.list)
    const row = () => top().find(`[data-row-id="${doc.Id}"]`)
    await pages.until(() => row().exists())
    await row().trigger('click')
    await pages.until(() => top().find(`[data-action="${action}"]`).exists())

    const letGo = holdPosts(`advancerec/${path}`)
    await top().find(`[data-action="${action}"]`).trigger('click')
    await pages.settle()
    await systemBack()
    await pages.until(() => pages.paths().at(-1) === r.list)
    // Released only once the list is on top, so the answer reaches a view the user has already
    // left.
    letGo()
    await pages.settle()
    fakes().clock.advance(200)
    await pages.settle()
    expect(toasts()).toContain(toast)
    await pages.until(() => (badge ? row().exists() && row().find('[data-badge]').text() === badge : !row().exists()))
    // The late answer must not navigate either: a further step back, as after a deletion, would
    // take the user off the list.
    expect(pages.paths().at(-1)).toBe(r.list)
  })
})
