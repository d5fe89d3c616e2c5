// The change list driven through its screen and answer events, against the stand-in: the
// buttons each status and right offer, the status preset, an audit and a cancel from a row,
// and what the list makes of a view's answer.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import type { RowAction } from '@/components/record-list/types'
import { CHANGE_KINDS } from '@/model'
import { changeActions, readChangeAnswer } from '../_change/change'
import { modals, onTop } from '@/test/helpers'

type Row = Record<string, any>

const VIEWS = CHANGE_KINDS.flatMap((k) => [k.view, k.edit])
const pages = usePageHarness({ accountDetail: true, stubs: VIEWS })
const top = () => pages.top()

const offered = (actions: RowAction[], row: Row, R: Row) => actions.filter((a) => a.when(row, R)).map((a) => a.action)
const ALL = { modify: true, cancel: true, auditing: true, unauditing: true, del: true }

describe('the buttons of a change bill', () => {
  const actions = changeActions(() => ({ cancel: () => undefined, edit: () => undefined }))
  it.each([
    ['pending, every right', { ChangeStatus: 0, Type: 0 }, ALL, ['cancel', 'modify', 'audit']],
    ['pending, a kind the client does not know: no 修改', { ChangeStatus: 0, Type: 9 }, ALL, ['cancel', 'audit']],
    ['pending, only the cancel right', { ChangeStatus: 0, Type: 4 }, { cancel: true }, ['cancel']],
    ['audited: only 反审核', { ChangeStatus: 1, Type: 4 }, ALL, ['unaudit']],
    ['audited, without the unaudit right', { ChangeStatus: 1, Type: 4 }, { modify: true, auditing: true, del: true }, []],
    ['cancelled: only 删除', { ChangeStatus: 2, Type: 3 }, ALL, ['del']],
    ['cancelled, without the delete right', { ChangeStatus: 2, Type: 3 }, { cancel: true, unauditing: true }, []],
    ['no status', { ChangeStatus: '', Type: 0 }, ALL, []],
    ['a status as text', { ChangeStatus: '1', Type: 0 }, ALL, ['unaudit']],
  ])('%s', (_name, row, R, expected) => {
    expect(offered(actions, row, R)).toEqual(expected)
  })

  it.each([
    ['a record', [{ Id: 3, Remark: 'x' }, undefined], { kind: 'merge', record: { Id: 3, Remark: 'x' } }],
    ['a record as JSON text', [JSON.stringify({ Id: 3 }), undefined], { kind: 'merge', record: { Id: 3 } }],
    ['nothing but an id', [null, 7], { kind: 'drop', id: 7 }],
    ['neither', [null, null], { kind: 'none' }],
    ['nothing at all', [undefined, undefined], { kind: 'none' }],
  ])('a view’s answer of %s', (_name, [first, second], expected) => {
    expect(readChangeAnswer(first, second)).toEqual(expected)
  })
})

