// The record pages of a service order, driven through the screen: what each kind
// offers by the order's status (one table, mirrored by the stand-in's table of
// refused writes), the view's own status check, and the entry pages' presets and checks.
import { describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { loadRecord, writeRecord } from '../../../server/store/records.ts'
import { onTop, enc, modals } from '@/test/helpers'
import { useRights } from '@/test/order-pages'

const pages = usePageHarness({ accountDetail: true })
/**
 * A function rather than a stored value, so each use asks for the page on top at that moment. A
 * result kept across a navigation would still point at the page that was left.
 */
const top = () => pages.top()
const dialogs = () => fakes().dialogs

/**
 * The kind is the name used in server routes and in the cb event names, and it need not match the
 * page folder: servicespush records have their pages under /pages/services/servicepush. That is
 * why the list path is spelled out instead of built from the kind.
 */
const KINDS = [
  { kind: 'billdeduct', list: '/pages/services/billdeduct/billdeduct', view: '/pages/services/billdeduct/view' },
  { kind: 'servicespush', list: '/pages/services/servicepush/servicepush', view: '' },
  { kind: 'servicesexpenses', list: '/pages/services/servicesexpenses/servicesexpenses', view: '/pages/services/servicesexpenses/view' },
] as const

/** status → the kinds whose lists offer create and the row buttons */
const LOCKS: Array<[string, string[]]> = [
  ['待接收', ['servicespush', 'servicesexpenses']],
  ['处理中', ['servicespush', 'servicesexpenses']],
  ['待结算', ['billdeduct', 'servicespush', 'servicesexpenses']],
  ['待回访', ['billdeduct']],
  ['待审核', ['billdeduct']],
  ['已结束', []],
  ['已取消', []],
]

/** An order that holds seeded records of every kind. */
async function seededOrder(): Promise<number> {
  // The order is found through the first commission line, so it is certain to hold at least one of
  // those. Records of the other kinds on the same order depend on the demo data. With no
  // commission line at all, rows[0] is undefined and the next line throws.
  const rows = (await pages.server.get('billdeduct/list', { PageIndex: 1, PageSize: 1 })).Data.Collection
  return Number(rows[0].BillId)
}

/**
 * Writes the status straight into the server's store, past the API and its checks, so a test can
 * put an order in whatever state it needs. A page already open is not told; it finds out only
 * through its own later requests. The record is loaded and spread first because writeRecord is
 * handed the complete record: passing CurStatus alone would leave out the other fields.
 */
function setStatus(orderId: number, status: string): void {
  const state = pages.server.app.varnoq
  const res = state.resources.get('serviceslist')!
  const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(orderId) as { team_id: number }).team_id
  writeRecord(state, res, teamId, { ...loadRecord(state.db, res, teamId, orderId)!, CurStatus: status })
}

/**
 * Reduces what the current list offers to a comparable value. Create is looked up among the
 * buttons held by the page object from getCurrentPages, not among rendered elements. The row
 * buttons of all cards collapse into distinct sorted names, so three cards with both buttons give
 * ['del', 'modify'], while an empty array proves that no card has either.
 */
const offered = () => ({
  create: getCurrentPages().at(-1)!.buttons.value.some((b) => b.text === '\ue468'),
  rows: [...new Set(top().findAll('[data-action="del"], [data-action="modify"]').map((b) => b.attributes('data-action')))].sort(),
})

