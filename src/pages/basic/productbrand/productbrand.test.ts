// The machine brands beyond the master frame's table: a stopped brand in the
// two pickers, the multi pick's cart, and the machine classes a brand is linked to
// on its form, its view and the list's class filter.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateTo, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { onTop, posts } from '@/test/helpers'

/**
 * The suite drives the real brand pages through the page harness: it clicks elements, waits with
 * `pages.until`, then checks what was answered on the bus or what the fake platform recorded as
 * sent. In the first group the brand list itself is the picker, and its answers land in the shared
 * `answers`. In the second group a brand page opens the class picker, and the test answers in that
 * picker's place.
 */
const HOME = '/pages/tabbar/staging/staging'
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
const rowNames = () => top().findAll('.record-card__title').map((t) => t.text())
/**
 * The row must be on screen already: for an unlisted name the `!` hides an undefined, and the next
 * `.find` on it throws. A stopped brand therefore needs `showStopped` first.
 */
const rowOf = (name: string) => top().findAll('.record-list__row').find((r) => r.find('.record-card__title').text() === name)!
/**
 * Each entry is the argument list of one emit, so `answers[0]![0]` is the JSON text of the first
 * answer.
 */
const answers: unknown[][] = []

async function openPicker(query: string) {
  // Emptied in place, because the array is shared by the picker tests and an answer left from an
  // earlier one would be read as `answers[0]`.
  answers.length = 0
  await pages.open(HOME)
  // The listener is in place before the picker opens, under the same name that the `cb` query
  // hands to the picker.
  platform.bus.on('BrandCb', (...a: unknown[]) => answers.push(a))
  await navigateTo({ url: `/pages/basic/productbrand/productbrand?cb=BrandCb&${query}` })
  await pages.until(() => rowNames().length > 0)
}

/**
 * Works only after the test has created 施乐 on the server as a stopped brand, since the wait ends
 * when that name is listed.
 */
async function showStopped() {
  await top().find('[data-filter="check"] .ui-dropdown-menu').trigger('click')
  await pages.settle()
  await pages.stack.find('[data-check="IsShowStopUse"]').trigger('click')
  await pages.until(() => rowNames().includes('施乐'))
}

describe('the machine brand pickers', () => {
  it('multi pick: two brands are answered in the order added; a stopped brand offers no add icon', async () => {
    await pages.server.post('productbrand/create', { Name: '施乐', IsStopUse: true })
    await openPicker('m=true')
    await showStopped()
    expect(rowOf('施乐').find('[data-action="add"]').exists()).toBe(false)
    await rowOf('理光').find('[data-action="add"]').trigger('click')
    await rowOf('惠普').find('[data-action="add"]').trigger('click')
    // A second tap on 理光 adds no second entry: after three taps the badge reads 2, and 理光 keeps
    // its first place in the answer.
    await rowOf('理光').find('[data-action="add"]').trigger('click')
    expect(top().find('.van-badge').text()).toBe('2')
    await top().find('[data-action="done"]').trigger('click')
    await pages.settle()
    expect(JSON.parse(String(answers[0]![0])).map((r: any) => r.Name)).toEqual(['理光', '惠普'])
    // The picker has closed itself, leaving only the page it was opened from.
    expect(pages.paths()).toEqual([HOME])
  })

  it('single pick: a stopped brand that is shown is answered', async () => {
    await pages.server.post('productbrand/create', { Name: '施乐', IsStopUse: true })
    await openPicker('m=false')
    await showStopped()
    await rowOf('施乐').trigger('click')
    await pages.settle()
    expect(JSON.parse(String(answers[0]![0]))).toMatchObject({ Name: '施乐', IsStopUse: true })
  })
})

