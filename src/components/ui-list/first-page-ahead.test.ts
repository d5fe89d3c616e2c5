import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { navigateBack, navigateTo, reLaunch } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { TEST_AREA, seedRecords } from '@/test/resources'
import UiList from './UiList.vue'
import { KEPT_ADDRESSES, resetFirstPageAhead } from './first-page-ahead'

const LIST = '/pages/stock/stockin/stockin'
const BELOW = '/pages/stock/stockin/view'

const listRef = ref<any>()
/** What the host page draws at its next mount. */
let drawn: { list: boolean; varying: boolean }
let mounts = 0
/** How many list requests had been sent when each mount of the page began. */
let sentAtSetup: number[] = []

const listCalls = () => fakes().http.callsTo('/api/tsdoc/list')
const fieldsOf = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams)

const Host = defineComponent({
  setup() {
    sentAtSetup.push(listCalls().length)
    const n = ++mounts
    const { list, varying } = drawn
    // A list whose first query differs at each mount (a stamp of its own), as a list of "this month" would.
    const props = { baseApi: 'tsdoc', moduleName: '测试单', initParams: varying ? { Stamp: n } : {} }
    return () => (list ? h(UiList, { ref: listRef, ...props }, { default: ({ item }: { item: any }) => h('div', { class: 'row' }, String(item.Name)) }) : h('div', 'no list'))
  },
})

const pages = usePageHarness({ areas: [TEST_AREA], stubs: [BELOW], pages: { [LIST]: Host } })
const { settle } = pages

beforeEach(async () => {
  resetFirstPageAhead()
  drawn = { list: true, varying: false }
  mounts = 0
  sentAtSetup = []
  await reLaunch({ url: BELOW })
  await settle()
})

const list = () => listRef.value
const names = () => (list().dataList as any[]).map((r) => r.Name)
const footer = () => pages.top().find('.loading-more-text').text()
const dialogTexts = () => fakes().dialogs.texts()

async function open(url = LIST) {
  await navigateTo({ url })
  await settle()
}

async function openAndBack(url = LIST) {
  await open(url)
  await navigateBack()
  await settle()
}

describe('a list page opened again', () => {
  it('asks for its first page as its navigation resolves, once, and draws what the server holds then', async () => {
    await seedRecords(pages.server.post, 'tsdoc', 3)
    await openAndBack()
    expect(sentAtSetup).toEqual([0])
    await seedRecords(pages.server.post, 'tsdoc', 1, () => ({ Name: 'added-later' }))
    await open()
    // The request was on its way before the page's setup ran, and the list sent no second one.
    expect(sentAtSetup).toEqual([0, 2])
    expect(listCalls()).toHaveLength(2)
    expect(listCalls()[1]!.url).toBe(listCalls()[0]!.url)
    expect(names()).toContain('added-later')
    expect(names()).toHaveLength(4)
    expect(footer()).toBe('已经加载完啦！')
  })

  it('waits for an answer that comes late, as for its own', async () => {
    await seedRecords(pages.server.post, 'tsdoc', 3)
    await openAndBack()
    pages.server.hold()
    await open()
    expect(footer()).toBe('加载中...')
    await pages.server.release()
    await settle()
    expect(names()).toHaveLength(3)
    expect(listCalls()).toHaveLength(2)
  })

  it.each([
    ['a changed filter', () => list().confirmQuery({ CurStatus: 7 }), { CurStatus: '7', PageIndex: '1' }, []],
    ['a pull-down', () => list().onrefresh(), { PageIndex: '1' }, ['tsdoc-1', 'tsdoc-2', 'tsdoc-3']],
    ['the next page', () => list().loadMore(), { PageIndex: '2' }, ['tsdoc-1', 'tsdoc-2', 'tsdoc-3']],
  ])('sends a request of its own for %s', async (_what, act, fields, shown) => {
    await seedRecords(pages.server.post, 'tsdoc', 3)
    await openAndBack()
    await open()
    if (fields.PageIndex === '2') {
      // A list with a second page to ask for.
      await seedRecords(pages.server.post, 'tsdoc', 10, (i) => ({ Name: `more-${i}` }))
      list().confirmQuery()
      await settle()
    }
    const before = listCalls().length
    act()
    await settle()
    expect(listCalls()).toHaveLength(before + 1)
    expect(fieldsOf(listCalls().at(-1)!.url)).toMatchObject(fields)
    if (shown.length) for (const name of shown) expect(names()).toContain(name)
    else expect([names(), footer()]).toEqual([[], '暂无数据！'])
  })

  it('drops an answer that comes after the filter changed', async () => {
    await seedRecords(pages.server.post, 'tsdoc', 3)
    await openAndBack()
    pages.server.hold()
    await open()
    list().confirmQuery({ CurStatus: 7 })
    await pages.server.release()
    await settle()
    expect([names(), footer()]).toEqual([[], '暂无数据！'])
    expect(listCalls()).toHaveLength(3)
  })

  it.each([
    ['opened the first time', false],
    ['opened again', true],
  ])('whose first page does not come reads as it does %s', async (_when, again) => {
    await seedRecords(pages.server.post, 'tsdoc', 3)
    if (again) await openAndBack()
    const shownBefore = dialogTexts().length
    fakes().http.failNext('offline')
    await open()
    expect(footer()).toBe('网络未连接，请检查网络设置！')
    expect(dialogTexts().slice(shownBefore)).toEqual(['网络未连接，请检查网络设置！'])
    list().retry()
    await settle()
    expect(names()).toHaveLength(3)
  })
})

