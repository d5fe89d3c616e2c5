// The operation pages of an order under a lost answer and the end of a session:
// the stand-in does the work but the answer never arrives, and the second tap
// is told it worked, with the work done once; what was typed survives the end
// of the session and a start before the next sign-in, for the same member only.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { navigateBack, systemBack } from '@/platform/runtime'
import { clearToken } from '@/common/utils/session'
import { fakes } from '@/test/platform'
import { DEMO } from '@/test/stand-in'
import { SENT_FOR_RECEIPT, SENT_FOR_SHIPPING, type ServiceOrderStage as Stage } from '@/model'
import { HOST, forceStage, newOrder, useOrderPages } from '@/test/order-pages'
import { modals, toasts } from '@/test/helpers'

/**
 * One name serves both ends: it goes to the order-pages helper as the event and into the `cb`
 * query of each page opened here, so changing it in one place only would part the page from its
 * listener.
 */
const CB = 'LostAnswerCb'
/**
 * Also used as a marker: the table of changed second taps compares its `told` column with this
 * constant to decide whether a modal or a toast is expected, so the rows must use the constant
 * itself.
 */
const UNSAVED = '记录已保存，之后的修改未能保存，请返回后查看！'
const t = useOrderPages({ event: CB })

/**
 * The `X-Request-Id` of each call to the path, in the order sent. Two equal ids mean the second
 * tap repeated the first request; two different ids mean it started a new one.
 */
const ids = (path: string) => fakes().http.callsTo(path).map((c) => c.header?.['X-Request-Id'])

async function openPage(page: string, stage: Stage) {
  const order = await newOrder(t.server)
  forceStage(t.server, order.Id, stage, { TecIds: String(t.server.user.MemberId), DisposalOper: t.server.user.MemberName })
  await t.open(`/pages/services/handle/${page}?cb=${CB}&d=${encodeURIComponent(JSON.stringify({ Id: order.Id, CurStatus: stage }))}`)
  return order
}

/**
 * Does not check that anything was sent: a form that stops the save itself passes through here
 * unnoticed, so tests that care count the calls afterwards.
 */
async function tapSave() {
  await t.top().find('.save-button button').trigger('click')
  await t.settle()
}
/**
 * The session ends as the save goes to `path`: the app restarts at the login page, and (the app started again
 * before anyone signed in) the session is cleared once more, the draft is not.
 */
async function sessionEndsAtSave(path: string) {
  // The answer is set up before the tap, so the save itself is what finds the session over. The
  // wait after it runs on real timers, at most 200 turns of 10 ms, about two seconds, and then
  // gives up without failing; a test that needs the login page must check the path.
  fakes().http.when(path, { IsError: true, ErrorCode: 10000, Msg: '登录已过期', Data: null })
  await tapSave()
  // The login page's code may come on first use.
  for (let i = 0; i < 200 && t.paths()[0] !== '/pages/index/index'; i++) await new Promise((r) => setTimeout(r, 10))
}
/**
 * The expired-session answer has to be gone before the next sign-in, because the tests then save
 * to the same path again and expect it to work.
 */
const clearAfterRestart = () => {
  clearToken()
  fakes().http.reset()
}
/**
 * Finds the field on the top page by its `data-input` name and settles after each text, so that
 * one field's change is worked through before the next is typed.
 */
const type = async (field: string, text: string) => {
  await t.top().find(`[data-input="${field}"]`).setValue(text)
  await t.settle()
}

/**
 * Opens the picker from the form, then sends the choice over the bus in place of tapping a row, as
 * a JSON array even for one technician. The form underneath must be there to hear the event, and
 * going back afterwards returns to it. `at` counts from 0 within the first five members; the
 * technician is returned so that a test can look for the name later.
 */
async function pickTechnician(at = 0) {
  const tech = (await t.server.get('member/selectedtec', { PageSize: 5, PageIndex: 1 })).Data.Collection[at] as { Id: number; Name: string }
  await t.top().find('[data-field="TecList"]').trigger('click')
  await t.settle()
  platform.bus.emit('DispatchingSltDoTec', JSON.stringify([tech]))
  await navigateBack()
  await t.settle()
  return tech
}

