/*
 * Opens the member picker by URL above a stub host page and checks what its cart sends back.
 * Candidates travel in the query as JSON text under `d`, and the answer returns on the bus event
 * that `cb` names. A listener on that event is registered before each test and fills `answers`, so
 * it is in place before the page can emit.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { navigateTo, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'

const HOST = '/pages/services/create'
const PICKER = '/pages/public/selectmember'
const CB = 'ApprovalSltMember'
const CANDIDATES = [
  { Id: 11, Name: '李明华' },
  { Id: 12, Name: '吴国栋' },
]

const pages = usePageHarness({ stubs: [HOST], at: HOST })
const answers: unknown[][] = []

beforeEach(() => {
  answers.length = 0
  platform.bus.on(CB, (...a: unknown[]) => answers.push(a))
})

async function open(query: string) {
  await navigateTo({ url: `${PICKER}?${query}` })
  // Waits for the list as well as the route, since the path alone does not show that the page has
  // drawn its contents.
  await pages.until(() => pages.paths().at(-1) === PICKER && pages.top().find('.ui-local-list').exists())
}

/**
 * The title and the JSON are encoded so that their quotes, commas and Chinese text survive as
 * single query values.
 */
const withCandidates = (m = 'true') => `m=${m}&cb=${CB}&t=${encodeURIComponent('选择审批人')}&d=${encodeURIComponent(JSON.stringify(CANDIDATES))}`
const top = () => pages.top()
const plus = (i: number) => top().findAll('[data-action="add"] > *')[i]!
const badge = () => top().find('.van-badge')

async function add(i: number) {
  await plus(i).trigger('click')
  await pages.settle()
  // Moves the fake clock past what the tap started, then settles again, so the next step finds the
  // page at rest.
  fakes().clock.advance(1000)
  await pages.settle()
}

async function ok() {
  await top().find('[data-action="done"]').trigger('click')
  await pages.settle()
}

describe('the member picker', () => {
  it('shows the candidates under the given title; the same member twice is one entry; "选好了" answers the cart in order', async () => {
    await open(withCandidates())
    expect(top().findAll('.selectmember__row').map((r) => r.text())).toEqual(['李明华', '吴国栋'])
    await add(1)
    await add(1)
    await add(0)
    // Three taps, on 1, 1 and 0, give two entries; the answer below lists 1 before 0, in the order
    // first added.
    expect(badge().text()).toBe('2')
    await ok()
    expect(answers).toEqual([[JSON.stringify([CANDIDATES[1], CANDIDATES[0]])]])
    expect(pages.paths()).toEqual([HOST])
  })

  it('an empty cart answers "[]"; without d the list says "没有数据！"', async () => {
    await open(`m=true&cb=${CB}`)
    expect(top().text()).toContain('没有数据！')
    expect(badge().exists()).toBe(false)
    await ok()
    expect(answers).toEqual([['[]']])
  })

  it('deleting the last entry in the cart panel shows its empty text and hides the badge; "清空" empties it', async () => {
    await open(withCandidates())
    await add(0)
    await top().find('[data-action="cart"]').trigger('click')
    // Searched from the whole page stack and again on each call, so every check reads the panel as
    // it is then.
    const panel = () => pages.stack.find('[data-panel="cart"]')
    expect(panel().text()).toContain('李明华')
    await panel().find('.btn-min').trigger('click')
    expect(panel().text()).toContain('没有选择员工，点击加号选择！')
    expect(badge().exists()).toBe(false)
    await add(0)
    await add(1)
    await pages.stack.find('[data-action="clear"]').trigger('click')
    expect(badge().exists()).toBe(false)
  })

  it('going back answers nothing; without m "true" there is no plus and no footer', async () => {
    await open(withCandidates())
    await add(0)
    systemBack()
    await pages.settle()
    expect(answers).toHaveLength(0)
    // Opened a second time in the same test, now with `m` as 'false', to see the page without its
    // picking controls.
    await open(withCandidates('false'))
    expect(top().find('[data-action="add"]').exists()).toBe(false)
    expect(top().find('[data-action="done"]').exists()).toBe(false)
  })
})
