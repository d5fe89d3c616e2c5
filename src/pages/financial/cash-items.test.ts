// Other income and expenditure, account transfers and expense claims on their
// pages, against the stand-in: items totalled and kept whole on a reload, the
// transfer's checks and balances that belong to the account beside them, and a
// claim's payout and its reversal moving the account.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { DEMO } from '@/test/stand-in'
import { navigateTo } from '@/platform/runtime'
import { setApprovalEnabled } from '../../../server/workflow/engine.ts'

type Row = Record<string, any>

const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
const rows = () => top().findAll('.record-list__row')
const modals = () => fakes().dialogs.shown('modal').map((m) => m.content)
const later = async (ms = 300) => {
  fakes().clock.advance(ms)
  await pages.settle()
}
const model = () => (pages.stack.findComponent({ name: 'DocumentEdit' }).vm as unknown as { Model: Row }).Model
const save = async (base: string, path = 'create') => {
  const before = fakes().http.callsTo(`/api/${base}/${path}`).length
  await top().find('.document-edit__save').trigger('click')
  await pages.settle()
  const calls = fakes().http.callsTo(`/api/${base}/${path}`)
  return calls.length > before ? (calls.at(-1)!.data as Row) : undefined
}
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
  await pages.until(() => rows().length > nth)
  await later()
  await rows()[nth]!.trigger('click')
  await pages.settle()
  await later()
}
/** Picks items in the charge-item picker, each with its amount. */
async function pickItems(amounts: string[]): Promise<void> {
  await top().find('[data-action="pick-items"]').trigger('click')
  await pages.until(() => rows().length >= amounts.length)
  for (const [i, amount] of amounts.entries()) {
    await later()
    await rows()[i]!.trigger('click')
    await pages.settle()
    const sheet = top().find('.charge-item-detail-edit')
    await sheet.find('[data-field="Money"] input').setValue(amount)
    await sheet.find('[data-action="save"]').trigger('click')
    await pages.settle()
  }
  await later()
  await top().find('[data-action="done"]').trigger('click')
  await pages.settle()
  await later()
}

describe('other income', () => {
  it('totals two items, refuses no account first, and a reloaded line keeps the source it cites', async () => {
    await openForm('otherin')
    expect(top().find('[data-field="OperationType"]').text()).toContain('其他')
    await pickItems(['12.5', '7.25'])
    expect(model().ChargeItems.map((l: Row) => l.Money)).toEqual(['12.5', '7.25'])
    expect(model().RealRecMoney).toBe('19.75')
    expect(await save('otherin')).toBeUndefined()
    expect(modals().at(-1)).toBe('请选择收款账户！')
    await pickIn('AccountId')
    const sent = (await save('otherin'))!
    expect(sent.RealRecMoney).toBe('19.75')
    expect(sent.ChargeItems).toHaveLength(2)

    const all = (await pages.server.get('otherin/list', { PageIndex: 1, PageSize: 200 })).Data.Collection as Row[]
    const saved = all.reduce((a, b) => (Number(b.Id) > Number(a.Id) ? b : a))
    const stored = (await pages.server.get('otherin/get', { id: saved.Id })).Data as Row
    await openForm('otherin', { Id: saved.Id })
    const fields = (l: Row) => Object.keys(l).sort()
    expect(model().ChargeItems.map(fields)).toEqual(stored.ChargeItems.map(fields))
    const resent = (await save('otherin', 'update'))!
    expect(resent.ChargeItems[0]).toMatchObject({ TargetType: stored.ChargeItems[0].TargetType ?? '', ChargeItemId: stored.ChargeItems[0].ChargeItemId })
  })
})

describe('the account transfer', () => {
  it.each([
    [{}, '请选择转出账户！'],
    [{ PayAccountId: 1, RecAccountId: '1', Amount: '5' }, '转出账户和转入账户不能是同一个账户！'],
    [{ PayAccountId: 1, RecAccountId: 2, Amount: '' }, '请输入转账金额！'],
    [{ PayAccountId: 1, RecAccountId: 2, Amount: '0.00' }, '转账金额必须大于0！'],
    [{ PayAccountId: 1, RecAccountId: 2, Amount: '.' }, '转账金额必须大于0！'],
  ])('%o is refused with "%s"', async (given, message) => {
    await openForm('transferaccount')
    Object.assign(model(), given)
    expect(await save('transferaccount')).toBeUndefined()
    expect(modals().at(-1)).toBe(message)
  })

  it('shows the balance of the account picked last, whatever order the balances come in', async () => {
    const accounts = (await pages.server.get('accountlist/list', { PageIndex: 1, PageSize: 2 })).Data.Collection as Row[]
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    fakes().http.when(
      (c) => c.url.includes('IncomeExpenses/GetBalance') && c.url.includes(`id=${accounts[0]!.Id}`),
      async () => {
        await held
        return { IsError: false, ErrorCode: 0, Msg: '', Data: 111 }
      },
    )
    await openForm('transferaccount')
    await pickIn('PayAccountId', 0)
    await pickIn('PayAccountId', 1)
    const second = (await pages.server.get('IncomeExpenses/GetBalance', { id: accounts[1]!.Id })).Data
    expect(model().PayAccountBalance).toBe(second)
    release()
    await pages.settle()
    expect(model().PayAccountBalance).toBe(second)
  })
})

