// The pickers the forms and filters already open, over their declarations: each
// opens its master list (never the placeholder), which offers "空选择" first and
// answers a row or the empty choice.
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform/runtime'
import { usePageHarness } from '@/test/page-harness'
import { fakes } from '@/test/platform'
import { PICKERS, pick, type PickerDef } from '@/common/globals/pick'

const OWN_LISTS = ['/pages/basic/basic/basic', '/pages/basic/account/', '/pages/basic/shippingstyle/', '/pages/basic/takestyle/', '/pages/basic/servicelevel/', '/pages/basic/servicestype/', '/pages/basic/warranty/', '/pages/basic/customermember/', '/pages/basic/stocklist/', '/pages/basic/supplierlist/supplierlist', '/pages/basic/staff/']

const CASES = Object.entries(PICKERS as Record<string, PickerDef<any>>)
  .map(([name, def]) => {
    try {
      return { name, def, url: def.url('Cb', {}) }
    } catch {
      // Pickers that need a chosen record (a branch, a customer) belong to other lists.
      return { name, def, url: '' }
    }
  })
  .filter((c) => OWN_LISTS.some((route) => c.url.startsWith(route)))

const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
const rows = () => top().findAll('.record-list__row')

/** Opens the picker and waits for its rows; the answer is the promise in the box. */
async function openPicker(def: PickerDef<any>) {
  const answer = pick(def, { owner: 'Test' })
  // The first opening also loads the pages' code.
  for (let i = 0; i < 5 && rows().length === 0; i++) await pages.until(() => rows().length > 0)
  return { answer }
}

describe('the pickers of the master lists', () => {
  it('cover every generic dictionary and each list of this folder', () => {
    expect(CASES.filter((c) => c.url.startsWith('/pages/basic/basic/'))).toHaveLength(20)
    expect(CASES.length).toBeGreaterThanOrEqual(27)
  })

  it.each(CASES)('$name opens its list titled by the opener, "空选择" first; the empty choice and a row are answered', async ({ def, url }) => {
    await pages.open('/pages/tabbar/staging/staging')
    const { answer: first } = await openPicker(def)
    const page = getCurrentPages().at(-1)!
    expect(page.route.path).toBe(url.split('?')[0])
    expect(page.title.value).toBe(decodeURIComponent(new URLSearchParams(url.split('?')[1]).get('t')!))
    await top().find('[data-row="empty"]').trigger('click')
    expect(await first).toMatchObject({ kind: 'empty', row: { Id: '', Name: '空选择', IsStopUse: false } })

    fakes().clock.advance(300)
    await pages.until(() => pages.paths().length === 1)
    const { answer: second } = await openPicker(def)
    const name = rows()[0]!.find('.record-card__title').text()
    await rows()[0]!.trigger('click')
    expect(await second).toMatchObject({ kind: 'row', row: { Name: name } })
    expect(pages.paths()).toEqual(['/pages/tabbar/staging/staging'])
  })
})
