// Other income and expenditure, account transfers and expense claims on their
// pages, against the stand-in: items totalled and kept whole on a reload, the
// transfer's checks and balances that belong to the account beside them, and a
// claim's payout and its reversal moving the account.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { fakes, holdOnly } from '@/test/platform'
import type { FakeHttpCall } from '@/platform/http/fake'
import { usePageHarness } from '@/test/page-harness'
import { DEMO } from '@/test/stand-in'
import { getCurrentPages, navigateTo, systemBack } from '@/platform/runtime'
import { getMemberId, getMemberName } from '@/common/utils'
import { EXPENSE_RIGHTS, transferAccount } from '@/model'
import { defineWorkflow, setApprovalEnabled } from '../../../server/workflow/engine.ts'
import { modals } from '@/test/helpers'
import { uploadPicture } from '../../../server/test-support.ts'

type Row = Record<string, any>

const pages = usePageHarness({ accountDetail: true })
/**
 * A function rather than a held wrapper, because taps open and close pages: the same top() finds
 * in the form, then in the picker over it, then in the form again. The helpers below rely on this.
 */
const top = () => pages.top()
const rows = () => top().findAll('.record-list__row')
/**
 * Leaves a gap between one tap and the next. The tests put it before and after steps that open or
 * close a page, and pass a longer time where a page closes after its answer.
 */
const later = (ms = 300) => pages.later(ms)
/**
 * Looks through the whole stack, not just the top page, so the form's model can be read while a
 * picker covers it. findComponent returns the first match, so it suits one open form at a time.
 * The object is live: some tests write to it with Object.assign in place of using the fields.
 */
const model = () => (pages.stack.findComponent({ name: 'DocumentEdit' }).vm as unknown as { Model: Row }).Model
/**
 * Tells a refused save from a sent one by counting requests before and after the tap. If the count
 * did not grow, the form stopped the save itself and the result is undefined; otherwise it is the
 * body of the newest request. Without the count, an earlier save to the same path would pass for
 * this one. A stored document needs path 'update'.
 */
const save = async (base: string, path = 'create') => {
  const before = fakes().http.callsTo(`/api/${base}/${path}`).length
  await top().find('.document-edit__save').trigger('click')
  await pages.settle()
  const calls = fakes().http.callsTo(`/api/${base}/${path}`)
  return calls.length > before ? (calls.at(-1)!.data as Row) : undefined
}
/**
 * Opens the form above the staging page, so it has a page to return to, with a listener standing
 * for the callback name it is given. Without `d` the form is a new document; with { Id } it loads
 * a stored one. It waits for the save button, so it cannot open a form whose save is withheld: the
 * rights test of the transfer builds its own address for that reason.
 */
async function openForm(base: string, d?: Row) {
  platform.bus.on(`CreateCb${base}`, () => undefined)
  await pages.open('/pages/tabbar/staging/staging')
  await navigateTo({ url: `/pages/financial/${base}/create?cb=CreateCb${base}${d ? `&d=${encodeURIComponent(JSON.stringify(d))}` : ''}` })
  await pages.until(() => top().find('.document-edit__save').exists())
  await pages.settle()
}
/** Picks the row of a picker that `field` opens: the first, or the `nth`. */
async function pickIn(field: string, nth = 0): Promise<void> {
  await top().find(`[data-field="${field}"]`).trigger('click')
  // Row `nth` counts from 0, so nth = 1 needs two rows on screen. After the tap rows() reads the
  // picker, now the top page.
  await pages.until(() => rows().length > nth)
  await later()
  await rows()[nth]!.trigger('click')
  await pages.settle()
  await later()
}
/** Opens the charge-item picker and puts items in its cart, each with its amount; the picker stays open. */
async function cartItems(amounts: string[]): Promise<void> {
  await top().find('[data-action="pick-items"]').trigger('click')
  // Amount i goes to row i, so the picker needs at least as many rows as there are amounts. Each
  // call starts again at row 0, which is how pickItems(['30']) followed by pickItems(['20']) takes
  // the same item twice.
  await pages.until(() => rows().length >= amounts.length)
  for (const [i, amount] of amounts.entries()) {
    await later()
    await rows()[i]!.trigger('click')
    await pages.settle()
    const sheet = top().find('.charge-item-detail-edit')
    await sheet.find('[data-field="Money"] input').setValue(amount)
    // Saving the sheet only puts the item in the picker's cart. The form learns of it when
    // takeCart runs.
    await sheet.find('[data-action="save"]').trigger('click')
    await pages.settle()
  }
}

/** Takes the picker's cart into the form (选好了). */
async function takeCart(): Promise<void> {
  await later()
  await top().find('[data-action="done"]').trigger('click')
  await pages.settle()
  await later()
}

/** Picks items in the charge-item picker, each with its amount. */
async function pickItems(amounts: string[]): Promise<void> {
  await cartItems(amounts)
  await takeCart()
}

describe('other income', () => {
  it('totals two items, refuses no account first, and a reloaded line keeps the source it cites', async () => {
    await openForm('otherin')
    expect(top().find('[data-field="OperationType"]').text()).toContain('其他')
    await pickItems(['12.5', '7.25'])
    // The lines keep the amounts as typed, '12.5' and not '12.50'. Only the total is written with
    // two decimals: 12.5 + 7.25 = 19.75.
    expect(model().ChargeItems.map((l: Row) => l.Money)).toEqual(['12.5', '7.25'])
    expect(model().RealRecMoney).toBe('19.75')
    // Undefined here means that no request left the form: the account check stops the save before
    // anything is sent.
    expect(await save('otherin')).toBeUndefined()
    expect(modals().at(-1)).toBe('请选择收款账户！')
    await pickIn('AccountId')
    const sent = (await save('otherin'))!
    expect(sent.RealRecMoney).toBe('19.75')
    expect(sent.ChargeItems).toHaveLength(2)

    const all = (await pages.server.get('otherin/list', { PageIndex: 1, PageSize: 200 })).Data.Collection as Row[]
    // The create answer is not at hand, so the new document is found as the one with the highest
    // Id. Ids are compared as numbers because as text '9' would rank above '10'.
    const saved = all.reduce((a, b) => (Number(b.Id) > Number(a.Id) ? b : a))
    const stored = (await pages.server.get('otherin/get', { id: saved.Id })).Data as Row
    await openForm('otherin', { Id: saved.Id })
    // Compares the names of the fields, not their values: a reloaded line must hold just the
    // fields the server stored for it, none dropped and none added. Sorting takes the order of
    // keys out of the comparison.
    const fields = (l: Row) => Object.keys(l).sort()
    expect(model().ChargeItems.map(fields)).toEqual(stored.ChargeItems.map(fields))
    const resent = (await save('otherin', 'update'))!
    // A stored line without a source has to be sent back as an empty text, hence the ?? ''.
    expect(resent.ChargeItems[0]).toMatchObject({ TargetType: stored.ChargeItems[0].TargetType ?? '', ChargeItemId: stored.ChargeItems[0].ChargeItemId })
  })
})

