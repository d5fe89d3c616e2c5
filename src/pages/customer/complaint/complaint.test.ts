// Complaints driven through their screens against the stand-in: the status table's
// buttons in the list and the view, the handle page's answer, cancel from the list.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { complaintButtons } from './settings'
import { enc, modals, onTop } from '@/test/helpers'

const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
const ALL = { modify: true, cancel: true, handle: true }

async function addComplaint(extra: Record<string, unknown> = {}) {
  const me = (await pages.server.get('member/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0].Id
  const customer = (await pages.server.get('customerlist/list', { PageIndex: 1, PageSize: 1, IsStopUse: false })).Data.Collection[0]
  const c = (await pages.server.post('complaint/create', { ComplaintDate: '2026-12-30', OperatorId: me, CustomerId: customer.Id, Tel: '1', Content: '测试投诉内容', DoOperatorId: me, ...extra })).Data
  return c as Record<string, any>
}

/** A new complaint's handle page open (over the page `below`, when given), its answers on `cb` collected. */
async function openHandle(cb: string, extra: Record<string, unknown> = {}, below?: string) {
  const c = await addComplaint(extra)
  const answers: unknown[] = []
  platform.bus.on(cb, (...a: unknown[]) => answers.push(...a))
  const url = `/pages/customer/complaint/handle?cb=${cb}&d=${enc(c)}`
  if (below) {
    await pages.open(below)
    await navigateTo({ url })
  } else await pages.open(url)
  await pages.until(() => top().find('.save-button').exists())
  await pages.settle()
  return { c, answers }
}

describe('the complaint status table', () => {
  it.each([
    [0, ALL, ['modify', 'cancel', 'handle']],
    [0, { modify: false, cancel: true, handle: false }, ['cancel']],
    [1, ALL, []],
    [2, ALL, ['del']],
    [2, { modify: false, cancel: true, handle: true }, []],
  ])('status %s with rights %j offers %j', (CurStatus, R, buttons) => {
    expect(complaintButtons({ CurStatus }, R)).toEqual(buttons)
  })

  it.each([
    ['pending', [], ['del', 'modify', 'handle', 'cancel'].filter((a) => a !== 'del')],
    ['handled', ['process'], []],
    ['cancelled', ['cancel'], ['del']],
  ])('the view of a %s complaint shows the footer of its status', async (_name, before, footer) => {
    const c = await addComplaint()
    for (const a of before)
      await pages.server.post(`complaint/${a}`, a === 'process' ? { Id: c.Id, DoDate: '2026-12-30', Result: '已解决', Measures: '换件' } : { ids: [c.Id] })
    await pages.open(`/pages/customer/complaint/view?cb=ViewCb&d=${enc({ Id: c.Id })}`)
    await pages.until(() => top().find('.master-view').exists())
    await pages.settle()
    expect(top().findAll('.footer-actions__btn').map((b) => b.attributes('data-action'))).toEqual(footer)
  })

  it('the view draws each footer button as a glyph and its text, never a glyph name in letters', async () => {
    const c = await addComplaint()
    await pages.open(`/pages/customer/complaint/view?cb=ViewCb&d=${enc({ Id: c.Id })}`)
    await pages.until(() => top().find('.footer-actions__btn').exists())
    await pages.settle()
    const buttons = top().findAll('.footer-actions__btn')
    expect(buttons.map((b) => b.text())).toEqual(['修改', '处理', '取消'])
    for (const b of buttons) expect(b.find('svg').exists()).toBe(true)
  })
})

describe('the handle page', () => {
  it('starts with "已解决", today and the remark; checks the measures; answers the complaint read again without a pause', async () => {
    const { c, answers } = await openHandle('HandleCb', { Remark: '客户很急' })
    expect((top().find('[data-input="Remark"]').element as HTMLTextAreaElement).value).toBe('客户很急')
    expect(top().find('[data-field="Result"]').text()).toContain('已解决')
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe('请输入处理措施！')
    await top().find('[data-input="Measures"]').setValue('上门更换')
    await top().find('.save-button button').trigger('click')
    await pages.until(() => fakes().http.callsTo('complaint/get').length > 1)
    // No pause: the answer goes out as soon as the clock moves at all.
    fakes().clock.advance(0)
    await pages.settle()
    expect(JSON.parse(answers[0] as string)).toMatchObject({ Id: c.Id, CurStatus: 1, Result: '已解决', Measures: '上门更换' })
  })

  it('an accepted handling whose read fails still answers the opener and leaves', async () => {
    const { c, answers } = await openHandle('HandleCb2')
    await top().find('[data-input="Measures"]').setValue('电话沟通')
    // The handling is accepted; the read after it is lost.
    fakes().http.when((call) => call.url.includes('complaint/get') && fakes().http.callsTo('complaint/process').length > 0, { ok: false, status: 0, reason: 'offline' })
    await top().find('.save-button button').trigger('click')
    await pages.until(() => fakes().http.callsTo('complaint/get').length > 1)
    // No pause: the answer goes out as soon as the clock moves at all.
    fakes().clock.advance(0)
    await pages.settle()
    expect(JSON.parse(answers[0] as string)).toMatchObject({ Id: c.Id, CurStatus: 1, Measures: '电话沟通' })
  })

  // Another phone moved the complaint on while this one typed the handling: once the refusal is read, the
  // opener is answered the complaint as it stands (its view and list row stop offering 处理) and the page leaves.
  it.each([
    ['handled', 'process', 1, '另一台手机处理'],
    ['cancelled', 'cancel', 2, ''],
  ])('a complaint %s on another phone meanwhile is answered as it stands once the refusal is read', async (_what, action, status, measures) => {
    const { c, answers } = await openHandle(`HandleMoved${action}`, {}, '/pages/customer/complaint/complaint')
    await pages.server.post(`complaint/${action}`, action === 'process' ? { Id: c.Id, DoDate: '2026-12-30', Result: '已解决', Measures: measures } : { ids: [c.Id] })
    await top().find('[data-input="Measures"]').setValue('本机的处理')
    await top().find('.save-button button').trigger('click')
    await pages.until(() => answers.length > 0)
    expect(modals()).toContain(`该投诉${status === 1 ? '已处理' : '已取消'}，不能处理`)
    expect(JSON.parse(answers[0] as string)).toMatchObject({ Id: c.Id, CurStatus: status, Measures: measures })
    await pages.until(() => pages.paths().at(-1) === '/pages/customer/complaint/complaint')
  })

  // Cancelled and deleted on another phone while this one typed the handling: the list row and the view it was
  // opened from would go on offering 处理 on nothing, every tap of which is refused.
  it.each([['its view', true], ['its list row', false]])('a complaint deleted on another phone meanwhile, handled from %s: the refusal read, the page leaves and the row is dropped', async (_from, fromView) => {
    const c = await addComplaint()
    const listed = () => pages.layer('/pages/customer/complaint/complaint').find(`[data-row-id="${c.Id}"]`).exists()
    await pages.open('/pages/customer/complaint/complaint')
    await pages.until(() => listed())
    if (fromView) {
      await top().find(`[data-row-id="${c.Id}"]`).trigger('click')
      await pages.until(() => onTop('/pages/customer/complaint/view') && top().find('.footer-actions [data-action="handle"]').exists())
      await pages.settle()
      await top().find('.footer-actions [data-action="handle"]').trigger('click')
    } else await top().find(`[data-row-id="${c.Id}"] + .record-list__btns [data-action="handle"]`).trigger('click')
    await pages.until(() => onTop('/pages/customer/complaint/handle') && top().find('.save-button button:not([disabled])').exists())
    await pages.settle()
    await pages.server.post('complaint/cancel', { ids: [c.Id] })
    await pages.server.post('complaint/delete', { ids: [c.Id] })
    await top().find('[data-input="Measures"]').setValue('本机的处理')
    await top().find('.save-button button').trigger('click')
    await pages.until(() => modals().includes('记录不存在或已被删除'))
    await pages.until(() => onTop('/pages/customer/complaint/complaint'))
    await pages.later(300)
    expect(pages.paths()).toEqual(['/pages/customer/complaint/complaint'])
    expect(listed()).toBe(false)
  })

  it('a handling refused while the complaint still waits for it stays open with what was typed', async () => {
    const { answers } = await openHandle('HandleRefused')
    fakes().http.when((call) => call.url.includes('complaint/process'), { IsError: true, ErrorCode: 40000, Msg: '处理措施太长' })
    await top().find('[data-input="Measures"]').setValue('上门更换')
    await top().find('.save-button button').trigger('click')
    await pages.until(() => modals().includes('处理措施太长'))
    await pages.settle()
    expect(answers).toEqual([])
    expect(pages.paths().at(-1)).toBe('/pages/customer/complaint/handle')
    expect((top().find('[data-input="Measures"]').element as HTMLTextAreaElement).value).toBe('上门更换')
    expect(top().find('.save-button button').attributes('disabled')).toBeUndefined()
  })

  it('keeps the measures typed when the session ends on save, and offers them back to the same member', async () => {
    const c = await addComplaint()
    // What a new login of the same member stores again.
    const session = platform.storage.keys().map((k) => [k, platform.storage.get(k)] as const)
    await pages.open(`/pages/customer/complaint/handle?cb=HandleCb3&d=${enc(c)}`)
    await pages.until(() => top().find('.save-button').exists())
    await pages.settle()
    await top().find('[data-input="Measures"]').setValue('更换定影组件，已试机')
    // The first handling meets the end of the session; the one after the new login goes through.
    let ended = false
    fakes().http.when((call) => !ended && call.url.includes('complaint/process') && (ended = true), { IsError: true, ErrorCode: 10000, Msg: '登录已过期' })
    await top().find('.save-button button').trigger('click')
    await pages.until(() => pages.paths()[0] === '/pages/index/index')
    expect(platform.storage.keys().filter((k) => k.startsWith('draft:'))).toHaveLength(1)
    // The login page says the session ended; no page puts the server's text on top of it.
    expect(fakes().dialogs.texts()).not.toContain('登录已过期')

    for (const [k, v] of session) if (v !== null) platform.storage.set(k, v)
    await pages.open(`/pages/customer/complaint/handle?cb=HandleCb3&d=${enc(c)}`)
    await pages.until(() => fakes().dialogs.texts().includes('上次未保存的内容已保留，是否恢复？'))
    await pages.until(() => (top().find('[data-input="Measures"]').element as HTMLTextAreaElement | undefined)?.value === '更换定影组件，已试机')
    const reads = fakes().http.callsTo('complaint/get').length
    await top().find('.save-button button').trigger('click')
    // The accepted handling (read again after it) drops the draft.
    await pages.until(() => fakes().http.callsTo('complaint/get').length > reads)
    expect(fakes().http.callsTo('complaint/process')).toHaveLength(2)
    expect(platform.storage.keys().filter((k) => k.startsWith('draft:'))).toEqual([])
  })
})

describe('the complaint list', () => {
  it.each([
    ['of 50 characters stands whole', '诉'.repeat(50), '诉'.repeat(50)],
    ['longer is cut at 50 with "..."', '长'.repeat(49) + '甲乙', '长'.repeat(49) + '甲...'],
  ])('a complaint’s content %s', async (_what, content, shown) => {
    await addComplaint({ Content: content })
    await pages.open('/pages/customer/complaint/complaint')
    await pages.until(() => top().findAll('.record-list__row').some((r) => r.text().includes(content.slice(0, 49))))
    const row = top().findAll('.record-list__row').find((r) => r.text().includes(content.slice(0, 49)))!
    expect(row.text()).toContain(shown)
    expect(row.text().includes(content)).toBe(content === shown)
  })
})

describe('the complaint view', () => {
  it('"取消" answers the cancelled complaint, then says "取消成功！" 200 ms later', async () => {
    const c = await addComplaint()
    const answers: unknown[] = []
    platform.bus.on('ViewCancelCb', (...a: unknown[]) => answers.push(...a))
    await pages.open(`/pages/customer/complaint/view?cb=ViewCancelCb&d=${enc({ Id: c.Id })}`)
    await pages.until(() => top().find('[data-action="cancel"]').exists())
    await top().find('[data-action="cancel"]').trigger('click')
    await pages.settle()
    expect(JSON.parse(answers[0] as string)).toMatchObject({ Id: c.Id, CurStatus: 2, CurStatusName: '已取消' })
    expect(fakes().dialogs.texts()).not.toContain('取消成功！')
    fakes().clock.advance(200)
    expect(fakes().dialogs.texts()).toContain('取消成功！')
    expect((await pages.server.get('complaint/get', { id: c.Id })).Data.CurStatus).toBe(2)
  })
})

// The complaint moved on on another phone while this view was open: once the refusal of its 取消 is read,
// the view shows the complaint as it stands, with the footer of that state, instead of offering 取消 again.
describe('the complaint view after another phone moved the complaint on', () => {
  it.each([
    ['handled', 'process', '已处理', []],
    ['cancelled', 'cancel', '已取消', ['del']],
  ])('a complaint %s meanwhile: the refused 取消 leaves the view showing it as it stands', async (_what, action, status, footer) => {
    const c = await addComplaint()
    await pages.open(`/pages/customer/complaint/view?cb=ViewMovedCb&d=${enc({ Id: c.Id })}`)
    await pages.until(() => top().find('.footer-actions [data-action="cancel"]').exists())
    await pages.settle()
    await pages.server.post(`complaint/${action}`, action === 'process' ? { Id: c.Id, DoDate: '2026-12-30', Result: '已解决', Measures: '另一台手机处理' } : { ids: [c.Id] })
    await top().find('.footer-actions [data-action="cancel"]').trigger('click')
    await pages.until(() => modals().includes(`该投诉${status}，不能取消`))
    await pages.until(() => top().find('.master-view').text().includes(status))
    await pages.settle()
    expect(top().findAll('.footer-actions__btn').map((b) => b.attributes('data-action'))).toEqual(footer)
    expect(pages.paths().at(-1)).toBe('/pages/customer/complaint/view')
  })
})

// Cancelled and deleted on another phone while this view was open: its 取消 is refused, and the view would go on
// offering 修改, 取消 and 处理 on nothing; it answers the complaint as deleted and goes back instead.
describe('the complaint view after another phone deleted the complaint', () => {
  it('the refused 取消 answers (null, id) and the view goes back to the list, which drops the row', async () => {
    const c = await addComplaint()
    const answers: unknown[] = []
    platform.bus.on('ModifyCbcomplaint', (...a: unknown[]) => answers.push(...a))
    const listed = () => pages.layer('/pages/customer/complaint/complaint').find(`[data-row-id="${c.Id}"]`).exists()
    await pages.open('/pages/customer/complaint/complaint')
    await pages.until(() => listed())
    await top().find(`[data-row-id="${c.Id}"]`).trigger('click')
    await pages.until(() => onTop('/pages/customer/complaint/view') && top().find('.footer-actions [data-action="cancel"]').exists())
    await pages.settle()
    await pages.server.post('complaint/cancel', { ids: [c.Id] })
    await pages.server.post('complaint/delete', { ids: [c.Id] })
    await top().find('.footer-actions [data-action="cancel"]').trigger('click')
    await pages.until(() => modals().includes('记录不存在或已被删除'))
    await pages.until(() => onTop('/pages/customer/complaint/complaint'))
    await pages.settle()
    await pages.later(300)
    expect(answers.slice(0, 2)).toEqual([null, c.Id])
    expect(listed()).toBe(false)
    expect(fakes().dialogs.texts()).not.toContain('取消成功！')
  })
})

// The form of a complaint that another phone handled or cancelled while it was typed in: the refused save
// answers the opener the complaint as it stands, so the view and the list row stop offering 修改; the form stays as typed.
describe('the complaint form after another phone moved the complaint on', () => {
  async function openForm(cb: string) {
    const c = await addComplaint()
    const answers: unknown[] = []
    platform.bus.on(cb, (...a: unknown[]) => answers.push(...a))
    await pages.open('/pages/customer/complaint/complaint')
    await navigateTo({ url: `/pages/customer/complaint/create?cb=${cb}&d=${enc(c)}` })
    await pages.until(() => top().find('.save-button').exists() && top().find('.save-button button').attributes('disabled') === undefined)
    await pages.settle()
    return { c, answers }
  }

  it.each([
    ['handled', 'process', 1],
    ['cancelled', 'cancel', 2],
  ])('a complaint %s meanwhile is answered as it stands once the refusal is read', async (_what, action, status) => {
    const { c, answers } = await openForm(`FormMoved${action}`)
    await pages.server.post(`complaint/${action}`, action === 'process' ? { Id: c.Id, DoDate: '2026-12-30', Result: '已解决', Measures: '另一台手机处理' } : { ids: [c.Id] })
    await top().find('[data-input="Content"]').setValue('本机改的内容')
    await top().find('.save-button button').trigger('click')
    await pages.until(() => answers.length > 0)
    expect(modals()).toContain(`该投诉${status === 1 ? '已处理' : '已取消'}，不能修改`)
    expect(JSON.parse(answers[0] as string)).toMatchObject({ Id: c.Id, CurStatus: status, Content: '测试投诉内容' })
    // The form stays as typed, released: only its opener learns how the complaint stands.
    await pages.settle()
    expect(pages.paths().at(-1)).toBe('/pages/customer/complaint/create')
    expect((top().find('[data-input="Content"]').element as HTMLTextAreaElement).value).toBe('本机改的内容')
    expect(top().find('.save-button button').attributes('disabled')).toBeUndefined()
  })

  it('a save refused while the complaint still waits stays open with what was typed', async () => {
    const { answers } = await openForm('FormRefused')
    fakes().http.when((call) => call.url.includes('complaint/update'), { IsError: true, ErrorCode: 40000, Msg: '投诉内容太长' })
    await top().find('[data-input="Content"]').setValue('本机改的内容')
    await top().find('.save-button button').trigger('click')
    await pages.until(() => modals().includes('投诉内容太长'))
    await pages.settle()
    expect(answers).toEqual([])
    expect(pages.paths().at(-1)).toBe('/pages/customer/complaint/create')
    expect((top().find('[data-input="Content"]').element as HTMLTextAreaElement).value).toBe('本机改的内容')
    expect(top().find('.save-button button').attributes('disabled')).toBeUndefined()
  })
})
