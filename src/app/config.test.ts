import { describe, expect, it } from 'vitest'
import { ROUTE_TABLE } from './route-table'
import { SUB_PACKAGE_ROOTS, TAB_BAR } from './config'
import { ENTRY_PAGE, PAGE_LIST, ROUTES, TAB_ROUTES, findRoute } from './routes'

describe('route table', () => {
  it('holds 398 distinct routes, the launch page first, matching the page list', () => {
    expect(ROUTE_TABLE).toHaveLength(398)
    expect(ROUTES.size).toBe(398)
    expect(PAGE_LIST[0]).toBe('pages/tabbar/staging/staging')
    expect(ENTRY_PAGE).toBe(PAGE_LIST[0])
    expect(PAGE_LIST).toEqual(ROUTE_TABLE.map((r) => r.p.replace(/^\//, '')))
  })

  it('splits 357 routes into the twelve sub-packages and keeps 41 in the main package', () => {
    const inSub = [...ROUTES.values()].filter((r) => r.subPackage !== null)
    expect(inSub).toHaveLength(357)
    expect(new Set(inSub.map((r) => r.subPackage)).size).toBe(SUB_PACKAGE_ROOTS.length)
    expect(findRoute('/pages/index/index')!.subPackage).toBeNull()
  })

  it('flags the four tab routes as tab and root pages, in tab-bar order', () => {
    const tabs = [...ROUTES.values()].filter((r) => r.isTab)
    expect(tabs.map((r) => r.path)).toEqual(TAB_ROUTES)
    expect(tabs.every((r) => r.isRoot)).toBe(true)
    expect(TAB_BAR.list.map((t) => t.text)).toEqual(['首页', '消息', '应用', '我的'])
  })

  it('draws four routes as web content and the rest natively', () => {
    const web = [...ROUTES.values()].filter((r) => !r.isNative).map((r) => r.path)
    expect(web.sort()).toEqual(
      ['/pages/bgm/attendance/me', '/pages/services/handle/sign', '/pages/tabbar/me/face', '/pages/web-view/web-view'].sort(),
    )
  })

  it('switches pull-down refresh on for exactly three routes and states it off for 24', () => {
    const on = ROUTE_TABLE.filter((r) => r.pull === true).map((r) => r.p)
    expect(on).toEqual(['/pages/tabbar/staging/staging', '/pages/tabbar/staging/unauditing', '/pages/tabbar/msg/msg'])
    expect(ROUTE_TABLE.filter((r) => r.pull === false)).toHaveLength(24)
  })

  it.each([
    ['/pages/index/index', 'Varnoq', '#0f79cd'],
    ['/pages/web-view/web-view', '', '#0f79cd'],
    ['/pages/public/viewqty', '', '#0f79cd'],
    ['/pages/tabbar/staging/search', '搜索', '#007AFF'],
    ['/pages/stock/deptstock/view', '库存明细', '#0f79cd'],
  ])('%s opens with title %j on %s', (path, title, bg) => {
    const r = findRoute(path)!
    expect(r.title).toBe(title)
    expect(r.titleBar.backgroundColor).toBe(bg)
    expect(r.titleBar.titleColor.toLowerCase()).toMatch(/#fff/)
  })

  it('gives titles on 393 routes, two of them empty', () => {
    const titled = ROUTE_TABLE.filter((r) => r.t !== undefined)
    expect(titled).toHaveLength(393)
    expect(titled.filter((r) => r.t === '')).toHaveLength(2)
  })
})