describe('the classes a brand is linked to', () => {
  const CLASSES = '/pages/basic/productclass/productclass'
  // Reads the query of the newest list request, so call it after the page has settled. The base
  // address only lets `URL` parse a relative path.
  const lastList = () => new URL(fakes().http.callsTo('/api/productbrand/list').at(-1)!.url, 'http://x').searchParams
  const rowText = (key: string) => top().find(`[data-field="${key}"] .ui-form-text`).text()

  // Plays the class picker's part: it waits until that page is on top, reads the callback name
  // from its query, emits the answer as JSON text and goes back. The query is returned so that the
  // caller can check how the picker was opened.
  async function answerPicker(answer: unknown) {
    await pages.until(() => onTop(CLASSES))
    const q = getCurrentPages().at(-1)!.query
    platform.bus.emit(q.cb!, JSON.stringify(answer))
    await systemBack()
    await pages.settle()
    return q
  }

  it('the form\'s multi pick replaces the whole set and the save sends its ids; an empty answer unlinks them all, and the view shows none', async () => {
    const classes = (await pages.server.get('productclass/list', { PageSize: 10, PageIndex: 1 })).Data.Collection as Array<{ Id: number; Name: string }>
    const [a, b, c] = classes
    // The brand starts with class a alone and is later answered c and b, so a merge with the old
    // set would show up as a third id.
    const brand = (await pages.server.post('productbrand/create', { Name: '柯尼卡', ProductClassIds: [a!.Id] })).Data as { Id: number }
    await pages.open(`/pages/basic/productbrand/create?cb=EditCb&d=${encodeURIComponent(JSON.stringify({ Id: brand.Id, Name: '柯尼卡' }))}`)
    // Waits for the stored link to show before picking, since the `loaded` hook rewrites the names
    // and would undo an earlier pick on the page.
    await pages.until(() => rowText('ProductClassIds') === a!.Name)
    await top().find('[data-field="ProductClassIds"]').trigger('click')
    // c comes before b to prove that the order of the answer is kept in the text, the request and
    // the stored names.
    const q = await answerPicker([c, b])
    expect(q.m).toBe('true')
    expect(rowText('ProductClassIds')).toBe(`${c!.Name},${b!.Name}`)
    await top().find('.save-button button').trigger('click')
    await pages.until(() => posts('productbrand/update').length === 1)
    expect(posts('productbrand/update')[0]!.data).toMatchObject({ ProductClassIds: [c!.Id, b!.Id], ProductClasss: [{ Id: c!.Id, Name: c!.Name }, { Id: b!.Id, Name: b!.Name }] })
    expect((await pages.server.get('productbrand/get', { id: brand.Id })).Data.ProductClassNames).toBe(`${c!.Name},${b!.Name}`)

    await pages.open(`/pages/basic/productbrand/create?cb=EditCb&d=${encodeURIComponent(JSON.stringify({ Id: brand.Id, Name: '柯尼卡' }))}`)
    await pages.until(() => rowText('ProductClassIds') !== '')
    await top().find('[data-field="ProductClassIds"]').trigger('click')
    await answerPicker([])
    expect(rowText('ProductClassIds')).toBe('')
    await top().find('.save-button button').trigger('click')
    // The recorded posts add up over the test, so the second save is awaited as a count of 2 and
    // read at index 1.
    await pages.until(() => posts('productbrand/update').length === 2)
    // `toMatchObject` compares array lengths, so `[]` here matches only an empty list.
    expect(posts('productbrand/update')[1]!.data).toMatchObject({ ProductClassIds: [] })
    await pages.open(`/pages/basic/productbrand/view?d=${encodeURIComponent(JSON.stringify({ Id: brand.Id, Name: '柯尼卡' }))}`)
    await pages.until(() => fakes().http.callsTo('productbrand/get').length > 0)
    await pages.settle()
    const rows = top().findAll('.view-section__row').map((r) => r.text())
    // The row's text is its label alone, which means that no class name follows it.
    expect(rows.find((t) => t.startsWith('关联类别'))).toBe('关联类别')
  })

  it('the list\'s "关联类别" asks the brands of the class picked, under its name; the empty choice lists all again under "关联类别"', async () => {
    const linked = (await pages.server.get('productbrand/list', { PageSize: 10, PageIndex: 1, Name: '惠普' })).Data.Collection[0] as { Id: number }
    // Needs 惠普 to be linked to at least one class in the fake server's data; the first one serves
    // as the filter.
    const klass = ((await pages.server.get('productbrand/get', { id: linked.Id })).Data.ProductClasss as Array<{ Id: number; Name: string }>)[0]!
    await pages.open('/pages/basic/productbrand/productbrand')
    await pages.until(() => rowNames().length > 0)
    const all = rowNames()
    const title = () => top().find('[data-filter="picker"] .ui-dropdown-menu__text')
    await top().find('[data-filter="picker"] .ui-dropdown-menu').trigger('click')
    await answerPicker({ Id: klass.Id, Name: klass.Name })
    await pages.settle()
    expect(lastList().get('ProductClassId')).toBe(String(klass.Id))
    expect(title().text()).toBe(klass.Name)
    expect(rowNames()).toContain('惠普')
    // Holds only if some brand listed before is not linked to the picked class; otherwise the
    // filter would shorten nothing.
    expect(rowNames().length).toBeLessThan(all.length)
    await top().find('[data-filter="picker"] .ui-dropdown-menu').trigger('click')
    // The empty choice arrives as an ordinary row with an empty `Id`. The list then sends
    // `ProductClassId` empty, and the title falls back from the row's name to the filter's own.
    await answerPicker({ Id: '', Name: '空选择', IsStopUse: false })
    await pages.settle()
    expect(lastList().get('ProductClassId')).toBe('')
    expect(title().text()).toBe('关联类别')
    expect(rowNames()).toEqual(all)
  })
})
