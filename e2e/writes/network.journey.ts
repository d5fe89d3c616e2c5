// The app under a bad network in chromium: a page whose code cannot be fetched
// says why and the user stays where he was, and opens on the next tap once the
// network is back; offline before the dialogs' code ever came, a failed request
// still says so in its dialog, once for a double tap on a save, and its toast still shows; a next page of a list that failed leaves its foot
// saying so with a retry, and a new query offline says so once; two quick taps on a save that finishes at once do not
// reach the page below.
import type { Locator, Page, Route } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, stackPaths, waitTop } from '../util.ts'
import { ADMIN, HOME, api, dialog, signInAs, toast } from '../services/steps.ts'

const ME = '/pages/tabbar/me/me'
const MY_INFO = '/pages/tabbar/me/myinfo'
const CUSTOMERS = '/pages/customer/customer/customer'
const CREATE_CUSTOMER = '/pages/customer/customer/create'
const STAFF_DEDUCTS = '/pages/stat/services/ststaffdeductde'
const STOCK_SUMMARY = '/pages/stat/stat/stocksummary'

/** Opens the customer form and types a customer's name, contact and phone. */
async function newCustomerTyped(page: Page, name: string) {
  await nav(page, 'navigateTo', CREATE_CUSTOMER)
  await waitTop(page, CREATE_CUSTOMER)
  const form = layer(page, CREATE_CUSTOMER)
  await form.locator('[data-field="Name"] input').fill(name)
  await form.locator('[data-field="LinkMan"] input').fill('王先生')
  await form.locator('[data-field="Tel"] input').fill('13900001111')
  return form
}

