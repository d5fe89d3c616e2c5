/*
 * Exercises the answer protocol between pages and the kit a page uses to ask, answer, save and
 * leave. Unlike a test with mocked navigation, it mounts the real page stack, with fakes for the
 * bus, clock, HTTP and dialogs. Minimal pages store their kit under their route, so a test acts as
 * a page by calling that kit and then reads the stack, the bus or the log of shows. Navigation and
 * drawing are asynchronous, so a page has to be opened and flushed before its kit can be used. The
 * last block checks menu entries, which need no page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PageStackView, currentPage, definePage, getCurrentPages, isOnTop, navigateBack, navigateTo, onShow, reLaunch, resetStack, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { pageUrl, parseAnswer, readAnswer, readRecord, usePageAnswers, type PageAnswers } from './answer'

const A = '/pages/stock/stockin/stockin'
const B = '/pages/stock/stockin/view'
const C = '/pages/stock/stockin/create'

/** The page-answer kits of the pages drawn, by route. */
const kits = new Map<string, PageAnswers>()
/** Each show of a page: its route, and whether it was told of a late save. */
const shows: Array<[string, boolean]> = []
const kitPage = (route: string) =>
  defineComponent(() => {
    // The kit is made during setup and so belongs to this one page instance. Opening the route
    // again overwrites the entry, so a test that needs the kit of a page already left must rely on
    // the one it held.
    kits.set(route, usePageAnswers())
    // The comparison turns a missing flag into false, so the log always holds a plain boolean.
    onShow((e) => shows.push([route, e.lateSave === true]))
    return () => h('div', route)
  })

/**
 * Holds the functions that withdraw the page definitions; a test that defines a page of its own
 * adds to it.
 */
const undo: Array<() => void> = []
let wrapper: VueWrapper
/**
 * Four ticks rather than one, so that updates set off by earlier updates settle too. It does not
 * move the fake clock; timed steps need `clock.advance` as well.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}
/**
 * The `!` hides a missing page from the compiler: for a route not drawn yet the result is
 * undefined and the next method call throws.
 */
const kit = (route: string) => kits.get(route)!
/**
 * Routes from the bottom of the stack to the top, so the last entry is the visible page.
 */
const paths = () => getCurrentPages().map((p) => p.route.path)

// Pages are defined before the relaunch, which needs route A to exist. `shows` is not emptied
// here, so tests that read it reset it themselves.
beforeEach(async () => {
  kits.clear()
  for (const r of [A, B, C]) undo.push(definePage(r, kitPage(r)))
  wrapper = mount(PageStackView, { attachTo: document.body })
  await reLaunch({ url: A })
  await flush()
})

afterEach(() => {
  wrapper.unmount()
  resetStack()
  // `splice(0)` empties the list while handing over its contents, so no definition is withdrawn a
  // second time after the next test.
  undo.splice(0).forEach((f) => f())
})

describe('reading the protocol', () => {
  // The first value is the answer, the second the id of a removed record. A null answer means
  // removal only when an id comes with it; unreadable text and the text 'null' end as `none`
  // instead of throwing.
  it.each([
    [['{"Id":3}'], { kind: 'record', record: { Id: 3 } }],
    [['[{"Id":1}]'], { kind: 'records', records: [{ Id: 1 }] }],
    [[null, 7], { kind: 'removed', id: 7 }],
    [[null, null], { kind: 'none' }],
    [[], { kind: 'none' }],
    [['not json'], { kind: 'none' }],
    [['null', ''], { kind: 'none' }],
  ])('%j reads as %o', (values, expected) => {
    expect(readAnswer(...values)).toEqual(expected)
  })

  // The `&` in the name is the point: unencoded it would cut the record in two at the split below.
  // The undefined `skip` must vanish from the URL rather than appear as text.
  it('reads `d` URI-encoded, and builds a query the same way', () => {
    const url = pageUrl('./view', { cb: 'ModifyCbx', d: { Id: 1, Name: '甲&乙' }, t: '查看', skip: undefined })
    expect(url).toBe(`./view?cb=ModifyCbx&d=${encodeURIComponent('{"Id":1,"Name":"甲&乙"}')}&t=${encodeURIComponent('查看')}`)
    // The values are left encoded on purpose, since `readRecord` does the decoding of `d` itself.
    const query = Object.fromEntries(url.split('?')[1]!.split('&').map((p) => p.split('=') as [string, string]))
    expect(readRecord(query)).toEqual({ Id: 1, Name: '甲&乙' })
    expect(parseAnswer({ Id: 2 })).toEqual({ Id: 2 })
  })
})

