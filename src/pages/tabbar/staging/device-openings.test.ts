// The device openings of the scan and search pages on the device pages themselves (not stubs):
// the view shows the device found, reloaded by its id, with what the user may do with it.
import { describe, expect, it } from 'vitest'
import { currentPage } from '@/platform/runtime'
import { usePageHarness } from '@/test/page-harness'

const SCAN = '/pages/tabbar/staging/scan'
const SEARCH = '/pages/tabbar/staging/search'
const VIEW = '/pages/customer/device/view'
/**
 * No stubs are passed, so the real device view is mounted and its text can be checked.
 */
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()

describe('device openings', () => {
  it('the scan page opens the device it found in the device view', async () => {
    // The expected values come from the first device the server lists, so the test depends on no
    // fixed id or serial.
    const d = (await pages.server.get('devicelist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    await pages.open(`${SCAN}?devicenoorsn=${encodeURIComponent(d.ProductSn1)}`)
    await pages.until(() => top().find('.scan-page__device').exists())
    await top().find('.scan-page__device').trigger('click')
    // The route can match before the view has its device, so the wait also asks for the device
    // number in the text.
    await pages.until(() => currentPage()?.route.path === VIEW && top().text().includes(d.DeviceNo))
    expect(top().text()).toContain(d.CustomerName)
    expect(top().text()).toContain(d.ProductSn1)
  })

  it('the search page opens a device hit in the device view', async () => {
    const d = (await pages.server.get('devicelist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    await pages.open(SEARCH)
    await pages.settle()
    // The input is looked up in the search page's own layer; typing alone starts no search, the
    // Enter key does.
    await pages.layer(SEARCH).find('.nav-bar__search-input').setValue(d.DeviceNo)
    await pages.layer(SEARCH).find('.nav-bar__search-input').trigger('keydown', { key: 'Enter' })
    // From here the top page is read, which is still the search page until the tap opens the view.
    await pages.until(() => top().find('.search-page__device').exists())
    await top().find('.search-page__device').trigger('click')
    await pages.until(() => currentPage()?.route.path === VIEW && top().text().includes(d.DeviceNo))
    expect(top().text()).toContain(d.CustomerName)
  })
})