export const journeys: Journey[] = [
  {
    name: 'offline, a page not opened before says the network is down and the user stays; back online it opens',
    async run({ page, context, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      // A tap on the tab bar, as a user reaches the tab: the app's dialogs come with the first tap.
      await page.locator('.tab-bar__item', { hasText: '我的' }).click()
      await waitTop(page, ME)
      await page.waitForTimeout(500)
      await context.setOffline(true)
      await layer(page, ME).locator('[data-action="myinfo"]').click()
      await dialog(page, '网络未连接，请检查网络设置！', 'confirm')
      expect((await stackPaths(page)).join()).toBe(ME)
      await context.setOffline(false)
      await layer(page, ME).locator('[data-action="myinfo"]').click()
      await waitTop(page, MY_INFO)
    },
  },
  {
    name: 'offline moments after a start, before the dialogs came, a login that cannot go out says so in the "提示" dialog',
    async run({ page, context, baseUrl }) {
      // The dialogs' files (Vant's dialog, toast and their styles) are still on their way when the network goes.
      const held: Route[] = []
      let offline = false
      await page.route(/\/assets\/(Dialog|function-call|popup|toast)-[^/]*$/, (route) => (offline ? route.abort('internetdisconnected') : void held.push(route)))
      await page.goto(baseUrl + '/#/pages/index/index')
      await waitTop(page, '/pages/index/index')
      const login = layer(page, '/pages/index/index')
      // A field taking focus fetches what the login sends with.
      await login.locator('input[name="username"]').fill('13800000001')
      await login.locator('input[name="password"]').fill('whatever')
      await page.waitForFunction(`['login-body-', 'sign-in-', 'digest-'].every((n) => performance.getEntriesByType('resource').some((e) => e.name.includes('/assets/' + n)))`)
      await page.waitForTimeout(300)
      await context.setOffline(true)
      offline = true
      for (const r of held.splice(0)) await r.abort('internetdisconnected')
      await login.getByRole('button', { name: '登录' }).click()
      const shown = page.locator('[role="dialog"]').filter({ hasText: '网络未连接，请检查网络设置！' })
      await shown.waitFor({ state: 'visible' })
      expect(await shown.locator('.plain-dialog__header').innerText()).toBe('提示')
      expect(await shown.locator('button').allInnerTexts()).toEqual(['确定'])
      // Told once, in the dialog: no notice of a page that could not load beside it.
      await page.waitForTimeout(300)
      expect(await page.locator('#stale-build-notice').count()).toBe(0)
      await shown.locator('button', { hasText: '确定' }).click()
      await shown.waitFor({ state: 'detached' })
      expect(await stackPaths(page)).toEqual(['/pages/index/index'])
      expect(await login.getByRole('button', { name: '登录' }).isEnabled()).toBe(true)
      await context.setOffline(false)
    },
  },
  {
    name: 'offline, before the dialogs ever came, a double tap on a form\'s 保存 says the network is down once and sends nothing; online, one tap saves it once',
    async run({ page, context, baseUrl }) {
      // Vant's dialog code never comes: every message is drawn without it, once its fetch has failed, which on
      // a phone takes a moment.
      await page.route(/\/assets\/(Dialog|function-call)-[^/]*\.js$/, async (route) => {
        await new Promise((r) => setTimeout(r, 150))
        await route.abort('internetdisconnected')
      })
      await signInAs(page, baseUrl, ADMIN)
      const name = `E2E 离线双击 ${Date.now()}`
      const form = await newCustomerTyped(page, name)
      await context.setOffline(true)
      const box = (await form.locator('.save-button button').boundingBox())!
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      await page.mouse.click(at.x, at.y)
      await page.waitForTimeout(60)
      await page.mouse.click(at.x, at.y)
      const shown = page.locator('[role="dialog"]').filter({ hasText: '网络未连接，请检查网络设置！' })
      await shown.waitFor({ state: 'visible' })
      await page.waitForTimeout(500)
      expect(await shown.count()).toBe(1)
      await shown.locator('button', { hasText: '确定' }).click()
      await shown.waitFor({ state: 'detached' })
      // No second message was waiting behind the first.
      await page.waitForTimeout(500)
      expect(await page.locator('[role="dialog"]').count()).toBe(0)
      expect((await stackPaths(page)).at(-1)).toBe(CREATE_CUSTOMER)
      await context.setOffline(false)
      const saved = async () => (await api(page, 'GET', 'customerlist/list', { PageSize: 5, PageIndex: 1, Vague: name })).Data.TotalCount
      expect(await saved()).toBe(0)
      await page.mouse.click(at.x, at.y)
      // Vant's toast never came either: "保存成功！" is drawn without it, at the foot of the page below, for 1.5 s.
      const done = page.locator('.plain-toast', { hasText: '保存成功！' })
      await done.waitFor({ state: 'visible' })
      const on = Date.now()
      const { y, height } = (await done.boundingBox())!
      expect(y + height / 2 > page.viewportSize()!.height * 0.6, `toast at ${y}`).toBe(true)
      await page.waitForFunction(`window.__varnoq.pages().at(-1) !== ${JSON.stringify(CREATE_CUSTOMER)}`)
      expect(await saved()).toBe(1)
      await done.waitFor({ state: 'detached', timeout: 3000 })
      expect(Date.now() - on > 1000, `toast gone after ${Date.now() - on} ms`).toBe(true)
    },
  },
  {
    name: 'a next page answered with HTTP 500 leaves the foot saying so with 点击重试, which loads it',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      let failed = false
      await page.route('**/api/customerlist/list?**', (route) => {
        if (!failed && new URL(route.request().url()).searchParams.get('PageIndex') === '2') {
          failed = true
          return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' })
        }
        return route.continue()
      })
      await nav(page, 'navigateTo', CUSTOMERS)
      await waitTop(page, CUSTOMERS)
      const list = layer(page, CUSTOMERS)
      await list.locator('.record-list__row').first().waitFor()
      await list.locator('.listview').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await dialog(page, '服务器返回的数据无法识别，请稍后重试！', 'confirm')
      await list.locator('.loading-more', { hasText: '加载失败' }).locator('[data-action="retry"]', { hasText: '点击重试' }).click()
      await list.locator('[data-action="retry"]').waitFor({ state: 'detached' })
      await page.waitForFunction(`window.__varnoq && document.querySelector('[data-route="${CUSTOMERS}"] .loading-more-text')?.textContent !== '加载失败'`)
    },
  },
  {
    name: 'offline, a new query of a list scrolled down (a search, a filter) says the network is down once; its foot offers to ask again, which finds the rows online',
    async run({ page, context, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const named = (await api(page, 'GET', 'customerlist/list', { PageSize: 1, PageIndex: 1 })).Data.Collection[0].Name as string
      const filterPanel = async (list: Locator) => {
        await list.locator('.ui-dropdown-menu', { hasText: '筛选' }).click()
        await page.waitForTimeout(500)
      }
      // [the list, a row it shows, what readies the query, what sends it, what uncovers its foot]
      type Step = (list: Locator) => Promise<void>
      const cases: Array<[string, string, Step, Step, Step?]> = [
        [
          CUSTOMERS,
          '.record-list__row',
          async (list) => {
            await list.locator('.uni-searchbar__box').click()
            await list.locator('.uni-searchbar__input').fill(named)
          },
          (list) => list.locator('.uni-searchbar__input').press('Enter'),
        ],
        [STAFF_DEDUCTS, '.deduct-stat-list__row', filterPanel, (list) => list.locator('[data-action="confirm"]').click()],
        // Its panel stays open after "确定" until its item is tapped again.
        [STOCK_SUMMARY, '.stock-summary__row', filterPanel, (list) => list.locator('[data-action="confirm"]').click(), filterPanel],
      ]
      for (const [route, row, ready, ask, uncover] of cases) {
        await nav(page, 'navigateTo', route)
        await waitTop(page, route)
        const list = layer(page, route)
        await list.locator(row).first().waitFor()
        // The rows clear for the query and the view goes back to its top: that scroll is the list's own.
        await list.locator('.listview').evaluate((el) => el.scrollTo(0, 300))
        await page.waitForFunction(`document.querySelector('[data-route="${route}"] .listview')?.scrollTop > 0`)
        await page.waitForTimeout(500)
        await ready(list)
        await context.setOffline(true)
        await ask(list)
        await dialog(page, '网络未连接，请检查网络设置！', 'confirm')
        await page.waitForTimeout(1000)
        expect(await page.locator('.van-dialog:visible, .plain-dialog:visible').count(), route).toBe(0)
        await uncover?.(list)
        const foot = list.locator('.loading-more')
        expect((await foot.innerText()).replace(/\s+/g, ' '), route).toBe('网络未连接，请检查网络设置！ 点击重试')
        await context.setOffline(false)
        await foot.locator('[data-action="retry"]').click()
        await list.locator(row, route === CUSTOMERS ? { hasText: named } : {}).first().waitFor()
        await list.locator('[data-action="retry"]').waitFor({ state: 'detached' })
        await page.evaluate('window.__varnoq.navigateBack()')
      }
    },
  },
  {
    name: 'two taps 70 ms apart on a save that finishes at once save once, and the second reaches nothing of the page below',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const name = `E2E 双击客户 ${Date.now()}`
      const form = await newCustomerTyped(page, name)
      const save = form.locator('.save-button button')
      // The foot of the save button lies over the tab bar of the home page below, on "应用".
      const box = (await save.boundingBox())!
      const at = { x: box.x + box.width * 0.7, y: box.y + box.height - 4 }
      await page.mouse.click(at.x, at.y)
      await page.waitForTimeout(70)
      await page.mouse.click(at.x, at.y)
      // A tap that comes as the form goes back lands where the tab bar now is: it reaches nothing.
      await page.waitForFunction(`window.__varnoq.pages().join() === ${JSON.stringify(HOME)}`, undefined, { polling: 'raf' })
      await page.mouse.click(at.x, at.y)
      await toast(page, '保存成功！')
      await page.waitForTimeout(400)
      expect((await stackPaths(page)).join()).toBe(HOME)
      // The guard is short: a tap a moment later is a tap.
      await page.mouse.click(at.x, at.y)
      await waitTop(page, '/pages/tabbar/app/app')
      const found = await api(page, 'GET', 'customerlist/list', { PageSize: 5, PageIndex: 1, Vague: name })
      expect(found.Data.TotalCount).toBe(1)
    },
  },
]
