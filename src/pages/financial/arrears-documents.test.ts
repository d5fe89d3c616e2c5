// The documents that settle arrears lines, against the stand-in's ledger: a
// counterparty picked through its picker brings its open lines, the automatic
// allocation spreads an amount in two places, the save sends the line ids with
// their amounts, and each audit (and its undoing, and a void) moves the lines.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { getCurrentPages, navigateBack, navigateTo, systemBack } from '@/platform/runtime'
import { allocate } from '@/model'
import { modals } from '@/test/helpers'
import { DEMO } from '@/test/stand-in'

type Row = Record<string, any>

const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
/**
 * Rows of whichever page is on top: the documents' list, the counterparty picker or the picker of
 * arrears lines. After a page change the same call therefore reads something else.
 */
const rows = () => top().findAll('.record-list__row')
const later = (ms = 300) => pages.later(ms)

/** The form for a new document, opened from its list as the create button does. */
async function openForm(base: string) {
  // The listener stands before the form opens, and the array is handed back live: it is still
  // empty when `openForm` returns and fills once a save answers. A test reads it late, with
  // `answers.at(-1)`.
  const answers: unknown[] = []
  platform.bus.on(`CreateCb${base}`, (a: unknown) => answers.push(a))
  // A page beneath the form gives it somewhere to return to after a save. Tests that count pages
  // expect two: this one and the form.
  await pages.open('/pages/tabbar/staging/staging')
  await navigateTo({ url: `/pages/financial/${base}/create?cb=CreateCb${base}` })
  await pages.until(() => top().find('[data-field="CustomerId"]').exists())
  return answers
}

/** Picks the counterparty through its picker: the first row it lists for the form's filter, or the first that `fits`. */
async function pickParty(fits?: (name: string) => Promise<boolean>): Promise<Row> {
  await top().find('[data-field="CustomerId"]').trigger('click')
  await pages.until(() => rows().length > 0)
  // The names are read before `fits` runs, as the rows show no ids and `fits` can go by the name
  // alone.
  const names = rows().map((r) => r.find('.record-card__title').text())
  let at = 0
  // Tries the names one after another and stops at the first that fits. If none of three fits,
  // `at` ends at 3, and the check below fails with its message instead of a tap on a row that is
  // not there.
  if (fits) while (at < names.length && !(await fits(names[at]!))) at++
  expect(at, 'a party the picker lists fits').toBeLessThan(names.length)
  const name = names[at]!
  await later()
  await rows()[at]!.trigger('click')
  // The name on the form shows that the party was taken over. Its lines are read from the server
  // separately, so the wait below gives them time to arrive.
  await pages.until(() => top().find('[data-field="CustomerId"]').text().includes(name))
  await later()
  // Returns the name and no ids; tests take `CusType` and `CustomerId` from the form's model.
  return { name }
}

/**
 * Reaches into the mounted form for its working record, which holds values the page does not show,
 * such as each line's `ArrearageId`. It is looked up by the component's name, so renaming that
 * component breaks these tests.
 */
const model = () => (pages.stack.findComponent({ name: 'DocumentEdit' }).vm as unknown as { Model: Row }).Model
/**
 * The hedge has two boxes, told apart by their `data-lines` label. The write-off and the invoice
 * have one, for which the empty side takes every line on the page.
 */
const lineCards = (side = '') => top().findAll(`${side ? `[data-lines="${side}"] ` : ''}.arrears-doc-lines__line`)
/**
 * Gives the body of the latest create, or undefined if none was sent. A test that expects a
 * refusal relies on the undefined, so no create of the same kind may have gone out from a page
 * before it.
 */
const saveAndPost = async (base: string) => {
  await top().find('.document-edit__save').trigger('click')
  await pages.settle()
  return fakes().http.callsTo(`/api/${base}/create`).at(-1)?.data as Row | undefined
}
/**
 * Reads the counterparty's figures and open lines from the server, as the measure for what the
 * form shows. Both keys are needed, since parties are kept by type and id.
 */
const balance = async (party: Row) => (await pages.server.get('arrearage/get', { CusType: party.CusType, CustomerId: party.CustomerId })).Data as Row
/**
 * Ids are compared as text because they may come as numbers in one answer and as strings in
 * another. A line outside the 999 read here would not be found.
 */
const lineOf = async (id: unknown) => {
  const all = await pages.server.get('arrearage/detail/list', { PageIndex: 1, PageSize: 999 })
  return (all.Data.Collection as Row[]).find((l) => String(l.Id) === String(id))!
}
/**
 * Does a step directly on the server, past the pages. A step that failed unnoticed would make the
 * comparisons of lines after it meaningless, hence the check.
 */
const act = async (base: string, action: string, id: unknown) => {
  const r = await pages.server.post(`${base}/${action}`, { ids: [id] })
  expect(r.IsError).toBe(false)
}

/** A customer who owes, is owed and is still to be invoiced: its balance with its lines, and the head of a document of it. */
async function owingBoth() {
  const list = (await pages.server.get('arrearage/list', { PageIndex: 1, PageSize: 100, CusType: 1 })).Data.Collection as Row[]
  // More than 5 on both sides leaves room for the documents of 1 that are made on such a party.
  for (const party of list.filter((r) => Number(r.Rec) > 5 && Number(r.Due) > 5)) {
    const b = await balance(party)
    // The list row has the totals but not the lines, so the balance is read for each candidate.
    // All three kinds must be present, because `made` takes the first line of each without
    // looking.
    if (!b.RecDetails.length || !b.DueDetails.length || !b.NoInvoiceDetails.length) continue
    const me = (await pages.server.get('member/getmyinfo', {})).Data as Row
    return { b, on: { OperatorId: me.MemberId ?? me.Id, CusType: party.CusType, CustomerId: party.CustomerId } }
  }
  // Stops here with a clear reason if the demo data no longer holds such a customer, instead of
  // failing later on a missing line.
  throw new Error('no customer who owes and is owed')
}

/** The body of a stored document of each kind, on a party's open lines. */
const made = {
  // Both sides carry the same amount as the head, 1 against 1, as a hedge sets one off against the
  // other.
  arrearagehedging: (b: Row) => ({ HedgingDate: '2027-01-04', Amount: 1, RecDetails: [{ ArrearageId: b.RecDetails[0].Id, Money: 1 }], DueDetails: [{ ArrearageId: b.DueDetails[0].Id, Money: 1 }] }),
  // No money is given: a write-off names its lines and takes each one whole.
  baddebt: (b: Row) => ({ BadDebtDate: '2027-01-04', BadDebtType: 0, Details: [{ Id: b.RecDetails[0].Id }] }),
  invoice: (b: Row) => ({ InvoiceDate: '2027-01-04', BillType: 0, Rise: '抬头', InvoiceAmount: 1, Details: [{ ArrearageId: b.NoInvoiceDetails[0].Id, Money: 1 }] }),
}

