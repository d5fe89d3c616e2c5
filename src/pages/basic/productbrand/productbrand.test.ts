// The machine brands beyond the master frame's table: a stopped brand in the
// two pickers, and the multi pick's cart.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/runtime'
import { usePageHarness } from '@/test/page-harness'

const HOME = '/pages/tabbar/staging/staging'
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
const rowNames = () => top().findAll('.record-card__title').map((t) => t.text())
const rowOf = (name: string) => top().findAll('.record-list__row').find((r) => r.find('.record-card__title').text() === name)!
const answers: unknown[][] = []

async function openPicker(query: string) {
  answers.length = 0
  await pages.open(HOME)
  platform.bus.on('BrandCb', (...a: unknown[]) => answers.push(a))
  await navigateTo({ url: `/pages/basic/productbrand/productbrand?cb=BrandCb&${query}` })
  await pages.until(() => rowNames().length > 0)
}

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
    await rowOf('理光').find('[data-action="add"]').trigger('click')
    expect(top().find('.van-badge').text()).toBe('2')
    await top().find('[data-action="done"]').trigger('click')
    await pages.settle()
    expect(JSON.parse(String(answers[0]![0])).map((r: any) => r.Name)).toEqual(['理光', '惠普'])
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
