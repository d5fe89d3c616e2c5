/*
 * Drives the feedback list, form and view as mounted pages against a simulated server, and checks
 * both what the user sees and what the server has stored. The tests start from the list and reach
 * the form or view through it, so a change made there can be followed back to its row. Rows are
 * found by a piece of their text and read anew on each call. The clock is moved by hand: where a
 * toast, a dropped row or the return to the list waits 200 ms, the test has to advance it. The
 * later groups change an item on the server without telling the page, then check how the refusal
 * is shown.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { currentPage, navigateBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { envelope, modals, posts, toasts } from '@/test/helpers'

const LIST = '/pages/feedback/feedback'
const FORM = '/pages/feedback/create'
const VIEW = '/pages/feedback/view'

const pages = usePageHarness()
const { settle } = pages

/**
 * Finds a page by its route and not by its being on top, so the list can still be read while the
 * view is open over it.
 */
const layer = (route: string) => pages.layer(route)
/**
 * A function and not a constant: each use reads the rows as they stand after the last change.
 */
const rows = () => layer(LIST).findAll('.record-list__row')
/**
 * Takes the first row whose text contains `content`, so a part of the title is enough. The row
 * must be on the list: without a match the index is -1 and there is no element to read the buttons
 * from.
 */
const rowOf = (content: string) => {
  const i = rows().findIndex((r) => r.text().includes(content))
  return { row: rows()[i]!, buttons: layer(LIST).findAll('.ui-list-item').length ? rowButtons(i) : [] }
}
/**
 * A row's buttons are not inside the row but in a strip that follows it as its next sibling. A row
 * without buttons is followed by something else or by nothing, hence the class check before
 * reading. The actions come back in their order on screen.
 */
const rowButtons = (i: number) =>
  rows()[i]!.element.nextElementSibling?.classList.contains('record-list__btns')
    ? [...rows()[i]!.element.nextElementSibling!.querySelectorAll('[data-action]')].map((b) => b.getAttribute('data-action'))
    : []
const badge = (content: string) => rowOf(content).row.find('[data-badge]')

/**
 * The page exists before its rows have been read, so both are waited for. An empty list would
 * never meet this condition; a test of one needs its own wait.
 */
async function openList() {
  await pages.open(LIST)
  await pages.until(() => layer(LIST).exists() && rows().length > 0)
}
/**
 * Sends a native click to the button and settles, but leaves the clock alone. Whatever the page
 * put on its 200 ms timer is therefore still pending when this returns, which the delete and
 * cancel tests rely on.
 */
async function tapRowButton(content: string, action: string) {
  const i = rows().findIndex((r) => r.text().includes(content))
  const el = rows()[i]!.element.nextElementSibling!.querySelector(`[data-action="${action}"]`) as HTMLElement
  el.click()
  await settle()
}
/**
 * Waits for the page alone, not for the data it reads; a caller that needs those settles
 * afterwards.
 */
async function until(route: string) {
  await pages.until(() => layer(route).exists())
}

/**
 * These must match the seeded items word for word, since titles and stored records are compared
 * for equality. The names tell the state in which an item starts, which a test may then change.
 */
const PENDING = '工单列表下拉刷新后偶尔不显示最新派工的工单。'
const WAITING = '希望库存查询可以按仓库导出 Excel。'
const CLOSED = '签到页面在地下车库定位很慢。'

