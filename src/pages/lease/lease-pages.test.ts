// The lease order pages driven through their screens and answer events, against the stand-in:
// the buttons each list offers by stage, approval and right; the lists' filters as an entry
// opens them; a pending order audited and put into execution from its list; the form's checks
// and what its save sends; the view's sums and its counter boxes; the state pages' answers; the
// machine pool's modes and form.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack, navigateTo, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { useRights } from '@/test/order-pages'
import type { RowAction } from '@/components/record-list/types'
import { executingActions, executingSheet, leaseBadge, pendingActions, queryActions, type LeaseRowPages } from './_order/order'
import { onTop, enc, envelope, modals, toasts } from '@/test/helpers'
import { leaseOrder } from '@/test/lease-orders'

type Row = Record<string, any>

const STUBS = ['/pages/customer/customer/customer', '/pages/public/qtylist']
const pages = usePageHarness({ accountDetail: true, stubs: STUBS })
const top = () => pages.top()
/**
 * The body of the latest request to this path, undefined until there is one. The waits below use
 * it as a sign that the page has sent something; requests a test makes itself through pages.server
 * are not counted.
 */
const posted = (path: string) => fakes().http.callsTo(path).at(-1)?.data as Row | undefined

/**
 * Lists orders straight from the server. The parameters are spread last and so can replace the
 * page and its size. With no DataStatus given the result is narrowed by CurStatus alone.
 */
async function orders(params: Record<string, unknown>): Promise<Row[]> {
  return (await pages.server.get('lease/list', { PageIndex: 1, PageSize: 100, ...params })).Data.Collection as Row[]
}

/**
 * The row actions want callbacks for opening, dropping and merging. These tests read which buttons
 * are offered and tap none, so the callbacks do nothing.
 */
const noPages: LeaseRowPages = { open: () => undefined, drop: () => undefined, merge: () => undefined }
/**
 * Lists the offered buttons as action:text, in their order. A text may be a function of the row,
 * since the same action reads 审核 on a plain order and 审批 on one under approval.
 */
const offered = (actions: RowAction[], row: Row, R: Row) => actions.filter((a) => a.when(row, R)).map((a) => `${a.action}:${typeof a.text === 'function' ? a.text(row) : a.text}`)
/**
 * The rights as the actions read them, one flag each. NONE is an empty object, so each right reads
 * as undefined and must count as refused.
 */
const ALL = { cancel: true, modify: true, auditing: true, unauditing: true, snd: true, implement: true, chargecreate: true, meterreading: true, reject: true, leasechange: true, viewreading: true, del: true }
const NONE = {}

describe('the buttons of the order lists', () => {
  // A row with a WorkflowId is under approval. For such a row the server's flags CanCancel,
  // CanEdit, CanAudit and CanReject decide, and the member's rights for the same steps do not.
  const wf = { WorkflowId: 9, WorkflowState: '待部门经理审批' }
  // Three rules meet here. Without an approval the rights decide; with one the server's flags do,
  // even for a member with no rights. On an audited order IsStockOut picks the next step, 备机出库
  // when true and 转入执行 when false, and that step still needs its right, under approval too.
  it.each([
    ['pending, every right', { CurStatus: 0 }, ALL, ['cancel:取消', 'modify:修改', 'audit:审核']],
    ['pending, no right at all', { CurStatus: 0 }, NONE, []],
    ['pending, only the audit right', { CurStatus: 0 }, { auditing: true }, ['audit:审核']],
    ['audited, machines still in stock', { CurStatus: 4, IsStockOut: true }, ALL, ['unaudit:反审核', 'stockout:备机出库']],
    ['audited, ready for execution', { CurStatus: 4, IsStockOut: false }, ALL, ['unaudit:反审核', 'implement:转入执行']],
    ['audited, without the execution and unaudit rights', { CurStatus: 4, IsStockOut: false }, { snd: true }, []],
    ['under approval, the server allows nothing', { CurStatus: 0, ...wf }, ALL, []],
    ['under approval, the server allows all', { CurStatus: 0, ...wf, CanCancel: true, CanEdit: true, CanAudit: true, CanReject: true }, NONE, ['cancel:取消', 'modify:修改', 'audit:审批', 'unaudit:驳回']],
    ['approved, sent back by its approval', { CurStatus: 4, ...wf, CanReject: true, IsStockOut: false }, { implement: true }, ['unaudit:驳回', 'implement:转入执行']],
    ['executing', { CurStatus: 1 }, ALL, []],
    ['cancelled', { CurStatus: 3 }, ALL, []],
  ])('待执行订单: %s', (_name, row, R, expected) => {
    expect(offered(pendingActions(() => noPages), row, R)).toEqual(expected)
  })

  // Kind 2 has no meters and so gets no 抄表登记. The last row holds the rule for 更多操作: the right to
  // see the reading history is not enough to offer the button, although the sheet has an entry for
  // it.
  it.each([
    ['every right, metered', { CurStatus: 1, Type: 1 }, ALL, ['charge:结算开单', 'meterreading:抄表登记', 'more:更多操作']],
    ['every right, unmetered: no meter reading', { CurStatus: 1, Type: 2 }, ALL, ['charge:结算开单', 'more:更多操作']],
    ['the reading history alone opens no sheet', { CurStatus: 1, Type: 1 }, { viewreading: true }, []],
  ])('执行中订单: %s', (_name, row, R, expected) => {
    expect(offered(executingActions(() => undefined), row, R)).toEqual(expected)
  })

  it('the executing sheet and the query list follow the rights; only a cancelled order is deleted', () => {
    // The sheet depends on the rights alone and takes no row. Its order is fixed by this list, and
    // a member with a single right gets a sheet of a single entry.
    expect(executingSheet(ALL)).toEqual(['驳回', '退机开单', '增机开单', '换机开单', '信息变更', '合同续约', '合同解约', '查看抄表记录'])
    expect(executingSheet({ reject: true })).toEqual(['驳回'])
    expect(offered(queryActions(), { CurStatus: 3 }, ALL)).toEqual(['del:删除'])
    expect(offered(queryActions(), { CurStatus: 3 }, NONE)).toEqual([])
    // Stages 0 and 2 are tried with all the rights, so an empty result can come from the stage
    // alone and not from a missing right.
    expect(offered(queryActions(), { CurStatus: 0 }, ALL)).toEqual([])
    expect(offered(queryActions(), { CurStatus: 2 }, ALL)).toEqual([])
  })

  // The approval's state is cut to 18 characters: the text here has 19, so the last is replaced by
  // three dots. The pending list shows that state where there is one, the query list shows the
  // order's own status even then, and the executing list and the view have no badge.
  it.each([
    ['待执行订单', { CurStatus: 0, CurStatusName: '待审核', WorkflowId: 3, WorkflowState: '一二三四五六七八九十一二三四五六七八九' }, { text: '一二三四五六七八九十一二三四五六七八...', tone: 'yellow' }],
    ['待执行订单', { CurStatus: 1, CurStatusName: '执行中', WorkflowId: 3, WorkflowState: '审批通过' }, { text: '审批通过', tone: 'green' }],
    ['待执行订单', { CurStatus: 4, CurStatusName: '待执行' }, { text: '待执行', tone: 'brown' }],
    ['租赁单查询', { CurStatus: 1, CurStatusName: '执行中', WorkflowId: 3, WorkflowState: '审批通过' }, { text: '执行中', tone: 'green' }],
    ['租赁单查询', { CurStatus: 3, CurStatusName: '已取消' }, { text: '已取消', tone: 'grey' }],
    ['租赁单查询', { CurStatus: 2, CurStatusName: '已解约' }, { text: '已解约', tone: 'red' }],
    ['执行中订单', { CurStatus: 1, CurStatusName: '执行中' }, null],
    ['view', { CurStatus: 3, CurStatusName: '已取消' }, null],
  ] as const)('the badge on %s of %j', (list, row, badge) => {
    expect(leaseBadge(row, list)).toEqual(badge)
  })
})

