// The reason pages of an order (cancel, return, reject) against the stand-in:
// the reject targets by the order's stage, the save sequence, and answers that
// follow only a post the server took.
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { navigateBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import type { ServiceOrderStage as Stage } from '@/model'
import { forceStage, newOrder, useOrderPages } from '@/test/order-pages'
import { modals, toasts } from '@/test/helpers'

/**
 * The same name goes to the harness and into each page's cb parameter, and t.answers holds what
 * the page emitted on it. If the two differed, the checks on t.answers would look at the wrong
 * event.
 */
const CB = 'TestOrderCb'
const t = useOrderPages({ event: CB })

/**
 * The stage and the extra fields are forced on the server record, while the page gets only the Id
 * in d, so what it shows of the order comes from its own read. The tail is appended unencoded and
 * has to start with "&". Callers use the returned order for its Id and ask status() for the stage.
 */
async function openPage(page: string, stage: Stage, fields: Record<string, unknown> = {}, tail = '') {
  const order = await newOrder(t.server)
  forceStage(t.server, order.Id, stage, fields)
  await t.open(`/pages/services/handle/${page}?cb=${CB}&d=${encodeURIComponent(JSON.stringify({ Id: order.Id }))}${tail}`)
  return order
}

/**
 * Types into the page on top and does not settle; save() does that after its click.
 */
async function type(field: string, text: string) {
  await t.top().find(`[data-input="${field}"]`).setValue(text)
}

/**
 * The click is settled but the fake clock is not moved, so an answer the page gives on a timer is
 * still outstanding when this returns. The tests use after() to let it come.
 */
async function save() {
  await t.top().find('.save-button button').trigger('click')
  await t.settle()
}

/**
 * The clock moves first and the settling follows, so work started by a timer that fell due is
 * finished too.
 */
async function after(ms: number) {
  fakes().clock.advance(ms)
  await t.settle()
}

/** What a picker does on a tap: answers its event and goes back. */
async function answerPick(event: string, row: unknown) {
  // The row travels as JSON text, and the event goes out while the picker is still on top, before
  // the step back to the page that asked.
  platform.bus.emit(event, JSON.stringify(row))
  await navigateBack()
  await t.settle()
}

/**
 * Reads the stage from the server and not from the screen, so a page that only claims success does
 * not pass.
 */
async function status(id: number): Promise<string> {
  return (await t.server.get('serviceslist/getsimple', { id })).Data.CurStatus
}

describe('the reject page offers the stages the order may go back to', () => {
  // Compared with the choices found, an empty list means that not even "不选驳回到上一级" is offered.
  const NONE: string[] = []
  // The cancel reason shortens the list: 待审核 without one has four choices, and with 客户取消 only two,
  // because 待回访 and 待结算 drop out. From 已取消 the order may also go back to 待审核.
  it.each<[Stage, string, string[]]>([
    ['待回访', '', ['不选驳回到上一级', '待结算', '处理中']],
    ['待审核', '', ['不选驳回到上一级', '待回访', '待结算', '处理中']],
    ['待审核', '客户取消', ['不选驳回到上一级', '处理中']],
    ['已结束', '', ['不选驳回到上一级', '待审核', '待回访', '待结算', '处理中']],
    ['已取消', '客户取消', ['不选驳回到上一级', '待审核', '处理中']],
    ['待结算', '', NONE],
    ['送修:待送修发货', '', NONE],
    ['待接收', '', NONE],
  ])('%s with cancel reason "%s"', async (stage, cancelReason, offered) => {
    await openPage('reject', stage, { CancelReason: cancelReason })
    await t.top().find('[data-field="RejectTo"]').trigger('click')
    await t.settle()
    // The whole list is compared, so a missing target, an extra one or another order of the
    // targets fails.
    expect(t.stack.findAll('.dropdown__choice').map((c) => c.text())).toEqual(offered)
  })

  it('a named target is where the order goes; the previous stage when none is named', async () => {
    const order = await openPage('reject', '已结束')
    await t.top().find('[data-field="RejectTo"]').trigger('click')
    await t.settle()
    // Choosing 待结算 takes the order from 已结束 past 待审核 and 待回访 in one step, which tells a named
    // target from the plain previous stage.
    await t.stack.findAll('.dropdown__choice').find((c) => c.text() === '待结算')!.trigger('click')
    await type('RejectReason', '金额有误')
    await save()
    expect(toasts()).toContain('操作成功！服务单已驳回')
    expect(await status(order.Id)).toBe('待结算')
    // The answer is checked only after 200 ms of fake time. It carries null and the Id, no order
    // data.
    await after(200)
    expect(t.answers).toEqual([[null, order.Id]])

    // Here the target field is left alone, so 待结算 goes back one stage to 处理中.
    const second = await openPage('reject', '待结算')
    await type('RejectReason', '未修好')
    await save()
    expect(await status(second.Id)).toBe('处理中')
  })

  // Both ways of choosing are run because a target picked for the old stage could also wrongly
  // survive the change. The empty target means the field is never opened.
  it.each([['the stage before', ''], ['a stage named', '处理中']])(
    'an order rejected meanwhile on another phone is not sent back a second stage (%s): the page says so and offers the targets of its stage',
    async (_, target) => {
      const order = await openPage('reject', '待回访')
      if (target) {
        await t.top().find('[data-field="RejectTo"]').trigger('click')
        await t.settle()
        await t.stack.findAll('.dropdown__choice').find((c) => c.text() === target)!.trigger('click')
      }
      // This reject goes straight to the server, so the open page still believes in 待回访. It moves
      // the order to 待结算 before the page sends its own.
      const other = await t.server.post('serviceslist/reject', { Id: order.Id, Ids: [order.Id], RejectTo: '', RejectReason: '另一台手机', CurStatus: '待回访' })
      // The server's message is passed along so that a failed setup shows its reason.
      expect(other.IsError, other.Msg).toBe(false)
      await type('RejectReason', '回访不满意')
      await save()
      expect(modals().at(-1)).toBe('服务单的状态已变为“待结算”，请核对后重新驳回！')
      // 待结算 is the result of the other phone's reject alone. Had the page's post counted as well,
      // the order would now be in 处理中.
      expect(await status(order.Id)).toBe('待结算')
      // Twice the 200 ms a successful save is given, so a late answer would have shown up.
      await after(400)
      expect(t.answers).toEqual([])
      // Read again, the order in 待结算 offers no target: a choice made for 待回访 is gone, the reason stays.
      expect(t.top().find('[data-field="RejectTo"]').text()).toContain('不选驳回到上一级')
      await t.top().find('[data-field="RejectTo"]').trigger('click')
      await t.settle()
      expect(t.stack.findAll('.dropdown__choice')).toHaveLength(0)
      // Sent now, on what the page shows, it goes back from 待结算.
      await save()
      expect(await status(order.Id)).toBe('处理中')
      await after(200)
      expect(t.answers).toEqual([[null, order.Id]])
    },
  )

  // With isall=true the answer is the order itself as JSON in the first argument, where the other
  // rejects give null and the Id. It is there right after the save, without moving the clock.
  it('from the all-orders list the rejected order is answered as it now stands', async () => {
    const order = await openPage('reject', '待回访', {}, '&isall=true')
    await type('RejectReason', '回访不满意')
    await save()
    expect(t.answers).toHaveLength(1)
    expect(JSON.parse(t.answers[0][0] as string)).toMatchObject({ Id: order.Id, CurStatus: '待结算' })
  })
})

describe('the save of the reason pages', () => {
  // Each row gives the page, the starting stage, the reason's field, the message for a blank
  // reason, the toast on success and the stage the order ends in.
  it.each([
    ['cancel', '处理中', 'CancelReason', '请输入或选择取消原因！', '操作成功！服务单已转入待审核', '待审核'],
    ['return', '处理中', 'ReturnReason', '请输入退单原因！', '操作成功！服务单已退入待处理', '待处理'],
    ['reject', '待回访', 'RejectReason', '请输入或选择驳回原因！', '操作成功！服务单已驳回', '待结算'],
  ] as const)('%s: a blank reason is refused on screen; a reason goes to the server and the row leaves', async (page, stage, field, empty, toast, next) => {
    const order = await openPage(page, stage)
    // Three spaces, not an empty text: a check for mere length would let them through.
    await type(field, '   ')
    await save()
    expect(modals()).toEqual([empty])
    expect(await status(order.Id)).toBe(stage)
    await type(field, '原因')
    await save()
    expect(toasts()).toContain(toast)
    expect(await status(order.Id)).toBe(next)
    // The toast is up and the order has moved, yet the opener hears nothing until the clock has
    // advanced.
    expect(t.answers).toEqual([])
    await after(200)
    expect(t.answers).toEqual([[null, order.Id]])
    expect(t.paths().at(-1)).not.toContain('/handle/')
  })

  // The edits of an order where it stands: their check, then the post, and the opener gets the order read again at once.
  const APPOINTED = new Date(Date.UTC(2027, 0, 10, 2)).toISOString()
  // A row with retyped is refused first and then sent with the new text; a row without toast ends
  // at its refusal. Months count from 0 in Date.UTC, so APPOINTED is 10 January 2027 at 02:00 UTC,
  // and the page is expected to show that same hour.
  it.each<{ name: string; page: string; fields: Record<string, unknown>; shown: [string, string]; typed: [string, string]; refused: string | null; retyped?: [string, string]; toast?: string; sent?: Record<string, unknown> }>([
    { name: '修改进度: a blank progress is refused', page: 'modifyprogress', fields: { ServicesProgress: '待配件' }, shown: ['ServicesProgress', '待配件'], typed: ['ServicesProgress', '   '], refused: '请输入或选择处理进度！', retyped: ['ServicesProgress', '已到件'], toast: '保存成功！', sent: { ServicesProgress: '已到件' } },
    { name: '修改备注: an emptied remark clears it', page: 'modifyremark', fields: { Remark: '旧备注' }, shown: ['Remark', '旧备注'], typed: ['Remark', ''], refused: null, toast: '保存成功！', sent: { Remark: '' } },
    { name: '改约: an order without an appointment asks for one', page: 'subscribe', fields: { SubscribeTime: null }, shown: ['SubscribeTime', ''], typed: ['Reason', '客户改期'], refused: '请选择预约时间！' },
    { name: '改约: the appointment it has goes again with the reason', page: 'subscribe', fields: { SubscribeTime: APPOINTED }, shown: ['SubscribeTime', '2027-01-10 02:00'], typed: ['Reason', '客户改期'], refused: null, toast: '操作成功！服务单已改约', sent: { SubscribeTime: '2027-01-10 02:00', Reason: '客户改期' } },
  ])('$name; a post answers the order as read again', async (c) => {
    const order = await openPage(c.page, '处理中', c.fields)
    // Editable fields are read from their input, the others from the text of the form row, so one
    // check serves all four pages.
    const shown = () => {
      const input = t.top().find(`[data-input="${c.shown[0]}"]`)
      return input.exists() ? (input.element as HTMLTextAreaElement).value : t.top().find(`[data-field="${c.shown[0]}"] .ui-form-text`).text().trim()
    }
    expect(shown()).toBe(c.shown[1])
    await type(...c.typed)
    await save()
    expect(modals()).toEqual(c.refused ? [c.refused] : [])
    // A function, because the list of calls grows between the checks. Creating the order in
    // openPage does not count here, or the zero below would fail.
    const posts = () => fakes().http.calls.filter((call) => call.method === 'POST')
    // Refused on screen: nothing went to the server.
    if (c.refused) expect(posts()).toHaveLength(0)
    if (c.retyped) {
      await type(...c.retyped)
      await save()
    }
    if (!c.toast) return
    expect(toasts()).toContain(c.toast)
    expect(posts().at(-1)?.data).toMatchObject({ Id: order.Id, ...c.sent })
    expect(t.answers).toHaveLength(1)
    // For subscribe only the Id and the stage are compared with the answer; its time and reason
    // are checked in the post above.
    expect(JSON.parse(t.answers[0]![0] as string)).toMatchObject({ Id: order.Id, CurStatus: '处理中', ...(c.page === 'subscribe' ? {} : c.sent) })
    expect(t.paths().at(-1)).not.toContain('/handle/')
  })

  // The box takes a reason of any length: one pasted whole is what the order keeps, emoji and all.
  it.each([
    ['cancel', '处理中', 'CancelReason'],
    ['return', '处理中', 'ReturnReason'],
    ['reject', '待回访', 'RejectReason'],
  ] as const)('%s: a reason of 3,000 characters is kept whole', async (page, stage, field) => {
    const order = await openPage(page, stage)
    // The length adds up to 3000: four characters, two units for the emoji, and six characters
    // repeated 499 times, which is 2994.
    const reason = `客户说明🔧${'复印机卡纸，'.repeat(499)}`
    await type(field, reason)
    await save()
    expect(modals()).toEqual([])
    const kept = String((await t.server.get('serviceslist/getsimple', { id: order.Id })).Data[field])
    // Length and equality are compared as a pair, so a failure prints two short values and not the
    // whole text.
    expect([kept.length, kept === reason]).toEqual([3000, true])
  })

  it('a refusal of the server answers nothing, keeps the reason and lets the form be sent again', async () => {
    // The server does not allow a cancel from 待结算, so the form passes its own check and the
    // refusal comes from the post.
    const order = await openPage('cancel', '待结算')
    await type('CancelReason', '客户取消')
    await save()
    expect(toasts()).toEqual([])
    expect(modals().at(-1)).toContain('不能取消')
    await after(400)
    expect(t.answers).toEqual([])
    expect(t.paths().at(-1)).toBe('/pages/services/handle/cancel')
    expect((t.top().find('[data-input="CancelReason"]').element as HTMLTextAreaElement).value).toBe('客户取消')
    // A button without the disabled attribute is enabled; had it stayed locked after the failed
    // post, the user could not try again.
    expect(t.top().find('.save-button button').attributes('disabled')).toBeUndefined()
    expect(await status(order.Id)).toBe('待结算')
  })

  // A disabled button swallows the click by itself. On modifyprogress the click does go through,
  // and there the page must hold back the post.
  it.each([
    ['modifyremark', 'disabled'],
    ['modifydevice', 'disabled'],
    ['modifyprogress', 'enabled'],
  ])('%s opened without its order keeps its button %s', async (page, state) => {
    await t.open(`/pages/services/handle/${page}?cb=${CB}`)
    const button = t.top().find('.save-button button')
    expect(button.attributes('disabled') === undefined ? 'enabled' : 'disabled').toBe(state)
    await save()
    expect(fakes().http.calls.filter((c) => c.method === 'POST')).toHaveLength(0)
  })

  it('the machine edit keeps serial numbers whole however long, one scanned, one typed, as the order form does', async () => {
    const order = await openPage('modifydevice', '处理中')
    // The scanned text has 120 characters after its prefix, and the typed one has 116 units with
    // its emoji, so a short limit on either field would show.
    const scanned = `https://qr.example.cn/device?sn=${'A1B2C3D4E5'.repeat(12)}`
    const typed = `SN-${'0123456789'.repeat(11)}-🔧`
    // The scan result is queued before the tap that asks for it.
    fakes().scan.nextScan(scanned)
    await t.top().find('[data-action="scan-ProductSn1"]').trigger('click')
    await t.settle()
    await type('ProductSn2', typed)
    await save()
    expect(toasts()).toContain('保存成功！')
    const kept = (await t.server.get('serviceslist/getsimple', { id: order.Id })).Data
    // The scanned text is kept as it was read; the number is not cut out of it.
    expect([kept.ProductSn1, kept.ProductSn2]).toEqual([scanned, typed])
  })

  it('without an order every save is "无效操作！"', async () => {
    await t.open(`/pages/services/handle/return?cb=${CB}`)
    // A reason is filled in so that the refusal can only be about the missing order, not about a
    // blank field.
    await type('ReturnReason', '不是我的单')
    await save()
    expect(modals()).toEqual(['无效操作！'])
  })

  it('the dictionary replaces the reason, its empty choice empties it, speech appends', async () => {
    await openPage('cancel', '处理中')
    await type('CancelReason', '手写')
    await t.top().find('[data-action="dictionary"]').trigger('click')
    // The picker page is awaited by polling, with up to 15 seconds allowed, before anything is
    // answered on its behalf.
    await vi.waitFor(() => expect(t.paths().at(-1)).toBe('/pages/basic/basic/basic'), { timeout: 15000 })
    await t.settle()
    const box = () => (t.top().find('[data-input="CancelReason"]').element as HTMLTextAreaElement).value
    await answerPick('CancelSltCancelReason', { Id: 3, Name: '客户不修了' })
    expect(box()).toBe('客户不修了')
    await t.top().find('[data-action="dictionary"]').trigger('click')
    await vi.waitFor(() => expect(t.paths().at(-1)).toBe('/pages/basic/basic/basic'), { timeout: 15000 })
    await t.settle()
    // This row has a name but an empty Id, and the box must end up empty and not show "空选择".
    await answerPick('CancelSltCancelReason', { Id: '', Name: '空选择' })
    expect(box()).toBe('')
    await type('CancelReason', '原因:')
    // Two pieces are queued and both land after the typed text: "原因:" becomes "原因:客户不在".
    fakes().speech.nextPieces('客户', '不在')
    await t.top().find('.ui-form-textarea-speech').trigger('click')
    await t.settle()
    expect(box()).toBe('原因:客户不在')
  })
})
