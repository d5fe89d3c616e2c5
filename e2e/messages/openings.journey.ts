// The messages of the front door as a member meets them: a tab chosen the moment the list opens shows its
// rows, the keeper's shortage reminder opens the shortage bill it speaks of, a branch's supervisor
// opens the orders his messages name, and a message about an order deleted since goes with it.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { startAsDemo } from '../workbench/session.ts'
import { expect, layer, openLayer, waitTop } from '../util.ts'
import { apiData } from '../services/steps.ts'

const MSG = '/pages/tabbar/msg/msg'
const MSGLIST = '/pages/tabbar/msg/msglist'
const LACK_VIEW = '/pages/stock/lack/view'

/** The messages tab after a demo login, with its kinds loaded. */
async function messagesTab(page: Page, baseUrl: string, demo = 0) {
  await startAsDemo(page, baseUrl, demo)
  return openLayer(page, 'switchTab', MSG, '.msg-group')
}

/** Every error envelope of the stand-in from here on. */
function refusals(page: Page): string[] {
  const seen: string[] = []
  page.on('response', async (r) => {
    const path = new URL(r.url()).pathname
    if (!path.startsWith('/api/') || !(r.headers()['content-type'] ?? '').includes('json')) return
    const env = (await r.json().catch(() => null)) as { IsError?: boolean; Msg?: string } | null
    if (env?.IsError) seen.push(`${path} "${env.Msg}"`)
  })
  return seen
}

/** Opens each message of the "工单" group on "全部" in turn: each shows the order its summary numbers. */
async function openEveryOrder(page: Page, tab: ReturnType<typeof layer>): Promise<void> {
  await tab.locator('.msg-group', { hasText: '工单' }).click()
  await waitTop(page, MSGLIST)
  const list = layer(page, MSGLIST)
  await list.locator('.van-tab', { hasText: '全部' }).click()
  const rows = list.locator('.msglist-pane[data-tab="2"] .msg-item')
  await rows.first().waitFor()
  // The tab pages slide into place in 300 ms; a tap before then lands beside the row.
  await page.waitForTimeout(400)
  const count = await rows.count()
  expect(count > 0, 'service messages').toBe(true)
  for (let i = 0; i < count; i++) {
    const billId = /单号：(\S+?)，/.exec(await rows.nth(i).locator('.msg-item__summary').innerText())?.[1] ?? ''
    expect(billId.length > 0, 'a number in the summary').toBe(true)
    await rows.nth(i).locator('.msg-item__body').click()
    await waitTop(page, '/pages/services/view')
    await layer(page, '/pages/services/view').locator(`text=${billId}`).first().waitFor({ timeout: 5000 })
    await page.evaluate('window.__varnoq.navigateBack()')
    await waitTop(page, MSGLIST)
    // The list takes no second opening within 200 ms of the last: a person reads the order for longer.
    await page.waitForTimeout(250)
  }
}