describe('the three order lists opened from an entry, and their filters', () => {
  // The query of the latest list request as a plain object. The base address is there because URL
  // cannot parse a relative path without one; nothing is sent to it. An absent parameter gives a
  // missing key, which differs from an empty value.
  const lastList = () => Object.fromEntries(new URL(fakes().http.callsTo('lease/list').at(-1)!.url, 'http://x').searchParams)
  const titles = () => top().findAll('.filter-bar__item .ui-dropdown-menu__text').map((t) => t.text())
  // Opens the filter at this place in the bar and taps the choice with exactly this text. The
  // choices are searched over the whole stack and not just in the page, since a drop-down may be
  // drawn outside it.
  const choose = async (filter: number, text: string) => {
    await top().findAll('.filter-bar__item .ui-dropdown-menu')[filter]!.trigger('click')
    await pages.settle()
    await pages.stack.findAll('.dropdown-item__choice').find((c) => c.text() === text)!.trigger('click')
    await pages.settle()
  }

  // Each row gives the address, the parameters its first request must hold and the titles of the
  // filters. On the pending list the state from the address also becomes the filter's title, 待审核;
  // the query list filters by it but goes on showing 状态.
  it.each([
    ['the pending list with the pending-audit entry', '/pages/lease/lease?CurStatus=0', { DataStatus: '待执行订单', CurStatus: '0', Type: '', SellerId: '' }, ['待审核', '类别', '业务员']],
    ['the pending list', '/pages/lease/lease', { DataStatus: '待执行订单', CurStatus: '' }, ['状态', '类别', '业务员']],
    ['the executing list, which has no state filter to show it', '/pages/lease/implement?CurStatus=1', { DataStatus: '执行中订单', CurStatus: '1' }, ['类别', '业务员']],
    ['the query list, whose state filter keeps its title', '/pages/lease/query?CurStatus=1', { CurStatus: '1', Type: '' }, ['类别', '状态', '业务员']],
  ])('%s: the state asked for filters the list', async (_name, route, params, shown) => {
    await pages.open(route)
    await pages.until(() => fakes().http.callsTo('lease/list').length > 0 && titles().length > 0)
    expect(lastList()).toMatchObject(params)
    // The query list opens without DataStatus. toMatchObject would not notice an extra parameter,
    // so its absence is checked on its own.
    if (route.includes('/query')) expect(lastList()).not.toHaveProperty('DataStatus')
    expect(titles()).toEqual(shown)
  })

  // Three lists for two members make six cases. The two conditions differ in one right, so a
  // difference in the rows can come from nothing else.
  it.each(
    ['/pages/lease/lease', '/pages/lease/implement', '/pages/lease/query'].flatMap((route) => [
      [route, 'a member who may see totals', false],
      [route, 'a member barred from totals', true],
    ]),
  )('%s, to %s: each row shows its rent per period, and its total only when not barred', async (route, _who, barred) => {
    const codes = ['zl_r1', 'zl_r4', 'zl_r3', 'zl_r6', 'zl_r20']
    // jc_r27 works the other way round from the other codes: holding it takes the totals away. It
    // is added to the same five codes so that the lists stay open to both members.
    useRights(barred ? [...codes, 'jc_r27'] : codes)
    await pages.open(String(route))
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    // The rent per period must be in each row for both members, and the total exactly when the
    // member is not barred. The comparison with !barred checks presence and absence in one line.
    for (const row of top().findAll('.record-list__row')) {
      expect(row.text()).toMatch(/每期租金：¥[\d.]+/)
      expect(/合计：¥[\d.]+/.test(row.text())).toBe(!barred)
    }
  })

  it('租赁单查询: once 待审核 is chosen every later request asks for every order; the seller’s 空选择 sets the filter back to 业务员', async () => {
    await pages.open('/pages/lease/query')
    await pages.until(() => fakes().http.callsTo('lease/list').length > 0 && titles().length > 0)
    expect(lastList()).not.toHaveProperty('DataStatus')
    // The filters stand as 类别, 状态, 业务员, so index 1 is the state and index 2, used further down,
    // the seller.
    await choose(1, '待审核')
    await pages.until(() => lastList().CurStatus === '0')
    expect(lastList()).toMatchObject({ DataStatus: '租赁单查询' })
    // Back to 全部 the state goes out empty, but DataStatus stays. The list does not return to the
    // request it first opened with, which had none.
    await choose(1, '全部')
    await pages.until(() => lastList().CurStatus === '')
    expect(lastList()).toMatchObject({ DataStatus: '租赁单查询' })

    const [staff] = (await pages.server.get('member/list', { PageIndex: 1, PageSize: 1, CurStatus: 0 })).Data.Collection as Row[]
    // The order of the two answers matters: a real seller comes first so that the empty choice has
    // something to clear. Each entry gives the answer, the SellerId expected in the request and
    // the title the filter must then show.
    for (const [answer, id, title] of [
      [{ Id: staff!.Id, Name: staff!.Name }, String(staff!.Id), String(staff!.Name)],
      [{ Id: '', Name: '空选择' }, '', '业务员'],
    ] as const) {
      await top().findAll('.filter-bar__item .ui-dropdown-menu')[2]!.trigger('click')
      await pages.until(() => onTop('/pages/basic/staff/staff'))
      platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify(answer))
      await navigateBack()
      // Waits for the page to be back and for a request with the new seller. Checking the title
      // earlier could meet the picker on top or the former request.
      await pages.until(() => onTop('/pages/lease/query') && lastList().SellerId === id)
      expect(titles()[2]).toBe(title)
      // The state chosen before must survive the change of seller: DataStatus is still sent and
      // CurStatus still empty.
      expect(lastList()).toMatchObject({ DataStatus: '租赁单查询', CurStatus: '' })
    }
  })

  it('租赁单查询: 删除 of a cancelled order asks 确定要删除吗？; declined nothing is sent, confirmed the order is gone and its row with it', async () => {
    const { order: o } = await leaseOrder(pages.server, { serial: 'QDEL', to: 'made' })
    // Only a cancelled order can be deleted here, so the new order is cancelled on the server
    // before the list is opened at CurStatus 3.
    expect((await pages.server.post('lease/cancel', { ids: [o.Id], cancelReason: '' })).IsError).toBe(false)
    await pages.open('/pages/lease/query?CurStatus=3')
    // The buttons are not inside the row but in the element after it, hence nextElementSibling.
    // The lookup is a function because the list may draw its rows again between two taps.
    const del = () => top().find(`[data-row-id="${o.Id}"]`).element.nextElementSibling?.querySelector<HTMLElement>('[data-action="del"]')
    await pages.until(() => !!del())
    // The answer is queued before the tap, since the question is asked and answered while the tap
    // is being handled.
    fakes().dialogs.answerNext('cancel')
    del()!.click()
    await pages.settle()
    expect(modals()).toEqual(['确定要删除吗？'])
    expect(fakes().http.callsTo('lease/delete')).toHaveLength(0)
    // Past the guard against a double tap.
    fakes().clock.advance(300)
    fakes().dialogs.answerNext('confirm')
    del()!.click()
    await pages.until(() => !!posted('lease/delete'))
    await pages.settle()
    fakes().clock.advance(200)
    await pages.until(() => !top().find(`[data-row-id="${o.Id}"]`).exists())
    // modals() keeps all the texts shown so far. The same question twice means that each tap
    // asked, the declined one and the confirmed one.
    expect(modals()).toEqual(['确定要删除吗？', '确定要删除吗？'])
    expect(posted('lease/delete')).toMatchObject({ ids: [o.Id] })
    expect(toasts()).toContain('删除成功！')
    // The row could vanish from the screen alone, so the order is asked for once more; the server
    // must no longer know it.
    expect((await pages.server.get('lease/get', { id: o.Id })).IsError).toBe(true)
  })
})

describe('the pages an executing order opens', () => {
  // Where each entry leads, and the change kind it writes on the order it hands over; the return takes the id too.
  const ENTRIES = [
    ['退机开单', '/pages/lease/return/leasereturn', 0],
    ['增机开单', '/pages/lease/add/leaseadd', 1],
    ['换机开单', '/pages/lease/leasechange/leasechange', 2],
    ['信息变更', '/pages/lease/changeinfo/leasechangeinfo', 4],
    ['合同续约', '/pages/lease/renew/leaserenew', 5],
    ['合同解约', '/pages/lease/termination/termination', 3],
    ['查看抄表记录', '/pages/lease/meterreading/readingview', undefined],
  ] as const
  // Reads what the opened page was given: its path, the id, the unpacked order and the event name.
  // Without a d the text null is parsed, so the order comes out as null and no parse error hides
  // the real failure.
  const opened = () => {
    const p = getCurrentPages().at(-1)!
    return { route: p.route.path, id: p.query.id, d: JSON.parse(decodeURIComponent(p.query.d ?? 'null')) as Row | null, cb: p.query.cb }
  }
  // Compares the hand-over with the order. undefined means that no ChangeType may be written at
  // all, as for the reading history, and is tested as such because 0 is a real kind, the return. A
  // check for a falsy value would mix up the two.
  const expectHanded = (order: Row, route: string, changeType: number | undefined) => {
    const o = opened()
    expect(o.route).toBe(route)
    expect(o.d).toMatchObject({ Id: order.Id, BillId: order.BillId })
    if (changeType === undefined) expect(o.d).not.toHaveProperty('ChangeType')
    else expect(o.d!.ChangeType).toBe(changeType)
    // The id travels beside the order for kind 0 alone, and as a text, since it comes from the
    // address.
    expect(o.id).toBe(changeType === 0 ? String(order.Id) : undefined)
  }

  it.each(ENTRIES)('执行中订单’s sheet: %s opens %s', async (text, route, changeType) => {
    // The target is stubbed before the list opens: the test is about the hand-over, and the
    // target's own screen would send requests of its own.
    pages.stub(route)
    await pages.open('/pages/lease/implement')
    await pages.until(() => top().findAll('[data-action="more"]').length > 0)
    // Every executing row offers 更多操作 to a team manager: the first button is the first row's.
    const id = top().find('[data-row-id]').attributes('data-row-id')
    // The order is looked up on the server by the id of the first row, because the tapped button
    // belongs to that row. Comparing as texts is needed, as the attribute is one.
    const order = (await orders({ DataStatus: '执行中订单' })).find((o) => String(o.Id) === id)
    await top().find('[data-action="more"]').trigger('click')
    await pages.settle()
    // A full sheet is 驳回 followed by the seven entries in the order of ENTRIES, so the table also
    // fixes the order in which the sheet shows them.
    expect(top().findAll('.bottom-menu__text').map((t) => t.text())).toEqual(['驳回', ...ENTRIES.map((e) => e[0])])
    await top().findAll('.bottom-menu__item').find((i) => i.text() === text)!.trigger('click')
    await pages.until(() => onTop(route))
    expectHanded(order!, route, changeType)
  })

  it.each(ENTRIES)('the view’s menu: %s opens %s', async (text, route, changeType) => {
    pages.stub(route)
    // A metered order is taken so that one and the same order can offer each entry of the table,
    // the reading history among them.
    const order = (await orders({ DataStatus: '执行中订单' })).find((o) => o.Type === 1)!
    await pages.open(`/pages/lease/view?d=${enc({ Id: order.Id })}`)
    // The menu's button is put in the title bar once the view knows what the order allows. Until
    // then the list of buttons is empty and there is nothing to tap.
    await pages.until(() => getCurrentPages().at(-1)!.buttons.value.length === 1)
    getCurrentPages().at(-1)!.buttons.value[0]!.onTap?.()
    await pages.settle()
    ;[...document.querySelectorAll<HTMLElement>('.top-menu__item')].find((e) => e.textContent?.trim() === text)!.click()
    await pages.until(() => onTop(route))
    expectHanded(order, route, changeType)
  })

  it('驳回 from 执行中订单’s sheet: the rejection answers the order’s id and its row leaves the list', async () => {
    pages.stub('/pages/lease/leasereject')
    await pages.open('/pages/lease/implement')
    await pages.until(() => top().findAll('[data-action="more"]').length > 0)
    // The count is taken before the tap. The test then asks for one button fewer, which does not
    // depend on how many executing orders the server starts with.
    const count = top().findAll('[data-action="more"]').length
    await top().find('[data-action="more"]').trigger('click')
    await pages.settle()
    await top().findAll('.bottom-menu__item').find((i) => i.text() === '驳回')!.trigger('click')
    await pages.until(() => onTop('/pages/lease/leasereject'))
    const { id, cb } = opened()
    expect(cb).toBe('leaseRejectFromImplement')
    // A rejection answers with null in the first place and the order's id in the second. The list
    // reads this as the row having left. The id is made a number again, as the page got it as a
    // text.
    platform.bus.emit(cb!, null, Number(id))
    await navigateBack()
    fakes().clock.advance(200)
    await pages.until(() => top().findAll('[data-action="more"]').length === count - 1)
  })
})

