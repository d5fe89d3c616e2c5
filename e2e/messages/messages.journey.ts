// Journeys of the messages tab and list, the scan lookup, the global search,
// the projects and the notices, each after a demo login; every screen is
// photographed into the artifacts folder on the way.
import type { Locator, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { ARTIFACTS, type Journey } from '../harness.ts'
import { signInAsDemo } from '../session.ts'
import { enc, expect, layer, nav, stackPaths, waitTop } from '../util.ts'
import { apiData, dialog } from '../services/steps.ts'

const MSG = '/pages/tabbar/msg/msg'
const MSGLIST = '/pages/tabbar/msg/msglist'
const SCAN = '/pages/tabbar/staging/scan'
const SEARCH = '/pages/tabbar/staging/search'
const PROJECT = '/pages/group/project/project'
const NOTICE = '/pages/group/notice/notice'
const NOTICE_VIEW = '/pages/group/notice/view'

/**
 * The folder is made if it is not there yet, and an existing one is no error. A name used twice
 * overwrites the earlier picture, so the names have to differ across the journeys.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true })
  await page.screenshot({ path: `${ARTIFACTS}/messages-${name}.png` })
}

/** Signs a demo account in and opens `route` as the first page. */
async function openAs(page: Page, baseUrl: string, route: string, demo = 0): Promise<void> {
  // Signing in comes first, so that the route is opened with a session already in place.
  await signInAsDemo(page, baseUrl, demo)
  await page.goto(`${baseUrl}/#${route}`)
  await waitTop(page, route)
}

export const journeys: Journey[] = [
  {
    name: 'the messages tab lists the kinds; a service message opens its order and is read on return',
    async run({ page, baseUrl }) {
      await openAs(page, baseUrl, MSG)
      const tab = layer(page, MSG)
      await tab.locator('.msg-group').first().waitFor()
      const names = await tab.locator('.msg-group__name').allInnerTexts()
      // The kinds may include others besides these four; a failure lists the names that were seen.
      for (const kind of ['工单', '公告', '仓库', '任务']) expect(names.includes(kind), `kinds ${names.join(',')}`).toBeTruthy()
      await shot(page, 'tab')

      await tab.locator('.msg-group', { hasText: '工单' }).click()
      await waitTop(page, MSGLIST)
      const list = layer(page, MSGLIST)
      await list.locator('.msg-item').first().waitFor()
      // Pages lower in the stack can have a title bar of their own, so the last one is read as
      // that of the page on top.
      expect(await page.locator('.nav-bar__title').last().innerText()).toBe('工单-消息')
      // Needs at least one unread 工单 message at this point, which is why the journeys further down
      // do not count on finding any.
      expect((await list.locator('.msg-item__dot').count()) > 0, 'an unread dot').toBeTruthy()
      await shot(page, 'list-unread')

      await list.locator('.van-tab', { hasText: '全部' }).click()
      await page.waitForTimeout(400)
      await shot(page, 'list-all')

      // Back to 未读 before a message is opened: the check after the return is about the opened row
      // staying on this very tab.
      await list.locator('.van-tab', { hasText: '未读' }).click()
      await page.waitForTimeout(400)
      await list.locator('.msg-item__body').first().click()
      await waitTop(page, '/pages/services/view')
      // The record handed to the page stays in the page stack, not in the address.
      expect(page.url().includes('d='), 'no record in the address').toBe(false)
      const top = ((await page.evaluate('window.__varnoq.pages()')) as string[]).at(-1) ?? ''
      // The stack entry is a path without a host, so a dummy base lets URL parse it.
      // searchParams.get undoes one layer of percent encoding and decodeURIComponent a further one
      // if there is one; plain {"Id":7} passes through unchanged. Without a `d` the result is {},
      // whose joined keys are an empty text, and the check for "Id" fails.
      const d = JSON.parse(decodeURIComponent(new URL(top, 'http://x').searchParams.get('d') ?? '{}'))
      // The page is handed nothing but the Id, so it has to load the order itself and not show
      // fields copied from the message.
      expect(Object.keys(d).join(',')).toBe('Id')
      expect(typeof d.Id).toBe('number')
      // Waits just for the sake of the picture: a timeout is swallowed, so a missing heading does
      // not fail the journey.
      await layer(page, '/pages/services/view').locator('text=工单详情').first().waitFor({ timeout: 5000 }).catch(() => undefined)
      await shot(page, 'opened-order')

      await page.goBack()
      await waitTop(page, MSGLIST)
      // The opened row stays on "未读" without its dot.
      expect(await list.locator('.msg-item').first().locator('.msg-item__dot').count()).toBe(0)
      await page.goBack()
      await waitTop(page, MSG)
      await page.waitForTimeout(500)
      expect(await stackPaths(page)).toEqual([MSG])
    },
  },
  {
    name: 'the scan page finds a seeded device by typed serial number with its orders',
    async run({ page, baseUrl }) {
      await openAs(page, baseUrl, SCAN)
      const scan = layer(page, SCAN)
      await shot(page, 'scan-empty')
      await scan.locator('input').fill('CNB8K12345')
      await scan.locator('button', { hasText: '查询' }).click()
      await scan.locator('.scan-page__device').waitFor()
      expect(await scan.locator('.scan-page__device').innerText()).toContain('序列号1：CNB8K12345')
      // The count does not wait, but the device shown above has already come with the answer.
      expect((await scan.locator('.scan-page__order').count()) > 0, 'orders of the device').toBeTruthy()
      await shot(page, 'scan-found')
      await scan.locator('.scan-page__order').first().click()
      await waitTop(page, '/pages/services/view')
    },
  },
  {
    name: 'the search page shows the history, finds customers and devices, and writes the search down',
    async run({ page, baseUrl }) {
      await openAs(page, baseUrl, SEARCH)
      const search = layer(page, SEARCH)
      // Waits for at least one earlier search, so the account has to have a history before this
      // journey starts.
      await search.locator('.search-page__chip').first().waitFor()
      expect(await search.locator('.search-page__type').allInnerTexts()).toEqual(['全部', '客户', '机器', '库存'])
      await shot(page, 'search-history')
      await search.locator('.search-page__type', { hasText: '机器' }).click()
      const input = page.locator(`section.page-layer[data-route="${SEARCH}"] .nav-bar__search-input`)
      await input.fill('惠普')
      await input.press('Enter')
      await search.locator('.search-page__device').first().waitFor()
      await shot(page, 'search-devices')
      await input.fill('')
      // The reloaded history leads with the search just made.
      await search.locator('.search-page__chip').first().filter({ hasText: '惠普' }).waitFor()

      // A text longer than the history keeps is searched like any other, told by no refusal after its answer,
      // and the history it returns to leads with the search before it.
      const long = '找不到的很长的名字'.repeat(6)
      // Listening starts before Enter is pressed; an answer that came before the listener would be
      // missed. It is awaited further down, once the search result is on the screen.
      const written = page.waitForResponse((r) => r.url().includes('/api/membersearch/create'))
      await input.fill(long)
      await input.press('Enter')
      await search.getByText('没有找到搜索的信息！').waitFor()
      expect(((await (await written).json()) as { IsError: boolean }).IsError).toBe(false)
      // isVisible answers at once, so a dialog raised by the write's answer is given a moment to
      // appear before its absence is checked.
      await page.waitForTimeout(300)
      expect(await page.locator('.van-dialog').filter({ hasText: '提示' }).isVisible()).toBe(false)
      await input.fill('')
      await search.locator('.search-page__chip').first().filter({ hasText: '惠普' }).waitFor()
      // The long text was accepted without an error, yet it does not show up among the chips.
      expect((await search.locator('.search-page__chip').allInnerTexts()).includes(long)).toBe(false)
    },
  },
  {
    name: 'projects list by status; notices open with their content and take a like',
    async run({ page, baseUrl }) {
      await openAs(page, baseUrl, PROJECT)
      const projects = layer(page, PROJECT)
      await projects.locator('.project__row').first().waitFor()
      // An exact count, so it depends on the demo data holding three projects in the status shown
      // first.
      expect(await projects.locator('.project__row').count()).toBe(3)
      await shot(page, 'projects')

      // reLaunch replaces the stack, so the notices open as its first page and not on top of the
      // projects.
      await nav(page, 'reLaunch', NOTICE)
      await waitTop(page, NOTICE)
      const notices = layer(page, NOTICE)
      await notices.locator('.notice__row').first().waitFor()
      await shot(page, 'notices')
      await notices.locator('.notice__row').first().click()
      await waitTop(page, NOTICE_VIEW)
      const view = layer(page, NOTICE_VIEW)
      await view.locator('.rich-text p').first().waitFor()
      await shot(page, 'notice-view')
      await view.locator('button', { hasText: '赞一下' }).click()
      await page.locator('text=感谢鼓励！继续加油！').waitFor()
      await shot(page, 'notice-liked')
    },
  },
  {
    name: 'texts written without breaks wrap within the screen: a message\'s sender and title, a notice\'s title and publisher',
    async run({ page, baseUrl }) {
      const sender = 'ServiceDeskHangzhouBranchAutomaticNotifier'
      // 2 + 80 + 1 + 10 + 1 + 26 = 120 characters without a space, so a row that breaks lines just
      // at spaces would run off the screen.
      const title = `RK${'0123456789'.repeat(8)}/CNB8K12345/ABCDEFGHIJKLMNOPQRSTUVWXYZ`
      // The kind's messages read or not (earlier journeys may have read them all), the first of them so written.
      await page.route('**/message/pull2*', async (route) => {
        // The request goes on to the server without onlyUnRead, so read messages come back too and
        // there is a first one to rewrite.
        const body = JSON.parse(route.request().postData() ?? '{}')
        delete body.onlyUnRead
        const res = await route.fetch({ postData: JSON.stringify(body) })
        const env = await res.json()
        // IsRead is set to false so that the row gets its dot, whose place is measured below. An
        // empty list passes through unchanged, and the wait for the title would then time out.
        if (Array.isArray(env.Data) && env.Data[0]) Object.assign(env.Data[0], { FromName: sender, Title: title, IsRead: false })
        await route.fulfill({ response: res, json: env })
      })
      await page.route('**/notice/get*', async (route) => {
        const res = await route.fetch()
        const env = await res.json()
        // The sender's 42 characters are doubled to 84, so that the publisher too needs more than
        // one line.
        if (env.Data) Object.assign(env.Data, { Title: title, Publisher: sender.repeat(2) })
        await route.fulfill({ response: res, json: env })
      })
      const screen = page.viewportSize()!.width
      /** How much of each part's text runs past its own box, and whether each part ends on the screen. */
      const layout = (scope: Locator, wrapped: string[], inView: string[]) =>
        Promise.all([
          ...wrapped.map(async (part) => `${part} hides ${await scope.locator(part).evaluate((el) => el.scrollWidth - el.clientWidth)}px`),
          ...inView.map(async (part) => {
            // boundingBox gives null for a part that is not visible; reading box.x then throws and
            // fails the journey.
            const box = (await scope.locator(part).boundingBox())!
            // On a screen 375 px wide, a part at x 340 with a width of 50 reads "ends at 390"; one
            // that ends at exactly 375 still counts as on the screen. Promise.all keeps the order
            // of the parts, so the joined text can be compared as a whole.
            return `${part} ${box.x + box.width <= screen ? 'on the screen' : `ends at ${Math.round(box.x + box.width)}`}`
          }),
        ]).then((seen) => seen.join('; '))

      // Opened after both routes are in place, so that the first answer is already rewritten.
      await openAs(page, baseUrl, MSG)
      await layer(page, MSG).locator('.msg-group', { hasText: '工单' }).click()
      await waitTop(page, MSGLIST)
      // Each tab has a pane of its own, and number 0 belongs to 未读; rows are looked up inside it
      // so that another tab's rows are not measured.
      const pane = layer(page, MSGLIST).locator('.msglist-pane[data-tab="0"]')
      const row = pane.locator('.msg-item').first()
      await row.getByText(title).waitFor()
      await shot(page, 'list-long-title')
      // The unread dot and the time stay beside the sender, and the list does not pan sideways.
      expect(await layout(row, ['.msg-item__from', '.msg-item__title'], ['.msg-item__from', '.msg-item__dot', '.msg-item__date'])).toBe(
        '.msg-item__from hides 0px; .msg-item__title hides 0px; .msg-item__from on the screen; .msg-item__dot on the screen; .msg-item__date on the screen',
      )
      expect(await pane.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0)

      // The Id has to be a real one, because the rewriting route still fetches the notice from the
      // server and changes just its title and publisher.
      const notice = (await apiData(page, 'GET', 'notice/list', { PageIndex: 1, PageSize: 1 })).Collection[0]
      await nav(page, 'navigateTo', `${NOTICE_VIEW}?d=${enc({ Id: notice.Id })}`)
      await waitTop(page, NOTICE_VIEW)
      const view = layer(page, NOTICE_VIEW)
      await view.getByText(title).waitFor()
      await shot(page, 'notice-long-title')
      expect(await layout(view, ['.notice-view__title', '.notice-view__publisher'], [])).toBe('.notice-view__title hides 0px; .notice-view__publisher hides 0px')
    },
  },
  {
    name: 'a project\'s name and a notice\'s title written without breaks wrap within their list rows; tag, count and arrow stay on the screen',
    async run({ page, baseUrl }) {
      const long = `XM${'0123456789'.repeat(6)}/ABCDEFGHIJKLMNOPQRSTUVWXYZ`
      // The first row of each list so written, as the server may send it.
      for (const [path, field] of [['ptapi/querymyparticipantprojects', 'Name'], ['notice/list', 'Title']] as const)
        await page.route(`**/${path}*`, async (route) => {
          const res = await route.fetch()
          const env = await res.json()
          // One handler is registered per list, each with its own `field`: Name for a project,
          // Title for a notice. A list without rows is passed on as it came.
          if (env.Data?.Collection?.[0]) env.Data.Collection[0][field] = long
          await route.fulfill({ response: res, json: env })
        })
      const screen = page.viewportSize()!.width
      /** How much of the row's text runs past its box, and where each of the row's other parts ends. */
      const layout = async (row: Locator, text: string, parts: string[]) => {
        // scrollWidth beyond clientWidth is text that does not fit its box: 420 against 300 would
        // read "text hides 120px".
        const hidden = await row.locator(text).evaluate((el) => el.scrollWidth - el.clientWidth)
        const ends = await Promise.all(
          parts.map(async (part) => {
            const box = (await row.locator(part).first().boundingBox())!
            return `${part} ${box.x + box.width <= screen ? 'on the screen' : `ends at ${Math.round(box.x + box.width)}`}`
          }),
        )
        return [`text hides ${hidden}px`, ...ends].join('; ')
      }
      const table = [
        { route: PROJECT, row: '.project__row', parts: ['.text-bg-yellow', '.project__arrow'] },
        { route: NOTICE, row: '.notice__row', parts: ['.ui-list-row-desc-r', '.notice__arrow'] },
      ]
      await signInAsDemo(page, baseUrl, 0)
      for (const { route, row, parts } of table) {
        // The two routes differ just in the part after the #, and going from one to the other
        // would not load the document again. The blank page between them forces a full load, so
        // each list starts as the first page; the session in localStorage survives it.
        await page.goto('about:blank')
        await page.goto(`${baseUrl}/#${route}`)
        await waitTop(page, route)
        const first = layer(page, route).locator(row).first()
        await first.getByText(long).waitFor()
        await shot(page, `${route.split('/').pop()}-long-name`)
        // The expected text is built from the same `parts` as the measured one, and the route in
        // front tells which list failed.
        expect(`${route}: ${await layout(first, '.ui-list-row-text', parts)}`).toBe(`${route}: ${['text hides 0px', ...parts.map((p) => `${p} on the screen`)].join('; ')}`)
        expect(await layer(page, route).evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0)
      }
    },
  },
  {
    name: 'a long message tab left offline while scrolled down drops its rows, and the next tab says the network is down once',
    async run({ page, context, baseUrl }) {
      // Every page of messages comes full, of the kind's messages read or not (earlier journeys may have read
      // them all), so the first tab outgrows what a tab left keeps.
      let next = 900000
      // Keeps the first answer that has messages. Later pages are filled from it, even when the
      // server itself has run out.
      let sample: Array<Record<string, unknown>> = []
      await page.route('**/message/pull2*', async (route) => {
        const body = JSON.parse(route.request().postData() ?? '{}')
        delete body.onlyUnRead
        const res = await route.fetch({ postData: JSON.stringify(body) })
        const env = await res.json()
        if (Array.isArray(env.Data) && env.Data.length && !sample.length) sample = env.Data
        // With three messages in the sample the ten rows repeat them as 0, 1, 2, 0, 1 and so on.
        // MsgId reads `next` before Id raises it, so both are 900000 in the first row and 900001
        // in the second, and no number comes twice across pages.
        if (sample.length) env.Data = Array.from({ length: 10 }, (_, i) => ({ ...sample[i % sample.length], MsgId: next, Id: next++ }))
        await route.fulfill({ response: res, json: env })
      })
      await openAs(page, baseUrl, MSG)
      await layer(page, MSG).locator('.msg-group', { hasText: '工单' }).click()
      await waitTop(page, MSGLIST)
      const list = layer(page, MSGLIST)
      const first = list.locator('.msglist-pane[data-tab="0"]')
      await first.locator('.msg-item').first().waitFor()
      // Goes on at exactly 100 rows and stops beyond: with ten rows a page, the tab ends at 110.
      while ((await first.locator('.msg-item').count()) <= 100) {
        const had = await first.locator('.msg-item').count()
        await first.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        // Waits until there are more rows than before the scroll; without it the loop would scroll
        // again while the page is still on its way. The selector and the count are passed as an
        // argument because the function runs in the browser and cannot see `had`.
        await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length > (n as number), [`[data-route="${MSGLIST}"] .msglist-pane[data-tab="0"] .msg-item`, had])
      }
      // Cut off after the rows are in and before the switch, so that the first load of the 已读 tab
      // is what fails.
      await context.setOffline(true)
      await list.locator('.van-tab', { hasText: '已读' }).click()
      await dialog(page, '网络未连接，请检查网络设置！', 'confirm')
      // The dropped tab's view going back to its top is the list's own scroll: it asks for no page.
      await page.waitForTimeout(1000)
      // Looks for both kinds of dialog a second after the first was confirmed, when a further
      // failed request would have raised another.
      expect(await page.locator('.van-dialog:visible, .plain-dialog:visible').count()).toBe(0)
      expect(await first.locator('.msg-item').count()).toBe(0)
      const foot = list.locator('.msglist-pane[data-tab="1"] .loading-more')
      // The notice and its retry link may stand on separate lines, so runs of white space are
      // reduced to one blank before comparing.
      expect((await foot.innerText()).replace(/\s+/g, ' ')).toBe('网络未连接，请检查网络设置！ 点击重试')
      // The network has to be back before the retry, which then fills the same tab without leaving
      // it.
      await context.setOffline(false)
      await foot.locator('[data-action="retry"]').click()
      await list.locator('.msglist-pane[data-tab="1"] .msg-item').first().waitFor()
      // The first tab was at zero rows, so a row showing here was loaded again on the return.
      await list.locator('.van-tab', { hasText: '未读' }).click()
      await first.locator('.msg-item').first().waitFor()
    },
  },
]