describe('the feedback list', () => {
  it('shows each state as its badge and offers cancel, close and reply only in the open states', async () => {
    await openList()
    // Fixes the number and the order of the seeded rows as well, so another demo feedback would
    // have to be added here.
    expect(rows().map((r) => r.find('.record-card__title').text())).toEqual([CLOSED, WAITING, PENDING])
    expect([badge(PENDING).text(), badge(PENDING).classes()]).toEqual(['待处理', expect.arrayContaining(['text-bg-yellow'])])
    expect(badge(WAITING).classes()).toContain('text-bg-red')
    expect(badge(CLOSED).classes()).toContain('text-bg-grey')
    expect(rowOf(PENDING).buttons).toEqual(['del', 'cancel', 'close', 'reply'])
    expect(rowOf(CLOSED).buttons).toEqual(['del'])
    // The handling result shows only with a handling time.
    expect(rowOf(CLOSED).row.text()).toContain('已优化定位超时')
  })

  it('a state it does not know shows no badge and only 删除; a result without a handling time shows no second line', async () => {
    // Every row built here carries a handling result, so whether the second line shows depends on
    // `HandleTime` alone.
    const row = (Id: number, Content: string, CurStatus: string, HandleTime: string) => ({ Id, Content, CurStatus, HandleTime, HandleResult: '已处理完毕' })
    const list = [row(1, '甲', '已退回', ''), row(2, '乙', '处理中', ''), row(3, '丙', '已关闭', '2026-03-02T10:00:00')]
    fakes().http.when('/api/feedback/list', envelope({ Collection: list, TotalCount: list.length }))
    await openList()
    // The card's `when` asks whether the state is a key of `TONES`. An unknown state thus gets no
    // badge at all, rather than one in the grey fallback tone.
    expect(rowOf('甲').row.find('[data-badge]').exists()).toBe(false)
    expect(rowOf('甲').buttons).toEqual(['del'])
    expect(rowOf('乙').buttons).toEqual(['del', 'cancel', 'close', 'reply'])
    expect([rowOf('甲').row.text(), rowOf('乙').row.text()].some((t) => t.includes('已处理完毕'))).toBe(false)
    expect(rowOf('丙').row.text()).toContain('已处理完毕')
  })

  it('删除 on a row asks by the list\'s name, posts its id and drops the row 200 ms later, without opening the view', async () => {
    await openList()
    // The row does not show its id, so the expected one is looked up on the server by the text.
    const id = (await pages.server.get('feedback/list', { PageIndex: 1, PageSize: 10 })).Data.Collection.find((r: any) => r.Content === CLOSED).Id
    await tapRowButton(CLOSED, 'del')
    expect(modals()).toEqual(['确定要删除该问题反馈吗？'])
    expect(fakes().dialogs.shown('loading')[0]!.title).toBe('操作中...')
    expect(posts('feedback/delete')[0]!.data).toMatchObject({ ids: [id] })
    // The server has already answered, yet the row stays until the timer runs. Advancing the clock
    // before this check would hide the delay.
    expect(rows().some((r) => r.text().includes(CLOSED))).toBe(true)
    fakes().clock.advance(200)
    await settle()
    expect(rows().some((r) => r.text().includes(CLOSED))).toBe(false)
    expect(toasts()).toContain('删除成功！')
    // The buttons belong to a row that opens the view when tapped; a tap on one of them must not
    // count as a tap on the row.
    expect(pages.paths()).toEqual([LIST])
  })

  it('cancel changes the row in place after its question; a close within 200 ms is ignored; the toast follows 200 ms later', async () => {
    await openList()
    await tapRowButton(PENDING, 'cancel')
    // The clock has not moved since the cancel, so this tap falls within its 200 ms.
    await tapRowButton(WAITING, 'close')
    // A single question shows that the second tap was dropped before it could even ask.
    expect(fakes().dialogs.shown('modal').map((m) => m.content)).toEqual(['确定要取消该问题反馈吗？'])
    expect(pages.paths()).toEqual([LIST])
    expect(badge(PENDING).text()).toBe('已取消')
    expect(rowOf(PENDING).buttons).toEqual(['del'])
    expect(fakes().dialogs.shown('toast')).toHaveLength(0)
    fakes().clock.advance(200)
    expect(fakes().dialogs.last('toast')?.title).toBe('取消成功！')
    // The rows could look right without anything having been sent, so the stored states are
    // compared too: one changed, the other still as seeded.
    const stored = (await pages.server.get('feedback/list', { PageIndex: 1, PageSize: 10 })).Data.Collection
    expect(stored.find((r: any) => r.Content === PENDING).CurStatus).toBe('已取消')
    expect(stored.find((r: any) => r.Content === WAITING).CurStatus).toBe('待反馈')
  })
})

