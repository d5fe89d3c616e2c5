// The generic change view driven through its screen against the stand-in: its title by
// kind, the footer and menu by status, an audit and a cancel that read the bill again,
// a termination's rows, and what it answers on back and after a delete.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateTo, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { CHANGE_KINDS } from '@/model'
import { modals, enc } from '@/test/helpers'
import { DEMO } from '@/test/stand-in'
import { setApprovalEnabled } from '../../../../server/workflow/engine.ts'

type Row = Record<string, any>

const pages = usePageHarness({ accountDetail: true, stubs: ['/pages/lease/change/change', ...CHANGE_KINDS.map((k) => k.edit)] })
const top = () => pages.top()
const footer = () => top().findAll('.footer-actions__btn').map((b) => b.attributes('data-action'))
const title = () => getCurrentPages().at(-1)!.title.value

async function bills(p: Row = {}): Promise<Row[]> {
  return (await pages.server.get('leasechange/list', { PageIndex: 1, PageSize: 100, ...p })).Data.Collection as Row[]
}

/** A termination of an executing order, as its edit page saves one: the order's lines, in stock; under approval when asked. */
async function termination(underApproval = false): Promise<Row> {
  const [order] = (await pages.server.get('lease/list', { DataStatus: '执行中订单', PageIndex: 1, PageSize: 1 })).Data.Collection as Row[]
  const full = (await pages.server.get('lease/get', { id: order!.Id })).Data as Row
  const lines = full.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id, DeviceType: 0, Qty: 1, Price: 12.5, StockName: '总部仓库' }))
  const db = pages.server.app.varnoq.db
  const teamId = (db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.admin) as { team_id: number }).team_id
  if (underApproval) setApprovalEnabled(db, teamId, '租赁订单', true)
  try {
    const workflowInfo = underApproval ? { workflowInfo: { nextActivityId: '', CustomMembers: [], NotifierMembers: [] } } : {}
    const r = await pages.server.post('leasechange/create', { ...full, BillId: full.Id, Type: 3, IsReturnCorpStock: true, LeaseChangeDevices: lines, ...workflowInfo })
    expect(r.IsError, r.Msg).toBe(false)
    expect(!!r.Data.WorkflowId).toBe(underApproval)
    return r.Data as Row
  } finally {
    if (underApproval) setApprovalEnabled(db, teamId, '租赁订单', false)
  }
}

async function openView(bill: Row, cb = 'ViewCb'): Promise<void> {
  await pages.open('/pages/lease/change/change')
  // Opened over the list, as the list opens it, so that leaving the view has somewhere to go.
  await navigateTo({ url: `/pages/lease/change/view?cb=${cb}&d=${enc({ Id: bill.Id, ChangeStatus: bill.ChangeStatus })}` })
  await pages.until(() => title() !== '查看变更单')
}