describe('待执行订单 on the stand-in', () => {
  it('an order audited from its row awaits execution; put into execution at a time, it leaves the list and runs', async () => {
    // An order with a WorkflowId would take its buttons from the server's flags, so one without is
    // needed for the three buttons expected below.
    const pending = (await orders({ DataStatus: '待执行订单', CurStatus: 0 })).find((o) => !o.WorkflowId)!
    await pages.open('/pages/lease/lease?CurStatus=0')
    // Finds the row by the order's readable number on each call. After the audit the row is drawn
    // with a new state, and after the execution the function has to give undefined.
    const row = () => top().findAll('.record-list__row').find((r) => r.text().includes(pending.BillId))
    // The row's buttons stand just under it.
    const buttons = () => [...(row()?.element.nextElementSibling?.querySelectorAll<HTMLElement>('[data-action]') ?? [])]
    const tap = async (action: string) => {
      buttons().find((b) => b.dataset.action === action)!.click()
      await pages.settle()
    }
    await pages.until(() => buttons().length > 0)
    expect(buttons().map((b) => b.dataset.action)).toEqual(['cancel', 'modify', 'audit'])
    await tap('audit')
    // No answer is queued for this question, and the audit goes through all the same: where a test
    // means to decline, it has to queue a cancel.
    expect(modals().at(-1)).toBe('确定要审核该租赁订单吗？')
    fakes().clock.advance(200)
    // The audited order stays in the list and merely changes its state to 待执行, as the pending list
    // holds orders before execution, audited or not.
    await pages.until(() => !!row()?.text().includes('待执行'))
    const audited = (await pages.server.get('lease/get', { id: pending.Id })).Data as Row
    expect(audited.CurStatus).toBe(4)
    // The audit's outcome depends on the machines: IsStockOut leads to 备机出库, otherwise 转入执行 is
    // offered. The test takes the step from the server's order and expects the row to agree.
    const step = audited.IsStockOut ? 'stockout' : 'implement'
    expect(buttons().map((b) => b.dataset.action)).toEqual(['unaudit', step])
    // With machines still in stock the order cannot be put into execution yet, so the test ends
    // here with the buttons checked.
    if (step === 'stockout') return
    await tap('implement')
    await pages.until(() => onTop('/pages/lease/leasetoimplement'))
    expect(getCurrentPages().at(-1)!.query.id).toBe(String(pending.Id))
    await top().find('[data-action="save"] button').trigger('click')
    await pages.settle()
    fakes().clock.advance(200)
    await pages.until(() => onTop('/pages/lease/lease'))
    // The time is sent to the minute, as in 2024-01-01 09:00, with no seconds. The pattern is
    // anchored at both ends, so a longer text would fail.
    expect(posted('lease/toimplement')).toMatchObject({ ids: [pending.Id], signInTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) })
    await pages.until(() => !row())
    expect(row()).toBeUndefined()
    expect((await pages.server.get('lease/get', { id: pending.Id })).Data.CurStatus).toBe(1)
  })
})

describe('待执行订单 under another phone', () => {
  it('a row’s 转入执行 refused, the order put into execution there meanwhile: back from the page, the row is read again and offers nothing', async () => {
    // With no stage named, the helper's order is audited and ready for execution, as the two
    // buttons checked below confirm.
    const { order: o } = await leaseOrder(pages.server, { serial: 'LSEX' })
    await pages.open('/pages/lease/lease?CurStatus=4')
    const row = () => top().findAll('.record-list__row').find((r) => r.text().includes(o.BillId))
    const buttons = () => [...(row()?.element.nextElementSibling?.querySelectorAll<HTMLElement>('[data-action]') ?? [])].map((b) => b)
    await pages.until(() => buttons().length > 0)
    expect(buttons().map((b) => b.dataset.action)).toEqual(['unaudit', 'implement'])
    // The other phone is played by a request past the page. The list does not hear of it and still
    // offers 转入执行, which is the state the test needs.
    expect((await pages.server.post('lease/toimplement', { ids: [o.Id], signInTime: '2024-01-01 09:00' })).IsError).toBe(false)
    buttons().find((b) => b.dataset.action === 'implement')!.click()
    await pages.until(() => onTop('/pages/lease/leasetoimplement'))
    await top().find('[data-action="save"] button').trigger('click')
    await pages.until(() => modals().some((t) => t.includes('当前状态为“执行中”')))
    // Nobody awaits the back here; the next line waits until the list is on top, which covers the
    // time it takes.
    systemBack()
    await pages.until(() => onTop('/pages/lease/lease'))
    await pages.until(() => buttons().length === 0)
    // The row is not removed but read again, although its order no longer belongs to this stage.
    // It shows the new state and has no buttons, so the refused step cannot be tried a second
    // time.
    expect(row()!.text()).toContain('执行中')
  })
})

describe('the state pages', () => {
  it('cancel answers the server’s reply as it is; none of the three pages sends an order it was not given', async () => {
    // Orders under approval are left out, since their cancelling is not governed by the ordinary
    // rules.
    const [pending] = (await orders({ CurStatus: 0 })).filter((o) => !o.WorkflowId)
    const heard: unknown[] = []
    platform.bus.on('CancelCb', (v: unknown) => heard.push(v))
    await pages.open(`/pages/lease/leasecancel?cb=CancelCb&id=${pending!.Id}&d=${enc(pending)}`)
    await top().find('[data-action="save"] button').trigger('click')
    await pages.settle()
    fakes().clock.advance(200)
    await pages.until(() => heard.length > 0)
    // No reason was typed, and an empty cancelReason is sent. Cancelling accepts that, unlike the
    // rejection tested further down, which insists on a reason.
    expect(posted('lease/cancel')).toMatchObject({ ids: [pending!.Id], cancelReason: '' })
    // The answer is the server's whole reply, with IsError and a list in Data, not just the order.
    // The list page that opened this one relies on finding the changed order, now at stage 3,
    // inside it.
    expect(heard[0]).toMatchObject({ IsError: false, Data: [expect.objectContaining({ Id: pending!.Id, CurStatus: 3 })] })

    // Opened with a cb but no id, each page has nothing to act on. It must say 无效操作！ and send
    // nothing, where a request with an empty id would reach the server.
    for (const route of ['/pages/lease/leasecancel', '/pages/lease/leasetoimplement', '/pages/lease/leasereject']) {
      await pages.open(`${route}?cb=X`)
      // The rejection page marks its save button differently from the others, so the selector
      // names both. The route is passed to the check below as its message, to tell which of the
      // three has failed.
      await top().find('[data-action="save"] button, .save-button button').trigger('click')
      await pages.settle()
      expect(modals().at(-1), route).toBe('无效操作！')
    }
    // Cancelling is left out of these two checks because the first half of the test has already
    // sent one such request.
    expect(fakes().http.callsTo('lease/toimplement')).toHaveLength(0)
    expect(fakes().http.callsTo('lease/reject')).toHaveLength(0)
  })

  it('the stand-in refuses to put into execution an order that is not audited', async () => {
    const [pending] = (await orders({ CurStatus: 0 })).filter((o) => !o.WorkflowId)
    const reply = await pages.server.post('lease/toimplement', { ids: [pending!.Id], signInTime: '2024-01-01 08:00' })
    expect(reply.IsError).toBe(true)
    // The refusal must leave the order as it was: still at stage 0, with no half-made change.
    expect((await pages.server.get('lease/get', { id: pending!.Id })).Data.CurStatus).toBe(0)
  })

  it('reject asks for a reason, and answers that the order left the list', async () => {
    const [running] = await orders({ DataStatus: '执行中订单' })
    const heard: unknown[][] = []
    platform.bus.on('RejectCb', (...v: unknown[]) => heard.push(v))
    await pages.open(`/pages/lease/leasereject?cb=RejectCb&id=${running!.Id}`)
    const save = () => top().find('.save-button button').trigger('click')
    const reason = () => top().find('[data-input="RejectReason"]')
    // Three blanks are typed to show that the reason is trimmed before the check; a test for an
    // empty text alone would let them pass.
    await reason().setValue('   ')
    await save()
    await pages.settle()
    expect(modals().at(-1)).toBe('驳回原因不能为空！')
    await reason().setValue('客户要求重签')
    await save()
    await pages.settle()
    fakes().clock.advance(200)
    await pages.until(() => heard.length > 0)
    // Null first and the id second is how this page says that the order has left the list. The
    // tests of the executing list send the same pair.
    expect(heard[0]).toEqual([null, running!.Id])
    expect((await pages.server.get('lease/get', { id: running!.Id })).Data.CurStatus).not.toBe(1)
  })
})

