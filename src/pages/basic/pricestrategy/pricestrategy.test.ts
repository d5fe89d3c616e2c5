// The price strategies: a list and picker with no edit control whatever the rights;
// the empty choice only without `m` "true"; a tap outside a pick shows the empty view.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateTo, systemBack } from '@/platform/runtime'
import { usePageHarness } from '@/test/page-harness'

const HOME = '/pages/tabbar/staging/staging'
const LIST = '/pages/basic/pricestrategy/pricestrategy'
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
const rowNames = () => top().findAll('.record-card__title').map((t) => t.text())

async function open(query: string) {
  await pages.open(HOME)
  await navigateTo({ url: `${LIST}${query}` })
  await pages.until(() => rowNames().length > 0)
}

describe('the price strategies', () => {
  it('opened by the customer form, "空选择" comes first and answers the empty row', async () => {
    const got: unknown[][] = []
    platform.bus.on('PsCb', (...a: unknown[]) => got.push(a))
    await open(`?cb=PsCb&t=${encodeURIComponent('选择价格策略')}`)
    expect(rowNames()).toEqual(['标准价', '大客户九折', '渠道代理价'])
    expect(top().findAll('.record-list__btns')).toHaveLength(0)
    expect(getCurrentPages().at(-1)!.buttons.value).toHaveLength(0)
    await top().find('[data-row="empty"]').trigger('click')
    await pages.settle()
    expect(JSON.parse(String(got[0]![0]))).toEqual({ Id: '', Name: '空选择', IsStopUse: false })
  })

  it('with m "true" there is no empty choice; without cb a tap shows the empty view and the list stays as it was', async () => {
    await open('?cb=PsCb&m=true')
    expect(top().find('[data-row="empty"]').exists()).toBe(false)
    await open('')
    await top().findAll('.record-list__row')[0]!.trigger('click')
    await pages.until(() => getCurrentPages().at(-1)!.route.path === '/pages/basic/pricestrategy/view')
    expect(platform.bus.listenerCount('ModifyCbpricestrategy')).toBe(1)
    await systemBack()
    await pages.settle()
    expect(rowNames()).toEqual(['标准价', '大客户九折', '渠道代理价'])
    // The view answered as it left: the list listens no more.
    expect(platform.bus.listenerCount('ModifyCbpricestrategy')).toBe(0)
  })
})
