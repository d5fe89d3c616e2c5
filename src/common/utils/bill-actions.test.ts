/*
 * Drives the bill actions against a faked platform and checks what a user and the server would
 * see. A test plants the server's reply or the dialog answer, runs one action on a plain record,
 * and lets the promise chain finish with `settle`. It then reads the recorded posts, dialog texts,
 * bus answers and page moves. Listeners and planted answers have to be in place before the action
 * starts, because nothing is replayed to a late one. The clock is faked too, so the pause before
 * going back passes only when a test advances it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/test/platform'
import { auditing, cancel, changeOperation, delData, unAuditing, type BillOptions, type BillRecord } from './bill-actions'
import { envelope as ok } from '@/test/helpers'

/**
 * The mock factory below is lifted above the imports, so the object it returns has to be hoisted
 * with it; a plain const would not exist yet when the factory runs. `currentPage` answers
 * undefined by default, which makes `backFrom` go back without asking `isOnTop`.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_o: { url: string }) => ({ ok: true, errMsg: '' })),
  navigateBack: vi.fn(async () => ({ ok: true, errMsg: '' })),
  // The document's view over the list it was opened from.
  getCurrentPages: vi.fn(() => [{}, {}]),
  launch: vi.fn(async () => ({ ok: true, errMsg: '' })),
  reLaunch: vi.fn(async () => ({ ok: true, errMsg: '' })),
  currentPage: vi.fn(() => undefined),
  isOnTop: vi.fn(() => true),
}))
vi.mock('@/platform/runtime', () => nav)

/**
 * The keys are the words of the rights map, not of the rule actions: `modify` stands for update
 * and `del` for delete.
 */
const ALL = { modify: true, del: true, auditing: true, unauditing: true, cancel: true }

/** Lets the confirm, the post and the callbacks run. */
async function settle(): Promise<void> {
  // Advancing by 0 runs the pending promise steps but not the 200 ms timer, so a test can look at
  // the state between the server's reply and the way back.
  await fakes().clock.advanceAsync(0)
}

/**
 * Cuts a URL down to its action path: anything up to the first `/api/` goes, and so does the
 * query, so `…/api/goods/delete?a=1` reads `goods/delete`.
 */