describe('租赁变更单 on the stand-in', () => {
  const rows = () => pages.layer('/pages/lease/change/change').findAll('.record-list__row')
  const rowOf = (no: string) => rows().find((r) => r.text().includes(no))
  const buttonsOf = (no: string) => [...(rowOf(no)?.element.nextElementSibling?.querySelectorAll<HTMLElement>('[data-action]') ?? [])]
  const tap = async (no: string, action: string) => {
    buttonsOf(no).find((b) => b.dataset.action === action)!.click()
    await pages.settle()
  }
  const bills = async (p: Row = {}) => (await pages.server.get('leasechange/list', { PageIndex: 1, PageSize: 100, ...p })).Data.Collection as Row[]

  it('opened with CurStatus=0 asks for pending bills only; 审核 changes the row in place', async () => {
    const [bill] = await bills({ ChangeStatus: 0 })
    await pages.open('/pages/lease/change/change?CurStatus=0')
    await pages.until(() => rows().length > 0)
    expect(fakes().http.callsTo('leasechange/list').at(-1)?.data).toMatchObject({ ChangeStatus: '0' })
    expect(top().text()).toContain('待审核')
    expect(rowOf(bill!.OperationId)!.text()).toContain(`业务单号：${bill!.LeaseBillId}`)
    expect(buttonsOf(bill!.OperationId).map((b) => b.dataset.action)).toEqual(['cancel', 'modify', 'audit'])
    await tap(bill!.OperationId, 'audit')
    expect(modals().at(-1)).toBe('确定要审核该租赁变更单吗？')
    fakes().clock.advance(200)
    await pages.until(() => !!rowOf(bill!.OperationId)?.text().includes('已审核'))
    expect(buttonsOf(bill!.OperationId).map((b) => b.dataset.action)).toEqual(['unaudit'])
    expect(fakes().http.callsTo('leasechange/auditing').at(-1)?.data).toMatchObject({ ids: [bill!.Id] })
    expect((await pages.server.get('leasechange/get', { id: bill!.Id })).Data.ChangeStatus).toBe(1)
  })

  it('取消 asks, posts Cancel and reloads the list from its first page', async () => {
    const [bill] = await bills({ ChangeStatus: 0 })
    await pages.open('/pages/lease/change/change')
    await pages.until(() => !!rowOf(bill!.OperationId))
    const lists = fakes().http.callsTo('leasechange/list').length
    await tap(bill!.OperationId, 'cancel')
    expect(modals().at(-1)).toBe('确定要取消该变更单吗')
    expect(fakes().http.callsTo('leasechange/Cancel').at(-1)?.data).toMatchObject({ ids: [bill!.Id] })
    fakes().clock.advance(200)
    await pages.until(() => fakes().http.callsTo('leasechange/list').slice(lists).some((c) => (c.data as Row).PageIndex === 1))
    await pages.until(() => !!rowOf(bill!.OperationId)?.text().includes('已取消'))
    expect(buttonsOf(bill!.OperationId).map((b) => b.dataset.action)).toEqual(['del'])
  })

  it.each([
    ['audited', (id: number) => pages.server.post('leasechange/auditing', { ids: [id] }), '已审核', ['unaudit']],
    ['cancelled', (id: number) => pages.server.post('leasechange/Cancel', { ids: [id] }), '已取消', ['del']],
  ] as const)('a bill %s on another phone, then 取消 on this list: the refusal is told and the row reads as the bill stands', async (_what, other, badge, buttons) => {
    const [bill] = await bills({ ChangeStatus: 0 })
    await pages.open('/pages/lease/change/change')
    await pages.until(() => !!rowOf(bill!.OperationId))
    expect((await other(bill!.Id)).IsError).toBe(false)
    await tap(bill!.OperationId, 'cancel')
    await pages.server.idle()
    await pages.settle()
    expect(modals()).toContain('确定要取消该变更单吗')
    expect(modals().at(-1)).not.toBe('确定要取消该变更单吗')
    await pages.until(() => !!rowOf(bill!.OperationId)?.text().includes(badge))
    expect(buttonsOf(bill!.OperationId).map((b) => b.dataset.action)).toEqual(buttons)
  })

  it('修改 opens the kind’s edit page without an answer; back from it, the row shows the bill as it was saved', async () => {
    const bill = (await bills({ ChangeStatus: 0 })).find((b) => b.Type === 4)!
    await pages.open('/pages/lease/change/change')
    await pages.until(() => !!rowOf(bill.OperationId))
    const kind = CHANGE_KINDS.find((k) => k.type === 4)!
    await tap(bill.OperationId, 'modify')
    await pages.until(() => onTop(kind.edit))
    const opened = getCurrentPages().at(-1)!.query
    expect(opened).toMatchObject({ isedit: 'true' })
    expect(opened.cb).toBeUndefined()
    // The edit page saves the bill with a new contact.
    const full = (await pages.server.get('leasechange/get', { id: bill.Id })).Data as Row
    expect((await pages.server.post('leasechange/update', { ...full, LinkMan: '新联系人', Tel: '13900009999' })).IsError).toBe(false)
    expect(rowOf(bill.OperationId)!.text()).not.toContain('新联系人')
    await navigateBack()
    await pages.until(() => !!rowOf(bill.OperationId)?.text().includes('新联系人'))
    expect(rowOf(bill.OperationId)!.text()).toContain('13900009999')
    // A later return from another page reads nothing again.
    const gets = fakes().http.callsTo('leasechange/get').length
    fakes().clock.advance(200)
    await rowOf(bill.OperationId)!.trigger('click')
    await pages.until(() => onTop(CHANGE_KINDS.find((k) => k.type === 4)!.view))
    await navigateBack()
    await pages.settle()
    expect(fakes().http.callsTo('leasechange/get').length).toBe(gets)
  })

  it('a row opens its kind’s view; the view’s record changes the row, (nothing, id) drops it, another id changes nothing', async () => {
    const list = await bills()
    const [bill, other] = list
    await pages.open('/pages/lease/change/change')
    await pages.until(() => !!rowOf(bill!.OperationId))
    const count = rows().length
    const kind = CHANGE_KINDS.find((k) => k.type === bill!.Type)!
    await rowOf(bill!.OperationId)!.trigger('click')
    await pages.until(() => onTop(kind.view))
    const opened = getCurrentPages().at(-1)!.query
    expect(opened).toMatchObject({ isview: 'true', cb: 'modifyLeaseChangeList' })
    expect(JSON.parse(decodeURIComponent(opened.d!)).Id).toBe(bill!.Id)
    platform.bus.emit('modifyLeaseChangeList', { ...bill, CustomerName: '改过的客户' })
    await pages.settle()
    expect(rowOf(bill!.OperationId)!.text()).toContain('改过的客户')

    // A second view answers that its bill is gone; a record of no row changes nothing.
    fakes().clock.advance(200)
    await rowOf(other!.OperationId)!.trigger('click')
    await pages.settle()
    platform.bus.emit('modifyLeaseChangeList', { Id: 99999999, CustomerName: '无' })
    await pages.settle()
    expect(rows().length).toBe(count)
    fakes().clock.advance(200)
    await rowOf(bill!.OperationId)!.trigger('click')
    await pages.settle()
    platform.bus.emit('modifyLeaseChangeList', null, bill!.Id)
    await pages.settle()
    expect(rowOf(bill!.OperationId)).toBeUndefined()
    expect(rows().length).toBe(count - 1)
  })
})