export const journeys: Journey[] = [
  {
    name: 'a message tab tapped the moment the list opens shows its rows, and only that tab was asked',
    async run({ page, baseUrl }) {
      const tab = await messagesTab(page, baseUrl)
      const pulls: Array<Record<string, unknown>> = []
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/message/pull2') pulls.push(JSON.parse(r.postData() ?? '{}'))
      })
      await tab.locator('.msg-group', { hasText: '工单' }).click()
      await waitTop(page, MSGLIST)
      const list = layer(page, MSGLIST)
      // The moment of the tap and of each page asked, in the page's own time: on a loaded host the list's
      // first request can go out before the tap lands, and then asking the first tab too is right.
      await page.evaluate(() => {
        document.addEventListener('click', () => { (window as unknown as { tabTapAt?: number }).tabTapAt ??= performance.now() }, { capture: true })
      })
      // At once, before the list has asked for anything.
      await list.locator('.van-tab', { hasText: '全部' }).click()
      const all = list.locator('.msglist-pane[data-tab="2"]')
      await all.locator('.msg-item').first().waitFor({ timeout: 5000 })
      expect(await all.locator('.msg-item').count(), 'the three service messages').toBe(3)
      const { tapAt, asked } = await page.evaluate(() => ({
        tapAt: (window as unknown as { tabTapAt?: number }).tabTapAt ?? 0,
        asked: performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/message/pull2')).map((e) => e.startTime),
      }))
      const last = pulls[pulls.length - 1]!
      expect(last.type).toBe('Service')
      expect('onlyUnRead' in last, 'the tab shown asked for all, not for the unread').toBe(false)
      if (asked.length > 0 && asked[0]! < tapAt) {
        console.log('    (the list asked its first tab before the tap landed: only the tab shown is checked)')
      } else {
        expect(pulls.length, 'one page asked').toBe(1)
      }
      // The tab shown is the one the list pages and refreshes: scrolling asks "全部" nothing more (three is the last page).
      await page.waitForTimeout(400)
      expect(await all.innerText()).toContain('已经加载完啦！')
    },
  },
  {
    name: 'the shortage reminder opens the shortage bill it names, with its goods, and the stand-in refuses nothing on the way',
    async run({ page, baseUrl }) {
      const tab = await messagesTab(page, baseUrl)
      const refused = refusals(page)
      await tab.locator('.msg-group', { hasText: '仓库' }).click()
      await waitTop(page, MSGLIST)
      const list = layer(page, MSGLIST)
      const row = list.locator('.msglist-pane[data-tab="0"] .msg-item').first()
      await row.waitFor()
      const summary = await row.locator('.msg-item__summary').innerText()
      const goods = summary.replace('库存不足，请及时采购。', '')
      expect(goods.length > 0 && goods !== summary, `a goods named in "${summary}"`).toBe(true)
      await row.locator('.msg-item__body').click()
      await waitTop(page, LACK_VIEW)
      const view = layer(page, LACK_VIEW)
      await view.locator('text=QJ').first().waitFor({ timeout: 5000 })
      expect(await view.innerText()).toContain(goods)
      expect(refused, 'no refusals').toEqual([])
      await page.evaluate('window.__varnoq.navigateBack()')
      await waitTop(page, MSGLIST)
      expect(await row.locator('.msg-item__dot').count(), 'read once opened').toBe(0)
    },
  },
  {
    name: 'a branch supervisor opens every service order his messages name, each the order its summary numbers',
    async run({ page, baseUrl }) {
      // 杭州网点主管
      const tab = await messagesTab(page, baseUrl, 8)
      const refused = refusals(page)
      await openEveryOrder(page, tab)
      expect(refused, 'no refusals').toEqual([])
    },
  },
  {
    name: 'a technician is told of no shortage bill his role does not read, and opens every service order he is told of',
    async run({ page, baseUrl }) {
      // 技术员1号
      const tab = await messagesTab(page, baseUrl, 2)
      const refused = refusals(page)
      const kinds = await tab.locator('.msg-group__name').allInnerTexts()
      expect(kinds.includes('仓库'), `kinds ${kinds.join(',')}`).toBe(false)
      await openEveryOrder(page, tab)
      expect(refused, 'no refusals').toEqual([])
    },
  },
  {
    name: 'a message about a service order deleted on another phone leaves the list and the unread count with it',
    async run({ page, baseUrl, dataDir }) {
      const tab = await messagesTab(page, baseUrl)
      // An order cancelled and closed, which may be deleted, and an unread message about it.
      const customer = (await apiData(page, 'GET', 'customerlist/list', { PageIndex: 1, PageSize: 1 })).Collection[0]
      const order = await apiData(page, 'POST', 'serviceslist/create', { Id: 0, CustomerId: customer.Id, Fault: '卡纸', NextStepDo: null, AttachIds: [] })
      await apiData(page, 'POST', 'serviceslist/cancel', { Id: order.Id, Ids: [order.Id], CancelReason: '客户取消' })
      await apiData(page, 'POST', 'serviceslist/shut', { ids: [order.Id] })
      const { BillId } = await apiData(page, 'GET', 'serviceslist/getsimple', { id: order.Id })
      const user = JSON.parse(String(await page.evaluate('localStorage.getItem("user")'))) as { MemberId: number }
      const db = new Database(join(dataDir, 'varnoq.sqlite'), { fileMustExist: true })
      try {
        const teamId = db.prepare('SELECT team_id FROM accounts WHERE member_id = ?').pluck().get(user.MemberId)
        db.prepare(
          "INSERT INTO messages (team_id, member_id, entity_type, entity_id, title, summary, from_name, is_read, created_at) VALUES (?, ?, 'Service', ?, '服务单状态已更新', ?, '系统', 0, '2027-01-02 10:00:00')",
        ).run(teamId, user.MemberId, String(order.Id), `单号：${BillId}，客户：${customer.Name}，故障：卡纸`)
      } finally {
        db.close()
      }
      const group = tab.locator('.msg-group', { hasText: '工单' })
      // The badge is not drawn at all at none unread: read what is there now rather than wait for a badge
      // that will not come (that wait ran to its time-out whenever the order's message was the last unread).
      const badge = group.locator('.van-badge')
      const unread = async () => Number((await badge.allTextContents())[0] || 0)
      const rowsAbout = () => layer(page, MSGLIST).locator('.msglist-pane[data-tab="2"] .msg-item', { hasText: BillId })
      const openAll = async () => {
        await group.click()
        await waitTop(page, MSGLIST)
        await layer(page, MSGLIST).locator('.van-tab', { hasText: '全部' }).click()
        await layer(page, MSGLIST).locator('.msglist-pane[data-tab="2"] .msg-item').first().waitFor()
      }
      const backToTab = async () => {
        await page.evaluate('window.__varnoq.navigateBack()')
        await waitTop(page, MSG)
        await page.waitForTimeout(500)
      }
      await openAll()
      expect(await rowsAbout().count(), 'the message about the order').toBe(1)
      await backToTab()
      // The message written above is unread, so the badge shows at least that one.
      await badge.waitFor()
      const before = await unread()
      expect(before >= 1, `unread on 工单 before the delete: ${before}`).toBe(true)

      // Deleted on another phone: back on the list, the message is gone, and the tab counts one unread less.
      await apiData(page, 'POST', 'serviceslist/delete', { ids: [order.Id] })
      await openAll()
      expect(await rowsAbout().count(), 'a message about the deleted order').toBe(0)
      await backToTab()
      for (let i = 0; i < 30 && (await unread()) !== before - 1; i++) await page.waitForTimeout(100)
      expect(await unread(), 'unread on 工单').toBe(before - 1)
    },
  },
]
