/*
 * Runs the project page both as a plain list, where a row opens the view, and as a picker, where a
 * row answers its caller and closes the page. Picker tests start on the stubbed host page and go
 * through `sltProject`, whose callback collects every answer in one shared array that is emptied
 * before each test. The list tests read the latest request to see which filter was sent. The last
 * test plays the view's part by emitting on the bus, and checks how the list changes and when it
 * stops listening.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { platform } from '@/platform'
import { currentPage, systemBack } from '@/platform/runtime'
import { sltProject } from '@/common/globals'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import Project from './project.vue'

const HOST = '/pages/services/create'
const LIST = '/pages/group/project/project'
const VIEW = '/pages/group/project/view'

const answers: unknown[][] = []
const pages = usePageHarness({ stubs: [HOST], at: HOST })
const { settle, until, open, layer, paths } = pages

beforeEach(() => {
  answers.length = 0
})

async function openList(query = '') {
  await open(LIST + query)
}

/**
 * Opens the page the way a caller does. Each answer is kept as its whole argument list, so
 * `answers[0][0]` is the JSON of the first chosen row.
 */
async function openPicker() {
  await sltProject('TestSltProject', (...a: unknown[]) => answers.push(a))
  await settle()
  expect(currentPage()!.route.path).toBe(LIST)
}

const list = () => layer(LIST)
const rows = () => list().findAll('.project__row')
const names = () => rows().map((r) => r.find('.font-b').text())
/**
 * Reads the latest project request, so call it after the page has settled; it throws when none has
 * been sent.
 */
const lastQuery = () => Object.fromEntries(new URL(fakes().http.callsTo('ptapi/querymyparticipantprojects').at(-1)!.url, 'http://x').searchParams)

describe('the list', () => {
  it('opens on the projects in progress, the filter titled "进行中", each row with its tag', async () => {
    await openList()
    expect(currentPage()!.title.value).toBe('项目')
    expect(lastQuery()).toMatchObject({ PageIndex: '1', PageSize: '10', SearchText: '', Status: '2' })
    expect(names()).toHaveLength(3)
    expect(rows().every((r) => r.find('.text-bg-yellow').text() === '进行中')).toBe(true)
    expect(list().find('.ui-dropdown-menu__text').text()).toBe('进行中')
    expect(list().find('.project__empty').exists()).toBe(false)
  })

  // The first choice in the menu is "全部", whose value is empty. Changing the status has to keep
  // the typed search text and start again at page 1.
  it('"全部" sends an empty Status and titles the filter "状态"; the search text stays', async () => {
    await openList()
    const vm = pages.stack.findComponent(Project).vm as any
    ;(pages.stack.findComponent({ name: 'UiList' }).vm as any).searchInput({ SearchText: '项目' })
    await list().find('.ui-dropdown-menu').trigger('click')
    await settle()
    await list().findAll('.dropdown-item__choice')[0]!.trigger('click')
    await settle()
    expect(lastQuery()).toMatchObject({ Status: '', SearchText: '项目', PageIndex: '1' })
    expect(list().find('.ui-dropdown-menu__text').text()).toBe('状态')
    vm.statusChoose({ text: '已完成', value: '1' })
    await settle()
    vm.statusChoose({ text: '被终止', value: '4' })
    await settle()
    expect(lastQuery()).toMatchObject({ Status: '4' })
  })

  it('each status shows its tag', async () => {
    await openList()
    ;(pages.stack.findComponent(Project).vm as any).statusChoose({ text: '全部', value: '' })
    await settle()
    // Pairs each tag's colour class with its text, such as "text-bg-green:已完成". The selector
    // matches only where the class attribute begins with "text-bg-", so that class has to come
    // first. Comparing sets then ignores row order and repeats.
    const tags = rows().map((r) => r.find('[class^="text-bg-"]').classes()[0] + ':' + r.find('[class^="text-bg-"]').text())
    expect(new Set(tags)).toEqual(new Set(['text-bg-yellow:进行中', 'text-bg-green:已完成', 'text-bg-grey:被终止']))
  })

  it('opened with a title shows it', async () => {
    await openList(`?t=${encodeURIComponent('我的项目')}`)
    expect(currentPage()!.title.value).toBe('我的项目')
  })
})