const read = async (id: number) => (await t.server.get('serviceslist/getsimple', { id })).Data as Record<string, any>
/**
 * Uses the total and not the length of the list, so the page size of 50 does not cap the count.
 */
const steps = async (id: number) => (await t.server.get('servicesprocess/list', { BillId: id, PageSize: 50, PageIndex: 1 })).Data.TotalCount as number

/**
 * `it.each` spreads each row over the test's parameters, so the column order must match them.
 * `stage` is where the order stands before the save and `after` where one save takes it: a
 * settlement starts in 待结算 and ends in 待回访.
 */
const OPERATIONS: Array<[page: string, stage: Stage, path: string, fill: () => Promise<unknown>, toast: string, after: string]> = [
  ['handle', '处理中', 'serviceslist/handle', () => type('TakeSteps', '更换定影组件').then(() => pickTechnician()), '操作成功！', '待确认'],
  ['settlement', '待结算', 'serviceslist/settlement', () => type('InCash', '0'), '服务单已结算！', '待回访'],
  ['dispatching', '待处理', 'serviceslist/dispatching', pickTechnician, '派工成功！', '待确认'],
  ['cancel', '待处理', 'serviceslist/cancel', () => type('CancelReason', '客户取消'), '操作成功！服务单已转入待审核', '待审核'],
  ['return', '处理中', 'serviceslist/return', () => type('ReturnReason', '不在服务范围'), '操作成功！服务单已退入待处理', '待处理'],
  ['reject', '待结算', 'serviceslist/reject', () => type('RejectReason', '资料不全'), '操作成功！服务单已驳回', '处理中'],
]

describe('a lost answer, then a second tap', () => {
  it.each(OPERATIONS)('%s: done once, and the user is told it worked', async (page, stage, path, fill, toast, after) => {
    const order = await openPage(page, stage)
    await fill()
    // Counted after the form is filled and before the first save, so the difference further down
    // belongs to the two taps alone.
    const stepsBefore = await steps(order.Id)
    // Must come after the filling and right before the tap: from here on the post to this path is
    // carried out but its answer is lost.
    t.server.loseAnswers(path)
    await tapSave()
    expect(modals()).toContain('无法连接服务器，请稍后重试！')
    // Checked between the taps: the order has already moved although the user was just told the
    // server could not be reached. Without this the second tap might be the one that did the work.
    expect((await read(order.Id)).CurStatus).toBe(after)
    await tapSave()
    fakes().clock.advance(400)
    await t.settle()
    expect(toasts()).toContain(toast)
    // By the second tap the order has left the stage the page was opened for, so a plain repeat
    // could be refused for its status. No such message may reach the user.
    expect(modals().filter((m) => /不能|已变化/.test(m))).toEqual([])
    // Read together with the next check: one distinct id would also be true of a single request,
    // and two requests alone could be two operations. Both together show the same request sent
    // twice.
    expect(new Set(ids(path)).size).toBe(1)
    expect(ids(path)).toHaveLength(2)
    expect((await read(order.Id)).CurStatus).toBe(after)
    // The handling leaves one step of its own; the others none.
    expect((await steps(order.Id)) - stepsBefore).toBe(page === 'handle' ? 1 : 0)
    expect(t.answers).toHaveLength(1)
  })

  it('a handling changed between the tries is still one handling: the first one stands', async () => {
    const order = await openPage('handle', '处理中')
    await type('TakeSteps', '检测')
    await pickTechnician()
    t.server.loseAnswers('serviceslist/handle')
    await tapSave()
    await type('TakeSteps', '检测，已更换定影组件')
    await tapSave()
    fakes().clock.advance(400)
    await t.settle()
    // Told that what was changed since was not saved, never "操作成功！".
    expect(modals()).toContain(UNSAVED)
    expect(toasts()).not.toContain('操作成功！')
    // One step in all: the second post added none, although its text was different.
    expect(await steps(order.Id)).toBe(1)
  })

  it('a refusal ends the try: the next tap goes with a new id', async () => {
    await openPage('cancel', '待处理')
    // Tapped with the reason still empty: the form sends nothing, so this tap uses up no request
    // and the ids below start with the first real post.
    await tapSave()
    expect(ids('serviceslist/cancel')).toHaveLength(0)
    await type('CancelReason', '客户取消')
    fakes().http.when((c) => c.url.includes('serviceslist/cancel') && ids('serviceslist/cancel').length === 1, { IsError: true, ErrorCode: 40900, Msg: '服务器忙', Data: null })
    await tapSave()
    await tapSave()
    const [refused, next] = ids('serviceslist/cancel')
    expect(refused).not.toBe(next)
  })
})