describe.each([
  ['otherin', 'RealRecMoney', '请选择收入项目！'],
  ['otherpay', 'RealDueMoney', '请选择支出项目！'],
])('the charge items of %s', (base, total, none) => {
  it('an item picked again takes the new amount and remark in its own line, new items go after; 清空项目 leaves 0.00 and a save asks for an item', async () => {
    await openForm(base)
    /** Picks the picker's rows at `at`, each with its amount and remark, and takes them into the form. */
    const pickAt = async (at: number[], amounts: string[], remark: string) => {
      // `i` walks the amounts and `n` names the row, so the order of `at` is the order in which
      // items enter the cart. pickAt([2, 0], ['1', '3'], …) gives 1 to the third row and 3 to the
      // first.
      await top().find('[data-action="pick-items"]').trigger('click')
      // The highest row asked for decides how many must be there: [2, 0] needs three.
      await pages.until(() => rows().length > Math.max(...at))
      for (const [i, n] of at.entries()) {
        await later()
        await rows()[n]!.trigger('click')
        await pages.settle()
        const sheet = top().find('.charge-item-detail-edit')
        await sheet.find('[data-field="Money"] input').setValue(amounts[i]!)
        await sheet.find('[data-field="Remark"] textarea').setValue(remark)
        await sheet.find('[data-action="save"]').trigger('click')
        await pages.settle()
      }
      await takeCart()
    }
    await pickAt([0, 1], ['12.5', '7.25'], '初次')
    // Ids are taken before the second pick, so that the merged list can be checked against the
    // places the items first had.
    const [first, second] = model().ChargeItems.map((l: Row) => l.ChargeItemId)
    await pickAt([2, 0], ['1', '3'], '再次')
    // The second pick brings the third item at 1 and the first item at 3, in that order. The first
    // item stays in place and takes 3 with the new remark, the second is left at 7.25, and the
    // third is added at the end. The total is then 3 + 7.25 + 1 = 11.25.
    expect(model().ChargeItems.map((l: Row) => [l.ChargeItemId, l.Money, l.Remark])).toEqual([
      [first, '3', '再次'],
      [second, '7.25', '初次'],
      [expect.anything(), '1', '再次'],
    ])
    expect(model()[total]).toBe('11.25')
    expect(top().find('[data-total="sum"]').text()).toBe('合计：¥11.25')

    // No answer is queued for the question, and the items do go: the fake dialog confirms unless a
    // test has asked for a cancel.
    await top().find('[data-action="clear-items"]').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe('确定要清空项目吗？')
    expect(model().ChargeItems).toEqual([])
    expect(model()[total]).toBe('0.00')
    // With an account picked, the missing items are what is left for the save to refuse, so the
    // message checked is the one about items.
    await pickIn('AccountId')
    expect(await save(base)).toBeUndefined()
    expect(modals().at(-1)).toBe(none)
  })
})

describe('the charge-item box', () => {
  // [form, the box's label, the picker's title, the item type it asks for]
  it.each([
    ['otherin', '收入项目', '选择收入项目', '0'],
    ['otherpay', '支出项目', '选择支出项目', '1'],
    ['expense', '报销项目', '选择报销项目', '1'],
  ])('on %s, %s opens "%s" for items of type %s; back from it and a cancelled 清空项目 leave the lines', async (base, label, title, type) => {
    await openForm(base)
    await pickItems(['12.5'])
    // The lines as text, so that a change of any field or of their order shows in the comparison.
    // A claim holds its lines under a different name from the other two forms.
    const held = () => JSON.stringify(model()[base === 'expense' ? 'ExpenseDetailModelList' : 'ChargeItems'])
    const before = held()
    expect(top().find('[data-action="pick-items"]').text()).toContain(label)
    await later()
    await top().find('[data-action="pick-items"]').trigger('click')
    await pages.until(() => rows().length > 0)
    const picker = getCurrentPages().at(-1)!
    // The item type travels to the picker as the query value `t`, a text: '0' for income, '1' for
    // expenditure and for claims alike.
    expect([picker.title.value, picker.query.t, picker.query.m]).toEqual([title, type, 'true'])
    // Leaves the picker without its 选好了 button, so nothing is handed over and the lines must be as
    // they were.
    await systemBack()
    await pages.settle()
    await later()
    expect(held()).toBe(before)
    // Has to be queued before the tap that raises the question; otherwise the fake would confirm
    // and the lines would be cleared.
    fakes().dialogs.answerNext('cancel')
    await top().find('[data-action="clear-items"]').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe('确定要清空项目吗？')
    expect(held()).toBe(before)
  })
})

describe('the held lines of a charge-item form', () => {
  // The two forms differ in their field names: other income keeps Money on a line and RealRecMoney
  // at its head, a claim keeps Price and Amount. The steps and the sums are the same for both.
  it.each([
    ['other income', 'otherin', '.charge-item-lines__line', 'ChargeItems', 'Money', 'RealRecMoney'],
    ['an expense claim', 'expense', '.expense-lines__line', 'ExpenseDetailModelList', 'Price', 'Amount'],
  ])('%s: a tapped line opens with its amount, saved again it changes the line and the total, 删除 takes it away', async (_what, base, line, lines, money, total) => {
    await openForm(base)
    await pickItems(['12.5', '7.25'])
    // The sheet is opened twice in this test, for a change and for a removal, so it is looked up
    // afresh at each use.
    const sheet = () => top().find('.charge-item-detail-edit')
    await top().findAll(line)[1]!.trigger('click')
    await pages.settle()
    // What is typed in an input is its value, not its text, so the DOM element itself is read.
    expect((sheet().find('[data-field="Money"] input').element as HTMLInputElement).value).toBe('7.25')
    await sheet().find('[data-field="Money"] input').setValue('10')
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    // The changed line keeps its place and the text typed, '10'. The total is recalculated from
    // the lines: 12.5 + 10 = 22.50.
    expect(model()[lines].map((l: Row) => l[money])).toEqual(['12.5', '10'])
    expect(model()[total]).toBe('22.50')
    await later()
    await top().findAll(line)[0]!.trigger('click')
    await pages.settle()
    await sheet().find('[data-action="del"]').trigger('click')
    await pages.settle()
    // The first line, 12.5, was removed, so what remains is the line changed before it: 10, and a
    // total of 10.00. The page must also draw a single line, not only hold one in its model.
    expect(model()[lines].map((l: Row) => l[money])).toEqual(['10'])
    expect(model()[total]).toBe('10.00')
    expect(top().findAll(line)).toHaveLength(1)
  })
})

describe('a form before its first line', () => {
  // An expense claim takes its files (and its approval choice) before any item; its references and remark wait
  // for one. A purchase, like every goods document, shows nothing below its goods until a line is there.
  it.each([
    ['/pages/financial/expense/create', true],
    ['/pages/purchase/purchase/create', false],
  ])('%s shows its attachments: %s; its lower rows: none', async (route, files) => {
    await pages.open(route)
    await pages.until(() => top().find('.document-edit__save').exists())
    await pages.settle()
    expect(top().find('.document-edit__caption').exists()).toBe(files)
    expect(top().find('.attach-box').exists()).toBe(files)
    // This holds for both kinds of form: only the attachments differ between them while there are
    // no lines.
    expect(top().find('.document-edit__more').exists()).toBe(false)
  })
})