describe('the picker', () => {
  // The empty choice is answered as a row, not as null, so a caller can tell "nothing chosen" from
  // leaving the page, which answers nothing.
  it('"空选择" answers a row whose Id and ID are both empty, then goes back', async () => {
    await openPicker()
    expect(currentPage()!.title.value).toBe('选择项目')
    await list().find('.project__empty').trigger('click')
    await settle()
    expect(paths()).toEqual([HOST])
    expect(answers).toHaveLength(1)
    const chosen = JSON.parse(answers[0]![0] as string)
    expect(chosen).toEqual({ Id: '', ID: '', Name: '空选择', IsStopUse: false })
  })

  // Both taps fall before the page has closed; a second answer would run the caller's callback
  // twice.
  it('a row answers its JSON with both Id and ID, once for two quick taps', async () => {
    await openPicker()
    const row = rows()[0]!
    await row.trigger('click')
    await row.trigger('click')
    await settle()
    expect(answers).toHaveLength(1)
    const chosen = JSON.parse(answers[0]![0] as string)
    expect(chosen.ID).toBe(chosen.Id)
    expect(chosen.Id).toEqual(expect.any(Number))
    expect(paths()).toEqual([HOST])
  })

  // The server may name the key either way. A record with just one of them, 41 here, must reach
  // the caller with 41 under both.
  it.each([
    ['only Id', { Id: 41, Name: '甲' }],
    ['only ID', { ID: 41, Name: '甲' }],
  ])('a row the server sends with %s answers both', async (_what, record) => {
    fakes().http.when('ptapi/querymyparticipantprojects', { IsError: false, ErrorCode: 0, Msg: '', Data: { Collection: [record], TotalCount: 1 } })
    await openPicker()
    await rows()[0]!.trigger('click')
    await settle()
    expect(JSON.parse(answers[0]![0] as string)).toMatchObject({ Id: 41, ID: 41, Name: '甲' })
  })

  // `m` alone shows the empty row but does not make the page a picker, even with a `cb` given: the
  // tap passes the empty row to the view in `d`.
  it('with m "true" the empty row shows, but a tap opens the view instead of answering', async () => {
    await openList('?m=true&cb=Somebody')
    expect(list().find('.project__empty').exists()).toBe(true)
    await list().find('.project__empty').trigger('click')
    await settle()
    await until(() => paths().length === 2)
    expect(paths()).toEqual([LIST, VIEW])
    expect(JSON.parse(decodeURIComponent(currentPage()!.query.d!))).toMatchObject({ Name: '空选择' })
  })

  it('leaving by going back answers nothing', async () => {
    await openPicker()
    await systemBack()
    await settle()
    expect(paths()).toEqual([HOST])
    expect(answers).toEqual([])
  })
})

describe('the view page and its answers', () => {
  it('a row opens the view with cb and d; answers merge, drop, and finally end the listening', async () => {
    await openList()
    const first = names()[0]!
    await rows()[0]!.trigger('click')
    await until(() => paths().length === 2)
    expect(paths()).toEqual([LIST, VIEW])
    const q = currentPage()!.query
    expect(q.cb).toBe('modifyProjectCb')
    const row = JSON.parse(decodeURIComponent(q.d!))
    expect(row.Name).toBe(first)
    expect(q.t).toBeUndefined()

    // An answer with JSON is merged into the row of the same Id. Status 1 turns the tag green
    // although the list was filtered on status 2, so the row stays in place until the next load.
    platform.bus.emit('modifyProjectCb', JSON.stringify({ Id: row.Id, Name: '改名了', Status: 1 }))
    await nextTick()
    expect(names()[0]).toBe('改名了')
    expect(rows()[0]!.find('.text-bg-green').text()).toBe('已完成')

    // Null followed by an Id removes that row, but only after 200 ms. All three rows are still
    // there at first, and the fake clock has to be moved on before the count falls to two.
    platform.bus.emit('modifyProjectCb', null, row.Id)
    await nextTick()
    expect(names()).toHaveLength(3)
    fakes().clock.advance(200)
    await nextTick()
    expect(names()).toHaveLength(2)

    // Leaving the view answers null and null: the list stops listening.
    await systemBack()
    await settle()
    expect(paths()).toEqual([LIST])
    // Takes the row that is first now, after the removal. Its Id is in the list, so a list still
    // listening would merge the new name and the checks below would fail.
    const shown = (pages.stack.findComponent({ name: 'UiList' }).vm as any).dataList[0]
    platform.bus.emit('modifyProjectCb', JSON.stringify({ Id: shown.Id, Name: '不再合并' }))
    await nextTick()
    expect(names()[0]).toBe(shown.Name)
    expect(names()[0]).not.toBe('不再合并')
  })
})