describe('the expense claim', () => {
  it('claims one item twice as two lines; audited from its view it reads "待发放"; paid out it is "已发放" and the account lower; "反发放" gives both back', async () => {
    // Outside approval, so that the audit is the member's own.
    const db = pages.server.app.varnoq.db
    const teamId = (db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.admin) as { team_id: number }).team_id
    setApprovalEnabled(db, teamId, '费用报销', false)
    platform.storage.set('userdata', JSON.stringify((await pages.server.post('member/getaccountdetail', {})).Data))
    await openForm('expense')
    await pickItems(['30'])
    await pickItems(['20'])
    expect(model().ExpenseDetailModelList.map((l: Row) => l.Price)).toEqual(['30', '20'])
    expect(model().ExpenseDetailModelList[0].ItemId).toBe(model().ExpenseDetailModelList[1].ItemId)
    expect(model().Amount).toBe('50.00')
    const sent = (await save('expense'))!
    expect(sent.Amount).toBe('50.00')
    const claims = (await pages.server.get('expense/list', { PageIndex: 1, PageSize: 200, CurStatus: 0 })).Data.Collection as Row[]
    const claim = claims.reduce((a, b) => (Number(b.Id) > Number(a.Id) ? b : a))
    expect(Number(claim.Amount)).toBe(50)

    const answers: unknown[][] = []
    platform.bus.on('ModifyCbexpense', (...a: unknown[]) => answers.push(a))
    await pages.open('/pages/tabbar/staging/staging')
    await navigateTo({ url: `/pages/financial/expense/view?cb=ModifyCbexpense&d=${encodeURIComponent(JSON.stringify({ Id: claim.Id }))}` })
    await pages.until(() => top().find('[data-action="audit"]').exists())
    await top().find('[data-action="audit"]').trigger('click')
    await pages.settle()
    await later()
    const audited = answers.find((a) => typeof a[0] === 'string')!
    expect(JSON.parse(String(audited[0]))).toMatchObject({ CurStatus: 1, CurStatusName: '待发放' })

    const account = (await pages.server.get('accountlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    const before = Number((await pages.server.get('IncomeExpenses/GetBalance', { id: account.Id })).Data)
    await pages.open('/pages/financial/expense/expense?CurStatus=1')
    await pages.until(() => top().find(`[data-row-id="${claim.Id}"]`).exists())
    const grant = () => top().find(`[data-row-id="${claim.Id}"] + .record-list__btns [data-action="grant"]`)
    expect(grant().text()).toBe('发放')
    await grant().trigger('click')
    await pages.until(() => top().find('[data-field="AccountId"]').exists())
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
    expect(Math.round((before - after) * 100)).toBe(5000)
    await pages.until(() => top().findAll(`[data-row-id="${claim.Id}"]`).length > 0)
    expect(top().find(`[data-row-id="${claim.Id}"]`).text()).toContain('已发放')

    const ungrant = () => top().find(`[data-row-id="${claim.Id}"] + .record-list__btns [data-action="ungrant"]`)
    await ungrant().trigger('click')
    await pages.settle()
    expect(modals()).toContain('确定要反发放该报销单吗？')
    expect(top().find(`[data-row-id="${claim.Id}"]`).text()).toContain('待发放')
    expect(grant().exists()).toBe(true)
    expect(Number((await pages.server.get('IncomeExpenses/GetBalance', { id: payAccount })).Data)).toBe(before)
  })

  it('a payout without a stored claim pays nothing', async () => {
    await pages.open('/pages/financial/expense/grant')
    await pages.until(() => top().find('[data-field="AccountId"]').exists())
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe('无效操作！')
    expect(fakes().http.callsTo('/api/expense/grant')).toHaveLength(0)
  })
})