describe('the account transfer', () => {
  // The rows follow the order of the checks: paying account, two different accounts, an amount
  // present, an amount above zero. In the second row 1 and '1' must count as the same account, so
  // the comparison cannot depend on the type of the id. A lone '.' is not an empty text, so it
  // gets past the "enter an amount" check and is refused as not above zero.
  it.each([
    [{}, '请选择转出账户！'],
    [{ PayAccountId: 1, RecAccountId: '1', Amount: '5' }, '转出账户和转入账户不能是同一个账户！'],
    [{ PayAccountId: 1, RecAccountId: 2, Amount: '' }, '请输入转账金额！'],
    [{ PayAccountId: 1, RecAccountId: 2, Amount: '0.00' }, '转账金额必须大于0！'],
    [{ PayAccountId: 1, RecAccountId: 2, Amount: '.' }, '转账金额必须大于0！'],
  ])('%o is refused with "%s"', async (given, message) => {
    await openForm('transferaccount')
    // Writes straight to the form's model, which allows combinations of number and text ids that a
    // picker would not give on demand. The empty object changes nothing, so the first row tests
    // the form as it opens.
    Object.assign(model(), given)
    expect(await save('transferaccount')).toBeUndefined()
    expect(modals().at(-1)).toBe(message)
  })

  it.each([
    ['a new transfer', 'create', false],
    ['a stored transfer', 'update', true],
  ] as const)('%s offers its save only with the %s right', async (_what, right, stored) => {
    // The codes come from the transfer's own model, so the test follows them if they change.
    const codes = { create: transferAccount.rights!.create!, update: transferAccount.rights!.update! }
    const accounts = (await pages.server.get('accountlist/list', { PageIndex: 1, PageSize: 2 })).Data.Collection as Row[]
    const made = stored
      ? (await pages.server.post('transferaccount/create', { Id: 0, TransferDate: '2026-03-02', OperatorId: pages.server.user.MemberId, PayAccountId: accounts[0]!.Id, RecAccountId: accounts[1]!.Id, Amount: '5' })).Data as Row
      : undefined
    for (const held of [true, false]) {
      const all = Object.values(codes)
      // The second pass takes away only the right under test and leaves the other. A new transfer
      // must therefore hide its save even though the member may update, and a stored one even
      // though the member may create.
      holdOnly(held ? all : all.filter((c) => c !== codes[right]))
      await pages.open(`/pages/financial/transferaccount/create?cb=CreateCbtransferaccount${made ? `&d=${encodeURIComponent(JSON.stringify({ Id: made.Id }))}` : ''}`)
      // Waits for a field, not for the save button, because in the second pass the button must be
      // missing. The settle after it gives a button that should not be there the chance to appear.
      await pages.until(() => top().find('[data-field="PayAccountId"]').exists())
      await pages.settle()
      // The label tells which of the two passes failed, as both run inside one test.
      expect(top().find('.document-edit__save').exists(), `held: ${held}`).toBe(held)
    }
  })

  it('"空选择" for the paying account blanks its name and balance, and the save then asks for it', async () => {
    await openForm('transferaccount')
    await pickIn('PayAccountId')
    // The balance arrives after the account does. Waiting for it makes sure there is something to
    // blank, and that a late answer cannot fill the field after it was emptied.
    await pages.until(() => model().PayAccountBalance !== '')
    await top().find('[data-field="PayAccountId"]').trigger('click')
    await pages.until(() => top().find('[data-row="empty"]').exists())
    await later()
    await top().find('[data-row="empty"]').trigger('click')
    await pages.settle()
    await later()
    // The blanked name is a single space, while the id and the balance are empty texts. Code that
    // tests the name for emptiness would take it as filled; the id is the field to ask.
    expect([model().PayAccountId, model().PayAccountName, model().PayAccountBalance]).toEqual(['', ' ', ''])
    await pickIn('RecAccountId')
    // With the receiving account and the amount in place, the paying account is the only thing the
    // save can still ask for.
    Object.assign(model(), { Amount: '5' })
    expect(await save('transferaccount')).toBeUndefined()
    expect(modals().at(-1)).toBe('请选择转出账户！')
  })

  it('a stored transfer opens as 修改转账单 with its date as a day and empty texts for what it lacks, and saves by update', async () => {
    const accounts = (await pages.server.get('accountlist/list', { PageIndex: 1, PageSize: 2 })).Data.Collection as Row[]
    const made = await pages.server.ok('transferaccount/create', { Id: 0, TransferDate: '2026-03-02', OperatorId: pages.server.user.MemberId, PayAccountId: accounts[0]!.Id, RecAccountId: accounts[1]!.Id, Amount: '5' })
    await openForm('transferaccount', { Id: made.Id })
    // Opening the form does not mean the stored transfer is in it yet, so the test waits for its
    // account. Both sides are turned into text because an id may be a number on one side and a
    // text on the other.
    await pages.until(() => String(model().PayAccountId) === String(accounts[0]!.Id))
    expect(getCurrentPages().at(-1)!.title.value).toBe('修改转账单')
    // The transfer was made without a check number, voucher number or remark; the form has to hold
    // '' for them, and the update below sends the same empty texts.
    expect([model().TransferDate, model().CheckNo, model().VoucherNo, model().Remark]).toEqual(['2026-03-02', '', '', ''])
    const sent = (await save('transferaccount', 'update'))!
    expect(sent).toMatchObject({ Id: made.Id, TransferDate: '2026-03-02', CheckNo: '', VoucherNo: '', Remark: '' })
    expect(fakes().http.callsTo('/api/transferaccount/create')).toHaveLength(0)
  })

  // An account holding 0.40: a balance sent as a number would show "0.4".
  it.each([
    ['picked on a new transfer', false],
    ['held by a stored transfer opened again', true],
  ])('a balance ending in a zero shows both decimals when %s', async (_what, stored) => {
    const [from] = (await pages.server.get('accountlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection as Row[]
    // A fresh account starts without money, so after the transfer below its balance is just the
    // 0.40 moved.
    const to = await pages.server.ok('accountlist/create', { Id: 0, Name: '零头账户' })
    const body = { Id: 0, TransferDate: '2026-03-02', OperatorId: pages.server.user.MemberId, PayAccountId: from!.Id, RecAccountId: to.Id, Amount: '0.40' }
    const moved = await pages.server.ok('transferaccount/create', body)
    // The audit is what moves the money; a transfer that is merely created leaves both balances
    // alone.
    await pages.server.ok('transferaccount/auditing', { ids: [moved.Id] })
    if (stored) {
      // A second transfer, left unaudited, gives the form something stored to open while the
      // receiving account still stands at 0.40.
      const made = await pages.server.ok('transferaccount/create', body)
      await openForm('transferaccount', { Id: made.Id })
      await pages.until(() => String(model().RecAccountId) === String(to.Id))
    } else {
      await openForm('transferaccount')
      await top().find('[data-field="RecAccountId"]').trigger('click')
      // The new account is found by its name, since its place in the picker is not known
      // beforehand.
      await pages.until(() => rows().some((r) => r.text().includes('零头账户')))
      await later()
      await rows().find((r) => r.text().includes('零头账户'))!.trigger('click')
      await pages.settle()
      await later()
    }
    // Waits for '0.4', which both "0.4" and "0.40" contain, so the wait ends either way and the
    // check after it decides whether the last zero is shown.
    await pages.until(() => top().find('[data-field="RecAccountBalance"]').text().includes('0.4'))
    expect(top().find('[data-field="RecAccountBalance"]').text()).toContain('0.40')
  })

  // [what, the accounts picked in turn (the first ask of account 0 answers last, with 111), the account shown]
  it.each([
    ['shows the balance of the account picked last, whatever order the balances come in', [0, 1], 1],
    ['shows the latest balance of an account picked again, when the first ask of it answers last', [0, 1, 0], 0],
  ] as const)('%s', async (_what, picks, shown) => {
    const accounts = (await pages.server.get('accountlist/list', { PageIndex: 1, PageSize: 2 })).Data.Collection as Row[]
    let release: () => void = () => undefined
    // The promise body runs at once, so `release` is already the real resolver on the next line.
    // Until it is called, the held balance request stays unanswered.
    const held = new Promise<void>((r) => (release = r))
    let asked = 0
    fakes().http.when(
      (c) => c.url.includes('IncomeExpenses/GetBalance') && c.url.includes(`id=${accounts[0]!.Id}`) && ++asked === 1,
      async () => {
        await held
        return { IsError: false, ErrorCode: 0, Msg: '', Data: 111 }
      },
    )
    await openForm('transferaccount')
    for (const index of picks) await pickIn('PayAccountId', index)
    const latest = (await pages.server.get('IncomeExpenses/GetBalance', { id: accounts[shown]!.Id })).Data
    // If the true balance were 111, a late answer overwriting it would go unnoticed. This keeps
    // the test able to fail.
    expect(latest).not.toBe(111)
    await pages.settle()
    // Checked before and after the release. The first check shows that the newest answer is
    // displayed while the old one is outstanding; the second, that the old answer of 111 is
    // dropped when it finally comes. In the [0, 1, 0] case the account matches again, so comparing
    // account ids alone would not be enough to drop it.
    expect(model().PayAccountBalance).toBe(latest)
    release()
    await pages.settle()
    expect(model().PayAccountBalance).toBe(latest)
  })
})

describe('the footer of a new expense claim', () => {
  it('reads the sum of an item typed 12.5 with two decimals, and 0.00 once the items are cleared', async () => {
    await openForm('expense')
    const sum = () => top().find('[data-total="sum"]').text()
    await pickItems(['12.5'])
    expect(sum()).toBe('合计：¥12.50')
    await top().find('[data-action="clear-items"]').trigger('click')
    await pages.settle()
    expect([sum(), model().ExpenseDetailModelList]).toEqual(['合计：¥0.00', []])
  })
})

/** Claims audited by the member himself, outside approval. */
async function claimsOutsideApproval(): Promise<void> {
  const db = pages.server.app.varnoq.db
  const teamId = (db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.admin) as { team_id: number }).team_id
  // The switch is per team and per document type, so the team is looked up from the signed-in
  // account first.
  setApprovalEnabled(db, teamId, '费用报销', false)
  // Changing the database does not reach the app by itself. It reads the setting from the stored
  // account, so that is fetched again and saved; call this before a page opens.
  platform.storage.set('userdata', JSON.stringify((await pages.server.post('member/getaccountdetail', {})).Data))
}

/** A stored claim of 10.00 brought to `status` by the stand-in: 0 pending, 1 audited, 2 paid out. */
async function claimAt(status: 0 | 1 | 2, AttachmentIds: number[] = []): Promise<Row> {
  // Steps build on each other: a claim is created, audited for 1 and 2, then paid out for 2. The
  // item must be of type '1', the type the claim form's own picker asks for. The row returned is
  // the one from the creation, so its status is not brought up to date; use its Id and BillId, and
  // ask the server for the rest.
  const items = (await pages.server.get('chargeitem/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
  const item = items.find((i) => String(i.ItemType) === '1')!
  // The day comes from the platform's clock, not from the machine directly, so it agrees with what
  // the pages take for today. toISOString gives it in UTC.
  const today = new Date(platform.clock.now()).toISOString().slice(0, 10)
  const made = await pages.server.post('expense/create', { Id: 0, ExpenseDate: today, OperatorId: getMemberId(), Summary: '差旅', ExpenseDetailModelList: [{ ItemId: item.Id, Price: '10' }], AttachmentIds })
  expect(made.IsError).toBe(false)
  const claim = made.Data as Row
  if (status >= 1) expect((await pages.server.post('expense/auditing', { ids: [claim.Id] })).IsError).toBe(false)
  if (status === 2) await payOut(claim)
  return claim
}

/** The stand-in pays an audited claim out of the first account by the first method, as another phone would. */
async function payOut(claim: Row): Promise<void> {
  const today = new Date(platform.clock.now()).toISOString().slice(0, 10)
  // Takes the first account of the list. Tests that compare balances around a payout read the same
  // first account.
  const account = (await pages.server.get('accountlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
  const mode = (await pages.server.get('chargemode/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
  const paid = await pages.server.post('expense/grant', { Id: claim.Id, PaymentDate: today, PaymentOperId: getMemberId(), PaymentOperName: '', AccountId: account.Id, AccountName: '', ChargeModeId: mode.Id, ChargeModeName: '', GrantRemark: '' })
  // Passing the server's message as the label makes a failure here say why the payout was refused.
  expect(paid.IsError, paid.Msg).toBe(false)
}

/**
 * The buttons stand in the element right after the row, not inside it, hence the `+`. The labels
 * come in the order shown on the page. A row that has not been drawn yet also gives an empty list,
 * so wait for the row before expecting [].
 */
const buttonsOf = (id: unknown) => top().findAll(`[data-row-id="${id}"] + .record-list__btns [data-action]`).map((b) => b.text())

describe('the expense claim', () => {
  const R = EXPENSE_RIGHTS
  const all = Object.values(R)
  // The rows show two rules: a button needs both the right status and its own right, and one right
  // does not depend on another. A member with only the payout right can pay out but not undo the
  // audit.
  it.each<[string, 0 | 1 | 2, readonly string[], string[]]>([
    ['pending, every right', 0, all, ['删除', '修改', '审核']],
    ['audited, every right', 1, all, ['反审核', '发放']],
    ['audited, without the payout right', 1, all.filter((c) => c !== R.grant), ['反审核']],
    ['audited, the payout right alone', 1, [R.grant], ['发放']],
    ['audited, no right', 1, [], []],
    ['paid out, every right', 2, all, ['反发放']],
    ['paid out, without the reversal right', 2, all.filter((c) => c !== R.ungrant), []],
    ['paid out, the reversal right alone', 2, [R.ungrant], ['反发放']],
  ])('%s: its row offers %j', async (_what, status, codes, offered) => {
    await claimsOutsideApproval()
    const claim = await claimAt(status)
    // The claim is brought to its status first and the rights are cut down after, before the list
    // opens and draws its buttons from them.
    holdOnly(codes)
    await pages.open('/pages/financial/expense/expense')
    await pages.until(() => top().find(`[data-row-id="${claim.Id}"]`).exists())
    expect(buttonsOf(claim.Id)).toEqual(offered)
  })

  it('a claim approved, paid out and taken back keeps the flags its approval gives: only "发放"', async () => {
    // One approval step, the signed-in member's own.
    const db = pages.server.app.varnoq.db
    const teamId = (db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.admin) as { team_id: number }).team_id
    defineWorkflow(db, teamId, '费用报销', '报销审批', [{ name: '主管审批', auditors: [Number(getMemberId())] }])
    const items = (await pages.server.get('chargeitem/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
    const today = new Date(platform.clock.now()).toISOString().slice(0, 10)
    const made = await pages.server.post('expense/create', {
      Id: 0, ExpenseDate: today, OperatorId: getMemberId(), Summary: '差旅', AttachmentIds: [],
      ExpenseDetailModelList: [{ ItemId: items.find((i) => String(i.ItemType) === '1')!.Id, Price: '10' }],
      workflowInfo: { nextActivityId: '', CustomMembers: [], NotifierMembers: [] },
    })
    expect(made.IsError, made.Msg).toBe(false)
    const claim = made.Data as Row
    // A workflow id proves that the claim really went into approval. Without it the rest of the
    // test would run on a claim outside approval and show different buttons.
    expect(claim.WorkflowId).toBeTruthy()
    const info = await pages.server.get('workflowapi/getWorkflowAuditInfo', { id: claim.WorkflowId })
    // The workflow has one step and the member is its auditor, so ending the current step
    // completes the approval and makes the claim ready to be paid.
    expect((await pages.server.post('workflowapi/endActivity', { WorkflowID: claim.WorkflowId, CurrentActivityID: info.Data.CurrentActivityID, Message: '' })).IsError).toBe(false)
    const account = (await pages.server.get('accountlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    const mode = (await pages.server.get('chargemode/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    const paid = await pages.server.post('expense/grant', { Id: claim.Id, PaymentDate: today, PaymentOperId: getMemberId(), PaymentOperName: '', AccountId: account.Id, AccountName: '', ChargeModeId: mode.Id, ChargeModeName: '', GrantRemark: '' })
    expect(paid.IsError, paid.Msg).toBe(false)

    await pages.open('/pages/financial/expense/expense')
    await pages.until(() => top().find(`[data-row-id="${claim.Id}"]`).exists())
    expect(buttonsOf(claim.Id)).toEqual(['反发放'])
    await top().find(`[data-row-id="${claim.Id}"] + .record-list__btns [data-action="ungrant"]`).trigger('click')
    await pages.settle()
    await later()
    // A claim outside approval would offer "反审核" here as well. This one was approved through its
    // workflow, so its audit is not the list's to undo, and the row must not gain that button
    // after the payout is reversed.
    expect(buttonsOf(claim.Id)).toEqual(['发放'])
    expect((await pages.server.get('expense/get', { id: claim.Id })).Data.CurStatus).toBe(1)
  })

  it('a claim sent back to its maker, read late, saves with the approval choice its box makes', async () => {
    const db = pages.server.app.varnoq.db
    const teamId = (db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.admin) as { team_id: number }).team_id
    // The member is the only auditor, so his own id is what the approval choice must carry when
    // the claim is saved again.
    defineWorkflow(db, teamId, '费用报销', '报销审批', [{ name: '主管审批', auditors: [Number(getMemberId())] }])
    // The team sends claims through approval; the app learns so from the account it read at sign-in.
    setApprovalEnabled(db, teamId, '费用报销', true)
    platform.storage.set('userdata', JSON.stringify((await pages.server.post('member/getaccountdetail', {})).Data))
    const items = (await pages.server.get('chargeitem/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
    const today = new Date(platform.clock.now()).toISOString().slice(0, 10)
    const made = await pages.server.post('expense/create', {
      Id: 0, ExpenseDate: today, OperatorId: getMemberId(), Summary: '差旅', AttachmentIds: [],
      ExpenseDetailModelList: [{ ItemId: items.find((i) => String(i.ItemType) === '1')!.Id, Price: '10' }],
      workflowInfo: { nextActivityId: '', CustomMembers: [], NotifierMembers: [] },
    })
    const claim = made.Data as Row
    const info = await pages.server.get('workflowapi/getWorkflowAuditInfo', { id: claim.WorkflowId })
    // Rejecting the current step sends the claim back to its maker, which makes it open to change
    // again.
    const back = await pages.server.post('workflowapi/rejectActivity', { WorkflowID: claim.WorkflowId, CurrentActivityID: info.Data.CurrentActivityID, PreviousActivityID: '', Message: '' })
    expect(back.IsError, back.Msg).toBe(false)

    // The claim is read again only after the approval box made its choice.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    fakes().http.when(
      (c) => c.url.includes('/api/expense/get'),
      async (call: FakeHttpCall) => {
        await held
        return pages.server.get('expense/get', Object.fromEntries(new URL(call.url, 'http://x').searchParams))
      },
    )
    await openForm('expense', { Id: claim.Id })
    // The box stands before the claim's lines have come; its choice, made before the late read is in, outlives it.
    await pages.until(() => top().find('.work-flow-selected-box [data-chips="auditors"] .member-chips__chip').exists())
    // Confirms that the order under test took place: the box has chosen its auditor while the
    // claim's lines are still absent.
    expect(model().ExpenseDetailModelList ?? []).toHaveLength(0)
    release()
    await pages.until(() => (model().ExpenseDetailModelList ?? []).length > 0)
    await later()
    const sent = (await save('expense', 'update'))!
    expect(sent.workflowInfo).toMatchObject({ nextActivityId: expect.anything(), CustomMembers: [Number(getMemberId())] })
    // expect.anything() accepts an empty text, so this second check is needed to show that a next
    // step was really chosen.
    expect(String(sent.workflowInfo.nextActivityId)).not.toBe('')
  })

  it('a payout page left by back leaves the list following the view it opened from', async () => {
    await claimsOutsideApproval()
    const claim = await claimAt(1)
    await pages.open('/pages/financial/expense/expense')
    await pages.until(() => top().find(`[data-row-id="${claim.Id}"]`).exists())
    await later()
    await top().find(`[data-row-id="${claim.Id}"]`).trigger('click')
    // The view is opened from the list, and the payout page from the view, so three pages are
    // stacked. Coming back from the payout must leave the link between list and view intact.
    await pages.until(() => top().find('[data-action="grant"]').exists())
    await later()
    await top().find('[data-action="grant"]').trigger('click')
    await pages.until(() => top().find('[data-field="AccountId"]').exists())
    await systemBack()
    // The unaudit button belongs to the view, so finding it shows that back closed the payout page
    // only.
    await pages.until(() => top().find('[data-action="unaudit"]').exists())
    await later()
    // Taken back in the view: the list still hears it and shows the row pending.
    await top().find('[data-action="unaudit"]').trigger('click')
    await pages.settle()
    await later(500)
    // The test makes no back step here: after the unaudit the list must be on top again, with its
    // row already changed.
    await pages.until(() => top().find(`[data-row-id="${claim.Id}"]`).exists())
    expect(top().find(`[data-row-id="${claim.Id}"] [data-badge]`).text()).toBe('待审核')
    expect(buttonsOf(claim.Id)).toEqual(['删除', '修改', '审核'])
  })

  it('claims one item twice as two lines; audited from its view it reads "待发放"; paid out it is "已发放" and the account lower; "反发放" gives both back', async () => {
    // Outside approval, so that the audit is the member's own.
    const db = pages.server.app.varnoq.db
    const teamId = (db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.admin) as { team_id: number }).team_id
    setApprovalEnabled(db, teamId, '费用报销', false)
    platform.storage.set('userdata', JSON.stringify((await pages.server.post('member/getaccountdetail', {})).Data))
    await openForm('expense')
    await pickItems(['30'])
    await pickItems(['20'])
    // A claim keeps an item picked twice as two lines, whereas other income and expenditure put
    // the second pick into the line already there. The amounts are therefore added, 30 + 20 =
    // 50.00, rather than the second replacing the first.
    expect(model().ExpenseDetailModelList.map((l: Row) => l.Price)).toEqual(['30', '20'])
    expect(model().ExpenseDetailModelList[0].ItemId).toBe(model().ExpenseDetailModelList[1].ItemId)
    expect(model().Amount).toBe('50.00')
    const sent = (await save('expense'))!
    expect(sent.Amount).toBe('50.00')
    const claims = (await pages.server.get('expense/list', { PageIndex: 1, PageSize: 200, CurStatus: 0 })).Data.Collection as Row[]
    // The new claim is taken as the highest Id among the pending ones, compared as numbers.
    const claim = claims.reduce((a, b) => (Number(b.Id) > Number(a.Id) ? b : a))
    expect(Number(claim.Amount)).toBe(50)

    // Keeps the arguments of each call on the callback event. The view sends the changed claim as
    // JSON text, so the test picks the first call whose first argument is a string.
    const answers: unknown[][] = []
    platform.bus.on('ModifyCbexpense', (...a: unknown[]) => answers.push(a))
    await pages.open('/pages/tabbar/staging/staging')
    await navigateTo({ url: `/pages/financial/expense/view?cb=ModifyCbexpense&d=${encodeURIComponent(JSON.stringify({ Id: claim.Id }))}` })
    await pages.until(() => top().find('[data-action="audit"]').exists())
    // Its items' head sums them; a products' head ("合计数量") belongs to goods, not to a claim.
    expect(top().text()).toContain('合计：50')
    expect(top().text()).not.toContain('合计数量')
    await top().find('[data-action="audit"]').trigger('click')
    await pages.settle()
    await later()
    const audited = answers.find((a) => typeof a[0] === 'string')!
    expect(JSON.parse(String(audited[0]))).toMatchObject({ CurStatus: 1, CurStatusName: '待发放' })

    const account = (await pages.server.get('accountlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    // Read after the audit and before the payout, so the difference measured later is the payout
    // alone.
    const before = Number((await pages.server.get('IncomeExpenses/GetBalance', { id: account.Id })).Data)
    // The list is narrowed to audited claims. After the payout the row is still expected in it,
    // now reading "已发放": it is changed in place and not dropped for no longer matching the filter.
    await pages.open('/pages/financial/expense/expense?CurStatus=1')
    await pages.until(() => top().find(`[data-row-id="${claim.Id}"]`).exists())
    const grant = () => top().find(`[data-row-id="${claim.Id}"] + .record-list__btns [data-action="grant"]`)
    expect(grant().text()).toBe('发放')
    await grant().trigger('click')
    await pages.until(() => top().find('[data-field="AccountId"]').exists())
    // The first confirm is given without an account and must be refused; the claim stays unpaid
    // and the page stays open for the two picks below.
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe('请选择付款账户！')
    await pickIn('AccountId', 0)
    await pickIn('ChargeModeId', 0)
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    await later(500)
    const paid = (await pages.server.get('expense/get', { id: claim.Id })).Data as Row
    expect(paid).toMatchObject({ CurStatus: 2, CurStatusName: '已发放' })
    const payAccount = paid.AccountId ?? account.Id
    const after = Number((await pages.server.get('IncomeExpenses/GetBalance', { id: payAccount })).Data)
    // Compared in whole cents, because the difference of two balances held as doubles can miss 50
    // by a tiny fraction. 50.00 gives 5000.
    expect(Math.round((before - after) * 100)).toBe(5000)
    await pages.until(() => top().findAll(`[data-row-id="${claim.Id}"]`).length > 0)
    expect(top().find(`[data-row-id="${claim.Id}"]`).text()).toContain('已发放')

    const ungrant = () => top().find(`[data-row-id="${claim.Id}"] + .record-list__btns [data-action="ungrant"]`)
    await ungrant().trigger('click')
    await pages.settle()
    // The reversal asks first, and the fake dialog confirms. The row then shows the claim as
    // waiting for payout, with the payout button back and the account at its balance from before.
    expect(modals()).toContain('确定要反发放该报销单吗？')
    expect(top().find(`[data-row-id="${claim.Id}"]`).text()).toContain('待发放')
    expect(grant().exists()).toBe(true)
    expect(Number((await pages.server.get('IncomeExpenses/GetBalance', { id: payAccount })).Data)).toBe(before)
  })

  // The first 反发放 reached the stand-in, which took the payout back; its answer was lost on the way.
  it.each(['its row', 'its view'])('"反发放" in %s whose answer was lost, tapped again, is told it worked and gives the money back once', async (where) => {
    await claimsOutsideApproval()
    const claim = await claimAt(2)
    const account = (await pages.server.get('accountlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    // In cents and rounded, so that the 10.00 given back can be compared exactly as 1000.
    const balance = async () => Math.round(Number((await pages.server.get('IncomeExpenses/GetBalance', { id: account.Id })).Data) * 100)
    const paid = await balance()
    const inView = where === 'its view'
    if (inView) await pages.open(`/pages/financial/expense/view?d=${encodeURIComponent(JSON.stringify({ Id: claim.Id }))}`)
    else await pages.open('/pages/financial/expense/expense')
    // The same action sits in the footer of the view and beside the row in the list. It is looked
    // up anew for each tap because the page may be redrawn in between.
    const ungrant = () => (inView ? top().find('.footer-actions [data-action="ungrant"]') : top().find(`[data-row-id="${claim.Id}"] + .record-list__btns [data-action="ungrant"]`))
    await pages.until(() => ungrant().exists())
    await later()
    pages.server.loseAnswers('expense/ungrunt')
    await ungrant().trigger('click')
    await pages.settle()
    await later()
    expect(modals().at(-1)).toBe('无法连接服务器，请稍后重试！')

    // This time the answer arrives. The payout is already gone on the server, so the page must
    // report success and not show the refusal for a claim in the wrong state.
    await ungrant().trigger('click')
    await pages.settle()
    await later()
    expect(fakes().dialogs.shown('toast').map((t) => t.title)).toContain('操作成功！')
    expect(modals().some((m) => m.includes('不能反发放'))).toBe(false)
    expect((await pages.server.get('expense/get', { id: claim.Id })).Data.CurStatus).toBe(1)
    // The claim is for 10.00, so the account must be up by 1000 cents. Giving the money back on
    // both taps would make it 2000.
    expect((await balance()) - paid).toBe(1000)
    if (!inView) expect(buttonsOf(claim.Id)).toEqual(['反审核', '发放'])
  })

  // The claim was read paid out; the other phone then took the payout back (and perhaps unaudited it too).
  it.each([
    { where: 'its row', meanwhile: ['ungrunt'], status: '待发放', offered: ['反审核', '发放'] },
    { where: 'its row', meanwhile: ['ungrunt', 'unauditing'], status: '待审核', offered: ['删除', '修改', '审核'] },
    { where: 'its view', meanwhile: ['ungrunt'], status: '待发放', offered: ['反审核', '发放'] },
    { where: 'its view', meanwhile: ['ungrunt', 'unauditing'], status: '待审核', offered: ['删除', '修改', '审核'] },
  ])('"反发放" refused in $where, the payout taken back on the other phone, is followed by the claim as it stands: $status', async ({ where, meanwhile, status, offered }) => {
    await claimsOutsideApproval()
    const claim = await claimAt(2)
    const inView = where === 'its view'
    if (inView) await pages.open(`/pages/financial/expense/view?d=${encodeURIComponent(JSON.stringify({ Id: claim.Id }))}`)
    else await pages.open('/pages/financial/expense/expense')
    const ungrant = () => (inView ? top().find('.footer-actions [data-action="ungrant"]') : top().find(`[data-row-id="${claim.Id}"] + .record-list__btns [data-action="ungrant"]`))
    const shownStatus = () => (inView ? top().find('[data-field="CurStatus"] .view-section__value').text() : top().find(`[data-row-id="${claim.Id}"] [data-badge]`).text())
    const actions = () => (inView ? top().findAll('.footer-actions [data-action]').map((b) => b.text()) : buttonsOf(claim.Id))
    await pages.until(() => ungrant().exists())
    await later()
    // Runs after the page has loaded, so the page still offers "反发放" on an outdated claim. The
    // order matters: the payout has to be taken back before the audit can be.
    for (const action of meanwhile) expect((await pages.server.post(`expense/${action}`, { ids: [claim.Id] })).IsError).toBe(false)

    await ungrant().trigger('click')
    await pages.settle()
    await pages.until(() => modals().some((m) => m.includes('当前状态不能反发放')))
    // The refusal alone is not enough. The page has to read the claim again and show its present
    // status and the buttons that go with it.
    await pages.until(() => shownStatus() === status)
    expect(actions()).toEqual(offered)
    // The view of a claim no longer paid out must also drop the paying account it showed before.
    if (inView) expect(top().text()).not.toContain('付款账户')
  })

  // The payout page was opened on an audited claim; before 确定, the other phone paid it out, or took its audit back.
  it.each([
    { where: 'its row', meanwhile: 'grant', status: '已发放', offered: ['反发放'] },
    { where: 'its row', meanwhile: 'unauditing', status: '待审核', offered: ['删除', '修改', '审核'] },
    { where: 'its view', meanwhile: 'grant', status: '已发放', offered: ['反发放'] },
    { where: 'its view', meanwhile: 'unauditing', status: '待审核', offered: ['删除', '修改', '审核'] },
  ])('a payout opened from $where and refused, the claim moved on by $meanwhile on the other phone, leaves it showing the claim as it stands: $status', async ({ where, meanwhile, status, offered }) => {
    await claimsOutsideApproval()
    const claim = await claimAt(1)
    const inView = where === 'its view'
    await pages.open('/pages/financial/expense/expense')
    await pages.until(() => top().find(`[data-row-id="${claim.Id}"]`).exists())
    await later()
    if (inView) {
      await top().find(`[data-row-id="${claim.Id}"]`).trigger('click')
      await pages.until(() => top().find('.footer-actions [data-action="grant"]').exists())
      await later()
    }
    const grant = inView ? top().find('.footer-actions [data-action="grant"]') : top().find(`[data-row-id="${claim.Id}"] + .record-list__btns [data-action="grant"]`)
    await grant.trigger('click')
    // The bill number shows that the claim has loaded, but the page beneath can contain it too;
    // the account field belongs to the payout page, so both together mean that it is open and
    // filled.
    await pages.until(() => top().text().includes(String(claim.BillId)) && top().find('[data-field="AccountId"]').exists())
    await pickIn('AccountId')
    await pickIn('ChargeModeId')
    // The claim moves on only after the payout page is filled in, so the confirm is sent for a
    // claim that is no longer waiting for payout.
    if (meanwhile === 'grant') await payOut(claim)
    else expect((await pages.server.post('expense/unauditing', { ids: [claim.Id] })).IsError).toBe(false)

    await top().find('.save-button button').trigger('click')
    await pages.settle()
    await pages.until(() => modals().includes('该费用报销单当前状态不能发放'))
    await later()
    // A refused payout leaves its page open, so the test goes back itself and then looks at the
    // page it was opened from.
    await systemBack()
    await pages.settle()
    await later()
    const shownStatus = () => (inView ? top().find('[data-field="CurStatus"] .view-section__value').text() : top().find(`[data-row-id="${claim.Id}"] [data-badge]`).text())
    const actions = () => (inView ? top().findAll('.footer-actions [data-action]').map((b) => b.text()) : buttonsOf(claim.Id))
    await pages.until(() => shownStatus() === status)
    expect(actions()).toEqual(offered)
  })

  it.each(['its row', 'its view'])('a payout opened from %s and refused, the claim taken back and deleted on the other phone, leaves the list without it', async (where) => {
    await claimsOutsideApproval()
    const claim = await claimAt(1)
    await pages.open('/pages/financial/expense/expense')
    await pages.until(() => top().find(`[data-row-id="${claim.Id}"]`).exists())
    await later()
    if (where === 'its view') {
      await top().find(`[data-row-id="${claim.Id}"]`).trigger('click')
      await pages.until(() => top().find('.footer-actions [data-action="grant"]').exists())
      await later()
      await top().find('.footer-actions [data-action="grant"]').trigger('click')
    } else await top().find(`[data-row-id="${claim.Id}"] + .record-list__btns [data-action="grant"]`).trigger('click')
    await pages.until(() => top().text().includes(String(claim.BillId)) && top().find('[data-field="AccountId"]').exists())
    await pickIn('AccountId')
    await pickIn('ChargeModeId')
    // The audit is undone first, because the delete button is offered on a pending claim and not
    // on an audited one.
    for (const action of ['unauditing', 'delete']) expect((await pages.server.post(`expense/${action}`, { ids: [claim.Id] })).IsError).toBe(false)

    await top().find('.save-button button').trigger('click')
    await pages.settle()
    await pages.until(() => modals().length > 0)
    await later()
    await systemBack()
    await pages.settle()
    await later(500)
    // The row's absence alone would also be true on the payout page, so the route is checked with
    // it. Only one step back is made: when the payout was opened from the view, the view of the
    // deleted claim has to give way too.
    await pages.until(() => getCurrentPages().at(-1)!.route.path === '/pages/financial/expense/expense' && !top().find(`[data-row-id="${claim.Id}"]`).exists())
  })

  it('a payout asks for its account, its method and its payer before it pays anything', async () => {
    await claimsOutsideApproval()
    const claim = await claimAt(1)
    await pages.open(`/pages/financial/expense/grant?cb=ModifyCbexpense&d=${encodeURIComponent(JSON.stringify({ Id: claim.Id }))}`)
    await pages.until(() => top().text().includes(String(claim.BillId)))
    // Taps the confirm button and returns the latest message, so each of the three checks can be
    // read in turn.
    const confirm = async () => {
      await top().find('.save-button button').trigger('click')
      await pages.settle()
      return modals().at(-1)
    }
    expect(await confirm()).toBe('请选择付款账户！')
    await pickIn('AccountId')
    expect(await confirm()).toBe('请选择付款方式！')
    await pickIn('ChargeModeId')
    // "空选择" in the staff picker blanks the payer.
    await top().find('[data-field="PaymentOperId"]').trigger('click')
    await pages.until(() => top().find('[data-row="empty"]').exists())
    await later()
    await top().find('[data-row="empty"]').trigger('click')
    await pages.settle()
    await later()
    expect(await confirm()).toBe('请选择发放人！')
    // None of the three refused confirms sent anything, and the claim on the server is still only
    // audited.
    expect(fakes().http.callsTo('/api/expense/grant')).toHaveLength(0)
    expect((await pages.server.get('expense/get', { id: claim.Id })).Data.CurStatus).toBe(1)
  })

  it('a payout sends today, the user as payer, the picked account and method and an empty remark, and answers the claim paid out with no action left', async () => {
    await claimsOutsideApproval()
    const claim = await claimAt(1)
    const heard: unknown[][] = []
    platform.bus.on('ModifyCbexpense', (...a: unknown[]) => heard.push(a))
    await pages.open('/pages/tabbar/staging/staging')
    // Opened above the staging page so that the page has somewhere to return to; the last check of
    // the test expects it to close after the payout.
    await navigateTo({ url: `/pages/financial/expense/grant?cb=ModifyCbexpense&d=${encodeURIComponent(JSON.stringify({ Id: claim.Id }))}` })
    await pages.until(() => top().text().includes(String(claim.BillId)))
    const today = new Date(platform.clock.now()).toISOString().slice(0, 10)
    expect(top().find('[data-field="PaymentDate"]').text()).toContain(today)
    expect(top().find('[data-field="PaymentOperId"]').text()).toContain(String(getMemberName()))
    // The details stay folded until asked for, and fold again on a second tap.
    const folded = () => !top().find('[data-section="attachments"]').exists()
    // Starts with the state on opening and adds the state after each tap: folded, open, folded
    // again.
    const toggles: boolean[] = [folded()]
    for (let i = 0; i < 2; i++) {
      await top().find('.fold-head').trigger('click')
      await pages.settle()
      toggles.push(folded())
    }
    expect(toggles).toEqual([true, false, true])
    await pickIn('AccountId')
    await pickIn('ChargeModeId')
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    await later(500)
    const [call] = fakes().http.callsTo('/api/expense/grant')
    const sent = call!.data as Row
    expect(sent).toMatchObject({ Id: claim.Id, PaymentDate: today, PaymentOperId: getMemberId(), PaymentOperName: getMemberName(), GrantRemark: '' })
    // The ids come from whatever stands first in the pickers, so they are checked for being
    // present, and the account is then compared with the one the server stored.
    expect([sent.AccountId, sent.ChargeModeId].every((id) => id !== '' && id !== undefined)).toBe(true)
    const paid = (await pages.server.get('expense/get', { id: claim.Id })).Data as Row
    expect(paid).toMatchObject({ CurStatus: 2, AccountId: sent.AccountId })
    // If no answer was heard, the fallback '{}' makes the next check fail with a readable
    // difference instead of an error while parsing.
    const answered = JSON.parse(String(heard.find((a) => typeof a[0] === 'string')?.[0] ?? '{}')) as Row
    expect(answered).toMatchObject({ Id: claim.Id, CurStatus: 2, CurStatusName: '已发放', CanEdit: false, CanDelete: false, CanAudit: false, CanReject: false })
    expect(getCurrentPages().at(-1)!.route.path).toBe('/pages/tabbar/staging/staging')
  })

  it('a payout shows, under 详细信息, the files the claimant attached', async () => {
    await claimsOutsideApproval()
    const picture = await uploadPicture(pages.server.app, pages.server.token, 'ticket.png')
    // The picture has to be uploaded first, because the claim refers to it by its Id.
    const claim = await claimAt(1, [picture.Id])
    await pages.open(`/pages/financial/expense/grant?cb=ModifyCbexpense&d=${encodeURIComponent(JSON.stringify({ Id: claim.Id }))}`)
    await pages.until(() => top().text().includes(String(claim.BillId)))
    expect(top().find('[data-section="attachments"]').exists()).toBe(false)
    await top().find('.fold-head').trigger('click')
    await pages.settle()
    const files = top().find('[data-section="attachments"]')
    expect(files.findAll('img').map((i) => i.attributes('alt'))).toEqual(['ticket.png'])
  })

  // The save of a new claim reached the stand-in but its answer was lost; the claim then moved on (audited from
  // the list, or it went into approval as it was made) before the member changed the form and saved again.
  it.each([
    { meanwhile: 'audited', approval: false, refusal: '该费用报销单当前状态不能修改' },
    { meanwhile: 'under approval', approval: true, refusal: '单据正在审批中或已审批，不能修改' },
  ])('a claim $meanwhile after its save\'s answer was lost: the next save is refused, not told a success, and the list hears the claim as it stands', async ({ approval, refusal }) => {
    const db = pages.server.app.varnoq.db
    const teamId = (db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.admin) as { team_id: number }).team_id
    // With approval on, the claim goes into its workflow in the very save whose answer is lost.
    // With it off, the test audits the claim itself further down.
    setApprovalEnabled(db, teamId, '费用报销', approval)
    platform.storage.set('userdata', JSON.stringify((await pages.server.post('member/getaccountdetail', {})).Data))
    // The search text is also the beginning of the changed summary typed later, so a second claim
    // made by the second save would be found too, and the count of one would fail.
    const claims = async () => (await pages.server.get('expense/list', { PageIndex: 1, PageSize: 200, Vague: '丢失应答的报销' })).Data.Collection as Row[]
    await openForm('expense')
    const heard: unknown[][] = []
    // Added after openForm, whose own listener on this event does nothing. This one records what
    // the form tells the list.
    platform.bus.on('CreateCbexpense', (...a: unknown[]) => heard.push(a))
    const summary = () => top().find<HTMLTextAreaElement>('[data-field="Summary"] textarea, textarea[data-input="Summary"]')
    await summary().setValue('丢失应答的报销')
    await pickItems(['30'])
    pages.server.loseAnswers('expense/create')
    await save('expense')
    // The only message is the one about the connection: the member cannot know that the claim was
    // stored.
    expect(modals()).toEqual(['无法连接服务器，请稍后重试！'])
    const [made] = await claims()
    if (!approval) expect((await pages.server.post('expense/auditing', { ids: [made!.Id] })).IsError).toBe(false)

    await summary().setValue('丢失应答的报销，改过')
    await later(400)
    await save('expense')
    await later(400)
    expect(modals().at(-1)).toBe(refusal)
    expect(fakes().dialogs.shown('toast').map((t) => t.title)).not.toContain('保存成功！')
    // The form stays open with the changed text still in it, so a refusal does not cost the member
    // what was typed.
    expect([getCurrentPages().at(-1)!.route.path, summary().element.value]).toEqual(['/pages/financial/expense/create', '丢失应答的报销，改过'])
    // One claim, as the first try made it.
    expect((await claims()).map((c) => [c.Id, c.Summary])).toEqual([[made!.Id, '丢失应答的报销']])
    const answered = JSON.parse(String(heard.at(-1)?.[0] ?? '{}')) as Row
    // The status differs by case, 0 while under approval and 1 once audited, but neither claim may
    // be edited, and the list must learn that from the answer.
    expect(answered).toMatchObject({ Id: made!.Id, CanEdit: false, CurStatus: approval ? 0 : 1 })
  })

  it('a payout without a stored claim pays nothing', async () => {
    // Opened without `d`, so there is no claim to pay. The refusal comes even before the page asks
    // for an account.
    await pages.open('/pages/financial/expense/grant')
    await pages.until(() => top().find('[data-field="AccountId"]').exists())
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe('无效操作！')
    expect(fakes().http.callsTo('/api/expense/grant')).toHaveLength(0)
  })
})

describe('the total of items typed with three places', () => {
  it.each([
    ['otherin', 'RealRecMoney'],
    ['otherpay', 'RealDueMoney'],
    ['expense', 'Amount'],
  ])('%s: the footer and the head are the sum of the items as they are kept', async (base, head) => {
    await pages.start()
    await openForm(base)
    const box = pages.stack.findAllComponents({ name: 'ChargeItemSelectedBox' }).at(-1)!
    // Hands the items to the form as the box would, without the picker. All three forms take the
    // same shape, although a claim stores the amount as Price. The three amounts all lie near a
    // half cent, which is where rounding each line and rounding the sum part ways.
    box.vm.$emit('DataReceive', ['0.125', '0.125', '1.115'].map((Money, i) => ({ ChargeItemId: i + 1, ChargeItemName: `项目${i + 1}`, Money, Remark: '' })))
    await pages.settle()
    // Kept as 0.13, 0.13 and 1.11 (1.115 is held just below): 1.37, where the typed doubles added make 1.36.
    expect(model()[head]).toBe('1.37')
    expect(top().find('[data-total="sum"]').text()).toBe('合计：¥1.37')
  })

  it('the picker\'s cart totals the same items as the form they go into', async () => {
    await pages.start()
    await openForm('otherin')
    await cartItems(['0.125', '0.125', '1.115'])
    // The cart must round each item before adding, as the form does. If it added the typed amounts
    // first, the member would see 1.36 in the picker and 1.37 in the form.
    expect(top().find('[data-part="summary"]').text()).toBe('合计：1.37')
    await takeCart()
    expect(top().find('[data-total="sum"]').text()).toBe('合计：¥1.37')
  })
})

describe('other income and expenditure on their list and view', () => {
  it.each([
    ['otherin', 'RealRecMoney', '0', '其他收入', '其他收入单'],
    ['otherpay', 'RealDueMoney', '1', '其他支出', '其他支出单'],
  ])('%s: its rows and its panel speak of "总金额"; its row asks of the business type, its view of the document', async (base, amount, itemType, listName, viewName) => {
    // Outside approval, so that the audit is the member's own.
    const db = pages.server.app.varnoq.db
    const teamId = (db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.admin) as { team_id: number }).team_id
    setApprovalEnabled(db, teamId, listName, false)
    platform.storage.set('userdata', JSON.stringify((await pages.server.post('member/getaccountdetail', {})).Data))
    const items = (await pages.server.get('chargeitem/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
    const account = (await pages.server.get('accountlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    const today = new Date(platform.clock.now()).toISOString().slice(0, 10)
    const made = async () => {
      const r = await pages.server.post(`${base}/create`, {
        Id: 0, IncomeExpensesDate: today, OperatorId: getMemberId(), OperationType: '5', AccountId: account.Id, Remark: '', Attachments: [],
        ChargeItems: [{ ChargeItemId: items.find((i) => String(i.ItemType) === itemType)!.Id, Money: '12.5', Remark: '' }],
      })
      expect(r.IsError, r.Msg).toBe(false)
      return r.Data as Row
    }
    // Two equal documents, because an audit uses one up: the first is audited from its row, the
    // second is opened, and audited, in its view.
    const [byRow, byView] = [await made(), await made()]

    await pages.open(`/pages/financial/${base}/${base}`)
    await pages.until(() => top().find(`[data-row-id="${byView.Id}"]`).exists())
    expect(top().find(`[data-row-id="${byView.Id}"]`).text()).toContain('总金额：12.50')
    // The same button opens the panel and, tapped again below, shuts it, so that it is not in the
    // way of the row's audit button.
    await top().find('[data-filter="panel"] .ui-dropdown-menu').trigger('click')
    await pages.settle()
    const panel = pages.stack.find('.panel-filter')
    expect([`${amount}Start`, `${amount}End`].map((key) => panel.find(`[data-panel="${key}"]`).text())).toEqual(['总金额开始', '总金额结束'])
    await top().find('[data-filter="panel"] .ui-dropdown-menu').trigger('click')
    await pages.settle()

    // The row names the business type; the view, the document.
    await top().find(`[data-row-id="${byRow.Id}"] + .record-list__btns [data-action="audit"]`).trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe(`确定要审核该${listName}吗？`)
    await later()
    await navigateTo({ url: `/pages/financial/${base}/view?cb=ModifyCb${base}&d=${encodeURIComponent(JSON.stringify({ Id: byView.Id }))}` })
    await pages.until(() => top().find('[data-action="audit"]').exists())
    // The edit form is opened only to read its title, then left by back without saving, so the
    // document is still unaudited for the next step.
    await top().find('[data-action="modify"]').trigger('click')
    await pages.until(() => top().find('.document-edit__save').exists())
    expect(getCurrentPages().at(-1)!.title.value).toBe(`修改${viewName}`)
    await systemBack()
    await pages.until(() => top().find('[data-action="audit"]').exists())
    await later()
    await top().find('[data-action="audit"]').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe(`确定要审核该${viewName}吗？`)
    await later()
    expect((await pages.server.get(`${base}/get`, { id: byView.Id })).Data.CurStatus).toBe(1)
  })
})

describe('receipts and payments against arrears on their list', () => {
  it.each([
    ['receivable', 'RealRecMoney', 1, 'RecDetails', '实收金额'],
    ['payable', 'RealDueMoney', 2, 'DueDetails', '实付金额'],
  ] as const)('%s: a row reads its discount and what it settles, and the panel its amount range', async (base, amount, CusType, from, word) => {
    // Looks for a party that owes, or is owed, at least 5, which is more than the 1.00 of discount
    // and the 2.00 paid that are used below.
    const party = ((await pages.server.get('arrearage/list', { PageIndex: 1, PageSize: 50, CusType })).Data.Collection as Row[]).find((p) => Number(CusType === 1 ? p.Rec : p.Due) >= 5)!
    const line = ((await pages.server.get('arrearage/get', { CusType, CustomerId: party.CustomerId })).Data[from] as Row[])[0]!
    const account = (await pages.server.get('accountlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    const today = new Date(platform.clock.now()).toISOString().slice(0, 10)
    const made = await pages.server.post(`${base}/create`, {
      Id: 0, IncomeExpensesDate: today, OperatorId: getMemberId(), CusType, CustomerId: party.CustomerId, AccountId: account.Id, Remark: '', Attachments: [],
      [amount]: '2.00', PreMoney: '1.00', CiteAccounts: [{ ArrearageId: line.Id, PreMoney: '1.00', Money: '2.00' }],
    })
    expect(made.IsError, made.Msg).toBe(false)

    await pages.open(`/pages/financial/${base}/${base}`)
    await pages.until(() => top().find(`[data-row-id="${made.Data.Id}"]`).exists())
    expect(top().find(`[data-row-id="${made.Data.Id}"]`).text()).toContain(`优惠：1.00，${word}：2.00`)
    await top().find('[data-filter="panel"] .ui-dropdown-menu').trigger('click')
    await pages.settle()
    const panel = pages.stack.find('.panel-filter')
    expect([`${amount}Start`, `${amount}End`].map((key) => panel.find(`[data-panel="${key}"]`).text())).toEqual([`${word}开始`, `${word}结束`])
  })
})