describe('a lost answer, then a changed second tap', () => {
  // Returns a function of the text, so a row can name its field once and have it filled twice,
  // with 第一次 for the first try and 第二次 for the second.
  const into = (selector: string) => async (text: string) => {
    await t.top().find(selector).setValue(text)
    await t.settle()
  }
  // What the page needs besides the text changed between the tries.
  const cost = () => into('[data-field="RepairCost"] input')('30')
  const cash = () => into('[data-input="InCash"]')('0')
  // Months count from 0 in `Date.UTC`, so this is 10 January 2027, 02:00 UTC.
  const appointment = async () => ({ SubscribeTime: new Date(Date.UTC(2027, 0, 10, 2)).toISOString() })
  // The first try picks the first technician, the second the next one.
  const technician = async (text: string) => void (await pickTechnician(text === '第一次' ? 0 : 1))
  const firstTechnician = async () => String((await t.server.get('member/selectedtec', { PageSize: 5, PageIndex: 1 })).Data.Collection[0].Id)
  const repairCorp = async () => {
    const [corp] = (await t.server.get('supplierlist/list', { istransmitcorp: true })).Data.Collection as Array<{ Id: number; Name: string }>
    return { RepairCorpId: corp!.Id, RepairCorpName: corp!.Name, HasSentForRepair: true }
  }
  // The way of shipping is chosen first, then the member who carries the goods. Unlike the
  // technician picker, this event carries a single object and not an array.
  const broughtByStaff = async () => {
    await t.top().find('[data-field="ShippingStyleId"]').trigger('click')
    await t.settle()
    await t.stack.findAll('.dropdown__choice').find((c) => c.text() === '自送')!.trigger('click')
    await t.settle()
    const carrier = (await t.server.get('member/selectedtec', { PageSize: 5, PageIndex: 1 })).Data.Collection[0] as { Id: number; Name: string }
    await t.top().find('[data-field="RepairSndOperatorId"]').trigger('click')
    await t.settle()
    platform.bus.emit('SndConfirmSltOperator', JSON.stringify({ Id: carrier.Id, Name: carrier.Name }))
    await navigateBack()
    await t.settle()
  }
  // `fields` are forced onto the order before the page opens; `fill` runs once, before the first
  // try; `change` runs before each try. `field` is the name on the order, which can differ from
  // the input's: the settlement's `Remark` is read back as `SettlementRemark`. `holds` may be a
  // function where the value is known only at run time.
  const CHANGED: Array<{
    page: string
    stage: Stage
    fields?: () => Promise<Record<string, unknown>>
    path: string
    fill?: () => Promise<unknown>
    change: (text: string) => Promise<void>
    field: string
    holds: string | (() => Promise<string>)
    told: string
  }> = [
    // The post moves the order on: what was sent first stands, and the user is told the change was not saved.
    { page: 'cancel', stage: '待处理', path: 'serviceslist/cancel', change: into('[data-input="CancelReason"]'), field: 'CancelReason', holds: '第一次', told: UNSAVED },
    { page: 'return', stage: '处理中', path: 'serviceslist/return', change: into('[data-input="ReturnReason"]'), field: 'ReturnReason', holds: '第一次', told: UNSAVED },
    { page: 'reject', stage: '待结算', path: 'serviceslist/reject', change: into('[data-input="RejectReason"]'), field: 'RejectReason', holds: '第一次', told: UNSAVED },
    { page: 'handle', stage: '处理中', path: 'serviceslist/handle', fill: pickTechnician, change: into('[data-input="TakeSteps"]'), field: 'TakeSteps', holds: '第一次', told: UNSAVED },
    { page: 'settlement', stage: '待结算', path: 'serviceslist/settlement', fill: cash, change: into('[data-input="Remark"]'), field: 'SettlementRemark', holds: '第一次', told: UNSAVED },
    { page: 'dispatching', stage: '待处理', path: 'serviceslist/dispatching', change: technician, field: 'TecIds', holds: firstTechnician, told: UNSAVED },
    { page: 'sndconfirm', stage: SENT_FOR_SHIPPING, fields: repairCorp, path: 'serviceslist/repairsnd', fill: broughtByStaff, change: into('[data-field="RcvLinkMan"] input'), field: 'RepairRcvLinkMan', holds: '第一次', told: UNSAVED },
    { page: 'rcvsettlement', stage: SENT_FOR_RECEIPT, path: 'serviceslist/repairrcv', fill: cost, change: into('[data-input="Remark"]'), field: 'RcvRemark', holds: '第一次', told: UNSAVED },
    // The post sets the order's fields where it stands: the change is saved.
    { page: 'modifyremark', stage: '处理中', path: 'serviceslist/updateremark', change: into('[data-input="Remark"]'), field: 'Remark', holds: '第二次', told: '保存成功！' },
    { page: 'modifyprogress', stage: '处理中', path: 'serviceslist/updateservicesprogress', change: into('[data-input="ServicesProgress"]'), field: 'ServicesProgress', holds: '第二次', told: '保存成功！' },
    { page: 'subscribe', stage: '处理中', fields: appointment, path: 'serviceslist/changesubscribetime', change: into('[data-input="Reason"]'), field: 'SubscribeReason', holds: '第二次', told: '操作成功！服务单已改约' },
    { page: 'modifydevice', stage: '处理中', path: 'serviceslist/updatedeviceinfo', change: into('[data-input="ProductSn1"]'), field: 'ProductSn1', holds: '第二次', told: '保存成功！' },
  ]
  it.each(CHANGED)('$page: the order holds what the first or the second try sent, and the user is told so', async (c) => {
    const order = await newOrder(t.server)
    // The row's own fields are spread last, so they win over the technician and handler set here.
    forceStage(t.server, order.Id, c.stage, { TecIds: String(t.server.user.MemberId), DisposalOper: t.server.user.MemberName, ...(await c.fields?.()) })
    await t.open(`/pages/services/handle/${c.page}?cb=${CB}&d=${encodeURIComponent(JSON.stringify({ Id: order.Id, CurStatus: c.stage }))}`)
    await c.fill?.()
    await c.change('第一次')
    t.server.loseAnswers(c.path)
    await tapSave()
    // Exactly one modal, which the later check relies on when it drops the first entry and looks
    // only at what the second try said.
    expect(modals()).toEqual(['无法连接服务器，请稍后重试！'])
    await c.change('第二次')
    fakes().clock.advance(400)
    await tapSave()
    fakes().clock.advance(400)
    await t.settle()
    // Reads the full order, where the text of the change can be found, and resolves `holds` only
    // now that both tries are over.
    expect(((await t.server.get('serviceslist/get', { id: order.Id })).Data as Record<string, unknown>)[c.field]).toBe(typeof c.holds === 'string' ? c.holds : await c.holds())
    // The two outcomes exclude each other: an unsaved change is told in a modal with no toast, a
    // saved one in a toast with no further modal. Comparing both lists whole also catches a
    // message too many.
    const told = c.told === UNSAVED ? { modals: [UNSAVED], toasts: [] } : { modals: [], toasts: [c.told] }
    expect({ modals: modals().slice(1), toasts: toasts() }).toEqual(told)
    // Only the host page is left, so the operation page closes after the second try in both
    // outcomes.
    expect(t.paths()).toEqual([HOST])
  })
})