describe('the order form', () => {
  // A line holds its counters as one JSON text in StrQty, not as a list. This one has a single
  // counter, which is enough for the check to pass.
  const counters = JSON.stringify([{ QtyTypeId: 1, QtyTypeName: '黑白计数器', BeginQty: 0, Rated: 1000, SuperZhangFee: 0.1, CostPrice: 0, ChargeStyle: 1 }])
  // Opens the form with a whole, valid new order and lets each test replace the fields it is
  // about. Id 0 makes the save a create. The spread is shallow and comes last, so a LeaseDevices
  // given in over replaces the list and is not merged with it.
  async function openForm(over: Row = {}): Promise<Row> {
    const customer = (await pages.server.get('customerlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    const machines = (await pages.server.get('leasemachine/list', { PageIndex: 1, PageSize: 10, CurStatus: 200 })).Data.Collection as Row[]
    // A machine that is in no stock is preferred; if there is none, the first of the list serves.
    // The tests need a line with a real machine and do not depend on which it is.
    const m = machines.find((x) => !x.StockId) ?? machines[0]!
    const line = { DeviceId: m.Id, Name: '复印机', DeviceNo: m.DeviceNo, Sn: m.ProductSn1, Qty: '1.00', Price: '250.00', Total: '250.00' }
    const order = { Id: 0, Type: 1, CustomerId: customer.Id, CustomerName: customer.Name, LinkMan: '王经理', Tel: '13900000000', StartDate: '2024-01-01', EndDate: '2024-12-31', ChargeCycle: 30, LeaseDevices: [line], ...over }
    await pages.open(`/pages/lease/create?cb=FormCb&d=${enc(order)}`)
    await pages.until(() => top().find('.document-edit__save').exists())
    return order
  }
  const save = async () => {
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
  }

  it('a metered line without counters blocks the save by its place; with counters the period is counted and no cash receipt is sent', async () => {
    // The machine from openForm has no StrQty, which is what a metered order must not be saved
    // with.
    await openForm({ Type: 1, IsDepositInCash: false, ChargeModeId: 3, ChargeModeName: '现金' })
    await save()
    expect(modals().at(-1)).toBe('第 1 条明细，未添加计数器，请先添加！')
    expect(fakes().http.callsTo('lease/create')).toHaveLength(0)

    await openForm({ Type: 1, IsDepositInCash: false, ChargeModeId: 3, ChargeModeName: '现金', LeaseDevices: [{ Name: '复印机', Qty: '1.50', Price: '200.00', Total: '300.00', StrQty: counters }] })
    await save()
    await pages.until(() => !!posted('lease/create'))
    // 365 days over a cycle of 30 give 12 whole cycles. The mode of payment is emptied because
    // IsDepositInCash is false, although the form was opened with one. The quantity 1.50 goes out
    // as the number 1.5.
    expect(posted('lease/create')).toMatchObject({ TotalDays: 365, TotalCycle: 12, ChargeModeId: '', ChargeModeName: '', LeaseDevices: [expect.objectContaining({ Qty: 1.5 })] })
    // The number sent does not leak back to the screen: the line still shows two decimals after
    // the save.
    expect(top().text()).toContain('数量：1.50')
  })

  // A whole order with these left empty: the save names the first in the form's order, and sends nothing.
  it.each([
    [{ CustomerId: '', LinkMan: '', Tel: '' }, '请先选择客户！'],
    [{ CustomerId: 0 }, '请先选择客户！'],
    [{ LinkMan: '', Tel: '', StartDate: '' }, '请先选择联系人！'],
    [{ Tel: '', EndDate: '' }, '请输入联系电话！'],
    [{ StartDate: '', EndDate: '', ChargeCycle: '' }, '请选择起始日期！'],
    [{ EndDate: '', ChargeCycle: '' }, '请选择终止日期！'],
    [{ ChargeCycle: '' }, '请输入结算周期！'],
  ])('an order with %j left empty is refused: %s', async (empty, message) => {
    // Several fields are empty in most cases, so the expected text also proves the order of the
    // checks. An order with neither contact nor telephone complains of the contact, and a customer
    // of 0 counts as none.
    await openForm(empty)
    await save()
    // The list must hold exactly this one message. A save that went on checking after the first
    // refusal would show further ones.
    expect(modals()).toEqual([message])
    expect(fakes().http.callsTo('lease/create')).toHaveLength(0)
  })

  it('an order that cannot be read again leaves its form locked: the list’s row, which holds no lines, is never saved over it', async () => {
    const { order: o } = await leaseOrder(pages.server, { serial: 'UNREAD', counters: 1, to: 'made' })
    const [row] = (await orders({ CurStatus: 0, Vague: o.BillId })) as Row[]
    // Makes sure of the premise: the list's row comes without lines. If it had them, the test
    // would no longer show the danger of saving such a row over the stored order.
    expect(row!.LeaseDevices ?? []).toEqual([])
    // The failing answer is set before the form opens, because the form reads the order as it
    // loads.
    fakes().http.when('lease/get', { IsError: true, ErrorCode: 40400, Msg: '记录不存在', Data: null })
    await pages.open(`/pages/lease/create?cb=ModifyCblease&t=${enc('修改租赁订单')}&d=${enc(row)}`)
    await pages.until(() => top().find('.document-edit__save').exists())
    await pages.settle()
    expect(top().find('.document-edit__save').attributes('disabled')).toBeDefined()
    // The button is tapped although it is disabled, and no POST of any sort may follow. Checking
    // for POST in general also covers a save sent to another path.
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    expect(fakes().http.calls.filter((call) => call.method === 'POST')).toHaveLength(0)
    // pages.server reads past the failing answer set above, so this is the stored order; its one
    // line must still be there.
    expect((await pages.server.get('lease/get', { id: o.Id })).Data.LeaseDevices).toHaveLength(1)
  })

  it('refuses an end before the start and a cycle of 0; changing the kind removes every line', async () => {
    // Kind 2 is used so that the counter check does not speak first. From 2024-12-31 back to
    // 2024-01-01 the difference is below 0.
    await openForm({ Type: 2, StartDate: '2024-12-31', EndDate: '2024-01-01' })
    await save()
    expect(modals().at(-1)).toBe('终止日期不能早于起始日期！')
    // A cycle of 0 would leave nothing to divide the days by, so it gets the same message as an
    // empty one.
    await openForm({ Type: 2, ChargeCycle: '0' })
    await save()
    expect(modals().at(-1)).toBe('请输入结算周期！')
    expect(fakes().http.callsTo('lease/create')).toHaveLength(0)

    // The line has to be there before the kind changes, or the count of 0 afterwards would prove
    // nothing. The box for adding lines changes too: on 全保 machines are chosen from the customer's
    // devices and no longer from the goods.
    expect(top().findAll('[data-line]')).toHaveLength(1)
    await top().find('[data-field="Type"]').trigger('click')
    await pages.settle()
    await pages.stack.findAll('.dropdown__choice').find((c) => c.text() === '全保')!.trigger('click')
    await pages.settle()
    expect(top().findAll('[data-line]')).toHaveLength(0)
    expect(top().find('.device-selected-for-lease').exists()).toBe(true)
    expect(top().find('.goods-selected-box').exists()).toBe(false)
  })

  it('on full service one hardware scan adds one line, from the customer’s machines: the hidden goods box takes no scan', async () => {
    // The machine must belong to a customer, carry a number to scan and not be stopped. The order
    // is then opened for that same customer, since the scan is looked up among the customer's
    // machines.
    const device = ((await pages.server.get('devicelist/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]).find((d) => d.CustomerId && d.DeviceNo && !d.IsStopUse)!
    await openForm({ Type: 3, CustomerId: device.CustomerId, CustomerName: device.CustomerName, LeaseDevices: [] })
    // Plays the hardware scanner's broadcast. Any box listening for scans would hear it, the
    // hidden one as well, which is why one broadcast has to end in exactly one line.
    fakes().hardwareScanner.emit('android.intent.action.SCANRESULT', device.DeviceNo)
    await pages.until(() => top().findAll('[data-line]').length > 0)
    expect(top().findAll('[data-line]')).toHaveLength(1)
    expect(top().find('[data-line]').text()).toContain(device.DeviceNo)
    // A request to goods/list would mean that the hidden goods box had taken the scan and searched
    // for it, even if it found nothing to add.
    expect(fakes().http.callsTo('goods/list')).toHaveLength(0)
    expect(modals()).toEqual([])
  })

  it('on full service a machine found by its number shows its serial on the line', async () => {
    // As in the test before, but the machine also needs a serial, or the text expected on the line
    // would end in undefined.
    const device = ((await pages.server.get('devicelist/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]).find((d) => d.CustomerId && d.DeviceNo && d.ProductSn1 && !d.IsStopUse)!
    await openForm({ Type: 3, CustomerId: device.CustomerId, CustomerName: device.CustomerName, LeaseDevices: [] })
    fakes().hardwareScanner.emit('android.intent.action.SCANRESULT', device.DeviceNo)
    await pages.until(() => top().findAll('[data-line]').length > 0)
    // The device's serial is in ProductSn1, while the line shows it under 序列号. The check covers
    // that the value is carried over when the line is made from a scan.
    expect(top().find('[data-line]').text()).toContain(`序列号：${device.ProductSn1}`)
  })

  it('another customer picked takes the lines along: their customer is the new one, the former one’s department goes', async () => {
    // The line starts with a customer and a department of its own, so that both changes can be
    // seen in the posted body.
    await openForm({ Type: 2, LeaseDevices: [{ Name: '打印机', Qty: '1.00', Price: '80.00', Total: '80.00', CustomerId: 1, CustomerUseDept: '前客户财务部' }] })
    // The third customer of the list stands in contrast to the first, with which openForm fills
    // the order. Picking the same one again would test nothing.
    const other = (await pages.server.get('customerlist/list', { PageIndex: 1, PageSize: 3 })).Data.Collection[2] as Row
    await top().find('[data-field="CustomerId"]').trigger('click')
    await pages.until(() => onTop('/pages/customer/customer/customer'))
    platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify(other))
    await navigateBack()
    await pages.settle()
    await save()
    await pages.until(() => !!posted('lease/create'))
    // The lines follow the order's customer, while the department is emptied: it belongs to the
    // former customer and has no meaning at the new one.
    expect(posted('lease/create')!.LeaseDevices).toEqual([expect.objectContaining({ CustomerId: other.Id, CustomerUseDept: '' })])
  })

  it('a member kept from prices sees no rent on the line nor the total, and gives the rent in the line editor: the save sends it', async () => {
    useRights(['zl_r1', 'fw_pj_noprice'])
    await openForm({ Type: 2 })
    expect(top().find('[data-line]').text()).not.toContain('单台租金')
    expect(top().text()).not.toContain('合计')
    await top().find('[data-line]').trigger('click')
    await pages.settle()
    const rent = top().find('.goods-detail-for-lease [data-field="Price"]')
    // The price is hidden on the line and in the total, yet the editor shows it with two decimals.
    // This member can enter a rent without reading the sums.
    expect((rent.find('input').element as HTMLInputElement).value).toBe('250.00')
    await rent.find('input').setValue('300')
    // Leaving the input is played as well, as a real input loses the focus before the button is
    // tapped.
    await rent.find('input').trigger('blur')
    await top().find('.goods-detail-for-lease [data-action="save"]').trigger('click')
    await pages.settle()
    expect(modals()).toEqual([])
    expect(top().text()).not.toContain('租金')
    await save()
    await pages.until(() => !!posted('lease/create'))
    // The total follows the rent although the member sees neither: 1.00 times 300 gives 300.00.
    // Both go out as texts with two decimals.
    expect(posted('lease/create')!.LeaseDevices).toEqual([expect.objectContaining({ Price: '300.00', Total: '300.00' })])
  })

  it('an edited order keeps its seller, id and name alike', async () => {
    const [pending] = (await orders({ CurStatus: 0 })).filter((o) => !o.WorkflowId && o.Type === 2)
    const stored = (await pages.server.get('lease/get', { id: pending!.Id })).Data as Row
    useRights('all')
    // The form is given nothing but the Id and has to read the order itself. The wait for a line
    // shows that it has done so before the save is tapped.
    await pages.open(`/pages/lease/create?cb=FormCb&d=${enc({ Id: pending!.Id })}`)
    await pages.until(() => top().find('.document-edit__save').exists() && top().findAll('[data-line]').length > 0)
    await save()
    await pages.until(() => !!posted('lease/update'))
    expect(posted('lease/update')).toMatchObject({ SellerId: stored.SellerId, SellerName: stored.SellerName })
    // The id and the name are stored separately, so a save could lose one of them. Both are
    // checked in the request and again in the order read back.
    expect((await pages.server.get('lease/get', { id: pending!.Id })).Data).toMatchObject({ SellerId: stored.SellerId, SellerName: stored.SellerName })
  })
})

describe('the order view', () => {
  it('sums quantities with their decimals and shows the steps of an audited metered order', async () => {
    const waiting = (await orders({ CurStatus: 4 })).find((o) => o.Type === 1 && !o.WorkflowId)!
    const stored = (await pages.server.get('lease/get', { id: waiting.Id })).Data as Row
    // The audited order is unaudited, changed and audited again, so that the view meets it at
    // stage 4 with the new quantity. The three requests have to run in this order.
    await pages.server.post('lease/unauditing', { ids: [waiting.Id] })
    const lines = [{ ...stored.LeaseDevices[0], Qty: 1.5 }, ...stored.LeaseDevices.slice(1)]
    await pages.server.post('lease/update', { ...stored, LeaseDevices: lines })
    await pages.server.post('lease/auditing', { ids: [waiting.Id] })
    // Works out the expected sum from the very lines that were sent. With 1.5 on the first line
    // and 1 on a second it would be 2.50; a sum that cut off the decimals would show 2.00.
    const total = lines.reduce((s: number, l: Row) => s + Number(l.Qty), 0).toFixed(2)
    await pages.open(`/pages/lease/view?cb=ViewCb&d=${enc({ Id: waiting.Id })}`)
    await pages.until(() => top().findAll('[data-line]').length === lines.length)
    expect(top().find('[data-totals]').text()).toContain(`数量：${total}`)
    // A narrow row breaks between figures, never inside one; a serial, however long, is not held to one line.
    const pairs = (w: ReturnType<typeof top>) => w.findAll('[data-pair]').map((p) => p.text())
    // Each figure has an element of its own, label and number together, which is what lets a line
    // break fall between the figures. The patterns are anchored, so a second figure in the same
    // element would fail.
    expect(pairs(top().find('[data-totals]'))).toEqual([`数量：${total}`, expect.stringMatching(/^合计：¥\d+\.\d{2}$/)])
    for (const line of top().findAll('[data-line]')) expect(pairs(line)).toEqual([expect.stringMatching(/^数量：[\d.]+$/), expect.stringMatching(/^单台租金：[\d.]+$/)])
    // The serial stands outside these pairs and may be empty. The pattern asks for a blank after
    // it and then for quantity and rent in this order.
    expect(top().findAll('[data-line]').map((l) => l.text().replace(/\s+/g, ' '))).toEqual(lines.map(() => expect.stringMatching(/序列号：\S* 数量：[\d.]+单台租金：/)))
    // None of the lines has a box yet, so each offers 绑定盒子 and the counts must be equal.
    expect(top().findAll('[data-line] [data-action="bind"]')).toHaveLength(lines.length)
    expect(top().findAll('[data-action]').map((b) => b.attributes('data-action'))).toContain('unaudit')
  })

  // The order as the server gives it, at each stage: what the footer, the title-bar menu, the status row and the lines offer.
  const CHANGES = ['退机开单', '增机开单', '换机开单', '信息变更', '合同续约', '合同解约', '查看抄表记录']
  // The state is longer than 18 characters on purpose. The status row must cut it after 共, the
  // 18th, and add three dots, by the same rule as the badge in the lists.
  const wf = { WorkflowId: 9, WorkflowState: '部门经理审批中，请等待总经理与财务共同确认' }
  // The four flags are given as false and not left out, which is how a case says that the server
  // has answered and allows nothing.
  const none = { CanEdit: false, CanAudit: false, CanReject: false, CanCancel: false }
  // Each row gives the fields laid over the order, the rights, the buttons of the footer, the
  // entries of the title-bar menu, the lines that offer a box and the status text. On executing
  // orders an approval changes nothing, and a member kept from prices loses figures but no steps.
  it.each([
    ['awaiting audit', { CurStatus: 0, CurStatusName: '待审核' }, 'all', ['修改', '审核'], ['取消'], 0, '待审核'],
    ['under approval, the server allowing nothing', { CurStatus: 0, CurStatusName: '待审核', ...wf, ...none }, 'all', [], [], 0, '部门经理审批中，请等待总经理与财务共...'],
    ['under approval, the server allowing all', { CurStatus: 0, CurStatusName: '待审核', ...wf, CanEdit: true, CanAudit: true, CanReject: true, CanCancel: true }, 'all', ['修改', '审批', '驳回'], ['取消'], 0, '部门经理审批中，请等待总经理与财务共...'],
    ['audited, its machines still in stock', { CurStatus: 4, CurStatusName: '待执行', IsStockOut: true }, 'all', ['反审核'], ['备机出库'], 'all', '待执行'],
    ['approved, ready for execution', { CurStatus: 4, CurStatusName: '待执行', IsStockOut: false, ...wf, ...none, CanReject: true }, 'all', ['驳回'], ['转入执行'], 'all', '待执行'],
    ['executing, metered', { CurStatus: 1, CurStatusName: '执行中' }, 'all', ['结算开单', '抄表登记'], CHANGES, 'all', '执行中'],
    ['executing under approval', { CurStatus: 1, CurStatusName: '执行中', ...wf, ...none }, 'all', ['结算开单', '抄表登记'], CHANGES, 'all', '执行中'],
    ['executing, unmetered: no meter reading, no counter box', { CurStatus: 1, CurStatusName: '执行中', Type: 2 }, 'all', ['结算开单'], CHANGES, 0, '执行中'],
    ['executing, shown to a member kept from prices', { CurStatus: 1, CurStatusName: '执行中' }, ['fw_pj_noprice', 'zl_r4', 'zl_r3', 'zl_r6', 'zl_cbjl_ll'], ['结算开单', '抄表登记'], CHANGES, 'all', '执行中'],
    ['cancelled', { CurStatus: 3, CurStatusName: '已取消' }, 'all', [], [], 0, ''],
  ] as const)('an order %s', async (name, over, rights, footer, menu, boxes, status) => {
    useRights(rights === 'all' ? 'all' : [...rights])
    const running = (await orders({ DataStatus: '执行中订单' })).find((o) => o.Type === 1 && !o.WorkflowId)!
    const stored = (await pages.server.get('lease/get', { id: running.Id })).Data as Row
    // A real executing order is taken and the stage of the case laid over it, so that the other
    // fields fit together. IsBindBox is set to false on each line; the offer to bind then depends
    // on the stage and the kind alone.
    const order: Row = { ...stored, ...over, LeaseDevices: stored.LeaseDevices.map((l: Row) => ({ ...l, IsBindBox: false })) }
    fakes().http.when('/api/lease/get', () => envelope(order))
    await pages.open(`/pages/lease/view?d=${enc({ Id: order.Id })}`)
    await pages.until(() => top().text().includes(String(order.BillId)) && top().findAll('[data-line]').length === order.LeaseDevices.length)
    expect(top().findAll('.footer-actions [data-action]').map((b) => b.text().trim())).toEqual(footer)
    // The row's text includes its label, which is taken off before comparing. For the cancelled
    // order nothing may remain.
    expect(top().find('[data-field="CurStatus"]').text().replace('当前状态', '').trim()).toBe(status)
    expect(top().findAll('[data-line] [data-action="bind"]')).toHaveLength(boxes === 'all' ? order.LeaseDevices.length : 0)
    // Whether figures are expected is read from the name of the case: the word prices marks the
    // one member who may not see them. Renaming a case can therefore change what it checks.
    const priced = !name.includes('prices')
    expect(top().find('[data-totals]').text().includes('合计：¥')).toBe(priced)
    expect(top().findAll('[data-line]').every((l) => l.text().includes('单台租金：') === priced)).toBe(true)
    // The way of charging is shown on lines of kind 2 and on no others. The equality demands its
    // absence on the metered cases as well.
    expect(top().findAll('[data-line]').every((l) => l.text().includes('计费方式：') === (order.Type === 2))).toBe(true)
    // With nothing to offer there must be no button at all in the title bar; an empty menu behind
    // a button would be a fault of its own.
    const buttons = getCurrentPages().at(-1)!.buttons.value
    expect(buttons).toHaveLength(menu.length ? 1 : 0)
    if (!menu.length) return
    buttons[0]!.onTap?.()
    await pages.settle()
    expect([...document.querySelectorAll<HTMLElement>('.top-menu__item')].map((e) => e.textContent?.trim())).toEqual(menu)
  })

  // Each row gives the stage the order starts at, the action, its question, the fields the
  // answered order must hold and the toast. The two actions mirror each other, from stage 0 to 4
  // and back.
  it.each([
    ['审核', 'made', 'audit', '确定要审核该租赁单吗？', { CurStatus: 4, CurStatusName: '待执行', Status: '已审核' }, '审核成功！'],
    ['反审核', 'audited', 'unaudit', '确定要反审核该租赁单吗？', { CurStatus: 0, CurStatusName: '待审核', Status: '待审核' }, '反审核成功！'],
  ] as const)('%s from the view asks first, answers the order as it now stands and goes back', async (_name, to, action, question, stands, toast) => {
    const { order: o } = await leaseOrder(pages.server, { serial: `VA${action}`, counters: 1, to })
    // The view needs a page below it, since a successful step ends by going back.
    await pages.open('/pages/tabbar/staging/staging')
    const heard: unknown[][] = []
    platform.bus.on('ViewCb', (...v: unknown[]) => heard.push(v))
    await navigateTo({ url: `/pages/lease/view?cb=ViewCb&d=${enc({ Id: o.Id })}` })
    await pages.until(() => top().find(`.footer-actions [data-action="${action}"]`).exists())
    fakes().dialogs.answerNext('cancel')
    await top().find(`.footer-actions [data-action="${action}"]`).trigger('click')
    await pages.settle()
    expect(modals()).toEqual([question])
    // The path is made from the action: audit gives lease/auditing and unaudit gives
    // lease/unauditing. A declined question must not reach either.
    expect(fakes().http.callsTo(`lease/${action}ing`)).toHaveLength(0)
    fakes().clock.advance(300)
    fakes().dialogs.answerNext('confirm')
    await top().find(`.footer-actions [data-action="${action}"]`).trigger('click')
    await pages.until(() => heard.length > 0)
    // Here the first answer is a JSON text and has to be parsed. It holds the order with its new
    // stage and both status names, so the caller can update its row without another request.
    expect(JSON.parse(String(heard[0]![0]))).toMatchObject({ Id: o.Id, ...stands })
    fakes().clock.advance(200)
    await pages.until(() => !pages.paths().includes('/pages/lease/view'))
    expect(toasts()).toContain(toast)
    // Leaving the view sends an answer too, with null twice. It comes after the changed order, so
    // the caller has to take the pair as no further change and keep what it was given first.
    expect(heard.at(-1)).toEqual([null, null])
    expect((await pages.server.get('lease/get', { id: o.Id })).Data.CurStatus).toBe(stands.CurStatus)
  })

  it.each([
    ['审核, the order audited there', 'audit', async (o: Row) => pages.server.post('lease/auditing', { ids: [o.Id] }), ['unaudit'], '该租赁订单当前状态为“待执行”，不能审核'],
    [
      '反审核, the order put into execution there',
      'unaudit',
      async (o: Row) => pages.server.post('lease/toimplement', { ids: [o.Id], signInTime: '2024-01-01 09:00' }),
      ['charge', 'meter'],
      '该租赁订单当前状态为“执行中”，不能反审核',
    ],
  ])('a refused %s on another phone meanwhile: the view reads the order again and offers its next steps', async (_name, action, elsewhere, steps, message) => {
    // The starting stage is chosen to allow the tapped action: audited for 反审核, made for 审核. The
    // counter on the line makes the order a metered one, so that 抄表登记 can appear among the next
    // steps.
    const { order: o } = await leaseOrder(pages.server, { serial: `VW${action}`, counters: 1, to: action === 'unaudit' ? 'audited' : 'made' })
    await pages.open(`/pages/lease/view?d=${enc({ Id: o.Id })}`)
    const footer = () => top().findAll('.footer-actions [data-action]').map((b) => b.attributes('data-action'))
    await pages.until(() => footer().includes(action))
    // The change elsewhere happens after the view has drawn its buttons. Made any earlier, the
    // view would not offer the action that is to be refused.
    expect((await elsewhere(o)).IsError).toBe(false)
    fakes().dialogs.answerNext('confirm')
    await top().find(`.footer-actions [data-action="${action}"]`).trigger('click')
    await pages.until(() => modals().includes(message))
    // After the refusal the buttons have to match the order as it now stands, in number and in
    // order. Joining them to one text compares both at once.
    await pages.until(() => footer().join() === steps.join())
  })

  it('转入执行 from the menu refused, the order put into execution on another phone meanwhile: back from the page, the view reads the order again', async () => {
    const { order: o } = await leaseOrder(pages.server, { serial: 'VWEX' })
    await pages.open(`/pages/lease/view?d=${enc({ Id: o.Id })}`)
    const footer = () => top().findAll('.footer-actions [data-action]').map((b) => b.attributes('data-action'))
    await pages.until(() => footer().includes('unaudit'))
    expect((await pages.server.post('lease/toimplement', { ids: [o.Id], signInTime: '2024-01-01 09:00' })).IsError).toBe(false)
    // The first button of the title bar opens the menu with the further steps. The view still
    // shows the old stage, so 转入执行 is among them although the order is already running.
    getCurrentPages().at(-1)!.buttons.value[0]!.onTap?.()
    await pages.settle()
    ;[...document.querySelectorAll<HTMLElement>('.top-menu__item')].find((e) => e.textContent?.includes('转入执行'))!.click()
    await pages.until(() => onTop('/pages/lease/leasetoimplement'))
    await top().find('[data-action="save"] button').trigger('click')
    await pages.until(() => modals().some((t) => t.includes('当前状态为“执行中”')))
    systemBack()
    await pages.until(() => onTop('/pages/lease/view'))
    // The order now runs and offers 结算开单 alone, with no 抄表登记: it was made here without the counter
    // that the other cases ask for.
    await pages.until(() => footer().join() === 'charge')
  })

  it('抄表登记 refused, the order ended on another phone meanwhile: back from the page, the view reads the order again and offers neither 结算开单 nor 抄表登记', async () => {
    const { order: o } = await leaseOrder(pages.server, { serial: 'VWMR', counters: 1, to: 'executing' })
    await pages.open(`/pages/lease/view?d=${enc({ Id: o.Id })}`)
    const footer = () => top().findAll('.footer-actions [data-action]').map((b) => b.attributes('data-action'))
    await pages.until(() => footer().includes('meter'))
    await top().find('.footer-actions [data-action="meter"]').trigger('click')
    // Waits for the counter's row as well as for the page. The reading page must have the order
    // loaded before it is ended elsewhere, or it could not be brought to send the refused request.
    await pages.until(() => onTop('/pages/lease/meterreading/meterreading') && top().findAll('[data-row="counter"]').length === 1)
    // Ended on another phone: a termination of every machine, audited.
    const order = (await pages.server.get('lease/getreturn', { id: o.Id })).Data as Row
    // Type 3 is the termination. Each line is sent with its own id as LeaseDeviceId, so the whole
    // order is covered, but the bill takes effect on the order only with the audit that follows.
    const bill = (await pages.server.post('leasechange/create', { ...order, BillId: o.Id, Type: 3, IsReturnCorpStock: false, LeaseChangeDevices: order.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id })) })).Data as Row
    expect((await pages.server.post('leasechange/auditing', { ids: [bill.Id] })).IsError).toBe(false)
    await top().find('[data-row="counter"]').trigger('click')
    await pages.settle()
    // A reading has to be typed and saved on its sheet first; the page's save button then sends it
    // and meets the refusal.
    await top().find('.meter-reading [data-field="Qty"] input').setValue('900')
    await top().find('.meter-reading [data-action="save"]').trigger('click')
    await pages.settle()
    await top().find('.save-button button').trigger('click')
    await pages.until(() => modals().includes('只有执行中的抄表类或全保租赁订单可以抄表登记'))
    systemBack()
    await pages.until(() => onTop('/pages/lease/view'))
    // An ended order offers no steps. The empty footer shows that the view read the order again on
    // the way back and did not keep the buttons it had drawn.
    await pages.until(() => footer().length === 0)
  })

  it('unbinding a box asks first: declined, nothing is sent; confirmed, the box comes off the line', async () => {
    const running = (await orders({ DataStatus: '执行中订单' })).find((o) => o.Type === 1)!
    const stored = (await pages.server.get('lease/get', { id: running.Id })).Data as Row
    const line = stored.LeaseDevices[0] as Row
    // The box is bound on the server before the view opens, so that the line starts with 解绑盒子. The
    // line is named by its machine and by its own id, the same pair the unbinding has to send.
    await pages.server.post('zgy/bb', { DeviceId: line.DeviceId, LeaseId: line.Id, BoxCode: '8801', Lat: '30.1', Lng: '120.2', QtyList: [] })
    await pages.open(`/pages/lease/view?d=${enc({ Id: running.Id })}`)
    await pages.until(() => top().find('[data-action="unbind"]').exists())
    fakes().dialogs.answerNext('cancel')
    await top().find('[data-action="unbind"]').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe('确定要解绑该机器的盒子吗？')
    expect(fakes().http.callsTo('zgy/rb')).toHaveLength(0)
    // This second tap has no queued answer and is confirmed. It also shows that declining has left
    // the button in working order.
    await top().find('[data-action="unbind"]').trigger('click')
    await pages.until(() => top().findAll('[data-action="bind"]').length > 0 && !top().find(`[data-line]:first-child [data-action="unbind"]`).exists())
    expect(posted('zgy/rb')).toMatchObject({ DeviceId: line.DeviceId, LeaseId: line.Id, Force: true })
  })

  it('a box unbound on another phone meanwhile: the refused unbind reads the order again, and the line offers 绑定盒子', async () => {
    const running = (await orders({ DataStatus: '执行中订单' })).find((o) => o.Type === 1)!
    const stored = (await pages.server.get('lease/get', { id: running.Id })).Data as Row
    const line = stored.LeaseDevices[0] as Row
    await pages.server.post('zgy/bb', { DeviceId: line.DeviceId, LeaseId: line.Id, BoxCode: '8802', Lat: '30.1', Lng: '120.2', QtyList: [] })
    await pages.open(`/pages/lease/view?d=${enc({ Id: running.Id })}`)
    await pages.until(() => top().find('[data-action="unbind"]').exists())
    // The box is taken off after the view has drawn its button. The tap that follows is confirmed
    // and reaches the server, which refuses because nothing is bound any more.
    await pages.server.post('zgy/rb', { DeviceId: line.DeviceId, LeaseId: line.Id, Force: true })
    await top().find('[data-action="unbind"]').trigger('click')
    await pages.until(() => modals().includes('该机器未绑定盒子'))
    // The refusal must lead to a fresh read: the line changes its offer from unbinding to binding
    // without the user leaving the page.
    await pages.until(() => top().find('[data-line] [data-action="bind"]').exists())
    expect(top().find('[data-action="unbind"]').exists()).toBe(false)
  })

  it('a box bound on another phone meanwhile: back from the refused 绑定盒子, the view reads the order again and offers 解绑盒子', async () => {
    const running = (await orders({ DataStatus: '执行中订单' })).find((o) => o.Type === 1)!
    const stored = (await pages.server.get('lease/get', { id: running.Id })).Data as Row
    // Needs a line without a box, since the first step is to open the binding page from it.
    const line = stored.LeaseDevices.find((l: Row) => !l.IsBindBox) as Row
    await pages.open(`/pages/lease/view?d=${enc({ Id: running.Id })}`)
    await pages.until(() => top().findAll('[data-line] [data-action="bind"]').length > 0)
    await pages.server.post('zgy/bb', { DeviceId: line.DeviceId, LeaseId: line.Id, BoxCode: '8803', Lat: '30.1', Lng: '120.2', QtyList: [] })
    // The line is found by its machine's number, not by its button, because the button is what
    // changes between the two uses of this function.
    const bindOf = () => top().findAll('[data-line]').find((l) => l.text().includes(String(line.DeviceNo)))!
    await bindOf().find('[data-action="bind"]').trigger('click')
    await pages.until(() => onTop('/pages/lease/bindbox/bindbox'))
    fakes().clock.advance(200)
    // The page works out the place by itself, after a short delay that the moved clock lets pass.
    // The save waits for it, so that the refusal met is the one about the box and not one about a
    // missing place.
    await pages.until(() => top().find('[data-field="place"]').text().includes('科技园'))
    await top().find('[data-field="BoxCode"] input').setValue('8804')
    await top().find('.save-button button').trigger('click')
    await pages.until(() => modals().includes('该机器已绑定盒子'))
    systemBack()
    await pages.until(() => onTop('/pages/lease/view'))
    await pages.until(() => bindOf().find('[data-action="unbind"]').exists())
    // One request came from the page, the refused one. The binding done through pages.server does
    // not count, so a repeated attempt by the page would show here as a second call.
    expect(fakes().http.callsTo('zgy/bb')).toHaveLength(1)
  })

  // The two label lists show what the kind changes. Kind 1 has the counters and separate rows for
  // number and serial; kind 2 has quantity, total rent and the way of charging, with number and
  // serial in one row.
  it.each([
    [1, ['机器品牌', '机器类别', '机器型号', '机器编号', '序列号', '单台租金', '计数器', '使用部门', '机器地址', '机器配置', '备注']],
    [2, ['机器品牌', '机器类别', '机器型号', '数量', '编号/序列号', '单台租金', '合计租金', '计费方式', '使用部门', '机器地址', '机器配置', '备注']],
  ])('a line of a kind %s order opens in the line viewer as the order’s own; back closes it and the view stays', async (kind, labels) => {
    const running = (await orders({ DataStatus: '执行中订单' })).find((o) => o.Type === kind)!
    const stored = (await pages.server.get('lease/get', { id: running.Id })).Data as Row
    await pages.open(`/pages/lease/view?d=${enc({ Id: running.Id })}`)
    await pages.until(() => top().findAll('[data-line]').length > 0)
    await top().findAll('[data-line]')[0]!.trigger('click')
    await pages.settle()
    const sheet = top().find('.goods-detail-view-for-lease')
    expect(sheet.findAll('.ui-form-label').map((l) => l.text())).toEqual(labels)
    expect(sheet.find('[data-field="Price"]').text()).toContain(String(stored.LeaseDevices[0].Price))
    // The viewer's Sn row is filled from the line's ProductSn1. Kind 2 has no such row, so the
    // check is limited to kind 1.
    if (kind === 1) expect(sheet.find('[data-field="Sn"]').text()).toContain(String(stored.LeaseDevices[0].ProductSn1))
    // The back is used up by the open sheet: the sheet goes and the view stays, as the two checks
    // below confirm.
    await systemBack()
    await pages.settle()
    expect(top().find('.goods-detail-view-for-lease').exists()).toBe(false)
    expect(onTop('/pages/lease/view')).toBe(true)
  })
})

describe('the machine pool', () => {
  it('lease pick: a machine goes through the line editor with the caller’s kind and customer, once; the status filter is the caller’s', async () => {
    const heard: unknown[] = []
    platform.bus.on('PoolCb', (v: unknown) => heard.push(v))
    await pages.open(`/pages/lease/machine/machine?m=true&s=true&curstatus=200&leaseType=2&customerid=55&cb=PoolCb`)
    await pages.until(() => top().findAll('[data-action="add"]').length > 0)
    const list = new URL(fakes().http.callsTo('leasemachine/list').at(-1)!.url, 'http://x').searchParams
    // The customer from the address does not narrow the list, as the empty CustomerId shows; it is
    // meant for the lines made from the picked machines. The status does filter, exactly as the
    // caller gave it.
    expect([list.get('CurStatus'), list.get('CustomerId')]).toEqual(['200', ''])
    const sheet = () => pages.layer('/pages/lease/machine/machine').find('.goods-detail-for-lease')
    // The same machine is added twice, as the first plus belongs to the same row both times. Going
    // through the editor again must not make a second entry, so the badge below stays at 1.
    for (let i = 0; i < 2; i++) {
      await top().find('[data-action="add"]').trigger('click')
      await pages.settle()
      await sheet().find('[data-field="Price"] input').setValue('120')
      await sheet().find('[data-field="Price"] input').trigger('blur')
      await sheet().find('[data-action="save"]').trigger('click')
      await pages.settle()
    }
    expect(top().find('.van-badge').text()).toBe('1')
    await top().find('[data-action="done"]').trigger('click')
    await pages.until(() => heard.length > 0)
    const lines = JSON.parse(String(heard[0])) as Row[]
    // The customer comes from the address and is therefore the text 55. The rent is formatted to
    // two decimals, and the quantity is 1.00 although nobody entered one.
    expect(lines).toEqual([expect.objectContaining({ CustomerId: '55', Price: '120.00', Qty: '1.00' })])
  })

  // The pool as the server lists it: three machines in use and one stopped (listed as with 显示停用).
  const POOL = [
    { Id: 901, DeviceNo: 'ZJ-901', ProductSn1: 'SN-901', ProductBrandName: '理光', ProductClassName: '复印机', ProductModelName: 'MP 2014', CurStatus: 0, CurStatusName: '空闲', IsStopUse: false },
    { Id: 902, DeviceNo: 'ZJ-902', ProductSn1: 'SN-902', CurStatus: 10, CurStatusName: '在库', IsStopUse: true },
    { Id: 903, DeviceNo: 'ZJ-903', ProductSn1: 'SN-903', ProductModelName: 'M 7100', CurStatus: 10, CurStatusName: '在库', IsStopUse: false },
    { Id: 904, DeviceNo: 'ZJ-904', ProductSn1: 'SN-904', CurStatus: 1, CurStatusName: '在租', IsStopUse: false },
  ]
  // Opens the pool on the fixed list above with the mode given in the query, and collects what it
  // answers. The machine view is stubbed, since a stopped machine leads there. It returns once all
  // the rows are drawn.
  async function pool(query: string): Promise<unknown[][]> {
    fakes().http.when('/api/leasemachine/list', () => envelope({ Collection: POOL, TotalCount: POOL.length }))
    pages.stub('/pages/lease/machine/view')
    const heard: unknown[][] = []
    platform.bus.on('PoolPick', (...v: unknown[]) => heard.push(v))
    await pages.open(`/pages/lease/machine/machine?cb=PoolPick&${query}`)
    await pages.until(() => top().findAll('[data-row-id]').length === POOL.length)
    return heard
  }
  const rowOf = (id: number) => top().find(`[data-row-id="${id}"]`)

  // The middle column holds functions because the rows do not exist until the pool is open. The
  // last column is the expected answer, and null means that nothing may be answered at all.
  it.each([
    ['a machine in use is answered as listed', () => rowOf(901), POOL[0]],
    ['空选择 answers the empty choice', () => top().find('[data-row="empty"]'), { Id: '', Name: '空选择', IsStopUse: false }],
    ['a stopped machine opens its view and answers nothing', () => rowOf(902), null],
  ] as const)('single pick: %s', async (_name, tapped, answer) => {
    const heard = await pool('')
    expect(rowOf(902).text()).toContain('已停用')
    await tapped().trigger('click')
    await pages.settle()
    // A single pick answers one record as a JSON text, not a list as the cart does. The machine
    // goes back with all its listed fields; the empty choice has an empty Id and its caption as
    // the name.
    if (answer) expect(heard.map((v) => JSON.parse(String(v[0])))).toEqual([answer])
    else {
      expect(heard).toEqual([])
      expect(onTop('/pages/lease/machine/view')).toBe(true)
    }
  })

  it('cart pick: each machine joins the cart once, a stopped one has no plus; one deleted, 选好了 answers the others in the order added', async () => {
    const heard = await pool('m=true&curstatus=200')
    expect(rowOf(902).find('[data-action="add"]').exists()).toBe(false)
    // Four taps on three machines: 903 is tapped twice and must count once, which gives the badge
    // of 3. Its second tap must not move it to the end either, as the order in the cart shows.
    for (const id of [903, 901, 903, 904]) await rowOf(id).find('[data-action="add"]').trigger('click')
    await pages.settle()
    expect(top().find('.van-badge').text()).toBe('3')
    await top().find('[data-action="cart"]').trigger('click')
    await pages.settle()
    const cart = () => top().findAll('.master-list__cart-row')
    expect(cart().map((r) => r.find('.master-list__cart-name').text())).toEqual(['ZJ-903 SN-903', 'ZJ-901 SN-901', 'ZJ-904 SN-904'])
    // The second line joins brand, class and model and leaves out what is missing. 903 has a model
    // alone and shows M 7100; 904 has none of the three and gets no line, not an empty one.
    expect(cart().map((r) => r.findAll('.master-list__cart-line').map((l) => l.text().trim()))).toEqual([['M 7100'], ['理光 复印机 MP 2014'], []])
    // Index 1 is machine 901, the second one added. Removing from the middle shows that the others
    // keep their order in the answer, 903 before 904.
    await cart()[1]!.find('[data-action="remove"]').trigger('click')
    await pages.settle()
    await top().find('[data-action="done"]').trigger('click')
    await pages.until(() => heard.length > 0)
    expect((JSON.parse(String(heard[0]![0])) as Row[]).map((m) => m.Id)).toEqual([903, 904])
  })

  it('lease pick by a member kept from prices: the line editor shows the rent and he gives the machine one', async () => {
    // The single code hides prices. The editor has to show the rent in spite of it, because a
    // machine picked here needs one and there is no other place in this step to give it.
    useRights(['fw_pj_noprice'])
    const heard: unknown[] = []
    platform.bus.on('PoolCb', (v: unknown) => heard.push(v))
    await pages.open(`/pages/lease/machine/machine?m=true&s=true&curstatus=200&leaseType=2&cb=PoolCb`)
    await pages.until(() => top().findAll('[data-action="add"]').length > 0)
    await top().find('[data-action="add"]').trigger('click')
    await pages.settle()
    const sheet = pages.layer('/pages/lease/machine/machine').find('.goods-detail-for-lease')
    expect(sheet.exists()).toBe(true)
    expect(sheet.find('[data-field="Price"]').text()).toContain('单台租金')
    await sheet.find('[data-field="Price"] input').setValue('95')
    await sheet.find('[data-field="Price"] input').trigger('blur')
    await sheet.find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(modals()).toEqual([])
    await top().find('[data-action="done"]').trigger('click')
    await pages.until(() => heard.length > 0)
    // The rent typed by this member is answered like anybody else's, with two decimals.
    expect(JSON.parse(String(heard[0]))).toEqual([expect.objectContaining({ Price: '95.00' })])
  })

  // Two phones on one machine: this one edits its remark while the other stops it and gives it a second serial,
  // or puts the order holding it into execution, which rents it to the order's customer.
  it.each([
    [
      'stopped and given a second serial',
      async (m: Row) => pages.server.post('leasemachine/update', { ...(await pages.server.get('leasemachine/get', { id: m.Id })).Data, IsStopUse: true, ProductSn2: 'SN2-THERE' }),
      () => ({ IsStopUse: true, ProductSn2: 'SN2-THERE' }),
    ],
    [
      'rented to an order’s customer',
      async (_m: Row, order: Row) => pages.server.post('lease/toimplement', { ids: [order.Id], signInTime: '2024-01-01 09:00' }),
      (order: Row) => ({ CurStatus: 1, CustomerId: order.CustomerId }),
    ],
  ])('a machine %s on another phone while its form is open here stays so after this form saves its remark', async (_what, there, expected) => {
    const { order, machine: m } = await leaseOrder(pages.server, { serial: 'SN-TWO-PHONES' })
    await pages.open(`/pages/lease/machine/create?cb=MCb&d=${enc({ Id: m.Id })}`)
    // Waits until the form holds the machine's serial, so its copy of the machine dates from
    // before the change on the other phone. Otherwise the two would not overlap and the test would
    // pass without proving anything.
    await pages.until(() => (top().find('[data-field="ProductSn1"] input').element as HTMLInputElement | undefined)?.value === m.ProductSn1)
    expect((await there(m, order)).IsError).toBe(false)
    await top().find('textarea[data-input="Remark"]').setValue('这台手机写的备注')
    await top().find('.save-button button').trigger('click')
    await pages.until(() => !!posted('leasemachine/update'))
    await pages.settle()
    expect(modals()).toEqual([])
    // The form's copy still has the old values when it saves. The stored machine must have this
    // phone's remark and the other phone's fields, so sending the whole stale copy back would fail
    // here.
    expect((await pages.server.get('leasemachine/get', { id: m.Id })).Data).toMatchObject({ Remark: '这台手机写的备注', ...expected(order) })
  })

  it('a machine deleted on another phone while its form is open here: the save is told so and makes no machine', async () => {
    // The machine is made for this test alone and with a serial of its own, so that the search at
    // the end can look for exactly this one.
    const m = (await pages.server.post('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: 'SN-GONE-THERE' })).Data as Row
    await pages.open(`/pages/lease/machine/create?cb=MCb&d=${enc({ Id: m.Id })}`)
    await pages.until(() => (top().find('[data-field="ProductSn1"] input').element as HTMLInputElement | undefined)?.value === 'SN-GONE-THERE')
    // Deleted after the form has loaded it, so the form still believes in a stored machine with an
    // Id.
    expect((await pages.server.post('leasemachine/delete', { ids: [m.Id] })).IsError).toBe(false)
    await top().find('textarea[data-input="Remark"]').setValue('这台手机写的备注')
    await top().find('.save-button button').trigger('click')
    await pages.until(() => modals().length > 0)
    expect(modals()).toEqual(['记录不存在或已被删除'])
    // The save must not turn into a create when the machine is gone, which would bring it back
    // under a new Id. The one made at the start went through pages.server and is not counted.
    expect(fakes().http.callsTo('leasemachine/create')).toHaveLength(0)
    expect((await pages.server.get('leasemachine/list', { PageIndex: 1, PageSize: 10, Vague: 'SN-GONE-THERE' })).Data.Collection).toEqual([])
  })

  it('an edited machine keeps the number rule it was stored with', async () => {
    const [m] = (await pages.server.get('leasemachine/list', { PageIndex: 1, PageSize: 1 })).Data.Collection as Row[]
    // Sets the rule on the server first: IsSysDefault false, with a number given by hand. The rest
    // of the machine is read and sent along unchanged.
    await pages.server.post('leasemachine/update', { ...(await pages.server.get('leasemachine/get', { id: m!.Id })).Data, IsSysDefault: false, DeviceNo: 'MY-001' })
    await pages.open(`/pages/lease/machine/create?cb=MCb&d=${enc({ Id: m!.Id })}`)
    await pages.until(() => (top().find('[data-field="DeviceNo"] input').element as HTMLInputElement | undefined)?.value === 'MY-001')
    // The number can be typed because the rule is off. A form that fell back to the rule for new
    // machines would lock the input and could replace MY-001 on the save.
    expect((top().find('[data-field="DeviceNo"] input').element as HTMLInputElement).disabled).toBe(false)
    await top().find('.save-button button').trigger('click')
    await pages.until(() => !!posted('leasemachine/update'))
    expect(posted('leasemachine/update')).toMatchObject({ IsSysDefault: false, DeviceNo: 'MY-001' })
  })
})

