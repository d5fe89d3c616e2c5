// The answer protocol between an order list and the detail page it opens: the
// list listens on "ModifyCbserviceslist" until the detail page is left; what the
// detail page answers after its own actions, and what the pages it opens answer,
// reach the list behind it.
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { reLaunch, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { OPERATION_PAGES, forceStage, newOrder, useOrderPages } from '@/test/order-pages'

const VIEW = '/pages/services/view'
const EVENT = 'ModifyCbserviceslist'

// The detail page's side of the protocol: its operation pages are stood in for.
const t = useOrderPages({ stubs: OPERATION_PAGES })

const cards = (route: string) => t.stack.find(`section.page-layer[data-route="${route}"]`).findAll('.service-list__card')
const cardOf = (route: string, billId: string) => cards(route).find((c) => c.text().includes(`单号：${billId}`))

/** Opens a list, then the detail page of one order from its card. */
async function fromList(route: string, billId: string) {
  await reLaunch({ url: route })
  await t.settle()
  fakes().clock.advance(300)
  await t.settle()
  const card = cardOf(route, billId)
  expect(card, `a card of ${billId} in ${route}`).toBeDefined()
  await card!.find('.service-list__body').trigger('click')
  await t.settle()
  // The detail page is loaded on its first opening.
  await vi.waitFor(() => expect(t.paths()).toEqual([route, VIEW]))
  await t.settle()
}

async function tapPrimary() {
  await t.top().find('[data-action="primary"]').trigger('click')
  await t.settle()
}

describe('the detail page answers the list that opened it', () => {
  it('an order closed on the detail page leaves the audit-close list; the all-orders list keeps it with its new state', async () => {
    const order = await newOrder(t.server)
    forceStage(t.server, order.Id, '待审核')

    await fromList('/pages/services/shut', order.BillId)
    await tapPrimary()
    expect(t.top().find('[data-field="CurStatus"] .view-section__value').text()).toBe('已结束')
    fakes().clock.advance(200)
    await t.settle()
    expect(cardOf('/pages/services/shut', order.BillId)).toBeUndefined()

    forceStage(t.server, order.Id, '待审核')
    await fromList('/pages/services/query', order.BillId)
    await tapPrimary()
    fakes().clock.advance(200)
    await t.settle()
    expect(cardOf('/pages/services/query', order.BillId)!.text()).toContain('已结束')
  })

  it('an operation page opened from the detail page answers both: the row leaves and the detail page follows', async () => {
    const order = await newOrder(t.server)
    forceStage(t.server, order.Id, '处理中', { TecIds: String(t.server.user.MemberId), DisposalOper: t.server.user.MemberName })
    await fromList('/pages/services/doing', order.BillId)
    await t.top().find('[data-action="secondary"]').trigger('click')
    await t.settle()
    fakes().clock.advance(200)
    await t.stack.findAll('.bottom-menu__item').find((i) => i.text() === '取消')!.trigger('click')
    await t.settle()
    expect(t.paths().at(-1)).toBe('/pages/services/handle/cancel')
    // The cancel page does its post and answers no record and the id.
    await t.server.post('serviceslist/cancel', { Id: order.Id, Ids: [order.Id], CancelReason: '客户取消' })
    platform.bus.emit(EVENT, null, order.Id)
    await systemBack()
    await t.settle()
    fakes().clock.advance(200)
    await t.settle()
    expect(t.top().find('[data-field="CurStatus"] .view-section__value').text()).toBe('待审核')
    expect(cardOf('/pages/services/doing', order.BillId)).toBeUndefined()
  })

  it.each([
    // Sent back (退单) on another phone while the technician looked at it: 确认 is refused.
    { list: '/pages/services/doing', stage: '待确认', movedTo: '待处理', button: '确认' },
    // Taken by another technician meanwhile: 领取 is refused.
    { list: '/pages/services/pending', stage: '待处理', movedTo: '待确认', button: '领取' },
  ] as const)('$button refused because another phone moved the order on ($movedTo): the list behind hears of it as it stands', async ({ list, stage, movedTo, button }) => {
    const order = await newOrder(t.server)
    forceStage(t.server, order.Id, stage, stage === '待处理' ? {} : { TecIds: String(t.server.user.MemberId), DisposalOper: t.server.user.MemberName })
    await fromList(list, order.BillId)
    expect(t.top().find('[data-action="primary"]').text()).toBe(button)
    forceStage(t.server, order.Id, movedTo)
    await tapPrimary()
    fakes().clock.advance(200)
    await t.settle()
    expect(t.top().find('[data-field="CurStatus"] .view-section__value').text()).toBe(movedTo)
    expect(cardOf(list, order.BillId), `the card of the ${movedTo} order in ${list}`).toBeUndefined()
  })

  it('while the detail page is open the list merges what is answered; once it is left, the list stops listening', async () => {
    const order = await newOrder(t.server)
    await fromList('/pages/services/query', order.BillId)
    const answer = (fault: string) => platform.bus.emit(EVENT, JSON.stringify({ ...order, Fault: fault }))
    answer('详情页开着时的答复')
    await t.settle()
    expect(cardOf('/pages/services/query', order.BillId)!.text()).toContain('详情页开着时的答复')
    await systemBack()
    await t.settle()
    expect(t.paths()).toEqual(['/pages/services/query'])
    answer('离开之后的答复')
    await t.settle()
    expect(cardOf('/pages/services/query', order.BillId)!.text()).not.toContain('离开之后的答复')
  })
})