describe('a page and its answers', () => {
  it('ask() opens a page and resolves its answer; a page left without one resolves none and leaves no listener', async () => {
    // Not awaited yet: the promise settles only with B's answer, which this test has to give
    // first. Awaiting here would hang.
    const asked = kit(A).ask(`${B}?cb=Ev`, 'Ev')
    await flush()
    expect(currentPage()!.query.cb).toBe('Ev')
    kit(B).answer(JSON.stringify({ Id: 5 }))
    expect(await asked).toEqual({ kind: 'record', record: { Id: 5 } })

    const left = kit(A).ask(`${C}?cb=Ev2`, 'Ev2')
    await flush()
    await navigateBack()
    expect(await left).toEqual({ kind: 'none' })
    expect(fakes().bus.listenerCount('Ev2')).toBe(0)
  })

  // The empty answer is itself delivered and then ends the listener, so the record with Id 2 goes
  // unheard. That gives three entries from four emits.
  it('a lasting listener takes every answer until an empty one; all listeners go with their page', async () => {
    const got: string[] = []
    kit(A).lasting('L', (a) => got.push(a.kind))
    fakes().bus.emit('L', '{"Id":1}')
    fakes().bus.emit('L', null, 1)
    fakes().bus.emit('L', null, null)
    fakes().bus.emit('L', '{"Id":2}')
    expect(got).toEqual(['record', 'removed', 'none'])

    await navigateTo({ url: B })
    await flush()
    // Neither listener is ever answered while B is open, so only B's leaving can remove them; the
    // count of three below must not grow.
    kit(B).once('O', () => got.push('late'))
    kit(B).lasting('P', () => got.push('late'))
    await navigateBack()
    fakes().bus.emit('O', '{}')
    fakes().bus.emit('P', '{}')
    expect(got).toHaveLength(3)
    expect(fakes().bus.listenerCount('O') + fakes().bus.listenerCount('P')).toBe(0)
  })

  it('answerOnLeave sends its values on cb when the page leaves, after what the page answered itself', async () => {
    const got: unknown[][] = []
    fakes().bus.on('Cb', (...a: unknown[]) => got.push(a))
    await navigateTo({ url: `${B}?cb=Cb` })
    await flush()
    // Registered first but sent last: the values wait until the page leaves, whereas `answer`
    // sends at once. A listener that stays on the event therefore sees both, the removal of 9
    // before the empty pair.
    kit(B).answerOnLeave(null, null)
    kit(B).answer(null, 9)
    await navigateBack()
    expect(got).toEqual([
      [null, 9],
      [null, null],
    ])
  })

  // The return value tells whether the call went through. Of three calls the second falls within
  // the 200 ms and is dropped, leaving two.
  it('the guard lets one call through per 200 ms', () => {
    const fn = vi.fn()
    expect(kit(A).guard(fn)).toBe(true)
    expect(kit(A).guard(fn)).toBe(false)
    fakes().clock.advance(200)
    kit(A).guard(fn)
    expect(fn).toHaveBeenCalledTimes(2)
  })

  // Each back press is spent on the first sheet whose test says it is open. With two open, the
  // third press is the first to reach `onBack` and to take the page off the stack.
  it('the back key closes the open sheets first, in the order they were registered, then leaves', async () => {
    await navigateTo({ url: B })
    await flush()
    const open = { menu: true, sheet: true }
    const left = vi.fn()
    kit(B).closeOnBack(() => open.menu, () => (open.menu = false))
    kit(B).closeOnBack(() => open.sheet, () => (open.sheet = false))
    kit(B).onBack(left)
    await systemBack()
    expect([open, paths()]).toEqual([{ menu: false, sheet: true }, [A, B]])
    await systemBack()
    expect(open.sheet).toBe(false)
    await systemBack()
    expect(left).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual([A])
  })

  it('a sheet drawn over the page, and a picker over the sheet, each with its own kit: one back closes the topmost only; a sheet no longer drawn holds nothing', async () => {
    const D = '/pages/stock/stockout/view'
    const open = reactive({ sheet: true, picker: true, drawn: true })
    const left = vi.fn()
    // Each layer builds its own kit in its own setup. The sheet's setup runs before that of the
    // picker in its slot, yet the picker must close first: between kits the topmost layer wins,
    // unlike the registration order within one kit.
    const Closable = (name: 'sheet' | 'picker') =>
      defineComponent((_, { slots }) => {
        usePageAnswers().closeOnBack(() => open[name], () => (open[name] = false))
        return () => h('div', slots.default?.())
      })
    const [Sheet, Picker] = [Closable('sheet'), Closable('picker')]
    undo.push(
      definePage(
        D,
        defineComponent(() => {
          usePageAnswers().onBack(left)
          return () => (open.drawn ? h(Sheet, null, () => h(Picker)) : h('div'))
        }),
      ),
    )
    await navigateTo({ url: D })
    await flush()
    await systemBack()
    // The reactive object is copied, so the comparison works on plain values of this moment.
    expect([{ ...open }, paths().at(-1), left.mock.calls.length]).toEqual([{ sheet: true, picker: false, drawn: true }, D, 0])
    await systemBack()
    expect([open.sheet, paths().at(-1), left.mock.calls.length]).toEqual([false, D, 0])

    // Drawn away while it still counts as open: the page's own back goes through.
    Object.assign(open, { sheet: true, picker: true })
    // Removes both layers while their flags still say open. If their closers outlived them, this
    // back press would be spent on something invisible.
    open.drawn = false
    await flush()
    await systemBack()
    expect([paths().at(-1), left.mock.calls.length]).toEqual([A, 1])
  })

  // The toast appears at once, but the answer and the step back wait 200 ms. What happens then
  // depends on whether the page is still on top at that moment, not when `finish` was called.
  it('finish answers and goes back while the page is on top; covered, it answers and stays', async () => {
    const got: unknown[] = []
    fakes().bus.on('Saved', (a: unknown) => got.push(a))
    await navigateTo({ url: `${B}?cb=Saved` })
    await flush()
    const b = currentPage()
    kit(B).finish({ toast: '保存成功！', answer: ['{"Id":1}'] })
    expect(fakes().dialogs.last('toast')!.title).toBe('保存成功！')
    expect(got).toEqual([])
    fakes().clock.advance(200)
    await flush()
    expect([got, paths(), isOnTop(b)]).toEqual([['{"Id":1}'], [A], false])

    await navigateTo({ url: `${B}?cb=Saved` })
    await flush()
    const stayed = vi.fn()
    kit(B).finish({ answer: ['{"Id":2}'], stayed })
    // C is opened within the 200 ms, so B is covered when its time comes. Going back now would
    // close C instead of B; hence the answer is sent, the stack stays and `stayed` runs.
    await navigateTo({ url: C })
    await flush()
    fakes().clock.advance(200)
    await flush()
    expect(paths()).toEqual([A, B, C])
    expect(got).toEqual(['{"Id":1}', '{"Id":2}'])
    expect(stayed).toHaveBeenCalledTimes(1)
  })

  it('a save answered after the user went back shows the page he is on again, told so; a page still covered waits to be uncovered', async () => {
    const open = async (...routes: string[]) => {
      for (const url of routes) await navigateTo({ url })
      await flush()
    }
    // Empties the log just before time moves on, so the result holds only the shows caused by the
    // late answer, not those of the navigation before it.
    const answerLate = async () => {
      shows.length = 0
      fakes().clock.advance(200)
      await flush()
      return [...shows]
    }
    // Back to the page it was opened from, before the answer.
    await open(B)
    kit(B).finish({ toast: '保存成功！', answer: ['{"Id":1}'] })
    await navigateBack()
    expect(await answerLate()).toEqual([[A, true]])
    // Back past the page in between, which has closed meanwhile.
    await open(B, C)
    kit(C).finish({ answer: ['{"Id":2}'] })
    // Leaves C and B in one step, so the page that opened C no longer exists when the answer falls
    // due; A, now on top, is the one told.
    await navigateBack({ delta: 2 })
    expect(await answerLate()).toEqual([[A, true]])
    // Back, then on to another page: the page below hears of it when it is shown again.
    await open(B)
    kit(B).finish({ answer: ['{"Id":3}'] })
    await navigateBack()
    await open(C)
    // Nothing is shown while C covers A. The show that follows on going back is an ordinary one,
    // with the flag false.
    expect(await answerLate()).toEqual([])
    await navigateBack()
    expect(shows).toEqual([[A, false]])
    // A page that goes back after its own reads, once the user has left it.
    await open(B)
    // Taken while B is drawn, then used after B has left: `back` must not pop A, so it resolves to
    // null and shows A again with the flag set.
    const b = kit(B)
    await navigateBack()
    shows.length = 0
    expect(await b.back()).toBeNull()
    expect([shows, paths()]).toEqual([[[A, true]], [A]])
  })

  it('a page that leaves on the answer of a page it opened goes back once that page has gone; one on top at once; one the user left stays gone', async () => {
    const open = async (...routes: string[]) => {
      for (const url of routes) await navigateTo({ url })
      await flush()
    }
    // B opened C, which answers and goes back: B leaves after it, back to A.
    await open(B)
    // The callback runs on C's answer, when C may still lie over B. An immediate step back would
    // then take C off and leave B standing, so B waits until it is uncovered.
    kit(B).openFor(C, { cb: 'Cancelled' }, () => kit(B).backWhenUncovered())
    await flush()
    expect(paths()).toEqual([A, B, C])
    kit(C).finish({ toast: '取消成功！', answer: ['{"Data":[]}'] })
    fakes().clock.advance(200)
    // Two steps back follow one another here, C's and then B's, so the test polls for the end
    // state instead of counting ticks.
    await vi.waitFor(() => expect(paths()).toEqual([A]))
    // On top, it goes back at once.
    await open(B)
    kit(B).backWhenUncovered()
    await flush()
    expect(paths()).toEqual([A])
    // The user went back from B before the answer came: A stays.
    await open(B)
    const b = kit(B)
    await navigateBack()
    b.backWhenUncovered()
    await flush()
    expect(paths()).toEqual([A])
  })

  // Three outcomes: `done` hands the reply's `Data` to `then`, a declined question gives null, and
  // a refusal that the request layer left unshown is put in a modal by `run` itself.
  it('run() asks, shows its busy text, posts, and reports a refusal the layer did not show', async () => {
    fakes().http.when('/api/x/del', { IsError: false, Data: { ok: 1 } })
    const then = vi.fn()
    const done = await kit(A).run({ question: '确定吗？', busy: '删除中...', path: 'x/del', body: { ids: [1] }, toast: '删除成功！', then })
    expect(done).toMatchObject({ status: 'done' })
    expect(then).toHaveBeenCalledWith({ ok: 1 })
    expect(fakes().dialogs.texts()).toEqual(['确定吗？', '删除中...', '删除成功！'])

    fakes().dialogs.answerNext('cancel')
    expect(await kit(A).run({ question: '确定吗？', path: 'x/del' })).toBeNull()

    fakes().http.when('/api/x/odd', { IsError: true, ErrorCode: 20001, Msg: '已被引用' })
    const refused = await kit(A).run({ path: 'x/odd' })
    expect(refused).toMatchObject({ status: 'refused', shown: false })
    expect(fakes().dialogs.last('modal')!.content).toBe('已被引用')
  })

  it.each([
    ['asks its question', true],
    ['posts', false],
  ])('run() takes one action at a time: a second tap while the first %s asks nothing and posts nothing', async (_while, asking) => {
    // Filled in when the request arrives, so the test decides when the server replies and can tap
    // again in between.
    let release: () => void = () => undefined
    fakes().http.when('/api/x/doubt', () => new Promise((r) => (release = () => r({ ok: true, statusCode: 200, data: { IsError: false, Data: null } }))))
    // Leaves the question open, which holds the first run before its post. In the other case the
    // question is answered straight away and the pending request holds it.
    if (asking) fakes().dialogs.answerNext('hold')
    const doubt = { question: '确定要置疑吗？', path: 'x/doubt', body: { ids: [1] } }
    const first = kit(A).run(doubt)
    await Promise.resolve()
    // The second tap gets null at once instead of queueing; the counts below confirm one post and
    // one question.
    expect(await kit(A).run(doubt)).toBeNull()
    if (asking) fakes().dialogs.answerOpen('confirm')
    await vi.waitFor(() => expect(fakes().http.callsTo('x/doubt')).toHaveLength(1))
    release()
    expect(await first).toMatchObject({ status: 'done' })
    expect(fakes().dialogs.texts().filter((t) => t === '确定要置疑吗？')).toHaveLength(1)
    // Once it is over, the next tap is an action of its own.
    const next = kit(A).run(doubt)
    await vi.waitFor(() => expect(fakes().http.callsTo('x/doubt')).toHaveLength(2))
    release()
    expect(await next).toMatchObject({ status: 'done' })
  })
})