describe('a page is not asked for ahead again', () => {
  it('when its list asked otherwise than last time', async () => {
    drawn.varying = true
    await seedRecords(pages.server.post, 'tsdoc', 2)
    await openAndBack()
    await openAndBack()
    // The second opening sent what the first asked; its list asked with its own stamp and took its own answer.
    expect(listCalls().map((c) => fieldsOf(c.url).Stamp)).toEqual(['1', '1', '2'])
    await open()
    expect(sentAtSetup.at(-1)).toBe(3)
    expect(listCalls().map((c) => fieldsOf(c.url).Stamp)).toEqual(['1', '1', '2', '3'])
    expect(names()).toHaveLength(2)
  })

  it('when it drew no list, and nothing of the request sent for it is shown', async () => {
    await seedRecords(pages.server.post, 'tsdoc', 2)
    await openAndBack()
    drawn.list = false
    const shownBefore = dialogTexts().length
    fakes().http.failNext('offline')
    await openAndBack()
    expect(listCalls()).toHaveLength(2)
    expect(dialogTexts().slice(shownBefore)).toEqual([])
    drawn.list = true
    await open()
    expect(sentAtSetup.at(-1)).toBe(2)
    expect(listCalls()).toHaveLength(3)
    expect(names()).toHaveLength(2)
  })
})

describe('the addresses kept', () => {
  it('are those opened last', async () => {
    await seedRecords(pages.server.post, 'tsdoc', 1)
    const at = (i: number) => `${LIST}?n=${i}`
    for (let i = 0; i <= KEPT_ADDRESSES; i++) await openAndBack(at(i))
    /** Whether the last opening found its request on its way at the page's setup. */
    const askedAhead = () => sentAtSetup.at(-1) === listCalls().length
    // The first address went when the last came; the second is kept, and opening it keeps it longest.
    await openAndBack(at(1))
    expect(askedAhead()).toBe(true)
    await openAndBack(at(0))
    expect(askedAhead()).toBe(false)
    await openAndBack(at(0))
    expect(askedAhead()).toBe(true)
    // Learning the first again let the oldest go: the third.
    await openAndBack(at(2))
    expect(askedAhead()).toBe(false)
  })
})
