// The technician picker opened by an opener that the journey stands in for: a
// department filter, two technicians picked into the cart, "选好了" answering
// both, and a reopening (after leaving the picker without answering) answered once.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect } from '../expect.ts'
import { layer, nav, waitTop } from '../util.ts'
import { signInAsDemo } from '../session.ts'

/** The page under the picker: the opener's place on the stack. */
const OPENER = '/pages/tabbar/app/app'
const PICKER = '/pages/public/selectedtec'
const CB = 'JourneySltTec'

const signIn = (page: Page, baseUrl: string) => signInAsDemo(page, baseUrl, 0)

/**
 * Every answer on the callback event is recorded (a lasting listener counts what
 * the picker emits); the opener's own one-time listener is registered per
 * opening, dropping the one an unanswered opening left, as the app's openers do.
 */
const RECORDER = `(() => {
  window.__answers = []
  window.__varnoq.on(${JSON.stringify(CB)}, (...args) => window.__answers.push(args))
})()`

const OPEN = `(() => {
  if (window.__opener) window.__varnoq.off(${JSON.stringify(CB)}, window.__opener)
  window.__opener = () => { window.__openerCalls = (window.__openerCalls || 0) + 1 }
  window.__varnoq.once(${JSON.stringify(CB)}, window.__opener)
})()`

const picker = (page: Page) => layer(page, PICKER)
const rowOf = (page: Page, name: string) => picker(page).locator('.selectedtec__row', { hasText: name })
const answers = (page: Page) => page.evaluate('window.__answers') as Promise<unknown[][]>
const openerCalls = (page: Page) => page.evaluate('window.__openerCalls || 0') as Promise<number>

async function openPicker(page: Page): Promise<void> {
  await page.evaluate(OPEN)
  await nav(page, 'navigateTo', `${PICKER}?m=true&cb=${CB}&t=${encodeURIComponent('选择技术员')}`)
  await waitTop(page, PICKER)
  await picker(page).locator('.selectedtec__row').first().waitFor()
}

export const journeys: Journey[] = [
  {
    name: 'the technician picker: a department filter, two technicians in the cart, "选好了" answers both, a reopening answers once',
    async run({ page, baseUrl }) {
      await signIn(page, baseUrl)
      await page.goto(`${baseUrl}/#${OPENER}`)
      await waitTop(page, OPENER)
      await page.evaluate(RECORDER)
      await openPicker(page)

      // The department filter: open 技术部 and choose 维修一组.
      await picker(page).locator('.ui-dropdown-menu').click()
      const tree = picker(page).locator('.dropdown-item__panel')
      await tree.locator('.tree-item.show', { hasText: '未归属' }).waitFor()
      await tree.locator('.tree-item.show', { hasText: '技术部' }).locator('.tree-img').click()
      const listed = page.waitForResponse((r) => r.url().includes('/api/member/selectedtec') && new URL(r.url()).searchParams.get('DepartmentId') !== null)
      await tree.locator('.tree-item.show', { hasText: '维修一组' }).locator('.tree-item-text').click()
      await listed
      expect(await picker(page).locator('.ui-dropdown-menu').innerText()).toBe('维修一组')
      await rowOf(page, '王志强').waitFor()
      await rowOf(page, '蒋小兵').waitFor()
      expect(await rowOf(page, '赵海涛').count()).toBe(0)

      // A tap on a row picks nothing; the plus marks do, once each.
      await rowOf(page, '王志强').locator('.selectedtec__name').click()
      await rowOf(page, '王志强').locator('.selectedtec__plus .icon-box').click()
      await rowOf(page, '蒋小兵').locator('.selectedtec__plus .icon-box').click()
      await rowOf(page, '蒋小兵').locator('.selectedtec__plus .icon-box').click()
      await picker(page).locator('.van-badge', { hasText: '2' }).waitFor()

      await picker(page).locator('.ui-footer-btn', { hasText: '选好了' }).click()
      await waitTop(page, OPENER)
      const first = await answers(page)
      expect(first.length).toBe(1)
      expect((JSON.parse(first[0]![0] as string) as Array<{ Name: string }>).map((r) => r.Name)).toEqual(['王志强', '蒋小兵'])
      expect(await openerCalls(page)).toBe(1)

      // Left by going back, the picker answers nothing; the next opening is answered once.
      await openPicker(page)
      await picker(page).getByLabel('返回').click()
      await waitTop(page, OPENER)
      expect((await answers(page)).length).toBe(1)
      await openPicker(page)
      await picker(page).locator('.selectedtec__row').first().locator('.selectedtec__plus .icon-box').click()
      await picker(page).locator('.van-badge', { hasText: '1' }).waitFor()
      await picker(page).locator('.ui-footer-btn', { hasText: '选好了' }).click()
      await waitTop(page, OPENER)
      const all = await answers(page)
      expect(all.length).toBe(2)
      expect((JSON.parse(all[1]![0] as string) as unknown[]).length).toBe(1)
      expect(await openerCalls(page)).toBe(2)
      expect(await page.evaluate(`window.__varnoq.listenerCount(${JSON.stringify(CB)})`)).toBe(1)
    },
  },
]