describe('查看变更单', () => {
  it('titles a pending bill by its kind, offers 修改 and 审核 and the menu’s 取消; 审核 reads it again as audited', async () => {
    const [bill] = await bills({ ChangeStatus: 0 })
    await openView(bill!)
    expect(title()).toBe(CHANGE_KINDS.find((k) => k.type === bill!.Type)!.genericTitle)
    expect(top().text()).toContain(bill!.LeaseBillId)
    expect(footer()).toEqual(['modify', 'audit'])
    expect(getCurrentPages().at(-1)!.buttons.value).toHaveLength(1)
    await top().find('[data-action="audit"]').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe('确定要审核该变更单吗')
    expect(fakes().http.callsTo('leasechange/Auditing').at(-1)?.data).toMatchObject({ ids: [bill!.Id] })
    fakes().clock.advance(200)
    await pages.until(() => footer().includes('unaudit'))
    expect(footer()).toEqual(['unaudit'])
  })

  it('a termination shows no 旧机 header and no warehouse; with the stock flag its quantity and stock-in price', async () => {
    const bill = await termination()
    await openView(bill)
    expect(title()).toBe('查看合同解约单')
    expect(top().text()).not.toContain('旧机')
    const line = top().find('[data-line="old"]')
    expect(line.text()).not.toContain('仓库：')
    expect(line.find('[data-last]').text()).toContain('数量：1.00')
    expect(line.find('[data-last]').text()).toContain('入库单价：12.50')
    expect(top().find('[data-line="new"]').exists()).toBe(false)
  })

  // The bill's kind names the page and says which of the two heads it shows.
  it.each([
    ['a swap', 2, '查看换机单', true, true],
    ['a return', 0, '查看退机单', true, false],
    ['added machines', 1, '查看增机单', false, true],
    ['a renewal', 5, '查看合同续约单', false, false],
    ['a kind the client does not know', 9, '查看退机单', false, false],
  ] as const)('%s is titled by its kind and shows its heads', async (_n, type, heading, oldHead, newHead) => {
    const bill = await termination()
    fakes().http.when('leasechange/get', () => ({ IsError: false, ErrorCode: 0, Msg: '', Data: { ...bill, Type: type } }))
    await openView(bill)
    expect(title()).toBe(heading)
    expect(top().find('[data-section="old"]').text().includes('旧机')).toBe(oldHead)
    expect(top().find('[data-section="new"]').text().includes('新机')).toBe(newHead)
    expect(top().findAll('[data-line="old"]')).toHaveLength(bill.LeaseChangeDevices.length)
  })

  it('a tap on a machine row shows its line in the sheet; back closes the sheet and stays, the next back answers the bill', async () => {
    const bill = await termination()
    await openView(bill)
    const heard: unknown[][] = []
    platform.bus.on('ViewCb', (...v: unknown[]) => heard.push(v))
    const view = getCurrentPages().at(-1)!
    await top().find('[data-line="old"]').trigger('click')
    await pages.settle()
    const sheet = top().find('.goods-detail-view-for-lease')
    expect(sheet.exists()).toBe(true)
    expect(sheet.text()).toContain(`机器型号${String(bill.LeaseChangeDevices[0].ProductModelName)}`)

    await systemBack()
    await pages.settle()
    expect(top().find('.goods-detail-view-for-lease').exists()).toBe(false)
    expect(getCurrentPages().at(-1)).toBe(view)
    expect(heard).toHaveLength(0)

    fakes().clock.advance(200)
    await systemBack()
    await pages.settle()
    expect(getCurrentPages().at(-1)).not.toBe(view)
    expect(heard.at(-1)?.[0]).toMatchObject({ Id: bill.Id })
  })

  // Under approval the same paths end the approval with the bill, as the creator's.
  it.each([
    ['', false],
    [' (a bill under approval)', true],
  ])('the menu’s 取消 asks once and reads the bill again; 删除 answers that the bill is gone; back answers the bill itself%s', async (_n, underApproval) => {
    const bill = await termination(underApproval)
    await openView(bill)
    const heard: unknown[][] = []
    platform.bus.on('ViewCb', (...v: unknown[]) => heard.push(v))
    // The menu entry, as the top menu reports it.
    const view = getCurrentPages().at(-1)!
    getCurrentPages().at(-1)!.buttons.value[0]!.onTap?.()
    await pages.settle()
    document.querySelector<HTMLElement>('.top-menu__item')!.click()
    await pages.settle()
    expect(modals().at(-1)).toBe('确定要取消该变更单吗？')
    fakes().clock.advance(200)
    await pages.until(() => footer().includes('del'))
    expect((await pages.server.get('leasechange/get', { id: bill.Id })).Data.ChangeStatus).toBe(2)
    expect(view).toBe(getCurrentPages().at(-1))

    await systemBack()
    await pages.settle()
    expect(heard.at(-1)?.[0]).toMatchObject({ Id: bill.Id, ChangeStatus: 2 })

    await openView(bill)
    await top().find('[data-action="del"]').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe('确定要删除该变更单吗？')
    fakes().clock.advance(200)
    await pages.until(() => getCurrentPages().at(-1)!.route.path !== '/pages/lease/change/view')
    expect(heard.at(-1)).toEqual([null, bill.Id])
    expect((await pages.server.get('leasechange/get', { id: bill.Id })).IsError).toBe(true)
  })

  it.each([
    ['审核 opens the approve page', 0, 'audit', '/pages/public/approval'],
    ['反审核 opens the send-back page', 1, 'unaudit', '/pages/public/reject'],
  ])('a bill under approval: %s instead of posting the direct path', async (_n, status, action, route) => {
    const bill = await termination()
    fakes().http.when('leasechange/get', () => ({ IsError: false, ErrorCode: 0, Msg: '', Data: { ...bill, ChangeStatus: status, WorkflowId: 91 } }))
    pages.stub('/pages/public/approval', '/pages/public/reject')
    await openView(bill)
    await pages.until(() => footer().includes(action))
    await top().find(`[data-action="${action}"]`).trigger('click')
    await pages.until(() => getCurrentPages().at(-1)!.route.path === route)
    expect(JSON.parse(decodeURIComponent(getCurrentPages().at(-1)!.query.d!))).toMatchObject({ Id: bill.Id, WorkflowId: 91 })
    expect(getCurrentPages().at(-1)!.query.dataApi).toBe('leasechange/get')
    expect(fakes().http.callsTo('leasechange/Auditing').length + fakes().http.callsTo('leasechange/UnAuditing').length).toBe(0)
  })

  // Another phone moved the bill on while this one showed it: the refusal's message, then the bill as it
  // stands, with the steps its status allows, on the list's view and on a kind's own view alike.
  it.each([
    ['查看变更单', 'audit', 'cancelled', ['del']],
    ['合同解约单', 'audit', 'cancelled', ['del']],
  ] as const)('on %s, a refused %s of a bill %s meanwhile shows the message, then the bill as it stands', async (view, action, _meanwhile, after) => {
    const bill = await termination()
    if (view === '查看变更单') await openView(bill)
    else {
      await pages.open(`/pages/lease/termination/terminationview?isview=true&d=${enc({ Id: bill.Id })}`)
      await pages.until(() => top().findAll('[data-line]').length > 0)
    }
    await pages.until(() => footer().includes(action))
    const moved = await pages.server.post('leasechange/Cancel', { ids: [bill.Id] })
    expect(moved.IsError, moved.Msg).toBe(false)
    await top().find(`[data-action="${action}"]`).trigger('click')
    await pages.settle()
    await pages.until(() => footer().join() === after.join())
    expect(modals()).toHaveLength(2)
    expect(fakes().http.callsTo('leasechange/get').length).toBeGreaterThanOrEqual(2)
  })
})