describe('a stored money document opened to be changed', () => {
  it.each([
    ['arrearagehedging', '修改往来核销单'],
    ['baddebt', '修改坏账注销单'],
    ['invoice', '修改开票单'],
  ] as const)('%s is titled "%s"', async (base, expected) => {
    const { b, on } = await owingBoth()
    const saved = await pages.server.post(`${base}/create`, { Id: 0, ...on, ...made[base](b) })
    expect(saved.IsError, saved.Msg).toBe(false)
    await pages.open('/pages/tabbar/staging/staging')
    // Only the id travels in `d`; the form has to read the rest of the document itself. The lines
    // are waited for because they appear once that has been done.
    await navigateTo({ url: `/pages/financial/${base}/create?cb=ModifyCb${base}&d=${encodeURIComponent(JSON.stringify({ Id: saved.Data.Id }))}` })
    await pages.until(() => top().findAll('.arrears-doc-lines__line').length > 0)
    expect(getCurrentPages().at(-1)!.title.value).toBe(expected)
  })
})

describe('the hedge', () => {
  it('prefills the smaller open side, allocates each side from the amount, sends the lines hedging something; its audit lowers both sides', async () => {
    await openForm('arrearagehedging')
    // Saving the untouched form names the counterparty, the first of the faults it checks.
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe('请选择往来单位！')
    // The lines box opens no picker before a counterparty is chosen.
    await top().find('[data-lines="核销应收"] [data-action="pick"]').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe('请先选择往来单位！')
    // Still the staging page and the form: the refused tap opened no picker.
    expect(pages.paths()).toHaveLength(2)
    await pickParty()
    const b = await balance({ CusType: model().CusType, CustomerId: model().CustomerId })
    // No more can be set off than the smaller side holds. With 80 receivable and 50 payable the
    // form proposes 50.
    expect(Number(model().Amount)).toBe(Math.min(Number(b.Rec), Number(b.Due)))
    expect(lineCards('核销应收')).toHaveLength(b.RecDetails.length)
    expect(lineCards('核销应付')).toHaveLength(b.DueDetails.length)
    expect(lineCards('核销应付')[0]!.text()).toContain('已付金额：')

    // A cent spread over both sides: the first line of each takes it, the others nothing.
    await top().find('[data-field="Amount"] input').setValue('0.01')
    await top().find('[data-icon="auto"]').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe('自动分配已完成！')
    // The expected shares come from the model's own `allocate`, fed with the ledger's open
    // amounts. This proves that the form spreads over these lines in this order; it does not test
    // the arithmetic of the spreading.
    const expected = allocate('0.01', b.RecDetails.map((l: Row) => l.NotChargeAmount)).shares
    expect(model().RecDetails.map((l: Row) => l.Money)).toEqual(expected)

    const sent = (await saveAndPost('arrearagehedging'))!
    // Lines that were allocated nothing are left out of the body, and the amounts go as text with
    // two places.
    expect(sent.RecDetails).toEqual([{ ArrearageId: b.RecDetails[0].Id, Money: '0.01' }])
    expect(sent.DueDetails).toEqual([{ ArrearageId: b.DueDetails[0].Id, Money: '0.01' }])
    // Takes the document just saved to be the first one listed.
    const saved = (await pages.server.get('arrearagehedging/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    // Read after the save and before the audit, so that the difference below is the audit's alone.
    const before = [await lineOf(b.RecDetails[0].Id), await lineOf(b.DueDetails[0].Id)]
    await act('arrearagehedging', 'auditing', saved.Id)
    const after = [await lineOf(b.RecDetails[0].Id), await lineOf(b.DueDetails[0].Id)]
    // Compares in whole cents. As floating point numbers 0.3 - 0.29 gives 0.010000000000000009;
    // times 100 and rounded, that is exactly 1.
    after.forEach((l, i) => expect(Math.round((Number(before[i]!.NotChargeAmount) - Number(l.NotChargeAmount)) * 100)).toBe(1))
    await act('arrearagehedging', 'unauditing', saved.Id)
    // Undoing the audit must bring back the very amount that stood before it, not one close to it.
    expect((await lineOf(b.RecDetails[0].Id)).NotChargeAmount).toBe(before[0]!.NotChargeAmount)
  })

  // A stored hedge's lines come back with the arrears line's figures, its discount so far among them: the
  // editor, which shows no discount for a hedge, takes the amount typed on the first tap of 保存.
  it('opened again, saves a line whose arrears line had a discount on the first tap of 保存', async () => {
    const { b, on } = await owingBoth()
    const [rec, due] = [b.RecDetails[0] as Row, b.DueDetails[0] as Row]
    const account = (await pages.server.get('accountlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    // A receipt grants a discount of 1.00 on the receivable.
    const receipt = await pages.server.post('receivable/create', { Id: 0, IncomeExpensesDate: '2027-01-04', ...on, AccountId: account.Id, RealRecMoney: '1.00', PreMoney: '1.00', CiteAccounts: [{ ArrearageId: rec.Id, PreMoney: 1, Money: 1 }] })
    // A receipt moves the arrears line when it is audited, so this has to come before the hedge is
    // stored if the hedge is to meet a line with a discount.
    await act('receivable', 'auditing', receipt.Data.Id)
    const hedge = await pages.server.post('arrearagehedging/create', { Id: 0, HedgingDate: '2027-01-04', ...on, Amount: 1, RecDetails: [{ ArrearageId: rec.Id, Money: 1 }], DueDetails: [{ ArrearageId: due.Id, Money: 1 }] })
    expect(hedge.IsError, hedge.Msg).toBe(false)

    await pages.open('/pages/tabbar/staging/staging')
    await navigateTo({ url: `/pages/financial/arrearagehedging/create?cb=ModifyCbarrearagehedging&d=${encodeURIComponent(JSON.stringify({ Id: hedge.Data.Id }))}` })
    await pages.until(() => lineCards('核销应收').length > 0)
    await later()
    await lineCards('核销应收')[0]!.trigger('click')
    await pages.settle()
    // Looked up at each use, since the sheet comes and goes; a single lookup could not show that
    // it has closed.
    const sheet = () => top().find('.arrearage-detail-edit')
    // Half of the 1 the hedge was stored with, so the card below shows whether the typed amount
    // was taken.
    await sheet().find('[data-field="Money"] input').setValue('0.50')
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    // The sheet is gone after one tap, and the next check shows that no message was raised on the
    // way.
    expect(sheet().exists()).toBe(false)
    expect(modals()).toEqual([])
    expect(lineCards('核销应收')[0]!.text()).toContain('本次核销：0.50')
  })

  // The picker knows nothing of the form's lines: a line taken again starts afresh, at its whole open amount,
  // and replaces the form's own in its place.
  it('a line picked again through its box comes at its whole open amount over the one the form had edited', async () => {
    await openForm('arrearagehedging')
    await pickParty()
    const first = model().RecDetails[0] as Row
    // Noted before the edit and in two places, the form in which the sheet and the card show it.
    const open = Number(first.NotChargeAmount).toFixed(2)
    // Compared again at the end: a line picked anew must replace its earlier self, not stand
    // beside it.
    const count = lineCards('核销应收').length
    await later()
    await lineCards('核销应收')[0]!.trigger('click')
    await pages.settle()
    const sheet = () => top().find('.arrearage-detail-edit')
    await sheet().find('[data-field="Money"] input').setValue('0.01')
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(lineCards('核销应收')[0]!.text()).toContain('本次核销：0.01')

    await top().find('[data-lines="核销应收"] [data-action="pick"]').trigger('click')
    // The picker's row is recognised by the bill number it shows, so its place in the picker does
    // not matter.
    await pages.until(() => rows().some((r) => r.text().includes(String(first.TargetBillId))))
    await later()
    await rows().find((r) => r.text().includes(String(first.TargetBillId)))!.trigger('click')
    await pages.settle()
    // In the picker the sheet serves to select, so it offers to cancel or to add, unlike the sheet
    // that edits a line already on the form.
    expect(sheet().findAll('.service-edit-sheet__btn').map((b) => b.text())).toEqual(['取消', '加入已选'])
    // The 0.01 set on the form must not show up here.
    expect(sheet().find('[data-field="Money"] input').element).toHaveProperty('value', open)
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    await later()
    // Saving the sheet only adds the line to the selection; this button takes the selection back
    // to the form.
    await top().find('[data-action="done"]').trigger('click')
    await pages.until(() => top().find('[data-lines="核销应收"]').exists())
    expect(lineCards('核销应收')).toHaveLength(count)
    expect(lineCards('核销应收')[0]!.text()).toContain(`本次核销：${open}`)
  })

  it.each([
    ['', '请输入核销金额！'],
    ['0', '输入核销金额必须大于0！'],
  ])('refuses an amount "%s" with "%s"', async (amount, message) => {
    // An empty amount counts as missing while a typed "0" counts as given but too small, so the
    // two get different messages. The party is picked first, as its absence would be named before
    // either.
    await openForm('arrearagehedging')
    await pickParty()
    await top().find('[data-field="Amount"] input').setValue(amount)
    expect(await saveAndPost('arrearagehedging')).toBeUndefined()
    expect(modals().at(-1)).toBe(message)
  })
})

describe('the bad-debt write-off', () => {
  it('writes off every open line of the side whole, sums them, removes a line by "剔除" and sends only the ids', async () => {
    await openForm('baddebt')
    await pickParty()
    const b = await balance({ CusType: model().CusType, CustomerId: model().CustomerId })
    // Amounts are brought to two places on both sides of the comparison, so that 5 and "5.00"
    // count as equal.
    const opens = b.RecDetails.map((l: Row) => Number(l.NotChargeAmount).toFixed(2))
    expect(model().Details.map((l: Row) => Number(l.CancelAmount).toFixed(2))).toEqual(opens)
    // Adds in cents to stay clear of floating point drift: "0.10" and "0.20" become 10 + 20 = 30
    // and then "0.30".
    const sum = (xs: string[]) => (xs.reduce((a, x) => a + Math.round(Number(x) * 100), 0) / 100).toFixed(2)
    expect(top().find('[data-total="sum"]').text()).toBe(`合计：${sum(opens)}`)

    // A line is removed only if another remains, since a write-off without lines is refused at the
    // save. `kept` and the sent total below repeat this condition.
    if (opens.length > 1) {
      await lineCards()[0]!.trigger('click')
      await pages.settle()
      const sheet = top().find('.arrearage-detail-edit')
      // The amount of a write-off line cannot be edited, so the sheet offers nothing but its
      // removal.
      expect(sheet.findAll('.service-edit-sheet__btn').map((x) => x.text())).toEqual(['剔除'])
      expect(sheet.text()).toContain('注销金额：')
      await sheet.find('[data-action="del"]').trigger('click')
      await pages.settle()
      expect(top().find('[data-total="sum"]').text()).toBe(`合计：${sum(opens.slice(1))}`)
    }
    const sent = (await saveAndPost('baddebt'))!
    const kept = b.RecDetails.slice(opens.length > 1 ? 1 : 0)
    // The `Id` sent is that of the arrears line, which the form's own lines hold as `ArrearageId`.
    expect(sent.Details).toEqual(kept.map((l: Row) => ({ Id: l.Id })))
    expect(sent.CancelAmount).toBe(sum(opens.slice(opens.length > 1 ? 1 : 0)))
  })

  it('turning to payables empties the lines, keeps the party and labels what was paid "已付金额："; the same kind again keeps them', async () => {
    await openForm('baddebt')
    const choose = async (kind: string) => {
      await top().find('[data-field="BadDebtType"]').trigger('click')
      await pages.settle()
      await top().findAll('.dropdown__choice').find((c) => c.text() === kind)!.trigger('click')
      await pages.settle()
    }
    // Chosen before the party, so that the party's payables are the lines brought in.
    await choose('注销应付')
    await pickParty()
    expect(pages.paths()).toHaveLength(2)
    const b = await balance({ CusType: model().CusType, CustomerId: model().CustomerId })
    expect(model().Details.map((l: Row) => l.ArrearageId)).toEqual(b.DueDetails.map((l: Row) => l.Id))
    expect(lineCards()[0]!.text()).toContain('已付金额：')
    const total = top().find('[data-total="sum"]').text()
    // Choosing the kind already set must not count as a change, which would empty the lines.
    await choose('注销应付')
    expect(model().Details.map((l: Row) => l.ArrearageId)).toEqual(b.DueDetails.map((l: Row) => l.Id))
    expect(top().find('[data-total="sum"]').text()).toBe(total)
    await choose('注销应收')
    // The lines belonged to the other side of the ledger and go, while the party can be kept for
    // either side.
    expect(model().Details).toEqual([])
    expect(model().CustomerId).toBe(b.CustomerId)
    expect(top().find('[data-total="sum"]').text()).toBe('合计：0.00')
  })
})

describe('the invoice', () => {
  it('takes the party\'s un-invoiced lines, allocates a typed amount, turns to the company\'s title for payables, and saves what its lines invoice', async () => {
    await openForm('invoice')
    await pickParty()
    const b = await balance({ CusType: model().CusType, CustomerId: model().CustomerId })
    // The party's invoice title is used if it holds more than blanks, otherwise its name.
    const title = (b.InvoiceRise ?? '').trim() || b.Name
    expect(model().Rise).toBe(title)
    expect(model().Details.map((l: Row) => l.ArrearageId)).toEqual(b.NoInvoiceDetails.map((l: Row) => l.Id))
    const open = b.NoInvoiceDetails.map((l: Row) => l.NotInvoiceAmount)
    // Before anything is typed, the invoice covers everything still open on its lines.
    expect(model().InvoiceAmount).toBe(model().TotalAmount)

    await top().find('[data-field="InvoiceAmount"] input').setValue('0.3')
    await top().find('[data-icon="auto"]').trigger('click')
    await pages.settle()
    expect(model().Details.map((l: Row) => l.Money)).toEqual(allocate('0.3', open).shares)
    // The typed 0.3 is replaced by the lines' total, written with two places.
    expect(model().InvoiceAmount).toBe('0.30')
    expect(top().find('[data-total="sum"]').text()).toBe('合计：0.30')

    // An amount typed after the lines last changed goes as what the lines invoice.
    await top().find('[data-field="InvoiceAmount"] input').setValue('999')
    const sent = (await saveAndPost('invoice'))!
    // The 999 is not sent: the lines still invoice 0.30 together, and their sum decides.
    expect(sent.InvoiceAmount).toBe('0.30')
    expect(sent.Details[0]).toEqual({ ArrearageId: b.NoInvoiceDetails[0].Id, Money: '0.30' })
    const before = await lineOf(b.NoInvoiceDetails[0].Id)
    const saved = (await pages.server.get('invoice/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    await act('invoice', 'auditing', saved.Id)
    // One invoice of 0.30 lowers the open amount by that much. The comparison allows for floating
    // point error, as both amounts are turned into numbers here.
    expect(Number((await lineOf(b.NoInvoiceDetails[0].Id)).NotInvoiceAmount)).toBeCloseTo(Number(before.NotInvoiceAmount) - 0.3, 2)
    await act('invoice', 'nullify', saved.Id)
    // Voiding an audited invoice gives the line its whole open amount back.
    expect((await lineOf(b.NoInvoiceDetails[0].Id)).NotInvoiceAmount).toBe(before.NotInvoiceAmount)
  })

  // "自动分配" leaves 0 on the lines the amount does not reach; those invoice nothing and go unsent, the
  // invoice of the lines it reaches saves. Lines that all invoice nothing are no lines to invoice.
  it('sends only the lines it invoices something on, and none of nothing', async () => {
    const answers = await openForm('invoice')
    // The picker shows names only, so the party is looked up by its name. The search may return
    // others as well, hence the exact comparison. More than one open line is needed: one that 0.3
    // reaches and one that it does not.
    const uninvoiced = async (name: string) => {
      const parties = (await pages.server.get('resources/list', { PageIndex: 1, PageSize: 50, DataType: 3, Vague: name })).Data.Collection as Row[]
      const party = parties.find((p) => p.Name === name)
      return !!party && (await balance({ CusType: party.CusType, CustomerId: party.Id })).NoInvoiceDetails.length > 1
    }
    await pickParty(uninvoiced)
    const b = await balance({ CusType: model().CusType, CustomerId: model().CustomerId })
    const spread = async (amount: string) => {
      await top().find('[data-field="InvoiceAmount"] input').setValue(amount)
      await top().find('[data-icon="auto"]').trigger('click')
      await pages.settle()
    }

    await spread('0')
    // Allocating nothing is allowed and sets every line to 0.00; it is the save that refuses,
    // because no line is left to send.
    expect(model().Details.map((l: Row) => l.Money)).toEqual(b.NoInvoiceDetails.map(() => '0.00'))
    expect(await saveAndPost('invoice')).toBeUndefined()
    expect(modals().at(-1)).toBe('请选择开票明细！')

    await spread('0.3')
    // The lines set to 0.00 stay on the form, so a new amount can be spread over them. The first
    // line takes all of the 0.30, which supposes that at least that much is open on it.
    expect(model().Details.map((l: Row) => l.Money)).toEqual(['0.30', ...b.NoInvoiceDetails.slice(1).map(() => '0.00')])
    // A line the amount did not reach, opened and saved as it stands: it invoices nothing this time, and stays.
    await later()
    await lineCards()[1]!.trigger('click')
    await pages.settle()
    const sheet = () => top().find('.invoice-detail-edit')
    // The sheet opens at 0.00 and not at the line's open amount; both leaving the field and saving
    // have to accept that.
    expect(sheet().find('[data-field="Money"] input').element).toHaveProperty('value', '0.00')
    await sheet().find('[data-field="Money"] input').trigger('blur')
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(sheet().exists()).toBe(false)
    // The last message is still the one of the allocation, so the sheet raised none of its own.
    expect(modals().at(-1)).toBe('自动分配已完成！')
    expect(lineCards()).toHaveLength(b.NoInvoiceDetails.length)
    const sent = (await saveAndPost('invoice'))!
    expect(sent.Details).toEqual([{ ArrearageId: b.NoInvoiceDetails[0].Id, Money: '0.30' }])
    expect(modals().at(-1)).toBe('自动分配已完成！')
    // The form answers its list some time after the save, so `answers` is read after this wait.
    await later(300)
    const saved = JSON.parse(String(answers.at(-1))) as Row
    // In the stored invoice a line's `Id` is that of the arrears line. Its money comes back as a
    // number, while the invoice's amount is text.
    expect([saved.InvoiceAmount, (await pages.server.get('invoice/get', { id: saved.Id })).Data.Details.map((l: Row) => [l.Id, l.Money])]).toEqual(['0.30', [[b.NoInvoiceDetails[0].Id, 0.3]]])
  })

  // Each line is kept with two places (0.125 as 0.13, 0.005 as 0.01): the invoice's amount is their sum.
  it.each([
    [['0.125', '0.125'], '0.26', [0.13, 0.13]],
    [['0.005', '0.005'], '0.02', [0.01, 0.01]],
  ])('with lines typed as %j totals and saves them as they are kept, %s', async (typed, total, kept) => {
    const answers = await openForm('invoice')
    // The test edits two lines, so the party must have at least two not yet invoiced.
    const twoLines = async (name: string) => {
      const parties = (await pages.server.get('resources/list', { PageIndex: 1, PageSize: 50, DataType: 3, Vague: name })).Data.Collection as Row[]
      const party = parties.find((p) => p.Name === name)
      return !!party && (await balance({ CusType: party.CusType, CustomerId: party.Id })).NoInvoiceDetails.length > 1
    }
    await pickParty(twoLines)
    // Edits line `i`, or removes it if `money` is null. Time passes first, so that the tap stands
    // apart from the one before.
    const editLine = async (i: number, money: string | null) => {
      await later()
      await lineCards()[i]!.trigger('click')
      await pages.settle()
      const sheet = top().find('.invoice-detail-edit')
      if (money === null) await sheet.find('[data-action="del"]').trigger('click')
      else {
        await sheet.find('[data-field="Money"] input').setValue(money)
        await sheet.find('[data-field="Money"] input').trigger('blur')
        await sheet.find('[data-action="save"]').trigger('click')
      }
      await pages.settle()
    }
    // Removes the surplus from a fixed place, as the lines after it move up. With four lines and
    // two amounts typed, the line at index 2 is removed twice.
    while (lineCards().length > typed.length) await editLine(typed.length, null)
    for (const [i, money] of typed.entries()) await editLine(i, money)
    // Rounding comes before adding: 0.125 twice is 0.13 + 0.13 = 0.26, where adding first would
    // give 0.25. Likewise 0.005 twice makes 0.02 and not 0.01.
    expect(top().find('[data-total="sum"]').text()).toBe(`合计：${total}`)

    await saveAndPost('invoice')
    await later(300)
    // If the head were summed differently from the lines, the save would complain that the two
    // disagree.
    expect(modals().filter((m) => m.includes('不一致'))).toEqual([])
    const saved = JSON.parse(String(answers.at(-1))) as Row
    const stored = (await pages.server.get('invoice/get', { id: saved.Id })).Data as Row
    expect([stored.InvoiceAmount, stored.Details.map((l: Row) => l.Money)]).toEqual([total, kept])
  })

  it('the same party picked again brings its lines back whole, edits lost; dropping every line by "本次不开票" leaves 0.00', async () => {
    await openForm('invoice')
    const party = await pickParty()
    const b = await balance({ CusType: model().CusType, CustomerId: model().CustomerId })
    const whole = b.NoInvoiceDetails.map((l: Row) => l.NotInvoiceAmount)
    const edit = async (money: string | null) => {
      await later()
      await lineCards()[0]!.trigger('click')
      await pages.settle()
      const sheet = top().find('.invoice-detail-edit')
      if (money === null) await sheet.find('[data-action="del"]').trigger('click')
      else {
        await sheet.find('[data-field="Money"] input').setValue(money)
        await sheet.find('[data-action="save"]').trigger('click')
      }
      await pages.settle()
    }
    // Any amount other than the whole would do; it marks the line so that its replacement can be
    // seen.
    await edit('0.01')
    expect(model().Details[0].Money).toBe('0.01')
    await pickParty(async (name) => name === party.name)
    // The party's name is on the form already, so it cannot show when the new lines arrive. The
    // edited amount disappearing does; `?.` covers a moment without lines.
    await pages.until(() => model().Details[0]?.Money !== '0.01')
    expect(model().Details.map((l: Row) => l.Money)).toEqual(whole)
    expect(model().InvoiceAmount).toBe(model().TotalAmount)
    // Removes the first line until none is left, as the next one takes its place each time.
    while (lineCards().length > 0) await edit(null)
    expect([model().InvoiceAmount, top().find('[data-total="sum"]').text()]).toEqual(['0.00', '合计：0.00'])
  })

  it('for payables clears the lines and takes the company\'s title; back to receipts, the party\'s again', async () => {
    await openForm('invoice')
    await pickParty()
    // Kept aside before the type changes, because the company's title then takes its place.
    const partyTitle = model().Rise
    const company = (await pages.server.get('teaminvoiceinfo/getbyteam', {})).Data.InvoiceTitle
    await top().find('[data-field="BillType"]').trigger('click')
    await pages.settle()
    await top().findAll('.dropdown__choice').find((c) => c.text() === '付款发票')!.trigger('click')
    await pages.settle()
    // What the party was still to be invoiced for belongs to the receipts, so those lines cannot
    // stay on a payment invoice.
    expect(model().Details).toEqual([])
    expect(model().Rise).toBe(company)
    await top().find('[data-field="BillType"]').trigger('click')
    await pages.settle()
    await top().findAll('.dropdown__choice').find((c) => c.text() === '收款发票')!.trigger('click')
    await pages.settle()
    expect(model().Rise).toBe(partyTitle)
    // The party stays through both changes of type; the title can only return because it does.
    expect(model().CustomerId).not.toBe('')
  })

  it('is voided from its row with one word throughout, and offers no void again', async () => {
    await pages.open('/pages/financial/invoice/invoice?CurStatus=1')
    await pages.until(() => rows().length > 0)
    const voids = () => top().findAll('[data-action="cancel"]')
    // Other rows may offer the void too, so they are counted: afterwards exactly one fewer must be
    // there.
    const offered = voids().length
    expect(voids()[0]!.text()).toBe('作废')
    await voids()[0]!.trigger('click')
    await pages.settle()
    await later(300)
    expect(modals()).toContain('确定要作废该发票吗？')
    // The row stays in its place with the new state, although the list was opened for status 1.
    expect(rows()[0]!.text()).toContain('已作废')
    expect(fakes().dialogs.shown('toast').map((t) => t.title)).toContain('作废成功！')
    // The voided row offers nothing: neither the void again nor the unaudit of the status it left.
    expect(voids()).toHaveLength(offered - 1)
  })
})

// Each form refuses its first fault: a case's faults all stand at the tap, and only the earliest is named.
// A finance member holding every right of the kind but one: the list and the form offer what the rights left.
describe('the rights of the hedge, the write-off and the invoice', () => {
  // Signs in as the finance member and takes one right out of the user data that the pages read.
  // The server is not told, so a button that is missing afterwards was withheld by the page. Call
  // it before opening the page to be tested.
  async function asFinanceWithout(code: string): Promise<void> {
    await pages.restartServer({ login: DEMO.finance })
    const detail = (await pages.server.post('member/getaccountdetail', {})).Data as Row
    // The right must have been there to begin with; otherwise removing it would show nothing.
    expect(detail.Permissions).toContain(code)
    platform.storage.set('userdata', JSON.stringify({ ...detail, Permissions: (detail.Permissions as string[]).filter((c) => c !== code) }))
  }
  it.each([
    ['arrearagehedging', 'zk_hxd_xj', 'zk_hxd_xg'],
    ['baddebt', 'zk_ysyf_hzzx_add', 'zk_ysyf_hzzx_bj'],
    ['invoice', 'zl_kp_add', 'zl_kp_bj'],
  ])('%s: without %s no create button and no save on a new one; without %s no save on a stored one', async (base, create, modify) => {
    await asFinanceWithout(create)
    await pages.open(`/pages/financial/${base}/${base}`)
    await pages.until(() => rows().length > 0)
    expect(getCurrentPages().at(-1)!.buttons.value).toHaveLength(0)
    const stored = rows().length
    // Opened by its address, past the missing create button: the form has to withhold the save on
    // its own.
    await pages.open(`/pages/financial/${base}/create`)
    await pages.until(() => top().find('[data-field="CustomerId"]').exists())
    expect(top().find('.document-edit__save').exists()).toBe(false)
    expect(stored).toBeGreaterThan(0)

    await asFinanceWithout(modify)
    await pages.open(`/pages/financial/${base}/${base}`)
    await pages.until(() => rows().length > 0)
    expect(getCurrentPages().at(-1)!.buttons.value.length).toBeGreaterThan(0)
    const { b, on } = await owingBoth()
    // Stored but not audited, so that the missing save below comes from the right and not from the
    // document's status.
    const pending = (await pages.server.post(`${base}/create`, { Id: 0, ...on, ...made[base as keyof typeof made](b) })).Data as Row
    await pages.open(`/pages/financial/${base}/create?cb=ModifyCb${base}&d=${encodeURIComponent(JSON.stringify({ Id: pending.Id }))}`)
    // Waits until the document and its lines are there. Before that, a missing save button could
    // simply mean that the form was not ready.
    await pages.until(() => fakes().http.callsTo(`/api/${base}/get`).length > 0 && top().findAll('.arrears-doc-lines__line').length > 0)
    expect(top().find('.document-edit__save').exists()).toBe(false)
    // The two rights are separate: without the one to change, a new document can still be saved.
    await pages.open(`/pages/financial/${base}/create`)
    await pages.until(() => top().find('.document-edit__save').exists())
  })
})

describe('what 自动分配 and 保存 refuse, the first fault first', () => {
  // "party" means none was ever picked, "emptyParty" that the picker's blank row was chosen after
  // a real party. A "lines:" fault names the box to be emptied, with nothing after the colon for a
  // form that has a single box.
  type Fault = 'amount' | 'title' | 'party' | 'emptyParty' | `lines:${string}`
  // The write-off is missing here because its amount is the sum of its lines and is not typed.
  const AMOUNT: Record<string, string> = { arrearagehedging: 'Amount', invoice: 'InvoiceAmount' }
  // Spoils one thing on a form that is otherwise filled in. Several faults are applied one after
  // another and have all to stand before the tap.
  async function make(base: string, fault: Fault): Promise<void> {
    if (fault === 'amount' || fault === 'title') return void (await top().find(`[data-field="${fault === 'amount' ? AMOUNT[base] : 'Rise'}"] input`).setValue(''))
    if (fault === 'emptyParty') {
      await top().find('[data-field="CustomerId"]').trigger('click')
      await pages.until(() => top().find('[data-row="empty"]').exists())
      await later()
      await top().find('[data-row="empty"]').trigger('click')
      // The blank choice has arrived once the id is empty; going on sooner could let it fall
      // together with the next step.
      await pages.until(() => model().CustomerId === '')
      return
    }
    // Nothing to do: the test itself leaves out picking a party for this fault.
    if (fault === 'party') return
    const side = fault.slice('lines:'.length)
    // Emptying the box asks first. The answer has to be lined up before the tap, as the question
    // comes up during it.
    fakes().dialogs.answerNext('confirm')
    await top().find(`${side ? `[data-lines="${side}"] ` : ''}[data-action="clear"]`).trigger('click')
    await pages.until(() => lineCards(side).length === 0)
  }
  // The expected messages fix the order of the checks: party, amount, title where there is one,
  // then the lines, with receivables before payables. The allocation and the save word a missing
  // line differently, so `tap` matters to the message.
  it.each([
    { base: 'arrearagehedging', faults: ['party'], tap: 'auto', message: '请选择往来单位！' },
    { base: 'arrearagehedging', faults: ['emptyParty'], tap: 'auto', message: '请选择往来单位！' },
    { base: 'arrearagehedging', faults: ['emptyParty'], tap: 'save', message: '请选择往来单位！' },
    { base: 'arrearagehedging', faults: ['amount', 'lines:核销应收', 'lines:核销应付'], tap: 'auto', message: '请输入核销金额！' },
    { base: 'arrearagehedging', faults: ['lines:核销应收', 'lines:核销应付'], tap: 'auto', message: '请选择添加应收明细！' },
    { base: 'arrearagehedging', faults: ['lines:核销应付'], tap: 'auto', message: '请选择添加应付明细！' },
    { base: 'arrearagehedging', faults: ['lines:核销应收', 'lines:核销应付'], tap: 'save', message: '请选择应收明细！' },
    { base: 'arrearagehedging', faults: ['lines:核销应付'], tap: 'save', message: '请选择应付明细！' },
    { base: 'baddebt', faults: ['party'], tap: 'save', message: '请选择往来单位！' },
    { base: 'baddebt', faults: ['emptyParty'], tap: 'save', message: '请选择往来单位！' },
    { base: 'baddebt', faults: ['lines:'], tap: 'save', message: '请选择注销明细！' },
    { base: 'invoice', faults: ['party'], tap: 'auto', message: '请选择往来单位！' },
    { base: 'invoice', faults: ['amount'], tap: 'auto', message: '请输入本次开票！' },
    { base: 'invoice', faults: ['lines:'], tap: 'auto', message: '请选择添加开票明细！' },
    { base: 'invoice', faults: ['amount', 'title'], tap: 'save', message: '请输入本次开票！' },
    { base: 'invoice', faults: ['title', 'lines:'], tap: 'save', message: '请输入发票抬头！' },
    { base: 'invoice', faults: ['emptyParty'], tap: 'save', message: '请选择往来单位！' },
  ] as { base: string; faults: Fault[]; tap: 'auto' | 'save'; message: string }[])('$base: $tap with $faults says "$message" and sends nothing', async ({ base, faults, tap, message }) => {
    await openForm(base)
    if (!faults.includes('party')) await pickParty()
    // Noted before the faults are applied, for the check that choosing the blank party leaves the
    // hedge's amount alone.
    const amount = model()[AMOUNT[base] ?? 'CancelAmount']
    for (const fault of faults) await make(base, fault)
    if (faults.includes('emptyParty')) {
      // The blank party leaves no line behind and the amount as it was.
      expect([model().CustomerName, lineCards().length]).toEqual([' ', 0])
      if (base === 'arrearagehedging') expect(model().Amount).toBe(amount)
    }
    const money = () => linesOfModel().map((l) => l.Money)
    // Covers every kind of document: the hedge has two lists of lines, the others have `Details`,
    // and a list that is absent counts as empty.
    const linesOfModel = () => [...(model().RecDetails ?? []), ...(model().DueDetails ?? []), ...(model().Details ?? [])] as Row[]
    const before = money()
    if (tap === 'auto') {
      await top().find('[data-icon="auto"]').trigger('click')
      await pages.settle()
    } else expect(await saveAndPost(base)).toBeUndefined()
    expect(modals().at(-1)).toBe(message)
    // A refused allocation must not have touched any line on the way to its message.
    expect(money()).toEqual(before)
    expect(fakes().http.callsTo(`/api/${base}/create`)).toEqual([])
  })
})

describe('an answer that arrives after the user typed', () => {
  /** Picks the first party the picker lists, its balance held on the way while the test types. */
  async function pickPartyHeld(): Promise<void> {
    await top().find('[data-field="CustomerId"]').trigger('click')
    await pages.until(() => rows().length > 0)
    const name = rows()[0]!.find('.record-card__title').text()
    await later()
    // Held after the picker has read its rows and before one is tapped: the name can reach the
    // form while the answer with the balance waits. Held any earlier, the picker would stay empty.
    pages.server.hold()
    await rows()[0]!.trigger('click')
    await pages.until(() => top().find('[data-field="CustomerId"]').text().includes(name))
  }
  /** As `pickPartyHeld`, with the folded invoice block of a receipt or payment opened to type in. */
  async function pickPartyHeldInvoiceOpen(): Promise<void> {
    await pickPartyHeld()
    // The title's field lies in a block that starts folded, so it has to be opened before anything
    // can be typed.
    await top().find('[data-group="发票信息"]').trigger('click')
    await pages.settle()
  }
  async function toPayments(): Promise<void> {
    await top().find('[data-field="BillType"]').trigger('click')
    await pages.settle()
    // Choosing the payment type is what asks for the company's title, so holding starts just
    // before that choice.
    pages.server.hold()
    await top().findAll('.dropdown__choice').find((c) => c.text() === '付款发票')!.trigger('click')
  }

  it.each([
    ['the hedge\'s amount, typed while the party\'s lines are read', 'arrearagehedging', 'Amount', '12.34', pickPartyHeld],
    ['the invoice\'s title, typed while the party\'s lines are read', 'invoice', 'Rise', '自填的抬头', pickPartyHeld],
    ['the payment invoice\'s title, typed while the company\'s own is read', 'invoice', 'Rise', '自填的抬头', async () => (await pickParty(), await toPayments())],
    ['the receipt\'s title, typed while the party\'s balance is read', 'receivable', 'Rise', '自填的抬头', pickPartyHeldInvoiceOpen],
    ['the payment\'s title, typed while the party\'s balance is read', 'payable', 'Rise', '自填的抬头', pickPartyHeldInvoiceOpen],
  ])('keeps %s', async (_what, base, field, typed, ask) => {
    await openForm(base)
    await ask()
    await top().find(`[data-field="${field}"] input`).setValue(typed)
    // Takes the value as the model keeps it after typing, which need not be the typed text itself.
    const kept = model()[field]
    // Lets the held answer through after the typing, the moment at which it could overwrite the
    // field.
    await pages.server.release()
    await pages.settle()
    expect(model()[field]).toBe(kept)
    expect(top().find(`[data-field="${field}"] input`).element).toHaveProperty('value', typed)
    // The late answer is not thrown away as a whole: its lines are still taken in, and just the
    // typed amount is spared.
    if (base === 'arrearagehedging') expect(lineCards('核销应收').length).toBeGreaterThan(0)
  })

  it('still fills a title left empty meanwhile: back to receipts before the party\'s lines arrive, the party\'s title', async () => {
    await openForm('invoice')
    await toPayments()
    // The company's title is let in first, so that the form holds a title that is not the user's
    // own.
    await pages.server.release()
    await pages.settle()
    await pickPartyHeld()
    await top().find('[data-field="BillType"]').trigger('click')
    await pages.settle()
    await top().findAll('.dropdown__choice').find((c) => c.text() === '收款发票')!.trigger('click')
    await pages.settle()
    // The company's title has been dropped and the party's is still on its way. As the field is
    // empty and not typed in, the answer may fill it.
    expect(model().Rise).toBe('')
    await pages.server.release()
    await pages.settle()
    const b = await balance({ CusType: model().CusType, CustomerId: model().CustomerId })
    expect(model().Rise).toBe((b.InvoiceRise ?? '').trim() || b.Name)
  })
})

describe('the invoice list', () => {
  it('shows the invoices of the type chosen, and all of them again for "全部类别"', async () => {
    // A payment invoice beside the demo company's receipt invoices.
    const open = (await pages.server.get('arrearage/detail/list', { PageIndex: 1, PageSize: 50, InOutType: 4 })).Data.Collection as Row[]
    // At least 1 must be open on the line, the amount of the invoice made on it.
    const line = open.find((l) => Number(l.NotInvoiceAmount) >= 1)!
    const made = await pages.server.post('invoice/create', {
      Id: 0, InvoiceDate: new Date(platform.clock.now()).toISOString().slice(0, 10), OperatorId: pages.server.user.MemberId, CusType: line.CusType, CustomerId: line.CustomerId,
      BillType: 1, Rise: '抬头', InvoiceAmount: '1', Details: [{ ArrearageId: line.Id, Money: 1 }],
    })
    expect(made.IsError, made.Msg).toBe(false)
    const all = (await pages.server.get('invoice/list', { PageIndex: 1, PageSize: 200 })).Data.Collection as Row[]
    // With a single type stored, the filter would have nothing to hide and the checks below would
    // pass without it.
    expect(new Set(all.map((r) => String(r.BillType))).size).toBe(2)
    await pages.open('/pages/financial/invoice/invoice')
    await pages.until(() => rows().length > 0)
    // The type is the second of the list's filters. Its choices are looked for in the whole page
    // stack and not just in the top page.
    const choose = async (text: string) => {
      await top().findAll('[data-filter="choice"] .ui-dropdown-menu')[1]!.trigger('click')
      await pages.settle()
      await pages.stack.findAll('.dropdown-item__choice').find((c) => c.text().trim() === text)!.trigger('click')
      await pages.settle()
      await later()
    }
    const titles = () => rows().map((r) => r.find('.record-card__title').text())
    for (const [text, word] of [['付款发票', '[付款发票]'], ['收款发票', '[收款发票]']] as const) {
      await choose(text)
      await pages.until(() => rows().length > 0 && titles().every((t) => t.startsWith(word)))
    }
    await choose('全部类别')
    await pages.until(() => ['[付款发票]', '[收款发票]'].every((w) => titles().some((t) => t.startsWith(w))))
    // The base only serves to parse an address that may be relative; nothing is read from it.
    const sent = new URL(fakes().http.callsTo('/api/invoice/list').at(-1)!.url, 'http://x').searchParams
    // `get` would give null for a parameter that is absent, so `BillType` must still be in the
    // query, without a value.
    expect(sent.get('BillType')).toBe('')
  })

  it('an invoice voided from its row posts its id to nullify once, and the row, void, offers nothing more', async () => {
    // Goes by the server's own word on which invoice can be voided, rather than by a status
    // assumed here.
    const stored = ((await pages.server.get('invoice/list', { PageIndex: 1, PageSize: 200 })).Data.Collection as Row[]).find((r) => r.CanCancel)
    expect(stored, 'an invoice the stand-in lets be voided').toBeDefined()
    await pages.open(`/pages/financial/invoice/invoice?CurStatus=${stored!.CurStatus}`)
    await pages.until(() => top().find(`[data-row-id="${stored!.Id}"]`).exists())
    await later()
    // The buttons follow their row as its next sibling, hence the `+`. They are looked up by the
    // row's id, so another invoice's buttons cannot be mistaken for them.
    const buttons = () => top().findAll(`[data-row-id="${stored!.Id}"] + .record-list__btns [data-action]`)
    const button = () => top().find(`[data-row-id="${stored!.Id}"] + .record-list__btns [data-action="cancel"]`)
    expect(button().text()).toBe('作废')
    await button().trigger('click')
    await pages.settle()
    await later()
    // One call with one id: comparing the whole list also rules out a second post.
    expect(fakes().http.callsTo('/api/invoice/nullify').map((c) => (c.data as Row).ids)).toEqual([[stored!.Id]])
    expect((await pages.server.get('invoice/get', { id: stored!.Id })).Data.CurStatus).toBe(2)
    expect(top().find(`[data-row-id="${stored!.Id}"] [data-badge]`).classes()).toContain('text-bg-grey')
    expect(buttons()).toHaveLength(0)
  })
})

describe('the invoice view', () => {
  // The list speaks of its rows as "发票"; the view asks of the one it shows as "开票单", whichever way it was opened.
  it.each([
    { status: 0, action: 'del', question: '确定要删除该开票单吗？' },
    { status: 0, action: 'audit', question: '确定要审核该开票单吗？' },
    { status: 1, action: 'unaudit', question: '确定要反审核该开票单吗？' },
    { status: 1, action: 'cancel', question: '确定要作废该开票单吗？' },
  ])('asks of its 开票单 before $action', async ({ status, action, question }) => {
    const stored = (await pages.server.get('invoice/list', { PageIndex: 1, PageSize: 1, CurStatus: status })).Data.Collection[0] as Row
    await pages.open('/pages/tabbar/staging/staging')
    await navigateTo({ url: `/pages/financial/invoice/view?cb=ModifyCbinvoice&d=${encodeURIComponent(JSON.stringify(stored))}` })
    await pages.until(() => top().findAll('.arrears-doc-lines-view__line').length > 0)
    // Declines the question. Without an answer set beforehand the fake dialog confirms, and the
    // step would be carried out.
    fakes().dialogs.answerNext('cancel')
    await top().find(`[data-action="${action}"]`).trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe(question)
    // Not asked to go on, the view sent nothing and stays on the invoice as it was.
    expect(fakes().http.calls.filter((c) => c.method === 'POST' && c.url.includes('/api/invoice/'))).toEqual([])
    expect(pages.paths().at(-1)).toBe('/pages/financial/invoice/view')
  })

  it('opens a line in its sheet with its amounts in two places; the back key closes the sheet first', async () => {
    const stored = (await pages.server.get('invoice/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    // The expected amounts come from reading the invoice itself, with its lines, and not from its
    // list row.
    const invoice = (await pages.server.get('invoice/get', { id: stored.Id })).Data as Row
    await pages.open('/pages/tabbar/staging/staging')
    await navigateTo({ url: `/pages/financial/invoice/view?cb=ModifyCbinvoice&d=${encodeURIComponent(JSON.stringify({ Id: stored.Id }))}` })
    await pages.until(() => top().findAll('.arrears-doc-lines-view__line').length > 0)
    expect(top().findAll('.arrears-doc-lines-view__line')).toHaveLength(invoice.Details.length)
    await top().findAll('.arrears-doc-lines-view__line')[0]!.trigger('click')
    await pages.settle()
    const sheet = top().find('.invoice-detail-view')
    expect(sheet.text()).toContain('查看明细')
    expect(sheet.find('[data-field="Money"]').text()).toContain(Number(invoice.Details[0].Money).toFixed(2))
    expect(sheet.text()).toContain(`未开金额：${Number(invoice.Details[0].NotInvoiceAmount ?? 0).toFixed(2)}`)
    // The first press of the back key belongs to the open sheet; the page below must still be
    // there afterwards.
    await systemBack()
    await pages.settle()
    expect(top().find('.invoice-detail-view').exists()).toBe(false)
    expect(pages.paths().at(-1)).toBe('/pages/financial/invoice/view')
  })
})

describe('a step refused because another phone moved the document on meanwhile', () => {
  const buttonsOf = (row: { element: Element }) => [...row.element.parentElement!.querySelectorAll('.record-list__btns [data-action]')].map((b) => b.getAttribute('data-action'))
  const footer = () => top().findAll('.footer-actions [data-action]').map((b) => b.attributes('data-action'))
  // `meanwhile` is what the other phone does before the tap, so that `step` no longer fits the
  // document. In some entries it is the very same step, in one an audit that rules out the delete.
  // `after` lists the buttons left, in the order in which a row shows them.
  const STEPS = [
    { base: 'invoice', title: '发票', step: 'audit', word: '审核', meanwhile: 'auditing', status: '已审核', after: ['cancel', 'unaudit'] },
    { base: 'invoice', title: '发票', step: 'unaudit', word: '反审核', meanwhile: 'unauditing', status: '待审核', after: ['del', 'modify', 'cancel', 'audit'] },
    { base: 'invoice', title: '发票', step: 'cancel', word: '作废', meanwhile: 'nullify', status: '已作废', after: [] },
    { base: 'baddebt', title: '坏账注销单', step: 'del', word: '删除', meanwhile: 'auditing', status: '已审核', after: ['unaudit'] },
    { base: 'baddebt', title: '坏账注销单', step: 'unaudit', word: '反审核', meanwhile: 'unauditing', status: '待审核', after: ['del', 'modify', 'audit'] },
    { base: 'arrearagehedging', title: '往来核销单', step: 'unaudit', word: '反审核', meanwhile: 'unauditing', status: '待审核', after: ['del', 'modify', 'audit'] },
  ]
  // Runs each entry from the row and from the view, so the six steps make twelve tests.
  const CASES = STEPS.flatMap((c) => [
    { ...c, where: 'row' },
    { ...c, where: 'view' },
  ])

  // The list was read while the document still allowed the step; another phone then moved it on.
  it.each(CASES)('$title: $word on its $where shows the message, then the document $status with its steps, on the view and on the list behind', async ({ base, title, step, word, meanwhile, status, after, where }) => {
    await pages.open(`/pages/financial/${base}/${base}`)
    await pages.until(() => rows().length > 0)
    const at = rows().findIndex((r) => buttonsOf(r).includes(step))
    expect(at, `a row offers ${step}`).toBeGreaterThanOrEqual(0)
    const number = rows()[at]!.text()
    // The row shows no id, so its record is the one whose bill number occurs in the row's text.
    const stored = (await pages.server.get(`${base}/list`, { PageIndex: 1, PageSize: 100 })).Data.Collection.find((r: Row) => number.includes(r.BillId)) as Row
    if (where === 'view') {
      await later()
      await rows()[at]!.trigger('click')
      await pages.until(() => footer().includes(step))
    }
    // The page is not told, so it goes on showing the button that the server will now refuse.
    const moved = await pages.server.post(`${base}/${meanwhile}`, { ids: [stored.Id] })
    expect(moved.IsError, moved.Msg).toBe(false)
    const button = where === 'row' ? (rows()[at]!.element.parentElement!.querySelector(`.record-list__btns [data-action="${step}"]`) as HTMLElement) : (top().find(`.footer-actions [data-action="${step}"]`).element as HTMLElement)
    button.click()
    // The message is put together from the entry's title and word, for example "该发票当前状态不能审核".
    await pages.until(() => modals().includes(`该${title}当前状态不能${word}`))
    if (where === 'view') {
      await pages.until(() => top().find('[data-field="CurStatus"] .view-section__value').text() === status)
      // The footer puts the void beside the delete, the row after the change: the same steps, each in its own order.
      expect(footer().sort()).toEqual([...after].sort())
      await navigateBack()
      await pages.until(() => pages.paths().at(-1) === `/pages/financial/${base}/${base}`)
    }
    // The row is expected at the same index as before: it is changed in place, neither moved nor
    // dropped.
    await pages.until(() => rows()[at]!.find('[data-badge]').text() === status)
    // Compared with its order, unlike the footer above, since `after` is written in the row's
    // order.
    expect(buttonsOf(rows()[at]!)).toEqual(after)
  })
})
