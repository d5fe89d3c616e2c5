// The contract list against the stand-in: its filter codes from the query, the
// badges and buttons of each status, terminating and auditing a row.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { REQUEST_ID_HEADER } from '@/common/utils'
import { usePageHarness } from '@/test/page-harness'
import { enc, modals, toasts } from '@/test/helpers'
import { DEMO } from '@/test/stand-in'
import { get, loginBody, post, taken } from '../../../../server/test-support.ts'
import { setApprovalEnabled } from '../../../../server/workflow/engine.ts'

/**
 * One route serves two uses: opened plainly it is the list, opened with a `cb` it is the picker
 * that answers on that bus event.
 */
const LIST = '/pages/customer/maintenancecontract/maintenancecontract'
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
const lastList = () => new URL(fakes().http.callsTo('maintenancecontract/list').at(-1)!.url, 'http://x').searchParams
type Row = Record<string, any>

/**
 * What a user sees of each row, in page order. The index found here also fits
 * findAll('.record-list__row'), and the tests below rely on that to click the row they picked by
 * badge.
 */
const rows = () =>
  top()
    .findAll('.record-list__row')
    .map((r) => {
      // The buttons stand in the element after the row, not inside it. A row without buttons is
      // followed by something else, such as the next row, so the class is checked before anything
      // is read; otherwise the list is [].
      const btns = r.element.nextElementSibling?.classList.contains('record-list__btns') ? [...r.element.nextElementSibling.querySelectorAll('[data-action]')].map((b) => b.textContent!.trim()) : []
      return { badge: r.find('[data-badge]').exists() ? r.find('[data-badge]').text() : '', btns }
    })

