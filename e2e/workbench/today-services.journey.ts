// The home page's 今日服务 in chromium against the stand-in: an order taken in today
// counts under 待处理 while it waits, under 处理中 once its technician has confirmed
// it, and under 已完工 once its work is done, in the day's count all along.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, waitTop } from '../util.ts'
import { ADMIN, TECHNICIAN_NAME, apiData, signInAs } from '../services/steps.ts'

const HOME = '/pages/tabbar/staging/staging'

type Figures = { count: number; pending: number; handling: number; done: number }

/** The figures of the 今日服务 slide as the home page shows them, after it has fetched them afresh. */
async function slide(page: Page): Promise<Figures> {
  await page.reload()
  await waitTop(page, HOME)
  const s = layer(page, HOME).locator('.staging__slide').filter({ has: page.locator('.staging__slide-title', { hasText: /^今日服务$/ }) }).first()
  await s.waitFor({ state: 'attached' })
  // The figures arrive after the panels: wait until the slide shows the server's.
  const main = Number((await apiData(page, 'GET', 'remind/getpanel', {})).DayService.Count).toFixed(2)
  await page.waitForFunction(([sel, text]) => [...document.querySelectorAll(sel)].some((e) => e.textContent?.trim() === text), [`[data-route="${HOME}"] .staging__slide-main`, main] as const)
  const [pending, handling, done] = (await s.locator('.staging__slide-row span').allTextContents()).map(Number)
  return { count: Number(await s.locator('.staging__slide-main').textContent()), pending: pending!, handling: handling!, done: done! }
}

const plus = (f: Figures, moved: Partial<Figures>): Figures => ({
  count: f.count + (moved.count ?? 0),
  pending: f.pending + (moved.pending ?? 0),
  handling: f.handling + (moved.handling ?? 0),
  done: f.done + (moved.done ?? 0),
})

export const journeys: Journey[] = [
  {
    name: '今日服务 counts an order taken in today under 待处理, then 处理中 once confirmed, then 已完工 once completed',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const first = async (path: string, query: Record<string, unknown>) => (await apiData(page, 'GET', path, { PageIndex: 1, PageSize: 1, ...query })).Collection[0]
      const customer = await first('customerlist/list', {})
      const tech = await first('member/list', { Vague: TECHNICIAN_NAME })
      const before = await slide(page)
      const order = await apiData(page, 'POST', 'serviceslist/create', { Id: 0, CustomerId: customer.Id, Fault: '今日服务走查', NextStepDo: null, AttachIds: [] })
      const taken = await slide(page)
      expect(taken, 'taken in, waiting').toEqual(plus(before, { count: 1, pending: 1 }))
      await apiData(page, 'POST', 'serviceslist/dispatching', { Id: order.Id, Ids: [order.Id], DoStyle: '内部派工', DoStatus: '派工', TecIds: String(tech.Id), CollaboratorIds: '' })
      await apiData(page, 'POST', 'serviceslist/confirm', { ids: [order.Id] })
      expect(await slide(page), 'confirmed by its technician').toEqual(plus(before, { count: 1, handling: 1 }))
      await apiData(page, 'POST', 'serviceslist/complete', { ids: [order.Id] })
      expect(await slide(page), 'its work done, waiting for settlement').toEqual(plus(before, { count: 1, done: 1 }))
    },
  },
]
