// The stock movement summary: it opens on the last month by the company's
// calendar, sums the rows' opening and closing amounts in the footer (none for
// a member barred from amounts), refuses a period that ends before it starts,
// keeps the task with its project, and shows the reply of the latest query only.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { systemBack } from '@/platform/runtime'
import { today } from '@/common/globals/dates'
import { fakes, holdOnly } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { pullDown, scrolledTo } from '@/test/pull-down'
import { monthBefore } from './period'
import { modals } from '@/test/helpers'

const ROUTE = '/pages/stat/stat/stocksummary'
const PROJECTS = '/pages/group/project/project'
const pages = usePageHarness({ accountDetail: true, stubs: [PROJECTS] })
const top = () => pages.top()
/**
 * Each request to the summary as a plain record of its query, with the access token left out so
 * that `toEqual` can compare whole queries. Values are strings here, hence '1' for a page index.
 */
const asked = () =>
  fakes()
    .http.callsTo('stock/stockgoodssummary')
    .map((c) => Object.fromEntries([...new URL(c.url, 'http://x').searchParams].filter(([k]) => k !== 'accesstoken')))
const rows = () => top().findAll('[data-row="summary"]')
const footer = () => top().findAll('[data-total]').map((t) => t.text())
/**
 * Finds a filter by the title it shows now. A title changes once something is chosen, so 任务 no
 * longer finds the task filter after 一期施工 is picked.
 */
const item = (title: string) => top().findAll('.dropdown-item').find((d) => d.find('.ui-dropdown-menu__text').text() === title)!

type Summary = Record<string, unknown>
/**
 * `extra` is spread last, so a test can also blank a figure by passing null or undefined.
 * Unchanged, a row opens at 10.5 and closes at 21.
 */
const row = (Id: number, extra: Summary = {}): Summary => ({ Id, GoodsClassName: '配件', Name: `产品${Id}`, GoodsNo: `SP${Id}`, Spec: 'X-1', UnitName: '个', StartQty: 1, StartTotal: 10.5, BenInQty: 2, BenInTotal: 21, BenOutQty: 1, BenOutTotal: 10.5, EndQty: 2, EndTotal: 21, ...extra })

async function open(): Promise<void> {
  await pages.open(ROUTE)
  // Both conditions are needed: before the request goes out there may be no loading mark yet, and
  // its absence alone would end the wait too early.
  await pages.until(() => asked().length > 0 && !top().find('.ui-list-foot__loading, .van-loading').exists())
  await pages.settle()
}

/**
 * Reaches into the newest summary page on the stack, so tests can set the period and start a query
 * without working the date pickers. The cast names only the two members they use.
 */
const vm = () => pages.stack.findAllComponents({ name: 'stocksummary' }).at(-1)!.vm as unknown as { period: { StartDate: string; EndDate: string }; confirmQuery(c?: Record<string, unknown>): void }

describe('the period', () => {
  it.each([
    ['2027-03-31', '2027-03-03'],
    ['2028-03-31', '2028-03-02'],
    ['2027-01-15', '2026-12-15'],
    ['2027-05-31', '2027-05-01'],
    ['2027-12-01', '2027-11-01'],
  ])('one month before %s is %s', (day, before) => {
    // With months counted from 0, the month before is `m - 2`: January gives -1, which `Date.UTC`
    // reads as December of the year before. 31 May asks for 31 April, which runs on to 1 May.
    expect(monthBefore(day)).toBe(before)
  })
})