describe('menu entries carry their action', () => {
  it('are offered by the rights and dispatched by action, whatever their text', async () => {
    const { menuEntries, runMenu } = await import('./menu')
    const specs = [
      { text: '修改', action: 'modify', when: (R: Record<string, boolean>) => R.modify },
      { text: '驳回', action: 'reject', when: (R: Record<string, boolean>) => R.reject },
      { text: '客户签字', action: 'sign' },
    ] as const
    // An entry without `when` is offered regardless of the rights, while one whose right is false
    // is left out altogether rather than disabled.
    const entries = menuEntries(specs, { modify: true, reject: false })
    expect(entries).toEqual([
      { text: '修改', value: 'modify', isDisable: false },
      { text: '客户签字', value: 'sign', isDisable: false },
    ])
    const ran: string[] = []
    const handlers = { modify: (row: { Id: number }) => ran.push(`modify ${row.Id}`), sign: () => ran.push('sign') }
    // Only the text changes; the value stays 'modify', so the same handler must still run and
    // receive the row.
    const renamed: { text: string; value: unknown } = { ...entries[0]!, text: '编辑' }
    expect(runMenu(renamed, handlers, { Id: 3 })).toBe(true)
    // With no handler for the action the result is false and nothing runs, which lets a caller
    // notice an unhandled entry.
    expect(runMenu({ value: 'reject' }, handlers, { Id: 3 })).toBe(false)
    expect(ran).toEqual(['modify 3'])
  })
})
