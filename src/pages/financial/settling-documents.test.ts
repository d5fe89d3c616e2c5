// Receipts and payments against arrears on their pages, against the stand-in's
// ledger: a picked party brings its open lines settled whole, "自动分配" spreads
// the head's figures and says what the lines cannot take, a head typed apart
// from its lines is refused, and the audit moves the lines and the account.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { fakes, holdOnly } from '@/test/platform'
import type { FakeHttpCall } from '@/platform/http/fake'
import { usePageHarness } from '@/test/page-harness'
import { navigateTo, systemBack } from '@/platform/runtime'
import { allocateSettlement, decimalText, hundredths, payable, receivable } from '@/model'
import { modals } from '@/test/helpers'

type Row = Record<string, any>

const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
const rows = () => top().findAll('.record-list__row')
const later = (ms = 300) => pages.later(ms)
/**
 * Reaches into the mounted DocumentEdit component for its live Model, so the tests compare what
 * the form holds and not only what it draws. A value read from it has to be copied out before a
 * step that changes it, as the tests do with map().
 */
const model = () => (pages.stack.findComponent({ name: 'DocumentEdit' }).vm as unknown as { Model: Row }).Model
const input = (field: string) => top().find(`[data-field="${field}"] input`)
/**
 * Taps save and returns the body of the create request that this tap caused, or undefined when no
 * request went out. The calls are counted before and after the tap, so the body of an earlier save
 * is not taken for this one's. The tests read undefined as "the form refused".
 */
const save = async (base: string) => {
  const before = fakes().http.callsTo(`/api/${base}/create`).length
  await top().find('.document-edit__save').trigger('click')
  await pages.settle()
  const calls = fakes().http.callsTo(`/api/${base}/create`)
  return calls.length > before ? (calls.at(-1)!.data as Row) : undefined
}

/**
 * Puts the form over the staging page instead of opening it alone, and returns once the
 * counterparty row is drawn. No party is picked yet at that point, so a test that needs lines has
 * to call pickParty next.
 */
async function openForm(base: string) {
  platform.bus.on(`CreateCb${base}`, () => undefined)
  await pages.open('/pages/tabbar/staging/staging')
  await navigateTo({ url: `/pages/financial/${base}/create?cb=CreateCb${base}` })
  await pages.until(() => top().find('[data-field="CustomerId"]').exists())
}

/**
 * Picks the party at the zero-based position nth, so pickParty(1) waits for at least two rows. The
 * name is read before the tap and then looked for on the form's row. Only that name is waited for,
 * not the party's lines, so the function also returns while the balance reply is held back, which
 * the late-reply test depends on.
 */
async function pickParty(nth: number): Promise<void> {
  await top().find('[data-field="CustomerId"]').trigger('click')
  await pages.until(() => rows().length > nth)
  const name = rows()[nth]!.find('.record-card__title').text()
  await later()
  await rows()[nth]!.trigger('click')
  await pages.until(() => top().find('[data-field="CustomerId"]').text().includes(name))
  await later()
}
const pickFirstParty = () => pickParty(0)

/**
 * Picks the first account offered and returns its id as the form took it, read from the model
 * after the row shows the name. The id is what the ledger comparison later asks the account's
 * balance with.
 */
async function pickAccount(): Promise<Row> {
  await top().find('[data-field="AccountId"]').trigger('click')
  await pages.until(() => rows().length > 0)
  const name = rows()[0]!.find('.record-card__title').text()
  await later()
  await rows()[0]!.trigger('click')
  await pages.until(() => top().find('[data-field="AccountId"]').text().includes(name))
  await later()
  return { Id: model().AccountId }
}

/**
 * Asks the server for the balance of whichever party the form holds at the time of the call, so a
 * party must be picked first. Each call reads afresh: calling it before and after an audit shows
 * what the audit changed.
 */
const balance = async () => (await pages.server.get('arrearage/get', { CusType: model().CusType, CustomerId: model().CustomerId })).Data as Row