// Two numberings of status meet in this file. The list's Status parameter takes 6 for 待审核 and 2
// for 执行中, while a stored contract's CurStatus is 2 for 待审核, 0 for 执行中 and 1 for 已终止.
describe('the contract list', () => {
  // how it is opened, the query, the status code it asks for, the status its drop-down shows
  it.each([
    ['', {}, '', '状态'],
    ['CurStatus=0', { CurStatus: '0' }, '6', '待审核'],
    ['CurStatus=0 over a Status', { CurStatus: '0', Status: '2' }, '6', '待审核'],
    ['a Status the list does not know', { Status: '5' }, '5', '状态'],
    ['the presets of the order form', { p: enc({ CustomerId: 3, DeviceId: 4, Status: 2 }) }, '2', '执行中'],
  ])('opened with %s, asks for its status code and shows it', async (_name, query, status, shown) => {
    // Values are joined unescaped, so anything structured has to pass through enc first, as the
    // presets in `p` do. An empty query leaves the route without a "?".
    const qs = Object.entries(query).map(([k, v]) => `${k}=${v}`).join('&')
    await pages.open(`${LIST}${qs ? `?${qs}` : ''}`)
    await pages.until(() => fakes().http.callsTo('maintenancecontract/list').length > 0)
    // get answers null for an absent parameter, so the first case, expecting '', also proves that
    // Status is sent, though empty. CurStatus=0 becomes 6 and wins over a Status given beside it.
    expect(lastList().get('Status')).toBe(status)
    // A code the drop-down has no choice for, such as 5, is still sent, but the drop-down keeps
    // its own title "状态".
    expect(top().find('[data-filter="choice"] .ui-dropdown-menu__text').text()).toBe(shown)
    if ('p' in query) expect([lastList().get('CustomerId'), lastList().get('DeviceId')]).toEqual(['3', '4'])
  })

  it('shows each status with its badge and buttons in the list order; terminating leaves a grey "已终止" and no buttons', async () => {
    await pages.open(LIST)
    await pages.until(() => rows().length >= 6)
    // Rows with the same badge fall together and the last one's buttons stay, so one row per
    // status is compared. toMatchObject lets further badges be present.
    const byBadge = Object.fromEntries(rows().map((r) => [r.badge, r.btns]))
    expect(byBadge).toMatchObject({
      待审核: ['删除', '修改', '审核'],
      将执行: ['反审核', '终止'],
      执行中: ['反审核', '终止'],
      已到期: ['反审核', '终止'],
      已终止: [],
    })
    // The place is fixed before the tap: afterwards the row no longer reads "执行中", and a new
    // search would find another contract or none.
    const i = rows().findIndex((r) => r.badge === '执行中')
    const btns = top().findAll('.record-list__row')[i]!.element.nextElementSibling!
    ;(btns.querySelector('[data-action="end"]') as HTMLElement).click()
    await pages.settle()
    expect(fakes().dialogs.shown('modal').at(-1)!.content).toBe('确定要终止该服务合同吗？')
    await pages.until(() => rows()[i]!.badge === '已终止')
    expect(rows()[i]!.btns).toEqual([])
    // One tap and one confirmation must make exactly one post.
    expect(fakes().http.callsTo('maintenancecontract/cancel')).toHaveLength(1)
  })

  it('auditing a contract whose start lies ahead shows "将执行"', async () => {
    // An existing device is borrowed so that the contract's customer and its machine line belong
    // together.
    const d = (await pages.server.get('devicelist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    await pages.server.post('maintenancecontract/create', { Id: 0, CustomerId: d.CustomerId, ContractNo: 'AHEAD-1', StartDate: '2099-01-01', EndDate: '2099-12-31', Amount: '100', Details: [{ DeviceId: d.Id }] })
    await pages.open(LIST)
    await pages.until(() => rows().length > 0)
    // Found by its contract number, because other rows may carry the same badge.
    const i = top().findAll('.record-list__row').findIndex((r) => r.text().includes('AHEAD-1'))
    ;(top().findAll('.record-list__row')[i]!.element.nextElementSibling!.querySelector('[data-action="audit"]') as HTMLElement).click()
    await pages.settle()
    // Waits for the old badge to go, not for the expected one, so a wrong status fails in the
    // comparison below with its name instead of running into a timeout.
    await pages.until(() => rows()[i]!.badge !== '待审核')
    expect(rows()[i]!.badge).toBe('将执行')
  })
})

const VIEW = '/pages/customer/maintenancecontract/view'
/**
 * The button texts in page order. Either kind of footer container is accepted, and a view without
 * buttons gives [], which also holds while the view is still loading; hence the waits before it is
 * compared.
 */
const footer = () => top().findAll('.footer-actions [data-action], [data-footer] [data-action]').map((b) => b.text().trim())

describe('the contract view', () => {
  it('offers the footer of each status in the view order; terminating answers the ended contract', async () => {
    const all = (await pages.server.get('maintenancecontract/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
    const cases: Array<[string, string[]]> = [
      ['待审核', ['删除', '修改', '审核']],
      ['执行中', ['反审核', '终止']],
      ['已终止', []],
    ]
    // Only the Id is handed to the view, so the contract number appearing in its text shows that
    // the record has been read. The status name is passed to expect to tell which round failed.
    for (const [name, buttons] of cases) {
      // Not one of those under approval, whose footer is the approval's.
      const c = all.find((r) => r.CurStatusName === name && !r.WorkflowId)!
      await pages.open(`${VIEW}?cb=ViewCb&d=${enc({ Id: c.Id })}`)
      await pages.until(() => top().text().includes(String(c.ContractNo)))
      await pages.settle()
      expect(footer(), name).toEqual(buttons)
    }
    const c = all.find((r) => r.CurStatusName === '执行中')!
    const answers: unknown[] = []
    // Registered before the view opens so that no answer is missed. Null and undefined are
    // skipped, leaving answers[0] as the first one with content.
    platform.bus.on('ViewCb', (v: unknown) => v !== null && v !== undefined && answers.push(v))
    await pages.open(`${VIEW}?cb=ViewCb&d=${enc({ Id: c.Id })}`)
    await pages.until(() => footer().includes('终止'))
    await top().find('[data-action="end"]').trigger('click')
    await pages.until(() => answers.length > 0)
    // The answer travels as a JSON string and has to hold the new status already; the line after
    // checks that the server stored the same.
    expect(JSON.parse(String(answers[0]))).toMatchObject({ Id: c.Id, CurStatus: 1, CurStatusName: '已终止' })
    expect((await pages.server.get('maintenancecontract/get', { id: c.Id })).Data.CurStatus).toBe(1)
  })

  it('shows its rows block by block, the files between the remark and the signing block', async () => {
    const [stored] = (await pages.server.get('maintenancecontract/list', { PageIndex: 1, PageSize: 1 })).Data.Collection as Row[]
    await pages.open(`${VIEW}?d=${enc({ Id: stored!.Id })}`)
    await pages.until(() => top().text().includes(String(stored!.ContractNo)))
    // Each part is reduced to its labels, the attachments part to the one mark "(files)", and
    // parts without labels are dropped. The order of the parts survives, which is what the
    // comparison is about.
    const blocks = top()
      .findAll('.document-view__part')
      .map((part) => (part.attributes('data-section') === 'attachments' ? ['(files)'] : part.findAll('.view-section__label, .ui-form-label').map((l) => l.text().trim())))
      .filter((labels) => labels.length > 0)
    expect(blocks).toEqual([
      ['合同类别', '合同编号', '当前状态', '客户名称', '联系人', '联系电话', '地址'],
      ['机器'],
      ['起始日期', '终止日期', '合同金额', '合同条款'],
      ['本次现收', '收款方式', '收款账户'],
      ['发票类别', '发票号码', '开票日期', '开票金额'],
      ['备注'],
      ['(files)'],
      ['签约日期', '业务员'],
      ['审核人', '审核时间', '制单人', '制单时间'],
    ])
  })

  it('the picker answers a contract, "空选择", but not a terminated one, whose view opens instead', async () => {
    const answers: unknown[] = []
    platform.bus.on('PickCb', (v: unknown) => answers.push(v))
    await pages.open(`${LIST}?cb=PickCb`)
    await pages.until(() => rows().length > 0)
    expect(top().find('[data-row="empty"]').exists()).toBe(true)
    // A terminated contract cannot be picked: the tap goes to its view, and the bus event must
    // stay silent.
    const i = rows().findIndex((r) => r.badge === '已终止')
    await top().findAll('.record-list__row')[i]!.trigger('click')
    await pages.until(() => getCurrentPages().at(-1)?.route.path === VIEW)
    expect(answers).toEqual([])
  })
})

/**
 * A contract standing `from` outside any approval, opened from its row on the list (`at`, its place there);
 * `ready` tells its view is drawn.
 */
async function viewFromList(from: string, ready: () => boolean): Promise<{ c: Row; at: number }> {
  // Contracts with a WorkflowId are passed over, because their footer is the approval's and would
  // lack the buttons the callers tap.
  const all = (await pages.server.get('maintenancecontract/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
  const c = all.find((r) => r.CurStatusName === from && !r.WorkflowId)!
  await pages.open(LIST)
  await pages.until(() => rows().length > 0)
  // The place is looked up on the page itself, as the index within `all` comes from a separate
  // request. Callers use it later to read the same row again, after its badge has changed.
  const at = top().findAll('.record-list__row').findIndex((r) => r.text().includes(String(c.ContractNo)))
  await top().findAll('.record-list__row')[at]!.trigger('click')
  // The route changes before the view has its data, so both are awaited; each caller names the
  // element it needs as `ready`.
  await pages.until(() => getCurrentPages().at(-1)?.route.path === VIEW && ready())
  return { c, at }
}

// The view's own posts, their answer lost: the stand-in did the work, the user is told of the network and taps again.
describe('a view action whose answer was lost', () => {
  // The columns are the button's text, its data-action, the server's path, the starting status,
  // the question, the success message, and the status afterwards as code and name. Action and path
  // differ: 'unaudit' posts to 'unauditing'.
  it.each([
    ['终止', 'end', 'cancel', '执行中', '确定要终止该服务合同吗？', '操作成功！', 1, '已终止'],
    ['反审核', 'unaudit', 'unauditing', '执行中', '确定要反审核该服务合同吗？', '反审核成功！', 2, '待审核'],
    ['审核', 'audit', 'auditing', '待审核', '确定要审核该服务合同吗？', '审核成功！', 0, '执行中'],
  ] as const)('%s tapped again is told it worked, done once, and the list row reads it', async (_text, button, action, from, ask, told, status, name) => {
    const { c, at } = await viewFromList(from, () => footer().length > 0)
    // Set after the view is open, so that the step's own answer is the one lost and the reads
    // before it are not disturbed.
    pages.server.loseAnswers(`maintenancecontract/${action}`)
    await pages.tap(`[data-action="${button}"]`)
    await pages.later(500)
    expect(modals().slice(-2)).toEqual([ask, '无法连接服务器，请稍后重试！'])
    // The user has just been told of a network failure, yet the step is done on the server: 终止 has
    // already left CurStatus 1. The view must stay open so the button can be tapped again.
    expect((await pages.server.get('maintenancecontract/get', { id: c.Id })).Data.CurStatus).toBe(status)
    expect(getCurrentPages().at(-1)?.route.path).toBe(VIEW)
    await pages.tap(`[data-action="${button}"]`)
    await pages.later(500)
    // Exactly one message: the first tap must not have claimed success.
    expect(toasts()).toEqual([told])
    expect(getCurrentPages().at(-1)?.route.path).toBe(LIST)
    expect(rows()[at]!.badge).toBe(name)
    const posts = fakes().http.callsTo(`maintenancecontract/${action}`)
    expect(posts).toHaveLength(2)
    // Both posts carry the same request id, which marks the second as a repeat of the first. With
    // a new id, the second 终止 would ask to terminate a contract that is already terminated.
    expect(posts[1]!.header?.[REQUEST_ID_HEADER]).toBe(posts[0]!.header?.[REQUEST_ID_HEADER])
    expect((await pages.server.get('maintenancecontract/get', { id: c.Id })).Data).toMatchObject({ CurStatus: status, CurStatusName: name })
  })
})

/** A contract the salesman sent through approval, approved by his supervisor and then the general manager. */
async function approvedContract(no: string): Promise<Row> {
  // Works on the server directly, without any page, so the list and view opened afterwards find
  // the contract finished.
  const app = pages.server.app
  const db = app.varnoq.db
  const teamId = (db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.admin) as { team_id: number }).team_id
  const as = async (who: string) => String((await post(app, 'account/login', loginBody(app, who))).Data.Token)
  const [salesman, supervisor, boss] = [await as(DEMO.salesman), await as(DEMO.supervisor), await as(DEMO.boss)]
  // Approval has to be on before the contract is created, as the create below already names the
  // first approval step and its member.
  setApprovalEnabled(db, teamId, '服务合同', true)
  const node = (await get(app, `biztkt/${encodeURIComponent('服务合同')}/info`, {}, salesman)).Data.ActivityInfo[0]
  const d = (await pages.server.get('devicelist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
  const type = (await pages.server.get('contracttype/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
  // The start date must not lie ahead of the current day, or the approved contract would read
  // "将执行" like AHEAD-1 above, and the final check here expects "执行中".
  const c = await taken(app, 'maintenancecontract/create', {
    Id: 0, CustomerId: d.CustomerId, ContractTypeId: type.Id, ContractNo: no, StartDate: '2026-01-01', EndDate: '2099-12-31', Amount: '100', Details: [{ DeviceId: d.Id }],
    workflowInfo: { nextActivityId: node.ID, CustomMembers: [node.CandicateAuditor[0].ID], NotifierMembers: [] },
  }, salesman)
  // The info is read anew for each approver, since the current activity's id moves on with each
  // step. The supervisor passes the contract to a next activity; the general manager has none to
  // name and closes it with endActivity.
  const first = (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: c.WorkflowId }, supervisor)).Data
  await taken(app, 'workflowapi/auditActivity', { WorkflowID: c.WorkflowId, CurrentActivityID: first.CurrentActivityID, NextActivityID: first.NextActivity[0].ID, Message: '同意' }, supervisor)
  const last = (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: c.WorkflowId }, boss)).Data
  await taken(app, 'workflowapi/endActivity', { WorkflowID: c.WorkflowId, CurrentActivityID: last.CurrentActivityID, Message: '' }, boss)
  const approved = (await pages.server.get('maintenancecontract/get', { id: c.Id })).Data as Row
  // Checks the fixture itself, so that a broken approval fails here and not later as a missing
  // "终止" button.
  expect(approved).toMatchObject({ CurStatus: 0, CurStatusName: '执行中', WorkflowProcess: 3 })
  return approved
}

describe('a contract approved through its approval', () => {
  // The approval decided its audit; what follows is the contract's own "终止", on the view as on its row.
  it.each([
    ['the view', async (c: Row) => {
      await pages.open(`${VIEW}?cb=ViewCb&d=${enc({ Id: c.Id })}`)
      await pages.until(() => footer().includes('终止'))
      await top().find('[data-action="end"]').trigger('click')
    }],
    ['its row on the list', async (c: Row) => {
      await pages.open(LIST)
      await pages.until(() => top().findAll('.record-list__row').some((r) => r.text().includes(String(c.ContractNo))))
      const row = top().findAll('.record-list__row').find((r) => r.text().includes(String(c.ContractNo)))!
      ;(row.element.nextElementSibling!.querySelector('[data-action="end"]') as HTMLElement).click()
    }],
  ])('is terminated from %s', async (_where, terminate) => {
    // Both ways start from a newly approved contract and differ only in where the button is
    // tapped; all that follows is shared.
    const c = await approvedContract('HT-APPROVED')
    await terminate(c)
    await pages.settle()
    expect(modals().at(-1)).toBe('确定要终止该服务合同吗？')
    await pages.until(() => fakes().http.callsTo('maintenancecontract/cancel').length === 1)
    await pages.settle()
    // The test clock stands until it is advanced, so timers due within these 200 ms run now,
    // before the message is looked for.
    fakes().clock.advance(200)
    await pages.settle()
    expect(toasts()).toContain('操作成功！')
    // Although the contract came through an approval, ending it must go to
    // maintenancecontract/cancel and leave the workflow alone.
    expect(fakes().http.callsTo('workflowapi/cancelWorkflow')).toEqual([])
    expect((await pages.server.get('maintenancecontract/get', { id: c.Id })).Data).toMatchObject({ CurStatus: 1, CurStatusName: '已终止' })
  })
})

// The view was read while the contract stood where its step starts; another phone then took a step on it.
describe('a view step refused, the contract moved on another phone meanwhile', () => {
  // Plays the other phone: the step goes straight to the server, and the open page is not told of
  // it.
  const ask = (path: string, c: Row) => pages.server.post(`maintenancecontract/${path}`, { ids: [c.Id] })
  // Reached from the list, so that the row behind is seen too: it must not keep the refused step either.
  it.each([
    ['审核, the contract audited there', '待审核', 'audit', (c: Row) => ask('auditing', c), ['反审核', '终止']],
    ['删除, the contract audited there', '待审核', 'del', (c: Row) => ask('auditing', c), ['反审核', '终止']],
    ['反审核, the contract unaudited there', '执行中', 'unaudit', (c: Row) => ask('unauditing', c), ['删除', '修改', '审核']],
    ['终止, the contract terminated there', '执行中', 'end', (c: Row) => ask('cancel', c), []],
    ['反审核, the contract terminated there', '执行中', 'unaudit', (c: Row) => ask('cancel', c), []],
  ] as const)('%s: the message, then the contract as it stands, on the view and on its row behind', async (_name, from, action, elsewhere, steps) => {
    // Waits for the very button to be tapped, so the view is known to have been drawn from the old
    // status before the contract changes elsewhere.
    const { c, at } = await viewFromList(from, () => top().find(`.footer-actions [data-action="${action}"]`).exists())
    const before = fakes().dialogs.shown('modal').length
    expect((await elsewhere(c)).IsError).toBe(false)
    await pages.tap(`.footer-actions [data-action="${action}"]`)
    // Two new modals are needed: the question is the first and the refusal the second. With before
    // at 3, the wait ends at 5.
    await pages.until(() => fakes().dialogs.shown('modal').length > before + 1)
    const stored = (await pages.server.get('maintenancecontract/get', { id: c.Id })).Data as Row
    await pages.until(() => top().find('[data-field="CurStatus"] .view-section__value').text() === stored.CurStatusName)
    // Compared as text, so a terminated contract with no steps waits for ''. Polling is needed
    // because the footer changes only once the view has read the contract again.
    await pages.until(() => footer().join() === steps.join())
    expect(getCurrentPages().at(-1)?.route.path).toBe(VIEW)
    await navigateBack()
    await pages.until(() => getCurrentPages().at(-1)?.route.path === LIST)
    // Going back must show the new status and its buttons on the row too, without the list being
    // opened afresh.
    expect(rows()[at]).toEqual({ badge: stored.CurStatusName, btns: steps })
  })

  it.each([
    ['审核', 'audit'],
    ['删除', 'del'],
  ])('%s, the contract deleted there: the message, then back on the list, which no longer shows it', async (_text, action) => {
    const all = (await pages.server.get('maintenancecontract/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
    const c = all.find((r) => r.CurStatusName === '待审核' && !r.WorkflowId)!
    await pages.open(LIST)
    await pages.until(() => rows().length > 0)
    // A function, not a value: it is asked again at the end, when the row must be gone.
    const shown = () => top().findAll('.record-list__row').some((r) => r.text().includes(String(c.ContractNo)))
    await top().findAll('.record-list__row').find((r) => r.text().includes(String(c.ContractNo)))!.trigger('click')
    await pages.until(() => getCurrentPages().at(-1)?.route.path === VIEW && top().find(`.footer-actions [data-action="${action}"]`).exists())
    expect((await ask('delete', c)).IsError).toBe(false)
    await pages.tap(`.footer-actions [data-action="${action}"]`)
    // The wait is for this message among all modals shown, so the question asked before it does
    // not matter.
    await pages.until(() => modals().includes('记录不存在或已被删除'))
    await pages.until(() => getCurrentPages().at(-1)?.route.path === LIST)
    await pages.later(500)
    expect(shown()).toBe(false)
  })

  it('修改, the contract audited there: the save is refused, and back on the view the contract stands audited', async () => {
    const all = (await pages.server.get('maintenancecontract/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
    const c = all.find((r) => r.CurStatusName === '待审核' && !r.WorkflowId)!
    await pages.open(`${VIEW}?cb=ViewCb&d=${enc({ Id: c.Id })}`)
    await pages.until(() => footer().includes('修改'))
    expect((await ask('auditing', c)).IsError).toBe(false)
    await pages.tap('.footer-actions [data-action="modify"]')
    // The form still opens although the contract is audited by now; the refusal comes at the save.
    // Settling lets the form finish before it is sent.
    await pages.until(() => getCurrentPages().at(-1)?.route.path.endsWith('/create') === true && top().find('.document-edit__save').exists())
    await pages.settle()
    const before = fakes().dialogs.shown('modal').length
    await pages.tap('.document-edit__save')
    // One further modal is enough here, unlike the steps above that ask a question first.
    await pages.until(() => fakes().dialogs.shown('modal').length > before)
    expect((await pages.server.get('maintenancecontract/get', { id: c.Id })).Data.CurStatusName).toBe('执行中')
    await navigateBack()
    await pages.until(() => getCurrentPages().at(-1)?.route.path === VIEW)
    // The view behind the form was drawn as 待审核, so these two buttons appear only if it reads the
    // contract again on return.
    await pages.until(() => footer().join() === '反审核,终止')
    expect(top().find('[data-field="CurStatus"] .view-section__value').text()).toBe('执行中')
  })
})
