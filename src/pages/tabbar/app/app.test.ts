/*
 * Drives the applications page through the page harness and reads back three things: the rendered
 * groups, the note line and the grid cached in storage under `AppFunList`. A case begins with
 * `open`, which signs in, relaunches at the page and waits a single tick, so what shows before any
 * answer can still be checked. `settle` then lets the answers arrive. Storage contents and network
 * faults go in through `before`, since the page's first load has to meet them.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { platform } from '@/platform'
import { currentPage, getCurrentPages, reLaunch } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { DEMO } from '@/test/stand-in'
import { usePageHarness } from '@/test/page-harness'

const APP = '/pages/tabbar/app/app'

const pages = usePageHarness({ lazy: true, accountDetail: true })
const { settle } = pages

/** Signs in as `login` with the account detail stored, as the home page leaves it. */
async function open(login: string = DEMO.admin, before?: () => void) {
  await pages.start({ login, before })
  await reLaunch({ url: APP })
  await nextTick()
}

const page = () => pages.layer(APP)
/**
 * One pair for each group, the title and its function names, both in screen order, so a plain
 * `toEqual` also checks the order: `[['缓存模块', ['缓存功能']]]`.
 */
const groups = () => page().findAll('.app-page__group').map((g) => [g.find('.app-page__title').text(), g.findAll('.function-grid__name').map((n) => n.text())])
const note = () => page().find('.app-page__note')

describe('the applications grid', () => {
  it('the team manager sees every function of the grid by module; the grid is cached', async () => {
    await open()
    await settle()
    const shown = groups()
    expect(shown.map(([m]) => m)).toEqual(['服务管理', '客户关系', '采购管理', '销售管理', '仓库管理', '账款管理', '基础数据', '租赁管理', '网点管理', '效率办公', '人事行政', '个人常用'])
    // The head office does not ship returns out.
    expect(shown.find(([m]) => m === '网点管理')![1]).not.toContain('返厂出库')
    expect(shown.find(([m]) => m === '效率办公')![1]).toContain('公告')
    const cached = JSON.parse(platform.storage.get('AppFunList')!)
    expect(cached.map((g: { ModuleName: string }) => g.ModuleName)).toEqual(shown.map(([m]) => m))
  })

  it('a finance user sees the functions of the rights and applications held', async () => {
    await open(DEMO.finance)
    await settle()
    const modules = new Map(groups() as Array<[string, string[]]>)
    expect(modules.get('账款管理')).toEqual(expect.arrayContaining(['应收款单', '费用报销', '往来余额']))
    // An exact list here also proves that nothing more is shown; `arrayContaining` above lets the
    // module hold further functions.
    expect(modules.get('仓库管理')).toEqual(['经营分析'])
    expect(modules.get('客户关系')).toEqual(['保养派工', '客户跟踪', '耗材跟踪'])
    // "公告" has no application of its own, but joins the group that "工作圈" opened.
    expect(modules.get('效率办公')).toEqual(['工作圈', '项目管理', '流程审批', '工作汇报', '公告'])
  })

  it('an account detail without applications shows the empty text and caches an empty grid', async () => {
    // This detail has rights but no list of applications. The cache must then hold "[]", not stay
    // unwritten.
    await open(DEMO.technician, () => platform.storage.set('userdata', JSON.stringify({ Permissions: ['gd_r6'] })))
    await settle()
    expect(groups()).toEqual([])
    expect(note().text()).toBe('您貌似没有可以使用的应用，可询问管理员获取权限使用。')
    expect(platform.storage.get('AppFunList')).toBe('[]')
  })

  it('shows the cached grid at once and keeps it when the request fails', async () => {
    const cached = [{ ModuleName: '缓存模块', AppCode: 'services', FunList: [{ Id: 1, Name: '缓存功能', ModuleName: '缓存模块', Url: '/pages/services/query', Icon: 'kehu', IconColor: '#f00' }] }]
    await open(DEMO.admin, () => {
      platform.storage.set('AppFunList', JSON.stringify(cached))
      // The request is answered, but with a refusal; the next case covers a network that is down.
      fakes().http.when((c) => c.url.includes('getdefault'), { IsError: true, ErrorCode: 1, Msg: '失败', Data: null })
    })
    // Checked before `settle`, so this grid can only come from storage.
    expect(groups()).toEqual([['缓存模块', ['缓存功能']]])
    await settle()
    expect(groups()).toEqual([['缓存模块', ['缓存功能']]])
    expect(JSON.parse(platform.storage.get('AppFunList')!)).toEqual(cached)
  })

  it('without a cache "加载中..." stays while no grid has arrived', async () => {
    await open(DEMO.admin, () => fakes().http.failNext('offline'))
    expect(note().text()).toBe('加载中...')
    await settle()
    // A failed load must not turn into the empty text, which would tell the user that no rights
    // are held.
    expect(note().text()).toBe('加载中...')
  })

  it('a tap opens the function\'s route as the server gives it, once however fast it is tapped twice', async () => {
    await open()
    await settle()
    // The index counts cells across all groups, so the text check below catches a grid that has
    // shifted.
    const cell = page().findAll('.function-grid__cell')[6]!
    expect(cell.text()).toBe('全部工单')
    await cell.trigger('click')
    await cell.trigger('click')
    await vi.waitFor(() => expect(currentPage()!.route.path).toBe('/pages/services/query'), { timeout: 15000 })
    await settle()
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([APP, '/pages/services/query'])
  })
})