function posts() {
  return fakes().http.calls.map((c) => ({ path: c.url.replace(/^.*?\/api\//, '').replace(/\?.*$/, ''), body: c.data }))
}

/**
 * Subscribes for good and keeps the argument list of each emit, so one emit of (null, 5) reads
 * `[[null, 5]]`. Call it before the action, or the answer is lost.
 */
function answers(event: string): unknown[][] {
  const got: unknown[][] = []
  fakes().bus.on(event, (...args: unknown[]) => got.push(args))
  return got
}

/**
 * The merge is shallow: an `apiList` passed in replaces the whole default map. `moduleName` picks
 * the words of the question and `bizType` the status rules, so a test can vary one without the
 * other.
 */
function options(over: Partial<BillOptions> = {}): BillOptions {
  return {
    moduleName: '入库单',
    bizType: '入库单',
    moduleCode: 'stockin',
    baseApi: 'stockin',
    apiList: { get: 'get', auditing: 'auditing', unauditing: 'unauditing', cancel: 'cancel' },
    R: ALL,
    callBack: 'ModifyCbstockin',
    ...over,
  }
}

beforeEach(() => {
  // `mockClear` forgets the calls but keeps the implementations and return values, so a test that
  // changes a return value has to put it back itself.
  Object.values(nav).forEach((f) => f.mockClear())
  fakes().storage.seed({ token: 't', user: { MemberId: 1 } })
  // A catch-all success; tests of a refusal must reset it first.
  fakes().http.when(() => true, ok())
})

describe('delData', () => {
  // For purchase and sales documents the word is `TypeName` plus 单, for the 领退单 it is one of two
  // fixed words, and for other names `TypeName` is ignored, as the 采购入库 row shows.
  it.each([
    ['采购单', { TypeName: '采购退货' }, '确定要删除该采购退货单吗？'],
    ['销售单', { TypeName: '销售' }, '确定要删除该销售单吗？'],
    ['领退单', { TypeName: '领良品' }, '确定要删除该领料单吗？'],
    ['领退单', { TypeName: '退良品' }, '确定要删除该退料单吗？'],
    ['入库单', { TypeName: '采购入库' }, '确定要删除该入库单吗？'],
  ])('%s of kind %j asks "%s"', async (name, kind, question) => {
    // Answering with a cancel stops at the question, so the empty call list also proves that
    // nothing is posted before the user agrees.
    fakes().dialogs.answerNext('cancel')
    await delData('x/delete', { Id: 5, ...kind }, name, 'cb')
    expect(fakes().dialogs.last('modal')).toMatchObject({ title: '提示', content: question, showCancel: true })
    expect(fakes().http.calls).toEqual([])
  })

  it.each([
    ['a plain record', { Id: 5 }, 'goods/delete', { ids: [5] }],
    ['a record under approval', { Id: 5, WorkflowId: 'w9' }, 'workflowapi/deleteWorkflow', { workflowId: 'w9' }],
  ])('%s: posts, answers (null, Id), toasts and goes back 200 ms later', async (_n, record, path, body) => {
    const got = answers('cb')
    await delData('goods/delete', record, '产品', 'cb')
    await settle()
    // The exact comparison pins the two fields added on the way to the body `delData` builds, and
    // shows that a record under approval sends its workflow id instead of `ids`.
    expect(posts()).toEqual([{ path, body: { ...body, deviceType: 'Android版', From: 'vrq' } }])
    // The null in first place tells a removal from a changed record, which is sent as JSON text.
    expect(got).toEqual([[null, 5]])
    expect(fakes().dialogs.texts()).toEqual(['确定要删除该产品吗？', '删除中...', '删除成功！'])
    expect(fakes().dialogs.loadingVisible).toBe(false)
    // 199 ms and then 1 ms pin the pause at exactly 200: going back sooner would cut the toast
    // short.
    await fakes().clock.advanceAsync(199)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await fakes().clock.advanceAsync(1)
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('without an answer event it still toasts and goes back', async () => {
    await delData('goods/delete', { Id: 5 }, '产品', '')
    await settle()
    await fakes().clock.advanceAsync(200)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', { IsError: true, ErrorCode: 500, Msg: '已被引用' }],
    ['a 20001 reply, which reaches the success path', { IsError: true, ErrorCode: 20001, Msg: '不能删除' }],
  ])('%s changes nothing, answers nothing and hides the loading indicator', async (_n, reply) => {
    // Drops the catch-all success so that the refusal is the reply the post gets.
    fakes().http.reset()
    fakes().http.when(() => true, reply)
    const got = answers('cb')
    await delData('goods/delete', { Id: 5 }, '产品', 'cb')
    await settle()
    // 500 ms is well past the 200 ms pause, so a page move wrongly scheduled would have shown by
    // now.
    await fakes().clock.advanceAsync(500)
    expect(got).toEqual([])
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(fakes().dialogs.loadingVisible).toBe(false)
    expect(fakes().dialogs.texts()).toContain(reply.Msg)
    expect(fakes().dialogs.texts()).not.toContain('删除成功！')
  })

  // `hideLoading` runs outside the success branch; inside it, a timeout would leave the mask over
  // the page.
  it('a transport failure hides the loading indicator and stays', async () => {
    fakes().http.failNext('timeout')
    await delData('goods/delete', { Id: 5 }, '产品', 'cb')
    await settle()
    expect(fakes().dialogs.loadingVisible).toBe(false)
    await fakes().clock.advanceAsync(500)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe('cancel', () => {
  // 开票单 is not among the module names that are voided, so its verb 作废 has to come from the status
  // rules of 发票. The other income row has a module name that differs from its business type, which
  // catches a mix-up of the two.
  it.each([
    {
      name: 'voiding a receivable',
      opts: options({ moduleName: '应收款单', bizType: '应收款单', baseApi: 'receivable', apiList: { cancel: 'nullify' } }),
      question: '确定要作废该应收款单吗？',
      path: 'receivable/nullify',
      status: '已作废',
      toast: '作废成功！',
    },
    {
      name: 'voiding other income',
      opts: options({ moduleName: '其他收入单', bizType: '其他收入', baseApi: 'otherin', apiList: { cancel: 'nullify' } }),
      question: '确定要作废该其他收入单吗？',
      path: 'otherin/nullify',
      status: '已作废',
      toast: '作废成功！',
    },
    {
      // An invoice is voided: the question, the status and the toast say so alike.
      name: 'voiding an invoice',
      opts: options({ moduleName: '开票单', bizType: '发票', baseApi: 'invoice', apiList: { cancel: 'nullify' } }),
      question: '确定要作废该开票单吗？',
      path: 'invoice/nullify',
      status: '已作废',
      toast: '作废成功！',
    },
  ])('$name', async ({ opts, question, path, status, toast }) => {
    const got = answers('ModifyCbstockin')
    const record: BillRecord = { Id: 8, CurStatus: 0 }
    await cancel(opts, record, () => undefined)
    await settle()
    expect(fakes().dialogs.texts().slice(0, 2)).toEqual([question, '操作中...'])
    expect(posts()).toMatchObject([{ path, body: { ids: [8] } }])
    // These kinds declare no cancelled status of their own, so the fallback applies: status 2 and
    // the verb with 已 before it, 已作废.
    expect(record).toMatchObject({ CurStatus: 2, CurStatusName: status, Status: status })
    // The text must equal the finished record. Emitting before the status and the flags are
    // written would send the opener of the page an outdated copy.
    expect(got).toEqual([[JSON.stringify(record)]])
    // Here the toast waits for the same timer as going back, unlike a delete, which toasts at
    // once.
    expect(fakes().dialogs.texts()).not.toContain(toast)
    await fakes().clock.advanceAsync(200)
    expect(fakes().dialogs.last('toast')?.title).toBe(toast)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a voided money document may then be deleted but not voided again', async () => {
    const record: BillRecord = { Id: 8, CurStatus: 0 }
    await cancel(options({ moduleName: '应收款单', bizType: '应收款单', apiList: { cancel: 'nullify' } }), record)
    await settle()
    // The flags are derived again from the new status 2, where a money document keeps only the
    // right to delete.
    expect(record).toMatchObject({ CanDelete: true, CanCancel: false, CanEdit: false, CanAudit: false })
  })

  // The status each kind is cancelled to, as the stand-in stores it: a lease order's 2 would read 已解约.
  it.each([
    ['采购单', '确定要取消该采购单吗？', { CurStatus: 2 }],
    ['租赁订单', '确定要取消该租赁订单吗？', { CurStatus: 3 }],
    ['租赁变更单', '确定要取消该租赁变更单吗？', { CurStatus: 2, ChangeStatus: 2, ChangeStatusName: '已取消' }],
  ])('a %s under approval: the name unchanged, cancelWorkflow, "已取消", no loading indicator', async (kind, question, status) => {
    const got = answers('ModifyCbstockin')
    const record: BillRecord = { Id: 8, WorkflowId: 77, TypeName: '采购', CurStatus: 0, WorkflowState: '待主管审批：李明华' }
    await cancel(options({ moduleName: kind, bizType: kind }), record)
    await settle()
    // Just the question so far: this branch shows no loading mask, and its toast is still waiting
    // for the timer.
    expect(fakes().dialogs.texts()).toEqual([question])
    expect(posts()).toMatchObject([{ path: 'workflowapi/cancelWorkflow', body: { workflowId: 77 } }])
    // Its step in words goes too: its badge would else name the approver it waited for.
    expect(record).toMatchObject({ ...status, CurStatusName: '已取消', Status: '已取消', WorkflowState: '已取消' })
    expect(got).toHaveLength(1)
    await fakes().clock.advanceAsync(200)
    expect(fakes().dialogs.last('toast')?.title).toBe('取消成功！')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('auditing and unAuditing', () => {
  it.each([
    { action: auditing, bizType: '入库单', toast: '审核成功！', path: 'stockin/auditing', from: 0, to: { CurStatus: 1, CurStatusName: '已审核', Status: '已审核' }, flags: { CanReject: true, CanEdit: false } },
    { action: auditing, bizType: '服务合同', toast: '审核成功！', path: 'stockin/auditing', from: 2, to: { CurStatus: 0, CurStatusName: '执行中', Status: '已审核' }, flags: { CanReject: true, CanEdit: false } },
    // An audited lease order (4, 待执行) can be unaudited, as the server allows.
    { action: auditing, bizType: '租赁订单', toast: '审核成功！', path: 'stockin/auditing', from: 0, to: { CurStatus: 4, CurStatusName: '待执行', Status: '已审核' }, flags: { CanEdit: false, CanDelete: false, CanAudit: false, CanReject: true } },
    { action: auditing, bizType: '租赁变更单', toast: '审核成功！', path: 'stockin/auditing', from: 0, to: { CurStatus: 1, ChangeStatus: 1, ChangeStatusName: '已审核' }, flags: { CanReject: true } },
    { action: unAuditing, bizType: '入库单', toast: '反审核成功！', path: 'stockin/unauditing', from: 1, to: { CurStatus: 0, CurStatusName: '待审核', Status: '待审核' }, flags: { CanEdit: true, CanReject: false } },
    { action: unAuditing, bizType: '服务合同', toast: '反审核成功！', path: 'stockin/unauditing', from: 0, to: { CurStatus: 2, CurStatusName: '待审核', Status: '待审核' }, flags: { CanEdit: true, CanReject: false } },
  ])('$action.name of a $bizType', async ({ action, bizType, toast, path, from, to, flags }) => {
    const got = answers('ModifyCbstockin')
    const record: BillRecord = { Id: 3, CurStatus: from }
    await action(options({ bizType }), record, vi.fn())
    await settle()
    // The rows change only `bizType`, so the question names the default 入库单 in each of them while
    // the status follows the row's kind.
    const question = action === auditing ? '确定要审核该入库单吗？' : '确定要反审核该入库单吗？'
    expect(fakes().dialogs.texts().slice(0, 2)).toEqual([question, '操作中...'])
    expect(posts()).toMatchObject([{ path, body: { ids: [3] } }])
    // A service contract counts differently: its audit leads from 2 to 0, where a stock document
    // goes from 0 to 1. The flags follow the new number by the kind's own rules.
    expect(record).toMatchObject({ ...to, ...flags })
    expect(got).toEqual([[JSON.stringify(record)]])
    expect(fakes().dialogs.loadingVisible).toBe(false)
    await fakes().clock.advanceAsync(199)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await fakes().clock.advanceAsync(1)
    expect(fakes().dialogs.last('toast')?.title).toBe(toast)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('the purchase word follows the record kind', async () => {
    fakes().dialogs.answerNext('cancel')
    await auditing(options({ moduleName: '采购单' }), { Id: 1, TypeName: '采购退货' })
    expect(fakes().dialogs.texts()).toEqual(['确定要审核该采购退货单吗？'])
    expect(fakes().http.calls).toEqual([])
  })

  it.each([
    [auditing, '/pages/public/approval'],
    [unAuditing, '/pages/public/reject'],
  ] as const)('%o under approval opens %s and posts nothing', async (action, route) => {
    // The remark holds `&` and `=`, which would split the query of the step page if the record
    // were not encoded.
    const record = { Id: 3, WorkflowId: 12, Remark: 'a&b=c' }
    await action(options({ moduleCode: 'allocate/in', baseApi: 'allocate/in' }), record, vi.fn())
    // The event name is built from `moduleCode`, not from `callBack`, which still has its default
    // here. The step page answers on the name it is given in `cb`.
    expect(nav.navigateTo).toHaveBeenCalledWith({
      url: `${route}?cb=ModifyCballocate/in&dataApi=allocate/in/get&d=${encodeURIComponent(JSON.stringify(record))}`,
    })
    expect(fakes().http.calls).toEqual([])
    expect(fakes().dialogs.log).toEqual([])
  })

  // Approve and send-back share one event, so three openings without an answer would stack three
  // handlers and reload three times. Each opening replaces the handler before it, and the handler
  // left goes after its first answer.
  it('an approve page left twice without answering leaves one handler: the answer reloads once', async () => {
    const reload = vi.fn()
    const record = { Id: 3, WorkflowId: 12 }
    const other = answers('ModifyCbstockin')
    await auditing(options(), record, reload)
    await auditing(options(), record, reload)
    await unAuditing(options(), record, reload)
    fakes().bus.emit('ModifyCbstockin', '{"Id":3}')
    expect(reload).toHaveBeenCalledTimes(1)
    expect(reload).toHaveBeenCalledWith('{"Id":3}')
    // A list's lasting listener on the same event is left alone.
    expect(other).toEqual([['{"Id":3}']])
    fakes().bus.emit('ModifyCbstockin', '{"Id":3}')
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('a step page that found the document gone', () => {
  it.each([auditing, unAuditing])('%o: its (null, Id) takes the view back once the step page has gone, without reloading', async (action) => {
    const view = { hooks: { show: [] as Array<() => void> } }
    nav.currentPage.mockReturnValue(view as never)
    const reload = vi.fn()
    await action(options(), { Id: 3, WorkflowId: 12 }, reload)
    // The step page answers while it is still on top, and then goes back itself.
    nav.isOnTop.mockReturnValue(false)
    fakes().bus.emit('ModifyCbstockin', null, 3)
    // Going back now would close the step page instead of the view, as the step page is still on
    // top.
    expect(nav.navigateBack).not.toHaveBeenCalled()
    nav.isOnTop.mockReturnValue(true)
    // Runs over a copy, because the hook takes itself off the list while it runs.
    for (const show of [...view.hooks.show]) show()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(reload).not.toHaveBeenCalled()
    expect(view.hooks.show).toEqual([])
    // The clearing between tests keeps return values, so this view would otherwise be the current
    // page of later tests.
    nav.currentPage.mockReturnValue(undefined)
  })
})

describe('changeOperation', () => {
  const FLAGS = ['CanEdit', 'CanDelete', 'CanAudit', 'CanReject', 'CanCancel'] as const
  // The filter keeps the order of `FLAGS`, so the expected lists have to be written in that order.
  // A flag that is false or was never written is left out.
  const flags = (r: BillRecord) => FLAGS.filter((f) => r[f] === true)

  // A status may come as text, so '0' has to act as 0. The empty and null statuses must give no
  // flags at all: a plain conversion to a number would turn both into 0, that is pending, and
  // offer edit and audit.
  it.each([
    // finance documents: void while pending, delete once void
    ['其他收入', 0, ['CanEdit', 'CanAudit', 'CanCancel']],
    ['应收款单', 1, ['CanReject']],
    ['预付款单', 2, ['CanDelete']],
    ['其他支出', '0', ['CanEdit', 'CanAudit', 'CanCancel']],
    // service contracts: pending is 2, executing 0
    ['服务合同', 2, ['CanEdit', 'CanDelete', 'CanAudit']],
    ['服务合同', 0, ['CanReject']],
    ['服务合同', 1, []],
    // every other kind
    ['入库单', 0, ['CanEdit', 'CanDelete', 'CanAudit']],
    ['入库单', 1, ['CanReject']],
    ['入库单', 2, []],
    ['', '1', ['CanReject']],
    [undefined, 0, ['CanEdit', 'CanDelete', 'CanAudit']],
    // lease orders: audited to 4 "待执行", unaudited from there
    ['租赁订单', 0, ['CanEdit', 'CanAudit']],
    ['租赁订单', 4, ['CanReject']],
    ['租赁订单', 1, []],
    ['租赁订单', 3, ['CanDelete']],
    // invoices: voided while pending or audited, never again once void
    ['发票', 0, ['CanEdit', 'CanDelete', 'CanAudit', 'CanCancel']],
    ['发票', 1, ['CanReject', 'CanCancel']],
    ['发票', 2, []],
    ['入库单', '', []],
    ['入库单', null, []],
  ])('%s at status %j with every right', (bizType, status, expected) => {
    const record: BillRecord = { CurStatus: status as any }
    changeOperation(bizType, record, ALL)
    expect(flags(record)).toEqual(expected)
  })

  // A status opens an action only to a member with its own right: 入库单 at 1 can be unaudited, but
  // the audit right alone does not offer it. A null rights map counts as no rights.
  it.each([
    ['其他收入', 0, { modify: true }, ['CanEdit']],
    ['其他收入', 0, { cancel: true }, ['CanCancel']],
    ['服务合同', 2, { del: true }, ['CanDelete']],
    ['入库单', 1, { auditing: true }, []],
    ['入库单', 0, null, []],
  ])('%s at status %j with rights %j', (bizType, status, R, expected) => {
    const record: BillRecord = { CurStatus: status }
    changeOperation(bizType, record, R as any)
    expect(flags(record)).toEqual(expected)
  })

  // The derived flags are merged into the record, so a kind whose rules leave `CanCancel` out
  // keeps the value it came with. 应付款单 writes it, and without rights it becomes false.
  it('only money documents get the void flag written', () => {
    const record: BillRecord = { CurStatus: 0, CanCancel: true }
    changeOperation('入库单', record, {})
    changeOperation('服务合同', record, {})
    expect(record.CanCancel).toBe(true)
    changeOperation('应付款单', record, {})
    expect(record.CanCancel).toBe(false)
  })
})