describe('a save whose answer comes after the user went back', () => {
  /** Posts to `path` wait, before the stand-in sees them, until the function returned lets them go. */
  function holdPosts(path: string): () => void {
    // Keeps the handler in place at this moment and wraps it, so calls to other paths pass
    // straight on. The promise runs its function at once, so `letGo` is set before it is returned.
    // Once let go the gate stays open, and later posts to the path no longer wait.
    const through = fakes().http.handler!
    let letGo!: () => void
    const gate = new Promise<void>((r) => (letGo = r))
    fakes().http.handler = (call) => (call.url.includes(`/api/${path}`) ? gate.then(() => through(call)) : through(call))
    return letGo
  }

  it('a service-item line saved late shows on the handling page the user went back to, counted once', async () => {
    const order = await openPage('handle', '处理中')
    const count = () => t.top().find('[data-field="ServiceItem"] [data-count]').text()
    expect(count()).toBe('0')
    await t.top().find('[data-action="add-servicesitem"]').trigger('click')
    // The entry page's code may come on first use.
    for (let i = 0; i < 200 && !t.top().find('[data-input="search"]').exists(); i++) await new Promise((r) => setTimeout(r, 10))
    await t.settle()
    expect(t.paths().at(-1)).toBe('/pages/services/servicesitem/create')
    const item = (await t.server.get('servicesitemlist/list', { PageSize: 1, PageIndex: 1 })).Data.Collection[0]
    const search = t.top().find('[data-input="search"]')
    // The number of an existing item is searched for, so exactly one line is expected before the
    // save.
    await search.setValue(item.ItemNo)
    await search.trigger('keyup.enter')
    await t.settle()
    expect(t.top().findAll('[data-row="line"]')).toHaveLength(1)

    // Put in place only now, just before the save, so that the search above runs without it.
    const letGo = holdPosts('servicesitem/create')
    await t.top().find('[data-action="save"]').trigger('click')
    await t.settle()
    // Leaves the entry page while its post is still held; the answer will arrive when that page is
    // no longer on top.
    await systemBack()
    await t.settle()
    // Shown again before the line is saved, the handling page reads the order as it still is.
    expect([t.paths().at(-1), count()]).toEqual(['/pages/services/handle/handle', '0'])
    letGo()
    await t.settle()
    expect(toasts()).toContain('保存成功！')
    fakes().clock.advance(300)
    await t.settle()
    // Three things at once: the page shows the line, the order holds it a single time, and the
    // handling page is still on top, so the late answer did not go back one page too many.
    expect([count(), (await read(order.Id)).ItemRecordCount, t.paths().at(-1)]).toEqual(['1', 1, '/pages/services/handle/handle'])
  })
})