describe('the lock table: order status × record kind → offered actions', () => {
  // The status travels only in the d query; the stored order is left as it is. The table therefore
  // pins down that a list decides by the status it was handed on opening, which is why the tests
  // further down that change the stored status behave differently.
  it.each(LOCKS)('an order %s offers changes of %j only', async (status, open) => {
    const orderId = await seededOrder()
    const seen: Record<string, unknown> = {}
    for (const k of KINDS) {
      await pages.open(`${k.list}?d=${enc({ Id: orderId, CurStatus: status })}`)
      // Waiting for a record title matters most for the locked rows of the table: before the
      // records are drawn there are no row buttons either, and the expected empty array would
      // match too early.
      await pages.until(() => onTop(k.list) && top().findAll('.record-card__title').length > 0)
      seen[k.kind] = offered()
    }
    // The three kinds are compared as one object, so a failure shows them side by side. For 待回访
    // the table names only billdeduct, so that kind expects create and both row buttons, and the
    // other two expect create false and an empty array.
    const expected = Object.fromEntries(KINDS.map((k) => [k.kind, open.includes(k.kind) ? { create: true, rows: ['del', 'modify'] } : { create: false, rows: [] }]))
    expect(seen).toEqual(expected)
  })

  it('a list without an order asks for order 0 and its entry page refuses to save', async () => {
    await pages.open('/pages/services/servicesexpenses/servicesexpenses')
    await pages.settle()
    const asked = fakes().http.calls.find((c) => c.url.includes('/api/servicesexpenses/list'))!
    // The whole call is turned into text, so the check does not depend on which property of it
    // carries the field. The quotes around 0 count: the id is sent as a string.
    expect(String(JSON.stringify(asked))).toContain('"BillId":"0"')
    await pages.open(`/pages/services/servicepush/create?cb=CreateCbservicespush&p=${enc({ BillId: '' })}`)
    await pages.until(() => top().find('.save-button').exists())
    // Contact and phone are filled in so that the missing order is the one thing left to refuse.
    // The exact match on the dialog list then also shows that no other check spoke up.
    await top().find('[data-field="LinkMan"] input').setValue('张三')
    await top().find('[data-field="Tel"] input').setValue('13900000000')
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    expect(dialogs().shown('modal').map((m) => m.content)).toEqual(['没有选定服务单！'])
    // The refusal has to come before the request. A dialog shown after a create call had gone out
    // would pass the previous line but fail here.
    expect(fakes().http.calls.some((c) => c.url.includes('/api/servicespush/create'))).toBe(false)
  })

  it('a new urge record starts with the order\'s contact and the signed-in acceptor', async () => {
    const orderId = await seededOrder()
    const order = (await pages.server.get('serviceslist/getsimple', { id: orderId })).Data
    await pages.open(`/pages/services/servicepush/create?cb=CreateCbservicespush&p=${enc({ BillId: orderId })}`)
    await pages.until(() => top().find('.save-button').exists())
    // The contact arrives by a request of its own after the form is drawn, so reading the inputs
    // as soon as the save button exists could still find them blank.
    await pages.settle()
    expect((top().find('[data-field="LinkMan"] input').element as HTMLInputElement).value).toBe(String(order.LinkMan ?? ''))
    expect((top().find('[data-field="Tel"] input').element as HTMLInputElement).value).toBe(String(order.Tel ?? ''))
    expect(top().text()).toContain(pages.server.user.MemberName ?? '')
  })

  it('the urge form is busy until the order\'s contact has come; one that cannot be read leaves it busy', async () => {
    const orderId = await seededOrder()
    const disabled = () => top().find('.save-button button').attributes('disabled') !== undefined
    // The no-op only gives the variable a value before its first use. The Promise executor runs at
    // once, so release already holds the real resolver by the time the next statement is reached.
    let release: () => void = () => undefined
    const gate = new Promise<void>((r) => (release = r))
    let held = 1
    const http = fakes().http
    // Holds back exactly one answer. The URL is tested first, so other requests do not use up the
    // counter; the first match sees 1 > 0 and waits at the gate, a later one sees 0 > 0 and is not
    // held. Once released, the request goes on to the ordinary handler and gets the real answer.
    http.when((c) => c.url.includes('serviceslist/getsimple') && held-- > 0, async (c: Parameters<NonNullable<typeof http.handler>>[0]) => {
      await gate
      return http.handler!(c)
    })
    await pages.open(`/pages/services/servicepush/create?cb=CreateCbservicespush&p=${enc({ BillId: orderId })}`)
    await pages.until(() => top().find('.save-button').exists())
    expect(disabled()).toBe(true)
    release()
    await pages.until(() => !disabled())
    // From here the lookup answers with an error instead of a delay. The form is opened afresh and
    // given time to settle, so the button being disabled at the end is a lasting state and not the
    // short wait seen above.
    http.when('serviceslist/getsimple', { IsError: true, ErrorCode: 40400, Msg: '服务单不存在', Data: null })
    await pages.open(`/pages/services/servicepush/create?cb=CreateCbservicespush&p=${enc({ BillId: orderId })}`)
    await pages.until(() => top().find('.save-button').exists())
    await pages.settle()
    expect(disabled()).toBe(true)
  })

  it('a new urge record is sent with its time to the second, a changed one with the time its re-read gave, to the minute', async () => {
    const orderId = await seededOrder()
    setStatus(orderId, '处理中')
    const create = '/pages/services/servicepush/create'
    // Takes the body of the latest call to the route, or undefined when there was none, in which
    // case toMatchObject fails rather than the lookup throwing.
    const sent = (path: string) => fakes().http.callsTo(`/api/servicespush/${path}`).at(-1)?.data as Record<string, unknown> | undefined
    // Opens the entry page on top of another page, so there is one to return to after the save. It
    // waits for the button to be enabled before typing, because the form is busy while it loads
    // its data, and it finishes only once the entry page has been left, so the second save starts
    // from a clean stack.
    const saveOn = async (url: string) => {
      await pages.open('/pages/tabbar/staging/staging')
      await navigateTo({ url })
      await pages.until(() => onTop(create) && top().find('.save-button button').exists() && top().find('.save-button button').attributes('disabled') === undefined)
      await top().find('[data-field="LinkMan"] input').setValue('王五')
      await top().find('[data-field="Tel"] input').setValue('13900000001')
      await top().find('.save-button button').trigger('click')
      await pages.settle()
      // Time in these tests is faked and stands still by itself. It is moved forward here so that
      // the page's delayed return after a save can happen; otherwise the wait below would not end.
      fakes().clock.advance(300)
      await pages.until(() => !onTop(create))
    }
    await saveOn(`${create}?cb=CreateCbservicespush&p=${enc({ BillId: orderId })}`)
    // The anchors make the two patterns exclusive: a time such as 2026-12-30 10:00:05 fits this
    // one and fails the one for the update, which must stop at 10:00.
    expect(sent('create')).toMatchObject({ BillId: orderId, LinkMan: '王五', PushDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    // The search word is the contact name that saveOn typed, which picks out the record just
    // created among the order's seeded ones.
    const row = (await pages.server.get('servicespush/list', { BillId: orderId, PageIndex: 1, PageSize: 1, Vague: '王五' })).Data.Collection[0]
    await saveOn(`${create}?cb=ModifyCbservicespush&d=${enc(row)}`)
    expect(sent('update')).toMatchObject({ Id: row.Id, PushDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) })
  })

  it('the urge checks: the time, then the acceptor, then the person who urged', async () => {
    const orderId = await seededOrder()
    // The time is given while acceptor, contact and phone are all blank. One single dialog about
    // the acceptor shows two things: the acceptor is checked before the contact, and checking
    // stops at the first failure.
    await pages.open(`/pages/services/servicepush/create?cb=CreateCbservicespush&d=${enc({ Id: 0, BillId: orderId, PushDate: '2026-12-30 10:00', OperatorId: '', OperatorName: '', LinkMan: '', Tel: '' })}`)
    await pages.until(() => top().find('.save-button').exists() && top().find('.save-button button').attributes('disabled') === undefined)
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    expect(dialogs().shown('modal').map((m) => m.content)).toEqual(['请选择受理人！'])
  })
})

describe('the rows of urge records and expenses', () => {
  it.each([
    ['servicespush', '/pages/services/servicepush/servicepush', 'PushDate'],
    ['servicesexpenses', '/pages/services/servicesexpenses/servicesexpenses', 'CreateTime'],
  ])('%s: the head line carries the %s at its right, to the minute', async (kind, list, field) => {
    const orderId = await seededOrder()
    const row = (await pages.server.get(`${kind}/list`, { BillId: orderId, PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    await pages.open(`${list}?d=${enc({ Id: orderId, CurStatus: '处理中' })}`)
    await pages.until(() => onTop(list) && top().findAll('.record-card__title').length > 0)
    const head = top().find('[data-part="title-right"]')
    // The first 16 characters reach to the minute, and the T of an ISO time becomes a space:
    // 2026-12-30T10:00:05 reads 2026-12-30 10:00. The comparison relies on the page listing its
    // records in the order the server gave, since the row came from a request for one record and
    // the head is the first one found.
    expect(head.text()).toBe(String(row[field]).slice(0, 16).replace('T', ' '))
  })
})

describe('the view page checks the order status itself', () => {
  it('an order closed after the list opened: the view withdraws its footer once the status has come', async () => {
    const orderId = await seededOrder()
    setStatus(orderId, '处理中')
    // The same row is handed to both openings below, so the only difference between them is the
    // order's status in the store. That is what shows the view asks for the status itself.
    const row = (await pages.server.get('servicesexpenses/list', { BillId: orderId, PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    const view = '/pages/services/servicesexpenses/view'
    await pages.open(`${view}?cb=ModifyCbservicesexpenses&d=${enc(row)}`)
    await pages.until(() => onTop(view) && top().find('.footer-actions').exists())
    expect(top().findAll('.footer-actions [data-action]').map((b) => b.attributes('data-action'))).toEqual(['del', 'modify'])

    setStatus(orderId, '已结束')
    await pages.open(`${view}?cb=ModifyCbservicesexpenses&d=${enc(row)}`)
    // The footer is expected to be missing, so it cannot be waited for. The wait is for the
    // record's section, and settling afterwards gives the status request time to answer before the
    // buttons are counted.
    await pages.until(() => onTop(view) && top().find('.view-section').exists())
    await pages.settle()
    expect(top().findAll('.footer-actions [data-action]')).toHaveLength(0)
    expect(top().text()).toContain(String(row.ChargeItemName))
  })

  it('a commission line of an order 处理中 is locked on its view; the calculation sections show only when filled', async () => {
    const orderId = await seededOrder()
    setStatus(orderId, '处理中')
    const row = (await pages.server.get('billdeduct/list', { BillId: orderId, PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    const view = '/pages/services/billdeduct/view'
    await pages.open(`${view}?cb=ModifyCbbilldeduct&d=${enc(row)}`)
    await pages.until(() => onTop(view) && top().find('.view-section').exists())
    await pages.settle()
    expect(top().findAll('.footer-actions [data-action]')).toHaveLength(0)
    const labels = top().findAll('.view-section__label').map((l) => l.text())
    // The exact list also proves an absence: a line with a formula would add 提成计算 and 提成公式, as the
    // block table further down shows.
    expect(labels).toEqual(['网点', '姓名', '角色', '日期', '提成', '已支付', '备注'])
    expect(top().text()).toContain('否')
    // The lock works silently: the buttons are left out and the user is shown no message about it.
    expect(dialogs().shown('modal')).toHaveLength(0)
  })

  // Commission lines and expenses offer both buttons to whoever may book them; the order's other records each by its own right.
  it.each([
    ['billdeduct', '待结算', ['fw_tcmx_tj'], ['del', 'modify']],
    ['billdeduct', '待结算', ['fw_tcmx_xg', 'fw_tcmx_sc'], []],
    ['servicesexpenses', '处理中', ['fw_fyzc_tj'], ['del', 'modify']],
    ['servicesexpenses', '处理中', ['fw_fyzc_xg', 'fw_fyzc_sc'], []],
    ['servicesitem', '处理中', ['fw_fwxm_sc'], ['del']],
    ['servicesitem', '处理中', ['fw_fwxm_tj'], []],
  ])('a %s view of an order %s, for a user holding %j, offers %j', async (kind, status, codes, buttons) => {
    // The row is taken from whichever order comes first, and that row's own order is then set to a
    // status open for the kind. With the status out of the way, only the rights decide: for
    // billdeduct, fw_tcmx_tj alone yields both buttons, while fw_tcmx_xg and fw_tcmx_sc together
    // yield none.
    const row = (await pages.server.get(`${kind}/list`, { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    setStatus(Number(row.BillId), status)
    useRights(codes)
    const view = `/pages/services/${kind}/view`
    await pages.open(`${view}?cb=ModifyCb${kind}&d=${enc(row)}`)
    await pages.until(() => onTop(view) && top().find('.view-section').exists())
    await pages.settle()
    expect(top().findAll('.footer-actions [data-action]').map((b) => b.attributes('data-action'))).toEqual(buttons)
  })

  // The order settled or closed on another phone while the view was open: the server refuses the delete by the
  // order's status, and the view then no longer offers what its status check would not have offered.
  it.each([
    ['billdeduct', '待结算', '已结束', '提成明细'],
    ['billdeduct', '待审核', '已取消', '提成明细'],
    ['servicesexpenses', '处理中', '待回访', '费用支出'],
  ])('a %s view whose 删除 is refused because the order went from %s to %s withdraws its footer and keeps the record', async (kind, before, after, title) => {
    const orderId = await seededOrder()
    setStatus(orderId, before)
    const row = (await pages.server.get(`${kind}/list`, { BillId: orderId, PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    const view = `/pages/services/${kind}/view`
    await pages.open('/pages/tabbar/staging/staging')
    await navigateTo({ url: `${view}?cb=ModifyCb${kind}&d=${enc(row)}` })
    await pages.until(() => onTop(view) && top().find('.footer-actions [data-action="del"]').exists())
    // The view's own status check has to finish while the order is still open. If the status
    // changed before that, the check itself could withdraw the footer, and there would be no 删除
    // left to tap and no refusal to observe.
    await pages.settle()
    setStatus(orderId, after)
    await pages.tap('[data-action="del"]')
    await pages.until(() => modals().some((m) => m.includes(`不能修改${title}`)))
    await pages.settle()
    // A successful delete has no reason to keep the view open, so staying on it, together with the
    // record still being readable from the server, shows that the refusal changed nothing but the
    // buttons.
    expect(onTop(view)).toBe(true)
    expect(top().findAll('.footer-actions [data-action]')).toHaveLength(0)
    expect((await pages.server.get(`${kind}/get`, { id: row.Id })).IsError).toBe(false)
  })

  it.each([
    ['billdeduct', '待结算', '已结束', '提成明细', 'Deduct', '35'],
    ['servicesexpenses', '待接收', '已取消', '费用支出', 'Money', '12'],
  ])('a %s changed from its view after the order went from %s to %s is refused; back on the view 删除 and 修改 are gone', async (kind, before, after, title, field, typed) => {
    const orderId = await seededOrder()
    setStatus(orderId, before)
    const row = (await pages.server.get(`${kind}/list`, { BillId: orderId, PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    const view = `/pages/services/${kind}/view`
    const create = `/pages/services/${kind}/create`
    await pages.open('/pages/tabbar/staging/staging')
    await navigateTo({ url: `${view}?cb=ModifyCb${kind}&d=${enc(row)}` })
    await pages.until(() => onTop(view) && top().find('.footer-actions [data-action="modify"]').exists())
    await pages.settle()
    setStatus(orderId, after)
    await pages.tap('[data-action="modify"]')
    // The entry page still opens with an enabled button although the order is already locked in
    // the store. The refusal comes with the save, which is what lets the user lose the right to
    // change a record while typing.
    await pages.until(() => onTop(create) && top().find('.save-button button').attributes('disabled') === undefined)
    await top().find(`[data-field="${field}"] input`).setValue(typed)
    await top().find('.save-button button').trigger('click')
    await pages.until(() => modals().some((m) => m.includes(`不能修改${title}`)))
    await pages.settle()
    // The form keeps what was typed; leaving it, the view has learnt the order's status.
    expect((top().find(`[data-field="${field}"] input`).element as HTMLInputElement).value).toBe(typed)
    // Going back returns to the view that was open before, not to a new one, so the missing
    // buttons must come from that view updating what it knew.
    await navigateBack()
    await pages.until(() => onTop(view))
    await pages.settle()
    expect(top().findAll('.footer-actions [data-action]')).toHaveLength(0)
    // Compared with the row read before the change, so the typed value, for example 35 for Deduct,
    // must not have reached the store despite being kept in the form.
    expect(String((await pages.server.get(`${kind}/get`, { id: row.Id })).Data[field])).toBe(String(row[field]))
  })
})

describe('a list whose order is locked meanwhile', () => {
  // The order settled, closed or cancelled on another phone while the list was open: the server refuses a row's
  // 删除 by the order's status, and the list then offers none of what it would not have offered opening so.
  it.each([
    ['servicesmaterial', '待结算', '待回访', '备件/耗材'],
    ['servicesitem', '处理中', '已取消', '服务项目'],
    ['servicesexpenses', '待结算', '待回访', '费用支出'],
    ['billdeduct', '待回访', '已结束', '提成明细'],
  ])('a %s row whose 删除 is refused because the order went from %s to %s: no 删除, 修改 or create is left, and the row stays', async (kind, before, after, title) => {
    // Starting from a record of the kind and taking its order guarantees that the list has
    // something to delete, whichever kind the table row names.
    const row = (await pages.server.get(`${kind}/list`, { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    const orderId = Number(row.BillId)
    setStatus(orderId, before)
    const list = `/pages/services/${kind}/${kind}`
    // The query and the store must agree at this point. The list draws its buttons from the handed
    // status, while the refusal later depends on the stored one.
    await pages.open(`${list}?d=${enc({ Id: orderId, CurStatus: before })}`)
    await pages.until(() => onTop(list) && top().findAll('[data-action="del"]').length > 0)
    // Fixes the starting state. Without it, a list that never offered create or the row buttons
    // would satisfy the final check as well.
    expect(offered()).toEqual({ create: true, rows: ['del', 'modify'] })
    setStatus(orderId, after)
    await pages.tap('[data-action="del"]')
    await pages.until(() => modals().some((m) => m.includes(`不能修改${title}`)))
    await pages.settle()
    expect(offered()).toEqual({ create: false, rows: [] })
    // An emptied list would also have no row buttons. Cards that are still drawn show that the
    // buttons were withdrawn from existing records.
    expect(top().findAll('.record-card__title').length).toBeGreaterThan(0)
    expect((await pages.server.get(`${kind}/get`, { id: row.Id })).IsError).toBe(false)
  })
})

describe('the commission entry page', () => {
  const create = '/pages/services/billdeduct/create'

  it('a new line starts with the user\'s branch, 技术员 and today; the staff member is required first', async () => {
    const orderId = await seededOrder()
    await pages.open(`${create}?cb=CreateCbbilldeduct&p=${enc({ BillId: orderId })}`)
    await pages.until(() => top().find('.save-button').exists())
    // The fallback covers a signed-in user without a branch name, for whom the form is expected to
    // show 总部.
    expect(top().find('[data-field="BranchId"]').text()).toContain(String(pages.server.user.BranchName ?? '总部'))
    expect(top().find('[data-field="DeductRole"]').text()).toContain('技术员')
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    expect(dialogs().shown('modal').map((m) => m.content)).toEqual(['请选择员工！'])
  })

  it('a line that cannot be read again keeps the form locked on the values it was handed; nothing is saved', async () => {
    const orderId = await seededOrder()
    const row = (await pages.server.get('billdeduct/list', { BillId: orderId, PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    fakes().http.when('billdeduct/get', { IsError: true, ErrorCode: 50000, Msg: '服务器繁忙', Data: null })
    // Deduct is overwritten with 1 in the handed row, so the value in the form tells its source:
    // with the re-read failing, a 1 can only come from the query.
    await pages.open(`${create}?cb=ModifyCbbilldeduct&d=${enc({ ...row, Deduct: '1' })}`)
    // The save button exists before the re-read has been tried, so the wait also covers the call
    // itself. Otherwise the lock could be mistaken for the ordinary wait while loading.
    await pages.until(() => top().find('.save-button').exists() && fakes().http.callsTo('/api/billdeduct/get').length > 0)
    await pages.settle()
    expect((top().find('[data-field="Deduct"] input').element as HTMLInputElement).value).toBe('1')
    expect(top().find('.save-button button').attributes('disabled')).toBeDefined()
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    expect(fakes().http.calls.some((c) => c.url.includes('/api/billdeduct/update'))).toBe(false)
  })

  it('a commission changed again after its update\'s answer was lost is saved as it now stands on the next tap', async () => {
    const orderId = await seededOrder()
    setStatus(orderId, '待结算')
    const row = (await pages.server.get('billdeduct/list', { BillId: orderId, PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    await pages.open('/pages/tabbar/staging/staging')
    await navigateTo({ url: `${create}?cb=ModifyCbbilldeduct&d=${enc(row)}` })
    await pages.until(() => onTop(create) && top().find('.save-button button').exists() && top().find('.save-button button').attributes('disabled') === undefined)
    // Types an amount and saves without waiting for the page to close, because the first of the
    // two saves is expected to leave the form open.
    const tapWith = async (deduct: string) => {
      await top().find('[data-field="Deduct"] input').setValue(deduct)
      await top().find('.save-button button').trigger('click')
      await pages.settle()
    }
    // The first save fails only from the form's point of view: the answer is lost, so the form
    // cannot know whether 20 was stored. The second tap must then send 30 as a new change.
    // Repeating the first request, or taking the second for a duplicate of it, would leave 20 in
    // the store.
    pages.server.loseAnswers('billdeduct/update')
    await tapWith('20')
    expect(modals()).toContain('无法连接服务器，请稍后重试！')
    await tapWith('30')
    fakes().clock.advance(300)
    await pages.until(() => !onTop(create))
    expect(dialogs().last('toast')!.title).toBe('保存成功！')
    // The store is asked directly, since the success toast alone would not tell which of the two
    // amounts was kept. The amount typed as 30 comes back with two decimals.
    expect((await pages.server.get('billdeduct/get', { id: row.Id })).Data.Deduct).toBe('30.00')
  })

  it('the staff picker stays closed until a branch is chosen', async () => {
    // A new line would be preset with the user's own branch, so the blank branch is handed over
    // through d, the way a record being changed is. Id 0 marks it as not stored yet.
    await pages.open(`${create}?cb=ModifyCbbilldeduct&d=${enc({ Id: 0, BillId: 1, BranchId: '', BranchName: '' })}`)
    await pages.until(() => top().find('.save-button').exists())
    await top().find('[data-field="StaffId"]').trigger('click')
    await pages.settle()
    expect(dialogs().shown('modal').map((m) => m.content)).toEqual(['请先选择网点！'])
    expect(onTop(create)).toBe(true)
  })
})

describe('the pickers of an order record\'s entry page', () => {
  // A second picker opened over the first would take the pick of no one: the first answer is the form's.
  it.each([
    ['billdeduct', 'StaffId', '/pages/basic/staff/staff', { Id: 214, Name: '李明华' }, '李明华'],
    ['billdeduct', 'BranchId', '/pages/basic/branchlist/selected', { id: 5, text: '杭州网点' }, '杭州网点'],
    ['servicesexpenses', 'ChargeItemId', '/pages/basic/chargeitem/chargeitem', { Id: 3, Name: '交通费' }, '交通费'],
  ])('%s: a double tap on the %s row opens one picker, and its pick fills the form', async (kind, field, picker, row, shown) => {
    const entry = `/pages/services/${kind}/create`
    const orderId = await seededOrder()
    await pages.open('/pages/tabbar/staging/staging')
    await navigateTo({ url: `${entry}?cb=CreateCb${kind}&p=${enc({ BillId: orderId })}` })
    await pages.until(() => onTop(entry) && top().find('.save-button').exists())
    await pages.settle()
    await top().find(`[data-field="${field}"]`).trigger('click')
    // The second tap follows without waiting for the picker to arrive, which is the moment when a
    // second one could be opened.
    await top().find(`[data-field="${field}"]`).trigger('click')
    await pages.until(() => onTop(picker))
    await pages.settle()
    // The first path is the page opened underneath and is dropped. Exactly two must remain; a
    // second picker would appear as a third entry.
    expect(pages.paths().slice(1)).toEqual([entry, picker])
    // The picker was told in its query which event its caller listens for. Sending the row on that
    // event as JSON text replaces tapping a row in the picker, so the test does not depend on the
    // picker's own data. The field names differ by picker: Id and Name for staff and charge items,
    // id and text for branches.
    const cb = getCurrentPages().at(-1)!.query.cb!
    fakes().bus.emit(cb, JSON.stringify(row))
    await navigateBack()
    await pages.until(() => onTop(entry))
    await pages.settle()
    // One step back must lead straight to the form. A leftover picker would still be in the stack
    // here.
    expect(pages.paths().slice(1)).toEqual([entry])
    expect(top().find(`[data-field="${field}"]`).text()).toContain(shown)
  })
})

// A typed amount is a decimal figure: the forms JavaScript reads as hex or binary are no amount, neither
// rounded into one when the field is left nor saved.
describe('a typed amount on the entry pages', () => {
  it.each([
    ['billdeduct', 'Deduct', '0x10', '0x10', '输入提成必须大于0！'],
    ['billdeduct', 'Deduct', '0b11', '0b11', '输入提成必须大于0！'],
    ['billdeduct', 'Deduct', '16', '16.00', null],
    ['servicesexpenses', 'Money', '0x10', '0x10', '输入金额必须大于0！'],
    ['servicesexpenses', 'Money', '16.5', '16.50', null],
  ])('%s: %s typed as %s reads %s when left; the save says %s', async (kind, field, typed, shown, refusal) => {
    const orderId = await seededOrder()
    // 待结算 is a status in which both commission lines and expenses can be changed, so a refusal in
    // this test can only concern the amount.
    setStatus(orderId, '待结算')
    const row = (await pages.server.get(`${kind}/list`, { BillId: orderId, PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    const create = `/pages/services/${kind}/create`
    await pages.open('/pages/tabbar/staging/staging')
    await navigateTo({ url: `${create}?cb=ModifyCb${kind}&d=${enc(row)}` })
    await pages.until(() => onTop(create) && top().find('.save-button button').exists() && top().find('.save-button button').attributes('disabled') === undefined)
    const input = top().find(`[data-field="${field}"] input`)
    await input.setValue(typed)
    // Leaving the field is what triggers the formatting: 16 becomes 16.00 and 16.5 becomes 16.50.
    // Number('0x10') is 16 and Number('0b11') is 3, so a plain conversion would turn these into
    // valid amounts; they have to stay as typed for the save to refuse them.
    await input.trigger('blur')
    expect((input.element as HTMLInputElement).value).toBe(shown)
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    fakes().clock.advance(300)
    await pages.settle()
    // A null refusal means that the save goes through without a dialog, so the expected list is
    // empty rather than left unchecked.
    expect(dialogs().shown('modal').map((m) => m.content)).toEqual(refusal ? [refusal] : [])
    // Numbers are compared because the store and the form may write the same amount differently.
    // After a refusal the stored amount must equal the one read at the start; otherwise it must
    // equal the formatted one, such as 16.5 for 16.50.
    expect(Number((await pages.server.get(`${kind}/get`, { id: row.Id })).Data[field])).toBe(refusal ? Number(row[field]) : Number(shown))
  })
})

// The record views of an order as their users read them: each block's labels against a seeded record.
describe.each([
  {
    name: 'service item',
    kind: 'servicesitem',
    view: '/pages/services/servicesitem/view',
    blocks: [
      ['项目编号', '名称', '结算方式'],
      ['数量', '单价', '折扣', '金额'],
      ['工时', '提成', '技术员', '是否完工', '备注'],
    ],
  },
  {
    name: 'part',
    kind: 'servicesmaterial',
    view: '/pages/services/servicesmaterial/view',
    // An added part, bought in stock: no former serial and no purchase price.
    blocks: [
      ['产品编号', '名称', '规格/型号', '品牌', '单位', '仓库', '结算方式'],
      ['数量', '序列号', '单价', '折扣', '金额'],
      ['增换', '外购', '保修期', '保修截止', '备注'],
    ],
  },
  {
    name: 'meter reading',
    kind: 'deviceqty',
    view: '/pages/services/deviceqty/view',
    blocks: [
      ['计数器类型', '本次计数', '损耗张数', '余量'],
      ['耗材预警日期', '读数日期', '读数人', '关联单号'],
      ['备注'],
    ],
  },
  {
    name: 'commission without its formula',
    kind: 'billdeduct',
    view: '/pages/services/billdeduct/view',
    blocks: [['网点', '姓名', '角色', '日期', '提成', '已支付', '备注']],
  },
  {
    name: 'commission with its formula',
    kind: 'billdeduct',
    view: '/pages/services/billdeduct/view',
    stored: { FormulaValue: '200.00 × 5% = 10.00', Formula: '金额 × 5%' },
    blocks: [['网点', '姓名', '角色', '日期', '提成', '已支付', '备注'], ['提成计算'], ['提成公式']],
    // Each a block of its own: the label above its text.
    above: [['提成计算', '200.00 × 5% = 10.00'], ['提成公式', '金额 × 5%']],
  },
] as { name: string; kind: string; view: string; stored?: Record<string, unknown>; blocks: string[][]; above?: string[][] }[])('the $name view in its blocks', ({ kind, view, stored: held, blocks, above = [] }) => {
  // The labels are grouped by section before comparing, so a row that moves to a neighbouring
  // block fails even if the overall order of labels stays the same.
  it('shows each row in its block', async () => {
    const rows = (await pages.server.get(`${kind}/list`, { PageIndex: 1, PageSize: 50 })).Data.Collection as Array<Record<string, unknown>>
    // Prefers a record with Transform 0 and no outsourcing, because the part view's expected
    // labels describe such a record. Kinds without these fields pass the test with their first
    // row, since a missing Transform counts as 0. If nothing fits, the first row is used, and an
    // empty list gives undefined, which the next line reports by kind.
    const stored = rows.find((r) => Number(r.Transform ?? 0) === 0 && !r.IsOutSourcing) ?? rows[0]
    expect(stored, `the demo company holds a ${kind}`).toBeTruthy()
    // What only the server writes (a commission's formula) goes straight into its record.
    if (held) {
      const state = pages.server.app.varnoq
      const res = state.resources.get(kind)!
      const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(stored!.Id) as { team_id: number }).team_id
      writeRecord(state, res, teamId, { ...loadRecord(state.db, res, teamId, Number(stored!.Id))!, ...held })
    }
    // Only the id is handed over, so the labels and values drawn have to come from the view's own
    // get request, including a formula written into the store just before.
    await pages.open(`${view}?cb=ModifyCb${kind}&d=${enc({ Id: stored!.Id })}`)
    await pages.until(() => fakes().http.callsTo(`/api/${kind}/get`).length > 0)
    await pages.settle()
    const drawn = top()
      .findAll('.view-section')
      .map((section) => section.findAll('.view-section__label').map((l) => l.text().trim()))
    expect(drawn).toEqual(blocks)
    const stacked = top().findAll('.view-section__row--above').map((row) => [row.find('.view-section__label').text(), row.find('.view-section__value').text()])
    // For views without an above entry the default is an empty list, so they are also checked to
    // have no row with its label stacked over its text.
    expect(stacked).toEqual(above)
  })
})

// A new record of an order is typed for that order: the draft the session's end keeps is offered on the
// same order's entry page only. Offered on another order's, it would be saved on the first one from there.
describe.each([
  { kind: 'servicespush', route: '/pages/services/servicepush/create', typed: 'Result', ends: 'servicespush/create', end: 'save' },
  { kind: 'servicesexpenses', route: '/pages/services/servicesexpenses/create', typed: 'Remark', ends: 'chargeitem/list', end: 'ChargeItemId' },
  { kind: 'billdeduct', route: '/pages/services/billdeduct/create', typed: 'Remark', ends: 'member/list', end: 'StaffId' },
])('a new $kind typed when the session ends', ({ kind, route, typed, ends, end }) => {
  it('is offered back on its own order\'s entry page, never on another order\'s', async () => {
    // 待结算 is the one status in the lock table that lets all three kinds be created, so the same
    // pair of orders serves every case.
    const open = (await pages.server.get('serviceslist/list', { PageIndex: 1, PageSize: 50 })).Data.Collection.filter((o: { CurStatus: string }) => o.CurStatus === '待结算')
    const [order, other] = open as Array<{ Id: number }>
    expect(other, 'the demo company holds two orders to settle').toBeTruthy()
    const typedText = () => (top().find(`[data-input="${typed}"]`).element as HTMLTextAreaElement).value
    const openEntry = async (orderId: number) => {
      await pages.open(`${route}?cb=CreateCb${kind}&p=${enc({ BillId: orderId })}`)
      // An enabled button means that the form has finished loading. Text typed earlier could be
      // mixed up with presets that arrive late, above all the contact on the urge form.
      await pages.until(() => onTop(route) && top().find('.save-button button').attributes('disabled') === undefined)
    }
    await openEntry(order.Id)
    await top().find(`[data-input="${typed}"]`).setValue('给这张工单的')
    // Only this kind ends its session by saving, and the form's own checks would stop a save
    // without contact and phone before any request went out. The other two end it by opening a
    // picker, whose list request needs no complete form.
    if (kind === 'servicespush') {
      await top().find('[data-field="LinkMan"] input').setValue('钱先生')
      await top().find('[data-field="Tel"] input').setValue('13800001111')
    }
    // The session ends on the named request, and the callback performs the tap that sends it: the
    // save itself for servicespush, the charge item or staff row for the others.
    await pages.endSessionOn(ends, () => top().find(end === 'save' ? '.save-button button' : `[data-field="${end}"]`).trigger('click'))
    await pages.signInAgain(undefined, { accountDetail: true })

    // The other order comes first on purpose. It must show neither the offer nor the text, and
    // because the draft is still offered on its own order afterwards, the visit is also shown not
    // to use it up or discard it.
    await openEntry(other.Id)
    await pages.settle()
    expect(modals()).not.toContain('上次未保存的内容已保留，是否恢复？')
    expect(typedText()).toBe('')

    await openEntry(order.Id)
    await pages.until(() => modals().includes('上次未保存的内容已保留，是否恢复？'))
    await pages.settle()
    expect(typedText()).toBe('给这张工单的')
  })
})