// Both directions run the same tests. The columns are the document's path, the head field with the
// money, the balance field listing that side's open lines, the label used in messages, and the
// message for a missing account.
describe.each([
  ['receivable', 'RealRecMoney', 'RecDetails', '本次收款', '请选择收款账户！'],
  ['payable', 'RealDueMoney', 'DueDetails', '本次付款', '请选择付款账户！'],
] as const)('the %s form', (base, amount, from, label, accountMessage) => {
  it('starts from the party\'s open lines settled whole, allocates in two places, refuses a head apart from its lines, and its audit settles the lines', async () => {
    await openForm(base)
    await pickFirstParty()
    const b = await balance()
    // The order of the balance's lines is kept, because the shares worked out below are compared
    // with the form's lines position by position.
    const opens = (b[from] as Row[]).map((l) => l.NotChargeAmount)
    expect(model().Details.map((l: Row) => [l.ArrearageId, l.PreMoney, l.Money])).toEqual((b[from] as Row[]).map((l) => [l.Id, 0, l.NotChargeAmount]))
    expect(top().find('[data-total="pre"]').text()).toBe('优惠：0.00')

    // A cent of discount and a cent of money: the first line takes both, the footer and the head follow.
    await input(amount).setValue('0.01')
    await input('PreMoney').setValue('0.01')
    await top().find('[data-icon="auto"]').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe('自动分配已完成！')
    // The expected shares come from the model's own allocation function. This therefore checks
    // that the page hands it the head's figures and the open amounts in line order and writes the
    // result back, not the arithmetic itself.
    const { shares } = allocateSettlement('0.01', '0.01', opens)
    expect(model().Details.map((l: Row) => ({ PreMoney: l.PreMoney, Money: l.Money }))).toEqual(shares)
    expect([model()[amount], model().PreMoney]).toEqual(['0.01', '0.01'])

    // More than the lines hold is said, not dropped without a word.
    const total = opens.reduce((a: number, o: unknown) => a + Math.round(Number(o) * 100), 0)
    await input(amount).setValue(String(total / 100 + 5))
    await input('PreMoney').setValue('0')
    await top().find('[data-icon="auto"]').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe(`自动分配已完成！${label}5.00超出明细未${base === 'receivable' ? '收' : '付'}金额，未分配。`)
    // Brings the head and the lines back into agreement at one cent, so that the missing account
    // is what the next save is refused for.
    await input(amount).setValue('0.01')
    await input('PreMoney').setValue('0')
    await top().find('[data-icon="auto"]').trigger('click')
    await pages.settle()

    expect(await save(base)).toBeUndefined()
    expect(modals().at(-1)).toBe(accountMessage)
    const account = await pickAccount()
    // The lines still add up to 0.01 from the last allocation. Typing 0.02 in the head does not
    // respread them, so the save is refused until the two agree again.
    await input(amount).setValue('0.02')
    expect(await save(base)).toBeUndefined()
    expect(modals().at(-1)).toBe(`${label}0.02与明细合计0.01不一致，请点击自动分配！`)
    await input(amount).setValue('0.01')
    const sent = (await save(base))!
    expect(sent.CiteAccounts[0]).toEqual({ ArrearageId: b[from][0].Id, PreMoney: '0.00', Money: '0.01' })
    // Holds for a party with a single line too, since every() is true on an empty list.
    expect(sent.CiteAccounts.slice(1).every((c: Row) => c.Money === '0.00')).toBe(true)

    // The first entry of the list is taken to be the document just saved. The audit below acts on
    // its id, so this step depends on the list putting the newest document first.
    const saved = (await pages.server.get(`${base}/list`, { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    const lineBefore = (await balance())[from][0]
    const accountBefore = (await pages.server.get('IncomeExpenses/GetBalance', { id: account.Id })).Data
    expect((await pages.server.post(`${base}/auditing`, { ids: [saved.Id] })).IsError).toBe(false)
    const settled = ((await balance())[from] as Row[]).find((l) => l.Id === lineBefore.Id)
    // A line that is settled in full may be absent from the balance, so a missing one counts as 0
    // open. Rounding removes the float remainder: 100 - 99.99 is slightly more than 0.01, and
    // times 100 it rounds to 1 cent.
    expect(Math.round((Number(lineBefore.NotChargeAmount) - Number(settled?.NotChargeAmount ?? 0)) * 100)).toBe(1)
    const accountAfter = (await pages.server.get('IncomeExpenses/GetBalance', { id: account.Id })).Data
    // A receipt puts the cent into the account and a payment takes it out, hence the opposite
    // signs.
    expect(Math.round((Number(accountAfter) - Number(accountBefore)) * 100)).toBe(base === 'receivable' ? 1 : -1)
  })

  // What the line editor on the form takes: nothing received on a line is no fault, only a figure below 0 is.
  it.each<[string, string, string, string | null]>([
    ['its whole open amount as discount', 'open', '', null],
    ['nothing at all', '0', '0', null],
    ['an amount below 0', '0', '-1', 'amount'],
  ])('takes a line granted %s', async (_what, pre, money, refusal) => {
    await openForm(base)
    await pickFirstParty()
    const open = String(model().Details[0].NotChargeAmount)
    const word = base === 'receivable' ? '收' : '付'
    await top().find('.arrears-doc-lines__line').trigger('click')
    await pages.settle()
    const sheet = () => top().find('.arrearage-detail-edit')
    // Leaves the field after typing, as a user moving on would, so that whatever the sheet does on
    // blur has happened before the next figure is entered.
    const type = async (field: string, text: string) => {
      await sheet().find(`[data-field="${field}"] input`).setValue(text)
      await sheet().find(`[data-field="${field}"] input`).trigger('blur')
      await pages.settle()
    }
    await type('PreMoney', pre === 'open' ? open : pre)
    if (money) await type('Money', money)
    // The input element is kept before the tap because an accepted save removes the sheet. The
    // detached element still holds its last value, which is checked below: a discount of the whole
    // open amount must have brought the money to 0 without anyone typing it.
    const shown = sheet().find('[data-field="Money"] input').element as HTMLInputElement
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    if (refusal) {
      expect(modals().at(-1)).toBe(`输入本次${word}款金额必须大于0！`)
      expect(sheet().exists()).toBe(true)
      return
    }
    expect(sheet().exists()).toBe(false)
    const line = model().Details[0]
    expect(hundredths(line.PreMoney)).toBe(pre === 'open' ? hundredths(open) : 0)
    expect(hundredths(line.Money)).toBe(0)
    expect(hundredths(shown.value)).toBe(0)
    expect(top().find('[data-total="pre"]').text()).toBe(`优惠：${pre === 'open' ? decimalText(open) : '0.00'}`)

    await pickAccount()
    const sent = (await save(base))!
    expect(fakes().dialogs.last('toast')?.title).toBe('保存成功！')
    expect(hundredths(sent.CiteAccounts[0].Money)).toBe(0)
    expect(hundredths(sent.CiteAccounts[0].PreMoney)).toBe(pre === 'open' ? hundredths(open) : 0)
  })

  it('holds and shows the figures typed in a line\'s sheet with two decimals, as the lines beside it', async () => {
    await openForm(base)
    await pickFirstParty()
    const word = base === 'receivable' ? '收' : '付'
    const card = () => top().find('.arrears-doc-lines__line')
    await card().trigger('click')
    await pages.settle()
    const sheet = () => top().find('.arrearage-detail-edit')
    // No blur is triggered here, unlike in the test above, so the tap on save has to take the
    // figures as they were typed: 0.5 is held as 0.50 and 3 as 3.00.
    await sheet().find('[data-field="PreMoney"] input').setValue('0.5')
    await sheet().find('[data-field="Money"] input').setValue('3')
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(sheet().exists()).toBe(false)
    expect([model().Details[0].PreMoney, model().Details[0].Money]).toEqual(['0.50', '3.00'])
    expect(card().text()).toContain(`优惠金额：0.50`)
    expect(card().text()).toContain(`本次${word}款：3.00`)
    expect(top().find('[data-total="pre"]').text()).toBe('优惠：0.50')
  })

  it('does not allocate while its save is on its way, and the lines sent stay those on screen', async () => {
    await openForm(base)
    await pickFirstParty()
    await pickAccount()
    const shown = model().Details.map((l: Row) => [l.PreMoney, l.Money])
    let release: () => void = () => undefined
    // The promise runs its callback at once, so release is already the real resolver when the
    // reply handler starts waiting on it. The create request then stays open until the test calls
    // release().
    const held = new Promise<void>((r) => (release = r))
    fakes().http.when(`/api/${base}/create`, async (call: FakeHttpCall) => {
      await held
      return pages.server.post(`${base}/create`, call.data as Row)
    })
    const before = modals().length
    await top().find('.document-edit__save').trigger('click')
    await input(amount).setValue('0.01')
    await top().find('[data-icon="auto"]').trigger('click')
    await later(50)
    // Neither a completion message nor a refusal may appear while the save is pending: the tap on
    // "自动分配" is ignored altogether.
    expect(modals().slice(before)).toEqual([])
    expect(model().Details.map((l: Row) => [l.PreMoney, l.Money])).toEqual(shown)
    release()
    await pages.settle()
    const sent = fakes().http.callsTo(`/api/${base}/create`).at(-1)!.data as Row
    // Compared in hundredths, since the form can hold a line's money as a number while the request
    // carries it as text with two decimals.
    expect(sent.CiteAccounts.map((l: Row) => hundredths(l.Money))).toEqual(shown.map(([, money]: unknown[]) => hundredths(money as string)))
  })

  it('keeps the lines of the party picked last when an earlier party\'s lines come after them', async () => {
    await openForm(base)
    // Opens the picker once only to make sure there are two parties to choose from, then leaves it
    // without a choice.
    await top().find('[data-field="CustomerId"]').trigger('click')
    await pages.until(() => rows().length > 1)
    await systemBack()
    await later()
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    // The first party's lines are held back until the second party was picked.
    let heldUrl: string | undefined
    fakes().http.when(
      (c) => c.url.includes('/api/arrearage/get') && (heldUrl ??= c.url) === c.url,
      async (call: FakeHttpCall) => {
        await held
        // Rebuilds the query from the held request and passes it on. The base address is there
        // only so that URL can parse a relative path.
        return pages.server.get('arrearage/get', Object.fromEntries(new URL(call.url, 'http://x').searchParams))
      },
    )
    await pickParty(0)
    const firstId = model().CustomerId
    await pickParty(1)
    const second = await balance()
    expect(model().CustomerId).not.toBe(firstId)
    release()
    await pages.settle()
    await later()
    // The first party's reply arrives last but names a party the form no longer holds, so it has
    // to be dropped. Had it been taken, the line ids would be the first party's.
    expect(model().Details.map((l: Row) => l.ArrearageId)).toEqual((second[from] as Row[]).map((l) => l.Id))
  })

  it('leaving the party picker and picking again takes the lines once', async () => {
    await openForm(base)
    await top().find('[data-field="CustomerId"]').trigger('click')
    await pages.until(() => rows().length > 0)
    await systemBack()
    await later()
    await pickFirstParty()
    const b = await balance()
    // The count would show lines being added twice: a party with three open lines must give three,
    // not six, although the picker was opened two times.
    expect(model().Details).toHaveLength((b[from] as Row[]).length)
  })

  it('"自动分配" refuses, in turn, no party, no discount, no amount and no lines, and leaves the lines as they were', async () => {
    const auto = async () => {
      await top().find('[data-icon="auto"]').trigger('click')
      await pages.settle()
      return modals().at(-1)
    }
    const held = () => model().Details.map((l: Row) => [l.ArrearageId, l.PreMoney, l.Money])
    await openForm(base)
    // Each step below mends what the previous refusal complained of and leaves the next thing
    // missing, so the collected messages also prove the order of the checks. An empty discount is
    // refused while "0" is accepted.
    const refusals = [await auto()]
    await pickFirstParty()
    const lines = held()
    expect(lines.length).toBeGreaterThan(0)
    await input(amount).setValue('0.01')
    await input('PreMoney').setValue('')
    refusals.push(await auto())
    await input('PreMoney').setValue('0')
    await input(amount).setValue('')
    refusals.push(await auto())
    expect(held()).toEqual(lines)
    // The amount is put back before the lines are cleared, otherwise the missing amount would be
    // reported again instead of the missing lines.
    await input(amount).setValue('0.01')
    await top().find('[data-action="clear"]').trigger('click')
    await pages.settle()
    expect(model().Details).toHaveLength(0)
    refusals.push(await auto())
    const side = base === 'receivable' ? '应收' : '应付'
    expect(refusals).toEqual(['请选择往来单位！', '请输入优惠金额！', `请输入${label}！`, `请选择添加${side}明细！`])
  })
})

describe('the advance receipt', () => {
  // A lone "." is no number, and 0 and -3 are not above 0; all three get the same message. No
  // account is picked here, and the amount's message is still the one shown last.
  it.each(['.', '0', '-3'])('refuses the amount "%s"', async (text) => {
    await openForm('advancerec')
    await pickFirstParty()
    await input('RealRecMoney').setValue(text)
    expect(await save('advancerec')).toBeUndefined()
    expect(modals().at(-1)).toBe('输入预收金额必须大于0！')
  })
})

describe('a new document', () => {
  it('is saved with its operator\'s department even when the department comes after the tap', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    let department: unknown
    fakes().http.when('member/getmemberbaseinfo', async (call: FakeHttpCall) => {
      await held
      const reply = await pages.server.get('member/getmemberbaseinfo', Object.fromEntries(new URL(call.url, 'http://x').searchParams))
      department = reply.Data?.DepartmentID
      return reply
    })
    await openForm('advancerec')
    await pickFirstParty()
    await input('RealRecMoney').setValue('10')
    await pickAccount()
    // The tap's promise is kept and awaited only after release(). In between, no create request
    // may have gone out, which shows that the save waits for the department instead of sending an
    // empty one.
    const tapped = top().find('.document-edit__save').trigger('click')
    await pages.settle()
    expect(fakes().http.callsTo('/api/advancerec/create')).toHaveLength(0)
    release()
    await tapped
    await pages.settle()
    const sent = fakes().http.callsTo('/api/advancerec/create').at(-1)!.data as Row
    // Without this check, the comparison below would also pass if both departments were undefined.
    expect(department).toBeTruthy()
    expect(sent.DepartmentId).toBe(department)
  })
})

describe.each([
  ['receivable', receivable, 'RecDetails', 'RealRecMoney'],
  ['payable', payable, 'DueDetails', 'RealDueMoney'],
] as const)('the %s view', (base, kind, from, amount) => {
  /** A stored document taking 1.00 of each of the first two open lines of a party that has two. */
  async function stored(): Promise<Row> {
    const list = (await pages.server.get('arrearage/list', { PageIndex: 1, PageSize: 100 })).Data.Collection as Row[]
    for (const party of list) {
      const b = (await pages.server.get('arrearage/get', { CusType: party.CusType, CustomerId: party.CustomerId })).Data as Row
      const open = (b[from] as Row[]).filter((l) => Number(l.NotChargeAmount) >= 1)
      if (open.length < 2) continue
      const account = (await pages.server.get('accountlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
      const made = await pages.server.post(`${base}/create`, {
        Id: 0, IncomeExpensesDate: '2026-03-02', OperatorId: pages.server.user.MemberId, CusType: party.CusType, CustomerId: party.CustomerId,
        [amount]: '2.00', PreMoney: '0.00', AccountId: account.Id, Remark: '',
        CiteAccounts: open.slice(0, 2).map((l) => ({ ArrearageId: l.Id, PreMoney: '0.00', Money: '1.00' })),
      })
      expect(made.IsError, made.Msg).toBe(false)
      return made.Data as Row
    }
    throw new Error('no customer with two open lines on that side')
  }
  const footer = () => top().findAll('.footer-actions [data-action]').map((b) => b.text())
  // Without codes the member's rights stay as they are; an empty list takes them all away. The
  // wait for exactly two lines fits the documents that stored() makes and no others.
  const openView = async (doc: Row, codes?: string[]) => {
    await pages.open('/pages/tabbar/staging/staging')
    // The home page stores the account detail anew: the rights held are set after it.
    if (codes) holdOnly(codes)
    await navigateTo({ url: `/pages/financial/${base}/view?cb=ModifyCb${base}&d=${encodeURIComponent(JSON.stringify({ Id: doc.Id }))}` })
    await pages.until(() => top().findAll('.arrears-doc-lines-view__line').length === 2)
  }

  it('shows its lines; a line opens in its sheet, which the back key closes first', async () => {
    const doc = await stored()
    await openView(doc)
    const lines = top().findAll('.arrears-doc-lines-view__line')
    // The amounts as the server sends them; the head sums them, and no products' head stands above them.
    expect(lines.map((l) => l.text().endsWith(`${base === 'receivable' ? '本次收款' : '本次付款'}：1`))).toEqual([true, true])
    expect(top().find('.arrears-doc-lines-view [data-total="lines"]').text()).toBe('优惠：0.00 合计：¥2.00')
    expect(top().text()).not.toContain('合计数量')
    await later()
    await lines[0]!.trigger('click')
    await pages.settle()
    expect(top().find('.arrearage-detail-view').text()).toContain('查看明细')
    await systemBack()
    await pages.settle()
    expect(top().find('.arrearage-detail-view').exists()).toBe(false)
    // The path is unchanged, so the first back press was used up by the sheet and did not leave
    // the view.
    expect(pages.paths().at(-1)).toBe(`/pages/financial/${base}/view`)
  })

  // The document is brought to its state through the server before the view opens, so the footer
  // is judged on a record loaded in that state. The labels are compared in order, and the last row
  // shows that a pending document offers nothing to a member without rights.
  it.each<[string, string[], 'pending' | 'audited' | 'void', boolean]>([
    ['to be audited', ['作废', '修改', '审核'], 'pending', true],
    ['audited', ['反审核'], 'audited', true],
    ['voided', ['删除'], 'void', true],
    ['to be audited, with no right', [], 'pending', false],
  ])('%s offers %j', async (_what, offered, state, rights) => {
    const doc = await stored()
    if (state === 'audited') expect((await pages.server.post(`${base}/auditing`, { ids: [doc.Id] })).IsError).toBe(false)
    if (state === 'void') expect((await pages.server.post(`${base}/nullify`, { ids: [doc.Id] })).IsError).toBe(false)
    await openView(doc, rights ? (Object.values(kind.rights ?? {}) as string[]) : [])
    await pages.settle()
    expect(footer()).toEqual(offered)
  })
})