describe('what was typed, across the end of the session and a start before the next sign-in', () => {
  const HANDLE = '/pages/services/handle/handle'

  // Leaves the app at the login page, signed out, with the handling form's texts and a technician
  // typed but not saved. The caller still has to sign in; the order and the technician are
  // returned for comparing later.
  async function endSessionWhileTyping() {
    const order = await openPage('handle', '处理中')
    await type('Course', '已到现场')
    await type('Reason', '定影组件老化')
    await type('TakeSteps', '更换定影组件')
    const tech = await pickTechnician()
    await sessionEndsAtSave('serviceslist/handle')
    // The end of the session leads to the login page without a modal, so a modal seen later in
    // these tests comes from after the next sign-in.
    expect(modals()).toEqual([])
    expect(t.paths()).toEqual(['/pages/index/index'])
    clearAfterRestart()
    return { order, tech }
  }

  /** The same order on the stand-in signed in again (a fresh copy of the demo company numbers it alike). */
  const reopen = async (id: number) => {
    // The id must come out the same as before, or the page would be opened for an order other than
    // the one the draft was typed for and the checks would prove nothing.
    const again = await newOrder(t.server)
    expect(again.Id).toBe(id)
    forceStage(t.server, id, '处理中', { TecIds: String(t.server.user.MemberId), DisposalOper: t.server.user.MemberName })
    await t.open(`${HANDLE}?cb=${CB}&d=${encodeURIComponent(JSON.stringify({ Id: id, CurStatus: '处理中' }))}`)
    fakes().clock.advance(300)
    await t.settle()
  }
  // Reads the input's live value; what is typed or restored into a field does not appear in its
  // text.
  const value = (field: string) => (t.top().find(`[data-input="${field}"]`).element as HTMLInputElement).value

  it('offers the same member the handling back, technicians included; a save drops the draft', async () => {
    const { order, tech } = await endSessionWhileTyping()
    expect(platform.storage.keys().filter((k) => k.startsWith('draft:'))).toHaveLength(1)
    // Nothing besides the draft is left in storage, which is also why the next check may take the
    // first key and be sure it reads the draft.
    expect(platform.storage.keys().filter((k) => !k.startsWith('draft:'))).toEqual([])
    expect(platform.storage.get(platform.storage.keys()[0]!)).not.toMatch(/Token|token|Permissions|password/i)
    await t.signInAgain()
    await reopen(order.Id)
    expect(modals()).toContain('上次未保存的内容已保留，是否恢复？')
    expect([value('Course'), value('Reason'), value('TakeSteps')]).toEqual(['已到现场', '定影组件老化', '更换定影组件'])
    expect(t.top().find('[data-list="TecList"]').text()).toContain(tech.Name)
    await tapSave()
    expect(toasts()).toContain('操作成功！')
    // The save after the restore removes the draft, so the same content is not offered again once
    // it has been sent.
    expect(platform.storage.keys().filter((k) => k.startsWith('draft:'))).toEqual([])
  })

  it('a settlement offered back works its amounts out again on the fees the order has now', async () => {
    const SETTLE = '/pages/services/handle/settlement'
    const openSettlement = async (id: number, fee: number) => {
      // The labor fee is held at 0, so the parts fee alone moves the totals.
      forceStage(t.server, id, '待结算', { MaterailFee: fee, LaborFee: 0 })
      await t.open(`${SETTLE}?cb=${CB}&d=${encodeURIComponent(JSON.stringify({ Id: id, CurStatus: '待结算' }))}`)
      fakes().clock.advance(300)
      await t.settle()
    }
    const amounts = () => ['MaterailFee', 'Total', 'TaxAmount', 'GoodsAmount', 'RealMoney'].map((k) => t.top().find(`[data-amount="${k}"]`).text())
    const order = await newOrder(t.server)
    await openSettlement(order.Id, 100)
    // Each field is left with a blur after typing, before the amounts are read.
    for (const [field, text] of [['AddFee', '10'], ['TaxRate', '0.1'], ['InCash', '0']] as const) {
      await type(field, text)
      await t.top().find(`[data-input="${field}"]`).trigger('blur')
    }
    // Parts 100 plus the added 10 make 110; tax at 0.1 is 11; together 121, which is also the
    // amount to be paid.
    expect(amounts()).toEqual(['100.00', '110.00', '11.00', '121.00', '121.00'])
    await sessionEndsAtSave('serviceslist/settlement')
    clearAfterRestart()
    await t.signInAgain()
    // Meanwhile a part of 50 more was added to the order.
    expect((await newOrder(t.server)).Id).toBe(order.Id)
    await openSettlement(order.Id, 150)
    expect(modals()).toContain('上次未保存的内容已保留，是否恢复？')
    expect([value('AddFee'), value('TaxRate'), value('InCash')]).toEqual(['10', '0.1', '0'])
    // The typed 10 and 0.1 come from the draft, the 150 from the order: 150 + 10 = 160, tax 16,
    // total 176. Amounts kept from the draft would still show 121.
    expect(amounts()).toEqual(['150.00', '160.00', '16.00', '176.00', '176.00'])
    // The button must fill in the total as worked out now, 176.00, and not the one from before the
    // restart.
    await t.top().find('[data-action="allCash"]').trigger('click')
    expect(value('InCash')).toBe('176.00')
  })

  it('a handling offered back after a check-in made since goes with the arrival of that check-in', async () => {
    const { order } = await endSessionWhileTyping()
    await t.signInAgain()
    expect((await newOrder(t.server)).Id).toBe(order.Id)
    forceStage(t.server, order.Id, '处理中', { TecIds: String(t.server.user.MemberId), DisposalOper: t.server.user.MemberName })
    const checkedIn = await t.server.post('serviceslist/locationreport', { Id: order.Id, Coordinate: '120.1,30.2', Address: '杭州市西湖区' })
    // The server's message is passed along so that a refused check-in shows its reason in the
    // failure.
    expect(checkedIn.IsError, checkedIn.Msg).toBe(false)
    // Brought into the form's way of writing a time: the T becomes a blank and 16 characters are
    // kept, so 2027-01-10T02:00:00 would become 2027-01-10 02:00.
    const arrived = String((await t.server.get('serviceslist/getlocation', { id: order.Id })).Data.PostTime).replace('T', ' ').slice(0, 16)
    await t.open(`${HANDLE}?cb=${CB}&d=${encodeURIComponent(JSON.stringify({ Id: order.Id, CurStatus: '处理中' }))}`)
    fakes().clock.advance(300)
    await t.settle()
    expect(modals()).toContain('上次未保存的内容已保留，是否恢复？')
    expect(value('TakeSteps')).toBe('更换定影组件')
    expect(t.top().find('[data-field="VisitDate"]').text()).toContain(arrived)
    await tapSave()
    // The completion kept in the draft is before that arrival: the server warns, and the form sends again once confirmed.
    expect(modals()).toContain('完成时间早于到达时间，确定要提交吗？')
    // A set, because the form posts again after the warning is confirmed: whatever the number of
    // posts, each must carry the arrival of the new check-in.
    expect(new Set(fakes().http.callsTo('serviceslist/handle').map((c) => (c.data as { VisitDate?: string }).VisitDate))).toEqual(new Set([arrived]))
    expect(toasts()).toContain('操作成功！')
  })

  it('a shipment offered back after the order was sent to another repair company names that company', async () => {
    const SND = '/pages/services/handle/sndconfirm'
    const corps = (await t.server.get('supplierlist/list', { istransmitcorp: true })).Data.Collection as Array<{ Id: number; Name: string }>
    // With a single company the first and the second could not differ, and the cast to a pair
    // below depends on there being two.
    expect(corps.length).toBeGreaterThan(1)
    const [first, second] = corps as [{ Id: number; Name: string }, { Id: number; Name: string }]
    const openShipment = async (id: number, corp: { Id: number; Name: string }) => {
      forceStage(t.server, id, SENT_FOR_SHIPPING, { RepairCorpId: corp.Id, RepairCorpName: corp.Name, HasSentForRepair: true })
      await t.open(`${SND}?cb=${CB}&d=${encodeURIComponent(JSON.stringify({ Id: id, CurStatus: '送修', RepairStatus: '待送修发货' }))}`)
      fakes().clock.advance(300)
      await t.settle()
    }
    const order = await newOrder(t.server)
    await openShipment(order.Id, first)
    expect(t.top().find('[data-field="RepairCorpName"]').text()).toBe(first.Name)
    await t.top().find('[data-field="ShippingStyleId"]').trigger('click')
    await t.settle()
    // Collected by the customer's side at first, 自提, so the draft is kept without choosing a
    // carrier; the later switch to 自送 is what brings up the receiver and address.
    await t.stack.findAll('.dropdown__choice').find((e) => e.text() === '自提')!.trigger('click')
    await t.settle()
    await sessionEndsAtSave('serviceslist/repairsnd')
    clearAfterRestart()
    await t.signInAgain()
    // Meanwhile the order was handled again and sent to another company.
    expect((await newOrder(t.server)).Id).toBe(order.Id)
    await openShipment(order.Id, second)
    expect(modals()).toContain('上次未保存的内容已保留，是否恢复？')
    expect(t.top().find('[data-field="ShippingStyleId"]').text()).toContain('自提')
    // The way of shipping comes from the draft, but the company comes from the order as it is now.
    expect(t.top().find('[data-field="RepairCorpName"]').text()).toBe(second.Name)
    // Delivered instead, it goes to that company's receiver and address.
    const contact = (await t.server.get('supplierlist/get', { id: second.Id })).Data as { LinkMan: string; Adr: string }
    await t.top().find('[data-field="ShippingStyleId"]').trigger('click')
    await t.settle()
    await t.stack.findAll('.dropdown__choice').find((e) => e.text() === '自送')!.trigger('click')
    await t.settle()
    // Looks for the input inside a `data-field`, whereas `value` above finds inputs by
    // `data-input`.
    const typed = (field: string) => (t.top().find(`[data-field="${field}"] input`).element as HTMLInputElement).value
    expect([typed('RcvLinkMan'), typed('Adr')]).toEqual([contact.LinkMan, contact.Adr])
  })

  // The draft was kept while the order stood in one stage; it is taken back once the other phone moved it on.
  it.each([
    ['待处理', '处理中', '转派'],
    ['处理中', '待处理', '派工'],
  ] as const)('a dispatch kept in %s and taken back in %s goes as %s, the word of the stage the order is in now', async (kept, now, word) => {
    const DISPATCH = '/pages/services/handle/dispatching'
    const openDispatch = async (id: number, stage: Stage) => {
      forceStage(t.server, id, stage, { TecIds: String(t.server.user.MemberId), DisposalOper: t.server.user.MemberName })
      // Opened from a list that shows the order as it is now.
      await t.open(`${DISPATCH}?cb=${CB}&d=${encodeURIComponent(JSON.stringify({ Id: id, CurStatus: stage }))}`)
      fakes().clock.advance(300)
      await t.settle()
    }
    const order = await newOrder(t.server)
    await openDispatch(order.Id, kept)
    // The technician is the only thing chosen on this form, so the name is what shows that the
    // draft came back.
    const tech = await pickTechnician()
    await sessionEndsAtSave('serviceslist/dispatching')
    clearAfterRestart()
    await t.signInAgain()
    expect((await newOrder(t.server)).Id).toBe(order.Id)
    await openDispatch(order.Id, now)
    expect(modals()).toContain('上次未保存的内容已保留，是否恢复？')
    expect(t.top().find('[data-list="TecList"]').text()).toContain(tech.Name)
    await tapSave()
    fakes().clock.advance(400)
    await t.settle()
    // One post is expected, the one after the restart. Its word follows the present stage: 转派 when
    // the order is in 处理中, 派工 when it is in 待处理, whatever stage the draft was kept in.
    expect(fakes().http.callsTo('serviceslist/dispatching').map((c) => (c.data as { DoStatus?: string }).DoStatus)).toEqual([word])
    expect(modals().filter((m) => /不能/.test(m))).toEqual([])
    expect(toasts()).toContain(`${word}成功！`)
    expect((await read(order.Id)).CurStatus).toBe('待确认')
  })

  it('offers another member nothing, and keeps the draft for its own', async () => {
    const { order } = await endSessionWhileTyping()
    // Signs in as a different member on the same device, with the first member's draft still in
    // storage.
    await t.signInAgain(DEMO.supervisor)
    await reopen(order.Id)
    expect(modals()).not.toContain('上次未保存的内容已保留，是否恢复？')
    expect(value('TakeSteps')).toBe('')
    // Not offering the draft is not enough: it must also survive the other member's visit to the
    // same order.
    expect(platform.storage.keys().filter((k) => k.startsWith('draft:'))).toHaveLength(1)
  })
})