describe('the stock movement summary', () => {
  it('opens on the last month up to today, unpaged, marks "筛选", and sums the rows in the footer', async () => {
    // The second row has no outgoing quantity and the third no opening amount; both must read as
    // 0. The footer then adds 10.5 + 0.25 + 0 = 10.75 and 21 + 3 + 21 = 45.
    fakes().http.when('stock/stockgoodssummary', () => ({ IsError: false, Data: [row(1), row(2, { StartTotal: 0.25, EndTotal: 3, BenOutQty: null }), row(3, { StartTotal: undefined })] }))
    await open()
    const end = today()
    // `toEqual` compares the whole query, so an added parameter such as a page size would fail
    // here. Filters not chosen are sent as empty strings.
    expect(asked()[0]).toEqual({ DateType: '1', StartDate: monthBefore(end), EndDate: end, StockId: '', ProjectId: '', TaskId: '', PageIndex: '1' })
    fakes().clock.advance(500)
    await pages.settle()
    expect(item('筛选').find('.ui-dropdown-menu__text').attributes('style')).toContain('#0082fe')
    expect(rows()).toHaveLength(3)
    expect(rows()[0]!.text()).toContain('[配件]产品1')
    expect(rows()[1]!.find('[data-figure="out"]').text()).toBe('本期出库：0个 ¥10.5')
    expect(rows()[2]!.find('[data-figure="start"]').text()).toBe('期初：1个 ¥0')
    expect(footer()).toEqual(['期初金额：¥ 10.75', '期末金额：¥ 45'])
    expect(top().text()).toContain('已经加载完啦！')
  })

  it('shows the footer sums as money, without the binary noise of adding doubles', async () => {
    // In doubles 0.1 + 0.2 is 0.30000000000000004, so a plain sum would show its tail in the
    // footer.
    fakes().http.when('stock/stockgoodssummary', () => ({ IsError: false, Data: [row(1, { StartTotal: 0.1, EndTotal: 1639729.3 }), row(2, { StartTotal: 0.2, EndTotal: 0.1 })] }))
    await open()
    fakes().clock.advance(500)
    await pages.settle()
    expect(footer()).toEqual(['期初金额：¥ 0.3', '期末金额：¥ 1639729.4'])
  })

  it('keeps each footer sum whole with its label, "¥" with its amount, however long the sums grow', async () => {
    fakes().http.when('stock/stockgoodssummary', () => ({ IsError: false, Data: [row(1, { StartTotal: 12345678901.5, EndTotal: 98765432101.25 })] }))
    await open()
    fakes().clock.advance(500)
    await pages.settle()
    const sums = top().findAll('[data-total]')
    expect(sums.map((t) => t.text())).toEqual(['期初金额：¥ 12345678901.5', '期末金额：¥ 98765432101.25'])
    // Checks the structure, not the layout: each sum holds exactly one pair element, and label,
    // sign and amount are all inside it.
    expect(sums.map((t) => t.findAll('[data-pair]').map((p) => p.text()))).toEqual([['期初金额：¥ 12345678901.5'], ['期末金额：¥ 98765432101.25']])
  })

  it('a member barred from amounts sees quantities only and an empty footer; no rows read "暂无数据！"', async () => {
    let data = [row(1)]
    // The handler reads `data` at each request, so assigning a new list below changes the next
    // reply without registering again.
    fakes().http.when('stock/stockgoodssummary', () => ({ IsError: false, Data: data }))
    holdOnly(['sj_jz_ckjg'])
    await open()
    expect(rows()[0]!.find('[data-figure="end"]').text()).toBe('期末：2个')
    expect(footer()).toEqual([])
    data = []
    // Called without conditions, it asks again with the filter as it stands.
    vm().confirmQuery()
    await pages.settle()
    expect(rows()).toHaveLength(0)
    expect(top().text()).toContain('暂无数据！')
  })

  it('refuses a period that ends before it starts, and asks nothing until it is mended', async () => {
    await open()
    const before = asked().length
    await item('筛选').find('.ui-dropdown-menu').trigger('click')
    await pages.settle()
    // The dates are set on the page's own record, but the query is sent through the confirm
    // button, so the check on that path is what gets tested.
    vm().period.StartDate = '2026-12-20'
    vm().period.EndDate = '2026-12-10'
    await top().find('[data-action="confirm"]').trigger('click')
    await pages.settle()
    expect(modals()).toEqual(['开始日期不能晚于结束日期！'])
    // The count must not have moved: the refusal comes before any request is sent.
    expect(asked()).toHaveLength(before)
    vm().period.EndDate = '2026-12-25'
    await top().find('[data-action="confirm"]').trigger('click')
    await pages.settle()
    expect(asked().at(-1)).toMatchObject({ StartDate: '2026-12-20', EndDate: '2026-12-25', PageIndex: '1' })
  })

  it('the task filter wants a project first; another project clears the task, the same one keeps it', async () => {
    fakes().http.when('task/tree', () => ({ IsError: false, Data: [{ id: 51, text: '一期施工' }] }))
    await open()
    await item('任务').find('.ui-dropdown-menu').trigger('click')
    await pages.settle()
    expect(modals()).toEqual(['请先选择项目！'])
    // The project filter is taken by position, second in the bar, because its title turns into the
    // project's name after the first choice. The choice is emitted while the project page is on
    // top, then the system back returns to the summary.
    const chooseProject = async (Id: unknown, Name: string) => {
      await item(top().findAll('.ui-dropdown-menu__text')[1]!.text()).find('.ui-dropdown-menu').trigger('click')
      await pages.until(() => pages.paths().at(-1) === PROJECTS)
      platform.bus.emit('StockSummarySltProject', JSON.stringify({ Id, Name }))
      systemBack()
      await pages.settle()
      await pages.until(() => pages.paths().at(-1) === ROUTE)
    }
    await chooseProject(7, '大厦项目')
    expect(asked().at(-1)).toMatchObject({ ProjectId: '7', TaskId: '' })
    expect(top().findAll('.ui-dropdown-menu__text').map((t) => t.text())).toEqual(['仓库', '大厦项目', '任务', '筛选'])
    await item('任务').find('.ui-dropdown-menu').trigger('click')
    await pages.settle()
    expect(fakes().http.callsTo('task/tree').at(-1)!.url).toContain('ProjectId=7')
    const nodes = top().findAll('.tree-item-text')
    // The server sent one node, so 全部任务 is put in front by the page, and index 1 below is the task
    // itself.
    expect(nodes.map((n) => n.text())).toEqual(['全部任务', '一期施工'])
    await nodes[1]!.trigger('click')
    await pages.settle()
    expect(asked().at(-1)).toMatchObject({ ProjectId: '7', TaskId: '51' })
    expect(top().findAll('.ui-dropdown-menu__text')[2]!.text()).toBe('一期施工')
    await chooseProject(7, '大厦项目')
    // Choosing project 7 again still sends a task of 51; only the different Id 8 below empties it
    // and brings back the title 任务.
    expect(asked().at(-1)).toMatchObject({ ProjectId: '7', TaskId: '51' })
    await chooseProject(8, '园区项目')
    expect(asked().at(-1)).toMatchObject({ ProjectId: '8', TaskId: '' })
    expect(top().findAll('.ui-dropdown-menu__text')[2]!.text()).toBe('任务')
  })

  it('a load that did not come says so and asks again for the same first page', async () => {
    fakes().http.failNext('offline')
    await pages.open(ROUTE)
    await pages.until(() => asked().length > 0 && top().text().includes('网络未连接，请检查网络设置！'))
    await top().find('[data-action="retry"]').trigger('click')
    await pages.settle()
    // The failed request counts as asked, so there are two, and the retry must not move on to page
    // 2.
    expect(asked().map((q) => q.PageIndex)).toEqual(['1', '1'])
    expect(top().text()).not.toContain('网络未连接')
  })

  it('shows the reply of the latest query: an earlier one arriving after it is dropped', async () => {
    // A promise runs its executor at once, so `releaseFirst` is set before anything calls it; the
    // `!` tells the compiler so.
    let releaseFirst!: () => void
    const first = new Promise<void>((r) => (releaseFirst = r))
    let n = 0
    fakes().http.when('stock/stockgoodssummary', async () => {
      n += 1
      // Request 1 is the one from opening the page. Request 2, for stock 3, is held back, while
      // request 3, for stock 4, is answered straight away.
      if (n === 2) {
        await first
        return { IsError: false, Data: [row(1, { Name: '旧的回答' })] }
      }
      return { IsError: false, Data: [row(2, { Name: '新的回答' })] }
    })
    await open()
    vm().confirmQuery({ StockId: 3 })
    // Waiting for the held request to arrive before sending the next one fixes which of them is
    // number 2.
    await pages.until(() => n === 2)
    vm().confirmQuery({ StockId: 4 })
    await pages.until(() => n === 3)
    // The old reply comes in only now, after the newer query was sent, and must not replace its
    // rows.
    releaseFirst()
    await pages.settle()
    expect(rows().map((r) => r.find('.font-b').text())).toEqual(['[配件]新的回答'])
    expect(footer()).toEqual(['期初金额：¥ 10.5', '期末金额：¥ 21'])
  })

  describe('pulled down with the finger', () => {
    const view = () => top().find('.stock-summary .listview')
    const headText = () => (view().find('.refresh').exists() ? view().find('.refresh').text() : null)
    const names = () => rows().map((r) => r.find('.font-b').text())

    it.each([
      ['at its top, it asks the same query again and shows the new reply', 0, ['[配件]产品1', '[配件]产品2'], '已刷新'],
      ['scrolled down, it only scrolls', 200, ['[配件]产品1'], null],
    ])('%s', async (_name, scrollTop, shown, head) => {
      let data = [row(1)]
      fakes().http.when('stock/stockgoodssummary', () => ({ IsError: false, Data: data }))
      await open()
      // Changed after the first load, so a second row on screen proves that a new reply was shown.
      data = [row(1), row(2)]
      scrolledTo(view().element, scrollTop)
      await pullDown(view().find('.list-pull__track'))
      await pages.settle()
      // `head` doubles as the sign that a refresh is expected: with a text there are two requests,
      // with null only the opening one.
      expect(asked().map((q) => q.PageIndex)).toEqual(head ? ['1', '1'] : ['1'])
      expect(asked().at(-1)).toEqual(asked()[0])
      expect(names()).toEqual(shown)
      // Two like rows double the sums, from 10.5 to 21 and from 21 to 42.
      expect(footer()).toEqual(head ? ['期初金额：¥ 21', '期末金额：¥ 42'] : ['期初金额：¥ 10.5', '期末金额：¥ 21'])
      expect(headText()).toBe(head)
    })

    it('with a period that ends before it starts, says so, asks nothing and closes its head', async () => {
      await open()
      vm().period.StartDate = '2026-12-20'
      vm().period.EndDate = '2026-12-10'
      await pullDown(view().find('.list-pull__track'))
      await pages.settle()
      expect(modals()).toEqual(['开始日期不能晚于结束日期！'])
      expect(asked()).toHaveLength(1)
      // The refused pull gets no reply that could end it, so the head has to be closed by the
      // refusal itself.
      expect(headText()).toBe(null)
    })
  })
})