describe('the feedback form', () => {
  // Goes in through the list's first title bar button, so the list must be the current page when
  // this is called.
  async function openForm() {
    await openList()
    currentPage()!.buttons.value[0]!.onTap?.()
    await until(FORM)
  }
  const submit = async () => {
    await layer(FORM).find('.save-button button').trigger('click')
    await settle()
  }

  it('sends the text, the pictures and the facts of the phone, without a device identifier; the list reloads', async () => {
    await openForm()
    // `cb` names the bus event through which the form answers the list; the view does the same
    // with `ModifyCbfeedback`.
    expect(currentPage()!.query.cb).toBe('CreateCbfeedback')
    expect(decodeURIComponent(currentPage()!.query.t!)).toBe('新建问题反馈')
    await submit()
    expect(fakes().dialogs.last('modal')?.content).toBe('请输入您的问题或意见！')
    expect(fakes().http.callsTo('feedback/create')).toHaveLength(0)

    await layer(FORM).find('textarea').setValue('扫码后卡住')
    fakes().media.nextPick('/tmp/screen.png', '/tmp/broken.png')
    await layer(FORM).find('.uni-uploader__input-box').trigger('click')
    await settle()
    // The second picture's upload failed: the button is free again with the one that arrived.
    expect(layer(FORM).findAll('.uni-uploader__file')).toHaveLength(1)
    expect(layer(FORM).find('.save-button button').attributes('disabled')).toBeUndefined()
    await submit()
    // The page is still open, as the clock has not moved since the first save. This second tap
    // must not create a second feedback.
    await submit()
    const sent = fakes().http.callsTo('feedback/create')
    expect(sent).toHaveLength(1)
    // `toMatchObject` lets the body hold further fields; those named here have to be sent with
    // these values.
    expect(sent[0]!.data).toMatchObject({ Content: '扫码后卡住', Imei: '', PlatForm: 'Android', DeviceModel: '23127PN0CC', AppVersion: '3.2.7', PlusVersion: 'fake 1', OsVersion: '3.2.7', NetType: '3' })
    expect((sent[0]!.data as any).ImageIds).toHaveLength(1)
    expect(fakes().dialogs.last('toast')?.title).toBe('反馈成功！我们将尽快给您回复')
    fakes().clock.advance(200)
    await settle()
    expect(pages.paths()).toEqual([LIST])
    expect(rows()[0]!.find('.record-card__title').text()).toBe('扫码后卡住')
    expect(badge('扫码后卡住').text()).toBe('待处理')
    const saved = (await pages.server.get('feedback/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    // The stored name is checked by its shape: 32 hex digits and the extension of the picked file.
    expect(saved.ImageList[0].DownloadUrl).toMatch(/\/files\/bgimg\/[0-9a-f]{32}\.png$/)
  })
  const count = async (content: string) => (await pages.server.get('feedback/list', { PageIndex: 1, PageSize: 10, Vague: content })).Data.TotalCount as number

  // A feedback once sent cannot be edited: a text changed after the lost answer is not sent, and the user is told so.
  it.each([
    { retry: 'unchanged', typed: '保存后没有反应', told: { toast: '反馈成功！我们将尽快给您回复' } },
    { retry: 'changed', typed: '保存后没有反应，点了两次', told: { modal: '记录已保存，之后的修改未能保存，请返回后查看！' } },
  ])('a second tap after the answer was lost, $retry, sends the first text once and says what was sent', async ({ typed, told }) => {
    await openForm()
    await layer(FORM).find('textarea').setValue('保存后没有反应')
    // The server carries out the create but its answer never arrives, so the form cannot tell a
    // saved feedback from a failed one.
    pages.server.loseAnswers('feedback/create')
    await submit()
    expect(fakes().dialogs.last('modal')?.content).toBe('无法连接服务器，请稍后重试！')
    await layer(FORM).find('textarea').setValue(typed)
    await submit()
    // An unchanged retry opens no dialog of its own, so the last one is still the connection error
    // of the first tap. The toast on the next line tells the two cases apart.
    expect(modals().at(-1)).toBe(told.modal ?? '无法连接服务器，请稍后重试！')
    expect(toasts()).toEqual(told.toast ? [told.toast] : [])
    fakes().clock.advance(200)
    await settle()
    expect(pages.paths()).toEqual([LIST])
    expect(await count('保存后没有反应')).toBe(1)
    expect(rows()[0]!.find('.record-card__title').text()).toBe('保存后没有反应')
  })

  it('keeps the text for the same member across the end of the session and a start before the next sign-in', async () => {
    await openForm()
    await layer(FORM).find('textarea').setValue('地图选点偏了')
    // The session ends on the create request itself, while the text is typed but not stored.
    // Opening the form after the new sign-in must offer it again.
    await pages.endSessionOn('feedback/create', () => submit())
    await pages.signInAgain()
    await openForm()
    expect(fakes().dialogs.last('modal')?.content).toBe('上次未保存的内容已保留，是否恢复？')
    expect((layer(FORM).find('textarea').element as HTMLTextAreaElement).value).toBe('地图选点偏了')
  })
})

/** Opens the view of the row whose text holds `content`, from a freshly opened list. */
async function openView(content: string) {
  // Each call opens the list afresh, so a test can use this twice to see an item before and after
  // a change.
  await openList()
  rows()[rows().findIndex((r) => r.text().includes(content))]!.element.dispatchEvent(new Event('click'))
  await until(VIEW)
  await settle()
}
const view = () => layer(VIEW)

describe('the feedback view', () => {

  it('shows the thread with the support team as "售后工程师"; a reply is sent, the item read again, and the list updated', async () => {
    await openView(WAITING)
    const thread = view().findAll('[data-message]')
    expect(thread).toHaveLength(1)
    expect(thread[0]!.text()).toContain('售后工程师')
    expect(thread[0]!.text()).toContain('请问需要导出哪些列')

    await view().find('.save-button button').trigger('click')
    await settle()
    expect(fakes().dialogs.last('modal')?.content).toBe('请输入回复内容！')

    await view().find('textarea').setValue('需要包含序列号')
    await view().find('.save-button button').trigger('click')
    await settle()
    // Without pictures the body still holds `ImageIds`, as an empty list.
    expect(fakes().http.callsTo('feedbackreply/create')[0]!.data).toMatchObject({ ReplyContent: '需要包含序列号', ImageIds: [] })
    // The view has closed without the clock being advanced, unlike after a close or delete.
    expect(pages.paths()).toEqual([LIST])
    // The answer put the item back in hand.
    expect(badge(WAITING).text()).toBe('处理中')

    const id = (await pages.server.get('feedback/list', { PageIndex: 1, PageSize: 10 })).Data.Collection.find((r: any) => r.Content === WAITING).Id
    // The page size is large enough for the whole thread, and ascending order puts the support
    // team's question before the user's reply.
    const replies = (await pages.server.get('feedbackreply/list', { PageIndex: 1, PageSize: 999999, FeedBackId: id, SortOrder: 'asc' })).Data.Collection
    expect(replies.map((r: any) => [r.UserType, r.ReplyContent])).toEqual([
      [0, '您好，请问需要导出哪些列？是否包含序列号？'],
      [1, '需要包含序列号'],
    ])
  })

  it('close answers the list with the closed item, then with no record; a closed item offers only 删除 and no answer', async () => {
    await openView(PENDING)
    // Registered before the tap so that both events are caught, with their arguments in order of
    // arrival.
    const heard: unknown[][] = []
    platform.bus.on('ModifyCbfeedback', (...a: unknown[]) => heard.push(a))
    await view().find('[data-action="close"]').trigger('click')
    await settle()
    expect(fakes().dialogs.last('modal')?.content).toBe('确定要关闭该反馈吗？')
    fakes().clock.advance(200)
    await settle()
    // The item travels over the bus as JSON text, not as an object.
    expect(JSON.parse(heard[0]![0] as string).CurStatus).toBe('已关闭')
    // The second event brings two nulls in place of an item. The list must not take it for a
    // deletion: the row is still there below.
    expect(heard[1]).toEqual([null, null])
    expect(pages.paths()).toEqual([LIST])
    expect(rowOf(PENDING).buttons).toEqual(['del'])

    await openView(PENDING)
    expect(view().findAll('[data-action]').map((b) => b.attributes('data-action'))).toEqual(['del'])
    expect(view().find('textarea').exists()).toBe(false)
    await navigateBack()
  })

  it('delete from the view removes the row from the list 200 ms after the answer', async () => {
    await openView(CLOSED)
    await view().find('[data-action="del"]').trigger('click')
    await settle()
    expect(fakes().dialogs.shown('modal').map((m) => m.content)).toContain('确定要删除该反馈吗？')
    fakes().clock.advance(200)
    await settle()
    // The clock moves twice with a settle between, so that a timer started by what the first 200
    // ms set off can run as well.
    fakes().clock.advance(200)
    await settle()
    expect(pages.paths()).toEqual([LIST])
    expect(rows().map((r) => r.find('.record-card__title').text())).not.toContain(CLOSED)
  })
})

// The item moved while the page showed it as open: the support team, or the user on another phone, closed,
// cancelled or deleted it. The server refuses what was tapped; the page then shows the item as it stands.
describe('an item that moved since the page read it', () => {
  const idOf = async (content: string) => (await pages.server.get('feedback/list', { PageIndex: 1, PageSize: 10 })).Data.Collection.find((r: any) => r.Content === content).Id as number
  const PATHS = { closed: 'feedback/close', cancelled: 'feedback/cancel', deleted: 'feedback/delete' } as const
  // Goes straight to the server, so no page hears of the change. Success is asserted because the
  // refusals tested afterwards depend on the item having really moved.
  const meanwhile = async (how: keyof typeof PATHS, content: string) =>
    expect((await pages.server.post(PATHS[how], { ids: [await idOf(content)] })).IsError).toBe(false)

  it.each([
    ['cancel', 'closed', '该反馈已关闭，不能再操作', '已关闭'],
    ['close', 'cancelled', '该反馈已取消，不能再操作', '已取消'],
  ] as const)('a row\'s %s refused because the item was %s meanwhile leaves the row at the item\'s state, offering 删除 alone', async (action, how, told, state) => {
    await openList()
    await meanwhile(how, PENDING)
    await tapRowButton(PENDING, action)
    await pages.until(() => modals().includes(told))
    // The message comes first and the row's new state after it, hence two waits.
    await pages.until(() => badge(PENDING).text() === state)
    expect(rowOf(PENDING).buttons).toEqual(['del'])
    expect(toasts()).toEqual([])
  })

  // A reply needs some text, as an empty one is refused by the page before the server is asked.
  const tap = async (action: 'cancel' | 'close' | 'reply') => {
    if (action === 'reply') {
      await view().find('textarea').setValue('还是不行')
      await view().find('.save-button button').trigger('click')
    } else await view().find(`[data-action="${action}"]`).trigger('click')
    await settle()
  }

  it.each([
    ['reply', 'closed', '该反馈已关闭，不能再回复', '已关闭'],
    ['reply', 'cancelled', '该反馈已取消，不能再回复', '已取消'],
    ['cancel', 'closed', '该反馈已关闭，不能再操作', '已关闭'],
    ['close', 'cancelled', '该反馈已取消，不能再操作', '已取消'],
  ] as const)('the view\'s %s refused because the item was %s meanwhile shows it as it stands, and the list row too', async (action, how, told, state) => {
    await openView(WAITING)
    await meanwhile(how, WAITING)
    await tap(action)
    await pages.until(() => modals().includes(told))
    // A closed or cancelled item has no reply box, so its disappearance is the sign that the view
    // has read the item again.
    await pages.until(() => !view().find('textarea').exists())
    expect(view().findAll('[data-action]').map((b) => b.attributes('data-action'))).toEqual(['del'])
    // The thread stays to be read.
    expect(view().findAll('[data-message]')).toHaveLength(1)
    expect(pages.paths()).toEqual([LIST, expect.stringContaining(VIEW)])
    await navigateBack()
    await settle()
    expect(badge(WAITING).text()).toBe(state)
    expect(rowOf(WAITING).buttons).toEqual(['del'])
  })

  it.each(['reply', 'del'] as const)('the view\'s %s refused because the item was deleted meanwhile goes back to the list, which no longer shows it', async (action) => {
    await openView(WAITING)
    await meanwhile('deleted', WAITING)
    if (action === 'reply') await tap('reply')
    else {
      await view().find('[data-action="del"]').trigger('click')
      await settle()
    }
    await pages.until(() => modals().includes('该反馈不存在或已删除'))
    await pages.until(() => pages.paths().length === 1)
    fakes().clock.advance(200)
    await settle()
    expect(rows().map((r) => r.find('.record-card__title').text())).not.toContain(WAITING)
    // One request shows that the refusal came from the server and that the page did not try again.
    expect(fakes().http.callsTo(action === 'reply' ? 'feedbackreply/create' : 'feedback/delete')).toHaveLength(1)
  })

  it('a row opened after its item was closed elsewhere shows it closed, and the list shows it so once back', async () => {
    await openList()
    await meanwhile('closed', WAITING)
    // The list was read before the close, so this row still stands as open when it is tapped.
    rows()[rows().findIndex((r) => r.text().includes(WAITING))]!.element.dispatchEvent(new Event('click'))
    await until(VIEW)
    await settle()
    expect(view().findAll('[data-action]').map((b) => b.attributes('data-action'))).toEqual(['del'])
    await navigateBack()
    await settle()
    expect(badge(WAITING).text()).toBe('已关闭')
    expect(rowOf(WAITING).buttons).toEqual(['del'])
  })

  it('a row opened while a busy server refuses its item tells so and stays on the item, its row kept on the list', async () => {
    await openList()
    // Replaces the answer for reading the item alone; the list and the other requests go on as
    // usual.
    fakes().http.when((call) => call.url.includes('/api/feedback/get'), { IsError: true, ErrorCode: 50000, Msg: '服务器繁忙', Data: null })
    rows()[rows().findIndex((r) => r.text().includes(WAITING))]!.element.dispatchEvent(new Event('click'))
    await pages.until(() => modals().includes('服务器繁忙'))
    await settle()
    // Gives a delayed return to the list the time to happen, so that staying on the view means
    // something.
    fakes().clock.advance(200)
    await settle()
    expect(pages.paths()).toEqual([LIST, expect.stringContaining(VIEW)])
    expect(rows().map((r) => r.find('.record-card__title').text())).toContain(WAITING)
  })

  it('a row opened after another phone deleted its item tells so and goes back to the list, which no longer shows it', async () => {
    await openList()
    await meanwhile('deleted', WAITING)
    rows()[rows().findIndex((r) => r.text().includes(WAITING))]!.element.dispatchEvent(new Event('click'))
    await pages.until(() => modals().includes('该反馈不存在或已删除'))
    await pages.until(() => pages.paths().length === 1)
    fakes().clock.advance(200)
    await settle()
    expect(rows().map((r) => r.find('.record-card__title').text())).not.toContain(WAITING)
    // The item is read before its thread; once it is known to be gone, no replies are asked for.
    expect(fakes().http.callsTo('feedbackreply/list')).toHaveLength(0)
  })
})
